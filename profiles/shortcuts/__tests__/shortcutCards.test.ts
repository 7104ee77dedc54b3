/*
 * Checks the shortcut rules without rendering anything: the text and off state of each card, the
 * column layout, the steps of connecting the VPN and the runner's one-at-a-time rule. Card cases
 * override single fields of `base` and look up one card by key. The connect and runner cases pass
 * in callbacks that write to a log, and comparing the whole log checks the order of the steps as
 * well as the absence of extra ones.
 */
import {
  cardLayout,
  connectVpn,
  ShortcutRunner,
  shortcutCards,
  stripErrorPrefix,
  type CardsInput,
} from '../shortcutCards';

const SP = { kind: 'wireguard', label: 'São Paulo' };
const DOWN = { state: 'desligada', label: null, error: null };
/**
 * The neutral case: loaded, VPN supported, a profile present and the tunnel down. A case names
 * only what differs from it.
 */
const base: CardsInput = { status: 'ready', loadedAt: 0, supported: true, profile: SP, snap: DOWN };

/**
 * The `!` only quiets the compiler; a key that no card has gives undefined, and the matcher then
 * fails.
 */
const card = (i: Partial<CardsInput>, key: string) => shortcutCards({ ...base, ...i }).find((c) => c.key === key)!;

test('six cards in their order', () => {
  expect(shortcutCards(base).map((c) => c.name)).toEqual([
    'Recarregar lista',
    'Conectar VPN',
    'Desconectar VPN',
    'Trocar perfil',
    'Limpar cache de imagens',
    'Diagnóstico',
  ]);
});

// Loading replaces the text and turns the card off; a load time of 0 counts as none, so no "última
// às" is added. 09:05 also checks the zero padding.
test.each<[string, Partial<CardsInput>, string, boolean]>([
  ['loading', { status: 'loading' }, 'Atualizando agora…', true],
  ['no load time', { loadedAt: 0 }, 'Busca canais, filmes e séries de novo', false],
  [
    'a load time',
    { loadedAt: new Date(2026, 2, 1, 9, 5).getTime() },
    'Busca canais, filmes e séries de novo · última às 09:05',
    false,
  ],
])('reload: %s', (_name, i, sub, off) => {
  expect(card(i, 'reload')).toMatchObject({ sub, off });
});

// The rows fix which reason wins. Missing device support comes before a missing profile, as the
// row with both shows. With the tunnel up, the snapshot's own label "Rio" beats the profile's "São
// Paulo", and the card is off because there is nothing left to connect. After a refused consent or
// an error it stays on, so the user can try again.
test.each<[string, Partial<CardsInput>, string, boolean]>([
  ['no VPN on the device, with a profile', { supported: false }, 'VPN indisponível neste aparelho', true],
  [
    'no VPN on the device, without a profile',
    { supported: false, profile: null },
    'VPN indisponível neste aparelho',
    true,
  ],
  ['no profile', { profile: null }, 'O servidor desta lista não tem VPN', true],
  ['up: its label', { snap: { state: 'no-ar', label: 'Rio', error: null } }, 'Conectada: Rio', true],
  [
    'up without label: the VPN name',
    { snap: { state: 'no-ar', label: null, error: null } },
    'Conectada: São Paulo',
    true,
  ],
  [
    'consent refused: on, so a press asks again',
    { snap: { state: 'sem-consentimento', label: null, error: null } },
    'Permissão recusada — tente de novo',
    false,
  ],
  ['down, profile without label', { profile: { kind: 'velmu' } }, 'VPN do servidor', false],
  [
    'error: the text without "Error:"',
    { snap: { state: 'erro', label: null, error: 'Error: o nó não respondeu ao handshake' } },
    'o nó não respondeu ao handshake',
    false,
  ],
  ['error without text: the name', { snap: { state: 'erro', label: null, error: null } }, 'São Paulo', false],
])('connect: %s', (_name, i, sub, off) => {
  expect(card(i, 'vpn-up')).toMatchObject({ sub, off });
});

// The opposite of the connect card: it is on only while the tunnel is up.
test('disconnect follows the tunnel', () => {
  expect(card({}, 'vpn-down')).toMatchObject({ sub: 'Nenhuma VPN conectada', off: true });
  expect(card({ snap: { state: 'no-ar', label: null, error: null } }, 'vpn-down')).toMatchObject({
    sub: 'Volta para a internet direta',
    off: false,
  });
});

// Only a prefix at the very start goes, with the spaces after it; "TypeError:" contains "Error:"
// but stays whole.
test.each([
  ['Error: x', 'x'],
  ['Error:    x y', 'x y'],
  ['o túnel caiu', 'o túnel caiu'],
  ['TypeError: x', 'TypeError: x'],
])('stripErrorPrefix(%j)', (text, shown) => {
  expect(stripErrorPrefix(text)).toBe(shown);
});

