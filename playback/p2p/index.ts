export { isP2pEngine, isTvbus, isTvcar } from './engineLinks';
export { isHlsPlaylist, usesP2pPage, type P2pPageInputs } from './p2pPageRule';
export { parsePageMessage, playbackCommand, type P2pPageMessage, type P2pStats } from './pageMessages';
export { pageConfigScript, type P2pPageConfig } from './pageConfig';
export {
  P2P_ASSET_FAILED_TEXT,
  P2P_LOAD_FAILED_TEXT,
  P2P_PLAY_FAILED_TEXT,
  P2pPageSession,
  type P2pPageEvents,
} from './P2pPageSession';
export {
  ENGINE_ABSENT_TEXT,
  ENGINE_NO_URL_TEXT,
  ENGINE_START_TIMEOUT_MS,
  ENGINE_TIMEOUT_TEXT,
  P2pEngineHost,
  type LiveAuth,
  type TvbusSession,
} from './P2pEngineHost';
export { engineHost, startTvbus, stopTvbus, tvbusSession } from './tvbus';
export { runLiveJob, runReplayJob, type LiveLocalSource } from './p2pLiveJobs';
export { useP2pLive, type P2pLiveInputs } from './useP2pLive';
export { P2PPlayer, pageNavigationAllowed, type P2PPlayerProps } from './P2PPlayer';
export { p2pPageRequestsAsApp } from './p2pWebPage';
