/**
 * The local object store: an S3-compatible store on port 9650 whose objects
 * live in the server folder. Every signed request (pre-signed addresses
 * included) is checked against the configured key pair; anonymous callers
 * may only read objects of the work bucket and `public-os`; CORS is answered
 * for pages on loopback origins. Bucket and object names are checked before
 * any of this (see `names.ts`), and objects are written whole or not at all
 * (see `storage.ts`).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { PlatformConfig } from '../common/config';
import { objectStoreService, serviceDataFolder } from '../services/definitions';
import { isLoopbackOrigin } from '../appserver/router';
import { authKind, verifySignature, type SignedRequest } from './sigv4';
import { checkBucket, checkKey, parseRequestPath } from './names';
import { Storage, StoreError, type ObjectInfo } from './storage';
import { AwsChunkedDecoder, isAwsChunked } from './awsChunked';
import { errorDocument, parseXml, xmlDocument, type XmlTree } from './xml';
import { parseRange } from './range';

/**
 * What a caller holds once the store is listening. `port` is the port really bound, which differs
 * from the requested one when port 0 was asked for.
 */
export interface ObjectStore {
  url: string;
  port: number;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * Needs just two config fields, so the path can be worked out without starting the store.
 */
export function objectStoreDataDir(config: Pick<PlatformConfig, 'serverFolder' | 'drives'>): string {
  return join(serviceDataFolder(config, objectStoreService), 'data');
}

/** Stored with an object and given back on reads. */
const keptHeaders = ['content-type', 'content-encoding', 'content-disposition', 'content-language', 'cache-control', 'expires'];
/**
 * Used when an object was stored without a content type; a stored one overrides it in
 * `objectHeaders`.
 */
const defaultContentType = 'binary/octet-stream';
/**
 * One MiB (1,048,576 bytes), the cap for bodies that `readSmallBody` holds in memory. Object bytes
 * go to storage as streams and are not bound by it.
 */
const maxXmlBody = 1024 * 1024;
/** The most of a refused request's body read and dropped before the refusal is sent. */
const maxDrainedBody = 8 * 1024 * 1024;
/**
 * Query names that `handle` answers with 501. Without this check, a GET of an object with `?acl`
 * would fall through and return the object's bytes as if they were its ACL.
 */
const unservedSubresources = new Set([
  'accelerate', 'acl', 'analytics', 'attributes', 'cors', 'encryption', 'intelligent-tiering', 'inventory', 'legal-hold',
  'lifecycle', 'logging', 'metrics', 'notification', 'object-lock', 'ownershipControls', 'policy', 'policyStatus',
  'publicAccessBlock', 'replication', 'requestPayment', 'restore', 'retention', 'select', 'tagging', 'torrent',
  'versioning', 'versions', 'website',
]);

/**
 * Node lower-cases incoming header names, so `name` must be given in lower case.
 */
function headerText(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}

/**
 * Picks the request headers that are kept with an object: the fixed list plus the `x-amz-meta-`
 * ones. `objectHeaders` sends them back on reads.
 */
function storedHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    if (keptHeaders.includes(name) || name.startsWith('x-amz-meta-')) out[name] = Array.isArray(value) ? value.join(',') : value;
  }
  // `aws-chunked` describes the upload's framing, which the decoder strips before storage. Left
  // in, it would tell readers of an encoding the stored bytes don't have. "aws-chunked,gzip" is
  // kept as "gzip"; "aws-chunked" alone removes the header.
  if (out['content-encoding']) {
    const rest = out['content-encoding'].split(',').map((e) => e.trim()).filter((e) => e && e !== 'aws-chunked');
    if (rest.length > 0) out['content-encoding'] = rest.join(',');
    else delete out['content-encoding'];
  }
  return out;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * HTTP wants an ETag in double quotes, while the etags that come from storage are wrapped here, on
 * their way out.
 */
function quoted(etag: string): string {
  return `"${etag}"`;
}

