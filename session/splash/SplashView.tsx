/*
 * Draws the emblem and wordmark with either a pulsing progress bar and a connecting text, or the
 * error and a retry button. Two flags derived from the props decide this: `failed` picks the
 * content, and both together decide whether the pulse runs. The effect owns the animation loop and
 * drives the shared `opacity` value.
 */
import { useEffect, useRef } from 'react';
import { Animated, Image, View } from 'react-native';
import { Btn } from '../../ui/kit/Btn';
import { ProgressBar } from '../../ui/kit/ProgressBar';
import { Txt } from '../../ui/kit/Txt';
import { C } from '../../ui/theme/theme';
import { Wordmark } from './Wordmark';

/**
 * The bundler resolves the image at build time, so the path must stay a literal string.
 */
const EMBLEM = require('./emblem.gif');

export const PULSE_LOW = 0.3;
/**
 * Duration of one direction; a full pulse down and back takes 1600 ms.
 */
export const PULSE_STEP_MS = 800;

export interface SplashViewProps {
  /**
   * Only "error" is told apart; every other phase shows the connecting state.
   */
  phase: string;
  error: string | null;
  retry: () => void;
  hydrated: boolean;
  reducedMotion: boolean;
}

/**
 * The start screen while the session boots, or its failure with a retry. It never navigates:
 * the phase gate replaces it once the phase is known.
 */
export function SplashView({ phase, error, retry, hydrated, reducedMotion }: SplashViewProps) {
  const failed = phase === 'error';
  // Until the store is hydrated the saved motion preference is not known, so the bar is held
  // still. It is then drawn at opacity 0 instead of being left out, which keeps the text below
  // from jumping.
  const still = !hydrated || reducedMotion;
  // Kept in a ref so that re-renders go on using the same animated value.
  const opacity = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (failed || still) return;
    // each new loop starts from wherever the last one stopped
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: PULSE_LOW, duration: PULSE_STEP_MS, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_STEP_MS, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // Runs when `failed` or `still` changes and on unmount, so two loops never drive `opacity` at
    // once.
    return () => loop.stop();
  }, [failed, still, opacity]);

  return (
    <View testID="splash" style={{ flex: 1, backgroundColor: C.page, alignItems: 'center', justifyContent: 'center' }}>
      <Image
        source={EMBLEM}
        resizeMode="contain"
        accessible
        accessibilityLabel="VELMU TV"
        style={{ width: 112, height: 112 }}
      />
      <View
        style={{ position: 'absolute', left: 0, right: 0, top: '50%', marginTop: 84, alignItems: 'center', gap: 28 }}
      >
        <Wordmark height={30} />
        {failed ? null : (
          <Animated.View testID="splash-bar" style={{ width: 200, opacity: still ? 0 : opacity }}>
            <ProgressBar pct={60} />
          </Animated.View>
        )}
        {failed ? (
          <>
            <Txt size={12.5} color={C.ink3} style={{ textAlign: 'center', paddingHorizontal: 32 }}>
              {error}
            </Txt>
            <Btn small kind="sec" label="Tentar de novo" onPress={retry} />
          </>
        ) : (
          <Txt size={12.5} color={C.ink3}>
            Conectando ao servidor…
          </Txt>
        )}
      </View>
    </View>
  );
}
