// Prints, for the same work against the local server and the hosted document-store emulator in
// one run: a get by id, the feed's newest 50, a write, the time from a write to the live result
// that shows it, and a seeker's first message on a listing until the owner's live query shows it
// and the owner's reply until the seeker's window shows it; median and p99 of each, and the ratio
// local / hosted; then 50 buyers ordering one product at once (stock 20) on each. Both run on this
// machine on loopback, so the figures compare the two stacks, not a hosted service far away.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import WebSocket from 'ws';

import { ReadAll } from '../backend/documents';
import { createHostedBackend } from '../backend/hosted';
import { createLocalBackend, memoryPersistence } from '../backend/local';
import type { WebSocketLike } from '../backend/local/documents';
import type { Backend } from '../backend/types';
import { chatRoomIdFor, MESSAGES_SHOWN } from '../domain/chat';
import { chatMessagesPath } from '../domain/collections';
import { logger } from '../platform/logger';
import { startTestServer } from '../server/testing';
import type { AppDispatch } from '../store';
import { appartmentChatReducer, openChatRoom, sendMessage } from '../store/appartmentChat';
import { hostedSettingsFor, startEmulators, whyAbsent } from '../test/emulators';

import { median } from './median';
import { orderRush, type SignUp } from './orderRush';
import { sized } from './size';

const RUNS = Number(process.env.BENCH_RUNS ?? sized(200, 5));
const LISTINGS = sized(60, 10);
/** Live writes count up from here, above every other document of the collection. */
const LIVE_BASE = 1_000_000;

const BUYERS = sized(50, 5);
const STOCK = sized(20, 2);

const p99 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.99))];

async function timed(runs: number, work: (i: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work(i);
    times.push(performance.now() - start);
  }
  return times;
}

/** Time from a write to the live result that holds it. */
async function liveLatency(b: Backend, col: string, runs: number): Promise<number[]> {
  const times: number[] = [];
  let waiting: { n: number; start: number; done: () => void } | null = null;
  let ready: () => void = () => {};
  const first = new Promise<void>((resolve) => (ready = resolve));
  const stop = b.documents.watch(col, { orderBy: { field: 'n', direction: 'desc' }, limit: 1 }, (docs) => {
    ready();
    const w = waiting;
    if (w && docs[0]?.data.n === w.n) {
      times.push(performance.now() - w.start);
      waiting = null;
      w.done();
    }
  });
  await first;
  for (let i = 0; i < runs; i++) {
    await new Promise<void>((done) => {
      waiting = { n: LIVE_BASE + i, start: performance.now(), done };
      void b.documents.set(col, `live-${i}`, { n: LIVE_BASE + i });
    });
  }
  stop();
  return times;
}

/** A phone's store of what a conversation reads: the chat section and who is signed in. */
function chatPhone(backend: Backend, uid: string, email: string, username: string) {
  // The whole store (and the users section) pull in the app's settings and upload modules, which
  // load in the app's bundlers only; the chat thunks read no more of the user than this.
  const users = { authData: { uid, email }, data: { id: uid, email, username } };
  const store = configureStore({
    reducer: combineReducers({
      users: (state: typeof users = users) => state,
      appartmentChat: appartmentChatReducer,
    }),
    middleware: (getDefault) => getDefault({ thunk: { extraArgument: { backend } } }),
  });
  return store.dispatch as AppDispatch;
}

/** A live query of a room's newest messages, as the chat window opens it. */
function watchRoom(b: Backend, appartmentId: string, roomId: string) {
  let answered: () => void = () => {};
  const first = new Promise<void>((resolve) => (answered = resolve));
  const texts = new Set<string>();
  const waiting = new Map<string, () => void>();
  const stop = b.documents.watch(
    chatMessagesPath(appartmentId, roomId),
    { orderBy: { field: 'createdAt', direction: 'desc' }, limit: MESSAGES_SHOWN },
    (docs) => {
      answered();
      for (const doc of docs) {
        const text = String(doc.data.message);
        texts.add(text);
        waiting.get(text)?.();
      }
    },
    (error) => console.error('a room could not be watched', error),
  );
  /** When a result first holds the text. */
  const seen = (text: string) =>
    new Promise<number>((resolve) => {
      if (texts.has(text)) resolve(performance.now());
      else waiting.set(text, () => resolve(performance.now()));
    });
  return { first, seen, stop };
}

