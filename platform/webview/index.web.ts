import { FrameWebPage } from './FrameWebPage';
import type { WebViewApi } from './types';

export type { WebNavigation, WebPageHandle, WebPageProps, WebPageSource, WebViewApi } from './types';

export const WebPage = FrameWebPage satisfies WebViewApi['WebPage'];

// a frame's requests are the browser's: its User-Agent, its CORS checks
export const pageRequestsAsApp: WebViewApi['pageRequestsAsApp'] = false;
