/*
 * Nesting starts benchmark, one run, on the headless workstation with this
 * station's services and the mesh tool and CAM program stand-ins. It is a
 * list of sections; each prints its figures and the load beside them.
 *  1. The model upload dialog: 20 STL files of about 5 MB dropped as a
 *     folder on the dialog, from the drop until every row is "Finish"
 *     (listed, hashed, measured by the mesh tool one at a time, zipped, the
 *     zip and the depth picture stored), beside a script doing the same work
 *     with the same host functions on the same files one after another (the
 *     listing, then per file the digest, the mesh tool run, the zip and two
 *     PUTs; target ≤ 1.2×). Each round has files of its own (their digests
 *     differ, so nothing is cached), the sides take turns going first, and
 *     every other round the page's folder holds the files under shuffled
 *     names. Then the same drop again: the mesh tool's measuring runs counted
 *     (target 0).
 *  2. The watched folders: a `Job` XML of 20 parts (scan-like STL files of
 *     the same size) written into the watched nesting folder, from the write
 *     until the CAM program's run of its layout starts (the file read, the
 *     blank and machine looked up, every part hashed, measured, zipped and
 *     stored, the models saved, the tray made, the semi-automatic start and
 *     the queue's run with its downloads), beside a script doing the same
 *     steps directly with the host's functions and the server's routes, up
 *     to starting the CAM program itself (target ≤ 1.3×). Each round has a
 *     blank and files of its own a side; the sides take turns going first.
 *
 *   npx tsx scripts/bench/nesting-starts.ts
 *   BENCH_PARTS=1 BENCH_RUNS=4 npx tsx scripts/bench/nesting-starts.ts
 *   BENCH_PARTS=2 BENCH_RUNS=3 npx tsx scripts/bench/nesting-starts.ts
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { win32 } from 'node:path';
import { writeMesh } from '../../platform/native/corvella/mesh';
import { installSandrelApp } from '../../platform/native/sandrel/install';
import { call, linuxPathOf, seedMachine } from '../../platform/appserver/testing';
import { CAM_APP, CAM_FOLDER } from '../../platform/programs/cam/install';
import { readCamJournal } from '../../platform/programs/cam/journal';
import { analysisXmlFile } from '../../app/host/bridge/localServerApi/fileOperations/xmlFiles';
import { openSettingsEntry } from '../../test/e2e/settingsMenu';
import { LOCAL_SERVER } from '../../test/e2e/hostRun';
import { toLinux } from '../../platform/winfs/paths';
import { getModelExtensionBasicByExe, getModelWholeDataBasicByExe } from '../../app/host/bridge/localServerApi/cadStarter/measurements';
import { meshToolJobFolder } from '../../app/host/bridge/localServerApi/cadStarter/jobFolder';
import { compressDir, fileDecompression } from '../../app/host/bridge/localServerApi/fileOperations/zip';
import { getMD5 } from '../../app/host/bridge/httpSever/taskWorker';
import { startCamStation, type CamStation } from './camStation';
import { load, median, ms, shuffled, verdict } from './figures';
import { loginAs001 } from '../../test/e2e/login';
import { withServerStore } from '../../test/e2e/camPageHelpers';

type AnyRecord = Record<string, any>;
const RUNS = Number(process.env.BENCH_RUNS ?? 4);
const FILES = 20;
const GRID = Number(process.env.BENCH_GRID ?? 224); // 2 × 224² triangles ≈ 5 MB of binary STL
const PARTS = new Set((process.env.BENCH_PARTS ?? '1,2').split(',').map((p) => p.trim()));

/** A scan-like height field of the bench's size; `seed` moves it so every file's bytes differ. */
function scanMesh(seed: number) {
  const pos = new Float32Array((GRID + 1) * (GRID + 1) * 3);
  for (let j = 0, o = 0; j <= GRID; j++)
    for (let i = 0; i <= GRID; i++, o += 3) {
      const x = (i / GRID) * (12 + (seed % 7)), y = (j / GRID) * 10;
      pos[o] = x; pos[o + 1] = y; pos[o + 2] = 4 + seed * 0.01 + Math.sin(x / 2) * Math.cos(y / 3);
    }
  const tris = new Uint32Array(GRID * GRID * 6);
  for (let j = 0, o = 0; j < GRID; j++)
    for (let i = 0; i < GRID; i++, o += 6) {
      const v = j * (GRID + 1) + i;
      tris.set([v, v + 1, v + GRID + 2, v, v + GRID + 2, v + GRID + 1], o);
    }
  return { positions: pos, triangles: tris };
}

