/*
 * Maps a button kind and its disabled state to colours and a border, and builds the label that is
 * announced. The inner switch chooses background and border; the content colour is faded once
 * afterwards, for every kind alike.
 */
import { alpha } from '../theme/alpha';
import { C } from '../theme/theme';

export type BtnKind = 'pri' | 'sec' | 'ghost' | 'danger';

/**
 * An absent field means that the kind draws no such part: ghost has content alone.
 */
export interface BtnLook {
  backgroundColor?: string;
  borderColor?: string;
  borderWidth?: number;
  /** Icon and label colour. */
  content: string;
}

/**
 * Begins with a comma because it is joined straight onto the label: "Cancelar" becomes "Cancelar,
 * indisponível".
 */
export const UNAVAILABLE = ', indisponível';

export function btnLook(kind: BtnKind, disabled: boolean): BtnLook {
  const look = ((): BtnLook => {
    switch (kind) {
      case 'sec':
        return {
          backgroundColor: alpha(C.ink, disabled ? 0.02 : 0.04),
          borderColor: disabled ? C.line : C.line2,
          borderWidth: 1,
          content: C.ink,
        };
      case 'ghost':
        return { content: C.ink3 };
      case 'danger':
        return {
          backgroundColor: disabled ? alpha(C.bad, 0.07) : C.badBg,
          borderColor: disabled ? alpha(C.bad, 0.2) : C.badLine,
          borderWidth: 1,
          content: C.badInk,
        };
      default:
        return { backgroundColor: disabled ? alpha(C.brand, 0.5) : C.brand, content: C.ink };
    }
  })();
  // The branches above return the full content colour; one that faded it itself would see it faded
  // twice.
  return disabled ? { ...look, content: alpha(look.content, 0.5) } : look;
}

/** What a control announces: its label, marked unavailable while disabled. */
export function a11yLabel(label: string | undefined, disabled: boolean | undefined): string | undefined {
  if (!label) return label;
  return disabled ? label + UNAVAILABLE : label;
}
