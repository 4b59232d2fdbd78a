/*
 * Runs the import of watched XML files against a workstation kept in memory and checks what it
 * saves, stores, nests, logs and tells the user. A test builds an already parsed document, hands
 * it to `station`, and afterwards reads the sets and lists that the dependencies wrote to. The
 * path passed to the import only supplies the file name for notices, since `readXml` gives back
 * the same document for any path. Each station has its own state, so a test can replace single
 * dependencies before the import starts without touching other tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { importNestingXml, type Envelope, type NestingImportDeps } from './importNestingXml';
import { NestRefused } from './refusal';

type AnyRecord = Record<string, any>;
const okReply = (data: unknown): Envelope => ({ code: 200, data, msg: 'success' });

const crown = 'D:\\cases\\A12\\crown.stl';
const bridge = 'D:\\cases\\A12\\bridge.stl';

/**
 * A single part is placed as a bare object and several as an array, so the one-part tests also
 * cover a `Part` that is no list.
 */
const jobDoc = (parts: AnyRecord[], blankNumber: unknown = 'B-1') => ({
  Job: { Blank: { BlankNumber: blankNumber }, Machine: { MachineModel: 'Mill Q', JigModel: 'Kv70-G' }, Parts: { Part: parts.length === 1 ? parts[0] : parts } },
});
const part = (path: string) => ({ CADFilePath: path, CADFileName: path.split('\\').pop(), IndicationType: 'Crown', OrderId: 'A12' });

/** A workstation in memory: files, an object store, a server, with every call noted. */
function station(doc: unknown, options: { history?: AnyRecord[]; failUpload?: string; slowUpload?: string; prepared?: AnyRecord; saveCode?: number } = {}) {
  // notes.txt exists on purpose: a part naming it can only be refused for not being a model file,
  // not for being absent.
  const files = new Set<string>([crown, bridge, 'D:\\cases\\A12\\notes.txt', 'C:\\tool\\depth.png']);
  const objects = new Set<string>();
  const calls: string[] = [];
  const notices: Array<[string, string]> = [];
  const logs: string[] = [];
  const saved: AnyRecord[][] = [];
  const nests: AnyRecord[] = [];
  let ids = 0;
  const deps: NestingImportDeps = {
    readXml: async () => doc,
    server: {
      saveMaterial: async (r) => (calls.push(`material ${r.materialName}`), okReply(1)),
      // Only Zirconia is known. Any other name gets code 200 with null data, which the import
      // treats as a miss and not as a failed call.
      findMaterial: async (q) => (q.materialName === 'Zirconia' ? okReply({ id: 7 }) : okReply(null)),
      findColor: async () => okReply({ id: 3 }),
      findMachine: async () => okReply({ strategyMachineId: 5001, jigId: 61 }),
      findSpecification: async (q) => okReply({ id: 70 + Number(q.userMaterialId), diameter: q.diameter, height: q.height }),
      saveBlank: async (r) => (calls.push(`blank ${r.batch}`), okReply([1])),
      // The default record has no `id`, meaning the blank belongs to no CAM order yet, which leads
      // to a new tray.
      blankHistory: async () => okReply(options.history ?? [{ id: null, blankId: 3, batch: 'B-1', materialName: 'Zirconia' }]),
      // Records are noted before the reply is chosen, so `saved` counts attempts, including those
      // the server refuses.
      saveModels: async (records) => (saved.push(records), options.saveCode && options.saveCode !== 200 ? { code: options.saveCode, msg: 'refused' } : okReply(records.map((r) => r.id))),
      addCamRequest: async () => okReply({ blankId: 3, materialName: 'Zirconia', specification: { diameter: 98 }, userMaterialId: 7, userMaterialName: 'Acme HT' }),
    },
    files: {
      isFile: (p) => files.has(p),
      md5: async (p) => `md5 ${p}`,
      measure: async (p) => {
        calls.push(`measure ${p}`);
        return { contourArea: 40, contourPerimeter: 25, depthImage: 'C:\\tool\\depth.png', mainDirBoxDim: [11, 9, 7], originalBoxDim: [12, 10, 8], extensionFilePath: '' };
      },
      // The zip appears among the files and goes again through `remove`, so a zip left behind
      // shows up in `files`.
      zip: async (paths, zip) => void files.add(zip),
      remove: async (p) => void files.delete(p),
      // the ids are handed out in part order: the n-th part zips as m<n>.zip
      store: async (local, name) => {
        // Delays one part's zip so that another part can fail first; its object then arrives after
        // the failure, and clean-up that did not wait for all parts would miss it.
        if (options.slowUpload && local.endsWith(`${options.slowUpload}.zip`)) await new Promise((r) => setTimeout(r, 30));
        // Only the zip upload fails; the name match leaves the picture's upload alone.
        if (options.failUpload && local.endsWith(`${options.failUpload}.zip`)) throw new Error('connect ECONNREFUSED');
        objects.add(name);
      },
      removeStored: async (names) => names.forEach((n) => objects.delete(n)),
    },
    workPath: () => 'D:\\work',
    camName: () => 'TzCAM',
    // The import asks for an id before its first await in each part, so ids follow part order
    // although the parts run side by side. A part refused for its path uses up no id.
    newId: () => `m${++ids}`,
    // Without `prepared`, the answer has id 90 and no `updateCamReq`, which sends the import down
    // the branch that needs the machine's ids.
    prepareCamStart: async (modelIds, tray, mode) => (calls.push(`prepare ${mode}`), options.prepared ?? { id: 90, fileModelIds: modelIds, updateCamReq: null, tray }),
    nestOnBlank: async (modelIds, start) => void nests.push({ modelIds, ...start }),
    log: (level, text) => void logs.push(`${level} ${text}`),
    notify: (file, reason) => void notices.push([file, reason]),
  };
  return { deps, files, objects, calls, notices, logs, saved, nests };
}

