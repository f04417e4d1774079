// JSON calls to the local backend; refusals become BackendErrors with the server's code.
import { BackendError } from '../types';

import { UNREACHABLE } from '@/domain/unreachable';
import { logger } from '@/platform/logger';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpClient {
  base: string;
  fetch: FetchLike;
}

/** Turns an answer that is not 2xx into the server's code (or a code from the status). */
export async function failure(res: Response): Promise<BackendError> {
  let body: { code?: unknown; message?: unknown } = {};
  try {
    body = (await res.json()) as typeof body;
  } catch {
    // Not JSON: fall back to the status.
  }
  const code =
    typeof body.code === 'string' ? body.code : res.status === 401 ? 'unauthenticated' : `http-${res.status}`;
  return new BackendError(
    code,
    typeof body.message === 'string' ? body.message : `Request failed (${res.status})`,
  );
}

/**
 * A request that never got an answer (offline, the server down), in words a person can read; the
 * browser's own reason ("TypeError: Failed to fetch") goes to the log.
 */
export function unreachable(error: unknown, code = 'unavailable'): BackendError {
  logger.info('the backend cannot be reached', error);
  return new BackendError(code, UNREACHABLE);
}

export async function call<T>(
  http: HttpClient,
  path: string,
  body: unknown,
  options: { token?: string; networkCode?: string } = {},
): Promise<T> {
  let res: Response;
  try {
    res = await http.fetch(`${http.base}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  } catch (error) {
    throw unreachable(error, options.networkCode);
  }
  if (!res.ok) throw await failure(res);
  return (await res.json()) as T;
}
