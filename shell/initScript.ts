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
  async function send(cmd, args) {
    try {
      return await post(endpoint, {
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
  }
  async function invoke(cmd, args) {
    const res = await send(cmd, args);
    const answer = await res.json().catch(() => ({ error: 'resposta ilegível do shell' }));
    if (!res.ok || 'error' in answer) throw String(answer.error || ('shell respondeu ' + res.status));
    return answer.result;
  }
  // The same answer as the bytes of its JSON text as they arrive, for a reader that parses it as
  // it comes (an "http_fetch" body can be far larger than the page should hold as one text).
  async function invokeStream(cmd, args) {
    const res = await send(cmd, args);
    if (res.ok && res.body) return res.body;
    const answer = await res.json().catch(() => ({ error: 'resposta ilegível do shell' }));
    throw String(answer.error || ('shell respondeu ' + res.status));
  }
  const current = {
    isFullscreen: () => invoke('window_is_fullscreen'),
    setFullscreen: (on) => invoke('window_set_fullscreen', { on: !!on }).then(() => undefined),
  };
  Object.defineProperty(window, '__VELMU_SHELL__', { value: Object.freeze({ version: ${JSON.stringify(version)} }) });
  Object.defineProperty(window, '__VELMU_SHELL_API__', {
    value: Object.freeze({ invoke, invokeStream, window: Object.freeze({ current: () => current }) }),
  });
})();`;
}
