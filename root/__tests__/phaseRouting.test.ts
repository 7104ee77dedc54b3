/*
 * Checks the decisions behind the phase gate as plain functions, without drawing a router. One
 * turns session, path and profile facts into a single step: stay, leave for a screen, or go home.
 * Another counts the stacks that have to be emptied on the way out, and a small memory keeps a
 * leave from being started twice while the path has not caught up.
 */
import { gateStep, LeaveMemory, stacksToEmpty, type GateInput } from '../phaseRouting';

/**
 * Each row overrides only the fields it names. Unchanged, this input is a hydrated, logged-out
 * session whose active profile has no PIN, so the row with `{}` expects the main group with a
 * login.
 */
const base: GateInput = {
  phase: 'ready',
  path: '/',
  hydrated: true,
  logged: false,
  profiles: [
    { id: 'p1', pin: null },
    { id: 'p2', pin: 'abc' },
  ],
  activeProfile: 'p1',
};

describe('gateStep', () => {
  // In the "home" steps `login` is the opposite of `logged`, so a session already logged in is not
  // logged in twice. "p9" matches no profile and is treated like having no active one.
  it.each<[string, Partial<GateInput>, ReturnType<typeof gateStep>]>([
    ['boot routes nothing', { phase: 'boot' }, { kind: 'none' }],
    ['nothing before hydration', { hydrated: false, phase: 'activate' }, { kind: 'none' }],
    ['activate leaves for /login with a logout', { phase: 'activate', path: '/(tabs)' }, { kind: 'leave', to: '/login', logout: true }],
    ['activate on /login does nothing', { phase: 'activate', path: '/login' }, { kind: 'none' }],
    ['blocked leaves for /status', { phase: 'blocked', path: '/play/live' }, { kind: 'leave', to: '/status', logout: false }],
    ['update on /status does nothing', { phase: 'update', path: '/status' }, { kind: 'none' }],
    ['ready goes home to the main group for a profile without PIN', {}, { kind: 'home', to: '/(tabs)', login: true }],
    ['ready goes to the picker for a profile with PIN', { activeProfile: 'p2' }, { kind: 'home', to: '/profiles', login: true }],
    ['ready goes to the picker with no active profile', { activeProfile: null }, { kind: 'home', to: '/profiles', login: true }],
    ['ready goes to the picker when the active profile is gone', { activeProfile: 'p9' }, { kind: 'home', to: '/profiles', login: true }],
    ['ready and logged replaces /status with home', { logged: true, path: '/status' }, { kind: 'home', to: '/(tabs)', login: false }],
    ['ready and logged elsewhere does nothing', { logged: true, path: '/guide' }, { kind: 'none' }],
    ['error never routes', { phase: 'error', path: '/' }, { kind: 'none' }],
  ])('%s', (_name, over, expected) => {
    expect(gateStep({ ...base, ...over })).toEqual(expected);
  });
});

describe('stacksToEmpty', () => {
  it('counts every stack with more than one screen along the focused branch', () => {
    // The outer stack holds four screens and counts once, the focused one below it holds two and
    // counts again, and the innermost holds one and adds nothing: 2.
    const state = {
      type: 'stack',
      index: 3,
      routes: [
        {},
        {},
        {},
        { state: { type: 'stack', index: 1, routes: [{}, { state: { type: 'stack', index: 0, routes: [{}] } }] } },
      ],
    };
    expect(stacksToEmpty(state)).toBe(2);
  });

  // A missing index does not hide a stack: two routes still count as one stack to empty. A tab
  // level with two routes counts as none.
  it.each([
    ['no state', null, 0],
    ['one screen', { type: 'stack', index: 0, routes: [{}] }, 0],
    ['a tab level is not a stack', { type: 'tab', index: 0, routes: [{}, {}] }, 0],
    ['no focused index', { type: 'stack', routes: [{}, {}] }, 1],
  ])('%s', (_name, state, n) => {
    expect(stacksToEmpty(state as never)).toBe(n);
  });
});

describe('LeaveMemory', () => {
  it('does not repeat a leave still under way, and forgets it once arrived', () => {
    const m = new LeaveMemory();
    expect(m.begin('/status')).toBe(true);
    expect(m.begin('/status')).toBe(false);
    // Arriving somewhere other than the target leaves the pending leave in place, so the next
    // `begin` is still refused.
    m.arrived('/play/live');
    expect(m.begin('/status')).toBe(false);
    m.arrived('/status');
    expect(m.begin('/status')).toBe(true);
  });
});
