/** Shortest and longest time a toast stays up. */
export const TOAST_MIN_MS = 2600;
export const TOAST_MAX_MS = 5000;
/** Text units read within the shortest time; each further unit adds `TOAST_MS_PER_UNIT`. */
export const TOAST_FREE_UNITS = 36;
export const TOAST_MS_PER_UNIT = 50;

/** How long a toast text stays up, growing with its length in UTF-16 units. */
export function toastDurationMs(text: string): number {
  return Math.min(TOAST_MAX_MS, TOAST_MIN_MS + Math.max(0, text.length - TOAST_FREE_UNITS) * TOAST_MS_PER_UNIT);
}

/**
 * One timer per shown text: a new text cancels the running timer and starts its own full time;
 * showing the same text again does not extend it; clearing the text cancels it.
 */
export class ToastTimer {
  private text: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onDone: (text: string) => void) {}

  show(text: string | null | undefined): void {
    const next = text ? text : null;
    if (next === this.text) return;
    this.cancel();
    this.text = next;
    if (next === null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onDone(next);
    }, toastDurationMs(next));
  }

  dispose(): void {
    this.cancel();
    this.text = null;
  }

  private cancel(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
