/**
 * Construction info for CAM: the model list of the CAM wizard's import (one
 * item per part whose STL lies beside the file), and the contour
 * measurement of a model downloaded for nesting.
 */
import { isPlainEntryName } from '../../../../../platform/common/winpath';
import * as wfs from '../../../../../platform/winfs/wfs';
import { operationLogging } from '../log';
import { measuringDirection, readConstructionParts, getToothDesigenUnitTypeByFileName, type ConstructionPart } from './constructionInfo';
import { getModelVolumeInfo, getModelVolumeInfoUpload } from './designOutput';
import { calculaterAreaAndPerimeter } from './measurements';
import { PartTypeRepairTrace } from './xmlConfig';

const folderOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('\\'), path.lastIndexOf('/')));

/** The part's restoration code: the unit type's code (any case), else 0 for several teeth unless a merged bar; null without a part type. */
export function restorationCode(part: ConstructionPart): number | null {
  if (!part.partType) return null;
  const fallback = part.teeth.length > 1 ? (part.partType.toLowerCase() === 'mergedbar' ? null : 0) : null;
  const type = getToothDesigenUnitTypeByFileName(part.filename ?? '').toLowerCase();
  const found = Object.entries(PartTypeRepairTrace).find(([k]) => k.toLowerCase() === type);
  return found ? found[1] : fallback;
}

async function readParts(path: string): Promise<ConstructionPart[] | null> {
  try {
    return readConstructionParts((await wfs.readNamedFile(path)).toString('utf8'));
  } catch {
    return null;
  }
}

/** The model list of one construction info file: '' when not XML or no part is usable, [] without a part list. */
export async function uploadFileAnalysisXml(fileEntry: { path: string }, _workFolder?: unknown): Promise<Array<Record<string, unknown>> | ''> {
  const parts = await readParts(fileEntry.path);
  if (parts === null) return '';
  if (parts.length === 0) return [];
  const folder = folderOf(fileEntry.path);
  const items: Array<Record<string, unknown>> = [];
  for (const part of parts) {
    if (!part.filename) continue;
    if (!isPlainEntryName(part.filename)) {
      operationLogging('error', `a CAD part whose file name is not a plain file name was skipped: ${part.filename}`);
      continue;
    }
    const path = `${folder}\\${part.filename}`;
    if (!wfs.existsSync(path)) continue;
    const direction = measuringDirection(part);
    let measured: Record<string, unknown> = {};
    try {
      const sizes = await getModelVolumeInfo(direction, path);
      const contour = await getModelVolumeInfoUpload(direction, path);
      if (sizes && contour) measured = { cadModelLength: sizes[1], cadModelWidth: sizes[0], originalArea: contour[0], originalPerimeter: contour[1] };
    } catch {
      measured = {};
    }
    items.push({
      extendedFilePaths: [fileEntry.path],
      path,
      size: (await wfs.stat(path)).size,
      tooth: part.teeth.length ? part.teeth.length : null,
      colorName: part.materialColor === undefined || part.materialColor.includes('-') ? 'Default' : part.materialColor,
      cadModelHeight: part.height ?? null,
      mTest: part.material ? part.material.split('_')[0] : null,
      sTest: restorationCode(part),
      ...measured,
      name: part.filename,
    });
  }
  return items.length ? items : '';
}

/** Contour area and perimeter of a downloaded model whose side file is a construction info; '' when it lists no part. */
export async function uploadStlForNest(constructionInfoPath: string, workFolder: unknown, modelData?: { stlTemp?: string; modelId?: unknown } | null) {
  const parts = await readParts(constructionInfoPath);
  if (!parts || parts.length === 0 || !modelData) return '';
  return calculaterAreaAndPerimeter(workFolder, String(modelData.stlTemp), modelData.modelId, constructionInfoPath);
}
