/*
 * Runs the report thunk through a real store over an in-memory backend and checks what it leaves
 * behind. Each test dispatches `reportTarget`, unwraps the outcome ("received", "already" or a
 * coded rejection), then reads `Reports` and `ReportCounts` straight from `backend.world`. The two
 * belong together: an accepted report adds one document and moves the reporter's tally for the
 * day, while a repeat or a refusal adds no document. The backend is rebuilt before each test, so a
 * tally never carries over.
 */
import { REPORTS_PER_DAY, reportDay, reportTargets, type ReportTarget } from '@/domain/report';
import { logger } from '@/platform/logger';
import { makeStore } from '@/store';
import { reportTarget } from '@/store/reports';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, TEST_ACCOUNT, type MemoryBackend } from '@/test/memoryBackend';

const ME = TEST_ACCOUNT.uid;
const LISTING = 'Apt__-1';
const ROOM = `${LISTING}--Room-${ME}`;

describe('reporting', () => {
  let backend: MemoryBackend;
  beforeEach(() => {
    logger.setLevel('error');
    backend = createMemoryBackend();
    // What there is to report, each of another user: "them".
    backend.world.put('Appartments', LISTING, { id: LISTING, contact: 'them' });
    backend.world.put('Products', 'P1', { id: 'P1', owner: 'them', stock: 1 });
    backend.world.put('PublicProfiles', 'them', { id: 'them', username: 'Ravi' });
    backend.world.put(`AppartmentReview/${LISTING}/Reviews`, 'C1', { id: 'C1', userId: 'them' });
    backend.world.put(`AppartmentChats/${LISTING}/ChatRooms/${ROOM}/ChatRoomMessages`, 'M1', {
      id: 'M1',
      sender: { uid: 'them', username: 'Ravi' },
    });
  });
  // Call this inside a test, once `beforeEach` has set `backend`. The signed-in account is
  // preloaded because the thunk takes the reporter from `users.authData.uid`, not from its
  // argument.
  const store = () =>
    makeStore({
      backend,
      preloaded: { users: { ...usersInitialState(), authData: { uid: ME, email: TEST_ACCOUNT.email } } },
    });
  const today = () => reportDay(Date.now());

  it.each<[string, ReportTarget]>([
    ['a listing', reportTargets.listing(LISTING, 'them')],
    ['a product', reportTargets.product('P1', 'them')],
    ['a profile', reportTargets.profile('them')],
    ['a comment', reportTargets.comment(LISTING, 'C1', 'them')],
    ['a message', reportTargets.message(LISTING, ROOM, 'M1', 'them')],
  ])('stores the report of %s once, with the day’s tally', async (_name, target) => {
    const s = store();
    const first = s.dispatch(reportTarget({ target, reason: 'Asks for money before a visit', text: '' }));
    await expect(first.unwrap()).resolves.toBe('received');
    // The id is built from reporter, kind and target, so a second report of the same target meets
    // the first: a profile of "them" gives `${ME}--profile--them`.
    const id = `${ME}--${target.kind}--${target.id}`;
    expect(backend.world.read('Reports', id)).toMatchObject({
      reporter: ME,
      targetKind: target.kind,
      targetPath: target.path,
      targetOwner: 'them',
      reason: 'Asks for money before a visit',
    });
    expect(backend.world.read('ReportCounts', ME)).toEqual({ day: today(), count: 1, last: id });
    // A second report of the same target keeps the first, and counts nothing.
    const again = s.dispatch(reportTarget({ target, reason: 'Other', text: 'again' }));
    await expect(again.unwrap()).resolves.toBe('already');
    // The second report gave the reason "Other", so an overwrite would show here.
    expect(backend.world.read('Reports', id)).toMatchObject({ reason: 'Asks for money before a visit' });
    expect(backend.world.read('ReportCounts', ME)).toMatchObject({ count: 1 });
  });

  it('counts each report of the day, and refuses the one past the day’s number', async () => {
    const s = store();
    const target = reportTargets.listing(LISTING, 'them');
    // One below the limit: the next report brings the count to exactly REPORTS_PER_DAY and must
    // still pass.
    backend.world.put('ReportCounts', ME, { day: today(), count: REPORTS_PER_DAY - 1, last: 'x' });
    await expect(s.dispatch(reportTarget({ target, reason: 'Spam', text: '' })).unwrap()).resolves.toBe(
      'received',
    );
    expect(backend.world.read('ReportCounts', ME)).toMatchObject({ count: REPORTS_PER_DAY });
    // A different target, since repeating the listing would test the duplicate answer instead of
    // the daily limit.
    const next = s.dispatch(
      reportTarget({ target: reportTargets.product('P1', 'them'), reason: 'Spam', text: '' }),
    );
    await expect(next.unwrap()).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect(backend.world.ids('Reports')).toEqual([`${ME}--listing--${LISTING}`]);
  });

  it('starts a new day at one', async () => {
    // A full tally from the day before. If the stored day were ignored, this report would be
    // refused; instead the count restarts at 1.
    backend.world.put('ReportCounts', ME, { day: today() - 1, count: REPORTS_PER_DAY, last: 'x' });
    const done = store().dispatch(
      reportTarget({ target: reportTargets.profile('them'), reason: 'Other', text: ' fake name ' }),
    );
    await expect(done.unwrap()).resolves.toBe('received');
    // The text was sent as " fake name " and is stored without its outer spaces.
    expect(backend.world.read('Reports', `${ME}--profile--them`)).toMatchObject({ text: 'fake name' });
    expect(backend.world.read('ReportCounts', ME)).toMatchObject({ day: today(), count: 1 });
  });

  it('rejects a report naming someone else as the author, and stores nothing', async () => {
    // The stored listing has the contact "them", so a target naming "someone" as its owner does
    // not match it.
    const wrong = reportTargets.listing(LISTING, 'someone');
    const done = store().dispatch(reportTarget({ target: wrong, reason: 'Spam', text: '' }));
    await expect(done.unwrap()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(backend.world.ids('Reports')).toEqual([]);
    // The tally must stay absent too, so a refused report uses up none of the day's number.
    expect(backend.world.read('ReportCounts', ME)).toBeFalsy();
  });
});
