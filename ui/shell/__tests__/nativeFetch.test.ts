/*
 * Exercises a fetch that sends absolute http and https requests to the shell's "http_fetch"
 * command and leaves others, the shell's own localhost hosts included, to the page's previous
 * fetch. Whole answers come from the mocked invoker in `setup`; streamed ones come from
 * `streamingShell`, whose text arrives in pieces a test can hold back. The groups follow a request
 * from its routing, through the arguments sent and the Response built, to the ways it can end.
 * When the page stops a named request early, the shell sees "http_cancel" with that request's id.
 */
import { BodyTooLarge, readTextCapped } from '../../../core/lists/cappedBody';
import { headersToPairs } from '../headersToPairs';
import { createNativeFetch, DRAIN_MS, MAX_STREAMED_ANSWERS, type ShellFetchRequest } from '../nativeFetch';

function b64(bytes: number[] | string): string {
  // `btoa` takes only characters up to 255, so text becomes UTF-8 bytes first and each byte then
  // becomes one character.
  const arr = typeof bytes === 'string' ? Array.from(new TextEncoder().encode(bytes)) : bytes;
  return btoa(String.fromCharCode(...arr));
}

function answer(status: number, body: string | number[] = '', headers: [string, string][] = []) {
  return { status, headers, body: b64(body), bodyEncoding: 'base64' as const };
}

/**
 * `reply` receives the arguments of each call and its result becomes the command's answer. `sent`
 * reads the same argument objects back, so a test can check both ends of an exchange.
 */
function setup(reply: (req: ShellFetchRequest) => unknown = () => answer(200, 'ok')) {
  const invoke = jest.fn(async (_cmd: string, args?: Record<string, unknown>) =>
    reply(args as unknown as ShellFetchRequest),
  );
  const previous = jest.fn(async () => new Response('page'));
  const fetch = createNativeFetch({ invoke, previous });
  const sent = () => invoke.mock.calls.map((c) => c[1] as unknown as ShellFetchRequest);
  return { invoke, previous, fetch, sent };
}

describe('which requests the shell carries', () => {
  // Scheme and host are matched without regard to case, and a trailing dot still names the same
  // host. An address without a host, as in the last row, is not carried.
  it.each([
    ['https://list.example/player_api.php', true],
    ['HTTPS://LIST.EXAMPLE/a', true],
    ['HtTp://10.0.0.1:8080/live/x.ts', true],
    ['http://ipc.localhost/invoke', false],
    ['https://IPC.LocalHost/x', false],
    ['http://asset.localhost/logo.png', false],
    ['HTTP://ASSET.LOCALHOST./logo.png', false],
    ['/__shell/invoke', false],
    ['assets/p2p/player.html', false],
    ['blob:https://app.local/1234', false],
    ['data:text/plain,oi', false],
    ['http://', false],
  ])('%s -> shell %s', async (url, viaShell) => {
    const { fetch, invoke, previous } = setup();
    const init = { method: 'GET' };
    await fetch(url, init);
    expect(invoke).toHaveBeenCalledTimes(viaShell ? 1 : 0);
    if (viaShell) expect(invoke.mock.calls[0]![0]).toBe('http_fetch');
    else expect(previous).toHaveBeenCalledWith(url, init);
  });

  it('takes the URL from a URL object', async () => {
    const { fetch, sent } = setup();
    await fetch(new URL('https://a.example/p?q=1'));
    expect(sent()[0]!.url).toBe('https://a.example/p?q=1');
  });

  it('fails when a request it does not carry has nowhere else to go', async () => {
    // The address is relative, so the shell does not carry it, and with no previous fetch the only
    // outcome left is a rejection.
    const fetch = createNativeFetch({ invoke: jest.fn(), previous: null });
    await expect(fetch('/relative')).rejects.toThrow('sem fetch nativo para delegar');
  });

  it('hands everything to the page fetch when the shell has no invoker', async () => {
    const previous = jest.fn(async () => new Response('page'));
    // An absolute https address would normally go to the shell; without an invoker even that one
    // is left to the page.
    const fetch = createNativeFetch({ invoke: null, previous });
    const res = await fetch('https://a.example/');
    expect(await res.text()).toBe('page');
  });
});

