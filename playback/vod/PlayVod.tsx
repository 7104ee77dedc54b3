/**
 * The on-demand player: one movie, or one episode of a series, of the active list. It finds the
 * title and the episode, refuses titles above the profile's age, resumes where the viewer
 * stopped, keeps the profile's history, moves on to the next episode, and shows the loading
 * view, the controls and the failure overlay. Source, seek and recovery are the hooks beside it.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTitleDetail } from '../../browse/detail/loading/useTitleDetail';
import { useCatalog } from '../../catalog/CatalogProvider';
import { apiOf } from '../../catalog/details/reportDetailFail';
import { reportDetailFail } from '../../catalog/provider/detailReporter';
import { fmtDur } from '../../core/lists/rules/formatTexts';
import type { Episode, Title } from '../../core/lists/model';
import { player as playerApi } from '../../platform/player';
import type { PlayerTrack, PlayerViewHandle, VideoPlayer } from '../../platform/player/types';
import { isUnlocked, unlockListOf } from '../../profiles/pin/TitleUnlocks';
import { useApp } from '../../session/store';
import { reportPlayback } from '../../session/telemetry';
import { isTv, isWideWindow } from '../../ui/focus/screenClass';
import { ClHead } from '../../ui/header/ClHead';
import { Txt } from '../../ui/kit/Txt';
import { playerFullscreen } from '../../ui/shell/windowFullscreen';
import { useWindowFullscreen } from '../../ui/shell/useWindowFullscreen';
import { C } from '../../ui/theme/theme';
import { useVpnBack, useVpnHold } from '../../vpn/gate/vpnHooks';
import { vpnState } from '../../vpn/manager';
import { netReachable } from '../line/lineHelpers';
import { applyAudioPref, pickTrack } from '../live/audioTracks';
import { PlayerLoading } from '../live/PlayerLoading';
import { useAutoHide } from '../live/useAutoHide';
import { usePlayArrows, usePlayKeys } from '../live/usePlayArrows';
import { applyVodBuffer } from './applyVodBuffer';
import { useVodPlayerState } from './useVodPlayerState';
import { useVodRecovery } from './useVodRecovery';
import { useVodSeek } from './useVodSeek';
import { useVodSource } from './useVodSource';
import { VodControls, type FocusTarget } from './VodControls';
import { failLine, MISSING_EPISODE_CODE, MISSING_EPISODE_TEXT, vodFailLine, type VodFailKind } from './vodErrors';
import { VodFailure } from './VodFailure';
import { VodHiddenControls } from './VodHiddenControls';
import { episodeLabel, historyEntry, progressPct, resumePct, startPosition, type PlayedEpisode } from './vodHistory';
import { VodTrackSheet } from './VodTrackSheet';
import { nextEpisodeOf, nextEpisodeParams, parseVodParams, playedEpisode, routeEpisode, VOD_PATH } from './vodRoute';
import {
  autoNextDue,
  HIDE_CONTROLS_MS,
  nextSpeedIndex,
  pictureFit,
  playFlags,
  readyKeyOf,
  SPEEDS,
  speedText,
} from './vodScreenRules';
import { webVideoOf } from './webVideo';

export const BLOCKED_TITLE = 'Conteúdo bloqueado';
export const BLOCKED_TEXT = 'Este título está fora da classificação deste perfil. Peça ao titular para liberar.';

/**
 * Passed to `useState` as its initialiser, so one player serves the whole life of the screen. The
 * interval of 1 second sets how often progress reaches the history values.
 */
function makePlayer(): VideoPlayer {
  const p = playerApi.createPlayer();
  p.timeUpdateEventInterval = 1;
  applyVodBuffer(p);
  return p;
}

/**
 * A URL builder that throws gives an empty string, so a bad entry does not break the render. Null
 * is kept for the case of no title or episode yet.
 */
function directUrl(fn: (() => string) | undefined): string {
  try {
    return fn?.() ?? '';
  } catch {
    return '';
  }
}

/**
 * A series shows its season and episode label, with the episode name when the episode was found;
 * unknown numbers count as 1. A film shows its length only when that is a number above zero.
 */
