// the catalog store is not under test here: an idle catalog without a session above it
jest.mock('../../../catalog/CatalogProvider', () => ({
  CatalogProvider: ({ children }: { children: unknown }) => children,
  // A status other than "ready" and no other fields: enough for the card to render without a
  // loaded catalog.
  useCatalog: () => ({ status: 'idle' }),
}));
jest.mock('standard-navigation', () => ({
  // Hands back a plain object holding the component it was given, and builds no navigator.
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
jest.mock('../../../platform/image', () => ({
  ArtImage: jest.requireActual('../../../platform/image/fake').FakeArtImage,
}));
jest.mock('../../../platform/kv', () => {
  // Required inside the factory because jest moves jest.mock calls above the imports, where a
  // class imported at the top could not be used yet.
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});

import { Stack } from 'expo-router';
import { within } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { CatalogProvider } from '../../../catalog/CatalogProvider';
import type { FakeKv } from '../../../platform/kv/fake';
import { kv } from '../../../platform/kv';
import { SLOT_A_KEY } from '../../../session/store/statePersistence';
import { openRoutes, seen, StoreProbe } from '../../../testkit/routes';
import { StoreProvider } from '../../../session/store';
import { pushGuard } from '../../../ui/router/useRouter';
import { PosterArt } from '../PosterArt';
import { PosterCard } from '../PosterCard';
import type { PosterItem } from '../posterArtPlan';

/**
 * The same single instance the mocked module exports, so writing to its data is writing to the
 * storage the store reads.
 */
const fakeKv = kv as unknown as FakeKv;
/**
 * Age 12 lies under the seeded limit of 14, so this title opens and can be saved.
 */
const free: PosterItem = { id: 5, kind: 'movie', title: 'Duna', genre: 'Sci-Fi', age: '12', rating: 7, year: 2021 };
/**
 * Age 18 is over the limit, which makes this the blocked card. Its null rating also covers the
 * "sem nota" text.
 */
const adult: PosterItem = {
  id: 6,
  kind: 'movie',
  title: 'Noite',
  genre: 'Terror',
  age: '18',
  rating: null,
  year: 2020,
};
/**
 * Shared by all cases through the routes object, hence the clearing before each one.
 */
const opened = jest.fn();

/**
 * StoreProbe has to sit inside StoreProvider, since the cases read the session state through seen.
 */
const routes = {
  _layout: () => (
    <StoreProvider>
      <CatalogProvider>
        <Stack screenOptions={{ headerShown: false }} />
        <StoreProbe />
      </CatalogProvider>
    </StoreProvider>
  ),
  // Each card differs in what it is given: 5 has no progress, 6 has 0, and 8 has 40 with its own
  // onOpen. Id 8 copies the allowed title, so its press is not stopped by the limit.
  index: () => (
    <View>
      <PosterCard item={free} />
      <PosterCard item={adult} progress={0} />
      <PosterCard
        item={{ ...free, id: 8, title: 'Aberto' }}
        onOpen={opened}
        progress={40}
        remainLabel="Faltam 20 min"
      />
    </View>
  ),
  'detail/[id]': () => <Text testID="detail">detail</Text>,
};

async function start() {
  const r = await openRoutes(routes, '/');
  return r;
}

// Order matters: the storage is emptied of what an earlier case saved, then seeded, and only
// afterwards does a case mount the store that reads it.
beforeEach(() => {
  opened.mockClear();
  fakeKv.data.clear();
  // a 14-year limit on the active profile
  fakeKv.data.set(
    SLOT_A_KEY,
    JSON.stringify({
      _seq: 1,
      activeProfile: 'p1',
      profiles: [{ id: 'p1', name: 'Dono', tone: '#D91920', kids: false, owner: true, pin: null, maxAge: '14' }],
    }),
  );
  // every case starts well clear of the last accepted push
  jest.spyOn(pushGuard, 'admit').mockReturnValue(true);
});

describe('PosterCard', () => {
  // Both presses run in one session. The blocked one must leave the path at "/", so the later
  // change to /detail/5 can come only from the allowed card.
  it('opens an allowed title page and the blocked sheet for a title above the limit', async () => {
    const r = await start();
    fireEvent.press(screen.getByTestId('poster-card-6'));
    expect(seen.state?.modal).toEqual({ name: 'blocked', data: 6 });
    expect(r.getPathname()).toBe('/');

    fireEvent.press(screen.getByTestId('poster-card-5'));
    // The push shows in the path once the pending timers have run, so the path is read after this.
    act(() => jest.runOnlyPendingTimers());
    expect(r.getPathname()).toBe('/detail/5');
    expect(r.getSearchParams()).toEqual({ id: '5' });
  });

  it('with onOpen, a press calls it and pushes nothing', async () => {
    const r = await start();
    fireEvent.press(screen.getByTestId('poster-card-8'));
    // Timers are run here too, so that a push, had there been one, would show in the path checked
    // below.
    act(() => jest.runOnlyPendingTimers());
    expect(opened).toHaveBeenCalledTimes(1);
    expect(r.getPathname()).toBe('/');
  });

  // The second press depends on the first having reached the card: it reads the list as [5] and
  // therefore removes the title and picks the other toast.
  it('a long press saves the title, a second removes it, each with its toast', async () => {
    await start();
    fireEvent(screen.getByTestId('poster-card-5'), 'longPress');
    expect(seen.state?.byProfile.p1?.list).toEqual([5]);
    expect(seen.state?.toast).toBe('Duna nos Salvos');
    fireEvent(screen.getByTestId('poster-card-5'), 'longPress');
    expect(seen.state?.byProfile.p1?.list).toEqual([]);
    expect(seen.state?.toast).toBe('Duna saiu dos Salvos');
  });

  it('a long press on a title above the limit opens the sheet and changes nothing else', async () => {
    await start();
    fireEvent(screen.getByTestId('poster-card-6'), 'longPress');
    expect(seen.state?.modal).toEqual({ name: 'blocked', data: 6 });
    expect(seen.state?.toast).toBeNull();
    // A profile that has saved nothing may have no entry at all, so a missing list counts as an
    // empty one.
    expect(seen.state?.byProfile.p1?.list ?? []).toEqual([]);
  });

  it('draws the progress bar for any given value, 0 included, and the detail line', async () => {
    await start();
    // Several cards share the same inner test ids, so each lookup is confined to one card.
    const card = (id: number) => within(screen.getByTestId(`poster-card-${id}`));
    // Cards 6 and 8, with 0 and 40. A plain truthiness test on the value would lose the first and
    // give 1.
    expect(screen.queryAllByTestId('poster-progress')).toHaveLength(2);
    expect(card(5).queryByTestId('poster-progress')).toBeNull();
    expect(card(6).getByTestId('poster-progress')).toBeTruthy();
    expect(card(5).getByTestId('poster-card-detail')).toHaveTextContent('★ 7.0 · 2021 · Sci-Fi');
    expect(card(6).getByTestId('poster-card-detail')).toHaveTextContent('sem nota · 2020 · Terror');
    expect(screen.getByText('Faltam 20 min')).toBeTruthy();
  });

  // The ring exists only in the focused rendering, so it is looked for before focus, during it and
  // after blur.
  it('draws its own ring on the poster only while focused', async () => {
    await start();
    const card = screen.getByTestId('poster-card-5');
    expect(screen.queryByTestId('poster-card-ring')).toBeNull();
    fireEvent(card, 'focus', { nativeEvent: {} });
    expect(screen.getByTestId('poster-card-ring')).toBeTruthy();
    // the focusable's own ring is off
    expect(within(card).queryByTestId('focus-ring')).toBeNull();
    fireEvent(card, 'blur', { nativeEvent: {} });
    expect(screen.queryByTestId('poster-card-ring')).toBeNull();
  });
});

describe('PosterArt', () => {
  // An address outside the TMDB image host is passed on as it stands, which lets the next case
  // compare it literally.
  const poster: PosterItem = { ...free, poster_url: 'https://cdn.example.com/a.jpg' };

  // No store or catalog around the element: PosterArt takes everything from its props and the
  // device constants.
  function draw(el: React.ReactElement) {
    renderRouter(
      { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: () => el },
      { initialUrl: '/' },
    );
  }

  // The placeholder beneath, the 150 ms fade and the argb format belong to a device that is not
  // low-end; a low-end one would show a plain coloured box instead.
  it('shows generated artwork under the picture until it loads, then the picture alone', () => {
    draw(<PosterArt item={poster} width={100} />);
    expect(screen.getByTestId('poster-placeholder')).toBeTruthy();
    const image = screen.getByTestId('poster-image');
    expect(image.props).toMatchObject({
      uri: 'https://cdn.example.com/a.jpg',
      fit: 'cover',
      fadeMs: 150,
      decodeFormat: 'argb',
      recyclingKey: `${poster.id}-p`,
      accessibilityLabel: 'Duna',
    });
    // Stands for the native load event, which sets the view's loaded mark and takes the artwork
    // beneath away.
    fireEvent(image, 'load');
    expect(screen.queryByTestId('poster-placeholder')).toBeNull();
    expect(screen.getByTestId('poster-image')).toBeTruthy();
  });

  // The failed mark is not reset within one image view. Another title or shape gets a new view
  // through its key and tries its own picture.
  it('falls back to generated artwork for good when the picture fails', () => {
    draw(<PosterArt item={poster} width={100} />);
    fireEvent(screen.getByTestId('poster-image'), 'error');
    expect(screen.queryByTestId('poster-image')).toBeNull();
    expect(screen.getByTestId('poster-placeholder')).toBeTruthy();
  });

  it('square: no generated artwork, an empty box when there is no picture', () => {
    draw(<PosterArt item={{ ...free, poster_url: null }} width={100} wide square />);
    expect(screen.queryByTestId('poster-placeholder')).toBeNull();
    // Without a given height the wide shape applies: 100 × 9/16 = 56.25.
    expect(screen.getByTestId('poster-empty')).toHaveStyle({ width: 100, height: 56.25 });
  });
});
