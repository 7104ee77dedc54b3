import { reportPlayback } from '../../session/telemetry/crashReporter';
import { createDetailReporter } from '../details/reportDetailFail';

/** The VPN manager's state name for detail reports; none until the manager offers one here. */
let vpnStateReader: () => string | null | undefined = () => null;

/** The VPN manager hands its state reader here when it starts. */
export function setVpnStateReader(read: () => string | null | undefined): void {
  vpnStateReader = read;
}

/** The process-wide reporter of detail failures, as the on-demand player uses it too. */
export const reportDetailFail = createDetailReporter({ reportPlayback, vpnState: () => vpnStateReader() });
