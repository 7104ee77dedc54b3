import type { HttpClient } from '../../core/http';
import { isEmptyCatalogAnswer } from '../../core/lists/assembly';
import type { ListProvider, ProviderOptions, ProviderTarget } from '../../core/lists/ListProvider';
import type { CatalogKind, Channel, ListAccount, Title } from '../../core/lists/model';
import { emptyCatalog, indexCatalog, type CatalogIndex } from '../../core/lists/rules/catalogIndex';
import type { ListTarget } from '../../core/lists/targets';
import type { ContentList } from '../../core/service/types';
import type { SendTelemetry, SessionPhase } from '../../session/provider/types';
import { cacheKey } from '../cache/catalogKeys';
import { keepCategories, kindsToWrite, mergePartial } from '../cache/catalogMerge';
import type { CatalogWrite, StagedCatalog } from '../disk/types';
import { CatalogDetails, type DetailOps } from '../details/CatalogDetails';
import { errorKindOf, friendly, type LoadErrorKind } from '../details/loadErrors';
import type { DetailFailure } from '../details/reportDetailFail';
import { CatalogEpg, type EpgOps } from '../guide/CatalogEpg';
import type { EpgStore } from '../guide/epgStore';
import { toScreen, type ScreenCatalog, type ShownTitle } from '../lite/liteTitle';
import {
  linksMissing,
  loadScreenCatalog,
  noProgress,
  type LoadProgress,
  type StageWriter,
} from '../screenLoad/loadScreenCatalog';
import { CategoryPager } from '../views/CategoryPager';
import { buildProvider, isFailover, providerInputs, type FailoverEventLike } from './buildProvider';
import type { CatalogCore, CatalogStatus, CatalogUrls, LoadReason } from './catalogTypes';
import { chooseList } from './chooseList';
import { FailoverTelemetry } from './FailoverTelemetry';
import { credentialTextOf, loadKeyOf } from './loadKey';
import type { PlayerGate } from './playerGate';

/** A catalog younger than this needs no network load; also the age that reloads on return. */
export const CATALOG_FRESH_MS = 2_700_000;
/** Low-end devices wait this long before a network refresh over a shown catalog. */
export const NET_DEFER_MS = 45_000;
/** Delays of the retries after the 1st, 2nd and 3rd consecutive partial result. */
export const PARTIAL_RETRY_MS: readonly number[] = Object.freeze([30_000, 60_000, 120_000]);

const KIND_LABELS: Record<CatalogKind, string> = { live: 'canais', vod: 'filmes', series: 'séries' };
const PARTIAL_TEXT_START = 'Parte da lista não carregou (';
const PARTIAL_RETRY_NOTE = ' Tentando de novo…';

export interface CatalogInputs {
  lists: readonly ContentList[];
  phase: SessionPhase | string;
  auth: { token(): Promise<string> } | null;
  sendTelemetry: SendTelemetry | null;
  listId: string | null;
}

export interface CatalogCacheOps {
  /** `onPart` is told the copy read so far while the read goes on. */
  takeCachedCatalog(key: string, fp: string, onPart?: (sofar: ScreenCatalog) => void): Promise<ScreenCatalog | null>;
  writeCatalogCache(key: string, write: CatalogWrite, fp: string): Promise<void>;
  catalogKeepsLinks(): boolean;
  noteLeanMiss(): boolean;
  fullTitle(key: string, title: ShownTitle): Promise<Title>;
  searchTitles(key: string, query: string): Promise<Set<number> | null>;
}

export interface PerfMarksApi {
  mark(name: string, extra?: Record<string, unknown>): void;
  takePerf(follow?: boolean): Record<string, unknown> | null;
  takePerfNet(): Record<string, unknown> | null;
}

export interface CatalogControllerDeps {
  cache: CatalogCacheOps;
  stage: StageWriter;
  player: PlayerGate;
  lowEnd: boolean;
  apiUrl: string;
  createProvider(target: ProviderTarget, options: ProviderOptions): ListProvider;
  createFailover(targets: ProviderTarget[], options: ProviderOptions): ListProvider;
  expandTargets(targets: readonly ListTarget[]): ProviderTarget[];
  waitVpn(profile: unknown): Promise<void>;
  lastGood: { get(listId: string): string | null; save(listId: string, key: string): void };
  perf: PerfMarksApi;
  reportDetail(failure: DetailFailure): void;
  epgStore: EpgStore;
  /** Merged into every provider's options. */
  providerOptions?: ProviderOptions;
  /** The live credentials call and the guide file. */
  fetch?: HttpClient;
  lifecycle?: { onChange(listener: (phase: 'foreground' | 'background') => void): () => void };
  bandwidth?: { loadVideoCaps(): unknown; refreshBandwidth(): unknown; periodMs: number };
  now?: () => number;
  /**
   * Tells the viewer how a reload they asked for ended while a catalog stays shown (the gate
   * speaks for itself when nothing is shown): the failure's text, or the partial-load text.
   */
  notify?(message: string, kind: 'warn' | 'err'): void;
}

