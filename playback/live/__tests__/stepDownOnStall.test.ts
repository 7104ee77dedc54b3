/*
 * Checks when a stall moves playback to a lower variant. Each test builds its dependencies with
 * deps, overrides the one under test, then looks at the resolved value, the fallTo calls and the
 * recorded toasts. A step down needs a target, a network check that answers true and an unchanged
 * source sequence.
 */
import { stepDownOnStall, type StepDownDeps } from '../stepDownOnStall';
import { channel, variant } from '../../../testkit/channels';

const SD = variant(channel(2, 'Globo SD'), 'SD');
/**
 * With no quality label, the toast has to use its general wording instead of a name.
 */
const UNLABELLED = variant(channel(3, 'Globo'), null, 0);

function deps(over: Partial<StepDownDeps> = {}) {
  const toasts: [string, string][] = [];
  const d: StepDownDeps = {
    stallTarget: () => SD,
    checkNet: async () => true,
    srcSeqRef: { current: 4 },
    fallTo: jest.fn(),
    toast: (t, k) => toasts.push([t, k]),
    ...over,
  };
  return { d, toasts };
}

test('steps down with a warning when the network answers and the source stayed', async () => {
  const { d, toasts } = deps();
  await expect(stepDownOnStall(d)).resolves.toBe(SD);
  expect(d.fallTo).toHaveBeenCalledWith(2);
  expect(toasts).toEqual([['Conexão instável — mudando para SD', 'warn']]);

  const t = deps({ stallTarget: () => UNLABELLED });
  await stepDownOnStall(t.d);
  expect(t.toasts).toEqual([['Conexão instável — mudando para uma qualidade menor', 'warn']]);
});

test.each<[string, Partial<StepDownDeps>]>([
  ['no lower variant', { stallTarget: () => null }],
  ['the network is down', { checkNet: async () => false }],
  ['the check fails', { checkNet: async () => Promise.reject(new Error('x')) }],
])('stays with %s', async (_, over) => {
  // Even a rejected check must resolve to null, not reject, and must leave both fallTo and the
  // toasts untouched.
  const { d, toasts } = deps(over);
  await expect(stepDownOnStall(d)).resolves.toBeNull();
  expect(d.fallTo).not.toHaveBeenCalled();
  expect(toasts).toEqual([]);
});

test('a zap during the check leaves the new source alone', async () => {
  const ref = { current: 4 };
  let aliveSeen: boolean | null = null;
  const { d } = deps({
    srcSeqRef: ref,
    checkNet: async (alive) => {
      // The sequence goes from 4 to 5 while the check is pending, so alive() turns false and the
      // true answer no longer counts.
      ref.current = 5;
      aliveSeen = alive();
      return true;
    },
  });
  await expect(stepDownOnStall(d)).resolves.toBeNull();
  expect(aliveSeen).toBe(false);
  expect(d.fallTo).not.toHaveBeenCalled();
});
