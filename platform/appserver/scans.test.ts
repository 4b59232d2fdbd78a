/*
 * Follows a scan from its new folder through the upload tasks to the stored models, against an
 * application server and a test object store started once for all tests. The usual path is to save
 * an order, ask for an output folder, write files into it, request the tasks, then upload and
 * report each one. What the reports change is read back through the order's model list, detail,
 * flow records and readiness. The tests share the server, token and workspace, while each works on
 * an order or CAM job of its own. The last table checks that folders outside the workspace are
 * refused.
 */
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, seedTray, startTestObjectStore, tempConfig, uploadAndReport } from './testing';
import type { ObjectStore } from '../object-store/server';
import { toLinuxPath } from '../common/winpath';

const config = tempConfig();
let server: AppServer;
let objects: ObjectStore;
let token: string;
const workspace = 'C:\\OstrovaPath\\station';
/**
 * Gives the place on this machine where a Windows path of the station lies, so that the tests can
 * write files where the server will look for them.
 */
const linux = (win: string) => {
  const r = toLinuxPath(win, config);
  if (!r.ok) throw new Error(r.message);
  return r.path;
};

const post = (path: string, body: unknown) => call(server.url, 'POST', path, body, { token });
const get = (path: string) => call(server.url, 'GET', path, undefined, { token });
/** The page's report of an upload whose file went up. */
const report = (task: { ossPath: string; callbackData: string }) => uploadAndReport(server.url, config, token, task, 7);

/**
 * `tooth` may hold several teeth separated by commas, as a bridge does: `'14,15,16'`.
 */
const unit = (tooth: string, styleType: number) => ({ tooth, styleType, repairType: 0, materialName: 'Zirconia', colorName: 'A2' });
/**
 * Saves an order with the given units and returns its id; the check on the code makes a failed
 * save show here and not in a later step. `extra` overrides the defaults, for example `createTech`
 * to start at a later stage.
 */
async function saveOrder(units: object[], extra: object = {}): Promise<number> {
  const r = await post('/order/saveOrder', { id: null, labOrderNum: `c${Math.random()}`, customerName: 'Clinic', orderType: 0, styleUnitList: units, orderPictureList: [], ...extra });
  expect(r.code).toBe(200);
  return r.data as number;
}

beforeAll(async () => {
  mkdirSync(linux(workspace), { recursive: true });
  const beside = await startTestObjectStore(config);
  objects = beside.objects;
  server = await startAppServer(beside.config);
  token = await login(server.url);
  // the station's storage entries name the workspace, as the login asks for them
  expect((await post('/common/getOrderStoragePathConfig', { workspace })).code).toBe(200);
});
afterAll(async () => {
  await server.close();
  await objects.close();
});

describe('local scan folders', () => {
  it('a new folder is made in the workspace for a stored order', async () => {
    const orderId = await saveOrder([unit('36', 2)]);
    const a = await post('/scanner/localScanOutputPath', { workspace, orderId, scanType: 1, list: [] });
    // The same request a second time; it must make another folder, so that a repeated scan does
    // not write into the first one's files.
    const b = await post('/scanner/localScanOutputPath', { workspace, orderId, scanType: 1, list: [] });
    expect(a.code).toBe(200);
    const { outputRootPath, folderName, staffId } = a.data as { outputRootPath: string; folderName: string; staffId: number };
    // The trailing backslash is part of the contract: root and folder name are joined below by
    // plain concatenation.
    expect(outputRootPath).toMatch(/\\$/);
    expect(outputRootPath.startsWith(workspace)).toBe(true);
    expect(existsSync(linux(outputRootPath + folderName))).toBe(true);
    expect(typeof staffId).toBe('number');
    expect((b.data as { folderName: string }).folderName).not.toBe(folderName);
  });

  // The bodies are functions because the table is built before `beforeAll` runs, when no server is
  // there to save an order on. One is async and one is not; `await body()` takes both.
  it.each([
    ['an unknown order', () => ({ workspace, orderId: 999999, scanType: 1 }), 404],
    ['a workspace the station does not have', async () => ({ workspace: 'C:\\Elsewhere', orderId: await saveOrder([unit('11', 2)]), scanType: 1 }), 403],
  ])('%s is refused', async (_name, body, code) => {
    const r = await post('/scanner/localScanOutputPath', await body());
    expect(r.code).toBe(code);
  });
});

