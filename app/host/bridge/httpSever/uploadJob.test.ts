/*
 * Runs item completion, rounding and the upload job against one shared test station with its own
 * drives, object store and application server. Items for the upload tests mostly come from
 * `processTask` through `completed`, and then go to `uploadSource`. The results are read from the
 * outcome, the two servers and the folders on the drives. The last group points the active
 * configuration at a recording server to see the raw report, and puts it back afterwards.
 */
import { readdirSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPlatformConfig } from '../../../../platform/winfs/activeConfig';
import { toLinux } from '../../../../platform/winfs/paths';
import { twoDecimals } from './modelMeasure';
import { getParentDirectoryName, processTask } from './taskWorker';
import { startTestStation, type TestStation } from './testing';
import type { CadUploadModel } from './types';
import { uploadSource, uploadTempFolder } from './uploadJob';

/**
 * One station serves every test here, so files and records left by one test are still there for
 * the next.
 */
let s: TestStation;
beforeAll(async () => {
  s = await startTestStation();
});
afterAll(() => s.close());

const bucket = () => s.config.services.objectStore.workBucket;
/**
 * Any error from the store counts as not stored, not just a missing object.
 */
const stored = (name: string) => s.storeClient.statObject(bucket(), name).then(() => true, () => false);

/**
 * Items made here have a real checksum but no measurements and no picture yet.
 */
async function completed(paths: string[], request: Record<string, unknown> = { argument: 0, xAngle: 0, yAngle: 1 }): Promise<CadUploadModel[]> {
  return (await processTask({ data: { ...request, modelList: paths.map((localPath) => ({ localPath })) } })).modelList;
}

describe('completing the items', () => {
  it('keeps a given checksum, names the folder, and forms the measurement key', async () => {
    s.putBox('D:\\OstrovaPath\\1234\\upper.stl', [2, 2, 2]);
    const [given] = (await processTask({ data: { argument: 0, xAngle: 0, yAngle: 1, modelList: [{ localPath: 'D:\\OstrovaPath\\1234\\upper.stl', md5: 'f'.repeat(32) }] } })).modelList;
    // The given checksum is kept though it is not the file's own digest. The size is that of a
    // binary STL of a box: 80 bytes of header, 4 for the count and 12 triangles of 50 bytes, 684
    // in all.
    expect(given).toMatchObject({ md5: 'f'.repeat(32), md5Valuetemp: `${'f'.repeat(32)}-0-0-1`, name: 'upper.stl', labOrderNum: '1234', size: 684 });
    const [a, b] = await completed(['D:\\OstrovaPath\\1234\\upper.stl', 'D:\\OstrovaPath\\1234\\upper.stl']);
    expect(a.md5).toMatch(/^[0-9a-f]{32}$/);
    // The same file listed twice must still give six different values, or one item's zip or
    // picture would replace the other's in the store.
    expect(new Set([a.path, b.path, a.cadModelScreenshots, b.cadModelScreenshots, a.cacheUuid, b.cacheUuid]).size).toBe(6);
  });

  it('takes the item fields the caller gives, but never a depth picture of its own', async () => {
    s.putBox('D:\\OstrovaPath\\1234\\upper.stl', [2, 2, 2]);
    const modelList = [{ localPath: 'D:\\OstrovaPath\\1234\\upper.stl', modelId: 'm1', imageTemp: 'D:\\elsewhere\\keep.txt' }];
    const [item] = (await processTask({ data: { argument: 0, xAngle: 0, yAngle: 1, modelList } })).modelList;
    expect(item.modelId).toBe('m1');
    // The key itself must be gone; an `imageTemp` set to undefined would fail here.
    expect(item).not.toHaveProperty('imageTemp');
  });

  // For a file in the root, `D:\` has no base name, so the letter is taken instead. The last case
  // shows that forward slashes work too.
  it.each([
    ['D:\\upper.stl', 'D'],
    ['D:\\OstrovaPath\\1234\\upper.stl', '1234'],
    ['C:/OstrovaPath/A-7/lower.ply', 'A-7'],
  ])('the folder name of %s is %s', (path, name) => {
    expect(getParentDirectoryName(path)).toBe(name);
  });

  // Zero keeps its type as well as its value: the number 0 stays a number and the text '0' stays a
  // text, neither becoming '0.00'.
  it.each<[unknown, unknown]>([
    [12.3456, '12.35'],
    ['7', '7.00'],
    [0, 0],
    ['0', '0'],
    ['', ''],
    [undefined, undefined],
  ])('a measurement of %j is stored as %j', (value, expected) => {
    expect(twoDecimals(value)).toBe(expected);
  });
});

