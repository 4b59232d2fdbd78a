// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Holds each record handed to the server, in order. Refused ones are here too, as the push comes
 * before the refusal.
 */
const registered: Array<Record<string, unknown>> = [];
/**
 * The same upload list answers each accepted record, so two accepted records lead to two uploads
 * of the same files.
 */
let answer: Array<{ localPath: string; ossPath: string; zipTarget?: string; needZip?: number }> = [];
/**
 * Chosen per record: 'code' gives a reply with code 500, 'throw' a rejected call, null an accepted
 * record.
 */
let refuse: (record: Record<string, unknown>) => 'code' | 'throw' | null = () => null;
vi.mock('../src/api/task', () => ({
  getFileTask: async (record: Record<string, unknown>) => {
    registered.push(record);
    const refusal = refuse(record);
    if (refusal === 'throw') throw new Error('the server is not reachable');
    return { data: refusal === 'code' ? { code: 500, msg: 'refused', data: null } : { code: 200, data: answer } };
  },
}));
/**
 * One inner array per upload call, which tells one call with two files from two calls with one
 * file each.
 */
const uploaded: string[][] = [];
let uploadFails = false;
vi.mock('../src/transfer/minioTransfers', () => ({
  uploadFilesToMinio: async (tasks: Array<{ localPath: string }>) => {
    // Noted before the failure is thrown, so a failed upload appears in the events but not among
    // the uploaded files.
    events.push('upload');
    if (uploadFails) throw new Error('the object store is not reachable');
    uploaded.push(tasks.map((t) => t.localPath));
  },
}));
// the margin-line steps: what the server answers, what was stored and recorded, and when
const events: string[] = [];
let marginPaths: { code: number; data?: { uploadPath?: string }; msg?: string } = { code: 200, data: { uploadPath: 'order/7/marginLine.json' } };
vi.mock('../src/api/cad', () => ({
  // Notes the call and then returns the reply. The body is kept as JSON text, so the expected
  // events also fix the order of its fields.
  genMarginLine: async (body: unknown) => (events.push(`gen ${JSON.stringify(body)}`), { data: marginPaths }),
  uploadMarginLine: async (body: unknown) => (events.push(`record ${JSON.stringify(body)}`), { data: { code: 200 } }),
}));
vi.mock('../src/transfer/minioUploads', () => ({
  minioUploadLinks: async (path: string, _named: boolean, _keep: boolean, name: string) => (events.push(`store ${path} as ${name}`), name),
}));
vi.mock('../src/store', () => ({
  appStore: { getState: () => ({ userSlice: { workPath: 'C:\\lab\\work', userPathsConfig: [{ orderWorkspace: 'E:\\orders' }] } }) },
}));

/**
 * Loaded down here so that the variables the mock functions use are already set up when the
 * modules run.
 */
const { processIntraoralScanResult, jawTypeOf } = await import('./processIntraoralScanResult');
const { submitLocalScanUpload } = await import('../orderEntry/localScan/localScanUpload');

/**
 * The disk in memory, from path to text. Paths are matched letter by letter, which is why the keys
 * mix "/" and "\" exactly as the code under test joins them.
 */
const files: Record<string, string> = {};
/**
 * The reply's result is itself JSON text, with the directions under a further result field, so it
 * has to be parsed before they can be read.
 */
const occlusion = vi.fn(async () => ({ result: JSON.stringify({ result: { buccalDir: [1, 0, 0], labialDir: [0, 1, 0], occCenter: [0, 0, 0], occDir: [0, 0, 1] } }) }));

