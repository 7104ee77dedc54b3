/**
 * The screen of "/play/live": the full-screen player of one live channel, live, shifted 15
 * minutes back, replaying a past programme, or replaying an engine link. It decides the mode
 * and the address and wires the parts that do the work: quality variants, source loader and
 * stall watch, recovery ladder, failure overlay and report, audio, bars and sheets.
 */
import { Redirect, useIsFocused, useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { useCatalog } from '../../catalog/CatalogProvider';
import { useNowNext } from '../../catalog/guide/useNowNext';
import { useVisible } from '../../catalog/views/useVisible';
import { allowedChannels } from '../../core/age/allowed';
import { USER_AGENT } from '../../core/lists/listNet';
import type { Channel } from '../../core/lists/model';
import { groupChannels, parseQuality, type ChannelGroup } from '../../core/lists/rules/groupChannels';
import { epgVariant, groupFavToggles, isGroupFav } from '../../parts/rows';
import { previewProgram } from '../../parts/progress';
import { player as playerApi, type PlayerViewHandle } from '../../platform/player';
import { useSession } from '../../session/provider';
import { useApp } from '../../session/store';
import { isWideWindow } from '../../ui/focus';
import { ClHead, useNow } from '../../ui/header';
import { Txt } from '../../ui/kit';
import { useRouter } from '../../ui/router/useRouter';
import { useInsets } from '../../ui/sheet/useInsets';
import { playerFullscreen } from '../../ui/shell/windowFullscreen';
import { C } from '../../ui/theme';
import { useLiveFailReport } from '../failure/useLiveFailReport';
import { apiTypeOf, type FailReason } from '../line/failureRules';
import { netReachable } from '../line/lineHelpers';
import { applyLiveBuffer } from '../line/playerBuffers';
import { useLiveLoader } from '../loader/useLiveLoader';
import { useLiveUri } from '../loader/useLiveUri';
import { useStallWatch } from '../loader/useStallWatch';
import { useLiveRecovery } from '../recovery/useLiveRecovery';
import { useLiveVariants } from '../variants/useLiveVariants';
import { LiveBottomBar } from './LiveBottomBar';
import { LiveFailure } from './LiveFailure';
import { LiveHiddenControls } from './LiveHiddenControls';
import { LiveSheets } from './LiveSheets';
import { LiveTopBar } from './LiveTopBar';
import { loadingNote, loadingShown } from './loadingView';
import {
  SHIFT_MIN,
  SHIFT_OFFSET_MS,
  channelIdOf,
  liveModeOf,
  modeBadge,
  readLiveRoute,
  retryKeyOf,
  type RouteParam,
} from './liveRoute';
import { latchKeyOf, playedUri, sourceIdentityOf, sourceUrl, type LocalSource } from './liveSource';
import { P2PPlayer, useLiveP2p } from './p2pLink';
import { PlayerLoading } from './PlayerLoading';
import { pictureLayout } from './pictureLayout';
import type { LiveSheetName } from './sheetRows';
import { stepDownOnStall } from './stepDownOnStall';
import { timeButtonOf } from './timeButton';
import { useAutoHide } from './useAutoHide';
import { useLiveAudio } from './useLiveAudio';
import { usePlayArrows } from './usePlayArrows';
import { usePlayFocus, vpnStateName } from './vpnLink';
import { zapIndex } from './zapIndex';

/**
 * The delay before the bars hide; focus moving to a control starts it over.
 */
export const CONTROLS_HIDE_MS = 5000;
/**
 * How often the clock used for the guide check ticks, so a programme that has ended is noticed
 * within about a minute.
 */
export const GUIDE_STALE_CHECK_MS = 60_000;

export const BLOCKED_TEXT =
  'Este canal está fora da classificação deste perfil. Para liberar, o titular ajusta a idade do perfil em Minha conta › Perfis e controle parental.';

/**
 * An empty epgId counts as no guide, just like a missing one.
 */
const hasGuide = (c: Channel) => typeof c.epgId === 'string' && c.epgId !== '';

/** The channel's group among the visible ones, or one made of the channel and its variants. */
function currentGroupOf(
  groups: readonly ChannelGroup[],
  curIdx: number,
  channel: Channel | null,
  variants: readonly ChannelGroup['variants'][number][],
): ChannelGroup | null {
  // -1 means the channel is not among the visible groups; the group is then built below.
  if (curIdx >= 0) return groups[curIdx] ?? null;
  if (!channel) return null;
  // Gives a channel outside the visible groups a usable group, so the favourite heart still works
  // for it. The variants are never empty: when none are known, the channel itself is the only one.
  return {
    id: channel.id,
    name: channel.name,
    cats: channel.cats,
    logo_url: channel.logo_url,
    variants: variants.length > 0 ? [...variants] : [{ channel, label: null, rank: 0 }],
  };
}

/**
 * The route gives the mode and the channel, the variants give the stream to play, and from these
 * come the address, the loader and, on errors, the recovery. The hooks all run before the first
 * early return, because React needs the same hooks in the same order on every render; a new hook
 * must go above the kids, blocked and empty returns.
 */
export function PlayLive() {
  const params = useLocalSearchParams() as Record<string, RouteParam>;
  const route = readLiveRoute(params);
  const { ch, replayStart, dur, replayP2p } = route;
  const router = useRouter();
  // the router's own setParams writes to whichever route is in front: a swap asked while the
  // guide sits above this player must not rewrite the guide's address
  const navigation = useNavigation();
  const inFront = useIsFocused();
  const inFrontRef = useRef(inFront);
  // Written on every render so that a callback created before another route came to the front
  // still reads the present state.
  inFrontRef.current = inFront;
  // A change asked while another route is in front is dropped, not kept for later. Passing
  // undefined for a key clears that parameter.
  const setOwnParams = (params: Record<string, string | undefined>) => {
    if (inFrontRef.current) navigation.setParams(params as never);
  };
  const catalog = useCatalog();
  const session = useSession();
  const { state, dispatch, prof, lib, toast } = useApp();
  const prefs = state.prefs;
  const visible = useVisible();
  const insets = useInsets();
  const { width, height } = useWindowDimensions();
  const wide = isWideWindow(width);
  const { focused, vpnNote } = usePlayFocus();
  const vidId = useId();

  // The initialiser function runs for the first render only, so later renders keep the same
  // player, and the buffer settings are in place before a source is loaded. The screen owns this
  // player and releases it in the cleanup effect below.
  const [player] = useState(() => {
    const p = playerApi.createPlayer();
    applyLiveBuffer(p);
    return p;
  });
  const viewRef = useRef<PlayerViewHandle | null>(null);
  // The number of the current source. Asynchronous work can compare the number it started with to
  // this one and see that it is out of date.
  const srcSeqRef = useRef(0);
  // The number of the source that last became ready. It starts at -1, unlike the 0 above, so that
  // nothing counts as played before the first source is ready.
  const readySeqRef = useRef(-1);

  // ——— screen state ———
  const [sheet, setSheet] = useState<LiveSheetName | null>(null);
  const [failed, setFailed] = useState(false);
  const [reason, setReason] = useState<FailReason>('generic');
  // Start of the shifted playback in epoch milliseconds, or null when not shifted.
  const [shiftStart, setShiftStart] = useState<number | null>(null);
  // The route's id as text; null until the channel changes for the first time.
  const [prevCh, setPrevCh] = useState<string | null>(null);
  // Adding one asks for a reload; the number goes into the latch key and to the loader, so even an
  // unchanged address can be loaded again.
  const [retry, setRetry] = useState(0);
  const [resumeSec, setResumeSec] = useState(0);
  // A source handed over by the P2P hook; playedUri takes it into account beside the latched
  // address.
  const [local, setLocal] = useState<LocalSource | null>(null);
  const [p2pReady, setP2pReady] = useState(false);
  const [paused, setPaused] = useState(false);
  const [shown, setShown] = useState(true);

  // whenever `ch` changes, by whatever means, the old one becomes the previous channel
  const [seenCh, setSeenCh] = useState(ch);
  // Setting state during render makes React run this component again before anything is drawn, so
  // no frame shows the new channel with an outdated previous one. The comparison ends the
  // repetition, as seenCh equals ch on the next pass.
  if (seenCh !== ch) {
    setSeenCh(ch);
    setPrevCh(seenCh);
  }

  const mode = liveModeOf(replayStart, replayP2p, shiftStart);
  const live = mode === 'live';
  const shiftMin = shiftStart !== null ? SHIFT_MIN : 0;
  const retryKey = retryKeyOf(ch, replayStart, shiftStart, replayP2p);
  const [seenKey, setSeenKey] = useState(retryKey);
  // A resume position belongs to one channel, replay and shift. When that key changes, playback
  // starts from 0; a plain retry leaves the key alone and so keeps the position.
  if (seenKey !== retryKey) {
    setSeenKey(retryKey);
    setResumeSec(0);
  }

  // ——— the channel and the profile's rules ———
  const chId = channelIdOf(ch);
  const found = chId !== null ? (catalog.channelById(chId) ?? null) : null;
  const kids = prof?.kids === true;
  // The age rules work on lists, so the channel is checked as a list of one: an empty result means
  // that the profile may not see it.
  const blocked = found !== null && allowedChannels(prof, [found]).length === 0;
  // From here on a blocked channel is treated as none at all, so the address and the loader below
  // get nothing to play. Code that starts playback must use `channel` and not `found`.
  const channel = blocked ? null : found;
  const chRef = channel?.ref ?? '';

  const v = useLiveVariants({
    ch,
    channel,
    blocked,
    prof,
    variantsOf: catalog.variantsOf,
    streamGen: catalog.streamGen,
    replayStart,
    shiftStart,
    replayP2p,
    toast,
    deadScope: catalog.deadScope,
  });

  const groups = useMemo(
    () => groupChannels(visible.channels, prefs.groupByQuality),
    [visible.channels, prefs.groupByQuality],
  );
  // The route may name any variant of a group, so all of them are searched, not only the group's
  // own id.
  const curIdx = chId === null ? -1 : groups.findIndex((g) => g.variants.some((x) => x.channel.id === chId));
  const group = currentGroupOf(groups, curIdx, channel, v.variants);
  // If the watched variant has no guide but a sibling has one, the sibling's programme is shown.
  // With no guide anywhere the channel itself is used.
  const guideCh = v.variants.find((x) => hasGuide(x.channel))?.channel ?? channel;
  const nn = useNowNext(guideCh?.id);
  const epgNow = nn?.now ?? null;
  const epgNext = nn?.next ?? null;

  // ——— recovery ———
  const latest = useRef({ connections: catalog.connections, resetQuality: v.resetQuality });
  // Refreshed on each render so that netOk can keep one identity and still reach the current
  // functions.
  latest.current = { connections: catalog.connections, resetQuality: v.resetQuality };
  const netOk = useCallback(() => netReachable(latest.current.connections), []);
  const rec = useLiveRecovery({
    srcSeqRef,
    connections: catalog.connections,
    tryNextQuality: v.tryNextQuality,
    failover: catalog.failover,
    setFailed: () => setFailed(true),
    // Loads again without touching the chosen quality or the count of tries.
    reloadSame: () => setRetry((r) => r + 1),
    netOk,
    // True once the current source has become ready: with source 4 ready this holds until source 5
    // begins, then it is false until 5 is ready too.
    played: () => readySeqRef.current === srcSeqRef.current,
    // Unlike reloadSame, this resets the quality before the reload.
    restartAuto: () => {
      latest.current.resetQuality();
      setRetry((r) => r + 1);
    },
  });

  // ——— the address ———
  const rawUrl = sourceUrl({
    channel,
    streamCh: v.streamCh,
    replayStart,
    dur,
    shiftStart,
    replayP2p,
    resumeSec,
    urls: catalog.urls,
  });
  // Since the retry count is part of the key, a retry yields a new key even when the variant and
  // the address stay the same.
  const latchKey = latchKeyOf(live, v.streamCh?.id ?? null, retry, catalog.streamGen, focused, catalog.deadScope);
  const latched = useLiveUri(rawUrl, latchKey);
  // An empty address for a live channel means that it must first be resolved. Replays and shifted
  // playback do not take this way.
  const needLiveResolve = channel !== null && live && latched === '';
  const uri = playedUri(latched, local, chRef);
  // Keeps one identity across renders, so hooks that depend on it do not run again for nothing.
  const markFailed = useCallback((on: boolean) => setFailed(on), []);
  const p2p = useLiveP2p({
    latched,
    p2pPref: prefs.p2p,
    tracker: session.settings.p2pTracker,
    replayStart,
    shiftStart,
    needLiveResolve,
    replayP2p,
    channel,
    chRef,
    focused,
    resolve: catalog.resolve,
    liveAuth: catalog.liveAuth,
    streamGen: catalog.streamGen,
    retry,
    failover: catalog.failover,
    sendTelemetry: session.sendTelemetry,
    setFailed: () => markFailed(true),
    setLiveLocal: setLocal,
  });
  const useP2P = p2p.useP2P;

  // a new source closes the failure overlay and starts its life over
  const identity = sourceIdentityOf(latched, replayP2p, chRef);
  // The identity is made from the latched address, the replay link and the channel's ref, but not
  // from `local`. Were `local` part of it, setting a local source would run this effect, which
  // clears it again at once.
  useEffect(() => {
    setFailed(false);
    setReason('generic');
    setP2pReady(false);
    setPaused(false);
    setLocal(null);
  }, [identity]);

  // The P2P page is drawn only while the screen is focused, so its ready flag and local source end
  // with the focus. The pause flag is left as the viewer set it.
  useEffect(() => {
    if (focused) return;
    setP2pReady(false);
    setLocal(null);
  }, [focused]);

  // The tries belong to what is being watched. A retry or a change of variant is deliberately not
  // a dependency, since the recovery's own steps cause these and would wipe the count they rely
  // on.
  useEffect(() => {
    rec.resetTries();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ch, shiftStart, replayStart, replayP2p]);

  // ——— loading, stall watch, audio ———
  const resetStalls = useStallWatch(player, {
    active: v.multi && live,
    // The watch is active only for live playback with several variants, as stepping down needs
    // another variant to go to.
    onUnstable: () =>
      void stepDownOnStall({
        stallTarget: v.stallTarget,
        checkNet: rec.checkNet,
        srcSeqRef,
        fallTo: v.fallTo,
        toast,
      }),
  });
  const audio = useLiveAudio(player, ch, prefs.audioLang);
  const loader = useLiveLoader({
    player,
    vidId,
    srcSeqRef,
    readySeqRef,
    uri,
    ch,
    focused,
    useP2P,
    hasChannel: channel !== null,
    needLiveResolve,
    replayStart,
    shiftStart,
    shiftMin,
    replayP2p,
    streamGen: catalog.streamGen,
    retry,
    failed,
    setFailed: markFailed,
    setResumeSec,
    resetStalls,
    endRecovery: rec.endRecovery,
    onSourceError: rec.onSourceError,
    // The audio choice is applied here because the tracks of a source can be read only once it has
    // loaded.
    onSourceReady: () => {
      v.sourceReady();
      rec.endRecovery();
      audio.audioReady();
    },
  });

  const labelOf = (id: number) => {
    const hit = v.variants.find((x) => x.channel.id === id);
    // An id that is not among the variants, or a variant without a label, is named by its number.
    return hit?.label ?? String(id);
  };
  // May be empty; the report then leaves the field out instead of sending it blank.
  const api = apiTypeOf(catalog.deadScope);
  useLiveFailReport(
    {
      failed,
      player,
      lineConnections: rec.lineConnections,
      takePresetReason: rec.takePresetReason,
      takeFailInfo: rec.takeFailInfo,
      ctx: {
        ch: chRef,
        name: channel?.name ?? '',
        playing: v.streamCh?.name ?? '',
        mode,
        p2p: useP2P,
        hasUri: uri !== '',
        ...(api ? { api } : {}),
        url: uri,
        quality: v.activeLabel,
      },
      triedRef: v.triedRef,
      labelOf,
      onReason: setReason,
    },
    { vpnState: vpnStateName },
  );

  // the screen closes: pending ladder steps and loader timers see a stale sequence
  useEffect(
    () => () => {
      // Raised before the release, so that callbacks set off by the release already find their
      // number outdated.
      srcSeqRef.current += 1;
      player.release();
    },
    [player],
  );

  // The native player does not run the P2P page, so there the pause flag is the only sign of
  // playing.
  const playing = useP2P ? !paused : loader.isPlaying;
  // Paused playback, an open sheet or a failure stops the timer, so the bars stay up. Both bars
  // call poke on focus.
  const poke = useAutoHide(shown && playing && sheet === null && !failed, setShown, CONTROLS_HIDE_MS);

  // ——— guide data ———
  const clock = useNow(GUIDE_STALE_CHECK_MS);
  // The clock's tick makes this value fresh again; without it an ended programme would stay on the
  // bar until something else caused a render.
  const stale = previewProgram(epgNow, epgNext, new Date(clock)).stale;
  const guideId = guideCh?.id ?? null;
  useEffect(() => {
    if (guideId === null) return;
    // `stale` is a dependency, so the guide is asked again when a programme runs out, and not on
    // every tick while the flag stays true. A failed request is ignored, as the bar can be drawn
    // without a programme.
    catalog.ensureEpg([guideId], stale ? { stale: true } : undefined).catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [guideId, stale]);

  // ——— operations ———
  const doRetry = () => {
    // Clears by hand what the identity effect would clear: a retry of the same address leaves the
    // identity unchanged, and that effect does not run. Raising the retry count then brings about
    // the reload.
    setFailed(false);
    setReason('generic');
    setP2pReady(false);
    setLocal(null);
    setRetry((r) => r + 1);
  };
  // Starts over completely, with quality and tries reset before the reload. The failure overlay
  // also hands this to its automatic retry and its VPN hook, so it can run without a press.
  const overlayRetry = () => {
    v.resetQuality();
    rec.resetTries();
    doRetry();
  };
  const onVariant = (id: number) => {
    rec.resetTries();
    // From the failure overlay a pick must also restart playback. The reset comes before
    // pickVariant, because afterwards it would discard the variant just picked.
    if (failed) {
      v.resetQuality();
      doRetry();
    }
    v.pickVariant(id);
    setSheet(null);
  };

  const swap = (id: number) => {
    setSheet(null);
    // The shift is state of this screen and not part of the route, so it would otherwise carry
    // over to the next channel.
    setShiftStart(null);
    // The history stores the first variant of the channel's list, whichever variant was asked for,
    // while the route below gets the id as asked. With no variants known the id itself is stored.
    const best = catalog.variantsOf(id)[0]?.channel.id ?? id;
    dispatch({ type: 'PUSH_LASTCH', id: best });
    // Clearing the three replay parameters makes the new channel start live even when a replay was
    // being watched.
    setOwnParams({ ch: String(id), start: undefined, dur: undefined, rep: undefined });
  };
  const zap = (step: -1 | 1) => {
    const idx = zapIndex(groups.length, curIdx, step);
    // Null means there is no group to move to, and the current channel stays.
    if (idx === null) return;
    swap(epgVariant(groups[idx]!).id);
  };

  // Off while a sheet or the failure overlay is up, where the arrows are needed to move between
  // rows and buttons. Left and right only bring the bars back.
  usePlayArrows(!failed && sheet === null, shown, {
    up: () => zap(-1),
    down: () => zap(1),
    left: () => setShown(true),
    right: () => setShown(true),
  });

  // ——— drawing ———
  if (kids) return <Redirect href="/(tabs)" />;
  // Comes before the empty case, because a blocked channel also has `channel` set to null and
  // would show a blank screen without an explanation.
  if (blocked) {
    return (
      <View testID="live-blocked" style={{ flex: 1, backgroundColor: C.page }}>
        <ClHead title="Conteúdo bloqueado" onBack={() => router.back()} />
        <Txt size={14.5} color={C.ink2} style={{ paddingHorizontal: wide ? 48 : 20, lineHeight: 22 }}>
          {BLOCKED_TEXT}
        </Txt>
      </View>
    );
  }
  // Also covers a catalogue that does not hold the channel yet; once channelById finds it, the
  // next render goes on to the player.
  if (!channel) return <View testID="live-empty" style={{ flex: 1, backgroundColor: C.canvas }} />;

  // The base name leaves out the quality, which the bottom bar shows separately and which can
  // change during playback.
  const title = parseQuality(channel.name).base;
  const picture = pictureLayout(prefs.aspect, width, height);
  // Null when this mode and channel offer no time action; the bar then has no such button.
  const time = timeButtonOf(mode, channel.catchup);
  const timeBtn = time
    ? {
        label: time.label,
        onPress: () => {
          // Leaving a replay means clearing the route, while a shift lives in state. The shift's
          // start is fixed at the moment of the press, so it does not slide forward with later
          // renders.
          if (time.action === 'live') setOwnParams({ start: undefined, dur: undefined, rep: undefined });
          else if (time.action === 'shift') setShiftStart(Date.now() - SHIFT_OFFSET_MS);
          else setShiftStart(null);
        },
      }
    : null;
  const fav = group ? isGroupFav(lib.favCh, group) : false;
  const loading = loadingShown({
    failed,
    useP2P,
    p2pReady,
    recovering: rec.recovering,
    switching: loader.switching,
    webStarting: loader.webStarting,
    isPlaying: loader.isPlaying,
    status: loader.status,
  });
  const PlayerView = playerApi.PlayerView;

  // The order is the stacking: picture, loading note, bars or the key catcher, failure overlay,
  // then the sheets, which can be opened from the overlay as well. Either the P2P page or the
  // native view is mounted, never both, and a new pageKey mounts a fresh page.
  return (
    <View testID="play-live" style={{ flex: 1, backgroundColor: C.canvas }}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        {useP2P ? (
          focused ? (
            <P2PPlayer
              key={p2p.pageKey}
              url={latched}
              trackerUrl={session.settings.p2pTracker ?? ''}
              userAgent={USER_AGENT}
              paused={paused}
              onReady={() => setP2pReady(true)}
              onError={p2p.onPageError}
              onStats={p2p.onPageStats}
              style={{ flex: 1, alignSelf: 'stretch' }}
            />
          ) : null
        ) : (
          <PlayerView
            ref={viewRef}
            testID={`live-video-${vidId}`}
            player={player}
            contentFit={picture.contentFit}
            style={picture.box ?? { flex: 1, alignSelf: 'stretch' }}
          />
        )}
      </View>
      {loading ? <PlayerLoading label={title} note={loadingNote({ vpnNote, slotWait: rec.slotWait, netDown: rec.netDown, fallNote: v.fallNote })} /> : null}
      {!failed && shown ? (
        <>
          <LiveTopBar
            insets={insets}
            wide={wide}
            title={title}
            live={live}
            badge={modeBadge(mode)}
            fav={fav}
            onBack={() => router.back()}
            onFav={() => {
              if (!group) return;
              // The ids are worked out once from the favourites of this render and then toggled
              // one by one, so the first dispatch does not alter the rest of the list.
              for (const id of groupFavToggles(lib.favCh, group)) dispatch({ type: 'TOGGLE_FAVCH', id });
            }}
            onFocus={poke}
          />
          <LiveBottomBar
            insets={insets}
            wide={wide}
            epgNow={epgNow}
            epgNext={epgNext}
            live={live}
            playing={playing}
            onPlay={() => {
              // The P2P page is paused through its prop and the native player by a direct call, so
              // each way needs its own branch.
              if (useP2P) setPaused((x) => !x);
              else if (loader.isPlaying) player.pause();
              else player.play();
            }}
            timeBtn={timeBtn}
            onPrev={prevCh !== null && prevCh !== ch ? () => swap(Number(prevCh)) : null}
            multi={v.multi && live}
            qualityLabel={v.activeLabel}
            audio={audio.audioTracks.length > 1}
            p2p={useP2P}
            report={session.activated}
            onSheet={setSheet}
            onGuide={() => router.push({ pathname: '/guide', params: { ch: String(guideCh?.id ?? channel.id) } })}
            onFullscreen={() => void playerFullscreen(() => void viewRef.current?.enterFullscreen().catch(() => undefined))}
            onFocus={poke}
          />
        </>
      ) : null}
      {!failed && !shown ? <LiveHiddenControls onShow={() => setShown(true)} onZap={zap} /> : null}
      {failed ? (
        <LiveFailure
          reason={reason}
          multi={v.multi && live}
          onPickQuality={() => setSheet('quality')}
          retryKey={retryKey}
          netOk={netOk}
          connections={rec.lineConnections}
          onRetry={overlayRetry}
          onChannels={() => setSheet('channels')}
          onExit={() => router.back()}
        />
      ) : null}
      <LiveSheets
        sheet={sheet}
        onClose={() => setSheet(null)}
        groups={groups}
        curIdx={curIdx}
        currentId={channel.id}
        onSwap={swap}
        audioTracks={audio.audioTracks}
        audioId={audio.audioId}
        onAudio={(track) => {
          // The pick goes to the audio hook, which remembers it for this channel; closing the
          // sheet is left to the screen.
          audio.pickAudio(track);
          setSheet(null);
        }}
        variants={v.variants}
        dupLabels={v.dupLabels}
        autoId={v.autoId}
        manualId={v.manualId}
        activeVariantId={v.activeVariantId}
        onVariant={onVariant}
        epgNow={epgNow}
        epgNext={epgNext}
        category={channel.cat}
        reportName={v.streamCh?.name ?? channel.name}
      />
    </View>
  );
}
