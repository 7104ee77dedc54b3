import fs from 'fs';
import path from 'path';

/**
 * The P2P player page carries hls.js inside itself: a page in the application's files may reach
 * no CDN, and one file is all the web view loads. This puts the installed hls.js (light build:
 * no alternate audio, subtitles or DRM, which the page does not use) into the page's
 * `<script id="hls-js">` element. Run after hls.js is upgraded:
 *
 *     npx tsx dev/p2p/inlineHls.ts
 */
export const ROOT = path.join(__dirname, '..', '..');
export const PLAYER_PAGE = path.join(ROOT, 'assets', 'p2p', 'player.html');
export const HLS_LIB = path.join(ROOT, 'node_modules', 'hls.js', 'dist', 'hls.light.min.js');

const BLOCK = /(<script id="hls-js">)([\s\S]*?)(<\/script>)/;

/** The library as the page carries it: its licence named, without the source-map pointer. */
export function pageLibrary(lib: string, version: string): string {
  const code = lib.replace(/\n?\/\/# sourceMappingURL=\S*\s*$/, '').trim();
  if (/<\/script/i.test(code)) throw new Error('hls.js contains "</script" and cannot be inlined as is');
  return `/* hls.js ${version}, light build. Apache License 2.0, https://github.com/video-dev/hls.js */\n${code}\n`;
}

export function inlineHls(html: string, library: string): string {
  if (!BLOCK.test(html)) throw new Error('player page has no <script id="hls-js"> element');
  return html.replace(BLOCK, (_m, open: string, _old: string, close: string) => open + library + close);
}

/** The hls.js text the page carries now. */
export function inlinedLibrary(html: string): string | null {
  const m = BLOCK.exec(html);
  return m ? m[2]! : null;
}

export function installedLibrary(): string {
  const version = (JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', 'hls.js', 'package.json'), 'utf8')) as { version: string }).version;
  return pageLibrary(fs.readFileSync(HLS_LIB, 'utf8'), version);
}

if (require.main === module) {
  const html = fs.readFileSync(PLAYER_PAGE, 'utf8');
  fs.writeFileSync(PLAYER_PAGE, inlineHls(html, installedLibrary()));
  console.log(`hls.js inlined into ${path.relative(ROOT, PLAYER_PAGE)}`);
}
