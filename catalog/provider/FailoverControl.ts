import type { ListProvider } from '../../core/lists/ListProvider';
import type { ContentList } from '../../core/service/types';
import { isFailover, type FailoverEventLike } from './buildProvider';
import type { CatalogState } from './CatalogState';
import type { CatalogTelemetry } from './CatalogTelemetry';

/**
 * A list served by several servers: its events reach the telemetry, the screens hear of the
 * server it uses now, and a player may ask it to move on to the next one.
 */
export class FailoverControl {
  private installation = 0;
  private noted: { provider: unknown; key: string } | null = null;

  constructor(
    private readonly state: CatalogState,
    private readonly telemetry: CatalogTelemetry,
  ) {}

  /** Listens to the provider's events; a receiver installed before stops telling the screens. */
  install(provider: ListProvider | null, list: ContentList | null): void {
    const id = ++this.installation;
    if (!isFailover(provider) || !list) return;
    const listId = String(list.id);
    provider.setOnEvent((event: FailoverEventLike) => {
      if (id === this.installation) this.noteEvent(provider, event);
      this.telemetry.failover.push(listId, event);
    });
  }

  private noteEvent(provider: ListProvider, event: FailoverEventLike): void {
    if (event.type !== 'select' && event.type !== 'advance') return;
    const n = this.noted;
    if (n && n.provider === provider && n.key === event.key) return;
    this.noted = { provider, key: event.key };
    this.state.emit();
  }

  /** Moves to the next server; the players open their streams again when it moved. */
  async advance(provider: ListProvider | null): Promise<boolean> {
    if (!isFailover(provider)) return false;
    const moved = await provider.advance();
    if (moved) {
      this.state.streamGen++;
      this.state.emit();
    }
    return moved;
  }
}
