export type PlaceholderAction = 'live' | 'retry';

export interface PlaceholderCase {
  text: string;
  action: string;
  press: PlaceholderAction;
}

/** The one cell of a row with nothing to show for the day. */
export function placeholderCase(stored: boolean, failed: boolean): PlaceholderCase {
  if (stored) return { text: 'Sem guia para este dia', action: 'Assistir ao vivo', press: 'live' };
  if (failed) return { text: 'Falha ao carregar o guia', action: 'Tentar de novo', press: 'retry' };
  return { text: 'Carregando…', action: 'Assistir ao vivo', press: 'live' };
}

/** The placeholder's width: the larger of 160 and what the grid leaves beside the channel column. */
export function placeholderWidth(windowWidth: number, chanW: number, side: number): number {
  return Math.max(160, windowWidth - chanW - side - 40);
}
