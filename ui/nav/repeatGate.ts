/**
 * A held arrow at a remote's rate: the remote repeats its key-down every 33 ms or so, faster than
 * a long list may draw a move. A repeat that comes while the last move has not reached the
 * screen yet, or that waited in the page's queue behind a slow move, is dropped: the focus moves
 * at most once a frame and stops with the key, instead of working through a backlog of moves
 * after the key is up. A fresh press is never dropped.
 */

/** A repeat older than this when it is handled waited behind other work: the viewer's hold has moved on. */
export const STALE_REPEAT_MS = 50;

export interface RepeatGateEnv {
  /** Runs the callback when the next frame is drawn. */
  frame: (cb: () => void) => void;
  /** The clock of the key events' time stamps. */
  now: () => number;
}

export class RepeatGate {
  private drawing = false;

  constructor(private readonly env: RepeatGateEnv) {}

  /** Whether a key-down may move the focus; `sentAt` is the event's time stamp. */
  admit(repeat: boolean, sentAt: number): boolean {
    if (!repeat) return true;
    if (this.drawing) return false;
    return !(this.env.now() - sentAt > STALE_REPEAT_MS);
  }

  /** The focus moved: repeats wait for the frame that shows it. */
  moved(): void {
    if (this.drawing) return;
    this.drawing = true;
    this.env.frame(() => {
      this.drawing = false;
    });
  }
}
