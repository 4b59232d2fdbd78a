/*
 * Blank stock benchmark, one headless-Chromium run (Debian's) against the
 * application server stand-in with 3,000 blanks and 600 common products of
 * one class:
 *  - the blank list (`TrayList`): from each page reply's arrival (its
 *    resource timing's end) to the page's rows painted, page 1 and each of
 *    20 appended pages, beside a plain antd `Table` with the list's columns
 *    (`blankColumns`) fed the same replies from the same server (target
 *    ≤ 1.5×); the JS heap after them, beside that table's (target ≤ 1.5×);
 *  - the material manager (`UserMaterialManager`) of that class: from each
 *    page reply to its 30 more cards painted, beside an antd `List` of the
 *    same cards (`ProductCard`) fed the same replies (target ≤ 1.5×).
 * The sides take turns, three runs each; the blanks are stored in a
 * shuffled order of change times.
 *
 *   npx tsx scripts/bench/blank-stock.ts
 */
import { openBenchPage } from './pageBundle';
import { startAppServer } from '../../platform/appserver/server';
import { login, tempConfig } from '../../platform/appserver/testing';

/**
 * Must be at least PAGES × 30, because the page waits for page × 30 rows and gives up after 30
 * seconds. It must also share no factor with 7919, the multiplier of the shuffle below, or change
 * times would repeat.
 */
const BLANKS = 3000;
/**
 * A multiple of 30, the page size of the card query: 600 / 30 = 20 pages, and the report prints
 * that quotient as the page count.
 */
const PRODUCTS = 600;
/**
 * Page 1 plus 20 appended ones, so a run ends with 21 × 30 = 630 rows in the table, and that is
 * the state in which the heap is read.
 */
const PAGES = 21;
/**
 * Even runs start with our list and odd runs with the peer, so with three runs ours goes first
 * twice. A side collects 3 × 21 = 63 row timings but just 3 heap figures.
 */
const RUNS = 3;

/**
 * The page's module as text. The `${…}` constants are filled in here, so the page sees plain
 * numbers. For a page, `t0` is taken before the render, scroll or state change that requests it,
 * and `replyEnd` ignores replies that started earlier, so an old page's reply is never measured.
 * The row count is polled once a frame and one more frame is awaited, a cost both sides carry
 * alike. The enlarged resource timing buffer keeps entries from being dropped over the long run.
 * `benchReady` is set last, once `window.bench` exists.
 */
