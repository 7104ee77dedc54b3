/** Short guide loads that run at once at most. */
export const EPG_QUEUE_PARALLEL = 3;

export type EpgJob = () => Promise<unknown>;

export interface EpgQueue {
  /** The batch goes in front of every job still waiting: what the screen shows now goes first. */
  push(batch: readonly EpgJob[]): void;
}

export function createEpgQueue(parallel: number = EPG_QUEUE_PARALLEL): EpgQueue {
  let waiting: EpgJob[] = [];
  let running = 0;
  const pump = () => {
    while (running < parallel && waiting.length > 0) {
      const job = waiting.shift()!;
      running++;
      let p: Promise<unknown>;
      try {
        p = job();
      } catch (e) {
        p = Promise.reject(e);
      }
      void p
        .catch(() => undefined)
        .then(() => {
          running--;
          pump();
        });
    }
  };
  return {
    push(batch) {
      waiting = [...batch, ...waiting];
      pump();
    },
  };
}
