import { cancelBody, type HttpAnswer, type HttpClient } from '../../core/http';
import { expandTargets, targetKey, targetText, viaRelay, type ListTarget } from '../../core/lists/targets';

export const LIST_TEST_TIMEOUT_MS = 25000;

/** Only this much of a body is looked at for its first non-blank character. */
export const BODY_PEEK_BYTES = 65536;

/**
 * The body's first non-blank character, reading no more than needed: a panel that answers
 * with a huge page must not be loaded whole just to tell JSON from HTML.
 */
async function firstChar(answer: HttpAnswer): Promise<string> {
  const stream = answer.body;
  if (!stream || typeof stream.getReader !== 'function') return (await answer.text()).trimStart().charAt(0);
  const reader = stream.getReader();
  const decoder = new TextDecoder('utf-8');
  let seen = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return '';
      if (!value) continue;
      seen += value.byteLength;
      const text = decoder.decode(value, { stream: true }).trimStart();
      if (text !== '') return text.charAt(0);
      if (seen > BODY_PEEK_BYTES) return '';
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

export type ToastKind = 'ok' | 'warn' | 'err';

export interface ListTestResult {
  /** The "Latência da lista" fact. */
  latency: string;
  toast: { msg: string; kind: ToastKind };
}

/** The server the test asks: an address with credentials, or a server only the service's relay reaches. */
export interface ListTestTarget {
  dns?: unknown;
  username?: unknown;
  password?: unknown;
  /** Reached through the service's relay with credentials the device does not hold: nothing to ask directly. */
  relayOnly?: boolean;
}

interface ListLike {
  dns?: unknown;
  username?: unknown;
  password?: unknown;
  manual?: unknown;
  targets?: unknown;
}

/**
 * The server the catalog uses now: for a list of server entries the one whose key is the
 * failover's active key, else the first address; otherwise the list's own address. A list of
 * entries has no top-level address, so reading that would test nothing. The entries are expanded
 * and keyed by the catalog's own rules, so the test names the server the catalog names.
 */
export function listTestTarget(list: ListLike, activeKey: string | null | undefined): ListTestTarget | null {
  if (list.manual === true || !Array.isArray(list.targets) || list.targets.length === 0) {
    return { dns: list.dns, username: list.username, password: list.password };
  }
  const candidates: { key: string; target: ListTestTarget }[] = [];
  for (const entry of list.targets as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const t = entry as ListTarget;
    for (const server of expandTargets([t])) {
      const username = targetText(server.username);
      const password = targetText(server.password);
      const relayOnly = viaRelay(t) && (username === '' || password === '');
      candidates.push({ key: targetKey(server), target: { dns: server.dns, username, password, relayOnly } });
    }
  }
  return (candidates.find((c) => c.key === activeKey) ?? candidates[0])?.target ?? null;
}

export const RELAY_ONLY_LATENCY = 'pela VELMU, sem credenciais no aparelho';
export const RELAY_ONLY_TOAST = 'Este servidor é acessado pela VELMU; o aparelho não tem as credenciais para testá-lo';

/** The list server's API address with the list's credentials; null without a usable server. */
export function listTestUrl(list: { dns?: unknown; username?: unknown; password?: unknown }): string | null {
  if (typeof list.dns !== 'string') return null;
  const base = list.dns.replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#]+/i.test(base)) return null;
  const user = encodeURIComponent(targetText(list.username));
  const pass = encodeURIComponent(targetText(list.password));
  return `${base}/player_api.php?username=${user}&password=${pass}`;
}

/**
 * Times the list server's API: the time until the answer's headers came, then whether the body
 * is the API's JSON. The request carries no headers of its own and does not wait for the VPN.
 * The address holds the list's credentials, so it is never shown or kept.
 */
export async function testListServer(
  http: HttpClient,
  list: ListTestTarget | null,
  now: () => number = Date.now,
): Promise<ListTestResult> {
  if (list?.relayOnly) return { latency: RELAY_ONLY_LATENCY, toast: { msg: RELAY_ONLY_TOAST, kind: 'warn' } };
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, LIST_TEST_TIMEOUT_MS);
  const start = now();
  try {
    const url = list ? listTestUrl(list) : null;
    if (!url) throw new Error('lista sem servidor');
    const answer = await http(url, { signal: controller.signal });
    const ms = Math.round(now() - start);
    if (!answer.ok) {
      void cancelBody(answer);
      return {
        latency: `${ms} ms · HTTP ${answer.status}`,
        toast: { msg: `O servidor da lista recusou: HTTP ${answer.status}`, kind: 'err' },
      };
    }
    const api = (await firstChar(answer)) === '{';
    return api
      ? { latency: `${ms} ms · API ok`, toast: { msg: `Servidor da lista respondeu em ${ms} ms`, kind: 'ok' } }
      : {
          latency: `${ms} ms · resposta não é da API`,
          toast: { msg: 'Respondeu, mas não com dados da API (bloqueio?)', kind: 'warn' },
        };
  } catch {
    return {
      latency: timedOut ? 'sem resposta em 25 s' : 'sem resposta',
      toast: { msg: 'O servidor da lista não respondeu', kind: 'err' },
    };
  } finally {
    clearTimeout(timer);
  }
}
