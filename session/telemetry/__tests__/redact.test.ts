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
    ['a quoted value goes whole; the value ends at brackets', "token='abc' (key=zz)", "token='***' (key=***)"],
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
    ['no closing slash: still both segments', 'GET /movie/u/p falhou', 'GET /movie/***/*** falhou'],
    ['no closing slash, inside quotes', '"/live/u/p" (/series/u/p)', '"/live/***/***" (/series/***/***)'],
    ['a single segment is not a play path', '/live/123 /movie/u', '/live/123 /movie/u'],
    // JSON text inside a message
    [
      'a JSON password',
      'corpo {"username":"joao","password":"s3cr3t","ok":true}',
      'corpo {"username":"***","password":"***","ok":true}',
    ],
    ['JSON, spaces and escaped quotes in the value', '{"token" : "a\\"b", "x":"y"}', '{"token" : "***", "x":"y"}'],
    [
      'JSON, a bare value',
      '{"pass":1234,"refreshToken":true,"accessToken":null}',
      '{"pass":***,"refreshToken":***,"accessToken":null}',
    ],
    ['JSON escaped once more', '{\\"Token\\":\\"abc\\",\\"n\\":1}', '{\\"Token\\":\\"***\\",\\"n\\":1}'],
    [
      'JSON fields of other names stay',
      '{"kind":"http","passport":"x","key":"abc"}',
      '{"kind":"http","passport":"x","key":"abc"}',
    ],
    // a user part without its scheme
    ['user:pass@host', 'falhou joao:s3cr3t@panel.tv:8080 agora', 'falhou ***@panel.tv:8080 agora'],
    ['user:pass@host at the start and after "="', 'joao:pw@h.tv srv=u:p@h2', '***@h.tv srv=***@h2'],
    ['a mail address has no password', 'fale com suporte@velmu.tv', 'fale com suporte@velmu.tv'],
    ['plain text passes', 'Falha na conexão com o servidor.', 'Falha na conexão com o servidor.'],
  ])('%s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });
});

describe('redact walk', () => {
  const nest = (depth: number, leaf: unknown): unknown => (depth === 0 ? leaf : { a: nest(depth - 1, leaf) });

  test('a text held by an object at depth 6 is redacted; an object deeper than that becomes the mask whole', () => {
    // top is depth 0; nest(6, { s }) puts the object { s } at depth 6
    const six = redact(nest(6, { s: 'http://a/b' })) as Record<string, unknown>;
    expect(JSON.stringify(six)).toContain('http://a/…');
    const seven = redact(nest(7, { s: 'http://a/b?password=x', password: 'x' }));
    expect(seven).toEqual(nest(7, '***'));
    // a cycle ends at the depth limit too
    const loop: Record<string, unknown> = { token: 'x' };
    loop.self = loop;
    expect(JSON.stringify(redact(loop))).not.toContain('"x"');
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
    [
      'the same text under another name is text-redacted',
      { server: 'xtream|srv.tv|joao' },
      { server: 'xtream|srv.tv|***' },
    ],
    [
      'a server part with a user part',
      { key: 'xtream|http://u:p@srv.tv:8080|joao' },
      { key: 'xtream|http://***@srv.tv:8080|***' },
    ],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });
});

