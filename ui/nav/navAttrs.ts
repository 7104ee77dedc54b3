import type { Direction } from './nearest';

/** The arrow-key navigator's attributes of one control; ids are the `kid` of other controls. */
export interface NavAttrs {
  /** The control's navigation id. */
  kid?: string;
  /** Explicit neighbours by `kid`. */
  kleft?: string;
  kright?: string;
  kup?: string;
  kdown?: string;
  /** In this direction focus returns to the previously focused control. */
  kback?: Direction;
  /** In this direction focus stays put. */
  kedge?: Direction;
}

/**
 * Props that put the navigator's attributes on a control's page element as data attributes:
 * `<Focusable {...navAttrs({ kid: 'play', kdown: 'seasons' })} />`. The native views ignore them.
 */
export function navAttrs(attrs: NavAttrs): object {
  const dataSet: Record<string, string> = {};
  for (const [k, v] of Object.entries(attrs)) {
    if (typeof v === 'string' && v !== '') dataSet[k] = v;
  }
  return { dataSet };
}
