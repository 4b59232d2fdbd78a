/**
 * Full-arch orders in the workstation, signed in as "001" against this
 * station's services and the scanner stand-ins: a new full-arch order from
 * the home page's new-order menu, a model scan through Quessa.exe started
 * from the order's row, a start without the scanner installed, and a process
 * change of an order in the design stage.
 * One host for the whole file.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { toLinuxPath } from '../../platform/common/winpath';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { call } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { runsUnder } from '../../platform/processes/testing';
import { deleteKey } from '../../platform/registry/registry';
import { installCameraSdk } from '../../platform/programs/camera-sdk/install';
import { installScanners, MODEL_SCANNER_KEY } from '../../platform/programs/scanners/install';
import { closeDatabase, openDatabase } from '../../platform/appserver/db/open';
import { createStore } from '../../platform/appserver/db/store';
import { appServerPaths } from '../../platform/appserver/settings';
import { deliverAssignment } from '../../platform/appserver/testing';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, showOrderPageAnew, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { overlaySettled } from './overlays';

const SERVER = LOCAL_SERVER;

describe('full-arch orders', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  // The data root sits inside this user data folder, so the services' data and the host's own
  // files share one tree, and one recursive removal in afterAll clears both.
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  // Programs the tests spawn themselves. They are not children of the host, so afterAll kills what
  // is listed here; a newly spawned program has to be pushed here too, or a failed test could
  // leave it running.
  const started: ChildProcess[] = [];
  // A function and not a value, because `host` is assigned in beforeAll; reading `host.page` while
  // the describe body is being collected would throw.
  const page = () => host.page;
  // Turns a Windows path, as the application and the server use it, into the path on this
  // machine's disk. A path that cannot be mapped throws here with the mapper's message, so a test
  // never goes on with an undefined path.
  const linux = (win: string) => {
    const r = toLinuxPath(win, config);
    if (!r.ok) throw new Error(r.message);
    return r.path;
  };
  // Read from the page again at each call, so `api` sends whatever token the page holds at that
  // moment. Before the sign-in this is an empty string, so `api` is of use only after
  // `loginAs001`.
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: string, path: string, body?: unknown) => call(SERVER, method, path, body, { token: await token() });
  // Looks a message up through the application's own translator, so the expected text follows the
  // language the page runs in. Key and params travel as one tuple because `evaluate` hands a
  // single argument to the page.
  const text = (key: string, params?: Record<string, string>) => page().evaluate(([k, p]) => window.ostrovaShell.translate(k as string, p as Record<string, string>), [key, params] as const);
  const workPath = () => page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
  // only this run's programs: another run on the machine may have its own of the same name
  const running = (name: string) => runsUnder(config.dataRoot, name);

  // The order matters. The installers take no config argument, so the active config is set before
  // them; the services are started before the host that signs in against them; and the order type
  // is dispatched before `showHome`, so that the home page is opened anew with the full-arch kind
  // set.
  beforeAll(async () => {
    setPlatformConfig(config);
    installScanners();
    installCameraSdk();
    services = await startLocalServices(config);
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(page());
    await page().setViewportSize({ width: 1600, height: 1000 });
    // the new-order button offers the full-arch kind beside the repair kind
    await page().evaluate(() => window.ostrovaShell.appStore.dispatch({ type: 'localstorageSlice/setOrderType', payload: 'fullTeethOrder' }));
    await showHome();
  });

  // The optional calls cover a beforeAll that failed halfway, when `host` or `services` was not
  // yet assigned. The host is stopped before the services it talks to and keeps its data, since
  // the whole folder is removed in the last step, after everything using it has ended.
  afterAll(async () => {
    for (const p of started) p.kill('SIGKILL');
    await host?.stop({ keepData: true });
    await services?.stop();
    setPlatformConfig();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  /** The home page again, so that its list holds the orders made meanwhile. */
  async function showHome() {
    await showOrderPageAnew(page(), '#/main/home');
    await page().getByTestId('order-table').waitFor();
  }

  /** The edit dialog the page opens when another screen asks it to edit an order. */
  const editOrder = (id: number, orderType: number) =>
    page().evaluate((order) => window.ostrovaShell.eventBus.emit('isShowCreateOrder', [true, 'edit', order]), { id, orderType, tech: 'design' });

  // Searches the first page of 100 orders by case number. An order not yet in the list gives
  // undefined, which `waitFor` takes as "not yet", so the function can be passed to it directly as
  // a poll.
  async function orderByCase(caseNumber: string): Promise<Record<string, any> | undefined> {
    const list = await api('POST', '/order/orderList', { current: 1, size: 100 });
    return (list.data as Array<Record<string, any>>).find((o) => o.labOrderNum === caseNumber);
  }

  // Saves an order through the server instead of the dialog, which lets a test start in a stage of
  // its choice by `createTech`. The process values are those the first test expects from the
  // dialog, so a later change to process 2 is a real change from 0. Returns the new order's id.
  async function saveFullArchOrder(caseNumber: string, createTech: string): Promise<number> {
    const reply = await api('POST', '/order/saveOrder', {
      id: null, labOrderNum: caseNumber, customerName: 'Clinic Nord', orderType: 1, styleUnitList: [], orderPictureList: [], createTech,
      fullMouthOrder: { orthoItem: 3, occlusalMode: 1, processType: 0, productionProcess: 0, processingMethod: 2, designMethod: 3, cuttingProcessType: 0, machiningProcess: 'Common' },
      patientPictureList: [], oralImagingList: [], xRayList: [], cbctList: [],
    });
    expect(reply.code).toBe(200);
    return reply.data as number;
  }

  // Set by the first test and used by the scan and assignment tests, which therefore depend on the
  // order in this file: create, refused start, scan, delivery. Run alone, a later one would look
  // for order 0.
  let fullArchId = 0;

  it('a new full-arch order stores order type 1, no units and the shipped process record', async () => {
    screenshotOnFailure(page, 'full-arch-new');
    // The menu with the order kinds opens on hover, so the pointer has to rest on the button
    // before the full-arch entry can be clicked.
    await page().getByTestId('new-order').hover();
    await page().getByTestId('new-order-fullTeethOrder').click();
    await overlaySettled(page().getByTestId('full-arch-order-box'));
    await page().getByTestId('order-customer').click();
    // Typed through the keyboard into whatever the click before it focused, unlike the case
    // number, which is filled as an input. The click on the case number afterwards also takes the
    // focus away from the customer field.
    await page().keyboard.type('Clinic Nord');
    await page().getByTestId('order-case-number').click();
    await page().getByTestId('order-case-number').fill('FULL-1');
    await page().getByTestId('full-arch-save').click();
    await page().getByTestId('full-arch-order-box').waitFor({ state: 'detached', timeout: 15000 });

    const row = await waitFor('the saved order', () => orderByCase('FULL-1'), 10000);
    fullArchId = row.id;
    const detail = (await api('GET', `/order/detail/${row.id}`)).data as Record<string, any>;
    expect(detail.orderType).toBe(1);
    expect(detail.styleUnitList).toEqual([]);
    // `toEqual` compares the whole record, so an additional stored field with a value would fail
    // here. The two null fields must really come back as null: a missing property would not equal
    // null.
    expect(detail.fullMouthOrder).toEqual({
      orthoItem: 3, occlusalMode: 1, processType: 0, productionProcess: 0, processingMethod: 2, designMethod: 3, cuttingProcessType: 0, machiningProcess: 'Common',
      patientLawsuit: null, schemeDescription: null,
    });
    expect([detail.patientPictureList, detail.oralImagingList, detail.xRayList, detail.cbctList]).toEqual([[], [], [], []]);
  });

  // Goes from the home page to the model scan section of an order's start-scan dialog and leaves
  // it open, with the start button still to be pressed. The order must be in the scan stage. The
  // row is found by its key, the order id, so other orders in the table do not matter.
  async function openStartScan(orderId: number) {
    await showHome();
    const row = page().getByTestId('order-table').locator(`.ant-table-tbody > tr[data-row-key="${orderId}"]`);
    // the scan-stage order's action button opens its start-scan dialog
    await row.getByTestId('row-action').click();
    await page().getByTestId('full-teeth-start-scan').waitFor();
    await page().getByTestId('scan-type-2').click();
    await page().getByTestId('model-scan-section').waitFor();
  }

  // before the model scan: a finished scan moves the order on to design, so it has no scan action afterwards
  it('without the scanner registry key the start stops at the install warning and starts nothing', async () => {
    screenshotOnFailure(page, 'full-arch-no-scanner');
    // The key is taken away for this test alone. The finally block runs the installer again even
    // when an expectation fails, because the model scan test after this one needs the scanner
    // registered.
    deleteKey(MODEL_SCANNER_KEY);
    try {
      // the scanner text says on its own that the program is missing and to install it
      const warning = await text('modalModule.modelScanInstallTip');
      await openStartScan(fullArchId);
      await page().getByTestId('start-scan-start').click();
      await page().locator('.ant-message').getByText(warning).waitFor({ timeout: 10000 });
      await page().getByTestId('full-teeth-start-scan').isVisible();
      // Checked after the warning has appeared, so the start has already been decided by then;
      // checked straight after the click, a program that was merely slow to start would go
      // unnoticed.
      expect(running('Quessa.exe')).toBe(false);
      await page().locator('.ant-drawer-close').last().click();
      await page().getByTestId('full-teeth-start-scan').waitFor({ state: 'detached' });
    } finally {
      installScanners();
    }
  });

  it('a model scan ends the camera programs, waits for Quessa.exe, writes numeric ids into ScanResult.json and lists the models', async () => {
    screenshotOnFailure(page, 'full-arch-model-scan');
    const env = { ...process.env, OSTROVA_DATA_ROOT: config.dataRoot };
    for (const name of ['TalvexSDK.exe', 'OrmelSDK.exe']) started.push(spawn(linux(`C:\\Program Files\\Talvex\\${name}`), [], { env, stdio: 'ignore' }));
    // Both camera programs must be seen running first. Without this wait the later check that
    // neither runs could pass because they had not started yet, and would say nothing about the
    // scan ending them.
    await waitFor('the camera programs', () => (running('TalvexSDK.exe') && running('OrmelSDK.exe') ? true : undefined), 10000);

    await openStartScan(fullArchId);
    await page().getByTestId('start-scan-start').click();
    await waitFor('Quessa.exe', () => (running('Quessa.exe') ? true : undefined), 15000);
    // Checked as soon as Quessa.exe is seen, without polling: the camera programs have to be gone
    // by the time the scanner runs, not at some point during the scan.
    expect(running('TalvexSDK.exe') || running('OrmelSDK.exe')).toBe(false);
    // the launch overlay stays until the scan is processed, then the page says so
    await page().getByTestId('launch-overlay').waitFor({ state: 'detached', timeout: 60000 });
    await page().locator('.ant-message').getByText(await text('optHandle.operatorSuccess')).first().waitFor({ timeout: 10000 });
    expect(running('Quessa.exe')).toBe(false);

    const scanRoot = linux(`${await workPath()}\\ScanData`);
    // The scan folder's name starts with the order id and an underscore. The underscore is part of
    // the search so that order 1 does not pick up a folder of order 12, as in `12_...`.
    const folder = readdirSync(scanRoot).find((n) => n.startsWith(`${fullArchId}_`))!;
    const scanResult = JSON.parse(readFileSync(join(scanRoot, folder, 'ScanResult.json'), 'utf8'));
    // The match is strict about types: with order id 7, the number 7 passes and the string "7"
    // fails. `staffId` is checked by type alone, since its value depends on the signed-in account.
    expect(scanResult).toMatchObject({ up_model: 'UpperJaw.stl', low_model: 'LowerJaw.stl', orderId: fullArchId });
    expect(typeof scanResult.staffId).toBe('number');
    // The models reach the order's list some time after the page reports success, so the list is
    // polled. It counts as complete once two arch models (types 1 and 2) are there, but the whole
    // list is returned, so that the comparison below also sees the ScanResult.json entry.
    const models = await waitFor('the stored models', async () => {
      const list = (await api('GET', `/order/orderModelList/${fullArchId}`)).data as Array<{ type: number; fileName: string }>;
      const arches = list.filter((m) => m.type === 1 || m.type === 2);
      return arches.length >= 2 ? list : undefined;
    }, 30000);
    // The plain sort compares the pairs as strings such as "1,UpperJaw.stl", which puts them in
    // order of type, so the order in which the server lists the models does not matter.
    expect(models.map((m) => [m.type, m.fileName]).sort()).toEqual([[0, 'ScanResult.json'], [1, 'UpperJaw.stl'], [2, 'LowerJaw.stl']]);
  });

  it('a delivered design file downloads into the chosen folder; the banner opens the service without its token in the journal; a re-send without a cloud account is refused', async () => {
    screenshotOnFailure(page, 'full-arch-assignment');
    // The token is a recognisable marker put straight into the store. Further down the test
    // searches the journal and the log files for exactly this string, so both places must keep
    // using the same one.
    await page().evaluate(() => window.ostrovaShell.appStore.dispatch({ type: 'userSlice/setRaroLoginInfo', payload: { token: 'cloud-secret-token', companyNo: 'C1' } }));
    const upper = ((await api('GET', `/order/orderModelList/${fullArchId}`)).data as Array<{ type: number; path: string }>).find((m) => m.type === 1)!;
    // the assignment as the server keeps one it sent (this station has no cloud account to send one with),
    // then the service's report, as the server would receive it; the server runs apart, so its lists hear nothing of it here
    const db = openDatabase(appServerPaths(config).database);
    let assignmentId: number;
    try {
      const store = createStore(db);
      // The insert runs inside a store transaction, and its id is what the rest of the test works
      // with: the delivery report, the mounted detail, the re-send address and the status query.
      assignmentId = store.transaction(() => store.halvoro.insert(fullArchId, 1, {
        labOrderNum: 'FULL-1', deliverHours: 24, needProjectFile: true, cadType: 1, designParamId: null, orderMemo: 'please', orderPictureList: [], sendStyleUnitList: [], receiveStyleUnitList: [],
      }));
      // Status 3 is what the detail query at the end expects to find unchanged. Of the three units
      // the first alone carries a model path, the order's own upper scan, so the downloaded file
      // can be compared with a file already on disk.
      deliverAssignment({ store, hub: { sendToAll: () => 0 } }, assignmentId, 3, [
        { id: 1, tooth: '11', styleType: 2, colorName: 'A2', modelPath: upper.path },
        { id: 2, tooth: '11', styleType: 2, colorName: 'A2' },
        { id: 3, tooth: '12,13', styleType: 0, colorName: 'A2' },
      ]);
    } finally {
      closeDatabase(db);
    }

    // the drawers open the assignment from their rows; here it is mounted on its own
    const mount = await page().evaluate((id) => window.ostrovaTestMounts!.mount('designAssignment', { halvoroOrderId: id }), assignmentId);
    await page().getByTestId('design-assignment-detail').waitFor();
    expect(await page().getByTestId('assignment-units-count').first().textContent()).toBe('1');

    await page().getByTestId('design-service-link').click();
    const opened = await waitFor('the opened address', async () => {
      const entries = (await host.control<Array<{ url?: string }>>('journal', { kind: 'open-external' })) ?? [];
      return entries.length ? entries : undefined;
    }, 10000);
    // Two checks belong together: the masked form proves that the right address was opened and
    // recorded with a token parameter, and the second that the real token stands nowhere in the
    // entry.
    expect(JSON.stringify(opened)).toContain('/#/home?token=***');
    expect(JSON.stringify(opened)).not.toContain('cloud-secret-token');
    const logs = (readdirSync(userDataDir, { recursive: true }) as string[]).filter((f) => f.endsWith('.log'));
    expect(logs.some((f) => readFileSync(join(userDataDir, f), 'utf8').includes('cloud-secret-token'))).toBe(false);

    const target = 'C:\\deliveries';
    mkdirSync(linux(target), { recursive: true });
    // The answer to the folder dialog is set before the download is pressed, because that click is
    // what makes the host ask for a folder. The folder itself is made first, so the answer names
    // one that exists.
    await host.control('script-dialog', { kind: 'open', answer: { canceled: false, filePaths: [target] } });
    await page().getByTestId('unit-download-1').click();
    await page().getByTestId('unit-open-1').waitFor({ timeout: 15000 });
    const scanRoot = linux(`${await workPath()}\\ScanData`);
    const folder = readdirSync(scanRoot).find((n) => n.startsWith(`${fullArchId}_`))!;
    expect(readFileSync(join(linux(target), 'UpperJaw.stl')).equals(readFileSync(join(scanRoot, folder, 'UpperJaw.stl')))).toBe(true);

    // a re-send goes through the cloud platform with the station's own cloud
    // account; this station has none, so it is refused and the assignment stays
    // refused (the platform's side is tested with the application server)
    const resent = page().waitForResponse((r) => r.url().includes(`/halvoro/resaveHalvoroOrder/${assignmentId}`));
    await page().getByTestId('assignment-resend').click();
    expect(((await (await resent).json()) as { code: number }).code).toBe(510);
    expect(((await api('GET', `/halvoro/halvoroOrderDetail/${assignmentId}`)).data as { halvoroOrderStatus: number }).halvoroOrderStatus).toBe(3);
    await page().getByTestId('assignment-close').click();
    await page().getByTestId('design-assignment-detail').waitFor({ state: 'detached', timeout: 10000 });
    await page().evaluate((id) => window.ostrovaTestMounts!.unmount(id), mount);
  });

  // Opens a design-stage order for editing, picks production process 2, presses save and returns
  // with the confirmation on screen, so that the caller decides between Cancel and Confirm.
  // Nothing has been answered yet at that point.
  async function editAndChangeProcess(orderId: number) {
    await page().evaluate(() => window.ostrovaShell.appStore.dispatch({ type: 'configCacheSlice/setProductionProcessChecked', payload: { typeValue: 0, processValue: 2, checked: true } }));
    await editOrder(orderId, 1);
    await overlaySettled(page().getByTestId('full-arch-order-box'));
    // The dialog can be visible before the order's data is in it. A case number that is no longer
    // empty shows that the order has been loaded, and only then is the process changed.
    await expect.poll(() => page().getByTestId('order-case-number').inputValue(), { timeout: 10000 }).not.toBe('');
    await page().getByTestId('production-process-2').click();
    await page().getByTestId('full-arch-save').click();
    await page().getByText(await text('fullTeeth.fullTeethTip')).waitFor();
  }

  // the kit spaces two-character button texts, so the confirmation's buttons are found by place: Cancel, then Confirm
  const confirmButtons = () => page().locator('.ant-modal-confirm-btns button');

  // Asks the server where the order's CAD folder belongs, creates it and puts a file in it.
  // Returns the Windows path. The folder must exist with content, or the checks that it was kept
  // or removed would have nothing to show.
  const cadFolder = async (orderId: number) => {
    const reply = await api('POST', '/cad/getGemloraPath', { orderId, workspace: await workPath(), list: [] });
    const folder = reply.data as string;
    mkdirSync(linux(folder), { recursive: true });
    writeFileSync(join(linux(folder), 'denture.gproj'), 'project');
    return folder;
  };

  it('changing the production process of a design-stage order asks; Confirm resets the stage, saves, then removes the CAD folder', async () => {
    screenshotOnFailure(page, 'full-arch-process-change');
    const id = await saveFullArchOrder('FULL-DESIGN-1', 'design');
    const folder = await cadFolder(id);
    await editAndChangeProcess(id);
    // Cancel sends nothing: the stage, the process and the folder stay
    await confirmButtons().first().click();
    await page().locator('.ant-modal-confirm').waitFor({ state: 'detached' });
    expect((await api('GET', `/order/detail/${id}`)).data).toMatchObject({ tech: 'design', fullMouthOrder: { productionProcess: 0 } });
    expect(existsSync(linux(folder))).toBe(true);
    // After Cancel the edit dialog is still open with process 2 chosen, so pressing save again is
    // enough to get the same question a second time.
    await page().getByTestId('full-arch-save').click();
    await page().getByText(await text('fullTeeth.fullTeethTip')).waitFor();
    await confirmButtons().last().click();
    await page().getByTestId('full-arch-order-box').waitFor({ state: 'detached', timeout: 15000 });
    const detail = (await api('GET', `/order/detail/${id}`)).data as Record<string, any>;
    expect(detail.tech).toBe('scan');
    // Confirm changes more than the pressed value. The order was saved with process 0, cutting
    // type 0, processing method 2, design method 3 and 'Common'; choosing process 2 brings 2, 1, 1
    // and 'ToothFilling' along with it.
    expect(detail.fullMouthOrder).toMatchObject({ processType: 0, productionProcess: 2, cuttingProcessType: 2, processingMethod: 1, designMethod: 1, machiningProcess: 'ToothFilling' });
    expect(existsSync(linux(folder))).toBe(false);
  });

  it('a failed update, or a CAD folder outside the work folders, removes nothing', async () => {
    screenshotOnFailure(page, 'full-arch-process-change-refused');
    const failing = await saveFullArchOrder('FULL-DESIGN-2', 'design');
    const folder = await cadFolder(failing);
    // The refusal is in the body's code 500, while the HTTP status is the default 200. This is how
    // the page sees a rejected update, as opposed to a broken connection.
    await page().route('**/order/updateOrder', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, data: null, msg: 'refused' }) }));
    try {
      await editAndChangeProcess(failing);
      await confirmButtons().last().click();
      // The save button becoming usable again marks the end of the failed save. Looking at the
      // folder earlier could miss a removal still to come.
      await expect.poll(() => page().getByTestId('full-arch-save').isEnabled(), { timeout: 10000 }).toBe(true);
      expect(existsSync(join(linux(folder), 'denture.gproj'))).toBe(true);
    } finally {
      // Lifted in the finally block because the second half of the test needs updates to reach the
      // server again.
      await page().unroute('**/order/updateOrder');
    }
    await page().locator('.ant-drawer-close').last().click();
    // Leaving an edited order may or may not ask for confirmation. The short timeout and the
    // swallowed error let the test go on in both cases; the wait after it makes sure the dialog is
    // really gone.
    await page().getByTestId('quit-edit-confirm').click({ timeout: 3000 }).catch(() => {});
    await page().getByTestId('full-arch-order-box').waitFor({ state: 'detached' });

    const foreign = 'C:\\Elsewhere\\Gemlora';
    // The folder is really created, so that its existence at the end shows it was spared. The
    // faked path reply then makes the page believe this folder, outside the work path, is the
    // order's CAD folder.
    mkdirSync(linux(foreign), { recursive: true });
    const other = await saveFullArchOrder('FULL-DESIGN-3', 'design');
    await page().route('**/cad/getGemloraPath', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: foreign, msg: '' }) }));
    try {
      await editAndChangeProcess(other);
      await confirmButtons().last().click();
      await page().getByTestId('full-arch-order-box').waitFor({ state: 'detached', timeout: 15000 });
    } finally {
      await page().unroute('**/cad/getGemloraPath');
    }
    // The stored process 2 shows that the update itself went through, so the folder was left alone
    // because of where it lies and not because the save had failed.
    expect(((await api('GET', `/order/detail/${other}`)).data as Record<string, any>).fullMouthOrder.productionProcess).toBe(2);
    expect(existsSync(linux(foreign))).toBe(true);
  });
});
