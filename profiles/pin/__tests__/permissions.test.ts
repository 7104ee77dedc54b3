/*
 * Covers the permission rules around profiles: the confirmed owner, short-lived grants, titles
 * unlocked for one profile and list, the age texts, and finding the owner. The grants take their
 * time from an injected clock, which the tests move by changing a shared variable. The unlocks are
 * stateful even when merely asked about, because a question for another profile or list empties
 * them, so the order of the expectations matters.
 */
import type { Profile } from '../../../core/state';
import { ageLabel, profileLimitLabel } from '../ageLabels';
import { blockedText, titleLookupOf } from '../blockedText';
import { hasPin, ownerOf } from '../owner';
import { OwnerGrants } from '../OwnerGrants';
import { TitleUnlocks, unlockListOf } from '../TitleUnlocks';

describe('owner confirmation and grants', () => {
  let t = 0;
  // The closure reads t on each call, so a test can age a grant by adding to t after the grant
  // object was built.
  const g = () => new OwnerGrants(() => t);
  beforeEach(() => {
    t = 50_000;
  });

  // Confirmation holds only if the active id is a non-empty string equal to the confirmed one; two
  // empty ids do not count as a match.
  it.each<[string, (x: OwnerGrants) => void, string | null, boolean]>([
    ['no active profile, nothing confirmed', () => undefined, null, false],
    ['no active profile, an owner confirmed', (x) => x.confirmOwner('p1'), null, false],
    ['an empty active id', (x) => x.confirmOwner(''), '', false],
    ['the confirmed owner active', (x) => x.confirmOwner('p1'), 'p1', true],
    ['another profile active', (x) => x.confirmOwner('p1'), 'p2', false],
    ['confirmation forgotten', (x) => (x.confirmOwner('p1'), x.confirmOwner(null)), 'p1', false],
  ])('isOwnerConfirmed: %s', (_n, setup, active, expected) => {
    const x = g();
    setup(x);
    expect(x.isOwnerConfirmed(active)).toBe(expected);
  });

  it('an edit grant serves its own id for less than 10 s, and a second replaces the first', () => {
    const x = g();
    x.grantEdit('p2');
    t += 9_900;
    expect([x.isEditGranted('p2'), x.isEditGranted('p3'), x.isEditGranted('')]).toEqual([true, false, false]);
    // Now exactly 10 000 ms have passed, and the grant is already over: the limit itself is
    // excluded.
    t += 100;
    expect(x.isEditGranted('p2')).toBe(false);
    x.grantEdit('p2');
    // There is one slot for an edit grant, so granting p3 takes p2's away although its time had
    // not run out.
    x.grantEdit('p3');
    expect([x.isEditGranted('p2'), x.isEditGranted('p3')]).toEqual([false, true]);
    x.endEdit();
    expect(x.isEditGranted('p3')).toBe(false);
  });

  it('the management grant serves one opening within 10 s; the managing flag follows the list', () => {
    const x = g();
    expect(x.isManageGranted()).toBe(false);
    x.grantManage();
    // Asking does not use the grant up; endManage() does.
    expect(x.isManageGranted()).toBe(true);
    x.endManage();
    expect(x.isManageGranted()).toBe(false);
    // a grant whose opening never came runs out like the edit grant
    x.grantManage();
    t += 9_900;
    expect(x.isManageGranted()).toBe(true);
    t += 100;
    expect(x.isManageGranted()).toBe(false);
    // The managing flag has no time limit and needs no live grant, as the grant has just expired
    // here.
    x.setManaging(true);
    expect(x.isManaging()).toBe(true);
    x.setManaging(false);
    expect(x.isManaging()).toBe(false);
  });
});

