// What the signed-out screens say when the account service refuses: the account table's words for
// the failure's code, or the code itself when the table has none, so that it shows as it came.
import { failureCode } from '@/components/common/failure';
import { AuthErrorhandler } from '@/domain/authMessages';

/** The words for an account failure; `words` may put a screen's own words before the table's. */
export const describeAccountFailure = (error: unknown, words: Readonly<Record<string, string>> = {}) => {
  const code = failureCode(error);
  return Object.hasOwn(words, code) ? words[code] : AuthErrorhandler(code);
};
