/*
 * Builds a complete catalog controller for tests, with fake storage, an in-memory record of
 * telemetry and reports, and real providers speaking HTTP to a local panel. A test calls
 * makeHarness, hands over lists with setLists, waits with until and then reads core(). The waiting
 * helpers count event loop turns instead of milliseconds, so they keep working when jest's clock
 * is frozen. Databases outlive the harness that made them, which lets a second harness open the
 * same one as after a restart; disposeSqlites releases them at the end.
 */
import { FailoverProvider } from '../../../core/lists/FailoverProvider';
import type { ListProvider } from '../../../core/lists/ListProvider';
import { createProvider } from '../../../core/lists/providerChoice';
import { expandTargets } from '../../../core/lists/targets';
import type { ContentList } from '../../../core/service/types';
import { nodeHttpClient } from '../../../dev/panel/nodeHttpClient';
import { FakeKv } from '../../../platform/kv/fake';
import { FakeSqlite } from '../../../platform/sqlite/fake';
import { PerfMarks } from '../../../session/telemetry/perfMarks';
import type { TelemetryEvent } from '../../../session/telemetry/types';
import { CacheFacade } from '../../cache/CacheFacade';
import { cacheKey } from '../../cache/catalogKeys';
import { createCatalogStore } from '../../cache/createCatalogStore';
import { DiskCache } from '../../disk/DiskCache';
import type { DetailFailure } from '../../details/reportDetailFail';
import { EpgStore } from '../../guide/epgStore';
import type { ScreenCatalog } from '../../lite/liteTitle';
import { PlayerOpenSignal } from '../../playerOpen';
import { CatalogController, type CatalogControllerDeps } from '../CatalogController';
import { loadKeyOf } from '../loadKey';
import { gateOf } from '../playerGate';

export const MIN = 60_000;

