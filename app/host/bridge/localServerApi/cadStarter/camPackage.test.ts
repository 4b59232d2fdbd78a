/*
 * Builds small CAM order packages on a test D drive and checks how they are read, rewritten and
 * uploaded, and how the files of a machine folder are found. Each test gets its own object store
 * on a local port; stored lists what arrived there through a separate client, so an upload is
 * judged by the store's content. The package has to be written before a test reads or updates it.
 * The lock cases hold a file for a set number of refused writes and release it in a finally block.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import { Client } from 'minio';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startObjectStore, type ObjectStore } from '../../../../../platform/object-store/server';
import { holdFile } from '../../../../../platform/winfs/locks';
import { linksLeadingOut, useBridgeTest } from '../testContext';
import { writeFileWithRetry } from './camPackage';

const t = useBridgeTest(['C', 'D']);
let store: ObjectStore;
let settings: { endPoint: string; port: number; useSSL: boolean; accessKey: string; secretKey: string };

beforeEach(async () => {
  // The retry test later replaces this spy's implementation to collect log lines, so the spy has
  // to exist before it.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the system choose a free port; the settings below take the real one from the
  // started store.
  store = await startObjectStore(t.p.config, { port: 0 });
  settings = { endPoint: '127.0.0.1', port: store.port, useSSL: false, accessKey: 'vovadavivu', secretKey: 'vovadavivu' };
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.close().catch(() => undefined);
});

const te = (s: string) => new TextEncoder().encode(s);
/**
 * Three IDs test the replacement: the empty one is passed over, 812 is the first with a value and
 * becomes 96, and 5 stays.
 */
const ORDER_XML = '<Config>\n  <ID VALUE=""/>\n  <ID VALUE="812"/>\n  <NAME VALUE="D-01"/>\n  <ID VALUE="5"/>\n</Config>\n';
const SNAP = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function writePackage(withStrategy = true) {
  const order = zipSync({ 'order_info.xml': te(ORDER_XML), 'snap.png': SNAP, 'model.stl': te('solid m') });
  const entries: Record<string, Uint8Array> = { 'export-77.json': te('{"camOrderId":77}'), 'D-01-camOrder.zip': order };
  if (withStrategy) entries['D-01-strategy.zip'] = zipSync({ 's.xml': te('<s/>') });
  mkdirSync(t.d('in'), { recursive: true });
  writeFileSync(t.d('in', 'export-77.camjob'), zipSync(entries));
}

/**
 * camId is a number here and is turned into text before it goes into the XML; oldId is extra data
 * that the update does not read.
 */
const update = (over: Record<string, unknown> = {}) => ({
  camId: 96,
  importCamOrderCloudPath: 'cam/96/order.zip',
  importCamSnapCloudPath: 'cam/96/snap.png',
  importCamStrategyCloudPath: 'cam/96/strategy.zip',
  config: settings,
  oldId: 77,
  ...over,
});

async function stored(): Promise<string[]> {
  const names: string[] = [];
  // The last argument asks for a recursive listing; without it the keys below cam/96/ would be
  // folded into one prefix.
  const stream = new Client(settings).listObjectsV2(t.p.config.services.objectStore.workBucket as string, 'cam/', true);
  for await (const o of stream) names.push((o as { name: string }).name);
  // Sorted, since the picture is uploaded before the order archive and the tests compare which
  // objects exist, not their order.
  return names.sort();
}

