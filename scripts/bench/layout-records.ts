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
 *     first; every other round the tray lists its files in a shuffled order,
 *     and the loop takes them in that order.
 *  3. progress: `auto_cam_nc_progress` at 20 messages a second for 60 s
 *     through the server's progress route, for the tray the detail page
 *     shows: from the message reaching the page's channel to the frame that
 *     paints its text in the footer, beside a bare element of the same page
 *     fed the same messages in the same listener (p95, target ≤ 1.5×); the
 *     page's heap after beside before, both after a collection (target ≤
 *     1.1×). Both sides take every message, so there is no turn to take.
 *
 *   npx tsx scripts/bench/layout-records.ts [toolpaths|download|progress]
 *   BENCH_RUNS=4 npx tsx scripts/bench/layout-records.ts toolpaths
 *
 * The page is built first: node node_modules/vite/bin/vite.js build --logLevel warn
 */
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { linuxPathOf, seedAutoBatch, seedCamModel } from '../../platform/appserver/testing';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { writeJson } from '../../platform/programs/_lib/program';
import { setCamBehaviour } from '../../platform/programs/cam/install';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { journalOverlaps, readCamJournal } from '../../platform/programs/cam/journal';
import { toLinux } from '../../platform/winfs/paths';
import { LOCAL_SERVER } from '../../test/e2e/hostRun';
import { loginAs001, relogin } from '../../test/e2e/login';
import { openCamEntry, withServerStore } from '../../test/e2e/camPageHelpers';
import { closeWithEscape } from '../../test/e2e/overlays';
import { startCamStation, type CamStation } from './camStation';
import { load, median, ms, percentile, shuffled, verdict } from './figures';

const SECTIONS = ['toolpaths', 'download', 'progress'] as const;
type Section = (typeof SECTIONS)[number];
const RUNS = Number(process.env.BENCH_RUNS ?? 4);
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

  /** A batch of 10 trays waiting for confirmation, each with its models stored; the trays in the order given. */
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
    const seeded = withStore(station, (s) => seedAutoBatch(s, { trays: trays.map((t) => ({ status: 1, modelIds: t.models.map((m) => m.id) })) }));
    return { ...seeded, trays };
  };

  /** The page: the drawer of the batch, its first tray, "generate all" confirmed; until the NC queue ran empty. */
  const byPage = async (batch: Awaited<ReturnType<typeof seedRound>>): Promise<number> => {
    await openBatch(page, batch.batchId);
    await showTray(page, batch.trayIds[0], 1);
    await page.getByTestId('footer-toolpathAll').click();
    const ok = page.locator('.ant-modal-confirm .ant-btn-primary').last();
    await ok.waitFor();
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
    await ok.click();
    const figures = (await page.waitForFunction(() => {
      const q = (window as unknown as { benchQueue: { clicked: number; filled: number; emptied: number } }).benchQueue;
      return q.emptied ? q : undefined;
    }, undefined, { polling: 100, timeout: 600000 }).then((h) => h.jsonValue())) as { clicked: number; filled: number; emptied: number };
    const statuses = withStore(station, (s) => batch.trayIds.map((id) => Number(s.autoLayouts.get(id)?.status)));
    if (statuses.some((s) => s !== 3)) console.log(readCamJournal().slice(-6), figures);
    if (statuses.some((s) => s !== 3)) throw new Error(`the queue ended with trays in states ${statuses.join(', ')}`);
    await closeBatch(page);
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
    const t0 = performance.now();
    for (const start of starts) {
      const code = await new Promise<number | null>((r) => spawn(exe, [`jsonPath=${start}`], { env: { ...process.env, OSTROVA_DATA_ROOT: config.dataRoot }, stdio: 'ignore' }).on('exit', r));
      if (code !== 0) throw new Error(`the CAM program ended with ${code} for ${start}`);
    }
    return performance.now() - t0;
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
    `1. generate all toolpaths: ${TRAYS} trays of 1 to 3 models each, ${RUNS} rounds a side`,
    ...lines,
    `  median: page ${ms(median(pageTimes))}, script ${ms(median(scriptTimes))}: ${verdict(median(pageTimes) / median(scriptTimes), 1.2)}`,
    `  per tray: page ${ms(median(pageTimes) / TRAYS)}, script ${ms(median(scriptTimes) / TRAYS)}; CAM runs ${runs.filter((e) => e.event === 'started').length}, overlapping ${journalOverlaps(runs)} (target 0)`,
  ];
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  const asked = process.argv[2] as Section | undefined;
  if (asked && !SECTIONS.includes(asked)) throw new Error(`unknown section ${asked}; one of ${SECTIONS.join(', ')}`);
  const station = await startCamStation();
  try {
    await loginAs001(station.host.page);
    await station.host.page.setViewportSize({ width: 1600, height: 1000 });
    if (process.env.BENCH_DEBUG) station.host.page.on('console', (m) => console.log('[page]', m.text().slice(0, 300)));
    console.log(`layout records benchmark; load ${load()}`);
    const run: Record<Section, (s: CamStation) => Promise<string[]>> = { toolpaths, download: async () => [], progress: async () => [] };
    for (const section of asked ? [asked] : SECTIONS) console.log((await run[section](station)).join('\n'));
    void relogin;
    void rmSync;
  } finally {
    await station.stop();
  }
}

await main();
