/*
 * Interface text tables benchmark, headless Chromium (Debian's) on the page's
 * own entry module bundled for production and split as the page's build splits
 * it (each text table a chunk the page loads on demand):
 *  - start-up: from the page's navigation to the first render of its root,
 *    and the JS heap after start (after a GC), median of 5 starts in each
 *    language whose table is registered beyond zh-cn, beside the same page
 *    with only the en and zh-cn tables registered (the bare floor) started
 *    with the same stored language; the two pages alternate start by start;
 *  - bundle bytes of each table on its own beside its texts as JSON (text
 *    kept as UTF-8, as the page's build writes it).
 * Targets: start ≤ 1.1× the floor; heap above the floor ≤ 5× the added
 * tables' bytes as JSON; each table's bundle ≤ 1.2× its JSON.
 *
 *   npx tsx scripts/bench/texts.ts [starts] [languages]
 *
 * starts: per language and page, default 5; languages: a comma list of table ids
 * (such as "zh-tw,en") for a closer look at a few, default every one.
 */
import type { Plugin } from 'esbuild';
import { bundlePage, bundlePageFiles, openBenchPage } from './pageBundle';
import { type TableId } from '../../app/public/resource/lang/registry';
import { UI_TEXT_TABLES } from '../../app/public/resource/lang/allTables';

const STARTS = Number(process.argv[2] ?? 5);
const BASE_TABLES: readonly TableId[] = ['zh-cn', 'en'];
const ADDED = (Object.keys(UI_TEXT_TABLES) as TableId[]).filter((id) => !BASE_TABLES.includes(id));
const CHOSEN = process.argv[3]?.split(',').filter(Boolean);
const LANGUAGES: readonly TableId[] = (['en', ...ADDED] as TableId[]).filter((id) => !CHOSEN || CHOSEN.includes(id));

/**
 * The page without the tables added beyond the base ones: the page's table loader gets an empty
 * default for them, so a start in such a language loads an empty chunk and reads English, as it
 * did before that table was built. Both pages run the same loader.
 */
const floorOnly: Plugin = {
  name: 'floor-tables',
  setup(b) {
    b.onResolve({ filter: /^\.\/[a-z]{2}-[a-z]{2}$/ }, (args) =>
      args.importer.replace(/\\/g, '/').endsWith('resource/lang/loadTables.ts') && !BASE_TABLES.includes(args.path.slice(2) as TableId)
        ? { path: args.path, namespace: 'floor-table' }
        : undefined,
    );
    b.onLoad({ filter: /.*/, namespace: 'floor-table' }, () => ({ contents: 'export default undefined;', loader: 'js' }));
  },
};

const entry = /* ts */ `
const root = document.createElement('div');
root.id = 'root';
document.body.append(root);
let firstRender = 0;
new MutationObserver((_, obs) => { if (root.firstChild && !firstRender) { firstRender = performance.now(); obs.disconnect(); } }).observe(root, { childList: true, subtree: true });
await import('./app/public/html/src/main.tsx');
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const end = performance.now() + 60000;
while (!firstRender) { if (performance.now() > end) throw new Error('the root never rendered'); await sleep(5); }
for (let i = 0; i < 3; i++) { window.gc(); await sleep(50); }
window.benchResult = { startMs: firstRender, heap: performance.memory.usedJSHeapSize, title: window.ostrovaShell.translate('test.title') };
window.benchReady = true;
`;

interface Start { startMs: number; heap: number; title: string }

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const utf8 = (s: string) => Buffer.byteLength(s, 'utf8');

type Files = Record<string, string>;

async function start(files: Files, lang: string): Promise<Start> {
  const { tab, close } = await openBenchPage({ files }, { fw_language: lang }, ['--js-flags=--expose-gc', '--enable-precise-memory-info']);
  try {
    return (await tab.evaluate(() => (window as unknown as { benchResult: Start }).benchResult));
  } finally {
    await close();
  }
}

async function main() {
  const [full, floor] = await Promise.all([bundlePageFiles(entry, { charset: 'utf8' }), bundlePageFiles(entry, { plugins: [floorOnly], charset: 'utf8' })]);
  const total = (files: Files) => Object.values(files).reduce((n, text) => n + utf8(text), 0);
  console.log(
    `page files: ${kb(total(full))} with every table, ${kb(total(floor))} with only ${BASE_TABLES.join(' and ')}` +
      `; entry module ${kb(utf8(full['bench.js']))}, floor's ${kb(utf8(floor['bench.js']))}`,
  );
  console.log(`\nstart-up, median of ${STARTS} starts each (the two pages alternate):`);
  const heaps: Array<[number, number]> = [];
  for (const lang of LANGUAGES) {
    const runs: { page: Start[]; floor: Start[] } = { page: [], floor: [] };
    for (let i = 0; i < STARTS; i++) {
      // which page starts first alternates too
      const order = i % 2 === 0 ? (['page', 'floor'] as const) : (['floor', 'page'] as const);
      for (const which of order) runs[which].push(await start(which === 'page' ? full : floor, lang));
    }
    const s = median(runs.page.map((r) => r.startMs));
    const f = median(runs.floor.map((r) => r.startMs));
    const h = median(runs.page.map((r) => r.heap));
    const hf = median(runs.floor.map((r) => r.heap));
    heaps.push([h, hf]);
    console.log(
      `  ${lang.padEnd(6)} start ${s.toFixed(0)} ms, floor ${f.toFixed(0)} ms (${(s / f).toFixed(2)}×, target ≤ 1.1×)` +
        `; heap ${kb(h)}, floor ${kb(hf)} (+${kb(h - hf)}); test.title "${runs.page[0].title}" / floor "${runs.floor[0].title}"`,
    );
  }

  console.log('\neach table alone, bundled beside its texts as JSON (target ≤ 1.2×):');
  let addedJson = 0;
  for (const id of Object.keys(UI_TEXT_TABLES) as TableId[]) {
    const bundle = await bundlePage(`import table from './app/public/resource/lang/${id}'; globalThis.table = table;`, { charset: 'utf8' });
    const json = utf8(JSON.stringify(UI_TEXT_TABLES[id]));
    if (ADDED.includes(id)) addedJson += json;
    console.log(`  ${id.padEnd(6)} bundle ${kb(utf8(bundle))}, JSON ${kb(json)} (${(utf8(bundle) / json).toFixed(2)}×)`);
  }
  const above = median(heaps.map(([h, hf]) => h - hf));
  console.log(`\nheap above the floor (median over the languages) ${kb(above)} against ${kb(addedJson)} of added tables as JSON: ${(above / addedJson).toFixed(2)}× (target ≤ 5×)`);
}

await main();
