/*
 * Checks the picker's pure rules without rendering anything: ticking under a limit, merging pages,
 * grid measures, durations and the slider's target row. Files are built from a number, so expected
 * results can be written as short id lists. The paging tests also cover pageOfFiles, since
 * mergePage relies on how its end cursor behaves once the files run out.
 */
import {
  applyTick,
  formatDuration,
  gridMeasures,
  mergePage,
  rowForDay,
} from '@/components/imagePicker/pickerRules';
import type { MediaFile } from '@/platform/mediaLibrary.types';
import { pageOfFiles } from '@/platform/mediaLibraryPaging';

/**
 * A higher number means an older file, one second apart, so f1 is the newest and ascending ids are
 * newest first.
 */
const file = (n: number, extra: Partial<MediaFile> = {}): MediaFile => ({
  id: `f${n}`,
  uri: `file:///f${n}.jpg`,
  mediaType: 'photo',
  duration: 0,
  modificationTime: 1_700_000_000_000 - n * 1000,
  ...extra,
});
const ids = (files: MediaFile[]) => files.map((f) => f.id);

describe('ticking', () => {
  const five = [1, 2, 3, 4, 5].map((n) => file(n));
  // Each row gives the ticked files, the target, the wanted state, the options, the expected ids
  // in order and whether the tick is refused.
  it.each([
    [
      'a tick under the limit is added in ticking order',
      [file(2)],
      file(1),
      true,
      { multiple: true, limit: 5 },
      ['f2', 'f1'],
      false,
    ],
    [
      'the sixth tick with a limit of 5 is refused',
      five,
      file(6),
      true,
      { multiple: true, limit: 5 },
      ids(five),
      true,
    ],
    [
      'unticking at the limit is never refused',
      five,
      file(3),
      false,
      { multiple: true, limit: 5 },
      ['f1', 'f2', 'f4', 'f5'],
      false,
    ],
    [
      'without a limit any number may be ticked',
      five,
      file(6),
      true,
      { multiple: true },
      [...ids(five), 'f6'],
      false,
    ],
    [
      'single mode forgets the ticked file first',
      [file(1)],
      file(2),
      true,
      { multiple: false },
      ['f2'],
      false,
    ],
    ['single mode untick empties the selection', [file(1)], file(1), false, { multiple: false }, [], false],
    ['a limit of 0 refuses every tick', [], file(1), true, { multiple: true, limit: 0 }, [], true],
    [
      'ticking a file twice keeps it once, moved to the end',
      [file(1), file(2)],
      file(1),
      true,
      { multiple: true, limit: 5 },
      ['f2', 'f1'],
      false,
    ],
  ] as const)('%s', (_name, ticked, target, tick, options, expected, refused) => {
    const result = applyTick([...ticked], target, tick, options);
    // The ids are compared in order, since a file ticked again has to move to the end.
    expect(ids(result.ticked)).toEqual(expected);
    expect(result.refused).toBe(refused);
  });

  it('after a refused sixth tick, unticking one allows another', () => {
    let ticked = [1, 2, 3, 4, 5].reduce<MediaFile[]>(
      (list, n) => applyTick(list, file(n), true, { multiple: true, limit: 5 }).ticked,
      [],
    );
    // Only the refusal is read here, so the list still holds five. Unticking f2 leaves four, which
    // is under the limit, and f6 then goes to the end.
    expect(applyTick(ticked, file(6), true, { multiple: true, limit: 5 }).refused).toBe(true);
    ticked = applyTick(ticked, file(2), false, { multiple: true, limit: 5 }).ticked;
    expect(ids(applyTick(ticked, file(6), true, { multiple: true, limit: 5 }).ticked)).toEqual([
      'f1',
      'f3',
      'f4',
      'f5',
      'f6',
    ]);
  });
});

