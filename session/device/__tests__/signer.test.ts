/*
 * Checks the signer over a fake device module whose `failNext` makes a call throw, give an empty
 * value or never answer. Real signatures are verified with Node's crypto against the public key
 * the signer reports. The three operations treat failure differently: signing gives null, the
 * public key rejects, and forgetting resolves anyway.
 */
import { createPublicKey, verify } from 'crypto';
import { createFakeDeviceNative } from '../../../platform/devicenative/fake';
import { createSigner, DEVICE_KEY_TIMEOUT_MS, toBase64Url } from '../signer';

afterEach(() => jest.useRealTimers());

function verifies(spkiB64: string, text: string, sigB64Url: string): boolean {
  const key = createPublicKey({ key: Buffer.from(spkiB64, 'base64'), format: 'der', type: 'spki' });
  return verify('sha256', Buffer.from(text, 'utf8'), key, Buffer.from(sigB64Url, 'base64url'));
}

describe('signer', () => {
  it('signs with the device key in base64url, verifiable against its SPKI public key', async () => {
    const native = createFakeDeviceNative();
    const signer = createSigner(native);
    expect(signer.hasVault).toBe(true);
    // No key exists before the first signature here, and that shows as an empty text, not an
    // error.
    expect(await signer.publicKey()).toBe('');

    // The "ç" makes the check depend on both sides encoding the text as UTF-8.
    const text = 'velmu-token-v1:nonce-ç:' + 'ab'.repeat(32);
    const sig = await signer.sign(text);
    expect(sig).toMatch(/^[A-Za-z0-9_-]+$/);
    const spki = await signer.publicKey();
    expect(spki).not.toBe('');
    expect(verifies(spki, text, sig!)).toBe(true);
    // A changed text must fail, or the check above would prove nothing.
    expect(verifies(spki, text + 'x', sig!)).toBe(false);
  });

  it.each([
    ['fails', 'throw'],
    ['gives an empty value', 'empty'],
  ] as const)('gives null when the module %s', async (_case, how) => {
    const native = createFakeDeviceNative({ withKey: true });
    native.failNext('sign', 1, how);
    const signer = createSigner(native);
    expect(await signer.sign('t')).toBeNull();
    // Only one failure was set up, so the same signer must work again afterwards.
    expect(await signer.sign('t')).not.toBeNull();
  });

  it('gives null when the key does not answer in time', async () => {
    jest.useFakeTimers();
    const native = createFakeDeviceNative({ withKey: true });
    native.failNext('sign', 1, 'hang');
    let got: string | null | undefined;
    void createSigner(native)
      .sign('t')
      .then((v) => (got = v));
    await jest.advanceTimersByTimeAsync(DEVICE_KEY_TIMEOUT_MS - 1);
    expect(got).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(got).toBeNull();
  });

  it('passes on a failure of the public key', async () => {
    const native = createFakeDeviceNative({ withKey: true });
    native.failNext('publicKey');
    await expect(createSigner(native).publicKey()).rejects.toThrow();
  });

  it('forgets the key, and ignores a failed deletion', async () => {
    const native = createFakeDeviceNative({ withKey: true });
    const signer = createSigner(native);
    native.failNext('deleteKey');
    await expect(signer.forget()).resolves.toBeUndefined();
    // The failed deletion left the key in place; only the second `forget` removes it.
    expect(await signer.publicKey()).not.toBe('');
    await signer.forget();
    expect(await signer.publicKey()).toBe('');
  });
});

describe('toBase64Url', () => {
  // Whitespace is dropped before the alphabet check, and padding alone is refused because at least
  // one character must precede it.
  it.each([
    ['MEUCIQD+/w==', 'MEUCIQD-_w'],
    ['MEUC\nIQD+\r\n/w==\n', 'MEUCIQD-_w'],
    ['MEUCIQD-_w', 'MEUCIQD-_w'],
    ['não base64!', null],
    ['====', null],
  ])('%p -> %p', (input, want) => {
    expect(toBase64Url(input)).toBe(want);
  });
});
