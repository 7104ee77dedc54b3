/*
 * Scrolls a list or scroll view so that the control gaining focus comes into view, on televisions
 * only. A caller attaches the container through `setRef`, feeds scroll events to `onScroll` and
 * calls `reveal` with the focused node. `reveal` measures the container, then the node, in window
 * coordinates and turns both boxes into a plan; no plan means no scroll. The target comes from the
 * node's position in the content, or from the last reported offset when that position cannot be
 * had.
 */
import { Dimensions } from 'react-native';
import { isTv, lowEnd } from '../focus/screenClass';
import {
  rowPlan,
  rowTargetFromContent,
  rowTargetFromOffset,
  verticalPlan,
  verticalTargetFromContent,
  verticalTargetFromOffset,
} from './revealGeometry';
import {
  contentViewOf,
  frameViewOf,
  measureInContent,
  measureWindow,
  scrollContainerTo,
  type ScrollContainer,
} from './scrollHost';

export type RevealFn = (node: unknown) => void;

export interface RevealEnv {
  isTv: boolean;
  lowEnd: boolean;
  windowWidth: () => number;
}

const processEnv = (): RevealEnv => ({
  isTv,
  lowEnd,
  // A function, so that a row plan uses the window's width at the time of the reveal.
  windowWidth: () => Dimensions.get('window').width,
});

interface ScrollEventLike {
  nativeEvent?: { contentOffset?: { x?: number; y?: number } };
}

abstract class BaseReveal {
  sc: ScrollContainer | null = null;
  offset = 0;
  protected readonly env: RevealEnv;

  constructor(env?: Partial<RevealEnv>) {
    this.env = { ...processEnv(), ...env };
  }

  protected abstract readonly axis: 'x' | 'y';

  /** Attaches the list or scroll view (null detaches). Bound, so it can be handed out as a ref. */
  readonly setRef = (container: unknown): void => {
    this.sc = (container as ScrollContainer | null) ?? null;
  };

  readonly onScroll = (event: ScrollEventLike): void => {
    const v = event?.nativeEvent?.contentOffset?.[this.axis];
    // An event without a finite number on this axis leaves the last good offset in place, since
    // the fallback target is computed from it.
    if (typeof v === 'number' && Number.isFinite(v)) this.offset = v;
  };

  abstract reveal: RevealFn;
}

/** Keeps a focused control inside the middle band of a screen's vertical list. */
export class RevealController extends BaseReveal {
  protected readonly axis = 'y' as const;

  readonly reveal: RevealFn = (node) => {
    // Held for the whole run: the measurements answer through callbacks, and a `setRef` in between
    // must not make one container's plan scroll another.
    const sc = this.sc;
    if (!this.env.isTv || !node || !sc) return;
    measureWindow(frameViewOf(sc), (c) => {
      if (!c) return;
      measureWindow(node, (n) => {
        if (!n) return;
        const plan = verticalPlan(c.y, c.height, n.y, n.height);
        if (!plan) return;
        const go = (t: number) => scrollContainerTo(sc, 'y', t, !this.env.lowEnd);
        // Reads `offset` when the fallback runs, so a scroll event that arrived during the
        // measuring counts.
        const fallback = () => go(verticalTargetFromOffset(plan, this.offset));
        const content = contentViewOf(sc);
        if (!content) {
          fallback();
          return;
        }
        measureInContent(node, content, (_x, ly) => go(verticalTargetFromContent(plan, ly)), fallback);
      });
    });
  };
}

/** Moves a horizontal row just far enough that the focused item lies inside the safe margins. */
export class RowRevealController extends BaseReveal {
  protected readonly axis = 'x' as const;

  readonly reveal: RevealFn = (node) => {
    const sc = this.sc;
    if (!this.env.isTv || !node || !sc) return;
    measureWindow(frameViewOf(sc), (c) => {
      if (!c) return;
      measureWindow(node, (n) => {
        if (!n) return;
        // Unlike the vertical plan, this one also depends on the window's width.
        const plan = rowPlan(c.x, c.width, n.x, n.width, this.env.windowWidth());
        if (!plan) return;
        const go = (t: number) => scrollContainerTo(sc, 'x', t, !this.env.lowEnd);
        const fallback = () => go(rowTargetFromOffset(plan, this.offset));
        const content = contentViewOf(sc);
        if (!content) {
          fallback();
          return;
        }
        measureInContent(node, content, (lx) => go(rowTargetFromContent(plan, lx)), fallback);
      });
    });
  };
}
