/*
 * Runs the real UpdateEngine against a local download site and fakes for the file system,
 * activities, device module and lifecycle. The site lives for the whole file, while the other
 * shared variables are rebuilt before each test, and the fakes read them when called, so a test
 * may change them before it starts a run. The scripted installer and the VPN hooks write to one
 * log, which is how the order of the pause, the installer and the release is checked. Refusals are
 * checked by what did not happen: no request, no started activity, no file left.
 */
import { createHash, randomBytes } from 'crypto';
import fsp from 'fs/promises';
import type { UpdateInfo } from '../../../core/service/types';
import { absentActivities } from '../../../platform/activities/absentActivities';
import { createFakeActivities, type FakeActivities } from '../../../platform/activities/fake';
import {
  ACTION_INSTALL_PACKAGE,
  ACTION_MANAGE_UNKNOWN_APP_SOURCES,
  ACTION_SECURITY_SETTINGS,
} from '../../../platform/activities/types';
import { createFakeDeviceNative, type OptionalOp } from '../../../platform/devicenative/fake';
import type { ApkInfo } from '../../../platform/devicenative/types';
import { createFakeFs, type FakeFs } from '../../../platform/fs/fake';
import { startFakeDownloadSite, type FakeDownloadSite } from '../../../platform/fs/fakeDownloadSite';
import { absentFs } from '../../../platform/fs/absentFs';
import { FakeLifecycle } from '../../../platform/lifecycle/fake';
import { waitUntil } from '../../../testkit/waitUntil';
import { UpdateEngine, type UpdateEngineDeps, type UpdateVpnHooks } from '../UpdateEngine';
import {
  APP_ID,
  NEED_INSTALL_PERMISSION,
  TEXT,
  UPDATE_IN_PROGRESS,
  cannotSelfUpdateText,
  cannotVerifyText,
} from '../updateTexts';

/**
 * Two characters repeated 32 times give the 64 hex digits of a SHA-256 value.
 */
const CERT = 'ab'.repeat(32);
const OTHER = 'cd'.repeat(32);
const PKG = randomBytes(200_000);
/**
 * Computed from the published bytes themselves, so the default release matches its package.
 */
const PKG_SHA = createHash('sha256').update(PKG).digest('hex');

let site: FakeDownloadSite;
let fs: FakeFs;
let activities: FakeActivities;
let lifecycle: FakeLifecycle;
/**
 * What the fake device reports about a package. It is read on each inspection, so changing a field
 * before the run is enough to make a check fail.
 */
let apk: ApkInfo;
let vpnLog: string[];
/**
 * The bytes the installer could read at the moment it was opened, one entry per opening.
 */
let installed: Buffer[];

beforeAll(async () => {
  site = await startFakeDownloadSite();
});
afterAll(() => site.close());

beforeEach(async () => {
  fs = await createFakeFs();
  activities = createFakeActivities();
  lifecycle = new FakeLifecycle();
  // The passing case: same application id, same signer, and version code 210, which is both the
  // announced one and above the running 200.
  apk = { packageName: APP_ID, versionCode: 210, signers: [CERT], selfPackage: APP_ID, selfVersionCode: 200, selfSigners: [CERT] };
  vpnLog = [];
  installed = [];
  // The site outlives the single test, so faults and logged requests from the previous one must be
  // cleared.
  site.server.clearFaults();
  site.server.resetLog();
  site.publish('apk/velmu-2.1.0.apk', PKG);
  // the installer reads the file, sends the application to the background and comes back
  activities.script(ACTION_INSTALL_PACKAGE, async ({ data }) => {
    vpnLog.push('installer');
    // Reading through the URI passed to the installer shows that it leads to the finished file.
    installed.push(await fsp.readFile(fs.pathOf(data!)));
    lifecycle.set('background');
    // The return to the foreground comes about 5 ms later, after the installer call may already
    // have resolved, so the engine really has to wait for it.
    setTimeout(() => lifecycle.set('foreground'), 5);
    return { resultCode: 0 };
  });
});
afterEach(() => fs.cleanup());

/**
 * An update that passes the checks unless `over` changes a field. Its digest is in upper case
 * while PKG_SHA is in lower case, so the successful runs also show that case does not matter.
 */
function release(over: Partial<UpdateInfo> = {}): UpdateInfo {
  return {
    platform: 'android',
    latestVersion: '2.1.0',
    minVersion: null,
    updateAvailable: true,
    updateRequired: false,
    installable: true,
    url: site.site + 'apk/velmu-2.1.0.apk',
    sha256: PKG_SHA.toUpperCase(),
    versionCode: 210,
    notes: '',
    requiresReinstall: false,
    certSha256: CERT,
    ...over,
  };
}

