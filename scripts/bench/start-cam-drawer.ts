/*
 * Start-CAM drawer benchmark, one headless-Chromium run (Debian's) against
 * the application server stand-in seeded with 2,000 disc trays (their change
 * times shuffled):
 *  - the disc tray panel: open to its first painted page of 50 cards, then
 *    each of the 39 appended pages from the list reply to the cards painted,
 *    beside an antd List of the same tray cards fed the same replies through
 *    the same client (target ≤ 1.5×); the two sides take turns, both await
 *    their replies and see their cards by a DOM observer;
 *  - JS heap after all 40 pages and a GC, beside that list (target ≤ 1.5×);
 *  - three presses of Start within 300 ms give one preparation (exactly 1).
 *
 *   npx tsx scripts/bench/start-cam-drawer.ts
 */
import { openBenchPage } from './pageBundle';
import { paintedSnippet, replyWatchSnippet } from './pageSnippets';
import { startAppServer } from '../../platform/appserver/server';
import { login, tempConfig } from '../../platform/appserver/testing';
import { createStartFlow } from '../../app/public/html/camStart/selectBin/startFlow';

/**
 * The count is also pasted into the page script, whose loops run to TRAYS / PAGE, so an override
 * should be a multiple of 50. With 120 the bound is 2.4, two pages load and 20 trays are never
 * shown. It takes at least 100 trays to have an appended page to time.
 */
const TRAYS = Number(process.env.BENCH_TRAYS ?? 2_000);
const PAGE = 50;
/**
 * Counted rounds for each side; the warm-up round comes on top. An odd number makes the median a
 * run's own middle value.
 */
const RUNS = 3;

const entry = /* ts */ `
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { App, List } from 'antd';
import { DiscTrayPanel } from './app/public/html/camStart/trays/DiscTrayPanel';
import { TrayCard } from './app/public/html/camStart/trays/TrayCard';
import { historyBlankPage } from './app/public/html/src/api/cam';

const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
const until = async (check, ms = 60000) => { const end = performance.now() + ms; while (!check()) { if (performance.now() > end) throw new Error('timed out'); await new Promise((r) => setTimeout(r, 0)); } };
${paintedSnippet}
${replyWatchSnippet('/cam/historyBlankPage')}
const filter = { cadModelHeights: [], colorNames: [], userMaterialIds: [], batch: null, type: 1, isExhausted: true, recommendHeight: null, strategyMachineIds: [] };
const query = (current) => ({ current, size: ${PAGE}, filter });
function box() { const el = document.createElement('div'); el.style.cssText = 'position:absolute;left:0;top:0;width:900px;height:800px'; document.body.appendChild(el); return el; }
const cards = (el) => el.querySelectorAll('[data-testid="tray-card"]').length;
const heap = async () => { for (let i = 0; i < 3; i++) { window.gc(); await frame(); } return performance.memory.usedJSHeapSize; };

let next = () => undefined;
function Panel() {
  const [params, setParams] = useState(query(1));
  next = () => setParams((q) => ({ ...q, current: q.current + 1 }));
  const noop = () => undefined;
  return h('div', { style: { height: 800 } }, h(DiscTrayPanel, { embType: 1, params, currentModels: [], childMaterils: [], colors: [], heightList: [], embEquipmentInfo: null, IscurrentFilterBatch: false, getNextOrder: next, setHParam: noop, setHParam_Dev: noop }));
}

// the same stable handlers the panel gives its cards, so both sides redraw alike
const ignore = () => undefined;
let setRows = () => undefined;
function Plain() {
  const [rows, set] = useState([]);
  setRows = set;
  return h('div', { style: { height: 800, overflowY: 'auto' } },
    h(List, { dataSource: rows, renderItem: (r) => h(TrayCard, { key: String(r.id) + '-' + String(r.blankId), record: r, selected: false, onClick: ignore, onExhaust: ignore }) }));
}

window.bench = {
  async run(kind) {
    const before = await heap();
    const el = box();
    const root = createRoot(el);
    const t0 = performance.now();
    const pages = [];
    let first;
    if (kind === 'ours') {
      root.render(h(App, null, h(Panel)));
      first = (await painted(() => cards(el) === ${PAGE})) - t0;
      for (let p = 2; p <= ${TRAYS / PAGE}; p++) {
        // awaited as the other side awaits its reply
        const reply = nextReply();
        next();
        await reply;
        const at = lastReply;
        pages.push((await painted(() => cards(el) === p * ${PAGE})) - at);
      }
    } else {
      root.render(h(App, null, h(Plain)));
      await until(() => setRows !== undefined);
      for (let p = 1; p <= ${TRAYS / PAGE}; p++) {
        const reply = await historyBlankPage(query(p));
        const at = lastReply;
        const rows = reply.data.data;
        setRows((before) => [...before, ...rows]);
        const done = await painted(() => cards(el) === p * ${PAGE});
        if (p === 1) first = done - t0;
        else pages.push(done - at);
      }
    }
    const after = await heap();
    root.unmount(); el.remove();
    await heap();
    return { first, pages, heap: after, grown: after - before };
  },
};
window.benchReady = true;
`;

