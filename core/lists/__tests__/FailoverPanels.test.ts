/**
 * The failover provider over real fake Xtream-Codes panels on loopback: one down, one slow, one
 * refusing the login, and two good servers of the same list, one of which stops mid-load.
 */
import { nodeHttpClient } from '../../../dev/panel/nodeHttpClient';
import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import { FakeKv } from '../../../platform/kv/fake';
import type { VpnProfile } from '../VpnProfile';
import { waitRequiredVpn } from '../../../vpn/hold/waitRequiredVpn';
import { LastGoodMemory } from '../../lastgood/lastGood';
import type { CatalogSink } from '../assembly';
import { FailoverProvider, type FailoverEvent, type FailoverOptions } from '../FailoverProvider';
import type { ProviderTarget } from '../ListProvider';
import { targetKey } from '../targets';
import { waitUntil } from '../../../testkit/waitUntil';

const NOW = Date.UTC(2024, 4, 1, 15, 0, 0);
const SIZES = { now: NOW, channels: 12, movies: 10, series: 3 };

let good: DevPanel;
let spare: DevPanel;
let slow: DevPanel;
let refusing: DevPanel;
let downUrl: string;

beforeAll(async () => {
  [good, spare, slow, refusing] = await Promise.all([
    startDevPanel(SIZES),
    startDevPanel(SIZES),
    startDevPanel(SIZES),
    startDevPanel({ ...SIZES, password: 'outra-senha' }),
  ]);
  // a server that is not there: its port refuses connections
  const down = await startDevPanel(SIZES);
  downUrl = down.url;
  await down.close();
});
afterAll(async () => {
  await Promise.all([good, spare, slow, refusing].map((p) => p.close()));
});

function target(panel: DevPanel, password = panel.password): ProviderTarget {
  return { dns: panel.url, username: panel.username, password, apiType: 'xtream', vpn: null };
}

function failover(targets: ProviderTarget[], events: FailoverEvent[], extra: FailoverOptions = {}) {
  return new FailoverProvider(targets, {
    fetchImpl: nodeHttpClient(),
    retryDelaysMs: [],
    // the panels' accounts run 30 days from their own fixed clock
    now: () => NOW,
    onEvent: (e) => events.push(e),
    ...extra,
  });
}

/** Lets the sockets work: a few turns of the event loop, which fake timers leave alone. */
async function ioTurns(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

describe('probing real panels (fake timers, real sockets)', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    jest.setSystemTime(NOW);
  });
  afterEach(() => {
    jest.useRealTimers();
    slow.server.clearFaults();
  });

  test('the one good server is chosen; the slow one is cut at 6 s, the others fail for their own reasons', async () => {
    slow.server.fault('/player_api.php', { delayMs: 8000 });
    const events: FailoverEvent[] = [];
    const saved: string[] = [];
    const fp = failover(
      [{ ...target(good), dns: downUrl }, target(refusing, 'errada'), target(slow), target(good)],
      events,
      // the faked clock, so the probe times read in virtual ms
      { saveLastGood: (k) => saved.push(k), now: () => Date.now() },
    );
    let done = false;
    const pending = fp.account().finally(() => (done = true));
    let elapsed = 0;
    while (!done && elapsed < 7000) {
      await ioTurns();
      await jest.advanceTimersByTimeAsync(100);
      elapsed += 100;
    }
    const account = await pending;

    expect(elapsed).toBe(6000);
    expect(account.maxConnections).toBe(2);
    expect(fp.activeKey).toBe(targetKey(target(good)));
    expect(fp.dns).toBe(good.url);
    expect(saved).toEqual([targetKey(target(good))]);
    const probes = new Map(events.filter((e) => e.type === 'probe').map((e) => [e.dns, e]));
    expect(probes.get(downUrl)).toMatchObject({ ok: false, reason: 'network' });
    expect(probes.get(refusing.url)).toMatchObject({ ok: false, reason: 'auth' });
    expect(probes.get(slow.url)).toMatchObject({ ok: false, reason: 'network', latencyMs: 6000 });
    expect(probes.get(good.url)).toMatchObject({ ok: true, freeRatio: 1 });
    expect(events[events.length - 1]).toMatchObject({ type: 'select', dns: good.url, ok: true });
    // no second, slow probes: a server answered
    expect(slow.server.hits('/player_api.php')).toBe(1);
  });
});

describe('a server stopping mid-load', () => {
  test('the load goes on at the other server, begun again, and the next start begins there', async () => {
    const kv = new FakeKv();
    const memory = new LastGoodMemory();
    await memory.setup(kv);
    const events: FailoverEvent[] = [];
    // a required VPN on a device without a VPN module holds nothing back
    const vpn: VpnProfile = { kind: 'wireguard', config: '[Interface]', required: true };
    const fp = failover([{ ...target(good), vpn }, target(spare)], events, {
      lastGoodKey: memory.get('7'),
      saveLastGood: (k) => memory.save('7', k),
      gate: (t) => waitRequiredVpn(t.vpn as VpnProfile | null),
    });
    await fp.account();
    expect(fp.activeKey).toBe(targetKey(target(good)));
    expect(fp.activeVpn).toBe(vpn);
    events.length = 0;

    // the good server takes the load's requests, then goes away while they are in flight
    const port = Number(new URL(good.url).port);
    const before = good.server.hits('/player_api.php');
    good.server.fault('/player_api.php', { hang: true });
    const begins: number[] = [];
    let puts = 0;
    const sink: CatalogSink = {
      begin: () => void begins.push(puts),
      reset: () => undefined,
      put: (_k, _p, items) => void (puts += items.length),
    };
    const loading = fp.catalogTo(sink);
    await waitUntil(() => good.server.hits('/player_api.php') >= before + 6, 'the load sent its six requests to the good server');
    await good.close();
    const head = await loading;

    expect(head.counts).toEqual({
      live: spare.catalog.liveStreams.length,
      vod: spare.catalog.vodStreams.length,
      series: spare.catalog.series.length,
    });
    expect(head.partial).toBeUndefined();
    expect(begins).toEqual([0, 0]);
    expect(puts).toBe(head.counts.live + head.counts.vod + head.counts.series);
    expect(events.map((e) => [e.type, e.dns, e.reason ?? e.ok])).toEqual([
      ['error', good.url, 'network'],
      ['advance', spare.url, true],
    ]);
    expect(fp.liveUrl({ id: 3 } as never, 'm3u8')).toContain(spare.url);
    expect(fp.activeVpn).toBeNull();
    await memory.idle();

    // next start: the good server is back (and answers as fast), yet the remembered one leads
    good.server.clearFaults();
    await good.server.start({ port });
    const next = new LastGoodMemory();
    await next.setup(kv);
    expect(next.get('7')).toBe(targetKey(target(spare)));
    const restarted: FailoverEvent[] = [];
    const again = failover([target(good), target(spare)], restarted, { lastGoodKey: next.get('7') });
    expect(again.activeKey).toBe(targetKey(target(spare)));
    await again.account();
    expect(again.candidates.map((c) => c.healthy)).toEqual([true, true]);
    expect(restarted.filter((e) => e.type === 'select').map((e) => e.dns)).toEqual([spare.url]);
  });
});
