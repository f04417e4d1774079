// The server's log as an operator reads it: one short line per request ("GET /api/health 200 3ms")
// and plain lines for the rest, instead of a JSON object per event.
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { LogController } from 'fastify';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Paths only: query strings can hold reset and download tokens. */
const pathOf = (url: string) => url.split('?')[0];

/**
 * One line when a request is answered, none when it arrives. The web app's own files answered
 * well are debug lines (a page load asks for dozens); API requests and every failure are info.
 */
export class RequestLines extends LogController {
  incomingRequest() {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const path = pathOf(request.url);
    const line = `${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;
    if (error) reply.log.error({ err: error }, line);
    else if (reply.statusCode < 400 && !path.startsWith('/api')) reply.log.debug(line);
    else reply.log.info(line);
  }
}

const NAMES: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};
// Fields every line carries, or that the line's own text already says.
const LEFT_OUT = new Set([
  'level',
  'time',
  'pid',
  'hostname',
  'msg',
  'reqId',
  'err',
  'req',
  'res',
  'responseTime',
]);

/** A logged event (pino's JSON) as one line: "warn: message (key=value)", info without its level. */
export function formatLine(event: Record<string, unknown>): string {
  const level = NAMES[event.level as number] ?? String(event.level);
  const extra = Object.entries(event)
    .filter(([key, value]) => !LEFT_OUT.has(key) && value !== undefined)
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  let line = `${level === 'info' ? '' : `${level}: `}${String(event.msg ?? '')}`;
  if (extra.length) line += ` (${extra.join(', ')})`;
  const err = event.err as { stack?: string; message?: string } | undefined;
  // Errors keep their stack: that is what a failure report needs.
  if (err) line += `\n${err.stack ?? err.message ?? ''}`;
  return line;
}

/** Fastify's logger at `level`, writing formatted lines to `write`. */
export function lineLogger(
  level: LogLevel,
  write: (line: string) => void = (line) => process.stdout.write(line + '\n'),
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    stream: {
      write(json: string) {
        write(formatLine(JSON.parse(json) as Record<string, unknown>));
      },
    },
  };
}
