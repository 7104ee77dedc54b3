/*
 * Checks which reason and status `classifyFailure` gives for a stream URL, with a local HTTP
 * server in the role of the provider's panel. A fault sets the status that the playlist answers
 * with, and mock readers supply the line's connection counts, so a test can also tell whether the
 * line was asked at all. The server is shared, so its faults and log are cleared before each test.
 */
import type { LineConnections } from '../../../core/lists/model';
import { DevServer } from '../../../dev/server';
import { nodeHttpClient } from '../../../dev/service/nodeHttpClient';
import { STREAM_PROBE_TIMEOUT_MS, classifyFailure } from '../classifyFailure';
import { waitUntil } from '../../../testkit/waitUntil';

const panel = new DevServer();
const PLAYLIST = '/live/u/p/101.m3u8';
// Without a fault the playlist answers normally, which is the 200 case below.
panel.route('GET', PLAYLIST, () => ({
  headers: { 'Content-Type': 'application/vnd.apple.mpegurl' },
  text: '#EXTM3U\n#EXT-X-TARGETDURATION:2\n',
}));
panel.route('GET', '/live/u/p/101.ts', () => ({ text: 'ts' }));

const http = nodeHttpClient();
/**
 * An engine that can play HEVC, so the result depends on the probe unless a test passes its own
 * `lacksHevc`.
 */
const deps = { http, lacksHevc: () => false };
/**
 * A mock function, so tests can count how often the line was read.
 */
const reader = (c: LineConnections | null) => jest.fn(async () => c);

beforeAll(() => panel.start());
afterAll(() => panel.close());
beforeEach(() => {
  panel.clearFaults();
  panel.resetLog();
});

describe('the probe status and the line counts', () => {
  // A full line turns 404 and 403 into 'limit'. A `max` of 0 means no limit, so 3 active
  // connections do not fill it and 410 stays 'offline'.
  test.each([
    [404, { active: 2, max: 2 }, 'limit'],
    [404, { active: 1, max: 2 }, 'offline'],
    [410, { active: 3, max: 0 }, 'offline'],
    [403, { active: 2, max: 2 }, 'limit'],
    [403, { active: 1, max: 2 }, 'denied'],
    [401, null, 'denied'],
    [400, { active: 2, max: 2 }, 'generic'],
  ])('%p with %p gives %p', async (status, counts, reason) => {
    panel.fault(PLAYLIST, { status });
    const connections = reader(counts);
    await expect(classifyFailure(panel.url + PLAYLIST, false, connections, deps)).resolves.toEqual({ reason, status });
    // The line is read exactly once, even for 400, where a full line does not change the reason.
    expect(connections).toHaveBeenCalledTimes(1);
  });

  test.each([429, 503])('%p gives generic without reading the line', async (status) => {
    panel.fault(PLAYLIST, { status });
    // A full line on purpose: the reason must stay 'generic' and the reader must not be called.
    const connections = reader({ active: 2, max: 2 });
    await expect(classifyFailure(panel.url + PLAYLIST, false, connections, deps)).resolves.toEqual({
      reason: 'generic',
      status,
    });
    expect(connections).not.toHaveBeenCalled();
  });

  test('a 200 answer is generic with its status; the request carries the player User-Agent', async () => {
    // The query string after the extension does not stop the probe, and it reaches the server with
    // the request.
    await expect(classifyFailure(`${panel.url}${PLAYLIST}?token=abc`, false, null, deps)).resolves.toEqual({
      reason: 'generic',
      status: 200,
    });
    expect(panel.log[0]!.headers['user-agent']).toBe('VELMU-Player/2.0');
    expect(panel.log[0]!.query.get('token')).toBe('abc');
  });

  test('a failing or absent line reader counts as no counts', async () => {
    // Two faults, one for each call below: a reader that rejects, then no reader. Both end as a
    // 404 with unknown counts, which is 'offline'.
    panel.fault(PLAYLIST, { status: 404, times: 2 });
    const failing = jest.fn(async (): Promise<LineConnections> => {
      throw new Error('x');
    });
    expect((await classifyFailure(panel.url + PLAYLIST, false, failing, deps)).reason).toBe('offline');
    expect((await classifyFailure(panel.url + PLAYLIST, false, undefined, deps)).reason).toBe('offline');
  });
});

// The extension has to end the path: neither a suffix after it nor its appearance in the query is
// enough.
test.each(['', '/live/u/p/101.ts', '/live/u/p/101.m3u8.bak', '/movie/1.mp4?x=.m3u8'])(
  'a URL that is not an HLS playlist (%p) gives generic without a request',
  async (path) => {
    await expect(classifyFailure(path ? panel.url + path : '', false, null, deps)).resolves.toEqual({
      reason: 'generic',
      status: null,
    });
    expect(panel.log).toHaveLength(0);
  },
);

test('an upper-case playlist extension is probed', async () => {
  panel.route('GET', '/LIVE.M3U8', () => ({ status: 404, text: 'x' }));
  // The 404 can only come from the server, which shows that the request was made.
  expect((await classifyFailure(panel.url + '/LIVE.M3U8', false, null, deps)).status).toBe(404);
});

test('a probe that does not answer within 10 s gives generic with no status', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    panel.fault(PLAYLIST, { hang: true });
    let result: unknown;
    // Not awaited, because the promise cannot settle until the fake clock is moved below.
    void classifyFailure(panel.url + PLAYLIST, false, null, deps).then((r) => (result = r));
    // The clock may move only once the request is really pending at the server; otherwise the test
    // would not show a hanging answer.
    await waitUntil(() => panel.hits(PLAYLIST) > 0, 'the probe reached the panel');
    // One millisecond short of the limit there must be no result; the next millisecond brings the
    // time-out.
    await jest.advanceTimersByTimeAsync(STREAM_PROBE_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    // The end of the request still passes through real socket work, so the result can come a few
    // turns after the timer.
    await waitUntil(() => result !== undefined, 'the probe gave its result after the time-out');
    expect(result).toEqual({ reason: 'generic', status: null });
  } finally {
    // Restored even when an assertion fails, so the following tests do not inherit fake timers.
    jest.useRealTimers();
  }
});

test('an unreachable server gives generic with no status', async () => {
  const gone = new DevServer();
  // Starting and then closing the server gives a well-formed URL on a port where it no longer
  // listens.
  const url = (await gone.start()) + PLAYLIST;
  await gone.close();
  await expect(classifyFailure(url, false, null, deps)).resolves.toEqual({ reason: 'generic', status: null });
});

test('a UHD stream on an engine without HEVC is a codec failure; the native engine judges by the probe', async () => {
  // The codec is judged before the network: the status is null and the log stays empty. Below, the
  // same UHD flag on an engine with HEVC goes on to the probe and takes its reason from the 404.
  await expect(classifyFailure(panel.url + PLAYLIST, true, null, { http, lacksHevc: () => true })).resolves.toEqual({
    reason: 'codec',
    status: null,
  });
  expect(panel.log).toHaveLength(0);
  panel.fault(PLAYLIST, { status: 404 });
  expect((await classifyFailure(panel.url + PLAYLIST, true, null, deps)).reason).toBe('offline');
});
