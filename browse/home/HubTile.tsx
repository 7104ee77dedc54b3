/*
 * Draws one pressable card of the hub, with an icon above a name and a line of detail. The parent
 * settles the width and the flags, tileLook turns the flags into sizes, and the focus state picks
 * the background. The card keeps no state of its own, which lets the memo at the end skip renders.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { Focusable } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { Txt } from '../../ui/kit';
import { C, R, alpha } from '../../ui/theme';
import { tileLook } from './hubLayout';
import type { HubTileSpec } from './hubTiles';

export interface HubTileProps {
  tile: HubTileSpec;
  width: number;
  primary: boolean;
  /**
   * Asks for the TV focus when the screen opens; the hub sets it on the first primary tile alone,
   * as two claims would compete.
   */
  preferred: boolean;
  narrow: boolean;
  compact: boolean;
  /**
   * Receives the tile itself, so the parent can share one function among all its cards.
   */
  onPress: (tile: HubTileSpec) => void;
}

/** One large navigation card of the hub; the primary group stands out in the brand colour. */
function HubTileImpl({ tile, width, primary, preferred, narrow, compact, onPress }: HubTileProps) {
  // The detail text reserves two lines (subLine * 2) even when it fills one, so a longer count
  // does not change the card's height.
  const look = tileLook(primary, narrow, compact);
  const rest = primary ? alpha(C.brand, 0.1) : C.surf1;
  const focusedBg = primary ? alpha(C.brand, 0.2) : C.surf3;
  return (
    <Focusable
      testID={`hub-tile-${tile.key}`}
      hasTVPreferredFocus={preferred}
      onPress={() => onPress(tile)}
      radius={R.r3}
      accessibilityRole="button"
      accessibilityLabel={`${tile.name}, ${tile.sub}`}
      style={{ width }}
    >
      {(focused) => (
        <View
          style={{
            width,
            minHeight: look.minHeight,
            padding: look.pad,
            borderRadius: R.r3,
            borderWidth: 1,
            borderColor: primary ? alpha(C.brand, 0.28) : C.line,
            backgroundColor: focused ? focusedBg : rest,
            justifyContent: 'space-between',
            gap: 10,
          }}
        >
          <View
            style={{
              width: look.iconBox,
              height: look.iconBox,
              borderRadius: R.r2 + 2,
              backgroundColor: primary ? C.brand : C.glow,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name={tile.icon} size={look.iconSize} color={primary ? C.ink : C.electric} />
          </View>
          <View style={{ gap: 4 }}>
            <Txt size={look.nameSize} w={700} numberOfLines={look.nameLines}>
              {tile.name}
            </Txt>
            <Txt
              size={look.subSize}
              color={C.ink3}
              numberOfLines={2}
              style={{ lineHeight: look.subLine, minHeight: look.subLine * 2 }}
            >
              {tile.sub}
            </Txt>
          </View>
        </View>
      )}
    </Focusable>
  );
}

/**
 * Skips a render only when each prop is identical, the tile object and onPress included.
 */
export const HubTile = memo(HubTileImpl);
