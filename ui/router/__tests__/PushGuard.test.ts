/*
 * Drives the push guard through timed sequences on a hand-set clock and compares which pushes it
 * accepts. The second group checks how system links are answered at cold start and while running.
 */
import { PushGuard } from '../PushGuard';
import { redirectSystemPath } from '../redirectSystemPath';

function run(steps: [number, unknown, boolean?][]): boolean[] {
  let now = 0;
  // A new guard for each run keeps one case's memory out of the next. Its memory starts empty
  // rather than at time 0, which is why a first push at 5 is accepted.
  const guard = new PushGuard(() => now);
  // The clock is set before each call, so steps must be listed in time order; focus defaults to
  // true.
  return steps.map(([at, target, focused = true]) => {
    now = at;
    return guard.admit(target, focused);
  });
}

describe('PushGuard', () => {
  it.each<[string, [number, unknown, boolean?][], boolean[]]>([
    ['the first push after launch', [[5, '/detail/1']], [true]],
    ['two presses on a poster 200 ms apart', [[1000, '/detail/42'], [1200, '/detail/42']], [true, false]],
    ['the same channel 1 s apart', [[1000, { pathname: '/play/live', params: { ch: '7' } }], [2000, { pathname: '/play/live', params: { ch: '7' } }]], [true, false]],
    ['the same target after 1500 ms', [[1000, '/guide'], [2500, '/guide']], [true, true]],
    ['two channels 500 ms apart', [[1000, { pathname: '/play/live', params: { ch: '7' } }], [1500, { pathname: '/play/live', params: { ch: '8' } }]], [true, true]],
    ['any target within 400 ms', [[1000, '/guide'], [1399, '/events']], [true, false]],
    ['a push from a screen that lost focus', [[1000, '/guide', false], [1100, '/events']], [false, true]],
    ['same parameters in another order count as another target', [[1000, { pathname: '/play/vod', params: { id: '1', ep: '2' } }], [1500, { pathname: '/play/vod', params: { ep: '2', id: '1' } }]], [true, true]],
  ])('%s', (_name, steps, expected) => {
    // Both windows end exclusively: 399 ms after an accepted push is refused, while the same
    // target at exactly 1500 ms passes.
    expect(run(steps)).toEqual(expected);
  });

  it('a dropped push leaves the memory as it was', () => {
    // the drop at 1200 must not restart the 400 ms window
    expect(run([[1000, '/a'], [1200, '/b'], [1401, '/c']])).toEqual([true, false, true]);
  });
});

describe('redirectSystemPath', () => {
  it('opens the start screen for a cold-start link and ignores links while running', () => {
    expect(redirectSystemPath({ path: '/detail/9?x=1', initial: true })).toBe('/');
    expect(redirectSystemPath({ path: '/detail/9', initial: false })).toBeNull();
  });
});
