/** Objects and arrays nested deeper than this pass on whole. */
export const REDACT_MAX_DEPTH = 6;

const URL_RE = /\b([A-Za-z][A-Za-z0-9+.-]{1,15}):\/\/(?:[^\s/?#@]+@)?([^\s/?#:"'<>()]*)[^\s"'<>()]*/g;
const WEB_SCHEMES = new Set(['http', 'https', 'ws', 'wss']);

const PARAM_RE =
  /\b(user|username|pass|password|pwd|token|auth_token|access_token|refresh_token|api_key|key|signature|sig)=[^&\s"'<>()]*/gi;

// A header line ("Token: …") carries the same secret as the bare form, so a colon right after
// the word is taken too.
const CREDENTIAL_RE = /\b(Bearer|Token)(:?)\s+[A-Za-z0-9._~+/=-]{8,}/g;

const JWT_RE = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}/g;

const PLAY_PATH_RE = /\/(live|movie|series|timeshift)\/[^/\s]+\/[^/\s]+\//gi;

const SERVER_KEY_RE = /^(xtream|onestream|p2bin)\|([^|]*)\|[\s\S]+$/;

/** The redacted form of one text. */
export function redactText(text: string): string {
  return text
    .replace(URL_RE, (_m, scheme: string, host: string) => {
      const s = scheme.toLowerCase();
      return WEB_SCHEMES.has(s) ? `${s}://${host}/…` : `${s}://…`;
    })
    .replace(PARAM_RE, (_m, name: string) => `${name}=***`)
    .replace(CREDENTIAL_RE, (_m, word: string, colon: string) => `${word}${colon} ***`)
    .replace(JWT_RE, '<jwt>')
    .replace(PLAY_PATH_RE, (_m, word: string) => `/${word}/***/***/`);
}

function walk(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth > REDACT_MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((v) => walk(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    let next: unknown;
    const m = k === 'key' && typeof v === 'string' ? SERVER_KEY_RE.exec(v) : null;
    if (m) next = `${m[1]}|${m[2]}|***`;
    else next = walk(v, depth + 1);
    Object.defineProperty(out, k, { value: next, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** A redacted copy of any value; every telemetry event passes through here before it leaves. */
export function redact<T>(value: T): T {
  return walk(value, 0) as T;
}
