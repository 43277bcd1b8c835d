/*
 * Encodes and decodes WebSocket frames for both ends of the tests and makes the handshake values.
 * FrameReader keeps leftover bytes between push calls until a complete frame can be cut off. A
 * reader belongs to one byte stream, and once it has thrown, the offending bytes stay in its
 * buffer, so the connection must be given up.
 */
import { createHash, randomBytes } from "node:crypto";

/** The least of the WebSocket wire format our peer and client need: single text and control frames. */
export const Opcode = { continuation: 0, text: 1, binary: 2, close: 8, ping: 9, pong: 10 } as const;

export interface Frame {
  fin: boolean;
  opcode: number;
  masked: boolean;
  payload: Buffer;
}

/**
 * Fixed by the WebSocket standard; both ends must append the same text or the handshake fails.
 */
const acceptGuid = "258EAFA5-E914-47DA-95CA-C5AB0DC85B11";
/** What our peer takes in one frame; the client, as a web view does, takes more. */
export const peerMaxPayload = 1 << 20;
export const clientMaxPayload = 64 << 20;

export function acceptKey(key: string): string {
  return createHash("sha1")
    .update(key + acceptGuid)
    .digest("base64");
}

export function newKey(): string {
  return randomBytes(16).toString("base64");
}

export function encodeFrame(opcode: number, payload: Buffer, mask: boolean): Buffer {
  const length = payload.length;
  const header: number[] = [0x80 | opcode];
  const maskBit = mask ? 0x80 : 0;
  // Three length forms: 5 fits the second byte, 300 becomes 126, 1, 44, and 70000 becomes 127,
  // four zeros, then 0, 1, 17, 112.
  if (length < 126) header.push(maskBit | length);
  else if (length < 0x10000) header.push(maskBit | 126, length >> 8, length & 0xff);
  else {
    header.push(maskBit | 127, 0, 0, 0, 0);
    header.push((length >>> 24) & 0xff, (length >>> 16) & 0xff, (length >>> 8) & 0xff, length & 0xff);
  }
  if (!mask) return Buffer.concat([Buffer.from(header), payload]);
  const key = randomBytes(4);
  // Masking works on a copy, so the caller's payload stays unchanged.
  const body = Buffer.from(payload);
  for (let index = 0; index < body.length; index++) body[index] = body[index]! ^ key[index % 4]!;
  return Buffer.concat([Buffer.from(header), key, body]);
}

export function closePayload(code: number): Buffer {
  const payload = Buffer.alloc(2);
  payload.writeUInt16BE(code);
  return payload;
}

/** Collects bytes and hands out whole frames; throws on frames we do not speak. */
export class FrameReader {
  private buffer = Buffer.alloc(0);

  constructor(private readonly maxPayload = peerMaxPayload) {}

  push(chunk: Buffer): Frame[] {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    const frames: Frame[] = [];
    // One chunk may complete several frames or none.
    for (;;) {
      const frame = this.next();
      if (!frame) return frames;
      frames.push(frame);
    }
  }

  private next(): Frame | undefined {
    const data = this.buffer;
    // Undefined means more bytes are needed; nothing is consumed until the whole frame has
    // arrived.
    if (data.length < 2) return undefined;
    const first = data[0]!;
    const second = data[1]!;
    if (first & 0x70) throw new Error("reserved bits set");
    const masked = (second & 0x80) !== 0;
    let length = second & 0x7f;
    let offset = 2;
    if (length === 126) {
      if (data.length < 4) return undefined;
      length = data.readUInt16BE(2);
      offset = 4;
    } else if (length === 127) {
      if (data.length < 10) return undefined;
      // The upper half of the 64-bit length must be zero, so the lower 32 bits hold all of it.
      if (data.readUInt32BE(2) !== 0) throw new Error("frame too large");
      length = data.readUInt32BE(6);
      offset = 10;
    }
    // Checked before waiting for the body, so an oversized frame fails on its header alone.
    if (length > this.maxPayload) throw new Error("frame too large");
    const keyLength = masked ? 4 : 0;
    if (data.length < offset + keyLength + length) return undefined;
    const key = data.subarray(offset, offset + keyLength);
    const payload = Buffer.from(data.subarray(offset + keyLength, offset + keyLength + length));
    if (masked) for (let index = 0; index < payload.length; index++) payload[index] = payload[index]! ^ key[index % 4]!;
    this.buffer = data.subarray(offset + keyLength + length);
    return { fin: (first & 0x80) !== 0, opcode: first & 0x0f, masked, payload };
  }
}
