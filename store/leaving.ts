// Leaving for good and taking one's data along: the profile's "Download my data" and
// "Delete my account".
import { exportMyData, leaveForGood, type MyData } from '@/backend/leaving';
import { asBackendError, BackendError, type AccountProof } from '@/backend/types';
import { now } from '@/domain/clock';
import { logger } from '@/platform/logger';
import type { RootState } from '@/store';
import type { AppThunk } from '@/store/thunk';
import { logout } from '@/store/users';

const signedInUid = (state: RootState) => state.users.data.id || state.users.authData.uid;

/**
 * Everything stored about the signed-in user, as one file's text (JSON), its file links given as
 * addresses that open from anywhere; rejects with a BackendError.
 */
export const downloadMyData =
  (): AppThunk<Promise<string>> =>
  async (_dispatch, getState, { backend }) => {
    const uid = signedInUid(getState());
    if (!uid) throw new BackendError('auth/no-current-user', 'Nobody is signed in');
    try {
      const data: MyData = await exportMyData(backend.documents, uid, now());
      return JSON.stringify(
        { ...data, files: data.files.map((link) => backend.files.address(link)) },
        null,
        2,
      );
    } catch (error) {
      logger.warn('data export failed', error);
      throw asBackendError(error);
    }
  };

/**
 * Deletes the signed-in user's data and account once the proof holds again; a failure part way
 * (logged) leaves the rest for the next try, which carries on. Rejects with a BackendError.
 */
export const deleteMyAccount =
  (proof: AccountProof): AppThunk<Promise<void>> =>
  async (dispatch, getState, { backend }) => {
    const uid = signedInUid(getState());
    if (!uid) throw new BackendError('auth/no-current-user', 'Nobody is signed in');
    try {
      await leaveForGood(backend, uid, proof, now());
    } catch (error) {
      logger.warn('account deletion failed', error);
      throw asBackendError(error);
    }
    dispatch(logout());
  };
