// Grants and takes back the moderator's role (`Moderators/{uid}`), which no client can write: on
// our server through its storage in the data folder (safe while it runs: SQLite in WAL mode, and
// the rules read the role afresh on every call), on a hosted project through the services' REST
// interfaces as an administrator. Each grant or removal is kept as a moderation act of the operator.
import { COLLECTIONS } from '../../domain/collections';
import { openSqliteStorage } from '../../server/storage/sqlite';
import type { HostedTarget } from '../migrate/hosted';

/** Who the acts of this command name as their moderator. */
const OPERATOR = 'operator';

export interface RoleChange {
  email: string;
  add: boolean;
  at: number;
}

const roleRecord = (uid: string, at: number) => ({ uid, grantedAt: at });
const actRecord = (uid: string, { add, at }: RoleChange) => {
  const id = `${OPERATOR}--${add ? 'grant' : 'revoke'}--${uid}--${at}`;
  return {
    id,
    data: {
      id,
      moderator: OPERATOR,
      act: add ? 'grant' : 'revoke',
      targetKind: 'user',
      targetId: uid,
      reason: '',
      at,
    },
  };
};

/** On our server's data folder; gives the uid, or fails when no account uses the e-mail. */
export async function changeLocalRole(dataFile: string, change: RoleChange): Promise<string> {
  const storage = openSqliteStorage({ file: dataFile });
  try {
    const link = await storage.get('__emails__', change.email.trim().toLowerCase());
    if (!link || typeof link.uid !== 'string') throw new Error(`No account uses ${change.email}`);
    const uid = link.uid;
    const act = actRecord(uid, change);
    await storage.batch([
      change.add
        ? { op: 'set', path: COLLECTIONS.moderators, id: uid, data: roleRecord(uid, change.at) }
        : { op: 'delete', path: COLLECTIONS.moderators, id: uid },
      { op: 'set', path: COLLECTIONS.moderationActs, id: act.id, data: act.data },
    ]);
    return uid;
  } finally {
    await storage.close();
  }
}

type Value = { stringValue: string } | { integerValue: string };
const toFields = (data: Record<string, string | number>) =>
  Object.fromEntries(
    Object.entries(data).map(([k, v]): [string, Value] =>
      typeof v === 'number' ? [k, { integerValue: String(v) }] : [k, { stringValue: v }],
    ),
  );

async function call(target: HostedTarget, url: string, init: RequestInit): Promise<unknown> {
  const res = await fetch(url, {
    ...init,
    headers: {
      authorization: `Bearer ${target.token}`,
      'content-type': 'application/json',
      ...(target.emulated ? {} : { 'x-goog-user-project': target.projectId }),
    },
  });
  const text = await res.text();
  if (!res.ok)
    throw new Error(`${init.method ?? 'GET'} ${url.split('?')[0]}: ${res.status} ${text.slice(0, 300)}`);
  return text ? JSON.parse(text) : {};
}

/** On a hosted project, past its rules as an administrator; gives the uid. */
export async function changeHostedRole(target: HostedTarget, change: RoleChange): Promise<string> {
  const found = (await call(target, `${target.auth}/v1/projects/${target.projectId}/accounts:lookup`, {
    method: 'POST',
    body: JSON.stringify({ email: [change.email.trim().toLowerCase()] }),
  })) as { users?: { localId?: string }[] };
  const uid = found.users?.[0]?.localId;
  if (!uid) throw new Error(`No account uses ${change.email}`);
  const docs = `${target.firestore}/v1/projects/${target.projectId}/databases/(default)/documents`;
  const act = actRecord(uid, change);
  await call(target, `${docs}/${COLLECTIONS.moderators}/${encodeURIComponent(uid)}`, {
    method: change.add ? 'PATCH' : 'DELETE',
    ...(change.add ? { body: JSON.stringify({ fields: toFields(roleRecord(uid, change.at)) }) } : {}),
  });
  await call(target, `${docs}/${COLLECTIONS.moderationActs}/${encodeURIComponent(act.id)}`, {
    method: 'PATCH',
    body: JSON.stringify({ fields: toFields(act.data) }),
  });
  return uid;
}
