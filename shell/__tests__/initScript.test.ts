import vm from 'vm';
import { shellInitScript } from '../initScript';

const OWN = 'http://127.0.0.1:4100';
const script = shellInitScript('ab'.repeat(32), 'teste', [OWN, 'http://localhost:4100']);

interface FakeWindow {
  location: { origin: string; ancestorOrigins?: string[] };
  parent: FakeWindow | CrossOrigin;
  opener: FakeWindow | CrossOrigin | null;
  fetch: () => Promise<never>;
  __VELMU_SHELL_API__?: unknown;
}

/** A window of another origin: reading its location's origin throws, as the browser does. */
class CrossOrigin {
  get location(): never {
    throw new Error('SecurityError');
  }
  parent: CrossOrigin = this;
}

function win(origin: string, more: { ancestors?: string[]; parent?: FakeWindow | CrossOrigin; opener?: FakeWindow | CrossOrigin } = {}): FakeWindow {
  const w = {
    location: { origin, ...(more.ancestors ? { ancestorOrigins: more.ancestors } : {}) },
    opener: more.opener ?? null,
    fetch: () => Promise.reject(new Error('sem rede')),
  } as FakeWindow;
  w.parent = more.parent ?? w;
  return w;
}

const ownTop = () => win(OWN);

describe('where the shell script installs its interface', () => {
  it.each<[string, boolean, () => FakeWindow]>([
    ["the shell's own top document", true, ownTop],
    ['its other loopback name', true, () => win('http://localhost:4100')],
    ['a same-origin frame of it', true, () => win(OWN, { ancestors: [OWN], parent: ownTop() })],
    ['a page it opened itself', true, () => win(OWN, { opener: ownTop() })],
    ['another port of the same host', false, () => win('http://127.0.0.1:4101')],
    ['an opaque origin', false, () => win('null')],
    ['its document framed by another origin', false, () => win(OWN, { ancestors: ['http://127.0.0.1:9'], parent: new CrossOrigin() })],
    ['its document framed by another origin, ancestors not listed', false, () => win(OWN, { parent: new CrossOrigin() })],
    ['a frame whose grandparent is another origin', false, () => win(OWN, { ancestors: [OWN, 'http://evil.test'], parent: win(OWN, { parent: new CrossOrigin() }) })],
    ['its document opened by another origin', false, () => win(OWN, { opener: new CrossOrigin() })],
  ])('%s: installed %p', (_name, installed, make) => {
    const w = make();
    vm.runInNewContext(script, { window: w });
    expect('__VELMU_SHELL_API__' in w).toBe(installed);
  });

  it('posts to the absolute command address', async () => {
    const w = ownTop();
    const sent: string[] = [];
    w.fetch = ((url: string) => {
      sent.push(url);
      return Promise.reject(new Error('sem rede'));
    }) as FakeWindow['fetch'];
    vm.runInNewContext(script, { window: w });
    const api = w.__VELMU_SHELL_API__ as { invoke(cmd: string): Promise<unknown> };
    await expect(api.invoke('window_is_fullscreen')).rejects.toMatch(/^shell indisponível/);
    expect(sent).toEqual([`${OWN}/__shell/invoke`]);
  });
});

describe('an "http_fetch" answer read as it arrives', () => {
  /** The stand-in's answer text: the head, the body's bytes in base64, then what follows them. */
  const answerText = (bytes: Buffer, headers: unknown, after = '}}') =>
    `{"result":{"status":200,"url":"http://list.example/a","headers":${JSON.stringify(headers)},"bodyEncoding":"base64","body":"` +
    `${bytes.toString('base64')}"${after}`;

  /** A page whose command endpoint answers `text` in pieces of `piece` bytes. */
  function invokeWith(text: string, piece: number) {
    const w = ownTop();
    const all = Buffer.from(text);
    w.fetch = (async () => {
      let at = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(ctrl) {
          if (at >= all.length) return ctrl.close();
          ctrl.enqueue(new Uint8Array(all.subarray(at, at + piece)));
          at += piece;
        },
      });
      return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
    }) as unknown as FakeWindow['fetch'];
    vm.runInNewContext(script, { window: w, Blob, TextDecoder, atob });
    return (w.__VELMU_SHELL_API__ as { invoke(cmd: string, args?: unknown): Promise<Record<string, unknown>> }).invoke;
  }

  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 37) % 256));
  const trap = { a: '","bodyEncoding":"base64","body":"', bodyEncoding: 'base64', body: 'x' };

  it.each<[string, unknown, number]>([
    ['pairs of headers, one byte at a time', [['content-type', 'video/mp2t']], 1],
    ['pieces that split the base64 anywhere', [['x', 'y']], 7],
    ['headers holding the marker itself', trap, 13],
    ['one piece', [], 1 << 20],
  ])('%s: the body comes as its bytes', async (_name, headers, piece) => {
    const result = await invokeWith(answerText(bytes, headers), piece)('http_fetch', {});
    expect(result.status).toBe(200);
    expect(result.url).toBe('http://list.example/a');
    expect(result.headers).toEqual(headers);
    expect('bodyEncoding' in result).toBe(false);
    expect(result.body).toBeInstanceOf(Blob);
    expect(Buffer.from(await (result.body as Blob).arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('keeps the cut mark', async () => {
    const result = await invokeWith(answerText(bytes.subarray(0, 9), [], ',"truncated":true}}'), 5)('http_fetch', {});
    expect(result.truncated).toBe(true);
    expect((result.body as Blob).size).toBe(9);
  });

  it.each<[string, string]>([
    ['a failure after the body began', answerText(bytes.subarray(0, 30), [], '},"error":"conexão perdida"}')],
    ['a failure before any body', '{"error":"servidor recusou"}'],
  ])('%s fails the call with its text', async (_name, text) => {
    await expect(invokeWith(text, 4)('http_fetch', {})).rejects.toMatch(/^(conexão perdida|servidor recusou)$/);
  });

  it('an answer that stops inside the body is unreadable', async () => {
    const text = answerText(bytes, []).slice(0, 200);
    await expect(invokeWith(text, 16)('http_fetch', {})).rejects.toBe('resposta ilegível do shell');
  });
});
