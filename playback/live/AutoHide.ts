/**
 * Hides a player's controls after a period without activity. One timer at most; it runs only
 * while the caller says the controls may hide (shown, playing, no sheet, no failure), and every
 * poke in that time gives another full delay.
 */
export class AutoHide {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private active = false;

  constructor(
    private setShown: (shown: boolean) => void,
    private delayMs: number,
  ) {}

  /** The active flag, the setter and the delay of this render; a change while active restarts. */
  update(active: boolean, setShown: (shown: boolean) => void, delayMs: number): void {
    const changed = setShown !== this.setShown || delayMs !== this.delayMs;
    this.setShown = setShown;
    this.delayMs = delayMs;
    if (active && (!this.active || changed)) {
      this.active = true;
      this.restart();
    } else if (!active && this.active) {
      this.active = false;
      this.cancel();
    }
  }

  /** Another full delay while the timer runs; nothing otherwise. */
  poke = (): void => {
    if (this.active) this.restart();
  };

  dispose(): void {
    this.active = false;
    this.cancel();
  }

  private restart(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setShown(false);
    }, this.delayMs);
  }

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
