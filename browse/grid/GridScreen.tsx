import { useLocalSearchParams } from 'expo-router';
import { CatalogGate } from '../../parts/gate/CatalogGate';
import { Grid } from './Grid';
import { gridKindOf, gridTexts } from './gridRules';

/** The route "/grid": movies, or series with `kind` "series", behind the catalog gate. */
export function GridScreen() {
  const { kind } = useLocalSearchParams<{ kind?: string }>();
  const k = gridKindOf(kind);
  return (
    <CatalogGate title={gridTexts(k).title} part={k === 'series' ? 'series' : 'vod'}>
      <Grid kind={k} />
    </CatalogGate>
  );
}
