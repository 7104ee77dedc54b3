import type { KeyValueStore } from '../../core/facilities';
import type { Title } from '../../core/lists/model';
import type { CatalogWrite, DiskCatalog, ReadProgress } from '../disk/types';
import { isFull, LITE, withoutHeavy, type LiteTitle, type ScreenCatalog, type ShownTitle } from '../lite/liteTitle';
import { LAST_LIST_KEY, LEAN_OFF_KEY } from './catalogKeys';

/** What the facade needs of the disk cache. */
export interface CatalogDisk {
  readDisk(key: string, onPart?: ReadProgress): Promise<DiskCatalog | null>;
  writeDisk(key: string, write: CatalogWrite, fp: string, lean: boolean): Promise<void>;
  dropDisk(key: string): Promise<void>;
  fullFromDisk(key: string, id: number): Promise<Title | null>;
  searchDisk(key: string, query: string): Promise<Set<number> | null>;
}

type CachedCatalog = ScreenCatalog<LiteTitle>;

/** Told the part of a list's copy read so far, while the read goes on. */
export type CopyProgress = (sofar: CachedCatalog) => void;

const noop = () => {};

/**
 * Holds the latest part of a read that began before anyone asked for it, and hands it and the
 * parts after it to the one who takes the read over.
 */
class PartRelay {
  private latest: DiskCatalog | null = null;
  private listener: ReadProgress | null = null;

  readonly push: ReadProgress = (sofar) => {
    this.latest = sofar;
    this.listener?.(sofar);
  };

  follow(listener: ReadProgress): void {
    this.listener = listener;
    if (this.latest) listener(this.latest);
  }
}

interface Prefetch {
  key: Promise<string | null>;
  copy: Promise<CachedCatalog | null>;
  parts: PartRelay;
}

/**
 * Between the catalog provider and the disk cache: the start-up prefetch of the last list's copy,
 * the fingerprint check that keeps a copy of other load settings off the screen, the device-wide
 * keep-links switch, and full titles and search from disk. Nothing here rejects.
 */
export class CacheFacade {
  private keepLinks = false;
  private switchRead: Promise<void> = Promise.resolve();
  private prefetch: Prefetch | null = null;
  private readonly fingerprints = new Map<string, string>();

  constructor(
    private readonly disk: CatalogDisk,
    private readonly kv: KeyValueStore,
  ) {}

  /** At application start: the stored switch, and the read of the last list's copy. */
  start(): void {
    this.switchRead = this.kv.getItem(LEAN_OFF_KEY).then((v) => {
      if (typeof v === 'string' && v !== '') this.keepLinks = true;
    }, noop);
    const parts = new PartRelay();
    const key = this.kv.getItem(LAST_LIST_KEY).then(
      (k) => (typeof k === 'string' && k !== '' ? k : null),
      () => null,
    );
    const copy = key.then((k) => (k ? this.readCatalogCache(k, parts.push) : null)).catch(() => null);
    this.prefetch = { key, copy, parts };
  }

  catalogKeepsLinks(): boolean {
    return this.keepLinks;
  }

  /** Turns the keep-links switch on for good; true only for the call that did it. */
  noteLeanMiss(): boolean {
    if (this.keepLinks) return false;
    this.keepLinks = true;
    this.kv.setItem(LEAN_OFF_KEY, '1').catch(noop);
    return true;
  }

  private async readCatalogCache(key: string, onPart?: ReadProgress): Promise<CachedCatalog | null> {
    let copy: DiskCatalog | null = null;
    try {
      copy = await this.disk.readDisk(key, onPart);
    } catch {
      copy = null;
    }
    if (!copy) return null;
    if (copy.fp) this.fingerprints.set(key, copy.fp);
    else this.fingerprints.delete(key);
    // The stored switch decides how old a lean copy counts; it is read first at start.
    await this.switchRead;
    // A copy without links while links are wanted counts as old, so the list loads again.
    if (this.keepLinks && copy.lean !== false) return { ...copy.cat, loadedAt: 0 };
    return copy.cat;
  }

  /**
   * The list's cached copy for these load settings, or null; a copy of other settings is dropped.
   * `onPart` is told the copy read so far while the read goes on (never a copy of other settings).
   */
  async takeCachedCatalog(key: string, fp: string, onPart?: CopyProgress): Promise<CachedCatalog | null> {
    const prefetch = this.prefetch;
    this.prefetch = null;
    this.kv.setItem(LAST_LIST_KEY, key).catch(noop);
    const parts: ReadProgress | undefined = onPart
      ? (sofar) => {
          if (fp && sofar.fp && sofar.fp !== fp) return;
          try {
            onPart(sofar.cat);
          } catch {
            // A screen's trouble is not the read's.
          }
        }
      : undefined;
    let copy: CachedCatalog | null;
    const early = prefetch ? await prefetch.key : null;
    if (prefetch && early === key) {
      if (parts) prefetch.parts.follow(parts);
      copy = await prefetch.copy;
    } else copy = await this.readCatalogCache(key, parts);
    const stored = this.fingerprints.get(key);
    if (copy && fp && stored && stored !== fp) {
      this.fingerprints.delete(key);
      void this.disk.dropDisk(key).catch(noop);
      return null;
    }
    return copy;
  }

  writeCatalogCache(key: string, write: CatalogWrite, fp: string): Promise<void> {
    return this.disk.writeDisk(key, write, fp, !this.keepLinks).catch(noop);
  }

  /** The full title: as given when full, else the disk's full record under the lite fields in memory. */
  async fullTitle(key: string, title: ShownTitle): Promise<Title> {
    if (isFull(title)) return title;
    let found: Title | null = null;
    try {
      found = await this.disk.fullFromDisk(key, title.id);
    } catch {
      found = null;
    }
    return found ? ({ ...found, ...title } as Title) : withoutHeavy(title);
  }

  async searchTitles(key: string, query: string): Promise<Set<number> | null> {
    if (!LITE) return null;
    try {
      return await this.disk.searchDisk(key, query);
    } catch {
      return null;
    }
  }
}
