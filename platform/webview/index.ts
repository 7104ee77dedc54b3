import { NativeWebPage } from './NativeWebPage';
import type { WebViewApi } from './types';

export type { WebNavigation, WebPageHandle, WebPageProps, WebPageSource, WebViewApi } from './types';

export const WebPage = NativeWebPage satisfies WebViewApi['WebPage'];

// the native web view sends what it is told and knows no CORS
export const pageRequestsAsApp: WebViewApi['pageRequestsAsApp'] = true;
