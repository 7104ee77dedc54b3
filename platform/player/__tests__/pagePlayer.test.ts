/*
 * Drives the page player through a scripted media element and a scripted hls.js, with no real
 * playback or network. `setup` wires both into `createPagePlayer` and collects statuses and media
 * titles; a test then loads sources, fires element or hls.js events and compares what was
 * collected. Two switches decide which path an HLS source takes: whether the element claims to
 * play HLS, and whether source headers can be carried. The request test stands apart, joining
 * `sourceFetchSetup` to the shell's fetch without a player.
 */
import { createNativeFetch } from '../../../ui/shell/nativeFetch';
import { createPagePlayer, sourceFetchSetup, type PagePlayerDeps } from '../pagePlayer';
import type { PlayerEvents } from '../types';

/**
 * A media element a test plays by hand: it records what the player asks of it and fires the
 * events the test names, with the error it is given.
 */
class ScriptedVideo extends EventTarget {
  playsInline = false;
  preload = '';
  controls = true;
  paused = true;
  ended = false;
  currentTime = 0;
  /**
   * NaN is what a real media element reports until its metadata is known.
   */
  duration = NaN;
  playbackRate = 1;
  muted = false;
  currentSrc = '';
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  textTracks: unknown[] = [];
  style: Record<string, string> = {};
  readonly asked: string[] = [];
  private attrs = new Map<string, string>();
  constructor(private readonly nativeHls: boolean) {
    super();
  }
  canPlayType(type: string): string {
    // A real element also answers "maybe" or an empty string here, never a boolean; an empty
    // answer means it cannot play the type.
    return this.nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '';
  }
  set src(v: string) {
    // Attribute and `currentSrc` move together, here and in `removeAttribute`, so either one tells
    // whether a source is set.
    this.attrs.set('src', v);
    this.currentSrc = v;
  }
  getAttribute(name: string): string | null {
    return this.attrs.get(name) ?? null;
  }
  removeAttribute(name: string): void {
    this.attrs.delete(name);
    if (name === 'src') this.currentSrc = '';
  }
  load(): void {
    this.asked.push('load');
  }
  play(): Promise<void> {
    this.asked.push('play');
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  remove(): void {}
  fire(type: string, error?: { code: number; message: string }): void {
    // The error stays on the element after the event, and later events fired without one do not
    // clear it.
    if (error) this.error = error;
    this.dispatchEvent(new Event(type));
  }
}

type Handler = (event: string, data: Record<string, unknown>) => void;

/** hls.js as the player sees it: its configuration is kept and its events are fired by the test. */
function scriptedHls() {
  // One record per constructed instance, in order: `made[0]` belongs to the first source hls.js
  // was given and `made[1]` to the one that replaced it.
  const made: {
    config: Record<string, unknown>;
    fire: (event: string, data: Record<string, unknown>) => void;
    destroyed: boolean;
    loaded: string[];
  }[] = [];
  // Empty on purpose of identity: the tests only check that this very class ends up as the
  // configured loader.
  class FetchLoader {}
  class Hls {
    static Events = { ERROR: 'hlsError', AUDIO_TRACKS_UPDATED: 'hlsAudioTracksUpdated' };
    static isSupported = () => true;
    audioTracks: unknown[] = [];
    subtitleTracks: unknown[] = [];
    private handlers = new Map<string, Handler[]>();
    private record: (typeof made)[number];
    constructor(config: Record<string, unknown>) {
      this.record = {
        config,
        destroyed: false,
        loaded: [],
        // Handlers are looked up when the event fires, so those registered after construction are
        // reached too.
        fire: (event, data) => this.handlers.get(event)?.forEach((h) => h(event, data)),
      };
      made.push(this.record);
    }
    on(event: string, h: Handler) {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), h]);
    }
    attachMedia() {}
    loadSource(url: string) {
      this.record.loaded.push(url);
    }
    destroy() {
      // Only marks the record and keeps the handlers, which lets a test fire an error from an
      // instance already destroyed.
      this.record.destroyed = true;
    }
  }
  return {
    mod: { default: Hls, FetchLoader } as unknown as Awaited<ReturnType<PagePlayerDeps['loadHls']>>,
    made,
    FetchLoader,
  };
}

/**
 * By default the element plays HLS and headers are not carried, so the page plays the source by
 * itself and no hls.js instance is made.
 */
function setup({ nativeHls = true, carried = false } = {}) {
  const video = new ScriptedVideo(nativeHls);
  const hls = scriptedHls();
  const titles: (string | null)[] = [];
  const player = createPagePlayer({
    createVideo: () => video as unknown as HTMLVideoElement,
    loadHls: async () => hls.mod,
    headersCarried: () => carried,
    setMediaTitle: (t) => titles.push(t),
  });
  const statuses: PlayerEvents['statusChange'][] = [];
  // Subscribed before any source is set, so the first "loading" is collected as well.
  player.addListener('statusChange', (e) => statuses.push(e));
  return { video, hls, player, statuses, titles };
}

