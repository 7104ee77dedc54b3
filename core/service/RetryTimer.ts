import { isApiError } from './ApiError';
import { isDeviceKeyBusy } from './DeviceKeyBusyError';

/** Waits between boot retries: 5, 10, 20, 30 s, then 60 s for every later try. */
export const BOOT_RETRY_STEPS_MS: readonly number[] = [5000, 10000, 20000, 30000, 60000];

export function bootRetryDelay(tries: number): number {
  const last = BOOT_RETRY_STEPS_MS.length - 1;
  if (!Number.isFinite(tries)) return BOOT_RETRY_STEPS_MS[last]!;
  const index = Math.min(Math.max(Math.floor(tries), 0), last);
  return BOOT_RETRY_STEPS_MS[index]!;
}

/** A boot failure worth trying again: the device key was busy, or the service failed transiently. */
export function isRetryableBootError(error: unknown): boolean {
  return isDeviceKeyBusy(error) || (isApiError(error) && error.transient);
}

/** One pending wait at a time; each scheduled wait uses the next step of `delay`. */
export class RetryTimer {
  tries = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly run: () => void,
    private readonly delay: (tries: number) => number = bootRetryDelay,
  ) {}

  get pending(): boolean {
    return this.timer !== null;
  }

  /** Starts the next wait; null when one is pending already. */
  schedule(): number | null {
    if (this.timer !== null) return null;
    const wait = this.delay(this.tries);
    this.tries += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run();
    }, wait);
    return wait;
  }

  /** Runs at once instead of waiting; the try count stays. */
  now(): void {
    this.cancel();
    this.run();
  }

  reset(): void {
    this.tries = 0;
    this.cancel();
  }

  cancel(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
