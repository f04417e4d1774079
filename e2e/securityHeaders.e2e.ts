// The web app under the server's Content-Security-Policy: sample listings with their pictures, a
// sign-up, the feed and a listing's screen all run without one violation of the policy.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signUpInBrowser, useE2E, BENGALURU } from './harness';

const CARD = '[data-testid^="appartment-card-Apt"]';

describe('content security policy', () => {
  const env = useE2E({ seeded: true });

  it('the app sends its headers and breaks none of its rules from onboarding to a listing', async () => {
    const { page, context, errors } = await env.newPage({
      permissions: ['geolocation'],
      geolocation: BENGALURU,
    });
    // Violations reach the page as events (also those a library catches) and the console as errors.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
      );
    });
    const consoleViolations: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) consoleViolations.push(m.text());
    });

    const first = await page.goto('/');
    const csp = first?.headers()['content-security-policy'] ?? '';
    assert.match(csp, /frame-ancestors 'none'/);
    assert.equal(first?.headers()['x-frame-options'], 'DENY');

    await signUpInBrowser(page, { name: 'Kavya Menon', email: 'kavya.csp@example.in' });
    await page.getByTestId('home-screen').waitFor();
    await page.locator(CARD).first().waitFor();
    // The cards' pictures are loaded, not blocked.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0),
    );
    await page.locator(CARD).first().click();
    await page.waitForURL(/viewAppartment/);
    await page.waitForLoadState('networkidle');
    await env.screenshot(page, 'csp-listing');

    const violations = await page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    );
    assert.deepEqual(violations, []);
    assert.deepEqual(consoleViolations, []);
    assert.deepEqual(errors, []);
  });
});
