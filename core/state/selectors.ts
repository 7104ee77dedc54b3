import { emptyLib } from './defaults';
import type { PersistedState, Profile, ProfileLibrary, StoreState } from './types';

/** The part of the state that survives a restart. */
export function persisted(state: StoreState): PersistedState {
  return {
    profiles: state.profiles,
    byProfile: state.byProfile,
    prefs: state.prefs,
    searchHist: state.searchHist,
    activeProfile: state.activeProfile,
  };
}

/** The active profile, or null. */
export function profOf(state: StoreState): Profile | null {
  if (state.activeProfile === null) return null;
  return state.profiles.find((p) => p.id === state.activeProfile) ?? null;
}

/** The active profile's library; an empty one when no profile is active or it has none. */
export function libOf(state: StoreState): ProfileLibrary {
  if (state.activeProfile === null) return emptyLib();
  return ownLib(state.byProfile, state.activeProfile) ?? emptyLib();
}

/** A library stored under the id itself, never one inherited through the prototype. */
export function ownLib(byProfile: Record<string, ProfileLibrary>, id: string): ProfileLibrary | undefined {
  return Object.prototype.hasOwnProperty.call(byProfile, id) ? byProfile[id] : undefined;
}
