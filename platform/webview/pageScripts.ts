/**
 * Scripts the web view adapters place into pages. Kept as plain texts so that they can be
 * checked without a web view.
 */

/** The name under which a framed page finds its bridge on the application's window. */
export const FRAME_BRIDGES = '__velmuWebPages';

/** What a framed page's shim calls on the application's side. */
export interface FrameBridge {
  message(text: string): void;
  allow(url: string): boolean;
}

/** A JavaScript string literal of `text`, safe inside a script element and in old engines. */
export function jsString(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c');
}

/** A script's text made safe to stand inside `<script>…</script>`. */
export function scriptBody(code: string): string {
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

/** Delivers `text` to the page as a `message` event on its window. */
export function postScript(text: string): string {
  return `(function(){try{window.dispatchEvent(new MessageEvent('message',{data:${jsString(text)}}));}catch(e){}})();true;`;
}

/** A script run in a shown page: its failure stays in the page, and it ends in a value. */
export function runScript(code: string): string {
  return `(function(){try{${code}\n}catch(e){}})();true;`;
}

/**
 * Injected scripts must end in a value: Android's web view drops a script whose last
 * statement yields nothing on some versions.
 */
export function injected(code: string | undefined): string | undefined {
  if (code === undefined || code.trim() === '') return undefined;
  return `${code}\n;true;`;
}

/**
 * The shim a framed page gets before its own scripts: the message channel under the name the
 * Android web view uses, so a page is written once; and the navigation filter for what a page
 * can be stopped from doing (links, form posts, new windows). A navigation a script makes by
 * assigning the location cannot be stopped here; the adapter undoes it when the frame loads.
 */
export function frameShim(token: string): string {
  return `(function(){
if(window.__velmuShim)return;window.__velmuShim=true;
var tok=${jsString(token)};
function bridge(){try{var p=window.parent;var all=p&&p[${jsString(FRAME_BRIDGES)}];return all?all[tok]||null:null;}catch(e){return null;}}
function allow(url){var b=bridge();if(!b)return false;try{return b.allow(String(url||''))===true;}catch(e){return false;}}
window.ReactNativeWebView={postMessage:function(t){var b=bridge();if(b)b.message(String(t));}};
function go(url){if(allow(url))window.location.href=url;}
window.open=function(url){if(url)go(new URL(String(url),document.baseURI).href);return null;};
document.addEventListener('click',function(e){
var n=e.target;while(n&&!(n.tagName==='A'||n.tagName==='AREA'))n=n.parentNode;
if(!n||!n.getAttribute('href'))return;
var href=n.href;
if(/^javascript:/i.test(href))return;
var raw=n.getAttribute('href');if(raw.charAt(0)==='#')return;
var t=(n.getAttribute('target')||'').toLowerCase();var away=t!==''&&t!=='_self';
if(!allow(href)){e.preventDefault();return;}
if(away){e.preventDefault();window.location.href=href;}
},true);
document.addEventListener('submit',function(e){
var f=e.target;var a=f&&f.action?f.action:document.baseURI;
if(!allow(a))e.preventDefault();
},true);
})();`;
}
