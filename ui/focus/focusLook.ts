/*
 * Turns a control's zoom factor, corner radius and flags into the numbers for drawing its focus
 * state. The shape is built outward: the control's radius, then the ring around it, then a thin
 * dark hairline around the ring, each radius adding the widths inside it.
 */
import { C, TV } from '../theme/theme';

export interface FocusLookInput {
  scale: number;
  radius: number;
  ringInset: boolean;
  lowEnd: boolean;
  reduceMotion: boolean;
  highContrast: boolean;
}

export interface FocusLook {
  /** Zoom while focused; 1 means no transform at all. */
  zoom: number;
  ringWidth: number;
  /** How far the ring's box extends beyond each edge of the control. */
  ringOffset: number;
  ringRadius: number;
  ringColor: string;
  shadowOpacity: number;
  hairlineWidth: number;
  hairlineColor: string;
  hairlineRadius: number;
}

export const HAIRLINE_WIDTH = 1.5;
export const HAIRLINE_COLOR = 'rgba(0,0,0,.55)';

export function focusLook(i: FocusLookInput): FocusLook {
  // Either flag overrides the caller's scale: 1.08 on a low-end device still gives 1.
  const zoom = i.reduceMotion || i.lowEnd ? 1 : i.scale;
  // High contrast widens the ring by 1, and the hairline's radius grows with it through
  // `ringWidth`.
  const ringWidth = TV.focusRing + (i.highContrast ? 1 : 0);
  const ringOffset = i.ringInset ? 0 : TV.focusOffset;
  // With radius 12 and an inset ring the offset is 0, so the ring's radius stays 12 and the
  // hairline's is 12 + `ringWidth` + 1.5.
  return {
    zoom,
    ringWidth,
    ringOffset,
    ringRadius: i.radius + ringOffset,
    ringColor: C.ink,
    shadowOpacity: i.highContrast ? 0.9 : 0.7,
    hairlineWidth: HAIRLINE_WIDTH,
    hairlineColor: HAIRLINE_COLOR,
    hairlineRadius: i.radius + ringOffset + ringWidth + HAIRLINE_WIDTH,
  };
}
