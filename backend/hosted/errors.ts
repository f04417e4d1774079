// The SDK's failures as the app's BackendError codes, the same codes our server gives.
import { BackendError } from '../types';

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

export function asBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const code =
    error && typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code
      : 'unknown';
  const message = error instanceof Error ? error.message : String(error);
  return new BackendError(STORAGE_CODES[code] ?? AUTH_CODES[code] ?? code, message);
}