describe('job files', () => {
  it('measures, stores and saves every part, then nests them on a new tray of the blank', async () => {
    const s = station(jobDoc([part(crown), part(bridge)]));
    await importNestingXml('C:\\exchange\\job.xml', s.deps);
    // All parts go to the server in one call, not one call per part.
    expect(s.saved).toHaveLength(1);
    expect(s.saved[0].map((r) => [r.id, r.path, r.cadModelScreenshots, r.tooth])).toEqual([
      ['m1', 'assets/cadModel/m1.zip', 'assets/cadModel/m1.png', '-1'],
      ['m2', 'assets/cadModel/m2.zip', 'assets/cadModel/m2.png', '-1'],
    ]);
    // Sorted because the parts upload side by side and their order of arrival is not part of the
    // contract.
    expect([...s.objects].sort()).toEqual(['assets/cadModel/m1.png', 'assets/cadModel/m1.zip', 'assets/cadModel/m2.png', 'assets/cadModel/m2.zip']);
    // the zips are gone once stored
    expect([...s.files].filter((f) => f.endsWith('.zip'))).toEqual([]);
    expect(s.calls).toContain('prepare newTray');
    // 61 and 5001 come from the machine look-up, while `camOrderId` repeats the prepared id 90.
    expect(s.nests).toEqual([expect.objectContaining({ modelIds: ['m1', 'm2'], id: 90, isAutocamDiff: true, jigId: 61, strategyMachineId: 5001, silo: 1, camOrderId: 90 })]);
    expect(s.notices).toEqual([]);
  });

  it('takes the history record of exactly the blank number, not one that only holds it', async () => {
    // B-10 contains B-1 and stands first, so taking the first record or matching by containment
    // would pick order 45 instead of 44.
    const history = [{ id: 45, blankId: 4, batch: 'B-10' }, { id: 44, blankId: 3, batch: 'B-1' }];
    const s = station(jobDoc([part(crown)]), { history, prepared: { id: 44, updateCamReq: { id: 44 } } });
    await importNestingXml('C:\\exchange\\job.xml', s.deps);
    expect(s.nests).toEqual([expect.objectContaining({ id: 44 })]);
    // With only B-10 in the history there is no exact match, and the job stops instead of nesting
    // on the wrong blank.
    const only = station(jobDoc([part(crown)]), { history: [history[0]] });
    await expect(importNestingXml('C:\\exchange\\job.xml', only.deps)).rejects.toThrow('排版新增-终止-没有料盘信息');
  });

  it('continues the CAM order that the blank already belongs to', async () => {
    // A set `updateCamReq` is passed on as it is, and the start then takes no ids from the machine
    // look-up.
    const s = station(jobDoc([part(crown)]), { history: [{ id: 44, blankId: 3, batch: 'B-1' }], prepared: { id: 44, updateCamReq: { id: 44 } } });
    await importNestingXml('C:\\exchange\\job.xml', s.deps);
    expect(s.calls).toContain('prepare historyTray');
    expect(s.nests).toEqual([expect.objectContaining({ id: 44, isAutocamDiff: true, updateCamReq: { id: 44 } })]);
  });

  // Each expected reason is matched as a part of the message, because failures while building
  // parts are wrapped in a general "task stopped" text.
  it.each([
    ['no blank number', jobDoc([part(crown)], ''), {}, '排版新增-终止没有料盘编号'],
    ['a blank number without history', jobDoc([part(crown)], 'B-404'), { history: [] }, '排版新增-终止-没有料盘信息'],
    ['no parts', { Job: { Blank: { BlankNumber: 'B-1' }, Parts: '' } }, {}, '排版新增-终止-没有模型'],
    ['a CADFilePath to a file that is no model', jobDoc([part(crown), part('D:\\cases\\A12\\notes.txt')]), {}, '不是已有的模型文件: D:\\cases\\A12\\notes.txt'],
    ['a CADFilePath to a model file that is not there', jobDoc([part('D:\\cases\\A12\\gone.stl')]), {}, '不是已有的模型文件: D:\\cases\\A12\\gone.stl'],
    ['a CADFilePath that is no text', jobDoc([{ CADFilePath: 12 }]), {}, '不是已有的模型文件: 12'],
    ['a second part failing upload', jobDoc([part(crown), part(bridge)]), { failUpload: 'm2', slowUpload: 'm1' }, '[模型上传] 模型文件上传失败: D:\\work\\temp\\m2.zip => connect ECONNREFUSED'],
    ['the models refused by the server', jobDoc([part(crown)]), { saveCode: 500 }, '排版新增-终止-模型保存失败: refused'],
    ['an error mark of the CAM start preparation', jobDoc([part(crown)]), { prepared: { error: 'x' } }, '排版新增-终止-排版启动未能准备: x'],
    ['an empty CAM start preparation', jobDoc([part(crown)]), { prepared: {} }, '排版新增-终止-排版启动未能准备'],
  ])('%s stops the import with its reason, logs it and names the file with a text key', async (_case, doc, options, reason) => {
    const s = station(doc, options);
    await expect(importNestingXml('C:\\exchange\\job.xml', s.deps)).rejects.toThrow(reason);
    // the stop's own words (Chinese, with paths and raw errors) stay in the log
    expect(s.notices).toEqual([['job.xml', 'setting.watchImportStopped']]);
    expect(s.logs).toEqual(expect.arrayContaining([expect.stringMatching(/^error 监控文件:.*/)]));
    expect(s.logs.find((l) => l.startsWith('error 监控文件:'))).toContain(reason);
    // Whichever step stopped the job, nothing may have reached the nesting queue.
    expect(s.nests).toEqual([]);
  });

  it('a CAM program that is not installed stops the import, and the notice says so', async () => {
    // The mark '1' stands apart from other error marks: it throws an error that is not the
    // import's own stop, so the notice carries a specific text instead of the general one.
    const s = station(jobDoc([part(crown)]), { prepared: { error: '1' } });
    await expect(importNestingXml('C:\\exchange\\job.xml', s.deps)).rejects.toThrow();
    expect(s.notices).toEqual([['job.xml', expect.stringContaining('tooltip.softwareInstallWarn')]]);
    expect(s.logs.find((l) => l.startsWith('error 监控文件:'))).toContain('tooltip.softwareInstallWarn');
    expect(s.nests).toEqual([]);
  });

  // The last column is the number of save calls. A failed upload ends the job before saving,
  // giving 0; a refusal by the server comes after the call, giving 1, when all four objects are
  // already stored and must be removed.
  it.each([
    ['a second part failing upload', { failUpload: 'm2', slowUpload: 'm1' }, 0],
    ['the models refused by the server', { saveCode: 500 }, 1],
  ])('%s leaves no object and no zip behind', async (_case, options, saves) => {
    const s = station(jobDoc([part(crown), part(bridge)]), options);
    await expect(importNestingXml('C:\\exchange\\job.xml', s.deps)).rejects.toThrow();
    expect(s.saved).toHaveLength(saves);
    expect([...s.objects]).toEqual([]);
    expect([...s.files].filter((f) => f.endsWith('.zip'))).toEqual([]);
  });

  // None of these is the import's own stop, so the notice text is derived from the error itself; a
  // refused nest shows its own wording, the other two a general key.
  it.each<[string, (deps: NestingImportDeps) => void, string]>([
    ['a server call that fails', (d) => (d.server.blankHistory = async () => Promise.reject(new Error('Network Error'))), 'automaticLayout.nestUnexpectedError'],
    ['a CAM start preparation that fails', (d) => (d.prepareCamStart = async () => Promise.reject(new Error('the strategy file C:\\x lies outside the work folders'))), 'automaticLayout.nestUnexpectedError'],
    ['a nest the queue refuses', (d) => (d.nestOnBlank = async () => Promise.reject(new NestRefused('自动排版正在生成中', 'automaticLayout.cantAutoNestTip'))), '自动排版正在生成中'],
  ])('%s names the file with a text of its own and logs what went wrong', async (_case, arrange, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = station(jobDoc([part(crown)]));
    arrange(s.deps);
    // Turns the rejection into a value, so its message can be compared with the logged line.
    const failure = await importNestingXml('C:\\exchange\\job.xml', s.deps).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(s.notices).toEqual([['job.xml', shown]]);
    expect(s.logs).toContain(`error 监控文件:${(failure as Error).message}`);
  });

  it('reports the failure that came first, not the first part that failed', async () => {
    // The first part fails after 30 ms in its upload, the second at once on its path. Reading the
    // settled results in part order would report the upload; the import must name notes.txt.
    const s = station(jobDoc([part(crown), part('D:\\cases\\A12\\notes.txt')]), { failUpload: 'm1', slowUpload: 'm1' });
    await expect(importNestingXml('C:\\exchange\\job.xml', s.deps)).rejects.toThrow('不是已有的模型文件: D:\\cases\\A12\\notes.txt');
    // Two parts failed, yet the user is told once per file.
    expect(s.notices).toHaveLength(1);
  });

  it('a blank without history stops before any model is measured', async () => {
    const s = station(jobDoc([part(crown)], 'B-404'), { history: [] });
    await expect(importNestingXml('C:\\exchange\\job.xml', s.deps)).rejects.toThrow();
    // Measuring is the costly step per part, so the blank is looked up before any part is touched.
    expect(s.calls.filter((c) => c.startsWith('measure'))).toEqual([]);
  });

  // A complete measurement; each case below spoils one field, so the refusal can only come from
  // that field.
  const measured = { contourArea: 40, contourPerimeter: 25, depthImage: 'C:\\tool\\depth.png', mainDirBoxDim: [11, 9, 7], originalBoxDim: [12, 10, 8], extensionFilePath: '' };
  it.each<[string, AnyRecord]>([
    ['no box along the main direction', { ...measured, mainDirBoxDim: undefined }],
    ['an empty box', { ...measured, mainDirBoxDim: [] }],
    ['no height of the box as it lies', { ...measured, originalBoxDim: [12, 10] }],
    ['a width that is no number', { ...measured, mainDirBoxDim: [11, 'NaN', 7] }],
    ['no outline area', { ...measured, contourArea: undefined }],
    ['a zero outline perimeter', { ...measured, contourPerimeter: 0 }],
  ])('a measurement with %s stops the import as failed, storing and saving nothing', async (_, measures) => {
    const s = station(jobDoc([part(crown)]));
    s.deps.files.measure = async () => measures as never;
    await expect(importNestingXml('C:\\exchange\\job.xml', s.deps)).rejects.toThrow(`[模型计算] 模型处理失败: ${crown} => 计算错误`);
    // The measures are checked before zipping, so there is nothing to clean up: no object, no
    // save, no nest.
    expect([s.objects.size, s.saved.length, s.nests.length]).toEqual([0, 0, 0]);
  });

  it('an extension file that is not a side file of the model stops the import', async () => {
    const s = station(jobDoc([part(crown)]));
    // The file is made to exist, so the refusal must come from the rule that an extension belongs
    // to its model.
    s.files.add('C:\\Windows\\win.ini');
    // The outline values are missing too, but the extension is checked before the measures, so its
    // reason is the one reported.
    s.deps.files.measure = async () => ({ mainDirBoxDim: [1, 1, 1], originalBoxDim: [1, 1, 1], extensionFilePath: 'C:\\Windows\\win.ini' });
    const zip = vi.spyOn(s.deps.files, 'zip');
    await expect(importNestingXml('C:\\exchange\\job.xml', s.deps)).rejects.toThrow('不是模型的附属文件: C:\\Windows\\win.ini');
    // Checking the zip call shows that the foreign file was never packed, not merely that the job
    // failed later.
    expect(zip).not.toHaveBeenCalled();
  });
});

