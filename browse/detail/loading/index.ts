export { useTitleDetail } from './useTitleDetail';
export { TitleDetailLoader, type DetailSources, type TitleDetail } from './TitleDetailLoader';
