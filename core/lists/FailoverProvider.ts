/**
 * One list served by several servers. Every server is probed with an account read, the best
 * healthy one is kept active and gets every call, and a call that fails there moves to the
 * next healthy server. The server that last worked is remembered per list by the caller, so
 * the next start begins there, and every probe and switch is reported to an event receiver.
 */
import { isTransient, loadCatalogInto, type CatalogHead, type CatalogSink } from './assembly';
import type { AccountProbe, ListApiType, ListProvider, ProviderOptions, ProviderTarget } from './ListProvider';
import type {
  CatalogKind,
  Catalog,
  Channel,
  EpgRow,
  Episode,
  LineConnections,
  ListAccount,
  Movie,
  PlayRequest,
  PlaySource,
  Series,
  SeriesDetail,
  Title,
} from './model';
import { createProvider } from './providerChoice';
import { targetKey } from './targets';
import { XtreamError, type XtreamErrorKind } from './XtreamError';

export const PROBE_TIMEOUT_MS = 6000;
/** The second probes of a pass in which no server answered and some failed on the network. */
export const SLOW_PROBE_TIMEOUT_MS = 20000;
/** A healthy active server is trusted this long after a probe pass. */
export const HEALTHY_TTL_MS = 600000;
/**
 * After a pass in which no server answered, calls fail with its error for this long instead of
 * probing every server again, so screens asking for guide rows or automatic reloads do not
 * hammer servers that are all down. A viewer's own retry (`retryNow`) does not wait it out.
 */
export const FAILED_PASS_COOLDOWN_MS = 30000;

export const FAILOVER_TEXTS = {
  noServer: 'Lista sem servidor configurado.',
  probeTimeout: 'Tempo esgotado ao contatar o servidor.',
  probeFailed: 'Falha ao contatar o servidor.',
  noneAvailable: 'Nenhum servidor disponível.',
  callFailed: 'Falha na conexão com o servidor.',
  badDetail: 'O servidor da lista mandou um detalhe que o app não entendeu.',
} as const;

/** Which failure is reported when nothing works: an answer about the account outranks the network. */
const SEVERITY: Record<XtreamErrorKind, number> = { expired: 5, blocked: 4, auth: 3, format: 2, http: 1, network: 0 };

export type FailoverEventType = 'probe' | 'select' | 'advance' | 'error' | 'exhausted';

export interface FailoverEvent {
  type: FailoverEventType;
  key: string;
  dns: string;
  apiType: string;
  latencyMs?: number;
  freeRatio?: number;
  ok?: boolean;
  reason?: string;
}

export type FailoverEventReceiver = (event: FailoverEvent) => void;

/** One server as `candidates` shows it. */
export interface FailoverCandidate {
  key: string;
  dns: string;
  apiType: string;
  /** Unset before the first probe. */
  healthy?: boolean;
  latencyMs?: number;
  freeRatio?: number;
  active: boolean;
}

export type ProviderFactory = (target: ProviderTarget, options: ProviderOptions) => ListProvider;

export interface FailoverOptions extends ProviderOptions {
  /** Key of the server that last worked for this list. */
  lastGoodKey?: string | null;
  /** Called with the key of every server that becomes active. */
  saveLastGood?: (key: string) => void;
  /** Resolves when the target may be used (its required VPN is up); rejects when it may not. */
  gate?: (target: ProviderTarget) => Promise<void>;
  onEvent?: FailoverEventReceiver | null;
  probeTimeoutMs?: number;
  slowProbeTimeoutMs?: number;
  healthyTtlMs?: number;
  failedPassCooldownMs?: number;
  /** Clock giving epoch ms. */
  now?: () => number;
  /** Makes each server's provider; tests give their own. */
  makeProvider?: ProviderFactory;
}

interface Candidate {
  readonly t: ProviderTarget;
  readonly key: string;
  readonly index: number;
  readonly provider: ListProvider;
  healthy?: boolean;
  latencyMs?: number;
  freeRatio?: number;
  error?: XtreamError;
  account?: ListAccount;
}

function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function asListError(error: unknown, text: string): XtreamError {
  return error instanceof XtreamError ? error : new XtreamError('network', text);
}

