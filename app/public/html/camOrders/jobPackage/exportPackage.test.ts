/*
 * The tests run the whole job package export against a station held in memory, so no host, server
 * or disk is needed. The export sees the station only through its operations, and each test
 * replaces the few it wants to fail or delay. What the export did is then read from the station:
 * the files left, the marks written, the paths removed and the targets revealed. Archives are JSON
 * text of entry names and contents, so a finished package can be opened by parsing it, and an
 * archive inside it by parsing once more.
 */
import { describe, expect, it } from 'vitest';
import { asBytes, chosenJobFile, exportCamOrderPackage, type CamOrderExportReply, type ExportOps, type NestOrderMark } from './exportPackage';

// A small station: files by Windows path (zips hold JSON of their entries), objects by key.
function station(reply: CamOrderExportReply | null, over: Partial<ExportOps> = {}) {
  // Only files are stored. A folder exists as long as some file path begins with it, so an empty
  // folder cannot be represented.
  const files = new Map<string, string>();
  const objects = new Map<string, string>([
    ['cam/7/order.zip', JSON.stringify({ 'order_info.xml': '<Config><ID VALUE="7"/></Config>', 'snap.png': 'png' })],
    ['export/7/s.zip', JSON.stringify({ 'Strategy_5001/Strategy_5001.xml': '<Strategy/>' })],
  ]);
  const marks: NestOrderMark[] = [];
  const removed: string[] = [];
  const revealed: string[] = [];
  // One trailing backslash is dropped and one added back, so both spellings of a folder work and
  // C:\Work does not match files of C:\Work2.
  const below = (folder: string) => [...files.keys()].filter((p) => p.startsWith(`${folder.replace(/\\$/, '')}\\`));
  // Cuts each path after its first part below the folder; the set merges the many files of one
  // subfolder into a single child.
  const children = (folder: string) => [...new Set(below(folder).map((p) => `${folder.replace(/\\$/, '')}\\${p.slice(folder.replace(/\\$/, '').length + 1).split('\\')[0]}`))].sort();
  // Overrides are spread in last and so win over these defaults.
  const ops: ExportOps = {
    // Reads give no mark even after one was written; tests that need a mark in place override
    // this.
    readMark: async () => undefined,
    writeMark: async (_k, m) => void marks.push(m),
    requestExport: async () => ({ code: reply ? 200 : 500, data: reply, told: !reply }),
    // Choosing a target already creates an empty file there. A failed export therefore has
    // something to clean up, which the test of an unfinished package relies on.
    chooseTarget: async () => (files.set('D:\\Out\\export-7.camjob', ''), 'D:\\Out\\export-7.camjob'),
    // An unknown object key yields an empty file instead of an error; the failure then shows up
    // when that file is unzipped.
    download: async (items) => items.forEach((i) => files.set(i.localPath!, objects.get(i.ossPath!) ?? '')),
    exists: (p) => files.has(p) || below(p).length > 0,
    // The path is recorded even if nothing is stored under it, so the list tells what the export
    // asked for, not what was there.
    remove: async (p) => {
      removed.push(p);
      files.delete(p);
      below(p).forEach((f) => files.delete(f));
    },
    unzip: async (zip, folder) => Object.entries(JSON.parse(files.get(zip)!) as Record<string, string>).forEach(([n, c]) => files.set(`${folder.replace(/\\$/, '')}\\${n.replace(/\//g, '\\')}`, c)),
    children: async (folder) => children(folder),
    // Entry names are relative to the parent of each given path: a file is stored under its bare
    // name, while a folder keeps its own name in front, as in CrashRep/a.dmp.
    pack: async (paths, target) => {
      const out: Record<string, string> = {};
      for (const p of paths) {
        const parent = p.slice(0, p.lastIndexOf('\\'));
        for (const f of files.has(p) ? [p] : below(p)) out[f.slice(parent.length + 1).replace(/\\/g, '/')] = files.get(f)!;
      }
      files.set(target, JSON.stringify(out));
    },
    // A file is written to exactly the target path. For a folder, the part of each path after the
    // source is appended to the target, so its contents land there without the source folder's
    // name.
    copy: async (from, to) => {
      if (files.has(from)) files.set(to, files.get(from)!);
      else below(from).forEach((f) => files.set(`${to}${f.slice(from.replace(/[\\/]+$/, '').length)}`, files.get(f)!));
    },
    writeText: async (p, t) => void files.set(p, t),
    // Replaces an element that is present and otherwise inserts it before the closing Config tag.
    // New elements therefore appear in the order they were set, which the expected order file
    // depends on.
    setXmlValue: async (file, el, value) => {
      const xml = files.get(file)!;
      const re = new RegExp(`<${el} [^>]*/>`);
      files.set(file, re.test(xml) ? xml.replace(re, `<${el} VALUE="${value}"/>`) : xml.replace('</Config>', `<${el} VALUE="${value}"/></Config>`));
    },
    version: async () => '3.2.1',
    readBytes: async (p) => new TextEncoder().encode(files.get(p)),
    reveal: (p) => void revealed.push(p),
    log: () => undefined,
    // A fixed clock makes the reported modification time predictable.
    now: () => 1_700_000_000_000,
    ...over,
  };
  return { ops, files, marks, removed, revealed };
}

