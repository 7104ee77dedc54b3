/**
 * The player contract over a page's video element. Chromium plays HLS by itself; hls.js is
 * loaded (its own chunk) where the page cannot, or where the source's request headers must be
 * sent and the page's fetch can carry them (inside the desktop shell every fetch goes through
 * the shell, which sets any header and follows redirects, naming the final address). A refused
 * request surfaces as "response code: NNN" in the error text, as with the native player.
 */
import type HlsType from 'hls.js';
import type { ErrorData, HlsConfig, LoaderContext } from 'hls.js';
import { PlayerEmitter } from './emitter';
import { headerOf, withRetryAfter } from './retryAfter';
import type {
  PlayerBufferOptions,
  PlayerEventName,
  PlayerEvents,
  PlayerSource,
  PlayerStatus,
  PlayerSubscription,
  PlayerTrack,
  VideoPlayer,
} from './types';

type HlsModule = typeof import('hls.js');

export interface PagePlayerDeps {
  createVideo: () => HTMLVideoElement;
  loadHls: () => Promise<HlsModule>;
  /** Whether the page's fetch carries every request header (inside the desktop shell). */
  headersCarried: () => boolean;
  /** The page's media session: what the system's media controls name; null clears it. */
  setMediaTitle?: (title: string | null) => void;
}

const HLS_PATH = /^[^?]*\.m3u8(?:\?.*)?$/i;
const HLS_MIME = 'application/vnd.apple.mpegurl';

const isHls = (s: PlayerSource): boolean =>
  s.contentType === 'hls' || (s.contentType !== 'progressive' && HLS_PATH.test(s.uri));

/**
 * hls.js's own fetch loader builds each request with this. Inside the shell the page's fetch
 * sends every header it reads from the request, but a browser's Request drops some of them
 * (User-Agent), so the request hands the page's fetch the full set as its headers. hls.js's own
 * headers (a byte range) win over the source's.
 */
export function sourceFetchSetup(headers: Record<string, string>) {
  return (context: LoaderContext, init: RequestInit): Request => {
    const all = new Headers(headers);
    new Headers(init.headers).forEach((value, name) => all.set(name, value));
    const request = new Request(context.url, { ...init, headers: all });
    Object.defineProperty(request, 'headers', { value: all, enumerable: true });
    return request;
  };
}

/**
 * The error text of a fatal hls.js error: the status of a refused request in the usual form,
 * and a throttled one's Retry-After from the answer the loader kept.
 */
export function hlsErrorText(data: Pick<ErrorData, 'details' | 'response' | 'networkDetails'>): string {
  const code = data.response?.code;
  const base = `Falha ao carregar o fluxo (${data.details})`;
  if (typeof code !== 'number' || code < 100) return base;
  const text = `${base}: response code: ${code}`;
  return code === 429 ? withRetryAfter(text, headerOf(data.networkDetails, 'retry-after')) : text;
}

function mediaErrorText(video: HTMLVideoElement): string {
  const e = video.error;
  if (!e) return 'Falha ao reproduzir o fluxo';
  return `Falha ao reproduzir o fluxo (código ${e.code})${e.message ? `: ${e.message}` : ''}`;
}

/**
 * hls.js loads through the page's fetch, looked up at each request, so inside the shell every
 * request goes through the shell. Where the module does not name its fetch loader, hls.js's
 * progressive mode picks that same loader.
 */
function hlsLoading(mod: HlsModule, headers: Record<string, string> | null): Partial<HlsConfig> {
  const fetchLoader = (mod as { FetchLoader?: HlsConfig['loader'] }).FetchLoader;
  return {
    ...(fetchLoader ? { loader: fetchLoader } : { progressive: true }),
    ...(headers ? { fetchSetup: sourceFetchSetup(headers) } : {}),
  };
}

export interface PagePlayer extends VideoPlayer {
  /** The element the view shows. */
  readonly element: HTMLVideoElement;
}

