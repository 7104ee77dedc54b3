/*
 * Checks the reveal controllers and the scope hooks against hand-made containers and nodes that
 * answer measurements at once, so a scroll can be asserted right after `reveal`. The controller
 * tests supply window boxes and content positions and compare the exact scroll target. The scope
 * tests render the hooks and look at which reveal function is reached and which identities survive
 * a new drawing.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { RevealController, RowRevealController, type RevealEnv } from '../RevealController';
import { NoReveal, RevealScope, useFocusReveal, useRevealOnFocus, useRowReveal } from '../RevealScope';

type Box = [x: number, y: number, w: number, h: number];
/**
 * One shared object, because `node` checks by identity that it is measured against the container's
 * own content view.
 */
const content = { name: 'content' };

/**
 * `win` is the box in the window, `inContent` the position in the scrolled content; 'fail' runs
 * the failure callback instead.
 */
function node(win: Box, inContent: [number, number] | 'fail') {
  return {
    measureInWindow: (cb: (...b: Box) => void) => cb(...win),
    measureLayout: (rel: unknown, ok: (x: number, y: number) => void, fail: () => void) => {
      expect(rel).toBe(content);
      if (inContent === 'fail') fail();
      else ok(...inContent);
    },
  };
}

/**
 * A null `win` leaves `measureInWindow` undefined, and `withContent` false does the same to
 * `getInnerViewRef`, so the container lacks that ability altogether.
 */
function scrollView(win: Box | null, withContent = true) {
  return {
    measureInWindow: win ? (cb: (...b: Box) => void) => cb(...win) : undefined,
    getInnerViewRef: withContent ? () => content : undefined,
    scrollTo: jest.fn(),
  };
}

/**
 * Carries both scroll methods, so a test can tell which one was chosen; the box belongs to the
 * native view behind it.
 */
function list(win: Box) {
  const native = scrollView(win);
  return { native, getNativeScrollRef: () => native, scrollToOffset: jest.fn(), scrollTo: jest.fn() };
}

const TV: RevealEnv = { isTv: true, lowEnd: false, windowWidth: () => 1920 };

describe('RevealController', () => {
  it('centres a node outside the band from its content position, animated', () => {
    const c = new RevealController(TV);
    const sv = scrollView([0, 100, 1920, 1000]);
    c.setRef(sv);
    // The node's centre in the content is 1150 + 50 = 1200; less half the container's height, 500,
    // that gives 700.
    c.reveal(node([0, 850, 300, 100], [0, 1150]));
    expect(sv.scrollTo).toHaveBeenCalledWith({ y: 700, animated: true });
  });

  it('scrolls a list through its offset, measuring its native scroll view', () => {
    const c = new RevealController({ ...TV, lowEnd: true });
    const l = list([0, 100, 1920, 1000]);
    c.setRef(l);
    // 3000 + 100 - 500 = 2600, and `lowEnd` turns the animation off.
    c.reveal(node([0, 2100, 300, 200], [0, 3000]));
    expect(l.scrollToOffset).toHaveBeenCalledWith({ offset: 2600, animated: false });
    expect(l.scrollTo).not.toHaveBeenCalled();
  });

  it.each([
    ['the content measurement fails', 'fail' as const, true],
    ['there is no content view', [0, 0] as [number, number], false],
  ])('falls back to the remembered offset when %s', (_n, inContent, withContent) => {
    const c = new RevealController(TV);
    const sv = scrollView([0, 100, 1920, 1000], withContent);
    c.setRef(sv);
    // In the window the node's centre is at 900 and the container's at 600, so the remembered 400
    // grows by 300 to the same 700 as the content path.
    c.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 400 } } });
    c.reveal(node([0, 850, 300, 100], inContent));
    expect(sv.scrollTo).toHaveBeenCalledWith({ y: 700, animated: true });
  });

  // The last column puts the node far outside the band in the first three cases, so only the named
  // condition can hold the scroll back.
  it.each<[string, Partial<RevealEnv>, Box | null, boolean]>([
    ['not a television', { isTv: false }, [0, 100, 1920, 1000], true],
    ['a container that cannot be measured', {}, null, true],
    ['a container of height 0', {}, [0, 100, 1920, 0], true],
    ['a node inside the band', {}, [0, 100, 1920, 1000], false],
  ])('does not scroll for %s', (_n, env, win, outside) => {
    const c = new RevealController({ ...TV, ...env });
    const sv = scrollView(win);
    c.setRef(sv);
    c.reveal(node(outside ? [0, 3000, 100, 100] : [0, 400, 100, 100], [0, 3000]));
    // A null node must be ignored as well, whatever the container.
    c.reveal(null);
    expect(sv.scrollTo).not.toHaveBeenCalled();
  });

  it('does nothing once the container is detached', () => {
    const c = new RevealController(TV);
    const sv = scrollView([0, 100, 1920, 1000]);
    c.setRef(sv);
    c.setRef(null);
    c.reveal(node([0, 3000, 100, 100], [0, 3000]));
    expect(sv.scrollTo).not.toHaveBeenCalled();
  });
});