/**
 * A failure worth trying on another server: the network, a 5xx answer, or an unexpected
 * failure of the transport, but not the device's own misreading of a good answer.
 */
function isServerFault(error: unknown): boolean {
  if (!isTransient(error)) return false;
  return (
    error instanceof XtreamError ||
    !(error instanceof TypeError || error instanceof RangeError || error instanceof SyntaxError)
  );
}

export class FailoverProvider implements ListProvider {
  private readonly list: Candidate[] = [];
  private active: Candidate;
  private chosen = false;
  private probedAt = 0;
  private probing: Promise<void> | null = null;
  /** The last pass in which no server answered, while it still stands in for a new one. */
  private failedPass: { at: number; error: XtreamError } | null = null;
  private receiver: FailoverEventReceiver | null;
  private gen = 0;

  private readonly lastGoodKey: string | null;
  private readonly saveLastGood: ((key: string) => void) | null;
  private readonly gate: ((target: ProviderTarget) => Promise<void>) | null;
  private readonly probeTimeoutMs: number;
  private readonly slowProbeTimeoutMs: number;
  private readonly healthyTtlMs: number;
  private readonly failedPassCooldownMs: number;
  private readonly clock: () => number;

  constructor(targets: readonly ProviderTarget[], options: FailoverOptions = {}) {
    if (targets.length === 0) throw new XtreamError('format', FAILOVER_TEXTS.noServer);
    this.lastGoodKey = typeof options.lastGoodKey === 'string' ? options.lastGoodKey : null;
    this.saveLastGood = typeof options.saveLastGood === 'function' ? options.saveLastGood : null;
    this.gate = typeof options.gate === 'function' ? options.gate : null;
    this.receiver = typeof options.onEvent === 'function' ? options.onEvent : null;
    this.probeTimeoutMs = positive(options.probeTimeoutMs, PROBE_TIMEOUT_MS);
    this.slowProbeTimeoutMs = positive(options.slowProbeTimeoutMs, SLOW_PROBE_TIMEOUT_MS);
    this.healthyTtlMs = positive(options.healthyTtlMs, HEALTHY_TTL_MS);
    this.failedPassCooldownMs =
      typeof options.failedPassCooldownMs === 'number' && options.failedPassCooldownMs >= 0
        ? options.failedPassCooldownMs
        : FAILED_PASS_COOLDOWN_MS;
    this.clock = typeof options.now === 'function' ? options.now : () => Date.now();
    const make: ProviderFactory = typeof options.makeProvider === 'function' ? options.makeProvider : createProvider;

    const seen = new Set<string>();
    for (const t of targets) {
      const key = targetKey(t);
      if (seen.has(key)) continue;
      seen.add(key);
      this.list.push({ t, key, index: this.list.length, provider: make(t, options) });
    }
    this.active = this.list.find((c) => c.key === this.lastGoodKey) ?? this.list[0]!;
  }

  // ---- failover members ----

  get activeKey(): string {
    return this.active.key;
  }

  get activeVpn(): unknown {
    return this.active.t.vpn ?? null;
  }

  /** Grows by one whenever another server, or the same one anew, is made active. */
  get generation(): number {
    return this.gen;
  }

  get candidates(): FailoverCandidate[] {
    return this.list.map((c) => ({
      key: c.key,
      dns: c.t.dns,
      apiType: c.t.apiType,
      healthy: c.healthy,
      latencyMs: c.latencyMs,
      freeRatio: c.freeRatio,
      active: c === this.active,
    }));
  }

  setOnEvent(receiver: FailoverEventReceiver | null): void {
    this.receiver = receiver;
  }

  /**
   * The viewer asked for this (a retry button, a refresh, a reload on return to the app): the
   * next call that needs a server probes them all at once, even inside a failed pass's
   * cool-down. A pass that fails again starts a new cool-down for everyone else.
   */
  retryNow(): void {
    this.failedPass = null;
  }

  /** Gives the active server up; true when another one became active. */
  async advance(reason: string = 'playback'): Promise<boolean> {
    try {
      await this.ensureActive();
    } catch {
      // the give-up goes on whatever the servers answer
    }
    const given = this.active;
    given.healthy = false;
    this.emit('error', given, { reason });
    const next = this.rank(given)[0];
    if (next) {
      this.makeActive(next, 'advance');
      return true;
    }
    this.emit('exhausted', given, { reason });
    return false;
  }

