import fs from 'fs';
import http from 'http';
import net from 'net';
import path from 'path';
import { DevServer } from '../../dev/server';
import { runTsChild, type ChildRun } from '../../testkit/child';
import { MAX_COMMAND_BYTES } from '../server';
import { waitUntil } from '../../testkit/waitUntil';

// The stand-in runs in a process of its own whose resident memory is read from the system, while
// loopback peers send it a 2 GB answer (declared and undeclared) and an endless one.
const ROOT = path.resolve(__dirname, '..', '..');
const MB = 1024 * 1024;

// the stand-in lives as long as this file's tests, a few minutes at most on a busy machine
const STAND_IN_DEADLINE_MS = 300_000;
let stand: ChildRun;
let port = 0;
let secret = '';
const peer = new DevServer();
/**
 * Both count generator runs and carry over between tests. A generator's body starts at its first
 * read, so endlessOpen rises when the peer begins to pull the stream, not when the route is
 * called.
 */
let endlessOpen = 0;
let endlessClosed = 0;

/**
 * Yields one shared buffer n times, so 32 * 1024 pieces of 64 KB make 2 GB without allocating 2
 * GB.
 */
function* count(n: number, piece: Buffer) {
  for (let i = 0; i < n; i++) yield piece;
}

async function* endless(): AsyncGenerator<Buffer> {
  endlessOpen++;
  const piece = Buffer.alloc(64 * 1024, 0x61);
  try {
    // The loop has no exit of its own; the finally block runs when the consumer stops the
    // generator, which is how a closed upstream transfer becomes visible.
    for (;;) yield piece;
  } finally {
    endlessClosed++;
  }
}

/** Peak and current resident memory of the stand-in, in MB. */
function memory(): { peak: number; now: number } {
  // Needs a system with /proc. VmHWM is the highest resident size since the process started, so a
  // check in a later test also covers the earlier ones.
  const status = fs.readFileSync(`/proc/${stand.child.pid}/status`, 'utf8');
  // A missing field gives NaN, which fails toBeLessThan instead of passing it.
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { peak: kb('VmHWM') / 1024, now: kb('VmRSS') / 1024 };
}

interface Answer {
  status: number;
  bytes: number;
  tail: string;
}

/** Sends one command with the secret; the answer is counted as it streams, never kept. */
function invoke(cmd: string, args: object, opts: { hold?: Promise<void>; onFirst?: (req: http.ClientRequest) => void } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ cmd, args });
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/__shell/invoke',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Velmu-Shell-Secret': secret },
      },
      (res) => {
        let bytes = 0;
        let tail = Buffer.alloc(0);
        let first = true;
        // After an explicit pause, adding the data listener does not start the flow, so nothing is
        // consumed until hold resolves.
        if (opts.hold) {
          res.pause();
          void opts.hold.then(() => res.resume());
        }
        res.on('data', (c: Buffer) => {
          if (first) opts.onFirst?.(req);
          first = false;
          bytes += c.length;
          tail = Buffer.concat([tail, c]).subarray(-300);
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes, tail: tail.toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  peer.route('GET', '/declared', () => ({ text: 'x'.repeat(4096) }));
  peer.fault('/declared', { declareLength: 2 * 1024 * MB });
  peer.route('GET', '/undeclared', () => ({ stream: (async function* () { yield* count(32 * 1024, Buffer.alloc(64 * 1024, 0x62)); })() }));
  peer.route('GET', '/endless', () => ({ stream: endless() }));
  await peer.start();
  stand = runTsChild(path.join(__dirname, 'standInProcess.ts'), [], {
    what: 'the shell stand-in',
    deadlineMs: STAND_IN_DEADLINE_MS,
    cwd: ROOT,
  });
  const line = await stand.line(/^\{/, 'its port and secret');
  ({ port, secret } = JSON.parse(line) as { port: number; secret: string });
}, 60_000);

afterAll(async () => {
  await stand?.finish();
  await peer.close();
});

const fetchArgs = (p: string, more: object = {}) => ({ url: `${peer.url}${p}`, method: 'GET', headers: [], ...more });

it('stays under 250 MB through huge and endless answers, several at once, one read late', async () => {
  let release!: () => void;
  const later = new Promise<void>((r) => (release = r));
  const held = invoke('http_fetch', fetchArgs('/endless'), { hold: later });
  const [declared, undeclared, guide, endlessAnswer] = await Promise.all([
    invoke('http_fetch', fetchArgs('/declared')),
    invoke('http_fetch', fetchArgs('/undeclared')),
    invoke('http_fetch', fetchArgs('/endless', { maxBytes: 40 * MB })),
    invoke('http_fetch', fetchArgs('/endless')),
  ]);
  release();
  const slow = await held;

  // refused on its declared length: no body at all
  expect(declared.tail).toMatch(/"body":"","truncated":true\}\}$/);
  expect(declared.bytes).toBeLessThan(2000);
  // cut one byte over the cap: 128 MB (or the guide's 40 MB) and one byte, as base64
  for (const [a, cap] of [
    [undeclared, 128 * MB],
    [endlessAnswer, 128 * MB],
    [slow, 128 * MB],
    [guide, 40 * MB],
  ] as const) {
    expect(a.status).toBe(200);
    expect(a.tail).toMatch(/"truncated":true\}\}$/);
    // Base64 turns 3 bytes into 4 characters: 128 MB and one byte is 134,217,729 bytes, or
    // 44,739,243 groups and 178,956,972 characters.
    expect(a.bytes).toBeGreaterThan(Math.ceil((cap + 1) / 3) * 4);
    expect(a.bytes).toBeLessThan(Math.ceil((cap + 1) / 3) * 4 + 2000);
  }
  expect(memory().peak).toBeLessThan(250);
}, 120_000);

