/*
 * Launches the route table in expo-router's test renderer and checks where the app ends up as a
 * scripted session changes phase. A case writes a profile record, launches a cold router, then
 * moves the session through the shared hub. The helpers wait for effects and queued router actions
 * before path, segments and held routes are read. The record must be saved before the launch,
 * because that is when the store reads it. The hub, the font flags and the fake storage outlive a
 * case, so they are put back before the next one.
 */
import './routerTestSetup';
import { mockFonts as fonts } from './routerTestSetup';

// The factory loads the same module instance that `hub` is imported from below, so a phase set by
// a test reaches the provider drawn by the layout. It requires the module inside the factory
// because jest hoists these calls above the imports.
jest.mock('../../session/provider', () => jest.requireActual('./fakeSession'));
// The screens of the subsystems are stand-ins: these tests are about the route table and the
// phase gate; each screen has its own tests, and the browser tests run them all together.
jest.mock('../../browse/home', () => ({ HomeScreen: jest.requireActual('./screenStub').ScreenStub }));
jest.mock('../../browse/library', () => ({ Library: jest.requireActual('./screenStub').ScreenStub }));
jest.mock('../../live/tab', () => ({ LiveScreen: jest.requireActual('./screenStub').ScreenStub }));
jest.mock('../../browse/search', () => ({ SearchScreen: jest.requireActual('./screenStub').ScreenStub }));
jest.mock('../../browse/detail/page', () => ({ Detail: jest.requireActual('./screenStub').ScreenStub }));
jest.mock('../../vpn/diag/Diag', () => ({ Diag: jest.requireActual('./screenStub').ScreenStub }));
jest.mock('../../live/events', () => ({ EventsScreen: jest.requireActual('./screenStub').ScreenStub }));
jest.mock('../../browse/grid', () => ({ GridScreen: jest.requireActual('./screenStub').ScreenStub }));
jest.mock('../../live/guide', () => ({ GuideScreen: jest.requireActual('./screenStub').ScreenStub }));
jest.mock('../../playback/live', () => ({ PlayLive: jest.requireActual('./screenStub').ScreenStub }));
jest.mock('../../playback/vod', () => ({ PlayVod: jest.requireActual('./screenStub').ScreenStub }));
jest.mock('../../profiles/account', () => ({ Account: jest.requireActual('./screenStub').ScreenStub }));
jest.mock('../../profiles/settings', () => ({ Settings: jest.requireActual('./screenStub').ScreenStub }));
jest.mock('../../profiles/shortcuts', () => ({ Shortcuts: jest.requireActual('./screenStub').ScreenStub }));
jest.mock('../../profiles/manage', () => ({ ProfEdit: jest.requireActual('./screenStub').ScreenStub }));
jest.mock('../../profiles/form', () => ({ ProfFormGate: jest.requireActual('./screenStub').ScreenStub }));
jest.mock('../../profiles/picker', () => ({ Profiles: jest.requireActual('./screenStub').ScreenStub }));
// the home route is the screen made to fail on demand in the crash test
jest.mock('../../routes/(tabs)/index', () => ({ __esModule: true, default: jest.requireActual('./crashSwitch').CrashablePage }));

import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { playerOpen } from '../../catalog/playerOpen';
import { statePersistence } from '../../session/store/storeStorage';
import { crashOutbox } from '../../session/telemetry/crashReporter';
import { hub } from './fakeSession';
import { crashTrigger } from './crashSwitch';
import { warmUp } from '../../testkit/warmUp';
import { KID, OWNER, heldRoutes, launch, push, saved, settle, toPhase } from './harness';

/**
 * No case enters this PIN; the profile only has to carry one, which makes the gate choose the
 * picker over the main group.
 */
const PIN_OWNER = { ...OWNER, pin: 'aa'.repeat(32), pinSalt: 'sal' };

// the whole route table and the main group behind the phase gate, drawn once before any case
warmUp(async () => {
  // An active profile without a PIN is needed here: with one, or with no active profile, "ready"
  // would stop at the picker and the main group would not be drawn.
  saved({ profiles: [OWNER], activeProfile: 'p1' });
  return launch('/', 'ready');
});

beforeEach(() => {
  // Gives new `retry` and `sendTelemetry` spies, so call counts start at zero in each case.
  // `hub.mounts` is not reset and keeps growing, which is why cases compare it with a reading of
  // their own.
  hub.reset();
  fonts.loaded = true;
  fonts.error = null;
  // Leaves storage empty, so a case that saves nothing starts without profiles.
  saved(null);
});

