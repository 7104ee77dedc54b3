import { makeDevCertificate } from './tls';
import { DevServer } from './server';
import { ensureTestStreams, mountTestStreams } from './streams';
import type { PinnedHost } from '../shell/fetchUpstream';

/** The port of the demo service; the web build's service URL is made with the same number. */
export const DEMO_SERVICE_PORT = Number(process.env.VELMU_DEMO_SERVICE_PORT ?? 47443);
export const DEMO_SERVICE_URL = `https://127.0.0.1:${DEMO_SERVICE_PORT}/v1`;

export interface DemoBackend {
  serviceUrl: string;
  streamsUrl: string;
  pins: PinnedHost[];
  close(): Promise<void>;
}

/** Everything `npm start` talks to: the device service and the list back-ends, on loopback. */
export async function startDemoBackend(): Promise<DemoBackend> {
  const cert = await makeDevCertificate();
  const service = new DevServer();
  service.route('GET', '/v1/health', () => ({ json: { ok: true } }));
  await service.start({ tls: cert, port: DEMO_SERVICE_PORT });

  const streams = new DevServer();
  await ensureTestStreams();
  mountTestStreams(streams, '/hls');
  const streamsUrl = await streams.start();

  return {
    serviceUrl: DEMO_SERVICE_URL,
    streamsUrl,
    pins: [{ host: `127.0.0.1:${DEMO_SERVICE_PORT}`, certPem: cert.cert }],
    async close() {
      await Promise.all([service.close(), streams.close()]);
    },
  };
}
