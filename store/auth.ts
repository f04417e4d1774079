// The signed-out screens' flows: e-mail sign-in, sign-up and the password-reset mail.
// None of them moves to the tabs; the sign-in state listener does that.
import {
  LogOut,
  LoginWithEmail,
  SigningUpWithEmail,
  findUserfromUID,
  sendResetEmail,
} from '@/backend/accounts';
import { errorCode } from '@/backend/types';
import { AuthErrorhandler } from '@/domain/authMessages';
import { now } from '@/domain/clock';
import { generateRandomIdWithPrefix } from '@/domain/helpers';
import { firstSignUpError, type SignUpForm } from '@/domain/signUpRules';
import { composeEmailUserRecord, composeGoogleUserRecord } from '@/domain/user';
import { logger } from '@/platform/logger';
import type { AppThunk } from '@/store/thunk';
import { GetcurrentUserThunk, Login, createUserThunk, logout, setLoading, signInUser } from '@/store/users';

/** Signs in with the e-mail and password as typed; gives the message to show, or null on success. */
export const loginWithEmail =
  (email: string, password: string): AppThunk<Promise<string | null>> =>
  async (dispatch, _getState, { backend }) => {
    dispatch(setLoading(true));
    try {
      const { user } = await LoginWithEmail(backend.accounts, email, password);
      dispatch(GetcurrentUserThunk(user.uid));
      dispatch(Login(JSON.stringify({ uid: user.uid, email: user.email })));
      dispatch(setLoading(false));
      return null;
    } catch (error) {
      dispatch(setLoading(false));
      return AuthErrorhandler(errorCode(error));
    }
  };

/** Checks the form, creates the account with its user record and loads it; gives the message to show, or null. */
export const signUpWithEmail =
  (typed: SignUpForm): AppThunk<Promise<string | null>> =>
  async (dispatch, _getState, { backend }) => {
    // Blanks around an e-mail address are a slip of the keyboard, not part of it.
    const form = { ...typed, email: typed.email.trim() };
    const record = composeEmailUserRecord(
      { username: form.username, email: form.email, phoneNumber: form.phone },
      generateRandomIdWithPrefix('habiko'),
      now(),
    );
    const broken = firstSignUpError(form);
    if (broken) return broken;
    const result = await SigningUpWithEmail(backend, record, form.password);
    if (result.status !== 'success') return AuthErrorhandler(String(result.payload));
    dispatch(GetcurrentUserThunk(String(result.payload)));
    return null;
  };

export type ResetStatus = { status: '' | 'success' | 'failed'; message: string };

/** Asks for the reset mail; gives the line the screen shows. */
export const requestPasswordReset =
  (email: string): AppThunk<Promise<ResetStatus>> =>
  async (_dispatch, _getState, { backend }) => {
    try {
      await sendResetEmail(backend.accounts, email);
      return {
        status: 'success',
        message: `An email has beeen sent to  ${email}. Please Check for further instructions`,
      };
    } catch {
      return { status: 'failed', message: 'Sorry An error occurred' };
    }
  };

const GOOGLE_REFUSED = 'Google could not sign you in. Please try again.';

/**
 * Signs in with a Google ID token and the nonce it was asked with, then makes sure the user has a
 * record: the stored one is taken, or a new one is created (create-only). Gives the message to
 * show, or null.
 */
export const signInWithGoogleToken =
  (idToken: string, nonce: string): AppThunk<Promise<string | null>> =>
  async (dispatch, _getState, { backend }) => {
    let account;
    try {
      ({ user: account } = await backend.accounts.signInWithGoogle(idToken, nonce));
    } catch (error) {
      const code = errorCode(error);
      logger.info('Google sign-in failed', code);
      return code === 'auth/invalid-credential' ? GOOGLE_REFUSED : AuthErrorhandler(code);
    }
    let stored: Awaited<ReturnType<typeof findUserfromUID>>;
    try {
      stored = await findUserfromUID(backend.documents, account.uid);
    } catch (error) {
      // The sign-in stands; the signed-in stack reads the record again.
      logger.warn('user record could not be read after Google sign-in', error);
      return null;
    }
    if (stored === false) {
      const created = await dispatch(createUserThunk(composeGoogleUserRecord(account, now())));
      if (createUserThunk.rejected.match(created))
        logger.warn('Google user record not written', created.error);
    } else {
      dispatch(signInUser(stored));
    }
    return null;
  };

/** Signs the account out, then clears every account section; false (nothing changed) when it failed. */
export const signOutOfAccount =
  (): AppThunk<Promise<boolean>> =>
  async (dispatch, _getState, { backend }) => {
    try {
      await LogOut(backend.accounts);
    } catch (error) {
      logger.warn('sign-out failed', error);
      return false;
    }
    dispatch(logout());
    return true;
  };
