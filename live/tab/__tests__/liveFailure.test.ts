/*
 * Runs the real load against a local development panel whose live answer is scripted to be
 * unusable, and checks that the resulting catalog state leads liveFailure and emptyView to the
 * failure text. The panel is shared by the cases, while each builds and disposes its own harness.
 */
import { disposeSqlites, makeHarness, until, xtreamList, type Harness } from '../../../catalog/provider/__tests__/harness';
import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import type { DevReply } from '../../../dev/server';
import { emptyView, liveFailure } from '../liveList';

jest.setTimeout(30_000);

let panel: DevPanel;
let h: Harness | null = null;

beforeAll(async () => {
  panel = await startDevPanel({ channels: 6, movies: 4, series: 2, seed: 5 });
});
afterAll(async () => {
  await panel.close();
  disposeSqlites();
});
beforeEach(() => {
  // nextTick and setImmediate stay real so that network work with the panel can proceed while the
  // timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  panel.script('get_live_streams', null);
});
afterEach(async () => {
  await h?.dispose();
  h = null;
  jest.useRealTimers();
});

test.each<[string, DevReply]>([
  ['all of the wrong types', { json: ['canal', 7, null, { stream_id: 'abc' }] }],
  ['broken', { text: '[{"stream_id":1,' }],
])('a first load whose live answer is %s: the live list tells the load failed, not that it is empty', async (_name, reply) => {
  h = makeHarness();
  panel.script('get_live_streams', reply);
  h.setLists([xtreamList('3', panel)]);
  // Four movies and two series make six titles, which shows the other parts arrived although the
  // channels did not.
  await until(() => h!.core().shown.titles.length === 6, 'loaded');
  const core = h.core();
  expect(core.shown.channels).toEqual([]);
  const failure = liveFailure({ status: core.status, error: core.error, catalog: core.shown });
  expect(failure).toBe('Parte da lista não carregou (canais). Tentando de novo…');
  expect(emptyView('', 'all', 0, false, failure).desc).toBe(failure);
});
