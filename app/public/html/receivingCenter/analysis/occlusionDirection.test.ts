/*
 * Tests how the occlusion direction of a received order is found: from the package, from the
 * store, from a cache file, or by a computation on jaw files that may first have to be downloaded
 * and unpacked. The file work, the unpacking and the page's message layer are the real functions
 * on a test platform, while downloads and the host's replies are replaced by `services`, which
 * records them. Most tests place files or an archive, call `precompute`, and then check the
 * answer, the recorded traffic and what is left on disk. The second group checks the small path
 * and parsing helpers with tables.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { childFileInfo } from '../../../../host/bridge/localServerApi/fileOperations/fileInfo';
import { judgeFile, mkdirsSync, readFileToString } from '../../../../host/bridge/localServerApi/fileOperations/files';
import { fileDecompression } from '../../../../host/bridge/localServerApi/fileOperations/zip';
import { declaring } from '../../../../host/bridge/localServerApi/fileOperations/forgedZip';
import { removeFileOrDir } from '../../../../host/bridge/localServerApi/diskCleanup';
import { writeFilePromise } from '../../../../host/bridge/localServerApi/cadStarter/designFiles';
import { message } from '../../../../host/bridge/preload/message';
import { runRequest } from '../../../../host/childThread/modelProcess';
import { createCorvella } from '../../../../../platform/native/corvella/corvella';
import { makeTestPlatform, type TestPlatform } from '../../../../../platform/winfs/testing';
import { toLinux } from '../../../../../platform/winfs/paths';
import type { BridgeClientPrimitives, Listener } from '../../../../shared/bridge/client-types';
import type { ReceivedOrder } from '../receivedOrder';
import { DirectionPrecompute, type DirectionInputs } from './directionPrecompute';
import { unwrapDirectionResult } from './occlusionDirection';
import { archiveSource, DIRECTION_LIMITS, findJawFile, oldOrderFolder, type DirectionServices } from './oldOrderSource';

/** A binary STL of a box. */
function boxStl(min: number[], max: number[]): Uint8Array {
  const [x0, y0, z0] = min;
  const [x1, y1, z1] = max;
  // Corners 0 to 3 lie at the lower z and 4 to 7 above them in the same order, so the triangles
  // below can name corners by index.
  const v = [[x0, y0, z0], [x1, y0, z0], [x1, y1, z0], [x0, y1, z0], [x0, y0, z1], [x1, y0, z1], [x1, y1, z1], [x0, y1, z1]];
  // Two triangles for each of the six sides, with corners ordered so that the normals point
  // outwards.
  const faces = [[0, 2, 1], [0, 3, 2], [4, 5, 6], [4, 6, 7], [0, 1, 5], [0, 5, 4], [1, 2, 6], [1, 6, 5], [2, 3, 7], [2, 7, 6], [3, 0, 4], [3, 4, 7]];
  // Binary STL has an 80-byte header, a 4-byte triangle count and 50 bytes per triangle, so a box
  // takes 684 bytes.
  const buf = Buffer.alloc(84 + faces.length * 50);
  buf.writeUInt32LE(faces.length, 80);
  // The first 12 bytes of a triangle are its normal, left at zero. The z of corner 2 in triangle 1
  // lands at 84 + 50 + 12 + 24 + 8 = 178.
  faces.forEach((f, i) => f.forEach((k, c) => v[k].forEach((x, j) => buf.writeFloatLE(x, 84 + i * 50 + 12 + c * 12 + j * 4))));
  return buf;
}

/**
 * The upper box spans z 8 to 12 and the lower one -2 to 2, so they face each other along z and a
 * computed `occDir` rounds to [0, 0, 1].
 */
