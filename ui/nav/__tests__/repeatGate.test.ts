/*
 * Checks when a held arrow key may move again, with frames and time driven by hand. A repeat has
 * to pass two tests: the last move has been drawn, and the repeat itself is not too old. Most
 * cases hold one of the two steady to exercise the other, and the last one combines them.
 */
import { RepeatGate, STALE_REPEAT_MS } from '../repeatGate';

function gate() {
  const frames: (() => void)[] = [];
  let clock = 1000;
  const g = new RepeatGate({ frame: (cb) => frames.push(cb), now: () => clock });
  return {
    g,
    // Empties the queue before running the callbacks, so a frame requested during a draw waits for
    // the next one.
    draw: () => frames.splice(0).forEach((f) => f()),
    at: (t: number) => {
      clock = t;
    },
    frames,
  };
}

describe('RepeatGate', () => {
  it('drops the repeats that come before the last move is drawn, and admits the next one after', () => {
    const { g, draw } = gate();
    expect(g.admit(false, 1000)).toBe(true);
    g.moved();
    expect(g.admit(true, 1000)).toBe(false);
    expect(g.admit(true, 1000)).toBe(false);
    draw();
    expect(g.admit(true, 1000)).toBe(true);
  });

  it('never drops a fresh press, drawn or not, however old its time stamp', () => {
    const { g } = gate();
    g.moved();
    expect(g.admit(false, 0)).toBe(true);
  });

  it.each([
    ['just sent', 0, true],
    ['at the limit', STALE_REPEAT_MS, true],
    ['waited behind a slow move', STALE_REPEAT_MS + 1, false],
  ])('a repeat %s is admitted: %s', (_name, age, admitted) => {
    const { g, at } = gate();
    at(5000);
    expect(g.admit(true, 5000 - age)).toBe(admitted);
  });

  it('asks for one frame however many moves come before it', () => {
    const { g, frames, draw } = gate();
    g.moved();
    g.moved();
    expect(frames).toHaveLength(1);
    draw();
    g.moved();
    // Still one, because the draw emptied the queue: this is a new request, made after the earlier
    // frame ran.
    expect(frames).toHaveLength(1);
  });

  it('a held key behind a 500 ms frame makes one move, not one per queued repeat', () => {
    const { g, draw, at } = gate();
    // the first press moves; its frame takes 500 ms while 15 repeats queue up
    g.admit(false, 0);
    g.moved();
    const queued = Array.from({ length: 15 }, (_, i) => 33 * (i + 1));
    at(500);
    let moves = 0;
    for (const t of queued) if (g.admit(true, t)) moves++;
    expect(moves).toBe(0);
    draw();
    // after the frame only the repeats the viewer is still sending move it
    at(520);
    // At 520 the stamp 495 is 25 ms old and passes, while 462 is 58 ms old and does not. The case
    // holds only while the age limit is at least 25 and below 58.
    const late = queued.filter((t) => g.admit(true, t));
    expect(late).toEqual([495]);
  });
});
