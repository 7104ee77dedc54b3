// Drives the picker through the shared route table and checks what each press leaves behind: the
// active profile, the route, the owner confirmation, the grants and the PIN counters. The store,
// the screens and the PIN logic are real; the platform, session and catalog are replaced. Cases
// usually seed rights or wrong attempts first, call start, then press controls and settle before
// asserting, since PIN checks and navigation finish asynchronously.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// The factory builds a single store that the screens and helpers in this file share, which is why
// its data has to be cleared between cases.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../platform/crypto', () => ({
  crypto: jest.requireActual('../../../platform/crypto/fake').createFakeCrypto(),
}));
jest.mock('../../../platform/capture', () => {
  const { FakeCapture: Fake } = jest.requireActual('../../../platform/capture/fake');
  return { capture: new Fake() };
});
jest.mock('../../../platform/lifecycle', () => ({
  lifecycle: { onChange: () => () => undefined, current: () => 'foreground', monotonicNow: () => Date.now() },
}));
/**
 * Jest lets a hoisted factory refer to an outer variable only if its name begins with "mock". It
 * is read inside useSession, thus after this line has run.
 */
const mockSession = { signOut: jest.fn(async () => undefined) };
jest.mock('../../../session/provider', () => ({ useSession: () => mockSession }));
jest.mock('../../../catalog/CatalogProvider', () => ({ useCatalog: () => ({ status: 'idle' }) }));

import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';
import type { FakeCapture } from '../../../platform/capture/fake';
import { capture } from '../../../platform/capture';
import { isManageGranted, isOwnerConfirmed, confirmOwner, grantManage } from '../../pin/grants';
import { notePinFail, pinLockLeft } from '../../pin/pinLockout';
import { READ_ONLY_WARNING } from '../../manage/manageRules';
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
} from './profileRoutes';

/**
 * The import yields the fake created in the factory above; the cast only exposes held(), which the
 * real type lacks.
 */
const fakeCapture = capture as unknown as FakeCapture;
/**
 * The hash and pinSalt must come from the same salt, or typing 4821 would never match.
 */
const PIN_OWNER = { ...OWNER, pin: hashed('4821'), pinSalt: SALT };

freshProcessState();
// mockReset also removes the implementation, leaving a function that returns undefined. The
// resolved value is set again because the screen calls .catch on the result and would throw
// without a promise.
beforeEach(() => {
  mockSession.signOut.mockReset();
  mockSession.signOut.mockResolvedValue(undefined);
});

