import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { RecentSeek } from './vodPlaybackReport';
import { VodSeeker, type SeekPlayer } from './VodSeeker';

export interface VodSeek {
  /** The pending target in seconds, shown in place of the position; null when none. */
  target: number | null;
  nudge(dir: -1 | 1): void;
  seek(seconds: number): void;
  recent(): RecentSeek;
}

/** One seek per screen: skip presses gather into one target, committed a moment after the last. */
export function useVodSeek(player: SeekPlayer | null, duration: number): VodSeek {
  const ref = useRef<VodSeeker | null>(null);
  ref.current ??= new VodSeeker(player, duration);
  const seeker = ref.current;
  seeker.setPlayer(player, duration);
  useSyncExternalStore(seeker.subscribe, seeker.getVersion, seeker.getVersion);
  useEffect(() => () => seeker.dispose(), [seeker]);
  return { target: seeker.target, nudge: seeker.nudge, seek: seeker.seek, recent: seeker.recent };
}
