/*
 * Checks the pure functions behind the update screens by tables of inputs and expected results:
 * progress and failure texts, the choice between reinstalling and updating in place, package file
 * names, the limits of the download site, and what the banner shows. Nothing is rendered or
 * downloaded, and the rows are independent of each other. The banner cases come last and rest on
 * the earlier rules, since the card is chosen through needsReinstall and canAutoUpdate.
 */
import type { UpdateInfo } from '../../../core/service/types';
import { bannerCard, bannerUpdate } from '../bannerUpdate';
import { normalizeSite, siteHost, underSite } from '../downloadSite';
import { desktopFailureText, packageFileName } from '../UpdateEngine';
import { canAutoUpdate, needsReinstall } from '../updateRules';
import { UPDATE_IN_PROGRESS, cannotSelfUpdateText, progressText } from '../updateTexts';

/**
 * The defaults describe an optional, installable update with no announced certificate digest, so a
 * row overrides just the fields that decide its case.
 */
const info = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  platform: 'android',
  latestVersion: '2.1.0',
  minVersion: '2.0.0',
  updateAvailable: true,
  updateRequired: false,
  installable: true,
  url: 'https://dl.velmu.tv/velmu-2.1.0.apk',
  sha256: 'a'.repeat(64),
  notes: '',
  requiresReinstall: false,
  certSha256: '',
  ...over,
});

describe('stage texts', () => {
  // Percentages are rounded: 0.004 reads 0% and 0.425 reads 43%. Exactly 0 shows no number at all.
  // Verify and install ignore the fraction, and an unknown stage such as "extract" reads like a
  // download.
  it.each<[number, string | undefined, string]>([
    [0, undefined, 'Baixando…'],
    [0.004, undefined, 'Baixando… 0%'],
    [0.425, undefined, 'Baixando… 43%'],
    [1, undefined, 'Baixando… 100%'],
    [0.5, 'download', 'Baixando… 50%'],
    [1, 'verify', 'Conferindo a assinatura…'],
    [1, 'install', 'Instalando… o VELMU fecha e abre de novo sozinho.'],
    [0.3, 'extract', 'Baixando… 30%'],
  ])('%p at stage %p reads %p', (pct, stage, text) => {
    expect(progressText(pct, stage)).toBe(text);
  });
});

describe('update decisions', () => {
  // An unavailable update never asks for a reinstall, even with requiresReinstall set. When both
  // digests are known and differ, a reinstall is due without the service asking; when either one
  // is empty, requiresReinstall decides.
  it.each<[string, UpdateInfo | null, string, boolean]>([
    ['no update', null, 'ab'.repeat(32), false],
    ['not available', info({ updateAvailable: false, requiresReinstall: true }), '', false],
    ['digests differing only in case', info({ certSha256: 'ABCD' }), 'abcd', false],
    ['differing digests', info({ certSha256: 'abcd' }), 'abce', true],
    ['no installed digest, service asks', info({ certSha256: 'abcd', requiresReinstall: true }), '', true],
    ['no installed digest, service does not ask', info({ certSha256: 'abcd' }), '', false],
    ['no announced digest', info({ requiresReinstall: true }), 'abcd', true],
  ])('needsReinstall: %s', (_, update, signer, expected) => {
    expect(needsReinstall(update, signer)).toBe(expected);
  });

  it.each<[UpdateInfo | null, boolean]>([
    [null, false],
    [info(), true],
    [info({ installable: false }), false],
    [info({ url: '' }), false],
  ])('canAutoUpdate %#', (update, expected) => {
    expect(canAutoUpdate(update)).toBe(expected);
  });

  // Characters such as "+" and "/" are removed while dots and hyphens stay, so the second row
  // keeps four dots in a row but no separator, and the result is still a single file name. A
  // version with nothing left, such as "/", falls back to "update".
  it.each([
    ['2.1.0', 'velmu-2.1.0.apk'],
    ['2.1.0-rc.1+build/../../x', 'velmu-2.1.0-rc.1build....x.apk'],
    ['', 'velmu-update.apk'],
    [null, 'velmu-update.apk'],
    ['/', 'velmu-update.apk'],
  ])('package file of %p is %p', (version, name) => {
    expect(packageFileName(version)).toBe(name);
  });
});

describe('the download site', () => {
  // Case, outer spaces and a missing closing slash are repaired. Another scheme, a user name or a
  // query makes the setting null, because the pattern has no place for them.
  it.each<[string, string | null]>([
    ['https://dl.velmu.tv/', 'https://dl.velmu.tv/'],
    ['https://DL.velmu.tv', 'https://dl.velmu.tv/'],
    [' https://velmu.tv/download ', 'https://velmu.tv/download/'],
    ['http://dl.velmu.tv/', null],
    ['https://user@dl.velmu.tv/', null],
    ['https://dl.velmu.tv/?x=1', null],
    ['', null],
  ])('setting %p is %p', (text, site) => {
    expect(normalizeSite(text)).toBe(site);
  });

  // The site's closing slash is what rejects the third row, where the host goes on with a dot at
  // that position. In the second row the ".." sits in the query, which is cut off before the
  // segments are checked. An empty site admits no address.
  it.each<[unknown, string | null, boolean]>([
    ['https://dl.velmu.tv/velmu.apk', 'https://dl.velmu.tv/', true],
    ['https://dl.velmu.tv/a/b/velmu.apk?x=..', 'https://dl.velmu.tv/', true],
    ['https://dl.velmu.tv.evil.example/velmu.apk', 'https://dl.velmu.tv/', false],
    ['https://velmu.tv/download/../other/x.apk', 'https://velmu.tv/download/', false],
    ['https://velmu.tv/download/%2E%2e/x.apk', 'https://velmu.tv/download/', false],
    ['https://velmu.tv/download/a\\..\\x.apk', 'https://velmu.tv/download/', false],
    ['https://dl.velmu.tv/velmu.apk', '', false],
    [42, 'https://dl.velmu.tv/', false],
    ['https://dl.velmu.tv/a b.apk', 'https://dl.velmu.tv/', false],
  ])('%p under %p: %p', (url, site, expected) => {
    expect(underSite(url, site)).toBe(expected);
  });

  it('names the host without port', () => {
    expect(siteHost('https://dl.velmu.tv:8443/x/')).toBe('dl.velmu.tv');
    expect(siteHost('')).toBe('');
  });
});

