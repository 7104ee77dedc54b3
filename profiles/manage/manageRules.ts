import { isAgeRating } from '../../core/age';
import type { Profile } from '../../core/state';
import { ageLabel } from '../pin/ageLabels';
import { hasPin, ownerOf } from '../pin/owner';

export const READ_ONLY_WARNING = 'Apenas o perfil titular pode criar, editar ou remover perfis.';

export const manageTitle = (wide: boolean) => (wide ? 'Perfis e controle parental' : 'Perfis');

export interface EditableFacts {
  profiles: readonly Profile[];
  /** The active profile, or null when none is (or its id names no profile). */
  active: Profile | null;
  /** The picker's one-shot grant after the owner's PIN. */
  manageGranted: boolean;
  /** The active profile proved to be the owner in this run. */
  ownerConfirmed: boolean;
}

/**
 * Whether the person in front of the list counts as the owner: a grant or a confirmation says
 * so; without either, only an owner without PIN who is active (or nobody is) gets through.
 */
export function isEditable({ profiles, active, manageGranted, ownerConfirmed }: EditableFacts): boolean {
  const owner = ownerOf(profiles);
  if (!owner) return false;
  if (manageGranted || ownerConfirmed) return true;
  return !hasPin(owner) && (active === null || active.id === owner.id);
}

/** The card's second line: the profile's rating and whether a PIN guards it. */
export function cardLine(p: Pick<Profile, 'maxAge' | 'pin'>): string {
  // a missing or unknown limit counts as "18", as the age rule reads it
  const rating = isAgeRating(p.maxAge) ? p.maxAge : '18';
  return `Classificação ${ageLabel(rating)}${hasPin(p as Profile) ? ' · protegido por PIN' : ''}`;
}
