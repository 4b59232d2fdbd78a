/**
 * The record the page's directory watching keeps of the files it handled,
 * stored for it in `processed-files.json` and handed back unread.
 */
import { existsSync, readFileSync, unlinkSync } from 'node:fs';
import { writeJsonFileAtomic } from '../../platform/winfs/jsonFile';

export function loadProcessedFiles(file: string): Record<string, unknown> {
  try {
    if (!existsSync(file)) return {};
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function saveProcessedFiles(file: string, record: unknown): void {
  try {
    writeJsonFileAtomic(file, record ?? {});
  } catch (e) {
    console.error('保存处理记录失败:', e);
  }
}

/** Deletes the file; a missing file counts as done, any other failure is thrown. */
export function clearProcessedFiles(file: string): { success: true } {
  try {
    unlinkSync(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  return { success: true };
}
