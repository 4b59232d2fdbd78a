/*
 * Sends values through encodeValue, real JSON text and decodeValue, and compares what comes out
 * with what went in. Other cases look at the encoded form itself: plain data must cross as the
 * same object, while data needing a tag must be copied with its source untouched. Failures are
 * also taken through errorRecord and errorFromRecord, the pair used for rejected calls. No byte
 * attacher is passed, so bytes travel as base64 text here.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue, errorFromRecord, errorRecord } from './codec';

/**
 * The trip through text matters: [1, undefined, 3] crosses as [1, {"$u":1}, 3], where untagged
 * JSON would turn the gap into null.
 */
const wire = (v: unknown, enc?: (f: any) => number, dec?: (id: number) => any) =>
  decodeValue(JSON.parse(JSON.stringify(encodeValue(v, enc))), dec);

describe('bridge value codec', () => {
  it.each([
    ['nested plain data', { a: [1, 'x', null, { b: true }] }],
    ['undefined inside arrays', [1, undefined, 3]],
    ['non-finite numbers', [NaN, Infinity, -Infinity]],
    ['objects whose keys look like tags', { $bytes: 'not base64', $u: 1, x: { $fn: 3 } }],
    ['tag-like keys after plain and numeric ones', { a: 1, $u: 1, list: [{ 0: 'x', $fn: 2 }, { b: undefined, $obj: { c: 1 } }] }],
    ['a listing of plain records', Array.from({ length: 3 }, (_, i) => ({ title: `m${i}.stl`, isLeaf: true, lastModifiedTime: i, selfSetData: { originPath: `D:\\m${i}.stl` } }))],
    ['dates', new Date('2026-01-02T03:04:05.000Z')],
  ])('keeps %s', (_n, v) => {
    // toEqual overlooks undefined members, so the record with b: undefined passes although b comes
    // back absent.
    expect(wire(v)).toEqual(v);
  });

  it.each([
    ['a listing of plain records', Array.from({ length: 3 }, (_, i) => ({ title: `m${i}.stl`, isLeaf: true, lastModifiedTime: i, selfSetData: { originPath: `D:\\m${i}.stl` } }))],
    ['a record with an absent member', { a: 1, b: undefined, c: [null, 'x'] }],
    ['a record without a prototype', Object.assign(Object.create(null), { a: [1, 2] })],
  ])('takes %s across as itself: no copy, and the JSON alone gives it back', (_n, v) => {
    // Identity shows that no copy was made at any depth, since a copied member would force a copy
    // of its parent.
    expect(encodeValue(v)).toBe(v);
    expect(JSON.parse(JSON.stringify(encodeValue(v)))).toEqual(v);
  });

  it.each([
    ['undefined deep in a list', { a: 1, list: [{ x: 1 }, [2, undefined]] }],
    ['a non-finite number after plain members', { a: 'x', b: { c: 1, d: NaN } }],
    ['a tag-like key after plain ones', { a: 1, b: { c: 2, $u: 1 } }],
    ['bytes in the last record', [{ a: 1 }, { b: Buffer.from([1, 2]) }]],
    ['a date in a list', [1, new Date('2026-01-02T03:04:05.000Z')]],
    ['a record of a class', [new (class Box { w = 2; })()]],
  ])('copies a value holding %s, leaving the source as it was', (_n, v) => {
    const before = JSON.stringify(v);
    const encoded = encodeValue(v);
    // One tagged member copies each level above it: NaN becomes {"$num":"NaN"} in a copy of b, and
    // so the outer record is copied too.
    expect(encoded).not.toBe(v);
    expect(JSON.stringify(v)).toBe(before);
    expect(decodeValue(JSON.parse(JSON.stringify(encoded)))).toEqual(v);
  });

  it.each([
    ['alone', {}],
    ['beside bytes', { b: Buffer.from([1, 2]) }],
    ['beside a tag-like key', { $u: 1 }],
  ])('keeps a key named __proto__ %s as a key of its own', (_n, others) => {
    // as a record the server or a file gives, parsed: "__proto__" is one of its keys
    const v = Object.assign(JSON.parse('{"__proto__": {"isStart": true}}'), others);
    const back = wire(v) as Record<string, unknown>;
    expect(Object.keys(back)).toEqual(Object.keys(v));
    expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toEqual({ isStart: true });
    // Plain assignment to this key would replace the prototype, and isStart would then be
    // inherited.
    expect((back as { isStart?: unknown }).isStart).toBeUndefined();
  });

  it('carries every byte value intact, as Uint8Array and ArrayBuffer', () => {
    // 7919 is odd, so any 256 consecutive entries hold every byte value once.
    const bytes = new Uint8Array(70000).map((_, i) => (i * 7919) % 256);
    const back = wire({ u8: bytes, ab: bytes.buffer, view: new Uint16Array([0xffff, 1]) }) as any;
    expect(back.u8).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(back.u8).equals(Buffer.from(bytes))).toBe(true);
    expect(back.ab).toBeInstanceOf(ArrayBuffer);
    expect(new Uint8Array(back.ab)).toEqual(bytes);
    // Views other than Uint8Array lose their element type and come back as raw bytes, low byte
    // first: 1 becomes 1, 0.
    expect([...back.view]).toEqual([0xff, 0xff, 1, 0]);
  });

  it('turns functions into ids and back into callables', () => {
    const seen: unknown[] = [];
    const table: ((...a: unknown[]) => unknown)[] = [];
    // push answers the new length, so subtracting 1 gives the function's index: the first gets id
    // 0, which the decoder looks up.
    const back = wire({ onProgress: (p: number) => seen.push(p) }, (f) => table.push(f) - 1, (id) => table[id]) as any;
    back.onProgress(42);
    expect(seen).toEqual([42]);
    expect(() => encodeValue(() => 1)).toThrow(/functions cannot cross/);
  });

  it('keeps message and code of errors', () => {
    const e = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9650'), { code: 'ECONNREFUSED' });
    const back = wire(e) as Error & { code: string };
    expect(back).toBeInstanceOf(Error);
    expect(back.message).toContain('ECONNREFUSED');
    expect(back.code).toBe('ECONNREFUSED');
  });

  it('keeps the fields of rejected records and of errors', () => {
    const rec = { errorCode: 1, message: 'zip failed' };
    expect(wire(new Error('x')) instanceof Error).toBe(true);
    // A value that is no Error travels under plain and comes back as itself, so 404 stays a
    // number. An Error's extra own fields, here status and detail, travel under fields and are set
    // again on the rebuilt Error.
    const crossed = (v: unknown) => errorFromRecord(JSON.parse(JSON.stringify(errorRecord(v))));
    expect(crossed(rec)).toEqual(rec);
    expect(crossed(404)).toBe(404);
    const e = crossed(Object.assign(new Error('bad'), { status: 'failed', detail: { n: 2 } })) as Error & Record<string, unknown>;
    expect([e.message, e.status, e.detail]).toEqual(['bad', 'failed', { n: 2 }]);
  });
});
