import { useEffect, useMemo, useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { P2pStats } from './pageMessages';
import { videoScript } from './pageMessages';
import { pageConfigScript } from './pageConfig';
import { P2pPageSession } from './P2pPageSession';
import { P2pWebPage, playerPageAsset, type WebPageHandle } from './p2pWebPage';

export interface P2PPlayerProps {
  url: string;
  trackerUrl: string;
  userAgent: string | null;
  paused: boolean;
  onReady?: () => void;
  onError?: (text: string) => void;
  onStats?: (stats: P2pStats) => void;
  style?: StyleProp<ViewStyle>;
}

/** The page lives in the application's own files; it may go nowhere else. */
export function pageNavigationAllowed({ url }: { url: string }): boolean {
  return /^file:\/\//i.test(url);
}

/**
 * The live player's picture when it plays through the P2P page: the page asset in a web view,
 * with its configuration set before its content loads. A new address, failover or retry makes
 * a new P2PPlayer (the caller keys it), so a page's state never outlives its stream.
 */
export function P2PPlayer(props: P2PPlayerProps) {
  const { url, trackerUrl, userAgent, paused, style } = props;
  const latest = useRef(props);
  latest.current = props;
  const [session] = useState(() => new P2pPageSession(() => latest.current));
  const [asset] = useState(playerPageAsset);
  const page = useRef<WebPageHandle | null>(null);
  const unusable = asset === null || P2pWebPage === null;

  useEffect(() => {
    if (unusable) session.assetFailed();
  }, [unusable, session]);

  // the page starts by itself; these keep it in step with the play control
  useEffect(() => {
    page.current?.run(videoScript(paused));
  }, [paused]);

  const injectBefore = useMemo(() => pageConfigScript({ url, trackerUrl, userAgent }), [url, trackerUrl, userAgent]);

  if (unusable) return <View style={[{ flex: 1, backgroundColor: '#000' }, style]} />;
  const WebPage = P2pWebPage!;
  return (
    <WebPage
      ref={page}
      source={{ asset: asset! }}
      injectBefore={injectBefore}
      allowNavigation={pageNavigationAllowed}
      onMessage={(text) => session.message(text)}
      onLoad={() => page.current?.run(videoScript(latest.current.paused))}
      onError={() => session.loadFailed()}
      autoplayMedia
      allowFullscreen={false}
      userAgent={userAgent ?? undefined}
      scrollable={false}
      hardwareLayer
      mixedContent
      protectedMedia
      background="#000"
      style={[{ flex: 1 }, style]}
      testID="p2p-player"
    />
  );
}
