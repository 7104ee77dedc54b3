/*
 * Turns one row's programme list into drawn cells, or into a placeholder when the day has none.
 * The list is first cut to the day, then to the cells near the view, and that range is widened to
 * reach any cell that should take the focus. Focus and press events go back through the shared
 * `actions` object together with the row's id or index. The row keeps no state of its own beyond
 * memoized values.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { View } from 'react-native';
import type { EpgRow } from '../../core/lists/model';
import { ROW_CONTAIN } from '../../ui/focus';
import { C } from '../../ui/theme';
import type { DayWindow } from './guideDays';
import { DAY_HOURS, ROW_H, type GuideGeometry } from './guideGeometry';
import { GuidePlaceholder } from './GuidePlaceholder';
import { keepsPast, programmeKey } from './guidePress';
import { GuideProgram, TRACK_H } from './GuideProgram';
import type { GuideRow } from './guideRows';
import { TRACK_MARGIN_HOURS, cellsInView, dayCells, edgeOffset } from './guideTrack';
import { placeholderCase, placeholderWidth } from './placeholderCase';
import { targetProgrammeStart } from './targetProgrammeStart';
import { programState } from './programCellLayout';

/** What a row's cells do, the same object for the whole showing: rows draw again only for their own changes. */
export interface GuideTrackActions {
  focusedIn(index: number, rowId: number): void;
  /**
   * Called only for the cell the row's claim was aimed at, not for its neighbours.
   */
  cellFocused(rowId: number): void;
  placeholderFocused(rowId: number): void;
  placeholderBlurred(rowId: number): void;
  pressProgramme(row: GuideRow, p: EpgRow): void;
  /**
   * `retry` is true only if the placeholder's case asks for a new load.
   */
  pressPlaceholder(row: GuideRow, retry: boolean): void;
}

export interface GuideTrackProps {
  row: GuideRow;
  index: number;
  /** The row's programmes, undefined while they load. */
  list: readonly EpgRow[] | undefined;
  /**
   * Matters only while there are no cells; a row with programmes for the day ignores it.
   */
  failed: boolean;
  win: DayWindow;
  g: GuideGeometry;
  scrollX: number;
  viewW: number;
  /**
   * Used for the placeholder's width, while `viewW` decides which cells are near the view.
   */
  windowWidth: number;
  now: number;
  remKeys: ReadonlySet<string>;
  /** This row is the first and offers the focus to its cell on air. */
  offer: boolean;
  /** Draws the row's cells anew when it changes (the first row's focus offer). */
  gen: number;
  /** The row's arriving programmes claim the focus. */
  target: boolean;
  actions: GuideTrackActions;
}

/** One row of the programme grid: the cells near the view, placed once per row and day. */
function GuideTrackImpl({
  row,
  index,
  list,
  failed,
  win,
  g,
  scrollX,
  viewW,
  windowWidth,
  now,
  remKeys,
  offer,
  gen,
  target,
  actions,
}: GuideTrackProps) {
  // Empty both while loading and when a loaded list has nothing for this day; the placeholder
  // branch tells the two apart by `list`.
  const cells = useMemo(() => (list ? dayCells(list, win, g.slotW) : []), [list, win, g.slotW]);
  // Null without a claim or without cells, and null equals no programme's start, so the
  // comparisons below then match nothing.
  const targetStart = useMemo(
    () =>
      target && cells.length > 0
        ? targetProgrammeStart(
            cells.map((c) => c.p),
            { day: win, slotW: g.slotW, scrollX, viewW, now },
          )
        : null,
    [target, cells, win, g.slotW, scrollX, viewW, now],
  );
  // One pair per cell, in the order of `cells`. Keeping them between draws lets the memoized cells
  // skip theirs.
  const handlers = useMemo(
    () =>
      cells.map((c) => ({
        onFocus: () => {
          // The row is reported before the cell, and the claim ends only when the focus lands on
          // the targeted start.
          actions.focusedIn(index, row.id);
          if (c.p.start === targetStart) actions.cellFocused(row.id);
        },
        onPress: () => actions.pressProgramme(row, c.p),
      })),
    [cells, actions, index, row, targetStart],
  );

  let track: ReactNode;
  if (cells.length > 0) {
    // A half-open range: `to` is one past the last cell drawn.
    let { from, to } = cellsInView(cells, scrollX, viewW, TRACK_MARGIN_HOURS * g.slotW);
    // the cells that claim the focus are drawn wherever they lie
    cells.forEach((c, i) => {
      // The range stays unbroken: with cells 10 to 14 in view and a claim on cell 3, it becomes 3
      // to 14.
      const claims = c.p.start === targetStart || (offer && programState(c.p, now) === 'onAir');
      if (!claims) return;
      from = Math.min(from, i);
      to = Math.max(to, i + 1);
    });
    const rever = keepsPast(row.channel);
    const drawn: ReactNode[] = [];
    for (let i = from; i < to; i++) {
      const c = cells[i]!;
      const h = handlers[i]!;
      // A new `gen` changes the key and mounts the cell afresh, so its preferred focus is offered
      // again. The index keeps apart two programmes with the same start.
      drawn.push(
        <GuideProgram
          key={`${gen}:${c.p.start}:${i}`}
          p={c.p}
          start={win.start}
          end={win.end}
          slotW={g.slotW}
          scrollX={edgeOffset(c, scrollX)}
          now={now}
          labelK={g.labelK}
          rever={rever}
          hasRem={remKeys.has(programmeKey(row.id, c.p.start))}
          first={offer}
          target={targetStart === c.p.start}
          onFocus={h.onFocus}
          onPress={h.onPress}
        />,
      );
    }
    track = drawn;
  } else {
    const c = placeholderCase(list !== undefined, failed);
    track = (
      <GuidePlaceholder
        key={`${gen}:placeholder`}
        text={c.text}
        action={c.action}
        wide={g.wide}
        left={scrollX}
        width={placeholderWidth(windowWidth, g.chanW, g.side)}
        preferred={offer}
        onPress={() => actions.pressPlaceholder(row, c.press === 'retry')}
        onFocus={() => {
          // Recorded so that programmes arriving for this row know its placeholder held the focus.
          actions.focusedIn(index, row.id);
          actions.placeholderFocused(row.id);
        }}
        onBlur={() => actions.placeholderBlurred(row.id)}
      />
    );
  }
  // The row is as wide as the whole day however few cells are drawn, so the grid's scroll range
  // doesn't depend on them.
  return (
    <View
      testID={`guide-row-${row.id}`}
      style={[
        ROW_CONTAIN,
        { width: DAY_HOURS * g.slotW, height: ROW_H, paddingVertical: 8, borderTopWidth: 1, borderTopColor: C.line },
      ]}
    >
      <View style={{ width: DAY_HOURS * g.slotW, height: TRACK_H }}>{track}</View>
    </View>
  );
}

export const GuideTrack = memo(GuideTrackImpl);
