// Chat benchmark (prints figures, asserts nothing):
//  1. delivery: from the Send tap in one browser to the frame that paints the bubble in the other,
//     for two people in one room, while 200 other chat subscriptions are open on the server;
//  2. the server's time from a message write (committed) to its live result at the subscriber,
//     with 1,000 open subscriptions.
//   npm run bench:chat [-- --messages 60 --warmup 5]
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { chatRoomIdFor, composeChatRoom } from '../domain/chat';
import { chatMessagesPath, chatRoomsPath } from '../domain/collections';
import { chatField } from '../e2e/chatWindow';
import { launchBrowser, PHONE, signUpInBrowser } from '../e2e/harness';
import { OWNERS, seedBackend, seedListings, SEED_PASSWORD } from '../scripts/seed';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { openSqliteStorage } from '../server/storage/sqlite';
import type { Storage } from '../server/storage/types';
import { post, signUp, startTestServer, type TestUser } from '../server/testing';

import { sized } from './size';

/**
 * The defaults come from `sized`; `parseArgs` takes them as strings, so the counts are turned into
 * numbers below.
 */
const { values: flags } = parseArgs({
  options: {
    messages: { type: 'string', default: sized('60', '3') },
    warmup: { type: 'string', default: sized('5', '1') },
  },
});
const MESSAGES = Number(flags.messages);
/**
 * Warm-up rounds run like the others, but their times are dropped: with 5 and 60, rounds 0 to 4 go
 * unrecorded and 5 to 64 give the 60 values.
 */
const WARMUP = Number(flags.warmup);

/**
 * Every socket and sign-up here comes from one machine, so limits counted per address have to
 * leave room for all of them.
 */
const LOOPBACK_LIMITS = { MAX_CONNECTIONS_PER_ADDRESS: '2000', MAX_SIGN_UPS_PER_ADDRESS: '100000' };

/**
 * Nearest-rank percentile, taken from a sorted copy so the caller's array keeps its order. For 60
 * values, p95 is ceil(57) - 1 = index 56, and the median is index 29, the lower of the two middle
 * values. It needs at least one value: an empty list gives undefined, on which `toFixed` throws in
 * `figures`.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const figures = (values: number[]) =>
  `median ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms, ` +
  `min ${Math.min(...values).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms (n=${values.length})`;

/**
 * Throws on any status but 200, with the body in the message, so a refused write stops the run
 * instead of skewing its figures.
 */
const ok = async (res: Promise<{ status: number; body: unknown }>) => {
  const { status, body } = await res;
  if (status !== 200) throw new Error(`${status} ${JSON.stringify(body)}`);
  return body as Record<string, unknown>;
};

/**
 * Rooms for `seekers` on `listings` new listings of a new owner, each room with one message, and a
 * live query on each room's messages by its seeker; gives the sockets and a count of results.
 */
async function openOtherRooms(url: string, listings: number, seekers: number, tag: string) {
  const owner = await signUp(url);
  const people = await Promise.all(Array.from({ length: seekers }, () => signUp(url)));
  // The tag goes into the ids, and `writeToLiveResult` relies on this form when it names
  // `Apt__-w0`.
  const ids = Array.from({ length: listings }, (_, i) => `Apt__-${tag}${i}`);
  await Promise.all(
    ids.map((id) =>
      ok(
        post(
          url,
          '/api/documents/set',
          { path: 'Appartments', id, fields: { id, contact: owner.uid } },
          owner.token,
        ),
      ),
    ),
  );
  const sockets: WebSocket[] = [];
  let results = 0;
  // Seekers are taken one after another, and each gets one socket carrying a subscription per
  // listing: 4 seekers on 50 listings make 4 sockets and 200 subscriptions.
  for (const seeker of people) {
    await Promise.all(
      ids.map(async (id) => {
        const room = composeChatRoom(
          id,
          { uid: seeker.uid, username: 'Seeker' },
          { uid: owner.uid, username: 'Owner' },
          1,
        );
        await ok(
          post(
            url,
            '/api/documents/create',
            { path: chatRoomsPath(id), id: room.chatRoomId, fields: room },
            seeker.token,
          ),
        );
      }),
    );
    // A string pattern replaces only the first match, so http becomes ws and https becomes wss.
    const ws = new WebSocket(`${url.replace('http', 'ws')}/api/live`);
    await new Promise((resolve) => ws.once('open', resolve));
    // Attached before the first subscribe is sent, so no result goes uncounted.
    ws.on('message', () => results++);
    for (const id of ids) {
      const path = chatMessagesPath(id, chatRoomIdFor(id, seeker.uid));
      // The path doubles as the subscription's id; it differs for each listing, so ids don't clash
      // on the shared socket.
      ws.send(JSON.stringify({ type: 'subscribe', id: path, token: seeker.token, path, query: {} }));
    }
    sockets.push(ws);
  }
  const expected = listings * seekers;
  // Polls every 10 ms, for about 10 seconds at most, then goes on with whatever has arrived;
  // `open` reports that number.
  for (let i = 0; i < 1000 && results < expected; i++) await new Promise((r) => setTimeout(r, 10));
  // The sockets are still open here, and closing them is left to the caller.
  return { sockets, open: results, owner, people };
}

