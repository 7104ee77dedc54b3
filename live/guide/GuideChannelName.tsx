/*
 * Draws one channel's logo and name at the fixed row height that keeps it level with its
 * programmes in the neighbouring list. Sizes follow from the `wide` flag, and the origin channel
 * gets an accent bar and colour.
 */
import { memo } from 'react';
import { View } from 'react-native';
import type { Channel } from '../../core/lists/model';
import { ROW_CONTAIN } from '../../ui/focus';
import { Txt } from '../../ui/kit';
import { C } from '../../ui/theme';
import { ChLogo } from '../../parts/rows';
import { ROW_H, guideGeometry } from './guideGeometry';

export interface GuideChannelNameProps {
  c: Pick<Channel, 'num' | 'logo_url' | 'name'>;
  origin: boolean;
  wide: boolean;
}

/** A row's cell in the fixed channel column; the channel the guide was opened from is marked. */
function GuideChannelNameImpl({ c, origin, wide }: GuideChannelNameProps) {
  // Worked out here from a boolean, which compares by value in `memo`; a geometry object passed as
  // a prop would have to keep its identity.
  const g = guideGeometry(wide);
  return (
    <View
      testID={origin ? 'guide-chan-origin' : 'guide-chan'}
      style={[
        ROW_CONTAIN,
        {
          height: ROW_H,
          flexDirection: 'row',
          alignItems: 'center',
          gap: g.gap,
          paddingRight: 8,
          borderTopWidth: 1,
          borderTopColor: C.line,
          ...(origin ? { borderLeftWidth: 3, borderLeftColor: C.electric, paddingLeft: 5 } : null),
        },
      ]}
    >
      <ChLogo num={c.num} uri={c.logo_url} size={g.logo} />
      <Txt size={g.nameSize} w={600} numberOfLines={2} color={origin ? C.electric : C.ink} style={{ flex: 1 }}>
        {c.name}
      </Txt>
    </View>
  );
}

/**
 * The comparison is shallow, so `c` must stay the same object for a redraw to be skipped.
 */
export const GuideChannelName = memo(GuideChannelNameImpl);
