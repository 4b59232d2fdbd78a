/*
 * Home page benchmark, one headless-Chromium run (Debian's) against the
 * application server stand-in holding 1,000 orders:
 *  - page 1: from the list reply's arrival to the paint of its 20 rows, the
 *    home page beside a bare antd `Table` fed the same reply and mounted when it
 *    arrives, as the page mounts its table in place of its first-load skeleton
 *    (target ≤ 1.5×); a `Table` mounted before the reply, which only takes the
 *    rows, is printed beside it but is not the same work; medians of five rounds after one
 *    uncounted round in which the code of both sides is compiled for the first time; the page
 *    fills the box as it fills the main layout;
 *  - JS heap after all pages appended and a GC, beside that `Table` holding
 *    the 1,000 rows (target ≤ 1.5×), and after leaving the page (freed);
 *  - table rebuilds for a burst of 100 window resize events (target: 1).
 * The bare Table and the order table alone fetch their rows in pages of at most 1,000, the largest
 * page the server gives, and show them at once.
 * Every root here, ours and the bare kit's alike, is set up as the page sets up its own roots
 * (`UiKitRoot`: the page's style cache, theme and kit texts).
 *
 *   npx tsx scripts/bench/home-page.ts [orders]      (default 1000; every page of them is appended)
 *   BENCH_PROFILE=1 …   also prints where the page thread's time went over the whole run (unminified)
 */
import { openBenchPage } from './pageBundle';
import { startAppServer } from '../../platform/appserver/server';
import { login, tempConfig } from '../../platform/appserver/testing';
import { profilePage } from './pageProfile';

/**
 * Also sets how far the page script scrolls: 1000 / 20 = 50 pages, the first on mounting and 49 by
 * scrolling. Keep it a multiple of 20: with 1010 the scrolling would stop at page 50 with 1,000
 * rows while the bare Table holds 1,010, and the heaps would no longer compare. Below 20 the wait
 * for the first 20 rows times out.
 */
const ORDERS = Number(process.argv[2] ?? 1000);
/**
 * Counted rounds. The page script loops from 0 to RUNS inclusive, which makes six, and then shifts
 * the first figure off each side's list. Round n starts with side n % 4, so no side goes first
 * throughout.
 */
const RUNS = 5;

/**
 * Source text of the module that runs in the page. Resource timings are cleared before each side
 * mounts, so the last order list entry belongs to that side; its `responseEnd` and
 * `performance.now()` share one clock and can be subtracted. The heap part comes after the timed
 * rounds, so code and styles they loaded are already in the base. Each heap figure is a growth
 * over a base of its own, taken after a collection with the previous root unmounted. The resize
 * burst runs while the home page still holds its appended pages.
 */
