/*
 * Drives the LiveVariants model through its public steps and checks what it shows, which toasts it
 * raises and which variants it marks dead. `world` joins the real choice rules and a real
 * DeadMarks to one adjustable `net` object and one hand-moved clock, then syncs the model. A test
 * changes inputs through `set`, which syncs again, calls steps such as `tryNextQuality` or
 * `sourceReady`, and reads the outcome from `model.view()`. Step order matters, because a
 * fall-back note or tried set left by one call shapes the next. The clock is shared by the tests,
 * so expected times are written relative to `now`.
 */
import type { Channel } from '../../../core/lists/model';
import type { ChannelVariant } from '../../../core/lists/rules/groupChannels';
import { FakeKv } from '../../../platform/kv/fake';
import { DeadMarks } from '../../line/DeadMarks';
import { chooseAutoVariant, nextLowerVariant } from '../../line/variantRules';
import { channel, variants as named } from '../../line/__tests__/fixtures';
import { LiveVariants, type LiveVariantsInputs, type VariantLine } from '../LiveVariants';

const MIN = 60_000;
/**
 * Dead marks are kept per scope and channel id, so a mark set under this scope says nothing about
 * the same id under another one.
 */
const SCOPE = '4|xtream|http://a|u';

interface World {
  model: LiveVariants;
  marks: DeadMarks;
  net: { kbps: number | null; uhdOk: boolean; lacksHevc: boolean };
  toasts: [string, string | undefined][];
  set(over: Partial<LiveVariantsInputs>): void;
  inputs: LiveVariantsInputs;
}

/**
 * Read afresh at each call by the closures in `world`, so moving it ages the marks already set.
 * One test moves it 20 minutes on and does not put it back.
 */
let now = 1_700_000_000_000;

/** Groups as the catalog gives them: every variant's id points to its group's list. */
function world(groups: ChannelVariant[][], over: Partial<LiveVariantsInputs> = {}): World {
  const byId = new Map<number, readonly ChannelVariant[]>();
  // The same array serves each id of a group. Ids must differ between groups, or the later group
  // would replace the earlier one in this map.
  for (const g of groups) for (const v of g) byId.set(v.channel.id, g);
  const marks = new DeadMarks({ kv: new FakeKv(), now: () => now });
  const net = { kbps: null as number | null, uhdOk: false, lacksHevc: false };
  const line: VariantLine = {
    // `net` is read at the time of the call, so a test may change the bandwidth after the world is
    // built and the next choice sees it.
    autoVariant: (list, scope) =>
      chooseAutoVariant(list, { uhdOk: net.uhdOk, kbps: net.kbps, isDead: (id) => marks.isDead(scope, id, now) }),
    lowerVariant: (list, id, scope) => nextLowerVariant(list, id, (x) => marks.isDead(scope, x, now)),
    isDead: (scope, id) => marks.isDead(scope, id, now),
    markDead: (scope, id) => void marks.markDead(scope, id, now),
    markAlive: (scope, id) => marks.markAlive(scope, id),
    webLacksHevc: () => net.lacksHevc,
  };
  const toasts: [string, string | undefined][] = [];
  // The route starts on the first variant of the first group. With no groups at all, the id falls
  // back to '1' and the channel to null.
  const first = groups[0]?.[0]?.channel;
  const w: World = {
    model: new LiveVariants(line),
    marks,
    net,
    toasts,
    inputs: {
      ch: String(first?.id ?? 1),
      channel: first ?? null,
      blocked: false,
      prof: null,
      variantsOf: (id) => byId.get(id) ?? [],
      streamGen: 0,
      replayStart: null,
      shiftStart: null,
      replayP2p: null,
      toast: (text, kind) => toasts.push([text, kind]),
      deadScope: SCOPE,
      ...over,
    },
    // Builds a new inputs object and syncs it, as a new render would. `set({})` is therefore a
    // sync with unchanged values, and earlier overrides stay in force.
    set(more) {
      w.inputs = { ...w.inputs, ...more };
      w.model.sync(w.inputs);
    },
  };
  w.model.sync(w.inputs);
  return w;
}

const view = (w: World) => w.model.view();
const activeName = (w: World) => view(w).streamCh?.name;

