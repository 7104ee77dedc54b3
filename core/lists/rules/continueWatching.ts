/** The titles a profile left half watched, newest first, as the home hub's row shows them. */
import { allowed, type AgeLimited } from '../../age/allowed';
import type { HistoryEntry, ProfileLibrary } from '../../state/types';
import type { Title } from '../model';

export type ContinueItem = Title & { hist: HistoryEntry };

/** Below and above these shares a title counts as not started and as finished. */
export const CONTINUE_MIN_PCT = 2;
export const CONTINUE_MAX_PCT = 96;
export const CONTINUE_MAX_ITEMS = 8;

export function continueWatching(
  profile: AgeLimited | null | undefined,
  library: Pick<ProfileLibrary, 'history'> | null | undefined,
  lookup: (id: number) => Title | null | undefined,
): ContinueItem[] {
  const found: ContinueItem[] = [];
  for (const [key, hist] of Object.entries(library?.history ?? {})) {
    if (!hist || !(hist.pct > CONTINUE_MIN_PCT && hist.pct < CONTINUE_MAX_PCT)) continue;
    const title = lookup(Number(key));
    if (!title || !allowed(profile, title)) continue;
    found.push({ ...title, hist });
  }
  // Array sort is stable, so entries written at the same moment keep the library's order.
  found.sort((a, b) => b.hist.at - a.hist.at);
  return found.slice(0, CONTINUE_MAX_ITEMS);
}
