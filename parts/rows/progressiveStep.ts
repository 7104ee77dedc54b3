/** Parameters of a list that grows in steps after the screen opened. */
export interface ProgressiveOptions {
  first: number;
  step: number;
  firstDelay: number;
  nextDelay: number;
}

/**
 * When the shown count should grow next: null once it covers the total, else the wait before
 * adding one step (the first pause while the count still stands at `first`).
 */
export function progressiveDelay(count: number, total: number, o: ProgressiveOptions): number | null {
  if (count >= total) return null;
  return count === o.first ? o.firstDelay : o.nextDelay;
}
