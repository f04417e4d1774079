// Prints figures for the local backend on stores of 10,000 and 100,000 listings (measures, asserts
// nothing): per-operation median and p99 over HTTP and the same reads on the storage directly,
// the equality query's cost as a multiple of a get's, the feed's filtered sorted search beside a
// get through the app's adapter, requests per second under 32 concurrent clients, peak memory.
// Then one account's many live queries on one large document that changes ten times, with other
// clients' latency and the server's memory meanwhile. Then a write's delivery to its one matching
// live query beside thousands that do not match. Then writes at 32 clients committed together
// beside one by one, and gets beside a bare Fastify server.
//   npm run bench:server [-- --only sizes|live|livematch|writes]
import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import Fastify from 'fastify';
import WebSocket from 'ws';

import { readListingPage } from '../backend/listingSearch';
import { createLocalBackend, memoryPersistence } from '../backend/local';
import { sized } from '../benchmarks/size';
import { COLLECTIONS } from '../domain/collections';
import { searchFieldsOf, sortListings, type ListingFilter } from '../domain/listingFilter';

import { startServerProcess } from './childServer';
import { openSqliteStorage } from './storage/sqlite';
import type { Storage } from './storage/types';
import { post } from './testing';

const SIZES = sized([10_000, 100_000], [500, 1_000]);
const RUNS = sized(500, 10);
const CLIENTS = 32;
/** The user's own listings, written at the first size. */
const OWN = sized(1000, 100);
/** Requests of each throughput figure but the get's. */
const BURST = sized(5_000, 100);
/** Listings per owner, at every size: the equality query finds as many at 10,000 as at 100,000. */
const PER_OWNER = 10;
/** Aims the figures are read against. */
const EQUALITY_AIM = 2;
const GET_RATE_AIM = 5_000;
const SEARCH_AIM = 3;

