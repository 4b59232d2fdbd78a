// The callback file the CAM program writes when it ends.

export interface NestCallbackFile {
  /** 0 an NC program, 3 the layout picture. */
  fileType: number;
  filePath: string;
  [field: string]: unknown;
}

export interface NestCallbackJson {
  uploadFiles?: Array<{ folder?: { localCachePath?: string; camCacheUuid?: string }; files?: NestCallbackFile[] }>;
  [field: string]: unknown;
}
