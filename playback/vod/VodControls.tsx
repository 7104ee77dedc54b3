/*
 * Lays the playback controls over the video in three rows and passes each action to the caller
 * through props; it keeps no playback state of its own. Skips, scrubs, bar seeks and focus changes
 * also call onActivity, which keeps the controls from hiding, while other presses go straight to
 * their callback. The three transport buttons report their focus through onFocusTarget, and the
 * focusTarget prop comes back in to choose which of them asks for focus first. During the first
 * load the transport row is absent and the back button asks for focus instead.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Focusable } from '../../ui/focus/Focusable';
import { Icon } from '../../ui/icons/Icon';
import { Txt } from '../../ui/kit/Txt';
import { C, R, TVSAFE } from '../../ui/theme/theme';
import { SeekBar } from './SeekBar';
import { SkipBtn } from './SkipBtn';
import { durationText, timeText } from './vodScreenRules';

/**
 * The transport buttons that can be given the focus back: rew and fwd are the two skip buttons,
 * play sits between them.
 */
export type FocusTarget = 'play' | 'rew' | 'fwd';

export interface VodControlsProps {
  /**
   * Wide layouts use the TVSAFE margins, larger gaps and written labels beside the subtitle and
   * fullscreen icons; narrow ones show those icons alone.
   */
  wide: boolean;
  title: string;
  /** The line under the title: "T1 E2 · Piloto" or "Filme · 1h 45min". */
  subtitle: string;
  /** The player lists more than one audio track or any subtitle track. */
  tracks: boolean;
  /**
   * Leaves the middle of the screen empty; the top and bottom bars are still rendered.
   */
  firstLoading: boolean;
  /**
   * Swaps the play or pause icon for a spinner, but the button still calls onTogglePlay when
   * pressed.
   */
  loading: boolean;
  playing: boolean;
  /**
   * Only transport buttons report a target, so moving to the top or bottom bar calls onActivity
   * without naming a new one.
   */
  focusTarget: FocusTarget;
  /** The pending seek target, else the position, in seconds. */
  position: number;
  /**
   * In seconds; SeekBar accepts a new touch only while this is above 0.
   */
  duration: number;
  speedLabel: string;
  hasNext: boolean;
  /**
   * Changes only the wording of the fullscreen button; the press calls onFullscreen either way, so
   * the caller decides whether to enter or leave.
   */
  windowFullscreen: boolean;
  onBack(): void;
  onSheet(): void;
  onTogglePlay(): void;
  /**
   * -1 goes back and 1 goes forward; the direction alone is passed, not a number of seconds.
   */
  onSkip(dir: -1 | 1): void;
  onFocusTarget(t: FocusTarget): void;
  onSeek(seconds: number): void;
  onSpeed(): void;
  onNext(): void;
  onFullscreen(): void;
  /** Keep-alive of the hide timer. */
  onActivity(): void;
}

const BAND = 'rgba(0,0,0,.74)';

