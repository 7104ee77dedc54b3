/**
 * What the catalog gate shows and when it retries, as plain rules over the catalog's status,
 * its last failure kind and the session's list facts.
 */
import { ACCOUNT_ERRORS, loadErrorText } from '../../catalog/details/loadErrors';
import type { CatalogStatus } from '../../catalog/provider/catalogTypes';
import type { KindProgress, LoadProgress } from '../../catalog/screenLoad/loadScreenCatalog';
import type { CatalogKind } from '../../core/lists/model';
import { fmtCount } from '../../ui/kit/fmtCount';

/** Delay before each automatic retry, by attempt count; the last one serves every later attempt. */
export const LOAD_RETRY_DELAYS_MS: readonly number[] = Object.freeze([15000, 30000, 60000, 120000]);
/** How long the result of "Verificar de novo" stays in the no-list text. */
export const CHECK_RESULT_MS = 60000;
/** Time in the loading view before the slow notice shows. */
export const SLOW_LOAD_MS = 30000;

export type CheckState = 'idle' | 'busy' | 'done' | 'failed';

export type GateView =
  | { view: 'nolist' }
  | { view: 'loading' }
  | { view: 'error'; kind: string; retrying: boolean }
  | { view: 'content' };

export interface GateInput {
  hasList: boolean;
  /** The shown catalog has no channel and no title (before any age filter). */
  empty: boolean;
  status: CatalogStatus;
  errorKind: string | null;
  retrying: boolean;
  lastKind: string | null;
  /** The first load is still bringing the part of the list this screen shows, while other parts are in. */
  waiting?: boolean;
}

export function kindOf(errorKind: string | null | undefined): string {
  return errorKind ?? 'other';
}

export function isVpnKind(kind: string | null | undefined): boolean {
  return typeof kind === 'string' && kind.startsWith('vpn');
}

/** A shown catalog is never taken away: only an empty one lets the gate's own views through. */
export function gateView(i: GateInput): GateView {
  if (!i.hasList) return { view: 'nolist' };
  if (i.empty && (i.status === 'loading' || i.status === 'idle')) {
    if (i.retrying && i.lastKind !== null) return { view: 'error', kind: i.lastKind, retrying: true };
    return { view: 'loading' };
  }
  if (i.empty && i.status === 'error') return { view: 'error', kind: kindOf(i.errorKind), retrying: false };
  if (i.waiting) return { view: 'loading' };
  return { view: 'content' };
}

export function isAccountError(kind: string): boolean {
  return (ACCOUNT_ERRORS as readonly string[]).includes(kind);
}

/** Failures the viewer or the reseller must act on are not retried by themselves. */
export function autoRetryDue(empty: boolean, status: CatalogStatus, errorKind: string | null): boolean {
  const kind = kindOf(errorKind);
  return empty && status === 'error' && !isAccountError(kind) && kind !== 'vpn-consent';
}

export function retryDelayMs(attempts: number): number {
  const last = LOAD_RETRY_DELAYS_MS.length - 1;
  return LOAD_RETRY_DELAYS_MS[Math.max(0, Math.min(attempts, last))]!;
}

/** Whether a list exists and which of the device's lists expired; a change resets the check line. */
export function listKeyOf(hasList: boolean, expired: readonly string[]): string {
  return `${hasList ? 'true' : 'false'}|${expired.join(',')}`;
}

export interface GateTexts {
  icon: string;
  title: string;
  desc: string;
}

const supportSuffix = (support: string) => (support !== '' ? ` (suporte: ${support})` : '');

function checkLine(check: CheckState, expired: boolean): string {
  if (check === 'done') {
    return expired
      ? 'Conferido agora: a assinatura ainda está vencida.'
      : 'Conferido agora: ainda não há lista ativa.';
  }
  if (check === 'failed') {
    return 'Não deu para verificar agora: o servidor não respondeu. Confira a internet e tente de novo.';
  }
  return 'Depois, use “Verificar de novo”.';
}

export function noListTexts(expired: readonly string[], support: string, check: CheckState): GateTexts {
  const renew = ` Fale com o revendedor para renovar${supportSuffix(support)}.`;
  let first: string;
  if (expired.length > 1) first = `As assinaturas deste aparelho venceram.${renew}`;
  else if (expired.length === 1 && expired[0] !== '') first = `A assinatura de “${expired[0]}” venceu.${renew}`;
  else if (expired.length === 1) first = `A assinatura deste aparelho venceu.${renew}`;
  else first = `Peça ao seu revendedor para vincular uma lista ou renovar a assinatura${supportSuffix(support)}.`;
  const any = expired.length > 0;
  return {
    icon: any ? 'cal' : 'list',
    title: any ? 'Assinatura vencida' : 'Nenhuma lista ativa neste aparelho',
    desc: `${first} ${checkLine(check, any)}`,
  };
}

export function loadErrorTexts(kind: string, support: string, retrying: boolean): GateTexts {
  let desc = loadErrorText(kind);
  if (isAccountError(kind) && support !== '') desc += `\nSuporte: ${support}`;
  if (retrying) desc += '\nTentando de novo…';
  return kind === 'expired'
    ? { icon: 'cal', title: 'Assinatura vencida', desc }
    : { icon: 'alert', title: 'Não foi possível abrir a lista', desc };
}

export const SLOW_NOTICE = 'Está demorando mais que o normal. Verifique a internet ou tente de novo.';

/** Whether the first load still brings the screen's part: without a part, any item lets the screen in. */
export function waitsForPart(part: CatalogKind | undefined, progress: LoadProgress | null | undefined): boolean {
  return !!part && !!progress && !progress[part].done;
}

const PROGRESS_KINDS: readonly CatalogKind[] = ['live', 'vod', 'series'];
const PROGRESS_NAMES: Record<CatalogKind, { label: string; ready: string; one: string; none: string }> = {
  live: { label: 'Canais', ready: 'prontos', one: 'pronto', none: 'nenhum' },
  vod: { label: 'Filmes', ready: 'prontos', one: 'pronto', none: 'nenhum' },
  series: { label: 'Séries', ready: 'prontas', one: 'pronta', none: 'nenhuma' },
};

function progressLine(kind: CatalogKind, p: KindProgress): string {
  const n = PROGRESS_NAMES[kind];
  if (p.done) return `${n.label}: ${p.count > 0 ? `${fmtCount(p.count)} ${p.count === 1 ? n.one : n.ready}` : n.none}`;
  return `${n.label}: ${p.count > 0 ? `${fmtCount(p.count)} até agora…` : 'carregando…'}`;
}

/** One line per part of the list (channels, movies, series): what has arrived and what still loads. */
export function progressLines(progress: LoadProgress | null | undefined): string[] {
  if (!progress) return [];
  return PROGRESS_KINDS.map((k) => progressLine(k, progress[k]));
}

export function loadingLine(listName: string, holdNote: string | null): string {
  return holdNote ?? `Carregando ${listName}…`;
}