/** Lets real sockets and the database work while jest's timers stand still. */
export function turn(): Promise<void> {
  // setImmediate callbacks run after the loop has polled for I/O, which gives sockets a chance to
  // progress. A test using fake timers must leave setImmediate unfaked, or this promise stays
  // pending.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The condition is checked before each wait, so one that already holds returns without a turn. The
 * limit is a number of turns, 4000 by default, since a time limit would never expire on a frozen
 * clock.
 */
export async function until(cond: () => boolean, what = 'condition', turns = 4000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (cond()) return;
    await turn();
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Lets pending work finish without asserting anything about it. */
export async function idle(n = 200): Promise<void> {
  for (let i = 0; i < n; i++) await turn();
}

export interface Harness {
  controller: CatalogController;
  disk: DiskCache;
  sqlite: FakeSqlite;
  facade: CacheFacade;
  kv: FakeKv;
  signal: PlayerOpenSignal;
  /**
   * The events of all batches in one flat list; the calls of sendTelemetry keep the division into
   * batches.
   */
  sent: TelemetryEvent[];
  sendTelemetry: jest.Mock;
  reports: DetailFailure[];
  epgStore: EpgStore;
  perf: PerfMarks;
  lifecycle: { set(phase: 'foreground' | 'background'): void };
  setLists(lists: ContentList[], listId?: string | null): void;
  /**
   * Reads the current snapshot at each call. A result kept in a variable stays at the old state,
   * so call it again after waiting.
   */
  core(): ReturnType<CatalogController['getSnapshot']>;
  dispose(): Promise<void>;
}

const sqlites: FakeSqlite[] = [];

export function disposeSqlites(): void {
  // splice(0) empties the array while returning its contents, so a second call does not dispose
  // the same database twice.
  for (const s of sqlites.splice(0)) s.dispose();
}

export function xtreamList(id: string, panel: { url: string; username: string; password: string }, over: Partial<ContentList> = {}): ContentList {
  return { id, name: `Lista ${id}`, dns: panel.url, username: panel.username, password: panel.password, apiType: 'xtream', ...over };
}

/** Writes a copy of the list as an earlier run of the application left it. */
export async function storeCopy(h: Pick<Harness, 'disk'>, list: ContentList, cat: ScreenCatalog): Promise<void> {
  // The key and the load key are derived from the list itself, so a later load of an equal list
  // looks for the same copy; changing its server or login in between may make it miss.
  await h.disk.writeDisk(cacheKey(list), { merged: cat, loaded: cat, kinds: ['live', 'vod', 'series'] }, loadKeyOf(list), false);
  // Waits for the queued write, so that a harness opened next on the same database finds the copy
  // complete.
  await h.disk.idle();
}

export function makeHarness(
  over: Partial<CatalogControllerDeps> & { kvData?: Record<string, string>; sqlite?: FakeSqlite } = {},
): Harness {
  // A database file of an earlier harness stands for the same device after a restart.
  const sqlite = over.sqlite ?? new FakeSqlite();
  // A database passed in is not registered again; it belongs to the harness that created it.
  if (!over.sqlite) sqlites.push(sqlite);
  const kv = new FakeKv(over.kvData ?? {});
  const disk = new DiskCache(sqlite, createCatalogStore(kv));
  const facade = new CacheFacade(disk, kv);
  facade.start();
  // The arrow looks up Date at every call, so the signal follows jest's clock when it is swapped
  // in or moved. The same holds for the perf marks below.
  const signal = new PlayerOpenSignal(() => Date.now());
  const sent: TelemetryEvent[] = [];
  const sendTelemetry = jest.fn(async (events: readonly TelemetryEvent[]) => {
    sent.push(...events);
    return true;
  });
  const reports: DetailFailure[] = [];
  const epgStore = new EpgStore();
  const perf = new PerfMarks(() => Date.now());
  const listeners = new Set<(p: 'foreground' | 'background') => void>();
  const http = nodeHttpClient();
  const providerOptions = { fetchImpl: http, retryDelaysMs: [] as number[] };
  // Lives in memory per harness, so the remembered server is lost in a simulated restart even when
  // the database is reused.
  const lastGood = new Map<string, string>();
  // The overrides are spread last and shallowly: passing "cache" or "lifecycle" replaces that
  // whole entry, and members left out are not filled in from here.
  const deps: CatalogControllerDeps = {
    cache: {
      takeCachedCatalog: (k, fp, onPart) => facade.takeCachedCatalog(k, fp, onPart),
      writeCatalogCache: (k, w, fp) => facade.writeCatalogCache(k, w, fp),
      catalogKeepsLinks: () => facade.catalogKeepsLinks(),
      noteLeanMiss: () => facade.noteLeanMiss(),
      fullTitle: (k, t) => facade.fullTitle(k, t),
      searchTitles: (k, q) => facade.searchTitles(k, q),
    },
    stage: disk,
    player: gateOf(signal),
    lowEnd: false,
    apiUrl: 'http://127.0.0.1:9/v1',
    // The test's options come after the caller's, so the node client and the empty list of retry
    // delays win over what the controller asks for. The failover provider below does the same for
    // the providers it makes.
    createProvider: (t, o) => createProvider(t, { ...o, ...providerOptions }),
    createFailover: (targets, o) =>
      new FailoverProvider(targets, { ...o, ...providerOptions, makeProvider: (t, po) => createProvider(t, { ...po, ...providerOptions }) }) as ListProvider,
    expandTargets,
    // Resolves at once, so loads are not held by a VPN unless a test overrides it.
    waitVpn: async () => undefined,
    lastGood: { get: (id) => lastGood.get(id) ?? null, save: (id, k) => void lastGood.set(id, k) },
    perf: {
      mark: (n, x) => perf.mark(n, x),
      takePerf: (f) => perf.takePerf(f),
      takePerfNet: () => perf.takePerfNet(),
    },
    reportDetail: (f) => void reports.push(f),
    epgStore,
    fetch: http,
    lifecycle: {
      onChange(l) {
        listeners.add(l);
        // Returns the unsubscribe function, so a disposed controller can drop out of later phase
        // changes.
        return () => void listeners.delete(l);
      },
    },
    ...over,
  };
  const controller = new CatalogController(deps);
  controller.start();
  return {
    controller,
    disk,
    sqlite,
    facade,
    kv,
    signal,
    sent,
    sendTelemetry,
    reports,
    epgStore,
    perf,
    lifecycle: { set: (p) => listeners.forEach((l) => l(p)) },
    // Stands for a session that is ready, with a constant token. Each call passes the full set of
    // inputs, so leaving out listId sets it back to null.
    setLists(lists, listId = null) {
      controller.setInputs({
        lists,
        phase: 'ready',
        auth: { token: async () => 'tok' },
        sendTelemetry,
        listId,
      });
    },
    core: () => controller.getSnapshot(),
    // The controller stops first so that it queues no new work, then in-flight requests get 20
    // turns, and the disk finishes last. The database stays open for a possible next harness.
    async dispose() {
      controller.dispose();
      await idle(20);
      await disk.idle();
    },
  };
}

/** Requests of the panel for one action of "/player_api.php" ("" is the account). */
export function actionHits(server: { log: { path: string; query: URLSearchParams }[] }, action: string): number {
  // A request without an action gives null, which is turned into "" so that account calls can be
  // counted with an empty action.
  return server.log.filter((r) => r.path === '/player_api.php' && (r.query.get('action') ?? '') === action).length;
}
