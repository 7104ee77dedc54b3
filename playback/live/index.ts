export { PlayLive, CONTROLS_HIDE_MS, BLOCKED_TEXT } from './PlayLive';
export { PlayerLoading } from './PlayerLoading';
export type { PlayerLoadingProps } from './PlayerLoading';
export { LiveFailure } from './LiveFailure';
export type { LiveFailureProps } from './LiveFailure';
export { LiveTopBar } from './LiveTopBar';
export { LiveBottomBar } from './LiveBottomBar';
export { LiveHiddenControls } from './LiveHiddenControls';
export { EdgeFocusable } from './EdgeFocusable';
export { LiveSheets } from './LiveSheets';
export { ChannelSheet } from './ChannelSheet';
export { ReportSheet } from './ReportSheet';
export { useAutoHide } from './useAutoHide';
export { AutoHide } from './AutoHide';
export { useLiveAudio } from './useLiveAudio';
export {
  applyAudioChoice,
  applyAudioPref,
  langCode,
  pickTrack,
  setAudioTrack,
  trackKey,
  trackLabel,
} from './audioTracks';
export type { AudioTrackInfo } from './audioTracks';
export { usePlayArrows, usePlayKeys } from './usePlayArrows';
export type { LiveSheetName } from './sheetRows';
