// Every screen checked by axe-core in English and in Hindi: serious and critical violations fail,
// and in Hindi so does any English outside people's own words and names.
// axe goes in through the browser's own evaluation, which the page's script policy does not judge.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { COLLECTIONS } from '../domain/collections';
import { changeLocalRole } from '../scripts/moderator/roles';
import { OWNERS, SEED_PASSWORD, seedListings } from '../scripts/seed';
import { sampleProduct } from '../test/products';

import { BENGALURU, openListing, signInInBrowser, signUpInBrowser, useE2E } from './harness';
import { chooseFiles, picture } from './media';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const LANGUAGES = ['en', 'hi'] as const;
const listing = seedListings()[0];

/** What the seller called their product: their words, shown as written. */
const PRODUCT_NAME = 'Study Table';

/** What may show in Latin letters in Hindi: what people wrote and named (the sample data), and names. */
const ALLOWED_WORDS = new Set(
  [
    ...seedListings().flatMap((l) => JSON.stringify(l.record).match(/[A-Za-z]{2,}/g) ?? []),
    ...OWNERS.flatMap((o) => `${o.username} ${o.email} ${o.bio}`.match(/[A-Za-z]{2,}/g) ?? []),
    ...PRODUCT_NAME.split(' '),
    ...'Kavya Iyer kavya example in Habiko English BHK WhatsApp UPI OTP QR INR Google OpenStreetMap Leaflet'.split(
      ' ',
    ),
    // The initials a face without a picture shows.
    ...['Kavya Iyer', ...OWNERS.map((o) => o.username)].map((name) =>
      name
        .split(' ')
        .map((part) => part[0])
        .join(''),
    ),
  ].map((w) => w.toLowerCase()),
);

/** The words in Latin letters the page shows or names (texts, labels, placeholders) outside the allowed ones. */
async function englishWords(page: Page): Promise<string[]> {
  const said = await page.evaluate(() => {
    const parts = [document.body.innerText];
    for (const el of document.querySelectorAll('[aria-label],[placeholder],[title]')) {
      if ((el as HTMLElement).offsetParent === null) continue;
      for (const name of ['aria-label', 'placeholder', 'title']) parts.push(el.getAttribute(name) ?? '');
    }
    return parts.join('\n');
  });
  const words = said.match(/[A-Za-z]{2,}/g) ?? [];
  return [...new Set(words.filter((w) => !ALLOWED_WORDS.has(w.toLowerCase())))];
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html?: string; failureSummary?: string }[];
}

/** axe-core's serious and critical findings on the page as it is now. */
async function seriousViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations;
  })) as Violation[];
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

