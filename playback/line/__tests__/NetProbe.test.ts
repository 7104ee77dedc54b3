/*
 * Runs NetProbe against a local development service over real sockets, while its time-outs run on
 * jest's fake timers. Because of that mix, the promises are awaited through `settle()`, which lets
 * socket work proceed and moves the fake clock only when asked. One service serves all tests; its
 * faults, its log, the body size and the monotonic clock are reset before each.
 */
import type { LineConnections } from '../../../core/lists/model';
import type { DevVelmuService } from '../../../dev/service/DevVelmuService';
import { mountNetProbe, type NetProbeRoute } from '../../../dev/service/netProbe';
import { nodeHttpClient } from '../../../dev/service/nodeHttpClient';
import { startDevService } from '../../../dev/service/startDevService';
import { settled } from '../../../testkit/waitUntil';
import { NET_PROBE_TRUST_MS, NetProbe } from '../NetProbe';

let service: DevVelmuService;
let route: NetProbeRoute;
/**
 * Feeds the trust window alone. The request time-out uses `setTimeout`, so a test moves the two
 * clocks separately.
 */
let mono = 0;

beforeAll(async () => {
  service = await startDevService();
  route = mountNetProbe(service.server);
});
afterAll(() => service.close());
beforeEach(() => {
  // Node's socket and stream code depends on these two, so faking them would stall the real
  // requests.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  service.server.clearFaults();
  service.server.resetLog();
  // Exactly the smallest body that NetProbe accepts.
  route.bytes = 65_536;
  mono = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * Each call gives a NetProbe without a trust window, so a test about trust has to keep one
 * instance.
 */
const probe = () =>
  new NetProbe({ http: nodeHttpClient({ ca: service.cert }), baseUrl: service.url, monotonicNow: () => mono });
const hits = () => service.server.hits(route.path);

/** Lets real socket work run while timers are fake; with `advanceMs`, the fake clock moves every 20 turns. */
function settle<T>(p: Promise<T>, advanceMs = 0): Promise<T> {
  let turn = 0;
  const eachTurn = async () => {
    // With 1000 ms per step, a 5-second time-out fires on the fifth step, at the hundredth call.
    // With 0 the fake clock stands still here.
    if (advanceMs > 0 && ++turn % 20 === 0) await jest.advanceTimersByTimeAsync(advanceMs);
  };
  return settled(p, 'the probe gave its answer', { eachTurn });
}

describe('serverDelivers', () => {
  test('64 KiB delivered: true, and trusted for 8 s without a request', async () => {
    const p = probe();
    expect(await settle(p.serverDelivers())).toBe(true);
    const req = service.requests('/device/net-probe')[0]!;
    expect(req.headers.authorization).toBeUndefined();
    // The window ends at 8000. At 7999 the answer comes without a request; at 8000 the strict
    // comparison fails and a second request goes out.
    mono += NET_PROBE_TRUST_MS - 1;
    expect(await settle(p.serverDelivers())).toBe(true);
    expect(hits()).toBe(1);
    mono += 1;
    expect(await settle(p.serverDelivers())).toBe(true);
    expect(hits()).toBe(2);
  });

  test('an error answer counts as reachable but starts no trust window', async () => {
    service.server.fault(route.path, { status: 503, times: 2 });
    const p = probe();
    expect(await settle(p.serverDelivers())).toBe(true);
    expect(await settle(p.serverDelivers())).toBe(true);
    // Two hits show that the first error answer left the trust window closed.
    expect(hits()).toBe(2);
  });

  test('a short body does not count', async () => {
    route.bytes = 1000;
    expect(await settle(probe().serverDelivers())).toBe(false);
    // One byte under the minimum.
    route.bytes = 65_535;
    expect(await settle(probe().serverDelivers())).toBe(false);
  });

  test('a probe that does not answer within its time-out is false', async () => {
    service.server.fault(route.path, { hang: true });
    // The time-out aborts the pending request, and the rejection that follows becomes false.
    const p = probe().serverDelivers(5000);
    expect(await settle(p, 1000)).toBe(false);
  });

  test('a body cut off midway is false, even past 64 KiB', async () => {
    // Enough bytes to pass the size check, but the broken read rejects before a total is returned.
    route.bytes = 200_000;
    service.server.fault(route.path, { truncate: true });
    // the server breaks the connection on a timer of its own
    expect(await settle(probe().serverDelivers(), 20)).toBe(false);
  });

  test('an unreachable service is false', async () => {
    const p = new NetProbe({ http: nodeHttpClient(), baseUrl: 'http://127.0.0.1:1/v1', monotonicNow: () => mono });
    expect(await settle(p.serverDelivers())).toBe(false);
  });
});

describe('netReachable', () => {
  // The delay runs on the fake clock, so even a delay of 0 needs that clock to move before the
  // reader answers.
  const answering =
    (c: LineConnections | null, afterMs = 0) =>
    () =>
      new Promise<LineConnections | null>((r) => setTimeout(() => r(c), afterMs));

  test('the line counts answering within 5 s prove the network while the probe fails', async () => {
    service.server.fault(route.path, { hang: true });
    // The counts arrive at 3000 ms, before either 5000 ms time-out, so the promise resolves true
    // while the probe still hangs.
    const p = probe().netReachable(answering({ active: 0, max: 1 }, 3000));
    expect(await settle(p, 1000)).toBe(true);
  });

  test('counts that come after the time-out do not count', async () => {
    service.server.fault(route.path, { hang: true });
    // The probe and the reader both run out at 5000 ms. Only the second no settles the promise,
    // and counts at 6000 ms come too late.
    const p = probe().netReachable(answering({ active: 0, max: 1 }, 6000), 5000);
    expect(await settle(p, 1000)).toBe(false);
  });

  test('the probe alone is enough when the line cannot tell', async () => {
    expect(await settle(probe().netReachable(answering(null)))).toBe(true);
    expect(await settle(probe().netReachable(undefined))).toBe(true);
  });

  test('both saying no gives false; a failing reader is a no', async () => {
    route.bytes = 10;
    const failing = () => Promise.reject(new Error('x'));
    // Ten bytes make the probe say no and the rejection supplies the second no, so the result is
    // false and not an error.
    expect(await settle(probe().netReachable(failing))).toBe(false);
  });
});
