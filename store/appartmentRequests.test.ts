/*
 * Runs the request thunks and the unseen-dot selector against real stores over an in-memory
 * backend. The phones of a test share one world of stored records but keep separate Redux state,
 * so whatever a second phone shows has travelled through storage. A typical test sends as the
 * tenant, loads the incoming list as the owner and then compares ids. That load must be dispatched
 * explicitly, because a new store starts with an empty incoming list and sending fills only the
 * sender's own list.
 */
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { INCOMING_ANY_AREA, type RequestForm } from '@/domain/appartmentRequest';
import * as clock from '@/domain/clock';
import { logger } from '@/platform/logger';
import { makeStore } from '@/store';
import {
  connectToRequest,
  declineRequest,
  loadIncomingRequests,
  loadMyRequests,
  markIncomingSeen,
  selectHasUnseenIncoming,
  sendAppartmentRequest,
} from '@/store/appartmentRequests';
import { blockUser, unblockUser } from '@/store/blocks';
import { logout, usersInitialState } from '@/store/users';
import { createMemoryBackend, MemoryWorld } from '@/test/memoryBackend';

/**
 * Fits the default listing below: same area, '2bhk' against its '2 bhk', and a budget of 25000
 * against a price of 20000. Tests that need a mismatch change one field of it.
 */
const form: RequestForm = {
  location: 'Koramangala',
  budget: '25000',
  campus: 'Christ University',
  appartmentType: '2bhk',
  furnishing: 'fully furnished',
};
/**
 * The changes are spread last, so a test can override any default, the id and contact included.
 */
const listing = (id: string, contact: string, change: Partial<AppartmentRecord> = {}): AppartmentRecord => ({
  ...blankAppartmentRecord(0),
  id,
  contact,
  type: '2 bhk',
  price: '20000 ₹/month',
  Area: 'Koramangala',
  ...change,
});

let world: MemoryWorld;
/** One phone of the world, signed in as `uid`. */
const phone = (uid: string) =>
  makeStore({
    backend: createMemoryBackend({ world, signedIn: { uid, email: `${uid}@example.in` } }),
    preloaded: { users: { ...usersInitialState(), authData: { uid, email: `${uid}@example.in` } } },
  });

// A new world for each test keeps requests, declines and seen marks from leaking into the next
// one.
beforeEach(() => {
  logger.setLevel('error');
  world = new MemoryWorld();
  for (const uid of ['tenant', 'owner', 'other'])
    world.put('PublicProfiles', uid, { id: uid, username: `${uid} name` });
  // With the default form only the first listing fits; the second differs in owner and in area, so
  // it shows that a request is not simply handed to everyone.
  world.put('Appartments', 'Apt__-1', listing('Apt__-1', 'owner'));
  world.put('Appartments', 'Apt__-2', listing('Apt__-2', 'other', { Area: 'Whitefield' }));
});

const incomingIds = (store: ReturnType<typeof phone>) =>
  store.getState().appartmentRequests.incoming.map(({ request }) => request.id);

test('a request reaches the owner whose listing fits it and no other, without the sender’s e-mail', async () => {
  const tenant = phone('tenant');
  const sent = await tenant.dispatch(sendAppartmentRequest(form)).unwrap();
  expect(sent.sender).toEqual({ uid: 'tenant', username: 'tenant name' });
  // The test accounts' e-mails contain '@' and the form does not, so searching the whole
  // serialised record catches an address in whatever field it might land.
  expect(JSON.stringify(world.read('AppartmentRequests', sent.id))).not.toContain('@');

  const owner = phone('owner');
  const other = phone('other');
  await owner.dispatch(loadIncomingRequests());
  await other.dispatch(loadIncomingRequests());
  expect(incomingIds(owner)).toEqual([sent.id]);
  expect(incomingIds(other)).toEqual([]);
  // The sender's own listing would fit too, but nobody is offered their own request.
  world.put('Appartments', 'Apt__-3', listing('Apt__-3', 'tenant'));
  await tenant.dispatch(loadIncomingRequests());
  expect(incomingIds(tenant)).toEqual([]);
});

test('an older request naming the listing’s area is found behind many newer ones for other areas', async () => {
  // The mocked clock gives 1000, 1001, 1002 and so on, one step per reading, so requests sent in a
  // row never tie on time and the first one sent is the oldest.
  let time = 1000;
  jest.spyOn(clock, 'now').mockImplementation(() => time++);
  const tenant = phone('tenant');
  const fitting = await tenant.dispatch(sendAppartmentRequest(form)).unwrap();
  // Ten more than INCOMING_ANY_AREA, so a read of just that many newest requests would return
  // Whitefield ones alone and miss the fitting one.
  for (let n = 0; n < INCOMING_ANY_AREA + 10; n++)
    await tenant.dispatch(sendAppartmentRequest({ ...form, location: 'Whitefield' }));
  const owner = phone('owner');
  await owner.dispatch(loadIncomingRequests());
  expect(incomingIds(owner)).toEqual([fitting.id]);
  jest.restoreAllMocks();
});

test('a request naming a place a few km from the listing reaches its owner, also behind many newer ones', async () => {
  let time = 1000;
  jest.spyOn(clock, 'now').mockImplementation(() => time++);
  // A flat in Powai: the bundled table's Mumbai lies about 5 km away, Thane about 10.
  world.put(
    'Appartments',
    'Apt__-1',
    listing('Apt__-1', 'owner', {
      Area: 'Hiranandani Gardens',
      mapLocation: { address: {}, locationCoords: { latitude: 19.1164, longitude: 72.9047 } },
    }),
  );
  // The listing's area text names neither Mumbai nor Thane, so only its coordinates can link it to
  // a request.
  const tenant = phone('tenant');
  const mumbai = await tenant.dispatch(sendAppartmentRequest({ ...form, location: 'Mumbai' })).unwrap();
  await tenant.dispatch(sendAppartmentRequest({ ...form, location: 'Thane' }));
  for (let n = 0; n < INCOMING_ANY_AREA + 10; n++)
    await tenant.dispatch(sendAppartmentRequest({ ...form, location: 'Whitefield' }));
  const owner = phone('owner');
  await owner.dispatch(loadIncomingRequests());
  // Mumbai at about 5 km is in and Thane at about 10 km is out, which pins the reach of a listing
  // between the two.
  expect(incomingIds(owner)).toEqual([mumbai.id]);
  jest.restoreAllMocks();
});

