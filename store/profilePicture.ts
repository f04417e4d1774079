// The signed-in user's profile picture. Apart from the users section: it brings the upload layer,
// which the signed-out pages do not need.
import { deleteFromStorage, uploadFileAsync } from '@/backend/files';
import { errorCode } from '@/backend/types';
import { generateRandomIdWithPrefix } from '@/domain/helpers';
import { isPicture } from '@/domain/profileRules';
import { t } from '@/i18n';
import { logger } from '@/platform/logger';
import type { AppThunk } from '@/store/thunk';
import { describeUploadFailure, IncompleteUploadError } from '@/store/uploads';
import { updateUserData } from '@/store/users';

/** The file store's folder of profile pictures. */
const PROFILE_PICTURES = 'Profiles';

export type PictureChange = { ok: true } | { ok: false; message: string };

/**
 * Makes the picked picture the user's profile picture: uploads it to "Profiles" under a name made
 * of the uid and a random part, stores its link, and only then deletes the old picture (kept when
 * the link could not be stored; the new file goes instead). Says why when nothing changed.
 */
export const changeProfilePicture =
  (picked: { uri: string; kind: string; mimeType: string }): AppThunk<Promise<PictureChange>> =>
  async (dispatch, getState, { backend }) => {
    if (!isPicture(picked.kind, picked.mimeType)) return { ok: false, message: t('profile.notAPicture') };
    const { data, authData } = getState().users;
    const uid = data.id || authData.uid;
    if (!uid) return { ok: false, message: t('profile.signedOut') };
    const old = data.profile_pic;
    const fileName = generateRandomIdWithPrefix(`${uid}-`);
    let link: string | undefined;
    try {
      [link] = await uploadFileAsync(backend.files, [
        { uri: picked.uri, fileName, destination: PROFILE_PICTURES, mediaType: 'photo' },
      ]);
      if (!link) throw new IncompleteUploadError();
    } catch (error) {
      logger.warn('profile picture upload failed', error);
      if (errorCode(error) === 'unsupported-media-type')
        return { ok: false, message: t('profile.notAPicture') };
      return { ok: false, message: describeUploadFailure(error) };
    }
    const forget = (target: string) =>
      deleteFromStorage(backend.files, target).catch((error: unknown) =>
        logger.warn('an unused profile picture could not be deleted', error),
      );
    try {
      await dispatch(updateUserData({ profile_pic: link }));
    } catch {
      await forget(link);
      return { ok: false, message: t('profile.pictureNotSaved') };
    }
    if (old && old !== link) await forget(old);
    return { ok: true };
  };
