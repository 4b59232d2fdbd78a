/*
 * Calls the worker handlers directly in Node, without worker threads, and checks the messages they
 * produce. Packages are zipped in memory and given to the handlers as bytes or through a fake
 * fetch. Where a test needs a file's content, `materialiseUrls` turns the message's blobs into
 * object addresses and `resolveObjectURL` reads them back. The last group replaces the `Worker`
 * itself with a plain object and drives `startScanWorker` through the event handlers it installs.
 * `console.error` is muted for every test, since some cases provoke failures that the handlers
 * log.
 */
import { resolveObjectURL } from 'node:buffer';
import { strToU8, zipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { handleFileWorkerRequest, type FileWorkerEntry } from './fileWorkerHandler';
import type { WorkerMessage } from './messages';
import { handleReceivedOrderRequest, readPointFile } from './receivedOrderZipHandler';
import { ScanPackageReader } from './scanPackageHandler';
import { materialiseUrls, startScanWorker } from './startScanWorker';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Strings are stored as UTF-8 and byte arrays as they are. Entries follow the key order of the
 * object, which the expected message order in the tests depends on.
 */
const zip = (files: Record<string, string | Uint8Array>) => zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, typeof v === 'string' ? strToU8(v) : v])));

/** Serves packages by address; anything else is a 404. */
function store(packages: Record<string, Uint8Array>): typeof fetch {
  // `slice` gives each response its own copy, so a package can be fetched again. The status text
  // 'Not Found' reappears in the error the missing-package case expects.
  return (async (url: string) => (packages[url] ? new Response(packages[url].slice()) : new Response('no', { status: 404, statusText: 'Not Found' }))) as typeof fetch;
}

async function blobText(url: string): Promise<string> {
  // The lookup needs the bare address, so a fragment such as '#virtual.stl' is cut off first. A
  // revoked address resolves to undefined and makes this throw.
  return (await resolveObjectURL(url.split('#')[0])!.text());
}

