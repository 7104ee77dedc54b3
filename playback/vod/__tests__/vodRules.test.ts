/*
 * Covers the pure rules behind the playback screen: where to resume, which episode a route means,
 * how errors are sorted and reported, how the controls format and map values, and which loading or
 * end state is shown. None of them needs a player or a timer, so most cases are tables of input
 * and expected output. The episode fixture is shared by the route and next-episode tests, and the
 * screen-state rows each change a few fields of one base view.
 */
import type { Episode, Episodes } from '../../../core/lists/model';
import { classify, failLine, vodFailLine } from '../vodErrors';
import { historyEntry, progressPct, resumePct, startPosition } from '../vodHistory';
import { buildVodPlaybackReport } from '../vodPlaybackReport';
import { nextEpisodeOf, nextEpisodeParams, parseVodParams, playedEpisode, routeEpisode } from '../vodRoute';
import {
  autoNextDue,
  dragPct,
  durationText,
  nextSpeedIndex,
  pictureFit,
  playFlags,
  speedText,
  timeText,
  type PlayView,
} from '../vodScreenRules';

/**
 * Refs follow the pattern r1-2 for season 1, episode 2, which makes the expected values in the
 * tables readable.
 */
const ep = (season: number, n: number, ref = `r${season}-${n}`): Episode => ({
  id: season * 100 + n,
  ref,
  links: {},
  season,
  ep: n,
  t: `Ep ${n}`,
  dur: 40,
  syn: '',
  ext: 'mp4',
  image: null,
});
/**
 * Season 0 holds the specials and stands first in the map on purpose, so a rule that simply took
 * the first entry would be caught.
 */
const episodes: Episodes = new Map([
  [0, [ep(0, 1)]],
  [1, [ep(1, 1), ep(1, 2)]],
  [2, [ep(2, 1)]],
]);

describe('resume', () => {
  const entry = (pct: number, extra: object = {}) => ({ pct, at: 1, label: '', ...extra });
  // A series entry counts only for the episode it was written for. Season and number must match,
  // and refs are compared only when both sides have one: "a" against "b" gives 0, while an entry
  // without a ref still resumes at 40.
  it.each([
    ['movie, 50 %', { entry: entry(50), restart: false, series: false }, 50],
    ['restart wins', { entry: entry(50), restart: true, series: false }, 0],
    ['no entry', { entry: undefined, restart: false, series: false }, 0],
    ['same episode', { entry: entry(40, { season: 1, ep: 2 }), restart: false, series: true, episode: { season: 1, ep: 2 } }, 40],
    ['other episode', { entry: entry(40, { season: 1, ep: 1 }), restart: false, series: true, episode: { season: 1, ep: 2 } }, 0],
    ['same numbers, other ref', { entry: entry(40, { season: 1, ep: 2, ref: 'a' }), restart: false, series: true, episode: { season: 1, ep: 2, ref: 'b' } }, 0],
    ['entry without ref', { entry: entry(40, { season: 1, ep: 2 }), restart: false, series: true, episode: { season: 1, ep: 2, ref: 'b' } }, 40],
  ])('%s', (_name, input, pct) => {
    expect(resumePct(input)).toBe(pct);
  });

  // A percentage near either end gives no start position: 2 and 96 are refused, 2.5 is taken. The
  // limit is on the percentage, not on seconds, since 2 % of 3600 s is 72 s and is refused while
  // 2.5 % of 1000 s is 25 s and passes.
  it.each([
    // resume seconds, pct, duration → start
    [0, 50, 3600, 1800],
    [0, 2, 3600, null],
    [0, 2.5, 1000, 25],
    [0, 96, 3600, null],
    [0, 50, 0, null],
    [0, 50, NaN, null],
    [120, 50, 3600, 120], // a reload within the screen resumes where it was, not at the history
  ])('start at %p s with %p %% of %p s → %p', (sec, pct, dur, at) => {
    expect(startPosition(sec, pct, dur)).toBe(at);
  });

  it('progress follows the position, rounded and capped', () => {
    // 90 / 3600 is 2.5 %, which rounds up to 3.
    expect(progressPct(90, 3600)).toBe(3);
    expect(progressPct(3700, 3600)).toBe(100);
    // Null means nothing worth storing, which differs from a progress of 0.
    expect(progressPct(0, 3600)).toBeNull();
    expect(progressPct(10, 0)).toBeNull();
  });

  it('history entries of movies and episodes', () => {
    expect(historyEntry({ pct: 37.4, at: 5 })).toEqual({ pct: 37, at: 5, label: '' });
    expect(historyEntry({ pct: 12, at: 5, episode: { season: 2, ep: 3, ref: 'x' } })).toEqual({
      pct: 12,
      at: 5,
      label: 'T2 E3',
      season: 2,
      ep: 3,
      ref: 'x',
    });
    // The key is left out entirely instead of being stored as null.
    expect(historyEntry({ pct: 12, at: 5, episode: { season: 2, ep: 3, ref: null } })).not.toHaveProperty('ref');
  });
});