const entry = /* ts */ `
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { App, List, Table } from 'antd';
import { MaterialListContext, ProductCard, TrayList, UserMaterialManager, blankColumns } from './app/public/html/MaterialModal';
import i18n from 'i18next';

const server = localStorage.getItem('lanServerUrl');
const token = localStorage.getItem('token');
const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
const until = async (check, ms = 30000) => { const end = performance.now() + ms; while (!check()) { if (performance.now() > end) throw new Error('timed out'); await frame(); } };
const post = (path, body) => fetch(server + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) }).then((r) => r.json());
function box() { const el = document.createElement('div'); el.style.cssText = 'position:absolute;left:0;top:0;width:1440px;height:900px'; document.body.appendChild(el); return el; }
/** The end of the latest reply of a path, by its resource timing. */
const replyEnd = (path, after) => { const e = performance.getEntriesByType('resource').filter((r) => r.name.includes(path) && r.startTime >= after); return e.length ? e[e.length - 1].responseEnd : undefined; };
const heap = () => performance.memory.usedJSHeapSize;
performance.setResourceTimingBufferSize(100000);

const blankQuery = (current) => ({ current, size: 30, filter: { useType: 1 }, sort: [{ field: 'gmtModified', asc: false }] });
// the same columns as the list's, drawn by a plain antd table (every cell again on each append)
const columns = blankColumns((k) => i18n.t(k), 1, () => undefined, () => undefined);

/** An antd table that loads the same pages and appends them, as a plain list would. */
function PeerTable({ page }) {
  const [rows, setRows] = useState([]);
  useEffect(() => { void post('/blank/page', blankQuery(page)).then((r) => setRows((s) => [...s, ...r.data])); }, [page]);
  return h(Table, { rowKey: 'id', pagination: false, columns, dataSource: rows, scroll: { y: 600 } });
}
function PeerCards({ page, query }) {
  const [rows, setRows] = useState([]);
  useEffect(() => { void post('/userMaterial/userMaterialPage', { ...query, current: page }).then((r) => setRows((s) => [...s, ...r.data])); }, [page]);
  return h('div', { style: { height: 800, overflow: 'auto' } }, h(List, { grid: { column: 4 }, dataSource: rows, renderItem: (p) => h(List.Item, { key: p.id }, h(ProductCard, { product: p, layout: 1, discClass: true, justEdited: false, actions: noActions })) }));
}

const noActions = { current: { edit: () => undefined, remove: () => undefined, makeDefault: () => undefined } };
const context = (classes) => ({ materialClassLists: classes, materialClassListInit: async () => undefined, classesLoaded: true, refresh: () => undefined });

window.bench = {
  async blanks() {
    const out = { ours: [], peer: [], oursHeap: [], peerHeap: [] };
    for (let run = 0; run < ${RUNS}; run++) {
      for (const kind of run % 2 ? ['peer', 'ours'] : ['ours', 'peer']) {
        if (window.gc) window.gc();
        const base = heap();
        const el = box();
        const root = createRoot(el);
        let setPage = () => {};
        function Peer() { const [p, s] = useState(1); setPage = s; return h(PeerTable, { page: p }); }
        const rows = () => el.querySelectorAll('tr[data-row-key]').length;
        for (let page = 1; page <= ${PAGES}; page++) {
          const t0 = performance.now();
          if (page === 1) root.render(h(App, null, kind === 'ours' ? h(MaterialListContext.Provider, { value: context([]) }, h('div', { style: { height: 900 } }, h(TrayList, {}))) : h(Peer)));
          else if (kind === 'ours') { const body = el.querySelector('.ant-table-body'); body.scrollTop = body.scrollHeight; body.dispatchEvent(new Event('scroll')); }
          else setPage(page);
          await until(() => rows() >= page * 30);
          await frame();
          const painted = performance.now();
          const end = replyEnd('/blank/page', t0);
          out[kind].push(painted - end);
        }
        if (window.gc) window.gc();
        out[kind + 'Heap'].push(heap() - base);
        root.unmount(); el.remove();
        await frame();
      }
    }
    return out;
  },
  async cards(cls) {
    const out = { ours: [], peer: [] };
    const query = { current: 1, size: 30, filter: { shapeType: cls.shapeType, materialName: cls.material, isCommonUse: true }, sort: [{ field: 'gmtModified', asc: true }] };
    const pages = ${PRODUCTS} / 30;
    for (let run = 0; run < ${RUNS}; run++) {
      for (const kind of run % 2 ? ['peer', 'ours'] : ['ours', 'peer']) {
        const el = box();
        const root = createRoot(el);
        let setPage = () => {};
        function Peer() { const [p, s] = useState(1); setPage = s; return h(PeerCards, { page: p, query }); }
        const cards = () => document.querySelectorAll('[data-testid=material-card]').length;
        for (let page = 1; page <= pages; page++) {
          const t0 = performance.now();
          if (page === 1) root.render(h(App, null, kind === 'ours' ? h(MaterialListContext.Provider, { value: context([cls]) }, h(UserMaterialManager, { close: () => undefined })) : h(Peer)));
          else if (kind === 'ours') { const list = document.querySelector('[data-testid=material-cards]'); list.scrollTop = list.scrollHeight; list.dispatchEvent(new Event('scroll')); }
          else setPage(page);
          await until(() => cards() >= page * 30);
          await frame();
          out[kind].push(performance.now() - replyEnd('/userMaterial/userMaterialPage', t0));
        }
        root.unmount(); el.remove();
        await until(() => !document.querySelector('[data-testid=material-manager]'));
        await frame();
      }
    }
    return out;
  },
};
window.benchReady = true;
`;

/**
 * Fills the store before the page opens, then runs the two measurements one after the other, so
 * that neither takes processor time from the other, and prints one line per ratio.
 */
