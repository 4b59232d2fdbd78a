/**
 * Downloads started for a page: a streaming HTTP(S) GET into the save path,
 * with the progress, interruption and end states a desktop download item
 * reports. A listener of 'will-download' can set the save path before the
 * transfer starts.
 */
import { EventEmitter } from 'node:events';
import { createWriteStream, mkdirSync, rmSync, statSync, type WriteStream } from 'node:fs';
import { dirname, join } from 'node:path';
import http from 'node:http';
import https from 'node:https';
import { cloudAgentFor } from '../cloud-storage/network';
import { isPlainEntryName } from '../common/winpath';
import { readJsonFile, writeJsonFileAtomic } from '../winfs/jsonFile';

export type DownloadState = 'progressing' | 'interrupted' | 'completed' | 'cancelled';

/**
 * The file name a URL's last path segment gives, decoded; a name that is no
 * plain entry name of the download folder (an encoded separator, "." or
 * "..", only dots and spaces, a device's name) or cannot be decoded becomes
 * "download".
 */
function fileNameOf(url: URL): string {
  let name: string;
  try {
    name = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  } catch {
    return 'download';
  }
  return isPlainEntryName(name) ? name : 'download';
}

const sizeOf = (file: string): number => {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
};

/** A 206 answer continues the file only when its range starts where the file ends. */
const continuesAt = (contentRange: string | undefined, offset: number) => Number(/^bytes (\d+)-\d+\/\d+$/.exec(contentRange ?? '')?.[1] ?? -1) === offset;
const totalOf = (contentRange: string | undefined) => Number(/\/(\d+)$/.exec(contentRange ?? '')?.[1] ?? 0);

/**
 * What names the version of the file a kept partial file began: the address
 * asked for and the server's validators. It lies beside the partial file, so
 * a resume after a restart still tells a file replaced on the server meanwhile.
 */
interface PartialVersion {
  url: string;
  etag?: string;
  lastModified?: string;
  total: number;
}

const versionFile = (savePath: string) => `${savePath}.resume.json`;

function versionOf(url: string, res: http.IncomingMessage, total: number): PartialVersion {
  const header = (name: string) => (typeof res.headers[name] === 'string' && res.headers[name] ? (res.headers[name] as string) : undefined);
  return { url, etag: header('etag'), lastModified: header('last-modified'), total };
}

/** A kept partial file continues only with the same version: same address, same validator, same size. */
function sameVersion(kept: PartialVersion | null, now: PartialVersion): boolean {
  if (!kept || kept.url !== now.url || kept.total !== now.total) return false;
  if (kept.etag) return kept.etag === now.etag;
  return !!kept.lastModified && kept.lastModified === now.lastModified;
}

/** The validator a ranged request sends, so a server that knows it answers a replaced file whole. */
const ifRangeOf = (kept: PartialVersion | null) => kept?.etag ?? kept?.lastModified;

/** Redirects a download follows, as the browser does; one more ends it as interrupted. */
export const MAX_REDIRECTS = 20;

/** Events: 'updated' (state 'progressing' | 'interrupted'), 'done' (state 'completed' | 'cancelled' | 'interrupted'). */
export class DownloadItem extends EventEmitter {
  private savePath = '';
  private received = 0;
  private total = 0;
  private current: DownloadState = 'progressing';
  private request: http.ClientRequest | null = null;
  private out: WriteStream | null = null;
  private response: http.IncomingMessage | null = null;
  private finished = false;
  private keepPartial = false;
  private redirects = 0;
  /** The address first asked for (redirects change `url`). */
  private readonly requested: string;

  constructor(
    readonly url: string,
    /** Window the download was started for. */
    readonly windowId: string | null,
  ) {
    super();
    this.requested = url;
  }

  getURL(): string {
    return this.url;
  }
  getSavePath(): string {
    return this.savePath;
  }
  setSavePath(path: string): void {
    if (this.request) throw new Error('the save path can only be set before the download starts');
    this.savePath = path;
  }
  getReceivedBytes(): number {
    return this.received;
  }
  getTotalBytes(): number {
    return this.total;
  }
  getState(): DownloadState {
    return this.current;
  }
  isPaused(): boolean {
    return false;
  }
  /**
   * Keep what arrived when the download fails or is cancelled, for a caller
   * that resumes it later; by default a failed download leaves no file. A
   * kept download also resumes: a file already at the save path is
   * continued with a byte range (a server that sends the whole file again
   * starts it anew).
   */
  setKeepPartial(keep: boolean): void {
    this.keepPartial = keep;
  }

  cancel(): void {
    if (this.finished) return;
    this.request?.destroy();
    this.end('cancelled');
  }

