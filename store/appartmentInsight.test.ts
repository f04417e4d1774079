/*
 * Exercises the insight section at three depths: the reducer fed with plain actions, the selectors
 * on hand-built states, and the save, interest and rating flows on a full store over an in-memory
 * backend. A flow test seeds documents, builds a store whose listing and user match them,
 * dispatches a tap and then compares the stored documents with what the section shows. To see the
 * moment between a tap and its answer, a test calls `hold()` before dispatching, `settle()` after
 * it, and the release function before awaiting the result. Seeded documents and fault switches
 * belong to one `memoryDocuments()` call, so a test that needs them makes its own.
 */
import { configureStore } from '@reduxjs/toolkit';

import {
  BackendError,
  type AccountService,
  type Backend,
  type DocumentStore,
  type Fields,
  type FileStore,
} from '@/backend/types';
import type { InsightRecord, TouchPointEntry } from '@/domain/insight';
import { makeStore } from '@/store';
import {
  addInsight,
  appartmentInsightInitialState,
  appartmentInsightReducer,
  getAllRelatedInsights,
  getThisAppartmentInsight,
  INSIGHT_LOAD_ERROR,
  makeASave,
  selectEngagementCounts,
  selectInterestControl,
  selectOverallRating,
  selectSaveControl,
  setInsight,
  setSaveStatus,
  showInterest,
  unSave,
  unShowInterest,
  updateAppartmentInsight,
  updateAppartmentRating,
  type AppartmentInsightState,
} from '@/store/appartmentInsight';
import { appartmentsInitialState, setCurrentAppartmentData } from '@/store/appartments';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend } from '@/test/memoryBackend';

/**
 * Serves as the current listing's id and as the record's `appartmentId`. `selectHeldInsight`
 * compares the two, and the counts read 0 when they differ.
 */
const LISTING = 'Apt__-1';
/**
 * The two counts differ from each other and from 0, so an assertion cannot pass on the wrong
 * counter or on the selectors' fallback. The five rating buckets are empty, which makes the
 * overall rating 0 until a test adds stars.
 */
const record: InsightRecord = {
  appartmentId: LISTING,
  id: 'Apt__-1--2',
  createdAt: 1,
  lastModified: 1,
  numSaves: 7,
  numInterest: 3,
  ratings: [1, 2, 3, 4, 5].map((starRate) => ({ starRate, users: 0 })),
};
/**
 * The defaults make a save by u1. A star entry has to bring its own `stars`, and a test that wants
 * the flow to meet the entry has to pass the id the flow would use.
 */
const entry = (over: Partial<TouchPointEntry>): TouchPointEntry => ({
  id: 'Apt__-1--2--3',
  provider: 'u1',
  touchPoint: 'save',
  createdAt: 1,
  lastModified: 1,
  ...over,
});

/**
 * Folds the actions, in order, over a fresh initial state. `Array.reduce` also passes an index and
 * the array, which the reducer ignores.
 */
const reduce = (actions: { type: string }[]) =>
  actions.reduce(appartmentInsightReducer, appartmentInsightInitialState());
/**
 * The reducers read this back from `action.meta.arg`: `provider` picks whose entries set the
 * flags, and `AppartmentId` decides whether `entriesLoading` is cleared.
 */
const arg = { AppartmentId: LISTING, provider: 'u1' };

/**
 * The memory backend's documents, seen by the test: its calls are spied on, `hold()` keeps the
 * next acts (a count and its entry, in one batch) pending until let go, and `refuse()` makes the
 * next ones fail.
 */
