/*
 * Layout records benchmark, one run, on the headless workstation with this
 * station's services and the CAM program stand-in (`camStation.ts`). Each
 * section prints its figures and the machine load beside them.
 *  1. toolpaths: "generate all toolpaths" of a batch of 10 trays waiting for
 *     confirmation, from the confirmation's click in the automatic layout
 *     drawer until the NC queue has run every tray and is empty again (each
 *     tray prepared, its CAM run, its uploads), beside the CAM program run 10
 *     times one after the other from a script with the same models, blank and
 *     kind of run (target ≤ 1.2×). Each round has a batch of its own; the
 *     sides take turns going first, and every other round the trays stand in
 *     a shuffled order (the script runs them in the same order).
 *  2. download: the NC download of a completed tray with 30 NC files of
 *     differing sizes, one file after the other as the detail page does it,
 *     from the click to the download's end, beside a sequential curl loop
 *     over the same objects (target ≤ 1.3×). The sides take turns going
 *     first after one uncounted pass each; every other round the tray lists
 *     its files in a shuffled order, and the loop takes them in that order.
 *  3. progress: `auto_cam_nc_progress` at 20 messages a second for 60 s
 *     through the server's progress route, for the tray the detail page
 *     shows: from the message reaching the page's channel to the frame that
 *     paints its text in the footer, beside a bare element of the same page
 *     fed the same messages in the same listener (p95, target ≤ 1.5×); the
 *     page's heap after beside before, both after a collection (target ≤
 *     1.1×). Both sides take every message, so there is no turn to take.
 *
 *   npx tsx scripts/bench/layout-records.ts [toolpaths|download|progress]
 *   BENCH_RUNS=6 npx tsx scripts/bench/layout-records.ts toolpaths     (rounds a side, default 4)
 *   BENCH_SECONDS=10 npx tsx scripts/bench/layout-records.ts progress  (a shorter message stream)
 *   BENCH_DEBUG=1 …   also prints the page's console
 *   BENCH_PROFILE=1 … traces the first page round (bridge calls, requests, long tasks, renders by component) and
 *                     profiles the page's thread; build with --minify false for readable names
 *   BENCH_TRACE=1 …   with BENCH_PROFILE, the page's main thread by timeline event (script, style, layout,
 *                     paint, idle) in place of the profile
 *   BENCH_CHAIN_ONLY=1 … a diagnostic, not the figure: once the queue is filled the page leaves the CAM
 *                     screens for another route, so no layout screen draws while the trays run; what is
 *                     left beside the script is the queue's own chain between runs
 *
 * The page's requests to the maker's cloud fail at once as blocked requests
 * (`answerCloudLookups`, `camStation.ts`): the station has no cloud, and this
 * machine's resolver stalls now and then on the made-up name; the page's other
 * requests are not touched.
 *
 * The page is built first: node node_modules/vite/bin/vite.js build --logLevel warn
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { linuxPathOf, seedAutoBatch, seedCamModel, seedMachine } from '../../platform/appserver/testing';
import { ncLocalPath } from '../../platform/appserver/routes/orderDetails';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { writeJson } from '../../platform/programs/_lib/program';
import { setCamBehaviour } from '../../platform/programs/cam/install';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { journalOverlaps, readCamJournal } from '../../platform/programs/cam/journal';
import { toLinux } from '../../platform/winfs/paths';
import { LOCAL_SERVER } from '../../test/e2e/hostRun';
import { leaveForLogin, loginAs001, relogin } from '../../test/e2e/login';
import { openCamEntry, withServerStore } from '../../test/e2e/camPageHelpers';
import { closeWithEscape, overlaySettled } from '../../test/e2e/overlays';
import { answerCloudLookups, startCamStation, type CamStation } from './camStation';
import { load, median, ms, percentile, shuffled, verdict } from './figures';
import { profilePage } from './pageProfile';
import { tracePage } from './pageTrace';
import { installPageTrace, readPageTrace, resetPageTrace } from './pageRenderTrace';

const SECTIONS = ['toolpaths', 'download', 'progress'] as const;
type Section = (typeof SECTIONS)[number];
const RUNS = Number(process.env.BENCH_RUNS ?? 4);
/** Traces the page's first round of a section (bridge calls, requests, long tasks, renders) and profiles its thread. */
const PROFILE = !!process.env.BENCH_PROFILE;
const CHAIN_ONLY = !!process.env.BENCH_CHAIN_ONLY;
const TRAYS = 10;

