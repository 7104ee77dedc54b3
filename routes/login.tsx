/*
 * Feeds `Activation` from the session; `gateStep` leads here in the 'activate' phase, and `void`
 * drops what `retry` returns.
 */
import { useSession } from '../session/provider';
import { Activation } from '../session/status';

export default function Login() {
  const { device, api, signerCert, goneCode, retry } = useSession();
  return (
    <Activation mac={device.mac} api={api} signerCert={signerCert} goneCode={goneCode} retry={() => void retry()} />
  );
}
