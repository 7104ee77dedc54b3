import { useCallback, useMemo } from 'react';
import { WebPage } from '../../../platform/webview';
import { allowNavigation } from './allowNavigation';
import { trailerPage } from './trailerPage';
import { TRAILER_PAGE_BASE } from './trailerPageBase';

export interface TrailerPlayerProps {
  /** A video id. */
  id: string;
  /** The embed frame has loaded. */
  onReady?: () => void;
  /** The page or the embed player could not be loaded. */
  onFailed?: () => void;
}

export const TRAILER_READY = 'ready';
export const TRAILER_FAILED = 'failed';

/** The embed player in a web view that goes nowhere else. */
export function TrailerPlayer({ id, onReady, onFailed }: TrailerPlayerProps) {
  const source = useMemo(() => ({ html: trailerPage(id), baseUrl: TRAILER_PAGE_BASE }), [id]);
  const onMessage = useCallback(
    (text: string) => {
      if (text === TRAILER_READY) onReady?.();
      else if (text === TRAILER_FAILED) onFailed?.();
    },
    [onReady, onFailed],
  );
  const onError = useCallback(() => onFailed?.(), [onFailed]);
  return (
    <WebPage
      testID="trailer-player"
      source={source}
      allowNavigation={allowNavigation}
      onMessage={onMessage}
      onError={onError}
      autoplayMedia
      allowFullscreen
      background="#000000"
      style={{ flex: 1 }}
    />
  );
}
