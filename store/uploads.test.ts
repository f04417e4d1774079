/*
 * Drives the listing and product upload thunks through a real store on an in-memory backend, with
 * the media library's file lookup and `fetch` faked. Each fake local file carries its own address
 * in its bytes, so a test can follow one picked file to the bytes sent and on to what its attached
 * link downloads. Before each test a fresh backend gets a rule that notes uploads in `uploads`,
 * while `backend.world.filePaths()` tells what is still stored. Comparing the two separates "never
 * sent" from "sent and deleted again". The last two groups need no store: they turn errors
 * straight into the words shown.
 */
import { BackendError } from '@/backend/types';
import { switchLanguage } from '@/i18n';
import { logger } from '@/platform/logger';
import type { MediaFile } from '@/platform/mediaLibrary.types';
import { makeStore } from '@/store';
import { setCurrentAppartmentData } from '@/store/appartments';
import {
  describeUploadFailure,
  IncompleteUploadError,
  NotAttachedError,
  uploadAppartmentMedia,
  uploadProductImages,
} from '@/store/uploads';
import { createMemoryBackend, TEST_ACCOUNT, type MemoryBackend } from '@/test/memoryBackend';
import { PICTURE_HEAD } from '@/test/pictureBytes';

// Assets the library has no local file for.
const mockNoLocalFile = new Set<string>();

// Jest lifts this call above the imports, and its factory may use an outside variable only when
// the name starts with "mock". The set is read when an asset is looked up, not when the factory
// runs, so it exists by then and a test can still add ids to it.
jest.mock('expo-media-library/legacy', () => ({
  ...jest.requireActual('expo-media-library/legacy'),
  getAssetInfoAsync: jest.fn(async (id: string) => ({
    id,
    localUri: mockNoLocalFile.has(id) ? undefined : `file:///local/${id}`,
  })),
}));

/** One upload that reached the file store: where, and the local file its bytes came from. */
interface Upload {
  fileName: string;
  destination: string;
  uri: string;
}

/** The local file's address that a file's bytes hold after their picture or video head. */
const addressIn = (bytes: Uint8Array | undefined) => {
  // Decoding does not throw on head bytes that are not valid text; they become replacement
  // characters. Missing bytes decode to an empty string, so the result is then empty too.
  const text = new TextDecoder().decode(bytes);
  return text.slice(text.indexOf('file:'));
};

let backend: MemoryBackend;
let uploads: Upload[];
const isVideo = (u: Upload) => u.uri.startsWith('file:///local/v');
/**
 * Gives true or false, not a link: whether the noted upload is still in the file store at the
 * moment of asking.
 */
const linkOf = (u: Upload) => backend.world.filePaths().includes(`${u.destination}/${u.fileName}`);

/**
 * How the upload of one local file goes wrong: "refused" stores nothing, "answer-lost" stores it
 * and then fails, "incomplete" stores it short.
 */
function failUploadOf(uri: string, how: 'refused' | 'answer-lost' | 'incomplete') {
  const lost = new BackendError('unavailable', 'The backend cannot be reached');
  // The upload is picked out by the address in its bytes, because its stored name is generated
  // during the upload and a test cannot know it beforehand.
  backend.world.injectFault((call) =>
    call.op === 'upload' && addressIn(call.bytes) === uri
      ? how === 'refused'
        ? { before: lost }
        : how === 'answer-lost'
          ? { after: lost }
          : { short: true }
      : undefined,
  );
}

beforeEach(() => {
  mockNoLocalFile.clear();
  logger.setLevel('error');
  backend = createMemoryBackend();
  uploads = [];
  // Every upload that gets as far as the file store is noted (the fault rule gives no fault).
  backend.world.injectFault((call) => {
    if (call.op === 'upload') {
      // A target such as "Products/Img--12" splits into the folder and the generated file name,
      // which `linkOf` joins again.
      const [destination, fileName] = call.target.split('/');
      uploads.push({
        destination,
        fileName,
        uri: addressIn(call.bytes),
      });
    }
    return undefined;
  });
  // The phone's local files: each is a picture or a video holding its own address; a ".txt" holds
  // words only.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const uri = String(input);
    // The ".txt" check comes first so that a text file gets no head at all. `VIDEO_HEAD` is
    // declared further down, which works because this body runs only once a test fetches a file.
    const head = uri.endsWith('.txt') ? '' : uri.includes('/local/v') ? VIDEO_HEAD : PICTURE_HEAD;
    return { status: 200, blob: async () => new Blob([head, uri]) } as Response;
  });
});

afterEach(() => jest.restoreAllMocks());

