/*
 * CAM wizard model page benchmark, one run, on the headless workstation
 * with this station's services (`camStation.ts`); the model page is mounted
 * alone through the test mounts with a machine's axis record.
 *  1. listing: a folder of 5,000 model files typed into the folder input;
 *     from the listing's start (after the folder panel's typing and
 *     selection delays of 1.4 s) to the frame in which the table shows its
 *     first 20 rows all hashed (and no other row is), beside `find` listing the folder and `md5sum` of the
 *     20 newest files, timed from this script (target ≤ 1.5× their time
 *     plus one 16.7 ms frame). The sides take turns going first; every other
 *     round the files' modification times are shuffled, so the newest 20 are
 *     others and lie anywhere in the folder's order (the peer hashes the same
 *     20).
 *  2. machine again: six files measured under machine A, then under machine
 *     B (other angles), then under A again with the mesh tool moved away:
 *     every row finishes from the cache, so 0 mesh-tool runs (target 0).
 *  3. tiles: a full page of six live tiles in the import list, the page's JS
 *     heap after a collection and the WebGL contexts created, beside one
 *     model tile of the same file (targets ≤ 1.5× the heap above the empty
 *     page, 1 context for the tiles). The preview under the table has a
 *     viewer of its own and is counted apart.
 *
 *   npx tsx scripts/bench/cam-wizard-import.ts [listing|machine|tiles]
 *   BENCH_RUNS=6 …   rounds a side for the listing (default 4)
 *   BENCH_DEBUG=1 …  also prints the page's console and each listing round's bridge round trips
 *   BENCH_PROFILE=1 … also prints each listing round's page profile (BENCH_CPUPROFILE=<file> keeps the last)
 *   BENCH_TRACE=1 …   also prints each listing round's main-thread events (typing and delays included)
 *
 * The page is built first: node node_modules/vite/bin/vite.js build --logLevel warn
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, renameSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { linuxPathOf } from '../../platform/appserver/testing';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { installSandrelApp } from '../../platform/native/sandrel/install';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { startCamStation, type CamStation } from './camStation';
import { load, median, ms, shuffled, verdict } from './figures';
import { profilePage } from './pageProfile';
import { tracePage } from './pageTrace';

const SECTIONS = ['listing', 'machine', 'tiles'] as const;
type Section = (typeof SECTIONS)[number];
const RUNS = Number(process.env.BENCH_RUNS ?? 4);
const FILES = Number(process.env.BENCH_FILES ?? 5000);
const SHOWN = 20;
const FRAME_MS = 16.7;
const axisA = { argument: '5', XAngle: '0', YAngle: '0' };
const axisB = { argument: '5', XAngle: '15', YAngle: '0' };

type Mounted = { id: string; unmount(): Promise<void> };

async function mountSource(page: Page, axis: Record<string, string>, more: Record<string, unknown> = {}): Promise<Mounted> {
  const id = await page.evaluate(([a, m]) => window.ostrovaTestMounts!.mount('camModelSource', { axis: a, installPath: 'C:\\CAM', mountLayer: 999, ...m }), [axis, more] as const);
  await page.getByTestId('cam-wizard-source').waitFor({ timeout: 30000 });
  return {
    id,
    async unmount() {
      await page.evaluate((m) => window.ostrovaTestMounts?.unmount(m), id);
      await page.getByTestId('cam-wizard-source').waitFor({ state: 'detached' });
    },
  };
}

const rowStates = (page: Page) => page.getByTestId('cam-wizard-model-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-state')));

async function waitRows(page: Page, done: (states: (string | null)[]) => boolean, timeoutMs = 180000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!done(await rowStates(page))) {
    if (Date.now() > until) throw new Error(`the rows did not settle: ${(await rowStates(page)).join(', ')}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A case folder of `count` small models on the D: drive, each a slightly different box. */