/**
 * Answers one request, putting the same request id on whatever it sends. Object reads write their
 * own head in `objectRequest` and take the id from here.
 */
class Reply {
  constructor(
    private readonly req: IncomingMessage,
    private readonly res: ServerResponse,
    readonly requestId: string,
  ) {}

  /**
   * Answers an S3 error document. A refusal that comes before the body was
   * read waits for the body first (up to a bound): closing a socket with
   * unread bytes resets it, and the client would see a reset, not the refusal.
   */
  error(status: number, code: string, message: string, extra: Record<string, string> = {}): void {
    // A HEAD answer carries no body, so the document is left empty and its length becomes 0.
    const body = this.req.method === 'HEAD' ? '' : errorDocument(code, message, (this.req.url ?? '/').split('?')[0], this.requestId);
    // With the head already out, the status can't change any more. Cutting the connection lets the
    // client notice a broken transfer instead of taking a partial body as whole.
    if (this.res.headersSent) {
      this.res.destroy();
      return;
    }
    let sent = false;
    // Both listeners below may call this, and the data listener again for each chunk past the
    // bound; `sent` keeps the head from being written twice.
    const send = (close: boolean) => {
      if (sent || this.res.destroyed) return;
      sent = true;
      this.res.writeHead(status, {
        'Content-Type': 'application/xml',
        'Content-Length': Buffer.byteLength(body),
        'x-amz-request-id': this.requestId,
        ...(close && { Connection: 'close' }),
        ...extra,
      });
      this.res.end(body);
    };
    // Nothing is left to drain here, and `end` may already have fired, so waiting for it could
    // leave the client without an answer.
    if (this.req.complete || this.req.destroyed) return send(false);
    let unread = 0;
    this.req.on('data', (chunk: Buffer) => {
      unread += chunk.length;
      // Past the bound the answer goes out with `Connection: close`, as the rest of the body would
      // still be in the way of a next request on this connection.
      if (unread > maxDrainedBody) send(true);
    });
    this.req.once('end', () => send(false));
    // a body piped into its decoder that nobody reads would hold the request paused, and the refusal unsent
    this.req.unpipe();
    // Has to come after `unpipe`, which pauses the stream; without it neither `data` nor `end`
    // would arrive.
    this.req.resume();
  }

  /**
   * The length is counted in bytes, not characters: a key with "é" takes two bytes for one
   * character, and a character count would cut the document short.
   */
  xml(root: string, tree: XmlTree, status = 200): void {
    const body = xmlDocument(root, tree);
    this.res.writeHead(status, { 'Content-Type': 'application/xml', 'Content-Length': Buffer.byteLength(body), 'x-amz-request-id': this.requestId });
    this.res.end(body);
  }

  empty(status: number, headers: Record<string, string | number> = {}): void {
    this.res.writeHead(status, { 'Content-Length': 0, 'x-amz-request-id': this.requestId, ...headers });
    this.res.end();
  }
}

