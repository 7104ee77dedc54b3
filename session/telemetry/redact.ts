/** Objects and arrays nested deeper than this are not walked: they become the mask whole. */
export const REDACT_MAX_DEPTH = 6;

const MASK = '***';

// Field names compared without case, "_" or "-": what a client, header or record calls a secret.
const CREDENTIAL_NAMES = new Set([
  'user',
  'username',
  'pass',
  'passwd',
  'password',
  'pwd',
  'senha',
  'token',
  'authtoken',
  'accesstoken',
  'refreshtoken',
  'apikey',
  'signature',
  'sig',
  'secret',
  'authorization',
  'proxyauthorization',
  'cookie',
  'setcookie',
  'privatekey',
]);

// "auth" names a credential when it holds a text, but a record of that name is walked: its other
// fields are worth keeping.
const TEXT_ONLY_CREDENTIAL_NAMES = new Set(['auth']);

function normalName(name: string): string {
  return name.toLowerCase().replace(/[_-]/g, '');
}

/** Whether a field of this name holds a secret, so its value goes whatever it looks like. */
export function isCredentialName(name: string): boolean {
  const n = normalName(name);
  return (
    CREDENTIAL_NAMES.has(n) ||
    n.endsWith('token') ||
    n.endsWith('password') ||
    n.endsWith('secret') ||
    n.endsWith('apikey')
  );
}

function isCredentialText(name: string): boolean {
  return isCredentialName(name) || TEXT_ONLY_CREDENTIAL_NAMES.has(normalName(name));
}

// PHP panels escape every slash (http:\/\/h\/live\/…) and clients percent-encode names and paths
// (pass%77ord=, %2Flive%2Fu%2Fp%2F1.ts): both are read back before any rule looks, so a secret
// cannot hide behind its escaping. Separators that end a match (white space, quotes, brackets)
// stay encoded, so no rule reaches further than it did in the text as written.
const ESCAPED_SLASH_RE = /\\\//g;
const PERCENT_RE = /%([0-9A-Fa-f]{2})/g;
const DECODABLE = /[A-Za-z0-9/:=&?@._~-]/;

function unescapeText(text: string): string {
  return text.replace(ESCAPED_SLASH_RE, '/').replace(PERCENT_RE, (m, hex: string) => {
    const c = String.fromCharCode(parseInt(hex, 16));
    return DECODABLE.test(c) ? c : m;
  });
}

