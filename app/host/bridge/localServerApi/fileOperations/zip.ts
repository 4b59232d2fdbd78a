/**
 * Zip archives for the page: a streaming writer that never holds the archive
 * in memory (`compressDir`, `compressDirStream`, `compressFileListStream`),
 * an in-memory writer that answers a result record (`compressFolder`), and
 * the readers. Entry names use "/" and are relative to the archive root;
 * the streaming writers give every folder an entry, so empty folders survive.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, join, win32 } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { absoluteWinPath, toLinux, winError, workingFolder } from '../../../../../platform/winfs/paths';
import * as wfs from '../../../../../platform/winfs/wfs';
import { operationLogging } from '../log';
import { judgeFile, mkdirsSync } from './files';
import { extractArchive, readArchiveTexts, type ZipEntryText } from './zipRead';
import { warmDeflatePool } from './deflatePool';
import { writeArchive, type ArchiveEntry } from './zipWrite';

/**
 * Lists a file at the root, or a folder under its name with its content below
 * it (links followed). The archive being written is never packed into itself.
 */
function addSource(entries: ArchiveEntry[], linuxPath: string, name: string, seen: Set<string>, archive: ReadonlySet<string>): void {
  if (archive.has(linuxPath)) return;
  const s = statSync(linuxPath);
  if (s.isFile()) {
    entries.push({ name, mtime: s.mtime, mode: s.mode, size: s.size, path: linuxPath });
    return;
  }
  if (!s.isDirectory()) return;
  const id = `${s.dev}:${s.ino}`;
  if (seen.has(id)) return; // a link back into a folder already packed
  seen.add(id);
  entries.push({ name: `${name}/`, mtime: s.mtime, folder: true });
  for (const child of readdirSync(linuxPath)) addSource(entries, join(linuxPath, child), `${name}/${child}`, seen, archive);
  seen.delete(id);
}

/** Streams the sources into the archive; resolves once the file is completely written. */
async function writeZip(sources: string[], archive: string): Promise<void> {
  const pairs: Array<[string, string]> = [];
  let temp: string | undefined;
  try {
    // written where its name says: a link on the way, or at its place, is refused
    const archiveLinux = wfs.openablePath(archive, 'open');
    pairs.push([archiveLinux, archive]);
    // written beside the archive and renamed onto it once complete: a reader
    // (the upload of the package, the next start) never meets a half-written
    // archive, and a failed write leaves the old one
    const beside = `${archiveLinux}.${process.pid}.${randomUUID()}.tmp`;
    const entries: ArchiveEntry[] = [];
    const seen = new Set<string>();
    const excluded = new Set([archiveLinux, beside]);
    for (const src of sources) {
      const linux = toLinux(src);
      pairs.push([linux, src]);
      addSource(entries, linux, basename(linux), seen, excluded);
    }
    temp = beside;
    await writeArchive(entries, temp);
    renameSync(temp, archiveLinux);
  } catch (e) {
    if (temp) rmSync(temp, { force: true });
    throw winError(e, pairs);
  }
}

/** Packs the listed paths into the archive (its folder must exist); with `deleteOlder` removes them afterwards. */
export async function compressDirStream(paths: string[], archive: string, deleteOlder = false): Promise<void> {
  const sources = [...(paths ?? [])];
  try {
    await writeZip(sources, archive);
  } catch (e) {
    operationLogging('error', `文件压缩失败,参数:${sources.join(',')},${archive},error:${String(e)}`);
    throw e;
  }
  if (!deleteOlder) return;
  try {
    const archiveLinux = toLinux(archive);
    for (const src of sources) if (judgeFile(src)) await removeAllBut(src, archiveLinux);
  } catch (e) {
    operationLogging('error', `删除原始文件失败,文件列表:${sources.join(',')},error:${String(e)}`);
    throw e;
  }
}

/**
 * Removes a packed source, but never the archive just written: an older
 * archive of the same name was listed with the sources, and a listed folder
 * may hold the new archive.
 */
async function removeAllBut(src: string, archiveLinux: string): Promise<void> {
  const linux = toLinux(src);
  if (linux === archiveLinux) return;
  if (!archiveLinux.startsWith(`${linux}/`)) return wfs.remove(src);
  for (const name of await wfs.readdir(src)) await removeAllBut(`${src}\\${name}`, archiveLinux);
}

/** The longest a page may ask the packing threads to be kept ready. */
export const MAX_COMPRESSION_HOLD_MS = 10 * 60 * 1000;

/**
 * Starts the threads that deflate archives ahead of a packing the page
 * expects (a dialog holding folders its save will zip), so that the save
 * does not wait for them to start; they are kept ready for `holdMs` (at most
 * ten minutes), and a later call extends that. Resolves with the thread count.
 */
export async function prepareCompression(holdMs = 60_000): Promise<number> {
  if (typeof holdMs !== 'number' || !Number.isFinite(holdMs) || holdMs < 0) throw new TypeError(`prepareCompression: the time to keep the threads must be a number of milliseconds, not ${String(holdMs)}`);
  return warmDeflatePool(Math.min(holdMs, MAX_COMPRESSION_HOLD_MS));
}

