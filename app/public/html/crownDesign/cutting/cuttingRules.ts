// The plain rules of crown cutting: tooth numbers and codes as the crown
// library takes them, the insertion direction and matrix of a crown's `.ini`,
// the file names of a crown's working folder, and the checks that keep
// crowns without their layers and broken meshes away from the library.
import type { BufferGeometry } from 'three';
import { translate } from '../../src/language/pageTexts';
import { isPlainFileName } from '../../src/utils/paths';
import { plyHeaderBytes } from '../../modelViewer/ply/header';

export { deciduousToPermanentTooth as toPermanentFdi } from '../../src/utils/teeth';

/** The design model fields the cutting reads. */
export interface CuttingModelSource {
  fileId?: string | number;
  tooth?: string | number | null;
  fileName?: string | null;
  type?: string | number;
  ini?: unknown;
}

/** The model's tooth as text; else the last two-digit group of its file name followed by no digit ("crown_36.ply" gives "36"); else "". */
export function toothOfModel(model: Pick<CuttingModelSource, 'tooth' | 'fileName'>): string {
  if (model.tooth !== undefined && model.tooth !== null && String(model.tooth) !== '') return String(model.tooth);
  const groups = [...String(model.fileName ?? '').matchAll(/(\d{2})(?!\d)/g)];
  return groups.length > 0 ? groups[groups.length - 1][1] : '';
}

/** A whole number gets 0.001 added, so the library reads it as a decimal; other numbers pass. */
export function nudgeInteger(value: number): number {
  return Number.isInteger(value) ? value + 0.001 : value;
}

/** The library's restoration code of an order style code: 0 and 2 crown (0), 7 and 8 inlay (1), 9 veneer (2); other numbers pass, non-numbers give 0. */
export function restoreTypeCode(style: unknown): number {
  const code = Number(style);
  if (style === null || style === undefined || style === '' || Number.isNaN(code)) return 0;
  if (code === 0 || code === 2) return 0;
  if (code === 7 || code === 8) return 1;
  if (code === 9) return 2;
  return code;
}

const numberPattern = /[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/g;

/** The numbers of the "TransformMatrix" line of an `.ini` text, or null without such a line. */
function transformMatrixNumbers(text: string): number[] | null {
  const line = /TransformMatrix[ \t]*=[ \t]*([^\r\n]*)/i.exec(text);
  if (!line) return null;
  return (line[1].match(numberPattern) ?? []).map(Number);
}

/** The third column of the row-by-row "TransformMatrix" (numbers 3, 7 and 11); [0, 1, 0] when the line is missing or short. */
export function insertDirectionFromIni(text: string): [number, number, number] {
  const n = transformMatrixNumbers(text);
  if (!n || n.length < 11 || n.slice(0, 11).some((x) => !Number.isFinite(x))) return [0, 1, 0];
  return [n[2], n[6], n[10]];
}

function determinant4(m: readonly number[]): number {
  const [a, b, c, d, e, f, g, h, i, j, k, l, mm, n, o, p] = m;
  const kp = k * p - l * o, jp = j * p - l * n, jo = j * o - k * n, ip = i * p - l * mm, io = i * o - k * mm, iN = i * n - j * mm;
  return a * (f * kp - g * jp + h * jo) - b * (e * kp - g * ip + h * io) + c * (e * jp - f * ip + h * iN) - d * (e * jo - f * io + g * iN);
}

/** The 16 row-ordered numbers of the "TransformMatrix" line when they form an invertible matrix; else null. */
export function transformMatrixFromIni(text: string): number[] | null {
  const n = transformMatrixNumbers(text);
  if (!n || n.length < 16) return null;
  const rows = n.slice(0, 16);
  if (rows.some((x) => !Number.isFinite(x))) return null;
  const det = determinant4(rows);
  return Number.isFinite(det) && Math.abs(det) > 2 ** -52 ? rows : null;
}

/** The `.ini` matrix at an address (fetched with `readText`), or null without an address or a usable matrix. */
export async function readIniTransformMatrix(address: string | null | undefined, readText: (address: string) => Promise<string>): Promise<number[] | null> {
  if (!address) return null;
  return transformMatrixFromIni(await readText(address));
}

/** The files of one crown's working folder. */
export interface CrownFileNames {
  fileName: string;
  iniName: string;
  cutName: string;
  occlusionName: string;
}

/**
 * The names a crown's files take in its folder: its own `fileName` (or
 * "crown_" + tooth + ".ply"), the `.ini` beside it (never under the crown's own name), the library's output and
 * the one-click run's second output. A name that is not one plain file name
 * is refused by name, so nothing is written outside the folder.
 */
export function crownFileNames(model: Pick<CuttingModelSource, 'fileName'>, tooth: string): CrownFileNames {
  const fileName = model.fileName ? String(model.fileName) : `crown_${tooth}.ply`;
  if (!isPlainFileName(fileName)) throw new Error(`设计模型文件名 ${fileName} 不是单一文件名，已停止切削`);
  // a name without the final ".ply" gets ".ini" after it: the .ini written under the crown's own name would overwrite the crown
  const iniName = /\.ply$/i.test(fileName) ? fileName.replace(/\.ply$/i, '.ini') : `${fileName}.ini`;
  return { fileName, iniName, cutName: `cut_${fileName}`, occlusionName: `occlusion_${fileName}` };
}

const layerLine = /^property[ \t]+\S+[ \t]+layer[ \t]*$/im;

function isBytes(value: unknown): value is Blob | ArrayBuffer | ArrayBufferView {
  return value instanceof Blob || value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}

async function headBytes(bytes: Blob | ArrayBuffer | ArrayBufferView, length: number): Promise<Uint8Array> {
  if (bytes instanceof Blob) return new Uint8Array(await bytes.slice(0, length).arrayBuffer());
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes, 0, Math.min(length, bytes.byteLength));
  return new Uint8Array(bytes.buffer, bytes.byteOffset, Math.min(length, bytes.byteLength));
}

