// The web app on the local backend never fetches the hosted SDK: the hosted adapter's chunk (and
// its SDK) is fetched only by builds that choose the hosted backend. Screens come in chunks of
// their own; none of those fetched on the way to the feed holds the SDK, Google's sign-in request or
// the libraries of the bottom sheets. The signed-out pages' scripts hold none of the signed-in
// screens' code (their store sections, the listing card, the chat), which loads with the feed.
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

  it('keeps the signed-in code out of the signed-out pages, and loads it with the feed', async () => {
    // Strings found only in the signed-in sections and screens (action types, a slice name, a testID).
    const markers = [
      ['appartment/getAll', 'the listings section'],
      ['appartmentChats/get', 'the chats section'],
      ['productShowcase', 'the showcase section'],
      ['notifications/open', 'the notifications section'],
      ['appartment-card-', 'the listing card'],
    ] as const;
    const { page, errors } = await env.newPage();
    const scripts = new Set<string>();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    const codeOf = async (paths: Iterable<string>) =>
      Promise.all(
        [...paths].map(async (path) => ({ path, code: await (await fetch(env.baseUrl + path)).text() })),
      );

    // The first page and everything it fetches; the sign-in and sign-up pages fetch the signed-in
    // code on purpose once they show (so that the feed follows a sign-in without waiting), so of
    // theirs only what their page names counts.
    await page.goto('/');
    await page.getByText('Find your perfect apartment effortlessly, anytime, anywhere!').waitFor();
    await page.waitForLoadState('networkidle');
    const firstPage = [...scripts];
    const named = async (path: string) =>
      [...(await (await fetch(env.baseUrl + path)).text()).matchAll(/<script[^>]+src="([^"]+)"/g)].map(
        (m) => new URL(m[1], env.baseUrl).pathname,
      );
    const signedOut = await codeOf(
      new Set([...firstPage, ...(await named('/signIn')), ...(await named('/signUp'))]),
    );
    for (const { path, code } of signedOut)
      for (const [marker, what] of markers)
        assert.ok(!code.includes(marker), `${what} was fetched by a signed-out page in ${path}`);

    await signUpInBrowser(page, { name: 'Meera Iyer', email: 'meera.bundle@example.in' });
    await page.getByTestId('home-screen').waitFor();
    const fetched = (await codeOf(scripts)).map(({ code }) => code).join('\n');
    for (const [marker, what] of markers) assert.ok(fetched.includes(marker), `${what} never loaded`);
    assert.deepEqual(errors, []);
  });
});
