// The upload dialog's part of the measure cache: its own store
// (`cadUploadModels`), for reads, new records and a new depth picture alike.
import { getUploadModelMeasure, putModelMeasureAlt, updateModelMeasure } from '../../modelViewer';
import type { ProcessOps } from './processRow';

export const UPLOAD_STORE = 'cadUploadModels';

export const uploadCacheOps: Pick<ProcessOps, 'cached' | 'keep' | 'merge'> = {
  cached: getUploadModelMeasure,
  keep: putModelMeasureAlt,
  merge: (record) => updateModelMeasure(record, UPLOAD_STORE),
};