const wait = (n: number) => new Promise((r) => setTimeout(r, n));

/** The station's server store, opened for one step. */
const withStore = <T,>(station: CamStation, fn: Parameters<typeof withServerStore<T>>[1]): T => withServerStore(station.config, fn);

/** The automatic CAM page's records, the batch's row opened as its layout drawer. */
async function openBatch(page: Page, batchId: number): Promise<void> {
  for (let t = 0; !(await page.getByTestId('quillon-tab-4').isVisible()); t++) {
    if (t > 60) throw new Error('the automatic CAM page did not show');
    await openCamEntry(page, 'Quillon').catch(() => undefined);
    await wait(500);
  }
  // another tab first, so the records list loads anew with the batch seeded since
  await page.getByTestId('quillon-tab-2').click();
  await page.getByTestId('quillon-tab-4').click();
  const row = page.locator(`[data-testid="layout-record-row"][data-id="${batchId}"]`);
  await row.waitFor({ timeout: 30000 });
  await row.dblclick();
  await page.getByTestId('auto-layout-drawer').waitFor({ timeout: 30000 });
}

async function closeBatch(page: Page): Promise<void> {
  await closeWithEscape(page, page.getByTestId('auto-layout-drawer'));
}

/** Chooses a tray in the open drawer and waits for its detail. */
async function showTray(page: Page, trayId: number, status: number): Promise<void> {
  await page.locator(`[data-testid="tray-row"][data-tray-id="${trayId}"]`).click();
  await page.locator(`[data-testid="tray-detail"][data-tray-id="${trayId}"][data-status="${status}"]`).waitFor({ timeout: 30000 });
}

// ---------------------------------------------------------------- 1. generate all toolpaths

/** Boxes of a few sizes, so the trays' layouts differ: tray n holds n % 3 + 1 of them. */
const trayModels = (n: number) => Array.from({ length: (n % 3) + 1 }, (_, k) => ({ w: 8 + ((n + k) % 5), h: 6 + (k % 3), d: 5 + (n % 4) }));

