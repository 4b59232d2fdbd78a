/**
 * The storage's request signature (the OSS header form): HMAC-SHA1 over the
 * method, Content-MD5, Content-Type, the date, the sorted `x-oss-` headers
 * and the canonical resource, keyed with the access key secret.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

/** Query keys that are part of the signed resource. */
const SIGNED_SUBRESOURCES = new Set([
  'acl', 'uploads', 'uploadId', 'partNumber', 'objectMeta', 'versionId', 'x-oss-process', 'sequential',
  'response-content-type', 'response-content-language', 'response-expires', 'response-cache-control',
  'response-content-disposition', 'response-content-encoding', 'security-token',
]);

export interface SignedParts {
  method: string;
  headers: IncomingHttpHeaders;
  bucket: string;
  /** Object key, decoded; empty for a bucket request. */
  key: string;
  query: URLSearchParams;
  /** The signed time in place of the date headers: a query-signed address signs its `Expires`. */
  date?: string;
}

const header = (headers: IncomingHttpHeaders, name: string) => {
  const v = headers[name];
  return Array.isArray(v) ? v.join(',') : (v ?? '');
};

export function canonicalString(parts: SignedParts): string {
  const { headers } = parts;
  const ossHeaders = Object.keys(headers)
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${header(headers, k).trim()}`);
  let resource = `/${parts.bucket ? `${parts.bucket}/` : ''}${parts.key}`;
  const sub = [...new Set([...parts.query.keys()].filter((k) => SIGNED_SUBRESOURCES.has(k)))].sort();
  sub.forEach((k, i) => {
    const v = parts.query.get(k);
    resource += `${i === 0 ? '?' : '&'}${k}${v ? `=${v}` : ''}`;
  });
  return [
    parts.method.toUpperCase(),
    header(headers, 'content-md5'),
    header(headers, 'content-type'),
    parts.date ?? (header(headers, 'x-oss-date') || header(headers, 'date')),
    ...ossHeaders,
    resource,
  ].join('\n');
}

export function computeSignature(secret: string, canonical: string): string {
  return createHmac('sha1', secret).update(Buffer.from(canonical, 'utf8')).digest('base64');
}

/** `OSS <key id>:<signature>` → its two parts, null for any other form. */
export function parseAuthorization(value: string | undefined): { accessKeyId: string; signature: string } | null {
  const m = /^OSS ([^:\s]+):(\S+)$/.exec(value ?? '');
  return m ? { accessKeyId: m[1], signature: m[2] } : null;
}

export function signaturesMatch(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
