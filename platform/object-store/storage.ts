/**
 * The store's files. Each object is one file: a JSON header line (name,
 * size, entity tag, content type, user metadata) followed by the bytes. A
 * write goes to a temporary file in the same folder, is synced, and is
 * renamed over the object's name only when whole, so after a crash at any
 * moment an object is absent, its old whole self or its new whole self.
 * Temporary files a crash leaves are removed at start-up.
 *
 * Layout: `<data>/<bucket>/<segment>/…/<last segment>%o`. Segments keep
 * their text, with "%" written "%25" and an empty segment written "%e", so
 * the suffixes "%o" (object) and "%t<random>" (temporary) cannot clash with
 * a name. A segment too long for a file name (255 bytes) is stored as "%h"
 * and its SHA-256 instead; the key itself is always in the header, which is
 * where listings read it from below such a name. Open multipart uploads live
 * in `<data>/.uploads/<upload id>`.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, type Dirent } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, rmdir, stat, unlink, type FileHandle } from 'node:fs/promises';
import { dirname, join, sep } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { killPoint } from './killPoints';

export interface ObjectInfo {
  key: string;
  size: number;
  /** Entity tag without quotes: the MD5 in hex, or "<md5 of part md5s>-<parts>" for a multipart object. */
  etag: string;
  /** Time of the write, ms. */
  modified: number;
  /** Stored response headers: content-type, content-encoding, …, x-amz-meta-*. */
  headers: Record<string, string>;
}

export interface UploadInfo {
  uploadId: string;
  bucket: string;
  key: string;
  initiated: number;
  headers: Record<string, string>;
}

export interface PartInfo {
  partNumber: number;
  size: number;
  etag: string;
  modified: number;
}

export class StoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const objectSuffix = '%o';
const tempPattern = /%t[0-9a-f]+$/;
const uploadsFolder = '.uploads';
const uploadIdPattern = /^[0-9a-f]{32}$/;
/** The longest file name the disk takes, in bytes. */
const nameLimit = 255;
/** The temporary name adds "%t" and 16 hex digits to the object's. */
const tempSuffixLength = 18;
const digestMark = '%h';

/**
 * The file-name form of one key segment. Folders keep their text up to the
 * name limit; a last segment up to the limit less the temporary suffix, so
 * every object that could be written before digest names existed keeps its file.
 */
function segmentName(segment: string, last = false): string {
  const name = segment === '' ? '%e' : segment.replace(/%/g, '%25');
  const room = last ? nameLimit - tempSuffixLength : nameLimit;
  if (Buffer.byteLength(name) <= room) return name;
  return digestMark + createHash('sha256').update(segment).digest('hex');
}

/** The segment a file name stands for; null for a digest name, whose segment only the header knows. */
function nameSegment(name: string): string | null {
  if (name.startsWith(digestMark)) return null;
  return name === '%e' ? '' : name.replace(/%25/g, '%');
}

/** Errors of a path that cannot name a stored file: whatever the cause, the object is not there. */
const absentCodes = new Set(['ENOENT', 'ENOTDIR', 'ENAMETOOLONG', 'EISDIR', 'ELOOP', 'EINVAL']);

interface Header {
  key: string;
  size: number;
  etag: string;
  modified: number;
  headers: Record<string, string>;
}

/**
 * Opens an object file and reads its header line; null when the file is
 * missing or not whole. The handle stays open, so the bytes read later are
 * this file's even if the name is overwritten meanwhile.
 */
