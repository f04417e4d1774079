// The sample pictures: drawn as SVG here, rendered once to assets/seed/*.jpg with headless
// Chromium (`npm run seed -- --render-pictures`), and uploaded as each listing's files.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Backend } from '../../backend/types';
import type { MediaEntry } from '../../domain/appartment';

import { sequence } from './sequence';

/**
 * Found from this script's own folder, so rendering and seeding work from whichever directory they
 * are started in.
 */
const pictureDir = join(__dirname, '..', '..', 'assets', 'seed');

/**
 * Eight entries for eight buildings, so each building has its own colours. The first sky colour is
 * the top of the gradient and the second the bottom; rooms use them for the window and the wall.
 */
const PALETTES = [
  { wall: '#e9c46a', trim: '#8d5524', sky: ['#8ecae6', '#dff3fb'], door: '#6d4c41' },
  { wall: '#f4a261', trim: '#7f4f24', sky: ['#ffcf99', '#fff1e0'], door: '#5d4037' },
  { wall: '#90be6d', trim: '#386641', sky: ['#a8dadc', '#f1faee'], door: '#344e41' },
  { wall: '#e5e5e5', trim: '#3d405b', sky: ['#9bb1ff', '#e2e8ff'], door: '#3d405b' },
  { wall: '#f28482', trim: '#6d2e46', sky: ['#f7d6e0', '#fdf0f4'], door: '#6d2e46' },
  { wall: '#b5838d', trim: '#4a2c2a', sky: ['#ffd6a5', '#fff4e6'], door: '#4a2c2a' },
  { wall: '#84a59d', trim: '#2f3e46', sky: ['#cde7f0', '#f5fbfd'], door: '#2f3e46' },
  { wall: '#ffe8a3', trim: '#bc6c25', sky: ['#a2d2ff', '#eaf4ff'], door: '#9c6644' },
];

/**
 * Draws a street scene from back to front, since SVG paints later elements over earlier ones. The
 * index alone seeds the randomness, so a redraw gives the same scene, but a draw added midway
 * changes everything after it.
 */
