import { TVSAFE } from '../../ui/theme';
import type { VpnSnapshot } from '../manager/types';
import { ipLine, type PublicIpState } from './PublicIp';

export interface BadgeInputs {
  path: string;
  logged: boolean;
  /** `Prefs.statusBadge`. */
  shown: boolean;
  vpn: VpnSnapshot;
  ip: PublicIpState;
}

export interface BadgeView {
  up: boolean;
  text: string;
}

/** What the corner badge shows: nothing over the players, before login or when switched off. */
export function badgeView(i: BadgeInputs): BadgeView | null {
  if (i.path.startsWith('/play') || !i.logged || !i.shown) return null;
  return { up: i.vpn.state === 'no-ar', text: ipLine(i.ip) };
}

/** Top right: inside the television-safe frame on wide windows, just under the safe area otherwise. */
export function badgePlace(wide: boolean, safeTop: number): { top: number; right: number } {
  return wide ? { top: safeTop + TVSAFE.y + 44, right: TVSAFE.x } : { top: safeTop + 1, right: 12 };
}