describe('route and episodes', () => {
  it('reads the parameters; a wrong id matches nothing', () => {
    expect(parseVodParams({ id: '42', season: '2', ep: '3', eref: 'abc', restart: '1' })).toEqual({
      id: 42,
      season: 2,
      ep: 3,
      eref: 'abc',
      restart: true,
    });
    const p = parseVodParams({ id: 'x' });
    // NaN equals no number, not even itself, so a lookup by this id finds no title without a
    // separate check.
    expect(p.id).toBeNaN();
    expect(p).toMatchObject({ season: null, ep: null, eref: null, restart: false });
  });

  // The ref is tried first, then season and number. A missing number means episode 1, and a
  // missing season means the first episode outside the specials. An explicit season that does not
  // exist gives null and does not fall back to another episode.
  it.each([
    ['no season: the first episode, specials last', {}, 'r1-1'],
    ['season and number', { season: '1', ep: '2' }, 'r1-2'],
    ['season without number: episode 1', { season: '2' }, 'r2-1'],
    ['ref wins over numbers', { season: '1', ep: '1', eref: 'r2-1' }, 'r2-1'],
    ['a ref that is gone falls back', { season: '1', ep: '2', eref: 'gone' }, 'r1-2'],
    ['an episode that is gone', { season: '3', ep: '1' }, null],
  ])('%s', (_n, raw, ref) => {
    expect(routeEpisode(episodes, parseVodParams({ id: '7', ...raw }))?.ref ?? null).toBe(ref);
  });

  it('labels come from the episode, else from the route', () => {
    const p = parseVodParams({ id: '7', season: '3', ep: '4' });
    // With the episode gone from the list, the route's numbers still label the screen; the ref
    // stays null because no episode confirmed it.
    expect(playedEpisode(null, p)).toEqual({ season: 3, ep: 4, ref: null });
    expect(playedEpisode(ep(1, 2), p)).toEqual({ season: 1, ep: 2, ref: 'r1-2' });
    // Without numbers in the route both default to 1.
    expect(playedEpisode(null, parseVodParams({ id: '7' }))).toEqual({ season: 1, ep: 1, ref: null });
  });

  it('the next episode restarts from its beginning', () => {
    // Episode 2 is the last of season 1, so the search moves on to the first of season 2.
    const next = nextEpisodeOf(episodes, episodes.get(1)![1]!);
    expect(next?.ref).toBe('r2-1');
    expect(nextEpisodeParams(7, next!)).toEqual({ id: '7', season: '2', ep: '1', eref: 'r2-1', restart: '1' });
    // An empty ref leaves eref out, and the numbers alone then identify the episode.
    expect(nextEpisodeParams(7, { ...next!, ref: '' })).toEqual({ id: '7', season: '2', ep: '1', restart: '1' });
    // Season 2 is the last regular one, and the specials do not follow it although the map
    // contains them.
    expect(nextEpisodeOf(episodes, episodes.get(2)![0]!)).toBeNull();
  });
});

