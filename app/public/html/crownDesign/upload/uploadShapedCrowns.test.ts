// @vitest-environment jsdom
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initTexts } from '../../common/i18n';
import { setPageTexts } from '../../src/language/pageTexts';
import type { Reply } from '../../src/api/endpoint';
import { leftOutMessage, uploadShapedCrowns, type ShapedUploadHost, type ShapedUploadInput } from './uploadShapedCrowns';

// the upload's messages are read as the technician gets them, in simplified Chinese
beforeAll(async () => setPageTexts(await initTexts('zh-cn')));
afterAll(() => setPageTexts(undefined as never));

/**
 * The last line of the body carries the tooth, which lets a test recognise this crown inside an
 * unpacked package. Without `layer` the header lacks the property that the export check demands.
 */
const shaped = (tooth: string, layer = true) =>
  new Blob([`ply\nformat binary_little_endian 1.0\nelement vertex 0\n${layer ? 'property uchar layer\n' : ''}end_header\nshaped ${tooth}`]);
/**
 * The old crown and picture hold texts of their own, so a leftover entry would show up after
 * repacking.
 */
const pack = (tooth: string, withIni = true) =>
  zipSync({ [`crown_${tooth}.ply`]: strToU8('old'), [`crown_${tooth}.png`]: strToU8('old picture'), ...(withIni ? { [`crown_${tooth}.ini`]: strToU8(`TransformMatrix = ${tooth}`) } : {}), 'design.xml': strToU8('<d/>') });

/** How the server answers a request: a reply with this envelope, or no reply at all. */
type Answer = { code: number; data?: unknown } | 'no reply';
/**
 * The envelope sits under `data`, as in an HTTP client's response, which is why the upload reads
 * `reply.data.data.uploadPath`.
 */
const answerWith = (answer: Answer): Promise<Reply> => (answer === 'no reply' ? Promise.reject(new Error('Network Error')) : Promise.resolve({ data: answer } as Reply));

/**
 * An in-memory host that keeps stored objects in one map and records requests, registrations and
 * messages for the assertions. Teeth named in `pictureRefused` or `packageRefused` are recognised
 * by the `/tooth/` part of the object name that `requestPaths` handed out, and answer "", the sign
 * for not stored. `readStored` rejects for an unknown name, so repacking works only after the
 * picture has been stored.
 */
function fakeHost(opts: { unlisted?: string[]; pictureRefused?: string[]; packageRefused?: string[]; paths?: Answer; registration?: Answer } = {}) {
  const store = new Map<string, Uint8Array>();
  const registered: any[] = [];
  const pathRequests: any[] = [];
  const told: string[] = [];
  const host: ShapedUploadHost = {
    requestPaths: (body) => {
      pathRequests.push(body);
      const uploadPath = Object.fromEntries(body.teeth.filter((t: any) => !opts.unlisted?.includes(t.tooth)).map((t: any) => [t.tooth, { zipPath: `shape/${t.tooth}/${t.zipName}`, picPath: `shape/${t.tooth}/${t.picName}` }]));
      return answerWith(opts.paths ?? { code: 200, data: { uploadPath } });
    },
    // The body is recorded before the answer is chosen, so a refused registration still counts as
    // asked for.
    register: (body) => (registered.push(body), answerWith(opts.registration ?? { code: 200 })),
    tell: (text) => void told.push(text),
    saveForMeasuring: async (_blob, fileName) => `J:\\job\\${fileName}`,
    // The two boxes differ in every number, so a registered length, width or height taken from the
    // wrong one would be noticed.
    measure: async (path) => ({ contourArea: 40, contourPerimeter: 25, depthImage: path.replace('.ply', '_depth.png'), mainDirBoxDim: [10, 9, 8], originalBoxDim: [11, 10, 7.5], hasHole: false }),
    storeFile: async (localPath, name) => (opts.pictureRefused?.some((t) => name.includes(`/${t}/`)) ? '' : (store.set(name, strToU8(`picture of ${localPath}`)), name)),
    storeBytes: async (bytes, name) => (opts.packageRefused?.some((t) => name.includes(`/${t}/`)) ? '' : (store.set(name, bytes), name)),
    readStored: async (name) => store.get(name) ?? Promise.reject(new Error(`no object ${name}`)),
  };
  return { host, store, registered, pathRequests, told };
}

