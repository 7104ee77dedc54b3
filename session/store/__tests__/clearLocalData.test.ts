/*
 * Checks the wipe of local data against one in-memory key-value store that the modules and the
 * tests share through the mock. The tests depend on their order: the first needs the fallback
 * steps, and the second registers replacements that stay in the module afterwards.
 */
import type { FakeKv } from '../../../platform/kv/fake';

jest.mock('../../../platform/kv', () => {
  // Jest hoists this mock above the imports, so the factory has to load the fake itself.
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});

import { getLastGood, saveLastGood, setupLastGood } from '../../../core/lastgood/lastGood';
import { kv } from '../../../platform/kv';
import { CRASH_OUTBOX_KEY } from '../../telemetry/crashOutbox';
import { crashOutbox, reportError } from '../../telemetry/crashReporter';
import { clearLocalData, registerLocalDataWipe } from '../clearLocalData';
import { SLOT_A_KEY, SLOT_B_KEY } from '../statePersistence';

const fakeKv = kv as unknown as FakeKv;

function fill() {
  fakeKv.data.set(SLOT_A_KEY, '{"_seq":3}');
  fakeKv.data.set(SLOT_B_KEY, '{"_seq":4}');
  fakeKv.data.set('velmu.catalog.last', 'x');
  fakeKv.data.set('velmu.catalog.l1.meta', 'y');
  fakeKv.data.set('velmu.live.dead', '{}');
  // No wipe step names this key, so it shows that the store is not simply emptied.
  fakeKv.data.set('velmu.pin.guard', 'keep');
}

test('every step runs: saved state, outbox, last-good, catalog keys and dead marks go; others stay', async () => {
  await setupLastGood(kv);
  fill();
  saveLastGood('1', 'xtream|h|u');
  reportError({ kind: 'render', message: 'x' });
  // The report reaches storage asynchronously; without this wait the next check could run before
  // the write.
  await crashOutbox.idle();
  expect(fakeKv.data.has(CRASH_OUTBOX_KEY)).toBe(true);

  await clearLocalData();
  expect([...fakeKv.data.keys()]).toEqual(['velmu.pin.guard']);
  expect(getLastGood('1')).toBeNull();
  expect(crashOutbox.pending()).toEqual([]);
});

test('registered steps replace the stand-ins; a failing step does not stop the others or the wipe', async () => {
  fill();
  const clearDisk = jest.fn(async () => {
    throw new Error('disco');
  });
  const clearDead = jest.fn(async () => {});
  registerLocalDataWipe('clearDisk', clearDisk);
  registerLocalDataWipe('clearDead', clearDead);
  await expect(clearLocalData()).resolves.toBeUndefined();
  expect(clearDisk).toHaveBeenCalledTimes(1);
  expect(clearDead).toHaveBeenCalledTimes(1);
  // the stand-ins did not run: their keys are left to the registered steps
  expect(fakeKv.data.has('velmu.catalog.last')).toBe(true);
  expect(fakeKv.data.has('velmu.live.dead')).toBe(true);
  // The rejected `clearDisk` is swallowed on its own, so the step that removes both slots still
  // completes.
  expect(fakeKv.data.has(SLOT_A_KEY) || fakeKv.data.has(SLOT_B_KEY)).toBe(false);
});
