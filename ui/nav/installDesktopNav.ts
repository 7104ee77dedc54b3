/** Android and television move focus with the platform's own engine: nothing to start. */
export function installDesktopNav(): void {}
