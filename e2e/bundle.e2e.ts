// The web app on the local backend loads one script, without the hosted SDK in it: the hosted
// adapter's chunk (and its SDK) is fetched only by builds that choose the hosted backend.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signUpInBrowser, useE2E } from './harness';

describe('the local build', () => {
  const env = useE2E();

  it('never fetches the hosted adapter, from onboarding to the signed-in feed', async () => {
    const { page, errors } = await env.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await signUpInBrowser(page, { name: 'Asha Rao', email: 'asha.bundle@example.in' });
    await page.getByTestId('home-screen').waitFor();
    // Each page load fetches the entry bundle; nothing else is ever fetched.
    const distinct = [...new Set(scripts)];
    assert.equal(distinct.length, 1, distinct.join(', '));
    assert.match(distinct[0], /\/entry-[0-9a-f]+\.js$/);
    // …and the SDK is not inside it either.
    const entry = await (await fetch(env.baseUrl + distinct[0])).text();
    assert.ok(!entry.includes('firestore.googleapis.com'), 'the hosted SDK is in the first bundle');
    assert.deepEqual(errors, []);
  });
});
