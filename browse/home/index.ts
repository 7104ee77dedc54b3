export { HomeScreen } from './HomeScreen';
export { Hub } from './Hub';
export { HubTile, type HubTileProps } from './HubTile';
export { hubTiles, kindCounts, libraryLine, type HubTarget, type HubTileInput, type HubTileSpec } from './hubTiles';
export { HUB_WIDE_MIN, hubGrid, tileLook, tileWidths, type HubGrid, type TileLook } from './hubLayout';
export { EXIT_BACK_WINDOW_MS, ExitBackLatch, exitToast } from './ExitBackLatch';
