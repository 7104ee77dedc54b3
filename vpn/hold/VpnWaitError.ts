/** Why a required VPN did not come up; callers map it to their own error kinds. */
export type VpnWaitReason = 'denied' | 'consent' | 'timeout';

export const VPN_WAIT_TEXTS: Record<VpnWaitReason, string> = {
  denied: 'A API negou a VPN deste servidor.',
  consent: 'A VPN não foi autorizada no aparelho.',
  timeout: 'A VPN do servidor não conectou.',
};

/** The failure of waiting for a server's required VPN; the text is what the user sees. */
export class VpnWaitError extends Error {
  readonly reason: VpnWaitReason;

  constructor(reason: VpnWaitReason) {
    super(VPN_WAIT_TEXTS[reason] ?? VPN_WAIT_TEXTS.timeout);
    this.name = 'VpnWaitError';
    this.reason = reason;
    // Keeps `instanceof` working when the code is compiled down to ES5 classes.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
