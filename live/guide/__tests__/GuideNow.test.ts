/*
 * Drives the guide's now-scroll controller without any view: a fake grid records each scroll and
 * reports its offset back, and fake timers stand for clock and frames. The first group covers
 * scrolling to one hour before now and pulling a stray grid back; the second covers the
 * television's focus landing and the repeated kicks. At the default 03:00 and 150 per hour the
 * expected target is 300. Most tests let the opening scroll happen first and then empty the
 * recorded calls, so that only later scrolls are counted.
 */
import {
  GuideNow,
  KICK_MS,
  NOW_RETRY_MS,
  NOW_TRIES,
  PULL_BACK_MS,
  type GridScroller,
  type GuideNowInputs,
} from '../GuideNow';
import { at } from './fixtures';

/**
 * Width of an hour; the day is then 24 × 150 = 3600 wide, the size the tests report to
 * `onGridSize`.
 */
const W = 150;

/** A grid that records where it was sent; `jumpBack` makes it report 0 after every scroll. */
class FakeGrid implements GridScroller {
  calls: { x: number; animated?: boolean }[] = [];
  jumpBack = false;
  /**
   * Null until `setup` links the two, because the controller is built with the grid already in its
   * inputs.
   */
  ctl: GuideNow | null = null;
  scrollTo(o: { x: number; animated?: boolean }) {
    // the clock runs on under fake timers: compare whole units
    this.calls.push({ x: Math.round(o.x), animated: o.animated });
    // The report comes within the scroll call itself, so the controller must cope with an offset
    // arriving while it is still scrolling.
    this.ctl?.onHScroll({ nativeEvent: { contentOffset: { x: this.jumpBack ? 0 : o.x } } });
  }
}

/**
 * The clock is set before the controller is built, since the start offset is worked out from the
 * time of opening.
 */
