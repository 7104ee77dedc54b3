/*
 * Drives LiveRecovery through simulated source failures under Jest's fake clock and checks which
 * steps it takes and at what second. world() builds a ladder on scripted network and line answers
 * and logs the actions it asks for as entries such as 'reload@2'. A test reports a failure with
 * onSourceError, moves time with run(), then compares the log, the state or the one-time results.
 * The number in srcSeqRef ties these together: a new source raises it, and a report counts once
 * for the number it arrives under.
 */
import type { LineConnections } from '../../../core/lists/model';
import { LiveRecovery } from '../LiveRecovery';

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(1_700_000_000_000);
});
afterEach(() => jest.useRealTimers());

type Conn = LineConnections | null | Error;

interface WorldSpec {
  /** The network answers, in turn (the last repeats); a function decides by elapsed ms. */
  net?: boolean | ((elapsedMs: number) => boolean);
  /** The line's counts, in turn (the last repeats); absent: no reader. */
  conns?: Conn[];
  /** Other variants to fall back to, and other servers to fail over to. */
  variants?: number;
  servers?: number;
  played?: boolean;
  /** Every new source the ladder causes fails again with this, right away. */
  again?: { text: string | null; kind?: 'slow' | 'nodata' };
}

/**
 * Each call has its own counters, log and start time, so several worlds can run one after another
 * on the same fake clock.
 */
function world(spec: WorldSpec = {}) {
  const t0 = Date.now();
  const srcSeqRef = { current: 1 };
  const log: string[] = [];
  let variants = spec.variants ?? 0;
  let servers = spec.servers ?? 0;
  let connIdx = 0;
  const at = () => `@${Math.round((Date.now() - t0) / 100) / 10}`;
  const newSource = (what: string) => {
    srcSeqRef.current += 1;
    log.push(what + at());
    if (spec.again) {
      const { text, kind } = spec.again;
      // The timer delays the report until the callback that caused the source has returned; by
      // then ladder is assigned, although it is declared further down.
      setTimeout(() => ladder.onSourceError(text, kind), 0);
    }
  };
  const reader = spec.conns
    ? async () => {
        // The index keeps growing but is capped at the last entry: with two entries, successive
        // reads use 0, 1, 1, 1. Waits that follow each other share it.
        const c = spec.conns![Math.min(connIdx++, spec.conns!.length - 1)]!;
        if (c instanceof Error) throw c;
        return c;
      }
    : undefined;
  const netAnswers = spec.net ?? true;
  const ladder: LiveRecovery = new LiveRecovery({
    srcSeqRef,
    connections: reader,
    // The refused flag is kept in the log text, so a test can tell a fall-back that marks the
    // variant dead from one that does not.
    tryNextQuality: (refused) => {
      if (variants <= 0) return false;
      variants -= 1;
      newSource(refused ? 'quality(refused)' : 'quality');
      return true;
    },
    failover: async () => {
      if (servers <= 0) return false;
      servers -= 1;
      newSource('failover');
      return true;
    },
    setFailed: () => log.push('failed' + at()),
    reloadSame: () => newSource('reload'),
    netOk: async () => (typeof netAnswers === 'function' ? netAnswers(Date.now() - t0) : netAnswers),
    played: () => spec.played ?? false,
    restartAuto: () => newSource('restart'),
  });
  ladder.resetTries();
  const banners: (LineConnections | null)[] = [];
  ladder.subscribe(() => {
    const s = ladder.getState().slotWait;
    // Compares by identity with the last entry, so repeated notifications with the same counts
    // object add nothing; the first one is stored even when null.
    if (banners[banners.length - 1] !== s) banners.push(s);
  });
  return { ladder, srcSeqRef, log, banners, zap: () => (srcSeqRef.current += 1) };
}

