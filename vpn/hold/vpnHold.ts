/**
 * The VPN hold: while another part of the system keeps the tunnel down (the updater, while the
 * system package installer runs), bring-up requests are not run but the last one is kept and
 * run at the last release.
 */

/** What a release runs: a recorded request, or nothing at all (a take-down was asked meanwhile). */
type Deferred = (() => void) | 'nothing';

export class VpnHold {
  private count = 0;
  private deferred: Deferred | undefined;
  private releaseHandler: (() => void) | null = null;

  holdVpn(): void {
    // a new hold starts with a clean record
    if (this.count === 0) this.deferred = undefined;
    this.count += 1;
  }

  releaseVpn(): void {
    if (this.count === 0) return;
    this.count -= 1;
    if (this.count > 0) return;
    const recorded = this.deferred;
    this.deferred = undefined;
    const run = recorded === undefined ? this.releaseHandler : recorded === 'nothing' ? null : recorded;
    try {
      run?.();
    } catch {
      // the hold is over either way
    }
  }

  vpnHeld(): boolean {
    return this.count > 0;
  }

  /** Records what the release runs: `fn`, or nothing when none is given; replaces an earlier record. */
  deferVpn(fn?: () => void): void {
    this.deferred = fn ?? 'nothing';
  }

  /** What the release runs when nothing was recorded; none removes it. */
  onVpnRelease(fn: (() => void) | null | undefined): void {
    this.releaseHandler = fn ?? null;
  }
}

/** The process's one hold. */
export const vpnHold = new VpnHold();

export const holdVpn = (): void => vpnHold.holdVpn();
export const releaseVpn = (): void => vpnHold.releaseVpn();
export const vpnHeld = (): boolean => vpnHold.vpnHeld();
export const deferVpn = (fn?: () => void): void => vpnHold.deferVpn(fn);
export const onVpnRelease = (fn: (() => void) | null | undefined): void => vpnHold.onVpnRelease(fn);