function subtitleOf(title: Title, played: PlayedEpisode | null, episode: Episode | null): string {
  if (title.kind === 'series') {
    const label = episodeLabel(played?.season ?? 1, played?.ep ?? 1);
    return episode ? `${label} · ${episode.t}` : label;
  }
  const minutes = title.duration;
  return typeof minutes === 'number' && minutes > 0 ? `Filme · ${fmtDur(minutes)}` : 'Filme';
}

/**
 * Values that must not redraw the screen (resume point, last position, last percentage) live in
 * refs, which the player listeners write and the history code reads. What is drawn comes from
 * state and from `playFlags`. The hooks run on each render, so the early returns for a blocked or
 * unknown title have to stay below them.
 */
export function PlayVod() {
  const raw = useLocalSearchParams<{ id?: string; season?: string; ep?: string; eref?: string; restart?: string }>();
  // Keyed on the five values and not on `raw` itself, so a new object with the same values does
  // not give new params.
  const params = useMemo(
    () => parseVodParams(raw),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [raw.id, raw.season, raw.ep, raw.eref, raw.restart],
  );
  const router = useRouter();
  const { state, lib, isAllowed, dispatch } = useApp();
  const prefs = state.prefs;
  const cat = useCatalog();
  const detail = useTitleDetail(params.id);
  const { hold, note: vpnNote } = useVpnHold();
  const { width, height } = useWindowDimensions();
  const wide = isWideWindow(width);
  const windowFullscreen = useWindowFullscreen();
  const vidId = useId();
  // Fixed at the first render; the missing-episode report measures its elapsed time from here.
  const [openedAt] = useState(() => Date.now());

  // ——— title, episode, blocking ———
  const item = detail.item;
  // A title above the profile's rating still plays if this profile has unlocked it on this list.
  // Nothing counts as blocked until the item is known.
  const blocked = !!item && !isAllowed(item) && !isUnlocked(state.activeProfile, item.id, unlockListOf(cat.list));
  // Null both while the title is unknown and when it is blocked. Source, resume point and history
  // below all depend on it, so a blocked title gets no direct URL and writes no history.
  const title = blocked ? null : item;
  const series = title?.kind === 'series';
  const episode = series ? routeEpisode(detail.episodes, params) : null;
  const played = series ? playedEpisode(episode, params) : null;
  const next = series ? nextEpisodeOf(detail.episodes, episode) : null;
  // Waits for the detail to finish loading, since until then an absent episode may just not have
  // arrived.
  const missing = series && !detail.loading && !episode;

  // ——— screen state ———
  const [retry, setRetry] = useState(0);
  const [fail, setFail] = useState<VodFailKind | null>(null);
  const [readyKey, setReadyKey] = useState<string | null>(null);
  const [controlsShown, setControlsShown] = useState(true);
  const [focusTarget, setFocusTarget] = useState<FocusTarget>('play');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [speedIdx, setSpeedIdx] = useState(0);
  // False until the first ready state has been handled. Until then progress events are ignored and
  // unmounting writes no history. Recovery holds the same ref.
  const resumedRef = useRef(false);
  // Last playback position seen, kept when the source is reloaded so that a new start can return
  // to it.
  const posRef = useRef(0);
  // Null means not worked out yet, which differs from 0, a start from the beginning.
  const resumeRef = useRef<number | null>(null);
  const lastPctRef = useRef(0);

  // The resume percentage is fixed once the title (and for a series its episode) is known; for
  // an episode gone from the list the route's season and number stand for it, so that leaving
  // keeps what was saved of that episode.
  if (resumeRef.current === null && title && (!series || episode || missing)) {
    resumeRef.current = resumePct({
      entry: lib.history[String(title.id)],
      restart: params.restart,
      series,
      episode: played,
    });
    // Seeds the value that history writes. Without it, leaving before the first progress event
    // would replace the saved percentage with 0.
    lastPctRef.current = resumeRef.current;
  }

  // ——— player, source, seek, recovery ———
  const [player] = useState(makePlayer);
  // On unmount this cleanup runs before the history one further down, so the history write must
  // rely on refs and not ask the player for anything.
  useEffect(() => () => player.release(), [player]);
  const [ps, refreshPlayer] = useVodPlayerState(player);
  const viewRef = useRef<PlayerViewHandle | null>(null);

  const urls = cat.urls;
  // Null while the title, or the episode of a series, is unknown. Otherwise it is the address the
  // catalog can build at once; `useVodSource` also receives `resolve` and decides the final `uri`.
  const syncUri = !title
    ? null
    : title.kind === 'movie'
      ? directUrl(() => urls.movie(title))
      : episode
        ? directUrl(() => urls.episode(episode))
        : null;
  const uri = useVodSource({
    item: title,
    episode,
    syncUri,
    resolve: cat.resolve,
    retry,
    streamGen: cat.streamGen,
    deadScope: cat.deadScope,
    setFail,
    failover: cat.failover,
  });
  const seek = useVodSeek(player, ps.duration);
  // Raises `retry` by one. Source and recovery both receive that number, so they see the same new
  // attempt.
  const reload = useCallback(() => setRetry((r) => r + 1), []);
  const connections = cat.connections;
  const netOk = useCallback(() => netReachable(connections), [connections]);
  const recovery = useVodRecovery({
    player,
    vidId,
    uri,
    title: title?.title ?? '',
    kind: title?.kind ?? null,
    streamGen: cat.streamGen,
    retry,
    vpnHold: hold,
    resumedRef,
    posRef,
    seekRecent: seek.recent,
    failover: cat.failover,
    connections,
    netOk,
    fail,
    setFail,
    reload,
    vpnStateName: () => vpnState().state,
    report: reportPlayback,
    webVideo: webVideoOf,
  });
  // Gives the VPN callback the failure of the latest render. It retries only when a failure
  // stands, so the return of the VPN does not restart a film that is playing.
  const failRef = useRef(fail);
  failRef.current = fail;
  useVpnBack(() => {
    if (failRef.current) recovery.retryNow();
  });

  // ——— history ———
  const writeHistory = () => {
    if (!title) return;
    dispatch({
      type: 'SET_HISTORY',
      id: title.id,
      entry: historyEntry({ pct: lastPctRef.current, at: Date.now(), episode: series ? played : null }),
    });
  };
  // Refreshed on each render because the unmount cleanup is created once. Calling `writeHistory`
  // directly there would use the first render's closure, when the title may still have been null.
  const writeRef = useRef(writeHistory);
  writeRef.current = writeHistory;
  useEffect(
    () => () => {
      // A title that never became ready leaves no entry through this path.
      if (resumedRef.current) writeRef.current();
    },
    [],
  );

  // A screen opened with nothing behind it, for example from a link, goes to the tabs instead.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  };
  const exit = () => {
    writeHistory();
    goBack();
  };
  // History is written before the route changes, while `played` still names the episode being
  // left.
  const goNext = () => {
    if (!title || !next) return;
    writeHistory();
    router.replace({ pathname: VOD_PATH, params: nextEpisodeParams(title.id, next) });
  };

  // ——— player events: first ready, progress, end ———
  const latest = useRef({ uri, streamGen: cat.streamGen, prefs, goNext, next, fail });
  latest.current = { uri, streamGen: cat.streamGen, prefs, goNext, next, fail };
  useEffect(() => {
    const subs = [
      player.addListener('statusChange', ({ status }) => {
        if (status !== 'readyToPlay') return;
        const l = latest.current;
        // Tracks, start position and `play` are applied once per start. A later ready state, such
        // as after buffering, must not throw the viewer back or undo a track chosen by hand.
        if (!resumedRef.current) {
          resumedRef.current = true;
          applyAudioPref(player, l.prefs.audioLang);
          // Null switches subtitles off; otherwise the track is picked from those the player now
          // offers, which is why this waits for the ready state.
          player.subtitleTrack =
            l.prefs.subLang === 'off' ? null : pickTrack(player.availableSubtitleTracks, l.prefs.subLang);
          // Weighs the position already reached on this screen, the saved percentage and the real
          // duration, which is known only now. Null means no seek is needed.
          const at = startPosition(posRef.current, resumeRef.current ?? 0, player.duration);
          if (at !== null) player.currentTime = at;
          player.play();
          refreshPlayer();
        }
        // Ties readiness to the address and stream generation in force, which `playFlags` receives
        // as well, so a ready state of an earlier source can be told from one of the present
        // source.
        setReadyKey(readyKeyOf(l.uri, l.streamGen));
      }),
      player.addListener('timeUpdate', ({ currentTime }) => {
        // Before the start position is applied the player reports times near zero, which would
        // overwrite the resume values.
        if (!resumedRef.current) return;
        const pct = progressPct(currentTime, player.duration);
        // When no percentage can be worked out, both the last percentage and the last position are
        // kept.
        if (pct === null) return;
        lastPctRef.current = pct;
        posRef.current = currentTime;
      }),
      player.addListener('playToEnd', () => {
        const l = latest.current;
        // Reaching the end is not enough by itself: the rule also weighs the position against the
        // duration, a standing failure, the profile's setting and whether a next episode exists.
        const due = autoNextDue({
          resumed: resumedRef.current,
          duration: player.duration,
          position: player.currentTime,
          failed: l.fail !== null,
          hasNext: l.next !== null,
          autonext: l.prefs.autonext,
        });
        if (due) l.goNext();
      }),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [player, refreshPlayer]);

  // ——— missing episode ———
  const wasMissing = useRef(false);
  useEffect(() => {
    if (missing && !wasMissing.current && !detail.error && title) {
      reportDetailFail({
        kind: 'episode',
        name: title.title,
        api: apiOf(cat.list),
        cause: { err: 'missing' },
        ms: Date.now() - openedAt,
        se: episodeLabel(played?.season ?? 1, played?.ep ?? 1),
      });
    }
    wasMissing.current = missing;
  });

  // ——— derived states ———
  const failShown = fail !== null || missing;
  // While a seek is pending the bar shows its target, not the old position. A target of 0 counts,
  // since `??` skips only null and undefined.
  const position = seek.target ?? ps.position;
  const flags = playFlags({
    uri,
    streamGen: cat.streamGen,
    readyKey,
    failShown,
    pending: recovery.pending,
    status: ps.status,
    playing: ps.playing,
    position: ps.position,
    duration: ps.duration,
    controlsShown,
    held: hold,
  });

  // ——— controls ———
  const hideActive = controlsShown && ps.playing && !sheetOpen && fail === null;
  const keepAlive = useAutoHide(hideActive, setControlsShown, HIDE_CONTROLS_MS);
  const show = () => setControlsShown(true);

  const togglePlay = () => {
    if (player.playing) player.pause();
    else {
      // At the end there is nothing left to play, so playback is moved back to the start first.
      if (flags.ended) player.currentTime = 0;
      player.play();
    }
  };
  const onSpeed = () => {
    const i = nextSpeedIndex(speedIdx);
    setSpeedIdx(i);
    // The `!` relies on `nextSpeedIndex` giving an index inside `SPEEDS`.
    player.playbackRate = SPEEDS[i]!;
  };
  const onFullscreen = () => {
    void playerFullscreen(() => {
      // This callback enters the player view's own fullscreen, and `playerFullscreen` decides
      // about using it. A refusal is ignored and leaves the picture as it was.
      void viewRef.current?.enterFullscreen().catch(() => undefined);
    });
  };
  const onAudio = (t: PlayerTrack) => {
    player.audioTrack = t;
    setSheetOpen(false);
    refreshPlayer();
  };
  const onSubtitle = (t: PlayerTrack | null) => {
    player.subtitleTrack = t;
    setSheetOpen(false);
    refreshPlayer();
  };
  const onHiddenSelect = () => {
    // On a TV the press also toggles playback; elsewhere it just brings the controls back. After
    // the end it does not restart the title, so the viewer first sees the controls.
    if (isTv && !flags.ended) togglePlay();
    setFocusTarget('play');
    show();
  };
  // Left and right skip at once and put the focus on the matching button, so a repeated press can
  // go on from there. Up and down only show the controls, with the focus on play.
  const onHiddenArrow = (key: 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown') => {
    if (key === 'ArrowLeft') {
      seek.nudge(-1);
      setFocusTarget('rew');
    } else if (key === 'ArrowRight') {
      seek.nudge(1);
      setFocusTarget('fwd');
    } else setFocusTarget('play');
    show();
  };

  // Keys are off while the track sheet or the failure view is up, so a press meant for those does
  // not also pause or seek.
  const keysOn = !sheetOpen && fail === null && !missing;
  usePlayKeys(keysOn, controlsShown, onHiddenSelect);
  usePlayArrows(keysOn, controlsShown, {
    left: () => onHiddenArrow('ArrowLeft'),
    right: () => onHiddenArrow('ArrowRight'),
    up: () => onHiddenArrow('ArrowUp'),
    down: () => onHiddenArrow('ArrowDown'),
  });

  // ——— drawing ———
  if (blocked) {
    return (
      <View testID="vod-blocked" style={{ flex: 1, backgroundColor: C.page }}>
        <ClHead title={BLOCKED_TITLE} />
        <Txt size={16} color={C.ink2} style={{ paddingHorizontal: wide ? 48 : 20, marginTop: 12 }}>
          {BLOCKED_TEXT}
        </Txt>
      </View>
    );
  }
  if (!title) {
    return (
      <View testID="vod-screen" style={styles.screen}>
        <PlayerLoading />
      </View>
    );
  }

  // A fit with a `box` places the picture in that box; without one it fills the screen.
  const fit = pictureFit(prefs.aspect, width, height);
  const PlayerView = playerApi.PlayerView;
  // A playback failure takes precedence. For a missing episode the detail's own error is shown if
  // there is one, otherwise the fixed text.
  const failText = fail ? vodFailLine(fail) : failLine(detail.error ?? MISSING_EPISODE_TEXT, MISSING_EPISODE_CODE);

  return (
    <View testID="vod-screen" style={styles.screen}>
      <PlayerView
        ref={viewRef}
        player={player}
        contentFit={fit.fit}
        allowsPictureInPicture
        style={fit.box ? { position: 'absolute', ...fit.box } : StyleSheet.absoluteFill}
      />
      <Pressable
        testID="vod-touch"
        focusable={false}
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={() => setControlsShown((s) => !s)}
      />
      {flags.showLoadingView ? <PlayerLoading label={title.title} note={vpnNote ?? recovery.note} /> : null}
      {failShown ? null : controlsShown ? (
        <VodControls
          wide={wide}
          title={title.title}
          subtitle={subtitleOf(title, played, episode)}
          tracks={ps.audioTracks.length > 1 || ps.subtitleTracks.length > 0}
          firstLoading={flags.firstLoading}
          loading={flags.loading}
          playing={ps.playing}
          focusTarget={focusTarget}
          position={position}
          duration={ps.duration}
          speedLabel={speedText(speedIdx)}
          hasNext={next !== null}
          windowFullscreen={windowFullscreen}
          onBack={exit}
          onSheet={() => setSheetOpen(true)}
          onTogglePlay={togglePlay}
          onSkip={seek.nudge}
          onFocusTarget={setFocusTarget}
          onSeek={seek.seek}
          onSpeed={onSpeed}
          onNext={goNext}
          onFullscreen={onFullscreen}
          onActivity={keepAlive}
        />
      ) : (
        <VodHiddenControls onSelect={onHiddenSelect} onArrow={onHiddenArrow} />
      )}
      {failShown ? (
        <VodFailure text={failText} onRetry={fail ? recovery.retryNow : detail.retry} onExit={exit} />
      ) : null}
      <VodTrackSheet
        visible={sheetOpen}
        audioTracks={ps.audioTracks}
        subtitleTracks={ps.subtitleTracks}
        audioId={ps.audioId}
        subtitleId={ps.subtitleId}
        onAudio={onAudio}
        onSubtitle={onSubtitle}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
});