describe('entering a profile', () => {
  it('shows every profile with its limit; one without PIN is entered at once and confirms the owner', async () => {
    const r = await start('/profiles', [OWNER, KID, TEEN]);
    expect(screen.getByText('Quem está assistindo?')).toBeTruthy();
    // Bia's limit is 10, yet her tile reads "Infantil": for a child profile the label names the
    // kind, not the age.
    expect(screen.getByText('Infantil')).toBeTruthy();
    expect(screen.getByText('até 14 anos')).toBeTruthy();
    expect(screen.getByText('até 18 anos')).toBeTruthy();
    fireEvent.press(screen.getByText('Dono'));
    await settle();
    expect(store.state.activeProfile).toBe('p1');
    expect(isOwnerConfirmed('p1')).toBe(true);
    // Expo Router leaves group names in parentheses out of the path, so "/(tabs)" is seen as "/".
    expect(r.getPathname()).toBe('/');
    expect(screen.getByText('abas')).toBeTruthy();
  });

  it('entering a child profile forgets an earlier owner confirmation and a management grant left unspent', async () => {
    confirmOwner('p1');
    // a grant whose push to the management list was dropped
    grantManage();
    // start picks p1 through the store, so the confirmation and the grant are still there until
    // Bia's tile is pressed.
    await start('/profiles', [OWNER, KID], 'p1');
    fireEvent.press(screen.getByText('Bia'));
    await settle();
    expect(store.state.activeProfile).toBe('p2');
    expect(isOwnerConfirmed('p1')).toBe(false);
    expect(isManageGranted()).toBe(false);
  });

  // An empty pick means that no tile is pressed; that row is the control showing that the grant
  // does work when nobody has been picked since.
  it.each<[string, string, string | null]>([
    ['nobody is picked: the grant left unspent opens it editable', '', null],
    ['a child profile is picked', 'Bia', null],
    ['a profile is picked with its PIN', 'Caio', '2580'],
  ])('the management list opened after %s', async (_n, pick, pin) => {
    // an owner with a PIN, so only the grant could make the list editable for someone else
    await start('/profiles', [PIN_OWNER, KID, TEEN]);
    // a grant whose push to the management list was dropped
    grantManage();
    if (pick) {
      fireEvent.press(screen.getByText(pick));
      if (pin) await enterPin(pin);
      await settle();
      expect(store.state.activeProfile).not.toBeNull();
    }
    // The grant must survive exactly when nothing was picked; the list opened below then has to
    // agree with it.
    expect(isManageGranted()).toBe(!pick);
    await pause();
    act(() => router.push('/profedit'));
    await settle();
    // The warning and the add button are opposites, so both are checked: picking Bia or Caio shows
    // the first and hides the second.
    expect(screen.queryByText(READ_ONLY_WARNING) !== null).toBe(Boolean(pick));
    expect(screen.queryByLabelText('Adicionar perfil') !== null).toBe(!pick);
  });

  it('a profile with a PIN becomes active only after its correct PIN', async () => {
    const r = await start('/profiles', [OWNER, TEEN]);
    fireEvent.press(screen.getByText('Caio'));
    expect(screen.getByText('PIN de Caio')).toBeTruthy();
    expect(screen.getByText('Digite o PIN para entrar no perfil.')).toBeTruthy();
    // The PIN sheet holds screen capture under the tag that the picker gave its gate.
    expect(fakeCapture.held()).toEqual(['pin-profile']);
    // Only digits are pressed, with no confirming button: the fourth one triggers the check.
    await enterPin('1111');
    expect(screen.getByText('PIN incorreto. Tente de novo.')).toBeTruthy();
    expect(store.state.activeProfile).toBeNull();
    // The tile is not pressed again, which shows that the sheet stays open after a wrong PIN and
    // accepts another try.
    await enterPin('2580');
    expect(store.state.activeProfile).toBe('p3');
    expect(r.getPathname()).toBe('/');
  });

  it('a locked profile ignores its PIN until the lock runs out', async () => {
    await start('/profiles', [OWNER, TEEN]);
    // Each failure is awaited before the next, so the attempts are counted one by one; the fifth
    // brings the 30-second lock.
    for (let i = 0; i < 5; i++) await act(() => notePinFail(TEEN).then(() => undefined));
    expect(await pinLockLeft(TEEN)).toBe(30);
    fireEvent.press(screen.getByText('Caio'));
    await settle();
    expect(screen.getByText('Muitas tentativas. Tente de novo em 30 s.')).toBeTruthy();
    // This is Caio's correct PIN. The fake clock has not moved since the lock began, as settle
    // only flushes promises, so the full 30 seconds still apply.
    await enterPin('2580');
    expect(store.state.activeProfile).toBeNull();
  });
});

