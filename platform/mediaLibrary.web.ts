// The browser has no media library, so the picker gets one of ours: files the person adds through
// the file chooser or by dropping them are kept in IndexedDB (so they are there next time), in the
// albums "Pictures" and "Videos" and the smart album "Recents". Durations and video thumbnails are
// read once, when a file is added; pages read only the metadata and make addresses for their own
// files.
import { t } from '@/i18n';
import type { MediaAlbum, MediaFile, MediaKind, MediaLibrary } from '@/platform/mediaLibrary.types';
import { pageOfFiles } from '@/platform/mediaLibraryPaging';

const DB_NAME = 'habiko-media';
const ENTRIES = 'entries';
const BLOBS = 'blobs';

type Entry = Omit<MediaFile, 'uri' | 'thumbnailUri'> & {
  album: 'pictures' | 'videos';
  hasThumbnail: boolean;
};
type Stored = { id: string; blob: Blob; thumbnail: Blob | null };

const ALBUMS: readonly { id: 'recents' | 'pictures' | 'videos'; smart: boolean; kinds: MediaKind[] }[] = [
  { id: 'recents', smart: true, kinds: ['photo', 'video'] },
  { id: 'pictures', smart: false, kinds: ['photo'] },
  { id: 'videos', smart: false, kinds: ['video'] },
];

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ENTRIES, { keyPath: 'id' });
      request.result.createObjectStore(BLOBS, { keyPath: 'id' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function allEntries(): Promise<Entry[]> {
  const db = await database();
  return done(db.transaction(ENTRIES).objectStore(ENTRIES).getAll() as IDBRequest<Entry[]>);
}

// One address per stored file for the life of the page, so that a file read again draws at once.
const addresses = new Map<string, { uri: string; thumbnailUri?: string }>();

async function addressesOf(ids: string[]): Promise<Map<string, { uri: string; thumbnailUri?: string }>> {
  const missing = ids.filter((id) => !addresses.has(id));
  if (missing.length > 0) {
    const store = (await database()).transaction(BLOBS).objectStore(BLOBS);
    const found = await Promise.all(
      missing.map((id) => done(store.get(id) as IDBRequest<Stored | undefined>)),
    );
    for (const stored of found) {
      if (!stored) continue;
      addresses.set(stored.id, {
        uri: URL.createObjectURL(stored.blob),
        thumbnailUri: stored.thumbnail ? URL.createObjectURL(stored.thumbnail) : undefined,
      });
    }
  }
  return addresses;
}

const listeners = new Set<() => void>();

export const mediaLibrary: MediaLibrary = {
  // The files are the person's own additions to this browser: there is nothing to ask.
  getPermissionsAsync: async () => ({ status: 'granted', granted: true, canAskAgain: true }),
  requestPermissionsAsync: async () => ({ status: 'granted', granted: true, canAskAgain: true }),
  getAlbumsAsync: async ({ includeSmartAlbums }) =>
    // Titled in the language of the moment they are listed, as a phone names its own albums.
    ALBUMS.filter((album) => includeSmartAlbums || !album.smart).map(({ id }): MediaAlbum => ({
      id,
      title: t(`imagePicker.albums.${id}`),
    })),
  getAssetsAsync: async ({ first, after, album, mediaType }) => {
    const inAlbum = ALBUMS.find((a) => a.id === album);
    const entries = (await allEntries()).filter(
      (entry) => !inAlbum || inAlbum.kinds.includes(entry.mediaType),
    );
    const page = pageOfFiles(entries, { first, after, mediaType });
    const known = await addressesOf(page.files.map((file) => file.id));
    const assets: MediaFile[] = [];
    for (const { album: _album, hasThumbnail: _thumb, ...file } of page.files) {
      const address = known.get(file.id);
      if (address) assets.push({ ...file, ...address });
    }
    return { assets, endCursor: page.endCursor, hasNextPage: page.hasNextPage };
  },
  addChangeListener: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** What the first bytes say a file is; the browser's own type only follows the file's name. */
export function sniffMediaKind(head: Uint8Array): MediaKind | null {
  const at = (offset: number, ...bytes: number[]) => bytes.every((b, i) => head[offset + i] === b);
  const ascii = (offset: number, text: string) => at(offset, ...[...text].map((c) => c.charCodeAt(0)));
  if (at(0, 0xff, 0xd8, 0xff)) return 'photo'; // JPEG
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'photo'; // PNG
  if (ascii(0, 'GIF8')) return 'photo';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'photo';
  if (ascii(0, 'RIFF') && ascii(8, 'AVI ')) return 'video';
  if (at(0, 0x1a, 0x45, 0xdf, 0xa3)) return 'video'; // WebM / Matroska
  if (ascii(4, 'ftyp')) {
    const brand = String.fromCharCode(...head.slice(8, 12));
    if (/^(heic|heix|heim|heis|mif1|msf1|avif)$/.test(brand)) return 'photo'; // HEIF
    // The same box holds sound alone: an M4A, M4B or M4P is not a video.
    return /^M4[ABP] $/.test(brand) ? null : 'video'; // MP4 / MOV
  }
  return null;
}

/** Waits for one event of the element, or gives up after a while. */
function once(target: HTMLMediaElement, event: string, ms = 8000): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    target.addEventListener(event, () => (clearTimeout(timer), resolve(true)), { once: true });
  });
}

