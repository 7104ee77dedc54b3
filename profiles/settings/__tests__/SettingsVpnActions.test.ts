/*
 * Tests the two VPN actions without any screen. Each fake dependency writes to one shared log, so
 * an expected array fixes both which calls happen and their order, from busy at the start to free
 * at the end.
 */
import { SettingsVpnActions } from '../SettingsVpnActions';

function setup(vpn: { ensure?: () => Promise<boolean>; down?: () => Promise<void> } = {}) {
  const log: string[] = [];
  const deps = {
    vpn: {
      ensureVpn: jest.fn(async () => {
        // Logged before the override runs, so a call that is refused or rejects still leaves its
        // entry.
        log.push('ensure');
        return vpn.ensure ? vpn.ensure() : true;
      }),
      downVpn: jest.fn(async () => {
        log.push('down');
        if (vpn.down) await vpn.down();
      }),
      limparIpVpn: jest.fn(() => void log.push('forget ip')),
    },
    toast: jest.fn((msg: string, kind: string) => void log.push(`${kind}: ${msg}`)),
    onBusy: jest.fn((b: boolean) => void log.push(b ? 'busy' : 'free')),
  };
  return { actions: new SettingsVpnActions(deps), deps, log };
}

const SP = { kind: 'wireguard', label: 'São Paulo' };

test.each<[string, Parameters<typeof setup>[0], 'toggle-up' | 'toggle-down' | 'force', string[]]>([
  [
    'toggle while up: down, forget the VPN address, tell',
    {},
    'toggle-up',
    ['busy', 'down', 'forget ip', 'ok: VPN desligada', 'free'],
  ],
  ['toggle while down: bring up', {}, 'toggle-down', ['busy', 'ensure', 'ok: VPN ligada: São Paulo', 'free']],
  [
    'toggle, bring-up refused',
    { ensure: async () => false },
    'toggle-down',
    ['busy', 'ensure', 'err: Não foi possível ligar a VPN', 'free'],
  ],
  [
    'toggle, a take-down that fails is never reported as done',
    { down: async () => Promise.reject(new Error('x')) },
    'toggle-up',
    ['busy', 'down', 'err: Não foi possível desligar a VPN', 'free'],
  ],
  [
    'force: down then up, public IP left alone',
    {},
    'force',
    ['busy', 'down', 'ensure', 'ok: VPN conectada: São Paulo', 'free'],
  ],
  [
    'force, refused',
    { ensure: async () => false },
    'force',
    ['busy', 'down', 'ensure', 'err: Não foi possível conectar a VPN', 'free'],
  ],
  [
    'force, a failing call',
    { down: async () => Promise.reject(new Error('x')) },
    'force',
    ['busy', 'down', 'err: Não foi possível conectar a VPN', 'free'],
  ],
])('%s', async (_name, vpn, action, expected) => {
  const { actions, log } = setup(vpn);
  if (action === 'force') await actions.force(SP);
  else await actions.toggle(SP, action === 'toggle-up');
  expect(log).toEqual(expected);
  // Holds for each ending in the table, including the early return after a failed take-down, since
  // that one also leaves through finally.
  expect(actions.busy).toBe(false);
});

test('a press of either while one runs is ignored; without a profile nothing runs', async () => {
  // Assigned as soon as ensureVpn is called, which toggle does before its first await, so release
  // is ready once the first toggle has returned its promise.
  let release!: (v: boolean) => void;
  const { actions, deps, log } = setup({ ensure: () => new Promise<boolean>((r) => (release = r)) });
  const first = actions.toggle(SP, false);
  await Promise.resolve();
  // Both calls return at the running flag. If they were queued behind the first action instead,
  // these awaits would never finish, because release comes after them.
  await actions.force(SP);
  await actions.toggle(SP, true);
  release(true);
  await first;
  expect(deps.vpn.ensureVpn).toHaveBeenCalledTimes(1);
  expect(deps.vpn.downVpn).not.toHaveBeenCalled();
  expect(log).toEqual(['busy', 'ensure', 'ok: VPN ligada: São Paulo', 'free']);

  await actions.toggle(null, false);
  await actions.force(null);
  // Still the four entries of the first action: a null profile returns before the flag is set, so
  // not even busy is reported.
  expect(log).toHaveLength(4);
});

test('the label falls back to "servidor"', async () => {
  const { actions, log } = setup();
  await actions.force({ kind: 'velmu' });
  expect(log).toContain('ok: VPN conectada: servidor');
});
