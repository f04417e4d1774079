/*
 * Checks how an error becomes words on screen: failureCode pulls out a string code, and
 * describeFailure looks it up in the given words or falls back to the screen's own sentence.
 */
import { describeFailure, failureCode, NETWORK_WORDS } from './failure';

import { BackendError } from '@/backend/types';
import { UNREACHABLE } from '@/domain/unreachable';

/**
 * Covers a single code, so the other rows must end in the fallback. "toString" is among them
 * because every object inherits that name, and only a table's own keys may count.
 */
const WORDS = { 'not-found': 'That listing is gone.' };

describe('describeFailure', () => {
  it.each([
    ['a BackendError with words for its code', new BackendError('not-found'), 'That listing is gone.'],
    [
      'its serialised form from a thunk',
      { name: 'BackendError', code: 'not-found', message: 'x' },
      'That listing is gone.',
    ],
    ['a code without words', new BackendError('unavailable'), 'Try again.'],
    ['an error without a code', new Error('offline'), 'Try again.'],
    ['a code that is an object property name', new BackendError('toString'), 'Try again.'],
    ['nothing at all', undefined, 'Try again.'],
  ])('%s', (_what, error, said) => {
    expect(describeFailure(error, 'Try again.', WORDS)).toBe(said);
  });

  it.each([
    ['unavailable', UNREACHABLE],
    ['auth/network-request-failed', UNREACHABLE],
    ['permission-denied', 'Try again.'],
  ])('with the network words, %s reads "%s"', (code, said) => {
    // The technical message is there to show that it never reaches the screen: only the code picks
    // the words, and permission-denied, which has none, gives the fallback.
    const error = new BackendError(code, 'The backend cannot be reached: TypeError: Failed to fetch');
    expect(describeFailure(error, 'Try again.', NETWORK_WORDS)).toBe(said);
  });

  it('reads the code of either form, "unknown" for none', () => {
    expect(
      [new BackendError('auth/invalid-email'), { code: 'not-found' }, new Error('x'), 'x'].map(failureCode),
    ).toEqual(['auth/invalid-email', 'not-found', 'unknown', 'unknown']);
  });
});
