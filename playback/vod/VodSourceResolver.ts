/**
 * Which URI the on-demand player gets: the provider's direct URL when there is one, otherwise
 * the catalog's play resolution, asked once per source and source generation. A resolution that
 * fails moves the catalog to its next server, at most once per server for one source and reload.
 */
import type { Episode, PlayRequest, PlaySource, Title } from '../../core/lists/model';
import type { VodFailKind } from './vodErrors';

export interface VodSourceInputs {
  item: Title | null;
  episode: Episode | null;
  /** The provider's direct URL: empty when it has none, null without a title. */
  syncUri: string | null;
  resolve: (request: PlayRequest) => Promise<PlaySource | null>;
  retry: number;
  streamGen: number;
  deadScope: string;
  setFail: (kind: VodFailKind) => void;
  failover: () => Promise<boolean>;
}

export interface ResolvedVodSource {
  key: string;
  gen: string;
  url: string;
}

export interface VodSourcePick {
  /** The URI to play, or "" while there is none. */
  uri: string;
  /** The latch key that keeps one URI steady while nothing that matters changes; null without a source. */
  latchKey: string | null;
}

export function sourceKeyOf(item: Title | null, episode: Episode | null): string {
  if (!item) return '';
  if (item.kind === 'movie') return `m:${item.ref}`;
  return episode ? `e:${episode.ref}` : '';
}

export function sourceGenOf(retry: number, streamGen: number, deadScope: string): string {
  return `${retry}|${streamGen}|${deadScope}`;
}

/** A resolved URL keeps playing while only the server's scope changed; a reload or a failover drops it. */
export function usableFor(r: ResolvedVodSource | null, key: string, retry: number, streamGen: number): boolean {
  return !!r && r.key === key && r.gen.startsWith(`${retry}|${streamGen}|`);
}

export class VodSourceResolver {
  private held: { key: string; item: Title } | null = null;
  private resolved: ResolvedVodSource | null = null;
  private scopes: { key: string; scopes: Set<string> } = { key: '', scopes: new Set() };
  /** The inputs of the last asked resolution; its answer counts only while they stay. */
  private asked: { sig: readonly unknown[]; token: number } | null = null;
  private token = 0;
  private disposed = false;

  constructor(private readonly onChange: () => void) {}

  /** The title record used for a source key: the first seen, so a refreshed record asks nothing anew. */
  holdTitle(item: Title | null, episode: Episode | null): Title | null {
    if (!item) {
      this.held = null;
      return null;
    }
    const key = sourceKeyOf(item, episode);
    if (!this.held || this.held.key !== key || this.held.item.id !== item.id) this.held = { key, item };
    return this.held.item;
  }

  pick(i: VodSourceInputs): VodSourcePick {
    const key = sourceKeyOf(i.item, i.episode);
    if (i.syncUri) return { uri: i.syncUri, latchKey: key ? `${key}|${sourceGenOf(i.retry, i.streamGen, i.deadScope)}` : null };
    const r = this.resolved;
    if (usableFor(r, key, i.retry, i.streamGen)) return { uri: r!.url, latchKey: key ? `${key}|${r!.gen}` : null };
    return { uri: '', latchKey: key ? `${key}|${sourceGenOf(i.retry, i.streamGen, i.deadScope)}` : null };
  }

  /** Called whenever the inputs may have changed; asks a resolution when one is needed. */
  sync(i: VodSourceInputs): void {
    if (this.disposed) return;
    const key = sourceKeyOf(i.item, i.episode);
    const gen = sourceGenOf(i.retry, i.streamGen, i.deadScope);
    const sig = [key, gen, i.item, i.episode, i.syncUri] as const;
    if (this.asked && !same(this.asked.sig, sig)) this.asked = null; // inputs moved: a late answer is dropped
    if (i.syncUri || !i.item) return;
    const request = requestOf(i.item, i.episode);
    if (!request) return;
    if (this.resolved && this.resolved.key === key && this.resolved.gen === gen) return;
    if (this.asked) return;
    const token = ++this.token;
    this.asked = { sig, token };
    const live = () => !this.disposed && this.asked?.token === token;
    let answer: Promise<PlaySource | null>;
    try {
      answer = Promise.resolve(i.resolve(request));
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (source) => {
        if (!live()) return;
        if (source?.url) this.take({ key, gen, url: source.url });
        else if (!this.keepUsable(key, gen, i)) i.setFail('fonte');
      },
      (_error: unknown) => {
        if (!live()) return;
        if (this.keepUsable(key, gen, i)) return;
        void this.failOver(key, i, live);
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    this.asked = null;
  }

  private take(r: ResolvedVodSource): void {
    this.resolved = r;
    this.onChange();
  }

  /** A usable URL stays in use under the new generation. */
  private keepUsable(key: string, gen: string, i: VodSourceInputs): boolean {
    const r = this.resolved;
    if (!usableFor(r, key, i.retry, i.streamGen)) return false;
    this.take({ key, gen, url: r!.url });
    return true;
  }

  private async failOver(key: string, i: VodSourceInputs, live: () => boolean): Promise<void> {
    const scopeKey = `${key}|${i.retry}`;
    if (this.scopes.key !== scopeKey) this.scopes = { key: scopeKey, scopes: new Set() };
    if (this.scopes.scopes.has(i.deadScope)) {
      i.setFail('fonte');
      return;
    }
    this.scopes.scopes.add(i.deadScope);
    let moved = false;
    try {
      moved = await i.failover();
    } catch {
      moved = false;
    }
    // On true the raised generation brings the next sync, on the next server.
    if (!moved && live()) i.setFail('fonte');
  }
}

function requestOf(item: Title, episode: Episode | null): PlayRequest | null {
  if (item.kind === 'movie') return { kind: 'movie', movie: item };
  return episode ? { kind: 'episode', episode } : null;
}

function same(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, k) => v === b[k]);
}
