import { useEffect, useRef, useState } from 'react';
import type { EnsureOptions } from './CatalogEpg';
import { epgStore } from './epgStore';

export interface ViewableInfo<T> {
  viewableItems: readonly { item: T; index?: number | null }[];
}

type Ensure = (ids: readonly number[], options?: EnsureOptions) => unknown;

/** Rows taken as on screen for a list whose rows have not been measured yet. */
export const FIRST_SCREEN_ROWS = 12;

/**
 * One viewability handler for a list of channel rows: rows that come into view ask for their
 * guide data, and rows on screen ask again at once when the provider cleared the store. Given
 * the list's rows, a new list (another category, a filter) asks for the rows that now stand
 * where the shown ones stood, and for the first screen of them: a list that changes under a
 * still viewport reports no viewability change of its own. Rows on screen whose line the store
 * forgot (it keeps the channels asked for last) ask again.
 */
export function useVisibleEpg<T>(
  ensure: Ensure,
  pick: (items: readonly T[]) => readonly number[],
  enabled = true,
  items?: readonly T[],
): (info: ViewableInfo<T>) => void {
  const ensureRef = useRef(ensure);
  const enabledRef = useRef(enabled);
  const pickRef = useRef(pick);
  const visible = useRef<readonly number[]>([]);
  const shownAt = useRef({ first: 0, count: 0 });
  ensureRef.current = ensure;
  enabledRef.current = enabled;
  pickRef.current = pick;

  const [handler] = useState(() => (info: ViewableInfo<T>) => {
    const ids = pickRef.current(info.viewableItems.map((v) => v.item));
    visible.current = ids;
    const indices = info.viewableItems.map((v) => v.index).filter((i): i is number => typeof i === 'number');
    if (indices.length > 0) {
      const first = Math.min(...indices);
      shownAt.current = { first, count: Math.max(...indices) - first + 1 };
    }
    void ensureRef.current(ids);
  });

  useEffect(() => {
    if (!items || !enabled || items.length === 0) return;
    const { first, count } = shownAt.current;
    const n = Math.max(count, FIRST_SCREEN_ROWS);
    const rows = first > 0 ? [...items.slice(0, n), ...items.slice(first, first + n)] : items.slice(0, n);
    const ids = [...new Set(pickRef.current(rows))];
    if (ids.length > 0) void ensureRef.current(ids);
  }, [items, enabled]);

  // Functions of a new list (or a store cleared since the rows asked) stand behind a new ensure
  // function: the rows on screen ask through it, since a request that reached the previous
  // list's functions while the store was cleared was dropped there.
  const askedWith = useRef(ensure);
  useEffect(() => {
    if (askedWith.current === ensure) return;
    askedWith.current = ensure;
    if (enabledRef.current && visible.current.length > 0) void ensure(visible.current);
  }, [ensure]);

  useEffect(() => {
    let generation = epgStore.clearGeneration();
    let drops = epgStore.dropGeneration();
    return epgStore.subscribe(() => {
      const now = epgStore.clearGeneration();
      const dropped = epgStore.dropGeneration();
      if (now === generation && dropped === drops) return;
      const cleared = now !== generation;
      generation = now;
      drops = dropped;
      if (!enabledRef.current || visible.current.length === 0) return;
      // after a drop only the rows that lost their line ask, and the guide cache answers the rest
      const ids = cleared ? visible.current : visible.current.filter((id) => epgStore.get(id) === undefined);
      if (ids.length > 0) void ensureRef.current(ids);
    });
  }, []);

  return handler;
}
