// What the signed-out screens say when the account service refuses: its codes in our words.
import { t } from '@/i18n';
import type { messages } from '@/i18n/en/messages';

type AccountWord = keyof typeof messages.account;

const MESSAGES: [string, AccountWord][] = [
  ['auth/invalid-credential', 'invalidCredential'],
  ['auth/email-already-exists', 'emailTaken'],
  ['auth/email-already-in-use', 'emailTaken'],
  ['auth/internal-error', 'internalError'],
  ['auth/invalid-email', 'invalidEmail'],
  ['auth/invalid-password', 'invalidPassword'],
  ['auth/too-many-requests', 'tooManyRequests'],
  ['auth/user-not-found', 'userNotFound'],
  ['auth/user-disabled', 'userDisabled'],
];

const ACCOUNT_WORDS: Readonly<Record<string, AccountWord>> = Object.fromEntries(MESSAGES);

/** The message for an error code, in the current language; an unknown code is given back unchanged. */
export function AuthErrorhandler(code: string): string {
  return Object.hasOwn(ACCOUNT_WORDS, code) ? t(`messages.account.${ACCOUNT_WORDS[code]}`) : code;
}
