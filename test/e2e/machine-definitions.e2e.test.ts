/**
 * Machine definitions and blanks inside the workstation, through the test
 * mount points until the CAM pages open them: a machine added with an
 * official strategy (files in the work folder and bucket, the MD5 list
 * recorded, its card), changed to an agent's strategy found by name and to
 * a customised one by code; the strategy editor run on its configuration,
 * its archive recorded, a failing editor recording nothing, a running CAM
 * order refusing; the blank form registering a Zirconia disc and a block,
 * "Add next", the blank-number checks, an edited blank whose machine no
 * longer fits and a copied tray. Local services, the cloud platform
 * stand-in and the CAM program stand-in with its editor; one host.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Client } from 'minio';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { startCloudPlatform, type CloudPlatform } from '../../platform/cloud-platform/server';
import { call, linuxPathOf } from '../../platform/appserver/testing';
import { closeDatabase, openDatabase } from '../../platform/appserver/db/open';
import { createStore } from '../../platform/appserver/db/store';
import { appServerPaths } from '../../platform/appserver/settings';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { CAM_FOLDER, installCam } from '../../platform/programs/cam/install';
import { setStrategyEditorBehaviour } from '../../platform/programs/strategyEditor/install';
import { readEditorJournal } from '../../platform/programs/strategyEditor/journal';
import { LOCAL_SERVER, addPlatformSettings, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { clickSettled } from './overlays';

/**
 * Stands for server replies, database rows and untyped window properties, whose fields the
 * compiler cannot check; a misspelt field reads as undefined and shows up in an assertion, not at
 * build time.
 */
type AnyRecord = Record<string, any>;

