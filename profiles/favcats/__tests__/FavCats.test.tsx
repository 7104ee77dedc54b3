/*
 * Drives the editor through a small parent that stores what it is given, the way a real screen
 * would. One long scenario moves, adds and removes in turn, each step starting from the list the
 * step before left, so the order of its presses matters. The second test covers a list with
 * nothing to show.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FavCats } from '../FavCats';

/**
 * Copied from the parent's state on each render, so the tests can read the full list, hidden names
 * included.
 */
let stored: string[] = [];
function Editor({ options, start }: { options: string[]; start: string[] }) {
  const [favs, setFavs] = useState(start);
  stored = favs;
  return <FavCats title="Filmes e séries" options={options} favs={favs} onChange={setFavs} />;
}

/**
 * Gives the names in screen order. Call it with the sheet closed, as the options there are matched
 * by text too.
 */
const rowNames = () => screen.queryAllByText(/^(Ação|Drama|Terror|Comédia)$/).map((t) => t.props.children);

test('shows only favourites on offer; moves, removals and additions keep the others stored', () => {
  render(<Editor options={['Ação', 'Drama', 'Terror']} start={['Terror', 'Gone', 'Ação']} />);
  expect(rowNames()).toEqual(['Terror', 'Ação']);
  expect(screen.getAllByText('aparece primeiro')).toHaveLength(1);
  // the first row's up and the last row's down are stubs
  expect(screen.queryByLabelText('Subir Terror')).toBeNull();
  expect(screen.queryByLabelText('Descer Ação')).toBeNull();
  expect(screen.getAllByTestId('order-stub', { includeHiddenElements: true })).toHaveLength(2);
  expect(screen.getByText('1 disponíveis')).toBeTruthy();

  // Ação in slot 2 and Terror in slot 0 trade places; Gone, not on offer, keeps slot 1.
  fireEvent.press(screen.getByLabelText('Subir Ação'));
  expect(stored).toEqual(['Ação', 'Gone', 'Terror']);
  expect(rowNames()).toEqual(['Ação', 'Terror']);

  fireEvent.press(screen.getByTestId('fav-add'));
  expect(screen.getByText('Categorias · Filmes e séries')).toBeTruthy();
  fireEvent.press(screen.getByText('Drama'));
  expect(stored).toEqual(['Ação', 'Gone', 'Terror', 'Drama']);
  expect(screen.queryByText('Categorias · Filmes e séries')).toBeNull();
  // nothing remains: no add button
  expect(screen.queryByTestId('fav-add')).toBeNull();

  fireEvent.press(screen.getByLabelText('Tirar Terror dos favoritos'));
  expect(stored).toEqual(['Ação', 'Gone', 'Drama']);
  // off television no follow-up is set, so a quick second press acts too
  fireEvent.press(screen.getByLabelText('Tirar Drama dos favoritos'));
  expect(stored).toEqual(['Ação', 'Gone']);
});

// One favourite is stored, but it is not on offer, so the editor counts no rows and shows the
// empty text.
test('no options: the empty text and no add button', () => {
  render(<Editor options={[]} start={['Gone']} />);
  expect(screen.getByText('Nenhuma escolhida. Use o botão abaixo para adicionar.')).toBeTruthy();
  expect(screen.queryByTestId('fav-add')).toBeNull();
});
