import type { ContentList } from '../../core/service/types';
import type { Prefs } from '../../core/state';

/** One choice of an option sheet: the stored code, the shown label and an optional second line. */
export interface Opt<Code extends string | number = string | number> {
  code: Code;
  label: string;
  sub?: string;
}

const same = (label: string): Opt<string> => ({ code: label, label });

export const AUDIO_OPTS: readonly Opt<string>[] = ['Português', 'English', 'Español', 'Original'].map(same);

export const SUB_OPTS: readonly Opt<string>[] = [
  { code: 'off', label: 'Desligadas' },
  ...['Português', 'English', 'Español'].map(same),
];

export const ASPECT_OPTS: readonly Opt<string>[] = [
  { code: 'auto', label: 'Automática' },
  { code: 'fill', label: 'Preencher' },
  { code: '16:9', label: '16:9' },
];

export const VPN_POLICY_OPTS: readonly Opt<string>[] = [
  { code: 'ask', label: 'Perguntar', sub: 'Pergunta quando o servidor da lista tiver VPN' },
  { code: 'always', label: 'Sempre conectar', sub: 'Sobe o túnel sozinho, sem perguntar' },
  { code: 'never', label: 'Nunca conectar', sub: 'Ignora a VPN do servidor' },
];

export const REM_LEADS_MIN = [5, 10, 30, 60] as const;

export const LEAD_OPTS: readonly Opt<number>[] = REM_LEADS_MIN.map((n) => ({ code: n, label: `${n} minutos antes` }));

/** The label of the option stored as `code`, or null when the code is outside the table. */
export function optLabel(opts: readonly Opt[], code: unknown): string | null {
  return opts.find((o) => o.code === code)?.label ?? null;
}

/** Position of the marked option, -1 when none matches. */
export function markedIndex(opts: readonly Opt[], code: unknown): number {
  return opts.findIndex((o) => o.code === code);
}

/** The option that takes the first focus: the marked one, else the first. */
export function focusIndex(opts: readonly Opt[], code: unknown): number {
  return Math.max(0, markedIndex(opts, code));
}

/**
 * The list the catalog uses: the one chosen in the preferences, else the panel's default, else
 * the first. Screens use it while the catalog does not say which list it took.
 */
export function listInUse(lists: readonly ContentList[], listId: string | null | undefined): ContentList | null {
  return lists.find((l) => l.id === listId) ?? lists.find((l) => l.default === true) ?? lists[0] ?? null;
}

export function listOpts(lists: readonly ContentList[]): Opt<string>[] {
  return lists.map((l) => ({
    code: l.id,
    label: l.name || '—',
    sub: l.default ? 'padrão do painel' : l.manual ? 'adicionada neste aparelho' : undefined,
  }));
}

export type SheetKind = 'list' | 'audio' | 'subs' | 'aspect' | 'vpn' | 'lead';

/** The preference field each option sheet sets. */
export type SheetField = 'listId' | 'audioLang' | 'subLang' | 'aspect' | 'vpnAuto' | 'remLead';

export interface SheetPlan {
  title: string;
  field: SheetField;
  opts: readonly Opt[];
  /** The code of the current value, compared with each option's code. */
  current: unknown;
}

export function sheetPlan(
  kind: SheetKind,
  prefs: Pick<Prefs, 'audioLang' | 'subLang' | 'aspect' | 'vpnAuto' | 'remLead'>,
  lists: readonly ContentList[],
  listIdInUse: string | null,
): SheetPlan {
  switch (kind) {
    case 'list':
      return { title: 'Lista em uso', field: 'listId', opts: listOpts(lists), current: listIdInUse };
    case 'audio':
      return { title: 'Idioma do áudio', field: 'audioLang', opts: AUDIO_OPTS, current: prefs.audioLang };
    case 'subs':
      return { title: 'Legendas', field: 'subLang', opts: SUB_OPTS, current: prefs.subLang };
    case 'aspect':
      return { title: 'Proporção da imagem', field: 'aspect', opts: ASPECT_OPTS, current: prefs.aspect };
    case 'vpn':
      return { title: 'VPN do servidor', field: 'vpnAuto', opts: VPN_POLICY_OPTS, current: prefs.vpnAuto };
    case 'lead':
      return { title: 'Quando avisar', field: 'remLead', opts: LEAD_OPTS, current: prefs.remLead };
  }
}
