/*
 * Runs the notifications section end to end through several stores that share one in-memory world.
 * Each store stands for one user's phone, so a write dispatched on one can reach another's watch
 * as it would between real devices. Typically a test starts the receiver's watch, acts from a
 * second phone, waits with `settle()` and then reads the selectors for the list and the unread
 * counts. A few tests feed the section directly by dispatching its arrival actions, to pin down
 * how seen marks turn into counts.
 */
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { COLLECTIONS } from '@/domain/collections';
import type { InsightRecord } from '@/domain/insight';
import { zeroBuckets } from '@/domain/insight';
import type { NotificationKind } from '@/domain/notifications';
import { logger } from '@/platform/logger';
import { makeStore } from '@/store';
import { openChatRoom, sendMessage } from '@/store/appartmentChat';
import { sendAppartmentRequest } from '@/store/appartmentRequests';
import {
  markAllSeen,
  notificationsArrived,
  seenMarksArrived,
  selectNotifications,
  selectUnreadCounts,
  watchNotifications,
} from '@/store/notifications';
import { orderCurrentProduct, setCurrentProduct, setOrderCount } from '@/store/products';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, MemoryWorld } from '@/test/memoryBackend';
import { sampleProduct } from '@/test/products';
import { settle } from '@/test/settle';

/**
 * Ravi is the contact, so he is the receiver throughout. The area, type and price are chosen to
 * fit the request sent below: Koramangala, two bedrooms, and 20000 within a budget of 25000.
 * Changing any of them can stop that request from matching.
 */
const LISTING: AppartmentRecord = {
  ...blankAppartmentRecord(0),
  id: 'Apt__-1',
  contact: 'ravi',
  type: '2 bhk',
  price: '20000 ₹/month',
  Area: 'Koramangala',
  Society: 'Green Glen',
};
const PRODUCT = sampleProduct({ owner: 'ravi' });

/**
 * Assigned in `beforeEach`, so `phone()` may only be called while a test runs. That is why the
 * table of cases takes asha's phone as a parameter instead of building one while the table is set
 * up.
 */
let world: MemoryWorld;
/** One phone of the world, signed in as `uid`. */
const phone = (uid: string) =>
  makeStore({
    backend: createMemoryBackend({ world, signedIn: { uid, email: `${uid}@example.in` } }),
    preloaded: {
      users: {
        ...usersInitialState(),
        data: { ...usersInitialState().data, id: uid, username: `${uid} name`, email: `${uid}@example.in` },
        authData: { uid, email: `${uid}@example.in` },
      },
    },
  });
type Phone = ReturnType<typeof phone>;
/** A phone with its notifications followed, closed after the test. */
const open: (() => void)[] = [];
const watching = async (uid: string) => {
  const store = phone(uid);
  // Dispatching the watch hands back the function that ends it. Keeping it here lets `afterEach`
  // close the watch even when an expectation fails midway.
  open.push(store.dispatch(watchNotifications()));
  // Lets the first answers of the watch land, so callers start from what the world already holds.
  await settle();
  return store;
};

const kinds = (store: Phone) => selectNotifications(store.getState()).map((item) => item.kind);
const counts = (store: Phone) => selectUnreadCounts(store.getState());

beforeEach(() => {
  logger.setLevel('error');
  world = new MemoryWorld();
  for (const uid of ['asha', 'ravi', 'meera'])
    world.put(COLLECTIONS.publicProfiles, uid, { id: uid, username: `${uid} name` });
  world.put(COLLECTIONS.listings, LISTING.id, LISTING);
  world.put(COLLECTIONS.products, PRODUCT.id, PRODUCT);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the closers over, so no later test closes the same
  // watch twice.
  open.splice(0).forEach((close) => close());
});

/** The seeker's first message to the listing's owner. */
async function askOwner(asha: Phone, text = 'Is it still available?') {
  // The room must be opened first, because `sendMessage` is given only the text. `unwrap()` turns
  // a rejected thunk into a failed test; without it the dispatch would resolve quietly.
  await asha.dispatch(openChatRoom({ listing: LISTING, seekerUid: 'asha' })).unwrap();
  await asha.dispatch(sendMessage(text)).unwrap();
  await settle();
}

