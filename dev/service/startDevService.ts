import { makeDevCertificate } from '../tls';
import { DevVelmuService, type DevServiceOptions } from './DevVelmuService';

export interface StartDevServiceOptions extends DevServiceOptions {
  /** Plain HTTP instead of HTTPS (for clients built to allow it); HTTPS when absent. */
  plain?: boolean;
  port?: number;
}

/**
 * Starts the fake VELMU service on loopback. Over HTTPS its certificate is made now and given
 * back as `cert`: it is the only certificate a client should trust for it.
 */
export async function startDevService(options: StartDevServiceOptions = {}): Promise<DevVelmuService> {
  const { plain, port, ...rest } = options;
  const service = new DevVelmuService(rest);
  await service.start(plain ? null : await makeDevCertificate(), port);
  return service;
}
