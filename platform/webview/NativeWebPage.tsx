/*
 * Draws an inline page at once, but an asset page only after an effect has turned its module
 * number into an address and stored it in state. Until then an empty view holds the place. The
 * handle reaches the mounted view through a ref, so a post or script sent while only the empty
 * view is shown is dropped.
 */
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import { assetUri } from './assetUri';
import { nativeWebViewProps, type NativeSource } from './nativeWebViewProps';
import { postScript, runScript } from './pageScripts';
import type { WebPageProps } from './types';

/** The web view of Android and television builds, over react-native-webview. */
export function NativeWebPage(props: WebPageProps) {
  const { source, ref, style, background, testID } = props;
  const view = useRef<WebView | null>(null);
  const asset = 'asset' in source ? source.asset : null;
  const [file, setFile] = useState<{ asset: number; uri: string } | null>(null);
  const onError = useRef(props.onError);
  onError.current = props.onError;

  useEffect(() => {
    if (asset === null) return;
    let live = true;
    assetUri(asset).then(
      (uri) => live && setFile({ asset, uri }),
      (e: unknown) => live && onError.current?.(String(e)),
    );
    return () => {
      live = false;
    };
  }, [asset]);

  useImperativeHandle(
    ref,
    () => ({
      post: (text: string) => view.current?.injectJavaScript(postScript(text)),
      run: (script: string) => view.current?.injectJavaScript(runScript(script)),
    }),
    [],
  );

  let native: NativeSource | null = null;
  // A stored file counts only while its asset number matches: after a switch from asset 3 to 4,
  // the empty view shows until the address of 4 arrives.
  if ('html' in source) native = { html: source.html, baseUrl: source.baseUrl };
  else if (file && file.asset === source.asset) native = { uri: file.uri };
  // a bundled page is shown once its file is known
  if (!native) return <View testID={testID} style={[{ backgroundColor: background }, style]} />;
  return <WebView ref={view} {...nativeWebViewProps(props, native)} />;
}
