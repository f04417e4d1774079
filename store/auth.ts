// The signed-out screens' flows: e-mail sign-in, sign-up and the password-reset mail.
// None of them moves to the tabs; the sign-in state listener does that.
import {
  LogOut,
  LoginWithEmail,
  SigningUpWithEmail,
  findUserfromUID,
  refuseSuspended,
  sendResetEmail,
} from '@/backend/accounts';
import { asBackendError, BackendError, errorCode } from '@/backend/types';
import { now } from '@/domain/clock';
import { generateRandomIdWithPrefix } from '@/domain/helpers';
import type { SignUpForm } from '@/domain/signUpRules';
import { composeEmailUserRecord, composeGoogleUserRecord } from '@/domain/user';
import { logger } from '@/platform/logger';
import type { AppThunk } from '@/store/thunk';
import { GetcurrentUserThunk, Login, createUserThunk, logout, setLoading, signInUser } from '@/store/users';

/** Signs in with the e-mail and password as typed; rejects with the service's BackendError. */
export const loginWithEmail =
  (email: string, password: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { backend }) => {
    dispatch(setLoading(true));
    try {
      const { user } = await LoginWithEmail(backend.accounts, email, password);
      await refuseSuspended(backend, user.uid);
      dispatch(GetcurrentUserThunk(user.uid));
      dispatch(Login(JSON.stringify({ uid: user.uid, email: user.email })));
      dispatch(setLoading(false));
    } catch (error) {
      dispatch(setLoading(false));
      throw asBackendError(error);
    }
  };

/**
 * Creates the account of a form that passes its rules (`firstSignUpError`, checked by the screen)
 * with its user record, and loads it; rejects with the BackendError of the failed step.
 */
export const signUpWithEmail =
  (form: SignUpForm): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { backend }) => {
    const record = composeEmailUserRecord(
      { username: form.username, email: form.email, phoneNumber: form.phone },
      generateRandomIdWithPrefix('habiko'),
      now(),
    );
    const result = await SigningUpWithEmail(backend, record, form.password);
    if (result.status === 'failed') throw new BackendError(result.payload, 'The account was not created');
    dispatch(GetcurrentUserThunk(result.payload));
  };

/** Asks for the reset mail; rejects with the service's BackendError. */
export const requestPasswordReset =
  (email: string): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, { backend }) => {
    try {
      await sendResetEmail(backend.accounts, email);
    } catch (error) {
      throw asBackendError(error);
    }
  };

/**
 * Signs in with a Google ID token and the nonce it was asked with, then makes sure the user has a
 * record: the stored one is taken, or a new one is created (create-only). Rejects with the
 * service's BackendError when the sign-in fails; after the sign-in, a record that cannot be read
 * or written is only logged (the sign-in stands, and the signed-in stack reads the record again).
 */
export const signInWithGoogleToken =
  (idToken: string, nonce: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { backend }) => {
    let account;
    try {
      ({ user: account } = await backend.accounts.signInWithGoogle(idToken, nonce));
      await refuseSuspended(backend, account.uid);
    } catch (error) {
      logger.info('Google sign-in failed', errorCode(error));
      throw asBackendError(error);
    }
    let stored: Awaited<ReturnType<typeof findUserfromUID>>;
    try {
      stored = await findUserfromUID(backend.documents, account.uid);
    } catch (error) {
      logger.warn('user record could not be read after Google sign-in', error);
      return;
    }
    if (stored === false) {
      const created = await dispatch(createUserThunk(composeGoogleUserRecord(account, now())));
      if (createUserThunk.rejected.match(created))
        logger.warn('Google user record not written', created.error);
    } else {
      dispatch(signInUser(stored));
    }
  };

/** Signs the account out, then clears every account section; rejects (nothing changed) when it failed. */
export const signOutOfAccount =
  (): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { backend }) => {
    try {
      await LogOut(backend.accounts);
    } catch (error) {
      logger.warn('sign-out failed', error);
      throw asBackendError(error);
    }
    dispatch(logout());
  };
