/*
 * Checks the video facts drawn from a native module, from a web page and from the scripted fake.
 * Plain objects play the module and the page, so each case sets exactly what the platform can
 * answer. The cases keep apart a platform that cannot be asked, which must not be reported as
 * lacking HEVC, and a page engine that answers no to every codec, which must.
 */
import { createFakeVideo } from '../fake';
import { pageHevcMaxHeight, pageVideo, type PageMedia } from '../pageVideo';
import { videoCapsOf, videoFromModule } from '../videoFromModule';

const screen = () => ({ width: 1280, height: 720, scale: 1.5 });

describe('native module', () => {
  test('a build without the module offers no query and decodes HEVC', () => {
    // The last entry has the member but not as a function, which must count as no query at all.
    for (const mod of [undefined, null, {}, { videoCapsAsync: 'no' }]) {
      const api = videoFromModule(mod, screen);
      expect(api.videoCapsAsync).toBeUndefined();
      expect(api.lacksHevc()).toBe(false);
      expect(api.screenSize()).toEqual({ width: 1280, height: 720, scale: 1.5 });
    }
  });

  test('the module answer is asked on the module and normalised to whole heights', async () => {
    const mod = {
      calls: 0,
      // Counting through `this` proves the query stays bound to its module; called detached, it
      // would fail on an undefined `this`.
      async videoCapsAsync(this: { calls: number }) {
        this.calls += 1;
        // A numeric string is converted and a fraction rounded down, so '2160' and 2160.7 both
        // give 2160.
        return { displayHeight: '2160', hevcMaxHeight: 2160.7 };
      },
    };
    const api = videoFromModule(mod, screen);
    await expect(api.videoCapsAsync!()).resolves.toEqual({ displayHeight: 2160, hevcMaxHeight: 2160 });
    expect(mod.calls).toBe(1);
  });

  test.each([
    [null, { displayHeight: 0, hevcMaxHeight: 0 }],
    ['x', { displayHeight: 0, hevcMaxHeight: 0 }],
    [
      { displayHeight: -5, hevcMaxHeight: NaN },
      { displayHeight: 0, hevcMaxHeight: 0 },
    ],
    [{ displayHeight: 1080 }, { displayHeight: 1080, hevcMaxHeight: 0 }],
  ])('answer %p reads as %p', (answer, caps) => {
    expect(videoCapsOf(answer)).toEqual(caps);
  });

  test('a failing module query fails', async () => {
    const api = videoFromModule({ videoCapsAsync: () => Promise.reject(new Error('x')) }, screen);
    await expect(api.videoCapsAsync!()).rejects.toThrow('x');
  });
});

describe('page', () => {
  const engine =
    (codecs: string[]): PageMedia['isTypeSupported'] =>
    (type) =>
      codecs.some((c) => type.includes(`"${c}"`));

  // Heights are tried from 2160 down and one accepted codec is enough, so either the hvc1 or the
  // hev1 spelling settles it.
  test.each([
    ['4K Main 10', ['hvc1.2.4.L153.B0'], 2160],
    ['4K Main (hev1)', ['hev1.1.6.L150.90'], 2160],
    ['1080 only', ['hvc1.1.6.L120.90'], 1080],
    ['no HEVC', ['avc1.640028'], 0],
  ])('%s gives an HEVC height of %p', (_name, codecs, h) => {
    expect(pageHevcMaxHeight({ isTypeSupported: engine(codecs) })).toBe(h);
  });

  test('a page that cannot ask claims nothing and is not said to lack HEVC', async () => {
    const api = pageVideo(() => ({}));
    expect(pageHevcMaxHeight({})).toBeNull();
    expect(api.lacksHevc()).toBe(false);
    // The unknown height, null, becomes 0 in the caps, while lacksHevc compares the null itself
    // with 0 and so stays false.
    await expect(api.videoCapsAsync!()).resolves.toEqual({ displayHeight: 0, hevcMaxHeight: 0 });
  });

  test('display height is the short side in physical pixels; an engine that throws counts as no', async () => {
    const api = pageVideo(() => ({
      screen: { width: 1920, height: 1080 },
      devicePixelRatio: 2,
      isTypeSupported: () => {
        throw new Error('bad type');
      },
    }));
    // The shorter side counts: min(1920, 1080) * 2 = 2160.
    await expect(api.videoCapsAsync!()).resolves.toEqual({ displayHeight: 2160, hevcMaxHeight: 0 });
    expect(api.lacksHevc()).toBe(true);
    expect(api.screenSize()).toEqual({ width: 1920, height: 1080, scale: 2 });
  });
});

test('the fake counts queries and fails on demand', async () => {
  const ok = createFakeVideo({ caps: { displayHeight: 2160, hevcMaxHeight: 2160 } });
  await ok.videoCapsAsync!();
  await ok.videoCapsAsync!();
  expect(ok.queries).toBe(2);
  await expect(createFakeVideo({ caps: new Error('nada') }).videoCapsAsync!()).rejects.toThrow('nada');
  // Without scripted caps the member is left out altogether, as on a platform with no query.
  expect(createFakeVideo().videoCapsAsync).toBeUndefined();
});