describe('paging', () => {
  // Seven photos except for f4, the one video, so a filter by type shows at once in the ids.
  const library = Array.from({ length: 7 }, (_, i) =>
    file(i + 1, i === 3 ? { mediaType: 'video', duration: 65 } : {}),
  );

  it('pages follow each other newest first without overlap, and the end repeats the cursor', () => {
    const kinds = ['photo', 'video'] as const;
    const one = pageOfFiles(library, { first: 3, mediaType: [...kinds] });
    const two = pageOfFiles(library, { first: 3, after: one.endCursor, mediaType: [...kinds] });
    const three = pageOfFiles(library, { first: 3, after: two.endCursor, mediaType: [...kinds] });
    const four = pageOfFiles(library, { first: 3, after: three.endCursor, mediaType: [...kinds] });
    expect([one, two, three].map((p) => ids(p.files))).toEqual([
      ['f1', 'f2', 'f3'],
      ['f4', 'f5', 'f6'],
      ['f7'],
    ]);
    expect([one.hasNextPage, two.hasNextPage, three.hasNextPage]).toEqual([true, true, false]);
    // Asking beyond the end gives no files and the cursor that was passed in. mergePage takes that
    // repeated cursor as the sign to stop.
    expect(four.files).toEqual([]);
    expect(four.endCursor).toBe(three.endCursor);
  });

  it('only the listed media types are paged', () => {
    expect(ids(pageOfFiles(library, { first: 10, mediaType: ['photo'] }).files)).not.toContain('f4');
    expect(ids(pageOfFiles(library, { first: 10, mediaType: ['video'] }).files)).toEqual(['f4']);
  });

  it('merging appends new files only, and an answer with the same end cursor ends the paging', () => {
    const first = mergePage(
      { cells: [], cursor: undefined, atEnd: false },
      { assets: [file(1), file(2)], endCursor: 'f2', hasNextPage: true },
    );
    expect(first.read).toBe(true);
    // The cursor moved from f2 to f3, so this counts as a new page; f2 is already in the grid and
    // is skipped, leaving f3 to append.
    const again = mergePage(first.grid, { assets: [file(2), file(3)], endCursor: 'f3', hasNextPage: true });
    expect(ids(again.grid.cells)).toEqual(['f1', 'f2', 'f3']);
    // The repeated cursor f3 outweighs hasNextPage, which is still true here; otherwise the grid
    // would go on asking for the same page.
    const end = mergePage(again.grid, { assets: [file(3)], endCursor: 'f3', hasNextPage: true });
    expect(end.read).toBe(false);
    // The same array is expected, not just an equal one, so reaching the end gives the list no new
    // data.
    expect(end.grid.cells).toBe(again.grid.cells);
    expect(end.grid.atEnd).toBe(true);
  });

  // With 2 columns a cell is 390 / 2 = 195 wide, and 844 / 195 * 2 is about 8.7, rounded up to 9.
  // With 3 it is 130 wide, and about 19.5 becomes 20. A column count of 0 falls back to 2.
  it.each([
    [{ width: 390, height: 844 }, 2, 2, 195, 9],
    [{ width: 390, height: 844 }, 0, 2, 195, 9],
    [{ width: 390, height: 844 }, 3, 3, 130, 20],
  ])(
    'window %o with %d columns: %d columns of %d, %d per screen',
    (window, columns, expectedColumns, cell, perScreen) => {
      expect(gridMeasures(window, columns)).toEqual({
        columns: expectedColumns,
        cellSize: cell,
        itemsPerScreen: perScreen,
      });
    },
  );
});

describe('durations and the date slider', () => {
  // Fractions are cut off, not rounded, so 12.7 reads as 12; 3659 seconds make one hour, no
  // minutes and 59 seconds.
  it.each([
    [65, '00:01:05'],
    [0, '00:00:00'],
    [3600 + 59, '01:00:59'],
    [12.7, '00:00:12'],
  ])('%d seconds read %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));

  it('the slider scrolls to the row of the day: its first ticked cell, else its first cell', () => {
    // Month 2 is March. Noon in local time matches the local calendar that dayOf uses and keeps
    // clear of midnight.
    const day = (d: number) => new Date(2026, 2, d, 12).getTime();
    const cells = [day(9), day(9), day(8), day(8), day(8), day(7)].map((t, i) =>
      file(i, { modificationTime: t }),
    );
    const dayKey = (d: number) => `2026-03-0${d}`;
    // Day 8 covers indexes 2 to 4. In two columns its first cell, index 2, is in row 1, while a
    // ticked f4 at index 4 moves the target to row 2. Day 1 has no cell and gives null.
    expect(rowForDay(cells, new Set(), dayKey(8), 2)).toBe(1);
    expect(rowForDay(cells, new Set(['f4']), dayKey(8), 2)).toBe(2);
    expect(rowForDay(cells, new Set(), dayKey(9), 2)).toBe(0);
    expect(rowForDay(cells, new Set(), dayKey(1), 2)).toBeNull();
  });
});
