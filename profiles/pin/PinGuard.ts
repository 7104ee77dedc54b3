import type { KeyValueStore, MonotonicClock } from '../../core/facilities';
import type { Profile } from '../../core/state';
import { lockForFails, parseGuardRecord, serializeGuardRecord, wholeSeconds, type PinGuardEntry } from './guardRecord';

export const PIN_TICK_MS = 1000;
/** A running countdown is saved on every this-many ticks. */
export const SAVE_EVERY_TICKS = 5;

/**
 * The longest a PIN check waits for its count to be saved. The count is held in memory already;
 * a store that never answers must not leave the profile's later checks unanswered.
 */
export const PIN_SAVE_WAIT_MS = 2000;

/** The guard reads only a profile's id and salt. */
export type GuardedProfile = Pick<Profile, 'id' | 'pinSalt'>;

export interface PinGuardDeps {
  kv: KeyValueStore;
  /** The item the guard is stored under. */
  key: string;
  /** Only time the process runs counts: a lock goes on from its saved rest at the next start. */
  mono: MonotonicClock;
  /** Wall-clock epoch ms, used only to read the older stored form. */
  wall: () => number;
}

function waitAtMost(p: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

const saltOf = (p: GuardedProfile) => (typeof p.pinSalt === 'string' ? p.pinSalt : '');

/**
 * Counts wrong PINs per profile and locks PIN entry after repeated ones. The in-memory entries
 * are authoritative; the stored copy is best effort. Every operation waits for the one load, so
 * a failure counted at start-up adds to the stored count.
 */
export class PinGuard {
  private entries = new Map<string, PinGuardEntry>();
  private loaded = false;
  private loading: Promise<void> | null = null;
  private lastStep = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private ticks = 0;
  private readonly listeners = new Set<() => void>();
  // Writes and the removal run one after another, so an older save never lands after a newer one.
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PinGuardDeps) {}

  /** Starts the one load, or gives the one in progress. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.deps.kv.getItem(this.deps.key);
    } catch {
      text = null;
    }
    this.entries = parseGuardRecord(text, this.deps.wall());
    this.loaded = true;
    // time before the load does not count
    this.lastStep = this.deps.mono();
    this.ensureTimer();
  }

  /** Lowers every running lock by the monotonic time since the previous step. */
  step(): void {
    if (!this.loaded) return;
    const now = this.deps.mono();
    const elapsed = now - this.lastStep;
    this.lastStep = now;
    if (!(elapsed > 0)) return;
    for (const e of this.entries.values()) if (e.left > 0) e.left = Math.max(0, e.left - elapsed);
  }

  /** Whole seconds left on the profile's lock from the entries as they are; 0 when free. */
  secondsLeft(p: GuardedProfile | null | undefined): number {
    if (!p) return 0;
    const e = this.entries.get(p.id);
    return e && e.salt === saltOf(p) ? wholeSeconds(e.left) : 0;
  }

  async lockLeft(p: GuardedProfile): Promise<number> {
    await this.load();
    this.step();
    return this.secondsLeft(p);
  }

  async noteFail(p: GuardedProfile): Promise<number> {
    await this.load();
    this.step();
    const salt = saltOf(p);
    const prev = this.entries.get(p.id);
    const fails = (prev && prev.salt === salt ? prev.fails : 0) + 1;
    this.entries.set(p.id, { salt, fails, left: lockForFails(fails) });
    const saved = this.save();
    this.notify();
    this.ensureTimer();
    const left = this.secondsLeft(p);
    // the count is on disk before the caller lets the viewer try again, unless the store hangs
    await waitAtMost(saved, PIN_SAVE_WAIT_MS);
    return left;
  }

  async noteOk(p: GuardedProfile): Promise<void> {
    await this.load();
    if (!this.entries.has(p.id)) return;
    this.step();
    this.entries.delete(p.id);
    const saved = this.save();
    this.notify();
    this.stopWhenIdle();
    await waitAtMost(saved, PIN_SAVE_WAIT_MS);
  }

  async clear(): Promise<void> {
    await this.load();
    this.entries.clear();
    this.stopTimer();
    const removed = this.write(() => this.deps.kv.removeItem(this.deps.key));
    this.notify();
    await removed;
  }

  /**
   * Registers a change listener; once the guard is loaded (at once when it is) it takes a step
   * and calls the listener. Gives the unsubscribe.
   */
  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    let live = true;
    void this.load().then(() => {
      if (!live) return;
      this.step();
      listener();
    });
    return () => {
      live = false;
      this.listeners.delete(listener);
    };
  }

  /** Settles when every write asked so far has landed (or failed). */
  idle(): Promise<void> {
    return this.writes;
  }

  /** Stops the countdown timer; for tests that drop a guard. */
  dispose(): void {
    this.stopTimer();
    this.listeners.clear();
  }

  private anyLocked(): boolean {
    for (const e of this.entries.values()) if (e.left > 0) return true;
    return false;
  }

  private readonly tick = () => {
    this.step();
    if (!this.anyLocked()) void this.save();
    else if (++this.ticks % SAVE_EVERY_TICKS === 0) void this.save();
    this.notify();
    this.stopWhenIdle();
  };

  private ensureTimer(): void {
    if (this.timer === null && this.anyLocked()) this.timer = setInterval(this.tick, PIN_TICK_MS);
  }

  private stopWhenIdle(): void {
    if (!this.anyLocked()) this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private save(): Promise<void> {
    const text = serializeGuardRecord(this.entries);
    return this.write(() => this.deps.kv.setItem(this.deps.key, text));
  }

  private write(op: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(op).catch(() => undefined);
    return this.writes;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
