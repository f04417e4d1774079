/*
 * Checks what a visitor who has not signed in meets: the three onboarding pages, the jump to the
 * last one, the window width beyond which a notice replaces the app, and the screen for an unknown
 * path. Each test opens its own page and ends by asserting that it collected no errors.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PHONE, useE2E } from './harness';

describe('onboarding and the app shell', () => {
  const env = useE2E();

  it('pages through the three onboarding pages and "Get Started" reaches the sign-in screen', async () => {
    const { page, errors } = await env.newPage();
    await page.goto('/');
    await page.getByText('Find your perfect apartment effortlessly, anytime, anywhere!').waitFor();
    await env.screenshot(page, 'onboarding-1');

    // One button carries the visitor through: two presses turn pages, the third leaves for
    // sign-in. Waiting for each page's text in between keeps a press from landing before the page
    // has turned.
    await page.getByTestId('onboarding-button').click();
    await page.getByText('Share it with a friend and get their thoughts instantly!').waitFor();
    await env.screenshot(page, 'onboarding-2');

    await page.getByTestId('onboarding-button').click();
    await page.getByText('Connect and find your ideal roommate hassle-free!').waitFor();
    await page.getByText('Get Started').waitFor();
    await env.screenshot(page, 'onboarding-3');

    await page.getByTestId('onboarding-button').click();
    await page.waitForURL('**/signIn');
    await env.screenshot(page, 'after-get-started');
    // Replaced, not pushed: going back does not return to onboarding.
    await page.goBack().catch(() => {});
    // A goBack that rejects is ignored, as only the state afterwards counts.
    assert.equal(await page.getByTestId('onboarding').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('the third bar jumps straight to the last page', async () => {
    const { page, errors } = await env.newPage();
    await page.goto('/');
    // The bars are numbered from 0, so 2 is the third.
    await page.getByTestId('onboarding-dot-2').click();
    await page.getByText('Get Started').waitFor();
    assert.deepEqual(errors, []);
  });

  // Both sides of the limit: 430 is still a phone, 431 is not. Each pair registers a test of its
  // own.
  for (const [width, showsApp] of [
    [430, true],
    [431, false],
  ] as const) {
    it(`a ${width}-wide window ${showsApp ? 'runs the app' : 'shows only the notice'}`, async () => {
      const { page, errors } = await env.newPage({ viewport: { width, height: PHONE.height } });
      await page.goto('/');
      const notice = page.getByText('Please open habiko on your mobile phone to access the app.');
      // Each branch first waits for what should be there. count() does not wait, and on a page
      // still loading both elements would count 0.
      if (showsApp) {
        await page.getByTestId('onboarding').waitFor();
        assert.equal(await notice.count(), 0);
      } else {
        await notice.waitFor();
        assert.equal(await page.getByTestId('onboarding').count(), 0);
      }
      await env.screenshot(page, `width-${width}`);
      assert.deepEqual(errors, []);
    });
  }

  it('an unknown path shows "Getting Ready...."', async () => {
    const { page, errors } = await env.newPage();
    await page.goto('/no/such/place');
    await page.getByText('Getting Ready....').waitFor();
    await env.screenshot(page, 'not-found');
    assert.deepEqual(errors, []);
  });
});
