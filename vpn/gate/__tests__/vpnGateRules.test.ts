/*
 * Pins down the pure decisions behind the VPN gate: what to do with a profile under the user's
 * setting, when to ask the manager again, and which key or note comes out. The rules hold no
 * state, so plain values go in and the result is compared, with no manager or timer set up.
 */
import type { VpnProfile } from '../../../core/lists/VpnProfile';
import type { VpnState } from '../../manager/types';
import { asksAgain, followAction, holdNote, promptKey } from '../vpnGateRules';

const P: VpnProfile = { kind: 'wireguard', config: 'cfg' };

test.each<[string, VpnProfile | null, boolean, string, boolean, string]>([
  ['no profile', null, true, 'always', true, 'down'],
  ['optional under "never"', P, false, 'never', true, 'down'],
  ['optional under "ask", not accepted', P, false, 'ask', false, 'wait'],
  ['optional under "ask", accepted', P, false, 'ask', true, 'up'],
  ['optional under "always"', P, false, 'always', false, 'up'],
  ['required under "never"', P, true, 'never', false, 'up'],
])('follows %s: %s', (_name, profile, requiredHere, vpnAuto, accepted, action) => {
  expect(followAction({ profile, requiredHere, vpnAuto, accepted })).toBe(action);
});

test.each<['foreground' | 'release', VpnState, boolean, boolean]>([
  ['foreground', 'erro', true, true],
  ['foreground', 'no-ar', true, false],
  ['foreground', 'sem-consentimento', true, false],
  ['foreground', 'erro', false, false],
  ['release', 'no-ar', true, true],
  ['release', 'sem-modulo', true, false],
])('on %s in "%s" (brought up by the gate: %s) asks again: %s', (on, state, ours, asks) => {
  // `ours` picks only the setting: true gives "always", false gives "ask" with nothing accepted.
  // So "erro" with false passes the skipped states and is refused by the last condition.
  expect(asksAgain(on, { profile: P, state, requiredHere: false, vpnAuto: ours ? 'always' : 'ask', accepted: false })).toBe(
    asks,
  );
});

test('prompt keys ignore the key a managed profile was issued for; hold notes by state', () => {
  // `publicKey` and `config` differ between profiles here, yet only the server id and node code
  // enter the key.
  const a = promptKey({ kind: 'velmu', serverId: 's', node: { code: 'n' }, publicKey: 'k1', config: 'c1' });
  expect(a).toBe('velmu|s|n');
  expect(promptKey({ kind: 'velmu', serverId: 's', node: { code: 'n' }, publicKey: 'k2' })).toBe(a);
  expect(promptKey(null)).toBeNull();
  expect(holdNote('erro')).toBe('A VPN do servidor não respondeu — reconectando…');
  expect(holdNote('preparando')).toBe('Conectando a VPN do servidor…');
});
