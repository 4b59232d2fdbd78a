// Reading one model record of an order for the preview: the file is fetched
// from the work bucket into a fresh folder below Temp\ModelZipOutput, a
// package is unpacked there by the bridge's `fileDecompression` (which
// refuses entries that leave the folder), and its files are handed one at a
// time to the preview's file handler. The folder goes once every file handed
// over has been loaded and the pass lets it go (the record does not wait for
// the removal); whatever a broken pass leaves is removed at unmount. A
// record its screen no longer wants (the screen gone, its pass overtaken)
// takes no further step.
import { designApi, electronApi } from '../../src/bridge';
import { plainStoredFileName } from '../../src/utils/paths';
import { decipherStream } from '../../src/utils/bridgeShortcuts';
import { ModelLoadFailure } from '../../modelViewer';
import { fetchableAddress, filesToLoad, packageKinds, type ScanDescription } from './scanModelKinds';

/** One record of the order's model list as the preview reads it. */
export interface OrderModelRecord {
  path?: string | null;
  type?: number | string;
  orderId?: unknown;
  id?: unknown;
  name?: string | null;
  gmtCreate?: unknown;
  display?: boolean | number | null;
  encryptionKey?: string | null;
  matCaptemp?: string | null;
  fileType?: string | null;
  [field: string]: unknown;
}

export type ModelFileType = 'ScanResult' | 'stl' | 'ply' | 'obj' | 'xyz' | 'oskr';

/** One file of a record, handed to the preview's file handler. */
export interface ModelFileMessage {
  type: ModelFileType;
  /** The bytes (the plain bytes for an .oskr), the JSON text for "ScanResult", the path for "xyz". */
  fileContent: Uint8Array | string;
  fileName: string;
  modelItem: OrderModelRecord;
  scanResultCon: ScanDescription | null;
  ini: string | null;
  /** Texture picture (a local path) of a PLY. */
  matCaptemp?: string;
  /** Kind tag of a PLY (`up_model`, `low_model`, …). */
  fileType?: string;
  scanResultAllModels?: string[];
  occlusals?: string[];
  /** Set on a single file that is no package. */
  single?: boolean;
}

/** The disk work of the preview, through the bridge. */
export interface PreviewDisk {
  tempPath(workPath: string): string;
  makeFolder(path: string): void;
  remove(path: string): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  unpack(archive: string, target: string): Promise<void>;
  listFiles(folder: string): Promise<string[]>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** The plain bytes of an enciphered scan, or null when the key does not open it. */
  decipher(bytes: Uint8Array, key: unknown): Promise<Uint8Array | null>;
}

const asBytes = (v: unknown): Uint8Array => (v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : ArrayBuffer.isView(v) ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : new TextEncoder().encode(String(v ?? '')));

/** How long a scan's decipher may take before the scan is left out. */
export const DECIPHER_TIMEOUT_MS = 60000;
const DECIPHER_TIMEOUT_TEXT = '解密超时';

export function bridgeDisk(): PreviewDisk {
  const e = () => {
    const api = electronApi();
    if (!api) throw new Error('the workstation bridge is not available');
    return api;
  };
  return {
    tempPath: (workPath) => String(e().getTempPath(workPath)),
    makeFolder: (path) => void e().mkdirsSync(path),
    remove: async (path) => void (await e().removeFileOrDir(path)),
    write: async (path, bytes) => void (await designApi()!.writeFilePromise(path, bytes)),
    unpack: async (archive, target) => void (await e().fileDecompression(archive, target)),
    listFiles: async (folder) => ((await e().readDir(folder)) as string[]) ?? [],
    readBytes: async (path) => asBytes(await e().readFile(path)),
    readText: async (path) => String(await e().readFile(path, 'utf8')),
    decipher: (bytes, key) =>
      new Promise((resolve) => {
        // a decipher that never answers leaves the scan out after a while
        const timer = setTimeout(() => {
          console.warn(`[ModelPreviewByWebRender] ${DECIPHER_TIMEOUT_TEXT}`);
          resolve(null);
        }, DECIPHER_TIMEOUT_MS);
        const done = (plain: Uint8Array | null) => {
          clearTimeout(timer);
          resolve(plain);
        };
        // the bridge calls back with the plain bytes, or {error} when the key does not open the scan
        decipherStream({ stream: bytes, encryptionKey: key }).then(
          (answer) => done(answer && typeof answer === 'object' && 'error' in answer ? null : answer ? asBytes(answer) : null),
          (err: unknown) => {
            console.warn('[ModelPreviewByWebRender] decipher failed:', err);
            done(null);
          },
        );
      }),
  };
}