const describeViolations = (screen: string, found: Violation[]) =>
  found
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}) ${v.help}\n` +
        v.nodes
          .slice(0, 5)
          .map(
            (n) => `    ${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('')}`,
          )
          .join('\n'),
    )
    .join('\n');

/** Moves the running app to a path as its own links do (a reload would start again on the tabs). */
async function openInApp(page: Page, path: string) {
  await page.evaluate(
    `history.pushState(null, '', ${JSON.stringify(path)}); dispatchEvent(new PopStateEvent('popstate'))`,
  );
}

/** Keeps the language on the device and starts the app again in it (signed in, on the feed). */
async function speak(page: Page, language: (typeof LANGUAGES)[number]) {
  await page.evaluate((lang) => localStorage.setItem('habiko.language', lang), language);
  await page.goto('/');
  await page.getByTestId('home-screen').waitFor();
}

describe('accessibility', () => {
  const env = useE2E({ seeded: true });
  const owner = OWNERS[listing.owner];
  const productId = 'mktProd__-a11y';

  before(async () => {
    const seller = env.client();
    const { user } = await seller.accounts.signInWithEmail(owner.email, SEED_PASSWORD);
    const product = sampleProduct({ id: productId, owner: user.uid, name: PRODUCT_NAME });
    await seller.documents.set(COLLECTIONS.products, product.id, product);
    // The owner also moderates, where the operator can grant it (our server's data folder).
    if (env.backend === 'local')
      await changeLocalRole(join(env.dataDir, 'habiko.sqlite'), {
        email: owner.email,
        add: true,
        at: Date.now(),
      });
  });

  for (const language of LANGUAGES) {
    it(`every screen passes axe in ${language === 'en' ? 'English' : 'Hindi'}`, async () => {
      const found: string[] = [];
      const check = async (page: Page, screen: string) => {
        // Let the screen settle: fonts, first answers, entering animations.
        await page.waitForTimeout(400);
        const violations = await seriousViolations(page);
        if (violations.length) found.push(describeViolations(screen, violations));
        if (language === 'hi') {
          const english = await englishWords(page);
          if (english.length) found.push(`${screen}: English in Hindi: ${english.join(' ')}`);
        }
        await env.screenshot(page, `a11y-${language}-${screen}`);
      };

      // ---- signed out ----
      const { page: signedOut } = await env.newPage();
      await signedOut.addInitScript((lang) => localStorage.setItem('habiko.language', lang), language);
      await signedOut.goto('/');
      await signedOut.getByTestId('onboarding').waitFor();
      await check(signedOut, 'onboarding');
      for (const path of ['/signIn', '/signUp', '/forgotPassword']) {
        await signedOut.goto(path);
        await signedOut.waitForLoadState('networkidle');
        await check(signedOut, path.slice(1));
      }
      await signedOut.goto('/no/such/place');
      await signedOut.getByTestId('not-found').waitFor();
      await check(signedOut, 'not-found');
      const { page: wide } = await env.newPage({ viewport: { width: 1280, height: 800 } });
      await wide.addInitScript((lang) => localStorage.setItem('habiko.language', lang), language);
      await wide.goto('/');
      await wide.getByTestId('mobile-only').waitFor();
      await check(wide, 'wide-screen');

      // ---- a seeker: the feed, a listing and its sheets, the tabs, a request, the wizard, the profile ----
      // Signed up in English (the harness fills the form by its English placeholders), then switched.
      const { page } = await env.newPage({ permissions: ['geolocation'], geolocation: BENGALURU });
      // Signed up in English (the harness fills the form by its English placeholders), then switched.
      await signUpInBrowser(page, { name: 'Kavya Iyer', email: `kavya-${language}@example.in` });
      await speak(page, language);
      await check(page, 'feed');
      await page.getByTestId('filter-open').click();
      await page.getByTestId('filter-panel').waitFor();
      await check(page, 'feed-filters');
      await page.goto('/');
      await openListing(page, listing.record.id);
      await check(page, 'listing');
      await page.getByTestId('comment-invitation').click();
      await page.getByTestId('comments-view').waitFor();
      await check(page, 'listing-comments');
      await page.getByTestId('comments-close').click();
      await page.getByTestId('comments-view').waitFor({ state: 'detached' });
      await page.getByTestId('listing-chat').click();
      await page.getByTestId('chat-window').waitFor();
      await check(page, 'listing-chat');
      await page.getByTestId('chat-close').click();
      await page.goBack();
      for (const tab of ['flatmates', 'marketplace', 'myApartment']) {
        await page.getByTestId(`tab-${tab}`).click();
        await page.waitForLoadState('networkidle');
        await check(page, tab);
      }
      await page.getByTestId('requests-control').click();
      await page.getByTestId('all-requests').waitFor();
      await check(page, 'requests');
      await page.getByTestId('requests-menu-My Requests').click();
      await page.getByTestId('new-request').click();
      await page.getByTestId('make-a-request').waitFor();
      await page.getByTestId('request-location').fill('Koramangala');
      // A budget that breaks the rule, so that the form's status line shows too.
      await page.getByTestId('request-budget').fill('25k');
      await page.getByTestId('status-error').waitFor();
      await check(page, 'request-form');
      await page.getByTestId('request-budget').fill('25000');
      await page.getByTestId('request-send').click();
      // The toast saying it went is a live region, so screen readers read it out.
      const toast = page.getByTestId('toast');
      await toast.waitFor();
      assert.equal(await toast.getAttribute('role'), 'alert');
      assert.equal(await toast.getAttribute('aria-live'), 'polite');
      await page.getByTestId('make-a-request').waitFor({ state: 'detached' });
      await page.getByTestId('my-requests').getByText('Koramangala').first().waitFor();
      await check(page, 'my-requests');
      await page.getByTestId('all-requests').getByTestId('requests-header-back').click();
      await page.getByTestId('add-apartment').click();
      await page.getByTestId('add-apartment-stage-0').waitFor();
      await check(page, 'add-apartment-pictures');
      await page.getByTestId('add-media').click();
      await page.getByTestId('picker-albums').waitFor();
      await check(page, 'add-apartment-albums');
      await chooseFiles(page, [
        { name: 'room.png', mimeType: 'image/png', buffer: await picture(200, 40, 40) },
      ]);
      await page.getByTestId('album-recents').click();
      await page.locator('[data-testid^="cell-"]').first().click();
      await check(page, 'add-apartment-picker');
      await page.getByTestId('picker-save').click();
      await page.getByTestId('add-apartment-stage-1').waitFor();
      await page.getByTestId('preview-0').waitFor();
      await check(page, 'add-apartment-captions');
      await page.getByTestId('stage-1-proceed').click();
      await page.getByTestId('add-apartment-stage-2').waitFor();
      await check(page, 'add-apartment-category');
      await page.goto('/');
      await page.getByTestId('notification-bell').click();
      await page.waitForLoadState('networkidle');
      await check(page, 'notifications');
      await page.goto('/');
      await page.getByTestId('home-greeting').click();
      await page.getByTestId('profile-screen').waitFor();
      await check(page, 'profile');
      await page.getByTestId('section-bio-edit').click();
      await check(page, 'profile-edit-bio');
      await page.getByTestId('profile-delete-account').click();
      await page.getByTestId('delete-account-panel').waitFor();
      await check(page, 'profile-delete-account');

      // ---- an owner: their listing's editing, their catalogue, a product, adding one, moderation ----
      const { page: own } = await env.newPage({ permissions: ['geolocation'], geolocation: BENGALURU });
      await signInInBrowser(own, owner.email, SEED_PASSWORD);
      await speak(own, language);
      await own.getByTestId('tab-myApartment').click();
      const card = own.getByTestId('recently-added').getByTestId(`appartment-card-${listing.record.id}`);
      await card.waitFor();
      await check(own, 'my-listings');
      await card.getByTestId('appartment-card-edit').click();
      await own.getByTestId('edit-apartment').waitFor();
      await check(own, 'edit-listing');
      for (const section of ['Media', 'Information', 'Stats']) {
        await own.getByTestId(`edit-menu-${section}`).click();
        await check(own, `edit-listing-${section.toLowerCase()}`);
      }
      await own.goto('/');
      await own.getByTestId('home-screen').waitFor();
      await openInApp(own, '/mycatalog');
      await own.getByTestId(`catalog-row-${productId}`).waitFor();
      await check(own, 'my-catalog');
      // A dialog is named, modal, and takes the focus; its cancel gives it back.
      await own.getByTestId(`catalog-showcase-${productId}`).click();
      const dialog = own.getByTestId('alert-dialog');
      await dialog.waitFor();
      assert.equal(await dialog.getAttribute('role'), 'dialog');
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      assert.ok(await dialog.getAttribute('aria-label'));
      assert.ok(
        await dialog.evaluate((node) => node.contains(document.activeElement)),
        'the dialog has the focus',
      );
      await check(own, 'dialog');
      await own.getByTestId('alert-button-0').click();
      await dialog.waitFor({ state: 'detached' });
      await own.getByTestId(`catalog-open-${productId}`).click();
      await own.getByTestId('single-product').waitFor();
      await check(own, 'product');
      await own.goto('/');
      await own.getByTestId('home-screen').waitFor();
      await openInApp(own, '/addProduct');
      await own.getByTestId('add-product-stage-0').waitFor();
      await check(own, 'add-product');
      await own.getByTestId('add-media').click();
      await chooseFiles(own, [
        { name: 'table.png', mimeType: 'image/png', buffer: await picture(90, 60, 30) },
      ]);
      await own.getByTestId('album-recents').click();
      await own.locator('[data-testid^="cell-"]').first().click();
      await own.getByTestId('picker-save').click();
      await own.getByTestId('add-product-stage-1').waitFor();
      await own.getByTestId('super-category-0001').click();
      await own.getByTestId('category-Furniture').click();
      // Not yet complete: "Continue" shows it cannot be used yet.
      await check(own, 'add-product-category');
      await own.getByTestId('subcategory-Bedroom').click();
      await check(own, 'add-product-subcategory');
      if (env.backend === 'local') {
        await own.goto('/');
        await own.getByTestId('home-greeting').click();
        await own.getByTestId('profile-moderation').click();
        await own.getByTestId('moderation-reason').waitFor();
        await check(own, 'moderation');
      }

      assert.deepEqual(found, [], `\n${found.join('\n')}`);
    });
  }
});
