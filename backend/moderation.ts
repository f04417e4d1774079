// The moderation screen's operations: the moderator's role, the queue of reports with the state of
// each target, and the acts, each stored in one batch with its record in `ModerationActs`.
import type { DocumentStore, Fields } from './types';

import { COLLECTIONS } from '@/domain/collections';
import { generateRandomIdWithPrefix } from '@/domain/helpers';
import {
  moderationOf,
  type ActKind,
  type Moderation,
  type ModerationAct,
  type ReportRecord,
} from '@/domain/moderation';

/** Whether `uid` holds a moderator's role. */
export async function holdsModeratorRole(docs: DocumentStore, uid: string): Promise<boolean> {
  return (await docs.get(COLLECTIONS.moderators, uid)) !== false;
}

const isReport = (d: Fields): boolean =>
  typeof d.reporter === 'string' &&
  typeof d.targetKind === 'string' &&
  typeof d.targetId === 'string' &&
  typeof d.targetPath === 'string' &&
  typeof d.reason === 'string' &&
  typeof d.createdAt === 'number';

/** Every report, newest first (moderators read them all). */
export async function readReports(docs: DocumentStore): Promise<ReportRecord[]> {
  const found = await docs.query(COLLECTIONS.reports, { orderBy: { field: 'createdAt', direction: 'desc' } });
  return found
    .map((d) => ({ ...d.data, id: d.id }) as Fields)
    .filter(isReport)
    .map((d) => ({ targetOwner: '', ...d }) as unknown as ReportRecord);
}

/** Splits a document path ("Appartments/Apt__-1") into its collection and id. */
function splitPath(path: string): { collection: string; id: string } | null {
  const at = path.lastIndexOf('/');
  return at > 0 && at < path.length - 1 ? { collection: path.slice(0, at), id: path.slice(at + 1) } : null;
}

/** The mark on a target now (null: none, or the target is gone or not one that can be hidden). */
export async function readTargetMark(docs: DocumentStore, targetPath: string): Promise<Moderation | null> {
  const where = splitPath(targetPath);
  if (!where) return null;
  const doc = await docs.get(where.collection, where.id).catch(() => false as const);
  return doc ? moderationOf(doc) : null;
}

interface Act {
  moderator: string;
  act: ActKind;
  targetKind: ModerationAct['targetKind'];
  targetId: string;
  reason: string;
  at: number;
}

const actRecord = (id: string, a: Act): Fields => ({ id, ...a });

/** Hides or shows a target again, with its act, in one batch. */
export async function markTarget(
  docs: DocumentStore,
  targetPath: string,
  hidden: boolean,
  act: Omit<Act, 'act'>,
): Promise<void> {
  const where = splitPath(targetPath);
  if (!where) throw new Error(`Not a document path: ${targetPath}`);
  const id = generateRandomIdWithPrefix(`Act-${act.at}`);
  const moderation: Moderation = { hidden, reason: act.reason, by: act.moderator, at: act.at };
  await docs.batch([
    { op: 'update', path: where.collection, id: where.id, fields: { moderation } },
    {
      op: 'create',
      path: COLLECTIONS.moderationActs,
      id,
      fields: actRecord(id, { ...act, act: hidden ? 'hide' : 'restore' }),
    },
  ]);
}

/** Suspends a user, with its act, in one batch. */
export async function suspendAccount(
  docs: DocumentStore,
  uid: string,
  act: Omit<Act, 'act' | 'targetKind' | 'targetId'>,
) {
  const id = generateRandomIdWithPrefix(`Act-${act.at}`);
  await docs.batch([
    {
      op: 'set',
      path: COLLECTIONS.suspensions,
      id: uid,
      fields: { uid, reason: act.reason, by: act.moderator, at: act.at },
    },
    {
      op: 'create',
      path: COLLECTIONS.moderationActs,
      id,
      fields: actRecord(id, { ...act, act: 'suspend', targetKind: 'user', targetId: uid }),
    },
  ]);
}
