import type { ListProvider } from '../../core/lists/ListProvider';
import type { ContentList } from '../../core/service/types';
import { CatalogDetails } from '../details/CatalogDetails';
import { CatalogEpg } from '../guide/CatalogEpg';
import { CategoryPager } from '../views/CategoryPager';
import { BandwidthProbe } from './BandwidthProbe';
import { buildProvider, providerInputs } from './buildProvider';
import { CacheSteps } from './CacheSteps';
import type { CatalogControllerDeps, CatalogInputs } from './catalogDeps';
import { CatalogSnapshot } from './CatalogSnapshot';
import { CatalogState } from './CatalogState';
import { CatalogTelemetry } from './CatalogTelemetry';
import type { CatalogCore, LoadReason } from './catalogTypes';
import { chooseList } from './chooseList';
import { FailoverControl } from './FailoverControl';
import { NetworkLoads } from './NetworkLoads';
import { PartialRetries } from './PartialRetries';
import { CATALOG_FRESH_MS, RunSequence } from './RunSequence';

export type { CatalogCacheOps, CatalogControllerDeps, CatalogInputs, PerfMarksApi } from './catalogDeps';
export { PARTIAL_RETRY_MS } from './PartialRetries';
export { CATALOG_FRESH_MS, NET_DEFER_MS } from './RunSequence';

/**
 * Everything screens know of the active content list: the chosen list, its provider, the shown
 * catalog and account, the caches, and the load sequence that brings the catalog from disk and
 * network. The component over it only feeds it the session's inputs and publishes its snapshot.
 *
 * This class takes the inputs and the reload requests and decides when a run starts; the runs
 * themselves, the retries of partial loads, failover, telemetry, the bandwidth probe, the disk
 * copy's steps and the snapshot are parts of their own.
 */
export class CatalogController {
  private readonly now: () => number;
  private started = false;
  private readonly state: CatalogState;

  // Inputs to runs.
  private built: { inputs: readonly unknown[]; provider: ListProvider } | null = null;
  private seen: { list: unknown; provider: unknown; phase: unknown; counter: number } | null = null;
  private seenAuth: unknown = undefined;

  // Owned parts.
  private readonly details: CatalogDetails;
  private readonly guide: CatalogEpg;
  private readonly telemetry: CatalogTelemetry;
  private readonly bandwidth: BandwidthProbe;
  private readonly partials: PartialRetries;
  private readonly failover: FailoverControl;
  private readonly runs: RunSequence;
  private readonly snapshot: CatalogSnapshot;
  private unlisten: (() => void) | null = null;

  constructor(private readonly deps: CatalogControllerDeps) {
    const now = deps.now ?? Date.now;
    this.now = now;
    this.bandwidth = new BandwidthProbe(deps.bandwidth, () => this.state.disposed);
    const state = (this.state = new CatalogState(this.bandwidth));
    this.telemetry = new CatalogTelemetry(() => state.inputs.sendTelemetry, now);
    this.details = new CatalogDetails({
      fullTitle: deps.cache.fullTitle,
      searchTitles: deps.cache.searchTitles,
      noteLeanMiss: deps.cache.noteLeanMiss,
      report: deps.reportDetail,
      apiUrl: deps.apiUrl,
      fetch: deps.fetch,
      now,
    });
    this.guide = new CatalogEpg({ store: deps.epgStore, waitVpn: deps.waitVpn, fetch: deps.fetch, now });
    const pager = new CategoryPager();
    this.partials = new PartialRetries(() => this.request('partial'));
    this.failover = new FailoverControl(state, this.telemetry);
    const copies = new CacheSteps(state, deps.cache, deps.perf, pager);
    this.runs = new RunSequence(state, deps, {
      details: this.details,
      guide: this.guide,
      pager,
      telemetry: this.telemetry,
      partials: this.partials,
      copies,
      loads: new NetworkLoads(state, { cache: deps.cache, stage: deps.stage, perf: deps.perf, now }, pager, copies),
      request: (reason) => this.request(reason),
      now,
    });
    this.snapshot = new CatalogSnapshot(state, {
      details: this.details,
      guide: this.guide,
      pager,
      failover: this.failover,
      refresh: this.refresh,
      reloadForLinks: this.reloadForLinks,
    });
  }

