/**
 * The application's auto-updater. `app-update.yml` in the resources folder
 * names the feed (`url`): a folder, or an HTTP(S) address, that holds the
 * release description `latest.yml` (`version`, `path`, `sha512`) and the
 * package it names. A newer version is downloaded into the cache folder at
 * once, under a name of its own, and takes the package's name only when it
 * is complete and its SHA-512 matches the description; the install
 * runs the package only after checking it again, and only once the
 * application really ends (a refused exit installs nothing).
 */
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { chmodSync, createReadStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { Readable, Transform } from 'node:stream';
import { idleLimit, realTimer, type StartTimer } from '../common/idleLimit';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { fileDigest } from './fileDigest';
import { streamIntoFile } from '../../app/host/bridge/localServerApi/fileOperations/streamIntoFile';
import { basename, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse as parseYaml } from 'yaml';

export interface ReleaseInfo {
  version: string;
  /** The package, relative to the feed. */
  path: string;
  /** Base64 SHA-512 of the package. */
  sha512: string;
  releaseDate?: string;
}

export interface UpdateCheckResult {
  updateInfo: ReleaseInfo;
  isUpdateAvailable: boolean;
}

export interface UpdaterOptions {
  /** The packaged application's resources folder (holds `app-update.yml`). */
  resourcesDir: string;
  /** Where downloaded packages are kept. */
  cacheDir: string;
  currentVersion: string;
  /** Asks the application to quit (it may refuse). */
  requestQuit: () => unknown;
  /** How long the feed may send nothing (no answer, then no data) before a request fails; 60 s by default. */
  idleLimitMs?: number;
  /** The timer of that limit (tests drive it). */
  startTimer?: StartTimer;
}

const IDLE_LIMIT_MS = 60000;

/** Compares dotted version numbers ("1.10.0" > "1.9.2"); pre-release tags are ignored. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => String(v).replace(/^v/, '').split(/[-+]/)[0].split('.').map((n) => Number.parseInt(n, 10) || 0);
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The base64 SHA-512 that release descriptions give for their packages. */
export const sha512Of = (file: string) => fileDigest(file, 'sha512', 'base64');

function parseRelease(text: string): ReleaseInfo {
  const doc = (parseYaml(text) ?? {}) as Record<string, unknown>;
  const files = Array.isArray(doc.files) ? (doc.files as Record<string, unknown>[]) : [];
  const path = typeof doc.path === 'string' ? doc.path : typeof files[0]?.url === 'string' ? (files[0].url as string) : '';
  const sha512 = typeof doc.sha512 === 'string' ? doc.sha512 : typeof files[0]?.sha512 === 'string' ? (files[0].sha512 as string) : '';
  const version = doc.version === undefined ? '' : String(doc.version);
  if (!version) throw new Error('the release description names no version');
  if (!path) throw new Error('the release description names no package');
  if (!sha512) throw new Error('the release description has no checksum for its package');
  return { version, path, sha512, releaseDate: typeof doc.releaseDate === 'string' ? doc.releaseDate : undefined };
}

/** A feed is a folder or an http(s) address; a package must stay inside it. */
class Feed {
  private constructor(
    private readonly folder: string | null,
    private readonly base: URL | null,
    private readonly idleLimitMs: number,
    private readonly startTimer: StartTimer,
  ) {}

  static from(url: string, resourcesDir: string, idleLimitMs: number, startTimer: StartTimer): Feed {
    if (/^https?:\/\//i.test(url)) return new Feed(null, new URL(url.endsWith('/') ? url : `${url}/`), idleLimitMs, startTimer);
    const folder = url.startsWith('file:') ? fileURLToPath(url) : isAbsolute(url) ? url : resolve(resourcesDir, url);
    return new Feed(folder, null, idleLimitMs, startTimer);
  }

  private locate(name: string): string | URL {
    if (this.folder !== null) {
      const file = resolve(this.folder, name);
      const rel = relative(this.folder, file);
      // a name like "..Setup.exe" stays inside; only a path that climbs out leaves
      if (rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) throw new Error(`the package ${name} lies outside the update feed`);
      return file;
    }
    const target = new URL(name, this.base!);
    // on a server as in a folder: the package lies below the feed's own path, not elsewhere on its server
    if (target.origin !== this.base!.origin || !target.pathname.startsWith(this.base!.pathname)) throw new Error(`the package ${name} lies outside the update feed`);
    return target;
  }

  async read(name: string): Promise<Buffer> {
    const where = this.locate(name);
    if (typeof where === 'string') return readFileSync(where);
    return Buffer.concat(await (await this.fetch(where)).toArray());
  }

  /** The file as a stream, for packages too large to hold in memory. */
  async open(name: string): Promise<Readable> {
    const where = this.locate(name);
    if (typeof where === 'string') return createReadStream(where);
    return this.fetch(where);
  }

  /**
   * The body of the address as a stream. The limit is on silence, not on the whole transfer: a
   * large package on a slow line goes on as long as data keeps coming, and a line that stalls
   * fails the request with an error saying so.
   */
  private async fetch(where: URL): Promise<Readable> {
    const seconds = this.idleLimitMs / 1000;
    const limit = idleLimit(this.idleLimitMs, () => new Error(`the update feed sent nothing for ${seconds} s from ${where}`), this.startTimer);
    let res: Response;
    try {
      res = await fetch(where, { signal: limit.signal });
    } catch (e) {
      limit.end();
      throw limit.signal.aborted ? limit.signal.reason : e;
    }
    if (!res.ok || !res.body) {
      limit.end();
      void res.body?.cancel().catch(() => {});
      throw new Error(res.ok ? `the update feed sent no content for ${where}` : `the update feed answered ${res.status} for ${where}`);
    }
    limit.moved();
    const body = Readable.fromWeb(res.body as WebReadableStream<Uint8Array>);
    const watched = new Transform({
      transform(chunk, _encoding, done) {
        limit.moved();
        done(null, chunk);
      },
    });
    limit.signal.addEventListener('abort', () => watched.destroy(limit.signal.reason as Error));
    watched.on('close', () => limit.end());
    body.on('error', (e) => watched.destroy(e));
    watched.on('close', () => body.destroy());
    return body.pipe(watched);
  }
}

let partialCount = 0;

/** Events: 'checking-for-update', 'update-available', 'update-not-available', 'update-downloaded', 'error' (Error). */
export class AutoUpdater extends EventEmitter {
  autoDownload = true;
  private downloaded: { file: string; info: ReleaseInfo } | null = null;
  private installOnExit = false;

  constructor(private readonly opts: UpdaterOptions) {
    super();
  }

  get configFile(): string {
    return join(this.opts.resourcesDir, 'app-update.yml');
  }

  /**
   * Checks the feed; a newer version is downloaded in the background (see
   * 'update-downloaded'). A failed check rejects; only later failures
   * (download, install) come as 'error'.
   */
  async checkForUpdates(): Promise<UpdateCheckResult> {
    this.emit('checking-for-update');
    const config = (parseYaml(readFileSync(this.configFile, 'utf8')) ?? {}) as Record<string, unknown>;
    if (typeof config.url !== 'string' || !config.url) throw new Error(`${this.configFile} names no feed (url)`);
    const feed = Feed.from(config.url, this.opts.resourcesDir, this.opts.idleLimitMs ?? IDLE_LIMIT_MS, this.opts.startTimer ?? realTimer);
    const info = parseRelease((await feed.read('latest.yml')).toString('utf8'));
    const isUpdateAvailable = compareVersions(info.version, this.opts.currentVersion) > 0;
    if (!isUpdateAvailable) {
      this.emit('update-not-available', info);
      return { updateInfo: info, isUpdateAvailable };
    }
    this.emit('update-available', info);
    if (this.autoDownload) void this.download(feed, info).catch((e) => this.emit('error', e));
    return { updateInfo: info, isUpdateAvailable };
  }

  private async download(feed: Feed, info: ReleaseInfo): Promise<void> {
    const source = await feed.open(info.path);
    mkdirSync(this.opts.cacheDir, { recursive: true });
    const file = join(this.opts.cacheDir, basename(info.path.replace(/\\/g, '/')) || 'update-package');
    // received under a name of its own and given the package's name only once complete and checked:
    // a download that breaks off or a full disk leaves nothing behind
    const partial = `${file}.${process.pid}.${partialCount++}.partial`;
    try {
      // settles only once the part file is closed, so the removal below is final
      await streamIntoFile(source, partial);
      if ((await sha512Of(partial)) !== info.sha512) {
        throw new Error(`the downloaded update ${basename(file)} does not match the checksum of its release description`);
      }
      renameSync(partial, file);
    } catch (e) {
      source.destroy();
      rmSync(partial, { force: true });
      throw e;
    }
    this.downloaded = { file, info };
    this.emit('update-downloaded', info);
  }

  /** Asks the application to quit and installs the checked package once it ends. */
  async quitAndInstall(): Promise<void> {
    if (!this.downloaded) {
      this.emit('error', new Error('no update has been downloaded'));
      return;
    }
    if (!(await this.stillIntact())) return;
    this.installOnExit = true;
    await this.opts.requestQuit();
  }

  /** Whether the downloaded package is still the one checked; one changed or unreadable is given up and told as an error. */
  private async stillIntact(): Promise<boolean> {
    const d = this.downloaded!;
    let why: string;
    try {
      if (existsSync(d.file) && (await sha512Of(d.file)) === d.info.sha512) return true;
      why = 'has changed since it was checked';
    } catch (e) {
      why = `cannot be read (${(e as Error).message})`;
    }
    this.downloaded = null;
    this.installOnExit = false;
    this.emit('error', new Error(`the downloaded update ${basename(d.file)} ${why}; it is not installed`));
    return false;
  }

  /**
   * Called as the application ends: starts the package when an install was
   * asked for and it is still intact. Never rejects: a failure is told as
   * 'error', and the application's end goes on.
   */
  async runPendingInstall(): Promise<boolean> {
    if (!this.installOnExit || !this.downloaded) return false;
    const { file, info } = this.downloaded;
    this.installOnExit = false;
    if (!(await this.stillIntact())) return false;
    try {
      chmodSync(file, 0o755);
      const child = spawn(file, ['--updated-to', info.version], { detached: true, stdio: 'ignore', shell: false });
      child.on('error', (e) => this.emit('error', e));
      child.unref();
      return true;
    } catch (e) {
      this.emit('error', e);
      return false;
    }
  }
}
