/** The scan-package worker: answers each model, texture, transform and point file of a package or of one file. */
import { strFromU8, unzipSync } from 'fflate';
import { blobOf, errorText, ownCopy, transferables, type Post, type WorkerMessage } from './messages';
import { plyTextureName } from '../ply/header';

/**
 * `path` selects the branch that handles the request, while `name` is echoed as `fileName` and
 * used to look for pictures. `arrayBuffer` holds bytes for archives and models, but text or an
 * already parsed object for a ScanResult. `modelListParams` is read just for single PLY files, as
 * the list of pictures to choose from.
 */
export interface ScanPackageRequest {
  arrayBuffer?: ArrayBuffer | string | Record<string, unknown>;
  modelItem: { name?: string; path?: string; scanResult?: unknown; type?: number | string; [k: string]: unknown };
  isLocalFile?: boolean;
  modelListParams?: Array<{ name?: string; path?: string }>;
}

export const scanResultModelKeys = ['up_model', 'up_mark', 'up_gingiva', 'up_wax', 'up_reference', 'low_model', 'low_mark', 'low_gingiva', 'low_wax', 'low_reference'] as const;

/**
 * Models come out in the order of `scanResultModelKeys`, not of the JSON: `{low_model: 'b',
 * up_model: 'a', up_mark: ''}` gives `['a', 'b']`. An `occlusal` that is not an array becomes an
 * empty list.
 */
function summary(sr: Record<string, unknown>) {
  return {
    scanResultAllModels: scanResultModelKeys.map((k) => sr[k]).filter((v) => v !== undefined && v !== null && v !== ''),
    scanResultCon: sr,
    occlusals: Array.isArray(sr.occlusal) ? sr.occlusal : [],
  };
}

/**
 * Cuts at the last dot, so 'crown.11.ply' gives 'crown.11'; a name without a dot comes back
 * unchanged.
 */
const withoutExtension = (name: string) => (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name);

/** Keeps the last ScanResult it read, for the texture pictures of later PLY requests. */
export class ScanPackageReader {
  /**
   * Null until a ScanResult has been read; both `fromArchive` and `fromFile` replace it, and both
   * look in it for PLY pictures.
   */
  lastScanResult: Record<string, unknown> | null = null;

  constructor(private readonly post: Post) {}

  /** Posts an answer, handing over its own bytes. */
  private send(message: WorkerMessage): void {
    // A transferred buffer is detached in the worker, so nothing may read it after this call.
    // Content that is not a `Uint8Array`, such as text or a plain `ArrayBuffer`, is cloned
    // instead.
    const content = message.fileContent;
    this.post(message, content instanceof Uint8Array ? transferables([content.buffer]) : []);
  }

  async handle(request: ScanPackageRequest): Promise<void> {
    const modelItem = request.modelItem ?? {};
    try {
      const path = String(modelItem.path ?? '');
      // Without `await`, a failure in `fromArchive` would reject outside this `try` and the page
      // would get no error message.
      if (path.endsWith('.zip') && !request.isLocalFile) await this.fromArchive(request);
      else this.fromFile(request);
    } catch (e) {
      console.error('Worker 处理消息时出错:', e);
      this.post({ type: 'error', error: errorText(e), stack: (e as Error)?.stack, modelItem });
    }
  }