describe('each kind reaches its receiver from their own queries, and nobody else', () => {
  const interest = (numInterest: number, lastModified: number): InsightRecord => ({
    appartmentId: LISTING.id,
    id: `${LISTING.id}--1`,
    createdAt: 1,
    lastModified,
    numSaves: 0,
    numInterest,
    ratings: zeroBuckets(),
  });
  // Each row holds the test's title, the kind expected, the tab whose count should rise, and the
  // act that causes it.
  const cases: [
    string,
    NotificationKind,
    'myApartment' | 'marketplace',
    (asha: Phone) => Promise<unknown>,
  ][] = [
    ['a message in a room of their listing', 'message', 'myApartment', (asha) => askOwner(asha)],
    [
      'a request that fits their listing',
      'request',
      'myApartment',
      (asha) =>
        asha
          .dispatch(
            sendAppartmentRequest({
              location: 'Koramangala',
              budget: '25000',
              campus: 'Christ University',
              appartmentType: '2bhk',
              furnishing: 'fully furnished',
            }),
          )
          .unwrap(),
    ],
    [
      'someone interested in their listing',
      'interest',
      'myApartment',
      async () => world.put(COLLECTIONS.insight, LISTING.id, interest(1, 50)),
    ],
    [
      'an order of their product',
      'order',
      'marketplace',
      async (asha) => {
        // The order thunk receives only the address and settings, so product and count have to be
        // in asha's store before it runs.
        asha.dispatch(setCurrentProduct(PRODUCT));
        asha.dispatch(setOrderCount(2));
        await asha
          .dispatch(
            orderCurrentProduct({
              address: '12 MG Road',
              settings: { whatsAppBase: 'https://wa.me/', orderPhone: '9000000000' },
            }),
          )
          .unwrap();
      },
    ],
  ];
  it.each(cases)('%s', async (_, kind, tab, act) => {
    const ravi = await watching('ravi');
    const meera = await watching('meera');
    // Fixes the baseline: the single unread item found later must come from the act.
    expect(counts(ravi).bell).toBe(0);

    await act(phone('asha'));
    await settle();

    expect(kinds(ravi)).toEqual([kind]);
    // The computed key comes last and overrides its zero. For 'marketplace' the expected tabs are
    // index 0, myApartment 0, marketplace 1.
    expect(counts(ravi)).toEqual({
      bell: 1,
      tabs: { index: 0, myApartment: 0, marketplace: 0, [tab]: 1 },
    });
    // Meera watches the same world but owns neither the listing nor the product.
    expect(kinds(meera)).toEqual([]);
    // Nothing was written for the receivers: each finds what is new by their own queries.
    expect(world.read(COLLECTIONS.notificationsSeen, 'ravi')).toBeUndefined();
    expect(world.read(COLLECTIONS.notificationsSeen, 'meera')).toBeUndefined();
  });

  it('interest counts when it goes up only; a save or a withdrawal moving the record tells nothing', async () => {
    world.put(COLLECTIONS.insight, LISTING.id, interest(1, 10));
    const ravi = await watching('ravi');
    await ravi.dispatch(markAllSeen());
    expect(counts(ravi).bell).toBe(0);

    // The order of the steps matters, since each count is judged against the one before. The drop
    // to 0 at 30 is what makes the 1 at 40 a rise; straight after the 1 at 20 it would be no
    // change.
    for (const [numInterest, at, bell] of [
      [1, 20, 0], // a save moved the record
      [0, 30, 0], // withdrawn
      [1, 40, 1], // and declared again: new interest
      [2, 60, 1], // one more: still the one item, now newer
    ] as const) {
      world.put(COLLECTIONS.insight, LISTING.id, interest(numInterest, at));
      await settle();
      expect(counts(ravi).bell).toBe(bell);
    }
    expect(selectNotifications(ravi.getState())[0]).toMatchObject({ kind: 'interest', at: 60 });
  });
});

