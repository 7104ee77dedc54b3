/*
 * Limits and starting values of the store, built by functions so that each caller gets its own
 * objects and arrays.
 */
import { TONES } from '../age/tones';
import type { Prefs, Profile, ProfileLibrary, StoreState } from './types';

export const SEARCH_HIST_MAX = 6;
export const SEARCH_QUERY_MAX = 80;
export const LASTCH_MAX = 6;
export const DEFAULT_PROFILE_ID = 'p1';

/**
 * The freeze is shallow: the two arrays inside could still be changed, so states take their prefs
 * from freshPrefs().
 */
export const defaultPrefs: Readonly<Prefs> = Object.freeze({
  quality: 0,
  autonext: true,
  p2p: false,
  groupByQuality: true,
  reducedMotion: false,
  highContrast: false,
  remLead: 10,
  favCats: [],
  favChCats: [],
  subSize: 1,
  subLang: 'Português',
  audioLang: 'Português',
  decoder: 'hw',
  aspect: 'auto',
  vpnAuto: 'ask',
  statusBadge: true,
  listId: null,
});

/** A fresh copy of the defaults, so nobody can share (and mutate) the default arrays. */
export function freshPrefs(): Prefs {
  return { ...defaultPrefs, favCats: [], favChCats: [] };
}

/**
 * Must be an owner, since a saved profile list without one is refused on loading.
 */
export function defaultProfile(): Profile {
  return {
    id: DEFAULT_PROFILE_ID,
    name: 'Principal',
    tone: TONES[0],
    kids: false,
    owner: true,
    pin: null,
    maxAge: '18',
  };
}

export function defaultProfiles(): Profile[] {
  return [defaultProfile()];
}

export function emptyLib(): ProfileLibrary {
  return { list: [], favCh: [], history: {}, reminders: [], lastCh: [] };
}

export function initialState(): StoreState {
  // The library sits under the default profile's id, yet no profile is active until one is picked
  // or restored.
  return {
    hydrated: false,
    logged: false,
    activeProfile: null,
    profiles: defaultProfiles(),
    byProfile: { [DEFAULT_PROFILE_ID]: emptyLib() },
    prefs: freshPrefs(),
    searchHist: [],
    modal: null,
    toast: null,
    toastKind: 'ok',
  };
}
