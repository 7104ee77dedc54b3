// Runs the editor as on a television, where a change also decides which button takes the focus
// next. The device module is replaced by a fake that reports a television. A follow-up can end in
// two ways, and each test uses one: the first lets its time run out, the second sends a focus
// event.
jest.mock('../../../platform/device', () => {
  const { createFakeDevice } = jest.requireActual('../../../platform/device/fake');
  return createFakeDevice({ isTv: true });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FavCats } from '../FavCats';
import { FOLLOW_UP_MS } from '../favCatsOrder';

let stored: string[] = [];
function Editor({ start }: { start: string[] }) {
  const [favs, setFavs] = useState(start);
  stored = favs;
  return <FavCats title="Canais" options={['Esportes', 'Notícias', 'Filmes']} favs={favs} onChange={setFavs} />;
}

/**
 * Reads whether a button is asking for the focus; no real focus moves in these tests.
 */
const preferred = (label: string) => screen.getByLabelText(label).props.hasTVPreferredFocus;

// Fake timers hold the follow-up open until a test moves the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the focus follows a moved category, and presses wait until it has landed', () => {
  render(<Editor start={['Esportes', 'Notícias', 'Filmes']} />);
  fireEvent.press(screen.getByLabelText('Subir Notícias'));
  expect(stored).toEqual(['Notícias', 'Esportes', 'Filmes']);
  // now first, it reads "aparece primeiro" and its down button takes the focus
  expect(preferred('Descer Notícias')).toBe(true);

  // This press comes while the follow-up is pending, so the list must stay as it was.
  fireEvent.press(screen.getByLabelText('Descer Notícias'));
  expect(stored).toEqual(['Notícias', 'Esportes', 'Filmes']);

  // Wrapped in act because the end of the follow-up renders the editor again.
  act(() => jest.advanceTimersByTime(FOLLOW_UP_MS));
  expect(preferred('Descer Notícias')).toBe(false);
  fireEvent.press(screen.getByLabelText('Descer Notícias'));
  expect(stored).toEqual(['Esportes', 'Notícias', 'Filmes']);
});

test('removing the last row sends the focus to the row before; the only row to the add button', () => {
  render(<Editor start={['Esportes', 'Filmes']} />);
  fireEvent.press(screen.getByLabelText('Tirar Filmes dos favoritos'));
  expect(preferred('Tirar Esportes dos favoritos')).toBe(true);
  // the follow-up ends as soon as that button takes the focus
  fireEvent(screen.getByLabelText('Tirar Esportes dos favoritos'), 'focus', { nativeEvent: {} });
  // The clock has not moved, so this press works only because the focus event ended the follow-up.
  fireEvent.press(screen.getByLabelText('Tirar Esportes dos favoritos'));
  expect(stored).toEqual([]);
  expect(screen.getByTestId('fav-add').props.hasTVPreferredFocus).toBe(true);
});
