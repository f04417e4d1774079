import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { useE2E } from './harness';

async function signUp(page: Page, email: string) {
  await page.goto('/signUp');
  await page.getByPlaceholder('FullName').fill('Meera Iyer');
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill('monsoon-2026');
  await page.getByPlaceholder('Retype Password').fill('monsoon-2026');
  await page.getByPlaceholder('Phone Number').fill('9876543210');
  await page.getByTestId('signup-button').click();
  await page.getByTestId('tab-index').waitFor();
}

describe('the tabs', () => {
  const env = useE2E();

  it('a refused location permission shows " Location Permission Denied" once, dismissed by its button', async () => {
    const { page, context, errors } = await env.newPage();
    await context.clearPermissions();
    await signUp(page, 'meera@example.in');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Location Permission Denied').waitFor();
    assert.equal(await page.getByTestId('alert-title').textContent(), ' Location Permission Denied');
    await env.screenshot(page, 'location-denied');
    await dialog.getByText('OK').click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  it('with the permission given, no alert shows and each tab is marked when chosen', async () => {
    const { page, errors } = await env.newPage({
      permissions: ['geolocation'],
      geolocation: { latitude: 12.9352, longitude: 77.6245 },
    });
    await signUp(page, 'kabir@example.in');
    // Each tab shows its own screen in place, without loading the page anew.
    for (const [tab, path, screen] of [
      ['flatmates', '/flatmates', 'tab-screen-Flatmates'],
      ['myApartment', '/myApartment', 'tab-screen-My Apartment'],
      ['marketplace', '/marketplace', 'tab-screen-Marketplace'],
      ['index', '/', 'home-screen'],
    ] as const) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForURL((url) => url.pathname === path);
      await page.getByTestId(screen).waitFor({ state: 'visible' });
      // The chosen screen is the one on top: a tap in the middle of the page lands in it.
      const onTop = await page.evaluate((id) => {
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        return !!hit?.closest(`[data-testid="${id}"]`);
      }, screen);
      assert.ok(onTop, `${screen} is not on top`);
    }
    assert.equal(await page.evaluate(() => performance.getEntriesByType('navigation').length), 1);
    await env.screenshot(page, 'tabs-home');
    assert.equal(await page.getByRole('dialog').count(), 0);
    assert.deepEqual(errors, []);
  });
});
