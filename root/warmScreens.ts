const noop = () => undefined;

/**
 * Loads the code of the start screen and of the screens the phase gate can lead to while the
 * session boots. The router asks for a screen's chunk only when it first draws the screen, and
 * then holds it back behind a loading state for a moment; a screen whose code is already there
 * is drawn at once.
 */
export function warmStartScreens(): void {
  void import('../routes/index').catch(noop);
  void import('../routes/login').catch(noop);
  void import('../routes/status').catch(noop);
  void import('../routes/profiles').catch(noop);
}
