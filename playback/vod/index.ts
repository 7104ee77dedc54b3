export { PlayVod, BLOCKED_TEXT, BLOCKED_TITLE } from './PlayVod';
export { applyVodBuffer, VOD_BUFFER_LOW_END } from './applyVodBuffer';
export { useVodSeek, type VodSeek } from './useVodSeek';
export { useVodSource } from './useVodSource';
export { useVodRecovery, type VodRecoveryValue } from './useVodRecovery';
export { VOD_ERRORS, classify, type VodFailKind } from './vodErrors';
export type { RecentSeek, VodPlaybackReport } from './vodPlaybackReport';
export { SeekBar, type SeekBarProps } from './SeekBar';
export { SkipBtn, type SkipBtnProps } from './SkipBtn';
