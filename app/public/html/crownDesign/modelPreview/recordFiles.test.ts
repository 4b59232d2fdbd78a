/*
 * Runs the record loader end to end: a stubbed fetch serves zipped packages from memory, real
 * bridge functions write and unpack them on test drives, and the messages handed over are
 * collected. Most cases go through one helper that loads a record and then waits for its folder
 * removals; those that watch the moment of removal call the loader directly. A fresh pass state
 * for each test carries the folders and pending removals, and the Temp folder on drive D is the
 * usual place to look for leftovers.
 */
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeOskr } from '../../../../../platform/native/pavic/oskrFormat';
import { installSandrelApp } from '../../../../../platform/native/sandrel/install';
import { useBridgeTest } from '../../../../host/bridge/localServerApi/testContext';
import { folderRemovals, loadRecordFiles, newRecordPassState, startRecordPass, type ModelFileMessage, type PreviewDisk, type RecordPassState } from './recordFiles';

/**
 * Code under test sees Windows paths such as D:\Temp, while the tests look at the same place on
 * the real disk through t.d('Temp').
 */
const t = useBridgeTest(['C', 'D']);
/**
 * A header with no vertices is enough, because the loader only passes the bytes on and no mesh is
 * built here.
 */
const PLY = strToU8('ply\nformat ascii 1.0\nelement vertex 0\nend_header\n');

/** The preview's disk steps through the real bridge functions, called as a page calls them. */
const disk = (): PreviewDisk => ({
  tempPath: () => 'D:\\Temp',
  // Dropping the first three characters removes the drive prefix, so D:\Temp\x becomes the parts
  // Temp and x below the test's folder for drive D.
  makeFolder: (p) => void mkdirSync(t.d(...p.slice(3).split('\\')), { recursive: true }),
  remove: (p) => t.page.call('removeFileOrDir', p),
  write: (p, bytes) => t.page.callDesign('writeFilePromise', p, bytes),
  unpack: (a, target) => t.page.call('fileDecompression', a, target),
  listFiles: (f) => t.page.call('readDir', f),
  readBytes: async (p) => new Uint8Array(await t.page.call<Uint8Array>('readFile', p)),
  readText: (p) => t.page.call('readFile', p, 'utf8'),
  // The host answers through a callback. An object with an error field becomes null, which the
  // loader takes as a scan that could not be opened; the promise itself never rejects for it.
  decipher: (bytes, key) =>
    new Promise((resolve) => void t.page.callDesign('uintAes', [bytes, key], (a: unknown) => resolve(a && typeof a === 'object' && 'error' in a ? null : new Uint8Array(a as Uint8Array)))),
});

/** Everything below a folder of drive D, as paths relative to the drive. */
function tree(dir: string): string[] {
  // A folder that was never made counts as empty. Since only files are listed further down, an
  // empty result shows that no files are left, not that no folder is.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name).slice(t.d().length + 1));
}

/**
 * Maps a full address to the body served for it. Entries stay from one test to the next, so each
 * test stores its own packages first, and an address nobody stored answers 404.
 */
