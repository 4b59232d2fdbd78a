/**
 * The cloud object storage on loopback: buckets addressed by host name
 * (`<bucket>.<region>.aliyuncs.com`) or by path, every signed request checked
 * against temporary credentials that expire, objects read whole or by byte
 * range, written whole or in parts (multipart upload). Objects are files in
 * the storage's data folder.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { pipeline } from 'node:stream';
import { XMLParser } from 'fast-xml-parser';
import { streamIntoFile } from '../../app/host/bridge/localServerApi/fileOperations/streamIntoFile';
import type { PlatformConfig } from '../common/config';
import { readJsonFile, writeFileAtomic } from '../winfs/jsonFile';
import { isLoopbackOrigin } from '../appserver/router';
import { issueTemporaryCredentials, loadMasterKey, verifyToken, type TemporaryCredentials } from './credentials';
import { canonicalString, computeSignature, parseAuthorization, signaturesMatch } from './signature';
import { cloudStorageSettings, type BucketAccess } from './settings';
import { storageCertificate } from './testAuthority';

export interface CloudRequest {
  method: string;
  bucket: string;
  key: string;
  range?: string;
  query: string;
}

export interface CloudStorage {
  url: string;
  /** The same port speaks TLS too (the test authority's certificate for the storage's host names). */
  port: number;
  /** The certificate of the test authority that signed the TLS certificate (for clients told to trust it). */
  authorityFile: string;
  /** The endpoint text handed out with credentials (`<region>.aliyuncs.com`). */
  endpoint: string;
  /** Every request served, in order (for checks). */
  requests: CloudRequest[];
  issueCredentials(bucket: string, durationSeconds?: number): TemporaryCredentials;
  /** The next `times` reads of the object answer 404 (NoSuchKey), as while a clinic's upload is not yet visible (tests). */
  failReads(bucket: string, key: string, times: number): void;
  /** Stores an object directly (fixtures). */
  putObject(bucket: string, key: string, data: Buffer | string, contentType?: string): void;
  close(): Promise<void>;
}

interface ObjectMeta {
  key: string;
  size: number;
  etag: string;
  contentType: string;
  lastModified: string;
  /** The file in the objects folder that holds the bytes; headers written before it was kept name none (the key's id). */
  data?: string;
}

const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;
/** Whole-object writes go to a file of this prefix in the bucket's folder, renamed into place when complete. */
const TEMP_PREFIX = '.upload-';

class CloudError extends Error {
  constructor(readonly status: number, readonly code: string, message: string) {
    super(message);
  }
}

const messages: Record<string, [number, string]> = {
  AccessDenied: [403, 'You have no right to access this object.'],
  InvalidAccessKeyId: [403, 'The OSS Access Key Id you provided does not exist in our records.'],
  InvalidSecurityToken: [403, 'The security token you provided is invalid.'],
  SecurityTokenExpired: [403, 'The security token you provided has expired.'],
  SignatureDoesNotMatch: [403, 'The request signature we calculated does not match the signature you provided.'],
  RequestTimeTooSkewed: [403, 'The difference between the request time and the current time is too large.'],
  NoSuchBucket: [404, 'The specified bucket does not exist.'],
  NoSuchKey: [404, 'The specified key does not exist.'],
  NoSuchUpload: [404, 'The specified upload does not exist.'],
  InvalidPart: [400, 'One or more of the specified parts could not be found or the etag did not match.'],
  InvalidPartOrder: [400, 'The list of parts was not in ascending order. Parts must be listed in order by part number.'],
  InvalidDigest: [400, 'The Content-MD5 you specified is not valid.'],
  IncompleteBody: [400, 'The request body ended before all of it arrived.'],
  InvalidObjectName: [400, 'The specified object name is not valid.'],
  InvalidRange: [416, 'The requested range cannot be satisfied.'],
  MethodNotAllowed: [405, 'The specified method is not allowed against this resource.'],
  NotImplemented: [501, 'A header or parameter you provided implies functionality that is not implemented.'],
};

/**
 * Sub-resources and headers that ask for another operation on the object (its
 * ACL, an image processed, a copy from another object). Not served here, they
 * are refused; taken as plain reads and writes, a copy or an ACL change
 * stored the empty request body as the object.
 */
const UNSERVED_QUERY = ['acl', 'x-oss-process'];
const UNSERVED_HEADERS = ['x-oss-copy-source'];

/** The system calls of writing a file: a failure of one is the disk's, not the request body's. */
const FILE_CALLS = new Set(['open', 'write', 'writev', 'fsync', 'close']);

