/*
 * Pins the pure variant rules by feeding them small groups, listed best first, and a context that
 * each case adjusts. The cases cover name detection, the order of the 4K, dead and bandwidth
 * filters with their fallbacks, the step down to a lower rank, and the channel a group starts
 * with. Ids count from 1 in list order, which is how the dead tests address a variant.
 */
import {
  chooseAutoVariant,
  isUhd,
  nextLowerVariant,
  rankCapOf,
  startChannelOf,
  type VariantContext,
} from '../variantRules';
import { channel, variants } from './fixtures';

/**
 * The base context has no 4K, no dead marks and no measure, so a case names only what it changes.
 */
const ctx = (over: Partial<VariantContext> = {}): VariantContext => ({
  uhdOk: false,
  isDead: () => false,
  kbps: null,
  ...over,
});

// The words must stand alone: "4KIDS" and "UHDTV" fail because a letter follows the match, while
// the dot in "H.265" and the "p" in "2160p" are optional.
test.each([
  ['Globo 4K', true],
  ['ESPN uhd', true],
  ['Filme 2160', true],
  ['Filme 2160p', true],
  ['Canal HEVC', true],
  ['Canal H265', true],
  ['Canal H.265', true],
  ['Canal h.265 FHD', true],
  ['4KIDS', false],
  ['Canal H264', false],
  ['UHDTV', false],
  ['Globo HD', false],
  ['', false],
])('isUhd(%p) is %p', (name, uhd) => {
  expect(isUhd(name)).toBe(uhd);
});

describe('automatic choice', () => {
  const group = variants('Globo FHD', 'Globo HD', 'Globo SD');

  // The limits are inclusive from below: 999 allows rank 0 only, 1000 allows rank 1, and 2000
  // lifts the cap, as does having no measure.
  test.each([
    [999, 'Globo SD'],
    [1000, 'Globo HD'],
    [1999, 'Globo HD'],
    [2000, 'Globo FHD'],
    [null, 'Globo FHD'],
  ])('a measure of %p kbps picks %p', (kbps, name) => {
    expect(chooseAutoVariant(group, ctx({ kbps }))?.channel.name).toBe(name);
  });

  test('a group whose variants are all above the cap yields its lowest', () => {
    // 500 kbps caps at rank 0, but the ranks here are 3 and 2. With no match the last entry is
    // taken, which is the lowest because the list runs best first.
    expect(chooseAutoVariant(variants('Globo 4K', 'Globo FHD'), ctx({ uhdOk: true, kbps: 500 }))?.channel.name).toBe(
      'Globo FHD',
    );
  });

  test('4K variants are skipped without 4K HEVC, unless nothing else is left', () => {
    const mixed = variants('Globo 4K', 'Globo H.265', 'Globo HD');
    expect(chooseAutoVariant(mixed, ctx())?.channel.name).toBe('Globo HD');
    expect(chooseAutoVariant(mixed, ctx({ uhdOk: true }))?.channel.name).toBe('Globo 4K');
    // rank 1 but named H.265: still UHD
    expect(mixed[1]!.rank).toBe(1);
    // Dropping both names would leave nothing, so the 4K filter is not applied and the first entry
    // wins.
    expect(chooseAutoVariant(variants('Globo 4K', 'Globo UHD'), ctx())?.channel.name).toBe('Globo 4K');
  });

  test('dead variants are skipped; when all are dead the marks are ignored', () => {
    expect(chooseAutoVariant(group, ctx({ isDead: (id) => id === 1 }))?.channel.name).toBe('Globo HD');
    expect(chooseAutoVariant(group, ctx({ isDead: () => true }))?.channel.name).toBe('Globo FHD');
  });

  // 4K goes first, leaving only HD. HD is dead, so the marks are ignored, but the fallback is the
  // list already stripped of 4K, not the full one.
  test('the dead filter applies after the 4K filter and never brings 4K back', () => {
    const list = variants('Globo 4K', 'Globo HD');
    expect(chooseAutoVariant(list, ctx({ isDead: (id) => id === 2 }))?.channel.name).toBe('Globo HD');
  });

  test('an empty list gives null', () => {
    expect(chooseAutoVariant([], ctx())).toBeNull();
  });

  // NaN counts as no measure, whereas 0 is a real measure and gives the tightest cap.
  test.each([
    [null, Infinity],
    [Number.NaN, Infinity],
    [0, 0],
    [1049, 1],
  ])('rank cap of %p is %p', (kbps, cap) => {
    expect(rankCapOf(kbps)).toBe(cap);
  });
});

describe('next lower variant', () => {
  const list = variants('Globo FHD', 'Globo HD', 'Globo HD 2', 'Globo SD');
  const alive = () => false;

  // The ranks run 2, 1, 1, 0. From id 2 the search passes over "Globo HD 2" at the same rank and
  // lands on SD.
  test.each([
    ['FHD steps to HD', 1, alive, 'Globo HD'],
    ['an equal-rank second source is never lower', 2, alive, 'Globo SD'],
    ['a dead lower variant is skipped', 1, (id: number) => id === 2, 'Globo HD 2'],
    ['the lowest has none', 4, alive, null],
    ['an unknown current variant has none', 99, alive, null],
  ])('%s', (_case, current, dead, expected) => {
    const got = nextLowerVariant(list, current, dead);
    expect(got ? got.channel.name : null).toBe(expected);
  });
});

describe('start channel', () => {
  test('several variants start with the automatic choice', () => {
    const list = variants('Globo FHD', 'Globo SD');
    expect(startChannelOf(list[0]!.channel, list, { ...ctx({ kbps: 500 }), lacksHevc: false }).name).toBe('Globo SD');
  });

  // A single variant skips the automatic choice, so only the missing HEVC decoder can move the
  // start away from the given channel. toBe checks that the very same object comes back.
  test('a single UHD channel on an engine without HEVC falls to a non-UHD variant, else stays', () => {
    const uhd = channel(7, 'Filme 4K');
    const only = variants('Filme 4K');
    expect(startChannelOf(uhd, only, { ...ctx(), lacksHevc: true })).toBe(uhd);
    const other = variants('Filme HD');
    expect(startChannelOf(uhd, other, { ...ctx(), lacksHevc: true }).name).toBe('Filme HD');
    expect(startChannelOf(uhd, other, { ...ctx(), lacksHevc: false })).toBe(uhd);
  });
});
