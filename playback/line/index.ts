export {
  autoVariant,
  bandwidthKbps,
  clearDead,
  isDead,
  liveStartChannel,
  loadVideoCaps,
  lowerVariant,
  markAlive,
  markDead,
  netReachable,
  refreshBandwidth,
  serverDelivers,
  uhdPlayable,
  webLacksHevc,
} from './lineHelpers';
export { BANDWIDTH_REFRESH_MS } from '../../linefacts/lineFacts';
export { DEAD_MARKS_KEY } from './DeadMarks';
export { isUhd } from './variantRules';
export { applyLiveBuffer, applyPreviewBuffer } from './playerBuffers';
export type { BufferedPlayer } from './playerBuffers';
export {
  THROTTLE_WAIT_MS,
  apiTypeOf,
  autoRetryPlan,
  countdownText,
  failText,
  httpCodeOf,
  lineFull,
  reasonFromStatus,
  refusalOf,
  refusalReason,
  retryAfterMs,
  sleep,
} from './failureRules';
export type {
  ClassifiedFailure,
  FailReason,
  FailText,
  ListApiType,
  RefusalKind,
  RetryPlan,
  SlotWaitOutcome,
} from './failureRules';
export { waitForSlot } from './waitForSlot';
export type { ConnectionReader, SlotWaitOptions } from './waitForSlot';
export { classifyFailure, isHlsUrl } from './classifyFailure';
