/*
 * Tests the list, reminder and focus rules with plain objects, without rendering. `ev` builds
 * channels with no guide lines unless a case adds them, and the shared `now` and `next` supply
 * those. The focus table starts from one base input and overrides only what a case is about.
 */
import { channel } from '../../../testkit/channels';
import {
  createRowFocus,
  eventCats,
  eventChannels,
  eventReminder,
  focusRequestFor,
  mergeGuide,
  type EventChannel,
} from '../eventsRules';

/**
 * `over` is spread last, so a case can replace any default, including the null guide lines.
 */
const ev = (id: number, cat: string, over: Partial<EventChannel> = {}): EventChannel => ({
  id,
  num: String(id),
  name: `C${id}`,
  logo_url: null,
  cat,
  now: null,
  next: null,
  ...over,
});
const now = { t: 'Jogo', s: '20:00', e: '22:00', age: 'L' as const, pct: 5, desc: '' };
const next = { t: 'Luta', s: '22:00', e: '23:00', age: 'L' as const };

describe('event channels', () => {
  it('keeps the sports channels the profile sees, one per group, as the guide variant under the group name', () => {
    const visible = [
      channel(1, 'ESPN FHD', { cat: 'Esportes' }),
      channel(2, 'ESPN HD', { cat: 'Esportes HD', epgId: 'espn' }),
      channel(3, 'Globo', { cat: 'Abertos' }),
    ];
    // The group keeps the place of both channels but takes id, number and category from channel 2,
    // the one with a guide id; the name is the group's, without the quality word.
    expect(eventChannels(visible, new Set([1, 2]), true)).toEqual([
      { id: 2, num: '2', name: 'ESPN', logo_url: null, cat: 'Esportes HD', now: null, next: null },
    ]);
    expect(eventChannels(visible, new Set([1, 2]), false).map((c) => c.name)).toEqual(['ESPN FHD', 'ESPN HD']);
  });

  it('orders chips by first occurrence, plain whole-number names first in numeric order', () => {
    // '007' has a leading zero and 4294967295 equals 2 ** 32 - 1, just outside the range, so both
    // stay with the ordinary names in order of appearance.
    const cats = eventCats([ev(1, 'PPV'), ev(2, '10'), ev(3, 'Futebol'), ev(4, '2'), ev(5, '007'), ev(6, 'PPV'), ev(7, '4294967295')]);
    expect(cats).toEqual([
      { name: '2', count: 1 },
      { name: '10', count: 1 },
      { name: 'PPV', count: 2 },
      { name: 'Futebol', count: 1 },
      { name: '007', count: 1 },
      { name: '4294967295', count: 1 },
    ]);
  });

  it('lays guide entries over the channels that have one', () => {
    // Channel 1 has no entry and must come through unchanged.
    const merged = mergeGuide([ev(1, 'A'), ev(2, 'A')], (id) => (id === 2 ? { now, next } : undefined));
    expect(merged.map((c) => [c.now?.t ?? null, c.next?.t ?? null])).toEqual([
      [null, null],
      ['Jogo', 'Luta'],
    ]);
  });
});

describe('reminders', () => {
  it('keys a reminder by channel, title and start clock, and makes none without a coming programme', () => {
    expect(eventReminder(ev(7, 'PPV', { name: 'Combate', next }))).toEqual({
      key: 'event:7:Luta:22:00',
      title: 'Luta',
      sub: 'Combate',
      when: '22:00',
      ch: 7,
      kind: 'event',
    });
    expect(eventReminder(ev(7, 'PPV'))).toBeNull();
  });
});

describe('focus hand-over', () => {
  const rows = [ev(1, 'A'), ev(2, 'A'), ev(3, 'A')];
  // A shown count of 40 over three channels means all are shown; the last case lowers it to 2 so
  // that one remains.
  const base = { hasGuide: true, pendingMore: null, filtered: rows, shownCount: 40, onNow: [] as EventChannel[], coming: [] as EventChannel[], row: null };
  // `pendingMore` is an index into `filtered`: 1 points at the second channel, hence 'row:2'. With
  // guide data it only marks that more was pressed, and the last panel is chosen, coming before
  // live.
  it.each([
    ['guide arrived, the focused row is on now', { row: 2, onNow: [rows[1]!], coming: [rows[1]!] }, 'live:2'],
    ['guide arrived, the focused row only comes', { row: 2, onNow: [rows[0]!], coming: [rows[1]!] }, 'soon:2'],
    ['guide arrived, the focused row has none', { row: 3, onNow: [rows[0]!], coming: [rows[1]!] }, 'live:1'],
    ['guide arrived, only coming panels', { row: 3, coming: [rows[1]!] }, 'soon:2'],
    ['guide arrived, no row had the focus', { onNow: [rows[0]!] }, null],
    ['guide went', { hasGuide: false, row: 2 }, null],
    ['more without guide: the first new row', { hasGuide: false, pendingMore: 1 }, 'row:2'],
    ['more with guide, all shown: the last coming panel', { pendingMore: 1, onNow: [rows[0]!], coming: [rows[0]!, rows[2]!] }, 'soon:3'],
    ['more with guide, all shown, none coming', { pendingMore: 1, onNow: [rows[0]!, rows[1]!] }, 'live:2'],
    ['more with guide, more remain', { pendingMore: 1, shownCount: 2, onNow: [rows[0]!] }, null],
  ])('%s', (_n, over, expected) => {
    expect(focusRequestFor({ ...base, ...over })).toBe(expected);
  });

  it('RowFocus clears on blur only for its own id', () => {
    const f = createRowFocus();
    f.focus(1);
    // When focus moves between rows, the old row's blur may arrive after the new row's focus; it
    // must not erase the new id.
    f.blur(2);
    expect(f.get()).toBe(1);
    f.blur(1);
    expect(f.get()).toBeNull();
  });
});
