/*
 * Receiving-centre benchmark, one run, 2,000 orders:
 *  - the relayed `/tzdental/orderList` page of 20 (2,000 orders on the cloud platform stand-in,
 *    all taken in already, so nothing new to take in) beside the local `/order/orderList` page of
 *    20 over 2,000 local orders: median latency of sequential requests, the two taking turns in
 *    rounds (target ≤ 2×);
 *  - in headless Chromium (Debian's): a page-1 reply of 20 rows handed to `ReceieveTable`
 *    (with the page's merge) to the next paint, beside a bare antd `Table` handed the same rows
 *    as plain text made before the clock starts (target ≤ 1.5×); each side's table is mounted
 *    empty first, and the clock starts once what the mount asked for (our table's area codes)
 *    is answered and drawn;
 *  - the JS heap after 100 pages of 20 appended to `ReceieveTable` and a GC, beside the bare
 *    `Table` showing the same 2,000 rows, each in a fresh tab, taking turns (target ≤ 1.5×).
 * Every root here, ours and the bare kit's alike, is set up as the page sets up its own roots
 * (`UiKitRoot`: the page's style cache, theme and kit texts).
 *
 *   npx tsx scripts/bench/receiving-centre.ts [rounds, default 10] [server|page: one part only]
 */
import { openBenchPage } from './pageBundle';
import { startAppServer } from '../../platform/appserver/server';
import { call, login, sampleOrder, tempConfig } from '../../platform/appserver/testing';
import { startCloudPlatform } from '../../platform/cloud-platform/server';
import { sendClinicOrder, stationWithCompany } from '../../platform/cloud-platform/testing';

/**
 * Used by both parts and written into the page's code as well. The page's fill loop has its own
 * fixed 100 pages of 20, so the two agree only while this stays 2000.
 */
const ORDERS = 2000;
/**
 * With the default of 10, the server part sends 10 × 20 = 200 requests per list and the page part
 * takes 20 turns.
 */
const rounds = Number(process.argv[2] ?? 10);
const perRound = 20;
/**
 * Sorts a copy, so the caller's samples keep their order. For an even count it takes the upper of
 * the two middle values: for 1, 2, 3, 4 it picks index 2, which is 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const f = (n: number) => n.toFixed(2);
/**
 * Compares the unrounded ratio, so 2.004 against a target of 2 prints as 2.00× and MISSED.
 */
const verdict = (x: number, target: number) => `${x.toFixed(2)}× (target ≤ ${target}×) ${x <= target ? 'met' : 'MISSED'}`;

/**
 * Both lists get the same number of orders through the servers' own calls. One unmeasured request
 * then takes the cloud orders in, and the rounds after it measure a steady state. A wrong answer
 * on the way throws, so no figure is printed from a partly filled list.
 */
