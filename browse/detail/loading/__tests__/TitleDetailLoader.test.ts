/*
 * Drives a loader by hand, without rendering. A test hands a set of catalog operations to update,
 * lets the promises settle with flush, and reads what a screen would get from result. Where the
 * order of answers matters, deferred promises let the test settle each one itself. The groups
 * follow a title's life: first use, the climb from lite to full details, failure and retry, and
 * answers that come too late.
 */
import { SERIES_NOT_FOUND_TEXT } from '../../../../catalog/details';
import { XtreamError } from '../../../../core/lists/XtreamError';
import type { Movie, SeriesDetail, Title } from '../../../../core/lists/model';
import { TitleDetailLoader, type DetailSources } from '../TitleDetailLoader';
import { deferred, episodesOf, fullMovie, liteMovie, liteSeries, seriesDetail } from './fixtures';

/**
 * setImmediate fires after the queued promise callbacks have drained, so one await covers the
 * whole chain in the loader: the operation, the title check and the handler that stores the
 * result.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

/**
 * Each call makes new mock functions. The loader compares operations by identity, so a second
 * sources() counts as changed inputs and starts both runs again; to keep the inputs equal, reuse
 * or spread one object.
 */
function sources(over: Partial<DetailSources> = {}): DetailSources {
  return {
    lite: undefined,
    full: jest.fn(async () => null),
    vodDetail: jest.fn(async (id: number) => fullMovie(id)),
    seriesDetail: jest.fn(async (id: number) => seriesDetail(id, episodesOf([1, 3]))),
    ...over,
  };
}

describe('first use', () => {
  it('without the title in the catalog: nothing shown, nothing awaited, nothing asked', async () => {
    const loader = new TitleDetailLoader(5, undefined);
    const s = sources();
    loader.update(s);
    await flush();
    expect(loader.result(undefined)).toMatchObject({ item: null, loading: false, error: null });
    expect(loader.result(undefined).episodes.size).toBe(0);
    expect(s.full).not.toHaveBeenCalled();
    expect(s.vodDetail).not.toHaveBeenCalled();
    // once a catalog holds it: the lite form at once, loading, and the loads start
    const lite = liteMovie(5);
    // result takes the lite title as its argument, so the title shows before update has seen it.
    // Loading was already true inside the loader and was only masked while no title was passed.
    expect(loader.result(lite)).toMatchObject({
      item: { id: 5, synopsis: '', trailer: null, cast: [] },
      loading: true,
    });
    // The spread keeps the same functions, so the lite title alone changes both keys and starts
    // both runs. Without options the loader passes just the id, which is why the expected calls
    // have one argument.
    loader.update({ ...s, lite });
    expect(s.full).toHaveBeenCalledWith(5);
    expect(s.vodDetail).toHaveBeenCalledWith(5);
  });

  // The clock is fixed at 1500, so an expiry of 2000 is still ahead and 1000 has passed; a missing
  // expiry counts as fresh. The last column is the episode count of season 1, and a zero also
  // means the lite form is shown, with its empty synopsis.
  it.each([
    ['a fresh cached series', { exp: 2000 }, false, 3],
    ['a cached series without expiry', {}, false, 3],
    ['an expired cached series', { exp: 1000 }, true, 0],
  ])('%s: loading and episodes at the first use', (_name, extra, loading, count) => {
    const cached = { ...seriesDetail(8, episodesOf([1, 3])), ...extra };
    const loader = new TitleDetailLoader(8, cached, 1500);
    const r = loader.result(liteSeries(8));
    expect(r.loading).toBe(loading);
    expect(r.episodes.get(1)?.length ?? 0).toBe(count);
    expect(r.item?.synopsis).toBe(count ? 'Uma história.' : '');
  });

  it('still loads over a fresh cached series, and the answer replaces it', async () => {
    // The cache holds one episode in season 1 and the default answer holds three, so a length of 3
    // proves that the answer replaced the cached detail.
    const loader = new TitleDetailLoader(8, seriesDetail(8, episodesOf([1, 1])), 0);
    const s = sources({ lite: liteSeries(8) });
    loader.update(s);
    expect(s.seriesDetail).toHaveBeenCalledWith(8);
    await flush();
    expect(loader.result(s.lite).episodes.get(1)).toHaveLength(3);
  });
});