// The two functions below run in the page: its own `window.performance`, not Node's.

/** Marks each painted bubble "bench-<n>." with the time of the frame that shows it. */
function watchPaints() {
  const seen: Record<string, number> = {};
  (window as unknown as { __painted: Record<string, number> }).__painted = seen;
  // Watches the whole document because the init script runs before the app has drawn anything, so
  // there is no message list to attach to yet.
  new MutationObserver(() => {
    for (const node of document.querySelectorAll(
      '[data-testid="chat-messages"] [data-testid^="chat-message-"]',
    )) {
      // The full stop ends the number: without it, digits that follow in the bubble's joined text
      // would be read as part of it.
      const text = (node.textContent ?? '').match(/bench-(\d+)\./);
      if (!text || seen[text[1]] !== undefined) continue;
      // -1 means seen but not yet in a frame. It stops later mutations from asking for another
      // frame, so the first one's time is kept.
      seen[text[1]] = -1;
      // `timeOrigin` plus `now()` gives a time on the shared wall clock; `now()` alone counts from
      // each page's own start and could not be compared across the two browsers' pages.
      requestAnimationFrame(() => (seen[text[1]] = window.performance.timeOrigin + window.performance.now()));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Records the time of each tap on "Send". */
function watchTaps() {
  const taps: number[] = [];
  (window as unknown as { __taps: number[] }).__taps = taps;
  document.addEventListener(
    'click',
    (event) => {
      // A click may land on an element inside the button, hence `closest`. The listener runs in
      // the capture phase, so the time is taken before the button's own handler does any work.
      const target = event.target as Element | null;
      if (target?.closest('[data-testid="comment-send"]'))
        taps.push(window.performance.timeOrigin + window.performance.now());
    },
    true,
  );
}

async function openListing(page: Page, id: string) {
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId(`appartment-card-${id}`).click();
  await page.getByTestId('view-appartment').waitFor();
}

async function delivery() {
  ensureWebBuild();
  const server = await startTestServer({ webRoot: join(__dirname, '..', 'dist'), env: LOOPBACK_LIMITS });
  const browser = await launchBrowser();
  try {
    // Seeding comes first: the listing opened below and its owner's account are taken from the
    // seed data.
    await seedBackend(server.url, () => {});
    const others = await openOtherRooms(server.url, sized(50, 5), sized(4, 2), 'd');
    console.log(`delivery: ${others.open} other chat subscriptions open`);

    const listing = seedListings()[0];
    const owner = OWNERS[listing.owner];
    const pages: Page[] = [];
    // Separate contexts keep separate storage, so the two people can be signed in at the same
    // time.
    for (let i = 0; i < 2; i++) {
      const context = await browser.newContext({
        viewport: PHONE,
        baseURL: server.url,
        permissions: ['geolocation'],
        geolocation: { latitude: 12.9352, longitude: 77.6245 },
      });
      pages.push(await context.newPage());
    }
    const [seeker, ownerPage] = pages;
    // Init scripts take effect only on later page loads, so both are added before either page goes
    // anywhere.
    await seeker.addInitScript(watchTaps);
    await ownerPage.addInitScript(watchPaints);
    await signUpInBrowser(seeker, { name: 'Bench Seeker', email: 'bench.seeker@example.in' });
    await openListing(seeker, listing.record.id);
    await seeker.getByTestId('listing-chat').click();
    await seeker.getByTestId('chat-window').waitFor();
    const field = chatField(seeker);
    // The room is stored with the first message.
    await field.fill('hello');
    await seeker.getByTestId('comment-send').click();

    await ownerPage.goto('/signIn');
    await ownerPage.getByPlaceholder('Email Address').fill(owner.email);
    await ownerPage.getByPlaceholder('Password').fill(SEED_PASSWORD);
    await ownerPage.getByTestId('login-button').click();
    await openListing(ownerPage, listing.record.id);
    await ownerPage.getByTestId('listing-chat').click();
    await ownerPage.getByTestId('chat-rooms').getByText('Bench Seeker').click();
    // Seeing the first message proves the owner's window is open on the right room before timing
    // starts.
    await ownerPage.getByTestId('chat-window').getByText('hello').waitFor();

    const times: number[] = [];
    for (let n = 0; n < WARMUP + MESSAGES; n++) {
      await field.fill(`bench-${n}.`);
      await seeker.getByTestId('comment-send').click();
      // Waits for a real time, not the -1 mark. The 5 ms polling only affects when this loop
      // notices; the time itself was recorded in the page.
      await ownerPage.waitForFunction(
        (key) => ((window as unknown as { __painted: Record<string, number> }).__painted[key] ?? -1) > 0,
        String(n),
        { polling: 5 },
      );
      // The last tap belongs to this round, since the next message is not sent until this one is
      // painted.
      const tap = await seeker.evaluate(
        () => (window as unknown as { __taps: number[] }).__taps.at(-1) as number,
      );
      const painted = await ownerPage.evaluate(
        (key) => (window as unknown as { __painted: Record<string, number> }).__painted[key],
        String(n),
      );
      if (n >= WARMUP) times.push(painted - tap);
    }
    console.log(`delivery, Send tap to the bubble painted in the other browser: ${figures(times)}`);
    for (const ws of others.sockets) ws.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The SQLite storage, noting when each batch has been committed. */
function timed(storage: Storage, committed: number[]): Storage {
  // Spreading copies own properties only, so the storage's methods must be its own rather than
  // inherited from a class.
  return {
    ...storage,
    async batch(writes) {
      await storage.batch(writes);
      // Runs only once the batch has succeeded; a failed one throws past it and leaves no entry.
      committed.push(performance.now());
    },
  };
}

async function writeToLiveResult() {
  const committed: number[] = [];
  // The storage object is created here, so commit times and arrival times come from the same
  // process and the same `performance.now()` clock. Being in memory, it keeps disk writes out of
  // the figure.
  const server = await startTestServer({
    storage: timed(openSqliteStorage({ file: ':memory:' }), committed),
    env: LOOPBACK_LIMITS,
  });
  try {
    // 1,000 rooms with a live query each (20 seekers × 50 listings), and one more on the room measured.
    const others = await openOtherRooms(server.url, sized(50, 5), sized(20, 2), 'w');
    const listing = `Apt__-w0`;
    const seeker: TestUser = others.people[0];
    const room = chatRoomIdFor(listing, seeker.uid);
    const path = chatMessagesPath(listing, room);
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
    await new Promise((resolve) => ws.once('open', resolve));
    // Holds the resolver of the latest `next()` call. Nothing is queued: a message that comes
    // while no promise is pending is lost, so `next()` must be called before whatever causes the
    // message.
    let arrived: (at: number) => void = () => {};
    const next = () => new Promise<number>((resolve) => (arrived = resolve));
    ws.on('message', () => arrived(performance.now()));
    // The subscription's opening result is used up here, so that it isn't taken for the first
    // write's.
    const first = next();
    ws.send(JSON.stringify({ type: 'subscribe', id: 'measured', token: seeker.token, path, query: {} }));
    await first;
    console.log(`write to live result: ${others.open + 1} open subscriptions`);

    const times: number[] = [];
    for (let n = 0; n < WARMUP + MESSAGES; n++) {
      // Armed before the write, because the live result can arrive ahead of the HTTP reply.
      const result = next();
      // Rises with each round (10, 11, 12…), so every update really changes the room's
      // `lastModified`.
      const at = 10 + n;
      const id = `${listing}--bench-${n}`;
      await ok(
        post(
          server.url,
          '/api/documents/batch',
          {
            writes: [
              {
                op: 'create',
                path,
                id,
                fields: {
                  id,
                  chatRoomId: room,
                  createdAt: at,
                  lastModified: at,
                  message: `bench-${n}`,
                  messageType: 'message',
                  sender: { uid: seeker.uid, username: 'Seeker' },
                  status: 'read',
                },
              },
              { op: 'update', path: chatRoomsPath(listing), id: room, fields: { lastModified: at } },
            ],
          },
          seeker.token,
        ),
      );
      // Earlier batches leave entries too; as the writes go one at a time, the last entry is this
      // one's.
      const wrote = committed.at(-1) as number;
      const delivered = await result;
      if (n >= WARMUP) times.push(delivered - wrote);
    }
    console.log(`write committed to its live result at the subscriber: ${figures(times)}`);
    ws.close();
    for (const s of others.sockets) s.close();
  } finally {
    await server.close();
  }
}

async function main() {
  // The two parts run in turn, each with its own server, so neither loads the other while it is
  // timed.
  await writeToLiveResult();
  await delivery();
  console.log(
    'aims on this machine: delivery median ≤ 150 ms, p95 ≤ 300 ms; write to live result ≤ 10 ms median',
  );
}

// Exits explicitly, so a handle left open can't keep the process alive; a failure gives exit code
// 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