const entry = /* ts */ `
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { App, Table } from 'antd';
import { appStore } from './app/public/html/src/store';
import { OrderPage } from './app/public/html/HomePage/page/OrderPage';
import { OrderTable } from './app/public/html/orderTable/OrderTable';
import { UiKitRoot } from './app/public/html/src/uiKit/UiKitRoot';

const server = localStorage.getItem('lanServerUrl');
const token = localStorage.getItem('token');
const paint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const gc = async () => { for (let i = 0; i < 3; i++) { window.gc(); await sleep(50); } return performance.memory.usedJSHeapSize; };
const lastListReply = () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/order/orderList')).at(-1);
const rowsIn = (el) => el.querySelectorAll('.ant-table-tbody > tr[data-row-key]').length;
const until = async (check, ms = 20000) => { const end = performance.now() + ms; while (!check()) { if (performance.now() > end) throw new Error('timed out waiting for ' + check); await new Promise((r) => requestAnimationFrame(r)); } };
function box() {
  const el = document.createElement('div');
  el.style.cssText = 'width:1400px;height:860px;position:absolute;left:0;top:0';
  document.body.appendChild(el);
  return el;
}
const body = { current: 1, size: 20, sort: [{ field: 'gmtCreate', asc: false }], filter: { createTech: 'scan' } };
/** The first \`size\` rows of the list, in pages of at most the server's largest page (1,000 rows). */
async function fetchRows(size) {
  const page = Math.min(size, 1000);
  const rows = [];
  for (let current = 1; rows.length < size; current++) {
    const reply = await fetch(server + '/order/orderList', { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ ...body, current, size: page }) });
    const json = await reply.json();
    if (json.code !== 200) throw new Error('order list: ' + json.msg);
    rows.push(...json.data);
    if (json.data.length < page) break;
  }
  return rows;
}
const columns = ['labOrderNum', 'customerName', 'boxNum', 'tech', 'deliverTime', 'gmtCreate', 'orderType', 'scanStatus'].map((k) => ({ key: k, dataIndex: k, title: k, width: 150 }));

/** The page's own table on the same rows, without the page, to tell the page's share from the table's. */
function TableAlone({ size, done }) {
  const [rows, set] = useState([]);
  useEffect(() => {
    void (async () => {
      set(await fetchRows(size));
    })();
  }, [size]);
  useEffect(() => { if (rows.length) done(rows.length); }, [rows, done]);
  const noop = () => {};
  if (!rows.length) return null;
  return h(OrderTable, { data: rows, loading: false, currentRowInfo: null, updateCurrentRowInfo: noop, changeTableRowState: set, activeTab: null,
    sortStatus: false, timeSort: noop, refresh: noop, rightKeyNext: noop, getNextOrder: noop, setIsscrollBottom: noop, calculatorTotal: noop,
    onTableClick: noop, createOrder: noop, createTech: 'scan', type: 'scan' });
}

function Bare({ size, done, mountAtReply }) {
  const [rows, set] = useState([]);
  useEffect(() => {
    void (async () => {
      set((await fetchRows(size)).map((r) => ({ ...r, key: r.id })));
    })();
  }, [size]);
  useEffect(() => { if (rows.length) done(rows.length); }, [rows, done]);
  // like the page, which shows its skeleton until the first reply
  if (mountAtReply && !rows.length) return null;
  return h(Table, { size: 'small', rowKey: 'key', pagination: false, columns, dataSource: rows, scroll: { y: 700, x: 'max-content' } });
}

// the page fills the box, as it fills the main layout's content area (whose height the window sets),
// so its table's body is as high as the bare Table's (about 700 px) and shows as many rows
function mountOurs(el) {
  const root = createRoot(el);
  root.render(h(UiKitRoot, null, h(Provider, { store: appStore }, h(MemoryRouter, { initialEntries: ['/main/home'] }, h(App, { style: { height: '100%' } }, h(OrderPage, { kind: 'home' }))))));
  return root;
}

window.bench = {
  async run() {
    const out = { ours: [], bare: [], bareMounted: [], tableAlone: [] };
    // page 1: reply arrival to the painted rows
    const oursOnce = async () => {
      performance.clearResourceTimings();
      const el = box();
      const root = mountOurs(el);
      await until(() => rowsIn(el) >= 20);
      await paint();
      out.ours.push(performance.now() - lastListReply().responseEnd);
      root.unmount(); el.remove();
      await sleep(200);
    };
    const bareOnce = (into, mountAtReply) => async () => {
      performance.clearResourceTimings();
      const el2 = box();
      const root2 = createRoot(el2);
      root2.render(h(UiKitRoot, null, h(Bare, { size: 20, done: () => {}, mountAtReply })));
      await until(() => rowsIn(el2) >= 20);
      await paint();
      into.push(performance.now() - lastListReply().responseEnd);
      root2.unmount(); el2.remove();
      await sleep(200);
    };
    const aloneOnce = async () => {
      performance.clearResourceTimings();
      const el4 = box();
      const root4 = createRoot(el4);
      root4.render(h(UiKitRoot, null, h(Provider, { store: appStore }, h(TableAlone, { size: 20, done: () => {} }))));
      await until(() => rowsIn(el4) >= 20);
      await paint();
      out.tableAlone.push(performance.now() - lastListReply().responseEnd);
      root4.unmount(); el4.remove();
      await sleep(200);
    };
    // the sides take turns at going first; a first round, not counted, runs each side once with
    // nothing compiled yet: the side that goes first in it would compile the kit's table code for
    // all of them (its figures are printed apart)
    const sides = [oursOnce, bareOnce(out.bare, false), bareOnce(out.bareMounted, true), aloneOnce];
    for (let n = 0; n <= ${RUNS}; n++) {
      for (let k = 0; k < sides.length; k++) await sides[(k + n) % sides.length]();
    }
    const cold = { ours: out.ours.shift(), bareMounted: out.bareMounted.shift() };
    out.bare.shift();
    out.tableAlone.shift();

    // heap: all pages appended on the home page, beside the Table holding the same 1,000 rows
    const base = await gc();
    const el = box();
    const root = mountOurs(el);
    await until(() => rowsIn(el) >= 20);
    for (let page = 2; page <= ${ORDERS / 20}; page++) {
      const scroller = el.querySelector('.ant-table-body');
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
      await until(() => rowsIn(el) >= page * 20, 60000);
    }
    await paint();
    const oursHeap = (await gc()) - base;

    // a burst of 100 resize events: the table is built again once, after the burst
    let rebuilds = 0;
    const watch = new MutationObserver((list) => {
      for (const m of list) for (const n of m.addedNodes) if (n.nodeType === 1 && (n.matches('[data-testid="order-table"]') || n.querySelector('[data-testid="order-table"]'))) rebuilds++;
    });
    watch.observe(el, { childList: true, subtree: true });
    for (let i = 0; i < 100; i++) { window.dispatchEvent(new Event('resize')); await sleep(2); }
    await sleep(600);
    watch.disconnect();

    root.unmount(); el.remove();
    await sleep(200);
    const afterLeaving = (await gc()) - base;

    const base2 = await gc();
    const el2 = box();
    const root2 = createRoot(el2);
    let shown = 0;
    root2.render(h(UiKitRoot, null, h(Bare, { size: ${ORDERS}, done: (n) => (shown = n) })));
    await until(() => shown >= ${ORDERS}, 600000);
    await paint();
    const bareHeap = (await gc()) - base2;
    root2.unmount(); el2.remove();
    await sleep(200);

    const base3 = await gc();
    const el3 = box();
    const root3 = createRoot(el3);
    let shownAlone = 0;
    root3.render(h(UiKitRoot, null, h(Provider, { store: appStore }, h(TableAlone, { size: ${ORDERS}, done: (n) => (shownAlone = n) }))));
    await until(() => shownAlone >= ${ORDERS} && rowsIn(el3) > 0, 600000);
    await paint();
    const tableHeap = (await gc()) - base3;
    root3.unmount(); el3.remove();
    return { ...out, cold, oursHeap, bareHeap, tableHeap, afterLeaving, rebuilds };
  },
};
window.benchReady = true;
`;

