/*
 * Plays timed key scripts on two controls that share one SelectPress, and compares the long
 * presses and presses that result. Each step moves the fake clock to its time, so timers due
 * earlier fire first, and then calls one method of a control. A press step asks takePress whether
 * the press may go through, which is how the press after a long press gets dropped. The separate
 * tests at the end check key forwarding, removal and when a control wants the keys at all.
 */
import { ControlKeys, SelectPress } from '../selectPress';

/**
 * Times count in ms from the start of the case. Only down and up take a key name, and it is Enter
 * when left out.
 */
type Step =
  [at: number, ctl: 'A' | 'B', op: 'down' | 'up', key?: string] | [at: number, ctl: 'A' | 'B', op: 'blur' | 'press'];

interface Case {
  name: string;
  steps: Step[];
  /** Run the clock on to this time after the last step. */
  until?: number;
  /**
   * Both controls have a long press unless this names fewer.
   */
  withLongPress?: Array<'A' | 'B'>;
  expected: string[];
}

// Epoch time 0 would read as "no press"; real clocks are far from it.
const T0 = 1_000_000;
/**
 * Fake timers also drive Date.now, so this is the script's own time and matches the times in the
 * steps.
 */
const at = () => Date.now() - T0;

function run({ steps, until, withLongPress = ['A', 'B'] }: Case): string[] {
  const log: string[] = [];
  // One tracker for both controls, because there is one select key: this is what lets B know that
  // a held key was first pressed on A.
  const press = new SelectPress();
  const ctl = { A: new ControlKeys(press), B: new ControlKeys(press) };
  for (const name of ['A', 'B'] as const) {
    ctl[name].handlers = {
      onLongPress: withLongPress.includes(name) ? () => log.push(`${at()} ${name} long`) : undefined,
      onKeyDown: (e) => log.push(`${at()} ${name} down ${e.nativeEvent.key}`),
      onKeyUp: (e) => log.push(`${at()} ${name} up ${e.nativeEvent.key}`),
    };
  }
  for (const [time, name, op, key] of steps) {
    // Steps must be in time order. A long press due between two steps fires during this advance
    // and is logged with its own time, 500 for a key pressed at 0.
    jest.advanceTimersByTime(time - at());
    const c = ctl[name];
    if (op === 'down') c.down(key ?? 'Enter');
    else if (op === 'up') c.up(key ?? 'Enter');
    else if (op === 'blur') {
      c.blur();
      // takePress is called once for each press step, since asking also uses up the pending drop:
      // the press after the dropped one is delivered again.
      log.push(`${time} ${name} blur`);
    } else log.push(`${time} ${name} press ${c.takePress() ? 'delivered' : 'dropped'}`);
  }
  // Catches timers that should have been cancelled; without it a case would end before a stray
  // long press could show.
  if (until !== undefined) jest.advanceTimersByTime(until - at());
  // Only what the viewer sees: long presses and presses, plus the blur marks that explain them.
  return log.filter((l) => !/ (down|up) Enter$/.test(l));
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => jest.useRealTimers());

/**
 * Both ends are included, so repeats(0, 1400, 50) gives 29 key-downs, of which the one at 0 is the
 * press itself.
 */
const repeats = (from: number, to: number, every: number): Step[] => {
  const s: Step[] = [];
  for (let t = from; t <= to; t += every) s.push([t, 'A', 'down']);
  return s;
};

/**
 * No step marks a repeat: a further key-down counts as one unless more than 2000 ms have passed.
 * After the move to B, its key-downs at 250, 300 and 900 still belong to A's press and start
 * nothing. A key-down at 2300 comes 2050 ms after the one at 250, so it begins B's own press, and
 * the long press follows at 2300 + 500 = 2800.
 */