function memoryDocuments() {
  // The same uid as `storeWith` puts in the store, so that the backend's session and the flows'
  // `uid` name one user.
  const backend = createMemoryBackend({ signedIn: { uid: 'u1', email: 'u1@example.in' } });
  const { documents, world } = backend;
  // Gives the later check that the acts leave the listing document alone something to compare
  // with.
  world.put('Appartments', LISTING, { id: LISTING, contact: 'owner' });
  // `jest.spyOn` still calls the real method, so documents are really stored while the calls can
  // be counted.
  for (const method of ['get', 'set', 'query', 'atomic', 'batch'] as const) jest.spyOn(documents, method);
  // These three are read by the fault callback when a call comes in, so a test can switch them
  // after the store has been built.
  let refusal: Error | null = null;
  let held: Promise<void> | null = null;
  let queriesHeld: Promise<void> | null = null;
  // With both `held` and `refusal` set, a batch waits for the release and then fails, which lets a
  // test look at the optimistic state first. Queries have a switch of their own, and single reads
  // are neither held nor refused.
  world.injectFault((call) => {
    if (call.op === 'query' && queriesHeld) return { hold: queriesHeld };
    // The count moves with the entry, in one batch.
    return call.op === 'batch' && (held || refusal)
      ? { hold: held ?? undefined, before: refusal ?? undefined }
      : undefined;
  });
  return {
    documents,
    // Reads from the world instead of through `documents`, so checking a result does not add to
    // the call counts the tests assert on.
    stored: (path: string, id: string) => world.read(path, id),
    put: (path: string, id: string, fields: Fields) => world.put(path, id, fields),
    // Stays in force until called again with null; the rating test refuses one tap, clears the
    // refusal and taps again.
    refuse: (error: Error | null) => (refusal = error),
    /** Queries wait for `until` from now on. */
    holdQueries: (until: Promise<void>) => (queriesHeld = until),
    hold() {
      // A placeholder until the promise below is made. The promise's executor runs synchronously,
      // so `release` is the real resolver by the time `hold()` returns.
      let release = () => {};
      held = new Promise<void>((resolve) => (release = resolve));
      return () => {
        // Batches sent from here on are no longer held, while those already waiting hold on to
        // their promise and go on with `release()`.
        held = null;
        release();
      };
    },
  };
}

/**
 * Only the document store works here. A flow that called a method of `files` or `accounts` would
 * throw, since both are empty objects behind a cast.
 */
const backendWith = (documents: DocumentStore): Backend => ({
  documents,
  files: {} as FileStore,
  accounts: {} as AccountService,
});

/**
 * The flows take the listing and the user from the store and not as arguments, so both are
 * preloaded; with either one missing an act returns before it writes. `insight` is spread last and
 * so overrides the section's initial fields.
 */
function storeWith(documents: DocumentStore, insight: Partial<AppartmentInsightState> = {}) {
  return makeStore({
    backend: backendWith(documents),
    preloaded: {
      appartments: {
        ...appartmentsInitialState(),
        currentAppartmentData: { ...appartmentsInitialState().currentAppartmentData, id: LISTING },
      },
      users: { ...usersInitialState(), authData: { uid: 'u1', email: 'u1@example.in' } },
      appartmentInsight: { ...appartmentInsightInitialState(), ...insight },
    },
  });
}

