// The wizard's writes: removing an uploaded picture and writing the finished listing.
import { deleteFromStorage } from '@/backend/files';
import { createAnAppartmentInfo } from '@/backend/listings';
import { errorCode } from '@/backend/types';
import type { AppartmentRecord } from '@/domain/appartment';
import { searchFieldsOf } from '@/domain/listingFilter';
import { setCurrentAppartmentData } from '@/store/appartments';
import type { AppThunk } from '@/store/thunk';

/**
 * Deletes the picture's file; once it is gone, every entry with that link leaves `images`. A
 * failed deletion keeps the entry and rejects, so the screen can tell.
 */
export const removeListingImage =
  (url: string): AppThunk<Promise<void>> =>
  async (dispatch, getState, { backend }) => {
    try {
      await deleteFromStorage(backend.files, url);
    } catch (error) {
      // A file already gone is what the removal wants.
      if (errorCode(error) !== 'not-found') throw error;
    }
    const current = getState().appartments.currentAppartmentData;
    dispatch(
      setCurrentAppartmentData({ ...current, images: current.images.filter((entry) => entry.url !== url) }),
    );
  };

/**
 * Writes the whole listing once, with the last stage's texts. The current apartment becomes that
 * record, so the apartment screen shows what was written; gives the listing as stored, or rejects
 * with the BackendError, so that a listing that was not stored is never shown as published.
 */
export const finishListing =
  ({ description, terms }: { description: string; terms: string }): AppThunk<Promise<AppartmentRecord>> =>
  async (dispatch, getState, { backend }) => {
    const texts = { ...getState().appartments.currentAppartmentData, description, terms };
    // The search fields go with it, so the feed's filters find it by index.
    const record = { ...texts, ...searchFieldsOf(texts) };
    dispatch(setCurrentAppartmentData(record));
    const stored = await createAnAppartmentInfo(backend.documents, record);
    // The id may have changed on the way (one already taken); the screen shows what was stored.
    dispatch(setCurrentAppartmentData(stored));
    return stored;
  };
