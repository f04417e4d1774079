/*
 * Runs the owner's listing edits against an in-memory backend and compares two copies of the
 * listing: the document in `world` and the one the Redux store shows. `setUp` and `twoTabs` put
 * the same record in both places, so a test can change the document behind the screen's back and
 * then dispatch an edit made on the stale copy. Faults injected into `world` stand for failed
 * calls, and also serve to record the order of calls. The first suite works with one store, the
 * second with two stores sharing one `world`.
 */
import { BackendError } from '@/backend/types';
import { blankAppartmentRecord, type AppartmentRecord, type MediaEntry } from '@/domain/appartment';
import { LAST_PICTURE, NOT_LISTED, NO_TEXTS } from '@/domain/listingEdits';
import { makeStore } from '@/store';
import { appartmentsInitialState } from '@/store/appartments';
import {
  captionListingImage,
  loadEditedListing,
  type EditOutcome,
  removeListingMedia,
  saveListingChange,
  saveMediaEdit,
  setListingCover,
  updateListingInformation,
} from '@/store/editListing';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend } from '@/test/memoryBackend';
import { pictureBytes } from '@/test/pictureBytes';

const OWNER = { uid: 'owner', email: 'owner@example.in' };
const ID = 'Apt__-1';
/**
 * The form with nothing typed: a test spreads it and overrides the price, so the other texts cause
 * no write.
 */
const texts = NO_TEXTS;

/**
 * Preloads the record as the current listing and as the owner's card, so an edit can be dispatched
 * without reading the document first. `stored` and `shown` are functions because both copies move
 * during a test; a value taken once would go stale.
 */
async function setUp() {
  const backend = createMemoryBackend({ signedIn: OWNER });
  const { world } = backend;
  const [a, b, v] = await Promise.all(
    ['Appt--1', 'Appt--2', 'Appt--3'].map((name, i) =>
      world.putFile(`AppartmentImages/${name}`, pictureBytes(i + 1), OWNER.uid),
    ),
  );
  const record: AppartmentRecord = {
    ...blankAppartmentRecord(1),
    id: ID,
    contact: OWNER.uid,
    Society: 'Prestige Lakeside',
    price: '30000 ₹/month',
    Available: true,
    images: [
      { caption: 'cover', url: a },
      { caption: '', url: b },
    ],
    video: v,
  };
  world.put('Appartments', ID, record);
  const store = makeStore({
    backend,
    preloaded: {
      users: { ...usersInitialState(), authData: OWNER },
      appartments: { ...appartmentsInitialState(), currentAppartmentData: record, myAppartments: [record] },
    },
  });
  const stored = () => world.read('Appartments', ID) as AppartmentRecord | undefined;
  const shown = () => store.getState().appartments.currentAppartmentData;
  return { backend, world, store, stored, shown, links: { a, b, v } };
}
/**
 * The links exist only after `setUp` has run, so the table rows below take them as an argument
 * instead of naming them directly.
 */
type Links = Awaited<ReturnType<typeof setUp>>['links'];

