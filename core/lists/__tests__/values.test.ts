/*
 * Pins how loosely typed panel values are read: text, numbers, years, durations, lists, Base64
 * titles, age ratings, quality marks and the current programme. The functions are called directly
 * with plain values, without any panel or shared state, so tests can run in any order. Most are
 * tables whose rows sit on both sides of a limit, and the row next to a limit is the one to look
 * at before changing a rule.
 */
import { decodeBase64 } from '../base64Text';
import { inferAge, inferQuality, inferSType, parseAge } from '../inference';
import { hostOf, normalizeDns } from '../listNet';
import type { EpgRow } from '../model';
import { nowNext } from '../nowNext';
import {
  backdrop,
  castOf,
  categoryMap,
  durationMin,
  isHttp,
  looseList,
  num,
  orNull,
  ratingOf,
  str,
  titleText,
  trailer,
  yearOf,
} from '../values';

describe('loose value readings', () => {
  test.each<[string, unknown, string]>([
    ['number', 12, '12'],
    ['fraction', 1.5, '1.5'],
    ['boolean', true, ''],
    ['null', null, ''],
    ['object', { a: 1 }, ''],
    ['padded text', '  a b  ', 'a b'],
    ['byte-order mark and line ends', '\uFEFF\n Globo \r\n', 'Globo'],
  ])('str of %s', (_, value, expected) => {
    expect(str(value)).toBe(expected);
  });

  // A leading number is enough and the rest is ignored, so `12abc` gives 12. Whatever yields no
  // finite number gives 0, never NaN, so callers can calculate with the result.
  test.each<[unknown, number]>([
    ['12abc', 12],
    [' 3.5', 3.5],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    ['Infinity', 0],
    [NaN, 0],
    [7, 7],
    ['-2', -2],
    ['1e3', 1000],
    [true, 0],
  ])('num(%p) is %p', (value, expected) => {
    expect(num(value)).toBe(expected);
  });

  // `isHttp` gives back the address itself, not a boolean, and ignores the case of the scheme.
  // `backdrop` takes the first entry of a list or a single text and applies the same test.
  test('orNull and isHttp', () => {
    expect(orNull('   ')).toBeNull();
    expect(orNull(' x ')).toBe('x');
    expect(isHttp('ftp://x')).toBeNull();
    expect(isHttp('/img/a.png')).toBeNull();
    expect(isHttp('')).toBeNull();
    expect(isHttp('HTTPS://x')).toBe('HTTPS://x');
    expect(backdrop(['https://a/b.jpg', 'https://c'])).toBe('https://a/b.jpg');
    expect(backdrop([])).toBeNull();
    expect(backdrop('img/b.jpg')).toBeNull();
  });

  // Only a year in brackets at the very end is cut, and only one: `Filme (2020) (2021)` keeps the
  // first. 1880 does not count as a year, and a name that is nothing but a year stays, since
  // cutting it would leave no title.
  test.each<[string, string]>([
    ['Duna (2021)', 'Duna'],
    ['2012 (2009)', '2012'],
    ['Duna (2021) 4K', 'Duna (2021) 4K'],
    ['Filme (1880)', 'Filme (1880)'],
    ['Filme (2020) (2021) ', 'Filme (2020)'],
    ['(2021)', '(2021)'],
  ])('title text of %p', (name, expected) => {
    expect(titleText(name)).toBe(expected);
  });

  // A value without a four-digit year passes the turn to the next one. Within one text the first
  // year wins, so `Rocky 2 1979 2020` gives 1979.
  test('yearOf tries its values in order', () => {
    expect(yearOf(null, '2019-05-01')).toBe(2019);
    expect(yearOf('Rocky 2')).toBeNull();
    expect(yearOf('Rocky 2 1979 2020')).toBe(1979);
    expect(yearOf(2019)).toBe(2019);
    expect(yearOf('', 'sem data', 'Duna (2021)')).toBe(2021);
  });

  // Each candidate is tried in turn, and zero, blank or negative ones count as no answer. A plain
  // `auto` number is minutes up to 600 and seconds above: 600 stays 600, while 601 / 60 = 10.02
  // rounds to 10. Clock texts are read by their parts, so `95:30` is 95.5 minutes and rounds up to
  // 96.
  test.each<[string, { v: unknown; unit: 'min' | 's' | 'auto' }[], number | null]>([
    ['hh:mm:ss', [{ v: '01:45:00', unit: 'auto' }], 105],
    ['mm:ss rounds half up', [{ v: '95:30', unit: 'auto' }], 96],
    ['auto above 600 is seconds', [{ v: '3600', unit: 'auto' }], 60],
    ['auto 600 is minutes', [{ v: '600', unit: 'auto' }], 600],
    ['auto 601 is seconds', [{ v: '601', unit: 'auto' }], 10],
    ['zero passes on', [{ v: '0', unit: 's' }, { v: '45', unit: 'min' }], 45],
    ['zero clock alone', [{ v: '00:00:00', unit: 'auto' }], null],
    ['blank passes on', [{ v: '', unit: 'min' }, { v: 5400, unit: 's' }], 90],
    ['negative', [{ v: '-5', unit: 'min' }], null],
    ['minutes as number', [{ v: 94.6, unit: 'min' }], 95],
  ])('durationMin: %s', (_, candidates, expected) => {
    expect(durationMin(...candidates)).toBe(expected);
  });

  // Rounded to one decimal (7.25 gives 7.3) and capped at 10. Zero and below mean that there is no
  // rating, so they give null and not 0.
  test.each<[unknown, number | null]>([
    ['7.25', 7.3],
    ['12', 10],
    ['0', null],
    ['-3', null],
    ['', null],
    [8, 8],
  ])('ratingOf(%p)', (value, expected) => {
    expect(ratingOf(value)).toBe(expected);
  });

  test('castOf splits, trims, drops blanks and keeps 20', () => {
    expect(castOf(' Ana , ,Bruno')).toEqual([
      { n: 'Ana', c: '' },
      { n: 'Bruno', c: '' },
    ]);
    // The 25 names are cut after the first 20, so the last one kept is `Nome 19`.
    const many = Array.from({ length: 25 }, (_, i) => `Nome ${i}`).join(',');
    const cast = castOf(many);
    expect(cast).toHaveLength(20);
    expect(cast[19]!.n).toBe('Nome 19');
    expect(castOf(null)).toEqual([]);
  });

  // Text that is not a web address is taken as a YouTube video id and is encoded, so a space or
  // `&` cannot break the query.
  test('trailer', () => {
    expect(trailer('')).toBeNull();
    expect(trailer('http://v.test/x')).toBe('http://v.test/x');
    expect(trailer('a b&c')).toBe('https://www.youtube.com/watch?v=a%20b%26c');
  });

  test('categoryMap keeps order, defaults names and lets a later entry win', () => {
    const map = categoryMap([
      { category_id: 5, category_name: '' },
      'lixo',
      null,
      { category_id: '2', category_name: 'Esportes' },
      { category_id: '5', category_name: 'Filmes' },
    ]);
    // The number 5 and the text `5` are one key. The later name replaces the earlier one, but a
    // Map keeps a key where it was first inserted, so `5` still comes before `2`.
    expect([...map.entries()]).toEqual([
      ['5', 'Filmes'],
      ['2', 'Esportes'],
    ]);
    expect(categoryMap([{ category_id: 5, category_name: '' }]).get('5')).toBe('Outros');
    expect(categoryMap({}).size).toBe(0);
  });

  // Accepts a list that arrives as an object with numbered keys, and gives null as soon as one key
  // is not a whole number from 0 up. JavaScript already walks keys like `2` and `10` in ascending
  // order, but `02` and `000` keep their written order, so the row with leading zeros is the one
  // that proves the sort by value.
  test.each<[string, unknown, unknown[] | null]>([
    ['a list', [1, 2], [1, 2]],
    ['numbered entries, in key order', { '2': 'c', '0': 'a', '10': 'd', '1': 'b' }, ['a', 'b', 'c', 'd']],
    ['numbers written with leading zeros, by value', { '02': 'c', '1': 'b', '000': 'a' }, ['a', 'b', 'c']],
    ['no entries', {}, []],
    ['a key that is no number', { '0': 'a', x: 'b' }, null],
    ['a negative key', { '-1': 'a', '0': 'b' }, null],
    ['a fraction', { '1.5': 'a' }, null],
    ['a text', '0', null],
    ['null', null, null],
  ])('looseList: %s', (_, value, expected) => {
    expect(looseList(value)).toEqual(expected);
  });

  test('hostOf and normalizeDns', () => {
    // The host keeps its upper and lower case and loses port, path and query. Without a scheme no
    // host is recognised and a fixed word stands in, while `normalizeDns` keeps the port and only
    // trims spaces and trailing slashes.
    expect(hostOf('HTTP://Painel.tv:8080/x')).toBe('Painel.tv');
    expect(hostOf('https://a.b?x')).toBe('a.b');
    expect(hostOf('a.b/c')).toBe('servidor');
    expect(normalizeDns('  http://a.b:80///  ')).toBe('http://a.b:80');
  });
});

