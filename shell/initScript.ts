/**
 * The script the shell puts into the page before any of the application's scripts: the marker
 * global and the command interface. The launch secret lives only in this closure; the page's
 * own code reaches the commands through `invoke`, nothing can read the secret back.
 */
export function shellInitScript(secret: string, version: string): string {
  return `(() => {
  const secret = ${JSON.stringify(secret)};
  const post = window.fetch.bind(window);
  async function invoke(cmd, args) {
    let res;
    try {
      res = await post('/__shell/invoke', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Velmu-Shell-Secret': secret },
        body: JSON.stringify({ cmd, args: args || {} }),
      });
    } catch (e) {
      throw 'shell indisponível: ' + (e && e.message ? e.message : String(e));
    }
    const answer = await res.json().catch(() => ({ error: 'resposta ilegível do shell' }));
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