  // ---- list provider members ----

  get type(): ListApiType {
    return this.active.provider.type;
  }

  get dns(): string {
    return this.active.provider.dns;
  }

  get serverOffset(): number | null {
    return this.active.provider.serverOffset;
  }

  async account(now?: number, probe?: AccountProbe): Promise<ListAccount> {
    await this.ensureActive();
    const known = this.active.account;
    if (known) return known;
    return this.failingOver((p) => p.account(now ?? this.clock(), probe), false);
  }

  async connections(): Promise<LineConnections | null> {
    const c = this.active;
    try {
      await this.waitGate(c);
    } catch {
      return null;
    }
    return c.provider.connections ? c.provider.connections() : null;
  }

  catalog(now?: number): Promise<Catalog> {
    return this.failingOver((p) => p.catalog(now ?? this.clock()), false);
  }

  catalogTo(sink: CatalogSink, now?: number, only?: readonly CatalogKind[]): Promise<CatalogHead> {
    // each attempt begins the sink again, so a server change never mixes two servers' items
    return this.failingOver((p) => loadCatalogInto(p, sink, now ?? this.clock(), only), false);
  }

  async changeKey(): Promise<string | null> {
    await this.ensureActive();
    const c = this.active;
    await this.waitGate(c);
    return c.provider.changeKey ? c.provider.changeKey() : null;
  }

  vodDetail(movie: Movie): Promise<Movie> {
    return this.failingOver((p) => p.vodDetail(movie), true);
  }

  seriesDetail(series: Series): Promise<SeriesDetail> {
    return this.failingOver((p) => p.seriesDetail(series), true);
  }

  async epgRows(channel: Channel, full: boolean): Promise<EpgRow[]> {
    await this.ensureActive();
    const c = this.active;
    await this.waitGate(c);
    return c.provider.epgRows(channel, full);
  }

  async categoryPage(kind: 'vod' | 'series', category: string, page: number): Promise<Title[]> {
    const c = this.active;
    await this.waitGate(c);
    return c.provider.categoryPage ? c.provider.categoryPage(kind, category, page) : [];
  }

  xmltvUrl(): string {
    return this.active.provider.xmltvUrl();
  }

  liveUrl(channel: Channel, format: string): string {
    return this.active.provider.liveUrl(channel, format);
  }

  movieUrl(movie: Movie): string {
    return this.active.provider.movieUrl(movie);
  }

  episodeUrl(episode: Episode): string {
    return this.active.provider.episodeUrl(episode);
  }

  catchupUrl(channel: Channel, startMs: number, durationMin: number): string | null {
    return this.active.provider.catchupUrl(channel, startMs, durationMin);
  }

  resolve(request: PlayRequest): Promise<PlaySource | null> {
    return this.active.provider.resolve(request);
  }

  // ---- inner working ----

  private emit(type: FailoverEventType, c: Candidate, extra: { ok?: boolean; reason?: string }): void {
    const receiver = this.receiver;
    if (!receiver) return;
    const event: FailoverEvent = {
      type,
      key: c.key,
      dns: c.t.dns,
      apiType: c.t.apiType,
      latencyMs: c.latencyMs,
      freeRatio: c.freeRatio,
      ...extra,
    };
    try {
      receiver(event);
    } catch {
      // a faulty receiver must not change which server serves the list
    }
  }

  private makeActive(c: Candidate, type: 'select' | 'advance'): void {
    this.active = c;
    this.chosen = true;
    this.gen += 1;
    try {
      this.saveLastGood?.(c.key);
    } catch {
      // remembering the server is best effort
    }
    this.emit(type, c, { ok: true });
  }

  private async waitGate(c: Candidate): Promise<void> {
    if (this.gate) await this.gate(c.t);
  }