const refuse = (code: keyof typeof messages) => new CloudError(messages[code][0], code, messages[code][1]);
const xmlEscape = (t: string) => t.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);
const xml = (root: string, fields: Record<string, string>) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<${root}>${Object.entries(fields).map(([k, v]) => `<${k}>${xmlEscape(v)}</${k}>`).join('')}</${root}>`;
const quotedMd5 = (data: Buffer) => `"${createHash('md5').update(data).digest('hex').toUpperCase()}"`;
const idOf = (key: string) => createHash('sha256').update(key).digest('hex');

/**
 * Removes from an objects folder the bytes no header names: those of a write
 * the storage's stop cut off before its header was replaced, and a header
 * copy that was never renamed into place.
 */
function removeUnheldData(dir: string): void {
  const names = readdirSync(dir);
  const held = new Set<string>();
  for (const name of names.filter((n) => n.endsWith('.json'))) {
    const meta = readJsonFile<ObjectMeta>(join(dir, name));
    held.add(meta?.data ?? name.slice(0, -'.json'.length));
  }
  for (const name of names) if (!name.endsWith('.json') && !held.has(name)) rmSync(join(dir, name), { force: true });
}

/** An object key the store accepts: not empty, no empty, "." or ".." segment. */
function checkKey(key: string): void {
  if (!key || key.length > 1023 || key.split('/').some((s, i, all) => s === '.' || s === '..' || (s === '' && i < all.length - 1))) {
    throw refuse('InvalidObjectName');
  }
}

export async function startCloudStorage(config: PlatformConfig, options: { port?: number } = {}): Promise<CloudStorage> {
  const settings = cloudStorageSettings(config);
  const master = loadMasterKey(settings.masterKeyFile);
  const domain = `${settings.region}.aliyuncs.com`;
  const requests: CloudRequest[] = [];
  const failingReads = new Map<string, number>();
  const bucketDir = (bucket: string) => join(settings.dataFolder, bucket);
  for (const bucket of Object.keys(settings.buckets)) {
    mkdirSync(join(bucketDir(bucket), 'objects'), { recursive: true });
    // an upload the storage's stop cut off left its temporary file; nothing will finish it
    for (const name of readdirSync(bucketDir(bucket))) if (name.startsWith(TEMP_PREFIX)) rmSync(join(bucketDir(bucket), name), { force: true });
    removeUnheldData(join(bucketDir(bucket), 'objects'));
  }

  const objectsDir = (bucket: string) => join(bucketDir(bucket), 'objects');
  const metaFile = (bucket: string, key: string) => join(objectsDir(bucket), `${idOf(key)}.json`);
  const dataFile = (bucket: string, meta: ObjectMeta) => join(objectsDir(bucket), meta.data ?? idOf(meta.key));
  const readMeta = (bucket: string, key: string): ObjectMeta | null => {
    const file = metaFile(bucket, key);
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as ObjectMeta) : null;
  };
  /**
   * Moves a finished temporary file into place as the object's content. The
   * bytes go to a file of their own first; the header naming them replaces
   * the old one in one step, so a reader (or a stop of the storage at any
   * point) sees the old object or the new one, never new bytes under old
   * headers.
   */
  const commit = (bucket: string, key: string, temp: string, contentType: string) => {
    const data = readFileSync(temp);
    const before = readMeta(bucket, key);
    const meta: ObjectMeta = {
      key,
      size: data.length,
      etag: quotedMd5(data),
      contentType,
      lastModified: new Date().toUTCString(),
      data: `${idOf(key)}.${randomBytes(8).toString('hex')}`,
    };
    renameSync(temp, dataFile(bucket, meta));
    try {
      writeFileAtomic(metaFile(bucket, key), JSON.stringify(meta));
    } catch (e) {
      rmSync(dataFile(bucket, meta), { force: true });
      throw e;
    }
    // a read already under way holds the old file open and still gets it whole
    if (before) rmSync(dataFile(bucket, before), { force: true });
    return meta;
  };
  const tempFile = (bucket: string) => join(bucketDir(bucket), `${TEMP_PREFIX}${randomBytes(8).toString('hex')}`);

  function locate(req: IncomingMessage, url: URL): { bucket: string; key: string } {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      throw new CloudError(400, 'InvalidURI', 'Couldn\'t parse the specified URI.');
    }
    if (host.endsWith(`.${domain}`)) return { bucket: host.slice(0, -domain.length - 1), key: path.slice(1) };
    const [bucket = '', ...rest] = path.slice(1).split('/');
    return { bucket, key: rest.join('/') };
  }

  /**
   * The secret of the key id, when its token holds and was issued for the
   * bucket asked: credentials handed out for the public bucket (by an
   * endpoint that asks no login) never write or read the private one.
   */
  function secretForBucket(accessKeyId: string, token: string | undefined, bucket: string): string {
    const verdict = verifyToken(master, accessKeyId, token);
    if (!verdict.ok) throw refuse(verdict.code);
    if (verdict.bucket !== bucket) {
      throw new CloudError(403, 'AccessDenied', `The security token was issued for bucket "${verdict.bucket}" and gives no access to bucket "${bucket}".`);
    }
    return verdict.secret;
  }

  /** An address signed in its query: expired, altered or with a foreign token it is refused. */
  function authorizeQuery(req: IncomingMessage, bucket: string, key: string, query: URLSearchParams): void {
    const accessKeyId = query.get('OSSAccessKeyId') ?? '';
    const expires = query.get('Expires') ?? '';
    if (!/^\d+$/.test(expires) || Number(expires) * 1000 <= Date.now()) throw refuse('AccessDenied');
    const token = query.get('security-token') ?? (req.headers['x-oss-security-token'] as string | undefined);
    const secret = secretForBucket(accessKeyId, token, bucket);
    const expected = computeSignature(secret, canonicalString({ method: req.method ?? 'GET', headers: req.headers, bucket, key, query, date: expires }));
    if (!signaturesMatch(expected, query.get('Signature') ?? '')) throw refuse('SignatureDoesNotMatch');
  }

  function authorize(req: IncomingMessage, bucket: string, key: string, query: URLSearchParams, access: BucketAccess): void {
    const auth = parseAuthorization(req.headers.authorization);
    if (!auth && query.has('OSSAccessKeyId') && query.has('Signature')) return authorizeQuery(req, bucket, key, query);
    if (!auth) {
      const read = req.method === 'GET' || req.method === 'HEAD';
      if (access === 'public-read' && read && key && ![...query.keys()].length) return;
      throw refuse('AccessDenied');
    }
    const date = Date.parse(String(req.headers['x-oss-date'] ?? req.headers.date ?? ''));
    if (!Number.isFinite(date) || Math.abs(Date.now() - date) > MAX_CLOCK_SKEW_MS) throw refuse('RequestTimeTooSkewed');
    const secret = secretForBucket(auth.accessKeyId, req.headers['x-oss-security-token'] as string | undefined, bucket);
    const expected = computeSignature(secret, canonicalString({ method: req.method ?? 'GET', headers: req.headers, bucket, key, query }));
    if (!signaturesMatch(expected, auth.signature)) throw refuse('SignatureDoesNotMatch');
  }

  function sendObject(req: IncomingMessage, res: ServerResponse, bucket: string, key: string): void {
    const meta = readMeta(bucket, key);
    if (!meta) throw refuse('NoSuchKey');
    const headers: Record<string, string | number> = {
      'Content-Type': meta.contentType,
      ETag: meta.etag,
      'Last-Modified': meta.lastModified,
      'Accept-Ranges': 'bytes',
    };
    let start = 0;
    let end = meta.size - 1;
    let status = 200;
    const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (m && (m[1] || m[2])) {
      if (m[1]) {
        start = Number(m[1]);
        end = m[2] ? Math.min(Number(m[2]), meta.size - 1) : meta.size - 1;
      } else {
        start = Math.max(0, meta.size - Number(m[2]));
      }
      if (start >= meta.size || start > end) {
        // as the storage does: the object's length travels with the refusal
        res.setHeader('Content-Range', `bytes */${meta.size}`);
        throw refuse('InvalidRange');
      }
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${meta.size}`;
    }
    headers['Content-Length'] = meta.size === 0 ? 0 : end - start + 1;
    if (req.method === 'HEAD' || meta.size === 0) {
      res.writeHead(status, headers).end();
      return;
    }
    // Opened in the same turn as the header was read: an object replaced
    // meanwhile is renamed over this one, and the open file still holds the
    // bytes the header describes.
    const fd = openObjectData(bucket, meta);
    res.writeHead(status, headers);
    pipeline(createReadStream('', { fd, start, end }), res, () => undefined);
  }

  function openObjectData(bucket: string, meta: ObjectMeta): number {
    try {
      return openSync(dataFile(bucket, meta), 'r');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw refuse('NoSuchKey');
      throw e;
    }
  }

  /**
   * Writes the request's body to the file; a body that breaks off, or a file that cannot be
   * written, leaves no file. Only the first is the client's fault: a full disk is the storage's
   * own failure and answers as one, so the client does not take it for a fault of its request.
   */
  async function receive(req: IncomingMessage, file: string): Promise<Buffer> {
    try {
      // settles only once the file is closed, so the removal below is final
      await streamIntoFile(req, file);
    } catch (e) {
      rmSync(file, { force: true });
      throw FILE_CALLS.has(String((e as NodeJS.ErrnoException).syscall)) ? e : refuse('IncompleteBody');
    }
    const data = readFileSync(file);
    const md5 = req.headers['content-md5'];
    if (md5 && createHash('md5').update(data).digest('base64') !== md5) {
      rmSync(file, { force: true });
      throw refuse('InvalidDigest');
    }
    return data;
  }

  /** The folder of a multipart upload; an id this store did not hand out names no folder. */
  const uploadDir = (bucket: string, id: string) => {
    if (!/^[0-9A-F]{32}$/.test(id)) throw refuse('NoSuchUpload');
    return join(bucketDir(bucket), 'uploads', id);
  };
  /** An open upload of this object: an id that was completed, aborted or started for another object is none. */
  const openUpload = (bucket: string, id: string, key: string) => {
    const dir = uploadDir(bucket, id);
    const upload = readJsonFile<{ key: string; contentType: string }>(join(dir, 'upload.json'));
    if (!upload || upload.key !== key) throw refuse('NoSuchUpload');
    return { dir, upload };
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://storage');
    const { bucket, key } = locate(req, url);
    const query = url.searchParams;
    requests.push({ method: req.method ?? '', bucket, key, range: req.headers.range, query: url.search });
    const access = Object.hasOwn(settings.buckets, bucket) ? settings.buckets[bucket] : undefined;
    if (!access) throw refuse('NoSuchBucket');
    authorize(req, bucket, key, query, access);
    checkKey(key);
    if (UNSERVED_QUERY.some((name) => query.has(name)) || UNSERVED_HEADERS.some((name) => req.headers[name] !== undefined)) throw refuse('NotImplemented');
    const method = req.method;
    const uploadId = query.get('uploadId');
    if (method === 'GET' || method === 'HEAD') {
      const left = failingReads.get(`${bucket}/${key}`) ?? 0;
      if (left > 0) {
        failingReads.set(`${bucket}/${key}`, left - 1);
        throw refuse('NoSuchKey');
      }
      return sendObject(req, res, bucket, key);
    }
    if (method === 'PUT' && uploadId) {
      const { dir } = openUpload(bucket, uploadId, key);
      const part = Number(query.get('partNumber'));
      if (!Number.isInteger(part) || part < 1 || part > 10000) throw refuse('InvalidPart');
      // A part is written beside the upload and put in place whole: a resend that breaks off,
      // or one still arriving when the part came again, leaves the part stored last.
      const temp = tempFile(bucket);
      const data = await receive(req, temp);
      try {
        renameSync(temp, join(dir, String(part)));
      } catch (e) {
        rmSync(temp, { force: true });
        throw (e as NodeJS.ErrnoException).code === 'ENOENT' ? refuse('NoSuchUpload') : e;
      }
      res.writeHead(200, { ETag: quotedMd5(data) }).end();
      return;
    }
    if (method === 'PUT') {
      const temp = tempFile(bucket);
      await receive(req, temp);
      const meta = commit(bucket, key, temp, String(req.headers['content-type'] ?? 'application/octet-stream'));
      res.writeHead(200, { ETag: meta.etag }).end();
      return;
    }
    if (method === 'POST' && query.has('uploads')) {
      const id = randomBytes(16).toString('hex').toUpperCase();
      mkdirSync(uploadDir(bucket, id), { recursive: true });
      writeFileSync(join(uploadDir(bucket, id), 'upload.json'), JSON.stringify({ key, contentType: req.headers['content-type'] ?? 'application/octet-stream' }));
      const body = xml('InitiateMultipartUploadResult', { Bucket: bucket, Key: key, UploadId: id });
      res.writeHead(200, { 'Content-Type': 'application/xml' }).end(body);
      return;
    }
    if (method === 'POST' && uploadId) {
      openUpload(bucket, uploadId, key);
      // The list is written beside the upload, not in it: an abort while it arrives removes the
      // upload's folder, and the completion is then told the upload is gone.
      const listFile = tempFile(bucket);
      const text = (await receive(req, listFile)).toString('utf8');
      rmSync(listFile, { force: true });
      const { dir, upload } = openUpload(bucket, uploadId, key);
      const listed = new XMLParser({ isArray: (name) => name === 'Part' }).parse(text)?.CompleteMultipartUpload?.Part ?? [];
      const parts = (listed as Array<{ PartNumber: number; ETag: string }>).map((p) => ({ n: Number(p.PartNumber), etag: String(p.ETag).toUpperCase() }));
      // the object is the parts in the order listed; a list out of order or naming a part twice would put it together wrong
      if (parts.some((p, i) => i > 0 && !(p.n > parts[i - 1].n))) throw refuse('InvalidPartOrder');
      const chunks = parts.map((p) => {
        const file = join(dir, String(p.n));
        if (!existsSync(file)) throw refuse('InvalidPart');
        const data = readFileSync(file);
        if (quotedMd5(data) !== p.etag) throw refuse('InvalidPart');
        return data;
      });
      if (!chunks.length) throw refuse('InvalidPart');
      const temp = tempFile(bucket);
      writeFileSync(temp, Buffer.concat(chunks));
      const meta = commit(bucket, key, temp, upload.contentType);
      rmSync(dir, { recursive: true, force: true });
      const location = `http://${bucket}.${domain}/${key}`;
      const body = xml('CompleteMultipartUploadResult', { Location: location, Bucket: bucket, Key: key, ETag: meta.etag });
      res.writeHead(200, { 'Content-Type': 'application/xml', ETag: meta.etag }).end(body);
      return;
    }
    if (method === 'DELETE' && uploadId) {
      rmSync(openUpload(bucket, uploadId, key).dir, { recursive: true, force: true });
      res.writeHead(204).end();
      return;
    }
    if (method === 'DELETE') {
      // the header first: an object is gone once its header is, never a header without its bytes
      const meta = readMeta(bucket, key);
      rmSync(metaFile(bucket, key), { force: true });
      if (meta) rmSync(dataFile(bucket, meta), { force: true });
      res.writeHead(204).end();
      return;
    }
    throw refuse('MethodNotAllowed');
  }

  const serve = (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('x-oss-request-id', randomBytes(12).toString('hex').toUpperCase());
    const origin = req.headers.origin;
    if (origin) {
      if (!isLoopbackOrigin(origin)) return void res.writeHead(403).end();
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Expose-Headers', 'ETag, x-oss-request-id, Content-Range, Content-Length');
    }
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, PUT, POST, DELETE');
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
      res.writeHead(200).end();
      return;
    }
    handle(req, res).catch((e) => {
      const err = e instanceof CloudError ? e : new CloudError(500, 'InternalError', 'We encountered an internal error. Please try again.');
      if (!(e instanceof CloudError)) console.error('[cloud-storage]', e);
      if (res.headersSent) return void res.destroy();
      const body = xml('Error', { Code: err.code, Message: err.message, RequestId: String(res.getHeader('x-oss-request-id')), HostId: domain });
      // The error also travels Base64-encoded in a header, for a HEAD answer (no body) and clients that drop the body.
      res.setHeader('x-oss-err', Buffer.from(body).toString('base64'));
      if (req.method === 'HEAD') res.writeHead(err.status).end();
      else res.writeHead(err.status, { 'Content-Type': 'application/xml', 'Content-Length': Buffer.byteLength(body) }).end(body);
      req.resume();
    });
  };
  // One port for both: a connection whose first byte opens a TLS handshake goes to the TLS server.
  const certificate = storageCertificate(join(settings.dataFolder, 'tls'), settings.region);
  const plain = createServer(serve);
  const secure = createTlsServer({ cert: certificate.cert, key: certificate.key }, serve);
  const sockets = new Set<Socket>();
  const front = createNetServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.once('data', (first: Buffer) => {
      socket.pause();
      socket.unshift(first);
      (first[0] === 0x16 ? secure : plain).emit('connection', socket);
      process.nextTick(() => socket.resume());
    });
  });
  const port = await new Promise<number>((resolve, reject) => {
    front.once('error', reject);
    front.listen(options.port ?? settings.port, config.host, () => resolve((front.address() as AddressInfo).port));
  });

  return {
    url: `http://${config.host}:${port}`,
    port,
    authorityFile: certificate.authorityFile,
    endpoint: domain,
    requests,
    issueCredentials: (bucket, durationSeconds) => issueTemporaryCredentials(master, { endpoint: domain, bucket, durationSeconds }),
    failReads(bucket, key, times) {
      failingReads.set(`${bucket}/${key}`, Math.max(0, Math.floor(times)));
    },
    putObject(bucket, key, data, contentType = 'application/octet-stream') {
      checkKey(key);
      if (!settings.buckets[bucket]) throw refuse('NoSuchBucket');
      const temp = tempFile(bucket);
      writeFileSync(temp, data);
      commit(bucket, key, temp, contentType);
    },
    close: () =>
      new Promise<void>((resolve) => {
        plain.closeAllConnections();
        secure.closeAllConnections();
        for (const s of sockets) s.destroy();
        front.close(() => resolve());
      }),
  };
}
