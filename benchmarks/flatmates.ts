// Prints how flatmate discovery performs with 10,000 flatmate seekers: the server time of the query
// by grid cell (median and p99 over loopback, beside the same query run on SQLite directly), the
// time from opening the flatmates tab to its list showing in headless Chromium at a phone's size,
// and the gzipped JavaScript the web map adds.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import Database from 'better-sqlite3';

import { createUserRecord } from '../backend/accounts';
import { ReadFlatmateSeekersInCells } from '../backend/flatmates';
import { createLocalBackend, memoryPersistence } from '../backend/local';
import type { Fields } from '../backend/types';
import { cellsAround, FLATMATE_RADIUS_KM } from '../domain/flatmates';
import { publicProfileOf } from '../domain/publicProfile';
import { blankUserRecord } from '../domain/user';
import { launchBrowser, PASSWORD, PHONE } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { startTestServer } from '../server/testing';

import { median } from './median';
import { sized } from './size';

const SEEKERS = sized(10_000, 200);
const QUERY_RUNS = Number(process.env.BENCH_QUERY_RUNS ?? sized(300, 5));
const TAB_RUNS = Number(process.env.BENCH_RUNS ?? sized(7, 1));
const root = join(__dirname, '..');
const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };

/**
 * Takes `p` from 0 to 100 and sorts a copy, so the caller's order stays. 300 runs at p99 give
 * index 297, the third slowest; 5 runs give index 4, the slowest. An empty list yields undefined,
 * on which `ms` would throw.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))];
const ms = (values: number[]) =>
  `median ${median(values).toFixed(2)} ms, p99 ${percentile(values, 99).toFixed(2)} ms`;

/** Seekers spread evenly over 2° × 2° around the city: about 25 to a grid cell. */
function seekerProfile(n: number) {
  // Multiplying by a number coprime to 2000 visits each of the 2000 steps of 0.001° once before
  // repeating, so the places look scattered but are the same on each run. For n = 1, 7919 % 2000 =
  // 1919, which gives latitude 12.9716 - 1 + 1.919 = 13.8906.
  const latitude = BENGALURU.latitude - 1 + ((n * 7919) % 2000) / 1000;
  // Another multiplier keeps the points off a single diagonal: n = 1 gives 729, so longitude
  // 77.3236. Both remainders repeat after 2000, so seekers n and n + 2000 share one point.
  const longitude = BENGALURU.longitude - 1 + ((n * 104729) % 2000) / 1000;
  return publicProfileOf({
    ...blankUserRecord(1_700_000_000_000 + n),
    id: `seeker-${n}`,
    username: `Seeker ${n}`,
    phoneNumber: '9845000000',
    type: { broker: false, tenant: true, flatmate: true },
    location: {
      address: { name: 'Area', district: null, city: null, formattedAddress: null },
      locationCoords: { latitude, longitude },
    },
  }) as unknown as Fields;
}

