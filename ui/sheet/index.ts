export { BottomSheet, sheetPadX, SHEET_PAD_Y } from './BottomSheet';
export type { BottomSheetProps } from './BottomSheet';
export { Toast, toastIcon } from './Toast';
export type { ToastProps, ToastKind } from './Toast';
export { ToastFeed, FeedToast } from './ToastFeed';
export { toastDurationMs, ToastTimer, TOAST_MIN_MS, TOAST_MAX_MS } from './toastTiming';
export { swallowEscUp } from './swallowEscUp';
export { CloseLatch } from './closeLatch';
