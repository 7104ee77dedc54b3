/**
 * The live player's one door to the VPN subsystem: whether the screen may play (navigation focus
 * and no VPN hold), the hold's note, the end of a hold, and the manager's state name for the
 * failure report. A missing accessor degrades to "no VPN": focus alone decides.
 */
import { useIsFocused } from 'expo-router';
import * as hooks from '../../vpn/gate/vpnHooks';
import * as manager from '../../vpn/manager';

export interface PlayFocus {
  focused: boolean;
  vpnNote: string | null;
}

type Hooks = Partial<typeof hooks>;
const h = hooks as Hooks;

function useFocusOnly(): PlayFocus {
  return { focused: useIsFocused(), vpnNote: null };
}

// without a VPN subsystem no hold ever ends
function useNoVpnBack(_callback: () => void): void {}

// chosen once, so every render calls the same hooks
export const usePlayFocus: () => PlayFocus = typeof h.usePlayFocus === 'function' ? h.usePlayFocus : useFocusOnly;
export const useVpnBack: (callback: () => void) => void =
  typeof h.useVpnBack === 'function' ? h.useVpnBack : useNoVpnBack;

/** The VPN manager's state name now; "" when it cannot tell. */
export function vpnStateName(): string {
  try {
    const read = (manager as Partial<typeof manager>).vpnState;
    const state = typeof read === 'function' ? read()?.state : undefined;
    return typeof state === 'string' ? state : '';
  } catch {
    return '';
  }
}
