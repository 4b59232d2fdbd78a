/*
 * The CAM parts of the order drawer, one headless-Chromium run (Debian's);
 * each section prints its figures and the machine load beside them.
 *  1. records: the automatic-layout records drawer of an order with 50
 *     layouts, each carrying blank, NC and model error lists (most of them
 *     failed, so their error texts are composed and drawn), from its mount to
 *     the first painted frame showing its title and the cards of its view
 *     (down to the view's bottom), beside the same drawer with no layout, mounted the same
 *     way (median of the rounds, target ≤ 1.5×); the time until all 50 cards
 *     are painted is printed beside. The sides take turns going first after
 *     one uncounted pass each.
 *  2. camJobs: the CAM jobs of a blank, from `scripts/bench/orderCamJobsBench.ts`:
 *     its `runOrderCamJobsBench()` runs its own page
 *     and answers the lines to print.
 *
 *   npx tsx scripts/bench/order-drawer-cam.ts [records|camJobs]
 *   BENCH_RUNS=15 npx tsx scripts/bench/order-drawer-cam.ts records   (rounds a side, default 9)
 */
import { openBenchPage } from './pageBundle';
import { runOrderCamJobsBench } from './orderCamJobsBench';
import { load, median, ms, verdict } from './figures';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LAYOUTS = 50;

const entry = /* ts */ `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { App } from 'antd';
import { appStore } from './app/public/html/src/store';
import { AutoNestRecordList } from './app/public/html/OrderDetails/AutoNestRecordList';

// every layout carries its error lists; three in five are failed and show their text
const statuses = [2, 1, 2, 3, 2];
const layouts = (n) => Array.from({ length: n }, (_, i) => ({
  id: i + 1, camId: 1000 + i, status: statuses[i % 5], image: null, materialName: 'Zirconia', userMaterialName: 'ZR-HT ' + (i % 7),
  batch: 'B-' + (100 + i), height: 12 + (i % 3) * 2, colorName: ['A1', 'A2', 'B1'][i % 3], type: 1 + (i % 4), enlargeScale: '1.2500',
  equipmentName: 'Mill ' + (i % 4), completeTime: 1767200000 + i * 60, tooth: '11,21', ncFileName: i % 3 === 0 ? 'tray-' + i + '.nc' : null,
  ncFileId: i % 3 === 0 ? 5000 + i : null, button: 0, dummy: i % 9 === 0, autoMillingConfirm: false,
  camAutoErrorColletList: [{ errorCodeList: ['blank.collision'] }],
  camAutoErrorNcList: [{ errorCodeList: ['ncFileIncompleteMsg', 'generateTool.bvdfNotExist'] }],
  camAutoErrorModelList: [
    { modelId: 1, tooth: '21,11', position: ['position.outBlank', 'position.collJig'], pin: ['pin.noPin'], strategy: ['strategy.FileNotExist'] },
    { modelId: 2, tooth: '36', mill: ['mill.algoError'] },
    { modelId: 3, tooth: '-1', margin: ['margin.featureLineInvalid'] },
  ],
}));

const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
// seen by a DOM observer, then the frame that paints it
const painted = (check, limit = 60000) => new Promise((resolve, reject) => {
  const timer = setTimeout(() => { seen.disconnect(); reject(new Error('timed out')); }, limit);
  const done = () => { clearTimeout(timer); seen.disconnect(); requestAnimationFrame(() => resolve(performance.now())); };
  const seen = new MutationObserver(() => check() && done());
  if (check()) done();
  else seen.observe(document.body, { childList: true, subtree: true, attributes: true });
});
const cards = () => document.querySelectorAll('[data-testid="auto-nest-record"]').length;
const titled = () => !!document.querySelector('.auto-nest-records .ant-drawer-title');
// the first paint: the title with the cards of the drawer's view: every card, or cards down to the view's bottom
const viewFilled = (n) => {
  const all = document.querySelectorAll('[data-testid="auto-nest-record"]');
  return all.length === n || (all.length > 0 && all[all.length - 1].getBoundingClientRect().bottom >= window.innerHeight);
};

window.bench = {
  async open(n) {
    const records = layouts(n);
    const el = document.createElement('div');
    document.body.appendChild(el);
    const root = createRoot(el);
    const t0 = performance.now();
    root.render(h(Provider, { store: appStore }, h(App, null, h(AutoNestRecordList, { autoCamDetails: records, orderId: 5, refreshAutoCamList: () => undefined, close: () => undefined }))));
    const first = await painted(() => titled() && viewFilled(n));
    const all = await painted(() => titled() && cards() === n);
    root.unmount();
    el.remove();
    for (let i = 0; i < 3; i++) await frame();
    return { first: first - t0, all: all - t0 };
  },
};
window.benchReady = true;
`;

type Section = () => Promise<string[]>;

async function records(): Promise<string[]> {
  const { tab, errors, close } = await openBenchPage(entry, { fw_language: 'en', lanAddress: '127.0.0.1' });
  try {
    type Times = { first: number; all: number };
    const open = (n: number) => tab.evaluate((count) => (window as unknown as { bench: { open(n: number): Promise<Times> } }).bench.open(count), n);
    await open(LAYOUTS);
    await open(0);
    const full: number[] = [];
    const empty: number[] = [];
    const whole: number[] = [];
    const lines: string[] = [];
    for (let round = 0; round < RUNS; round++) {
      const fullFirst = round % 2 === 0;
      for (const side of fullFirst ? ['full', 'empty'] : ['empty', 'full']) {
        if (side === 'full') {
          const t = await open(LAYOUTS);
          full.push(t.first);
          whole.push(t.all);
        } else empty.push((await open(0)).first);
      }
      lines.push(`  round ${round + 1} (${fullFirst ? '50 first' : 'none first'}): 50 layouts ${ms(full.at(-1)!)} (all 50 cards ${ms(whole.at(-1)!)}), none ${ms(empty.at(-1)!)}; load ${load()}`);
    }
    if (errors.length) throw new Error(`the page failed: ${errors.join('\n')}`);
    const ratio = median(full) / median(empty);
    return [
      `records drawer, mount to the first painted frame with the cards of its view (ours: ${LAYOUTS} layouts with error lists; beside: the same drawer with none), ${RUNS} rounds`,
      ...lines,
      `  median: 50 layouts ${ms(median(full))} (all 50 cards painted ${ms(median(whole))}), none ${ms(median(empty))} → ${verdict(ratio, 1.5)}`,
    ];
  } finally {
    await close();
  }
}

/** The CAM jobs half lives in a file of its own, with its own page. */
const camJobs = (): Promise<string[]> => runOrderCamJobsBench();

const sections: Record<string, Section> = { records, camJobs };

async function main(): Promise<void> {
  const asked = process.argv[2];
  if (asked && !sections[asked]) throw new Error(`unknown section ${asked}: one of ${Object.keys(sections).join(', ')}`);
  for (const [name, run] of Object.entries(sections)) {
    if (asked && asked !== name) continue;
    for (const line of await run()) console.log(line);
  }
}

await main();