describe('failures', () => {
  // Case does not matter, and codec words win over the rest: "Source error: UNSUPPORTED format" is
  // codec, not fonte. A text that matches nothing, or null, ends up as fonte.
  it.each([
    ['Decoder init failed', 'codec'],
    ['MediaCodecRenderer error', 'codec'],
    ['Source error: UNSUPPORTED format', 'codec'],
    ['Network error: socket closed', 'rede'],
    ['Connection timed out', 'rede'],
    ['Response code: 404', 'fonte'],
    ['', 'fonte'],
    [null, 'fonte'],
  ])('classify(%p) → %s', (message, kind) => {
    expect(classify(message)).toBe(kind);
  });

  it('the overlay line carries message and code', () => {
    expect(vodFailLine('rede')).toBe('A conexão caiu no meio da reprodução. · Código E-1004');
    expect(failLine('Este episódio não está mais na lista.', 'E-2010')).toBe(
      'Este episódio não está mais na lista. · Código E-2010',
    );
  });

  it('a report keeps no address, cuts the text and leaves out what has no value', () => {
    // The 400 trailing characters push the text past the 300 limit, so the same message tests both
    // the replaced address and the cut.
    const long = `Falha em http://srv.example:8080/movie/u/p/1.mp4?token=abc response code: 403 ${'x'.repeat(400)}`;
    const r = buildVodPlaybackReport({
      name: 'Duna',
      kind: 'movie',
      fail: 'limite',
      lastText: long,
      seek: { msSince: null, to: 0, perMin: 0 },
      conn: { active: 2, max: 2 },
      vpn: null,
    });
    // vpn was passed as null and must be missing. Comparing the key list catches a key that is
    // present without a value, which toEqual on the object could overlook if it were undefined.
    expect(Object.keys(r)).toEqual(['mode', 'name', 'kind', 'fail', 'status', 'message', 'seek', 'conn']);
    expect(r.status).toBe(403);
    expect(r.conn).toBe('2/2');
    expect(r.message).toHaveLength(300);
    // The whole address is replaced, including port, path and query, while the text around it
    // stays readable.
    expect(r.message).toMatch(/^Falha em <url> response code: 403 x+$/);
    expect(r.message).not.toContain('srv.example');
    expect(buildVodPlaybackReport({ fail: 'fonte' })).toEqual({ mode: 'vod', fail: 'fonte' });
  });
});