/**
 * The work root lies inside the first work area of the context below; the refusal cases move it,
 * or a path under it, elsewhere.
 */
const root = 'C:\\Work\\ExportCamOrder\\u1';
/**
 * The override replaces top-level fields whole, so a case that changes the order archive has to
 * give its complete nested record.
 */
const reply = (over: Partial<CamOrderExportReply> = {}): CamOrderExportReply => ({
  camTempDownloadFile: { tempFile: { ossPath: 'cam/7/order.zip', localPath: `${root}\\7\\Job A-camOrder.zip` } },
  camStrategyDownloadFilesDto: { strategyConfigLocalFile: { ossPath: 'export/7/s.zip', localPath: `${root}\\strategy\\Strategy_5001.zip` }, strategyJigName: 'Disc holder 98' },
  exportCamOrderWork: `${root}\\7\\`,
  exportCamOrderWorkRoot: root,
  camOrderId: 7,
  ...over,
});
const ctx = { workPath: 'C:\\Work', workAreas: ['C:\\Work', 'E:\\Orders'], currentEnv: 'prod' };
const input = { camOrderId: 7, strategyMachineId: 3 };

describe('packing a CAM order', () => {
  it('writes the four entries, points the order at the packed strategy, and ends with the mark cleared and the work root gone', async () => {
    const s = station(reply());
    const out = await exportCamOrderPackage('file', input, ctx, s.ops);
    expect(out).toEqual({ ok: true, target: 'D:\\Out\\export-7.camjob', crashreportIncluded: false });
    const pkg = JSON.parse(s.files.get('D:\\Out\\export-7.camjob')!) as Record<string, string>;
    expect(Object.keys(pkg).sort()).toEqual(['Job A-camOrder.zip', 'Strategy_5001-strategy.zip', 'export-7.json', 'setting-7.json']);
    const inner = JSON.parse(pkg['Job A-camOrder.zip']) as Record<string, string>;
    // The ID from the archive stays untouched and two elements are added. The strategy path
    // combines the packed strategy folder with the jig name from the reply, Disc holder 98.
    expect(inner['order_info.xml']).toBe('<Config><ID VALUE="7"/><STRATEGY_GROUP VALUE="1"/><privateStrategyPath VALUE="./Strategy/Strategy_5001/Disc holder 98.xml"/></Config>');
    expect(Object.keys(inner)).toContain('Strategy/Strategy_5001/Strategy_5001.xml');
    // The strategy was downloaded as Strategy_5001.zip but is packed under a name ending in
    // -strategy. The description inside the package has to name the packed archive, or a reader
    // would look for an absent file.
    expect(JSON.parse(pkg['export-7.json']).camStrategyDownloadFilesDto.strategyConfigLocalFile.localPath).toBe(`${root}\\strategy\\Strategy_5001-strategy.zip`);
    expect(JSON.parse(pkg['setting-7.json'])).toEqual({ version: '3.2.1', env: 'prod' });
    expect(s.marks).toEqual([{ isExport: true }, { isExport: false }]);
    // Nothing may remain below the work root; the finished package survives because it lies on
    // another drive.
    expect([...s.files.keys()].filter((p) => p.startsWith(root))).toEqual([]);
    expect(s.revealed).toEqual(['D:\\Out\\export-7.camjob']);
  });

  it.each([
    ['the CAM program has the order open', { readMark: async () => ({ isStart: true }) }, reply(), { level: 'error', key: 'tooltip.camOrderWarningTip1' }],
    ['an export of it runs', { readMark: async () => ({ isExport: true }) }, reply(), { level: 'error', key: 'tooltip.camOrderWarningTip3' }],
    ['the server has no order archive', {}, reply({ camTempDownloadFile: { tempFile: { ossPath: '', localPath: `${root}\\7\\x.zip` } } }), { level: 'warning', key: 'trayNest.orderCannotExported' }],
    ['the work root lies outside the work areas', {}, reply({ exportCamOrderWorkRoot: 'C:\\Windows', exportCamOrderWork: 'C:\\Windows\\System32\\' }), { level: 'error', key: 'trayNest.exportFolderOutside', values: { path: 'C:\\Windows' } }],
    ['the work folder climbs out of the root', {}, reply({ exportCamOrderWork: `${root}\\..\\..\\..\\Users\\` }), { level: 'error', key: 'trayNest.exportFolderOutside' }],
    ['an archive lands outside the root', {}, reply({ camTempDownloadFile: { tempFile: { ossPath: 'cam/7/order.zip', localPath: 'C:\\Users\\me\\x.zip' } } }), { level: 'error', key: 'trayNest.exportFolderOutside' }],
    ['the server refuses it with a code the shared client showed', { requestExport: async () => ({ code: 500, data: null, told: true }) }, reply(), { level: 'silent' }],
    ['the server refuses it with a code the shared client leaves to its caller', { requestExport: async () => ({ code: 1016, data: null, told: false }) }, reply(), { level: 'error', key: 'optHandle.operatorFail' }],
    ['the server accepts it without the export', { requestExport: async () => ({ code: 200, data: null, told: false }) }, reply(), { level: 'error', key: 'optHandle.operatorFail' }],
  ])('refuses when %s, changing nothing', async (_name, over, given, expected) => {
    const s = station(given, over as Partial<ExportOps>);
    // A file already in the work folder makes an early cleanup visible: had the export cleared the
    // folder before refusing, this file would be gone.
    s.files.set(`${root}\\7\\keep.txt`, 'mine');
    // A partial match, so the values are checked only in the rows that give them.
    expect(await exportCamOrderPackage('file', input, ctx, s.ops)).toMatchObject({ ok: false, ...expected });
    expect([s.marks, s.removed, s.files.get(`${root}\\7\\keep.txt`)]).toEqual([[], [], 'mine']);
  });

  it.each([
    ['a chosen file', { canceled: false, filePath: 'D:\\Out\\export-7.camjob' }, 'D:\\Out\\export-7.camjob'],
    ['a cancelled dialog', { canceled: true }, null],
    ['no answer', undefined, null],
  ] as const)('reads %s of the save dialog', (_name, answer, expected) => {
    expect(chosenJobFile(answer)).toBe(expected);
  });

  it('removes a package it could not finish, says why, and clears the mark', async () => {
    // Unzipping happens after the target was chosen and the mark set, so this failure has both to
    // undo.
    const s = station(reply(), { unzip: async () => Promise.reject(new Error('the order archive is damaged')) });
    expect(await exportCamOrderPackage('file', input, ctx, s.ops)).toEqual({ ok: false, level: 'error', key: 'trayNest.exportWriteFailed', values: { reason: 'the order archive is damaged' } });
    expect(s.files.has('D:\\Out\\export-7.camjob')).toBe(false);
    // A mark left set would make later exports of the order be refused as already running.
    expect(s.marks).toEqual([{ isExport: true }, { isExport: false }]);
  });

  it.each([
    ['the nest-order cache cannot be read', { readMark: async () => Promise.reject(new Error('the host does not answer')) }, ['file', 'job'], []],
    ['the export request gets no reply', { requestExport: async () => Promise.reject(new Error('Network Error')) }, ['file', 'job'], []],
    ['the save dialog fails', { chooseTarget: async () => Promise.reject(new Error('no window')) }, ['file'], [`${root}\\7\\`]],
    ['the chosen job file cannot be created', { chooseTarget: async () => chosenJobFile({ canceled: true, error: "EACCES: permission denied, open 'C:\\Locked\\export-7.camjob'" }) }, ['file'], [`${root}\\7\\`]],
  ] as const)('says why when %s, and sets no mark', async (_name, over, kinds, removed) => {
    // Runs the failing override once on its own to learn its message. In the last row it is
    // chosenJobFile that throws on the answer's error text, even though that answer also says
    // cancelled.
    const reason = (over as { [k: string]: () => Promise<never> })[Object.keys(over)[0]]().catch((e: Error) => e.message);
    for (const kind of kinds) {
      const s = station(reply(), over as Partial<ExportOps>);
      const out = await exportCamOrderPackage(kind, input, ctx, s.ops);
      // The file export reports a text key with the reason as a value, for a toast; the job export
      // hands over the bare reason, which its caller turns into an error.
      expect(out).toEqual(kind === 'file'
        ? { ok: false, level: 'error', key: 'trayNest.exportFailed', values: { reason: await reason } }
        : { ok: false, level: 'error', message: await reason });
      // Failures up to the server's reply remove nothing. When the dialog fails, the order's work
      // folder has been removed, but not the work root.
      expect([s.marks, s.removed]).toEqual([[], removed]);
    }
  });

  it.each(['file', 'job'] as const)('a %s package that is finished stays a success when its work root cannot be removed', async (kind) => {
    const logged: string[] = [];
    const s = station(reply(), { log: (line) => void logged.push(line) });
    const remove = s.ops.remove;
    // Only the removal of the exact work root fails; other removals still go through to the
    // station.
    s.ops.remove = async (p) => (p === root ? Promise.reject(new Error('the folder is in use')) : remove(p));
    const out = await exportCamOrderPackage(kind, input, ctx, s.ops);
    // The job package lies inside the work root, so with the root still in place its file can be
    // found afterwards.
    const target = kind === 'file' ? 'D:\\Out\\export-7.camjob' : `${root}\\export-7.camjob`;
    expect(out).toMatchObject({ ok: true, target });
    expect(s.files.has(target)).toBe(true);
    expect(s.revealed).toEqual(kind === 'file' ? [target] : []);
    expect(s.marks).toEqual([{ isExport: true }, { isExport: false }]);
    // Exactly one line is logged, and it carries the reason; the failed cleanup does not turn the
    // result into an error.
    expect(logged).toEqual([expect.stringContaining('the folder is in use')]);
  });

  it('refuses a second export of the order while the first waits for the server, and takes one once it ended', async () => {
    // Assigned once the first export reaches its request. Until it is called, that export stays
    // pending.
    let answer!: () => void;
    const s = station(reply());
    const request = s.ops.requestExport;
    let requests = 0;
    // the first request waits for the test; any other is answered at once
    s.ops.requestExport = (...a) => (++requests === 1 ? new Promise((resolve) => (answer = () => resolve(request(...a)))) : request(...a));
    const first = exportCamOrderPackage('file', input, ctx, s.ops);
    // The station reports no mark here, and the first export has not written one yet. The refusal
    // must therefore come from what the export module itself remembers about running orders.
    expect(await exportCamOrderPackage('job', input, ctx, s.ops)).toEqual({ ok: false, level: 'error', key: 'tooltip.camOrderWarningTip3', values: undefined });
    // The refused export stopped before asking the server.
    expect(requests).toBe(1);
    answer();
    expect(await first).toMatchObject({ ok: true });
    s.ops.requestExport = request;
    // Shows that the order is released when the first export ends; otherwise it would stay refused
    // for the rest of the session.
    expect(await exportCamOrderPackage('job', input, ctx, s.ops)).toMatchObject({ ok: true });
  });

  it('sets no mark when the save dialog is cancelled', async () => {
    const s = station(reply(), { chooseTarget: async () => null });
    expect(await exportCamOrderPackage('file', input, ctx, s.ops)).toEqual({ ok: 'cancelled' });
    expect(s.marks).toEqual([]);
  });

  it('for the feedback sender: the package in the work root read back with the feedback files and the crash report folder', async () => {
    const s = station(reply());
    s.files.set('C:\\Logs\\cam.log', 'log');
    s.files.set('C:\\Dumps\\CrashRep\\a.dmp', 'dmp');
    // The crash report path ends in two backslashes. The station drops only one, so the path would
    // match no file unless the export trims it first.
    const out = await exportCamOrderPackage('job', { ...input, feedbackFilePath: ['C:\\Logs\\cam.log'], crashreportPath: 'C:\\Dumps\\CrashRep\\\\' }, ctx, s.ops);
    expect(out).toMatchObject({ ok: true, target: `${root}\\export-7.camjob`, lastModifiedTime: 1_700_000_000_000, crashreportIncluded: true });
    const pkg = JSON.parse(new TextDecoder().decode((out as { bytes: Uint8Array }).bytes)) as Record<string, string>;
    expect(Object.keys(pkg)).toEqual(expect.arrayContaining(['cam.log', 'CrashRep/a.dmp', 'export-7.json']));
    // Without a machine id the export stops before setting a mark, so the marks checked next are
    // still just the two from the first run.
    expect(await exportCamOrderPackage('job', { camOrderId: 7 }, ctx, s.ops)).toEqual({ ok: false, level: 'error', message: 'The CAM order or machine information is missing' });
    expect(s.marks).toEqual([{ isExport: true }, { isExport: false }]);
  });
});

describe('the package bytes read back', () => {
  it('keeps the host\'s bytes and buffers as they are, copying only other array-likes', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // Identity, not equality: a whole package can be large, and wrapping the host's bytes in a new
    // array would copy all of them.
    expect(asBytes(bytes)).toBe(bytes);
    const buffer = new ArrayBuffer(4);
    // A buffer gets a new view, but the memory underneath is the same one.
    expect(asBytes(buffer).buffer).toBe(buffer);
    expect([...asBytes([5, 6])]).toEqual([5, 6]);
  });
});
