// Reports: a user tells the moderators that a listing, product, profile, comment or message is
// wrong. One report per (reporter, target), read by its reporter and the moderators only; each
// reporter files at most REPORTS_PER_DAY a day, counted in their own `ReportCounts` record, which
// moves in the batch that stores the report. Both rule sets hold the shapes checked here.
import { chatMessagesPath, COLLECTIONS, reviewEntriesPath } from '@/domain/collections';

/** The reasons a report gives, in the order the sheet lists them. */
export const REPORT_REASONS = [
  'Fake or already rented',
  'Asks for money before a visit',
  'Abusive or harassing',
  'Spam',
  'Wrong price or details',
  'Other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
/** The reason that needs the reporter's own words. */
export const OTHER_REASON: ReportReason = 'Other';
/** The longest text of an "Other" report. */
export const REPORT_TEXT_MAX = 500;
/** Reports one user may file in a day (UTC). The hosted rules hold the same number. */
export const REPORTS_PER_DAY = 20;

const REPORT_TARGET_KINDS = ['listing', 'product', 'profile', 'comment', 'message'] as const;
export type ReportTargetKind = (typeof REPORT_TARGET_KINDS)[number];

export interface ReportTarget {
  kind: ReportTargetKind;
  /** The target document's id. */
  id: string;
  /** The target document's path, e.g. "Appartments/Apt__-1". */
  path: string;
  /** The uid of the target's author. */
  owner: string;
}

export interface ReportRecord {
  reporter: string;
  targetKind: ReportTargetKind;
  targetId: string;
  targetPath: string;
  targetOwner: string;
  reason: ReportReason;
  /** The reporter's words for "Other", else "". */
  text: string;
  createdAt: number;
}

/** A reporter's tally of the day: `count` reports on day `day`, the newest of them `last`. */
export interface ReportCount {
  day: number;
  count: number;
  last: string;
}

const DAY_MS = 86_400_000;
/** The day (whole days since 1970, UTC) of a moment. */
export const reportDay = (at: number) => Math.floor(at / DAY_MS);

/** The reports counted on `day` before the next one: the tally's count, when it is that day's. */
export const reportsOn = (tally: Partial<ReportCount> | null | false | undefined, day: number) =>
  tally && tally.day === day && typeof tally.count === 'number' ? tally.count : 0;

// Document ids take letters, digits, blanks and a few marks, up to 200 characters.
const SAFE_ID = /^[A-Za-z0-9_\-.@+~:= ]{1,200}$/;

/** 64 bits of FNV-1a as hex: the same id for the same target, made of safe characters only. */
function fingerprint(text: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x811c9dc5) >>> 0;
  }
  return h1.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0');
}

/**
 * The report's id, one per (reporter, target): `${reporter}--${kind}--${targetId}`, or, when the
 * target's id would not make a valid id, a fingerprint of its path in its place.
 */
export function reportIdFor(reporter: string, kind: ReportTargetKind, target: string, path: string): string {
  const plain = `${reporter}--${kind}--${target}`;
  return SAFE_ID.test(plain) && plain.trim() === plain
    ? plain
    : `${reporter}--${kind}--h-${fingerprint(path)}`;
}

const FIELDS = [
  'reporter',
  'targetKind',
  'targetId',
  'targetPath',
  'targetOwner',
  'reason',
  'text',
  'createdAt',
] as const;

/** The collection a target's path must start in, and how many segments it has, by kind. */
const TARGET_PATHS: Record<ReportTargetKind, RegExp> = {
  listing: /^Appartments\/[^/]+$/,
  product: /^Products\/[^/]+$/,
  profile: /^PublicProfiles\/[^/]+$/,
  comment: /^AppartmentReview\/[^/]+\/Reviews\/[^/]+$/,
  message: /^AppartmentChats\/[^/]+\/(ChatRooms\/[^/]+\/ChatRoomMessages|Messages)\/[^/]+$/,
};