describe('scanner start data of an order', () => {
  it('lists every tooth of the units and raises the jaw flags of the scan-relevant kinds', async () => {
    // The unit over 14, 15 and 16 must come out as three entries, each with the unit's kind 0.
    // Kind 13 on tooth 21 raises the upper abutment flag, and kind 16 on tooth 46 the lower
    // screw-retained one. The units of kinds 2 and 0 raise none of the flags checked.
    const orderId = await saveOrder([unit('36', 2), unit('14,15,16', 0), unit('21', 13), unit('46', 16)]);
    const r = await get(`/scanner/scannerInit/${orderId}`);
    expect(r.code).toBe(200);
    const data = r.data as Record<string, unknown> & { toothList: Array<{ tooth: string; styleType: number }> };
    expect(data.toothList.map((t) => [t.tooth, t.styleType])).toEqual([['36', 2], ['14', 0], ['15', 0], ['16', 0], ['21', 13], ['46', 16]]);
    expect(data).toMatchObject({ isUpAbutment: true, isDownAbutment: false, isDownScrewRetainedManualPosition: true, isUpScrewRetainedManualPosition: false, isUpWaxStyle: false });
  });
});

describe('upload tasks of a scan folder', () => {
  it('answers one upload per file, each with its model kind, and records the stored models', async () => {
    const orderId = await saveOrder([unit('36', 2)]);
    const out = (await post('/scanner/localScanOutputPath', { workspace, orderId, scanType: 1 })).data as { outputRootPath: string; folderName: string; staffId: number };
    const folder = linux(out.outputRootPath + out.folderName);
    writeFileSync(join(folder, 'low.stl'), 'solid x');
    writeFileSync(join(folder, 'bite1.stl'), 'solid y');
    // The result file tells which model is which: `low.stl` is named as the lower model and later
    // listed as type 2, `bite1.stl` stands under `occlusal` and becomes type 5.
    writeFileSync(join(folder, 'ScanResult.json'), JSON.stringify({ low_model: 'low.stl', occlusal: ['bite1.stl'], orderId }));
    // Only the folder is named, not its files; the server finds those by reading the folder.
    const record = { orderId, staffId: out.staffId, scannerType: 1, outputPath: out.outputRootPath, taskType: 'scanUpload', uploadFiles: [{ folder: { folderName: out.folderName } }] };
    const r = await post('/task/getFileTask', record);
    expect(r.code).toBe(200);
    const tasks = r.data as Array<{ localPath: string; ossPath: string; callbackData: string; bucket: string; zipTarget: string; orderId: number }>;
    // The tasks come in name order, with the upper-case `ScanResult.json` first. `localPath` is a
    // Windows path, so it is split at backslashes.
    expect(tasks.map((t) => t.localPath.split('\\').pop())).toEqual(['ScanResult.json', 'bite1.stl', 'low.stl']);
    // each task names the scan folder its file lies in and the order, where the page gathers what the scanner left beside the files
    expect(tasks.map((t) => [t.zipTarget, t.orderId])).toEqual(tasks.map(() => [out.outputRootPath + out.folderName, orderId]));
    // Each file needs a callback id of its own, since the report names its upload by that id
    // alone.
    expect(new Set(tasks.map((t) => t.callbackData)).size).toBe(3);
    // Leaves out the first task, the result file. The models are listed all the same, so each one
    // is recorded with its own callback and not only at the end of the whole upload.
    for (const t of tasks.slice(1)) expect((await report(t)).code).toBe(200);
    const models = (await get(`/order/orderModelList/${orderId}`)).data as Array<{ type: number; fileName: string }>;
    expect(models.map((m) => [m.fileName, m.type])).toEqual([['bite1.stl', 5], ['low.stl', 2]]);
    expect((await post('/task/callBack', { callbackId: 'no-such-upload', fileSize: 1 })).code).toBe(404);
  });

  // Each row is a function that prepares an upload and returns its tasks, a `recorded` reader for
  // the state the callbacks may change, and that state as expected before and after. The test body
  // can then treat scan and CAM uploads alike.
  it.each([
    ['a scan folder\'s upload', async () => {
      const orderId = await saveOrder([unit('36', 2)]);
      const out = (await post('/scanner/localScanOutputPath', { workspace, orderId, scanType: 1 })).data as { outputRootPath: string; folderName: string };
      writeFileSync(join(linux(out.outputRootPath + out.folderName), 'a.stl'), 'solid a');
      const tasks = await post('/task/getFileTask', { orderId, outputPath: out.outputRootPath, taskType: 'scanUpload', uploadFiles: [{ folder: { folderName: out.folderName } }] });
      const recorded = async () => ({
        models: ((await get(`/order/orderModelList/${orderId}`)).data as Array<{ fileName: string }>).map((m) => m.fileName),
        tech: ((await get(`/order/detail/${orderId}`)).data as { tech: string }).tech,
      });
      return { tasks, recorded, before: { models: [], tech: 'scan' }, after: { models: ['a.stl'], tech: 'design' } };
    }],
    ['a CAM run\'s upload', async () => {
      // The CAM job is placed directly in the store, without going through the routes.
      const id = seedTray(server.store, {});
      const folder = `${workspace}\\CamJob\\${id}`;
      // Unlike a scan, a CAM upload lists its files itself. The test writes no `.nc` file to the
      // workspace.
      const tasks = await post('/task/getFileTask', { taskType: 'cam', orderId: id, uploadFiles: [{ folder: { localCachePath: `${folder}\\`, camCacheUuid: 'u' }, files: [{ fileType: 0, filePath: `${folder}\\Output\\${id}_1.nc` }] }] });
      const recorded = async () => {
        // Fields not yet set on the job count as no files and no archive, which is the state
        // expected before the upload.
        const job = server.store.camJobs.get(id) ?? {};
        return { nc: ((job.ncFileIds as number[] | undefined) ?? []).length, archive: job.processArchive ?? null };
      };
      // The task marked `needZip` carries the archive; its object path is what the job must hold
      // once the callbacks are accepted.
      const archive = (tasks.data as Array<{ ossPath: string; needZip: number }>).find((t) => t.needZip === 1)?.ossPath;
      return { tasks, recorded, before: { nc: 0, archive: null }, after: { nc: 1, archive } };
    }],
  ])('the callback of %s is refused until its object is where its task sent it', async (_name, make) => {
    const { tasks, recorded, before, after } = await make();
    expect(tasks.code).toBe(200);
    const listed = tasks.data as Array<{ callbackData: string; ossPath: string; bucket: string }>;
    // Compares the buckets of all tasks at once; the fallback name is the one the server uses when
    // no work bucket is configured.
    expect(listed.map((t) => t.bucket)).toEqual(listed.map(() => config.services.objectStore?.workBucket ?? 'lab-ostrova'));
    for (const t of listed) {
      // Reports the upload without having put the object in the store. The refusal has to name the
      // missing object as bucket and path.
      const refused = await post('/task/callBack', { callbackId: t.callbackData, fileSize: 7 });
      expect([refused.code, refused.msg]).toEqual([404, expect.stringContaining(`${t.bucket}/${t.ossPath}`)]);
    }
    // The refused callbacks must leave no trace: no model and no stage change for the scan, no
    // file and no archive for the CAM job.
    expect(await recorded()).toEqual(before);
    // the files go up after all: the same callbacks now store them and end the task
    for (const t of listed) expect(await report(t)).toMatchObject({ code: 200, data: true });
    expect(await recorded()).toEqual(after);
  });

  it('after a rescan the model list holds only the newest scan\'s files, beside the designs', async () => {
    const orderId = await saveOrder([unit('36', 2)]);
    // One complete round in a fresh folder: write the files, request the tasks, upload and report
    // them all. Two rounds with `scanUpload` therefore count as two scans of the same order.
    const upload = async (taskType: string, files: string[]) => {
      const out = (await post('/scanner/localScanOutputPath', { workspace, orderId, scanType: 1 })).data as { outputRootPath: string; folderName: string };
      const folder = linux(out.outputRootPath + out.folderName);
      for (const f of files) writeFileSync(join(folder, f), 'solid x');
      const tasks = (await post('/task/getFileTask', { orderId, outputPath: out.outputRootPath, taskType, uploadFiles: [{ folder: { folderName: out.folderName } }] })).data as Array<{ callbackData: string; ossPath: string }>;
      for (const t of tasks) await report(t);
    };
    const listed = async () => ((await get(`/order/orderModelList/${orderId}`)).data as Array<{ fileName: string }>).map((m) => m.fileName);
    await upload('scanUpload', ['old-up.stl', 'old-low.stl']);
    await upload('cadUpload', ['crown-1.stl']);
    await upload('scanUpload', ['new-up.stl']);
    // The second scan replaces both files of the first, even though it brought only one, while the
    // design stored between them stays. The list follows the order of storing, so the crown stands
    // before the new scan.
    expect(await listed()).toEqual(['crown-1.stl', 'new-up.stl']);
    await upload('cadUpload', ['crown-2.stl']);
    // A second design is added beside the first; only scans replace their predecessors.
    expect(await listed()).toEqual(['crown-1.stl', 'new-up.stl', 'crown-2.stl']);
  });

  it('an order is ready for design once a scan is stored and for CAM once its design program\'s upload is stored', async () => {
    const orderId = await saveOrder([unit('36', 2)]);
    const ready = async () => (await get(`/order/softwareReady/${orderId}`)).data;
    expect(await ready()).toEqual([]);
    // Both rounds work on the same order, so the expected list grows from nothing to `cad` and
    // then to `cad` and `cam`.
    for (const [taskType, expected] of [['scanUpload', ['cad']], ['cadUpload', ['cad', 'cam']]] as const) {
      const out = (await post('/scanner/localScanOutputPath', { workspace, orderId, scanType: 1 })).data as { outputRootPath: string; folderName: string };
      writeFileSync(join(linux(out.outputRootPath + out.folderName), 'a.stl'), 'solid a');
      const tasks = (await post('/task/getFileTask', { orderId, outputPath: out.outputRootPath, taskType, uploadFiles: [{ folder: { folderName: out.folderName } }] })).data as Array<{ callbackData: string; ossPath: string }>;
      for (const t of tasks) await report(t);
      // The task type is compared along with the result so that a failure shows which round it
      // belongs to.
      expect([taskType, await ready()]).toEqual([taskType, expected]);
    }
  });

  it('a finished scan and a finished design are flow records of their staff, who becomes the order\'s scanning and design operator', async () => {
    const orderId = await saveOrder([unit('36', 2)]);
    const staff = ((await get('/staff/my')).data as { id: number; staffName: string });
    for (const taskType of ['scanUpload', 'cadUpload']) {
      const out = (await post('/scanner/localScanOutputPath', { workspace, orderId, scanType: 1 })).data as { outputRootPath: string; folderName: string };
      writeFileSync(join(linux(out.outputRootPath + out.folderName), 'a.stl'), 'solid a');
      // The `staffId` sent here says whose work the upload is; the flow records and the operator
      // names are checked against this person.
      const tasks = (await post('/task/getFileTask', { orderId, staffId: staff.id, outputPath: out.outputRootPath, taskType, uploadFiles: [{ folder: { folderName: out.folderName } }] })).data as Array<{ callbackData: string; ossPath: string }>;
      for (const t of tasks) await report(t);
    }
    const records = (await get(`/order/optList/${orderId}`)).data as Array<{ operateType: string; staffName: string }>;
    // The newest record comes first.
    expect(records.map((r) => r.operateType)).toEqual(['cad_end', 'scan_end', 'order_create']);
    expect(records.every((r) => r.staffName === staff.staffName)).toBe(true);
    expect((await get(`/order/detail/${orderId}`)).data).toMatchObject({ scanOperationStaffName: staff.staffName, cadOperationStaffName: staff.staffName });
  });

  it('a callback sent again changes nothing: the scan ends once, with one flow record and one end message', async () => {
    const orderId = await saveOrder([unit('36', 2)]);
    const out = (await post('/scanner/localScanOutputPath', { workspace, orderId, scanType: 1 })).data as { outputRootPath: string; folderName: string };
    const folder = linux(out.outputRootPath + out.folderName);
    writeFileSync(join(folder, 'a.stl'), 'solid a');
    writeFileSync(join(folder, 'b.stl'), 'solid b');
    const tasks = (await post('/task/getFileTask', { orderId, outputPath: out.outputRootPath, taskType: 'scanUpload', uploadFiles: [{ folder: { folderName: out.folderName } }] })).data as Array<{ callbackData: string; ossPath: string }>;
    // The spy sits on the hub of the running server and lets the messages through while counting
    // them.
    const sent = vi.spyOn(server.hub, 'sendToAll');
    try {
      // The scan has two files and ends with the second call. The third repeats the callback that
      // ended it and the fourth an earlier one; both are still answered with success, so a page
      // that repeats a report sees no error.
      for (const t of [tasks[0], tasks[1], tasks[1], tasks[0]]) expect(await report(t)).toMatchObject({ code: 200, data: true });
      const records = (await get(`/order/optList/${orderId}`)).data as Array<{ operateType: string }>;
      expect(records.map((r) => r.operateType)).toEqual(['scan_end', 'order_create']);
      // Other messages may pass through the hub as well, so only those announcing the end of an
      // upload are counted.
      expect(sent.mock.calls.filter(([m]) => m.type === 'task_upload_finish')).toHaveLength(1);
    } finally {
      // The server is shared with the tests that follow, so the spy must go even when an
      // expectation fails.
      sent.mockRestore();
    }
  });

  // A scan takes the order from scan to design and a design result takes it from design to
  // processing. In the last row the order is already further on: the scan is marked as done, but
  // the stage does not fall back.
  it.each([
    ['a model scan', 'scanUpload', 'scan', 'design', { scanStatus: 1, cadStatus: 0 }],
    ['an intraoral scan', 'scanIntraoralUpload', 'scan', 'design', { scanStatus: 1, cadStatus: 0 }],
    ['a design result', 'cadUpload', 'design', 'processing', { cadStatus: 1 }],
    ['a late scan of an order already in processing', 'scanUpload', 'processing', 'processing', { scanStatus: 1 }],
  ])('%s moves the order on only when its last file is stored', async (_name, taskType, from, to, marks) => {
    const orderId = await saveOrder([unit('36', 2)], { createTech: from });
    const out = (await post('/scanner/localScanOutputPath', { workspace, orderId, scanType: 1 })).data as { outputRootPath: string; folderName: string };
    const folder = linux(out.outputRootPath + out.folderName);
    writeFileSync(join(folder, 'a.stl'), 'solid a');
    writeFileSync(join(folder, 'b.stl'), 'solid b');
    const tasks = (await post('/task/getFileTask', { orderId, outputPath: out.outputRootPath, taskType, uploadFiles: [{ folder: { folderName: out.folderName } }] })).data as Array<{ callbackData: string; ossPath: string }>;
    expect(tasks).toHaveLength(2);
    await report(tasks[0]);
    // One of the two files is stored at this point, which must not move the order yet.
    expect(((await get(`/order/detail/${orderId}`)).data as { tech: string }).tech).toBe(from);
    await report(tasks[1]);
    expect((await get(`/order/detail/${orderId}`)).data).toMatchObject({ tech: to, ...marks });
  });

  // The codes separate three cases: 403 for a path that leaves the workspace, 400 for a folder
  // name that is not a plain name, and 404 for an allowed path where no folder lies. With the yen
  // sign, root and name join to `C:\OstrovaPath\station\..¥beside`, which would lead to
  // `C:\OstrovaPath\beside` if the sign were not treated as a separator in the check.
  it.each([
    ['a folder outside the workspaces', { outputPath: 'C:\\Other\\', uploadFiles: [{ folder: { folderName: 'x' } }] }, 403],
    ['a climbing output path', { outputPath: `${workspace}\\..\\..\\`, uploadFiles: [{ folder: { folderName: 'x' } }] }, 403],
    // the yen sign and the fullwidth backslash separate components as "\\" does
    ['a climb written with the yen sign', { outputPath: `${workspace}\\..\u00A5`, uploadFiles: [{ folder: { folderName: 'beside' } }] }, 403],
    ['a climb written with the fullwidth backslash', { outputPath: `${workspace}\\..\uFF3C`, uploadFiles: [{ folder: { folderName: 'beside' } }] }, 403],
    ['a folder name with separators', { outputPath: `${workspace}\\ScanData\\`, uploadFiles: [{ folder: { folderName: '..\\x' } }] }, 400],
    ['a folder name with a yen-sign separator', { outputPath: `${workspace}\\ScanData\\`, uploadFiles: [{ folder: { folderName: '..\u00A5x' } }] }, 400],
    ['a missing scan folder', { outputPath: `${workspace}\\ScanData\\`, uploadFiles: [{ folder: { folderName: 'none' } }] }, 404],
  ])('%s is refused', async (_name, body, code) => {
    // a folder beside the workspace, with a file in it, that a climb out of the workspace would reach
    mkdirSync(linux('C:\\OstrovaPath\\beside'), { recursive: true });
    // Since the folder exists and holds a file, a climb that got through would be answered with
    // tasks and could not hide behind a 404.
    writeFileSync(linux('C:\\OstrovaPath\\beside\\secret.stl'), 'solid z');
    const r = await post('/task/getFileTask', { taskType: 'scanUpload', ...body });
    expect(r.code).toBe(code);
  });
});
