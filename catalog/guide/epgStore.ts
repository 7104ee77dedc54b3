import type { NowNext } from '../../core/lists/model';

/** How long loaded guide data of a channel counts as fresh. */
export const EPG_TTL_MS = 900_000;

export type EpgListener = () => void;

/**
 * The now/next lines of the active list's channels, one store for the process. Screens
 * subscribe; every change is one notification, and a clear raises a generation so rows on
 * screen know to ask again.
 */
export class EpgStore {
  private readonly map = new Map<number, NowNext>();
  private readonly listeners = new Set<EpgListener>();
  private ver = 0;
  private clears = 0;
  private drops = 0;

  get(id: number | null | undefined): NowNext | undefined {
    return id == null ? undefined : this.map.get(id);
  }

  setMany(entries: Record<string, NowNext>): void {
    for (const [id, value] of Object.entries(entries)) this.map.set(Number(id), value);
    this.notify();
  }

  clear(): void {
    if (this.map.size === 0) return;
    this.map.clear();
    this.clears++;
    this.notify();
  }

  /** Forgets the lines of channels no screen asked for in a long while (one notification). */
  drop(ids: readonly number[]): void {
    let dropped = false;
    for (const id of ids) dropped = this.map.delete(id) || dropped;
    if (!dropped) return;
    this.drops++;
    this.notify();
  }

  /** How many lines this store holds. */
  size(): number {
    return this.map.size;
  }

  subscribe(listener: EpgListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  version(): number {
    return this.ver;
  }

  clearGeneration(): number {
    return this.clears;
  }

  /** Raised by every drop, so rows still on screen can ask again for a line they lost. */
  dropGeneration(): number {
    return this.drops;
  }

  private notify(): void {
    this.ver++;
    for (const l of [...this.listeners]) l();
  }
}

export const epgStore = new EpgStore();
