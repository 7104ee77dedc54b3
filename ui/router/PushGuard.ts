export const PUSH_SPACING_MS = 400;
export const SAME_TARGET_MS = 1500;

/**
 * The one memory of accepted pushes for the whole process. Times come from the monotonic
 * clock: a device clock stepped back must not drop every push until the wall clock catches up.
 */
export class PushGuard {
  private lastKey = '';
  private lastAt: number | null = null;

  constructor(private readonly now: () => number) {}

  static keyOf(target: unknown): string {
    return typeof target === 'string' ? target : JSON.stringify(target);
  }

  /** True when a push of `target` from a focused screen may go to the router now; it is then remembered. */
  admit(target: unknown, focused: boolean): boolean {
    if (!focused) return false;
    const key = PushGuard.keyOf(target);
    const t = this.now();
    if (this.lastAt !== null) {
      const since = t - this.lastAt;
      if (since < PUSH_SPACING_MS) return false;
      if (key === this.lastKey && since < SAME_TARGET_MS) return false;
    }
    this.lastKey = key;
    this.lastAt = t;
    return true;
  }
}
