/*
 * Checks the rules behind the profile form as plain function calls, without rendering a screen.
 * `initialFields` turns a stored profile, or null, into form fields; the edit functions each
 * return new fields, which the tests chain in the order a viewer would press things; `planSave`
 * turns the final fields into a profile or a warning. The PIN cases hinge on how `pinOn`, `entry`
 * and `started` combine, because the stored PIN itself is never part of the fields. Salt, hash and
 * clock are passed in, so saved records can be compared exactly.
 */
import { createHash } from 'crypto';
import { TONES } from '../../../core/age';
import type { Profile } from '../../../core/state';
import {
  canDelete,
  catalogTitlesOf,
  closedPinSheet,
  formMode,
  initialFields,
  LIGHT_TONES,
  newProfileId,
  NO_NAME_TEXT,
  NO_PIN_TEXT,
  pinDots,
  pinSheetTitle,
  planSave,
  previewLine,
  ratingOf,
  relativeLuminance,
  restartPin,
  toggleKids,
  togglePin,
  typedName,
  typedPin,
  withAge,
  type FormFields,
} from '../formRules';

/**
 * Has no PIN and no salt, so it stands for an existing profile that is unprotected and can't be
 * deleted.
 */
const OWNER: Profile = { id: 'p1', name: 'Principal', tone: TONES[0], kids: false, owner: true, pin: null, maxAge: '18' };
const SALT = 'ffffeeeeddddccccbbbbaaaa99998888';
/**
 * Carries a value in every optional field, so a save that loses the icon, hash or salt shows up.
 * The tests spread it to vary one field at a time.
 */
const KID: Profile = {
  id: 'p2',
  name: 'Bia',
  tone: '#22C55E',
  icon: 'cat',
  kids: true,
  owner: false,
  pin: 'ab'.repeat(32),
  pinSalt: SALT,
  maxAge: '10',
};

describe('mode', () => {
  // Managing is looked at first, so the edit grant matters only in the last two rows.
  it.each<[boolean, boolean, string]>([
    [true, false, 'manage'],
    [true, true, 'manage'],
    [false, true, 'solo'],
    [false, false, 'refused'],
  ])('managing %p, edit grant %p: %s', (managing, granted, mode) => {
    expect(formMode(managing, granted)).toBe(mode);
  });
});

describe('opening fields', () => {
  it('a new profile: age 18, rating 18, kids off, PIN off, first tone, initial letter', () => {
    const f = initialFields(null);
    expect(f).toMatchObject({ name: '', age: 18, kids: false, kidsFixed: false, pinOn: false, tone: TONES[0], icon: null });
    expect(ratingOf(f)).toBe('18');
  });

  // 'L' opens at 0, below the `AGE_MIN` of 2, so it mustn't be mistaken for a missing rating.
  // Undefined and '21' aren't known ratings and both fall back to 18.
  it.each<[unknown, number]>([
    ['14', 14],
    ['L', 0],
    ['18', 18],
    [undefined, 18],
    ['21', 18],
  ])('a profile rated %p opens at age %d', (maxAge, age) => {
    expect(initialFields({ ...KID, maxAge: maxAge as Profile['maxAge'] }).age).toBe(age);
  });

  it('an existing profile keeps its flags and look; an unknown icon and a missing tone fall back', () => {
    expect(initialFields(KID)).toMatchObject({ name: 'Bia', kids: true, kidsFixed: true, pinOn: true, tone: '#22C55E', icon: 'cat' });
    // 'Cat' fails because icon keys are matched exactly, case included. The casts let the test
    // pass values a saved profile might hold in spite of its type.
    const odd = initialFields({ ...KID, icon: 'Cat', tone: undefined as unknown as string, pin: null });
    expect(odd).toMatchObject({ icon: null, tone: TONES[0], pinOn: false });
  });
});

