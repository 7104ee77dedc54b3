/*
 * Carries an update from its announcement to the system installer, or hands it to the desktop
 * shell when there is one. Public calls go through `shared`, which keeps the single run in
 * `current` and fans its progress out to those who joined. On the package path, the permission is
 * settled first, then the file is taken from the cache or downloaded, and it must pass
 * verifyPackage before `install` sees it. `install` holds and lowers the VPN, opens the installer,
 * waits for the foreground and then releases the hold.
 */
import type { UpdateInfo } from '../../core/service/types';
import { ACTION_INSTALL_PACKAGE, FLAG_GRANT_READ_URI_PERMISSION } from '../../platform/activities/types';
import { underSite } from './downloadSite';
import {
  NEED_INSTALL_PERMISSION,
  TEXT,
  UPDATE_IN_PROGRESS,
  VPN_PAUSE_LIMIT_MS,
  cannotSelfUpdateText,
  cannotVerifyText,
  desktopCodeText,
  failureText,
} from './updateTexts';
import {
  NO_VPN,
  UpdateAbility,
  type DesktopUpdateProgress,
  type UpdateEngineDeps,
  type UpdateProgress,
} from './updateAbility';
import { verifyPackage, type PackageChecks } from './verifyPackage';

export {
  NO_VPN,
  type DesktopUpdateProgress,
  type ShellProgressChannel,
  type UpdateEngineDeps,
  type UpdateProgress,
  type UpdateShell,
  type UpdateVpnHooks,
} from './updateAbility';

/**
 * Exactly 64 hex digits in either case; 63 digits or surrounding spaces fail.
 */
const SHA256_HEX = /^[0-9a-f]{64}$/i;

/** "velmu-" and the announced version, kept to letters, digits, "." and "-". */
export function packageFileName(version: string | null | undefined): string {
  // Dropping "/" keeps the name inside the cache directory: "2.1/../x" becomes "2.1..x". A null
  // version, or one with no permitted character, gives "velmu-update.apk".
  const safe = String(version ?? '').replace(/[^A-Za-z0-9.-]/g, '');
  return `velmu-${safe || 'update'}.apk`;
}

interface SharedRun {
  key: string;
  promise: Promise<void>;
  listeners: Set<UpdateProgress>;
  /**
   * The latest report, replayed to a caller that joins midway; null until the first one.
   */
  last: [number, string | undefined] | null;
}

/**
 * The application update: the permission check, the verified package in the cache directory,
 * the hand-over to the system installer with the VPN paused, and the desktop build's update
 * through the shell. One run at a time: a second request for the same package joins the run
 * under way; a request for another package while one runs is refused with
 * `UPDATE_IN_PROGRESS`, as the desktop shell refuses a second update.
 */
export class UpdateEngine extends UpdateAbility {
  private current: SharedRun | null = null;

  constructor(deps: UpdateEngineDeps) {
    super(deps);
  }

  /** Downloads, verifies and installs; completes once the installer returned and the application is in front. */
  runUpdate(update: UpdateInfo | null | undefined, progress: UpdateProgress = () => undefined): Promise<void> {
    // With a shell present the announced package plays no part in the key, so this call and
    // runDesktopUpdate join each other. Otherwise both URL and digest must match as written for a
    // join.
    const key = this.deps.shell?.() ? DESKTOP_KEY : update ? `${update.url}\n${update.sha256 ?? ''}` : '';
    return this.shared(key, (fan) => this.runOnce(update, fan), progress);
  }

  /** The desktop build's update through the shell's "update_install" and its progress channel. */
  runDesktopUpdate(progress: UpdateProgress = () => undefined): Promise<void> {
    return this.shared(DESKTOP_KEY, (fan) => this.desktopRun(fan), progress);
  }

