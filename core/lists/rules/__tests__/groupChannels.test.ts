/*
 * Covers folding the quality variants of one channel into a single entry and choosing which
 * variant to play. A name is parsed into a base, a label and a rank; the folded base decides which
 * channels belong together, and the rank orders the variants and drives the choice by bit rate.
 * Ranks run from 0 for SD to 3 for 4K.
 */
import { groupChannels, groupKey, parseQuality, pickVariant, type ChannelVariant } from '../groupChannels';
import { channel } from './fixtures';

describe('parseQuality', () => {
  // A name without a tag has a null label yet ranks 1, the same as HD. With several tags the
  // higher one wins: "HD 1080p" gives FHD. Codec and bit depth tags are dropped from the base
  // without affecting the rank. A name that is nothing but a tag, "HD", keeps it as its base, so
  // the base is not left empty.
  test.each<[string, string, string | null, number]>([
    ['Canal Um FHD', 'Canal Um', 'FHD', 2],
    ['Canal Um HD 1080p', 'Canal Um', 'FHD', 2],
    ['Canal Um', 'Canal Um', null, 1],
    ['HD', 'HD', 'HD', 1],
    ['GLOBO SP 4K', 'GLOBO SP', '4K', 3],
    ['Globo SP UHD HEVC', 'Globo SP', '4K', 3],
    ['SporTV 2 Ultra HD', 'SporTV 2', '4K', 3],
    ['SporTV 2 UltraHD', 'SporTV 2', '4K', 3],
    ['ESPN Full HD', 'ESPN', 'FHD', 2],
    ['ESPN FullHD [H265]', 'ESPN', 'FHD', 2],
    ['[BR] Band | SD', 'BR Band', 'SD', 0],
    ['Record News (720p)', 'Record News', 'HD', 1],
    ['TNT Séries 480p h.264', 'TNT Séries', 'SD', 0],
    ['Discovery - LOW', 'Discovery', 'SD', 0],
    ['Cartoon 10bit 2160p', 'Cartoon', '4K', 3],
    // tags only count as whole words: HDTV, FHD inside a word, "Lowell" and "SDR" are names
    ['HDTV Brasil', 'HDTV Brasil', null, 1],
    ['Canal Lowell', 'Canal Lowell', null, 1],
    ['TV_HD', 'TV_HD', null, 1],
    ['Canal 1080p/HD', 'Canal', 'FHD', 2],
  ])('%s', (name, base, label, rank) => {
    expect(parseQuality(name)).toEqual({ base, label, rank });
  });
});

test('groupKey folds case, accents and punctuation', () => {
  expect(groupKey('  Notícias + Ação!  ')).toBe('noticias acao');
  expect(groupKey('CANAL DOIS')).toBe('canal dois');
  expect(groupKey('ÇÃO')).toBe('cao');
});

describe('groupChannels', () => {
  test('with grouping: variants of one channel fold into a group, best first, in first-seen order', () => {
    const channels = [
      channel(1, 'Canal Um', { cats: ['Abertos'] }),
      channel(2, 'Canal Dois 4K', { cats: ['Filmes'] }),
      channel(3, 'Canal Um HD', { cats: ['Abertos', 'Notícias'] }),
      channel(4, 'CANAL DOIS FHD', { cats: ['Esportes', 'Filmes'] }),
      channel(5, 'Canal Três'),
      channel(6, 'Canal Dois SD', { logo_url: null }),
    ];
    const groups = groupChannels(channels, true);
    // Group 2 gathers "Canal Dois 4K", "CANAL DOIS FHD" and "Canal Dois SD" despite the letter
    // case. Its categories are merged without repeats in variant order: Filmes, then Esportes,
    // then the SD channel's default Abertos. In group 1 both variants rank 1, so the earlier
    // channel stays in front.
    expect(groups.map((g) => [g.id, g.name, g.variants.map((v) => [v.channel.id, v.label, v.rank]), g.cats])).toEqual([
      [1, 'Canal Um', [[1, null, 1], [3, 'HD', 1]], ['Abertos', 'Notícias']],
      [2, 'Canal Dois', [[2, '4K', 3], [4, 'FHD', 2], [6, 'SD', 0]], ['Filmes', 'Esportes', 'Abertos']],
      [5, 'Canal Três', [[5, null, 1]], ['Abertos']],
    ]);
    expect(groups[1]!.logo_url).toBe('http://logo.test/2.png');
  });

  test('the best variant names and fronts the group even when it comes later', () => {
    const [group] = groupChannels([channel(10, 'Globo SP SD'), channel(11, 'Globo SP FHD', { logo_url: 'http://l/11' })], true);
    // The id, name and logo all come from the FHD channel, though the SD one is first in the list.
    expect([group!.id, group!.name, group!.logo_url]).toEqual([11, 'Globo SP', 'http://l/11']);
  });

  test('a single channel keeps its own name, tags and all', () => {
    expect(groupChannels([channel(1, 'ESPN [FHD]')], true)[0]!.name).toBe('ESPN [FHD]');
  });

  test('without grouping: one group per channel with its parsed variant', () => {
    const groups = groupChannels([channel(1, 'Canal Um'), channel(3, 'Canal Um HD')], false);
    expect(groups.map((g) => [g.id, g.name, g.variants.length, g.variants[0]!.label])).toEqual([
      [1, 'Canal Um', 1, null],
      [3, 'Canal Um HD', 1, 'HD'],
    ]);
  });

  test('names without Latin letters or digits are not lumped together', () => {
    const groups = groupChannels([channel(1, 'الجزيرة'), channel(2, 'العربية HD'), channel(3, 'العربية FHD'), channel(4, 'ＮＨＫ')], true);
    // These names have nothing left once a key keeps only Latin letters and digits, so an empty
    // key must not join them. Channels 2 and 3 still fold together, as their names differ only in
    // the quality tag.
    expect(groups.map((g) => g.variants.map((v) => v.channel.id))).toEqual([[1], [3, 2], [4]]);
  });
});

describe('pickVariant', () => {
  // The channel id is derived from the rank just to keep the variants distinct; only the rank is
  // compared.
  const v = (rank: number): ChannelVariant => ({ channel: channel(rank + 10, `C${rank}`), label: null, rank });
  // Deliberately out of order, so the choice cannot lean on the best variant being first.
  const all = [v(1), v(3), v(0), v(2)];
  // The pairs sit on both sides of the limits: 12,000 kbit/s allows rank 3 while 11,999 gives 2,
  // and 2,500 allows rank 1 while 2,499 gives 0. An unknown rate (null) takes the best.
  test.each<[number | null, number]>([
    [null, 3],
    [12_000, 3],
    [11_999, 2],
    [6_000, 2],
    [2_500, 1],
    [2_499, 0],
  ])('at %p kbit/s the rank %i', (kbps, rank) => {
    expect(pickVariant(all, kbps)!.rank).toBe(rank);
  });

  test('the lowest when none fits, the only one whatever the rate, none without variants', () => {
    expect(pickVariant([v(3), v(2)], 100)!.rank).toBe(2);
    expect(pickVariant([v(3)], 100)!.rank).toBe(3);
    expect(pickVariant([], 100)).toBeNull();
  });
});
