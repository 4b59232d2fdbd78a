/**
 * Values crossing the bridge. JSON, with tagged forms for what JSON cannot
 * carry: byte buffers, `undefined`, functions (callback ids) and errors.
 * Bytes are base64 text, or, where the value travels in a binary frame
 * (`frames.ts`), a place in the bytes that follow the message's JSON.
 * Used on both sides, so it must not use Node modules.
 */

export interface EncodedError {
  message: string;
  code?: string | number;
  stack?: string;
  name?: string;
  /** Other own fields of an Error, encoded. */
  fields?: Record<string, unknown>;
  /** A rejected value that was not an Error, encoded. */
  plain?: unknown;
}

type FnEncoder = (fn: (...args: any[]) => unknown) => number;
type FnDecoder = (id: number) => (...args: any[]) => unknown;
/** Takes bytes out of the JSON into the frame's byte part; answers their offset there. */
export type BytesAttacher = (bytes: Uint8Array) => number;

const B = (globalThis as any).Buffer as
  | { from(data: any, enc?: string): Uint8Array & { toString(enc: string): string } }
  | undefined;

export function bytesToBase64(bytes: Uint8Array): string {
  if (B) return (B as any).from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  let s = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(s);
}

export function base64ToBytes(b64: string): Uint8Array {
  if (B) return B.from(b64, 'base64');
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const bytesTag = (bytes: Uint8Array, attach: BytesAttacher | undefined) =>
  attach ? { $bin: [attach(bytes), bytes.byteLength] } : { $bytes: bytesToBase64(bytes) };

export function encodeValue(value: unknown, encodeFn?: FnEncoder, attach?: BytesAttacher): unknown {
  if (value === undefined) return { $u: 1 };
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function') {
      if (!encodeFn) throw new Error('functions cannot cross this call');
      return { $fn: encodeFn(value as (...a: any[]) => unknown) };
    }
    if (typeof value === 'number' && !Number.isFinite(value)) return { $num: String(value) };
    if (typeof value === 'bigint') return { $big: value.toString() };
    return value;
  }
  if (value instanceof Uint8Array) return bytesTag(value, attach);
  if (value instanceof ArrayBuffer) return { ...bytesTag(new Uint8Array(value), attach), $ab: 1 };
  if (ArrayBuffer.isView(value)) return bytesTag(new Uint8Array(value.buffer, value.byteOffset, value.byteLength), attach);
  if (value instanceof Error) return { $err: errorRecord(value) };
  if (value instanceof Date) return { $date: value.toISOString() };
  if (Array.isArray(value)) {
    // copied only from the first element that encodes otherwise: a plain list crosses as itself
    let list: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      const e = encodeValue(v, encodeFn, attach);
      if (list === null && e !== v) list = value.slice(0, i);
      if (list !== null) list[i] = e;
    }
    return list ?? value;
  }
  const src = value as Record<string, unknown>;
  const proto = Object.getPrototypeOf(src);
  // a record of another kind is always copied: JSON would read it through its own toJSON, if any
  let out: Record<string, unknown> | null = proto === Object.prototype || proto === null ? null : {};
  let tagLike = false;
  // one pass over the own keys, no entry arrays: a listing of thousands of records crosses often;
  // a record whose members all encode as themselves crosses as itself, no copy made
  const keys = Object.keys(src);
  for (let j = 0; j < keys.length; j++) {
    const k = keys[j];
    const v = src[k];
    if (v === undefined) continue; // as JSON would: an absent member stays absent
    if (k.charCodeAt(0) === DOLLAR) tagLike = true;
    const e = encodeValue(v, encodeFn, attach);
    if (out === null && (e !== v || tagLike)) out = plainCopy(src, keys, j);
    if (out !== null) setMember(out, k, e);
  }
  // keys that look like our tags are escaped so a plain object never decodes as one
  return tagLike ? { $obj: out } : (out ?? src);
}

/** The members of `src` before the `end`-th key, as they are (they encode as themselves). */
function plainCopy(src: Record<string, unknown>, keys: string[], end: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let q = 0; q < end; q++) if (src[keys[q]] !== undefined) setMember(out, keys[q], src[keys[q]]);
  return out;
}