function buildingSvg(index: number, width = 800, height = 500): string {
  const p = PALETTES[index % PALETTES.length];
  const rnd = sequence(index * 7919 + 17);
  const floors = 3 + Math.floor(rnd() * 6);
  const columns = 3 + Math.floor(rnd() * 3);
  // Keeps tall buildings inside the picture: six floors stay at 48 each, 288 in all, while eight
  // shrink to 37.5 and fill exactly 300.
  const floorH = Math.min(48, 300 / floors);
  const bw = 110 + columns * 62;
  const bx = (width - bw) / 2 + (rnd() - 0.5) * 120;
  const ground = height - 70;
  // The extra 24 leaves 14 above the first row of windows and 10 below the last floor. With 300 of
  // floors and the ground at 430, the wall starts at 106.
  const by = ground - floors * floorH - 24;
  const parts: string[] = [];
  parts.push(
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    `<circle cx="${90 + rnd() * 620}" cy="${60 + rnd() * 40}" r="34" fill="#ffd166" opacity="0.9"/>`,
  );
  // A second block behind, for depth.
  const back = { x: bx + (rnd() > 0.5 ? bw - 40 : -120), w: 160, h: floors * floorH * 0.8 };
  parts.push(
    `<rect x="${back.x}" y="${ground - back.h}" width="${back.w}" height="${back.h}" fill="${p.trim}" opacity="0.35"/>`,
  );
  parts.push(`<rect x="0" y="${ground}" width="${width}" height="${height - ground}" fill="#6a994e"/>`);
  parts.push(`<rect x="0" y="${ground + 26}" width="${width}" height="22" fill="#adb5bd"/>`);
  parts.push(
    `<rect x="${bx}" y="${by}" width="${bw}" height="${ground - by}" fill="${p.wall}" stroke="${p.trim}" stroke-width="4"/>`,
  );
  parts.push(`<rect x="${bx - 10}" y="${by - 14}" width="${bw + 20}" height="16" fill="${p.trim}"/>`);
  // Floors run from the top down, so f = 0 is the highest row.
  for (let f = 0; f < floors; f++) {
    const y = by + 14 + f * floorH;
    for (let c = 0; c < columns; c++) {
      // The columns share the width left after a margin of 28 on each side: three columns make a
      // wall 296 wide and steps of 80, each holding a window 34 wide.
      const x = bx + 28 + c * ((bw - 56) / columns);
      const lit = rnd() > 0.7;
      parts.push(
        `<rect x="${x}" y="${y}" width="34" height="${floorH * 0.55}" rx="3" fill="${lit ? '#fff3b0' : '#cfe8ff'}" stroke="${p.trim}" stroke-width="2"/>`,
      );
    }
    // A ledge on every second floor, just under the windows, which end at 0.55 of the floor's
    // height.
    if (f % 2 === 1) {
      parts.push(
        `<rect x="${bx + 14}" y="${y + floorH * 0.58}" width="${bw - 28}" height="5" fill="${p.trim}" opacity="0.8"/>`,
      );
    }
  }
  // Comes after the windows so that it covers any bottom window behind it.
  parts.push(`<rect x="${bx + bw / 2 - 20}" y="${ground - 44}" width="40" height="44" fill="${p.door}"/>`);
  for (let t = 0; t < 3; t++) {
    // Spreads the trees by thirds with some jitter; at the default width of 800 the remainder
    // changes nothing, as the last tree starts below 700.
    const tx = (t * 290 + rnd() * 120) % width;
    parts.push(
      `<rect x="${tx + 9}" y="${ground - 40}" width="8" height="40" fill="#6b4f2a"/>`,
      `<circle cx="${tx + 13}" cy="${ground - 52}" r="${22 + rnd() * 10}" fill="#2d6a4f"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}

function roomSvg(index: number, width = 800, height = 500): string {
  const p = PALETTES[(index + 3) % PALETTES.length];
  const rnd = sequence(index * 104729 + 5);
  // With the default height of 500 the floor begins at 340; the furniture is placed from this
  // line, while the window keeps a fixed height on the wall.
  const floorY = height * 0.68;
  const wx = 80 + rnd() * 360;
  // The curtains come after the window because each overlaps its edge by 10. Most horizontal
  // positions are fixed numbers meant for a width of 800, so another width would not rescale the
  // room.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <rect width="${width}" height="${floorY}" fill="${p.sky[1]}"/>
    <rect y="${floorY}" width="${width}" height="${height - floorY}" fill="#c8a27a"/>
    ${Array.from({ length: 8 }, (_, i) => `<rect x="${i * 100}" y="${floorY}" width="2" height="${height - floorY}" fill="#a9825a"/>`).join('')}
    <rect x="${wx}" y="60" width="240" height="170" fill="${p.sky[0]}" stroke="${p.trim}" stroke-width="10"/>
    <rect x="${wx + 117}" y="60" width="6" height="170" fill="${p.trim}"/>
    <rect x="${wx - 30}" y="50" width="40" height="200" fill="${p.wall}" opacity="0.9"/>
    <rect x="${wx + 230}" y="50" width="40" height="200" fill="${p.wall}" opacity="0.9"/>
    <rect x="120" y="${floorY - 70}" width="300" height="80" rx="16" fill="${p.wall}"/>
    <rect x="110" y="${floorY - 110}" width="320" height="50" rx="20" fill="${p.trim}" opacity="0.85"/>
    <rect x="${480 + rnd() * 60}" y="${floorY - 20}" width="140" height="12" fill="#6b4f2a"/>
    <circle cx="${640 + rnd() * 60}" cy="${floorY - 90}" r="34" fill="#2d6a4f"/>
    <rect x="${628 + rnd() * 60}" y="${floorY - 60}" width="26" height="60" fill="#bc6c25"/>
    <ellipse cx="${width / 2}" cy="${floorY + 70}" rx="210" ry="28" fill="${p.trim}" opacity="0.35"/>
  </svg>`;
}

/** The sample pictures: eight buildings and four rooms, drawn as SVG and kept as JPEG. */
const PICTURES = [
  ...Array.from({ length: 8 }, (_, i) => ({ file: `building-${i + 1}.jpg`, svg: buildingSvg(i) })),
  ...Array.from({ length: 4 }, (_, i) => ({ file: `room-${i + 1}.jpg`, svg: roomSvg(i) })),
];

/** Redraws assets/seed/*.jpg from the SVGs above. */
export async function renderPictures() {
  // Loaded here so that plain seeding, which only reads the finished files, does not load the
  // browser library.
  const { chromium } = await import('playwright-core');
  // An empty CHROMIUM_PATH also falls back to the lookup. The trim removes the line break that
  // would otherwise become part of the path.
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    // At scale 1 a drawing unit is one pixel, so the viewport, the clip and the drawings' default
    // size must stay equal at 800 by 500.
    const page = await browser.newPage({ viewport: { width: 800, height: 500 }, deviceScaleFactor: 1 });
    mkdirSync(pictureDir, { recursive: true });
    for (const picture of PICTURES) {
      // Without the zero margin, the browser's default one would push the drawing off the corner
      // and the clip would cut its far edges.
      await page.setContent(`<!doctype html><html><body style="margin:0">${picture.svg}</body></html>`);
      const jpeg = await page.screenshot({
        type: 'jpeg',
        quality: 72,
        clip: { x: 0, y: 0, width: 800, height: 500 },
      });
      // Written one at a time: a failure midway leaves the earlier files new and the later ones as
      // they were.
      writeFileSync(join(pictureDir, picture.file), jpeg);
      console.log(`rendered assets/seed/${picture.file} (${jpeg.length} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

/** The rendered pictures' bytes by file name. */
export function readPictures(): Map<string, Uint8Array> {
  // Reads every file up front, so a missing one throws before seeding has signed in any owner.
  return new Map(PICTURES.map((p) => [p.file, new Uint8Array(readFileSync(join(pictureDir, p.file)))]));
}

/** Uploads a listing's pictures under fixed names (so a second run replaces, never adds) and gives its image entries, the first one the cover. */
export async function uploadListingPictures(
  backend: Backend,
  listingId: string,
  files: string[],
  pictures: Map<string, Uint8Array>,
): Promise<MediaEntry[]> {
  const images: MediaEntry[] = [];
  for (const [n, file] of files.entries()) {
    const bytes = pictures.get(file);
    // Catches a name that PICTURES does not contain; a file absent from the disk has already
    // failed in readPictures.
    if (!bytes) throw new Error(`missing assets/seed/${file}; run npm run seed -- --render-pictures`);
    // Listing Apt__-910001 gets Appt--910001-1, then Appt--910001-2. The prefix is cut by length
    // without a check, so ids must come from seedListingId.
    const fileName = `Appt--${listingId.slice('Apt__-'.length)}-${n + 1}`;
    // One upload after another keeps the entries in the order of the files. A failure rejects
    // before the caller writes the listing, so the next run finds no document and uploads again
    // under the same names.
    const result = await backend.files.upload(`AppartmentImages/${fileName}`, bytes);
    images.push({ caption: n === 0 ? 'cover' : '', url: result.downloadURL });
  }
  return images;
}
