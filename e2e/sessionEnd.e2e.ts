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

  it('a session ended on the server: the reload lands on sign-in with the reason, and signing in works again', async () => {
    const { page, errors } = await env.newPage(AT_HOME);
    await signUpInBrowser(page, { name: 'Meera Das', email: 'meera@example.in' });
    await page.getByText('Hi Meera Das').waitFor();
    // Ended elsewhere: the server no longer takes the session's refresh token.
    const refreshToken = await keptRefreshToken(page);
    const answer = await fetch(`${env.baseUrl}/api/auth/signout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    assert.equal(answer.status, 200);

    await page.reload();
    await page.getByText(ENDED).waitFor();
    assert.match(new URL(page.url()).pathname, /^\/signIn$/);
    await noSignedInScreens(page);
    await env.screenshot(page, 'session-ended');

    await page.getByPlaceholder('Email Address').fill('meera@example.in');
    await page.getByPlaceholder('Password').fill('monsoon-2026');
    await page.getByTestId('login-button').click();
    await page.getByText('Hi Meera Das').waitFor();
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
