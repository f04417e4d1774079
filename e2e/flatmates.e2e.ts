/*
 * Checks the flatmates tab from V's point of view: who appears on the map, among the nearby faces
 * and in the list, as position, the flatmate option and declined matches change. The before hook
 * creates five people at known distances, and signInAsV opens the browser as V, while other people
 * act through backend clients outside it. The tests share one store and build on each other in
 * order: A switches the option off in the second and stays off, and seekers added later remain.
 * Positions come from the browser context's geolocation, which holdPosition can delay until
 * releasePosition lets it through.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { createUserRecord, updateUserRecord } from '../backend/accounts';
import type { Backend, Fields } from '../backend/types';
import { blankUserRecord, type UserRecord } from '../domain/user';
import { seedBackend, seedListings } from '../scripts/seed';

import { declareInterest } from './accounts';
import { PASSWORD, useE2E, waitUntil } from './harness';

// Kilometres as degrees of latitude, on the sphere the app measures distances on.
const north = (km: number) => km / 111.19492664455873;
/**
 * Serves both as V's stored position and as the browser's geolocation. It has five decimals on
 * purpose, so the rounded public form, 12.94 and 77.62, can be told apart from the exact one.
 */
const V_AT = { latitude: 12.93523, longitude: 77.62451 };
/**
 * Each person covers one case around the 10 km radius. A is 3 km north and B about 3 km east
 * (0.02772 degrees of longitude at this latitude), both inside; C is 40 km north, outside; D is
 * only 1 km away but has the option off. The phone numbers are written in different styles, and
 * A's, with a leading 0 and a space, is the one the chat link is checked with.
 */
const PEOPLE = {
  V: { name: 'Vikram Rao', at: V_AT, flatmate: true, phone: '99000 11111' },
  A: {
    name: 'Asha Menon',
    at: { latitude: V_AT.latitude + north(3), longitude: 77.62451 },
    flatmate: true,
    phone: '098450 12345',
  },
  B: {
    name: 'Bilal Khan',
    at: { latitude: 12.93523, longitude: 77.65223 },
    flatmate: true,
    phone: '+91 98860-22222',
  },
  C: {
    name: 'Chitra Das',
    at: { latitude: V_AT.latitude + north(40), longitude: 77.62451 },
    flatmate: true,
    phone: '9845033333',
  },
  D: {
    name: 'Deepak Jain',
    at: { latitude: V_AT.latitude + north(1), longitude: 77.62451 },
    flatmate: false,
    phone: '9845044444',
  },
} as const;
type Who = keyof typeof PEOPLE;

const email = (who: Who) => `${who.toLowerCase()}.flatmate@example.in`;
type Person = { name: string; at: { latitude: number; longitude: number }; phone: string };
/**
 * The flatmate option is a parameter and not read from PEOPLE, so a test can build the same person
 * with it switched off.
 */
const recordOf = (who: Who, uid: string, flatmate: boolean): UserRecord =>
  personRecord(PEOPLE[who], who, email(who), uid, flatmate);
/**
 * The place becomes the person's area, as in "B Layout", which the list shows when there is no
 * position to measure from. The blank record goes first so that the fields below replace its
 * defaults.
 */
const personRecord = (
  person: Person,
  place: string,
  address: string,
  uid: string,
  flatmate: boolean,
): UserRecord => ({
  ...blankUserRecord(Date.now()),
  id: uid,
  email: address,
  username: person.name,
  phoneNumber: person.phone,
  bio: `${person.name} likes quiet evenings.`,
  type: { broker: false, tenant: true, flatmate },
  location: {
    address: { name: `${place} Layout`, district: null, city: 'Bengaluru', formattedAddress: null },
    locationCoords: person.at,
  },
});

/** Every number under a "latitude" or "longitude" key of a JSON value. */
function degreesIn(value: unknown, out: number[] = []): number[] {
  // Walks arrays and objects to any depth and appends to the one out array passed down the
  // recursion, so {location: {latitude: 12.94, longitude: 77.62}} gives [12.94, 77.62]. The
  // truthiness test keeps null out, whose typeof is also object.
  if (Array.isArray(value)) value.forEach((v) => degreesIn(v, out));
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) {
      if ((k === 'latitude' || k === 'longitude') && typeof v === 'number') out.push(v);
      else degreesIn(v, out);
    }
  return out;
}
/**
 * 12.94 becomes 1294 and divides back to the same number, so it passes; 12.93523 comes back as
 * 12.94 and fails.
 */
