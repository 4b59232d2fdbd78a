/*
 * Drives the upload step of a hand-made CAM start over HTTP, against one app server that is
 * started before the cases and shared by them. A case posts a workspace with model entries and
 * checks the copy paths, upload targets or refusal that come back. The first case also reads the
 * server's store directly and passes the new model ids to the download call, so both routes must
 * agree on where a copy lies. The second changes a stored setting that decides the root folder,
 * and the cases after it need that undone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, tempConfig } from './testing';

const config = tempConfig();
let server: AppServer;
let token: string;
const workspace = 'C:\\OstrovaPath\\station';
/**
 * Reads server.url and token when called, so it works only after beforeAll has set both.
 */
const post = (path: string, body?: unknown) => call(server.url, 'POST', path, body, { token });

beforeAll(async () => {
  server = await startAppServer(config);
  token = await login(server.url);
});
afterAll(() => server.close());

describe('the models of a hand-made CAM start', () => {
  it('registers each entry and answers its copy into the workspace models folder and the upload of that copy', async () => {
    const r = await post('/cam/getUploadCadModelForNewCam', {
      workspace,
      orderModels: [
        { id: 'u-1', name: 'crown a.stl', localPath: 'D:\\cases\\c1\\crown a.stl', md5ValueTemp: 'k1', materialName: 'Zirconia', colorName: 'A2', cadModelHeight: 6 },
        { id: 'u-2', localPath: 'D:\\cases\\c1\\bridge.ply', materialName: 'Zirconia' },
      ],
    });
    expect(r.code).toBe(200);
    const { copyPaths, localFileDtoList } = r.data as { copyPaths: Array<Record<string, any>>; localFileDtoList: Array<Record<string, any>> };
    const [a, b] = copyPaths.map((c) => c.modelId as number);
    // The model ids are given by the server, so the expected paths are built from them. The second
    // entry has no name and takes the last part of its localPath, bridge.ply; its missing
    // md5ValueTemp must come back as null.
    expect(copyPaths).toEqual([
      { modelId: a, localPath: 'D:\\cases\\c1\\crown a.stl', copyPath: `${workspace}\\CamModels\\${a}\\crown a.stl`, md5ValueTemp: 'k1' },
      { modelId: b, localPath: 'D:\\cases\\c1\\bridge.ply', copyPath: `${workspace}\\CamModels\\${b}\\bridge.ply`, md5ValueTemp: null },
    ]);
    // The upload reads the copy, not the user's original: localPath here equals copyPath. The
    // storage path repeats the model id and file name with forward slashes.
    expect(localFileDtoList).toEqual([
      { modelId: a, localPath: copyPaths[0].copyPath, zipTarget: copyPaths[0].copyPath, ossPath: `cam/models/${a}/crown a.stl`, needZip: 0, bucket: 'lab-ostrova', maxTry: 3 },
      { modelId: b, localPath: copyPaths[1].copyPath, zipTarget: copyPaths[1].copyPath, ossPath: `cam/models/${b}/bridge.ply`, needZip: 0, bucket: 'lab-ostrova', maxTry: 3 },
    ]);
    expect(server.store.cadUploads.get(a)).toMatchObject({ fileName: 'crown a.stl', clientId: 'u-1', materialName: 'Zirconia', colorName: 'A2', cadModelHeight: 6, ossPath: `cam/models/${a}/crown a.stl`, orderId: -1 });
    // a start on the stored models reads them where the copies went
    const files = await post('/cam/camModelDownloadFile', { fileModelIds: [a, b], workspace });
    expect((files.data as Array<{ localPath: string }>).map((f) => f.localPath)).toEqual([copyPaths[0].copyPath, copyPaths[1].copyPath]);
  });

  it('names the shared models folder of its setting instead of the workspace', async () => {
    server.store.settings.put('cam:modelFolder', 'E:\\shared');
    try {
      const r = await post('/cam/getUploadCadModelForNewCam', { workspace, orderModels: [{ localPath: 'D:\\c\\m.stl' }] });
      const copy = (r.data as { copyPaths: Array<{ modelId: number; copyPath: string }> }).copyPaths[0];
      expect(copy.copyPath).toBe(`E:\\shared\\CamModels\\${copy.modelId}\\m.stl`);
    } finally {
      // Runs even when an expectation fails, because the store outlives this case and the next one
      // expects copies under the workspace again.
      server.store.settings.put('cam:modelFolder', '');
    }
  });

  it('takes the file name of a path written with the yen sign or the fullwidth backslash', async () => {
    // In the second path the ".." parts stand before the last fullwidth backslash, so they are
    // dropped with the folders and bridge.ply alone reaches the copy path.
    for (const localPath of ['D:\u00A5cases\u00A5c1\u00A5bridge.ply', 'D:\uFF3Ccases\uFF3C..\uFF3C..\uFF3Cbridge.ply']) {
      const r = await post('/cam/getUploadCadModelForNewCam', { workspace, orderModels: [{ localPath }] });
      expect(r.code, `${localPath}: ${r.msg}`).toBe(200);
      const copy = (r.data as { copyPaths: Array<{ modelId: number; copyPath: string }> }).copyPaths[0];
      expect(copy.copyPath).toBe(`${workspace}\\CamModels\\${copy.modelId}\\bridge.ply`);
    }
  });

  // A separator in name is refused outright, whereas one in localPath merely marks where the file
  // name begins.
  it.each([
    ['a name with a separator', { workspace, orderModels: [{ localPath: 'D:\\c\\m.stl', name: '..\\evil.stl' }] }],
    ['a name with a yen sign for a separator', { workspace, orderModels: [{ localPath: 'D:\\c\\m.stl', name: '..\u00A5..\u00A5evil.stl' }] }],
    ['a name with a fullwidth backslash', { workspace, orderModels: [{ localPath: 'D:\\c\\m.stl', name: '..\uFF3Cevil.stl' }] }],
    ['an entry without its file', { workspace, orderModels: [{ name: 'm.stl' }] }],
    ['no workspace', { orderModels: [] }],
  ])('refuses %s', async (_case, body) => {
    const r = await post('/cam/getUploadCadModelForNewCam', body);
    expect(r.code).not.toBe(200);
  });
});
