import { useEffect, useRef, useState } from 'react';
import { scheduleDiskSearch, type DiskAnswer, type SearchIds } from './diskSearch';
import type { SearchKind } from './searchMatch';

/**
 * The last disk answer. Every change of query, kind or list starts a new wait and drops the one
 * before it with its late answer; there is none to wait for while the kind is live.
 */
export function useDiskAnswer(q: string, kind: SearchKind, listKey: string, searchIds: SearchIds): DiskAnswer | null {
  const [kept, setKept] = useState<{ listKey: string; answer: DiskAnswer } | null>(null);
  const run = useRef(searchIds);
  run.current = searchIds;
  useEffect(() => {
    if (q === '' || kind === 'live') return undefined;
    return scheduleDiskSearch(
      q,
      (query) => run.current(query),
      (answer) => setKept({ listKey, answer }),
    );
  }, [q, kind, listKey]);
  // ids of another list's titles say nothing about this one's
  return kept !== null && kept.listKey === listKey ? kept.answer : null;
}