// The cases share one host and one database and build on one another in order: the first records
// "Mill North", which the later ones look up by name, and the blank cases reuse the disc "ZR-0001"
// saved by the first of them. Run alone, a later case finds no machine or blank to work on.
describe('machine definitions and blanks', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  let cloud: CloudPlatform | undefined;
  const userDataDir = newUserDataDir();
  const dataRoot = join(userDataDir, 'data');
  // Assigned in beforeAll, once the cloud address has been written to the settings. The helpers
  // below read it when they are called, so none of them may be called before that.
  let config: PlatformConfig;
  // A function and not a value, because host is set in beforeAll, after this line has run.
  const page = () => host.page;
  // Ids of what the running case has mounted. mount adds to the list and afterEach empties it, so
  // a case need not unmount anything itself.
  const mounted: string[] = [];
  const linux = (win: string) => linuxPathOf(config, win);
  // Read from the page at each call, so that api follows a login that has replaced the token. With
  // no token stored it answers an empty string.
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: string, path: string, body?: unknown) => call(LOCAL_SERVER, method, path, body, { token: await token() });
  const bucket = () => config.services.objectStore?.workBucket ?? 'lab-ostrova';
  const objects = () => {
    const { accessKey, secretKey } = config.services.objectStore;
    return new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey, secretKey });
  };
  // The object arrives as a stream, so its chunks are joined before hashing. A missing object
  // makes getObject reject, so comparing MD5s also proves that the object exists.
  const objectMd5 = async (name: string) => {
    const chunks: Buffer[] = [];
    for await (const c of await objects().getObject(bucket(), name)) chunks.push(c as Buffer);
    return createHash('md5').update(Buffer.concat(chunks)).digest('hex');
  };
  // Takes the Windows path the application uses and reads the file it maps to here. A missing file
  // throws, which fails the case without a separate existence check.
  const fileMd5 = (win: string) => createHash('md5').update(readFileSync(linux(win))).digest('hex');
  // Reads the machines from the server's database file, not through its API, so the cases check
  // what was really recorded. The file is opened anew for each call and closed even when the query
  // throws, as the waits below call this again and again.
  const machines = () => {
    const db = openDatabase(appServerPaths(config).database);
    try {
      return createStore(db).machines.strategyMachines() as AnyRecord[];
    } finally {
      closeDatabase(db);
    }
  };
  // Answers undefined while no machine has the name, which the waits take as "not there yet" and
  // the outside-path case as proof that nothing was recorded.
  const machineNamed = (name: string) => machines().find((m) => m.name === name);
  let workPath = '';

  // evaluate passes a single argument to the page, so kind and props travel as one pair. The id
  // the page answers is kept for afterEach.
  const mount = async (kind: string, props: Record<string, unknown> = {}) => {
    mounted.push(await page().evaluate(([k, p]) => window.ostrovaTestMounts!.mount(k as string, p as Record<string, unknown>), [kind, props] as const));
  };
  // Does not wait: with no toast on the page it answers an empty list at once, so a caller
  // expecting one has to poll, as toastWith does.
  const toasts = () => page().locator('.ant-message-notice').allTextContents();
  // Takes the notices out of the document straight away. Without this, a toast left from an
  // earlier step could satisfy a later toastWith for the same text.
  const clearToasts = () => page().evaluate(() => document.querySelectorAll('.ant-message-notice').forEach((n) => n.remove()));
  // Translates inside the page, so the expected wording follows the language the page is in and no
  // case has to repeat it.
  const text = (key: string, params?: Record<string, unknown>) => page().evaluate(([k, p]) => window.ostrovaShell.translate(k as string, p as never), [key, params] as const);
  /** Waits for a state, naming the toasts shown when it does not come. */
  const waitShowing = async <T,>(what: string, fn: () => T | undefined | Promise<T | undefined>, ms: number): Promise<T> => {
    try {
      return await waitFor(what, fn, ms);
    } catch (e) {
      // The original message stays in front. The editor journal is added because a wait that ran
      // out may be due to an editor that never started or ended badly, which the toasts alone may
      // not tell.
      throw new Error(`${(e as Error).message}; toasts: ${JSON.stringify(await toasts())}; editor runs: ${JSON.stringify(readEditorJournal())}`);
    }
  };
  // Looks for the translated text anywhere within a toast, for up to 30 seconds. A toast already
  // on the page counts too, so clear the old ones first when the same message may have been shown
  // before.
  const toastWith = async (key: string, params?: Record<string, unknown>) => {
    const wanted = await text(key, params);
    return waitFor(`the toast "${wanted}"`, async () => ((await toasts()).some((t) => t.includes(wanted)) ? true : undefined), 30000);
  };

  /** Opens a select by its test id and picks the option with that text. */
  async function choose(p: Page, testId: string, label: string) {
    // The last match is taken, as an earlier form with the same test id may still be in the
    // document.
    const select = p.getByTestId(testId).last();
    await select.click();
    // Options are drawn outside the select, and the lists of selects used before stay in the
    // document hidden, so just the open one is searched. The label must match whole: "2" may not
    // pick "12". It is also escaped: in "98*14" a bare star would mean "any number of eights", and
    // the pattern would match "9814" but not the label itself.
    await p.locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden) .ant-select-item-option').filter({ hasText: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).first().click();
  }

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start and is
    // read from cloud.url. The cloud has a data root of its own, apart from the station's.
    cloud = await startCloudPlatform(loadPlatformConfig({ dataRoot: join(userDataDir, 'cloud') }), { port: 0 });
    addPlatformSettings(dataRoot, { services: { appserver: { cloudPlatformUrl: cloud.url } } });
    // Loaded after the cloud address has been written under dataRoot, or the services would start
    // without it. The configuration is then made the active one before installCam, which is not
    // handed any.
    config = loadPlatformConfig({ dataRoot });
    setPlatformConfig(config);
    installCam();
    services = await startLocalServices(config);
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(page());
    await page().setViewportSize({ width: 1600, height: 1000 });
    page().setDefaultTimeout(20000);
    await waitFor('the test mount points', () => page().evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 20000);
    // the editor is told the interface language: English here; the switch reloads the page
    await page().evaluate(() => {
      // A mark on the old document's window. A reload brings a new window without it, so its
      // absence below proves that the page was really replaced.
      (window as unknown as AnyRecord).beforeLanguageSwitch = true;
      void window.ostrovaShell.switchLanguage({ lang: 'en' });
    }).catch(() => undefined);
    // Three things must hold together: the mark is gone, the mount points are back and
    // "common.save" reads "Save". An evaluate caught in the middle of the reload rejects; that is
    // turned into undefined, so the wait goes on instead of failing.
    await waitFor('the reloaded page in English', () => page().evaluate(() => (!(window as unknown as AnyRecord).beforeLanguageSwitch && window.ostrovaTestMounts && window.ostrovaShell?.translate('common.save') === 'Save' ? true : undefined)).catch(() => undefined), 60000);
    // Done after the language switch, because the reload starts the page's store afresh and could
    // drop a value dispatched before it. The work path is read after it for the same reason.
    await page().evaluate((url) => window.ostrovaShell.appStore.dispatch({ type: 'userSlice/setqeltServerPath', payload: url }), cloud.url);
    workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
  }, 180000);

  afterEach(async () => {
    // splice(0) empties the shared list and hands over its content, so the next case starts with
    // none. Errors are swallowed here, so that a page already gone does not hide the failure of
    // the case itself.
    for (const id of mounted.splice(0)) await page().evaluate((m) => window.ostrovaTestMounts?.unmount(m), id).catch(() => {});
    await clearToasts().catch(() => {});
  });

  // Also runs when beforeAll failed half way, hence the optional calls on what may not have been
  // started. The data folder goes last, after the host, the services and the cloud that use it
  // have stopped.
  afterAll(async () => {
    await host?.stop({ keepData: true });
    await services?.stop();
    await cloud?.close();
    setPlatformConfig();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  /** The strategy's files on disk and in the bucket match the MD5 list the machine was recorded with. */
  async function expectFilesOf(machine: AnyRecord, strategyId: number) {
    const files = machine.strategyConfig.files as AnyRecord[];
    // toEqual compares the order as well as the names, so the recorded list must keep this
    // sequence.
    expect(files.map((f) => f.fileName)).toEqual(['MachineDef.xml', 'MachineDescriptor.xml', `Strategy_${strategyId}.xml`, 'Tools.tdb', 'Postprocessor.pp']);
    for (const f of files) {
      // Files whose name starts with "Machine" lie in the folder of the machine, the others one
      // level deeper in that of the strategy. For 5001, MachineDef.xml is expected in Strategy\101
      // and Strategy_5001.xml in Strategy\101\5001. Changing the strategy thus leaves the
      // machine's cloud id 101 in the path.
      const local = f.fileName.startsWith('Machine') ? `${workPath}\\Strategy\\101\\${f.fileName}` : `${workPath}\\Strategy\\101\\${strategyId}\\${f.fileName}`;
      expect(fileMd5(local)).toBe(f.md5);
      expect(await objectMd5(f.minioPath)).toBe(f.md5);
    }
    // machineConfig.json is not in the MD5 list, so there is no recorded sum to compare it with
    // and its presence is what is checked.
    expect(existsSync(linux(`${workPath}\\Strategy\\101\\machineConfig.json`))).toBe(true);
  }

  it('adds a machine with an official strategy, then changes it to an agent strategy found by name and to a customised one by code', async () => {
    screenshotOnFailure(page, 'machine-definitions-add');
    await mount('machineManagement');
    await page().getByTestId('machine-add').click();
    await page().getByTestId('strategy-card-5001').waitFor();
    expect(await page().getByTestId('strategy-card-5001').getAttribute('data-selected')).toBe('yes');
    await page().getByTestId('machine-form-name').fill('Mill North');
    // One click, yet both jigs are expected in the record: 1011 is chosen by the form from the
    // start, and this adds 1012.
    await page().getByTestId('machine-form-jig-1012').click();
    await page().getByTestId('machine-form-save').click();
    const added = await waitShowing('the recorded machine', () => machineNamed('Mill North'), 60000);
    expect(added).toMatchObject({ cloudId: 101, jigCloudIds: [1011, 1012], strategyConfig: { cloudId: 5001 } });
    await expectFilesOf(added, 5001);
    const card = page().getByTestId(`machine-card-${added.id}`);
    await card.waitFor();
    const shown = await card.textContent();
    for (const part of ['Mill North', 'Kv22', `5${await text('process.x')}`, await text('processing.drycut')]) expect(shown).toContain(part);
    expect(await page().getByTestId(`machine-jigs-${added.id}`).textContent()).toBe('Disc holder 98, Block holder 4');

    // an agent's strategy, found by the agent's name: the question, then its files
    await page().getByTestId(`machine-edit-${added.id}`).click();
    await page().getByTestId('strategy-card-5001').waitFor();
    await page().getByTestId('strategy-type-2').click();
    await page().getByTestId('strategy-search').fill('Meridian Dental');
    await page().getByTestId('strategy-search-go').click();
    await waitFor('the agent strategy chosen', async () => ((await page().getByTestId('strategy-card-5002').getAttribute('data-selected').catch(() => null)) === 'yes' ? true : undefined), 20000);
    // The same click now takes jig 1012 away again, since the form opens with both recorded jigs
    // chosen; the record is expected to be left with 1011 alone.
    await page().getByTestId('machine-form-jig-1012').click();
    await page().getByTestId('machine-form-save').click();
    await page().getByText(await text('trayNest.strategyUpdate')).waitFor();
    await clickSettled(page().locator('.ant-modal-confirm-btns .ant-btn-primary'));
    // "Mill North" already exists with strategy 5001, so waiting for the name would succeed at
    // once. The wait is for strategy id 5002.
    const agent = await waitShowing('the agent strategy recorded', () => (machineNamed('Mill North')?.strategyConfig?.cloudId === 5002 ? machineNamed('Mill North') : undefined), 60000);
    expect(agent).toMatchObject({ jigCloudIds: [1011], isAgentStrategy: true, strategyConfig: { agentName: 'Meridian Dental' } });
    await expectFilesOf(agent, 5002);

    // a customised strategy by its code
    await page().getByTestId(`machine-jigs-${added.id}`).filter({ hasText: /^Disc holder 98$/ }).waitFor();
    await page().getByTestId(`machine-edit-${added.id}`).click();
    // The agent's name in the search field shows that the form has finished loading the recorded
    // strategy. Switching to the customised tab sooner could be undone by that loading.
    await waitFor('the agent tab', async () => ((await page().getByTestId('strategy-search').inputValue().catch(() => '')) === 'Meridian Dental' ? true : undefined), 20000);
    await page().getByTestId('strategy-type-3').click();
    await page().getByTestId('strategy-search').fill('LAB-7731');
    await page().getByTestId('strategy-search').press('Enter');
    await waitFor('the customised strategy chosen', async () => ((await page().getByTestId('strategy-card-5003').getAttribute('data-selected').catch(() => null)) === 'yes' ? true : undefined), 20000);
    await page().getByTestId('machine-form-save').click();
    await clickSettled(page().locator('.ant-modal-confirm-btns .ant-btn-primary'));
    const custom = await waitShowing('the customised strategy recorded', () => (machineNamed('Mill North')?.strategyConfig?.cloudId === 5003 ? machineNamed('Mill North') : undefined), 60000);
    expect(custom.strategyConfig.downloadCode).toBe('LAB-7731');
    await expectFilesOf(custom, 5003);
  }, 240000);

  it('runs the strategy editor on the configuration and records the new archive; a failing editor records nothing; a running CAM order refuses', async () => {
    screenshotOnFailure(page, 'machine-definitions-editor');
    const machine = machineNamed('Mill North')!;
    // Opens the machine's strategy dialog and starts the editor from it. It returns right after
    // the click, so the callers wait for a toast or a record to learn how the run ended.
    const edit = async () => {
      await page().getByTestId(`machine-strategy-${machine.id}`).click();
      await page().getByTestId('strategy-edit-start').last().click();
    };
    await mount('machineManagement');
    await page().getByTestId(`machine-card-${machine.id}`).waitFor();

    setStrategyEditorBehaviour(CAM_FOLDER, {});
    await edit();
    // The archive's object name is kept, because the failing run below must leave exactly this
    // value in the record.
    const recorded = await waitShowing('the edited archive recorded', () => machineNamed('Mill North')?.strategyConfig?.editedArchive as string | undefined, 60000);
    const run = readEditorJournal('started').at(-1)!;
    expect(run.args[0]).toBe('language=English');
    expect(run.args[1]).toMatch(/^configPath=.*\\[^\\]+\.xml$/);
    // The argument has the form "configPath=" followed by a Windows path; cutting off the prefix
    // by its length leaves the path. The file it names is then read to see that the editor changed
    // it in place, in the language it was told.
    const configPath = run.args[1].slice('configPath='.length);
    expect(readFileSync(linux(configPath), 'utf8')).toContain('<Edited value="true" language="English"/>');
    expect(await objectMd5(recorded)).toBe(machineNamed('Mill North')!.strategyConfig.editedMd5);
    await toastWith('trayNest.editSuccess');

    // exit code 3: nothing packed or uploaded, an error naming the code
    await clearToasts();
    setStrategyEditorBehaviour(CAM_FOLDER, { exitCode: 3 });
    // Counted before the run, as the journal still holds the successful one. One more ended entry
    // afterwards shows that the editor really ran and failed, and was not merely refused.
    const runsBefore = readEditorJournal('ended').length;
    await edit();
    await toastWith('process.strategyEditorExit', { code: '3' });
    expect(readEditorJournal('ended').length).toBe(runsBefore + 1);
    expect(machineNamed('Mill North')!.strategyConfig.editedArchive).toBe(recorded);
    // The bucket listing is a stream of events, wrapped here in a promise that settles at its end
    // or on its error. Names without "/edited-" are passed over, since other objects may lie under
    // the machine's prefix.
    const edited = await new Promise<string[]>((resolve, reject) => {
      const names: string[] = [];
      const s = objects().listObjectsV2(bucket(), `strategyEditor/${machine.id}/`, true);
      s.on('data', (o) => o.name?.includes('/edited-') && names.push(o.name));
      s.on('end', () => resolve(names));
      s.on('error', reject);
    });
    // the failed run's archive name was issued, but nothing went up under it
    expect(edited).toEqual([recorded]);
    await page().keyboard.press('Escape');

    // a CAM order of the machine running on this computer
    await clearToasts();
    // as a CAM run records itself in the host's nest-order cache
    const key = `31-${machine.id}`;
    // The pid is that of the test process itself, which is certain to be alive for the whole case,
    // so the order cannot be taken for one whose program has ended.
    await page().evaluate(([k, pid]) => (window as unknown as AnyRecord).electronApi.nestOrderUpdateCache(k, { isStart: true, pid }), [key, process.pid] as const);
    const cacheFile = join(userDataDir, 'nestOrderCache.json');
    // Waits until the host has written the order to its file, so that the click below does not
    // come before the order is known.
    await waitFor('the running order in nestOrderCache.json', () => (existsSync(cacheFile) && (JSON.parse(readFileSync(cacheFile, 'utf8')) as AnyRecord)[key]?.isStart === true ? true : undefined), 20000);
    const started = readEditorJournal('started').length;
    await page().getByTestId(`machine-strategy-${machine.id}`).click();
    await toastWith('tooltip.camOrderWarningTip2');
    expect(readEditorJournal('started').length).toBe(started);
    // Marks the order as ended. The next case starts the strategy editor for the same machine and
    // would otherwise meet this refusal instead of its own.
    await page().evaluate((k) => (window as unknown as AnyRecord).electronApi.nestOrderUpdateCache(k, { isStart: false, pid: null }), key);
  }, 240000);

  it('stops, writing and starting nothing, when a server names a path outside the work folders', async () => {
    screenshotOnFailure(page, 'machine-definitions-outside');
    const machine = machineNamed('Mill North')!;
    // Built like a work path, which is a drive, OstrovaPath and a folder of hexadecimal digits,
    // but naming a different folder. Sharing the OstrovaPath parent must therefore not be enough
    // to be accepted.
    const outside = 'C:\\OstrovaPath\\elsewhere';
    await mount('machineManagement');
    await page().getByTestId(`machine-card-${machine.id}`).waitFor();

    // a recording whose configuration file would land outside
    await page().route('**/strategy/rpc/getStrategyMachineDownloads', async (route) => {
      // The real server answers first and a single field of its reply is changed. The rest stays
      // valid, so the path is the one thing that can stop the recording.
      const reply = (await (await route.fetch()).json()) as AnyRecord;
      reply.data.writeFileDto.filePath = `${outside}\\machineConfig.json`;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
    });
    try {
      await page().getByTestId('machine-add').click();
      await page().getByTestId('strategy-card-5001').waitFor();
      await page().getByTestId('machine-form-name').fill('Mill Outside');
      await page().getByTestId('machine-form-save').click();
      // The message is awaited before looking for what must be absent. Checked straight after the
      // click, the folder and the machine would be missing simply because nothing had happened
      // yet.
      await toastWith('process.strategyPathOutside', { path: `${outside}\\machineConfig.json` });
      expect(existsSync(linux(outside))).toBe(false);
      expect(machineNamed('Mill Outside')).toBeUndefined();
      await page().keyboard.press('Escape');
    } finally {
      // Removed even when a check fails, or later recordings in this shared page would get the
      // changed path too.
      await page().unroute('**/strategy/rpc/getStrategyMachineDownloads');
    }

    // an editor archive to be unpacked outside
    await clearToasts();
    await page().route('**/strategy/strategyEditor', async (route) => {
      const reply = (await (await route.fetch()).json()) as AnyRecord;
      reply.data.strategyConfigLocalFile.zipTarget = outside;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
    });
    try {
      const started = readEditorJournal('started').length;
      await page().getByTestId(`machine-strategy-${machine.id}`).click();
      await page().getByTestId('strategy-edit-start').last().click();
      await toastWith('process.strategyEditorPathOutside', { path: outside });
      expect(readEditorJournal('started').length).toBe(started);
      expect(existsSync(linux(outside))).toBe(false);
    } finally {
      await page().unroute('**/strategy/strategyEditor');
    }
  }, 120000);

  describe('the blank form', () => {
    let discProduct = 0;
    let blockProduct = 0;
    // Bodies of the page's blank saves, in the order sent. The first case counts on this: entry 0
    // is the disc, entries 1 and 2 are the two blocks.
    const blankSaves: AnyRecord[] = [];

    beforeAll(async () => {
      // The order of the two sizes matters: later cases take the first as height 14 and the second
      // as height 18.
      const disc = await api('POST', '/userMaterial/saveUserMaterial', {
        id: null, shapeType: 1, materialName: 'Zirconia', brand: 'Halden', category: 'HT-98', userMaterialName: 'Halden HT-98', enlargeScale: '1.2300',
        specificationList: [{ id: null, diameter: '98', height: '14' }, { id: null, diameter: '98', height: '18' }],
      });
      discProduct = disc.data as number;
      const block = await api('POST', '/userMaterial/saveUserMaterial', {
        id: null, shapeType: 2, materialName: 'Zirconia', brand: 'Halden', category: 'Block', userMaterialName: 'Halden Block', hardness: 5700,
        specificationList: [{ id: null, length: '15', width: '12', height: '14' }],
      });
      blockProduct = block.data as number;
      // Also catches a refused save: without an id the comparison is undefined > 0, which is
      // false.
      expect([discProduct, blockProduct].every((id) => id > 0)).toBe(true);
      await page().route('**/blank/save', async (route) => {
        blankSaves.push(JSON.parse(route.request().postData() ?? '{}') as AnyRecord);
        // The request still goes on to the server after being noted, so the blanks are really
        // stored and can be read back.
        await route.continue();
      });
    });
    afterAll(async () => {
      await page().unroute('**/blank/save').catch(() => {});
    });

    // Material alone is not enough to find the class: Zirconia has one for discs, shape 1, and
    // another for blocks, shape 2.
    const classTab = async (material: string, shapeType: number) => {
      const list = (await api('GET', '/materialClass/list')).data as AnyRecord[];
      return list.find((c) => c.material === material && c.shapeType === shapeType)!.id as number;
    };
    // Answers undefined for an unknown product, which is why the callers fall back to an empty
    // list before taking a size out of it.
    const sizesOf = async (id: number) => {
      const products = (await api('POST', '/userMaterial/userMaterialList', { materialName: 'Zirconia' })).data as AnyRecord[];
      return products.find((p) => p.id === id)?.specificationList as AnyRecord[] | undefined;
    };
    // null as long as the host has not closed since the last reset. After a save it holds refresh
    // true, after closing without one refresh false.
    const closed = () => page().evaluate(() => window.ostrovaTestMounts!.catalogueHostClosed);

    it('registers a Zirconia disc with machine, jig and shade, and a block with collet 2 of a four-head jig; "Add next" keeps all but the two numbers', async () => {
      screenshotOnFailure(page, 'machine-definitions-blanks');
      const machine = machineNamed('Mill North')!;
      // the machine takes both jigs again, for the block
      await api('POST', '/strategy/updateStrategy', { updateStrategyMachineConfig: { id: machine.id, name: machine.name, jigIds: [1011, 1012] }, strategyConfig: null, strategyPavilionFiles: null });
      // Forgets how an earlier host was closed, so that the wait after saving sees this one's
      // closing.
      await page().evaluate(() => void (window.ostrovaTestMounts!.catalogueHostClosed = null));
      await mount('catalogueModalHost', { type: 2 });
      await page().getByTestId(`blank-class-${await classTab('Zirconia', 1)}`).waitFor();
      await choose(page(), 'blank-brand', 'Halden');
      await choose(page(), 'blank-category', 'HT-98');
      const [size14] = (await sizesOf(discProduct)) ?? [];
      await choose(page(), 'blank-specification', String(size14?.specification ?? '98*14'));
      await choose(page(), 'blank-color', 'A2');
      await choose(page(), 'blank-machine', 'Mill North');
      await choose(page(), 'blank-jig', 'Disc holder 98');
      await page().getByTestId('blank-batch').fill('ZR-0001');
      await page().getByTestId('blank-lot').fill('LOT-1');
      await page().getByTestId('blank-save').click();
      await waitFor('the host closed', async () => ((await closed())?.refresh === true ? true : undefined), 20000);
      expect(blankSaves.at(-1)).toMatchObject({ shapeType: 1, batch: 'ZR-0001', lotNumber: 'LOT-1', strategyMachineId: machine.id, jigId: 1011, enlargeScale: '1.2300', stepType: 3, hasSteps: true });

      await mount('catalogueModalHost', { type: 2 });
      await page().getByTestId(`blank-class-${await classTab('Zirconia', 2)}`).click();
      await choose(page(), 'blank-brand', 'Halden');
      await choose(page(), 'blank-category', 'Block');
      const [blockSize] = (await sizesOf(blockProduct)) ?? [];
      await choose(page(), 'blank-specification', String(blockSize?.specification));
      await choose(page(), 'blank-color', 'A3');
      await choose(page(), 'blank-machine', 'Mill North');
      await choose(page(), 'blank-jig', 'Block holder 4');
      await choose(page(), 'blank-collet', '2');
      await page().getByTestId('blank-batch').fill('ZB-0001');
      await page().getByTestId('blank-lot').fill('LOT-2');
      await page().getByTestId('blank-add-next').click();
      await waitFor('the first block', () => (blankSaves.length === 2 ? true : undefined), 20000);
      // The request is noted before the form has dealt with the reply. Typing the next numbers
      // before the fields are emptied could lose them, so the emptying is awaited as well.
      await waitFor('the numbers emptied', async () => ((await page().getByTestId('blank-batch').inputValue()) === '' ? true : undefined), 20000);
      expect(await page().getByTestId('blank-lot').inputValue()).toBe('');
      await page().getByTestId('blank-batch').fill('ZB-0002');
      await page().getByTestId('blank-lot').fill('LOT-3');
      await page().getByTestId('blank-save').click();
      await waitFor('the second block', () => (blankSaves.length === 3 ? true : undefined), 20000);
      const [first, second] = blankSaves.slice(1);
      expect(first).toMatchObject({ shapeType: 2, colletId: 2, jigId: 1012, hardness: 5700, length: '15' });
      // With the first block's two numbers put in place of its own, ZB-0002 by ZB-0001 and LOT-3
      // by LOT-2, the second body must equal the first entirely. Any other field lost or altered
      // by "Add next" would show here.
      expect({ ...second, batch: first.batch, lotNumber: first.lotNumber }).toEqual(first);
      const stored = (await api('POST', '/blank/page', { current: 1, size: 50, filter: null })).data as AnyRecord[];
      expect(stored.map((b) => b.batch).sort()).toEqual(['ZB-0001', 'ZB-0002', 'ZR-0001']);
    }, 180000);

    it('refuses a taken blank number and one whose check failed', async () => {
      screenshotOnFailure(page, 'machine-definitions-batch');
      await mount('catalogueModalHost', { type: 2 });
      await page().getByTestId('blank-batch').fill('ZR-0001');
      await page().getByText(await text('trayNest.batchRepeat')).waitFor();
      await page().route('**/blank/judgeBatch**', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1099, data: null, msg: 'the check could not run' }) }));
      try {
        // Unlike ZR-0001 this number is not taken, so a refusal can come only from the check that
        // failed. The unchanged count of saves then shows that a failed check blocks saving just
        // as a taken number does.
        await page().getByTestId('blank-batch').fill('ZR-0009');
        await page().getByText('the check could not run').last().waitFor();
        const saves = blankSaves.length;
        await page().getByTestId('blank-save').click();
        await page().getByText('the check could not run').last().waitFor();
        expect(blankSaves.length).toBe(saves);
      } finally {
        await page().unroute('**/blank/judgeBatch**');
      }
    }, 120000);

    it('opens an edited blank whose machine no longer fits with machine, jig and collet empty, and a copied tray with class, size and shade chosen', async () => {
      screenshotOnFailure(page, 'machine-definitions-edit');
      const stored = (await api('POST', '/blank/page', { current: 1, size: 50, filter: null })).data as AnyRecord[];
      const disc = stored.find((b) => b.batch === 'ZR-0001')!;
      await page().evaluate(() => void (window.ostrovaTestMounts!.catalogueHostClosed = null));
      // The stored disc is reopened with a machine id that fits no recorded machine, but with a
      // jig and a collet filled in. Finding those empty afterwards shows that they were cleared
      // along with the machine.
      await mount('catalogueModalHost', { type: 2, editBlank: { ...disc, strategyMachineId: 999999, jigId: 1011, colletId: 1 } });
      await waitFor('the edited blank', async () => ((await page().getByTestId('blank-batch').inputValue().catch(() => '')) === 'ZR-0001' ? true : undefined), 20000);
      await waitFor('the machine emptied', async () => ((await page().getByTestId('blank-machine').textContent()) === (await text('software.choosePlease')) ? true : undefined), 20000);
      // the jig is emptied to an empty text, which no jig is named
      expect(await page().getByTestId('blank-jig').textContent()).toBe('');
      // Not merely empty: without a jig the collet select is not drawn at all.
      expect(await page().getByTestId('blank-collet').count()).toBe(0);
      await page().locator('.ant-modal-close').last().click();
      await waitFor('the host closed', async () => ((await closed())?.refresh === false ? true : undefined), 20000);

      const [, size18] = (await sizesOf(discProduct)) ?? [];
      // The tray names its product and a height of 18, but neither a class nor a size. The form
      // has to find the Zirconia disc class from material and shape, and the second size from the
      // height.
      await mount('catalogueModalHost', { type: 2, trayObj: { shapeType: 1, material: 'Zirconia', brand: 'Halden', userMaterialId: discProduct, colorName: 'B1', height: 18 } });
      await waitFor('the class chosen', async () => ((await page().getByTestId(`blank-class-${await classTab('Zirconia', 1)}`).getAttribute('class'))?.includes('primary') ? true : undefined), 20000);
      await waitFor('the size chosen', async () => ((await page().getByTestId('blank-specification').textContent())?.includes(String(size18.specification)) ? true : undefined), 20000);
      expect(await page().getByTestId('blank-color').textContent()).toBe('B1');
      // The category was not passed with the tray either; HT-98 is that of the product named by
      // userMaterialId.
      expect(await page().getByTestId('blank-category').textContent()).toBe('HT-98');
    }, 120000);
  });
});
