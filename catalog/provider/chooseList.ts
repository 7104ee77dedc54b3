import type { ContentList } from '../../core/service/types';

/** The list named by the preference, else the first marked default, else the first. */
export function chooseList(lists: readonly ContentList[], listId: string | null | undefined): ContentList | null {
  if (listId != null && listId !== '') {
    const named = lists.find((l) => String(l.id) === String(listId));
    if (named) return named;
  }
  return lists.find((l) => l.default === true) ?? lists[0] ?? null;
}
