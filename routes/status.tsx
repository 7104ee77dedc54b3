/*
 * Feeds `Status` from the session; `gateStep` leads here when the phase is 'blocked' or 'update',
 * and away once it is 'ready'.
 */
import { useSession } from '../session/provider';
import { Status } from '../session/status';

export default function StatusRoute() {
  const { phase, error, retry, settings, update, signerCert } = useSession();
  return (
    <Status
      phase={phase}
      error={error}
      retry={() => void retry()}
      settings={settings}
      update={update}
      signerCert={signerCert}
    />
  );
}
