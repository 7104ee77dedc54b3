export { LiveRecovery, EPISODE_MAX_MS, NET_DOWN_MAX_MS } from './LiveRecovery';
export type { FailInfo, LiveRecoveryOptions, LiveRecoveryState } from './LiveRecovery';
export { useLiveRecovery } from './useLiveRecovery';
export type { LiveRecoveryValue } from './useLiveRecovery';
