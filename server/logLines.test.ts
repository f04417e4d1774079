// The server's log: one short line per request, plain lines for the rest.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { formatLine, lineLogger } from './logLines';
import { startTestServer } from './testing';

describe('log lines', () => {
  it('one line per request: method, path without its query, status, time', async () => {
    const lines: string[] = [];
    const server = await startTestServer({ logger: lineLogger('info', (line) => lines.push(line)) });
    try {
      await fetch(`${server.url}/api/health?token=secret`);
      await fetch(`${server.url}/api/nothing-here`);
      await fetch(`${server.url}/somewhere/in/the/app`, { method: 'POST' });
    } finally {
      await server.close();
    }
    // Read only after the server has closed, since a request's line is written when its reply
    // completes, which may be after `fetch` returns. The pattern drops lines that are not about
    // requests.
    const requests = lines.filter((l) => / \d+ms$/.test(l));
    assert.deepEqual(
      requests.map((l) => l.replace(/ \d+ms$/, ' _ms')),
      ['GET /api/health 200 _ms', 'GET /api/nothing-here 404 _ms', 'POST /somewhere/in/the/app 404 _ms'],
    );
    // Checks every line, not just those of requests: the query's token must appear nowhere, and no
    // event may come out as raw JSON.
    assert.ok(!lines.some((l) => l.includes('secret') || l.startsWith('{')), lines.join('\n'));
  });

  it('formats other events as one plain line', () => {
    // Info lines carry no level, leftover fields go in parentheses, and an error adds its stack on
    // the lines below while `reqId` is dropped.
    const cases: [Record<string, unknown>, string][] = [
      [{ level: 30, time: 1, pid: 2, hostname: 'h', msg: 'mail written' }, 'mail written'],
      [
        { level: 40, msg: 'Malformed live query messages', count: 3, detail: 'not json' },
        'warn: Malformed live query messages (count=3, detail=not json)',
      ],
      [
        { level: 50, reqId: 'r1', msg: 'boom', err: { message: 'boom', stack: 'Error: boom\n    at here' } },
        'error: boom\nError: boom\n    at here',
      ],
    ];
    for (const [event, line] of cases) assert.equal(formatLine(event), line);
  });
});