/**
 * Builds a complete input for the given teeth. The extra jaw of type 1 must be skipped by the
 * upload, and tooth 37 gets a package without an `.ini`. Model teeth are numbers while records
 * hold strings, so the lookup has to compare them as text. `over` is spread last and replaces
 * whole fields.
 */
const input = (teeth: string[], over: Partial<ShapedUploadInput> = {}): ShapedUploadInput => ({
  exported: [...teeth.map((t) => ({ arrayBuffer: shaped(t), id: `f${t}`, type: 71 })), { arrayBuffer: shaped('jaw'), id: 'jaw', type: 1 }],
  orderId: 'o1',
  workPath: 'W:\\work',
  pathsConfig: { cadPath: 'C:\\cad' },
  toothModel: [{ groupType: 2, models: teeth.map((t) => ({ fileId: `f${t}`, tooth: Number(t), fileName: `crown_${t}.ply`, zipArraybuffer: pack(t, t !== '37') })) }],
  ...over,
});

describe('the shaped crown upload', () => {
  it('repacks each package around the shaped crown, its new picture and the kept .ini, and registers the measures', async () => {
    const t = fakeHost();
    const outcome = await uploadShapedCrowns(input(['36', '37']), t.host);
    expect(outcome).toEqual({ registered: true, leftOut: [] });
    expect(t.pathRequests[0].teeth.map((x: any) => [x.tooth, x.picName])).toEqual([['36', 'crown_36.png'], ['37', 'crown_37.png']]);
    const [{ models }] = t.registered;
    // Length 10 and width 9 come from `mainDirBoxDim`, height 7.5 from the third value of
    // `originalBoxDim`. The package name holds a time and a random part, hence the pattern.
    expect(models[0]).toEqual({ name: 'crown_36.ply', tooth: '36', path: expect.stringMatching(/^shape\/36\/\d+_shape\.zip$/), picPath: 'shape/36/crown_36.png', length: 10, width: 9, height: 7.5, area: 40, perimeter: 25, hasHole: false });
    const files36 = unzipSync(t.store.get(models[0].path)!);
    // Each entry is reduced to its last line. The picture's text names the depth image, which
    // shows that it was read back from the store and not kept from the old package.
    expect(Object.fromEntries(Object.entries(files36).map(([n, b]) => [n, strFromU8(b).split('\n').pop()]))).toEqual({
      'design.xml': '<d/>', 'crown_36.ply': 'shaped 36', 'crown_36.png': 'picture of J:\\job\\crown_36_depth.png', 'crown_36.ini': 'TransformMatrix = 36',
    });
    // A package that came without an `.ini` must not gain one.
    expect(Object.keys(unzipSync(t.store.get(models[1].path)!)).sort()).toEqual(['crown_37.ply', 'crown_37.png', 'design.xml']);
  });

  it('leaves out and names a tooth without paths, without a stored picture, or whose package was not stored', async () => {
    const t = fakeHost({ unlisted: ['37'], pictureRefused: ['46'], packageRefused: ['47'] });
    const outcome = await uploadShapedCrowns(input(['36', '37', '46', '47']), t.host);
    expect(t.registered[0].models.map((m: any) => m.tooth)).toEqual(['36']);
    expect(outcome.registered).toBe(true);
    // Unlisted teeth are put in first and storing failures are appended after them, each group in
    // record order.
    expect(outcome.leftOut.map((l) => l.tooth)).toEqual(['37', '46', '47']);
    setPageTexts(await initTexts('zh-cn'));
    expect(leftOutMessage(outcome.leftOut)).toMatch(/^牙位 37、46、47 未能上传：/);
    // The joining sentence is translated when `leftOutMessage` is called, whereas the causes were
    // already translated during the upload. That is why only the opening words are compared after
    // the switch to English.
    setPageTexts(await initTexts('en'));
    expect(leftOutMessage(outcome.leftOut)).toMatch(/^Tooth 37、46、47 was not uploaded: /);
    setPageTexts(await initTexts('zh-cn'));
    // Only 36 leaves a package: 37 was never placed, 46 stopped at its picture and 47 was refused
    // by the store.
    expect([...t.store.keys()].filter((k) => k.endsWith('.zip'))).toHaveLength(1);
  });

  // The one package is refused, so the list of models is empty and the upload returns before it
  // calls `register`.
  it('registers nothing when no crown is left', async () => {
    const t = fakeHost({ packageRefused: ['36'] });
    const outcome = await uploadShapedCrowns(input(['36']), t.host);
    expect(outcome).toEqual({ registered: false, leftOut: [expect.objectContaining({ tooth: '36' })] });
    expect(t.registered).toEqual([]);
  });

  // Neither export holds an entry of a design model type, so no record is built and the upload
  // ends before its first request.
  it.each([
    ['nothing exported', []],
    ['no design crown among the export', [{ arrayBuffer: shaped('jaw'), id: 'jaw', type: 1 }]],
  ])('says there is no crown to upload when %s, and asks nothing', async (_case, exported) => {
    const t = fakeHost();
    const outcome = await uploadShapedCrowns(input(['36'], { exported }), t.host);
    expect(outcome).toEqual({ registered: false, leftOut: [] });
    expect(t.told).toEqual(['没有可上传的塑形牙冠']);
    expect([t.pathRequests, t.registered]).toEqual([[], []]);
  });

  // Both errors arise while the records are being built, a loop that finishes before any request
  // goes out; one bad crown therefore stops the whole upload with nothing stored.
  it.each([
    ['a crown without layer', input(['36'], { exported: [{ arrayBuffer: shaped('36', false), id: 'f36', type: 71 }] }), '设计模型 crown_36.ply 导出结果缺少 layer 属性，已停止上传'],
    ['a crown name that climbs out', input(['36'], { toothModel: [{ groupType: 2, models: [{ fileId: 'f36', tooth: 36, fileName: '..\\x.ply' }] }] }), '..\\x.ply'],
  ])('stops before asking for paths on %s', async (_case, given, message) => {
    const t = fakeHost();
    await expect(uploadShapedCrowns(given, t.host)).rejects.toThrow(message);
    expect(t.pathRequests).toEqual([]);
  });

  // The columns after the name are the server's answers, the messages the page must show, and
  // whether `register` was reached. Code 500 expects no message, because the client has shown that
  // one itself. A refused path request ends the upload early, so `asked` is false there; in the
  // registration rows the crown was already stored, and `leftOut` stays empty in both.
  it.each<[string, { paths?: Answer; registration?: Answer }, string[], boolean]>([
    ['a path request refused with a code the client leaves to the page', { paths: { code: 1016 } }, ['塑形牙冠的上传路径被拒绝'], false],
    ['a path request without a reply', { paths: 'no reply' }, ['塑形牙冠的上传路径被拒绝'], false],
    ['a path request the client has told', { paths: { code: 500 } }, [], false],
    ['a registration refused with a code the client leaves to the page', { registration: { code: 1024 } }, ['塑形牙冠未能登记到订单'], true],
    ['a registration without a reply', { registration: 'no reply' }, ['塑形牙冠未能登记到订单'], true],
    ['a registration the client has told', { registration: { code: 500 } }, [], true],
  ])('ends unregistered on %s, told once unless the client told it', async (_case, answers, told, asked) => {
    const t = fakeHost(answers);
    const outcome = await uploadShapedCrowns(input(['36']), t.host);
    expect(outcome).toEqual({ registered: false, leftOut: [] });
    expect(t.told).toEqual(told);
    expect(t.registered.length > 0).toBe(asked);
  });

  // An accepted reply without `uploadPath` is treated as an empty table, so every tooth is
  // unlisted. The causes are joined one per tooth without merging equal ones, which is why the
  // same text appears twice.
  it('names every crown when the accepted path reply holds no paths, and registers nothing', async () => {
    const t = fakeHost({ paths: { code: 200, data: {} } });
    const outcome = await uploadShapedCrowns(input(['36', '37']), t.host);
    expect(outcome.registered).toBe(false);
    expect(leftOutMessage(outcome.leftOut)).toBe('牙位 36、37 未能上传：服务器未给出上传路径；服务器未给出上传路径');
    expect(t.registered).toEqual([]);
  });
});
