/*
 * Runs a table of account-service codes through AuthErrorhandler and compares the exact sentence
 * that comes back. The first table expects English without choosing a language, while the second
 * switches to Hindi before each case, so together they show that the words follow the current
 * language and a code without words passes through unchanged.
 */
import { AuthErrorhandler } from '@/domain/authMessages';
import { switchLanguage } from '@/i18n';

describe('AuthErrorhandler', () => {
  // Both email codes map to `emailTaken`, hence the same sentence twice.
  // `auth/network-request-failed` has no entry in MESSAGES, so the code itself is expected.
  it.each([
    ['auth/invalid-credential', 'Wrong Username Or Password'],
    ['auth/email-already-exists', 'A user already exists with this Email'],
    ['auth/email-already-in-use', 'A user already exists with this Email'],
    ['auth/internal-error', 'There was an error while Signing In. please Try later'],
    ['auth/invalid-email', 'The email provided is not supported'],
    ['auth/invalid-password', 'Incorrect Password'],
    ['auth/too-many-requests', 'You have signed in too many times'],
    ['auth/user-not-found', 'No such user exists.Please check your credentials'],
    ['auth/network-request-failed', 'auth/network-request-failed'],
    ['', ''],
  ])('%j reads %j', (code, message) => {
    expect(AuthErrorhandler(code)).toBe(message);
  });
});

describe('AuthErrorhandler in Hindi', () => {
  // The handler looks its words up when called, so the switch has to come first; returning its
  // result lets the runner wait if it is a promise.
  beforeEach(() => switchLanguage('hi'));

  it.each([
    ['auth/invalid-credential', 'ईमेल या पासवर्ड ग़लत है'],
    ['auth/email-already-in-use', 'इस ईमेल से पहले से एक खाता बना हुआ है'],
    ['auth/user-disabled', 'इस खाते को एक मॉडरेटर ने निलंबित कर दिया है'],
    // A code without words is shown as it came, in either language.
    ['auth/weak-password', 'auth/weak-password'],
  ])('%j reads %j', (code, message) => {
    expect(AuthErrorhandler(code)).toBe(message);
  });
});
