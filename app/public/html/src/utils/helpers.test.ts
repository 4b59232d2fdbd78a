// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../language/pageTexts', () => ({
  translate: (key: string) => ({ 'materials.zr': 'Zirconia', 'materials.blank': '', 'commonPhrases.3': 'commonPhrases.3', 'common.copyOk': 'ok' })[key] ?? key,
}));

const { formatByteSize } = await import('./byteSize');
const { deepEqual } = await import('./deepEqual');
const { differenceBy, groupByKeys, isEmptyRecord, placeholderList, rangeFromOne, topmostPaths } = await import('./lists');
const { mapMaterialFields } = await import('./materials');
const { isInsideWorkArea, isPlainFileName, isSamePath, parentPath, plainFileName, plainStoredFileName, samePathIndex, workAreaFolders } = await import('./paths');
const { renameOskrToPly } = await import('./scanResult');
const { convertToothNumber, jawOfTooth, parseToothPointFile, sortTeethByNotation } = await import('./teeth');
const { endsWithIgnoreCase, escapeRegExp, translateOr, translateOrKey } = await import('./text');
const { dayBoundarySeconds, dayRange, formatUnixSeconds } = await import('./time');
const { compareVersion, isVersionAtLeast } = await import('./versions');
const { strategyDownloadList } = await import('./strategyFiles');
const { buildAccountForms } = await import('./accountFormFields');

describe('texts', () => {
  it.each<[string, string, string]>([
    ['materials', 'zr', 'Zirconia'],
    ['materials', 'unknown', 'unknown'],
    ['materials', 'blank', '--'],
  ])('translateOrKey(%s, %s) is %s', (ns, key, text) => expect(translateOrKey(ns, key)).toBe(text));

  it('translateOr falls back when the text is the key itself', () => {
    expect([translateOr('commonPhrases.3', 'Polish'), translateOr('materials.zr', 'x')]).toEqual(['Polish', 'Zirconia']);
  });

  it('escapes every special character of a pattern', () => {
    const text = 'a.b*c+d-e?f^g$h{i}j(k)l|m[n]o\\p';
    expect(new RegExp(`^${escapeRegExp(text)}$`).test(text)).toBe(true);
    expect(endsWithIgnoreCase('UPPER.STL', '.stl')).toBe(true);
  });
});

