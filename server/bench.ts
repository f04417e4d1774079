// Prints figures for the local backend on a store of 10,000 listings (measures, asserts nothing):
// per-operation median and p99, requests per second under 32 concurrent clients, peak memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { startServerProcess } from './childServer';
import { post } from './testing';

const LISTINGS = 10_000;
const RUNS = 500;
const CLIENTS = 32;

const dataDir = mkdtempSync(join(tmpdir(), 'habiko-bench-'));
const server = startServerProcess({ HABIKO_DATA_DIR: dataDir });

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

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return `median ${at(0.5).toFixed(2)} ms   p99 ${at(0.99).toFixed(2)} ms`;
}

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

const listing = (uid: string, i: number) => ({
  id: `Apt__-${i}`,
  contact: uid,
  Society: `Society ${i % 1000}`,
  Area: `Area ${i % 37}`,
  price: String(8000 + (i % 50) * 500),
  created_at: 1_700_000_000_000 + i * 1000,
  images: [{ caption: 'cover', url: `https://example.com/${i}.jpg` }],
  type: '2BHK',
});

async function main() {
  const { url: base } = await server;
  const signUp = await post(base, '/api/auth/signup', { email: 'bench@example.com', password: 'bench-pass' });
  const uid = (signUp.body.user as { uid: string }).uid;
  const token = signUp.body.idToken as string;
  const call = (route: string, body: unknown) => callAs(base, token, route, body);

  let t = performance.now();
  const seedRate = await concurrently(LISTINGS, (i) =>
    call('set', { path: 'Appartments', id: `Apt__-${i}`, fields: listing(uid, i) }),
  );
  console.log(
    `seeded ${LISTINGS} listings in ${((performance.now() - t) / 1000).toFixed(1)} s (${seedRate.toFixed(0)} writes/s, ${CLIENTS} clients)`,
  );

  const rand = (i: number) => `Apt__-${(i * 7919) % LISTINGS}`;
  const rows: [string, number[]][] = [];
  rows.push(['get by id', await timed(RUNS, (i) => call('get', { path: 'Appartments', id: rand(i) }))]);
  rows.push([
    'ReadAll (newest 50)',
    await timed(RUNS, () =>
      call('query', {
        path: 'Appartments',
        query: { orderBy: { field: 'created_at', direction: 'desc' }, limit: 50 },
      }),
    ),
  ]);
  rows.push([
    'equality query (10 hits)',
    await timed(RUNS, (i) =>
      call('query', {
        path: 'Appartments',
        query: { where: [{ field: 'Society', op: '==', value: `Society ${i % 1000}` }] },
      }),
    ),
  ]);
  rows.push([
    'write (set)',
    await timed(RUNS, (i) =>
      call('set', { path: 'Appartments', id: rand(i), fields: listing(uid, (i * 7919) % LISTINGS) }),
    ),
  ]);

  // Live: time from sending a write to the listener's new result.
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
      path: 'Appartments',
      query: { where: [{ field: 'Society', op: '==', value: 'Live' }] },
    }),
  );
  await firstResult;
  rows.push([
    'live update seen',
    await timed(200, async (i) => {
      const seen = new Promise<void>((resolve) => (waiting = resolve));
      await call('set', {
        path: 'Appartments',
        id: 'Apt__-live',
        fields: { ...listing(uid, 0), Society: 'Live', n: i },
      });
      await seen;
    }),
  ]);
  ws.close();

  console.log(`\nper operation (${RUNS} runs each, one client):`);
  for (const [name, samples] of rows) console.log(`  ${name.padEnd(26)} ${stats(samples)}`);

  t = performance.now();
  const getRate = await concurrently(20_000, (i) => call('get', { path: 'Appartments', id: rand(i) }));
  const readAllRate = await concurrently(5_000, () =>
    call('query', {
      path: 'Appartments',
      query: { orderBy: { field: 'created_at', direction: 'desc' }, limit: 50 },
    }),
  );
  const writeRate = await concurrently(5_000, (i) =>
    call('set', { path: 'Appartments', id: rand(i), fields: listing(uid, i % LISTINGS) }),
  );
  console.log(`\nthroughput with ${CLIENTS} concurrent clients:`);
  console.log(`  get by id                  ${getRate.toFixed(0)} req/s`);
  console.log(`  ReadAll (newest 50)        ${readAllRate.toFixed(0)} req/s`);
  console.log(`  write                      ${writeRate.toFixed(0)} req/s`);
  console.log(`\nserver peak memory (VmHWM): ${(await server).peakRssMb().toFixed(0)} MB`);
}

main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(async () => {
    agent.destroy();
    await (await server).stop();
    rmSync(dataDir, { recursive: true, force: true });
  });
