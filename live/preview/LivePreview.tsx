/*
 * Draws the preview column from an external pick store, with two delays between the store and the
 * screen. A pick passes through one settle timer into `shown`, which drives the texts and guide
 * data, and through another into `videoPick`, which yields the run number given to
 * `useLivePreview`. A run exists only while the screen is live and both settled values name the
 * same group. Losing focus, going to the background or a halt event ends the run at once, while
 * the texts stay.
 */
import { useIsFocused } from 'expo-router';
import { useEffect, useId, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useCatalog } from '../../catalog/CatalogProvider';
import { useNowNext } from '../../catalog/guide/useNowNext';
import type { ChannelGroup } from '../../core/lists/rules/groupChannels';
import { lifecycle } from '../../platform/lifecycle';
import { Focusable, isTv, lowEnd } from '../../ui/focus';
import { useNow } from '../../ui/header';
import { Icon } from '../../ui/icons';
import { Badge, Txt } from '../../ui/kit';
import { useRouter } from '../../ui/router/useRouter';
import { C, R, TVSAFE } from '../../ui/theme';
import { previewProgram } from '../../parts/progress';
import { ChLogo } from '../../parts/rows/ChLogo';
import { epgVariant } from '../../parts/rows/epgVariant';
import type { LivePick } from './createPick';
import { createSettle } from './createSettle';
import { previewPlayerView } from './previewPlayer';
import { INFO_SETTLE_MS, PREVIEW_CLOCK_MS, VIDEO_SETTLE_LOW_MS, VIDEO_SETTLE_MS } from './previewRules';
import { useLivePreview } from './useLivePreview';

/** The tab's slot for the action that moves the focus to the preview's Guia button. */
export type PreviewFocusHook = MutableRefObject<(() => void) | null>;

export interface LivePreviewProps {
  /**
   * Read through `get`, `tag` and `subscribe`; a new pick does not itself render this component,
   * only the settled state does.
   */
  pick: LivePick;
  width: number;
  focusRef: PreviewFocusHook;
}

/**
 * `run` tells apart two settled picks of the same group.
 */
type VideoPick = { group: ChannelGroup; run: number };

/** Whether the application is in the foreground, following its state changes. */
function useAppActive(): boolean {
  // At mount any phase but 'background' counts as active; afterwards only a reported 'foreground'
  // does.
  const [active, setActive] = useState(() => lifecycle.current() !== 'background');
  // The value `onChange` returns becomes the effect's cleanup, so it has to be the unsubscribe
  // function.
  useEffect(() => lifecycle.onChange((phase) => setActive(phase === 'foreground')), []);
  return active;
}

