export { ChLogo, type ChLogoProps } from './ChLogo';
export {
  ChannelGroupRow,
  ChannelRow,
  HEART_W,
  ROW_LOGO,
  nowLineText,
  rowPadY,
  type ChannelGroupRowProps,
  type ChannelRowProps,
} from './ChannelGroupRow';
export { CatRow, CAT_ROW_PAD, type CatRowProps } from './CatRow';
export { epgVariant } from './epgVariant';
export { favGroups, groupFavToggles, isGroupFav } from './groupFavToggles';
export { qualityBadge } from './qualityBadge';
export { progressiveDelay, type ProgressiveOptions } from './progressiveStep';
export { useFirstFocus, FIRST_FOCUS_MS } from './useFirstFocus';
export { useProgressive, PROGRESSIVE_FIRST, PROGRESSIVE_NEXT_MS, PROGRESSIVE_STEP } from './useProgressive';
export { useWarm, WARM_MS } from './useWarm';
