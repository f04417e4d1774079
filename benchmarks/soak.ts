// Soak benchmark of the local backend (prints figures, asserts nothing): the real server in a child
// process on a temporary data folder, and simulated users who sign up and in, read the feed, hold a
// live query on a listing's messages, write their own documents and count saves on shared insight
// records, each at a person's pace. Prints operations per second, latency percentiles, errors by
// code and the server's peak memory.
//   npm run bench:soak [-- --seconds 30 --users 50]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import WebSocket from 'ws';

import { startServerProcess } from '../server/childServer';

import { sized } from './size';

const { values: flags } = parseArgs({
  options: {
    seconds: { type: 'string', default: sized('300', '5') },
    users: { type: 'string', default: sized('200', '5') },
    // Pause between one user's actions: uniform in [think/2, think*3/2].
    'think-ms': { type: 'string', default: sized('1500', '200') },
    // Another build's server/main.ts, to compare with.
    main: { type: 'string' },
    // A folder for the server's CPU profile (Node's --cpu-prof), written when it stops.
    'cpu-prof': { type: 'string' },
  },
});
const SECONDS = Number(flags.seconds);
const USERS = Number(flags.users);
const THINK_MS = Number(flags['think-ms']);
/** Listings whose conversations the users watch live. */
const WATCHED = 20;

const samples = new Map<string, number[]>();
const errors = new Map<string, number>();
let liveResults = 0;
let liveErrors = 0;

function record(op: string, ms: number) {
  let list = samples.get(op);
  if (!list) samples.set(op, (list = []));
  list.push(ms);
}
const countError = (code: string) => errors.set(code, (errors.get(code) ?? 0) + 1);

