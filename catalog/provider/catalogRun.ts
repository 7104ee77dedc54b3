import type { ListProvider } from '../../core/lists/ListProvider';
import type { ContentList } from '../../core/service/types';
import type { StagedCatalog } from '../disk/types';
import type { ScreenCatalog } from '../lite/liteTitle';
import type { LoadProgress } from '../screenLoad/loadScreenCatalog';
import type { LoadReason } from './catalogTypes';

// A run is one pass of the load sequence for the active list; a newer one supersedes it, and
// every wait of a superseded run ends at once.

export interface LoadResult {
  key: string;
  cat: ScreenCatalog;
  client: ListProvider;
  net?: true;
}

/** What a running network load has in memory so far; whichever run executes the load shows it. */
export interface LoadTrack {
  progress: LoadProgress;
  whole: (() => StagedCatalog) | null;
}

export interface HeldLoad {
  key: string;
  cred: string;
  client: ListProvider;
  p: Promise<StagedCatalog>;
  track: LoadTrack;
  /** When the result was held back for an open player; absent for a load merely interrupted. */
  held?: number;
}

export interface Run {
  n: number;
  current: boolean;
  /** Stops the waits the run is in; each wait takes itself out when its promise settles. */
  stops: Set<() => void>;
  triggered: boolean;
  reason: LoadReason | null;
  userLike: boolean;
  key: string;
  cred: string;
  listKey: string;
  list: ContentList;
  provider: ListProvider;
  /** The network load between its start and the moment its result is taken up. */
  executing: (HeldLoad & { reason: LoadReason | null }) | null;
  holding: HeldLoad | null;
  /** The catalog the run started from: a reused or carried result, or the disk copy. */
  starting: ScreenCatalog | null;
  /** The viewer asked for this run (`refresh()`), so its outcome is told to them. */
  asked: boolean;
  /** Nothing was shown when the network load began: its kinds show as each one is whole. */
  early: boolean;
  /** Kinds of the load already on screen. */
  shownKinds: string;
}

export class RunEnded extends Error {}

/**
 * Waits for the promise, or stops the run when it is superseded first. Not a race with the
 * run's end: a race leaves its settled result reachable from the run's end for as long as the
 * run stays current, which kept a whole loaded catalog alive beside the one shown.
 */
export function waitFor<T>(r: Run, p: Promise<T>): Promise<T> {
  if (!r.current) return Promise.reject(new RunEnded());
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new RunEnded());
    r.stops.add(stop);
    p.then(
      (value) => {
        r.stops.delete(stop);
        resolve(value);
      },
      (error: unknown) => {
        r.stops.delete(stop);
        reject(error);
      },
    );
  });
}

/** Stops the run here when it is superseded. */
export function checkRun(r: Run): void {
  if (!r.current) throw new RunEnded();
}