/**
 * A client that writes its whole request before it reads anything, as most HTTP clients do: the
 * head and body go out on a raw socket, and the answer's status line is read only once the last
 * byte was handed over. A shell that closed as soon as it answered would reset it mid-body.
 */
function writeWholeThenRead(head: string, body: Buffer[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.pause();
    socket.on('error', reject);
    const read = () => {
      let got = '';
      socket.on('data', (c: Buffer) => {
        got += c.toString('latin1');
        const status = /^HTTP\/1\.1 (\d{3}) /.exec(got);
        if (!status) return;
        socket.destroy();
        resolve(Number(status[1]));
      });
      socket.on('end', () => reject(new Error(`the shell closed without an answer: ${JSON.stringify(got)}`)));
      socket.resume();
    };
    socket.write(head);
    for (const piece of body.slice(0, -1)) socket.write(piece);
    // The callback of the last write starts the reading; writes on a socket keep their order, so
    // the earlier pieces have been handed over by then.
    socket.write(body[body.length - 1]!, read);
  });
}

/**
 * The framing text ends with its own line break, so the one after it forms the blank line that
 * closes the head. The default key is evaluated at call time, after setup has set it.
 */
const commandHead = (framing: string, key = secret, target = '/__shell/invoke') =>
  `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nX-Velmu-Shell-Secret: ${key}\r\n${framing}\r\n`;

