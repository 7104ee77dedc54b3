/** The "new" badge: titles the list added within the last ten days. */

export const NEW_WINDOW_MS = 864_000_000;
/** The badge says something only while at most this share of the titles carries it. */
export const NEW_BADGE_SHARE = 0.25;

/** Local midnight of a "YYYY-MM-DD" day, or null when the text is no such day. */
export function localDayStart(day: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // "2024-02-31" would roll over into March: it is no day.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date.getTime();
}

export function isNew(title: { added_at?: string | null }, now: number = Date.now()): boolean {
  const start = localDayStart(typeof title.added_at === 'string' ? title.added_at : '');
  if (start === null) return false;
  return now - start <= NEW_WINDOW_MS;
}

/**
 * Whether marking new titles helps: some are new, but not so many that the badge is on every
 * poster. The titles come newest first, so the new ones are found by bisection.
 */
export function newBadgeIsMeaningful(
  titles: readonly { added_at?: string | null }[],
  now: number = Date.now(),
  share: number = NEW_BADGE_SHARE,
): boolean {
  if (titles.length === 0) return false;
  let lo = 0;
  let hi = titles.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (isNew(titles[mid]!, now)) lo = mid + 1;
    else hi = mid;
  }
  return lo > 0 && lo <= titles.length * share;
}
