/*
 * Exercises the profile screen in the browser: edits that must survive a reload, input that must
 * be refused, what another account can read, and what a second user sees after sign-out. Small
 * helpers open a field, fill it and leave it, and the tests then read the outcome from the page,
 * from the picture's link or, for the public record, through a separate backend client. The
 * position granted to the browser matters as well, since the privacy test searches the public
 * record for its digits.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { errorCode, type Backend } from '../backend/types';

import { PASSWORD, signUpInBrowser, useE2E, waitUntil } from './harness';

// A 1×1 PNG, and a second one of another colour.
const PNG_A = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const PNG_B = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The privacy test relies on these digits: the exact position starts with 12.9715 and 77.5945,
 * while the rounded one that others may see starts with 12.97 and 77.59.
 */
const AT_HOME = {
  permissions: ['geolocation'],
  geolocation: { latitude: 12.971599, longitude: 77.594566 },
};

/** Picks a file in the browser's file chooser that the camera button opens. */
async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click and awaited after it; the other way round, the chooser
  // could open before anything listened for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-camera').click();
  await (await chooser).setFiles(file);
}

/**
 * No save button is pressed: leaving the field is what submits the text. The helper does not wait
 * for the outcome, which may be a refusal, so the caller has to.
 */
async function editLine(page: Page, field: 'username' | 'phoneNumber', text: string) {
  await page.getByTestId(`profile-${field}-edit`).click();
  await page.getByTestId(`profile-${field}-field`).fill(text);
  await page.getByTestId(`profile-${field}-field`).blur();
}

async function editBio(page: Page, text: string) {
  await page.getByTestId('section-bio-edit').click();
  await page.getByTestId('section-bio-field').fill(text);
  await page.getByTestId('section-bio-field').blur();
}

/** Waits until the picture shown is a stored one (other than `old`): a link into the file store. */
async function pictureStored(page: Page, old: string | null = null) {
  // The function runs in the page, so its values are passed in as an argument and not taken from
  // the scope here. A source counts once it contains one of the two store paths, which a blob:
  // preview would lack, and differs from `old`. With `old` null, the first stored link is enough.
  await page.waitForFunction(
    ([previous, stores]) => {
      const src = document.querySelector('[data-testid="profile-picture"] img')?.getAttribute('src');
      return !!src && stores.some((at) => src.includes(at)) && src !== previous;
    },
    [old, ['/api/files/', '/v0/b/']] as const,
  );
}

/**
 * Gives null when the image has no source, hence the fallbacks and "!" where the link is used.
 */
const pictureLink = (page: Page) => page.getByTestId('profile-picture').locator('img').getAttribute('src');

async function openProfile(page: Page) {
  await page.getByTestId('home-greeting').click();
  await page.getByTestId('profile-screen').waitFor();
}

