// The SDK's failures as the app's BackendError codes, the same codes our server gives.
import { asBackendError, BackendError } from '../types';

const STORAGE_CODES: Record<string, string> = {
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthenticated',
  'storage/object-not-found': 'not-found',
  'storage/invalid-url': 'invalid-argument',
  'storage/invalid-argument': 'invalid-argument',
  'storage/invalid-root-operation': 'invalid-argument',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/canceled': 'cancelled',
};

/**
 * Accounts: the service says a wrong password and an unknown address apart unless the project
 * protects against address enumeration; the app (and our server) give one code for both.
 */
const AUTH_CODES: Record<string, string> = {
  'auth/wrong-password': 'auth/invalid-credential',
  'auth/invalid-login-credentials': 'auth/invalid-credential',
  'auth/missing-password': 'auth/invalid-credential',
};

/** A failure of the SDK as a BackendError, its code turned into ours where the SDK has its own. */
export function fromSdk(error: unknown): BackendError {
  const failure = asBackendError(error);
  const code = STORAGE_CODES[failure.code] ?? AUTH_CODES[failure.code];
  return code ? new BackendError(code, failure.message) : failure;
}
