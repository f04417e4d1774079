// The owner's edits of a stored listing. Each edit shows at once and writes only the fields it
// changed, update-only, so that interest declared by others meanwhile stays and a listing removed
// on another phone is not brought back. One store's edits are written one after another, in the
// order they were made, so the stored listing ends as the screen shows it.
import { deleteFromStorage } from '@/backend/files';
import { asBackendError, errorCode, type DocumentStore, type Fields } from '@/backend/types';
import type { AppartmentRecord, MediaEntry } from '@/domain/appartment';
import { COLLECTIONS } from '@/domain/collections';
import {
  captionProblem,
  informationChange,
  removal,
  withCaption,
  withCover,
  type InformationTexts,
  type ListingChange,
} from '@/domain/listingEdits';
import { logger } from '@/platform/logger';
import type { RootState } from '@/store';
import { selectChatRoomsOf } from '@/store/appartmentChat';
import { listingChanged, listingRemoved, removeCurrentAsset } from '@/store/appartments';
import { inTurn, sameJson } from '@/store/inTurn';
import type { AppThunk } from '@/store/thunk';

/**
 * How an edit ended: stored, refused before writing (with why), or the listing gone. A write that
 * failed otherwise rejects with its BackendError instead.
 */
export type EditOutcome =
  { status: 'stored' } | { status: 'refused'; message: string } | { status: 'removed' };

const LISTING_REMOVED = 'This listing was removed';
/** What the owner is told when an edit's write failed (the edit was undone). */
export const EDIT_FAILED =
  'The change could not be saved, so it was undone. Check your connection and try again.';

/** What the owner is told when an edit did not get stored; null when it did. */
export function editFailureMessage(outcome: EditOutcome): string | null {
  if (outcome.status === 'refused') return outcome.message;
  if (outcome.status === 'removed') return LISTING_REMOVED;
  return null;
}

/** Whether a failed write failed because the listing is no longer stored. */
async function gone(documents: DocumentStore, id: string, error: unknown): Promise<boolean> {
  const code = errorCode(error);
  if (code === 'not-found') return true;
  if (code !== 'permission-denied') return false;
  try {
    return (await documents.get(COLLECTIONS.listings, id)) === false;
  } catch {
    return false;
  }
}

/**
 * Shows the change on the current listing at once and stores those fields. A write that does not
 * get stored puts back each field this edit changed, unless a later edit has changed it again; a
 * listing that is gone leaves the lists and is not created again, and any other failure (logged)
 * rejects with the BackendError.
 */
export const saveListingChange =
  (change: ListingChange): AppThunk<Promise<EditOutcome>> =>
  (dispatch, getState, { backend }) => {
    const current = getState().appartments.currentAppartmentData;
    const { id } = current;
    if (!id || Object.keys(change).length === 0) return Promise.resolve({ status: 'stored' as const });
    const before = Object.fromEntries(
      Object.keys(change).map((name) => [name, current[name as keyof AppartmentRecord]]),
    ) as ListingChange;
    dispatch(listingChanged({ id, change }));
    return inTurn(getState, async (): Promise<EditOutcome> => {
      try {
        await backend.documents.update(COLLECTIONS.listings, id, change as Fields);
        return { status: 'stored' };
      } catch (error) {
        // Nothing of the edit stands: each field it changed goes back, unless a later edit changed it again.
        const shown = getState().appartments.currentAppartmentData;
        const undo = Object.fromEntries(
          Object.entries(before).filter(
            ([name]) =>
              shown.id === id &&
              sameJson(shown[name as keyof AppartmentRecord], change[name as keyof ListingChange]),
          ),
        ) as ListingChange;
        if (Object.keys(undo).length > 0) dispatch(listingChanged({ id, change: undo }));
        // The server does not say "not found" to someone who could not create the document: a
        // refusal is checked against what is stored.
        if (await gone(backend.documents, id, error)) {
          dispatch(listingRemoved(id));
          return { status: 'removed' };
        }
        logger.warn('listing change not stored', error);
        throw asBackendError(error);
      }
    });
  };

/** A caption typed for a picture: it moves to the front with it. Empty text changes nothing. */
export const captionListingImage =
  (url: string, caption: string): AppThunk<Promise<EditOutcome>> =>
  async (dispatch, getState) => {
    if (caption === '') return { status: 'stored' };
    const problem = captionProblem(caption);
    if (problem) return { status: 'refused', message: problem };
    const { images } = getState().appartments.currentAppartmentData;
    return dispatch(saveListingChange({ images: withCaption(images, url, caption) }));
  };

/** The picture becomes the listing's one cover. */
export const setListingCover =
  (url: string): AppThunk<Promise<EditOutcome>> =>
  async (dispatch, getState) => {
    const { images } = getState().appartments.currentAppartmentData;
    return dispatch(saveListingChange({ images: withCover(images, url) }));
  };

/** Takes a picture or the video out of the listing, then deletes its file once that is stored. */
export const removeListingMedia =
  (entry: MediaEntry): AppThunk<Promise<EditOutcome>> =>
  async (dispatch, getState, { backend }) => {
    const result = removal(getState().appartments.currentAppartmentData, entry);
    if ('problem' in result) return { status: 'refused', message: result.problem };
    const outcome = await dispatch(saveListingChange(result.change));
    if (outcome.status !== 'stored') return outcome;
    if (result.change.video !== undefined) dispatch(removeCurrentAsset([entry]));
    try {
      await deleteFromStorage(backend.files, result.url);
    } catch (error) {
      // The listing no longer shows it; a file left behind is only logged.
      if (errorCode(error) !== 'not-found') logger.warn(`could not delete ${result.url}`, error);
    }
    return outcome;
  };

/** The information form's "Update Apartment Info..": the fields it changes, after checking the rent. */
export const updateListingInformation =
  (texts: InformationTexts, available: boolean): AppThunk<Promise<EditOutcome>> =>
  async (dispatch, getState) => {
    const result = informationChange(getState().appartments.currentAppartmentData, texts, available);
    if ('problem' in result) return { status: 'refused', message: result.problem };
    return dispatch(saveListingChange(result.change));
  };

/**
 * Reads the listing as stored when the edit screen opens, so that it shows what other phones
 * changed meanwhile; a listing gone meanwhile leaves the lists. A failed read (logged) changes
 * nothing and rejects with the BackendError.
 */
export const loadEditedListing =
  (): AppThunk<Promise<EditOutcome>> =>
  async (dispatch, getState, { backend }) => {
    const opened = getState().appartments.currentAppartmentData;
    const { id } = opened;
    if (!id) return { status: 'removed' };
    try {
      const stored = await backend.documents.get(COLLECTIONS.listings, id);
      if (stored === false) {
        dispatch(listingRemoved(id));
        return { status: 'removed' };
      }
      // A field edited while the read was out shows the edit, not the older stored value.
      const shown = getState().appartments.currentAppartmentData;
      const untouched = Object.fromEntries(
        Object.entries(stored).filter(([name]) => {
          const key = name as keyof AppartmentRecord;
          return sameJson(shown[key], opened[key]);
        }),
      );
      if (shown.id === id) dispatch(listingChanged({ id, change: untouched as Partial<AppartmentRecord> }));
      return { status: 'stored' };
    } catch (error) {
      logger.warn('listing could not be read', error);
      throw asBackendError(error);
    }
  };

/** How many conversations about the current listing have started: its rooms as last loaded. */
export const selectDiscussionsStarted = (state: RootState): number =>
  selectChatRoomsOf(state, state.appartments.currentAppartmentData.id).length;
