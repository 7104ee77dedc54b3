import { useSyncExternalStore } from 'react';
import { epgStore } from './epgStore';

const subscribe = (l: () => void) => epgStore.subscribe(l);
const version = () => epgStore.version();

/** The guide store's version: the component renders again at every notification. */
export function useEpgVersion(): number {
  return useSyncExternalStore(subscribe, version, version);
}
