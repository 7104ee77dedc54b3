import path from 'path';
import { DevServer, type DevRequest } from './server';
import { redirectPlayPaths, type RedirectingPlay } from './panel/redirectingPlay';
import { startDevPanel, type DevPanel } from './panel/startDevPanel';
import { demoPanelOptions, demoSizeFromEnv, type DemoSize } from './panel/demoSize';
import { defaultDevConfig, type DevVelmuService } from './service/DevVelmuService';
import { startDevService } from './service/startDevService';
import { ensureTestStreams, mountTestStreams } from './streams';
import { KEYS } from '../core/service/buildConstants';
import type { DeviceConfig } from '../core/service/types';
import type { PinnedHost } from '../shell/fetchUpstream';
import { ShellVault } from '../shell/vault';

/** The port of the demo service; the web build's service URL is made with the same number. */
export const DEMO_SERVICE_PORT = Number(process.env.VELMU_DEMO_SERVICE_PORT ?? 47443);
export const DEMO_SERVICE_URL = `https://127.0.0.1:${DEMO_SERVICE_PORT}/v1`;

/** Where the shell stand-in of `npm start` keeps its device key and secure items. */
export const DEMO_SHELL_DATA_DIR = path.join(__dirname, '.cache', 'shell-data');

export interface DemoBackend {
  serviceUrl: string;
  streamsUrl: string;
  /** The server of the test streams; tests read what was asked of it. */
  streams: DevServer;
  pins: PinnedHost[];
  service: DevVelmuService;
  panel: DevPanel;
  /** The demo device linked to the service. */
  deviceId: string;
  /** The panel's redirecting play paths, when `play` asked for them; tests move their target. */
  redirects: RedirectingPlay | null;
  close(): Promise<void>;
}

export interface DemoOptions {
  /** The shell's data folder whose vault gets the demo device's key and session. */
  shellDataDir?: string;
  /** The list's size; VELMU_DEMO_SIZE when absent, else "small". */
  size?: DemoSize;
  /** Where the list's guide comes from; VELMU_DEMO_GUIDE when absent, else "panel". */
  guide?: DemoGuide;
  /**
   * How the panel's play addresses answer: "streams" redirects each to the test streams;
   * "redirect" serves nothing under the asked address, only a redirect to an edge path or to the
   * stream server's port, as many panels do.
   */
  play?: 'streams' | 'redirect';
}

/**
 * The list's guide: "panel" is the panel's own guide and its "/xmltv.php"; "gzip" and "latin1"
 * are a guide file only (the panel keeps no guide of its own), gzip-compressed without
 * Content-Encoding, or in ISO-8859-1, as real guide servers send them.
 */
export type DemoGuide = 'panel' | 'gzip' | 'latin1';

export const DEMO_GUIDE_ENV = 'VELMU_DEMO_GUIDE';

export function demoGuideFromEnv(env: Record<string, string | undefined> = process.env): DemoGuide {
  const name = (env[DEMO_GUIDE_ENV] ?? '').trim().toLowerCase();
  if (name === '') return 'panel';
  if (name !== 'panel' && name !== 'gzip' && name !== 'latin1') throw new Error(`${DEMO_GUIDE_ENV}=${name}: unknown guide (panel, gzip, latin1)`);
  return name;
}

const GUIDE_PATHS: Record<Exclude<DemoGuide, 'panel'>, string> = { gzip: '/epg/guia.xml.gz', latin1: '/epg/guia-latin1.xml' };

/** The configuration of the demo device: one Xtream list on the demo panel. */
export function demoConfig(panel: DevPanel, guide: DemoGuide = 'panel'): DeviceConfig {
  return {
    ...defaultDevConfig(),
    lists: [
      {
        id: 'demo',
        name: 'Lista de demonstração',
        default: true,
        apiType: 'xtream',
        dns: panel.url,
        username: panel.username,
        password: panel.password,
        epgUrl:
          guide === 'panel'
            ? `${panel.url}/xmltv.php?username=${encodeURIComponent(panel.username)}&password=${encodeURIComponent(panel.password)}`
            : `${panel.url}${GUIDE_PATHS[guide]}`,
      },
    ],
  };
}

/**
 * Links the shell's device to the demo service, as the maker's provisioning does: the vault's
 * device key is registered and a fresh refresh token goes into the vault. The service lives in
 * memory, so this happens on every start; the device id stays the one the vault holds.
 */
export function provisionShellDevice(service: DevVelmuService, dataDir: string): string {
  return linkShellVault(service, new ShellVault(dataDir));
}

/** The same for a vault already open, the in-memory one of a shell without a data folder among them. */
export function linkShellVault(service: DevVelmuService, vault: ShellVault): string {
  // the first signature makes the key when the vault has none
  if (!vault.publicKey()) vault.sign('provisioning');
  const held = vault.get(KEYS.deviceMac);
  const { id, refreshToken } = service.createDevice({
    ...(held && /^02(:[0-9A-F]{2}){5}$/.test(held) ? { id: held } : {}),
    publicKey: vault.publicKey(),
  });
  vault.set(KEYS.deviceToken, refreshToken);
  vault.set(KEYS.deviceMac, id);
  return id;
}

/**
 * The panel's play paths lead to the test streams: every live channel plays the live window,
 * every movie, episode and catch-up the VOD playlist. Wrong credentials get what a panel sends.
 */
export function playFromTestStreams(panel: DevPanel, streamsUrl: string): void {
  // a player that resolves segments against the address it asked (not the redirected one)
  // asks the panel for them too
  const to = (kind: 'live' | 'vod') => (req: DevRequest) => {
    if (req.params.user !== panel.username || req.params.pass !== panel.password) return { status: 401, text: 'Unauthorized' };
    const seg = /^seg\d{3}\.ts$/.test(req.params.file ?? '') ? req.params.file : `${kind}.m3u8`;
    return { status: 302, headers: { Location: `${streamsUrl}/hls/${seg}` }, text: '' };
  };
  panel.server.route('GET', '/live/:user/:pass/:file', to('live'));
  panel.server.route('GET', '/movie/:user/:pass/:file', to('vod'));
  panel.server.route('GET', '/series/:user/:pass/:file', to('vod'));
  panel.server.route('GET', '/timeshift/:user/:pass/:min/:start/:file', to('vod'));
}

/** Everything `npm start` talks to: the device service, the demo panel and the test streams, on loopback. */
export async function startDemoBackend(options: DemoOptions = {}): Promise<DemoBackend> {
  const streams = new DevServer();
  await ensureTestStreams();
  mountTestStreams(streams, '/hls');
  const streamsUrl = await streams.start();

  const guide = options.guide ?? demoGuideFromEnv();
  const panel = await startDevPanel({ ...demoPanelOptions(options.size ?? demoSizeFromEnv()), ownGuide: guide === 'panel' });
  const redirects = options.play === 'redirect' ? redirectPlayPaths(panel, streamsUrl) : null;
  if (!redirects) playFromTestStreams(panel, streamsUrl);
  const service = await startDevService({ port: DEMO_SERVICE_PORT, config: demoConfig(panel, guide) });
  const deviceId = provisionShellDevice(service, options.shellDataDir ?? DEMO_SHELL_DATA_DIR);

  return {
    serviceUrl: service.url,
    streamsUrl,
    streams,
    pins: [{ host: `127.0.0.1:${DEMO_SERVICE_PORT}`, certPem: service.cert }],
    service,
    panel,
    deviceId,
    redirects,
    async close() {
      await Promise.all([service.close(), panel.close(), streams.close()]);
    },
  };
}
