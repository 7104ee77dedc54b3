/*
 * Decides whether the loading view covers the picture and which single note explains the wait.
 * Both functions depend only on the input they are given.
 */
import type { LineConnections } from '../../core/lists/model';
import type { PlayerStatus } from '../../platform/player/types';

export interface LoadingInput {
  failed: boolean;
  useP2P: boolean;
  p2pReady: boolean;
  recovering: boolean;
  switching: boolean;
  webStarting: boolean;
  isPlaying: boolean;
  status: PlayerStatus;
}

/** Whether the loading view covers the picture. */
export function loadingShown(i: LoadingInput): boolean {
  // Failure comes first, so loading never covers the failure overlay.
  if (i.failed) return false;
  if (i.useP2P) return !i.p2pReady;
  // A 'loading' status while isPlaying is true keeps the picture visible, unless a recovery,
  // switch or web start is under way.
  return i.recovering || i.switching || i.webStarting || (!i.isPlaying && (i.status === 'loading' || i.status === 'idle'));
}

export const NET_DOWN_NOTE = 'Sem conexão — a internet ou a VPN não está respondendo. Tentando de novo…';

export function slotWaitNote(c: LineConnections): string {
  return `Aguardando o provedor liberar a conexão (${c.active} de ${c.max} em uso)…`;
}

export interface NoteInput {
  vpnNote: string | null | undefined;
  slotWait: LineConnections | null | undefined;
  netDown: boolean;
  fallNote: string | null | undefined;
}

/** What the player waits for, the first that applies. */
export function loadingNote(i: NoteInput): string | null {
  // Order matters: with a VPN note and netDown both set, only the VPN note shows.
  if (i.vpnNote) return i.vpnNote;
  if (i.slotWait) return slotWaitNote(i.slotWait);
  if (i.netDown) return NET_DOWN_NOTE;
  return i.fallNote || null;
}
