/**
 * Bucket and object names, checked before anything reaches the disk. A name
 * is refused when any of its path segments is "." or "..", in whatever form
 * it arrives (raw, percent-encoded once or more, with backslashes), or when it
 * holds a NUL byte: such a name could leave the bucket's folder, or reach a
 * bucket the caller may not read.
 */

export type NameCheck = { ok: true; value: string } | { ok: false; code: string; message: string };

const bucketPattern = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

/** Percent-decodes until nothing changes, so that "%252e" is seen as "." too; null for bad encoding. */
function decodeFully(text: string): string | null {
  let current = text;
  for (let i = 0; i < 5; i++) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return i === 0 ? null : current;
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}

function hasDotSegment(text: string): boolean {
  return text.split(/[/\\]/).some((s) => s === '.' || s === '..');
}

/**
 * Checks an object name as the client meant it (already decoded once). The
 * name is refused when it, or any further decoding of it, has a dot
 * segment, a backslash or a NUL byte.
 */
export function checkKey(key: string): NameCheck {
  const refuse = (message: string): NameCheck => ({ ok: false, code: 'InvalidArgument', message });
  if (key === '') return refuse('the object name is empty');
  if (Buffer.byteLength(key) > 1024) return { ok: false, code: 'KeyTooLongError', message: 'the object name is longer than 1024 bytes' };
  const deep = decodeFully(key) ?? key;
  for (const form of [key, deep]) {
    if (form.includes('\0')) return refuse('the object name holds a NUL byte');
    if (form.includes('\\')) return refuse('the object name holds a backslash');
    if (hasDotSegment(form)) return refuse('the object name has a "." or ".." segment');
  }
  return { ok: true, value: key };
}

export function checkBucket(bucket: string): NameCheck {
  if (!bucketPattern.test(bucket) || bucket.includes('..')) {
    return { ok: false, code: 'InvalidBucketName', message: 'The specified bucket is not valid.' };
  }
  return { ok: true, value: bucket };
}

export interface ParsedPath {
  bucket: string;
  /** The object name, or "" for a bucket-level request. */
  key: string;
}

/**
 * Splits a request path as sent (still percent-encoded) into bucket and
 * object name. Every raw, encoded or backslash form of a dot segment is
 * refused here, before the path is decoded, so that no later normalisation
 * can move the request to another bucket.
 */
export function parseRequestPath(rawPath: string): { ok: true; path: ParsedPath } | { ok: false; code: string; message: string } {
  const refuse = (code: string, message: string) => ({ ok: false as const, code, message });
  if (!rawPath.startsWith('/')) return refuse('InvalidURI', 'the request path must start with "/"');
  const body = rawPath.slice(1);
  const slash = body.indexOf('/');
  const rawBucket = slash < 0 ? body : body.slice(0, slash);
  const rawKey = slash < 0 ? '' : body.slice(slash + 1);
  let bucket: string;
  let key: string;
  try {
    bucket = decodeURIComponent(rawBucket);
    key = decodeURIComponent(rawKey);
  } catch {
    return refuse('InvalidURI', 'the request path has bad percent-encoding');
  }
  if (bucket === '') return rawKey === '' ? { ok: true, path: { bucket: '', key: '' } } : refuse('InvalidURI', 'no bucket is named');
  const b = checkBucket(bucket);
  if (!b.ok) return b;
  if (slash < 0 || rawKey === '') return { ok: true, path: { bucket, key: '' } };
  const k = checkKey(key);
  if (!k.ok) return k;
  // The raw form too: a client may send "..%2f" or "%2e%2e/" that decodes to a segment of its own.
  if (hasDotSegment(rawKey)) return refuse('InvalidArgument', 'the object name has a "." or ".." segment');
  return { ok: true, path: { bucket, key } };
}
