/*
 * Checks the number that `stableId` derives from a text such as `live:1`: repeatable, within a
 * fixed range, and even or odd by a flag. Two pinned results hold the formula itself, while the
 * other tests check its rules over many texts.
 */
import { STABLE_ID_MAX, STABLE_ID_MIN, stableId } from '../stableId';

describe('stableId', () => {
  // The other tests compare results within one run, so only these pinned numbers would notice a
  // changed formula that still keeps every rule.
  test.each<[string, boolean, number]>([
    ['live:1', false, 44946700303046],
    ['series:7', true, 109286821444321],
  ])('%s (odd %s) gives %d', (text, odd, expected) => {
    expect(stableId(text, odd)).toBe(expected);
  });

  test('is the same number for the same text on every call', () => {
    const texts = ['live:1', 'vod:abc', 'ep:88:2:5', 'series:ção', ''];
    expect(texts.map((t) => stableId(t))).toEqual(texts.map((t) => stableId(t)));
  });

  test('the odd flag only adds one', () => {
    // The base id is even, so adding one can never run into the id of another text without the
    // flag.
    for (const t of ['series:1', 'series:x', 'vod:1']) expect(stableId(t, true)).toBe(stableId(t) + 1);
  });

  test('ids are even, series ids odd, all safe integers within range', () => {
    const texts: string[] = [''];
    for (let i = 0; i < 2000; i++) texts.push(`live:${i}`, `vod:${i * 7919}`, `ep:${i}:1:${i % 13}`);
    // Code units of every width, a lone surrogate and a long text reach the top bits too.
    texts.push('\uffff'.repeat(40), '\ud83d', 'series:🎬', 'x'.repeat(5000));
    // Failures are gathered and asserted once, which keeps some 12,000 checks fast and shows all
    // bad ids together.
    const wrong: string[] = [];
    for (const t of texts) {
      for (const odd of [false, true]) {
        const id = stableId(t, odd);
        const ok =
          Number.isSafeInteger(id) && id >= STABLE_ID_MIN && id <= STABLE_ID_MAX && id % 2 === (odd ? 1 : 0);
        if (!ok) wrong.push(`${t.slice(0, 20)} ${odd} ${id}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  test('kind and id both count: near texts give different ids', () => {
    const ids = new Set<number>();
    for (let i = 0; i < 5000; i++) ids.add(stableId(`live:${i}`));
    // The function has no random part, so this result cannot vary from run to run.
    expect(ids.size).toBe(5000);
    expect(stableId('live:1')).not.toBe(stableId('vod:1'));
    expect(stableId('live:12')).not.toBe(stableId('live:21'));
  });
});
