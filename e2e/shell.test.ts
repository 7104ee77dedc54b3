/*
 * Tests the shell's command endpoint from three sides: the page it serves, raw HTTP requests from
 * Node, and a page of a foreign origin. No demo back-end runs; instead an upstream server answers
 * what http_fetch asks for, and a second server supplies the foreign page. The first test stands
 * apart and checks that the page's fonts load and are applied.
 */
import { expect, test } from '@playwright/test';
import http from 'http';
import { htmlPage, launchSecret, startDemoShell } from './demoShell';

// The desktop build inside the shell stand-in: the page's commands work, and nobody else's do.
const demo = startDemoShell('shell', {
  backend: false,
  foreign: {
    upstream: (upstream) => {
      upstream.route('GET', '/echo', (req) => ({
        // deliberately no CORS header: the page could never read this answer with its own fetch
        json: { ua: req.headers['user-agent'] ?? null, q: req.query.get('q') },
      }));
      // The bytes 255 and 128 are not valid UTF-8 here, so they come back intact only if the body
      // is carried as binary and not as text.
      upstream.route('GET', '/bytes', () => ({ body: Buffer.from([0, 255, 1, 128, 10]) }));
    },
    other: (other) => other.route('GET', '/', () => htmlPage('<!doctype html><p>outra página</p>')),
  },
});

test('the page draws its Sora text', async ({ page }) => {
  await demo.open(page);
  // a device without a session lands on the activation screen without asking the service
  const text = 'Este aparelho ainda não está ligado a uma conta. Fale com o suporte e informe os dados abaixo.';
  await expect(page.getByText(text)).toBeVisible();
  // Keeps childless divs only, since an ancestor wrapping just this text has the same textContent.
  // The expected one-element array also demands that the text is drawn once.
  const families = () =>
    page.evaluate(
      (t) =>
        [...document.querySelectorAll('div')]
          .filter((e) => e.children.length === 0 && e.textContent === t)
          .map((e) => getComputedStyle(e).fontFamily),
      text,
    );
  await expect.poll(families).toEqual(['Sora_400Regular']);
  const ready = await page.evaluate(async () => {
    // every face is declared under its family name and its file loads
    const faces = ['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];
    // Loading each face explicitly covers those this screen does not use. The promise resolves to
    // an empty list when no declared face matches, hence the length check before every().
    const loaded = await Promise.all(faces.map((f) => document.fonts.load(`16px Sora_${f}`)));
    return faces.filter((_, i) => loaded[i]!.length > 0 && loaded[i]!.every((face) => face.status === 'loaded'));
  });
  expect(ready).toHaveLength(6);
});

test('a page in the shell reaches a CORS-less loopback server through http_fetch with its User-Agent', async ({ page }) => {
  await demo.open(page);
  const answer = await page.evaluate(async (url) => {
    const api = (window as unknown as { __VELMU_SHELL_API__: { invoke(c: string, a: object): Promise<{ status: number; body: string }> } }).__VELMU_SHELL_API__;
    const res = await api.invoke('http_fetch', {
      url: url + '/echo?q=ol%C3%A1',
      method: 'GET',
      headers: [['User-Agent', 'VELMU-Player/2.0']],
    });
    const bin = await api.invoke('http_fetch', { url: url + '/bytes', method: 'GET', headers: [] });
    // The command returns bodies in base64; atob gives one character per byte, so the char codes
    // are the bytes. Text needs a further UTF-8 decode, which turns the echoed query back into
    // 'olá'.
    const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    return { status: res.status, body: new TextDecoder().decode(bytes(res.body)), bytes: Array.from(bytes(bin.body)) };
  }, demo.foreign.upstream.url);
  expect(answer.status).toBe(200);
  expect(JSON.parse(answer.body)).toEqual({ ua: 'VELMU-Player/2.0', q: 'olá' });
  expect(answer.bytes).toEqual([0, 255, 1, 128, 10]);
});

function post(port: number, headers: Record<string, string>, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: '/__shell/invoke', method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

test('commands without the launch secret, or from another origin, are refused', async ({ page }) => {
  // The same command is sent in each case, so a differing status can come only from the headers.
  const fetchCmd = JSON.stringify({ cmd: 'http_fetch', args: { url: demo.foreign.upstream.url + '/echo', method: 'GET', headers: [] } });
  const secret = launchSecret(demo.shell);
  const host = `127.0.0.1:${demo.shell.port}`;
  const base = { 'Content-Type': 'application/json', Host: host };

  // Each refused row departs from an acceptable request in one point. The last row must give 200,
  // which shows that the command itself is valid and the 403s are due to the headers.
  const cases: [string, Record<string, string>, number][] = [
    ['no secret', base, 403],
    ['a wrong secret', { ...base, 'X-Velmu-Shell-Secret': 'f'.repeat(64) }, 403],
    ['another origin', { ...base, 'X-Velmu-Shell-Secret': secret, Origin: demo.foreign.other.url }, 403],
    ['a cross-site fetch', { ...base, 'X-Velmu-Shell-Secret': secret, 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['another host name (rebinding)', { ...base, Host: `evil.example:${demo.shell.port}`, 'X-Velmu-Shell-Secret': secret }, 403],
    ['the secret and its own origin', { ...base, 'X-Velmu-Shell-Secret': secret, Origin: demo.shell.url }, 200],
  ];
  for (const [name, headers, status] of cases) {
    const res = await post(demo.shell.port, headers, fetchCmd);
    expect(res.status, name).toBe(status);
  }
  // Counted after the loop, because the accepted case reaches /echo itself.
  const before = demo.foreign.upstream.hits('/echo');

  // A page of another origin that knows the endpoint gets nothing through either.
  await page.goto(demo.foreign.other.url);
  // The JSON content type forces a CORS preflight, and without its approval the fetch rejects. The
  // no-cors request with a string body is sent without one, but its answer is opaque: the script
  // sees status 0 and no body.
  const outcome = await page.evaluate(async (target) => {
    const tries = [
      fetch(target, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }),
      fetch(target, { method: 'POST', mode: 'no-cors', body: JSON.stringify({ cmd: 'http_fetch' }) }),
    ];
    // Both outcomes are mapped to strings, so a rejected fetch does not make Promise.all reject
    // and hide the other result.
    return Promise.all(tries.map((p) => p.then((r) => `answered ${r.status} ${r.type}`, () => 'blocked')));
  }, `${demo.shell.url}/__shell/invoke`);
  expect(outcome[0]).toBe('blocked');
  expect(outcome[1]).toBe('answered 0 opaque');
  expect(demo.foreign.upstream.hits('/echo')).toBe(before);
});
