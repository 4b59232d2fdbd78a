/*
 * Pins down the small pure decisions made before a scan or design program launches: whether to ask
 * first, and which parameters the start request carries. Each function gets plain values and
 * returns its answer, so the tests need no mocks, rendering or shared state and can run in any
 * order. The tables mix ordinary cases with missing records, since those must fall back quietly
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { cadStartParams, isStartedCadType, jewelScanStart, scanSourceOfTasks, starterToAsk, toothNotationCode } from './launchRules';
import { isPreScannedElsewhere } from './preScan';

describe('launch rules', () => {
  it.each<[string, Parameters<typeof isPreScannedElsewhere>[0], boolean]>([
    ['pre-scanned on another station', { scannerInfo: { preScanHostId: 'HOST-B', hasPreScanned: true } }, true],
    ['pre-scanned here', { scannerInfo: { preScanHostId: 'HOST-A', hasPreScanned: true } }, false],
    ['a host but no pre-scan', { scannerInfo: { preScanHostId: 'HOST-B', hasPreScanned: false } }, false],
    ['no scanner record', {}, false],
    ['no order', null, false],
  ])('pre-scan check: %s', (_n, order, asks) => {
    // HOST-A stands for this station. Asking needs both a different host id and hasPreScanned
    // being exactly true.
    expect(isPreScannedElsewhere(order, 'HOST-A')).toBe(asks);
  });

  it.each<[string, Parameters<typeof starterToAsk>[0], boolean]>([
    ['nobody started a CAD', null, false],
    ['the same staff member', { staffId: 7, staffName: 'Ivo' }, false],
    ['the same staff member, id as text', { staffId: '7', staffName: 'Ivo' }, false],
    ['another staff member', { staffId: 9, staffName: 'Mira', staffJobNumber: '009' }, true],
  ])('design start: %s', (_n, last, asks) => {
    // Ids are compared as strings, so '7' matches 7. The function returns the starter's record,
    // not a flag, and null means no question.
    expect(starterToAsk(last, 7) !== null).toBe(asks);
  });

  it('CAD start parameters: the scan source with a slash, the tooth notation as text, the drive for kinds 4 and 6 only', () => {
    const input = { orderId: 5, workPath: 'D:\\OstrovaPath\\work', scanSourcePath: 'D:/scan/5', registryList: [{ Key: 'Path' }], processFile: 1, designParamId: 3, userPathsConfig: [{ id: 1 }], toothKey: null };
    // The slash is appended to whatever path comes in, and the null toothKey becomes FDI.
    expect(cadStartParams({ ...input, cadType: 1 })).toEqual({
      orderId: 5, workspace: 'D:\\OstrovaPath\\work', scanSourcePath: 'D:/scan/5/', registryList: [{ Key: 'Path' }], isCadView: 0, cadType: 1, startVersion: '2',
      notationType: 'FDI', processFile: 1, localDisks: null, designParamId: 3, list: [{ id: 1 }],
    });
    expect(cadStartParams({ ...input, cadType: 2 }).localDisks).toBeNull();
    // The drive is the first three characters of workPath, here D:\ with its backslash.
    expect(cadStartParams({ ...input, cadType: 4, toothKey: 'UNS' })).toMatchObject({ localDisks: 'D:\\', notationType: 'UNS' });
    expect(cadStartParams({ ...input, cadType: 6 }).localDisks).toBe('D:\\');
    expect([1, 2, 4, 6, 8, 3, undefined].map(isStartedCadType)).toEqual([true, true, true, true, false, false, false]);
    expect(['FDI', 'UNS', 'NUM', null].map(toothNotationCode)).toEqual([2, 3, 4, 2]);
  });

  it('the denture CAD scan source: the first scan task, its unpacked folder for a zip, else its file\'s folder', () => {
    // Type 35 comes first but is no scan type, so the search passes over it to type 16, whose
    // zipTarget is returned as it stands.
    expect(scanSourceOfTasks([{ taskType: 35, localPath: 'D:/x/p.zip' }, { taskType: 16, localPath: 'D:/o/scan.zip', zipTarget: 'D:/o/scan' }])).toBe('D:/o/scan');
    expect(scanSourceOfTasks([{ taskType: 2, localPath: 'D:/o/s/upper.stl' }])).toBe('D:/o/s');
    expect(scanSourceOfTasks([{ taskType: 5, localPath: 'D:/o/a.stl' }])).toBeNull();
  });

  it('a jewellery model scan starts with type 4 only when the scanner\'s registry has a non-empty Type', () => {
    expect(jewelScanStart(8, [{ Key: 'Type', Value: 'J' }])).toMatchObject({ orderId: 8, startVersion: 1, startType: 4 });
    // An empty Value counts like a missing entry, giving type 3.
    expect(jewelScanStart(8, [{ Key: 'Type', Value: '' }]).startType).toBe(3);
    expect(jewelScanStart(8, [{ Key: 'Path', Value: 'C:\\Scanner' }]).startType).toBe(3);
  });
});
