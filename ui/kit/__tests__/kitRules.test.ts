/*
 * Checks the kit's look and text rules as tables of input and expected output, with no component
 * drawn. Button colours are compared through the theme's own constants, so a new palette passes
 * while a changed rule fails. Button and age tag looks are matched partially: a field left out of
 * a row is not checked.
 */
import { alpha } from '../../theme/alpha';
import { C, F } from '../../theme/theme';
import { ageTagLook } from '../ageTagLook';
import { a11yLabel, btnLook } from '../btnLook';
import { fmtCount } from '../fmtCount';
import { initials } from '../initials';
import { clampPct } from '../ProgressBar';
import { faceFor, txtColor, txtSize } from '../textRules';

describe('text rules', () => {
  // The limit is inclusive: 11 grows by a quarter to 13.75, while 11.5 stays as given. On a wide
  // screen 11 is therefore drawn larger than 12.
  it.each([
    [10.5, true, 13.125],
    [11, true, 13.75],
    [11.5, true, 11.5],
    [12, true, 12],
    [10.5, false, 10.5],
  ])('size %p on wide=%p is %p', (size, wide, expected) => {
    expect(txtSize(size, wide)).toBeCloseTo(expected);
  });

  // An absent colour counts as C.ink before the contrast rule runs, so it is not brightened.
  it.each([
    [C.ink3, true, C.ink2],
    [C.ink4, true, C.ink2],
    [C.ink, true, C.ink],
    [C.electric, true, C.electric],
    [undefined, true, C.ink],
    [C.ink3, false, C.ink3],
  ])('colour %p with high contrast %p is %p', (color, hc, expected) => {
    expect(txtColor(color, hc)).toBe(expected);
  });

  it('draws each weight with its own face', () => {
    expect([300, 400, 500, 600, 700, 800].map(faceFor)).toEqual([
      F.light,
      F.regular,
      F.medium,
      F.semibold,
      F.bold,
      F.extrabold,
    ]);
  });
});

describe('fmtCount', () => {
  // The sign is added after the digits are grouped, so -999 gains no dot behind its minus.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [2500, '2.500'],
    [120000, '120.000'],
    [1234567, '1.234.567'],
    [-1234, '-1.234'],
    [-999, '-999'],
  ])('%p gives %p', (n, expected) => {
    expect(fmtCount(n)).toBe(expected);
  });
});

describe('initials', () => {
  // Particles drop out in any letter case: "maria DA silva e souza" leaves maria, silva and souza,
  // and the first and last of these give MS. When every word is a particle, as in "de" or "Van
  // Von", the words themselves are used.
  it.each([
    ['Sala de Estar', 'SE'],
    ['sala das crianças', 'SC'],
    ['Do Centro', 'C'],
    ['de', 'D'],
    ['Quarto', 'Q'],
    ['', ''],
    ['   ', ''],
    ['  maria   DA  silva  e souza ', 'MS'],
    ['Van Von', 'VV'],
    ['😀 Kids', '😀K'],
  ])('%p gives %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('button looks', () => {
  it.each([
    ['pri', false, { backgroundColor: C.brand, content: C.ink }],
    ['pri', true, { backgroundColor: alpha(C.brand, 0.5), content: alpha(C.ink, 0.5) }],
    ['sec', false, { backgroundColor: alpha(C.ink, 0.04), borderColor: C.line2, borderWidth: 1, content: C.ink }],
    ['sec', true, { backgroundColor: alpha(C.ink, 0.02), borderColor: C.line, content: alpha(C.ink, 0.5) }],
    ['ghost', false, { content: C.ink3 }],
    ['ghost', true, { content: alpha(C.ink3, 0.5) }],
    ['danger', false, { backgroundColor: C.badBg, borderColor: C.badLine, content: C.badInk }],
    [
      'danger',
      true,
      { backgroundColor: alpha(C.bad, 0.07), borderColor: alpha(C.bad, 0.2), content: alpha(C.badInk, 0.5) },
    ],
  ] as const)('%s disabled=%p', (kind, disabled, expected) => {
    expect(btnLook(kind, disabled)).toMatchObject(expected);
  });

  it('gives a ghost button neither background nor border', () => {
    // A partial match ignores extra fields, so the absence of these three needs a check of its
    // own.
    const look = btnLook('ghost', false);
    expect([look.backgroundColor, look.borderColor, look.borderWidth]).toEqual([undefined, undefined, undefined]);
  });

  // An empty or absent label stays as it is, so the suffix is never announced alone.
  it.each([
    ['Cancelar', true, 'Cancelar, indisponível'],
    ['Cancelar', false, 'Cancelar'],
    ['', true, ''],
    [undefined, true, undefined],
  ])('label %p disabled=%p announces %p', (label, disabled, expected) => {
    expect(a11yLabel(label, disabled)).toBe(expected);
  });
});

describe('age tag look', () => {
  // Differs from 1, so a border of 1 can only come from the rule for 18. The line height is 20 - 2
  // * 0.5 = 19 with this hairline, and 18 with a border of 1.
  const H = 0.5;
  // "constructor" is found on the prototype of a plain object, so a lookup that did not ask for
  // own keys would miss the neutral tag here.
  it.each([
    [
      '16',
      false,
      {
        backgroundColor: 'rgba(0,0,0,.55)',
        color: 'rgba(255,255,255,.86)',
        borderColor: 'rgba(255,255,255,.22)',
        lineHeight: 19,
      },
    ],
    [
      '16',
      true,
      { backgroundColor: '#D1341A', color: '#FFFFFF', borderColor: 'transparent', borderWidth: H, lineHeight: 19 },
    ],
    ['12', true, { backgroundColor: '#E8B500', color: '#000000' }],
    ['18', true, { backgroundColor: '#111111', borderColor: C.ink, borderWidth: 1, lineHeight: 18 }],
    ['7', true, { backgroundColor: 'rgba(0,0,0,.55)', borderColor: 'rgba(255,255,255,.22)' }],
    ['constructor', true, { backgroundColor: 'rgba(0,0,0,.55)' }],
  ])('%p official=%p', (age, official, expected) => {
    expect(ageTagLook(age, official, H)).toMatchObject(expected);
  });
});

describe('progress', () => {
  // NaN passes through Math.min and Math.max unchanged, so clamping alone would not turn it into
  // 0.
  it.each([
    [-5, 0],
    [0, 0],
    [42.5, 42.5],
    [130, 100],
    [Number.NaN, 0],
  ])('pct %p fills %p', (pct, expected) => {
    expect(clampPct(pct)).toBe(expected);
  });
});
