/** The events screen's lists, reminder records and focus hand-over, without React. */
import type { Channel, NowNext } from '../../core/lists/model';
import { groupChannels } from '../../core/lists/rules/groupChannels';
import type { Reminder } from '../../core/state/types';
import { epgVariant } from '../../parts/rows/epgVariant';

export const EVENTS_PAGE = 40;
export const SETTLE_AFTER_MS = 250;
export const SETTLE_LIMIT_MS = 30_000;
export const FOCUS_REQUEST_MS = 1500;

/** One event channel: a group's guide variant under the group's name, with its guide lines once merged. */
export interface EventChannel {
  id: number;
  num: string;
  name: string;
  logo_url: string | null;
  cat: string;
  now: NowNext['now'];
  next: NowNext['next'];
}

export function eventChannels(visible: readonly Channel[], sportsIds: ReadonlySet<number>, byQuality: boolean): EventChannel[] {
  const groups = groupChannels(
    visible.filter((c) => sportsIds.has(c.id)),
    byQuality,
  );
  return groups.map((g) => {
    const c = epgVariant(g);
    return { id: c.id, num: c.num, name: g.name, logo_url: c.logo_url, cat: c.cat, now: null, next: null };
  });
}

// names a list stores as plain whole numbers sort first, numerically, as object keys would
const PLAIN_INDEX = /^(0|[1-9]\d*)$/;
const isPlainIndex = (name: string) => PLAIN_INDEX.test(name) && Number(name) < 2 ** 32 - 1;

/** The category chips: each category once with its count, plain whole-number names first. */
export function eventCats(channels: readonly EventChannel[]): { name: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const c of channels) counts.set(c.cat, (counts.get(c.cat) ?? 0) + 1);
  const names = [...counts.keys()];
  const numeric = names.filter(isPlainIndex).sort((a, b) => Number(a) - Number(b));
  const rest = names.filter((n) => !isPlainIndex(n));
  return [...numeric, ...rest].map((name) => ({ name, count: counts.get(name)! }));
}

export function filterEvents(channels: readonly EventChannel[], filter: string): EventChannel[] {
  return filter === 'all' ? channels.slice() : channels.filter((c) => c.cat === filter);
}

/** Each channel with its guide store entry laid over it. */
export function mergeGuide(channels: readonly EventChannel[], get: (id: number) => NowNext | undefined): EventChannel[] {
  return channels.map((c) => {
    const e = get(c.id);
    return e ? { ...c, now: e.now, next: e.next } : c;
  });
}

/** The key carries no date: the same title at the same clock time on the channel is one reminder. */
export function eventReminderKey(channelId: number, title: string, start: string): string {
  return `event:${channelId}:${title}:${start}`;
}

export function eventReminder(c: EventChannel): Reminder | null {
  if (!c.next) return null;
  return {
    key: eventReminderKey(c.id, c.next.t, c.next.s),
    title: c.next.t,
    sub: c.name,
    when: c.next.s,
    ch: c.id,
    kind: 'event',
  };
}

export function reminderToast(remLead: number, title: string): string {
  return `Aviso ligado. Chamamos você ${remLead} min antes de \u201c${title}\u201d`;
}

/** The plain row that has the focus; read while drawing, never a reason to draw. */
export interface RowFocus {
  focus(id: number): void;
  blur(id: number): void;
  clear(): void;
  get(): number | null;
}

export function createRowFocus(): RowFocus {
  let current: number | null = null;
  return {
    focus: (id) => void (current = id),
    blur: (id) => {
      if (current === id) current = null;
    },
    clear: () => void (current = null),
    get: () => current,
  };
}

export type FocusRequest = `live:${number}` | `soon:${number}` | `row:${number}` | null;

export interface FocusInputs {
  hasGuide: boolean;
  /** The shown count before the last "Ver mais canais", or null. */
  pendingMore: number | null;
  filtered: readonly EventChannel[];
  shownCount: number;
  onNow: readonly EventChannel[];
  coming: readonly EventChannel[];
  /** The plain row that had the focus. */
  row: number | null;
}

/** Where the focus goes when the guide data came or went, or more channels were shown. */
export function focusRequestFor(i: FocusInputs): FocusRequest {
  if (i.pendingMore !== null) {
    if (!i.hasGuide) {
      const c = i.filtered[i.pendingMore];
      return c ? `row:${c.id}` : null;
    }
    if (i.shownCount < i.filtered.length) return null;
    const soon = i.coming[i.coming.length - 1];
    if (soon) return `soon:${soon.id}`;
    const live = i.onNow[i.onNow.length - 1];
    return live ? `live:${live.id}` : null;
  }
  if (!i.hasGuide || i.row === null) return null;
  if (i.onNow.some((c) => c.id === i.row)) return `live:${i.row}`;
  if (i.coming.some((c) => c.id === i.row)) return `soon:${i.row}`;
  if (i.onNow[0]) return `live:${i.onNow[0].id}`;
  if (i.coming[0]) return `soon:${i.coming[0].id}`;
  return null;
}