describe('RowRevealController', () => {
  it('aligns an item hidden to the left with the safe margin', () => {
    const c = new RowRevealController(TV);
    const sv = scrollView([0, 500, 1920, 300]);
    c.setRef(sv);
    // The item's 610 in the content less a margin of 48 gives 562.
    c.reveal(node([10, 500, 200, 300], [610, 0]));
    expect(sv.scrollTo).toHaveBeenCalledWith({ x: 562, animated: true });
  });

  it('moves by the correction from its offset when the content cannot be measured', () => {
    const c = new RowRevealController(TV);
    const sv = scrollView([0, 500, 1920, 300]);
    c.setRef(sv);
    c.onScroll({ nativeEvent: { contentOffset: { x: 300, y: 9999 } } });
    // The item's right edge, 1800 + 200 = 2000, passes 1920 - 48 = 1872 by 128, and 300 + 128 =
    // 428. The y of 9999 must not count, as a row remembers x alone.
    c.reveal(node([1800, 500, 200, 300], 'fail'));
    expect(sv.scrollTo).toHaveBeenCalledWith({ x: 428, animated: true });
  });

  it('does not scroll a row of width 0 nor an item in place', () => {
    const c = new RowRevealController(TV);
    const empty = scrollView([0, 500, 0, 300]);
    c.setRef(empty);
    // The item lies well off to the left, so it is the zero width that keeps the row still.
    c.reveal(node([-400, 500, 200, 300], [0, 0]));
    const sv = scrollView([0, 500, 1920, 300]);
    c.setRef(sv);
    c.reveal(node([600, 500, 200, 300], [0, 0]));
    expect(empty.scrollTo).not.toHaveBeenCalled();
    expect(sv.scrollTo).not.toHaveBeenCalled();
  });
});

describe('reveal scopes', () => {
  const page = jest.fn();
  const inPage = ({ children }: { children: ReactNode }) => <RevealScope value={page}>{children}</RevealScope>;
  beforeEach(() => page.mockClear());

  it('gives each subtree the nearest scope, none outside any and none inside NoReveal', () => {
    expect(renderHook(() => useRevealOnFocus()).result.current).toBeNull();
    expect(renderHook(() => useRevealOnFocus(), { wrapper: inPage }).result.current).toBe(page);
    // `NoReveal` sits inside the page's scope here, so its null has to win over the outer value.
    const off = ({ children }: { children: ReactNode }) => inPage({ children: <NoReveal>{children}</NoReveal> });
    expect(renderHook(() => useRevealOnFocus(), { wrapper: off }).result.current).toBeNull();
  });

  it('keeps one controller per screen', () => {
    const { result, rerender } = renderHook(() => useFocusReveal());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });

  it('a row without an argument also asks the page; one given null reveals only itself', () => {
    // No container is attached, so the row's own reveal returns before it measures and only the
    // call to the page can show.
    const nodeX = { measureInWindow: jest.fn() };
    const scoped = renderHook(() => useRowReveal(), { wrapper: inPage }).result.current;
    scoped.reveal(nodeX);
    expect(page).toHaveBeenCalledWith(nodeX);
    page.mockClear();
    const alone = renderHook(() => useRowReveal(null), { wrapper: inPage }).result.current;
    alone.reveal(nodeX);
    expect(page).not.toHaveBeenCalled();
  });

  it('keeps setRef and onScroll for the row’s life and remakes reveal when the outer one changes', () => {
    const a = jest.fn();
    const b = jest.fn();
    const { result, rerender } = renderHook(({ outer }: { outer: (n: unknown) => void }) => useRowReveal(outer), {
      initialProps: { outer: a },
    });
    const first = result.current;
    rerender({ outer: a });
    // An equal `outer` must keep the function's identity, or whatever depends on `reveal` would be
    // renewed on every drawing.
    expect(result.current.reveal).toBe(first.reveal);
    rerender({ outer: b });
    expect(result.current.setRef).toBe(first.setRef);
    expect(result.current.onScroll).toBe(first.onScroll);
    expect(result.current.reveal).not.toBe(first.reveal);
    // The remade function must call the new outer reveal alone, with no call left over to the old
    // one.
    result.current.reveal({});
    expect(b).toHaveBeenCalledTimes(1);
    expect(a).not.toHaveBeenCalled();
  });
});
