// A session that ends without a sign-out here, and the way back after one, on the web.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { signUpInBrowser, useE2E } from './harness';

const ENDED = 'Your session has ended. Please sign in again.';
// Location granted, so that no permission dialog covers the screens.
const AT_HOME = {
  permissions: ['geolocation'],
  geolocation: { latitude: 12.971599, longitude: 77.594566 },
};

/** The refresh token the page keeps for its session. */
const keptRefreshToken = (page: Page) =>
  page.evaluate(() => {
    const raw = Object.entries(localStorage).find(([k]) => k.includes('session'))?.[1];
    return raw ? (JSON.parse(raw) as { refreshToken: string }).refreshToken : '';
  });

/** Nothing of the signed-in screens is on the page. */
async function noSignedInScreens(page: Page) {
  for (const id of ['tab-index', 'home-greeting', 'profile-screen'])
    assert.equal(await page.getByTestId(id).count(), 0, `${id} shows`);
}

describe('sessions that end', () => {
  const env = useE2E();

  /** Ends a session on the server, as a sign-out on another device does. */
  async function endOnServer(refreshToken: string) {
    const answer = await fetch(`${env.baseUrl}/api/auth/signout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    assert.equal(answer.status, 200);
  }

  /** On the sign-in screen with the reason and nothing signed-in; signing in again works. */
  async function signInAgain(page: Page, name: string, email: string) {
    await page.getByText(ENDED).waitFor();
    assert.match(new URL(page.url()).pathname, /^\/signIn$/);
    await noSignedInScreens(page);
    await page.getByPlaceholder('Email Address').fill(email);
    await page.getByPlaceholder('Password').fill('monsoon-2026');
    await page.getByTestId('login-button').click();
    await page.getByText(`Hi ${name}`).waitFor();
  }

  it('a session ended on the server while the app is open: it moves to sign-in with the reason', async () => {
    const { page, errors } = await env.newPage(AT_HOME);
    await signUpInBrowser(page, { name: 'Meera Das', email: 'meera@example.in' });
    await page.getByText('Hi Meera Das').waitFor();
    await endOnServer(await keptRefreshToken(page));
    // The server ends the page's live queries, and the app finds the session over.
    await signInAgain(page, 'Meera Das', 'meera@example.in');
    await env.screenshot(page, 'session-ended');
    assert.deepEqual(errors, []);
  });

  it('a session ended on the server while the app was closed: it opens on sign-in with the reason', async () => {
    const { page, context, errors } = await env.newPage(AT_HOME);
    await signUpInBrowser(page, { name: 'Asha Rao', email: 'asha@example.in' });
    await page.getByText('Hi Asha Rao').waitFor();
    const refreshToken = await keptRefreshToken(page);
    await page.close();
    await endOnServer(refreshToken);

    const again = await context.newPage();
    again.on('pageerror', (error) => errors.push(error));
    await again.goto('/');
    await signInAgain(again, 'Asha Rao', 'asha@example.in');
    assert.deepEqual(errors, []);
  });

  it('Back after Sign Out never shows the signed-in screens', async () => {
    const { page, errors } = await env.newPage(AT_HOME);
    await signUpInBrowser(page, { name: 'Ravi Kumar', email: 'ravi@example.in' });
    await page.getByTestId('home-greeting').click();
    await page.getByTestId('profile-sign-out').click();
    await page.getByTestId('login-button').waitFor();
    // The browser's history now holds pages of both: the onboarding, the sign-in screen, the tabs
    // (loaded at their own addresses) and the profile.
    await page.goto('/');
    await page.goto('/signIn');
    await page.getByPlaceholder('Email Address').fill('ravi@example.in');
    await page.getByPlaceholder('Password').fill('monsoon-2026');
    await page.getByTestId('login-button').click();
    await page.getByText('Hi Ravi Kumar').waitFor();
    await page.goto('/myApartment');
    await page.getByTestId('tab-index').click();
    await page.getByText('Hi Ravi Kumar').waitFor();
    await page.getByTestId('home-greeting').click();
    await page.getByTestId('profile-screen').waitFor();
    await page.getByTestId('profile-sign-out').click();
    await page.getByTestId('login-button').waitFor();
    // A sign-out asked for says nothing of an ended session.
    assert.equal(await page.getByText(ENDED).count(), 0);

    // Back through the pages of this app in the history: none shows the signed-in screens.
    let steps = 0;
    for (; steps < 8; steps++) {
      await page.goBack();
      if (!page.url().startsWith(env.baseUrl)) break;
      await page.locator('[data-testid="login-button"], [data-testid="onboarding"]').first().waitFor();
      await noSignedInScreens(page);
    }
    assert.ok(steps >= 2, `Back left the app after ${steps} pages`);
    assert.deepEqual(errors, []);
  });
});