describe('the request sent to the shell', () => {
  // The names are lower-case and already sorted because iterating a `Headers` object yields them
  // that way; otherwise the three forms could not give equal lists.
  const pairs: [string, string][] = [
    ['accept', 'application/json'],
    ['x-app-version', '2.0.0'],
  ];
  it.each([
    ['a header collection', () => new Headers(pairs)],
    ['a list of pairs', () => pairs.map((p) => [...p])],
    ['a plain record', () => Object.fromEntries(pairs)],
  ])('headers given as %s reach the shell as the same pairs', async (_name, make) => {
    const { fetch, sent } = setup();
    await fetch('https://a.example/', { headers: make() as HeadersInit });
    expect(sent()[0]!.headers).toEqual(pairs);
    expect(headersToPairs(make())).toEqual(pairs);
  });

  it('gives no headers for none', () => {
    expect(headersToPairs(undefined)).toEqual([]);
    expect(headersToPairs(null)).toEqual([]);
  });

  it('upper-cases the method, defaults to GET and leaves out an absent body', async () => {
    const { fetch, sent } = setup();
    await fetch('https://a.example/1');
    await fetch('https://a.example/2', {
      method: 'post',
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(sent()[0]).toEqual({ url: 'https://a.example/1', method: 'GET', headers: [] });
    // `toEqual` treats an undefined property like a missing one, so the absence of the key needs
    // its own check.
    expect('body' in sent()[0]!).toBe(false);
    expect(sent()[1]).toEqual({
      url: 'https://a.example/2',
      method: 'POST',
      headers: [['Content-Type', 'application/json']],
      body: '{"a":1}',
    });
  });

  it('keeps the method, headers and body of a request object the options do not override', async () => {
    const { fetch, sent } = setup();
    const req = new Request('https://svc.example/v1/device/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: '{"refreshToken":"r"}',
    });
    await fetch(req);
    expect(sent()[0]).toEqual({
      url: 'https://svc.example/v1/device/token',
      method: 'POST',
      headers: [
        ['accept', 'application/json'],
        ['content-type', 'application/json'],
      ],
      body: '{"refreshToken":"r"}',
      // a request object always has a signal, so the shell gets a name to cancel it by
      id: expect.any(String),
    });

    const req2 = new Request('https://svc.example/x', { method: 'POST', body: 'old', headers: { a: '1' } });
    // Headers in the options replace those of the request object as a whole, so `a: 1` is gone and
    // not merged in.
    await fetch(req2, { method: 'PUT', body: 'new', headers: { 'content-type': 'text/x' } });
    expect(sent()[1]).toEqual({
      url: 'https://svc.example/x',
      method: 'PUT',
      headers: [['content-type', 'text/x']],
      body: 'new',
      id: expect.any(String),
    });
  });

  it('turns other body forms into text with the content type fetch would send', async () => {
    const { fetch, sent } = setup();
    // The form body brings its own content type although no header was given, and its space is
    // sent as a plus sign.
    await fetch('https://a.example/', { method: 'POST', body: new URLSearchParams({ user: 'a b' }) });
    // The command takes the body as text, so these bytes are decoded as UTF-8 before they are
    // sent.
    await fetch('https://a.example/', { method: 'POST', body: new TextEncoder().encode('olá') });
    expect(sent()[0]!.body).toBe('user=a+b');
    expect(sent()[0]!.headers).toEqual([['content-type', 'application/x-www-form-urlencoded;charset=UTF-8']]);
    expect(sent()[1]!.body).toBe('olá');
  });

  it('refuses a body on GET like fetch does', async () => {
    const { fetch, invoke } = setup();
    // No method is given, so it counts as GET, and the refusal must come before the shell is
    // asked.
    await expect(fetch('https://a.example/', { body: 'x' })).rejects.toBeInstanceOf(TypeError);
    expect(invoke).not.toHaveBeenCalled();
  });
});

describe('the response built from the answer', () => {
  it('carries status, headers and the exact bytes of a binary body', async () => {
    // Bytes such as 255 and 128 are not valid UTF-8 here, so a detour through text would change
    // them and fail the comparison.
    const bytes = [0, 255, 128, 71, 10, 13];
    const { fetch } = setup(() =>
      answer(206, bytes, [
        ['content-range', 'bytes 0-5/100'],
        ['x-multi', 'a'],
      ]),
    );
    const res = await fetch('https://cdn.example/seg.ts');
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 0-5/100');
    expect(Array.from(new Uint8Array(await res.arrayBuffer()))).toEqual(bytes);
    // A Response made by its constructor has an empty `url`, so the address has to be put on it
    // separately.
    expect(res.url).toBe('https://cdn.example/seg.ts');
  });

  it.each([
    ['the redirected address', 'https://edge.example/tok/live.m3u8', 'https://edge.example/tok/live.m3u8', true],
    ['the asked address when none is given', undefined, 'https://list.example/live/u/p/1.m3u8', false],
    ['the asked address for the same one', 'https://list.example/live/u/p/1.m3u8', 'https://list.example/live/u/p/1.m3u8', false],
    ['the asked address for another scheme', 'file:///etc/passwd', 'https://list.example/live/u/p/1.m3u8', false],
    ['the asked address for an unparsable one', 'http://[nada', 'https://list.example/live/u/p/1.m3u8', false],
    ['the asked address for a non-text', 42, 'https://list.example/live/u/p/1.m3u8', false],
  ])('gives %s as the url', async (_name, given, url, redirected) => {
    const { fetch } = setup(() => ({ ...answer(200, '#EXTM3U'), url: given }));
    const res = await fetch('https://list.example/live/u/p/1.m3u8');
    // `redirected` is true only when the shell names a usable http address that differs from the
    // one asked for. A `file:` address is ignored, so the asked address stays and the flag is
    // false.
    expect([res.url, res.redirected]).toEqual([url, redirected]);
    // segment addresses in a playlist resolve against it
    expect(new URL('seg1.ts', res.url).toString()).toBe(url.replace(/[^/]*$/, 'seg1.ts'));
  });

  it('decodes UTF-8 text bodies', async () => {
    const { fetch } = setup(() => answer(200, '{"nome":"Ação"}'));
    expect(await (await fetch('https://a.example/')).json()).toEqual({ nome: 'Ação' });
  });

  it.each([204, 205, 304])('status %i gives no body even when the shell sent one', async (status) => {
    // The Response constructor throws when one of these statuses comes with a body, so the stray
    // bytes have to be dropped before it is called.
    const { fetch } = setup(() => answer(status, 'stray'));
    const res = await fetch('https://a.example/');
    expect(res.status).toBe(status);
    expect(res.body).toBeNull();
    expect(await res.text()).toBe('');
  });

  it('takes an answer without headers', async () => {
    const { fetch } = setup(() => ({ status: 500, body: b64('erro'), bodyEncoding: 'base64' }));
    const res = await fetch('https://a.example/');
    expect(res.status).toBe(500);
    expect(await res.text()).toBe('erro');
  });

  // The rows cover an answer that is no object, statuses outside the range a Response accepts, and
  // a body that is not base64. Each ends as a TypeError, the way fetch reports a network failure.
  it.each([
    [null],
    ['texto'],
    [{ status: 0 }],
    [{ status: 42 }],
    [{ status: 200, body: '%%%', bodyEncoding: 'base64' }],
  ])('treats a malformed answer %p as a network failure', async (bad) => {
    const { fetch } = setup(() => bad);
    await expect(fetch('https://a.example/')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('failures and aborts', () => {
  it('turns a text failure of the command into a TypeError with that text', async () => {
    // The command rejects with a bare string, not an Error; callers that expect fetch's kind of
    // failure need it wrapped.
    const invoke = jest.fn(() => Promise.reject('falha de rede: ECONNREFUSED'));
    const fetch = createNativeFetch({ invoke, previous: null });
    const err = await fetch('https://a.example/').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
    expect((err as Error).message).toBe('falha de rede: ECONNREFUSED');
  });

  it('passes any other failure unchanged', async () => {
    const boom = new RangeError('outra');
    const fetch = createNativeFetch({ invoke: jest.fn(() => Promise.reject(boom)), previous: null });
    // `toBe` asks for the very same object, so wrapping or copying the error would fail.
    await expect(fetch('https://a.example/')).rejects.toBe(boom);
  });

  it('fails an already aborted request at once without asking the shell', async () => {
    const { fetch, invoke } = setup();
    const ac = new AbortController();
    ac.abort();
    const err = (await fetch('https://a.example/', { signal: ac.signal }).catch((e: unknown) => e)) as Error;
    expect(err.name).toBe('AbortError');
    expect(err.message).toBe('A requisição foi cancelada.');
    expect(invoke).not.toHaveBeenCalled();
  });

  it("uses a request object's own signal", async () => {
    const { fetch, invoke } = setup();
    const ac = new AbortController();
    ac.abort();
    // No signal is passed in the options, so the abort can only be noticed through the request
    // object.
    await expect(fetch(new Request('https://a.example/', { signal: ac.signal }))).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(invoke).not.toHaveBeenCalled();
  });

  it('fails at once on an abort during the command, and ignores the late answer', async () => {
    let late!: (v: unknown) => void;
    // The answer stays open until the test calls `late`, which leaves room for an abort in
    // between.
    const invoke = jest.fn(() => new Promise((resolve) => (late = resolve)));
    const fetch = createNativeFetch({ invoke, previous: null });
    const ac = new AbortController();
    const remove = jest.spyOn(ac.signal, 'removeEventListener');
    const pending = fetch('https://a.example/', { signal: ac.signal });
    // These turns let the fetch get as far as calling the command. The count below confirms it, so
    // the abort falls during the command and not before it.
    await Promise.resolve();
    await Promise.resolve();
    expect(invoke).toHaveBeenCalledTimes(1);
    ac.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError', message: 'A requisição foi cancelada.' });
    // The promise has already been rejected, so this answer must neither change the outcome nor
    // raise a new failure.
    late(answer(200, 'tarde'));
    await Promise.resolve();
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
  });

  it('removes its abort listener after a normal answer', async () => {
    const { fetch } = setup();
    const ac = new AbortController();
    const add = jest.spyOn(ac.signal, 'addEventListener');
    const remove = jest.spyOn(ac.signal, 'removeEventListener');
    await fetch('https://a.example/', { signal: ac.signal });
    // Removal works only with the same function that was added, so the one recorded by `add` is
    // compared. A listener left behind would pile up on a signal shared by many requests.
    expect(remove).toHaveBeenCalledWith('abort', add.mock.calls[0]![1]);
  });
});

describe('bounds the shell applies for the page', () => {
  // A fraction is rounded down, so 10.7 becomes 10, and 0 is a valid cap that is passed on.
  // Negative numbers, NaN and text count as no cap.
  it.each([
    [{ maxBytes: 41_943_040 }, 41_943_040],
    [{ maxBytes: 10.7 }, 10],
    [{ maxBytes: 0 }, 0],
    [{ maxBytes: -1 }, undefined],
    [{ maxBytes: Number.NaN }, undefined],
    [{ maxBytes: '9' }, undefined],
    [{}, undefined],
  ])('options %p send the cap %p', async (init, cap) => {
    const { fetch, sent } = setup();
    await fetch('https://a.example/', init as RequestInit);
    expect(sent()[0]!.maxBytes).toBe(cap);
  });

  it('names a request that can be aborted and cancels that one in the shell on abort', async () => {
    const calls: [string, Record<string, unknown> | undefined][] = [];
    const invoke = jest.fn((cmd: string, args?: Record<string, unknown>) => {
      calls.push([cmd, args]);
      // The fetch command never settles, so only the abort can end the request, and the cancel
      // itself fails to show that its failure stays unnoticed.
      return cmd === 'http_fetch' ? new Promise(() => undefined) : Promise.reject('sem shell');
    });
    const fetch = createNativeFetch({ invoke, previous: null });
    const ac = new AbortController();
    const pending = fetch('https://a.example/big', { signal: ac.signal });
    // A second request with its own signal, never aborted, shows that ids differ and that the
    // cancel hits only the first.
    void fetch('https://a.example/other', { signal: new AbortController().signal });
    await Promise.resolve();
    ac.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // Waits until queued promise jobs have run, so the cancel and its rejection are over before
    // the calls are counted.
    await new Promise((r) => setImmediate(r));
    const [first, second, cancel] = calls;
    expect(first![1]!.id).toEqual(expect.any(String));
    expect(second![1]!.id).not.toBe(first![1]!.id);
    // a failing cancel changes nothing for the page
    expect(cancel).toEqual(['http_cancel', { id: first![1]!.id }]);
    // Two fetches and one cancel; a cancel for the second request would make it four.
    expect(calls).toHaveLength(3);
  });

  it('sends no name for a request without a signal', async () => {
    const { fetch, sent } = setup();
    await fetch('https://a.example/');
    expect('id' in sent()[0]!).toBe(false);
  });
});

describe('a body the shell cut at the cap', () => {
  const cap = 8;
  // Builds an answer marked as cut, with or without a declared length. The first row below
  // declares a huge body and carries none of it; the second declares nothing and carries 10 bytes
  // against a cap of 8, so the excess shows only in the bytes.
  const cut = (declared: number | null, bytes: string) => () => ({
    ...answer(200, bytes, declared === null ? [] : [['content-length', String(declared)]]),
    truncated: true,
  });

  it.each([
    ['declared over the cap, not read', cut(2_000_000_000, '')],
    ['undeclared, cut one byte over the cap', cut(null, '[1,2,3,4,5')],
  ])("%s: the app's capped reader refuses it as too large", async (_name, reply) => {
    const { fetch } = setup(reply);
    const res = await fetch('https://list.example/player_api.php', { maxBytes: cap } as RequestInit);
    await expect(readTextCapped(res as never, cap)).rejects.toBeInstanceOf(BodyTooLarge);
  });

  it('fails a reader without a cap of its own instead of giving it part of the body', async () => {
    const { fetch } = setup(cut(null, '#EXTM3U\n#EXT'));
    // The fetch itself succeeds; the failure comes when the body is read, so that a shortened
    // playlist is never taken for a complete one.
    const res = await fetch('https://cdn.example/live.m3u8');
    const err = await res.text().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
    expect((err as Error).message).toBe('resposta grande demais para o shell');
  });

  it('keeps a whole body whole', async () => {
    // Seven bytes fit the cap of 8, and without the cut mark the text arrives unchanged.
    const { fetch } = setup(() => answer(200, '[1,2,3]'));
    const res = await fetch('https://list.example/player_api.php', { maxBytes: cap } as RequestInit);
    expect(await res.text()).toBe('[1,2,3]');
  });
});

describe('an answer the shell streams', () => {
  // 31 is odd, so the pattern runs through all 256 byte values before it repeats, and a lost or
  // shifted piece shows. 3000 bytes make exactly 4000 base64 characters without padding.
  const BYTES = Uint8Array.from({ length: 3000 }, (_, i) => (i * 31) % 256);
  // `after` is what follows the body's closing quote. The default closes both objects; other
  // values add a cut mark inside the result or an error beside it.
  const answerText = (bytes: Uint8Array, after = '}}', status = 200) =>
    `{"result":{"status":${status},"url":"https://list.example/a","headers":[["content-type","application/json"]],"bodyEncoding":"base64","body":"` +
    `${Buffer.from(bytes).toString('base64')}"${after}`;

  /**
   * A shell whose streamed answer is `text` in pieces of `piece` bytes; `holdAt`, when given, is a
   * byte offset past which nothing comes until `release()`. The plain invoker answers the cancel.
   */
  function streamingShell(text: string, piece = 97, holdAt = -1) {
    const all = Buffer.from(text);
    let at = 0;
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is the real resolver before the stream is
    // first asked for data.
    const held = new Promise<void>((r) => (release = r));
    const seen = { cancelled: false, readToEnd: false, asked: [] as Record<string, unknown>[] };
    const stream = jest.fn(async (_cmd: string, args?: Record<string, unknown>) => {
      seen.asked.push(args!);
      return new ReadableStream<Uint8Array>({
        async pull(ctrl) {
          if (holdAt >= 0 && at >= holdAt) await held;
          if (at >= all.length) {
            // Reached only when more is asked for after the last piece, so it tells a drained
            // answer from an abandoned one.
            seen.readToEnd = true;
            return ctrl.close();
          }
          // A piece that would cross the hold is cut short to end exactly on it. With pieces of 50
          // and a hold at 220, the reads stop at 200 and then at 220, where the next one waits.
          const end = holdAt >= 0 && at < holdAt ? Math.min(holdAt, at + piece) : at + piece;
          ctrl.enqueue(new Uint8Array(all.subarray(at, end)));
          at = end;
        },
        cancel() {
          seen.cancelled = true;
        },
      });
    });
    const invoke = jest.fn(async (cmd: string, args?: Record<string, unknown>) => {
      // A cancel lets the held rest through, so the answer can reach its end once the shell has
      // been asked to stop.
      if (cmd === 'http_cancel') release();
      // A whole answer would come as an empty 500, which makes a fallback from streaming easy to
      // notice.
      return cmd === 'http_fetch' ? { status: 500, headers: [] } : args;
    });
    const fetch = createNativeFetch({ invoke, stream, previous: null });
    const cancels = () => invoke.mock.calls.filter((c) => c[0] === 'http_cancel').map((c) => c[1]);
    return { fetch, stream, invoke, seen, release: () => release(), cancels };
  }

  const settled = () => new Promise((r) => setImmediate(r));

  it('gives the status, address and headers, and the exact bytes, through the streamed invoker', async () => {
    // Pieces of 13 bytes split keys, numbers and groups of four base64 characters, so the reader
    // has to carry leftovers from one piece to the next.
    const { fetch, invoke, seen } = streamingShell(answerText(BYTES), 13);
    const res = await fetch('https://list.example/a?x=1');
    expect([res.status, res.url, res.headers.get('content-type')]).toEqual([200, 'https://list.example/a', 'application/json']);
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(BYTES))).toBe(true);
    expect(invoke).not.toHaveBeenCalled();
    // a streamed request is always named, so that a reader who stops can end it
    expect(seen.asked[0]).toMatchObject({ url: 'https://list.example/a?x=1', method: 'GET', id: expect.any(String) });
  });

  it('gives the response before the answer is whole, and its first bytes while the rest is still coming', async () => {
    const text = answerText(BYTES);
    // The marker is 8 characters long, so the hold sits 400 base64 characters into the body, which
    // is 300 decoded bytes. A fetch that waited for the whole answer would never resolve here.
    const { fetch, release, seen } = streamingShell(text, 200, text.indexOf('"body":"') + 8 + 400);
    const res = await fetch('https://list.example/a');
    const reader = res.body!.getReader();
    const first = await reader.read();
    // How many bytes the first read gives is not fixed, so it is compared with a prefix of the
    // same length.
    expect(Array.from(first.value!)).toEqual(Array.from(BYTES.subarray(0, first.value!.length)));
    expect(seen.readToEnd).toBe(false);
    release();
    let n = first.value!.length;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      n += value.length;
    }
    expect(n).toBe(BYTES.length);
  });

  it("cut at the cap: the app's capped reader refuses it, one without a cap fails past the bytes", async () => {
    const cut = answerText(BYTES, ',"truncated":true}}');
    const capped = streamingShell(cut);
    // The body has 3000 bytes, one more than this cap. The cut mark comes after the body in the
    // text, so it is known only once those bytes have passed.
    const res = await capped.fetch('https://list.example/player_api.php', { maxBytes: 2999 } as RequestInit);
    await expect(readTextCapped(res as never, 2999)).rejects.toBeInstanceOf(BodyTooLarge);
    const plain = await streamingShell(cut).fetch('https://list.example/player_api.php');
    const err = await plain.text().catch((e: unknown) => e);
    expect(err).toEqual(new TypeError('resposta grande demais para o shell'));
  });

  // The last column says where the failure shows. Before the head is complete the fetch rejects;
  // after that the caller already holds a Response, so only reading its body can fail. The last
  // row stops inside the base64 text, so the answer never closes.
  it.each<[string, string, string]>([
    ['before any body', '{"error":"servidor recusou"}', 'fetch'],
    ['after the body began', answerText(BYTES.subarray(0, 30), '},"error":"conexão perdida"}'), 'read'],
    ['an answer that is not one', answerText(BYTES).slice(0, 500), 'read'],
  ])('a failure %s is a TypeError with its text', async (_name, text, where) => {
    const { fetch } = streamingShell(text);
    // Tags the outcome with the stage that produced it, so an error from the fetch is not mistaken
    // for one from the read.
    const outcome = await fetch('https://list.example/a').then(
      (res) => res.arrayBuffer().then(() => ['read', null], (e: unknown) => ['read', e]),
      (e: unknown) => ['fetch', e],
    );
    expect(outcome[0]).toBe(where);
    expect(outcome[1]).toBeInstanceOf(TypeError);
    expect((outcome[1] as Error).message).toMatch(/^(servidor recusou|conexão perdida|resposta ilegível do shell)$/);
  });

  it('a status without a body gives none, and the answer is still read to its end', async () => {
    const { fetch, seen } = streamingShell(answerText(BYTES, '}}', 204));
    const res = await fetch('https://list.example/a');
    expect(res.body).toBeNull();
    // The page gets no body to read, so the code has to drain the stream itself; the fetch may
    // return before that is finished.
    await waitFor(() => seen.readToEnd);
    expect(seen.cancelled).toBe(false);
  });

  // Every way the page stops reading ends the exchange as the shell ends it: the shell is asked
  // to stop and its answer is read to the end, so the page's connection closes without a failure.
  it.each<[string, (res: Response, ac: AbortController) => Promise<unknown>]>([
    ['an abort while the body comes', async (res, ac) => {
      const reader = res.body!.getReader();
      await reader.read();
      ac.abort();
      return reader.read();
    }],
    ['a reader that cancels', async (res) => {
      const reader = res.body!.getReader();
      await reader.read();
      return reader.cancel();
    }],
    ["the app's capped reader over its cap", (res) => readTextCapped(res as never, 10)],
  ])('%s: the shell is asked to stop and the answer drained, not cut', async (_name, stop) => {
    const text = answerText(BYTES);
    // The hold lies 200 base64 characters into the body, and only "http_cancel" releases it.
    // Reaching the end below therefore shows that the shell was asked to stop.
    const shell = streamingShell(text, 50, text.indexOf('"body":"') + 8 + 200);
    const ac = new AbortController();
    const res = await shell.fetch('https://list.example/a', { signal: ac.signal });
    const outcome = await stop(res, ac).then(
      () => 'ok',
      (e: unknown) => (e as Error).name,
    );
    // Which name appears depends on the row: the abort rejects the next read, the reader's own
    // cancel succeeds, and the capped reader throws its own error.
    expect(['ok', 'AbortError', 'BodyTooLarge']).toContain(outcome);
    await waitFor(() => shell.seen.readToEnd);
    // Exactly one cancel, carrying the id the streamed request was sent with.
    expect(shell.cancels()).toEqual([{ id: shell.seen.asked[0]!.id }]);
    expect(shell.seen.cancelled).toBe(false);
  });

  it('an abort before the head fails at once, and the answer is drained after the cancel', async () => {
    // The first 20 bytes end right after the status key's colon, so at the abort not even the
    // status is known and no Response exists yet.
    const shell = streamingShell(answerText(BYTES), 50, 20);
    const ac = new AbortController();
    const pending = shell.fetch('https://list.example/a', { signal: ac.signal });
    // Lets the fetch read what is available and come to wait at the hold before it is aborted.
    await settled();
    ac.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError', message: 'A requisição foi cancelada.' });
    await waitFor(() => shell.seen.readToEnd);
    expect(shell.cancels()).toEqual([{ id: shell.seen.asked[0]!.id }]);
    expect(shell.seen.cancelled).toBe(false);
  });

  it('cuts the connection of a shell that goes on sending long after the cancel', async () => {
    jest.useFakeTimers();
    try {
      const text = answerText(BYTES);
      const shell = streamingShell(text, 50, text.indexOf('"body":"') + 8 + 200);
      // the cancel never reaches this shell
      shell.invoke.mockImplementation(async () => undefined);
      const res = await shell.fetch('https://list.example/a');
      const reader = res.body!.getReader();
      await reader.read();
      await reader.cancel();
      // The allowed time is counted from the reader's cancel. One millisecond short of it the
      // stream is still being drained, and at the full time it is cut. The async form of the clock
      // also lets promise jobs run between timers.
      await jest.advanceTimersByTimeAsync(DRAIN_MS - 1);
      expect(shell.seen.cancelled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(shell.seen.cancelled).toBe(true);
    } finally {
      // Done in `finally` so that a failed expectation does not leave later tests on a fake clock,
      // where their `setImmediate` waits would not finish.
      jest.useRealTimers();
    }
  });

  it('streams a few answers at once; past them answers come whole, so unread ones never take every connection', async () => {
    const text = answerText(BYTES);
    const gates: (() => void)[] = [];
    const stream = jest.fn(async () => {
      let sent = 0;
      // Each stream adds one gate in the order it was opened, so `gates[0]` belongs to `open[0]`.
      const gate = new Promise<void>((r) => gates.push(r));
      return new ReadableStream<Uint8Array>({
        async pull(ctrl) {
          // the head and a little of the body come at once, the rest once the test lets it
          if (sent > 0) await gate;
          // The first piece holds the whole head and the start of the body, enough for the fetch
          // to resolve while its body stays unread.
          const end = sent === 0 ? text.indexOf('"body":"') + 100 : text.length;
          ctrl.enqueue(new Uint8Array(Buffer.from(text.slice(sent, end))));
          sent = end;
          if (sent >= text.length) ctrl.close();
        },
      });
    });
    const invoke = jest.fn(async (cmd: string) => (cmd === 'http_fetch' ? answer(200, [1, 2, 3]) : null));
    const fetch = createNativeFetch({ invoke, stream, previous: null });
    // All of these resolve from their heads alone, and as none is read to its end, every streaming
    // place stays taken.
    const open = await Promise.all(Array.from({ length: MAX_STREAMED_ANSWERS }, () => fetch('https://list.example/a')));
    expect(stream).toHaveBeenCalledTimes(MAX_STREAMED_ANSWERS);
    const whole = await fetch('https://list.example/b');
    // The extra request went through the plain invoker; the list also shows that no cancel was
    // sent for the open ones.
    expect(invoke.mock.calls.map((c) => c[0])).toEqual(['http_fetch']);
    expect(Array.from(new Uint8Array(await whole.arrayBuffer()))).toEqual([1, 2, 3]);
    // one streamed answer read to its end gives its place back
    gates[0]!();
    expect(Buffer.from(await open[0]!.arrayBuffer()).equals(Buffer.from(BYTES))).toBe(true);
    await fetch('https://list.example/c');
    expect(stream).toHaveBeenCalledTimes(MAX_STREAMED_ANSWERS + 1);
    // Opens the remaining gates so that no stream is left waiting when the test ends.
    for (const g of gates) g();
  });

  it('without a streamed invoker the whole answer is used, its base64 body as the command gives it', async () => {
    const invoke = jest.fn(async () => answer(200, [0, 255, 7]));
    const res = await createNativeFetch({ invoke, stream: null, previous: null })('https://cdn.example/seg.ts');
    expect(Array.from(new Uint8Array(await res.arrayBuffer()))).toEqual([0, 255, 7]);
    expect(invoke).toHaveBeenCalledTimes(1);
  });
});

/** Waits, without a clock of its own, until `ok` holds; fails naming what did not happen. */
async function waitFor(ok: () => boolean, tries = 200): Promise<void> {
  // Each turn of `setImmediate` lets promise jobs and stream reads move on, and the limit turns a
  // hang into a clear failure. It needs the real timers, since a faked `setImmediate` would not
  // fire by itself.
  for (let i = 0; i < tries; i++) {
    if (ok()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('the streamed answer was not read to its end');
}
