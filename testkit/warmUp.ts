import { act } from '@testing-library/react-native';

/**
 * How long the first drawing of a screen file may take. On a cold transform cache it compiles
 * every module the screen reaches, and on a machine whose cores are all busy that can take far
 * longer than any later case, which only draws.
 */
export const WARM_UP_LIMIT_MS = 180_000;

/**
 * Draws the file's screen once before its first case, under a limit of its own, and takes it
 * down again: the cases then share the already loaded modules, so one slow first drawing fails
 * (if ever) as the warm-up, not as the first case whose left-over tree takes the others down.
 */
export function warmUp(draw: () => Promise<{ unmount(): void }>, limitMs = WARM_UP_LIMIT_MS): void {
  beforeAll(async () => {
    const r = await draw();
    act(() => r.unmount());
  }, limitMs);
}
