/*
 * Pins down by tables which links count as engine links and under which conditions a live channel
 * plays through the P2P page.
 */
import { isP2pEngine, isTvbus, isTvcar } from '../engineLinks';
import { isHlsPlaylist, usesP2pPage } from '../p2pPageRule';

describe('engine links', () => {
  it.each([
    ['tvbus://abc', true, false],
    ['TVBUS://ABC', true, false],
    ['TvCar://replay/1', false, true],
    ['tvcar://x', false, true],
    ['', false, false],
    ['tvbus:abc', false, false],
    [' tvbus://abc', false, false],
    ['http://host/tvbus://abc', false, false],
    ['http://host/live.m3u8', false, false],
  ])('%p: tvbus %p, tvcar %p', (link, bus, car) => {
    // The patterns are anchored at the start, so a leading space or a scheme further inside the
    // address does not match, while letter case is ignored.
    expect(isTvbus(link)).toBe(bus);
    expect(isTvcar(link)).toBe(car);
    expect(isP2pEngine(link)).toBe(bus || car);
  });

  it('counts a missing link as none', () => {
    expect(isTvbus(undefined)).toBe(false);
    expect(isTvcar(null)).toBe(false);
  });
});

describe('the P2P page rule', () => {
  // Meets every condition of the rule. Each case below overrides a single field, so a false result
  // can be blamed on that field alone.
  const on = {
    url: 'http://h/live/u/p/1.m3u8',
    p2pAllowed: true,
    tracker: 'wss://t.example/announce',
    replay: false,
    shifted: false,
    pageAsApp: true,
  };

  it.each([
    ['http://h/1.m3u8', true],
    ['http://h/1.M3U8', true],
    ['http://h/1.m3u8?token=abc', true],
    ['http://h/1.m3u8#frag', false],
    ['http://h/1.m3u8#x?y', false],
    ['http://h/1.ts', false],
    ['http://h/1.m3u8x', false],
    ['http://h/play.php?f=1.m3u', false],
  ])('%p is an HLS playlist: %p', (url, hls) => {
    // After ".m3u8" only "?" or the end of the text is accepted. In "1.m3u8#x?y" the next
    // character is "#", so the later "?" does not help.
    expect(isHlsPlaylist(url)).toBe(hls);
  });

  it.each([
    ['everything set', {}, true],
    ['a query after .m3u8', { url: 'http://h/1.m3u8?a=1' }, true],
    ['"#" after .m3u8', { url: 'http://h/1.m3u8#t=1' }, false],
    ['no direct address', { url: '' }, false],
    ['P2P off', { p2pAllowed: false }, false],
    ['no tracker', { tracker: null }, false],
    ['a blank tracker', { tracker: '  ' }, false],
    ['catch-up replay', { replay: true }, false],
    ['time shift', { shifted: true }, false],
    ["a web view whose page keeps the browser's User-Agent and CORS", { pageAsApp: false }, false],
  ])('%s: %p', (_label, change, expected) => {
    expect(usesP2pPage({ ...on, ...change })).toBe(expected);
  });
});
