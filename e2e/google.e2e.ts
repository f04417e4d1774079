// Google sign-in against a stand-in issuer on loopback: the test serves its own key set, the server
// checks tokens against it, and the browser's trip to Google's authorize address is answered here
// with a redirect that carries a signed ID token.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import type { BrowserContext, Page } from 'playwright-core';

import { useE2E } from './harness';

/**
 * The same id goes into the web build, the server's accepted ids and the audience of a good token.
 * If one of them differed, even the unspoiled sign-ins would be refused.
 */
const CLIENT_ID = 'habiko-e2e-web.apps.googleusercontent.com';
const AUTHORIZE = 'https://accounts.google.com/o/oauth2/v2/auth';

/**
 * What to spoil in a token; an empty object gives a valid one. With unsigned set, only nonce is
 * still taken from here: aud, iss and exp keep their good values.
 */
type Claims = { nonce?: string; aud?: string; iss?: string; exp?: number; unsigned?: boolean };

/**
 * Filled by the before hook below and read later by idToken and by the server settings, so none of
 * these may be used while the module is still loading.
 */
let keys: Awaited<ReturnType<typeof generateKeyPair>>;
let jwksServer: Server;
let jwksUrl = '';

before(async () => {
  keys = await generateKeyPair('RS256');
  // Only the public half is published. The kid must equal the one idToken puts in the token
  // header, since that is how a verifier picks the key from the set.
  const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'e2e', alg: 'RS256', use: 'sig' };
  jwksServer = createServer((_req, res) =>
    res.setHeader('content-type', 'application/json').end(JSON.stringify({ keys: [jwk] })),
  );
  // Port 0 lets the system choose a free port, so the address can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => jwksServer.listen(0, '127.0.0.1', resolve));
  jwksUrl = `http://127.0.0.1:${(jwksServer.address() as AddressInfo).port}/certs`;
});
after(() => new Promise<void>((resolve) => jwksServer.close(() => resolve())));

/**
 * JSON in base64url, the form of a token's header and body. Only the unsigned token needs it, as
 * SignJWT encodes its own parts.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An ID token for the Google account, made as Google would for the request (or spoiled as told). */
async function idToken(nonce: string, spoil: Claims = {}) {
  const claims = {
    nonce: spoil.nonce ?? nonce,
    email: 'gita@example.in',
    email_verified: true,
    name: 'Gita Gupta',
    picture: '',
  };
  // Token times are in whole seconds while Date.now() gives milliseconds, hence the division. A
  // good token expires at now + 600, ten minutes later.
  const now = Math.floor(Date.now() / 1000);
  if (spoil.unsigned) {
    // There is no signer here to add the issuer, audience, subject and times, so they are written
    // out with valid values. That leaves the missing signature as the one thing wrong with this
    // token.
    const body = {
      ...claims,
      iss: 'https://accounts.google.com',
      aud: CLIENT_ID,
      sub: 'g-1',
      iat: now,
      exp: now + 600,
    };
    // The closing dot stays: a compact token has three parts, and here the third, the signature,
    // is empty.
    return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(body)}.`;
  }
  // The subject is g-1 in every token, so repeated sign-ins belong to one Google account whatever
  // name the app has stored for it.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: 'e2e' })
    .setIssuer(spoil.iss ?? 'https://accounts.google.com')
    .setAudience(spoil.aud ?? CLIENT_ID)
    .setSubject('g-1')
    .setIssuedAt()
    .setExpirationTime(spoil.exp ?? now + 600)
    .sign(keys.privateKey);
}

/** Answers the trip to Google's authorize address with a redirect carrying a token of the given kind. */
async function standInForGoogle(context: BrowserContext, spoil: () => Claims) {
  // The route belongs to the context, so it answers every later trip from its pages too. spoil is
  // called per request, which lets a test change the kind of token without setting the route
  // again.
  await context.route(`${AUTHORIZE}*`, async (route) => {
    const asked = new URL(route.request().url());
    assert.equal(asked.searchParams.get('client_id'), CLIENT_ID);
    // A request without a nonce becomes an empty string and fails the match below, rather than
    // yielding a token with no nonce.
    const nonce = asked.searchParams.get('nonce') ?? '';
    assert.match(nonce, /^[0-9a-f]{64}$/, 'Google is asked with the hash of a nonce');
    const token = await idToken(nonce, spoil());
    // The token travels in the fragment, which browsers do not send to a server, so the page
    // itself must read it. The state goes back as it came, letting the app tie the answer to its
    // request.
    const back = `${asked.searchParams.get('redirect_uri')}#id_token=${token}&state=${asked.searchParams.get('state')}`;
    await route.fulfill({ status: 302, headers: { location: back } });
  });
}

async function continueWithGoogle(page: Page) {
  await page.goto('/signIn');
  await page.getByText('Sign In with Google').click();
  await page.getByText("You're Currrently Signing Into Habiko with your Google Account !").waitFor();
  const continueButton = page.getByTestId('google-continue');
  // Waits for the button to stop being disabled. A button not yet on the page passes as well, and
  // the click that follows does its own waiting for it.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="google-continue"]')?.getAttribute('aria-disabled') !== 'true',
  );
  await continueButton.click();
}

