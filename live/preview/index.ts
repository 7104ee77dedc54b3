export { LivePreview, type LivePreviewProps, type PreviewFocusHook } from './LivePreview';
export { useLivePreview, type LivePreviewState } from './useLivePreview';
export { createPick, type LivePick, type PickEvent } from './createPick';
export { createSettle, type SettleTimer } from './createSettle';
export { PreviewSource, type PreviewWant } from './PreviewSource';
export { createPreviewPlayer, previewPlayerView } from './previewPlayer';
export {
  CATS_W,
  FIRST_FRAME_LIMIT_MS,
  INFO_SETTLE_MS,
  PREVIEW_CATS_W,
  PREVIEW_CLOCK_MS,
  PREVIEW_MIN_SCREEN,
  PREVIEW_RANK,
  PREVIEW_RANK_LOW,
  VIDEO_SETTLE_LOW_MS,
  VIDEO_SETTLE_MS,
  nextExclusion,
  previewContentType,
  previewKind,
  previewPick,
  previewWidth,
  type PreviewKind,
} from './previewRules';
