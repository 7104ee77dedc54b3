/*
 * Checks that each kind gets its own Portuguese sentence with the dotted limit, and that a kind
 * which was not cut gets null, whatever happened to the others.
 */
import { cutNote } from '../cutNote';

test.each<[string, ('live' | 'vod' | 'series')[] | undefined, 'live' | 'vod' | 'series', string | null]>([
  ['channels', ['live'], 'live', 'Mostrando os primeiros 100.000 canais'],
  ['movies', ['live', 'vod'], 'vod', 'Mostrando os primeiros 100.000 filmes'],
  ['series', ['series'], 'series', 'Mostrando as primeiras 100.000 séries'],
  ['another kind cut', ['vod'], 'live', null],
  ['nothing cut', undefined, 'live', null],
])('cut note: %s', (_name, cut, kind, note) => {
  expect(cutNote(cut ? { cut } : {}, kind)).toBe(note);
});