describe('uploadSource', () => {
  it('reports only the models whose files reached the store, after the uploads', async () => {
    for (const n of ['1', '2', '3']) s.putBox(`D:\\OstrovaPath\\case\\m${n}.stl`, [3, 2, 1]);
    const items = await completed(['D:\\OstrovaPath\\case\\m1.stl', 'D:\\OstrovaPath\\case\\m2.stl', 'D:\\OstrovaPath\\case\\m3.stl']);
    // The pictures are written by hand and named in `imageTemp`, the field a measurement would
    // otherwise fill. Only the second model's picture is left out.
    s.put('C:\\OstrovaPath\\jsonparametersPath\\p1.png', Buffer.from([0x89, 0x50]));
    s.put('C:\\OstrovaPath\\jsonparametersPath\\p3.png', Buffer.from([0x89, 0x50]));
    items[0].imageTemp = 'C:\\OstrovaPath\\jsonparametersPath\\p1.png';
    items[1].imageTemp = 'C:\\OstrovaPath\\jsonparametersPath\\gone.png'; // its upload fails
    items[2].imageTemp = 'C:\\OstrovaPath\\jsonparametersPath\\p3.png';
    // Earlier tests may have left records, so only those added after this count are compared.
    const before = s.appServer.store.cadUploads.count();
    const outcome = await uploadSource({ camOrderId: 1, modelList: items, ip: '127.0.0.1', asyncCalculate: false });
    expect(outcome.reported.map((m) => m.name)).toEqual(['m1.stl']);
    // The third model has its picture, yet its zip is not stored: the failure at the second ends
    // the uploads, while the first stays stored and reported.
    expect([await stored(items[0].path), await stored(items[0].cadModelScreenshots), await stored(items[2].path)]).toEqual([true, true, false]);
    expect(s.appServer.store.cadUploads.list().slice(before).map((m) => m.cacheUuid)).toEqual([items[0].cacheUuid]);
    // The temporary zips must be gone even though the job failed halfway.
    expect(readdirSync(toLinux(uploadTempFolder()))).toEqual([]);
    // The third picture is deleted too, although it was never uploaded.
    expect([existsSync(toLinux(items[0].imageTemp)), existsSync(toLinux(items[2].imageTemp))]).toEqual([false, false]);
  });

  it('uploads and reports nothing when a measurement fails, after every measurement ran', async () => {
    s.putBox('D:\\OstrovaPath\\bad\\a.stl', [3, 2, 1]);
    // A valid STL frame without a single facet, so the mesh tool can give no box and
    // `getModelWholeData` throws.
    s.put('D:\\OstrovaPath\\bad\\b.stl', 'solid broken\nendsolid broken\n');
    s.putBox('D:\\OstrovaPath\\bad\\c.stl', [3, 2, 1]);
    const items = await completed(['D:\\OstrovaPath\\bad\\a.stl', 'D:\\OstrovaPath\\bad\\b.stl', 'D:\\OstrovaPath\\bad\\c.stl']);
    const before = s.appServer.store.cadUploads.count();
    const outcome = await uploadSource({ camOrderId: 2, modelList: items, ip: '127.0.0.1', asyncCalculate: true, argument: 0, xAngle: 0, yAngle: 0 });
    expect(outcome).toMatchObject({ reported: [], failure: expect.stringMatching(/no box/) });
    // The box is 3 by 2 by 1; its first main dimension, 3, passes through `twoDecimals` and
    // becomes '3.00'.
    expect(items[2].cadModelLength).toBe('3.00'); // the third was measured all the same
    // The first model was measured well, but one failed measurement holds back the uploads of the
    // whole list.
    expect(await stored(items[0].path)).toBe(false);
    expect(s.appServer.store.cadUploads.count()).toBe(before);
    // job files were read back and removed; the pictures of the measured models went with the job
    expect(readdirSync(join(s.platform.drive('C'), 'OstrovaPath', 'jsonparametersPath'))).toEqual([]);
  });

  describe('with a recording application server', () => {
    let recorder: Server;
    const bodies: unknown[] = [];
    beforeAll(async () => {
      // Keeps each request's parsed body, so a test can see exactly what was posted and not just
      // what a server made of it.
      recorder = createServer((req, res) => {
        let text = '';
        req.on('data', (c) => (text += c));
        req.on('end', () => {
          bodies.push(JSON.parse(text));
          res.end('{"code":200}');
        });
      });
      await new Promise<void>((r) => recorder.listen(0, '127.0.0.1', r));
      // Only the application server's port changes; the object store is still the station's.
      setPlatformConfig({ ...s.config, ports: { ...s.config.ports, appServer: (recorder.address() as AddressInfo).port } });
    });
    afterAll(async () => {
      // The configuration is shared by the whole module, so it must point back to the station
      // before the recorder goes away.
      setPlatformConfig(s.config);
      await new Promise((r) => recorder.close(r));
    });

    // In the second case the model file was never written, so nothing reaches the store and
    // nothing is left to report.
    it.each([
      ['an empty model list', () => []],
      ['a first upload that fails', () => [{ localPath: 'D:\\OstrovaPath\\none\\gone.stl', path: 'assets/gone.zip', name: 'gone.stl' } as CadUploadModel]],
    ])('reports an empty list as an empty array after %s', async (_n, models) => {
      // The array is shared by both cases and has to be emptied in place.
      bodies.length = 0;
      const outcome = await uploadSource({ camOrderId: 3, modelList: models(), ip: '127.0.0.1', asyncCalculate: false });
      expect(outcome.reported).toEqual([]);
      // The outer array is the list of requests, the inner one the body: exactly one report,
      // holding an empty array.
      expect(bodies).toEqual([[]]);
    });
  });
});