// The arrays are emptied in place because the mock functions hold on to them. The calls of
// occlusion are not cleared here, so the later tests read the last call rather than the first.
beforeEach(() => {
  registered.length = 0;
  uploaded.length = 0;
  uploadFails = false;
  refuse = () => null;
  answer = [];
  events.length = 0;
  marginPaths = { code: 200, data: { uploadPath: 'order/7/marginLine.json' } };
  for (const k of Object.keys(files)) delete files[k];
  window.electronApi = {
    // A path exists when it is a file, or a folder with some file below it after a backslash.
    judgeFile: (p: string) => p in files || Object.keys(files).some((f) => f.startsWith(`${p}\\`)),
    // A missing file reads as null but an empty one as an empty text; the callback tests need the
    // two kept apart.
    readFileToString: async (p: string) => files[p] ?? null,
    // Lists direct children only: a path with a further backslash after the folder is left out.
    getChildFile: async (folder: string) => Object.keys(files).filter((f) => f.startsWith(`${folder}\\`) && !f.slice(folder.length + 1).includes('\\')),
    handlePath: (p: string) => p.slice(0, p.lastIndexOf('\\')),
    mkdirsSync: () => true,
    startModelProcess: occlusion,
  };
  // The path is part of the sum, so an expected value shows which file was summed.
  window.electronApi.getMD5 = async (p: string) => `md5 of ${p}`;
  window.designApi = {
    writeFilePromise: async (p: string, text: string) => {
      // Written files land on the same disk, so a test can read back what the code wrote.
      files[p] = text;
      events.push(`write ${p}`);
    },
    calculateModelData: async (root: string, model: string, id: string, side: string) => {
      // Noted before the failure below, so a model that cannot be measured still shows that its
      // size was asked for.
      events.push(`size ${root} ${model} ${id} [${side}]`);
      if (model.includes('broken')) throw new Error('参数错误');
      return { modelId: id, widthSpecification: '4.5', lengthSpecification: '9.25', heightSpecification: '7' };
    },
    calculaterAreaAndPerimeter: async (root: string, model: string, id: string, side: string) => (
      events.push(`outline ${root} ${model} ${id} [${side}]`), { modelId: id, modelOriginalArea: '30.1', modelOriginalPerimeter: '20.2' }
    ),
  };
});
afterEach(() => {
  delete window.electronApi;
  delete window.designApi;
});

/**
 * The scan folder is the output path joined with the folder name: "C:\lab\work\ScanData\" and
 * "7_1" give the folder the file keys below use.
 */
const task = (outputPath: string) => ({ orderId: 7, staffId: 1, scannerType: 1, outputPath, taskType: 'scanUpload', uploadFiles: [{ folder: { folderName: '7_1' } }] });

