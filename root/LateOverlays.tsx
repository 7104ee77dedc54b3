import { useEffect, useState, type ComponentType } from 'react';
import { afterNextFrame } from '../ui/frame/afterFrame';
import { expectVpnWait } from '../vpn/hold/waitRequiredVpn';

interface OverlaysLoad {
  overlays: Promise<{ Overlays: ComponentType }>;
  /** Asks for the code; before this nothing is requested. */
  go(): void;
}

let load: OverlaysLoad | null = null;

/**
 * The overlays' code, with the VPN manager and the update engine it wires, asked for once. From
 * the first call on, list loads that go through the VPN wait wait for the manager to install itself.
 */
function overlaysLoad(): OverlaysLoad {
  if (!load) {
    let go: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (go = resolve));
    const overlays = asked.then(() => import('./Overlays'));
    expectVpnWait(overlays);
    load = { overlays, go };
  }
  return load;
}

/**
 * The app-wide overlays, mounted once their code is there. No start screen shows one (each
 * waits for a request, a VPN profile or a path), so their code is asked for after the first frame.
 */
export function LateOverlays() {
  const [Shown, setShown] = useState<ComponentType | null>(null);
  useEffect(() => {
    let mounted = true;
    const { overlays, go } = overlaysLoad();
    const cancel = afterNextFrame(go);
    void overlays.then((m) => {
      if (mounted) setShown(() => m.Overlays);
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, []);
  return Shown ? <Shown /> : null;
}
