export { youtubeId, VIDEO_SITE_DOMAINS } from './youtubeId';
export { embedUrl, EMBED_PREFIX, EMBED_QUERY } from './embedUrl';
export { allowNavigation } from './allowNavigation';
export { trailerPage } from './trailerPage';
export { TRAILER_PAGE_BASE, DEFAULT_TRAILER_PAGE_BASE, trailerPageBaseOf } from './trailerPageBase';
export { TrailerPlayer, TRAILER_READY, type TrailerPlayerProps } from './TrailerPlayer';
export { TrailerModal, type TrailerModalProps } from './TrailerModal';