function setup(over: Partial<GuideNowInputs> = {}, tv = false, clock = at(3)) {
  jest.setSystemTime(clock);
  const grid = new FakeGrid();
  const env = {
    isTv: tv,
    now: () => Date.now(),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // A frame is taken as 16 ms, so advancing by 16 runs the scroll waiting for the next frame.
    frame: (fn: () => void) => setTimeout(fn, 16),
  };
  let inputs: GuideNowInputs = { view: grid, day: 0, slotW: W, movedOn: false, firstReady: false, ...over };
  const ctl = new GuideNow(env, inputs);
  grid.ctl = ctl;
  // The inputs are handed over again once the grid is linked, so reports caused by the opening
  // scroll reach the controller.
  ctl.setInputs(inputs);
  // Merges a change into the last inputs, as a new render with one changed prop would.
  const set = (patch: Partial<GuideNowInputs>) => {
    inputs = { ...inputs, ...patch };
    ctl.setInputs(inputs);
  };
  const scroll = (x: number) => ctl.onHScroll({ nativeEvent: { contentOffset: { x } } });
  return { ctl, grid, set, scroll };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('now-scroll', () => {
  // From 03:00, two hours before the target give 2 × 150 = 300 or 2 × 118 = 236; from 03:30 it is
  // 2.5 × 150 = 375.
  it('opens one hour before now, on each screen class', () => {
    expect(setup({ slotW: 150 }).ctl.startOffset).toEqual({ x: 300, y: 0 });
    expect(setup({ slotW: 118 }).ctl.startOffset).toEqual({ x: 236, y: 0 });
    expect(setup({ slotW: 150 }, false, at(3, 30)).ctl.getState().scrollX).toBe(375);
  });

  // One hour before 00:30 lies before the day, so the target is held at 0. The grid reports 0 and
  // is already there, so the size report adds no scroll.
  it('at 00:30 the grid opens at 00:00 and the step stops at once', () => {
    const { ctl, grid } = setup({}, false, at(0, 30));
    jest.advanceTimersByTime(16);
    expect(grid.calls).toEqual([{ x: 0, animated: false }]);
    ctl.onGridSize(3600);
    jest.advanceTimersByTime(1000);
    expect(grid.calls).toHaveLength(1);
  });

  it('a grid that keeps jumping back to its start is pulled back at most 7 times per run', () => {
    const { ctl, grid } = setup();
    // Set after `setup`, so each scroll from here on is answered with offset 0 and the target is
    // never reached.
    grid.jumpBack = true;
    ctl.onGridSize(3600);
    // Twenty retry periods are far more than one run may use, so the count shows the limit and not
    // the end of the wait.
    jest.advanceTimersByTime(NOW_RETRY_MS * 20);
    // the frame scroll of day 0 plus the run; the reported 0s within the guard add pull-backs of the same run
    const runScrolls = grid.calls.filter((c) => c.animated === false).length - 1;
    expect(runScrolls).toBe(NOW_TRIES);
  });

  it('stops as soon as the grid reports an offset near the target', () => {
    const { ctl, grid } = setup();
    jest.advanceTimersByTime(16);
    // Drops the opening scroll, which has already brought the reported offset to 300.
    grid.calls = [];
    ctl.onGridSize(3600);
    // the fake grid lands where it was sent: nothing left to do
    expect(grid.calls).toHaveLength(0);
  });

  it('selecting another day scrolls nothing; day 0 again scrolls to one hour before now', () => {
    const { grid, set } = setup();
    jest.advanceTimersByTime(16);
    grid.calls = [];
    // Another day has no "now" to show, so the offset stays where the viewer left it.
    set({ day: 1 });
    jest.advanceTimersByTime(1000);
    expect(grid.calls).toEqual([]);
    set({ day: 0 });
    jest.advanceTimersByTime(16);
    expect(grid.calls).toEqual([{ x: 300, animated: false }]);
  });

  it('toNow animates to one hour before now', () => {
    const { ctl, grid } = setup();
    jest.advanceTimersByTime(16);
    grid.calls = [];
    ctl.toNow();
    jest.advanceTimersByTime(16);
    // Only this scroll is animated; the opening scroll, the retries and the pull-backs jump.
    expect(grid.calls).toEqual([{ x: 300, animated: true }]);
  });

  it('on a phone the scroll handler pulls back only within the guard: 4 s from opening, 3 s from the first row', () => {
    const { grid, set, scroll } = setup();
    const t0 = Date.now();
    // Moves the clock to a time counted from opening, not by a step, so the times below read as
    // points on one line.
    const to = (ms: number) => jest.advanceTimersByTime(t0 + ms - Date.now());
    // Reports a stray offset of 0 at the given time and tells how many scrolls answered it within
    // the pull-back delay.
    const pulls = (atMs: number) => {
      to(atMs);
      grid.calls = [];
      scroll(0);
      jest.advanceTimersByTime(PULL_BACK_MS);
      return grid.calls.length;
    };
    expect(pulls(3000)).toBe(1);
    // the first row arrives at 3.1 s: pull-back holds until 6.1 s
    to(3100);
    // The guard now ends at 3.1 + 3 = 6.1 s. At 6.0 s the 4 s from opening are long over, so only
    // the first row can have kept it alive.
    set({ firstReady: true });
    expect(pulls(6000)).toBe(1);
    expect(pulls(6200)).toBe(0);

    // without a first row the guard ends 4 s after opening
    const late = setup();
    jest.advanceTimersByTime(4100);
    late.grid.calls = [];
    late.scroll(0);
    jest.advanceTimersByTime(PULL_BACK_MS);
    expect(late.grid.calls).toEqual([]);
  });

  it('after a Left or Right key or a drag nothing pulls back, but day 0 and the first size report still scroll', () => {
    // Both ways of taking over by hand must lead to the same result, so the same steps run for
    // each.
    for (const byHand of ['drag', 'key'] as const) {
      const { ctl, grid, set, scroll } = setup({}, true);
      jest.advanceTimersByTime(16);
      if (byHand === 'drag') ctl.onDrag();
      else ctl.onKey({ eventType: 'left', eventKeyAction: 1 });
      grid.calls = [];
      scroll(0);
      jest.advanceTimersByTime(PULL_BACK_MS);
      set({ firstReady: true });
      // Neither the stray offset nor the first row's arrival moves a grid that the viewer has
      // taken over.
      expect(grid.calls).toEqual([]);
      // The grid last reported 0, so the first size report still has 300 to reach.
      ctl.onGridSize(3600);
      expect(grid.calls).toEqual([{ x: 300, animated: false }]);
      set({ day: 1 });
      set({ day: 0 });
      jest.advanceTimersByTime(16);
      // One scroll came from the size report and one from the return to day 0.
      expect(grid.calls).toHaveLength(2);
      // Ends this round's timers before the next controller is built in the same test.
      ctl.dispose();
    }
  });

  it('movedOn ends the now-scroll', () => {
    const { ctl, grid, set, scroll } = setup({}, true);
    jest.advanceTimersByTime(16);
    // Stronger than a drag: after this even the first size report scrolls nothing.
    set({ movedOn: true });
    grid.calls = [];
    scroll(0);
    ctl.onGridSize(3600);
    jest.advanceTimersByTime(1000);
    expect(grid.calls).toEqual([]);
  });

  // A sixth of 150 is 25, so a move of 24 keeps the old layout offset and a move of 25 takes the
  // new one.
  it('cells lay out again only after a sixth of an hour', () => {
    const { ctl, scroll } = setup();
    scroll(300 + 24);
    expect(ctl.getState().scrollX).toBe(300);
    scroll(300 + 25);
    expect(ctl.getState().scrollX).toBe(325);
  });

  it('a run stops when another day is picked before it ends', () => {
    const { grid, set } = setup();
    grid.jumpBack = true;
    // the opening scroll bounces back to 0, and the pull-back starts a run
    jest.advanceTimersByTime(16 + PULL_BACK_MS);
    // The opening scroll and the first scroll of the run, with more tries still to come.
    expect(grid.calls.length).toBe(2);
    set({ day: 1 });
    grid.calls = [];
    jest.advanceTimersByTime(NOW_RETRY_MS * 10);
    expect(grid.calls).toEqual([]);
  });

  it('a retry pending after dispose does nothing', () => {
    const { ctl, grid } = setup();
    grid.jumpBack = true;
    ctl.onGridSize(3600);
    // Counted after the first try, while the next one is waiting on its timer.
    const n = grid.calls.length;
    ctl.dispose();
    jest.advanceTimersByTime(5000);
    expect(grid.calls).toHaveLength(n);
  });
});

describe('television landing and kicks', () => {
  it('no focus landing and no key: exactly 3 kicks, 2500 ms apart', () => {
    const { ctl, set } = setup({}, true);
    set({ firstReady: true });
    // One millisecond short of the first kick, to pin down the wait before it.
    jest.advanceTimersByTime(KICK_MS - 1);
    expect(ctl.getState().kick).toBe(0);
    jest.advanceTimersByTime(1);
    expect(ctl.getState().kick).toBe(1);
    // Ten more periods bring only two more kicks: three is the limit.
    jest.advanceTimersByTime(KICK_MS * 10);
    expect(ctl.getState().kick).toBe(3);
  });

  it('landing within the first 2500 ms means no kick', () => {
    const { ctl, set } = setup({}, true);
    set({ firstReady: true });
    jest.advanceTimersByTime(1000);
    // The landing comes before the first wait is over, so the kick already scheduled must not
    // happen either.
    ctl.markLanded();
    jest.advanceTimersByTime(KICK_MS * 4);
    expect(ctl.getState()).toMatchObject({ kick: 0, landed: true });
  });

  it('a key press stops the kicks for good and blocks unland', () => {
    const { ctl, set } = setup({}, true);
    set({ firstReady: true });
    jest.advanceTimersByTime(KICK_MS);
    // Any direction counts as the viewer acting, not just the Left and Right keys that end the
    // pull-back.
    ctl.onKey({ eventType: 'down', eventKeyAction: 0 });
    expect(ctl.getState().acted).toBe(true);
    jest.advanceTimersByTime(KICK_MS * 4);
    expect(ctl.getState().kick).toBe(1);
    // Landing is still accepted after a key; only undoing it is refused.
    ctl.markLanded();
    ctl.unland();
    expect(ctl.getState().landed).toBe(true);
  });

  it('the back control undoes the landing at most 3 times, and kicks may come again', () => {
    const { ctl, set } = setup({}, true);
    set({ firstReady: true });
    // Four rounds: the first three undo their landing, the fourth leaves it in place.
    for (let i = 0; i < 4; i++) {
      ctl.markLanded();
      ctl.unland();
    }
    expect(ctl.getState().landed).toBe(true);
    // after the third undo the fourth landing stays
    const { ctl: other, set: set2 } = setup({}, true);
    set2({ firstReady: true });
    other.markLanded();
    other.unland();
    // With the landing undone the kicks are due again, and one comes after a full period.
    jest.advanceTimersByTime(KICK_MS);
    expect(other.getState()).toMatchObject({ landed: false, kick: 1 });
  });

  it('a kick after a drag still scrolls to now when no key was pressed', () => {
    const { ctl, grid, set } = setup({}, true);
    jest.advanceTimersByTime(16);
    // A drag ends the pull-back but isn't a key, so the kicks go on.
    ctl.onDrag();
    set({ firstReady: true });
    grid.calls = [];
    // Moves the reported offset away from 300, so the kick has something to scroll back.
    ctl.onHScroll({ nativeEvent: { contentOffset: { x: 0 } } });
    jest.advanceTimersByTime(KICK_MS);
    expect(grid.calls[0]).toEqual({ x: 300, animated: false });
    expect(ctl.getState().kick).toBe(1);
  });

  it('movedOn stops the kicks; a phone never kicks', () => {
    const tv = setup({}, true);
    tv.set({ firstReady: true });
    // Set before the first period ends, so not even one kick happens.
    tv.set({ movedOn: true });
    jest.advanceTimersByTime(KICK_MS * 4);
    expect(tv.ctl.getState().kick).toBe(0);
    // The same steps without the television flag: the first row arrives, yet no kick follows.
    const phone = setup({}, false);
    phone.set({ firstReady: true });
    jest.advanceTimersByTime(KICK_MS * 4);
    expect(phone.ctl.getState().kick).toBe(0);
  });
});
