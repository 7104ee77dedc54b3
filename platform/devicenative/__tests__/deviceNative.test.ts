/*
 * Tests the device key from four sides: the raw-to-DER signature conversion, the wrapper over a
 * loosely typed native module object, the web module talking to a desktop shell, and the
 * scriptable module that stands in for a device elsewhere. Signatures are checked by Node's own
 * `verify` instead of by comparing bytes, since ECDSA signatures differ from run to run. The shell
 * tests put an `invoke` function on the global object and load the web module afresh before each
 * test, so neither key nor cached state passes between them.
 */
import { createPublicKey, generateKeyPairSync, sign, verify } from 'crypto';
import { ShellVault } from '../../../shell/vault';
import { deviceNativeFromModule } from '../deviceNativeFromModule';
import { createFakeDeviceNative } from '../fake';
import { p1363ToDer } from '../p1363ToDer';
import type { DeviceNative } from '../types';

describe('p1363ToDer', () => {
  it('turns WebCrypto-style signatures into DER that verifies', () => {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    // Enough signatures that r or s with a top bit set, or with leading zero bytes, come up.
    for (let i = 0; i < 200; i++) {
      const data = Buffer.from(`texto ${i}`);
      // For P-256 this encoding gives exactly 64 bytes, r in the first 32 and s in the last 32,
      // which is the layout `p1363ToDer` splits in half.
      const raw = sign('sha256', data, { key: privateKey, dsaEncoding: 'ieee-p1363' });
      const der = Buffer.from(p1363ToDer(new Uint8Array(raw)));
      // With no `dsaEncoding` given, `verify` expects DER, so a wrongly built sequence fails here.
      expect(verify('sha256', data, publicKey, der)).toBe(true);
    }
  });

  // In the first row r is 00 80: the leading zero is dropped, then 80 has its top bit set and gets
  // a zero back, making 02 02 00 80. With s as 02 01 01 the content is 4 + 3 = 7 bytes, hence 30
  // 07. In the second row s is 00 00, and the stripping stops at the last byte so that the integer
  // is not left empty.
  it.each([
    // r then s, two bytes each
    [
      'a top bit set gets a zero byte in front',
      [0x00, 0x80, 0x00, 0x01],
      [0x30, 0x07, 0x02, 0x02, 0x00, 0x80, 0x02, 0x01, 0x01],
    ],
    [
      'leading zeros are dropped, a zero keeps one byte',
      [0x00, 0x05, 0x00, 0x00],
      [0x30, 0x06, 0x02, 0x01, 0x05, 0x02, 0x01, 0x00],
    ],
  ])('%s', (_case, raw, der) => {
    expect(Array.from(p1363ToDer(new Uint8Array(raw)))).toEqual(der);
  });

  // Three bytes have no middle to split r from s, and zero bytes would otherwise come out as two
  // empty integers.
  it('refuses a signature of odd or no length', () => {
    expect(() => p1363ToDer(new Uint8Array(0))).toThrow();
    expect(() => p1363ToDer(new Uint8Array(3))).toThrow();
  });
});

describe('the Android module wrapper', () => {
  it.each([
    ['no module', undefined],
    ['a module without operations', {}],
  ])('with %s still answers: no key, no signature, no certificate, optional ones missing', async (_case, mod) => {
    const native = deviceNativeFromModule(mod);
    expect(await native.publicKeyAsync()).toBe('');
    expect(await native.signAsync('t')).toBe('');
    await expect(native.deleteKeyAsync()).resolves.toBeUndefined();
    expect(await native.signingCertAsync()).toBe('');
    // Without the check the wrapper answers true, so a module that cannot tell does not block
    // installing.
    expect(native.canInstallPackages()).toBe(true);
    // Optional operations must be absent, not stubs, because callers find out by testing the
    // property.
    expect(native.takeCrashesAsync).toBeUndefined();
    expect(native.recordJsFatal).toBeUndefined();
    expect(native.sha256FileAsync).toBeUndefined();
    expect(native.apkInfoAsync).toBeUndefined();
  });

  it('passes calls through and reads loose answers safely', async () => {
    const mod = {
      publicKeyAsync: jest.fn(async () => 'MFkw'),
      signAsync: jest.fn(async (t: string) => `sig(${t})`),
      signingCertAsync: jest.fn(async () => null),
      canInstallPackages: jest.fn(() => false),
      takeCrashesAsync: jest.fn(async () => [{ kind: 'anr', at: 1, message: 'm' }, null, 'x']),
      recordJsFatal: jest.fn(() => {
        // A throw from the recorder must come out as false; an error while recording a fatal error
        // must not reach the caller.
        throw new Error('diário cheio');
      }),
      apkInfoAsync: jest.fn(async () => ({
        packageName: 'tv.velmu.player',
        versionCode: '201',
        signers: ['AB', 3],
        selfSigners: ['ab'],
      })),
    };
    const native = deviceNativeFromModule(mod);
    expect(await native.publicKeyAsync()).toBe('MFkw');
    expect(await native.signAsync('olá')).toBe('sig(olá)');
    expect(await native.signingCertAsync()).toBe('');
    expect(native.canInstallPackages()).toBe(false);
    // The null and the string are dropped from the list; only objects count as crash records.
    expect(await native.takeCrashesAsync!()).toEqual([{ kind: 'anr', at: 1, message: 'm' }]);
    expect(native.recordJsFatal!('{}')).toBe(false);
    expect(native.sha256FileAsync).toBeUndefined();
    // The text '201' becomes the number 201, 'AB' is lowered, the number 3 is dropped from the
    // signers, and the two missing `self` fields become '' and 0.
    expect(await native.apkInfoAsync!('/c/a.apk')).toEqual({
      packageName: 'tv.velmu.player',
      versionCode: 201,
      signers: ['ab'],
      selfPackage: '',
      selfVersionCode: 0,
      selfSigners: ['ab'],
    });
  });

  // An empty key means that none exists, so a keystore failure has to stay a rejection and not be
  // flattened into ''.
  it('lets a failing key operation fail', async () => {
    const native = deviceNativeFromModule({ publicKeyAsync: () => Promise.reject(new Error('keystore')) });
    await expect(native.publicKeyAsync()).rejects.toThrow('keystore');
  });
});

