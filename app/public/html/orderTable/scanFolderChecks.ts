// Whether a row's scan folder, and its `ScanResult.json`, exist on this
// station. The bridge's file test is synchronous, so each row and folder is
// asked once, not on every render.
import { electronApi } from '../src/bridge';
import type { OrderRow } from './orderRow';

export interface ScanFolderChecks {
  folderExists(row: OrderRow): boolean;
  hasScanResult(row: OrderRow): boolean;
}

export function createScanFolderChecks(judge: (path: string) => boolean = (p) => !!electronApi()?.judgeFile(p)): ScanFolderChecks {
  const known = new Map<string, boolean>();
  const ask = (row: OrderRow, file: string) => {
    const folder = row.scannerInfo?.scanCachePath;
    if (!folder) return false;
    const key = `${row.id}\n${folder}\n${file}`;
    let answer = known.get(key);
    if (answer === undefined) {
      try {
        answer = judge(file ? `${folder.replace(/\/$/, '')}/${file}` : folder);
      } catch {
        answer = false;
      }
      known.set(key, answer);
    }
    return answer;
  };
  return { folderExists: (row) => ask(row, ''), hasScanResult: (row) => ask(row, 'ScanResult.json') };
}
