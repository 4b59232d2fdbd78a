/*
 * Runs the package save against a real temporary folder, with the zip, the upload and the server
 * replies faked through ops and recorded in calls. Each test starts from a fresh work folder that
 * is both the scan folder and the place of the result file. The cases check the packed contents,
 * that the scans stay as they were, that the package folder goes, and that a failure is told once,
 * either by a toast or by the keep dialog. The dialog's confirm is tested on top of the save,
 * since it decides whether the margin lines are saved afterwards.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTexts } from '../../common/i18n';
import { setPageTexts } from '../../src/language/pageTexts';
import { leaveUntold } from '../../src/http';
import { saveGingivaFiles, type GingivaFileOps } from './gingivaPackage';
import { keepGingivaThenSave } from './keepGingiva';

const toasts: string[] = [];
// The mock is hoisted above the imports, but toasts is read only when a toast is shown, by which
// time the array exists.
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));

let root: string;
let work: string;
const description = JSON.stringify({ up_model: 'up.stl', low_model: 'low.stl', bite: 'bite.stl' });
/**
 * packed keeps the text of each file, because the package folder is already removed when the save
 * returns.
 */
const calls: { compressed: string[][]; packed: Record<string, string>[]; uploaded: string[]; recorded: unknown[] } = { compressed: [], packed: [], uploaded: [], recorded: [] };
const nameOf = (f: string) => f.slice(f.lastIndexOf('/') + 1);

/**
 * File operations really happen on disk; over replaces single ones to make a chosen step fail.
 */
function ops(over: Partial<GingivaFileOps> = {}): GingivaFileOps {
  return {
    makeFolder: async (p) => void mkdirSync(p, { recursive: true }),
    copyFile: async (from, to) => void cpSync(from, to),
    exists: async (p) => existsSync(p),
    readText: async (p) => readFileSync(p, 'utf8'),
    writeText: async (p, t) => void writeFileSync(p, t),
    // Without force, removing a path that does not exist throws, so the save has to check before
    // it removes a scan.
    remove: async (p) => void rmSync(p, { recursive: true }),
    // The package folder is made inside the scan folder before the scans are listed; leaving
    // folders out keeps it from being copied into itself.
    listFiles: async (f) => readdirSync(f).map((n) => join(f, n)).filter((p) => statSync(p).isFile()),
    compress: async (files, target) => {
      // Sorted, so the expected list does not depend on the order in which the folder is read.
      calls.compressed.push(files.map(nameOf).sort());
      calls.packed.push(Object.fromEntries(files.map((f) => [nameOf(f), readFileSync(f, 'utf8')])));
      writeFileSync(target, 'zip');
    },
    upload: async (local) => void calls.uploaded.push(local),
    // The outer data is the reply's body with its code, the inner one the object name to upload
    // to.
    cloudPath: async () => ({ data: { code: 200, data: 'orders/7/gingival.zip' } }),
    recordUpload: async (body) => (calls.recorded.push(body), { data: { code: 200 } }),
    // A fixed id makes the folder name predictable: gingival-f00d.
    newId: () => 'f00d',
    ...over,
  };
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'gingiva-'));
  work = join(root, 'o7');
  mkdirSync(work);
  // the work folder is the order's scan folder: the scans and their description lie beside the result file
  for (const [name, text] of [['up.stl', 'UP'], ['low.stl', 'LOW'], ['bite.stl', 'BITE'], ['ScanResult.json', description], ['gingivalup.stl', 'GUP'], ['result.json', '{}']]) writeFileSync(join(work, name), text);
  // Emptied in place, since ops and the toast mock go on writing to these same arrays.
  calls.compressed.length = 0;
  calls.packed.length = 0;
  calls.uploaded.length = 0;
  calls.recorded.length = 0;
  toasts.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * A function, because work changes with each test. The local path, the name and resource 23 make
 * it a model to pack; realPath tells where the scans lie.
 */
const upperModel = () => ({ name: 'gingivalup.stl', localUrl: join(work, 'gingivalup.stl'), resource: 23, jawType: 'upper', realPath: join(work, 'up.stl') });