  /** Starts the transfer; used by the manager. A download cancelled before it began stays so, asking for nothing. */
  begin(defaultFolder: string): void {
    if (this.finished) return;
    let target: URL;
    try {
      target = new URL(this.url);
      if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error('unsupported protocol');
    } catch {
      queueMicrotask(() => this.end('interrupted'));
      return;
    }
    if (!this.savePath) this.savePath = join(defaultFolder, fileNameOf(target));
    try {
      mkdirSync(dirname(this.savePath), { recursive: true });
    } catch {
      // no folder can be made there (a file in the way, no access): the download fails, the process runs on
      queueMicrotask(() => this.end('interrupted'));
      return;
    }
    const kept = this.keepPartial ? readJsonFile<PartialVersion>(versionFile(this.savePath)) : null;
    // a partial file of unknown version is not continued: it is fetched whole
    const offset = this.keepPartial && ifRangeOf(kept) ? sizeOf(this.savePath) : 0;
    const get = target.protocol === 'https:' ? https.get : http.get;
    const headers: Record<string, string> = offset > 0 ? { Range: `bytes=${offset}-`, 'If-Range': ifRangeOf(kept)! } : {};
    const request = get(target, { agent: cloudAgentFor(target), headers }, (res) => {
      if ((res.statusCode ?? 0) >= 300 && (res.statusCode ?? 0) < 400 && res.headers.location) {
        res.resume();
        this.request = null;
        // a server that sends the download round in circles ends it, rather than keeping it asking for ever
        if (++this.redirects > MAX_REDIRECTS) {
          this.end('interrupted');
          return;
        }
        (this as { url: string }).url = new URL(res.headers.location, target).toString();
        this.begin(defaultFolder);
        return;
      }
      if (offset > 0 && res.statusCode === 416) {
        // the kept file is not a start of this one: fetch it whole
        res.resume();
        this.request = null;
        this.forgetPartial();
        this.begin(defaultFolder);
        return;
      }
      const resumed = offset > 0 && res.statusCode === 206 && continuesAt(res.headers['content-range'], offset);
      if (resumed && !sameVersion(kept, versionOf(this.requested, res, totalOf(res.headers['content-range'])))) {
        // the file changed on the server since the cut: its rest would not fit the kept start
        res.destroy();
        this.request = null;
        this.forgetPartial();
        this.begin(defaultFolder);
        return;
      }
      if (res.statusCode !== 200 && !resumed) {
        res.resume();
        this.end('interrupted');
        return;
      }
      this.received = resumed ? offset : 0;
      this.total = resumed ? totalOf(res.headers['content-range']) : Number(res.headers['content-length'] ?? 0);
      if (this.keepPartial && !this.rememberVersion(versionOf(this.requested, res, this.total))) return;
      const out = createWriteStream(this.savePath, { flags: resumed ? 'a' : 'w' });
      this.out = out;
      this.response = res;
      res.on('data', (chunk: Buffer) => {
        this.received += chunk.length;
        this.emit('updated', 'progressing');
      });
      res.on('aborted', () => {
        if (this.finished) return; // a cancel ends it without an interruption
        this.emit('updated', 'interrupted');
        this.end('interrupted');
      });
      res.pipe(out);
      out.on('finish', () => {
        if (this.finished) return;
        if (this.total && this.received !== this.total) this.end('interrupted');
        else this.end('completed');
      });
      out.on('error', () => this.end('interrupted'));
    });
    this.request = request;
    request.on('error', () => {
      // a request left behind (a redirect, a refused resume) has no say over the one that followed it
      if (!this.finished && this.request === request) {
        this.emit('updated', 'interrupted');
        this.end('interrupted');
      }
    });
  }

  /** Notes the version the kept file holds; a download that cannot note it ends as interrupted. */
  private rememberVersion(version: PartialVersion): boolean {
    try {
      writeJsonFileAtomic(versionFile(this.savePath), version);
      return true;
    } catch {
      this.request?.destroy();
      this.end('interrupted');
      return false;
    }
  }

  private forgetPartial(): void {
    rmSync(this.savePath, { force: true });
    rmSync(versionFile(this.savePath), { force: true });
  }

  /**
   * Ends once: the file is closed (and, unless kept, a failed one removed)
   * before 'done' fires, never within the call that ended it, so a listener
   * attached just after a cancel still hears the end.
   */
  private end(state: DownloadState): void {
    if (this.finished) return;
    this.finished = true;
    this.current = state;
    const out = this.out;
    const settle = () => {
      try {
        // a whole file has no part to continue; a removed partial file neither
        if (this.savePath && (state === 'completed' || !this.keepPartial)) rmSync(versionFile(this.savePath), { force: true });
      } catch {
        /* nothing removable there */
      }
      if (state !== 'completed' && this.savePath && !this.keepPartial) {
        try {
          rmSync(this.savePath, { force: true });
        } catch {
          // nothing removable there (the way to it is no folder): the end is told all the same
        }
      }
      this.emit('done', state);
    };
    if (!out || out.closed) return queueMicrotask(settle);
    // the open may still be under way: removing before the close would let it create the file again
    out.once('close', settle);
    if (state === 'completed') return;
    if (this.keepPartial) {
      // a kept file gets every byte that arrived, so a resume starts where this one stopped
      this.response?.unpipe(out);
      out.end();
    } else out.destroy();
  }
}

export class DownloadManager extends EventEmitter {
  constructor(private readonly defaultFolder: string) {
    super();
  }

  /** Starts a download; 'will-download' (item) fires first so a listener can set its save path. */
  start(url: string, windowId: string | null = null): DownloadItem {
    const item = new DownloadItem(url, windowId);
    this.emit('will-download', item);
    queueMicrotask(() => item.begin(this.defaultFolder));
    return item;
  }
}