/** Distinct ids per test group: 10, 11, 12… */
function group(...names: string[]): ChannelVariant[] {
  // Channels are copied, so a test may alter one without touching the fixture. Numbering restarts
  // at 10 on each call, so a world with two groups needs other ids for the second.
  return named(...names).map((v, i) => ({ ...v, channel: { ...v.channel, id: 10 + i } }));
}

describe('the variant list', () => {
  test('one allowed variant is never multi, yet a ready source clears its dead mark', () => {
    const w = world([group('Globo HD')]);
    w.marks.markDead(SCOPE, 10, now);
    expect(view(w)).toMatchObject({ multi: false, autoId: null, activeVariantId: 10, activeLabel: 'HD' });
    expect(w.model.tryNextQuality(true)).toBe(false);
    expect(w.model.stallTarget()).toBeNull();
    // The single variant 10 is active without having been chosen, and its ready source is still
    // enough to clear the mark set above.
    w.model.sourceReady();
    expect(w.marks.isDead(SCOPE, 10, now)).toBe(false);
  });

  test.each([
    ['a kids profile', { prof: { kids: true, maxAge: '18' } }],
    ['a blocked channel', { blocked: true, channel: null }],
  ])('%s gives an empty list and the route channel as stream', (_c, over) => {
    const w = world([group('Globo FHD', 'Globo HD')], over as Partial<LiveVariantsInputs>);
    const v = view(w);
    expect(v.variants).toEqual([]);
    expect(v.multi).toBe(false);
    // With an empty list the stream falls back to the route channel: the given channel for the
    // kids profile, null for the blocked one.
    expect(v.streamCh).toBe(w.inputs.channel ?? null);
  });

  test('variants above the profile age rating are left out', () => {
    const g = group('Canal FHD', 'Canal HD');
    g[0]!.channel.age = '18';
    // The route is on 11 because 10 is rated '18', above the profile's '14'.
    const w = world([g], { prof: { kids: false, maxAge: '14' }, ch: '11', channel: g[1]!.channel });
    expect(view(w).variants.map((v) => v.channel.id)).toEqual([11]);
  });

  test('labels used twice are listed; an unlabelled variant counts as "Padrão"', () => {
    // HD occurs twice, no label occurs twice and SD once, so SD is not a duplicate. Sorting makes
    // the check independent of the set's order.
    const w = world([group('A HD', 'A HD', 'A', 'A SD', 'A')]);
    expect([...view(w).dupLabels].sort()).toEqual(['HD', 'Padrão']);
  });

  test('the automatic choice stays put on a new bandwidth measure, and is made again for a new scope', () => {
    const w = world([group('Globo FHD', 'Globo HD', 'Globo SD')]);
    expect(view(w).autoId).toBe(10);
    // 500 kbps would lead to SD (12), as the new scope below proves, but the choice of 10 made
    // without a measure is kept until then.
    w.net.kbps = 500;
    w.set({});
    expect(view(w).autoId).toBe(10);
    w.set({ deadScope: '4|xtream|http://b|u' });
    expect(view(w).autoId).toBe(12); // a new scope is a new choice, with the measure of now
  });

  test('a refusal marked by this player moves the automatic choice at once', () => {
    const w = world([group('Globo FHD', 'Globo HD', 'Globo SD')]);
    // The refusal marks 10 dead and steps to 11. The reset then drops that step, so 11 can now
    // come only from a new automatic choice that skips the dead 10.
    w.model.tryNextQuality(true);
    w.model.resetQuality();
    expect(view(w)).toMatchObject({ manualId: null, autoId: 11 });
  });

  test('on an engine without HEVC a UHD route channel starts on its first non-UHD variant', () => {
    const g = group('Filme 4K');
    // The group holds nothing but the 4K variant, so 10 stays active even without HEVC.
    const solo = world([g]);
    solo.net.lacksHevc = true;
    expect(view(solo).activeVariantId).toBe(10);
    // Here the route channel is still the 4K one (10), with HD (30) second in the same group.
    const other = world([[{ ...g[0]! }, { channel: channel(30, 'Filme HD'), label: 'HD', rank: 1 }]]);
    other.net.lacksHevc = true;
    // two variants: the automatic choice already rules
    expect(view(other).activeVariantId).toBe(30);
  });
});

