// The picker's rules as plain functions: ticking with its limit, merging a page into the grid,
// the grid's measures, durations, and the date slider's marks.
import type { MediaFile, MediaPage } from '@/platform/mediaLibrary.types';

export type TickOptions = { multiple: boolean; limit?: number };

/**
 * The ticked files after a cell asks to change to `tick`; `refused` when the limit stops a tick.
 * Single mode forgets every other ticked file first. Unticking is never refused.
 */
export function applyTick(
  ticked: readonly MediaFile[],
  file: MediaFile,
  tick: boolean,
  { multiple, limit }: TickOptions,
): { ticked: MediaFile[]; refused: boolean } {
  if (tick && limit !== undefined && limit !== null && ticked.length >= limit) {
    return { ticked: [...ticked], refused: true };
  }
  const kept = multiple ? ticked.filter((f) => f.id !== file.id) : [];
  return { ticked: tick ? [...kept, file] : kept, refused: false };
}

export type GridPage = { cells: MediaFile[]; cursor: string | undefined; atEnd: boolean };

/**
 * The grid after a page answer: an answer whose end cursor is the last page's means the end was
 * reached and nothing changes; otherwise files not yet in the grid are appended.
 */
export function mergePage(grid: GridPage, page: MediaPage): { grid: GridPage; read: boolean } {
  if (grid.cursor !== undefined && page.endCursor === grid.cursor) {
    return { grid: { ...grid, atEnd: true }, read: false };
  }
  const known = new Set(grid.cells.map((cell) => cell.id));
  const added: MediaFile[] = [];
  for (const file of page.assets) {
    if (known.has(file.id)) continue;
    known.add(file.id);
    added.push(file);
  }
  return {
    grid: { cells: [...grid.cells, ...added], cursor: page.endCursor, atEnd: !page.hasNextPage },
    read: true,
  };
}

/** Cell size and how many files fill one screen. */
export function gridMeasures(window: { width: number; height: number }, galleryColumns: number | undefined) {
  const columns = galleryColumns && galleryColumns > 0 ? Math.floor(galleryColumns) : 2;
  const cellSize = window.width / columns;
  const itemsPerScreen = Math.max(1, Math.ceil((window.height / cellSize) * columns));
  return { columns, cellSize, itemsPerScreen };
}

/** Playing time as hh:mm:ss, two digits each. */
export function formatDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
}

/** The calendar day of a moment, in the phone's own time zone. */
export function dayOf(moment: number): string {
  const d = new Date(moment);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export type DayMark = { day: string; offset: number };

/** The distinct days of the cells, in grid order, spread over the track. */
export function dayMarks(cells: readonly MediaFile[], trackHeight: number): DayMark[] {
  const days = [...new Set(cells.map((cell) => dayOf(cell.modificationTime)))];
  return days.map((day, i) => ({ day, offset: days.length > 1 ? (trackHeight * i) / (days.length - 1) : 0 }));
}

export function nearestMark(marks: readonly DayMark[], offset: number): DayMark | undefined {
  let best: DayMark | undefined;
  for (const mark of marks) {
    if (!best || Math.abs(mark.offset - offset) < Math.abs(best.offset - offset)) best = mark;
  }
  return best;
}

/** The row the grid scrolls to for a day: its first ticked cell, else its first cell. */
export function rowForDay(
  cells: readonly MediaFile[],
  tickedIds: ReadonlySet<string>,
  day: string,
  columns: number,
) {
  const ofDay = (cell: MediaFile) => dayOf(cell.modificationTime) === day;
  let index = cells.findIndex((cell) => ofDay(cell) && tickedIds.has(cell.id));
  if (index < 0) index = cells.findIndex(ofDay);
  if (index < 0) return null;
  // The row that holds the cell; index / columns rounded up, less one, would miss cells that
  // start a row (index 2 of two columns is in row 1, not row 0).
  return Math.max(0, Math.floor(index / columns));
}

/** Ticked files per day, for the balloons beside the marks. */
export function tickedPerDay(ticked: readonly MediaFile[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const file of ticked)
    counts.set(dayOf(file.modificationTime), (counts.get(dayOf(file.modificationTime)) ?? 0) + 1);
  return counts;
}
