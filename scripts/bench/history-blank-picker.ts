/*
 * History blank picker benchmark, one headless-Chromium run (Debian's)
 * against the application server stand-in seeded with 500 history blanks on
 * one jig:
 *  - the picker: each of its 10 pages of 50 (the first on opening, the others
 *    asked by scrolling its list to the end) from the list reply to the cards
 *    painted, beside an antd List of the same tray cards fed the same replies
 *    through the same client (target ≤ 1.5×); the two sides take turns, both
 *    await their replies and see their cards by a DOM observer. The time from
 *    opening to the first page painted is shown beside it (the picker also
 *    loads its shades and reads the running programs; no target).
 *
 *   npx tsx scripts/bench/history-blank-picker.ts
 */
import { openBenchPage } from './pageBundle';
import { paintedSnippet, replyWatchSnippet } from './pageSnippets';
import { startAppServer } from '../../platform/appserver/server';
import { login, seedMachine, seedTray, tempConfig } from '../../platform/appserver/testing';
import { median, ms, percentile, verdict } from './figures';

/**
 * How many blanks are seeded, and through BLANKS / PAGE how many pages the page script loads: 500
 * / 50 = 10. Keep it a multiple of 50 and at least 50: with 520 the loops run to 10.4, so the last
 * 20 blanks would not be asked for, and with 30 the wait for exactly 50 cards would not be met.
 */
const BLANKS = Number(process.env.BENCH_BLANKS ?? 500);
/**
 * This does not set the page size. It is the number of cards the page script expects a reply to
 * add, so it has to equal the size the picker and `historyPageRequest` ask for: the waits test for
 * exactly p * 50 cards.
 */
const PAGE = 50;
/**
 * Counted rounds. Three rounds of ten pages give 30 page times a side but just three opening
 * times.
 */
const RUNS = 3;

/**
 * Source text of the module that runs in the page. It is a function because both ids exist only
 * after seeding and are written into the text as literals. On the picker's side `nextReply()` is
 * taken before the render or the scroll that causes the request, so the reply cannot slip by
 * before anyone waits for it. The list side asks for the same-jig ids before each page; that
 * request lies outside the page times, which start at the list reply, but inside the opening time,
 * which starts before the render.
 */
const entry = (productId: number, machineId: number) => /* ts */ `
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { App, List } from 'antd';
import HistoryBlankPicker from './app/public/html/FilterComponent/camWizard/history/HistoryBlankPicker';
import { WizardContext } from './app/public/html/FilterComponent/camWizard/wizardContext';
import { initialChoice } from './app/public/html/FilterComponent/camWizard/wizardState';
import { historyPageRequest, initialHistoryQuery } from './app/public/html/FilterComponent/camWizard/history/historyQuery';
import { TrayCard } from './app/public/html/camStart/trays/TrayCard';
import { getSameJigIds, historyBlankPage } from './app/public/html/src/api';

${paintedSnippet}
${replyWatchSnippet('/cam/historyBlankPage')}
const choice = { ...initialChoice(), materialName: 'Zirconia', jigId: 1011, strategyMachineId: ${machineId}, currentBrand: { id: ${productId} }, historyBlankData: {} };
const noop = () => undefined;
const context = {
  currentPage: { value: 3, title: '', step: 3 }, childValue1: choice, setChildValue1: noop, childOptions: { roundSpecificationLists: [], colors: [], customers: [], dllPath: '' },
  tzcamInstallpath: '', setTzcamInstallPath: noop, modelanalysisParams: null, uMachineCollection: new Map(), setUMachineCollection: noop, uJigCollection: new Map(), setUJigCollection: noop,
  showHistoryBlank: true, setShowHistoryBlank: noop, startTzcamHistoryBlank: noop,
};
function box() { const el = document.createElement('div'); el.style.cssText = 'position:absolute;left:0;top:0;width:1200px;height:800px'; document.body.appendChild(el); return el; }
const cards = () => document.querySelectorAll('[data-testid="tray-card"]').length;

const ignore = () => undefined;
let setRows;
// the same tray cards in an antd List, fed the replies as they come
function Plain() {
  const [rows, set] = useState([]);
  setRows = set;
  const card = (r) => h(TrayCard, { key: String(r.id) + '-' + String(r.blankId), record: r, selected: false, onClick: ignore, onExhaust: ignore });
  return h('div', { style: { height: 800, overflowY: 'auto' } }, h(List, { dataSource: rows, renderItem: card }));
}

window.bench = {
  async run(kind) {
    const pages = [];
    let first;
    const el = box();
    const root = createRoot(el);
    const t0 = performance.now();
    if (kind === 'ours') {
      const firstReply = nextReply();
      root.render(h(App, null, h(WizardContext.Provider, { value: context }, h(HistoryBlankPicker))));
      await firstReply;
      const at = lastReply;
      const done = await painted(() => cards() === ${PAGE});
      first = done - t0;
      pages.push(done - at);
      for (let p = 2; p <= ${BLANKS / PAGE}; p++) {
        const reply = nextReply();
        const list = document.querySelector('[data-testid="history-blank-list"]');
        list.scrollTop = list.scrollHeight;
        list.dispatchEvent(new Event('scroll', { bubbles: true }));
        await reply;
        const at = lastReply;
        pages.push((await painted(() => cards() === p * ${PAGE})) - at);
      }
    } else {
      root.render(h(App, null, h(Plain)));
      await painted(() => setRows !== undefined || true);
      const query = initialHistoryQuery(choice);
      for (let p = 1; p <= ${BLANKS / PAGE}; p++) {
        const same = await getSameJigIds(1011);
        const reply = await historyBlankPage(historyPageRequest({ ...query, current: p }, null, same.data.data));
        const at = lastReply;
        const rows = reply.data.data;
        setRows((before) => [...before, ...rows]);
        const done = await painted(() => cards() === p * ${PAGE});
        if (p === 1) first = done - t0;
        pages.push(done - at);
      }
    }
    root.unmount(); el.remove();
    document.querySelectorAll('.ant-drawer').forEach((d) => d.remove());
    return { first, pages };
  },
};
window.benchReady = true;
`;

