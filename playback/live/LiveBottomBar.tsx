/*
 * Draws the bar along the bottom of the live player: the running programme with its progress, then
 * a row of controls. Which controls appear, and in what order, comes from bottomControls; each
 * entry is turned into a press handler by press and into an element by draw. Entries that name a
 * sheet go to onSheet, the others to a callback of their own. Focus on a control is reported
 * through onFocus, which lets the owner postpone hiding the bar.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import type { NowNext } from '../../core/lists/model';
import { Focusable } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { Btn, Eyebrow, Txt } from '../../ui/kit';
import { useWindowFullscreen } from '../../ui/shell/useWindowFullscreen';
import { C, R, TVSAFE } from '../../ui/theme';
import { bottomControls, type BottomControl } from './bottomControls';
import { EdgeFocusable } from './EdgeFocusable';
import type { LiveSheetName } from './sheetRows';

export interface LiveBottomBarProps {
  insets: Pick<EdgeInsets, 'left' | 'right' | 'bottom'>;
  wide: boolean;
  epgNow: NowNext['now'] | undefined;
  epgNext: NowNext['next'] | undefined;
  live: boolean;
  playing: boolean;
  onPlay(): void;
  /**
   * Null or absent passes a null timeLabel to bottomControls.
   */
  timeBtn?: { label: string; onPress(): void } | null;
  onPrev?: (() => void) | null;
  multi: boolean;
  qualityLabel: string | null;
  audio: boolean;
  p2p: boolean;
  report: boolean;
  onSheet(name: LiveSheetName): void;
  onGuide(): void;
  onFullscreen(): void;
  onFocus(): void;
}

const SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

function ProgrammeBlock({ now, next, live }: { now: NonNullable<NowNext['now']>; next: NowNext['next'] | undefined; live: boolean }) {
  // Keeps the fill inside its track when the guide's figure is out of range: 104 becomes 100 and
  // -3 becomes 0.
  const pct = Math.max(0, Math.min(100, now.pct));
  return (
    <View testID="live-programme" style={{ gap: 4, marginBottom: 12 }}>
      <Eyebrow color={C.gold}>AGORA</Eyebrow>
      <Txt size={16} w={700} numberOfLines={1}>
        {now.t}
      </Txt>
      <Txt size={12.5} color={C.ink3} numberOfLines={1}>
        {`${now.s}–${now.e}${next ? ` · A seguir: ${next.t}` : ''}`}
      </Txt>
      <View style={{ height: 5, borderRadius: R.rp, backgroundColor: C.line2, overflow: 'hidden', marginTop: 6 }}>
        <View
          testID="live-progress-fill"
          style={{ width: `${pct}%`, height: 5, backgroundColor: live ? C.brand : C.gold }}
        />
      </View>
    </View>
  );
}

