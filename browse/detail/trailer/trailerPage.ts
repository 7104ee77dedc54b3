import { embedUrl } from './embedUrl';

function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The inline page around the embed player: black, without margins, filled by one frame. It
 * tells the application "ready" once, when the frame has loaded, if the web view's message
 * channel is there. A frame that cannot reach the player still "loads" (the browser's own error
 * page), so the page also asks the player's address once without reading the answer: when that
 * request fails it tells "failed", and the application shows its own message in place of the
 * error page. The address is written as an attribute value, so no id can break out of it.
 */
export function trailerPage(id: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>html,body{margin:0;padding:0;width:100%;height:100%;background:#000;overflow:hidden}' +
    'iframe{display:block;border:0;width:100%;height:100%}</style></head><body>' +
    `<iframe id="player" src="${attr(embedUrl(id))}" frameborder="0" ` +
    'allow="autoplay; encrypted-media; fullscreen; picture-in-picture" allowfullscreen ' +
    'referrerpolicy="strict-origin-when-cross-origin"></iframe>' +
    '<script>(function(){var sent=false,failed=false,f=document.getElementById("player");' +
    'function post(t){var ch=window.ReactNativeWebView;if(ch&&typeof ch.postMessage==="function"){ch.postMessage(t);return true;}return false;}' +
    'f.addEventListener("load",function(){if(sent||failed)return;sent=post("ready");});' +
    'if(typeof fetch==="function"){fetch(f.src,{mode:"no-cors",credentials:"omit"}).then(null,function(){' +
    'if(failed)return;failed=post("failed");});}})();</script>' +
    '</body></html>'
  );
}