describe('the web module inside the desktop shell', () => {
  const g = globalThis as Record<string, unknown>;
  let vault: ShellVault;
  let native: DeviceNative;
  // Null means the shell answers normally; any other value is thrown by `invoke` exactly as it is,
  // which lets a test throw a bare string.
  let failWith: unknown = null;

  beforeEach(() => {
    vault = new ShellVault();
    failWith = null;
    const invoke = async (cmd: string, args: Record<string, unknown> = {}) => {
      if (failWith !== null) throw failWith;
      switch (cmd) {
        case 'device_key_public':
          return vault.publicKey();
        case 'device_key_sign':
          return vault.sign(String(args.text));
        case 'device_key_delete':
          return vault.deleteKey();
        case 'device_signing_cert':
          return '';
        default:
          throw `comando desconhecido: ${cmd}`;
      }
    };
    g.window = globalThis;
    g.__VELMU_SHELL__ = { version: 'test' };
    g.__VELMU_SHELL_API__ = { invoke };
    // A separate module registry gives each test a new copy of the web module, with its
    // module-level key promise back at null.
    jest.isolateModules(() => {
      native = (require('../index.web') as { deviceNative: DeviceNative }).deviceNative;
    });
  });

  // These globals outlive a test, so they are removed to keep later tests from finding a shell.
  afterEach(() => {
    delete g.window;
    delete g.__VELMU_SHELL__;
    delete g.__VELMU_SHELL_API__;
  });

  // Reading the public key must not create one; only signing does. The key comes back as base64
  // SPKI, and the signature has to verify against it over the same text.
  it("uses the shell's key: none until the first signature, then signatures that verify", async () => {
    expect(await native.publicKeyAsync()).toBe('');
    const sig = await native.signAsync('velmu-wgkey-v1:n:chave');
    const spki = await native.publicKeyAsync();
    const key = createPublicKey({ key: Buffer.from(spki, 'base64'), format: 'der', type: 'spki' });
    expect(verify('sha256', Buffer.from('velmu-wgkey-v1:n:chave'), key, Buffer.from(sig, 'base64'))).toBe(true);
    expect(await native.signingCertAsync()).toBe('');
    await native.deleteKeyAsync();
    expect(await native.publicKeyAsync()).toBe('');
  });

  it('turns a text failure of the shell into an error', async () => {
    failWith = 'shell indisponível: conexão recusada';
    // The rejection is caught into a value so that both its class and its message can be checked.
    const err = await native.publicKeyAsync().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe('shell indisponível: conexão recusada');
  });
});

describe('the test module', () => {
  it('lacks the optional operations it is told to lack, and scripts failures per call', async () => {
    const native = createFakeDeviceNative({ withKey: true, without: ['apkInfoAsync', 'sha256FileAsync'] });
    expect(native.apkInfoAsync).toBeUndefined();
    expect(native.sha256FileAsync).toBeUndefined();
    // Two failures are queued for `sign`, so calls one and two answer '' and the third really
    // signs. The counter reads 3 because failed calls count as well.
    native.failNext('sign', 2, 'empty');
    expect(await native.signAsync('a')).toBe('');
    expect(await native.signAsync('a')).toBe('');
    expect(await native.signAsync('a')).not.toBe('');
    expect(native.calls.sign).toBe(3);
  });

  // The recorded error joins the same journal as the initial crashes, after them, and a read
  // empties the journal, so the second read gives nothing.
  it('keeps a recorded fatal error for the next journal read, once', async () => {
    const native = createFakeDeviceNative({ crashes: [{ kind: 'native', at: 5, message: 'SIGSEGV' }] });
    expect(native.recordJsFatal!('{"type":"error"}')).toBe(true);
    const first = await native.takeCrashesAsync!();
    expect(first.map((r) => r.kind)).toEqual(['native', 'js']);
    expect(first[1]!.payload).toBe('{"type":"error"}');
    expect(await native.takeCrashesAsync!()).toEqual([]);
  });
});
