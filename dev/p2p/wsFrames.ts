import crypto from 'crypto';

/** What RFC 6455 appends to a client's key before hashing it into the accept value. */
const WS_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

export function acceptKey(clientKey: string): string {
  return crypto.createHash('sha1').update(clientKey + WS_GUID).digest('base64');
}

export const OP_CONTINUATION = 0;
export const OP_TEXT = 1;
export const OP_BINARY = 2;
export const OP_CLOSE = 8;
export const OP_PING = 9;
export const OP_PONG = 10;

export interface Frame {
  fin: boolean;
  opcode: number;
  payload: Buffer;
}

/** One frame; clients mask what they send, servers do not. */
export function encodeFrame(opcode: number, payload: Buffer, masked = false): Buffer {
  const len = payload.length;
  const head: number[] = [0x80 | opcode];
  const maskBit = masked ? 0x80 : 0;
  if (len < 126) head.push(maskBit | len);
  else if (len < 65536) head.push(maskBit | 126, len >> 8, len & 255);
  else {
    head.push(maskBit | 127, 0, 0, 0, 0);
    head.push((len >>> 24) & 255, (len >>> 16) & 255, (len >>> 8) & 255, len & 255);
  }
  if (!masked) return Buffer.concat([Buffer.from(head), payload]);
  const mask = crypto.randomBytes(4);
  const body = Buffer.alloc(len);
  for (let i = 0; i < len; i++) body[i] = payload[i]! ^ mask[i % 4]!;
  return Buffer.concat([Buffer.from(head), mask, body]);
}

/**
 * Cuts frames out of a byte stream. Returns the frames found and the bytes left over, or
 * "too-large" for a frame whose declared length exceeds `maxBytes`.
 */
export function decodeFrames(data: Buffer, maxBytes: number): { frames: Frame[]; rest: Buffer } | 'too-large' {
  const frames: Frame[] = [];
  let at = 0;
  for (;;) {
    if (data.length - at < 2) break;
    const b0 = data[at]!;
    const b1 = data[at + 1]!;
    let len = b1 & 0x7f;
    let off = at + 2;
    if (len === 126) {
      if (data.length - off < 2) break;
      len = data.readUInt16BE(off);
      off += 2;
    } else if (len === 127) {
      if (data.length - off < 8) break;
      const high = data.readUInt32BE(off);
      len = high * 2 ** 32 + data.readUInt32BE(off + 4);
      off += 8;
    }
    if (len > maxBytes) return 'too-large';
    const masked = (b1 & 0x80) !== 0;
    const need = (masked ? 4 : 0) + len;
    if (data.length - off < need) break;
    let payload = data.subarray(off + (masked ? 4 : 0), off + need);
    if (masked) {
      const mask = data.subarray(off, off + 4);
      payload = Buffer.from(payload.map((v, i) => v ^ mask[i % 4]!));
    } else payload = Buffer.from(payload);
    frames.push({ fin: (b0 & 0x80) !== 0, opcode: b0 & 0x0f, payload });
    at = off + need;
  }
  return { frames, rest: data.subarray(at) };
}
