/** A held select key becomes a long press after this long. */
export const LONG_PRESS_MS = 500;
/** A select key-down this long after the previous one begins a new press, even without a key-up. */
export const NEW_PRESS_GAP_MS = 2000;

/**
 * The select key's press, shared by every control: the remote sends repeated key-downs while the
 * key is held, and a key-up can be lost, so a press is bounded by its key-up or by a long gap.
 */
export class SelectPress {
  /** Key-down time that began the current press; 0 while none is in progress. */
  since = 0;
  /** Time of the latest select key-down. */
  last = 0;
  /** The control that began the current press. */
  owner: ControlKeys | null = null;
}

export const selectPress = new SelectPress();

export interface RemoteKeyEvent {
  nativeEvent: { key: string };
}

export interface ControlKeyHandlers {
  onLongPress?: () => void;
  onKeyDown?: (event: RemoteKeyEvent) => void;
  onKeyUp?: (event: RemoteKeyEvent) => void;
}

/**
 * One control's side of the remote keys: turns a held select into one long press, drops the
 * press that follows it, and forwards every key to the control's latest handlers.
 */
export class ControlKeys {
  /** Replaced on every drawing so a registration made at focus reaches the current handlers. */
  handlers: ControlKeyHandlers = {};
  private timer: ReturnType<typeof setTimeout> | null = null;
  private fired = false;

  constructor(
    private readonly press: SelectPress = selectPress,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Only controls with a long press or key handlers take the remote's keys. */
  get wantsKeys(): boolean {
    const h = this.handlers;
    return Boolean(h.onLongPress || h.onKeyDown || h.onKeyUp);
  }

  get longPressPending(): boolean {
    return this.timer !== null;
  }

  down(key: string): void {
    if (key === 'Enter') {
      const t = this.now();
      const p = this.press;
      if (p.since === 0 || t - p.last > NEW_PRESS_GAP_MS) {
        p.since = t;
        p.owner = this;
        this.fired = false;
        this.cancel();
        if (this.handlers.onLongPress) {
          this.timer = setTimeout(() => this.fire(), LONG_PRESS_MS);
        }
      } else if (p.owner === this && this.timer !== null) {
        // The remote repeats key-downs while the key is held: that is already a long press.
        this.fire();
      }
      p.last = t;
    }
    this.handlers.onKeyDown?.({ nativeEvent: { key } });
  }

  up(key: string): void {
    if (key === 'Enter') {
      this.press.since = 0;
      this.press.owner = null;
      this.cancel();
    }
    this.handlers.onKeyUp?.({ nativeEvent: { key } });
  }

  /** Focus left the control: its press, if it began one, ends without a long press. */
  blur(): void {
    if (this.press.owner === this) this.press.owner = null;
    this.cancel();
  }

  dispose(): void {
    this.cancel();
  }

  /** Whether a press reported by the pressable view is to be delivered (not the tail of a long press). */
  takePress(): boolean {
    if (this.fired) {
      this.fired = false;
      return false;
    }
    return true;
  }

  private fire(): void {
    this.cancel();
    this.fired = true;
    this.handlers.onLongPress?.();
  }

  private cancel(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