export function createPagePlayer(deps: PagePlayerDeps): PagePlayer {
  const video = deps.createVideo();
  video.playsInline = true;
  video.preload = 'auto';
  video.controls = false;
  const emitter = new PlayerEmitter();
  let status: PlayerStatus = 'idle';
  let hls: HlsType | null = null;
  let hlsMod: HlsModule | null = null;
  let generation = 0;
  let bufferOptions: PlayerBufferOptions = {};
  let keepScreenOn = true;
  // on unless a player asks otherwise (the live preview does): the page's one media session
  // names what the viewer watches
  let nowPlaying = true;
  let namedTitle = false;
  const nameMedia = (title: string | null) => {
    if (!deps.setMediaTitle || (title === null && !namedTitle)) return;
    namedTitle = title !== null;
    deps.setMediaTitle(title);
  };
  let timeEvery = 0;
  let lastTimeEmit = 0;
  let framed = false;
  let wake: { release(): Promise<void> } | null = null;
  let released = false;
  /** After a fatal error the status stays "error" until the next source: late element events do not count. */
  let errored = false;

  const setStatus = (next: PlayerStatus, error?: string) => {
    if (errored && next !== 'error') return;
    if (next === status && next !== 'error') return;
    if (next === 'error') errored = true;
    status = next;
    emitter.emit('statusChange', error !== undefined ? { status: next, error: { message: error } } : { status: next });
  };

  const audioTracks = (): PlayerTrack[] => {
    if (hls) return hls.audioTracks.map((t) => ({ id: String(t.id), label: t.name, language: t.lang }));
    const list = (video as unknown as { audioTracks?: ArrayLike<{ id: string; label: string; language: string }> })
      .audioTracks;
    return list ? Array.from(list, (t) => ({ id: t.id, label: t.label, language: t.language })) : [];
  };
  const subtitleTracks = (): PlayerTrack[] => {
    if (hls) return hls.subtitleTracks.map((t) => ({ id: String(t.id), label: t.name, language: t.lang }));
    return Array.from(video.textTracks ?? [], (t, i) => ({
      id: t.id || String(i),
      label: t.label,
      language: t.language,
    }));
  };

  const holdScreen = (on: boolean) => {
    const nav = (
      globalThis as { navigator?: { wakeLock?: { request(k: 'screen'): Promise<{ release(): Promise<void> }> } } }
    ).navigator;
    if (on && keepScreenOn && !wake && nav?.wakeLock) {
      nav.wakeLock.request('screen').then(
        (lock) => {
          if (video.paused) void lock.release().catch(() => undefined);
          else wake = lock;
        },
        () => undefined,
      );
    } else if (!on && wake) {
      const w = wake;
      wake = null;
      void w.release().catch(() => undefined);
    }
  };

  const on = (type: string, fn: () => void) => video.addEventListener(type, fn);
  on('loadstart', () => {
    if (video.currentSrc || hls) setStatus('loading');
  });
  on('waiting', () => setStatus('loading'));
  on('canplay', () => setStatus('readyToPlay'));
  on('playing', () => setStatus('readyToPlay'));
  on('error', () => {
    if (!hls && video.getAttribute('src')) setStatus('error', mediaErrorText(video));
  });
  on('loadedmetadata', () =>
    emitter.emit('sourceLoad', {
      duration: Number.isFinite(video.duration) ? video.duration : 0,
      audioTracks: audioTracks(),
      subtitleTracks: subtitleTracks(),
    }),
  );
  on('loadeddata', () => {
    if (framed) return;
    framed = true;
    emitter.emit('firstFrame', {});
  });
  on('play', () => {
    emitter.emit('playingChange', { isPlaying: true });
    holdScreen(true);
  });
  on('pause', () => {
    emitter.emit('playingChange', { isPlaying: false });
    holdScreen(false);
  });
  on('ended', () => emitter.emit('playToEnd', {}));
  on('timeupdate', () => {
    if (timeEvery <= 0) return;
    const now = performance.now();
    if (now - lastTimeEmit < timeEvery * 1000) return;
    lastTimeEmit = now;
    emitter.emit('timeUpdate', { currentTime: video.currentTime, bufferedPosition: buffered() });
  });

  function buffered(): number {
    const ranges = video.buffered;
    if (!ranges || ranges.length === 0) return video.currentSrc || hls ? 0 : -1;
    const t = video.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= t + 0.5 && t <= ranges.end(i)) return ranges.end(i);
    }
    return 0;
  }

  const dropHls = () => {
    if (!hls) return;
    try {
      hls.destroy();
    } catch {
      // already gone
    }
    hls = null;
  };

  const clearSource = () => {
    dropHls();
    video.removeAttribute('src');
    try {
      video.load();
    } catch {
      // nothing loaded
    }
  };

  async function replaceAsync(source: PlayerSource | null): Promise<void> {
    if (released) throw new Error('player liberado');
    const gen = ++generation;
    framed = false;
    errored = false;
    video.pause();
    clearSource();
    if (!source) {
      setStatus('idle');
      nameMedia(null);
      return;
    }
    if (!source.uri) throw new Error('fonte sem endereço');
    // the preview and other players without system controls leave the session alone
    nameMedia(nowPlaying ? (source.metadata?.title ?? null) : null);
    const headers = source.headers ?? {};
    const wantsHeaders = Object.keys(headers).length > 0 && deps.headersCarried();
    const native = video.canPlayType(HLS_MIME) !== '';
    if (!isHls(source) || (native && !wantsHeaders)) {
      setStatus('loading');
      video.src = source.uri;
      video.load();
      return;
    }
    hlsMod ??= await deps.loadHls();
    if (gen !== generation) return;
    const Hls = hlsMod.default;
    if (!Hls.isSupported()) {
      if (!native) throw new Error('este navegador não reproduz HLS');
      setStatus('loading');
      video.src = source.uri;
      video.load();
      return;
    }
    const instance = new Hls({
      ...hlsLoading(hlsMod, wantsHeaders ? headers : null),
      ...(bufferOptions.preferredForwardBufferDuration
        ? { maxBufferLength: bufferOptions.preferredForwardBufferDuration }
        : {}),
      ...(bufferOptions.maxBufferBytes ? { maxBufferSize: bufferOptions.maxBufferBytes } : {}),
    });
    hls = instance;
    instance.on(Hls.Events.ERROR, (_e, data) => {
      if (hls !== instance || !data.fatal) return;
      setStatus('error', hlsErrorText(data));
    });
    instance.on(Hls.Events.AUDIO_TRACKS_UPDATED, () => {
      if (hls === instance) emitter.emit('audioTracksChange', { audioTracks: audioTracks() });
    });
    setStatus('loading');
    instance.attachMedia(video);
    instance.loadSource(source.uri);
  }

  const findIndex = (list: readonly PlayerTrack[], t: PlayerTrack | null) =>
    t ? list.findIndex((x) => x.id === t.id) : -1;

  const player: PagePlayer = {
    element: video,
    get status() {
      return status;
    },
    get playing() {
      return !video.paused && !video.ended;
    },
    get currentTime() {
      return video.currentTime;
    },
    set currentTime(v: number) {
      video.currentTime = v;
    },
    get duration() {
      return Number.isFinite(video.duration) ? video.duration : 0;
    },
    get bufferedPosition() {
      return buffered();
    },
    get playbackRate() {
      return video.playbackRate;
    },
    set playbackRate(v: number) {
      video.playbackRate = v;
    },
    get muted() {
      return video.muted;
    },
    set muted(v: boolean) {
      video.muted = v;
    },
    get bufferOptions() {
      return bufferOptions;
    },
    set bufferOptions(v: PlayerBufferOptions) {
      bufferOptions = { ...v };
    },
    get keepScreenOnWhilePlaying() {
      return keepScreenOn;
    },
    set keepScreenOnWhilePlaying(v: boolean) {
      keepScreenOn = v;
      if (!v) holdScreen(false);
    },
    get showNowPlayingNotification() {
      return nowPlaying;
    },
    set showNowPlayingNotification(v: boolean) {
      nowPlaying = v;
      if (!v) nameMedia(null);
    },
    get timeUpdateEventInterval() {
      return timeEvery;
    },
    set timeUpdateEventInterval(v: number) {
      timeEvery = v > 0 ? v : 0;
    },
    get availableAudioTracks() {
      return audioTracks();
    },
    get audioTrack() {
      const list = audioTracks();
      if (hls) return list[hls.audioTrack] ?? null;
      const native = (video as unknown as { audioTracks?: ArrayLike<{ enabled: boolean }> }).audioTracks;
      const i = native ? Array.from(native).findIndex((t) => t.enabled) : -1;
      return list[i] ?? null;
    },
    set audioTrack(t: PlayerTrack | null) {
      const i = findIndex(audioTracks(), t);
      if (i < 0) return;
      if (hls) {
        hls.audioTrack = i;
        return;
      }
      const native = (video as unknown as { audioTracks?: ArrayLike<{ enabled: boolean }> }).audioTracks;
      if (native) Array.from(native).forEach((track, j) => (track.enabled = j === i));
    },
    get availableSubtitleTracks() {
      return subtitleTracks();
    },
    get subtitleTrack() {
      const list = subtitleTracks();
      if (hls) return list[hls.subtitleTrack] ?? null;
      const i = Array.from(video.textTracks ?? []).findIndex((t) => t.mode === 'showing');
      return list[i] ?? null;
    },
    set subtitleTrack(t: PlayerTrack | null) {
      const i = findIndex(subtitleTracks(), t);
      if (hls) {
        hls.subtitleTrack = i;
        return;
      }
      Array.from(video.textTracks ?? []).forEach((track, j) => (track.mode = j === i ? 'showing' : 'disabled'));
    },
    play: () => {
      // a refused start (no gesture yet) leaves the player paused, as the status shows
      void video.play()?.catch(() => undefined);
    },
    pause: () => video.pause(),
    replaceAsync,
    unload: async () => {
      try {
        await replaceAsync(null);
      } catch {
        // nothing left to unload
      }
    },
    addListener<E extends PlayerEventName>(event: E, listener: (payload: PlayerEvents[E]) => void): PlayerSubscription {
      return emitter.add(event, listener);
    },
    release: () => {
      if (released) return;
      generation += 1;
      video.pause();
      clearSource();
      holdScreen(false);
      nameMedia(null);
      released = true;
      emitter.clear();
      video.remove();
    },
  };
  return player;
}
