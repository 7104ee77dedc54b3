/*
 * Filters the catalog's visible titles down to movies and lays them out as a poster grid, or shows
 * a message when there are none. The grid hook supplies the column count, card width and spacing,
 * and the first poster claims the focus while useFirstFocus allows it.
 */
import { useMemo } from 'react';
import { FlatList, View } from 'react-native';
import { useCatalog } from '../../catalog/CatalogProvider';
import { PosterCard, usePosterGrid } from '../../parts/posters';
import type { PosterItem } from '../../parts/posters';
import { EmptyState, Txt } from '../../ui/kit';
import { C } from '../../ui/theme';
import { useFirstFocus } from '../../parts/rows/useFirstFocus';

/** A kids profile's Live tab: the list's movies it may see, as a poster grid. */
export function KidsMovies() {
  const { visible } = useCatalog();
  const grid = usePosterGrid();
  // Memoised on the titles array, so FlatList receives the same data reference until the catalog's
  // titles change.
  const movies = useMemo(() => visible.titles.filter((t) => t.kind === 'movie') as unknown as PosterItem[], [visible.titles]);
  // The hooks all run before the empty return below, which keeps their order the same when movies
  // arrive later.
  const first = useFirstFocus(movies.length > 0);

  if (movies.length === 0) {
    return (
      <View testID="kids-movies" style={{ flex: 1, backgroundColor: C.page, justifyContent: 'center' }}>
        <EmptyState icon="film" title="Nenhum filme aqui" desc="A lista não tem filmes dentro do limite deste perfil." />
      </View>
    );
  }
  // FlatList accepts columnWrapperStyle only with two or more columns, so grid.cols must not be 1.
  return (
    <View testID="kids-movies" style={{ flex: 1, backgroundColor: C.page }}>
      <FlatList
        // a new column count lays the grid out anew
        key={`cols-${grid.cols}`}
        data={movies}
        numColumns={grid.cols}
        keyExtractor={(m) => String(m.id)}
        initialNumToRender={grid.cols * 4}
        windowSize={7}
        columnWrapperStyle={{ gap: grid.gap }}
        contentContainerStyle={{ paddingHorizontal: grid.pad, gap: grid.gap, paddingBottom: 32 }}
        ListHeaderComponent={
          <Txt size={22} w={700} style={{ paddingTop: 24, paddingBottom: 12 }}>
            Filmes
          </Txt>
        }
        renderItem={({ item, index }) => (
          <PosterCard item={item} width={grid.width} compact={grid.compact} preferred={index === 0 && first} />
        )}
      />
    </View>
  );
}
