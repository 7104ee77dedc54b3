/**
 * Turns repeated skip presses into one seek: each press moves a pending target by a step that
 * grows while the viewer keeps pressing, and the target reaches the player a moment after the
 * last press, never sooner than 2 s after the previous seek. It remembers when and where the
 * last seek went, which the recovery reads: a source often fails right after a seek.
 */
import type { RecentSeek } from './vodPlaybackReport';

export const STREAK_GAP_MS = 700;
export const COMMIT_DELAY_MS = 1000;
export const COMMIT_SPACING_MS = 2000;
export const SEEK_MEMORY_MS = 60_000;
/** The target stays this far before the end, so a skip never lands on the end itself. */
export const END_MARGIN_S = 2;

export interface SeekPlayer {
  currentTime: number;
}

/** Seconds of one press: 10 for the first three of a streak, 30 up to the eighth, then 60. */
export function seekStep(n: number): number {
  if (n <= 3) return 10;
  if (n <= 8) return 30;
  return 60;
}

export function clampTarget(t: number, duration: number): number {
  let out = Math.max(0, t);
  if (duration > END_MARGIN_S) out = Math.min(out, duration - END_MARGIN_S);
  return out;
}

export class VodSeeker {
  target: number | null = null;
  private dir = 0;
  private n = 0;
  private last = 0;
  private at = 0;
  private to = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private count: number[] = [];
  private listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  constructor(
    private player: SeekPlayer | null,
    private duration = 0,
    private readonly now: () => number = Date.now,
  ) {}

  setPlayer(player: SeekPlayer | null, duration: number): void {
    this.player = player;
    this.duration = Number.isFinite(duration) && duration > 0 ? duration : 0;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };

  getVersion = (): number => this.version;

  private publish(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  nudge = (dir: -1 | 1): void => {
    if (this.disposed) return;
    const t = this.now();
    if (this.last > 0 && t - this.last < STREAK_GAP_MS) this.n = dir === this.dir ? this.n + 1 : 1;
    else this.n = 1;
    this.dir = dir;
    this.last = t;
    const here = this.player?.currentTime;
    const base = this.target ?? (typeof here === 'number' && Number.isFinite(here) ? here : 0);
    this.target = clampTarget(base + dir * seekStep(this.n), this.duration);
    this.publish();
    if (this.timer) clearTimeout(this.timer);
    const delay = Math.max(COMMIT_DELAY_MS, COMMIT_SPACING_MS - (t - this.at));
    this.timer = setTimeout(this.commit, delay);
  };

  /** A position chosen on the bar goes to the player at once. */
  seek = (seconds: number): void => {
    if (this.disposed || !Number.isFinite(seconds)) return;
    this.target = Math.max(0, seconds);
    this.commit();
  };

  private commit = (): void => {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.target === null || this.disposed) return;
    const t = this.now();
    this.to = this.target;
    this.at = t;
    this.n = 0;
    this.dir = 0;
    this.count = this.count.filter((c) => t - c < SEEK_MEMORY_MS);
    this.count.push(t);
    if (this.player) this.player.currentTime = this.to;
    this.target = null;
    this.publish();
  };

  recent = (): RecentSeek => {
    const t = this.now();
    return {
      msSince: this.at === 0 ? null : t - this.at,
      to: this.to,
      perMin: this.count.filter((c) => t - c < SEEK_MEMORY_MS).length,
    };
  };

  /** The screen closed: a pending target is dropped, not committed. */
  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.target = null;
  }
}