describe('editing a stored listing', () => {
  it('writes only the changed fields: a change made meanwhile on another phone stays', async () => {
    const { world, store, stored } = await setUp();
    // Changes the document but not the screen's copy, which still has the old terms. An edit that
    // wrote its whole record would put those old terms back.
    world.put('Appartments', ID, { ...stored(), terms: 'Written on the other phone' });
    const outcome = await store.dispatch(updateListingInformation({ ...texts, price: '25000' }, false));
    expect(outcome).toEqual({ status: 'stored' });
    expect(stored()).toMatchObject({
      price: '25000₹/month',
      Available: false,
      terms: 'Written on the other phone',
    });
    // The owner's own card on the tab shows the change too.
    expect(store.getState().appartments.myAppartments[0].price).toBe('25000₹/month');
  });

  // The second column is the backend operation the flow depends on: media edits go through
  // `atomic`, field edits through `update`, opening through `get`. A flow moved to another
  // operation would miss its fault and no longer reject.
  it.each([
    ['a media write', 'atomic', (links: Links) => setListingCover(links.b)],
    ['an information write', 'update', () => updateListingInformation({ ...texts, price: '25000' }, false)],
    ['the read when the screen opens', 'get', () => loadEditedListing()],
  ])(
    '%s that fails rejects with the BackendError and leaves the listing as stored',
    async (_what, op, act) => {
      const { world, store, stored, shown, links } = await setUp();
      // The code matters: `unavailable` is neither retried, as `failed-precondition` is for media,
      // nor taken as a sign that the listing is gone, so the error reaches the caller.
      world.injectFault((call) => (call.op === op ? { before: new BackendError('unavailable') } : undefined));
      await expect(store.dispatch(act(links))).rejects.toMatchObject({
        name: 'BackendError',
        code: 'unavailable',
      });
      // For the two writes this proves the undo, since both had already changed the screen before
      // the backend was called. The failed read had changed nothing.
      expect(shown()).toEqual(stored());
    },
  );

  it('a listing removed elsewhere is told as such and never created again', async () => {
    const { world, store, shown } = await setUp();
    // The read succeeds while the listing still exists, so the later removal can be discovered
    // only by the write itself.
    await store.dispatch(loadEditedListing());
    // Another tab deletes it now.
    await createMemoryBackend({ world, signedIn: OWNER }).documents.delete('Appartments', ID);
    const outcome = await store.dispatch(saveListingChange({ Society: 'Elsewhere' }));
    expect(outcome).toEqual({ status: 'removed' });
    expect(world.ids('Appartments')).toEqual([]);
    expect(store.getState().appartments.myAppartments).toEqual([]);
    // The listing leaves the owner's cards, but the current record stays in place, so an open edit
    // screen still has something to show.
    expect(shown().id).toBe(ID);
  });

  // Two reserved words, one in capitals to show that case does not matter, and a text one
  // character longer than the 20 that fit.
  it.each([['cover'], ['VIDEO'], ['x'.repeat(21)]])(
    'refuses the caption %j without writing',
    async (caption) => {
      const { store, stored, links } = await setUp();
      const before = stored();
      const outcome = await store.dispatch(captionListingImage(links.b, caption));
      expect(outcome.status).toBe('refused');
      expect(stored()).toEqual(before);
    },
  );

  it('removing a picture writes the listing first, then deletes the file; the last one stays', async () => {
    const { world, store, stored, links } = await setUp();
    const order: string[] = [];
    // Used as a recorder here: returning undefined lets the call go through. Other operations are
    // left out so that the order compares just the listing write and the file deletion.
    world.injectFault((call) => {
      if (call.op === 'atomic' || call.op === 'remove') order.push(call.op);
      return undefined;
    });
    expect(await store.dispatch(removeListingMedia({ caption: '', url: links.b }))).toEqual({
      status: 'stored',
    });
    // With the order reversed, a failed listing write would leave the listing pointing at a file
    // already deleted.
    expect(order).toEqual(['atomic', 'remove']);
    expect(stored()!.images.map((i) => i.url)).toEqual([links.a]);
    expect(world.filePaths()).not.toContain('AppartmentImages/Appt--2');
    // The refusal comes before any write, and `removeListingMedia` returns on every outcome but
    // `stored`, so the file is not touched either.
    expect(await store.dispatch(removeListingMedia({ caption: 'cover', url: links.a }))).toEqual({
      status: 'refused',
      message: LAST_PICTURE,
    });
    expect(world.filePaths()).toContain('AppartmentImages/Appt--1');
  });

  it('removing the video empties the field and deletes its file', async () => {
    const { world, store, stored, links } = await setUp();
    // The caption `video` is what directs the removal to the video field instead of the pictures.
    await store.dispatch(removeListingMedia({ caption: 'video', url: links.v }));
    expect(stored()!.video).toBe('');
    expect(world.filePaths()).not.toContain('AppartmentImages/Appt--3');
  });

  it('quick successive edits all reach the document, which ends as the screen shows', async () => {
    const { store, stored, shown } = await setUp();
    // Nothing is awaited between the dispatches. An edit changes the screen synchronously, so
    // `images[1]` is already the picture the previous cover edit pushed back, and the ten even
    // steps swap the two pictures back and forth. The writes queue up in the same order, so the
    // lists a cover edit expects are those the one before it stored.
    const edits = Array.from({ length: 20 }, (_, i) =>
      store.dispatch(
        i % 2
          ? updateListingInformation({ ...texts, price: `${20000 + i}` }, i % 3 === 0)
          : setListingCover(shown().images[1].url),
      ),
    );
    const outcomes = await Promise.all(edits);
    expect(outcomes.every((o) => o.status === 'stored')).toBe(true);
    expect(stored()).toEqual(shown());
    // The last odd step is i = 19, hence 20000 + 19.
    expect(stored()!.price).toBe('20019₹/month');
    // The rent the feed's filters compare moved with the price.
    expect(stored()).toMatchObject({ rent: 20019 });
  });

  it('a change of the rent or the amenities writes the search fields again; other edits leave them', async () => {
    const { world, store, stored } = await setUp();
    // The price alone changes, yet furnishing and amenity names are written too: the search fields
    // are derived together from the merged record.
    await store.dispatch(updateListingInformation({ ...texts, price: '25000' }, false));
    expect(stored()).toMatchObject({ rent: 25000, furnishing: 'Unfurnished', amenityNames: [] });
    await store.dispatch(
      saveListingChange({
        furnishings: [
          { name: 'semiFurnished', value: true },
          { name: 'Wifi', value: true },
        ],
      }),
    );
    expect(stored()).toMatchObject({
      rent: 25000,
      furnishing: 'Semi Furnished',
      amenityNames: ['semiFurnished', 'Wifi'],
    });
    // A rent that does not match the price of 25000 serves as a marker: had the terms edit derived
    // the search fields again, it would be back at 25000.
    world.put('Appartments', ID, { ...stored(), rent: 1 });
    await store.dispatch(saveListingChange({ terms: 'No pets' }));
    expect(stored()).toMatchObject({ terms: 'No pets', rent: 1 });
  });
});

