// How the reveal controllers reach a list or scroll view: measuring in window coordinates and
// within the content view, and scrolling to an offset.

export interface WindowBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Measurable {
  measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void;
  measureLayout?: (
    relativeTo: unknown,
    onSuccess: (x: number, y: number, w: number, h: number) => void,
    onFail?: () => void,
  ) => void;
}

/** What a reveal controller may be attached to: a list (FlatList and kin) or a scroll view. */
export interface ScrollContainer extends Measurable {
  getNativeScrollRef?: () => unknown;
  getInnerViewRef?: () => unknown;
  getInnerViewNode?: () => unknown;
  scrollToOffset?: (p: { offset: number; animated?: boolean }) => void;
  scrollTo?: (p: { x?: number; y?: number; animated?: boolean }) => void;
}

const finite = (...n: number[]) => n.every((v) => typeof v === 'number' && Number.isFinite(v));

/** Measures a view in window coordinates; null when it cannot be measured. */
export function measureWindow(view: unknown, done: (box: WindowBox | null) => void): void {
  const m = view as Measurable | null;
  if (!m || typeof m.measureInWindow !== 'function') {
    done(null);
    return;
  }
  try {
    m.measureInWindow((x, y, width, height) => done(finite(x, y, width, height) ? { x, y, width, height } : null));
  } catch {
    done(null);
  }
}

function isList(c: ScrollContainer): boolean {
  return typeof c.scrollToOffset === 'function';
}

/** The view to measure for the container's place on screen: a list's native scroll view. */
export function frameViewOf(c: ScrollContainer): unknown {
  if (isList(c) && typeof c.getNativeScrollRef === 'function') return c.getNativeScrollRef() ?? c;
  return c;
}

/** The container's content view, when it exposes one. */
export function contentViewOf(c: ScrollContainer): unknown {
  const scroll = (isList(c) && typeof c.getNativeScrollRef === 'function' ? c.getNativeScrollRef() : c) as
    ScrollContainer | null | undefined;
  if (!scroll) return null;
  if (typeof scroll.getInnerViewRef === 'function') return scroll.getInnerViewRef() ?? null;
  if (typeof scroll.getInnerViewNode === 'function') return scroll.getInnerViewNode() ?? null;
  return null;
}

/** Measures a node relative to a content view; `fail` when either side cannot be measured. */
export function measureInContent(
  node: unknown,
  content: unknown,
  ok: (x: number, y: number) => void,
  fail: () => void,
): void {
  const m = node as Measurable | null;
  if (!m || !content || typeof m.measureLayout !== 'function') {
    fail();
    return;
  }
  let settled = false;
  const once = (f: () => void) => {
    if (!settled) {
      settled = true;
      f();
    }
  };
  try {
    m.measureLayout(
      content,
      (x, y) => once(() => (finite(x, y) ? ok(x, y) : fail())),
      () => once(fail),
    );
  } catch {
    once(fail);
  }
}

export function scrollContainerTo(c: ScrollContainer, axis: 'x' | 'y', t: number, animated: boolean): void {
  if (isList(c)) c.scrollToOffset?.({ offset: t, animated });
  else c.scrollTo?.(axis === 'y' ? { y: t, animated } : { x: t, animated });
}
