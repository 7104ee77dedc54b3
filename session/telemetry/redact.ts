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
  'token',
  'authtoken',
  'accesstoken',
  'refreshtoken',
  'apikey',
  'signature',
  'sig',
  'secret',
  'authorization',
  'cookie',
  'privatekey',
]);

/** Whether a field of this name holds a secret, so its value goes whatever it looks like. */
export function isCredentialName(name: string): boolean {
  const n = name.toLowerCase().replace(/[_-]/g, '');
  return CREDENTIAL_NAMES.has(n) || n.endsWith('token') || n.endsWith('password') || n.endsWith('secret');
}

const URL_RE = /\b([A-Za-z][A-Za-z0-9+.-]{1,15}):\/\/(?:[^\s/?#@]+@)?([^\s/?#:"'<>()]*)[^\s"'<>()]*/g;
const WEB_SCHEMES = new Set(['http', 'https', 'ws', 'wss']);

const PARAM_RE =
  /\b(user|username|pass|password|pwd|token|auth_token|access_token|refresh_token|api_key|key|signature|sig)=[^&\s"'<>()]*/gi;

// A header line ("Token: …") carries the same secret as the bare form, so a colon right after
// the word is taken too.
const CREDENTIAL_RE = /\b(Bearer|Token)(:?)\s+[A-Za-z0-9._~+/=-]{8,}/g;

const JWT_RE = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}/g;

// A path cut right after the password still carries both: the closing slash is optional, and
// then the second segment ends before a quote or bracket that closes the text around it.
const PLAY_PATH_RE = /\/(live|movie|series|timeshift)\/[^/\s]+\/(?:[^/\s]+(\/)|[^/\s"'<>()]+)/gi;

// A field of JSON text inside a message ("password":"…"): a quoted value or a bare number or
// word. The second form is the same text escaped once more (\"password\":\"…\").
const JSON_FIELD_RE = /"([A-Za-z][A-Za-z0-9_-]{0,39})"(\s*:\s*)("(?:[^"\\]|\\[\s\S])*"|[^\s,}\]"\\]+)/g;
const ESCAPED_JSON_FIELD_RE =
  /\\"([A-Za-z][A-Za-z0-9_-]{0,39})\\"(\s*:\s*)(\\"(?:[^"\\]|\\[^"])*\\"|[^\s,}\]"\\]+)/g;

// A user part left without its scheme ("joao:s3cr3t@panel.tv"); a plain mail address has no colon.
const BARE_USER_RE = /(^|[\s"'<>(=,;])[^\s/?#@:="'<>(),;]+:[^\s/?#@"'<>()]+@(?=[^\s/?#@"'<>()])/g;

const SERVER_KEY_RE = /^(xtream|onestream|p2bin)\|([^|]*)\|[\s\S]+$/;

function maskField(match: string, quote: string, name: string, colon: string, value: string): string {
  if (!isCredentialName(name) || value === 'null') return match;
  const vq = value.startsWith(quote) ? quote : '';
  return `${quote}${name}${quote}${colon}${vq}${MASK}${vq}`;
}

/** The redacted form of one text. */
export function redactText(text: string): string {
  return text
    .replace(URL_RE, (_m, scheme: string, host: string) => {
      const s = scheme.toLowerCase();
      return WEB_SCHEMES.has(s) ? `${s}://${host}/…` : `${s}://…`;
    })
    .replace(BARE_USER_RE, (_m, lead: string) => `${lead}${MASK}@`)
    .replace(JSON_FIELD_RE, (m, name: string, colon: string, value: string) => maskField(m, '"', name, colon, value))
    .replace(ESCAPED_JSON_FIELD_RE, (m, name: string, colon: string, value: string) =>
      maskField(m, '\\"', name, colon, value),
    )
    .replace(PARAM_RE, (_m, name: string) => `${name}=***`)
    .replace(CREDENTIAL_RE, (_m, word: string, colon: string) => `${word}${colon} ***`)
    .replace(JWT_RE, '<jwt>')
    .replace(PLAY_PATH_RE, (_m, word: string, slash: string | undefined) => `/${word}/***/***${slash ?? ''}`);
}

function walk(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  // Not walked any further, so nothing in it can be vouched for.
  if (depth > REDACT_MAX_DEPTH) return MASK;
  if (Array.isArray(value)) return value.map((v) => walk(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    let next: unknown;
    const m = k === 'key' && typeof v === 'string' ? SERVER_KEY_RE.exec(v) : null;
    if (m) next = `${m[1]}|${m[2]}|***`;
    else if (isCredentialName(k) && v !== null && v !== undefined) next = MASK;
    else next = walk(v, depth + 1);
    Object.defineProperty(out, k, { value: next, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** A redacted copy of any value; every telemetry event passes through here before it leaves. */
export function redact<T>(value: T): T {
  return walk(value, 0) as T;
}