describe('age and kids', () => {
  it('a new profile follows the age until the kids switch is pressed once', () => {
    let f = initialFields(null);
    // Steps down one year at a time, recomputing the flag at each step as age < 12. It is false
    // from 17 to 12 and turns true at 11, where the rating is already '10'.
    for (let a = 17; a >= 11; a--) f = withAge(f, a);
    expect([f.age, f.kids, ratingOf(f)]).toEqual([11, true, '10']);
    f = withAge(f, 12);
    expect([f.kids, ratingOf(f)]).toEqual([false, '12']);
    // Pressing the switch also sets `kidsFixed`. From then on `withAge` carries the flag over
    // unchanged, while the rating still follows the age, down to 'L' at 5.
    f = toggleKids(f);
    expect(f.kids).toBe(true);
    f = withAge(withAge(f, 30), 5);
    expect([f.kids, ratingOf(f)]).toEqual([true, 'L']);
  });

  it('an existing profile changes its kids flag only by the switch', () => {
    // `initialFields` sets `kidsFixed` for every stored profile, so opening one and lowering its
    // age to 8 can't turn it into a kids profile.
    expect(withAge(initialFields(OWNER), 8).kids).toBe(false);
  });

  // An age between two ratings takes the lower one: 17 gives '16' and 11 gives '10'. Everything
  // below 10 is 'L', and everything from 18 up is '18'.
  it.each<[number, string]>([
    [99, '18'], [18, '18'], [17, '16'], [16, '16'], [15, '14'], [14, '14'],
    [13, '12'], [12, '12'], [11, '10'], [10, '10'], [9, 'L'], [2, 'L'], [1, 'L'], [0, 'L'],
  ])('age %d is rated %s', (age, rating) => {
    expect(ratingOf({ age })).toBe(rating);
  });

  it('the name field keeps 18 code units', () => {
    // 'Maria ' is 6 units and 'Eduarda ' 8 more, which leaves 4 of the 18 for 'Souz'.
    expect(typedName('Maria Eduarda Souza Lima')).toBe('Maria Eduarda Souz');
  });
});

describe('new PIN', () => {
  // Types like the pad: each call passes the whole entry so far plus one digit, since `typedPin`
  // replaces the entry instead of appending. The `closeSheet` answers are thrown away here.
  const steps = (f: FormFields, ...ds: string[]) => ds.reduce((acc, d) => typedPin(acc, acc.entry + d).fields, f);

  it('turning the PIN on opens the sheet on an empty entry; four digits close it', () => {
    const on = togglePin(initialFields(null));
    expect(on.openSheet).toBe(true);
    expect(on.fields).toMatchObject({ pinOn: true, entry: '', started: true });
    const three = steps(on.fields, '1', '2', '3');
    expect(typedPin(three, '1234').closeSheet).toBe(true);
    expect(typedPin(three, '123').closeSheet).toBe(false);
  });

  it('closing after three digits leaves PIN on with no dots', () => {
    // Three digits are fewer than `PIN_DIGITS`, so closing clears both `entry` and `started` but
    // leaves the switch on. A new profile in this state can't be saved until a full PIN is typed.
    const f = closedPinSheet(steps(togglePin(initialFields(null)).fields, '1', '2', '3'));
    expect(f).toMatchObject({ pinOn: true, entry: '', started: false });
    expect(pinDots(false, f)).toBe(0);
  });

  it('"Alterar" then a close without digits drops the typed PIN and shows the stored one again', () => {
    const typed = steps(initialFields(KID), '4', '3', '2', '1');
    expect(pinDots(true, typed)).toBe(4);
    // `restartPin` has already emptied the entry, so the close sees 0 digits and also resets
    // `started`. That reset brings the four dots of the stored PIN back; with no stored PIN the
    // count is that of the empty entry, 0.
    const dropped = closedPinSheet(restartPin(typed));
    expect(dropped).toMatchObject({ entry: '', started: false });
    expect(pinDots(true, dropped)).toBe(4);
    expect(pinDots(false, dropped)).toBe(0);
  });

  it('a stored PIN shows four dots until a new entry starts; the switch off leaves the entry alone', () => {
    const f = initialFields(KID);
    expect(pinDots(true, f)).toBe(4);
    expect(pinDots(true, restartPin(f))).toBe(0);
    // Switching off changes `pinOn` alone. The leftover '12' does no harm, because switching on
    // again starts from an empty entry.
    const off = togglePin(steps(f, '1', '2'));
    expect(off).toEqual({ fields: expect.objectContaining({ pinOn: false, entry: '12' }), openSheet: false });
  });

  // The limit is 11 code points. A longer name is reduced to its first word, and a first word that
  // is still too long to 10 code points and an ellipsis: 'Maximilianoo' has 12, so 'Maximilian…'.
  it.each<[string, string]>([
    ['', 'PIN do perfil'],
    ['   ', 'PIN do perfil'],
    ['Bia', 'Novo PIN para Bia'],
    ['  Ana   Luiza ', 'Novo PIN para Ana Luiza'], // 9 code points once the blanks are folded
    ['Ana Maria Souza', 'Novo PIN para Ana'],
    ['Henrique', 'Novo PIN para Henrique'],
    ['Maximilianoo', 'Novo PIN para Maximilian…'],
    ['Maximilianoo Souza', 'Novo PIN para Maximilian…'],
    ['Mãe 😀😀😀😀😀😀', 'Novo PIN para Mãe 😀😀😀😀😀😀'], // 10 code points, 16 units
  ])('sheet title for %p is %p', (name, title) => {
    expect(pinSheetTitle(name)).toBe(title);
  });
});