describe('fall-back', () => {
  test('HD failing with SD next: note, then a toast when SD plays', () => {
    const w = world([group('Globo HD', 'Globo SD')]);
    // False means the source failed to open without the provider refusing it, which gives the "não
    // abriu aqui" wording; true gives "indisponível no provedor".
    expect(w.model.tryNextQuality(false)).toBe(true);
    expect(view(w)).toMatchObject({ manualId: 11, fallNote: 'HD não abriu aqui · tentando SD…' });
    expect(activeName(w)).toBe('Globo SD');
    w.model.sourceReady();
    expect(w.toasts).toEqual([['HD não abriu aqui — tocando em SD', 'ok']]);
    expect(view(w).fallNote).toBeNull();
    expect(view(w).manualId).toBe(11); // stays on the fallen-back variant
  });

  test('a second source of the same quality: "Fonte HD" note and no toast', () => {
    const w = world([group('Globo HD', 'Globo HD', 'Globo SD')]);
    // Moves from 10 to 11, both HD. The viewer's quality does not change, so the note speaks of
    // another source and success stays silent.
    w.model.tryNextQuality(false);
    expect(view(w).fallNote).toBe('Fonte HD não abriu aqui · tentando outra fonte HD…');
    expect(view(w).activeVariantId).toBe(11);
    w.model.sourceReady();
    expect(w.toasts).toEqual([]);
    expect(view(w).fallNote).toBeNull();
  });

  test('a refused variant is marked dead 10 minutes, then 30 on a second refusal within the hour', () => {
    const w = world([group('Globo HD', 'Globo SD')]);
    w.model.tryNextQuality(true);
    expect(view(w).fallNote).toBe('HD indisponível no provedor · tentando SD…');
    expect(w.marks.markOf(SCOPE, 10)).toEqual({ until: now + 10 * MIN, strikes: 0 });
    w.model.sourceReady();
    expect(w.toasts[0]).toEqual(['HD indisponível no provedor agora — tocando em SD', 'ok']);
    // back on the channel later: it plays HD again once its mark ended, and is refused again
    w.set({ ch: '11' });
    // Leaving for 11 and returning drops the step to SD, so the choice is automatic again. The
    // dead mark on 10 outlives the change of route.
    w.set({ ch: '10' });
    // The first mark lasted 10 minutes, so 20 minutes later it has ended and HD is playable. The
    // earlier refusal still counts, which makes the next mark 30 minutes with one strike.
    now += 20 * MIN;
    expect(view(w).activeVariantId).toBe(10);
    w.model.tryNextQuality(true);
    expect(w.marks.markOf(SCOPE, 10)).toEqual({ until: now + 30 * MIN, strikes: 1 });
  });

  test('the chain keeps the label that failed first', () => {
    const w = world([group('Globo FHD', 'Globo HD', 'Globo SD')]);
    w.model.tryNextQuality(false);
    // The first call went from FHD to HD and this one goes from HD to SD. The note names the
    // variant that just failed, while the toast below names FHD, where the chain began.
    w.model.tryNextQuality(false);
    expect(view(w).fallNote).toBe('HD não abriu aqui · tentando SD…');
    w.model.sourceReady();
    expect(w.toasts).toEqual([['FHD não abriu aqui — tocando em SD', 'ok']]);
  });

  test('untried live variants come first, wrapping round; dead ones only when nothing else is left', () => {
    const w = world([group('A FHD', 'A HD', 'A SD')]);
    w.marks.markDead(SCOPE, 11, now);
    // Starting on 11 matters: had playback begun on 10, that one would already be tried and the
    // wrap to it below could not happen.
    w.model.pickVariant(11);
    w.model.tryNextQuality(false); // from HD: SD is next
    expect(view(w).activeVariantId).toBe(12);
    w.model.tryNextQuality(false); // from SD: wraps round to FHD
    expect(view(w).activeVariantId).toBe(10);
    expect(w.model.tryNextQuality(false)).toBe(false); // all tried
  });

  test('a dead variant is still tried when every untried one is dead', () => {
    const w = world([group('A FHD', 'A HD')]);
    // 11 is the only other variant. Its mark puts it last in the order but does not rule it out,
    // so the step still succeeds.
    w.marks.markDead(SCOPE, 11, now);
    expect(view(w).activeVariantId).toBe(10);
    expect(w.model.tryNextQuality(false)).toBe(true);
    expect(view(w).activeVariantId).toBe(11);
  });

  test('after a failover every variant is tried again', () => {
    const w = world([group('A HD', 'A SD')]);
    w.model.tryNextQuality(false);
    w.model.tryNextQuality(false);
    expect(w.model.tryNextQuality(false)).toBe(false);
    // A failover reaches the model as a higher `streamGen`. That empties the tried set, so the
    // step refused just above works again.
    w.set({ streamGen: 1 });
    expect(w.model.triedRef.current.size).toBe(0);
    expect(w.model.tryNextQuality(false)).toBe(true);
  });

  test.each([
    ['catch-up replay', { replayStart: 1 }],
    ['time shift', { shiftStart: 1 }],
    ['P2P replay', { replayP2p: 'tvcar://x' }],
  ])('no fall-back and no alive mark in %s', (_c, over) => {
    const w = world([group('A HD', 'A SD')], over);
    w.marks.markDead(SCOPE, 10, now);
    // Makes the marked variant the active one, so that a ready source would clear its mark if this
    // were plain live playback.
    w.model.pickVariant(10);
    expect(w.model.tryNextQuality(true)).toBe(false);
    w.model.sourceReady();
    expect(w.marks.isDead(SCOPE, 10, now)).toBe(true);
  });
});

