// storage.rules tried against the file-store emulator, request by request over its REST API with
// the callers' own tokens: who may store, replace, look up, list and remove files in each folder,
// within which sizes and types, and that everybody else reaches a file only through its link.
// A refused request also checks, past the rules, that the file is as it was.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { before, describe, it } from 'node:test';

import type { Emulators } from '../../test/emulators';
import { FOLDER_TYPES } from '../protocol/fileKinds';
import { LIMITS } from '../protocol/limits';

type Who = 'owner' | 'other' | 'nobody';
type Folder = keyof typeof LIMITS.fileBytes;

/** Whose uid the upload's `owner` metadata names. */
type Claim = 'self' | 'owner' | 'none';

type Step =
  /** Stores a new file. */
  | { op: 'create'; folder: string; name?: string; size?: number; type?: string; claim?: Claim }
  /** Stores over a file of the owner's. */
  | { op: 'replace'; folder: Folder; size?: number; type?: string; claim?: Claim }
  /** Looks a file of the owner's up by its path (its metadata). */
  | { op: 'get'; folder: Folder }
  /** Reads a file of the owner's by its path, without its link's token. */
  | { op: 'read by path'; folder: Folder }
  /** Reads a file of the owner's through its download link. */
  | { op: 'read by link'; folder: Folder }
  | { op: 'delete'; folder: Folder }
  | { op: 'list'; folder: Folder };

const FOLDERS = Object.entries(LIMITS.fileBytes) as [Folder, number][];

const CASES: [Who, Step, boolean][] = [
  ...FOLDERS.flatMap(([folder, limit]): [Who, Step, boolean][] => [
    // Storing: only as oneself, signed in.
    ['owner', { op: 'create', folder }, true],
    ['owner', { op: 'create', folder, claim: 'none' }, false],
    ['other', { op: 'create', folder, claim: 'owner' }, false],
    ['nobody', { op: 'create', folder, claim: 'none' }, false],
    // Within the folder's size.
    ['owner', { op: 'create', folder, size: limit }, true],
    ['owner', { op: 'create', folder, size: limit + 1 }, false],
    // Replacing and removing: the owner only.
    ['owner', { op: 'replace', folder }, true],
    ['other', { op: 'replace', folder }, false],
    ['other', { op: 'replace', folder, claim: 'owner' }, false],
    ['nobody', { op: 'replace', folder, claim: 'owner' }, false],
    ['owner', { op: 'replace', folder, size: limit + 1 }, false],
    ['owner', { op: 'replace', folder, type: 'text/html' }, false],
    ['other', { op: 'delete', folder }, false],
    ['nobody', { op: 'delete', folder }, false],
    ['owner', { op: 'delete', folder }, true],
    // Reading: by its link, anybody; by its path, its owner only; listing, nobody.
    ['nobody', { op: 'read by link', folder }, true],
    ['other', { op: 'read by link', folder }, true],
    ['other', { op: 'read by path', folder }, false],
    ['nobody', { op: 'read by path', folder }, false],
    ['owner', { op: 'read by path', folder }, true],
    ['owner', { op: 'get', folder }, true],
    ['other', { op: 'get', folder }, false],
    ['owner', { op: 'list', folder }, false],
  ]),
  // Each folder's kinds (backend/protocol/fileKinds.ts), and no others.
  ...(['AppartmentImages', 'Products', 'Profiles'] as const).flatMap((folder) =>
    [
      'image/png',
      'image/jpeg',
      'image/gif',
      'image/webp',
      'image/heic',
      'video/mp4',
      'video/quicktime',
      'video/webm',
      'application/octet-stream',
      'text/html',
      'image/svg+xml',
      'application/javascript',
      'text/plain',
    ].map((type): [Who, Step, boolean] => [
      'owner',
      { op: 'create', folder, type },
      FOLDER_TYPES[folder].includes(type),
    ]),
  ),
  // Known folders and plain names only.
  ['owner', { op: 'create', folder: 'Secrets' }, false],
  ['owner', { op: 'create', folder: 'Profiles', name: '.hidden' }, false],
  ['owner', { op: 'create', folder: 'Profiles', name: 'a..b' }, false],
  ['owner', { op: 'create', folder: 'Profiles', name: 'a b' }, false],
  ['owner', { op: 'create', folder: 'Profiles', name: 'me@home+1_x-y.png' }, true],
];

function label(who: Who, s: Step, allowed: boolean): string {
  const extras = [
    'name' in s && s.name !== undefined ? `named "${s.name}"` : '',
    'size' in s && s.size !== undefined ? `of ${s.size} bytes` : '',
    'type' in s && s.type !== undefined ? `as ${s.type}` : '',
    'claim' in s && s.claim !== undefined
      ? `claiming ${s.claim === 'none' ? 'no owner' : `${s.claim} as owner`}`
      : '',
  ].filter(Boolean);
  const subject = who === 'nobody' ? 'signed out' : who === 'owner' ? 'the owner' : 'another user';
  return `${subject}: ${s.op} in ${s.folder}${extras.length ? ` ${extras.join(', ')}` : ''} → ${allowed ? 'allowed' : 'refused'}`;
}

