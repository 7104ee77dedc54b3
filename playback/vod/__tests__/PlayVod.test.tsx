// The screen's wiring over the fake player and a scripted catalog; the rules are tested apart.
jest.mock('../../../platform/player', () => {
  // Jest lifts mock factories above the imports, so the fake is required in here and not taken
  // from an import.
  const fake = jest.requireActual('../../../platform/player/fake');
  // Collects the players in the order they are created. It is exported from the mock so that cases
  // can reach the player the screen made for itself.
  const made: unknown[] = [];
  return {
    made,
    player: {
      createPlayer: () => {
        const p = fake.createFakePlayer();
        made.push(p);
        return p;
      },
      PlayerView: fake.fakePlayerApi.PlayerView,
    },
  };
});
jest.mock('../../../catalog/CatalogProvider', () => {
  // The hook reads the holder at each call, so a case can swap the catalog by assigning value. The
  // assignment alone redraws nothing, which is why it is done before the screen opens.
  const holder: { value: unknown } = { value: null };
  return { holder, useCatalog: () => holder.value, CatalogProvider: ({ children }: { children: unknown }) => children };
});
jest.mock('../../../catalog/provider/detailReporter', () => ({ reportDetailFail: jest.fn() }));
jest.mock('../../../session/telemetry', () => ({ reportPlayback: jest.fn() }));
// The players' network check asks the service through the platform client: here it answers
// nothing, as an offline device would, records each request and honours its abort.
jest.mock('../../../platform/http', () => {
  const { FakeHttp } = jest.requireActual('../../../platform/http/fake');
  return { http: new FakeHttp() };
});
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
// A required VPN that a test brings down and up again.
const mockVpn = {
  hold: false,
  listeners: new Set<() => void>(),
  set(hold: boolean) {
    // The value changes before the listeners run: useSyncExternalStore reads the snapshot again
    // when notified and would skip the redraw if it still found the old one.
    mockVpn.hold = hold;
    mockVpn.listeners.forEach((l) => l());
  },
};
jest.mock('../../../vpn/gate/vpnHooks', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  // Defined once, outside the hook, so its identity stays the same between renders and React does
  // not subscribe again on each one.
  const subscribe = (l: () => void) => {
    mockVpn.listeners.add(l);
    return () => mockVpn.listeners.delete(l);
  };
  return {
    useVpnHold: () => {
      const hold = useSyncExternalStore(subscribe, () => mockVpn.hold);
      return { hold, note: hold ? 'Conectando a VPN do servidor…' : null };
    },
    useVpnBack: () => undefined,
  };
});
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import * as catalogModule from '../../../catalog/CatalogProvider';
import * as depsModule from '../../../catalog/provider/detailReporter';
import type { Episode, Movie, PlaySource, Series } from '../../../core/lists/model';
import * as playerModule from '../../../platform/player';
import { fakePlayerApi, type FakePlayer } from '../../../platform/player/fake';
import { kv } from '../../../platform/kv';
import type { FakeKv } from '../../../platform/kv/fake';
import * as telemetry from '../../../session/telemetry';
import { SLOT_A_KEY } from '../../../session/store/statePersistence';
import { openRoutes, seen, StoreStack } from '../../../testkit/routes';
import { warmUp } from '../../../testkit/warmUp';
import { PlayVod } from '../PlayVod';

/**
 * The extra exports exist only on the mocks, which the real modules' types don't know, hence the
 * casts through unknown here and below.
 */
const made = (playerModule as unknown as { made: FakePlayer[] }).made;
const holder = (catalogModule as unknown as { holder: { value: unknown } }).holder;
const reportDetailFail = depsModule.reportDetailFail as jest.Mock;
const reportPlayback = telemetry.reportPlayback as jest.Mock;
const fakeKv = kv as unknown as FakeKv;

/**
 * The duration is in minutes: 155 is shown as "2h 35min" in the subtitle. The age of 12 lets the
 * title pass under the limit of 18 that the movie cases save.
 */
const movie = {
  id: 5,
  ref: '77',
  kind: 'movie',
  title: 'Duna',
  age: '12',
  duration: 155,
  links: {},
} as unknown as Movie;
/**
 * Rated 16, so a profile limited to 12 is blocked from it while one limited to 18 is not.
 */
