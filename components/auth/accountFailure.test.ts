/*
 * Checks which words describeAccountFailure picks: a screen's own words first, then the account
 * table, then the bare code when the table has none.
 */
import { describeAccountFailure } from './accountFailure';

import { BackendError } from '@/backend/types';

describe('describeAccountFailure', () => {
  // Overrides a single code. The row with 'auth/invalid-email' passes the same object and still
  // expects the table's sentence, which shows that a screen's words add to the table and do not
  // replace it.
  const google = { 'auth/invalid-credential': 'Google could not sign you in. Please try again.' };
  it.each([
    [
      'a code of the account table',
      new BackendError('auth/invalid-credential'),
      {},
      'Wrong Username Or Password',
    ],
    [
      'its serialised form from a thunk',
      { name: 'BackendError', code: 'auth/email-already-in-use', message: 'x' },
      {},
      'A user already exists with this Email',
    ],
    ['a code the table lacks, as it came', new BackendError('auth/weak-password'), {}, 'auth/weak-password'],
    [
      'a screen’s own words first',
      new BackendError('auth/invalid-credential'),
      google,
      google['auth/invalid-credential'],
    ],
    [
      'the table beside them',
      new BackendError('auth/invalid-email'),
      google,
      'The email provided is not supported',
    ],
    ['a failure without a code', new Error('offline'), {}, 'unknown'],
  ])('%s', (_what, error, words, said) => {
    expect(describeAccountFailure(error, words)).toBe(said);
  });
});
