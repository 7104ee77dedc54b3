/*
 * Checks that a throttled stream's Retry-After reaches the player's error text, for both the
 * native and the page player. A local server is told to refuse or hang on one playlist address.
 * The native half scripts an engine error on a stub, lets the adapter send its own extra request
 * to that server and waits for the resulting status event. The web half passes a real fetch answer
 * straight to the text builder, since there the loader already holds the headers. Faults and the
 * request log belong to the shared server and are reset before each test.
 */
import type { VideoPlayer as ExpoPlayer } from 'expo-video';
import { DevServer } from '../../../dev/server';
import { retryAfterMs } from '../../../playback/line/failureRules';
import { fromExpoPlayer } from '../fromExpoPlayer';
import { hlsErrorText } from '../pagePlayer';
import { RETRY_AFTER_PROBE_MS } from '../retryAfter';
import type { PlayerEvents, VideoPlayer } from '../types';

const panel = new DevServer();
const PLAYLIST = '/live/u/p/7.m3u8';
panel.route('GET', PLAYLIST, () => ({ text: '#EXTM3U\n' }));

beforeAll(() => panel.start());
afterAll(() => panel.close());
// The log must start empty because the tests below assert on the exact list of requests it holds.
beforeEach(() => {
  panel.clearFaults();
  panel.resetLog();
});
// One test installs fake timers; without this they would leak into the tests after it, which talk
// to the server in real time.
afterEach(() => jest.useRealTimers());

type Handler = (payload: never) => void;

/** The members of an expo-video player the adapter touches; its status events are scriptable. */
function nativeStub() {
  const handlers = new Map<string, Set<Handler>>();
  const stub = {
    status: 'idle',
    replaceAsync: jest.fn(async () => undefined),
    release: jest.fn(),
    addListener: (event: string, fn: Handler) => {
      const set = handlers.get(event) ?? new Set();
      handlers.set(event, set);
      set.add(fn);
      return { remove: () => set.delete(fn) };
    },
  };
  // Calls the handlers synchronously, so an error the adapter passes on without a probe is visible
  // on the very next line of a test. It does nothing until the adapter has subscribed.
  const fail = (message: string) =>
    handlers
      .get('statusChange')
      ?.forEach((h) => h({ status: 'error', oldStatus: 'loading', error: { message } } as never));
  return { stub, fail };
}

/**
 * Collects error messages in arrival order and skips plain status changes. `next` takes its
 * message out of `seen`, waiting for one if the list is empty.
 */
function errors(p: VideoPlayer) {
  const seen: string[] = [];
  let wake: (() => void) | null = null;
  p.addListener('statusChange', (e: PlayerEvents['statusChange']) => {
    if (!e.error) return;
    seen.push(e.error.message);
    wake?.();
  });
  const next = () =>
    new Promise<string>((resolve) => {
      if (seen.length) resolve(seen.shift()!);
      else wake = () => resolve(seen.shift()!);
    });
  return { seen, next };
}

const UA = { 'User-Agent': 'VELMU-Player/2.0' };
const EXO_429 = 'A playback exception has occurred: Source error Response code: 429';