/**
 * A zero timeout fires after the queue of promise steps has run dry, so by then a held act has
 * shown its change and is waiting in its batch.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('appartmentInsight section', () => {
  it('starts empty, with the section name as action prefix', () => {
    expect(appartmentInsightInitialState()).toMatchObject({
      starRating: 0,
      saveStatus: false,
      isInterested: false,
      isLoading: false,
      isError: '',
    });
    expect(addInsight.type).toBe('appartmentInsight/addInsight');
    expect(getThisAppartmentInsight.pending.type).toBe('appartmentInsight/get/pending');
    // This thunk's prefix is not the section's name, so code matching on "appartmentInsight/"
    // would miss its actions.
    expect(getAllRelatedInsights.pending.type).toBe('getRelatedInsights/get/pending');
  });

  // A row holds a name, the actions in order and the part of the state to compare; `toMatchObject`
  // ignores keys a row leaves out. In "entries read back", entry a turns the save flag on, b gives
  // 2 stars, and c, an `uninterest`, leaves the interest flag off.
  it.each([
    [
      'record load pending',
      [getThisAppartmentInsight.pending('r', LISTING)],
      { isLoading: true, isError: '' },
    ],
    [
      'a found record',
      [getThisAppartmentInsight.fulfilled(record, 'r', LISTING)],
      { isLoading: false, data: record },
    ],
    ['no record', [getThisAppartmentInsight.fulfilled(false, 'r', LISTING)], { data: false }],
    [
      'record load failed',
      [getThisAppartmentInsight.rejected(new Error('x'), 'r', LISTING)],
      { isLoading: false, isError: INSIGHT_LOAD_ERROR, data: undefined },
    ],
    [
      'entries read back',
      [
        getAllRelatedInsights.fulfilled(
          [
            entry({ id: 'a' }),
            entry({ id: 'b', touchPoint: 'star', stars: 2 }),
            entry({ id: 'c', touchPoint: 'uninterest' }),
          ],
          'r',
          arg,
        ),
      ],
      { saveStatus: true, isInterested: false, starRating: 2, isLoading: false },
    ],
    [
      'no entries',
      [getAllRelatedInsights.fulfilled([], 'r', arg)],
      { insight: [], saveStatus: false, isInterested: false, starRating: 0 },
    ],
    [
      'entries load failed keeps what was there',
      [setInsight(entry({})), getAllRelatedInsights.rejected(new Error('x'), 'r', arg)],
      { insight: [entry({})], isLoading: false },
    ],
    ['addInsight without a list does nothing', [addInsight(entry({}))], { insight: undefined }],
    [
      'addInsight appends to a held list',
      [setInsight(entry({ id: 'a' })), addInsight(entry({ id: 'b' }))],
      { insight: [entry({ id: 'a' }), entry({ id: 'b' })] },
    ],
    [
      'updateAppartmentInsight without a record does nothing',
      [updateAppartmentInsight({ numSaves: 9 })],
      { data: undefined },
    ],
    [
      'updateAppartmentInsight merges into a held record',
      [getThisAppartmentInsight.fulfilled(record, 'r', 'x'), updateAppartmentInsight({ numSaves: 9 })],
      { data: { ...record, numSaves: 9 } },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(reduce(actions)).toMatchObject(expected);
  });

  // The reducer depends on no other section. The listing and the user come in with the selectors
  // and the flows, which read the whole store.
  it('can live in a store of its own', () => {
    const store = configureStore({ reducer: { appartmentInsight: appartmentInsightReducer } });
    store.dispatch(setInsight(entry({})));
    expect(store.getState().appartmentInsight.insight).toHaveLength(1);
  });

  it('reads the record and the entries through the backend it was made with', async () => {
    const memory = memoryDocuments();
    memory.put('AppartmentInsight', LISTING, record);
    memory.put(`AppartmentInsight/${LISTING}/Insights`, 'e1', entry({ id: 'e1', touchPoint: 'interest' }));
    // Another user's save, which the provider filter has to leave out. The save control therefore
    // reads off, while its count is still 7, because counts come from the record and not from the
    // entries.
    memory.put(`AppartmentInsight/${LISTING}/Insights`, 'e2', entry({ id: 'e2', provider: 'u2' }));
    const store = storeWith(memory.documents);
    await store.dispatch(getThisAppartmentInsight(LISTING));
    await store.dispatch(getAllRelatedInsights(arg));
    expect(memory.documents.query).toHaveBeenCalledWith(`AppartmentInsight/${LISTING}/Insights`, {
      where: [{ field: 'provider', op: '==', value: 'u1' }],
    });
    const state = store.getState();
    expect(state.appartmentInsight.insight?.map((e) => e.id)).toEqual(['e1']);
    expect(selectEngagementCounts(state)).toEqual({ numSaves: 7, numInterest: 3 });
    expect(selectInterestControl(state)).toEqual({ on: true, label: 'Interested(3)', count: 3 });
    expect(selectSaveControl(state)).toEqual({ on: false, label: 'Save', count: 7 });
  });
});

describe('what the screen shows', () => {
  // A plain object with the parts that `InsightRootState` asks for, no store needed. The record
  // and the shown listing's id are separate arguments, so a state can hold the record of a listing
  // that is not on screen.
  const stateOf = (data: InsightRecord | false | undefined, listingId = LISTING, saveStatus = false) => ({
    appartments: { currentAppartmentData: { id: listingId } },
    users: { authData: { uid: 'u1' } },
    appartmentInsight: { ...appartmentInsightInitialState(), data, saveStatus },
  });
  // The position gives the star: `rated([0, 1, 0, 0, 1])` is one rating of 2 and one of 5.
  const rated = (users: number[]): InsightRecord => ({
    ...record,
    ratings: users.map((n, i) => ({ starRate: i + 1, users: n })),
  });

  // Stars of 2 and 5 average 3.5 and are expected as 3, so a half is not rounded up; 4, 4, 4 and 1
  // average 3.25, also 3. In the row with another listing's record, four ratings of 5 are held for
  // Apt__-1 while Apt__-9 is shown, and none of them may show.
  it.each([
    ['the held record', 7, 3, 0, stateOf(record)],
    ['no record loaded yet', 0, 0, 0, stateOf(undefined)],
    ['a listing without record', 0, 0, 0, stateOf(false)],
    ["another listing's record", 0, 0, 0, stateOf(rated([0, 0, 0, 0, 4]), 'Apt__-9')],
    ['ratings of 2 and 5 stars', 7, 3, 3, stateOf(rated([0, 1, 0, 0, 1]))],
    ['three of 4 stars, one of 1', 7, 3, 3, stateOf(rated([1, 0, 0, 3, 0]))],
  ])('%s: saves %d, interest %d, overall %d', (_name, numSaves, numInterest, overall, state) => {
    expect(selectEngagementCounts(state)).toEqual({ numSaves, numInterest });
    expect(selectOverallRating(state)).toBe(overall);
    expect(selectInterestControl(state).label).toBe(`Interested(${numInterest})`);
  });

  // The save text follows the flag alone and the count stays in its own field, unlike
  // "Interested(n)", which carries the count in its text.
  it.each([
    [true, 'Saved'],
    [false, 'Save'],
  ])('saved %s reads "%s"', (saved, label) => {
    expect(selectSaveControl(stateOf(record, LISTING, saved))).toEqual({ on: saved, label, count: 7 });
  });

  it('gives the same values again for the same state, and new ones when the record changes', () => {
    const state = stateOf(record);
    // `toBe` asks for the same object, not an equal one, since a component reading the control
    // would otherwise render again for nothing. The copied root still holds the same section, so
    // the flag and the count come out unchanged.
    expect(selectSaveControl(state)).toBe(selectSaveControl({ ...state }));
    // Here the section is a new object, so `selectHeldInsight` is computed again, but it returns
    // the same record. The control's own inputs, flag and count, are equal to the earlier ones,
    // and the earlier result is reused.
    const loading = { ...state, appartmentInsight: { ...state.appartmentInsight, isLoading: true } };
    expect(selectSaveControl(loading)).toBe(selectSaveControl(state));
    expect(selectInterestControl(loading)).toBe(selectInterestControl(state));
    // The count input goes from 7 to 8, which is enough for a new control object.
    const changed = stateOf({ ...record, numSaves: 8 });
    expect(selectSaveControl(changed)).not.toBe(selectSaveControl(state));
    expect(selectSaveControl(changed).count).toBe(8);
  });
});

describe('save and interest', () => {
  const ENTRIES = `AppartmentInsight/${LISTING}/Insights`;
  // Lets one set of tests run for both kinds: `flag` indexes the section and `counter` the record.
  // `as const` keeps these names as literal types, without which the indexing would not
  // type-check.
  const flows = {
    save: { on: makeASave, off: unSave, flag: 'saveStatus', counter: 'numSaves' },
    interest: { on: showInterest, off: unShowInterest, flag: 'isInterested', counter: 'numInterest' },
  } as const;

  describe.each(Object.entries(flows))('%s', (kind, flow) => {
    const touchPoint = kind === 'save' ? 'save' : 'interest';
    // A withdrawal does not delete the user's entry; it rewrites the touch point of the same entry
    // to this.
    const withdrawn = kind === 'save' ? 'unsave' : 'uninterest';

    it('a first one on a listing without record creates the record with one counted, then the entry', async () => {
      const memory = memoryDocuments();
      // `false` is a finished load that found nothing. No record is held, so the count is not
      // guessed, and the section's `data` is filled by the read that `storeAct` makes after its
      // batch.
      const store = storeWith(memory.documents, { data: false });
      await store.dispatch(flow.on());
      const stored = memory.stored('AppartmentInsight', LISTING) as InsightRecord;
      expect(stored).toMatchObject({ appartmentId: LISTING, [flow.counter]: 1 });
      const section = store.getState().appartmentInsight;
      expect(section[flow.flag]).toBe(true);
      expect(section.data).toEqual(stored);
      expect(section.insight).toEqual([expect.objectContaining({ touchPoint, provider: 'u1' })]);
      const [written] = section.insight ?? [];
      expect(memory.stored(ENTRIES, written.id)).toEqual(written);
    });

    it('on a held record the flag and the count show at once, the stored count once the server answers', async () => {
      const memory = memoryDocuments();
      // The stored count is 10 while the section holds 7 saves or 3 interests. The tap shows 8 or
      // 4 at once, the server adds one to its own 10, and reading the record back brings 11.
      memory.put('AppartmentInsight', LISTING, { ...record, [flow.counter]: 10 });
      const store = storeWith(memory.documents, { data: record });
      const release = memory.hold();
      const running = store.dispatch(flow.on());
      await settle();
      // A function, because a state taken from the store once would not show later changes.
      const counts = () => selectEngagementCounts(store.getState());
      expect(store.getState().appartmentInsight[flow.flag]).toBe(true);
      expect(counts()[flow.counter]).toBe(record[flow.counter] + 1);
      release();
      await running;
      // Another phone counted too: the stored count wins over this phone's guess.
      expect(counts()[flow.counter]).toBe(11);
    });

    it('counts once when another phone of the user already made the entry: the act stands as stored', async () => {
      const memory = memoryDocuments();
      memory.put('AppartmentInsight', LISTING, record);
      // This is the id the flow composes for u1's act, so its `create` meets this entry and the
      // whole batch is turned down, count included. `storeAct` then reads the entry, finds that it
      // counts for the same act and treats the act as stored, so the count stays at 7 or 3.
      const made = entry({ id: `${LISTING}--${touchPoint}-u1`, touchPoint });
      memory.put(ENTRIES, made.id, made);
      // This phone has not read the user's entries since: it takes the act for a new one.
      const store = storeWith(memory.documents, { data: record, insight: [] });
      await expect(store.dispatch(flow.on())).resolves.toBeUndefined();
      expect(memory.stored('AppartmentInsight', LISTING)).toMatchObject({
        [flow.counter]: record[flow.counter],
      });
      expect(memory.stored(ENTRIES, made.id)).toEqual(made);
      expect((await memory.documents.query(ENTRIES)).map((d) => d.id)).toEqual([made.id]);
      expect(store.getState().appartmentInsight[flow.flag]).toBe(true);
    });

    it('a withdrawal takes one away and rewrites the entry', async () => {
      const memory = memoryDocuments();
      memory.put('AppartmentInsight', LISTING, record);
      const mine = entry({ id: `${LISTING}--${touchPoint}-u1`, touchPoint });
      memory.put(ENTRIES, mine.id, mine);
      // The entry has to be in the section as well as in the backend. The flow looks it up in the
      // section, and an entry held there is written with `set`, which may overwrite, instead of
      // `create`.
      const store = storeWith(memory.documents, { data: record, insight: [mine], [flow.flag]: true });
      await store.dispatch(flow.off());
      expect(memory.stored('AppartmentInsight', LISTING)).toMatchObject({
        [flow.counter]: record[flow.counter] - 1,
      });
      expect(memory.stored(ENTRIES, mine.id)).toMatchObject({ touchPoint: withdrawn });
      expect(store.getState().appartmentInsight[flow.flag]).toBe(false);
    });

    it('a withdrawal at zero keeps zero and still rewrites the entry', async () => {
      const memory = memoryDocuments();
      // A guarded decrement cannot go below 0, so the batch fails with `failed-precondition`.
      // `storeAct` then sends it again with only the `set` part of the change: the count stays 0
      // and the entry is still rewritten.
      const empty = { ...record, [flow.counter]: 0 };
      memory.put('AppartmentInsight', LISTING, empty);
      const mine = entry({ id: `${LISTING}--${touchPoint}-u1`, touchPoint });
      // The entry is held by the section but was not put in the backend. The `set` writes it
      // whole, so it can be read there afterwards.
      const store = storeWith(memory.documents, { data: empty, insight: [mine], [flow.flag]: true });
      await store.dispatch(flow.off());
      expect(memory.stored('AppartmentInsight', LISTING)).toMatchObject({ [flow.counter]: 0 });
      expect(memory.stored(ENTRIES, mine.id)).toMatchObject({ touchPoint: withdrawn });
    });

    it('a stored act, and a tap with nothing to do, settle', async () => {
      const memory = memoryDocuments();
      const store = storeWith(memory.documents, { data: record, insight: [] });
      await expect(store.dispatch(flow.on())).resolves.toBeUndefined();
      expect(store.getState().appartmentInsight[flow.flag]).toBe(true);
      // The first tap's entry is now in the section, so this one returns before it composes or
      // sends anything.
      await expect(store.dispatch(flow.on())).resolves.toBeUndefined();
    });

    it('a withdrawal without the entry does nothing', async () => {
      const memory = memoryDocuments();
      // The flag is on but no entry backs it. Composing the withdrawal gives nothing, and the flow
      // returns before `changeShown`, which is why the flag is still on at the end.
      const store = storeWith(memory.documents, { data: record, insight: [], [flow.flag]: true });
      await store.dispatch(flow.off());
      expect(memory.documents.batch).not.toHaveBeenCalled();
      expect(store.getState().appartmentInsight[flow.flag]).toBe(true);
    });

    // The undo has to restore exactly what was held: `false` comes back as `false` and not as a
    // composed record, and a held record comes back with its own counts.
    it.each([
      ['without a held record', false as const],
      ['with the record held', record],
    ])('a count the server refused puts the flag and the count back (%s)', async (_name, held) => {
      const memory = memoryDocuments();
      memory.refuse(new BackendError('unavailable'));
      const store = storeWith(memory.documents, { data: held, insight: [] });
      const before = selectEngagementCounts(store.getState());
      const release = memory.hold();
      const running = store.dispatch(flow.on());
      await settle();
      expect(store.getState().appartmentInsight[flow.flag]).toBe(true);
      // Has to come before `running` is awaited, or the test would wait on a batch that nothing
      // lets go.
      release();
      // The rejection tells the screen that the tap was not stored.
      await expect(running).rejects.toMatchObject({ name: 'BackendError', code: 'unavailable' });
      const section = store.getState().appartmentInsight;
      expect(section[flow.flag]).toBe(false);
      expect(section.insight).toEqual([]);
      expect(section.data).toEqual(held);
      expect(selectEngagementCounts(store.getState())).toEqual(before);
      // Neither the count nor the entry was stored.
      expect(await memory.documents.query(ENTRIES)).toEqual([]);
    });
  });

  it.each([
    ['looks for a flatmate', true],
    ['does not look for one', false],
  ])(
    "interest of a user who %s, with the count, and its withdrawal: a seeker is listed among the listing's seekers",
    async (_, flatmate) => {
      const memory = memoryDocuments();
      memory.put('AppartmentInsight', LISTING, record);
      // The public profile decides whether interest also lists the user; `flatmate` is the one
      // field that differs between the rows.
      memory.put('PublicProfiles', 'u1', { id: 'u1', type: { broker: false, tenant: true, flatmate } });
      const store = storeWith(memory.documents, { data: record, insight: [] });
      const seekers = async () => (await memory.documents.query('FlatmateSeekers')).map((d) => d.data);
      await store.dispatch(showInterest());
      expect((memory.stored('AppartmentInsight', LISTING) as InsightRecord).numInterest).toBe(
        record.numInterest + 1,
      );
      // The count goes from 3 to 4 in both rows and only the list differs. The seeker's id joins
      // listing and user, `Apt__-1--u1`, so it names one user on one listing.
      expect(await seekers()).toEqual(
        flatmate
          ? [{ id: `${LISTING}--u1`, appartmentId: LISTING, uid: 'u1', createdAt: expect.any(Number) }]
          : [],
      );
      await store.dispatch(unShowInterest());
      expect(await seekers()).toEqual([]);
      // Saves list nobody; the listing itself is never written by the acts.
      await store.dispatch(makeASave());
      expect(await seekers()).toEqual([]);
      expect(memory.stored('Appartments', LISTING)).toEqual({ id: LISTING, contact: 'owner' });
    },
  );

  it("one user's quick taps run in turn: save, unsave, save counts one", async () => {
    const memory = memoryDocuments();
    memory.put('AppartmentInsight', LISTING, record);
    const store = storeWith(memory.documents, { data: record, insight: [] });
    const release = memory.hold();
    // All three are dispatched before any answer arrives. They share the user and the listing,
    // hence one queue in `inTurn`.
    const taps = Promise.all([
      store.dispatch(makeASave()),
      store.dispatch(unSave()),
      store.dispatch(makeASave()),
    ]);
    await settle();
    // The later taps wait for the first one's answer instead of working on the same copy.
    expect(memory.documents.batch).toHaveBeenCalledTimes(1);
    release();
    await taps;
    // Saves go 7, 8, 7, 8. An act reads the section when its turn comes, so the unsave finds the
    // entry the save wrote. Working from the state before the first tap, it would have found no
    // entry and done nothing.
    expect(memory.documents.batch).toHaveBeenCalledTimes(3);
    expect(memory.stored('AppartmentInsight', LISTING)).toMatchObject({ numSaves: record.numSaves + 1 });
    expect(store.getState().appartmentInsight.saveStatus).toBe(true);
  });

  it("a tap made while the user's own entries are still being read counts nothing", async () => {
    const memory = memoryDocuments();
    memory.put('AppartmentInsight', LISTING, record);
    // Not the id the flow would create under, `Apt__-1--save-u1`, so a tap let through would not
    // collide with this entry and would count the same user again, making 8.
    const saved = entry({ id: `${LISTING}--5`, touchPoint: 'save' });
    memory.put(ENTRIES, saved.id, saved);
    const store = storeWith(memory.documents, { data: record });
    let answer: () => void = () => {};
    const slow = new Promise<void>((resolve) => (answer = resolve));
    memory.holdQueries(slow);
    // Left unawaited so that the query is still open at the tap. Its pending action has set
    // `entriesLoading` to this listing, which makes `actInTurn` skip the act.
    const loading = store.dispatch(getAllRelatedInsights(arg));
    // The control still shows "Save": without the entries nobody knows the listing is saved.
    await store.dispatch(makeASave());
    expect(memory.documents.batch).not.toHaveBeenCalled();
    answer();
    await loading;
    expect(store.getState().appartmentInsight.saveStatus).toBe(true);
    expect(memory.stored('AppartmentInsight', LISTING)).toEqual(record);
  });

  it.each([
    ['counted', null],
    ['refused', new BackendError('unavailable')],
  ])(
    'a late answer (%s) of a listing left behind changes nothing of the next one',
    async (_name, refusal) => {
      const memory = memoryDocuments();
      // Its 40 saves cannot be mistaken for the first listing's 7, or for the 8 after the save.
      const next = { ...record, appartmentId: 'Apt__-2', id: 'Apt__-2--9', numSaves: 40 };
      memory.put('AppartmentInsight', LISTING, record);
      memory.put('AppartmentInsight', 'Apt__-2', next);
      const store = storeWith(memory.documents, { data: record, insight: [] });
      if (refusal) memory.refuse(refusal);
      const release = memory.hold();
      const saving = store.dispatch(makeASave());
      const unsaving = store.dispatch(unSave());
      await settle();
      // The user moves on to another listing, which loads as its own.
      store.dispatch(
        setCurrentAppartmentData({ ...store.getState().appartments.currentAppartmentData, id: 'Apt__-2' }),
      );
      // `hold()` stops batches and not single reads, so this load finishes while the first
      // listing's save is still waiting.
      await store.dispatch(getThisAppartmentInsight('Apt__-2'));
      // The flag is not tied to a listing, and this test does not load the second one's entries,
      // so the `true` shown by the first save is cleared by hand.
      store.dispatch(setSaveStatus(false));
      release();
      // `allSettled`, because the save rejects in the refused row. The unsave resolves in both
      // rows: when its turn comes, its listing is no longer the current one and it is skipped.
      await Promise.allSettled([saving, unsaving]);
      const section = store.getState().appartmentInsight;
      // Without the `isCurrent` check the first listing's record would land here, with 8 saves
      // when counted or its old 7 when refused.
      expect(section.data).toEqual(next);
      expect(section.saveStatus).toBe(false);
      expect(selectEngagementCounts(store.getState()).numSaves).toBe(40);
      // The withdrawal tapped on the first listing never reached the second one.
      expect(memory.stored('AppartmentInsight', 'Apt__-2')).toEqual(next);
    },
  );

  it('taps without a signed-in user or a listing write nothing', async () => {
    const memory = memoryDocuments();
    // Nothing is preloaded, so the flow stops at its check for a listing and a user, before the
    // flag is shown.
    const store = makeStore({ backend: backendWith(memory.documents) });
    await store.dispatch(makeASave());
    await store.dispatch(showInterest());
    expect(memory.documents.batch).not.toHaveBeenCalled();
    expect(store.getState().appartmentInsight.saveStatus).toBe(false);
  });
});

describe('updateAppartmentRating', () => {
  it.each([
    ['without a held record', undefined],
    ['with the record held', record],
  ])('gives whether the record took the rating, %s', async (_name, held) => {
    const memory = memoryDocuments();
    const store = storeWith(memory.documents, { data: held });
    memory.refuse(new BackendError('unavailable', 'Network request failed'));
    // A refused rating reports by value, where a refused save or interest rejects; a caller has to
    // look at the result.
    await expect(store.dispatch(updateAppartmentRating(4))).resolves.toBe(false);
    expect(store.getState().appartmentInsight.isError).toBe('Network request failed');
    memory.refuse(null);
    await expect(store.dispatch(updateAppartmentRating(4))).resolves.toBe(true);
    const stored = memory.stored('AppartmentInsight', LISTING) as InsightRecord;
    // One user in the fourth bucket, in both rows. No record was seeded, so the act creates it.
    // The refused try left no star entry behind, so this tap counts as a first rating and not as a
    // move from 4 to 4.
    expect(stored.ratings.map((b) => b.users)).toEqual([0, 0, 0, 1, 0]);
  });

  it('a refused rating puts back the buckets shown before', async () => {
    const memory = memoryDocuments();
    memory.put('AppartmentInsight', LISTING, record);
    memory.refuse(new Error('Network request failed'));
    const store = storeWith(memory.documents, { data: record });
    const release = memory.hold();
    const running = store.dispatch(updateAppartmentRating(5));
    await settle();
    // This 5 is the only rating among empty buckets, so the overall reads 5 while the batch waits,
    // and 0 once the old buckets are back.
    expect(selectOverallRating(store.getState())).toBe(5);
    release();
    await running;
    expect(selectOverallRating(store.getState())).toBe(0);
    expect(store.getState().appartmentInsight.data).toEqual(record);
  });

  it("moves the user's rating between buckets and rewrites their star entry", async () => {
    const memory = memoryDocuments();
    // The buckets start as [0, 1, 0, 0, 0], the one user being the owner of the star entry below.
    const ratedTwo = {
      ...record,
      ratings: record.ratings.map((b) => ({ ...b, users: b.starRate === 2 ? 1 : 0 })),
    };
    memory.put('AppartmentInsight', LISTING, ratedTwo);
    const star = entry({ id: `${LISTING}--star-u1`, touchPoint: 'star', stars: 2 });
    memory.put(`AppartmentInsight/${LISTING}/Insights`, star.id, star);
    // The flow takes the earlier rating from the star entry's `stars`, not from `starRating`. With
    // 2 there and 5 tapped, one user leaves the second bucket and joins the fifth, giving [0, 0,
    // 0, 0, 1].
    const store = storeWith(memory.documents, { data: ratedTwo, insight: [star], starRating: 2 });
    await expect(store.dispatch(updateAppartmentRating(5))).resolves.toBe(true);
    const stored = memory.stored('AppartmentInsight', LISTING) as InsightRecord;
    expect(stored.ratings.map((b) => b.users)).toEqual([0, 0, 0, 0, 1]);
    expect(memory.stored(`AppartmentInsight/${LISTING}/Insights`, star.id)).toMatchObject({ stars: 5 });
  });

  // A rating of 4 is within 1 to 5, so it is the lack of a listing and a user that stops it. The
  // result is the same `false` as for a refused one.
  it('gives false for a tap that writes nothing', async () => {
    const memory = memoryDocuments();
    const store = makeStore({ backend: backendWith(memory.documents) });
    await expect(store.dispatch(updateAppartmentRating(4))).resolves.toBe(false);
    expect(memory.documents.batch).not.toHaveBeenCalled();
  });
});