describe('scan processing', () => {
  it('adds the jaws and the occlusion directions of the scan folder, registers the record and uploads what the server lists', async () => {
    // The text begins with a byte order mark, which JSON.parse does not accept, so it has to be
    // taken off before parsing.
    files['C:\\lab\\work\\ScanData/7_1/ScanResult.json'] = '\uFEFF{"up_model":"u.stl","low_model":"l.stl"}';
    files['C:\\lab\\work\\ScanData/7_1\\u.stl'] = 'solid u';
    files['C:\\lab\\work\\ScanData/7_1\\l.stl'] = 'solid l';
    answer = [{ localPath: 'C:\\lab\\work\\ScanData\\7_1\\u.stl', ossPath: 'scan/7/u.stl' }];
    await processIntraoralScanResult([task('C:\\lab\\work\\ScanData\\')], { records: true, scanResultWaitMs: 0 });
    expect(registered).toHaveLength(1);
    expect(registered[0]).toMatchObject({ orderId: 7, jawType: 3, occDir: [0, 0, 1], buccalDir: [1, 0, 0] });
    // the crown library takes the mesh tools' request record: version, function name and parameters
    const params = JSON.parse((occlusion.mock.calls[0] as unknown as [{ params: string }])[0].params);
    expect(params).toEqual({
      fileVersion: '1.0',
      functionName: 'directionCalculation',
      parameters: { upperJawFile: 'C:\\lab\\work\\ScanData/7_1\\u.stl', lowerJawFile: 'C:\\lab\\work\\ScanData/7_1\\l.stl' },
    });
    // The call was not told to wait for its uploads and may return before they are done, hence the
    // polling.
    await vi.waitFor(() => expect(uploaded).toEqual([['C:\\lab\\work\\ScanData\\7_1\\u.stl']]));
  });

  // Only the lower model is on the disk. The request names just that file, yet jawType stays 3,
  // since the jaws are taken from what the scan result names.
  it('leaves a model the scan result names but that is not there out of the occlusion request', async () => {
    files['C:\\lab\\work\\ScanData/7_1/ScanResult.json'] = '{"up_model":"u.stl","low_model":"l.stl"}';
    files['C:\\lab\\work\\ScanData/7_1\\l.stl'] = 'solid l';
    await processIntraoralScanResult([task('C:\\lab\\work\\ScanData\\')], { records: true, scanResultWaitMs: 0 });
    const params = JSON.parse((occlusion.mock.calls.at(-1) as unknown as [{ params: string }])[0].params);
    expect(params.parameters).toEqual({ lowerJawFile: 'C:\\lab\\work\\ScanData/7_1\\l.stl' });
    expect(registered[0]).toMatchObject({ jawType: 3 });
  });

  it.each(['code', 'throw'] as const)('a record the server refuses (%s) is logged and the next one still goes', async (how) => {
    answer = [{ localPath: 'E:\\orders\\7_2\\u.stl', ossPath: 'scan/7/u.stl' }];
    // Only the first record is refused, in one row by its code and in the other by a rejection;
    // neither may stop the second.
    refuse = (record) => (record.name === 'first' ? how : null);
    await processIntraoralScanResult([{ name: 'first', taskType: 'cadUpload' }, { name: 'second', taskType: 'cadUpload' }], { records: true, waitUpload: true });
    expect(registered.map((r) => r.name)).toEqual(['first', 'second']);
    // A single upload call: the refused record contributes none, although it reached the server
    // first.
    expect(uploaded).toEqual([['E:\\orders\\7_2\\u.stl']]);
  });

  // the local scan upload has one record: refused, nothing of the scan goes up, and the page must not say it went
  it.each([
    ['with a code', 'code' as const, { data: { code: 500, msg: 'refused' } }],
    ['without a reply', 'throw' as const, new Error('the server is not reachable')],
  ])('a local scan upload whose registration is refused %s fails with that refusal and uploads nothing', async (_name, how, failure) => {
    files['C:\\lab\\work\\ScanData/7_1/ScanResult.json'] = '{"up_model":"u.stl"}';
    answer = [{ localPath: 'C:\\lab\\work\\ScanData\\7_1\\u.stl', ossPath: 'scan/7/u.stl' }];
    refuse = () => how;
    const upload = submitLocalScanUpload({ ...task('C:\\lab\\work\\ScanData\\'), scannerType: 1, taskType: 'scanUpload' });
    // The caller gets the refusal itself, either the reply with its code and message or the error
    // that was thrown, and can therefore report the cause.
    await expect(upload).rejects.toMatchObject(failure);
    expect(registered).toHaveLength(1);
    expect(uploaded).toEqual([]);
  });

  // The second path begins with the text of a work folder but resolves to "E:\Windows\", so
  // comparing beginnings alone would let it through.
  it.each([
    ['a scan folder outside the work folders', 'D:\\elsewhere\\'],
    ['a scan folder that climbs out of them', 'E:\\orders\\..\\..\\Windows\\'],
  ])('refuses %s before reading or registering anything', async (_name, outputPath) => {
    await expect(processIntraoralScanResult([task(outputPath)], { records: true, scanResultWaitMs: 0 })).rejects.toThrow(/outside the work folders/);
    // The folder is checked before the record is sent, so a refused task leaves no trace on the
    // server.
    expect(registered).toEqual([]);
  });

  // Without strict, a listed file outside the work folders is dropped and the remaining ones still
  // go up.
  it('uploads only the listed files that lie inside the work folders', async () => {
    answer = [
      { localPath: 'E:\\orders\\7_1\\u.stl', ossPath: 'scan/7/u.stl' },
      { localPath: 'C:\\Windows\\system.ini', ossPath: 'scan/7/x' },
    ];
    await processIntraoralScanResult([{ orderId: 7, taskType: 'intraoral' }], { records: true });
    await vi.waitFor(() => expect(uploaded).toEqual([['E:\\orders\\7_1\\u.stl']]));
  });

  // an upload task zips its `zipTarget` folder into `localPath` and sends it: both are read or written here
  const zipped = (zipTarget: string) => ({ localPath: 'E:\\orders\\7_1\\scan.zip', zipTarget, needZip: 1, ossPath: 'scan/7/scan.zip' });
  it.each([
    ['outside the work folders', 'C:\\Users\\lab\\Documents', false],
    ['climbing out of them', 'E:\\orders\\..\\..\\Users', false],
    ['inside them', 'E:\\orders\\7_1\\scan', true],
  ])('a folder to zip %s is uploaded only when inside', async (_name, zipTarget, kept) => {
    // The zip's own path lies inside in all three rows, so the folder to be zipped alone decides
    // the outcome.
    answer = [zipped(zipTarget), { localPath: 'E:\\orders\\7_1\\u.stl', ossPath: 'scan/7/u.stl' }];
    await processIntraoralScanResult([{ orderId: 7, taskType: 'intraoral' }], { records: true, waitUpload: true });
    expect(uploaded).toEqual([[...(kept ? ['E:\\orders\\7_1\\scan.zip'] : []), 'E:\\orders\\7_1\\u.stl']]);
    // Emptied between the two calls so that the last check counts only what the strict call
    // uploaded.
    uploaded.length = 0;
    const strict = processIntraoralScanResult([{ orderId: 7, taskType: 'intraoral' }], { records: true, waitUpload: true, strict: true });
    if (kept) await expect(strict).resolves.toBeUndefined();
    else await expect(strict).rejects.toThrow(/outside the work folders/);
    // A strict call is all or nothing: with one folder outside, u.stl is not uploaded either,
    // though it lies inside.
    expect(uploaded).toEqual(kept ? [['E:\\orders\\7_1\\scan.zip', 'E:\\orders\\7_1\\u.stl']] : []);
  });

  it('a callback file that is gone is skipped; one that cannot be read fails', async () => {
    await processIntraoralScanResult(['C:\\lab\\work\\gone.json']);
    expect(registered).toEqual([]);
    // Now the file is said to exist while its reading still gives null, which stands for a file
    // that is there but cannot be read.
    window.electronApi!.judgeFile = () => true;
    await expect(processIntraoralScanResult(['C:\\lab\\work\\locked.json'])).rejects.toThrow(/cannot be read/);
  });

  // Upper counts 1 and lower 2, so both give 3; a scan that names neither jaw has no jaw type.
  it.each([
    [{ up_model: 'u', low_model: 'l' }, 3],
    [{ up_model: 'u' }, 1],
    [{ low_model: 'l' }, 2],
    [{ occlusal: ['b'] }, undefined],
  ])('jaws of %j: %s', (scan, jaw) => expect(jawTypeOf(scan)).toBe(jaw));
});