/** Sets a member of a copy; a key "__proto__" (a parsed record can have one) stays a key, never the copy's prototype. */
function setMember(out: Record<string, unknown>, k: string, v: unknown): void {
  if (k === '__proto__') Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  else out[k] = v;
}

const DOLLAR = 36;

/** Whether an object is one of the tagged forms: its first key begins with "$" (a plain object's never does, see `encodeValue`). */
function tagged(o: Record<string, unknown>): boolean {
  for (const k in o) return k.charCodeAt(0) === DOLLAR;
  return false;
}

/**
 * Bytes `[offset, length]` of a frame's byte part, each value its own: on the
 * host a Buffer on the frame's memory, in the page a copy with a buffer of
 * its own (callers may hand `.buffer` on).
 */
function attachedBytes(payload: Uint8Array | undefined, place: unknown): Uint8Array {
  const [offset, length] = Array.isArray(place) ? place.map(Number) : [NaN, NaN];
  if (!payload || !(offset >= 0 && length >= 0 && offset + length <= payload.byteLength)) throw new Error('byte value outside its frame');
  const view = payload.subarray(offset, offset + length);
  return B ? (B as any).from(view.buffer, view.byteOffset, view.byteLength) : view.slice();
}

export function decodeValue(value: unknown, decodeFn?: FnDecoder, payload?: Uint8Array): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const list = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) list[i] = decodeValue(value[i], decodeFn, payload);
    return list;
  }
  const o = value as Record<string, any>;
  if (!tagged(o)) return decodePlain(o, decodeFn, payload);
  if ('$u' in o) return undefined;
  if ('$bytes' in o || '$bin' in o) {
    const bytes = '$bin' in o ? attachedBytes(payload, o.$bin) : base64ToBytes(o.$bytes);
    if (!o.$ab) return bytes;
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && !B;
    return whole ? bytes.buffer : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }
  if ('$fn' in o) {
    if (!decodeFn) throw new Error('functions cannot cross this call');
    return decodeFn(o.$fn);
  }
  if ('$num' in o) return Number(o.$num);
  if ('$big' in o) return BigInt(o.$big);
  if ('$date' in o) return new Date(o.$date);
  if ('$err' in o) return errorFromRecord(o.$err);
  return decodePlain('$obj' in o ? (o.$obj as Record<string, unknown>) : o, decodeFn, payload);
}

function decodePlain(src: Record<string, unknown>, decodeFn?: FnDecoder, payload?: Uint8Array): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(src)) setMember(out, k, decodeValue(src[k], decodeFn, payload));
  return out;
}

/**
 * A failure as it crosses: an Error keeps its message, name, stack, code and
 * any other own fields; anything else that was thrown or rejected (a plain
 * record, a number) crosses as the value itself, so callers that test its
 * fields still find them. A field that cannot cross is reduced to its text,
 * so the failure itself always can.
 */
export function errorRecord(e: unknown): EncodedError {
  if (e instanceof Error) {
    const rec: EncodedError = { message: String(e.message), stack: e.stack, name: e.name };
    const code = (e as any).code;
    if (typeof code === 'string' || typeof code === 'number') rec.code = code;
    const fields: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(e)) {
      if ((k === 'code' && k in rec) || typeof v === 'function') continue;
      try {
        fields[k] = encodeValue(v);
      } catch {
        fields[k] = String(v); // a field that cannot cross (it refers to itself, holds functions) is reduced to its text
      }
    }
    if (Object.keys(fields).length) rec.fields = fields;
    return rec;
  }
  const message = e && typeof e === 'object' && 'message' in (e as any) ? String((e as any).message) : String(e);
  let plain: unknown;
  try {
    plain = encodeValue(e);
  } catch {
    plain = message; // a value that cannot cross (it holds functions) is reduced to its text
  }
  return { message, plain };
}

export function errorFromRecord(rec: EncodedError): unknown {
  if ('plain' in rec) return decodeValue(rec.plain);
  const err = new Error(rec.message);
  if (rec.name) err.name = rec.name;
  if (rec.stack) err.stack = rec.stack;
  if (rec.code !== undefined) (err as any).code = rec.code;
  if (rec.fields) for (const [k, v] of Object.entries(rec.fields)) (err as any)[k] = decodeValue(v);
  return err;
}
