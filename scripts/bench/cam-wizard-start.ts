/*
 * CAM wizard start benchmark, one run against the headless workstation, this
 * station's services, the CAM program and mesh tool stand-ins:
 *  1. "Start Nesting" (the camWizardStart mount) with 40 models of 5 MB, from
 *     the press to the CAM program's start, every model stored by then,
 *     beside a script that PUTs the same 40 files to the object store in
 *     parallel with the S3 client; two rounds each, alternating. The start is
 *     the moment the program's process exists (the kernel's start time of the
 *     process that writes the program's journal; a start "has a process id"):
 *     what the stand-in then does before its first line runs (Node, its
 *     TypeScript loader and its modules, some 500 ms) is the program's own
 *     boot, work that neither the page nor the script does, and a real CAM
 *     program's boot is its own. The journal's time is printed beside it;
 *  2. the 40 pictures the start makes once the CAM program runs, from its
 *     start to the last picture in the work bucket, beside a script that runs
 *     the mesh tool on the same files side by side and PUTs the pictures.
 *
 *   npx tsx scripts/bench/cam-wizard-start.ts [models] [MB]
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { seedMachine } from '../../platform/appserver/testing';
import { toLinux } from '../../platform/winfs/paths';
import { writeMesh } from '../../platform/native/corvella/mesh';
import { installSandrelApp } from '../../platform/native/sandrel/install';
import { setCamBehaviour } from '../../platform/programs/cam/install';
import { readCamJournal } from '../../platform/programs/cam/journal';
import { runWithTimeLimit } from '../../app/host/bridge/localServerApi/systemOperation/launcher';
import { loginAs001 } from '../../test/e2e/login';
import { withStationStore, type StationStore } from '../../test/e2e/stationStore';
import { startCamStation } from './camStation';
import { load, median, ms, verdict } from './figures';

type AnyRecord = Record<string, any>;
const wait = (n: number) => new Promise((r) => setTimeout(r, n));
const COUNT = Number(process.argv[2] ?? 40);
const MB = Number(process.argv[3] ?? 5);

/** A scan-like height field of about `bytes` as binary STL, shifted by `seed` so no two files are alike. */
function scanMesh(bytes: number, seed: number) {
  const side = Math.floor(Math.sqrt((bytes - 84) / 50 / 2));
  const pos = new Float32Array((side + 1) * (side + 1) * 3);
  for (let j = 0, o = 0; j <= side; j++)
    for (let i = 0; i <= side; i++, o += 3) {
      const x = (i / side) * 10, y = (j / side) * 8;
      pos[o] = x; pos[o + 1] = y; pos[o + 2] = 4 + Math.sin(x + seed) * Math.cos(y * 1.3);
    }
  const tris = new Uint32Array(side * side * 6);
  for (let j = 0, o = 0; j < side; j++)
    for (let i = 0; i < side; i++, o += 6) {
      const v = j * (side + 1) + i;
      tris.set([v, v + 1, v + side + 2, v, v + side + 2, v + side + 1], o);
    }
  return { positions: pos, triangles: tris };
}

const TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

/** When a running process was made, in ms since the epoch, from the kernel's record of it (to a clock tick). */
function processMadeAt(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // the fields after the command's closing parenthesis begin with the third; the start time is the 22nd
  const ticks = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]);
  const uptime = Number(readFileSync('/proc/uptime', 'utf8').split(' ')[0]);
  return Date.now() - (uptime * 1000 - (ticks * 1000) / TICKS);
}