/** Packs a folder's content (listed now) or, with `isPaths`, a list of paths. */
export async function compressDir(source: string | string[], archive: string, isPaths = false, deleteOlder = false): Promise<void> {
  const list = isPaths
    ? (source as string[])
    : (await wfs.readdir(source as string)).map((name) => `${source as string}\\${name}`);
  return compressDirStream(list, archive, deleteOlder);
}

/** Packs the listed paths, creating the archive's folder; resolves with the archive path. */
export async function compressFileListStream(paths: string[], archive: string): Promise<string> {
  try {
    mkdirsSync(win32.dirname(absoluteWinPath(archive)));
    await writeZip(paths ?? [], archive);
    return archive;
  } catch (e) {
    console.error('compressFileListStream failed:', e);
    throw e;
  }
}

export interface CompressFolderOptions {
  includeRootDir?: boolean;
  excludeExts?: string[];
  excludeDirs?: string[];
}

export type CompressFolderResult =
  | { success: true; outputPath: string; size: number }
  | { success: false; error: string };

/** The extension from the last dot, dot included, case as it stands. */
const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.')) : '');

/** Walks a folder into the in-memory archive: files only, exclusions applied, links followed. */
export function addFolderToZip(folder: string, prefix: string, files: Zippable, options: CompressFolderOptions, seen = new Set<string>()): void {
  const s = statSync(folder);
  const id = `${s.dev}:${s.ino}`;
  if (seen.has(id)) return;
  seen.add(id);
  for (const name of readdirSync(folder)) {
    const p = join(folder, name);
    const st = statSync(p);
    const entry = prefix ? `${prefix}/${name}` : name;
    if (st.isDirectory()) {
      if (!(options.excludeDirs ?? []).includes(name)) addFolderToZip(p, entry, files, options, seen);
    } else if (st.isFile() && !(options.excludeExts ?? []).includes(extensionOf(name))) {
      files[entry] = [readFileSync(p), { mtime: st.mtime }];
    }
  }
  seen.delete(id);
}

/** Builds the whole archive in memory and puts it in place in one step; never fails, answers a result record. */
export function compressFolder(source: string, archive: string, options: CompressFolderOptions = {}): CompressFolderResult {
  try {
    if (!judgeFile(source)) return { success: false, error: `源目录不存在: ${source}` };
    if (!wfs.statSync(source).isDirectory()) return { success: false, error: `路径不是文件夹: ${source}` };
    // the archive goes where its name says: a link on the way is refused before any folder is made
    const out = wfs.openablePath(archive, 'open');
    mkdirsSync(win32.dirname(absoluteWinPath(archive)));
    const files: Zippable = {};
    const root = toLinux(source);
    addFolderToZip(root, options.includeRootDir ? basename(root) : '', files, options ?? {});
    const bytes = zipSync(files);
    // written beside the archive and renamed onto it: a write that fails part-way (a full drive)
    // leaves the archive that was there, or none, never a cut-off one a reader could take
    wfs.writeFileReplacedSync(archive, bytes);
    return { success: true, outputPath: archive, size: statSync(out).size };
  } catch (e) {
    return { success: false, error: (e as Error)?.message ?? String(e) };
  }
}

/**
 * Unpacks every entry below the target folder (created as needed), replacing
 * files. A target that is, or lies below, a link leading elsewhere is refused
 * before anything is made: the archive lands where the name says.
 */
export async function fileDecompression(archive: string, target: string): Promise<void> {
  const pairs: Array<[string, string]> = [];
  try {
    const a = toLinux(archive);
    const t = wfs.openablePath(target, 'mkdir');
    pairs.push([a, archive], [t, target]);
    await wfs.mkdirp(target);
    await extractArchive(a, t, true);
  } catch (e) {
    throw winError(e, pairs);
  }
}

/** Unpacks into the target folder (default the working folder), refused like `fileDecompression` behind a link; resolves true. */
export async function unzip(archive: string, target?: string, options: { overwrite?: boolean; verbose?: boolean } = {}): Promise<true> {
  const { overwrite = true, verbose = false } = options ?? {};
  try {
    if (!judgeFile(archive)) throw new Error(`Zip 文件不存在: ${archive}`);
    const folder = absoluteWinPath(target ?? workingFolder());
    const linuxFolder = wfs.openablePath(folder, 'mkdir');
    await wfs.mkdirp(folder);
    if (verbose) console.log(`unzip: ${archive} → ${folder}`);
    const count = await extractArchive(toLinux(archive), linuxFolder, overwrite);
    if (verbose) console.log(`unzip: ${count} entries written`);
    return true;
  } catch (e) {
    console.error('unzip failed:', e);
    throw e;
  }
}

/** Every entry with its content as text; a missing archive rejects with code 404. */
export async function getZipFileInfo(archive: string): Promise<ZipEntryText[]> {
  if (!judgeFile(archive)) {
    operationLogging('error', `参数:${archive} 文件不存在本地`);
    throw Object.assign(new Error(`zip file not found: ${archive}`), { code: 404 });
  }
  // read where its name says, never where a link on the way leads
  const linux = wfs.openablePath(archive, 'read');
  try {
    return await readArchiveTexts(linux);
  } catch (e) {
    throw winError(e, [[linux, archive]]);
  }
}
