/**
 * The failover provider over scripted servers: each server's answers and their timing are
 * scripted, and jest's fake timers play the waits (probe time-outs, slow answers, cool-downs).
 */
import type { CatalogHead, CatalogSink } from '../assembly';
import {
  FailoverProvider,
  FAILED_PASS_COOLDOWN_MS,
  type FailoverEvent,
  type FailoverOptions,
} from '../FailoverProvider';
import type { AccountProbe, ListProvider, ProviderTarget } from '../ListProvider';
import type { Catalog, Channel, ListAccount, Movie, PlayRequest, Series, SeriesDetail } from '../model';
import { targetKey } from '../targets';
import { XtreamError, httpErrorText } from '../XtreamError';

/**
 * Start of the faked clock in each test, set by `beforeEach`, and the `loadedAt` of the scripted
 * catalogs. Probe latencies, the trust period and the cool-down are then exact virtual
 * milliseconds counted from here, whatever the real time is.
 */
const NOW = Date.UTC(2024, 4, 1, 15, 0, 0);

/** What one scripted call does: answer or fail after some virtual ms, or never answer. */
type Reply<T> = { ms?: number; value?: T; error?: unknown } | 'hang';

/**
 * Turns a script entry into a promise. An entry with `ms` settles when the fake clock passes that
 * many ms, so a test must advance timers before awaiting it. Without `ms`, or with 0, it settles
 * in a microtask and can be awaited directly. `'hang'` stays pending for good.
 */
function play<T>(reply: Reply<T>): Promise<T> {
  if (reply === 'hang') return new Promise<T>(() => undefined);
  return new Promise<T>((resolve, reject) => {
    // An `error` wins over a `value` in the same entry. With neither, the promise resolves to
    // undefined, which the cast hides from the type checker.
    const settle = () => (reply.error !== undefined ? reject(reply.error) : resolve(reply.value as T));
    if (reply.ms) setTimeout(settle, reply.ms);
    else void Promise.resolve().then(settle);
  });
}

/**
 * The defaults describe a line with 2 connections and none in use, which the provider reports as
 * `freeRatio` 1. `account(4, 3)` leaves one of four free, and `account(0, 0)` stands for a line
 * that states no limit.
 */
function account(max = 2, active = 0): ListAccount {
  return {
    status: 'Active',
    expiresAt: null,
    maxConnections: max,
    activeConnections: active,
    serverTimezone: null,
    allowedFormats: ['m3u8'],
    secure: false,
  };
}

/**
 * The tag lands in `liveCats`, so a test can read off the answer which server produced it.
 */
const catalogOf = (tag: string): Catalog => ({
  channels: [],
  titles: [],
  liveCats: [tag],
  vodCats: [],
  seriesCats: [],
  loadedAt: NOW,
});

/**
 * The casts let these three carry just a few fields. `id` matters most, since the scripted
 * addresses are built from it (`b/live/7.ts`, `a/movie/9.mp4`). Code under test that reads another
 * field of them gets undefined.
 */
const CHANNEL = { id: 7, name: 'Canal 7' } as unknown as Channel;
const MOVIE = { id: 9, kind: 'movie', ref: '9' } as unknown as Movie;
const SERIES = { id: 1000000003, kind: 'series', ref: '3' } as unknown as Series;

/**
 * A list error of kind `network`, the kind that earns a server the second, slow probe and makes a
 * movie detail move on to the next server. Pass a text when a test must tell whose failure was
 * reported.
 */
const net = (text = 'Falha na conexão com o servidor da lista.') => new XtreamError('network', text);

/**
 * One scripted server. Each reply list is used in turn, its last entry repeating; calls are
 * counted per member so tests can tell whether a server was asked at all.
 */
class ScriptedServer implements ListProvider {
  readonly type = 'xtream' as const;
  readonly serverOffset = null;
  readonly calls: Record<string, number> = {};
  /**
   * One entry per `account` call, holding the limits the provider passed in. They are recorded and
   * not obeyed: the scripted server answers in its own time, so a cut at the time-out has to come
   * from the provider.
   */
  readonly probes: (AccountProbe | undefined)[] = [];
  accountReplies: Reply<ListAccount>[] = [{ ms: 100, value: account() }];
  catalogReplies: Reply<Catalog>[];
  detailReplies: Reply<Movie>[] = [{ ms: 10, value: MOVIE }];
  /** Fills a sink: what a streamed load puts before it answers or fails. */
  streamed: ((sink: CatalogSink) => Promise<CatalogHead>) | null = null;

  constructor(readonly dns: string) {
    // Tagging the default catalog with the server's own `dns` is what lets assertions such as
    // `liveCats` equal to `['b']` name the server that answered.
    this.catalogReplies = [{ ms: 10, value: catalogOf(dns) }];
  }