let stored: Record<string, Uint8Array> = {};
let state: RecordPassState;
beforeEach(() => {
  installSandrelApp();
  mkdirSync(t.d('work'), { recursive: true });
  // Folders, removals and the remembered Temp path live in this state, so a new one keeps a test
  // from seeing those of the test before.
  state = newRecordPassState();
  vi.stubGlobal('fetch', async (address: string) => {
    const body = stored[address];
    return body ? new Response(body as BodyInit) : new Response('', { status: 404 });
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Loads one record and returns what was handed over and what failed. A test can pass its own
 * handler to delay or refuse a file, or its own disk steps to watch them.
 */
async function load(record: Record<string, unknown>, onHandle?: (m: ModelFileMessage) => Promise<void> | void, steps: PreviewDisk = disk()) {
  const handled: ModelFileMessage[] = [];
  const failures: unknown[] = [];
  await loadRecordFiles(record, {
    disk: steps,
    workPath: 'D:\\work',
    addressOf: (p) => `http://store/${p}`,
    state,
    handle: async (m) => {
      // The message is noted before the handler runs, so a file whose handler throws still appears
      // among the names.
      handled.push(m);
      await onHandle?.(m);
    },
    fail: (e) => void failures.push(e),
  });
  // The loader finishes before its folder is gone, so a check on Temp straight after it would
  // depend on timing.
  await folderRemovals(state);
  return { handled, failures, names: handled.map((m) => `${m.type}:${m.fileName}`) };
}

describe('reading a record into the preview', () => {
  it('loads what the description names, then removes its Temp folder; a texture is still there while its model loads', async () => {
    const description = { up_model: 'up.ply', low_model: 'low.stl', up_model_pic: 'up.png', pre_up_model: 'pre.stl' };
    // The record's path holds a '#', which would otherwise begin a URL fragment; the package is
    // stored under %23, so it is found only if the loader encodes the path.
    stored['http://store/scan/7/a%231.zip'] = zipSync({ 'ScanResult.json': strToU8(JSON.stringify(description)), 'up.ply': PLY, 'up.png': strToU8('png'), 'low.stl': strToU8('solid'), 'pre.stl': strToU8('solid') });
    const seenTexture: boolean[] = [];
    const { names, failures, handled } = await load({ path: 'scan/7/a#1.zip', name: 'a#1.zip', type: 1, orderId: 7 }, async (m) => {
      // the texture is read while the model loads, some turns later
      await new Promise((r) => setTimeout(r, 30));
      // The path is checked after the pause, so removing the folder before the handler has
      // finished would record false here.
      if (m.matCaptemp) seenTexture.push(existsSync(t.d(...m.matCaptemp.slice(3).split('\\'))));
    });
    expect(failures).toEqual([]);
    // pre.stl is in the package and named by the description, yet it is not handed over. The
    // texture does not come as a message of its own either, but travels with its model as
    // matCaptemp.
    expect(names).toEqual(['ScanResult:ScanResult.json', 'stl:low.stl', 'ply:up.ply']);
    expect(handled.find((m) => m.type === 'ply')?.fileType).toBe('up_model');
    expect(seenTexture).toEqual([true]);
    expect(tree(t.d('Temp'))).toEqual([]);
    expect(state.folders.size).toBe(0);
  });

  it('is done once its files are loaded, without waiting for its folder to go; the folder goes after', async () => {
    stored['http://store/scan/7/slow.zip'] = zipSync({ 'low.stl': strToU8('solid') });
    let open: () => void = () => undefined;
    // The gate holds back the second removal until open() is called, and secondRemoval tells the
    // test when the loader has reached it.
    const gate = new Promise<void>((r) => (open = r));
    let asked: () => void = () => undefined;
    const secondRemoval = new Promise<void>((r) => (asked = r));
    const base = disk();
    let calls = 0;
    // the first removal clears the fresh folder; the second, once the files are loaded, waits at the gate
    const gated: PreviewDisk = {
      ...base,
      remove: async (p) => {
        if (++calls > 1) {
          asked();
          await gate;
        }
        return base.remove(p);
      },
    };
    let done = false;
    // The helper is not used here: it waits for the folder removals, which cannot end while the
    // gate is closed, so the test would hang.
    const loading = loadRecordFiles({ path: 'scan/7/slow.zip', name: 'slow.zip', type: 1, orderId: 7 }, { disk: gated, workPath: 'D:\\work', addressOf: (p) => `http://store/${p}`, state, handle: async () => undefined, fail: () => undefined }).then(() => (done = true));
    await secondRemoval;
    // One timer turn lets all waiting promise callbacks run, so done is true by now if the loader
    // does not wait for the removal.
    await new Promise((r) => setTimeout(r, 0));
    expect({ done, folders: state.folders.size, temp: tree(t.d('Temp')).length > 0 }).toEqual({ done: true, folders: 1, temp: true });
    open();
    await loading;
    await folderRemovals(state);
    expect({ folders: state.folders.size, temp: tree(t.d('Temp')), removals: state.removals.size }).toEqual({ folders: 0, temp: [], removals: 0 });
  });

  it('keeps its folder while the pass holds it, and removes it once let go', async () => {
    stored['http://store/scan/7/held.zip'] = zipSync({ 'low.stl': strToU8('solid') });
    let letGo: () => void = () => undefined;
    const folderHold = new Promise<void>((r) => (letGo = r));
    const base = disk();
    const removed: string[] = [];
    // The path is noted first and the real removal still runs, so the list counts requests while
    // the disk shows their effect.
    const steps: PreviewDisk = { ...base, remove: (p) => (removed.push(p), base.remove(p)) };
    const handled: string[] = [];
    await loadRecordFiles({ path: 'scan/7/held.zip', name: 'held.zip', type: 1, orderId: 7 }, { disk: steps, workPath: 'D:\\work', addressOf: (p) => `http://store/${p}`, state, handle: async (m) => void handled.push(m.fileName), fail: () => undefined, folderHold });
    // the record is done; its folder was cleared when made, and is not yet asked to go
    expect({ handled, removals: removed.length, folders: state.folders.size }).toEqual({ handled: ['low.stl'], removals: 1, folders: 1 });
    expect(tree(t.d('Temp')).some((p) => p.endsWith('low.stl'))).toBe(true);
    // Letting go has to come before waiting for the removals, because the folder's removal itself
    // waits for this promise.
    letGo();
    await folderRemovals(state);
    expect({ removals: removed.length, folders: state.folders.size, temp: tree(t.d('Temp')) }).toEqual({ removals: 2, folders: 0, temp: [] });
  });

  it('downloads while its folder is made, and asks for the Temp folder once a pass', async () => {
    stored['http://store/scan/7/a.zip'] = zipSync({ 'up.stl': strToU8('solid') });
    stored['http://store/scan/7/b.zip'] = zipSync({ 'low.stl': strToU8('solid') });
    const base = disk();
    const seen: string[] = [];
    let temps = 0;
    // Replaces the common stub so that downloads and removals land in one list and their order can
    // be compared.
    vi.stubGlobal('fetch', async (address: string) => {
      seen.push(`fetch ${address.split('/').pop()}`);
      return new Response(stored[address] as BodyInit);
    });
    const steps: PreviewDisk = {
      ...base,
      tempPath: (w) => (temps++, base.tempPath(w)),
      remove: async (p) => {
        seen.push('remove');
        // The pause makes clearing the folder slow, so a loader that waited for it before
        // downloading would show the removal first.
        await new Promise((r) => setTimeout(r, 5));
        return base.remove(p);
      },
    };
    const records = [{ path: 'scan/7/a.zip', name: 'a.zip', type: 1, orderId: 7 }, { path: 'scan/7/b.zip', name: 'b.zip', type: 1, orderId: 7 }];
    // Both records run at once on the same pass state, which is what lets the second use the Temp
    // path asked for by the first.
    const results = await Promise.all(records.map((r) => load(r, undefined, steps)));
    expect(results.flatMap((r) => r.names)).toEqual(['stl:up.stl', 'stl:low.stl']);
    // each download leaves before its fresh folder is cleared, not after
    expect(seen.slice(0, 4)).toEqual(['fetch a.zip', 'remove', 'fetch b.zip', 'remove']);
    expect(temps).toBe(1);
    // a new pass asks again
    startRecordPass(state);
    await load(records[0], undefined, steps);
    expect(temps).toBe(2);
  });

  it('refuses a package whose entry leaves its folder, with a message, writing nothing outside Temp', async () => {
    // The second entry climbs one level above the unpack folder. The sound entry beside it must
    // not be handed over either, as the package is refused as a whole.
    stored['http://store/scan/7/evil.zip'] = zipSync({ 'ok.stl': strToU8('solid'), '../x.stl': strToU8('solid') });
    const { handled, failures } = await load({ path: 'scan/7/evil.zip', name: 'evil.zip', type: 1, orderId: 7 });
    expect(handled).toEqual([]);
    expect(failures.map((f) => (f as { key?: string }).key)).toEqual(['details.modelPackageUnsafe']);
    // The whole drive is searched, not just Temp, since an escaped file could land anywhere on it.
    expect(tree(t.d()).filter((p) => p.endsWith('x.stl'))).toEqual([]);
    expect(tree(t.d('Temp'))).toEqual([]);
  });

  it('writes a record under its plain name only, inside its own folder', async () => {
    stored['http://store/design/7/crown.stl'] = strToU8('solid');
    const written: string[] = [];
    // The name climbs three levels towards the work folder. The drive is listed while the file is
    // being handled, because its folder is gone once the helper returns.
    const { names } = await load({ path: 'design/7/crown.stl', name: '..\\..\\..\\work\\evil.stl', type: 3, orderId: 7 }, () => void written.push(...tree(t.d())));
    expect(names).toEqual(['stl:evil.stl']);
    // Only the first two path parts are compared, as the folder below them is the record's own.
    expect(written.filter((p) => p.endsWith('evil.stl')).map((p) => p.split('/').slice(0, 2).join('/'))).toEqual(['Temp/ModelZipOutput']);
    expect(existsSync(t.d('work', 'evil.stl'))).toBe(false);
  });

  it('leaves out an .oskr whose key does not open it and loads the rest; the right key gives the plain scan', async () => {
    // One package serves both loads; the two differ only in the key the record carries, so the key
    // alone decides whether low.oskr comes through.
    stored['http://store/scan/7/o.zip'] = zipSync({ 'up.stl': strToU8('solid'), 'low.oskr': encodeOskr(PLY, 'K-17') });
    const wrong = await load({ path: 'scan/7/o.zip', name: 'o.zip', type: 1, orderId: 7, encryptionKey: 'K-18' });
    expect(wrong.names).toEqual(['stl:up.stl']);
    expect(wrong.failures.map((f) => (f as { key?: string }).key)).toEqual(['details.scanNotDeciphered']);
    const right = await load({ path: 'scan/7/o.zip', name: 'o.zip', type: 1, orderId: 7, encryptionKey: 'K-17' });
    expect(right.names).toEqual(['stl:up.stl', 'oskr:low.oskr']);
    // The second message is the deciphered scan, and its bytes must equal the PLY that was
    // encoded, not the .oskr file.
    expect(Buffer.from(right.handled[1].fileContent as Uint8Array).equals(Buffer.from(PLY))).toBe(true);
  });

  it('tells each file the scene could not load, of a single model and of a package, and loads the rest', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = new Error('the reader failed');
    const refuse = (name: string) => (m: ModelFileMessage) => {
      if (m.fileName === name) throw broken;
    };
    stored['http://store/design/7/crown.stl'] = strToU8('solid');
    const single = await load({ path: 'design/7/crown.stl', name: 'crown.stl', type: 3, orderId: 7 }, refuse('crown.stl'));
    expect(single.failures).toEqual([broken]);
    stored['http://store/scan/7/p.zip'] = zipSync({ 'up.stl': strToU8('solid'), 'low.stl': strToU8('solid') });
    const pack = await load({ path: 'scan/7/p.zip', name: 'p.zip', type: 1, orderId: 7 }, refuse('low.stl'));
    // Both names appear although low.stl was refused, since the helper notes a message before the
    // handler throws. They are sorted so that the order of loading does not matter.
    expect(pack.names.sort()).toEqual(['stl:low.stl', 'stl:up.stl']);
    expect(pack.failures).toEqual([broken]);
    expect(tree(t.d('Temp'))).toEqual([]);
  });

  // the screen goes (or its pass is overtaken) while the record is under way: from then on it takes no further step
  it.each([
    ['while the package downloads', 'fetch', [] as string[], [] as string[]],
    ['while the package is written', 'write', ['write'], []],
    ['while the package is unpacked', 'unpack', ['write', 'unpack'], []],
    ['while the first model is read', 'read', ['write', 'unpack', 'read'], []],
    ['at no time', 'never', ['write', 'unpack', 'read'], ['low.stl', 'up.stl']],
  ])('a record no longer wanted %s writes, unpacks, reads and hands nothing more, and leaves no folder', async (_, goneAt, steps, models) => {
    stored['http://store/scan/7/big.zip'] = zipSync({ 'ScanResult.json': strToU8(JSON.stringify({ up_model: 'up.stl', low_model: 'low.stl' })), 'up.stl': strToU8('solid'), 'low.stl': strToU8('solid') });
    let wanted = true;
    const base = disk();
    const taken: string[] = [];
    // Wraps a disk step so that it is noted, run, and only then followed by the loss of interest.
    // The step under way therefore still counts, and the next one must not start.
    const step = <A extends unknown[], R>(name: string, run: (...a: A) => Promise<R>) => async (...a: A) => {
      taken.push(name);
      const out = await run(...a);
      if (goneAt === name) wanted = false;
      return out;
    };
    vi.stubGlobal('fetch', async (address: string) => {
      const reply = new Response(stored[address] as BodyInit);
      // The reply is still returned, so the loader has to notice by itself that the record is
      // unwanted before it writes the package.
      if (goneAt === 'fetch') wanted = false;
      return reply;
    });
    const gone: PreviewDisk = { ...base, write: step('write', base.write), unpack: step('unpack', base.unpack), readBytes: step('read', base.readBytes) };
    const handled: string[] = [];
    await loadRecordFiles({ path: 'scan/7/big.zip', name: 'big.zip', type: 1, orderId: 7 }, { disk: gone, workPath: 'D:\\work', addressOf: (p) => `http://store/${p}`, state, wanted: () => wanted, handle: async (m) => void handled.push(m.fileName), fail: () => undefined });
    await folderRemovals(state);
    // Repeated reads collapse into one name, so a second read begun alongside the first changes
    // nothing. The description's own message is filtered out, leaving the models.
    expect({ taken: [...new Set(taken)], models: handled.filter((n) => n.endsWith('.stl')).sort(), temp: tree(t.d('Temp')) }).toEqual({ taken: steps, models, temp: [] });
  });

  it('ends a record whose download is refused with the status, and loads nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { handled, failures } = await load({ path: 'scan/7/gone.zip', name: 'gone.zip', type: 1 });
    expect(handled).toEqual([]);
    // The failure carries the status as a value, and it reaches the caller through fail; the
    // loader's promise does not reject.
    expect(failures.map((f) => (f as { values?: unknown }).values)).toEqual([{ status: 404 }]);
    expect(tree(t.d('Temp'))).toEqual([]);
  });
});

describe('the bridge decipher', () => {
  it('leaves a scan out when the decipher never answers', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The stubbed host function returns without ever calling its callback, so only the timeout can
    // settle the answer.
    vi.stubGlobal('window', { designApi: { uintAes: () => undefined } });
    const { bridgeDisk, DECIPHER_TIMEOUT_MS } = await import('./recordFiles');
    const answer = bridgeDisk().decipher(new Uint8Array([1]), 'K');
    // Fake time jumps by exactly the exported limit, so the test takes no real time and follows
    // the constant if it changes.
    await vi.advanceTimersByTimeAsync(DECIPHER_TIMEOUT_MS);
    await expect(answer).resolves.toBeNull();
    vi.useRealTimers();
  });

  it('hands the host [data, key] and a callback, and gives the plain scan back', async () => {
    // Arguments are forwarded unchanged, so a wrong shape, such as data and key passed separately,
    // would reach the real host function and show up here.
    vi.stubGlobal('window', { designApi: { uintAes: (...args: unknown[]) => t.page.callDesign('uintAes', ...args) } });
    const { bridgeDisk } = await import('./recordFiles');
    const plain = await bridgeDisk().decipher(new Uint8Array(encodeOskr(PLY, 'K-17')), 'K-17');
    expect(Buffer.from(plain!).equals(Buffer.from(PLY))).toBe(true);
    expect(await bridgeDisk().decipher(new Uint8Array(encodeOskr(PLY, 'K-17')), 'K-18')).toBeNull();
  });
});