describe('CAM order packages', () => {
  it('reads the order XML and the export record; without an order archive the XML is empty', async () => {
    writePackage();
    expect(await t.page.callDesign('readZipFileFromPath', 'D:\\in\\export-77.camjob')).toEqual({ xmlData: ORDER_XML, jsonData: '{"camOrderId":77}' });
    writeFileSync(t.d('in', 'plain.camjob'), zipSync({ 'export-77.json': te('{}') }));
    expect(await t.page.callDesign('readZipFileFromPath', 'D:\\in\\plain.camjob')).toEqual({ xmlData: '', jsonData: '{}' });
    // The failure is logged and then thrown on, so the page still gets the file error.
    await expect(t.page.callDesign('readZipFileFromPath', 'D:\\in\\none.camjob')).rejects.toThrow(/ENOENT/);
  });

  it('the update changes only the first non-empty ID, keeps the rest, and three objects reach the store', async () => {
    writePackage();
    await t.page.callDesign('readZipFileUpdate', 'D:\\in\\export-77.camjob', update());
    const outer = unzipSync(readFileSync(t.d('in', 'export-77.camjob')));
    // Entries are rebuilt in the order they were unpacked, in the outer archive as in the inner
    // one.
    expect(Object.keys(outer)).toEqual(['export-77.json', 'D-01-camOrder.zip', 'D-01-strategy.zip']);
    const inner = unzipSync(outer['D-01-camOrder.zip']);
    expect(Object.keys(inner)).toEqual(['order_info.xml', 'snap.png', 'model.stl']);
    expect(new TextDecoder().decode(inner['order_info.xml'])).toBe(ORDER_XML.replace('<ID VALUE="812"', '<ID VALUE="96"'));
    expect(await stored()).toEqual(['cam/96/order.zip', 'cam/96/snap.png', 'cam/96/strategy.zip']);
  });

  it('without a strategy path only the order archive and the picture are uploaded', async () => {
    writePackage();
    await t.page.callDesign('readZipFileUpdate', 'D:\\in\\export-77.camjob', update({ importCamStrategyCloudPath: '' }));
    expect(await stored()).toEqual(['cam/96/order.zip', 'cam/96/snap.png']);
  });

  // The picture is uploaded while the package is being rebuilt, before the write back, so the
  // refusal has to come from the first read for the store to stay empty.
  it('a package reached through a link that leads off the drives is refused before anything reaches the store', async () => {
    writePackage();
    const bytes = readFileSync(t.d('in', 'export-77.camjob'));
    const outside = linksLeadingOut(t, ['linked'], 'export-77.camjob', '');
    writeFileSync(join(outside, 'export-77.camjob'), bytes);
    for (const path of ['D:\\linked\\export-77.camjob', 'D:\\linked\\out\\export-77.camjob']) {
      await expect(t.page.callDesign('readZipFileUpdate', path, update())).rejects.toMatchObject({ code: 'EACCES' });
    }
    expect(await stored()).toEqual([]);
    expect(readFileSync(join(outside, 'export-77.camjob')).equals(bytes)).toBe(true);
  });

  // a holder that closes the file after some refused tries, or one that keeps it open through all of them
  it.each([
    ['closes it after two tries', 'written on a later try', 2],
    ['keeps it open', 'fails with the lock error and leaves the package as it was', Infinity],
  ])('a package whose holder %s: %s', async (_n, _what, refusals) => {
    writePackage();
    const before = readFileSync(t.d('in', 'export-77.camjob'));
    const release = holdFile('D:\\in\\export-77.camjob', { refusals });
    try {
      const run = t.page.callDesign('readZipFileUpdate', 'D:\\in\\export-77.camjob', update());
      if (refusals < Infinity) {
        await run;
        expect(readFileSync(t.d('in', 'export-77.camjob')).equals(before)).toBe(false);
      } else {
        await expect(run).rejects.toMatchObject({ code: 'EBUSY' });
        expect(readFileSync(t.d('in', 'export-77.camjob')).equals(before)).toBe(true);
      }
    } finally {
      release();
    }
  });

  // Five tries allow four retries. Three refusals give three log lines and a write on the fourth
  // try; a file held throughout gives four lines, numbered 2 to 5, and the fifth failure is thrown
  // without one.
  it.each([
    ['refused three times', 3, 3, true],
    ['held through every try', 4, Infinity, false],
  ])('a write %s is retried %d times, each after 300 ms', async (_n, retries, refusals, written) => {
    const lines: string[] = [];
    vi.mocked(console.log).mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    writeFileSync(t.d('f.bin'), 'old');
    const release = holdFile('D:\\f.bin', { refusals });
    try {
      const run = writeFileWithRetry('D:\\f.bin', te('new'));
      if (written) await run;
      else await expect(run).rejects.toMatchObject({ code: 'EBUSY' });
      expect(lines.filter((l) => l.includes('EBUSY'))).toEqual(Array.from({ length: retries }, (_, i) => expect.stringContaining(`300 ms 后第 ${i + 2} 次重试`)));
      expect(readFileSync(t.d('f.bin'), 'utf8')).toBe(written ? 'new' : 'old');
    } finally {
      release();
    }
  });
});

describe('findMachineFiles', () => {
  // The first entry of the folder is taken as the machine folder, and both files have to be in it.
  // The path passed in ends in a forward slash, yet the expected results contain backslashes only.
  it.each([
    [['Raro_Kv24D-MachineDef.xml', 'Raro_Kv24D-MachineDescriptor.xml'], true],
    [['Raro_Kv24D-MachineDef.xml'], false],
  ])('in a machine folder holding %j', async (names, found) => {
    mkdirSync(t.d('pkg', 'Raro_Kv24D'), { recursive: true });
    for (const n of names) writeFileSync(t.d('pkg', 'Raro_Kv24D', n), '<x/>');
    const call = t.page.callDesign('findMachineFiles', 'D:\\pkg/');
    if (found) expect(await call).toEqual({ MachineDef: 'D:\\pkg\\Raro_Kv24D\\Raro_Kv24D-MachineDef.xml', MachineDescriptor: 'D:\\pkg\\Raro_Kv24D\\Raro_Kv24D-MachineDescriptor.xml' });
    else await expect(call).rejects.toThrow(/MachineDef\.xml or MachineDescriptor\.xml/);
  });
});
