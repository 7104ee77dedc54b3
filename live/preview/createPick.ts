import type { ChannelGroup } from '../../core/lists/rules/groupChannels';

export type PickEvent = 'pick' | 'halt';

/** What the list writes and the preview reads: the group in focus and the row it came from. */
export interface LivePick {
  get(): ChannelGroup | null;
  tag(): number | undefined;
  /** A new group notifies "pick"; the same group again only stores a tag that came with it. */
  set(group: ChannelGroup, tag?: number): void;
  /** The preview stops its video at once; the pick stays. */
  halt(): void;
  subscribe(listener: (event: PickEvent) => void): () => void;
}

export function createPick(): LivePick {
  let current: ChannelGroup | null = null;
  let storedTag: number | undefined;
  const listeners: ((event: PickEvent) => void)[] = [];
  const emit = (event: PickEvent) => {
    for (const l of [...listeners]) l(event);
  };
  return {
    get: () => current,
    tag: () => storedTag,
    set(group, tag) {
      if (tag !== undefined) storedTag = tag;
      if (current !== null && current.id === group.id) return;
      current = group;
      if (tag === undefined) storedTag = undefined;
      emit('pick');
    },
    halt: () => emit('halt'),
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
  };
}