/** Three presses 100 ms apart against a preparation that takes 500 ms; a start that fails is printed. */
async function quickPresses(): Promise<number> {
  // Counted on entry to prepare, before its wait, so preparations that overlap are each counted.
  let prepared = 0;
  // All three presses go to this one flow object, so whatever it remembers from one press applies
  // to the next. Its other callbacks answer without a timer, which leaves prepare as the only long
  // wait.
  const flow = createStartFlow({
    trayKind: () => '1',
    chosenModels: () => [{ id: 1, materialName: 'Zirconia', colorName: 'A2' }],
    getNewTrayInfo: async () => ({ trayInfo: { id: 7, jigId: 1, strategyMachineId: 2 }, isAdd: false }),
    machinesOfKind: () => [],
    openMachineModal: () => undefined,
    closeMachineModal: () => undefined,
    ask: async () => true,
    toastError: () => undefined,
    getAddCamReq: async () => ({}),
    checkTrayInUse: async () => ({ code: 1 }),
    prepare: async () => {
      prepared += 1;
      // The wait has to outlast the last press: a preparation begun by the press at 0 ms ends near
      // 500 ms, after the presses at 100 and 200 ms. Were it shorter than the gap between presses,
      // they would no longer overlap and the count would say nothing about quick pressing.
      await new Promise((r) => setTimeout(r, 500));
      return { id: 40 };
    },
    openSoftwareDialog: () => undefined,
    handOver: () => undefined,
    setBusy: () => undefined,
    startFailed: (cause) => console.log(`  a start failed: ${(cause as Error)?.message ?? String(cause)}`),
  });
  // Each promise resolves when its own press has finished, not when its timer fires, so the
  // counter is read only after all three presses are done.
  await Promise.all([0, 100, 200].map((ms) => new Promise<void>((r) => setTimeout(() => void flow.press({ isAutocamDiff: false }).then(r), ms))));
  return prepared;
}

/**
 * Seeds the store before logging in and opening the page, so that both sides page through the same
 * finished set of trays, then times the page and runs the press check last, when nothing is being
 * timed any more.
 */
