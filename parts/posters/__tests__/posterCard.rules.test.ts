/*
 * Tests the rules behind the poster card without rendering it: the text of the detail line, the
 * badge decision, and what a press or long press does. The action cases pass in an environment
 * whose callbacks write to one shared list, so a single comparison checks which effects ran, with
 * what data and in what order.
 */
import type { PosterItem } from '../posterArtPlan';
import { longPressPoster, pressPoster, type PosterCardEnv } from '../posterCardActions';
import { detailTail, ratingText, showNewBadge } from '../posterCardTexts';

const item: PosterItem = { id: 9, kind: 'movie', title: 'Duna', genre: 'Sci-Fi' };

describe('the detail line', () => {
  // A rating of 0 is a real rating and prints as 0.0, while null and NaN both read "sem nota". A
  // year of null or 0 and an empty genre drop out together with their separator, so the second row
  // ends right after the rating.
  it.each<[number | null | undefined, number | null, string, string]>([
    [7, 2021, 'Drama', '★ 7.0 · 2021 · Drama'],
    [0, null, '', '★ 0.0'],
    [7.54, 0, 'Ação', '★ 7.5 · Ação'],
    [null, 2021, 'Drama', 'sem nota · 2021 · Drama'],
    [Number.NaN, 1999, '', 'sem nota · 1999'],
  ])('rating %p, year %p, genre %p: %s', (rating, year, genre, line) => {
    // The tail brings its own leading separator, which lets the card colour the rating apart from
    // the rest.
    expect(ratingText(rating) + detailTail({ year, genre })).toBe(line);
  });
});

describe('the "Novo" badge', () => {
  // Months count from 0, so 5 is June. The recent rows lie five days before this moment and the
  // old one fifty; "ontem" cannot be read as a date and gives no badge.
  const now = new Date(2025, 5, 20, 12).getTime();
  it.each<[boolean, boolean, string, boolean]>([
    [true, true, '2025-06-15', true],
    [false, true, '2025-06-15', false],
    [true, false, '2025-06-15', false],
    [true, true, '2025-05-01', false],
    [true, true, 'ontem', false],
  ])('showNew %s, catalog flag %s, added %s: %s', (showNew, flag, added, shown) => {
    // The current time is handed in, so the result does not depend on the day the tests run.
    expect(showNewBadge(showNew, flag, { added_at: added }, now)).toBe(shown);
  });
});

/**
 * Overrides are spread last and replace the recording defaults.
 */
function env(over: Partial<PosterCardEnv> = {}) {
  const calls: string[] = [];
  const e: PosterCardEnv = {
    allowed: true,
    savedIds: [],
    openModal: (name, data) => calls.push(`modal ${name} ${data}`),
    toast: (msg) => calls.push(`toast ${msg}`),
    dispatch: (a) => calls.push(`dispatch ${JSON.stringify(a)}`),
    push: (t) => calls.push(`push ${t.pathname} ${t.params.id}`),
    ...over,
  };
  return { e, calls };
}

describe('press and long press', () => {
  // On a long press the toast comes before the toggle and the dispatch, and its words follow the
  // list as it was before the change. The blocked row has the title already saved, yet still
  // nothing but the sheet appears.
  it.each<[string, Partial<PosterCardEnv>, 'press' | 'long', string[]]>([
    ['press, allowed', {}, 'press', ['push /detail/[id] 9']],
    ['press, blocked', { allowed: false }, 'press', ['modal blocked 9']],
    ['long press, blocked: the sheet and nothing else', { allowed: false, savedIds: [9] }, 'long', ['modal blocked 9']],
    [
      'long press, not saved',
      {},
      'long',
      ['toast Duna nos Salvos', 'toggle 9', 'dispatch {"type":"TOGGLE_LIST","id":9}'],
    ],
    [
      'long press, saved',
      { savedIds: [3, 9] },
      'long',
      ['toast Duna saiu dos Salvos', 'toggle 9', 'dispatch {"type":"TOGGLE_LIST","id":9}'],
    ],
  ])('%s', (_n, over, what, expected) => {
    const { e, calls } = env(over);
    // Attached afterwards because it writes to the list that env has just created.
    e.onListToggle = (id) => calls.push(`toggle ${id}`);
    if (what === 'press') pressPoster(item, e);
    else longPressPoster(item, e);
    expect(calls).toEqual(expected);
  });

  it('a press with onOpen on an allowed title calls it instead of pushing; a blocked one still gets the sheet', () => {
    const { e, calls } = env();
    e.onOpen = () => calls.push('open');
    pressPoster(item, e);
    // The copy still carries onOpen, so this shows that the limit is decided before the opener is
    // considered.
    pressPoster(item, { ...e, allowed: false });
    expect(calls).toEqual(['open', 'modal blocked 9']);
  });
});