  /**
   * The count is raised before the reply plays, so hanging and failing calls are counted too. With
   * two replies, calls 1, 2 and 3 use indexes 0, 1 and 1. A reply list needs at least one entry,
   * because an empty one gives index -1 and no reply to play.
   */
  private next<T>(member: string, replies: Reply<T>[]): Promise<T> {
    const n = this.calls[member] ?? 0;
    this.calls[member] = n + 1;
    return play(replies[Math.min(n, replies.length - 1)]!);
  }

  count(member: string): number {
    return this.calls[member] ?? 0;
  }

  account(_now?: number, probe?: AccountProbe): Promise<ListAccount> {
    this.probes.push(probe);
    return this.next('account', this.accountReplies);
  }
  catalog(): Promise<Catalog> {
    return this.next('catalog', this.catalogReplies);
  }
  /**
   * Counts by hand instead of through `next`, because a streamed load has to be handed the sink.
   * Without a `streamed` script it answers at once and leaves the sink untouched, so any `begin` a
   * test sees comes from the provider.
   */
  catalogTo(sink: CatalogSink): Promise<CatalogHead> {
    this.calls['catalogTo'] = this.count('catalogTo') + 1;
    if (this.streamed) return this.streamed(sink);
    return Promise.resolve({
      liveCats: [this.dns],
      vodCats: [],
      seriesCats: [],
      loadedAt: NOW,
      counts: { live: 1, vod: 0, series: 0 },
    });
  }
  vodDetail(): Promise<Movie> {
    return this.next('vodDetail', this.detailReplies);
  }
  seriesDetail(): Promise<SeriesDetail> {
    return this.next('seriesDetail', [{ value: { seasons: [] } as unknown as SeriesDetail }]);
  }
  epgRows() {
    return this.next('epgRows', [{ value: [] }]);
  }
  changeKey() {
    return this.next('changeKey', [{ value: `key-${this.dns}` }]);
  }
  connections() {
    return this.next('connections', [{ value: { active: 1, max: 2 } }]);
  }
  xmltvUrl() {
    return `${this.dns}/xmltv.php`;
  }
  liveUrl(ch: Channel, format: string) {
    return `${this.dns}/live/${ch.id}.${format}`;
  }
  movieUrl(m: Movie) {
    return `${this.dns}/movie/${m.id}.mp4`;
  }
  episodeUrl() {
    return `${this.dns}/series/1.mp4`;
  }
  catchupUrl() {
    return null;
  }
  resolve(request: PlayRequest) {
    return Promise.resolve(request.kind === 'live' ? { url: this.liveUrl(request.channel, 'm3u8') } : null);
  }
}

/**
 * `extra` is spread last and may replace any field. Targets that differ in `vpn` alone still share
 * one key, which the duplicate test relies on.
 */
function target(dns: string, extra: Partial<ProviderTarget> = {}): ProviderTarget {
  return { dns, username: 'u', password: 'p', apiType: 'xtream', vpn: null, ...extra };
}

/**
 * Gives `xtream|b|u` for `b`: type, server and user name. The password and the VPN are not part of
 * it.
 */
const keyOf = (dns: string) => targetKey(target(dns));

interface Rig {
  fp: FailoverProvider;
  servers: Record<string, ScriptedServer>;
  events: FailoverEvent[];
  saved: string[];
}

/**
 * Builds one scripted server per name and a provider over them. When `targets` is given, its `dns`
 * values must be among `names`, since servers are looked up by `dns`; two targets with the same
 * `dns` share one scripted server.
 */
function rig(names: string[], options: FailoverOptions = {}, targets = names.map((n) => target(n))): Rig {
  const servers: Record<string, ScriptedServer> = {};
  for (const n of names) servers[n] = new ScriptedServer(n);
  const events: FailoverEvent[] = [];
  const saved: string[] = [];
  const fp = new FailoverProvider(targets, {
    saveLastGood: (k) => saved.push(k),
    onEvent: (e) => events.push(e),
    ...options,
    // Stands after the spread so that no test option can replace the scripted servers. The two
    // callbacks above stand before it, so a test may override them, and then `events` or `saved`
    // stays empty.
    makeProvider: (t) => servers[t.dns]!,
  });
  return { fp, servers, events, saved };
}

/** A promise whose outcome tests can read without awaiting it. */
function watch<T>(p: Promise<T>) {
  const w: { done: boolean; value?: T; error?: unknown } = { done: false };
  // Both outcomes are handled at once, so a promise that rejects while the fake clock is being
  // advanced is not reported as an unhandled rejection. It also spares the test from awaiting a
  // promise whose timers have not fired yet, which would hang.
  p.then(
    (v) => Object.assign(w, { done: true, value: v }),
    (e) => Object.assign(w, { done: true, error: e }),
  );
  return w;
}

/**
 * Shows the reason of a failed event and `true` for a successful one, since successes carry no
 * reason: `['error', 'a', 'http']`, `['advance', 'b', true]`.
 */
const brief = (events: FailoverEvent[]) => events.map((e) => [e.type, e.dns, e.reason ?? e.ok]);

