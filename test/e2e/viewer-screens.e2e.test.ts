/**
 * The viewer screens in the running main page, mounted through the test-only mount points: model
 * tiles on one shared WebGL context and their recovery, the export dialog writing to a virtual
 * drive, and the scan-package workers.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { Client } from 'minio';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { binaryStl, buildPly, type Triangle } from '../../app/public/html/modelViewer/testing/modelFixtures';
import { loadPlatformConfig } from '../../platform/common/config';
import { startObjectStore, type ObjectStore } from '../../platform/object-store/server';
import { newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { clickSettled } from './overlays';

/**
 * Stays undefined when startup fails before the host is up, which is why the teardown and the
 * tests' screenshot hooks allow for it.
 */
let host: HostRun | undefined;
let page: Page;
/**
 * The real folder behind the virtual drives, one subfolder per drive letter: `D:\models\m0.stl` in
 * the page is `D/models/m0.stl` under it.
 */
let drives: string;
let store: ObjectStore;
let storeRoot: string;
/** The work bucket's address on the object-store stand-in. */
let base: string;

/**
 * Four facets of nine coordinates each, with one corner at the origin and legs of length `s`. The
 * facet count is fixed, so every size gives a binary STL of the same length, and the worker test
 * relies on that.
 */
const tetra = (s: number): Triangle[] => [
  [0, 0, 0, s, 0, 0, 0, s, 0],
  [0, 0, 0, 0, 0, s, s, 0, 0],
  [0, 0, 0, 0, s, 0, 0, 0, s],
  [s, 0, 0, 0, 0, s, 0, s, 0],
];

/**
 * Strings are stored as UTF-8 and byte arrays as they are. Entry names are not normalised, so a
 * test can pack names that climb out of their folder.
 */
const zip = (files: Record<string, string | Uint8Array>) => zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, typeof v === 'string' ? strToU8(v) : v])));

const scanPackage = zip({ 'ScanResult.json': JSON.stringify({ up_model: 'up.stl', low_model: 'low.stl' }), 'up.stl': new Uint8Array(binaryStl(tetra(5))), 'low.stl': new Uint8Array(binaryStl(tetra(6))) });

beforeAll(async () => {
  // the object-store stand-in on a free port, holding one scan package in its work bucket
  storeRoot = mkdtempSync(join(tmpdir(), 'ostrova-viewer-store-'));
  // Port 0 lets the system pick a free port, so the address below must come from `store.port` and
  // not from the config.
  const config = loadPlatformConfig({ dataRoot: storeRoot, ports: { objectStore: 0 } });
  store = await startObjectStore(config);
  const { accessKey, secretKey, workBucket } = config.services.objectStore;
  await new Client({ endPoint: '127.0.0.1', port: store.port, useSSL: false, accessKey, secretKey }).putObject(workBucket, 'orders/scan.zip', Buffer.from(scanPackage));
  base = `http://127.0.0.1:${store.port}/${workBucket}/orders`;
  const dir = newUserDataDir();
  drives = join(dir, 'data', 'drives');
  mkdirSync(join(drives, 'C'), { recursive: true });
  mkdirSync(join(drives, 'D', 'models'), { recursive: true });
  // Files m0 to m23 with legs 4 to 27. The tile tests build their addresses for exactly these 24
  // names, so the counts must change together.
  for (let i = 0; i < 24; i++) writeFileSync(join(drives, 'D', 'models', `m${i}.stl`), Buffer.from(binaryStl(tetra(4 + i))));
  host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, dir);
  page = host.page;
  await waitFor('the test mount points', () => page.evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 20000);
  // count the canvases that ever get a WebGL context
  await page.evaluate(() => {
    // Must be in place before the first mount, since a context made earlier would not be counted.
    // A set counts a canvas once however often it is asked for its context, and it keeps detached
    // canvases reachable for the later check of which contexts are still alive.
    const w = window as unknown as { glCanvases: Set<HTMLCanvasElement> };
    w.glCanvases = new Set();
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
      if (type === 'webgl' || type === 'webgl2') w.glCanvases.add(this);
      return (original as (...a: unknown[]) => RenderingContext | null).call(this, type, ...rest);
    } as typeof original;
  });
}, 120000);

