export { CatalogGate, type CatalogGateProps } from './CatalogGate';
export {
  CHECK_RESULT_MS,
  LOAD_RETRY_DELAYS_MS,
  SLOW_LOAD_MS,
  autoRetryDue,
  gateView,
  listKeyOf,
  loadErrorTexts,
  noListTexts,
  retryDelayMs,
  type CheckState,
  type GateView,
} from './gateRules';
export { useLoadAutoRetry } from './useLoadAutoRetry';
export { useVpnBack, useVpnHold, useVpnUp, type VpnHold } from '../../vpn/gate/vpnHooks';
