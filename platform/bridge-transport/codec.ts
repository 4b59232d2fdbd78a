/**
 * Values crossing the bridge. JSON, with tagged forms for what JSON cannot
 * carry: byte buffers (base64), `undefined`, functions (callback ids) and
 * errors. Used on both sides, so it must not use Node modules.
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

export function encodeValue(value: unknown, encodeFn?: FnEncoder): unknown {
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
  if (value instanceof Uint8Array) return { $bytes: bytesToBase64(value) };
  if (value instanceof ArrayBuffer) return { $bytes: bytesToBase64(new Uint8Array(value)), $ab: 1 };
  if (ArrayBuffer.isView(value)) {
    return { $bytes: bytesToBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
  }
  if (value instanceof Error) return { $err: errorRecord(value) };
  if (value instanceof Date) return { $date: value.toISOString() };
  if (Array.isArray(value)) {
    const list = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) list[i] = encodeValue(value[i], encodeFn);
    return list;
  }
  const src = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  let tagLike = false;
  // one pass over the own keys, no entry arrays: a listing of thousands of records crosses often
  for (const k of Object.keys(src)) {
    const v = src[k];
    if (v === undefined) continue; // as JSON would: an absent member stays absent
    if (k.charCodeAt(0) === DOLLAR) tagLike = true;
    out[k] = encodeValue(v, encodeFn);
  }
  // keys that look like our tags are escaped so a plain object never decodes as one
  return tagLike ? { $obj: out } : out;
}

const DOLLAR = 36;

/** Whether an object is one of the tagged forms: its first key begins with "$" (a plain object's never does, see `encodeValue`). */
function tagged(o: Record<string, unknown>): boolean {
  for (const k in o) return k.charCodeAt(0) === DOLLAR;
  return false;
}

export function decodeValue(value: unknown, decodeFn?: FnDecoder): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const list = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) list[i] = decodeValue(value[i], decodeFn);
    return list;
  }
  const o = value as Record<string, any>;
  if (!tagged(o)) return decodePlain(o, decodeFn);
  if ('$u' in o) return undefined;
  if ('$bytes' in o) {
    const bytes = base64ToBytes(o.$bytes);
    return o.$ab ? bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) : bytes;
  }
  if ('$fn' in o) {
    if (!decodeFn) throw new Error('functions cannot cross this call');
    return decodeFn(o.$fn);
  }
  if ('$num' in o) return Number(o.$num);
  if ('$big' in o) return BigInt(o.$big);
  if ('$date' in o) return new Date(o.$date);
  if ('$err' in o) return errorFromRecord(o.$err);
  return decodePlain('$obj' in o ? (o.$obj as Record<string, unknown>) : o, decodeFn);
}

function decodePlain(src: Record<string, unknown>, decodeFn?: FnDecoder): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(src)) out[k] = decodeValue(src[k], decodeFn);
  return out;
}

/**
 * A failure as it crosses: an Error keeps its message, name, stack, code and
 * any other own fields; anything else that was thrown or rejected (a plain
 * record, a number) crosses as the value itself, so callers that test its
 * fields still find them.
 */
export function errorRecord(e: unknown): EncodedError {
  if (e instanceof Error) {
    const rec: EncodedError = { message: e.message, stack: e.stack, name: e.name };
    const code = (e as any).code;
    if (code !== undefined) rec.code = code;
    const fields: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(e)) if (k !== 'code' && typeof v !== 'function') fields[k] = encodeValue(v);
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
