import type { ContentList } from '../../core/service/types';
import type { FailCause } from './failCause';

/** A failed movie, series or episode load, as its caller reports it. */
export interface DetailFailure {
  kind: 'movie' | 'series' | 'episode';
  name?: string;
  api?: string;
  cause: FailCause;
  ms: number;
  /** Episodes only: "T1 E2". */
  se?: string;
}

export interface DetailReporterDeps {
  reportPlayback(payload: Record<string, unknown>): void;
  /** The VPN manager's current state name, or null. */
  vpnState(): string | null | undefined;
}

/** Turns a detail failure into the payload of a "playback" event. */
export function detailFailPayload(failure: DetailFailure, vpn: string | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {
    mode: failure.kind === 'episode' ? 'episode' : 'detail',
    kind: failure.kind,
  };
  if (failure.name !== undefined) out.name = failure.name;
  if (failure.api !== undefined) out.api = failure.api;
  out.err = failure.cause.err;
  if (failure.cause.status !== undefined) out.status = failure.cause.status;
  out.ms = Math.max(0, Math.round(Number.isFinite(failure.ms) ? failure.ms : 0));
  if (failure.se !== undefined) out.se = failure.se;
  out.vpn = vpn ?? null;
  return out;
}

export function createDetailReporter(deps: DetailReporterDeps): (failure: DetailFailure) => void {
  return (failure) => {
    try {
      let vpn: string | null | undefined = null;
      try {
        vpn = deps.vpnState();
      } catch {
        vpn = null;
      }
      deps.reportPlayback(detailFailPayload(failure, vpn));
    } catch {
      // A report is never worth a failure of its own.
    }
  };
}

/** The list's back-end kind: its own, else its first target's. */
export function apiOf(list: Pick<ContentList, 'apiType' | 'targets'> | null | undefined): string | undefined {
  if (!list) return undefined;
  if (typeof list.apiType === 'string' && list.apiType !== '') return list.apiType;
  const first = Array.isArray(list.targets) ? (list.targets[0] as { apiType?: unknown } | undefined) : undefined;
  return typeof first?.apiType === 'string' && first.apiType !== '' ? first.apiType : undefined;
}
