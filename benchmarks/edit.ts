// Prints two figures of editing and the my-apartment tab against a real local backend:
// - of 20 quick successive edits of one listing (none waiting for the last), how many the
//   document stored, and whether the stored listing ends equal to what the screen shows;
// - how long the Flatmates page of the my-apartment tab takes to show, in headless Chromium at
//   a phone's size, for a flatmate seeker interested in 50 listings that two others are
//   interested in too, one of them a seeker as well (median of several runs, from the tap on the
//   tab to the first group painted).
import { join } from 'node:path';

import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { seekerWrites } from '../backend/flatmateSeekers';
import { createLocalBackend, memoryPersistence } from '../backend/local';
import type { Backend } from '../backend/types';
import { composeAppartmentObject, type AppartmentRecord } from '../domain/appartment';
import { NO_TEXTS } from '../domain/listingEdits';
import { signedInUser } from '../e2e/accounts';
import { launchBrowser, PASSWORD, PHONE } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { startTestServer } from '../server/testing';
import type { AppDispatch } from '../store';
import { appartmentsInitialState, appartmentsReducer } from '../store/appartments';
import { setListingCover, updateListingInformation } from '../store/editListing';

import { median } from './median';
import { sized } from './size';

const RUNS = Number(process.env.BENCH_RUNS ?? sized(5, 1));
const EDITS = sized(20, 3);
const LISTINGS = sized(50, 3);
const root = join(__dirname, '..');

const account = (url: string, email: string, username: string, flatmate: boolean) =>
  signedInUser(() => createLocalBackend({ baseUrl: url, persistence: memoryPersistence() }), {
    email,
    username,
    flatmate,
  });

const listingOf = (uid: string, n: number): AppartmentRecord => ({
  ...composeAppartmentObject({
    uploader: { uid, phone: '9876543210' },
    location: { address: {}, locationCoords: {} },
  }),
  id: `Apt__-${800000 + n}`,
  type: '2 bhk',
  Society: `Bench Residency ${n}`,
  Area: 'Indiranagar',
  price: `${20000 + n}₹/month`,
  images: [
    { caption: 'cover', url: `https://example.invalid/${n}/a.jpg` },
    { caption: '', url: `https://example.invalid/${n}/b.jpg` },
  ],
  created_at: Date.now() - n * 60_000,
});

async function quickEdits(owner: { uid: string; backend: Backend; email: string }) {
  const record = listingOf(owner.uid, 0);
  await owner.backend.documents.create('Appartments', record.id, record);
  // The sections the edits read, made as the app's store makes them (the rest load only in bundlers).
  const store = configureStore({
    reducer: combineReducers({
      appartments: appartmentsReducer,
      users: () => ({ authData: { uid: owner.uid, email: owner.email } }),
    }),
    preloadedState: { appartments: { ...appartmentsInitialState(), currentAppartmentData: record } },
    middleware: (m) => m({ thunk: { extraArgument: { backend: owner.backend } } }),
  });
  const dispatch = store.dispatch as AppDispatch;
  const blank = NO_TEXTS;
  const started = performance.now();
  const outcomes = await Promise.all(
    Array.from({ length: EDITS }, (_, i) => {
      const shownImages = store.getState().appartments.currentAppartmentData.images;
      return dispatch(
        i % 2 === 0
          ? updateListingInformation({ ...blank, price: `${30000 + i}` }, i % 4 === 0)
          : setListingCover(shownImages[shownImages.length - 1].url),
      );
    }),
  );
  const took = performance.now() - started;
  const stored = (await owner.backend.documents.get('Appartments', record.id)) as AppartmentRecord;
  const shown = store.getState().appartments.currentAppartmentData;
  const same = (['price', 'Available', 'images'] as const).every(
    (f) => JSON.stringify(stored[f]) === JSON.stringify(shown[f]),
  );
  const reached = outcomes.filter((o) => o.status === 'stored').length;
  console.log(`quick edits: ${reached} of ${EDITS} stored in ${Math.round(took)} ms`);
  console.log(`final document equal to the final screen: ${same ? 'yes' : 'NO'}`);
}

async function flatmatesPage(url: string, owner: { uid: string; backend: Backend }) {
  const seeker = await account(url, 'seeker@example.in', 'Bench Seeker', true);
  const others = [
    await account(url, 'mate1@example.in', 'Mate One', true),
    await account(url, 'mate2@example.in', 'Mate Two', false),
  ];
  for (let n = 1; n <= LISTINGS; n++) {
    const record = listingOf(owner.uid, n);
    await owner.backend.documents.create('Appartments', record.id, record);
    // Interest as the app declares it: those who look for a flatmate become the listing's seekers.
    for (const user of [seeker, ...others]) {
      const writes = await seekerWrites(user.backend.documents, true, record.id, user.uid, Date.now());
      if (writes.length > 0) await user.backend.documents.batch(writes);
    }
  }

  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: PHONE,
      permissions: ['geolocation'],
      geolocation: { latitude: 12.97, longitude: 77.59 },
    });
    const page = await context.newPage();
    await page.goto(url + '/signIn');
    await page.getByPlaceholder('Email Address').fill(seeker.email);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByTestId('login-button').click();
    await page.getByTestId('tab-index').waitFor();
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto(url + '/');
      await page.getByTestId('home-screen').waitFor();
      const started = Date.now();
      await page.getByTestId('tab-myApartment').click();
      await page.getByTestId('requests-menu-Flatmates').click();
      await page.locator('[data-testid^="flatmate-group-"]').first().waitFor();
      times.push(Date.now() - started);
    }
    const groups = await page.locator('[data-testid^="flatmate-group-"]').count();
    console.log(
      `Flatmates page with ${LISTINGS} interested listings: ${median(times)} ms to the first group (median of ${RUNS}; ${groups} groups drawn so far)`,
    );
  } finally {
    await browser.close();
  }
}

async function main() {
  ensureWebBuild();
  const server = await startTestServer({ webRoot: join(root, 'dist') });
  try {
    const owner = await account(server.url, 'bench-owner@example.in', 'Bench Owner', false);
    await quickEdits(owner);
    await flatmatesPage(server.url, owner);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
