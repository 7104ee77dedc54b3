import { useRef } from 'react';
import { useWindowDimensions } from 'react-native';
import { posterGridFor, sameGrid, type PosterGrid, type PosterGridOptions } from './posterGrid';

/**
 * The poster grid for the current window width. The record keeps its identity while its values
 * stay the same, so lists keyed on it are not rebuilt by a resize that changes nothing.
 */
export function usePosterGrid(options?: PosterGridOptions): PosterGrid {
  const { width } = useWindowDimensions();
  const next = posterGridFor(width, options);
  const kept = useRef<PosterGrid>(next);
  if (!sameGrid(kept.current, next)) kept.current = next;
  return kept.current;
}
