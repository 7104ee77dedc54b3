import type { HttpClient } from '../../core/http';
import { GuideLoader } from '../../core/lists/GuideLoader';
import type { ListProvider } from '../../core/lists/ListProvider';
import type { Channel, EpgRow, NowNext } from '../../core/lists/model';
import { nowNext } from '../../core/lists/nowNext';
import type { CatalogIndex } from '../../core/lists/rules/catalogIndex';
import type { ContentList } from '../../core/service/types';
import type { ScreenCatalog } from '../lite/liteTitle';
import { createEpgQueue, type EpgQueue } from './createEpgQueue';
import { EPG_TTL_MS, type EpgStore } from './epgStore';

/** A stale programme line asks again after this long instead of the whole freshness window. */
export const EPG_STALE_MS = 60_000;
/** Channels loaded within this long reach the store in one notification. */
export const EPG_PUBLISH_MS = 180;

/**
 * Channels whose short guide stays loaded: many screens of rows (a list, the guide, the events'
 * pages, the player), so what any screen shows stays; a long evening of zapping through a large
 * list forgets the channels asked for longest ago instead of holding every one it passed.
 */
export const EPG_KEEP_CHANNELS = 120;
/** Channels whose full programme list stays loaded (the guide of one channel at a time). */
export const EPG_KEEP_FULL = 24;

/** Marks `id` as the most recently used entry of a map kept in the order of use. */
function touch<V>(map: Map<number, V>, id: number, value: V): void {
  map.delete(id);
  map.set(id, value);
}

/** The entries used longest ago, beyond `keep`, in the order of use. */
function oldestBeyond<V>(map: Map<number, V>, keep: number): number[] {
  const out: number[] = [];
  let over = map.size - keep;
  for (const id of map.keys()) {
    if (over-- <= 0) break;
    out.push(id);
  }
  return out;
}

export interface EpgCacheEntry {
  at: number;
  programs: EpgRow[];
}

export interface EpgContext {
  client: ListProvider | null;
  list: ContentList | null;
  /** The catalog kept inside the provider, also while nothing is shown. */
  catalog: Pick<ScreenCatalog, 'channels'>;
  index: Pick<CatalogIndex, 'channelById'>;
}

export interface EnsureOptions {
  stale?: boolean;
}

export interface EpgOps {
  epg(channelId: number, force?: boolean): Promise<EpgRow[]>;
  ensureEpg(ids: readonly number[], options?: EnsureOptions): Promise<void>;
}

export interface CatalogEpgDeps {
  store: EpgStore;
  /** Waits for the VPN the profile requires; rejects when it does not come up. */
  waitVpn(profile: unknown): Promise<void>;
  fetch?: HttpClient;
  now?: () => number;
}

const activeVpnOf = (client: ListProvider | null): unknown =>
  (client as { activeVpn?: unknown } | null)?.activeVpn ?? null;

const defaultFetch: HttpClient = (url, init) => (globalThis as unknown as { fetch: HttpClient }).fetch(url, init);

/**
 * The guide loading of the catalog: full programme lists on demand, short now/next loads of many
 * channels through a small queue, and their publication to the store in bursts. Nothing here
 * refreshes on a timer; screens ask for the channels they show.
 */
export class CatalogEpg {
  /**
   * Short guide data by channel id, in the order of use (at most `EPG_KEEP_CHANNELS`, or the
   * widest single request); the provider empties it with the store.
   */
  readonly epgCache = new Map<number, EpgCacheEntry>();
  readonly epgPending = new Map<number, Promise<void>>();
  private batch: Record<string, NowNext> = {};
  private batchSize = 0;
  private publishTimer: ReturnType<typeof setTimeout> | null = null;
  private queue: EpgQueue = createEpgQueue();
  private loader: GuideLoader | null = null;
  private loaderFor: { client: ListProvider | null; url: string | null } = { client: null, url: null };
  private fullCache = new Map<number, EpgCacheEntry>();
  private idsCatalog: EpgContext['catalog'] | null = null;
  private ids: string[] = [];
  private ctx: EpgContext | null = null;
  private opsFor: { client: unknown; list: unknown; index: unknown; loader: unknown; generation: number; ops: EpgOps } | null =
    null;
  private disposed = false;
  /** The most channels one request asked for since the last clear: a screen's rows all stay. */
  private widest = 0;
  /**
   * Raised by every clear: loads begun before it belong to the previous list or provider, whose
   * channel ids may name other channels here, so what they bring is neither kept nor published.
   */
  private generation = 0;
  private readonly now: () => number;

