// Measuring one listed model: the cache record of its measure key when there
// is one (the mesh tool is not run), else the mesh tool's answer, kept under
// the key. A failure throws with its reason; the caller marks the row.
import type { ModelMeasureRecord } from '../../modelViewer/cache/modelMeasureCache';
import type { MeasureHost } from './folderHost';
import { measuredKind, valuesOfAnswer, type MeasureRow } from './measureRules';
import type { AxisRecord, MaterialEntry } from './wizardState';

export interface MeasureOps extends MeasureHost {
  cached(key: string): Promise<ModelMeasureRecord | null>;
  keep(record: ModelMeasureRecord): Promise<unknown>;
}

export async function measureModel<R extends MeasureRow>(row: R, key: string, axis: AxisRecord, material: MaterialEntry | null, ops: MeasureOps): Promise<R> {
  const record = await ops.cached(key);
  if (record) {
    const side = typeof record.extensionFilePath === 'string' && record.extensionFilePath && (await ops.exists(record.extensionFilePath)) ? [record.extensionFilePath] : row.extendedFilePaths;
    return {
      ...row,
      cadModelHeight: record.cadModelHeight, cadModelMinHeight: record.cadModelMinHeight, cadModelLength: record.cadModelLength, cadModelWidth: record.cadModelWidth,
      originalArea: record.originalArea, originalPerimeter: record.originalPerimeter, mainDir: record.mainDir, hasHole: record.hasHole,
      camStyleType: measuredKind(record.modelType, material), extendedFilePaths: side,
    };
  }
  const answer = await ops.measure(row.localPath, axis);
  const values = valuesOfAnswer(answer);
  const kind = measuredKind(answer.modelType ?? '', material);
  if (answer.depthImage) await ops.remove(answer.depthImage);
  await ops.keep({ md5Key: key, ...values, modelType: kind, extensionFilePath: answer.extensionFilePath });
  return { ...row, ...values, camStyleType: kind, extendedFilePaths: answer.extensionFilePath ? [answer.extensionFilePath] : row.extendedFilePaths };
}
