/*
 * Checks the diagnosis screen's text functions with plain values, without rendering. The tables
 * concentrate on the fallbacks: a missing profile, label, id or error, and a phase without a label
 * of its own.
 */
import type { VpnProfile } from '../../../core/lists/VpnProfile';
import type { VpnSnapshot } from '../../manager/types';
import { fmtDateTime, fmtReportAt, lastErrorFact, listFact, phaseFact, supportCode, vpnFact } from '../diagTexts';

const snap = (state: VpnSnapshot['state'], label: string | null = null): VpnSnapshot => ({ state, label, error: null });
const P: VpnProfile = { kind: 'velmu', label: 'VELMU SP' };

// Without ":" the first id is 021A2B3C4D5E, whose last six characters are 3C4D5E. The second row
// shows that letter case is kept.
test.each([
  ['02:1A:2B:3C:4D:5E', 'VLM-3C4D5E'],
  ['02:1a:2b:3c:4d:5e', 'VLM-3c4d5e'],
  ['', '—'],
])('support code of "%s"', (mac, code) => {
  expect(supportCode(mac)).toBe(code);
});

// A missing profile wins even over a tunnel that is up. The "refused" and "preparing" rows show no
// name although P has a label, because outside the down states the name comes from the snapshot.
test.each<[string, VpnProfile | null, VpnSnapshot, string]>([
  ['no profile, whatever the state', null, snap('no-ar', 'X'), 'Nenhuma configurada para este servidor'],
  ['a profile while down', P, snap('desligada'), 'Desligada · VELMU SP'],
  ['a profile without label while down', { kind: 'wireguard' }, snap('sem-perfil'), 'Desligada · servidor'],
  ['up, with the tunnel name', P, snap('no-ar', 'VELMU SP'), 'No ar · VELMU SP'],
  ['refused', P, snap('recusada'), 'Sem acesso: o aparelho ou a linha não tem a VPN'],
  ['preparing', P, snap('preparando'), 'Preparando a chave do aparelho'],
])('VPN fact: %s', (_name, profile, s, text) => {
  expect(vpnFact(profile, s)).toBe(text);
});

test.each([
  ['error', 'Sem conexão com o servidor.', 'erro · Sem conexão com o servidor.'],
  ['ready', null, 'ativa'],
  ['update', null, 'atualização obrigatória'],
  ['activate', null, 'activate'],
])('session fact for phase %s', (phase, error, text) => {
  expect(phaseFact(phase, error)).toBe(text);
});

test('dates, list and last error', () => {
  // Month index 4 is May. The date is built from local parts and formatted in local time, so the
  // result does not depend on the machine's time zone.
  const at = new Date(2024, 4, 3, 7, 5).getTime();
  expect(fmtDateTime(at)).toBe('03/05/2024 · 07:05');
  expect(fmtReportAt(at)).toBe('03/05 07:05');
  expect(listFact(null)).toBe('nenhuma');
  expect(listFact({ name: 'Casa', manual: true })).toBe('Casa (manual)');
  expect(lastErrorFact(null, 'Error: o nó não respondeu ao handshake')).toBe('Error: o nó não respondeu ao handshake');
  expect(lastErrorFact('A lista falhou', 'x')).toBe('A lista falhou');
  expect(lastErrorFact(null, null)).toBe('Nenhum');
});