describe('desktop failure texts', () => {
  const host = 'dl.velmu.tv';
  // The kind before the colon is trimmed and decides first, so "rede: unknown host" stays a
  // network failure. A kind also works without a colon, as "instalador" does. The refused-command
  // texts match in either case, and an unlisted kind such as "disco" gets the fallback.
  it.each<[string, string]>([
    ['ocupado: já há uma atualização', UPDATE_IN_PROGRESS],
    ['rede: timeout', 'Não foi possível baixar a atualização. Confira a internet e tente de novo.'],
    [' assinatura : x', expect.stringContaining('conferência de assinatura') as unknown as string],
    ['instalador', `Não foi possível abrir o instalador. Tente de novo ou baixe a nova versão em ${host}.`],
    ['command update_install not found', cannotSelfUpdateText(host)],
    ['ipc: Command Not Allowed', cannotSelfUpdateText(host)],
    ['rede: unknown host', 'Não foi possível baixar a atualização. Confira a internet e tente de novo.'],
    ['disco: cheio', 'Não foi possível atualizar agora. Tente de novo.'],
    ['', 'Não foi possível atualizar agora. Tente de novo.'],
  ])('%p shows %p', (text, shown) => {
    // toEqual is needed because one row expects a stringContaining matcher, which toBe would
    // compare by identity and fail.
    expect(desktopFailureText(text, host)).toEqual(shown);
  });
});

describe('the banner update', () => {
  const base = info({ latestVersion: '2.1.0', updateRequired: false, minVersion: '1.9.0', notes: 'notas' });
  // Its minVersion and updateRequired differ from those of the configuration used below, so the
  // merged result shows which side each field came from.
  const found = info({ latestVersion: '2.2.0', url: 'https://dl.velmu.tv/velmu-2.2.0.apk', sha256: 'b'.repeat(64), minVersion: null });

  it('lays a newer release over the configuration, keeping its minimum and requirement', () => {
    const shown = bannerUpdate({ ...base, updateRequired: true }, null);
    expect(shown?.latestVersion).toBe('2.1.0');
    const req = { ...base, updateRequired: true };
    // The same req object is passed as base and as against, since the check is matched by
    // reference.
    expect(bannerUpdate(req, { against: req, found })).toMatchObject({
      latestVersion: '2.2.0',
      url: found.url,
      sha256: found.sha256,
      minVersion: '1.9.0',
      updateRequired: true,
    });
    expect(bannerUpdate(null, { against: null, found })).toBe(found);
  });

  it('a check that found nothing newer makes the configuration update unavailable', () => {
    // With a base the answer is a copy marked unavailable; without one there is nothing to mark
    // and the result is null.
    expect(bannerUpdate(base, { against: base, found: null })?.updateAvailable).toBe(false);
    expect(bannerUpdate(null, { against: null, found: null })).toBeNull();
  });

  it('a check made against another configuration update counts for nothing', () => {
    // The copy has equal contents but is another object, so the check is ignored and base itself
    // comes back.
    expect(bannerUpdate(base, { against: { ...base }, found: null })).toBe(base);
  });

  // The columns are the update, the installed signer, the version put aside, the expected card and
  // whether this build can install. Being put aside is an exact version match, so 2.2.0 still
  // shows after 2.1.0 was dismissed. A build that cannot install turns "inplace" into "manual" but
  // leaves "reinstall" as it is.
  it.each<[string, UpdateInfo | null, string, string | null, ReturnType<typeof bannerCard>, boolean?]>([
    ['none', null, '', null, null],
    ['required', info({ updateRequired: true }), '', null, null],
    ['unavailable', info({ updateAvailable: false }), '', null, null],
    ['in place', info(), '', null, 'inplace'],
    ['put aside', info(), '', '2.1.0', null],
    ['newer than put aside', info({ latestVersion: '2.2.0' }), '', '2.1.0', 'inplace'],
    ['other signer', info({ certSha256: 'aa' }), 'bb', null, 'reinstall'],
    ['neither', info({ installable: false }), '', null, null],
    ['in place on a build that cannot install', info(), '', null, 'manual', false],
    ['reinstall on a build that cannot install', info({ certSha256: 'aa' }), 'bb', null, 'reinstall', false],
    ['neither on a build that cannot install', info({ installable: false }), '', null, null, false],
  ])('card: %s', (_, shown, signer, aside, card, inPlace = true) => {
    expect(bannerCard(shown, signer, aside, inPlace)).toBe(card);
  });
});