beforeEach(() => {
  // The fake clock must be installed before `setSystemTime`, which acts on the faked `Date`.
  // Starting it afresh for each test also drops timers left over from the one before, such as a
  // late scripted answer.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('construction', () => {
  test('no target is a format error', () => {
    // Given an error object, `toThrow` compares messages, so the text shown to the user is what
    // this pins down.
    expect(() => new FailoverProvider([])).toThrow(new XtreamError('format', 'Lista sem servidor configurado.'));
  });

  // The first two targets share a key and collapse into one candidate. `healthy` is undefined
  // until a probe has judged the server. `liveUrl` already works at this point, on the remembered
  // server and with no account request made.
  test('targets with one key give one candidate, the first keeping its VPN; lastGoodKey picks the first active', () => {
    const vpnA = { kind: 'wireguard', config: 'A', required: true };
    const { fp, servers } = rig(['a', 'b'], { lastGoodKey: keyOf('b') }, [
      target('a', { vpn: vpnA }),
      target('a', { vpn: { kind: 'wireguard', config: 'other' } }),
      target('b'),
    ]);
    expect(fp.candidates.map((c) => [c.key, c.active, c.healthy])).toEqual([
      [keyOf('a'), false, undefined],
      [keyOf('b'), true, undefined],
    ]);
    expect(fp.activeKey).toBe('xtream|b|u');
    expect(fp.activeVpn).toBeNull();
    expect(fp.liveUrl(CHANNEL, 'ts')).toBe('b/live/7.ts');
    expect(servers.a!.count('account') + servers.b!.count('account')).toBe(0);

    // The first target wins here as well, though the duplicate has no VPN at all: its null does
    // not clear `vpnA`.
    const first = rig(['a'], {}, [target('a', { vpn: vpnA }), target('a', { vpn: null })]).fp;
    expect(first.activeVpn).toBe(vpnA);
  });
});

