import { spawn, type ChildProcessWithoutNullStreams } from 'child_process';
import fs from 'fs';
import http from 'http';
import path from 'path';
import readline from 'readline';
import { DevServer } from '../../dev/server';

// The stand-in runs in a process of its own whose resident memory is read from the system, while
// loopback peers send it a 2 GB answer (declared and undeclared) and an endless one.
const ROOT = path.resolve(__dirname, '..', '..');
const MB = 1024 * 1024;

let child: ChildProcessWithoutNullStreams;
let port = 0;
let secret = '';
const peer = new DevServer();
let endlessOpen = 0;
let endlessClosed = 0;

function* count(n: number, piece: Buffer) {
  for (let i = 0; i < n; i++) yield piece;
}

async function* endless(): AsyncGenerator<Buffer> {
  endlessOpen++;
  const piece = Buffer.alloc(64 * 1024, 0x61);
  try {
    for (;;) yield piece;
  } finally {
    endlessClosed++;
  }
}

/** Peak and current resident memory of the stand-in, in MB. */
function memory(): { peak: number; now: number } {
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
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
  child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'standInProcess.ts')], { cwd: ROOT });
  child.stderr.on('data', (c: Buffer) => process.stderr.write(c));
  const line = await new Promise<string>((resolve) => readline.createInterface({ input: child.stdout }).once('line', resolve));
  ({ port, secret } = JSON.parse(line) as { port: number; secret: string });
}, 60_000);

afterAll(async () => {
  child?.stdin.end();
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
    expect(a.bytes).toBeGreaterThan(Math.ceil((cap + 1) / 3) * 4);
    expect(a.bytes).toBeLessThan(Math.ceil((cap + 1) / 3) * 4 + 2000);
  }
  expect(memory().peak).toBeLessThan(250);
}, 120_000);

it('answers 413 to an oversized command, declared or not, and keeps serving', async () => {
  const send = (declare: boolean) =>
    new Promise<number>((resolve, reject) => {
      const req = http.request({
        host: '127.0.0.1',
        port,
        path: '/__shell/invoke',
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Velmu-Shell-Secret': secret,
          ...(declare ? { 'Content-Length': String(600 * MB) } : {}),
        },
      });
      let answered = false;
      req.on('response', (res) => {
        answered = true;
        res.resume();
        resolve(res.statusCode ?? 0);
        res.on('end', () => req.destroy());
      });
      // once answered, the shell may close while pieces already queued are still going out
      req.on('error', (e) => {
        if (!answered) reject(e);
      });
      const piece = Buffer.alloc(MB, 0x20);
      let sent = 0;
      // writes until the shell answers or a cap that it must have passed long before, but within
      // what the shell reads and drops after its answer, so a slow reader still sees the 413
      const pump = () => {
        while (sent < 24 && !answered && !req.destroyed) {
          sent++;
          if (!req.write(piece)) return void req.once('drain', pump);
        }
      };
      req.write('{"cmd":"http_fetch","args":{"body":"');
      pump();
    });
  expect(await send(true)).toBe(413);
  expect(await send(false)).toBe(413);
  const after = await invoke('window_is_fullscreen', {});
  expect([after.status, after.tail]).toEqual([200, '{"result":false}']);
  expect(memory().peak).toBeLessThan(250);
}, 60_000);

it('ends an upstream transfer on the page’s cancel and when the page goes away', async () => {
  const before = endlessClosed;
  const cancelled = invoke('http_fetch', fetchArgs('/endless', { id: 'pedido-1' }), {
    onFirst: () => void invoke('http_cancel', { id: 'pedido-1' }),
  });
  const answer = await cancelled;
  expect(answer.tail).toMatch(/"\},"error":"requisição cancelada"\}$/);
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
  while (endlessClosed < before + 2) await new Promise((r) => setImmediate(r));
  expect(endlessClosed).toBe(before + 2);
}, 60_000);