async function main(): Promise<void> {
  const config = tempConfig();
  // Port 0 lets the system choose a free port, so the address can be built only once the server is
  // up.
  const app = await startAppServer(config, { port: 0 });
  const base = `http://127.0.0.1:${app.port}`;
  // The blanks seeded below and the wizard choice in the page script must name the same product,
  // machine, material and jig 1011, since the page's query is built from that choice. With no
  // matching material `product` is undefined and reading its id throws.
  const product = app.store.userMaterials.list({ materialName: 'Zirconia', shapeType: 1 })[0];
  // The blanks all go on jig 1011; 1012 is a second jig of the same machine and stays empty here.
  const machineId = seedMachine(app.store, { cloudId: 101, name: 'Mill A', type: 'Kv22', jigCloudIds: [1011, 1012], siloCount: 0 });
  const shades = ['A1', 'A2', 'A3', 'B1', 'C2'];
  // The remainders spread the figures over the cards. For i = 61: step type 1, area 100 - 1 = 99,
  // batch HB-62 and shade A2 (61 % 5 = 1). Areas run from 100 down to 41 and start again at every
  // 60th blank.
  for (let i = 0; i < BLANKS; i++)
    seedTray(app.store, {
      materialName: 'Zirconia', userMaterialId: product.id, userMaterialName: product.userMaterialName, enlargeScale: '1.2500', strategyMachineId: machineId, jigId: 1011,
      stepType: i % 4, area: 100 - (i % 60), specification: { batch: `HB-${i + 1}`, height: 14, colorName: shades[i % shades.length], shapeType: 1 },
    });
  const token = await login(base);
  const p95 = (xs: number[]) => percentile(xs, 95);
  const { tab, errors, close } = await openBenchPage(entry(Number(product.id), machineId), { lanServerUrl: base, token, fw_language: 'en' });
  // Attached once the page is open, so console messages from before that are not printed.
  if (process.env.BENCH_DEBUG) tab.on('console', (m) => console.log('page:', m.text().slice(0, 200)));
  try {
    type Run = { first: number; pages: number[] };
    const out: Record<'ours' | 'list', Run[]> = { ours: [], list: [] };
    // a first round of each side warms the page (styles, code) and is not counted
    for (let run = -1; run < RUNS; run++) {
      // The sides swap places each round. Run -1 gives -1 % 2 = -1, which counts as true, so the
      // uncounted round starts with the list; run 0 starts with the picker, run 1 with the list,
      // run 2 with the picker.
      for (const kind of run % 2 ? (['list', 'ours'] as const) : (['ours', 'list'] as const)) {
        // The function is sent to the page as text and cannot see variables of this script, so the
        // side's name travels as an argument. Awaiting it keeps the two sides from overlapping.
        const r = await tab.evaluate((k) => (window as unknown as { bench: { run(k: string): Promise<Run> } }).bench.run(k), kind);
        if (run >= 0) out[kind].push(r);
      }
    }
    // Page times of the rounds go into one pool per side, so median and p95 cover short and long
    // lists alike; the opening time is a median over rounds.
    const side = (k: 'ours' | 'list') => ({ first: median(out[k].map((r) => r.first)), pages: out[k].flatMap((r) => r.pages) });
    const ours = side('ours');
    const list = side('list');
    const firstRatio = ours.first / list.first;
    // A ratio of the two medians, not a median of page-by-page ratios. Above 1 means the picker is
    // slower.
    const pageRatio = median(ours.pages) / median(list.pages);
    const tailRatio = p95(ours.pages) / p95(list.pages);
    console.log(`history blank picker, ${BLANKS} history blanks, ${PAGE} a page, ${RUNS} runs a side, sides taking turns`);
    console.log(`  opening to the first page painted: picker ${ms(ours.first)}, antd List ${ms(list.first)} = ${firstRatio.toFixed(2)}× (no target)`);
    console.log(`  ${BLANKS / PAGE} pages, reply to paint: picker median ${ms(median(ours.pages))}, p95 ${ms(p95(ours.pages))}; antd List median ${ms(median(list.pages))}, p95 ${ms(p95(list.pages))}`);
    console.log(`    median ${verdict(pageRatio, 1.5)}; p95 ${verdict(tailRatio, 1.5)}`);
    if (errors.length) console.log(`page errors: ${errors.join('; ')}`);
  } finally {
    // The page goes before the server, so its requests do not lose their server while it is still
    // open. Both are closed when a round throws, too.
    await close();
    await app.close();
  }
}

await main();
