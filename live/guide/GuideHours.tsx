/*
 * Draws the heading of the time grid, one label per slot of `slotW`, so label i starts at i *
 * slotW. It scrolls sideways with the programmes.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { Txt } from '../../ui/kit';
import { C } from '../../ui/theme';
import { HEAD_H, HOUR_LABELS } from './guideGeometry';

/** The hour labels over the grid; its left edge is the day's 00:00. */
function GuideHoursImpl({ slotW }: { slotW: number }) {
  return (
    <View
      testID="guide-hours"
      style={{
        height: HEAD_H,
        flexDirection: 'row',
        alignItems: 'flex-end',
        borderBottomWidth: 1,
        borderBottomColor: C.line2,
        backgroundColor: C.page,
      }}
    >
      {HOUR_LABELS.map((label) => (
        <View key={label} style={{ width: slotW, paddingBottom: 8 }}>
          <Txt size={12.5} w={600} color={C.ink3} style={{ fontVariant: ['tabular-nums'] }}>
            {label}
          </Txt>
        </View>
      ))}
    </View>
  );
}

/**
 * `slotW` is the only prop, so clock ticks and vertical scrolling do not redraw the labels.
 */
export const GuideHours = memo(GuideHoursImpl);