async function toolpaths(station: CamStation): Promise<string[]> {
  const { config, host, bucket, objects } = station;
  const page = host.page;
  const exe = toLinux(station.camProgram);
  setCamBehaviour({});
  const workPath = await page.evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
  // the mill the batch was nested for: a tray of an automatic batch names its machine, so its runs' strategy step is answered
  const machine = withStore(station, (s) => seedMachine(s, { machineName: 'Bench mill' }));

  /** A batch of 10 trays waiting for confirmation, each with its models stored and its machine named; the trays in the order given. */
  const seedRound = async (round: number, order: number[]) => {
    const trays: Array<{ models: Array<{ id: number; path: string }> }> = [];
    for (const n of order) {
      const models = [];
      for (const [k, box] of trayModels(n).entries()) {
        const name = `r${round}-t${n}-m${k}.stl`;
        const bytes = stlBytes(boxMesh(box.w, box.h, box.d));
        await objects.putObject(bucket, `models/bench/${name}`, Buffer.from(bytes));
        const id = withStore(station, (s) => seedCamModel(s, { fileName: name, ossPath: `models/bench/${name}`, labOrderNum: `L-${name}`, materialName: 'Zirconia', colorName: 'A2' }));
        // where the batch's automatic nesting on this station left the model: its toolpath runs read it there
        const path = `${workPath}\\CamModels\\${id}\\${name}`;
        mkdirSync(linuxPathOf(config, `${workPath}\\CamModels\\${id}`), { recursive: true });
        writeFileSync(linuxPathOf(config, path), bytes);
        models.push({ id, path });
      }
      trays.push({ models });
    }
    const seeded = withStore(station, (s) => seedAutoBatch(s, { trays: trays.map((t) => ({ status: 1, modelIds: t.models.map((m) => m.id), tray: { strategyMachineId: machine } })) }));
    return { ...seeded, trays };
  };

  // from the CAM program's journal: a page run's exit to the next run's start, and each run's own length
  const gaps: number[] = [];
  const runTimes: number[] = [];
  const scriptGaps: number[] = [];
  const scriptRunTimes: number[] = [];
  const traced: string[] = [];

  /** The page: the drawer of the batch, its first tray, "generate all" confirmed; until the NC queue ran empty. */
  const byPage = async (batch: Awaited<ReturnType<typeof seedRound>>): Promise<number> => {
    await openBatch(page, batch.batchId);
    await showTray(page, batch.trayIds[0], 1);
    await page.getByTestId('footer-toolpathAll').click();
    const ok = page.locator('.ant-modal-confirm .ant-btn-primary').last();
    // pressed at rest: a press while the confirmation still grows into place can miss its button, and the round never starts
    await overlaySettled(ok);
    // the queue's figures, taken in the page from the confirmation's click to the queue empty again
    await page.evaluate(() => {
      const w = window as unknown as { benchQueue: { clicked: number; filled: number; emptied: number } };
      const store = window.ostrovaShell.appStore;
      w.benchQueue = { clicked: 0, filled: 0, emptied: 0 };
      document.addEventListener('click', () => (w.benchQueue.clicked = performance.now()), { capture: true, once: true });
      const off = store.subscribe(() => {
        const q = store.getState().nestNcSlice;
        if (!w.benchQueue.filled && q.ncQueueLists.length) w.benchQueue.filled = performance.now();
        if (w.benchQueue.filled && !q.ncQueueLists.length && !q.IsonWork) {
          w.benchQueue.emptied = performance.now();
          off();
        }
      });
    });
    const mark = readCamJournal().length;
    const profiled = PROFILE && !traced.length;
    if (profiled) await resetPageTrace(page);
    const stopProfile = profiled ? (process.env.BENCH_TRACE ? await tracePage(page) : await profilePage(page)) : null;
    await ok.click();
    if (CHAIN_ONLY) {
      await page.waitForFunction(() => (window as unknown as { benchQueue: { filled: number } }).benchQueue.filled > 0, undefined, { polling: 'raf' });
      await page.evaluate(() => void (location.hash = '#/main/weightSort'));
    }
    const figures = (await page.waitForFunction(() => {
      const q = (window as unknown as { benchQueue: { clicked: number; filled: number; emptied: number } }).benchQueue;
      return q.emptied ? q : undefined;
    }, undefined, { polling: 100, timeout: 600000 }).then((h) => h.jsonValue())) as { clicked: number; filled: number; emptied: number };
    if (stopProfile) traced.push('  the first page round, traced:', ...(await readPageTrace(page, 25, 'startingMouthScanHandleSkervo')), '  the page thread by own time:', ...(await stopProfile(30)).map((l) => `   ${l}`));
    const statuses = withStore(station, (s) => batch.trayIds.map((id) => Number(s.autoLayouts.get(id)?.status)));
    if (statuses.some((s) => s !== 3)) console.log(readCamJournal().slice(-6), figures);
    if (statuses.some((s) => s !== 3)) throw new Error(`the queue ended with trays in states ${statuses.join(', ')}`);
    if (CHAIN_ONLY) await page.evaluate(() => void (location.hash = '#/main/cam/QUILLON'));
    else await closeBatch(page);
    const runs = readCamJournal().slice(mark);
    const ends = runs.filter((e) => e.event === 'ended');
    gaps.push(...runs.filter((e) => e.event === 'started').slice(1).map((e, i) => e.time - ends[i].time));
    runTimes.push(...ends.map((e) => e.time - runs.find((r) => r.event === 'started' && r.pid === e.pid)!.time));
    return figures.emptied - figures.clicked;
  };

  /** The script: the same model files and blank, the program run once per tray, one run after the other, each into folders of its own. */
  const byScript = async (round: number, batch: Awaited<ReturnType<typeof seedRound>>): Promise<number> => {
    const starts = batch.trays.map((tray, n) => {
      const job = `${workPath}\\BenchToolpaths\\${round}-${n}`;
      const start = `${job}\\CamStart.json`;
      writeJson(start, {
        runKind: 'milling', orderId: batch.camIds[n], orderAutoCamId: batch.trayIds[n], blank: { shapeType: 1, diameter: 98.5, height: 14 }, models: tray.models,
        processFolder: `${job}\\process\\`, ncFolder: `${job}\\NC\\`, callbackPath: `${job}\\NestCallback.json`, cacheUuid: `bench-${round}-${n}`,
        progressUrl: `${LOCAL_SERVER}/cam/ncProgress`,
      });
      return start;
    });
    const mark = readCamJournal().length;
    const t0 = performance.now();
    for (const start of starts) {
      const code = await new Promise<number | null>((r) => spawn(exe, [`jsonPath=${start}`], { env: { ...process.env, OSTROVA_DATA_ROOT: config.dataRoot }, stdio: 'ignore' }).on('exit', r));
      if (code !== 0) throw new Error(`the CAM program ended with ${code} for ${start}`);
    }
    const took = performance.now() - t0;
    // the same figures of the script's runs, so the two sides' runs can be seen to do the same work
    const runs = readCamJournal().slice(mark);
    const ends = runs.filter((e) => e.event === 'ended');
    scriptGaps.push(...runs.filter((e) => e.event === 'started').slice(1).map((e, i) => e.time - ends[i].time));
    scriptRunTimes.push(...ends.map((e) => e.time - runs.find((r) => r.event === 'started' && r.pid === e.pid)!.time));
    return took;
  };

  const pageTimes: number[] = [];
  const scriptTimes: number[] = [];
  const lines: string[] = [];
  const mark = readCamJournal().length;
  for (let round = 0; round < RUNS; round++) {
    const order = round % 2 === 1 ? shuffled([...Array(TRAYS).keys()]) : [...Array(TRAYS).keys()];
    const batch = await seedRound(round, order);
    const pageFirst = round % 2 === 0;
    for (const side of pageFirst ? ['page', 'script'] : ['script', 'page']) {
      if (side === 'page') pageTimes.push(await byPage(batch));
      else scriptTimes.push(await byScript(round, batch));
    }
    lines.push(`  round ${round + 1} (${pageFirst ? 'page first' : 'script first'}, ${round % 2 === 1 ? 'shuffled trays' : 'trays in order'}): page ${ms(pageTimes.at(-1)!)}, script ${ms(scriptTimes.at(-1)!)}; load ${load()}`);
  }
  const runs = readCamJournal().slice(mark);
  return [
    `1. generate all toolpaths: ${TRAYS} trays of 1 to 3 models each, ${RUNS} rounds a side${CHAIN_ONLY ? '; CHAIN ONLY, the CAM screens left once the queue is filled: a diagnostic, not the figure' : ''}`,
    ...lines,
    `  median: page ${ms(median(pageTimes))}, script ${ms(median(scriptTimes))}: ${verdict(median(pageTimes) / median(scriptTimes), 1.2)}`,
    `  per tray: page ${ms(median(pageTimes) / TRAYS)}, script ${ms(median(scriptTimes) / TRAYS)}; CAM runs ${runs.filter((e) => e.event === 'started').length}, overlapping ${journalOverlaps(runs)} (target 0)`,
    `  the page's runs in the CAM program's journal: each run median ${ms(median(runTimes))}; one run's exit to the next start median ${ms(median(gaps))}, longest ${ms(Math.max(...gaps))}`,
    `  the script's runs in the journal: each run median ${ms(median(scriptRunTimes))}; one run's exit to the next start median ${ms(median(scriptGaps))}, longest ${ms(Math.max(...scriptGaps))}`,
    ...traced,
  ];
}

