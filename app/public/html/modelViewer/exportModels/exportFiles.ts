/**
 * Writing export output through the bridge: plain names only, every target inside its group folder.
 */
import { Matrix4, Vector3 } from 'three';
import { modelExportPresets, type ModelExportTask } from './types';

type Bridge = Record<string, (...args: unknown[]) => unknown>;

function bridge(name: 'electronApi' | 'designApi'): Bridge {
  const api = (globalThis as unknown as Record<string, Bridge | undefined>)[name];
  if (!api) throw new Error(`${name} is not available`);
  return api;
}

const CONTROL = /[\u0000-\u001f\u007f]/g;
const HAS_CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * A name from a package or a server reduced to one plain file name: its last "/" or "\" segment,
 * without ":" or control characters. Gives empty text when nothing usable is left ("." and ".."
 * count as nothing), so the caller can fall back.
 */
export function plainName(value: unknown): string {
  if (typeof value !== 'string') return '';
  const last = value.split(/[\\/]+/).filter((s) => s !== '').pop() ?? '';
  const name = last.replace(/:/g, '').replace(CONTROL, '').trim();
  return name === '.' || name === '..' ? '' : name;
}

/** The task's source name as given: `sourceName`, else `fileName`, else `name`, else "model." and its kind. */
export function sourceModelName(task: ModelExportTask): string {
  const given = [task.sourceName, task.fileName, task.name].find((v) => typeof v === 'string' && v !== '');
  return (given as string | undefined) ?? 'model.' + (typeof task.modelType === 'string' && task.modelType !== '' ? task.modelType : 'ply');
}

/** The plain base name of the task's source: `sourceName`, else `fileName`, else `name`, else "model." and its kind. */
function sourceBaseName(task: ModelExportTask): string {
  return plainName(task.sourceName) || plainName(task.fileName) || plainName(task.name) || 'model.' + (plainName(task.modelType) || 'ply');
}

const KIND_EXTENSION: Record<string, string> = { ply: '.ply', obj: '.obj', stl: '.stl' };

/** The output extension of a model task: ".stl" for STL, else the preset's kind, else the source's own kind; ".ply" without one. */
export function exportExtension(task: ModelExportTask): string {
  if (task.exportModelTypeName === 'stl') return '.stl';
  const presetKind = task.exportModelTypeName ? modelExportPresets[task.exportModelTypeName]?.kind : undefined;
  const kind = (presetKind ?? String(task.modelType ?? '').replace('.', '')).toLowerCase();
  return kind ? (KIND_EXTENSION[kind] ?? '.' + plainName(kind)) : '.ply';
}

/** The output name of a model task: the source's base name with its last extension replaced for the output kind. */
export function exportOutputFileName(task: ModelExportTask): string {
  const base = sourceBaseName(task);
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return stem + exportExtension(task);
}

/** The texture's plain file name, or none. */
export function exportTextureFileName(task: ModelExportTask): string | undefined {
  return plainName(task.textureFileName) || undefined;
}

/**
 * Bytes of a value: a byte array as it is, a buffer wrapped, a typed view over the same bytes, a text
 * as UTF-8, a list of numbers as bytes; anything else gives no bytes.
 */
export function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (Array.isArray(data)) return Uint8Array.from(data, (n) => Number(n));
  return new Uint8Array(0);
}

/** A buffer as it is; a typed view as a copy of exactly its bytes; anything else as it is. */
export function toArrayBuffer(value: unknown): unknown {
  if (value instanceof ArrayBuffer) return value;
  if (ArrayBuffer.isView(value)) return value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength);
  return value;
}

/** The UTF-8 text of bytes (a text stays as it is). */
export function bytesToText(value: unknown): string {
  if (typeof value === 'string') return value;
  return new TextDecoder().decode(toBytes(toArrayBuffer(value)));
}

/** Runs of slashes and backslashes as one backslash, none in front. Keeps "." and ".." parts: writers refuse those. */
export function normalizeRelativePath(path: unknown): string {
  if (path === null || path === undefined) return '';
  return String(path).replace(/[\\/]+/g, '\\').replace(/^\\+/, '');
}

