/**
 * One close path for a sheet: a burst of close requests before the next drawing (Back twice, a
 * touch release together with Back) reaches the caller once; once the sheet has been drawn
 * visible again it can be closed again.
 */
export class CloseLatch {
  private closed = false;

  constructor(private readonly onClose: () => void) {}

  readonly request = (): void => {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  };

  /** After every drawing. */
  drawn(visible: boolean): void {
    if (visible) this.closed = false;
  }
}
