/*
 * Checks how a title, a box and a device become an image request: which address, how many device
 * pixels, and whether the backdrop is used. The device is an argument, so a phone, a low-end
 * device or a TV is described by a literal and nothing is mocked. Further cases cover the box
 * height, the fade, the decode format and the recycling key.
 */
import { posterArtPlan, posterBoxHeight, type PosterItem } from '../posterArtPlan';

/**
 * The "original" segment is what a plan replaces with a width; each expected address is built by
 * the same replacement.
 */
const TMDB = 'https://image.tmdb.org/t/p/original';
/**
 * Both pictures are present by default, so a case removes the one it wants missing.
 */
const item = (over: Partial<PosterItem> = {}): PosterItem => ({
  id: 7,
  kind: 'movie',
  title: 'Duna',
  genre: 'Sci-Fi',
  poster_url: `${TMDB}/poster.jpg`,
  backdrop_url: `${TMDB}/back.jpg`,
  ...over,
});
/**
 * With a ratio of 2, each box width doubles into wanted pixels.
 */
const phone = { pixelRatio: 2, lowEnd: false, tv: false };

describe('posterArtPlan', () => {
  // After the name come item, box, device, then the expected address, pixels and backdrop flag. In
  // the TMDB rows the width chosen is at least the pixels wanted: 200 takes w342, 600 takes w780.
  // Low-end devices are capped first, so 1000 × 3 = 3000 becomes 1280 and 400 × 3 = 1200 becomes
  // 780. On another host a w92 in the path is left alone.
  it.each<
    [
      string,
      PosterItem,
      { width: number; height?: number; wide?: boolean },
      typeof phone,
      string | null,
      number,
      boolean,
    ]
  >([
    [
      'poster at its own aspect',
      item(),
      { width: 100 },
      phone,
      `${TMDB.replace('original', 'w342')}/poster.jpg`,
      200,
      false,
    ],
    [
      'wide with a backdrop',
      item(),
      { width: 400, wide: true },
      phone,
      `${TMDB.replace('original', 'w1280')}/back.jpg`,
      800,
      true,
    ],
    // only a poster: its address, the poster widths, and box width × ratio
    [
      'wide without a backdrop',
      item({ backdrop_url: null }),
      { width: 300, wide: true },
      phone,
      `${TMDB.replace('original', 'w780')}/poster.jpg`,
      600,
      false,
    ],
    // a box taller than 3/2 of its width: height × 2/3 × ratio
    [
      'tall poster box',
      item(),
      { width: 100, height: 240 },
      { ...phone, pixelRatio: 1 },
      `${TMDB.replace('original', 'w185')}/poster.jpg`,
      160,
      false,
    ],
    [
      'low-end backdrop capped',
      item(),
      { width: 1000, wide: true },
      { pixelRatio: 3, lowEnd: true, tv: false },
      `${TMDB.replace('original', 'w1280')}/back.jpg`,
      1280,
      true,
    ],
    [
      'low-end poster capped',
      item(),
      { width: 400 },
      { pixelRatio: 3, lowEnd: true, tv: false },
      `${TMDB.replace('original', 'w780')}/poster.jpg`,
      780,
      false,
    ],
    [
      'another host unchanged',
      item({ poster_url: 'https://cdn.example.com/p/w92/a.jpg' }),
      { width: 600 },
      phone,
      'https://cdn.example.com/p/w92/a.jpg',
      1200,
      false,
    ],
    ['no address', item({ poster_url: null }), { width: 100 }, phone, null, 200, false],
  ])('%s', (_name, it_, box, env, uri, wantedPx, backdrop) => {
    const plan = posterArtPlan(it_, box, env);
    expect(plan.uri).toBe(uri);
    // Compared with a tolerance because a tall box multiplies by 2/3, which has no exact binary
    // value.
    expect(plan.wantedPx).toBeCloseTo(wantedPx, 6);
    expect(plan.backdrop).toBe(backdrop);
  });

  // 160 × 9/16 = 90 and 100 × 3/2 = 150; in the third call the given 90 wins over the 150 of the
  // aspect.
  it('box height follows the aspect unless given', () => {
    expect([posterBoxHeight(160, true), posterBoxHeight(100, false), posterBoxHeight(100, false, 90)]).toEqual([
      90, 150, 90,
    ]);
  });

  // The key joins the id with the shape, "p" or "w". PosterArt also uses it as its React key, so
  // the same title in the other shape starts a new image view.
  it('fade, decode format and recycling key follow the device and the shape', () => {
    expect(posterArtPlan(item(), { width: 100 }, phone)).toMatchObject({
      fadeMs: 150,
      decodeFormat: 'argb',
      recyclingKey: '7-p',
    });
    expect(posterArtPlan(item(), { width: 100, wide: true }, { pixelRatio: 1, lowEnd: true, tv: true })).toMatchObject({
      fadeMs: 0,
      decodeFormat: 'rgb',
      recyclingKey: '7-w',
    });
  });
});