/** An oversized command (the cap and one MB), framed with its length or in chunks. */
function oversized(declare: boolean): { framing: string; body: Buffer[] } {
  const body = Buffer.concat([Buffer.from('{"cmd":"http_fetch","args":{"body":"'), Buffer.alloc(MAX_COMMAND_BYTES + MB, 0x20)]);
  if (declare) return { framing: `Content-Length: ${body.length}\r\n`, body: [body] };
  const pieces = [];
  for (let at = 0; at < body.length; at += MB) {
    const piece = body.subarray(at, at + MB);
    pieces.push(Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n'));
  }
  return { framing: 'Transfer-Encoding: chunked\r\n', body: [...pieces, Buffer.from('0\r\n\r\n')] };
}

// The key column holds functions because the table is built before beforeAll runs, when the secret
// is not known yet.
it.each([
  ['an oversized command of declared length', true, () => secret, '/__shell/invoke', 413],
  ['an oversized command in chunks', false, () => secret, '/__shell/invoke', 413],
  ['a command without the secret', true, () => 'errado', '/__shell/invoke', 403],
  ['a command to an unknown endpoint', false, () => secret, '/__shell/nada', 404],
])('answers %s so that a client writing its whole body first reads it, and keeps serving', async (_name, declare, key, target, status) => {
  const { framing, body } = oversized(declare);
  expect(await writeWholeThenRead(commandHead(framing, key(), target), body)).toBe(status);
  const after = await invoke('window_is_fullscreen', {});
  expect([after.status, after.tail]).toEqual([200, '{"result":false}']);
}, 60_000);

it('cuts a sender that goes on past what it reads and drops after the answer, and keeps serving', async () => {
  const socket = net.connect(port, '127.0.0.1');
  let sent = 0;
  let status = 0;
  let got = '';
  const piece = Buffer.alloc(MB, 0x20);
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // A reset during writing is an accepted outcome here; without a listener the error event would
  // be thrown and break the test.
  socket.on('error', () => undefined);
  socket.on('data', (c: Buffer) => {
    got += c.toString('latin1');
    status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(got)?.[1] ?? 0);
  });
  socket.write(commandHead(`Content-Length: ${600 * MB}\r\n`));
  const pump = () => {
    // Stops at a full buffer and goes on at drain. If the shell closes the connection, drain may
    // never come, and the close event ends the wait instead.
    while (!socket.destroyed && sent < 600) {
      sent++;
      if (!socket.write(piece)) return void socket.once('drain', pump);
    }
  };
  pump();
  await ended;
  expect(status).toBe(413);
  expect(sent * MB).toBeLessThan(600 * MB);
  const after = await invoke('window_is_fullscreen', {});
  expect([after.status, after.tail]).toEqual([200, '{"result":false}']);
  expect(memory().peak).toBeLessThan(250);
}, 60_000);

it('ends an upstream transfer on the page’s cancel and when the page goes away', async () => {
  const before = endlessClosed;
  const cancelled = invoke('http_fetch', fetchArgs('/endless', { id: 'pedido-1' }), {
    // Sent at the first data, so the status is already out and the failure can only show as an
    // error field at the end of the JSON.
    onFirst: () => void invoke('http_cancel', { id: 'pedido-1' }),
  });
  const answer = await cancelled;
  expect(answer.tail).toMatch(/"\},"error":"requisição cancelada"\}$/);
  // A transfer that ran to the cap would give about 171 MB of base64, so fewer than 130 MB shows
  // it stopped early.
  expect(answer.bytes).toBeLessThan(130 * MB);

  const opened = endlessOpen;
  await new Promise<void>((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: '/__shell/invoke', method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Velmu-Shell-Secret': secret } },
      (res) => res.once('data', () => {
        req.destroy();
        resolve();
      }),
    );
    req.end(JSON.stringify({ cmd: 'http_fetch', args: fetchArgs('/endless') }));
  });
  expect(endlessOpen).toBe(opened + 1);
  // The peer notices the closed connection some time later, hence the wait; the exact check after
  // it rules out a third closed stream.
  await waitUntil(() => endlessClosed >= before + 2, 'both endless upstream answers closed');
  expect(endlessClosed).toBe(before + 2);
}, 60_000);

it('ends a request whose cancel came before it, without asking its upstream', async () => {
  const opened = endlessOpen;
  await invoke('http_cancel', { id: 'pedido-adiantado' });
  const answer = await invoke('http_fetch', fetchArgs('/endless', { id: 'pedido-adiantado' }));
  expect(answer.tail).toBe('{"error":"requisição cancelada"}');
  // An unchanged count shows the peer never began to send the endless answer.
  expect(endlessOpen).toBe(opened);
  // the name is spent: a later request of that name is carried as usual
  const later = await invoke('http_fetch', fetchArgs('/declared', { id: 'pedido-adiantado', maxBytes: 10 }));
  expect(later.tail).not.toContain('requisição cancelada');
}, 60_000);