async function main(): Promise<void> {
  const config = tempConfig();
  const app = await startAppServer(config, { port: 0 });
  const base = `http://127.0.0.1:${app.port}`;
  const product = app.store.userMaterials.list({ materialName: 'Zirconia', shapeType: 1 })[0];
  const now = Math.floor(Date.now() / 1000);
  const heights = [10, 12, 14, 16, 18, 20, 22, 25];
  const shades = ['A1', 'A2', 'A3', 'B1', 'C2'];
  app.store.transaction(() => {
    for (let i = 0; i < TRAYS; i++) {
      // the trays' change times in a shuffled order
      const at = now - ((i * 7919) % TRAYS);
      // 7919 shares no factor with 2,000, so the offsets take each value from 0 to 1,999 once and
      // no two trays have the same change time: tray 0 gets now, tray 1 now - 1919, tray 2 now -
      // 1838. The eight heights and five shades cycle separately, so their pairing repeats every
      // 40 trays.
      const id = app.store.camJobs.insert(
        {
          typesetting: false, modelIds: [], materialName: 'Zirconia', userMaterialId: product.id, userMaterialName: product.userMaterialName, enlargeScale: '1.2500',
          area: 100 - (i % 60), specification: { batch: `TR-${i + 1}`, height: heights[i % heights.length], colorName: shades[i % shades.length], shapeType: 1 },
        },
        'CamJob',
        false,
        at,
      );
      // The folder name contains the id, which exists only once the row is inserted, hence the
      // second call.
      app.store.camJobs.setFolder(id, `CamJob\\${id}`);
    }
  });
  const token = await login(base);
  // Sorts a copy, by number, since the default sort compares as text. An even count gives the
  // upper of the two middle values: 1, 2, 3, 4 gives 3.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  // With 39 appended pages in each of 3 runs there are 117 times, and the index is floor(111.15) =
  // 111, which leaves five values above it.
  const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const mib = (n: number) => `${(n / 1048576).toFixed(1)} MiB`;
  // The page script depends on both flags: the first provides window.gc, which it calls before
  // reading the heap, and the second makes performance.memory report exact rather than coarsened
  // sizes.
  const { tab, errors, close } = await openBenchPage(entry, { lanServerUrl: base, token, fw_language: 'en' }, ['--js-flags=--expose-gc', '--enable-precise-memory-info']);
  if (process.env.BENCH_DEBUG) tab.on('console', (m) => console.log('page:', m.text().slice(0, 200)));
  try {
    type Run = { first: number; pages: number[]; heap: number; grown: number };
    const out: Record<'ours' | 'list', Run[]> = { ours: [], list: [] };
    // a first round of each side warms the page (styles, code) and is not counted
    for (let run = -1; run < RUNS; run++) {
      // The warm-up round is -1, and -1 % 2 is -1, which counts as true, so the list goes first
      // there; rounds 0, 1 and 2 then start with ours, list and ours.
      for (const kind of run % 2 ? (['list', 'ours'] as const) : (['ours', 'list'] as const)) {
        // The page script is a string the compiler doesn't check, so the fields of Run must be
        // kept in step by hand with what its run function returns.
        const r = await tab.evaluate((k) => (window as unknown as { bench: { run(k: string): Promise<Run> } }).bench.run(k), kind);
        if (run >= 0) out[kind].push(r);
      }
    }
    // Page times are pooled over the runs instead of reduced per run, which gives the p95 enough
    // samples; the other figures have one value a run and take the median.
    const side = (k: 'ours' | 'list') => ({
      first: median(out[k].map((r) => r.first)),
      pages: out[k].flatMap((r) => r.pages),
      heap: median(out[k].map((r) => r.heap)),
      grown: median(out[k].map((r) => r.grown)),
    });
    const ours = side('ours');
    const list = side('list');
    const firstRatio = ours.first / list.first;
    const pageRatio = median(ours.pages) / median(list.pages);
    const tailRatio = p95(ours.pages) / p95(list.pages);
    // Compares the whole heap, including what both sides share, not the growth. Heaps of 60 and 50
    // MiB give 1.2× even if the growth was 30 against 20; the growth is only printed.
    const heapRatio = ours.heap / list.heap;
    console.log(`start-CAM drawer, ${TRAYS} disc trays, ${PAGE} a page, ${RUNS} runs a side, sides taking turns`);
    // The verdict tests the unrounded ratio, so 1.504 prints as 1.50× and still counts as missed.
    console.log(`  first page painted: disc panel ${ms(ours.first)}, antd List ${ms(list.first)} = ${firstRatio.toFixed(2)}× (target ≤ 1.5×) ${firstRatio <= 1.5 ? 'met' : 'MISSED'}`);
    console.log(`  ${TRAYS / PAGE - 1} appended pages, reply to paint: disc panel median ${ms(median(ours.pages))}, p95 ${ms(p95(ours.pages))}; antd List median ${ms(median(list.pages))}, p95 ${ms(p95(list.pages))}`);
    // Both the median and the p95 must be within the target, so a few slow pages can miss it
    // though the typical page is quick.
    console.log(`    = ${pageRatio.toFixed(2)}× median, ${tailRatio.toFixed(2)}× p95 (target ≤ 1.5×) ${pageRatio <= 1.5 && tailRatio <= 1.5 ? 'met' : 'MISSED'}`);
    console.log(`  JS heap after all pages and a GC: disc panel ${mib(ours.heap)} (grown ${mib(ours.grown)}), antd List ${mib(list.heap)} (grown ${mib(list.grown)}) = ${heapRatio.toFixed(2)}× (target ≤ 1.5×) ${heapRatio <= 1.5 ? 'met' : 'MISSED'}`);
    const prepared = await quickPresses();
    // Zero preparations is a miss as well, so a flow that never starts can't pass.
    console.log(`  three presses of Start within 300 ms: ${prepared} preparation(s) (target exactly 1) ${prepared === 1 ? 'met' : 'MISSED'}`);
    // Page errors, like missed targets, are only printed; they don't make the run fail.
    if (errors.length) console.log(`page errors: ${errors.join('; ')}`);
  } finally {
    // The browser goes first, so the page isn't left open against a server that has stopped.
    await close();
    await app.close();
  }
}

await main();
