import { useCallback, useSyncExternalStore } from 'react';
import type { NowNext } from '../../core/lists/model';
import { epgStore } from './epgStore';

const subscribe = (l: () => void) => epgStore.subscribe(l);

/** The channel's now/next line; renders again only when that channel's value changes. */
export function useNowNext(channelId: number | null | undefined): NowNext | undefined {
  const get = useCallback(() => epgStore.get(channelId), [channelId]);
  return useSyncExternalStore(subscribe, get, get);
}
