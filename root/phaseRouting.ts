import type { Profile } from '../core/state';

export type SessionPhase = 'boot' | 'activate' | 'blocked' | 'update' | 'ready' | 'error';

export interface GateInput {
  phase: SessionPhase;
  path: string;
  hydrated: boolean;
  logged: boolean;
  profiles: readonly Pick<Profile, 'id' | 'pin'>[];
  activeProfile: string | null;
}

export type GateStep =
  | { kind: 'none' }
  | { kind: 'leave'; to: '/login' | '/status'; logout: boolean }
  | { kind: 'home'; to: '/(tabs)' | '/profiles'; login: boolean };

/** Home is the main group when the active profile exists and has no PIN, else the profile picker. */
export function homeFor(profiles: GateInput['profiles'], activeProfile: string | null): '/(tabs)' | '/profiles' {
  const prof = profiles.find((p) => p.id === activeProfile);
  return prof && !prof.pin ? '/(tabs)' : '/profiles';
}

/** What the phase asks of the navigation now; the first matching rule acts. */
export function gateStep(i: GateInput): GateStep {
  if (i.phase === 'boot' || !i.hydrated) return { kind: 'none' };
  if (i.phase === 'activate' && i.path !== '/login') return { kind: 'leave', to: '/login', logout: true };
  if ((i.phase === 'blocked' || i.phase === 'update') && i.path !== '/status') return { kind: 'leave', to: '/status', logout: false };
  if (i.phase === 'ready' && !i.logged) return { kind: 'home', to: homeFor(i.profiles, i.activeProfile), login: true };
  if (i.phase === 'ready' && i.path === '/status') return { kind: 'home', to: homeFor(i.profiles, i.activeProfile), login: false };
  return { kind: 'none' };
}

export interface NavLevel {
  type?: string;
  index?: number;
  routes: { state?: NavLevel | Partial<NavLevel> }[];
}

/**
 * Stacks to empty before a leave: along the focused branch, every stack level holding more
 * than one screen, so that Back cannot return to the screens shown below the target.
 */
export function stacksToEmpty(root: NavLevel | null | undefined): number {
  let count = 0;
  let level: Partial<NavLevel> | undefined = root ?? undefined;
  while (level && Array.isArray(level.routes)) {
    if (level.type === 'stack' && level.routes.length > 1) count++;
    if (typeof level.index !== 'number') break;
    const focused = level.routes[level.index];
    if (!focused?.state) break;
    level = focused.state;
  }
  return count;
}

/** The memory of the last leave, so that a leave still under way is not repeated. */
export class LeaveMemory {
  private target: string | null = null;

  /** Forgets the target once the path has arrived there. */
  arrived(path: string): void {
    if (this.target === path) this.target = null;
  }

  /** True when a leave to `to` should be carried out now. */
  begin(to: string): boolean {
    if (this.target === to) return false;
    this.target = to;
    return true;
  }
}