describe('waiting for the scan result and the uploads', () => {
  // Puts the real clock back even when a test fails; later tests that poll would otherwise stand
  // still.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['written after 3 s gets its occlusion direction', 3000, true],
    ['written after 6 s gets none, and is registered all the same', 6000, false],
  ])('a model scan whose result file is %s', async (_name, writtenAfter, directed) => {
    vi.useFakeTimers();
    files['C:\\lab\\work\\ScanData/7_1\\l.stl'] = 'solid l';
    // Set after the fake clock is on, so the file appears at a moment of that clock. No wait limit
    // is passed, so the default applies: a file written at 3 s is still caught, one written at 6 s
    // is not.
    setTimeout(() => (files['C:\\lab\\work\\ScanData/7_1/ScanResult.json'] = '{"low_model":"l.stl"}'), writtenAfter);
    const done = processIntraoralScanResult([task('C:\\lab\\work\\ScanData\\')], { records: true });
    // Eight seconds cover both rows. The async form also lets pending promises run between the
    // timers, which the repeated reading depends on.
    await vi.advanceTimersByTimeAsync(8000);
    await done;
    expect(registered).toHaveLength(1);
    if (directed) {
      expect(registered[0]).toMatchObject({ jawType: 2, occDir: [0, 0, 1] });
      const params = JSON.parse((occlusion.mock.calls.at(-1) as unknown as [{ params: string }])[0].params);
      expect(params.parameters).toEqual({ lowerJawFile: 'C:\\lab\\work\\ScanData/7_1\\l.stl' });
    } else expect(registered[0]).not.toHaveProperty('occDir');
  });

  it.each([
    ['empty', ''],
    ['cut off', '{"orderId":7,"taskType":"cadUp'],
  ])('a callback file read %s while its scanner program writes it is read again until it is whole', async (_name, torn) => {
    vi.useFakeTimers();
    const path = 'C:\\lab\\work\\callback.json';
    files[path] = torn;
    // The whole record replaces the torn one after 2.5 s, so at least one reading must have failed
    // to parse before one succeeds.
    setTimeout(() => (files[path] = '{"orderId":7,"taskType":"cadUpload"}'), 2500);
    const done = processIntraoralScanResult([path]);
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    // Exactly one record: the torn readings registered nothing.
    expect(registered).toEqual([{ orderId: 7, taskType: 'cadUpload' }]);
  });

  it('a callback file that stays cut off fails the call, naming the file, and registers nothing', async () => {
    vi.useFakeTimers();
    files['C:\\lab\\work\\callback.json'] = '{"orderId":7,';
    const done = processIntraoralScanResult(['C:\\lab\\work\\callback.json']);
    // Attached before the clock moves, because the call fails during the advance and a rejection
    // without a handler would be reported as an error of its own.
    const failed = expect(done).rejects.toThrow(/callback\.json holds no whole record/);
    await vi.advanceTimersByTimeAsync(6000);
    await failed;
    expect(registered).toEqual([]);
  });

  it('a direction calculation that never answers is given up after its limit: the scan is registered without directions', async () => {
    vi.useFakeTimers();
    files['C:\\lab\\work\\ScanData/7_1/ScanResult.json'] = '{"low_model":"l.stl"}';
    files['C:\\lab\\work\\ScanData/7_1\\l.stl'] = 'solid l';
    // Only the next calculation hangs; the calls after it get the usual answer again.
    occlusion.mockImplementationOnce(() => new Promise(() => {}));
    const done = processIntraoralScanResult([task('C:\\lab\\work\\ScanData\\')], { records: true, scanResultWaitMs: 0 });
    await vi.advanceTimersByTimeAsync(60000);
    await done;
    expect(registered).toHaveLength(1);
    expect(registered[0]).toMatchObject({ jawType: 2 });
    // The jaw type needs only the scan result, so it is still set, while the directions are
    // missing rather than empty.
    expect(registered[0]).not.toHaveProperty('occDir');
  });

  it('a new batch gives every record of the call the same batch id, and the order id is set', async () => {
    await processIntraoralScanResult([{ taskType: 'cadUpload' }, { taskType: 'cadUpload' }], { records: true, newBatch: true, orderId: 9 });
    expect(registered).toHaveLength(2);
    // The id has the length and letters of a UUID. The next check matters more: one id is made per
    // call, not one per record.
    expect(registered[0].batchUuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(registered[1].batchUuid).toBe(registered[0].batchUuid);
    expect(registered.map((r) => r.orderId)).toEqual([9, 9]);
  });
});