function makeFolder(station: CamStation, name: string, count: number): { folder: string; dir: string; files: string[] } {
  const folder = `D:\\bench\\${name}`;
  const dir = linuxPathOf(station.config, folder);
  mkdirSync(dir, { recursive: true });
  const files: string[] = [];
  for (let i = 0; i < count; i++) {
    const file = `model-${String(i).padStart(5, '0')}.stl`;
    writeFileSync(join(dir, file), stlBytes(boxMesh(8 + (i % 7), 6 + (i % 5), 4 + (i % 9))));
    files.push(file);
  }
  return { folder, dir, files };
}

/** Modification times: in the folder's order (the last written newest), or shuffled. */
function setTimes(dir: string, files: string[], shuffle: boolean): string[] {
  const order = shuffle ? shuffled(files) : [...files];
  order.forEach((f, i) => utimesSync(join(dir, f), 1_700_000_000 + i, 1_700_000_000 + i));
  return order.slice(-SHOWN).reverse();
}

async function listing(station: CamStation, page: Page): Promise<void> {
  const { folder, dir, files } = makeFolder(station, 'big', FILES);
  const ours: number[] = [];
  const peer: number[] = [];
  const runOurs = async () => {
    const m = await mountSource(page, axisA);
    try {
      await page.evaluate(() => performance.clearMarks('cam-wizard-listing'));
      const profiled = process.env.BENCH_PROFILE ? await profilePage(page) : null;
      const traced = process.env.BENCH_TRACE ? await tracePage(page) : null;
      await page.getByTestId('cam-wizard-folder-input').fill(folder);
      // from the listing's start (the folder panel's typing and selection delays lie before it) to the frame in which the 20 rows are hashed
      // given as text: the script runner would wrap named inner functions in a helper the page does not have
      const took = (await page.evaluate(`new Promise((resolve, reject) => {
        const until = performance.now() + 180000;
        const check = () => {
          const started = performance.getEntriesByName('cam-wizard-listing').at(-1);
          const states = [...document.querySelectorAll('[data-testid="cam-wizard-model-row"]')].map((e) => e.getAttribute('data-state'));
          if (started && states.length === ${SHOWN} && states.every((x) => x !== 'WaitingMd5')) return resolve(performance.now() - started.startTime);
          if (performance.now() > until) return reject(new Error('the rows did not settle: ' + states.join(', ')));
          requestAnimationFrame(check);
        };
        check();
      })`)) as number;
      if (traced) console.log(`page trace of the round (own time by event):\n  ${(await traced(25)).join('\n  ')}`);
      if (profiled) console.log(`page profile of the round (own time):\n  ${(await profiled(30)).join('\n  ')}`);
      if (process.env.BENCH_DEBUG) {
        const trace = await page.evaluate(() => {
          const start = performance.getEntriesByName('cam-wizard-listing').at(-1)!.startTime;
          const b = (window as unknown as { benchBridge: { log: string[] } }).benchBridge;
          const lines = b.log.splice(0).filter((l) => Number(l.split(' ')[0]) >= start - 50).map((l) => `${(Number(l.split(' ')[0]) - start).toFixed(1)} ${l.slice(l.indexOf(' ') + 1)}`);
          return lines;
        });
        console.log(`round ${took.toFixed(1)} ms; bridge round trips from the listing's start (ms from it, ms taken):\n  ${trace.join('\n  ')}`);
      }
      const shown = await page.getByTestId('cam-wizard-model-row').count();
      if (shown !== SHOWN) throw new Error(`the table shows ${shown} rows, not ${SHOWN}`);
      return took;
    } finally {
      await m.unmount();
    }
  };
  const runPeer = (newest: string[]) => {
    const start = performance.now();
    execFileSync('find', [dir, '-maxdepth', '1', '-type', 'f', '-name', '*.stl'], { maxBuffer: 64 << 20 });
    execFileSync('md5sum', newest.map((f) => join(dir, f)));
    return performance.now() - start;
  };
  // one uncounted pass each
  setTimes(dir, files, false);
  await runOurs();
  for (let r = 0; r < RUNS * 2; r++) {
    const newest = setTimes(dir, files, r % 2 === 1);
    // a new folder time, so no listing is taken from the cache of the last round
    utimesSync(dir, new Date(), new Date(Date.now() + r * 1000));
    if (r % 4 < 2) {
      ours.push(await runOurs());
      peer.push(runPeer(newest));
    } else {
      peer.push(runPeer(newest));
      ours.push(await runOurs());
    }
  }
  const a = median(ours);
  const b = median(peer);
  console.log(`listing ${FILES} files, ${SHOWN} rows shown and hashed: ${ms(a)} (median of ${ours.length}) vs find + md5sum of ${SHOWN} ${ms(b)} + one frame: ${verdict(a / (b + FRAME_MS), 1.5)}; load ${load()}`);
}

