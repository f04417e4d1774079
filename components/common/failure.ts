// How a screen says a failure in words. Backend calls fail with a BackendError and thunks reject
// with it (or, from createAsyncThunk, with its serialised form: the same code and message), so a
// screen has one thing to turn into words: the code, in the words the screen gives for it.

import { t } from '@/i18n';

/** A failure as it reaches a screen: a BackendError or its serialised form. */
type Failure = { code?: unknown; message?: unknown };

/** The failure's code, or "unknown" when it carries none. */
export const failureCode = (error: unknown): string => {
  const code = error && typeof error === 'object' ? (error as Failure).code : undefined;
  return typeof code === 'string' ? code : 'unknown';
};

/**
 * The words for the failures of the network itself, for screens that would otherwise show a
 * failure's own message or code. Each is read in the language of the moment it is read.
 */
export const NETWORK_WORDS: Readonly<Record<string, string>> = {
  get unavailable() {
    return t('messages.unreachable');
  },
  get 'auth/network-request-failed'() {
    return t('messages.unreachable');
  },
};

/**
 * What the screen says for the failure: its words for the failure's code, else `otherwise` (the
 * screen's own message for anything it has no better words for).
 */
export function describeFailure(
  error: unknown,
  otherwise: string,
  words: Readonly<Record<string, string>> = {},
): string {
  return Object.hasOwn(words, failureCode(error)) ? words[failureCode(error)] : otherwise;
}