const vpn: UpdateVpnHooks = {
  hold: () => void vpnLog.push('hold'),
  down: async () => void vpnLog.push('down'),
  // Logs the phase at the time of the call: a release made too early would read
  // "release:background".
  release: () => void vpnLog.push(`release:${lifecycle.current()}`),
};

/**
 * Builds an engine on the current fakes. `deps` is spread last and so replaces the defaults, and
 * the device is returned for tests that make one of its calls fail.
 */
function engine(opts: { without?: OptionalOp[]; canInstall?: boolean; deps?: Partial<UpdateEngineDeps> } = {}) {
  const device = createFakeDeviceNative({
    apkInfo: () => apk,
    canInstall: opts.canInstall ?? true,
    ...(opts.without ? { without: opts.without } : {}),
  });
  const e = new UpdateEngine({
    fs,
    activities,
    device,
    lifecycle,
    downloadSite: site.site,
    vpn: () => vpn,
    ...opts.deps,
  });
  return { e, device };
}

/**
 * The name the engine derives from version 2.1.0. It does not depend on the URL, so `exists` also
 * fits the tests that download from another path.
 */
const packageFile = () => fs.cacheDirectory + 'velmu-2.1.0.apk';
const exists = async () => (await fs.getInfoAsync(packageFile())).exists;
const downloads = () => site.server.hits('/apk/velmu-2.1.0.apk');