async function serverSide(): Promise<void> {
  const config = tempConfig();
  const platform = await startCloudPlatform(config, { port: 0 });
  // The platform has to be running first, because its address is known only after it starts. The
  // nested spreads replace that single setting and leave `config` itself unchanged.
  const server = await startAppServer({ ...config, services: { ...config.services, appserver: { ...config.services.appserver, cloudPlatformUrl: platform.url } } }, { port: 0 });
  const base = `http://127.0.0.1:${server.port}`;
  try {
    const token = await login(base);
    // This comes before the loop because the clinic orders are sent to the company number it
    // returns.
    const companyNo = await stationWithCompany(platform, base, token, 'bench@ostrova.example');
    // Seconds, not milliseconds. The order times below step back from it in seconds.
    const now = Math.floor(Date.now() / 1000);
    // real-looking orders: two clinics, units, a remark, sent over the last weeks
    for (let i = 0; i < ORDERS; i++) {
      // Every third order, starting with the first, goes to C-1: 667 of the 2,000, with 1,333 for
      // C-2.
      const clinic = i % 3 === 0 ? { companyId: 'C-1', companyName: 'Birch Clinic' } : { companyId: 'C-2', companyName: 'Elm Dental' };
      // Orders lie 600 seconds apart, so the last one (i = 1999) is dated 1,199,400 seconds back,
      // almost 14 days.
      sendClinicOrder(platform, companyNo, { ...clinic, orderId: `TZ${700000 + i}`, sendTime: now - i * 600, patientName: `Patient ${i}`, desc: 'Please check the margins', teeth: [{ tooth: '11', styleType: 2, materialName: 'Zirconia' }] });
      // One local order is saved per cloud order, so both lists page over the same number of rows.
      const r = await call(base, 'POST', '/order/saveOrder', sampleOrder(`N-${i}`), { token });
      if (r.code !== 200) throw new Error(`saving an order answered ${r.code} ${r.msg}`);
    }
    // Both bodies ask for the first page of 20, newest first, each by its own time field.
    const received = { current: 1, size: 20, filter: { status: null, start: null, end: null, partner: null }, sort: [{ field: 'sendTime', asc: false }] };
    const local = { current: 1, size: 20, filter: {}, sort: [{ field: 'gmtCreate', asc: false }] };
    // the first list takes all 2,000 in; from then on nothing is new
    const first = await call(base, 'POST', '/tzdental/orderList', received, { token });
    // The code alone isn't enough here. The total shows that the whole set was taken in, which the
    // later requests depend on to find nothing new.
    if (first.code !== 200 || first.total !== ORDERS) throw new Error(`the relayed list answered ${first.code} with ${first.total} orders`);
    // Times one request from the call until its parsed answer is back.
    const once = async (path: string, body: unknown) => {
      const t = performance.now();
      const r = await call(base, 'POST', path, body, { token });
      // A reply with an error code or fewer than 20 rows stops the benchmark. Otherwise a quick
      // failure would enter the median as a fast request.
      if (r.code !== 200 || (r.data as unknown[]).length !== 20) throw new Error(`${path} answered ${r.code}`);
      return performance.now() - t;
    };
    const times = { received: [] as number[], local: [] as number[] };
    for (let n = 0; n < rounds; n++) {
      // the two take turns at going first
      for (const which of n % 2 === 0 ? (['received', 'local'] as const) : (['local', 'received'] as const)) {
        // The next request starts after the previous one has been answered, so this measures
        // latency without any queueing between requests.
        for (let i = 0; i < perRound; i++) times[which].push(await once(which === 'received' ? '/tzdental/orderList' : '/order/orderList', which === 'received' ? received : local));
      }
    }
    // The median keeps a few slow requests, such as ones that meet a garbage collection, from
    // moving the result.
    const r = median(times.received);
    const l = median(times.local);
    console.log(`relayed /tzdental/orderList page of 20 over ${ORDERS} cloud orders (nothing new) vs local /order/orderList page of 20 over ${ORDERS} orders, median of ${rounds * perRound} sequential requests each, taking turns`);
    console.log(`  relayed ${f(r)} ms vs local ${f(l)} ms = ${verdict(r / l, 2)}`);
  } finally {
    // The app server is closed before the platform it relays to. The `finally` also shuts both
    // down after a failed check, since an open server would keep the process alive.
    await server.close();
    await platform.close();
  }
}

/**
 * Browser code for both measures. The two components hand their state setters out through
 * `setOurs` and `setBare`, so the bench can push rows in from outside. `flushSync` makes React
 * commit before it returns. `paint` then waits for an animation frame and a timer set inside it,
 * because the frame callback itself runs before the drawing. `firstPage` unmounts its table after
 * a turn, while `fill` leaves it mounted, so the rows are still held when the heap is read.
 */
