/*
 * Checks the guide's pure rules with plain values: cell layout, day arithmetic, row order, search,
 * presses, focus targets and scrolling. The current time is handed in as an argument where a rule
 * needs it, so no clock is faked. Most tables sit on both sides of a limit, and a changed constant
 * shows up as a failing pair. The day window and the two geometries are shared by the cases and
 * only read.
 */
import { groupChannels } from '../../../core/lists/rules/groupChannels';
import { dayStart, nowX } from '../dayStart';
import { dayLabel, dayLine, dayWindow, programmesOfDay } from '../guideDays';
import { HOUR_LABELS, gridViewWidth, guideGeometry } from '../guideGeometry';
import { pressAction, programmeReminder, reminderToast } from '../guidePress';
import { filterGuideRows, guideRows, originOf } from '../guideRows';
import { indicatorPlan, rowsInView } from '../gridScroll';
import { placeholderCase, placeholderWidth } from '../placeholderCase';
import { programCellLayout, programSecondLine, programState } from '../programCellLayout';
import { searchKey, searchNeedle } from '../searchKey';
import { targetProgrammeStart } from '../targetProgrammeStart';
import { MIN, at, channel, prog } from './fixtures';

const WIDE = guideGeometry(true);
const NARROW = guideGeometry(false);
const day0 = dayWindow(0, at(12));

describe('cell placement on the day', () => {
  // An hour of 150 loses a gap of 4, and 12 of padding on each side leaves 146 - 24 = 122 of room.
  // Five minutes would be 12.5 wide and is raised to 40. With 86 hidden, 60 remain, so the text
  // shifts by 86 and has 60 - 12 = 48 of room. With 100 hidden only 46 remain, which is below 48,
  // so the shift and the room are both 0.
  it.each([
    // name, start, end, slotW, scrollX → left, width, hidden, shift, tight, room
    [
      'one hour at 03:00',
      at(3),
      at(4),
      150,
      0,
      { left: 450, width: 146, hidden: 0, shift: 0, tight: false, room: 122 },
    ],
    [
      '5 minutes is 40 wide',
      at(3),
      at(3, 5),
      150,
      0,
      { left: 450, width: 40, hidden: 0, shift: 0, tight: true, room: 0 },
    ],
    [
      'began the day before',
      at(23, 0, -1),
      at(1),
      150,
      0,
      { left: 0, width: 146, hidden: 0, shift: 0, tight: false, room: 122 },
    ],
    [
      'runs past midnight',
      at(23),
      at(2, 0, 1),
      150,
      0,
      { left: 3450, width: 146, hidden: 0, shift: 0, tight: false, room: 122 },
    ],
    [
      '60 remain visible',
      at(3),
      at(4),
      150,
      450 + 86,
      { left: 450, width: 146, hidden: 86, shift: 86, tight: true, room: 48 },
    ],
    [
      'below 48 visible: no shift',
      at(3),
      at(4),
      150,
      450 + 100,
      { left: 450, width: 146, hidden: 100, shift: 0, tight: true, room: 0 },
    ],
    ['narrow hour', at(3), at(4), 118, 0, { left: 354, width: 114, hidden: 0, shift: 0, tight: false, room: 90 }],
  ])('%s', (_n, s, e, slotW, scrollX, want) => {
    const c = programCellLayout(prog('x', s, e), day0.start, day0.end, slotW, scrollX);
    expect(c).toMatchObject(want);
    // The padding halves in a tight cell, which is why its room is the visible width less 12 and
    // not less 24.
    expect(c.pad).toBe(want.tight ? 6 : 12);
  });
});

