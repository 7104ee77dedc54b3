import { useEffect, useState } from 'react';
import { progressiveDelay } from './progressiveStep';
import { WARM_MS } from './useWarm';

export const PROGRESSIVE_FIRST = 10;
export const PROGRESSIVE_STEP = 12;
export const PROGRESSIVE_NEXT_MS = 120;

/**
 * How many of `total` items to draw now: `first` at once, then `step` more after `firstDelay`
 * and every `nextDelay` after that. The count never shrinks; a smaller total only caps it.
 */
export function useProgressive(
  total: number,
  first: number = PROGRESSIVE_FIRST,
  step: number = PROGRESSIVE_STEP,
  firstDelay: number = WARM_MS,
  nextDelay: number = PROGRESSIVE_NEXT_MS,
): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    const delay = progressiveDelay(count, total, { first, step, firstDelay, nextDelay });
    if (delay === null) return undefined;
    const t = setTimeout(() => setCount((n) => n + step), delay);
    return () => clearTimeout(t);
  }, [count, total, first, step, firstDelay, nextDelay]);
  return Math.min(count, total);
}
