// Apart from the sign-up rules so that the server reads it without loading the app's texts.

/** The shortest password a new account, or a new password chosen through a reset link, may have. */
export const PASSWORD_MIN_LENGTH = 8;
