/*
 * Checks the real wiring of the update module, with no mocks set up here: outside a desktop shell
 * it asks for the Android release and can install in place. A run is followed as far as the
 * package checks, where it rejects. The second case then covers how the engine is loaded and
 * shared.
 */
import type { UpdateInfo } from '../../../core/service/types';
import { activities } from '../../../platform/activities';
import { fs } from '../../../platform/fs';
import { DOWNLOAD_HOST, RELEASE_PLATFORM, canDesktopUpdate, canInstallInPlace, runUpdate, updateEngine } from '../updates';
import { cannotVerifyText } from '../updateTexts';

describe('the build wiring', () => {
  it('outside the desktop shell asks for the Android release and installs in place over the file system and the installer', async () => {
    expect(RELEASE_PLATFORM).toBe('android');
    expect(canDesktopUpdate()).toBe(false);
    expect(DOWNLOAD_HOST).toBe('dl.velmu.tv');
    expect([fs.available, activities.available]).toEqual([true, true]);
    expect(fs.cacheDirectory).toMatch(/\/$/);
    expect(canInstallInPlace()).toBe(true);
    // the run gets past the file system and the installer to the package checks, which need the
    // maker's device module (absent in this build)
    const update = { installable: true, url: 'https://dl.velmu.tv/velmu-2.1.0.apk', sha256: 'a'.repeat(64) } as UpdateInfo;
    await expect(runUpdate(update)).rejects.toThrow(cannotVerifyText('dl.velmu.tv'));
  });

  it('loads one engine, with the first run, for every run after', async () => {
    const first = updateEngine();
    // Compares the promises themselves before the first has been awaited, so callers that overlap
    // during loading share one engine as well.
    expect(updateEngine()).toBe(first);
    const engine = await first;
    expect(engine.canInstallInPlace()).toBe(canInstallInPlace());
    expect(await updateEngine()).toBe(engine);
  });
});