describe('second line', () => {
  const base = { rever: false, hasRem: false, labelK: 1, start: at(9, 5) };
  // Each text has a smallest room: 42 for NO AR, 34 for the time, both multiplied by labelK, and
  // more than 30 for Rever. The time at 1.25 therefore needs 42.5 and disappears at 42. A reminder
  // shows with any room above 0.
  it.each([
    // NO AR needs 42 × factor: 48 room holds it on a narrow screen (42) but not on a wide one (52.5)
    ['onAir', { room: 48, labelK: 1 }, 'NO AR'],
    ['onAir', { room: 48, labelK: 1.25 }, null],
    ['past', { rever: true, room: 31 }, 'Rever'],
    ['past', { rever: true, room: 30 }, null],
    ['past', { room: 34 }, '09:05'],
    ['past', { room: 33 }, null],
    ['future', { hasRem: true, room: 1 }, 'Aviso ligado'],
    ['future', { hasRem: true, room: 0 }, null],
    ['future', { room: 42.5, labelK: 1.25 }, '09:05'],
    ['future', { room: 42, labelK: 1.25 }, null],
    // a reminder no longer shows once its programme is on air
    ['onAir', { hasRem: true, room: 100 }, 'NO AR'],
  ] as const)('%s %j', (state, over, text) => {
    // A line that does not fit comes back without a text, and both null and undefined are read as
    // null here.
    expect(programSecondLine(state, { ...base, ...over })?.text ?? null).toBe(text);
  });

  it('colours follow the state', () => {
    // Room enough for every text, so only the state decides the colour.
    const o = { ...base, room: 200 };
    expect(programSecondLine('onAir', o)).toEqual({ text: 'NO AR', color: 'electric', mark: true });
    expect(programSecondLine('past', o)?.color).toBe('ink3');
    expect(programSecondLine('future', o)?.color).toBe('ink4');
    expect(programSecondLine('future', { ...o, hasRem: true })?.color).toBe('electric');
  });

  // The start belongs to the programme and the end does not, so of two programmes that touch only
  // one is on air.
  it('states at the edges of a programme', () => {
    const p = prog('x', at(10), at(11));
    expect(programState(p, at(10))).toBe('onAir');
    expect(programState(p, at(11) - 1)).toBe('onAir');
    expect(programState(p, at(11))).toBe('past');
    expect(programState(p, at(10) - 1)).toBe('future');
  });
});

describe('geometry and the hour header', () => {
  it('by screen class', () => {
    expect(WIDE).toMatchObject({ slotW: 150, chanW: 160, side: 48, labelK: 1.25, logo: 38, nameSize: 12.5, gap: 8 });
    expect(NARROW).toMatchObject({ slotW: 118, chanW: 108, side: 20, labelK: 1, logo: 26, nameSize: 11.5, gap: 6 });
    // Leaves 1062 for the programmes.
    expect(gridViewWidth(1280, WIDE)).toBe(1280 - 160 - 48 - 10);
  });

  it('24 labels from 00:00 to 23:00', () => {
    expect(HOUR_LABELS).toHaveLength(24);
    expect([HOUR_LABELS[0], HOUR_LABELS[9], HOUR_LABELS[23]]).toEqual(['00:00', '09:00', '23:00']);
  });
});

describe('days and the now offset', () => {
  // The offset lies one hour before now: 03:30 at 150 gives 2.5 × 150 = 375. Before 01:00 it would
  // be negative and is held at 0.
  it.each([
    [at(0, 30), 150, 0],
    [at(3), 150, 300],
    [at(3), 118, 236],
    [at(3, 30), 150, 375],
    [at(3, 30), 118, 295],
    [at(1), 150, 0],
  ])('nowX at %p with hour %p is %p', (now, slotW, x) => {
    expect(nowX(slotW, now)).toBeCloseTo(x, 6);
  });

  it('day starts are local midnights, labels and the date line', () => {
    const now = at(15, 20);
    expect(dayStart(-1, now)).toBe(at(0, 0, -1));
    expect(dayStart(2, now)).toBe(at(0, 0, 2));
    // 12 March 2025 is a Wednesday
    expect([-1, 0, 1, 2].map((d) => dayLabel(d, now))).toEqual(['Ontem', 'Hoje', 'Amanhã', 'Quarta']);
    expect(dayLine(0, now)).toBe('Hoje · 10/03');
    expect(dayLine(2, now)).toBe('Quarta · 12/03');
  });

  it('a programme belongs to a day when it overlaps it', () => {
    const list = [
      prog('ends at midnight', at(22, 0, -1), at(0)),
      prog('crosses midnight', at(23, 0, -1), at(1)),
      prog('late', at(23), at(0, 0, 1)),
      prog('tomorrow', at(0, 0, 1), at(1, 0, 1)),
    ];
    // Touching the window is not enough. The first programme ends exactly at its start and the
    // last begins exactly at its end, so both are left out, while 'late' ends at the same midnight
    // and stays.
    expect(programmesOfDay(list, day0).map((p) => p.title)).toEqual(['crosses midnight', 'late']);
  });
});

