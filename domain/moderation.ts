// Moderation: what a moderator's act leaves on a listing, product or comment, who still sees it,
// and the records of roles, suspensions and acts. Pure, so the server's rules, the app and the
// operator's command read it alike.

/** A moderator's mark on a listing, product or comment; only moderators (or our server) write it. */
export interface Moderation {
  hidden: boolean;
  reason: string;
  /** The moderator's uid, or `SYSTEM` when reports hid it. */
  by: string;
  at: number;
}

/** What a moderation act was done on, as reports name their targets. */
type TargetKind = 'listing' | 'product' | 'profile' | 'comment' | 'message';
export type ActKind = 'hide' | 'restore' | 'suspend' | 'unsuspend' | 'grant' | 'revoke';

/** One stored act, in `ModerationActs`. */
export interface ModerationAct {
  id: string;
  moderator: string;
  act: ActKind;
  targetKind: TargetKind | 'user';
  targetId: string;
  reason: string;
  at: number;
}

/** A listing reported by this many different users is hidden until a moderator looks. */
export const REPORTS_TO_HIDE = 3;
/** Who hid it when reports did. */
export const SYSTEM = 'system';
export const REPORTED_REASON = `Reported by ${REPORTS_TO_HIDE} people, waiting for a moderator`;
const MAX_REASON_LENGTH = 200;

/** The document field naming the author of each kind of target that can be hidden. */
export const AUTHOR_FIELD = { listing: 'contact', product: 'owner', comment: 'userId' } as const;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** The mark on a document, when it is one. */
export function moderationOf(doc: unknown): Moderation | null {
  const m = isRecord(doc) ? doc.moderation : undefined;
  return isRecord(m) && typeof m.hidden === 'boolean' && typeof m.reason === 'string'
    ? (m as unknown as Moderation)
    : null;
}

/** Whether the document is hidden by a moderator (or by reports). */
export const isHidden = (doc: unknown) => moderationOf(doc)?.hidden === true;

/** Whether `uid` may see the document: it is not hidden, or `uid` is its author. */
export function visibleTo(doc: unknown, authorField: string, uid: string): boolean {
  return !isHidden(doc) || (isRecord(doc) && doc[authorField] === uid && uid !== '');
}

/** The line an author sees on their own hidden item. */
export function hiddenNotice(doc: unknown): string | null {
  const m = moderationOf(doc);
  return m?.hidden ? `Hidden by a moderator: ${m.reason}` : null;
}

/** The problem with a mark a moderator writes as `by` at most at `now`, or null. */
export function moderationProblem(m: unknown, by: string): string | null {
  if (!isRecord(m)) return 'a mark is a map';
  const keys = Object.keys(m);
  if (keys.length !== 4 || !['hidden', 'reason', 'by', 'at'].every((k) => keys.includes(k)))
    return 'a mark has exactly hidden, reason, by and at';
  if (typeof m.hidden !== 'boolean') return 'hidden is true or false';
  if (typeof m.reason !== 'string' || m.reason.length > MAX_REASON_LENGTH) return 'the reason is too long';
  if (m.by !== by) return 'a mark names its moderator';
  if (typeof m.at !== 'number' || !Number.isInteger(m.at) || m.at < 0) return 'at is a time';
  return null;
}

const ACTS: readonly string[] = ['hide', 'restore', 'suspend', 'unsuspend', 'grant', 'revoke'];
const KINDS: readonly string[] = ['listing', 'product', 'profile', 'comment', 'message', 'user'];

/** The problem with an act record stored under `id` by moderator `by`, or null. */
export function actProblem(d: unknown, id: string, by: string): string | null {
  if (!isRecord(d)) return 'an act is a map';
  const keys = Object.keys(d);
  const fields = ['id', 'moderator', 'act', 'targetKind', 'targetId', 'reason', 'at'];
  if (keys.length !== fields.length || !fields.every((k) => keys.includes(k))) return 'an act has its fields';
  if (d.id !== id || d.moderator !== by) return 'an act names its id and moderator';
  if (!ACTS.includes(d.act as string) || !KINDS.includes(d.targetKind as string)) return 'no such act';
  if (typeof d.targetId !== 'string' || d.targetId === '' || d.targetId.length > 400) return 'a target id';
  if (typeof d.reason !== 'string' || d.reason.length > MAX_REASON_LENGTH) return 'the reason is too long';
  if (typeof d.at !== 'number' || !Number.isInteger(d.at) || d.at < 0) return 'at is a time';
  return null;
}

/** The problem with a suspension of `uid` by moderator `by`, or null. */
export function suspensionProblem(d: unknown, uid: string, by: string): string | null {
  if (!isRecord(d)) return 'a suspension is a map';
  const keys = Object.keys(d);
  if (keys.length !== 4 || !['uid', 'reason', 'by', 'at'].every((k) => keys.includes(k)))
    return 'a suspension has exactly uid, reason, by and at';
  if (d.uid !== uid || d.by !== by || uid === by) return 'a suspension names its user and moderator';
  if (typeof d.reason !== 'string' || d.reason.length > MAX_REASON_LENGTH) return 'the reason is too long';
  if (typeof d.at !== 'number' || !Number.isInteger(d.at) || d.at < 0) return 'at is a time';
  return null;
}

/** A report as the queue reads it (written by the reporting screens). */
export interface ReportRecord {
  id: string;
  reporter: string;
  targetKind: TargetKind;
  targetId: string;
  targetPath: string;
  targetOwner: string;
  reason: string;
  text?: string;
  createdAt: number;
}

/** One line of the queue: a target and its reports, newest target first. */
export interface QueueItem {
  targetKind: TargetKind;
  targetId: string;
  targetPath: string;
  targetOwner: string;
  reports: ReportRecord[];
  /** Distinct reporters. */
  reporters: number;
  newest: number;
}

/** The reports grouped by target, the most reported first, then the newest. */
export function groupReports(reports: readonly ReportRecord[]): QueueItem[] {
  const byTarget = new Map<string, QueueItem>();
  for (const r of reports) {
    const key = `${r.targetKind}\u0000${r.targetPath}`;
    const item = byTarget.get(key) ?? {
      targetKind: r.targetKind,
      targetId: r.targetId,
      targetPath: r.targetPath,
      targetOwner: r.targetOwner,
      reports: [],
      reporters: 0,
      newest: 0,
    };
    item.reports.push(r);
    item.newest = Math.max(item.newest, r.createdAt);
    byTarget.set(key, item);
  }
  const items = [...byTarget.values()];
  for (const item of items) item.reporters = new Set(item.reports.map((r) => r.reporter)).size;
  return items.sort((a, b) => b.reporters - a.reporters || b.newest - a.newest);
}
