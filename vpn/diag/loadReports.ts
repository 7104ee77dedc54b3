/*
 * Fetches the device's problem reports with a token supplied by `auth.call`, and drops the entries
 * that lack a text or a time.
 */
import type { DeviceAuth } from '../../core/service/DeviceAuth';
import type { ReportEntry } from '../../core/service/types';
import type { VelmuApi } from '../../core/service/VelmuApi';

function isEntry(v: unknown): v is ReportEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return typeof e.text === 'string' && (typeof e.at === 'number' || typeof e.at === 'string');
}

/** The device's earlier problem reports; a failed call or a malformed answer gives none. */
export async function loadReports(api: VelmuApi, auth: Pick<DeviceAuth, 'call'>): Promise<ReportEntry[]> {
  try {
    // Awaited inside the try: returned without await, a rejected call would get past the catch.
    const answer = await auth.call((token) => api.reports(token));
    const list = answer?.reports;
    return Array.isArray(list) ? list.filter(isEntry) : [];
  } catch {
    return [];
  }
}
