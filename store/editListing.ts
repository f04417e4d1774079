// The owner's edits of a stored listing. Each edit shows at once and writes only the fields it
// changed, update-only, so that interest declared by others meanwhile stays and a listing removed
// on another phone is not brought back; media edits are made on the lists as stored, so that two
// tabs editing pictures keep each other's edits. One store's edits are written one after another,
// in the order they were made.
import { deleteFromStorage } from '@/backend/files';
import { asBackendError, errorCode, type DocumentStore, type Fields } from '@/backend/types';
import type { AppartmentRecord, MediaEntry } from '@/domain/appartment';
import { now } from '@/domain/clock';
import { COLLECTIONS } from '@/domain/collections';
import {
  CAPTION_MAX,
  captionProblem,
  DISTANCE_PROBLEM,
  informationChange,
  LAST_PICTURE,
  MAX_MONTHLY_RENT,
  NOT_LISTED,
  PRICE_PROBLEM,
  PRICE_TOO_HIGH,
  mediaChange,
  type InformationTexts,
  type ListingChange,
  type MediaEdit,
} from '@/domain/listingEdits';
import { searchFieldsOf } from '@/domain/listingFilter';
import { AVAILABLE_FROM_PROBLEM, availabilityChange, withFreshness } from '@/domain/listingFreshness';
import { t } from '@/i18n';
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

/** What the owner is told when an edit's write failed (the edit was undone). */
export const EDIT_FAILED =
  'The change could not be saved, so it was undone. Check your connection and try again.';

// Why an edit was refused, as the domain words it, in the owner's language.
const REFUSALS: Record<string, () => string> = {
  [NOT_LISTED]: () => t('editApartment.notListed'),
  [LAST_PICTURE]: () => t('editApartment.lastPicture'),
  [DISTANCE_PROBLEM]: () => t('editApartment.distanceProblem'),
  [PRICE_PROBLEM]: () => t('editApartment.priceProblem'),
  [PRICE_TOO_HIGH]: () => t('editApartment.priceTooHigh', { max: MAX_MONTHLY_RENT }),
  [AVAILABLE_FROM_PROBLEM]: () => t('editApartment.availableFromProblem'),
  [`A caption has at most ${CAPTION_MAX} characters.`]: () =>
    t('editApartment.captionTooLong', { max: CAPTION_MAX }),
};
const RESERVED_CAPTION = /^"(.*)" is kept for the listing's own cover and video; /s;

/** A refusal's reason in the current language; one the app does not know is shown as it is. */
export function refusalText(message: string): string {
  const known = REFUSALS[message];
  if (known) return known();
  const reserved = RESERVED_CAPTION.exec(message);
  return reserved ? t('editApartment.reservedCaption', { caption: reserved[1] }) : message;
}

/** What the owner is told when an edit did not get stored; null when it did. */
export function editFailureMessage(outcome: EditOutcome): string | null {
  if (outcome.status === 'refused') return refusalText(outcome.message);
  if (outcome.status === 'removed') return t('editApartment.listingRemoved');
  return null;
}

/** What the owner is told when an edit's write failed, in the current language. */
export const editFailedText = () => t('editApartment.editFailed');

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

type Dispatch = Parameters<AppThunk>[0];
type GetState = () => RootState;

/**
 * After a write of `change` that was not stored: puts back each field it changed, unless a later
 * edit has changed it again; a listing that is gone leaves the lists and is not created again, and
 * any other failure (logged) rejects with the BackendError.
 */
async function notStored(
  dispatch: Dispatch,
  getState: GetState,
  documents: DocumentStore,
  id: string,
  before: ListingChange,
  change: ListingChange,
  error: unknown,
): Promise<EditOutcome> {
  // The copy the edit was shown on: the edited listing, or the owner's card it was made from.
  const { currentAppartmentData, myAppartments } = getState().appartments;
  const shown = [currentAppartmentData, ...myAppartments].find((record) => record.id === id);
  const undo = Object.fromEntries(
    Object.entries(before).filter(
      ([name]) =>
        !!shown && sameJson(shown[name as keyof AppartmentRecord], change[name as keyof ListingChange]),
    ),
  ) as ListingChange;
  if (Object.keys(undo).length > 0) dispatch(listingChanged({ id, change: undo }));
  // The server does not say "not found" to someone who could not create the document: a
  // refusal is checked against what is stored.
  if (await gone(documents, id, error)) {
    dispatch(listingRemoved(id));
    return { status: 'removed' };
  }
  logger.warn('listing change not stored', error);
  throw asBackendError(error);
}

