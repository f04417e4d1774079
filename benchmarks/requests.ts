// Prints how long the server takes to give an owner what their incoming list is made of (their
// 5 listings, the requests found for each, those naming a place nearby included, their declines and seen mark) with 10,000 requests
// stored: median and 99th percentile over many runs, over HTTP on loopback as the app asks for it,
// and the matching on the phone after it.
import { createLocalBackend, memoryPersistence } from '../backend/local';
import { readIncomingCandidates } from '../backend/requests';
import { blankAppartmentRecord, type AppartmentRecord } from '../domain/appartment';
import {
  composeAppartmentRequest,
  matchIncomingRequests,
  nearbyPlaceKeys,
  REQUEST_FURNISHINGS,
  REQUEST_TYPES,
} from '../domain/appartmentRequest';
import { COLLECTIONS } from '../domain/collections';
import { loadPlaceIndex } from '../domain/reverseGeocode';
import type { StorageWrite } from '../server/storage/types';
import { signUp, startTestServer } from '../server/testing';

import { median } from './median';
import { sized } from './size';

const REQUEST_COUNT = sized(10_000, 200);
const RUNS = Number(process.env.BENCH_RUNS ?? sized(300, 5));
const AREAS = [
  'Bengaluru',
  'Koramangala',
  'HSR Layout',
  'Indiranagar',
  'Whitefield',
  'Jayanagar',
  'BTM Layout',
  'Marathahalli',
  'Bellandur',
  'Electronic City',
  'Hebbal',
];
const LISTINGS: [string, string, string][] = [
  ['1 bhk', '14000 ₹/month', 'Koramangala'],
  ['2 bhk', '22000 ₹/month', 'HSR Layout'],
  ['3 bhk', '35000 ₹/month', 'Indiranagar'],
  ['2 bhk', '900 ₹/day', 'Whitefield'],
  ['PG', '8000 ₹/month', 'BTM Layout'],
];

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
};

/** A repeatable stream of numbers in [0, 1). */
function sequence(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

async function main() {
  const server = await startTestServer({ env: { MAX_CONNECTIONS_PER_ADDRESS: '1000' } });
  try {
    const owner = await signUp(server.url, 'bench-owner@example.in', 'bench-password');
    const storage = server.server.storage;
    const at = Date.UTC(2026, 11, 1);
    for (const [n, [type, price, Area]] of LISTINGS.entries()) {
      const id = `Apt__-${800000 + n}`;
      const record: AppartmentRecord = {
        ...blankAppartmentRecord(at),
        id,
        contact: owner.uid,
        type,
        price,
        Area,
        // In Bengaluru: the places table's Bengaluru lies within reach, so the nearby query runs too.
        mapLocation: { address: {}, locationCoords: { latitude: 12.95, longitude: 77.6 } },
      };
      await storage.set('Appartments', id, record);
    }
    const next = sequence(7);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
    const writes: StorageWrite[] = [];
    for (let n = 0; n < REQUEST_COUNT; n++) {
      const id = `Req__-${n + 1}`;
      const request = composeAppartmentRequest(
        {
          location: pick(AREAS),
          budget: String(5000 + Math.floor(next() * 55000)),
          campus: 'Christ University',
          appartmentType: pick(REQUEST_TYPES),
          furnishing: pick(REQUEST_FURNISHINGS),
        },
        { uid: `tenant-${n % 500}`, username: `Tenant ${n % 500}` },
        id,
        at + n * 1000,
      );
      writes.push({ op: 'set', path: COLLECTIONS.requests, id, data: request });
    }
    for (let i = 0; i < writes.length; i += 1000) await storage.batch(writes.slice(i, i + 1000));

    const phone = createLocalBackend({ baseUrl: server.url, persistence: memoryPersistence() });
    await phone.accounts.signInWithEmail('bench-owner@example.in', 'bench-password');
    const read: number[] = [];
    const matched: number[] = [];
    let listed = 0;
    let found = 0;
    const places = await loadPlaceIndex();
    const nearbyOf = (listing: AppartmentRecord) => nearbyPlaceKeys(listing, places);
    for (let run = 0; run < RUNS + 10; run++) {
      const start = performance.now();
      const candidates = await readIncomingCandidates(phone.documents, owner.uid, nearbyOf);
      const between = performance.now();
      const incoming = matchIncomingRequests(candidates.found, owner.uid, new Set(candidates.declined));
      const end = performance.now();
      // The first runs warm the statements and caches up; they are not counted.
      if (run < 10) continue;
      read.push(between - start);
      matched.push(end - between);
      listed = incoming.length;
      found = candidates.found.reduce((sum, f) => sum + f.requests.length, 0);
    }
    console.log(
      `incoming list of an owner with ${LISTINGS.length} listings over ${REQUEST_COUNT} stored requests (${RUNS} runs, ${found} requests read, ${listed} listed):`,
    );
    console.log(
      `  server, over HTTP on loopback: median ${median(read).toFixed(2)} ms, p99 ${percentile(read, 0.99).toFixed(2)} ms`,
    );
    console.log(
      `  matching on the phone: median ${median(matched).toFixed(2)} ms, p99 ${percentile(matched, 0.99).toFixed(2)} ms`,
    );
    await phone.accounts.signOut();
  } finally {
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