/** Advances the clock, then lets the steps that the last timers released run. */
async function run(ms: number) {
  // Lets the awaits begun by a report reach their first timer before the clock moves; otherwise a
  // wait could start late and shift the logged seconds.
  await settle();
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

/** Lets every pending promise step run (the fake clock does not move meanwhile). */
const settle = () => new Promise<void>((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));
const FULL = { active: 1, max: 1 };
const FREE = { active: 0, max: 1 };

describe('the ladder by failure', () => {
  // Columns: name, world, error text, failure kind, milliseconds to run, expected log. With again
  // set, one report plays out a whole chain: in the 503 row the retries come at 0 + 2 = 2 and 2 +
  // 4 = 6, and the third failure finds both spent, hence 'failed@6'.
  test.each<[string, WorldSpec, string | null, 'slow' | 'nodata' | undefined, number, string[]]>([
    [
      '404 on a free line, single variant and server: offline at once',
      { conns: [FREE] },
      'Response code: 404',
      undefined,
      1000,
      ['failed@0'],
    ],
    [
      '404 on a free line with a lower variant: falls back marking it dead',
      { conns: [FREE], variants: 1 },
      'response code 404',
      undefined,
      1000,
      ['quality(refused)@0'],
    ],
    [
      '403 on a free line with a lower variant: falls back without a mark',
      { conns: [FREE], variants: 1 },
      'Response code: 403',
      undefined,
      1000,
      ['quality@0'],
    ],
    [
      'a line full for 30 s fails at once, no quality and no failover',
      { conns: [FULL], variants: 2, servers: 2 },
      'Response code: 404',
      undefined,
      40_000,
      ['failed@30'],
    ],
    [
      '"nodata" with the network up gives up at once: quality, server, fail',
      { variants: 1, servers: 1, again: { text: null, kind: 'nodata' } },
      null,
      'nodata',
      10_000,
      ['quality@0', 'failover@0', 'failed@0'],
    ],
    [
      'a 5xx with the network up retries after 2 s and 4 s, then gives up',
      { again: { text: 'Response code: 503' } },
      'Response code: 503',
      undefined,
      20_000,
      ['reload@2', 'reload@6', 'failed@6'],
    ],
    [
      'an unreadable line reloads once after 3 s, then gives up',
      { again: { text: 'Response code: 401' } },
      'Response code: 401',
      undefined,
      20_000,
      ['reload@3', 'failed@3'],
    ],
  ])('%s', async (_c, spec, text, kind, ms, expected) => {
    const w = world(spec);
    w.ladder.onSourceError(text, kind);
    await run(ms);
    expect(w.log).toEqual(expected);
  });

  test.each<[string, string | null, string]>([
    ['404 on a free line', 'Response code: 404', 'offline'],
    ['410 on a free line', 'Response code: 410', 'offline'],
    ['401 on a free line', 'Response code: 401', 'denied'],
    ['418 on a free line', 'Response code: 418', 'generic'],
  ])('reason preset after %s', async (_c, text, reason) => {
    const w = world({ conns: [FREE] });
    w.ladder.onSourceError(text);
    await run(1000);
    expect(w.ladder.takePresetReason()).toBe(reason);
    expect(w.ladder.takePresetReason()).toBeUndefined();
  });
});

test('a 403 on a played source reloads once after 1 s; a second 403 within 60 s waits for a slot', async () => {
  const w = world({ played: true, conns: [FREE] });
  w.ladder.onSourceError('Response code: 403');
  await run(999);
  expect(w.log).toEqual([]);
  await run(1);
  expect(w.log).toEqual(['reload@1']);
  await run(20_000);
  // The clock stands at 21 s, 20 s after the reload, so this falls inside the 60 s window. The
  // line is free at once, so the ladder gives up without waiting.
  w.ladder.onSourceError('Response code: 403');
  await run(1000);
  expect(w.log).toEqual(['reload@1', 'failed@21']);
  expect(w.ladder.takePresetReason()).toBe('denied');
});

test('a 429 with Retry-After of 2 s on an unplayed source reloads after 2 s twice; the third waits for a slot', async () => {
  const w = world({ conns: [FULL], again: { text: 'Response code: 429\nRetry-After: 2' } });
  w.ladder.onSourceError('Response code: 429\nRetry-After: 2');
  await run(10_000);
  expect(w.log).toEqual(['reload@2', 'reload@4']);
  // The third report, at 4 s, is already waiting here; the line stays full for the whole 30 s, so
  // it fails at 4 + 30 = 34.
  await run(30_000);
  expect(w.log).toEqual(['reload@2', 'reload@4', 'failed@34']);
  expect(w.ladder.takePresetReason()).toBe('limit');
});

test('404 on a full line freed 6 s later reloads; the fourth freed outcome gives up without a mark or a reason', async () => {
  // each wait: full at the first read, freed at the fourth (6 s)
  const cycle: Conn[] = [FULL, FULL, FULL, FREE];
  // Each wait uses up four entries, read at 0, 2, 4 and 6 s, so an additional read in one wait
  // would shift the following cycles.
  const w = world({ conns: [...cycle, ...cycle, ...cycle, ...cycle], again: { text: 'Response code: 404' } });
  w.ladder.onSourceError('Response code: 404');
  await run(60_000);
  // The third wait starts at 12 and is freed at 18, but its reload comes 5 s later, at 23; the
  // fourth runs from 23 to 29.
  expect(w.log).toEqual(['reload@6', 'reload@12', 'reload@23', 'failed@29']);
  expect(w.ladder.takePresetReason()).toBeUndefined();
  // the counts showed while waiting and before the third reload, and are gone now
  expect(w.banners).toContainEqual(FULL);
  expect(w.ladder.getState().slotWait).toBeNull();
});

test('the fourth freed outcome on a multi-variant channel tries the next variant unmarked', async () => {
  const cycle: Conn[] = [FULL, FREE];
  const w = world({ conns: [...cycle, ...cycle, ...cycle, ...cycle], variants: 1, again: { text: 'Response code: 404' } });
  w.ladder.onSourceError('Response code: 404');
  await run(60_000);
  // Here a wait ends at its second read, 2 s in: 2, 4, then 6 + 5 = 11, then 13. Later entries are
  // left out because the new variant fails too.
  expect(w.log.slice(0, 4)).toEqual(['reload@2', 'reload@4', 'reload@11', 'quality@13']);
});

test('a lost wait checks the network and reads the line once more', async () => {
  // full, then every later read fails: the wait is lost; the final read answers free
  const reads: Conn[] = [FULL, ...Array<Conn>(15).fill(new Error('x')), FREE];
  // At one read every 2 s, the 15 errors cover 2 s to 30 s, so FREE is left for the extra read
  // made once the wait is lost.
  const w = world({ conns: reads });
  w.ladder.onSourceError('Response code: 404');
  await run(31_000);
  expect(w.log).toEqual(['reload@30']);
});

test('a lost wait with the network down goes to the network wait', async () => {
  const w = world({ conns: [FULL, new Error('x')], net: false });
  w.ladder.onSourceError('Response code: 404');
  await run(31_000);
  expect(w.ladder.getState().netDown).toBe(true);
  await run(5000);
  expect(w.log).toEqual(['reload@35']);
});

describe('network down', () => {
  test('reloads 5 s after each report and fails with "network" at the first report after 120 s down', async () => {
    const w = world({ net: false });
    const report = () => w.ladder.onSourceError(null);
    report();
    // A round takes 6 s, 5 s to the reload and 1 s more, so reports fall at 0, 6, 12 and so on
    // until one at about 120 s fails. The cap of 30 rounds ends the loop at 180 s if no failure
    // comes.
    for (let i = 0; i < 30 && !w.log.some((l) => l.startsWith('failed')); i++) {
      await run(5000);
      await run(1000);
      if (!w.log[w.log.length - 1]!.startsWith('failed')) report();
    }
    const reloads = w.log.filter((l) => l.startsWith('reload'));
    expect(reloads[0]).toBe('reload@5');
    expect(w.log[w.log.length - 1]).toMatch(/^failed@12\d/);
    expect(w.ladder.takePresetReason()).toBe('network');
    expect(w.ladder.getState()).toEqual({ netDown: false, recovering: false, slotWait: null });
  });

  test('when the network returns, the next report is handled as on a working network', async () => {
    const w = world({ net: (ms) => ms > 20_000, again: { text: 'Response code: 502' } });
    w.ladder.onSourceError('Response code: 502');
    await run(60_000);
    // 5 s waits while down, then the two retries (2 s, 4 s) of a working network and a give-up
    expect(w.log.slice(0, 4)).toEqual(['reload@5', 'reload@10', 'reload@15', 'reload@20']);
    // The report that follows reload@20 is the first to find the network up, so its retries start
    // afresh: 20 + 2 = 22, then 22 + 4 = 26.
    expect(w.log.slice(-3)).toEqual(['reload@22', 'reload@26', 'failed@26']);
  });

  test('a give-up that finds the network down restarts with the automatic quality twice, then fails', async () => {
    // every report: up at the first check, down at the give-up's check
    let checks = 0;
    // The counter starts at 0, so even checks answer up and odd ones down; this relies on two
    // checks for each report.
    const w = world({ net: () => checks++ % 2 === 0, again: { text: null, kind: 'nodata' } });
    w.ladder.onSourceError(null, 'nodata');
    await run(30_000);
    expect(w.log).toEqual(['restart@5', 'restart@10', 'failed@15']);
    expect(w.ladder.takePresetReason()).toBe('network');
  });
});

describe('sequence and budgets', () => {
  test('a zap during any wait ends it without a reload, a banner or a failure', async () => {
    for (const [spec, text] of [
      [{ conns: [FULL] }, 'Response code: 404'],
      [{ net: false }, null],
      [{ played: true }, 'Response code: 403'],
      [{}, 'Response code: 429'],
      [{}, 'Response code: 500'],
    ] as [WorldSpec, string | null][]) {
      const w = world(spec);
      w.ladder.onSourceError(text);
      // 500 ms is shorter than the shortest of these waits, 1 s for the played 403, so the zap
      // lands while each is still pending.
      await run(500);
      w.zap();
      await run(200_000);
      expect(w.log).toEqual([]);
      expect(w.ladder.getState().slotWait).toBeNull();
    }
  });

  test('a source is handled once', async () => {
    const w = world({ conns: [FREE], variants: 3 });
    w.ladder.onSourceError('Response code: 404');
    // The sequence number has not changed, so this report is dropped; with three variants
    // available, handling it would have added a second quality entry.
    w.ladder.onSourceError(null, 'nodata');
    await run(1000);
    expect(w.log).toEqual(['quality(refused)@0']);
  });

  test('an episode that keeps failing for more than 300 s fails at its next report', async () => {
    const w = world({ net: true });
    w.ladder.onSourceError('Response code: 500');
    await run(2000);
    for (let t = 0; t < 300; t += 30) {
      // Raising the number by hand makes each report a new source even if the ladder did not
      // reload. Ten rounds of 30 s after the first 2 s put the reports at 32, 62 and so on up to
      // 302 s.
      w.srcSeqRef.current += 1;
      await run(30_000);
      w.ladder.onSourceError('Response code: 500');
    }
    await run(10);
    expect(w.log[w.log.length - 1]).toMatch(/^failed@3/);
    expect(w.ladder.takePresetReason()).toBeUndefined();
    const info = w.ladder.takeFailInfo();
    expect(info.recMs).toBeGreaterThan(300_000);
    // the report that found the episode over failed before it was counted as a step
    expect(info.steps).toHaveLength(10);
  });

  test('endRecovery ends the episode but keeps the tries; resetTries restores them', async () => {
    const w = world({ again: { text: 'Response code: 500' } });
    w.ladder.onSourceError('Response code: 500');
    await run(2000);
    expect(w.log).toEqual(['reload@2']);
    w.ladder.endRecovery();
    await run(5000);
    // the reloaded source failed before playing: second retry, then give up with one left used
    expect(w.log).toEqual(['reload@2', 'reload@6', 'failed@6']);

    const v = world({ again: { text: 'Response code: 500' } });
    v.ladder.onSourceError('Response code: 500');
    await run(2000);
    // The retry count starts over, so the waits begin again at 2 s: 2 + 2 = 4, then 4 + 4 = 8,
    // where the kept count above gave 6.
    v.ladder.resetTries();
    await run(10_000);
    expect(v.log.slice(0, 3)).toEqual(['reload@2', 'reload@4', 'reload@8']);
  });
});

describe('failure snapshot and line counts', () => {
  test('the snapshot belongs to the failed source and is taken once', async () => {
    const w = world({ conns: [{ active: 2, max: 2 }] });
    w.ladder.onSourceError('Response code: 404');
    await run(31_000);
    const info = w.ladder.takeFailInfo();
    expect(info).toEqual({ status: 404, steps: ['404'], conn: { active: 2, max: 2 }, ms: 30_000, recMs: 30_000 });
    const later = w.ladder.takeFailInfo();
    // The first take removes the recovery time but leaves the steps readable.
    expect(later.recMs).toBeUndefined();
    expect(later.steps).toEqual(['404']);
  });

  test('a snapshot of an older source is not handed out', async () => {
    const w = world({ conns: [FREE] });
    w.ladder.onSourceError('Response code: 404');
    await run(10);
    w.zap();
    expect(w.ladder.takePresetReason()).toBeUndefined();
    expect(w.ladder.takeFailInfo().recMs).toBeUndefined();
  });

  test('lineConnections remembers a non-empty answer; a failed read gives null', async () => {
    const w = world({ conns: [{ active: 1, max: 3 }, new Error('x'), null] });
    expect(await w.ladder.lineConnections()).toEqual({ active: 1, max: 3 });
    expect(await w.ladder.lineConnections()).toBeNull();
    expect(await w.ladder.lineConnections()).toBeNull();
    // Neither the rejected read nor the null answer overwrites the counts remembered from the
    // first read.
    expect(w.ladder.takeFailInfo().conn).toEqual({ active: 1, max: 3 });
  });

  test('checkNet records the network state unless the caller moved on', async () => {
    const w = world({ net: false });
    // With alive returning false the caller still gets the network's answer, but the state stays
    // untouched; the call without an argument records it.
    expect(await w.ladder.checkNet(() => false)).toBe(false);
    expect(w.ladder.getState().netDown).toBe(false);
    expect(await w.ladder.checkNet()).toBe(false);
    expect(w.ladder.getState().netDown).toBe(true);
  });
});
