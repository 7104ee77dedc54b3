/*
 * Exercises the rules that choose a list, name its load and build its provider, without a server
 * or a disk. The first two groups call plain functions and compare exact results. The last group
 * hands the builder fake factories that record their calls in a shared array, so a test can see
 * which path was taken and with which options. That array is emptied before each test.
 */
import { buildProvider, LOW_END_PROVIDER_OPTIONS, withRelay, type ProviderBuildDeps } from '../buildProvider';
import { chooseList } from '../chooseList';
import { credentialTextOf, loadKeyOf } from '../loadKey';

const L = (id: string, over = {}) => ({ id, name: id, ...over });

test.each([
  ['the preferred list', [L('1'), L('2', { default: true }), L('3')], '3', '3'],
  ['the default when the preference names none', [L('1'), L('2', { default: true })], '9', '2'],
  ['the first without preference or default', [L('1'), L('2')], null, '1'],
  ['a numeric id matches its text', [L('1'), { ...L('x'), id: 5 as unknown as string }], '5', '5'],
  ['none without lists', [], '1', null],
])('chooseList: %s', (_name, lists, pref, want) => {
  // The expected id is read back from the input because an id may be a number: for '5' both sides
  // give the number 5, not its text. With no lists the missing result becomes null.
  expect(chooseList(lists, pref)?.id ?? null).toEqual(want === null ? null : lists.find((l) => String(l.id) === want)!.id);
});

describe('load key and credential text', () => {
  const list = {
    id: '7',
    name: 'L',
    dns: 'http://own',
    username: 'me',
    password: 'pw0',
    targets: [
      { dns: ['http://a', 'http://b'], username: 'u1', password: 'pw1', apiType: 'xtream' },
      { dns: ['http://c'], username: 'u2', password: 'pw2', apiType: 'onestream' },
    ],
  };

  test('servers, addresses and user names tell lists apart; passwords do not', () => {
    const key = loadKeyOf(list);
    // The parts run in this order: id, servers as type:addresses:user joined by semicolons, then
    // the list's own address and user.
    expect(key).toBe('velmu.catalog.7|xtream:http://a,http://b:u1;onestream:http://c:u2|http://own|me');
    expect(key).not.toContain('pw');
    expect(loadKeyOf({ ...list, password: 'other' })).toBe(key);
    expect(loadKeyOf({ ...list, targets: [list.targets[0]] })).not.toBe(key);
    expect(loadKeyOf({ ...list, manual: true })).toMatch(/^velmu\.catalog\.manual\|/);
    expect(loadKeyOf({ id: '1', name: '', dns: 'http://x' })).not.toBe(loadKeyOf({ id: '1', name: '' }));
  });

  test('the credential text joins the passwords with NUL', () => {
    // The list's own password comes first, then those of the targets in their order.
    expect(credentialTextOf(list)).toBe('pw0\u0000pw1\u0000pw2');
  });
});

describe('building the provider', () => {
  const made: { kind: string; arg: unknown; options: Record<string, unknown> }[] = [];
  const deps = (lowEnd: boolean): ProviderBuildDeps => ({
    apiUrl: 'https://api.example/v1',
    lowEnd,
    createProvider: (t, o) => (made.push({ kind: 'single', arg: t, options: o }), { type: 'xtream' } as never),
    createFailover: (ts, o) => (made.push({ kind: 'failover', arg: ts, options: o }), { type: 'xtream' } as never),
    expandTargets: (ts) => ts.map((t) => ({ ...t, dns: t.dns[0]! })),
    waitVpn: async () => undefined,
    lastGood: { get: (id) => (id === '7' ? 'K' : null), save: jest.fn() },
  });
  beforeEach(() => (made.length = 0));

  test('relays: P2 BIN through its server path, proxied catalogs through "/device/catalog", others as they are', async () => {
    const auth = { token: async () => 'T' };
    const p2 = withRelay({ dns: ['x'], username: 'u', password: 'p', apiType: 'p2bin', serverId: 'a/b' }, 'https://api/v1', auth);
    // The slash is escaped so that 'a/b' stays one path segment, while credentialId keeps the raw
    // id.
    expect(p2.proxy?.url).toBe('https://api/v1/device/p2bin/a%2Fb');
    expect(p2.proxy?.credentialId).toBe('a/b');
    await expect(p2.proxy!.token()).resolves.toBe('T');
    const relayed = withRelay({ dns: ['x'], username: 'u', password: 'p', apiType: 'xtream', proxyCatalog: true, credentialId: 'c9' }, 'https://api/v1', auth);
    expect(relayed.proxy).toEqual(expect.objectContaining({ url: 'https://api/v1/device/catalog', credentialId: 'c9' }));
    const plain = { dns: ['x'], username: 'u', password: 'p', apiType: 'xtream', proxyCatalog: true };
    // Without a credentialId the proxyCatalog flag alone does not relay, and the very same object
    // comes back.
    expect(withRelay(plain, 'https://api/v1', auth)).toBe(plain);
  });

  test('a list with servers gets failover with its last good server; the manual list a single provider', () => {
    const targets = [{ dns: ['http://a'], username: 'u', password: 'p', apiType: 'xtream' }];
    buildProvider({ id: '7', name: '', targets }, null, deps(true));
    expect(made[0]!.kind).toBe('failover');
    expect(made[0]!.options).toEqual(expect.objectContaining({ ...LOW_END_PROVIDER_OPTIONS, lastGoodKey: 'K' }));
    // The manual flag wins over the targets that are still present. With lowEnd false no limits
    // are merged in, so the options are empty.
    buildProvider({ id: '7', name: '', manual: true, targets, dns: 'http://m', username: 'mu', password: 'mp', apiType: 'xtream' }, null, deps(false));
    expect(made[1]).toEqual({ kind: 'single', arg: { dns: 'http://m', username: 'mu', password: 'mp', apiType: 'xtream' }, options: {} });
  });

  test('a provider that cannot be made fails its calls with the reason', async () => {
    const d = deps(false);
    d.createProvider = () => {
      throw new Error('O tipo de lista P2 BIN não é aceito por esta versão do aplicativo.');
    };
    // The factory's error is caught while building, so this line does not throw; the reason
    // surfaces when a call such as account() rejects.
    const p = buildProvider({ id: '1', name: '', dns: 'x', apiType: 'p2bin' }, null, d);
    await expect(p.account()).rejects.toThrow('P2 BIN');
  });
});