describe('title unlocks', () => {
  const A = unlockListOf({ id: 1 });
  it('belong to one profile: checking for another empties them', () => {
    const u = new TitleUnlocks();
    u.unlock('A', 7, A);
    expect(u.has('A', 7, A)).toBe(true);
    // Another title of the same profile and list is merely not unlocked; this question leaves
    // title 7 alone.
    expect(u.has('A', 8, A)).toBe(false);
    // Asking for B discards A's unlocks, so A finds title 7 locked on the next line. Switching
    // profiles and back therefore asks for the PIN again.
    expect(u.has('B', 7, A)).toBe(false);
    expect(u.has('A', 7, A)).toBe(false);
  });

  it('compare ids by type too, and no profile is another profile', () => {
    const u = new TitleUnlocks();
    u.unlock('A', 7, A);
    expect(u.has('A', '7' as unknown as number, A)).toBe(false);
    // A missing profile is an owner in its own right: it does not inherit A's unlocks, and its own
    // do not pass to A.
    expect(u.has(null, 7, A)).toBe(false);
    u.unlock(null, 9, A);
    expect(u.has(null, 9, A)).toBe(true);
    expect(u.has('A', 9, A)).toBe(false);
  });

  it('belong to one list: the same title id in another list stays locked, and the unlock is gone on return', () => {
    const u = new TitleUnlocks();
    u.unlock('p', 4711, A);
    // The list works like the profile: asking under another one empties the unlocks, so going back
    // to the first does not restore them.
    expect(u.has('p', 4711, unlockListOf({ id: 2 }))).toBe(false);
    expect(u.has('p', 4711, A)).toBe(false);
  });

  // A plain use of the id as the name would make these pairs collide, and a title unlocked in one
  // list would be open in the other.
  it.each<[string, Parameters<typeof unlockListOf>[0], Parameters<typeof unlockListOf>[0]]>([
    ['the manual list and a list whose id reads "manual"', { id: 'x', manual: true }, { id: 'manual' }],
    ['no list and a list', null, { id: '' }],
  ])('list names keep lists apart: %s', (_n, a, b) => {
    expect(unlockListOf(a)).not.toBe(unlockListOf(b));
  });
});

describe('age texts', () => {
  const prof = (p: Partial<Profile>) => ({ kids: false, maxAge: '18' as const, ...p });
  // The kids flag wins over any age limit, and a missing or unknown limit such as '13' reads as
  // 18.
  it.each([
    [prof({ kids: true, maxAge: '16' }), 'Infantil'],
    [prof({ maxAge: 'L' }), 'Livre'],
    [prof({ maxAge: '12' }), 'até 12 anos'],
    [prof({ maxAge: undefined as never }), 'até 18 anos'],
    [prof({ maxAge: '13' as never }), 'até 18 anos'],
  ])('profileLimitLabel(%o) is %p', (p, label) => {
    expect(profileLimitLabel(p)).toBe(label);
  });

  it('ageLabel', () => {
    expect([ageLabel('L'), ageLabel('14')]).toEqual(['Livre', 'até 14 anos']);
  });

  // A title without an age is worded like one rated 'L', and without a title the text names none.
  it.each([
    [{ title: 'Duna', age: '16' }, '“Duna” tem classificação 16 anos e passa do limite deste perfil.'],
    [{ title: 'Bambi', age: 'L' }, '“Bambi” tem classificação livre e passa do limite deste perfil.'],
    [{ title: 'Sem nota' }, '“Sem nota” tem classificação livre e passa do limite deste perfil.'],
    [null, 'Este conteúdo passa do limite de classificação deste perfil.'],
  ])('blocked text of %o', (t, text) => {
    expect(blockedText(t)).toBe(text);
  });

  it('takes the catalog lookup only where the catalog offers one', () => {
    const cat = {
      items: new Map([[3, { title: 'X' }]]),
      byId(id: number) {
        // byId relies on this, so a lookup pulled off the catalog must stay bound to it; called
        // bare, it would fail to reach items.
        return this.items.get(id);
      },
    };
    expect(titleLookupOf(cat)!(3)).toEqual({ title: 'X' });
    expect(titleLookupOf({ status: 'idle' })).toBeNull();
    expect(titleLookupOf(null)).toBeNull();
  });
});

describe('the owner', () => {
  const p = (id: string, owner: boolean, pin: string | null = null): Profile => ({
    id,
    name: id,
    tone: '#D91920',
    kids: false,
    owner,
    pin,
    maxAge: '18',
  });
  it('is the first profile marked owner; it has a PIN when its pin is not empty', () => {
    // Two profiles are marked owner; array order decides, so b is taken and c ignored.
    expect(ownerOf([p('a', false), p('b', true, 'x'), p('c', true)])?.id).toBe('b');
    expect(ownerOf([p('a', false)])).toBeNull();
    expect([hasPin(p('a', true, 'x')), hasPin(p('a', true, '')), hasPin(p('a', true)), hasPin(null)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});
