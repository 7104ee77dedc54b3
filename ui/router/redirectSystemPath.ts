/**
 * System links: one that starts the application opens the start screen, whatever it named;
 * one that arrives while the application runs is ignored.
 */
export function redirectSystemPath({ initial }: { path: string; initial: boolean }): string | null {
  return initial ? '/' : null;
}
