// A page lays out and paints a long list's rows as one tree; Android and television lay out
// native views that need no such hint.

/** A row of fixed size whose inside does not reach out of it: nothing for the native build. */
export const ROW_CONTAIN: Record<never, never> | null = null;
