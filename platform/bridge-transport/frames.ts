/**
 * Messages on a page load's bridge WebSocket. A message without bytes is a
 * JSON text frame. A message carrying byte values is one binary frame: the
 * length of its JSON (4 bytes, little-endian), the JSON, whose byte values
 * are tagged with their place in what follows, then the bytes themselves,
 * raw: no base64 text to build, carry and parse. Used on both sides, so it
 * must not use Node modules.
 */
import { decodeValue, encodeValue } from './codec';

export type Frame = string | Uint8Array;
type FnEncoder = (fn: (...args: any[]) => unknown) => number;
type FnDecoder = (id: number) => (...args: any[]) => unknown;

/** A received message with the decoder of its values. */
export interface ReadFrame<M> {
  msg: M;
  /** Decodes a value of the message (its args, its value). */
  decode(value: unknown, decodeFn?: FnDecoder): unknown;
}

/**
 * Builds a message's frame; `build` puts each value it carries through
 * `encode`, so their bytes go into the frame's byte part.
 */
export function writeFrame(build: (encode: (value: unknown) => unknown) => object, encodeFn?: FnEncoder): Frame {
  const parts: Uint8Array[] = [];
  let size = 0;
  const attach = (bytes: Uint8Array) => {
    const at = size;
    parts.push(bytes);
    size += bytes.byteLength;
    return at;
  };
  const text = JSON.stringify(build((value) => encodeValue(value, encodeFn, attach)));
  if (!parts.length) return text;
  const head = new TextEncoder().encode(text);
  const frame = new Uint8Array(4 + head.byteLength + size);
  new DataView(frame.buffer).setUint32(0, head.byteLength, true);
  frame.set(head, 4);
  let at = 4 + head.byteLength;
  for (const p of parts) {
    frame.set(p, at);
    at += p.byteLength;
  }
  return frame;
}

/** Reads a frame as `writeFrame` built it; throws on a malformed one. */
export function readFrame<M>(data: Frame): ReadFrame<M> {
  if (typeof data === 'string') return { msg: JSON.parse(data) as M, decode: (v, decodeFn) => decodeValue(v, decodeFn) };
  if (data.byteLength < 4) throw new Error('bridge frame too short');
  const headLength = new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(0, true);
  if (4 + headLength > data.byteLength) throw new Error('bridge frame shorter than its message');
  const msg = JSON.parse(new TextDecoder().decode(data.subarray(4, 4 + headLength))) as M;
  const payload = data.subarray(4 + headLength);
  return { msg, decode: (v, decodeFn) => decodeValue(v, decodeFn, payload) };
}