describe('keeping the gingival models', () => {
  it('packs them in a folder of their own and leaves the order scan untouched', async () => {
    // The lower model has no local path and no resource 23, so it replaces nothing and low.stl
    // stays in the package.
    const result = await saveGingivaFiles(7, [upperModel(), { name: 'low.stl', realPath: join(work, 'low.stl') }], join(work, 'result.json'), ops());
    const folder = join(work, 'gingival-f00d');
    expect(result).toEqual({ ok: true, packagePath: folder + '/gingival.zip' });
    expect(readFileSync(join(work, 'up.stl'), 'utf8')).toBe('UP');
    expect(readFileSync(join(work, 'ScanResult.json'), 'utf8')).toBe(description);
    // The upper jaw's key is swapped for the gingival one, and up.stl leaves the package with it;
    // the lower jaw and the bite keep their entries.
    expect(JSON.parse(calls.packed[0]['ScanResult.json'])).toEqual({ low_model: 'low.stl', bite: 'bite.stl', gvm_up_model: 'gingivalup.stl' });
    expect(calls.compressed).toEqual([['ScanResult.json', 'bite.stl', 'gingivalup.stl', 'low.stl', 'result.json']]);
    expect(calls.packed[0]['gingivalup.stl']).toBe('GUP');
    expect(calls.recorded).toEqual([{ orderId: 7, localPath: folder + '/gingival.zip', cloudPath: 'orders/7/gingival.zip' }]);
  });

  // The last column counts the zips made: the upload path is asked for before anything is packed,
  // so a refusal there gives 0, while a failed upload or record comes after packing and gives 1.
  it.each([
    ['the upload path is refused', { cloudPath: async () => leaveUntold({ data: { code: 500, msg: 'no bucket' } }) }, 'no bucket', 0],
    ['the upload path is refused without a message', { cloudPath: async () => leaveUntold({ data: { code: 500 } }) }, 'newAiCrown.gingivaPathRefused', 0],
    ['the upload path is missing from the answer', { cloudPath: async () => ({ data: { code: 200 } }) }, 'newAiCrown.gingivaPathRefused', 0],
    ['the upload fails', { upload: async () => Promise.reject(new Error('disk gone')) }, 'newAiCrown.gingivaNotUploaded', 1],
    ['the upload is not recorded', { recordUpload: async () => leaveUntold({ data: { code: 500 } }) }, 'newAiCrown.gingivaNotRecorded', 1],
  ])('fails with a message when %s', async (_what, over, message, compressed) => {
    const result = await saveGingivaFiles(7, [upperModel()], join(work, 'result.json'), ops(over as Partial<GingivaFileOps>));
    // told is false here, so the caller still has to show the message.
    expect(result).toEqual({ ok: false, message, told: false });
    expect(calls.compressed.length).toBe(compressed);
    expect(readFileSync(join(work, 'up.stl'), 'utf8')).toBe('UP');
  });

  // The missing description is noticed only after the folder is made and the scans are copied, so
  // this case also needs the cleanup.
  it.each([
    ['it is uploaded and recorded', {}, true],
    ['its upload fails', { upload: async () => Promise.reject(new Error('disk gone')) }, false],
    ['its description is missing', { exists: async (p: string) => !p.endsWith('ScanResult.json') && existsSync(p) }, false],
  ])('leaves no package folder behind once %s, so keeping again and again piles up no copies of the scans', async (_what, over, ok) => {
    const first = await saveGingivaFiles(7, [upperModel()], join(work, 'result.json'), ops({ ...(over as Partial<GingivaFileOps>), newId: () => 'first' }));
    // Another id than the first, so a folder left behind by either save would show up in the
    // listing.
    const second = await saveGingivaFiles(7, [upperModel()], join(work, 'result.json'), ops({ ...(over as Partial<GingivaFileOps>), newId: () => 'second' }));
    expect([first.ok, second.ok]).toEqual([ok, ok]);
    expect(readdirSync(work).sort()).toEqual(['ScanResult.json', 'bite.stl', 'gingivalup.stl', 'low.stl', 'result.json', 'up.stl']);
  });

  it('fails without a scan folder or a description, and refuses a model name that is not plain', async () => {
    expect(await saveGingivaFiles(7, [{ ...upperModel(), realPath: undefined }], join(work, 'result.json'), ops())).toEqual({ ok: false, message: 'newAiCrown.gingivaScanFolderMissing', told: false });
    // The description is taken away for one save and written back below, since the name check
    // comes after the description is read.
    rmSync(join(work, 'ScanResult.json'));
    expect(await saveGingivaFiles(7, [upperModel()], join(work, 'result.json'), ops())).toEqual({ ok: false, message: 'newAiCrown.gingivaDescriptionMissing', told: false });
    writeFileSync(join(work, 'ScanResult.json'), description);
    // Joined to the package folder, this name would lead back to up.stl in the order's scan
    // folder; it is refused before any file is removed or copied.
    expect(await saveGingivaFiles(7, [{ ...upperModel(), name: '../up.stl' }], join(work, 'result.json'), ops())).toEqual({ ok: false, message: 'newAiCrown.gingivaBadFileName', told: false });
    expect(readFileSync(join(work, 'up.stl'), 'utf8')).toBe('UP');
  });
});

