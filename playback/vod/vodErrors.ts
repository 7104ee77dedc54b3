/** What an on-demand failure is called, the code the viewer reads, and how a player text is sorted. */

export type VodFailKind = 'fonte' | 'codec' | 'rede' | 'limite';

export interface VodError {
  code: string;
  message: string;
}

export const VOD_ERRORS: Readonly<Record<VodFailKind, VodError>> = Object.freeze({
  fonte: { code: 'E-2001', message: 'O servidor da lista não entregou este vídeo.' },
  codec: { code: 'E-3105', message: 'O aparelho não conseguiu decodificar este vídeo.' },
  rede: { code: 'E-1004', message: 'A conexão caiu no meio da reprodução.' },
  limite: {
    code: 'E-2006',
    message: 'Todas as conexões da lista estão em uso. Feche o vídeo no outro aparelho ou aguarde e tente de novo.',
  },
});

/** The code and text of an episode the list no longer holds. */
export const MISSING_EPISODE_CODE = 'E-2010';
export const MISSING_EPISODE_TEXT = 'Este episódio não está mais na lista.';

const CODEC_WORDS = ['decod', 'codec', 'format', 'unsupported', 'renderer'];
const NET_WORDS = ['network', 'timeout', 'timed out', 'connection', 'unreachable', 'offline', 'socket'];

/** The failure kind a player's error text points at; "fonte" when it says nothing useful. */
export function classify(message: string | null | undefined): Exclude<VodFailKind, 'limite'> {
  const text = (message ?? '').toLowerCase();
  if (CODEC_WORDS.some((w) => text.includes(w))) return 'codec';
  if (NET_WORDS.some((w) => text.includes(w))) return 'rede';
  return 'fonte';
}

/** The line of the failure overlay: the message, " · Código " and the code. */
export function failLine(message: string, code: string): string {
  return `${message} · Código ${code}`;
}

export function vodFailLine(kind: VodFailKind): string {
  const e = VOD_ERRORS[kind];
  return failLine(e.message, e.code);
}