const twoDecimals = (x: number) => Math.round(x * 100) / 100 === x;

describe('flatmates nearby', () => {
  const env = useE2E();
  // Empty until the before hook has run, so it may be read inside tests but not while the suite is
  // being declared.
  const uid = {} as Record<Who, string>;

  /** Another seeker, signed in outside the browser, `km` north of V. */
  async function seekerNorth(name: string, km: number): Promise<{ uid: string; backend: Backend }> {
    const backend = env.client();
    const address = `${name.split(' ')[0].toLowerCase()}.flatmate@example.in`;
    const { user } = await backend.accounts.createAccountWithEmail(address, PASSWORD);
    const person = {
      name,
      at: { latitude: V_AT.latitude + north(km), longitude: V_AT.longitude },
      phone: '9845055555',
    };
    const record = personRecord(person, name.split(' ')[1], address, user.uid, true);
    await createUserRecord(backend.documents, record as unknown as Fields & { id: string });
    return { uid: user.uid, backend };
  }

  before(async () => {
    // The user record can be written only once the account exists, because its id is the uid the
    // account was given.
    for (const who of Object.keys(PEOPLE) as Who[]) {
      const backend = env.client();
      const { user } = await backend.accounts.createAccountWithEmail(email(who), PASSWORD);
      uid[who] = user.uid;
      await createUserRecord(
        backend.documents,
        recordOf(who, user.uid, PEOPLE[who].flatmate) as unknown as Fields & { id: string },
      );
    }
  });

  async function signInAsV(options: Parameters<typeof env.newPage>[0]) {
    const opened = await env.newPage(options);
    const { page } = opened;
    await page.goto('/signIn');
    await page.getByPlaceholder('Email Address').fill(email('V'));
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByTestId('login-button').click();
    await page.getByTestId('tab-index').waitFor();
    return opened;
  }

  /** The answers of document queries the page receives. */
  function queryAnswers(page: Page) {
    // The array is handed back at once and goes on filling as responses arrive, so the listener
    // has to be attached before the tab that makes the queries is opened. A body that is not JSON
    // is kept as null, which degreesIn passes over.
    const answers: unknown[] = [];
    page.on('response', async (response) => {
      if (!response.url().includes('/api/documents/query')) return;
      answers.push(await response.json().catch(() => null));
    });
    return answers;
  }
  const markerTitles = (page: Page) =>
    page
      .locator('.leaflet-marker-icon.person-marker')
      .evaluateAll((icons) => icons.map((i) => i.getAttribute('title')));
  const cardIds = (page: Page) =>
    page
      .locator('[data-testid^="flatmate-card-"]')
      .evaluateAll((cards) =>
        cards.map((c) => c.getAttribute('data-testid')!.slice('flatmate-card-'.length)),
      );
  const faces = (page: Page) =>
    page
      .locator('[data-testid^="nearby-face-"]')
      .evaluateAll((f) => f.map((c) => c.getAttribute('data-testid')!.slice('nearby-face-'.length)));

  it('shows the seekers within 10 km on the map and first in the list, those farther after, nobody else', async () => {
    const { page, context, errors } = await signInAsV({ permissions: ['geolocation'], geolocation: V_AT });
    const answers = queryAnswers(page);
    const scripts: string[] = [];
    // Listening starts before the flatmates tab is opened, so the map's script can be shown absent
    // first and present after the click.
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
    await page.getByTestId('home-screen').waitFor();
    assert.equal(
      scripts.filter((s) => s.includes('LeafletMap')).length,
      0,
      'the map code loads with its tab',
    );

    await page.getByTestId('tab-flatmates').click();
    await page.locator('.leaflet-marker-icon.device-pin').waitFor();
    await page.getByTestId(`flatmate-card-${uid.C}`).waitFor();
    assert.ok(scripts.some((s) => s.includes('LeafletMap')));
    // Both sides are sorted because A and B are about equally far away and their order is not part
    // of the check.
    assert.deepEqual((await markerTitles(page)).sort(), [PEOPLE.A.name, PEOPLE.B.name].sort());
    assert.deepEqual((await faces(page)).sort(), [uid.A, uid.B].sort());
    const cards = await cardIds(page);
    // The first two places may hold A and B either way round, but C, beyond the radius, must come
    // third.
    assert.deepEqual(cards.slice(0, 2).sort(), [uid.A, uid.B].sort());
    assert.equal(cards[2], uid.C);
    assert.ok(!cards.includes(uid.D) && !cards.includes(uid.V));
    assert.equal(await page.getByTestId('others-count').textContent(), '+2 Others');
    await env.screenshot(page, 'flatmates-nearby');

    // Nobody's exact position reaches the page or the answers it gets: two decimals at most. (The
    // hosted store's answers come in its own stream; the access matrix holds them to the same.)
    if (env.backend === 'local') {
      const degrees = degreesIn(answers);
      // Six is two coordinates for each of three positions; without this floor the next check
      // would pass on an empty list.
      assert.ok(degrees.length >= 6, 'the answers carry the public positions');
      assert.deepEqual(
        degrees.filter((d) => !twoDecimals(d)),
        [],
      );
    }
    const html = await page.content();
    // The first seven characters are searched for, so 12.93523 is looked up as 12.9352 and a
    // longer or slightly shortened form is found too. Coordinates that already have two decimals
    // are skipped, since their public form is the same. V is left out, being the page's own user.
    for (const who of ['A', 'B', 'C', 'D'] as Who[])
      for (const d of [PEOPLE[who].at.latitude, PEOPLE[who].at.longitude].filter((x) => !twoDecimals(x)))
        assert.ok(!html.includes(String(d).slice(0, 7)), `${who}'s exact position is in the page`);

    await connectOpensWhatsApp(page, context);
    assert.deepEqual(errors, []);
  });

  async function connectOpensWhatsApp(page: Page, context: BrowserContext) {
    const opened: string[] = [];
    // Answers the chat address inside the browser context, popup included, so the test does not
    // depend on the real service.
    await context.route('https://wa.me/**', (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/plain', body: 'WhatsApp' });
    });
    // The wait begins before the click; started afterwards, it could miss a popup that had already
    // opened.
    const popup = context.waitForEvent('page');
    await page.getByTestId(`flatmate-card-${uid.A}`).click();
    const chat = await popup;
    await chat.waitForLoadState();
    // A's 098450 12345 loses its space and leading 0 and gains the country code 91, giving
    // 919845012345.
    assert.equal(chat.url(), 'https://wa.me/919845012345');
    assert.deepEqual([...new Set(opened)], ['https://wa.me/919845012345']);
  }

  it('someone who turns the flatmate option off is gone on the next load', async () => {
    const a = env.client();
    await a.accounts.signInWithEmail(email('A'), PASSWORD);
    // Built from the same person with the option off; the update names type as the changed field
    // and passes the whole record beside it. A remains switched off for the tests that follow.
    const off = recordOf('A', uid.A, false);
    await updateUserRecord(a.documents, uid.A, { type: off.type }, off as unknown as Fields);

    const { page, errors } = await signInAsV({ permissions: ['geolocation'], geolocation: V_AT });
    await page.goto('/flatmates');
    // The restored sign-in lands on the home tab (see the reload below); the next load is the tab's.
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('tab-flatmates').click();
    await page.getByTestId(`flatmate-card-${uid.B}`).waitFor();
    // B alone is left: C keeps a card in the list but lies too far away for a pin.
    assert.deepEqual(await markerTitles(page), [PEOPLE.B.name]);
    assert.ok(!(await cardIds(page)).includes(uid.A));
    assert.deepEqual(errors, []);
  });

  it('without the location permission the map opens on the map centre with no pin and no tile fetched; seekers are listed by area', async () => {
    const { page, context, errors } = await signInAsV({});
    await context.clearPermissions();
    const away: string[] = [];
    page.on('request', (r) => {
      // Addresses starting with data: or blob: are served within the browser, so they do not count
      // as requests to elsewhere.
      if (!env.isOwn(r.url()) && !/^(data|blob):/.test(r.url())) away.push(r.url());
    });
    await page.getByRole('dialog').getByText('OK').click();
    await page.getByTestId('tab-flatmates').click();
    const map = page.getByTestId('flatmates-map');
    await map.waitFor();
    assert.equal(await map.getAttribute('data-centre'), '12.97,77.59');
    // Nobody else is in V's area ("V Layout"): the seekers are listed by theirs, and the tab says
    // how to share a position.
    await page.getByTestId('share-position-notice').waitFor();
    await page.getByTestId(`flatmate-card-${uid.C}`).waitFor();
    // (A switched the option off above.)
    const listed = (await cardIds(page)).filter((id) => [uid.A, uid.B, uid.C].includes(id));
    // A is kept in the filter on purpose, so a card for A would make this comparison fail.
    assert.deepEqual(listed, [uid.B, uid.C]);
    await page.getByTestId(`flatmate-card-${uid.B}`).getByText('B Layout').waitFor();
    assert.equal(await page.locator('.leaflet-marker-icon').count(), 0);
    assert.equal(await page.locator('.leaflet-tile').count(), 0);
    await env.screenshot(page, 'flatmates-no-position');
    assert.deepEqual(away, []);
    assert.deepEqual(errors, []);
  });
  /** Holds the page's position requests until `releasePosition(page)`, as a slow fix would. */
  async function holdPosition(context: BrowserContext) {
    // An init script runs before the page's own scripts on each later load, so this must be called
    // before the navigation it is meant to affect. Each load starts with an empty queue of its
    // own.
    await context.addInitScript(() => {
      const geo = navigator.geolocation;
      // Bound to geolocation because the native method fails when called without its object.
      const ask = geo.getCurrentPosition.bind(geo);
      const held: Parameters<Geolocation['getCurrentPosition']>[] = [];
      // splice(0) empties the queue while handing its requests to the real method, so a release
      // answers just the requests made so far. Anything asked later is held again and needs
      // another release.
      (window as unknown as { releasePosition: () => void }).releasePosition = () =>
        held.splice(0).forEach((args) => ask(...args));
      geo.getCurrentPosition = (...args) => void held.push(args);
    });
  }
  const releasePosition = (page: Page) =>
    page.evaluate(() => (window as unknown as { releasePosition: () => void }).releasePosition());
  // The same form as the map's data-centre attribute: V_AT gives 12.94,77.62.
  const at = (place: { latitude: number; longitude: number }) =>
    `${place.latitude.toFixed(2)},${place.longitude.toFixed(2)}`;

  /** Whether each of the elements lies wholly inside the map's visible area. */
  async function insideMap(page: Page, selector: string) {
    // Both kinds of box are measured from the viewport, so their edges can be compared directly.
    const map = await page.getByTestId('flatmates-map').boundingBox();
    const boxes = await page.locator(selector).evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, right: r.right, bottom: r.bottom };
      }),
    );
    // every() is true for an empty list, so a selector that matches nothing has to fail here.
    assert.ok(map && boxes.length > 0, `nothing drawn for ${selector}`);
    return boxes.every(
      (b) => b.x >= map.x && b.y >= map.y && b.right <= map.x + map.width && b.bottom <= map.y + map.height,
    );
  }

  it('reloaded on the tab with a position that arrives late, the map moves to it and its pins, and follows it', async () => {
    // E, 8 km north: within the radius, beyond the first region's extent.
    const e = await seekerNorth('Esha Pillai', 8);
    const { page, context, errors } = await signInAsV({ permissions: ['geolocation'], geolocation: V_AT });
    // Called after signing in, so the first page keeps its normal geolocation and the hold begins
    // with the load of the flatmates tab below.
    await holdPosition(context);
    await page.goto('/flatmates');
    // The restored sign-in lands on the home tab; the flatmates tab was drawn meanwhile.
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('tab-flatmates').click();
    const map = page.getByTestId('flatmates-map');
    await map.waitFor();
    // Meanwhile the seekers are listed by area, with how to share a position.
    await page.getByTestId('share-position-notice').waitFor();
    assert.equal(await map.getAttribute('data-centre'), '12.97,77.59', 'drawn on the map centre meanwhile');

    await releasePosition(page);
    await page.getByTestId('share-position-notice').waitFor({ state: 'detached' });
    await page.getByTestId(`flatmate-card-${e.uid}`).waitFor();
    await waitUntil(async () => (await markerTitles(page)).includes('Esha Pillai'));
    await waitUntil(async () => (await map.getAttribute('data-centre')) === at(V_AT));
    assert.ok(await insideMap(page, '.leaflet-marker-icon.device-pin'), 'the phone is on the map');
    // The pins are those of B and E; E's, 8 km out, is the one that needs the map to fit its view
    // to them.
    assert.ok(await insideMap(page, '.leaflet-marker-icon.person-marker'), 'every pin is on the map');
    await env.screenshot(page, 'flatmates-late-position');

    // The phone moves to C's neighbourhood; the refresh control looks again and the map follows.
    await context.setGeolocation(PEOPLE.C.at);
    await page.getByTestId('flatmates-refresh').click();
    // The refresh asks for the position anew, and that request is held like the first, so it needs
    // a release of its own.
    await releasePosition(page);
    await waitUntil(async () => (await map.getAttribute('data-centre')) === at(PEOPLE.C.at));
    // Seen from C the others are far outside the radius, with even E 32 km away, so C's pin must
    // be the only one left.
    await waitUntil(async () => JSON.stringify(await markerTitles(page)) === JSON.stringify([PEOPLE.C.name]));
    assert.ok(await insideMap(page, '.leaflet-marker-icon.person-marker'));
    assert.deepEqual(errors, []);
  });

  it('a match declined on the my-apartment tab is gone from the flatmates tab; the tab refreshes on return and on its control', async () => {
    // Back where V lives, and interested in a listing with X, who looks for a flatmate too.
    const v = env.client();
    await v.accounts.signInWithEmail(email('V'), PASSWORD);
    const home = recordOf('V', uid.V, true);
    await updateUserRecord(v.documents, uid.V, { location: home.location }, home as unknown as Fields);
    // Stores the sample listings, so that the id taken from the first of them names a listing V
    // and X can both declare interest in.
    await seedBackend(env.client, () => {});
    const listing = seedListings()[0].record.id;
    const x = await seekerNorth('Xavier Dsouza', 2);
    await declareInterest({ uid: uid.V, backend: v }, listing);
    await declareInterest(x, listing);

    const { page, errors } = await signInAsV({ permissions: ['geolocation'], geolocation: V_AT });
    await page.getByTestId('tab-flatmates').click();
    await page.getByTestId(`flatmate-card-${x.uid}`).waitFor();
    // X has to be visible before the decline, or the absence checked later would prove nothing.
    assert.ok((await faces(page)).includes(x.uid));

    await page.getByTestId('tab-myApartment').click();
    await page.getByTestId('requests-menu-Flatmates').click();
    const group = page.getByTestId(`flatmate-group-${listing}`);
    await group.getByTestId(`decline-${x.uid}`).click();
    // Waits for the empty message, so the decline has taken effect on this tab before the test
    // moves on.
    await page.getByText('No open discussion available on an appartment...').waitFor();

    // Y turns up nearby while V is away; back on the tab, X is gone and Y is there.
    const y = await seekerNorth('Yamini Rao', 1);
    await page.getByTestId('tab-flatmates').click();
    // Y's card shows that the list has been read again, so the checks for X below look at the new
    // list and not at the one from before the decline.
    await page.getByTestId(`flatmate-card-${y.uid}`).waitFor();
    assert.ok(!(await cardIds(page)).includes(x.uid), 'the declined match is not offered');
    assert.ok(!(await faces(page)).includes(x.uid));
    assert.ok(!(await markerTitles(page)).includes('Xavier Dsouza'));

    // Z turns up while the tab is open: the refresh control finds them.
    const z = await seekerNorth('Zoya Khan', 1.5);
    const refresh = page.getByTestId('flatmates-refresh');
    // The exact match keeps a longer label that merely contains the word from counting.
    await refresh.getByText('Refresh', { exact: true }).waitFor();
    await env.screenshot(page, 'flatmates-refresh-control');
    await refresh.click();
    await page.getByTestId(`flatmate-card-${z.uid}`).waitFor();
    await refresh.getByText('Refresh', { exact: true }).waitFor();

    // Reloaded, the tab reads the decline from the store.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('tab-flatmates').click();
    await page.getByTestId(`flatmate-card-${z.uid}`).waitFor();
    // The reload drops whatever the page held in memory, and Z's card shows the list is loaded, so
    // X's absence here comes from stored data.
    assert.ok(!(await cardIds(page)).includes(x.uid));
    await env.screenshot(page, 'flatmates-after-decline');
    assert.deepEqual(errors, []);
  });
});