/** What is wrong with a report stored under `id` by `reporter`, or null when it is one. */
export function reportProblem(doc: Record<string, unknown>, id: string, reporter: string): string | null {
  const keys = Object.keys(doc);
  if (keys.length !== FIELDS.length || !FIELDS.every((f) => keys.includes(f)))
    return `a report has exactly ${FIELDS.join(', ')}`;
  if (doc.reporter !== reporter) return 'it is not the reporter’s';
  const kind = doc.targetKind as ReportTargetKind;
  if (!REPORT_TARGET_KINDS.includes(kind)) return 'its target kind is unknown';
  const { targetId, targetPath, targetOwner, reason, text, createdAt } = doc;
  if (typeof targetId !== 'string' || typeof targetPath !== 'string' || typeof targetOwner !== 'string')
    return 'its target is not named by texts';
  if (!TARGET_PATHS[kind].test(targetPath) || !targetPath.endsWith(`/${targetId}`))
    return 'its target path does not fit its kind and id';
  if (targetOwner === '' || targetOwner === reporter) return 'nobody reports their own';
  if (id !== reportIdFor(reporter, kind, targetId, targetPath)) return 'its id is not its target’s';
  if (!REPORT_REASONS.includes(reason as ReportReason)) return 'its reason is not one of the list';
  // Counted in characters, as the hosted rules count them.
  if (typeof text !== 'string' || [...text].length > REPORT_TEXT_MAX) return 'its text is too long';
  if (reason === OTHER_REASON ? text.trim() === '' : text !== '')
    return '"Other" needs words, the other reasons none';
  if (typeof createdAt !== 'number') return 'its time is not a number';
  return null;
}

/** The author's uid as the target's stored document names it, by kind. */
export function targetAuthor(kind: ReportTargetKind, doc: Record<string, unknown> | null, id: string) {
  if (!doc) return undefined;
  const sender = doc.sender as { uid?: unknown } | undefined;
  const author = {
    listing: doc.contact,
    product: doc.owner,
    profile: id,
    comment: doc.userId,
    message: sender?.uid,
  }[kind];
  return typeof author === 'string' ? author : undefined;
}

/** The report of `target` by `reporter`, as it is stored. */
export function composeReport(
  reporter: string,
  target: ReportTarget,
  reason: ReportReason,
  text: string,
  at: number,
): { id: string; record: ReportRecord } {
  return {
    id: reportIdFor(reporter, target.kind, target.id, target.path),
    record: {
      reporter,
      targetKind: target.kind,
      targetId: target.id,
      targetPath: target.path,
      targetOwner: target.owner,
      reason,
      text: reason === OTHER_REASON ? [...text.trim()].slice(0, REPORT_TEXT_MAX).join('') : '',
      createdAt: at,
    },
  };
}

/** The tally after one more report on `day`, the report `id` its newest. */
export const nextReportCount = (
  tally: Partial<ReportCount> | null | false,
  day: number,
  id: string,
): ReportCount => ({ day, count: reportsOn(tally, day) + 1, last: id });

/** The targets a screen offers to report, each with its document path. */
export const reportTargets = {
  listing: (id: string, owner: string): ReportTarget => ({
    kind: 'listing',
    id,
    path: `${COLLECTIONS.listings}/${id}`,
    owner,
  }),
  product: (id: string, owner: string): ReportTarget => ({
    kind: 'product',
    id,
    path: `${COLLECTIONS.products}/${id}`,
    owner,
  }),
  profile: (uid: string): ReportTarget => ({
    kind: 'profile',
    id: uid,
    path: `${COLLECTIONS.publicProfiles}/${uid}`,
    owner: uid,
  }),
  comment: (appartmentId: string, id: string, owner: string): ReportTarget => ({
    kind: 'comment',
    id,
    path: `${reviewEntriesPath(appartmentId)}/${id}`,
    owner,
  }),
  message: (appartmentId: string, chatRoomId: string, id: string, owner: string): ReportTarget => ({
    kind: 'message',
    id,
    path: `${chatMessagesPath(appartmentId, chatRoomId)}/${id}`,
    owner,
  }),
};
