/*
 * Computes the next store state from the current one and an action. Library actions go through
 * onActiveLib, which finds the active profile's library and stores the changed copy; the other
 * cases build the new state directly, and withLib gives a picked or saved profile a library. Many
 * cases return the same object when nothing would change, so a caller can compare references to
 * see whether there is anything to do.
 */
import { emptyLib, initialState, LASTCH_MAX, SEARCH_HIST_MAX, SEARCH_QUERY_MAX } from './defaults';
import { applySaved } from './hydrate';
import { ownLib } from './selectors';
import type { ProfileLibrary, StoreAction, StoreState } from './types';

/**
 * Applies a change to the active profile's library. Without an active profile nothing
 * changes; a profile without a library starts from an empty one. When the change gives back
 * the library it was handed, the state is returned as it was.
 */
function onActiveLib(state: StoreState, change: (lib: ProfileLibrary) => ProfileLibrary): StoreState {
  const id = state.activeProfile;
  if (id === null) return state;
  const had = ownLib(state.byProfile, id);
  const lib = had ?? emptyLib();
  const next = change(lib);
  // Without `had`, a profile that has no library would not get its empty one stored when the
  // change does nothing.
  if (next === lib && had) return state;
  return { ...state, byProfile: { ...state.byProfile, [id]: next } };
}

function toggle(ids: readonly number[], id: number): number[] {
  // A new id goes to the end, so the list keeps the order in which ids were added.
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

function withLib(state: StoreState, id: string): StoreState {
  if (ownLib(state.byProfile, id)) return state;
  return { ...state, byProfile: { ...state.byProfile, [id]: emptyLib() } };
}

/** The next state for one store action; the input is never changed. */
export function reducer(state: StoreState, action: StoreAction): StoreState {
  switch (action.type) {
    case 'HYDRATE':
      return applySaved(state, action.payload);

    case 'LOGIN':
      return state.logged ? state : { ...state, logged: true };

    case 'LOGOUT':
      // Libraries and profiles stay; only the session and the choice of profile are dropped.
      return !state.logged && state.activeProfile === null ? state : { ...state, logged: false, activeProfile: null };

    case 'RESET_DEVICE':
      return { ...initialState(), hydrated: true };

    case 'PICK_PROFILE': {
      // The id is not checked against `profiles`. Picking the active profile again returns the
      // same state if it has a library.
      const picked = state.activeProfile === action.id ? state : { ...state, activeProfile: action.id };
      return withLib(picked, action.id);
    }

    case 'TOGGLE_LIST':
      return onActiveLib(state, (lib) => ({ ...lib, list: toggle(lib.list, action.id) }));

    case 'TOGGLE_FAVCH':
      return onActiveLib(state, (lib) => ({ ...lib, favCh: toggle(lib.favCh, action.id) }));

    case 'SET_HISTORY':
      return onActiveLib(state, (lib) => ({
        ...lib,
        history: { ...lib.history, [String(action.id)]: action.entry },
      }));

    case 'REMOVE_HISTORY':
      return onActiveLib(state, (lib) => {
        const key = String(action.id);
        // Looks at own keys only, and returns `lib` itself so that onActiveLib can see that
        // nothing changed.
        if (!Object.prototype.hasOwnProperty.call(lib.history, key)) return lib;
        const history = { ...lib.history };
        delete history[key];
        return { ...lib, history };
      });

    case 'CLEAR_HISTORY':
      return onActiveLib(state, (lib) => (Object.keys(lib.history).length === 0 ? lib : { ...lib, history: {} }));

    case 'ADD_REMINDER':
      return onActiveLib(state, (lib) =>
        lib.reminders.some((r) => r.key === action.reminder.key)
          ? lib
          : { ...lib, reminders: [...lib.reminders, action.reminder] },
      );

    case 'REMOVE_REMINDER':
      return onActiveLib(state, (lib) =>
        lib.reminders.some((r) => r.key === action.key)
          ? { ...lib, reminders: lib.reminders.filter((r) => r.key !== action.key) }
          : lib,
      );

    case 'PUSH_LASTCH':
      return onActiveLib(state, (lib) => ({
        ...lib,
        lastCh: [action.id, ...lib.lastCh.filter((x) => x !== action.id)].slice(0, LASTCH_MAX),
      }));

    case 'SET_PREFS':
      // The merge is shallow: an array such as `favCats` is replaced, not joined.
      return { ...state, prefs: { ...state.prefs, ...action.prefs } };

    case 'ADD_SEARCH': {
      const q = typeof action.q === 'string' ? action.q.trim().slice(0, SEARCH_QUERY_MAX) : '';
      if (q === '') return state;
      // Repeats are found by exact match after trimming, so texts that differ in case are separate
      // entries.
      const searchHist = [q, ...state.searchHist.filter((x) => x !== q)].slice(0, SEARCH_HIST_MAX);
      return { ...state, searchHist };
    }

    case 'SAVE_PROFILE': {
      const p = action.profile;
      const at = state.profiles.findIndex((x) => x.id === p.id);
      // An existing profile is replaced at its index, so the order of profiles does not change.
      const profiles = at < 0 ? [...state.profiles, p] : state.profiles.map((x, i) => (i === at ? p : x));
      return withLib({ ...state, profiles }, p.id);
    }

    case 'DELETE_PROFILE': {
      const target = state.profiles.find((p) => p.id === action.id);
      // Keeping the owner also keeps the saved list loadable, because hydration refuses profiles
      // without one.
      if (!target || target.owner) return state;
      const byProfile = { ...state.byProfile };
      delete byProfile[action.id];
      return {
        ...state,
        profiles: state.profiles.filter((p) => p.id !== action.id),
        byProfile,
        activeProfile: state.activeProfile === action.id ? null : state.activeProfile,
      };
    }

    case 'OPEN_MODAL':
      return { ...state, modal: { name: action.name, data: action.data } };

    case 'CLOSE_MODAL':
      return state.modal === null ? state : { ...state, modal: null };

    case 'TOAST':
      return { ...state, toast: action.msg, toastKind: action.kind ?? 'ok' };

    case 'CLEAR_TOAST':
      // `toastKind` is left as it was; the next TOAST sets it again, to 'ok' when no kind is
      // given.
      return state.toast === null ? state : { ...state, toast: null };

    default:
      return state;
  }
}
