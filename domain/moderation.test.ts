/*
 * Checks who can see a moderated document, which records a moderator may write, and how reports
 * are ordered for the queue. Visibility and the author's notice both read the mark through one
 * shape check, so a malformed mark counts as no mark. The validators return null for a valid
 * record and a message otherwise.
 */
import {
  actProblem,
  groupReports,
  hiddenNotice,
  moderationProblem,
  suspensionProblem,
  visibleTo,
  type ReportRecord,
} from '@/domain/moderation';

const hidden = { hidden: true, reason: 'Fake photos', by: 'mod', at: 1 };
/**
 * Keeps the old reason, so the null notice expected for it below depends on the `hidden` flag
 * alone.
 */
const restored = { ...hidden, hidden: false };

describe('who sees a listing', () => {
  // With nobody signed in, the empty uid equals the empty `contact`, so the explicit test for an
  // empty uid is what keeps the hidden listing from showing. The text 'yes' is not a boolean, so
  // that mark is ignored.
  it.each([
    ['no mark, anyone', { contact: 'a' }, 'b', true],
    ['restored, anyone', { contact: 'a', moderation: restored }, 'b', true],
    ['hidden, its author', { contact: 'a', moderation: hidden }, 'a', true],
    ['hidden, anyone else', { contact: 'a', moderation: hidden }, 'b', false],
    ['hidden, nobody signed in', { contact: '', moderation: hidden }, '', false],
    ['a mark of another shape is none', { contact: 'a', moderation: { hidden: 'yes' } }, 'b', true],
  ])('%s', (_, doc, uid, seen) => expect(visibleTo(doc, 'contact', uid)).toBe(seen));

  it('tells the author why', () => {
    expect(hiddenNotice({ moderation: hidden })).toBe('Hidden by a moderator: Fake photos');
    expect(hiddenNotice({ moderation: restored })).toBeNull();
    expect(hiddenNotice({})).toBeNull();
  });
});

describe('the shapes moderators write', () => {
  const act = {
    id: 'A',
    moderator: 'mod',
    act: 'hide',
    targetKind: 'listing',
    targetId: 'L',
    reason: '',
    at: 1,
  };
  // Only null or not null is compared, so messages can be reworded freely. Field sets are exact,
  // and a reason may be empty but not pass 200 characters. In the last row the record matches both
  // arguments, and only the rule that user and moderator must differ refuses it.
  it.each([
    ['a mark', moderationProblem(hidden, 'mod'), true],
    ['a mark of another moderator', moderationProblem(hidden, 'other'), false],
    ['a mark with more fields', moderationProblem({ ...hidden, extra: 1 }, 'mod'), false],
    ['a mark with a long reason', moderationProblem({ ...hidden, reason: 'x'.repeat(201) }, 'mod'), false],
    ['an act', actProblem(act, 'A', 'mod'), true],
    ['an act under another id', actProblem(act, 'B', 'mod'), false],
    ['an unknown act', actProblem({ ...act, act: 'erase' }, 'A', 'mod'), false],
    ['a suspension', suspensionProblem({ uid: 'u', reason: 'Scam', by: 'mod', at: 1 }, 'u', 'mod'), true],
    [
      'suspending oneself',
      suspensionProblem({ uid: 'mod', reason: '', by: 'mod', at: 1 }, 'mod', 'mod'),
      false,
    ],
  ])('%s', (_, problem, ok) => expect(problem === null).toBe(ok));
});

describe('the queue', () => {
  // Grouping uses the kind and `targetPath`, which is derived from `targetId` here, so equal ids
  // land in one group.
  const r = (reporter: string, targetId: string, createdAt: number): ReportRecord => ({
    id: `${reporter}--listing--${targetId}`,
    reporter,
    targetKind: 'listing',
    targetId,
    targetPath: `Appartments/${targetId}`,
    targetOwner: 'o',
    reason: 'Spam',
    createdAt,
  });
  it('groups by target, counts reporters once, the most reported first, then the newest', () => {
    // L1 leads with two reporters although its newest report, at 2, is the oldest of the three. L2
    // and L3 tie at one reporter, so 5 goes before 4.
    const items = groupReports([r('a', 'L1', 1), r('b', 'L1', 2), r('a', 'L2', 5), r('c', 'L3', 4)]);
    expect(items.map((i) => [i.targetId, i.reporters, i.reports.length])).toEqual([
      ['L1', 2, 2],
      ['L2', 1, 1],
      ['L3', 1, 1],
    ]);
  });
});