describe('fields named like credentials', () => {
  test.each<[string, unknown, unknown]>([
    ['password and pass', { password: 's3cr3t', pass: 'p', n: 1 }, { password: '***', pass: '***', n: 1 }],
    ['token in any case', { token: 'abc', Token: 'def' }, { token: '***', Token: '***' }],
    [
      'camel-case and snake-case tokens',
      { accessToken: 'a', refreshToken: 'r', refresh_token: 'r2', p2bToken: 't' },
      { accessToken: '***', refreshToken: '***', refresh_token: '***', p2bToken: '***' },
    ],
    ['authorization, whatever the value', { authorization: 'Basic dXNlcjpwYXNz' }, { authorization: '***' }],
    [
      'a number or an object under such a name',
      { pin: 1, secret: { a: 'b' }, password: 1234 },
      { pin: 1, secret: '***', password: '***' },
    ],
    [
      'an empty value is still masked; a missing one stays missing',
      { token: '', password: null },
      { token: '***', password: null },
    ],
    [
      'nested in lists and objects',
      { list: [{ auth: { username: 'joao' } }] },
      { list: [{ auth: { username: '***' } }] },
    ],
    [
      'other names are only text-redacted',
      { tokenCount: 3, passport: 'p', kind: 'token=x' },
      { tokenCount: 3, passport: 'p', kind: 'token=***' },
    ],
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

describe('further credential forms', () => {
  // Each form as a client, a header list, a panel or a logger writes it, with its masked form.
  test.each<[string, string, string]>([
    ['Basic authorization keeps its scheme', 'Authorization: Basic dXNlcjpwYXNz', 'Authorization: Basic ***'],
    ['proxy authorization', 'Proxy-Authorization: Basic dXNlcjpwYXNz\nnext', 'Proxy-Authorization: Basic ***\nnext'],
    ['authorization in lower case', 'authorization: Digest u=1', 'authorization: Digest ***'],
    ['a short bearer in a header line', 'Authorization: Bearer abc', 'Authorization: Bearer ***'],
    ['cookie to the end of the line', 'Cookie: sess=abc; uid=9\r\nHost: x', 'Cookie: ***\r\nHost: x'],
    ['set-cookie', 'Set-Cookie: sess=abc; Path=/', 'Set-Cookie: ***'],
    ['an api key header', 'X-Api-Key: k3y-value', 'X-Api-Key: ***'],
    ['a short token header', 'Token: abc', 'Token: ***'],
    ['header pairs as JSON text', '[["Token","p2bSess"],["Accept","*/*"]]', '[["Token","***"],["Accept","*/*"]]'],
    ['a Basic header pair', '[["Authorization","Basic dXNlcjpw"]]', '[["Authorization","***"]]'],
    ['a header pair escaped once more', '[[\\"Cookie\\",\\"a=b\\"]]', '[[\\"Cookie\\",\\"***\\"]]'],
    ['a percent-encoded parameter name', 'x.php?user=a&pass%77ord=s3cr3t', 'x.php?user=***&password=***'],
    ['a percent-encoded play path', 'GET %2Flive%2Fjoao%2Fs3cr3t%2F1.ts', 'GET /live/***/***/1.ts'],
    ['passwd and senha parameters', 'passwd=a&senha=b', 'passwd=***&senha=***'],
    ['auth and secret parameters', 'auth=abc&secret=def', 'auth=***&secret=***'],
    ['a JSON field named senha', '{"usuario":"x","senha":"s3cr3t"}', '{"usuario":"x","senha":"***"}'],
    ['key = value with spaces', 'password = s3cr3t user = joao', 'password = *** user = ***'],
    ['name: value for a password', 'senha: s3cr3t, ok', 'senha: ***, ok'],
    ['single-quoted JSON', "{'username': 'joao', 'password': 's3cr3t'}", "{'username': '***', 'password': '***'}"],
    [
      'escaped slashes in a panel address',
      '"url":"http:\\/\\/u:p@host\\/live\\/u\\/p\\/1.ts"',
      '"url":"http://host/…"',
    ],
    ['escaped slashes in a play path', 'falhou \\/live\\/joao\\/s3cr3t\\/1.ts', 'falhou /live/***/***/1.ts'],
    ['a list key in text', 'alvo "xtream|http://srv|joao|senha" caiu', 'alvo "xtream|http://srv/…" caiu'],
    ['a list key whose server carries a user part', 'p2bin|u:p@p2.tv|joao', 'p2bin|***@p2.tv|***'],
    ['other headers stay', 'Accept: */*\nContent-Type: text/plain', 'Accept: */*\nContent-Type: text/plain'],
    ['other colon forms stay', 'cache key: abc user: joao', 'cache key: abc user: joao'],
    ['an encoded space stays encoded', 'nome%20do%20canal', 'nome%20do%20canal'],
  ])('%s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  test.each<[string, unknown, unknown]>([
    [
      'header pairs as arrays',
      {
        headers: [
          ['Token', 'abc'],
          ['Accept', '*/*'],
        ],
      },
      {
        headers: [
          ['Token', '***'],
          ['Accept', '*/*'],
        ],
      },
    ],
    ['a Basic pair', [['Authorization', 'Basic dXNlcjpw']], [['Authorization', '***']]],
    [
      'a cookie and an api key field',
      { Cookie: 'a=b', 'X-Api-Key': 'k', 'Set-Cookie': 's' },
      { Cookie: '***', 'X-Api-Key': '***', 'Set-Cookie': '***' },
    ],
    ['a senha field', { senha: '1234', nome: 'Ana' }, { senha: '***', nome: 'Ana' }],
    [
      'auth as a text is masked, as a record walked',
      { a: { auth: 'abc' }, b: { auth: { user: 'x', kind: 'k' } } },
      { a: { auth: '***' }, b: { auth: { user: '***', kind: 'k' } } },
    ],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });
});