describe('materials and blanks files', () => {
  it('saves every material template; one that fails does not stop the others', async () => {
    const s = station({ MaterialTemplates: { MaterialTemplate: [{ MaterialName: 'PMMA' }, { MaterialName: 'Wax' }, { MaterialName: 'Glass' }] } });
    // Keeps the station's own function, so the templates that succeed are still noted.
    const save = s.deps.server.saveMaterial;
    s.deps.server.saveMaterial = async (r) => (r.materialName === 'Wax' ? Promise.reject(new Error('down')) : save(r));
    // Resolves although Wax was rejected: materials are saved independently, and a failed one does
    // not fail the file.
    await importNestingXml('C:\\exchange\\m.xml', s.deps);
    expect(s.calls).toEqual(['material PMMA', 'material Glass']);
  });

  it('adds a single blank template, and skips one whose material is not found', async () => {
    // A lone template is an object and its number is numeric; both forms must be accepted.
    const single = station({ BlanksTemplates: { BlankTemplate: { ShapeType: 1, MaterialName: 'Zirconia', BlankNumber: 40017, Diameter: 98, Height: 14 } } });
    await importNestingXml('C:\\exchange\\b.xml', single.deps);
    expect(single.calls).toEqual(['blank 40017']);

    const two = station({ BlanksTemplates: { BlankTemplate: [{ ShapeType: 1, MaterialName: 'Unobtainium', BlankNumber: 'X' }, { ShapeType: 1, MaterialName: 'Zirconia', BlankNumber: 'Y' }] } });
    await importNestingXml('C:\\exchange\\b.xml', two.deps);
    // The unknown material drops only its own blank, leaving a log line; Y is still saved and the
    // import resolves.
    expect(two.calls).toEqual(['blank Y']);
    expect(two.logs).toContain('error 新增料块-没有材料信息');
  });

  it('refuses a file of no known kind', async () => {
    // The document parses but matches none of the three kinds, so unlike a failed template it
    // rejects and is reported.
    const s = station({ Orders: {} });
    await expect(importNestingXml('C:\\exchange\\o.xml', s.deps)).rejects.toThrow('不是材料、料块或排版文件');
    expect(s.notices).toEqual([['o.xml', 'setting.watchImportStopped']]);
  });
});
