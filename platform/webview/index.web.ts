import { FrameWebPage } from './FrameWebPage';
import type { WebViewApi } from './types';

export type { WebNavigation, WebPageHandle, WebPageProps, WebPageSource, WebViewApi } from './types';

export const WebPage = FrameWebPage satisfies WebViewApi['WebPage'];
