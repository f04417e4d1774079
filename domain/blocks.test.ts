/*
 * Checks the list filter and the block record check on plain objects, with no storage involved.
 * The filter cases pair an item of the blocked user with someone else's for each kind, so reading
 * the wrong author field would keep or drop the wrong one. The record cases vary one composed
 * block and expect the exact problem text, or null.
 */
import { blockId, blockProblem, composeBlock, isBlocked, withoutBlocked } from '@/domain/blocks';

describe('withoutBlocked', () => {
  const blocked = ['ravi'];
  // Each kind, with one item of the blocked user's and one of someone else's.
  const cases: [Parameters<typeof withoutBlocked>[0], { mine: object; theirs: object }][] = [
    ['listing', { mine: { id: 'a', contact: 'asha' }, theirs: { id: 'b', contact: 'ravi' } }],
    ['product', { mine: { id: 'a', owner: 'asha' }, theirs: { id: 'b', owner: 'ravi' } }],
    ['comment', { mine: { id: 'a', userId: 'asha' }, theirs: { id: 'b', userId: 'ravi' } }],
    ['request', { mine: { sender: { uid: 'asha' } }, theirs: { sender: { uid: 'ravi' } } }],
    [
      'incomingRequest',
      { mine: { request: { sender: { uid: 'asha' } } }, theirs: { request: { sender: { uid: 'ravi' } } } },
    ],
    ['profile', { mine: { id: 'asha' }, theirs: { id: 'ravi' } }],
    ['showcase', { mine: { catalogId: 'asha' }, theirs: { catalogId: 'ravi' } }],
    [
      'room',
      {
        mine: { participants: [{ uid: 'asha' }, { uid: 'owner' }] },
        theirs: { participants: [{ uid: 'ravi' }, { uid: 'owner' }] },
      },
    ],
  ];
  it.each(cases)('leaves out the blocked user’s %s and keeps the others', (kind, { mine, theirs }) => {
    // The blocked user's item stands on both sides of the kept one, so every occurrence must go:
    // three items in, one out. The `never[]` cast lets one table serve kinds with different item
    // types.
    const list = [theirs, mine, theirs] as never[];
    expect(withoutBlocked(kind, list, blocked)).toEqual([mine]);
    // `toBe` compares identity: all three items are kept, so the original array must come back,
    // not an equal copy.
    expect(withoutBlocked(kind, list, ['someone else'])).toBe(list);
  });

  it('gives the same list back when nobody is blocked or nothing is left out', () => {
    const list = [{ contact: 'asha' }];
    // An empty block list returns before any filtering; the next check runs the filter and keeps
    // one of one.
    expect(withoutBlocked('listing', list, [])).toBe(list);
    expect(withoutBlocked('listing', list, ['ravi'])).toBe(list);
  });

  it('keeps items whose author is not known (older data)', () => {
    const list = [{ contact: undefined }, { contact: 'ravi' }, {}];
    // An author that is not a string can match no blocked uid, so two of the three items stay.
    expect(withoutBlocked('listing', list, ['ravi'])).toEqual([{ contact: undefined }, {}]);
  });

  it('tells a blocked user', () => {
    expect(isBlocked(['ravi'], 'ravi')).toBe(true);
    expect(isBlocked(['ravi'], 'asha')).toBe(false);
    expect(isBlocked(['ravi'], undefined)).toBe(false);
  });
});

describe('blockProblem', () => {
  const good = composeBlock('asha', 'ravi', 5);
  // blockProblem reports the first rule broken, so a row must pass the earlier checks to reach its
  // own message: the 1.5 time keeps the right id because time is checked last.
  const cases: [string, Record<string, unknown>, string, string | null][] = [
    ['a block as composed', { ...good }, blockId('asha', 'ravi'), null],
    ['another field', { ...good, note: 'x' }, blockId('asha', 'ravi'), 'A block has no field "note"'],
    [
      'someone else as blocker',
      { ...good, blocker: 'ravi' },
      blockId('ravi', 'ravi'),
      'A block is made by its blocker',
    ],
    ['oneself blocked', { ...good, blocked: 'asha' }, blockId('asha', 'asha'), 'A block names another user'],
    ['no one blocked', { ...good, blocked: '' }, blockId('asha', ''), 'A block names another user'],
    [
      'another id',
      { ...good },
      blockId('asha', 'meera'),
      'A block is stored under its blocker and blocked user',
    ],
    [
      'a time that is not whole',
      { ...good, createdAt: 1.5 },
      blockId('asha', 'ravi'),
      'Times are whole milliseconds',
    ],
  ];
  it.each(cases)('%s', (_, doc, id, problem) => {
    expect(blockProblem(doc, id, 'asha')).toBe(problem);
  });
});
