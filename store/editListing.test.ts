import { BackendError } from '@/backend/types';
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { LAST_PICTURE, NO_TEXTS } from '@/domain/listingEdits';
import { makeStore } from '@/store';
import { appartmentsInitialState } from '@/store/appartments';
import {
  captionListingImage,
  loadEditedListing,
  removeListingMedia,
  saveListingChange,
  setListingCover,
  updateListingInformation,
} from '@/store/editListing';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend } from '@/test/memoryBackend';
import { pictureBytes } from '@/test/pictureBytes';

const OWNER = { uid: 'owner', email: 'owner@example.in' };
const ID = 'Apt__-1';
const texts = NO_TEXTS;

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

describe('editing a stored listing', () => {
  it('writes only the changed fields: a change made meanwhile on another phone stays', async () => {
    const { world, store, stored } = await setUp();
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

  it.each([
    ['a write', 'update'],
    ['the read when the screen opens', 'get'],
  ])('%s that fails rejects with the BackendError and leaves the listing as stored', async (_what, op) => {
    const { world, store, stored, shown } = await setUp();
    world.injectFault((call) => (call.op === op ? { before: new BackendError('unavailable') } : undefined));
    const act = op === 'get' ? loadEditedListing() : setListingCover(stored()!.images[1].url);
    await expect(store.dispatch(act)).rejects.toMatchObject({ name: 'BackendError', code: 'unavailable' });
    expect(shown().images).toEqual(stored()!.images);
  });

  it('a listing removed elsewhere is told as such and never created again', async () => {
    const { world, store, shown } = await setUp();
    await store.dispatch(loadEditedListing());
    // Another tab deletes it now.
    await createMemoryBackend({ world, signedIn: OWNER }).documents.delete('Appartments', ID);
    const outcome = await store.dispatch(saveListingChange({ Society: 'Elsewhere' }));
    expect(outcome).toEqual({ status: 'removed' });
    expect(world.ids('Appartments')).toEqual([]);
    expect(store.getState().appartments.myAppartments).toEqual([]);
    expect(shown().id).toBe(ID);
  });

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
    world.injectFault((call) => {
      if (call.op === 'update' || call.op === 'remove') order.push(call.op);
      return undefined;
    });
    expect(await store.dispatch(removeListingMedia({ caption: '', url: links.b }))).toEqual({
      status: 'stored',
    });
    expect(order).toEqual(['update', 'remove']);
    expect(stored()!.images.map((i) => i.url)).toEqual([links.a]);
    expect(world.filePaths()).not.toContain('AppartmentImages/Appt--2');
    expect(await store.dispatch(removeListingMedia({ caption: 'cover', url: links.a }))).toEqual({
      status: 'refused',
      message: LAST_PICTURE,
    });
    expect(world.filePaths()).toContain('AppartmentImages/Appt--1');
  });

  it('removing the video empties the field and deletes its file', async () => {
    const { world, store, stored, links } = await setUp();
    await store.dispatch(removeListingMedia({ caption: 'video', url: links.v }));
    expect(stored()!.video).toBe('');
    expect(world.filePaths()).not.toContain('AppartmentImages/Appt--3');
  });

  it('quick successive edits all reach the document, which ends as the screen shows', async () => {
    const { store, stored, shown } = await setUp();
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
    expect(stored()!.price).toBe('20019₹/month');
  });
});
