import type { UpdateInfo } from '../../core/service/types';
import { activities } from '../../platform/activities';
import { deviceNative } from '../../platform/devicenative';
import { fs } from '../../platform/fs';
import { lifecycle } from '../../platform/lifecycle';
import { shellApi } from '../../platform/shell';
import { runningInDesktopShell } from '../../ui/shell/desktopShell';
import { DOWNLOAD_SITE, siteHost } from './downloadSite';
import { NO_VPN, UpdateEngine, type UpdateProgress, type UpdateShell, type UpdateVpnHooks } from './UpdateEngine';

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

/** The application's one update engine, over this build's facilities. */
export const updateEngine = new UpdateEngine({
  fs,
  activities,
  device: deviceNative,
  lifecycle,
  downloadSite: DOWNLOAD_SITE,
  vpn: () => vpnHooks,
  shell: updateShell,
});

/** The host name that texts sending the viewer to the download site show. */
export const DOWNLOAD_HOST = siteHost(DOWNLOAD_SITE);

/** The platform whose release record this build asks for. */
export const RELEASE_PLATFORM: string = runningInDesktopShell ? 'windows' : 'android';

export const runUpdate = (update: UpdateInfo | null | undefined, progress?: UpdateProgress) =>
  updateEngine.runUpdate(update, progress);
export const runDesktopUpdate = (progress?: UpdateProgress) => updateEngine.runDesktopUpdate(progress);
export const canDesktopUpdate = () => updateEngine.canDesktopUpdate();
export const canInstallInPlace = () => updateEngine.canInstallInPlace();
export const canInstallUnknown = () => updateEngine.canInstallUnknown();
export const openUnknownSourcesSettings = () => updateEngine.openUnknownSourcesSettings();
