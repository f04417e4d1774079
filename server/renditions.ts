// Smaller renditions of stored pictures, so lists and cards need not pull full-size photos.
// The original upload is kept as it is; a rendition is made on first request and cached on disk.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

/** The widths a rendition may have; a fixed list keeps the cache small and the work bounded. */
export const RENDITION_WIDTHS = [160, 320, 480, 640, 960] as const;

export function parseRenditionWidth(value: unknown): number | null {
  const width = Number(value);
  return (RENDITION_WIDTHS as readonly number[]).includes(width) ? width : null;
}

const folderOf = (dir: string, folder: string, name: string) => join(dir, '.renditions', folder, name);

/** The WebP rendition of a stored picture at that width (never wider than the original). */
export async function rendition(
  dir: string,
  folder: string,
  name: string,
  width: number,
  version: number,
): Promise<Buffer> {
  const cached = join(folderOf(dir, folder, name), `${width}-${version}.webp`);
  try {
    return await readFile(cached);
  } catch {
    const bytes = await sharp(join(dir, folder, name))
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .webp({ quality: 72 })
      .toBuffer();
    await mkdir(folderOf(dir, folder, name), { recursive: true });
    await writeFile(cached, bytes);
    return bytes;
  }
}

/** Drops the cached renditions of a file that was replaced or deleted. */
export async function dropRenditions(dir: string, folder: string, name: string): Promise<void> {
  await rm(folderOf(dir, folder, name), { recursive: true, force: true });
}