/** From the tabs: opens the profile and changes the user name, waiting until it is stored. */
async function renameInProfile(page: Page, name: string) {
  await page.getByTestId('home-greeting').click();
  await page.getByTestId('profile-username-edit').click();
  await page.getByTestId('profile-username-field').fill(name);
  await page.getByTestId('profile-username-field').blur();
  // The function runs inside the browser and cannot see this scope, so the name is handed over as
  // an argument.
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-testid="profile-username"]')?.textContent === wanted,
    name,
  );
  // Let the edit reach the server before leaving the screen.
  await page.waitForTimeout(500);
}

describe('Google sign-in', () => {
  // The client id is fixed when the app is built, so this build has a folder of its own. serverEnv
  // is a function because jwksUrl is still empty when describe runs; it is called once the key
  // server is listening.
  const env = useE2E({
    build: { outDir: 'dist-google', env: { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: CLIENT_ID } },
    serverEnv: () => ({ GOOGLE_JWKS_URL: jwksUrl, GOOGLE_CLIENT_IDS: CLIENT_ID }),
  });
  const AT_HOME = { permissions: ['geolocation'], geolocation: { latitude: 12.97, longitude: 77.59 } };

  it('refuses a token with a wrong nonce, audience or issuer, an expired or an unsigned one', async () => {
    // Each case spoils one thing, so a refusal points to that check. The wrong nonce is 64
    // characters of f: the right shape, but not the value the page asked with. The expired token
    // ended 60 seconds ago.
    const cases: [string, Claims][] = [
      ['wrong nonce', { nonce: 'f'.repeat(64) }],
      ['wrong audience', { aud: 'someone-else.apps.googleusercontent.com' }],
      ['wrong issuer', { iss: 'https://accounts.example.com' }],
      ['expired', { exp: Math.floor(Date.now() / 1000) - 60 }],
      ['unsigned', { unsigned: true }],
    ];
    const { page, context, errors } = await env.newPage(AT_HOME);
    // The route reads this variable at each request, so assigning it in the loop picks the next
    // token without a second route.
    let current: Claims = {};
    await standInForGoogle(context, () => current);
    for (const [what, spoil] of cases) {
      current = spoil;
      await continueWithGoogle(page);
      await page.getByText('Google could not sign you in. Please try again.').waitFor();
      // count() does not wait, so it comes after the refusal message, when the outcome is settled.
      // The case's name is the failure message, since all five share this line.
      assert.equal(await page.getByTestId('tab-index').count(), 0, what);
    }
    await env.screenshot(page, 'google-refused');
    assert.deepEqual(errors, []);
  });

  it('a first sign-in makes the record and lands on the tabs; a second keeps the profile edits', async () => {
    const { page, context, errors } = await env.newPage(AT_HOME);
    await standInForGoogle(context, () => ({}));
    await continueWithGoogle(page);
    await page.getByTestId('tab-index').waitFor();
    await page.getByText('Hi Gita Gupta').waitFor();
    await env.screenshot(page, 'google-first-sign-in');

    await renameInProfile(page, 'Gita G');
    await page.getByTestId('profile-sign-out').click();
    await page.getByTestId('login-button').waitFor();

    await continueWithGoogle(page);
    // getByText also matches part of a text, so "Hi Gita G" would be found within "Hi Gita Gupta"
    // too. The zero count on the next line is what proves the edited name was kept.
    await page.getByText('Hi Gita G').waitFor();
    assert.equal(await page.getByText('Hi Gita Gupta').count(), 0);
    assert.deepEqual(errors, []);
  });

  // The cases share one server and one Google subject, so after the case above this sign-in meets
  // the existing account. Hence the check is for the tabs and not for a greeting with a particular
  // name.
  it('an account made with Google deletes itself after a fresh Google sign-in, and can sign up again', async () => {
    const { page, context, errors } = await env.newPage(AT_HOME);
    await standInForGoogle(context, () => ({}));
    await continueWithGoogle(page);
    await page.getByTestId('tab-index').waitFor();
    // A name that Google's token never carries, so the greeting at the end tells a new record from
    // the old one.
    await renameInProfile(page, 'Gita Leaving');
    await page.getByTestId('profile-delete-account').click();
    await page.getByText('Signed in with Google? Confirm with Google instead.').waitFor();
    await page.getByTestId('delete-account-google').scrollIntoViewIfNeeded();
    await env.screenshot(page, 'google-delete-panel');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="delete-account-google"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    // Confirming needs another token, and the route set on this context at the start of the case
    // still answers for Google.
    await page.getByTestId('delete-account-google').click();
    await page.getByTestId('login-button').waitFor();
    await page.getByText('Your account has been deleted.').waitFor();

    // Signing in with the same Google account again starts afresh: a new record, Google's name.
    await continueWithGoogle(page);
    await page.getByText('Hi Gita Gupta').waitFor();
    assert.equal(await page.getByText('Hi Gita Leaving').count(), 0);
    assert.deepEqual(errors, []);
  });
});
