import { isAgeRating } from '../../core/age';

/** What the blocked sheet needs of a title. */
export interface BlockedTitle {
  title: string;
  age?: unknown;
}

export type TitleLookup = (id: number) => BlockedTitle | null | undefined;

/** The blocked sheet's text: the title and its rating when the shown catalog holds it, else the general text. */
export function blockedText(t: BlockedTitle | null | undefined): string {
  if (!t) return 'Este conteúdo passa do limite de classificação deste perfil.';
  // a missing or unknown rating counts as free, as the age rule reads it
  const rating = isAgeRating(t.age) && t.age !== 'L' ? `${t.age} anos` : 'livre';
  return `“${t.title}” tem classificação ${rating} e passa do limite deste perfil.`;
}

/** The catalog's title lookup when it offers one. */
export function titleLookupOf(catalog: unknown): TitleLookup | null {
  const byId = (catalog as { byId?: unknown } | null)?.byId;
  return typeof byId === 'function' ? (id) => (byId as TitleLookup).call(catalog, id) : null;
}

export const OWNER_NEEDS_PIN_NOTE =
  'Para liberar, o perfil titular precisa ter um PIN (Minha conta › Perfis e controle parental).';
export const UNLOCK_HINT = 'Digite o PIN para liberar este título.';
