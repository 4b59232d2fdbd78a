// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Filled by the mocks below, so the write tests can assert which paths were written and, for a
 * refusal, that nothing was fetched first.
 */
const written: string[] = [];
const fetchedFiles: string[] = [];
// Gives the folder check two places to accept: the working folder and one order workspace on
// another drive.
vi.mock('../src/store', () => ({ appStore: { getState: () => ({ userSlice: { workPath: 'C:\\work', userPathsConfig: [{ orderWorkspace: 'E:\\orders' }] } }) } }));
vi.mock('../src/transfer/minioTransfers', () => ({ minioDownloadToFolder: async (items: Array<{ ossPath: string }>) => void fetchedFiles.push(...items.map((i) => i.ossPath)) }));
vi.mock('../src/bridge', () => ({
  electronApi: () => ({
    getTempPath: () => 'C:\\work\\temp',
    // Only the temporary margin-line file exists here. `ScanResult.json` counts as absent, so
    // `transformType` stays undefined in the write tests.
    judgeFile: (p: string) => /marginLine-/.test(p),
    // One tooth in the file means one point file, and so one expected path per call.
    readFileToString: async () => JSON.stringify({ teethId: [11], '11': [[1, 2, 3]] }),
    removeFileOrDir: async () => undefined,
    // Without a parent folder the step that creates folders is skipped.
    handlePath: () => null,
    mkdirsSync: () => undefined,
  }),
  designApi: () => ({ writeFilePromise: async (p: string) => void written.push(p) }),
}));

/**
 * Loaded only after the arrays and mocks above are set up, so the module picks up the mocked
 * store, transfer and bridge.
 */
const { marginLinePointFiles, outsideCadAxes, parseMarginLinePoints, writeMarginLineFiles } = await import('./marginLines');

describe('margin-line point files', () => {
  it('turns points into the outside CAD axes and skips lines without three numbers', () => {
    // (1, 2, 3) becomes (-1, 3, 2) and (4.5, -0, 6) becomes (-4.5, 6, 0), with the negative zero
    // printed as 0. The row [7, 8] has only two fields and is dropped.
    expect(parseMarginLinePoints([[1, 2, 3], ['4.5', '-0', '6'], [7, 8]], outsideCadAxes, 11)).toBe('11\n-1 3 2\n-4.5 6 0');
  });

  it('keeps extra fields out and reads numeric texts', () => {
    // The identity matrix leaves the coordinates alone, so the result shows the parsing only: the
    // fourth field is cut off.
    expect(parseMarginLinePoints([['1', '2', '3', '9']], [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1], '21')).toBe('21\n1 2 3');
  });

  const file = { teethId: [11, 21], '11': [[1, 2, 3]], '21': [[4, 5, 6], [7, 8, 9]] };
  it.each<[string, 1 | 2, unknown, string[]]>([
    ['the outside CAD turns a transformed scan', 2, undefined, ['11\n-1 3 2', '21\n-4 6 5\n-7 9 8']],
    ['the outside CAD keeps "noTransform" points', 2, 'noTransform', ['11\n1 2 3', '21\n4 5 6\n7 8 9']],
    ['the own CAD never turns', 1, undefined, ['11\n1 2 3', '21\n4 5 6\n7 8 9']],
  ])('%s', (_name, kind, transformType, texts) => {
    const files = marginLinePointFiles(file, kind, transformType, 'C:/work/scan/', 'case');
    expect(files.map((f) => f.data)).toEqual(texts);
    // The folder is passed with a trailing slash, which is cut before joining, so the path has a
    // single one.
    expect(files.map((f) => f.filePath)).toEqual(['C:/work/scan/case-11-margin.xyz', 'C:/work/scan/case-21-margin.xyz']);
  });

  it.each<[string, string, string]>([
    ['refuses a design name that would leave the folder', '..\\..\\x', 'C:/w/x-11-margin.xyz'],
    // a design name is a file's own name, not an address: a '#' stays in it
    ['keeps a design name with a "#" whole', 'Smith #2', 'C:/w/Smith #2-11-margin.xyz'],
  ])('%s', (_name, baseName, path) => {
    // The name is reduced to its last part after the tooth and suffix are added:
    // `..\..\x-11-margin.xyz` becomes `x-11-margin.xyz`, then the folder goes in front.
    expect(marginLinePointFiles(file, 1, undefined, 'C:/w', baseName)[0].filePath).toBe(path);
  });
});

describe('writing the margin-line point files', () => {
  beforeEach(() => {
    written.length = 0;
    fetchedFiles.length = 0;
  });

  // The two kinds read the design record differently: the own CAD's name sits under `data.name`,
  // the outside CAD's directly under `name`, beside the folder it writes to.
  it.each<[string, 1 | 2, string, Record<string, unknown>, string]>([
    ['the own CAD into the scan folder', 1, 'E:\\orders\\7\\scan', { data: { name: 'case' } }, 'E:\\orders\\7\\scan/case-11-margin.xyz'],
    ['the outside CAD into its temporary folder', 2, 'E:\\orders\\7\\scan', { name: 'case', cadTempPath: 'C:\\work\\7\\exo_temp\\' }, 'C:\\work\\7\\exo_temp/case-11-margin.xyz'],
  ])('%s', async (_name, kind, scanSourcePath, design, path) => {
    await writeMarginLineFiles('margin/7.json', { scanSourcePath, cadType: kind }, design, kind);
    expect(written).toEqual([path]);
  });

  // `C:\work\..\Windows` begins with the working folder as text, so a plain prefix comparison
  // would let it through.
  it.each<[string, 1 | 2, string, Record<string, unknown>]>([
    ['a scan folder outside the work folders', 1, 'D:\\elsewhere', { data: { name: 'case' } }],
    ['a scan folder that climbs out of them', 1, 'C:\\work\\..\\Windows', { data: { name: 'case' } }],
    ['a temporary folder outside them', 2, 'E:\\orders\\7\\scan', { name: 'case', cadTempPath: 'D:\\elsewhere\\' }],
  ])('refuses %s before fetching or writing anything', async (_name, kind, scanSourcePath, design) => {
    await expect(writeMarginLineFiles('margin/7.json', { scanSourcePath, cadType: kind }, design, kind)).rejects.toThrow(/outside the work folders/);
    // Holds the order of steps: moving the fetch ahead of the folder check would still reject, but
    // would fail here.
    expect(fetchedFiles).toEqual([]);
    expect(written).toEqual([]);
  });
});
