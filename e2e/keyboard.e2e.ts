// A keyboard-only journey: no clicks, only Tab, Enter, Space and typing. A step fails when Tab
// cannot reach its control, when the key does nothing, or when the focused control shows no focus.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { seedListings } from '../scripts/seed';

import { BENGALURU, PASSWORD, useE2E, waitUntil } from './harness';

const listing = seedListings()[0];

/** How many Tab presses a step may take before its control counts as unreachable. */
const TAB_LIMIT = 80;

const holdsFocus = (target: Locator) =>
  target
    .evaluate((el) => el === document.activeElement || el.contains(document.activeElement))
    .catch(() => false);

/** What the focused element and its frame look like: outline, shadow and borders. */
const focusLook = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    const looks = [el, el.parentElement, el.parentElement?.parentElement].map((node) => {
      if (!node) return '';
      const s = getComputedStyle(node);
      return [s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow, s.borderColor, s.borderWidth].join(
        ' ',
      );
    });
    return looks.join(' | ');
  });

/** Whether the focused element looks different from when it is not focused. */
async function focusIsVisible(page: Page): Promise<boolean> {
  const focused = await focusLook(page);
  const handle = await page.evaluateHandle(() => document.activeElement as HTMLElement);
  await handle.evaluate((el) => el.blur());
  const blurred = await handle.evaluate((el) => {
    const looks = [el, el.parentElement, el.parentElement?.parentElement].map((node) => {
      if (!node) return '';
      const s = getComputedStyle(node);
      return [s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow, s.borderColor, s.borderWidth].join(
        ' ',
      );
    });
    return looks.join(' | ');
  });
  await handle.evaluate((el) => el.focus());
  return focused !== blurred;
}

/** Presses Tab until `target` holds the focus, and checks the focus shows. */
async function tabTo(page: Page, target: Locator, step: string) {
  await target.waitFor();
  for (let presses = 0; presses < TAB_LIMIT; presses++) {
    if (await holdsFocus(target)) {
      assert.ok(await focusIsVisible(page), `${step}: the focused control shows no focus`);
      return;
    }
    await page.keyboard.press('Tab');
  }
  assert.fail(`${step}: not reached with ${TAB_LIMIT} presses of Tab`);
}

/** Tabs to `target` and activates it with `key`. */
async function activate(page: Page, target: Locator, step: string, key: 'Enter' | ' ' = 'Enter') {
  await tabTo(page, target, step);
  await page.keyboard.press(key);
}

describe('keyboard', () => {
  const env = useE2E({ seeded: true });

  it('signs up, browses, opens a listing, walks the tabs and the profile, signs out and picks Hindi', async () => {
    const { page, errors } = await env.newPage({ permissions: ['geolocation'], geolocation: BENGALURU });
    await page.goto('/signUp');

    // The form fills field by field with Tab and sends with Enter from its last field.
    const values: [string, string][] = [
      ['FullName', 'Kavya Iyer'],
      ['Email Address', 'kavya-keys@example.in'],
      ['Password', PASSWORD],
      ['Retype Password', PASSWORD],
      ['Phone Number', '9876543210'],
    ];
    for (const [placeholder, value] of values) {
      await tabTo(page, page.getByPlaceholder(placeholder, { exact: true }), `sign-up: ${placeholder}`);
      await page.keyboard.type(value);
    }
    await page.keyboard.press('Enter');
    await page.getByTestId('tab-index').waitFor();
    await page.getByTestId('home-screen').waitFor();
    await env.screenshot(page, 'keyboard-feed');

    // A card opens with Enter; the way back is a button too.
    await activate(
      page,
      page.getByTestId(`appartment-card-open-${listing.record.id}`),
      'feed: a listing card',
    );
    await page.getByTestId('view-appartment').waitFor();
    await env.screenshot(page, 'keyboard-listing');
    // The picture strip enlarges with Enter and closes again.
    await activate(page, page.getByTestId('thumbnail-0'), 'listing: a picture');
    await activate(page, page.getByTestId('images-close'), 'listing: close the pictures');
    await page.getByTestId('images-strip').waitFor();
    // The comments' sheet takes the focus, closes on Escape and gives the focus back.
    const comments = page.getByTestId('comments-count');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await activate(page, comments, 'listing: the comments');
    await page.getByTestId('comments-view').waitFor();
    await waitUntil(() => holdsFocus(page.getByTestId('comments-view')));
    await page.keyboard.press('Escape');
    await page.getByTestId('comments-view').waitFor({ state: 'detached' });
    assert.ok(await holdsFocus(comments), 'the focus is back on the comments control');
    await activate(page, page.getByTestId('view-appartment').getByTestId('back'), 'listing: back', ' ');
    await page.getByTestId('home-screen').waitFor();

    // Each tab with Space (they are links on the web, and act as buttons), then home with Enter.
    const screens: [string, RegExp][] = [
      ['flatmates', /\/flatmates$/],
      ['marketplace', /\/marketplace$/],
      ['myApartment', /\/myApartment$/],
    ];
    for (const [tab, address] of screens) {
      await activate(page, page.getByTestId(`tab-${tab}`), `tabs: ${tab}`, ' ');
      await page.waitForURL((url) => address.test(url.pathname));
    }
    await activate(page, page.getByTestId('tab-index'), 'tabs: home');
    await page.getByTestId('home-screen').waitFor();

    await activate(page, page.getByTestId('home-greeting'), 'feed: the profile');
    await page.getByTestId('profile-screen').waitFor();
    await env.screenshot(page, 'keyboard-profile');
    await activate(page, page.getByTestId('profile-sign-out'), 'profile: sign out');

    // Signed out; the onboarding (its address typed) has the language picker, which takes Space
    // like any radio button.
    await page.getByTestId('login-button').waitFor();
    await page.goto('/');
    await page.getByTestId('onboarding').waitFor();
    await activate(page, page.getByTestId('language-hi'), 'onboarding: Hindi', ' ');
    await page.waitForFunction(() => document.documentElement.lang === 'hi');
    assert.equal(await page.getByTestId('language-hi').getAttribute('aria-checked'), 'true');
    await env.screenshot(page, 'keyboard-onboarding-hi');
    assert.deepEqual(errors, []);
  });
});
