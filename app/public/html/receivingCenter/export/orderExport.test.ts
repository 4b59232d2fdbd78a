// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModelExportRequest } from '../../modelViewer/exportModels/ModelExportModal';
import type { ReceivedOrder } from '../receivedOrder';
import { exportChosenModels, exportDialogContent, exportPackageName, prepareOrderExport, type ExportBridge, type ExportTransferRecord } from './orderExport';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * Takes the month from 1 and builds the date in local time, so the expected "20250307140509"
 * relies on the package name being formatted in local time too. The division turns milliseconds
 * into the seconds that sendTime holds.
 */
const seconds = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;
const label = (styleType: unknown) => (styleType === 2 ? 'Anatomic Crown' : 'Coping');

function order(id: number, fields: Partial<ReceivedOrder> = {}): ReceivedOrder {
  // Clinic, patient and sending time are the same for every id, so two default orders get equal
  // package names unless a field is overridden. Without a region, an order falls into the group of
  // the empty region.
  return { id, orderId: `TZ${id}`, status: 1, orderType: 1, sendTime: seconds(2025, 3, 7, 14, 5, 9), companyId: 'C', companyName: 'Lab A', patientName: 'Li', zipUrl: `https://b.oss.aliyuncs.com/pkg/${id}.zip?x=1`, ...fields };
}

/** A workstation disk in memory: a "zip" is the JSON of its entries; "BAD" fails to unpack. */
function disk() {
  const files = new Map<string, Uint8Array>();
  const removed: string[] = [];
  // The backslash after the folder matters: without it "Lab A-Li-20250307140509" would also match
  // the files of "Lab A-Li-20250307140509 (2)".
  const inside = (folder: string) => [...files.keys()].filter((p) => p.startsWith(folder + '\\'));
  const bridge: ExportBridge = {
    getTempPath: () => 'D:\\Temp',
    // Folders are not stored, so one exists only while some file lies under it. That is why
    // mkdirsSync can do nothing, and why a case that needs an existing folder must first put a
    // file there.
    judgeFile: (p) => files.has(p) || inside(p).length > 0,
    mkdirsSync: () => true,
    removeFileOrDir: async (p) => {
      for (const one of Array.isArray(p) ? p : [p]) {
        // Logged before anything is deleted, even for a path that holds nothing, so the list shows
        // what the export asked to remove rather than what was there.
        removed.push(one);
        files.delete(one);
        for (const f of inside(one)) files.delete(f);
      }
    },
    fileDecompression: async (archive, target) => {
      const text = new TextDecoder().decode(files.get(archive));
      // Thrown before any entry is written, so the target folder stays empty and its clean-up can
      // be seen only in the removed list.
      if (text === 'BAD') throw new Error('an entry leaves the folder');
      for (const [name, body] of Object.entries(JSON.parse(text) as Record<string, string>)) files.set(`${target}\\${name}`, enc(body));
    },
    // Gives only the files directly in the folder: a further backslash in the rest of the path
    // drops the file. The folder's own Valid is false without effect, since readUnpackedOrder
    // looks only at the flag of each file.
    childFileInfo: async ([folder]) => [{ AbsPath: folder, Valid: false, Files: inside(folder).filter((p) => !p.slice(folder.length + 1).includes('\\')).map((p) => ({ AbsPath: p, Valid: true })) }],
    readFileSync: (p) => files.get(p)!,
  };
  return { files, removed, bridge };
}

const STL = 'solid a\nfacet normal 0 0 1\nouter loop\nvertex 0 0 0\nvertex 1 0 0\nvertex 0 1 0\nendloop\nendfacet\nendsolid a\n';
const PACKAGE = JSON.stringify({ 'ScanResult.json': JSON.stringify({ up_model: 'upper.stl' }), 'upper.stl': STL, 'notes.docx': 'doc' });

describe('package names', () => {
  it.each([
    ['clinic, patient, design types and time', order(1, { teeth: [{ tooth: '11', styleType: 2 }, { tooth: '12', styleType: 2 }] }), 'Lab A-Li-Anatomic Crown&Anatomic Crown-20250307140509'],
    ['no units: no label part', order(2), 'Lab A-Li-20250307140509'],
    ['a climbing patient name stays one plain name', order(3, { companyName: '', patientName: '..\\..\\x' }), '-.._.._x-20250307140509'],
  ])('%s', (_, o, name) => {
    // The index 0 would show only in the "order-1" fallback, which none of these rows reaches. In
    // the third row the empty clinic leaves the leading "-", and both backslashes of "..\..\x"
    // become "_".
    expect(exportPackageName(o, 0, label)).toBe(name);
  });
});

