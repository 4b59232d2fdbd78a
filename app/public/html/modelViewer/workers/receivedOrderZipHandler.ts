/** The received-order worker: unpacks an order archive and answers its models, point files and JSON records. */
import { strFromU8 } from 'fflate';
import { ModelLoadFailure } from '../load/modelLoadFailure';
import { plyTextureName } from '../ply/header';
import { errorText, ownCopy, type Post } from './messages';
import { PACKAGE_LIMITS, PackageTooLargeError, unzipWithinLimits } from './packageModels';
import { parseToothPointFile } from '../../src/utils/teeth';

export interface ReceivedOrderRequest {
  arrayBuffer: ArrayBuffer;
  modelItem: { path?: string; modelTypes?: number | string; [k: string]: unknown };
}

interface PointFile {
  type: 'xyz';
  fileName: string;
  modelItem: unknown;
  toothNumber: string | undefined;
  points: Array<{ x: number; y: number; z: number }>;
}

const JSON_NAMES: Record<string, { type: string; scan?: boolean }> = {
  'ScanResult.json': { type: 'ScanResult', scan: true },
  'designResult.json': { type: 'designResult', scan: false },
  'ScanFileDir.json': { type: 'ScanFileDir' },
  'OccDir.json': { type: 'OccDir' },
};

/** A margin-line point file: an optional tooth number line, then one point per line. */
export function readPointFile(text: string): { toothNumber: string | undefined; points: Array<{ x: number; y: number; z: number }> } {
  const { toothId, points } = parseToothPointFile(text);
  return { toothNumber: toothId || undefined, points: points.map(([x, y, z]) => ({ x, y, z })) };
}

/**
 * Answers "zipMeta", a "zipFile" per model and point file, then "zipDone"; or "error". The sizes the
 * archive declares are checked before anything is inflated, so a package beyond the limits fails
 * with a message instead of filling the page's memory.
 */
export function handleReceivedOrderRequest(request: ReceivedOrderRequest, post: Post, limits = PACKAGE_LIMITS): void {
  try {
    const modelItem = request.modelItem ?? {};
    if (!String(modelItem.path ?? '').endsWith('.zip')) throw new Error('not a zip archive: ' + String(modelItem.path ?? ''));
    const archive = unzipWithinLimits(new Uint8Array(request.arrayBuffer), () => true, limits).files;
    const scanMode = Number(modelItem.modelTypes) === 1 || Number(modelItem.modelTypes) === 2;
    const stl: string[] = [];
    const ply: string[] = [];
    const xyz: string[] = [];
    const json: Record<string, unknown> = {};
    for (const name of Object.keys(archive)) {
      const lower = name.toLowerCase();
      if (lower.endsWith('.stl')) stl.push(name);
      else if (lower.endsWith('.ply')) ply.push(name);
      else if (lower.endsWith('.xyz')) xyz.push(name);
      else {
        const known = JSON_NAMES[name];
        if (!known || (known.scan !== undefined && known.scan !== scanMode)) continue;
        json[known.type] = { type: known.type, fileName: name, modelItem, jsonData: JSON.parse(strFromU8(archive[name])) };
      }
    }
    const pointFiles: PointFile[] = [];
    for (const name of xyz) {
      const { toothNumber, points } = readPointFile(strFromU8(archive[name]));
      if (points.length > 0) pointFiles.push({ type: 'xyz', fileName: name, modelItem, toothNumber, points });
    }
    const models = [...stl.map((fileName) => ({ type: 'stl', fileName, modelItem })), ...ply.map((fileName) => ({ type: 'ply', fileName, modelItem }))];
    post({
      type: 'zipMeta',
      fileInfoData: {
        scanFileArr: [...models, ...pointFiles.map(({ points, ...rest }) => ({ ...rest, pointCount: points.length }))],
        ScanResultJson: json.ScanResult ?? null,
        designResultJson: json.designResult ?? null,
        ScanFileDirJson: json.ScanFileDir ?? null,
        occDirFileJson: json.OccDir ?? null,
        modelInfo: modelItem,
      },
    });
    // every texture name is read before any model's bytes are handed over
    const textures = new Map(models.filter((m) => m.type === 'ply').map((m) => [m.fileName, plyTextureName(archive[m.fileName])]));
    for (const m of models) {
      const modelBuffer = ownCopy(archive[m.fileName]).buffer as ArrayBuffer;
      let plyTextureBuffer: ArrayBuffer | null = null;
      if (m.type === 'ply') {
        const texture = textures.get(m.fileName);
        // a picture may serve several models: each gets its own copy
        if (texture && archive[texture]) plyTextureBuffer = archive[texture].slice().buffer;
      }
      post({ type: 'zipFile', fileData: { ...m, modelBuffer, plyTextureBuffer } }, plyTextureBuffer ? [modelBuffer, plyTextureBuffer] : [modelBuffer]);
    }
    for (const p of pointFiles) post({ type: 'zipFile', fileData: p });
    post({ type: 'zipDone', modelInfo: modelItem });
  } catch (e) {
    console.error('Worker processing error:', e);
    const reason = e instanceof ModelLoadFailure ? { key: e.key, values: e.values } : {};
    post({ type: 'error', error: errorText(e), tooLarge: e instanceof PackageTooLargeError, ...reason });
  }
}
