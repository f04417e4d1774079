// Which file a request names: a "folder/name" path or a download link of this file store (as
// stored, "/api/files/…?token=…", or with an origin in front, as older data holds). Every folder
// and name is checked here before it reaches the disk.
import { invalid } from './errors';
import { FOLDERS } from './settings';
import type { Folder } from './settings';

const NAME = /^(?!\.)[A-Za-z0-9_\-.@+]{1,200}$/;
/** The path of a download link: /api/files/<folder>/<encoded name>. */
const ROUTE = /^\/api\/files\/([^/]+)\/([^/]+)$/;

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw invalid('Not a download link of this file store');
  }
}

export function checkTarget(folder: string, name: string): { folder: Folder; name: string } {
  if (!(FOLDERS as readonly string[]).includes(folder))
    throw invalid(`Unknown folder "${folder.slice(0, 100)}"`);
  if (!NAME.test(name) || name.includes('..')) throw invalid(`Bad file name "${name.slice(0, 200)}"`);
  return { folder: folder as Folder, name };
}

/** "Folder/name" (a leading "/" ignored) into its parts, refusing anything else. */
function parsePath(raw: string) {
  const path = raw.startsWith('/') ? raw.slice(1) : raw;
  const parts = path.split('/');
  if (parts.length !== 2) throw invalid('A file path is "folder/fileName"');
  return checkTarget(parts[0], parts[1]);
}

/** The download link of a file as it is given and stored: no origin, so it holds at any address of the server. */
export function fileLink(folder: string, name: string, token: string): string {
  return `/api/files/${folder}/${encodeURIComponent(name)}?token=${token}`;
}

/** A download link, stored or with an origin in front, as a URL (the stand-in origin for the first). */
const LINK_BASE = 'http://stored.invalid';

/** A path or a download link into the file it names; a link also gives its token. */
export function parseFileTarget(target: string): { folder: Folder; name: string; token: string | null } {
  const raw = target.trim();
  if (raw === '' || raw === '/') throw invalid('Give a file path or a download link');
  const stored = raw.startsWith('/api/files/');
  if (!stored && !/^[a-z][a-z0-9+.-]*:\/\//i.test(raw)) return { ...parsePath(raw), token: null };
  let url: URL;
  try {
    url = new URL(raw, LINK_BASE);
  } catch {
    throw invalid('Not a download link of this file store');
  }
  const m = ROUTE.exec(url.pathname);
  const token = url.searchParams.get('token');
  if (!m || !token) throw invalid('Not a download link of this file store');
  return { ...checkTarget(m[1], decodedName(m[2])), token };
}
