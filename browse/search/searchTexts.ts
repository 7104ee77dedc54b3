import { fmtCount } from '../../ui/kit/fmtCount';
import { RESULT_CAP } from './searchMatch';

export const SEARCH_PLACEHOLDER = 'Buscar canais, filmes, séries';
export const REFINE = ' · refine a busca';
export const NO_MATCH_DESC = 'Verifique a grafia ou tente outro termo. A busca cobre títulos, elenco e direção.';
export const START_TITLE = 'Busque no catálogo';
export const START_DESC = 'Digite o nome de um filme, série, canal ou até de um ator.';

export function noMatchTitle(input: string): string {
  return `Nada encontrado para “${input.trim()}”`;
}

const shownOf = (n: number) => Math.min(n, RESULT_CAP);

/** What a cap cut: on television the counts line says so, elsewhere a note under the results. */
export function capCut(channels: number, titles: number): { channels: boolean; titles: boolean } {
  return { channels: channels > RESULT_CAP, titles: titles > RESULT_CAP };
}

export function countsLine(channels: number, titles: number, tv: boolean): string {
  const total = channels + titles;
  const shown = shownOf(channels) + shownOf(titles);
  let line: string;
  if (shown < total) line = `${fmtCount(shown)} de ${fmtCount(total)} resultados`;
  else if (total === 1) line = '1 resultado';
  else line = `${fmtCount(total)} resultados`;
  const cut = capCut(channels, titles);
  return tv && (cut.channels || cut.titles) ? line + REFINE : line;
}

/** The note under the last result, or null when no cap cut anything. */
export function capNote(channels: number, titles: number): string | null {
  const cut = capCut(channels, titles);
  if (!cut.channels && !cut.titles) return null;
  const which = cut.channels && cut.titles ? 'de cada tipo' : cut.channels ? 'canais' : 'títulos';
  return `Mostrando os ${RESULT_CAP} primeiros ${which}${REFINE}`;
}

/** "Filme · Drama · 2021"; an empty genre or a missing year goes with its separator. */
export function titleSubline(t: { kind: string; genre?: string | null; year?: number | null }): string {
  const parts = [t.kind === 'movie' ? 'Filme' : 'Série'];
  if (typeof t.genre === 'string' && t.genre !== '') parts.push(t.genre);
  if (typeof t.year === 'number' && Number.isFinite(t.year) && t.year !== 0) parts.push(String(t.year));
  return parts.join(' · ');
}

export function channelSubline(cat: string | null | undefined): string {
  return `Ao Vivo · ${cat ?? ''}`;
}