const photo = (n: number): MediaFile => ({
  id: `p${n}`,
  uri: `ph://p${n}`,
  mediaType: 'photo',
  duration: 0,
  modificationTime: 0,
});
const video = (n: number): MediaFile => ({
  id: `v${n}`,
  uri: `ph://v${n}`,
  mediaType: 'video',
  duration: 5,
  modificationTime: 0,
});

/** The type box that heads an MP4 video. */
const VIDEO_HEAD = '\0\0\0\x18ftypmp42\0\0\0\0isommp42';
/** A text file the library lists as a photo. */
const text = (n: number): MediaFile => ({ ...photo(n), id: `t${n}.txt` });

/**
 * Puts the listing in the store only, not in the backend; a test that needs it stored must put it
 * there itself. The old cover and "old-video" are markers that show whether an upload appended,
 * replaced or left alone.
 */
function storeWithListing() {
  const store = makeStore({ backend });
  store.dispatch(
    setCurrentAppartmentData({
      ...store.getState().appartments.currentAppartmentData,
      id: 'Apt__-1',
      // The signed-in user's listing.
      contact: TEST_ACCOUNT.uid,
      images: [{ caption: 'cover', url: 'old' }],
      video: 'old-video',
    }),
  );
  return store;
}

describe('apartment upload for a stored listing', () => {
  const stored = () => backend.world.read('Appartments', 'Apt__-1');

  it('writes the new pictures and the video to the listing as soon as they attach', async () => {
    const store = storeWithListing();
    // The stored copy differs from the store's in `terms`. Writing the whole local record back
    // would lose that text, so the check below holds only if the save leaves other fields as they
    // are.
    backend.world.put('Appartments', 'Apt__-1', {
      ...store.getState().appartments.currentAppartmentData,
      terms: 'Written on the other phone',
    });
    await store.dispatch(
      uploadAppartmentMedia([photo(1), video(1)], 'appartment-upload', () => {}, { toStoredListing: true }),
    );
    const shown = store.getState().appartments.currentAppartmentData;
    expect(shown.images).toHaveLength(2);
    expect(stored()).toMatchObject({
      images: shown.images,
      video: shown.video,
      terms: 'Written on the other phone',
    });
    // Without this the match above would also pass if both copies had simply kept the old video.
    expect(shown.video).not.toBe('old-video');
  });

  it('a listing removed meanwhile gets nothing and keeps no file of the upload', async () => {
    const store = storeWithListing();
    const before = store.getState().appartments.currentAppartmentData;
    // Nothing was put in the backend for this id, so the photo uploads but saving the edit fails.
    // The thunk then deletes the file and throws the reason as a `NotAttachedError`.
    await expect(
      store.dispatch(
        uploadAppartmentMedia([photo(1)], 'appartment-upload', () => {}, { toStoredListing: true }),
      ),
    ).rejects.toThrow('This listing was removed');
    expect(describeUploadFailure(new NotAttachedError('This listing was removed'))).toBe(
      'This listing was removed Nothing was attached.',
    );
    expect(stored()).toBeUndefined();
    expect(backend.world.filePaths()).toEqual([]);
    expect(store.getState().appartments.currentAppartmentData.images).toEqual(before.images);
  });
});