const UA = { 'User-Agent': 'VELMU-Player/2.0' };

describe('the state of a source the page plays by itself', () => {
  test('loading, ready, rebuffering, ready, then an error that holds until the next source', async () => {
    const { video, player, statuses } = setup();
    await player.replaceAsync({ uri: 'http://p/live/1.m3u8', contentType: 'hls', headers: UA });
    expect(video.getAttribute('src')).toBe('http://p/live/1.m3u8');
    video.fire('canplay');
    video.fire('waiting');
    video.fire('playing');
    video.fire('error', { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' });
    // Must add nothing to the list below: after an error, a late "canplay" may not turn the player
    // ready again.
    video.fire('canplay');
    expect(statuses).toEqual([
      { status: 'loading' },
      { status: 'readyToPlay' },
      { status: 'loading' },
      { status: 'readyToPlay' },
      {
        status: 'error',
        error: { message: 'Falha ao reproduzir o fluxo (código 4): MEDIA_ELEMENT_ERROR: Format error' },
      },
    ]);
    expect(player.status).toBe('error');

    await player.replaceAsync({ uri: 'http://p/live/2.m3u8', contentType: 'hls' });
    video.fire('canplay');
    await player.unload();
    // The first five statuses were checked above; the slice leaves those of the second source and
    // the unload.
    expect(statuses.slice(5).map((s) => s.status)).toEqual(['loading', 'readyToPlay', 'idle']);
    expect(video.getAttribute('src')).toBeNull();
  });

  test("an element error after the source was dropped is not the next source's", async () => {
    const { video, player, statuses } = setup();
    await player.replaceAsync({ uri: 'http://p/movie/1.mp4' });
    await player.unload();
    // Arrives when no source is set, so the player must stay idle and not report an error.
    video.fire('error', { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    expect(statuses.map((s) => s.status)).toEqual(['loading', 'idle']);
  });
});

describe('a source hls.js plays', () => {
  test("inside the shell the source headers go with hls.js's own fetch loader; outside, the page plays it without them", async () => {
    // The element could play HLS here, yet hls.js is chosen: the source has headers, and only its
    // requests can carry them.
    const inShell = setup({ carried: true });
    await inShell.player.replaceAsync({ uri: 'http://p/live/1.m3u8', contentType: 'hls', headers: UA });
    const [made] = inShell.hls.made;
    expect(made!.config.loader).toBe(inShell.hls.FetchLoader);
    expect(typeof made!.config.fetchSetup).toBe('function');
    expect(made!.loaded).toEqual(['http://p/live/1.m3u8']);
    // hls.js feeds the element itself, so the address must not also be set on it.
    expect(inShell.video.getAttribute('src')).toBeNull();

    const plain = setup({ carried: false });
    await plain.player.replaceAsync({ uri: 'http://p/live/1.m3u8', contentType: 'hls', headers: UA });
    expect(plain.hls.made).toEqual([]);

    // With no HLS in the element, hls.js is the only way to play the source, even though the
    // headers cannot go along; hence no `fetchSetup` in its configuration.
    const noNative = setup({ nativeHls: false, carried: false });
    // Set before the source, because the hls.js configuration is read from the instance made for
    // it: 30 becomes `maxBufferLength` and 33554432 becomes `maxBufferSize`.
    noNative.player.bufferOptions = { preferredForwardBufferDuration: 30, maxBufferBytes: 33554432 };
    await noNative.player.replaceAsync({ uri: 'http://p/live/1.m3u8', contentType: 'hls', headers: UA });
    expect(noNative.hls.made[0]!.config).toMatchObject({ maxBufferLength: 30, maxBufferSize: 33554432 });
    expect(noNative.hls.made[0]!.config).not.toHaveProperty('fetchSetup');
  });

  test.each([
    [
      'a refused playlist',
      { fatal: true, details: 'manifestLoadError', response: { code: 404 } },
      'Falha ao carregar o fluxo (manifestLoadError): response code: 404',
    ],
    [
      'a throttled one with its Retry-After',
      {
        fatal: true,
        details: 'levelLoadError',
        response: { code: 429 },
        networkDetails: new Response(null, { status: 429, headers: { 'Retry-After': '9' } }),
      },
      'Falha ao carregar o fluxo (levelLoadError): response code: 429\nRetry-After: 9',
    ],
    [
      'a failure without an answer',
      { fatal: true, details: 'fragLoadTimeOut' },
      'Falha ao carregar o fluxo (fragLoadTimeOut)',
    ],
  ])('%s gives the error text the recovery reads', async (_n, data, message) => {
    // Headers must be carried for this source to go to hls.js; under the defaults `made` would be
    // empty.
    const { hls, player, statuses } = setup({ carried: true });
    await player.replaceAsync({ uri: 'http://p/live/1.m3u8', contentType: 'hls', headers: UA });
    // A non-fatal error comes first and must leave no trace, since hls.js goes on by itself after
    // one. The single error status expected below is therefore the fatal one's.
    hls.made[0]!.fire('hlsError', { fatal: false, details: 'fragLoadError', response: { code: 503 } });
    hls.made[0]!.fire('hlsError', data);
    expect(statuses).toEqual([{ status: 'loading' }, { status: 'error', error: { message } }]);
  });

  test('a late error of the instance a new source replaced does not count', async () => {
    const { hls, player, statuses } = setup({ carried: true });
    await player.replaceAsync({ uri: 'http://p/live/1.m3u8', contentType: 'hls', headers: UA });
    await player.replaceAsync({ uri: 'http://p/live/2.m3u8', contentType: 'hls', headers: UA });
    expect(hls.made[0]!.destroyed).toBe(true);
    // The replaced instance still has its handlers, so this reaches the player's code, which has
    // to tell that the instance is no longer the current one.
    hls.made[0]!.fire('hlsError', { fatal: true, details: 'manifestLoadError', response: { code: 404 } });
    // Two sources but one event: the status was already "loading" when the second source came, so
    // it is not announced again.
    expect(statuses.map((s) => s.status)).toEqual(['loading']);
    expect(player.status).toBe('loading');
    expect(hls.made[1]!.loaded).toEqual(['http://p/live/2.m3u8']);
  });
});

describe('the requests hls.js builds', () => {
  test("reach the shell with the source headers the browser would drop, and hls.js's byte range", async () => {
    const asked: { url: string; headers: [string, string][] }[] = [];
    // The real shell fetch over a scripted `invoke`, which logs the address and headers that would
    // leave the page.
    const shellFetch = createNativeFetch({
      invoke: async (_cmd, args) => {
        const r = args as { url: string; headers: [string, string][] };
        asked.push({ url: r.url, headers: r.headers });
        return { status: 206, headers: [['content-type', 'video/mp2t']], body: 'ts' };
      },
      previous: null,
    });
    // The source's own Range conflicts with the one hls.js asks for below. The request's must win,
    // bytes=100-199 over bytes=0-1, or each segment request would fetch the wrong bytes.
    const setupFetch = sourceFetchSetup({ ...UA, Range: 'bytes=0-1' });
    const ctrl = new AbortController();
    const request = setupFetch({ url: 'http://p/live/seg1.ts' } as never, {
      method: 'GET',
      signal: ctrl.signal,
      headers: new Headers({ Range: 'bytes=100-199' }),
    });
    const res = await shellFetch(request);
    expect(res.status).toBe(206);
    expect(asked).toHaveLength(1);
    expect(asked[0]!.url).toBe('http://p/live/seg1.ts');
    // Names are lower-cased before comparing because header names ignore case; the exact match
    // also shows that no further header was added.
    expect(Object.fromEntries(asked[0]!.headers.map(([k, v]) => [k.toLowerCase(), v]))).toEqual({
      'user-agent': 'VELMU-Player/2.0',
      range: 'bytes=100-199',
    });
    // hls.js cancels through the signal it gave
    ctrl.abort();
    // The request's signal follows the one passed in the init, so an abort by hls.js reaches the
    // request the shell was given.
    expect(request.signal.aborted).toBe(true);
  });
});

describe("the page's media session", () => {
  test('names the title of each source, and nothing once the source or the player goes', async () => {
    const { player, titles } = setup();
    await player.replaceAsync({ uri: 'http://127.0.0.1/a.mp4', metadata: { title: 'Filme A' } });
    await player.replaceAsync({ uri: 'http://127.0.0.1/b.mp4' });
    await player.replaceAsync({ uri: 'http://127.0.0.1/c.mp4', metadata: { title: 'Filme C' } });
    await player.replaceAsync(null);
    await player.replaceAsync({ uri: 'http://127.0.0.1/d.mp4', metadata: { title: 'Filme D' } });
    player.release();
    // The nulls come, in order, from source B having no title, from the null source, and from the
    // release. Without the first one, "Filme A" would still be shown while B plays.
    expect(titles).toEqual(['Filme A', null, 'Filme C', null, 'Filme D', null]);
  });

  test('a player without system controls (the preview) leaves the session alone', async () => {
    const { player, titles } = setup();
    // Turned off before the first source, so no title is ever announced.
    player.showNowPlayingNotification = false;
    await player.replaceAsync({ uri: 'http://127.0.0.1/a.mp4', metadata: { title: 'Canal' } });
    player.release();
    // Not even a null on release: clearing would wipe a title that another player on the page had
    // set.
    expect(titles).toEqual([]);
  });
});