// Worked widths: measured, (1001 − 16) / 2 = 492.5, rounded down to 492. Not measured, 1280 − 2 ×
// 48 = 1184 and (1184 − 16) / 2 = 584. Narrow has one column, so 390 − 2 × 20 = 350 with no gap to
// take off.
test.each([
  ['wide, measured', true, 1001, 1280, { columns: 2, gap: 16, margin: 48, cardWidth: 492 }],
  [
    'wide, not measured: the window less its margins',
    true,
    0,
    1280,
    { columns: 2, gap: 16, margin: 48, cardWidth: 584 },
  ],
  ['narrow', false, 0, 390, { columns: 1, gap: 12, margin: 20, cardWidth: 350 }],
])('cardLayout: %s', (_name, wide, measured, win, look) => {
  expect(cardLayout(wide, measured, win)).toEqual(look);
});

describe('connectVpn', () => {
  // Builds scripted dependencies and the log they share. By default the device is activated, the
  // address read works and the tunnel comes up.
  function deps(o: { activated?: boolean; ok?: boolean; error?: string | null; ipFails?: boolean } = {}) {
    const log: string[] = [];
    return {
      log,
      d: {
        profile: SP,
        activated: o.activated ?? true,
        publicIp: async () => '203.0.113.9',
        // Logs the mode before it can fail, so a failed read leaves "ip direto" without an address
        // after it.
        lerIp: async (fetch: () => Promise<string>, mode: string) => {
          log.push(`ip ${mode}`);
          if (o.ipFails) throw new Error('no');
          log.push(await fetch());
        },
        ensureVpn: async () => {
          log.push('ensure');
          return o.ok ?? true;
        },
        // Gives the state "erro" even when the bring-up succeeds; the success rows thus show that
        // the result of `ensureVpn` decides, not this snapshot.
        vpnState: () => ({ state: 'erro', label: null, error: o.error ?? null }),
        toast: (m: string, k: string) => void log.push(`${k}: ${m}`),
      },
    };
  }

  // The direct address has to be read before the bring-up, because afterwards traffic may already
  // leave through the tunnel. Without activation that read is skipped. When the bring-up is
  // refused, the toast carries the manager's error without its "Error:" prefix, or a general text
  // when there is none.
  test.each([
    ['activated: the direct address first', {}, ['ip direto', '203.0.113.9', 'ensure', 'ok: VPN conectada: São Paulo']],
    ['not activated: straight to the bring-up', { activated: false }, ['ensure', 'ok: VPN conectada: São Paulo']],
    [
      'a failed address read never stops it',
      { ipFails: true },
      ['ip direto', 'ensure', 'ok: VPN conectada: São Paulo'],
    ],
    [
      'refused with the manager error',
      { ok: false, error: 'Error: o nó não respondeu ao handshake' },
      ['ip direto', '203.0.113.9', 'ensure', 'err: VPN não conectou: o nó não respondeu ao handshake'],
    ],
    [
      'refused without error',
      { ok: false },
      ['ip direto', '203.0.113.9', 'ensure', 'err: Não foi possível conectar a VPN'],
    ],
  ])('%s', async (_name, o, expected) => {
    const { d, log } = deps(o);
    await connectVpn(d);
    expect(log).toEqual(expected);
  });
});

describe('ShortcutRunner', () => {
  test('one action at a time; off cards refused; a failure toasts; always freed and re-read', async () => {
    const log: string[] = [];
    const r = new ShortcutRunner(
      (k) => log.push(`running ${k}`),
      (m, k) => log.push(`${k}: ${m}`),
      () => log.push('reread'),
    );
    // Assigned inside the promise executor, which the compiler cannot follow, hence the `!`.
    let release!: () => void;
    // Not awaited on purpose: the action stays pending until `release()`, so the next press meets
    // a busy runner.
    const first = r.press({ key: 'images', off: false }, () => new Promise<void>((res) => (release = res)));
    await r.press({ key: 'diag', off: false }, () => void log.push('diag ran'));
    expect(r.running).toBe('images');
    release();
    await first;
    await r.press({ key: 'vpn-down', off: true }, () => void log.push('down ran'));
    // Throws synchronously instead of rejecting; the runner has to turn that into a toast as well,
    // and `press` must still resolve.
    await r.press({ key: 'reload', off: false }, () => {
      throw new Error('x');
    });
    // The two refused presses leave no trace, not even a toast or a re-read. For the failed action
    // the error toast comes before the runner is freed, and the state is read again last, as after
    // a success.
    expect(log).toEqual([
      'running images',
      'running null',
      'reread',
      'running reload',
      'err: Não deu certo. Tente de novo.',
      'running null',
      'reread',
    ]);
    expect(r.running).toBeNull();
  });
});
