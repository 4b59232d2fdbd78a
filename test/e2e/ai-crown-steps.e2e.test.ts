/**
 * The AI crown steps from the design-task page: a scanned order with crowns
 * on 16 and 54 and an inlay on 24 (its jaws the fixture jaw with prepared
 * teeth) is started from the CAD chooser's AI tile; without a margin line
 * the flow opens the margin-line step with both jaws; clicks identify the
 * lines (crowns through cut range, server and treatment, the inlay by the
 * tool alone), a press near a line drags a correction, the next button
 * warns while the current tooth has none; the save uploads the file, the AI
 * design runs with its count-down and its end reopens the details. Against
 * the application server, object store and cloud platform stand-ins; one
 * host for the whole file.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { toLinuxPath } from '../../platform/common/winpath';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { startObjectStore, type ObjectStore } from '../../platform/object-store/server';
import { startCloudPlatform, type CloudPlatform } from '../../platform/cloud-platform/server';
import { seedCloudAccount } from '../../platform/cloud-platform/testing';
import { call, login, putWorkObject } from '../../platform/appserver/testing';
import { preparedJaw, toothCentre } from '../../platform/appserver/fixtures/preparedJaw';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { testPorts, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { clickSettled } from './overlays';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { installSandrelApp } from '../../platform/native/sandrel/install';

declare global {
  interface Window {
    stepEvents?: Array<{ name: string; payload: unknown }>;
  }
}

describe('AI crown steps', () => {
  let host: HostRun;
  let server: AppServer | undefined;
  let objects: ObjectStore | undefined;
  let platform: CloudPlatform | undefined;
  const userDataDir = newUserDataDir();
  let config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = (): Page => host.page;
  const linux = (win: string) => {
    const r = toLinuxPath(win, config);
    if (!r.ok) throw new Error(r.message);
    return r.path;
  };
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: string, path: string, body?: unknown) => call(LOCAL_SERVER, method, path, body, { token: await token() });
  const text = (key: string, params?: Record<string, string>) => page().evaluate(([k, p]) => window.ostrovaShell.translate(k as string, p as Record<string, string>), [key, params] as const);
  const toast = (t: string) => page().locator('.ant-message-notice', { hasText: t });
  const workPath = () => page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
  /** What the page asked of the crown library's margin-line tool since the last look, from the view's log lines. */
  const toolCalls: Array<{ name: string; request: any; jaw: unknown }> = [];
  const calls = async () => toolCalls.splice(0);
  const offsetRequests: string[] = [];

  beforeAll(async () => {
    // the crown library lies beside the mesh tool program, as npm start lays them down
    setPlatformConfig(config);
    installSandrelApp();
    const account = 'steps@lab.example';
    seedCloudAccount(config, account, 'steps');
    platform = await startCloudPlatform(config, { port: 0 });
    config = { ...config, services: { ...config.services, appserver: { ...config.services.appserver, cloudPlatformUrl: platform.url, aiCrown: { stepMs: 300 } } } };
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    objects = await startObjectStore(config);
    // the station's cloud account, with AI designs left
    const admin = await login(LOCAL_SERVER);
    const ask = (method: string, path: string, body?: unknown) => call(LOCAL_SERVER, method, path, body, { token: admin });
    expect((await ask('POST', '/raro/login', { account, password: 'seeded-password', grantType: 'password' })).code).toBe(200);
    expect((await ask('POST', '/raro/createCompany', { companyName: 'Steps Lab' })).code).toBe(200);
    platform.setAiDesignsLeft(((await ask('GET', '/raro/raroUserInfo')).data as { companyNo: string }).companyNo, 5);
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(host.page);
    await page().setViewportSize({ width: 1600, height: 1000 });
    page().setDefaultTimeout(15000);
    await waitFor('the test mount points', () => page().evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 20000);
    page().on('console', (m) => {
      const line = m.text();
      if (line.startsWith('offsetLineParams ')) offsetRequests.push(line);
      if (!line.startsWith('[MarginLineView] ')) return;
      const rest = line.slice('[MarginLineView] '.length);
      const name = rest.slice(0, rest.indexOf(' '));
      const cut = rest.lastIndexOf(' ');
      toolCalls.push({ name, request: JSON.parse(rest.slice(name.length + 1, cut)), jaw: Number(rest.slice(cut + 1)) });
    });
    await page().evaluate(() => {
      window.stepEvents = [];
      for (const name of ['dealWithAiCrownResult', 'startOrCloseAiCrownAnimation', 'showOrderDetails', 'CloseDrawer', 'AicrownNextOpt'])
        window.ostrovaShell.eventBus.on(name, (payload: unknown) => window.stepEvents!.push({ name, payload }));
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

  /** A scanned order in design: crowns 16 and 54, inlay 24, the fixture jaws stored as its local scan. */
  async function scannedOrder(caseNumber: string): Promise<number> {
    const units = [
      ['16', 2],
      ['54', 2],
      ['24', 7],
    ] as const;
    const reply = await api('POST', '/order/saveOrder', {
      id: null, labOrderNum: caseNumber, customerName: 'Clinic Nord', orderType: 0, createTech: 'scan', orderPictureList: [],
      styleUnitList: units.map(([tooth, styleType]) => ({ tooth, styleType, repairType: 0, materialName: 'Zirconia', colorName: 'A2', userMaterialId: 1 })),
    });
    expect(reply.code).toBe(200);
    const id = reply.data as number;
    const out = (await api('POST', '/scanner/localScanOutputPath', { workspace: await workPath(), orderId: id, scanType: 1, list: [] })).data as { outputRootPath: string; folderName: string };
    const folder = linux(`${out.outputRootPath}${out.folderName}`);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'upper.stl'), stlBytes(preparedJaw({ jaw: 'upper', prepared: [16, 54, 24], step: 0.3 })));
    writeFileSync(join(folder, 'lower.stl'), stlBytes(preparedJaw({ jaw: 'lower', step: 0.5 })));
    writeFileSync(join(folder, 'ScanResult.json'), JSON.stringify({ up_model: 'upper.stl', low_model: 'lower.stl', orderId: id, transformType: 'noTransform' }));
    const tasks = (await api('POST', '/task/getFileTask', { orderId: id, outputPath: out.outputRootPath, taskType: 'scanUpload', uploadFiles: [{ folder: { folderName: out.folderName } }] })).data as Array<{ localPath: string; ossPath: string; callbackData: string }>;
    const { readFileSync } = await import('node:fs');
    for (const t of tasks) {
      const bytes = readFileSync(linux(t.localPath));
      await putWorkObject(config, t.ossPath, bytes);
      await api('POST', '/task/callBack', { callbackId: t.callbackData, fileSize: bytes.length });
    }
    await expect.poll(async () => ((await api('GET', `/order/detail/${id}`)).data as { tech: string }).tech, { timeout: 20000 }).toBe('design');
    return id;
  }

  /** The order's row on the design-task page (asked again while the page still lands from the login). */
  async function designRow(id: number) {
    const row = page().getByTestId('cad-page').locator(`tr[data-row-key="${id}"]`);
    await waitFor('the row on the design-task page', async () => {
      await page().evaluate(() => {
        if (window.location.hash !== '#/main/cad') window.location.hash = '#/main/cad';
      });
      return row.waitFor({ timeout: 2000 }).then(() => true, () => undefined);
    }, 30000);
    return row;
  }

  /** The screen point of a model point in the margin-line view. */
  const screenOf = (p: number[]) =>
    page().evaluate((q) => {
      const v = (window as unknown as { ostrovaMarginLineView: { viewer: any } }).ostrovaMarginLineView.viewer;
      const s = new v.camera.position.constructor(q[0], q[1], q[2]).project(v.camera);
      const rect = v.renderer.domElement.getBoundingClientRect();
      return { x: rect.left + (s.x * 0.5 + 0.5) * rect.width, y: rect.top + (-s.y * 0.5 + 0.5) * rect.height };
    }, p);
  const sceneNames = () => page().evaluate(() => ((window as unknown as { ostrovaMarginLineView: { viewer: any } }).ostrovaMarginLineView.viewer.scene.children as Array<{ name: string }>).map((o) => o.name));
  const mapOf = () => page().evaluate(() => (window as unknown as { ostrovaMarginLineView: { session: { map: Record<string, unknown> } } }).ostrovaMarginLineView.session.map);
  const idle = () => expect.poll(() => page().getByTestId('margin-line-view').getAttribute('data-busy'), { timeout: 20000 }).toBe('false');
  const stumpTop = (fdi: number) => {
    const c = toothCentre(fdi);
    return [c.x, c.y, 10 - 4.5];
  };

  it('opens the margin-line step from the AI tile, identifies, corrects and saves the lines, and the design run reopens the details', async () => {
    screenshotOnFailure(page, 'ai-crown-steps');
    const id = await scannedOrder('AI-STEPS-1');
    const row = await designRow(id);
    await row.getByTestId('row-action').click();
    await page().getByTestId('start-design-modal').waitFor({ timeout: 20000 });
    const modal = page().locator('.ant-modal', { has: page().getByTestId('start-design-modal') });
    await expect.poll(() => modal.getAttribute('class'), { timeout: 10000 }).not.toMatch(/ant-zoom/);
    await page().getByTestId('cad-tile-8').click({ position: { x: 12, y: 12 } });
    await expect.poll(() => page().getByTestId('cad-tile-8').getAttribute('data-active'), { timeout: 10000 }).toBe('true');
    await page().getByTestId('start-design-start').click();

    // no margin line yet: the step with both jaws
    const view = page().getByTestId('margin-line-view');
    await expect.poll(() => view.getAttribute('data-loaded'), { timeout: 60000 }).toBe('true');
    expect((await sceneNames()).filter((n) => n.startsWith('mesh-')).map((n) => n.split('-')[1]).sort()).toEqual(['1', '5']);
    const made = await calls();
    expect(made.filter((c) => c.name === 'createMarginLineToolV1Fn').map((c) => c.jaw).sort()).toEqual([1, 5]);

    // the next button warns while the current tooth (16) has no line
    await page().getByTestId('margin-line-next').click();
    await toast(await text('newAiCrown.newAiCrown39')).first().waitFor();

    // 16: cut range, server, treatment; a closed green line and its label
    const serverBodies: unknown[] = [];
    page().on('request', (r) => {
      if (r.url().includes('/cad/identifyMarginLine')) serverBodies.push(r.postDataJSON());
    });
    let at = await screenOf(stumpTop(16));
    await page().mouse.click(at.x, at.y);
    await expect.poll(sceneNames, { timeout: 20000 }).toContain('group-1-16');
    await idle();
    expect(await sceneNames()).toContain('Line-1-16');
    const first = await calls();
    expect(first.map((c) => c.name)).toEqual(['doCutMarginRangeFn', 'doTreatmentFn']);
    expect(first[0].request).toMatchObject({ fdi: 16, sphereRadius: 13 });
    expect(serverBodies.at(-1)).toMatchObject({ tooth: 16, orderId: id });
    const line16 = (await mapOf())['16'] as number[][];
    expect(line16.length).toBeGreaterThan(10);
    const colour = await page().evaluate(() => (window as unknown as { ostrovaMarginLineView: { viewer: any } }).ostrovaMarginLineView.viewer.scene.getObjectByName('Line-1-16').material.color.getHexString());
    expect(colour).toBe('00ff85');
    const positions = await page().evaluate(() => {
      const g = (window as unknown as { ostrovaMarginLineView: { viewer: any } }).ostrovaMarginLineView.viewer.scene.getObjectByName('Line-1-16').geometry;
      const s = g.getAttribute('instanceStart');
      const e = g.getAttribute('instanceEnd');
      return [s.getX(0), s.getY(0), s.getZ(0), e.getX(e.count - 1), e.getY(e.count - 1), e.getZ(e.count - 1)];
    });
    expect(positions.slice(0, 3)).toEqual(positions.slice(3));

    // a press 3.5 units off the line does nothing; at 2.5 a drag corrects it
    const [lx, ly, lz] = line16[0];
    const c16 = toothCentre(16);
    const out = (d: number) => {
      const dx = lx - c16.x, dy = ly - c16.y, l = Math.hypot(dx, dy);
      return [lx + (dx / l) * d, ly + (dy / l) * d, lz];
    };
    // the surface under the offset point: the gingiva of the fixture lies at 10
    const far = await screenOf([out(3.5)[0], out(3.5)[1], 10]);
    await page().mouse.move(far.x, far.y);
    await page().mouse.down();
    await page().mouse.move(far.x + 8, far.y + 8);
    await page().mouse.up();
    await idle();
    expect((await calls()).filter((c) => c.name === 'modifyMarginLineV1Fn')).toEqual([]);
    const near = await screenOf([lx, ly, lz]);
    await page().mouse.move(near.x, near.y);
    await page().mouse.down();
    for (let i = 1; i <= 6; i++) await page().mouse.move(near.x + i * 2, near.y + i);
    await expect.poll(sceneNames, { timeout: 30000 }).toContain('temporaryLine');
    await page().mouse.up();
    await idle();
    const modify = (await calls()).filter((c) => c.name === 'modifyMarginLineV1Fn');
    expect(modify).toHaveLength(1);
    expect(modify[0].request).toMatchObject({ functionName: 'modifyMargin', parameters: { FDI: 16 } });
    expect(await sceneNames()).not.toContain('temporaryLine');

    // 54: to the tool as 15, to the server as 54
    await page().getByTestId('margin-tooth-54').click();
    at = await screenOf(stumpTop(54));
    await page().mouse.click(at.x, at.y);
    await expect.poll(sceneNames, { timeout: 20000 }).toContain('group-1-54');
    await idle();
    const second = await calls();
    expect(second[0]).toMatchObject({ name: 'doCutMarginRangeFn', request: { fdi: 15 } });
    expect(serverBodies.at(-1)).toMatchObject({ tooth: 54 });

    // 24, an inlay: the tool alone, with "inlay "
    await page().getByTestId('margin-tooth-24').click();
    at = await screenOf(stumpTop(24));
    await page().mouse.click(at.x, at.y);
    await expect.poll(sceneNames, { timeout: 20000 }).toContain('group-1-24');
    await idle();
    const third = await calls();
    expect(third.map((c) => c.name)).toEqual(['identifyMarginLineV1Fn']);
    expect(third[0].request).toMatchObject({ parameters: { FDI: 24, prostheticsType: 'inlay ' } });
    expect(serverBodies.filter((b) => (b as { tooth: number }).tooth === 24)).toEqual([]);

    // save: the file stored and recorded, the run follows with its count-down and its end reopens the details
    // (the button's text as antd spaces two characters)
    await expect.poll(async () => (await page().getByTestId('margin-line-next').textContent())!.replace(/\s/g, ''), { timeout: 10000 }).toBe((await text('newAiCrown.newAiCrown109')).replace(/\s/g, ''));
    await page().getByTestId('margin-line-next').click();
    await toast(await text('newAiCrown.marginLineSaveSuccess')).first().waitFor({ timeout: 20000 });
    const models = (await api('GET', `/order/orderModelList/${id}`)).data as Array<{ type: number; path: string }>;
    const file = models.find((m) => m.type === 13)!;
    const stored = await (await fetch(`http://127.0.0.1:${config.ports.objectStore}/${config.services.objectStore.workBucket}/${file.path}`)).json();
    expect(stored.teethId).toEqual([16, 54, 24]);
    // three teeth: 180 s, counting down
    const tip = page().locator('.ant-modal', { hasText: await text('tooltip.aiDesignTip1') });
    await tip.waitFor({ timeout: 20000 });
    const [before, after] = (await text('tooltip.countTime', { time: '#' })).split('#');
    const left = Number((await tip.textContent())!.split(before)[1]?.split(after)[0]);
    expect(left).toBeGreaterThan(170);
    expect(left).toBeLessThanOrEqual(180);
    await toast(await text('public.successfulOperation')).first().waitFor({ timeout: 60000 });
    const events = await page().evaluate(() => window.stepEvents!.map((e) => e.name));
    expect(events).toContain('showOrderDetails');
    expect(events.indexOf('dealWithAiCrownResult')).toBeLessThan(events.lastIndexOf('showOrderDetails'));
  }, 240000);
  /** Identifies the lines of the three teeth by a click on each stump. */
  async function markAllTeeth() {
    for (const tooth of [16, 54, 24]) {
      await page().getByTestId(`margin-tooth-${tooth}`).click();
      const at = await screenOf(stumpTop(tooth));
      await page().mouse.click(at.x, at.y);
      await expect.poll(sceneNames, { timeout: 20000 }).toContain(`group-1-${tooth}`);
      await idle();
    }
  }

  it('retracts the gingiva once for two quick clicks, locks the teeth, resets, keeps the gingival package beside an untouched scan, and a failed run says so', async () => {
    screenshotOnFailure(page, 'ai-crown-steps-gingiva');
    const id = await scannedOrder('AI-STEPS-2');
    const deletes: string[] = [];
    page().on('request', (r) => {
      if (r.url().includes('/appbox/deleteGumModel')) deletes.push(r.url());
    });
    const scanFolder = `${(await api('POST', '/order/orderFolder', { orderId: id, workspace: await workPath(), list: [] })).data as string}\\scan`;
    await designRow(id);
    // the flow is mounted by the page once its screen has loaded: ask until its step shows
    await waitFor('the margin-line step', async () => {
      await page().evaluate((orderId) => window.ostrovaShell.eventBus.emit('AicrownNextOpt', { state: 'AiCrown2', orderId }), id);
      return (await page().getByTestId('margin-line-step').waitFor({ timeout: 2000 }).then(() => true, () => undefined));
    }, 30000);
    const view = page().getByTestId('margin-line-view');
    await expect.poll(() => view.getAttribute('data-loaded'), { timeout: 60000 }).toBe('true');
    await markAllTeeth();
    await calls();

    // auto extend twice within 1.5 s: one run over the two crowns of the upper jaw. A press counts
    // only once every line is done, the bar is free and the crown rows are chosen, and a press made
    // before that still starts the 1.5 s, so the presses wait for all three
    // (the ui kit spaces out a two-character button text)
    const allDone = (await text('newAiCrown.newAiCrown109')).replace(/\s/g, '');
    await expect.poll(async () => (await page().getByTestId('margin-line-next').textContent())?.replace(/\s/g, ''), { timeout: 30000 }).toBe(allDone);
    await expect.poll(() => page().getByTestId('margin-line-bottom').evaluate((el) => getComputedStyle(el).opacity), { timeout: 30000 }).toBe('1');
    await page().getByTestId('gingiva-auto-extend').hover();
    await expect.poll(() => page().getByTestId('gingiva-table').locator('tbody .ant-checkbox-checked').count(), { timeout: 30000 }).toBe(2);
    offsetRequests.length = 0;
    await page().getByTestId('gingiva-auto-extend').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page().getByTestId('gingiva-reset').waitFor({ timeout: 30000 });
    expect(offsetRequests).toHaveLength(2);
    await expect.poll(sceneNames, { timeout: 30000 }).toContain('mesh-1-1-gingivalupper.stl');
    await expect.poll(() => page().getByTestId('margin-locked').textContent(), { timeout: 30000 }).toBe('16,54');

    // a locked tooth refuses a click on the model
    await page().getByTestId('margin-tooth-16').click();
    const at = await screenOf(stumpTop(16));
    await page().mouse.click(at.x, at.y);
    await toast(await text('typeseting.modifyMarginlineWarntip')).first().waitFor();
    expect(await calls()).toEqual([]);

    // reset: the server's gum model dropped, the scan back, the teeth free
    await page().getByTestId('gingiva-reset').click();
    await page().getByTestId('gingiva-auto-extend').waitFor();
    await expect.poll(() => page().getByTestId('margin-locked').textContent(), { timeout: 30000 }).toBe('');
    expect(deletes).toHaveLength(1);
    expect(await sceneNames()).not.toContain('mesh-1-1-gingivalupper.stl');

    // again, then keep: gingival.zip with the gingival upper jaw, the order's scan untouched
    const scanBefore = await page().evaluate((folder) => window.electronApi!.readDir(folder), scanFolder);
    // a press within 1.5 s of the first run's press is passed over: press until the run is under way
    await waitFor('the second auto extend', async () => {
      if (await page().getByTestId('gingiva-reset').isVisible()) return true;
      if (await page().getByTestId('ai-crown-loading').isVisible()) return undefined;
      await page().getByTestId('gingiva-auto-extend').click({ timeout: 2000 }).catch(() => undefined);
      return undefined;
    }, 30000);
    const { scriptAiCrownRun } = await import('../../platform/appserver/testing');
    scriptAiCrownRun(server!.store, id, 1);
    await page().getByTestId('margin-line-next').click();
    await clickSettled(page().getByTestId('gingiva-keep-confirm'));
    await toast(await text('newAiCrown.marginLineSaveSuccess')).first().waitFor({ timeout: 30000 });
    const gum = server!.store.gumModels.get(id)!;
    expect(gum.cloudPath.endsWith('/gingival.zip')).toBe(true);
    const zip = new Uint8Array(await (await fetch(`http://127.0.0.1:${config.ports.objectStore}/${config.services.objectStore.workBucket}/${gum.cloudPath}`)).arrayBuffer());
    const { unzipSync, strFromU8 } = await import('fflate');
    const files = unzipSync(zip);
    const description = JSON.parse(strFromU8(files['ScanResult.json']));
    expect(description.gvm_up_model).toBe('gingivalupper.stl');
    expect(description.up_model).toBeUndefined();
    expect(Object.keys(files)).toContain('gingivalupper.stl');
    expect(await page().evaluate((folder) => window.electronApi!.readDir(folder), scanFolder)).toEqual(scanBefore);

    // the run scripted to fail at its first status
    await toast(await text('newAiCrown.aiCrownFailed')).first().waitFor({ timeout: 60000 });
  }, 240000);
});