  private async fromArchive(request: ScanPackageRequest): Promise<void> {
    const modelItem = request.modelItem;
    // A damaged archive throws here and ends in the `catch` of `handle`: the page gets 'error' and
    // no 'zipDone'.
    const archive = unzipSync(new Uint8Array(request.arrayBuffer as ArrayBuffer));
    const names = Object.keys(archive);
    // Ignores case, so 'A.STL' counts as '.stl', and returns the full entry names, folders
    // included.
    const ends = (ext: string) => names.filter((n) => n.toLowerCase().endsWith(ext));
    const scanResults = names.filter((n) => n === 'ScanResult.json');
    if (scanResults.length > 0) {
      const text = strFromU8(archive[scanResults[0]]);
      // Blank text is skipped because `JSON.parse` would throw on it and fail the whole package.
      // Malformed JSON does exactly that, before any model is posted.
      if (text.trim() !== '') {
        const sr = JSON.parse(text) as Record<string, unknown>;
        // Must be set before the PLY pictures are looked up below, since `plyPicture` reads it.
        this.lastScanResult = sr;
        this.post({ type: 'ScanResult', fileName: scanResults[0], modelItem, fileContent: text, ...summary(sr) });
      }
    }
    const bytesMessage = (type: string, name: string, extra: Record<string, unknown> = {}): WorkerMessage => {
      // `bloburl` stays empty in the worker; the blob entry names it as the field where
      // `materialiseUrls` puts the object address. `extra` comes after it in the spread, so its
      // fields win.
      const blob = blobOf(archive[name]);
      return { type, fileName: name, modelItem, fileContent: ownCopy(archive[name]), bloburl: '', ...extra, blobs: [{ at: [['bloburl']], blob }] };
    };
    // every PLY's picture is found before any model's bytes are handed over
    const plies = ends('.ply').map((name) => {
      try {
        return { name, ...this.plyPicture(name, archive) };
      } catch (e) {
        console.error('处理PLY文件时出错: ' + name, e);
        return null;
      }
    });
    for (const name of ends('.stl')) this.guard('处理STL文件时出错: ', name, () => this.send(bytesMessage('stl', name)));
    for (const ply of plies) {
      // A PLY whose picture lookup threw was already logged and is left out, while the others are
      // still sent.
      if (!ply) continue;
      this.guard('处理PLY文件时出错: ', ply.name, () => {
        const message = bytesMessage('ply', ply.name, { matCaptemp: '', fileType: ply.fileType });
        // Adds a second blob for the same message, aimed at `matCaptemp`; without a picture that
        // field stays an empty string.
        if (ply.picture) message.blobs!.push({ at: [['matCaptemp']], blob: blobOf(archive[ply.picture], 'image/png') });
        this.send(message);
      });
    }
    // `Number` lets the type arrive as 3 or '3'. For other types the archive's INI files are not
    // posted.
    if (Number(modelItem.type) === 3 || Number(modelItem.type) === 16) {
      for (const name of ends('.ini')) {
        this.guard('处理INI文件时出错: ', name, () => {
          const text = strFromU8(archive[name]);
          this.send({ type: 'ini', fileName: name, modelItem, fileContent: text, bloburl: '', blobs: [{ at: [['bloburl']], blob: blobOf(text) }] });
        });
      }
    }
    await Promise.all(
      ends('.xyz').map(async (name) => {
        try {
          const text = strFromU8(archive[name]);
          // `isLocalFile` tells the two XYZ answers apart: false here, where `fileContent` is the
          // text itself, and true in `fromFile`, where it is the path. The flag goes on a copy, so
          // the shared `modelItem` is untouched.
          this.post({ type: 'xyz', fileName: name, modelItem: { ...modelItem, isLocalFile: false }, fileContent: text });
        } catch (e) {
          console.error('处理XYZ文件时出错: ' + name, e);
        }
      }),
    );
    for (const name of ends('.obj')) this.guard('处理OBJ文件时出错: ', name, () => this.send(bytesMessage('obj', name)));
    // The end of a package is told, so the page knows when everything has arrived.
    this.post({ type: 'zipDone', fileName: String(modelItem.name ?? ''), modelItem });
  }

