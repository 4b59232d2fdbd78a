/**
 * The job list of the CAM orders page against this station's services, with
 * the CAM program stand-in installed and the cloud platform serving strategy
 * files: a re-encrypted strategy file shows the banner until its refresh
 * ends; the sorts flip; "Continue Nest" runs the CAM program, a second one
 * brings it forward and delete is refused while it runs, and after the run
 * the fresh rows come first with that job selected; Open Folder reaches the
 * host's open for the job folder; Export writes a job package with its four
 * entries, and its Import shows the new ID in its order_info.xml; the table
 * fills the list's height less 42 px through a window resize; a file that
 * is not a zip, dropped on the list, changes nothing and says so; the job's
 * feedback reaches the service chat with its text and job package; the tool
 * menu's data synchronisation finds the CAM program's orders folder and
 * synchronises it. One host.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { call, linuxPathOf, seedMachine, seedTray } from '../../platform/appserver/testing';
import { CAM_APP, installCam, setCamBehaviour } from '../../platform/programs/cam/install';
import { reEncryptedKey } from '../../platform/appserver/routes/strategy';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { closeWindow, enumWindows } from '../../platform/processes/windows';
import { catalogueFileBytes, modelFiles, strategyFiles } from '../../platform/common/strategyCatalogue';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { seedCloudAccount } from '../../platform/cloud-platform/testing';
import { openSettingsEntry } from './settingsMenu';
import { startCloudStandIns, type CloudStandIns } from './cloudStandIns';
import { withStationStore, workBucket, workObjects, type StationStore } from './stationStore';
import { clickSettled } from './overlays';

type AnyRecord = Record<string, any>;

// The tests share one host, one store and one page, and they run in order, each building on what
// the earlier ones left. The sort by area set in the second test is still expected after the CAM
// run, and the drop test writes into the folder the export test makes. Running a single test alone
// can therefore fail for reasons that lie outside it.
describe('the CAM job list', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  let cloud: CloudStandIns | undefined;
  const userDataDir = newUserDataDir();
  const dataRoot = join(userDataDir, 'data');
  let config: PlatformConfig;
  const page = () => host.page;
  const linux = (win: string) => linuxPathOf(config, win);
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  // The token is read from the page's localStorage at each call, so a request made before the
  // login goes out with an empty one.
  const api = async (method: string, path: string, body?: unknown) => call(LOCAL_SERVER, method, path, body, { token: await token() });
  const bucket = () => workBucket(config);
  const objects = () => workObjects(config);
  const withStore = <T,>(fn: (store: StationStore) => T): T => withStationStore(config, fn);
  // The text is looked up inside the page, so the expectation follows whatever language the page
  // shows. Key and values travel as one array because evaluate passes a single argument.
  const translate = (key: string, values?: AnyRecord) => page().evaluate(([k, v]) => window.ostrovaShell.translate(k as string, v as AnyRecord), [key, values] as const);
  // The match is by contained text and takes the first hit, so a notice left over from an earlier
  // step would satisfy it at once. That is why clearToasts runs before steps whose message may
  // already be on screen.
  const toast = async (key: string, values?: AnyRecord) => {
    const wanted = await translate(key, values);
    await page().locator('.ant-message-notice', { hasText: wanted }).first().waitFor({ timeout: 30000 });
  };
  const clearToasts = () => page().evaluate(() => document.querySelectorAll('.ant-message-notice').forEach((n) => n.remove()));
  const row = (id: number) => page().locator(`[data-testid="job-row"][data-id="${id}"]`);
  // The IDs come back in document order, which is what the sort checks compare. The call does not
  // wait for rows, so an empty list gives an empty array.
  const shownIds = async () => (await page().getByTestId('job-row').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id')))));
  // The locator is strict: it waits for a selected row to exist and throws if two rows are marked
  // selected at the same time.
  const selectedId = async () => Number(await page().locator('[data-testid="job-row"][data-selected="true"]').getAttribute('data-id'));
  /**
   * Right-clicks the job's row and picks a menu entry (the delayed actions run
   * 500 ms later); a menu that a reload of the rows closed before the pick is
   * opened again.
   */
  const menu = async (id: number, action: string) => {
    await waitFor(`the menu entry ${action}`, async () => {
      await row(id).click({ button: 'right' });
      // Closed dropdowns can stay in the document with the hidden class, so they are excluded;
      // otherwise the entry of another row's old menu could match.
      const entry = page().locator(`.ant-dropdown:not(.ant-dropdown-hidden) [data-testid="job-menu-${action}"]`);
      // A failed click becomes undefined instead of an error, which makes waitFor right-click
      // again. The 5 s limit on one click leaves room for several attempts within the 30 s.
      return entry.click({ timeout: 5000 }).then(() => true, () => undefined);
    }, 30000);
  };
  // The list publishes its current query as JSON in an attribute; a missing attribute reads as an
  // empty object, so polls on its sort simply go on.
  const query = async () => JSON.parse((await page().getByTestId('cam-list').getAttribute('data-query')) ?? '{}') as AnyRecord;
  // This asks the server for the first 20 rows without a filter, so it can be compared with
  // shownIds only while the list shows that same page.
  const serverOrder = async (sort: unknown) => ((await api('POST', '/cam/historyCamPage', { current: 1, size: 20, filter: {}, sort })).data as AnyRecord[]).map((r) => Number(r.id));
  const cacheFile = join(userDataDir, 'nestOrderCache.json');
  // The file is read afresh on each call because the host changes it during a run. A missing file
  // and a missing key both give undefined, which the waits take as "not yet". Keys have the form
  // job ID, hyphen, machine ID.
  const cacheEntry = (key: string) => (existsSync(cacheFile) ? (JSON.parse(readFileSync(cacheFile, 'utf8')) as AnyRecord)[key] : undefined);

  // These values are filled in by beforeAll, so they may be read only inside test bodies; while
  // the tests are being collected they are still empty or zero.
  let workPath = '';
  let machine = 0;
  let runJob = 0;
  let laterJob = 0;
  let markedFile = 0;
  let cloudUser: { userId: number; token: string };
  // The handler is kept in a variable because unroute removes it by reference, and a second,
  // identical arrow function would not match.
  let holdRefresh: ((route: Route) => void) | undefined;
  // A route stored here is a request the page has sent but which gets no answer until continue is
  // called on it.
  const heldRefresh: Route[] = [];

  beforeAll(async () => {
    // The config variable is not yet assigned here, so the account is seeded through a
    // configuration loaded for this one call from the same data root.
    cloudUser = seedCloudAccount(loadPlatformConfig({ dataRoot }), '13800000000', 'Lab North');
    cloud = await startCloudStandIns(dataRoot);
    config = loadPlatformConfig({ dataRoot });
    setPlatformConfig(config);
    installCam();
    services = await startLocalServices(config);
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(page());
    await page().setViewportSize({ width: 1600, height: 1000 });
    // the cloud addresses follow the server's environment whenever it answers: ours is kept over them
    await page().evaluate((url) => {
      const store = window.ostrovaShell.appStore;
      // The dispatch notifies the subscribers again, this one included. The inequality test ends
      // that recursion: the nested run finds the address already in place and does nothing.
      const keep = () => store.getState().userSlice.raroServerPath !== url && store.dispatch({ type: 'userSlice/setqeltServerPath', payload: url });
      store.subscribe(keep);
      // A subscriber is called only for later changes, so one direct call is needed to set the
      // address now.
      keep();
    }, cloud.platform.url);
    await page().evaluate(
      ([token, userId]) => window.ostrovaShell.appStore.dispatch({ type: 'userSlice/setRaroLoginInfo', payload: { companyNo: 'C-NORD', account: '13800000000', nickName: 'Lab North', userId, token } }),
      [cloudUser.token, cloudUser.userId] as const,
    );
    workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);

    // a machine recorded with the Kv22 standard strategy, its files in the work bucket
    const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
    // The two key prefixes carry the cloud IDs 101 and 5001, the same ones the machine is seeded
    // with below, so records and stored objects belong together.
    const files = [...modelFiles(101).map((f) => ({ f, object: `strategy/model/101/${f.fileName}` })), ...strategyFiles(5001).map((f) => ({ f, object: `strategy/5001/${f.fileName}` }))];
    for (const { f, object } of files) await objects().putObject(bucket(), object, catalogueFileBytes(f));
    // The hash is taken over the same bytes that were stored above, so the machine's record agrees
    // with the bucket.
    const recorded = files.map(({ f }) => ({ id: f.id, type: f.type, fileName: f.fileName, md5: md5(catalogueFileBytes(f)) }));
    markedFile = strategyFiles(5001).at(-1)!.id;
    // the job's process archive: its description with an ID, the marker, a picture
    const archive = zipSync({
      'order_info.xml': strToU8('<?xml version="1.0" encoding="utf-8"?>\n<Config>\n  <ID VALUE="1"/>\n  <NAME VALUE="J-RUN"/>\n</Config>\n'),
      'CacheUuid.txt': strToU8('j-1'),
      'snap.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    });
    await objects().putObject(bucket(), 'cam/process-j1.zip', Buffer.from(archive));
    withStore((s) => {
      // The machine comes first because both jobs refer to the ID it returns.
      machine = seedMachine(s, { name: 'Mill J', cloudId: 101, strategyConfig: { cloudId: 5001, name: 'Kv22 Standard', files: recorded } });
      // Names and areas are chosen so that both sorts give the same order: by name ascending
      // A-LATER precedes B-RUN, and by area descending 80 precedes 40.
      runJob = seedTray(s, { blank: { shapeType: 1, diameter: 98.5, height: 14 }, camName: 'B-RUN', type: 1, area: 40, processArchive: 'cam/process-j1.zip', cacheUuid: 'j-1', strategyMachineId: machine, materialName: 'Zirconia' });
      laterJob = seedTray(s, { blank: { shapeType: 1, diameter: 98.5, height: 16 }, camName: 'A-LATER', type: 1, area: 80, strategyMachineId: machine, materialName: 'Zirconia' });
      // Listing the file's ID under this key marks it as re-encrypted; the first test expects the
      // list to be empty once the refresh has ended.
      s.transaction(() => s.settings.put(reEncryptedKey, [markedFile]));
    });
    // the refresh's last call waits until the test has seen the banner
    holdRefresh = (route) => void heldRefresh.push(route);
    // The route has to be in place before the first test opens the job page, otherwise the report
    // could go through and the banner vanish unseen.
    await page().route('**/strategy/addNewEncryptionStrategyFile', holdRefresh);
  }, 180000);

  afterAll(async () => {
    // The behaviour is reset here as well, because a continue test that fails midway does not
    // reach its own reset.
    setCamBehaviour({});
    // The optional calls cover a beforeAll that failed before everything had started. The host
    // keeps its data on stopping; the whole directory, data root included, is removed at the end.
    await host?.stop({ keepData: true });
    await services?.stop();
    await cloud?.close();
    setPlatformConfig();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('shows the strategy banner while a re-encrypted strategy file is refreshed, until the refresh ends', async () => {
    screenshotOnFailure(page, 'cam-jobs-banner');
    await page().locator('.ant-menu-submenu-title').first().click();
    await page().locator('.ant-menu-sub .ant-menu-item', { hasText: 'TzCAM' }).first().click();
    await page().getByTestId('strategy-update-banner').waitFor({ timeout: 30000 });
    // The held route shows that the report was sent, while its missing answer keeps the refresh
    // from ending. The checks up to the continue thus run in a state that cannot pass by itself.
    const route = await waitFor('the refresh report', () => heldRefresh[0], 30000);
    // the fresh file came down from the cloud before the report
    const fresh = strategyFiles(5001).at(-1)!;
    expect(readFileSync(linux(`${workPath}\\Strategy\\101\\5001\\${fresh.fileName}`))).toEqual(Buffer.from(catalogueFileBytes(fresh)));
    expect(await page().getByTestId('strategy-update-banner').isVisible()).toBe(true);
    await route.continue();
    await page().unroute('**/strategy/addNewEncryptionStrategyFile', holdRefresh);
    await page().getByTestId('strategy-update-banner').waitFor({ state: 'detached', timeout: 30000 });
    expect(withStore((s) => s.settings.get<number[]>(reEncryptedKey))).toEqual([]);
  }, 120000);

  it('flips the sort against its first entry, and shows the rows in the order the server sorts them', async () => {
    screenshotOnFailure(page, 'cam-jobs-sort');
    await row(runJob).waitFor({ timeout: 30000 });
    await page().getByTestId('job-sort-camName').click();
    await expect.poll(async () => (await query()).sort).toEqual([{ field: 'camName', asc: true }]);
    await expect.poll(shownIds).toEqual(await serverOrder([{ field: 'camName', asc: true }]));
    expect((await shownIds()).indexOf(laterJob)).toBeLessThan((await shownIds()).indexOf(runJob));
    await page().getByTestId('job-sort-area').click();
    // This is the first click on the area column, yet it sorts descending: the new direction is
    // the opposite of the current first entry's, whichever column that was. Here camName was
    // ascending (true), so area starts with false.
    await expect.poll(async () => (await query()).sort).toEqual([{ field: 'area', asc: false }]);
    await expect.poll(shownIds).toEqual(await serverOrder([{ field: 'area', asc: false }]));
    expect((await shownIds()).indexOf(laterJob)).toBeLessThan((await shownIds()).indexOf(runJob));
  });

  it('fills the list\'s height less 42 px with the table, and follows a resize of the window', async () => {
    screenshotOnFailure(page, 'cam-jobs-height');
    await row(runJob).waitFor({ timeout: 30000 });
    // clientHeight leaves out the list's borders while offsetHeight includes the table area's, so
    // the 42 px are measured from the inside of one to the outside of the other.
    const heights = () => page().evaluate(() => [document.querySelector('[data-testid="cam-order-list"]')!.clientHeight, document.querySelector<HTMLElement>('[data-testid="job-table-area"]')!.offsetHeight]);
    const before = page().viewportSize() ?? { width: 1400, height: 900 };
    // For a list 700 px high the table must be 658. The lower bound of 200 rejects a page not yet
    // laid out, where a height of 42 and an empty table would also fit the equation.
    await expect.poll(async () => { const [list, table] = await heights(); return list > 200 && table === list - 42; }, { timeout: 30000 }).toBe(true);
    const [listBefore] = await heights();
    await page().setViewportSize({ width: before.width, height: before.height - 120 });
    // The old layout satisfies the 42 px rule too, so the list must also have become smaller than
    // before; only then has the resize been followed.
    await expect.poll(async () => { const [list, table] = await heights(); return list < listBefore && list > 100 && table === list - 42; }, { timeout: 30000 }).toBe(true);
    // The window goes back to its former size because the later tests use the same page.
    await page().setViewportSize(before);
    await expect.poll(async () => (await heights())[0], { timeout: 30000 }).toBe(listBefore);
  });

  it('continues a job in the CAM program: a second continue brings it forward, delete is refused, and the run\'s job is selected after it', async () => {
    screenshotOnFailure(page, 'cam-jobs-continue');
    // The behaviour has to be set before the job is continued. The run then has a window, and the
    // test decides when it ends by closing that window.
    setCamBehaviour({ window: {} });
    await menu(runJob, 'continueCam');
    const running = await waitFor('the running program in the cache', () => (cacheEntry(`${runJob}-${machine}`)?.isStart === true ? cacheEntry(`${runJob}-${machine}`) : undefined), 90000);
    // The window is found by the process ID from the cache entry, which ties it to this very run.
    const programWindow = await waitFor('the program window', () => enumWindows().find((w) => w.pid === running.pid), 30000);

    await clearToasts();
    await menu(runJob, 'continueCam');
    await toast('tooltip.camOrderWarningTip5');
    // Comparing the handle as well as the foreground state shows that the first window came
    // forward, not that a new one opened.
    await waitFor('the program in front', () => enumWindows().find((w) => w.hwnd === programWindow.hwnd && w.foreground), 30000);
    await menu(runJob, 'delete');
    await toast('tooltip.camOrderWarningTip4');
    // count does not wait, so this check relies on the refusal message above having appeared
    // already.
    expect(await page().locator('.ant-modal-confirm').count()).toBe(0);
    expect(withStore((s) => s.camJobs.get(runJob)?.isDelete)).toBeFalsy();

    // a job another station made meanwhile, and the other job selected: after the run the fresh rows come first, the run's job selected
    const otherStation = withStore((s) => seedTray(s, { blank: { shapeType: 1, diameter: 98.5, height: 12 }, camName: 'C-NEW', type: 1, area: 90, strategyMachineId: machine, materialName: 'Zirconia' }));
    // With the other job selected, finding runJob selected afterwards can only come from the end
    // of the run.
    await row(laterJob).click();
    closeWindow(programWindow.hwnd);
    await waitFor('the end of the run', () => (cacheEntry(`${runJob}-${machine}`)?.isStart === false ? true : undefined), 90000);
    await toast('optHandle.operatorSuccess');
    await expect.poll(selectedId, { timeout: 30000 }).toBe(runJob);
    expect((await query()).sort).toEqual([{ field: 'area', asc: false }]);
    expect(await shownIds()).toEqual([otherStation, laterJob, runJob]);
    setCamBehaviour({});
  }, 240000);

  it('Open Folder hands the job folder to the host\'s open', async () => {
    screenshotOnFailure(page, 'cam-jobs-folder');
    const folder = `${workPath}\\CamJob\\${runJob}`;
    expect(existsSync(linux(folder))).toBe(true);
    await menu(runJob, 'viewfolder');
    const opened = await waitFor('the folder opened', async () => {
      const entries = (await host.control<Array<{ path?: string; error?: string }>>('journal', { kind: 'open-path' })) ?? [];
      // Case and separators are evened out before comparing, so a path ending in \CamJob\12
      // becomes camjob/12. The folder name in the pattern keeps job 12 from matching job 112.
      return entries.find((e) => String(e.path ?? '').toLowerCase().replace(/[\\/]+/g, '/').endsWith(`camjob/${runJob}`)) ?? undefined;
    }, 30000);
    expect(opened.error).toBeUndefined();
  });

  it('exports a job package with its four entries, and its import shows the new ID in its order_info.xml', async () => {
    screenshotOnFailure(page, 'cam-jobs-package');
    // The first three characters of the work path are the drive root: D:\Work would give D:\ and
    // so D:\JobExports.
    const outFolder = `${workPath.slice(0, 3)}JobExports`;
    mkdirSync(linux(outFolder), { recursive: true });
    const target = `${outFolder}\\export-${runJob}.camjob`;
    // The answer is scripted before the menu entry is picked, because the save dialog opens as a
    // result of that pick.
    await host.control('script-dialog', { kind: 'save', answer: { canceled: false, filePath: target } });
    await menu(runJob, 'export');
    const entries = await waitFor('the job package', () => {
      if (!existsSync(linux(target))) return undefined;
      try {
        // The file's existence is not enough: a zip keeps its directory at the end, so a
        // half-written package throws here and the wait goes on.
        return unzipSync(new Uint8Array(readFileSync(linux(target))));
      } catch {
        return undefined; // still being written
      }
    }, 60000);
    const names = Object.keys(entries).filter((n) => !n.endsWith('/'));
    // The names come from seeded values: B-RUN is the job's name and 5001 the strategy's cloud ID.
    // Both sides are sorted, so the order of the entries in the zip does not matter.
    expect(names.sort()).toEqual([`B-RUN-camOrder.zip`, 'Strategy_5001-strategy.zip', `export-${runJob}.json`, `setting-${runJob}.json`].sort());
    const order = unzipSync(entries['B-RUN-camOrder.zip']);
    expect(Object.keys(order)).toContain('order_info.xml');
    await waitFor('the export flag cleared', () => (cacheEntry(`${runJob}-${machine}`)?.isExport === false ? true : undefined), 30000);

    const before = await shownIds();
    await clearToasts();
    await host.control('script-dialog', { kind: 'open', answer: { canceled: false, filePaths: [target] } });
    await menu(runJob, 'import');
    await toast('trayNest.importSuccess');
    // The new ID is not known beforehand; it is the one in the list that was not shown before the
    // import.
    const fresh = await waitFor('the imported job in the list', async () => (await shownIds()).find((id) => !before.includes(id)), 30000);
    // The package is read from disk again because the import rewrites the description inside that
    // file. The inner archive is a zip within the zip, hence the two unzips. The seeded
    // description had ID 1, so the new ID must come from the import.
    const rewritten = unzipSync(unzipSync(new Uint8Array(readFileSync(linux(target))))['B-RUN-camOrder.zip']);
    expect(Buffer.from(rewritten['order_info.xml']).toString('utf8')).toMatch(new RegExp(`<ID VALUE="${fresh}"`));
    expect(withStore((s) => s.camJobs.get(fresh)?.processArchive)).toMatch(new RegExp(`^cam/${fresh}/import/`));
  }, 180000);

  it("sends the job's feedback with its text and its job package to the service chat", async () => {
    screenshotOnFailure(page, 'cam-jobs-feedback');
    await page().evaluate((storageUrl) => Object.assign(window.ostrovaShell.transfer.cloudClientOptions, { endpoint: storageUrl, sldEnable: true, secure: false }), cloud!.storage.url);
    const sent = () => cloud!.platform.feedback.messages(cloudUser.userId);
    const before = sent().length;
    await menu(runJob, 'feedback');
    // The surrounding blanks are deliberate: the message that arrives is expected without them.
    await page().getByTestId('job-feedback-text').fill('  the nest stops at the second crown  ');
    await clickSettled(page().getByTestId('job-feedback-confirm'));
    await page().getByTestId('feedback-chat').waitFor({ timeout: 30000 });
    // Messages are counted from the number present before, and both must have arrived: the text
    // comes first, the package second.
    const messages = await waitFor('the text and the package', () => (sent().length >= before + 2 ? sent().slice(before) : undefined), 90000);
    expect(messages[0]).toMatchObject({ content: 'the nest stops at the second crown' });
    expect(messages[1].attachments).toEqual([expect.objectContaining({ attachType: 2, fileName: `export-${runJob}.camjob` })]);
    await waitFor('the export flag cleared', () => (cacheEntry(`${runJob}-${machine}`)?.isExport === false ? true : undefined), 30000);
    await page().keyboard.press('Escape');
  }, 180000);

  it('a dropped file that is not a zip changes nothing and says so', async () => {
    screenshotOnFailure(page, 'cam-jobs-drop');
    // Writing a file does not create its folder, so this needs the JobExports folder made by the
    // export test.
    const file = `${workPath.slice(0, 3)}JobExports\\notes.camjob`;
    writeFileSync(linux(file), 'not a package');
    // The server's total covers jobs on every page, while shownIds sees only the rows on screen;
    // the test compares both before and after the drop.
    const total = async () => Number((await api('POST', '/cam/historyCamPage', { current: 1, size: 20, filter: {} })).total);
    const count = await total();
    const rowsBefore = await shownIds();
    await clearToasts();
    await page().getByTestId('cam-order-list').evaluate((el, path) => {
      const f = new File(['not a package'], 'notes.camjob');
      // A File built in the page has no path of its own, so the one a real drop would carry is
      // added by hand.
      Object.defineProperty(f, 'path', { value: path });
      const dt = new DataTransfer();
      dt.items.add(f);
      // the list reads the path the host gives a dropped file
      Object.defineProperty(dt, 'files', { value: [f] });
      el.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: dt }));
      el.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
    }, file);
    // Waiting for the message first matters, since the checks after it look once and do not wait
    // for the drop to be handled.
    await toast('trayNest.importNotPackage', { name: 'notes.camjob' });
    expect(await total()).toBe(count);
    expect(await shownIds()).toEqual(rowsBefore);
    expect(readFileSync(linux(file), 'utf8')).toBe('not a package');
    expect(await page().getByTestId('job-drop-overlay').count()).toBe(0);
  });

  it("the tool menu's data synchronisation finds the CAM program's orders folder and synchronises it", async () => {
    screenshotOnFailure(page, 'cam-jobs-sync');
    // a copy of the CAM program with its own orders folder (the host's search does not enter "Program Files")
    const camCopy = `${workPath.slice(0, 2)}\\Raro\\CAM2`;
    const orders = `${camCopy}\\Orders\\Case-7`;
    mkdirSync(linux(orders), { recursive: true });
    // Plain text under the program's file name is enough here: the folder is expected to be found
    // although the file cannot run.
    writeFileSync(linux(`${camCopy}\\${CAM_APP}`), 'the CAM program');
    writeFileSync(linux(`${orders}\\order_info.xml`), '<?xml version="1.0" encoding="utf-8"?>\n<Config>\n  <ID VALUE="7"/>\n</Config>\n');
    await openSettingsEntry(page(), '21');
    const field = page().getByTestId('job-sync-folder');
    // Nothing is typed into the field; the search fills it in, and the long limit allows for a
    // walk through the folders.
    await expect.poll(() => field.inputValue(), { timeout: 120000 }).toBe(camCopy);
    await clearToasts();
    await page().getByTestId('job-sync-confirm').click();
    await toast('optHandle.operatorSuccess');
    // The synchronised job takes its name from the order's folder, Case-7, and keeps that folder's
    // full Windows path, which the next check compares.
    const synced = await waitFor('the synchronised job', () => withStore((s) => s.camJobs.page(false, 1, 50, null).rows.find((j) => j.camName === 'Case-7')), 30000);
    expect(synced.oldOrderLocalPath).toBe(orders);
    expect(await page().evaluate(() => localStorage.getItem('IsSyncCamOrdered'))).toBe('true');
  }, 180000);
});