describe('media edits from two tabs', () => {
  /**
   * Two tabs of the owner opened on one listing (p1 the cover, p2, p3). Tab A then sets p2 as the
   * cover, removes p1 (its file goes) and adds p4; tab B is not reloaded and still shows p1–p3.
   */
  async function twoTabs() {
    const world = createMemoryBackend({ signedIn: OWNER }).world;
    // p4 and p5 are uploaded but not yet listed. Tab A adds p4; p5 is left for tab B.
    const [p1, p2, p3, p4, p5] = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => world.putFile(`AppartmentImages/Appt--p${n}`, pictureBytes(n), OWNER.uid)),
    );
    const record: AppartmentRecord = {
      ...blankAppartmentRecord(1),
      id: ID,
      contact: OWNER.uid,
      Society: 'Prestige Lakeside',
      Available: true,
      images: [
        { caption: 'cover', url: p1 },
        { caption: '', url: p2 },
        { caption: '', url: p3 },
      ],
    };
    world.put('Appartments', ID, record);
    // Separate stores share the documents and files of one `world`, but no Redux state, so nothing
    // tab A does reaches tab B's copy.
    const tab = () =>
      makeStore({
        backend: createMemoryBackend({ world, signedIn: OWNER }),
        preloaded: {
          users: { ...usersInitialState(), authData: OWNER },
          appartments: {
            ...appartmentsInitialState(),
            currentAppartmentData: record,
            myAppartments: [record],
          },
        },
      });
    const [a, b] = [tab(), tab()];
    // Awaited one by one, because the removal relies on p1 no longer being the cover: its entry
    // carries an empty caption by then.
    for (const edit of [
      setListingCover(p2),
      removeListingMedia({ caption: '', url: p1 }),
      saveMediaEdit({ kind: 'add', entries: [{ caption: '', url: p4 }] }),
    ]) {
      expect(await a.dispatch(edit)).toEqual({ status: 'stored' });
    }
    const stored = () => (world.read('Appartments', ID) as AppartmentRecord).images;
    expect(stored()).toEqual([
      { caption: 'cover', url: p2 },
      { caption: '', url: p3 },
      { caption: '', url: p4 },
    ]);
    expect(world.filePaths()).not.toContain('AppartmentImages/Appt--p1');
    return { world, b, stored, p: { p1, p2, p3, p4, p5 } };
  }
  type P = Awaited<ReturnType<typeof twoTabs>>['p'];
  const entry = (caption: string, url: string) => ({ caption, url });

  // Columns: the name, tab B's edit, its outcome, and the pictures expected both in the document
  // and on B's screen.
  it.each<[string, (p: P) => Parameters<typeof saveMediaEdit>[0], EditOutcome, (p: P) => MediaEntry[]]>([
    [
      'captions p3',
      (p) => ({ kind: 'caption', url: p.p3, caption: 'Balcony' }),
      { status: 'stored' },
      (p) => [entry('Balcony', p.p3), entry('cover', p.p2), entry('', p.p4)],
    ],
    [
      'sets p3 as the cover',
      (p) => ({ kind: 'cover', url: p.p3 }),
      { status: 'stored' },
      (p) => [entry('cover', p.p3), entry('', p.p2), entry('', p.p4)],
    ],
    [
      'adds p5',
      (p) => ({ kind: 'add', entries: [entry('', p.p5)] }),
      { status: 'stored' },
      (p) => [entry('cover', p.p2), entry('', p.p3), entry('', p.p4), entry('', p.p5)],
    ],
    [
      'captions p1, removed in tab A',
      (p) => ({ kind: 'caption', url: p.p1, caption: 'Kitchen' }),
      { status: 'refused', message: NOT_LISTED },
      (p) => [entry('cover', p.p2), entry('', p.p3), entry('', p.p4)],
    ],
    [
      'sets p1, removed in tab A, as the cover',
      (p) => ({ kind: 'cover', url: p.p1 }),
      { status: 'refused', message: NOT_LISTED },
      (p) => [entry('cover', p.p2), entry('', p.p3), entry('', p.p4)],
    ],
    [
      'removes p1 again',
      (p) => ({ kind: 'remove', entry: entry('cover', p.p1) }),
      { status: 'refused', message: NOT_LISTED },
      (p) => [entry('cover', p.p2), entry('', p.p3), entry('', p.p4)],
    ],
  ])(
    "the stale tab B %s: tab A's edits stay, and B then shows the pictures as stored",
    async (_what, edit, outcome, expected) => {
      // B's first write expects p1, p2, p3, but the document holds p2, p3, p4, so it fails and the
      // edit is made again on the lists just read. Captioning p3 thus ends as p3, p2, p4. The
      // refused rows pass on B's own copy, which still has p1, and fail on this second pass.
      const { b, stored, p } = await twoTabs();
      expect(await b.dispatch(saveMediaEdit(edit(p)))).toEqual(outcome);
      expect(stored()).toEqual(expected(p));
      expect(b.getState().appartments.currentAppartmentData.images).toEqual(expected(p));
      expect(b.getState().appartments.myAppartments[0].images).toEqual(expected(p));
    },
  );

  it("the stale tab B removes p3: the rest stays as tab A left it, and p3's file goes", async () => {
    const { world, b, stored, p } = await twoTabs();
    expect(await b.dispatch(removeListingMedia(entry('', p.p3)))).toEqual({ status: 'stored' });
    expect(stored()).toEqual([entry('cover', p.p2), entry('', p.p4)]);
    expect(world.filePaths()).not.toContain('AppartmentImages/Appt--p3');
    expect(world.filePaths()).toContain('AppartmentImages/Appt--p4');
  });

  // Every atomic write fails as if the lists had moved, so the edit is remade until its fifth
  // attempt and then rejects.
  it('gives up on lists that keep moving: rejects, stores nothing and takes back what it showed', async () => {
    const { world, b, stored, p } = await twoTabs();
    const before = stored();
    // B's stale pictures p1, p2, p3, unlike `before`, which holds the stored p2, p3, p4. The undo
    // returns to what B showed, not to the document.
    const shown = b.getState().appartments.currentAppartmentData.images;
    world.injectFault((call) =>
      call.op === 'atomic' ? { before: new BackendError('failed-precondition') } : undefined,
    );
    await expect(b.dispatch(setListingCover(p.p3))).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(stored()).toEqual(before);
    expect(b.getState().appartments.currentAppartmentData.images).toEqual(shown);
  });
});
