// A data folder from before public profiles: its users get theirs when the server starts.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { openSqliteStorage } from './storage/sqlite';
import { startTestServer } from './testing';

const dataDir = mkdtempSync(join(tmpdir(), 'habiko-backfill-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

describe('public profiles of older data', () => {
  it('are made once from the user records, private fields left out; a profile already there is kept', async () => {
    const old = openSqliteStorage({ file: join(dataDir, 'habiko.sqlite') });
    await old.set('Users', 'u1', {
      id: 'u1',
      email: 'old@example.in',
      username: 'Old Timer',
      phoneNumber: '9876543210',
      type: { broker: false, tenant: true, flatmate: true },
      location: {
        address: { name: 'Jayanagar', formattedAddress: '4th Block, Jayanagar' },
        locationCoords: { latitude: 12.92534, longitude: 77.58361 },
      },
    });
    await old.set('Users', 'u2', { id: 'u2', email: 'two@example.in', username: 'Two' });
    await old.set('PublicProfiles', 'u2', { id: 'u2', username: 'Chosen by Two' });
    await old.close();

    const server = await startTestServer({ dataDir });
    try {
      const storage = server.server.storage;
      assert.deepEqual(await storage.get('PublicProfiles', 'u1'), {
        id: 'u1',
        username: 'Old Timer',
        profile_pic: '',
        bio: '',
        type: { broker: false, tenant: true, flatmate: true },
        created_at: 0,
        phoneNumber: '9876543210',
        location: { address: { name: 'Jayanagar' }, locationCoords: { latitude: 12.93, longitude: 77.58 } },
        cell: '129:775',
      });
      assert.deepEqual(await storage.get('PublicProfiles', 'u2'), { id: 'u2', username: 'Chosen by Two' });
    } finally {
      await server.close();
    }
  });
});