  constructor(private readonly deps: CatalogEpgDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Takes the provider's inputs; a new provider or guide address makes a new loader. */
  setContext(ctx: EpgContext): void {
    this.ctx = ctx;
    // The guide ids of the previous catalog are read again when asked: holding that catalog to
    // compare with would keep it alive beside the one shown.
    if (ctx.catalog !== this.idsCatalog) {
      this.idsCatalog = null;
      this.ids = [];
    }
    const url = typeof ctx.list?.epgUrl === 'string' && ctx.list.epgUrl !== '' ? ctx.list.epgUrl : null;
    if (ctx.client !== this.loaderFor.client || url !== this.loaderFor.url) {
      this.loaderFor = { client: ctx.client, url };
      this.fullCache = new Map();
      const client = ctx.client;
      const base = this.deps.fetch ?? defaultFetch;
      const fetchAfterVpn: HttpClient = async (u, init) => {
        await this.deps.waitVpn(activeVpnOf(client));
        return base(u, init);
      };
      this.loader = client ? new GuideLoader(client, url, () => this.guideIds(), fetchAfterVpn, this.now) : null;
    }
  }

  /** Empties the short-guide cache and the store, for a load of another list or provider. */
  clearShort(): void {
    this.generation++;
    this.epgCache.clear();
    this.widest = 0;
    // New requests start their own loads instead of waiting for the previous list's, and do not
    // queue behind them either: those still running end on their own, those waiting do nothing.
    this.epgPending.clear();
    this.queue = createEpgQueue();
    this.batch = {};
    this.batchSize = 0;
    this.deps.store.clear();
  }

  /** Publishing again after a stop (a component shown anew). */
  revive(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    if (this.publishTimer) clearTimeout(this.publishTimer);
    this.publishTimer = null;
    this.batch = {};
    this.batchSize = 0;
  }

  /**
   * `epg` and `ensureEpg` for the current inputs; the same functions while those stay. They keep
   * the generation and loader they were made with: once the store is cleared for another list,
   * the previous list's functions do nothing (a screen still holding them would otherwise ask the
   * old server for channel ids that name other channels in the new list).
   */
  ops(): EpgOps {
    const ctx = this.ctx ?? { client: null, list: null, catalog: { channels: [] }, index: { channelById: new Map() } };
    const o = this.opsFor;
    if (
      o &&
      o.client === ctx.client &&
      o.list === ctx.list &&
      o.index === ctx.index &&
      o.loader === this.loader &&
      o.generation === this.generation
    ) {
      return o.ops;
    }
    const loader = this.loader;
    const fullCache = this.fullCache;
    const index = ctx.index;
    const client = ctx.client;
    const generation = this.generation;
    const ops: EpgOps = {
      epg: (id, force = false) =>
        generation === this.generation ? this.epg(generation, loader, fullCache, index, client, id, force) : Promise.resolve([]),
      ensureEpg: (ids, options) =>
        generation === this.generation ? this.ensureEpg(generation, loader, index, ids, options) : Promise.resolve(),
    };
    this.opsFor = { client, list: ctx.list, index, loader, generation, ops };
    return ops;
  }

  private guideIds(): string[] {
    const catalog = this.ctx?.catalog ?? null;
    if (catalog !== this.idsCatalog) {
      this.idsCatalog = catalog;
      const ids: string[] = [];
      for (const c of catalog?.channels ?? []) if (typeof c.epgId === 'string' && c.epgId !== '') ids.push(c.epgId);
      this.ids = ids;
    }
    return this.ids;
  }

  private storePrograms(generation: number, index: EpgContext['index'], id: number, programs: EpgRow[]): EpgRow[] {
    if (generation !== this.generation) return programs;
    this.keepShort(id, { at: this.now(), programs });
    const channel = index.channelById.get(id);
    this.batch[String(id)] = nowNext(programs, channel?.age ?? 'L', this.now());
    this.batchSize++;
    if (!this.publishTimer && !this.disposed) {
      this.publishTimer = setTimeout(() => {
        this.publishTimer = null;
        const taken = this.batch;
        const size = this.batchSize;
        this.batch = {};
        this.batchSize = 0;
        if (size > 0) this.deps.store.setMany(taken);
      }, EPG_PUBLISH_MS);
    }
    return programs;
  }

  /** Keeps a channel's short guide as the most recent; the ones used longest ago beyond the bound go, with their lines. */
  private keepShort(id: number, entry: EpgCacheEntry): void {
    touch(this.epgCache, id, entry);
    const gone = oldestBeyond(this.epgCache, Math.max(EPG_KEEP_CHANNELS, this.widest));
    if (gone.length === 0) return;
    for (const old of gone) {
      this.epgCache.delete(old);
      delete this.batch[String(old)];
    }
    this.deps.store.drop(gone);
  }

  private async epg(
    generation: number,
    loader: GuideLoader | null,
    fullCache: Map<number, EpgCacheEntry>,
    index: EpgContext['index'],
    client: ListProvider | null,
    id: number,
    force: boolean,
  ): Promise<EpgRow[]> {
    const channel = index.channelById.get(id);
    if (!loader || !channel) return [];
    const cached = fullCache.get(id);
    if (!force && cached && this.now() - cached.at < EPG_TTL_MS) return cached.programs;
    // A forced load is the viewer's retry: servers that all failed a moment ago are asked now.
    if (force) client?.retryNow?.();
    await this.deps.waitVpn(activeVpnOf(client));
    const programs = await loader.programs(channel as Channel, true, force);
    if (generation !== this.generation) return programs;
    this.storePrograms(generation, index, id, programs);
    touch(fullCache, id, { at: this.now(), programs });
    for (const old of oldestBeyond(fullCache, EPG_KEEP_FULL)) fullCache.delete(old);
    return programs;
  }

  private async loadShortEpg(
    generation: number,
    loader: GuideLoader | null,
    index: EpgContext['index'],
    id: number,
    windowMs: number,
  ): Promise<EpgRow[]> {
    // A job still waiting in the queue when the list changed has nothing left to do.
    if (generation !== this.generation) return [];
    const cached = this.epgCache.get(id);
    if (cached && this.now() - cached.at < windowMs) return cached.programs;
    const channel = index.channelById.get(id);
    if (!loader || !channel) return [];
    const { programs, failed } = await loader.shortPrograms(channel as Channel);
    if (generation !== this.generation) return programs;
    if (!failed || programs.length > 0) return this.storePrograms(generation, index, id, programs);
    // Held off for a minute under the full window; a stale request asks again at once.
    this.keepShort(id, { at: this.now() - (EPG_TTL_MS - EPG_STALE_MS), programs: [] });
    return [];
  }

  private ensureEpg(
    generation: number,
    loader: GuideLoader | null,
    index: EpgContext['index'],
    ids: readonly number[],
    options?: EnsureOptions,
  ): Promise<void> {
    const windowMs = options?.stale === true ? EPG_STALE_MS : EPG_TTL_MS;
    this.widest = Math.max(this.widest, new Set(ids).size);
    const waits: Promise<void>[] = [];
    const jobs: (() => Promise<unknown>)[] = [];
    for (const id of ids) {
      const pending = this.epgPending.get(id);
      if (pending) {
        waits.push(pending);
        continue;
      }
      const cached = this.epgCache.get(id);
      if (cached && this.now() - cached.at < windowMs) {
        // asked again: among the last to be forgotten
        touch(this.epgCache, id, cached);
        continue;
      }
      let settle!: () => void;
      const p = new Promise<void>((resolve) => (settle = resolve));
      this.epgPending.set(id, p);
      waits.push(p);
      jobs.push(async () => {
        try {
          await this.loadShortEpg(generation, loader, index, id, windowMs);
        } catch {
          // Counts as no programmes, and leaves no entry: the next request tries again.
        } finally {
          if (this.epgPending.get(id) === p) this.epgPending.delete(id);
          settle();
        }
      });
    }
    this.queue.push(jobs);
    return Promise.all(waits).then(() => undefined);
  }
}
