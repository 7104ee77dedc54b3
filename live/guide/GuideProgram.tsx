/*
 * Draws one programme as a focusable cell on the row's time line. The layout is worked out first
 * because the second line depends on the room it leaves, then the programme's state at `now` picks
 * background, opacity, bar and bell. Past cells are dimmed to 0.7 and return to full opacity while
 * focused. The component holds no state, so a new `now` or `scrollX` is what changes its look.
 */
import { memo } from 'react';
import { View, type FocusEvent } from 'react-native';
import type { EpgRow } from '../../core/lists/model';
import { Focusable } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { Txt } from '../../ui/kit';
import { C } from '../../ui/theme';
import { programCellLayout, programSecondLine, programState } from './programCellLayout';

/** Height of a row's programme track. */
export const TRACK_H = 64;

export interface GuideProgramProps {
  p: EpgRow;
  /** The shown day's window. */
  start: number;
  end: number;
  slotW: number;
  /**
   * The offset against which the layout measures what is still visible of the cell; GuideTrack
   * passes a value derived per cell.
   */
  scrollX: number;
  now: number;
  labelK: number;
  rever: boolean;
  /**
   * The bell shows only while the programme is still to come, so a reminder on a started programme
   * draws none.
   */
  hasRem: boolean;
  /**
   * Every drawn cell of the offering row gets this flag; the on-air test below narrows it to the
   * current programme.
   */
  first: boolean;
  /**
   * Asks for the focus whatever the programme's state, unlike `first`.
   */
  target: boolean;
  onFocus?: (e: FocusEvent) => void;
  onPress?: () => void;
}

/** One programme, placed on its row's time line and labelled by its state. */
function GuideProgramImpl({
  p,
  start,
  end,
  slotW,
  scrollX,
  now,
  labelK,
  rever,
  hasRem,
  first,
  target,
  onFocus,
  onPress,
}: GuideProgramProps) {
  // With 150 per hour, a programme from 23:00 the day before to 01:00 is cut at midnight: left 0,
  // width 146.
  const cell = programCellLayout(p, start, end, slotW, scrollX);
  const state = programState(p, now);
  const onAir = state === 'onAir';
  // May come back empty, as in a cell too narrow for text; then no second line is drawn.
  const second = programSecondLine(state, { rever, hasRem, room: cell.room, labelK, start: p.start });
  return (
    <Focusable
      testID={`guide-prog-${p.start}`}
      ringInset
      radius={8}
      hasTVPreferredFocus={(first && onAir) || target}
      onFocus={onFocus}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={p.title}
      style={{
        position: 'absolute',
        top: 0,
        left: cell.left,
        width: cell.width,
        height: TRACK_H,
        borderRadius: 8,
        borderWidth: 1,
        borderColor: C.line,
        backgroundColor: onAir ? C.glow : C.surf1,
        opacity: state === 'past' ? 0.7 : 1,
        justifyContent: 'center',
        overflow: 'hidden',
      }}
      focusStyle={{ opacity: 1 }}
    >
      {onAir ? (
        <View
          testID="guide-prog-bar"
          style={{
            position: 'absolute',
            left: 0,
            top: 8,
            bottom: 8,
            width: 3,
            borderRadius: 2,
            backgroundColor: C.brand,
            pointerEvents: 'none',
          }}
        />
      ) : null}
      <View style={{ paddingHorizontal: cell.pad, marginLeft: cell.shift, gap: 3 }}>
        {cell.tight ? null : (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
            {hasRem && state === 'future' ? <Icon name="bell" size={11} color={C.electric} /> : null}
            <Txt size={12.5} w={600} numberOfLines={1} color={onAir ? C.ink : C.ink2} style={{ flexShrink: 1 }}>
              {p.title}
            </Txt>
          </View>
        )}
        {second ? (
          <Txt
            testID="guide-prog-second"
            size={10.5}
            w={second.mark ? 700 : 400}
            numberOfLines={1}
            color={C[second.color]}
            style={second.mark ? { letterSpacing: 1 } : undefined}
          >
            {second.text}
          </Txt>
        ) : null}
      </View>
    </Focusable>
  );
}

/**
 * Skips a draw while every prop is identical, which is why GuideTrack keeps its cell handlers in a
 * memo.
 */
export const GuideProgram = memo(GuideProgramImpl);
