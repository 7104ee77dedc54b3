import type { ViewStyle } from 'react-native';
import { HAIRLINE_WIDTH } from '../focus/focusLook';
import { TV } from '../theme/theme';

/**
 * How far a focused control's ring and hairline reach beyond its edges, with high contrast and
 * rounded up. A horizontal scroller clips on both axes, so a strip of controls inside one gives
 * its content this much room and takes it back with a negative margin: the strip keeps its place
 * and the ring is drawn whole.
 */
export const RING_ROOM = Math.ceil(TV.focusOffset + TV.focusRing + 1 + HAIRLINE_WIDTH);

/** The scroller's side of a strip that clips above and below only (its content has side padding). */
export const RING_ROOM_SCROLL: ViewStyle = { marginVertical: -RING_ROOM };
export const RING_ROOM_CONTENT: ViewStyle = { paddingVertical: RING_ROOM };

/** The same for a strip whose first and last controls sit at its ends. */
export const RING_ROOM_SCROLL_ALL: ViewStyle = { margin: -RING_ROOM };
export const RING_ROOM_CONTENT_ALL: ViewStyle = { padding: RING_ROOM };
