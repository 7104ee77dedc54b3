/*
 * Drives the tracker over real loopback sockets through a small hand-written WebSocket client, so
 * handshake, framing and relaying are exercised together. A fresh tracker on a free port is
 * started before each test and stopped after it, so events and swarms do not carry over. A test
 * sends JSON as masked frames, then waits until the replies or the tracker's own state show that
 * it was handled. Sockets have no order between them, so a test that needs one peer in place first
 * waits for that peer's reply.
 */
import net from 'net';
import { DevP2pTracker } from '../DevP2pTracker';
import { decodeFrames, encodeFrame, OP_TEXT } from '../wsFrames';
import { waitUntil } from '../../../testkit/waitUntil';

/** A bare WebSocket client over a socket, enough to speak to the tracker. */
async function connect(url: string) {
  const { port } = new URL(url);
  const socket = net.connect(Number(port), '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.write(
    `GET /announce HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  const received: Record<string, unknown>[] = [];
  let buffer: Buffer = Buffer.alloc(0);
  let head = '';
  socket.on('data', (d: Buffer) => {
    // The response head may arrive in pieces, or in one chunk with the first frames. Bytes gather
    // here until the blank line is found; whatever follows its four bytes is already frame data
    // and must be kept.
    buffer = Buffer.concat([buffer, d]);
    if (!head) {
      const end = buffer.indexOf('\r\n\r\n');
      if (end < 0) return;
      head = buffer.subarray(0, end).toString();
      buffer = buffer.subarray(end + 4);
    }
    const out = decodeFrames(buffer, 1 << 20);
    if (out === 'too-large') throw new Error('frame too large');
    buffer = out.rest;
    for (const f of out.frames) if (f.opcode === OP_TEXT) received.push(JSON.parse(f.payload.toString()));
  });
  // Listened for from the start, so a close that comes before a test awaits it is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return {
    received,
    head: () => head,
    closed,
    // A string goes out as it is, which lets a test send text that is not JSON. The last argument
    // masks the frame, as clients must.
    send: (m: unknown) => socket.write(encodeFrame(OP_TEXT, Buffer.from(typeof m === 'string' ? m : JSON.stringify(m)), true)),
    raw: (b: Buffer) => socket.write(b),
    end: () => socket.destroy(),
  };
}

const HASH = 'h'.repeat(20);
let tracker: DevP2pTracker;
beforeEach(async () => {
  tracker = new DevP2pTracker();
  await tracker.start();
});
afterEach(() => tracker.stop());

describe('DevP2pTracker', () => {
  it('answers the handshake, relays an offer to the other peer and its answer back', async () => {
    const a = await connect(tracker.url);
    const b = await connect(tracker.url);
    b.send({ action: 'announce', info_hash: HASH, peer_id: 'peer-b', numwant: 0, offers: [] });
    // An offer goes only to peers already in the swarm. Without this wait the tracker could read
    // a's announce first, find nobody else there and relay nothing.
    await waitUntil(() => b.received.length === 1, 'b received its first message');
    expect(b.head()).toContain('Sec-WebSocket-Accept: s3pPLMBiTxaQ9kYGzzhZRbK+xOo=');
    expect(b.received[0]).toMatchObject({ action: 'announce', info_hash: HASH, interval: 30 });

    const offer = { type: 'offer', sdp: 'v=0 oferta' };
    a.send({ action: 'announce', info_hash: HASH, peer_id: 'peer-a', numwant: 1, offers: [{ offer_id: 'o1', offer }] });
    await waitUntil(() => b.received.length === 2, 'b received its second message');
    expect(b.received[1]).toEqual({ action: 'announce', info_hash: HASH, peer_id: 'peer-a', offer_id: 'o1', offer });

    const answer = { type: 'answer', sdp: 'v=0 resposta' };
    b.send({ action: 'announce', info_hash: HASH, peer_id: 'peer-b', to_peer_id: 'peer-a', offer_id: 'o1', answer });
    await waitUntil(() => a.received.some((m) => 'answer' in m), 'a received the answer');
    expect(a.received.find((m) => 'answer' in m)).toEqual({ action: 'announce', info_hash: HASH, peer_id: 'peer-b', offer_id: 'o1', answer });
    // b's answer adds no third "announce": a message with `to_peer_id` and an answer is relayed
    // and recorded as "answer" only.
    expect(tracker.events.map((e) => e.kind)).toEqual(['announce', 'announce', 'offer', 'answer']);
    a.end();
    b.end();
  });

  it('keeps swarms apart and forgets a peer whose socket closed', async () => {
    const a = await connect(tracker.url);
    const b = await connect(tracker.url);
    a.send({ action: 'announce', info_hash: HASH, peer_id: 'a', offers: [] });
    b.send({ action: 'announce', info_hash: 'x'.repeat(20), peer_id: 'b', offers: [{ offer_id: 'o', offer: { type: 'offer', sdp: 's' } }] });
    await waitUntil(() => tracker.swarmCount() === 2, 'the tracker holds two swarms');
    // b did send an offer, but a is in the other swarm, so there were no peers to give it to.
    expect(tracker.events.filter((e) => e.kind === 'offer')).toEqual([]);
    a.end();
    await waitUntil(() => tracker.peersIn(HASH).length === 0, 'the swarm emptied');
    b.end();
  });

  it.each([
    ['not JSON', 'olá'],
    ['an info_hash of the wrong length', { action: 'announce', info_hash: 'curto', peer_id: 'p' }],
    ['another action', { action: 'scrape', info_hash: HASH, peer_id: 'p' }],
  ])('ignores %s', async (_label, message) => {
    const a = await connect(tracker.url);
    a.send(message);
    // Messages on one socket are handled in order, so the reply to this valid announce shows that
    // the bad one was passed over and the socket left open.
    a.send({ action: 'announce', info_hash: HASH, peer_id: 'p', offers: [] });
    await waitUntil(() => a.received.length === 1, 'a received its first message');
    expect(tracker.events).toEqual([{ kind: 'announce', from: 'p', infoHash: HASH }]);
    a.end();
  });

  it('closes a socket that declares an oversized frame or changes its peer id', async () => {
    const a = await connect(tracker.url);
    // 0x81 is a final text frame; 0xff is the mask bit plus 127, meaning an eight-byte length
    // follows. Its high half is 1 and its low half 0, so 2^32 bytes are declared, and the header
    // alone gets the socket closed.
    a.raw(Buffer.from([0x81, 0xff, 0, 0, 0, 1, 0, 0, 0, 0]));
    await a.closed;
    const b = await connect(tracker.url);
    b.send({ action: 'announce', info_hash: HASH, peer_id: 'p1', offers: [] });
    b.send({ action: 'announce', info_hash: HASH, peer_id: 'p2', offers: [] });
    await b.closed;
    // p2 was refused before it could enter the swarm, and closing the socket took p1 out as well.
    expect(tracker.peersIn(HASH)).toEqual([]);
  });
});
