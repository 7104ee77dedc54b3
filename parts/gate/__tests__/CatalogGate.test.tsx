// Renders CatalogGate inside small routes and checks which view it shows and when it reloads by
// itself. The session and catalog providers are swapped for fakes whose state sits in sessionHub
// and catalogHub, so a test drives the gate by setting a hub, moving fake time with advance and
// pressing buttons, then reads the screen text and the number of refresh calls. The hubs and spies
// are shared between tests and put back in beforeEach. State meant for the first render has to be
// set before start. Several delays are pinned by stopping one millisecond short of the limit.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// Jest lifts these mock calls above the imports, so the factory can't use an imported class and
// loads the fake one itself with requireActual.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
// requireActual shares the module registry with the imports below, so the hub a test sets is the
// same object the gate reads through the mocked provider.
jest.mock('../../../session/provider', () => jest.requireActual('../../../testkit/fakeSession'));
jest.mock('../../../catalog/provider/CatalogProvider', () => jest.requireActual('../../../testkit/fakeCatalog'));

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { pushGuard } from '../../../ui/router/useRouter';
import { lite } from '../../../browse/search/__tests__/fixtures';
import { CatalogGate } from '../CatalogGate';
import { CHECK_RESULT_MS, SLOW_LOAD_MS } from '../gateRules';
import { VPN_HOLD_POLL_MS } from '../../../vpn/gate/vpnHooks';
import { vpnManager, type VpnState } from '../../../vpn/manager';
import { catalogHub } from '../../../testkit/fakeCatalog';
import { sessionHub } from '../../../testkit/fakeSession';
import { flush, saved, start } from '../../../testkit/routes';

const VPN = { kind: 'velmu', required: true, serverId: 3 };

/**
 * The routes differ only in title and part: index has a title and no part, home has neither, while
 * grid and live wait for one part of the list during a first load.
 */
const screens = {
  index: () => (
    <CatalogGate title="Filmes">
      <Text testID="wrapped">conteúdo</Text>
    </CatalogGate>
  ),
  home: () => (
    <CatalogGate>
      <Text testID="wrapped">conteúdo</Text>
    </CatalogGate>
  ),
  grid: () => (
    <CatalogGate title="Filmes" part="vod">
      <Text testID="wrapped">conteúdo</Text>
    </CatalogGate>
  ),
  live: () => (
    <CatalogGate title="Ao Vivo" part="live">
      <Text testID="wrapped">conteúdo</Text>
    </CatalogGate>
  ),
};

/**
 * Wrapped in act so that state changes made by fired timers are rendered before the next
 * assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const refreshes = () => catalogHub.core.refresh.mock.calls.length;
const failWith = (errorKind: string | null) => act(() => catalogHub.set({ status: 'error', errorKind }));
/**
 * Finds the error description by its opening words, whatever the kind. The title "Não foi possível
 * abrir a lista" doesn't match, because the pattern asks for "carregar"; a pattern matching both
 * would make getByText throw. The support and retrying lines are part of the same string, so
 * props.children holds the whole text.
 */
const desc = () => screen.getByText(/Não foi possível carregar|O servidor|A assinatura desta|Esta conta|A VPN|Este aparelho|Autorize/);

beforeEach(() => {
  catalogHub.reset();
  sessionHub.reset();
  saved();
  jest.restoreAllMocks();
  // Has to come after restoreAllMocks, which would otherwise undo this spy.
  jest.spyOn(pushGuard, 'admit').mockReturnValue(true);
});

