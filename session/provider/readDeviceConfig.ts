import { ApiError } from '../../core/service/ApiError';
import type { DeviceConfig } from '../../core/service/types';

export const BAD_CONFIG_CODE = 'bad_config';
export const BAD_CONFIG_TEXT = 'O servidor enviou uma configuração inválida.';

/**
 * The configuration answer as the session holds it, or a failure the viewer can read. A 2xx
 * answer without the expected shape (an empty or HTML body from a captive portal, a broken
 * deploy) counts as a failure worth retrying, like an error answer of the server.
 */
export function readDeviceConfig(value: unknown): DeviceConfig {
  if (!isRecord(value)) throw badConfig();
  const { lists, settings, update, updateRequired } = value;
  if (!Array.isArray(lists) || !lists.every(isRecord)) throw badConfig();
  if (!isRecord(settings)) throw badConfig();
  if (update !== undefined && update !== null && !isRecord(update)) throw badConfig();
  if (updateRequired !== undefined && typeof updateRequired !== 'boolean') throw badConfig();
  return value as unknown as DeviceConfig;
}

function badConfig(): ApiError {
  return new ApiError(502, BAD_CONFIG_CODE, BAD_CONFIG_TEXT);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