async function main() {
  // The build has to be there before the server is pointed at `dist`, and the chunk sizes at the
  // end are read from it too.
  ensureWebBuild();
  const server = await startTestServer({ webRoot: join(root, 'dist') });
  const browser = await launchBrowser();
  try {
    // Seeding writes to the server's storage directly, a thousand records a batch, without a
    // request for each seeker.
    const storage = server.server.storage;
    for (let from = 0; from < SEEKERS; from += 1000) {
      await storage.batch(
        Array.from({ length: 1000 }, (_, i) => ({
          op: 'set' as const,
          path: 'PublicProfiles',
          id: `seeker-${from + i}`,
          data: seekerProfile(from + i),
        })),
      );
    }

    // The viewer, in the middle of them.
    const viewer = createLocalBackend({ baseUrl: server.url, persistence: memoryPersistence() });
    // The browser runs further down sign in with this same email and password.
    const { user } = await viewer.accounts.createAccountWithEmail('viewer@example.in', PASSWORD);
    await createUserRecord(viewer.documents, {
      ...blankUserRecord(Date.now()),
      id: user.uid,
      email: 'viewer@example.in',
      username: 'Viewer',
    } as unknown as Fields & { id: string });

    // One list of cells serves the client's query, the injected request and the SQL, so all three
    // ask for the same area.
    const cells = cellsAround(BENGALURU, FLATMATE_RADIUS_KM);
    const found = await ReadFlatmateSeekersInCells(viewer.documents, cells);
    // The server's own time: the request handed to it without a socket (routing, identity, rules,
    // storage, the answer's JSON), so that the client's HTTP costs are not counted.
    const token = await viewer.accounts.getIdToken();
    // These filters and this limit have to stay in step with the SQL below, or the ratio would
    // compare two different queries.
    const payload = {
      path: 'PublicProfiles',
      query: {
        where: [
          { field: 'cell', op: 'in', value: cells },
          { field: 'type.flatmate', op: '==', value: true },
        ],
        limit: 500,
      },
    };
    const overHttp: number[] = [];
    // Each request is awaited before the next starts, so no time includes waiting behind another
    // run.
    for (let run = 0; run < QUERY_RUNS; run++) {
      const start = performance.now();
      const answer = await server.server.app.inject({
        method: 'POST',
        url: '/api/documents/query',
        headers: { authorization: `Bearer ${token}` },
        payload,
      });
      // A failed answer ends the benchmark, so quick refusals can't lower the figures.
      if (answer.statusCode !== 200) throw new Error(answer.body);
      overHttp.push(performance.now() - start);
    }

    // The same query, written as the storage writes it, straight on the database file.
    const db = new Database(join(server.dataDir, 'habiko.sqlite'), { readonly: true });
    // `INDEXED BY` makes SQLite refuse the statement if it can't use `docs_cell`, instead of
    // quietly scanning. `json_type` tells a JSON true from the number 1, which `json_extract`
    // would both return as 1. There is one placeholder per cell, bound after the path.
    const sql =
      'SELECT id, json(data) AS data FROM docs INDEXED BY docs_cell WHERE path = ? AND ' +
      `(json_extract(data, '$.cell') IN (${cells.map(() => '?').join(', ')}) AND json_type(data, '$.cell') = 'text')` +
      " AND json_type(data, '$.type.flatmate') = 'true' ORDER BY id ASC LIMIT 500";
    // Prepared once, outside the loop, so compiling the SQL isn't part of the timings.
    const statement = db.prepare(sql);
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all('PublicProfiles', ...cells)
      .map((row) => (row as { detail: string }).detail);
    const direct: number[] = [];
    for (let run = 0; run < QUERY_RUNS; run++) {
      const start = performance.now();
      // `all` is synchronous and fetches every matching row; parsing each row's JSON is timed with
      // it.
      statement.all('PublicProfiles', ...cells).map((r) => JSON.parse((r as { data: string }).data));
      direct.push(performance.now() - start);
    }
    db.close();
    console.log(
      `cell query: ${cells.length} cells, ${found.length} of ${SEEKERS} seekers found, ${QUERY_RUNS} runs`,
    );
    console.log(`  on the server (request to answer):  ${ms(overHttp)}`);
    console.log(`  on SQLite directly:                 ${ms(direct)}`);
    console.log(
      `  ratio of medians: ${(median(overHttp) / median(direct)).toFixed(1)}×; plan: ${plan.join('; ')}`,
    );

    // From a tap on the tab to the list of cards, each run in a fresh page with an empty cache.
    const tab: number[] = [];
    for (let run = 0; run < TAB_RUNS; run++) {
      // A new context has no session either, so each run signs in again. Granting geolocation
      // beforehand avoids a permission prompt, and the position is the centre the cells were
      // computed from.
      const context = await browser.newContext({
        viewport: PHONE,
        permissions: ['geolocation'],
        geolocation: BENGALURU,
      });
      const page = await context.newPage();
      await page.goto(`${server.url}/signIn`);
      await page.getByPlaceholder('Email Address').fill('viewer@example.in');
      await page.getByPlaceholder('Password').fill(PASSWORD);
      await page.getByTestId('login-button').click();
      // Signing in and loading the home screen must be over before the clock starts.
      await page.getByTestId('home-screen').waitFor();
      const start = performance.now();
      await page.getByTestId('tab-flatmates').click();
      // The list counts as shown once its first card is visible; later cards aren't waited for.
      await page.locator('[data-testid^="flatmate-card-"]').first().waitFor();
      tab.push(performance.now() - start);
      await context.close();
    }
    console.log(
      `flatmates tab, tap to list shown: median ${median(tab).toFixed(0)} ms over ${TAB_RUNS} runs (min ${Math.min(...tab).toFixed(0)}, max ${Math.max(...tab).toFixed(0)})`,
    );

    const web = join(root, 'dist/_expo/static');
    // Compresses the file on disk at the highest level and returns KiB, so 51,200 compressed bytes
    // print as 50.0; nothing is measured on the wire.
    const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;
    // Built file names carry a suffix after the dash, so they are found by prefix. No match leaves
    // the list empty and the printed part blank, without an error.
    const map = readdirSync(join(web, 'js/web')).filter((f) => f.startsWith('LeafletMap-'));
    const css = readdirSync(join(web, 'css')).filter((f) => f.startsWith('leaflet-'));
    console.log(
      `web map: ${map.map((f) => `${f.split('-')[0]} chunk ${gz(join(web, 'js/web', f)).toFixed(1)} KiB`).join(', ')} gzipped JavaScript, loaded with the tab; ` +
        `${css.map((f) => gz(join(web, 'css', f)).toFixed(1)).join(', ')} KiB gzipped CSS with the page`,
    );
  } finally {
    // Runs after a failure too; the browser goes first, so its pages are gone when the server
    // closes.
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