describe('a failed upload', () => {
  it('fails a call that waits for its uploads, and not one that does not', async () => {
    answer = [{ localPath: 'E:\\orders\\7_1\\u.stl', ossPath: 'scan/7/u.stl' }];
    uploadFails = true;
    await expect(processIntraoralScanResult([{ taskType: 'cadUpload' }], { records: true, waitUpload: true })).rejects.toThrow(/not reachable/);
    // The same failure leaves this call resolved, since it does not wait for the upload's outcome.
    await expect(processIntraoralScanResult([{ taskType: 'cadUpload' }], { records: true })).resolves.toBeUndefined();
  });

  // In both rows one failure becomes the call's error and one is left over. In the first, two
  // uploads fail and the second is logged; in the second, the folder check fails the call and the
  // failure of the upload already started is logged.
  it.each([
    ['a later upload also fails: the call fails with the first, the other is logged', [{ taskType: 'cadUpload' }, { taskType: 'cadUpload' }], /not reachable/, 1],
    ['a later record fails the call: the started upload has ended and its failure is logged', [{ taskType: 'cadUpload' }, task('D:\\elsewhere\\')], /outside the work folders/, 1],
  ])('when %s', async (_what, records, failure, logged) => {
    answer = [{ localPath: 'E:\\orders\\7_1\\u.stl', ossPath: 'scan/7/u.stl' }];
    uploadFails = true;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(processIntraoralScanResult(records, { records: true, waitUpload: true, scanResultWaitMs: 0 })).rejects.toThrow(failure);
      // Counts only the entries with this text, so other errors logged on the way do not disturb
      // the number.
      const told = log.mock.calls.filter(([text]) => text === 'a scan upload failed:');
      expect(told.map(([, e]) => (e as Error).message)).toEqual(Array(logged).fill('the object store is not reachable'));
    } finally {
      log.mockRestore();
    }
  });
});