describe('the texts of its failures', () => {
  // Takes the texts away again, as other tests in this file compare bare text keys.
  afterAll(() => setPageTexts(undefined as never));
  it.each([
    ['zh-cn', ['未找到扫描文件目录', '排龈文件包的上传路径被拒绝（500）', '排龈文件包未能上传', '排龈文件包未能登记（500）']],
    ['en', ['Scan file directory not found', 'The upload path of the gingival package was refused (500)', 'The gingival package could not be uploaded', 'The gingival package was not recorded (500)']],
  ])('read in %s', async (language, texts) => {
    setPageTexts(await initTexts(language));
    // In the same order as the expected texts, because the messages are compared by position.
    const failing: Array<[Partial<GingivaFileOps>, object[]]> = [
      [{}, [{ ...upperModel(), realPath: undefined }]],
      [{ cloudPath: async () => leaveUntold({ data: { code: 500 } }) }, [upperModel()]],
      [{ upload: async () => Promise.reject(new Error('disk gone')) }, [upperModel()]],
      [{ recordUpload: async () => leaveUntold({ data: { code: 500 } }) }, [upperModel()]],
    ];
    const messages: string[] = [];
    for (const [over, models] of failing) {
      const result = await saveGingivaFiles(7, models as never, join(work, 'result.json'), ops(over));
      // A save that succeeds against expectation puts a word in the list that matches no text.
      messages.push(result.ok ? 'saved' : result.message);
    }
    expect(messages).toEqual(texts);
  });
});

describe('the keep dialog confirm', () => {
  it('saves the margin lines only after the package; a failed package is shown and nothing more is saved', async () => {
    const order: string[] = [];
    const lines = async () => void order.push('lines');
    const shown: string[] = [];
    // The package step logs itself before it answers, so the order list shows whether the lines
    // step followed.
    expect(await keepGingivaThenSave(async () => (order.push('package'), { ok: false, message: 'the gingival package could not be uploaded', told: false }), lines, (m) => void shown.push(m))).toBe(false);
    expect([order, shown]).toEqual([['package'], ['the gingival package could not be uploaded']]);
    order.length = 0;
    expect(await keepGingivaThenSave(async () => (order.push('package'), { ok: true, packagePath: 'D:/w/gingival.zip' }), lines, (m) => void shown.push(m))).toBe(true);
    expect(order).toEqual(['package', 'lines']);
  });
});

describe('a failed package is told once', () => {
  afterEach(() => vi.unstubAllGlobals());
  // The code on the error marks a refused connection, unlike the plain error of the earlier upload
  // cases; it gets the store's own toast and comes back as told.
  const refusedStore = () => Promise.reject(Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9650'), { code: 'ECONNREFUSED' }));
  // the shared client has toasted a refused reply (any code but 200 and the few it leaves to its caller)
  it.each([
    ['the shared client has shown the refused upload path', { cloudPath: async () => ({ data: { code: 500, msg: 'no bucket' } }) }, []],
    ['the store refused the connection', { upload: refusedStore }, ['tooltip.minIoErrtip']],
    ['the shared client has shown the refused record', { recordUpload: async () => ({ data: { code: 500 } }) }, []],
  ])('when %s, the keep dialog shows no second notice and saves nothing', async (_what, over, storeToasts) => {
    vi.stubGlobal('window', { localStorage: { getItem: () => 'http://127.0.0.1:10600' } });
    const shown: string[] = [];
    let linesSaved = false;
    const kept = await keepGingivaThenSave(
      () => saveGingivaFiles(7, [upperModel()], join(work, 'result.json'), ops(over as Partial<GingivaFileOps>)),
      async () => void (linesSaved = true),
      (m) => void shown.push(m),
    );
    // The result is still false and the lines stay unsaved, but shown is empty because told keeps
    // the dialog quiet; toasts holds only what the save itself raised.
    expect([kept, linesSaved, shown, toasts]).toEqual([false, false, [], storeToasts]);
  });
});
