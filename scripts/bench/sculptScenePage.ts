// The page half of `sculpt-scene.ts`: the sculpting view in the headless workstation through its
// test mount, over two coloured arches of about 300 k triangles and four crowns with transform files,
// beside the order model preview showing the same files through its own test mount; then the heap
// and contexts over 10 mounts and unmounts, and hover moves over a mesh of about 1 M triangles.
import { rmSync } from 'node:fs';
import { strToU8, zipSync } from 'fflate';
import { join } from 'node:path';
import { loadPlatformConfig } from '../../platform/common/config';
import { startAppServer } from '../../platform/appserver/server';
import { startObjectStore } from '../../platform/object-store/server';
import { call, sampleOrder, seedOrderModel } from '../../platform/appserver/testing';
import { LOCAL_SERVER, newUserDataDir, startHost, testPorts, waitFor } from '../../test/e2e/hostRun';
import { loginAs001 } from '../../test/e2e/login';

/** A binary little-endian PLY of an n × n grid over [x0, x0 + size]², coloured, optionally with a bump. */
function gridPly(n: number, x0: number, y0: number, size: number, colour: boolean): Uint8Array {
  const nv = (n + 1) * (n + 1);
  const head = ['ply', 'format binary_little_endian 1.0', `element vertex ${nv}`, 'property float x', 'property float y', 'property float z'];
  if (colour) head.push('property uchar red', 'property uchar green', 'property uchar blue');
  head.push(`element face ${2 * n * n}`, 'property list uchar int vertex_indices', 'end_header', '');
  const header = new TextEncoder().encode(head.join('\n'));
  const vsize = 12 + (colour ? 3 : 0);
  const buf = new ArrayBuffer(header.length + nv * vsize + 2 * n * n * 13);
  new Uint8Array(buf).set(header);
  const dv = new DataView(buf);
  let o = header.length;
  for (let j = 0; j <= n; j++)
    for (let i = 0; i <= n; i++) {
      const x = x0 + (i * size) / n;
      const y = y0 + (j * size) / n;
      dv.setFloat32(o, x, true);
      dv.setFloat32(o + 4, y, true);
      dv.setFloat32(o + 8, Math.sin(x) * Math.cos(y), true);
      o += 12;
      if (colour) {
        dv.setUint8(o, 230);
        dv.setUint8(o + 1, 200 + (i % 30));
        dv.setUint8(o + 2, 190);
        o += 3;
      }
    }
  const id = (i: number, j: number) => j * (n + 1) + i;
  for (let j = 0; j < n; j++)
    for (let i = 0; i < n; i++)
      for (const t of [[id(i, j), id(i + 1, j), id(i + 1, j + 1)], [id(i, j), id(i + 1, j + 1), id(i, j + 1)]]) {
        dv.setUint8(o, 3);
        t.forEach((v, k) => dv.setInt32(o + 1 + 4 * k, v, true));
        o += 13;
      }
  return new Uint8Array(buf);
}

/** Median of a list of numbers. */
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A record of the order model preview, as the order's model list gives it. */
interface PreviewRecord {
  path: string;
  type: number;
  orderId: number;
  id: number;
  name: string;
}

/**
 * Mounts the sculpting view over the groups and answers the milliseconds from the mount call to the
 * end of the first full frame drawn with `count` meshes in the scene, and the mount's id.
 */
function mountSculpt(page: import('playwright-core').Page, groups: unknown, count: number) {
  return page.evaluate(
    ({ groups, count }) =>
      new Promise<{ id: string; ms: number }>((resolve, reject) => {
        const mounts = window.ostrovaTestMounts!;
        const t0 = performance.now();
        const id = mounts.mount('sculptView', { groups, width: 1000, height: 750 });
        let hooked: object | null = null;
        let done = false;
        const poll = () => {
          if (done) return;
          const scene = mounts.sculptView?.scene;
          if (scene && scene !== hooked) {
            hooked = scene;
            const draw = scene.applyRender.bind(scene);
            scene.applyRender = (full = true) => {
              draw(full);
              if (!done && full && scene.getMeshes().length === count) {
                done = true;
                resolve({ id, ms: performance.now() - t0 });
              }
            };
          }
          if (performance.now() - t0 > 180000) {
            done = true;
            reject(new Error(`the sculpting view did not show ${count} models`));
          }
          requestAnimationFrame(poll);
        };
        poll();
      }),
    { groups, count },
  );
}

