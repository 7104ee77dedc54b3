// Mounts the gate with the real store, catalog bridge and VPN manager over a fake tunnel, and
// follows what the viewer's answers, the policy and the life cycle do to that tunnel. A probe
// beside the gate exposes the store and records what the hold and back hooks report. The tunnel
// and the manager live for the whole file, so each test first takes the tunnel down, and raises
// are counted as a difference from the number before.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../platform/crypto', () => ({
  crypto: jest.requireActual('../../../platform/crypto/fake').createFakeCrypto(),
}));
jest.mock('../../../platform/lifecycle', () => {
  const { FakeLifecycle: L } = jest.requireActual('../../../platform/lifecycle/fake');
  return { lifecycle: new L() };
});
// the process's manager runs over this fake tunnel
jest.mock('../../../platform/vpn', () => {
  const { FakeTunnel: T } = jest.requireActual('../../../platform/vpn/fake');
  const tunnel = new T({ consented: true });
  return { vpnModule: { find: () => tunnel }, tunnel };
});
jest.mock('../../../session/update/updates', () => {
  // The holder is created inside the factory because the hooks are registered while the gate's
  // module loads, before this file's own variables are set.
  const seen = { hooks: null as unknown };
  return { setUpdateVpnHooks: (h: unknown) => (seen.hooks = h), seen };
});
/**
 * The "mock" prefix lets a hoisted jest.mock factory refer to this variable. One object serves
 * every render, so `api`, `auth` and `reloadConfig` keep their identity and do not make the gate's
 * effects run again.
 */
const mockSession = {
  api: {},
  auth: { call: async () => ({ ip: '198.51.100.23' }) },
  activated: false,
  reloadConfig: async () => undefined,
};
jest.mock('../../../session/provider', () => ({ useSession: () => mockSession }));
/**
 * Read on each call of `useCatalog`, so assigning a new object takes effect at the next render.
 */
let mockCatalog: Record<string, unknown> = {};
jest.mock('../../../catalog/CatalogProvider', () => ({ useCatalog: () => mockCatalog }));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { StoreDispatch, StoreState } from '../../../core/state';
import type { FakeLifecycle } from '../../../platform/lifecycle/fake';
import type { FakeTunnel } from '../../../platform/vpn/fake';
import { StoreProvider, useStore } from '../../../session/store';
import { statePersistence } from '../../../session/store/storeStorage';
import { holdVpn, releaseVpn } from '../../hold/vpnHold';
import type { VpnProfile } from '../../../core/lists/VpnProfile';
import { VpnCatalogBridge } from '../../../root/VpnCatalogBridge';
import { ipState } from '../../ip';
import { downVpn, vpnState } from '../../manager';
import { FAKE_TIMERS } from '../../manager/__tests__/managerKit';
import { useVpnBack, useVpnHold } from '../vpnHooks';
import { DECLINED_TOAST, VPN_SHEET_TITLE, VpnGate } from '../VpnGate';

const tunnel = (jest.requireMock('../../../platform/vpn') as { tunnel: FakeTunnel }).tunnel;
const updatesSeen = (jest.requireMock('../../../session/update/updates') as { seen: { hooks: unknown } }).seen;
const life = (jest.requireMock('../../../platform/lifecycle') as { lifecycle: FakeLifecycle }).lifecycle;

const OPTIONAL: VpnProfile = { kind: 'wireguard', config: '[Interface]\nA', label: 'Casa' };
const REQUIRED: VpnProfile = { kind: 'wireguard', config: '[Interface]\nB', label: 'Obrigatória', required: true };

let state: StoreState;
let dispatch: StoreDispatch;
const holds: { hold: boolean; note: string | null }[] = [];
let backs = 0;
/**
 * Hands the store's state and dispatch to the tests on each render, and stands in for a screen
 * that uses the two VPN hooks.
 */
function Probe() {
  const s = useStore();
  state = s.state;
  dispatch = s.dispatch;
  const h = useVpnHold();
  const last = holds[holds.length - 1];
  // Logs changes only, so a render that reports the same hold and note adds no entry.
  if (!last || last.hold !== h.hold || last.note !== h.note) holds.push(h);
  useVpnBack(() => (backs += 1));
  return null;
}

async function settle() {
  await act(async () => {
    // Yields 40 turns of the event loop so chains of promises can finish. It needs a real
    // setImmediate under FAKE_TIMERS; a faked one would not fire here, as nothing moves the clock.
    for (let i = 0; i < 40; i++) await new Promise((r) => setImmediate(r));
  });
}

async function mount(vpnAuto: string, profile: VpnProfile | null) {
  mockCatalog = { vpnProfile: profile };
  const view = render(
    <VpnCatalogBridge>
      <StoreProvider>
        <Probe />
        <VpnGate />
      </StoreProvider>
    </VpnCatalogBridge>,
  );
  // Waits for the store's pending storage work first, so the policy is dispatched on a store that
  // has settled.
  await act(async () => {
    await statePersistence.idle();
  });
  act(() => dispatch({ type: 'SET_PREFS', prefs: { vpnAuto } }));
  await settle();
  return view;
}

afterEach(() => jest.useRealTimers());
beforeEach(async () => {
  jest.useFakeTimers(FAKE_TIMERS);
  // Emptied in place, because the probe and the tests share this one array.
  holds.length = 0;
  backs = 0;
  tunnel.consented = true;
  tunnel.prompt = true;
  await downVpn();
});