describe('decodeBase64', () => {
  // Decoded bytes are read as UTF-8 if they form it strictly, otherwise one by one as
  // Windows-1252. `T2zh` holds the bytes 4F 6C E1; E1 would open a longer UTF-8 sequence that
  // never comes, so it is read as `á`. Input that is not Base64 at all comes back trimmed.
  test.each<[string, string, string]>([
    ['UTF-8 bytes', 'T2zDoQ==', 'Olá'],
    ['Windows-1252 bytes', 'T2zh', 'Olá'],
    ['white space is not Base64', 'Jornal Nacional', 'Jornal Nacional'],
    ['trims plain text', '  Jornal Nacional ', 'Jornal Nacional'],
    ['three "=" is not Base64', 'ab===', 'ab==='],
    ['non-UTF-8 pair read as Windows-1252', 'abc=', 'i·'],
    ['a character above 127 is not Base64', 'Olá', 'Olá'],
    ['line breaks inside are dropped', 'T2zD\r\noQ==', 'Olá'],
    ['astral characters become surrogate pairs', '8J+YgA==', '😀'],
    ['URL alphabet', '8J-YgA', '😀'],
    ['surrogate code point is not UTF-8', '7aCA', 'í\u00a0€'],
    ['overlong form is not UTF-8', 'wIA=', 'À€'],
    ['unassigned and control bytes give U+FFFD', 'gQE=', '\ufffd\ufffd'],
    ['controls pass in UTF-8', 'AUE=', '\u0001A'],
    ['cut-short sequence is not UTF-8', 'T2zD', 'OlÃ'],
  ])('%s', (_, input, expected) => {
    expect(decodeBase64(input)).toBe(expected);
  });

  test('a plain word of Base64 letters is read as Base64', () => {
    // Six letters carry 36 bits, which is four whole bytes. The second byte, 8A, cannot start a
    // UTF-8 character, so each byte becomes one Windows-1252 character and the length is 4.
    expect(decodeBase64('Jornal')).toHaveLength(4);
    expect(decodeBase64('Jornal')).not.toBe('Jornal');
  });

  test('Base64 of a real title', () => {
    expect(decodeBase64(Buffer.from('Jornal da Noite', 'utf8').toString('base64'))).toBe('Jornal da Noite');
  });
});

