import { BackendError } from '@/backend';
import type { MediaFile } from '@/platform/mediaLibrary.types';
import { makeStore } from '@/store';
import { setCurrentAppartmentData } from '@/store/appartments';
import { describeUploadFailure, uploadAppartmentMedia, uploadProductImages } from '@/store/uploads';

const mockUploads: { fileName: string; destination: string; huge: boolean }[] = [];
const mockDeleted: string[] = [];
let mockFailOn: string | null = null;

jest.mock('@/backend', () => {
  const actual = jest.requireActual('@/backend');
  const upload = (huge: boolean) => async (items: { fileName: string; destination: string; uri: string }[]) =>
    items.map((item) => {
      if (mockFailOn && item.uri === mockFailOn)
        throw new actual.BackendError('unavailable', 'The backend cannot be reached');
      mockUploads.push({ fileName: item.fileName, destination: item.destination, huge });
      return `http://files/${item.destination}/${item.fileName}?token=t`;
    });
  return {
    ...actual,
    uploadFileAsync: jest.fn(upload(false)),
    uploadHugeFileAsync: jest.fn(upload(true)),
    deleteFromStorage: jest.fn(async (link: string) => void mockDeleted.push(link)),
  };
});

const photo = (n: number): MediaFile => ({
  id: `p${n}`,
  uri: `file:///p${n}`,
  mediaType: 'photo',
  duration: 0,
  modificationTime: 0,
});
const video = (n: number): MediaFile => ({
  id: `v${n}`,
  uri: `file:///v${n}`,
  mediaType: 'video',
  duration: 5,
  modificationTime: 0,
});

beforeEach(() => {
  mockUploads.length = 0;
  mockDeleted.length = 0;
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

  it('a failed photo attaches nothing and deletes what the batch already stored, the video too', async () => {
    const store = storeWithListing();
    const before = store.getState().appartments;
    mockFailOn = 'file:///p2';
    await expect(
      store.dispatch(uploadAppartmentMedia([video(1), photo(1), photo(2)], 'appartment-upload')),
    ).rejects.toThrow(BackendError);
    expect(store.getState().appartments.currentAppartmentData).toBe(before.currentAppartmentData);
    expect(store.getState().appartments.currentAsset).toEqual([]);
    expect(mockDeleted.sort()).toEqual(
      mockUploads.map((u) => `http://files/AppartmentImages/${u.fileName}?token=t`).sort(),
    );
    expect(mockDeleted).toHaveLength(2);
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