export const baseName = (path: string) => path.split(/[\\/]/).pop() ?? '';
export const extensionOf = (name: string) => {
  const at = name.lastIndexOf('.');
  return at > 0 ? name.slice(at + 1).toLowerCase() : '';
};
export const stemOf = (name: string) => {
  const at = name.lastIndexOf('.');
  return at > 0 ? name.slice(0, at) : name;
};
const join = (...parts: string[]) => parts.map((p, i) => (i === 0 ? p.replace(/[\\/]+$/, '') : p.replace(/^[\\/]+|[\\/]+$/g, ''))).join('\\');

const DESIGN_TYPES = new Set([3, 16, 19]);
export const isDesignType = (type: unknown) => DESIGN_TYPES.has(Number(type));

/** The state one preview keeps across the records of its passes. */
export interface RecordPassState {
  /** Paths of records the current pass is loading (a pass a newer one overtook keeps its own set). */
  inProgress: Set<string>;
  /** Temp folders not yet removed. */
  folders: Set<string>;
  /** Removals of folders whose files are loaded, still under way. */
  removals: Set<Promise<void>>;
  /** The description read most recently in the pass. */
  lastDescription: ScanDescription | null;
  /** The Temp folder of the pass's work path, asked of the bridge once a pass. */
  temp: { workPath: string; folder: string } | null;
}

export const newRecordPassState = (): RecordPassState => ({ inProgress: new Set(), folders: new Set(), removals: new Set(), lastDescription: null, temp: null });

/**
 * Readies the state for a new pass: no description read yet, the Temp folder asked again, and no
 * record counted as being loaded, so the pass loads a record that an overtaken pass is still reading.
 */
export function startRecordPass(state: RecordPassState): void {
  state.lastDescription = null;
  state.temp = null;
  state.inProgress = new Set();
}

/** The Temp folder beside the work path; a failed ask is not kept, so each record fails on its own. */
function tempFolderOf(state: RecordPassState, disk: PreviewDisk, workPath: string): string {
  if (state.temp?.workPath !== workPath) state.temp = { workPath, folder: disk.tempPath(workPath) };
  return state.temp.folder;
}

/** Settles once every folder removal begun so far has ended. */
export async function folderRemovals(state: RecordPassState): Promise<void> {
  await Promise.allSettled([...state.removals]);
}

export interface RecordLoad {
  disk: PreviewDisk;
  workPath: string;
  /** The object-store address of a record's path. */
  addressOf(path: string): string;
  state: RecordPassState;
  /** Loads one file into the scene (a rejection is told through `fail`); the folder stays until every such promise has settled. */
  handle(message: ModelFileMessage): Promise<void>;
  /** Told why a record could not be read (the failure; its text key when it has one). */
  fail(failure: unknown): void;
  newId?: () => string;
  /**
   * Settles once the folder may go. A pass holds its folders until its last record is done: their
   * removals would otherwise queue on the host's disk threads among the other records' writes,
   * unpacking and reads.
   */
  folderHold?: Promise<unknown>;
  /**
   * Whether the record is still wanted (its pass in force, its screen there): once it is not, the
   * record takes no further step (no write, unpacking or read of what a screen no longer shows).
   */
  wanted?: () => boolean;
}

