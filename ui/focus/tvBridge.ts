import { DeviceEventEmitter, findNodeHandle } from 'react-native';

/** The remote's key event as the television platform sends it on the device event stream. */
export interface HwKeyEvent {
  eventType?: string;
  /** 0 key down, 1 key up; anything else is ignored. */
  eventKeyAction?: number;
  /** Native view tag of the focused view; may be absent. */
  tag?: number;
}

/** Listens to the remote's hardware keys. Pages and phones never send any, so it is inert there. */
export function subscribeHwKeys(listener: (event: HwKeyEvent) => void): () => void {
  const sub = DeviceEventEmitter.addListener('onHWKeyEvent', (e: unknown) => {
    if (e && typeof e === 'object') listener(e as HwKeyEvent);
  });
  return () => sub.remove();
}

/** The native view tag of a mounted view, or null when the platform has none for it. */
export function nativeTagOf(view: unknown): number | null {
  if (!view) return null;
  try {
    const tag = findNodeHandle(view as Parameters<typeof findNodeHandle>[0]);
    return typeof tag === 'number' && tag > 0 ? tag : null;
  } catch {
    return null;
  }
}