const lost = { id: 9, ref: 's9', kind: 'series', title: 'Lost', age: '16' } as unknown as Series;
const ep = (n: number): Episode =>
  ({ id: 900 + n, ref: `e${n}`, season: 1, ep: n, t: `Ep ${n}`, links: {}, dur: 40 }) as unknown as Episode;
/**
 * Only season 1 exists, with two episodes. Cases that ask for season 3 rely on finding nothing
 * there.
 */
const episodes = new Map([[1, [ep(1), ep(2)]]]);

/**
 * A ready catalog whose direct URLs are filled in, so by default a case plays without needing a
 * resolution. The overrides are spread last and replace whole keys: a case that passes urls must
 * give both movie and episode.
 */
function catalog(over: Record<string, unknown> = {}) {
  const titles: Record<number, Movie | Series> = { 5: movie, 9: lost };
  return {
    status: 'ready',
    list: { id: 'L1', apiType: 'xtream', targets: [] },
    vpnProfile: null,
    byId: (id: number) => titles[id],
    full: async () => null,
    vodDetail: async (id: number) => titles[id],
    seriesDetail: async () => ({ series: lost, episodes }),
    cachedSeries: () => undefined,
    urls: {
      movie: (m: Movie) => `http://srv/movie/u/p/${m.ref}.mp4`,
      episode: (e: Episode) => `http://srv/series/u/p/${e.ref}.mp4`,
    },
    resolve: jest.fn(async (): Promise<PlaySource | null> => null),
    failover: jest.fn(async () => false),
    connections: async () => null,
    streamGen: 0,
    deadScope: 'L1',
    ...over,
  };
}

const routes = {
  _layout: StoreStack,
  index: () => <Text testID="home">home</Text>,
  'play/vod': () => <PlayVod />,
};

/**
 * Puts a saved state with one profile straight into the fake store. Each case calls it before
 * open, so the screen starts from that state. The history is keyed by title id, so all episodes of
 * a series share one entry.
 */
function save(maxAge: string, history: Record<string, unknown> = {}, prefs: Record<string, unknown> = {}) {
  fakeKv.data.set(
    SLOT_A_KEY,
    JSON.stringify({
      _seq: 1,
      activeProfile: 'p1',
      profiles: [{ id: 'p1', name: 'Dono', tone: '#D91920', kids: false, owner: true, pin: null, maxAge }],
      byProfile: { p1: { history } },
      prefs,
    }),
  );
}

/**
 * Starts on the home route and pushes the player on top, so that going back has a screen to return
 * to and the path "/" proves that the player was left.
 */
async function open(params: Record<string, string>) {
  const r = await openRoutes(routes, '/');
  await act(async () => {
    router.push({ pathname: '/play/vod', params });
  });
  await settle();
  return r;
}

/**
 * Gives pending promise chains five turns inside act, so their state updates are applied before
 * the case goes on. It moves no timers; anything that waits on time has to be advanced separately.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The newest player, which is the one in use after a change of episode. The list is emptied before
 * each case, so it can't be a player from an earlier one.
 */
const last = () => made[made.length - 1]!;
const history = () => seen.state!.byProfile.p1!.history;

/** The source becomes ready with a duration, as the engine reports it. */
async function ready(p: FakePlayer, duration: number) {
  // The duration is loaded before the status turns ready, because a saved percentage becomes a
  // position only with a duration: 50 % of 3600 s is 1800 s.
  await act(async () => {
    p.loadSource(duration);
    p.setStatus('readyToPlay');
    p.setPlaying(true);
  });
}

// the route table and the player screen, drawn once before any case
warmUp(async () => {
  holder.value = catalog();
  save('18');
  return open({ id: '5' });
});

beforeEach(() => {
  mockVpn.hold = false;
  // Emptied in place: the mock pushes into this same array, and a new one would no longer receive
  // the players.
  made.length = 0;
  fakeKv.data.clear();
  reportDetailFail.mockClear();
  reportPlayback.mockClear();
  holder.value = catalog();
});

