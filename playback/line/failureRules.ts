/**
 * What a failed stream tells, turned into decisions: its HTTP status and Retry-After read from
 * the player's error text, what a status means, why the source finally failed and how the
 * failure overlay retries by itself.
 */
import type { LineConnections } from '../../core/lists/model';

/** Why a live source finally failed. */
export type FailReason = 'generic' | 'offline' | 'denied' | 'limit' | 'network' | 'codec';

/** What a stream's HTTP status means; null for no status or one below 400. */
export type RefusalKind = 'gone' | 'denied' | 'throttled' | 'server' | 'other' | null;

/** How a wait for a free connection of the line ended. */
export type SlotWaitOutcome = 'stale' | 'unknown' | 'free' | 'freed' | 'full' | 'lost';

export interface FailText {
  title: string;
  body: string;
  code: string;
}

export interface ClassifiedFailure {
  reason: FailReason;
  status: number | null;
}

export interface RetryPlan {
  kind: 'net' | 'slot' | 'countdown';
  everyMs: number;
  maxMs: number;
  maxTries: number;
}

export type ListApiType = 'xtream' | 'onestream' | 'p2bin';

export const THROTTLE_WAIT_MS = 4000;
export const RETRY_AFTER_MIN_MS = 1000;
export const RETRY_AFTER_MAX_MS = 30_000;

const FAIL_TEXTS: Record<Exclude<FailReason, 'codec'>, FailText> = {
  offline: {
    title: 'Canal fora do ar no provedor',
    body: 'O provedor da lista não está entregando este canal agora. Tente mais tarde ou escolha outro canal.',
    code: 'E-2004',
  },
  denied: {
    title: 'Acesso recusado pelo provedor',
    body: 'O provedor recusou o acesso a este canal. Escolha outro canal ou fale com quem forneceu a lista.',
    code: 'E-2008',
  },
  limit: {
    title: 'Todas as conexões da lista estão em uso',
    body: 'A lista não permite mais aparelhos assistindo ao mesmo tempo. Feche o canal no outro aparelho ou aguarde alguns segundos e tente de novo.',
    code: 'E-2006',
  },
  network: {
    title: 'Sem conexão',
    body: 'A internet ou a VPN deste aparelho não está entregando dados. Confira a conexão e escolha Tentar de novo.',
    code: 'E-2007',
  },
  generic: {
    title: 'Canal indisponível',
    body: 'O servidor da lista não entregou este canal agora.',
    code: 'E-2001',
  },
};

/** The overlay's title, body and code; `qualityOffered` says whether another quality can be chosen. */
export function failText(reason: FailReason | string | null | undefined, qualityOffered = true): FailText {
  if (reason === 'codec') {
    return {
      title: 'Formato não suportado neste computador',
      body:
        'Este canal 4K usa H.265 (HEVC), que este computador não reproduz. Instale as “Extensões de Vídeo HEVC” na Microsoft Store' +
        (qualityOffered ? ' ou escolha outra qualidade' : '') +
        '.',
      code: 'E-2003',
    };
  }
  const known = reason && Object.prototype.hasOwnProperty.call(FAIL_TEXTS, reason);
  return { ...FAIL_TEXTS[known ? (reason as keyof typeof FAIL_TEXTS) : 'generic'] };
}

/** The stream's status in the platform player's error text ("… response code: 404 …"), or null. */
export function httpCodeOf(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const at = text.search(/response code/i);
  if (at < 0) return null;
  const m = /^response code:?\s*(\d{3})/i.exec(text.slice(at));
  return m ? Number(m[1]) : null;
}

export function refusalOf(status: number | null | undefined): RefusalKind {
  if (typeof status !== 'number' || !Number.isFinite(status) || status < 400) return null;
  if (status === 404 || status === 410) return 'gone';
  if (status === 401 || status === 403) return 'denied';
  if (status === 429) return 'throttled';
  if (status >= 500) return 'server';
  return 'other';
}

/** How long to wait after a 429: Retry-After in seconds or as an HTTP date, clamped to 1–30 s. */
export function retryAfterMs(text: string | null | undefined, now = Date.now()): number {
  const all = typeof text === 'string' ? text : '';
  const at = all.search(/retry-after/i);
  let value = all;
  if (at >= 0) {
    const rest = all.slice(at + 'retry-after'.length).replace(/^:?[ \t]*/, '');
    value = rest.split(/\r?\n/)[0]!;
  }
  value = value.trim();
  let ms = NaN;
  if (/^\d+(?:\.\d+)?$/.test(value)) ms = Number(value) * 1000;
  else if (/ gmt$/i.test(value)) {
    const when = Date.parse(value);
    if (Number.isFinite(when)) ms = when - now;
  }
  if (!Number.isFinite(ms)) return THROTTLE_WAIT_MS;
  return Math.min(RETRY_AFTER_MAX_MS, Math.max(RETRY_AFTER_MIN_MS, Math.round(ms)));
}

/** Every connection of the line is in use; a line that reports no maximum is never full. */
export function lineFull(connections: LineConnections | null | undefined): boolean {
  return !!connections && connections.max > 0 && connections.active >= connections.max;
}

/** The reason a probe's status gives, knowing the line's connection counts. */
export function reasonFromStatus(
  status: number | null | undefined,
  connections: LineConnections | null | undefined,
): FailReason | null {
  switch (refusalOf(status)) {
    case null:
      return null;
    case 'gone':
      return lineFull(connections) ? 'limit' : 'offline';
    case 'denied':
      return lineFull(connections) ? 'limit' : 'denied';
    default:
      return 'generic';
  }
}

/** The reason a refusal gives once the slot wait ended; null when the line could not be read. */
export function refusalReason(status: number | null | undefined, outcome: SlotWaitOutcome): FailReason | null {
  if (outcome === 'unknown' || outcome === 'lost' || typeof status !== 'number') return null;
  const kind = refusalOf(status);
  if (kind === 'gone') return 'offline';
  if (kind === 'denied') return 'denied';
  return 'generic';
}

const RETRY_PLANS: Partial<Record<FailReason, RetryPlan>> = {
  network: { kind: 'net', everyMs: 10_000, maxMs: 1_800_000, maxTries: 10 },
  limit: { kind: 'slot', everyMs: 10_000, maxMs: 180_000, maxTries: 5 },
  offline: { kind: 'countdown', everyMs: 90_000, maxMs: 90_000, maxTries: 4 },
};

export function autoRetryPlan(reason: FailReason | string | null | undefined): RetryPlan | null {
  const plan = reason ? RETRY_PLANS[reason as FailReason] : undefined;
  return plan ? { ...plan } : null;
}

/** "m:ss" of the time left, seconds rounded up. */
export function countdownText(ms: number): string {
  const secs = Number.isFinite(ms) ? Math.max(0, Math.ceil(ms / 1000)) : 0;
  return `${Math.floor(secs / 60)}:${String(secs % 60).padStart(2, '0')}`;
}

const API_TYPES: readonly string[] = ['xtream', 'onestream', 'p2bin'];

/** The back-end kind named by a dead-mark scope ("list|kind|address|user"), or undefined. */
export function apiTypeOf(scope: string | null | undefined): ListApiType | undefined {
  const field = typeof scope === 'string' ? scope.split('|')[1] : undefined;
  return field !== undefined && API_TYPES.includes(field) ? (field as ListApiType) : undefined;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}
