import { useEffect, useRef } from 'react';
import { reportPlayback } from '../../session/telemetry';
import { LiveFailReport, type FailReportDeps, type FailReportInput } from './LiveFailReport';

const unknownVpn = () => '';

/**
 * Runs the failure report each time `failed` turns true. `vpnState` reads the VPN manager's
 * state name; the screen passes the manager's accessor.
 */
export function useLiveFailReport(
  input: FailReportInput,
  deps: Partial<FailReportDeps> = {},
): void {
  const ref = useRef<LiveFailReport | null>(null);
  ref.current ??= new LiveFailReport({
    reportPlayback: deps.reportPlayback ?? reportPlayback,
    vpnState: deps.vpnState ?? unknownVpn,
    ...(deps.classifyFailure ? { classifyFailure: deps.classifyFailure } : {}),
  });
  const report = ref.current;
  useEffect(() => {
    report.update(input);
  });
  useEffect(() => () => report.dispose(), [report]);
}
