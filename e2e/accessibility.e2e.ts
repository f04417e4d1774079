// Every screen checked by axe-core in English and in Hindi: serious and critical violations fail,
// and in Hindi so does any English outside people's own words and names.
// axe goes in through the browser's own evaluation, which the page's script policy does not judge.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { OWNERS, seedListings } from '../scripts/seed';
import { BENGALURU, openListing, signUpInBrowser, useE2E } from './harness';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const LANGUAGES = ['en', 'hi'] as const;
const listing = seedListings()[0];

/** What may show in Latin letters in Hindi: what people wrote and named (the sample data), and names. */
const ALLOWED_WORDS = new Set(
  [
    ...seedListings().flatMap((l) => JSON.stringify(l.record).match(/[A-Za-z]{2,}/g) ?? []),
    ...OWNERS.flatMap((o) => `${o.username} ${o.email} ${o.bio}`.match(/[A-Za-z]{2,}/g) ?? []),
    ...'Kavya Iyer kavya example in Habiko English BHK WhatsApp UPI OTP Google OpenStreetMap Leaflet'.split(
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
  nodes: { target: string[]; failureSummary?: string }[];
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

describe('accessibility', () => {
  const env = useE2E({ seeded: true });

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

      const { page } = await env.newPage({ permissions: ['geolocation'], geolocation: BENGALURU });
      // Signed up in English (the harness fills the form by its English placeholders), then reloaded
      // in the language under test.
      await signUpInBrowser(page, { name: 'Kavya Iyer', email: `kavya-${language}@example.in` });
      await page.evaluate((lang) => localStorage.setItem('habiko.language', lang), language);
      await page.reload();
      await page.getByTestId('home-screen').waitFor();
      await check(page, 'feed');
      await openListing(page, listing.record.id);
      await check(page, 'listing');
      await page.goBack();
      for (const tab of ['flatmates', 'marketplace', 'myApartment']) {
        await page.getByTestId(`tab-${tab}`).click();
        await page.waitForLoadState('networkidle');
        await check(page, tab);
      }
      await page.getByTestId('tab-index').click();
      await page.getByTestId('notification-bell').click();
      await page.waitForLoadState('networkidle');
      await check(page, 'notifications');
      await page
        .getByTestId('tab-index')
        .click()
        .catch(() => page.goBack());
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('home-greeting').click();
      await page.getByTestId('profile-screen').waitFor();
      await check(page, 'profile');

      assert.deepEqual(found, [], `\n${found.join('\n')}`);
    });
  }
});
