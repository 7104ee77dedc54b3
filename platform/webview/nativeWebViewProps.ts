import type { WebViewMessageEvent, WebViewProps } from 'react-native-webview';
import type { WebViewErrorEvent, WebViewHttpErrorEvent } from 'react-native-webview/lib/WebViewTypes';
import { navigationAllowed } from './frameLoad';
import { injected } from './pageScripts';
import type { WebPageProps } from './types';

/** The page to load once an asset page's file is known. */
export type NativeSource = { html: string; baseUrl: string } | { uri: string };

const NO_WINDOW = () => {};

/**
 * The react-native-webview settings for a page. A new window is never opened: with multiple
 * windows off a target="_blank" link loads in the same view, and there it meets the filter.
 * File access is on only for a bundled page, and never from one file to another.
 */
export function nativeWebViewProps(props: WebPageProps, source: NativeSource): WebViewProps {
  const {
    injectBefore,
    injectAfter,
    allowNavigation,
    onMessage,
    onLoad,
    onError,
    autoplayMedia = true,
    allowFullscreen = true,
    userAgent,
    scrollable = true,
    hardwareLayer = false,
    mixedContent = false,
    protectedMedia = false,
    background,
    style,
    testID,
  } = props;
  const file = 'uri' in source;
  return {
    source: file ? { uri: source.uri } : { html: source.html, baseUrl: source.baseUrl },
    originWhitelist: ['*'],
    javaScriptEnabled: true,
    injectedJavaScriptBeforeContentLoaded: injected(injectBefore),
    injectedJavaScript: injected(injectAfter),
    onShouldStartLoadWithRequest: (request) => navigationAllowed(allowNavigation, request?.url),
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    onOpenWindow: NO_WINDOW,
    mediaPlaybackRequiresUserAction: !autoplayMedia,
    allowsInlineMediaPlayback: autoplayMedia,
    allowsFullscreenVideo: allowFullscreen,
    allowsPictureInPictureMediaPlayback: allowFullscreen,
    allowFileAccess: file,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    onMessage: (event: WebViewMessageEvent) => onMessage?.(String(event?.nativeEvent?.data ?? '')),
    onLoad: () => onLoad?.(),
    onError: (event: WebViewErrorEvent) => onError?.(String(event?.nativeEvent?.description ?? 'falha ao carregar')),
    onHttpError: (event: WebViewHttpErrorEvent) => onError?.(`HTTP ${String(event?.nativeEvent?.statusCode ?? '')}`),
    ...(userAgent ? { userAgent } : {}),
    ...(scrollable ? {} : { scrollEnabled: false, overScrollMode: 'never' as const, bounces: false }),
    ...(hardwareLayer ? { androidLayerType: 'hardware' as const } : {}),
    mixedContentMode: mixedContent ? 'always' : 'never',
    ...(protectedMedia ? { allowsProtectedMedia: true } : {}),
    style: [background ? { backgroundColor: background } : null, style],
    containerStyle: background ? { backgroundColor: background } : undefined,
    testID,
  };
}