describe('rating preview', () => {
  // The title without a rating and the one rated '99' are counted at every limit. That is why 'L'
  // already gives 3 of 6, '12' adds one, and '18' adds the last two.
  const titles = [{ age: 'L' }, {}, { age: '12' }, { age: '16' }, { age: '18' }, { age: '99' }];
  it.each<[Parameters<typeof previewLine>[0], string]>([
    ['L', 'Verá conteúdos com classificação Livre · 3 de 6 títulos.'],
    ['12', 'Verá conteúdos com classificação até 12 anos · 4 de 6 títulos.'],
    ['18', 'Verá conteúdos com classificação até 18 anos · 6 de 6 títulos.'],
  ])('%s', (rating, line) => {
    expect(previewLine(rating, titles)).toBe(line);
  });

  it('counts with thousands marks, and reads no titles from a catalog that offers none', () => {
    const many = Array.from({ length: 1200 }, () => ({ age: 'L' }));
    expect(previewLine('L', many)).toBe('Verá conteúdos com classificação Livre · 1.200 de 1.200 títulos.');
    expect(catalogTitlesOf({ status: 'idle' })).toEqual([]);
    expect(catalogTitlesOf(null)).toEqual([]);
    // `toBe` asks for the very same array: the titles are handed through, not copied.
    expect(catalogTitlesOf({ catalog: { titles } })).toBe(titles);
  });
});

describe('tones', () => {
  it('the light tones are the 3rd, 4th, 5th and 8th', () => {
    // A tone is light when its luminance is above 0.3; '#22C55E' comes to about 0.41. The set
    // keeps insertion order, so this list also pins the order of the tones.
    expect([...LIGHT_TONES]).toEqual(['#C9A36A', '#22C55E', '#F59E0B', '#14B8A6']);
    // The three channel weights add up to 1 only within floating-point error, hence the
    // approximate match. Black is exactly 0.
    expect(relativeLuminance('#FFFFFF')).toBeCloseTo(1);
    expect(relativeLuminance('#000000')).toBe(0);
    expect(relativeLuminance('red')).toBeNaN();
  });
});

