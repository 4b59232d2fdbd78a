/*
 * CAM launch benchmark, one run against the headless workstation, this
 * station's services and the CAM program stand-in:
 *  1. a manual launch (camLaunch mount) whose run writes 20 NC files of 1 MB
 *     and a 2 MB picture, from the start click to `CamCallBackFinish`, beside
 *     a script that spawns the same program on the same files and PUTs the
 *     files to the object store in parallel; the two alternate, three times
 *     each, the larger of rounds 1 and 2 counted. The script starts warm: its
 *     process has run all along and its store client has stored the model.
 *     Round 0, printed apart, is the page's first launch: its store client's
 *     first transfer, and the first run of every step's code in the page, the
 *     host and the server. The first round starts once the page has settled
 *     after its login (`pageSettled`), so no round runs beside the home
 *     page's own start-up;
 *  2. 30 queued automatic runs of 1 s, beside a script that spawns the
 *     program 30 times one after the other: wall times, and from the
 *     program's journal the gap from one run's exit to the next start;
 *  3. the journal's overlapping runs (0 is right).
 *
 *   npx tsx scripts/bench/cam-launch.ts
 *   npx tsx scripts/bench/cam-launch.ts launch            the heavy launch only
 *   BENCH_PROFILE=1 npx tsx scripts/bench/cam-launch.ts   also traces the page over each round of the heavy launch
 *                                                         (bridge calls, requests, long tasks, renders; `pageRenderTrace.ts`)
 *
 * The page's requests to the maker's cloud fail at once as blocked requests
 * (`answerCloudLookups`, `camStation.ts`): the station has no cloud, and this
 * machine's resolver stalls now and then on the made-up name; the page's other
 * requests are not touched.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { seedCamModel, seedMachine, seedTray } from '../../platform/appserver/testing';
import { closeDatabase, openDatabase } from '../../platform/appserver/db/open';
import { createStore } from '../../platform/appserver/db/store';
import { appServerPaths } from '../../platform/appserver/settings';
import { toLinux } from '../../platform/winfs/paths';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { writeJson } from '../../platform/programs/_lib/program';
import { setCamBehaviour, CAM_FOLDER, CAM_APP } from '../../platform/programs/cam/install';
import { journalOverlaps, readCamJournal } from '../../platform/programs/cam/journal';
import { answerCloudLookups, pageSettled, startCamStation } from './camStation';
import { leaveForLogin, loginAs001 } from '../../test/e2e/login';
import { installPageTrace, readPageTrace, resetPageTrace } from './pageRenderTrace';
import { boxMesh } from '../../platform/programs/cam/fixtures';

const MB = 1024 * 1024;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main(): Promise<void> {
  const station = await startCamStation();
  const { userDataDir, config, host, bucket, objects } = station;
  const exe = toLinux(station.camProgram);
  const page = host.page;
  const withStore = <T,>(fn: (s: ReturnType<typeof createStore>) => T): T => {
    const db = openDatabase(appServerPaths(config).database);
    try {
      return fn(createStore(db));
    } finally {
      closeDatabase(db);
    }
  };
  const runProgram = (startFile: string) => new Promise<number | null>((r) => spawn(exe, [`jsonPath=${startFile}`], { env: { ...process.env, OSTROVA_DATA_ROOT: config.dataRoot }, stdio: 'ignore' }).on('exit', r));
  try {
    await loginAs001(page);
    if (process.env.BENCH_PROFILE) {
      // the trace's hooks go in before the page's own scripts: a new document of the page, logged in again
      await installPageTrace(page);
      await (await leaveForLogin(page))();
      await loginAs001(page);
    }
    await answerCloudLookups(page);
    for (let i = 0; i < 200 && !(await page.evaluate(() => !!window.ostrovaTestMounts)); i++) await wait(100);
    const workPath = await page.evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
    await objects.putObject(bucket, 'models/bench.stl', stlBytes(boxMesh(10, 8, 6)));
    const model = withStore((s) => seedCamModel(s, { fileName: 'bench.stl', ossPath: 'models/bench.stl' }));
    const machine = withStore((s) => seedMachine(s, { machineName: 'Bench mill' }));
    const modelPath = `${workPath}\\CamModels\\${model}\\bench.stl`;

    // 1. one heavy launch through the page, beside a script doing the same work; round 0 goes uncounted (see the top)
    setCamBehaviour({ ncFiles: 20, ncBytes: MB, pictureBytes: 2 * MB });
    const settling = Date.now();
    await pageSettled(page);
    console.log(`  the page settled ${Date.now() - settling} ms after the seeds`);
    const page1: number[] = [];
    const script1: number[] = [];
    for (let round = 0; round < 3; round++) {
      const tray = withStore((s) => seedTray(s, { blank: { shapeType: 1, diameter: 98.5, height: 14 }, strategyMachineId: machine }));
      const before = await page.evaluate(() => window.ostrovaTestMounts!.camEvents.length);
      await page.evaluate(([m, id, mach]) => window.ostrovaTestMounts!.mount('camLaunch', { modelIds: [m], tray: { id, strategyMachineId: mach }, mode: 'historyTray' }), [model, tray, machine] as const);
      if (process.env.BENCH_PROFILE) await resetPageTrace(page);
      // the page's own figure, as the script's is its own: from the click reaching the page to \`CamCallBackFinish\` emitted in
      // it, in the station's clock, without the driver's click or the polling below
      // written as text: the page takes it as it stands, without the bundler's helpers
      await page.evaluate(`(() => {
        const events = window.ostrovaTestMounts.camEvents;
        const now = () => performance.timeOrigin + performance.now();
        window.benchLaunch = { clicked: 0, finished: 0 };
        document.addEventListener('click', () => {
          window.benchLaunch.clicked = now();
          // a trace's stretch starts at the click
          const t = window.benchTrace;
          if (t) Object.assign(t, { calls: [], requests: [], long: [], renders: {}, commits: 0, from: performance.now() });
        }, { capture: true, once: true });
        const push = events.push;
        events.push = (...items) => ((window.benchLaunch.finished ||= now()), push.apply(events, items));
      })()`);
      const journalMark = readCamJournal().length;
      const t0 = Date.now();
      await page.getByTestId('cam-launch-start').last().click();
      const marks: Record<string, number> = {};
      const cacheFile = join(userDataDir, 'nestOrderCache.json');
      const key = `${tray}-${machine}`;
      while ((await page.evaluate(() => window.ostrovaTestMounts!.camEvents.length)) === before) {
        const state = await page.getByTestId('cam-launch').last().getAttribute('data-state');
        if (state === 'running') marks.prepared ??= Date.now() - t0;
        try {
          const entry = (JSON.parse(readFileSync(cacheFile, 'utf8')) as Record<string, { isStart?: boolean }>)[key];
          if (entry?.isStart) marks.programStarted ??= Date.now() - t0;
          if (entry && entry.isStart === false) marks.programEnded ??= Date.now() - t0;
        } catch {
          /* not written yet */
        }
        await wait(20);
      }
      const outer = Date.now() - t0;
      const inPage = (await page.evaluate(() => (window as unknown as { benchLaunch: { clicked: number; finished: number } }).benchLaunch));
      const pageRun = readCamJournal().slice(journalMark);
      const ran = { start: pageRun.find((e) => e.event === 'started')?.time ?? NaN, end: pageRun.find((e) => e.event === 'ended')?.time ?? NaN };
      page1.push(inPage.finished - inPage.clicked);
      if (process.env.BENCH_PROFILE) console.log(`  round ${round}, traced:`, (await readPageTrace(page, 25, 'startingMouthScanHandleSkervo')).join('\n'));
      console.log(`  round ${round}: page ${page1[round].toFixed(0)} ms from the click in the page to CamCallBackFinish (driver's click to its poll seeing it ${outer} ms; prepared ${marks.prepared} ms, program started ${marks.programStarted} ms); the program's run ${ran.end - ran.start} ms, click to its start ${(ran.start - inPage.clicked).toFixed(0)} ms, its exit to CamCallBackFinish ${(inPage.finished - ran.end).toFixed(0)} ms`);
      // the script: spawn, then PUT every file the run wrote, all at once
      const job = `${workPath}\\CamJob\\bench-${round}`;
      writeJson(`${job}\\start.json`, {
        runKind: 'manual', orderId: `b${round}`, models: [{ id: model, path: modelPath }], processFolder: `${job}\\`, ncFolder: `${job}\\NC\\`, callbackPath: `${job}\\cb.json`, cacheUuid: `b${round}`,
      });
      const s0 = Date.now();
      await runProgram(`${job}\\start.json`);
      const s1 = Date.now();
      const cb = JSON.parse(readFileSync(toLinux(`${job}\\cb.json`), 'utf8')) as { uploadFiles: Array<{ files: Array<{ filePath: string; fileName: string }> }> };
      await Promise.all(cb.uploadFiles[0].files.map((f) => objects.fPutObject(bucket, `bench/${round}/${f.fileName}`, toLinux(f.filePath))));
      script1.push(Date.now() - s0);
      console.log(`  round ${round}: script ${script1[round]} ms (spawn to exit ${s1 - s0} ms, its PUTs ${Date.now() - s1} ms)`);
    }
    console.log(`  first launch after the login (round 0, uncounted): page ${page1[0].toFixed(0)} ms, script ${script1[0]} ms, ratio ${(page1[0] / script1[0]).toFixed(2)}`);
    // the larger of the two counted rounds on each side
    const counted = { page: Math.max(...page1.slice(1)), script: Math.max(...script1.slice(1)) };
    console.log(`heavy launch (20 × 1 MB NC, 2 MB picture): page ${counted.page.toFixed(0)} ms, script ${counted.script} ms, ratio ${(counted.page / counted.script).toFixed(2)} (target ≤ 1.3)`);

    if (process.argv[2] === 'launch') return;
    // 2. 30 queued runs of 1 s, beside 30 spawns in a row
    setCamBehaviour({ runMs: 1000 });
    const mark = readCamJournal().length;
    const tray = withStore((s) => seedTray(s, { blank: { shapeType: 1, diameter: 98.5, height: 14 }, pendingModelIds: [model], autoRuns: 30, strategyMachineId: machine }));
    const q0 = Date.now();
    const keys = await page.evaluate(([camId, ws]) => window.ostrovaTestMounts!.camQueue.queueByCamId({ camId, workspace: ws, localDisks: ws.slice(0, 3), ip: 'http://127.0.0.1', useDummy: false, useOffline: false }), [tray, workPath] as const);
    while (!(await page.evaluate((k) => k.every((key) => window.ostrovaTestMounts!.camQueue.outcomes[key]), keys))) await wait(50);
    const queueWall = Date.now() - q0;
    const queued = readCamJournal().slice(mark);
    const starts = queued.filter((e) => e.event === 'started');
    const ends = queued.filter((e) => e.event === 'ended');
    const gaps = starts.slice(1).map((s, i) => s.time - ends[i].time);
    const s0 = Date.now();
    for (let n = 0; n < 30; n++) {
      const job = `${workPath}\\CamJob\\serial-${n}`;
      writeJson(`${job}\\start.json`, { runKind: 'automatic', orderId: `s${n}`, models: [{ id: model, path: modelPath }], processFolder: `${job}\\`, ncFolder: `${job}\\NC\\`, callbackPath: `${job}\\cb.json` });
      await runProgram(`${job}\\start.json`);
    }
    const scriptWall = Date.now() - s0;
    console.log(`30 queued 1 s runs: queue ${queueWall} ms, script ${scriptWall} ms, ratio ${(queueWall / scriptWall).toFixed(2)} (target ≤ 1.2)`);
    console.log(`exit to next start: median ${median(gaps)} ms, longest ${Math.max(...gaps)} ms (the 300 ms poll plus the server's answers)`);
    console.log(`journal overlaps: ${journalOverlaps(readCamJournal())} (target 0); program ${CAM_FOLDER}${CAM_APP}`);
  } finally {
    await station.stop();
  }
}

await main();
