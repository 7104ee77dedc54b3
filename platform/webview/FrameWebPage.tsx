import { createElement, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { assetUri } from './assetUri';
import { frameLoadVerdict, navigationAllowed } from './frameLoad';
import { framePage } from './framePage';
import { FRAME_BRIDGES, runScript, type FrameBridge } from './pageScripts';
import type { WebPageProps } from './types';

let frames = 0;

type BridgeHost = { [FRAME_BRIDGES]?: Record<string, FrameBridge> };

/**
 * Permissions the frame hands on to the page and to the frames inside it. The sandbox lets no
 * frame open windows or navigate the application; the page itself keeps the application's
 * origin, which the message bridge and the navigation checks need.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-presentation';

function permissions(autoplay: boolean, fullscreen: boolean): string {
  const out = ['encrypted-media'];
  if (autoplay) out.unshift('autoplay');
  if (fullscreen) out.push('fullscreen', 'picture-in-picture');
  return out.join('; ');
}

function hrefOf(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/**
 * The web build's web view: a frame whose document is the page with the bridge shim put in.
 * react-native-webview draws nothing on the web, so the frame stands in for it.
 */
export function FrameWebPage(props: WebPageProps) {
  const {
    source,
    injectBefore,
    injectAfter,
    autoplayMedia = true,
    allowFullscreen = true,
    background,
    style,
    testID,
    ref,
  } = props;
  const [token] = useState(() => `velmu-page-${++frames}`);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const html = 'html' in source ? source.html : null;
  const baseUrl = 'html' in source ? source.baseUrl : null;
  const asset = 'asset' in source ? source.asset : null;
  const [fetched, setFetched] = useState<{ asset: number; html: string; baseUrl: string } | null>(null);

  useEffect(() => {
    if (asset === null) return;
    let live = true;
    (async () => {
      const uri = new URL(await assetUri(asset), document.baseURI).href;
      const answer = await fetch(uri);
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
      return { asset, html: await answer.text(), baseUrl: uri };
    })().then(
      (page) => live && setFetched(page),
      (e: unknown) => live && latest.current.onError?.(String(e)),
    );
    return () => {
      live = false;
    };
  }, [asset]);

  const page =
    html !== null && baseUrl !== null
      ? { html, baseUrl }
      : fetched && fetched.asset === asset
        ? { html: fetched.html, baseUrl: fetched.baseUrl }
        : null;
  const pageHtml = page?.html ?? null;
  const pageBase = page?.baseUrl ?? null;
  const doc = useMemo(
    () =>
      pageHtml === null || pageBase === null
        ? null
        : framePage({ html: pageHtml, baseUrl: pageBase, token, injectBefore, injectAfter }),
    [pageHtml, pageBase, token, injectBefore, injectAfter],
  );

  useEffect(() => {
    const host = window as unknown as BridgeHost;
    const all = (host[FRAME_BRIDGES] ??= {});
    all[token] = {
      message: (text) => latest.current.onMessage?.(text),
      allow: (url) => navigationAllowed(latest.current.allowNavigation, url),
    };
    return () => {
      delete all[token];
    };
  }, [token]);

  useImperativeHandle(
    ref,
    () => ({
      post: (text: string) => {
        const w = frame.current?.contentWindow as (Window & typeof globalThis) | null | undefined;
        if (!w) return;
        try {
          w.dispatchEvent(new w.MessageEvent('message', { data: text }));
        } catch {
          w.postMessage(text, '*');
        }
      },
      run: (script: string) => {
        // an inline script element, which a page that allows its own inline scripts also runs
        try {
          const d = frame.current?.contentDocument;
          if (!d?.documentElement) return;
          const el = d.createElement('script');
          el.textContent = runScript(script);
          d.documentElement.appendChild(el);
          el.remove();
        } catch {
          // a page out of reach keeps its own state
        }
      },
    }),
    [],
  );

  const onFrameLoad = () => {
    const f = frame.current;
    if (!f || doc === null) return;
    const verdict = frameLoadVerdict(hrefOf(f), latest.current.allowNavigation);
    if (verdict === 'undo') {
      // setting the document again takes the frame back to the page
      f.srcdoc = doc;
      return;
    }
    latest.current.onLoad?.();
  };

  return (
    <View testID={testID} style={[{ flex: 1, overflow: 'hidden', backgroundColor: background }, style]}>
      {doc === null
        ? null
        : createElement('iframe', {
            ref: frame,
            srcDoc: doc,
            sandbox: SANDBOX,
            allow: permissions(autoplayMedia, allowFullscreen),
            referrerPolicy: 'strict-origin-when-cross-origin',
            onLoad: onFrameLoad,
            style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: background },
          })}
    </View>
  );
}
