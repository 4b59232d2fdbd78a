/**
 * Verification of AWS Signature Version 4, in both forms S3 clients use:
 * the Authorization header and the pre-signed query string. Only the
 * configured key pair is accepted.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Header names are looked up exactly as written, so the keys of `headers` must be lower case, as
 * Node delivers them.
 */
export interface SignedRequest {
  method: string;
  /** Path as sent, still percent-encoded. */
  rawPath: string;
  /** Query as sent, without "?". */
  rawQuery: string;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Callers must test `ok` first: `accessKey` exists only on success, and `code` and `message` only
 * on refusal.
 */
export type VerifyResult = { ok: true; accessKey: string } | { ok: false; code: string; message: string };

const algorithm = 'AWS4-HMAC-SHA256';
/**
 * 900,000 ms. It bounds the clock difference both ways for the header form, but only how far ahead
 * the date may lie for the pre-signed form.
 */
const maxSkewMs = 15 * 60 * 1000;

/** RFC 3986 encoding, as S3 canonical requests use it. */
function encode(text: string): string {
  // encodeURIComponent leaves these five characters bare, but the signed form needs them escaped:
  // "*" becomes "%2A".
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw. The raw text is kept
    // instead, so a bad request ends as a refusal and not as an exception.
    return text;
  }
}

function parseQuery(raw: string): Array<[string, string]> {
  if (raw === '') return [];
  // Empty pieces, as in "a=1&&b=2", are dropped. Duplicates and their order are kept, since the
  // canonical query must contain every pair.
  return raw.split('&').filter(Boolean).map((pair) => {
    const i = pair.indexOf('=');
    // Only the first "=" separates, so "a=b=c" gives "a" and "b=c". A bare name gets an empty
    // value, which the canonical form writes as "name=".
    return i < 0 ? [decode(pair), ''] : [decode(pair.slice(0, i)), decode(pair.slice(i + 1))];
  });
}

function header(headers: SignedRequest['headers'], name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}

/** "20261230T051821Z" → time in ms, or NaN. */
function amzTime(text: string | undefined): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text ?? '');
  // Date.UTC counts months from 0, hence the minus one.
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : NaN;
}

/**
 * Returns raw bytes, not hex, because each digest is the key of the next step in `signature`.
 */
function hmac(key: Buffer | string, data: string): Buffer {
  return createHmac('sha256', key).update(data, 'utf8').digest();
}

function signature(secret: string, scope: string[], stringToSign: string): string {
  const [date, region, service, terminal] = scope;
  // The innermost call runs first: the secret keys the date, that result keys the region, then the
  // service, then the terminal. Changing the order gives another key and no signature would match.
  const key = hmac(hmac(hmac(hmac(`AWS4${secret}`, date), region), service), terminal);
  return createHmac('sha256', key).update(stringToSign, 'utf8').digest('hex');
}

