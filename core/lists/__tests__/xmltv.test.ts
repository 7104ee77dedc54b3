/*
 * Checks how XMLTV guide text is read, from single time stamps and character references up to
 * whole guides, and how such a guide is downloaded and decoded. The first groups call the pure
 * functions on literal text. The download group scripts what a development panel serves and often
 * hands the fetched text to the parser, so that byte decoding and parsing are checked together.
 * That panel is shared by the group's tests, so its faults, log and scripted guide are reset
 * before each one. The last group drives the body reader directly, to measure how much it
 * inflates.
 */
import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import { USER_AGENT } from '../listNet';
import { gzipSync } from 'zlib';
import { XmltvTooLarge, XmltvUnreadable, decodeXml, fetchXmltv, parseXmltv, parseXmltvTime, unpercent } from '../xmltv';
import { XmltvBodyReader } from '../xmltvBody';

/**
 * Months count from 1 here, as they do in the guide's digits, while `Date.UTC` counts them from 0:
 * `utc(2024, 5, 1, 18)` is 1 May, 18:00 UTC.
 */
const utc = (y: number, mo: number, d: number, h: number, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s);

describe('parseXmltvTime', () => {
  // The offset is subtracted to reach UTC: 21:00 at +0300 is 18:00, and 21:00 at -0130 is 22:30. A
  // time without an offset counts as UTC, and the seconds may be missing. Month 13 carries into
  // January of the next year. Text that holds no time gives 0, as do ten digits, which stop at the
  // hour.
  test.each<[string, number]>([
    ['20240501210000 +0300', utc(2024, 5, 1, 18)],
    ['20240501210000 -0130', utc(2024, 5, 1, 22, 30)],
    ['20240501210000+0300', utc(2024, 5, 1, 18)],
    ['20240501210000 +03', utc(2024, 5, 1, 18)],
    ['20240501210000', utc(2024, 5, 1, 21)],
    ['202405012100', utc(2024, 5, 1, 21)],
    ['20240501210507 +0000', utc(2024, 5, 1, 21, 5, 7)],
    ['  20240501210000 -0300  ', utc(2024, 5, 2, 0)],
    ['20241301000000', utc(2025, 1, 1, 0)],
    ['2024050121', 0],
    ['', 0],
    ['ontem', 0],
  ])('%p', (text, expected) => {
    expect(parseXmltvTime(text)).toBe(expected);
  });

  // The time is read by hand, so the calendar carry, the offset groups and what is not a time
  // are checked against the Date arithmetic the format is defined by.
  const yearAsWritten = (y: number) => new Date(0).setUTCFullYear(y, 0, 1);
  // An offset needs its sign and two hour digits: "+3" is ignored, while "+030" counts as three
  // hours because its minutes are incomplete. A lone 13th digit is dropped. Day 0 is the last day
  // of the month before, so 20240300 falls on 29 February. Years below 100 stay as written;
  // `Date.UTC` would add 1900 to them, which is why those rows get their expected value from
  // `yearAsWritten`.
  test.each<[string, number]>([
    ['20240501210000 +0530', utc(2024, 5, 1, 15, 30)],
    ['20240501210000 -1200', utc(2024, 5, 2, 9)],
    ['20240501210000   +0100', utc(2024, 5, 1, 20)],
    ['20240501210000 +', utc(2024, 5, 1, 21)],
    ['20240501210000 +3', utc(2024, 5, 1, 21)],
    ['20240501210000 +030', utc(2024, 5, 1, 18)],
    ['20240501210000\t+0300', utc(2024, 5, 1, 21)],
    ['20240501210000 0300', utc(2024, 5, 1, 21)],
    ['202405012100 +0100', utc(2024, 5, 1, 20)],
    ['2024050121001', utc(2024, 5, 1, 21)],
    ['\u00a020240501210000 +0100', utc(2024, 5, 1, 20)],
    ['20240229120000', utc(2024, 2, 29, 12)],
    ['21000229000000', utc(2100, 3, 1, 0)],
    ['20240001000000', utc(2023, 12, 1, 0)],
    ['20240300000000', utc(2024, 2, 29, 0)],
    ['20249999999999', Date.UTC(2024, 98, 99, 99, 99, 99)],
    ['00500101000000', yearAsWritten(50)],
    ['00000101000000 +0100', yearAsWritten(0) - 3_600_000],
    ['x20240501210000', 0],
    ['2024-05-01 21:00', 0],
    ['20240501 2100', 0],
    ['2024050121ab', 0],
  ])('%p, read by hand', (text, expected) => {
    expect(parseXmltvTime(text)).toBe(expected);
  });
});

