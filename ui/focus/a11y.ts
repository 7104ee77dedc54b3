/**
 * Accessibility flags for the whole process. The phase gate copies the viewer's preferences in;
 * nobody observes the record: controls read it when they draw, so a change shows on their next draw.
 */
export const a11y: { reduceMotion: boolean; highContrast: boolean } = {
  reduceMotion: false,
  highContrast: false,
};