/** The part before the last backslash (slashes count as backslashes), or empty text. */
export function parentDirectory(path: unknown): string {
  const text = String(path ?? '').replace(/\//g, '\\');
  const at = text.lastIndexOf('\\');
  return at < 0 ? '' : text.slice(0, at);
}

/**
 * Writes text or bytes under a name inside a folder, creating the folders it needs. Runs of
 * slashes become one backslash; a name that would climb out of the folder is refused.
 */
export async function writeLocalFile(directoryHandle: unknown, name: string, data: unknown): Promise<string> {
  if (typeof directoryHandle !== 'string') throw new Error('directoryHandle must be a local directory path');
  const relative = normalizeRelativePath(name);
  const parts = relative.split('\\');
  if (!relative || parts.some((p) => p === '.' || p === '..' || p.includes(':') || HAS_CONTROL.test(p))) {
    throw new Error('file name leaves the export folder: ' + name);
  }
  const target = directoryHandle.replace(/[\\/]+$/, '') + '\\' + relative;
  const parent = parts.length > 1 ? target.slice(0, target.lastIndexOf('\\')) : directoryHandle;
  bridge('electronApi').mkdirsSync(parent);
  if (typeof data === 'string') await bridge('designApi').writeFilePromise(target, data);
  else await bridge('designApi').writeFilePromiseBuffer(target, toBytes(data));
  return target;
}

export type ZipEntries = Map<string, Uint8Array>;

/** Writes the file and, when zipping, records its bytes under the same name (a later one replaces it). */
export async function writeExportFile(folder: string, name: string, data: unknown, zipEntries?: ZipEntries): Promise<void> {
  await writeLocalFile(folder, name, data);
  if (zipEntries) {
    zipEntries.delete(name);
    zipEntries.set(name, toBytes(data));
  }
}

/** Creates a group's folder inside the export path; with zipping, a fresh entry table. */
export function prepareExportGroup(exportPath: unknown, groupName: string, zip: boolean): { folder: string; zipEntries?: ZipEntries } {
  return { folder: ensureExportDirectory(exportPath, groupName), zipEntries: zip ? new Map() : undefined };
}

/** Creates the group's folder (its plain name) inside the export path, or the export path itself without a group, and gives it. */
export function ensureExportDirectory(exportPath: unknown, groupName?: string): string {
  if (typeof exportPath !== 'string') throw new Error('exportPath must be a local directory path');
  const folder = exportGroupFolder(exportPath, groupName);
  bridge('electronApi').mkdirsSync(folder);
  return folder;
}

/** The folder a group is written into: its plain name inside the export path, or the export path itself without a group. */
export function exportGroupFolder(exportPath: string, groupName?: string): string {
  const group = plainName(groupName);
  return group ? exportPath.replace(/[\\/]+$/, '') + '\\' + group : exportPath;
}

/** Writes the task's bytes unchanged under the source's plain name. */
export async function copyExportFile(task: ModelExportTask, folder: string, zipEntries?: ZipEntries): Promise<string> {
  const name = sourceBaseName(task);
  await writeExportFile(folder, name, task.path, zipEntries);
  return name;
}

export type PointLike = ArrayLike<unknown> | { x?: unknown; y?: unknown; z?: unknown };

/**
 * A point (a list or an x/y/z record) moved by the matrix, as its three coordinates joined by single
 * blanks; none when a coordinate is not a finite number.
 */
export function transformPointText(point: PointLike, matrix: Matrix4, v = new Vector3()): string | null {
  if (!point || typeof point !== 'object') return null;
  const raw = Array.isArray(point) || ArrayBuffer.isView(point) ? [(point as ArrayLike<unknown>)[0], (point as ArrayLike<unknown>)[1], (point as ArrayLike<unknown>)[2]] : [(point as { x?: unknown }).x, (point as { y?: unknown }).y, (point as { z?: unknown }).z];
  const n = raw.map((c) => Number(c));
  if (n.some((c) => !Number.isFinite(c))) return null;
  v.set(n[0], n[1], n[2]).applyMatrix4(matrix);
  return [v.x, v.y, v.z].map((c) => String(c === 0 ? 0 : c)).join(' ');
}

function pointText(points: unknown, matrix: Matrix4): string {
  if (!Array.isArray(points)) return '';
  const v = new Vector3();
  const lines: string[] = [];
  for (const p of points) {
    const line = transformPointText(p as PointLike, matrix, v);
    if (line !== null) lines.push(line);
  }
  return lines.join('\n');
}

export interface MarginLineEntry {
  fileName: string;
  points: unknown;
}

/** The points of a ".xyz" task under its source's plain name: the lines of at least three numbers. */
export function xyzEntries(task: ModelExportTask): MarginLineEntry[] {
  const text = new TextDecoder().decode(toBytes(task.path));
  const points = text.split(/\r\n|\r|\n/).map((l) => l.trim().split(/\s+/)).filter((w) => w.length >= 3 && w.every((x) => x !== '' && Number.isFinite(Number(x))));
  return [{ fileName: sourceBaseName(task), points }];
}

/** One "{tooth}-margin.xyz" entry per tooth of a margin-line JSON; a tooth id that is not a plain name is skipped. */
export function marginLineEntries(bytes: unknown): MarginLineEntry[] {
  const json = JSON.parse(new TextDecoder().decode(toBytes(bytes))) as Record<string, unknown>;
  const ids = (json.teethID ?? json.teethId) as unknown;
  if (!Array.isArray(ids)) return [];
  const entries: MarginLineEntry[] = [];
  for (const id of ids) {
    const tooth = plainName(String(id));
    if (!tooth) {
      console.warn('[exportTools] margin line skipped, tooth id is not a plain name:', id);
      continue;
    }
    const points = json[String(id)];
    if (Array.isArray(points) && points.length > 0) entries.push({ fileName: tooth + '-margin.xyz', points });
  }
  return entries;
}

/** Margin lines as point lists (".xyz"), transformed by the matrix; an empty list writes nothing. Gives the names written. */
export async function exportMarginLines(task: ModelExportTask, folder: string, matrix: Matrix4, zipEntries?: ZipEntries): Promise<string[]> {
  const written: string[] = [];
  for (const entry of task.modelType === 'xyz' ? xyzEntries(task) : marginLineEntries(task.path)) {
    const body = pointText(entry.points, matrix);
    if (!body) continue;
    await writeExportFile(folder, entry.fileName, body, zipEntries);
    written.push(entry.fileName);
  }
  return written;
}
