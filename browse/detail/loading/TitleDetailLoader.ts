import { detailError, seriesFresh, type CachedSeries } from '../../../catalog/details';
import { withoutHeavy, type ShownTitle } from '../../../catalog/lite/liteTitle';
import type { Episodes, Movie, SeriesDetail, Title } from '../../../core/lists/model';

/** What a screen shows of one movie or series. */
export interface TitleDetail {
  /** The best form at hand: the provider's details, else the disk title, else the lite title. */
  item: Title | null;
  /** Season number to its episodes; empty for a movie and until a series detail is held. */
  episodes: Episodes;
  /** A detail load is awaited (never while the shown catalog lacks the title). */
  loading: boolean;
  error: string | null;
  /** Starts the detail load again; the same operation for the instance's life. */
  retry: () => void;
}

/** The catalog operations the loader calls, as the catalog of the moment offers them. */
export interface DetailSources {
  lite: ShownTitle | undefined;
  full?: (id: number) => Promise<Title | null | undefined>;
  vodDetail?: (id: number, options?: { retry?: boolean }) => Promise<Movie>;
  seriesDetail?: (id: number, options?: { retry?: boolean }) => Promise<SeriesDetail>;
}

interface Held {
  title: Title;
  episodes: Episodes;
}

const NO_OPERATION = new Error('operação indisponível');
const BAD_ANSWER = new Error('resposta sem título');

/** A call that fails synchronously fails like a rejected one. */
function call<T>(
  fn: ((id: number, options?: { retry?: boolean }) => Promise<T>) | undefined,
  id: number,
  options?: { retry?: boolean },
): Promise<T> {
  if (typeof fn !== 'function') return Promise.reject(NO_OPERATION);
  try {
    return Promise.resolve(options ? fn(id, options) : fn(id));
  } catch (e) {
    return Promise.reject(e);
  }
}

function isTitle(value: unknown): value is Title {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'number';
}

function episodesOf(value: unknown): Episodes {
  return value instanceof Map ? (value as Episodes) : new Map();
}

function sameKey(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  return a !== null && a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * The detail state of one title for one screen: the disk completion and the provider's details,
 * each run again when the catalog's lookup or operations change. A run's result counts only
 * while its inputs are the latest and the screen is there; anything later is dropped.
 */
export class TitleDetailLoader {
  private disk: Title | null = null;
  private detail: Held | null = null;
  private loading: boolean;
  private error: string | null = null;
  private retries = 0;
  /** The next detail load was started by the viewer's retry. */
  private retryDue = false;
  private diskKey: unknown[] | null = null;
  private loadKey: unknown[] | null = null;
  private diskRun = 0;
  private loadRun = 0;
  private attached = true;
  private sources: DetailSources = { lite: undefined };
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly empty: Episodes = new Map();

  /** A fresh cached series found at first use is shown at once, and nothing is awaited. */
  constructor(
    readonly id: number,
    cached: CachedSeries | null | undefined,
    now: number = Date.now(),
  ) {
    if (seriesFresh(cached, now) && cached && isTitle(cached.series)) {
      this.detail = { title: cached.series, episodes: episodesOf(cached.episodes) };
      this.loading = false;
    } else {
      this.loading = true;
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Takes the catalog of the moment; starts the runs whose inputs changed. */
  update(sources: DetailSources): void {
    if (!this.attached) return;
    this.sources = sources;
    const { lite, full, vodDetail, seriesDetail } = sources;
    const diskKey = [lite, full];
    if (!sameKey(this.diskKey, diskKey)) {
      this.diskKey = diskKey;
      this.diskRun++;
      if (lite) this.runDisk(this.diskRun);
    }
    const loadKey = [lite, vodDetail, seriesDetail, this.retries];
    if (!sameKey(this.loadKey, loadKey)) {
      this.loadKey = loadKey;
      this.loadRun++;
      if (lite) this.runLoad(this.loadRun, lite);
    }
  }

  readonly retry = (): void => {
    if (!this.attached) return;
    this.error = null;
    this.loading = true;
    this.retries++;
    this.retryDue = true;
    this.changed();
    this.update(this.sources);
  };

  /** The screen is there again: the next update starts its runs anew. */
  attach(): void {
    this.attached = true;
  }

  /** The screen went away: running results are dropped and nothing more is told. */
  detach(): void {
    this.attached = false;
    this.diskRun++;
    this.loadRun++;
    this.diskKey = null;
    this.loadKey = null;
  }

  /** The result for the lite title shown now. */
  result(lite: ShownTitle | undefined): TitleDetail {
    const disk = this.disk && this.disk.id === this.id ? this.disk : null;
    return {
      item: this.detail?.title ?? disk ?? (lite ? withoutHeavy(lite) : null),
      episodes: this.detail?.episodes ?? this.empty,
      loading: lite ? this.loading : false,
      error: this.error,
      retry: this.retry,
    };
  }

  private runDisk(run: number): void {
    call(this.sources.full, this.id).then(
      (title) => {
        if (run !== this.diskRun || !isTitle(title)) return;
        this.disk = title;
        this.changed();
      },
      // the lite title stands in
      () => {},
    );
  }

  private runLoad(run: number, lite: ShownTitle): void {
    const movie = lite.kind === 'movie';
    // The load the viewer's retry started asks the servers now, cool-down or not.
    const options = this.retryDue ? { retry: true } : undefined;
    this.retryDue = false;
    const answer: Promise<Held> = movie
      ? call(this.sources.vodDetail, this.id, options).then((m) => {
          if (!isTitle(m)) throw BAD_ANSWER;
          return { title: m, episodes: this.empty };
        })
      : call(this.sources.seriesDetail, this.id, options).then((d) => {
          if (!d || !isTitle(d.series)) throw BAD_ANSWER;
          return { title: d.series, episodes: episodesOf(d.episodes) };
        });
    answer.then(
      (held) => {
        if (run !== this.loadRun) return;
        this.detail = held;
        // a later load that succeeded leaves no earlier failure standing beside its details
        this.error = null;
        this.loading = false;
        this.changed();
      },
      (e: unknown) => {
        if (run !== this.loadRun) return;
        this.error = detailError(e);
        this.loading = false;
        this.changed();
      },
    );
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