  private shared(key: string, work: (fan: UpdateProgress) => Promise<void>, progress: UpdateProgress): Promise<void> {
    const cur = this.current;
    if (cur) {
      if (cur.key !== key) return Promise.reject(new Error(UPDATE_IN_PROGRESS));
      cur.listeners.add(progress);
      if (cur.last) progress(cur.last[0], cur.last[1]);
      return cur.promise;
    }
    // The resolved promise is a placeholder: `fan` needs `run` before the work can start, and the
    // real promise replaces it below.
    const run: SharedRun = { key, listeners: new Set([progress]), last: null, promise: Promise.resolve() };
    const fan: UpdateProgress = (pct, stage) => {
      run.last = [pct, stage];
      // Iterating over a copy means a listener added during this report is not called by the same
      // pass.
      for (const l of [...run.listeners]) {
        try {
          l(pct, stage);
        } catch {
          // one screen's progress function must not break the run
        }
      }
    };
    // Set before the work starts, because an async function runs synchronously up to its first
    // await and a request made in that stretch must already find this run.
    this.current = run;
    // The async wrapper turns a synchronous throw into a rejection, and `finally` frees the slot
    // after success and failure alike.
    run.promise = (async () => work(fan))().finally(() => {
      if (this.current === run) this.current = null;
    });
    return run.promise;
  }

  private async runOnce(update: UpdateInfo | null | undefined, progress: UpdateProgress): Promise<void> {
    // This check also covers the desktop path when it is entered through runUpdate;
    // runDesktopUpdate does not pass here.
    if (!update || !update.installable || !update.url) throw new Error(TEXT.noAutoUpdate);
    if (this.deps.shell?.()) return this.desktopRun(progress);
    const { fs, activities } = this.deps;
    if (!fs.available || !fs.cacheDirectory || !activities.available) throw new Error(cannotSelfUpdateText(this.host));
    // Asked before the download, so a missing permission costs no traffic. Opening the settings
    // ends this run; the update has to be requested again afterwards.
    if (!this.canInstallUnknown()) {
      await this.openUnknownSourcesSettings();
      throw new Error(NEED_INSTALL_PERMISSION);
    }
    const file = await this.verifiedPackage(update, progress);
    await this.install(file);
  }

  /** The package file of this update, verified: reused from the cache or downloaded now. */
  async verifiedPackage(update: UpdateInfo, progress: UpdateProgress): Promise<string> {
    const { fs, device, downloadSite } = this.deps;
    if (!update.url) throw new Error(TEXT.noUrl);
    if (!underSite(update.url, downloadSite)) throw new Error(TEXT.notOurSite);
    if (typeof update.sha256 !== 'string' || !SHA256_HEX.test(update.sha256)) throw new Error(TEXT.noDigest);
    const { sha256FileAsync, apkInfoAsync } = device;
    if (typeof sha256FileAsync !== 'function' || typeof apkInfoAsync !== 'function') {
      throw new Error(cannotVerifyText(this.host));
    }
    const checks: PackageChecks = {
      // The functions were taken off `device`, so `call` gives them back their `this`.
      sha256FileAsync: (p) => sha256FileAsync.call(device, p),
      apkInfoAsync: (p) => apkInfoAsync.call(device, p),
    };
    if (!fs.cacheDirectory) throw new Error(cannotSelfUpdateText(this.host));
    const file = fs.cacheDirectory + packageFileName(update.latestVersion);

    const left = await fs.getInfoAsync(file).catch(() => null);
    if (left?.exists) {
      // A check that throws counts as a failed one here, since a fresh download can still replace
      // the file.
      const verdict = await verifyPackage(file, update, checks).catch(() => ({ ok: false }) as const);
      if (verdict.ok) {
        progress(1);
        return file;
      }
      await this.remove(file);
    }

    let result;
    try {
      result = await fs.downloadAsync(update.url, file, {
        onProgress: ({ written, expected }) => {
          // Without a known total nothing is reported. With 50,000 of 200,000 bytes written the
          // report is 0.25.
          if (expected > 0) progress(Math.max(0, Math.min(1, written / expected)));
        },
      });
    } catch (e) {
      await this.remove(file);
      throw e;
    }
    // An error answer may have written its body to the file, so the file is removed.
    if (!result || !result.uri || result.status < 200 || result.status > 299) {
      await this.remove(file);
      throw new Error(TEXT.downloadFailed);
    }

    let verdict;
    try {
      verdict = await verifyPackage(file, update, checks);
    } catch {
      // Here the check itself broke and says nothing about the bytes. The file stays, and a later
      // run for this version verifies it again before use.
      throw new Error(TEXT.verifyBroken);
    }
    if (!verdict.ok) {
      await this.remove(file);
      throw new Error(verdict.text);
    }
    return file;
  }