  private async probe(c: Candidate, timeoutMs: number): Promise<void> {
    const started = this.clock();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new XtreamError('network', FAILOVER_TEXTS.probeTimeout)), timeoutMs);
    });
    try {
      // A late answer after the cut is dropped with the race: it cannot make the server healthy.
      const account = await Promise.race([c.provider.account(this.clock(), { timeoutMs }), cut]);
      c.account = account;
      c.latencyMs = this.clock() - started;
      const max = account.maxConnections;
      c.freeRatio = max > 0 ? Math.max(0, (max - account.activeConnections) / max) : 1;
      c.healthy = true;
      c.error = undefined;
      this.emit('probe', c, { ok: true });
    } catch (e) {
      c.healthy = false;
      c.latencyMs = this.clock() - started;
      c.error = asListError(e, FAILOVER_TEXTS.probeFailed);
      this.emit('probe', c, { ok: false, reason: c.error.kind });
    } finally {
      clearTimeout(timer);
    }
  }

  /** The healthy candidates, best first, optionally without one. */
  private rank(leftOut?: Candidate): Candidate[] {
    const preference = (c: Candidate) =>
      this.chosen && c === this.active ? 2 : this.lastGoodKey !== null && c.key === this.lastGoodKey ? 1 : 0;
    return this.list
      .filter((c) => c.healthy === true && c !== leftOut)
      .sort(
        (a, b) =>
          preference(b) - preference(a) ||
          (a.latencyMs ?? Infinity) - (b.latencyMs ?? Infinity) ||
          (b.freeRatio ?? 0) - (a.freeRatio ?? 0) ||
          a.index - b.index,
      );
  }

  private decisiveError(): XtreamError {
    let worst: XtreamError | null = null;
    for (const c of this.list) {
      if (c.error && (worst === null || SEVERITY[c.error.kind] > SEVERITY[worst.kind])) worst = c.error;
    }
    return worst ?? new XtreamError('network', FAILOVER_TEXTS.noneAvailable);
  }

  private ensureActive(): Promise<void> {
    if (this.active.healthy === true && this.probedAt > 0 && this.clock() - this.probedAt < this.healthyTtlMs) {
      return Promise.resolve();
    }
    if (this.probing) return this.probing;
    const failed = this.failedPass;
    if (failed && this.active.healthy !== true && this.clock() - failed.at < this.failedPassCooldownMs) {
      return Promise.reject(failed.error);
    }
    const pass = this.probePass().finally(() => {
      if (this.probing === pass) this.probing = null;
    });
    this.probing = pass;
    return pass;
  }

  private async probePass(): Promise<void> {
    // A gate failure fails the pass before any server is asked, so nothing is marked.
    await this.waitGate(this.active);
    await Promise.all(this.list.map((c) => this.probe(c, this.probeTimeoutMs)));
    let ranked = this.rank();
    if (ranked.length === 0) {
      const lost = this.list.filter((c) => c.error?.kind === 'network');
      if (lost.length > 0) {
        await Promise.all(lost.map((c) => this.probe(c, this.slowProbeTimeoutMs)));
        ranked = this.rank();
      }
    }
    this.probedAt = this.clock();
    const best = ranked[0];
    if (!best) {
      const error = this.decisiveError();
      this.failedPass = { at: this.probedAt, error };
      throw error;
    }
    this.failedPass = null;
    if (!this.chosen || best !== this.active) this.makeActive(best, 'select');
  }

  private async failingOver<T>(operation: (provider: ListProvider) => Promise<T>, detail: boolean): Promise<T> {
    await this.ensureActive();
    let last: XtreamError | null = null;
    for (;;) {
      const c = this.active;
      await this.waitGate(c);
      // another call may have moved to another server while the gate held this one
      if (c !== this.active) continue;
      const gen = this.gen;
      try {
        return await operation(c.provider);
      } catch (e) {
        if (detail && !isServerFault(e)) {
          throw e instanceof XtreamError ? e : new XtreamError('format', FAILOVER_TEXTS.badDetail);
        }
        const error = asListError(e, FAILOVER_TEXTS.callFailed);
        // the failure belongs to the server the attempt ran on, whichever is active now
        c.healthy = false;
        c.error = error;
        this.emit('error', c, { reason: error.kind });
        last = error;
        // A late failure from before a switch that another call made: the server that call
        // moved to is not given up for it.
        if (gen !== this.gen && this.active.healthy === true) continue;
        const next = this.rank(this.active)[0];
        if (!next) break;
        this.makeActive(next, 'advance');
      }
    }
    this.emit('exhausted', this.active, { reason: last.kind });
    throw this.decisiveError();
  }
}