describe('the native player asks a throttling source for its Retry-After', () => {
  const now = Date.now();
  // An HTTP date has no milliseconds, so the time is rounded up to a whole second to survive
  // `toUTCString`. With now at 1,000,400 ms, the sum 1,010,400 becomes 1,011,000 and the expected
  // wait is 10,600 ms.
  const inTen = new Date(Math.ceil((now + 10_000) / 1000) * 1000);
  test.each([
    ['seconds', 7, 7000],
    ['an HTTP date', inTen.toUTCString(), inTen.getTime() - now],
  ])('in %s, and the recovery waits what the server asked', async (_form, retryAfter, wait) => {
    panel.fault(PLAYLIST, { status: 429, retryAfter });
    const n = nativeStub();
    const p = fromExpoPlayer(n.stub as unknown as ExpoPlayer);
    const seen = errors(p);
    await p.replaceAsync({ uri: panel.url + PLAYLIST, contentType: 'hls', headers: UA });
    n.fail(EXO_429);
    const message = await seen.next();
    expect(message).toBe(`${EXO_429}\nRetry-After: ${retryAfter}`);
    // Passing the same `now` keeps the date case exact; measured from the current clock, the wait
    // would shrink by the time the test has taken.
    expect(retryAfterMs(message, now)).toBe(Math.round(wait));
    // the one extra request carries the source's own headers
    expect(panel.log.map((r) => r.headers['user-agent'])).toEqual(['VELMU-Player/2.0']);
  });

  test('other refusals pass at once and ask nothing; a 429 without the header keeps the default wait', async () => {
    const n = nativeStub();
    const p = fromExpoPlayer(n.stub as unknown as ExpoPlayer);
    const seen = errors(p);
    await p.replaceAsync({ uri: panel.url + PLAYLIST });
    n.fail('Source error Response code: 404');
    // No await comes before this check: a 404 has to be emitted in the same call, with no request
    // in between.
    expect(seen.seen).toEqual(['Source error Response code: 404']);
    expect(panel.log).toHaveLength(0);
    // Without emptying the list, `next` below would hand back the old 404 at once.
    seen.seen.length = 0;

    panel.fault(PLAYLIST, { status: 429 });
    n.fail(EXO_429);
    const message = await seen.next();
    expect(message).toBe(EXO_429);
    expect(retryAfterMs(message)).toBe(4000);
  });

  test('a server that does not answer in time gives the error as it was; one for a replaced source is dropped', async () => {
    // The timeout has to run on the fake clock, while the callbacks that network and promise work
    // depend on stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    panel.fault(PLAYLIST, { hang: true });
    const n = nativeStub();
    const p = fromExpoPlayer(n.stub as unknown as ExpoPlayer);
    const seen = errors(p);
    await p.replaceAsync({ uri: panel.url + PLAYLIST });
    n.fail(EXO_429);
    // Stops one millisecond short of the limit to show the error is still held back; the next
    // single millisecond releases it.
    await jest.advanceTimersByTimeAsync(RETRY_AFTER_PROBE_MS - 1);
    expect(seen.seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.seen).toEqual([EXO_429]);

    seen.seen.length = 0;
    n.fail(EXO_429);
    // The source changes while the probe for the old one is still pending, so even after the full
    // timeout no error may appear.
    await p.replaceAsync({ uri: `${panel.url}/live/u/p/8.m3u8` });
    await jest.advanceTimersByTimeAsync(RETRY_AFTER_PROBE_MS);
    expect(seen.seen).toEqual([]);
  });
});

describe('the web player names Retry-After from the answer its loader kept', () => {
  const base = { details: 'manifestLoadError' } as const;

  // The 403 row sends the header too, which shows that the status decides whether it is named, not
  // its presence.
  test.each([
    ['seconds', { status: 429, retryAfter: 12 }, ': response code: 429\nRetry-After: 12'],
    ['no header', { status: 429 }, ': response code: 429'],
    ['another refusal', { status: 403, retryAfter: 12 }, ': response code: 403'],
  ])('%s', async (_name, fault, tail) => {
    panel.fault(PLAYLIST, fault);
    const res = await fetch(panel.url + PLAYLIST);
    expect(hlsErrorText({ ...base, response: { code: res.status, text: '' }, networkDetails: res } as never)).toBe(
      `Falha ao carregar o fluxo (manifestLoadError)${tail}`,
    );
  });

  test('an XHR answer is read the same way; no status gives no code', () => {
    // An XHR offers `getResponseHeader` instead of a `headers` object, so the header lookup has to
    // handle both kinds of answer.
    const xhr = { getResponseHeader: (n: string) => (n === 'retry-after' ? '3' : null) };
    expect(hlsErrorText({ ...base, response: { code: 429, text: '' }, networkDetails: xhr } as never)).toMatch(
      /response code: 429\nRetry-After: 3$/,
    );
    expect(hlsErrorText({ ...base, response: { code: 0, text: '' }, networkDetails: null } as never)).toBe(
      'Falha ao carregar o fluxo (manifestLoadError)',
    );
  });
});
