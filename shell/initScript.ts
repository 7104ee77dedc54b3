/**
 * The script the shell puts into the page before any of the application's scripts: the marker
 * global and the command interface. The launch secret lives only in this closure; the page's
 * own code reaches the commands through `invoke`, nothing can read the secret back.
 *
 * The browser may run the script in documents of other origins too (frames such as a trailer's
 * embedded player, other tabs). There it stops before it defines anything: only a document of
 * one of `origins` whose ancestors and opener are of that same origin gets the interface. The
 * checks read only what the page cannot redefine (the location objects), and they run before
 * any script of the document does.
 */
export function shellInitScript(secret: string, version: string, origins: readonly string[]): string {
  return `(() => {
  const origins = ${JSON.stringify(origins)};
  const own = window.location.origin;
  if (!origins.includes(own)) return;
  const sameOrigin = (w) => {
    try {
      return w.location.origin === own;
    } catch (e) {
      return false;
    }
  };
  const ancestors = window.location.ancestorOrigins;
  if (ancestors) {
    for (let i = 0; i < ancestors.length; i++) if (ancestors[i] !== own) return;
  }
  for (let w = window; w !== w.parent; w = w.parent) if (!sameOrigin(w.parent)) return;
  if (window.opener && !sameOrigin(window.opener)) return;

  const secret = ${JSON.stringify(secret)};
  // an absolute address: a base element of the page cannot send the secret elsewhere
  const endpoint = own + '/__shell/invoke';
  const post = window.fetch.bind(window);
  // An "http_fetch" answer carries its body as base64 inside one JSON text. Read as one text, a
  // large body would sit in the page several times over (the text, the parsed string, its
  // decoding); its bytes are decoded as they arrive instead and handed over as a Blob.
  const BODY_AT = ',"bodyEncoding":"base64","body":"';
  async function fetchAnswer(res) {
    if (!res.body || typeof res.body.getReader !== 'function') return res.json();
    const reader = res.body.getReader();
    const utf8 = new TextDecoder();
    let text = '';
    let answer = null;
    let from = 0;
    // The head's fields come from the upstream: a header may hold the same characters, so the
    // place is the first one where the head before it is whole JSON.
    while (!answer) {
      const at = text.indexOf(BODY_AT, from);
      if (at >= 0) {
        try {
          answer = JSON.parse(text.slice(0, at) + '}}');
        } catch (e) {
          answer = null;
        }
        if (answer && answer.result && typeof answer.result === 'object') {
          text = text.slice(at + BODY_AT.length);
          break;
        }
        answer = null;
        from = at + 1;
        continue;
      }
      from = Math.max(from, text.length - BODY_AT.length);
      const step = await reader.read();
      if (step.done) return JSON.parse(text + utf8.decode());
      text += utf8.decode(step.value, { stream: true });
    }
    const parts = [];
    let quote = -1;
    for (;;) {
      quote = text.indexOf('"');
      const b64 = quote >= 0 ? text.slice(0, quote) : text;
      const whole = quote >= 0 ? b64.length : b64.length - (b64.length % 4);
      if (whole > 0) {
        const bin = atob(b64.slice(0, whole));
        const bytes = new Uint8Array(bin.length);
        for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
        parts.push(bytes);
      }
      if (quote >= 0) {
        text = text.slice(quote + 1);
        break;
      }
      text = text.slice(whole);
      const step = await reader.read();
      if (step.done) throw new Error('corpo incompleto');
      text += utf8.decode(step.value, { stream: true });
    }
    for (;;) {
      const step = await reader.read();
      if (step.done) break;
      text += utf8.decode(step.value, { stream: true });
    }
    const tail = JSON.parse('{"result":{"body":""' + text + utf8.decode());
    const result = Object.assign({}, answer.result, tail.result || {});
    delete result.bodyEncoding;
    result.body = new Blob(parts);
    const out = { result };
    if ('error' in tail) out.error = tail.error;
    return out;
  }

  async function invoke(cmd, args) {
    let res;
    try {
      res = await post(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Velmu-Shell-Secret': secret },
        body: JSON.stringify({ cmd, args: args || {} }),
        credentials: 'omit',
        redirect: 'error',
        referrerPolicy: 'no-referrer',
      });
    } catch (e) {
      throw 'shell indisponível: ' + (e && e.message ? e.message : String(e));
    }
    const answer = await (cmd === 'http_fetch' ? fetchAnswer(res) : res.json()).catch(() => ({ error: 'resposta ilegível do shell' }));
    if (!res.ok || 'error' in answer) throw String(answer.error || ('shell respondeu ' + res.status));
    return answer.result;
  }
  const current = {
    isFullscreen: () => invoke('window_is_fullscreen'),
    setFullscreen: (on) => invoke('window_set_fullscreen', { on: !!on }).then(() => undefined),
  };
  Object.defineProperty(window, '__VELMU_SHELL__', { value: Object.freeze({ version: ${JSON.stringify(version)} }) });
  Object.defineProperty(window, '__VELMU_SHELL_API__', {
    value: Object.freeze({ invoke, window: Object.freeze({ current: () => current }) }),
  });
})();`;
}