/** The mesh tool's measuring runs so far: each leaves its depth picture in the job folder. */
const measuringRuns = () => {
  const folder = toLinux(meshToolJobFolder());
  return existsSync(folder) ? readdirSync(folder).filter((n) => n.endsWith('camImportModelInfo-depth.png')).length : 0;
};

// ---------------------------------------------------------------- 1. the model upload dialog

/** The mesh tool installed, the page logged in, and the lab's mill of the bench's machine model. */
async function readyStation(station: CamStation): Promise<void> {
  // the mesh tool runs the script starts find this station's drives, as the host's do
  process.env.OSTROVA_DATA_ROOT = station.config.dataRoot;
  installSandrelApp();
  await loginAs001(station.host.page);
  await station.host.page.setViewportSize({ width: 1600, height: 1000 });
  withServerStore(station.config, (s) => seedMachine(s, { cloudId: 101, name: 'Bench mill', type: 'Kv22', jigCloudIds: [1011] }));
}

async function uploadDialog(station: CamStation): Promise<string[]> {
  const { config, host, bucket, objects } = station;
  const page = host.page;
  await readyStation(station);
  await page.evaluate(() => {
    localStorage.setItem('syncCamStatus', '1');
    localStorage.setItem('IsClickCreateCamorder', '1');
    window.ostrovaShell.appStore.dispatch({ type: 'userSlice/setRaroLoginInfo', payload: { companyNo: 'C-BENCH', token: 'x' } });
    window.location.hash = '#/main/cam/TzCAM';
  });
  await page.getByTestId('cam-tab-1').click();
  const workPath = await page.evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
  const drive = workPath.slice(0, 2);

  const openDialog = async () => {
    await page.getByTestId('cam-import-part').click();
    await page.getByTestId('model-upload-dialog').waitFor({ timeout: 60000 });
  };
  const closeDialog = async () => {
    await page.locator('.ant-drawer-close').first().click();
    await page.locator('.ant-modal-confirm .ant-btn-primary').click();
    await page.getByTestId('model-upload-dialog').waitFor({ state: 'detached', timeout: 60000 });
  };
  /** Drops the folder on the open dialog and answers the time until all its rows are "Finish". */
  const dropAndWait = async (folder: string, rows: number): Promise<number> => {
    const t0 = performance.now();
    await page.getByTestId('upload-folder-area').evaluate((el, path) => {
      const f = new File([''], path.slice(path.lastIndexOf('\\') + 1));
      Object.defineProperty(f, 'path', { value: path });
      const dt = new DataTransfer();
      dt.items.add(f);
      Object.defineProperty(dt, 'files', { value: [f] });
      el.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
    }, folder);
    await page.waitForFunction((n) => {
      const footer = document.querySelector('[data-testid="upload-footer-count"]');
      return footer?.getAttribute('data-rows') === String(n) && footer.getAttribute('data-measured') === String(n);
    }, rows, { polling: 'raf', timeout: 600000 });
    return performance.now() - t0;
  };

  /** The same work from a script, file after file, with the host's own functions and the object store's PUT. */
  const scripted = async (folder: string): Promise<number> => {
    const t0 = performance.now();
    const listed = (await getModelExtensionBasicByExe([folder])) as AnyRecord[];
    const temp = `${workPath}\\temp-bench`;
    mkdirSync(toLinux(temp), { recursive: true });
    for (const m of listed) {
      const path = String(m.modelFilePath);
      await getMD5(path);
      const measured = (await getModelWholeDataBasicByExe(path, '5', '0', '0')) as AnyRecord;
      const zip = `${temp}\\${win32.basename(path)}.zip`;
      await compressDir([path], zip, true);
      await objects.fPutObject(bucket, `bench/${Date.now()}-${win32.basename(zip)}`, toLinux(zip));
      await objects.fPutObject(bucket, `bench/${Date.now()}-depth.png`, toLinux(String(measured.depthImage)));
    }
    return performance.now() - t0;
  };

  const writeRound = (round: number, shuffle: boolean) => {
    const names = Array.from({ length: FILES }, (_, i) => `part-${String(i + 1).padStart(2, '0')}.stl`);
    const order = shuffle ? shuffled(names) : names;
    const folder = `${drive}\\BenchUpload\\round-${round}`;
    mkdirSync(linuxPathOf(config, folder), { recursive: true });
    order.forEach((name, i) => writeMesh(scanMesh(round * 100 + i), linuxPathOf(config, `${folder}\\${name}`)));
    return folder;
  };

  const page_: number[] = [];
  const runsPerDrop: number[] = [];
  const script: number[] = [];
  const lines: string[] = [];
  let firstFolder = '';
  for (let round = 0; round < RUNS; round++) {
    // each side its own copy of the round's files, so neither finds the other's digests cached
    const pageFolder = writeRound(round * 2, round % 2 === 1);
    const scriptFolder = writeRound(round * 2 + 1, false);
    if (!firstFolder) firstFolder = pageFolder;
    const pageFirst = round % 2 === 0;
    for (const side of pageFirst ? ['page', 'script'] : ['script', 'page']) {
      if (side === 'page') {
        await openDialog();
        const runsBefore = measuringRuns();
        page_.push(await dropAndWait(pageFolder, FILES));
        runsPerDrop.push(measuringRuns() - runsBefore);
        await closeDialog();
      } else script.push(await scripted(scriptFolder));
    }
    lines.push(`  round ${round + 1} (${pageFirst ? 'page first' : 'script first'}${round % 2 === 1 ? ', shuffled names' : ''}): page ${ms(page_.at(-1)!)}, script ${ms(script.at(-1)!)}; load ${load()}`);
  }
  // the same drop again: every digest is in the upload store
  const before = measuringRuns();
  await openDialog();
  const again = await dropAndWait(firstFolder, FILES);
  await closeDialog();
  const runsAgain = measuringRuns() - before;
  const ratio = median(page_) / median(script);
  return [
    `1. model upload dialog: ${FILES} STL files of ${(2 * GRID * GRID * 50 / 1e6).toFixed(1)} MB, ${RUNS} rounds a side`,
    ...lines,
    `  mesh tool measuring runs of the page's drops: ${runsPerDrop.join(', ')} (one per file)`,
    `  median: page ${ms(median(page_))}, script ${ms(median(script))}: ${verdict(ratio, 1.2)}`,
    `  the same drop again: ${ms(again)}, mesh tool measuring runs ${runsAgain} (target 0) ${runsAgain === 0 ? 'met' : 'MISSED'}`,
  ];
}