async function machineAgain(station: CamStation, page: Page): Promise<void> {
  const { folder } = makeFolder(station, 'six', 6);
  const meshTool = linuxPathOf(station.config, installSandrelApp());
  const pass = async (axis: Record<string, string>) => {
    const m = await mountSource(page, axis);
    try {
      await page.getByTestId('cam-wizard-folder-input').fill(folder);
      await waitRows(page, (s) => s.length === 6 && s.every((x) => x === 'Finish' || x === 'Failed'));
      return (await rowStates(page)).filter((s) => s === 'Finish').length;
    } finally {
      await m.unmount();
    }
  };
  await pass(axisA);
  await pass(axisB);
  // the tool moved away: a row measured by it would fail
  renameSync(meshTool, `${meshTool}.away`);
  let finished = 0;
  try {
    finished = await pass(axisA);
  } finally {
    renameSync(`${meshTool}.away`, meshTool);
  }
  console.log(`machine A again after B: ${finished} of 6 rows from the cache, ${6 - finished} mesh-tool runs (target 0) ${finished === 6 ? 'met' : 'MISSED'}`);
}

async function tiles(station: CamStation, page: Page): Promise<void> {
  const { folder } = makeFolder(station, 'tiles', 6);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // every WebGL context the page creates from here on is counted
  await page.evaluate(() => {
    const w = window as unknown as { benchContexts?: Set<HTMLCanvasElement> };
    if (w.benchContexts) return;
    w.benchContexts = new Set();
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      const made = (original as (...a: unknown[]) => unknown).call(this, kind, ...rest);
      if (made && /webgl/.test(kind)) w.benchContexts!.add(this);
      return made;
    } as typeof original;
  });
  // the contexts still alive: a viewer that went lost its context when it was disposed
  const contexts = () => page.evaluate(() => [...(window as unknown as { benchContexts: Set<HTMLCanvasElement> }).benchContexts]
    .filter((c) => {
      const gl = (c.getContext('webgl2') ?? c.getContext('webgl')) as WebGLRenderingContext | null;
      return gl !== null && !gl.isContextLost();
    }).length);
  const base = await heap();
  // the peer: one model tile of the same file
  const one = await page.evaluate((url) => window.ostrovaTestMounts!.mount('tiles', { urls: [url] }), `${folder}\\model-00000.stl`);
  await page.locator('[data-testid="model-tile"][data-loaded="true"]').waitFor({ timeout: 60000 });
  const oneHeap = (await heap()) - base;
  const oneContexts = await contexts();
  await page.evaluate((m) => window.ostrovaTestMounts?.unmount(m), one);

  const m = await mountSource(page, axisA);
  const search = async (text: string) => {
    await page.getByTestId('cam-wizard-preview-search').locator('input').fill(text);
    await page.getByTestId('cam-wizard-preview-search').locator('input').press('Enter');
  };
  try {
    await page.getByTestId('cam-wizard-folder-input').fill(folder);
    await waitRows(page, (s) => s.length === 6 && s.every((x) => x === 'Finish'));
    // the rows hidden by a search that finds none, so no preview is shown on either side
    await search('no such model');
    await waitRows(page, (s) => s.length === 0);
    const withoutTiles = await heap();
    await search('');
    await waitRows(page, (s) => s.length === 6);
    for (let i = 0; i < 6; i++) await page.getByTestId('cam-wizard-model-add').nth(i).click();
    await page.locator('[data-testid="cam-wizard-import-list"][data-count="6"]').waitFor();
    await search('no such model');
    await waitRows(page, (s) => s.length === 0);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="cam-wizard-import-entry"][data-loaded="true"]').length === 6, null, { timeout: 60000 });
    const sixHeap = (await heap()) - withoutTiles;
    // the preview under the table has a viewer of its own, hidden here with the rows
    const tileContexts = await contexts();
    console.log(`six live tiles: heap above the same page without them ${(sixHeap / 1024).toFixed(0)} KiB vs one tile above the empty page ${(oneHeap / 1024).toFixed(0)} KiB: ${verdict(sixHeap / Math.max(oneHeap, 1), 1.5)}`);
    console.log(`live WebGL contexts with the six tiles shown: ${tileContexts} (with one tile: ${oneContexts}; target 1) ${tileContexts <= 1 ? 'met' : 'MISSED'}; load ${load()}`);
  } finally {
    await m.unmount();
  }
}

