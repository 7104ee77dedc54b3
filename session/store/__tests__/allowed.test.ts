/*
 * Runs the age rule for the active profile over a table of cases. Each row builds a state with one
 * saved profile limited to "12" beside the default ones, then compares the verdict for a single
 * item's age.
 */
import { initialState, reducer } from '../../../core/state';
import type { Profile, StoreState } from '../../../core/state';
import { allowed } from '../allowed';

const teen: Profile = { id: 'p2', name: 'Teen', tone: '#22C55E', kids: false, owner: false, pin: null, maxAge: '12' };

function stateWith(active: string | null): StoreState {
  const s = reducer(initialState(), { type: 'SAVE_PROFILE', profile: teen });
  // Setting the id directly, not through an action, lets a row use an id such as "ghost" that
  // names no profile.
  return { ...s, activeProfile: active };
}

test.each<[string, string | null, string | undefined, boolean]>([
  ['no active profile, "18"', null, '18', true],
  ['limit "12", item "14"', 'p2', '14', false],
  ['limit "12", item "12"', 'p2', '12', true],
  ['limit "12", no rating', 'p2', undefined, true],
  ['owner, "18"', 'p1', '18', true],
  // an active id that names no profile must not open everything
  ['unknown active id, "18"', 'ghost', '18', false],
  ['unknown active id, "10"', 'ghost', '10', false],
  ['unknown active id, no rating', 'ghost', undefined, true],
])('%s -> %p', (_name, active, age, expected) => {
  expect(allowed(stateWith(active), { age })).toBe(expected);
});