export function LiveBottomBar(p: LiveBottomBarProps) {
  const windowFullscreen = useWindowFullscreen();
  // Optional actions are passed here as a label or a flag only; press looks up the callbacks
  // themselves when it builds the handlers.
  const controls = bottomControls({
    playing: p.playing,
    timeLabel: p.timeBtn?.label ?? null,
    hasPrev: Boolean(p.onPrev),
    multi: p.multi,
    qualityLabel: p.qualityLabel,
    audio: p.audio,
    p2p: p.p2p,
    report: p.report,
    windowFullscreen,
  });
  // The margins are added to the safe-area insets, not used instead of them: on a narrow screen a
  // bottom inset of 34 gives 54 of padding.
  const padX = p.wide ? TVSAFE.x : 20;
  const padBottom = p.insets.bottom + (p.wide ? TVSAFE.y : 20);

  // Finds the action for a control. A sheet name wins over the id, so an entry that opens a sheet
  // needs no case below.
  const press = (c: BottomControl): (() => void) => {
    if (c.sheet) {
      // The constant keeps the non-null type inside the closure, where TypeScript no longer trusts
      // the check made on c.sheet.
      const sheet = c.sheet;
      return () => p.onSheet(sheet);
    }
    // The time and previous callbacks may be null in the props, hence the optional calls. An id
    // without a sheet and without a case of its own ends up as fullscreen, so a new control of
    // that kind needs its case here.
    switch (c.id) {
      case 'play':
        return p.onPlay;
      case 'time':
        return () => p.timeBtn?.onPress();
      case 'prev':
        return () => p.onPrev?.();
      case 'guide':
        return p.onGuide;
      default:
        return p.onFullscreen;
    }
  };

  // Play, time and quality have a look of their own; the remaining controls share the icon form at
  // the end.
  const draw = (c: BottomControl): ReactNode => {
    const onPress = press(c);
    // Play asks for the preferred focus, so a remote lands on it when the bar appears.
    if (c.id === 'play') {
      return (
        <Focusable
          key={c.id}
          testID="live-ctl-play"
          accessibilityLabel={c.label}
          accessibilityRole="button"
          hasTVPreferredFocus
          radius={R.rp}
          onPress={onPress}
          onFocus={p.onFocus}
          style={{ width: 52, height: 52, borderRadius: 26, backgroundColor: C.brand, alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon name={c.icon!} size={24} color={C.ink} />
        </Focusable>
      );
    }
    if (c.id === 'time') {
      return <Btn key={c.id} testID="live-ctl-time" kind="sec" small label={c.label} onPress={onPress} onFocus={p.onFocus} />;
    }
    // Shows the quality as text in a frame instead of an icon, with "Auto" when there is no label.
    if (c.id === 'quality') {
      return (
        <Focusable
          key={c.id}
          testID="live-ctl-quality"
          accessibilityLabel={c.label}
          accessibilityRole="button"
          hitSlop={SLOP}
          onPress={onPress}
          onFocus={p.onFocus}
          style={{ borderWidth: 1, borderColor: C.line3, borderRadius: R.r1, paddingVertical: 5, paddingHorizontal: 9 }}
        >
          <Txt size={12.5} w={700}>
            {p.qualityLabel ?? 'Auto'}
          </Txt>
        </Focusable>
      );
    }
    // The component is picked by edgeCapable, not by the current edge. A control that gains or
    // loses its edge while the row changes therefore keeps its component type, and React updates
    // it in place instead of remounting it and dropping its focus.
    const Control = c.edgeCapable ? EdgeFocusable : Focusable;
    return (
      <Control
        key={c.id}
        testID={`live-ctl-${c.id}`}
        accessibilityLabel={c.label}
        accessibilityRole="button"
        hitSlop={SLOP}
        {...(c.edgeCapable && c.edge ? { edge: c.edge } : {})}
        onPress={onPress}
        onFocus={p.onFocus}
        style={{ alignItems: 'center', padding: 4, gap: 3 }}
      >
        <Icon name={c.icon!} size={p.wide ? 26 : 20} color={C.ink} />
        {p.wide && c.caption ? (
          <Txt size={10.5} color={C.ink2}>
            {c.caption}
          </Txt>
        ) : null}
      </Control>
    );
  };

  // On a wide screen the controls may wrap onto further lines. On a narrow one they stay on a
  // single line, spread over the width, which is why icons are smaller and captions are left out
  // there. Without a current programme the block above them is missing altogether.
  return (
    <View
      testID="live-bottom-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        backgroundColor: 'rgba(0,0,0,.74)',
        paddingTop: 14,
        paddingBottom: padBottom,
        paddingLeft: p.insets.left + padX,
        paddingRight: p.insets.right + padX,
      }}
    >
      {p.epgNow ? <ProgrammeBlock now={p.epgNow} next={p.epgNext} live={p.live} /> : null}
      <View
        style={
          p.wide
            ? { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16 }
            : { flexDirection: 'row', flexWrap: 'nowrap', alignItems: 'center', justifyContent: 'space-between', gap: 6 }
        }
      >
        {controls.map(draw)}
      </View>
    </View>
  );
}
