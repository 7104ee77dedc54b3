import { USER_AGENT } from '../../core/lists/listNet';
import type { VideoPlayer } from './previewPlayer';
import { FIRST_FRAME_LIMIT_MS, previewContentType } from './previewRules';

/** What the source asks for: play `uri` as `channelId` for run `run`, or nothing. */
export interface PreviewWant {
  want: boolean;
  uri: string;
  run: number | null;
  channelId: number | null;
}

/**
 * The preview player's source: which run and channel it holds, the first-frame limit, and the
 * give-up calls. Every late event of an earlier run or channel is dropped here, so the screen
 * only hears about the source that is on now.
 */
export class PreviewSource {
  private activeRun: number | null = null;
  private activeId: number | null = null;
  private holds = false;
  private framedRun: number | null = null;
  private limit: ReturnType<typeof setTimeout> | null = null;
  private readonly subs: { remove(): void }[] = [];

  constructor(
    private readonly player: VideoPlayer | null,
    /** Gives the variant up for that run and channel; called only while they are the active ones. */
    private readonly giveUp: (run: number, channelId: number) => void,
    /** The active run showed its first picture. */
    private readonly framed: (run: number) => void,
  ) {
    if (!player) return;
    this.subs.push(
      player.addListener('statusChange', ({ status }) => {
        if (status === 'error' && this.activeRun !== null && this.activeId !== null) this.fail(this.activeRun, this.activeId);
      }),
      player.addListener('firstFrame', () => this.firstFrame()),
    );
  }

  /** Applies what should play now; the pending limit of the previous call is cancelled first. */
  apply(w: PreviewWant): void {
    this.cancelLimit();
    const player = this.player;
    if (!player || !w.want || !w.uri || w.run === null || w.channelId === null) {
      this.stop();
      return;
    }
    const run = w.run;
    const id = w.channelId;
    this.activeRun = run;
    this.activeId = id;
    this.holds = true;
    player
      .replaceAsync({ uri: w.uri, contentType: previewContentType(w.uri), headers: { 'User-Agent': USER_AGENT } })
      .then(
        () => {
          if (this.isActive(run, id)) player.play();
        },
        () => this.fail(run, id),
      );
    this.limit = setTimeout(() => {
      this.limit = null;
      if (this.framedRun !== run) this.fail(run, id);
    }, FIRST_FRAME_LIMIT_MS);
  }

  /** Forgets the active run and releases the source the player holds. */
  stop(): void {
    this.activeRun = null;
    this.activeId = null;
    if (!this.holds || !this.player) return;
    this.holds = false;
    const player = this.player;
    try {
      player.pause();
    } catch {
      // a player that cannot pause is unloaded all the same
    }
    player.replaceAsync(null).catch(() => undefined);
  }

  firstFrame(): void {
    if (this.activeRun === null) return;
    this.framedRun = this.activeRun;
    this.framed(this.activeRun);
  }

  /** A new candidate of the same run starts without the earlier one's picture. */
  forgetFrame(): void {
    this.framedRun = null;
  }

  cancelLimit(): void {
    if (this.limit !== null) clearTimeout(this.limit);
    this.limit = null;
  }

  dispose(): void {
    this.cancelLimit();
    this.stop();
    for (const s of this.subs.splice(0)) s.remove();
  }

  private isActive(run: number, id: number): boolean {
    return this.activeRun === run && this.activeId === id;
  }

  private fail(run: number, id: number): void {
    if (this.isActive(run, id)) this.giveUp(run, id);
  }
}
