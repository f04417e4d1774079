// Start-up backfills over a real SQLite store.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { backfillInterested } from './backfill';
import { openSqliteStorage } from './storage/sqlite';

const entry = (provider: string, touchPoint: string) => ({
  id: `${provider}-${touchPoint}`,
  provider,
  touchPoint,
});

describe('backfillInterested', () => {
  it('gives each listing the users whose interest entries still stand, once per data folder', async () => {
    const storage = openSqliteStorage({ file: ':memory:' });
    await storage.set('Appartments', 'Apt__-1', { id: 'Apt__-1', contact: 'o', interested: ['kept'] });
    await storage.set('Appartments', 'Apt__-2', { id: 'Apt__-2', contact: 'o' });
    await storage.set('Appartments', 'Apt__-3', { id: 'Apt__-3', contact: 'o', interested: [] });
    const put = (listing: string, e: ReturnType<typeof entry>) =>
      storage.set(`AppartmentInsight/${listing}/Insights`, e.id, e);
    await put('Apt__-1', entry('b', 'interest'));
    await put('Apt__-1', entry('c', 'uninterest'));
    await put('Apt__-1', entry('kept', 'interest'));
    await put('Apt__-1', entry('d', 'save'));
    await put('Apt__-2', entry('c', 'interest'));
    // Entries of a listing that is gone make nothing.
    await put('Apt__-9', entry('b', 'interest'));

    assert.equal(await backfillInterested(storage, () => 5), 2);
    assert.deepEqual((await storage.get('Appartments', 'Apt__-1'))?.interested, ['kept', 'b']);
    assert.deepEqual((await storage.get('Appartments', 'Apt__-2'))?.interested, ['c']);
    assert.deepEqual((await storage.get('Appartments', 'Apt__-3'))?.interested, []);
    assert.equal(await storage.get('Appartments', 'Apt__-9'), null);

    // Once done, later withdrawals are not undone by a restart.
    await storage.atomic('Appartments', 'Apt__-2', { arrayRemove: { interested: ['c'] } });
    assert.equal(await backfillInterested(storage, () => 6), null);
    assert.deepEqual((await storage.get('Appartments', 'Apt__-2'))?.interested, []);
  });
});