interface LoadResult {
  key: string;
  cat: ScreenCatalog;
  client: ListProvider;
  net?: true;
}

/** What a running network load has in memory so far; whichever run executes the load shows it. */
interface LoadTrack {
  progress: LoadProgress;
  whole: (() => StagedCatalog) | null;
}

interface HeldLoad {
  key: string;
  cred: string;
  client: ListProvider;
  p: Promise<StagedCatalog>;
  track: LoadTrack;
  /** When the result was held back for an open player; absent for a load merely interrupted. */
  held?: number;
}

interface Run {
  n: number;
  current: boolean;
  /** Stops the waits the run is in; each wait takes itself out when its promise settles. */
  stops: Set<() => void>;
  triggered: boolean;
  reason: LoadReason | null;
  userLike: boolean;
  key: string;
  cred: string;
  listKey: string;
  list: ContentList;
  provider: ListProvider;
  /** The network load between its start and the moment its result is taken up. */
  executing: (HeldLoad & { reason: LoadReason | null }) | null;
  holding: HeldLoad | null;
  /** The catalog the run started from: a reused or carried result, or the disk copy. */
  starting: ScreenCatalog | null;
  /** The viewer asked for this run (`refresh()`), so its outcome is told to them. */
  asked: boolean;
  /** Nothing was shown when the network load began: its kinds show as each one is whole. */
  early: boolean;
  /** Kinds of the load already on screen. */
  shownKinds: string;
}

class RunEnded extends Error {}

/** Whether the load brought any item of the kind. */
function broughtAny(c: ScreenCatalog, kind: CatalogKind): boolean {
  return kind === 'live' ? c.channels.length > 0 : c.titles.some((t) => isMovie(t) === (kind === 'vod'));
}

/**
 * A copy that lacks kinds: its own kinds are whole, the others have brought nothing yet. While
 * the copy is still being read, its counts grow; a kind marked whole before stays whole.
 */
function copyProgress(copy: ScreenCatalog, before: LoadProgress | null = null): LoadProgress {
  const progress = noProgress();
  for (const k of ALL_KINDS) {
    if (!copy.missing!.includes(k)) progress[k] = { count: Math.max(countOf(copy, k), before?.[k].count ?? 0), done: true };
  }
  return progress;
}

function countOf(c: ScreenCatalog, kind: CatalogKind): number {
  return kind === 'live' ? c.channels.length : c.titles.filter((t) => isMovie(t) === (kind === 'vod')).length;
}

/** The kinds a load has whole, and the copy's own for the others. */
function withCopyKinds(part: ScreenCatalog, copy: ScreenCatalog, done: readonly CatalogKind[]): ScreenCatalog {
  const mine = (k: CatalogKind) => done.includes(k) && broughtAny(part, k);
  return {
    channels: mine('live') ? part.channels : copy.channels,
    liveCats: mine('live') ? part.liveCats : copy.liveCats,
    titles: [
      ...(mine('vod') ? part.titles : copy.titles).filter((t) => isMovie(t)),
      ...(mine('series') ? part.titles : copy.titles).filter((t) => !isMovie(t)),
    ],
    vodCats: mine('vod') ? part.vodCats : copy.vodCats,
    seriesCats: mine('series') ? part.seriesCats : copy.seriesCats,
    loadedAt: part.loadedAt,
  };
}

const EMPTY = emptyCatalog() as ScreenCatalog;
const hasItems = (c: ScreenCatalog | null | undefined) => !!c && (c.channels.length > 0 || c.titles.length > 0);
const isPartial = (c: ScreenCatalog) => !!c.partial && c.partial.length > 0;
/** A copy its first load left before every kind was whole: it shows, and only its missing kinds are asked. */
const lacks = (c: ScreenCatalog | null | undefined) => !!c?.missing && c.missing.length > 0;
const ALL_KINDS: readonly CatalogKind[] = ['live', 'vod', 'series'];
const isMovie = (t: ShownTitle) => (t as { kind?: unknown }).kind === 'movie';
const noop = () => undefined;

/**
 * Everything screens know of the active content list: the chosen list, its provider, the shown
 * catalog and account, the caches, and the load sequence that brings the catalog from disk and
 * network. The component over it only feeds it the session's inputs and publishes its snapshot.
 */
export class CatalogController {
  private inputs: CatalogInputs = { lists: [], phase: 'boot', auth: null, sendTelemetry: null, listId: null };
  private readonly now: () => number;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private started = false;

  // What the screens see.
  private status: CatalogStatus = 'idle';
  private error: string | null = null;
  private errorKind: LoadErrorKind | null = null;
  /** How far the network load of a catalog not shown yet has come; null when none runs. */
  private progress: LoadProgress | null = null;
  private kept: ScreenCatalog = EMPTY;
  private account: ListAccount | null = null;
  private streamGen = 0;