describe('a verified update reaches the installer', () => {
  it('downloads with progress, pauses the VPN around the installer and releases it in front', async () => {
    const { e } = engine();
    const seen: number[] = [];
    await e.runUpdate(release(), (pct, stage) => {
      // The engine swallows what a progress function throws, so a failing expectation here does
      // not reject the run. It skips the push instead and shows up as a missing entry in `seen`.
      expect(stage).toBeUndefined();
      seen.push(pct);
    });
    expect(seen.length).toBeGreaterThan(1);
    // Comparing with a sorted copy proves that progress never goes back.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen[seen.length - 1]).toBe(1);
    expect(seen.every((p) => p > 0 && p <= 1)).toBe(true);

    expect(activities.started).toHaveLength(1);
    expect(activities.started[0]).toMatchObject({ action: ACTION_INSTALL_PACKAGE, flags: 1 });
    expect(activities.started[0]!.data).toMatch(/^content:\/\//);
    expect(installed[0]!.equals(PKG)).toBe(true);
    // The whole order in one assertion: the VPN is down before the installer opens and is released
    // once the application is in front again.
    expect(vpnLog).toEqual(['hold', 'down', 'installer', 'release:foreground']);
  });

  it('takes a broken download up again from where it stopped', async () => {
    site.server.fault('/apk/velmu-2.1.0.apk', { truncate: true, times: 1 });
    const { e } = engine();
    await e.runUpdate(release());
    // The first request asks for the whole file, the second for the rest from a non-zero offset.
    // The engine calls downloadAsync once, so the resuming happens below it.
    expect(fs.requests.map((r) => r.headers.Range ?? null)).toEqual([null, expect.stringMatching(/^bytes=[1-9]\d*-$/)]);
    expect(installed[0]!.equals(PKG)).toBe(true);
  });

  it('reuses a verified package left by an earlier run, reporting it whole', async () => {
    await fs.put('velmu-2.1.0.apk', PKG);
    const { e } = engine();
    const seen: number[] = [];
    await e.runUpdate(release(), (p) => seen.push(p));
    // A reused file produces the single report 1, with no download steps before it.
    expect(seen).toEqual([1]);
    expect(downloads()).toBe(0);
    expect(installed).toHaveLength(1);
  });

  // The two rows reach the replacement by different ways: wrong bytes give a negative verdict,
  // while a failed inspection throws. The second row leaves correct bytes, so only the failed call
  // can cause the new download.
  it.each([
    ['does not verify', 'stale bytes', () => void 0],
    ['cannot be inspected', PKG, (d: ReturnType<typeof engine>['device']) => d.failNext('apkInfo')],
  ])('replaces a left package that %s', async (_, left, script) => {
    await fs.put('velmu-2.1.0.apk', left);
    const { e, device } = engine();
    script(device);
    await e.runUpdate(release());
    expect(fs.deleted).toContain(packageFile());
    expect(downloads()).toBe(1);
    expect(installed[0]!.equals(PKG)).toBe(true);
  });
});

describe('nothing reaches the installer', () => {
  // The changes are functions because the table is built before beforeEach has assigned `apk`. The
  // row with 211 is newer than the running 200 and is still refused, since 210 was announced.
  it.each<[string, () => void, string]>([
    ['another digest', () => undefined, TEXT.corrupt],
    ['another application id', () => (apk.packageName = 'tv.other.player'), TEXT.notVelmu],
    ['a running application of another id', () => (apk.selfPackage = 'tv.other.player'), TEXT.notVelmu],
    ['the running version code', () => (apk.versionCode = 200), TEXT.notAnnounced],
    ['a version code other than announced', () => (apk.versionCode = 211), TEXT.notAnnounced],
    ['another signer', () => (apk.signers = [OTHER]), TEXT.badSignature],
    ['no known signer of the running application', () => (apk.selfSigners = []), TEXT.badSignature],
  ])('a package with %s is refused and deleted', async (name, script, text) => {
    script();
    const { e } = engine();
    // The digest belongs to the release and not to `apk`, so this row is told apart by its name.
    const update = name === 'another digest' ? release({ sha256: OTHER }) : release();
    await expect(e.runUpdate(update)).rejects.toThrow(text);
    // One download shows that the refusal came from the check of the fetched file and not from an
    // earlier guard.
    expect(downloads()).toBe(1);
    expect(await exists()).toBe(false);
    expect(activities.started).toEqual([]);
    expect(vpnLog).toEqual([]);
  });

  it('a package signed by the running signers but not by the announced certificate is refused', async () => {
    // The package and the running application still share CERT; only the announced certificate
    // differs.
    const { e } = engine();
    await expect(e.runUpdate(release({ certSha256: OTHER }))).rejects.toThrow(TEXT.badSignature);
    expect(activities.started).toEqual([]);
  });

  it.each<[string, Partial<UpdateInfo>, string]>([
    ['not installable', { installable: false }, TEXT.noAutoUpdate],
    ['without a URL', { url: '' }, TEXT.noAutoUpdate],
    ['from another site', { url: 'https://evil.example/velmu-2.1.0.apk' }, TEXT.notOurSite],
    ['climbing out of the site', { url: '' + 'SITE' + '../x/velmu.apk' }, TEXT.notOurSite],
    ['with 63 hex digits', { sha256: PKG_SHA.slice(1) }, TEXT.noDigest],
    ['without a digest', { sha256: null }, TEXT.noDigest],
  ])('an update %s fails before anything is downloaded', async (_, over, text) => {
    const { e } = engine();
    // The site's address is unknown while the table is built, so "SITE" is filled in here. The
    // climbing row then begins with the right address and still leaves it through "../".
    const fixed = typeof over.url === 'string' ? { ...over, url: over.url.replace('SITE', site.site) } : over;
    await expect(e.runUpdate(release(fixed))).rejects.toThrow(text);
    // An empty log means that not even one request was sent.
    expect(site.server.log).toEqual([]);
    expect(activities.started).toEqual([]);
  });

  it.each<OptionalOp>(['sha256FileAsync', 'apkInfoAsync'])('a device module without %s refuses to download', async (op) => {
    const { e } = engine({ without: [op] });
    await expect(e.runUpdate(release())).rejects.toThrow(cannotVerifyText('127.0.0.1'));
    expect(site.server.log).toEqual([]);
  });

  it('a build without a file system or an installer cannot install in place and says so', async () => {
    // The first engine is the control: with the file system and activities present the answer is
    // true, so each false below comes from the one part replaced.
    expect(engine().e.canInstallInPlace()).toBe(true);
    expect(engine({ deps: { activities: absentActivities } }).e.canInstallInPlace()).toBe(false);
    const { e } = engine({ deps: { fs: absentFs } });
    expect(e.canInstallInPlace()).toBe(false);
    await expect(e.runUpdate(release())).rejects.toThrow(cannotSelfUpdateText('127.0.0.1'));
  });

  it('a download answered 404 fails and leaves no file', async () => {
    const { e } = engine();
    await expect(e.runUpdate(release({ url: site.site + 'apk/missing.apk' }))).rejects.toThrow(TEXT.downloadFailed);
    expect(await exists()).toBe(false);
  });

  it('a download that breaks for good passes its failure on and leaves no file', async () => {
    // Without `times` the fault is not limited to one answer, unlike in the resuming test above.
    site.server.fault('/apk/velmu-2.1.0.apk', { truncate: true });
    const { e } = engine();
    const failure = await e.runUpdate(release()).catch((x: unknown) => x);
    const text = (failure as Error).message;
    expect(typeof text).toBe('string');
    // The failure must be the download's own text, neither replaced by one of these engine texts
    // nor empty.
    expect([TEXT.downloadFailed, TEXT.verifyBroken, '']).not.toContain(text);
    expect(await exists()).toBe(false);
    expect(activities.started).toEqual([]);
  });

  it('a downloaded package that cannot be inspected fails the check without installing', async () => {
    const { e, device } = engine();
    // No package was left in the cache, so the failing inspection is the one after the download.
    device.failNext('apkInfo');
    await expect(e.runUpdate(release())).rejects.toThrow(TEXT.verifyBroken);
    expect(activities.started).toEqual([]);
  });
});

describe('the install permission', () => {
  it('without it, opens the permission screen and fails before any download', async () => {
    const { e } = engine({ canInstall: false });
    await expect(e.runUpdate(release())).rejects.toThrow(NEED_INSTALL_PERMISSION);
    expect(activities.started).toEqual([{ action: ACTION_MANAGE_UNKNOWN_APP_SOURCES, data: `package:${APP_ID}` }]);
    expect(site.server.log).toEqual([]);
  });

  it('falls back to the security settings, and a failure of both is ignored', async () => {
    const { e } = engine();
    activities.refuse(ACTION_MANAGE_UNKNOWN_APP_SOURCES);
    await e.openUnknownSourcesSettings();
    activities.refuse(ACTION_SECURITY_SETTINGS);
    await expect(e.openUnknownSourcesSettings()).resolves.toBeUndefined();
    // The log also holds refused attempts. The first call gives two entries, the second, with both
    // screens refused, two more.
    expect(activities.started.map((s) => s.action)).toEqual([
      ACTION_MANAGE_UNKNOWN_APP_SOURCES,
      ACTION_SECURITY_SETTINGS,
      ACTION_MANAGE_UNKNOWN_APP_SOURCES,
      ACTION_SECURITY_SETTINGS,
    ]);
  });

  it('a permission question that fails counts as allowed', () => {
    const { e, device } = engine();
    // Replaced on the device after the engine was built, which works because the engine asks the
    // device at call time.
    device.canInstallPackages = () => {
      throw new Error('x');
    };
    expect(e.canInstallUnknown()).toBe(true);
  });
});

describe('one run at a time', () => {
  it('two runs of the same package share one download and one installer', async () => {
    const { e } = engine();
    const a: number[] = [];
    const b: number[] = [];
    const first = e.runUpdate(release(), (p) => a.push(p));
    const second = e.runUpdate(release(), (p) => b.push(p));
    // Refused because its URL gives another key, while the two calls before it have equal keys and
    // share a run.
    await expect(e.runUpdate(release({ url: site.site + 'apk/other.apk' }))).rejects.toThrow(UPDATE_IN_PROGRESS);
    await Promise.all([first, second]);
    expect(downloads()).toBe(1);
    expect(activities.started).toHaveLength(1);
    expect(a[a.length - 1]).toBe(1);
    expect(b[b.length - 1]).toBe(1);
    // a later run is a new one
    await e.runUpdate(release());
    // The slot was free again, so the installer opens a second time; the package kept in the cache
    // serves this run.
    expect(activities.started).toHaveLength(2);
  });
});

describe('the VPN pause', () => {
  afterEach(() => jest.useRealTimers());

  it('opens the installer after 5 s when the VPN does not go down', async () => {
    // These three stay real so that promises and file access go on while setTimeout is moved by
    // hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // With the package already in place the run needs no download under fake timers.
    await fs.put('velmu-2.1.0.apk', PKG);
    let downAsked = false;
    // A promise that never settles, so only the time limit can let the run continue. The flag
    // tells when the wait has begun.
    const stuck: UpdateVpnHooks = { ...vpn, down: () => ((downAsked = true), new Promise<void>(() => undefined)) };
    // The default script returns to the foreground through setTimeout, which stands still here;
    // this one never leaves it.
    activities.script(ACTION_INSTALL_PACKAGE, async () => ({ resultCode: 0 }));
    const { e } = engine({ deps: { vpn: () => stuck } });
    const run = e.runUpdate(release());
    await waitUntil(() => downAsked, 'the update asked the VPN to go down');
    jest.advanceTimersByTime(4999);
    // A few turns of the event loop let pending continuations run, so an installer opened too
    // early would be seen. At 4999 ms there is none; one more millisecond reaches the limit.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    expect(activities.started).toEqual([]);
    jest.advanceTimersByTime(1);
    await run;
    expect(activities.started).toHaveLength(1);
  });

  it('an installer that cannot open still waits for the foreground and releases the VPN', async () => {
    await fs.put('velmu-2.1.0.apk', PKG);
    activities.refuse(ACTION_INSTALL_PACKAGE, 'sem instalador');
    lifecycle.set('background');
    const { e } = engine();
    let settled = false;
    // The handler turns the rejection into its message and marks the moment the run ended.
    const run = e.runUpdate(release()).catch((x: Error) => ((settled = true), x.message));
    await new Promise((r) => setTimeout(r, 20));
    // The installer has already failed by now, but the run must stay open, with the VPN still
    // held, while the application is in the background.
    expect(settled).toBe(false);
    expect(vpnLog).toEqual(['hold', 'down']);
    lifecycle.set('foreground');
    // The installer's own failure comes out after the wait, not a text of the engine.
    await expect(run).resolves.toBe('sem instalador');
    expect(vpnLog).toEqual(['hold', 'down', 'release:foreground']);
  });
});
