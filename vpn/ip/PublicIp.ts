import type { VpnSnapshot, VpnTunnelInfo } from '../manager/types';

export type IpMode = 'direto' | 'vpn';

export interface PublicIpState {
  /** The public address read while no tunnel was up, or null. */
  direto: string | null;
  /** The public address read through the tunnel, or null. */
  viaVpn: string | null;
  /** The last failed read's text (at most 28 characters), or null after a good read. */
  erro: string | null;
}

/** What the store needs to know of the tunnel. */
export interface TunnelReader {
  vpnTunnel(): VpnTunnelInfo;
  vpnState(): VpnSnapshot;
}

/** Waits before the first, second and third try. */
export const IP_TRY_WAITS_MS: readonly number[] = [0, 3000, 8000];
export const IP_ERROR_MAX = 28;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function cut(text: string): string {
  return Array.from(text).slice(0, IP_ERROR_MAX).join('');
}

function failureText(e: unknown): string {
  const message = e instanceof Error ? e.message : (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(e);
}

/**
 * The device's public address as the service sees it, once without the tunnel and once through
 * it. A direct read that overlapped a tunnel change is dropped: it may belong to either side.
 */
export class PublicIpStore {
  private direto: string | null = null;
  private viaVpn: string | null = null;
  private erro: string | null = null;

  constructor(private readonly tunnel: TunnelReader) {}

  ipState(): PublicIpState {
    return { direto: this.direto, viaVpn: this.viaVpn, erro: this.erro };
  }

  limparIpVpn(): void {
    this.viaVpn = null;
  }

  /** Reads the address with `fetch` and files it; tries 1 to 3 (3 when not given). Never fails. */
  async lerIp(fetch: () => Promise<string>, mode: IpMode, tries = 3): Promise<void> {
    const count = Math.min(3, Math.max(1, Number.isFinite(tries) ? Math.floor(tries) : 1));
    for (let i = 0; i < count; i++) {
      const wait = IP_TRY_WAITS_MS[i]!;
      if (wait > 0) await sleep(wait);
      const epoch = this.tunnel.vpnTunnel().epoch;
      let ip: string;
      try {
        ip = await fetch();
      } catch (e) {
        this.erro = cut(failureText(e));
        continue;
      }
      this.erro = null;
      const tunnel = this.tunnel.vpnTunnel();
      if (mode === 'direto' && tunnel.epoch !== epoch) return;
      if (mode === 'vpn' || this.tunnel.vpnState().state === 'no-ar' || tunnel.live) {
        this.viaVpn = ip;
      } else {
        this.direto = ip;
        this.viaVpn = null;
      }
      return;
    }
  }
}

/** The address line of the status badge. */
export function ipLine(ip: PublicIpState): string {
  if (ip.direto && ip.viaVpn) return `${ip.direto} → ${ip.viaVpn}`;
  return ip.viaVpn ?? ip.direto ?? ip.erro ?? '—';
}
