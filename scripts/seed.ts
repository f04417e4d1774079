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
import { resolve } from 'node:path';

import { createUserRecord } from '../backend/accounts';
import { createLocalBackend, memoryPersistence } from '../backend/local';
import { errorCode, type Backend } from '../backend/types';
import type { AppartmentRecord } from '../domain/appartment';
import { searchFieldsOf } from '../domain/listingFilter';

import { OWNERS, ownerRecord, SEED_PASSWORD, seedListings, type SeedOwner } from './seed/data';
import { readPictures, renderPictures, uploadListingPictures } from './seed/pictures';

export { OWNERS, SEED_PASSWORD, seedListingId, seedListings } from './seed/data';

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

/** Fills the backend at `target` (an address of our server, or a client maker), named `where` in the summary line; safe to run again. */
export async function seedBackend(
  target: string | (() => Backend),
  log: (line: string) => void = console.log,
  where: string = typeof target === 'string' ? target : 'the backend',
): Promise<SeedSummary> {
  const connect =
    typeof target === 'string'
      ? () => createLocalBackend({ baseUrl: target, persistence: memoryPersistence() })
      : target;
  const pictures = readPictures();
  const listings = seedListings();
  const summary: SeedSummary = { ownersCreated: 0, listingsWritten: 0, listingsKept: 0, owners: [] };

  for (const [ownerIndex, owner] of OWNERS.entries()) {
    const backend = connect();
    const { uid, created } = await signInOrUp(backend, owner);
    summary.owners.push({ email: owner.email, uid });
    if (created) summary.ownersCreated++;
    // Kept when there already (a rerun): the record and its public profile are created together.
    await createUserRecord(backend.documents, { ...ownerRecord(ownerIndex, owner, uid), id: uid }).catch(
      (error: unknown) => {
        if (errorCode(error) !== 'already-exists') throw error;
      },
    );

    for (const listing of listings.filter((l) => l.owner === ownerIndex)) {
      const { id } = listing.record;
      if ((await backend.documents.get('Appartments', id)) !== false) {
        summary.listingsKept++;
        continue;
      }
      const images = await uploadListingPictures(backend, id, listing.pictures, pictures);
      // Confirmed by its owner as it is seeded, so sample data never goes stale with the calendar,
      // and with the search fields, as the wizard writes them.
      const record: AppartmentRecord = {
        ...listing.record,
        contact: uid,
        phone: owner.phoneNumber,
        images,
        confirmedAt: Date.now(),
      };
      await backend.documents.set('Appartments', id, { ...record, ...searchFieldsOf(record) });
      summary.listingsWritten++;
    }
    await backend.accounts.signOut().catch(() => {});
  }
  log(
    `seeded ${where}: ${summary.owners.length} owners (${summary.ownersCreated} new), ${summary.listingsWritten} listings written, ${summary.listingsKept} already there. Owners sign in with the password "${SEED_PASSWORD}".`,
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
  // Download links are stored as paths on the server, so this short-lived port is in none of them.
  const folder = resolve(settings.dataDir);
  console.log(
    `No backend answers on ${configured}: filling the data folder ${folder}` +
      ` (HABIKO_DATA_DIR${process.env.HABIKO_DATA_DIR ? '' : ', unset: .data'}) through a backend started here for the seeding.`,
  );
  try {
    await seedBackend(url, console.log, `the data folder ${folder}`);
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