describe('preparing an export', () => {
  let d: ReturnType<typeof disk>;
  beforeEach(() => {
    d = disk();
  });

  it('keeps equal package names apart, fetches each region with its own credentials, and names the orders that failed', async () => {
    // Orders 1 and 2 share clinic, patient and time but not the region; 3 and 4 get names of their
    // own through the patient.
    const rows = [order(1), order(2, { region: 'us' }), order(3, { patientName: 'Wu' }), order(4, { patientName: 'Bo' })];
    const calls: Array<[string, string[]]> = [];
    const download = vi.fn(async (records: ExportTransferRecord[], region: string, progress: (r: unknown) => void) => {
      calls.push([region, records.map((r) => r.downloadPath)]);
      for (const r of records) {
        // Order 3 fails while unpacking. Order 4 unpacks well but holds no ScanResult.json, so
        // readUnpackedOrder returns null for it. The two reach the failed list by different ways.
        const body = r.id === 3 ? 'BAD' : r.id === 4 ? JSON.stringify({ 'upper.stl': STL }) : PACKAGE;
        d.files.set(r.downloadPath, enc(body));
        progress({ progress: 100 });
      }
    });
    const counted = vi.fn();
    const prepared = await prepareOrderExport(rows, { bridge: d.bridge, workPath: 'D:\\Work', download, designLabel: label, onDownloaded: counted });
    // Regions come in the order of their first row, so orders 1, 3 and 4 go together before order
    // 2. The " (2)" is given across regions, because all the zips land in one temporary folder.
    expect(calls).toEqual([
      ['', ['D:\\Temp\\ExportOrders\\Lab A-Li-20250307140509.zip', 'D:\\Temp\\ExportOrders\\Lab A-Wu-20250307140509.zip', 'D:\\Temp\\ExportOrders\\Lab A-Bo-20250307140509.zip']],
      ['us', ['D:\\Temp\\ExportOrders\\Lab A-Li-20250307140509 (2).zip']],
    ]);
    // Counted when a download reports 100, before unpacking, so orders 3 and 4 count as well
    // although they fail later.
    expect(counted).toHaveBeenCalledTimes(4);
    expect(prepared.entries.map((e) => [e.orderKey, e.rootPath])).toEqual([
      ['1', 'D:\\Temp\\ExportOrders\\Lab A-Li-20250307140509'],
      ['2', 'D:\\Temp\\ExportOrders\\Lab A-Li-20250307140509 (2)'],
    ]);
    expect(prepared.failed.map((o) => o.id)).toEqual([3, 4]);
    // the package that did not unpack leaves no folder; every zip goes
    expect(d.removed).toContain('D:\\Temp\\ExportOrders\\Lab A-Wu-20250307140509');
    // Holds for the zip of order 3 too: the zip is removed after the try block, whether unpacking
    // worked or not.
    expect([...d.files.keys()].some((p) => p.endsWith('.zip'))).toBe(false);
    expect([...prepared.entries[0].zipFiles.keys()].sort()).toEqual(['ScanResult.json', 'notes.docx', 'upper.stl']);
    const dialog = exportDialogContent(prepared.entries);
    expect(dialog.defaultFileName).toBe('orders-2');
    // With two entries the tree has one node per order; the second node's first child is the root
    // of order 2, its key made of "2", "__zip__" and "scanModel".
    expect(dialog.tree[1].children![0].key).toBe('2__zip__scanModel');
  });

  it('a region whose credentials fail leaves its orders out, the others go on', async () => {
    const download = async (records: ExportTransferRecord[], region: string) => {
      // Thrown before any zip is written, so the later check for the local file skips order 2 and
      // it ends among the failed ones.
      if (region === 'us') throw new Error('Failed to get valid OSS download credentials');
      for (const r of records) d.files.set(r.downloadPath, enc(PACKAGE));
    };
    const prepared = await prepareOrderExport([order(1), order(2, { region: 'us', patientName: 'Wu' })], { bridge: d.bridge, workPath: 'D:\\Work', download, designLabel: label, onDownloaded: () => undefined });
    expect(prepared.entries.map((e) => e.orderKey)).toEqual(['1']);
    expect(prepared.failed.map((o) => o.id)).toEqual([2]);
  });
});