describe('the best form of the title', () => {
  it('goes lite, then disk, then details, and a disk title of another id never shows', async () => {
    const diskAnswer = deferred<Title | null>();
    const detail = deferred<Movie>();
    const loader = new TitleDetailLoader(3, undefined);
    const s = sources({ lite: liteMovie(3), full: () => diskAnswer.promise, vodDetail: () => detail.promise });
    loader.update(s);
    expect(loader.result(s.lite).item).toMatchObject({ synopsis: '', trailer: null });
    // The loader stores any disk answer with a numeric id, so title 4 gets in; result then
    // compares it with the loader's own id 3 and falls back to the lite form.
    diskAnswer.resolve(fullMovie(4, { synopsis: 'outro' }));
    await flush();
    expect(loader.result(s.lite).item?.id).toBe(3);
    expect(loader.result(s.lite).item?.synopsis).toBe('');
    detail.resolve(fullMovie(3, { synopsis: 'detalhe' }));
    await flush();
    expect(loader.result(s.lite)).toMatchObject({ item: { synopsis: 'detalhe' }, loading: false });
    expect(loader.result(s.lite).episodes.size).toBe(0);
  });

  it('takes the disk title while the details are awaited; an empty or failed disk answer changes nothing', async () => {
    const loader = new TitleDetailLoader(3, undefined);
    // This promise never settles, so the detail load stays open in both halves and any change in
    // the item can come only from the disk.
    const pending = deferred<Movie>();
    loader.update(
      sources({
        lite: liteMovie(3),
        full: async () => fullMovie(3, { synopsis: 'disco' }),
        vodDetail: () => pending.promise,
      }),
    );
    await flush();
    expect(loader.result(liteMovie(3)).item?.synopsis).toBe('disco');
    const other = new TitleDetailLoader(3, undefined);
    other.update(
      sources({
        lite: liteMovie(3),
        // A rejected disk read is swallowed: it sets no error, and loading stays true because that
        // flag belongs to the detail load.
        full: async () => {
          throw new Error('db');
        },
        vodDetail: () => pending.promise,
      }),
    );
    await flush();
    expect(other.result(liteMovie(3))).toMatchObject({ item: { synopsis: '' }, loading: true, error: null });
  });

  it("a movie keeps an empty episode map; a series gets the answer's episodes", async () => {
    const movie = new TitleDetailLoader(1, undefined);
    movie.update(sources({ lite: liteMovie(1) }));
    const series = new TitleDetailLoader(2, undefined);
    series.update(sources({ lite: liteSeries(2) }));
    await flush();
    expect(movie.result(liteMovie(1)).episodes.size).toBe(0);
    expect([...series.result(liteSeries(2)).episodes.keys()]).toEqual([1]);
  });
});

describe('failures and retry', () => {
  // Network and format failures have their own texts and the auth failure shows its own message.
  // The plain errors, even the one carrying the not-found text, end in the general sentence.
  it.each<[string, unknown, string]>([
    [
      'network',
      new XtreamError('network', 'x'),
      'Não foi possível carregar os detalhes. Verifique a conexão e tente de novo.',
    ],
    ['format', new XtreamError('format', 'x'), 'O servidor da lista não enviou os detalhes. Tente de novo.'],
    ['auth', new XtreamError('auth', 'Usuário recusado.'), 'Usuário recusado.'],
    ['not in the list', new Error(SERIES_NOT_FOUND_TEXT), 'Não foi possível carregar os detalhes. Tente de novo.'],
    [
      'VPN wait',
      Object.assign(new Error('vpn'), { name: 'VpnWaitError' }),
      'Não foi possível carregar os detalhes. Tente de novo.',
    ],
  ])('%s failure: its text, the title kept and loading ended', async (_kind, failure, text) => {
    const loader = new TitleDetailLoader(2, undefined);
    loader.update(
      sources({
        lite: liteSeries(2),
        seriesDetail: async () => {
          throw failure;
        },
      }),
    );
    await flush();
    expect(loader.result(liteSeries(2))).toMatchObject({ item: { id: 2 }, loading: false, error: text });
  });

  it('retry clears the error, shows loading and loads again; a success after it', async () => {
    const answers = [deferred<SeriesDetail>(), deferred<SeriesDetail>()];
    // Counts the calls and picks the answer for each, so the first load gets answers[0] and the
    // retry gets answers[1].
    let n = 0;
    const loader = new TitleDetailLoader(2, undefined);
    const told = jest.fn();
    loader.subscribe(told);
    const lite = liteSeries(2);
    loader.update(sources({ lite, seriesDetail: () => answers[n++]!.promise }));
    answers[0]!.reject(new XtreamError('network', 'x'));
    await flush();
    expect(loader.result(lite).loading).toBe(false);
    const retry = loader.result(lite).retry;
    retry();
    expect(loader.result(lite)).toMatchObject({ loading: true, error: null });
    // No flush is needed: retry raises the counter in the load key and runs update on the stored
    // sources at once, so the second call is made before retry returns.
    expect(n).toBe(2);
    answers[1]!.resolve(seriesDetail(2, episodesOf([1, 2])));
    await flush();
    expect(loader.result(lite)).toMatchObject({ loading: false, error: null, item: { synopsis: 'Uma história.' } });
    expect(loader.result(lite).retry).toBe(retry);
    expect(told).toHaveBeenCalled();
  });

  // The flag is used up by the load that retry starts. Traced here: the first update asks with
  // undefined, the retry with the flag, and the later catalog with undefined again.
  it("only the load the viewer's retry started asks with the retry flag, for movies and series alike", async () => {
    const asked: unknown[] = [];
    const loader = new TitleDetailLoader(2, undefined);
    const lite = liteSeries(2);
    const seriesDetailFn = (_id: number, options?: { retry?: boolean }) => {
      asked.push(options);
      return Promise.reject(new XtreamError('network', 'x'));
    };
    loader.update(sources({ lite, seriesDetail: seriesDetailFn }));
    await flush();
    loader.result(lite).retry();
    await flush();
    // A new catalog after the retry loads again without the flag.
    loader.update(sources({ lite, seriesDetail: (id, options) => seriesDetailFn(id, options) }));
    await flush();
    expect(asked).toEqual([undefined, { retry: true }, undefined]);

    const movieAsked: unknown[] = [];
    const movieLoader = new TitleDetailLoader(1, undefined);
    const liteM = liteMovie(1);
    movieLoader.update(
      sources({
        lite: liteM,
        vodDetail: (_id, options) => (movieAsked.push(options), Promise.reject(new XtreamError('network', 'x'))),
      }),
    );
    await flush();
    movieLoader.result(liteM).retry();
    await flush();
    expect(movieAsked).toEqual([undefined, { retry: true }]);
  });

  // A failure sets only the error and ends loading; the held detail is left alone, so the viewer
  // keeps the synopsis and all three episodes beside the error text.
  it('a failed load keeps an earlier detail and its episodes', async () => {
    const loader = new TitleDetailLoader(2, undefined);
    const lite = liteSeries(2);
    loader.update(sources({ lite }));
    await flush();
    loader.update(
      sources({
        lite,
        seriesDetail: async () => {
          throw new XtreamError('http', 'Erro 500.');
        },
      }),
    );
    await flush();
    expect(loader.result(lite)).toMatchObject({ error: 'Erro 500.', item: { synopsis: 'Uma história.' } });
    expect(loader.result(lite).episodes.get(1)).toHaveLength(3);
  });

  it('an answer that holds no title counts as a failure', async () => {
    const loader = new TitleDetailLoader(2, undefined);
    // An empty object resolves normally but has no series with a numeric id, so the loader throws
    // inside its own chain and the answer takes the same path as a rejection.
    loader.update(sources({ lite: liteSeries(2), seriesDetail: async () => ({}) as SeriesDetail }));
    await flush();
    expect(loader.result(liteSeries(2))).toMatchObject({
      error: 'Não foi possível carregar os detalhes. Tente de novo.',
      item: { synopsis: '' },
    });
  });
});