// Kept-alive connections, one per client: Node's fetch costs the client more than the server
// spends on a small read, and would measure itself.
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
function callAs(base: string, token: string, route: string, body: unknown) {
  const data = JSON.stringify(body);
  const { hostname, port } = new URL(base);
  return new Promise<unknown>((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        path: `/api/documents/${route}`,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(data),
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          res.statusCode === 200 ? resolve(JSON.parse(text)) : reject(new Error(`${res.statusCode} ${text}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

const quantile = (samples: number[], q: number) => {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const median = (samples: number[]) => quantile(samples, 0.5);
const stats = (samples: number[]) =>
  `median ${median(samples).toFixed(3)} ms   p99 ${quantile(samples, 0.99).toFixed(3)} ms`;

async function timed(runs: number, op: (i: number) => Promise<unknown>) {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await op(i);
    samples.push(performance.now() - t);
  }
  return samples;
}

async function concurrently(total: number, op: (i: number) => Promise<unknown>) {
  let next = 0;
  const t = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (next < total) await op(next++);
    }),
  );
  return total / ((performance.now() - t) / 1000);
}

/** When the listings were last confirmed: now, so that all are on offer. */
const SEEDED_AT = Date.now();
const TYPES = ['1 bhk', '2 bhk', '3 bhk', 'PG'];
const FURNISHINGS = ['furnished', 'semiFurnished', 'none'];
/** A spread of listings over one degree square around Bengaluru, with every searched field. */
const listing = (owner: string, i: number) => {
  const record = {
    id: `Apt__-${i}`,
    contact: owner,
    Society: `Society ${i % 1000}`,
    Area: `Area ${i % 37}`,
    price: String(8000 + (i % 50) * 500),
    created_at: 1_700_000_000_000 + i * 1000,
    lastModified: SEEDED_AT,
    Available: true,
    images: [{ caption: 'cover', url: `https://example.com/${i}.jpg` }],
    type: TYPES[i % TYPES.length],
    furnishings: [{ name: FURNISHINGS[i % 3], value: i % 3 !== 2 }],
    mapLocation: {
      address: {},
      locationCoords: {
        latitude: 12.5 + ((i * 7919) % 1000) / 1000,
        longitude: 77.1 + ((i * 104_729) % 1000) / 1000,
      },
    },
  };
  return { ...record, ...searchFieldsOf(record) };
};
/** The filtered, sorted search the feed makes: rent range, type, furnishing, within 3 km, nearest first. */
const searchOf = (i: number): ListingFilter => ({
  sort: 'distance',
  rentMin: 9000,
  rentMax: 25_000,
  types: ['1 bhk', '2 bhk'],
  furnishing: ['Fully Furnished', 'Semi Furnished'],
  near: { latitude: 12.9 + (i % 5) * 0.02, longitude: 77.55 + (i % 3) * 0.02, radiusKm: 3 },
});

const ownerOf = (size: number, i: number) => `owner-${i % (size / PER_OWNER)}`;
const byOwner = (owner: string) => ({ where: [{ field: 'contact', op: '==', value: owner }] });
const newest50 = { orderBy: { field: 'created_at', direction: 'desc' }, limit: 50 };

/** Writes the listings straight into a data folder's database, as an older store would hold them. */
async function seed(dataDir: string, size: number) {
  const storage = openSqliteStorage({ file: join(dataDir, 'habiko.sqlite') });
  for (let from = 0; from < size; from += 1000) {
    await storage.batch(
      Array.from({ length: Math.min(1000, size - from) }, (_, k) => {
        const i = from + k;
        return {
          op: 'set' as const,
          path: COLLECTIONS.listings,
          id: `Apt__-${i}`,
          data: listing(ownerOf(size, i), i),
        };
      }),
    );
  }
  await storage.close();
}

/** The reads of the benchmark on the storage itself, no HTTP, no rules: what SQLite costs. */
async function directReads(storage: Storage, size: number, rand: (i: number) => string) {
  const path = ['created_at'];
  return {
    get: await timed(RUNS, (i) => storage.get(COLLECTIONS.listings, rand(i))),
    equality: await timed(RUNS, (i) =>
      storage.query(COLLECTIONS.listings, {
        where: [{ field: ['contact'], op: '==', value: ownerOf(size, i * 7919) }],
      }),
    ),
    readAll: await timed(RUNS, () =>
      storage.query(COLLECTIONS.listings, {
        where: [],
        orderBy: { field: path, direction: 'desc' },
        limit: 50,
      }),
    ),
  };
}

interface SizeFigures {
  size: number;
  /** Through the app's own adapter: a get, and the feed's filtered sorted search (first page). */
  app: { get: number[]; search: number[] };
  http: { get: number[]; equality: number[]; readAll: number[] };
  direct: { get: number[]; equality: number[]; readAll: number[] };
  hits: number;
  getRate: number;
}

async function measure(size: number, full: boolean): Promise<SizeFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'habiko-bench-'));
  let t = performance.now();
  await seed(dataDir, size);
  console.log(`\n== ${size} listings (seeded in ${((performance.now() - t) / 1000).toFixed(1)} s) ==`);
  const rand = (i: number) => `Apt__-${(i * 7919) % size}`;

  const storage = openSqliteStorage({ file: join(dataDir, 'habiko.sqlite') });
  const direct = await directReads(storage, size, rand);
  await storage.close();

  const server = await startServerProcess({ HABIKO_DATA_DIR: dataDir, MAX_CONNECTIONS_PER_ADDRESS: '256' });
  try {
    const base = server.url;
    const signUp = await post(base, '/api/auth/signup', {
      email: 'bench@example.com',
      password: 'bench-pass',
    });
    const uid = (signUp.body.user as { uid: string }).uid;
    const token = signUp.body.idToken as string;
    const call = (route: string, body: unknown) => callAs(base, token, route, body);

    const first = (await call('query', { path: COLLECTIONS.listings, query: byOwner(ownerOf(size, 0)) })) as {
      docs: unknown[];
    };
    const http = {
      get: await timed(RUNS, (i) => call('get', { path: COLLECTIONS.listings, id: rand(i) })),
      equality: await timed(RUNS, (i) =>
        call('query', { path: COLLECTIONS.listings, query: byOwner(ownerOf(size, i * 7919)) }),
      ),
      readAll: await timed(RUNS, () => call('query', { path: COLLECTIONS.listings, query: newest50 })),
    };
    // The app's own path: the local adapter, the search's queries, the filter and order on the phone.
    const phone = createLocalBackend({ baseUrl: base, persistence: memoryPersistence() });
    await phone.accounts.signInWithEmail('bench@example.com', 'bench-pass');
    let found = 0;
    const app = {
      get: await timed(RUNS, (i) => phone.documents.get(COLLECTIONS.listings, rand(i))),
      search: await timed(RUNS, async (i) => {
        const page = await readListingPage(phone.documents, searchOf(i), SEEDED_AT);
        found += sortListings(page.listings, searchOf(i)).length;
      }),
    };
    const rows: [string, number[]][] = [
      ['get by id', http.get],
      [`equality query (${first.docs.length} hits)`, http.equality],
      ['ReadAll (newest 50)', http.readAll],
    ];

    // The user's own listings, for the writes: the seeded ones belong to others.
    const own = (i: number) => ({ ...listing(uid, i), id: `Own-${i % OWN}` });
    if (full) {
      t = performance.now();
      const seedRate = await concurrently(OWN, (i) =>
        call('set', { path: COLLECTIONS.listings, id: `Own-${i}`, fields: own(i) }),
      );
      console.log(
        `wrote ${OWN} own listings in ${((performance.now() - t) / 1000).toFixed(1)} s (${seedRate.toFixed(0)} writes/s, ${CLIENTS} clients)`,
      );
      rows.push([
        'write (set)',
        await timed(RUNS, (i) =>
          call('set', { path: COLLECTIONS.listings, id: `Own-${i % OWN}`, fields: own(i) }),
        ),
      ]);
      rows.push(['live update seen', await liveUpdates(base, token, uid)]);
    }

    console.log(`per operation (${RUNS} runs each, one client), over HTTP:`);
    for (const [name, samples] of rows) console.log(`  ${name.padEnd(26)} ${stats(samples)}`);
    console.log(`through the app's adapter (${RUNS} runs each):`);
    console.log(`  ${'get by id'.padEnd(26)} ${stats(app.get)}`);
    console.log(
      `  ${'filtered sorted search'.padEnd(26)} ${stats(app.search)}   (${(found / RUNS).toFixed(1)} listings a page)`,
    );
    console.log('the same reads on the storage (SQLite, no HTTP):');
    console.log(`  ${'get by id'.padEnd(26)} ${stats(direct.get)}`);
    console.log(`  ${'equality query'.padEnd(26)} ${stats(direct.equality)}`);
    console.log(`  ${'ReadAll (newest 50)'.padEnd(26)} ${stats(direct.readAll)}`);

    const getRate = await concurrently(sized(20_000, 200), (i) =>
      call('get', { path: COLLECTIONS.listings, id: rand(i) }),
    );
    console.log(`throughput with ${CLIENTS} concurrent clients:`);
    console.log(`  get by id                  ${getRate.toFixed(0)} req/s`);
    if (full) {
      const readAllRate = await concurrently(BURST, () =>
        call('query', { path: COLLECTIONS.listings, query: newest50 }),
      );
      const equalityRate = await concurrently(BURST, (i) =>
        call('query', { path: COLLECTIONS.listings, query: byOwner(ownerOf(size, i * 7919)) }),
      );
      const writeRate = await concurrently(BURST, (i) =>
        call('set', { path: COLLECTIONS.listings, id: `Own-${i % OWN}`, fields: own(i) }),
      );
      console.log(`  equality query             ${equalityRate.toFixed(0)} req/s`);
      console.log(`  ReadAll (newest 50)        ${readAllRate.toFixed(0)} req/s`);
      console.log(`  write                      ${writeRate.toFixed(0)} req/s`);
    }
    console.log(`server peak memory (VmHWM): ${server.peakRssMb().toFixed(0)} MB`);
    return { size, app, http, direct, hits: first.docs.length, getRate };
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Time from sending a write to the listener's new result. */
async function liveUpdates(base: string, token: string, uid: string) {
  const call = (route: string, body: unknown) => callAs(base, token, route, body);
  const ws = new WebSocket(`${base.replace('http', 'ws')}/api/live`);
  await new Promise((resolve) => ws.once('open', resolve));
  let waiting: (() => void) | null = null;
  let first: () => void = () => {};
  const firstResult = new Promise<void>((resolve) => (first = resolve));
  ws.on('message', () => {
    first();
    waiting?.();
    waiting = null;
  });
  ws.send(
    JSON.stringify({
      type: 'subscribe',
      id: 'live',
      token,
      path: COLLECTIONS.listings,
      query: { where: [{ field: 'Society', op: '==', value: 'Live' }] },
    }),
  );
  await firstResult;
  const samples = await timed(200, async (i) => {
    const seen = new Promise<void>((resolve) => (waiting = resolve));
    await call('set', {
      path: COLLECTIONS.listings,
      id: 'Apt__-live',
      fields: { ...listing(uid, 0), Society: 'Live', n: i },
    });
    await seen;
  });
  ws.close();
  return samples;
}

/** The account holding many live queries: 50 sockets with 4 each, all on its one large document. */
const LIVE = sized(
  { sockets: 50, perSocket: 4, docBytes: 900 * 1024, changes: 10, others: 8 },
  { sockets: 3, perSocket: 2, docBytes: 10 * 1024, changes: 2, others: 2 },
);

type ToLiveClient =
  | { type: 'open'; url: string; token: string; sockets: number; perSocket: number }
  | { type: 'await'; version: number };
type FromLiveClient =
  | { type: 'opened'; admitted: number; refused: Record<string, number> }
  | { type: 'settled'; settled: boolean; results: number; megabytes: number; closed: number };

/**
 * The many live queries run in a process of their own (`--live-client`), so that reading their
 * results does not slow the other clients measured here. A result's version is its document's
 * `v`, found without parsing the megabyte around it.
 */
function liveClient() {
  const send = (msg: FromLiveClient, then?: () => void) => process.send?.(msg, undefined, undefined, then);
  const latest = new Map<string, number>();
  const ended = new Set<string>();
  const sockets: WebSocket[] = [];
  let results = 0;
  let bytes = 0;
  let closed = 0;
  process.on('message', async (msg: ToLiveClient) => {
    if (msg.type === 'open') {
      const refused: Record<string, number> = {};
      let replied = 0;
      let allReplied = () => {};
      const done = new Promise<void>((resolve) => (allReplied = resolve));
      const total = msg.sockets * msg.perSocket;
      for (let s = 0; s < msg.sockets; s++) {
        const ws = new WebSocket(`${msg.url.replace('http', 'ws')}/api/live`);
        sockets.push(ws);
        ws.on('message', (data: Buffer) => {
          const head = data.subarray(0, 120).toString();
          const id = /"id":"([^"]+)"/.exec(head)?.[1] ?? '';
          const first = !latest.has(id) && !ended.has(id);
          if (head.startsWith('{"type":"result"')) {
            results++;
            bytes += data.length;
            const at = data.indexOf('"v":');
            latest.set(id, at < 0 ? -1 : parseInt(data.subarray(at + 4, at + 20).toString(), 10));
          } else {
            const { code, message } = JSON.parse(String(data)) as { code: string; message: string };
            const key = `${code}: ${message}`;
            if (first) refused[key] = (refused[key] ?? 0) + 1;
            ended.add(id);
            latest.delete(id);
          }
          if (first && ++replied === total) allReplied();
        });
        ws.once('close', () => {
          closed++;
          for (let q = 0; q < msg.perSocket; q++) {
            const id = `s${s}q${q}`;
            if (latest.delete(id)) ended.add(id);
          }
        });
        await new Promise((resolve) => ws.once('open', resolve));
        for (let q = 0; q < msg.perSocket; q++) {
          ws.send(
            JSON.stringify({
              type: 'subscribe',
              id: `s${s}q${q}`,
              token: msg.token,
              path: COLLECTIONS.users,
            }),
          );
        }
      }
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([done, new Promise((resolve) => (timer = setTimeout(resolve, 120_000)))]);
      clearTimeout(timer);
      send({ type: 'opened', admitted: latest.size, refused });
    } else {
      const deadline = Date.now() + 120_000;
      const behind = () => [...latest.values()].some((v) => v !== msg.version);
      while (behind() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      for (const ws of sockets) ws.terminate();
      send({ type: 'settled', settled: !behind(), results, megabytes: bytes / 1024 / 1024, closed }, () =>
        process.exit(0),
      );
    }
  });
}

/**
 * One account opens 200 live queries on its own document of about 900 KB and changes it ten
 * times, while other accounts make ordinary reads: their latency before and during, the server's
 * memory growth during, and how many of the live queries the server took.
 */
async function liveAmplification() {
  console.log(
    `\n== ${LIVE.sockets * LIVE.perSocket} live queries of one account (${LIVE.sockets} sockets × ${LIVE.perSocket}) on a ${LIVE.docBytes / 1024} KB document changed ${LIVE.changes} times ==`,
  );
  const dataDir = mkdtempSync(join(tmpdir(), 'habiko-bench-'));
  const server = await startServerProcess({
    HABIKO_DATA_DIR: dataDir,
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
    SCRYPT_COST: '1024',
  });
  const client = fork(__filename, ['--live-client'], { stdio: 'inherit' });
  const next = <T extends FromLiveClient['type']>(type: T) =>
    new Promise<Extract<FromLiveClient, { type: T }>>((resolve) =>
      client.once('message', (m: FromLiveClient) => {
        if (m.type === type) resolve(m as Extract<FromLiveClient, { type: T }>);
      }),
    );
  let peakRss = 0;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, server.rssMb())), 20);
  try {
    const base = server.url;
    const account = async (n: string) => {
      const res = await post(base, '/api/auth/signup', { email: `${n}@example.com`, password: 'bench-pass' });
      return { uid: (res.body.user as { uid: string }).uid, token: res.body.idToken as string };
    };
    const holder = await account('holder');
    const others = await Promise.all(Array.from({ length: LIVE.others }, (_, i) => account(`other${i}`)));
    for (let i = 0; i < 50; i++) {
      await callAs(base, others[0].token, 'set', {
        path: COLLECTIONS.listings,
        id: `Apt__-${i}`,
        fields: listing(others[0].uid, i),
      });
    }
    const big = (v: number) => ({ v, big: String(v % 10).repeat(LIVE.docBytes) });
    const change = (v: number) =>
      callAs(base, holder.token, 'set', { path: COLLECTIONS.users, id: holder.uid, fields: big(v) });
    await change(0);

    // Each other client reads one listing or the feed, then waits 10 ms, until told to stop.
    let phase: number[] = [];
    let running = true;
    const readers = Promise.all(
      others.map(async ({ token }, c) => {
        for (let i = 0; running; i++) {
          const t = performance.now();
          await (i % 2
            ? callAs(base, token, 'get', { path: COLLECTIONS.listings, id: `Apt__-${(i * 7 + c) % 50}` })
            : callAs(base, token, 'query', { path: COLLECTIONS.listings, query: newest50 }));
          phase.push(performance.now() - t);
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, sized(3000, 300)));
    const quiet = phase;
    // What the ten writes of the large document cost the others by themselves, with no live query.
    phase = [];
    for (let v = 1; v <= LIVE.changes; v++) await change(v);
    const writesAlone = phase;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    phase = [];
    const rssBefore = server.rssMb();
    peakRss = rssBefore;

    const t = performance.now();
    const opened = next('opened');
    client.send({
      type: 'open',
      url: base,
      token: holder.token,
      sockets: LIVE.sockets,
      perSocket: LIVE.perSocket,
    });
    const { admitted, refused } = await opened;
    const subscribed = performance.now() - t;
    const last = 2 * LIVE.changes;
    for (let v = LIVE.changes + 1; v <= last; v++) await change(v);
    const settledAt = next('settled');
    client.send({ type: 'await', version: last });
    const settled = await settledAt;
    const seconds = (performance.now() - t) / 1000;
    running = false;
    await readers;
    const during = phase;

    console.log(`live queries taken ${admitted}, refused ${LIVE.sockets * LIVE.perSocket - admitted}:`);
    for (const [why, count] of Object.entries(refused)) console.log(`  ${count} × ${why}`);
    console.log(
      `all opened in ${(subscribed / 1000).toFixed(1)} s; the last change reached every one taken: ${settled.settled ? 'yes' : 'NO'}, ${seconds.toFixed(1)} s from the first subscribe` +
        ` (${settled.results} results, ${settled.megabytes.toFixed(0)} MB received, ${settled.closed} sockets closed)`,
    );
    const worst = (samples: number[]) => Math.max(...samples).toFixed(1);
    console.log(`other clients' reads (${LIVE.others} clients, one read every ~10 ms each):`);
    const line = (what: string, samples: number[]) =>
      console.log(
        `  ${what.padEnd(34)} ${stats(samples)}   worst ${worst(samples)} ms   (${samples.length} reads)`,
      );
    line('quiet', quiet);
    line('ten writes alone, no live query', writesAlone);
    line('live queries and ten writes', during);
    console.log(`  (aim: p99 under 100 ms with the live queries)`);
    console.log(
      `server memory (RSS): ${rssBefore.toFixed(0)} MB before, peak ${peakRss.toFixed(0)} MB during: +${(peakRss - rssBefore).toFixed(0)} MB (aim < +200 MB)`,
    );
  } finally {
    clearInterval(sampler);
    if (client.exitCode === null) client.kill();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Live queries on the listings that a write does not match, against none. */
const MATCH = sized({ others: 5_000, writes: 500 }, { others: 200, writes: 20 });
const MATCH_AIMS = { deliveryMs: 10, serverMs: 5 };
/** Subscriptions per socket and per account, under the server's caps of 100 and 200. */
const PER_SOCKET = 100;
const PER_ACCOUNT = 200;

/** CPU time the process has used, in ms (user and system, from /proc). */
function cpuMs(pid: number) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, the 14th and 15th fields, in ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/**
 * One subscriber watches the listings of one owner, who changes one of them again and again: the
 * time from sending each write to the subscriber's new result, and the server's CPU time per write,
 * first with no other live query, then with many on the same collection (other owners' listings)
 * that none of the writes matches.
 */
async function liveMatching() {
  console.log(
    `\n== a write's delivery to its one matching live query, beside ${MATCH.others} on the collection that do not match ==`,
  );
  const dataDir = mkdtempSync(join(tmpdir(), 'habiko-bench-'));
  const server = await startServerProcess({
    HABIKO_DATA_DIR: dataDir,
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
    MAX_SIGN_UPS_PER_ADDRESS: '1000',
    SCRYPT_COST: '1024',
  });
  const sockets: WebSocket[] = [];
  const connect = async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
    sockets.push(ws);
    await new Promise((resolve) => ws.once('open', resolve));
    return ws;
  };
  try {
    const base = server.url;
    const account = async (n: string) => {
      const res = await post(base, '/api/auth/signup', { email: `${n}@example.com`, password: 'bench-pass' });
      return { uid: (res.body.user as { uid: string }).uid, token: res.body.idToken as string };
    };
    const [owner, watcher] = [await account('owner'), await account('watcher')];
    const write = (n: number) =>
      callAs(base, owner.token, 'set', {
        path: COLLECTIONS.listings,
        id: 'Own-live',
        fields: { ...listing(owner.uid, 0), n },
      });
    await write(0);

    const ws = await connect();
    let seen: (() => void) | null = null;
    let first = () => {};
    const firstResult = new Promise<void>((resolve) => (first = resolve));
    ws.on('message', () => {
      first();
      seen?.();
      seen = null;
    });
    ws.send(
      JSON.stringify({
        type: 'subscribe',
        id: 'mine',
        token: watcher.token,
        path: COLLECTIONS.listings,
        query: byOwner(owner.uid),
      }),
    );
    await firstResult;

    let n = 0;
    const round = async () => {
      const cpuBefore = cpuMs(server.child.pid as number);
      const answered: number[] = [];
      const afterAnswer: number[] = [];
      const delivered = await timed(MATCH.writes, async () => {
        let at = 0;
        const got = new Promise<void>((resolve) => (seen = resolve)).then(() => (at = performance.now()));
        const t = performance.now();
        await write(++n);
        const answeredAt = performance.now();
        answered.push(answeredAt - t);
        await got;
        afterAnswer.push(Math.max(0, at - answeredAt));
      });
      return {
        delivered,
        answered,
        afterAnswer,
        serverMs: (cpuMs(server.child.pid as number) - cpuBefore) / MATCH.writes,
      };
    };
    const alone = await round();

    // The others: other owners' listings, over as many accounts and sockets as the caps ask.
    const t = performance.now();
    let opened = 0;
    for (let a = 0; opened < MATCH.others; a++) {
      const { token } = await account(`other${a}`);
      for (let k = 0; k < PER_ACCOUNT / PER_SOCKET && opened < MATCH.others; k++) {
        const other = await connect();
        let waiting = 0;
        let allIn = () => {};
        const done = new Promise<void>((resolve) => (allIn = resolve));
        other.on('message', (data: Buffer) => {
          if (!data.subarray(0, 20).toString().startsWith('{"type":"result"')) throw new Error(String(data));
          if (--waiting === 0) allIn();
        });
        for (let q = 0; q < PER_SOCKET && opened < MATCH.others; q++, opened++, waiting++) {
          other.send(
            JSON.stringify({
              type: 'subscribe',
              id: `q${q}`,
              token,
              path: COLLECTIONS.listings,
              query: byOwner(`nobody-${opened}`),
            }),
          );
        }
        await done;
      }
    }
    console.log(`opened ${opened} other live queries in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    const crowded = await round();

    console.log(`${MATCH.writes} writes, one at a time:`);
    const ms = (samples: number[]) =>
      `${median(samples).toFixed(2)} / ${quantile(samples, 0.99).toFixed(2)} ms`.padEnd(22);
    console.log(
      `  ${'(median / p99)'.padEnd(28)} ${'delivery'.padEnd(22)} ${'write answered'.padEnd(22)} ${'after the answer'.padEnd(22)} server CPU`,
    );
    const line = (what: string, r: typeof alone) =>
      console.log(
        `  ${what.padEnd(28)} ${ms(r.delivered)} ${ms(r.answered)} ${ms(r.afterAnswer)} ${r.serverMs.toFixed(2)} ms/write`,
      );
    line('no other live query', alone);
    line(`${MATCH.others} others, none matching`, crowded);
    // The write's own commit (synchronous=FULL) is most of a delivery, and most of its spread.
    console.log(
      `  with ${MATCH.others} others: delivery median ${median(crowded.delivered).toFixed(2)} ms, p99 ${quantile(crowded.delivered, 0.99).toFixed(2)} ms (aim ≤ ${MATCH_AIMS.deliveryMs} ms);` +
        ` server ${crowded.serverMs.toFixed(2)} ms per write (aim ≤ ${MATCH_AIMS.serverMs} ms), ${alone.serverMs.toFixed(2)} ms with none`,
    );
  } finally {
    for (const ws of sockets) ws.terminate();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Per-request latency of `total` requests from the 32 clients, and their rate. */
async function concurrentlyTimed(total: number, op: (i: number) => Promise<unknown>) {
  const samples: number[] = [];
  const rate = await concurrently(total, async (i) => {
    const t = performance.now();
    await op(i);
    samples.push(performance.now() - t);
  });
  return { rate, samples };
}

const WRITES = {
  /** Writes per round and server. */
  burst: sized(10_000, 200),
  /** Rounds, taking turns between the two servers. */
  rounds: sized(3, 1),
  gets: sized(20_000, 200),
  /** Documents the gets read, the same few hundred on both servers. */
  ids: sized(500, 50),
  rateAim: 3_000,
  p99Aim: 50,
  getShareAim: 0.5,
};

/**
 * Writes at 32 clients, committed together as the server does beside one by one (WRITES_ONE_BY_ONE),
 * taking turns in one run; then get-by-id at 32 clients beside a bare Fastify server that answers
 * the same bytes from memory, also taking turns.
 */
async function writes() {
  console.log(`\n== writes and gets at ${CLIENTS} clients, side by side ==`);
  const dirs: string[] = [];
  const serverOn = async (env: Record<string, string>) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'habiko-bench-'));
    dirs.push(dataDir);
    const server = await startServerProcess({
      HABIKO_DATA_DIR: dataDir,
      MAX_CONNECTIONS_PER_ADDRESS: '256',
      SCRYPT_COST: '1024',
      // The clients' connections wait while the other server takes its turn: none is closed meanwhile.
      KEEP_ALIVE_TIMEOUT_MS: '600000',
      CONNECTION_TIMEOUT_MS: '600000',
      ...env,
    });
    const res = await post(server.url, '/api/auth/signup', {
      email: 'writer@example.com',
      password: 'bench-pass',
    });
    const uid = (res.body.user as { uid: string }).uid;
    const token = res.body.idToken as string;
    const write = (i: number) =>
      callAs(server.url, token, 'set', {
        path: COLLECTIONS.listings,
        id: `Own-${i % OWN}`,
        fields: { ...listing(uid, i), id: `Own-${i % OWN}` },
      });
    return { server, token, write };
  };
  const grouped = await serverOn({});
  const alone = await serverOn({ WRITES_ONE_BY_ONE: 'true' });
  let bare: Awaited<ReturnType<typeof startServerProcess>> | undefined;
  try {
    const kinds = [
      { name: 'committed together', ...grouped, rates: [] as number[], samples: [] as number[] },
      { name: 'one by one', ...alone, rates: [] as number[], samples: [] as number[] },
    ];
    // Warm-up: the documents exist, the statements are prepared, the JIT has run.
    for (const k of kinds) await concurrently(OWN, k.write);
    for (let round = 0; round < WRITES.rounds; round++) {
      for (const k of round % 2 ? [...kinds].reverse() : kinds) {
        const { rate, samples } = await concurrentlyTimed(WRITES.burst, k.write);
        k.rates.push(rate);
        k.samples.push(...samples);
      }
    }
    console.log(`writes (set of one listing), ${WRITES.rounds} rounds of ${WRITES.burst} each:`);
    for (const k of kinds) {
      console.log(
        `  ${k.name.padEnd(20)} ${median(k.rates).toFixed(0).padStart(6)} writes/s (median of rounds)   ${stats(k.samples)}`,
      );
    }
    const [together, oneByOne] = kinds;
    console.log(
      `  together: ${median(together.rates).toFixed(0)} writes/s (aim ≥ ${WRITES.rateAim}), p99 ${quantile(together.samples, 0.99).toFixed(1)} ms (aim ≤ ${WRITES.p99Aim});` +
        ` ${(median(together.rates) / median(oneByOne.rates)).toFixed(1)}× the rate one by one`,
    );

    // The bare server holds the real server's own answers, byte for byte.
    const ids = Array.from({ length: WRITES.ids }, (_, i) => `Own-${i % OWN}`);
    const answers: Record<string, string> = {};
    for (const id of ids) {
      answers[id] = JSON.stringify(
        await callAs(grouped.server.url, grouped.token, 'get', { path: COLLECTIONS.listings, id }),
      );
    }
    const answersFile = join(dirs[0], 'answers.json');
    writeFileSync(answersFile, JSON.stringify(answers));
    bare = await startServerProcess({ BENCH_BARE_SERVER: answersFile }, { main: __filename });
    const bareUrl = bare.url;
    const getFrom = (url: string) => (i: number) =>
      callAs(url, grouped.token, 'get', { path: COLLECTIONS.listings, id: ids[(i * 7919) % ids.length] });
    const gets = [
      {
        name: 'this server',
        get: getFrom(grouped.server.url),
        rates: [] as number[],
        samples: [] as number[],
      },
      { name: 'bare Fastify', get: getFrom(bareUrl), rates: [] as number[], samples: [] as number[] },
    ];
    for (const g of gets) await concurrently(WRITES.gets / 4, g.get);
    for (let round = 0; round < WRITES.rounds; round++) {
      for (const g of round % 2 ? [...gets].reverse() : gets) {
        const { rate, samples } = await concurrentlyTimed(WRITES.gets, g.get);
        g.rates.push(rate);
        g.samples.push(...samples);
      }
    }
    console.log(`get by id, ${WRITES.rounds} rounds of ${WRITES.gets} each:`);
    for (const g of gets) {
      console.log(
        `  ${g.name.padEnd(20)} ${median(g.rates).toFixed(0).padStart(6)} req/s (median of rounds)   ${stats(g.samples)}`,
      );
    }
    const share = median(gets[0].rates) / median(gets[1].rates);
    console.log(
      `  this server at ${(share * 100).toFixed(0)}% of the bare server's rate (aim ≥ ${WRITES.getShareAim * 100}%)`,
    );
  } finally {
    await Promise.all([grouped.server.stop(), alone.server.stop(), bare?.stop()]);
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

/** A bare Fastify server answering gets with the bytes it was handed, from memory (the reference). */
async function bareServer(file: string) {
  const answers = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  const app = Fastify({ keepAliveTimeout: 600_000, connectionTimeout: 600_000 });
  app.post<{ Body: { id: string } }>('/api/documents/get', async (req, reply) =>
    reply.type('application/json; charset=utf-8').send(answers[req.body.id]),
  );
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`listening on ${url}`);
}

const { values: flags } = parseArgs({
  options: { only: { type: 'string' }, 'live-client': { type: 'boolean' } },
});

async function main() {
  const only = (section: string) => flags.only === undefined || flags.only === section;
  if (only('sizes')) await sizes();
  if (only('live')) await liveAmplification();
  if (only('livematch')) await liveMatching();
  if (only('writes')) await writes();
}

async function sizes() {
  const figures: SizeFigures[] = [];
  for (const size of SIZES) figures.push(await measure(size, size === SIZES[0]));

  const x = (a: number[], b: number[]) => `${(median(a) / median(b)).toFixed(2)}×`;
  console.log('\n== against the aims (medians) ==');
  for (const f of figures) {
    console.log(
      `${String(f.size).padStart(7)} listings: equality query (${f.hits} hits) = ${x(f.http.equality, f.http.get)} a get over HTTP` +
        ` (aim ≤ ${EQUALITY_AIM}×), ${x(f.direct.equality, f.direct.get)} on the storage;` +
        ` HTTP over storage: get ${x(f.http.get, f.direct.get)}, equality ${x(f.http.equality, f.direct.equality)},` +
        ` ReadAll ${x(f.http.readAll, f.direct.readAll)}`,
    );
  }
  for (const f of figures) {
    console.log(
      `${String(f.size).padStart(7)} listings: filtered sorted search (rent, type, furnishing, 3 km, nearest first)` +
        ` median ${median(f.app.search).toFixed(2)} ms, p99 ${quantile(f.app.search, 0.99).toFixed(2)} ms` +
        ` = ${x(f.app.search, f.app.get)} a get through the app's adapter (aim ≤ ${SEARCH_AIM}×)`,
    );
  }
  const [small, large] = [figures[0], figures[figures.length - 1]];
  console.log(
    `filtered sorted search at ${large.size} over ${small.size} listings: ${x(large.app.search, small.app.search)} (flat is 1×)`,
  );
  console.log(
    `equality query at ${large.size} over ${small.size} listings: ${x(large.http.equality, small.http.equality)} over HTTP,` +
      ` ${x(large.direct.equality, small.direct.equality)} on the storage (flat is 1×)`,
  );
  for (const f of figures) {
    console.log(
      `get by id with ${CLIENTS} clients at ${f.size} listings: ${f.getRate.toFixed(0)} req/s (aim ≥ ${GET_RATE_AIM})`,
    );
  }
}

if (process.env.BENCH_BARE_SERVER) void bareServer(process.env.BENCH_BARE_SERVER);
else if (flags['live-client']) liveClient();
else
  main()
    .catch((e) => {
      console.error(e);
      process.exitCode = 1;
    })
    .finally(() => agent.destroy());
