/**
 * Supplies English error texts, with account problems and sign-up form checks in nested groups, so
 * a full key looks like messages.signUp.emailBlank. The minimum length is a variable in
 * passwordShort, but passwordBlank has its 8 written into the text: a different minimum has to be
 * edited there in both languages.
 */
export const messages = {
  unreachable: "Habiko's server cannot be reached. Check your internet connection and try again.",
  account: {
    invalidCredential: 'Wrong Username Or Password',
    emailTaken: 'A user already exists with this Email',
    internalError: 'There was an error while Signing In. please Try later',
    invalidEmail: 'The email provided is not supported',
    invalidPassword: 'Incorrect Password',
    tooManyRequests: 'You have signed in too many times',
    userNotFound: 'No such user exists.Please check your credentials',
    userDisabled: 'This account has been suspended by a moderator',
  },
  signUp: {
    usernameBlank: 'Username Cannot be blank',
    emailBlank: 'Email cannot be blank',
    emailInvalid: 'Must be a valid Email Address',
    passwordBlank: 'Must have a password not less than 8 characters',
    passwordShort: 'password must be at least {{min}} characters',
    confirmBlank: 'You should confirm your password',
    passwordsDiffer: 'Passwords must match',
    phoneInvalid: 'Must be a valid Indian phone Number',
  },
};