async function headText(bytes: Blob | ArrayBuffer | ArrayBufferView, length: number): Promise<string> {
  return new TextDecoder('utf-8').decode(await headBytes(bytes, length));
}

/** Before cutting: the crown's bytes as a binary object when its header (first 8192 bytes) declares the per-vertex `layer`. */
export async function requireLayerProperty(bytes: unknown): Promise<Blob> {
  if (!isBytes(bytes)) throw new Error(translate('newAiCrown.cuttingUnableToReadModel'));
  if (!layerLine.test(await headText(bytes, 8192))) throw new Error(translate('newAiCrown.cuttingMissingLayer'));
  return bytes instanceof Blob ? bytes.slice(0, bytes.size, 'application/octet-stream') : new Blob([bytes as BlobPart], { type: 'application/octet-stream' });
}

/** Before the upload: the exported crown's header (within its first 64 KiB) must declare `layer`, else the upload stops naming the file. */
export async function checkExportedLayer(bytes: Blob | ArrayBuffer | ArrayBufferView, name: string): Promise<void> {
  // the header ends at its own "end_header" line, not at the word inside a comment or a name
  const head = new TextDecoder('utf-8').decode(plyHeaderBytes(await headBytes(bytes, 64 * 1024)));
  if (!layerLine.test(head)) throw new Error(translate('newAiCrown.shapedExportMissingLayer', { name }));
}

/** Refuses a geometry without usable positions, with a non-finite coordinate or with a face index out of range. */
export function validateGeometry(geometry: BufferGeometry, name: string, stage: string): void {
  const position = geometry.getAttribute('position');
  if (!position || position.count === 0 || position.itemSize < 3) throw new Error(translate('newAiCrown.geometryNoPositions', { name, stage }));
  const values = position.array;
  for (let i = 0; i < values.length; i += 1) {
    if (!Number.isFinite(values[i])) throw new Error(translate('newAiCrown.geometryBadCoordinate', { name, stage, vertex: Math.floor(i / position.itemSize) }));
  }
  const index = geometry.getIndex();
  if (!index) return;
  const count = position.count;
  for (let i = 0; i < index.array.length; i += 1) {
    const v = index.array[i];
    if (!Number.isInteger(v) || v < 0 || v >= count) throw new Error(translate('newAiCrown.geometryBadIndex', { name, stage }));
  }
}