async function openObjectFile(path: string): Promise<{ header: Header; offset: number; handle: FileHandle } | null> {
  let handle: FileHandle;
  try {
    handle = await open(path, 'r');
  } catch (e) {
    if (absentCodes.has((e as NodeJS.ErrnoException).code ?? '')) return null;
    throw e;
  }
  try {
    const buf = Buffer.alloc(64 * 1024);
    const { bytesRead } = await handle.read(buf, 0, buf.length, 0);
    const end = buf.subarray(0, bytesRead).indexOf(0x0a);
    const header = end < 0 ? null : (JSON.parse(buf.subarray(0, end).toString('utf8')) as Header);
    const { size } = await handle.stat();
    // Files only ever appear whole; a size that disagrees means the disk was altered by hand.
    if (!header || size !== end + 1 + header.size) {
      await handle.close();
      return null;
    }
    return { header, offset: end + 1, handle };
  } catch (e) {
    await handle.close();
    throw e;
  }
}

async function readHeader(path: string): Promise<{ header: Header; offset: number } | null> {
  const found = await openObjectFile(path);
  if (!found) return null;
  await found.handle.close();
  return { header: found.header, offset: found.offset };
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Passes bytes through while counting them and hashing them (MD5, and SHA-256 when asked). */
class Digest extends Transform {
  size = 0;
  readonly md5 = createHash('md5');
  readonly sha256 = createHash('sha256');
  constructor(private readonly wantSha: boolean) {
    super();
  }
  override _transform(chunk: Buffer, _enc: BufferEncoding, done: (e?: Error | null, data?: Buffer) => void): void {
    this.size += chunk.length;
    this.md5.update(chunk);
    if (this.wantSha) this.sha256.update(chunk);
    killPoint('write');
    done(null, chunk);
  }
}

export interface WriteCheck {
  /** The byte count the client declared; a body that ends short or long is refused. */
  size?: number;
  /** The SHA-256 the client signed, hex. */
  sha256?: string;
  /** The MD5 the client sent (Content-MD5), Base64. */
  md5Base64?: string;
}

/**
 * Writes one file whole or not at all: the header and the bytes go to a
 * temporary file beside `target`, which is synced and then renamed over it.
 * The header's size and entity tag are known only at the end, so room for
 * them is kept at the start and the header is written there last.
 */
async function writeWhole(
  target: string,
  body: Readable,
  describe: (size: number, md5: Buffer) => Header,
  check: WriteCheck = {},
  makeFolder = true,
): Promise<Header> {
  const folder = dirname(target);
  const temp = `${target.slice(0, -objectSuffix.length)}%t${randomBytes(8).toString('hex')}`;
  // Room for the largest size, entity tag and time the final header can carry, in bytes.
  const room = Buffer.byteLength(JSON.stringify(describe(0, Buffer.alloc(16)))) + 64;
  const digest = new Digest(check.sha256 !== undefined);
  try {
    if (makeFolder) await mkdir(folder, { recursive: true });
    const file = await open(temp, 'wx');
    try {
      await file.write(`${' '.repeat(room)}\n`);
      let at = room + 1;
      // A body that fails or is cut off fails the write; the temporary file goes.
      body.once('error', (e) => digest.destroy(e));
      body.once('aborted', () => digest.destroy(new Error('the client closed the request before the end of its body')));
      for await (const chunk of body.pipe(digest) as AsyncIterable<Buffer>) {
        await file.write(chunk, 0, chunk.length, at);
        at += chunk.length;
      }
      const md5 = digest.md5.digest();
      if (check.size !== undefined && digest.size !== check.size) {
        throw new StoreError('IncompleteBody', 'You did not provide the number of bytes specified by the Content-Length HTTP header.', 400);
      }
      if (check.sha256 !== undefined && digest.sha256.digest('hex') !== check.sha256) {
        throw new StoreError('XAmzContentSHA256Mismatch', 'The provided x-amz-content-sha256 header does not match what was computed.', 400);
      }
      if (check.md5Base64 !== undefined && md5.toString('base64') !== check.md5Base64) {
        throw new StoreError('BadDigest', 'The Content-MD5 you specified did not match what was received.', 400);
      }
      const header = describe(digest.size, md5);
      const json = Buffer.from(JSON.stringify(header));
      if (json.length > room) throw new Error('object header outgrew its room');
      const text = Buffer.concat([json, Buffer.alloc(room - json.length, ' ')]);
      await file.write(text, 0, text.length, 0);
      await file.sync();
      killPoint('synced');
      await rename(temp, target);
      await syncFolder(folder);
      killPoint('renamed');
      return header;
    } finally {
      await file.close();
    }
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENAMETOOLONG') throw new StoreError('KeyTooLongError', 'Your key is too long.', 400);
    throw e;
  } finally {
    // Only a leftover goes here; a failure to remove it must not replace the write's own outcome.
    await rm(temp, { force: true }).catch(() => undefined);
  }
}

export interface ObjectRead {
  info: ObjectInfo;
  /** The bytes from `start` to `end` inclusive; the file is closed when the stream ends. */
  stream(start: number, end: number): Readable;
  /** Closes the file when no bytes are wanted. */
  close(): Promise<void>;
}

export class Storage {
  constructor(readonly root: string) {}

  /**
   * Makes the data folder and removes what a crash left: temporary files, upload folders without
   * their record and those a stop cut off while they were being removed, which no listing shows
   * and no request can reach. Answers how many of these it removed.
   */
  async start(): Promise<number> {
    const uploads = join(this.root, uploadsFolder);
    await mkdir(uploads, { recursive: true });
    let removed = 0;
    const sweep = async (folder: string): Promise<void> => {
      for (const entry of await readdir(folder, { withFileTypes: true })) {
        const path = join(folder, entry.name);
        if (entry.isDirectory()) await sweep(path);
        else if (tempPattern.test(entry.name)) {
          await unlink(path);
          removed++;
        }
      }
    };
    await sweep(this.root);
    for (const entry of await readdir(uploads, { withFileTypes: true })) {
      const folder = join(uploads, entry.name);
      const hasRecord = await stat(join(folder, 'upload.json')).then(() => true, () => false);
      // a folder renamed for removal is one a stop cut off while it was being removed
      if (!entry.isDirectory() || (hasRecord && uploadIdPattern.test(entry.name))) continue;
      await rm(folder, { recursive: true, force: true });
      removed++;
    }
    return removed;
  }

  private bucketPath(bucket: string): string {
    return join(this.root, bucket);
  }

  private objectPath(bucket: string, key: string): string {
    const base = this.bucketPath(bucket);
    const segments = key.split('/');
    const path = join(base, ...segments.map((s, i) => segmentName(s, i === segments.length - 1))) + objectSuffix;
    // Names are checked before they get here; this only guards against a checking fault.
    if (!path.startsWith(base + sep)) throw new StoreError('InvalidArgument', 'the object name leaves its bucket', 400);
    return path;
  }

  async bucketExists(bucket: string): Promise<boolean> {
    try {
      return (await stat(this.bucketPath(bucket))).isDirectory();
    } catch {
      return false;
    }
  }

  private async requireBucket(bucket: string): Promise<void> {
    if (!(await this.bucketExists(bucket))) throw new StoreError('NoSuchBucket', 'The specified bucket does not exist', 404);
  }

  async createBucket(bucket: string): Promise<void> {
    await mkdir(this.bucketPath(bucket), { recursive: true });
  }

  async listBuckets(): Promise<Array<{ name: string; created: number }>> {
    const entries = await readdir(this.root, { withFileTypes: true });
    const buckets = entries.filter((e) => e.isDirectory() && e.name !== uploadsFolder);
    return Promise.all(buckets.map(async (e) => ({ name: e.name, created: (await stat(join(this.root, e.name))).birthtimeMs })));
  }

  async deleteBucket(bucket: string): Promise<void> {
    await this.requireBucket(bucket);
    if ((await readdir(this.bucketPath(bucket))).length > 0) throw new StoreError('BucketNotEmpty', 'The bucket you tried to delete is not empty', 409);
    await rmdir(this.bucketPath(bucket));
  }

  async putObject(bucket: string, key: string, body: Readable, headers: Record<string, string>, check: WriteCheck = {}): Promise<ObjectInfo> {
    await this.requireBucket(bucket);
    const header = await writeWhole(this.objectPath(bucket, key), body, (size, md5) => ({ key, size, etag: md5.toString('hex'), modified: Date.now(), headers }), check);
    return header;
  }

  async getObject(bucket: string, key: string): Promise<ObjectRead | null> {
    await this.requireBucket(bucket);
    const found = await openObjectFile(this.objectPath(bucket, key));
    if (!found) return null;
    const { header, offset, handle } = found;
    return {
      info: header,
      stream: (start, end) => handle.createReadStream({ start: offset + start, end: offset + end, autoClose: true }),
      close: () => handle.close(),
    };
  }

  /** Copies an object whole; the source is read from one open file, so a concurrent overwrite cannot mix two versions. */
  async copyObject(from: { bucket: string; key: string }, to: { bucket: string; key: string }, headers: Record<string, string> | null): Promise<ObjectInfo> {
    await this.requireBucket(to.bucket);
    const source = await this.getObject(from.bucket, from.key);
    if (!source) throw new StoreError('NoSuchKey', 'The specified key does not exist.', 404);
    let body: Readable;
    if (source.info.size > 0) body = source.stream(0, source.info.size - 1);
    else {
      await source.close();
      body = emptyStream();
    }
    return writeWhole(
      this.objectPath(to.bucket, to.key),
      body,
      // a copy is written whole, in one piece: its entity tag is its bytes' MD5, even of an object joined from parts
      (size, md5) => ({ key: to.key, size, etag: md5.toString('hex'), modified: Date.now(), headers: headers ?? source.info.headers }),
      { size: source.info.size },
    );
  }

  async deleteObject(bucket: string, key: string): Promise<void> {
    await this.requireBucket(bucket);
    const path = this.objectPath(bucket, key);
    await rm(path, { force: true });
    // Empty folders that held only this object go too.
    const base = this.bucketPath(bucket);
    let folder = dirname(path);
    for (; folder.startsWith(base + sep); folder = dirname(folder)) {
      try {
        await rmdir(folder);
      } catch {
        break;
      }
    }
    // The first folder left holds the last removal; synced, a power cut cannot bring the object back.
    try {
      await syncFolder(folder);
    } catch (e) {
      if (!absentCodes.has((e as NodeJS.ErrnoException).code ?? '')) throw e;
    }
  }

  /**
   * Every object name under `prefix`, sorted as S3 sorts (by bytes). No key
   * has a "." or ".." segment, so a prefix whose whole segments include one
   * names nothing, and the walk never starts outside the bucket.
   */
  async listKeys(bucket: string, prefix: string): Promise<string[]> {
    await this.requireBucket(bucket);
    const whole = prefix.split('/').slice(0, -1);
    if (whole.some((s) => s === '.' || s === '..')) return [];
    const base = this.bucketPath(bucket);
    const start = join(base, ...whole.map((s) => segmentName(s)));
    if (start !== base && !start.startsWith(base + sep)) return [];
    const keys: string[] = [];
    /** `namePrefix` is null below a digest-named folder: there the header tells each key. */
    const walk = async (folder: string, namePrefix: string | null): Promise<void> => {
      let entries: Dirent[];
      try {
        entries = await readdir(folder, { withFileTypes: true });
      } catch {
        return;
      }
      for (const e of entries) {
        if (e.isDirectory()) {
          const segment = nameSegment(e.name);
          await walk(join(folder, e.name), namePrefix === null || segment === null ? null : `${namePrefix}${segment}/`);
        } else if (e.name.endsWith(objectSuffix)) {
          const segment = nameSegment(e.name.slice(0, -objectSuffix.length));
          const key = namePrefix === null || segment === null ? ((await readHeader(join(folder, e.name)))?.header.key ?? null) : namePrefix + segment;
          if (key !== null && key.startsWith(prefix)) keys.push(key);
        }
      }
    };
    await walk(start, whole.length > 0 ? `${whole.join('/')}/` : '');
    return keys.sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
  }

  async headOf(bucket: string, key: string): Promise<ObjectInfo | null> {
    const found = await readHeader(this.objectPath(bucket, key));
    return found?.header ?? null;
  }

  // Multipart uploads

  private uploadPath(uploadId: string): string {
    if (!uploadIdPattern.test(uploadId)) throw new StoreError('NoSuchUpload', 'The specified upload does not exist.', 404);
    return join(this.root, uploadsFolder, uploadId);
  }

  async createUpload(bucket: string, key: string, headers: Record<string, string>): Promise<string> {
    await this.requireBucket(bucket);
    const uploadId = randomBytes(16).toString('hex');
    const folder = this.uploadPath(uploadId);
    await mkdir(folder, { recursive: true });
    const record: UploadInfo = { uploadId, bucket, key, initiated: Date.now(), headers };
    const temp = join(folder, `upload%t${randomBytes(4).toString('hex')}`);
    await writeFileSynced(temp, JSON.stringify(record));
    await rename(temp, join(folder, 'upload.json'));
    return uploadId;
  }

  async upload(bucket: string, key: string, uploadId: string): Promise<UploadInfo> {
    let record: UploadInfo;
    try {
      record = JSON.parse(await readFile(join(this.uploadPath(uploadId), 'upload.json'), 'utf8')) as UploadInfo;
    } catch {
      throw new StoreError('NoSuchUpload', 'The specified upload does not exist. The upload ID may be invalid, or the upload may have been aborted or completed.', 404);
    }
    if (record.bucket !== bucket || record.key !== key) throw new StoreError('NoSuchUpload', 'The specified upload does not exist.', 404);
    return record;
  }

  /**
   * Writes one part into its upload's folder, which it never makes: an abort that ends the upload
   * meanwhile takes the folder away, and the part is then refused instead of making it anew.
   */
  async putPart(bucket: string, key: string, uploadId: string, partNumber: number, body: Readable, check: WriteCheck): Promise<PartInfo> {
    await this.upload(bucket, key, uploadId);
    let header: Header;
    try {
      header = await writeWhole(
        join(this.uploadPath(uploadId), `${partNumber}${objectSuffix}`),
        body,
        (size, md5) => ({ key: String(partNumber), size, etag: md5.toString('hex'), modified: Date.now(), headers: {} }),
        check,
        false,
      );
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new StoreError('NoSuchUpload', 'The specified upload does not exist. The upload may have been aborted or completed.', 404);
      throw e;
    }
    return { partNumber, size: header.size, etag: header.etag, modified: header.modified };
  }

  /**
   * Ends an upload: its folder is first renamed out of reach, in one step, so a part still being
   * written can neither land in it nor add a file while it is removed.
   */
  private async dropUpload(uploadId: string): Promise<void> {
    const folder = this.uploadPath(uploadId);
    const removed = `${folder}%r${randomBytes(8).toString('hex')}`;
    try {
      await rename(folder, removed);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new StoreError('NoSuchUpload', 'The specified upload does not exist. The upload may have been aborted or completed.', 404);
      throw e;
    }
    await rm(removed, { recursive: true, force: true });
  }

  async listParts(bucket: string, key: string, uploadId: string): Promise<PartInfo[]> {
    await this.upload(bucket, key, uploadId);
    const folder = this.uploadPath(uploadId);
    const parts: PartInfo[] = [];
    for (const name of await readdir(folder)) {
      const m = /^(\d+)%o$/.exec(name);
      if (!m) continue;
      const found = await readHeader(join(folder, name));
      if (found) parts.push({ partNumber: Number(m[1]), size: found.header.size, etag: found.header.etag, modified: found.header.modified });
    }
    return parts.sort((a, b) => a.partNumber - b.partNumber);
  }

  async listUploads(bucket: string, prefix: string): Promise<UploadInfo[]> {
    await this.requireBucket(bucket);
    const uploads: UploadInfo[] = [];
    for (const id of await readdir(join(this.root, uploadsFolder))) {
      if (!uploadIdPattern.test(id)) continue;
      try {
        const record = JSON.parse(await readFile(join(this.root, uploadsFolder, id, 'upload.json'), 'utf8')) as UploadInfo;
        if (record.bucket === bucket && record.key.startsWith(prefix)) uploads.push(record);
      } catch {
        // A folder whose record was never written whole is not an upload.
      }
    }
    return uploads.sort((a, b) => Buffer.compare(Buffer.from(a.key), Buffer.from(b.key)) || a.initiated - b.initiated);
  }

  async abortUpload(bucket: string, key: string, uploadId: string): Promise<void> {
    await this.upload(bucket, key, uploadId);
    await this.dropUpload(uploadId);
  }

  /** Joins the named parts into the object, whole or not at all, then drops the upload. */
  async completeUpload(bucket: string, key: string, uploadId: string, wanted: Array<{ partNumber: number; etag: string }>): Promise<ObjectInfo> {
    const record = await this.upload(bucket, key, uploadId);
    if (wanted.length === 0) throw new StoreError('MalformedXML', 'You must specify at least one part', 400);
    const have = new Map((await this.listParts(bucket, key, uploadId)).map((p) => [p.partNumber, p]));
    for (let i = 0; i < wanted.length; i++) {
      if (i > 0 && wanted[i].partNumber <= wanted[i - 1].partNumber) {
        throw new StoreError('InvalidPartOrder', 'The list of parts was not in ascending order.', 400);
      }
      const part = have.get(wanted[i].partNumber);
      if (!part || part.etag !== wanted[i].etag.replace(/"/g, '')) {
        throw new StoreError('InvalidPart', 'One or more of the specified parts could not be found.', 400);
      }
    }
    const folder = this.uploadPath(uploadId);
    const parts = wanted.map((w) => have.get(w.partNumber)!);
    const etag = `${createHash('md5').update(Buffer.concat(parts.map((p) => Buffer.from(p.etag, 'hex')))).digest('hex')}-${parts.length}`;
    const size = parts.reduce((n, p) => n + p.size, 0);
    const header = await writeWhole(
      this.objectPath(bucket, key),
      await partsStream(folder, parts),
      (written) => ({ key, size: written, etag, modified: Date.now(), headers: record.headers }),
      { size },
    );
    // an abort that came while the parts were joined has removed the upload already
    await this.dropUpload(uploadId).catch((e: unknown) => {
      if (!(e instanceof StoreError)) throw e;
    });
    return header;
  }
}

async function writeFileSynced(path: string, text: string): Promise<void> {
  const file = await open(path, 'wx');
  try {
    await file.write(text);
    await file.sync();
  } finally {
    await file.close();
  }
}

function emptyStream(): Readable {
  return Readable.from([]);
}

/** The parts' bytes one after another. */
async function partsStream(folder: string, parts: PartInfo[]): Promise<Readable> {
  const sources: Array<{ path: string; offset: number; size: number }> = [];
  for (const p of parts) {
    const path = join(folder, `${p.partNumber}${objectSuffix}`);
    const found = await readHeader(path);
    if (!found) throw new StoreError('InvalidPart', 'One or more of the specified parts could not be found.', 400);
    sources.push({ path, offset: found.offset, size: found.header.size });
  }
  return Readable.from(
    (async function* () {
      for (const s of sources) {
        if (s.size === 0) continue;
        for await (const chunk of createReadStream(s.path, { start: s.offset, end: s.offset + s.size - 1 })) yield chunk as Buffer;
      }
    })(),
  );
}