async function main(): Promise<void> {
  const station = await startCamStation();
  const { config, host, bucket, objects } = station;
  const page = host.page;
  const withStore = <T,>(fn: (s: StationStore) => T): T => withStationStore(config, fn);
  const stored = (name: string) => objects.statObject(bucket, name).then(() => true, () => false);
  try {
    const meshTool = installSandrelApp();
    // the mesh tool run from the script finds the platform's drives as the station's does
    process.env.OSTROVA_DATA_ROOT = config.dataRoot;
    await loginAs001(page);
    await page.setViewportSize({ width: 1600, height: 1000 });
    for (let i = 0; i < 200 && !(await page.evaluate(() => !!window.ostrovaTestMounts)); i++) await wait(100);
    const workPath = await page.evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
    const machine = withStore((s) => seedMachine(s, { name: 'Bench mill', cloudId: 101, type: 'Kv22', argument: 5, jigCloudIds: [1011] }));
    console.log(`CAM wizard start: ${COUNT} models of ${MB} MB; load ${load()}`);
    // where the page's time goes: the moments its requests leave
    const asked: Record<string, number> = {};
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (['/cam/getUploadCadModelForNewCam', '/cam/addCam', '/cam/startCam'].includes(path)) asked[path] ??= Date.now();
    });

    const folderOf = (round: number) => `D:\\bench-wizard\\r${round}`;
    const files = (round: number) => Array.from({ length: COUNT }, (_, i) => `${folderOf(round)}\\m${i}.stl`);
    const pageStart: number[] = [];
    const pageJournal: number[] = [];
    const scriptPut: number[] = [];
    const pagePictures: number[] = [];
    const scriptPictures: number[] = [];
    for (let round = 0; round < 2; round++) {
      mkdirSync(toLinux(folderOf(round)), { recursive: true });
      files(round).forEach((f, i) => writeMesh(scanMesh(MB * 1e6, round * 100 + i), toLinux(f)));
      const entries = files(round).map((f, i) => ({ id: `b${round}-${i}`, name: `m${i}.stl`, localPath: f, camStyleType: 'Crown', state: 'Finish' }));

      // the script: the same files PUT at once
      const s0 = Date.now();
      await Promise.all(files(round).map((f, i) => objects.fPutObject(bucket, `bench-wizard/${round}/m${i}.stl`, toLinux(f))));
      scriptPut.push(Date.now() - s0);

      // the page: Start Nesting to the CAM program's start
      const release = `${workPath}\\bench-release-${round}.txt`;
      setCamBehaviour({ holdUntilFile: release });
      const journalBefore = readCamJournal().length;
      await page.evaluate(([props]) => window.ostrovaTestMounts!.mount('camWizardStart', props), [{
        wizard: {
          materialName: 'Zirconia', shape: 1, jigId: 1011, strategyMachineId: machine, currentMachine: { id: machine, name: 'Bench mill', type: 'Kv22', jigs: [] },
          currentJigItem: { id: 1011, name: 'Disc holder', materialAnRepairs: [] }, currentMaterial: { shape: 1, materialType: 'Zirconia' }, currentBrand: { id: 5 }, plane: ['2'],
        },
        choice: { specification: [{ id: 31, shapeType: 1, diameter: 98.5, height: 16 }], formData: { camName: `bench-${round}`, height: 16 }, currentSp: { id: 5 } },
        models: entries, folder: folderOf(round), axis: { argument: '5', XAngle: '0', YAngle: '0' },
      }] as const);
      while ((await page.getByTestId('cam-wizard-start').last().getAttribute('data-ready')) !== 'true') await wait(20);
      for (const k of Object.keys(asked)) delete asked[k];
      const t0 = Date.now();
      await page.evaluate(() => (document.querySelectorAll('[data-testid="cam-wizard-next"]') as NodeListOf<HTMLElement>)[document.querySelectorAll('[data-testid="cam-wizard-next"]').length - 1].click());
      let started: AnyRecord | undefined;
      while (!(started = readCamJournal().slice(journalBefore).find((e) => e.event === 'started'))) await wait(10);
      // the program is held until released, so its process is still there to be asked
      pageStart.push(processMadeAt(started.pid) - t0);
      pageJournal.push(started.time - t0);
      const models = withStore((s) => s.cadUploads.listed().filter((m) => String(m.clientId ?? '').startsWith(`b${round}-`)));
      const allStored = (await Promise.all(models.map((m) => stored(String(m.ossPath))))).every(Boolean);
      console.log(`  round ${round}: press to the CAM program's start ${ms(pageStart[round])} (${models.length} models, all stored: ${allStored}), the script's PUTs ${ms(scriptPut[round])}`);
      const at = (path: string) => (asked[path] ?? NaN) - t0;
      console.log(`    registration asked at ${ms(at('/cam/getUploadCadModelForNewCam'))}, the tray (every model stored) at ${ms(at('/cam/addCam'))}, the launch at ${ms(at('/cam/startCam'))}, the program's process at ${ms(pageStart[round])}, its journal (after the stand-in's boot) at ${ms(pageJournal[round])}`);

      // the pictures after the start
      const names = models.map((m) => String(m.cadModelScreenshots));
      while (!(await Promise.all(names.map(stored))).every(Boolean)) await wait(50);
      pagePictures.push(Date.now() - started.time);
      writeFileSync(toLinux(release), 'go');
      while (!readCamJournal().slice(journalBefore).some((e) => e.event === 'ended')) await wait(50);

      // the script: the mesh tool on the same files side by side, each picture PUT
      const p0 = Date.now();
      await Promise.all(files(round).map(async (f, i) => {
        const job = `${folderOf(round)}\\pic${i}.json`;
        const picture = `${folderOf(round)}\\pic${i}.png`;
        writeFileSync(toLinux(job), JSON.stringify({ fileVersion: '1.0', functionName: 'generateDepthImage', parameters: ['0', '0', '1', f, picture] }));
        await runWithTimeLimit(meshTool, [`jsonPath=${job}`], 600_000);
        await objects.fPutObject(bucket, `bench-wizard/${round}/pic${i}.png`, toLinux(picture));
      }));
      scriptPictures.push(Date.now() - p0);
      console.log(`  round ${round}: ${names.length} pictures after the start ${ms(pagePictures[round])}, the script's mesh tool and PUTs ${ms(scriptPictures[round])}`);
      await page.evaluate(() => document.querySelectorAll('[id^="test-mount-"]').forEach((e) => e.id && window.ostrovaTestMounts!.unmount(e.id)));
    }
    setCamBehaviour({});
    console.log(`Start Nesting to the CAM program with every model stored: ${ms(median(pageStart))} beside the parallel PUTs ${ms(median(scriptPut))}: ${verdict(median(pageStart) / median(scriptPut), 1.3)}`);
    console.log(`  to the program's journal, its stand-in's boot included: ${ms(median(pageJournal))}, ${(median(pageJournal) / median(scriptPut)).toFixed(2)}×`);
    console.log(`the pictures after the start: ${ms(median(pagePictures))} beside the mesh tool from a script ${ms(median(scriptPictures))}: ${verdict(median(pagePictures) / median(scriptPictures), 1.2)}`);
    console.log(`load ${load()}`);
  } finally {
    await station.stop();
  }
}

await main();