  // The load sequence.
  private list: ContentList | null = null;
  private provider: ListProvider | null = null;
  private built: { inputs: readonly unknown[]; provider: ListProvider } | null = null;
  private seen: { list: unknown; provider: unknown; phase: unknown; counter: number } | null = null;
  private reloadCounter = 0;
  private counterOfLastRun = 0;
  private pending: LoadReason | null = null;
  private runNumber = 0;
  private run: Run | null = null;
  private netRun = 0;
  private userRun = 0;
  private lastKey: string | null = null;
  private lastResult: LoadResult | null = null;
  private held: HeldLoad | null = null;
  private partialCount = 0;
  private partialTimer: ReturnType<typeof setTimeout> | null = null;
  /** A `refresh()` not yet taken up by a run. */
  private askPending = false;

  // Owned parts.
  private readonly details: CatalogDetails;
  private readonly guide: CatalogEpg;
  private readonly pager = new CategoryPager();
  private readonly telemetry: FailoverTelemetry;
  private installation = 0;
  private noted: { provider: unknown; key: string } | null = null;
  private bandwidthTimer: ReturnType<typeof setInterval> | null = null;
  private unlisten: (() => void) | null = null;

  // Snapshot memory.
  private version = 0;
  private snapshot: { version: number; core: CatalogCore } | null = null;
  private indexFor: { shown: ScreenCatalog; index: CatalogIndex } | null = null;
  private providerOps: {
    provider: ListProvider | null;
    failover: () => Promise<boolean>;
    urls: CatalogUrls;
    connections: CatalogCore['connections'];
    loadCategoryPage: CatalogCore['loadCategoryPage'];
  } | null = null;

  constructor(private readonly deps: CatalogControllerDeps) {
    this.now = deps.now ?? Date.now;
    this.telemetry = new FailoverTelemetry(this.now);
    this.details = new CatalogDetails({
      fullTitle: deps.cache.fullTitle,
      searchTitles: deps.cache.searchTitles,
      noteLeanMiss: deps.cache.noteLeanMiss,
      report: deps.reportDetail,
      apiUrl: deps.apiUrl,
      fetch: deps.fetch,
      now: this.now,
    });
    this.guide = new CatalogEpg({ store: deps.epgStore, waitVpn: deps.waitVpn, fetch: deps.fetch, now: this.now });
  }

