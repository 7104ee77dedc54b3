import type { PlayerEventName, PlayerEvents, PlayerSubscription } from './types';

type Listener = (payload: never) => void;

/** The listeners of one player; a listener that throws does not keep the others from hearing. */
export class PlayerEmitter {
  private listeners = new Map<PlayerEventName, Set<Listener>>();

  add<E extends PlayerEventName>(event: E, listener: (payload: PlayerEvents[E]) => void): PlayerSubscription {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const l = listener as Listener;
    set.add(l);
    return { remove: () => void set.delete(l) };
  }

  emit<E extends PlayerEventName>(event: E, payload: PlayerEvents[E]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const l of [...set]) {
      try {
        (l as (p: PlayerEvents[E]) => void)(payload);
      } catch {
        // one screen's trouble is not another's
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }

  count(event: PlayerEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}
