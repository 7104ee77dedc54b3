import { gzipSync } from 'zlib';
import type { PanelCatalog } from './generate';

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** XMLTV time in the panel's own zone, "20240501200000 -0300". */
export function xmltvTime(ms: number, offsetMinutes: number): string {
  const d = new Date(ms + offsetMinutes * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}` +
    ` ${sign}${p(Math.floor(abs / 60))}${p(abs % 60)}`
  );
}

/**
 * The panel's XMLTV file, produced piece by piece so that large guides are served without being
 * held whole. Titles come plain, escaped, or in CDATA sections, as different panels write them.
 */
export function* xmltvChunks(catalog: PanelCatalog, programmesPerChunk = 500): Generator<string> {
  const offset = catalog.options.utcOffsetMinutes;
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="velmu-dev-panel">\n';
  let chunk = '';
  for (let id = 1; id <= catalog.options.channels; id++) {
    const epgId = catalog.epgIdOf(id);
    if (!epgId) continue;
    chunk += `  <channel id="${esc(epgId)}"><display-name>Canal ${id}</display-name></channel>\n`;
  }
  yield chunk;
  chunk = '';
  let n = 0;
  for (let id = 1; id <= catalog.options.channels; id++) {
    const epgId = catalog.epgIdOf(id);
    if (!epgId) continue;
    for (const p of catalog.guide(id)) {
      const title = n % 5 === 0 ? `<![CDATA[ ${p.title} ]]>` : esc(p.title);
      chunk +=
        `  <programme start="${xmltvTime(p.start, offset)}" stop="${xmltvTime(p.end, offset)}" channel="${esc(epgId)}">\n` +
        `    <title lang="pt">${title}</title>\n    <desc lang="pt">${esc(p.desc)}</desc>\n  </programme>\n`;
      if (++n % programmesPerChunk === 0) {
        yield chunk;
        chunk = '';
      }
    }
  }
  yield chunk + '</tv>\n';
}

/** The guide as many real servers publish it at ".xml.gz" addresses: gzip, sent as plain bytes. */
export function xmltvGzip(catalog: PanelCatalog): Buffer {
  return gzipSync(Buffer.from([...xmltvChunks(catalog)].join(''), 'utf8'));
}

/**
 * The guide in ISO-8859-1, as older grabbers write it: the declaration names the encoding, each
 * accented letter is one byte, and a character outside Latin-1 (the dash of the descriptions) is
 * a character reference.
 */
export function xmltvLatin1(catalog: PanelCatalog): Buffer {
  const text = [...xmltvChunks(catalog)]
    .join('')
    .replace('encoding="UTF-8"', 'encoding="ISO-8859-1"')
    .replace(/[\u0100-\u{10ffff}]/gu, (ch) => `&#${ch.codePointAt(0)};`);
  return Buffer.from(text, 'latin1');
}
