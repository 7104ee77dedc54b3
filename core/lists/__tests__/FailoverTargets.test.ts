/*
 * Checks how playlist entries with several server addresses become a flat list of targets, and how
 * a target is named by a text key. The key joins API type, address and user name with bars, so
 * equal triples give equal keys. Expansion walks the lists in order and copies the login data and
 * VPN onto each address.
 */
import type { CatalogProxy } from '../ListProvider';
import { expandTargets, targetKey, type ListTarget } from '../targets';

const proxy: CatalogProxy = {
  url: 'https://api.example/v1/device/catalog',
  credentialId: 'c1',
  token: async () => 't',
};

test.each([
  [{ apiType: 'xtream', dns: 'http://a.example:8080', username: 'ana' }, 'xtream|http://a.example:8080|ana'],
  [{ apiType: 'p2bin', dns: 'http://b.example', username: '' }, 'p2bin|http://b.example|'],
  // a user name the service keeps to itself is written as an empty part, the same everywhere
  [
    { apiType: 'onestream', dns: 'http://c.example', username: undefined as unknown as string },
    'onestream|http://c.example|',
  ],
])('targetKey of %o', (t, key) => {
  expect(targetKey(t)).toBe(key);
});

test('expandTargets gives one target per address, in order, with the VPN or null and the relay only when present', () => {
  const vpn = { kind: 'wireguard', config: '[Interface]', required: true };
  // The four entries cover the shapes of dns: two addresses give two targets, blank strings are
  // skipped, a bare string counts as one address, and undefined gives none. So four lists end as
  // four targets.
  const list: ListTarget[] = [
    {
      dns: ['http://a1', 'http://a2'],
      username: 'u1',
      password: 'p1',
      apiType: 'xtream',
      vpn,
      proxyCatalog: true,
      credentialId: 'c1',
      proxy,
    },
    { dns: ['', '  ', 'http://b1'], username: 'u2', password: 'p2', apiType: 'onestream' },
    { dns: 'http://c1' as unknown as string[], username: 'u3', password: 'p3', apiType: 'xtream' },
    { dns: undefined as unknown as string[], username: 'u4', password: 'p4', apiType: 'xtream' },
  ];
  const out = expandTargets(list);
  expect(out).toEqual([
    { dns: 'http://a1', username: 'u1', password: 'p1', apiType: 'xtream', vpn, proxy },
    { dns: 'http://a2', username: 'u1', password: 'p1', apiType: 'xtream', vpn, proxy },
    { dns: 'http://b1', username: 'u2', password: 'p2', apiType: 'onestream', vpn: null },
    { dns: 'http://c1', username: 'u3', password: 'p3', apiType: 'xtream', vpn: null },
  ]);
  // toEqual treats a missing property and an undefined one alike, so only this check proves the
  // key is absent.
  expect('proxy' in out[2]!).toBe(false);
  expect(out[0]!.proxy).toBe(proxy);
});
