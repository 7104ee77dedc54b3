/**
 * The browse screens' one door to the VPN manager: the gate and the hub reach the tunnel only
 * through here, so their tests can script it.
 */
import { useEffect, useRef, useState } from 'react';
import { useCatalog } from '../../catalog/CatalogProvider';
import { holdNote as holdNoteOf } from '../../vpn/gate/vpnGateRules';
import type { VpnProfile } from '../../vpn/hold/VpnProfile';
import { ensureVpn, retryVpn, vpnRequired, vpnState } from '../../vpn/manager';

export type { VpnProfile };

export interface VpnHold {
  /** A required VPN of the active server is not up: loading and playback wait for it. */
  hold: boolean;
  /** What the loading view says while it holds. */
  note: string | null;
}

export interface VpnDoor {
  /** Brings the tunnel of the profile up; never fails. */
  ensureVpn(profile: VpnProfile): Promise<unknown>;
  /** Takes the tunnel down and brings it up again; never fails. */
  retryVpn(profile: VpnProfile): Promise<unknown>;
  /** The hold note while a required VPN of the profile is not up, else null. */
  holdNote(profile: VpnProfile | null): string | null;
  /** The tunnel is up. */
  isUp(): boolean;
}

const UP = 'no-ar';

export const vpnDoor: VpnDoor = {
  ensureVpn: (profile) => ensureVpn(profile).catch(() => false),
  retryVpn: (profile) => retryVpn(profile).catch(() => false),
  holdNote: (profile) => {
    if (!vpnRequired(profile)) return null;
    const { state } = vpnState();
    return state === UP ? null : holdNoteOf(state);
  },
  isUp: () => vpnState().state === UP,
};

export const VPN_HOLD_POLL_MS = 1000;
export const VPN_UP_POLL_MS = 1500;

/** The active server's VPN profile, as the catalog hands it out. */
export function vpnProfileOf(value: unknown): VpnProfile | null {
  return typeof value === 'object' && value !== null ? (value as VpnProfile) : null;
}

function readHold(profile: VpnProfile | null): VpnHold {
  const note = vpnDoor.holdNote(profile);
  return note === null ? NO_HOLD : { hold: true, note };
}

const NO_HOLD: VpnHold = Object.freeze({ hold: false, note: null });

/** The hold of the active server's required VPN, read at once and every second. */
export function useVpnHold(): VpnHold {
  const profile = vpnProfileOf(useCatalog().vpnProfile);
  const [hold, setHold] = useState<VpnHold>(() => readHold(profile));
  useEffect(() => {
    const read = () =>
      setHold((was) => {
        const now = readHold(profile);
        return was.hold === now.hold && was.note === now.note ? was : now;
      });
    read();
    const t = setInterval(read, VPN_HOLD_POLL_MS);
    return () => clearInterval(t);
  }, [profile]);
  return hold;
}

/** Calls back when the hold of a required VPN ends, that is when its tunnel came up. */
export function useVpnBack(callback: () => void): void {
  const { hold } = useVpnHold();
  const was = useRef(hold);
  const cb = useRef(callback);
  cb.current = callback;
  useEffect(() => {
    if (was.current && !hold) cb.current();
    was.current = hold;
  }, [hold]);
}

/** Whether the tunnel is up, read at once and every 1.5 s while the caller is shown. */
export function useVpnUp(): boolean {
  const [up, setUp] = useState(() => vpnDoor.isUp());
  useEffect(() => {
    const read = () => setUp(vpnDoor.isUp());
    read();
    const t = setInterval(read, VPN_UP_POLL_MS);
    return () => clearInterval(t);
  }, []);
  return up;
}
