// The signed-in routes' code comes without a chain of waits: on a signed-in reload, and while the
// sign-in or sign-up page shows, the tabs layout's chunk and the feed tab's chunk are asked for
// together, the feed's before the layout's has even arrived, and each once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { feedChunks } from '../benchmarks/pageLoad';
import { ensureWebBuild } from '../scripts/web-build.mjs';

import { fillSignUp, signUpInBrowser, useE2E, waitUntil } from './harness';

const chunks = () => feedChunks(ensureWebBuild());

/** Records when each script was asked for and when it had arrived, in page order. */
function scriptLog(page: Page) {
  const log: { path: string; asked: number; arrived?: number }[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') log.push({ path: new URL(r.url()).pathname, asked: Date.now() });
  });
  page.on('requestfinished', (r) => {
    const entry = log.find((e) => e.path === new URL(r.url()).pathname && e.arrived === undefined);
    if (entry) entry.arrived = Date.now();
  });
  return log;
}

describe("the signed-in routes' code", () => {
  const env = useE2E();

  it("on a signed-in reload, the feed tab's chunk is asked for before the tabs layout's arrives", async () => {
    const { layout, tab } = chunks();
    const setup = await env.newPage();
    await signUpInBrowser(setup.page, { name: 'Meera Iyer', email: 'meera.chunks@example.in' });
    const storageState = await setup.context.storageState();
    await setup.context.close();

    const { page, context, errors } = await env.newPage({ storageState });
    const log = scriptLog(page);
    // The layout's chunk is held back a moment: a chain would ask for the tab's only after it.
    let tabAskedWhileLayoutHeld = false;
    await context.route(`**${layout}`, async (route) => {
      await waitUntil(async () => log.some((e) => e.path === tab), 2000).then(
        () => (tabAskedWhileLayoutHeld = true),
        () => undefined,
      );
      await route.continue();
    });
    await page.goto('/');
    await page.getByTestId('home-screen').waitFor();
    assert.ok(tabAskedWhileLayoutHeld, 'the feed tab was asked for only once the tabs layout had come');
    const layoutLoad = log.find((e) => e.path === layout)!;
    const tabLoad = log.find((e) => e.path === tab)!;
    assert.ok(tabLoad.asked <= layoutLoad.arrived!);
    // Each chunk once: the router finds what was preloaded.
    for (const path of [layout, tab])
      assert.equal(log.filter((e) => e.path === path).length, 1, `${path} asked for more than once`);
    assert.deepEqual(errors, []);
  });

  for (const route of ['/signIn', '/signUp'])
    it(`while ${route} shows, both are asked for before any sign-in; the feed then asks for neither again`, async () => {
      const { layout, tab } = chunks();
      const { page, errors } = await env.newPage();
      const log = scriptLog(page);
      await page.goto(route);
      await waitUntil(async () => [layout, tab].every((path) => log.some((e) => e.path === path)));
      if (route === '/signUp') {
        await fillSignUp(page, { name: 'Kabir Shah', email: 'kabir.chunks@example.in' });
        await page.getByTestId('signup-button').click();
        await page.getByTestId('home-screen').waitFor();
        for (const path of [layout, tab]) assert.equal(log.filter((e) => e.path === path).length, 1);
      }
      assert.deepEqual(errors, []);
    });
});
