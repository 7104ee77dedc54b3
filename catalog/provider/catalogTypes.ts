import type { ListProvider } from '../../core/lists/ListProvider';
import type {
  Channel,
  EpgRow,
  Episode,
  LineConnections,
  ListAccount,
  Movie,
  PlayRequest,
  PlaySource,
  SeriesDetail,
  Title,
} from '../../core/lists/model';
import type { CatalogIndex } from '../../core/lists/rules/catalogIndex';
import type { ChannelGroup, ChannelVariant } from '../../core/lists/rules/groupChannels';
import type { ContentList } from '../../core/service/types';
import type { CachedSeries, DetailAskOptions, LiveAuth } from '../details/CatalogDetails';
import type { LoadErrorKind } from '../details/loadErrors';
import type { EnsureOptions } from '../guide/CatalogEpg';
import type { ScreenCatalog, ShownTitle } from '../lite/liteTitle';
import type { LoadProgress } from '../screenLoad/loadScreenCatalog';
import type { PageKind } from '../views/CategoryPager';
import type { VisibleCatalog } from '../views/deriveViews';

export type CatalogStatus = 'idle' | 'loading' | 'ready' | 'error';

/** Why a reload was asked: "user" and "lean" skip the player waits. */
export type LoadReason = 'user' | 'lean' | 'partial';

export interface CatalogUrls {
  live(channel: Channel): string;
  movie(title: Movie): string;
  episode(episode: Episode): string;
  catchup(channel: Channel, startMs: number, durationMin: number): string;
}

/** What the load sequence and the provider's operations give; the views are added by the component. */
export interface CatalogCore {
  /** A list, its provider and the session phase "ready" are all present. */
  active: boolean;
  status: CatalogStatus;
  error: string | null;
  errorKind: LoadErrorKind | null;
  /** How far the network load of a catalog not shown yet has come, per kind; null when none runs. */
  progress: LoadProgress | null;
  list: ContentList | null;
  account: ListAccount | null;
  /** The catalog kept inside, also while nothing is shown. */
  kept: ScreenCatalog;
  /** What screens see: the kept catalog while active, else the empty one. */
  shown: ScreenCatalog;
  index: CatalogIndex;
  provider: ListProvider | null;
  vpnProfile: unknown;
  /** `targetKey` of the server a failover provider uses now; null for a single server. */
  activeTarget: string | null;
  deadScope: string;
  streamGen: number;
  refresh(): void;
  failover(): Promise<boolean>;
  urls: CatalogUrls;
  connections(): Promise<LineConnections | null>;
  supportsCategoryPaging: boolean;
  loadCategoryPage(kind: PageKind, category: string): Promise<number>;
  full(id: number): Promise<Title | null>;
  searchIds(q: string): Promise<Set<number> | null>;
  vodDetail(id: number, options?: DetailAskOptions): Promise<Movie>;
  seriesDetail(id: number, options?: DetailAskOptions): Promise<SeriesDetail>;
  cachedSeries(id: number): CachedSeries | undefined;
  resolve(request: PlayRequest): Promise<PlaySource | null>;
  liveAuth(): Promise<LiveAuth | null>;
  epg(channelId: number, force?: boolean): Promise<EpgRow[]>;
  ensureEpg(ids: readonly number[], options?: EnsureOptions): Promise<void>;
}

export interface CatalogValue {
  status: CatalogStatus;
  error: string | null;
  errorKind: LoadErrorKind | null;
  /**
   * How far the network load of a catalog not shown yet has come, per kind (a kind whose `done`
   * is set is on screen); null, or absent, when no such load runs.
   */
  progress?: LoadProgress | null;
  list: ContentList | null;
  account: ListAccount | null;
  catalog: ScreenCatalog;
  channels: Channel[];
  visible: VisibleCatalog;
  newBadge: boolean;
  vpnProfile: unknown;
  /** `targetKey` of the server a failover provider uses now; null for a single server. */
  activeTarget?: string | null;
  groups: ChannelGroup[];
  variantsOf(channelId: number): readonly ChannelVariant[];
  byId(id: number): ShownTitle | undefined;
  full(id: number): Promise<Title | null>;
  searchIds(q: string): Promise<Set<number> | null>;
  channelById(id: number): Channel | undefined;
  refresh(): void;
  vodDetail(id: number, options?: DetailAskOptions): Promise<Movie>;
  seriesDetail(id: number, options?: DetailAskOptions): Promise<SeriesDetail>;
  cachedSeries(id: number): CachedSeries | undefined;
  epg(channelId: number, force?: boolean): Promise<EpgRow[]>;
  ensureEpg(ids: readonly number[], options?: EnsureOptions): Promise<void>;
  failover(): Promise<boolean>;
  streamGen: number;
  deadScope: string;
  urls: CatalogUrls;
  resolve(request: PlayRequest): Promise<PlaySource | null>;
  supportsCategoryPaging: boolean;
  loadCategoryPage(kind: PageKind, category: string): Promise<number>;
  liveAuth(): Promise<LiveAuth | null>;
  connections(): Promise<LineConnections | null>;
}