async function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', 0.8));
}

const THUMBNAIL_EDGE = 320;

function fitted(width: number, height: number) {
  const scale = Math.min(1, THUMBNAIL_EDGE / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A video's playing time and a picture of an early frame. */
async function readVideo(blob: Blob): Promise<{ duration: number; thumbnail: Blob | null }> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  const url = URL.createObjectURL(blob);
  try {
    video.src = url;
    if (!(await once(video, 'loadedmetadata'))) return { duration: 0, thumbnail: null };
    let duration = video.duration;
    if (!Number.isFinite(duration)) {
      // Recorded WebM files carry no duration; seeking far past the end makes the browser find it.
      video.currentTime = Number.MAX_SAFE_INTEGER;
      await once(video, 'durationchange', 4000);
      duration = Number.isFinite(video.duration) ? video.duration : 0;
    }
    video.currentTime = Math.min(0.1, duration / 2);
    await once(video, 'seeked', 4000);
    let thumbnail: Blob | null = null;
    if (video.videoWidth > 0) {
      const canvas = document.createElement('canvas');
      Object.assign(canvas, fitted(video.videoWidth, video.videoHeight));
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      thumbnail = await canvasBlob(canvas);
    }
    return { duration, thumbnail };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** A smaller copy of a picture for the grid; none when the browser cannot decode it. */
async function photoThumbnail(blob: Blob): Promise<Blob | null> {
  try {
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    Object.assign(canvas, fitted(bitmap.width, bitmap.height));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    return await canvasBlob(canvas);
  } catch {
    return null;
  }
}

export type ImportResult = { added: number; refused: string[] };

let counter = 0;

/**
 * Keeps the files in the browser's library. Files whose bytes are not a picture or a video are
 * refused by name; the rest are added and the picker is told.
 */
export async function importMediaFiles(files: readonly File[]): Promise<ImportResult> {
  const refused: string[] = [];
  const ready: { entry: Entry; stored: Stored }[] = [];
  for (const file of files) {
    const kind = sniffMediaKind(new Uint8Array(await file.slice(0, 16).arrayBuffer()));
    if (!kind) {
      refused.push(file.name);
      continue;
    }
    const id = `web-${Date.now().toString(36)}-${(counter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    const { duration, thumbnail } =
      kind === 'video' ? await readVideo(file) : { duration: 0, thumbnail: await photoThumbnail(file) };
    ready.push({
      entry: {
        id,
        mediaType: kind,
        duration,
        // The moment of adding, so the newest additions come first in the grid as on a phone.
        modificationTime: Date.now(),
        filename: file.name,
        album: kind === 'photo' ? 'pictures' : 'videos',
        hasThumbnail: thumbnail !== null,
      },
      stored: { id, blob: file, thumbnail },
    });
  }
  if (ready.length > 0) {
    const tx = (await database()).transaction([ENTRIES, BLOBS], 'readwrite');
    for (const { entry, stored } of ready) {
      tx.objectStore(ENTRIES).put(entry);
      tx.objectStore(BLOBS).put(stored);
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    listeners.forEach((listener) => listener());
  }
  return { added: ready.length, refused };
}
