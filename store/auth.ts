// The signed-out screens' flows: e-mail sign-in, sign-up and the password-reset mail.
// None of them moves to the tabs; the sign-in state listener does that.
import { LoginWithEmail, SigningUpWithEmail, sendResetEmail } from '@/backend/accounts';
import { errorCode } from '@/backend/types';
import { AuthErrorhandler } from '@/components/auth/authMessages';
import { now } from '@/domain/clock';
import { generateRandomIdWithPrefix } from '@/domain/helpers';
import { firstSignUpError, type SignUpForm } from '@/domain/signUpRules';
import { composeEmailUserRecord } from '@/domain/user';
import type { AppThunk } from '@/store/thunk';
import { GetcurrentUserThunk, Login, setLoading } from '@/store/users';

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
