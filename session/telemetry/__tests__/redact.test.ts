import { redact, redactText } from '../redact';

describe('redactText rules', () => {
  test.each<[string, string, string]>([
    // addresses
    [
      'https keeps scheme, host and "/…"',
      'falhou https://user:pw@Cdn.Example.com:8443/a/b?token=x#f agora',
      'falhou https://Cdn.Example.com/… agora',
    ],
    ['scheme in lower case', 'HTTP://host.tv/x', 'http://host.tv/…'],
    ['ws and wss count as web', 'ws://h/a wss://h2:9/b', 'ws://h/… wss://h2/…'],
    ['other schemes keep only the scheme', 'rtmp://u:p@h:1935/live/key tvbus://abcdef', 'rtmp://… tvbus://…'],
    [
      'the address ends at quotes, angle and round brackets',
      '"http://a.b/c?x=1" <http://c.d/e> (http://e.f/g)',
      '"http://a.b/…" <http://c.d/…> (http://e.f/…)',
    ],
    ['letters before the scheme belong to it', 'xhttp://host/ok', 'xhttp://…'],
    ['a scheme glued to a word character is not at a word start', '_http://host/ok', '_http://host/ok'],
    // credential parameters
    [
      'password value',
      'player_api.php?username=joao&password=s3cr3t&action=get',
      'player_api.php?username=***&password=***&action=get',
    ],
    ['any case, name as written', 'PASS=a Token=b Api_Key=c SIG=d', 'PASS=*** Token=*** Api_Key=*** SIG=***'],
    [
      'every parameter name',
      'user=1 pwd=2 auth_token=3 access_token=4 refresh_token=5 key=6 signature=7 pass=8',
      'user=*** pwd=*** auth_token=*** access_token=*** refresh_token=*** key=*** signature=*** pass=***',
    ],
    ['a name inside a longer word is not one', 'mykey=1 monkey=2 passport=3', 'mykey=1 monkey=2 passport=3'],
    ['the value ends at quotes and brackets', "token='abc' (key=zz)", "token=***'abc' (key=***)"],
    // bearer and token credentials
    ['Bearer with 8 characters', 'Authorization: Bearer abcd1234', 'Authorization: Bearer ***'],
    ['Bearer with 7 characters stays', 'Bearer abc1234', 'Bearer abc1234'],
    ['Token with a long credential', 'Token a.b_c~d+e/f=g-hij', 'Token ***'],
    ['only the exact words', 'bearer abcdefgh12 TOKEN abcdefgh12', 'bearer abcdefgh12 TOKEN abcdefgh12'],
    ['a header line with a colon', 'Token: 0123456789abcdef', 'Token: ***'],
    // JWT
    ['a JWT', 'sessão eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl fim', 'sessão <jwt> fim'],
    ['too short to be a JWT', 'eyJab.cdefg.hijkl', 'eyJab.cdefg.hijkl'],
    // play paths
    ['live path', 'GET /live/joao/s3cr3t/123.ts', 'GET /live/***/***/123.ts'],
    [
      'movie, series, timeshift, any case',
      '/Movie/u/p/1.mp4 /series/u/p/2.mkv /timeshift/u/p/60/2024',
      '/Movie/***/***/1.mp4 /series/***/***/2.mkv /timeshift/***/***/60/2024',
    ],
    ['no further slash: unchanged', '/live/u/p', '/live/u/p'],
    ['plain text passes', 'Falha na conexão com o servidor.', 'Falha na conexão com o servidor.'],
  ])('%s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });
});

describe('redact walk', () => {
  const nest = (depth: number, leaf: unknown): unknown => (depth === 0 ? leaf : { a: nest(depth - 1, leaf) });

  test('a text held by an object at depth 6 is redacted; an object at depth 7 passes whole', () => {
    // top is depth 0; nest(6, { s }) puts the object { s } at depth 6
    const six = redact(nest(6, { s: 'http://a/b' })) as Record<string, unknown>;
    expect(JSON.stringify(six)).toContain('http://a/…');
    const innerSeven = { s: 'http://a/b' };
    const seven = redact(nest(7, innerSeven));
    let cur: unknown = seven;
    for (let i = 0; i < 7; i++) cur = (cur as { a: unknown }).a;
    expect(cur).toBe(innerSeven);
  });

  test('arrays count as a level; texts are redacted at any depth reached', () => {
    expect(redact(['token=x', ['Bearer abcdefghij', { k: 'pwd=1' }]])).toEqual([
      'token=***',
      ['Bearer ***', { k: 'pwd=***' }],
    ]);
    expect(redact('http://x/y')).toBe('http://x/…');
  });

  test('non-text values pass; keys and order are kept; the input is not changed', () => {
    const input = { z: 1, a: true, m: null, u: undefined, s: 'user=x' };
    const out = redact(input);
    expect(Object.keys(out)).toEqual(['z', 'a', 'm', 'u', 's']);
    expect(out).toEqual({ z: 1, a: true, m: null, u: undefined, s: 'user=***' });
    expect(input.s).toBe('user=x');
  });

  test.each<[string, unknown, unknown]>([
    ['xtream key with a user', { key: 'xtream|http://srv.tv:8080|joao' }, { key: 'xtream|http://srv.tv:8080|***' }],
    ['onestream key', { key: 'onestream|https://p.tv|u|x' }, { key: 'onestream|https://p.tv|***' }],
    ['p2bin key', { key: 'p2bin|p2.tv|u' }, { key: 'p2bin|p2.tv|***' }],
    ['another kind: only text-redacted', { key: 'vlc|http://a/b|u' }, { key: 'vlc|http://a/…' }],
    ['no third part: only text-redacted', { key: 'xtream|srv|' }, { key: 'xtream|srv|' }],
    ['the same text under another name', { server: 'xtream|srv.tv|joao' }, { server: 'xtream|srv.tv|joao' }],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });
});

describe('credential-bearing forms of the clients and providers', () => {
  const secrets = ['joao99', 's3cr3tPw', 'tok_0123456789abcdef', 'eyJhbGciOiJIUzI1NiJ9', 'p2bSessTok42xyz'];
  const forms = [
    // Xtream: play addresses, relative play paths, the API query, XMLTV
    'http://panel.tv:8080/live/joao99/s3cr3tPw/101.m3u8',
    'https://panel.tv/movie/joao99/s3cr3tPw/55.mp4',
    'GET /series/joao99/s3cr3tPw/77.mkv falhou',
    '/timeshift/joao99/s3cr3tPw/60/2024-01-01:10-00/101.ts',
    '/player_api.php?username=joao99&password=s3cr3tPw&action=get_live_streams',
    'xmltv.php?username=joao99&password=s3cr3tPw',
    // OneStream: token links and the Authorization header
    'https://os.tv/play/b2c/v1/xml-epg?token=tok_0123456789abcdef',
    '/play/link_archive_nt/abc/2024-01-01:10-00/duration_60.ts?token=tok_0123456789abcdef',
    'Authorization: Bearer tok_0123456789abcdef',
    // the service's bearer and JWT access tokens
    'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZXYifQ.c2lnbmF0dXJlXw',
    'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZXYifQ.c2lnbmF0dXJlXw expirou',
    // P2 BIN: the service token header and source addresses
    'Token p2bSessTok42xyz',
    'Token: p2bSessTok42xyz',
    'http://p2.tv/api/v3/src/9?token=p2bSessTok42xyz',
    'p2bin://p2.tv/joao99/s3cr3tPw',
    'access_token=tok_0123456789abcdef&refresh_token=tok_0123456789abcdef',
  ];

  test.each(forms)('%s', (form) => {
    const out = JSON.stringify(
      redact({ message: `erro: ${form}`, list: [form], key: 'xtream|http://panel.tv:8080|joao99' }),
    );
    for (const s of secrets) expect(out).not.toContain(s);
  });
});
