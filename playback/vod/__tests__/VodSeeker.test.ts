/*
 * Checks how VodSeeker turns key presses into player seeks. Presses only move a target, in steps
 * that grow along a streak, and one delayed commit writes the target to the player's currentTime;
 * a seek from the bar writes it directly. Fake timers drive the streak gap, the commit delay and
 * the spacing between commits, all of which depend on the time since an earlier press or commit.
 */
import { VodSeeker } from '../VodSeeker';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => jest.useRealTimers());

/**
 * A plain object with a currentTime is all the seeker needs, so a commit shows up as a changed
 * field.
 */
function seeker(at = 600, duration = 3600) {
  const player = { currentTime: at };
  return { player, s: new VodSeeker(player, duration) };
}

/** Presses `count` times `gap` ms apart, and answers the target after each. */
function presses(s: VodSeeker, dir: -1 | 1, count: number, gap = 300): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    // No time passes after the last press, so callers can measure the commit delay from it. The
    // gap must stay below the 1 s delay, or the target would be null when it is read.
    if (i > 0) jest.advanceTimersByTime(gap);
    s.nudge(dir);
    out.push(s.target!);
  }
  return out;
}

describe('VodSeeker', () => {
  it('a streak grows 10, 30, then 60 s per press; the target shows until its commit', () => {
    const { player, s } = seeker(600);
    const targets = presses(s, 1, 10);
    const steps = targets.map((t, i) => t - (i === 0 ? 600 : targets[i - 1]!));
    // Three presses of 10 s, five of 30 s, then 60 s each: 600 + 30 + 150 + 120 = 900.
    expect(steps).toEqual([10, 10, 10, 30, 30, 30, 30, 30, 60, 60]);
    expect(player.currentTime).toBe(600);
    // The commit comes 1 s after the last press, not the first, so a long streak causes a single
    // player seek.
    jest.advanceTimersByTime(999);
    expect(player.currentTime).toBe(600);
    jest.advanceTimersByTime(1);
    expect(player.currentTime).toBe(targets[9]);
    expect(s.target).toBeNull();
  });

  it('a change of direction or a pause restarts the streak at 10 s', () => {
    const { s } = seeker(600);
    presses(s, 1, 4); // 610, 620, 630, 660
    jest.advanceTimersByTime(300);
    s.nudge(-1);
    // 660 - 10: the new direction starts from the pending target, not from the player's 600, and
    // with the small step.
    expect(s.target).toBe(650);
    jest.advanceTimersByTime(800); // more than 700 ms: a new streak (and the commit comes later)
    s.nudge(-1);
    expect(s.target).toBe(640);
  });

  it('three quick back presses move 30 s back in all', () => {
    const { player, s } = seeker(600);
    presses(s, -1, 3);
    jest.advanceTimersByTime(1000);
    expect(player.currentTime).toBe(570);
  });

  it('never below 0 nor past the duration minus 2 s', () => {
    const { s } = seeker(5, 100);
    s.nudge(-1);
    expect(s.target).toBe(0);
    // 95 + 10 = 105 is cut to 100 - 2 = 98.
    const { s: s2 } = seeker(95, 100);
    s2.nudge(1);
    expect(s2.target).toBe(98);
    // an unknown duration sets no upper bound
    const { s: s3 } = seeker(95, 0);
    s3.nudge(1);
    expect(s3.target).toBe(105);
  });

  it('press commits stay 2 s apart; a bar seek commits at once', () => {
    const { player, s } = seeker(600);
    s.nudge(1);
    jest.advanceTimersByTime(1000);
    expect(player.currentTime).toBe(610);
    // a press 100 ms after that commit: the next commit waits until 2 s after the previous one
    jest.advanceTimersByTime(100);
    s.nudge(1);
    // This is 1 s after the press, when the commit would normally run, but only 1.1 s after the
    // previous commit.
    jest.advanceTimersByTime(1000);
    expect(player.currentTime).toBe(610);
    // 1100 + 900 ms completes the 2 s since the first commit, and the held target goes out.
    jest.advanceTimersByTime(900);
    expect(player.currentTime).toBe(620);
    s.seek(1234);
    expect(player.currentTime).toBe(1234);
  });

  it('recent() tells when and where the last seek went and how many came within a minute', () => {
    const { s } = seeker(600);
    expect(s.recent()).toEqual({ msSince: null, to: 0, perMin: 0 });
    s.seek(100);
    jest.advanceTimersByTime(5000);
    s.seek(200);
    jest.advanceTimersByTime(3000);
    expect(s.recent()).toEqual({ msSince: 3000, to: 200, perMin: 2 });
    // The seeks are now 63 s and 58 s old, so just the second still counts.
    jest.advanceTimersByTime(55_000);
    expect(s.recent().perMin).toBe(1);
  });

  it('closing drops a pending target', () => {
    const { player, s } = seeker(600);
    s.nudge(1);
    s.dispose();
    jest.advanceTimersByTime(5000);
    expect(player.currentTime).toBe(600);
    expect(s.target).toBeNull();
  });
});