describe('apartment upload', () => {
  // After the name and the picked files come the number of videos uploaded, the number of photos
  // uploaded, and whether the listing's video changes. Two videos give 2, 0, true: both are sent,
  // but only the first link is attached.
  it.each([
    ['two videos: both uploaded, only the first attached', [video(1), video(2)], 2, 0, true],
    ['only videos: images unchanged, video set', [video(1)], 1, 0, true],
    ['only photos: no video step, photos appended', [photo(1), photo(2)], 0, 2, false],
    ['photos and a video', [photo(1), video(1), photo(2)], 1, 2, true],
  ] as const)('%s', async (_name, files, videos, photos, videoSet) => {
    const store = storeWithListing();
    const progress: number[] = [];
    await store.dispatch(
      uploadAppartmentMedia([...files], 'appartment-upload', (done) => progress.push(done)),
    );
    const { currentAppartmentData: record, currentAsset } = store.getState().appartments;
    expect(uploads.filter(isVideo)).toHaveLength(videos);
    expect(uploads.filter((u) => !isVideo(u))).toHaveLength(photos);
    // Videos go first, then the photos.
    expect(uploads.map(isVideo)).toEqual([...Array(videos).fill(true), ...Array(photos).fill(false)]);
    expect(uploads.every((u) => u.destination === 'AppartmentImages' && /^Appt--\d+$/.test(u.fileName))).toBe(
      true,
    );
    expect(uploads.every(linkOf)).toBe(true);
    // Generated names do not say which picked file they hold, so links are checked by downloading
    // them and reading the address inside.
    const downloaded = async (link: string) => addressIn((await backend.world.download(link)).bytes);
    // Skips the old cover at index 0; the rest must match the photos in upload order, each with an
    // empty caption.
    expect(
      await Promise.all(
        record.images.slice(1).map(async (entry) => [entry.caption, await downloaded(entry.url)]),
      ),
    ).toEqual(uploads.filter((u) => !isVideo(u)).map((u) => ['', u.uri]));
    expect(record.images[0]).toEqual({ caption: 'cover', url: 'old' });
    const firstVideo = uploads.find(isVideo);
    expect(videoSet ? await downloaded(record.video ?? '') : record.video).toBe(
      videoSet ? firstVideo!.uri : 'old-video',
    );
    expect(currentAsset).toEqual(videoSet ? [{ caption: 'video', url: record.video }] : []);
    // One counter runs across the video and photo batches, so a photo, a video and a photo report
    // 1, 2, 3 rather than starting again at the photos.
    expect(progress).toEqual(files.map((_, i) => i + 1));
  });

  it.each([
    ['refused before anything was stored', 'refused', expect.objectContaining({ code: 'unavailable' })],
    ['stored, then the answer was lost', 'answer-lost', expect.objectContaining({ code: 'unavailable' })],
    ['stored without every byte', 'incomplete', expect.any(IncompleteUploadError)],
  ] as const)(
    'a failed photo (%s) attaches nothing and leaves no file of the batch, the video neither',
    async (_name, how, failure) => {
      const store = storeWithListing();
      const before = store.getState().appartments;
      // The video batch has finished by the time this photo fails. The photo batch then deletes
      // the first photo by its link and the failed one by its path, and the thunk deletes the
      // video.
      failUploadOf('file:///local/p2', how);
      await expect(
        store.dispatch(uploadAppartmentMedia([video(1), photo(1), photo(2)], 'appartment-upload')),
      ).rejects.toEqual(failure);
      // Compares identity, not content: the same object means no new listing data was set, not
      // even equal data.
      expect(store.getState().appartments.currentAppartmentData).toBe(before.currentAppartmentData);
      expect(store.getState().appartments.currentAsset).toEqual([]);
      // The video and the first photo did reach the file store, so the empty list below comes from
      // deletion and not from nothing having been sent.
      expect(uploads.length).toBeGreaterThanOrEqual(2);
      expect(backend.world.filePaths()).toEqual([]);
    },
  );

  it("reads the bytes from each asset's local file, not from its library address", async () => {
    await storeWithListing().dispatch(uploadAppartmentMedia([photo(1), video(1)], 'appartment-upload'));
    // Sorted because the video is sent before the photo, whatever order they were picked in.
    expect(uploads.map((u) => u.uri).sort()).toEqual(['file:///local/p1', 'file:///local/v1']);
  });

  it('a file the library has no local copy of fails the upload, naming it, before anything is sent', async () => {
    const store = storeWithListing();
    const before = store.getState().appartments.currentAppartmentData;
    // The photo has a local file and could be sent, but the items of all picked files are built
    // before the first transfer, so this one gap stops both.
    mockNoLocalFile.add('v1');
    const error = await store
      .dispatch(
        uploadAppartmentMedia([photo(1), { ...video(1), filename: 'IMG_0001.MOV' }], 'appartment-upload'),
      )
      .catch((e: unknown) => e);
    expect(describeUploadFailure(error)).toMatch(/"IMG_0001\.MOV".*Nothing was attached/);
    expect(uploads).toEqual([]);
    expect(backend.world.filePaths()).toEqual([]);
    expect(store.getState().appartments.currentAppartmentData).toBe(before);
  });

  it('a product upload never touches the appartments section and makes a new current product', async () => {
    const store = storeWithListing();
    const apartments = store.getState().appartments;
    const oldProduct = store.getState().products.currentProduct;
    await store.dispatch(uploadProductImages([photo(1), photo(2)]));
    expect(store.getState().appartments).toBe(apartments);
    const product = store.getState().products.currentProduct;
    expect(product.id).not.toBe(oldProduct.id);
    // The id check needs a changed id as well as the right form, since the product already in the
    // store has an id of its own.
    expect(product.id).toMatch(/^mktProd__-\d+$/);
    expect(uploads.every((u) => u.destination === 'Products' && /^Img--\d+$/.test(u.fileName))).toBe(true);
    expect(uploads.every(linkOf)).toBe(true);
    expect(
      await Promise.all(
        product.images.map(async (entry) => [
          entry.caption,
          addressIn((await backend.world.download(entry.url)).bytes),
        ]),
      ),
    ).toEqual(['file:///local/p1', 'file:///local/p2'].map((uri) => ['', uri]));
  });

  // Both files pass the first check, which looks only at the library's media type: the text file
  // claims to be a photo. They fail on their bytes, and the folder's wording differs: product
  // pictures allow no video, hence the full stop right after "picture" in the second pattern.
  it.each([
    [
      'a text file among listing media',
      () => uploadAppartmentMedia([photo(1), text(1)], 'appartment-upload'),
      /not a picture or a video/,
    ],
    ['a video among product pictures', () => uploadProductImages([photo(1), video(1)]), /not a picture\./],
  ])('%s is refused by its bytes before anything is sent, and says why', async (_, upload, words) => {
    const store = storeWithListing();
    const before = store.getState();
    const error = await store.dispatch(upload()).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'unsupported-media-type' });
    expect(describeUploadFailure(error)).toMatch(words);
    expect(describeUploadFailure(error)).toMatch(/Nothing was attached/);
    expect(uploads).toEqual([]);
    expect(backend.world.filePaths()).toEqual([]);
    expect(store.getState().appartments).toBe(before.appartments);
    expect(store.getState().products).toBe(before.products);
  });
});