describe('owner actions', () => {
  it('with an owner without PIN, "Gerenciar" opens the editable list at once and spends the grant', async () => {
    // A child profile is active on purpose: what lets the press through is the owner having no
    // PIN, not who is active.
    const r = await start('/profiles', [OWNER, KID], 'p2');
    fireEvent.press(screen.getByLabelText('Gerenciar'));
    await settle();
    expect(r.getPathname()).toBe('/profedit');
    expect(screen.getByLabelText('Adicionar perfil')).toBeTruthy();
    expect(isManageGranted()).toBe(false);
  });

  it('"Gerenciar" under an owner PIN asks it first; a correct one opens the list editable', async () => {
    const r = await start('/profiles', [PIN_OWNER, KID], 'p2');
    fireEvent.press(screen.getByLabelText('Gerenciar'));
    expect(screen.getByText('PIN do titular')).toBeTruthy();
    expect(screen.getByText('Digite o PIN para gerenciar os perfis.')).toBeTruthy();
    // The route has not changed yet, so the list is not opened behind the PIN sheet.
    expect(r.getPathname()).toBe('/profiles');
    await enterPin('4821');
    expect(r.getPathname()).toBe('/profedit');
    expect(screen.getByLabelText('Editar Bia')).toBeTruthy();
  });

  it('edit mode: entered under the owner PIN, its tiles open the form, Back and "Concluído" leave it', async () => {
    // Stands in for the system's list of Back handlers, so the test can count subscriptions and
    // call one itself.
    const back: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      back.push(h);
      return { remove: () => back.splice(back.indexOf(h), 1) };
    });
    try {
      const r = await start('/profiles', [PIN_OWNER, KID]);
      // Other parts of the app may have subscribed already, so the checks below compare against
      // this count instead of zero.
      const others = back.length;
      fireEvent.press(screen.getByLabelText('Editar perfis'));
      expect(screen.getByText('Digite o PIN para editar os perfis.')).toBeTruthy();
      // Asking for the PIN is not edit mode yet: the extra handler appears only after 4821 is
      // accepted.
      expect(back).toHaveLength(others);
      await enterPin('4821');
      expect(screen.getByText('Escolha o perfil para mudar nome, ícone, cor ou idade.')).toBeTruthy();
      expect(back).toHaveLength(others + 1);

      // Back consumes the request and ends edit mode
      let consumed: boolean | null | undefined;
      act(() => {
        // React Native calls the latest subscriber first, so the last entry is the one a real Back
        // press would reach.
        consumed = back[back.length - 1]!();
      });
      expect(consumed).toBe(true);
      expect(screen.getByText('Quem está assistindo?')).toBeTruthy();
      expect(back).toHaveLength(others);

      fireEvent.press(screen.getByLabelText('Editar perfis'));
      // The PIN is needed again because leaving edit mode ended what the first one had opened.
      await enterPin('4821');
      expect(screen.getByLabelText('Concluído')).toBeTruthy();
      // the owner's own tile opens its form like any other; no PIN is asked again
      fireEvent.press(screen.getByLabelText('Editar Dono'));
      await settle();
      expect(r.getPathname()).toBe('/profform');
      expect(r.getSearchParams()).toEqual({ id: 'p1' });
      expect(screen.getByText('Editar Dono')).toBeTruthy();
    } finally {
      // In a finally block, so that a failed expectation does not leave BackHandler replaced for
      // the cases that follow.
      spy.mockRestore();
    }
  });
});

describe('sign-out', () => {
  it('asks the owner PIN, then the sheet signs out, forgetting the confirmation and the PIN guard', async () => {
    confirmOwner('p1');
    await start('/profiles', [PIN_OWNER, TEEN], 'p1');
    // Leaves one wrong attempt on Caio's counter, which the end of this case uses to tell whether
    // the guard was cleared.
    await act(() => notePinFail(TEEN).then(() => undefined));
    fireEvent.press(screen.getByLabelText('Sair desta conta'));
    expect(screen.getByText('Digite o PIN para sair desta conta.')).toBeTruthy();
    await enterPin('4821');
    expect(screen.getByLabelText('Sair e limpar aparelho')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Sair e limpar aparelho'));
    await settle();
    expect(mockSession.signOut).toHaveBeenCalledTimes(1);
    expect(isOwnerConfirmed('p1')).toBe(false);
    expect(screen.queryByLabelText('Sair e limpar aparelho')).toBeNull();
    // the one wrong PIN counted before is forgotten: four more still lock nothing
    for (let i = 0; i < 4; i++) await act(() => notePinFail(TEEN).then(() => undefined));
    // Five failures lock a profile. Had the earlier one been kept, 1 + 4 would reach five and give
    // 30 here; 0 proves that counting restarted.
    expect(await pinLockLeft(TEEN)).toBe(0);
  });

  it('"Cancelar" only hides the sheet; a wipe that fails is told', async () => {
    // The owner has no PIN, so pressing sign-out brings up the sheet at once.
    await start('/profiles', [OWNER]);
    fireEvent.press(screen.getByLabelText('Sair desta conta'));
    fireEvent.press(screen.getByLabelText('Cancelar'));
    expect(screen.queryByLabelText('Sair e limpar aparelho')).toBeNull();
    expect(mockSession.signOut).not.toHaveBeenCalled();

    // Rejects a single call, the one made from the sheet below; its message differs from the
    // screen's fallback, so the toast check shows which of the two was used.
    mockSession.signOut.mockRejectedValueOnce(new Error('Não foi possível apagar todos os dados deste aparelho.'));
    fireEvent.press(screen.getByLabelText('Sair desta conta'));
    fireEvent.press(screen.getByLabelText('Sair e limpar aparelho'));
    await settle();
    expect(store.state.toast).toBe('Não foi possível apagar todos os dados deste aparelho.');
    expect(store.state.toastKind).toBe('err');
  });
});