describe('decodeXml and unpercent', () => {
  // Unknown names stay as they are, inherited object names such as "constructor" included, so a
  // plain object lookup must not answer for them. Code points that are zero, surrogates or above
  // 0x10FFFF become U+FFFD. References inside CDATA are decoded too. Decoding is a single pass:
  // "&#38;amp;" gives "&amp;", which is not decoded again.
  test.each<[string, string]>([
    ['a&amp;b', 'a&b'],
    ['&AMP; &Lt; &quot;x&apos;', '& < "x\''],
    ['&#233; &#xE9; &#XE9;', 'é é é'],
    ['&#0;', '\ufffd'],
    ['&#xD800;', '\ufffd'],
    ['&#x110000;', '\ufffd'],
    ['&#1114111;', String.fromCodePoint(0x10ffff)],
    ['&nbsp;', '&nbsp;'],
    ['&boom;', '&boom;'],
    ['& solto', '& solto'],
    ['<![CDATA[  Jornal  ]]>', 'Jornal'],
    ['<![CDATA[a &amp; b]]> e <![CDATA[c]]>', 'a & b e c'],
    ['  plain  ', 'plain'],
    ['&constructor; &toString;', '&constructor; &toString;'],
    ['&#x; &#; &amp &#12a;', '&#x; &#; &amp &#12a;'],
    ['&&amp;&#38;amp;', '&&&amp;'],
    ['&#99999999999999999999999;', '\ufffd'],
    ['&#x1F600;!', '\u{1F600}!'],
  ])('decodeXml(%p)', (text, expected) => {
    expect(decodeXml(text)).toBe(expected);
  });

  // Text is either decoded whole or returned untouched. A stray percent sign or a cut-off sequence
  // such as "%E0%A4%A" would make `decodeURIComponent` throw, and a title like "100% Futebol" has
  // to survive that.
  test.each<[string, string]>([
    ['Jornal%20Nacional', 'Jornal Nacional'],
    ['100% Futebol', '100% Futebol'],
    ['Caf%C3%A9', 'Café'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['%ZZ', '%ZZ'],
  ])('unpercent(%p)', (text, expected) => {
    expect(unpercent(text)).toBe(expected);
  });
});

describe('parseXmltv', () => {
  // The attributes go in raw, so a test can vary their order and quotes or leave them broken. The
  // default title "T" gives away an element that should have been dropped.
  const p = (attrs: string, body = '<title>T</title>') => `<programme ${attrs}>${body}</programme>`;
  // One valid hour, for cases where the time itself does not matter.
  const at = 'start="20240501200000 +0000" stop="20240501210000 +0000"';

  test('ids, titles and descriptions', () => {
    // One channel for each case: an id to be trimmed and decoded, single quotes with the channel
    // ahead of the times, a percent sign that is no escape, an empty title, a tag that merely
    // starts with "title", and a title that never closes. The empty and the unclosed title both
    // fall back to "Sem informação".
    const xml = [
      '<?xml version="1.0"?><tv>',
      p(`${at} channel=" a&amp;b "`, '<title lang="pt"><![CDATA[  Filme da Noite ]]></title><desc>Sobre &#233;poca</desc>'),
      p(`channel='c2' ${at}`, '<title>Jornal%20Nacional</title>'),
      p(`${at} channel="c3"`, '<title>100% Futebol</title><desc />'),
      p(`${at} channel="c4"`, '<title/><desc>x</desc>'),
      p(`${at} channel="c5"`, '<titlex>nao</titlex><title>sim</title>'),
      p(`${at} channel="c6"`, '<title>sem fim'),
      '</tv>',
    ].join('\n');
    const map = parseXmltv(xml);
    // Asks for exactly one row before any field is compared, so a lost or doubled element fails
    // here.
    const one = (id: string) => {
      const rows = map.get(id)!;
      expect(rows).toHaveLength(1);
      return rows[0]!;
    };
    expect(one('a&b')).toEqual({ title: 'Filme da Noite', desc: 'Sobre época', start: utc(2024, 5, 1, 20), end: utc(2024, 5, 1, 21), hasArchive: false });
    expect(one('c2').title).toBe('Jornal Nacional');
    expect([one('c3').title, one('c3').desc]).toEqual(['100% Futebol', '']);
    expect([one('c4').title, one('c4').desc]).toEqual(['Sem informação', 'x']);
    expect(one('c5').title).toBe('sim');
    expect(one('c6').title).toBe('Sem informação');
  });

  test('elements skipped for want of a channel, a time or a place in the window', () => {
    const from = utc(2024, 5, 1, 0);
    const to = utc(2024, 5, 4, 0);
    // The window includes its edges. An element ending one second before `from` or starting one
    // second after `to` is dropped, while "borda", which ends exactly at `from`, stays. The others
    // fail for a zero length, an unreadable start, a missing, empty or unclosed channel, or a tag
    // or attribute name that only resembles the right one.
    const xml = [
      p('start="20240501200000" stop="20240501200000" channel="x"'),
      p('start="ontem" stop="20240501200000" channel="x"'),
      p('start="20240501200000" channel="sozinho"'),
      p('start="20240430220000" stop="20240430235959" channel="x"'),
      p('start="20240504000001" stop="20240504010000" channel="x"'),
      p('start="20240430230000" stop="20240501000000" channel="x"', '<title>borda</title>'),
      p('start="20240501200000" stop="20240501210000"'),
      p('start="20240501200000" stop="20240501210000" channel=""'),
      p('start="20240501200000" stop="20240501210000" xchannel="x"'),
      p('start="20240501200000" stop="20240501210000" channel="x'),
      '<programme>sem atributos</programme>',
      '<programmes start="20240501200000" stop="20240501210000" channel="x"></programmes>',
    ].join('');
    const map = parseXmltv(xml, { from, to });
    expect((map.get('x') ?? []).map((r) => r.title)).toEqual(['borda']);
    // a channel's last programme without stop has nothing to end it
    expect(map.has('sozinho')).toBe(false);
  });

  test('a programme without stop ends where the next one of its channel starts; the last one goes', () => {
    const h = (hour: number) => `20240501${String(hour).padStart(2, '0')}0000`;
    // Channel a is written out of time order, with C at 22:00 ahead of A at 20:00, so the next
    // programme has to be found by start time and not by position in the text. Channel b also
    // starts at 20:00 and must not end anything on channel a.
    const xml = [
      p(`start="${h(22)}" channel="a"`, '<title>C</title>'),
      p(`start="${h(20)}" channel="a"`, '<title>A</title>'),
      p(`start="${h(20)}" channel="b"`, '<title>outro canal</title>'),
      p('start="20240501210000" stop="20240501213000" channel="a"', '<title>B</title>'),
      p(`start="${h(23)}" channel="a"`, '<title>D</title>'),
      p(`start="${h(12)}" stop="amanhã" channel="c"`, '<title>E</title>'),
      p(`start="${h(13)}" stop="${h(14)}" channel="c"`, '<title>F</title>'),
    ].join('\n');
    const map = parseXmltv(xml);
    const rows = (id: string) => (map.get(id) ?? []).map((r) => [r.title, new Date(r.start).toISOString().slice(11, 16), new Date(r.end).toISOString().slice(11, 16)]);
    // A has no stop and ends at 21:00, where B starts. B keeps its own stop of 21:30 although C
    // starts only at 22:00. C ends at 23:00 through D, which has no successor and is dropped.
    expect(rows('a')).toEqual([
      ['A', '20:00', '21:00'],
      ['B', '21:00', '21:30'],
      ['C', '22:00', '23:00'],
    ]);
    // alone on its channel, nothing ends it
    expect(map.has('b')).toBe(false);
    // a stop that is no time reads as none
    expect(rows('c')).toEqual([
      ['E', '12:00', '13:00'],
      ['F', '13:00', '14:00'],
    ]);
  });

  test('without stop, the window is applied once the end is known', () => {
    const from = utc(2024, 5, 1, 0);
    const to = utc(2024, 5, 2, 0);
    const xml = [
      // ends at the next start, past the window, so it is kept
      p('start="20240501230000" channel="x"', '<title>noite</title>'),
      p('start="20240502010000" stop="20240502020000" channel="x"', '<title>madrugada</title>'),
      // starts before the window and ends inside it
      p('start="20240430230000" channel="x"', '<title>virada</title>'),
      p('start="20240501003000" stop="20240501010000" channel="x"', '<title>meia-noite</title>'),
      // ends before the window
      p('start="20240430200000" channel="y"', '<title>ontem</title>'),
      p('start="20240430210000" stop="20240430220000" channel="y"', '<title>ontem bis</title>'),
    ].join('');
    const map = parseXmltv(xml, { from, to });
    // "madrugada" starts at 01:00 on 2 May, an hour past `to`, so it gives no row, yet its start
    // still ends "noite". Dropping elements outside the window before the missing ends are filled
    // in would lose "noite" as well.
    expect(map.get('x')!.map((r) => [r.title, r.end])).toEqual([
      ['virada', utc(2024, 5, 1, 0, 30)],
      ['meia-noite', utc(2024, 5, 1, 1)],
      ['noite', utc(2024, 5, 2, 1)],
    ]);
    // "ontem" gets its end from the next start, 21:00 on 30 April, which is still before `from`.
    expect(map.has('y')).toBe(false);
  });

  test('channel filter, order by start and a self-closing programme', () => {
    const xml = [
      p('start="20240501220000" stop="20240501230000" channel="a"', '<title>tarde</title>'),
      '<programme start="20240501200000" stop="20240501210000" channel="a"/>',
      p('start="20240501210000" stop="20240501220000" channel="a"', '<title>meio</title>'),
      p('start="20240501200000" stop="20240501210000" channel="b"'),
      p('start="20240501220000" stop="20240501230000" channel="a"', '<title>tarde bis</title>'),
    ].join('\n');
    const map = parseXmltv(xml, { channels: new Set(['a']) });
    expect([...map.keys()]).toEqual(['a']);
    // The self-closing element keeps no body, so the element after it is not swallowed.
    expect(map.get('a')!.map((r) => r.title)).toEqual(['Sem informação', 'meio', 'tarde', 'tarde bis']);
    // An empty set means no filter, not a filter that lets nothing through: both a and b come
    // back.
    expect(parseXmltv(xml, { channels: new Set() }).size).toBe(2);
  });

  test('a DTD with entity declarations expands nothing', () => {
    const xml =
      '<?xml version="1.0"?><!DOCTYPE tv [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]>' +
      `<tv>${p(`${at} channel="&b;"`, '<title>&b;&a;</title>')}</tv>`;
    // Expanded, "&b;" would be eight times ten letters. Names declared in the DTD are treated like
    // unknown ones and stay as text, in the channel id as well as in the title.
    const map = parseXmltv(xml);
    expect([...map.keys()]).toEqual(['&b;']);
    expect(map.get('&b;')![0]!.title).toBe('&b;&a;');
  });

  test('programme elements that are never closed each give a row, read once through', () => {
    // 60 000 unclosed elements over 4 MB: searching to the end for a closing tag once per
    // element would take minutes; remembering where that search ended keeps it to one pass.
    const n = 60_000;
    const xml = `<tv>${`<programme ${at} channel="u"><title>x</title>\n`.repeat(n)}</tv>`;
    expect(xml.length).toBeGreaterThan(4_000_000);
    const rows = parseXmltv(xml).get('u')!;
    // The 60 000 rows share channel, start and stop, so this also shows that equal rows are not
    // merged.
    expect(rows).toHaveLength(n);
    // With no closing tag anywhere the element has no body, so even its complete title is not
    // read.
    expect(rows[0]!.title).toBe('Sem informação');
  });

  test('an unclosed element before closed ones: the closed one ends it', () => {
    // The body of a runs up to the first closing tag, which is b's. The opening tag of b therefore
    // lies inside that body and gives no row, and the first title found there is A. Reading
    // resumes after that tag, so c is unaffected.
    const xml = `<programme ${at} channel="a"><title>A</title>${p(`${at} channel="b"`, '<title>B</title>')}${p(`${at} channel="c"`)}`;
    const map = parseXmltv(xml);
    expect(map.get('a')![0]!.title).toBe('A');
    expect(map.has('b')).toBe(false);
    expect(map.get('c')).toHaveLength(1);
  });

  test('a 1.5 M-character line', () => {
    const programmes: string[] = [];
    for (let i = 0, length = 0; length < 1_500_000; i++) {
      const h = String(i % 24).padStart(2, '0');
      // `push` returns the new length, so the index less one is the element just added, and its
      // size counts towards the 1.5 million characters.
      length += programmes[programmes.push(p(`start="20240501${h}0000" stop="20240501${h}3000" channel="c${i % 50}"`, `<title>Programa ${i}</title><desc>${'d'.repeat(200)}</desc>`)) - 1]!.length;
    }
    const line = programmes.join('');
    expect(line.includes('\n')).toBe(false);
    const map = parseXmltv(`<tv>${line}</tv>`);
    let total = 0;
    for (const rows of map.values()) total += rows.length;
    // Hours repeat every 24 elements and channels every 50, so elements 0 and 600 share both
    // channel and start. The total matches only if such twins are all kept.
    expect(total).toBe(programmes.length);
    // Element 600 starts at the same hour on c0, so this also needs equal starts to stay in
    // document order.
    expect(map.get('c0')![0]!.title).toBe('Programa 0');
  });
});

describe('fetchXmltv against the panel', () => {
  let panel: DevPanel;
  const NOW = Date.UTC(2024, 4, 1, 15);
  beforeAll(async () => {
    panel = await startDevPanel({ now: NOW, channels: 6, guideDays: 2 });
  });
  afterAll(() => panel.close());
  beforeEach(() => {
    panel.server.clearFaults();
    panel.server.resetLog();
    panel.scriptGuide(null);
  });
  // A function because `panel` is only assigned in `beforeAll`; a constant would be computed
  // before the panel exists.
  const guideUrl = () => `${panel.url}/xmltv.php?username=${panel.username}&password=${encodeURIComponent(panel.password)}`;

  test('downloads with the XML Accept header and no User-Agent of its own', async () => {
    const text = await fetchXmltv(guideUrl());
    // The first log entry belongs to this download because the log is emptied before each test.
    const req = panel.server.log[0]!;
    expect(req.headers['accept']).toBe('application/xml,text/xml');
    expect(req.headers['user-agent']).not.toBe(USER_AGENT);
    const map = parseXmltv(text, { from: NOW - 86_400_000, to: NOW + 259_200_000 });
    // Channels 6 and up have a guide id except every tenth; the generated guide spans 48 hours.
    expect(map.size).toBe(6);
    expect(map.get('canal1.br')).toHaveLength(48);
  });

  test('a status outside 2xx', async () => {
    await expect(fetchXmltv(`${panel.url}/xmltv.php?username=x&password=y`)).rejects.toThrow('XMLTV respondeu 401');
  });

  test('over the cap: declared, and streamed without a length', async () => {
    // A panel of its own, as the shared one sends its guide without declaring a length. The two
    // refusals take different paths: one can go by the header, the other has to count what
    // arrives.
    const declared = await startDevPanel({ now: NOW, channels: 6, xmltvDeclared: true });
    try {
      const url = `${declared.url}/xmltv.php?username=${declared.username}&password=${encodeURIComponent(declared.password)}`;
      await expect(fetchXmltv(url, undefined, 1000)).rejects.toThrow('Guia XMLTV grande demais para este aparelho');
    } finally {
      await declared.close();
    }
    await expect(fetchXmltv(guideUrl(), undefined, 1000)).rejects.toThrow('Guia XMLTV grande demais para este aparelho');
  });

  test('the time-out covers the whole body', async () => {
    // The first bytes come at once and the rest stalls for three seconds, so a time-out that
    // stopped at the response headers would not end this download after 200 ms. `unref` keeps the
    // leftover timer from holding the process open.
    panel.scriptGuide(() => ({
      stream: (async function* () {
        yield '<tv>';
        await new Promise((r) => setTimeout(r, 3000).unref());
      })(),
    }));
    await expect(fetchXmltv(guideUrl(), undefined, undefined, 200)).rejects.toThrow();
  });

  // The dash, the curly quotes and the euro sign exist in Windows-1252 but not in Latin-1, whereas
  // the accented letters have the same bytes in both. A title that comes back whole tells the two
  // encodings apart.
  const TITLE = 'Café com Notícias – “ação” €';
  const guide = (declaration: string) =>
    `${declaration}\n<tv><programme start="20240501150000" stop="20240501160000" channel="c1"><title>${TITLE}</title></programme></tv>\n`;
  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  /** Windows-1252 bytes of the title's letters outside Latin-1. */
  const cp1252 = (text: string) =>
    Buffer.from(
      [...text].map((ch) => ({ '–': 0x96, '“': 0x93, '”': 0x94, '€': 0x80 })[ch] ?? ch.charCodeAt(0)),
    );
  // The default content type says nothing about XML or its encoding, so the reader has to go by
  // the bytes and the declaration.
  const served = async (body: Buffer, headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' }) => {
    panel.scriptGuide({ headers, body });
    return fetchXmltv(guideUrl());
  };
  const titleOf = (text: string) => parseXmltv(text).get('c1')?.[0]?.title;

  test.each<[string, () => Buffer]>([
    ['UTF-8 without a declaration', () => Buffer.from(guide(''), 'utf8')],
    ['UTF-8 declared, with a byte-order mark', () => Buffer.from('\uFEFF' + guide('<?xml version="1.0" encoding="UTF-8"?>'), 'utf8')],
    ['Windows-1252 declared', () => cp1252(guide('<?xml version="1.0" encoding="windows-1252"?>'))],
    ['ISO-8859-1 declared, read as browsers read it', () => cp1252(guide("<?xml version='1.0' encoding='ISO-8859-1' ?>"))],
    ['gzip without Content-Encoding', () => gzipSync(Buffer.from(guide('<?xml version="1.0" encoding="UTF-8"?>'), 'utf8'))],
    ['gzip of an ISO-8859-1 file', () => gzipSync(cp1252(guide('<?xml version="1.0" encoding="iso-8859-1"?>')))],
  ])('%s gives the titles with their letters', async (_, body) => {
    expect(titleOf(await served(body()))).toBe(TITLE);
  });

  test('a Latin-1 file read with its declared encoding, where UTF-8 would lose every accent', async () => {
    // The characters Latin-1 cannot hold are removed first, since `Buffer` would write wrong bytes
    // for them. Taking out the dash leaves the two spaces expected below.
    const text = await served(latin1(guide('<?xml version="1.0" encoding="ISO-8859-1"?>').replace(/[–“”€]/g, '')));
    expect(titleOf(text)).toBe('Café com Notícias  ação');
  });

  test('an encoding other than those three is read as UTF-8', async () => {
    expect(titleOf(await served(Buffer.from(guide('<?xml version="1.0" encoding="KOI8-R"?>'), 'utf8')))).toBe(TITLE);
  });

  test.each<[string, () => Buffer]>([
    ['JSON', () => Buffer.from('{"epg_listings":[]}')],
    ['an error text', () => Buffer.from('Acesso negado')],
    ['an empty body', () => Buffer.alloc(0)],
    ['a broken gzip file', () => Buffer.concat([Buffer.from([0x1f, 0x8b, 8, 0]), Buffer.from('lixo que não é deflate'.repeat(20))])],
    ['a gzip file of no XML', () => gzipSync(Buffer.from('não é um guia'))],
  ])('%s is no guide: an error, not an empty guide', async (_, body) => {
    // Parsed as a guide, such a body would just give no rows and look like a guide without
    // programmes, so the download itself has to fail.
    await expect(served(body())).rejects.toBeInstanceOf(XmltvUnreadable);
  });

  test('the text cap applies to the inflated text, the wire cap to the compressed bytes', async () => {
    const big = Buffer.from(`<tv>${' '.repeat(200_000)}</tv>`);
    const packed = gzipSync(big);
    expect(packed.length).toBeLessThan(1000);
    panel.scriptGuide({ body: packed });
    // The file is under 1000 bytes on the wire but 200 009 characters once inflated, so the text
    // cap of 100 000 is what stops it.
    await expect(fetchXmltv(guideUrl(), undefined, 100_000)).rejects.toBeInstanceOf(XmltvTooLarge);
    panel.scriptGuide({ body: packed });
    // Here the text would fit within 300 000 characters; the fifth argument, 100 compressed bytes,
    // is what refuses it. The last call raises just that cap and succeeds.
    await expect(fetchXmltv(guideUrl(), undefined, 300_000, undefined, 100)).rejects.toBeInstanceOf(XmltvTooLarge);
    panel.scriptGuide({ body: packed });
    await expect(fetchXmltv(guideUrl(), undefined, 300_000, undefined, 1000)).resolves.toHaveLength(big.length);
  });
});

describe('a compression bomb', () => {
  test('stops at the text cap without inflating the whole file', () => {
    // 64 MiB of spaces in about 64 KB of gzip: the reader must give up near the cap
    const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024, 0x20), { level: 9 });
    expect(bomb.length).toBeLessThan(100_000);
    const reader = new XmltvBodyReader(1_000_000);
    // A Jest spy still calls the real method, so the reader behaves as usual while every inflated
    // slice it passes on is recorded.
    const text = jest.spyOn(reader as unknown as { text: (bytes: Uint8Array, last: boolean) => void }, 'text');
    // The whole file arrives in a single push, so stopping early depends on the reader cutting its
    // input into slices itself; the caller gives it no pause.
    expect(() => reader.push(bomb)).toThrow(XmltvTooLarge);
    const inflated = text.mock.calls.reduce((n, [bytes]) => n + bytes.length, 0);
    // one slice of compressed input inflates to a few MiB at most
    expect(inflated).toBeLessThan(1_000_000 + 5 * 1024 * 1024);
  });
});