/** Sets the CORS headers for an allowed origin; answers whether the origin is allowed. */
function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  // Requests without an Origin, as command-line clients send them, pass without CORS headers. The
  // headers are set with `setHeader`, ahead of any answer, so that error answers carry them too
  // and a page can read the refusal.
  const origin = req.headers.origin;
  if (!origin) return true;
  if (!isLoopbackOrigin(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  // The allowed origin is echoed back, so a cache must not hand one origin's answer to another.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Expose-Headers', 'ETag, Content-Length, Content-Range, Content-Type, Last-Modified, x-amz-request-id');
  return true;
}

/**
 * The spread order matters: stored headers replace the default type, while the ETag, date and
 * range support come after them from the object's own record.
 */
function objectHeaders(info: ObjectInfo): Record<string, string> {
  return {
    'content-type': defaultContentType,
    ...info.headers,
    ETag: quoted(info.etag),
    'Last-Modified': new Date(info.modified).toUTCString(),
    'Accept-Ranges': 'bytes',
  };
}

/**
 * Collects a short body as text. The size is tested before a chunk is kept, so memory stays within
 * the cap; a body of exactly the cap still passes. Chunks are joined before decoding, because a
 * multi-byte character may be split between two of them.
 */
async function readSmallBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxXmlBody) throw new StoreError('MaxMessageLengthExceeded', 'Your request was too big.', 400);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The request body as the object's bytes, with what the client declared about it. */
function bodyOf(req: IncomingMessage): { body: Readable; size?: number; sha256?: string; md5Base64?: string } {
  const sha = headerText(req, 'x-amz-content-sha256');
  const md5Base64 = headerText(req, 'content-md5');
  // In this framing `content-length` also counts the chunk headers, so the object's size is taken
  // from `x-amz-decoded-content-length`, or left undefined when that is missing.
  if (isAwsChunked(req.headers)) {
    const decoded = headerText(req, 'x-amz-decoded-content-length');
    const body = new AwsChunkedDecoder();
    // Not awaited, because the decoder fills only as fast as the caller reads `body`; waiting here
    // could stall a large upload. The catch prevents an unhandled rejection and passes the failure
    // on to whoever reads the body.
    void pipeline(req, body).catch((e) => body.destroy(e as Error));
    // No `sha256` is returned: for a chunked upload the header names a signing mode, not a digest
    // of the bytes.
    return { body, size: decoded === undefined ? undefined : Number(decoded), md5Base64 };
  }
  const length = headerText(req, 'content-length');
  // The header counts as a digest only if it is 64 lower-case hex digits. A value such as
  // UNSIGNED-PAYLOAD leaves `sha256` undefined, so storage gets no digest to compare.
  return {
    body: req,
    size: length === undefined ? undefined : Number(length),
    sha256: sha && /^[0-9a-f]{64}$/.test(sha) ? sha : undefined,
    md5Base64,
  };
}

function partNumberOf(text: string | null): number {
  // A missing number needs no case of its own: `Number(null)` and `Number('')` are both 0 and fail
  // the lower bound. "10000" passes; "2.5" and "10001" are refused.
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 10000) throw new StoreError('InvalidArgument', 'Part number must be an integer between 1 and 10000, inclusive', 400);
  return n;
}

/**
 * An absent value gives the fallback, "5000" is cut to 1000, and "-1" or "abc" throws. "0" stays
 * 0, which `foldListing` handles by itself.
 */
function maxOf(text: string | null, fallback = 1000): number {
  if (text === null) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new StoreError('InvalidArgument', 'Provided max-keys not an integer or within integer range', 400);
  return Math.min(n, 1000);
}

/**
 * The keys of a listing after `after`, folded into common prefixes at the delimiter.
 * A listing that asks for no keys lists none and is not truncated: it has no last key to go on
 * from, and a paging client that followed a truncated answer would ask the same again for ever.
 */
function foldListing(keys: string[], prefix: string, delimiter: string, after: string, max: number) {
  // Worked example: keys a/1, a/2, b.txt, c/1 with delimiter "/", no prefix and `max` 2. a/1
  // yields the prefix "a/", a/2 folds into it, b.txt fills the page, and c/1 sets `truncated`.
  // `last` is "b.txt", from where the next page goes on.
  const contents: string[] = [];
  const prefixes: string[] = [];
  let truncated = false;
  let last = '';
  if (max === 0) return { contents, prefixes, truncated, last };
  // The keys must come in UTF-8 byte order and all begin with `prefix`. Out of order, equal
  // prefixes would not be neighbours and could be listed twice, and the next page could skip keys.
  for (const key of keys) {
    // Compares bytes because JavaScript's `<` goes by UTF-16 units, which orders some characters
    // differently, emoji among them.
    if (after && Buffer.compare(Buffer.from(key), Buffer.from(after)) <= 0) continue;
    let entry = key;
    let isPrefix = false;
    if (delimiter) {
      // The search starts behind the requested prefix, so delimiters inside that prefix don't
      // fold. With prefix "a/", the key "a/b/c" finds the slash at index 3 and becomes "a/b/".
      const i = key.indexOf(delimiter, prefix.length);
      if (i >= 0) {
        entry = key.slice(0, i + delimiter.length);
        isPrefix = true;
      }
    }
    // Stands before the size check on purpose: further keys under a prefix already listed add
    // nothing, so they must not mark a full page as truncated.
    if (isPrefix && prefixes[prefixes.length - 1] === entry) continue;
    // When the previous page ended on "a/", the key "a/1" sorts after it and passes the comparison
    // above. Dropping it here keeps the same prefix from being listed again.
    if (isPrefix && after && entry === after) continue;
    // Reached only with an entry still to be added, so `truncated` means that at least one more
    // exists. Keys and prefixes count together towards `max`.
    if (contents.length + prefixes.length >= max) {
      truncated = true;
      break;
    }
    (isPrefix ? prefixes : contents).push(entry);
    last = entry;
  }
  return { contents, prefixes, truncated, last };
}