const cases: Case[] = [
  {
    name: 'select held fires the long press at 500 ms and drops the following press',
    steps: [
      [0, 'A', 'down'],
      [700, 'A', 'up'],
      [700, 'A', 'press'],
    ],
    expected: ['500 A long', '700 A press dropped'],
  },
  {
    name: 'a repeated key-down before 500 ms fires the long press at once',
    steps: [
      [0, 'A', 'down'],
      [120, 'A', 'down'],
      [180, 'A', 'down'],
      [220, 'A', 'up'],
      [220, 'A', 'press'],
    ],
    until: 2000,
    expected: ['120 A long', '220 A press dropped'],
  },
  {
    name: 'a quick press and release delivers the press and no long press',
    steps: [
      [0, 'A', 'down'],
      [300, 'A', 'up'],
      [300, 'A', 'press'],
    ],
    until: 3000,
    expected: ['300 A press delivered'],
  },
  {
    name: 'many repeats fire once; only the one press after it is dropped',
    steps: [
      ...repeats(0, 1400, 50),
      [1450, 'A', 'up'],
      [1450, 'A', 'press'],
      [1600, 'A', 'down'],
      [1700, 'A', 'up'],
      [1700, 'A', 'press'],
    ],
    until: 4000,
    expected: ['50 A long', '1450 A press dropped', '1700 A press delivered'],
  },
  {
    name: 'a key-down more than 2000 ms after the last begins a new press though the key-up was lost',
    steps: [
      [0, 'A', 'down'],
      [2001, 'A', 'down'],
      [2100, 'A', 'up'],
      [2100, 'A', 'press'],
    ],
    until: 5000,
    expected: ['500 A long', '2100 A press delivered'],
  },
  {
    name: 'a key-down exactly 2000 ms later is still the same press',
    steps: [
      [0, 'A', 'down'],
      [2000, 'A', 'down'],
    ],
    until: 5000,
    expected: ['500 A long'],
  },
  {
    name: 'a lost key-up with a long gap starts a fresh long press',
    steps: [
      [0, 'A', 'down'],
      [100, 'A', 'up'],
      [100, 'A', 'press'],
      [3000, 'A', 'down'],
      [3000, 'A', 'down'],
    ],
    until: 6000,
    expected: ['100 A press delivered', '3000 A long'],
  },
  {
    name: 'focus moving mid-press cancels the long press on both controls',
    steps: [
      [0, 'A', 'down'],
      [200, 'A', 'blur'],
      [250, 'B', 'down'],
      [300, 'B', 'down'],
      [900, 'B', 'down'],
    ],
    until: 2800,
    expected: ['200 A blur'],
  },
  {
    name: 'after the move, the second control presses anew once the key is released',
    steps: [
      [0, 'A', 'down'],
      [200, 'A', 'blur'],
      [250, 'B', 'down'],
      [400, 'B', 'up'],
      [500, 'B', 'down'],
    ],
    until: 1200,
    expected: ['200 A blur', '1000 B long'],
  },
  {
    name: 'after the move, a gap of more than 2000 ms also begins a press on the second control',
    steps: [
      [0, 'A', 'down'],
      [200, 'A', 'blur'],
      [250, 'B', 'down'],
      [2300, 'B', 'down'],
    ],
    until: 3000,
    expected: ['200 A blur', '2800 B long'],
  },
  {
    name: 'blur of a control that does not own the press leaves the press alone',
    steps: [
      [0, 'A', 'down'],
      [100, 'B', 'blur'],
      [600, 'A', 'up'],
      [600, 'A', 'press'],
    ],
    expected: ['100 B blur', '500 A long', '600 A press dropped'],
  },
  {
    name: 'a control without a long press still presses normally when held',
    steps: [
      [0, 'A', 'down'],
      [200, 'A', 'down'],
      [900, 'A', 'up'],
      [900, 'A', 'press'],
    ],
    withLongPress: ['B'],
    until: 3000,
    expected: ['900 A press delivered'],
  },
];

// In the lost key-up case the first hold fires at 500, but the key-down at 2001 begins a new press
// and clears the pending drop. Its release at 2100 comes before 2501, so that press is delivered.
// At exactly 2000 the press is still the old one, and no second long press appears.
describe('select key press', () => {
  it.each(cases)('$name', (c) => {
    expect(run(c)).toEqual(c.expected);
  });

  it('forwards every key-down and key-up, Enter included, to the latest handlers', () => {
    const seen: string[] = [];
    const c = new ControlKeys(new SelectPress());
    c.handlers = { onKeyDown: (e) => seen.push(`old ${e.nativeEvent.key}`) };
    c.down('ArrowLeft');
    // Handlers are looked up when a key arrives, so replacing them between two keys needs no new
    // ControlKeys.
    c.handlers = {
      onKeyDown: (e) => seen.push(`down ${e.nativeEvent.key}`),
      onKeyUp: (e) => seen.push(`up ${e.nativeEvent.key}`),
      onLongPress: () => seen.push('long'),
    };
    c.down('Enter');
    // The second key-down is a repeat, and it fires the long press before it is itself forwarded,
    // hence "long" between the two "down Enter" entries.
    c.down('Enter');
    c.up('Enter');
    c.up('ArrowDown');
    expect(seen).toEqual(['old ArrowLeft', 'down Enter', 'long', 'down Enter', 'up Enter', 'up ArrowDown']);
  });

  it('cancels the pending long press on removal', () => {
    const long = jest.fn();
    const c = new ControlKeys(new SelectPress());
    c.handlers = { onLongPress: long };
    c.down('Enter');
    // Shows that the timer was really running, so the silence after dispose comes from cancelling
    // it.
    expect(c.longPressPending).toBe(true);
    c.dispose();
    jest.advanceTimersByTime(1000);
    expect(long).not.toHaveBeenCalled();
  });

  // Any one of the three handlers is enough. The title uses the row number because functions do
  // not print usefully.
  it.each([
    [{}, false],
    [{ onLongPress: () => {} }, true],
    [{ onKeyDown: () => {} }, true],
    [{ onKeyUp: () => {} }, true],
  ])('takes the remote keys only with a handler (%#)', (handlers, wants) => {
    const c = new ControlKeys(new SelectPress());
    c.handlers = handlers;
    expect(c.wantsKeys).toBe(wants);
  });
});