// ---------------------------------------------------------------- 2. the watched folders

const JOB_PARTS = 20;

async function watchedJob(station: CamStation): Promise<string[]> {
  const { config, host, bucket, objects } = station;
  const page = host.page;
  await readyStation(station);
  // the server the page logged in to, with the page's login
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const r = await call(LOCAL_SERVER, method, path, body, { token });
    if (r.code !== 200) throw new Error(`${path}: ${r.code} ${String(r.msg)}`);
    return r.data as any;
  };
  const product = (await api('POST', '/userMaterial/saveUserMaterial', {
    shapeType: 1, materialName: 'Zirconia', brand: 'Acme', category: 'HT', userMaterialName: 'Z-HT', enlargeScale: '1.0000', specificationList: [{ diameter: 98, height: 18 }],
  })) as number;
  const size = ((await api('GET', '/userMaterial/list')) as AnyRecord[]).find((p) => p.id === product)!.specificationList[0] as AnyRecord;
  // a blank of its own for every job: each side makes a new tray every round
  const newBlank = (batch: string) => api('POST', '/blank/save', { userMaterialId: product, userMaterialSpecificationId: size.id, shapeType: 1, count: 1, batch, diameter: 98, height: 18 });
  const workPath = await page.evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
  const drive = workPath.slice(0, 2);
  const win = (...parts: string[]) => parts.join('\\');
  const jobs = win(drive, 'BenchWatch', 'jobs');
  const results = win(drive, 'BenchWatch', 'results');
  for (const f of [jobs, results]) mkdirSync(linuxPathOf(config, f), { recursive: true });

  // the watched nesting folder and the output folder, set as a user sets them
  await openSettingsEntry(page, '7');
  await page.getByTestId('settings-tab-dirWatch').click();
  await page.getByTestId('watch-camValueDir').fill(jobs);
  await page.getByTestId('watch-outPutValueDir').fill(results);
  await page.keyboard.press('Escape');
  const records = () => {
    const file = `${station.userDataDir}/processed-files.json`;
    try {
      return Object.values(JSON.parse(readFileSync(file, 'utf8')) as Record<string, { fileName: string; status: string; error?: string }>);
    } catch {
      // not written yet, or caught in the middle of a write
      return [];
    }
  };
  const until = async <T,>(what: string, probe: () => T | undefined, timeoutMs = 600000): Promise<T> => {
    for (const end = Date.now() + timeoutMs; Date.now() < end; await new Promise((r) => setTimeout(r, 25))) {
      const v = probe();
      if (v !== undefined) return v;
    }
    throw new Error(`timed out waiting for ${what}`);
  };
  // the watch is on once a probe dropped into it is recorded
  let probe = 0;
  let dropped = 0;
  await until('the watch to take up a probe', () => {
    if (records().some((r) => r.fileName.startsWith('probe-'))) return true;
    if (Date.now() - dropped > 4000) {
      dropped = Date.now();
      writeFileSync(linuxPathOf(config, win(jobs, `probe-${++probe}.xml`)), '<Probe/>');
    }
    return undefined;
  }, 120000);

  const writeParts = (name: string, seed: number) => {
    const folder = win(drive, 'BenchWatch', 'models', name);
    mkdirSync(linuxPathOf(config, folder), { recursive: true });
    return Array.from({ length: JOB_PARTS }, (_, i) => {
      const path = win(folder, `p${i + 1}.stl`);
      writeMesh(scanMesh(seed * 100 + i), linuxPathOf(config, path));
      return path;
    });
  };
  const jobXml = (blank: string, parts: string[]) => `<?xml version="1.0" encoding="UTF-8"?>
<Job>
  <Blank><BlankNumber>${blank}</BlankNumber></Blank>
  <Machine><MachineModel>Kv22</MachineModel><JigModel>Disc holder 98</JigModel></Machine>
  <Parts>
${parts.map((p, i) => `    <Part><CADFilePath>${p}</CADFilePath><CADFileName>p${i + 1}</CADFileName><IndicationType>Crown</IndicationType><OrderId>B${i}</OrderId></Part>`).join('\n')}
  </Parts>
</Job>
`;
  const startedSince = (n: number) => readCamJournal().slice(n).find((e) => e.event === 'started');

  /** The page: the job file written into the watched folder until the CAM program's run starts; then its result is awaited. */
  const watched = async (round: number): Promise<number> => {
    const blank = `BW-P${round}`;
    await newBlank(blank);
    const xml = jobXml(blank, writeParts(`page-${round}`, round * 2));
    const name = `job-${round}.xml`;
    const before = readCamJournal().length;
    const settled = () => records().find((r) => r.fileName === name && r.status !== 'processing');
    const t0 = Date.now();
    writeFileSync(linuxPathOf(config, win(jobs, name)), xml);
    const started = await until('the run of the watched job', () => {
      const failed = settled();
      if (failed && failed.status !== 'processed') throw new Error(`the watched job failed: ${failed.error ?? ''}`);
      return startedSince(before);
    });
    const record = await until('the watched job settled', settled);
    if (record.status !== 'processed') throw new Error(`the watched job failed: ${record.error ?? ''}`);
    return started.time - t0;
  };

  /** The script: the same steps with the host's functions and the server's routes, up to starting the CAM program. */
  const scripted = async (round: number): Promise<number> => {
    const blank = `BW-S${round}`;
    await newBlank(blank);
    const jobPath = win(jobs, '..', `script-${round}.xml`);
    writeFileSync(linuxPathOf(config, jobPath), jobXml(blank, writeParts(`script-${round}`, round * 2 + 1)));
    const before = readCamJournal().length;
    const t0 = Date.now();
    const job = (await analysisXmlFile(jobPath)) as AnyRecord;
    const parts = ([] as AnyRecord[]).concat(job.Job?.Parts?.Part ?? job.Parts?.Part ?? []);
    const history = ((await api('POST', '/cam/historyBlankPage', { current: 1, size: 100, filter: { batch: blank } })) as AnyRecord[]).find((r) => r.batch === blank)!;
    const machine = await api('POST', '/strategy/getMachineInfo', { machineModel: 'Kv22', jigName: 'Disc holder 98' });
    const temp = win(workPath, 'temp');
    mkdirSync(linuxPathOf(config, temp), { recursive: true });
    const records = await Promise.all(parts.map(async (part, i) => {
      const path = String(part.CADFilePath);
      const id = `script-${round}-${i}`;
      const md5 = await getMD5(path);
      const measured = (await getModelWholeDataBasicByExe(path, '5', '0', '0')) as AnyRecord;
      const zip = win(temp, `${id}.zip`);
      await compressDir([path], zip, true);
      await objects.fPutObject(bucket, `assets/cadModel/${id}.zip`, toLinux(zip));
      rmSync(toLinux(zip), { force: true });
      await objects.fPutObject(bucket, `assets/cadModel/${id}.png`, toLinux(String(measured.depthImage)));
      return { id, md5, name: String(part.CADFileName), localPath: path, path: `assets/cadModel/${id}.zip`, cadModelScreenshots: `assets/cadModel/${id}.png`, tooth: '-1', labOrderNum: part.OrderId, camStyleType: part.IndicationType };
    }));
    const ids = (await api('POST', '/cam/saveCadModel', records)) as number[];
    const request = (await api('GET', `/cam/getAddCamReq?blankId=${history.blankId}`)) as AnyRecord;
    const camId = (await api('POST', '/cam/addCam', {
      ...request, specification: { ...request.specification, strategyMachineId: machine.strategyMachineId, jigId: machine.jigId }, jigId: machine.jigId,
      fileModelIds: ids, isAutocamDiff: true, silo: 1, dummy: true,
    })) as number;
    const registrList = [{ Key: 'Path', Value: CAM_FOLDER }, { Key: 'App', Value: CAM_APP }];
    const [run] = (await api('POST', '/cam/startSemiAutoCam', { camId, fileModelIds: ids, workspace: workPath, registrList, millingConfirm: true })) as AnyRecord[];
    await api('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${run.autoCamBatchId}`);
    for (const d of run.modelDown as AnyRecord[]) {
      mkdirSync(linuxPathOf(config, win(String(d.localPath), '..')), { recursive: true });
      await objects.fGetObject(bucket, d.ossPath, toLinux(d.localPath));
      if (Number(d.needZip) === 2) await fileDecompression(d.localPath, d.zipTarget);
    }
    const launch = run.startCamRes as AnyRecord;
    mkdirSync(linuxPathOf(config, win(launch.writeFile.filePath, '..')), { recursive: true });
    writeFileSync(linuxPathOf(config, launch.writeFile.filePath), JSON.stringify(launch.writeFile.data));
    const program = spawn(toLinux(station.camProgram), launch.exeStart.extraParamList, { env: { ...process.env, OSTROVA_DATA_ROOT: config.dataRoot }, stdio: 'ignore' });
    const ended = new Promise((r) => program.on('exit', r));
    const started = await until('the scripted run', () => startedSince(before));
    await ended;
    return started.time - t0;
  };

  const page_: number[] = [];
  const script: number[] = [];
  const lines: string[] = [];
  for (let round = 0; round < RUNS; round++) {
    const pageFirst = round % 2 === 0;
    for (const side of pageFirst ? ['page', 'script'] : ['script', 'page']) {
      if (side === 'page') page_.push(await watched(round));
      else script.push(await scripted(round));
    }
    lines.push(`  round ${round + 1} (${pageFirst ? 'page first' : 'script first'}): watched ${ms(page_.at(-1)!)}, script ${ms(script.at(-1)!)}; load ${load()}`);
  }
  const ratio = median(page_) / median(script);
  return [
    `2. watched folders: a Job XML of ${JOB_PARTS} parts of ${(2 * GRID * GRID * 50 / 1e6).toFixed(1)} MB, written until the CAM program's run starts, ${RUNS} rounds a side`,
    ...lines,
    `  median: watched ${ms(median(page_))}, script ${ms(median(script))}: ${verdict(ratio, 1.3)}`,
  ];
}

const SECTIONS: Array<{ part: string; run: (station: CamStation) => Promise<string[]> }> = [
  { part: '1', run: uploadDialog },
  { part: '2', run: watchedJob },
];

async function main(): Promise<void> {
  console.log(`nesting starts benchmark; load at start ${load()}`);
  for (const section of SECTIONS.filter((s) => PARTS.has(s.part))) {
    const station = await startCamStation();
    try {
      for (const line of await section.run(station)) console.log(line);
    } finally {
      await station.stop();
    }
  }
  console.log(`load at end ${load()}`);
}

await main();
