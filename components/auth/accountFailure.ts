// What the signed-out screens say when the account service refuses: the account table's words for
// the failure's code (a network failure in the words every screen uses), or the code itself when
// the table has none, so that it shows as it came.
import { failureCode, NETWORK_WORDS } from '@/components/common/failure';
import { AuthErrorhandler } from '@/domain/authMessages';

/** The words for an account failure; `words` may put a screen's own words before the table's. */
export const describeAccountFailure = (error: unknown, words: Readonly<Record<string, string>> = {}) => {
  const code = failureCode(error);
  if (Object.hasOwn(words, code)) return words[code];
  return Object.hasOwn(NETWORK_WORDS, code) ? NETWORK_WORDS[code] : AuthErrorhandler(code);
};