/** Fetches a stored file: "#" sent as "%23", a failed reply as a failure naming its status. */
export async function fetchStored(address: string): Promise<Uint8Array> {
  const started = performance.now();
  const response = await fetch(fetchableAddress(address));
  if (!response.ok) {
    console.error(`下载失败: ${response.status} ${address}`);
    throw new ModelLoadFailure('details.modelDownloadFailed', { status: response.status });
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  console.log(`[ModelPreviewByWebRender] fetched ${(bytes.byteLength / 1048576).toFixed(2)} MB in ${(performance.now() - started).toFixed(0)} ms: ${address}`);
  return bytes;
}

/** The kinds of stored file a record is read from: a package, or one model file. */
const isStoredKind = (kind: string) => kind === 'zip' || kind === 'ply' || kind === 'stl' || kind === 'obj';

const yieldTurn = () => new Promise<void>((r) => setTimeout(r, 0));

/** Why unpacking failed, as a text key: an entry leaving the folder, or an archive that cannot be read. */
function unpackFailure(e: unknown, name: string): ModelLoadFailure {
  const text = String((e as Error)?.message ?? e);
  return /leaves the target folder|invalid relative path|path characters/i.test(text) ? new ModelLoadFailure('details.modelPackageUnsafe', { name }) : new ModelLoadFailure('details.modelPackageUnreadable');
}

/** Loads one record: a package file by file, or a single model file. */
export async function loadRecordFiles(record: OrderModelRecord, load: RecordLoad): Promise<void> {
  const path = String(record.path ?? '');
  const { disk, state } = load;
  // the set of the pass this record belongs to, also when a newer pass has begun by its end
  const inProgress = state.inProgress;
  if (!path || inProgress.has(path)) return;
  inProgress.add(path);
  const bare = path.split('?')[0];
  const kind = extensionOf(baseName(bare));
  // the download needs nothing of the folder: it runs while the folder is made
  const download = isStoredKind(kind) ? fetchStored(load.addressOf(path)) : null;
  download?.catch(() => undefined);
  let folder: string | null = null;
  const pending: Array<Promise<void>> = [];
  const unwanted = () => load.wanted?.() === false;
  const hand = (m: ModelFileMessage) => {
    // a file that does not load is told like a record that cannot be read, not only logged
    const p = load.handle(m).catch((e: unknown) => {
      console.error('[ModelPreviewByWebRender] 加载失败', m.fileName, e);
      load.fail(e);
    });
    pending.push(p);
    return p;
  };
  try {
    folder = join(tempFolderOf(state, disk, load.workPath), 'ModelZipOutput', (load.newId ?? (() => crypto.randomUUID()))());
    state.folders.add(folder);
    await disk.remove(folder);
    disk.makeFolder(folder);
    if (!download) return;
    const name = plainStoredFileName(record.name || baseName(bare));
    const bytes = await download;
    if (unwanted()) return;
    let started = performance.now();
    const file = join(folder, name);
    await disk.write(file, bytes);
    console.log(`[ModelPreviewByWebRender] written ${name} in ${(performance.now() - started).toFixed(0)} ms`);
    if (unwanted()) return;
    if (kind !== 'zip') {
      await hand({ type: kind as 'ply' | 'stl' | 'obj', fileContent: bytes, fileName: name, modelItem: record, scanResultCon: null, ini: null, single: true, matCaptemp: record.matCaptemp ?? undefined, fileType: record.fileType ?? undefined });
      return;
    }
    const dir = join(folder, plainStoredFileName(stemOf(baseName(bare))));
    started = performance.now();
    try {
      await disk.unpack(file, dir);
    } catch (e) {
      console.warn('[ModelPreviewByWebRender] unpack refused:', (e as Error)?.message ?? e);
      throw unpackFailure(e, name);
    }
    console.log(`[ModelPreviewByWebRender] unpacked ${name} in ${(performance.now() - started).toFixed(0)} ms`);
    if (unwanted()) return;
    await readPackage(dir, record, load, hand, unwanted);
  } catch (e) {
    console.error('【下载失败】', path, e);
    load.fail(e);
  } finally {
    inProgress.delete(path);
    await Promise.allSettled(pending);
    // the folder goes once its files are loaded; the record is done without waiting for that
    if (folder !== null) {
      const made = folder;
      const removal = Promise.resolve(load.folderHold).then(() => disk.remove(made)).then(
        () => void state.folders.delete(made),
        (e: unknown) => console.warn('[ModelPreviewByWebRender] folder not removed:', made, e),
      );
      state.removals.add(removal);
      void removal.finally(() => state.removals.delete(removal));
    }
  }
}

/** Reads an unpacked package: its description, then STL, PLY, .xyz, .oskr and OBJ files, one at a time. */
async function readPackage(dir: string, record: OrderModelRecord, load: RecordLoad, hand: (m: ModelFileMessage) => Promise<void>, unwanted: () => boolean): Promise<void> {
  const { disk, state } = load;
  const all = (await disk.listFiles(dir)).map((p) => ({ name: baseName(p), path: p }));
  const described = all.find((f) => f.name.toLowerCase() === 'scanresult.json');
  let description: ScanDescription | null = null;
  const type = Number(record.type);
  if (described) {
    const started = performance.now();
    description = JSON.parse(await disk.readText(described.path)) as ScanDescription;
    state.lastDescription = description;
    const occlusals = Array.isArray(description.occlusal) ? description.occlusal.filter((n): n is string => typeof n === 'string' && n !== '') : [];
    const setNames = packageKinds(description, type).map((k) => description![k]).filter((v): v is string => typeof v === 'string' && v !== '');
    void hand({ type: 'ScanResult', fileContent: JSON.stringify(description), fileName: described.name, modelItem: record, scanResultCon: description, ini: null, scanResultAllModels: setNames, occlusals });
    console.log(`【ScanResult解析】 ${(performance.now() - started).toFixed(0)} ms`);
  }
  const wanted = new Set(filesToLoad(all.map((f) => f.name), description, type));
  const chosen = all.filter((f) => wanted.has(f.name));
  const byName = new Map(all.map((f) => [f.name.toLowerCase(), f]));
  const sibling = (name: string, ext: string) => byName.get(`${stemOf(name)}.${ext}`.toLowerCase());
  const of = (ext: string) => chosen.filter((f) => extensionOf(f.name) === ext);
  const send = async (f: { name: string; path: string }, kind: ModelFileType) => {
    if (unwanted()) return;
    const started = performance.now();
    let bytes = await disk.readBytes(f.path);
    console.log(`[ModelPreviewByWebRender] read ${f.name} in ${(performance.now() - started).toFixed(0)} ms`);
    await yieldTurn();
    if (unwanted()) return;
    let ini: string | null = null;
    if (kind !== 'oskr' && isDesignType(type)) {
      const iniFile = sibling(f.name, 'ini');
      if (iniFile) ini = await disk.readText(iniFile.path);
    }
    const message: ModelFileMessage = { type: kind, fileContent: bytes, fileName: f.name, modelItem: record, scanResultCon: description ?? state.lastDescription, ini };
    if (kind === 'ply') {
      const own = sibling(f.name, 'png');
      const pictureName = description ? String((/up/i.test(f.name) ? description.up_model_pic : description.low_model_pic) ?? '') : '';
      const picture = own ?? (pictureName ? byName.get(pictureName.toLowerCase()) : undefined);
      if (picture) message.matCaptemp = picture.path;
      message.fileType = description ? (['gvm_low_model', 'gvm_up_model', 'low_model', 'up_model'].find((k) => description![k] === f.name) ?? '') : '';
    }
    if (kind === 'oskr') {
      const plain = await disk.decipher(bytes, record.encryptionKey);
      if (!plain || plain.byteLength === 0) {
        console.error('[ModelPreviewByWebRender] 解密失败', f.name);
        load.fail(new ModelLoadFailure('details.scanNotDeciphered', { name: f.name }));
        return;
      }
      bytes = plain;
      message.fileContent = plain;
    }
    void hand(message);
  };
  for (const f of of('stl')) await send(f, 'stl');
  for (const f of of('ply')) await send(f, 'ply');
  for (const f of all.filter((x) => extensionOf(x.name) === 'xyz')) if (!unwanted()) void hand({ type: 'xyz', fileContent: f.path, fileName: f.name, modelItem: record, scanResultCon: description, ini: null });
  for (const f of of('oskr')) await send(f, 'oskr');
  for (const f of of('obj')) await send(f, 'obj');
}
