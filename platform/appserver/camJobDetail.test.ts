/*
 * Runs a started app server and checks the CAM job answers for trays and blanks over HTTP. Models,
 * blanks and trays are seeded straight into the server's store, while finishRun feeds a CAM
 * callback to the route functions in-process, so its files exist before the job is read back. The
 * server, login token and one disc product are shared by the tests and set in beforeAll. Rows of
 * different tests live in the same store, so the checks go by the ids each test seeded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, seedBlank, seedCamModel, seedTray, tempConfig } from './testing';

type AnyRecord = Record<string, any>;
const config = tempConfig();
let server: AppServer;
let token: string;
/**
 * Reads server and token when called, so it works only once beforeAll has set both.
 */
const ask = (method: string, path: string, body?: unknown) => call(server.url, method, path, body, { token });
let product: number;

beforeAll(async () => {
  server = await startAppServer(config);
  token = await login(server.url);
  product = (await ask('POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'Zirconia', brand: 'Acme', category: 'ST', userMaterialName: 'Z1', enlargeScale: '1.2500', specificationList: [{ diameter: 98, height: 14 }] })).data as number;
});
afterAll(() => server.close());

/** A CAM run's callback over a tray, through the same steps as the station's upload end. */
async function finishRun(tray: number, files: AnyRecord[]) {
  const { camCallbackUploads, finishCamUploads } = await import('./routes/cam');
  const ctx = {
    store: server.store, session: { staff: { id: 1 } }, env: { hub: { sendToAll: () => undefined } }, afterCommit: () => undefined,
    body: { orderId: tray, uploadFiles: [{ folder: { localCachePath: `D:\\Work\\CamJob\\${tray}\\`, camCacheUuid: 'u' }, files }] },
  };
  // The plan goes on to finishCamUploads with the same context, and the uploads are returned so a
  // test can compare storage paths. The casts let this partial context through the type check.
  const { uploads, plan } = camCallbackUploads(ctx as never);
  finishCamUploads(ctx as never, plan);
  return uploads;
}

describe('the CAM job of a blank row', () => {
  it("lists each NC program with its name, time, models and 3D-print files, whose downloads land in the work folder", async () => {
    const a = seedCamModel(server.store, { fileName: 'a.stl', ossPath: 'm/a.stl', camStatus: 2 });
    const b = seedCamModel(server.store, { fileName: 'b.stl', ossPath: 'm/b.stl', camStatus: 2 });
    const tray = seedTray(server.store, { modelIds: [a, b], type: 5 });
    const out = `D:\\Work\\NestingData\\NcFile\\${tray}`;
    // The programs name their model by modelId and the stl names its program by ncFileName, while
    // the png carries neither and is still expected as the image of T-1.
    const uploads = await finishRun(tray, [
      { fileType: 0, filePath: `${out}\\T-1.nc`, modelId: a }, { fileType: 4, filePath: `${out}\\T-1.stl`, ncFileName: 'T-1.nc' }, { fileType: 3, filePath: `${out}\\T-1.png` },
      { fileType: 0, filePath: `${out}\\T-2.nc`, modelId: b },
    ]);
    const job = (await ask('GET', `/cam/getCamDetailById?camId=${tray}`)).data as AnyRecord;
    expect(job.modelDtos.map((m: AnyRecord) => m.id)).toEqual([a, b]);
    const rows = job.ncFileDtos as AnyRecord[];
    // T-1 counts one print file, the stl: the png is not counted. T-2 has model b and none.
    expect(rows.map((r) => [r.name, r.modelDtos.map((m: AnyRecord) => m.id), r.printFiles.length, r.ncStatus])).toEqual([['T-1.nc', [a], 1, 0], ['T-2.nc', [b], 0, 0]]);
    expect(rows[0].gmtCreate).toBeGreaterThan(1_600_000_000);
    expect(String(rows[0].printImage)).toMatch(/_T-1\.png$/);

    const print = await ask('POST', '/cam/camPrintDownloadFile', { ids: rows[0].printFiles.map((f: AnyRecord) => f.id), workspace: 'D:\\Work\\' });
    const task = (print.data as AnyRecord[])[0];
    // The print file's id is a folder of its own, so equal file names from two programs do not
    // collide. The workspace's closing backslash is not doubled.
    expect(task.localPath).toBe(`D:\\Work\\Print\\${rows[0].printFiles[0].id}\\T-1.stl`);
    expect(task.ossPath).toBe(uploads.find((u) => u.fileName === 'T-1.stl')?.ossPath);
    expect((await ask('POST', '/cam/camPrintDownloadFile', { ids: [999999], workspace: 'D:\\Work' })).code).toBe(404);
    expect((await ask('POST', '/cam/camPrintDownloadFile', { ids: [], workspace: 'D:\\Work' })).code).toBe(400);
  });

  it('by blank: the job nested on it, else the blank in stock with no models; an unknown blank is refused', async () => {
    const nested = seedBlank(server.store, product, { batch: 'N-1', isUsed: true });
    const stock = seedBlank(server.store, product, { batch: 'S-1' });
    const tray = seedTray(server.store, { blankId: nested, camName: 'On N-1', type: 1 });
    expect((await ask('GET', `/blank/getByBlankId?id=${nested}`)).data).toMatchObject({ id: tray, camName: 'On N-1', batch: 'N-1' });
    // A null id tells that no job is nested on the blank, which is then named by blankId.
    expect((await ask('GET', `/blank/getByBlankId?id=${stock}`)).data).toMatchObject({ id: null, blankId: stock, batch: 'S-1', materialName: 'Zirconia', modelDtos: [], ncFileDtos: [] });
    expect((await ask('GET', '/blank/getByBlankId?id=999999')).code).toBe(404);
  });

  it('a model sent back to the imported parts leaves its tray and waits for nesting again', async () => {
    const a = seedCamModel(server.store, { fileName: 'c.stl', ossPath: 'm/c.stl', camStatus: 2 });
    const b = seedCamModel(server.store, { fileName: 'd.stl', ossPath: 'm/d.stl', camStatus: 2 });
    const tray = seedTray(server.store, { modelIds: [a, b] });
    // The type is sent as text here, and the seeded camStatus 2 must drop to 0.
    expect((await ask('POST', '/cam/updateCam', { camOrderId: tray, type: '2', fileModelIds: [a] })).code).toBe(200);
    const job = (await ask('GET', `/cam/getCamDetailById?camId=${tray}`)).data as AnyRecord;
    expect(job.modelDtos.map((m: AnyRecord) => m.id)).toEqual([b]);
    expect(server.store.cadUploads.get(a)?.camStatus).toBe(0);
  });
});
