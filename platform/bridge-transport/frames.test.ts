/*
 * Sends messages through `writeFrame` and back through `readFrame`, then hands the reader damaged
 * bytes. The round trips check which of the two frame kinds comes out and that byte values keep
 * their content and type. The damaged frames show where a fault surfaces: a bad length fails in
 * `readFrame` itself, a bad byte position only once `decode` is called.
 */
import { describe, expect, it } from 'vitest';
import { readFrame, writeFrame } from './frames';

/**
 * A repeatable pattern in which neighbouring bytes differ, so shifted or swapped parts show up:
 * with seed 1 it starts 1, 240, 223.
 */
const bytes = (n: number, seed: number) => new Uint8Array(n).map((_, i) => (i * 7919 + seed) % 256);
/** Byte values as plain arrays, so a Buffer and a Uint8Array of the same bytes compare equal. */
const plain = (v: unknown): unknown => (v instanceof Uint8Array ? { bytes: [...v] } : Array.isArray(v) ? v.map(plain) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)])) : v);

describe('bridge frames', () => {
  it.each([
    ['a message without bytes', { t: 'send', channel: 'c', args: [1, 'x', { a: null }] }, 'string'],
    ['a message with bytes', { t: 'call', id: 1, key: 'k', args: [bytes(70000, 1), { nested: [bytes(3, 2)] }, 'text'] }, 'object'],
  ])('carries %s, as text only when nothing in it is bytes', (_n, msg, kind) => {
    const frame = writeFrame((encode) => ({ ...msg, args: msg.args.map(encode) }));
    expect(typeof frame).toBe(kind);
    const read = readFrame<typeof msg>(frame);
    expect(plain(read.decode(read.msg.args))).toEqual(plain(msg.args));
  });

  it('keeps a Uint8Array one and an ArrayBuffer one', () => {
    const ab = bytes(10, 3).buffer;
    const frame = writeFrame((encode) => ({ v: encode([bytes(5, 4), ab]) })) as Uint8Array;
    const read = readFrame<{ v: unknown }>(new Uint8Array(frame));
    const [u8, back] = read.decode(read.msg.v) as [Uint8Array, ArrayBuffer];
    expect(Buffer.from(u8).equals(Buffer.from(bytes(5, 4)))).toBe(true);
    expect(back).toBeInstanceOf(ArrayBuffer);
    expect(new Uint8Array(back)).toEqual(new Uint8Array(ab));
  });

  // The first frame has 2 bytes where the length field alone needs 4. The second announces 200
  // bytes of JSON, so 204 in all, but holds 5.
  it.each([
    ['shorter than its length field', new Uint8Array([1, 0])],
    ['shorter than its message', new Uint8Array([200, 0, 0, 0, 123])],
  ])('refuses a frame %s', (_n, frame) => {
    expect(() => readFrame(frame)).toThrow(/bridge frame/);
  });

  it('refuses a byte value that points outside its frame', () => {
    const head = new TextEncoder().encode(JSON.stringify({ v: { $bin: [2, 10] } }));
    // Leaves 4 payload bytes, while the tag asks for bytes beyond them.
    const frame = new Uint8Array(4 + head.byteLength + 4);
    new DataView(frame.buffer).setUint32(0, head.byteLength, true);
    frame.set(head, 4);
    const read = readFrame<{ v: unknown }>(frame);
    expect(() => read.decode(read.msg.v)).toThrow(/outside its frame/);
  });
});
