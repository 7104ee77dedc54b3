/*
 * Renders the hook with test helpers in place of its defaults and follows one channel through a
 * fall-back and a change of route. It checks that a model step re-renders the caller, that the
 * steps keep their identity between renders, and that a new route channel drops the earlier step.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ChannelVariant } from '../../../core/lists/rules/groupChannels';
import { FakeKv } from '../../../platform/kv/fake';
import { DeadMarks } from '../../line/DeadMarks';
import { chooseAutoVariant, nextLowerVariant } from '../../line/variantRules';
import { variants } from '../../line/__tests__/fixtures';
import type { LiveVariantsInputs, VariantLine } from '../LiveVariants';
import { useLiveVariants } from '../useLiveVariants';

// the hook's default helpers are the process-wide ones, which open the device storage
jest.mock('../../../platform/kv', () => {
  // Jest lifts `jest.mock` above the imports, so the factory loads the fake itself and cannot use
  // the imported `FakeKv`.
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});

const group = variants('Globo FHD', 'Globo HD', 'Globo SD'); // ids 1, 2, 3
const marks = new DeadMarks({ kv: new FakeKv() });
const line: VariantLine = {
  autoVariant: (list, scope) =>
    chooseAutoVariant(list, { uhdOk: false, kbps: null, isDead: (id) => marks.isDead(scope, id) }),
  lowerVariant: (list, id, scope) => nextLowerVariant(list, id, (x) => marks.isDead(scope, x)),
  isDead: (scope, id) => marks.isDead(scope, id),
  markDead: (scope, id) => void marks.markDead(scope, id),
  markAlive: (scope, id) => marks.markAlive(scope, id),
  webLacksHevc: () => false,
};

const base: LiveVariantsInputs = {
  ch: '1',
  channel: group[0]!.channel,
  blocked: false,
  prof: null,
  // The ids 1 to 3 share one group; other ids have no variants.
  variantsOf: (id): readonly ChannelVariant[] => (id >= 1 && id <= 3 ? group : []),
  streamGen: 0,
  replayStart: null,
  shiftStart: null,
  replayP2p: null,
  toast: jest.fn(),
  deadScope: '1|xtream|http://a|u',
};

test('steps re-render the screen and keep their identity; a new channel starts over', () => {
  const { result, rerender } = renderHook((inputs: LiveVariantsInputs) => useLiveVariants(inputs, line), {
    initialProps: base,
  });
  const first = result.current;
  expect(first).toMatchObject({ multi: true, autoId: 1, activeVariantId: 1, activeLabel: 'FHD' });

  // `act` lets the re-render caused by the step finish before `result.current` is read again.
  act(() => {
    expect(result.current.tryNextQuality(false)).toBe(true);
  });
  expect(result.current).toMatchObject({ activeVariantId: 2, fallNote: 'FHD não abriu aqui · tentando HD…' });
  expect(result.current.streamCh?.name).toBe('Globo HD');
  expect(result.current.tryNextQuality).toBe(first.tryNextQuality);
  expect(result.current.triedRef).toBe(first.triedRef);

  // Id 3 belongs to the same group, yet the active variant is 1: the automatic choice decides, not
  // the route's own id. The failed FHD was not refused, so it carries no dead mark.
  rerender({ ...base, ch: '3', channel: group[2]!.channel });
  expect(result.current).toMatchObject({ manualId: null, fallNote: null, activeVariantId: 1 });
  expect(result.current.triedRef.current.size).toBe(0);
});
