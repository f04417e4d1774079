// Who may write, read and answer requests: each row tried against a real server, and a refused
// row leaves the document as it was.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { composeAppartmentRequest } from '../domain/appartmentRequest';

import { post, signUp, startTestServer } from './testing';
import type { TestServer, TestUser } from './testing';

type Who = 'owner' | 'tenant' | 'stranger';
type Step =
  | { op: 'get' | 'delete'; path: string; id: string }
  | { op: 'set' | 'update' | 'create'; path: string; id: string; fields: Record<string, unknown> };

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
const answer = (extra: Record<string, unknown> = {}) => ({
  id: `${R}--${L}`,
  requestId: R,
  appartmentId: L,
  requester: '<tenant>',
  owner: '<owner>',
  roomId: `${L}--Room-<tenant>`,
  created_at: 2,
  ...extra,
});
const declines = (who: Who) => `AppartmentRequestDeclines/<${who}>/Declined`;
const answers = 'AppartmentRequestAnswers';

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

const MATRIX: [Who, Step, boolean][] = [
  // A request is written by its sender only, under their own public name, with nothing of their contact.
  ['tenant', { op: 'create', path: 'AppartmentRequests', id: 'Req__-2', fields: request('Req__-2') }, true],
  [
    'stranger',
    { op: 'create', path: 'AppartmentRequests', id: 'Req__-3', fields: request('Req__-3') },
    false,
  ],
  [
    'tenant',
    {
      op: 'create',
      path: 'AppartmentRequests',
      id: 'Req__-4',
      fields: request('Req__-4', { sender: { uid: '<tenant>', username: 'owner' } }),
    },
    false,
  ],
  [
    'tenant',
    {
      op: 'create',
      path: 'AppartmentRequests',
      id: 'Req__-5',
      fields: request('Req__-5', { sender: { uid: '<tenant>', username: 'tenant', email: 't@x.in' } }),
    },
    false,
  ],
  [
    'tenant',
    {
      op: 'create',
      path: 'AppartmentRequests',
      id: 'Req__-6',
      fields: request('Req__-6', { phoneNumber: '9876543210' }),
    },
    false,
  ],
  ['stranger', { op: 'update', path: 'AppartmentRequests', id: R, fields: { maxBudget: 1 } }, false],
  ['stranger', { op: 'delete', path: 'AppartmentRequests', id: R }, false],
  ['tenant', { op: 'update', path: 'AppartmentRequests', id: R, fields: { maxBudget: 26000 } }, true],
  // An owner reads the request, never its sender's record with the phone and e-mail.
  ['owner', { op: 'get', path: 'AppartmentRequests', id: R }, true],
  ['owner', { op: 'get', path: 'Users', id: '<tenant>' }, false],
  // Declines are the declining owner's own.
  ['owner', { op: 'set', path: declines('owner'), id: R, fields: { requestId: R, created_at: 3 } }, true],
  ['tenant', { op: 'set', path: declines('owner'), id: 'Req__-2', fields: { requestId: 'Req__-2' } }, false],
  ['owner', { op: 'set', path: declines('owner'), id: 'Req__-2', fields: { requestId: R } }, false],
  ['stranger', { op: 'get', path: declines('owner'), id: R }, false],
  ['tenant', { op: 'delete', path: declines('owner'), id: R }, false],
  ['owner', { op: 'set', path: 'AppartmentRequestsSeen', id: '<owner>', fields: { seenUntil: 3 } }, true],
  ['tenant', { op: 'set', path: 'AppartmentRequestsSeen', id: '<owner>', fields: { seenUntil: 0 } }, false],
  ['tenant', { op: 'get', path: 'AppartmentRequestsSeen', id: '<owner>' }, false],
  // An answer comes from the owner of the listing it names, to the request's sender, in their pair's room.
  [
    'stranger',
    { op: 'set', path: answers, id: `${R}--${L}`, fields: answer({ owner: '<stranger>' }) },
    false,
  ],
  [
    'owner',
    { op: 'set', path: answers, id: `${R}--${L}`, fields: answer({ roomId: `${L}--Room-<stranger>` }) },
    false,
  ],
  [
    'owner',
    { op: 'set', path: answers, id: `${R}--${L}`, fields: answer({ requester: '<stranger>' }) },
    false,
  ],
  ['owner', { op: 'set', path: answers, id: `${R}--${L}`, fields: answer() }, true],
  ['tenant', { op: 'get', path: answers, id: `${R}--${L}` }, true],
  ['stranger', { op: 'get', path: answers, id: `${R}--${L}` }, false],
  ['tenant', { op: 'update', path: answers, id: `${R}--${L}`, fields: { roomId: 'elsewhere' } }, false],
];

describe('request access', () => {
  for (const [who, step, allowed] of MATRIX) {
    it(`${who} ${step.op} ${step.path}/${step.id} → ${allowed ? 'allowed' : 'refused'}`, async () => {
      const { op, ...body } = fill(step) as Step;
      const before = await server.server.storage.get(body.path, body.id);
      const res = await post(server.url, `/api/documents/${op}`, body, users[who].token);
      if (allowed) {
        assert.equal(res.status, 200, JSON.stringify(res.body));
        if (op === 'get') assert.equal(res.body.found, true);
      } else {
        assert.equal(res.status, 403, JSON.stringify(res.body));
        assert.deepEqual(await server.server.storage.get(body.path, body.id), before);
      }
    });
  }
});

describe('request queries see only what the caller may read', () => {
  const cases: [Who, string, string[]][] = [
    ['tenant', answers, [`${R}--${L}`]],
    ['stranger', answers, []],
    ['stranger', declines('owner'), []],
    ['owner', declines('owner'), [R]],
  ];
  for (const [who, path, expected] of cases) {
    it(`${who} querying ${path} sees ${expected.join(', ') || 'nothing'}`, async () => {
      const res = await post(
        server.url,
        '/api/documents/query',
        { path: fill(path), query: {} },
        users[who].token,
      );
      if (res.status === 403) return assert.deepEqual(expected, []);
      assert.equal(res.status, 200);
      assert.deepEqual(
        (res.body.docs as { id: string }[]).map((d) => d.id),
        expected,
      );
    });
  }
});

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
