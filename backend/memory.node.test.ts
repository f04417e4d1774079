// The contract suites against the memory backend of the store and screen tests, so that what
// those tests see is what the local adapter gives over a real server.
import { after } from 'node:test';

import { createMemoryBackend, MemoryWorld } from '../test/memoryBackend';

import { accountContract } from './contract/accounts.contract';
import { batchContract } from './contract/batches.contract';
import { contentionContract } from './contract/contention.contract';
import { documentContract } from './contract/documents.contract';
import { fileContract } from './contract/files.contract';
import { leavingContract } from './contract/leaving.contract';
import { limitContract } from './contract/limits.contract';
import type { SessionPersistence } from './types';

// One world for every phone, as one server is for the local adapter.
const world = new MemoryWorld();
after(() => world.close());
const factory = (persistence?: SessionPersistence) =>
  createMemoryBackend({ world, persistence, signedIn: null });

documentContract('memory', factory);
batchContract('memory', factory);
contentionContract('memory', factory);
fileContract('memory', factory, async (link) => {
  const { status, type, bytes } = await world.download(link);
  return { status, type, bytes: Buffer.from(bytes) };
});
accountContract('memory', factory);
limitContract('memory', factory);
leavingContract('memory', factory, async (link) => {
  const { status, type, bytes } = await world.download(link);
  return { status, type, bytes: Buffer.from(bytes) };
});
