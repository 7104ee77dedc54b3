/** Holds the last value pushed and fires it once pushes have rested for the delay. */
export interface SettleTimer<T> {
  push(value: T, delay?: number): void;
  flush(): void;
  cancel(): void;
}

export function createSettle<T>(delayMs: number, fire: (value: T) => void): SettleTimer<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let held: { value: T } | null = null;
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const fireHeld = () => {
    stopTimer();
    const h = held;
    held = null;
    if (h) fire(h.value);
  };
  return {
    push(value, delay = delayMs) {
      held = { value };
      stopTimer();
      timer = setTimeout(fireHeld, delay);
    },
    flush: fireHeld,
    cancel() {
      stopTimer();
      held = null;
    },
  };
}