describe('inference', () => {
  // Named ratings come before digits: `PG-13` is a known name and gives 14, while `PG 13` is read
  // by its number, and 13 falls back to the step below, 12. Numbers under 10 give `L`, and those
  // above 18 give `18`.
  test.each<[unknown, string | null]>([
    ['Livre', 'L'],
    ['R', '16'],
    ['NC-17', '18'],
    ['TV-Y7', '10'],
    ['PG 13', '12'],
    ['PG-13', '14'],
    ['A16', '16'],
    ['9', 'L'],
    ['2012', '18'],
    ['N/A', null],
    ['', null],
    [14, '14'],
    ['tv-ma', '18'],
  ])('parseAge(%p)', (value, expected) => {
    expect(parseAge(value)).toBe(expected);
  });

  // A readable rating field beats every guess from words, and an unreadable one such as `N/A`
  // passes on to the next field. Kids words count only in the category, not in the name, and `16`
  // is the answer when nothing matches.
  test.each<[string, unknown, string, string, string]>([
    ['adult category', {}, 'Filmes +18', 'Qualquer', '18'],
    ['hot at the end of a word', {}, 'Filmes', 'Big Shot', '18'],
    ['hot before an accented letter', {}, 'Filmes', 'Hotéis do Brasil', '18'],
    ['hot inside a word is no end', {}, 'Filmes', 'Hotel Transilvânia', '16'],
    ['kids category', {}, 'Infantil', 'Qualquer', 'L'],
    ['kids word in the name only', {}, 'Filmes', 'Kids Show', '16'],
    ['rating field wins over adult category', { classification: '12' }, 'Adultos', 'X', '12'],
    ['first readable field in order', { age: 'N/A', mpaa: 'R', certification: 'L' }, 'Filmes', 'X', '16'],
    ['nothing to go by', {}, 'Filmes', 'Duna', '16'],
    ['animação without cedilla', {}, 'Animacao', 'X', 'L'],
    ['not a record', 'lixo', 'Desenhos', 'X', 'L'],
  ])('inferAge: %s', (_, record, category, name, expected) => {
    expect(inferAge(record, category, name)).toBe(expected);
  });

  // Only the category name is looked at, and `serie` is the answer when no special word is found.
  test.each<[string, string]>([
    ['Animes Dublados', 'anime'],
    ['K-Drama', 'dorama'],
    ['Séries Coreanas', 'dorama'],
    ['Novelas Turcas', 'novela'],
    ['Séries', 'serie'],
  ])('inferSType(%p)', (category, expected) => {
    expect(inferSType(category)).toBe(expected);
  });

  // `HD` is the fallback, so `Canal SD` gives it too. A resolution must stand apart from other
  // letters, which is why `ESPN2160` is not 4K.
  test.each<[string, string]>([
    ['ESPN FHD', 'FHD'],
    ['Canal 4K HDR', '4K'],
    ['Canal UHD', '4K'],
    ['Filme 2160p', '4K'],
    ['Globo 1080', 'FHD'],
    ['Canal SD', 'HD'],
    ['ESPN2160', 'HD'],
  ])('inferQuality(%p)', (name, expected) => {
    expect(inferQuality(name)).toBe(expected);
  });
});