/**
 * A seeker's first message on a listing nobody has talked about, through the app's own send (it
 * stores the room, then the message), until the owner's open live query of the room shows it; then
 * the owner's reply until the seeker's window, listening once the room is there, shows it.
 */
async function firstMessage(
  owner: Backend,
  seeker: Backend,
  runs: number,
  tag: string,
): Promise<Record<string, number[]>> {
  const o = await owner.accounts.createAccountWithEmail(`owner-${tag}@example.in`, 'secret-pass');
  const s = await seeker.accounts.createAccountWithEmail(`seeker-${tag}@example.in`, 'secret-pass');
  const ownerPhone = chatPhone(owner, o.user.uid, `owner-${tag}@example.in`, 'Asha Rao');
  const seekerPhone = chatPhone(seeker, s.user.uid, `seeker-${tag}@example.in`, 'Priya Nair');
  const ids = Array.from({ length: runs }, (_, i) => `Apt__-fm${tag}${i}`);
  await Promise.all(
    ids.map((id, i) =>
      owner.documents.set('Appartments', id, {
        id,
        contact: o.user.uid,
        created_at: 1000 + i,
        price: '9000',
      }),
    ),
  );
  const sent: number[] = [];
  const replied: number[] = [];
  for (const id of ids) {
    const listing = { id, contact: o.user.uid };
    const roomId = chatRoomIdFor(id, s.user.uid);
    const ownerSide = watchRoom(owner, id, roomId);
    await ownerSide.first;
    await seekerPhone(openChatRoom({ listing, seekerUid: s.user.uid })).unwrap();
    const arrived = ownerSide.seen('Is it available?');
    const start = performance.now();
    await seekerPhone(sendMessage('Is it available?')).unwrap();
    sent.push((await arrived) - start);

    const seekerSide = watchRoom(seeker, id, roomId);
    await seekerSide.first;
    await ownerPhone(openChatRoom({ listing, seekerUid: s.user.uid })).unwrap();
    const back = seekerSide.seen('Yes, from June');
    const replyStart = performance.now();
    await ownerPhone(sendMessage('Yes, from June')).unwrap();
    replied.push((await back) - replyStart);
    ownerSide.stop();
    seekerSide.stop();
  }
  return { 'first message to owner': sent, 'owner reply to seeker': replied };
}

async function measure(b: Backend): Promise<Record<string, number[]>> {
  const { user } = await b.accounts.createAccountWithEmail(`bench-${Date.now()}@example.in`, 'secret-pass');
  const uid = user.uid;
  await Promise.all(
    Array.from({ length: LISTINGS }, (_, i) =>
      b.documents.set('Appartments', `Apt__-b${i}`, {
        id: `Apt__-b${i}`,
        contact: uid,
        created_at: 1000 + i,
        price: '9000',
      }),
    ),
  );
  const col = `AppartmentFlatmates/${uid}/Flatmates`;
  return {
    'get by id': await timed(RUNS, (i) => b.documents.get('Appartments', `Apt__-b${i % LISTINGS}`)),
    'feed, newest 50': await timed(Math.ceil(RUNS / 4), () => ReadAll(b.documents, 'Appartments')),
    write: await timed(RUNS, (i) => b.documents.set(col, `w-${i}`, { n: i, at: Date.now() })),
    'write to live result': await liveLatency(b, col, Math.ceil(RUNS / 4)),
  };
}

