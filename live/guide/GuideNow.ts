import { nowX } from './dayStart';

/** Attempts of one now-scroll run, this far apart. */
export const NOW_TRIES = 7;
export const NOW_RETRY_MS = 300;
/** Delay before the scroll handler pulls a grid that slid to its left edge back. */
export const PULL_BACK_MS = 50;
/** Off a television, automatic pull-back stops this long after opening, or after the first row arrived. */
export const OPEN_GUARD_MS = 4000;
export const READY_GUARD_MS = 3000;
/** Focus kicks on a television: at most this many, this far apart. */
export const KICK_MS = 2500;
export const KICKS_MAX = 3;
/** The back control may undo a landing this often before any key press. */
export const UNLANDS_MAX = 3;

/** The part of a horizontal scroll view the guide drives. */
export interface GridScroller {
  scrollTo(options: { x: number; y?: number; animated?: boolean }): void;
}

export interface GuideNowInputs {
  view: GridScroller | null;
  day: number;
  slotW: number;
  /** The viewer focused a row below the first or typed a search. */
  movedOn: boolean;
  /** The first shown row's programmes arrived, or failed. */
  firstReady: boolean;
}

export interface GuideNowState {
  /** The offset the cells lay out against. */
  scrollX: number;
  kick: number;
  landed: boolean;
  acted: boolean;
}

export interface GuideNowEnv {
  isTv: boolean;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs `fn` on the next animation frame. */
  frame(fn: () => void): void;
}

export interface HScrollEvent {
  nativeEvent?: { contentOffset?: { x?: number } };
}

export interface RemoteKey {
  eventType?: string;
  eventKeyAction?: number;
}

/**
 * Keeps the current day's grid one hour before now against the platform's own scrolling until
 * the viewer scrolls sideways by hand, and on a television kicks the first row's preferred focus
 * again while the focus has not landed in the grid.
 */