// ---------------------------------------------------------------- 2. NC download

const NC_FILES = 30;
const MiB = 1024 * 1024;
/** NC file n: 1 to 6 MiB, so the order of the list matters. */
const ncBytes = (n: number) => (1 + (n % 6)) * MiB;

async function download(station: CamStation): Promise<string[]> {
  const { config, host, bucket, objects } = station;
  const page = host.page;
  const workPath = await page.evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
  const stamp = Date.now();
  const files: Array<{ ossPath: string; fileName: string; size: number; id: number }> = [];
  for (let n = 0; n < NC_FILES; n++) {
    const fileName = `tray-${stamp}_${String(n + 1).padStart(2, '0')}.nc`;
    const ossPath = `cam/bench/nc/${fileName}`;
    // G-code-like lines of random figures
    const size = ncBytes(n);
    const body = randomBytes(size).toString('base64').slice(0, size).replace(/(.{63})./g, '$1\n');
    await objects.putObject(bucket, ossPath, Buffer.from(body));
    files.push({ ossPath, fileName, size, id: withStore(station, (s) => s.ncFiles.add(null, fileName, ossPath)) });
  }
  const mixed = shuffled(files);
  // two completed trays of one batch holding the same NC files, one in the real order and one shuffled
  const batch = withStore(station, (s) => {
    const seeded = seedAutoBatch(s, { trays: [{ status: 3, modelIds: [] }, { status: 3, modelIds: [] }] });
    s.autoLayouts.merge(seeded.trayIds[0], { ncFileIds: files.map((f) => f.id) });
    s.autoLayouts.merge(seeded.trayIds[1], { ncFileIds: mixed.map((f) => f.id) });
    return seeded;
  });
  const localOf = (f: (typeof files)[number]) => linuxPathOf(config, ncLocalPath(workPath, f.id, f.fileName));
  const removeDownloads = () => files.forEach((f) => rmSync(dirname(localOf(f)), { recursive: true, force: true }));
  /** How often the host has shown a file of this name in its folder. */
  const shown = async (name: string) => ((await host.control<Array<{ path?: string }>>('journal', { kind: 'show-item-in-folder' })) ?? []).filter((e) => String(e.path).endsWith(name)).length;

  /** The footer's NC download of the tray shown: from the click to the button no longer busy, at the frame after. */
  const byPage = async (list: typeof files): Promise<number> => {
    removeDownloads();
    const first = list[0].fileName;
    const before = await shown(first);
    const done = page.evaluate(`new Promise((resolve) => {
      let clicked = 0;
      let busy = false;
      const button = () => document.querySelector('[data-testid="footer-download"]');
      const seen = new MutationObserver(() => {
        const loading = button()?.classList.contains('ant-btn-loading');
        if (loading) busy = true;
        else if (busy) {
          seen.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - clicked), 0));
        }
      });
      document.addEventListener('click', () => {
        clicked = performance.now();
        seen.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
      }, { capture: true, once: true });
    })`) as Promise<number>;
    await page.getByTestId('footer-download').click();
    const took = await done;
    // the download's end: every file in place, then the first one shown in its folder
    for (const f of list) if (statSync(localOf(f)).size !== f.size) throw new Error(`${f.fileName} was not downloaded whole`);
    for (let t = 0; (await shown(first)) === before; t++) {
      if (t > 200) throw new Error(`the first NC file ${first} was not shown in its folder`);
      await wait(50);
    }
    return took;
  };

  /** curl, one object after the other, through presigned addresses made beforehand. */
  const byCurl = async (round: number, list: typeof files): Promise<number> => {
    const folder = join(station.userDataDir, `curl-${round}`);
    mkdirSync(folder, { recursive: true });
    const urls = await Promise.all(list.map((f) => objects.presignedGetObject(bucket, f.ossPath, 3600)));
    const script = urls.map((u, n) => `curl -sS -f -o '${join(folder, list[n].fileName)}' '${u}' || exit 1`).join('\n');
    const t0 = performance.now();
    const code = await new Promise<number | null>((r) => spawn('sh', ['-c', script], { stdio: 'ignore' }).on('exit', r));
    const took = performance.now() - t0;
    if (code !== 0) throw new Error(`the curl loop ended with ${code}`);
    for (const f of list) if (statSync(join(folder, f.fileName)).size !== f.size) throw new Error(`curl did not write ${f.fileName} whole`);
    rmSync(folder, { recursive: true, force: true });
    return took;
  };

  await openBatch(page, batch.batchId);
  // one uncounted pass a side: the host's first transfer makes its store client
  await showTray(page, batch.trayIds[0], 3);
  const warm = { page: await byPage(files), curl: await byCurl(-1, files) };
  const pageTimes: number[] = [];
  const curlTimes: number[] = [];
  const lines: string[] = [`  uncounted first pass: page ${ms(warm.page)}, curl ${ms(warm.curl)}`];
  for (let round = 0; round < RUNS; round++) {
    const shuffledRound = round % 2 === 1;
    const list = shuffledRound ? mixed : files;
    await showTray(page, batch.trayIds[shuffledRound ? 1 : 0], 3);
    const pageFirst = Math.floor(round / 2) % 2 === 0;
    for (const side of pageFirst ? ['page', 'curl'] : ['curl', 'page']) {
      if (side === 'page') pageTimes.push(await byPage(list));
      else curlTimes.push(await byCurl(round, list));
    }
    lines.push(`  round ${round + 1} (${pageFirst ? 'page first' : 'curl first'}, ${shuffledRound ? 'shuffled list' : 'list in order'}): page ${ms(pageTimes.at(-1)!)}, curl ${ms(curlTimes.at(-1)!)}; load ${load()}`);
  }
  await closeBatch(page);
  removeDownloads();
  const total = files.reduce((n, f) => n + f.size, 0);
  return [
    `2. NC download: ${NC_FILES} files of 1 to 6 MiB (${(total / MiB).toFixed(0)} MiB), ${RUNS} rounds a side`,
    ...lines,
    `  median: page ${ms(median(pageTimes))}, curl ${ms(median(curlTimes))}: ${verdict(median(pageTimes) / median(curlTimes), 1.3)}`,
  ];
}

