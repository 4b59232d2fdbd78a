/*
 * Order table benchmark, in one headless-Chromium run (Debian's) at 2,000 loaded rows:
 *  - the live update rules (`mergeOrderNotice`, `mergeOrderRemoval`): a change in place, a new
 *    order on top and a removal — merge time, and time from handing the list over to the next paint;
 *  - appending a page of 20 rows: time to the next paint;
 * beside the same paints of a bare antd `Table` showing the same rows as plain text.
 *
 *   npx tsx scripts/bench/order-table.ts
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';
import { chromium } from 'playwright-core';

/**
 * Two levels up from this directory. The page code has no file of its own, so its relative imports
 * such as `./app/public/...` and its package names are resolved from here.
 */
const repoRoot = resolve(import.meta.dirname, '..', '..');
/**
 * Filled into the page code as text. The page makes `ROWS` + 60 rows: indexes 0 to 1999 are shown
 * at first, 2000 to 2019 are the appended page, and 2050 is the pattern for the new order. A
 * longer page or a higher pattern index must stay below 2060.
 */
const ROWS = 2000;

/**
 * Only `ROWS` is filled in here; the rest is plain text to this script, and a backtick inside
 * would end the template. Each round mounts a side afresh, then chains the cases: the list one
 * merge answers is the input of the next, and the page is appended to what the removal left. The
 * merges run on the bare side too, which needs their rows, but the report reads only the merge
 * times of ours. `commit` stops when `flushSync` returns, while the case's own time, from the same
 * start, runs on through the next animation frame and a zero timeout.
 */
