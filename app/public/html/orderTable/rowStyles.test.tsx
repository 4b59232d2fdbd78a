// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { rowClassName, type RowStyleContext } from './rowStyles';
import { createScanFolderChecks } from './scanFolderChecks';
import { isOwnServerStation } from './orderKinds';
import type { OrderRow } from './orderRow';

/**
 * Upload status 3 is one of the two values (1 and 3) that block a row on a client station. The
 * folder path has to match the table's folder strings exactly, as the fake judge compares whole
 * strings.
 */
const failed: OrderRow = { id: 7, tech: 'scan', scannerInfo: { uploadStatus: 3, uploadSource: 1, scanCachePath: 'C:/work/FX-7/scan' } };

/**
 * Names the same row twice against one context, so the second pass has to take its folder answer
 * from the checks' memory. The checks are made anew on each call, so no answer carries over from
 * one case to the next.
 */
function classes(lanServerUrl: string, index: number, folders: string[]) {
  const asked: string[] = [];
  const checks = createScanFolderChecks((p) => (asked.push(p), folders.includes(p)));
  const ctx: RowStyleContext = { currentIndex: 0, currentOrder: null, highlight: null, expandedKey: null, hoveredKey: null, clientStation: !isOwnServerStation(lanServerUrl), checks };
  const names = [rowClassName(failed, index, ctx), rowClassName(failed, index, ctx)];
  return { names, asked };
}

describe('upload-blocked rows', () => {
  // Index 0 equals the context's current index, so that case goes through the current-row branch
  // and its class comes first. On its own server the row is not blocked and the folder is not
  // asked about, hence "at most one" below.
  it.each<[string, string, number, string[], string]>([
    ['client station, folder here', 'http://127.0.0.2:10600', 1, ['C:/work/FX-7/scan'], 'home_table_disable home_table_click'],
    ['client station, no folder', 'http://127.0.0.2:10600', 1, [], 'home_table_disable'],
    ['client station, the current row', 'http://127.0.0.2:10600', 0, ['C:/work/FX-7/scan'], 'currentRowKeySelect home_table_disable home_table_click'],
    ['its own server', 'http://127.0.0.1:10600', 1, ['C:/work/FX-7/scan'], ''],
  ])('%s', (_n, url, index, folders, expected) => {
    const { names, asked } = classes(url, index, folders);
    expect(names).toEqual([expected, expected]);
    // the folder is asked once for the row, however often it is drawn
    expect(asked.length).toBeLessThanOrEqual(1);
  });
});
