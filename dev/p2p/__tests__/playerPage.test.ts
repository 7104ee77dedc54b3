/*
 * Reads the real player page once and only inspects it; the inlining functions are tried on short
 * strings, so no test rewrites the page.
 */
import fs from 'fs';
import { inlinedLibrary, inlineHls, installedLibrary, pageLibrary, PLAYER_PAGE } from '../inlineHls';

const html = fs.readFileSync(PLAYER_PAGE, 'utf8');

describe('the P2P player page', () => {
  it('carries the installed hls.js (run dev/p2p/inlineHls.ts after an upgrade)', () => {
    // Exact text is compared, including the comment that names the version, so a page left behind
    // by an upgrade fails here.
    expect(inlinedLibrary(html)).toBe(installedLibrary());
  });

  it('loads no script from anywhere and plays in the video element "v"', () => {
    expect(html).not.toMatch(/<script[^>]*\ssrc=/i);
    expect(html.match(/<script\b/gi)).toHaveLength(2);
    expect(html).toMatch(/<video id="v"/);
    expect(html).toMatch(/script-src 'unsafe-inline'/);
  });

  it('inlining replaces the library and nothing else, and refuses a library that would end the script', () => {
    const page = '<head></head><script id="hls-js">old</script><script id="velmu-p2p">ours</script>';
    expect(inlineHls(page, 'new')).toBe('<head></head><script id="hls-js">new</script><script id="velmu-p2p">ours</script>');
    expect(pageLibrary('code();\n//# sourceMappingURL=hls.min.js.map\n', '1.0.0')).toMatch(/code\(\);\n$/);
    // An HTML parser ends the script at `</script` even inside a JavaScript string, so such a
    // library must be refused.
    expect(() => pageLibrary('a="</script>"', '1.0.0')).toThrow();
    expect(() => inlineHls('<p>sem bloco</p>', 'x')).toThrow();
  });
});