/** The record's values of the fields a change names. */
const valuesOf = (record: Partial<AppartmentRecord>, change: ListingChange) =>
  Object.fromEntries(
    Object.keys(change).map((name) => [name, record[name as keyof AppartmentRecord]]),
  ) as ListingChange;

/** The fields the search fields come from: a change of one of them writes them again. */
const SEARCHED_FROM = ['price', 'furnishings', 'mapLocation'] as const;

/** The change as written: with the listing's search fields when it changes what they come from. */
function withSearchFields(current: AppartmentRecord, change: ListingChange): ListingChange {
  if (!SEARCHED_FROM.some((name) => name in change)) return change;
  return { ...change, ...searchFieldsOf({ ...current, ...change }) } as ListingChange;
}

/**
 * Shows the change on the current listing (or the given one: an owner's card) at once and stores
 * those fields. A write that does not get stored puts back each field this edit changed, unless a
 * later edit has changed it again; a listing that is gone leaves the lists and is not created
 * again, and any other failure (logged) rejects with the BackendError.
 */
export const saveListingChange =
  (change: ListingChange, listing?: AppartmentRecord): AppThunk<Promise<EditOutcome>> =>
  (dispatch, getState, { backend }) => {
    const current = listing ?? getState().appartments.currentAppartmentData;
    const { id } = current;
    if (!id || Object.keys(change).length === 0) return Promise.resolve({ status: 'stored' as const });
    // The search fields move with what they come from, on the screen's copy as in the store.
    const written = withSearchFields(current, change);
    const before = valuesOf(current, written);
    dispatch(listingChanged({ id, change: written }));
    return inTurn(getState, async (): Promise<EditOutcome> => {
      try {
        await backend.documents.update(COLLECTIONS.listings, id, written as Fields);
        return { status: 'stored' };
      } catch (error) {
        return notStored(dispatch, getState, backend.documents, id, before, written, error);
      }
    });
  };

/** How many times a media edit is made again on the stored lists when they keep moving under it. */
const MEDIA_TRIES = 5;

/** A stored listing's media, as the record holds them. */
const storedMedia = (stored: Fields): Pick<AppartmentRecord, 'images' | 'video'> => ({
  images: Array.isArray(stored.images) ? (stored.images as MediaEntry[]) : [],
  video: typeof stored.video === 'string' ? stored.video : '',
});

/** The write of a media change: stored only while the media are still those it was made on. */
const guarded = (on: ListingChange, change: ListingChange) => ({
  // A field absent from the copy is expected absent (null) in the store too.
  expected: Object.fromEntries(
    Object.keys(change).map((name) => [name, on[name as keyof ListingChange] ?? null]),
  ),
  set: change as Fields,
});

/**
 * A media edit: shown at once, then written to the lists as stored. The write names the lists it
 * was made on; when another tab or phone has changed them meanwhile, the lists are read again and
 * the edit made on them, so that a picture taken out elsewhere (its file deleted) never comes back
 * and one added elsewhere stays. The screen then shows the media as stored. An edit that no longer
 * applies (its picture gone) is refused with why; a failed write takes back what it showed.
 */
