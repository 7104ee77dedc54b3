import type { VpnProfile } from '../../core/lists/VpnProfile';
import type { VpnState } from '../manager/types';

export type VpnAuto = 'ask' | 'always' | 'never';

/** Identifies a profile for the consent sheet: the same server and node, whatever key it uses. */
export function promptKey(p: VpnProfile | null | undefined): string | null {
  if (!p) return null;
  if (p.kind === 'velmu') return `velmu|${p.serverId ?? ''}|${p.node?.code ?? ''}`;
  return p.config ?? '';
}

export interface FollowInputs {
  profile: VpnProfile | null;
  requiredHere: boolean;
  vpnAuto: VpnAuto | string;
  accepted: boolean;
}

/**
 * What the gate does with the active server's profile: take the tunnel down ("down"), leave it
 * to the consent sheet ("wait"), or bring it up ("up").
 */
export function followAction(i: FollowInputs): 'down' | 'wait' | 'up' {
  if (!i.profile) return 'down';
  if (!i.requiredHere && i.vpnAuto === 'never') return 'down';
  if (!i.requiredHere && i.vpnAuto !== 'always' && !i.accepted) return 'wait';
  return 'up';
}

/** The sheet asks under "ask" for an optional profile, once per profile. */
export function sheetShown(i: {
  profile: VpnProfile | null;
  requiredHere: boolean;
  vpnAuto: string;
  answeredKey: string | null;
  promptKey: string | null;
}): boolean {
  return i.profile !== null && !i.requiredHere && i.vpnAuto === 'ask' && i.answeredKey !== i.promptKey;
}

const FOREGROUND_SKIP: readonly VpnState[] = ['no-ar', 'sem-consentimento', 'nao-suportada', 'sem-modulo'];
const RELEASE_SKIP: readonly VpnState[] = ['sem-consentimento', 'nao-suportada', 'sem-modulo'];

/** Whether a return to the foreground, or the end of a hold, asks the manager again. */
export function asksAgain(
  on: 'foreground' | 'release',
  i: { profile: VpnProfile | null; state: VpnState; requiredHere: boolean; vpnAuto: string; accepted: boolean },
): boolean {
  if (!i.profile) return false;
  if ((on === 'foreground' ? FOREGROUND_SKIP : RELEASE_SKIP).includes(i.state)) return false;
  return i.requiredHere || i.vpnAuto === 'always' || i.accepted;
}

/** What a screen holding for a required tunnel shows. */
export function holdNote(state: VpnState): string {
  switch (state) {
    case 'recusada':
      return 'Este aparelho não tem acesso à VPN deste servidor. Fale com o suporte.';
    case 'sem-consentimento':
      return 'Autorize a VPN no aparelho para assistir neste servidor.';
    case 'erro':
      return 'A VPN do servidor não respondeu — reconectando…';
    default:
      return 'Conectando a VPN do servidor…';
  }
}

/** "servidor" when the profile has no shown name. */
export function vpnName(p: VpnProfile | null | undefined): string {
  return p?.label || 'servidor';
}