const entry = /* ts */ `
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { Table } from 'antd';
import { userSlice } from './app/public/html/src/store/slices/userSlice';
import { orderSlice } from './app/public/html/src/store/slices/orderSlice';
import { OrderTable } from './app/public/html/orderTable/OrderTable';
import { mergeOrderNotice, mergeOrderRemoval } from './app/public/html/orderTable/orderNotices';

const stages = ['scan', 'design', 'processing', 'processed', 'finish'];
const now = Math.floor(Date.now() / 1000);
function row(i) {
  return {
    id: i + 1, labOrderNum: 'FX-' + String(i + 1).padStart(5, '0'), customerName: 'Clinic ' + (i % 17), boxNum: 'B' + i,
    tech: stages[i % 5], orderType: [0, 1, 3, 4][i % 4], scanStatus: i % 5 ? 1 : 0, cadStatus: i % 5 > 1 ? 1 : 0,
    toothList: i % 4 === 1 ? [] : [{ tooth: '11', styleType: 2, brand: 'Aurelia', category: 'HT' }, { tooth: '21,22', styleType: 0, brand: 'Norvik', category: null }],
    fullMouthOrder: i % 4 === 1 ? { orthoItem: 1, processType: 0, cuttingProcessType: 1, processingMethod: 1 } : null,
    scannerInfo: { uploadStatus: i % 11 === 3 ? 3 : 0, uploadSource: 1, scanCachePath: 'C:/work/' + i + '/scan' },
    deliverTime: now + (i % 5 === 1 ? -3 : 7) * 86400, gmtCreate: now - i, isUrgent: i % 9 === 0,
    scanOperationStaffName: 'Mira', scanOperationStaffLogo: null, cadOperationStaffName: 'Ivo',
  };
}
const all = Array.from({ length: ${ROWS} + 60 }, (_, i) => row(i));
const plain = (r) => ({ key: r.id, a: r.labOrderNum + ' ' + r.customerName, b: r.boxNum, c: (r.toothList || []).map((u) => u.tooth).join(' '), d: r.tech, e: String(r.deliverTime), f: r.scanOperationStaffName, g: String(r.orderType), h: 'Scan' });
const bareColumns = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((k) => ({ key: k, dataIndex: k, title: k, width: 150 }));

let setOurs, setBare;
function Ours() {
  const [rows, set] = useState(all.slice(0, ${ROWS}));
  setOurs = set;
  const noop = () => {};
  return h(OrderTable, { data: rows, loading: false, currentRowInfo: rows[5], updateCurrentRowInfo: noop, changeTableRowState: set, activeTab: null,
    sortStatus: false, timeSort: noop, refresh: noop, rightKeyNext: noop, getNextOrder: noop, setIsscrollBottom: noop, calculatorTotal: noop,
    onTableClick: noop, createOrder: noop, createTech: 'scan', type: 'scan' });
}
function Bare() {
  const [rows, set] = useState(all.slice(0, ${ROWS}).map(plain));
  setBare = set;
  return h(Table, { size: 'small', rowKey: 'key', pagination: false, columns: bareColumns, dataSource: rows, scroll: { y: 700, x: 'max-content' } });
}

const paint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
function box() {
  const el = document.createElement('div');
  el.style.cssText = 'width:1400px;height:800px;position:absolute;left:0;top:0';
  document.body.appendChild(el);
  return el;
}
const store = configureStore({ reducer: { userSlice: userSlice.reducer, orderSlice: orderSlice.reducer } });

window.bench = {
  async run() {
    const out = {};
    const mount = async (which) => {
      const el = box();
      const root = createRoot(el);
      flushSync(() => root.render(which === 'ours' ? h(Provider, { store }, h(Ours)) : h(Bare)));
      await paint();
      await new Promise((r) => setTimeout(r, 300));
      return { el, root };
    };
    const ctx = { currentOrder: all[5], techFilter: null, ownStaffId: 1, sortAscending: false };
    const cases = {
      inPlace: (rows) => mergeOrderNotice({ rows, currentIndex: 5 }, ctx, { orderIds: [rows[40].id], staffId: 2 }, { code: 200, data: [{ ...rows[40], customerName: 'Clinic Seaside' }] }),
      onTop: (rows) => mergeOrderNotice({ rows, currentIndex: 5 }, ctx, { orderIds: [999999], staffId: 2 }, { code: 200, data: [{ ...all[${ROWS} + 50], id: 999999 }] }),
      removal: (rows) => mergeOrderRemoval({ rows, currentIndex: 5 }, ctx, { code: 200, data: [rows[3]] }),
    };
    const fresh = () => ({ inPlace: [], onTop: [], removal: [], append: [], commit: [], merge: { inPlace: [], onTop: [], removal: [] } });
    out.ours = fresh();
    out.bare = fresh();
    // the bare table is handed its plain rows ready made, so both sides time the same work: the
    // list handed over to the next paint
    const shown = (which, rows) => (which === 'ours' ? rows : rows.map(plain));
    const handOver = (which, rows) => (which === 'ours' ? flushSync(() => setOurs(rows)) : flushSync(() => setBare(rows)));
    for (let n = 0; n < 5; n++) {
      // the two take turns at going first
      for (const which of n % 2 === 0 ? ['ours', 'bare'] : ['bare', 'ours']) {
        const runs = out[which];
        const { el, root } = await mount(which);
        let rows = all.slice(0, ${ROWS});
        for (const name of ['inPlace', 'onTop', 'removal']) {
          const t0 = performance.now();
          const outcome = cases[name](rows);
          runs.merge[name].push(performance.now() - t0);
          rows = outcome.rows;
          const next = shown(which, rows);
          const t1 = performance.now();
          handOver(which, next);
          runs.commit.push(performance.now() - t1);
          await paint();
          runs[name].push(performance.now() - t1);
          await new Promise((r) => setTimeout(r, 100));
        }
        rows = [...rows, ...all.slice(${ROWS}, ${ROWS} + 20)];
        const next = shown(which, rows);
        const t0 = performance.now();
        handOver(which, next);
        await paint();
        runs.append.push(performance.now() - t0);
        root.unmount();
        el.remove();
      }
    }
    return out;
  },
};
window.benchReady = true;
`;

/** Style sheets become a module that adds them to the page. */
const cssAsStyle: Plugin = {
  name: 'css-as-style',
  setup(b) {
    // `JSON.stringify` turns the sheet into a JavaScript string literal, so quotes, backslashes
    // and line breaks in it survive. The `js` loader then keeps the styles within the one script,
    // and the page needs no style sheet link.
    b.onLoad({ filter: /\.css$/ }, (args) => ({
      contents: `const s = document.createElement('style'); s.textContent = ${JSON.stringify(readFileSync(args.path, 'utf8'))}; document.head.append(s);`,
      loader: 'js',
    }));
  },
};

/**
 * Answers the page script as text and writes nothing to disk. A build error rejects the promise
 * even though `logLevel` is silent.
 */
