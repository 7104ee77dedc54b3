/*
 * Drives LiveFailReport through failures with a fake player, a stubbed probe and a fake clock,
 * collecting the reports it queues and the reasons it hands over. A setup call builds one reporter
 * with its input, and its set function plays the screen's part by patching that input and passing
 * it to update. The tests cover both ways to a reason, the preset and the delayed probe, and what
 * remains when the failure ends before the probe.
 */
import { FakePlayer } from '../../../platform/player/fake';
import type { ClassifiedFailure, FailReason } from '../../line/failureRules';
import type { FailInfo } from '../../recovery/LiveRecovery';
import { LiveFailReport, type FailReportInput } from '../LiveFailReport';
import type { FailReportContext } from '../livePlaybackReport';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () => new Promise<void>((r) => jest.requireActual<typeof import('timers')>('timers').setImmediate(r));
async function run(ms: number) {
  await settle();
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

const URL = 'http://panel.test/live/joao/segredo/101.m3u8';
const CTX: FailReportContext = {
  ch: '101',
  name: 'Globo',
  playing: 'Globo HD',
  mode: 'live',
  p2p: false,
  hasUri: true,
  api: 'xtream',
  url: URL,
  quality: 'HD',
};
const INFO: FailInfo = { status: 404, steps: ['404', '404'], conn: { active: 1, max: 2 }, ms: 5400, recMs: 3100 };

function setup(opts: { preset?: FailReason; info?: FailInfo; verdict?: ClassifiedFailure; ctx?: Partial<FailReportContext> } = {}) {
  const player = new FakePlayer();
  const reports: Record<string, unknown>[] = [];
  const reasons: FailReason[] = [];
  const classify = jest.fn(async () => opts.verdict ?? ({ reason: 'offline', status: 404 } as ClassifiedFailure));
  const report = new LiveFailReport({ reportPlayback: (p) => reports.push(p), vpnState: () => 'no-ar', classifyFailure: classify });
  let preset = opts.preset;
  const input: FailReportInput = {
    failed: false,
    player,
    lineConnections: async () => null,
    // The preset can be taken once, as with a value that is cleared on reading; a second failure
    // of the same setup therefore goes through the probe.
    takePresetReason: () => {
      const p = preset;
      preset = undefined;
      return p;
    },
    takeFailInfo: () => opts.info ?? INFO,
    ctx: { ...CTX, ...opts.ctx },
    triedRef: { current: new Set([11, 12]) },
    // Only 11 has a label, so the tried variants 11 and 12 are reported as "FHD" and "12".
    labelOf: (id) => (id === 11 ? 'FHD' : String(id)),
    onReason: (r) => reasons.push(r),
  };
  // The patch is written into the one shared input object, so earlier patches stay in force and a
  // run that is still waiting sees them too.
  const set = (patch: Partial<FailReportInput>) => report.update(Object.assign(input, patch));
  return { player, reports, reasons, classify, report, set };
}

test('with a preset reason: pauses, reports at once without probing, hands the reason over', async () => {
  const t = setup({ preset: 'limit' });
  t.set({ failed: true });
  await run(0);
  expect(t.player.ops()).toEqual(['pause']);
  expect(t.classify).not.toHaveBeenCalled();
  expect(t.reasons).toEqual(['limit']);
  expect(t.reports).toHaveLength(1);
  const r = t.reports[0]!;
  // The key list pins the field order and shows that no probe key is present, not even an
  // undefined one, which toEqual alone would let pass.
  expect(Object.keys(r)).toEqual([
    'ch', 'playing', 'mode', 'p2p', 'hasUri', 'api', 'tried', 'name', 'quality', 'reason',
    'triedQ', 'status', 'steps', 'ms', 'recMs', 'conn', 'vpn',
  ]);
  expect(r).toEqual({
    ch: '101', playing: 'Globo HD', mode: 'live', p2p: false, hasUri: true, api: 'xtream', tried: 2,
    name: 'Globo', quality: 'HD', reason: 'limit', triedQ: ['FHD', '12'], status: 404,
    steps: ['404', '404'], ms: 5400, recMs: 3100, conn: '1/2', vpn: 'no-ar',
  });
  // The URL is part of the context given to the report builder, which must not copy it into the
  // payload.
  expect(JSON.stringify(r)).not.toContain('segredo');
});

test('without a preset: unloads, probes 4 s later with the played URL and carries the probe status', async () => {
  const t = setup({ verdict: { reason: 'offline', status: 404 } });
  t.set({ failed: true });
  // The unload comes before the wait, so the stream is released for the whole 4 seconds; the probe
  // is due on the next millisecond.
  await run(3999);
  expect(t.classify).not.toHaveBeenCalled();
  expect(t.player.ops()).toEqual(['pause', 'unload']);
  await run(1);
  expect(t.classify).toHaveBeenCalledWith(URL, false, expect.any(Function));
  expect(t.reasons).toEqual(['offline']);
  expect(t.reports[0]).toMatchObject({ reason: 'offline', probe: 404 });
});

test('a probe without an answer reports a null probe status', async () => {
  const t = setup({ verdict: { reason: 'generic', status: null } });
  t.set({ failed: true });
  await run(5000);
  // A null status means that a probe ran without getting one; a report made without a probe has no
  // such key.
  expect(t.reports[0]).toHaveProperty('probe', null);
  expect(t.reasons).toEqual(['generic']);
});

// Both endings raise the epoch during the 4 second wait. The run then skips the probe and settles
// on "generic", still queues its report, but keeps the reason from the screen.
test.each([
  ['a retry', (t: ReturnType<typeof setup>) => t.set({ failed: false })],
  ['the screen closing', (t: ReturnType<typeof setup>) => t.report.dispose()],
])('when %s comes before the probe, the report says "generic" without a probe and no reason is handed over', async (_c, end) => {
  const t = setup();
  t.set({ failed: true });
  await run(1000);
  end(t);
  await run(10_000);
  expect(t.classify).not.toHaveBeenCalled();
  expect(t.reasons).toEqual([]);
  expect(t.reports).toHaveLength(1);
  expect(t.reports[0]).toMatchObject({ reason: 'generic' });
  expect(t.reports[0]).not.toHaveProperty('probe');
});

test('absent ladder facts stay out of the report; a UHD variant is probed as such', async () => {
  // Missing recMs, conn and api are dropped as keys, while status and quality stay in the report
  // as null.
  const t = setup({
    preset: 'network',
    info: { status: null, steps: [], conn: null, ms: 0 },
    ctx: { api: undefined, quality: null },
  });
  t.set({ failed: true });
  await run(0);
  const r = t.reports[0]!;
  expect(r).not.toHaveProperty('recMs');
  expect(r).not.toHaveProperty('conn');
  expect(r).not.toHaveProperty('api');
  expect(r).toMatchObject({ status: null, quality: null, steps: [], ms: 0 });

  const u = setup({ ctx: { playing: 'Globo 4K', quality: '4K' } });
  u.set({ failed: true });
  await run(5000);
  expect(u.classify).toHaveBeenCalledWith(URL, true, expect.any(Function));
});

test('each turn of failed to true reports once; a pause that throws is ignored', async () => {
  const t = setup({ preset: 'limit' });
  t.player.failPause();
  t.set({ failed: true });
  // Repeating the same failed value starts no second run; only the change to false and back does.
  t.set({ failed: true });
  await run(0);
  t.set({ failed: false });
  t.set({ failed: true });
  await run(5000);
  expect(t.reports).toHaveLength(2);
  // The first failure uses up the preset "limit"; the second has none, so it waits for the probe,
  // whose stubbed verdict is "offline".
  expect(t.reasons).toEqual(['limit', 'offline']);
});
