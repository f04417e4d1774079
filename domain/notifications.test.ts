/*
 * Checks the bookkeeping behind notifications: which stored seen records are valid, how seen marks
 * and followed rooms move on, and how messages and interest counts become items. The functions
 * take the old state and return the new one, so each case passes plain values in and compares what
 * comes out, without a store or a clock.
 */
import {
  FOLLOWED_ROOMS_MAX,
  interestAfter,
  listingOfRoom,
  marksAfterSeeing,
  messageNotification,
  seenMarksOf,
  seenRecordProblem,
  withFollowedRoom,
  type AppNotification,
} from '@/domain/notifications';

const item = (kind: AppNotification['kind'], at: number): AppNotification => ({
  id: `${kind}:${at}`,
  kind,
  title: '',
  body: '',
  at,
  link: { pathname: '/' },
});

describe('the stored seen record', () => {
  // Zero is a valid time, and an empty record is valid too. The long list has one room more than
  // the limit, the smallest size that must be refused.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['empty', {}, true],
    ['kinds with times and rooms', { message: 5, savedListing: 0, rooms: ['Apt__-1--Room-u'] }, true],
    ['an unknown field', { seenBy: 5 }, false],
    ['a time that is text', { order: '5' }, false],
    ['a time that is not whole', { order: 1.5 }, false],
    ['a negative time', { order: -1 }, false],
    ['rooms that are not a list', { rooms: 'all' }, false],
    ['a room that is not text', { rooms: [3] }, false],
    ['an empty room id', { rooms: [''] }, false],
    ['too many rooms', { rooms: Array.from({ length: FOLLOWED_ROOMS_MAX + 1 }, (_, i) => `r${i}`) }, false],
  ])('%s', (_, doc, fine) => {
    expect(seenRecordProblem(doc) === null).toBe(fine);
  });

  it('gives its marks without the rooms, and none for no record', () => {
    expect(seenMarksOf({ message: 5, rooms: ['r'] })).toEqual({ message: 5 });
    expect(seenMarksOf(false)).toEqual({});
  });
});

describe('looking and following', () => {
  it('moves each kind up to its newest item, never back', () => {
    // Message climbs to 3 and then 9; order stays at 7 because its item is only at 2; request has
    // no item and keeps 1.
    expect(
      marksAfterSeeing([item('message', 3), item('message', 9), item('order', 2)], { order: 7, request: 1 }),
    ).toEqual({ message: 9, order: 7, request: 1 });
  });

  it('keeps followed rooms newest first, each once, at most the limit', () => {
    expect(withFollowedRoom(['a', 'b'], 'b')).toEqual(['b', 'a']);
    const full = Array.from({ length: FOLLOWED_ROOMS_MAX }, (_, i) => `r${i}`);
    // The list is already full, so the new room pushes out the last one.
    expect(withFollowedRoom(full, 'new')).toEqual(['new', ...full.slice(0, FOLLOWED_ROOMS_MAX - 1)]);
  });

  // The id is cut at the last '--Room-', so a listing id with dashes of its own, 'Apt--x',
  // survives whole.
  it.each([
    ['Apt__-1--Room-u1', 'Apt__-1'],
    ['Apt--x--Room-u1', 'Apt--x'],
    ['no room here', null],
  ])('finds the listing of room %s', (room, listing) => {
    expect(listingOfRoom(room)).toBe(listing);
  });
});

describe('items', () => {
  const message = { id: 'm1', createdAt: 4, message: 'Hi', sender: { uid: 'asha', username: 'Asha' } };
  it.each([
    ['the owner', 'ravi', { pathname: '/myApartment' }],
    ['the seeker', 'meera', { pathname: '/viewAppartment', params: { id: 'L' } }],
  ])('a message to %s leads to where they answer it', (_, me, link) => {
    // The room id ends in meera's uid, which makes her the seeker; ravi does not match and is
    // taken for the owner.
    const room = { appartmentId: 'L', chatRoomId: 'L--Room-meera' };
    expect(messageNotification(message, room, me)).toMatchObject({ kind: 'message', at: 4, link });
  });

  it('one’s own message is no notification', () => {
    expect(
      messageNotification(message, { appartmentId: 'L', chatRoomId: 'L--Room-asha' }, 'asha'),
    ).toBeNull();
  });

  it('interest keeps its time unless the count goes up', () => {
    const counts = (records: [number, number][], before = new Map()) =>
      interestAfter(
        before,
        records.map(([numInterest, lastModified]) => ({ appartmentId: 'L', numInterest, lastModified })),
      );
    const first = counts([[2, 10]]);
    expect(first.get('L')).toEqual({ count: 2, at: 10 });
    expect(counts([[2, 20]], first).get('L')).toEqual({ count: 2, at: 10 });
    // A drop to 1 is recorded but keeps time 10, so a later rise is measured from 1.
    expect(counts([[1, 30]], first).get('L')).toEqual({ count: 1, at: 10 });
    expect(counts([[3, 40]], first).get('L')).toEqual({ count: 3, at: 40 });
  });
});
