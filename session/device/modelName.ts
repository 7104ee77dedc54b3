import { deviceFacts as platformFacts } from '../../platform/device';
import type { DeviceFacts } from '../../platform/device/types';
import { runningInDesktopShell } from '../../ui/shell/desktopShell';

export const DESKTOP_MODEL = 'Windows Desktop';
export const MODEL_MAX_CHARS = 80;

/** The device's model text as the service and the status screen show it. */
export function modelName(
  facts: Pick<DeviceFacts, 'model' | 'deviceName'> = platformFacts,
  inDesktopShell: boolean = runningInDesktopShell,
): string {
  if (inDesktopShell) return DESKTOP_MODEL;
  return (facts.model || facts.deviceName || 'android').slice(0, MODEL_MAX_CHARS);
}
