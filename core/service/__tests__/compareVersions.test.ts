/*
 * Pins the order of version texts and the update offer built from a published release. Each
 * version pair is compared in both directions, with short, untidy and pre-release forms among
 * them. The offer cases mostly vary one complete release against an installed version, showing
 * which inputs give null and how absent fields are filled.
 */
import { compareVersions } from '../compareVersions';
import { updateFromRelease } from '../updateFromRelease';
import type { AppRelease } from '../types';

describe('compareVersions', () => {
  // [a, b, expected]
  const cases: [string, string, -1 | 0 | 1][] = [
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0-beta', '2.0.0', -1],
    ['2.0.0-alpha.1', '2.0.0-alpha.beta', -1],
    ['2.0.0-rc.2', '2.0.0-rc.10', -1],
    ['2.0.0+5', '2.0.0', 0],
    ['2.0.0-rc.1+7', '2.0.0-rc.1', 0],
    ['x.1.0', '0.1.0', 0],
    ['1.0.0-', '1.0.0', 0],
    ['  2.1.0 ', '2.1', 0],
    ['2.0.0b', '2.0.0', 0],
    ['2.0.0-alpha', '2.0.0-alpha.1', -1],
    ['2.0.0-beta', '2.0.0-alpha', 1],
    ['2.0.0-Beta', '2.0.0-beta', -1],
    ['1.0.0-99999999999999999999', '1.0.0-100000000000000000000', -1],
    ['10', '9.99.99', 1],
    ['', '0.0.0', 0],
  ];
  // Numeric pre-release parts compare by value, so rc.2 is below rc.10. The identifiers of 20 and
  // 21 digits would both round to 1e20 as numbers; comparing digit strings by length keeps them
  // apart.
  it.each(cases)('%p vs %p gives %p', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Zero is handled apart because negating it gives -0, which toBe tells from 0.
    expect(compareVersions(b, a)).toBe(expected === 0 ? 0 : -expected);
  });
});

describe('updateFromRelease', () => {
  const release: AppRelease = {
    platform: 'android',
    version: '2.1.0',
    url: 'https://dl.velmu.tv/velmu-2.1.0.apk',
    installable: true,
    sha256: 'ab'.repeat(32),
    sizeBytes: 123,
    versionCode: 210,
    requiresReinstall: false,
    certSha256: 'cd'.repeat(32),
  };

  it('offers a strictly newer release with every field', () => {
    expect(updateFromRelease(release, '2.0.0')).toEqual({
      platform: 'android',
      latestVersion: '2.1.0',
      minVersion: null,
      updateAvailable: true,
      updateRequired: false,
      installable: true,
      url: release.url,
      sha256: release.sha256,
      sizeBytes: 123,
      versionCode: 210,
      notes: '',
      requiresReinstall: false,
      certSha256: release.certSha256,
    });
  });

  it.each([
    ['an equal version', { ...release, version: '2.0.0' }],
    ['an older version', { ...release, version: '1.9.9' }],
    ['no url', { ...release, url: '' }],
    ['no version', { ...release, version: '' }],
    ['a null release', null],
  ])('gives null for %s', (_label, r) => {
    expect(updateFromRelease(r as AppRelease | null, '2.0.0')).toBeNull();
  });

  // The release says installable: true, yet without a sha256 the offer must say false.
  it('never offers an in-place install without a digest, and fills absent fields', () => {
    const offer = updateFromRelease(
      { platform: 'android', version: '3.0.0', url: 'https://x/y.apk', installable: true },
      '2.0.0',
    );
    expect(offer).toMatchObject({ installable: false, sha256: null, certSha256: '', requiresReinstall: false });
  });
});
