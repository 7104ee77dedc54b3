/*
 * Renders one round skip button, its icon mirrored for forward, that calls onSkip on a press. On
 * television it also listens to the arrow pointing its own way, and a ref marks that arrow as held
 * from key-down to key-up so that auto-repeat does not skip again. EdgeFocusable is told which end
 * of the row the button stands at.
 */
import { useRef } from 'react';
import { View } from 'react-native';
import type { RemoteKeyEvent } from '../../ui/focus/selectPress';
import { isTv } from '../../ui/focus/screenClass';
import { Icon } from '../../ui/icons/Icon';
import { Txt } from '../../ui/kit/Txt';
import { C, R } from '../../ui/theme/theme';
import { EdgeFocusable } from '../live/EdgeFocusable';

export interface SkipBtnProps {
  back?: boolean;
  preferred?: boolean;
  onSkip(): void;
  onFocus?(): void;
}

/**
 * A 10-second skip. On television its own arrow skips again while it has the focus (a held key
 * only once), and the focus does not leave the row past its end.
 */
export function SkipBtn({ back = false, preferred, onSkip, onFocus }: SkipBtnProps) {
  // A ref, since the key handlers need its value at once and nothing drawn depends on it.
  const held = useRef(false);
  const arrow = back ? 'ArrowLeft' : 'ArrowRight';
  const keys = isTv
    ? {
        onKeyDown: (e: RemoteKeyEvent) => {
          // Holding the key sends repeated key-downs; the first one skips, the rest stop here
          // until the key-up.
          if (e.nativeEvent.key !== arrow || held.current) return;
          held.current = true;
          onSkip();
        },
        onKeyUp: (e: RemoteKeyEvent) => {
          if (e.nativeEvent.key === arrow) held.current = false;
        },
      }
    : {};
  return (
    <EdgeFocusable
      edge={back ? 'left' : 'right'}
      testID={back ? 'vod-skip-back' : 'vod-skip-fwd'}
      accessibilityRole="button"
      accessibilityLabel={back ? 'Voltar 10 segundos' : 'Avançar 10 segundos'}
      hasTVPreferredFocus={preferred}
      radius={R.rp}
      onPress={onSkip}
      onFocus={() => {
        // Focus may have left before the key-up arrived, which would leave the mark set and
        // swallow the next arrow press.
        held.current = false;
        onFocus?.();
      }}
      style={{
        width: 58,
        height: 58,
        borderRadius: 29,
        backgroundColor: 'rgba(0,0,0,.45)',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      {...keys}
    >
      <View style={back ? null : { transform: [{ scaleX: -1 }] }}>
        <Icon name="history" size={22} color={C.ink} />
      </View>
      <Txt size={10.5} w={600} color={C.ink}>
        {back ? '\u221210s' : '+10s'}
      </Txt>
    </EdgeFocusable>
  );
}
