/**
 * Values fixed when the application is built. Expo inlines EXPO_PUBLIC_ variables at build
 * time only when they are read as literal `process.env.EXPO_PUBLIC_…` members, so each is read
 * exactly that way; `process` itself may be missing at run time on the web.
 */
const RAW_API_URL = readEnv(() => process.env.EXPO_PUBLIC_VELMU_API_URL);
const RAW_APP_VERSION = readEnv(() => process.env.EXPO_PUBLIC_VELMU_APP_VERSION);
const RAW_BUILD_DATE = readEnv(() => process.env.EXPO_PUBLIC_VELMU_BUILD_DATE);

export const DEFAULT_API_URL = 'https://api.velmu.tv/v1';
export const DEFAULT_APP_VERSION = '2.0.0';
export const DEFAULT_BUILD_DATE = '2026-10-22';
const DAY_MS = 86_400_000;

/** The service's base URL, ending in "/v1". */
export const API_URL: string = nonEmpty(RAW_API_URL) ?? DEFAULT_API_URL;

/** Sent as "X-App-Version" and shown on screens. */
export const APP_VERSION: string = nonEmpty(RAW_APP_VERSION) ?? DEFAULT_APP_VERSION;

/** Plain HTTP towards the service is never allowed in a build. */
export const ALLOW_INSECURE_API = false;

export const API_CONFIG_ERROR_TEXT =
  'Este aplicativo foi gerado sem o endereço seguro (https) do servidor VELMU. Fale com o suporte.';

/** The text shown under "Configuração inválida" when the build's service address is not HTTPS. */
export function apiConfigError(url: string): string | null {
  return url.startsWith('https://') ? null : API_CONFIG_ERROR_TEXT;
}

export const API_CONFIG_ERROR: string | null = apiConfigError(API_URL);

/**
 * A device clock earlier than this cannot be right: the build did not exist yet. One day of
 * slack covers time zones. A date that is not "YYYY-MM-DD" gives a value the clock never
 * falls below, which switches the test off.
 */
export function notBeforeFromBuildDate(text: string | undefined): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return -DAY_MS;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = Date.UTC(y, mo - 1, d);
  const back = new Date(at);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return -DAY_MS;
  return at - DAY_MS;
}

export const BUILD_NOT_BEFORE: number = notBeforeFromBuildDate(nonEmpty(RAW_BUILD_DATE) ?? DEFAULT_BUILD_DATE);

/** Secure-storage keys of the device session. */
export const KEYS = {
  deviceToken: 'velmu.device.token',
  deviceMac: 'velmu.device.mac',
  manualList: 'velmu.manual.list',
} as const;

function readEnv(read: () => string | undefined): string | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function nonEmpty(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v : undefined;
}
