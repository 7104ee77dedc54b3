/*
 * Turns raw states, dates, names and errors into the Portuguese facts of the diagnosis screen. The
 * functions keep no state and return a text for missing values too, so a caller can show the
 * result as it is.
 */
import { fmtCount } from '../../ui/kit/fmtCount';
import type { VpnProfile } from '../../core/lists/VpnProfile';
import type { VpnSnapshot, VpnState } from '../manager/types';

/**
 * Typed by VpnState, so a state added to that union does not compile until it has a label here.
 */
export const VPN_STATE_LABELS: Record<VpnState, string> = {
  'no-ar': 'No ar',
  desligada: 'Desligada',
  'sem-perfil': 'Nenhuma configurada para este servidor',
  'sem-modulo': 'Indisponível neste aparelho',
  'nao-suportada': 'Tipo sem suporte (só WireGuard)',
  'sem-consentimento': 'Falta autorizar a VPN no aparelho',
  erro: 'Falhou ao conectar',
  preparando: 'Preparando a chave do aparelho',
  recusada: 'Sem acesso: o aparelho ou a linha não tem a VPN',
};

/**
 * Keyed by plain strings: a phase without an entry, such as "activate", is shown by its own name
 * in `phaseFact`.
 */
const PHASE_LABELS: Record<string, string> = {
  boot: 'iniciando',
  ready: 'ativa',
  error: 'erro',
  blocked: 'bloqueada',
  update: 'atualização obrigatória',
};

const two = (n: number) => String(n).padStart(2, '0');

/** "VLM-" and the device id's last six characters without ":"; "—" while the id is not known. */
export function supportCode(mac: string): string {
  const bare = (mac ?? '').replace(/:/g, '');
  return bare === '' ? '—' : `VLM-${bare.slice(-6)}`;
}

/** dd/mm/yyyy · HH:MM, local time. */
export function fmtDateTime(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} · ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** dd/mm HH:MM, local time: when a report was sent. */
export function fmtReportAt(at: number | string): string {
  const d = new Date(at);
  // A text that cannot be parsed gives an invalid Date, whose parts would print as "NaN".
  if (Number.isNaN(d.getTime())) return '—';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function vpnFact(profile: VpnProfile | null, snap: VpnSnapshot): string {
  // Checked before the state, since the tunnel can still be up when the list has no profile.
  if (!profile) return VPN_STATE_LABELS['sem-perfil'];
  // While down the name comes from the profile; in the other states it comes from the snapshot,
  // which names the tunnel itself.
  if (snap.state === 'sem-perfil' || snap.state === 'desligada') return `Desligada · ${profile.label || 'servidor'}`;
  const label = VPN_STATE_LABELS[snap.state] ?? snap.state;
  return snap.label ? `${label} · ${snap.label}` : label;
}

export function phaseFact(phase: string, error: string | null | undefined): string {
  const label = PHASE_LABELS[phase] ?? phase;
  return error ? `${label} · ${error}` : label;
}

export function listFact(list: { name: string; manual?: boolean } | null): string {
  if (!list) return 'nenhuma';
  return list.manual ? `${list.name} (manual)` : list.name;
}

export function contentFact(channels: number, titles: number): string {
  return `${fmtCount(channels)} canais · ${fmtCount(titles)} títulos`;
}

export function lastErrorFact(catalogError: string | null, vpnError: string | null): string {
  // `||` rather than `??`, so an empty message is passed over like null. The catalog's error comes
  // first.
  return catalogError || vpnError || 'Nenhum';
}
