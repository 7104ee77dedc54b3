import type { ToastKind } from '../../core/state';
import { vpnLabel } from './settingsView';
import type { VpnProfile, VpnServices } from './vpnServices';

export interface SettingsVpnDeps {
  vpn: Pick<VpnServices, 'ensureVpn' | 'downVpn' | 'limparIpVpn'>;
  toast: (msg: string, kind: ToastKind) => void;
  onBusy: (busy: boolean) => void;
}

/**
 * "VPN agora" and "Forçar conexão da VPN". One busy flag makes them exclusive: a press of either
 * while one runs is ignored. The flag clears however the action ends.
 */
export class SettingsVpnActions {
  private running = false;

  constructor(private readonly deps: SettingsVpnDeps) {}

  get busy(): boolean {
    return this.running;
  }

  /** Takes the tunnel down when it was up at the last poll, else brings it up. */
  async toggle(profile: VpnProfile | null, up: boolean): Promise<void> {
    if (!profile || !this.begin()) return;
    const { vpn, toast } = this.deps;
    try {
      if (up) {
        try {
          await vpn.downVpn();
        } catch {
          // the tunnel may still be up: never tell the viewer it went down
          toast('Não foi possível desligar a VPN', 'err');
          return;
        }
        vpn.limparIpVpn();
        toast('VPN desligada', 'ok');
      } else {
        const ok = await vpn.ensureVpn(profile).catch(() => false);
        if (ok) toast(`VPN ligada: ${vpnLabel(profile)}`, 'ok');
        else toast('Não foi possível ligar a VPN', 'err');
      }
    } finally {
      this.end();
    }
  }

  /** A reconnect from scratch; it leaves the public-IP state alone. */
  async force(profile: VpnProfile | null): Promise<void> {
    if (!profile || !this.begin()) return;
    const { vpn, toast } = this.deps;
    try {
      await vpn.downVpn();
      const ok = await vpn.ensureVpn(profile);
      if (ok) toast(`VPN conectada: ${vpnLabel(profile)}`, 'ok');
      else toast('Não foi possível conectar a VPN', 'err');
    } catch {
      toast('Não foi possível conectar a VPN', 'err');
    } finally {
      this.end();
    }
  }

  private begin(): boolean {
    if (this.running) return false;
    this.running = true;
    this.deps.onBusy(true);
    return true;
  }

  private end(): void {
    this.running = false;
    this.deps.onBusy(false);
  }
}