describe('rows and search', () => {
  const chs = [
    channel(1, 'Globo HD', { epgId: '' }),
    channel(2, 'Globo FHD'),
    channel(3, 'Globo SD', { epgId: 'globo.br' }),
    channel(4, 'Esporte Mais', { num: '104' }),
    channel(5, 'Notícias Já'),
    channel(6, 'Cinema Mais'),
  ];
  // The three Globo channels fold into one group, which leaves four groups out of six channels.
  const groups = groupChannels(chs, true);
  // The id after the name shows which variant of a group the row uses.
  const names = (rows: { channel: { name: string; id: number } }[]) =>
    rows.map((r) => `${r.channel.name}#${r.channel.id}`);

  it('without an origin: favourite groups first in catalogue order, rows use the guide variant', () => {
    // The favourites are given as 6, 4 but come out as 4, 6, so the order they were saved in has
    // no effect. Rank 1 marks favourites and 2 the rest.
    const rows = guideRows(groups, null, [6, 4]);
    expect(names(rows)).toEqual(['Esporte Mais#4', 'Cinema Mais#6', 'Globo#3', 'Notícias Já#5']);
    expect(rows.map((r) => r.rank)).toEqual([1, 1, 2, 2]);
  });

  it('with an origin: its group first, with that very variant', () => {
    // Globo would otherwise stand on id 3. As the origin it keeps id 1 and takes rank 0, ahead of
    // the favourite.
    const rows = guideRows(groups, 1, [5]);
    expect(names(rows)).toEqual(['Globo#1', 'Notícias Já#5', 'Esporte Mais#4', 'Cinema Mais#6']);
    expect(rows[0].rank).toBe(0);
  });

  it('a favourite on any variant makes the group a favourite', () => {
    // Id 2 is neither the group's first channel nor the one its row shows.
    expect(guideRows(groups, null, [2])[0].channel.name).toBe('Globo');
  });

  it('a group without variants gives no row instead of failing the guide', () => {
    // Placed first in the input, so failing on it would lose the rows that follow.
    const hollow = { ...groups[1], id: 99, name: 'Vazio', variants: [] };
    expect(names(guideRows([hollow, ...groups], null, []))).toEqual([
      'Globo#3',
      'Esporte Mais#4',
      'Notícias Já#5',
      'Cinema Mais#6',
    ]);
  });

  // A blank needle keeps all four rows. 'NOTICIAS' matches in spite of case and accent, and '10'
  // is found inside the number 104.
  it.each([
    ['', 4],
    ['   ', 4],
    ['NOTICIAS', 1],
    ['mais', 2],
    ['10', 1],
    ['zzz', 0],
  ])('needle of %j keeps %p rows', (q, n) => {
    expect(filterGuideRows(guideRows(groups, null, []), searchNeedle(q))).toHaveLength(n);
  });

  it('folding works both ways and takes the numbers', () => {
    // The line breaks keep a search from matching across the end of the name and the start of a
    // number.
    expect(searchKey('Notícias Já', ['5', '55'])).toBe('noticias ja\n5\n55');
    expect(searchKey('Noticias', [])).toContain(searchNeedle('  NOTÍCIAS '));
    expect(searchNeedle('   ')).toBe('');
  });

  // A repeated parameter counts by its first value. The empty string matters as a case because
  // Number('') is 0, which would pass for an id.
  it.each([
    ['42', 42],
    [['7', '8'], 7],
    ['', null],
    [undefined, null],
    ['abc', null],
  ] as const)('origin of %j', (ch, id) => {
    expect(originOf(ch as string | string[] | undefined)).toBe(id);
  });
});

describe('pressing a programme', () => {
  const c = (catchup: number) => ({ catchup });
  const p = prog('Jornal', at(10), at(11));
  // Catch-up is counted from the start of the programme, limit included: 10:00 plus 3 hours still
  // replays at 13:00 and warns at 13:01.
  it.each([
    ['at start plays live', c(0), at(10), 'live'],
    ['just before its end plays live', c(0), at(11) - 1, 'live'],
    ['at its end is past: warn without catch-up', c(0), at(11), 'warn'],
    ['future sets a reminder', c(0), at(9), 'reminder'],
    ['exactly catchup hours after its start replays', c(3), at(13), 'replay'],
    ['a minute later warns', c(3), at(13, 1), 'warn'],
  ])('%s', (_n, ch, now, kind) => {
    expect(pressAction(ch, p, now).kind).toBe(kind);
  });

  it('a replay carries its start and length in whole minutes', () => {
    // 44.6 minutes round up to 45, and four hours after the start lie well within 24 hours of
    // catch-up.
    const q = prog('Filme', at(8), at(8) + 44.6 * MIN);
    expect(pressAction(c(24), q, at(12))).toEqual({ kind: 'replay', start: String(at(8)), dur: '45' });
  });

  it('a catch-up value that is not a number counts as none', () => {
    // At 11:30 the programme is over, so a replay would be the only other outcome.
    expect(pressAction({ catchup: NaN }, p, at(11, 30)).kind).toBe('warn');
  });

  it('reminder record and toast', () => {
    // Starts late the evening before, yet the record says 'Hoje': the day label is used as given
    // and not worked out from the start.
    const start = at(23, 30, -1);
    const r = programmeReminder({ id: 9, name: 'Globo' }, prog('Corujão', start, at(1, 30)), 'Hoje');
    expect(r).toEqual({
      key: `prog:9:${start}`,
      title: 'Corujão',
      sub: 'Globo',
      when: 'Hoje · 23:30',
      ch: 9,
      kind: 'prog',
      startsAt: start,
    });
    expect(reminderToast(30, 'Corujão')).toBe('Aviso ligado. Chamamos você 30 min antes de “Corujão”');
    // Without a chosen lead time the text falls back to 10 minutes.
    expect(reminderToast(undefined, 'X')).toBe('Aviso ligado. Chamamos você 10 min antes de “X”');
  });
});