async function bundle(contents: string): Promise<string> {
  // The production `NODE_ENV` selects React's production build, without which development checks
  // would be part of the times. `import.meta.env` becomes an empty object, so reading a setting
  // from it gives undefined instead of throwing. The `esm` format goes with the `type="module"`
  // script tag of the page.
  const r = await build({
    stdin: { contents, resolveDir: repoRoot, loader: 'ts', sourcefile: 'bench.ts' },
    bundle: true, write: false, format: 'esm', platform: 'browser', target: 'es2022', logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"', 'import.meta.env': '{}' }, minify: true, plugins: [cssAsStyle], jsx: 'automatic',
  });
  // One entry, no code splitting and styles turned into script leave the bundle as the first
  // output.
  return r.outputFiles[0].text;
}

async function main(): Promise<void> {
  const script = await bundle(entry);
  // Any address other than `/bench.js` gets the HTML page with status 200, so a stray request from
  // the page is answered with HTML, not with a 404.
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><body style="margin:0"><script type="module" src="/bench.js"></script></body>');
  });
  // Port 0 lets the system pick a free port. The wait is needed because `address()` gives null
  // until the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // `command -v` is built into the shell, hence `sh -c`. If no chromium is on the path the command
  // exits non-zero and `execFileSync` throws; `trim` drops the newline after the path.
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
  try {
    // Large enough to hold the 1400 by 800 box that each table is mounted in.
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.setDefaultTimeout(600000);
    const errors: string[] = [];
    // Attached before the navigation, so that errors thrown while the module loads are collected
    // too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(origin + '/');
    // The page sets `benchReady` in its last statement, after `window.bench`, so true means the
    // whole module ran. On a timeout the collected page errors become the message; with none, the
    // empty text falls back to the timeout error.
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, undefined, { timeout: 60000 }).catch((e) => {
      throw new Error(`bench page did not start: ${errors.join('\n') || e}`);
    });
    // Mirrors what `fresh` builds in the page code. The cast below checks nothing at run time, so
    // the two must change together.
    type Runs = Record<'inPlace' | 'onTop' | 'removal' | 'append' | 'commit', number[]> & { merge: Record<'inPlace' | 'onTop' | 'removal', number[]> };
    // `evaluate` waits for the promise of `run` and copies its result out of the page, which works
    // because it holds only arrays of numbers.
    const result = await page.evaluate(() => (window as unknown as { bench: { run(): Promise<unknown> } }).bench.run()) as { ours: Runs; bare: Runs };
    // Sorts a copy, so `commit` and the others keep their run order, and compares as numbers
    // because the default order would put 10 before 9. Five values give index 2, the third; an
    // even count would give the upper of the middle two.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const f = (n: number) => n.toFixed(2);
    // The 5 is fixed text and has to follow the round count of the loop in the page code.
    console.log(`order table at ${ROWS} rows, median of 5 runs taking turns (ours: OrderTable; peer: bare antd Table, same rows as plain text made before the clock starts)`);
    const names = { inPlace: 'change in place', onTop: 'new order on top', removal: 'removal', append: 'append a page of 20' } as const;
    for (const k of ['inPlace', 'onTop', 'removal', 'append'] as const) {
      const ours = median(result.ours[k]);
      const bare = median(result.bare[k]);
      const x = ours / bare;
      // Appending involves no merge and has no key in `merge`, so it is left out first. The limit
      // is strict and tested before rounding: 4.998 prints as 5.00 and is still met.
      const merge = k === 'append' ? '' : `merge ${f(median(result.ours.merge[k]))} ms (target < 5 ms) ${median(result.ours.merge[k]) < 5 ? 'met' : 'MISSED'}; `;
      // Here the limit itself passes: 24 ms against 16 ms is 1.50× and met. The unrounded ratio
      // decides, so 1.504 prints as 1.50× and is MISSED.
      console.log(`  ${names[k]}: ${merge}to next paint ${f(ours)} ms vs bare ${f(bare)} ms = ${x.toFixed(2)}× (target ≤ 1.5×) ${x <= 1.5 ? 'met' : 'MISSED'}`);
    }
    // Fifteen figures a side, three for each of the five rounds in the order change, new order,
    // removal. The append is not among them.
    console.log(`  (React commit alone, all three: ours ${result.ours.commit.map(f).join(', ')} ms; bare ${result.bare.commit.map(f).join(', ')} ms)`);
    // Errors after the start do not stop the run, so they are shown beside the figures.
    if (errors.length) console.log(`page errors: ${errors.join('; ')}`);
  } finally {
    // Runs after a failure as well. A server still listening would keep the process alive.
    await browser.close();
    server.close();
  }
}

// A rejection here ends the process with a non-zero exit code; a MISSED target is only printed and
// does not change it.
await main();