describe('CatalogGate', () => {
  it('lets the screen through once the catalog holds anything, and a failed refresh keeps it', async () => {
    catalogHub.set({ status: 'loading' });
    await start(screens);
    expect(screen.queryByTestId('wrapped')).toBeNull();
    expect(screen.getByText('Carregando Lista Um…')).toBeTruthy();

    // The only title is rated 18 on purpose: the catalog counts as non-empty before any age
    // filter, so the gate must open even for a viewer who may not see that title.
    act(() => catalogHub.set({ status: 'ready', kept: { ...catalogHub.core.kept, titles: [lite(1, 'Duna', { age: '18' })] } }));
    expect(screen.getByTestId('wrapped')).toBeTruthy();
    failWith('network');
    expect(screen.getByTestId('wrapped')).toBeTruthy();
    // Longer than the longest retry delay of 120 s, so a timer armed by the failure would have
    // fired. None is due, because autoRetryDue asks for an empty catalog.
    advance(200000);
    expect(refreshes()).toBe(0);
  });

  it('a first load tells each part\'s progress, and lets in the screens whose part is whole', async () => {
    // Series never finish in this test, which proves that the movies screen waits for its own part
    // and not for the whole load.
    const progress = (liveDone: boolean, vodDone: boolean) => ({
      live: { count: liveDone ? 1 : 0, done: liveDone },
      vod: { count: vodDone ? 1 : 0, done: vodDone },
      series: { count: 0, done: false },
    });
    catalogHub.set({ status: 'loading', progress: progress(false, false) });
    await start(screens, '/grid');
    expect(screen.getByText('Carregando Lista Um…')).toBeTruthy();
    expect(screen.getByText('Canais: carregando…')).toBeTruthy();
    expect(screen.getByText('Filmes: carregando…')).toBeTruthy();
    expect(screen.getByText('Séries: carregando…')).toBeTruthy();

    // the channels are in: the movies screen keeps waiting, and says what has arrived
    const channels = [{ id: 1, name: 'Canal Um', cats: ['Abertos'] }] as never[];
    // The catalog is no longer empty and its status is "ready", so the unfinished vod part is the
    // only thing that still keeps the loading view up.
    act(() => catalogHub.set({ status: 'ready', progress: progress(true, false), kept: { ...catalogHub.core.kept, channels } }));
    expect(screen.queryByTestId('wrapped')).toBeNull();
    expect(screen.getByText('Canais: 1 pronto')).toBeTruthy();
    expect(screen.getByText('Filmes: carregando…')).toBeTruthy();

    act(() =>
      catalogHub.set({
        progress: progress(true, true),
        kept: { ...catalogHub.core.kept, channels, titles: [lite(1, 'Duna')] },
      }),
    );
    expect(screen.getByTestId('wrapped')).toBeTruthy();
  });

  it('a screen of the channels opens once they are whole, before the movies', async () => {
    const channels = [{ id: 1, name: 'Canal Um', cats: ['Abertos'] }] as never[];
    catalogHub.set({
      status: 'ready',
      progress: { live: { count: 1, done: true }, vod: { count: 0, done: false }, series: { count: 0, done: false } },
      kept: { ...catalogHub.core.kept, channels },
    });
    await start(screens, '/live');
    expect(screen.getByTestId('wrapped')).toBeTruthy();
  });

  // An empty catalog with status "ready" matches none of the empty branches of gateView and falls
  // through to the content.
  it('a list that loaded with no content shows the screen, not an error', async () => {
    await start(screens);
    expect(screen.getByTestId('wrapped')).toBeTruthy();
  });

  it('retries by itself after 15, 30, 60 and 120 s, showing the last error while it loads', async () => {
    catalogHub.set({ status: 'error', errorKind: 'network' });
    await start(screens);
    expect(screen.getByText('Não foi possível abrir a lista')).toBeTruthy();
    expect(desc().props.children).toBe('O servidor da lista não respondeu. Verifique a conexão e tente de novo.');

    // The fifth wait repeats 120 s because retryDelayMs holds the index at the last entry of the
    // delay table.
    const waits = [15000, 30000, 60000, 120000, 120000];
    const texts = {
      network: 'O servidor da lista não respondeu. Verifique a conexão e tente de novo.',
      http: 'O servidor da lista respondeu com erro. Tente de novo em instantes.',
    };
    let last: keyof typeof texts = 'network';
    for (const [i, wait] of waits.entries()) {
      // One millisecond short of the delay the count is still i; the next millisecond brings it to
      // i + 1, which pins both the length of the wait and a single refresh per wait.
      advance(wait - 1);
      expect(refreshes()).toBe(i);
      advance(1);
      expect(refreshes()).toBe(i + 1);
      act(() => catalogHub.set({ status: 'loading', errorKind: null }));
      // While a retry loads, errorKind is null, so this text can only come from the remembered
      // kind. The failure after the third retry is "http", so the fourth pass shows the http text
      // and the fifth is back to network.
      expect(desc().props.children).toBe(`${texts[last]}\nTentando de novo…`);
      // a new kind changes the shown error but not the schedule
      last = i === 2 ? 'http' : 'network';
      failWith(last);
    }

    // a load that reaches "ready" starts the sequence over
    act(() => catalogHub.set({ status: 'ready' }));
    failWith('network');
    advance(15000);
    // Five retries in the loop plus this one make six. Without the reset the next wait would be
    // 120 s and the count would still be five here.
    expect(refreshes()).toBe(waits.length + 1);
  });

  it('"Tentar de novo" clears the retrying line and cancels the waiting timer without resetting the count', async () => {
    catalogHub.set({ status: 'error', errorKind: 'http' });
    await start(screens);
    advance(15000);
    act(() => catalogHub.set({ status: 'loading', errorKind: null }));
    expect(screen.getByText(/Tentando de novo…/)).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar de novo'));
    // One automatic retry at 15 s plus the press. The status is still "loading", so dropping the
    // retrying flag turns the error view into the plain loading view.
    expect(refreshes()).toBe(2);
    expect(screen.getByText('Carregando Lista Um…')).toBeTruthy();

    failWith('http');
    // The press above was not counted as an attempt, so the running wait is the second one, 30 s,
    // and 10 s of it pass here.
    advance(10000);
    // the viewer's retry while the second wait runs: that timer goes, and the next wait is 30 s again
    fireEvent.press(screen.getByText('Tentar de novo'));
    act(() => catalogHub.set({ status: 'loading', errorKind: null }));
    failWith('http');
    // The cancelled timer had 20 s left and would have fired within this span, taking the count to
    // 4 too early.
    advance(29999);
    expect(refreshes()).toBe(3);
    advance(1);
    expect(refreshes()).toBe(4);
  });

  it('a successful load keeps the retrying flag: a later empty load shows the last error until the viewer retries', async () => {
    catalogHub.set({ status: 'error', errorKind: 'format' });
    await start(screens);
    advance(15000);
    act(() => catalogHub.set({ status: 'ready', errorKind: null, kept: { ...catalogHub.core.kept, titles: [lite(1, 'Duna')] } }));
    expect(screen.getByTestId('wrapped')).toBeTruthy();
    // another list chosen: the shown catalog empties while it loads
    act(() => catalogHub.set({ status: 'loading', kept: { ...catalogHub.core.kept, titles: [] } }));
    expect(desc().props.children).toMatch(/^O servidor da lista enviou uma resposta .*\nTentando de novo…$/);
    fireEvent.press(screen.getByText('Tentar de novo'));
    expect(screen.getByText('Carregando Lista Um…')).toBeTruthy();
  });

  it.each(['auth', 'expired', 'blocked', 'vpn-denied', 'vpn-consent'])(
    'kind %s is never retried by itself',
    async (kind) => {
      sessionHub.set({ settings: { appName: 'VELMU', support: 'Zap 1' } });
      catalogHub.set({ status: 'error', errorKind: kind });
      await start(screens);
      // Ten minutes, five times the longest delay.
      advance(600000);
      expect(refreshes()).toBe(0);
      // vpn-consent is the odd one out: it is not an account error, so it gets no support line,
      // yet autoRetryDue excludes it by name.
      expect(desc().props.children.endsWith('\nSuporte: Zap 1')).toBe(kind !== 'vpn-consent');
    },
  );

  it('a failure with no kind reads as "other" and is retried', async () => {
    catalogHub.set({ status: 'error', errorKind: null });
    await start(screens);
    expect(desc().props.children).toBe('Não foi possível carregar a lista. Tente de novo.');
    advance(15000);
    expect(refreshes()).toBe(1);
  });

  it('a VPN failure brings the VPN up before retrying, and "Tentar de novo" restarts it', async () => {
    const ensure = jest.spyOn(vpnManager, 'ensureVpn').mockResolvedValue(true);
    const restart = jest.spyOn(vpnManager, 'retryVpn').mockResolvedValue(true);
    catalogHub.set({ status: 'error', errorKind: 'vpn', vpnProfile: VPN });
    await start(screens);
    advance(15000);
    expect(ensure).toHaveBeenCalledWith(VPN);
    // Jest numbers calls across all mocks with one counter, so this compares when the two calls
    // began, not when ensureVpn settled.
    expect(ensure.mock.invocationCallOrder[0]).toBeLessThan(catalogHub.core.refresh.mock.invocationCallOrder[0]!);

    failWith('vpn-consent');
    fireEvent.press(screen.getByText('Tentar de novo'));
    expect(restart).toHaveBeenCalledWith(VPN);
    expect(refreshes()).toBe(2);

    failWith('network');
    fireEvent.press(screen.getByText('Tentar de novo'));
    // A network failure is not a VPN kind, so the press leaves the VPN alone and the one call is
    // still the earlier one.
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('reloads when a required VPN comes back after a VPN failure', async () => {
    let state: VpnState = 'preparando';
    jest.spyOn(vpnManager, 'vpnRequired').mockReturnValue(true);
    // The implementation reads the variable on each call, so assigning state later is enough for
    // the next poll to see the VPN up.
    jest.spyOn(vpnManager, 'vpnState').mockImplementation(() => ({ state, label: null, error: null }));
    // vpn-consent is never retried on a timer, so the refresh counted below can only come from the
    // VPN's return.
    catalogHub.set({ status: 'error', errorKind: 'vpn-consent', vpnProfile: VPN });
    await start(screens);
    state = 'no-ar';
    advance(VPN_HOLD_POLL_MS);
    expect(refreshes()).toBe(1);
  });

  it('the loading view adds the slow notice after 30 s, counted afresh each time it comes up', async () => {
    catalogHub.set({ status: 'loading' });
    await start(screens);
    advance(SLOW_LOAD_MS - 1);
    expect(screen.queryByText('Tentar de novo')).toBeNull();
    advance(1);
    expect(screen.getByText('Está demorando mais que o normal. Verifique a internet ou tente de novo.')).toBeTruthy();
    expect(screen.queryByText('Minha conta')).toBeNull();
    fireEvent.press(screen.getByText('Tentar de novo'));
    // The retry in the slow notice asks the session again as well as reloading the catalog.
    expect(sessionHub.value.retry).toHaveBeenCalledTimes(1);
    expect(refreshes()).toBe(1);

    // Showing the content takes the loading view away, and emptying the catalog brings it back. A
    // count carried over from the first time would show the notice before the 30 s are up.
    act(() => catalogHub.set({ status: 'ready', kept: { ...catalogHub.core.kept, titles: [lite(1, 'Duna')] } }));
    act(() => catalogHub.set({ status: 'loading', kept: { ...catalogHub.core.kept, titles: [] } }));
    advance(SLOW_LOAD_MS - 1);
    expect(screen.queryByText('Tentar de novo')).toBeNull();
  });

  it('while a required VPN holds, the loading view says so and offers "Minha conta"', async () => {
    jest.spyOn(vpnManager, 'vpnRequired').mockReturnValue(true);
    jest.spyOn(vpnManager, 'vpnState').mockReturnValue({ state: 'preparando', label: null, error: null });
    catalogHub.set({ status: 'loading', vpnProfile: VPN });
    const r = await start(screens);
    expect(screen.getByText('Conectando a VPN do servidor…')).toBeTruthy();
    // "Minha conta" sits in the slow notice, so the full wait has to pass before it can be
    // pressed.
    advance(SLOW_LOAD_MS);
    fireEvent.press(screen.getByText('Minha conta'));
    await flush();
    expect(r.getPathname()).toBe('/account');
  });

  it('a screen without a title gets no header in the gate views', async () => {
    catalogHub.set({ status: 'loading' });
    await start(screens, '/home');
    expect(screen.queryByTestId('cl-head')).toBeNull();
    act(() => catalogHub.set({ status: 'error', errorKind: 'auth' }));
    expect(screen.queryByTestId('cl-head')).toBeNull();
  });

  it('no list: names the expired list and checks once, the result staying a minute', async () => {
    let answer!: (ok: boolean) => void;
    // The promise stays pending until answer is called, which holds the check in its busy state.
    // The executor runs at once, so answer is set before it is used.
    sessionHub.retryAnswer = new Promise<boolean>((res) => (answer = res));
    sessionHub.set({ expiredLists: ['Casa'], settings: { appName: 'VELMU', support: 'Zap' } });
    catalogHub.set({ list: null, status: 'idle' });
    await start(screens);
    expect(screen.getByText('Assinatura vencida')).toBeTruthy();
    const line = () => screen.getByText(/^A assinatura de “Casa” venceu\./).props.children as string;
    expect(line()).toBe(
      'A assinatura de “Casa” venceu. Fale com o revendedor para renovar (suporte: Zap). Depois, use “Verificar de novo”.',
    );

    fireEvent.press(screen.getByText('Verificar de novo'));
    // The second press lands on the busy button and must not start another check, hence the single
    // retry below.
    fireEvent.press(screen.getByText('Verificando…'));
    expect(sessionHub.value.retry).toHaveBeenCalledTimes(1);
    expect(refreshes()).toBe(1);
    // The answer is true but expiredLists is unchanged, so the text says the subscription is still
    // expired.
    await act(async () => answer(true));
    expect(line().endsWith(' Conferido agora: a assinatura ainda está vencida.')).toBe(true);
    advance(CHECK_RESULT_MS);
    expect(line().endsWith(' Depois, use “Verificar de novo”.')).toBe(true);

    sessionHub.retryAnswer = false;
    fireEvent.press(screen.getByText('Verificar de novo'));
    await flush();
    expect(line()).toMatch(/Não deu para verificar agora/);
    // the device's lists changed: the result goes at once
    act(() => sessionHub.set({ expiredLists: [] }));
    expect(screen.getByText(/^Peça ao seu revendedor/).props.children).toMatch(/Depois, use “Verificar de novo”\.$/);
  });

  it('expired lists play no part while a list is in use', async () => {
    // gateView looks at hasList first; with a list present the no-list texts, the sole user of
    // these names, are not reached.
    sessionHub.set({ expiredLists: ['Velha'] });
    catalogHub.set({ status: 'error', errorKind: 'network' });
    await start(screens);
    expect(screen.queryByText(/Velha/)).toBeNull();
    expect(screen.getByText('Não foi possível abrir a lista')).toBeTruthy();
  });
});
