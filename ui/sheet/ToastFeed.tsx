import { createContext, useContext, type ReactNode } from 'react';
import { Toast, type ToastProps } from './Toast';

/**
 * Where the shown toast comes from. The root puts the store's toast here once, so that both the
 * root's toast and an open sheet's own toast show the same message.
 */
const ToastFeedContext = createContext<ToastProps | null>(null);

export function ToastFeed({ value, children }: { value: ToastProps | null; children?: ReactNode }) {
  return <ToastFeedContext.Provider value={value}>{children}</ToastFeedContext.Provider>;
}

/** The toast of the nearest feed; nothing outside any feed. */
export function FeedToast() {
  const feed = useContext(ToastFeedContext);
  return feed ? <Toast text={feed.text} kind={feed.kind} onDone={feed.onDone} /> : null;
}
