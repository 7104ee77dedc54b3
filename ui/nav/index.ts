export { installArrowNav, markLanding, restoreLostFocus, setArrowOrigin } from './arrowNav';
export { installDesktopNav } from './installDesktopNav';
export { navAttrs } from './navAttrs';
export type { NavAttrs } from './navAttrs';
export { EscBack } from './EscBack';
export { useBackRequest } from './useBackRequest';
export { holdSheetEscape } from './escapeKeys';
export type { Direction, Rect } from './nearest';
