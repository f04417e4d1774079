// Picture fixtures and the file chooser of the picker, for the browser tests that upload.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

/** A small PNG of one colour with a band, so that each fixture's bytes differ. */
export async function picture(red: number, green: number, blue: number): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: { r: red, g: green, b: blue } } })
    .composite([
      {
        input: Buffer.from([255, 255, 255, 255, 255, 255]),
        raw: { width: 2, height: 1, channels: 3 },
        top: 10,
        left: red % 60,
      },
    ])
    .png()
    .toBuffer();
}

/** The files the backend holds in a folder. */
export function storedFiles(dataDir: string, folder: string): string[] {
  const dir = join(dataDir, 'files', folder);
  return existsSync(dir) ? readdirSync(dir).filter((name) => !name.endsWith('.part')) : [];
}

export async function chooseFiles(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-import').first().click();
  await (await chooser).setFiles(files);
}