function canonicalRequest(req: SignedRequest, query: Array<[string, string]>, signedHeaders: string[], payloadHash: string): string {
  // Splitting comes before decoding, so an escaped slash inside a segment stays "%2F" and does not
  // become a separator. Decoding and encoding again brings different spellings of one path to a
  // single form.
  const path = req.rawPath.split('/').map((seg) => encode(decode(seg))).join('/') || '/';
  // Pairs are sorted after encoding, by name and then by value, so "b=1&a=2&a=1" becomes
  // "a=1&a=2&b=1".
  const canonicalQuery = query
    .map(([k, v]) => [encode(k), encode(v)] as const)
    .sort(([a, av], [b, bv]) => (a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  // Headers follow the order of the signed list, not of the request. One that is absent counts as
  // empty. Each line ends with its own newline, so the join below leaves the blank line the format
  // requires.
  const headers = signedHeaders.map((h) => `${h}:${(header(req.headers, h) ?? '').trim().replace(/\s+/g, ' ')}\n`).join('');
  return [req.method, path, canonicalQuery, headers, signedHeaders.join(';'), payloadHash].join('\n');
}

function parseCredential(text: string): { accessKey: string; scope: string[] } | null {
  const parts = text.split('/');
  // The form is key/date/region/s3/aws4_request. An access key containing "/" would give more than
  // five parts and is refused.
  if (parts.length !== 5 || parts[3] !== 's3' || parts[4] !== 'aws4_request') return null;
  return { accessKey: parts[0], scope: parts.slice(1) };
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of unequal length, so the lengths must be compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The header wins when both forms are present. Either query parameter alone is enough for "query",
 * so an incomplete pre-signed request gets a precise refusal from `verifySignature`.
 */
export function authKind(req: SignedRequest): 'header' | 'query' | 'none' {
  if (header(req.headers, 'authorization') !== undefined) return 'header';
  if (parseQuery(req.rawQuery).some(([k]) => k === 'X-Amz-Algorithm' || k === 'X-Amz-Signature')) return 'query';
  return 'none';
}

/**
 * Runs the cheap checks of form and time first, then looks up the secret, and computes the
 * signature last. `now` is in ms and can be passed in to fix the clock.
 */
export function verifySignature(req: SignedRequest, secretOf: (accessKey: string) => string | undefined, now = Date.now()): VerifyResult {
  const deny = (code: string, message: string): VerifyResult => ({ ok: false, code, message });
  const query = parseQuery(req.rawQuery);
  let credential: string;
  let signedHeaders: string[];
  let given: string;
  let amzDate: string | undefined;
  let payloadHash: string;
  let canonicalQuery = query;

  // A request of kind "none" takes the second branch too, where the missing X-Amz-Algorithm
  // refuses it.
  if (authKind(req) === 'header') {
    const auth = header(req.headers, 'authorization')!;
    if (!auth.startsWith(`${algorithm} `)) return deny('AccessDenied', 'only AWS Signature Version 4 is accepted');
    const fields = Object.fromEntries(
      auth.slice(algorithm.length + 1).split(',').map((f) => {
        const i = f.indexOf('=');
        return [f.slice(0, i).trim(), f.slice(i + 1).trim()];
      }),
    );
    if (!fields.Credential || !fields.SignedHeaders || !fields.Signature) return deny('AuthorizationHeaderMalformed', 'the authorization header is malformed');
    credential = fields.Credential;
    signedHeaders = fields.SignedHeaders.split(';');
    given = fields.Signature;
    amzDate = header(req.headers, 'x-amz-date');
    // The declared hash is signed as text. The body is not read here, so comparing its bytes with
    // this hash is a separate step.
    payloadHash = header(req.headers, 'x-amz-content-sha256') ?? '';
    if (!payloadHash) return deny('InvalidRequest', 'missing x-amz-content-sha256');
    const t = amzTime(amzDate);
    if (Number.isNaN(t)) return deny('AccessDenied', 'a valid x-amz-date header is required');
    if (Math.abs(now - t) > maxSkewMs) return deny('RequestTimeTooSkewed', 'the request time is too far from the server time');
  } else {
    const q = Object.fromEntries(query);
    if (q['X-Amz-Algorithm'] !== algorithm) return deny('AuthorizationQueryParametersError', `X-Amz-Algorithm must be ${algorithm}`);
    if (!q['X-Amz-Credential'] || !q['X-Amz-SignedHeaders'] || !q['X-Amz-Signature'] || !q['X-Amz-Date'] || !q['X-Amz-Expires']) {
      return deny('AuthorizationQueryParametersError', 'the pre-signed address lacks a required parameter');
    }
    credential = q['X-Amz-Credential'];
    signedHeaders = q['X-Amz-SignedHeaders'].split(';');
    given = q['X-Amz-Signature'];
    amzDate = q['X-Amz-Date'];
    payloadHash = 'UNSIGNED-PAYLOAD';
    // A signature cannot cover itself, so it alone is left out. Date, expiry and the other
    // parameters stay in, and changing one breaks the match.
    canonicalQuery = query.filter(([k]) => k !== 'X-Amz-Signature');
    const t = amzTime(amzDate);
    const expires = Number(q['X-Amz-Expires']);
    // The lifetime is in whole seconds, from 1 up to seven days. "0" passes the presence test
    // above, being a non-empty string, and is refused here.
    if (Number.isNaN(t) || !Number.isInteger(expires) || expires < 1 || expires > 604800) {
      return deny('AuthorizationQueryParametersError', 'invalid X-Amz-Date or X-Amz-Expires');
    }
    // With a date of 05:18:21 and a lifetime of 60, the request is accepted up to and including
    // 05:19:21.
    if (now > t + expires * 1000) return deny('AccessDenied', 'Request has expired');
    if (t - now > maxSkewMs) return deny('AccessDenied', 'Request is not valid yet');
  }

  const cred = parseCredential(credential);
  if (!cred) return deny('AuthorizationHeaderMalformed', 'the credential scope is malformed');
  if (!signedHeaders.includes('host')) return deny('AccessDenied', 'the host header must be signed');
  const secret = secretOf(cred.accessKey);
  if (secret === undefined) return deny('InvalidAccessKeyId', 'The access key id you provided does not exist in our records.');
  const canonical = canonicalRequest(req, canonicalQuery, signedHeaders, payloadHash);
  // The date goes in exactly as received, since the client signed that text and not the parsed
  // time.
  const stringToSign = [algorithm, amzDate, cred.scope.join('/'), createHash('sha256').update(canonical, 'utf8').digest('hex')].join('\n');
  if (!same(signature(secret, cred.scope, stringToSign), given)) {
    return deny('SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
  }
  return { ok: true, accessKey: cred.accessKey };
}
