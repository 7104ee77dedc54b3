export { GridScreen } from './GridScreen';
export { Grid } from './Grid';
export {
  FILTER_DELAY_MS,
  GRID_GAP,
  GRID_WINDOW,
  SIDE_COLUMN_WIDTH,
  SORTS,
  azKey,
  countLine,
  endAction,
  filterTitles,
  gridCategories,
  gridColumns,
  gridEmpty,
  gridKindOf,
  gridTexts,
  inCategory,
  initialListWidth,
  sortTitles,
  titlesOfKind,
  type GridKind,
  type SortKey,
} from './gridRules';
