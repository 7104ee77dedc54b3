/*
 * Tests the rules behind the settings screen as plain functions, without drawing anything. The
 * first group covers option tables, sheet plans and the choice of the list in use; the next tests
 * cover the actions sent to the store and the order of favourite categories. settingsView is
 * checked by changing one base input case by case, and editProfile by recording the order of its
 * callbacks. The fixtures are shared between tests and are spread into new objects, not changed.
 */
import { defaultPrefs, type Profile } from '../../../core/state';
import {
  AUDIO_OPTS,
  focusIndex,
  listInUse,
  listOpts,
  markedIndex,
  optLabel,
  sheetPlan,
  SUB_OPTS,
  VPN_POLICY_OPTS,
} from '../settingsOptions';
import { choosePref, editProfile, favCatOptions, settingsView, switchPref, type SettingsInput } from '../settingsView';

const OWNER: Profile = { id: 'p1', name: 'Marta', tone: '#D91920', kids: false, owner: true, pin: null, maxAge: '18' };
const KID: Profile = { id: 'p2', name: 'Léo', tone: '#22C55E', kids: true, owner: false, pin: null, maxAge: '12' };

/**
 * One list for each second line an option can have: none, the default and one added on the device.
 * The default stands second, so taking the default can be told apart from taking the first, and
 * the empty name exercises the dash.
 */
const LISTS = [
  { id: 'a', name: 'Casa' },
  { id: 'b', name: 'Praia', default: true },
  { id: 'm', name: '', manual: true },
];

describe('option sheets', () => {
  // The two numbers are the marked and the focused index. They part only for a code outside the
  // table: nothing is marked (-1), yet focus still needs a row and falls to 0. The label is then
  // null, leaving the fallback text to the caller.
  test.each([
    ['a stored code is marked and focused', SUB_OPTS, 'English', 2, 2, 'English'],
    ['"off" is the first subtitle option, shown "Desligadas"', SUB_OPTS, 'off', 0, 0, 'Desligadas'],
    ['an audio language outside the table: none marked, "Português" focused', AUDIO_OPTS, 'Deutsch', -1, 0, null],
    ['a policy code outside the table', VPN_POLICY_OPTS, 'sometimes', -1, 0, null],
  ])('%s', (_name, opts, code, marked, focused, label) => {
    expect(markedIndex(opts, code)).toBe(marked);
    expect(focusIndex(opts, code)).toBe(focused);
    expect(optLabel(opts, code)).toBe(label);
  });

  test('the list sheet: one option per list with its second line, the list in use marked', () => {
    expect(listOpts(LISTS)).toEqual([
      { code: 'a', label: 'Casa', sub: undefined },
      { code: 'b', label: 'Praia', sub: 'padrão do painel' },
      { code: 'm', label: '—', sub: 'adicionada neste aparelho' },
    ]);
    // The list in use comes in as the last argument, and 'b' stands at index 1, which is the mark
    // expected below.
    const plan = sheetPlan('list', defaultPrefs, LISTS, 'b');
    expect([plan.title, plan.field, markedIndex(plan.opts, plan.current)]).toEqual(['Lista em uso', 'listId', 1]);
  });

  test('the lead sheet stores minutes as numbers', () => {
    const plan = sheetPlan('lead', { ...defaultPrefs, remLead: 30 }, [], null);
    expect(plan.opts.map((o) => o.label)).toEqual([
      '5 minutos antes',
      '10 minutos antes',
      '30 minutos antes',
      '60 minutos antes',
    ]);
    // 30 is the third of 5, 10, 30 and 60, so index 2. The codes are numbers, and a pick must
    // reach the preferences as 5, not as the text "5".
    expect(markedIndex(plan.opts, plan.current)).toBe(2);
    expect(choosePref(plan.field, 5)).toEqual({ type: 'SET_PREFS', prefs: { remLead: 5 } });
  });

  test.each([
    ['the chosen list', 'a', 'a'],
    ['a chosen list that is gone: the default', 'zz', 'b'],
    ['no choice: the default', null, 'b'],
  ])('listInUse: %s', (_name, listId, id) => {
    // With 'zz' no list matches, so the one flagged default wins, 'b', although 'a' comes first.
    expect(listInUse(LISTS, listId)?.id).toBe(id);
  });
  test('listInUse without a default takes the first; without lists none', () => {
    expect(
      listInUse(
        [
          { id: 'x', name: 'X' },
          { id: 'y', name: 'Y' },
        ],
        null,
      )?.id,
    ).toBe('x');
    // Null rather than undefined, even when an id was stored.
    expect(listInUse([], 'x')).toBeNull();
  });
});

test('a switch sends only its own field, negated', () => {
  expect(switchPref({ ...defaultPrefs, p2p: false }, 'p2p')).toEqual({ type: 'SET_PREFS', prefs: { p2p: true } });
  // The default for this switch is on, so its negation is false; the action must not carry the
  // other defaults along.
  expect(switchPref(defaultPrefs, 'statusBadge')).toEqual({ type: 'SET_PREFS', prefs: { statusBadge: false } });
});

