// Sample data for a newcomer: a few owners and about thirty listings around Indian cities, with
// pictures of our own (assets/seed/*.jpg), written through the backend's HTTP API as those owners.
//
//   npm run seed                      the backend of the settings: the one answering on PORT, or,
//                                     when none runs, one started here on HABIKO_DATA_DIR (.data)
//   npm run seed -- --url http://…    that backend only
//   npm run seed -- --render-pictures redraw assets/seed/*.jpg (headless Chromium)
//
// Re-running adds nothing twice: owners sign in when they exist, and a listing whose document is
// already there is left alone. The script opens no data folder itself except the one of the
// settings, and that only when it has to start the backend.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { createLocalBackend, memoryPersistence } from '../backend/local';
import { errorCode, type Backend, type Fields } from '../backend/types';
import type { AmenityEntry, AppartmentRecord, MediaEntry } from '../domain/appartment';

const root = join(__dirname, '..');
const pictureDir = join(root, 'assets', 'seed');
export const SEED_PASSWORD = 'habiko-sample-2026';

// ---------------------------------------------------------------- pictures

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

/** A deterministic pseudo-random sequence, so pictures and listings come out the same each run. */
function sequence(seed: number) {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

function buildingSvg(index: number, width = 800, height = 500): string {
  const p = PALETTES[index % PALETTES.length];
  const rnd = sequence(index * 7919 + 17);
  const floors = 3 + Math.floor(rnd() * 6);
  const columns = 3 + Math.floor(rnd() * 3);
  const floorH = Math.min(48, 300 / floors);
  const bw = 110 + columns * 62;
  const bx = (width - bw) / 2 + (rnd() - 0.5) * 120;
  const ground = height - 70;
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
  for (let f = 0; f < floors; f++) {
    const y = by + 14 + f * floorH;
    for (let c = 0; c < columns; c++) {
      const x = bx + 28 + c * ((bw - 56) / columns);
      const lit = rnd() > 0.7;
      parts.push(
        `<rect x="${x}" y="${y}" width="34" height="${floorH * 0.55}" rx="3" fill="${lit ? '#fff3b0' : '#cfe8ff'}" stroke="${p.trim}" stroke-width="2"/>`,
      );
    }
    if (f % 2 === 1) {
      parts.push(
        `<rect x="${bx + 14}" y="${y + floorH * 0.58}" width="${bw - 28}" height="5" fill="${p.trim}" opacity="0.8"/>`,
      );
    }
  }
  parts.push(`<rect x="${bx + bw / 2 - 20}" y="${ground - 44}" width="40" height="44" fill="${p.door}"/>`);
  for (let t = 0; t < 3; t++) {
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
  const floorY = height * 0.68;
  const wx = 80 + rnd() * 360;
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

export const PICTURES = [
  ...Array.from({ length: 8 }, (_, i) => ({ file: `building-${i + 1}.jpg`, svg: buildingSvg(i) })),
  ...Array.from({ length: 4 }, (_, i) => ({ file: `room-${i + 1}.jpg`, svg: roomSvg(i) })),
];

async function renderPictures() {
  const { chromium } = await import('playwright-core');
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
    const page = await browser.newPage({ viewport: { width: 800, height: 500 }, deviceScaleFactor: 1 });
    mkdirSync(pictureDir, { recursive: true });
    for (const picture of PICTURES) {
      await page.setContent(`<!doctype html><html><body style="margin:0">${picture.svg}</body></html>`);
      const jpeg = await page.screenshot({
        type: 'jpeg',
        quality: 72,
        clip: { x: 0, y: 0, width: 800, height: 500 },
      });
      writeFileSync(join(pictureDir, picture.file), jpeg);
      console.log(`rendered assets/seed/${picture.file} (${jpeg.length} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------- owners and listings

export interface SeedOwner {
  email: string;
  username: string;
  phoneNumber: string;
  bio: string;
}

export const OWNERS: SeedOwner[] = [
  {
    email: 'meera.iyer@example.in',
    username: 'Meera Iyer',
    phoneNumber: '9845012345',
    bio: 'Owner of a few flats in south Bengaluru.',
  },
  {
    email: 'rohan.kulkarni@example.in',
    username: 'Rohan Kulkarni',
    phoneNumber: '9822054321',
    bio: 'Pune and Mumbai, family-run rentals.',
  },
  {
    email: 'ayesha.khan@example.in',
    username: 'Ayesha Khan',
    phoneNumber: '9849067890',
    bio: 'Hyderabad homes near the IT corridor.',
  },
  {
    email: 'karthik.raman@example.in',
    username: 'Karthik Raman',
    phoneNumber: '9840023456',
    bio: 'Chennai apartments, long stays preferred.',
  },
  {
    email: 'simran.kaur@example.in',
    username: 'Simran Kaur',
    phoneNumber: '9811098765',
    bio: 'Gurugram, Noida and Delhi PGs and flats.',
  },
];

interface Place {
  city: string;
  district: string;
  Area: string;
  latitude: number;
  longitude: number;
}

const PLACES: Place[] = [
  {
    city: 'Bengaluru',
    district: 'Bangalore Urban',
    Area: 'Koramangala',
    latitude: 12.9352,
    longitude: 77.6245,
  },
  {
    city: 'Bengaluru',
    district: 'Bangalore Urban',
    Area: 'HSR Layout',
    latitude: 12.9116,
    longitude: 77.6474,
  },
  { city: 'Bengaluru', district: 'Bangalore Urban', Area: 'Whitefield', latitude: 12.9698, longitude: 77.75 },
  {
    city: 'Bengaluru',
    district: 'Bangalore Urban',
    Area: 'Indiranagar',
    latitude: 12.9784,
    longitude: 77.6408,
  },
  {
    city: 'Bengaluru',
    district: 'Bangalore Urban',
    Area: 'Electronic City',
    latitude: 12.8452,
    longitude: 77.6602,
  },
  { city: 'Bengaluru', district: 'Bangalore Urban', Area: 'Jayanagar', latitude: 12.925, longitude: 77.5938 },
  { city: 'Pune', district: 'Pune', Area: 'Hinjewadi', latitude: 18.5913, longitude: 73.7389 },
  { city: 'Pune', district: 'Pune', Area: 'Kothrud', latitude: 18.5074, longitude: 73.8077 },
  { city: 'Pune', district: 'Pune', Area: 'Viman Nagar', latitude: 18.5679, longitude: 73.9143 },
  { city: 'Pune', district: 'Pune', Area: 'Baner', latitude: 18.559, longitude: 73.7868 },
  {
    city: 'Mumbai',
    district: 'Mumbai Suburban',
    Area: 'Andheri West',
    latitude: 19.1364,
    longitude: 72.8296,
  },
  { city: 'Mumbai', district: 'Mumbai Suburban', Area: 'Powai', latitude: 19.1176, longitude: 72.906 },
  { city: 'Mumbai', district: 'Thane', Area: 'Thane West', latitude: 19.2183, longitude: 72.9781 },
  { city: 'Navi Mumbai', district: 'Thane', Area: 'Vashi', latitude: 19.0771, longitude: 72.9986 },
  { city: 'Hyderabad', district: 'Rangareddy', Area: 'Gachibowli', latitude: 17.4401, longitude: 78.3489 },
  { city: 'Hyderabad', district: 'Hyderabad', Area: 'Madhapur', latitude: 17.4483, longitude: 78.3915 },
  { city: 'Hyderabad', district: 'Hyderabad', Area: 'Banjara Hills', latitude: 17.4156, longitude: 78.4347 },
  {
    city: 'Hyderabad',
    district: 'Medchal-Malkajgiri',
    Area: 'Kondapur',
    latitude: 17.4691,
    longitude: 78.357,
  },
  { city: 'Chennai', district: 'Chennai', Area: 'Adyar', latitude: 13.0012, longitude: 80.2565 },
  { city: 'Chennai', district: 'Chennai', Area: 'Velachery', latitude: 12.9815, longitude: 80.218 },
  { city: 'Chennai', district: 'Chennai', Area: 'Anna Nagar', latitude: 13.085, longitude: 80.2101 },
  {
    city: 'Chennai',
    district: 'Chengalpattu',
    Area: 'OMR Sholinganallur',
    latitude: 12.901,
    longitude: 80.2279,
  },
  { city: 'Gurugram', district: 'Gurugram', Area: 'DLF Phase 3', latitude: 28.4949, longitude: 77.0895 },
  { city: 'Gurugram', district: 'Gurugram', Area: 'Sohna Road', latitude: 28.4089, longitude: 77.0418 },
  {
    city: 'Noida',
    district: 'Gautam Buddha Nagar',
    Area: 'Sector 62',
    latitude: 28.6208,
    longitude: 77.3639,
  },
  { city: 'New Delhi', district: 'South Delhi', Area: 'Saket', latitude: 28.5245, longitude: 77.2066 },
  { city: 'New Delhi', district: 'South West Delhi', Area: 'Dwarka', latitude: 28.5921, longitude: 77.046 },
  { city: 'New Delhi', district: 'South Delhi', Area: 'Hauz Khas', latitude: 28.5494, longitude: 77.2001 },
  {
    city: 'Kolkata',
    district: 'North 24 Parganas',
    Area: 'Salt Lake',
    latitude: 22.5867,
    longitude: 88.4171,
  },
  { city: 'Ahmedabad', district: 'Ahmedabad', Area: 'Satellite', latitude: 23.0301, longitude: 72.5176 },
];

const SOCIETIES = [
  'Prestige Lakeside Habitat',
  'Sobha Dream Acres',
  'Brigade Metropolis',
  'Purva Riviera',
  'Mantri Espana',
  'Salarpuria Sattva Greenage',
  'Kolte Patil Life Republic',
  'Amanora Park Town',
  'Magarpatta Cosmos',
  'Panchshil Towers',
  'Lodha Bellezza',
  'Hiranandani Gardens',
  'Raheja Vihar',
  'Rustomjee Urbania',
  'My Home Avatar',
  'Aparna Sarovar',
  'Lanco Hills',
  'SMR Vinay Fountainhead',
  'Casagrand Royale',
  'Ramaniyam Ocean Dew',
  'Akshaya Today',
  'Olympia Opaline',
  'DLF Belvedere Park',
  'Central Park Resorts',
  'ATS Greens Village',
  'Supertech Capetown',
  'Saket Residency',
  'Dwarka Sunrise Apartments',
  'Green View Enclave',
  'Sapphire Heights',
];

const KINDS = [
  { type: '1 bhk', category: '1 BHK', luxury: false, rent: [11000, 24000] },
  { type: '2 bhk', category: '2 BHK', luxury: false, rent: [18000, 42000] },
  { type: '2 bhk', category: 'Luxury 2 BHK', luxury: true, rent: [45000, 80000] },
  { type: '3 bhk', category: '3 BHK', luxury: false, rent: [32000, 70000] },
  { type: '4 bhk', category: 'Luxury 4 BHK', luxury: true, rent: [90000, 160000] },
  { type: 'PG', category: 'PG', luxury: false, rent: [7000, 14000] },
  { type: '1 rk', category: '1 RK', luxury: false, rent: [7000, 13000] },
  { type: '2-room-set', category: '2 Room Set', luxury: false, rent: [9000, 16000] },
];

const AMENITIES = [
  'Air Conditioning',
  'Power Backup',
  'Lift',
  'Car Parking',
  'Gym',
  'Swimming Pool',
  'Wi-Fi',
  'Washing Machine',
];

/** Ids are fixed, so a second run finds the same documents and files. */
const listingNumber = (index: number) => 910001 + index;
export const seedListingId = (index: number) => `Apt__-${listingNumber(index)}`;

export interface SeedListing {
  owner: number;
  record: Omit<AppartmentRecord, 'images' | 'contact' | 'phone'>;
  pictures: string[];
}

/** The thirty listings, each with two or three of the pictures; contact, phone and images are added when written. */
export function seedListings(base = Date.UTC(2026, 11, 20, 9, 0, 0)): SeedListing[] {
  const rnd = sequence(2026);
  return PLACES.map((place, index) => {
    const kind = KINDS[index % KINDS.length];
    const [low, high] = kind.rent;
    const amount = Math.round((low + rnd() * (high - low)) / 500) * 500;
    const unit = '₹/month';
    const furnished = index % 3 === 0;
    const semi = index % 3 === 1;
    const furnishings: AmenityEntry[] = [
      { name: 'furnished', value: furnished },
      { name: 'semiFurnished', value: semi },
      ...AMENITIES.filter(() => rnd() > 0.5).map((name) => ({ name, value: true })),
    ];
    const distance = (0.3 + rnd() * 3).toFixed(1);
    const at = base - index * 3600_000;
    const Society = SOCIETIES[index];
    return {
      owner: index % OWNERS.length,
      pictures: [
        // Listings of one kind fall eight apart; the shift keeps them from sharing a cover.
        `building-${((index + Math.floor(index / 8)) % 8) + 1}.jpg`,
        `room-${(index % 4) + 1}.jpg`,
        ...(index % 2 === 0 ? [`building-${((index + 3) % 8) + 1}.jpg`] : []),
      ],
      record: {
        id: seedListingId(index),
        created_at: at,
        lastModified: at,
        type: kind.type,
        propertyType: { category: kind.category, luxury: kind.luxury, name: kind.type },
        Society,
        Area: place.Area,
        Approx: `${distance} km from ${place.Area}`,
        price: `${amount} ${unit}`,
        description: `${kind.category} in ${Society}, ${place.Area}, ${place.city}. Well ventilated, with good light, close to shops, schools and the metro or bus stops.`,
        terms:
          'Two months deposit. Eleven months agreement. No smoking inside the flat. Maintenance included in the rent.',
        Available: true,
        furnishings,
        interested: [],
        flatmates: { flatmate: 0, mates: [] },
        ratings: 0,
        listedByOwner: index % 4 !== 3,
        video: '',
        mapLocation: {
          address: {
            name: place.Area,
            district: place.district,
            city: place.city,
            formattedAddress: `${Society}, ${place.Area}, ${place.city}, India`,
          },
          locationCoords: { latitude: place.latitude, longitude: place.longitude },
        },
      },
    };
  });
}

// ---------------------------------------------------------------- writing

async function signInOrUp(backend: Backend, owner: SeedOwner): Promise<{ uid: string; created: boolean }> {
  try {
    const { user } = await backend.accounts.signInWithEmail(owner.email, SEED_PASSWORD);
    return { uid: user.uid, created: false };
  } catch (error) {
    const code = errorCode(error);
    if (code !== 'auth/user-not-found' && code !== 'auth/invalid-credential') throw error;
    try {
      const { user } = await backend.accounts.createAccountWithEmail(owner.email, SEED_PASSWORD);
      return { uid: user.uid, created: true };
    } catch (signUpError) {
      if (errorCode(signUpError).startsWith('auth/email-already')) {
        throw new Error(`${owner.email} exists with another password; remove it or seed another backend`);
      }
      throw signUpError;
    }
  }
}

export interface SeedSummary {
  ownersCreated: number;
  listingsWritten: number;
  listingsKept: number;
  owners: { email: string; uid: string }[];
}

/** Fills the backend at `url`; safe to run again. */
export async function seedBackend(
  url: string,
  log: (line: string) => void = console.log,
): Promise<SeedSummary> {
  const pictures = new Map(PICTURES.map((p) => [p.file, readFileSync(join(pictureDir, p.file))]));
  const listings = seedListings();
  const summary: SeedSummary = { ownersCreated: 0, listingsWritten: 0, listingsKept: 0, owners: [] };

  for (const [ownerIndex, owner] of OWNERS.entries()) {
    const backend = createLocalBackend({ baseUrl: url, persistence: memoryPersistence() });
    const { uid, created } = await signInOrUp(backend, owner);
    summary.owners.push({ email: owner.email, uid });
    if (created) summary.ownersCreated++;
    const now = Date.UTC(2026, 11, 1);
    const userRecord: Fields = {
      HabikoId: `habiko-${listingNumber(ownerIndex) + 50000}`,
      id: uid,
      email: owner.email,
      username: owner.username,
      phoneNumber: owner.phoneNumber,
      profile_pic: '',
      address: '',
      bio: owner.bio,
      rating: 0,
      subscription: 'free',
      type: { broker: false, tenant: false, flatmate: false },
      created_at: now,
      lastModified: now,
    };
    await backend.documents.create('Users', uid, userRecord);

    for (const listing of listings.filter((l) => l.owner === ownerIndex)) {
      const { id } = listing.record;
      if ((await backend.documents.get('Appartments', id)) !== false) {
        summary.listingsKept++;
        continue;
      }
      const images: MediaEntry[] = [];
      for (const [n, file] of listing.pictures.entries()) {
        const bytes = pictures.get(file);
        if (!bytes) throw new Error(`missing assets/seed/${file}; run npm run seed -- --render-pictures`);
        const fileName = `Appt--${id.slice('Apt__-'.length)}-${n + 1}`;
        const result = await backend.files.upload(`AppartmentImages/${fileName}`, new Uint8Array(bytes));
        images.push({ caption: n === 0 ? 'cover' : '', url: result.downloadURL });
      }
      const record: AppartmentRecord = { ...listing.record, contact: uid, phone: owner.phoneNumber, images };
      await backend.documents.set('Appartments', id, record);
      summary.listingsWritten++;
    }
    await backend.accounts.signOut().catch(() => {});
  }
  log(
    `seeded ${url}: ${summary.owners.length} owners (${summary.ownersCreated} new), ${summary.listingsWritten} listings written, ${summary.listingsKept} already there. Owners sign in with the password "${SEED_PASSWORD}".`,
  );
  return summary;
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(`${url}/api/health`, { signal: AbortSignal.timeout(2000) });
    return res.ok;
  } catch {
    return false;
  }
}

async function main(argv: string[]) {
  if (argv.includes('--render-pictures')) return renderPictures();
  const urlAt = argv.indexOf('--url');
  if (urlAt >= 0) {
    const url = argv[urlAt + 1]?.replace(/\/+$/, '');
    if (!url) throw new Error('--url needs the backend address, e.g. --url http://127.0.0.1:8080');
    if (!(await answers(url))) throw new Error(`no backend answers at ${url}`);
    await seedBackend(url);
    return;
  }
  const port = Number(process.env.PORT || 8080);
  const configured = `http://127.0.0.1:${port}`;
  if (await answers(configured)) {
    await seedBackend(configured);
    return;
  }
  // Nothing runs on the settings' port: start the backend on the settings' data folder, on a
  // loopback port of its own, seed it over HTTP and stop it again.
  const { buildApp } = await import('../server/app');
  const { readSettings } = await import('../server/settings');
  const settings = readSettings(process.env);
  const server = await buildApp({ settings });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Download links keep the settings' public address (where the app will find the backend later),
  // not this short-lived port.
  console.log(
    `no backend on ${configured}; seeding ${resolve(settings.dataDir)} directly through a temporary one`,
  );
  try {
    await seedBackend(url);
  } finally {
    await server.app.close();
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