  // ---- the component's side ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): CatalogCore => {
    if (!this.snapshot || this.snapshot.version !== this.version) {
      this.snapshot = { version: this.version, core: this.buildCore() };
    }
    return this.snapshot.core;
  };

  /** Starts listening for the return to the foreground; runs start with the first inputs. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.disposed = false;
    this.seen = null;
    this.unlisten = this.deps.lifecycle?.onChange((phase) => {
      if (phase === 'foreground') void this.resumeCheck();
    }) ?? null;
    this.guide.revive();
    this.syncTelemetry(false);
    this.sync();
  }

  private syncTelemetry(changed: boolean): void {
    if (!changed && this.telemetryStarted) return;
    this.telemetryStarted = true;
    this.telemetry.setSender(this.inputs.sendTelemetry);
  }

  setInputs(next: Partial<CatalogInputs>): void {
    const prev = this.inputs;
    this.inputs = { ...prev, ...next };
    // A session that offers no lists yet is one without lists.
    if (!Array.isArray(this.inputs.lists)) this.inputs.lists = [];
    if (this.started) {
      this.syncTelemetry(this.inputs.sendTelemetry !== prev.sendTelemetry);
      this.sync();
    }
  }

  private telemetryStarted = false;

  /** The component went away: the run stops being current, timers stop, waiting events are sent. */
  dispose(): void {
    if (this.disposed) return;
    if (this.run) this.endRun(this.run);
    this.disposed = true;
    this.started = false;
    this.run = null;
    this.clearPartialTimer();
    this.telemetry.stop();
    this.telemetryStarted = false;
    this.stopBandwidth();
    this.unlisten?.();
    this.unlisten = null;
    this.guide.dispose();
  }

  // ---- reload requests ----

  /** A "user" reload, unless one is pending or a "user" network load is in flight. */
  readonly refresh = (): void => {
    if (this.pending === 'lean') {
      this.pending = 'user';
      this.askPending = true;
      return;
    }
    if (this.pending === 'user') {
      this.askPending = true;
      return;
    }
    if (this.netRun !== 0 && this.netRun === this.userRun) {
      if (this.run && this.run.n === this.netRun) this.run.asked = true;
      return;
    }
    this.askPending = true;
    this.request('user');
  };

  /** The details' request for a load with links: not while any load is in flight or held. */
  private readonly reloadForLinks = (): void => {
    if (this.netRun !== 0 || this.held) return;
    if (this.pending === 'user' || this.pending === 'lean') return;
    this.request('lean');
  };

  private request(reason: LoadReason): void {
    if (this.disposed) return;
    this.pending = reason;
    this.reloadCounter++;
    if (this.started) this.sync();
  }

  private async resumeCheck(): Promise<void> {
    const last = this.lastResult;
    if (!last?.net || this.now() - last.cat.loadedAt <= CATALOG_FRESH_MS) return;
    if (await this.deps.player.busy()) return;
    if (this.disposed || this.lastResult !== last) return;
    this.request('user');
  }

  // ---- inputs to runs ----

  private isActive(): boolean {
    return !!this.list && !!this.provider && this.inputs.phase === 'ready';
  }

  private sync(): void {
    if (this.disposed) return;
    const list = chooseList(this.inputs.lists, this.inputs.listId);
    const provider = this.providerFor(list);
    const providerChanged = provider !== this.provider;
    const listChanged = list !== this.list;
    this.list = list;
    this.provider = provider;
    if (providerChanged) this.details.setCurrent(provider);
    if (providerChanged || listChanged) this.installReceiver();
    const phase = this.inputs.phase;
    const s = this.seen;
    const auth = this.inputs.auth;
    const authChanged = auth !== this.seenAuth;
    this.seenAuth = auth;
    if (!s || s.list !== list || s.provider !== provider || s.phase !== phase || s.counter !== this.reloadCounter) {
      this.seen = { list, provider, phase, counter: this.reloadCounter };
      if (this.run) this.endRun(this.run);
      this.run = null;
      this.startRun();
      this.emit();
    } else if (authChanged) {
      // The details' operations carry the token holder.
      this.emit();
    }
  }

  private seenAuth: unknown = undefined;

  private providerFor(list: ContentList | null): ListProvider | null {
    if (!list) return null;
    const inputs = providerInputs(list, this.inputs.auth);
    const b = this.built;
    if (b && b.inputs.length === inputs.length && b.inputs.every((v, i) => v === inputs[i])) return b.provider;
    const provider = buildProvider(list, this.inputs.auth, this.deps);
    this.built = { inputs, provider };
    return provider;
  }

  private installReceiver(): void {
    const id = ++this.installation;
    const provider = this.provider;
    const list = this.list;
    if (!isFailover(provider) || !list) return;
    const listId = String(list.id);
    provider.setOnEvent((event: FailoverEventLike) => {
      if (id === this.installation) this.noteEvent(provider, event);
      this.telemetry.push(listId, event);
    });
  }

  private noteEvent(provider: ListProvider, event: FailoverEventLike): void {
    if (event.type !== 'select' && event.type !== 'advance') return;
    const n = this.noted;
    if (n && n.provider === provider && n.key === event.key) return;
    this.noted = { provider, key: event.key };
    this.emit();
  }

  // ---- runs ----

  private startRun(): void {
    if (!this.isActive()) return;
    const list = this.list!;
    const provider = this.provider!;
    const n = ++this.runNumber;
    const triggered = this.reloadCounter !== this.counterOfLastRun;
    this.counterOfLastRun = this.reloadCounter;
    this.clearPartialTimer();
    const key = loadKeyOf(list);
    if (this.lastKey !== null && this.lastKey !== key) {
      this.pending = null;
      this.askPending = false;
      this.lastResult = null;
      this.held = null;
      this.partialCount = 0;
      // Another list: nothing of the previous one may stay on screen, nor its account.
      this.kept = EMPTY;
      this.account = null;
      this.progress = null;
    }
    this.lastKey = key;
    const reason = this.pending;
    const r: Run = {
      n,
      current: true,
      stops: new Set(),
      triggered,
      reason,
      userLike: reason === 'user' || reason === 'lean',
      key,
      cred: credentialTextOf(list),
      listKey: cacheKey(list),
      list,
      provider,
      executing: null,
      holding: null,
      starting: null,
      asked: false,
      early: false,
      shownKinds: '',
    };
    if (reason === 'user' && this.askPending) {
      r.asked = true;
      this.askPending = false;
    }
    this.run = r;
    void this.sequence(r).catch((error) => this.runFailed(r, error));
  }

  private endRun(r: Run): void {
    if (!r.current) return;
    r.current = false;
    const stops = [...r.stops];
    r.stops.clear();
    for (const stop of stops) stop();
    if (r.holding && !this.held) this.held = r.holding;
    if (r.executing && this.pending === null) {
      this.pending = r.executing.reason;
      const { reason: _reason, ...load } = r.executing;
      this.held = load;
    }
    if (this.netRun === r.n) this.netRun = 0;
  }

  /**
   * Waits for the promise, or stops the run when it is superseded first. Not a race with the
   * run's end: a race leaves its settled result reachable from the run's end for as long as the
   * run stays current, which kept a whole loaded catalog alive beside the one shown.
   */
  private wait<T>(r: Run, p: Promise<T>): Promise<T> {
    if (!r.current) return Promise.reject(new RunEnded());
    return new Promise<T>((resolve, reject) => {
      const stop = () => reject(new RunEnded());
      r.stops.add(stop);
      p.then(
        (value) => {
          r.stops.delete(stop);
          resolve(value);
        },
        (error: unknown) => {
          r.stops.delete(stop);
          reject(error);
        },
      );
    });
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  private check(r: Run): void {
    if (!r.current) throw new RunEnded();
  }

  private sendPerf(record: Record<string, unknown> | null, extra?: Record<string, unknown>): void {
    if (!record) return;
    const send = this.inputs.sendTelemetry;
    if (!send) return;
    try {
      void Promise.resolve(send([{ type: 'perf', at: this.now(), payload: { ...record, ...extra } }])).catch(noop);
    } catch {
      // Start-up marks are not worth a failure.
    }
  }

  private show(cat: ScreenCatalog): void {
    this.kept = cat;
    this.emit();
  }

  private setStatus(status: CatalogStatus): void {
    const was = this.status;
    this.status = status;
    if (status === 'ready' && was !== 'ready') this.startBandwidth();
    if (status !== 'ready') this.stopBandwidth();
    this.emit();
  }

  private async sequence(r: Run): Promise<void> {
    const { perf, cache, player } = this.deps;
    const { provider, key, listKey } = r;

    // 1. A partial retry waits for the player.
    if (r.triggered && r.reason === 'partial') await this.wait(r, player.whenClosed());
    this.check(r);

    // 2.–3. What can be reused, and which caches stay.
    const last = this.lastResult;
    const reusable =
      last &&
      last.key === key &&
      !(last.cat.partial && last.cat.partial.length > 0) &&
      !lacks(last.cat) &&
      (!last.net || this.now() - last.cat.loadedAt < CATALOG_FRESH_MS)
        ? last
        : null;
    // A partial result stays the base of its retries: the merged catalog on screen, not the
    // older disk copy, so nothing shown goes back to "loading" or loses items meanwhile.
    const carried = !reusable && last && last.key === key && isPartial(last.cat) ? last : null;
    const sameProvider = !!last && last.key === key && last.client === provider;
    if (!(reusable && sameProvider)) this.details.clearCaches();
    if (!sameProvider) this.guide.clearShort();

    // 4.
    if (reusable || carried) this.setStatus('ready');
    else {
      this.pager.reset();
      this.setStatus('loading');
    }
    this.error = null;
    this.errorKind = null;
    this.emit();
    perf.mark('cacheStart');

    // 5.–6. The disk copy, shown at once.
    let starting: ScreenCatalog | null = reusable ? reusable.cat : carried ? carried.cat : null;
    let fromDisk = false;
    if (!starting) {
      let partShown = -1;
      let reading = true;
      // A large copy shows window by window while it is read. Each show costs a pass over what is
      // shown, so a part goes on screen only once it holds twice the titles of the last one.
      const onPart = (part: ScreenCatalog) => {
        if (!reading || !r.current || !hasItems(part)) return;
        if (partShown >= 0 && part.titles.length < Math.max(1, partShown * 2)) return;
        partShown = part.titles.length;
        this.pager.reset();
        if (lacks(part)) this.progress = copyProgress(part, this.progress);
        this.show(part);
        perf.mark('shown');
        this.setStatus(lacks(part) ? 'loading' : 'ready');
      };
      starting = await cache.takeCachedCatalog(listKey, key, onPart).catch(() => null);
      reading = false;
      fromDisk = !!starting;
      if (!starting && partShown >= 0 && r.current) {
        // The read failed after its first parts: nothing of it stays on screen.
        this.show(EMPTY);
        this.setStatus('loading');
      }
    }
    r.starting = starting;
    perf.mark('cacheRead', { cachedTitles: starting ? starting.titles.length : 0 });
    if (fromDisk && starting && r.current) {
      this.lastResult = { key, cat: starting, client: provider };
      this.pager.reset();
      this.show(starting);
      if (hasItems(starting)) perf.mark('shown');
      if (lacks(starting)) {
        // What the copy lacks is on its way: the screens that need it wait as on a first load.
        this.progress = copyProgress(starting);
        this.setStatus('loading');
      } else this.setStatus('ready');
    }

    // 7. The account (a failover provider probes its servers here, at once when the viewer asked).
    if (r.reason === 'user') provider.retryNow?.();
    const account = await provider.account();
    if (r.current) {
      this.account = account;
      this.emit();
    }

    // 8. Freshness.
    let changed = false;
    // A copy that lacks kinds stands in for a catalog not shown yet: no freshness, no waits.
    const whole = hasItems(starting) && !lacks(starting);
    if (starting && whole && !isPartial(starting) && this.now() - starting.loadedAt < CATALOG_FRESH_MS && !r.triggered && !r.reason) {
      let current: string | null = null;
      if (starting.cacheKey) {
        try {
          current = provider.changeKey ? await provider.changeKey() : null;
        } catch {
          current = null;
        }
      }
      if (!current || current === starting.cacheKey) {
        perf.mark('cacheFresh');
        this.sendPerf(perf.takePerf());
        return;
      }
      changed = true;
    }

    // 9. Low-end devices let the shown copy settle first.
    if (this.deps.lowEnd && whole && !r.triggered && !r.reason && !changed) {
      this.check(r);
      this.sendPerf(perf.takePerf(true), { netDeferMs: NET_DEFER_MS });
      await this.wait(r, this.delay(NET_DEFER_MS));
    }

    // 10. Not while a player is open, unless the viewer asked.
    if (whole && !r.userLike) {
      this.check(r);
      if (await player.busy()) {
        this.sendPerf(perf.takePerf(true));
        await this.wait(r, player.whenClosed());
      }
    }

    // 11.
    this.check(r);
    perf.mark('netStart');
    const forUser = r.reason === 'user' || this.pending === 'user';
    if (forUser && this.askPending) {
      r.asked = true;
      this.askPending = false;
    }
    this.pending = null;
    const execReason: LoadReason | null = forUser ? 'user' : r.reason;
    this.netRun = r.n;
    if (forUser) this.userRun = r.n;

    // 12. A kept load is shared, not repeated.
    const kept = this.held;
    this.held = null;
    const usable =
      !!kept &&
      kept.key === key &&
      kept.cred === r.cred &&
      (kept.held !== undefined
        ? !(forUser && this.now() - kept.held >= CATALOG_FRESH_MS)
        : r.userLike);
    r.early = !whole;
    const only = lacks(starting) ? starting!.missing : undefined;
    let load: HeldLoad = usable
      ? { key, cred: r.cred, client: kept!.client, p: kept!.p, track: kept!.track }
      : this.newLoad(key, r.cred, provider, listKey, only);
    r.executing = { ...load, reason: execReason };
    this.followLoad(load.track);

    // 13.
    let result: StagedCatalog;
    try {
      result = await this.wait(r, load.p);
    } finally {
      if (this.netRun === r.n && r.current) this.netRun = 0;
    }
    let loaded = keepCategories(result, starting);

    // 14. A load another server made is made again on this one.
    if (
      usable &&
      load.client !== provider &&
      isFailover(load.client) &&
      isFailover(provider) &&
      load.client.activeKey !== provider.activeKey &&
      r.current
    ) {
      this.netRun = r.n;
      load = this.newLoad(key, r.cred, provider, listKey, only);
      r.executing = { ...load, reason: execReason };
      this.followLoad(load.track);
      try {
        result = await this.wait(r, load.p);
      } finally {
        if (this.netRun === r.n && r.current) this.netRun = 0;
      }
      loaded = keepCategories(result, starting);
    }

    // Kinds the copy holds and the load did not bring are the copy's, as a failed kind's would be,
    // but they are no failure: no partial text and no retry for them.
    const failed = loaded.partial ?? [];
    const fromCopy = lacks(starting)
      ? ALL_KINDS.filter((k) => !starting!.missing!.includes(k) && !failed.includes(k) && !broughtAny(loaded, k))
      : [];
    if (fromCopy.length > 0) loaded = { ...loaded, partial: [...failed, ...fromCopy] };

    // 15.
    const partialKinds = failed.length > 0 ? failed : null;
    perf.mark('net', {
      netTitles: loaded.titles.length,
      netChannels: loaded.channels.length,
      ...(partialKinds ? { partial: partialKinds.join(',') } : {}),
    });
    this.check(r);
    r.executing = null;
    if (this.progress) {
      this.progress = null;
      this.emit();
    }

    // 16.–17.
    const screen = toScreen(mergePartial(loaded, starting), cache.catalogKeepsLinks());
    const kinds = kindsToWrite(loaded, starting);
    if (!hasItems(screen) && hasItems(starting)) {
      this.setStatus('ready');
      return;
    }

    // 18. A fresh result waits while a player is open.
    if (!r.userLike && whole && (await player.busy())) {
      this.check(r);
      const rec = perf.takePerf() ?? perf.takePerfNet();
      this.sendPerf(rec, { heldForPlayer: true });
      r.holding = { ...load, held: this.now() };
      this.netRun = r.n;
      try {
        await this.wait(r, player.whenClosed());
      } finally {
        if (this.netRun === r.n && r.current) this.netRun = 0;
      }
      this.check(r);
      r.holding = null;
    }
    this.check(r);

    // 19. Show. The catalog the run started from is not needed any more: it must not outlive
    // the new one's showing while the run stays current.
    this.pager.reset();
    this.show(screen);
    r.starting = null;
    this.lastResult = { key, cat: screen, client: provider, net: true };
    this.setStatus('ready');
    if (hasItems(screen)) perf.mark('shown');
    this.sendPerf(perf.takePerf() ?? perf.takePerfNet());

    // 20. A partial result is retried before it is written.
    if (partialKinds) {
      const n = ++this.partialCount;
      const labels = partialKinds.map((k) => KIND_LABELS[k] ?? k).join(', ');
      this.error = `${PARTIAL_TEXT_START}${labels}).${n <= PARTIAL_RETRY_MS.length ? PARTIAL_RETRY_NOTE : ''}`;
      this.errorKind = null;
      this.emit();
      if (r.asked) this.tell(this.error, 'warn');
      if (n <= PARTIAL_RETRY_MS.length) {
        this.partialTimer = setTimeout(() => {
          this.partialTimer = null;
          this.request('partial');
        }, PARTIAL_RETRY_MS[n - 1]);
        return;
      }
    }

    // 21. Write-back.
    this.partialCount = 0;
    void cache.writeCatalogCache(listKey, { merged: screen, loaded, kinds }, key).catch(noop);
    if (linksMissing(loaded, cache.catalogKeepsLinks())) this.request('lean');
  }

  private newLoad(key: string, cred: string, provider: ListProvider, listKey: string, only?: readonly CatalogKind[]): HeldLoad {
    const track: LoadTrack = { progress: noProgress(), whole: null };
    const watch = (progress: LoadProgress, whole: () => StagedCatalog) => {
      track.progress = progress;
      track.whole = whole;
      this.followLoad(track);
    };
    const p = loadScreenCatalog(provider, listKey, this.deps.cache.catalogKeepsLinks(), this.deps.stage, this.now(), watch, only);
    // A load nobody takes up any more still runs to its end; its failure goes nowhere.
    p.catch(noop);
    return { key, cred, client: provider, p, track };
  }

  /**
   * While the current run waits for this load over an empty screen, the viewer sees how far it
   * has come, and each kind that is whole goes on screen at once: a screen that needs only the
   * channels opens before the movies have arrived.
   */
  private followLoad(track: LoadTrack): void {
    const r = this.run;
    if (!r || !r.current || this.disposed || r.executing?.track !== track || !r.early) return;
    const copy = lacks(r.starting) ? r.starting : null;
    const loaded = track.progress;
    // The kinds the copy holds are in already, unless this load brings them again.
    const progress: LoadProgress = { ...loaded };
    if (copy) {
      for (const k of ALL_KINDS) {
        if (copy.missing!.includes(k) || loaded[k].count > 0) continue;
        progress[k] = { count: countOf(copy, k), done: true };
      }
    }
    this.progress = progress;
    const done = ALL_KINDS.filter((k) => loaded[k].done);
    const kinds = done.join(',');
    if (kinds !== r.shownKinds && track.whole) {
      r.shownKinds = kinds;
      const part = track.whole();
      const view = copy ? withCopyKinds(part, copy, done) : part;
      this.firstParts(r, part, view, done, copy);
      if (hasItems(view)) {
        // The status stays "loading" until the whole result is shown: only the gate's screens
        // whose part is in act on what shows now.
        this.pager.reset();
        this.show(view);
        this.deps.perf.mark('shown');
        return;
      }
    }
    this.emit();
  }

  /**
   * The kinds of a list's first copy go to disk as each one is whole, so a reload or a restart
   * in the middle of the load shows them at once and asks only for the rest.
   */
  private firstParts(r: Run, part: StagedCatalog, view: ScreenCatalog, done: CatalogKind[], copy: ScreenCatalog | null): void {
    if (!part.stage) return;
    const wanted = copy ? copy.missing! : ALL_KINDS;
    // A kind whose load failed says "done" with nothing in it: it is not part of the copy.
    const whole = done.filter((k) => wanted.includes(k) && part.stage!.counts[k] > 0);
    const missing = wanted.filter((k) => !whole.includes(k));
    if (whole.length === 0 || missing.length === 0) return;
    void this.deps.cache.writeCatalogCache(r.listKey, { merged: view, loaded: part, kinds: whole, missing }, r.key).catch(noop);
  }

  private runFailed(r: Run, error: unknown): void {
    if (error instanceof RunEnded || !r.current) return;
    r.executing = null;
    this.progress = null;
    if (r.reason && (this.pending === r.reason || (r.userLike && this.pending === 'user'))) this.pending = null;
    // A server that answered with nothing leaves the shown catalog as it is: not a failure.
    if (isEmptyCatalogAnswer(error) && hasItems(r.starting)) {
      this.error = null;
      this.errorKind = null;
      this.setStatus('ready');
      return;
    }
    this.error = friendly(error);
    this.errorKind = errorKindOf(error);
    this.deps.perf.mark('netFail', { netError: this.error.slice(0, 80) });
    this.sendPerf(this.deps.perf.takePerf() ?? this.deps.perf.takePerfNet());
    // Parts a first load put on screen before it failed stay there, as a shown copy does.
    const shown = this.status === 'ready' || hasItems(this.kept);
    this.setStatus(shown ? 'ready' : 'error');
    if (r.asked && shown) this.tell(this.error, 'err');
  }

  private tell(message: string, kind: 'warn' | 'err'): void {
    try {
      this.deps.notify?.(message, kind);
    } catch {
      // A message that cannot be shown changes nothing in the load.
    }
  }

  private clearPartialTimer(): void {
    if (this.partialTimer) clearTimeout(this.partialTimer);
    this.partialTimer = null;
  }

  private startBandwidth(): void {
    const b = this.deps.bandwidth;
    if (!b || this.bandwidthTimer || this.disposed) return;
    const safely = (f: () => unknown) => {
      try {
        void Promise.resolve(f()).catch(noop);
      } catch {
        // A probe that cannot run changes nothing here.
      }
    };
    safely(() => b.loadVideoCaps());
    safely(() => b.refreshBandwidth());
    this.bandwidthTimer = setInterval(() => safely(() => b.refreshBandwidth()), b.periodMs);
  }

  private stopBandwidth(): void {
    if (this.bandwidthTimer) clearInterval(this.bandwidthTimer);
    this.bandwidthTimer = null;
  }

  // ---- failover control ----

  private async failoverNow(provider: ListProvider | null): Promise<boolean> {
    if (!isFailover(provider)) return false;
    const moved = await provider.advance();
    if (moved) {
      this.streamGen++;
      this.emit();
    }
    return moved;
  }

  // ---- the snapshot ----

  private emit(): void {
    this.version++;
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }

  private indexOf(shown: ScreenCatalog): CatalogIndex {
    if (!this.indexFor || this.indexFor.shown !== shown) {
      this.indexFor = { shown, index: indexCatalog(shown as Parameters<typeof indexCatalog>[0]) };
    }
    return this.indexFor.index;
  }

  private opsOfProvider(provider: ListProvider | null) {
    if (this.providerOps && this.providerOps.provider === provider) return this.providerOps;
    const urls: CatalogUrls = {
      live: (channel: Channel) => (provider ? provider.liveUrl(channel, 'm3u8') : ''),
      movie: (title) => (provider ? provider.movieUrl(title) : ''),
      episode: (episode) => (provider ? provider.episodeUrl(episode) : ''),
      catchup: (channel, startMs, durationMin) => (provider ? provider.catchupUrl(channel, startMs, durationMin) ?? '' : ''),
    };
    this.providerOps = {
      provider,
      failover: () => this.failoverNow(provider),
      urls,
      connections: () => (provider?.connections ? provider.connections() : Promise.resolve(null)),
      loadCategoryPage: (kind, category) =>
        this.pager.load(provider, kind, category, (update) => {
          if (this.disposed) return;
          const next = update(this.kept);
          if (next !== this.kept) this.show(next);
        }),
    };
    return this.providerOps;
  }

  private buildCore(): CatalogCore {
    const active = this.isActive();
    const provider = this.provider;
    const list = this.list;
    const shown = active ? this.kept : EMPTY;
    const index = this.indexOf(shown);
    this.guide.setContext({ client: provider, list, catalog: this.kept, index });
    const epg: EpgOps = this.guide.ops();
    const details: DetailOps = this.details.ops({
      client: provider,
      index,
      list,
      auth: this.inputs.auth,
      reloadForLinks: this.reloadForLinks,
    });
    const ops = this.opsOfProvider(provider);
    const failover = isFailover(provider);
    const firstTarget = Array.isArray(list?.targets) ? (list!.targets[0] as { vpn?: unknown } | undefined) : undefined;
    const scopeHead = list ? (list.manual ? 'manual' : String(list.id)) : '';
    return {
      active,
      status: active ? this.status : 'idle',
      error: this.error,
      errorKind: this.errorKind,
      progress: active ? this.progress : null,
      list,
      account: active ? this.account : null,
      kept: this.kept,
      shown,
      index,
      provider,
      vpnProfile: failover ? (provider.activeVpn ?? null) : (firstTarget?.vpn ?? null),
      activeTarget: failover ? provider.activeKey : null,
      deadScope: `${scopeHead}|${failover ? provider.activeKey : ''}`,
      streamGen: this.streamGen,
      refresh: this.refresh,
      failover: ops.failover,
      urls: ops.urls,
      connections: ops.connections,
      supportsCategoryPaging: provider?.type === 'p2bin',
      loadCategoryPage: ops.loadCategoryPage,
      full: details.full,
      searchIds: details.searchIds,
      vodDetail: details.vodDetail,
      seriesDetail: details.seriesDetail,
      cachedSeries: this.cachedSeries,
      resolve: details.resolveTarget,
      liveAuth: details.liveAuth,
      epg: epg.epg,
      ensureEpg: epg.ensureEpg,
    };
  }

  private readonly cachedSeries = (id: number) => this.details.seriesCache.get(id);
}
