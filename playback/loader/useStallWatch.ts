import { useEffect, useRef } from 'react';
import type { VideoPlayer } from '../../platform/player/types';
import { StallWatch, type StallWatchOptions } from './StallWatch';

/** Watches the player's status for instability; gives the reset the loader calls per source. */
export function useStallWatch(player: VideoPlayer, options: StallWatchOptions): () => void {
  const ref = useRef<StallWatch | null>(null);
  ref.current ??= new StallWatch(options);
  const watch = ref.current;
  watch.setOptions(options);
  useEffect(() => {
    const sub = player.addListener('statusChange', ({ status }) => watch.onStatus(status));
    return () => {
      sub.remove();
      watch.dispose();
    };
  }, [player, watch]);
  return watch.reset;
}