describe('late answers', () => {
  it('an answer for older inputs never overwrites a newer one', async () => {
    const first = deferred<Movie>();
    const second = deferred<Movie>();
    const loader = new TitleDetailLoader(3, undefined);
    const a = liteMovie(3);
    const b = liteMovie(3, { title: 'novo' });
    loader.update(sources({ lite: a, vodDetail: () => first.promise }));
    // The new lite title and operation start run 2. When the first promise settles later it still
    // carries run 1, no longer the latest, and is dropped.
    loader.update(sources({ lite: b, vodDetail: () => second.promise }));
    second.resolve(fullMovie(3, { synopsis: 'novo' }));
    await flush();
    first.resolve(fullMovie(3, { synopsis: 'velho' }));
    first.promise.catch(() => {});
    await flush();
    expect(loader.result(b).item?.synopsis).toBe('novo');
  });

  it('nothing is set or told once the screen has gone', async () => {
    const pending = deferred<Movie>();
    const loader = new TitleDetailLoader(3, undefined);
    const told = jest.fn();
    loader.subscribe(told);
    loader.update(sources({ lite: liteMovie(3), vodDetail: () => pending.promise }));
    // detach raises the run counters but leaves the listener subscribed, so its silence shows that
    // the late answer was dropped, not that nobody was listening.
    loader.detach();
    pending.resolve(fullMovie(3, { synopsis: 'tarde' }));
    await flush();
    expect(told).not.toHaveBeenCalled();
    expect(loader.result(liteMovie(3)).item?.synopsis).toBe('');
  });

  it('does not ask again while the inputs stay the same, and a sync throw is a failure', async () => {
    const loader = new TitleDetailLoader(3, undefined);
    const s = sources({
      lite: liteMovie(3),
      vodDetail: jest.fn(() => {
        throw new Error('boom');
      }),
    });
    loader.update(s);
    // A new object with the same members: the keys are compared member by member, so nothing
    // starts again and the operation is called once.
    loader.update({ ...s });
    await flush();
    expect(s.vodDetail).toHaveBeenCalledTimes(1);
    expect(loader.result(s.lite).error).toBe('Não foi possível carregar os detalhes. Tente de novo.');
  });
});
