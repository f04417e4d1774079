/*
 * Runs the signed-in app in a browser twice, once with the location permission refused and once
 * with it granted. Both tests sign up through the page first, then check what is shown, and end by
 * requiring that the page's collected errors are empty. The second test also walks through the
 * tabs in a fixed order that finishes on the home screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signUpInBrowser, useE2E } from './harness';

describe('the tabs', () => {
  const env = useE2E();

  it('a refused location permission shows " Location Permission Denied" once, dismissed by its button', async () => {
    const { page, context, errors } = await env.newPage();
    // Cleared before sign-up, so the app meets the refusal when it first asks for a position.
    await context.clearPermissions();
    await signUpInBrowser(page, { name: 'Meera Iyer', email: 'meera@example.in' });
    const dialog = page.getByRole('dialog');
    // Locators are strict: a second dialog with the same text would make this wait fail.
    await dialog.getByText('Location Permission Denied').waitFor();
    // getByText ignores the leading space, so the exact title is read with textContent.
    assert.equal(await page.getByTestId('alert-title').textContent(), ' Location Permission Denied');
    await env.screenshot(page, 'location-denied');
    await dialog.getByText('OK').click();
    // OK must remove the dialog from the page; hiding it would not end this wait.
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  it('with the permission given, no alert shows and each tab is marked when chosen', async () => {
    const { page, errors } = await env.newPage({
      permissions: ['geolocation'],
      geolocation: { latitude: 12.9352, longitude: 77.6245 },
    });
    await signUpInBrowser(page, { name: 'Meera Iyer', email: 'kabir@example.in' });
    // Each tab shows its own screen in place, without loading the page anew.
    for (const [tab, path, screen] of [
      ['flatmates', '/flatmates', 'flatmates-screen'],
      ['myApartment', '/myApartment', 'tab-screen-My Apartment'],
      ['marketplace', '/marketplace', 'tab-screen-Marketplace'],
      ['index', '/', 'home-screen'],
    ] as const) {
      // For 'myApartment' this taps tab-myApartment, waits for the path /myApartment, then for
      // tab-screen-My Apartment.
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForURL((url) => url.pathname === path);
      await page.getByTestId(screen).waitFor({ state: 'visible' });
      // The chosen screen is the one on top: a tap in the middle of the page lands in it.
      const onTop = await page.evaluate((id) => {
        // This runs in the browser, so the test id comes in as an argument; no element at the
        // centre gives false.
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        return !!hit?.closest(`[data-testid="${id}"]`);
      }, screen);
      assert.ok(onTop, `${screen} is not on top`);
    }
    assert.equal(await page.evaluate(() => performance.getEntriesByType('navigation').length), 1);
    await env.screenshot(page, 'tabs-home');
    // count() does not wait, so it comes after the tab visits, when a late alert has had time to
    // appear.
    assert.equal(await page.getByRole('dialog').count(), 0);
    assert.deepEqual(errors, []);
  });
});
