// What the signed-out screens say when the account service refuses: its codes in our words.

const MESSAGES: [string, string][] = [
  ['auth/invalid-credential', 'Wrong Username Or Password'],
  ['auth/email-already-exists', 'A user already exists with this Email'],
  ['auth/email-already-in-use', 'A user already exists with this Email'],
  ['auth/internal-error', 'There was an error while Signing In. please Try later'],
  ['auth/invalid-email', 'The email provided is not supported'],
  ['auth/invalid-password', 'Incorrect Password'],
  ['auth/too-many-requests', 'You have signed in too many times'],
  ['auth/user-not-found', 'No such user exists.Please check your credentials'],
  ['auth/user-disabled', 'This account has been suspended by a moderator'],
];

const ACCOUNT_WORDS: Readonly<Record<string, string>> = Object.fromEntries(MESSAGES);

/** The message for an error code; an unknown code is given back unchanged. */
export function AuthErrorhandler(code: string): string {
  return Object.hasOwn(ACCOUNT_WORDS, code) ? ACCOUNT_WORDS[code] : code;
}
