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
 *
 *   npx tsx scripts/bench/nesting-starts.ts
 *   BENCH_PARTS=1 BENCH_RUNS=4 npx tsx scripts/bench/nesting-starts.ts
 */
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { win32 } from 'node:path';
import { writeMesh } from '../../platform/native/corvella/mesh';
import { installSandrelApp } from '../../platform/native/sandrel/install';
import { linuxPathOf, seedMachine } from '../../platform/appserver/testing';
import { toLinux } from '../../platform/winfs/paths';
import { getModelExtensionBasicByExe, getModelWholeDataBasicByExe } from '../../app/host/bridge/localServerApi/cadStarter/measurements';
import { meshToolJobFolder } from '../../app/host/bridge/localServerApi/cadStarter/jobFolder';
import { compressDir } from '../../app/host/bridge/localServerApi/fileOperations/zip';
import { getMD5 } from '../../app/host/bridge/httpSever/taskWorker';
import { startCamStation, type CamStation } from './camStation';
import { loginAs001 } from '../../test/e2e/login';
import { withServerStore } from '../../test/e2e/camPageHelpers';

type AnyRecord = Record<string, any>;
const RUNS = Number(process.env.BENCH_RUNS ?? 4);
const FILES = 20;
const GRID = Number(process.env.BENCH_GRID ?? 224); // 2 × 224² triangles ≈ 5 MB of binary STL
const PARTS = new Set((process.env.BENCH_PARTS ?? '1').split(',').map((p) => p.trim()));
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (n: number) => `${n.toFixed(0)} ms`;
const verdict = (ratio: number, target: number) => `${ratio.toFixed(2)}× (target ≤ ${target}×) ${ratio <= target ? 'met' : 'MISSED'}`;
const load = () => loadavg().map((n) => n.toFixed(1)).join(' / ');
const shuffled = <T,>(xs: readonly T[]) => {
  const out = [...xs];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
};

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

async function uploadDialog(station: CamStation): Promise<string[]> {
  const { config, host, bucket, objects } = station;
  const page = host.page;
  // the mesh tool runs the script starts find this station's drives, as the host's do
  process.env.OSTROVA_DATA_ROOT = config.dataRoot;
  installSandrelApp();
  await loginAs001(page);
  await page.setViewportSize({ width: 1600, height: 1000 });
  withServerStore(config, (s) => seedMachine(s, { cloudId: 101, name: 'Bench mill', type: 'Kv22', jigCloudIds: [1011] }));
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

const SECTIONS: Array<{ part: string; run: (station: CamStation) => Promise<string[]> }> = [
  { part: '1', run: uploadDialog },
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