/** The same for the order model preview over its records: to the end of the first draw with six meshes in its scene. */
function mountPreview(page: import('playwright-core').Page, records: PreviewRecord[], orderId: number) {
  return page.evaluate(
    ({ records, orderId }) =>
      new Promise<{ id: string; ms: number }>((resolve, reject) => {
        interface Viewer {
          scene?: { children: Array<{ isMesh?: boolean; meshType?: string }> };
          renderer?: { render(scene: unknown, camera: unknown): void };
        }
        const scenes = () => (window as unknown as { ostrovaPreviewScenes?: Map<string, Viewer> }).ostrovaPreviewScenes;
        const before = new Set(scenes()?.values() ?? []);
        const mounts = window.ostrovaTestMounts!;
        const t0 = performance.now();
        const id = mounts.mount('orderModelViewer', { orderModels: records, orderId, width: 1000, height: 750 });
        let done = false;
        let hooked = false;
        const poll = () => {
          if (done) return;
          const viewer = [...(scenes()?.values() ?? [])].find((v) => !before.has(v));
          const renderer = viewer?.renderer;
          if (viewer && renderer && !hooked) {
            hooked = true;
            const draw = renderer.render.bind(renderer);
            renderer.render = (scene, camera) => {
              draw(scene, camera);
              const meshes = (viewer.scene?.children ?? []).filter((o) => o.isMesh && o.meshType !== 'neckLine').length;
              if (!done && meshes === records.length) {
                done = true;
                resolve({ id, ms: performance.now() - t0 });
              }
            };
          }
          if (performance.now() - t0 > 180000) {
            done = true;
            reject(new Error('the order model preview did not show its models'));
          }
          requestAnimationFrame(poll);
        };
        poll();
      }),
    { records, orderId },
  );
}

