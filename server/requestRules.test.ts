// Request values the form never gives are refused, against a real server (who may write, read
// and answer requests are rows of the shared access matrix).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { composeAppartmentRequest } from '../domain/appartmentRequest';

import { post, signUp, startTestServer } from './testing';
import type { TestServer, TestUser } from './testing';

type Who = 'owner' | 'tenant' | 'stranger';

let server: TestServer;
const users = {} as Record<Who, TestUser>;
const L = 'Apt__-7';
const R = 'Req__-1';

/** Role names in angle brackets become that role's uid. */
const fill = (v: unknown): unknown =>
  typeof v === 'string'
    ? v.replace(/<(owner|tenant|stranger)>/g, (_, w: Who) => users[w].uid)
    : Array.isArray(v)
      ? v.map(fill)
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fill(x)]))
        : v;

/** A request as the tenant's form composes it, with fields changed or added. */
const request = (id: string, extra: Record<string, unknown> = {}) => ({
  ...composeAppartmentRequest(
    {
      location: 'Koramangala',
      budget: '25000',
      campus: 'Christ University',
      appartmentType: '2bhk',
      furnishing: 'fully furnished',
    },
    { uid: '<tenant>', username: 'tenant' },
    id,
    1,
  ),
  ...extra,
});

before(async () => {
  server = await startTestServer();
  for (const who of ['owner', 'tenant', 'stranger'] as Who[])
    users[who] = await signUp(server.url, `${who}-requests@example.com`);
  const as = async (who: Who, op: string, body: unknown) => {
    const res = await post(server.url, `/api/documents/${op}`, fill(body), users[who].token);
    assert.equal(res.status, 200, JSON.stringify(res.body));
  };
  for (const who of ['owner', 'tenant', 'stranger'] as Who[]) {
    await as(who, 'set', {
      path: 'Users',
      id: `<${who}>`,
      fields: { id: `<${who}>`, phoneNumber: '9876543210' },
    });
    await as(who, 'set', {
      path: 'PublicProfiles',
      id: `<${who}>`,
      fields: {
        id: `<${who}>`,
        username: who,
        profile_pic: '',
        bio: '',
        type: { broker: false, tenant: true, flatmate: false },
        created_at: 1,
      },
    });
  }
  await as('owner', 'set', {
    path: 'Appartments',
    id: L,
    fields: { id: L, contact: '<owner>', type: '2 bhk' },
  });
  await as('tenant', 'set', { path: 'AppartmentRequests', id: R, fields: request(R) });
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
        users.tenant.token,
      );
      assert.equal(res.status, 403, JSON.stringify(res.body));
      assert.equal(await server.server.storage.get('AppartmentRequests', id), null);
    });
  });
});
