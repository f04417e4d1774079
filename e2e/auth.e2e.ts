/*
 * Takes e-mail accounts through sign-up, sign-in, password reset and the loss of a session, always
 * from the browser. The tests share one backend and build on each other: the first creates the
 * asha account, later ones try to reuse its address, sign in to it wrongly and finally change its
 * password. They therefore need to run in the order written.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { fillSignUp, PASSWORD, useE2E } from './harness';

/**
 * Only submits the form and does not wait for an outcome, so it serves both the tests that expect
 * the home tab and those that expect a refusal.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto('/signIn');
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByTestId('login-button').click();
}

/** The link of the newest mail in the backend's outbox for that address. */
function resetLinkFor(dataDir: string, email: string): string {
  // The folder is read once without waiting, so this may be called only after the app has reported
  // the mail as sent. Taking the last match as the newest relies on the file names sorting in
  // order of time. If that mail has no link the assertion fails; an older link is not used
  // instead.
  const outbox = join(dataDir, 'outbox');
  const mails = readdirSync(outbox)
    .sort()
    .map((name) => JSON.parse(readFileSync(join(outbox, name), 'utf8')) as { to: string; link?: string })
    .filter((mail) => mail.to === email);
  const link = mails.at(-1)?.link;
  assert.ok(link, `no reset link for ${email} in the outbox`);
  return link;
}

describe('e-mail accounts', () => {
  const env = useE2E();

  it('sign-up refuses differing passwords, then creates the account and shows the Home tab; reload stays signed in', async () => {
    const { page, errors } = await env.newPage();
    await page.goto('/signUp');
    // Everything here is acceptable except the repeated password, so the refusal can have no other
    // cause. The phone number, written with +91 and a dash, must later pass unchanged.
    const values = {
      name: 'Asha Rao',
      email: 'asha@example.in',
      password: PASSWORD,
      confirm: 'monsoon-2027',
      phone: '+91-9876543210',
    };
    await fillSignUp(page, values);
    await page.getByTestId('signup-button').click();
    await page.getByText('Passwords must match').waitFor();
    await env.screenshot(page, 'signup-passwords-differ');

    // Nothing was created: signing in with those details fails.
    const probe = await env.newPage();
    // A second page tries the same details, since the first one has to keep its half-finished form
    // for the correction that follows.
    await signIn(probe.page, values.email, PASSWORD);
    await probe.page.getByText('Wrong Username Or Password').waitFor();

    await page.getByPlaceholder('Retype Password').fill(PASSWORD);
    await page.getByTestId('signup-button').click();
    await page.getByTestId('tab-index').waitFor();
    await env.screenshot(page, 'signup-home');

    await page.reload();
    await page.getByTestId('tab-index').waitFor();
    // The count does not wait, so it is meaningful only after the home tab has appeared on the
    // reloaded page.
    assert.equal(await page.getByTestId('onboarding').count(), 0);
    assert.deepEqual(errors, []);
  });

  // The first number has the right ten digits but starts with 5; the second starts correctly with
  // 9 but has eleven digits. Each case gets its own e-mail address, so neither can be refused as a
  // duplicate.
  for (const [phone, message] of [
    ['5876543210', 'Must be a valid Indian phone Number'],
    ['98765432101', 'Must be a valid Indian phone Number'],
  ] as const) {
    it(`sign-up refuses the phone number ${phone}`, async () => {
      const { page } = await env.newPage();
      await page.goto('/signUp');
      await fillSignUp(page, {
        name: 'Ravi',
        email: `ravi.${phone}@example.in`,
        password: PASSWORD,
        confirm: PASSWORD,
        phone,
      });
      await page.getByTestId('signup-button').click();
      await page.getByText(message).waitFor();
    });
  }

  // The address is typed in capitals and with a trailing space, yet it must be recognised as the
  // asha account from the first test.
  it('a used e-mail shows "A user already exists with this Email"', async () => {
    const { page } = await env.newPage();
    await page.goto('/signUp');
    await fillSignUp(page, {
      name: 'Asha Again',
      email: 'ASHA@example.in ',
      password: PASSWORD,
      confirm: PASSWORD,
      phone: '9876543210',
    });
    await page.getByTestId('signup-button').click();
    await page.getByText('A user already exists with this Email').waitFor();
  });

  it('a wrong password shows "Wrong Username Or Password" and keeps the fields', async () => {
    const { page, errors } = await env.newPage();
    await signIn(page, 'asha@example.in', 'not-the-password');
    await page.getByText('Wrong Username Or Password').waitFor();
    assert.equal(await page.getByPlaceholder('Email Address').inputValue(), 'asha@example.in');
    await env.screenshot(page, 'signin-wrong-password');
    assert.deepEqual(errors, []);
  });

  it("a reset mail's link sets a new password, and signing in with it works", async () => {
    const { page, errors } = await env.newPage();
    await page.goto('/forgotPassword');
    await page.getByPlaceholder('Email Address').fill('asha@example.in');
    await page.getByTestId('reset-button').click();
    await page
      .getByText('An email has beeen sent to  asha@example.in. Please Check for further instructions')
      .waitFor();
    await env.screenshot(page, 'reset-sent');

    const link = resetLinkFor(env.dataDir, 'asha@example.in');
    // The link is opened on a page of its own, while the first page stays with the app and is used
    // afterwards to sign in with the new password.
    const resetPage = (await env.newPage()).page;
    await resetPage.goto(link);
    const passwordFields = resetPage.locator('input[type="password"]');
    // The number of password fields on the reset page is not assumed: each one found gets the same
    // value, so a repeat field would match too.
    for (let i = 0; i < (await passwordFields.count()); i++)
      await passwordFields.nth(i).fill('new-monsoon-2026');
    await resetPage.locator('button[type="submit"], input[type="submit"]').first().click();
    await resetPage.waitForLoadState('load');

    await signIn(page, 'asha@example.in', 'new-monsoon-2026');
    await page.getByTestId('tab-index').waitFor();
    assert.deepEqual(errors, []);
  });

  it('a stored token whose account is not restored is removed: sign-in says the session ended, and the next start shows onboarding', async () => {
    const { page, errors } = await env.newPage();
    // Local storage belongs to an origin, so the app has to be opened once before a token can be
    // planted there. Seeing onboarding also confirms that the page begins signed out.
    await page.goto('/');
    await page.getByTestId('onboarding').waitFor();
    await page.evaluate(() => localStorage.setItem('userToken', 'left-over-token'));
    // The reload makes the app start again with the planted token, which belongs to no account it
    // can restore.
    await page.reload();
    await page.getByText('Your session has ended. Please sign in again.').waitFor();
    // The removal may come after the message is shown, so it is polled. getItem gives null for a
    // key that is absent.
    await page.waitForFunction(() => localStorage.getItem('userToken') === null);
    // The page is at the sign-in screen now; the app opened again starts signed out.
    await page.goto('/');
    await page.getByTestId('onboarding').waitFor();
    assert.deepEqual(errors, []);
  });
});
