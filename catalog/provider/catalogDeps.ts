import type { HttpClient } from '../../core/http';
import type { ListProvider, ProviderOptions, ProviderTarget } from '../../core/lists/ListProvider';
import type { Title } from '../../core/lists/model';
import type { ListTarget } from '../../core/lists/targets';
import type { ContentList } from '../../core/service/types';
import type { SendTelemetry, SessionPhase } from '../../session/provider/types';
import type { CatalogWrite } from '../disk/types';
import type { DetailFailure } from '../details/reportDetailFail';
import type { EpgStore } from '../guide/epgStore';
import type { ScreenCatalog, ShownTitle } from '../lite/liteTitle';
import type { StageWriter } from '../screenLoad/loadScreenCatalog';
import type { PlayerGate } from './playerGate';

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