describe('probe pass', () => {
  // Each row of three numbers is latency in ms, connection limit and connections in use, for
  // servers a, b and c in turn. In the second case a and b tie at 100 ms, with a 1/4 free and b
  // 3/4 free, so b wins. In the last case a has 5 in use of 2; that counts as 0 free and not as a
  // negative share, so it ties with b's 2 of 2 and the earlier server wins.
  test.each([
    [
      'the fastest',
      [
        [300, 2, 0],
        [100, 2, 1],
        [200, 2, 0],
      ],
      'b',
    ],
    [
      'on equal latency, the larger free share',
      [
        [100, 4, 3],
        [100, 4, 1],
        [300, 2, 0],
      ],
      'b',
    ],
    [
      'on a full tie, the earlier server',
      [
        [100, 2, 1],
        [100, 2, 1],
        [100, 2, 1],
      ],
      'a',
    ],
    [
      'a line with no stated limit as all free',
      [
        [100, 2, 1],
        [100, 0, 0],
        [500, 2, 0],
      ],
      'b',
    ],
    [
      'an overfull line as no free share, tying with a full one',
      [
        [100, 2, 5],
        [100, 2, 2],
        [500, 2, 0],
      ],
      'a',
    ],
  ])('picks %s', async (_name, script, best) => {
    const { fp, servers, events, saved } = rig(['a', 'b', 'c']);
    (['a', 'b', 'c'] as const).forEach((n, i) => {
      const [ms, max, active] = script[i]!;
      servers[n]!.accountReplies = [{ ms, value: account(max, active) }];
    });
    const pending = fp.account();
    // 500 ms covers the slowest row of the table. A pass is judged once all its servers have
    // answered or been cut, so the call does not settle at the first good answer.
    await jest.advanceTimersByTimeAsync(500);
    await pending;
    expect(fp.activeKey).toBe(keyOf(best));
    expect(saved).toEqual([keyOf(best)]);
    expect(events.filter((e) => e.type === 'probe')).toHaveLength(3);
    expect(events[events.length - 1]).toMatchObject({
      type: 'select',
      key: keyOf(best),
      ok: true,
      dns: best,
      apiType: 'xtream',
    });
    // One probe each, at the short limit: a pass in which some server answers has no slow round.
    for (const n of ['a', 'b', 'c']) expect(servers[n]!.probes).toEqual([{ timeoutMs: 6000 }]);
  });

  // b answers after 50 ms, yet the call is still open at 5999 ms, because the pass waits for a
  // until its 6000 ms limit. The reply from a, due at 9000 ms, then comes too late to count.
  test('a hanging server is cut at the probe time-out and its late answer changes nothing', async () => {
    const { fp, servers, events } = rig(['a', 'b']);
    servers.a!.accountReplies = [{ ms: 9000, value: account() }];
    servers.b!.accountReplies = [{ ms: 50, value: account() }];
    const pending = watch(fp.account());
    await jest.advanceTimersByTimeAsync(5999);
    expect(pending.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(pending.done).toBe(true);
    expect(pending.error).toBeUndefined();
    expect(events.find((e) => e.dns === 'a')).toMatchObject({
      type: 'probe',
      ok: false,
      reason: 'network',
      latencyMs: 6000,
    });
    expect(events.find((e) => e.dns === 'b')).toMatchObject({ type: 'probe', ok: true, latencyMs: 50, freeRatio: 1 });
    expect(fp.activeKey).toBe(keyOf('b'));

    await jest.advanceTimersByTimeAsync(5000); // a's answer arrives now
    expect(fp.candidates.find((c) => c.dns === 'a')).toMatchObject({ healthy: false, latencyMs: 6000 });
    // Two probes and one selection. The late answer adds no fourth event.
    expect(events).toHaveLength(3);
  });

  // a fails after 30 ms and b is cut at 6000 ms, which leaves no healthy server, so both are asked
  // again with 20000 ms. b hangs once more and the call fails at 26000 ms in all. Both failures
  // are of the same kind, so the tie goes to the earlier server and its text `a caiu` is reported.
  test('all servers failing on the network get a second, slow probe; then the first server’s error fails the call', async () => {
    const { fp, servers, events } = rig(['a', 'b']);
    servers.a!.accountReplies = [{ ms: 30, error: net('a caiu') }];
    servers.b!.accountReplies = ['hang'];
    const pending = watch(fp.account());
    await jest.advanceTimersByTimeAsync(6000);
    expect(servers.a!.probes).toEqual([{ timeoutMs: 6000 }, { timeoutMs: 20000 }]);
    expect(servers.b!.probes).toEqual([{ timeoutMs: 6000 }, { timeoutMs: 20000 }]);
    await jest.advanceTimersByTimeAsync(19999);
    expect(pending.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(pending.error).toBeInstanceOf(XtreamError);
    expect((pending.error as Error).message).toBe('a caiu');
    expect(brief(events)).toEqual([
      ['probe', 'a', 'network'],
      ['probe', 'b', 'network'],
      ['probe', 'a', 'network'],
      ['probe', 'b', 'network'],
    ]);
    // Latency is counted from the start of the slow probe, not from the start of the call;
    // otherwise it would read 26000.
    expect(events[3]!.latencyMs).toBe(20000);
  });

  test('an expired account outranks a time-out, and only the network failure is probed again', async () => {
    const { fp, servers } = rig(['a', 'b']);
    servers.a!.accountReplies = ['hang'];
    servers.b!.accountReplies = [
      { ms: 10, error: new XtreamError('expired', 'A assinatura dessa lista expirou no servidor.') },
    ];
    const pending = watch(fp.account());
    // 6000 ms for the first probe of a plus 20000 ms for its slow one. b gave a definite answer
    // about the account, so asking it again with more time is skipped, and its `expired` is
    // reported over the time-out.
    await jest.advanceTimersByTimeAsync(26000);
    expect(pending.error).toMatchObject({ kind: 'expired' });
    expect([servers.a!.count('account'), servers.b!.count('account')]).toEqual([2, 1]);
  });

  test('the remembered server is kept when healthy though slower, and a chosen server keeps its place later', async () => {
    const { fp, servers, events, saved } = rig(['a', 'b'], { lastGoodKey: keyOf('b') });
    servers.a!.accountReplies = [{ ms: 20, value: account() }];
    servers.b!.accountReplies = [{ ms: 400, value: account() }];
    expect(fp.activeKey).toBe(keyOf('b'));
    const first = fp.account();
    // b needs 400 ms against 20 ms for a. The remembered key outweighs speed, so b stays chosen as
    // long as it is healthy.
    await jest.advanceTimersByTimeAsync(400);
    await first;
    expect(events.filter((e) => e.type === 'select').map((e) => e.dns)).toEqual(['b']);
    expect(saved).toEqual([keyOf('b')]);

    // trusted for ten minutes without a probe
    await jest.advanceTimersByTimeAsync(599000);
    // Awaited without advancing the clock, so it has to be answered from the earlier pass: any new
    // probe would need at least 20 virtual ms and the test would hang.
    await fp.account();
    expect(servers.a!.count('account')).toBe(1);

    // then probed again: b is slower still, but stays without a new selection
    await jest.advanceTimersByTimeAsync(1000);
    // The clock now stands exactly 600000 ms after the first pass ended, and that already counts
    // as expired.
    const later = fp.account();
    await jest.advanceTimersByTimeAsync(400);
    await later;
    expect(servers.a!.count('account')).toBe(2);
    expect(fp.activeKey).toBe(keyOf('b'));
    expect(events.filter((e) => e.type === 'select')).toHaveLength(1);
  });

  // Pass 1 has a at 50 ms and b at 100 ms, so a is chosen. In pass 2 b is faster, 20 against 300
  // ms, but a is healthy and stays. In pass 3 a fails and b takes over, which gives two selections
  // in all.
  test('after the first selection a faster server does not replace the healthy active one, a failed one it does', async () => {
    const { fp, servers, events } = rig(['a', 'b']);
    servers.a!.accountReplies = [
      { ms: 50, value: account() },
      { ms: 300, value: account() },
      { ms: 10, error: net() },
    ];
    servers.b!.accountReplies = [
      { ms: 100, value: account() },
      { ms: 20, value: account() },
    ];
    // 300 ms covers the slowest scripted answer. The 600000 ms that follow let the trust in the
    // result run out, so the next `pass` really probes instead of reusing it.
    const pass = async () => {
      const p = fp.account();
      await jest.advanceTimersByTimeAsync(300);
      await p;
      await jest.advanceTimersByTimeAsync(600000);
    };
    await pass();
    await pass();
    expect(fp.activeKey).toBe(keyOf('a'));
    await pass();
    expect(fp.activeKey).toBe(keyOf('b'));
    expect(events.filter((e) => e.type === 'select').map((e) => e.dns)).toEqual(['a', 'b']);
  });

  test('callers arriving during a pass share it', async () => {
    const { fp, servers } = rig(['a', 'b']);
    const calls = [
      fp.account(),
      fp.catalog(),
      fp.epgRows(CHANNEL, false),
      fp.changeKey(),
      fp.vodDetail(MOVIE),
      fp.seriesDetail(SERIES),
    ];
    // 100 ms for the shared probe, then up to 10 ms for the calls themselves. Had each of the six
    // calls begun its own pass, the account counts would be 6 instead of 1.
    await jest.advanceTimersByTimeAsync(200);
    await Promise.all(calls);
    expect([servers.a!.count('account'), servers.b!.count('account')]).toEqual([1, 1]);
  });
});

describe('failing-over calls', () => {
  // Gives a provider whose first pass is over and whose first named server is active, so that the
  // tests of this group see only what their own calls cause.
  async function ready(names: string[], options: FailoverOptions = {}) {
    const r = rig(names, options);
    // Latencies of 10, 20 and 30 ms make the order of names the order of preference: a is chosen
    // first, and b is the next best when a is given up.
    names.forEach((n, i) => (r.servers[n]!.accountReplies = [{ ms: 10 * (i + 1), value: account() }]));
    const a = r.fp.account();
    await jest.advanceTimersByTimeAsync(100);
    await a;
    // Emptied in place, because the callbacks set up in `rig` keep pushing into these same arrays.
    // Assigning new arrays would leave the tests reading lists that are no longer filled.
    r.events.length = 0;
    r.saved.length = 0;
    return r;
  }

  test('a catalog load failing on the active server goes on at the next one and begins the sink again', async () => {
    const { fp, servers, events, saved } = await ready(['a', 'b']);
    const ops: string[] = [];
    const sink: CatalogSink = {
      begin: () => void ops.push('begin'),
      reset: (k) => void ops.push(`reset ${k}`),
      put: (k, _p, items) => void ops.push(`put ${k} ${items.length}`),
    };
    // a delivers one channel and then fails, so the sink holds a partial load. Neither script
    // calls `begin`, so both `begin` entries come from the provider, which starts the sink again
    // before b loads. Without the second one, rows from a would mix with those of b.
    servers.a!.streamed = async (s) => {
      await s.put('live', 0, [CHANNEL]);
      throw new XtreamError('http', httpErrorText(403));
    };
    const head = await fp.catalogTo(sink);
    expect(head.liveCats).toEqual(['b']);
    expect(ops).toEqual(['begin', 'put live 1', 'begin']);
    expect(brief(events)).toEqual([
      ['error', 'a', 'http'],
      ['advance', 'b', true],
    ]);
    expect(saved).toEqual([keyOf('b')]);
    expect(fp.candidates.map((c) => [c.dns, c.healthy, c.active])).toEqual([
      ['a', false, false],
      ['b', true, true],
    ]);
    expect(fp.generation).toBe(2);
  });

  // Columns: failure, server active afterwards, and the error text expected, where null means that
  // b answers instead. A 404, a misread answer or an account refusal on a single detail is given
  // back to the caller without a switch. A 503, a network failure or an unknown error moves the
  // call to b.
  test.each([
    ['HTTP 404', new XtreamError('http', httpErrorText(404)), 'a', 'O servidor da lista respondeu com erro 404.'],
    [
      'a misread answer',
      new TypeError('x is undefined'),
      'a',
      'O servidor da lista mandou um detalhe que o app não entendeu.',
    ],
    [
      'an account refusal',
      new XtreamError('auth', 'Usuário ou senha recusados pelo servidor da lista.'),
      'a',
      'Usuário ou senha recusados pelo servidor da lista.',
    ],
    ['HTTP 503', new XtreamError('http', httpErrorText(503)), 'b', null],
    ['the network', net(), 'b', null],
    ['an unexpected transport failure', new Error('socket hang up'), 'b', null],
  ])('a movie detail failing with %s', async (_name, error, activeAfter, message) => {
    const { fp, servers, events } = await ready(['a', 'b']);
    servers.a!.detailReplies = [{ ms: 5, error }];
    const result = watch(fp.vodDetail(MOVIE));
    await jest.advanceTimersByTimeAsync(50);
    expect(fp.activeKey).toBe(keyOf(activeAfter));
    if (message === null) {
      expect(result.value).toBe(MOVIE);
      expect(brief(events).map((e) => e[0])).toEqual(['error', 'advance']);
    } else {
      expect(result.error).toBeInstanceOf(XtreamError);
      expect((result.error as Error).message).toBe(message);
      // When the failure stays with the caller, the server is not blamed: no event is sent and its
      // health is untouched, so other calls go on using it.
      expect(events).toEqual([]);
      expect(fp.candidates[0]!.healthy).toBe(true);
    }
  });

  // The first call fails on a at 100 ms and moves to b. The second fails on a at 300 ms, when b is
  // already active, so it is simply repeated on b. Had it given up the active server as well, b
  // would be dropped and c asked.
  test('a late failure from before a switch does not give up the server another call moved to', async () => {
    const { fp, servers, events } = await ready(['a', 'b', 'c']);
    servers.a!.catalogReplies = [
      { ms: 100, error: net() },
      { ms: 300, error: net() },
    ];
    const first = watch(fp.catalog());
    const second = watch(fp.catalog());
    await jest.advanceTimersByTimeAsync(400);
    expect(first.value?.liveCats).toEqual(['b']);
    expect(second.value?.liveCats).toEqual(['b']);
    expect(fp.activeKey).toBe(keyOf('b'));
    expect(servers.c!.count('catalog')).toBe(0);
    expect(brief(events)).toEqual([
      ['error', 'a', 'network'],
      ['advance', 'b', true],
      ['error', 'a', 'network'],
    ]);
  });

  // The answer from a arrives at 300 ms, long after the other call switched to b at 50 ms. It is
  // still valid for the caller that asked, but must not make a active again.
  test('a late success from before a switch is answered and leaves the active server alone', async () => {
    const { fp, servers } = await ready(['a', 'b']);
    servers.a!.catalogReplies = [
      { ms: 300, value: catalogOf('a-late') },
      { ms: 50, error: net() },
    ];
    const slow = watch(fp.catalog());
    const failing = watch(fp.catalog());
    await jest.advanceTimersByTimeAsync(400);
    expect(failing.value?.liveCats).toEqual(['b']);
    expect(slow.value?.liveCats).toEqual(['a-late']);
    expect(fp.activeKey).toBe(keyOf('b'));
    // One switch took place, so the value matches the one seen after the single switch in the
    // streamed load above.
    expect(fp.generation).toBe(2);
  });

  // The call tries each server once and then stops. `blocked` outranks `network` in the error
  // thrown, and the `exhausted` event names the last server tried.
  test('a call failing everywhere reports exhaustion and the most severe failure', async () => {
    const { fp, servers, events } = await ready(['a', 'b']);
    servers.a!.catalogReplies = [{ error: net() }];
    servers.b!.catalogReplies = [
      { error: new XtreamError('blocked', 'Esta conta foi bloqueada pelo provedor da lista.') },
    ];
    const result = watch(fp.catalog());
    await jest.advanceTimersByTimeAsync(10);
    expect(result.error).toMatchObject({ kind: 'blocked' });
    expect(brief(events)).toEqual([
      ['error', 'a', 'network'],
      ['advance', 'b', true],
      ['error', 'b', 'blocked'],
      ['exhausted', 'b', 'blocked'],
    ]);
  });

  test('a failure that is not a list error is a network failure for the report', async () => {
    const { fp, servers, events } = await ready(['a']);
    servers.a!.catalogReplies = [{ error: new Error('boom') }];
    const result = watch(fp.catalog());
    await jest.advanceTimersByTimeAsync(10);
    // The caller gets a fixed text of kind `network`; the original `boom` message is not passed
    // on.
    expect(result.error).toEqual(new XtreamError('network', 'Falha na conexão com o servidor.'));
    expect(brief(events)).toEqual([
      ['error', 'a', 'network'],
      ['exhausted', 'a', 'network'],
    ]);
  });
});

describe('advance', () => {
  test('moves to the best other healthy server, or reports exhaustion and leaves the given-up one active', async () => {
    const { fp, servers, events } = rig(['a', 'b']);
    servers.a!.accountReplies = [{ ms: 10, value: account() }];
    servers.b!.accountReplies = [{ ms: 20, value: account() }];
    // No pass has run yet, so `advance` has to probe first, and that pass selects a. Only then is
    // a given up, with the default reason `playback`, and b takes its place.
    const moved = watch(fp.advance());
    await jest.advanceTimersByTimeAsync(20);
    expect(moved.value).toBe(true);
    // Skips the two probe events.
    expect(brief(events).slice(2)).toEqual([
      ['select', 'a', true],
      ['error', 'a', 'playback'],
      ['advance', 'b', true],
    ]);

    events.length = 0;
    // a was marked unhealthy by the first `advance`, so b has no healthy server to hand over to.
    // This settles without the clock moving, so no probe was sent to see whether a has recovered.
    await expect(fp.advance('stall')).resolves.toBe(false);
    expect(brief(events)).toEqual([
      ['error', 'b', 'stall'],
      ['exhausted', 'b', 'stall'],
    ]);
    expect(fp.activeKey).toBe(keyOf('b'));

    // the given-up server is not trusted: the next call probes again
    const again = fp.account();
    await jest.advanceTimersByTimeAsync(20);
    await again;
    expect([servers.a!.count('account'), servers.b!.count('account')]).toEqual([2, 2]);
  });
});

describe('the VPN gate', () => {
  test('only the active server waits; the others are probed at once; calls wait again', async () => {
    const gated: string[] = [];
    let open!: () => void;
    // The push comes before the length check, so the condition holds on the first call alone. That
    // one waits for `open`; later calls for a resolve at once.
    const gate = (t: ProviderTarget) => {
      gated.push(t.dns);
      return t.dns === 'a' && gated.length === 1 ? new Promise<void>((r) => (open = r)) : Promise.resolve();
    };
    const { fp, servers } = rig(['a', 'b'], { gate });
    const pending = watch(fp.catalog());
    await jest.advanceTimersByTimeAsync(1000);
    // While the gate of the active server is shut the whole pass is held back, b included, though
    // b has no gate call of its own.
    expect(servers.a!.count('account') + servers.b!.count('account')).toBe(0);
    open();
    await jest.advanceTimersByTimeAsync(200);
    expect(pending.value?.liveCats).toEqual(['a']);
    // a is gated twice, once before the probe pass and once before the catalog request itself. b
    // was probed without passing the gate.
    expect(gated).toEqual(['a', 'a']);
  });

  test('a refused VPN fails the call unchanged and marks no server', async () => {
    const refusal = new Error('A VPN do servidor não conectou.');
    let refuse = false;
    const { fp, servers, events } = rig(['a', 'b'], {
      gate: () => (refuse ? Promise.reject(refusal) : Promise.resolve()),
    });
    const first = fp.account();
    await jest.advanceTimersByTimeAsync(200);
    await first;
    events.length = 0;
    refuse = true;

    // `toBe` checks that the very same error object comes through: a refused VPN is neither
    // wrapped nor turned into a reason to try b. `connections` differs from the other calls here,
    // answering null instead of rejecting.
    await expect(fp.catalogTo({ begin() {}, reset() {}, put() {} })).rejects.toBe(refusal);
    await expect(fp.epgRows(CHANNEL, true)).rejects.toBe(refusal);
    await expect(fp.connections()).resolves.toBeNull();
    expect(servers.a!.count('catalogTo') + servers.a!.count('epgRows') + servers.a!.count('connections')).toBe(0);
    expect(events).toEqual([]);
    expect(fp.candidates.map((c) => c.healthy)).toEqual([true, true]);
    expect(fp.activeKey).toBe(keyOf('a'));

    // play addresses never wait
    expect(fp.movieUrl(MOVIE)).toBe('a/movie/9.mp4');
    await expect(fp.resolve({ kind: 'live', channel: CHANNEL })).resolves.toEqual({ url: 'a/live/7.m3u8' });
    refuse = false;
    await expect(fp.connections()).resolves.toEqual({ active: 1, max: 2 });
    // The scripted server has no `categoryPage`, so the empty page comes from the provider itself.
    await expect(fp.categoryPage('vod', 'Ação', 1)).resolves.toEqual([]);
  });

  // Had the refusal been stored like a failed pass, the second `account` would be answered with
  // the old `vpn` error. It probes at once instead and succeeds after 100 ms.
  test('a gate failure before the first pass is not remembered as a failed pass', async () => {
    let refuse = true;
    const { fp, servers } = rig(['a'], { gate: () => (refuse ? Promise.reject(new Error('vpn')) : Promise.resolve()) });
    await expect(fp.account()).rejects.toThrow('vpn');
    expect(servers.a!.count('account')).toBe(0);
    refuse = false;
    const next = fp.account();
    await jest.advanceTimersByTimeAsync(100);
    await expect(next).resolves.toEqual(account());
  });
});

describe('every server down', () => {
  const refused = () => new XtreamError('auth', 'Usuário ou senha recusados pelo servidor da lista.');

  // a refuses the login at 10 ms and is not asked again; b fails at 10 ms and again in the slow
  // round at 20 ms, hence the counts 1 and 2. The login refusal outranks the network failure and
  // becomes the error of the pass.
  test('a failed pass answers the calls that follow until its cool-down ends', async () => {
    const { fp, servers, events } = rig(['a', 'b']);
    servers.a!.accountReplies = [{ ms: 10, error: refused() }];
    servers.b!.accountReplies = [
      { ms: 10, error: net() },
      { ms: 10, error: net() },
      { ms: 10, value: account() },
    ];
    const first = watch(fp.account());
    await jest.advanceTimersByTimeAsync(20);
    expect(first.error).toMatchObject({ kind: 'auth' });
    const probesAfterPass = events.length;

    for (const call of [
      () => fp.account(),
      () => fp.catalog(),
      () => fp.epgRows(CHANNEL, false),
      () => fp.changeKey(),
      () => fp.vodDetail(MOVIE),
    ]) {
      // The calls are rejected with the same stored error object and without moving the clock, so
      // nothing was asked of the servers.
      await expect(call()).rejects.toBe(first.error);
    }
    await expect(fp.advance()).resolves.toBe(false);
    expect([servers.a!.count('account'), servers.b!.count('account')]).toEqual([1, 2]);
    expect(events.slice(probesAfterPass).map((e) => e.type)).toEqual(['error', 'exhausted']);

    // The window runs from the end of the failed pass, at 20 ms, not from its start. One ms before
    // it closes the stored error still answers; at the exact end the next call probes, and the
    // third reply of b succeeds.
    await jest.advanceTimersByTimeAsync(FAILED_PASS_COOLDOWN_MS - 1);
    await expect(fp.catalog()).rejects.toBe(first.error);
    await jest.advanceTimersByTimeAsync(1);
    const retried = watch(fp.catalog());
    await jest.advanceTimersByTimeAsync(20);
    expect(retried.value?.liveCats).toEqual(['b']);
    expect([servers.a!.count('account'), servers.b!.count('account')]).toEqual([2, 3]);
    expect(fp.activeKey).toBe(keyOf('b'));
  });

  test('a viewer retry inside the cool-down probes at once; automatic calls keep failing fast', async () => {
    const { fp, servers } = rig(['a', 'b']);
    servers.a!.accountReplies = [{ ms: 10, error: refused() }];
    // each failed pass asks b twice: the probe, then the slow probe after a network failure
    servers.b!.accountReplies = [...Array.from({ length: 4 }, () => ({ ms: 10, error: net() })), { ms: 10, value: account() }];
    const first = watch(fp.account());
    await jest.advanceTimersByTimeAsync(20);
    expect(first.error).toMatchObject({ kind: 'auth' });
    await expect(fp.catalog()).rejects.toBe(first.error);

    // still down when the viewer retries: that pass fails, and so starts a new cool-down
    fp.retryNow();
    const again = watch(fp.catalog());
    await jest.advanceTimersByTimeAsync(20);
    expect(again.error).toMatchObject({ kind: 'auth' });
    expect([servers.a!.count('account'), servers.b!.count('account')]).toEqual([2, 4]);
    await expect(fp.epgRows(CHANNEL, false)).rejects.toBe(again.error);

    // the server is back: the viewer's next retry loads from it, well inside the window
    await jest.advanceTimersByTimeAsync(1000);
    fp.retryNow();
    const back = watch(fp.catalog());
    await jest.advanceTimersByTimeAsync(20);
    expect(back.value?.liveCats).toEqual(['b']);
    expect(fp.activeKey).toBe(keyOf('b'));
  });

  // With a window of 0 the stored failure has already expired when the next call comes, so three
  // calls make three probes. A login refusal gets no slow round, which keeps it at one probe per
  // call.
  test('the cool-down window is an option; zero probes on every call', async () => {
    const { fp, servers } = rig(['a'], { failedPassCooldownMs: 0 });
    servers.a!.accountReplies = [{ ms: 10, error: refused() }];
    for (let i = 0; i < 3; i++) {
      const call = watch(fp.account());
      await jest.advanceTimersByTimeAsync(10);
      expect(call.error).toMatchObject({ kind: 'auth' });
    }
    expect(servers.a!.count('account')).toBe(3);
  });
});

describe('robustness', () => {
  // The receiver throws on every event it gets, from the first probe to the advance, and the save
  // throws whenever a server is to be remembered. The load must still move from a to b and answer.
  test('a throwing event receiver or last-good save does not stop the switch', async () => {
    const { fp, servers } = rig(['a', 'b'], {
      onEvent: () => {
        throw new Error('receiver');
      },
      saveLastGood: () => {
        throw new Error('storage');
      },
    });
    servers.a!.catalogReplies = [{ error: net() }];
    const result = watch(fp.catalog());
    await jest.advanceTimersByTimeAsync(200);
    expect(result.value?.liveCats).toEqual(['b']);
    // Null is accepted as a receiver, which removes the one in place.
    fp.setOnEvent(null);
  });

  test('setOnEvent replaces the receiver given in the options', async () => {
    const { fp, events } = rig(['a']);
    const mine: FailoverEvent[] = [];
    // Replaced before the first pass, so the receiver from the options sees nothing at all, not
    // even the probe.
    fp.setOnEvent((e) => mine.push(e));
    const a = fp.account();
    await jest.advanceTimersByTimeAsync(100);
    await a;
    expect(events).toEqual([]);
    expect(mine.map((e) => e.type)).toEqual(['probe', 'select']);
  });
});
