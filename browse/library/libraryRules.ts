/**
 * The library's five tabs worked out from the profile's library, the shown catalog and the age
 * rule; and where the focus goes after a removal.
 */
import { allowed, type AgeLimited } from '../../core/age/allowed';
import type { ContinueItem } from '../../core/lists/rules/continueWatching';
import { groupChannels, type ChannelGroup } from '../../core/lists/rules/groupChannels';
import type { HistoryEntry, Reminder } from '../../core/state/types';
import { favGroups } from '../../parts/rows/groupFavToggles';

export const LIB_TABS = ['Continuar', 'Salvos', 'Canais', 'Histórico', 'Lembretes'] as const;
export type LibTab = (typeof LIB_TABS)[number];

export const LEAD_OPTIONS: readonly number[] = Object.freeze([5, 10, 30, 60]);
export const CLEAR_CONFIRM_MS = 4000;
export const LIB_REFOCUS_MS = 1500;

export function tabOf(param: unknown): LibTab {
  const v = Array.isArray(param) ? param[0] : param;
  return (LIB_TABS as readonly unknown[]).includes(v) ? (v as LibTab) : 'Continuar';
}

export interface LibTitle {
  id: number;
  title: string;
  age?: unknown;
}

type Lookup<T> = (id: number) => T | undefined;

/** Saved ids in their order, present in the catalog and within the age limit. */
export function savedEntries<T extends LibTitle>(list: readonly number[], byId: Lookup<T>, profile: AgeLimited | null): T[] {
  const out: T[] = [];
  for (const id of list) {
    const t = byId(id);
    if (t && allowed(profile, t)) out.push(t);
  }
  return out;
}

/** Favourite groups as the profile may see them; a partly allowed group is regrouped from what remains. */
export function channelEntries(
  favCh: readonly number[],
  groups: readonly ChannelGroup[],
  profile: AgeLimited | null,
  kids: boolean,
): ChannelGroup[] {
  if (kids) return [];
  const out: ChannelGroup[] = [];
  for (const g of favGroups(favCh, groups)) {
    const ok = g.variants.filter((v) => allowed(profile, v.channel));
    if (ok.length === g.variants.length) out.push(g);
    else if (ok.length > 0) out.push(...groupChannels(ok.map((v) => v.channel), true));
  }
  return out;
}

export interface HistoryRow<T extends LibTitle = LibTitle> {
  id: number;
  title: T;
  pct: number;
  label: string;
  at: number;
}

/** Every history entry of a present, allowed title, newest first, with no cap. */
export function historyRows<T extends LibTitle>(
  history: Readonly<Record<string, HistoryEntry>>,
  byId: Lookup<T>,
  profile: AgeLimited | null,
): HistoryRow<T>[] {
  const rows: HistoryRow<T>[] = [];
  for (const [key, h] of Object.entries(history)) {
    if (!h) continue;
    const id = Number(key);
    const t = byId(id);
    if (!t || !allowed(profile, t)) continue;
    rows.push({ id, title: t, pct: h.pct, label: h.label ?? '', at: h.at });
  }
  rows.sort((a, b) => b.at - a.at);
  return rows;
}

export type VodParams = { id: string; season?: string; ep?: string; eref?: string };

/** The on-demand player's parameters for a continue entry. */
export function vodParams(item: Pick<ContinueItem, 'id' | 'kind' | 'hist'>): VodParams {
  const h = item.hist;
  if (item.kind !== 'series' || h.season === undefined || h.season === null) return { id: String(item.id) };
  const p: VodParams = { id: String(item.id), season: String(h.season), ep: String(h.ep ?? 1) };
  if (typeof h.ref === 'string' && h.ref !== '') p.eref = h.ref;
  return p;
}

export const continueLine = (label: string, pct: number) => (label ? `${label} · ${pct}%` : `${pct}%`);
export const historyLine = (label: string, pct: number) => `${continueLine(label, pct)} assistido`;
export const reminderSub = (r: Pick<Reminder, 'sub' | 'when'>) => (r.when ? `${r.sub} · começa ${r.when}` : r.sub);
export const leadNote = (remLead: number) => `Avisamos ${remLead} minutos antes de cada programa começar.`;
export const leadLabel = (n: number) => `${n} minutos antes`;

export type LibAction = { label: string; target: '/grid' | '/(tabs)/live' | '/guide' };

export interface LibEmpty {
  icon: string;
  title: string;
  desc: string;
  action: LibAction | null;
}

const MOVIES: LibAction = { label: 'Ver filmes', target: '/grid' };

export function libraryEmpty(tab: LibTab, tv: boolean, kids: boolean): LibEmpty {
  switch (tab) {
    case 'Continuar':
      return {
        icon: 'play',
        title: 'Nada começado ainda',
        desc: 'O que você começar a assistir aparece aqui, no ponto exato em que parou.',
        action: MOVIES,
      };
    case 'Salvos':
      return {
        icon: 'bookmark',
        title: 'Nada salvo ainda',
        desc: 'Use o marcador em qualquer título para salvar e assistir depois.',
        action: MOVIES,
      };
    case 'Canais':
      return {
        icon: 'heart',
        title: 'Nenhum canal favorito',
        desc: tv
          ? 'No Ao Vivo, segure OK num canal para tê-lo sempre aqui.'
          : 'Use o coração ao lado de um canal no Ao Vivo para tê-lo sempre aqui.',
        action: kids ? null : { label: 'Abrir o Ao Vivo', target: '/(tabs)/live' },
      };
    case 'Histórico':
      return {
        icon: 'history',
        title: 'Histórico vazio',
        desc: 'Tudo o que você assistir fica registrado aqui, e pode ser apagado a qualquer momento.',
        action: MOVIES,
      };
    case 'Lembretes':
      return {
        icon: 'bell',
        title: 'Nenhum aviso ligado',
        desc: tv
          ? 'No Guia, aperte OK num programa que ainda vai começar.'
          : 'Use o sino num programa do Guia ou num evento para ser lembrado.',
        action: kids ? null : { label: 'Abrir o Guia', target: '/guide' },
      };
  }
}

/** After a removal: the shown tab's chip when the list empties, else the entry that took the place. */
export function removalFocus(listLength: number, index: number): { chip: true } | { chip: false; index: number } {
  return listLength <= 1 ? { chip: true } : { chip: false, index };
}

/** The entry that holds the focus for a refocus index over the updated list. */
export function refocusedIndex(index: number | null, length: number): number | null {
  if (index === null || length === 0) return null;
  return Math.min(index, length - 1);
}

export type ChipPhase = 0 | 1 | 2 | 3;

/** Phase 0 the first chip, phase 2 the shown tab's chip, phases 1 and 3 none. */
export function preferredChip(phase: ChipPhase, shown: LibTab): LibTab | null {
  if (phase === 0) return LIB_TABS[0];
  if (phase === 2) return shown;
  return null;
}