/** The on-demand controls: top bar, transport row and bottom bar over the video. */
export function VodControls(p: VodControlsProps) {
  // Added to the bars' own padding so that notches and system bars do not cover the controls: with
  // a top inset of 24 on a narrow screen, the top bar is padded by 24 + 8 = 32.
  const insets = useSafeAreaInsets();
  const padX = p.wide ? TVSAFE.x : 16;
  // Builds the focus handler of one transport button: the target is reported first, then the hide
  // timer is kept alive.
  const focus = (t: FocusTarget) => () => {
    p.onFocusTarget(t);
    p.onActivity();
  };
  // With box-none the container and the centre area take no touches themselves, so a tap between
  // the buttons can pass to what lies behind.
  return (
    <View testID="vod-controls" style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View
        style={[
          styles.row,
          { backgroundColor: BAND, paddingTop: insets.top + (p.wide ? TVSAFE.y : 8), paddingHorizontal: padX, paddingBottom: 10 },
        ]}
      >
        <Focusable
          testID="vod-back"
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          hasTVPreferredFocus={p.firstLoading}
          hitSlop={10}
          radius={R.rp}
          onPress={p.onBack}
          onFocus={p.onActivity}
          style={styles.iconBtn}
        >
          <Icon name="back" size={22} color={C.ink} />
        </Focusable>
        <View style={{ flex: 1, minWidth: 0 }}>
          <Txt numberOfLines={1} size={p.wide ? 22 : 16} w={700} color={C.ink}>
            {p.title}
          </Txt>
          <Txt testID="vod-subtitle" numberOfLines={1} size={12.5} color={C.ink3}>
            {p.subtitle}
          </Txt>
        </View>
        {p.tracks ? (
          <Focusable
            testID="vod-cc"
            accessibilityRole="button"
            accessibilityLabel="Legendas e áudio"
            hitSlop={8}
            onPress={p.onSheet}
            onFocus={p.onActivity}
            style={[styles.row, { gap: 8, padding: 8 }]}
          >
            <Icon name="cc" size={22} color={C.ink} />
            {p.wide ? (
              <Txt size={14.5} w={600} color={C.ink}>
                Áudio e legendas
              </Txt>
            ) : null}
          </Focusable>
        ) : null}
      </View>

      <View style={styles.center} pointerEvents="box-none">
        {p.firstLoading ? (
          <View testID="vod-transport-empty" />
        ) : (
          <View style={[styles.row, { gap: p.wide ? 48 : 28 }]}>
            <SkipBtn
              back
              preferred={p.focusTarget === 'rew'}
              onSkip={() => {
                p.onSkip(-1);
                // Repeated arrow skips move no focus, so without this call the controls could hide
                // while the viewer is still skipping.
                p.onActivity();
              }}
              onFocus={focus('rew')}
            />
            <Focusable
              testID="vod-play"
              accessibilityRole="button"
              accessibilityLabel={p.playing ? 'Pausar' : 'Reproduzir'}
              hasTVPreferredFocus={p.focusTarget === 'play'}
              radius={R.rp}
              onPress={p.onTogglePlay}
              onFocus={focus('play')}
              style={styles.play}
            >
              {p.loading ? (
                <ActivityIndicator size="large" color={C.ink} />
              ) : (
                <Icon name={p.playing ? 'pause' : 'play'} size={32} color={C.ink} />
              )}
            </Focusable>
            <SkipBtn
              preferred={p.focusTarget === 'fwd'}
              onSkip={() => {
                p.onSkip(1);
                p.onActivity();
              }}
              onFocus={focus('fwd')}
            />
          </View>
        )}
      </View>

      <View
        style={[
          styles.row,
          {
            backgroundColor: BAND,
            gap: p.wide ? 16 : 8,
            paddingHorizontal: padX,
            paddingTop: 10,
            paddingBottom: insets.bottom + (p.wide ? TVSAFE.y : 12),
          },
        ]}
      >
        <Txt testID="vod-position" size={13.5} w={600} color={C.ink} style={styles.time}>
          {timeText(p.position)}
        </Txt>
        <SeekBar
          position={p.position}
          duration={p.duration}
          onScrub={p.onActivity}
          onSeek={(s) => {
            p.onSeek(s);
            p.onActivity();
          }}
        />
        <Txt testID="vod-duration" size={13.5} w={600} color={C.ink3} style={styles.time}>
          {durationText(p.duration)}
        </Txt>
        <Focusable
          testID="vod-speed"
          accessibilityRole="button"
          accessibilityLabel={`Velocidade ${p.speedLabel}`}
          onPress={p.onSpeed}
          onFocus={p.onActivity}
          hitSlop={8}
          style={styles.pill}
        >
          <Txt size={13.5} w={700} color={C.ink}>
            {p.speedLabel}
          </Txt>
        </Focusable>
        {p.hasNext ? (
          <Focusable
            testID="vod-next"
            accessibilityRole="button"
            accessibilityLabel="Próximo episódio"
            onPress={p.onNext}
            onFocus={p.onActivity}
            hitSlop={8}
            style={[styles.pill, styles.row, { gap: 6 }]}
          >
            <Txt size={13.5} w={700} color={C.ink}>
              Próximo
            </Txt>
            <Icon name="fwd" size={18} color={C.ink} />
          </Focusable>
        ) : null}
        <Focusable
          testID="vod-fullscreen"
          accessibilityRole="button"
          accessibilityLabel={p.windowFullscreen ? 'Sair da tela cheia' : 'Tela cheia'}
          onPress={p.onFullscreen}
          onFocus={p.onActivity}
          hitSlop={8}
          style={[styles.row, { gap: 6, padding: 6 }]}
        >
          <Icon name="full" size={20} color={C.ink} />
          {p.wide ? (
            <Txt size={13.5} w={600} color={C.ink}>
              {p.windowFullscreen ? 'Sair da tela cheia' : 'Tela cheia'}
            </Txt>
          ) : null}
        </Focusable>
      </View>
    </View>
  );
}

/**
 * The time style uses equal-width digits and a minimum width so that the changing clock does not
 * keep resizing the seek bar beside it, and center takes the spare height, which holds the two
 * bars at the edges.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBtn: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  play: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: C.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: R.r2,
    borderWidth: 1,
    borderColor: C.line2,
  },
  time: { fontVariant: ['tabular-nums'], minWidth: 44, textAlign: 'center' },
});
