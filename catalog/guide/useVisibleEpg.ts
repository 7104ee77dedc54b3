import { useEffect, useRef, useState } from 'react';
import type { EnsureOptions } from './CatalogEpg';
import { epgStore } from './epgStore';

export interface ViewableInfo<T> {
  viewableItems: readonly { item: T }[];
}

type Ensure = (ids: readonly number[], options?: EnsureOptions) => unknown;

/**
 * One viewability handler for a list of channel rows: rows that come into view ask for their
 * guide data, and rows on screen ask again at once when the provider cleared the store.
 */
export function useVisibleEpg<T>(
  ensure: Ensure,
  pick: (items: readonly T[]) => readonly number[],
  enabled = true,
): (info: ViewableInfo<T>) => void {
  const ensureRef = useRef(ensure);
  const enabledRef = useRef(enabled);
  const visible = useRef<readonly number[]>([]);
  ensureRef.current = ensure;
  enabledRef.current = enabled;

  const [handler] = useState(() => (info: ViewableInfo<T>) => {
    const ids = pick(info.viewableItems.map((v) => v.item));
    visible.current = ids;
    void ensureRef.current(ids);
  });

  useEffect(() => {
    let generation = epgStore.clearGeneration();
    return epgStore.subscribe(() => {
      const now = epgStore.clearGeneration();
      if (now === generation) return;
      generation = now;
      if (enabledRef.current && visible.current.length > 0) void ensureRef.current(visible.current);
    });
  }, []);

  return handler;
}
