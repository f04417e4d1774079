import { BackendError } from '@/backend';
import type { MediaFile } from '@/platform/mediaLibrary.types';
import { makeStore } from '@/store';
import { setCurrentAppartmentData } from '@/store/appartments';
import {
  describeUploadFailure,
  IncompleteUploadError,
  uploadAppartmentMedia,
  uploadProductImages,
} from '@/store/uploads';

const mockUploads: { fileName: string; destination: string; huge: boolean; uri: string }[] = [];
const mockDeleted: string[] = [];
// What the file store holds, by "folder/name".
const mockStored = new Set<string>();
// "refused": nothing stored; "answer-lost": stored, then the request fails; "incomplete": stored, no link.
let mockFailOn: { uri: string; how: 'refused' | 'answer-lost' | 'incomplete' } | null = null;
// Assets the library has no local file for.
const mockNoLocalFile = new Set<string>();

jest.mock('expo-media-library/legacy', () => ({
  ...jest.requireActual('expo-media-library/legacy'),
  getAssetInfoAsync: jest.fn(async (id: string) => ({
    id,
    localUri: mockNoLocalFile.has(id) ? undefined : `file:///local/${id}`,
  })),
}));

jest.mock('@/backend', () => {
  const actual = jest.requireActual('@/backend');
  const upload = (huge: boolean) => async (items: { fileName: string; destination: string; uri: string }[]) =>
    items.map((item) => {
      const path = `${item.destination}/${item.fileName}`;
      const how = mockFailOn?.uri === item.uri ? mockFailOn.how : null;
      if (how === 'refused') throw new actual.BackendError('unavailable', 'The backend cannot be reached');
      mockStored.add(path);
      mockUploads.push({ fileName: item.fileName, destination: item.destination, huge, uri: item.uri });
      if (how === 'answer-lost')
        throw new actual.BackendError('unavailable', 'The backend cannot be reached');
      return how === 'incomplete' ? undefined : `http://files/${path}?token=t`;
    });
  return {
    ...actual,
    uploadFileAsync: jest.fn(upload(false)),
    uploadHugeFileAsync: jest.fn(upload(true)),
    deleteFromStorage: jest.fn(async (target: string) => {
      mockDeleted.push(target);
      const path = target.replace(/^http:\/\/files\//, '').replace(/\?.*$/, '');
      if (!mockStored.delete(path)) throw new actual.BackendError('not-found', 'No such file');
    }),
  };
});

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

beforeEach(() => {
  mockUploads.length = 0;
  mockDeleted.length = 0;
  mockStored.clear();
  mockNoLocalFile.clear();
  mockFailOn = null;
});

function storeWithListing() {
  const store = makeStore();
  store.dispatch(
    setCurrentAppartmentData({
      ...store.getState().appartments.currentAppartmentData,
      id: 'Apt__-1',
      images: [{ caption: 'cover', url: 'old' }],
      video: 'old-video',
    }),
  );
  return store;
}

describe('apartment upload', () => {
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
    expect(mockUploads.filter((u) => u.huge)).toHaveLength(videos);
    expect(mockUploads.filter((u) => !u.huge)).toHaveLength(photos);
    expect(
      mockUploads.every((u) => u.destination === 'AppartmentImages' && /^Appt--\d+$/.test(u.fileName)),
    ).toBe(true);
    expect(record.images.slice(1)).toEqual(
      mockUploads
        .filter((u) => !u.huge)
        .map((u) => ({ caption: '', url: `http://files/AppartmentImages/${u.fileName}?token=t` })),
    );
    expect(record.images[0]).toEqual({ caption: 'cover', url: 'old' });
    const firstVideo = mockUploads.find((u) => u.huge);
    expect(record.video).toBe(
      videoSet ? `http://files/AppartmentImages/${firstVideo!.fileName}?token=t` : 'old-video',
    );
    expect(currentAsset).toEqual(videoSet ? [{ caption: 'video', url: record.video }] : []);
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
      mockFailOn = { uri: 'file:///local/p2', how };
      await expect(
        store.dispatch(uploadAppartmentMedia([video(1), photo(1), photo(2)], 'appartment-upload')),
      ).rejects.toEqual(failure);
      expect(store.getState().appartments.currentAppartmentData).toBe(before.currentAppartmentData);
      expect(store.getState().appartments.currentAsset).toEqual([]);
      expect(mockUploads.length).toBeGreaterThanOrEqual(2);
      expect([...mockStored]).toEqual([]);
    },
  );

  it("reads the bytes from each asset's local file, not from its library address", async () => {
    await storeWithListing().dispatch(uploadAppartmentMedia([photo(1), video(1)], 'appartment-upload'));
    expect(mockUploads.map((u) => u.uri).sort()).toEqual(['file:///local/p1', 'file:///local/v1']);
  });

  it('a file the library has no local copy of fails the upload, naming it, before anything is sent', async () => {
    const store = storeWithListing();
    const before = store.getState().appartments.currentAppartmentData;
    mockNoLocalFile.add('v1');
    const error = await store
      .dispatch(
        uploadAppartmentMedia([photo(1), { ...video(1), filename: 'IMG_0001.MOV' }], 'appartment-upload'),
      )
      .catch((e: unknown) => e);
    expect(describeUploadFailure(error)).toMatch(/"IMG_0001\.MOV".*Nothing was attached/);
    expect(mockUploads).toEqual([]);
    expect(store.getState().appartments.currentAppartmentData).toBe(before);
  });

  it('a product upload never touches the appartments section and makes a new current product', async () => {
    const store = storeWithListing();
    const apartments = store.getState().appartments;
    const oldProduct = store.getState().products.currentProduct;
    await store.dispatch(uploadProductImages([photo(1), video(1)]));
    expect(store.getState().appartments).toBe(apartments);
    const product = store.getState().products.currentProduct;
    expect(product.id).not.toBe(oldProduct.id);
    expect(product.id).toMatch(/^mktProd__-\d+$/);
    expect(
      mockUploads.every((u) => !u.huge && u.destination === 'Products' && /^Img--\d+$/.test(u.fileName)),
    ).toBe(true);
    expect(product.images).toEqual(
      mockUploads.map((u) => ({ url: `http://files/Products/${u.fileName}?token=t`, caption: '' })),
    );
  });
});

describe('failure messages', () => {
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
