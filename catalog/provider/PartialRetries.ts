import type { CatalogKind } from '../../core/lists/model';

/** Delays of the retries after the 1st, 2nd and 3rd consecutive partial result. */
export const PARTIAL_RETRY_MS: readonly number[] = Object.freeze([30_000, 60_000, 120_000]);

const KIND_LABELS: Record<CatalogKind, string> = { live: 'canais', vod: 'filmes', series: 'séries' };
const PARTIAL_TEXT_START = 'Parte da lista não carregou (';
const PARTIAL_RETRY_NOTE = ' Tentando de novo…';

/**
 * A load that left kinds out is tried again, later each time, up to three times in a row; a
 * whole load, or another list, starts the count again.
 */
export class PartialRetries {
  private inARow = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly retry: () => void) {}

  /** Counts one more partial result: the text the screens show, and the delay of its retry if one follows. */
  note(kinds: readonly CatalogKind[]): { text: string; retryMs: number | null } {
    const n = ++this.inARow;
    const labels = kinds.map((k) => KIND_LABELS[k] ?? k).join(', ');
    const retries = n <= PARTIAL_RETRY_MS.length;
    return { text: `${PARTIAL_TEXT_START}${labels}).${retries ? PARTIAL_RETRY_NOTE : ''}`, retryMs: retries ? PARTIAL_RETRY_MS[n - 1]! : null };
  }

  schedule(ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.retry();
    }, ms);
  }

  /** The retry waiting, if any, does not come. */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The next partial result is the first in a row. */
  reset(): void {
    this.inARow = 0;
  }
}
