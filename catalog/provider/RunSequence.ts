import { isEmptyCatalogAnswer } from '../../core/lists/assembly';
import { cacheKey } from '../cache/catalogKeys';
import { keepCategories, kindsToWrite, mergePartial } from '../cache/catalogMerge';
import type { StagedCatalog } from '../disk/types';
import type { CatalogDetails } from '../details/CatalogDetails';
import { errorKindOf, friendly } from '../details/loadErrors';
import type { CatalogEpg } from '../guide/CatalogEpg';
import { toScreen } from '../lite/liteTitle';
import { linksMissing } from '../screenLoad/loadScreenCatalog';
import type { CategoryPager } from '../views/CategoryPager';
import { isFailover } from './buildProvider';
import type { CacheSteps } from './CacheSteps';
import { ALL_KINDS, EMPTY, broughtAny, hasItems, isPartial, lacks } from './catalogCopy';
import type { CatalogControllerDeps } from './catalogDeps';
import { RunEnded, checkRun, waitFor, type HeldLoad, type Run } from './catalogRun';
import type { CatalogState } from './CatalogState';
import type { CatalogTelemetry } from './CatalogTelemetry';
import type { LoadReason } from './catalogTypes';
import { credentialTextOf, loadKeyOf } from './loadKey';
import type { NetworkLoads } from './NetworkLoads';
import type { PartialRetries } from './PartialRetries';

/** A catalog younger than this needs no network load; also the age that reloads on return. */
export const CATALOG_FRESH_MS = 2_700_000;
/** Low-end devices wait this long before a network refresh over a shown catalog. */
export const NET_DEFER_MS = 45_000;

export interface RunParts {
  details: CatalogDetails;
  guide: CatalogEpg;
  pager: CategoryPager;
  telemetry: CatalogTelemetry;
  partials: PartialRetries;
  copies: CacheSteps;
  loads: NetworkLoads;
  /** Asks for another run, as a reload does. */
  request(reason: LoadReason): void;
  now(): number;
}

/**
 * The load sequence of the active list: what is reused, the disk copy shown at once, the
 * account, freshness, the waits for an open player, the network load shared with a superseded
 * run, and the result shown and written back.
 */
export class RunSequence {
  private runNumber = 0;
  private counterOfLastRun = 0;
  private lastKey: string | null = null;

  constructor(
    private readonly state: CatalogState,
    private readonly deps: CatalogControllerDeps,
    private readonly parts: RunParts,
  ) {}

  /** A run for the active list, if there is one; it becomes the current run. */
  startRun(): void {
    const state = this.state;
    if (!state.isActive()) return;
    const list = state.list!;
    const provider = state.provider!;
    const n = ++this.runNumber;
    const triggered = state.reloadCounter !== this.counterOfLastRun;
    this.counterOfLastRun = state.reloadCounter;
    this.parts.partials.cancel();
    const key = loadKeyOf(list);
    if (this.lastKey !== null && this.lastKey !== key) {
      state.pending = null;
      state.askPending = false;
      state.lastResult = null;
      state.held = null;
      this.parts.partials.reset();
      // Another list: nothing of the previous one may stay on screen, nor its account.
      state.kept = EMPTY;
      state.account = null;
      state.progress = null;
    }
    this.lastKey = key;
    const reason = state.pending;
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
    if (reason === 'user' && state.askPending) {
      r.asked = true;
      state.askPending = false;
    }
    state.run = r;
    void this.sequence(r).catch((error) => this.runFailed(r, error));
  }