describe('profile', () => {
  const env = useE2E();

  it('changes picture, name, phone and bio; a reload shows them and the old picture is gone', async () => {
    const { page, errors } = await env.newPage(AT_HOME);
    await signUpInBrowser(page, { name: 'Kavya Menon', email: 'kavya@example.in', phone: '9876543210' });
    await openProfile(page);
    await shows(page, 'profile-username', 'Kavya Menon');

    await pickFile(page, { name: 'me.png', mimeType: 'image/png', buffer: PNG_A });
    await pictureStored(page);
    const first = await pictureLink(page);
    await pickFile(page, { name: 'me-again.png', mimeType: 'image/png', buffer: PNG_B });
    // Passing the first link matters: without it the picture already shown would satisfy the wait
    // at once, and `second` could equal `first`.
    await pictureStored(page, first);
    const second = await pictureLink(page);
    // The link is decoded before matching because a store may write the slashes of a path as %2F.
    // The file's name has to end in two hyphens and digits.
    assert.match(decodeURIComponent(second ?? ''), /\/Profiles\/[^/?]+--\d+/);
    // The link must not give away the user's e-mail name.
    assert.doesNotMatch(second ?? '', /kavya/);

    await editLine(page, 'username', '  Kavya M  ');
    // The spaces around the typed name are gone, and `shows` compares exactly, so a name stored
    // untrimmed would fail here.
    await shows(page, 'profile-username', 'Kavya M');
    await editLine(page, 'phoneNumber', '9123456780');
    await shows(page, 'profile-phoneNumber', '9123456780');
    await editBio(page, 'Designer, early riser, no pets.');
    await page.getByText('Profile Updated !!').waitFor();
    await env.screenshot(page, 'profile-edited');

    // A reload starts again from the tabs, with the record as stored.
    await page.reload();
    await openProfile(page);
    await shows(page, 'profile-username', 'Kavya M');
    await shows(page, 'profile-phoneNumber', '9123456780');
    await page.getByText('Designer, early riser, no pets.').waitFor();
    assert.equal(await pictureLink(page), second);
    // Replacing a picture also removes the earlier file: its link is no longer served, while the
    // new one is.
    assert.equal(await env.serves(first!), false);
    assert.equal(await env.serves(second!), true);
    // The web has no back gesture: the profile's own control goes back to the tabs.
    await page.getByTestId('profile-back').click();
    await page.getByTestId('home-screen').waitFor();
    assert.deepEqual(errors, []);
  });

  it('refuses a bad phone, a long bio, a video and a picture over the limit, keeping the old values', async () => {
    const { page, errors } = await env.newPage(AT_HOME);
    await signUpInBrowser(page, { name: 'Imran Shaikh', email: 'imran@example.in', phone: '9876501234' });
    await openProfile(page);
    await pickFile(page, { name: 'me.png', mimeType: 'image/png', buffer: PNG_A });
    await pictureStored(page);
    const kept = await pictureLink(page);

    await editLine(page, 'phoneNumber', 'abc');
    await page.getByText('Must be a valid Indian phone Number').waitFor();
    // After a refusal the line goes back to the stored number instead of keeping "abc".
    await shows(page, 'profile-phoneNumber', '9876501234');

    await editBio(page, 'x'.repeat(5000));
    await page.getByText('A bio can have at most 500 characters').waitFor();

    await pickFile(page, { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(2048, 1) });
    await page.getByText('Only a picture can be a profile picture.').waitFor();

    // The PNG stays in front, so the bytes still begin as a picture and size is the reason to
    // refuse it: 6 × 1024 × 1024 = 6,291,456 filler bytes on top of the PNG.
    const huge = Buffer.concat([PNG_A, Buffer.alloc(6 * 1024 * 1024, 7)]);
    await pickFile(page, { name: 'huge.png', mimeType: 'image/png', buffer: huge });
    await page.getByText(/larger than the file store accepts/).waitFor();
    await env.screenshot(page, 'profile-refused');

    // A text file named ".png" is told by its bytes, whatever the chooser says it is.
    await page.getByText('Only a picture can be a profile picture.').waitFor({ state: 'hidden' });
    // The video's notice had to disappear first. The same words are awaited again for this file,
    // and the old notice would have met that wait.
    const text = Buffer.from('Shopping: rice, dal, curd\n');
    await pickFile(page, { name: 'notes.png', mimeType: 'image/png', buffer: text });
    await page.getByText('Only a picture can be a profile picture.').waitFor();
    assert.equal(await pictureLink(page), kept);

    // A reload starts again from the tabs, with the record as stored.
    await page.reload();
    await openProfile(page);
    await shows(page, 'profile-phoneNumber', '9876501234');
    assert.equal(await pictureLink(page), kept);
    assert.equal(await env.serves(kept!), true);
    assert.deepEqual(errors, []);
  });

  it('another user sees no e-mail, phone or position, until the flatmate switch shows a rounded one', async () => {
    const a = await env.newPage(AT_HOME);
    await signUpInBrowser(a.page, { name: 'Anu Pillai', email: 'anu@example.in', phone: '9811122233' });
    await a.page.getByText('Hi Anu Pillai').waitFor();
    // Takes the uid from the first localStorage entry whose key contains "session". When there is
    // none, or it holds no uid, the result is undefined and findUid looks the account up by name.
    const uid = await a.page.evaluate(() => {
      const raw = Object.entries(localStorage).find(([k]) => k.includes('session'))?.[1];
      return raw ? (JSON.parse(raw) as { user?: { uid?: string } }).user?.uid : undefined;
    });
    const b = env.client();
    await b.accounts.createAccountWithEmail('bala@example.in', PASSWORD);
    const target = uid ?? (await findUid(b, 'Anu Pillai'));
    // The full record is closed to other accounts; what they may read is the separate public
    // profile.
    await assert.rejects(b.documents.get('Users', target), (e) => errorCode(e) === 'permission-denied');
    // Reads afresh on each call and turns the whole record into text, so the patterns below search
    // all its fields and not just the expected ones.
    const publicProfile = async () => JSON.stringify(await b.documents.get('PublicProfiles', target));
    const hidden = await publicProfile();
    assert.match(hidden, /Anu Pillai/);
    assert.doesNotMatch(hidden, /anu@example\.in|9811122233|latitude|12\.97/);

    await openProfile(a.page);
    await editBio(a.page, 'Looking for a calm flatmate near MG Road.');
    await a.page.getByText('Profile Updated !!').waitFor();
    await a.page.getByTestId('section-flatmate-edit').click();
    await a.page.getByTestId('flatmate-switch').click();
    await a.page.getByText('I want a flatmate (YES)').waitFor();
    await env.screenshot(a.page, 'profile-flatmate-on');

    // The screen can say YES before the public record has changed, so the record is polled, with
    // the phone number as the sign that it has.
    await waitUntil(async () => /9811122233/.test(await publicProfile()));
    const text = await publicProfile();
    // The e-mail stays hidden even now, and so do the first four decimals of the position:
    // 12.971599 may appear as 12.97, but not as 12.9715.
    assert.doesNotMatch(text, /anu@example\.in|12\.9715|77\.5945/);
    assert.match(text, /"latitude":12\.97/);
    assert.match(text, /"longitude":77\.59/);
    assert.deepEqual(a.errors, []);
  });

  it('after sign-out a second user on the same page sees nothing of the first', async () => {
    const { page, errors } = await env.newPage(AT_HOME);
    await signUpInBrowser(page, { name: 'First Person', email: 'first@example.in' });
    await openProfile(page);
    await editBio(page, 'The first bio');
    await page.getByText('Profile Updated !!').waitFor();
    await page.getByTestId('profile-sign-out').click();
    await page.getByTestId('login-button').waitFor();

    await page.getByText("Don't have an Account? Sign up").click();
    await signUpInBrowser(page, { name: 'Second Person', email: 'second@example.in' });
    await page.getByText('Hi Second Person').waitFor();
    // The second user's greeting is awaited above, so this count is taken from a drawn screen and
    // not from an empty one.
    assert.equal(await page.getByText('First Person').count(), 0);
    await openProfile(page);
    await shows(page, 'profile-username', 'Second Person');
    assert.equal(await page.getByText('The first bio').count(), 0);
    await env.screenshot(page, 'profile-second-user');
    assert.deepEqual(errors, []);
  });
});

/** Waits until the element of the test id holds exactly the text. */
async function shows(page: Page, testId: string, text: string) {
  // Compares the whole text, spaces included. While the element is missing the comparison is with
  // undefined, so the wait goes on until the timeout.
  await page.waitForFunction(
    ([id, want]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === want,
    [testId, text] as const,
  );
}

/** The uid of the public profile with that name. */
async function findUid(reader: Backend, username: string): Promise<string> {
  // Takes the first match, so the name looked up should belong to a single account.
  const [found] = await reader.documents.query('PublicProfiles', {
    where: [{ field: 'username', op: '==', value: username }],
  });
  assert.ok(found, 'no public profile of that name');
  return found.id;
}
