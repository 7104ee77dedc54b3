// Renders the diagnosis screen over the real VPN manager and a scripted fake tunnel, to check the
// button that forces the connection and the handling of a reports answer that comes late. Spies
// installed once log the native calls into the shared `order` and still run the fake, so a case
// can check both the sequence and the state the tunnel ends in. Each case sets the catalog or
// session hub, mounts the screen with `start`, acts on it, lets pending work run with `settle` and
// then reads labels and the toast. The tunnel is shared by all cases, so its state is put back
// before each one.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../platform/crypto', () => ({
  crypto: jest.requireActual('../../../platform/crypto/fake').createFakeCrypto(),
}));
// the real VPN manager over the fake native module: a build that has one
jest.mock('../../../platform/vpn', () => {
  // The fake is required and built inside the factory because jest.mock is hoisted above the
  // imports. The one instance is handed out twice, by `find()` and as `tunnel`, so what a case
  // scripts is what `find()` returns.
  const { FakeTunnel } = jest.requireActual('../../../platform/vpn/fake');
  const tunnel = new FakeTunnel({ consented: true, handshakeOnUp: 0 });
  return { tunnel, vpnModule: { find: () => tunnel } };
});
jest.mock('../../../session/provider', () => jest.requireActual('../../../testkit/fakeSession'));
jest.mock('../../../catalog/provider/CatalogProvider', () => jest.requireActual('../../../testkit/fakeCatalog'));

import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { FakeTunnel } from '../../../platform/vpn/fake';
import * as vpnPlatform from '../../../platform/vpn';
import { catalogHub } from '../../../testkit/fakeCatalog';
import { sessionHub } from '../../../testkit/fakeSession';
import { saved, seen, start } from '../../../testkit/routes';
import type { VpnProfile } from '../../../core/lists/VpnProfile';
import { downVpn, ensureVpn, vpnSupported } from '../../manager';
import { Diag } from '../Diag';

/**
 * `tunnel` is a field of the mock factory above, so it is reached by a cast.
 */
const tunnel = (vpnPlatform as unknown as { tunnel: FakeTunnel }).tunnel;
const screens = { diag: Diag };
const SP: VpnProfile = { kind: 'wireguard', config: '[Interface]\nPrivateKey = sp', label: 'SP' };

/** The native calls in the order they came. */
let order: string[] = [];

