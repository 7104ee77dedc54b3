// Drives the profile form through the app's routes and checks what reaches the store, the toast
// and the current path. Platform modules are replaced by fakes, and the catalog by five fixed
// titles, while the gate, the form and its rules run for real. The cases first cover who may open
// the form, then creating, editing and deleting. Most begin by setting a grant or the managing
// flag, since the gate reads both once at mount.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// Jest lifts these calls above the imports, so a factory cannot use an imported name; each fake is
// required inside its factory instead.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
// The saved PIN is compared below with Node's own SHA-256, so this fake has to produce real
// digests.
jest.mock('../../../platform/crypto', () => ({
  crypto: jest.requireActual('../../../platform/crypto/fake').createFakeCrypto(),
}));
// The fake lists the tags that currently hold the screen, which lets a test see SecureScreen at
// work.
jest.mock('../../../platform/capture', () => {
  const { FakeCapture: Fake } = jest.requireActual('../../../platform/capture/fake');
  return { capture: new Fake() };
});
// The app stays in the foreground and no change is ever reported. monotonicNow follows Date.now,
// so moving the test clock moves it as well.
jest.mock('../../../platform/lifecycle', () => ({
  lifecycle: { onChange: () => () => undefined, current: () => 'foreground', monotonicNow: () => Date.now() },
}));
/**
 * The `mock` prefix is what lets a lifted factory refer to this variable, and it is read only when
 * useCatalog runs, after it has been assigned. One title has no age on purpose, to show how the
 * preview counts it.
 */
const mockCatalog = { status: 'ready', catalog: { titles: [{ age: 'L' }, {}, { age: '12' }, { age: '16' }, { age: '18' }] } };
jest.mock('../../../session/provider', () => ({ useSession: () => ({ signOut: jest.fn() }) }));
jest.mock('../../../catalog/CatalogProvider', () => ({ useCatalog: () => mockCatalog }));

import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { createHash } from 'crypto';
import { TONES } from '../../../core/age';
import type { FakeCapture } from '../../../platform/capture/fake';
import { capture } from '../../../platform/capture';
import { confirmOwner, grantEdit, grantManage, isOwnerConfirmed, setManaging } from '../../pin/grants';
import {
  enterPin,
  freshProcessState,
  hashed,
  KID,
  OWNER,
  pause,
  SALT,
  settle,
  start,
  store,
  TEEN,
} from '../../picker/__tests__/profileRoutes';

const fakeCapture = capture as unknown as FakeCapture;
/**
 * Written out rather than imported from formRules, so a change to the wording shows up here.
 */
const REFUSED = 'Só o titular pode editar perfis';

freshProcessState();

/**
 * Throws when no element has the label, and gives undefined when the element has no checked state,
 * so toBe(true) fails in both cases.
 */
const checked = (label: string) => screen.getByLabelText(label).props.accessibilityState?.checked;

