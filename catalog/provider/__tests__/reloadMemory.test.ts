import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import { disposeSqlites, idle, makeHarness, until, xtreamList, type Harness } from './harness';

jest.setTimeout(30_000);

// A reload shows a new catalog; the one shown before must not stay reachable from what the
// catalog keeps, or every reload of a large list leaves another copy of it in memory.

let panel: DevPanel;
let h: Harness | null = null;

beforeAll(async () => {
  panel = await startDevPanel({ channels: 6, movies: 4, series: 2, seed: 5 });
});
afterAll(async () => {
  await panel.close();
  disposeSqlites();
});
afterEach(async () => {
  await h?.dispose();
  h = null;
  jest.useRealTimers();
});

/**
 * Every object reachable from `root` through properties, array items and map or set entries.
 * Closures are not followed: what a function holds is out of sight here.
 */
function reachable(root: unknown): Set<object> {
  const seen = new Set<object>();
  const stack: unknown[] = [root];
  while (stack.length) {
    const v = stack.pop();
    if (v === null || typeof v !== 'object' || seen.has(v)) continue;
    seen.add(v);
    if (v instanceof Map) for (const [k, x] of v) stack.push(k, x);
    else if (v instanceof Set) for (const x of v) stack.push(x);
    else if (ArrayBuffer.isView(v)) continue;
    for (const key of Reflect.ownKeys(v)) {
      const d = Object.getOwnPropertyDescriptor(v, key);
      if (d && 'value' in d) stack.push(d.value);
    }
  }
  return seen;
}

test('after a reload shows, nothing of the catalog shown before is kept', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  h = makeHarness();
  h.setLists([xtreamList('7', panel)]);
  await until(() => h!.core().status === 'ready' && h!.core().shown.channels.length === 6, 'first load shown');
  await idle();
  await h.disk.idle();
  const before = h.core().shown;
  const old: object[] = [before, before.channels, before.titles, ...before.channels, ...before.titles];

  h.controller.refresh();
  await until(() => h!.core().shown !== before && h!.core().status === 'ready', 'reload shown');
  await idle();
  await h.disk.idle();
  expect(h.core().shown.channels).toHaveLength(6);

  const live = reachable(h.controller);
  const kept = old.filter((o) => live.has(o));
  expect(kept.length).toBe(0);
  // and the walk does find what is shown now
  expect(live.has(h.core().shown.titles[0]!)).toBe(true);
});
