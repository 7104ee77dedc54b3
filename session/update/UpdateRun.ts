import type { UpdateInfo } from '../../core/service/types';
import type { UpdateProgress } from './UpdateEngine';
import { NEED_INSTALL_PERMISSION, PERMISSION_TEXT, TEXT, UPDATE_IN_PROGRESS, failureText } from './updateTexts';

export interface UpdateRunState {
  busy: boolean;
  pct: number;
  /** The stage the desktop shell reports; null during an Android download. */
  stage: string | null;
  failed: string | null;
  needPerm: boolean;
}

export type RunUpdateFn = (update: UpdateInfo, progress: UpdateProgress) => Promise<void>;

export const IDLE_RUN: UpdateRunState = Object.freeze({ busy: false, pct: 0, stage: null, failed: null, needPerm: false });

/**
 * One screen's update runs, one at a time: a run asked while one is under way does nothing.
 * The state is a plain value that screens subscribe to.
 */
export class UpdateRun {
  private state: UpdateRunState = IDLE_RUN;
  private listeners = new Set<() => void>();

  constructor(
    private readonly runUpdate: RunUpdateFn,
    /** Shown for a failure that carries no text. */
    private readonly fallback: string = TEXT.runnerFallback,
  ) {}

  getState = (): UpdateRunState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  run = async (update: UpdateInfo): Promise<void> => {
    if (this.state.busy) return;
    this.set({ busy: true, failed: null, needPerm: false, pct: 0, stage: null });
    try {
      await this.runUpdate(update, (pct, stage) => {
        if (this.state.busy) this.set({ pct, stage: stage ?? null });
      });
    } catch (e) {
      const text = failureText(e);
      if (text === NEED_INSTALL_PERMISSION) this.set({ needPerm: true, failed: PERMISSION_TEXT });
      else if (text !== UPDATE_IN_PROGRESS) this.set({ failed: text || this.fallback });
    } finally {
      this.set({ busy: false });
    }
  };

  private set(patch: Partial<UpdateRunState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