describe('gate', () => {
  // Each row sets up its own reason for refusal, but all open p2 and must end in the same toast
  // and on the same path.
  it.each<[string, () => void, string]>([
    ['no grant and no management list', () => undefined, '/profform?id=p2'],
    ['a grant for another profile', () => grantEdit('p3'), '/profform?id=p2'],
    ['a grant older than 10 s', () => grantEdit('p2'), '/profform?id=p2'],
  ])('%s: the toast, and back', async (name, grant, url) => {
    grant();
    // The row's name decides whether to wait: renaming the third case without "older" would leave
    // its grant fresh.
    if (name.includes('older')) await pause(10_000);
    const r = await start(url, [OWNER, KID, TEEN]);
    expect(store.state.toast).toBe(REFUSED);
    expect(store.state.toastKind).toBe('warn');
    expect(r.getPathname()).toBe('/settings');
  });

  it('an edit grant opens the form once, within 10 s', async () => {
    grantEdit('p2');
    const r = await start('/profform?id=p2', [OWNER, KID], 'p1'); // start() spends 4 s of the 10
    expect(screen.getByText('Editar Bia')).toBeTruthy();
    expect(r.getPathname()).toBe('/profform');
    expect(store.state.toast).toBeNull();
  });

  it('a second opening on the same grant is refused', async () => {
    grantEdit('p2');
    await start('/profform?id=p2', [OWNER, KID], 'p1');
    expect(screen.getByText('Editar Bia')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancelar'));
    await settle();
    await pause();
    // The gate calls endEdit when it first mounts, so this push finds no grant for p2 even though
    // the id is the same.
    act(() => router.push('/profform?id=p2'));
    await settle();
    expect(store.state.toast).toBe(REFUSED);
    expect(screen.queryByText('Editar Bia')).toBeNull();
  });
});

describe('creating a profile', () => {
  it('from the editable list: name, age, PIN, icon and colour saved as one record', async () => {
    grantManage();
    const r = await start('/profedit', [OWNER, KID], 'p1');
    fireEvent.press(screen.getByLabelText('Adicionar perfil'));
    await settle();
    expect(r.getPathname()).toBe('/profform');
    expect(screen.getByText('Novo perfil')).toBeTruthy();
    // A new profile starts at the top rating, so all five titles count, including the one without
    // an age.
    expect(screen.getByText('Verá conteúdos com classificação até 18 anos · 5 de 5 títulos.')).toBeTruthy();
    expect(checked('Inicial do nome')).toBe(true);
    expect(checked('Cor 1')).toBe(true);
    expect(screen.queryByLabelText('Excluir perfil')).toBeNull();

    // The two leading spaces use up part of the 18, leaving 16 for "Leonardo da Silv". The saved
    // name below has lost those spaces.
    fireEvent.changeText(screen.getByPlaceholderText('Nome de quem assiste'), '  Leonardo da Silva Souza  ');
    // the field keeps its first 18 code units
    expect(screen.getByPlaceholderText('Nome de quem assiste').props.value).toBe('  Leonardo da Silv');
    // Seven steps down take the rating from 18 to 10 and turn the kids switch on by themselves. Of
    // the five titles, 12, 16 and 18 drop out, which leaves L and the one without an age.
    for (let i = 0; i < 7; i++) fireEvent.press(screen.getByLabelText('Diminuir idade'));
    expect(checked('Perfil infantil')).toBe(true);
    expect(screen.getByText('Verá conteúdos com classificação até 10 anos · 2 de 5 títulos.')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Proteger com PIN'));
    // The sheet's title uses just the first word of the typed name.
    expect(screen.getByText('Novo PIN para Leonardo')).toBeTruthy();
    expect(screen.getByText('Digite os 4 números')).toBeTruthy();
    expect(fakeCapture.held()).toEqual(['pin-form']);
    // Nothing presses a close button here: the fourth digit shuts the sheet, and the four dots
    // show that the entry was kept.
    await enterPin('1357');
    expect(screen.queryByText('Novo PIN para Leonardo')).toBeNull();
    expect(screen.getAllByTestId('form-pin-dot')).toHaveLength(4);

    fireEvent.press(screen.getByLabelText('Foguete'));
    fireEvent.press(screen.getByLabelText('Cor 4'));
    expect(checked('Foguete')).toBe(true);
    expect(checked('Cor 4')).toBe(true);

    fireEvent.press(screen.getByLabelText('Criar perfil'));
    // Both presses come before anything is awaited, so the second one meets the `leaving` ref
    // while planSave is still running. Three profiles instead of four prove it.
    fireEvent.press(screen.getByLabelText('Criar perfil')); // a second press while saving does nothing
    await settle();
    expect(store.state.profiles).toHaveLength(3);
    const made = store.state.profiles[2]!;
    // The whole record is compared, so an extra field with a value would fail too. The id is "p"
    // followed by a 13-digit millisecond time, the salt is 32 hex digits, and the PIN is the
    // digest of salt, colon and digits. `kids` is true without its switch ever being pressed.
    expect(made).toEqual({
      id: expect.stringMatching(/^p\d{13}$/),
      name: 'Leonardo da Silv',
      tone: TONES[3],
      icon: 'rocket',
      kids: true,
      owner: false,
      pin: createHash('sha256').update(`${made.pinSalt}:1357`).digest('hex'),
      pinSalt: expect.stringMatching(/^[0-9a-f]{32}$/),
      maxAge: '10',
    });
    expect(store.state.toast).toBe('Perfil criado');
    expect(r.getPathname()).toBe('/profedit');
    expect(screen.getByLabelText('Editar Leonardo da Silv')).toBeTruthy();
  });

  it('warns and stays for a blank name, and for a PIN switched on but not typed', async () => {
    setManaging(true);
    const r = await start('/profform', [OWNER]);
    fireEvent.changeText(screen.getByPlaceholderText('Nome de quem assiste'), '   ');
    fireEvent.press(screen.getByLabelText('Criar perfil'));
    await settle();
    expect(store.state.toast).toBe('Dê um nome ao perfil');
    expect(store.state.toastKind).toBe('warn');

    fireEvent.changeText(screen.getByPlaceholderText('Nome de quem assiste'), 'Leo');
    fireEvent.press(screen.getByLabelText('Proteger com PIN'));
    // Three digits do not complete the PIN, so the sheet stays open and has to be closed by hand.
    // That drops the digits but leaves the switch on, which is the state the save must refuse.
    await enterPin('135');
    fireEvent.press(screen.getByLabelText('Fechar'));
    expect(checked('Proteger com PIN')).toBe(true);
    expect(screen.queryAllByTestId('form-pin-dot')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Criar perfil'));
    await settle();
    expect(store.state.toast).toBe('Digite um PIN de 4 dígitos para proteger o perfil');
    expect(store.state.profiles).toHaveLength(1);
    expect(r.getPathname()).toBe('/profform');
  });
});

describe('editing a profile', () => {
  it('the owner changing its own PIN while active stays confirmed; other fields are kept', async () => {
    grantEdit('p1');
    const owner = { ...OWNER, pin: hashed('4821'), pinSalt: SALT, icon: 'crown' };
    await start('/profform?id=p1', [owner, KID], 'p1');
    // The four dots come from the stored PIN alone; nothing has been typed yet.
    expect(screen.getAllByTestId('form-pin-dot')).toHaveLength(4);
    expect(checked('Coroa')).toBe(true);
    expect(screen.queryByLabelText('Excluir perfil')).toBeNull();
    fireEvent.press(screen.getByLabelText('Alterar'));
    await enterPin('9999');
    fireEvent.press(screen.getByLabelText('Salvar alterações'));
    await settle();
    const saved = store.state.profiles[0]!;
    expect(saved).toMatchObject({ id: 'p1', name: 'Dono', owner: true, icon: 'crown', maxAge: '18' });
    // A new PIN gets a new salt, so the expected digest has to be built from the saved salt and
    // not from SALT.
    expect(saved.pinSalt).not.toBe(SALT);
    expect(saved.pin).toBe(hashed('9999', saved.pinSalt!));
    // p1 is both the owner and the active profile, which is the one case where save calls
    // confirmOwner.
    expect(isOwnerConfirmed('p1')).toBe(true);
    expect(store.state.toast).toBe('Alterações salvas');
  });

  it('single-profile mode offers no delete of the active profile', async () => {
    // The edit grant, without the management list, puts the form in solo mode, and p2 is also the
    // active profile.
    grantEdit('p2');
    await start('/profform?id=p2', [OWNER, KID], 'p2');
    expect(screen.getByText('Editar Bia')).toBeTruthy();
    expect(screen.queryByLabelText('Excluir perfil')).toBeNull();
  });

  it('manage mode deletes the active profile after its sheet; then no profile is active', async () => {
    setManaging(true);
    confirmOwner('p1');
    const r = await start('/profform?id=p2', [OWNER, KID], 'p2');
    fireEvent.press(screen.getByLabelText('Excluir perfil'));
    expect(
      screen.getByText('Os Salvos, o histórico e os lembretes de Bia são apagados junto. Isso não pode ser desfeito.'),
    ).toBeTruthy();
    // the sheet's own "Cancelar" comes after the form's
    const cancels = screen.getAllByLabelText('Cancelar');
    // Cancelling the sheet must leave both profiles in place and the form open, since the delete
    // button is pressed again right after.
    fireEvent.press(cancels[cancels.length - 1]!);
    await settle();
    // A string label matches in full, so the form's "Excluir perfil" button does not count as the
    // sheet's "Excluir".
    expect(screen.queryByLabelText('Excluir')).toBeNull();
    expect(store.state.profiles).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Excluir perfil'));
    fireEvent.press(screen.getByLabelText('Excluir'));
    await settle();
    expect(store.state.profiles.map((p) => p.id)).toEqual(['p1']);
    // Deleting the active profile picks no successor, and its own data under byProfile goes with
    // it.
    expect(store.state.activeProfile).toBeNull();
    expect(store.state.byProfile.p2).toBeUndefined();
    expect(store.state.toast).toBe('Perfil excluído');
    expect(r.getPathname()).toBe('/settings');
  });

  it('an id that names no profile opens a new one', async () => {
    // Managing mode lets any id through the gate, so it is the form that finds no p99 and falls
    // back to creating.
    setManaging(true);
    await start('/profform?id=p99', [OWNER]);
    expect(screen.getByText('Novo perfil')).toBeTruthy();
    expect(screen.getByLabelText('Criar perfil')).toBeTruthy();
  });
});
