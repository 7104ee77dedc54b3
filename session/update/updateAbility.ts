import {
  ACTION_MANAGE_UNKNOWN_APP_SOURCES,
  ACTION_SECURITY_SETTINGS,
  type ActivitiesApi,
} from '../../platform/activities/types';
import type { DeviceNative } from '../../platform/devicenative/types';
import type { FsApi } from '../../platform/fs/types';
import type { LifecycleApi } from '../../platform/lifecycle/types';
import { siteHost } from './downloadSite';
import { APP_ID } from './updateTexts';

/** Receives the download fraction (0..1) and, from the desktop shell, the stage. */
export type UpdateProgress = (pct: number, stage?: string) => void;

/**
 * What the update asks of the VPN: hold it (no tunnel comes up meanwhile), take it down, and
 * release the hold (the list's VPN comes back when it should be up).
 */
export interface UpdateVpnHooks {
  hold(): void | Promise<void>;
  down(): Promise<void>;
  release(): void | Promise<void>;
}

export const NO_VPN: UpdateVpnHooks = {
  hold: () => undefined,
  down: async () => undefined,
  release: () => undefined,
};

/** A progress channel of the desktop shell's command bridge. */
export interface ShellProgressChannel {
  onmessage: ((message: unknown) => void) | null | undefined;
}

/** The desktop shell as the update sees it; a shell without some member cannot update. */
export interface UpdateShell {
  invoke?: (cmd: string, args?: Record<string, unknown>) => Promise<unknown>;
  Channel?: new () => ShellProgressChannel;
}

/** One message of the "update_install" progress channel. */
export interface DesktopUpdateProgress {
  stage: string;
  downloaded?: number;
  total?: number;
}

export interface UpdateEngineDeps {
  fs: FsApi;
  activities: ActivitiesApi;
  device: Pick<DeviceNative, 'canInstallPackages' | 'sha256FileAsync' | 'apkInfoAsync'>;
  lifecycle: Pick<LifecycleApi, 'current' | 'onChange'>;
  /** The download site setting, ending in "/" ("" when the build names none usable). */
  downloadSite: string;
  /** Read at every run, so that the VPN registered later is the one paused. */
  vpn?: () => UpdateVpnHooks;
  /** The desktop shell, or null outside it. */
  shell?: () => UpdateShell | null;
}

/**
 * What the screens ask before they offer an update: whether this build can install one in place
 * and where the viewer allows installing. Kept apart from the engine, which downloads, verifies
 * and installs, so that the start screens ask without loading it.
 */
export class UpdateAbility {
  constructor(protected readonly deps: UpdateEngineDeps) {}

  get host(): string {
    return siteHost(this.deps.downloadSite);
  }

  canInstallUnknown(): boolean {
    try {
      return this.deps.device.canInstallPackages() !== false;
    } catch {
      return true;
    }
  }

  /** Opens the screen where the viewer lets this application install packages, until it returns. */
  async openUnknownSourcesSettings(): Promise<void> {
    const { activities } = this.deps;
    try {
      await activities.startAsync(ACTION_MANAGE_UNKNOWN_APP_SOURCES, { data: `package:${APP_ID}` });
    } catch {
      try {
        await activities.startAsync(ACTION_SECURITY_SETTINGS);
      } catch {
        // nothing else to open; the viewer still reads the permission text
      }
    }
  }

  /**
   * Whether this build can install an update in place: through the desktop shell inside it,
   * else with a file system and the system installer. Where it cannot, the screens send the
   * viewer to the download site instead of offering a download that can only fail.
   */
  canInstallInPlace(): boolean {
    if (this.deps.shell?.()) return this.canDesktopUpdate();
    const { fs, activities } = this.deps;
    return fs.available && !!fs.cacheDirectory && activities.available;
  }

  canDesktopUpdate(): boolean {
    const shell = this.deps.shell?.() ?? null;
    return !!shell && typeof shell.invoke === 'function' && typeof shell.Channel === 'function';
  }
}