describe('focus target after a row arrives', () => {
  const list = [
    prog('a', at(8), at(9)),
    prog('b', at(9), at(10)),
    prog('c', at(10), at(12)),
    prog('d', at(12), at(13)),
  ];
  // view of 600 wide at 150 per hour: four hours
  const view = (scrollX: number, now: number) => ({ day: day0, slotW: 150, scrollX, viewW: 600, now });
  // A scroll of 8 × 150 shows 08:00 to 12:00, where c is on air at 10:30. From 12:00 on c is out
  // of view, so d is taken although c is on air. When nothing is in view the choice is the first
  // programme ahead, or the last one when all lie behind.
  it.each([
    ['on air in view', view(8 * 150, at(10, 30)), 'c'],
    ['none on air: first in view', view(8 * 150, at(20)), 'a'],
    ['on air out of view: first in view', view(12 * 150, at(10, 30)), 'd'],
    ['scrolled past everything: the last', view(20 * 150, at(10, 30)), 'd'],
    ['scrolled before everything: first ahead', view(0, at(20)), 'a'],
  ])('%s', (_n, v, title) => {
    expect(targetProgrammeStart(list, v)).toBe(list.find((p) => p.title === title)!.start);
  });

  it('gives null without programmes', () => {
    expect(targetProgrammeStart([], view(0, at(1)))).toBeNull();
  });
});

describe('grid scrolling', () => {
  // Rows are 81 high and begin 34 down. Offset 276 gives (276 - 34) / 81, just under 3, so the
  // first row is 2; one more pixel makes it 3. The count is the height over 81 rounded up, plus
  // one for a row cut at the edge: 800 gives 10 + 1. An offset above the first row is held at row
  // 0.
  it.each([
    [0, 800, { first: 0, count: 11 }],
    [34 + 81 * 3 - 1, 800, { first: 2, count: 11 }],
    [34 + 81 * 3, 810, { first: 3, count: 11 }],
    [20, 81, { first: 0, count: 2 }],
  ])('offset %p in a window of %p', (offset, height, want) => {
    expect(rowsInView(offset, height)).toEqual(want);
  });

  it('the indicator: none before the height is known or when all fits, thumb at least 36', () => {
    expect(indicatorPlan(0, 100, 0)).toBeNull();
    // 34 + 81 × 5 + 32 = 471 fits in 500
    expect(indicatorPlan(500, 5, 0)).toBeNull();
    // The content is 8186 high, so the thumb in proportion would be about 30.5 and is raised to
    // 36. The travel is then 500 - 36 = 464 for a scroll range of 7686.
    const p = indicatorPlan(500, 100, 20)!;
    const content = 34 + 8100 + 20 + 32;
    expect(p.thumb).toBeCloseTo(Math.max(36, (500 * 500) / content), 6);
    expect(p.range).toBe(content - 500);
    expect(p.travel).toBeCloseTo(500 - p.thumb, 6);
    expect(indicatorPlan(300, 1000, 0)!.thumb).toBe(36);
  });

  // Only a failed load turns the press into a retry; while loading, or on a day without
  // programmes, it plays the channel live.
  it.each([
    [true, false, 'Sem guia para este dia', 'live'],
    [false, true, 'Falha ao carregar o guia', 'retry'],
    [false, false, 'Carregando…', 'live'],
  ])('placeholder stored=%p failed=%p', (stored, failed, text, press) => {
    expect(placeholderCase(stored, failed)).toMatchObject({ text, press });
  });

  it('placeholder width', () => {
    // 1280 - 160 - 48 leaves 1072, and a further 40 is taken off. The same sum for the small
    // window gives 132, which is raised to the minimum of 160.
    expect(placeholderWidth(1280, 160, 48)).toBe(1032);
    expect(placeholderWidth(300, 108, 20)).toBe(160);
  });
});
