/**
 * A row of fixed size whose inside does not reach out of it: the page lays it out and paints it
 * on its own, so that a row drawn, moved or refocused does not make the page lay out the others.
 */
export const ROW_CONTAIN = { contain: 'strict' } as unknown as Record<never, never>;