describe('failure messages', () => {
  // The limit is read out of the error's message: 104857600 / 1048576 gives the 100 MB expected
  // here.
  it.each([
    [
      new BackendError('payload-too-large', 'Files in AppartmentImages are at most 104857600 bytes'),
      /larger than the file store accepts \(at most 100 MB\)/,
    ],
    [new BackendError('unavailable', 'The backend cannot be reached'), /connection was lost/],
    [new Error('boom'), /upload failed/],
  ])('%s', (error, text) => {
    expect(describeUploadFailure(error)).toMatch(text);
    expect(describeUploadFailure(error)).toMatch(/Nothing was attached/);
  });
});

describe('failure messages in both languages', () => {
  // 1572864 / 1048576 is 1.5, a limit that shows the size keeps one decimal instead of being
  // rounded to 2.
  const tooLarge = new BackendError(
    'payload-too-large',
    'Files in AppartmentImages are at most 1572864 bytes',
  );
  it.each([
    [
      'kept from a stored listing',
      new NotAttachedError('This listing was removed'),
      'This listing was removed Nothing was attached.',
      'This listing was removed कुछ भी नहीं जोड़ा गया।',
    ],
    [
      'arrived short',
      new IncompleteUploadError(),
      'A file did not arrive completely. Nothing was attached. Please try again.',
      'एक फ़ाइल पूरी नहीं पहुँची। कुछ भी नहीं जोड़ा गया। कृपया फिर से कोशिश करें।',
    ],
    [
      'too large, with the limit',
      tooLarge,
      'A file is larger than the file store accepts (at most 1.5 MB). Nothing was attached.',
      'एक फ़ाइल बहुत बड़ी है (ज़्यादा से ज़्यादा 1.5 एमबी)। कुछ भी नहीं जोड़ा गया।',
    ],
    [
      'too large, no limit said',
      new BackendError('payload-too-large', 'Too large'),
      'A file is larger than the file store accepts. Nothing was attached.',
      'एक फ़ाइल बहुत बड़ी है। कुछ भी नहीं जोड़ा गया।',
    ],
    [
      'signed out',
      new BackendError('unauthenticated', 'Sign in first'),
      'You are signed out. Sign in again and retry.',
      'आप साइन आउट हो गए हैं। फिर से साइन इन करें और दोबारा कोशिश करें।',
    ],
    [
      'another refusal',
      new BackendError('permission-denied', 'Not yours'),
      'The upload failed: Not yours. Nothing was attached.',
      'अपलोड नहीं हुआ: Not yours। कुछ भी नहीं जोड़ा गया।',
    ],
    [
      'anything else',
      new Error('boom'),
      'The upload failed. Nothing was attached. Please try again.',
      'अपलोड नहीं हुआ। कुछ भी नहीं जोड़ा गया। कृपया फिर से कोशिश करें।',
    ],
  ])('%s', async (_name, error, english, hindi) => {
    expect(describeUploadFailure(error)).toBe(english);
    // The words are looked up on each call, so the same error object reads in Hindi after the
    // switch. The English check has to come first, and it needs English to be the language when
    // the test starts.
    await switchLanguage('hi');
    expect(describeUploadFailure(error)).toBe(hindi);
  });
});