describe('paths', () => {
  it.each<[string, number, string]>([
    ['D:\\work\\case\\upper.stl', 2, 'D:\\work'],
    ['D:/work//case/upper.stl', 1, 'D:\\work\\case'],
    ['D:\\work\\case\\upper.stl', 4, ''],
  ])('parentPath(%s, %d) is %s', (path, levels, parent) => expect(parentPath(path, levels)).toBe(parent));

  it('refuses a path that is no text', () => {
    expect(() => parentPath('  ')).toThrow('path error');
    expect(() => parentPath(undefined)).toThrow('path error');
  });

  it.each<[string, string]>([
    ['a.zip', 'a.zip'],
    ['assets/1/b.stl?x=1', 'b.stl'],
    ['..\\..\\Windows\\evil.dll', 'evil.dll'],
    ['C:evil.exe', 'C_evil.exe'],
    // names that only begin like a device's are files
    ['console.log', 'console.log'],
    ['nul1.zip', 'nul1.zip'],
    ['COM10', 'COM10'],
  ])('plainFileName(%s) is %s', (name, plain) => expect(plainFileName(name)).toBe(plain));

  // a file's own name keeps what an address would end at; it is still cut to its last part and refused as the address form is
  it.each<[string, string]>([
    ['case #2 upper.stl', 'case #2 upper.stl'],
    ['orders/12/A#1.stl', 'A#1.stl'],
    ['..\\..\\Windows\\evil#.dll', 'evil#.dll'],
    ['C:evil.exe', 'C_evil.exe'],
  ])('plainStoredFileName(%s) is %s', (name, plain) => expect(plainStoredFileName(name)).toBe(plain));
  it.each(['..', 'dir/', 'x/NUL', 'aux.stl'])('plainStoredFileName refuses %j', (name) => expect(() => plainStoredFileName(name)).toThrow());

  // Windows drops dots and spaces at a name's end: these name the folder they are joined to, or its parent
  it.each(['', '..', 'a/..', 'dir/', '...', '.. ', '. ', ' ', 'assets/ . .'])('plainFileName refuses %j', (name) => expect(() => plainFileName(name)).toThrow());

  // Windows opens these as devices wherever they are joined: what is written there is lost, a read may never end
  it.each(['CON', 'nul', 'assets/1/NUL.zip', 'aux.stl', 'Com1', 'lpt9.txt', 'prn .txt', 'CONIN$', 'com\u00B9'])('plainFileName refuses the device name %j', (name) =>
    expect(() => plainFileName(name)).toThrow(),
  );

  it.each<[unknown, boolean]>([
    ['up.stl', true],
    ['.gitkeep', true],
    ['a..b', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['...', false],
    ['.. ', false],
    [' . ', false],
    ['a/b', false],
    ['C:a', false],
    ['NUL', false],
    ['con.stl', false],
    ['console.log', true],
    [7, false],
  ])('isPlainFileName(%j) is %s', (name, plain) => expect(isPlainFileName(name)).toBe(plain));

  it.each<[string, boolean]>([
    ['C:\\OstrovaPath\\work\\ScanData\\7_1', true],
    ['e:/orders/jewel/7_1/ScanResult.json', true],
    ['C:\\OstrovaPath\\work\\..\\..\\Windows\\x', false],
    ['C:\\OstrovaPath\\workshop\\x', false],
    ['C:\\OstrovaPath\\work', false],
    ['D:\\elsewhere\\x', false],
    ['C:\\OstrovaPath\\work\\ScanData\\NUL', false],
    ['e:/orders/jewel/7_1/con.zip', false],
    ['C:\\OstrovaPath\\work\\ScanData\\nul1.zip', true],
  ])('a server-named %s lies inside the work areas: %s', (path, inside) => {
    const folders = workAreaFolders('C:\\OstrovaPath\\work', [{ orderWorkspace: 'E:\\orders\\jewel' }, { orderWorkspace: null }, {}]);
    expect(folders).toEqual(['C:\\OstrovaPath\\work', 'E:\\orders\\jewel']);
    expect(isInsideWorkArea(path, folders)).toBe(inside);
  });

  it.each<[string, unknown, string | undefined]>([
    ['the same text', 'D:\\cases\\a.stl', 'first'],
    ['another case and separator', 'd:/CASES/A.STL', 'first'],
    ['a climb back into the folder', 'D:\\cases\\x\\..\\a.stl', 'first'],
    ['a second file', 'D:\\cases\\b.stl', 'b'],
    ['a file not listed', 'D:\\cases\\c.stl', undefined],
    ['a path without a drive', 'cases\\a.stl', undefined],
    ['no text', 7, undefined],
  ])('the look-up by path finds for %s: %s', (_case, path, found) => {
    const items = [{ n: 'first', p: 'D:\\cases\\a.stl' }, { n: 'again', p: 'D:/cases/a.stl' }, { n: 'b', p: 'D:\\cases\\b.stl' }, { n: 'none', p: null }, { n: 'rootless', p: 'cases\\a.stl' }];
    expect(samePathIndex(items, (i) => i.p)(path)?.n).toBe(found);
    // the same answer as matching one by one
    expect(items.find((i) => isSamePath(i.p, path))?.n).toBe(found);
  });

  it('with no work folder set nothing is inside', () => {
    expect(isInsideWorkArea('C:\\x\\y', workAreaFolders('', null))).toBe(false);
  });
});

describe('lists', () => {
  it('differenceBy, groupByKeys, ranges and the -1 lists', () => {
    expect(differenceBy([{ id: 1 }, { id: 2 }, { id: 3 }], [{ id: 2 }])).toEqual([{ id: 1 }, { id: 3 }]);
    const groups = groupByKeys([{ h: 10, d: 98, n: 'a' }, { h: 12, d: 98, n: 'b' }, { h: 10, d: 98, n: 'c' }], ['h', 'd']);
    expect(groups.map((g) => [g.groupKey, g.dimensions, g.items.map((i) => i.n)])).toEqual([
      ['10_98', { h: '10', d: '98' }, ['a', 'c']],
      ['12_98', { h: '12', d: '98' }, ['b']],
    ]);
    expect([rangeFromOne(3), placeholderList(3), placeholderList(0)]).toEqual([[1, 2, 3], '-1,-1,-1', '']);
    expect([isEmptyRecord(null), isEmptyRecord({}), isEmptyRecord({ a: 1 }), isEmptyRecord([])]).toEqual([true, true, false, false]);
  });

  it('topmostPaths drops entries inside a chosen folder', () => {
    const e = (fullPath: string) => ({ fullPath });
    expect(topmostPaths([e('D:\\a'), e('D:\\a\\b.stl'), e('D:\\c.stl')])).toEqual([e('D:\\a'), e('D:\\c.stl')]);
    // a name that merely begins like a chosen folder's is no file inside it
    expect(topmostPaths([e('D:\\a'), e('D:\\ab.stl'), e('D:\\a\\'), e('D:\\a\\c.stl'), e('D:/x'), e('D:/x/y.stl'), e('D:/xy')])).toEqual([
      e('D:\\a'), e('D:\\ab.stl'), e('D:/x'), e('D:/xy'),
    ]);
  });
});

describe('materials', () => {
  it('re-keys records, maps specifications and turns empty values into null', () => {
    const [m] = mapMaterialFields([
      { Brand: 'B', Length: 0, IsCommonUse: false, Extra: 'kept', SpecificationList: { Specification: { Alias: 'S', Length: 98, Height: 0 } } },
    ]);
    expect(m).toEqual({
      brand: 'B',
      length: null,
      isCommonUse: null,
      Extra: 'kept',
      specificationList: [{ alias: 'S', length: 98, width: null, height: null, diameter: null, holeDiameter: null, isCenterHole: null, holePosition: null }],
    });
  });
});

describe('teeth', () => {
  beforeEach(() => localStorage.removeItem('toothKey'));

  it.each<[string | undefined, string]>([
    ['FDI', '11,21,48'],
    ['UNS', '8,9,32'],
    ['NUM', '1+,+1,8-'],
  ])('sorts 21, 11 and 48 in %s as %s', (notation, text) => {
    expect(sortTeethByNotation('21,11,48', notation as never)).toBe(text);
  });

  it('takes the stored notation, keeps equal keys in order, and an empty text stays empty', () => {
    localStorage.setItem('toothKey', 'UNS');
    expect(sortTeethByNotation('11,18')).toBe('1,8');
    expect(sortTeethByNotation('')).toBe('');
    // 15 is arch position 4, primary 51 has position 4 too
    expect(sortTeethByNotation('51,15', 'FDI')).toBe('51,15');
  });

  it.each<[number, number, unknown]>([
    [27, 4, '+7'],
    [31, 4, '-1'],
    [38, 3, 17],
    [21, 2, 21],
    [55, 3, undefined],
    [55, 4, undefined],
    [11, 5, undefined],
  ])('convertToothNumber(%d, %d) is %j', (tooth, ifGenre, out) => expect(convertToothNumber({ tooth, ifGenre })).toBe(out));

  it('knows the jaw of permanent and primary teeth', () => {
    expect([jawOfTooth(48), jawOfTooth(55), jawOfTooth('21'), jawOfTooth(75)]).toEqual(['lower', 'upper', 'upper', 'lower']);
  });

  it('reads a tooth coordinate file', () => {
    expect(parseToothPointFile(' 36 \n1 2 3\n\nx y z\n4.5 -6 7 extra\n')).toEqual({ toothId: '36', points: [[1, 2, 3], [4.5, -6, 7]] });
  });

  it.each([['CR LF', '\r\n'], ['CR', '\r'], ['LF', '\n']])('reads a tooth coordinate file whose lines end with %s', (_case, end) => {
    const text = ['# margin', '21', '1 2 3', '', '4.5 -6 7'].join(end) + end;
    expect(parseToothPointFile(text)).toEqual({ toothId: '21', points: [[1, 2, 3], [4.5, -6, 7]] });
  });

  it('a file that begins with a point has no tooth id and keeps that point', () => {
    expect(parseToothPointFile('1 2 3\r4 5 6')).toEqual({ toothId: '', points: [[1, 2, 3], [4, 5, 6]] });
  });
});

describe('versions and times', () => {
  it.each<[string, string, boolean]>([
    ['V1.2.10', '1.2.9', true],
    ['1.2', '1.2.1', false],
    ['1.2.0', '1.2', true],
  ])('compareVersion(%s, %s) is %s', (a, b, r) => expect(compareVersion(a, b)).toBe(r));

  it('isVersionAtLeast compares runs of digits', () => {
    expect([isVersionAtLeast('1.25.808.10520', '1.25.808.10521'), isVersionAtLeast('1.25.808.10521', '1.25.808.10521'), isVersionAtLeast(undefined, '1')]).toEqual([false, true, false]);
  });

  it('day bounds cover one single day', () => {
    const { startTime, endTime } = dayRange(-2);
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    d.setDate(d.getDate() - 2);
    expect(startTime).toBe(d.getTime() / 1000);
    expect(endTime - startTime).toBe(86399);
    const noon = new Date(2026, 4, 3, 12).getTime();
    expect(dayBoundarySeconds(noon, 'end') - dayBoundarySeconds(noon, 'start')).toBeCloseTo(86399.999, 3);
    expect(dayBoundarySeconds(noon, 'anything')).toBe(dayBoundarySeconds(noon, 'end'));
    expect([formatUnixSeconds(0), formatUnixSeconds(new Date(2026, 0, 2, 3, 4, 5).getTime() / 1000)]).toEqual([null, '2026-01-02 03:04:05']);
  });
});

describe('sizes, equality, scan results', () => {
  it.each<[number, string | undefined]>([
    [500, '500B'],
    [1536, '1.5KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 ** 3, '1GB'],
    [1024 ** 4, '1TB'],
    [1.5 * 1024 ** 4, '1.5TB0GB'],
    [0, undefined],
  ])('formatByteSize(%d) is %s', (n, text) => expect(formatByteSize(n)).toBe(text));

  it('deepEqual', () => {
    const a: Record<string, unknown> = { n: 1 };
    a.self = a;
    const b: Record<string, unknown> = { n: 1 };
    b.self = b;
    expect(deepEqual(a, b)).toBe(true);
    expect(deepEqual([1], { 0: 1 })).toBe(false);
    expect(deepEqual(+0, -0)).toBe(false);
    expect(deepEqual(NaN, NaN)).toBe(false);
    expect(deepEqual(new Set([{ x: 1 }]), new Set([{ x: 1 }]))).toBe(false);
    expect(deepEqual(new Map([[1, { x: [1, new Date(5)] }]]), new Map([[1, { x: [1, new Date(5)] }]]))).toBe(true);
    expect(deepEqual(/a/g, /a/i)).toBe(false);
  });

  it('renameOskrToPly changes the same value in place, exact ending only', () => {
    const json = { up: 'upper.oskr', list: ['a.oskr', { low: 'lower.OSKR' }], n: 3 };
    expect(renameOskrToPly(json)).toBe(json);
    expect(json).toEqual({ up: 'upper.ply', list: ['a.ply', { low: 'lower.OSKR' }], n: 3 });
  });
});

describe('strategy files', () => {
  it('downloads changed kind-6 files and missing others; reports the changed ones with an empty digest', async () => {
    const files: Record<string, string> = { 'D:\\s\\same.str': 'aaa', 'D:\\s\\changed.str': 'bbb', 'D:\\s\\other.cfg': 'x' };
    window.electronApi = {
      judgeFile: (p: string) => p in files,
      getMD5: async (p: string) => (p in files ? `md5-${files[p]}` : undefined),
      fileDecompression: async () => undefined,
    };
    const kind6 = (name: string, md5: string, id: number) => ({ localPath: `D:\\s\\${name}`, md5, strategyPavilionFileType: 6, strategyPavilionFileId: id });
    const r = await strategyDownloadList([
      kind6('same.str', 'md5-aaa', 1),
      kind6('changed.str', 'md5-old', 2),
      kind6('gone.str', 'md5-x', 3),
      { localPath: 'D:\\s\\other.cfg', strategyPavilionFileType: 1 },
      { localPath: 'D:\\s\\missing.cfg', strategyPavilionFileType: 1 },
    ]);
    expect(r.downloadLists.map((t) => t.localPath)).toEqual(['D:\\s\\changed.str', 'D:\\s\\gone.str', 'D:\\s\\missing.cfg']);
    expect(r.needUpdateMd5Lists).toEqual([
      { md5: '', localPath: 'D:\\s\\changed.str', strategyPavilionFileId: 2 },
      { md5: '', localPath: 'D:\\s\\gone.str', strategyPavilionFileId: 3 },
    ]);
  });
});

describe('account forms', () => {
  it('builds the login titles from the edition title and the mode tables', () => {
    const f = buildAccountForms((k) => `<${k}>`, 'Raro ');
    expect(f.accountFormTitles[1]).toBe('Raro <loginModule.login>');
    expect(f.accountLoginFields[3].map((x) => [x.id, x.name, x.labels?.[0].txt])).toEqual([
      [1, 'account', '<loginModule.account>'],
      [2, 'verificationCode', '<loginModule.verifyCode>'],
      [3, 'password', '<tooltip.password>'],
      [4, 'confirmPassword', '<user.pwdconfirm>'],
    ]);
    expect(f.accountLoginFields[3][0].isPT).toBe(true);
  });
});