// A list key ("xtream|server|user|…") written anywhere, not only in a `key` field.
const LIST_KEY_RE = /\b(xtream|onestream|p2bin)\|([^|\s"'<>()]*)\|[^\s"'<>(),;]+/g;
const SERVER_USER_RE = /^((?:[A-Za-z][A-Za-z0-9+.-]*:\/\/)?)[^/?#@]*@/;

/** The server part of a list key, without a user part it may carry. */
function maskServerUser(server: string): string {
  return server.replace(SERVER_USER_RE, (_m, scheme: string) => `${scheme}${MASK}@`);
}

const URL_RE = /\b([A-Za-z][A-Za-z0-9+.-]{1,15}):\/\/(?:[^\s/?#@]+@)?([^\s/?#:"'<>()|]*)[^\s"'<>()]*/g;
const WEB_SCHEMES = new Set(['http', 'https', 'ws', 'wss']);

// Names a query, a form body or a `name = value` line uses for a secret.
const PARAM_NAMES = new Set([
  'user',
  'username',
  'pass',
  'passwd',
  'password',
  'pwd',
  'senha',
  'token',
  'auth',
  'auth_token',
  'access_token',
  'refresh_token',
  'api_key',
  'apikey',
  'key',
  'signature',
  'sig',
  'secret',
]);
// The value is one word, or a quoted text taken whole.
const PARAM_RE = /(^|[^A-Za-z0-9_])([A-Za-z_]{1,20})(\s*=\s*)("[^"]*"|'[^']*'|[^&\s"'<>()]*)/g;
// The same names before a colon ("senha: x"), but for `user` and `key`, which plain messages use.
const COLON_NAMES = new Set(['pass', 'passwd', 'password', 'pwd', 'senha', 'secret', 'api_key', 'apikey']);
const COLON_PARAM_RE = /(^|[^A-Za-z0-9_])([A-Za-z_]{1,20})(\s*:\s*)("[^"]*"|'[^']*'|[^&\s"'<>(),;]+)/g;

// Header lines whose whole value is a credential. An Authorization value keeps its scheme word.
const HEADER_RE =
  /(^|[^A-Za-z0-9_-])((?:proxy-)?authorization|(?:set-)?cookie|(?:x-)?api-key|x-auth-token|x-access-token|token)(\s*:[ \t]*)(?:([A-Za-z][A-Za-z0-9-]*)[ \t]+)?([^\r\n"']+)/gi;

// A header pair written as JSON text: ["Token","…"], ['Cookie','…'] or escaped once more.
const PAIR_RE = /\[\s*(\\?["'])([A-Za-z][A-Za-z0-9_-]{0,39})\1(\s*,\s*)\1((?:[^"'\\]|\\[^"'])*)\1/g;

// A header line ("Token: …") carries the same secret as the bare form, so a colon right after
// the word is taken too.
const CREDENTIAL_RE = /\b(Bearer|Token)(:?)\s+[A-Za-z0-9._~+/=-]{8,}/g;

const JWT_RE = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}/g;

// A path cut right after the password still carries both: the closing slash is optional, and
// then the second segment ends before a quote or bracket that closes the text around it.
const PLAY_PATH_RE = /\/(live|movie|series|timeshift)\/[^/\s]+\/(?:[^/\s]+(\/)|[^/\s"'<>()]+)/gi;

// A field of JSON text inside a message ("password":"…"): a quoted value or a bare number or
// word. The second form is the same text escaped once more (\"password\":\"…\"), the third the
// single-quoted form some servers and loggers write.
const JSON_FIELD_RE = /"([A-Za-z][A-Za-z0-9_-]{0,39})"(\s*:\s*)("(?:[^"\\]|\\[\s\S])*"|[^\s,}\]"\\]+)/g;
const ESCAPED_JSON_FIELD_RE = /\\"([A-Za-z][A-Za-z0-9_-]{0,39})\\"(\s*:\s*)(\\"(?:[^"\\]|\\[^"])*\\"|[^\s,}\]"\\]+)/g;
const SINGLE_JSON_FIELD_RE = /'([A-Za-z][A-Za-z0-9_-]{0,39})'(\s*:\s*)('(?:[^'\\]|\\[\s\S])*'|[^\s,}\]'\\]+)/g;

// A user part left without its scheme ("joao:s3cr3t@panel.tv"); a plain mail address has no colon.
const BARE_USER_RE = /(^|[\s"'<>(=,;|])[^\s/?#@:="'<>(),;|]+:[^\s/?#@"'<>()|]+@(?=[^\s/?#@"'<>()])/g;

const SERVER_KEY_RE = /^(xtream|onestream|p2bin)\|([^|]*)\|[\s\S]+$/;

function maskField(match: string, quote: string, name: string, colon: string, value: string): string {
  if (!isCredentialText(name) || value === 'null') return match;
  const vq = value.startsWith(quote) ? quote : '';
  return `${quote}${name}${quote}${colon}${vq}${MASK}${vq}`;
}

function maskValue(value: string): string {
  const q = value[0];
  return q === '"' || q === "'" ? `${q}${MASK}${q}` : MASK;
}

/** The redacted form of one text. */
export function redactText(text: string): string {
  return unescapeText(text)
    .replace(LIST_KEY_RE, (_m, kind: string, server: string) => `${kind}|${maskServerUser(server)}|${MASK}`)
    .replace(URL_RE, (_m, scheme: string, host: string) => {
      const s = scheme.toLowerCase();
      return WEB_SCHEMES.has(s) ? `${s}://${host}/…` : `${s}://…`;
    })
    .replace(BARE_USER_RE, (_m, lead: string) => `${lead}${MASK}@`)
    .replace(JSON_FIELD_RE, (m, name: string, colon: string, value: string) => maskField(m, '"', name, colon, value))
    .replace(ESCAPED_JSON_FIELD_RE, (m, name: string, colon: string, value: string) =>
      maskField(m, '\\"', name, colon, value),
    )
    .replace(SINGLE_JSON_FIELD_RE, (m, name: string, colon: string, value: string) =>
      maskField(m, "'", name, colon, value),
    )
    .replace(PAIR_RE, (m, q: string, name: string, comma: string) =>
      isCredentialText(name) ? `[${q}${name}${q}${comma}${q}${MASK}${q}` : m,
    )
    .replace(HEADER_RE, (m, lead: string, name: string, colon: string, scheme: string | undefined, value: string) => {
      if (value.startsWith(MASK)) return m;
      const keep = /authorization/i.test(name) && scheme ? `${scheme} ` : '';
      // a bare word after the header name is the value itself, not a scheme
      const v = !keep && scheme ? `${scheme} ${value}` : value;
      return v.trim() === '' ? m : `${lead}${name}${colon}${keep}${MASK}`;
    })
    .replace(PARAM_RE, (m, lead: string, name: string, eq: string, value: string) =>
      PARAM_NAMES.has(name.toLowerCase()) ? `${lead}${name}${eq}${value === '' ? '***' : maskValue(value)}` : m,
    )
    .replace(COLON_PARAM_RE, (m, lead: string, name: string, colon: string, value: string) =>
      COLON_NAMES.has(name.toLowerCase()) && value !== MASK && !value.startsWith(`${MASK}`)
        ? `${lead}${name}${colon}${maskValue(value)}`
        : m,
    )
    .replace(CREDENTIAL_RE, (_m, word: string, colon: string) => `${word}${colon} ***`)
    .replace(JWT_RE, '<jwt>')
    .replace(PLAY_PATH_RE, (_m, word: string, slash: string | undefined) => `/${word}/***/***${slash ?? ''}`);
}

function isHeaderPair(value: unknown[]): value is [string, unknown] {
  return value.length === 2 && typeof value[0] === 'string' && isCredentialText(value[0]);
}

function walk(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  // Not walked any further, so nothing in it can be vouched for.
  if (depth > REDACT_MAX_DEPTH) return MASK;
  if (Array.isArray(value)) {
    // [name, value] is how the shell and the HTTP clients write a header
    if (isHeaderPair(value) && value[1] !== null && value[1] !== undefined) return [value[0], MASK];
    return value.map((v) => walk(v, depth + 1));
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    let next: unknown;
    const m = k === 'key' && typeof v === 'string' ? SERVER_KEY_RE.exec(v) : null;
    if (m) next = `${m[1]}|${maskServerUser(m[2])}|***`;
    else if (isCredentialName(k) && v !== null && v !== undefined) next = MASK;
    else if (isCredentialText(k) && typeof v !== 'object' && v !== undefined) next = MASK;
    else next = walk(v, depth + 1);
    Object.defineProperty(out, k, { value: next, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** A redacted copy of any value; every telemetry event passes through here before it leaves. */
export function redact<T>(value: T): T {
  return walk(value, 0) as T;
}