  private async install(file: string): Promise<void> {
    const { fs, activities } = this.deps;
    const vpn = this.deps.vpn?.() ?? NO_VPN;
    try {
      await vpn.hold();
    } catch {
      // the pause is best effort; the install goes on
    }
    let failed = false;
    let failure: unknown;
    try {
      await atMost(vpn.down(), VPN_PAUSE_LIMIT_MS);
      const data = await fs.contentUriAsync(file);
      // The installer is another application and cannot read the private cache, so it gets a
      // content URI with a read grant.
      await activities.startAsync(ACTION_INSTALL_PACKAGE, { data, flags: FLAG_GRANT_READ_URI_PERMISSION });
    } catch (e) {
      // The failure is kept until the VPN hold has been released. The separate flag also covers a
      // thrown `undefined`.
      failed = true;
      failure = e;
    }
    await this.untilForeground();
    try {
      await vpn.release();
    } catch {
      // releasing the hold must not turn the install into a failure
    }
    if (failed) throw failure;
  }

  private untilForeground(): Promise<void> {
    const { lifecycle } = this.deps;
    return new Promise((resolve) => {
      let done = false;
      let off: (() => void) | null = null;
      const finish = () => {
        if (done) return;
        done = true;
        off?.();
        resolve();
      };
      // Subscribing before reading the current phase leaves no gap in which a change is missed. If
      // the listener fires during onChange itself, `off` is still null inside `finish`, so the
      // line after it unsubscribes.
      off = lifecycle.onChange((phase) => {
        if (phase === 'foreground') finish();
      });
      if (done) off();
      else if (lifecycle.current() === 'foreground') finish();
    });
  }

  private async remove(file: string): Promise<void> {
    try {
      await this.deps.fs.deleteAsync(file);
    } catch {
      // deleting never fails
    }
  }

  private async desktopRun(progress: UpdateProgress): Promise<void> {
    const shell = this.deps.shell?.() ?? null;
    if (!shell || typeof shell.invoke !== 'function' || typeof shell.Channel !== 'function') {
      throw new Error(cannotSelfUpdateText(this.host));
    }
    const channel = new shell.Channel();
    channel.onmessage = (message: unknown) => {
      const m = message as Partial<DesktopUpdateProgress> | null;
      if (!m || typeof m !== 'object' || typeof m.stage !== 'string') return;
      if (m.stage === 'download') {
        const total = Number(m.total);
        const got = Number(m.downloaded);
        // A missing, zero or non-finite total gives 0 instead of NaN or Infinity.
        const pct = total > 0 && Number.isFinite(total) && Number.isFinite(got) ? Math.max(0, Math.min(1, got / total)) : 0;
        progress(pct, 'download');
      } else {
        progress(1, m.stage);
      }
    };
    try {
      await shell.invoke('update_install', { onProgress: channel });
    } catch (e) {
      throw new Error(desktopFailureText(failureText(e), this.host));
    } finally {
      // Detaches the handler so that a late message cannot report progress for a finished run.
      channel.onmessage = null;
    }
  }
}

/**
 * It cannot equal a package key, which contains a newline.
 */
const DESKTOP_KEY = 'desktop';

/** The text a failed "update_install" shows, from the code before its first ":". */
export function desktopFailureText(text: string, host: string): string {
  // For "abc: detail" the code is "abc"; a text without ":" is used whole.
  const code = text.split(':')[0]!.trim();
  const known = desktopCodeText(code, host);
  if (known) return known;
  if (/not found|not allowed|unknown/i.test(text)) return cannotSelfUpdateText(host);
  return TEXT.desktopFallback;
}

/**
 * Resolves when `work` does or after `ms`, whichever comes first. The work is not cancelled at the
 * limit, and its later rejection is already handled by the race.
 */
function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work.then(() => undefined), limit]).finally(() => clearTimeout(timer));
}