describe('delete', () => {
  // Columns after the label: profile, single-profile mode, active profile id, and whether deletion
  // is offered. The owner is refused before the mode is considered; the active id counts only in
  // single-profile mode.
  it.each<[string, Profile | null, boolean, string | null, boolean]>([
    ['the owner, manage mode', OWNER, false, 'p2', false],
    ['the owner, solo mode', OWNER, true, 'p2', false],
    ['the active profile, solo mode', KID, true, 'p2', false],
    ['another profile, solo mode', KID, true, 'p1', true],
    ['the active profile, manage mode', KID, false, 'p2', true],
    ['a new profile', null, false, 'p1', false],
  ])('%s', (_name, p, solo, active, shown) => {
    expect(canDelete(p, solo, active)).toBe(shown);
  });
});

describe('save', () => {
  // The expected hash in the save cases is built with this same salt, colon, PIN layout, so the
  // two must change together.
  const hashPin = async (pin: string, salt: string) => createHash('sha256').update(`${salt}:${pin}`).digest('hex');
  const deps = { newSalt: () => 'n'.repeat(32), hashPin, now: () => 1_700_000_000_123 };

  it('a name of blanks only saves nothing', async () => {
    // The name is checked before anything about the PIN, so this warning wins when both are
    // missing.
    expect(await planSave({ ...initialFields(null), name: '   ' }, null, ['p1'], deps)).toEqual({ ok: false, warn: NO_NAME_TEXT });
  });

  it('a new profile gets its id from the time, the trimmed name and no icon field', async () => {
    const plan = await planSave({ ...initialFields(null), name: '  Leo  ', age: 11, kids: true }, null, ['p1'], deps);
    // `toEqual` would fail on `icon: null`, so this holds the rule that no icon means no field.
    // Age 11 becomes the rating '10'.
    expect(plan).toEqual({
      ok: true,
      profile: { id: 'p1700000000123', name: 'Leo', tone: TONES[0], kids: true, owner: false, pin: null, pinSalt: null, maxAge: '10' },
    });
  });

  it('a new profile with PIN on and no complete entry is refused', async () => {
    const f = closedPinSheet(typedPin(togglePin({ ...initialFields(null), name: 'Leo' }).fields, '123').fields);
    expect(await planSave(f, null, [], deps)).toEqual({ ok: false, warn: NO_PIN_TEXT });
  });

  // Each row gives a change to the opened fields and the PIN part of the record expected from it.
  // Only an entry of exactly four digits triggers hashing; an empty one leaves the stored pair in
  // place.
  it.each<[string, (f: FormFields) => FormFields, Partial<Profile>]>([
    ['untouched PIN keeps the stored hash and salt', (f) => f, { pin: KID.pin, pinSalt: SALT }],
    ['PIN off clears both', (f) => togglePin(f).fields, { pin: null, pinSalt: null }],
    [
      'a new entry gets a new salt and its hash',
      (f) => typedPin(restartPin(f), '2468').fields,
      { pinSalt: 'n'.repeat(32), pin: createHash('sha256').update(`${'n'.repeat(32)}:2468`).digest('hex') },
    ],
  ])('existing profile: %s', async (_name, change, pin) => {
    const plan = await planSave(change(initialFields(KID)), KID, ['p1', 'p2'], deps);
    expect(plan).toEqual({
      ok: true,
      profile: { id: 'p2', name: 'Bia', tone: '#22C55E', icon: 'cat', kids: true, owner: false, maxAge: '10', ...pin },
    });
  });

  it('a legacy plain PIN saved without a new entry stays as it is; the owner stays the owner', async () => {
    // The undefined salt is saved as null. The rating 'L' makes the round trip through age 0 and
    // comes back as 'L'.
    const legacy: Profile = { ...OWNER, pin: '4321', pinSalt: undefined, maxAge: 'L' };
    const plan = await planSave(initialFields(legacy), legacy, ['p1'], deps);
    expect(plan).toEqual({ ok: true, profile: expect.objectContaining({ pin: '4321', pinSalt: null, owner: true, maxAge: 'L' }) });
  });

  it('a new id never takes one already in use', () => {
    expect(newProfileId(5, ['p1'])).toBe('p5');
    // Both p5 and p6 are taken, so the number is raised twice, to 7.
    expect(newProfileId(5, ['p5', 'p6'])).toBe('p7');
  });
});
