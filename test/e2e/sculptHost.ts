/**
 * The workstation the sculpting view's end-to-end files run against: an app server, the object
 * store and one host logged in with the test mount points, an order to seed the case's model
 * files into, and the view's mesh count.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { startObjectStore, type ObjectStore } from '../../platform/object-store/server';
import { call, sampleOrder, seedOrderModel } from '../../platform/appserver/testing';
import { testPorts, LOCAL_SERVER, newUserDataDir, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';

export interface SculptHost {
  host: HostRun;
  page: Page;
  /** The work bucket's address, ending in "/". */
  base: string;
  /** Stores a model file of the order and gives its address. */
  seed(name: string, bytes: Uint8Array | ArrayBuffer | string, type: number): Promise<string>;
  stop(): Promise<void>;
}

export async function startSculptHost(orderName: string): Promise<SculptHost> {
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  let server: AppServer | undefined;
  let objects: ObjectStore | undefined;
  let host: HostRun | undefined;
  const stop = async () => {
    await host?.stop();
    await objects?.close();
    await server?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  };
  try {
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    objects = await startObjectStore(config);
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    const page = host.page;
    await loginAs001(page);
    await page.setViewportSize({ width: 1200, height: 900 });
    page.setDefaultTimeout(15000);
    await waitFor('the test mount points', () => page.evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 20000);
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
    const saved = await call(LOCAL_SERVER, 'POST', '/order/saveOrder', sampleOrder(`${orderName}-${Date.now()}`), { token });
    const orderId = saved.data as number;
    const base = `http://127.0.0.1:${config.ports.objectStore}/${config.services.objectStore.workBucket}/`;
    const store = server.store;
    const seed = async (name: string, bytes: Uint8Array | ArrayBuffer | string, type: number) =>
      base + (await seedOrderModel(config, store, orderId, name, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : new Uint8Array(bytes), type));
    return { host, page, base, seed, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

/** The number of meshes in the mounted view's scene; −1 when no view is mounted. */
export const sculptMeshCount = (page: Page) => page.evaluate(() => window.ostrovaTestMounts!.sculptView?.scene.getMeshes().length ?? -1);

/** Page coordinates of a world point, through the mounted view's camera. */
export const sculptPageAt = (page: Page, p: number[]) =>
  page.evaluate((w) => {
    const s = window.ostrovaTestMounts!.sculptView!.scene;
    const q = s.getCamera().project(w);
    const r = s._canvas.getBoundingClientRect();
    return { x: r.left + q[0] / s._pixelRatio, y: r.top + q[1] / s._pixelRatio };
  }, p);

/** An ASCII PLY of an n × n grid of quads over [x0, x0 + size] × [y0, y0 + size], raised by height(x, y), coloured or not. */
export function gridPly(n: number, x0: number, y0: number, size: number, rgb: [number, number, number] | null, height: (x: number, y: number) => number): Uint8Array {
  const head = ['ply', 'format ascii 1.0', `element vertex ${(n + 1) * (n + 1)}`, 'property float x', 'property float y', 'property float z'];
  if (rgb) head.push('property uchar red', 'property uchar green', 'property uchar blue');
  head.push(`element face ${n * n}`, 'property list uchar int vertex_indices', 'end_header');
  const lines = [...head];
  for (let j = 0; j <= n; j++)
    for (let i = 0; i <= n; i++) {
      const x = x0 + (i * size) / n;
      const y = y0 + (j * size) / n;
      lines.push(`${x} ${y} ${height(x, y)}${rgb ? ' ' + rgb.join(' ') : ''}`);
    }
  const id = (i: number, j: number) => j * (n + 1) + i;
  for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) lines.push(`4 ${id(i, j)} ${id(i + 1, j)} ${id(i + 1, j + 1)} ${id(i, j + 1)}`);
  return new TextEncoder().encode(lines.join('\n') + '\n');
}

/** A low dome over a disc of radius 12 round the origin (the crown before its transform file). */
export const dome = (x: number, y: number) => 4 * Math.max(0, 1 - (x * x + y * y) / 144);
