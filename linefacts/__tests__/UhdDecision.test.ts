/*
 * Checks the 4K answer of `UhdDecision` against a fake video platform, from the display and
 * decoder figures down to the screen size used when there are none. `decide` builds a decision,
 * awaits `load()` and only then reads `uhdOk`, because before that the answer is false whatever
 * the device can do. The later tests hold the instance themselves to look at repeated calls, the
 * time bound and an unreadable screen.
 */
import { createFakeVideo, type FakeVideoOptions } from '../../platform/video/fake';
import { UhdDecision, VIDEO_CAPS_TIMEOUT_MS } from '../UhdDecision';

const FHD = { width: 1920, height: 1080, scale: 1 };
const UHD_SCREEN = { width: 960, height: 540, scale: 4 }; // 2160 px short side
const BORDER = { width: 1280, height: 720, scale: 2.78 }; // 2001.6 px

async function decide(options: FakeVideoOptions): Promise<boolean> {
  const d = new UhdDecision(createFakeVideo(options));
  await d.load();
  return d.uhdOk;
}

test.each<[string, FakeVideoOptions, boolean]>([
  ['4K display and 4K HEVC decoder', { caps: { displayHeight: 2160, hevcMaxHeight: 2160 }, screen: FHD }, true],
  ['4K display, decoder up to 1080', { caps: { displayHeight: 2160, hevcMaxHeight: 1080 }, screen: UHD_SCREEN }, false],
  ['1080 display, 4K decoder', { caps: { displayHeight: 1080, hevcMaxHeight: 2160 }, screen: UHD_SCREEN }, false],
  [
    'no display height: the screen decides',
    { caps: { displayHeight: 0, hevcMaxHeight: 2160 }, screen: UHD_SCREEN },
    true,
  ],
  ['no query, 1080 screen', { screen: FHD }, false],
  ['no query, screen just over 2000 px', { screen: BORDER }, true],
  ['a failing query falls back to the screen', { caps: new Error('sem módulo'), screen: UHD_SCREEN }, true],
])('%s', async (_case, options, expected) => {
  expect(await decide(options)).toBe(expected);
});

test('decided once: later and concurrent calls do not ask again', async () => {
  const video = createFakeVideo({ caps: { displayHeight: 2160, hevcMaxHeight: 2160 } });
  const d = new UhdDecision(video);
  expect(d.uhdOk).toBe(false); // unknown counts as no
  // The first two calls overlap and the third starts after both have settled, so one query in
  // total covers sharing as well as remembering.
  await Promise.all([d.load(), d.load()]);
  await d.load();
  expect(video.queries).toBe(1);
  expect(d.uhdOk).toBe(true);
});

test('a query that never answers falls back to the screen after its bound', async () => {
  jest.useFakeTimers();
  try {
    // This promise never settles, so the time bound alone can end `load()`.
    const d = new UhdDecision(createFakeVideo({ caps: () => new Promise(() => undefined), screen: UHD_SCREEN }));
    const done = d.load();
    // One millisecond short of the bound nothing may be decided; the next one completes it.
    await jest.advanceTimersByTimeAsync(VIDEO_CAPS_TIMEOUT_MS - 1);
    expect(d.decided).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(d.uhdOk).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});

test('a screen that cannot be read gives no 4K', async () => {
  const video = createFakeVideo();
  video.screenSize = () => {
    throw new Error('sem tela');
  };
  const d = new UhdDecision(video);
  await expect(d.load()).resolves.toBeUndefined();
  // `uhdOk` is also false before any decision, so `decided` has to be checked with it.
  expect(d.decided && !d.uhdOk).toBe(true);
});