describe('fileWorker', () => {
  const scan = (sr: object, models: Record<string, string>) => zip({ 'ScanResult.json': JSON.stringify(sr), ...models });
  // Source types 1, 2 and 18 become type 1 and others keep their own number, so `entry('crown',
  // 3)` has type 3. `extra` is spread last and can override any default.
  const entry = (ossPath: string, sourceType: number, extra: Partial<FileWorkerEntry> = {}): FileWorkerEntry => ({ name: ossPath, ossPath, sourceType, type: [1, 2, 18].includes(sourceType) ? 1 : sourceType, tooth: '11', isZip: true, ...extra });

  it('takes the gingiva model, keeps the better-ranked jaw, and orders upper, lower, then others', async () => {
    // Both jaws have rivals. For the upper jaw, the gingiva model of `a` must beat 'up18.stl' of
    // `b`, although both have source type 18 and `b` is requested first. For the lower jaw,
    // 'low1.ply' of source type 1 must be kept over 'low.stl' of source type 18.
    const packages = {
      a: scan({ up_model: 'up.stl', gvm_up_model: 'gvm_up.stl', low_model: 'low.stl' }, { 'up.stl': 'U', 'gvm_up.stl': 'G', 'low.stl': 'L' }),
      b: scan({ up_model: 'up18.stl' }, { 'up18.stl': 'U18' }),
      c: scan({ low_model: 'low1.ply' }, { 'low1.ply': 'L1' }),
      crown: zip({ 'crown.11.ply': 'P', 'crown.ini': 'I', 'other.ply': 'O' }),
    };
    // The store has no package 'm', so the margin line row can only appear if it is answered
    // without a successful fetch.
    const { message } = await handleFileWorkerRequest(
      [{ ossPath: 'm', type: 13, tooth: '11' }, entry('b', 18), entry('crown', 3, { name: 'crown.11.ply' }), entry('c', 1), entry('a', 18)],
      store(packages),
    );
    const done = materialiseUrls(message, () => {});
    const data = done.data as Array<Record<string, unknown>>;
    // The sequence of rows is part of the check, and the destructuring below relies on it.
    // 'other.ply' from the crown package must not appear.
    expect(data.map((d) => [d.groupType, d.fileName, d.jawType])).toEqual([
      [3, 'MarginLine', 'MarginLine'],
      [1, 'gvm_up.stl', 'upper'],
      [2, 'crown.11.ply', undefined],
      [1, 'low1.ply', 'lower'],
    ]);
    const [, upper, crown, lower] = data;
    expect(upper).toMatchObject({ type: 1, isGingivalModel: true, extend: '.stl', sourceModelType: 18, picName: 'yellow', opacityNum: 100 });
    expect(lower).toMatchObject({ type: 5, isGingivalModel: false, sourceModelType: 1, fileExtension: '.ply' });
    expect(String(upper.url)).toMatch(/#virtual\.stl$/);
    // 'G' is the content of 'gvm_up.stl'; 'U' would mean the name was swapped but the bytes still
    // came from the plain model.
    expect(await blobText(String(upper.url))).toBe('G');
    // The crown's `fileExtension` has no dot ('ply'), unlike that of the jaw rows ('.ply'), and
    // `extend` carries the tooth part of the name.
    expect(crown).toMatchObject({ type: 27, fileType: '11', extend: '.11', fileExtension: 'ply' });
    // Each `createObjectURL` call makes a new address, so the two can only be equal if a single
    // blob fills both fields.
    expect(crown.url).toBe(crown.path);
    expect(await blobText(String(crown.ini))).toBe('I');
    expect(done).not.toHaveProperty('blobs');
  });

  it('takes the crown of a design package named for the package itself', async () => {
    // Two crowns are in the package; the entry name 'crown_36.zip' must select 'crown_36.ply' with
    // its INI and leave 'crown_37.ply' out.
    const packages = { pkg: zip({ 'crown_36.ply': 'P', 'crown_36.ini': 'I', 'crown_36.png': 'N', 'crown_37.ply': 'Q' }) };
    const { message } = await handleFileWorkerRequest([entry('pkg', 3, { name: 'crown_36.zip' })], store(packages));
    const data = materialiseUrls(message, () => {}).data as Array<Record<string, unknown>>;
    expect(data.map((d) => [d.groupType, d.fileName, d.type])).toEqual([[2, 'crown_36.ply', 27]]);
    expect(await blobText(String(data[0].url))).toBe('P');
    expect(await blobText(String(data[0].ini))).toBe('I');
  });

  it('between equal ranks the first wins; a package without ScanResult adds nothing', async () => {
    // `x` and `y` are requested with source types 1 and 2, which count as equal, so the earlier
    // `x` keeps the jaw. `none` does contain a model, but without a ScanResult.json it adds no row
    // and causes no failure.
    const packages = { x: scan({ up_model: 'x.stl' }, { 'x.stl': 'X' }), y: scan({ up_model: 'y.stl' }, { 'y.stl': 'Y' }), none: zip({ 'a.stl': 'A' }) };
    const { message } = await handleFileWorkerRequest([entry('x', 1), entry('none', 1), entry('y', 2)], store(packages));
    expect((message.data as Array<{ fileName: string }>).map((d) => d.fileName)).toEqual(['x.stl']);
  });

  it.each([
    ['a missing package', {}, /^Failed to fetch ZIP file: Not Found$/],
    ['a damaged package', { p: new Uint8Array([1, 2, 3, 4]) }, /^Failed to read ZIP file/],
  ])('%s fails the request instead of answering a list without it', async (_what, packages, error) => {
    // This handler reports failure by rejecting, whereas `handleReceivedOrderRequest` posts an
    // 'error' message.
    await expect(handleFileWorkerRequest([entry('p', 1)], store(packages as Record<string, Uint8Array>))).rejects.toThrow(error);
  });
});

describe('receivedOrderZipWorker', () => {
  // The handler posts all its messages before it returns, so `out` is complete without awaiting.
  // The whole underlying buffer is passed on, so a `bytes` argument must fill its buffer from
  // start to end.
  const run = (files: Record<string, string | Uint8Array>, modelTypes: number, path = 'order.zip', bytes?: Uint8Array) => {
    const out: WorkerMessage[] = [];
    const archive = bytes ?? zip(files);
    handleReceivedOrderRequest({ arrayBuffer: archive.buffer as ArrayBuffer, modelItem: { path, modelTypes } }, (m) => out.push(m));
    return out;
  };
  // Each entry covers one case: an upper-case extension, a PLY whose picture exists and one whose
  // picture does not, a point file with a comment, a blank and an unreadable line, and a point
  // file with a tooth number but no points.
  const files = {
    'ScanResult.json': '{"up_model":"u.ply"}',
    'designResult.json': '{"d":1}',
    'sub/OccDir.json': '{}',
    'u.ply': 'ply\nformat ascii 1.0\ncomment TextureFile u.png\nend_header\n',
    'n.ply': 'ply\ncomment TextureFile gone.png\nend_header\n',
    'u.png': 'PNG',
    'a.STL': 'S',
    '21.xyz': '# margin\n21\n1 2 3\n\nbad line\n4 5 6\n',
    'only.xyz': '21\n',
  };

  it('reports the scan or the design result by mode, models then point files, and ends with zipDone', () => {
    const out = run(files, 1);
    // Four files are posted: 'a.STL', both PLYs and '21.xyz'. 'only.xyz' has no points and gets no
    // message.
    expect(out.map((m) => m.type)).toEqual(['zipMeta', 'zipFile', 'zipFile', 'zipFile', 'zipFile', 'zipDone']);
    const meta = out[0].fileInfoData as Record<string, unknown>;
    expect((meta.ScanResultJson as { jsonData: unknown }).jsonData).toEqual({ up_model: 'u.ply' });
    expect([meta.designResultJson, meta.occDirFileJson]).toEqual([null, null]);
    expect((meta.scanFileArr as Array<Record<string, unknown>>).map((f) => [f.type, f.fileName, f.pointCount])).toEqual([
      ['stl', 'a.STL', undefined],
      ['ply', 'u.ply', undefined],
      ['ply', 'n.ply', undefined],
      ['xyz', '21.xyz', 2],
    ]);
    // The two holes skip the 'zipMeta' message and the STL, which come before the PLYs.
    const [, , u, n, xyz] = out.map((m) => m.fileData as Record<string, unknown>);
    expect(new TextDecoder().decode(u.plyTextureBuffer as ArrayBuffer)).toBe('PNG');
    // 'n.ply' names a picture the archive does not hold; the model is still delivered, with null
    // for the texture.
    expect(n.plyTextureBuffer).toBeNull();
    expect(xyz).toMatchObject({ toothNumber: '21', points: [{ x: 1, y: 2, z: 3 }, { x: 4, y: 5, z: 6 }] });
    // With `modelTypes` 3 the same archive reports the design result, and the scan result becomes
    // null.
    const design = run(files, 3)[0].fileInfoData as Record<string, unknown>;
    expect([design.ScanResultJson, (design.designResultJson as { jsonData: unknown }).jsonData]).toEqual([null, { d: 1 }]);
  });

  it('reads a point file whose lines end with carriage returns alone line by line', () => {
    // The doubled carriage return is an empty line, which must add no point.
    expect(readPointFile('21\r1 2 3\r\r4 5 6\r')).toEqual({ toothNumber: '21', points: [{ x: 1, y: 2, z: 3 }, { x: 4, y: 5, z: 6 }] });
  });

  // In the first two rows 'end_header' occurs inside a comment, so a search for the bare word
  // would end the header before the picture name is read. The last row fails if the header is
  // decoded one byte per character.
  it.each([
    ['a comment naming the word before it', ['comment made by the end_header tool', 'comment TextureFile u.png'], 'u.png', '\n'],
    ['a picture named after the word', ['comment TextureFile end_header.png'], 'end_header.png', '\n'],
    ['lines ended by carriage returns alone', ['comment TextureFile u.png'], 'u.png', '\r'],
    ['a name beyond Latin-1', ['comment TextureFile 上颌.png'], '上颌.png', '\n'],
  ])('finds the picture of a PLY whose header has %s', (_what, comments, picture, end) => {
    // The empty last element puts a line end after 'end_header' too.
    const ply = ['ply', 'format ascii 1.0', ...comments, 'element vertex 0', 'end_header', ''].join(end);
    const out = run({ 'u.ply': ply, [picture]: 'PNG' }, 1);
    const model = out.find((m) => m.type === 'zipFile')!.fileData as Record<string, unknown>;
    expect(new TextDecoder().decode(model.plyTextureBuffer as ArrayBuffer)).toBe('PNG');
  });

  it.each([
    ['a path that is not a zip', 'order.rar', undefined, /not a zip archive/],
    ['a damaged archive', 'order.zip', new Uint8Array([80, 75, 3, 4, 9, 9]), /./],
  ])('answers error for %s', (_what, path, bytes, error) => {
    // In the first case the archive itself is valid, so the path alone must cause the refusal; in
    // the second the path is fine and the bytes are not.
    const out = run({ 'a.stl': 'x' }, 1, path, bytes);
    // Exactly one message means that no metadata was posted before the error.
    expect(out).toHaveLength(1);
    expect(out[0].type).toBe('error');
    expect(String(out[0].error)).toMatch(error);
  });

  /** An archive whose directory declares the entry 2 GiB large, as a zip bomb would. */
  const declaringTwoGiB = (name: string) => {
    // Level 0 stores the seven bytes of text uncompressed, so only the declared size is false, not
    // the data.
    const bytes = zipSync({ [name]: strToU8('solid x') }, { level: 0 });
    const view = new DataView(bytes.buffer);
    // A ZIP states the uncompressed size twice, in the local header (offset 22) and in the central
    // directory (offset 24), both little-endian. Both are rewritten, so the result does not depend
    // on which one the reader consults.
    for (let i = 0; i + 4 <= bytes.length; i++) {
      const sig = view.getUint32(i, true);
      if (sig === 0x04034b50) view.setUint32(i + 22, 2 ** 31, true);
      if (sig === 0x02014b50) view.setUint32(i + 24, 2 ** 31, true);
    }
    return bytes;
  };

  // The second row shows that the limit covers pictures as well as models.
  it.each([
    ['a model declared 2 GiB', declaringTwoGiB('u.stl')],
    ['a picture declared 2 GiB', declaringTwoGiB('u.png')],
  ])('refuses %s with a message before inflating anything', (_what, bytes) => {
    const out = run({}, 1, 'order.zip', bytes);
    expect(out.map((m) => m.type)).toEqual(['error']);
    expect(out[0]).toMatchObject({ tooLarge: true, key: 'details.modelPackageTooLarge' });
  });

  it('refuses a package whose entries together exceed the total limit', () => {
    const out: WorkerMessage[] = [];
    const archive = zip({ 'u.stl': 'x'.repeat(8), 'l.stl': 'y'.repeat(8) });
    // Each entry is 8 bytes, under the limit of 10, but together they make 16, over the total of
    // 12. Only the total check can refuse this package.
    handleReceivedOrderRequest({ arrayBuffer: archive.buffer as ArrayBuffer, modelItem: { path: 'o.zip', modelTypes: 1 } }, (m) => out.push(m), { entryBytes: 10, totalBytes: 12 });
    expect(out.map((m) => m.type)).toEqual(['error']);
  });
});

describe('scanPackageWorker', () => {
  // The expected picture is found through the header of 'up.ply', as the package has no 'up.png'.
  // The rows vary how that header must be split and decoded.
  it.each([
    ['line feeds', '\n', 'tex.png'],
    ['carriage returns alone', '\r', 'tex.png'],
    ['a name beyond Latin-1', '\n', '上颌.png'],
  ])('gives a jaw without a picture of its own the one its ScanResult model names, header lines ended by %s', async (_what, end, picture) => {
    const out: WorkerMessage[] = [];
    // Messages are materialised as they are posted, as `startScanWorker` does on the page, so
    // `matCaptemp` already holds an address in `out`.
    const reader = new ScanPackageReader((m) => out.push(materialiseUrls(m, () => {})));
    const pkg = zip({
      'ScanResult.json': JSON.stringify({ up_model: 'up.ply', low_model: 'low.ply' }),
      'up.ply': ['ply', 'format ascii 1.0', `comment TextureFile ${picture}`, 'element vertex 0', 'end_header', ''].join(end),
      'low.ply': 'ply\nend_header\n',
      [picture]: 'TEX',
    });
    await reader.handle({ arrayBuffer: pkg.buffer as ArrayBuffer, modelItem: { name: 'p', path: 'x/p.zip', type: 1 } });
    const up = out.find((m) => m.fileName === 'up.ply')!;
    expect(await blobText(String(up.matCaptemp))).toBe('TEX');
  });

  it('answers the ScanResult, each model with its texture, the point files, and ends the package with zipDone', async () => {
    const out: WorkerMessage[] = [];
    const reader = new ScanPackageReader((m) => out.push(materialiseUrls(m, () => {})));
    // The two jaws take different routes to a picture: 'low.ply' has 'low.png' beside it, while
    // 'up.ply' depends on the name in its header. The empty `up_mark` must be missing from the
    // model list.
    const pkg = zip({
      'ScanResult.json': JSON.stringify({ up_model: 'up.ply', low_model: 'low.ply', up_mark: '', occlusal: [1] }),
      'up.ply': 'ply\ncomment TextureFile tex.png\nend_header\n',
      'low.ply': 'ply\nend_header\n',
      'low.png': 'LOWPNG',
      'tex.png': 'TEX',
      'm.xyz': '1 2 3',
      'c.ini': 'INI',
    });
    await reader.handle({ arrayBuffer: pkg.buffer as ArrayBuffer, modelItem: { name: 'p', path: 'x/p.zip', type: 1 } });
    // 'c.ini' gets no message because the model type is 1, not 3 or 16.
    expect(out.map((m) => m.type)).toEqual(['ScanResult', 'ply', 'ply', 'xyz', 'zipDone']);
    expect(out[0]).toMatchObject({ scanResultAllModels: ['up.ply', 'low.ply'], occlusals: [1] });
    const [up, low] = [out[1], out[2]];
    expect([up.fileName, up.fileType, low.fileName, low.fileType]).toEqual(['up.ply', 'up_model', 'low.ply', 'low_model']);
    expect(await blobText(String(up.matCaptemp))).toBe('TEX');
    expect(await blobText(String(low.matCaptemp))).toBe('LOWPNG');
    expect(await blobText(String(up.bloburl))).toContain('TextureFile');
    expect(out[3].modelItem).toMatchObject({ isLocalFile: false });
    // a later single PLY finds its picture through the remembered ScanResult
    out.length = 0;
    await reader.handle({ arrayBuffer: new ArrayBuffer(2), modelItem: { name: 'upper_x.ply', path: 'C:\\s\\upper_x.ply' }, modelListParams: [{ name: 'pic.png', path: 'C:\\s\\pic.png' }] });
    // The remembered ScanResult has no `up_model_pic`, so the listed 'pic.png' is not matched and
    // the texture stays empty.
    expect(out[0]).toMatchObject({ type: 'ply', matCaptemp: '' });
    // Set directly, so that the next request differs from the previous one in nothing but the
    // remembered ScanResult.
    reader.lastScanResult = { up_model_pic: 'pic.png' };
    await reader.handle({ arrayBuffer: new ArrayBuffer(2), modelItem: { name: 'upper_x.ply', path: 'C:\\s\\upper_x.ply' }, modelListParams: [{ name: 'pic.png', path: 'C:\\s\\pic.png' }] });
    expect(out[1]).toMatchObject({ type: 'ply', matCaptemp: 'C:\\s\\pic.png' });
  });

  it('answers error with the model record for an archive that cannot be opened', async () => {
    const out: WorkerMessage[] = [];
    await new ScanPackageReader((m) => out.push(m)).handle({ arrayBuffer: new Uint8Array([1, 2]).buffer, modelItem: { name: 'p', path: 'p.zip' } });
    // The whole list is compared, so a 'zipDone' after the error would fail the test too.
    expect(out).toEqual([expect.objectContaining({ type: 'error', modelItem: { name: 'p', path: 'p.zip' } })]);
  });
});

describe('the page side of a worker', () => {
  // The handlers start as null; `startScanWorker` fills them in, and the tests then call them as
  // the browser would.
  const fakeWorker = () => ({
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    onmessageerror: null as ((e: MessageEvent) => void) | null,
    postMessage: () => undefined,
    terminate: vi.fn(),
  });

  it.each([
    ['fileWorker', false],
    ['receivedOrderZipWorker', true],
  ] as const)('tells the %s screen of an answer it cannot read, as an error of the worker itself', (kind, ends) => {
    const fake = fakeWorker();
    const got: WorkerMessage[] = [];
    startScanWorker(kind, (message) => void got.push(message), () => fake as unknown as Worker);
    fake.onmessageerror?.({ data: null } as MessageEvent);
    expect(got).toEqual([{ type: 'error', error: expect.any(String) }]);
    // An unreadable message cannot tell which request it belonged to, so the error must not claim
    // one.
    expect(got[0].requestId).toBeUndefined();
    // The received-order worker serves one archive and ends with its failure; the file worker must
    // stay alive for further requests.
    expect(fake.terminate).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  it("gives each message its own addresses, and lets one message's addresses go while the others stay", async () => {
    const fake = { onmessage: null as ((e: MessageEvent) => void) | null, onerror: null, postMessage: () => undefined, terminate: () => undefined };
    const got: Array<{ message: WorkerMessage; urls: readonly string[] }> = [];
    const handle = startScanWorker('fileWorker', (message, urls) => void got.push({ message, urls }), () => fake as unknown as Worker);
    // The blob's path leads into the array, so the address lands in `data[0].url`. Each call
    // builds a new blob and therefore gets a separate address.
    const send = (text: string) => fake.onmessage!({ data: { type: 'modelInit', data: [{}], blobs: [{ at: [['data', 0, 'url']], blob: new Blob([text]) }] } } as MessageEvent);
    send('first');
    send('second');
    const [first, second] = got;
    expect(first.urls).toHaveLength(1);
    expect(second.urls).toHaveLength(1);
    expect((first.message.data as Array<{ url: string }>)[0].url).toBe(first.urls[0]);
    handle.releaseUrls(first.urls);
    expect(resolveObjectURL(first.urls[0])).toBeUndefined();
    expect(await blobText(second.urls[0])).toBe('second');
    // `releaseUrls` edits the shared list in place, so the handle's `urls` shows the removal
    // without being fetched again.
    expect(handle.urls).toEqual(second.urls);
    handle.release();
    expect(resolveObjectURL(second.urls[0])).toBeUndefined();
  });
});
