import type { UpdateInfo } from '../../../core/service/types';
import { DOWNLOAD_HOST, RELEASE_PLATFORM, canDesktopUpdate, runUpdate } from '../updates';
import { cannotSelfUpdateText } from '../updateTexts';

describe('the build wiring', () => {
  it('outside the desktop shell asks for the Android release and, without a file system, says it cannot update itself', async () => {
    expect(RELEASE_PLATFORM).toBe('android');
    expect(canDesktopUpdate()).toBe(false);
    expect(DOWNLOAD_HOST).toBe('dl.velmu.tv');
    const update = { installable: true, url: 'https://dl.velmu.tv/velmu-2.1.0.apk', sha256: 'a'.repeat(64) } as UpdateInfo;
    await expect(runUpdate(update)).rejects.toThrow(cannotSelfUpdateText('dl.velmu.tv'));
  });
});
