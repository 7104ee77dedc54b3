import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { View, useWindowDimensions, type FocusEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Focusable } from '../focus/Focusable';
import { isWideWindow } from '../focus/screenClass';
import { Icon } from '../icons/Icon';
import { Txt } from '../kit/Txt';
import { C, R, TVSAFE } from '../theme/theme';
import { useClock } from './useClock';
import { navAttrs, type NavAttrs } from '../nav/navAttrs';

export interface ClHeadProps {
  title?: string;
  /** Without it the header goes back in the route stack, or to the main group when there is nothing to go back to. */
  onBack?: () => void;
  right?: ReactNode;
  preferredBack?: boolean;
  onBackFocus?: (event: FocusEvent) => void;
  /** The desktop navigator's neighbours of the back control, where geometry alone would miss. */
  backNav?: NavAttrs;
}

/** Measures of the header row, by screen class. */
export function clHeadLook(wide: boolean, topInset: number) {
  return wide
    ? {
        gap: 20,
        padX: TVSAFE.x,
        padTop: topInset + TVSAFE.y,
        padBottom: 20,
        back: { paddingTop: 8, paddingBottom: 8, paddingLeft: 8, paddingRight: 16 },
        titleSize: 32,
        titleLine: 34,
      }
    : {
        gap: 10,
        padX: 20,
        padTop: topInset + 10,
        padBottom: 12,
        back: { paddingTop: 10, paddingBottom: 10, paddingLeft: 10, paddingRight: 10 },
        titleSize: 22,
        titleLine: 28,
      };
}

/** The header row of secondary screens: back, title, the screen's own controls and, on wide screens, the clock. */
export function ClHead({ title, onBack, right, preferredBack = true, onBackFocus, backNav }: ClHeadProps) {
  // back and replace are never guarded, so the plain router serves
  const router = useRouter();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // the clock keeps running on narrow screens too, where it is not shown
  const clock = useClock();
  const wide = isWideWindow(width);
  const look = clHeadLook(wide, insets.top);

  const back = () => {
    if (onBack) return onBack();
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  };

  return (
    <View
      testID="cl-head"
      renderToHardwareTextureAndroid
      shouldRasterizeIOS
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: look.gap,
        paddingHorizontal: look.padX,
        paddingTop: look.padTop,
        paddingBottom: look.padBottom,
      }}
    >
      <Focusable
        testID="cl-head-back"
        {...navAttrs(backNav ?? {})}
        onPress={back}
        hasTVPreferredFocus={preferredBack}
        onFocus={onBackFocus}
        radius={R.rp}
        accessibilityRole="button"
        accessibilityLabel={wide ? undefined : 'Voltar'}
        style={{
          borderRadius: R.rp,
          minWidth: 44,
          minHeight: 44,
          alignItems: 'center',
          justifyContent: 'center',
          ...look.back,
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <Icon name="back" size={22} color={C.ink3} />
          {wide ? (
            <Txt size={16} w={500} color={C.ink3}>
              Voltar
            </Txt>
          ) : null}
        </View>
      </Focusable>
      <Txt
        numberOfLines={1}
        size={look.titleSize}
        w={700}
        color={C.ink}
        style={{ flex: 1, lineHeight: look.titleLine, letterSpacing: -0.4 }}
      >
        {title}
      </Txt>
      {right}
      {wide ? (
        <Txt testID="cl-head-clock" size={19} w={600} color={C.ink3} style={{ fontVariant: ['tabular-nums'] }}>
          {clock}
        </Txt>
      ) : null}
    </View>
  );
}