async function main() {
  const absent = whyAbsent();
  if (absent) {
    console.log(`!!! The hosted emulators cannot run here (${absent}): nothing to compare.`);
    return;
  }
  const server = await startTestServer({
    env: { MAX_CONNECTIONS_PER_ADDRESS: '0', MAX_SIGN_UPS_PER_ADDRESS: '100000' },
  });
  const emulators = await startEmulators();
  try {
    const local = createLocalBackend({
      baseUrl: server.url,
      persistence: memoryPersistence(),
      WebSocket: WebSocket as unknown as WebSocketLike,
    });
    const hostedSettings = hostedSettingsFor(emulators);
    const hosted = createHostedBackend(hostedSettings, memoryPersistence());
    const chatRuns = Math.ceil(RUNS / 4);
    const localPeople = [0, 1].map(() =>
      createLocalBackend({
        baseUrl: server.url,
        persistence: memoryPersistence(),
        WebSocket: WebSocket as unknown as WebSocketLike,
      }),
    );
    const hostedPeople = [0, 1].map(() => createHostedBackend(hostedSettings, memoryPersistence()));
    const a = {
      ...(await measure(local)),
      ...(await firstMessage(localPeople[0], localPeople[1], chatRuns, `l${Date.now()}`)),
    };
    const b = {
      ...(await measure(hosted)),
      ...(await firstMessage(hostedPeople[0], hostedPeople[1], chatRuns, `h${Date.now()}`)),
    };
    console.log(
      `Backends compared on loopback (${RUNS} runs; the feed, live results and first messages a quarter of that), ms:`,
    );
    console.log('work                   local med  p99    hosted med  p99    local/hosted (median)');
    for (const name of Object.keys(a)) {
      const [lm, lp, hm, hp] = [median(a[name]), p99(a[name]), median(b[name]), p99(b[name])];
      console.log(
        `${name.padEnd(22)} ${lm.toFixed(2).padStart(9)} ${lp.toFixed(2).padStart(6)} ${hm.toFixed(2).padStart(11)} ${hp.toFixed(2).padStart(6)}    ${(lm / hm).toFixed(2)}`,
      );
    }
    await Promise.all([hosted, ...hostedPeople].map((h) => h.close()));

    // Refused orders are expected here; only failures are worth a line.
    logger.setLevel('error');
    // Each buyer is a phone of its own, signed in to its own account.
    const phones: { close?: () => Promise<void> }[] = [];
    const signUp =
      (make: () => Backend): SignUp =>
      async (email) => {
        const backend = make();
        phones.push(backend as { close?: () => Promise<void> });
        const { user } = await backend.accounts.createAccountWithEmail(email, 'secret-pass');
        return { backend, uid: user.uid };
      };
    const rushes = [
      await orderRush(
        signUp(() => createLocalBackend({ baseUrl: server.url, persistence: memoryPersistence() })),
        BUYERS,
        STOCK,
      ),
      await orderRush(
        signUp(() => createHostedBackend(hostedSettings, memoryPersistence())),
        BUYERS,
        STOCK,
      ),
    ];
    await Promise.all(phones.map((p) => p.close?.()));
    console.log(`\nOrders under contention: ${BUYERS} buyers at once, stock ${STOCK}, tap to link in ms:`);
    console.log('backend   sold  refused  other  final stock   median     p99   all answered');
    rushes.forEach((r, i) => {
      console.log(
        `${(i === 0 ? 'local' : 'hosted').padEnd(8)} ${String(r.sold).padStart(5)} ${String(r.refused).padStart(8)} ${String(r.failed).padStart(6)} ${String(r.finalStock).padStart(12)} ${median(r.times).toFixed(1).padStart(8)} ${p99(r.times).toFixed(1).padStart(7)} ${r.wall.toFixed(1).padStart(14)}`,
      );
    });
  } finally {
    await emulators.close();
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
