import type { UpdateInfo } from '../../core/service/types';
import { activities } from '../../platform/activities';
import { deviceNative } from '../../platform/devicenative';
import { fs } from '../../platform/fs';
import { lifecycle } from '../../platform/lifecycle';
import { shellApi } from '../../platform/shell';
import { runningInDesktopShell } from '../../ui/shell/desktopShell';
import { DOWNLOAD_SITE, siteHost } from './downloadSite';
import type { UpdateEngine } from './UpdateEngine';
import { NO_VPN, UpdateAbility, type UpdateEngineDeps, type UpdateProgress, type UpdateShell, type UpdateVpnHooks } from './updateAbility';

let vpnHooks: UpdateVpnHooks = NO_VPN;

/** The VPN manager registers how the update pauses it; until then nothing is paused. */
export function setUpdateVpnHooks(hooks: UpdateVpnHooks | null): void {
  vpnHooks = hooks ?? NO_VPN;
}

function updateShell(): UpdateShell | null {
  if (!runningInDesktopShell) return null;
  const api = shellApi() as (UpdateShell & { invoke: UpdateShell['invoke'] }) | null;
  if (!api) return {};
  return {
    invoke: typeof api.invoke === 'function' ? api.invoke.bind(api) : undefined,
    Channel: typeof api.Channel === 'function' ? api.Channel : undefined,
  };
}

const deps: UpdateEngineDeps = {
  fs,
  activities,
  device: deviceNative,
  lifecycle,
  downloadSite: DOWNLOAD_SITE,
  vpn: () => vpnHooks,
  shell: updateShell,
};

/** What the screens ask before they offer an update, over this build's facilities. */
const ability = new UpdateAbility(deps);

let engine: Promise<UpdateEngine> | null = null;

/**
 * The application's one update engine, over the same facilities; its code loads with the first
 * update run, since no screen needs it before the viewer starts one.
 */
export function updateEngine(): Promise<UpdateEngine> {
  engine ??= import('./UpdateEngine').then((m) => new m.UpdateEngine(deps));
  return engine;
}

/** The host name that texts sending the viewer to the download site show. */
export const DOWNLOAD_HOST = siteHost(DOWNLOAD_SITE);

/** The platform whose release record this build asks for. */
export const RELEASE_PLATFORM: string = runningInDesktopShell ? 'windows' : 'android';

export const runUpdate = (update: UpdateInfo | null | undefined, progress?: UpdateProgress) =>
  updateEngine().then((e) => e.runUpdate(update, progress));
export const runDesktopUpdate = (progress?: UpdateProgress) => updateEngine().then((e) => e.runDesktopUpdate(progress));
export const canDesktopUpdate = () => ability.canDesktopUpdate();
export const canInstallInPlace = () => ability.canInstallInPlace();
export const canInstallUnknown = () => ability.canInstallUnknown();
export const openUnknownSourcesSettings = () => ability.openUnknownSourcesSettings();
