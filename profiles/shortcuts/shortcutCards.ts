import type { ToastKind } from '../../core/state';
import { clockText } from '../../ui/header/useClock';
import { TVSAFE } from '../../ui/theme';
import type { VpnProfile, VpnSnapshot } from '../settings/vpnServices';

export type ActionKey = 'reload' | 'vpn-up' | 'vpn-down' | 'profile' | 'images' | 'diag';

export interface ShortcutCard {
  key: ActionKey;
  icon: string;
  name: string;
  sub: string;
  /** Dimmed and refused; the card still takes focus. */
  off: boolean;
}

/** A failure's text form without its leading "Error:" and the blanks after it. */
export function stripErrorPrefix(text: string): string {
  return text.replace(/^Error:\s*/, '');
}

export function vpnName(profile: VpnProfile | null): string {
  return profile?.label || 'VPN do servidor';
}

export function vpnUnavailable(supported: boolean, profile: VpnProfile | null): string | null {
  if (!supported) return 'VPN indisponível neste aparelho';
  if (!profile) return 'O servidor desta lista não tem VPN';
  return null;
}

export function reloadSub(status: string, loadedAt: number | null | undefined): string {
  if (status === 'loading') return 'Atualizando agora…';
  const base = 'Busca canais, filmes e séries de novo';
  return typeof loadedAt === 'number' && Number.isFinite(loadedAt) && loadedAt > 0
    ? `${base} · última às ${clockText(new Date(loadedAt))}`
    : base;
}

export function connectSub(unavailable: string | null, snap: VpnSnapshot, name: string): string {
  if (unavailable) return unavailable;
  switch (snap.state) {
    case 'no-ar':
      return `Conectada: ${snap.label || name}`;
    case 'sem-consentimento':
      return 'Permissão recusada — tente de novo';
    case 'erro':
      return snap.error ? stripErrorPrefix(snap.error) || name : name;
    default:
      return name;
  }
}

export interface CardsInput {
  status: string;
  loadedAt: number | null | undefined;
  supported: boolean;
  profile: VpnProfile | null;
  snap: VpnSnapshot;
}

/** The six quick actions, in their order, with what each says and whether it can run now. */
export function shortcutCards(i: CardsInput): ShortcutCard[] {
  const unavailable = vpnUnavailable(i.supported, i.profile);
  const up = i.snap.state === 'no-ar';
  return [
    {
      key: 'reload',
      icon: 'history',
      name: 'Recarregar lista',
      sub: reloadSub(i.status, i.loadedAt),
      off: i.status === 'loading',
    },
    {
      key: 'vpn-up',
      icon: 'lock',
      name: 'Conectar VPN',
      sub: connectSub(unavailable, i.snap, vpnName(i.profile)),
      off: unavailable !== null || up,
    },
    {
      key: 'vpn-down',
      icon: 'globe',
      name: 'Desconectar VPN',
      sub: up ? 'Volta para a internet direta' : 'Nenhuma VPN conectada',
      off: !up,
    },
    { key: 'profile', icon: 'user', name: 'Trocar perfil', sub: 'Escolher quem está assistindo', off: false },
    {
      key: 'images',
      icon: 'trash',
      name: 'Limpar cache de imagens',
      sub: 'Pôsteres e logos são baixados de novo',
      off: false,
    },
    { key: 'diag', icon: 'info', name: 'Diagnóstico', sub: 'Conexão, servidor, VPN e versão', off: false },
  ];
}

export interface CardLayout {
  columns: number;
  gap: number;
  margin: number;
  cardWidth: number;
}

/** Two columns on a wide screen, one on a narrow one; before the area is measured, the window less its margins. */
export function cardLayout(wide: boolean, measured: number, windowWidth: number): CardLayout {
  const columns = wide ? 2 : 1;
  const gap = wide ? 16 : 12;
  const margin = wide ? TVSAFE.x : 20;
  const w = measured > 0 ? measured : windowWidth - 2 * margin;
  return { columns, gap, margin, cardWidth: Math.max(0, Math.floor((w - gap * (columns - 1)) / columns)) };
}

type Toast = (msg: string, kind: ToastKind) => void;

export interface ConnectDeps {
  profile: VpnProfile | null;
  activated: boolean;
  /** The service's public-IP answer, run with the device's token. */
  publicIp: () => Promise<string>;
  lerIp: (fetch: () => Promise<string>, mode: 'direto' | 'vpn', tries?: number) => Promise<void>;
  ensureVpn: (profile: VpnProfile | null) => Promise<boolean>;
  vpnState: () => VpnSnapshot;
  toast: Toast;
}

/**
 * "Conectar VPN": note the direct address first (while the session is live; a failed read never
 * stops the bring-up), then bring the tunnel up and tell how it went.
 */
export async function connectVpn(d: ConnectDeps): Promise<void> {
  if (!d.profile) return;
  if (d.activated) await d.lerIp(d.publicIp, 'direto').catch(() => undefined);
  const ok = await d.ensureVpn(d.profile);
  if (ok) {
    d.toast(`VPN conectada: ${vpnName(d.profile)}`, 'ok');
    return;
  }
  const error = d.vpnState().error;
  const shown = error ? stripErrorPrefix(error) : '';
  d.toast(shown ? `VPN não conectou: ${shown}` : 'Não foi possível conectar a VPN', 'err');
}

/**
 * One action at a time: presses while one runs, and presses of an action that is off, are
 * ignored. Any failure ends in one toast; the cards are freed and the VPN state read again
 * however the action ended.
 */
export class ShortcutRunner {
  private current: ActionKey | null = null;

  constructor(
    private readonly onRunning: (key: ActionKey | null) => void,
    private readonly toast: Toast,
    private readonly reread: () => void,
  ) {}

  get running(): ActionKey | null {
    return this.current;
  }

  async press(card: Pick<ShortcutCard, 'key' | 'off'>, run: () => Promise<void> | void): Promise<void> {
    if (this.current !== null || card.off) return;
    this.current = card.key;
    this.onRunning(card.key);
    try {
      await run();
    } catch {
      this.toast('Não deu certo. Tente de novo.', 'err');
    } finally {
      this.current = null;
      this.onRunning(null);
      this.reread();
    }
  }
}
