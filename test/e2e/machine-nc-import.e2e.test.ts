/**
 * Local NC import in the workstation after the real login, against the mill
 * simulator and this file's object store: NC files chosen through the host's
 * several-file dialog become rows with their headers read on the host, go up to the work bucket at
 * once, and Confirm hands them to the chosen mills; a file over 200 MiB and
 * a ".txt" are refused with their toasts; a choice of more files than the
 * list holds fills it and says so once; a row whose upload failed blocks
 * Confirm until it is up. One host.
 */
import { mkdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Client } from 'minio';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { toLinuxPath } from '../../platform/common/winpath';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { seedMill } from '../../platform/appserver/testing';
import { startObjectStore, type ObjectStore } from '../../platform/object-store/server';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { testPorts, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';

describe('local NC import', () => {
  let host: HostRun;
  let server: AppServer;
  let objects: ObjectStore;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const text = (key: string, params?: Record<string, string>) =>
    page().evaluate(([k, p]) => window.ostrovaShell.translate(k as string, p as Record<string, string>), [key, params] as const);
  const toast = (t: string) => page().locator('.ant-message-notice', { hasText: t });
  const drawer = () => page().getByTestId('local-nc-import-drawer');
  const rows = () => drawer().locator('tr.ant-table-row');
  const bucket = config.services.objectStore.workBucket as string;
  const s3 = () => {
    const { accessKey, secretKey } = config.services.objectStore;
    return new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey, secretKey });
  };
  const folder = 'C:\\nc\\import';

  /** An NC file in the test folder, padded (sparse) to `size` bytes when given; answers its Windows path. */
  function ncFile(name: string, content: string, size?: number): string {
    const r = toLinuxPath(folder, config);
    if (!r.ok) throw new Error(r.message);
    mkdirSync(r.path, { recursive: true });
    const path = join(r.path, name);
    writeFileSync(path, content);
    if (size !== undefined) truncateSync(path, size);
    return `${folder}\\${name}`;
  }

  async function choose(...files: string[]) {
    await host.control('script-dialog', { kind: 'open', answer: { canceled: false, filePaths: files } });
    await drawer().getByTestId('nc-choose').click();
  }

  /** Waits until the row of the file shows its upload ended (the check mark, no spinner). */
  const uploadEnded = (name: string) => rows().filter({ hasText: name }).locator('.anticon-check-circle').waitFor();

  /** Opens the import drawer, first closing one an earlier case left open. */
  async function openDrawer() {
    if (await drawer().isVisible()) {
      await page().locator('.ant-drawer-footer button').first().click();
      await drawer().waitFor({ state: 'detached' });
    }
    await page().getByTestId('import-local-nc').click();
    await drawer().waitFor();
  }

  async function pickMill(name: string, mill: string) {
    await rows().filter({ hasText: name }).getByTestId('nc-row-mill').click();
    await page().locator('.ant-select-dropdown:visible .ant-select-item-option').getByText(mill, { exact: true }).click();
  }

  beforeAll(async () => {
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    objects = await startObjectStore(config, { port: testPorts.objectStore });
    setPlatformConfig(config);
    host = await startHost({}, userDataDir);
    await loginAs001(host.page);
    await host.page.getByTestId('side-bar').waitFor();
  });

  afterAll(async () => {
    await host?.stop();
    await Promise.all([objects?.close(), server?.close()]);
    setPlatformConfig();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('imports a silo file and a chuck file to their mills with their objects in the bucket; refuses a big file and a .txt', async () => {
    screenshotOnFailure(page, 'nc-import');
    const silo = seedMill(server, { serial: 'KV22DC-IMP', name: 'Silo mill', type: 2, siloCount: 12 });
    const chuck = seedMill(server, { serial: 'KV12-IMP', name: 'Chuck mill', type: 3 });
    const siloFile = ncFile('tray7.nc', 'G90\nM100 P3\n(Head3: SubModel=7= Specification=98_14= Material=Zr= Color=A2=)\nG1 X0\n');
    const chuckFile = ncFile('chuck8.nc', '(Head3: SubModel=8= Specification=A__B= Color=A1_B2=)\r\nG1 X0\r\n');
    const big = ncFile('big.nc', 'G1 X0\n', 250 * 1000 * 1000);
    const txt = ncFile('notes.txt', 'M100 P3\n');

    await page().getByTestId('menu-cnc').click();
    await page().getByTestId(`mill-tab-${silo}`).waitFor();
    await openDrawer();

    await choose(big);
    await toast(await text('modalModule.fileSizeTip1')).first().waitFor();
    await choose(txt);
    await toast(await text('tooltip.ncrequire')).first().waitFor();
    expect(await rows().count()).toBe(0);

    await choose(siloFile);
    await uploadEnded('tray7.nc');
    await choose(chuckFile);
    await uploadEnded('chuck8.nc');
    expect(await rows().count()).toBe(2);
    await drawer().getByText('(2/10)').waitFor();

    // the silo file: its silo 3 from "M100 P3" in a selector, only the silo mill offered
    const siloRow = rows().filter({ hasText: 'tray7.nc' });
    await siloRow.getByTestId('nc-silo-select').getByText('3', { exact: true }).waitFor();
    await siloRow.getByTestId('nc-row-mill').click();
    const offered = page().locator('.ant-select-dropdown:visible .ant-select-item-option');
    // read again until it holds: the list opens with a slide that starts it at scale 0 (no box) for a frame
    // after its measuring render, so one read right after the first option showed can find none
    await expect.poll(() => offered.allTextContents(), { timeout: 10000 }).toEqual(['Silo mill']);
    await offered.first().click();
    await siloRow.getByTestId('nc-silo-select').first().click();
    await page().locator('.ant-select-dropdown:visible .ant-select-item-option').getByText('5', { exact: true }).click();

    // the chuck file: "A__B" fills slots 1 and 3, the material has no value of its own
    const chuckRow = rows().filter({ hasText: 'chuck8.nc' });
    expect(await chuckRow.getByTestId('nc-row-slots').textContent()).toBe('1 3');
    expect(await chuckRow.getByTestId('nc-row-materialName').textContent()).toBe('---');
    await pickMill('chuck8.nc', 'Chuck mill');

    const sent = page().waitForRequest((r) => r.url().includes('/cnc/ncFilesUpload'));
    await page().getByTestId('nc-confirm').click();
    const body = JSON.parse((await sent).postData() ?? '[]') as Array<{ fileName: string; cloudPath: string; equipmentId: number; silo: unknown }>;
    await drawer().waitFor({ state: 'detached' });
    await waitFor('both queued', async () => (server.store.mills.queue(silo).length && server.store.mills.queue(chuck).length ? true : undefined), 10000);
    const queued = (id: number) => server.store.mills.queue(id).map((i) => ({ files: (i.ncFileList as Array<{ name: string }>).map((f) => f.name), silo: i.siloCode }));
    expect(queued(silo)).toEqual([{ files: ['tray7.nc'], silo: '5' }]);
    expect(queued(chuck)).toEqual([{ files: ['chuck8.nc'], silo: '' }]);
    for (const row of body) {
      expect(row.cloudPath.endsWith(`/${row.fileName}`)).toBe(true);
      expect((await s3().statObject(bucket, row.cloudPath)).size).toBeGreaterThan(0);
    }
  });

  it('refuses Confirm while a row has no uploaded file, naming it, and confirms once it is up', async () => {
    screenshotOnFailure(page, 'nc-import-failed-upload');
    const mill = seedMill(server, { serial: 'KV22-IMP', name: 'Disc mill', type: 1 });
    const file = ncFile('disc4.nc', '(Head3: SubModel=4= Specification=98_14=)\nG1 X0\n');
    await openDrawer();

    await objects.close();
    await choose(file);
    await rows().filter({ hasText: 'disc4.nc' }).locator('.anticon-check-circle').waitFor();
    await pickMill('disc4.nc', 'Disc mill');
    await page().getByTestId('nc-confirm').click();
    await toast(await text('tooltip.ncNotUploaded', { names: 'disc4.nc' })).first().waitFor();
    expect(server.store.mills.queue(mill)).toEqual([]);

    // with the store back the refused row goes up again at the next Confirm
    objects = await startObjectStore(config, { port: testPorts.objectStore });
    const ended = async () => ((await page().getByTestId('nc-confirm').getAttribute('class'))?.includes('loading') ? undefined : true);
    await waitFor('the upload pass ended', ended, 10000);
    const sent = page().waitForRequest((r) => r.url().includes('/cnc/ncFilesUpload'));
    await page().getByTestId('nc-confirm').click();
    const uploaded = async () =>
      (await rows().filter({ hasText: 'disc4.nc' }).locator('.anticon-check-circle').evaluate((el) => getComputedStyle(el).color)) === 'rgb(52, 199, 89)' || undefined;
    await waitFor('uploaded again', uploaded, 10000);
    await waitFor('the upload pass ended again', ended, 10000);
    await page().getByTestId('nc-confirm').click();
    await sent;
    await drawer().waitFor({ state: 'detached' });
    await waitFor('queued', async () => (server.store.mills.queue(mill).length ? true : undefined), 10000);
  });

  it('takes ten of twelve files chosen at once and says once that the list is full', async () => {
    screenshotOnFailure(page, 'nc-import-twelve');
    const files = Array.from({ length: 12 }, (_, i) => ncFile(`many${i + 1}.nc`, '(Head3: SubModel=4= Specification=98_14=)\nG1 X0\n'));
    await openDrawer();
    const full = await text('modalModule.fileSizeTip2');
    // every toast shown from here on, kept even after it fades
    await page().evaluate(() => {
      const shown: string[] = ((window as unknown as { shownToasts: string[] }).shownToasts = []);
      new MutationObserver((changes) => {
        for (const change of changes) for (const node of change.addedNodes) {
          if (node instanceof HTMLElement) for (const el of [node, ...node.querySelectorAll('.ant-message-notice')]) if (el.matches('.ant-message-notice')) shown.push(el.textContent ?? '');
        }
      }).observe(document.body, { childList: true, subtree: true });
    });

    await choose(...files);
    await drawer().getByText('(10/10)').waitFor();
    await toast(full).first().waitFor();
    expect(await rows().allTextContents()).toEqual(Array.from({ length: 10 }, (_, i) => expect.stringContaining(`many${i + 1}.nc`)));
    for (let i = 1; i <= 10; i++) await uploadEnded(`many${i}.nc`);
    const shown = await page().evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
    expect(shown.filter((t) => t.includes(full))).toHaveLength(1);
  });
});
