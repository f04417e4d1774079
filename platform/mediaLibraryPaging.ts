// Paging over a list of files the way the phone's library pages: newest modification first,
// a page starts after the file whose id is the cursor, and the cursor of a page is its last id.
import type { MediaFile, MediaQuery } from '@/platform/mediaLibrary.types';

type Listed = Pick<MediaFile, 'id' | 'mediaType' | 'modificationTime'>;

/** The files of one page (only the listing fields); `all` may come in any order. */
export function pageOfFiles<T extends Listed>(
  all: readonly T[],
  query: Pick<MediaQuery, 'first' | 'after' | 'mediaType'>,
): { files: T[]; endCursor: string; hasNextPage: boolean } {
  const kinds = new Set(query.mediaType);
  const listed = all
    .filter((file) => kinds.has(file.mediaType))
    // Equal times keep a fixed order by id, so that pages never overlap or skip.
    .sort((a, b) => b.modificationTime - a.modificationTime || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  let start = 0;
  if (query.after) {
    const at = listed.findIndex((file) => file.id === query.after);
    // An unknown cursor (its file was removed) gives an empty last page rather than page one again.
    start = at >= 0 ? at + 1 : listed.length;
  }
  const files = listed.slice(start, start + Math.max(0, query.first));
  const endCursor = files.length > 0 ? files[files.length - 1].id : (query.after ?? '');
  return { files, endCursor, hasNextPage: start + files.length < listed.length };
}
