import type { ContentList } from '../../core/service/types';
import { cacheKey } from '../cache/catalogKeys';

/** Stands for a missing address or user name; the key is only compared with keys formed here. */
const MISSING = '~';

const text = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : MISSING);

function addresses(dns: unknown): string {
  if (Array.isArray(dns)) return dns.length === 0 ? MISSING : dns.map(text).join(',');
  return text(dns);
}

type TargetFields = { apiType?: unknown; dns?: unknown; username?: unknown; password?: unknown };

function targetsOf(list: Pick<ContentList, 'targets'>): TargetFields[] {
  return Array.isArray(list.targets) ? (list.targets as TargetFields[]).filter((t) => t && typeof t === 'object') : [];
}

/**
 * Tells lists apart for every reuse decision, and is stored with the disk copy as its
 * fingerprint: the list key, each server's kind, addresses and user name, the list's own address
 * and user name. Passwords are not part of it.
 */
export function loadKeyOf(list: ContentList): string {
  const targets = targetsOf(list)
    .map((t) => `${text(t.apiType)}:${addresses(t.dns)}:${text(t.username)}`)
    .join(';');
  return `${cacheKey(list)}|${targets}|${text(list.dns)}|${text(list.username)}`;
}

/** The passwords, held in memory only: a kept load is reused only under the same ones. */
export function credentialTextOf(list: ContentList): string {
  const pw = (v: unknown) => (typeof v === 'string' ? v : '');
  return [pw(list.password), ...targetsOf(list).map((t) => pw(t.password))].join('\u0000');
}