  /** A PLY's texture picture: the PNG of its base name, else the one its jaw's model names; and which jaw model it is. */
  private plyPicture(name: string, archive: Record<string, Uint8Array>): { picture?: string; fileType: string } {
    const base = withoutExtension(name);
    let picture: string | undefined = archive[base + '.png'] ? base + '.png' : undefined;
    let fileType = '';
    const sr = this.lastScanResult;
    if (sr) {
      // The names must match the archive entry exactly, and the lower jaw is tested first. A PLY
      // that is neither jaw's model keeps an empty `fileType`.
      if (sr.low_model === name) fileType = 'low_model';
      else if (sr.up_model === name) fileType = 'up_model';
      if (!picture) {
        // Any name without 'up' in it is treated as lower jaw. For 'up.ply' without 'up.png', the
        // header of the `up_model` entry is read; if it names 'tex.png' and the archive holds that
        // entry, it becomes the picture.
        const jawModel = sr[/up/i.test(base) ? 'up_model' : 'low_model'];
        if (typeof jawModel === 'string' && archive[jawModel]) {
          const named = plyTextureName(archive[jawModel]);
          if (named && archive[named]) picture = named;
        }
      }
    }
    return { picture, fileType };
  }

  /**
   * Confines a failure to one file: it is logged, and the loop goes on to the remaining files.
   */
  private guard(label: string, name: string, act: () => void): void {
    try {
      act();
    } catch (e) {
      console.error(label + name, e);
    }
  }

  private fromFile(request: ScanPackageRequest): void {
    const modelItem = request.modelItem;
    const path = String(modelItem.path ?? '');
    const lower = path.toLowerCase();
    const name = String(modelItem.name ?? '');
    const data = request.arrayBuffer;
    // A typed array may cover just part of its buffer, so its offset and length are carried over.
    // Text or a missing value yields zero bytes, not an exception.
    const bytes = () => (data instanceof ArrayBuffer ? new Uint8Array(data) : ArrayBuffer.isView(data) ? new Uint8Array((data as unknown as ArrayBufferView).buffer, (data as unknown as ArrayBufferView).byteOffset, (data as unknown as ArrayBufferView).byteLength) : new Uint8Array(0));
    const withUrl = (type: string, extra: Record<string, unknown> = {}): WorkerMessage => {
      return { type, fileName: name, modelItem, fileContent: data, bloburl: '', ...extra, blobs: [{ at: [['bloburl']], blob: blobOf(bytes()) }] };
    };
    // Here `fileContent` is taken from `modelItem.scanResult`, not from the data just parsed,
    // which travels in the `summary` fields.
    if (path.endsWith('ScanResult.json') && data !== undefined && data !== null) {
      const sr = (typeof data === 'string' ? JSON.parse(data) : data) as Record<string, unknown>;
      this.lastScanResult = sr;
      this.post({ type: 'ScanResult', fileName: name, modelItem, fileContent: modelItem.scanResult, ...summary(sr) });
    } else if (lower.endsWith('.stl')) {
      this.guard('处理单个STL文件时出错: ', name, () => this.send(withUrl('stl')));
    } else if (lower.endsWith('.ply')) {
      this.guard('处理单个PLY文件时出错: ', name, () => {
        const files = request.modelListParams ?? [];
        let picture = files.find((f) => f.name === withoutExtension(name) + '.png');
        const sr = this.lastScanResult;
        if (!picture && sr) {
          // The fallback uses the picture keys of the ScanResult: for 'upper_x.ply' with
          // `up_model_pic` 'pic.png', the list entry named 'pic.png' is taken.
          const picName = /up/i.test(name) ? sr.up_model_pic : sr.low_model_pic;
          picture = files.find((f) => f.name === picName);
        }
        // `matCaptemp` is the path of a listed file here, not an object address, so no blob is
        // attached for it.
        this.send(withUrl('ply', { matCaptemp: picture?.path ?? '' }));
      });
    } else if (lower.endsWith('.xyz')) {
      // Keeps what follows the last backslash: 'C:\s\a.xyz' gives 'a.xyz'.
      this.post({ type: 'xyz', fileName: path.split('\\').pop() ?? path, modelItem: { ...modelItem, isLocalFile: true }, fileContent: path });
    } else if (lower.endsWith('.obj')) {
      this.guard('处理单个OBJ文件时出错: ', name, () => this.send(withUrl('obj')));
    }
  }
}
