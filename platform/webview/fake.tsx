import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { navigationAllowed } from './frameLoad';
import type { WebPageProps, WebViewApi } from './types';

/** One mounted fake page, as a test sees it. */
export interface FakePage {
  /** The props of its latest drawing. */
  readonly props: WebPageProps;
  /** Texts the application posted to the page. */
  readonly posted: string[];
  /** Scripts the application ran in the page. */
  readonly ran: string[];
  /** The page sends a text to the application. */
  send(text: string): void;
  /** The page asks to go to `url`; true when the filter lets it. */
  navigate(url: string): boolean;
  /** The page finished loading. */
  load(): void;
}

const mounted: FakePage[] = [];

/** For tests: the fake pages mounted now, oldest first. */
export const fakeWebPages = {
  all: (): readonly FakePage[] => mounted,
  last: (): FakePage | undefined => mounted[mounted.length - 1],
  count: (): number => mounted.length,
};

/** A web view that shows nothing and lets a test play the page's part. */
export function FakeWebPage(props: WebPageProps) {
  const latest = useRef(props);
  latest.current = props;
  const page = useRef<FakePage | null>(null);
  if (!page.current) {
    const posted: string[] = [];
    const ran: string[] = [];
    page.current = {
      get props() {
        return latest.current;
      },
      posted,
      ran,
      send: (text) => latest.current.onMessage?.(text),
      navigate: (url) => navigationAllowed(latest.current.allowNavigation, url),
      load: () => latest.current.onLoad?.(),
    };
  }

  useEffect(() => {
    const p = page.current!;
    mounted.push(p);
    return () => {
      const at = mounted.indexOf(p);
      if (at >= 0) mounted.splice(at, 1);
    };
  }, []);

  useImperativeHandle(
    props.ref,
    () => ({
      post: (text: string) => page.current!.posted.push(text),
      run: (script: string) => page.current!.ran.push(script),
    }),
    [],
  );

  return <View testID={props.testID ?? 'web-page'} style={props.style} />;
}

export const WebPage = FakeWebPage satisfies WebViewApi['WebPage'];

/** Tests play a native web view; a test of the web build's rule changes the rule's input. */
export const pageRequestsAsApp: WebViewApi['pageRequestsAsApp'] = true;