describe('pins, step downs and resets', () => {
  test('a pinned FHD never steps down; after a give-up the next variant plays and the pin is gone', () => {
    const w = world([group('A FHD', 'A HD', 'A SD')]);
    w.model.pickVariant(10);
    // Lower variants do exist, as the next test shows for the same list, so null here comes from
    // the pin.
    expect(w.model.stallTarget()).toBeNull();
    w.model.resetQuality();
    expect(view(w).manualId).toBe(10); // a reset keeps the viewer's pin
    // The give-up moves from 10 to 11 and ends the pin. That is why a stall may now lead on to 12,
    // and why the next reset returns to 10.
    expect(w.model.tryNextQuality(false)).toBe(true);
    expect(w.model.stallTarget()?.channel.id).toBe(12);
    w.model.resetQuality();
    expect(view(w)).toMatchObject({ manualId: null, activeVariantId: 10, fallNote: null });
  });

  test('a step down is not a pin: it steps further down and a reset returns to automatic', () => {
    const w = world([group('A FHD', 'A HD', 'A SD')]);
    // `stallTarget` gives the next lower variant and `fallTo` moves there: 10 leads to 11, and
    // from 11 the next target is 12.
    const target = w.model.stallTarget()!;
    expect(target.channel.id).toBe(11);
    w.model.fallTo(target.channel.id);
    expect(w.model.stallTarget()?.channel.id).toBe(12);
    w.model.resetQuality();
    expect(view(w).activeVariantId).toBe(10);
  });

  test('a new route channel inherits no pin, note or tried set', () => {
    const a = group('A HD', 'A SD');
    const b = [
      { channel: channel(20, 'B HD'), label: 'HD' as const, rank: 1 },
      { channel: channel(21, 'B SD'), label: 'SD' as const, rank: 0 },
    ];
    const w = world([a, b]);
    w.model.tryNextQuality(false);
    w.set({ ch: '20', channel: b[0]!.channel });
    expect(view(w)).toMatchObject({ manualId: null, fallNote: null, activeVariantId: 20 });
    expect(w.model.triedRef.current.size).toBe(0);
    // The fall-back from A HD was still waiting for its toast. A ready source on channel 20 must
    // not announce it.
    w.model.sourceReady();
    expect(w.toasts).toEqual([]);
  });
});

test('a route channel id that is no number has no variants and no active id', () => {
  // The catalog does hold a group, but 'abc' matches none of its ids. The channel is null too, so
  // there is no stream channel to fall back on.
  const w = world([group('A HD', 'A SD')], { ch: 'abc', channel: null as Channel | null });
  expect(view(w)).toMatchObject({ variants: [], activeVariantId: null, streamCh: null });
});
