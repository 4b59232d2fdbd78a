/**
 * The shaping page of an AI-designed order on the design-task page: an order
 * with a crown on 36 run through the AI design stand-in (its `.ini` then set
 * to move the crown 0.5 mm along x), its scan package with both jaws (the
 * lower one with a neighbouring block the crown's rim reaches into) and its
 * margin line. The adjust panel's shaping button opens the page; a drag with
 * the drag tool moves crown vertices and Ctrl+Z brings them back; Shift and
 * the wheel hold the brush radius within its limits; the adjacent cut runs
 * through the crown library stand-in and its result replaces the crown;
 * reset brings back the crown as loaded; finishing stores the shaped package
 * and registers it with the mesh tool stand-in's measures, and the details
 * open again. Against the application server, object store and cloud
 * platform stand-ins; one host for the whole file.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { startObjectStore, type ObjectStore } from '../../platform/object-store/server';
import { startCloudPlatform, type CloudPlatform } from '../../platform/cloud-platform/server';
import { call, putWorkObject, sampleOrder, seedOrderModel } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { toLinuxPath } from '../../platform/common/winpath';
import { installSandrelApp } from '../../platform/native/sandrel/install';
import { testPorts, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { clickSettled } from './overlays';

declare global {
  interface Window {
    shapeEvents?: Array<{ name: string; payload: unknown }>;
  }
}

type Triangle = number[];
/** A binary STL of triangles given as nine numbers each. */
function stl(triangles: Triangle[]): Uint8Array {
  const bytes = Buffer.alloc(84 + 50 * triangles.length);
  bytes.writeUInt32LE(triangles.length, 80);
  triangles.forEach((t, f) => t.forEach((v, k) => bytes.writeFloatLE(v, 84 + f * 50 + 12 + k * 4)));
  return new Uint8Array(bytes);
}
/** The two triangles of a rectangle through four corners, in order. */
const quad = (a: number[], b: number[], c: number[], d: number[]): Triangle[] => [[...a, ...b, ...c], [...a, ...c, ...d]];
/** A closed box between two corners. */
function box(lo: number[], hi: number[]): Triangle[] {
  const p = (x: number, y: number, z: number) => [x ? hi[0] : lo[0], y ? hi[1] : lo[1], z ? hi[2] : lo[2]];
  return [
    ...quad(p(0, 0, 0), p(0, 1, 0), p(1, 1, 0), p(1, 0, 0)), ...quad(p(0, 0, 1), p(1, 0, 1), p(1, 1, 1), p(0, 1, 1)),
    ...quad(p(0, 0, 0), p(1, 0, 0), p(1, 0, 1), p(0, 0, 1)), ...quad(p(0, 1, 0), p(0, 1, 1), p(1, 1, 1), p(1, 1, 0)),
    ...quad(p(0, 0, 0), p(0, 0, 1), p(0, 1, 1), p(0, 1, 0)), ...quad(p(1, 0, 0), p(1, 1, 0), p(1, 1, 1), p(1, 0, 1)),
  ];
}
const circle = (r: number, n = 24) => Array.from({ length: n }, (_, i) => [r * Math.cos((2 * Math.PI * i) / n), r * Math.sin((2 * Math.PI * i) / n), 0]);
const SHIFT_X = 0.5;

