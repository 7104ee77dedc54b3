/** How long after a first Back a second one leaves the application. */
export const EXIT_BACK_WINDOW_MS = 2500;

export const exitToast = (appName: string) => `Aperte voltar de novo para sair do ${appName}`;

/**
 * Back twice to leave: the first press warns and is consumed; a second one inside the window
 * passes on. The window runs from the first press and is not restarted by the second.
 */
export class ExitBackLatch {
  private armed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** True when the press was consumed (the warning was shown). */
  press(warn: () => void): boolean {
    if (this.armed) return false;
    this.armed = true;
    warn();
    this.timer = setTimeout(() => {
      this.armed = false;
      this.timer = null;
    }, EXIT_BACK_WINDOW_MS);
    return true;
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.armed = false;
  }
}
