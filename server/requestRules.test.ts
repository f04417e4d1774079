// Request values the form never gives are refused, against a real server (who may write, read
// and answer requests are rows of the shared access matrix).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { filler, profile, request, type Who } from '../test/accessMatrix';

import { post, signUp, startTestServer } from './testing';
import type { TestServer, TestUser } from './testing';

let server: TestServer;
const users = {} as Record<Who, TestUser>;
const fill = filler(users);

before(async () => {
  server = await startTestServer();
  const guest = await signUp(server.url, 'guest-requests@example.com');
  users.guest = guest;
  const as = async (op: string, body: unknown) => {
    const res = await post(server.url, `/api/documents/${op}`, fill(body), guest.token);
    assert.equal(res.status, 200, JSON.stringify(res.body));
  };
  await as('set', { path: 'PublicProfiles', id: guest.uid, fields: profile('guest') });
  // The request as the form composes it is taken: the refusals below are of their values alone.
  await as('create', { path: 'AppartmentRequests', id: 'Req__-1', fields: request('Req__-1') });
});
after(() => server.close());

describe('requests with values the form never gives are refused', () => {
  const cases: [string, Record<string, unknown>][] = [
    ['a budget of 0', { maxBudget: 0 }],
    ['a negative budget', { maxBudget: -5 }],
    ['a budget of 10^12', { maxBudget: 1e12 }],
    ['a budget in paise', { maxBudget: 2500.5 }],
    ['a budget as text', { maxBudget: '2O,000' }],
    ['an empty area', { areaOfInterest: '  ' }],
    ['a 10,000-character campus', { campus: 'c'.repeat(10_000) }],
    ['a type key of another type', { typeKey: '1bhk' }],
    ['an area key of another area', { areaKey: 'whitefield' }],
  ];
  cases.forEach(([name, change], i) => {
    it(name, async () => {
      const id = `Req__-bad${i}`;
      const res = await post(
        server.url,
        '/api/documents/create',
        { path: 'AppartmentRequests', id, fields: fill(request(id, change)) },
        users.guest.token,
      );
      assert.equal(res.status, 403, JSON.stringify(res.body));
      assert.equal(await server.server.storage.get('AppartmentRequests', id), null);
    });
  });
});