afterAll(async () => {
  // The host stops before the store its page reads from. Optional calls let the teardown run
  // through after a startup that broke off halfway.
  await host?.stop();
  await store?.close();
  if (storeRoot) rmSync(storeRoot, { recursive: true, force: true });
});

/** Draw counts of the pooled views, and whether each tile's canvas shows something. */
function tileState(): Promise<{ views: number; counts: number[]; painted: number; lost: boolean; live: number }> {
  return page.evaluate(() => {
    const pool = window.ostrovaTestMounts!.modelViewer.viewerRendererPool;
    const canvases = [...document.querySelectorAll('[data-testid="model-tile"] canvas')] as HTMLCanvasElement[];
    // The tiles' own canvases are read through a 2D context, so they hold copied pictures and not
    // the WebGL context itself. A tile counts as painted as soon as one pixel has a non-zero
    // alpha, the fourth byte of each pixel, hence the start at 3 and the step of 4.
    const painted = canvases.filter((c) => {
      // `getImageData` throws for a zero width or height, so a canvas not laid out yet counts as
      // unpainted.
      if (!c.width || !c.height) return false;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
      return false;
    }).length;
    // Asking again for a context gives the existing one, and null for the other WebGL version, so
    // both are tried. A canvas counts as live while it is in the document or its context is not
    // lost; a detached canvas with a lost context has been given back.
    const live = [...(window as unknown as { glCanvases: Set<HTMLCanvasElement> }).glCanvases].filter((c) => {
      const gl = (c.getContext('webgl2') ?? c.getContext('webgl')) as WebGLRenderingContext | null;
      return c.isConnected || (gl !== null && !gl.isContextLost());
    }).length;
    // The counts follow the order of the pool's views, with 0 for a view not drawn yet. Two
    // results can be compared index by index only while the same tiles stay mounted.
    return { views: pool.views.size, counts: [...pool.views.keys()].map((id) => pool.drawCount.get(id) ?? 0), painted, lost: pool.contextLost, live };
  });
}

/**
 * Loses the shared context (with the restore blocked, or not) and gives the time until every tile
 * has been drawn again, timed in the page at each display frame, and how the renderer came back.
 */
