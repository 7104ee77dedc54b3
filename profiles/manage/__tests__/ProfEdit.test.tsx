// Opens the management list inside the shared route table and checks who gets it editable: the
// holder of a one-shot grant, the confirmed owner, or an owner without a PIN. The cases set the
// grants directly, then let start save the profiles, pick the active one and push the route. The
// platform, session and catalog are replaced first, as the real store and screens load against
// them.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// Jest hoists these calls above the imports, so the factory has to fetch the fake with
// requireActual instead of using an imported name.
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
// The monotonic clock follows Date.now, which the fake timers control, so advancing them moves
// this clock too.
jest.mock('../../../platform/lifecycle', () => ({
  lifecycle: { onChange: () => () => undefined, current: () => 'foreground', monotonicNow: () => Date.now() },
}));
const mockSession = { signOut: jest.fn(async () => undefined) };
jest.mock('../../../session/provider', () => ({ useSession: () => mockSession }));
jest.mock('../../../catalog/CatalogProvider', () => ({ useCatalog: () => ({ status: 'idle' }) }));
jest.mock('../../../catalog/CatalogProvider', () => ({ useCatalog: () => ({ status: 'idle' }) }));

import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { grantManage, isManaging, confirmOwner } from '../../pin/grants';
import { freshProcessState, hashed, KID, OWNER, SALT, settle, start, TEEN } from '../../picker/__tests__/profileRoutes';

const PIN_OWNER = { ...OWNER, pin: hashed('4821'), pinSalt: SALT };

// Called at the top level so that its hooks surround each case below; grants and stored data would
// otherwise leak from one case into the next.
freshProcessState();

it('the picker grant opens the list editable once; the next opening without it is read-only', async () => {
  // Bia is active and the owner has a PIN, so without this grant the list would be read-only.
  grantManage();
  const r = await start('/profedit', [PIN_OWNER, KID, TEEN], 'p2');
  expect(screen.getByLabelText('Adicionar perfil')).toBeTruthy();
  expect(screen.getByLabelText('Editar Bia')).toBeTruthy();
  expect(isManaging()).toBe(true);

  act(() => router.back());
  await settle();
  // Leaving the list ends manage mode, and the grant was spent on the first opening, so nothing is
  // left for the second.
  expect(isManaging()).toBe(false);
  act(() => router.push('/profedit'));
  await settle();
  expect(r.getPathname()).toBe('/profedit');
  expect(screen.getByText('Apenas o perfil titular pode criar, editar ou remover perfis.')).toBeTruthy();
  expect(screen.queryByLabelText('Adicionar perfil')).toBeNull();
  expect(screen.queryByLabelText('Editar Bia')).toBeNull();
  // the cards are shown all the same, with their limits
  expect(screen.getByText('Bia')).toBeTruthy();
  expect(screen.getByText('Classificação até 14 anos · protegido por PIN')).toBeTruthy();
  expect(isManaging()).toBe(false);
});

it('the confirmed owner gets the editable list without a PIN; a card opens its form in manage mode', async () => {
  // The confirmation survives start because that helper picks the profile through the store, not
  // through the picker, which would set the confirmation anew.
  confirmOwner('p1');
  const r = await start('/profedit', [PIN_OWNER, { ...KID, maxAge: '12' }], 'p1');
  expect(screen.getByText('TITULAR')).toBeTruthy();
  // The card hands Badge the label "Infantil"; the capitals are what ends up on screen.
  expect(screen.getByText('INFANTIL')).toBeTruthy();
  expect(screen.getByText('Classificação até 12 anos')).toBeTruthy();
  expect(screen.getByText('Classificação até 18 anos · protegido por PIN')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Editar Bia'));
  await settle();
  expect(r.getPathname()).toBe('/profform');
  expect(r.getSearchParams()).toEqual({ id: 'p2' });
  expect(screen.getByText('Editar Bia')).toBeTruthy();
  // manage mode: the form offers deleting any profile but the owner
  expect(screen.getByLabelText('Excluir perfil')).toBeTruthy();
  expect(isManaging()).toBe(true);
});

// No grant or confirmation is set here, so the result rests on the owner lacking a PIN and on who
// is active: p1 or nobody passes, p2 does not.
it.each<[string, string | null, boolean]>([
  ['the owner without PIN is active', 'p1', true],
  ['nobody is active', null, true],
  ['another profile is active', 'p2', false],
])('an owner without PIN: editable when %s', async (_name, active, editable) => {
  await start('/profedit', [OWNER, KID], active);
  expect(screen.queryByLabelText('Adicionar perfil') !== null).toBe(editable);
  expect(screen.queryByText('Apenas o perfil titular pode criar, editar ou remover perfis.') === null).toBe(editable);
});
