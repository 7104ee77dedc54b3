/*
 * Checks what the last release of a hold runs: the recorded request, nothing at all, or the
 * standing handler. Each test builds its own `VpnHold`, so no count or record passes between
 * tests.
 */
import { VpnHold } from '../vpnHold';

function hold() {
  const h = new VpnHold();
  const ran: string[] = [];
  h.onVpnRelease(() => ran.push('handler'));
  return { h, ran };
}

test('two holds: a recorded request runs only at the second release, instead of the handler', () => {
  const { h, ran } = hold();
  h.holdVpn();
  h.holdVpn();
  h.deferVpn(() => ran.push('first'));
  h.deferVpn(() => ran.push('last'));
  h.releaseVpn();
  expect([h.vpnHeld(), ran]).toEqual([true, []]);
  h.releaseVpn();
  expect([h.vpnHeld(), ran]).toEqual([false, ['last']]);
});

test('an empty record (a take-down was asked) runs nothing, not even the handler', () => {
  const { h, ran } = hold();
  h.holdVpn();
  h.deferVpn(() => ran.push('bring-up'));
  h.deferVpn();
  h.releaseVpn();
  expect(ran).toEqual([]);
});

test('nothing recorded: the handler runs; a release without a hold does nothing', () => {
  const { h, ran } = hold();
  h.releaseVpn();
  expect(ran).toEqual([]);
  h.holdVpn();
  h.releaseVpn();
  expect(ran).toEqual(['handler']);
  h.onVpnRelease(null);
  h.holdVpn();
  h.releaseVpn();
  expect(ran).toEqual(['handler']);
});

test('a new hold forgets a record left from before it', () => {
  const { h, ran } = hold();
  // Recorded while the count is still 0, so the `holdVpn` below clears it and the release falls
  // back to the handler, giving ['handler'] and not ['stale'].
  h.deferVpn(() => ran.push('stale'));
  h.holdVpn();
  h.releaseVpn();
  expect(ran).toEqual(['handler']);
});
