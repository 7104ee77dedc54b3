/*
 * Pins how a native VPN module is looked up in a registry, under its own name or its PascalCase
 * form, with null when there is none.
 */
import { findVpnModule, pascalName } from '../findVpnModule';
import { vpnModule } from '../index.web';

const mod = { prepareAsync: () => undefined };

test.each<[string, unknown, unknown]>([
  ['registered under its own name', { 'velmu-vpn': mod }, mod],
  ['registered under the PascalCase form', { VelmuVpn: mod }, mod],
  ['a registry without it', { VelmuDevice: {} }, null],
  ['no registry at all', undefined, null],
])('%s', (_name, registry, expected) => {
  // toBe compares identity, so the registered object itself must come back, not a copy.
  expect(findVpnModule(registry, 'velmu-vpn')).toBe(expected);
});

test('names are turned into the registry form', () => {
  expect(pascalName('velmu-vpn')).toBe('VelmuVpn');
  expect(pascalName('a_b-c')).toBe('ABC');
});

test('the web build never has a module', () => {
  expect(vpnModule.find('velmu-vpn')).toBeNull();
});
