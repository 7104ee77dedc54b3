/**
 * Marks of channel variants that a line refused recently, per scope (list and server), so the
 * automatic choice avoids them for a while. The in-memory set is authoritative; storage only
 * carries the strikes across restarts.
 */
import type { KeyValueStore } from '../../core/facilities';

export const DEAD_MARKS_KEY = 'velmu.live.dead';

/** How long a mark lasts, by its strike: 10, 30 and 60 minutes. */
export const DEAD_STRIKE_MS: readonly number[] = [600_000, 1_800_000, 3_600_000];
/** The longest a mark may still run, and how long an ended mark still raises the next strike. */
export const DEAD_HORIZON_MS = 3_600_000;
export const DEAD_SAVE_DELAY_MS = 1000;
const MAX_STRIKE = DEAD_STRIKE_MS.length - 1;

export interface DeadMark {
  until: number;
  strikes: number;
}

export interface DeadMarksDeps {
  kv: KeyValueStore;
  /** Epoch ms; marks outlive the process, so they are kept in wall-clock time. */
  now?: () => number;
}

export function deadKey(scope: string, channelId: number | string): string {
  return `${scope}#${channelId}`;
}

/** A mark that runs now, or ended less than the horizon ago, and that no wrong clock put far ahead. */
function remembered(mark: DeadMark, now: number): boolean {
  return mark.until - now <= DEAD_HORIZON_MS && now - mark.until < DEAD_HORIZON_MS;
}

function strikesOf(v: unknown): number {
  if (v === undefined || v === null) return 0;
  const n = typeof v === 'number' ? Math.trunc(v) : NaN;
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), MAX_STRIKE) : 0;
}

export class DeadMarks {
  private marks = new Map<string, DeadMark>();
  /** Keys set or cleared in memory before the stored set was read: memory wins for them. */
  private touched = new Set<string>();
  private loaded = false;
  private cleared = false;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly kv: KeyValueStore;
  private readonly now: () => number;
  /** Settles when the stored marks have been read (or the read failed). */
  readonly ready: Promise<void>;

  constructor(deps: DeadMarksDeps) {
    this.kv = deps.kv;
    this.now = deps.now ?? Date.now;
    this.ready = this.load();
  }

  isDead(scope: string, channelId: number, now = this.now()): boolean {
    const mark = this.marks.get(deadKey(scope, channelId));
    return !!mark && mark.until > now && mark.until - now <= DEAD_HORIZON_MS;
  }

  markDead(scope: string, channelId: number, now = this.now()): DeadMark {
    const key = deadKey(scope, channelId);
    const old = this.marks.get(key);
    const strikes = old && remembered(old, now) ? Math.min(old.strikes + 1, MAX_STRIKE) : 0;
    const mark = { until: now + DEAD_STRIKE_MS[strikes]!, strikes };
    this.marks.set(key, mark);
    this.touch(key);
    this.scheduleSave();
    return mark;
  }

  markAlive(scope: string, channelId: number): void {
    const key = deadKey(scope, channelId);
    this.touch(key);
    if (this.marks.delete(key)) this.scheduleSave();
  }

  /** Forgets every mark and removes the stored set; never rejects. */
  async clear(): Promise<void> {
    this.marks.clear();
    if (!this.loaded) this.cleared = true;
    try {
      await this.kv.removeItem(DEAD_MARKS_KEY);
    } catch {
      // the next save writes the empty set over it
    }
  }

  /** The mark of a key, for diagnostics and tests. */
  markOf(scope: string, channelId: number): DeadMark | null {
    const m = this.marks.get(deadKey(scope, channelId));
    return m ? { ...m } : null;
  }

  private touch(key: string): void {
    if (!this.loaded) this.touched.add(key);
  }

  private async load(): Promise<void> {
    let stored: unknown = null;
    try {
      const text = await this.kv.getItem(DEAD_MARKS_KEY);
      stored = text ? JSON.parse(text) : null;
    } catch {
      stored = null;
    }
    this.loaded = true;
    // A wipe during the read means the stored set belongs to a session that is gone.
    if (this.cleared || typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
      this.touched.clear();
      return;
    }
    const now = this.now();
    for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
      if (!key.includes('#') || this.touched.has(key) || typeof value !== 'object' || value === null) continue;
      const { until, strikes } = value as Record<string, unknown>;
      if (typeof until !== 'number' || !Number.isFinite(until) || until - now > DEAD_HORIZON_MS) continue;
      this.marks.set(key, { until, strikes: strikesOf(strikes) });
    }
    this.touched.clear();
  }

  private scheduleSave(): void {
    if (this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save();
    }, DEAD_SAVE_DELAY_MS);
  }

  private async save(): Promise<void> {
    // Writing before the stored set was read would throw away the strikes it carries.
    await this.ready;
    const now = this.now();
    const out: Record<string, DeadMark> = {};
    for (const [key, mark] of this.marks)
      if (remembered(mark, now)) out[key] = { until: mark.until, strikes: mark.strikes };
    try {
      await this.kv.setItem(DEAD_MARKS_KEY, JSON.stringify(out));
    } catch {
      // the marks stay in memory; the next change saves again
    }
  }
}
