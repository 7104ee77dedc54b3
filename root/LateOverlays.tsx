import { useEffect, useState, type ComponentType } from 'react';
import { expectVpnWait } from '../vpn/hold/waitRequiredVpn';

let loading: Promise<{ Overlays: ComponentType }> | null = null;

/**
 * The overlays' code, with the VPN manager and the update engine it wires, asked for once. List
 * loads that go through the VPN wait do not start before the manager has installed itself.
 */
export function loadOverlays(): Promise<{ Overlays: ComponentType }> {
  if (!loading) {
    loading = import('./Overlays');
    expectVpnWait(loading);
  }
  return loading;
}

/**
 * The app-wide overlays, mounted once their code is there. No start screen shows one (each
 * waits for a request, a VPN profile or a path), so their code loads after the first frame.
 */
export function LateOverlays() {
  const [Shown, setShown] = useState<ComponentType | null>(null);
  useEffect(() => {
    let mounted = true;
    void loadOverlays().then((m) => {
      if (mounted) setShown(() => m.Overlays);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return Shown ? <Shown /> : null;
}
