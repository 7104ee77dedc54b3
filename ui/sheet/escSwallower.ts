export interface WindowEvents {
  addEventListener(type: string, listener: (e: never) => void, capture?: boolean): void;
  removeEventListener(type: string, listener: (e: never) => void, capture?: boolean): void;
}

interface KeyEventLike {
  key?: string;
  stopPropagation(): void;
  stopImmediatePropagation?(): void;
}

/** Swallows the next Escape key-up on a window, so a sheet that closed on its key-down keeps it. */
export class EscSwallower {
  private armed = false;

  constructor(private readonly win: WindowEvents) {}

  get isArmed(): boolean {
    return this.armed;
  }

  arm(): void {
    if (this.armed) return;
    this.armed = true;
    this.win.addEventListener('keyup', this.onKeyUp, true);
    this.win.addEventListener('blur', this.onBlur);
  }

  private readonly onKeyUp = (e: KeyEventLike): void => {
    if (e.key !== 'Escape') return;
    e.stopPropagation();
    e.stopImmediatePropagation?.();
    this.disarm();
  };

  // The key-up will never come to this page once it lost the window.
  private readonly onBlur = (): void => this.disarm();

  private disarm(): void {
    this.armed = false;
    this.win.removeEventListener('keyup', this.onKeyUp, true);
    this.win.removeEventListener('blur', this.onBlur);
  }
}
