/**
 * The one interface over a list's back-end, whatever its kind. The Xtream, OneStream and P2 BIN
 * providers implement it over their clients; the failover provider implements it over the
 * several servers of one list.
 */
import type { HttpClient } from '../http';
import type { CatalogHead, CatalogSink } from './catalogSink';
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

export type ListApiType = 'xtream' | 'onestream' | 'p2bin';

/** The service relay a target is reached through, with the device's bearer token. */
export interface CatalogProxy {
  url: string;
  credentialId: string;
  token(): Promise<string>;
}

/** One server address of a list. */
export interface ProviderTarget {
  dns: string;
  username: string;
  password: string;
  /** "onestream", "p2bin", or anything else for an Xtream-Codes panel. */
  apiType: string;
  /** The VPN profile the server requires, or null. */
  vpn?: unknown;
  proxy?: CatalogProxy;
}

/** Options every provider constructor takes; an option wins over a target field of the same name. */
export interface ProviderOptions {
  maxBodyBytes?: number;
  perPage?: number;
  timeoutMs?: number;
  retryDelaysMs?: number[];
  fetchImpl?: HttpClient;
  /** Failover options and others travel in the same record; a provider ignores what it does not read. */
  [other: string]: unknown;
}

export interface AccountProbe {
  timeoutMs: number;
}

export interface ListProvider {
  readonly type: ListApiType;
  /** The server address as the client normalised it; an HTTPS upgrade does not change it. */
  readonly dns: string;
  /** The panel's time-zone offset in ms, null until known. */
  readonly serverOffset: number | null;
  account(now?: number, probe?: AccountProbe): Promise<ListAccount>;
  connections?(): Promise<LineConnections | null>;
  catalog(now?: number): Promise<Catalog>;
  /**
   * `only`, when given, names the kinds the caller wants; a provider may deliver the others too,
   * or leave them out (their counts then stay 0).
   */
  catalogTo?(sink: CatalogSink, now?: number, only?: readonly CatalogKind[]): Promise<CatalogHead>;
  changeKey?(): Promise<string | null>;
  vodDetail(movie: Movie): Promise<Movie>;
  seriesDetail(series: Series): Promise<SeriesDetail>;
  epgRows(channel: Channel, full: boolean): Promise<EpgRow[]>;
  xmltvUrl(): string;
  liveUrl(channel: Channel, format: string): string;
  movieUrl(movie: Movie): string;
  episodeUrl(episode: Episode): string;
  catchupUrl(channel: Channel, startMs: number, durationMin: number): string | null;
  resolve(request: PlayRequest): Promise<PlaySource | null>;
  categoryPage?(kind: 'vod' | 'series', category: string, page: number): Promise<Title[]>;
  /** The viewer asked for the next call: a provider that holds back after failures asks at once. */
  retryNow?(): void;
}