const JAWS = { 'upper.stl': boxStl([-20, -8, 8], [20, 8, 12]), 'lower.stl': boxStl([-20, -8, -2], [20, 8, 2]) };
/** Jaws closing along x instead of z. */
const SIDEWAYS = { 'upper.stl': boxStl([8, -8, -20], [12, 8, 20]), 'lower.stl': boxStl([-2, -8, -20], [2, 8, 20]) };
/**
 * A finished direction handed in as package, store or reply data, so tests can compare it exactly
 * without a computation.
 */
const DIRECTION = { occDir: [0, 0, 1], occCenter: [0, 0, 5], buccalDir: [1, 0, 0], labialDir: [0, 1, 0] };

let platform: TestPlatform;
beforeEach(() => {
  platform = makeTestPlatform();
});
// Runs after failed tests too, so fake timers never leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  platform.cleanup();
});

const WORK = 'D:\\lab\\srv';
/**
 * Linux path inside the old-order folder, which lies beside the work folder `D:\lab\srv` and not
 * in it.
 */
const concave = (...parts: string[]) => join(toLinux('D:\\lab'), 'concaveTestData', ...parts);
const place = (path: string, data: Uint8Array | string) => {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
};

/** The page's view of the host: real file work on the test drives, a host that runs the stand-in and echoes request ids. */
function services(options: { replyDelayMs?: (params: string) => number; download?: (path: string) => void; fetch?: DirectionServices['fetch']; unpack?: DirectionServices['fileDecompression'] } = {}) {
  const listeners = new Map<string, Listener[]>();
  const requests: { params: string; requestId?: unknown }[] = [];
  const downloads: unknown[] = [];
  const c = {
    send: (channel: string, request: any) => {
      // Messages on other channels are dropped and not recorded.
      if (channel !== 'start-model-process') return;
      requests.push(request);
      const { requestId: _id, ...plain } = request;
      // The request id is kept from the computation and put back on the reply only when the
      // request had one, so replies can be matched to their requests.
      const reply = { ...runRequest(createCorvella(), plain), ...(request.requestId !== undefined ? { requestId: request.requestId } : {}) };
      // The reply goes through `setTimeout` even without a delay, so it arrives after `send` has
      // returned and fake timers can hold it back. Listeners are looked up at delivery, so one
      // removed meanwhile hears nothing.
      setTimeout(() => [...(listeners.get('stop-model-process') ?? [])].forEach((l) => l({ channel }, reply)), options.replyDelayMs?.(request.params) ?? 0);
    },
    on: (ch: string, l: Listener) => void listeners.set(ch, [...(listeners.get(ch) ?? []), l]),
    once: () => {},
    removeListener: (ch: string, l: Listener) => void listeners.set(ch, (listeners.get(ch) ?? []).filter((x) => x !== l)),
    whenClosed: () => () => {},
  } as unknown as BridgeClientPrimitives;
  // The real message layer runs on top of the primitives above, so its matching of requests and
  // replies is tested as well.
  const page = message(c);
  const s: DirectionServices = {
    judgeFile,
    mkdirsSync,
    childFileInfo,
    fileDecompression: options.unpack ?? fileDecompression,
    removeFileOrDir,
    readFileToString,
    writeFilePromise,
    startModelProcess: (request) => page.startModelProcess(request),
    // The call is recorded before the callback runs, so a callback that throws still leaves a
    // trace. Without a callback the download succeeds but writes no file.
    ossDownload: async (items, cloudBase, region) => {
      downloads.push({ items, cloudBase, region });
      options.download?.(toLinux(items[0].downloadPath));
    },
    fetch: options.fetch ?? (async () => ({ ok: false, status: 500, arrayBuffer: async () => new ArrayBuffer(0) })),
  };
  return { s, requests, downloads };
}

/**
 * `id` names the folder and the archive on disk, while `orderId` is the key for storing; the
 * differing values show a mix-up of the two.
 */
function order(id: number | string, more: Partial<ReceivedOrder> = {}): ReceivedOrder {
  return { id, orderId: `cloud-${id}`, zipPath: `pkg/${id}.zip`, region: 'us', ...more } as unknown as ReceivedOrder;
}

