/*
 * Talks to a running shell server over raw TCP sockets, because an ordinary HTTP client would not
 * send half a request. One server serves all the tests; its port and secret go into every
 * hand-written request head. `connect` records what a socket hears and whether it closed, and the
 * tests wait on that record. They also destroy the sockets they leave open, since the last test
 * counts the open sockets of this same address.
 */
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';
import { MAX_PEER_SOCKETS, startShellServer, type ShellServer } from '../server';
import { waitUntil } from '../../testkit/waitUntil';

// Clients that open the command endpoint and then send too little: each is answered and closed
// within the arrival limit (set short here), and a pile of idle sockets cannot grow without end.
const ARRIVAL_MS = 400;

let shell: ShellServer;
let secret = '';
let dist = '';

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-arrival-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>stand-in</title>');
  shell = await startShellServer({ distDir: dist, arrivalMs: ARRIVAL_MS });
  // The secret is taken from the init script, where the page gets it too. If the pattern no longer
  // matches, setup throws here.
  secret = /const secret = "([0-9a-f]+)"/.exec(shell.initScript)![1]!;
});
afterAll(async () => {
  await shell.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** A raw connection to the stand-in that records what it hears and when it closes. */
function connect() {
  const socket = net.connect(shell.port, '127.0.0.1');
  const seen = { text: '', closed: false };
  // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
  socket.on('data', (c: Buffer) => (seen.text += c.toString('latin1')));
  // Node throws on a socket error that has no listener, and a server closing in the middle of a
  // write can cause one.
  socket.on('error', () => undefined);
  socket.on('close', () => (seen.closed = true));
  return { socket, seen };
}

/**
 * Built on each call because port and secret exist only after `beforeAll`. `length` is merely what
 * the head promises: `head(100)` with no body leaves the server waiting for 100 bytes.
 */
const head = (length: number) =>
  `POST /__shell/invoke HTTP/1.1\r\nHost: 127.0.0.1:${shell.port}\r\nContent-Type: application/json\r\n` +
  `X-Velmu-Shell-Secret: ${secret}\r\nContent-Length: ${length}\r\n\r\n`;

describe('a request that does not arrive whole in time', () => {
  it.each([
    ['headers and then nothing', (s: net.Socket) => s.write(head(100))],
    [
      'a body that comes a byte at a time',
      (s: net.Socket) => {
        s.write(head(100));
        // At one byte per 50 ms the promised 100 bytes would take five seconds, against a limit of
        // 400 ms. The test therefore fails if every byte received restarts the clock.
        const drip = setInterval(() => (s.destroyed ? clearInterval(drip) : s.write('{')), 50);
        s.once('close', () => clearInterval(drip));
      },
    ],
  ])('%s: answered 408 and closed', async (_n, send) => {
    const { socket, seen } = connect();
    send(socket);
    await waitUntil(() => seen.closed, 'the stand-in closed the late request');
    expect(seen.text).toMatch(/^HTTP\/1\.1 408 /);
  });

  // The head is longer than 100 characters, so at 50 ms each it needs over five seconds. The limit
  // has to run before the headers are complete, not just while a body is awaited.
  it('headers that trickle in are cut by the same limit', async () => {
    const { socket, seen } = connect();
    const text = head(2);
    let i = 0;
    const drip = setInterval(
      () => (socket.destroyed || i >= text.length ? clearInterval(drip) : socket.write(text[i++]!)),
      50,
    );
    await waitUntil(() => seen.closed, 'the stand-in closed the trickling headers');
    clearInterval(drip);
    // long before the whole head could have arrived at this pace
    expect(i).toBeLessThan(text.length);
  });

  it('a command that arrives whole is answered as ever', async () => {
    const { socket, seen } = connect();
    const body = JSON.stringify({ cmd: 'window_is_fullscreen', args: {} });
    // Content-Length counts bytes, not characters, hence `Buffer.byteLength`.
    socket.write(head(Buffer.byteLength(body)) + body);
    await waitUntil(() => seen.text.includes('{"result":false}'), 'the answer');
    expect(seen.text).toMatch(/^HTTP\/1\.1 200 /);
    socket.destroy();
  });
});

it('one peer holds no more than its share of open sockets; closed ones free their places', async () => {
  const idle = Array.from({ length: MAX_PEER_SOCKETS + 8 }, () => connect());
  await waitUntil(() => idle.filter((c) => c.seen.closed).length >= 8, 'the sockets over the share closed');
  // The wait ends at eight or more closed sockets; the exact count shows that the server closed
  // just the surplus and left the MAX_PEER_SOCKETS within the share open.
  expect(idle.filter((c) => c.seen.closed)).toHaveLength(8);
  for (const c of idle) c.socket.destroy();
  await waitUntil(() => idle.every((c) => c.seen.closed), 'every idle socket gone');
  const { socket, seen } = connect();
  const body = JSON.stringify({ cmd: 'window_is_fullscreen', args: {} });
  // the stand-in may not have seen every close yet: ask until it answers
  socket.write(head(Buffer.byteLength(body)) + body);
  // A refused socket closes without the answer, so the wait has to end on either event.
  await waitUntil(() => seen.text.includes('{"result":false}') || seen.closed, 'an answer or a refusal');
  socket.destroy();
  // Sockets are not reused after a refusal: the second try needs a new connection, which must then
  // be answered.
  if (!seen.text.includes('{"result":false}')) {
    const again = connect();
    again.socket.write(head(Buffer.byteLength(body)) + body);
    await waitUntil(() => again.seen.text.includes('{"result":false}'), 'the answer after the idle sockets went');
    again.socket.destroy();
  }
});