export const saveMediaEdit =
  (edit: MediaEdit): AppThunk<Promise<EditOutcome>> =>
  (dispatch, getState, { backend }) => {
    const current = getState().appartments.currentAppartmentData;
    const { id } = current;
    const first = mediaChange(current, edit);
    if ('problem' in first) return Promise.resolve({ status: 'refused', message: first.problem });
    if (!id) return Promise.resolve({ status: 'stored' as const });
    const shownChange = first.change;
    const before = valuesOf(current, shownChange);
    dispatch(listingChanged({ id, change: shownChange }));
    /** Shows the media as stored, unless a later edit has changed what this one showed. */
    const showStored = (stored: Fields) => {
      const shown = getState().appartments.currentAppartmentData;
      const untouched = Object.entries(shownChange).every(([name, value]) =>
        sameJson(shown[name as keyof AppartmentRecord], value),
      );
      if (shown.id === id && untouched) dispatch(listingChanged({ id, change: storedMedia(stored) }));
    };
    return inTurn(getState, async (): Promise<EditOutcome> => {
      let change = shownChange;
      let on = before;
      for (let attempt = 1; ; attempt++) {
        try {
          showStored(await backend.documents.atomic(COLLECTIONS.listings, id, guarded(on, change)));
          return { status: 'stored' };
        } catch (error) {
          if (errorCode(error) !== 'failed-precondition' || attempt >= MEDIA_TRIES)
            return notStored(dispatch, getState, backend.documents, id, before, shownChange, error);
        }
        let stored: Fields | false;
        try {
          stored = await backend.documents.get(COLLECTIONS.listings, id);
        } catch (error) {
          return notStored(dispatch, getState, backend.documents, id, before, shownChange, error);
        }
        if (stored === false) {
          dispatch(listingRemoved(id));
          return { status: 'removed' };
        }
        const again = mediaChange(storedMedia(stored), edit);
        if ('problem' in again) {
          showStored(stored);
          return { status: 'refused', message: again.problem };
        }
        change = again.change;
        on = valuesOf(stored as Partial<AppartmentRecord>, change);
      }
    });
  };

/** A caption typed for a picture: it moves to the front with it. Empty text changes nothing. */
export const captionListingImage =
  (url: string, caption: string): AppThunk<Promise<EditOutcome>> =>
  async (dispatch) => {
    if (caption === '') return { status: 'stored' };
    const problem = captionProblem(caption);
    if (problem) return { status: 'refused', message: problem };
    return dispatch(saveMediaEdit({ kind: 'caption', url, caption }));
  };

/** The picture becomes the listing's one cover. */
export const setListingCover =
  (url: string): AppThunk<Promise<EditOutcome>> =>
  async (dispatch) =>
    dispatch(saveMediaEdit({ kind: 'cover', url }));

/** Takes a picture or the video out of the listing, then deletes its file once that is stored. */
export const removeListingMedia =
  (entry: MediaEntry): AppThunk<Promise<EditOutcome>> =>
  async (dispatch, _getState, { backend }) => {
    const outcome = await dispatch(saveMediaEdit({ kind: 'remove', entry }));
    if (outcome.status !== 'stored') return outcome;
    if (entry.caption === 'video') dispatch(removeCurrentAsset([entry]));
    try {
      await deleteFromStorage(backend.files, entry.url);
    } catch (error) {
      // The listing no longer shows it; a file left behind is only logged.
      if (errorCode(error) !== 'not-found') logger.warn(`could not delete ${entry.url}`, error);
    }
    return outcome;
  };

/** The information form's "Update Apartment Info..": the fields it changes, after checking the rent. */
export const updateListingInformation =
  (texts: InformationTexts, available: boolean, availableFrom = ''): AppThunk<Promise<EditOutcome>> =>
  async (dispatch, getState) => {
    const listing = getState().appartments.currentAppartmentData;
    const result = informationChange(listing, texts, available);
    if ('problem' in result) return { status: 'refused', message: result.problem };
    const fresh = withFreshness(listing, result.change, availableFrom, now());
    if ('problem' in fresh) return { status: 'refused', message: fresh.problem };
    return dispatch(saveListingChange(fresh.change));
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

/**
 * The owner's "Available" / "Rented" on their card, or their answer to "Still available?": stores
 * the availability with the time it was confirmed, shown at once and taken back if not stored.
 */
export const confirmAvailability = (listing: AppartmentRecord, available: boolean) =>
  saveListingChange(availabilityChange(available, now()), listing);