/**
 * By default there is neither a package nor a stored direction, so the answer has to come from the
 * order folder or a download.
 */
function inputs(row: ReceivedOrder, more: Partial<DirectionInputs> = {}): DirectionInputs {
  return { hasAnyJaw: true, upModel: 'upper.stl', lowModel: 'lower.stl', scanFileDir: {}, currentRowInfo: row, workPath: WORK, raroServerPath: 'https://raro', storedDirection: undefined, ...more };
}

describe('occlusion direction of a received order', () => {
  it('takes the package direction without downloading and stores it under the cloud order id', async () => {
    const { s, downloads, requests } = services();
    const stored = vi.fn();
    const answer = await new DirectionPrecompute(stored, () => s).precompute(inputs(order(1), { scanFileDir: DIRECTION }));
    expect(answer).toEqual(DIRECTION);
    expect(stored).toHaveBeenCalledWith('cloud-1', DIRECTION);
    expect(downloads).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('takes the store entry without storing it again', async () => {
    const { s } = services();
    const stored = vi.fn();
    const precompute = new DirectionPrecompute(stored, () => s);
    expect(await precompute.precompute(inputs(order(1), { storedDirection: DIRECTION }))).toEqual(DIRECTION);
    expect(stored).not.toHaveBeenCalled();
    // A direction from the store still becomes the one in use.
    expect(precompute.inUse).toEqual(DIRECTION);
  });

  it('downloads an old order archive, unpacks it, computes once and answers from the cache the next time', async () => {
    // The inner `upper.stl` holds plain text, so picking it instead of the one at the top would
    // spoil the computation.
    const archive = zipSync({ 'upper.stl': JAWS['upper.stl'], 'lower.stl': JAWS['lower.stl'], 'inner/upper.stl': strToU8('not a jaw') });
    const { s, downloads, requests } = services({ download: (path) => place(path, archive) });
    const stored = vi.fn();
    const answer = await new DirectionPrecompute(stored, () => s).precompute(inputs(order(7)));
    // Computed components are rounded before comparing, as they need not be exact whole numbers.
    expect(answer?.occDir.map(Math.round)).toEqual([0, 0, 1]);
    expect(downloads).toEqual([{ items: [{ id: '7', ossPath: 'pkg/7.zip', downloadPath: 'D:/lab/concaveTestData\\7.zip' }], cloudBase: 'https://raro', region: 'us' }]);
    // The archive is gone after unpacking, and the order folder has gained the cache file.
    expect(existsSync(concave('7.zip'))).toBe(false);
    expect(readdirSync(concave('7')).sort()).toEqual(['calcOcclusionDir.json', 'inner', 'lower.stl', 'upper.stl']);
    const params = JSON.parse(requests[0].params);
    expect(params).toEqual({ fileVersion: '1.0', functionName: 'directionCalculation', parameters: { upperJawFile: 'D:\\lab\\concaveTestData\\7\\upper.stl', lowerJawFile: 'D:\\lab\\concaveTestData\\7\\lower.stl' } });
    expect(unwrapDirectionResult(JSON.parse(readFileSync(concave('7', 'calcOcclusionDir.json'), 'utf8')))).toEqual(answer);
    expect(stored).toHaveBeenCalledWith('cloud-7', answer);

    // A new object with new services has no download callback, so the equal answer shows that the
    // work done before was enough.
    const again = services();
    expect(await new DirectionPrecompute(vi.fn(), () => again.s).precompute(inputs(order(7)))).toEqual(answer);
    expect(again.requests).toEqual([]);
    expect(again.downloads).toEqual([]);
  });

  it('downloads a "cn" order by its address and gives null on a 404', async () => {
    const fetch = vi.fn(async () => ({ ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) }));
    const { s, downloads } = services({ fetch });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The row still has the `zipPath` that `order` gives it, so this also shows that the region
    // decides between the two ways of downloading.
    const answer = await new DirectionPrecompute(vi.fn(), () => s).precompute(inputs(order(8, { region: 'cn', scanPath: 'https://cn.example/8.zip' })));
    expect(answer).toBeNull();
    expect(fetch).toHaveBeenCalledWith('https://cn.example/8.zip');
    expect(downloads).toEqual([]);
    // The arguments of each call are joined first, so it does not matter in which of them the text
    // stands.
    expect(error.mock.calls.some((call) => call.map(String).join(' ').includes('Order model download failed: HTTP 404'))).toBe(true);
    error.mockRestore();
  });

  it('refuses an archive entry that leaves the folder: nothing lands outside, the direction is null', async () => {
    // From folder `9`, the second entry would land at `concaveTestData/x.stl`, the path checked
    // below.
    const archive = zipSync({ 'upper.stl': JAWS['upper.stl'], '../x.stl': JAWS['lower.stl'] });
    const { s, requests } = services({ download: (path) => place(path, archive) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await new DirectionPrecompute(vi.fn(), () => s).precompute(inputs(order(9)))).toBeNull();
    expect(existsSync(concave('x.stl'))).toBe(false);
    // The harmless first entry must be missing too: the archive is refused as a whole.
    expect(existsSync(concave('9', 'upper.stl'))).toBe(false);
    expect(requests).toEqual([]);
  });

  it('refuses an archive whose entry inflates to another size than declared: no jaw is left half unpacked, the direction is null, also the next time', async () => {
    // The lower jaw really has 684 bytes, but the archive now declares 100.
    const archive = declaring(zipSync({ 'upper.stl': JAWS['upper.stl'], 'lower.stl': JAWS['lower.stl'] }), { 'lower.stl': 100 });
    const { s, requests } = services({ download: (path) => place(path, archive) });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The second round would fail if the first had left a single jaw behind that passed for an
    // unpacked order.
    for (let round = 0; round < 2; round++) {
      expect(await new DirectionPrecompute(vi.fn(), () => s).precompute(inputs(order(10)))).toBeNull();
      // A missing folder and an empty one are both accepted.
      expect(existsSync(concave('10')) ? readdirSync(concave('10')) : []).toEqual([]);
    }
    expect(requests).toEqual([]);
    expect(error.mock.calls.some((call) => call.map(String).join(' ').includes('zip entry lower.stl inflates to another size than the 100 bytes it declares'))).toBe(true);
  });

  it('drops an archive a broken-off download left, which cannot be unpacked, so the next time downloads it whole', async () => {
    const archive = zipSync({ 'upper.stl': JAWS['upper.stl'], 'lower.stl': JAWS['lower.stl'] });
    // A zip keeps its directory at the end, so the first half alone cannot be read.
    place(concave('13.zip'), archive.subarray(0, Math.floor(archive.length / 2)));
    const { s, downloads } = services({ download: (path) => place(path, archive) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await new DirectionPrecompute(vi.fn(), () => s).precompute(inputs(order(13)))).toBeNull();
    // The file already there was tried instead of a new download; it is removed after failing,
    // which makes the second call download.
    expect(downloads).toEqual([]);
    expect(existsSync(concave('13.zip'))).toBe(false);
    const answer = await new DirectionPrecompute(vi.fn(), () => s).precompute(inputs(order(13)));
    expect(downloads).toHaveLength(1);
    expect(answer?.occDir.map(Math.round)).toEqual([0, 0, 1]);
  });

  it('drops what an unpacking cut off by its time limit left in the order folder, so the next time downloads and unpacks it whole', async () => {
    // Only these two functions are faked; file work and promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const archive = zipSync({ 'upper.stl': JAWS['upper.stl'], 'lower.stl': JAWS['lower.stl'] });
    // the host had put the upper jaw in place and was still inflating the lower one when the page stopped waiting
    const cutOff = vi.fn(async (_archive: string, target: string) => {
      place(join(toLinux(target), 'upper.stl'), JAWS['upper.stl']);
      place(join(toLinux(target), 'lower.stl.1.part'), JAWS['lower.stl'].subarray(0, 40));
      // A promise that never settles, so only the time limit can end the wait.
      return new Promise<void>(() => {});
    });
    const first = services({ download: (path) => place(path, archive), unpack: cutOff });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const answer = new DirectionPrecompute(vi.fn(), () => first.s).precompute(inputs(order(14)));
    await vi.waitFor(() => expect(cutOff).toHaveBeenCalledTimes(1));
    // One millisecond past 120 seconds, by which time the wait for the unpacking must have ended.
    await vi.advanceTimersByTimeAsync(120001);
    expect(await answer).toBeNull();
    expect(existsSync(concave('14.zip'))).toBe(false);
    // The upper jaw was complete, yet the whole folder goes, so a later call cannot take a partial
    // folder for a full one.
    expect(existsSync(concave('14'))).toBe(false);

    // Needed before the second call, whose reply comes through `setTimeout` and would otherwise
    // wait for the fake clock.
    vi.useRealTimers();
    const again = services({ download: (path) => place(path, archive) });
    const whole = await new DirectionPrecompute(vi.fn(), () => again.s).precompute(inputs(order(14)));
    expect(again.downloads).toHaveLength(1);
    expect(JSON.parse(again.requests[0].params).parameters).toEqual({ upperJawFile: 'D:\\lab\\concaveTestData\\14\\upper.stl', lowerJawFile: 'D:\\lab\\concaveTestData\\14\\lower.stl' });
    expect(whole?.occDir.map(Math.round)).toEqual([0, 0, 1]);
  });

  it('a cloud download that never answers ends at its time limit, and a later preview of the order downloads anew', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const archive = zipSync({ 'upper.stl': JAWS['upper.stl'], 'lower.stl': JAWS['lower.stl'] });
    const { s, downloads } = services({ download: (path) => place(path, archive) });
    const ossDownload = s.ossDownload;
    // Replaces the working download with one that is recorded but never ends.
    s.ossDownload = (items) => {
      downloads.push(items);
      return new Promise<void>(() => {});
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The wrapper object tells an answer of null apart from no answer yet.
    let settled: { answer: unknown } | null = null;
    void new DirectionPrecompute(vi.fn(), () => s).precompute(inputs(order(15))).then((answer) => (settled = { answer }));
    await vi.waitFor(() => expect(downloads).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(DIRECTION_LIMITS.download[0] + 1);
    expect(settled).toEqual({ answer: null });

    vi.useRealTimers();
    s.ossDownload = ossDownload;
    const later = await new DirectionPrecompute(vi.fn(), () => s).precompute(inputs(order(15)));
    // The second entry shows that the hanging download was not kept and waited for again.
    expect(downloads).toHaveLength(2);
    expect(later?.occDir.map(Math.round)).toEqual([0, 0, 1]);
  });

  it.each(['..', 'a\\b', 'a/b', 'c:x', '.'])('makes no folder and no download for the order id %j', async (id) => {
    // Real jaws lie in `D:\lab`, where the id `..` would lead. If such an id were followed they
    // would be found, and a request would be recorded.
    for (const [name, data] of Object.entries(JAWS)) place(join(toLinux('D:\\lab'), name), data);
    const { s, downloads, requests } = services({ download: () => { throw new Error('downloaded'); } });
    expect(await new DirectionPrecompute(vi.fn(), () => s).precompute(inputs(order(id)))).toBeNull();
    expect(downloads).toEqual([]);
    expect(requests).toEqual([]);
    // The old-order folder itself exists but must stay empty.
    expect(readdirSync(concave())).toEqual([]);
  });

  it('ignores a cache file that is no JSON, computes again and leaves the file as it was', async () => {
    // The jaws already lie in the order folder, so no archive is needed and only the cache file is
    // at fault.
    for (const [name, data] of Object.entries(JAWS)) place(concave('5', name), data);
    place(concave('5', 'calcOcclusionDir.json'), 'not json');
    const { s, requests } = services();
    const answer = await new DirectionPrecompute(vi.fn(), () => s).precompute(inputs(order(5)));
    expect(answer?.occDir.map(Math.round)).toEqual([0, 0, 1]);
    expect(requests).toHaveLength(1);
    expect(readFileSync(concave('5', 'calcOcclusionDir.json'), 'utf8')).toBe('not json');
  });

  it('starts one computation for two quick calls of one order, and drops the answer of an order left for another', async () => {
    for (const [name, data] of Object.entries(JAWS)) place(concave('3', name), data);
    // Order 4 closes along x, so its direction could not pass for the one of order 12.
    for (const [name, data] of Object.entries(SIDEWAYS)) place(concave('4', name), data);
    for (const [name, data] of Object.entries(JAWS)) place(concave('12', name), data);
    const { s, requests } = services();
    const stored = vi.fn();
    const precompute = new DirectionPrecompute(stored, () => s);
    const [a, b] = await Promise.all([precompute.precompute(inputs(order(3))), precompute.precompute(inputs(order(3)))]);
    expect(a).toEqual(b);
    expect(requests).toHaveLength(1);

    // Starting order 12 on the same object before order 4 has answered makes the answer for 4
    // null, even to its own caller.
    const switching = new DirectionPrecompute(stored, () => s);
    const left = switching.precompute(inputs(order(4)));
    const other = switching.precompute(inputs(order(12)));
    expect(await left).toBeNull();
    expect((await other)?.occDir.map(Math.round)).toEqual([0, 0, 1]);
    // Both calls for order 3 store their shared answer, order 4 stores nothing and order 12 stores
    // once.
    expect(stored.mock.calls.map((call) => call[0])).toEqual(['cloud-3', 'cloud-3', 'cloud-12']);
  });

  it('a preview opened again while the first one still downloads the old order waits for it: one download, one unpacking, one computation', async () => {
    const archive = zipSync({ 'upper.stl': JAWS['upper.stl'], 'lower.stl': JAWS['lower.stl'] });
    // Holds the release of each pending download, so the test decides when the archive lands.
    const arrivals: Array<() => void> = [];
    const { s, downloads, requests } = services();
    // the archive lands only once its download ends, as the host writes it
    s.ossDownload = async (items) => {
      downloads.push(items);
      await new Promise<void>((resolve) => arrivals.push(resolve));
      place(toLinux(items[0].downloadPath), archive);
    };
    const closed = new DirectionPrecompute(vi.fn(), () => s).precompute(inputs(order(21)));
    await vi.waitFor(() => expect(downloads).toHaveLength(1));
    // Another object than the first, so the sharing must reach beyond a single
    // `DirectionPrecompute`.
    const reopened = new DirectionPrecompute(vi.fn(), () => s).precompute(inputs(order(21)));
    // Releases each download begun so far; had the second preview started its own, the counts
    // below would show it.
    arrivals.forEach((arrive) => arrive());
    const [first, second] = await Promise.all([closed, reopened]);
    expect(first?.occDir.map(Math.round)).toEqual([0, 0, 1]);
    expect(second).toEqual(first);
    expect(downloads).toHaveLength(1);
    expect(requests).toHaveLength(1);
  });

  it('gives order B its own direction after order A timed out, and stores A\'s late reply nowhere', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const [name, data] of Object.entries(JAWS)) place(concave('10', name), data);
    for (const [name, data] of Object.entries(SIDEWAYS)) place(concave('11', name), data);
    // The parameters are JSON text, in which backslashes are doubled, so the search is for folder
    // 10 between doubled backslashes. Its reply takes 70 seconds, the other 15.
    const { s, requests } = services({ replyDelayMs: (params) => (params.includes('\\\\10\\\\') ? 70000 : 15000) });
    const stored = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const precompute = new DirectionPrecompute(stored, () => s);
    const a = precompute.precompute(inputs(order(10)));
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // The wait for order 10 is over at about 60 seconds, while its reply is still 10 seconds away.
    await vi.advanceTimersByTimeAsync(60001);
    expect(await a).toBeNull();
    const b = precompute.precompute(inputs(order(11)));
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // A's late reply comes first, then B's
    await vi.advanceTimersByTimeAsync(20000);
    const own = await b;
    // The x direction belongs to the sideways jaws, so the late reply was not taken for B's.
    expect(own?.occDir.map(Math.round)).toEqual([1, 0, 0]);
    expect(stored.mock.calls).toEqual([['cloud-11', own]]);
    // The late result is not cached on disk either.
    expect(existsSync(concave('10', 'calcOcclusionDir.json'))).toBe(false);
    expect(unwrapDirectionResult(JSON.parse(readFileSync(concave('11', 'calcOcclusionDir.json'), 'utf8')))).toEqual(own);
  });
});

describe('direction helpers', () => {
  // The last part of the work path is replaced. After a trailing slash that part is empty, so the
  // folder ends up inside `srv`; a path without a separator gives an empty string.
  it.each([
    ['D:\\lab\\srv', 'D:/lab/concaveTestData'],
    ['D:/lab/srv/', 'D:/lab/srv/concaveTestData'],
    ['srv', ''],
    ['', ''],
  ])('puts the old-order folder of %j at %j', (work, folder) => expect(oldOrderFolder(work)).toBe(folder));

  // `zipPath` wins over `zipUrl`. A bucket address is cut down to its decoded path without the
  // query, other hosts give null, and `scanPath` counts only for the region `cn`.
  it.each([
    [{ zipPath: 'a/b.zip', zipUrl: 'https://x.com/c.zip' }, { ossPath: 'a/b.zip', url: '' }],
    [{ zipUrl: 'https://bucket.oss.aliyuncs.com/dir/%E5%8C%85.zip?Expires=1' }, { ossPath: 'dir/包.zip', url: '' }],
    [{ zipUrl: 'https://x.net/c.zip' }, null],
    [{ scanPath: 'https://cn/x.zip', region: 'cn' }, { ossPath: '', url: 'https://cn/x.zip' }],
    [{ scanPath: 'https://us/x.zip', region: 'us' }, null],
  ])('finds the archive of %o at %o', (row, source) => expect(archiveSource(row as ReceivedOrder)).toEqual(source));

  // Only the last part of the name is compared, without regard to case, and the path comes back as
  // it was listed. No match or an empty name gives an empty string.
  it.each([
    ['upper.stl', 'D:\\f\\UPPER.STL'],
    ['scan/lower.stl', 'D:\\f\\lower.stl'],
    ['f/lower.stl', 'D:\\f\\lower.stl'],
    ['missing.stl', ''],
    ['', ''],
  ])('finds the jaw %j among the direct children as %j', (name, path) => expect(findJawFile([{ AbsPath: 'D:\\f\\UPPER.STL' }, { AbsPath: 'D:\\f\\lower.stl' }], name)).toBe(path));

  // The direction may be wrapped as an object or as JSON text, also twice over. Missing fields,
  // broken JSON and null give null instead of an exception.
  it.each([
    [{ result: JSON.stringify(DIRECTION) }, DIRECTION],
    [{ type: 'calcOcclusionDirResult', result: JSON.stringify({ result: DIRECTION }) }, DIRECTION],
    [JSON.stringify({ result: JSON.stringify(DIRECTION) }), DIRECTION],
    [{ result: '{"occDir":[0,0,1]}' }, null],
    [{ result: 'not json' }, null],
    [null, null],
  ])('reads %j as %j', (value, direction) => expect(unwrapDirectionResult(value)).toEqual(direction));
});
