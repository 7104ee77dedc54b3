/**
 * The group a zap lands on, wrapping at both ends; a channel outside the groups (index −1)
 * counts as the first. Null with fewer than two groups.
 */
export function zapIndex(count: number, curIdx: number, step: -1 | 1): number | null {
  if (count < 2) return null;
  return (Math.max(curIdx, 0) + step + count) % count;
}
