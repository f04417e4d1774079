/*
 * Each signed-out page is loaded twice: once with scripts off, to show that the served HTML alone
 * draws its text, and once with scripts on, to show that hydration is silent and leaves the page
 * answering taps. A third group loads the root page with a watcher installed beforehand and checks
 * whether onboarding was visible at any moment, even for a single frame, before the final screen
 * settled.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE, signUpInBrowser, useE2E } from './harness';

/** The signed-out pages, drawn in the exported HTML: a text each holds, and a tap that only the hydrated app answers. */
const EARLY_PAGES: { path: string; text: string; tap(page: Page): Promise<void> }[] = [
  {
    path: '/',
    text: 'Find your perfect apartment effortlessly, anytime, anywhere!',
    async tap(page) {
      await page.getByTestId('onboarding-button').click();
      await page.getByText('Share it with a friend and get their thoughts instantly!').waitFor();
    },
  },
  {
    path: '/signIn',
    text: 'Forgot Password ?',
    async tap(page) {
      await page.getByText("Don't have an Account? Sign up").click();
      await page.waitForURL('**/signUp');
    },
  },
  {
    path: '/signUp',
    text: 'Have an account? Sign In',
    async tap(page) {
      await page.getByText('Have an account? Sign In').click();
      await page.waitForURL('**/signIn');
    },
  },
];

/**
 * Records in the page whether onboarding was ever drawn visible, checked on every change and
 * frame. A string, so that it reaches the page as written (the test's compiler adds helpers).
 */
const WATCH_FOR_ONBOARDING = `
  const check = () => {
    const onboarding = document.querySelector('[data-testid="onboarding"]');
    if (onboarding && onboarding.checkVisibility({ visibilityProperty: true })) window.sawOnboarding = true;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  const frame = () => {
    check();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

describe('the signed-out pages are drawn before the scripts run', () => {
  const env = useE2E();

  for (const { path, text } of EARLY_PAGES) {
    it(`${path} holds its first screen with scripts turned off`, async () => {
      const { page } = await env.newPage({ javaScriptEnabled: false });
      const response = await page.goto(path);
      // React writes an apostrophe in HTML as &#x27;, so the text is searched for in that form;
      // the three texts above hold none and pass through unchanged. A missing response gives
      // undefined, which fails the assertion.
      assert.ok((await response?.text())?.includes(text.replaceAll("'", '&#x27;')));
      assert.ok(await page.getByText(text).isVisible());
    });
  }

  for (const { path, text, tap } of EARLY_PAGES) {
    it(`${path} hydrates without an error or a warning and then answers taps`, async () => {
      const { page, errors } = await env.newPage();
      const said: string[] = [];
      // The listener is attached before the navigation, since hydration messages come during the
      // load and would be missed afterwards.
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') said.push(message.text());
      });
      await page.goto(path);
      await page.getByText(text).waitFor();
      // The served HTML already holds the text, so the wait above can pass before hydration; the
      // change of screen after the tap is what shows the app is running.
      await tap(page);
      assert.deepEqual(said, []);
      assert.deepEqual(errors, []);
    });
  }

  // The control case shows that the watcher sees onboarding when it is drawn.
  for (const { name, width, signedIn, seen } of [
    {
      name: 'a signed-out reload at a phone width draws onboarding',
      width: PHONE.width,
      signedIn: false,
      seen: true,
    },
    {
      name: 'a signed-in reload draws the tabs and never onboarding',
      width: PHONE.width,
      signedIn: true,
      seen: false,
    },
    {
      name: 'a window wider than a phone draws the notice and never onboarding',
      width: 431,
      signedIn: false,
      seen: false,
    },
  ]) {
    it(name, async () => {
      const { page, errors } = await env.newPage({ viewport: { width, height: PHONE.height } });
      if (signedIn) await signUpInBrowser(page, { name: 'Early Paint', email: 'early.paint@example.in' });
      // An init script runs from the next navigation on, ahead of the page's own scripts, so it
      // has to be added before the reload or the first visit below. The flag sits on the window,
      // so the new document starts without it.
      await page.addInitScript(WATCH_FOR_ONBOARDING);
      if (signedIn) await page.reload();
      else await page.goto('/');
      // Each case waits for its own final screen, so the flag is read only after the whole way
      // there has been watched. The 431 case reaches the notice branch only while PHONE.width is
      // below 431.
      if (signedIn) await page.getByTestId('tab-index').waitFor();
      else if (width > PHONE.width)
        await page.getByText('Please open habiko on your mobile phone to access the app.').waitFor();
      else await page.getByTestId('onboarding-button').click();
      // The flag is set to true or not at all; comparing with true turns undefined into false,
      // which the strict comparison with the expected boolean needs.
      const saw = await page.evaluate(() => (window as { sawOnboarding?: boolean }).sawOnboarding === true);
      assert.equal(saw, seen);
      assert.deepEqual(errors, []);
    });
  }
});
