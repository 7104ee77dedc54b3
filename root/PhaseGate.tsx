import { useSession } from '../session/provider';
import { PhaseRouter } from './PhaseRouter';

/** Routes on the session's phase; draws nothing. */
export function PhaseGate() {
  const { phase, sendTelemetry } = useSession();
  return <PhaseRouter phase={phase} sendTelemetry={sendTelemetry} />;
}