async function main(): Promise<void> {
  const config = tempConfig();
  // Port 0 lets the system pick a free port; the address below must therefore be built from
  // `app.port`.
  const app = await startAppServer(config, { port: 0 });
  const base = `http://127.0.0.1:${app.port}`;
  const db = app.store.db;
  // All the blanks belong to this one product. The fresh store has to hold a Zirconia product of
  // shape type 1 already, otherwise reading `id` throws here.
  const product = app.store.userMaterials.list({ materialName: 'Zirconia', shapeType: 1 })[0].id as number;
  const shades = app.store.colors.list().map((c) => c.id);
  // Seven placeholders, bound in this order by `run` below: product, specification, batch, shade,
  // creation time, change time, document. The remaining columns are the same for all rows.
  const insertBlank = db.prepare(`INSERT INTO blank (user_material_id, shape_type, material_name, specification, batch, color_id, is_exhausted, is_used, last_use_time, gmt_create, gmt_modified, doc)
    VALUES (?, 1, 'Zirconia', ?, ?, ?, 1, 0, NULL, ?, ?, ?)`);
  // Whole seconds, not milliseconds. The blanks' times run from `now - 2999` up to `now`.
  const now = Math.floor(Date.now() / 1000);
  // The products are inserted under this class, and the card measurement later filters by the same
  // material name and shape type, so the three places must agree.
  const peek = app.store.materialClasses.find('PEEK', 1)!;
  // Groups the 3,600 inserts in one transaction instead of leaving them as separate writes.
  app.store.transaction(() => {
    for (let i = 0; i < BLANKS; i++) {
      // a shuffled order of change times
      const t = now - ((i * 7919) % BLANKS);
      // Specification and height use the same index, so they agree: blank 4 gets `Ø98*18`, height
      // 18 and batch `BL-4`. With 3,000 blanks the offsets behind `t` start 0, 1919, 838, 2757 and
      // take each value from 0 to 2999 once, so sorting by change time has no ties. Odd blanks
      // carry an image path; for even ones `JSON.stringify` leaves the undefined key out.
      insertBlank.run(product, `Ø98*${[14, 18, 22][i % 3]}`, `BL-${i}`, shades[i % shades.length], t, t, JSON.stringify({ diameter: 98, height: [14, 18, 22][i % 3], hasSteps: true, enlargeScale: '1.2500', image: i % 2 ? `blank/${i}.png` : undefined }));
    }
    for (let i = 0; i < PRODUCTS; i++) {
      app.store.userMaterials.insert({ materialClassId: peek.id, materialName: 'PEEK', shapeType: 1, brand: null, category: null, userMaterialName: `PEEK ${i}`, sysId: null }, true, { enlargeScale: '1.0000', hasSteps: true });
    }
  });
  // The page reads this token from its local storage, and the peer components send it as a request
  // header.
  const token = await login(base);

  // Sorts a copy with a numeric comparison, since the default sort compares as text and would
  // change the caller's array. An even count yields the upper of the two middle values: 1, 2, 3, 4
  // gives 3.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
  // The first flag provides `window.gc`, which the page calls before both heap readings; without
  // it the page skips the collection and garbage would count as growth. The second makes
  // `usedJSHeapSize` exact enough to subtract two readings.
  const { tab, errors, close } = await openBenchPage(entry, { lanServerUrl: base, token, fw_language: 'en' }, ['--js-flags=--expose-gc', '--enable-precise-memory-info']);
  try {
    // Describes `window.bench` for the compiler alone. The page's code is a string that is not
    // checked against it, so a change to one has to be made in the other too.
    type Bench = {
      blanks(): Promise<{ ours: number[]; peer: number[]; oursHeap: number[]; peerHeap: number[] }>;
      cards(cls: { shapeType: number; material: string; id: number; usable: boolean }): Promise<{ ours: number[]; peer: number[] }>;
    };
    const b = await tab.evaluate(() => (window as unknown as { bench: Bench }).bench.blanks());
    // The class is passed as an argument because the callback runs in the browser and can't see
    // variables of this process.
    const c = await tab.evaluate((cls) => (window as unknown as { bench: Bench }).bench.cards(cls), { id: peek.id, material: 'PEEK', shapeType: 1, usable: true });
    // First and appended pages go into one median, so the 3 mounting pages weigh little among the
    // 63 samples.
    const rows = median(b.ours) / median(b.peer);
    // Medians of the growth since a reading taken before mounting, with the list still mounted at
    // the second reading.
    const heapRatio = median(b.oursHeap) / median(b.peerHeap);
    const cardRatio = median(c.ours) / median(c.peer);
    console.log(`blank stock, ${RUNS} runs a side, sides taking turns; ${BLANKS} blanks, ${PRODUCTS} products of one class`);
    // The verdict uses the unrounded ratio, so 1.504 prints as 1.50× and still counts as MISSED.
    console.log(`  blank list, reply to painted rows, page 1 and ${PAGES - 1} appended pages: TrayList median ${ms(median(b.ours))}, antd Table ${ms(median(b.peer))} = ${rows.toFixed(2)}× (target ≤ 1.5×) ${rows <= 1.5 ? 'met' : 'MISSED'}`);
    console.log(`  JS heap after the ${PAGES} pages: TrayList ${mb(median(b.oursHeap))}, antd Table ${mb(median(b.peerHeap))} = ${heapRatio.toFixed(2)}× (target ≤ 1.5×) ${heapRatio <= 1.5 ? 'met' : 'MISSED'}`);
    console.log(`  material manager, reply to 30 more cards painted, ${PRODUCTS / 30} pages: ours median ${ms(median(c.ours))}, antd List ${ms(median(c.peer))} = ${cardRatio.toFixed(2)}× (target ≤ 1.5×) ${cardRatio <= 1.5 ? 'met' : 'MISSED'}`);
    if (errors.length) console.log(`page errors: ${errors.slice(0, 5).join('; ')}`);
  } finally {
    // Runs after a failed measurement too, and closes the page before the server it talks to.
    await close();
    await app.close();
  }
}

await main();