describe('messages both ways', () => {
  it('the owner is told of the seeker’s message and the seeker of the answer; one’s own never counts', async () => {
    const ravi = await watching('ravi');
    const asha = phone('asha');
    await askOwner(asha, 'Is it still available?');
    expect(selectNotifications(ravi.getState())).toEqual([
      expect.objectContaining({
        kind: 'message',
        title: 'New message from asha name',
        body: 'Is it still available?',
      }),
    ]);
    // The seeker follows her room in her own record, so the owner's answer reaches her.
    expect(world.read(COLLECTIONS.notificationsSeen, 'asha')).toEqual({
      rooms: [`${LISTING.id}--Room-asha`],
    });
    // Her watch starts only after her own message is stored, so the zero below shows that message
    // being left out.
    open.push(asha.dispatch(watchNotifications()));
    await settle();
    expect(counts(asha).bell).toBe(0);

    await ravi.dispatch(openChatRoom({ listing: LISTING, seekerUid: 'asha' })).unwrap();
    await ravi.dispatch(sendMessage('Yes, come on Sunday')).unwrap();
    await settle();
    expect(selectNotifications(asha.getState())).toEqual([
      expect.objectContaining({
        kind: 'message',
        body: 'Yes, come on Sunday',
        link: { pathname: '/viewAppartment', params: { id: LISTING.id } },
      }),
    ]);
    // The owner's newest in the room is now his own: nothing for him.
    expect(counts(ravi).bell).toBe(0);
  });

  it('a seeker who follows a room on another phone is told on this one once it starts', async () => {
    // This store of asha's is dropped without ever watching. The one made below shares nothing
    // with it but the world, so it can learn of the room only from stored records.
    await askOwner(phone('asha'));
    const ravi = phone('ravi');
    await ravi.dispatch(openChatRoom({ listing: LISTING, seekerUid: 'asha' })).unwrap();
    await ravi.dispatch(sendMessage('Sure')).unwrap();
    const asha = await watching('asha');
    expect(kinds(asha)).toEqual(['message']);
  });
});

describe('seen marks', () => {
  it('opening the list marks every kind seen on every phone, kinds of other sources included', async () => {
    const ravi = await watching('ravi');
    await askOwner(phone('asha'));
    const saved = {
      id: 'savedSearch:1',
      kind: 'savedSearch' as const,
      title: 'New',
      body: '',
      at: 5,
      link: { pathname: '/' },
    };
    ravi.dispatch(notificationsArrived({ kind: 'savedSearch', items: [saved] }));
    expect(counts(ravi)).toEqual({ bell: 2, tabs: { index: 1, myApartment: 1, marketplace: 0 } });

    await ravi.dispatch(markAllSeen());
    expect(counts(ravi).bell).toBe(0);
    const stored = world.read(COLLECTIONS.notificationsSeen, 'ravi');
    // The saved search's mark equals its item's own time, 5, not the moment of looking.
    expect(stored).toEqual({ message: expect.any(Number), savedSearch: 5 });

    // Another phone of the same user reads the marks: nothing is new there either.
    const other = await watching('ravi');
    // Seen items stay in the list; only the counts drop. The saved search is absent because it was
    // dispatched to the first store alone.
    expect(kinds(other)).toEqual(['message']);
    expect(counts(other).bell).toBe(0);

    // A newer message is unread again.
    await new Promise((resolve) => setTimeout(resolve, 2));
    // The short pause above gives this message a later time than the stored mark; an equal time
    // would count as seen.
    const asha = phone('asha');
    await asha.dispatch(openChatRoom({ listing: LISTING, seekerUid: 'asha' })).unwrap();
    await asha.dispatch(sendMessage('Hello again')).unwrap();
    await settle();
    expect(counts(other).bell).toBe(1);
  });

  it('items up to the marks as read count as seen, newer ones and other kinds as unread', () => {
    const store = phone('ravi');
    const at = (kind: 'message' | 'order', when: number) => ({
      id: `${kind}:${when}`,
      kind,
      title: '',
      body: '',
      at: when,
      link: { pathname: '/' },
    });
    store.dispatch(notificationsArrived({ kind: 'message', items: [at('message', 5), at('message', 9)] }));
    store.dispatch(notificationsArrived({ kind: 'order', items: [at('order', 3)] }));
    store.dispatch(seenMarksArrived({ message: 5 }));
    // With the message mark at 5, the message at 5 is seen and the one at 9 is unread. Orders have
    // no mark, so the one at 3 is unread too, making 2.
    expect(counts(store)).toEqual({ bell: 2, tabs: { index: 0, myApartment: 1, marketplace: 1 } });
    // A kind's batch replaces what it gave before.
    store.dispatch(notificationsArrived({ kind: 'message', items: [] }));
    // The empty batch removes the message at 9, leaving the order.
    expect(counts(store).bell).toBe(1);
  });

  it('looking with nothing new writes nothing', async () => {
    const ravi = await watching('ravi');
    await ravi.dispatch(markAllSeen());
    // Checks the whole collection, so not even an empty record may be created.
    expect(world.ids(COLLECTIONS.notificationsSeen)).toEqual([]);
  });
});
