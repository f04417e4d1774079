// The web app on the local backend never fetches the hosted SDK: the hosted adapter's chunk (and
// its SDK) is fetched only by builds that choose the hosted backend. Screens come in chunks of
// their own; none of those fetched on the way to the feed holds the SDK, Google's sign-in request or
// the libraries of the bottom sheets.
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
    const distinct = [...new Set(scripts)];
    assert.ok(
      distinct.some((path) => /\/entry-[0-9a-f]+\.js$/.test(path)),
      distinct.join(', '),
    );
    for (const path of distinct) {
      const code = await (await fetch(env.baseUrl + path)).text();
      assert.ok(!code.includes('firestore.googleapis.com'), `the hosted SDK was fetched in ${path}`);
      // Google's request library loads with the screens that ask Google (sign-in, account deletion),
      // the sheets' gesture and animation libraries with the first sheet that opens.
      for (const [marker, what] of [
        ['accounts.google.com/o/oauth2', "Google's request"],
        ['[Reanimated]', 'the animation library'],
        ['GestureDetector', 'the gesture library'],
        ['@gorhom', 'the bottom sheet'],
      ])
        assert.ok(!code.includes(marker), `${what} was fetched in ${path}`);
    }
    assert.deepEqual(errors, []);
  });
});
