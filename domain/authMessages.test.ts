import { AuthErrorhandler } from '@/domain/authMessages';

describe('AuthErrorhandler', () => {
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
