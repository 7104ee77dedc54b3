export const PLAYER_CLOSE_GRACE_MS = 15_000;

/**
 * Whether a player screen is open. Background refreshes wait while one is open and for 15 s
 * after the last one closed, so a viewer zapping between channels is not slowed by a reload.
 */
export class PlayerOpenSignal {
  private open = false;
  private closedAt = 0;
  private waiters: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  set(open: boolean): void {
    if (open === this.open) return;
    this.open = open;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (open) return;
    this.closedAt = this.now();
    this.timer = setTimeout(() => this.release(), PLAYER_CLOSE_GRACE_MS);
  }

  isOpen(): boolean {
    return this.open;
  }

  /** True while a player is open or closed less than the grace time ago. */
  busy(): boolean {
    return this.open || this.timer !== null;
  }

  /** Resolves at once when no player is open and the grace time has passed, else when it has. */
  whenClosed(): Promise<void> {
    if (!this.open && (this.timer === null || this.now() - this.closedAt >= PLAYER_CLOSE_GRACE_MS)) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private release(): void {
    this.timer = null;
    const w = this.waiters;
    this.waiters = [];
    for (const r of w) r();
  }
}

export const playerOpen = new PlayerOpenSignal();

/** The root stack hands its player-open signal here after every change. */
export function setPlayerOpen(open: boolean): void {
  playerOpen.set(open);
}
