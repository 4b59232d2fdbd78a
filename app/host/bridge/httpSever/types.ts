/** Records of the host's local HTTP service, its workers and the model upload job. */

/** The body of the upload route; fields the job does not name pass through. */
export interface UploadRequest {
  camOrderId?: unknown;
  argument?: unknown;
  xAngle?: unknown;
  yAngle?: unknown;
  /** Given by the caller and not used: the job always works on this station. */
  ip?: unknown;
  modelList: UploadModelItem[];
  [field: string]: unknown;
}

export interface UploadModelItem {
  /** Windows path of the model file. */
  localPath: string;
  md5?: string;
  [field: string]: unknown;
}

/** A model item once the job has completed and measured it. */
export interface CadUploadModel extends UploadModelItem {
  md5: string;
  extendedFilePaths: string[];
  name: string;
  labOrderNum: string;
  size: number;
  md5Valuetemp: string;
  cacheUuid: string;
  /** Object name of the model's zip. */
  path: string;
  /** Object name of the model's depth picture. */
  cadModelScreenshots: string;
  imageTemp?: string;
  hasHole?: unknown;
  cadModelHeight?: unknown;
  cadModelMinHeight?: unknown;
  cadModelLength?: unknown;
  cadModelWidth?: unknown;
  originalArea?: unknown;
  originalPerimeter?: unknown;
}

/** What the upload worker posts: the completed list. */
export interface CompletedUpload {
  camOrderId: unknown;
  modelList: CadUploadModel[];
}

/** The search reply's `result`. */
export interface FindFileResult {
  success: boolean;
  files: string[];
  message: string;
  error?: string;
  progress: unknown[];
}

/** The search coordinator's one message to the service. */
export interface FindFileOutcome {
  success: boolean;
  files?: string[];
  message: string;
  error?: string;
}

/** Start data of a worker thread of the service. */
export type WorkerStart =
  | { type: 'asyncUploadModel'; data: UploadRequest; config: unknown }
  | { type: 'findFile'; data: string; config: unknown };
