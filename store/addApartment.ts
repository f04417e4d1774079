// The wizard's writes: removing an uploaded picture and writing the finished listing.
import { deleteFromStorage } from '@/backend';
import { createAnAppartmentInfo } from '@/domain/appartmentWrites';
import type { AppDispatch, RootState } from '@/store';
import { setCurrentAppartmentData } from '@/store/appartments';

/**
 * Deletes the picture's file; once it is gone, every entry with that link leaves `images`. A
 * failed deletion keeps the entry and rejects, so the screen can tell.
 */
export const removeListingImage =
  (url: string) => async (dispatch: AppDispatch, getState: () => RootState) => {
    await deleteFromStorage(url);
    const current = getState().appartments.currentAppartmentData;
    dispatch(
      setCurrentAppartmentData({ ...current, images: current.images.filter((entry) => entry.url !== url) }),
    );
  };

/**
 * Writes the whole listing once, with the last stage's texts, without waiting for the write. The
 * current apartment becomes the written record, so the apartment screen shows what was written.
 */
export const finishListing =
  ({ description, terms }: { description: string; terms: string }) =>
  (dispatch: AppDispatch, getState: () => RootState) => {
    const record = { ...getState().appartments.currentAppartmentData, description, terms };
    void createAnAppartmentInfo(record);
    dispatch(setCurrentAppartmentData(record));
    return record;
  };
