import { deviceFacts } from '../../platform/device';

/** 1.6 GiB: below this total memory a device is low-end. */
export const LOW_END_MEMORY_BYTES = 1.6 * 1024 ** 3;

/** A window at least this wide is a wide screen. */
export const WIDE_MIN_WIDTH = 760;

/** Low-end only when the total is known and under the limit; a device that reports none is not. */
export function isLowEndMemory(totalMemory: number | null | undefined): boolean {
  return (
    typeof totalMemory === 'number' &&
    Number.isFinite(totalMemory) &&
    totalMemory > 0 &&
    totalMemory < LOW_END_MEMORY_BYTES
  );
}

export function isWideWindow(width: number): boolean {
  return width >= WIDE_MIN_WIDTH;
}

/** Remote-control behaviour: preferred focus, native tags, reveal scrolling. Fixed at start. */
export const isTv: boolean = deviceFacts.isTv === true;

/** Small devices: no focus zoom, no reveal animation. Fixed at start. */
export const lowEnd: boolean = isLowEndMemory(deviceFacts.totalMemory);
