/*
 * Runs the browser's location functions against a fake navigator. Each test installs one with
 * browser(), which fixes both the geolocation answer and the permission state, and then checks how
 * the two combine. The functions read navigator when called, so replacing it after the import is
 * enough.
 */
import { LocationPermissionError } from '@/platform/location.types';
import { getCurrentPosition, requestForegroundPermission } from '@/platform/location.web';

/**
 * Either a position or an error code; browser() tells them apart by the presence of code.
 */
type Answer = { coords: { latitude: number; longitude: number } } | { code: number };

/** A browser whose geolocation gives `answer` and whose Permissions API says `state`. */
function browser(answer: Answer | null, state: PermissionState | 'unsupported' = 'prompt') {
  // A null answer leaves geolocation null, which the code treats as a browser without it.
  const geolocation = answer && {
    getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) =>
      'code' in answer ? fail(answer) : ok({ coords: { ...answer.coords, accuracy: 5, altitude: null } }),
  };
  const permissions = {
    query: async () => {
      // The throw makes the permission query count as unknown, so the code goes on to ask for a
      // position.
      if (state === 'unsupported') throw new TypeError('geolocation');
      return { state };
    },
  };
  // Without configurable, the next test's call and the restoring step below would throw on
  // redefining navigator.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation, permissions }, configurable: true });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterAll(() => original && Object.defineProperty(globalThis, 'navigator', original));

const here = { coords: { latitude: 12.97, longitude: 77.59 } };

describe('web getCurrentPosition', () => {
  it.each([
    ['a position', here, { latitude: 12.97, longitude: 77.59, accuracy: 5, altitude: null }],
    ['no position on unavailable', { code: 2 }, null],
    ['no position on timeout', { code: 3 }, null],
    ['no position without geolocation', null, null],
  ])('gives %s', async (_, answer, expected) => {
    browser(answer);
    await expect(getCurrentPosition()).resolves.toEqual(expected);
  });

  it('rejects a refusal', async () => {
    browser({ code: 1 });
    await expect(getCurrentPosition()).rejects.toBeInstanceOf(LocationPermissionError);
  });
});

describe('web requestForegroundPermission', () => {
  // A granted or denied state is returned as it is: the denied row would get a position if it
  // asked. Otherwise the position request decides, and only code 1 means refusal, so code 2 after
  // a prompt still counts as granted.
  it.each([
    ['granted', here, 'granted', 'granted'],
    ['denied', here, 'denied', 'denied'],
    ['prompt, then allowed', here, 'prompt', 'granted'],
    ['prompt, then refused', { code: 1 }, 'prompt', 'denied'],
    ['prompt, allowed but no fix', { code: 2 }, 'prompt', 'granted'],
    ['no Permissions API, refused', { code: 1 }, 'unsupported', 'denied'],
  ] as const)('%s', async (_, answer, state, expected) => {
    browser(answer, state);
    await expect(requestForegroundPermission()).resolves.toBe(expected);
  });

  it('is denied without geolocation', async () => {
    browser(null);
    await expect(requestForegroundPermission()).resolves.toBe('denied');
  });
});
