// A user's blocks of other users: read as the blocker's own list, made create-only, lifted by
// deleting them. Whether two users may still meet is the server's and the hosted rules' to say.
import { queryRecords } from './records';
import type { DocumentStore, Fields } from './types';

import { blockId, type BlockRecord } from '@/domain/blocks';
import { COLLECTIONS } from '@/domain/collections';
import { RECORDS } from '@/domain/records';

/** The blocks the user has made. */
export function readMyBlocks(docs: DocumentStore, blocker: string): Promise<BlockRecord[]> {
  return queryRecords(docs, RECORDS.blocks, { where: [{ field: 'blocker', op: '==', value: blocker }] });
}

/** Stores the block; one already there is kept as it is. */
export async function storeBlock(docs: DocumentStore, block: BlockRecord): Promise<void> {
  await docs.create(COLLECTIONS.blocks, blockId(block.blocker, block.blocked), block as unknown as Fields);
}

/** Lifts the blocker's block of `blocked`. */
export function liftBlock(docs: DocumentStore, blocker: string, blocked: string): Promise<void> {
  return docs.delete(COLLECTIONS.blocks, blockId(blocker, blocked));
}