describe('nowNext', () => {
  // Built in local time, so clock texts such as `10:00` hold in any zone the tests run in.
  const at = (h: number, m = 0) => new Date(2024, 4, 1, h, m).getTime();
  const row = (h1: number, h2: number, title: string): EpgRow => ({ title, desc: `d ${title}`, start: at(h1), end: at(h2), hasArchive: false });

  test('inside a programme', () => {
    const result = nowNext([row(10, 11, 'A'), row(11, 12, 'B')], '12', at(10, 30));
    // 10:30 is 30 of 60 minutes into the programme, hence 50 percent.
    expect(result.now).toEqual({ t: 'A', s: '10:00', e: '11:00', pct: 50, age: '12', desc: 'd A' });
    expect(result.next).toEqual({ t: 'B', s: '11:00', e: '12:00', age: '12' });
  });

  test('in a gap: no current programme, the next one after now', () => {
    const result = nowNext([row(10, 11, 'A'), row(12, 13, 'C')], 'L', at(11, 30));
    expect(result.now).toBeNull();
    expect(result.next?.t).toBe('C');
  });

  test('the next programme starts at or after the current one ends', () => {
    const overlapping = [row(10, 12, 'A'), row(11, 12, 'B'), row(12, 13, 'C')];
    // At 11:30 both A and B are on the air and both end at 12:00. B starts before that end, so it
    // is passed over and C, starting exactly at 12:00, is next.
    expect(nowNext(overlapping, 'L', at(11, 30)).next?.t).toBe('C');
  });

  test('an empty guide', () => {
    expect(nowNext([], 'L', at(10))).toEqual({ now: null, next: null });
  });
});