/** One timed call; failures are counted by their code and never stop the user. */
async function call(base: string, op: string, route: string, body: unknown, token?: string) {
  const t = performance.now();
  try {
    const res = await fetch(base + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as Record<string, unknown>;
    record(op, performance.now() - t);
    if (res.status !== 200) {
      countError(`${res.status} ${String(answer.code ?? '')}`);
      return null;
    }
    return answer;
  } catch (e) {
    record(op, performance.now() - t);
    countError(`network ${(e as { cause?: { code?: string } }).cause?.code ?? (e as Error).message}`);
    return null;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];
const think = () => sleep(THINK_MS * (0.5 + Math.random()));

const zeroInsight = (id: string) => ({
  appartmentId: id,
  id,
  numSaves: 0,
  numInterest: 0,
  ratings: [1, 2, 3, 4, 5].map((starRate) => ({ starRate, users: 0 })),
});

const listing = (uid: string, id: string, n: number) => ({
  id,
  contact: uid,
  Society: `Society ${n % 300}`,
  Area: `Area ${n % 37}`,
  price: String(8000 + (n % 50) * 500),
  created_at: Date.now(),
  images: [{ caption: 'cover', url: `https://example.com/${id}.jpg` }],
  type: '2 bhk',
});

async function user(base: string, n: number, until: number, listings: string[]) {
  const email = `soak.${n}@example.in`;
  const password = 'soak-pass-2026';
  if (!(await call(base, 'sign-up', '/api/auth/signup', { email, password }))) return;
  const signedIn = await call(base, 'sign-in', '/api/auth/signin', { email, password });
  if (!signedIn) return;
  const token = signedIn.idToken as string;
  const uid = (signedIn.user as { uid: string }).uid;
  const doc = (op: string, route: string, body: unknown) =>
    call(base, op, `/api/documents/${route}`, body, token);

  // Every user has a listing of their own, and watches the conversation of one of the first listings.
  const mine = `Apt__-${100000 + n}`;
  await doc('create listing', 'set', { path: 'Appartments', id: mine, fields: listing(uid, mine, n) });
  listings.push(mine);
  const watched = listings[n % Math.min(WATCHED, listings.length)];
  const ws = new WebSocket(`${base.replace('http', 'ws')}/api/live`);
  ws.on('message', (m) => {
    const reply = JSON.parse(String(m)) as { type: string };
    if (reply.type === 'result') liveResults++;
    else liveErrors++;
  });
  ws.on('error', () => liveErrors++);
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(
    JSON.stringify({
      type: 'subscribe',
      id: 'chat',
      token,
      path: `AppartmentChats/${watched}/Messages`,
      query: { orderBy: { field: 'createdAt', direction: 'desc' }, limit: 50 },
    }),
  );

  const saved = new Set<string>();
  let serial = 0;
  const actions: [number, () => Promise<unknown>][] = [
    [
      30,
      () =>
        doc('read feed', 'query', {
          path: 'Appartments',
          query: { orderBy: { field: 'created_at', direction: 'desc' }, limit: 50 },
        }),
    ],
    [15, () => doc('get listing', 'get', { path: 'Appartments', id: pick(listings) })],
    [
      15,
      async () => {
        // A save or an unsave: one step of the shared counter, never below zero.
        const id = pick(listings.slice(0, 50));
        const undo = saved.has(id);
        const done = await doc('insight step', 'atomic', {
          path: 'AppartmentInsight',
          id,
          change: {
            createWith: zeroInsight(id),
            increment: { numSaves: undo ? -1 : 1 },
            nonNegative: ['numSaves'],
            set: { lastModified: Date.now() },
          },
        });
        if (done) {
          if (undo) saved.delete(id);
          else saved.add(id);
        }
      },
    ],
    [
      10,
      () => {
        const id = pick(listings);
        return doc('write entry', 'set', {
          path: `AppartmentInsight/${id}/Insights`,
          id: `${id}--${uid}`,
          fields: { provider: uid, type: 'save', appartmentId: id, createdAt: Date.now() },
        });
      },
    ],
    [
      10,
      () =>
        doc('update listing', 'update', {
          path: 'Appartments',
          id: mine,
          fields: { price: String(8000 + Math.floor(Math.random() * 100) * 100) },
        }),
    ],
    [
      10,
      () =>
        doc('send message', 'set', {
          path: `AppartmentChats/${watched}/Messages`,
          id: `${watched}--${uid}-${++serial}`,
          fields: {
            sender: { uid, username: email },
            message: `Is it still available? (${serial})`,
            messageType: 'text',
            createdAt: Date.now(),
          },
        }),
    ],
    [
      10,
      () => {
        const id = `Apt__-${n}-${++serial}`;
        return doc('create listing', 'set', {
          path: 'Appartments',
          id,
          fields: listing(uid, id, n + serial),
        });
      },
    ],
  ];
  const total = actions.reduce((s, [w]) => s + w, 0);
  const act = () => {
    let r = Math.random() * total;
    for (const [w, run] of actions) if ((r -= w) < 0) return run();
    return actions[0][1]();
  };
  while (Date.now() < until) {
    await think();
    if (Date.now() >= until) break;
    await act();
  }
  ws.close();
}

function quantiles(all: number[]) {
  const s = [...all].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  return { n: s.length, p50: at(0.5), p99: at(0.99), worst: s.at(-1) ?? NaN };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'habiko-soak-'));
  const server = await startServerProcess(
    {
      HABIKO_DATA_DIR: dataDir,
      // Cheap hashing for the sign-ups; many users and connections from one address.
      SCRYPT_COST: '1024',
      MAX_SIGN_UPS_PER_ADDRESS: '1000000',
      MAX_FAILED_SIGN_INS_PER_ADDRESS: '1000000',
      MAX_CONNECTIONS_PER_ADDRESS: '1000000',
    },
    {
      main: flags.main,
      nodeArgs: flags['cpu-prof'] ? ['--cpu-prof', `--cpu-prof-dir=${flags['cpu-prof']}`] : [],
    },
  );
  let peakRss = 0;
  const sampler = setInterval(() => {
    try {
      peakRss = Math.max(peakRss, server.rssMb());
    } catch {
      // The server is gone; its exit shows below.
    }
  }, 250);
  try {
    const listings: string[] = [];
    // A feed to read from the start: listings of one owner who never acts again.
    const owner = await call(server.url, 'sign-up', '/api/auth/signup', {
      email: 'soak.owner@example.in',
      password: 'soak-pass-2026',
    });
    const ownerUid = (owner?.user as { uid: string }).uid;
    for (let i = 0; i < 200; i++) {
      const id = `Apt__-${i}`;
      await call(
        server.url,
        'seed',
        '/api/documents/set',
        {
          path: 'Appartments',
          id,
          fields: listing(ownerUid, id, i),
        },
        owner?.idToken as string,
      );
      listings.push(id);
    }
    samples.clear();

    console.log(`soak: ${USERS} users for ${SECONDS} s, one action every ~${THINK_MS} ms each`);
    const start = performance.now();
    const until = Date.now() + SECONDS * 1000;
    // Users arrive over the first tenth of the run (at most ten seconds).
    const ramp = Math.min(10_000, (SECONDS * 1000) / 10);
    await Promise.all(
      Array.from({ length: USERS }, async (_, n) => {
        await sleep((ramp * n) / USERS);
        await user(server.url, n, until, listings);
      }),
    );
    const seconds = (performance.now() - start) / 1000;

    const all = [...samples.values()].flat();
    const q = quantiles(all);
    console.log(`\n${q.n} operations in ${seconds.toFixed(1)} s: ${(q.n / seconds).toFixed(0)} ops/s`);
    console.log(
      `latency: p50 ${q.p50.toFixed(1)} ms   p99 ${q.p99.toFixed(1)} ms   worst ${q.worst.toFixed(1)} ms`,
    );
    console.log('\nper operation:');
    for (const [op, list] of [...samples].sort((a, b) => b[1].length - a[1].length)) {
      const s = quantiles(list);
      console.log(
        `  ${op.padEnd(16)} ${String(s.n).padStart(7)}   p50 ${s.p50.toFixed(1).padStart(6)} ms   p99 ${s.p99.toFixed(1).padStart(7)} ms   worst ${s.worst.toFixed(1).padStart(7)} ms`,
      );
    }
    const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
    console.log(`\nerrors: ${errorCount}`);
    for (const [code, count] of errors) console.log(`  ${code}: ${count}`);
    console.log(`live results received: ${liveResults}, live errors: ${liveErrors}`);
    peakRss = Math.max(peakRss, server.peakRssMb());
    console.log(`server peak memory (RSS): ${peakRss.toFixed(0)} MB`);
  } finally {
    clearInterval(sampler);
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
