// The record the folder watch keeps of every file it handled, as stored in
// the host's `processed-files.json` (dates as ISO text).

export type ProcessedStatus = 'processing' | 'processed' | 'failed';

export interface ProcessedFileRecord {
  key: string;
  path: string;
  addedAt: Date;
  status: ProcessedStatus;
  fileName: string;
  fileExt: string;
  processedAt?: Date;
  result?: unknown;
  error?: string;
}

export type ProcessedFiles = Map<string, ProcessedFileRecord>;

/** Base64 of the path's UTF-8 bytes. */
export function recordKey(path: string): string {
  const bytes = new TextEncoder().encode(path);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export function takenUpRecord(path: string, now: Date): ProcessedFileRecord {
  const fileName = path.split(/[\\/]/).pop() ?? path;
  const dot = path.lastIndexOf('.');
  return { key: recordKey(path), path, addedAt: now, status: 'processing', fileName, fileExt: dot >= 0 ? path.slice(dot + 1) : '' };
}

/** Only new files ending in exactly ".xml" are taken up; "change" of a handled file is not. */
export const isWatchedFileEvent = (event: unknown): event is { type: 'add'; path: string } =>
  !!event && typeof event === 'object' && (event as { type?: unknown }).type === 'add' && typeof (event as { path?: unknown }).path === 'string' && (event as { path: string }).path.endsWith('.xml');

const asDate = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? new Date(v) : undefined);

/** The stored object as records; members that are no record are skipped. */
export function recordsFromStored(stored: unknown): ProcessedFiles {
  const map: ProcessedFiles = new Map();
  if (!stored || typeof stored !== 'object') return map;
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
    if (!value || typeof value !== 'object') continue;
    const r = value as Record<string, unknown>;
    const record = { ...r, key, addedAt: asDate(r.addedAt) } as ProcessedFileRecord;
    if (r.processedAt !== undefined) record.processedAt = asDate(r.processedAt);
    map.set(key, record);
  }
  return map;
}

/** The records as the object the host stores (dates become ISO text on the way). */
export const recordsToStored = (records: ProcessedFiles): Record<string, ProcessedFileRecord> => Object.fromEntries(records);
