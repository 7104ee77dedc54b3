/** Age rating, show type and quality read from what back-ends send. */
import { UNKNOWN_AGE, type AgeRating, type Quality, type ShowType } from './model';
import { isRecord, str } from './values';

const WHOLE_AGE: Record<string, AgeRating> = {
  L: 'L',
  LIVRE: 'L',
  G: 'L',
  'TV-Y': 'L',
  'TV-G': 'L',
  ALL: 'L',
  PG: '10',
  'TV-Y7': '10',
  'TV-PG': '10',
  'PG-13': '14',
  'TV-14': '14',
  R: '16',
  'TV-MA': '18',
  'NC-17': '18',
};

export function parseAge(value: unknown): AgeRating | null {
  const text = str(value).toUpperCase();
  if (text === '') return null;
  const whole = WHOLE_AGE[text];
  if (whole) return whole;
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const n = Number(digits);
  if (n >= 18) return '18';
  if (n >= 16) return '16';
  if (n >= 14) return '14';
  if (n >= 12) return '12';
  if (n >= 10) return '10';
  return 'L';
}

// Word boundaries here count only ASCII letters, digits and "_", so "Hotéis" ends a word after
// "hot". That is how the lists name their adult groups, and the rule is kept as it stands.
const ADULT = /\+18|18\+|xxx|adult|er[oó]tic|hot\b|sexy/i;
const KIDS = /infantil|kids|crian[çc]a|desenho|cartoon|anima[çc][ãa]o|disney|nick|baby|junior/i;

export function isAdultText(text: string): boolean {
  return ADULT.test(text);
}

export function isKidsText(text: string): boolean {
  return KIDS.test(text);
}

/** What a category name says about its titles, read once per name. */
interface CategoryTraits {
  adult: boolean;
  kids: boolean;
  stype: ShowType;
}

// A list has a few hundred categories and tens of thousands of items: each name's verdicts are
// computed once and then looked up. The bound keeps odd back-ends (a category per item) in check.
const traits = new Map<string, CategoryTraits>();
const TRAITS_MAX = 5_000;

function categoryTraits(category: string): CategoryTraits {
  let t = traits.get(category);
  if (t === undefined) {
    if (traits.size >= TRAITS_MAX) traits.clear();
    t = { adult: ADULT.test(category), kids: KIDS.test(category), stype: readSType(category) };
    traits.set(category, t);
  }
  return t;
}

/** True when the category names an adult group. */
export function isAdultCategory(category: string): boolean {
  return categoryTraits(category).adult;
}

const RATING_FIELDS = ['age', 'mpaa', 'mpaa_rating', 'rating_mpaa', 'certification', 'classification'];

export function inferAge(record: unknown, category: string, name = ''): AgeRating {
  if (isRecord(record)) {
    for (const field of RATING_FIELDS) {
      const age = parseAge(record[field]);
      if (age) return age;
    }
  }
  const t = categoryTraits(category);
  if (t.adult || (name !== '' && ADULT.test(name))) return '18';
  if (t.kids) return 'L';
  return UNKNOWN_AGE;
}

export function inferSType(category: string): ShowType {
  return categoryTraits(category).stype;
}

function readSType(category: string): ShowType {
  if (/anime/i.test(category)) return 'anime';
  if (/dorama|kdrama|k-drama|coreana/i.test(category)) return 'dorama';
  if (/novela/i.test(category)) return 'novela';
  return 'serie';
}

// Most names hold none of the quality words: one search rules them out.
const ANY_QUALITY = /4k|uhd|2160|fhd|1080/i;

export function inferQuality(name: string): Quality {
  if (!ANY_QUALITY.test(name)) return 'HD';
  if (/\b(?:4k|uhd|2160p?)\b/i.test(name)) return '4K';
  if (/\b(?:fhd|1080p?)\b/i.test(name)) return 'FHD';
  return 'HD';
}