function loseAndTime(blockRestore: boolean): Promise<{ ms: number; replaced: boolean }> {
  return page.evaluate((block) => {
    const pool = window.ostrovaTestMounts!.modelViewer.viewerRendererPool;
    const renderer = pool.renderer!;
    // A copy, because the pool goes on counting in its own map and the baseline must stay as it
    // was before the loss.
    const before = new Map(pool.drawCount);
    // Set on this one renderer object, so a renderer created in its place still has the real
    // method. With the restore doing nothing, the pool can recover only by replacing the renderer.
    if (block) renderer.forceContextRestore = () => {};
    const start = performance.now();
    renderer.getContext().getExtension('WEBGL_lose_context')!.loseContext();
    return new Promise((done) => {
      const check = () => {
        // Every view must pass its own baseline: one drawn 7 times before the loss needs an eighth
        // draw. Tiles redrawn early do not make up for one that is still blank.
        const all = [...pool.views.keys()].every((id) => (pool.drawCount.get(id) ?? 0) > (before.get(id) ?? 0));
        // The context must also be reported as back, and the renderer is compared by identity to
        // tell a restore from a rebuild. After ten seconds the time is given as Infinity, so the
        // caller's limit fails instead of the promise hanging.
        if (all && !pool.contextLost) done({ ms: performance.now() - start, replaced: pool.renderer !== renderer });
        else if (performance.now() - start > 10000) done({ ms: Infinity, replaced: pool.renderer !== renderer });
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, blockRestore);
}

/**
 * Shared by the tests of the group below: the first mounts the tiles, the second needs them still
 * mounted, and the group's teardown removes them. The tests must run in this order.
 */
let tilesId = '';
describe('model tiles', () => {
  afterAll(() => page.evaluate((id) => window.ostrovaTestMounts!.unmount(id), tilesId));

  it('24 tiles draw on one WebGL context, and come back after a context loss by restore and by rebuild', async () => {
    screenshotOnFailure(() => page, 'viewer-tiles');
    const urls = Array.from({ length: 24 }, (_, i) => `D:\\models\\m${i}.stl`);
    tilesId = await page.evaluate((u) => window.ostrovaTestMounts!.mount('tiles', { urls: u }), urls);
    await waitFor('24 painted tiles', async () => ((await tileState()).painted === 24 ? true : undefined), 30000);
    // The set never shrinks, so it is counted before the losses below, while nothing but the first
    // drawing can have added a canvas.
    const glCount = await page.evaluate(() => (window as unknown as { glCanvases: Set<unknown> }).glCanvases.size);
    expect(glCount).toBe(1);

    const byRestore = await loseAndTime(false);
    expect(byRestore.replaced).toBe(false);
    expect(byRestore.ms).toBeLessThan(2500);
    const byRebuild = await loseAndTime(true);
    expect(byRebuild.replaced).toBe(true);
    console.log(`redrawn after ${Math.round(byRestore.ms)} ms by restore, ${Math.round(byRebuild.ms)} ms by rebuild`);
    expect(byRebuild.ms).toBeLessThan(2500);
    expect((await tileState()).painted).toBe(24);
  }, 60000);

  it('40 scene-viewer previews mounted and unmounted in turn leave the tiles drawing', async () => {
    screenshotOnFailure(() => page, 'viewer-basic');
    // Browsers cap the number of live WebGL contexts and drop old ones beyond it, so previews that
    // kept theirs would cost the tiles their shared context. The files repeat after 24: round 24
    // loads m0 again and round 39 loads m15.
    for (let i = 0; i < 40; i++) {
      const id = await page.evaluate((url) => window.ostrovaTestMounts!.mount('basic', { url }), `D:\\models\\m${i % 24}.stl`);
      // Waits for the preview's canvas, so that each round unmounts a viewer that was really
      // built.
      await page.waitForFunction((mid) => !!document.querySelector(`#${mid} canvas`), id);
      await page.evaluate((mid) => window.ostrovaTestMounts!.unmount(mid), id);
    }
    // Taken before the tiles are marked dirty; a baseline read afterwards could already include
    // the new draws, and the wait would then ask for one more.
    const before = (await tileState()).counts;
    await page.evaluate(() => window.ostrovaTestMounts!.modelViewer.viewerRendererPool.markAllDirty());
    await waitFor('tiles drawn again', async () => ((await tileState()).counts.every((c, i) => c > before[i]) ? true : undefined), 30000);
    const s = await tileState();
    expect(s.lost).toBe(false);
    expect(s.painted).toBe(24);
    // the previews gave their contexts back: only the shared one is still alive
    expect(s.live).toBe(1);
  }, 120000);
});

/**
 * Lists files only, at any depth, so empty folders leave no trace. A missing folder throws, so the
 * caller also learns that it exists.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? filesUnder(join(dir, n)) : [join(dir, n)]));
}

/**
 * A binary STL has an 80-byte header and a 4-byte facet count, then 12 bytes of normal, so the
 * first vertex lies at bytes 96, 100 and 104. Rounding to three decimals removes the noise of
 * 32-bit floats.
 */
function stlFirstVertex(bytes: Buffer): number[] {
  return [0, 1, 2].map((k) => Math.round(bytes.readFloatLE(84 + 12 + k * 4) * 1000) / 1000);
}

describe('model export dialog', () => {
  it('exports a package to the virtual drive, a group per format with its zip, converted for EXOCAD, nothing outside the group folders', async () => {
    screenshotOnFailure(() => page, 'viewer-export');
    // Only the last vertex differs between models; the first is always 1, 2, 3, which the check of
    // the axis conversion below starts from.
    const plain = (z: number) => buildPly({ vertexProperties: [['float', 'x'], ['float', 'y'], ['float', 'z']], vertices: [[1, 2, 3], [4, 5, 6], [7, 8, z]], faces: [[0, 1, 2]] });
    const ply = buildPly({
      comments: ['TextureFile ../p.png'],
      vertexProperties: [['float', 'x'], ['float', 'y'], ['float', 'z'], ['uchar', 'red'], ['uchar', 'green'], ['uchar', 'blue']],
      vertices: [[1, 2, 3, 255, 0, 0], [2, 2, 3, 0, 255, 0], [1, 3, 3, 0, 0, 255]],
      faces: [[0, 1, 2]],
      faceTexcoords: [[0, 0, 1, 0, 0, 1]],
    });
    // Three names try to leave the export folder: a model with backslashes, a texture with a
    // forward slash and a margin line's tooth id. The export has to cut each down to its last
    // part.
    const pkg = zip({
      'ScanResult.json': JSON.stringify({ up_model: 'up.ply', low_model: 'low.ply', other: '..\\..\\evil.ply' }),
      'up.ply': new Uint8Array(plain(10)),
      '..\\..\\evil.ply': new Uint8Array(plain(11)),
      'low.ply': new Uint8Array(ply),
      '../p.png': new Uint8Array([137, 80, 78, 71]),
      'marginLine.json': JSON.stringify({ teethID: ['..\\x'], '..\\x': [[1, 2, 3]] }),
    });
    // The package crosses into the page as a plain array of numbers.
    await page.evaluate((bytes) => window.ostrovaTestMounts!.mount('exportDialog', { packageBytes: bytes, defaultPath: 'D:\\exports', defaultFileName: 'case1' }), [...pkg]);
    const modal = page.locator('.ant-modal');
    await modal.waitFor();
    await clickSettled(modal.locator('.ant-radio-wrapper').nth(2)); // EXOCAD
    // The formats are picked by position, so a change in the dialog's order changes what this test
    // exports.
    const formats = modal.locator('.ant-checkbox-group .ant-checkbox-wrapper');
    await formats.nth(2).click(); // PLY(No Color)
    await formats.nth(5).click(); // STL
    await modal.locator('.ant-checkbox-wrapper').last().click(); // zip
    await page.getByTestId('model-export-submit').click();
    // A failed export ends the wait too, so the error is checked first and shows its text instead
    // of a timeout.
    const outcome = await waitFor('the export', () => page.evaluate(() => window.ostrovaTestMounts!.lastExport as { ok: boolean; result?: { files: string[] }; error?: string } | undefined ?? undefined), 20000);
    expect(outcome.error).toBeUndefined();
    const root = join(drives, 'D', 'exports', 'case1');
    const groups = readdirSync(root).sort();
    expect(groups).toHaveLength(2);
    // Walks the whole drive and not just the export folder, so a file that escaped is found. The
    // models are skipped because the setup put them there.
    for (const file of filesUnder(join(drives, 'D'))) {
      if (file.startsWith(join(drives, 'D', 'models'))) continue;
      const inside = relative(root, file).split('/');
      // Both checks are needed. `D/evil.ply` is `../../evil.ply` from the export folder and fails
      // on its three parts, while `D/exports/p.png` is `../p.png`, has two parts, and fails only
      // because `..` is no group.
      expect(inside).toHaveLength(2);
      expect(groups).toContain(inside[0]);
    }
    const stlGroup = groups.find((g) => g.endsWith('-STL'))!;
    const stlFiles = readdirSync(join(root, stlGroup)).sort();
    // the texture goes with the STL group only: the plain PLY format drops texture coordinates
    expect(stlFiles).toEqual([`${stlGroup}.zip`, 'ScanResult.json', 'evil.stl', 'low.stl', 'p.png', 'up.stl', 'x-margin.xyz'].sort());
    // The EXOCAD conversion negates x and swaps y and z: 1, 2, 3 becomes -1, 3, 2. The margin line
    // below must turn the same way, or it would no longer lie on the model.
    expect(stlFirstVertex(readFileSync(join(root, stlGroup, 'up.stl')))).toEqual([-1, 3, 2]);
    expect(readFileSync(join(root, stlGroup, 'x-margin.xyz'), 'utf8')).toBe('-1 3 2');
    const zipped = unzipSync(readFileSync(join(root, stlGroup, `${stlGroup}.zip`)));
    // The archive holds everything beside it except itself.
    expect(Object.keys(zipped).sort()).toEqual(stlFiles.filter((f) => !f.endsWith('.zip')));
    const plyGroup = groups.find((g) => g !== stlGroup)!;
    // no colour and no texture in the default PLY: so no picture beside it
    expect(readdirSync(join(root, plyGroup)).filter((f) => f.endsWith('.png'))).toEqual([]);
    // The header at the start of a PLY names its properties. Reading it as latin1 maps every byte
    // to one character, so binary data after the header does no harm.
    expect(readFileSync(join(root, plyGroup, 'low.ply')).subarray(0, 200).toString('latin1')).not.toMatch(/red|texcoord/);
  }, 60000);

  it('a PLY the writer refuses fails the export, leaving no file', async () => {
    const result = await page.evaluate(async (stl) => {
      const mv = window.ostrovaTestMounts!.modelViewer;
      const parse = mv.PlyExporter.prototype.parse;
      // Reports no data both through the callback and as the return value, so the exporter meets
      // the refusal whichever way it takes the result.
      mv.PlyExporter.prototype.parse = function (_o: unknown, done?: (d: unknown) => void) {
        done?.(undefined);
        return undefined;
      };
      try {
        await mv.exportModels(null, 'D:\\refused', [{ sourceName: 'm.stl', path: new Uint8Array(stl), modelType: 'stl', exportModelTypeName: 'plyDefault' }]);
        return 'exported';
      } catch (e) {
        return String((e as Error).message);
      } finally {
        // The prototype is shared by the whole page, so without this later PLY exports would fail
        // as well.
        mv.PlyExporter.prototype.parse = parse;
      }
    }, [...new Uint8Array(binaryStl(tetra(1)))]);
    expect(result).toMatch(/could not be written/);
    // The target folder itself must exist, since listing a missing one throws; it has to be there
    // and empty.
    expect(filesUnder(join(drives, 'D', 'refused'))).toEqual([]);
  });
});

describe('scan-package workers', () => {
  type Answer = { type: string; [k: string]: unknown };
  /** Runs one worker request in the page and gives its answers; addresses are fetched after the worker has ended. */
  function runWorker(kind: string, request: unknown, until: string[]): Promise<{ answers: Answer[]; fetched: string[] }> {
    return page.evaluate(
      async ([k, req, ends]) => {
        const mv = window.ostrovaTestMounts!.modelViewer;
        const answers: Answer[] = [];
        const r = req as { bytes?: number[] } & Record<string, unknown>;
        // Bytes arrive as a number array and are turned into the buffer the workers expect here in
        // the page; the array itself is blanked out of the message.
        const message = r.bytes ? { ...r, arrayBuffer: new Uint8Array(r.bytes).buffer, bytes: undefined } : r;
        let handle: ReturnType<typeof mv.startScanWorker>;
        await new Promise<void>((done) => {
          handle = mv.startScanWorker(k as never, (m) => {
            answers.push(m as Answer);
            // `until` has to name the failure type as well as the success type, since nothing else
            // settles this promise.
            if ((ends as string[]).includes(m.type)) done();
          });
          handle.post(message);
        });
        // Ending the worker first is the point of the order: object URLs created inside a worker
        // die with it, so the fetches below succeed only for addresses that do not depend on it.
        handle!.terminate();
        const urls = answers.flatMap((a) => ((a.data as Array<{ url?: string }>) ?? []).map((d) => d.url ?? '')).filter(Boolean);
        const fetched = await Promise.all(urls.map(async (u) => String((await (await fetch(u)).arrayBuffer()).byteLength)));
        // Answers are reduced to plain JSON for the way back, with each buffer replaced by its
        // length, such as `bytes:284`.
        return { answers: answers.map((a) => JSON.parse(JSON.stringify(a, (_key, v) => (v instanceof ArrayBuffer ? `bytes:${v.byteLength}` : v)))), fetched };
      },
      [kind, request, until] as const,
    );
  }

  it('fileWorker answers modelInit from a package in the object store, its addresses outliving the worker; a missing package gets error', async () => {
    const ok = await runWorker('fileWorker', { type: 'modelList', params: [{ name: 'scan', ossPath: `${base}/scan.zip`, sourceType: 1, type: 1, tooth: '11', isZip: true }] }, ['modelInit', 'error']);
    expect(ok.answers.map((a) => a.type)).toEqual(['modelInit']);
    expect((ok.answers[0].data as Array<{ jawType: string }>).map((d) => d.jawType)).toEqual(['upper', 'lower']);
    // Each jaw has four facets of 50 bytes after the 84 bytes of header and count, 284 in all, so
    // the whole model was still readable.
    expect(ok.fetched).toEqual([String(84 + 4 * 50), String(84 + 4 * 50)]);
    const missing = await runWorker('fileWorker', { type: 'modelList', params: [{ name: 'x', ossPath: `${base}/missing.zip`, type: 1, isZip: true }] }, ['modelInit', 'error']);
    expect(missing.answers).toEqual([{ type: 'error', error: 'Failed to fetch ZIP file: Not Found' }]);
  });

  it('receivedOrderZipWorker ends an archive with zipDone, and answers error for a non-zip path and a damaged archive', async () => {
    const archive = zip({ 'a.stl': 'S', 'ScanResult.json': '{}', '21.xyz': '21\n1 2 3\n' });
    const ok = await runWorker('receivedOrderZipWorker', { bytes: [...archive], modelItem: { path: 'order.zip', modelTypes: 1 } }, ['zipDone', 'error']);
    expect(ok.answers.map((a) => a.type)).toEqual(['zipMeta', 'zipFile', 'zipFile', 'zipDone']);
    // The first case pairs a sound archive with a wrong extension, so only the path can be
    // refused; the second has the right extension but six bytes, too few for an archive. Each must
    // give a single error and no partial answers.
    for (const [path, bytes] of [['order.rar', [...archive]], ['order.zip', [80, 75, 3, 4, 1, 2]]] as const) {
      const bad = await runWorker('receivedOrderZipWorker', { bytes, modelItem: { path, modelTypes: 1 } }, ['zipDone', 'error']);
      expect(bad.answers.map((a) => a.type)).toEqual(['error']);
    }
  });

  it('scanPackageWorker answers each model of a package and ends it with zipDone', async () => {
    // The model bodies are mere stubs: the test is about the order and types of the answers, not
    // about geometry.
    const archive = zip({ 'ScanResult.json': JSON.stringify({ up_model: 'up.stl' }), 'up.stl': 'S', 'm.obj': 'v 0 0 0' });
    const ok = await runWorker('scanPackageWorker', { bytes: [...archive], modelItem: { name: 'p', path: 'p.zip', type: 1 } }, ['zipDone', 'error']);
    expect(ok.answers.map((a) => a.type)).toEqual(['ScanResult', 'stl', 'obj', 'zipDone']);
    expect(String(ok.answers[1].bloburl)).toMatch(/^blob:/);
  });
});
