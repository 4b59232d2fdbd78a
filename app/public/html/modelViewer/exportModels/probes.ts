/** What a package's model files hold, which formats each can be exported in, and the package's model tree. */
import { strFromU8 } from 'fflate';
import { plyHeaderBytes, plyTextureName } from '../ply/header';
import { keepStored } from '../../src/store/storage';
import { ExportModelFormat, type ExportTreeNode } from './types';

const MiB4 = 4 * 1024 * 1024;

/** The first bytes up to the limit as text, by the archive library's decoder, else as UTF-8. */
export function decodeArchiveText(bytes: Uint8Array | null | undefined, limit = MiB4): string {
  if (!bytes || bytes.length === 0) return '';
  const head = bytes.subarray(0, limit);
  try {
    return strFromU8(head);
  } catch (e) {
    console.warn('[exportTools] decode zip text fallback:', e);
    return new TextDecoder('utf-8').decode(head);
  }
}

/** The first 256 KiB of a file as text, enough for any model header. */
export function decodeHeaderText(bytes: Uint8Array | null | undefined): string {
  return decodeArchiveText(bytes, 262144);
}

/**
 * The package entry of a texture named beside a model: the name in the model's folder when the
 * package holds it, else the first entry of that name in any folder, else the name in the model's folder.
 */
export function resolveTextureFile(sourceFileName: string, targetFileName: string | undefined, fileNames: Iterable<string>): string | undefined {
  if (!targetFileName) return undefined;
  const folder = sourceFileName.includes('/') ? sourceFileName.slice(0, sourceFileName.lastIndexOf('/') + 1) : '';
  const candidate = (folder + targetFileName).replace(/\\/g, '/');
  const names = [...fileNames];
  if (names.includes(candidate)) return candidate;
  return names.find((n) => n.split('/').pop() === targetFileName) ?? candidate;
}

export interface ContentFlags {
  hasVertexColor: boolean;
  hasTexture: boolean;
}

export function detectPlyContent(bytes: Uint8Array | null | undefined): ContentFlags {
  const header = decodeHeaderText(bytes && plyHeaderBytes(bytes));
  const names = new Set<string>();
  const textureComment = plyTextureName(bytes) !== undefined;
  for (const line of header.split(/\r\n|\r|\n/)) {
    const words = line.trim().split(/\s+/);
    if (words[0]?.toLowerCase() === 'property' && words.length >= 3) names.add(words[words.length - 1].toLowerCase());
  }
  const all = (...n: string[]) => n.every((x) => names.has(x));
  return {
    hasVertexColor: all('red', 'green', 'blue') || all('diffuse_red', 'diffuse_green', 'diffuse_blue'),
    hasTexture: textureComment || all('s', 't') || all('u', 'v') || all('texture_u', 'texture_v') || all('texture_s', 'texture_t'),
  };
}

export function detectObjContent(path: string, entries: Map<string, Uint8Array> | Record<string, Uint8Array>): ContentFlags {
  const bytes = entries instanceof Map ? entries.get(path) : entries[path];
  const lines = decodeArchiveText(bytes).split(/\r\n|\r|\n/);
  let hasVertexColor = false;
  let hasTexture = false;
  for (const raw of lines) {
    const line = raw.trim();
    if (!hasVertexColor) {
      const words = line.split(/\s+/);
      if (words[0] === 'v' && words.length >= 7) hasVertexColor = true;
    }
    if (!hasTexture && /^(vt|usemtl|mtllib)\s/i.test(line)) hasTexture = true;
    if (hasVertexColor && hasTexture) break;
  }
  return { hasVertexColor, hasTexture };
}

const F = ExportModelFormat;

/** The format codes offered for one model leaf. */
export function getExportFormatsForModel(model: { modelType?: string; hasVertexColor?: boolean; hasTexture?: boolean }): number[] {
  const kind = String(model.modelType ?? '').toLowerCase();
  if (kind === 'stl') return [F.STL];
  if (kind !== 'ply' && kind !== 'obj') return [];
  if (model.hasVertexColor && model.hasTexture) return [F.PLY_VERTEX_COLOR, F.PLY_TEXTURE, F.PLY_DEFAULT, F.OBJ_VERTEX_COLOR, F.OBJ_DEFAULT, F.STL];
  if (model.hasTexture) return [F.PLY_TEXTURE, F.PLY_DEFAULT, F.OBJ_DEFAULT, F.STL];
  if (model.hasVertexColor) return [F.PLY_VERTEX_COLOR, F.PLY_DEFAULT, F.OBJ_VERTEX_COLOR, F.OBJ_DEFAULT, F.STL];
  return [F.PLY_DEFAULT, F.OBJ_DEFAULT, F.STL];
}

