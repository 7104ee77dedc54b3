import { parsePageMessage, type P2pStats } from './pageMessages';

export const P2P_ASSET_FAILED_TEXT = 'Não foi possível carregar o player P2P.';
export const P2P_LOAD_FAILED_TEXT = 'O player P2P não pôde ser carregado.';
export const P2P_PLAY_FAILED_TEXT = 'Falha na reprodução P2P.';

export interface P2pPageEvents {
  onReady?: () => void;
  onError?: (text: string) => void;
  onStats?: (stats: P2pStats) => void;
}

/**
 * What one page player makes of its page: messages become calls, and of all the ways the page
 * can fail (asset, load, its own report) only the first reaches `onError`, so one broken page
 * asks for one failover. A new page player gets a new session.
 */
export class P2pPageSession {
  private failed = false;

  /** `events` is read at each call, so the latest handlers of the component are used. */
  constructor(private readonly events: () => P2pPageEvents) {}

  get hasFailed(): boolean {
    return this.failed;
  }

  message(text: unknown): void {
    const m = parsePageMessage(text);
    if (!m) return;
    if (m.type === 'ready') this.events().onReady?.();
    else if (m.type === 'stats') this.events().onStats?.(m.stats);
    else this.fail(m.message ?? P2P_PLAY_FAILED_TEXT);
  }

  /** The page file could not be prepared. */
  assetFailed(): void {
    this.fail(P2P_ASSET_FAILED_TEXT);
  }

  /** The web view could not load the page, or its load answered with an HTTP error. */
  loadFailed(): void {
    this.fail(P2P_LOAD_FAILED_TEXT);
  }

  private fail(text: string): void {
    if (this.failed) return;
    this.failed = true;
    this.events().onError?.(text);
  }
}