/** The vertex positions and `layer` of a PLY, ASCII or binary little-endian. */
function readPly(bytes: Uint8Array): { header: string; positions: number[][]; layers: number[] } {
  const text = strFromU8(bytes.subarray(0, Math.min(bytes.length, 4096)), true);
  const end = text.indexOf('end_header') + 'end_header'.length + 1;
  const header = text.slice(0, end);
  const lines = header.split('\n').map((l) => l.trim());
  const count = Number(lines.find((l) => l.startsWith('element vertex'))!.split(/\s+/)[2]);
  const props: Array<{ name: string; type: string }> = [];
  for (let i = lines.findIndex((l) => l.startsWith('element vertex')) + 1; i < lines.length && lines[i].startsWith('property'); i++) {
    const [, type, name] = lines[i].split(/\s+/);
    props.push({ name, type });
  }
  const positions: number[][] = [];
  const layers: number[] = [];
  if (header.includes('format ascii')) {
    const rows = strFromU8(bytes).slice(end).split('\n');
    for (let v = 0; v < count; v++) {
      const values = rows[v].trim().split(/\s+/).map(Number);
      const at = (n: string) => values[props.findIndex((p) => p.name === n)];
      positions.push([at('x'), at('y'), at('z')]);
      layers.push(at('layer'));
    }
    return { header, positions, layers };
  }
  const size: Record<string, number> = { float: 4, float32: 4, uchar: 1, uint8: 1, char: 1, int: 4, uint: 4, double: 8, short: 2, ushort: 2 };
  const stride = props.reduce((s, p) => s + size[p.type], 0);
  const offset = (n: string) => props.slice(0, props.findIndex((p) => p.name === n)).reduce((s, p) => s + size[p.type], 0);
  const view = new DataView(bytes.buffer, bytes.byteOffset + end, count * stride);
  for (let v = 0; v < count; v++) {
    positions.push(['x', 'y', 'z'].map((n) => view.getFloat32(v * stride + offset(n), true)));
    layers.push(view.getUint8(v * stride + offset('layer')));
  }
  return { header, positions, layers };
}
const bounds = (positions: number[][]) => [0, 1, 2].map((k) => [Math.min(...positions.map((p) => p[k])), Math.max(...positions.map((p) => p[k]))]);