/** Runs the table against the emulators' file store. */
export function hostedStorageMatrix(emulators: () => Emulators) {
  const users = {} as Record<'owner' | 'other', { uid: string; token: string }>;
  const objects = () => `http://${emulators().storage}/v0/b/${emulators().bucket}/o`;
  const at = (path: string) => `${objects()}/${encodeURIComponent(path)}`;
  const as = (who: Who | 'system'): Record<string, string> =>
    who === 'system'
      ? { authorization: 'Bearer owner' }
      : who === 'nobody'
        ? {}
        : { authorization: `Bearer ${users[who].token}` };

  /** Stores bytes with their type and custom metadata in one request, as the SDK does. */
  const upload = async (
    who: Who | 'system',
    path: string,
    { size = 64, type = 'image/png', metadata = {} as Record<string, string> } = {},
  ) => {
    const boundary = `b-${randomUUID()}`;
    const head = `--${boundary}\r\ncontent-type: application/json\r\n\r\n${JSON.stringify({ name: path, contentType: type, metadata })}\r\n--${boundary}\r\ncontent-type: ${type}\r\n\r\n`;
    const body = Buffer.concat([
      Buffer.from(head),
      Buffer.alloc(size, 7),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await fetch(`${objects()}?name=${encodeURIComponent(path)}`, {
      method: 'POST',
      body,
      headers: {
        ...as(who),
        'content-type': `multipart/related; boundary=${boundary}`,
        'x-goog-upload-protocol': 'multipart',
      },
    });
    const text = await res.text();
    return { status: res.status, meta: res.ok ? (JSON.parse(text) as { downloadTokens?: string }) : null };
  };
  /** The file as the store holds it, past the rules: its metadata and bytes, or null. */
  const stored = async (path: string) => {
    const meta = await fetch(at(path), { headers: as('system') });
    if (meta.status === 404) return null;
    const bytes = await fetch(`${at(path)}?alt=media`, { headers: as('system') });
    const { metadata, size, contentType } = (await meta.json()) as Record<string, unknown>;
    return { metadata, size, contentType, bytes: Buffer.from(await bytes.arrayBuffer()).toString('base64') };
  };
  const claimOf = (who: Who, claim: Claim = 'self'): Record<string, string> =>
    claim === 'none'
      ? {}
      : { owner: claim === 'owner' || who === 'nobody' ? users.owner.uid : users[who].uid };

  describe('hosted: storage rules (storage.rules, on the file-store emulator)', () => {
    before(async () => {
      for (const who of ['owner', 'other'] as const) {
        const res = await fetch(
          `http://${emulators().auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator-key`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              email: `${who}-${randomUUID()}@example.com`,
              password: 'secret-pass',
              returnSecureToken: true,
            }),
          },
        );
        const { idToken, localId } = (await res.json()) as { idToken: string; localId: string };
        users[who] = { uid: localId, token: idToken };
      }
    });

    for (const [who, step, allowed] of CASES) {
      it(label(who, step, allowed), async () => {
        const path = `${step.folder}/${step.op === 'create' && step.name !== undefined ? step.name : `f-${randomUUID()}`}`;
        // Every step but a new file's acts on a file of the owner's, stored as the adapter does.
        const seeded =
          step.op === 'create'
            ? null
            : await upload('system', path, { metadata: { owner: users.owner.uid } });
        const was = await stored(path);
        let status: number;
        switch (step.op) {
          case 'create':
          case 'replace':
            status = (
              await upload(who, path, {
                size: step.size,
                type: step.type,
                metadata: claimOf(who, step.claim),
              })
            ).status;
            break;
          case 'get':
            status = (await fetch(at(path), { headers: as(who) })).status;
            break;
          case 'read by path':
            status = (await fetch(`${at(path)}?alt=media`, { headers: as(who) })).status;
            break;
          case 'read by link':
            status = (
              await fetch(`${at(path)}?alt=media&token=${seeded?.meta?.downloadTokens ?? ''}`, {
                headers: as(who),
              })
            ).status;
            break;
          case 'delete':
            status = (await fetch(at(path), { method: 'DELETE', headers: as(who) })).status;
            break;
          case 'list':
            status = (
              await fetch(`${objects()}?prefix=${encodeURIComponent(`${step.folder}/`)}`, {
                headers: as(who),
              })
            ).status;
            break;
        }
        if (allowed) {
          assert.ok([200, 204].includes(status), `status ${status}`);
        } else {
          assert.equal(status, 403);
          assert.deepEqual(await stored(path), was, 'the file is as it was');
        }
      });
    }
  });
}
