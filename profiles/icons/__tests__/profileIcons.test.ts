/*
 * Checks the helpers behind the profile pictures: the table of selectable icons, the avatar's
 * measures, and the functions that take a letter from a name or shorten it. The emoji cases guard
 * one shared rule, that a surrogate pair is kept or dropped whole.
 */
import { ICONS } from '../../../ui/icons';
import { avatarLook, roundHalfUp } from '../avatarLook';
import { PROFILE_ICONS, profileIcon } from '../profileIcons';
import { cutUnits, nameLetter, typedLetter } from '../profileLetter';

describe('icon table', () => {
  it('holds sixteen distinct keys, each a glyph of the icon set, in the picker order', () => {
    const keys = PROFILE_ICONS.map((i) => i.k);
    expect(keys).toEqual([
      'user', 'smile', 'cat', 'paw', 'star', 'heart', 'ball', 'trophy',
      'game', 'music', 'film', 'rocket', 'bolt', 'sun', 'moon', 'crown',
    ]);
    expect(new Set(keys).size).toBe(16);
    // The avatar passes these keys on as glyph names, so each needs an entry of its own in
    // `ICONS`.
    for (const k of keys) expect(Object.prototype.hasOwnProperty.call(ICONS, k)).toBe(true);
    expect(PROFILE_ICONS[5]).toEqual({ k: 'heart', label: 'Coração' });
  });

  // Nothing is trimmed, case-folded or unwrapped: only an exact key string passes.
  it.each<[unknown, string | null]>([
    ['crown', 'crown'],
    ['user', 'user'],
    ['Crown', null],
    [' crown', null],
    ['', null],
    [null, null],
    [undefined, null],
    [7, null],
    ['home', null], // a glyph of the set, but not a profile icon
    [{ k: 'crown' }, null],
  ])('profileIcon(%p) is %p', (value, key) => {
    expect(profileIcon(value)).toBe(key);
  });
});

describe('avatar measures', () => {
  it.each<[number, number | undefined, number, number]>([
    // size, fontSize, glyph side, letter size
    [58, undefined, 29, 19], // 19.14
    [92, undefined, 46, 30], // 30.36
    [110, undefined, 55, 36], // 36.3
    [46, 18, 23, 18],
    [48, 18, 24, 18],
    [45, undefined, 23, 15], // 22.5 rounds up
  ])('side %d (font %p): glyph %d, letter %d', (size, font, glyph, letter) => {
    const look = avatarLook(size, font);
    expect(look.glyph).toBe(glyph);
    expect(look.letter).toBe(letter);
  });

  it('the band starts at 44 % of the height and runs 0.2 of the side past the other edges', () => {
    // The offsets are negative so that the band is larger than the square and still reaches its
    // sides once turned.
    expect(avatarLook(100).band).toEqual({ top: 44, left: -20, right: -20, bottom: -20 });
  });

  it('rounds halves upwards', () => {
    expect([roundHalfUp(31.9), roundHalfUp(26.68), roundHalfUp(2.5), roundHalfUp(2.49)]).toEqual([32, 27, 3, 2]);
  });
});

describe('letters', () => {
  it.each<[string, string]>([
    ['Ana', 'A'],
    ['ana', 'a'], // drawn as given
    [' Bia', ' '],
    ['', ''],
    ['😀 Leo', '😀'], // a pair is not split
    ['\uD83Dx', '\uD83D'], // a broken pair stays the one unit
  ])('tile letter of %p is %p', (name, letter) => {
    expect(nameLetter(name)).toBe(letter);
  });

  // Unlike the tile letter, this one trims first and answers '?' when nothing is left.
  it.each<[string, string]>([
    ['  bia ', 'b'],
    ['   ', '?'],
    ['', '?'],
    ['😀x', '😀'],
  ])('typed letter of %p is %p', (name, letter) => {
    expect(typedLetter(name)).toBe(letter);
  });

  // Seventeen letters and an emoji make 19 units. Cutting at 18 would end on the emoji's first
  // half, so that unit goes too and 17 remain; with sixteen letters the pair just fits.
  it.each<[string, number, string]>([
    ['abcdefghijklmnopqrstu', 18, 'abcdefghijklmnopqr'],
    ['curto', 18, 'curto'],
    [`${'a'.repeat(17)}😀`, 18, 'a'.repeat(17)], // the emoji would be cut in half: it goes whole
    [`${'a'.repeat(16)}😀`, 18, `${'a'.repeat(16)}😀`],
  ])('cutUnits(%p, %d)', (text, max, out) => {
    expect(cutUnits(text, max)).toBe(out);
  });
});