export class GuideNow {
  readonly startOffset: { x: number; y: number };
  private state: GuideNowState;
  private inputs: GuideNowInputs;
  private prev: GuideNowInputs | null = null;
  private lastOffset = 0;
  private tries = 0;
  private guard = 0;
  private handScroll = false;
  private unlands = 0;
  private lastSizeDay: number | null = null;
  private kickTimer: unknown = null;
  private readonly timers = new Set<unknown>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly env: GuideNowEnv,
    inputs: GuideNowInputs,
  ) {
    this.inputs = inputs;
    const x = nowX(inputs.slotW, env.now());
    this.startOffset = { x, y: 0 };
    this.state = { scrollX: x, kick: 0, landed: false, acted: false };
    this.guard = Math.max(this.guard, env.now() + OPEN_GUARD_MS);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): GuideNowState => this.state;

  /** Takes the screen's current inputs; the first call counts as the mount. */
  setInputs(next: GuideNowInputs): void {
    if (this.disposed) return;
    const prev = this.prev;
    this.inputs = next;
    this.prev = next;
    const sized = !prev || prev.day !== next.day || prev.slotW !== next.slotW || prev.view !== next.view;
    if (sized && next.day === 0) {
      this.tries = 0;
      this.env.frame(() => {
        // another day picked within the frame keeps its offset
        if (this.disposed || this.inputs.day !== 0) return;
        this.inputs.view?.scrollTo({ x: nowX(this.inputs.slotW, this.env.now()), animated: false });
      });
    }
    const ready = next.firstReady && (!prev || !prev.firstReady || prev.slotW !== next.slotW);
    if (ready) {
      this.guard = Math.max(this.guard, this.env.now() + READY_GUARD_MS);
      this.tries = 0;
      if (!this.handScroll && this.lastOffset < next.slotW) this.ensureNow();
    }
    if (!prev || prev.firstReady !== next.firstReady || prev.movedOn !== next.movedOn) this.armKick();
  }

  /** The grid's horizontal scroll handler. */
  readonly onHScroll = (event: HScrollEvent): void => {
    const x = event?.nativeEvent?.contentOffset?.x;
    if (this.disposed || typeof x !== 'number' || !Number.isFinite(x)) return;
    const { day, slotW, movedOn } = this.inputs;
    this.lastOffset = x;
    if (Math.abs(x - nowX(slotW, this.env.now())) < slotW / 2) this.tries = 0;
    if (day === 0 && !movedOn && x < slotW && this.pullBackAllowed()) {
      this.later(() => this.ensureNow(), PULL_BACK_MS);
    }
    if (Math.abs(x - this.state.scrollX) >= slotW / 6) this.set({ scrollX: x });
  };

  /** A drag by hand. */
  readonly onDrag = (): void => {
    this.handScroll = true;
  };

  /** The grid's content size changed; its width is what counts. */
  readonly onGridSize = (width: number): void => {
    if (this.disposed || !(width > 0) || this.inputs.day === this.lastSizeDay) return;
    this.lastSizeDay = this.inputs.day;
    this.tries = 0;
    if (this.inputs.day === 0) this.ensureNow();
  };

  /** Animated scroll to one hour before now, whatever the day: the caller picks today first. */
  readonly toNow = (): void => {
    this.env.frame(() => {
      if (!this.disposed) this.inputs.view?.scrollTo({ x: nowX(this.inputs.slotW, this.env.now()), animated: true });
    });
  };

  /** A grid cell took the focus. */
  readonly markLanded = (): void => {
    if (this.state.landed || this.disposed) return;
    this.set({ landed: true });
    this.armKick();
  };

  /** The header's back control took the focus: before any key press it may undo the landing. */
  readonly unland = (): void => {
    if (this.disposed || !this.state.landed || this.state.acted || this.unlands >= UNLANDS_MAX) return;
    this.unlands += 1;
    this.set({ landed: false });
    this.armKick();
  };

  /** A hardware key event of the remote. */
  readonly onKey = (event: RemoteKey): void => {
    if (this.disposed || !event) return;
    if (event.eventKeyAction === 0 && !this.state.acted) this.set({ acted: true });
    if (event.eventType === 'left' || event.eventType === 'right') this.handScroll = true;
  };

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) this.env.clearTimeout(t);
    this.timers.clear();
    if (this.kickTimer !== null) this.env.clearTimeout(this.kickTimer);
    this.kickTimer = null;
    this.listeners.clear();
  }

  /** One now-scroll step; it repeats itself until the grid sits near its target. */
  private ensureNow(): void {
    this.step(this.inputs.day, this.inputs.slotW);
  }

  private step(day: number, slotW: number): void {
    if (this.disposed) return;
    const cur = this.inputs;
    // a run belongs to the day and width it started for; a change starts its own run
    if (cur.day !== day || cur.slotW !== slotW) return;
    if (day !== 0 || cur.movedOn) return;
    const x = nowX(slotW, this.env.now());
    if (Math.abs(this.lastOffset - x) < slotW / 2 || this.tries >= NOW_TRIES) return;
    const view = cur.view;
    if (!view) return;
    this.tries += 1;
    view.scrollTo({ x, animated: false });
    this.later(() => this.step(day, slotW), NOW_RETRY_MS);
  }

  private pullBackAllowed(): boolean {
    return !this.handScroll && (this.env.isTv || this.env.now() < this.guard);
  }

  private armKick(): void {
    if (this.kickTimer !== null) this.env.clearTimeout(this.kickTimer);
    this.kickTimer = null;
    const { firstReady, movedOn } = this.inputs;
    const { landed, kick } = this.state;
    if (this.disposed || !this.env.isTv || !firstReady || movedOn || landed || kick >= KICKS_MAX) return;
    this.kickTimer = this.env.setTimeout(() => {
      this.kickTimer = null;
      if (this.disposed || this.state.landed || this.inputs.movedOn || this.state.acted) return;
      this.tries = 0;
      this.ensureNow();
      this.set({ kick: this.state.kick + 1 });
      this.armKick();
    }, KICK_MS);
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.env.setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.add(handle);
  }

  private set(patch: Partial<GuideNowState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
