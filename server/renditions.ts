// Smaller renditions of stored pictures, so lists and cards need not pull full-size photos.
// The original upload is kept as it is; a rendition is made on first request and cached on disk.
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { ApiError } from './errors';
import { fewAtOnce } from './queues';

/** The widths a rendition may have; a fixed list keeps the cache small and the work bounded. */
const RENDITION_WIDTHS = [160, 320, 480, 640, 960] as const;

/**
 * Pictures above this many pixels are not resized here: decoding one takes hundreds of MB however
 * small its file is. A width request for one gets the original instead.
 */
export const MAX_RENDITION_PIXELS = 40_000_000;

/** How many renditions are made at once; each holds a decoded picture in memory. */
const AT_ONCE = 2;

/** Pictures read to make a rendition since start, and the most read at once. */
export const renditionStats = { made: 0, busy: 0, mostBusy: 0 };

export function parseRenditionWidth(value: unknown): number | null {
  const width = Number(value);
  return (RENDITION_WIDTHS as readonly number[]).includes(width) ? width : null;
}

/** WebP for the browsers and phones that take it (most of the bytes saved); JPEG for any other. */
export type RenditionFormat = 'webp' | 'jpeg';

/**
 * The format of a rendition: as asked (`format=webp|jpeg`), else from the request's Accept header.
 * A client listing the picture types it takes without WebP among them gets JPEG; one that takes
 * anything (no header, or only wildcards, as phones' image loaders send) gets WebP.
 */
export function renditionFormat(
  asked: unknown,
  accept: string | undefined,
): { format: RenditionFormat; negotiated: boolean } {
  if (asked === 'webp' || asked === 'jpeg') return { format: asked, negotiated: false };
  const types = (accept ?? '')
    .split(',')
    .map((part) => part.split(';')[0].trim().toLowerCase())
    .filter((type) => type.startsWith('image/') && type !== 'image/*');
  const takesWebp = types.length === 0 || types.includes('image/webp');
  return { format: takesWebp ? 'webp' : 'jpeg', negotiated: true };
}

const folderOf = (dir: string, folder: string, name: string) => join(dir, '.renditions', folder, name);

const gone = () => new ApiError(404, 'not-found', 'No such file');
const unreadable = () =>
  new ApiError(415, 'unsupported-media-type', 'This picture cannot be read, so it has no smaller sizes');

async function exists(file: string) {
  try {
    await stat(file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

const withRenditionSlot = fewAtOnce(AT_ONCE);
/** Renditions being made, by cache file: concurrent requests of one share its work. */
const inFlight = new Map<string, Promise<Buffer | null>>();

type Verdict = 'too-large' | 'unreadable';

async function make(
  source: string,
  where: string,
  cached: string,
  width: number,
  version: number,
  format: RenditionFormat,
) {
  // A picture found too large or unreadable is remembered, so it is not decoded again on every request.
  const verdictFile = join(where, `${version}.verdict`);
  const remember = async (verdict: Verdict) => {
    if (!(await exists(source))) throw gone();
    await mkdir(where, { recursive: true });
    await writeFile(verdictFile, verdict);
  };
  const known = await readFile(verdictFile, 'utf8').catch(() => null);
  if (known === 'too-large') return null;
  if (known === 'unreadable') throw unreadable();

  return withRenditionSlot(async () => {
    if (!(await exists(source))) throw gone();
    renditionStats.made++;
    renditionStats.busy++;
    renditionStats.mostBusy = Math.max(renditionStats.mostBusy, renditionStats.busy);
    let bytes: Buffer;
    try {
      const { width: w = 0, height: h = 0 } = await sharp(source).metadata();
      if (w * h > MAX_RENDITION_PIXELS) {
        await remember('too-large');
        return null;
      }
      const resized = sharp(source, { limitInputPixels: MAX_RENDITION_PIXELS })
        .rotate()
        .resize({ width, withoutEnlargement: true });
      // JPEG has no transparency: a PNG's clear parts are drawn on white, as a page would show them.
      bytes = await (
        format === 'webp'
          ? resized.webp({ quality: 72 })
          : resized.flatten({ background: '#ffffff' }).jpeg({ quality: 78, mozjpeg: true })
      ).toBuffer();
    } catch (error) {
      if (error instanceof ApiError) throw error;
      // The file went away meanwhile (deleted), or its bytes are not a picture sharp can read.
      await remember('unreadable');
      throw unreadable();
    } finally {
      renditionStats.busy--;
    }
    // A file deleted meanwhile leaves no cache behind.
    if (!(await exists(source))) throw gone();
    await mkdir(where, { recursive: true });
    await writeFile(cached, bytes);
    return bytes;
  });
}

/**
 * The rendition of a stored picture at that width (never wider than the original) in that format,
 * or null for a picture too large to resize here (the caller serves the original). A picture that
 * cannot be read is refused with 415, a missing file with 404.
 */
export async function rendition(
  dir: string,
  folder: string,
  name: string,
  width: number,
  version: number,
  format: RenditionFormat = 'webp',
): Promise<Buffer | null> {
  const where = folderOf(dir, folder, name);
  const cached = join(where, `${width}-${version}.${format === 'webp' ? 'webp' : 'jpg'}`);
  const hit = await readFile(cached).catch(() => null);
  if (hit) return hit;
  let pending = inFlight.get(cached);
  if (!pending) {
    pending = make(join(dir, folder, name), where, cached, width, version, format).finally(() =>
      inFlight.delete(cached),
    );
    inFlight.set(cached, pending);
  }
  return pending;
}

/** Drops the cached renditions of a file that was replaced or deleted. */
export async function dropRenditions(dir: string, folder: string, name: string): Promise<void> {
  await rm(folderOf(dir, folder, name), { recursive: true, force: true });
}