const entry = /* ts */ `
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { App as UiKitApp, Table } from 'antd';
import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';
import { ReceieveTable } from './app/public/html/receivingCenter/ReceieveTable';
import { initialReceivedQuery, mergeReceivedRows } from './app/public/html/receivingCenter/receivedQuery';
import { UiKitRoot } from './app/public/html/src/uiKit/UiKitRoot';

// the page runs with its text instance set up (keys stand for the texts here)
await i18n.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: {} } } });
const now = Math.floor(Date.now() / 1000);
const order = (i) => ({
  id: 1000000000000 + i, orderId: 'TZ' + (700000 + i), status: i % 7 === 0 ? 1 : i % 11 === 0 ? 2 : 0, orderType: [0, 0, 6, 4][i % 4], sendTime: now - i * 600,
  companyId: i % 3 ? 'C-2' : 'C-1', companyName: i % 3 ? 'Elm Dental' : 'Birch Clinic', customerName: 'Dr. Vega', doctorName: i % 5 ? 'Dr. Vega' : '',
  patientName: 'Patient ' + i, labOrderNum: 'TZ' + (700000 + i), desc: 'Please check the margins', teeth: [{ tooth: '11', styleType: 2, materialName: 'Zirconia' }],
  linkOrderList: i % 9 === 0 ? [i] : [], needUpdate: i % 18 === 0, zipUploadStatus: 0,
});
// real order rows, and a shuffled copy of them
const rows = Array.from({ length: ${ORDERS} }, (_, i) => order(i));
const shuffled = [...rows].sort((a, b) => ((a.id * 2654435761) % 1000) - ((b.id * 2654435761) % 1000));
const plain = (r) => ({ key: r.id, a: r.labOrderNum + ' ' + r.companyName, b: r.patientName + ' ' + r.desc, c: r.doctorName || '--', d: String(r.status), e: String(r.orderType), f: String(r.sendTime), g: 'Details Delete' });
const bareColumns = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((k) => ({ key: k, dataIndex: k, title: k, width: 160 }));
const noop = () => {};
const paint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
function box() {
  const el = document.createElement('div');
  el.style.cssText = 'width:1400px;height:800px;position:absolute;left:0;top:0';
  document.body.appendChild(el);
  return el;
}
let setOurs, setBare;
// the rows are held under the kit's App, as the page holds them under the page's App
function Ours() {
  return h(UiKitApp, null, h(OursTable));
}
function OursTable() {
  const [data, set] = useState([]);
  setOurs = set;
  return h(ReceieveTable, { data, loading: false, filterParams: initialReceivedQuery(), currentRowInfo: null, refresh: noop, timeSort: noop, getNextOrder: noop,
    onTableClick: noop, updateCurrentRowInfoByTable: noop, setIsscrollBottom: noop });
}
function Bare() {
  const [data, set] = useState([]);
  setBare = set;
  return h(Table, { size: 'small', rowKey: 'key', pagination: false, columns: bareColumns, dataSource: data, scroll: { y: 700 } });
}
// requests in flight: what a mount asks for (our table's area codes) is answered and drawn before
// the clock starts, so that its reply does not land inside the window of the page-1 reply
let inFlight = 0;
const send = XMLHttpRequest.prototype.send;
XMLHttpRequest.prototype.send = function (...args) {
  inFlight++;
  this.addEventListener('loadend', () => inFlight--, { once: true });
  return send.apply(this, args);
};
const mount = async (which) => {
  const el = box();
  const root = createRoot(el);
  flushSync(() => root.render(h(UiKitRoot, null, which === 'ours' ? h(Ours) : h(Bare))));
  await paint();
  while (inFlight > 0) await paint();
  await paint();
  return { el, root };
};

window.bench = {
  // a page-1 reply of 20 rows to the next paint
  async firstPage(turns) {
    const out = { ours: [], bare: [] };
    for (let n = 0; n < turns; n++) {
      const source = n % 2 ? shuffled : rows;
      const reply = source.slice((n * 20) % 1000, ((n * 20) % 1000) + 20);
      for (const which of n % 2 === 0 ? ['ours', 'bare'] : ['bare', 'ours']) {
        const { el, root } = await mount(which);
        const ready = which === 'bare' ? reply.map(plain) : null;
        const t0 = performance.now();
        if (which === 'ours') flushSync(() => setOurs(mergeReceivedRows([], 1, reply)));
        else flushSync(() => setBare(ready));
        await paint();
        out[which].push(performance.now() - t0);
        root.unmount();
        el.remove();
      }
    }
    return out;
  },
  // 100 pages appended one by one (ours) or the same 2,000 rows at once (bare); the heap is read outside
  async fill(which) {
    await mount(which);
    if (which === 'bare') {
      flushSync(() => setBare(rows.map(plain)));
      await paint();
      return;
    }
    let shown = [];
    for (let p = 1; p <= 100; p++) {
      shown = mergeReceivedRows(shown, p, rows.slice((p - 1) * 20, p * 20));
      flushSync(() => setOurs(shown));
      await paint();
    }
  },
};
window.benchReady = true;
`;

