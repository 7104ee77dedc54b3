/*
 * Draws the bar along the top of the live player: back, the channel title, a badge for live or for
 * the current mode, and the favourite heart. It holds no state. Presses go to the owner's
 * callbacks, and focus on either button is reported through onFocus, so the owner can keep the bar
 * up while a remote is in use.
 */
import { View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { Focusable } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { Badge, Txt } from '../../ui/kit';
import { C, TVSAFE } from '../../ui/theme';

export interface LiveTopBarProps {
  insets: Pick<EdgeInsets, 'top' | 'left' | 'right'>;
  wide: boolean;
  title: string;
  live: boolean;
  /**
   * Drawn only when `live` is false.
   */
  badge: string;
  fav: boolean;
  onBack(): void;
  onFav(): void;
  onFocus(): void;
}

const BACK_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
const FAV_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function LiveTopBar(p: LiveTopBarProps) {
  // The margin comes on top of the inset: a top inset of 24 on a narrow screen gives 32.
  const padTop = p.insets.top + (p.wide ? TVSAFE.y : 8);
  const padX = p.wide ? TVSAFE.x : 16;
  // The title may shrink and is cut to one line, so a long name does not push the badge and the
  // heart off the screen. The empty flexible view takes the space left over and holds the heart at
  // the right edge.
  return (
    <View
      testID="live-top-bar"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        backgroundColor: 'rgba(0,0,0,.74)',
        paddingTop: padTop,
        paddingBottom: 10,
        paddingLeft: p.insets.left + padX,
        paddingRight: p.insets.right + padX,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <Focusable accessibilityLabel="Voltar" accessibilityRole="button" hitSlop={BACK_SLOP} onPress={p.onBack} onFocus={p.onFocus} style={{ padding: 6 }}>
        <Icon name="back" size={22} color={C.ink} />
      </Focusable>
      <Txt size={p.wide ? 18 : 15} w={700} numberOfLines={1} style={{ flexShrink: 1 }}>
        {p.title}
      </Txt>
      {p.live ? <Badge label="AO VIVO" kind="live" pulse /> : <Badge label={p.badge} kind="out" />}
      <View style={{ flex: 1 }} />
      <Focusable
        testID="live-fav"
        accessibilityLabel={p.fav ? 'Remover dos favoritos' : 'Adicionar aos favoritos'}
        accessibilityRole="button"
        hitSlop={FAV_SLOP}
        onPress={p.onFav}
        onFocus={p.onFocus}
        style={{ padding: 6 }}
      >
        <Icon name="heart" size={22} color={p.fav ? C.electric : C.ink3} />
      </Focusable>
    </View>
  );
}