test('favourite movie and series categories: what the profile sees, movie order, then series, then the rest', () => {
  const titles = [
    { category: 'Séries Drama' },
    { category: 'Terror' },
    { category: 'Avulsa' },
    { category: 'Ação' },
    { category: '' },
    { category: 'Terror' },
  ];
  // "Vazia" has no visible title and is dropped, as is the empty category; "Terror" occurs twice
  // but is listed once. "Ação" comes before "Terror" because the movie order decides, not the
  // order of the titles. "Avulsa" is in neither category list and goes last.
  expect(favCatOptions(titles, ['Ação', 'Vazia', 'Terror'], ['Séries Drama'])).toEqual([
    'Ação',
    'Terror',
    'Séries Drama',
    'Avulsa',
  ]);
});

describe('settingsView', () => {
  // A case in which every optional row applies: a profile, two lists, a tracker, and a VPN profile
  // on a device that supports it. Each row of the table below takes away or changes what it tests.
  const base: SettingsInput = {
    prof: OWNER,
    listCount: 2,
    listName: 'Casa',
    prefs: defaultPrefs,
    p2pTracker: 'wss://tracker.exemplo',
    vpnProfile: { label: 'São Paulo' },
    vpnSupported: true,
    vpnUp: false,
    busy: false,
    mac: '02:AA:BB:CC:DD:EE',
    appName: 'VELMU',
    version: '2.0.0',
  };

  test.each<[string, Partial<SettingsInput>, Record<string, unknown>]>([
    [
      'a profile takes the first focus',
      {},
      { showProfile: true, showList: true, firstFocus: 'profile', accountSub: 'Perfil atual: Marta · até 18 anos' },
    ],
    [
      'no profile, several lists: the list row',
      { prof: null },
      { showProfile: false, firstFocus: 'list', accountSub: null },
    ],
    ['no profile, one list: the audio row', { prof: null, listCount: 1 }, { showList: false, firstFocus: 'audio' }],
    ['a kids profile', { prof: KID }, { accountSub: 'Perfil atual: Léo · Infantil' }],
    ['no tracker', { p2pTracker: undefined }, { p2pAvailable: false }],
    ['a blank tracker counts as none', { p2pTracker: '  ' }, { p2pAvailable: false }],
    ['no VPN profile', { vpnProfile: null }, { showVpnNow: false }],
    ['no VPN support', { vpnSupported: false }, { showVpnNow: false }],
    ['tunnel down', {}, { showVpnNow: true, vpnNowSub: 'Desligada' }],
    ['tunnel up', { vpnUp: true }, { vpnNowSub: 'Ligada · São Paulo' }],
    ['tunnel up, profile without label', { vpnUp: true, vpnProfile: {} }, { vpnNowSub: 'Ligada · servidor' }],
    ['busy wins', { vpnUp: true, busy: true }, { vpnNowSub: 'Aguarde…' }],
    ['empty device id and list name', { mac: '', listName: '' }, { macValue: '—', listValue: '—' }],
    [
      'stored codes outside the tables',
      { prefs: { ...defaultPrefs, aspect: 'zoom', vpnAuto: 'x', audioLang: 'Deutsch', subLang: 'off' } },
      { aspectValue: null, vpnPolicyValue: null, audioValue: 'Deutsch', subsValue: 'Desligadas' },
    ],
    [
      'defaults',
      {},
      { aspectValue: 'Automática', vpnPolicyValue: 'Perguntar', leadValue: '10 min', subsValue: 'Português' },
    ],
  ])('%s', (_name, change, expected) => {
    // The change is merged one level deep, so a case that touches prefs has to spread defaultPrefs
    // itself. toMatchObject compares only the fields a case names, so the others may differ
    // without failing it.
    expect(settingsView({ ...base, ...change })).toMatchObject(expected);
  });

  test('footer', () => {
    expect(settingsView(base).footer).toBe('VELMU 2.0.0 · reprodutor de mídia; o conteúdo vem da sua lista');
  });
});

describe('editProfile', () => {
  // Records the callbacks in order. The gate does not answer by itself: askOwner only keeps its
  // continuation, and answer() plays the moment the owner's PIN is accepted.
  function run(activeProfile: string | null, confirmed: boolean) {
    const calls: string[] = [];
    let pending: (() => void) | null = null;
    editProfile({
      activeProfile,
      isOwnerConfirmed: (id) => confirmed && id === activeProfile,
      grantEdit: (id) => calls.push(`grant ${id}`),
      push: (id) => calls.push(`push ${id}`),
      askOwner: (hint, then) => {
        calls.push(`ask ${hint}`);
        pending = then;
      },
    });
    return { calls, answer: () => (pending as (() => void) | null)?.() };
  }

  test('the confirmed owner opens the form at once, granted first', () => {
    // The order matters: the grant has to exist before the form opens.
    expect(run('p1', true).calls).toEqual(['grant p1', 'push p1']);
  });

  test('anyone else opens it only once the owner gate lets it through', () => {
    const r = run('p2', false);
    // Until the gate answers there must be neither a grant nor a push. A grant given while the PIN
    // is still being asked for would outlive a cancelled sheet.
    expect(r.calls).toEqual(['ask Digite o PIN para editar o perfil.']);
    r.answer();
    expect(r.calls).toEqual(['ask Digite o PIN para editar o perfil.', 'grant p2', 'push p2']);
  });

  test('no active profile: nothing', () => {
    // The owner check would be true here as well, so the empty result comes from the missing
    // profile alone; not even the gate is asked.
    expect(run(null, true).calls).toEqual([]);
  });
});