async function pageSide(): Promise<void> {
  // The block keeps `page`, `o` and `b` of the first measure apart from the same names used for
  // the heap below.
  {
    const page = await openBenchPage(entry, {});
    try {
      // A turn gives one time per side. Even turns slice the ordered rows and odd turns the
      // shuffled copy, starting 20 rows further on at each turn: turn 3 takes shuffled rows 60 to
      // 79.
      const out = (await page.tab.evaluate((n) => (window as unknown as { bench: { firstPage(n: number): Promise<unknown> } }).bench.firstPage(n), rounds * 2)) as { ours: number[]; bare: number[] };
      const o = median(out.ours);
      const b = median(out.bare);
      console.log(`page-1 reply of 20 rows to the next paint, median of ${rounds * 2} turns (ReceieveTable with the page's merge vs bare antd Table of the same rows as plain text)`);
      console.log(`  ours ${f(o)} ms vs bare ${f(b)} ms = ${verdict(o / b, 1.5)}`);
      if (page.errors.length) console.log(`  page errors: ${page.errors.join('; ')}`);
    } finally {
      await page.close();
    }
  }
  const heaps = { ours: [] as number[], bare: [] as number[] };
  // Three rounds of two tabs. The middle round starts with the bare table, the other two with
  // ours.
  for (let n = 0; n < 3; n++) {
    for (const which of n % 2 === 0 ? (['ours', 'bare'] as const) : (['bare', 'ours'] as const)) {
      // A tab is opened for a single reading and then closed, so nothing kept by an earlier table
      // is counted against the next one.
      const page = await openBenchPage(entry, {});
      try {
        // Resolves after the last rows have been painted.
        await page.tab.evaluate((w) => (window as unknown as { bench: { fill(w: string): Promise<void> } }).bench.fill(w), which);
        // The heap is read through Chromium's DevTools protocol, so this part can't run in another
        // browser engine.
        const cdp = await page.tab.context().newCDPSession(page.tab);
        // Collected twice, because a first pass can release objects whose own references become
        // free only in the next one.
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        // `usedSize` is what lives on the tab's JavaScript heap, in bytes, not the memory of the
        // whole browser process.
        const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        heaps[which].push(usedSize / 1024 / 1024);
        if (page.errors.length) console.log(`  page errors: ${page.errors.join('; ')}`);
      } finally {
        await page.close();
      }
    }
  }
  // With three readings the median is the middle one, so a single odd tab doesn't decide the
  // result.
  const o = median(heaps.ours);
  const b = median(heaps.bare);
  console.log(`JS heap after a GC, median of 3 fresh tabs each, taking turns: ReceieveTable after 100 pages of 20 vs bare antd Table with the same ${ORDERS} rows`);
  console.log(`  ours ${f(o)} MB vs bare ${f(b)} MB = ${verdict(o / b, 1.5)}`);
}

/**
 * The part is the second argument, so a round count has to come before it, as in `10 page`. With
 * no part, or with a word other than these two, both parts run.
 */
const part = process.argv[3];
// The server part has closed its servers before the browser part starts, so they don't compete for
// the machine.
if (part !== 'page') await serverSide();
if (part !== 'server') await pageSide();
