/**
 * The texts the device key signs. The labels are agreed with the service and must never change
 * without a new service version: they keep a signature for one purpose from being replayed
 * for the other.
 */
export const TOKEN_SIGN_LABEL = 'velmu-token-v1';
export const WGKEY_SIGN_LABEL = 'velmu-wgkey-v1';

/** Label, the service's nonce and the value vouched for, joined by ":". */
export function signedText(label: string, nonce: string, value: string): string {
  return `${label}:${nonce}:${value}`;
}