async function main(): Promise<void> {
  const config = tempConfig();
  const app = await startAppServer(config, { port: 0 });
  const base = `http://127.0.0.1:${app.port}`;
  // One staff member serves twice: the orders are stored under this id, and the page gets the same
  // id as its signed-in user.
  const staffId = app.store.staff.list()[0].id;
  // The inserts are grouped in one transaction instead of standing alone.
  app.store.transaction(() => {
    for (let i = 0; i < ORDERS; i++) {
      // The remainders vary the rows. For i = 5: BH-00006, box B5, Clinic 5, order type 1,
      // delivery 1798588800 + 5 * 86400 = 1799020800, and no style units, because 5 % 4 is 1. A
      // quarter of the rows thus have an empty unit list. The technique must stay 'scan', the
      // value the bare Table and the lone order table filter by; otherwise their fetches would
      // come back without these orders.
      app.store.orders.insert(
        {
          labOrderNum: `BH-${String(i + 1).padStart(5, '0')}`, boxNum: `B${i}`, customerName: `Clinic ${i % 17}`, patientName: null, orderType: [0, 1, 3, 4][i % 4],
          createTech: 'scan', deliverTime: 1798588800 + (i % 9) * 86400, isExpatriating: false, doc: {},
          styleUnitList: i % 4 === 1 ? [] : [{ tooth: '11', styleType: 2, materialName: 'Zirconia', brand: 'Aurelia', category: 'HT' }],
        },
        'scan',
        staffId,
      );
    }
  });
  const token = await login(base);
  // The page script needs both browser flags: the first provides `window.gc`, without which its
  // heap readings throw, and the second makes `usedJSHeapSize` precise instead of coarsely
  // rounded. The user is passed as JSON text because the browser's local storage holds strings.
  const { tab, errors, close } = await openBenchPage(entry, { lanServerUrl: base, token, userInfo: JSON.stringify({ id: staffId, jobNumber: '001' }), fw_language: 'en' }, ['--js-flags=--expose-gc', '--enable-precise-memory-info']);
  try {
    // Started before the run, so the profile takes in the uncounted round and the heap part as
    // well. Any non-empty value of the variable turns it on, "0" included.
    const stopProfile = process.env.BENCH_PROFILE ? await profilePage(tab) : null;
    // The whole measurement is one call that resolves with a plain object. The cast is not checked
    // at run time, so a figure renamed or added in the page script's return has to be changed here
    // by hand.
    const r = (await tab.evaluate(() => (window as unknown as { bench: { run(): Promise<unknown> } }).bench.run())) as {
      ours: number[]; bare: number[]; bareMounted: number[]; tableAlone: number[]; cold: { ours: number; bareMounted: number }; oursHeap: number; bareHeap: number; tableHeap: number; afterLeaving: number; rebuilds: number;
    };
    // Sorts a copy, so the lists keep their round order, and compares as numbers, since the
    // default sort compares as text. Times of 9, 7, 12, 8 and 30 sort to 7, 8, 9, 12, 30, and
    // index 2 gives 9: one slow round does not move the figure. An even count would give the upper
    // of the two middle values.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // Counts 1,048,576 bytes to the MB, so 52,428,800 prints as 50.0 MB. Negative values pass
    // through, which matters for differences between heap readings.
    const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
    // like with like: both sides build their table when the reply is there
    const paint = median(r.ours) / median(r.bareMounted);
    // Compares growths, not whole heaps: 30 MB added by the page beside 20 MB added by the Table
    // gives 1.50, whatever the page held before either was mounted.
    const heap = r.oursHeap / r.bareHeap;
    console.log(`home page against the application server stand-in, ${ORDERS} stored orders (ours: HomePage; peer: bare antd Table fed the same reply)`);
    // Kept apart from the judged ratio: this Table was mounted with no rows before the reply, so
    // building it falls outside its time.
    const already = median(r.ours) / median(r.bare);
    // The verdict uses the unrounded ratio, so 1.504 prints as 1.50× and still counts as missed.
    console.log(`  page 1, reply to painted 20 rows (median of ${RUNS}): ours ${median(r.ours).toFixed(1)} ms vs Table mounted at the reply ${median(r.bareMounted).toFixed(1)} ms = ${paint.toFixed(2)}× (target ≤ 1.5×) ${paint <= 1.5 ? 'met' : 'MISSED'}`);
    console.log(`    beside a Table mounted before the reply (it only takes the rows; the page shows its skeleton until the reply): ${median(r.bare).toFixed(1)} ms = ${already.toFixed(2)}×`);
    // These two figures are not a fair pair. In round 0 the sides run in their listed order, so
    // the home page pays for first compilation, while the Table mounted at the reply comes third
    // and finds much of the table code already used.
    console.log(`    the uncounted first round (ours first, nothing compiled yet): ours ${r.cold.ours.toFixed(1)} ms vs Table mounted at the reply ${r.cold.bareMounted.toFixed(1)} ms`);
    // The share is a difference of two medians from separate mounts: 60 ms against 45 ms would
    // give 15 ms. When the two lie close together, noise can make it negative.
    console.log(`    the order table alone mounted at the reply: ${median(r.tableAlone).toFixed(1)} ms (the page's own share: ${(median(r.ours) - median(r.tableAlone)).toFixed(1)} ms)`);
    // The figure after leaving uses the same base as the page's own heap figure. It is read after
    // the unmount, a 200 ms pause and another collection, so it shows what is still reachable
    // then; it can fall below zero if the heap ends smaller than it began.
    console.log(`  JS heap after ${ORDERS / 20} pages and a GC: ours ${mb(r.oursHeap)} vs Table with ${ORDERS} rows ${mb(r.bareHeap)} = ${heap.toFixed(2)}× (target ≤ 1.5×) ${heap <= 1.5 ? 'met' : 'MISSED'}; after leaving the page ${mb(r.afterLeaving)} above the start`);
    // Both growths have their own base, so the share is an estimate, like the one for the times
    // above.
    console.log(`    the order table alone holding the same ${ORDERS} rows: ${mb(r.tableHeap)} (the page's own share: ${mb(r.oursHeap - r.tableHeap)})`);
    // The count comes from added DOM nodes that are the order table or contain it, watched from
    // before the burst until 600 ms after it. The test is for equality, so 0 misses as well: it
    // means the table was not built again at all, while 2 or more means the burst was not gathered
    // into one rebuild.
    console.log(`  table rebuilds for 100 resize events: ${r.rebuilds} (target exactly 1) ${r.rebuilds === 1 ? 'met' : 'MISSED'}`);
    if (errors.length) console.log(`page errors: ${errors.join('; ')}`);
    // Read inside the try, while the page is still open, because the profile is stopped only here.
    if (stopProfile) console.log(`\nthe page thread over the run, by own time:\n${(await stopProfile(30)).join('\n')}`);
  } finally {
    // The page closes first, so that it does not outlive the server it talks to. This also runs
    // when a wait in the page script times out; the error then goes on to the caller.
    await close();
    await app.close();
  }
}

// A rejection here is not caught, so a failed run ends the process with an error. A missed target
// is merely printed and does not change the exit code.
await main();
