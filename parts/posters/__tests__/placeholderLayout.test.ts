/*
 * Exercises placeholderLayout as a pure function, from box and item to numbers, without rendering.
 * The first cases use a helper that passes no title and pin down ring, line count and type sizes.
 * The later ones pass real titles and check that a title is either shown with its words whole or
 * replaced by initials that fit.
 */
import { artFor } from '../../../core/lists/rules/artwork';
import { CAP_EM, TITLE_INSET, TITLE_MIN_SIZE, placeholderLayout } from '../placeholderLayout';

/**
 * Genre and kind are fixed and the title is left out, so differences between results come from the
 * id, the box, the shape or the device.
 */
const at = (id: number, w = 100, h = 150, wide = false, lowEnd = false) =>
  placeholderLayout({ id, genre: 'Terror', kind: 'movie' }, w, h, wide, lowEnd);

describe('placeholderLayout', () => {
  // The share follows the remainder of the id by 5 in steps of 0.04 from 0.18: 13 leaves 3, giving
  // 0.18 + 0.12 = 0.30. In these rows the odd remainders draw no ring, and their share goes
  // unchecked.
  it.each<[number, number, boolean]>([
    [10, 0.18, true],
    [11, 0.22, false],
    [12, 0.26, true],
    [13, 0.3, false],
    [14, 0.34, true],
  ])('id %i: ring radius %f of the width, drawn %s', (id, share, drawn) => {
    const look = at(id, 200, 300);
    expect(look.ring !== null).toBe(drawn);
    if (look.ring) expect(look.ring.r).toBeCloseTo(200 * share, 6);
  });

  it('keeps the ring inside the box near its top right', () => {
    // r = 0.34 × 100: the centre moves left of 0.7 w and below 0.28 h to stay inside
    const near = (v: number) => expect.closeTo(v, 6);
    // Left at 70, a radius of 34 would reach 104 in a box 100 wide. At 64 the right edge is 98,
    // and a centre height of 36 puts the top edge at 2.
    expect(at(4, 100, 60).ring).toEqual({ r: near(34), cx: near(64), cy: near(36) });
    // Here r is 18 and nothing has to move: 0.7 × 100 = 70 and 0.28 × 150 = 42.
    expect(at(0, 100, 150).ring).toEqual({ r: near(18), cx: near(70), cy: near(42) });
  });

  it('allows 2 title lines below a height of 70, else 3', () => {
    // 69 and 70 lie on either side of the step, and 70 itself already gets three lines.
    expect([at(1, 100, 69, true).text.maxLines, at(1, 100, 70, true).text.maxLines]).toEqual([2, 3]);
  });

  // The first two wide rows share a width of 160 and differ in height alone, which moves the size
  // from 10 to 12.
  it.each<[string, number, number, boolean, number, number]>([
    ['small poster', 90, 135, false, 11, 12],
    ['large poster', 200, 300, false, 20, 22],
    ['short wide', 160, 40, true, 10, 12],
    ['mid wide', 160, 60, true, 12, 13.8],
    ['tall wide', 400, 225, true, 15, 17],
  ])('%s: text size %f, line height %f', (_n, w, h, wide, size, line) => {
    const t = at(1, w, h, wide).text;
    expect(t.size).toBeCloseTo(size, 6);
    expect(t.lineHeight).toBeCloseTo(line, 6);
  });

  it('takes the genre colours, shrinks its title only off low-end devices, and keeps negative ids in range', () => {
    const look = at(3, 100, 150, false, true);
    expect([look.bg, look.accent]).toEqual([artFor('Terror').bg, artFor('Terror').accent]);
    expect([at(3).text.shrink, look.text.shrink]).toEqual([true, false]);
    // 150 × 0.55: the dark band covers the lower 45% of the box.
    expect(look.bandTop).toBeCloseTo(82.5, 6);
    // The % operator gives -3 for -3 % 5, which would pick no valid share. Brought into range it
    // is 2, so 0.26 × 100 = 26.
    expect(at(-3, 100).ring?.r).toBeCloseTo(26, 6);
  });

  // every size a placeholder is drawn at: search (46 × 69, 52 × 78), history (74 × 44), grid cards
  it.each<[string, string, number, number, boolean]>([
    ['O Poderoso Chefão', 'search, narrow', 46, 69, false],
    ['Extraordinário', 'search, wide', 52, 78, false],
    ['Extraordinário', 'history', 74, 44, true],
    ['Cidade de Deus', 'grid card', 134, 201, false],
    ['Ao Infinito e Além', 'episode still', 160, 90, true],
  ])('"%s" on a %s poster: every word whole at a readable size, or its initials', (title, _where, w, h, wide) => {
    const look = placeholderLayout({ id: 1, genre: 'Drama', kind: 'movie', title }, w, h, wide, false);
    // Lines break between words, so the longest word alone decides whether the title fits;
    // "Poderoso" counts 8.
    const longest = Math.max(...title.split(' ').map((x) => x.length));
    // Either outcome is accepted, each under its own limit: initials may use the full width, a
    // title just the width between its two insets. The 1e-9 absorbs rounding when a size was
    // computed to fit exactly.
    if (look.mono) {
      expect(look.mono.size).toBeGreaterThanOrEqual(12);
      expect(look.mono.text.length * CAP_EM * look.mono.size).toBeLessThanOrEqual(w);
    } else {
      expect(look.text.size).toBeGreaterThanOrEqual(TITLE_MIN_SIZE);
      expect(longest * CAP_EM * look.text.size).toBeLessThanOrEqual(w - 2 * TITLE_INSET + 1e-9);
    }
  });

  it('a small search poster shows the initials of a long title, and a short title itself', () => {
    const long = placeholderLayout({ id: 1, genre: 'Drama', kind: 'movie', title: 'O Poderoso Chefão' }, 46, 69, false, false);
    // First and last word supply the letters; "Poderoso" is passed over.
    expect(long.mono?.text).toBe('OC');
    const short = placeholderLayout({ id: 1, genre: 'Drama', kind: 'movie', title: 'Up' }, 46, 69, false, false);
    expect(short.mono).toBeNull();
    expect(short.text.size).toBe(11);
  });
});
