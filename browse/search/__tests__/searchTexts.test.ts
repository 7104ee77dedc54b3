/*
 * Checks the texts around the results: the counts line, the note about cut results, the line under
 * a title and the empty state. Channels and titles are capped separately at 60, so the shown count
 * is the sum of two capped numbers.
 */
import { capNote, countsLine, noMatchTitle, titleSubline } from '../searchTexts';

describe('the counts line and the cap note', () => {
  it.each<[number, number, string, string, string | null]>([
    // channels, titles, line elsewhere, line on television, note
    [0, 0, '0 resultados', '0 resultados', null],
    [1, 0, '1 resultado', '1 resultado', null],
    [0, 1, '1 resultado', '1 resultado', null],
    [3, 4, '7 resultados', '7 resultados', null],
    [60, 60, '120 resultados', '120 resultados', null],
    [
      75,
      10,
      '70 de 85 resultados',
      '70 de 85 resultados · refine a busca',
      'Mostrando os 60 primeiros canais · refine a busca',
    ],
    [
      34,
      1200,
      '94 de 1.234 resultados',
      '94 de 1.234 resultados · refine a busca',
      'Mostrando os 60 primeiros títulos · refine a busca',
    ],
    [
      61,
      999,
      '120 de 1.060 resultados',
      '120 de 1.060 resultados · refine a busca',
      'Mostrando os 60 primeiros de cada tipo · refine a busca',
    ],
  ])('%i channels and %i titles', (ch, ti, line, tvLine, note) => {
    // With 34 channels and 1200 titles, 34 + 60 = 94 are shown of 1234. Exactly 60 of each is not
    // a cut, so that case reads as a plain 120.
    expect(countsLine(ch, ti, false)).toBe(line);
    expect(countsLine(ch, ti, true)).toBe(tvLine);
    // The note names the kind that was cut, or both when each one passes 60, as with 61 and 999.
    expect(capNote(ch, ti)).toBe(note);
  });
});

describe('row texts', () => {
  it.each<[{ kind: string; genre?: string; year?: number | null }, string]>([
    [{ kind: 'movie', genre: 'Drama', year: 2021 }, 'Filme · Drama · 2021'],
    [{ kind: 'series', genre: 'Drama', year: null }, 'Série · Drama'],
    [{ kind: 'series', genre: '', year: 2019 }, 'Série · 2019'],
    [{ kind: 'movie', genre: '' }, 'Filme'],
  ])('%p gives %p', (t, line) => {
    // A missing part takes its separator along, so no line ends in a dangling dot.
    expect(titleSubline(t)).toBe(line);
  });

  it('the empty state quotes the trimmed input', () => {
    expect(noMatchTitle('  Duna ')).toBe('Nada encontrado para “Duna”');
  });
});