// ---------------------------------------------------------------- 3. NC progress messages

const RATE = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const WARM_UP = 40;

/** What the page's channel hook keeps: arrival times and values in order, the painted times of both sides (a page mark: figure, text change, painted). */
interface ProgressFigures {
  arrived: number[];
  values: number[];
  bare: number[];
  page: Array<[number, number, number]>;
}

async function progress(station: CamStation): Promise<string[]> {
  const { host } = station;
  const page = host.page;
  // every channel the page opens from now on is heard first by the benchmark: the arrival time, and the bare element's text
  // written as text: the page gets the hook as it stands, without the bundler's helpers
  await page.evaluate(`(() => {
    const capacity = ${SECONDS * RATE + WARM_UP + 100};
    const b = { arrived: new Float64Array(capacity), values: new Int16Array(capacity), bare: new Float64Array(capacity), count: 0 };
    window.benchProgress = b;
    const bare = document.createElement('div');
    bare.setAttribute('data-testid', 'bench-bare');
    bare.style.cssText = 'position:fixed;left:0;bottom:0;z-index:99999;background:#fff;font:14px sans-serif';
    document.body.append(bare);
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (e) => {
          const at = performance.now();
          let m;
          try {
            m = JSON.parse(String(e.data));
          } catch {
            return;
          }
          if (m.type !== 'auto_cam_nc_progress') return;
          const k = b.count++;
          if (k >= capacity) return;
          b.arrived[k] = at;
          b.values[k] = Number(m.body && m.body.progress);
          bare.textContent = m.body.progress + ' %';
          requestAnimationFrame(() => setTimeout(() => (b.bare[k] = performance.now()), 0));
        });
      }
    };
  })()`);
  // a new session of this page load opens the channel anew, through the hook
  await relogin(page);
  const tray = withStore(station, (s) => {
    const seeded = seedAutoBatch(s, { trays: [{ status: 1, modelIds: [] }] });
    return { batchId: seeded.batchId, id: seeded.trayIds[0], camId: seeded.camIds[0] };
  });
  await openBatch(page, tray.batchId);
  await showTray(page, tray.id, 1);
  // the footer's toolpath button shows the tray's progress: each change of its figure timed at the frame after
  await page.evaluate(`(() => {
    const capacity = ${SECONDS * RATE + WARM_UP + 100};
    const p = { marks: new Float64Array(capacity * 3), count: 0 };
    window.benchPainted = p;
    let last = '';
    new MutationObserver(() => {
      const button = document.querySelector('[data-testid="footer-toolpath"]');
      const figure = /(\\d+) %$/.exec(button ? button.textContent : '');
      if (!figure || figure[1] === last) return;
      last = figure[1];
      const changed = performance.now();
      requestAnimationFrame(() => setTimeout(() => {
        if (p.count >= capacity) return;
        p.marks.set([Number(figure[1]), changed, performance.now()], p.count * 3);
        p.count++;
      }, 0));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);

  const send = async (count: number, from: number) => {
    const t0 = performance.now();
    for (let i = 0; i < count; i++) {
      const due = t0 + (i * 1000) / RATE - performance.now();
      if (due > 0) await wait(due);
      const r = await fetch(`${LOCAL_SERVER}/cam/ncProgress`, {
        method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderId: tray.camId, orderAutoCamId: tray.id, progress: ((from + i) % 99) + 1 }),
      });
      if (!r.ok) throw new Error(`the progress route answered ${r.status}`);
    }
  };
  const heap = async () => {
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    } finally {
      await cdp.detach();
    }
  };
  const read = () =>
    page.evaluate(() => {
      const w = window as unknown as { benchProgress: { arrived: Float64Array; values: Int16Array; bare: Float64Array; count: number }; benchPainted: { marks: Float64Array; count: number } };
      const b = w.benchProgress;
      const p = w.benchPainted;
      const marks: Array<[number, number, number]> = [];
      for (let i = 0; i < p.count; i++) marks.push([p.marks[i * 3], p.marks[i * 3 + 1], p.marks[i * 3 + 2]]);
      return { arrived: [...b.arrived.slice(0, b.count)], values: [...b.values.slice(0, b.count)], bare: [...b.bare.slice(0, b.count)], page: marks } satisfies ProgressFigures;
    });
  const settled = async (count: number) => {
    for (let t = 0; ; t++) {
      const f = await read();
      const last = f.page.at(-1);
      if (f.arrived.length >= count && f.bare[count - 1] > 0 && last && last[0] === f.values[count - 1]) return f;
      if (t > 200) throw new Error(`the page took ${f.arrived.length} of ${count} messages, its last text ${last?.[0]}`);
      await wait(50);
    }
  };

  // warm-up: the page's paths have run once before the heap is read
  await send(WARM_UP, 0);
  await settled(WARM_UP);
  const heapBefore = await heap();
  const loadBefore = load();
  await send(SECONDS * RATE, WARM_UP);
  const total = WARM_UP + SECONDS * RATE;
  const f = await settled(total);
  const heapAfter = await heap();

  // each message is painted by the first text change that shows it or a later message
  const pageLatency: number[] = [];
  const pageHandling: number[] = [];
  const bareLatency: number[] = [];
  let next = 0;
  let superseded = 0;
  for (const [figure, changed, paintedAt] of f.page) {
    let j = next;
    while (j < f.values.length && !(f.values[j] === figure && f.arrived[j] <= changed)) j++;
    if (j === f.values.length) continue;
    for (let k = next; k <= j; k++) {
      if (k >= WARM_UP) pageLatency.push(paintedAt - f.arrived[k]);
      if (k >= WARM_UP && k === j) pageHandling.push(changed - f.arrived[k]);
      if (k < j) superseded += k >= WARM_UP ? 1 : 0;
    }
    next = j + 1;
  }
  for (let k = WARM_UP; k < total; k++) bareLatency.push(f.bare[k] - f.arrived[k]);
  await closeBatch(page);
  const p95 = { page: percentile(pageLatency, 95), bare: percentile(bareLatency, 95) };
  const arrivalGaps = f.arrived.slice(WARM_UP + 1).map((a, i) => a - f.arrived[WARM_UP + i]);
  const mb = (n: number) => `${(n / MiB).toFixed(1)} MiB`;
  return [
    `3. NC progress: ${SECONDS * RATE} auto_cam_nc_progress messages at ${RATE}/s for ${SECONDS} s (after ${WARM_UP} uncounted); load before ${loadBefore}, after ${load()}`,
    `  message to painted text: page median ${ms(median(pageLatency))}, p95 ${p95.page.toFixed(1)} ms, longest ${Math.max(...pageLatency).toFixed(1)} ms (${pageLatency.length} messages, ${superseded} shown only by a later one); the message to its text changed in the page: median ${median(pageHandling).toFixed(1)} ms, longest ${Math.max(...pageHandling).toFixed(1)} ms`,
    `  bare element: median ${ms(median(bareLatency))}, p95 ${p95.bare.toFixed(1)} ms, longest ${Math.max(...bareLatency).toFixed(1)} ms; messages' arrival gap median ${ms(median(arrivalGaps))}`,
    `  p95 page beside bare: ${verdict(p95.page / p95.bare, 1.5)}`,
    `  heap after a collection: before ${mb(heapBefore)}, after ${mb(heapAfter)}: ${verdict(heapAfter / heapBefore, 1.1)}`,
  ];
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  const asked = process.argv[2] as Section | undefined;
  if (asked && !SECTIONS.includes(asked)) throw new Error(`unknown section ${asked}; one of ${SECTIONS.join(', ')}`);
  const station = await startCamStation();
  try {
    await loginAs001(station.host.page);
    if (PROFILE) {
      // the trace's hooks go in before the page's own scripts: a new document of the page, logged in again
      await installPageTrace(station.host.page);
      await (await leaveForLogin(station.host.page))();
      await loginAs001(station.host.page);
    }
    await answerCloudLookups(station.host.page);
    await station.host.page.setViewportSize({ width: 1600, height: 1000 });
    if (process.env.BENCH_DEBUG) station.host.page.on('console', (m) => console.log('[page]', m.text().slice(0, 300)));
    console.log(`layout records benchmark; load ${load()}`);
    const run: Record<Section, (s: CamStation) => Promise<string[]>> = { toolpaths, download, progress };
    for (const section of asked ? [asked] : SECTIONS) console.log((await run[section](station)).join('\n'));
  } finally {
    await station.stop();
  }
}

await main();
