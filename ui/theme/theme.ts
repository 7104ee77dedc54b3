/**
 * The one dark theme. Every widget and screen draws with these tables; nothing edits them at
 * run time (high contrast changes how text picks its grey and how the focus ring is drawn, not
 * these values).
 */

export const C = Object.freeze({
  canvas: '#000000',
  page: '#0A0908',
  surf1: '#0F0E0D',
  surf2: '#181715',
  surf3: '#24221F',
  line: 'rgba(255,255,255,.07)',
  line2: 'rgba(255,255,255,.14)',
  line3: 'rgba(255,255,255,.26)',
  ink: '#FFFFFF',
  ink2: '#D9D6CE',
  ink3: '#8C8880',
  ink4: '#7E7B75',
  brand: '#D91920',
  brandHover: '#E82C33',
  electric: '#F14148',
  gold: '#C9A36A',
  glow: 'rgba(241,65,72,.14)',
  glow2: 'rgba(217,25,32,.22)',
  live: '#D91920',
  good: '#22C55E',
  warn: '#F59E0B',
  bad: '#F14148',
  badInk: '#F4676C',
  goodBg: 'rgba(34,197,94,.14)',
  warnBg: 'rgba(245,158,11,.14)',
  badBg: 'rgba(241,65,72,.14)',
  warnLine: 'rgba(245,158,11,.4)',
  badLine: 'rgba(241,65,72,.4)',
  imdb: '#E8B500',
  overlay: 'rgba(0,0,0,.82)',
} as const);

export type ColorName = keyof typeof C;

/** Corner radii; `rp` is larger than half of any control's height, so it makes pills and circles. */
export const R = Object.freeze({ r1: 4, r2: 8, r3: 12, r4: 24, rp: 999 } as const);

/** Focus drawing: ring width, gap between control edge and ring, default radius, focus zoom. */
export const TV = Object.freeze({ focusRing: 3, focusOffset: 4, radius: R.r2, scale: 1.04 } as const);

/** Safe margins of wide screens (window at least 760 wide). */
export const TVSAFE = Object.freeze({ x: 48, y: 28 } as const);

export const S = Object.freeze({ s1: 4, s2: 8, s3: 16, s4: 24, s5: 32, s6: 48, s7: 64, s8: 80 } as const);

/** Type sizes; each key names its size rounded down. */
export const T = Object.freeze({
  t10: 10.5,
  t11: 11.5,
  t12: 12.5,
  t13: 13.5,
  t14: 14.5,
  t16: 16,
  t18: 18,
  t22: 22,
  t28: 28,
  t40: 40,
  t52: 52,
} as const);

/** Sora faces by weight, under the family names the root layout registers them with. */
export const F = Object.freeze({
  light: 'Sora_300Light',
  regular: 'Sora_400Regular',
  medium: 'Sora_500Medium',
  semibold: 'Sora_600SemiBold',
  bold: 'Sora_700Bold',
  extrabold: 'Sora_800ExtraBold',
} as const);

export interface AgeColors {
  readonly bg: string;
  readonly fg: string;
}

/** Official colours of the age ratings, keyed by the rating text. */
export const AGE_OFFICIAL: Readonly<Record<string, AgeColors>> = Object.freeze({
  L: { bg: '#1FA02F', fg: '#FFFFFF' },
  '10': { bg: '#0F6FD1', fg: '#FFFFFF' },
  '12': { bg: '#E8B500', fg: '#000000' },
  '14': { bg: '#E87200', fg: '#FFFFFF' },
  '16': { bg: '#D1341A', fg: '#FFFFFF' },
  '18': { bg: '#111111', fg: '#FFFFFF' },
});

/** Named icon sizes (selo: badge, acao: action, principal: main, padrao: default). */
export const ICN = Object.freeze({ selo: 14, acao: 20, principal: 26, tab: 23, padrao: 22 } as const);