/**
 * Moves the fake clock 50 ms inside act, so promise chains and short timers finish and their state
 * updates are rendered before the next assertion.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

const FORCE = 'Forçar conexão da VPN';
const toast = () => [seen.state?.toast, seen.state?.toastKind];
const forceButton = () => screen.getByLabelText(FORCE);

beforeAll(() => {
  for (const op of ['downAsync', 'upAsync'] as const) {
    // The original method is taken and bound before spyOn replaces the property. The wrapper logs
    // first and then runs it, so a raise that fails is in `order` as well.
    const real = tunnel[op].bind(tunnel) as (...a: unknown[]) => Promise<void>;
    jest.spyOn(tunnel, op).mockImplementation((...a: unknown[]) => {
      order.push(op === 'downAsync' ? 'down' : 'up');
      return real(...a);
    });
  }
});

beforeEach(async () => {
  catalogHub.reset();
  sessionHub.reset();
  saved();
  // a prompt an earlier case left open would hold the manager's queue
  tunnel.answerPrompt(false);
  tunnel.consented = true;
  tunnel.prompt = true;
  // Taken down before `order` is emptied, otherwise this cleanup's own "down" would count in the
  // case.
  await downVpn();
  order = [];
});

it('the build has the module: the button shows for a list with a VPN profile', async () => {
  expect(vpnSupported).toBe(true);
  await start(screens, '/diag');
  expect(screen.queryByText(FORCE)).toBeNull();
  // The profile arrives with the screen already mounted, so the button has to follow the catalog
  // and not a value read once at mount.
  act(() => catalogHub.set({ vpnProfile: SP }));
  expect(forceButton()).toBeTruthy();
});

// Columns after the name: changes laid over SP, a script run on the fake just before the press,
// the native calls expected in order, then the toast's text and kind.
it.each<[string, Partial<VpnProfile>, (t: FakeTunnel) => void, string[], string, string]>([
  ['the tunnel comes up again', {}, () => undefined, ['down', 'up'], 'VPN conectada: SP', 'ok'],
  [
    'a profile without a label comes up',
    { label: '' },
    () => undefined,
    ['down', 'up'],
    'VPN conectada: servidor',
    'ok',
  ],
  // the failed raise is taken down again, so nothing is left half up
  [
    'the module fails to raise it',
    {},
    (t) => t.failNext('up', new Error('wg-quick falhou')),
    ['down', 'up', 'down'],
    'Não foi possível conectar a VPN',
    'err',
  ],
  [
    'the viewer refuses the consent',
    {},
    (t) => {
      // With no consent and a prompt that is refused, the force stops after its first step:
      // `upAsync` is not reached, so there is one "down" and nothing to take down again.
      t.consented = false;
      t.prompt = false;
    },
    ['down'],
    'Não foi possível conectar a VPN',
    'err',
  ],
])(
  'forcing while the tunnel is up: down first, then the raise; when %s the toast says so and the button is back',
  async (_n, over, script, calls, text, kind) => {
    const profile = { ...SP, ...over };
    // The tunnel is really up before the press. `order` is emptied afterwards, so the expected
    // calls hold what the press caused and not this setup.
    await ensureVpn(profile);
    expect(tunnel.running?.config).toBe(SP.config);
    order = [];
    catalogHub.set({ vpnProfile: profile });
    await start(screens, '/diag');
    // Scripted only now: run earlier, a failure or a refusal would hit the setup's raise instead
    // of the forced one.
    script(tunnel);
    fireEvent.press(forceButton());
    await settle();
    expect(order).toEqual(calls);
    expect(toast()).toEqual([text, kind]);
    expect(forceButton()).toBeTruthy();
    expect(screen.queryByLabelText(`${FORCE}, indisponível`)).toBeNull();
    expect(screen.queryByText('Conectando…')).toBeNull();
  },
);

it('while the consent prompt is open the button reads "Conectando…" and is off; the answer turns it back on', async () => {
  tunnel.consented = false;
  // "hang" keeps the prompt open until `answerPrompt`, which makes the state in between
  // observable.
  tunnel.prompt = 'hang';
  catalogHub.set({ vpnProfile: SP });
  await start(screens, '/diag');
  fireEvent.press(forceButton());
  await settle();
  expect(tunnel.promptsOpen).toBe(1);
  expect(screen.getByText('Conectando…')).toBeTruthy();
  expect(screen.getByLabelText('Conectando…, indisponível')).toBeTruthy();
  expect(screen.queryByLabelText(FORCE)).toBeNull();
  // No toast yet: success or failure is told only once the raise has ended.
  expect(toast()[0]).toBeNull();
  act(() => tunnel.answerPrompt(true));
  await settle();
  expect(toast()).toEqual(['VPN conectada: SP', 'ok']);
  expect(forceButton()).toBeTruthy();
  expect(screen.queryByLabelText('Conectando…, indisponível')).toBeNull();
  expect(tunnel.running?.config).toBe(SP.config);
});

it('the reports of a session that was replaced meanwhile are dropped when they come late', async () => {
  // Stays a no-op until the screen calls `reports()`; from then on it resolves the old session's
  // request, so the test chooses when that answer lands.
  let answerOld: (v: unknown) => void = () => undefined;
  const oldApi = { reports: () => new Promise((resolve) => (answerOld = resolve)) };
  const newApi = { reports: async () => ({ reports: [{ text: 'Canal travando', at: 1_700_000_000_000 }] }) };
  sessionHub.set({ activated: true, api: oldApi });
  await start(screens, '/diag');
  expect(screen.getByText('Carregando…')).toBeTruthy();
  act(() => sessionHub.set({ api: newApi }));
  await settle();
  expect(screen.getByText('Canal travando')).toBeTruthy();
  // The old answer comes after the new one is on screen. If it were still applied, it would
  // replace "Canal travando".
  await act(async () => answerOld({ reports: [{ text: 'Resposta antiga', at: 1_700_000_000_000 }] }));
  await settle();
  expect(screen.queryByText('Resposta antiga')).toBeNull();
  expect(screen.getByText('Canal travando')).toBeTruthy();
});
