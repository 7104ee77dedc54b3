/*
 * Draws the VPN folder's `Diag` at `/diag`, outside the `(tabs)` group.
 */
import { Diag } from '../vpn/diag/Diag';

export default function DiagRoute() {
  return <Diag />;
}