export async function pageBench(pairs = 5): Promise<string[]> {
  const userDataDir = newUserDataDir();
  const config = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
  const objects = await startObjectStore(config);
  const host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
  const rows: string[] = [];
  try {
    const page = host.page;
    await loginAs001(page);
    await page.setViewportSize({ width: 1200, height: 900 });
    await waitFor('the test mount points', () => page.evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 20000);
    // the functions below run in the page as this runner compiled them, naming helpers through `__name`
    await page.evaluate('window.__name = (f) => f');
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
    const orderId = (await call(LOCAL_SERVER, 'POST', '/order/saveOrder', sampleOrder(`sculpt-bench-${Date.now()}`), { token })).data as number;
    const base = `http://127.0.0.1:${config.ports.objectStore}/${config.services.objectStore.workBucket}/`;
    const seed = (name: string, bytes: Uint8Array, type: number) => seedOrderModel(config, server.store, orderId, name, bytes, type);
    // 387² × 2 ≈ 300 k triangles per arch
    const upperPly = gridPly(387, -40, 0, 40, true);
    const lowerPly = gridPly(387, 0, -40, 40, true);
    const upper = await seed('upper.ply', upperPly, 1);
    const lower = await seed('lower.ply', lowerPly, 2);
    const records: PreviewRecord[] = [
      { path: upper, type: 1, orderId, id: 1, name: 'upper.ply' },
      { path: lower, type: 2, orderId, id: 2, name: 'lower.ply' },
    ];
    const crowns = [];
    for (let k = 0; k < 4; k++) {
      const ply = gridPly(60, -3, -3, 6, false);
      // one transform file for both readers: the sculpting view's placement and the preview's
      // rotation and (negated) move give the same place
      const x = -30 + 8 * k;
      const ini = strToU8(`[MATRIX]\nTransformMatrix=1,0,0,${x},0,1,0,10,0,0,1,4,0,0,0,1\nTransFormRotateMatrix=1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1\nTransFormTranMatrix=1,0,0,${-x},0,1,0,-10,0,0,1,-4,0,0,0,1\n`);
      const url = base + (await seed(`crown${k}.ply`, ply, 27));
      crowns.push({ url, fileId: `crown${k}`, type: 27, ini: base + (await seed(`crown${k}.ini`, ini, 27)) });
      // the preview takes a design model with its transform file as a package
      records.push({ path: await seed(`crown${k}.zip`, zipSync({ [`crown${k}.ply`]: ply, [`crown${k}.ini`]: ini }), 27), type: 27, orderId, id: 10 + k, name: `crown${k}.zip` });
    }
    const groups = [
      { groupType: 1, models: [{ url: base + upper, fileId: 'upper', type: 1 }, { url: base + lower, fileId: 'lower', type: 2 }] },
      { groupType: 2, models: crowns },
    ];
    const unmount = (id: string) => page.evaluate((m) => window.ostrovaTestMounts!.unmount(m), id);

    // 1. start to the first frame with all six, the two views alternating (first one, then the other first)
    const sculptMs: number[] = [];
    const previewMs: number[] = [];
    for (let pair = 0; pair < pairs; pair++) {
      const sides = [
        async () => {
          const r = await mountSculpt(page, groups, 6);
          sculptMs.push(r.ms);
          await unmount(r.id);
        },
        async () => {
          const r = await mountPreview(page, records, orderId);
          previewMs.push(r.ms);
          await unmount(r.id);
        },
      ];
      if (pair % 2 === 1) sides.reverse();
      for (const side of sides) await side();
    }
    const s = median(sculptMs);
    const o = median(previewMs);
    rows.push(`start to the first frame with all six (2 × 300 k + 4 crowns with transform files), median of ${pairs}, alternating: sculpting view ${s.toFixed(0)} ms [${sculptMs.map((x) => x.toFixed(0)).join(' ')}] | order model preview ${o.toFixed(0)} ms [${previewMs.map((x) => x.toFixed(0)).join(' ')}] | ratio ${(s / o).toFixed(2)}`);

    // 2. heap and contexts over 10 mounts and unmounts of the sculpting view
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapBefore = await heap();
    // a context kept for a later look would keep its canvas and, through the view's element, the whole scene: look at once
    let live = 0;
    for (let cycle = 0; cycle < 10; cycle++) {
      const { id } = await mountSculpt(page, groups, 6);
      const stillLive = await page.evaluate((mountId) => {
        const scene = window.ostrovaTestMounts!.sculptView!.scene;
        const gl = scene._gl!;
        const w = window as unknown as { sculptRefs?: WeakRef<object>[][] };
        (w.sculptRefs ??= []).push([new WeakRef(scene), new WeakRef(scene.getMeshes()[0]), new WeakRef(scene.getCanvas()), new WeakRef(scene.getMeshes()[0].getVertices())]);
        window.ostrovaTestMounts!.unmount(mountId);
        return !gl.isContextLost();
      }, id);
      if (stillLive) live++;
    }
    const growth = ((await heap()) - heapBefore) / 2 ** 20;
    rows.push('alive (scene, mesh, canvas, vertices) per mount after the cycles: ' + JSON.stringify(await page.evaluate(() => (window as unknown as { sculptRefs: WeakRef<object>[][] }).sculptRefs.map((r) => r.map((x) => (x.deref() ? 1 : 0)).join('')))));
    rows.push(`after 10 mounts and unmounts of the sculpting view: heap growth ${growth.toFixed(2)} MiB (GC forced, against the heap after the load comparison), live contexts ${live}`);
    await cdp.detach();

    // 3. hover moves over one mesh of about 1 M triangles: 707² × 2 = 999 698
    const big = await seed('big.ply', gridPly(707, -50, -50, 100, false), 1);
    const bigView = await mountSculpt(page, [{ groupType: 1, models: [{ url: base + big, fileId: 'big', type: 1 }] }], 1);
    const hover = await page.evaluate(() => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      const rect = s.getCanvas().getBoundingClientRect();
      const at = (k: number) => ({ pageX: rect.left + 200 + 10 * (k % 60), pageY: rect.top + 250 + 5 * (k % 60), which: 0 });
      // the page's clock is coarse (0.1 ms): single moves give the median and the slowest, batches the mean
      const moves: number[] = [];
      let hits = 0;
      const move = (k: number) => {
        s.onDeviceMove(at(k));
        // the sculpt manager stand-in does not pick on hover yet: the pick its tools will make
        if (s.getPicking().intersectionMouseMeshes(s.getMeshes(), s._mouseX, s._mouseY)) hits++;
        s.applyRender(false);
        s._gl!.finish();
      };
      for (let k = 0; k < 70; k++) {
        const t = performance.now();
        move(k);
        if (k >= 10) moves.push(performance.now() - t);
      }
      let t = performance.now();
      for (let k = 0; k < 600; k++) move(k);
      const meanMove = (performance.now() - t) / 600;
      t = performance.now();
      for (let k = 0; k < 600; k++) {
        s.setMousePosition(at(k));
        s.getPicking().intersectionMouseMeshes(s.getMeshes(), s._mouseX, s._mouseY);
      }
      const meanPick = (performance.now() - t) / 600;
      moves.sort((a, b) => a - b);
      return { median: moves[moves.length >> 1], max: moves[moves.length - 1], meanMove, meanPick, hits: hits / 670, n: moves.length };
    });
    await unmount(bigView.id);
    rows.push(`hover move over 999 698 triangles (move handler, pick, overlay-only frame, GPU finished; ${(100 * hover.hits).toFixed(0)} % of the positions on the mesh): median ${hover.median.toFixed(2)} ms, slowest ${hover.max.toFixed(2)} ms of ${hover.n} single moves, mean ${hover.meanMove.toFixed(3)} ms over 600; its pick alone mean ${(1000 * hover.meanPick).toFixed(1)} µs over 600; that mesh shown ${bigView.ms.toFixed(0)} ms after the mount`);
  } finally {
    await host.stop();
    await objects.close();
    await server.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
  return rows;
}