// One requested type can cover several listing types: 'Roomset' has to meet both the one-room and
// the two-room spelling.
test.each([
  ['Roomset', '1-room-set'],
  ['Roomset', '2-room-set'],
  ['PG', 'PG'],
])('a %p request reaches the owner of a %p listing', async (appartmentType, type) => {
  world.put('Appartments', 'Apt__-1', listing('Apt__-1', 'owner', { type }));
  const sent = await phone('tenant')
    .dispatch(sendAppartmentRequest({ ...form, appartmentType }))
    .unwrap();
  const owner = phone('owner');
  await owner.dispatch(loadIncomingRequests());
  expect(incomingIds(owner)).toEqual([sent.id]);
});

// The first budget holds a capital letter O where a zero belongs, as well as a comma; the second
// is all digits but below the minimum of 1.
test.each([
  ['2O,000', 'Max Budget takes digits only: whole rupees from 1 to 10,00,000'],
  ['0', 'Max Budget takes digits only: whole rupees from 1 to 10,00,000'],
])('budget %p is refused with the status line’s words and nothing is stored', async (budget, message) => {
  // Left without unwrap, the dispatch resolves even on refusal, and the rejected action carries
  // the form problem as its payload.
  const result = await phone('tenant').dispatch(sendAppartmentRequest({ ...form, budget }));
  expect(result.payload).toBe(message);
  expect(world.ids('AppartmentRequests')).toEqual([]);
});

test('a decline is stored for the owner and the request stays out of a fresh load', async () => {
  const sent = await phone('tenant').dispatch(sendAppartmentRequest(form)).unwrap();
  const owner = phone('owner');
  await owner.dispatch(loadIncomingRequests());
  await owner.dispatch(declineRequest(sent.id));
  expect(incomingIds(owner)).toEqual([]);
  // A second store has no memory of the decline made in the first, so only the stored decline can
  // keep the request out here.
  const reloaded = phone('owner');
  await reloaded.dispatch(loadIncomingRequests());
  expect(incomingIds(reloaded)).toEqual([]);
});

test('the dot shows until the owner has seen the newest request, on any phone', async () => {
  await phone('tenant').dispatch(sendAppartmentRequest(form));
  const owner = phone('owner');
  await owner.dispatch(loadIncomingRequests());
  expect(selectHasUnseenIncoming(owner.getState())).toBe(true);
  // The mark is taken from the newest request in the loaded list, so the load has to come first;
  // with an empty list nothing would be marked.
  await owner.dispatch(markIncomingSeen());
  expect(selectHasUnseenIncoming(owner.getState())).toBe(false);
  // This store starts with a seen mark of 0, so the dot stays off only if the load brings back the
  // stored mark.
  const elsewhere = phone('owner');
  await elsewhere.dispatch(loadIncomingRequests());
  expect(selectHasUnseenIncoming(elsewhere.getState())).toBe(false);
});

test("a blocked tenant's request lights no dot", async () => {
  await phone('tenant').dispatch(sendAppartmentRequest(form));
  const owner = phone('owner');
  await owner.dispatch(blockUser({ uid: 'tenant', username: 'Tenant' }));
  await owner.dispatch(loadIncomingRequests());
  expect(selectHasUnseenIncoming(owner.getState())).toBe(false);
  // Blocking filters in the selector and leaves the loaded list alone, so unblocking lights the
  // dot again without another load.
  await owner.dispatch(unblockUser('tenant'));
  expect(selectHasUnseenIncoming(owner.getState())).toBe(true);
});

test('connecting makes the matched listing current and leaves the requester an answer naming their room', async () => {
  // The owner now has two listings, and only this one lies in the requested area, so the answer
  // must follow the match and not the owner's first listing.
  world.put('Appartments', 'Apt__-4', listing('Apt__-4', 'owner', { Area: 'HSR Layout' }));
  const tenant = phone('tenant');
  const sent = await tenant.dispatch(sendAppartmentRequest({ ...form, location: 'HSR Layout' })).unwrap();
  const owner = phone('owner');
  await owner.dispatch(loadIncomingRequests());
  await owner.dispatch(connectToRequest(sent.id)).unwrap();
  expect(owner.getState().appartments.currentAppartmentData.id).toBe('Apt__-4');
  // The answer's key joins request id and listing id, and the room id joins listing id and
  // requester uid.
  expect(world.read('AppartmentRequestAnswers', `${sent.id}--Apt__-4`)).toMatchObject({
    requester: 'tenant',
    owner: 'owner',
    roomId: 'Apt__-4--Room-tenant',
  });
  await tenant.dispatch(loadMyRequests());
  expect(tenant.getState().appartmentRequests.mine.map((r) => r.id)).toEqual([sent.id]);
});

// Sending has already put the request into the sender's own list, so the empty list at the end is
// the work of the logout.
test('signing out clears the requests of the account', async () => {
  const tenant = phone('tenant');
  await tenant.dispatch(sendAppartmentRequest(form));
  tenant.dispatch(logout());
  expect(tenant.getState().appartmentRequests.mine).toEqual([]);
});