  // ---- the component's side ----

  readonly subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  readonly getSnapshot = (): CatalogCore => this.snapshot.get();

  /** Starts listening for the return to the foreground; runs start with the first inputs. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.state.disposed = false;
    this.seen = null;
    this.unlisten = this.deps.lifecycle?.onChange((phase) => {
      if (phase === 'foreground') void this.resumeCheck();
    }) ?? null;
    this.guide.revive();
    this.telemetry.sync(false);
    this.sync();
  }

  setInputs(next: Partial<CatalogInputs>): void {
    const state = this.state;
    const prev = state.inputs;
    state.inputs = { ...prev, ...next };
    // A session that offers no lists yet is one without lists.
    if (!Array.isArray(state.inputs.lists)) state.inputs.lists = [];
    if (this.started) {
      this.telemetry.sync(state.inputs.sendTelemetry !== prev.sendTelemetry);
      this.sync();
    }
  }

  /** The component went away: the run stops being current, timers stop, waiting events are sent. */
  dispose(): void {
    const state = this.state;
    if (state.disposed) return;
    if (state.run) this.runs.endRun(state.run);
    state.disposed = true;
    this.started = false;
    state.run = null;
    this.partials.cancel();
    this.telemetry.stop();
    this.bandwidth.stop();
    this.unlisten?.();
    this.unlisten = null;
    this.guide.dispose();
  }

  // ---- reload requests ----

  /** A "user" reload, unless one is pending or a "user" network load is in flight. */
  readonly refresh = (): void => {
    const state = this.state;
    if (state.pending === 'lean') {
      state.pending = 'user';
      state.askPending = true;
      return;
    }
    if (state.pending === 'user') {
      state.askPending = true;
      return;
    }
    if (state.netRun !== 0 && state.netRun === state.userRun) {
      if (state.run && state.run.n === state.netRun) state.run.asked = true;
      return;
    }
    state.askPending = true;
    this.request('user');
  };

  /** The details' request for a load with links: not while any load is in flight or held. */
  private readonly reloadForLinks = (): void => {
    const state = this.state;
    if (state.netRun !== 0 || state.held) return;
    if (state.pending === 'user' || state.pending === 'lean') return;
    this.request('lean');
  };

  private request(reason: LoadReason): void {
    const state = this.state;
    if (state.disposed) return;
    state.pending = reason;
    state.reloadCounter++;
    if (this.started) this.sync();
  }

  private async resumeCheck(): Promise<void> {
    const state = this.state;
    const last = state.lastResult;
    if (!last?.net || this.now() - last.cat.loadedAt <= CATALOG_FRESH_MS) return;
    if (await this.deps.player.busy()) return;
    if (state.disposed || state.lastResult !== last) return;
    this.request('user');
  }

  // ---- inputs to runs ----

  private sync(): void {
    const state = this.state;
    if (state.disposed) return;
    const list = chooseList(state.inputs.lists, state.inputs.listId);
    const provider = this.providerFor(list);
    const providerChanged = provider !== state.provider;
    const listChanged = list !== state.list;
    state.list = list;
    state.provider = provider;
    if (providerChanged) this.details.setCurrent(provider);
    if (providerChanged || listChanged) this.failover.install(provider, list);
    const phase = state.inputs.phase;
    const s = this.seen;
    const auth = state.inputs.auth;
    const authChanged = auth !== this.seenAuth;
    this.seenAuth = auth;
    if (!s || s.list !== list || s.provider !== provider || s.phase !== phase || s.counter !== state.reloadCounter) {
      this.seen = { list, provider, phase, counter: state.reloadCounter };
      if (state.run) this.runs.endRun(state.run);
      state.run = null;
      this.runs.startRun();
      state.emit();
    } else if (authChanged) {
      // The details' operations carry the token holder.
      state.emit();
    }
  }

  private providerFor(list: ContentList | null): ListProvider | null {
    if (!list) return null;
    const inputs = providerInputs(list, this.state.inputs.auth);
    const b = this.built;
    if (b && b.inputs.length === inputs.length && b.inputs.every((v, i) => v === inputs[i])) return b.provider;
    const provider = buildProvider(list, this.state.inputs.auth, this.deps);
    this.built = { inputs, provider };
    return provider;
  }
}
