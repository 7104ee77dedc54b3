import { useIsFocused } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { vpnRequired, vpnState } from '../manager';
import { useVpnCatalog } from '../useVpnCatalog';
import { holdNote } from './vpnGateRules';

export const VPN_UP_POLL_MS = 1500;
export const VPN_HOLD_POLL_MS = 1000;

export interface VpnHold {
  /** The active list's profile is required and the tunnel is not up. */
  hold: boolean;
  /** What to show while holding; null when not holding. */
  note: string | null;
}

export interface PlayFocus {
  focused: boolean;
  vpnNote: string | null;
}

/** True while the tunnel is up; read at once and every 1.5 s while the caller is shown. */
export function useVpnUp(): boolean {
  const [up, setUp] = useState(() => vpnState().state === 'no-ar');
  useEffect(() => {
    const read = () => setUp(vpnState().state === 'no-ar');
    read();
    const t = setInterval(read, VPN_UP_POLL_MS);
    return () => clearInterval(t);
  }, []);
  return up;
}

/** Whether this screen must wait for the active server's required tunnel, and the note to show. */
export function useVpnHold(): VpnHold {
  const { vpnProfile } = useVpnCatalog();
  const required = vpnRequired(vpnProfile);
  const [state, setState] = useState(() => vpnState().state);
  useEffect(() => {
    if (!required) return;
    const read = () => setState(vpnState().state);
    read();
    const t = setInterval(read, VPN_HOLD_POLL_MS);
    return () => clearInterval(t);
  }, [required]);
  const hold = required && state !== 'no-ar';
  return { hold, note: hold ? holdNote(state) : null };
}

/** The live player takes focus, and starts its stream, only on the focused route and with no hold. */
export function usePlayFocus(): PlayFocus {
  const isFocused = useIsFocused();
  const { hold, note } = useVpnHold();
  return { focused: isFocused && !hold, vpnNote: note };
}

/** Calls the latest `callback` each time a hold ends while the caller is shown. */
export function useVpnBack(callback: () => void): void {
  const { hold } = useVpnHold();
  const latest = useRef(callback);
  latest.current = callback;
  const last = useRef(hold);
  useEffect(() => {
    if (last.current && !hold) latest.current();
    last.current = hold;
  }, [hold]);
}
