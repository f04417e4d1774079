// The main screens at 200% zoom: a phone's 390 CSS px become 195 at twice the pixel density.
// Each screen must keep to the width of the window, show its primary button on scrolling, and cut
// no text off (a one-line clamp, a fixed height, a box too narrow for its words).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seedListings } from '../scripts/seed';

import { BENGALURU, openListing, signUpInBrowser, useE2E } from './harness';

const ZOOMED = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };
const listing = seedListings()[0];

/** What the screen does wrong at this size: texts past the window's edge, and texts cut off. */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1)
      faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px in ${width})`);
    // React Native Web's texts: a <div dir="auto"> or a <span> holding the words.
    for (const el of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      if (!el.textContent?.trim() || el.offsetParent === null || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      // Inside a strip that scrolls sideways, going past the edge is the point.
      let inStrip = false;
      for (let node = el.parentElement; node && !inStrip; node = node.parentElement) {
        const { overflowX } = getComputedStyle(node);
        inStrip = (overflowX === 'auto' || overflowX === 'scroll') && node.scrollWidth > node.clientWidth;
      }
      if (inStrip) continue;
      const where = el.closest('[data-testid]')?.getAttribute('data-testid');
      const name = `${(el.textContent ?? '').trim().slice(0, 40)}${where ? ` (in ${where})` : ''}`;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > width + 1 || box.left < -1) faults.push(`"${name}" goes past the window's edge`);
      const clips = style.overflow !== 'visible' || style.webkitLineClamp !== 'none';
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        faults.push(`"${name}" is cut off`);
      // A box that hides what overflows it and is lower than the text it holds.
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const frame = getComputedStyle(node);
        if (frame.overflowY !== 'hidden' && frame.overflowY !== 'clip') continue;
        const held = node.getBoundingClientRect();
        if (box.bottom > held.bottom + 1 || box.top < held.top - 1)
          faults.push(`"${name}" is cut off by its frame`);
        break;
      }
    }
    return [...new Set(faults)];
  });
}

/** Scrolls `testID` into view and checks it shows whole, on top, inside the window. */
async function reachable(page: Page, testID: string): Promise<string | null> {
  const target = page.getByTestId(testID).first();
  const seen = await target.evaluate((el) => {
    // One taller than the window (a listing card) is brought in from its top.
    el.scrollIntoView({ block: el.getBoundingClientRect().height > innerHeight ? 'start' : 'center' });
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return 'has no size';
    // Taller than the window (a listing card), it shows from its top.
    const bottom = Math.min(box.bottom, box.top + innerHeight);
    if (box.left < -1 || box.right > innerWidth + 1 || box.top < -1 || bottom > innerHeight + 1)
      return 'does not fit in the window';
    const top = document.elementFromPoint(box.left + box.width / 2, (box.top + bottom) / 2);
    return top && (el === top || el.contains(top)) ? null : 'is covered';
  });
  return seen && `${testID} ${seen}`;
}

/**
 * Faults still open at this size, each to be taken off this list as its screen is reworked: the
 * flatmates tab sizes its parts as shares of a screen that does not scroll, the requests control
 * of my apartments' header and the feed header's bell keep to one row, and a listing card's open area is not yet measured
 * whole in the window.
 */
const STILL_OPEN = [
  /^feed: appartment-card-open-.* does not fit in the window$/,
  /^flatmates: "No potential match nearby.*" is cut off by its frame$/,
  /^feed: ".*\(in icon-bell\.fill\)" goes past the window's edge$/,
  /^myApartment: .* goes past the window's edge$/,
];

describe('text at 200%', () => {
  const env = useE2E({ seeded: true });

  it('the main screens fit the window, cut no text and show their primary buttons', async () => {
    const found: string[] = [];
    const check = async (page: Page, screen: string, primary: string[]) => {
      await page.waitForTimeout(400);
      for (const fault of await layoutFaults(page)) found.push(`${screen}: ${fault}`);
      for (const testID of primary) {
        const missing = await reachable(page, testID);
        if (missing) found.push(`${screen}: ${missing}`);
      }
      await page.evaluate(() => window.scrollTo(0, 0));
      await env.screenshot(page, `zoom-${screen}`);
    };

    const { page: signedOut } = await env.newPage(ZOOMED);
    await signedOut.goto('/');
    await signedOut.getByTestId('onboarding').waitFor();
    await check(signedOut, 'onboarding', ['onboarding-button', 'language-hi']);
    for (const [path, primary] of [
      ['/signIn', 'login-button'],
      ['/signUp', 'signup-button'],
      ['/forgotPassword', 'reset-button'],
    ]) {
      await signedOut.goto(path);
      await signedOut.getByTestId(primary).waitFor();
      await check(signedOut, path.slice(1), [primary]);
    }

    const { page } = await env.newPage({ ...ZOOMED, permissions: ['geolocation'], geolocation: BENGALURU });
    await signUpInBrowser(page, { name: 'Kavya Iyer', email: 'kavya-zoom@example.in' });
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId(`appartment-card-open-${listing.record.id}`).waitFor();
    await check(page, 'feed', [`appartment-card-open-${listing.record.id}`, 'tab-marketplace']);
    await openListing(page, listing.record.id);
    await check(page, 'listing', ['contact-now', 'back']);
    await page.goBack();
    for (const tab of ['flatmates', 'marketplace', 'myApartment']) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForLoadState('networkidle');
      await check(page, tab, [`tab-${tab}`]);
    }
    await page.getByTestId('tab-index').click();
    await page.getByTestId('home-greeting').click();
    await page.getByTestId('profile-screen').waitFor();
    await check(page, 'profile', ['profile-sign-out']);

    const faults = found.filter((fault) => !STILL_OPEN.some((open) => open.test(fault)));
    assert.deepEqual(faults, [], `\n${faults.join('\n')}`);
  });
});
