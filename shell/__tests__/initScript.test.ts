/*
 * Runs the script text from shellInitScript in fresh VM contexts against hand-made windows, with
 * no browser. The first suite looks at which windows receive `__VELMU_SHELL_API__`, judged by
 * their origin, their chain of parents and their opener. The later tests replace the window's
 * `fetch` to see what address the interface posts to and how it turns an answer into a result, a
 * stream or a rejection.
 */
import vm from 'vm';
import { shellInitScript } from '../initScript';

const OWN = 'http://127.0.0.1:4100';
/**
 * The first argument is 64 hex digits ("ab" 32 times). The list holds the two origins on which the
 * interface may appear; host and port both count, so port 4101 is refused.
 */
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
  /**
   * A window that is its own parent marks the top of the chain, as in a browser, so a walk up the
   * parents ends here.
   */
  parent: CrossOrigin = this;
}

/**
 * `ancestorOrigins` is left out unless given, because not every browser has it; the script must
 * then judge by the parents alone.
 */
function win(origin: string, more: { ancestors?: string[]; parent?: FakeWindow | CrossOrigin; opener?: FakeWindow | CrossOrigin } = {}): FakeWindow {
  const w = {
    location: { origin, ...(more.ancestors ? { ancestorOrigins: more.ancestors } : {}) },
    opener: more.opener ?? null,
    fetch: () => Promise.reject(new Error('sem rede')),
  } as FakeWindow;
  // Set after the object exists, since a top window has to point to itself.
  w.parent = more.parent ?? w;
  return w;
}

const ownTop = () => win(OWN);

describe('where the shell script installs its interface', () => {
  // The framed cases come with and without `ancestorOrigins`. Without it, the only sign of a
  // foreign frame is that reading the parent's location throws, which must count as a refusal and
  // not escape the script. The grandparent case shows that checking the direct parent is not
  // enough.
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
    // `window` is the only name added to the context, so a bare `fetch` or `location` in the
    // script would be a ReferenceError; it must go through `window`.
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

describe('the two ways an answer reaches the page', () => {
  const text = '{"result":{"status":200,"headers":[],"bodyEncoding":"base64","body":"AP8BgAo="}}';

  // Each call builds a new window and interface whose `fetch` gives one fixed answer, so no state
  // passes between cases.
  function apiAnswering(status: number, body: string) {
    const w = ownTop();
    w.fetch = (async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } })) as unknown as FakeWindow['fetch'];
    vm.runInNewContext(script, { window: w });
    return w.__VELMU_SHELL_API__ as {
      invoke(cmd: string, args?: object): Promise<{ body: string }>;
      invokeStream(cmd: string, args?: object): Promise<ReadableStream<Uint8Array>>;
    };
  }

  it('invoke gives the result as the command defines it: the body as base64 text', async () => {
    const result = await apiAnswering(200, text).invoke('http_fetch', {});
    expect(result.body).toBe('AP8BgAo=');
    // The bytes 255 and 128 are not valid UTF-8 here, so a body passed as plain text would be
    // damaged; base64 carries them whole.
    expect(Array.from(Buffer.from(result.body, 'base64'))).toEqual([0, 255, 1, 128, 10]);
  });

  // Unlike `invoke`, which unwraps `result`, the stream delivers the whole JSON text, wrapper
  // included.
  it('invokeStream gives the same answer as the bytes of its text', async () => {
    const stream = await apiAnswering(200, text).invokeStream('http_fetch', {});
    expect(await new Response(stream).text()).toBe(text);
  });

  // The rejection is the answer's `error` text if there is one, a fixed text when the body does
  // not parse, and otherwise a text with the status, as in "shell respondeu 413". Both calls must
  // agree.
  it.each<[string, number, string, string]>([
    ['a refusal', 403, '{"error":"segredo inválido"}', 'segredo inválido'],
    ['an answer that is no JSON', 500, 'oops', 'resposta ilegível do shell'],
    ['a refusal without a text', 413, '{}', 'shell respondeu 413'],
  ])('invokeStream fails on %s with the text invoke gives', async (_name, status, body, why) => {
    await expect(apiAnswering(status, body).invokeStream('http_fetch', {})).rejects.toBe(why);
    await expect(apiAnswering(status, body).invoke('http_fetch', {})).rejects.toBe(why);
  });
});