describe('writing the chosen models', () => {
  // The root key among the checked keys is dropped by orderCheckedKeys for a single order. Format
  // 2 maps to "stl", so no texture pictures are looked for unless a case overrides the formats.
  const request = (fields: Partial<ModelExportRequest> = {}): ModelExportRequest => ({
    checkedKeys: ['scanModel', 'upper.stl'],
    filePath: 'E:\\out',
    fileName: 'Lab A-Li',
    exportType: 3,
    formats: [2],
    zipFile: false,
    fileNameType: [{ label: 'STL', value: 2, exportModelTypeName: 'stl' }] as ModelExportRequest['fileNameType'],
    ...fields,
  });
  // The key must be numeric text, since it also becomes the order id. The model bytes sit in
  // zipFiles, so the disk needs no files for the export itself, only for checks of what exists.
  const entry = (key: string, name: string, rootPath: string) => ({
    orderKey: key,
    orderName: name,
    orderInfo: order(Number(key)),
    rootPath,
    fileTree: [{ key: 'scanModel', label: 'Scan Model', children: [{ key: 'upper.stl', label: 'upper.stl', path: 'upper.stl', modelType: 'stl' }] }],
    zipFiles: new Map([['upper.stl', enc(STL)], ['ScanResult.json', enc('{}')]]),
  });

  it('a batch of two equal names writes two groups apart and removes only unpacked folders inside the temporary folder', async () => {
    const d = disk();
    d.files.set('D:\\Temp\\ExportOrders\\a\\upper.stl', enc(STL));
    // This folder has to exist on the disk: otherwise it would be kept merely because judgeFile
    // finds nothing, not because it lies outside the temporary folder.
    d.files.set('C:\\elsewhere\\upper.stl', enc(STL));
    const write = vi.fn(async () => ({ status: 1 as const, files: [] }));
    const entries = [entry('1', 'Lab A-Li', 'D:\\Temp\\ExportOrders\\a'), entry('2', 'Lab A-Li', 'C:\\elsewhere')];
    const done = await exportChosenModels(request({ checkedKeys: ['1__zip__upper.stl', '2__zip__upper.stl'], fileName: 'orders-2' }), entries, { bridge: d.bridge, tempFolder: 'D:\\Temp\\ExportOrders', write });
    expect(done.folder).toBe('E:\\out\\orders-2');
    const tasks = (write.mock.calls[0] as unknown as [unknown, string, Array<{ taskType: string; outputGroupName: string }>])[2];
    // The set folds together the tasks of one order that share a group. Equal order names are
    // parted first and the format is added after, giving "Lab A-Li (2)-STL".
    expect([...new Set(tasks.map((t) => t.outputGroupName))]).toEqual(['Lab A-Li-STL', 'Lab A-Li (2)-STL']);
    expect(d.removed).toEqual(['D:\\Temp\\ExportOrders\\a']);
    expect(localStorage.getItem('ostrova_cloud_export_type')).toBe('3');
  });

  it('an export written while the local storage refuses writes still ends as written', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The choice is stored after the models are written, so a storage error that got through would
    // reject an export whose files are already there.
    const refused = refuseStorageWrites();
    try {
      const write = vi.fn(async () => ({ status: 1 as const, files: ['upper.stl'] }));
      const done = await exportChosenModels(request(), [entry('1', 'Lab A-Li', 'E:\\out\\Lab A-Li')], { bridge: disk().bridge, tempFolder: 'D:\\Temp\\ExportOrders', write });
      expect(done.folder).toBe('E:\\out\\Lab A-Li');
      expect(write).toHaveBeenCalledTimes(1);
    } finally {
      refused.mockRestore();
    }
  });

  it('a ticked PLY gets the picture its header names from the unpacked folder for a format keeping texture coordinates; not for STL, nor by a climbing name', async () => {
    // Only value 4 maps to "plyUV", one of the names that make exportChosenModels read pictures;
    // value 2 maps to "stl" and skips that step.
    const uv = [{ label: 'PLY(Texture Map)', value: 4, exportModelTypeName: 'plyUV' }, { label: 'STL', value: 2, exportModelTypeName: 'stl' }] as ModelExportRequest['fileNameType'];
    for (const [texture, format, found] of [['tex.png', 4, true], ['tex.png', 2, false], ['../tex.png', 4, false]] as const) {
      const d = disk();
      d.files.set('D:\\Temp\\ExportOrders\\a\\tex.png', enc('PNG'));
      // the picture above the folder, as the host would find it by that path
      d.files.set('D:\\Temp\\ExportOrders\\a\\..\\tex.png', enc('PNG'));
      const ply = enc(`ply\nformat ascii 1.0\ncomment TextureFile ${texture}\nelement vertex 0\nend_header\n`);
      const one = { ...entry('1', 'x', 'D:\\Temp\\ExportOrders\\a'), fileTree: [{ key: 'scanModel', label: 'Scan Model', children: [{ key: 'up.ply', label: 'up.ply', path: 'up.ply', modelType: 'ply' }] }], zipFiles: new Map([['up.ply', ply]]) };
      const write = vi.fn(async () => ({ status: 1 as const, files: [] }));
      await exportChosenModels(request({ checkedKeys: ['up.ply'], formats: [format], fileNameType: uv }), [one], { bridge: d.bridge, tempFolder: 'D:\\Temp\\ExportOrders', write });
      const model = (write.mock.calls[0] as unknown as [unknown, string, Array<{ taskType: string; textureFileContent?: Uint8Array }>])[2].find((t) => t.taskType === 'model')!;
      // In the climbing case the disk does hold a file under the joined path, so a missing texture
      // shows that the name was refused, not that the picture was absent.
      expect(model.textureFileContent !== undefined).toBe(found);
    }
  });

  it.each([
    ['a climbing file name is written as a plain name', { fileName: '..\\..\\x' }, 'E:\\out\\x'],
    ['a file name of points only becomes exportModel', { fileName: '..' }, 'E:\\out\\exportModel'],
  ])('%s', async (_, fields, folder) => {
    const write = vi.fn(async () => ({ status: 1 as const, files: [] }));
    const done = await exportChosenModels(request(fields), [entry('1', 'Lab A-Li', 'D:\\Temp\\ExportOrders\\a')], { bridge: disk().bridge, tempFolder: 'D:\\Temp\\ExportOrders', write });
    expect(done.folder).toBe(folder);
  });

  it.each<[string, string[], string[], string[]]>([
    ['a new export folder goes whole', [], ['E:\\out\\Lab A-Li'], []],
    ['in an export folder already there, only the group folder it made goes', ['E:\\out\\Lab A-Li\\mine.txt'], ['E:\\out\\Lab A-Li\\Lab A-Li-STL'], ['E:\\out\\Lab A-Li\\mine.txt']],
  ])('a write that fails halfway: %s, and the failure reaches the caller', async (_, before, removed, left) => {
    const d = disk();
    for (const path of before) d.files.set(path, enc('kept'));
    const write = vi.fn(async (_m: unknown, folder: string) => {
      // Writes one file into the group folder before failing, so there is something half-written
      // to take away.
      d.files.set(`${folder}\\Lab A-Li-STL\\upper.stl`, enc(STL));
      throw new Error('model could not be loaded: lower.ply');
    });
    await expect(exportChosenModels(request(), [entry('1', 'Lab A-Li', 'D:\\Temp\\ExportOrders\\a')], { bridge: d.bridge, tempFolder: 'D:\\Temp\\ExportOrders', write })).rejects.toThrow('lower.ply');
    // The folders to remove are worked out before the write. With mine.txt present the export
    // folder already exists, so only the new group folder counts as the export's own.
    expect(d.removed).toEqual(removed);
    expect([...d.files.keys()]).toEqual(left);
  });

  it.each([
    ['no folder', { filePath: '' }, 'exportOrders.filePathRequired'],
    ['no model ticked', { checkedKeys: ['scanModel'] }, 'exportOrders.modelRequired'],
  ])('%s: a warning and nothing written', async (_, fields, key) => {
    const write = vi.fn();
    // The first case stops at the empty path before any task is built. In the second, dropping the
    // root key leaves nothing ticked, so no model task comes out.
    await expect(exportChosenModels(request(fields), [entry('1', 'x', 'D:\\Temp\\ExportOrders\\a')], { bridge: disk().bridge, tempFolder: 'D:\\Temp\\ExportOrders', write })).rejects.toMatchObject({ key });
    expect(write).not.toHaveBeenCalled();
  });
});
