// How stored moderation reasons are shown: the reasons the app itself writes are put into the
// current language; a moderator's own words show as they were typed.
import type { TFunction } from 'i18next';

import { REPORTED_REASON, REPORTS_TO_HIDE } from '@/domain/moderation';
import { en } from '@/i18n/en';

/** The reason a moderator's field starts with, stored as it is in English. */
export const DEFAULT_REASON = en.moderation.defaultReason;

/** A stored reason in the current language. */
export function reasonText(t: TFunction, reason: string): string {
  if (reason === REPORTED_REASON) return t('moderation.reportedReason', { count: REPORTS_TO_HIDE });
  if (reason === DEFAULT_REASON) return t('moderation.defaultReason');
  return reason;
}
