export { CategoryPager, CATEGORY_PAGE_SIZE, type PageKind, type ReplaceShown } from './CategoryPager';
export {
  FEATURED_MIN_RATING,
  FEATURED_WINDOW,
  ageProfileOf,
  featuredOf,
  groupsOf,
  newBadgeOf,
  recentOf,
  topRatedOf,
  variantsIndex,
  visibleOf,
  type VisibleCatalog,
} from './deriveViews';
export { useCatalogDerived, type CatalogDerived } from './useCatalogDerived';
export { useVisible, type VisibleValue } from './useVisible';
export { cutNote } from './cutNote';
export { kindFailure, type FailureFacts } from './kindFailure';
