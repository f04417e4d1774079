// What the signed-out screens say when the account service refuses: the account table's words for
// the failure's code, or the code itself when the table has none, so that it shows as it came.
import { describeFailure, failureCode } from '@/components/common/failure';
import { ACCOUNT_WORDS } from '@/domain/authMessages';

/** The words for an account failure; `words` may put a screen's own words before the table's. */
export const describeAccountFailure = (error: unknown, words: Readonly<Record<string, string>> = {}) =>
  describeFailure(error, failureCode(error), { ...ACCOUNT_WORDS, ...words });
