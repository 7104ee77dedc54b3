/*
 * Checks the pure rules behind the management list without rendering anything: who may edit, how a
 * card describes a profile's limit, and which title fits the window. The fixtures differ in just
 * the facts these rules read.
 */
import type { Profile } from '../../../core/state';
import { cardLine, isEditable, manageTitle } from '../manageRules';

const OWNER: Profile = { id: 'p1', name: 'Dono', tone: '#D91920', kids: false, owner: true, pin: null, maxAge: '18' };
/**
 * Long enough to look like a stored hash, but these rules only care whether a PIN is present;
 * nothing here verifies one.
 */
const PIN_OWNER: Profile = { ...OWNER, pin: 'ab'.repeat(32), pinSalt: 'c'.repeat(32) };
const KID: Profile = { id: 'p2', name: 'Bia', tone: '#22C55E', kids: true, owner: false, pin: null, maxAge: '12' };

describe('editable', () => {
  // The last row matters most: with no owner in the list, the rule answers false before it looks
  // at the grant or the confirmation, though both are true.
  it.each<[string, Profile[], Profile | null, boolean, boolean, boolean]>([
    // name, profiles, active, grant, confirmed, editable
    ['owner with PIN, child active, grant', [PIN_OWNER, KID], KID, true, false, true],
    ['owner with PIN, child active, no grant', [PIN_OWNER, KID], KID, false, false, false],
    ['owner with PIN active and confirmed', [PIN_OWNER, KID], PIN_OWNER, false, true, true],
    ['owner with PIN active, not confirmed', [PIN_OWNER, KID], PIN_OWNER, false, false, false],
    ['owner without PIN, owner active', [OWNER, KID], OWNER, false, false, true],
    ['owner without PIN, nobody active', [OWNER, KID], null, false, false, true],
    ['owner without PIN, child active', [OWNER, KID], KID, false, false, false],
    ['no owner at all, even with a grant', [KID], null, true, true, false],
  ])('%s', (_name, profiles, active, manageGranted, ownerConfirmed, editable) => {
    expect(isEditable({ profiles, active, manageGranted, ownerConfirmed })).toBe(editable);
  });
});

describe('card line', () => {
  // In the last row the undefined limit is read as "18" and the empty PIN counts as none, which
  // gives "Classificação até 18 anos" without the PIN suffix.
  it.each<[Pick<Profile, 'maxAge' | 'pin'>, string]>([
    [{ maxAge: '12', pin: null }, 'Classificação até 12 anos'],
    [{ maxAge: 'L', pin: 'ab'.repeat(32) }, 'Classificação Livre · protegido por PIN'],
    [{ maxAge: undefined as unknown as Profile['maxAge'], pin: '' }, 'Classificação até 18 anos'],
  ])('%p', (p, line) => {
    expect(cardLine(p)).toBe(line);
  });

  it('the title is shorter on narrow windows', () => {
    expect([manageTitle(true), manageTitle(false)]).toEqual(['Perfis e controle parental', 'Perfis']);
  });
});