describe('the margin lines left beside a scan', () => {
  const folder = 'E:\\orders\\7_1\\scan';
  const scanTask = { localPath: 'E:\\orders\\7_1\\scan.zip', zipTarget: folder, needZip: 1, ossPath: 'scan/7/scan.zip', orderId: 7 };
  // The gathered lines go into the folder that is zipped for the upload, so they must be written
  // before the upload starts.
  const written = `${folder}\\marginLine.json`;
  // Runs after the outer set-up, which empties the disk and the answer; these files therefore
  // survive into each test of the group.
  beforeEach(() => {
    answer = [scanTask];
    files[`${folder}\\u.stl`] = 'solid u';
    // The first line is the tooth number, the others are points. The blank and the unreadable line
    // are passed over, and of "4.5 -5 6 0" the first three numbers count.
    files[`${folder}\\11.xyz`] = '11\n1 2 3\n\nnot a point\n4.5 -5 6 0\n';
    // An extension in capitals and Windows line ends must be read like the other file.
    files[`${folder}\\21.XYZ`] = '21\r\n7 8 9\r\n';
    // The first line is no tooth number, so the whole file is left out, including its valid point.
    files[`${folder}\\notes.xyz`] = 'no tooth here\n1 2 3\n';
  });
  it.each([false, true])('are gathered, stored and recorded before the scan upload starts (strict: %s)', async (strict) => {
    await processIntraoralScanResult([{ orderId: 7, taskType: 'scanIntraoralUpload' }], { records: true, waitUpload: true, strict });
    expect(JSON.parse(files[written])).toEqual({ 11: [[1, 2, 3], [4.5, -5, 6]], 21: [[7, 8, 9]], teethId: [11, 21], teethID: [11, 21] });
    // The full list fixes the order: write the file, ask for its cloud path, store it there,
    // record it, and only then upload the scan.
    expect(events).toEqual([
      `write ${written}`,
      `gen ${JSON.stringify({ orderId: 7, workspace: 'C:\\lab\\work' })}`,
      `store ${written} as order/7/marginLine.json`,
      `record ${JSON.stringify({ orderId: 7, localPath: written, cloudPath: 'order/7/marginLine.json' })}`,
      'upload',
    ]);
    expect(uploaded).toEqual([['E:\\orders\\7_1\\scan.zip']]);
  });
  // The rows stop at different points. Without point files not even marginLine.json is written;
  // with a refused path it is written and the path asked for, but nothing is stored.
  it.each([
    ['no point files', () => Object.keys(files).filter((f) => /xyz$/i.test(f)).forEach((f) => delete files[f]), []],
    ['a refused upload path', () => (marginPaths = { code: 500, msg: 'no' }), [`write ${written}`, `gen ${JSON.stringify({ orderId: 7, workspace: 'C:\\lab\\work' })}`]],
  ])('with %s nothing more is stored or recorded, and the scan still uploads', async (_name, arrange, before) => {
    arrange();
    await processIntraoralScanResult([{ orderId: 7, taskType: 'scanIntraoralUpload' }], { records: true, waitUpload: true });
    expect(events).toEqual([...before, 'upload']);
    expect(uploaded).toEqual([['E:\\orders\\7_1\\scan.zip']]);
  });
});

describe('the models of a design result', () => {
  // Makes a new object on each call, so changes made to the registered record cannot slip into the
  // expected one. The third unit's file name climbs four folders up from the output path and ends
  // in "C:\Windows".
  const design = () => ({
    taskType: 'cadUpload',
    outputPath: 'C:\\lab\\work\\out\\7\\',
    uploadFiles: [
      { desginUnitUuid: 'u1', files: [{ fileName: 'crown.stl' }, { fileName: 'crown.png' }] },
      { desginUnitUuid: 'u2', files: [{ fileName: 'broken.stl' }] },
      { desginUnitUuid: 'u3', files: [{ fileName: '..\\..\\..\\..\\Windows\\x.stl' }] },
      { desginUnitUuid: 'u4', files: [] },
    ],
  });
  // Length, width, area and perimeter come from the two measuring calls. The height is not among
  // the fields, and an added one would fail the exact comparison.
  const measured = { length: '9.25', width: '4.5', originalArea: '30.1', originalPerimeter: '20.2', md5: 'md5 of C:\\lab\\work\\out\\7\\crown.stl' };
  it.each([
    ['with the work folder are measured again before they are registered', { workspace: 'C:\\lab\\work' }, true],
    ['without it go as they came', {}, false],
  ])('%s', async (_name, options, again) => {
    await processIntraoralScanResult([design()], { records: true, ...options });
    const units = registered[0].uploadFiles as Array<Record<string, unknown>>;
    expect(units[0]).toEqual(again ? { ...design().uploadFiles[0], ...measured } : design().uploadFiles[0]);
    // a model that cannot be measured, one outside the work folders and a unit without a file go unmeasured
    expect(units.slice(1)).toEqual(design().uploadFiles.slice(1));
    // For broken.stl the size is asked for and fails, so its outline is not asked for. The units
    // u3 and u4 cause no measuring call at all.
    expect(events.filter((e) => !e.startsWith('upload'))).toEqual(again ? [
      'size C:\\lab\\work C:\\lab\\work\\out\\7\\crown.stl u1 []',
      'outline C:\\lab\\work C:\\lab\\work\\out\\7\\crown.stl u1 []',
      'size C:\\lab\\work C:\\lab\\work\\out\\7\\broken.stl u2 []',
    ] : []);
  });
});
