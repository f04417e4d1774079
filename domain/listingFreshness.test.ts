/*
 * Checks how a listing's last confirmation and its free-from day turn into card text, a yes/no
 * question and form changes. Each function that depends on the time takes it as an argument, so
 * the cases pass one fixed instant and never read the real clock. Calendar days are built from
 * local date parts, matching the local midnights that the parser and the day comparison work with.
 * The last group combines the pieces: typed text goes through the date parser and is then merged
 * into a form change.
 */
import { blankAppartmentRecord } from '@/domain/appartment';
import {
  asksStillAvailable,
  availabilityChange,
  AVAILABLE_FROM_PROBLEM,
  availableFromField,
  availableFromText,
  readAvailableFrom,
  updatedAgo,
  withFreshness,
} from '@/domain/listingFreshness';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Month indexes start at 0, so this is 20 January 2027, 15:30 local time. Day offsets below are
 * plain multiples of 24 hours counted back from here.
 */
const NOW = new Date(2027, 0, 20, 15, 30).getTime();

describe('how a card says when its listing was updated', () => {
  // Elapsed time is floored to whole days: a day and a minute gives 1, and 40 days plus 5 ms gives
  // 40. `lastModified: 1` would yield a huge count, so those rows also prove that `confirmedAt`
  // wins when present. A stamp 30 seconds ahead floors to -1, which is raised to 0 and reads as
  // today.
  it.each([
    ['confirmed an hour ago', { confirmedAt: NOW - 3_600_000, lastModified: 1 }, 'Updated today'],
    [
      'confirmed a day and a bit ago',
      { confirmedAt: NOW - DAY - 60_000, lastModified: 1 },
      'Updated 1 day ago',
    ],
    [
      'confirmed 12 days ago, changed since',
      { confirmedAt: NOW - 12 * DAY, lastModified: NOW },
      'Updated 12 days ago',
    ],
    ['an older listing, by its last change', { lastModified: NOW - 40 * DAY - 5 }, 'Updated 40 days ago'],
    ['a clock a little ahead', { confirmedAt: NOW + 30_000, lastModified: 1 }, 'Updated today'],
  ])('%s', (_name, listing, text) => expect(updatedAgo(listing, NOW)).toBe(text));
});

describe('"Still available?" on the owner\'s card', () => {
  // `over` is spread last, so it replaces the defaults of an available listing changed just now.
  // The limit is inclusive: 29 days is still fresh, 30 is asked about. A rented listing is never
  // asked, however old its confirmation.
  it.each([
    ['confirmed 29 days ago', { confirmedAt: NOW - 29 * DAY }, false],
    ['confirmed 30 days ago', { confirmedAt: NOW - 30 * DAY }, true],
    ['stale for weeks', { confirmedAt: NOW - 90 * DAY }, true],
    ['never confirmed, changed 31 days ago', { lastModified: NOW - 31 * DAY }, true],
    ['rented long ago', { confirmedAt: NOW - 90 * DAY, Available: false }, false],
  ])('%s: asked %s', (_name, over, asked) =>
    expect(asksStillAvailable({ Available: true, lastModified: NOW, ...over }, NOW)).toBe(asked),
  );

  // "Rented" renews `confirmedAt` just as "Available" does, because both are the owner's word.
  it('any answer confirms the listing now', () => {
    expect(availabilityChange(false, NOW)).toEqual({ Available: false, confirmedAt: NOW });
    expect(availabilityChange(true, NOW)).toEqual({ Available: true, confirmedAt: NOW });
  });
});

describe('the day a flat is free from', () => {
  // Impossible dates are caught by comparing the parts after `Date` has rolled them over:
  // 29/02/2027 becomes 1 March, so its month no longer matches, while 2028 is a leap year and
  // keeps the day. The year-first form fails earlier, at the pattern, which wants one or two
  // digits first.
  it.each([
    ['', { day: undefined }],
    ['  ', { day: undefined }],
    ['05/02/2027', { day: new Date(2027, 1, 5).getTime() }],
    ['5-2-2027', { day: new Date(2027, 1, 5).getTime() }],
    ['29.02.2028', { day: new Date(2028, 1, 29).getTime() }],
    ['29/02/2027', { problem: AVAILABLE_FROM_PROBLEM }],
    ['31/04/2027', { problem: AVAILABLE_FROM_PROBLEM }],
    ['2027-02-05', { problem: AVAILABLE_FROM_PROBLEM }],
    ['next week', { problem: AVAILABLE_FROM_PROBLEM }],
  ])('"%s" reads as %j', (typed, read) => expect(readAvailableFrom(typed)).toEqual(read));

  it('a stored day shows in the field as it is typed, and reads back the same', () => {
    const day = new Date(2027, 2, 9).getTime();
    expect(availableFromField(day)).toBe('09/03/2027');
    // The form compares the parsed day with the stored one by number, so this round trip must give
    // the exact same milliseconds or an untouched field would count as a change.
    expect(readAvailableFrom(availableFromField(day))).toEqual({ day });
    expect(availableFromField(undefined)).toBe('');
  });

  // The day must lie strictly after the local midnight that starts the current day. Today's
  // midnight equals that bound and gives null, while tomorrow's passes though it is only 8.5 hours
  // after `NOW`.
  it.each([
    ['a day to come', new Date(2027, 1, 5).getTime(), 'Available from 5 Feb 2027'],
    ['tomorrow', new Date(2027, 0, 21).getTime(), 'Available from 21 Jan 2027'],
    ['today', new Date(2027, 0, 20).getTime(), null],
    ['a day gone', new Date(2026, 11, 1).getTime(), null],
    ['none', undefined, null],
  ])('the listing page for %s', (_name, availableFrom, text) =>
    expect(availableFromText({ availableFrom }, NOW)).toBe(text),
  );
});

describe('the information form with its availability marks', () => {
  const record = {
    ...blankAppartmentRecord(1),
    Available: true,
    availableFrom: new Date(2027, 1, 5).getTime(),
  };
  // Only a change that carries `Available` adds `confirmedAt`, so editing the price alone does not
  // renew the listing. An empty date field adds nothing, and 05/02/2027 equals the stored day and
  // is left out too.
  it.each([
    ['the switch turned: confirmed now', { Available: false }, '', { Available: false, confirmedAt: NOW }],
    ['the switch left: not confirmed', { price: '9000₹/month' }, '', { price: '9000₹/month' }],
    ['the stored day typed again: left', {}, '05/02/2027', {}],
    ['a new day', {}, '01/03/2027', { availableFrom: new Date(2027, 2, 1).getTime() }],
  ])('%s', (_name, change, typed, result) =>
    expect(withFreshness(record, change, typed, NOW)).toEqual({ change: result }),
  );

  // 31/31/2027 fits the digit pattern, but month 31 rolls over into July 2029 and the year check
  // rejects it. The result then holds the problem alone, without the valid `Available` change.
  it('a date that does not read stops the whole change', () =>
    expect(withFreshness(record, { Available: false }, '31/31/2027', NOW)).toEqual({
      problem: AVAILABLE_FROM_PROBLEM,
    }));
});
