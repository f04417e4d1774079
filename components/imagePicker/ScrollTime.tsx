/*
 * Turns the loaded cells into day marks along a track and rests a handle on the day found at the
 * current row. Dragging moves the handle from mark to mark and shows the date and the ticked
 * counts, while the grid scrolls only on release, through onScrollToRow. The gesture handlers are
 * created once, so each committed render copies its values into a shared holder they read, and
 * they keep the drag's start and latest mark there too.
 */
import { useLayoutEffect, useMemo, useState } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/components/common/theme';
import {
  dayMarks,
  dayOf,
  nearestMark,
  rowForDay,
  tickedPerDay,
  type DayMark,
} from '@/components/imagePicker/pickerRules';
import type { SliderProps } from '@/components/imagePicker/types';
import { useFormats } from '@/i18n/useFormats';

/**
 * Mark offsets place the handle's top edge, so the slider is this much taller than the track to
 * leave room for the handle at the last mark.
 */
const HANDLE = 28;

/** The day of a day key ("2026-03-05"), as the phone's own calendar has it. */
function dayOfKey(day: string): Date {
  // Built from its parts because parsing a date-only string gives midnight UTC, which is the
  // previous day west of Greenwich. Months count from 0, so "03" becomes 2.
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

/** The date slider beside the grid: a handle on the days of the loaded files. */
export function ScrollTime({ cells, ticked, columns, currentRow, height, onScrollToRow }: SliderProps) {
  const { date } = useFormats();
  const marks = useMemo(() => dayMarks(cells, height), [cells, height]);
  const counts = useMemo(() => tickedPerDay(ticked), [ticked]);
  const [dragMark, setDragMark] = useState<DayMark | undefined>();

  // Clamped to the loaded cells: row 4 of 3 columns asks for index 12, and with 10 cells gets 9.
  // With no cells the index is -1 and the result undefined.
  const topCell = cells[Math.min(cells.length - 1, Math.max(0, currentRow * columns))];
  const restMark = topCell ? marks.find((m) => m.day === dayOf(topCell.modificationTime)) : undefined;
  const shown = dragMark ?? restMark;

  // The responder is made once; it reads the latest values from this holder.
  const [latest] = useState(() => ({
    marks,
    shown,
    cells,
    ticked,
    columns,
    onScrollToRow,
    start: 0,
    mark: undefined as DayMark | undefined,
  }));
  // Runs after each commit, and leaves start and mark out so that a render in mid-drag does not
  // reset the gesture.
  useLayoutEffect(() => {
    Object.assign(latest, { marks, shown, cells, ticked, columns, onScrollToRow });
  });

  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        const l = latest;
        l.start = l.shown?.offset ?? 0;
        l.mark = l.shown;
        setDragMark(l.shown);
      },
      onPanResponderMove: (_event, gesture) => {
        const l = latest;
        // The gesture's dy counts from the touch, so it is added to the fixed start, not to the
        // last mark. With marks at 0, 150 and 300, a start of 150 and a dy of 80 give 230, which
        // snaps to 300.
        l.mark = nearestMark(l.marks, l.start + gesture.dy);
        setDragMark(l.mark);
      },
      onPanResponderRelease: () => {
        const l = latest;
        setDragMark(undefined);
        if (!l.mark) return;
        // Looked up at release, with the cells and ticks of that moment; null means that no loaded
        // cell has the day any more.
        const row = rowForDay(l.cells, new Set(l.ticked.map((f) => f.id)), l.mark.day, l.columns);
        if (row !== null) l.onScrollToRow(row);
      },
      // A gesture taken over by another responder drops the drag without scrolling the grid.
      onPanResponderTerminate: () => setDragMark(undefined),
    }),
  );

  // Has to stay below the hooks, which must run in the same order whether or not there are marks.
  if (marks.length === 0) return null;
  const dragging = dragMark !== undefined;
  return (
    <View style={[styles.slider, { height: height + HANDLE }]} pointerEvents="box-none" testID="scroll-time">
      {dragging ? <View style={[styles.track, { height }]} /> : null}
      {dragging
        ? marks
            .filter((mark) => counts.has(mark.day))
            .map((mark) => (
              <View key={mark.day} style={[styles.balloon, { top: mark.offset }]}>
                <Text style={styles.balloonText}>{counts.get(mark.day)}</Text>
              </View>
            ))
        : null}
      <View
        {...responder.panHandlers}
        style={[styles.handle, { top: shown?.offset ?? 0, opacity: dragging ? 0.9 : 0.4 }]}
        testID="scroll-time-handle"
      >
        {dragging && shown ? <Text style={styles.date}>{date(dayOfKey(shown.day))}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { position: 'absolute', right: 4, top: 8, width: 40 },
  track: {
    position: 'absolute',
    right: HANDLE / 2 - 2,
    top: HANDLE / 2,
    width: 4,
    borderRadius: 2,
    backgroundColor: Colors.lightGray,
  },
  handle: {
    position: 'absolute',
    right: 0,
    width: HANDLE,
    height: HANDLE,
    borderRadius: HANDLE / 2,
    backgroundColor: Colors.darkGray,
  },
  date: {
    position: 'absolute',
    right: HANDLE + 6,
    top: 4,
    width: 110,
    textAlign: 'right',
    fontFamily: 'RobotoSemibold',
    fontSize: 12,
    color: Colors.light,
    backgroundColor: Colors.darkGray,
    paddingHorizontal: 6,
    borderRadius: 4,
  },
  balloon: {
    position: 'absolute',
    right: HANDLE + 2,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accentColor,
  },
  balloonText: { fontFamily: 'RobotoBold', fontSize: 11, color: Colors.darkGray },
});
