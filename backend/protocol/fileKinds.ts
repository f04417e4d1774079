// Which kinds of file each folder of the file store takes, and the kind told from a file's first
// bytes. Our server judges every upload by its own reading of the bytes against this table; the
// app reads the bytes with `contentTypeOf` before it uploads anything, on either backend, so a
// file the store would refuse is refused at once and in the same words.

/** Still pictures, as phones and browsers give them (an iPhone's own photos are HEIC). */
const PICTURES = [
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/avif',
] as const;
/** Videos as phones record them and browsers save them. */
const VIDEOS = ['video/mp4', 'video/quicktime', 'video/x-m4v', 'video/3gpp', 'video/webm'] as const;

/** The types each folder accepts; listing media takes the listing's video as well. */
export const FOLDER_TYPES: Readonly<Record<string, readonly string[]>> = {
  AppartmentImages: [...PICTURES, ...VIDEOS],
  Products: PICTURES,
  Profiles: PICTURES,
};

/** How many first bytes `contentTypeOf` reads. */
const HEAD_BYTES = 16;

const text = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.slice(from, to));

// The ISO media ("ftyp") brands, as our server's type library names them; any other brand is mp4.
const BRANDS: Record<string, string> = {
  'qt  ': 'video/quicktime',
  'M4V ': 'video/x-m4v',
  heic: 'image/heic',
  heix: 'image/heic',
  mif1: 'image/heif',
  avif: 'image/avif',
};
const isoMedia = (b: Uint8Array) => {
  const brand = text(b, 8, 12);
  return BRANDS[brand] ?? (brand.startsWith('3gp') ? 'video/3gpp' : 'video/mp4');
};

// The first bytes of each kind; anything else is plain bytes.
const SIGNATURES: [test: (b: Uint8Array) => boolean, type: (b: Uint8Array) => string][] = [
  [(b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v), () => 'image/png'],
  [(b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff, () => 'image/jpeg'],
  [(b) => text(b, 0, 4) === 'GIF8', () => 'image/gif'],
  [(b) => text(b, 0, 4) === 'RIFF' && text(b, 8, 12) === 'WEBP', () => 'image/webp'],
  [(b) => text(b, 4, 8) === 'ftyp', isoMedia],
  [(b) => [0x1a, 0x45, 0xdf, 0xa3].every((v, i) => b[i] === v), () => 'video/webm'],
];

/** The content type told from a file's first bytes (at least `HEAD_BYTES` of them), never from its name. */
export function contentTypeOf(head: Uint8Array): string {
  const found = SIGNATURES.find(([test]) => test(head));
  return found ? found[1](head) : 'application/octet-stream';
}

/** Whether files of this type may be stored in the folder. */
const folderAccepts = (folder: string, type: string): boolean => (FOLDER_TYPES[folder] ?? []).includes(type);

/** Why a file of this type is refused in the folder, in the words a person reads; null when it is taken. */
export function refusedTypeMessage(folder: string, type: string): string | null {
  if (folderAccepts(folder, type)) return null;
  return folder === 'AppartmentImages'
    ? 'This file is not a picture or a video.'
    : 'This file is not a picture.';
}

/** The first `HEAD_BYTES` of a file's bytes; null where the platform gives no way to read a blob. */
export async function readHead(bytes: Blob | Uint8Array): Promise<Uint8Array | null> {
  if (bytes instanceof Uint8Array) return bytes.subarray(0, HEAD_BYTES);
  const part = bytes.slice(0, HEAD_BYTES);
  if (typeof part.arrayBuffer === 'function') return new Uint8Array(await part.arrayBuffer());
  // React Native's blobs read only through a FileReader, as a data address.
  if (typeof FileReader === 'undefined') return null;
  const address = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(part);
  });
  const binary = atob(address.slice(address.indexOf(',') + 1));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