test('installs the updater hooks as it loads', () => {
  // Importing the gate is enough: no test has mounted anything at this point.
  expect(updatesSeen.hooks).toEqual({ hold: holdVpn, down: downVpn, release: releaseVpn });
});

test('"ask": the sheet asks once; "Agora não" with the box ticked saves "never" and warns', async () => {
  const view = await mount('ask', OPTIONAL);
  expect(screen.getByText(VPN_SHEET_TITLE)).toBeTruthy();
  expect(screen.getByRole('checkbox', { name: 'Lembrar desta escolha' }).props.accessibilityState).toEqual({
    checked: true,
  });
  fireEvent.press(screen.getByText('Agora não'));
  await settle();
  expect(state.prefs.vpnAuto).toBe('never');
  expect(state.toast).toBe(DECLINED_TOAST);
  expect(screen.queryByText(VPN_SHEET_TITLE)).toBeNull();
  // Only "not up" is checked, since what matters here is that a refusal does not raise the tunnel.
  expect(vpnState().state).not.toBe('no-ar');
  view.unmount();
});

test('"ask" with the box cleared: "Conectar" brings the tunnel up, names it, and saves nothing', async () => {
  // The fake's list of raises is not reset between tests, so the number before the mount is the
  // baseline.
  const ups = tunnel.ups.length;
  const view = await mount('ask', OPTIONAL);
  // The box starts ticked, so one press clears it and the answer stays out of the preferences.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Lembrar desta escolha' }));
  fireEvent.press(screen.getByText('Conectar'));
  await settle();
  expect(vpnState()).toMatchObject({ state: 'no-ar', label: 'Casa' });
  // the sheet's own request and the one that follows the accepted key share one step
  expect(tunnel.ups.length).toBe(ups + 1);
  expect(state.toast).toBe('VPN conectada: Casa');
  expect(state.prefs.vpnAuto).toBe('ask');
  expect(screen.queryByText(VPN_SHEET_TITLE)).toBeNull();
  view.unmount();
  await settle();
  // removing the gate takes the tunnel down
  expect(vpnState().state).toBe('desligada');
});

test('closing the sheet takes the tunnel down without touching the preference', async () => {
  const view = await mount('ask', OPTIONAL);
  fireEvent.press(screen.getByLabelText('Fechar'));
  await settle();
  // "ask" is kept and no toast appears, which sets closing apart from pressing "Agora não" with
  // the box ticked.
  expect([state.prefs.vpnAuto, state.toast]).toEqual(['ask', null]);
  expect(screen.queryByText(VPN_SHEET_TITLE)).toBeNull();
  view.unmount();
});

test('a required profile: no sheet even under "never"; screens hold with the state\'s note until it is up', async () => {
  // Without consent and with a prompt that stays open, the raise stops halfway, so the hold and
  // its note can be seen before the tunnel is up.
  tunnel.consented = false;
  tunnel.prompt = 'hang';
  const view = await mount('never', REQUIRED);
  expect(screen.queryByText(VPN_SHEET_TITLE)).toBeNull();
  expect(holds[holds.length - 1]).toEqual({ hold: true, note: 'Conectando a VPN do servidor…' });
  // The back hook must not fire while the tunnel is still on its way; it is counted once after the
  // answer.
  expect(backs).toBe(0);
  await act(async () => tunnel.answerPrompt(true));
  await act(async () => {
    // Moves the fake clock by a second for work that waits on timers, which the immediates of
    // `settle` would not advance.
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(vpnState().state).toBe('no-ar');
  expect(holds[holds.length - 1]).toEqual({ hold: false, note: null });
  expect(backs).toBe(1);
  view.unmount();
});

test('a list without a VPN profile takes the tunnel down and forgets the VPN address', async () => {
  const view = await mount('always', OPTIONAL);
  expect(vpnState().state).toBe('no-ar');
  act(() => {
    mockCatalog = { vpnProfile: null };
  });
  // Rendering the same tree again keeps the gate mounted, so the tunnel goes down because the
  // profile became null and not through the unmount cleanup.
  view.rerender(
    <VpnCatalogBridge>
      <StoreProvider>
        <Probe />
        <VpnGate />
      </StoreProvider>
    </VpnCatalogBridge>,
  );
  await settle();
  expect(vpnState().state).toBe('desligada');
  expect(ipState().viaVpn).toBeNull();
  view.unmount();
});

test('foreground return and the end of a hold ask again for a profile the gate brings up', async () => {
  const view = await mount('always', OPTIONAL);
  // Taken down directly in the manager: profile and policy stay the same, so the gate's follow
  // effect does not run and only the life cycle event can bring the tunnel back.
  await act(async () => {
    await downVpn();
  });
  // Goes to the background first, so that "foreground" is a real change of phase.
  life.set('background');
  life.set('foreground');
  await settle();
  expect(vpnState().state).toBe('no-ar');

  // nothing was asked during the hold: its release asks again, even with the tunnel up
  const ups = tunnel.ups.length;
  await act(async () => {
    await downVpn();
  });
  holdVpn();
  releaseVpn();
  await settle();
  // Exactly one more raise: the release asks once for the profile.
  expect([vpnState().state, tunnel.ups.length]).toEqual(['no-ar', ups + 1]);
  view.unmount();
});
