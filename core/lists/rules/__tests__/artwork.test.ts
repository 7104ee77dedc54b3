/*
 * Pins two pure artwork rules: picking a TMDB image width for the size wanted, and picking the
 * colour set for a title's genre. The first is driven by a table of address, wanted width and
 * backdrop flag against the address expected back. The second checks that an unknown genre falls
 * back by kind of title.
 */
import { artFor, ART, tmdbSized } from '../artwork';

const IMG = 'https://image.tmdb.org/t/p';

describe('tmdbSized', () => {
  // The smallest listed width that covers the wanted one is expected: 300 turns "original" into
  // w342, and 154 fits w154 exactly. A smaller source is never enlarged, so w185 stays for 300.
  // Backdrops step through other widths (1000 gives w1280). Other hosts or schemes, a query
  // string, a height size or a missing file name leave the address untouched.
  test.each<[string | null, number, boolean, string | null]>([
    [`${IMG}/original/abc.jpg`, 300, false, `${IMG}/w342/abc.jpg`],
    [`${IMG}/w185/abc.jpg`, 300, false, `${IMG}/w185/abc.jpg`],
    [`${IMG}/w500/abc.jpg`, 150, false, `${IMG}/w154/abc.jpg`],
    [`${IMG}/w500/abc.jpg`, 154, false, `${IMG}/w154/abc.jpg`],
    [`${IMG}/w780/abc.jpg`, 500, false, `${IMG}/w500/abc.jpg`],
    [`${IMG}/original/abc.jpg`, 900, false, `${IMG}/original/abc.jpg`],
    [`${IMG}/original/bg.jpg`, 1500, true, `${IMG}/original/bg.jpg`],
    [`${IMG}/original/bg.jpg`, 1000, true, `${IMG}/w1280/bg.jpg`],
    [`${IMG}/w1280/bg.jpg`, 400, true, `${IMG}/w780/bg.jpg`],
    [`http://IMAGE.TMDB.ORG/t/p/w500/a/b.png`, 90, false, `http://IMAGE.TMDB.ORG/t/p/w92/a/b.png`],
    [`${IMG}/h632/abc.jpg`, 100, false, `${IMG}/h632/abc.jpg`],
    [`${IMG}/w500/abc.jpg?x=1`, 100, false, `${IMG}/w500/abc.jpg?x=1`],
    [`${IMG}/w500`, 100, false, `${IMG}/w500`],
    [`https://img.panel.test/t/p/w500/abc.jpg`, 100, false, `https://img.panel.test/t/p/w500/abc.jpg`],
    [`ftp://image.tmdb.org/t/p/w500/abc.jpg`, 100, false, `ftp://image.tmdb.org/t/p/w500/abc.jpg`],
    [null, 100, false, null],
    ['', 100, false, null],
  ])('%s at %i (backdrop %p)', (address, wanted, backdrop, want) => {
    expect(tmdbSized(address, wanted, backdrop)).toBe(want);
  });

  test('the image host is a setting', () => {
    expect(tmdbSized('https://img.example/t/p/original/x.jpg', 100, false, 'img.example')).toBe('https://img.example/t/p/w154/x.jpg');
  });
});

test('artFor: the genre, else Novela for series and Drama for the rest', () => {
  expect(artFor('Terror', 'movie')).toEqual({ bg: '#09090b', bg2: '#1a1420', accent: '#8b6bd6' });
  expect(artFor('Comédia', 'series')).toBe(ART['Novela']);
  expect(artFor('Comédia', 'movie')).toBe(ART['Drama']);
  // "toString" is inherited by plain objects, so a bare lookup by genre could return a function
  // instead of falling back to Drama.
  expect(artFor('toString', 'movie')).toBe(ART['Drama']);
});
