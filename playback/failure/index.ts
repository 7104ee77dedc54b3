export { AutoRetryCounts, autoRetryCounts, resetAutoRetry, AUTO_RETRY_MEMORY_MS } from './autoRetryCounts';
export { FailAutoRetry, autoRetryNoteText } from './FailAutoRetry';
export type { AutoRetryInput, AutoRetryNote } from './FailAutoRetry';
export { LiveFailReport, PROBE_DELAY_MS } from './LiveFailReport';
export type { FailReportDeps, FailReportInput } from './LiveFailReport';
export { buildLivePlaybackReport } from './livePlaybackReport';
export type { FailReportContext, LiveMode, LivePlaybackReport } from './livePlaybackReport';
export { useFailAutoRetry } from './useFailAutoRetry';
export { useLiveFailReport } from './useLiveFailReport';
