/*
 * Runs BandwidthMeter against a local server over real sockets, but on clocks the tests control:
 * `mono` advances only when the site answers a range, which makes the computed rates exact, and
 * `wall` only when a test shifts it. Time-outs are reached by advancing Jest's fake timers once
 * the request in question has arrived. The tests share the site, its log and these variables, so
 * they rely on the reset before each one.
 */
import { DevServer } from '../../dev/server';
import { nodeHttpClient } from '../../dev/service/nodeHttpClient';
import { BANDWIDTH_REQUEST_TIMEOUT_MS, BandwidthMeter } from '../BandwidthMeter';
import { waitUntil } from '../../testkit/waitUntil';

/**
 * Twice the sample size, so the 1 MiB range is always answered in full.
 */
const FILE = Buffer.alloc(2 * 1_048_576, 7);
const PATH = '/velmu-player.apk';
const MIN = 60_000;

/** A download site that answers byte ranges; each answer moves the fake clock by the range's cost. */
const site = new DevServer();
let mono = 0;
let wall = 1_700_000_000_000;
let costMs = { tiny: 40, sample: 1000 };
let honourRange = true;

site.route('GET', PATH, (req) => {
  const m = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!honourRange || !m) return { body: FILE };
  const from = Number(m[1]);
  const to = m[2] ? Math.min(Number(m[2]), FILE.length - 1) : FILE.length - 1;
  // The clock moves while the request is under way, between the meter's two readings, so a
  // one-byte range measures 40 ms and the sample 1000 ms.
  mono += to - from === 0 ? costMs.tiny : costMs.sample;
  return {
    status: 206,
    headers: { 'Content-Range': `bytes ${from}-${to}/${FILE.length}` },
    body: FILE.subarray(from, to + 1),
  };
});

let foreground = true;
/**
 * The default address is evaluated at each call, after beforeAll has started the site.
 */
function meter(probeUrl = site.url + PATH) {
  return new BandwidthMeter({
    http: nodeHttpClient(),
    probeUrl,
    monotonicNow: () => mono,
    now: () => wall,
    isForeground: () => foreground,
  });
}

beforeAll(() => site.start());
afterAll(() => site.close());
// `wall` is not reset: every test builds a new meter, and only the distance from its own stamp
// counts.
beforeEach(() => {
  // Node's networking needs real nextTick and setImmediate; setTimeout stays fake, so the 8 s
  // limit fires only when a test advances it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  site.clearFaults();
  site.resetLog();
  mono = 0;
  costMs = { tiny: 40, sample: 1000 };
  honourRange = true;
  foreground = true;
});
afterEach(() => jest.useRealTimers());

test('three ranged requests with only the Range header; the latency of the second is taken off', async () => {
  const m = meter();
  await m.refresh();
  expect(site.log.map((r) => r.headers.range)).toEqual(['bytes=0-0', 'bytes=0-0', 'bytes=0-1048575']);
  expect(site.log[0]!.headers['user-agent']).toBeUndefined();
  // 1 MiB in bits over (1000 - 40) ms
  expect(m.kbps()).toBe(Math.round((1_048_576 * 8) / 960));
});

test('the divisor is never less than half the sample time', async () => {
  // 1000 - 800 leaves 200 ms, so the floor of 500 ms applies: 16777 kbps instead of 41943.
  costMs = { tiny: 800, sample: 1000 };
  const m = meter();
  await m.refresh();
  expect(m.kbps()).toBe(Math.round((1_048_576 * 8) / 500));
});

test('a server that ignores the range gives no measure and keeps the previous one', async () => {
  const m = meter();
  await m.refresh();
  const before = m.kbps();
  honourRange = false;
  // Forced, since the fresh measure would otherwise make refresh return without a request.
  await m.refresh(true);
  expect(site.hits(PATH)).toBe(4); // stopped after the first answer
  expect(m.kbps()).toBe(before);
});

describe('time-outs', () => {
  test('a first "0-0" that times out does not stop the measure', async () => {
    site.fault(PATH, { hang: true, times: 1 });
    const m = meter();
    const run = m.refresh();
    // Advancing the timers sooner could abort the request before the site has logged it.
    await waitUntil(() => site.hits(PATH) === 1, 'the first request reached the site');
    await jest.advanceTimersByTimeAsync(BANDWIDTH_REQUEST_TIMEOUT_MS);
    await run;
    expect(site.hits(PATH)).toBe(3);
    expect(m.kbps()).not.toBeNull();
  });

  test('a second "0-0" that times out stops it', async () => {
    // The entry without `hang` uses up the first request, so the second is the one that hangs.
    site.fault(PATH, { times: 1 }).fault(PATH, { hang: true, times: 1 });
    const m = meter();
    const run = m.refresh();
    await waitUntil(() => site.hits(PATH) === 2, 'the second request reached the site');
    await jest.advanceTimersByTimeAsync(BANDWIDTH_REQUEST_TIMEOUT_MS);
    await run;
    expect(site.hits(PATH)).toBe(2);
    expect(m.kbps()).toBeNull();
  });

  test('a 1 MiB range that does not finish in 8 s records 1049 kbps', async () => {
    site.fault(PATH, { times: 2 }).fault(PATH, { hang: true, times: 1 });
    const m = meter();
    const run = m.refresh();
    await waitUntil(() => site.hits(PATH) === 3, 'the third request reached the site');
    // At 7999 ms the request is still pending; the last millisecond aborts it, and 8,388,608 bits
    // / 8000 ms = 1048.576 rounds to 1049.
    await jest.advanceTimersByTimeAsync(BANDWIDTH_REQUEST_TIMEOUT_MS - 1);
    expect(m.kbps()).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(m.kbps()).toBe(1049);
  });
});

test('an unreachable probe and a missing address give no measure and never reject', async () => {
  const closed = new DevServer();
  // Starting and closing a server yields an address where nothing listens any more, so the request
  // fails without a time-out.
  const url = (await closed.start()) + PATH;
  await closed.close();
  await expect(meter(url).refresh()).resolves.toBeUndefined();
  const none = meter('');
  await none.refresh();
  expect(none.kbps()).toBeNull();
});

describe('when to measure', () => {
  test('not in the background unless forced', async () => {
    foreground = false;
    const m = meter();
    await m.refresh();
    expect(site.hits(PATH)).toBe(0);
    await m.refresh(true);
    expect(m.kbps()).not.toBeNull();
  });

  test('callers share the measurement in flight', async () => {
    const m = meter();
    const a = m.refresh();
    const b = m.refresh();
    expect(b).toBe(a);
    await Promise.all([a, b]);
    expect(site.hits(PATH)).toBe(3);
  });

  test('a measure younger than 55 minutes stays; readers drop it after 60 minutes', async () => {
    const m = meter();
    await m.refresh();
    wall += 54 * MIN;
    await m.refresh();
    expect(site.hits(PATH)).toBe(3);
    // Now 56 minutes old: past the 55-minute gap, so refresh measures again, yet still readable.
    // Asking as of 61 minutes gives null without moving the clock.
    wall += 2 * MIN;
    expect(m.kbps()).not.toBeNull();
    expect(m.kbps(wall + 5 * MIN)).toBeNull();
    await m.refresh();
    expect(site.hits(PATH)).toBe(6);
  });

  test('a measure stamped in the future (clock moved back) counts as old', async () => {
    const m = meter();
    await m.refresh();
    wall -= 10 * MIN;
    expect(m.kbps()).toBeNull();
    await m.refresh();
    expect(site.hits(PATH)).toBe(6);
  });
});
