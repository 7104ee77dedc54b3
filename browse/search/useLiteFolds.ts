import { useEffect, useState } from 'react';
import { LITE } from '../../catalog/lite/liteTitle';
import { startFoldPass, type FoldableTitle } from './liteFold';

/**
 * Folds a title list in the background and gives the number of passes completed; the caller is
 * drawn again, and works its matches out again, each time one completes.
 */
export function useLiteFolds(titles: readonly FoldableTitle[]): number {
  const [passes, setPasses] = useState(0);
  useEffect(() => {
    if (!LITE) return undefined;
    return startFoldPass(titles, () => setPasses((n) => n + 1));
  }, [titles]);
  return passes;
}
