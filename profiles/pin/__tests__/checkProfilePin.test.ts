/*
 * Pins down the order of a single PIN check: ask for the lock, compare the digits, then either
 * count the failure or reset the count. The scripted dependencies write each call into a log, so a
 * test can compare both the outcome and the exact steps taken, including those that must be
 * skipped. It also covers merging an upgraded PIN into a profile record.
 */
import type { Profile } from '../../../core/state';
import { checkProfilePin, withUpgrade, type PinCheckDeps } from '../checkProfilePin';

const P: Profile = { id: 'p1', name: 'Dono', tone: '#D91920', kids: false, owner: true, pin: '1234', maxAge: '18' };

/** Deps that log every call in order; `verify` and the lock are scripted. */
function deps(opts: { locked?: number; ok?: boolean; upgrade?: boolean; verifyThrows?: boolean; okHangs?: boolean }) {
  const log: string[] = [];
  let failSaved = false;
  const d: PinCheckDeps = {
    lockLeft: async () => {
      log.push('lockLeft');
      return opts.locked ?? 0;
    },
    verify: async () => {
      log.push('verify');
      if (opts.verifyThrows) throw new Error('digest failed');
      return opts.ok
        ? opts.upgrade
          ? { ok: true, upgrade: { pin: 'h', pinSalt: 's' } }
          : { ok: true }
        : { ok: false };
    },
    noteFail: async () => {
      log.push('noteFail');
      // The flag is set one microtask late, so a check that answered without awaiting noteFail
      // would still find it false.
      await Promise.resolve();
      failSaved = true;
      return 30;
    },
    noteOk: () => {
      log.push('noteOk');
      // The reset either hangs or rejects, so every right-PIN case also shows that a failing save
      // neither changes the answer nor escapes as an error.
      return opts.okHangs ? new Promise<void>(() => undefined) : Promise.reject(new Error('save failed'));
    },
  };
  return { d, log, failSaved: () => failSaved };
}

describe('the one order of a PIN check', () => {
  it.each([
    ['locked: the digits go uncounted', { locked: 12 }, { kind: 'locked', seconds: 12 }, ['lockLeft']],
    ['wrong: counted', { ok: false }, { kind: 'wrong', seconds: 30 }, ['lockLeft', 'verify', 'noteFail']],
    ['right', { ok: true }, { kind: 'ok', upgrade: null }, ['lockLeft', 'verify', 'noteOk']],
    [
      'right legacy: the upgrade comes back',
      { ok: true, upgrade: true },
      { kind: 'ok', upgrade: { pin: 'h', pinSalt: 's' } },
      ['lockLeft', 'verify', 'noteOk'],
    ],
    [
      'the digest fails: nothing counted, nothing granted',
      { verifyThrows: true },
      { kind: 'failed' },
      ['lockLeft', 'verify'],
    ],
  ])('%s', async (_n, opts, outcome, calls) => {
    const { d, log } = deps(opts);
    // The entered digits are the same in each row; the scripted options alone decide the outcome.
    // Even a throwing verify must resolve, to 'failed', and not reject.
    await expect(checkProfilePin(P, '1234', d)).resolves.toEqual(outcome);
    expect(log).toEqual(calls);
  });

  it('a wrong PIN is answered only once its count is saved; a right one does not wait for the reset', async () => {
    const wrong = deps({ ok: false });
    await checkProfilePin(P, '0000', wrong.d);
    expect(wrong.failSaved()).toBe(true);
    const right = deps({ ok: true, okHangs: true });
    await expect(checkProfilePin(P, '1234', right.d)).resolves.toEqual({ kind: 'ok', upgrade: null });
  });

  it('an upgrade replaces only the PIN fields of the latest record', () => {
    // The record was renamed in the meantime. Merging into an older copy would undo the rename, so
    // the name must survive along with the new pin and salt.
    const latest = { ...P, name: 'Renomeado' };
    expect(withUpgrade(latest, { pin: 'h', pinSalt: 's' })).toEqual({ ...latest, pin: 'h', pinSalt: 's' });
  });
});
