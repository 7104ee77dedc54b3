import { useEffect, useRef, useSyncExternalStore } from 'react';
import { LiveLoader, type LiveLoaderOptions, type LiveLoaderState } from './LiveLoader';

/** The live player's source: the loader takes the latest options after every render. */
export function useLiveLoader(options: LiveLoaderOptions): LiveLoaderState {
  const ref = useRef<LiveLoader | null>(null);
  ref.current ??= new LiveLoader();
  const loader = ref.current;
  useSyncExternalStore(loader.subscribe, loader.getVersion, loader.getVersion);
  useEffect(() => {
    loader.update(options);
  });
  useEffect(() => () => loader.dispose(), [loader]);
  return loader.getState();
}