describe('controls', () => {
  // 3725 = 1 × 3600 + 2 × 60 + 5. Hours appear only when there are some, fractions are dropped so
  // that 59.9 does not read as 1:00, and negative or non-finite times read as 0:00.
  it.each([
    [3725, '1:02:05'],
    [65, '1:05'],
    [59.9, '0:59'],
    [0, '0:00'],
    [-3, '0:00'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
  ])('timeText(%p) = %s', (t, text) => {
    expect(timeText(t)).toBe(text);
  });

  it('an unknown duration reads --:--', () => {
    // A duration of 0 means it is not known yet, whereas a position of 0 is a real time and reads
    // 0:00.
    expect(durationText(0)).toBe('--:--');
    expect(durationText(3725)).toBe('1:02:05');
  });

  it('the speed walks its cycle back to 1x', () => {
    const seen: string[] = [];
    let i = 0;
    // Six speeds and seven rounds, so the last one shows the wrap to the start.
    for (let k = 0; k < 7; k++) {
      seen.push(speedText(i));
      i = nextSpeedIndex(i);
    }
    expect(seen).toEqual(['1x', '1.25x', '1.5x', '1.75x', '2x', '0.75x', '1x']);
  });

  it('the bar maps a touch to a percentage', () => {
    // 300 / 400 is 75 %. Touches outside the bar are clamped to 0 or 100.
    expect(dragPct(300, 400)).toBe(75);
    expect(dragPct(-5, 400)).toBe(0);
    expect(dragPct(500, 400)).toBe(100);
    expect(dragPct(10, 0)).toBe(100);
  });

  // Only 16:9 computes a box. In 2000 × 900 the height limits it: 900 × 16 / 9 = 1600 wide, and
  // (2000 - 1600) / 2 = 200 left. In 1600 × 1600 the width limits it: 1600 × 9 / 16 = 900 high,
  // and (1600 - 900) / 2 = 350 from the top.
  it('the picture fit by aspect', () => {
    expect(pictureFit('auto', 1000, 500)).toEqual({ fit: 'contain', box: null });
    expect(pictureFit('fill', 1000, 500)).toEqual({ fit: 'cover', box: null });
    // wider than 16:9: full height, centred across
    expect(pictureFit('16:9', 2000, 900)).toEqual({ fit: 'fill', box: { width: 1600, height: 900, left: 200, top: 0 } });
    // taller: full width, centred down
    expect(pictureFit('16:9', 1600, 1600)).toEqual({ fit: 'fill', box: { width: 1600, height: 900, left: 0, top: 350 } });
  });
});

describe('screen states', () => {
  // A source that is playing early on, but whose ready key has not been recorded; rows about a
  // played source set readyKey to "u#0", the URI and the generation joined.
  const base: PlayView = {
    uri: 'u',
    streamGen: 0,
    readyKey: null,
    failShown: false,
    pending: false,
    status: 'readyToPlay',
    playing: true,
    position: 10,
    duration: 100,
    controlsShown: true,
    held: false,
  };
  // The ready key separates a first load from a later interruption: idle before it is loading,
  // idle after it is the end. A new generation makes the recorded key stale. Pausing at 99.2 of
  // 100 s counts as ended, at 98 it does not, and while playing the last second never does. A hold
  // also leaves the player idle, so it has to be told apart from the end, and a shown failure
  // beats every loading state.
  it.each<[string, Partial<PlayView>, Partial<ReturnType<typeof playFlags>>]>([
    ['no URI yet', { uri: '' }, { loading: true, firstLoading: true, showLoadingView: true }],
    ['recovery pending after a ready', { readyKey: 'u#0', pending: true }, { loading: true, firstLoading: false, showLoadingView: false }],
    ['pending, controls hidden', { readyKey: 'u#0', pending: true, controlsShown: false }, { showLoadingView: true }],
    ['idle before ready', { status: 'idle', playing: false }, { loading: true, firstLoading: true }],
    ['the failure overlay hides loading', { uri: '', failShown: true }, { loading: false, showLoadingView: false }],
    ['a failover gives a new key: not ready', { readyKey: 'u#0', streamGen: 1 }, { readySeen: false }],
    ['idle after ready: ended', { readyKey: 'u#0', status: 'idle', playing: false }, { ended: true, loading: false }],
    ['paused at the end', { readyKey: 'u#0', playing: false, position: 99.2 }, { ended: true }],
    ['paused earlier', { readyKey: 'u#0', playing: false, position: 98 }, { ended: false }],
    ['playing through the last second', { readyKey: 'u#0', position: 99.5 }, { ended: false }],
    [
      'a VPN hold unloads a played source: loading with the view up, never ended',
      { readyKey: 'u#0', status: 'idle', playing: false, held: true },
      { loading: true, firstLoading: false, showLoadingView: true, ended: false },
    ],
    ['a hold under the failure overlay', { held: true, failShown: true }, { loading: false, showLoadingView: false }],
  ])('%s', (_n, v, want) => {
    // Just the flags named in the row are compared, so a row says nothing about the others.
    expect(playFlags({ ...base, ...v })).toMatchObject(want);
  });

  // The defaults are due, with 1.5 s left of 100, and each row breaks one condition. With 3 s left
  // it is too early. A duration of 0 at position 0 also leaves 0 s, yet must not count as the end.
  it.each([
    [{}, true],
    [{ position: 97 }, false],
    [{ resumed: false }, false],
    [{ failed: true }, false],
    [{ hasNext: false }, false],
    [{ autonext: false }, false],
    [{ duration: 0, position: 0 }, false],
  ])('auto next with %p → %p', (v, due) => {
    expect(
      autoNextDue({ resumed: true, duration: 100, position: 98.5, failed: false, hasNext: true, autonext: true, ...v }),
    ).toBe(due);
  });
});
