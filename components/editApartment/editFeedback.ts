// What the owner is told after an edit: its own toast once stored, the reason when it was not.
import { describeFailure } from '@/components/common/failure';
import { CENTER, LONG, showToast } from '@/components/common/toast';
import { t } from '@/i18n';
import { editFailedText, editFailureMessage, type EditOutcome } from '@/store/editListing';

export const CAPTION_ADDED = 'editApartment.captionAdded';
export const COVER_SET = 'editApartment.coverSet';
export const IMAGE_DELETED = 'editApartment.imageDeleted';
export const VIDEO_DELETED = 'editApartment.videoDeleted';
export const INFO_UPDATED = 'editApartment.infoUpdated';

type Done =
  typeof CAPTION_ADDED | typeof COVER_SET | typeof IMAGE_DELETED | typeof VIDEO_DELETED | typeof INFO_UPDATED;

/** Shows `done` (when given) for a stored edit, or why the edit did not get stored; gives whether it was. */
export function tell(outcome: EditOutcome, done?: Done): boolean {
  const failure = editFailureMessage(outcome);
  const text = failure ?? (done ? t(done) : undefined);
  if (text) showToast(text, { duration: LONG, position: CENTER });
  return failure === null;
}

/** Says why an edit whose write failed was undone. */
export function tellFailure(error: unknown): void {
  showToast(describeFailure(error, editFailedText()), { duration: LONG, position: CENTER });
}