describe('route table', () => {
  // While the session boots nothing is routed, so every path stays where it was opened.
  it.each<[string, string, string[], Record<string, string>]>([
    ['/', '/', [], {}],
    ['/(tabs)', '/', ['(tabs)'], {}],
    ['/(tabs)/live', '/live', ['(tabs)', 'live'], {}],
    ['/(tabs)/search', '/search', ['(tabs)', 'search'], {}],
    ['/(tabs)/library?tab=Lembretes', '/library', ['(tabs)', 'library'], { tab: 'Lembretes' }],
    ['/(tabs)/account', '/account', ['(tabs)', 'account'], {}],
    ['/detail/42', '/detail/42', ['detail', '[id]'], { id: '42' }],
    ['/play/live?ch=7&start=1700000000000&dur=30', '/play/live', ['play', 'live'], { ch: '7', start: '1700000000000', dur: '30' }],
    ['/play/vod?id=9&season=1&ep=2&restart=1', '/play/vod', ['play', 'vod'], { id: '9', season: '1', ep: '2', restart: '1' }],
    ['/guide?ch=7', '/guide', ['guide'], { ch: '7' }],
    ['/grid?kind=series', '/grid', ['grid'], { kind: 'series' }],
    ['/events', '/events', ['events'], {}],
    ['/diag', '/diag', ['diag'], {}],
    ['/settings', '/settings', ['settings'], {}],
    ['/shortcuts', '/shortcuts', ['shortcuts'], {}],
    ['/profiles', '/profiles', ['profiles'], {}],
    ['/profedit', '/profedit', ['profedit'], {}],
    ['/profform?id=p2', '/profform', ['profform'], { id: 'p2' }],
    ['/status', '/status', ['status'], {}],
    ['/login', '/login', ['login'], {}],
  ])('%s is its own route', async (url, pathname, segments, params) => {
    // Launched without a phase, the session stays in "boot", so the gate does not move the pushed
    // path before it is read.
    const r = await launch('/');
    await push(url);
    expect(r.getPathname()).toBe(pathname);
    // Segments name the route files, not the address: "/detail/42" gives "[id]" here and the 42
    // only in the params. A group such as "(tabs)" shows here but not in the pathname, so segments
    // tell the main group's home from the start screen, both of which are "/".
    expect(r.getSegments()).toEqual(segments);
    expect(r.getSearchParams()).toEqual(params);
  });

  it('a system link that starts the application opens the start screen, whatever it named', async () => {
    const r = await launch('/detail/9?from=link');
    expect(r.getPathname()).toBe('/');
    // The path alone would not prove this, since the main group's home is "/" as well; the splash
    // belongs to the start screen.
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  it('the start screen shows the wordmark and the connecting text while the session boots', async () => {
    await launch('/');
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByText('Conectando ao servidor…')).toBeTruthy();
  });
});

describe('phase gate', () => {
  it.each<[string, Record<string, unknown> | null, string]>([
    ['a saved active profile without PIN goes to the main group', { profiles: [OWNER, KID], activeProfile: 'p2' }, '/'],
    ['an active profile with a PIN goes to the profile picker', { profiles: [PIN_OWNER], activeProfile: 'p1' }, '/profiles'],
    ['no active profile goes to the profile picker', { profiles: [OWNER] }, '/profiles'],
  ])('"ready" at launch: %s', async (_name, record, home) => {
    saved(record);
    const r = await launch('/');
    await toPhase('ready');
    expect(r.getPathname()).toBe(home);
    // Level 0 is the router's outermost navigator and level 1 the root stack. A single name there
    // means the start screen was replaced, not covered, so going back cannot return to it. It also
    // settles which "/" was reached.
    expect(heldRoutes(r.getRouterState())[1]).toEqual([home === '/' ? '(tabs)' : 'profiles']);
  });

  it('nothing is routed while the phase is "boot" or "error"; the start screen shows the error and retries', async () => {
    saved({ profiles: [OWNER], activeProfile: 'p1' });
    const r = await launch('/');
    await toPhase('error', 'Falha ao iniciar.');
    expect(r.getPathname()).toBe('/');
    expect(screen.getByText('Falha ao iniciar.')).toBeTruthy();
    expect(screen.queryByTestId('splash-bar')).toBeNull();
    fireEvent.press(screen.getByText('Tentar de novo'));
    await settle();
    // `hub.set` copies the session value but carries the spies over, so this is still the spy the
    // button called, even though the phase has changed twice since launch. Its implementation sets
    // "boot" and clears the error, which brings the connecting text back.
    expect(hub.value.retry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Conectando ao servidor…')).toBeTruthy();
    expect(screen.getByTestId('splash-bar')).toBeTruthy();
    expect(r.getPathname()).toBe('/');
  });

  it('"activate" logs out and leaves for "/login", emptying every stack above it', async () => {
    saved({ profiles: [OWNER], activeProfile: 'p1' });
    const r = await launch('/', 'ready');
    expect(r.getPathname()).toBe('/');
    await push('/(tabs)/live');
    await push('/detail/5');
    await push('/play/vod?id=5');
    await push('/guide');
    // Makes sure there is something to empty; on an already flat stack the checks after "activate"
    // would pass without proving anything.
    expect(heldRoutes(r.getRouterState())[1]!.length).toBeGreaterThan(3);
    await toPhase('activate');
    expect(r.getPathname()).toBe('/login');
    const held = heldRoutes(r.getRouterState());
    expect(held[1]).toEqual(['login']);
    // Levels below the root stack must be down to one screen too. `every` also holds when the
    // login route has no nested navigator and the slice is empty.
    expect(held.slice(2).every((level) => level.length === 1)).toBe(true);
    expect(router.canGoBack()).toBe(false);

    // logged out: "ready" again logs in anew and, the active profile gone, picks a profile
    await toPhase('ready');
    expect(r.getPathname()).toBe('/profiles');
  });

  it('"blocked" while the live player is open leaves for "/status"; "ready" then goes straight home', async () => {
    saved({ profiles: [OWNER], activeProfile: 'p1' });
    const r = await launch('/', 'ready');
    await push('/play/live?ch=3');
    await toPhase('blocked', 'Aparelho bloqueado pelo suporte.');
    expect(r.getPathname()).toBe('/status');
    expect(heldRoutes(r.getRouterState())[1]).toEqual(['status']);
    // "boot" routes nothing, so the status screen stays up while the session starts again; only
    // the following "ready" moves on.
    await toPhase('boot');
    expect(r.getPathname()).toBe('/status');
    await toPhase('ready');
    expect(r.getPathname()).toBe('/');
    // Tells the main group's home from the start screen, whose segments are empty.
    expect(r.getSegments()).toEqual(['(tabs)']);
  });

  it('"update" leaves for "/status" and, once there, does nothing more', async () => {
    saved({ profiles: [PIN_OWNER], activeProfile: 'p1' });
    const r = await launch('/', 'ready');
    expect(r.getPathname()).toBe('/profiles');
    await toPhase('update');
    expect(r.getPathname()).toBe('/status');
    // `heldRoutes` builds new arrays on each call, so the snapshots are compared as text. The
    // second "update" carries another message and therefore a new session value, which gives the
    // gate a reason to run again; an extra or repeated leave would show in the held names.
    const before = JSON.stringify(heldRoutes(r.getRouterState()));
    await toPhase('update', 'outra mensagem');
    expect(JSON.stringify(heldRoutes(r.getRouterState()))).toBe(before);
    // logged in and a PIN on the profile: back to the picker
    await toPhase('ready');
    expect(r.getPathname()).toBe('/profiles');
  });

  it('the main group shows the session error with a retry while logged out in phase "error"', async () => {
    const r = await launch('/');
    // The gate routes nothing in "boot" or "error", so the main group has to be opened by hand to
    // see its own error view.
    await push('/(tabs)');
    // No message is given, so the error is null and the group falls back to its default text; the
    // next phase change brings a message that replaces it.
    await toPhase('error');
    expect(r.getPathname()).toBe('/');
    expect(screen.getByText('Não foi possível conectar ao servidor.')).toBeTruthy();
    await toPhase('error', 'Servidor fora do ar.');
    expect(screen.getByText('Servidor fora do ar.')).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar de novo'));
    expect(hub.value.retry).toHaveBeenCalledTimes(1);
  });

  it('logged in without an active profile, the main group redirects to "/profiles"', async () => {
    saved({ profiles: [OWNER] });
    const r = await launch('/', 'ready');
    expect(r.getPathname()).toBe('/profiles');
    // Asks for a tab straight from the picker while the phase stays "ready", so the way back comes
    // from the main group and not from a phase change.
    act(() => router.replace('/(tabs)/live'));
    await settle();
    expect(r.getPathname()).toBe('/profiles');
  });
});

describe('root stack', () => {
  it('keeps the player-open signal on while a screen sits above a player, and off when none is left', async () => {
    saved({ profiles: [OWNER], activeProfile: 'p1' });
    await launch('/', 'ready');
    expect(playerOpen.isOpen()).toBe(false);
    await push('/play/live?ch=1');
    expect(playerOpen.isOpen()).toBe(true);
    // The guide now covers the player, which stays in the stack beneath it. The signal follows
    // what the stack holds, not what is in front: the first back returns to the player and keeps
    // it on, the second removes the player and turns it off.
    await push('/guide?ch=1');
    expect(playerOpen.isOpen()).toBe(true);
    act(() => router.back());
    await settle();
    expect(playerOpen.isOpen()).toBe(true);
    act(() => router.back());
    await settle();
    expect(playerOpen.isOpen()).toBe(false);
  });
});

describe('start-up', () => {
  it('draws nothing until the typeface is loaded', async () => {
    fonts.loaded = false;
    // Read just before launch because the count carries over from earlier cases. The fake provider
    // adds one whenever it is built, so an equal count afterwards means it was not built at all.
    const mounts = hub.mounts;
    await launch('/');
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(hub.mounts).toBe(mounts);
    // nothing below the root layout exists yet, not even the store
  });

  it('starts even when a face cannot be loaded', async () => {
    fonts.loaded = false;
    // `loaded` stays false here, so the error alone has to be enough to let the layout draw.
    fonts.error = new Error('face');
    await launch('/');
    expect(screen.getByTestId('splash')).toBeTruthy();
  });
});

describe('error boundary', () => {
  it('a failure while drawing shows the crash view and reports it once; the retry rebuilds store and session', async () => {
    // React logs errors caught by a boundary to the console; the stub keeps this expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const queued = jest.spyOn(crashOutbox, 'queue');
    saved({ profiles: [OWNER, KID], activeProfile: 'p2' });
    const r = await launch('/', 'ready');
    expect(r.getSegments()).toEqual(['(tabs)']);
    const mountsBefore = hub.mounts;

    // The switch notifies its subscribers at once, so the home page, already on screen, draws
    // again and throws. `act` lets the boundary finish its work before the checks.
    act(() => crashTrigger.set(true));
    await settle();
    expect(screen.getByTestId('crash-view')).toBeTruthy();
    expect(screen.getByText('Algo deu errado')).toBeTruthy();
    expect(screen.getByText('O app encontrou um problema nesta tela. Já avisamos a equipe automaticamente.')).toBeTruthy();
    // Other entries may pass through the outbox as well, so only render errors are counted; a
    // second one would mean the same failure was reported twice.
    const renders = queued.mock.calls.filter(([type, p]) => type === 'error' && p.kind === 'render');
    expect(renders).toHaveLength(1);
    expect(renders[0]![1]).toMatchObject({ kind: 'render', message: 'quebrou ao desenhar' });
    expect(String(renders[0]![1].stack)).toContain('quebrou ao desenhar');

    expect(String(renders[0]![1].component)).toContain('CrashablePage');

    // Spied on only now, so the hydration done at launch is not counted and the single call
    // belongs to the retry.
    const hydrations = jest.spyOn(statePersistence, 'hydrate');
    // Must be off before the retry, or the home page would throw again as soon as "ready" draws
    // it.
    crashTrigger.set(false);
    fireEvent.press(screen.getByText('Tentar de novo'));
    await settle();
    expect(hydrations).toHaveBeenCalledTimes(1);
    // Exactly one more mount shows that the provider was built anew, not merely drawn again.
    // Building it also puts the phase back to "boot", so the case has to send "ready" once more.
    expect(hub.mounts).toBe(mountsBefore + 1);
    expect(hub.value.phase).toBe('boot');
    await toPhase('ready');
    // the saved state came back: the same profile without PIN, straight to the home route
    expect(screen.queryByTestId('crash-view')).toBeNull();
    expect(r.getSegments()).toEqual(['(tabs)']);
  });
});