async function main() {
  const wanted = (process.argv[2] as Section | undefined) ?? null;
  if (wanted && !SECTIONS.includes(wanted)) throw new Error(`unknown section ${wanted}; one of ${SECTIONS.join(', ')}`);
  const station = await startCamStation();
  // the mesh tool the rows are measured with
  installSandrelApp();
  try {
    const page = station.host.page;
    if (process.env.BENCH_DEBUG) {
      page.on('console', (m) => console.log(`[page] ${m.text().slice(0, 300)}`));
      // every bridge round trip with its time: the bridge objects are frozen, so the socket is watched
      await page.evaluate(() => {
        const w = window as unknown as { benchBridge?: { sent: Map<number, { what: string; at: number; size: number }>; log: string[] } };
        if (w.benchBridge) return;
        const sent = new Map<number, { what: string; at: number; size: number }>();
        const log: string[] = [];
        w.benchBridge = { sent, log };
        const watched = new WeakSet<WebSocket>();
        const send = WebSocket.prototype.send;
        WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBufferLike | Blob | ArrayBufferView) {
          if (typeof data === 'string') {
            try {
              const m = JSON.parse(data) as { id?: number; key?: string; channel?: string; args?: unknown[] };
              if (m.id !== undefined) sent.set(m.id, { what: `${m.key ?? m.channel} ${JSON.stringify(m.args ?? []).slice(-50)}`, at: performance.now(), size: data.length });
            } catch { /* not a call */ }
          }
          if (!watched.has(this)) {
            watched.add(this);
            this.addEventListener('message', (ev) => {
              const text = typeof ev.data === 'string' ? ev.data : '';
              const id = /"id":(\d+)/.exec(text.slice(0, 40))?.[1] ?? /"id":(\d+)/.exec(text.slice(-40))?.[1];
              const call = id ? sent.get(Number(id)) : undefined;
              if (call) log.push(`${call.at.toFixed(1)} +${(performance.now() - call.at).toFixed(1)} ms [${/"id":(\d+)/.exec(text)?.[1]} sent ${(performance.timeOrigin + call.at).toFixed(1)} back ${(performance.timeOrigin + performance.now()).toFixed(1)}] ${call.what} (${call.size} B out, ${typeof ev.data === 'string' ? ev.data.length : (ev.data as ArrayBuffer).byteLength} B back)`);
            });
          }
          return send.call(this, data);
        };
      });
    }
    await page.setViewportSize({ width: 1600, height: 1000 });
    await page.waitForFunction(() => !!window.ostrovaTestMounts, null, { timeout: 60000 });
    if (!wanted || wanted === 'listing') await listing(station, page);
    if (!wanted || wanted === 'machine') await machineAgain(station, page);
    if (!wanted || wanted === 'tiles') await tiles(station, page);
  } finally {
    await station.stop();
  }
}

await main();
