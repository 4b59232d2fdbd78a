// The page half of `sculpt-scene.ts`: the sculpting view in the headless workstation through its
// test mount, over two coloured arches of about 300 k triangles and four crowns with transform files.
import { rmSync } from 'node:fs';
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

export async function pageBench(): Promise<string[]> {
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
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
    const orderId = (await call(LOCAL_SERVER, 'POST', '/order/saveOrder', sampleOrder(`sculpt-bench-${Date.now()}`), { token })).data as number;
    const base = `http://127.0.0.1:${config.ports.objectStore}/${config.services.objectStore.workBucket}/`;
    const seed = async (name: string, bytes: Uint8Array, type: number) => base + (await seedOrderModel(config, server.store, orderId, name, bytes, type));
    // 387² × 2 ≈ 300 k triangles per arch
    const upper = await seed('upper.ply', gridPly(387, -40, 0, 40, true), 1);
    const lower = await seed('lower.ply', gridPly(387, 0, -40, 40, true), 2);
    const crowns = [];
    for (let k = 0; k < 4; k++) {
      const url = await seed(`crown${k}.ply`, gridPly(60, -3, -3, 6, false), 27);
      const ini = await seed(`crown${k}.ini`, new TextEncoder().encode(`[MATRIX]\nTransformMatrix=1,0,0,${-30 + 8 * k},0,1,0,10,0,0,1,4,0,0,0,1\n`), 27);
      crowns.push({ url, fileId: `crown${k}`, type: 27, ini });
    }
    const groups = [
      { groupType: 1, models: [{ url: upper, fileId: 'upper', type: 1 }, { url: lower, fileId: 'lower', type: 2 }] },
      { groupType: 2, models: crowns },
    ];

    const loads: number[] = [];
    const heaps: number[] = [];
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // a context kept for a later look would keep its canvas and, through the view's element, the whole scene: look at once
    let live = 0;
    let hoverMs = NaN;
    let heapBefore = 0;
    for (let cycle = 0; cycle <= 10; cycle++) {
      if (cycle === 1) heapBefore = await heap();
      const t0 = Date.now();
      const id = await page.evaluate((g) => window.ostrovaTestMounts!.mount('sculptView', { groups: g, width: 1000, height: 750 }), groups);
      await waitFor(
        'all six shown',
        () => page.evaluate(() => {
          const s = window.ostrovaTestMounts!.sculptView?.scene;
          return s && s.getMeshes().length === 6 ? true : undefined;
        }),
        120000,
      );
      // the frame after the sixth model arrived
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      loads.push(Date.now() - t0);
      if (cycle === 0) {
        hoverMs = await page.evaluate(() => {
          const s = window.ostrovaTestMounts!.sculptView!.scene;
          const rect = s.getCanvas().getBoundingClientRect();
          const times: number[] = [];
          for (let k = 0; k < 50; k++) {
            const t = performance.now();
            s.onDeviceMove({ pageX: rect.left + 300 + k, pageY: rect.top + 300, which: 0 });
            // the sculpt manager stand-in does not pick on hover yet: the pick its tools will make
            s.getPicking().intersectionMouseMeshes(s.getMeshes(), s._mouseX, s._mouseY);
            s.applyRender(false);
            s._gl!.finish();
            times.push(performance.now() - t);
          }
          times.sort((a, b) => a - b);
          return times[25];
        });
      }
      const stillLive = await page.evaluate((mountId) => {
        const scene = window.ostrovaTestMounts!.sculptView!.scene;
        const gl = scene._gl!;
        const w = window as unknown as { sculptRefs?: WeakRef<object>[][] };
        (w.sculptRefs ??= []).push([new WeakRef(scene), new WeakRef(scene.getMeshes()[0]), new WeakRef(scene.getCanvas()), new WeakRef(scene.getMeshes()[0].getVertices())]);
        window.ostrovaTestMounts!.unmount(mountId);
        return !gl.isContextLost();
      }, id);
      if (stillLive) live++;
      if (cycle >= 1) heaps.push(await heap());
    }
    await heap();
    rows.push('alive (scene, mesh, canvas, vertices) per mount: ' + JSON.stringify(await page.evaluate(() => (window as unknown as { sculptRefs: WeakRef<object>[][] }).sculptRefs.map((r) => r.map((x) => (x.deref() ? 1 : 0)).join('')))));
    const growth = (heaps[heaps.length - 1] - heapBefore) / 2 ** 20;
    const sorted = loads.slice().sort((a, b) => a - b);
    rows.push(`view start to the frame with all six (2 × 300 k + 4 crowns): median ${sorted[Math.floor(sorted.length / 2)]} ms over ${loads.length} mounts (first ${loads[0]} ms); the order viewer beside it: not measured`);
    rows.push(`hover move over the arches (move handler, pick among the six, overlay-only frame, GPU finished; median of 50): ${hoverMs.toFixed(2)} ms`);
    rows.push(`after 10 mounts and unmounts: heap growth ${growth.toFixed(2)} MiB (GC forced), live contexts ${live}`);
    await cdp.detach();
  } finally {
    await host.stop();
    await objects.close();
    await server.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
  return rows;
}
