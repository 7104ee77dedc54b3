import type { ServiceSettings } from '../../core/service/types';

/** The settings in use while no configuration is held. */
export function defaultServiceSettings(appVersion: string): ServiceSettings {
  return { appName: 'VELMU', notice: null, support: '', minVersion: appVersion, accent: '#D91920' };
}