/** What every one of the models is offered; nothing for no model. */
export function commonExportFormats(models: ReadonlyArray<Parameters<typeof getExportFormatsForModel>[0]>): Set<number> {
  if (models.length === 0) return new Set();
  const offer = new Set(getExportFormatsForModel(models[0]));
  for (const m of models.slice(1)) {
    const next = new Set(getExportFormatsForModel(m));
    for (const code of [...offer]) if (!next.has(code)) offer.delete(code);
  }
  return offer;
}

export function pathsMatch(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  return a === b || a.endsWith(b) || b.endsWith(a);
}

/** Every text at any depth that ends with a point and letters or digits. */
export function collectScanResultPaths(value: unknown, into = new Set<string>()): Set<string> {
  if (typeof value === 'string') {
    if (/\.[a-z0-9]+$/i.test(value)) into.add(value);
  } else if (Array.isArray(value)) for (const v of value) collectScanResultPaths(v, into);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) collectScanResultPaths(v, into);
  return into;
}

export function detectModelContent(path: string, entries: Map<string, Uint8Array> | Record<string, Uint8Array>): ContentFlags & { modelType: string } {
  const at = path.lastIndexOf('.');
  const ext = at < 0 ? '' : path.slice(at + 1).toLowerCase();
  if (ext === 'ply') return { modelType: 'ply', ...detectPlyContent(entries instanceof Map ? entries.get(path) : entries[path]) };
  if (ext === 'obj') return { modelType: 'obj', ...detectObjContent(path, entries) };
  return { modelType: ext, hasVertexColor: false, hasTexture: false };
}

/** One root "scanModel" holding a leaf per model file that the ScanResult names (every model when it names none). */
export function buildScanModelTree(files: readonly string[], zipFiles: Map<string, Uint8Array> | Record<string, Uint8Array>, scanResult: unknown): ExportTreeNode[] {
  const named = [...collectScanResultPaths(scanResult)];
  const root: ExportTreeNode = { key: 'scanModel', labelKey: 'tableColumn.scanModel', children: [] };
  for (const path of files) {
    if (path.endsWith('/')) continue;
    const name = path.split('/').pop() ?? path;
    const lower = name.toLowerCase();
    if (!lower.endsWith('.stl') && !lower.endsWith('.ply') && !lower.endsWith('.obj')) continue;
    if (named.length > 0 && !named.some((n) => pathsMatch(n, path))) continue;
    root.children!.push({ key: path, path, label: name, ...detectModelContent(path, zipFiles) });
  }
  return [root];
}

export function collectTreeKeys(nodes: readonly ExportTreeNode[] | undefined): string[] {
  const out: string[] = [];
  for (const n of nodes ?? []) {
    out.push(n.key);
    out.push(...collectTreeKeys(n.children));
  }
  return out;
}

export function collectTreeLeaves(nodes: readonly ExportTreeNode[] | undefined): ExportTreeNode[] {
  const out: ExportTreeNode[] = [];
  for (const n of nodes ?? []) {
    if (!n.children || n.children.length === 0) out.push(n);
    else out.push(...collectTreeLeaves(n.children));
  }
  return out;
}

export const EXPORT_TYPE_KEY = 'ostrova_cloud_export_type';
export const EXPORT_FORMATS_KEY = 'ostrova_cloud_export_formats';

/** Keeps the target and formats of an export that has been written, for the next export to offer. */
export function keepExportChoice(exportType: string, formats: readonly number[]): void {
  keepStored(EXPORT_TYPE_KEY, exportType);
  keepStored(EXPORT_FORMATS_KEY, JSON.stringify(formats));
}

export function getStoredExportType(): number {
  const n = Number(localStorage.getItem(EXPORT_TYPE_KEY));
  return Number.isInteger(n) && n > 0 ? n : 1;
}

export function getStoredExportFormats(): number[] {
  try {
    const v = JSON.parse(localStorage.getItem(EXPORT_FORMATS_KEY) ?? '[]') as unknown;
    return Array.isArray(v) ? (v as number[]) : [];
  } catch {
    return [];
  }
}
