import http from 'http';
import type { AddressInfo } from 'net';
import type { Duplex } from 'stream';
import { acceptKey, decodeFrames, encodeFrame, OP_CLOSE, OP_CONTINUATION, OP_PING, OP_PONG, OP_TEXT } from './wsFrames';

/** Largest message a peer may send; offers with full SDP are a few kilobytes. */
const MAX_MESSAGE_BYTES = 256 * 1024;

/** What the tracker relayed or answered, for tests to read. */
export interface TrackerEvent {
  kind: 'announce' | 'offer' | 'answer' | 'dropped';
  from: string;
  to?: string;
  infoHash: string;
}

class Client {
  peerId = '';
  readonly hashes = new Set<string>();
  private buffer: Buffer = Buffer.alloc(0);
  private parts: Buffer[] = [];
  closed = false;

  constructor(
    readonly socket: Duplex,
    private readonly onText: (c: Client, text: string) => void,
    private readonly onClose: (c: Client) => void,
  ) {
    socket.on('data', (d: Buffer) => this.feed(d));
    socket.on('close', () => this.close());
    // the HTTP server keeps sockets half open: a peer's end is its goodbye
    socket.on('end', () => this.close());
    socket.on('error', () => this.close());
  }

  send(message: unknown): void {
    if (this.closed) return;
    this.socket.write(encodeFrame(OP_TEXT, Buffer.from(JSON.stringify(message))));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.socket.destroy();
    this.onClose(this);
  }

  /** Bytes from the peer, the first of them possibly sent along with the handshake. */
  feed(d: Buffer): void {
    const out = decodeFrames(Buffer.concat([this.buffer, d]), MAX_MESSAGE_BYTES);
    if (out === 'too-large') return this.close();
    this.buffer = out.rest;
    for (const f of out.frames) {
      if (f.opcode === OP_CLOSE) {
        this.socket.write(encodeFrame(OP_CLOSE, Buffer.alloc(0)));
        return this.close();
      }
      if (f.opcode === OP_PING) this.socket.write(encodeFrame(OP_PONG, f.payload));
      if (f.opcode !== OP_TEXT && f.opcode !== OP_CONTINUATION) continue;
      this.parts.push(f.payload);
      if (this.parts.reduce((n, p) => n + p.length, 0) > MAX_MESSAGE_BYTES) return this.close();
      if (!f.fin) continue;
      const text = Buffer.concat(this.parts).toString('utf8');
      this.parts = [];
      this.onText(this, text);
    }
  }
}

/**
 * A small WebTorrent-style WebSocket tracker for the P2P page in tests and demos: peers
 * announce to a swarm (info_hash) with SDP offers; each offer goes to one other peer of the
 * swarm, and that peer's answer goes back to the offerer (to_peer_id). It keeps no state
 * beyond the open sockets.
 */
export class DevP2pTracker {
  readonly events: TrackerEvent[] = [];
  url = '';
  private server: http.Server | null = null;
  private swarms = new Map<string, Map<string, Client>>();
  private clients = new Set<Client>();
  /** Seconds peers are told to wait between announces. */
  interval = 30;

  async start(port = 0): Promise<string> {
    const server = http.createServer((_req, res) => {
      res.writeHead(426, { 'Content-Type': 'text/plain' }).end('WebSocket apenas');
    });
    server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    this.server = server;
    this.url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/announce`;
    return this.url;
  }

  async stop(): Promise<void> {
    for (const c of [...this.clients]) c.close();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = null;
  }

  /** Peers in a swarm now. */
  peersIn(infoHash: string): string[] {
    return [...(this.swarms.get(infoHash)?.keys() ?? [])];
  }

  swarmCount(): number {
    return this.swarms.size;
  }

  private upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const key = req.headers['sec-websocket-key'];
    if (typeof key !== 'string' || (req.headers.upgrade ?? '').toLowerCase() !== 'websocket') {
      socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${acceptKey(key)}\r\n\r\n`,
    );
    const client = new Client(
      socket,
      (c, text) => this.message(c, text),
      (c) => this.gone(c),
    );
    this.clients.add(client);
    if (head.length > 0) client.feed(head);
  }

  private gone(c: Client): void {
    this.clients.delete(c);
    for (const hash of c.hashes) {
      const swarm = this.swarms.get(hash);
      if (swarm?.get(c.peerId) === c) swarm.delete(c.peerId);
      if (swarm && swarm.size === 0) this.swarms.delete(hash);
    }
  }

  private message(c: Client, text: string): void {
    let m: Record<string, unknown>;
    try {
      m = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    const infoHash = m.info_hash;
    const peerId = m.peer_id;
    if (m.action !== 'announce' || typeof infoHash !== 'string' || typeof peerId !== 'string') return;
    if (infoHash.length !== 20 || peerId.length === 0 || peerId.length > 64) return;
    // a socket speaks for one peer id
    if (c.peerId && c.peerId !== peerId) return c.close();
    c.peerId = peerId;
    let swarm = this.swarms.get(infoHash);
    if (!swarm) this.swarms.set(infoHash, (swarm = new Map()));
    swarm.set(peerId, c);
    c.hashes.add(infoHash);

    if (typeof m.to_peer_id === 'string' && m.answer) {
      const to = swarm.get(m.to_peer_id);
      this.events.push({ kind: to ? 'answer' : 'dropped', from: peerId, to: m.to_peer_id, infoHash });
      to?.send({ action: 'announce', info_hash: infoHash, peer_id: peerId, offer_id: m.offer_id, answer: m.answer });
      return;
    }
    this.events.push({ kind: 'announce', from: peerId, infoHash });
    const others = [...swarm.values()].filter((o) => o !== c);
    const offers = Array.isArray(m.offers) ? (m.offers as { offer_id?: unknown; offer?: unknown }[]) : [];
    offers.slice(0, Math.min(10, others.length)).forEach((o, i) => {
      const to = others[i]!;
      this.events.push({ kind: 'offer', from: peerId, to: to.peerId, infoHash });
      to.send({ action: 'announce', info_hash: infoHash, peer_id: peerId, offer_id: o.offer_id, offer: o.offer });
    });
    c.send({ action: 'announce', info_hash: infoHash, interval: this.interval, complete: 0, incomplete: swarm.size });
  }
}
