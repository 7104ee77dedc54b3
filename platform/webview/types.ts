import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * What a web view shows: an inline page whose relative addresses and origin-dependent behaviour
 * (referrer, storage) resolve under `baseUrl`, or a page bundled with the application, given as
 * the module a `require()` of its file returns.
 *
 * Only the application's own pages belong here: the page runs with the web view's message
 * channel, and in the web build in the application's own origin.
 */
export type WebPageSource = { html: string; baseUrl: string } | { asset: number };

/** A navigation the page or one of its links asks for. */
export interface WebNavigation {
  /** The address asked for; "" when the platform gives none. */
  url: string;
}

/** What the application can do to a shown page. */
export interface WebPageHandle {
  /** Hands a text to the page: it arrives as a `message` event on the page's `window`. */
  post(text: string): void;
  /** Runs a script in the shown page; whatever it throws stays in the page. */
  run(script: string): void;
}

/**
 * The page side of the message channel, the same on every platform:
 * `window.ReactNativeWebView.postMessage(text)` sends a text to `onMessage`; texts the
 * application posts arrive as `message` events on `window`, with the text as `data`.
 * Messages are plain texts; structured ones travel as JSON text.
 */
export interface WebPageProps {
  source: WebPageSource;
  /** Runs in the page before any of its own scripts. */
  injectBefore?: string;
  /** Runs once the page has loaded. */
  injectAfter?: string;
  /**
   * Asked for every navigation of the page's main frame (links, scripts, form posts, new
   * windows); false keeps the view where it is. Without it every navigation passes.
   */
  allowNavigation?: (request: WebNavigation) => boolean;
  onMessage?: (text: string) => void;
  /** The page has loaded. */
  onLoad?: () => void;
  /** The page could not be loaded; the text says why, for logs only. */
  onError?: (reason: string) => void;
  /** Media plays inline and starts without a user gesture (default on). */
  autoplayMedia?: boolean;
  /** Video may go full screen (default on). */
  allowFullscreen?: boolean;
  /** The User-Agent of the view's requests (a page in a frame of the web build keeps the browser's). */
  userAgent?: string;
  /** The page scrolls, over-scrolls and bounces (default on). */
  scrollable?: boolean;
  /** The view draws on its own hardware layer. */
  hardwareLayer?: boolean;
  /** Plain-HTTP content may load into the page. */
  mixedContent?: boolean;
  /** Protected (DRM) media may play. */
  protectedMedia?: boolean;
  /** The view's own colour behind the page. */
  background?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebPageHandle>;
}

/** What every implementation offers. */
export interface WebViewApi {
  WebPage: (props: WebPageProps) => ReactNode;
  /**
   * Whether a page's own requests go out as the application's: with `userAgent` as their
   * User-Agent and free of the browser's cross-origin rules. A page in a frame of the web build
   * keeps the browser's User-Agent and its CORS checks, and the desktop shell cannot carry them.
   */
  pageRequestsAsApp: boolean;
}
