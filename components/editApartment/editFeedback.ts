// What the owner is told after an edit: its own toast once stored, the reason when it was not.
import { describeFailure } from '@/components/common/failure';
import { CENTER, LONG, showToast } from '@/components/common/toast';
import { EDIT_FAILED, editFailureMessage, type EditOutcome } from '@/store/editListing';

export const CAPTION_ADDED = 'Image caption Added!';
export const COVER_SET = 'New cover image set!';
export const IMAGE_DELETED = 'Image deleted!';
export const VIDEO_DELETED = 'Video deleted!';
export const INFO_UPDATED = 'Appartment Info Updated';

/** Shows `done` (when given) for a stored edit, or why the edit did not get stored; gives whether it was. */
export function tell(outcome: EditOutcome, done?: string): boolean {
  const failure = editFailureMessage(outcome);
  const text = failure ?? done;
  if (text) showToast(text, { duration: LONG, position: CENTER });
  return failure === null;
}

/** Says why an edit whose write failed was undone. */
export function tellFailure(error: unknown): void {
  showToast(describeFailure(error, EDIT_FAILED), { duration: LONG, position: CENTER });
}
