// Moderation on our server: the operator grants the role through the data folder (the command's
// own path), a moderator hides a reported listing from the queue, its owner sees why on their own
// card and another user no longer sees it in the feed.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import { fileReport } from '../backend/reports';
import { reportTargets } from '../domain/report';
import { changeLocalRole } from '../scripts/moderator/roles';
import { OWNERS, seedBackend, seedListings, SEED_PASSWORD } from '../scripts/seed';

import { signedInUser } from './accounts';
import { signInInBrowser, signUpInBrowser, useE2E } from './harness';

const BENGALURU = { permissions: ['geolocation'], geolocation: { latitude: 12.9352, longitude: 77.6245 } };
const listing = seedListings()[0];
const owner = OWNERS[listing.owner];
const REASON = 'Photos of another flat';

describe('a moderator hides a reported listing', () => {
  // The role is granted by the operator's command on our server's data folder.
  const env = useE2E({ backend: 'local' });

  before(async () => {
    await seedBackend(env.client, () => {});
    const tenant = await signedInUser(env.client, {
      email: 'ravi@example.in',
      username: 'Ravi',
      flatmate: false,
    });
    const stored = await tenant.backend.documents.get('Appartments', listing.record.id);
    assert.ok(stored, 'the seeded listing is there');
    await fileReport(
      tenant.backend.documents,
      tenant.uid,
      reportTargets.listing(listing.record.id, String(stored.contact)),
      'Fake or already rented',
      '',
      Date.now(),
    );
  });

  it('from the queue; its owner sees why, another user no longer sees it', async () => {
    const mod = await env.newPage(BENGALURU);
    await signUpInBrowser(mod.page, { name: 'Meera Rao', email: 'meera.mod@example.in' });
    await changeLocalRole(join(env.dataDir, 'habiko.sqlite'), {
      email: 'meera.mod@example.in',
      add: true,
      at: Date.now(),
    });
    // The profile shows the way in once the role is there.
    await mod.page.reload();
    await mod.page.getByTestId('home-greeting').click();
    await mod.page.getByTestId('profile-moderation').click();
    const item = mod.page.getByTestId(`moderation-item-${listing.record.id}`);
    await item.getByText('Reported by 1 person: Fake or already rented').waitFor();
    await mod.page.getByTestId('moderation-reason').fill(REASON);
    await mod.page.getByTestId(`moderation-hide-${listing.record.id}`).click();
    await item.getByText(`Hidden: ${REASON}`).waitFor();
    await env.screenshot(mod.page, 'moderation-queue');

    const own = await env.newPage(BENGALURU);
    await signInInBrowser(own.page, owner.email, SEED_PASSWORD);
    await own.page.getByTestId('tab-myApartment').click();
    const notice = own.page.getByTestId(`hidden-notice-${listing.record.id}`).first();
    await notice.waitFor();
    assert.equal(await notice.textContent(), `Hidden by a moderator: ${REASON}`);
    await env.screenshot(own.page, 'moderation-owner-sees-why');

    const other = await env.newPage(BENGALURU);
    await signUpInBrowser(other.page, { name: 'Anil Kumar', email: 'anil@example.in' });
    await other.page.getByTestId('home-screen').waitFor();
    // Another listing of the feed is shown; the hidden one is not.
    await other.page.getByTestId(`appartment-card-${seedListings()[1].record.id}`).first().waitFor();
    assert.equal(await other.page.getByTestId(`appartment-card-${listing.record.id}`).count(), 0);
    for (const p of [mod, own, other]) assert.deepEqual(p.errors, []);
  });
});
