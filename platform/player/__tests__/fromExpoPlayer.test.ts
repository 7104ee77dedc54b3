/*
 * Runs the expo-video adapter over a plain object instead of a real player. `nativeStub` gives
 * that object the properties the adapter reads and writes, plus `emit` to fire events and
 * `replaced` to show which sources arrived. Each test wraps a new stub, acts on the adapter and
 * compares what reached the stub or the listeners.
 */
import type { VideoPlayer as ExpoPlayer } from 'expo-video';
import { fromExpoPlayer } from '../fromExpoPlayer';

type Handler = (payload: never) => void;

/** Just the members of an expo-video player the adapter touches, with its events scriptable. */
function nativeStub() {
  const handlers = new Map<string, Set<Handler>>();
  const replaced: unknown[] = [];
  const stub = {
    status: 'idle',
    playing: false,
    currentTime: 0,
    duration: 0,
    bufferedPosition: -1,
    playbackRate: 1,
    muted: false,
    bufferOptions: {},
    keepScreenOnWhilePlaying: true,
    showNowPlayingNotification: false,
    timeUpdateEventInterval: 0,
    availableAudioTracks: [
      { id: 'a1', label: 'Português', language: 'pt' },
      { label: 'English', language: 'en' },
    ],
    audioTrack: null as unknown,
    availableSubtitleTracks: [],
    subtitleTrack: null,
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(),
    replaceAsync: jest.fn(async (s: unknown) => {
      // Sources are logged as the adapter passed them, so the test sees the translated form and
      // not its own argument.
      replaced.push(s);
    }),
    addListener: (event: string, fn: Handler) => {
      const set = handlers.get(event) ?? new Set();
      handlers.set(event, set);
      set.add(fn);
      // Removal works on the same set `emit` walks, so a removed handler is not called by later
      // events.
      return { remove: () => set.delete(fn) };
    },
  };
  const emit = (event: string, payload: unknown) => handlers.get(event)?.forEach((h) => h(payload as never));
  return { stub, emit, replaced };
}

test('sources go through with their content type, headers and title; null unloads', async () => {
  const n = nativeStub();
  const p = fromExpoPlayer(n.stub as unknown as ExpoPlayer);
  await p.replaceAsync({ uri: 'http://x/1.m3u8', contentType: 'hls', headers: { 'User-Agent': 'VELMU-Player/2.0' } });
  await p.replaceAsync({ uri: 'http://x/1.ts' });
  await p.replaceAsync({ uri: 'http://x/2.mp4', metadata: { title: 'Duna' } });
  await p.unload();
  // A source without a content type goes out as "auto", absent headers or metadata add no key that
  // holds a value, and `unload` arrives as a null source.
  expect(n.replaced).toEqual([
    { uri: 'http://x/1.m3u8', contentType: 'hls', headers: { 'User-Agent': 'VELMU-Player/2.0' } },
    { uri: 'http://x/1.ts', contentType: 'auto' },
    { uri: 'http://x/2.mp4', contentType: 'auto', metadata: { title: 'Duna' } },
    null,
  ]);
});

test('events are mapped, the error text is kept for the status reader, the first frame comes from the view', () => {
  const n = nativeStub();
  const p = fromExpoPlayer(n.stub as unknown as ExpoPlayer);
  const seen: unknown[] = [];
  p.addListener('statusChange', (e) => seen.push(e));
  p.addListener('sourceLoad', (e) => seen.push(e));
  // The subscription is kept so that it can be removed between the two frames below; only the
  // first then shows up in `seen`.
  const frames = p.addListener('firstFrame', () => seen.push('frame'));
  // `oldStatus` is sent along but must not reach the listener, whose event holds just the status
  // and the error.
  n.emit('statusChange', { status: 'error', oldStatus: 'loading', error: { message: 'Response code: 404' } });
  n.emit('sourceLoad', {
    duration: 12,
    availableAudioTracks: n.stub.availableAudioTracks,
    availableSubtitleTracks: [],
    availableVideoTracks: [],
    videoSource: null,
  });
  // Fired through the adapter and not through `emit`: the stub has no first-frame event.
  p.emitFirstFrame();
  frames.remove();
  p.emitFirstFrame();
  expect(seen).toEqual([
    { status: 'error', error: { message: 'Response code: 404' } },
    {
      duration: 12,
      audioTracks: [
        { id: 'a1', label: 'Português', language: 'pt' },
        { id: 'en|English', label: 'English', language: 'en' },
      ],
      subtitleTracks: [],
    },
    'frame',
  ]);
});

test('an audio track is chosen by id, also one the engine gave no id', () => {
  const n = nativeStub();
  const p = fromExpoPlayer(n.stub as unknown as ExpoPlayer);
  // The second stub track has no id, so the adapter makes one from language and label: "en" and
  // "English" give "en|English".
  p.audioTrack = { id: 'en|English' };
  // Compared by identity: the engine must receive its own track object, not the adapter's mapped
  // copy.
  expect(n.stub.audioTrack).toBe(n.stub.availableAudioTracks[1]);
  // An id that matches no track clears the choice made above instead of leaving it in place.
  p.audioTrack = { id: 'none' };
  expect(n.stub.audioTrack).toBeNull();
});

test('readings that throw on a released engine give neutral values', () => {
  const n = nativeStub();
  // Replaces the plain value with a getter that throws, so the -1 expected below can only come
  // from the adapter's fallback.
  Object.defineProperty(n.stub, 'bufferedPosition', {
    get() {
      throw new Error('released');
    },
  });
  const p = fromExpoPlayer(n.stub as unknown as ExpoPlayer);
  expect(p.bufferedPosition).toBe(-1);
});