describe('PlayVod', () => {
  // The saved 50 % of 3600 s starts playback at 1800 s. Moving on to 2700 s and leaving stores
  // 2700 / 3600, which is 75 %.
  it('a movie resumes at its saved half and the back control writes the history, then goes back', async () => {
    save('18', { 5: { pct: 50, at: 1, label: '' } });
    const r = await open({ id: '5' });
    const p = last();
    expect(p.source?.uri).toBe('http://srv/movie/u/p/77.mp4');
    expect(p.source?.headers).toEqual({ 'User-Agent': 'VELMU-Player/2.0' });
    expect(p.source?.metadata).toEqual({ title: 'Duna' });
    expect(screen.UNSAFE_getByType(fakePlayerApi.PlayerView).props.allowsPictureInPicture).toBe(true);
    expect(screen.getByTestId('vod-subtitle')).toHaveTextContent('Filme · 2h 35min');
    await ready(p, 3600);
    expect(p.currentTime).toBe(1800);
    expect(p.ops()).toContain('play');

    await act(async () => p.tick(2700));
    fireEvent.press(screen.getByTestId('vod-back'));
    await settle();
    expect(r.getPathname()).toBe('/');
    expect(history()['5']).toEqual({ pct: 75, at: expect.any(Number), label: '' });
    expect(p.released).toBe(true);
  });

  // A saved position near either edge is ignored: 2 % would be 72 s and 96 % would be 3456 s, yet
  // both start at 0. The restart parameter does the same to a 50 % that would otherwise resume.
  it.each([
    ['2 %', { 5: { pct: 2, at: 1, label: '' } }, {}],
    ['96 %', { 5: { pct: 96, at: 1, label: '' } }, {}],
    ['restart', { 5: { pct: 50, at: 1, label: '' } }, { restart: '1' }],
  ])('a movie saved at %s starts at 0', async (_n, hist, extra) => {
    save('18', hist);
    await open({ id: '5', ...extra });
    const p = last();
    await ready(p, 3600);
    expect(p.currentTime).toBe(0);
  });

  // With nothing saved and no duration ever known there is no percentage to store, so no entry may
  // appear, not even one at 0.
  it('leaving before the source was ever ready writes nothing', async () => {
    save('18');
    await open({ id: '5' });
    await act(async () => router.back());
    await settle();
    expect(history()['5']).toBeUndefined();
  });

  // Here an entry exists already. Leaving early must store its percentage again with a new time,
  // and not replace it with the 0 of a player that never started.
  it.each<[string, Record<string, string>, Record<string, unknown>, Record<string, unknown>]>([
    ['a movie keeps its saved 50 %', { id: '5' }, { 5: { pct: 50, at: 1, label: '' } }, { pct: 50, label: '' }],
    [
      'an episode keeps its saved 40 %',
      { id: '9', season: '1', ep: '2' },
      { 9: { pct: 40, at: 1, label: 'T1 E2', season: 1, ep: 2, ref: 'e2' } },
      { pct: 40, label: 'T1 E2', season: 1, ep: 2 },
    ],
  ])('the back control before the first ready writes the resume percentage: %s', async (_n, params, saved, entry) => {
    save('18', saved);
    const r = await open(params);
    // Guards the premise: if the fake became ready by itself, the case would test an ordinary
    // exit.
    expect(last().status).not.toBe('readyToPlay');
    fireEvent.press(screen.getByTestId('vod-back'));
    await settle();
    expect(r.getPathname()).toBe('/');
    const id = params.id!;
    expect(history()[id]).toMatchObject({ ...entry, at: expect.any(Number) });
    // written now, not left as it was
    expect((history()[id] as { at: number }).at).toBeGreaterThan(1);
  });

  describe('a network error while playing', () => {
    // Counts how often a source was loaded into the player. The first load counts as one, which is
    // why the cases below pass 1 as the count before the reload.
    const replaces = (p: FakePlayer) => p.ops().filter((o) => o === 'replace').length;

    /** Runs the recovery's network wait until the source is loaded again; fails if it never is. */
    async function untilReloaded(p: FakePlayer, before: number): Promise<void> {
      // the wait is 2 s and then at most 10 checks of the network with 3 s between them
      for (let s = 0; s < 120 && replaces(p) === before; s++) {
        // The async form lets promises run between timers, which the recovery needs because its
        // network checks are awaited. The wait adds up to 2 + 10 × 3 = 32 s, well within the 120
        // steps of one second.
        await act(async () => {
          await jest.advanceTimersByTimeAsync(1000);
        });
      }
      // Exactly one more load: this fails both when the loop ran out and when the recovery loaded
      // the source twice.
      expect(replaces(p)).toBe(before + 1);
    }

    // Leaves the player in error at 1200 s of 3600 s. Playing is turned off before the error
    // status, and the position reached is what the cases below expect to be kept.
    async function failMidFilm(): Promise<FakePlayer> {
      save('18');
      await open({ id: '5' });
      const p = last();
      await ready(p, 3600);
      await act(async () => p.tick(1200));
      await act(async () => {
        p.setPlaying(false);
        p.setStatus('error', 'net::ERR_CONNECTION_RESET');
      });
      return p;
    }

    it('the reload resumes where playback was', async () => {
      const p = await failMidFilm();
      await untilReloaded(p, 1);
      expect(p.source?.uri).toBe('http://srv/movie/u/p/77.mp4');
      // the new load starts at the beginning, as an engine's does
      p.currentTime = 0;
      await ready(p, 3600);
      expect(p.currentTime).toBe(1200);
      expect(screen.queryByTestId('vod-failure-text')).toBeNull();
    });

    // The reloaded source has reported nothing yet, so the percentage has to come from the place
    // before the error: 1200 / 3600 is stored as 33.
    it('the back control while the reload is not ready yet writes where playback was', async () => {
      const p = await failMidFilm();
      await untilReloaded(p, 1);
      fireEvent.press(screen.getByTestId('vod-back'));
      await settle();
      expect(history()['5']).toEqual({ pct: 33, at: expect.any(Number), label: '' });
    });
  });

  // No autonext preference is saved, so this also fixes that it is on by default. The saved 40 %
  // belongs to episode 2, yet episode 1 ignores it and episode 2 is opened with restart.
  it('at the end of an episode with autonext on, the history is written and the next one opens from its start', async () => {
    save('18', { 9: { pct: 40, at: 1, label: 'T1 E2', season: 1, ep: 2, ref: 'e2' } });
    const r = await open({ id: '9', season: '1', ep: '1' });
    const p = last();
    expect(p.source?.uri).toBe('http://srv/series/u/p/e1.mp4');
    expect(screen.getByTestId('vod-subtitle')).toHaveTextContent('T1 E1 · Ep 1');
    await ready(p, 100);
    expect(p.currentTime).toBe(0); // the saved entry names another episode
    await act(async () => {
      p.tick(99);
      p.end();
    });
    await settle();
    expect(r.getSearchParams()).toEqual({ id: '9', season: '1', ep: '2', eref: 'e2', restart: '1' });
    expect(history()['9']).toEqual({ pct: 99, at: expect.any(Number), label: 'T1 E1', season: 1, ep: 1, ref: 'e1' });
    // The next episode gets a player of its own, so last() must be read again after the change.
    expect(last()).not.toBe(p);
    expect(last().source?.uri).toBe('http://srv/series/u/p/e2.mp4');
  });

  it('with autonext off the episode stays ended, and play starts it again from 0', async () => {
    save('18', {}, { autonext: false });
    const r = await open({ id: '9', season: '1', ep: '1' });
    const p = last();
    await ready(p, 100);
    await act(async () => {
      // The position is left away from 0, so that the 0 expected after the press can only come
      // from a seek back to the start.
      p.tick(99.5);
      p.setPlaying(false);
      p.end();
    });
    expect(r.getSearchParams()).toMatchObject({ ep: '1' });
    fireEvent.press(screen.getByTestId('vod-play'));
    expect(p.currentTime).toBe(0);
    expect(p.ops().slice(-1)).toEqual(['play']);
  });

  // The series is rated 16 and the limit is 12. Players may be created, but none may be given a
  // source, and leaving must not add a history entry.
  it('a title above the profile limit shows only the blocked view and writes nothing', async () => {
    save('12');
    await open({ id: '9', season: '1', ep: '1' });
    expect(screen.getByText('Conteúdo bloqueado')).toBeTruthy();
    expect(
      screen.getByText('Este título está fora da classificação deste perfil. Peça ao titular para liberar.'),
    ).toBeTruthy();
    expect(made.every((p) => p.source === null)).toBe(true);
    fireEvent.press(screen.getByTestId('cl-head-back'));
    await settle();
    expect(history()['9']).toBeUndefined();
  });

  // Season 3 is not in the episode map, so the lookup finds nothing. Name and label for the report
  // and the history come from the series and the route parameters, as there is no episode record.
  it('an episode gone from the list shows E-2010 and reports it once', async () => {
    save('18');
    await open({ id: '9', season: '3', ep: '1' });
    expect(screen.getByTestId('vod-failure-text')).toHaveTextContent(
      'Este episódio não está mais na lista. · Código E-2010',
    );
    expect(reportDetailFail).toHaveBeenCalledTimes(1);
    expect(reportDetailFail).toHaveBeenCalledWith({
      kind: 'episode',
      name: 'Lost',
      api: 'xtream',
      cause: { err: 'missing' },
      ms: expect.any(Number),
      se: 'T3 E1',
    });
    fireEvent.press(screen.getByTestId('vod-exit'));
    await settle();
    expect(history()['9']).toMatchObject({ pct: 0, label: 'T3 E1', season: 3, ep: 1 });
  });

  // A series has one entry for all its episodes, so the saved 40 % may be kept only when its
  // season and number match the episode being left. Otherwise the entry is written for this
  // episode at 0.
  it.each([
    ['keeps the 40 % saved of that episode', { pct: 40, at: 1, label: 'T3 E1', season: 3, ep: 1 }, 40],
    ['starts the entry afresh when it named another episode', { pct: 40, at: 1, label: 'T1 E2', season: 1, ep: 2 }, 0],
  ])('"Sair" on an episode gone from the list %s', async (_n, entry, pct) => {
    save('18', { 9: entry });
    await open({ id: '9', season: '3', ep: '1' });
    expect(screen.getByTestId('vod-failure-text')).toHaveTextContent(/· Código E-2010$/);
    fireEvent.press(screen.getByTestId('vod-exit'));
    await settle();
    expect(history()['9']).toEqual({ pct, at: expect.any(Number), label: 'T3 E1', season: 3, ep: 1 });
  });

  // A hold unloads the source, and the player then looks much as it does after an end. The kept
  // position of 1200 s shows that the screen tells the two apart.
  it('a VPN hold after playback started shows the loading view with the hold note, and is not the end', async () => {
    save('18');
    await open({ id: '5' });
    const p = last();
    await ready(p, 3600);
    await act(async () => p.tick(1200));
    expect(screen.queryByTestId('player-loading')).toBeNull();

    await act(async () => mockVpn.set(true));
    // the engine reports what an unloaded source leaves
    await act(async () => {
      p.setPlaying(false);
      p.setStatus('idle');
    });
    expect(p.ops().slice(-2)).toEqual(['pause', 'unload']);
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    expect(screen.getByTestId('player-loading-note')).toHaveTextContent('Conectando a VPN do servidor…');
    // play on an ended source would start over from 0; a held one keeps its place
    fireEvent.press(screen.getByTestId('vod-play'));
    expect(p.currentTime).toBe(1200);

    // Lifting the hold loads the same URI again without any press, and the loading view goes once
    // the source is ready.
    await act(async () => mockVpn.set(false));
    await settle();
    expect(p.source?.uri).toBe('http://srv/movie/u/p/77.mp4');
    await act(async () => p.setStatus('readyToPlay'));
    expect(screen.queryByTestId('player-loading')).toBeNull();
  });

  // Empty direct URLs leave the resolution as the only way to a URI. In VodSourceResolver a
  // rejected resolution asks for a failover, and the false that this catalog answers ends in the
  // failure "fonte".
  it('a resolution that fails on the only server shows E-2001, reports it, and "Tentar de novo" asks again', async () => {
    save('18');
    const cat = catalog({
      urls: { movie: () => '', episode: () => '' },
      resolve: jest.fn(async () => Promise.reject(new Error('x'))),
    });
    holder.value = cat;
    await open({ id: '5' });
    expect(screen.getByTestId('vod-failure-text')).toHaveTextContent(
      'O servidor da lista não entregou este vídeo. · Código E-2001',
    );
    expect(reportPlayback).toHaveBeenCalledTimes(1);
    expect(reportPlayback.mock.calls[0][0]).toMatchObject({ mode: 'vod', name: 'Duna', kind: 'movie', fail: 'fonte' });
    // Checked before the retry is pressed: a raised retry count starts a new set of tried servers,
    // so the same server may then be asked to fail over again.
    expect(cat.failover).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('vod-retry'));
    await settle();
    expect(cat.resolve).toHaveBeenCalledTimes(2);
  });

  // The preferences hold language names, and the tracks expected are the ones labelled with those
  // names, neither of them first in its list.
  it('follows the language preferences at the first ready; the sheet lists only what there is', async () => {
    save('18', {}, { audioLang: 'English', subLang: 'Português' });
    await open({ id: '5' });
    const p = last();
    // Before the source reports any track, the button that opens the sheet is absent.
    expect(screen.queryByLabelText('Legendas e áudio')).toBeNull();
    const audio = [
      { id: 'a1', language: 'pt-BR' },
      { id: 'a2', language: 'en', label: 'English' },
    ];
    const subs = [
      { id: 's1', language: 'en' },
      { id: 's2', language: 'pt', label: 'Português' },
    ];
    await act(async () => {
      p.loadSource(3600, audio, subs);
      p.setStatus('readyToPlay');
    });
    expect(p.audioTrack?.id).toBe('a2');
    expect(p.subtitleTrack?.id).toBe('s2');

    fireEvent.press(screen.getByLabelText('Legendas e áudio'));
    expect(screen.getByTestId('vod-audio-a2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vod-sub-off'));
    expect(p.subtitleTrack).toBeNull();
    // the viewer's preferences stay as they were
    expect(seen.state!.prefs.subLang).toBe('Português');

    // With a single audio track the sheet drops its audio group, so even the one track left has no
    // row, while the subtitles are still listed.
    await act(async () => p.loadSource(3600, [audio[0]!], subs));
    fireEvent.press(screen.getByLabelText('Legendas e áudio'));
    expect(screen.queryByTestId('vod-audio-a1')).toBeNull();
    expect(screen.getByTestId('vod-sub-s1')).toBeTruthy();
  });

  describe('controls', () => {
    // The hiding of the controls and the gathering of skips both run on timers, so these cases
    // drive the clock. Real timers are restored after each one.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The focus at 3 s starts the count anew: at 6 s the controls are still there, and at 7 s, 4 s
    // after the focus, they are gone. While paused even 10 s does not hide them.
    it('hide 4 s after the last use while playing, and stay while paused', async () => {
      save('18');
      await open({ id: '5' });
      const p = last();
      await ready(p, 3600);
      act(() => jest.advanceTimersByTime(3000));
      fireEvent(screen.getByTestId('vod-speed'), 'focus');
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByTestId('vod-controls')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('vod-controls')).toBeNull();

      fireEvent.press(screen.getByTestId('vod-hidden'));
      await act(async () => p.setPlaying(false));
      act(() => jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId('vod-controls')).toBeTruthy();
    });

    // Three skips of 10 s take 600 s to 570 s. The shown position moves to 9:30 at once, but the
    // player stays at 600 s until the presses have paused, so it seeks once and not three times.
    it('skips gather into one seek and the speed walks its cycle', async () => {
      save('18');
      await open({ id: '5' });
      const p = last();
      await ready(p, 3600);
      await act(async () => p.tick(600));
      for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('vod-skip-back'));
      expect(screen.getByTestId('vod-position')).toHaveTextContent('9:30');
      expect(p.currentTime).toBe(600);
      act(() => jest.advanceTimersByTime(1000));
      expect(p.currentTime).toBe(570);

      const rates: number[] = [];
      // Six presses are one full round: from 1 up to 2, then over to 0.75 and back to 1.
      for (let i = 0; i < 6; i++) {
        fireEvent.press(screen.getByTestId('vod-speed'));
        rates.push(p.playbackRate);
      }
      expect(rates).toEqual([1.25, 1.5, 1.75, 2, 0.75, 1]);
      expect(screen.getByLabelText('Velocidade 1x')).toBeTruthy();
    });

    it('the bar released at three quarters seeks to 75 % at once', async () => {
      save('18');
      await open({ id: '5' });
      const p = last();
      await ready(p, 3600);
      const bar = screen.getByTestId('vod-seekbar');
      // The bar must know its width before a touch means anything: 300 of 400 is 75 %, and 75 % of
      // 3600 s is 2700 s.
      fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 400, height: 44, x: 0, y: 0 } } });
      fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 100 } });
      // The release decides, not the first touch, which at 100 of 400 would have given 900 s. No
      // timer is advanced before the check, so this seek is not gathered as skips are.
      fireEvent(bar, 'responderRelease', { nativeEvent: { locationX: 300 } });
      expect(p.currentTime).toBe(2700);
    });
  });
});
