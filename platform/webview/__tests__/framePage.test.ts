/*
 * Exercises the web build's frame helpers as plain functions, with no real frame: building the
 * document, judging where a load ended up, and turning text into script. Document cases compare
 * the produced string by position and content. Script cases also run the produced text through
 * `new Function`, so they hold the code to its effect and not just its spelling.
 */
import { frameLoadVerdict } from '../frameLoad';
import { framePage } from '../framePage';
import { FRAME_BRIDGES, jsString, postScript } from '../pageScripts';

const base = 'https://site.example';

describe('the document a frame shows', () => {
  it.each([
    [
      'a page with a head',
      '<!DOCTYPE html><html><head><title>t</title></head><body>x</body></html>',
      '<!DOCTYPE html><html><head><base',
    ],
    [
      'a head with attributes',
      '<!doctype html><html lang="pt"><head data-x="1"><meta charset="utf-8"></head></html>',
      '<!doctype html><html lang="pt"><head data-x="1"><base',
    ],
    ['no head', '<!DOCTYPE html><html><body>x</body></html>', '<!DOCTYPE html><html><base'],
    ['a bare doctype', '<!DOCTYPE html><p>x</p>', '<!DOCTYPE html><base'],
    ['a fragment', '<p>x</p>', '<base'],
  ])('%s: the additions go after the opening tags, never before the doctype', (_n, html, starts) => {
    const doc = framePage({ html, baseUrl: base, token: 't1' });
    expect(doc.startsWith(starts)).toBe(true);
    // what was put in comes out whole, and the page around it is unchanged
    expect(doc.replace(/<base href="[^"]*">(<script>[\s\S]*?<\/script>)/, '')).toBe(html);
  });

  it('names the base address once, and keeps a base the page names itself', () => {
    // The base address lands in a quoted attribute, where a raw quote would end the value early.
    expect(framePage({ html: '<head></head>', baseUrl: 'https://a.example/x?"<>', token: 't' })).toContain(
      '<base href="https://a.example/x?&quot;&lt;&gt;">',
    );
    // In HTML the first base with an href wins, so one added ahead of the page's own would
    // redirect its relative addresses.
    const own = framePage({ html: '<head><base href="https://own.example/"></head>', baseUrl: base, token: 't' });
    expect(own).not.toContain(`<base href="${base}"`);
  });

  it('runs the before-script ahead of the page and the after-script on load, neither able to close its element early', () => {
    const doc = framePage({
      html: '<head><script>page()</script></head>',
      baseUrl: base,
      token: 't',
      injectBefore: 'before("</script>")',
      injectAfter: 'after()',
    });
    expect(doc.indexOf('before(')).toBeLessThan(doc.indexOf('page()'));
    // `<\/` means the same as `</` inside a JavaScript string, but the HTML parser no longer sees
    // a closing tag there.
    expect(doc).toContain('before("<\\/script>")');
    expect(doc.indexOf('after()')).toBeGreaterThan(doc.indexOf('page()'));
    expect(doc).toMatch(/addEventListener\('load',function\(\)\{after\(\)/);
  });
});

describe('a frame load', () => {
  const only = (url: string) => url === 'https://ok.example/';
  it.each([
    ['about:srcdoc', only, 'page'],
    ['https://ok.example/', only, 'away'],
    ['https://other.example/', only, 'undo'],
    [null, only, 'undo'],
    ['https://other.example/', undefined, 'away'],
    [
      'https://ok.example/',
      () => {
        throw new Error('x');
      },
      'undo',
    ],
  ] as const)('%s -> %s', (href, allow, verdict) => {
    // An undefined filter is passed on as undefined, not wrapped, because having no filter is a
    // case of its own: it gives "away" where `only` gives "undo". A null address reaches `only` as
    // "" and is refused.
    expect(frameLoadVerdict(href, allow ? ({ url }) => allow(url) : undefined)).toBe(verdict);
  });
});

describe('script texts', () => {
  it.each(['ready', 'a"b\\c', '</script><b>', 'linha\u2028nova\u2029', '{"type":"stats","n":1}'])(
    '%j survives as a string literal',
    (text) => {
      const lit = jsString(text);
      expect(lit).not.toMatch(/<\/|\u2028|\u2029/);
      // Evaluating the literal must give back the very same text, so the escaping may change only
      // its spelling.
      expect(new Function(`return ${lit};`)()).toBe(text);
    },
  );

  it('posts to the page as a window message event', () => {
    const seen: unknown[] = [];
    const fakeWindow = { dispatchEvent: (e: { data: unknown }) => seen.push(e.data) };
    class FakeMessageEvent {
      data: unknown;
      constructor(_type: string, init: { data: unknown }) {
        this.data = init.data;
      }
    }
    // The script's free names become parameters here, so the fakes take the place of the browser's
    // globals.
    new Function('window', 'MessageEvent', postScript('{"a":"</script>"}'))(fakeWindow, FakeMessageEvent);
    expect(seen).toEqual(['{"a":"</script>"}']);
  });

  it('keeps the bridges under one window name', () => {
    expect(FRAME_BRIDGES).toBe('__velmuWebPages');
  });
});