  /** The run stops being current; a load it was executing or holding is kept for the next run. */
  endRun(r: Run): void {
    if (!r.current) return;
    const state = this.state;
    r.current = false;
    const stops = [...r.stops];
    r.stops.clear();
    for (const stop of stops) stop();
    if (r.holding && !state.held) state.held = r.holding;
    if (r.executing && state.pending === null) {
      state.pending = r.executing.reason;
      const { reason: _reason, ...load } = r.executing;
      state.held = load;
    }
    if (state.netRun === r.n) state.netRun = 0;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  private async sequence(r: Run): Promise<void> {
    const { perf, cache, player } = this.deps;
    const { details, guide, pager, telemetry, partials, copies, loads, now } = this.parts;
    const state = this.state;
    const { provider, key, listKey } = r;

    // 1. A partial retry waits for the player.
    if (r.triggered && r.reason === 'partial') await waitFor(r, player.whenClosed());
    checkRun(r);

    // 2.–3. What can be reused, and which caches stay.
    const last = state.lastResult;
    const reusable =
      last &&
      last.key === key &&
      !(last.cat.partial && last.cat.partial.length > 0) &&
      !lacks(last.cat) &&
      (!last.net || now() - last.cat.loadedAt < CATALOG_FRESH_MS)
        ? last
        : null;
    // A partial result stays the base of its retries: the merged catalog on screen, not the
    // older disk copy, so nothing shown goes back to "loading" or loses items meanwhile.
    const carried = !reusable && last && last.key === key && isPartial(last.cat) ? last : null;
    const sameProvider = !!last && last.key === key && last.client === provider;
    if (!(reusable && sameProvider)) details.clearCaches();
    if (!sameProvider) guide.clearShort();

    // 4.
    if (reusable || carried) state.setStatus('ready');
    else {
      pager.reset();
      state.setStatus('loading');
    }
    state.error = null;
    state.errorKind = null;
    state.emit();
    perf.mark('cacheStart');

    // 5.–6. The disk copy, shown at once.
    const kept = reusable ? reusable.cat : carried ? carried.cat : null;
    const starting = kept ?? (await copies.read(r));
    r.starting = starting;
    perf.mark('cacheRead', { cachedTitles: starting ? starting.titles.length : 0 });
    if (!kept && starting && r.current) copies.show(r, starting);

    // 7. The account (a failover provider probes its servers here, at once when the viewer asked).
    if (r.reason === 'user') provider.retryNow?.();
    const account = await provider.account();
    if (r.current) {
      state.account = account;
      state.emit();
    }

    // 8. Freshness.
    let changed = false;
    // A copy that lacks kinds stands in for a catalog not shown yet: no freshness, no waits.
    const whole = hasItems(starting) && !lacks(starting);
    if (starting && whole && !isPartial(starting) && now() - starting.loadedAt < CATALOG_FRESH_MS && !r.triggered && !r.reason) {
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
        telemetry.sendPerf(perf.takePerf());
        return;
      }
      changed = true;
    }

    // 9. Low-end devices let the shown copy settle first.
    if (this.deps.lowEnd && whole && !r.triggered && !r.reason && !changed) {
      checkRun(r);
      telemetry.sendPerf(perf.takePerf(true), { netDeferMs: NET_DEFER_MS });
      await waitFor(r, this.delay(NET_DEFER_MS));
    }

    // 10. Not while a player is open, unless the viewer asked.
    if (whole && !r.userLike) {
      checkRun(r);
      if (await player.busy()) {
        telemetry.sendPerf(perf.takePerf(true));
        await waitFor(r, player.whenClosed());
      }
    }

    // 11.
    checkRun(r);
    perf.mark('netStart');
    const forUser = r.reason === 'user' || state.pending === 'user';
    if (forUser && state.askPending) {
      r.asked = true;
      state.askPending = false;
    }
    state.pending = null;
    const execReason: LoadReason | null = forUser ? 'user' : r.reason;
    state.netRun = r.n;
    if (forUser) state.userRun = r.n;

    // 12. A kept load is shared, not repeated.
    const held = state.held;
    state.held = null;
    const usable =
      !!held &&
      held.key === key &&
      held.cred === r.cred &&
      (held.held !== undefined
        ? !(forUser && now() - held.held >= CATALOG_FRESH_MS)
        : r.userLike);
    r.early = !whole;
    const only = lacks(starting) ? starting!.missing : undefined;
    let load: HeldLoad = usable
      ? { key, cred: r.cred, client: held!.client, p: held!.p, track: held!.track }
      : loads.start(key, r.cred, provider, listKey, only);
    r.executing = { ...load, reason: execReason };
    loads.follow(load.track);

    // 13.
    let result: StagedCatalog;
    try {
      result = await waitFor(r, load.p);
    } finally {
      if (state.netRun === r.n && r.current) state.netRun = 0;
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
      state.netRun = r.n;
      load = loads.start(key, r.cred, provider, listKey, only);
      r.executing = { ...load, reason: execReason };
      loads.follow(load.track);
      try {
        result = await waitFor(r, load.p);
      } finally {
        if (state.netRun === r.n && r.current) state.netRun = 0;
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
    checkRun(r);
    r.executing = null;
    if (state.progress) {
      state.progress = null;
      state.emit();
    }

    // 16.–17.
    const screen = toScreen(mergePartial(loaded, starting), cache.catalogKeepsLinks());
    const kinds = kindsToWrite(loaded, starting);
    if (!hasItems(screen) && hasItems(starting)) {
      state.setStatus('ready');
      return;
    }

    // 18. A fresh result waits while a player is open.
    if (!r.userLike && whole && (await player.busy())) {
      checkRun(r);
      const rec = perf.takePerf() ?? perf.takePerfNet();
      telemetry.sendPerf(rec, { heldForPlayer: true });
      r.holding = { ...load, held: now() };
      state.netRun = r.n;
      try {
        await waitFor(r, player.whenClosed());
      } finally {
        if (state.netRun === r.n && r.current) state.netRun = 0;
      }
      checkRun(r);
      r.holding = null;
    }
    checkRun(r);

    // 19. Show. The catalog the run started from is not needed any more: it must not outlive
    // the new one's showing while the run stays current.
    pager.reset();
    state.show(screen);
    r.starting = null;
    state.lastResult = { key, cat: screen, client: provider, net: true };
    state.setStatus('ready');
    if (hasItems(screen)) perf.mark('shown');
    telemetry.sendPerf(perf.takePerf() ?? perf.takePerfNet());

    // 20. A partial result is retried before it is written.
    if (partialKinds) {
      const { text, retryMs } = partials.note(partialKinds);
      state.error = text;
      state.errorKind = null;
      state.emit();
      if (r.asked) this.tell(text, 'warn');
      if (retryMs !== null) {
        partials.schedule(retryMs);
        return;
      }
    }

    // 21. Write-back.
    partials.reset();
    copies.write(r, screen, loaded, kinds);
    if (linksMissing(loaded, cache.catalogKeepsLinks())) this.parts.request('lean');
  }

  private runFailed(r: Run, error: unknown): void {
    if (error instanceof RunEnded || !r.current) return;
    const state = this.state;
    const { perf } = this.deps;
    r.executing = null;
    state.progress = null;
    if (r.reason && (state.pending === r.reason || (r.userLike && state.pending === 'user'))) state.pending = null;
    // A server that answered with nothing leaves the shown catalog as it is: not a failure.
    if (isEmptyCatalogAnswer(error) && hasItems(r.starting)) {
      state.error = null;
      state.errorKind = null;
      state.setStatus('ready');
      return;
    }
    const text = friendly(error);
    state.error = text;
    state.errorKind = errorKindOf(error);
    perf.mark('netFail', { netError: text.slice(0, 80) });
    this.parts.telemetry.sendPerf(perf.takePerf() ?? perf.takePerfNet());
    // Parts a first load put on screen before it failed stay there, as a shown copy does.
    const shown = state.status === 'ready' || hasItems(state.kept);
    state.setStatus(shown ? 'ready' : 'error');
    if (r.asked && shown) this.tell(text, 'err');
  }

  private tell(message: string, kind: 'warn' | 'err'): void {
    try {
      this.deps.notify?.(message, kind);
    } catch {
      // A message that cannot be shown changes nothing in the load.
    }
  }
}