describe('crown shaping page', () => {
  let host: HostRun;
  let server: AppServer | undefined;
  let objects: ObjectStore | undefined;
  let platform: CloudPlatform | undefined;
  const userDataDir = newUserDataDir();
  let config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = (): Page => host.page;
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: string, path: string, body?: unknown) => call(LOCAL_SERVER, method, path, body, { token: await token() });
  const text = (key: string, params?: Record<string, string>) => page().evaluate(([k, p]) => window.ostrovaShell.translate(k as string, p as Record<string, string>), [key, params] as const);
  const stored = async (path: string) => new Uint8Array(await (await fetch(`http://127.0.0.1:${config.ports.objectStore}/${config.services.objectStore.workBucket}/${path}`)).arrayBuffer());
  const libraryRequests: Array<{ name: string; request: any }> = [];
  /** The cutting's temporary folder below the work path, on this machine's disk. */
  const tempShape = async () => {
    const workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
    const r = toLinuxPath(`${workPath}\\tempShape`, config);
    if (!r.ok) throw new Error(r.message);
    return r.path;
  };

  beforeAll(async () => {
    // the crown library lies beside the mesh tool program, as npm start lays them down
    setPlatformConfig(config);
    installSandrelApp();
    platform = await startCloudPlatform(config, { port: 0 });
    config = { ...config, services: { ...config.services, appserver: { ...config.services.appserver, cloudPlatformUrl: platform.url, aiCrown: { stepMs: 300 } } } };
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    objects = await startObjectStore(config);
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(host.page);
    await page().setViewportSize({ width: 1920, height: 1000 });
    page().setDefaultTimeout(15000);
    await waitFor('the test mount points', () => page().evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 20000);
    page().on('console', (m) => {
      const line = m.text();
      const match = /^\[AiPlasticity\] (\w+CuttingFn|\w+ToothCuttingFn) (.*)$/.exec(line);
      if (match) libraryRequests.push({ name: match[1], request: JSON.parse(match[2]) });
    });
    await page().evaluate(() => {
      window.shapeEvents = [];
      for (const name of ['closeOrderDetails', 'showOrderDetails', 'AicrownNextOpt'])
        window.ostrovaShell.eventBus.on(name, (payload: unknown) => window.shapeEvents!.push({ name, payload }));
    });
  });

  afterAll(async () => {
    await host?.stop({ keepData: true });
    await server?.close();
    await objects?.close();
    await platform?.close();
    setPlatformConfig();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  /** An AI order on 36 designed by the stand-in; its crown's `.ini` then moves it by SHIFT_X. Answers the crown file as designed. */
  async function shapedOrder(labOrderNum: string): Promise<{ id: number; crown: ReturnType<typeof readPly> }> {
    const order = sampleOrder(labOrderNum);
    order.styleUnitList = [{ ...(order.styleUnitList as Array<Record<string, unknown>>)[0], tooth: '36', styleType: 2 }];
    const reply = await api('POST', '/order/saveOrder', order);
    expect(reply.code).toBe(200);
    const id = reply.data as number;
    const upper = stl(quad([-20, -20, 3.2], [20, -20, 3.2], [20, 20, 3.2], [-20, 20, 3.2]));
    // the lower jaw: a floor under the crown and a neighbouring block whose wall stands just inside the crown's placed rim
    const lower = stl([...quad([-20, -20, -1], [20, -20, -1], [20, 20, -1], [-20, 20, -1]), ...box([4.45, -3, -1], [9, 3, 2.5])]);
    await seedOrderModel(config, server!.store, id, 'upper.stl', upper, 1);
    await seedOrderModel(config, server!.store, id, 'lower.stl', lower, 2);
    await seedOrderModel(config, server!.store, id, 'scan.zip', zipSync({ 'ScanResult.json': strToU8(JSON.stringify({ up_model: 'upper.stl', low_model: 'lower.stl' })), 'upper.stl': upper, 'lower.stl': lower }), 1);
    await seedOrderModel(config, server!.store, id, 'marginLine.json', strToU8(JSON.stringify({ 36: circle(4), teethId: [36] })), 13);
    server!.store.orders.setStage(id, 'design', 1, 0);
    expect((await api('POST', '/cad/startOnlineAiCad', { orderId: id, parameter: {} })).code).toBe(200);
    await waitFor('the AI crown result', async () => (((await api('GET', `/cad/getOnlineAiCadStatus?orderId=${id}`)).data as { statusCode: number } | null)?.statusCode === 4 ? true : undefined), 30000);
    const design = ((await api('GET', `/order/orderModelList/${id}`)).data as Array<{ type: number; path: string }>).find((m) => m.type === 3)!;
    const entries = unzipSync(await stored(design.path));
    entries['crown_36.ini'] = strToU8(`[MATRIX]\nTransFormRotateMatrix=1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1\nTransFormTranMatrix=1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1\nTransformMatrix=1,0,0,${SHIFT_X},0,1,0,0,0,0,1,0,0,0,0,1\n`);
    await putWorkObject(config, design.path, zipSync(entries));
    return { id, crown: readPly(entries['crown_36.ply']) };
  }

  const shaping = () => page().getByTestId('ai-plasticity');
  /** What the test reads of the shaping page's scene. */
  type SceneFacts = { meshes: string[]; lines: string[]; crown?: { uuid: string; positions: number[]; hasLayer: boolean }; radius: number };
  const sceneFacts = (): Promise<SceneFacts> =>
    page().evaluate((): SceneFacts => {
      const scene = (window as unknown as { ostrovaShapingPage: { scene(): any } }).ostrovaShapingPage.scene();
      const children = scene.viewer.scene.children as any[];
      const crown = [...scene.meshes.values()].find((m: any) => m.crown);
      return {
        meshes: children.filter((o) => o.isMesh && o.name.startsWith('mesh-')).map((o) => o.name.split('-').slice(2).join('-')),
        lines: children.filter((o) => o.name.startsWith('Line-')).map((o) => o.name.split('-').slice(-2).join('-')),
        crown: crown && { uuid: crown.uuid, positions: Array.from(crown.geometry.getAttribute('position').array as Float32Array), hasLayer: !!crown.geometry.getAttribute('layer') },
        radius: scene.tool.getRadius(),
      };
    });
  /** Whether the crown's first vertices are those given (a stroke may add vertices after them). */
  const crownIs = async (positions: number[]) => (await sceneFacts()).crown!.positions.slice(0, positions.length).every((v, i) => Math.abs(v - positions[i]) < 1e-5);
  /** The client point where the view shows a world point. */
  const clientOf = (p: number[]) =>
    page().evaluate((q) => {
      const v = (window as unknown as { ostrovaShapingPage: { scene(): any } }).ostrovaShapingPage.scene().viewer;
      const s = new v.camera.position.constructor(q[0], q[1], q[2]).project(v.camera);
      const rect = v.renderer.domElement.getBoundingClientRect();
      return { x: rect.left + (s.x * 0.5 + 0.5) * rect.width, y: rect.top + (-s.y * 0.5 + 0.5) * rect.height };
    }, p);
  const wheel = (deltaY: number, key: 'shiftKey' | 'ctrlKey' = 'shiftKey') =>
    page().evaluate(([d, k]) => document.getElementById('canvas')!.dispatchEvent(new WheelEvent('wheel', { deltaY: d as number, [k as string]: true, bubbles: true, cancelable: true })), [deltaY, key] as const);
  /** Waits until the page clock is 35 ms past the last input: the sculpt tool takes window input at most once per 30 ms. */
  let lastInput = 0;
  const spaced = async () => {
    await page().waitForFunction((t) => performance.now() > t + 35, lastInput);
    lastInput = await page().evaluate(() => performance.now());
  };
  const stroke = async (points: Array<{ x: number; y: number }>) => {
    await spaced();
    await page().mouse.move(points[0].x, points[0].y);
    await spaced();
    await page().mouse.down();
    for (const p of points.slice(1)) {
      await spaced();
      await page().mouse.move(p.x, p.y);
    }
    await spaced();
    await page().mouse.up();
  };
  const radiusShown = () => page().getByTestId('shaping-radius').textContent();

  it('opens from the panel with jaws, the placed crown and its line; drag and Ctrl+Z; the wheel limits; the adjacent cut; reset; the stored shaped package; the details again', async () => {
    screenshotOnFailure(page, 'crown-shaping');
    const { id, crown: designed } = await shapedOrder('AI-SH-1');
    // the order's details from its row on the design-task page
    await page().evaluate(() => (window.location.hash = '#/main/cad'));
    const row = page().getByTestId('order-table').locator(`.ant-table-tbody > tr[data-row-key="${id}"]`);
    await row.waitFor({ timeout: 20000 });
    // a double click while the freshly loaded table still renders can be lost: asked again until the details show
    const panel = page().getByTestId('ai-crown-adjust-panel');
    await waitFor('the order details with the AI crown panel', async () => {
      if (!(await panel.isVisible())) await row.locator('td').nth(1).dblclick().catch(() => undefined);
      return panel.waitFor({ timeout: 5000 }).then(() => true, () => undefined);
    }, 60000);
    await page().getByTestId('ai-shaping').click();
    // the page is mounted out of sight, loaded, shown 500 ms later and loaded again: read both marks at once
    await expect
      .poll(() => shaping().evaluate((e) => `${e.getAttribute('data-shown')} ${e.getAttribute('data-loaded')}`), { timeout: 30000 })
      .toBe('true true');

    const loaded = await sceneFacts();
    expect(loaded.meshes.sort()).toEqual(['crown_36.ply-2-27', 'lower.stl-1-5', 'upper.stl-1-1']);
    expect(loaded.lines).toEqual(['36-13']);
    // placed by its .ini: the file's vertices moved by SHIFT_X along x
    const placed = bounds(Array.from({ length: loaded.crown!.positions.length / 3 }, (_, i) => loaded.crown!.positions.slice(i * 3, i * 3 + 3)));
    const file = bounds(designed.positions);
    expect(placed[0][0]).toBeCloseTo(file[0][0] + SHIFT_X, 4);
    expect(placed[0][1]).toBeCloseTo(file[0][1] + SHIFT_X, 4);
    expect(placed[2][1]).toBeCloseTo(file[2][1], 4);

    // the model list's eye hides the upper jaw and shows it again; the margin-line model's eye its line
    const shown = () => page().evaluate(() => {
      const children = (window as unknown as { ostrovaShapingPage: { scene(): any } }).ostrovaShapingPage.scene().viewer.scene.children as any[];
      return children.filter((o) => o.name.startsWith('mesh-') || o.name.startsWith('Line-')).filter((o) => o.visible).map((o) => o.name.split('-').slice(-2).join('-')).sort();
    });
    const eyes = page().getByTestId('model-eye');
    await page().getByTestId('model-group-1').getByTestId('model-eye').first().click();
    await expect.poll(shown).toEqual(['1-5', '2-27', '36-13']);
    await page().getByTestId('model-group-3').getByTestId('model-eye').click();
    await expect.poll(shown).toEqual(['1-5', '2-27']);
    await page().getByTestId('model-group-1').getByTestId('model-eye').first().click();
    await page().getByTestId('model-group-3').getByTestId('model-eye').click();
    await expect.poll(shown).toEqual(['1-1', '1-5', '2-27', '36-13']);
    expect(await eyes.count()).toBe(4);

    // the drag tool (4) is current: a drag from the crown's top moves its vertices, Ctrl+Z brings them back
    expect(await shaping().getAttribute('data-tool')).toBe('4');
    const top = await clientOf([SHIFT_X + 1.2, 0.4, 3.4]);
    await stroke(Array.from({ length: 12 }, (_, i) => ({ x: top.x + i * 4, y: top.y - i * 2 })));
    await expect.poll(() => crownIs(loaded.crown!.positions), { timeout: 10000 }).toBe(false);
    await expect.poll(() => page().getByTestId('shaping-undo').isEnabled()).toBe(true);
    await spaced();
    await page().keyboard.down('Control');
    await spaced();
    await page().keyboard.press('z');
    await page().keyboard.up('Control');
    await expect.poll(() => crownIs(loaded.crown!.positions), { timeout: 10000 }).toBe(true);

    // Shift and the wheel: the drag tool's radius stops at 12 (sculpt radius 3) and at 1; the add tool's at 8 (2)
    expect(await radiusShown()).toBe('6');
    await wheel(-5000);
    await expect.poll(radiusShown).toBe('12');
    expect((await sceneFacts()).radius).toBe(3);
    await wheel(10000);
    await expect.poll(radiusShown).toBe('1');
    await page().getByTestId('shaping-tool-1').click();
    await expect.poll(radiusShown).toBe('4');
    await wheel(-5000);
    await expect.poll(radiusShown).toBe('8');
    expect((await sceneFacts()).radius).toBe(2);
    // Ctrl and the wheel sets the strength within 5 and 10
    await wheel(2000, 'ctrlKey');
    await expect.poll(() => page().getByTestId('shaping-strength').textContent()).toBe('5');

    // the adjacent cut (the panel's first type) of the selected tooth 36
    await page().getByTestId('shaping-tool-5').click();
    await page().getByTestId('shaping-cutting-panel').waitFor();
    expect(await page().getByTestId('cut-type-3').getAttribute('data-chosen')).toBe('true');
    expect(await page().getByTestId('cut-tooth-36').getAttribute('data-selected')).toBe('true');
    // the only selected tooth cannot be deselected
    await page().getByTestId('cut-tooth-36').click();
    await page().locator('.ant-message-warning', { hasText: await text('modalModule.toothChoose') }).waitFor();
    expect(await page().getByTestId('cut-tooth-36').getAttribute('data-selected')).toBe('true');
    libraryRequests.length = 0;
    await page().getByTestId('cut-apply').click();
    await page().locator('.ant-message-success', { hasText: await text('public.successfulOperation') }).waitFor({ timeout: 30000 });
    await expect.poll(() => shaping().getAttribute('data-busy')).toBe('false');
    expect(libraryRequests.map((r) => r.name)).toEqual(['adjacentToothCuttingFn']);
    const request = libraryRequests[0].request;
    expect(request.offset).toBe(-0.02);
    expect(request.retainUndercut).toBe(true);
    expect(request.sourceJaw).toMatch(/\\tempShape\\aiCrownCut\\[^\\]+\\[0-9a-f]{32}\\scan_5\.stl$/);
    expect(request.sourceTooth.map((t: any) => t.fdi)).toEqual([36]);
    const cut = await sceneFacts();
    expect(cut.crown!.uuid).not.toBe(loaded.crown!.uuid);
    expect(cut.crown!.hasLayer).toBe(true);
    expect(cut.meshes.sort()).toEqual(loaded.meshes);
    // the rim reached into the neighbouring block: the cut moved vertices
    expect(await crownIs(loaded.crown!.positions)).toBe(false);
    // the run's folders are gone once read; the temporary root stays while the page is open
    expect(existsSync(await tempShape())).toBe(true);

    // reset: the crown as loaded, not as cut
    await page().getByTestId('shaping-tool-7').click();
    await clickSettled(page().getByTestId('shaping-reset-confirm'));
    await expect.poll(() => crownIs(loaded.crown!.positions)).toBe(true);

    // finishing: the shaped package is stored and registered with the mesh tool's measures; the details open again
    const registration = page().waitForRequest((r) => r.url().includes('/cad/uploadCadModel'), { timeout: 60000 });
    await page().evaluate(() => (window.shapeEvents!.length = 0));
    await page().getByTestId('shaping-finish').click();
    const body = JSON.parse((await registration).postData()!) as { orderId: number; models: Array<Record<string, any>> };
    expect(body.orderId).toBe(id);
    expect(body.models).toHaveLength(1);
    const entry = body.models[0];
    expect(entry).toMatchObject({ name: 'crown_36.ply', tooth: '36' });
    for (const field of ['length', 'width', 'height', 'area', 'perimeter']) expect(entry[field]).toBeGreaterThan(0);
    expect(entry.path).toMatch(/\/\d+_shape\.zip$/);
    await shaping().waitFor({ state: 'detached', timeout: 30000 });
    // the page's end removes the cutting's temporary root
    await expect.poll(async () => existsSync(await tempShape()), { timeout: 15000 }).toBe(false);
    await expect.poll(() => page().evaluate(() => window.shapeEvents!.map((e) => e.name))).toEqual(['closeOrderDetails', 'showOrderDetails']);
    await expect.poll(() => page().getByTestId('order-model-viewer').getAttribute('data-loaded'), { timeout: 30000 }).toBe('true');

    const shaped = unzipSync(await stored(entry.path));
    expect(Object.keys(shaped).sort()).toEqual(['crown_36.ini', 'crown_36.ply', 'crown_36.png']);
    const ply = readPly(shaped['crown_36.ply']);
    expect(ply.header).toMatch(/format binary_little_endian 1\.0/);
    expect(ply.header).toMatch(/property uchar layer/);
    expect(ply.positions).toHaveLength(designed.positions.length);
    // back in the file's coordinates: the .ini's move undone
    const back = bounds(ply.positions);
    for (let k = 0; k < 3; k++) for (let e = 0; e < 2; e++) expect(back[k][e]).toBeCloseTo(file[k][e], 4);
    expect(new Set(ply.layers)).toEqual(new Set([0, 1]));
    expect(strFromU8(shaped['crown_36.ini'])).toContain(`TransformMatrix=1,0,0,${SHIFT_X}`);
    expect([...shaped['crown_36.png'].subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // the registered model is the order's new design model
    const models = (await api('GET', `/order/orderModelList/${id}`)).data as Array<{ type: number; path: string }>;
    expect(models.filter((m) => m.type === 3).map((m) => m.path)).toContain(entry.path);
  });
});