/**
 * Overrides the configured port. 0 is honoured and lets the system choose a free one.
 */
export interface StartOptions {
  port?: number;
}

/**
 * Prepares the folder, sweeps leftovers and creates the buckets before it listens, so no request
 * of this server can meet a half-prepared store or have its temporary files swept away. The nested
 * functions share `settings`, `storage` and `publicBuckets`.
 */
export async function startObjectStore(config: PlatformConfig, options: StartOptions = {}): Promise<ObjectStore> {
  const settings = config.services.objectStore;
  const dataDir = objectStoreDataDir(config);
  mkdirSync(dataDir, { recursive: true });
  // The buckets open to anonymous reads, which are also created at start. As a set, it holds one
  // entry if both settings name the same bucket.
  const publicBuckets = new Set([settings.workBucket, settings.softwareBucket]);
  const storage = new Storage(dataDir);
  const swept = await storage.start();
  if (swept > 0) console.log(`[object-store] removed ${swept} temporary file(s) and upload folder(s) left by an interrupted write`);
  for (const bucket of publicBuckets) await storage.createBucket(bucket);
  // There is a single key pair; an unknown access key yields undefined.
  const secretOf = (key: string) => (key === settings.accessKey ? settings.secretKey : undefined);

  // Runs the checks in a fixed order: origin, preflight, names, signature, and then hands over to
  // the bucket or object function. Refusals are either answered directly or thrown as
  // `StoreError`, which the server callback turns into the same kind of answer.
  async function handle(req: IncomingMessage, res: ServerResponse, reply: Reply): Promise<void> {
    const url = req.url ?? '/';
    // Split by hand because the signature covers the path and query as they were sent. `new URL`
    // would resolve ".." segments and change what is verified and what the name check sees.
    const q = url.indexOf('?');
    const rawPath = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    const method = req.method ?? 'GET';
    if (!applyCors(req, res)) return reply.error(403, 'AccessDenied', 'origin not allowed');
    // Browsers send preflights without credentials, so they have to be answered before the
    // signature check.
    if (method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, PUT, POST, DELETE');
      // Echoes the headers the page asked for, since "*" does not cover `Authorization` in
      // browsers.
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
      res.setHeader('Access-Control-Max-Age', '3600');
      return reply.empty(204);
    }
    // Names first: a path that could leave its bucket gets no further, signed or not.
    const parsed = parseRequestPath(rawPath);
    if (!parsed.ok) return reply.error(400, parsed.code, parsed.message);
    const { bucket, key } = parsed.path;
    const query = new URLSearchParams(rawQuery);

    const signed: SignedRequest = { method, rawPath, rawQuery, headers: req.headers };
    if (authKind(signed) === 'none') {
      // The empty query matters as much as the method: with it, an anonymous caller reaches
      // neither part listings nor other sub-resources, and the non-empty key rules out bucket
      // listings.
      const anonymousRead = (method === 'GET' || method === 'HEAD') && publicBuckets.has(bucket) && key !== '' && rawQuery === '';
      if (!anonymousRead) return reply.error(403, 'AccessDenied', 'Access Denied');
    } else {
      const verdict = verifySignature(signed, secretOf);
      if (!verdict.ok) {
        // Logs the path without the query, because a pre-signed address carries its signature
        // there.
        console.log(`[object-store] refused ${method} ${rawPath}: ${verdict.code}`);
        return reply.error(403, verdict.code, verdict.message);
      }
    }

    if (bucket === '') {
      if (method !== 'GET') return reply.error(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
      const buckets = await storage.listBuckets();
      return reply.xml('ListAllMyBucketsResult', {
        Owner: { ID: 'ostrova', DisplayName: 'ostrova' },
        Buckets: { Bucket: buckets.map((b) => ({ Name: b.name, CreationDate: iso(b.created) })) },
      });
    }
    // A sub-resource this store does not keep gets a plain refusal, not an answer of another kind.
    const unserved = [...query.keys()].find((k) => unservedSubresources.has(k));
    if (unserved) throw new StoreError('NotImplemented', `"${unserved}" is not served by this store`, 501);
    if (key === '') return bucketRequest(req, reply, bucket, query, method);
    return objectRequest(req, res, reply, bucket, key, query, method);
  }

  async function bucketRequest(req: IncomingMessage, reply: Reply, bucket: string, query: URLSearchParams, method: string): Promise<void> {
    // Only a bare PUT creates a bucket; one with a query ends in the 405 below. The body is read
    // but not used.
    if (method === 'PUT' && [...query.keys()].length === 0) {
      await readSmallBody(req);
      await storage.createBucket(bucket);
      return reply.empty(200, { Location: `/${bucket}` });
    }
    if (method === 'HEAD') {
      return (await storage.bucketExists(bucket)) ? reply.empty(200) : reply.empty(404);
    }
    if (method === 'DELETE') {
      await storage.deleteBucket(bucket);
      return reply.empty(204);
    }
    // Deletes many keys in one request. A name that fails the check is reported in `Error` and the
    // loop goes on, but an exception from storage ends the whole request, and the keys deleted
    // before it stay deleted.
    if (method === 'POST' && query.has('delete')) {
      const doc = parseXml(await readSmallBody(req));
      const request = (doc?.Delete ?? null) as { Object?: Array<{ Key?: string }>; Quiet?: string } | null;
      if (!request) throw new StoreError('MalformedXML', 'The XML you provided was not well-formed or did not validate against our published schema.', 400);
      const deleted: XmlTree[] = [];
      const errors: XmlTree[] = [];
      for (const o of request.Object ?? []) {
        const name = String(o.Key ?? '');
        const check = checkKey(name);
        if (!check.ok) {
          errors.push({ Key: name, Code: check.code, Message: check.message });
          continue;
        }
        await storage.deleteObject(bucket, name);
        deleted.push({ Key: name });
      }
      // In quiet mode the successes are left out and the errors still listed.
      return reply.xml('DeleteResult', { Deleted: request.Quiet === 'true' ? [] : deleted, Error: errors });
    }
    if (method !== 'GET') return reply.error(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
    if (query.has('location')) {
      if (!(await storage.bucketExists(bucket))) throw new StoreError('NoSuchBucket', 'The specified bucket does not exist', 404);
      return reply.xml('LocationConstraint', {});
    }
    const prefix = query.get('prefix') ?? '';
    const delimiter = query.get('delimiter') ?? '';
    if (query.has('uploads')) {
      const uploads = await storage.listUploads(bucket, prefix);
      return reply.xml('ListMultipartUploadsResult', {
        Bucket: bucket,
        KeyMarker: query.get('key-marker') ?? '',
        UploadIdMarker: query.get('upload-id-marker') ?? '',
        NextKeyMarker: '',
        NextUploadIdMarker: '',
        Prefix: prefix,
        Delimiter: delimiter || undefined,
        MaxUploads: 1000,
        IsTruncated: false,
        Upload: uploads.map((u) => ({
          Key: u.key,
          UploadId: u.uploadId,
          Initiator: { ID: 'ostrova', DisplayName: 'ostrova' },
          Owner: { ID: 'ostrova', DisplayName: 'ostrova' },
          StorageClass: 'STANDARD',
          Initiated: iso(u.initiated),
        })),
      });
    }
    // With encoding-type=url the names go out percent-encoded, as clients that ask for it decode them.
    const urlEncoded = query.get('encoding-type') === 'url';
    // Slashes are put back after encoding, so "a b/c" goes out as "a%20b/c".
    const enc = (text: string) => (urlEncoded ? encodeURIComponent(text).replace(/%2F/g, '/') : text);
    const v2 = query.get('list-type') === '2';
    const max = maxOf(query.get('max-keys'));
    const token = query.get('continuation-token');
    // Three ways to say where to go on. In version 2 a token wins over `start-after`; version 1
    // uses `marker`. The token is just the last entry in base64url ("b.txt" becomes "Yi50eHQ"), so
    // the server keeps no paging state.
    const after = v2 ? (token ? Buffer.from(token, 'base64url').toString('utf8') : (query.get('start-after') ?? '')) : (query.get('marker') ?? '');
    // Each page reads all matching keys anew and folds them, so a key added or removed between two
    // pages may show up or be gone.
    const keys = await storage.listKeys(bucket, prefix);
    const listing = foldListing(keys, prefix, delimiter, after, max);
    // Heads are read just for the keys on this page, at most 1000. An object that vanished since
    // the listing comes back as null and is dropped, so a page can be shorter than `max` and still
    // be truncated.
    const infos = await Promise.all(listing.contents.map((k) => storage.headOf(bucket, k)));
    const contents = infos
      .filter((i): i is ObjectInfo => i !== null)
      .map((i) => ({ Key: enc(i.key), LastModified: iso(i.modified), ETag: quoted(i.etag), Size: i.size, StorageClass: 'STANDARD' }));
    const common = listing.prefixes.map((p) => ({ Prefix: enc(p) }));
    if (v2) {
      return reply.xml('ListBucketResult', {
        Name: bucket,
        Prefix: enc(prefix),
        Delimiter: delimiter ? enc(delimiter) : undefined,
        MaxKeys: max,
        EncodingType: urlEncoded ? 'url' : undefined,
        KeyCount: contents.length + common.length,
        IsTruncated: listing.truncated,
        ContinuationToken: token ?? undefined,
        NextContinuationToken: listing.truncated ? Buffer.from(listing.last).toString('base64url') : undefined,
        StartAfter: query.has('start-after') ? enc(query.get('start-after')!) : undefined,
        Contents: contents,
        CommonPrefixes: common,
      });
    }
    return reply.xml('ListBucketResult', {
      Name: bucket,
      Prefix: enc(prefix),
      Marker: enc(after),
      Delimiter: delimiter ? enc(delimiter) : undefined,
      MaxKeys: max,
      EncodingType: urlEncoded ? 'url' : undefined,
      IsTruncated: listing.truncated,
      NextMarker: listing.truncated ? enc(listing.last) : undefined,
      Contents: contents,
      CommonPrefixes: common,
    });
  }

  // `uploadId` decides first: with it, PUT stores a part, POST completes, DELETE aborts and GET
  // lists parts. Without it, the same methods act on the object itself.
  async function objectRequest(req: IncomingMessage, res: ServerResponse, reply: Reply, bucket: string, key: string, query: URLSearchParams, method: string): Promise<void> {
    const uploadId = query.get('uploadId');
    if (method === 'PUT') {
      const source = headerText(req, 'x-amz-copy-source');
      if (uploadId !== null) {
        if (source) throw new StoreError('NotImplemented', 'A header you provided implies functionality that is not implemented', 501);
        // The body goes to storage as a stream, with the declared size and digests beside it in
        // `check`.
        const { body, ...check } = bodyOf(req);
        const part = await storage.putPart(bucket, key, uploadId, partNumberOf(query.get('partNumber')), body, check);
        return reply.empty(200, { ETag: quoted(part.etag) });
      }
      if (source) {
        const from = copySource(source);
        // With REPLACE the copy gets this request's headers; otherwise null is passed, meaning
        // that no new ones were given.
        const replace = headerText(req, 'x-amz-metadata-directive') === 'REPLACE';
        await readSmallBody(req);
        const info = await storage.copyObject(from, { bucket, key }, replace ? storedHeaders(req) : null);
        return reply.xml('CopyObjectResult', { LastModified: iso(info.modified), ETag: quoted(info.etag) });
      }
      const { body, ...check } = bodyOf(req);
      const info = await storage.putObject(bucket, key, body, storedHeaders(req), check);
      return reply.empty(200, { ETag: quoted(info.etag) });
    }
    if (method === 'POST') {
      if (query.has('uploads')) {
        await readSmallBody(req);
        const id = await storage.createUpload(bucket, key, storedHeaders(req));
        return reply.xml('InitiateMultipartUploadResult', { Bucket: bucket, Key: key, UploadId: id });
      }
      if (uploadId !== null) {
        const doc = parseXml(await readSmallBody(req));
        const parts = (doc?.CompleteMultipartUpload as { Part?: Array<{ PartNumber?: string; ETag?: string }> } | undefined)?.Part;
        if (!parts) throw new StoreError('MalformedXML', 'The XML you provided was not well-formed or did not validate against our published schema.', 400);
        // Keeps the parts in the order the client listed them. A part without a number becomes
        // null and is refused by `partNumberOf`.
        const wanted = parts.map((p) => ({ partNumber: partNumberOf(p.PartNumber ?? null), etag: String(p.ETag ?? '') }));
        const info = await storage.completeUpload(bucket, key, uploadId, wanted);
        return reply.xml('CompleteMultipartUploadResult', { Location: `/${bucket}/${key}`, Bucket: bucket, Key: key, ETag: quoted(info.etag) });
      }
      throw new StoreError('NotImplemented', 'A parameter you provided implies functionality that is not implemented', 501);
    }
    if (method === 'DELETE') {
      if (uploadId !== null) await storage.abortUpload(bucket, key, uploadId);
      else await storage.deleteObject(bucket, key);
      return reply.empty(204);
    }
    if (method !== 'GET' && method !== 'HEAD') return reply.error(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
    if (uploadId !== null) {
      // The answer is never truncated: part numbers stop at 10000, which is also the stated
      // maximum.
      const parts = await storage.listParts(bucket, key, uploadId);
      return reply.xml('ListPartsResult', {
        Bucket: bucket,
        Key: key,
        UploadId: uploadId,
        PartNumberMarker: 0,
        NextPartNumberMarker: parts.length > 0 ? parts[parts.length - 1].partNumber : 0,
        MaxParts: 10000,
        IsTruncated: false,
        Part: parts.map((p) => ({ PartNumber: p.partNumber, LastModified: iso(p.modified), ETag: quoted(p.etag), Size: p.size })),
      });
    }
    // `found` holds the object open, so each path from here has to either close it or stream it.
    const found = await storage.getObject(bucket, key);
    if (!found) throw new StoreError('NoSuchKey', 'The specified key does not exist.', 404);
    const { info } = found;
    const headers = objectHeaders(info);
    const range = parseRange(headerText(req, 'range'), info.size);
    // Both ends are inclusive. For 10 bytes without a range this is 0 to 9, a length of 10;
    // "bytes=2-5" gives 5 - 2 + 1 = 4. An empty object gives 0 to -1, a length of 0, the same
    // "nothing to send" shape as an unsatisfiable range.
    const [start, end] = range === 'unsatisfiable' ? [0, -1] : (range ?? [0, info.size - 1]);
    // Nothing will be streamed in these cases, and the unsatisfiable one is among them, so the
    // object is closed before any answer goes out.
    if (method === 'HEAD' || end < start) await found.close();
    if (range === 'unsatisfiable') {
      return reply.error(416, 'InvalidRange', 'The requested range is not satisfiable', { 'Content-Range': `bytes */${info.size}` });
    }
    const status = range ? 206 : 200;
    res.writeHead(status, {
      ...headers,
      'Content-Length': end - start + 1,
      'x-amz-request-id': reply.requestId,
      ...(range && { 'Content-Range': `bytes ${start}-${end}/${info.size}` }),
    });
    // HEAD states the length a GET would have, but sends no bytes.
    if (method === 'HEAD' || end < start) return void res.end();
    // The head is already out, so a read failure here can't become an error document; the
    // connection is cut instead.
    await pipeline(found.stream(start, end), res);
  }

  // Splits the copy header into checked names: "/src/a%20b.txt?versionId=1" gives bucket "src" and
  // key "a b.txt". `handle` has checked only the target's names, so the source needs its own
  // check.
  function copySource(text: string): { bucket: string; key: string } {
    let decoded: string;
    try {
      // The query is cut off before decoding, so a key with an encoded "?" (%3F) stays whole. A
      // malformed escape such as "%zz" makes the decoder throw and is answered with 400.
      decoded = decodeURIComponent(text.split('?')[0]);
    } catch {
      throw new StoreError('InvalidArgument', 'Copy Source must mention the source bucket and key: sourcebucket/sourcekey', 400);
    }
    const path = decoded.startsWith('/') ? decoded.slice(1) : decoded;
    const slash = path.indexOf('/');
    const bucket = slash < 0 ? path : path.slice(0, slash);
    const key = slash < 0 ? '' : path.slice(slash + 1);
    const b = checkBucket(bucket);
    if (!b.ok) throw new StoreError(b.code, b.message, 400);
    const k = checkKey(key);
    if (!k.ok) throw new StoreError(k.code, k.message, 400);
    return { bucket, key };
  }

  // `handle` is async, so whatever it throws, at once or later, ends in this catch. The request id
  // is 8 random bytes, written as 16 hex digits.
  const server = createServer((req, res) => {
    const reply = new Reply(req, res, randomBytes(8).toString('hex').toUpperCase());
    handle(req, res, reply).catch((e: unknown) => {
      if (e instanceof StoreError) return reply.error(e.status, e.code, e.message);
      const err = e as NodeJS.ErrnoException;
      // Only a client that went away is let go; a request whose body was read whole gets its answer.
      if (err.code === 'ERR_STREAM_PREMATURE_CLOSE' || err.code === 'ECONNRESET' || res.destroyed || (req.destroyed && !req.complete)) return res.destroy();
      console.error(`[object-store] ${req.method} ${(req.url ?? '').split('?')[0]} failed: ${err.stack ?? err.message}`);
      return reply.error(500, 'InternalError', 'We encountered an internal error. Please try again.');
    });
  });
  // Clients that stop sending mid-request are let go instead of holding a write open.
  server.headersTimeout = 30_000;
  // Zero lifts the limit on the whole request, so a large upload may take as long as it needs. The
  // timeout below acts on 120 seconds of silence, not on total time.
  server.requestTimeout = 0;
  server.timeout = 120_000;

  // A failure to bind, such as a port already in use, rejects the start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? config.ports.objectStore, config.host, () => resolve());
  });
  const port = (server.address() as { port: number }).port;
  console.log(`[object-store] listening on http://${config.host}:${port}, buckets ${[...publicBuckets].join(', ')}, data in ${dataDir}`);
  return {
    url: `http://${config.host}:${port}`,
    port,
    dataDir,
    // `close` alone would wait for open connections to finish, so they are cut as well, running
    // transfers included. The callback's error is ignored, so closing twice also resolves.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

