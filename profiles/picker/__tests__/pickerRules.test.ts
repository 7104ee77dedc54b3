/*
 * Checks the picker's pure rules without rendering: tile sizes by window width, what a press does,
 * and whose entry confirms the owner.
 */
import type { Profile } from '../../../core/state';
import { confirmationFor, pickerLook, tileAction } from '../pickerRules';

const OWNER: Profile = { id: 'p1', name: 'Dono', tone: '#D91920', kids: false, owner: true, pin: null, maxAge: '18' };
/**
 * Has no salt, as tileAction only needs to know that a PIN exists.
 */
const LOCKED: Profile = { id: 'p2', name: 'Bia', tone: '#22C55E', kids: false, owner: false, pin: 'ab'.repeat(32), maxAge: '14' };

// The rows 760 and 759 pin the boundary: 760 still gets the large tiles.
it.each<[number, number, number, number, number]>([
  [1280, 110, 140, 32, 35],
  [760, 110, 140, 32, 35],
  [759, 92, 122, 27, 29],
])('window %d: side %d, tile %d, letter %d, edit glyph %d', (width, side, tileWidth, letter, editGlyph) => {
  expect(pickerLook(width)).toEqual({ side, tileWidth, letter, editGlyph });
});

// An empty PIN counts as none, and edit mode wins over a PIN.
it.each<[Profile, boolean, string]>([
  [OWNER, false, 'enter'],
  [LOCKED, false, 'ask-pin'],
  [{ ...LOCKED, pin: '' }, false, 'enter'],
  [LOCKED, true, 'edit'],
  [OWNER, true, 'edit'],
])('tile of %p, edit mode %p: %s', (p, edit, action) => {
  expect(tileAction(p, edit)).toBe(action);
});

it('entering the owner confirms it; entering anyone else forgets the confirmation', () => {
  expect(confirmationFor(OWNER)).toBe('p1');
  expect(confirmationFor(LOCKED)).toBeNull();
});
