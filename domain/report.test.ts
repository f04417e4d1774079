/*
 * Checks that what `composeReport` builds is what `reportProblem` accepts, and that changing one
 * part of it gets it refused. The cases start from one listing target and a helper that composes a
 * valid report and lays changed fields over it. The rest covers ids too long to be used plainly,
 * finding a target's author, and the daily tally, which starts again when the day changes.
 */
import {
  composeReport,
  nextReportCount,
  REPORT_REASONS,
  reportDay,
  reportIdFor,
  reportProblem,
  reportsOn,
  reportTargets,
  targetAuthor,
} from '@/domain/report';

const listing = reportTargets.listing('Apt__-1', 'owner');
/**
 * The id comes from the unchanged report, so overriding a field leaves the rest valid and the
 * refusal can be put down to that one change.
 */
const stored = (extra: Record<string, unknown> = {}, target = listing) => {
  const { id, record } = composeReport('me', target, 'Spam', '', 5);
  return { id, doc: { ...record, ...extra } as Record<string, unknown> };
};

describe('reports', () => {
  it('lists the six reasons in order', () => {
    expect(REPORT_REASONS).toEqual([
      'Fake or already rented',
      'Asks for money before a visit',
      'Abusive or harassing',
      'Spam',
      'Wrong price or details',
      'Other',
    ]);
  });

  it.each([
    ['a listing', listing, 'Appartments/Apt__-1'],
    ['a product', reportTargets.product('P1', 'seller'), 'Products/P1'],
    ['a profile', reportTargets.profile('them'), 'PublicProfiles/them'],
    ['a comment', reportTargets.comment('Apt__-1', 'C1', 'them'), 'AppartmentReview/Apt__-1/Reviews/C1'],
    [
      'a message',
      reportTargets.message('Apt__-1', 'Apt__-1--Room-me', 'M1', 'them'),
      'AppartmentChats/Apt__-1/ChatRooms/Apt__-1--Room-me/ChatRoomMessages/M1',
    ],
  ])('composes the report of %s in a shape the rules accept', (_name, target, path) => {
    // The words "ignored" must not reach the record: only "Other" keeps a text, and
    // `reportProblem` refuses words beside any other reason.
    const { id, record } = composeReport('me', target, 'Spam', 'ignored', 5);
    expect(id).toBe(`me--${target.kind}--${target.id}`);
    expect(record).toEqual({
      reporter: 'me',
      targetKind: target.kind,
      targetId: target.id,
      targetPath: path,
      targetOwner: target.owner,
      reason: 'Spam',
      text: '',
      createdAt: 5,
    });
    expect(reportProblem({ ...record }, id, 'me')).toBeNull();
  });

  it('keeps the words of "Other" trimmed, at most 500 characters counted as characters', () => {
    expect(composeReport('me', listing, 'Other', '  token money asked  ', 1).record.text).toBe(
      'token money asked',
    );
    // The emoji takes two UTF-16 units, so 600 of them have a `length` of 1200. Cutting by
    // characters keeps 500 whole ones, a `length` of 1000, which a limit on `length` would refuse.
    const long = composeReport('me', listing, 'Other', '🏠'.repeat(600), 1).record;
    expect([...long.text]).toHaveLength(500);
    expect(reportProblem({ ...long }, 'me--listing--Apt__-1', 'me')).toBeNull();
  });

  // Most rows change the document; the first leaves it valid and passes another reporter instead.
  // The 501 characters are laid over the composed record because `composeReport` would have cut
  // them to 500.
  it.each([
    ['another reporter', stored(), 'you'],
    ['one’s own target', stored({ targetOwner: 'me' }), 'me'],
    ['no owner', stored({ targetOwner: '' }), 'me'],
    ['an unknown kind', stored({ targetKind: 'room' }), 'me'],
    ['a path of another kind', stored({ targetPath: 'Products/Apt__-1' }), 'me'],
    ['a path of another id', stored({ targetPath: 'Appartments/Apt__-2' }), 'me'],
    ['a reason not listed', stored({ reason: 'Rude' }), 'me'],
    ['"Other" without words', stored({ reason: 'Other', text: '  ' }), 'me'],
    ['words for another reason', stored({ text: 'why' }), 'me'],
    ['501 characters', stored({ reason: 'Other', text: 'x'.repeat(501) }), 'me'],
    ['a text for a time', stored({ createdAt: 'now' }), 'me'],
    ['a field more', stored({ seen: true }), 'me'],
  ])('refuses a report with %s', (_name, { id, doc }, reporter) => {
    // Only the refusal is asserted, not its message, so a row does not show which check caught it.
    expect(reportProblem(doc, id, reporter)).not.toBeNull();
  });

  it('refuses a report under another id than its target’s', () => {
    const { doc } = stored();
    expect(reportProblem(doc, 'me--listing--Apt__-2', 'me')).not.toBeNull();
  });

  it('gives a target whose id would not make a valid id a fingerprint of its path, the same each time', () => {
    // The prefix `me--comment--` has 13 characters, so with 190 more the plain id has 203, over
    // the limit of 200, and the fingerprint takes over.
    const long = reportTargets.comment('Apt__-1', 'c'.repeat(190), 'them');
    const id = reportIdFor('me', 'comment', long.id, long.path);
    expect(id).toMatch(/^me--comment--h-[0-9a-f]{16}$/);
    expect(reportIdFor('me', 'comment', long.id, long.path)).toBe(id);
    // Same comment id under another listing: only the path differs, so the fingerprint must come
    // from the path to keep the two reports apart.
    const other = reportTargets.comment('Apt__-2', 'c'.repeat(190), 'them');
    expect(reportIdFor('me', 'comment', other.id, other.path)).not.toBe(id);
    expect(reportProblem({ ...composeReport('me', long, 'Spam', '', 1).record }, id, 'me')).toBeNull();
  });

  // A profile's author is the id passed in, not a field, so `username` plays no part. A missing
  // document gives undefined.
  it.each([
    ['listing', { contact: 'a' }, 'X', 'a'],
    ['product', { owner: 'b' }, 'X', 'b'],
    ['profile', { username: 'c' }, 'uid-c', 'uid-c'],
    ['comment', { userId: 'd' }, 'X', 'd'],
    ['message', { sender: { uid: 'e' } }, 'X', 'e'],
    ['listing', null, 'X', undefined],
  ] as const)('reads the author of a %s from its document', (kind, doc, id, author) => {
    expect(targetAuthor(kind, doc, id)).toBe(author);
  });

  it('counts the day’s reports only on that day', () => {
    const day = reportDay(Date.UTC(2026, 0, 2, 23, 59));
    expect(reportDay(Date.UTC(2026, 0, 2, 0, 0))).toBe(day);
    expect(reportDay(Date.UTC(2026, 0, 3, 0, 0))).toBe(day + 1);
    expect(reportsOn(false, day)).toBe(0);
    expect(reportsOn({ day, count: 4 }, day)).toBe(4);
    // A tally left from the day before counts as 0, so the next report below makes the count 1
    // rather than 5.
    expect(reportsOn({ day: day - 1, count: 4 }, day)).toBe(0);
    expect(nextReportCount({ day, count: 4, last: 'a' }, day, 'b')).toEqual({ day, count: 5, last: 'b' });
    expect(nextReportCount({ day: day - 1, count: 4, last: 'a' }, day, 'b')).toEqual({
      day,
      count: 1,
      last: 'b',
    });
  });
});