/** The right-hand column of the Live tab: the focused group's programme and a live picture. */
export function LivePreview({ pick, width, focusRef }: LivePreviewProps) {
  const focused = useIsFocused();
  const appActive = useAppActive();
  const live = focused && appActive;
  const router = useRouter();
  const { ensureEpg } = useCatalog();

  // Starts with the current pick without a delay, so the texts can show on the first render.
  const [shown, setShown] = useState<ChannelGroup | null>(() => pick.get());
  const [videoPick, setVideoPick] = useState<VideoPick | null>(null);
  // Rises with each settled video pick. If a group played as run 1, was halted and is picked
  // again, it gets run 2, so `useLivePreview` sees a new value instead of the old one.
  const runs = useRef(0);
  const [guiaLeft, setGuiaLeft] = useState<number | undefined>(undefined);
  // The Guia button's own native tag. On a television it is also the button's target for up, down
  // and right, which keeps the focus in place for those keys.
  const [guiaTag, setGuiaTag] = useState<number | undefined>(undefined);
  const [guiaPreferred, setGuiaPreferred] = useState(false);

  // Held in state so that every render and effect shares the same two timers. Their callbacks may
  // be created once because they use only state setters and a ref, which stay the same between
  // renders.
  const [timers] = useState(() => ({
    info: createSettle<ChannelGroup | null>(INFO_SETTLE_MS, (g) => setShown(g)),
    video: createSettle<ChannelGroup | null>(lowEnd ? VIDEO_SETTLE_LOW_MS : VIDEO_SETTLE_MS, (g) => {
      if (g) {
        runs.current += 1;
        setVideoPick({ group: g, run: runs.current });
      } else {
        setVideoPick(null);
      }
    }),
  }));
  useEffect(
    () => () => {
      // A timer left pending after unmount would set state on a component that is gone.
      timers.info.cancel();
      timers.video.cancel();
    },
    [timers],
  );

  // The two timers can settle at different moments. If `videoPick` holds group A while `shown` has
  // moved on to B, the run is null, so B's texts never appear over A's picture.
  const run = live && videoPick && shown && videoPick.group.id === shown.id ? videoPick.run : null;
  const preview = useLivePreview(shown, run);
  // Holds the latest `stop`, so the effects below can call it without listing it as a dependency
  // and subscribing again whenever it changes.
  const stopRef = useRef(preview.stop);
  stopRef.current = preview.stop;

  useEffect(
    () =>
      pick.subscribe((event) => {
        // A halt drops both the pending pick and the current one, then stops directly instead of
        // waiting for the next render. `shown` is untouched, so the programme texts remain, and
        // the video starts again only after a new pick or a return to live.
        if (event === 'halt') {
          timers.video.cancel();
          setVideoPick(null);
          stopRef.current();
          return;
        }
        const g = pick.get();
        // With nothing picked, the last group's texts and picture are kept.
        if (!g) return;
        // Ends the current run on the next render, ahead of both delays; the old texts stay until
        // the info timer settles.
        setVideoPick(null);
        timers.info.push(g);
        timers.video.push(g);
      }),
    [pick, timers],
  );

  // Also runs on mount, which is how the first pick gets its video: the subscription above reports
  // only later events. The group is read from the store, not from `shown`, because the pick may
  // have changed meanwhile.
  useEffect(() => {
    if (live) {
      // a return within the same turn of the event loop still starts a new run after the delay
      setVideoPick(null);
      const g = pick.get();
      if (g) timers.video.push(g);
      return;
    }
    timers.video.cancel();
    timers.video.push(null, 0);
    // cleared at once too, so that the screen turning live again never resumes the ended run
    setVideoPick(null);
    stopRef.current();
  }, [live, pick, timers]);

  useEffect(() => {
    focusRef.current = () => {
      // The preference has to go from false to true to take effect, so it is dropped first and
      // raised on the next frame. Raising it directly would change nothing if it were still true
      // from an earlier call.
      setGuiaPreferred(false);
      requestAnimationFrame(() => setGuiaPreferred(true));
    };
    return () => {
      focusRef.current = null;
    };
  }, [focusRef]);

  // programme information of the shown group
  const guideId = shown ? epgVariant(shown).id : null;
  const nn = useNowNext(guideId);
  const now = useNow(PREVIEW_CLOCK_MS);
  const program = previewProgram(nn?.now, nn?.next, new Date(now));
  const hasEntry = nn !== undefined;
  // Keeps the current `ensureEpg` reachable while leaving it out of the effect's dependencies, so
  // a new function identity alone does not trigger another request.
  const ensureRef = useRef(ensureEpg);
  ensureRef.current = ensureEpg;
  const shownId = shown?.id ?? null;
  useEffect(() => {
    if (shownId === null || guideId === null) return;
    // An entry that is present and fresh needs no request. A missing entry is asked for, and a
    // stale one is asked for with the `stale` option. Depending on the two booleans rather than on
    // `program` avoids a repeat at each clock tick.
    if (hasEntry && !program.stale) return;
    void ensureRef.current([guideId], program.stale ? { stale: true } : undefined);
  }, [shownId, guideId, hasEntry, program.stale]);

  // Must stay below every hook, since hooks have to run in the same order on each render. The
  // empty view keeps the column's width.
  if (!shown) return <View testID="live-preview" style={{ width }} />;

  // Subtracts the column's left and right padding and stops at zero for a very narrow column. The
  // height keeps 16:9: a `boxW` of 320 gives 180.
  const boxW = Math.max(0, width - 14 - TVSAFE.x);
  const boxH = Math.round((boxW * 9) / 16);
  const first = shown.variants[0]?.channel;
  // The first matching reason wins: VPN, then the line's limit, then failure. Null leaves the
  // cover with the logo alone, as while a picture is still loading. The text is drawn only while
  // `preview.ready` is false.
  const cover =
    preview.kind === 'vpn'
      ? 'Aguardando a VPN'
      : preview.kind === 'line'
        ? 'Prévia desligada nesta linha (1 conexão)'
        : preview.failed
          ? 'Prévia indisponível'
          : null;
  const cur = program.now;
  // Null hides the bar, whereas 0 keeps its track with no fill. Values outside the range are
  // clamped, so 104 draws as 100.
  const pct = cur && program.pct !== null ? Math.max(0, Math.min(100, program.pct)) : null;
  // Not every entry carries a description; an empty result leaves out the paragraph at the bottom.
  const desc = cur && 'desc' in cur && typeof cur.desc === 'string' ? cur.desc : '';
  // May give no component; the picture is then left out and the rest of the column still renders.
  const PlayerView = previewPlayerView();

  const openGuide = () => {
    // Sends the same channel id the programme texts are loaded for. Route parameters are text, and
    // `originOf` turns `ch` back into a number.
    router.push({ pathname: '/guide', params: { ch: String(epgVariant(shown).id) } });
  };

  return (
    <View testID="live-preview" style={{ width, paddingLeft: 14, paddingRight: TVSAFE.x, gap: 12 }}>
      <View style={{ width: boxW, height: boxH, borderRadius: R.r2, overflow: 'hidden', backgroundColor: C.canvas }}>
        {preview.kind === 'video' && PlayerView ? (
          <PlayerView testID="preview-video" player={preview.player} contentFit="contain" style={StyleSheet.absoluteFill} />
        ) : null}
        {preview.ready ? (
          <View style={{ position: 'absolute', top: 10, right: 10 }}>
            <ChLogo num={first?.num ?? ''} uri={shown.logo_url} size={36} />
          </View>
        ) : (
          <View testID="preview-cover" style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center', gap: 10 }]}>
            <Fade from={C.surf2} to={C.canvas} diagonal />
            <ChLogo num={first?.num ?? ''} uri={shown.logo_url} size={Math.round(boxW * 0.18)} />
            {cover ? (
              <Txt testID="preview-cover-text" size={13.5} color={C.ink2} numberOfLines={2} style={{ textAlign: 'center', paddingHorizontal: 16 }}>
                {cover}
              </Txt>
            ) : null}
          </View>
        )}
        <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '62%', justifyContent: 'flex-end', padding: 12, gap: 4 }}>
          <Fade from="rgba(0,0,0,0)" to="rgba(0,0,0,0.85)" />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <Badge label="Ao vivo" kind="live" />
            <Txt size={15} w={600} numberOfLines={1} style={{ flexShrink: 1 }}>
              {shown.name}
            </Txt>
          </View>
          {cur ? (
            <View testID="preview-now">
              <Txt size={10.5} w={700} color={C.electric}>
                AGORA
              </Txt>
              <Txt size={14} w={600} numberOfLines={1}>
                {cur.t}
              </Txt>
              <Txt size={12.5} color={C.ink3}>{`${cur.s}–${cur.e}`}</Txt>
            </View>
          ) : (
            <Txt testID="preview-now" size={12.5} color={C.ink3}>
              Sem guia
            </Txt>
          )}
        </View>
        {pct !== null ? (
          <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: C.line }}>
            <View testID="preview-progress" style={{ width: `${pct}%`, height: 3, backgroundColor: C.brand }} />
          </View>
        ) : null}
      </View>

      <View
        renderToHardwareTextureAndroid
        shouldRasterizeIOS
        style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: R.r2, backgroundColor: C.surf1, borderWidth: 1, borderColor: C.line }}
      >
        <View style={{ flex: 1, minWidth: 0 }}>
          {program.next ? (
            <>
              <Txt testID="preview-next" size={10.5} w={700} color={C.ink3}>
                {`A SEGUIR ${program.next.s}`}
              </Txt>
              <Txt size={14} w={600} numberOfLines={1}>
                {program.next.t}
              </Txt>
            </>
          ) : (
            <Txt testID="preview-next" size={13} color={C.ink3} numberOfLines={2}>
              Veja a programação completa do canal
            </Txt>
          )}
        </View>
        <Focusable
          testID="preview-guia"
          onPress={openGuide}
          onFocus={() => {
            // `shown` trails the pick by the settle delay. Flushing here brings the texts, the
            // video and the target of `openGuide` up to the last picked group before the button
            // can be pressed.
            timers.info.flush();
            timers.video.flush();
            // The tag is read at focus time, so left leads back to the item picked last and not to
            // an earlier one.
            setGuiaLeft(pick.tag());
            setGuiaPreferred(false);
          }}
          onNativeTag={isTv ? setGuiaTag : undefined}
          nextFocusLeft={guiaLeft}
          nextFocusUp={isTv ? guiaTag : undefined}
          nextFocusDown={isTv ? guiaTag : undefined}
          nextFocusRight={isTv ? guiaTag : undefined}
          hasTVPreferredFocus={guiaPreferred}
          accessibilityRole="button"
          accessibilityLabel={`Guia de programação de ${shown.name}`}
          radius={R.r2}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8, paddingHorizontal: 12, borderRadius: R.r2, borderWidth: 1, borderColor: C.line2 }}
        >
          <Icon name="cal" size={16} color={C.ink2} />
          <Txt size={13} w={600} color={C.ink2}>
            Guia
          </Txt>
        </Focusable>
      </View>

      {desc ? (
        <Txt testID="preview-desc" size={13} color={C.ink3} numberOfLines={4}>
          {desc}
        </Txt>
      ) : null}
    </View>
  );
}

/** A full-size gradient behind the box's content: downwards, or diagonal. */
function Fade({ from, to, diagonal = false }: { from: string; to: string; diagonal?: boolean }) {
  // Each gradient needs its own id because two `Fade`s can be on screen together. React's
  // generated ids can contain colons, which are removed so that the id works inside `url(#…)`.
  const id = useId().replace(/:/g, '');
  const ends = useMemo(() => (diagonal ? { x2: '1', y2: '1' } : { x2: '0', y2: '1' }), [diagonal]);
  return (
    <Svg style={[StyleSheet.absoluteFill, { pointerEvents: 'none' }]} width="100%" height="100%">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" {...ends}>
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
