// The signed-out screens' flows: e-mail sign-in, sign-up and the password-reset mail.
// None of them moves to the tabs; the sign-in state listener does that.
import { LoginWithEmail, SigningUpWithEmail, sendResetEmail } from '@/backend';
import { errorCode } from '@/backend/types';
import { AuthErrorhandler } from '@/components/auth/authMessages';
import { now } from '@/domain/clock';
import { generateRandomIdWithPrefix } from '@/domain/helpers';
import { firstSignUpError, type SignUpForm } from '@/domain/signUpRules';
import { composeEmailUserRecord } from '@/domain/user';
import type { AppDispatch } from '@/store';
import { GetcurrentUserThunk, Login, setLoading } from '@/store/users';

/** Signs in with the e-mail and password as typed; gives the message to show, or null on success. */
export const loginWithEmail = (email: string, password: string) => async (dispatch: AppDispatch) => {
  dispatch(setLoading(true));
  try {
    const { user } = await LoginWithEmail(email, password);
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
export const signUpWithEmail = (typed: SignUpForm) => async (dispatch: AppDispatch) => {
  // Blanks around an e-mail address are a slip of the keyboard, not part of it.
  const form = { ...typed, email: typed.email.trim() };
  const record = composeEmailUserRecord(
    { username: form.username, email: form.email, phoneNumber: form.phone },
    generateRandomIdWithPrefix('habiko'),
    now(),
  );
  const broken = firstSignUpError(form);
  if (broken) return broken;
  const result = await SigningUpWithEmail(record, form.password);
  if (result.status !== 'success') return AuthErrorhandler(String(result.payload));
  dispatch(GetcurrentUserThunk(String(result.payload)));
  return null;
};

export type ResetStatus = { status: '' | 'success' | 'failed'; message: string };

export async function requestPasswordReset(email: string): Promise<ResetStatus> {
  try {
    await sendResetEmail(email);
    return {
      status: 'success',
      message: `An email has beeen sent to  ${email}. Please Check for further instructions`,
    };
  } catch {
    return { status: 'failed', message: 'Sorry An error occurred' };
  }
}
