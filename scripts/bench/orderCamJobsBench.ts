/*
 * The CAM job of a blank row (the drawer body of the CAM pages), headless:
 * a job with 200 models and 50 NC rows seeded on the application server
 * stand-in; first paint (from the job's reply to its 200 model rows
 * painted) and the switch to the NC tab (from the click to its 50 rows
 * painted), beside an antd Table of the same rows fed the same reply
 * through the same client (targets ≤ 1.5×). The sides take turns going
 * first after one uncounted round each.
 *
 * `orderCamJobsBench` takes a benchmark page (`openBenchPage`) signed in to
 * that server, the server's store and its platform settings, and answers
 * the figure lines; `scripts/bench/order-drawer-cam.ts` calls it, and this
 * file runs it alone:
 *
 *   npx tsx scripts/bench/orderCamJobsBench.ts
 *   BENCH_RUNS=20 npx tsx scripts/bench/orderCamJobsBench.ts   (counted rounds a side, default 10)
 */
import type { Page } from 'playwright-core';
import type { PlatformConfig } from '../../platform/common/config';
import type { Store } from '../../platform/appserver/db/store';
import { startAppServer } from '../../platform/appserver/server';
import { login, seedCamModel, seedTray, seedTrayResults, tempConfig } from '../../platform/appserver/testing';
import { bundlePage, openBenchPage } from './pageBundle';
import { load, median, ms, verdict } from './figures';

const MODELS = 200;
const NC_ROWS = 50;
const TARGET = 1.5;

const entry = /* ts */ `
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { App, Table } from 'antd';
import { OrderCamJobs } from './app/public/html/OrderDetails/OrderCamJobs';
import { getCamDetailById } from './app/public/html/src/api/cam';
import { painted, watchReplies } from './scripts/bench/pageWatch';

location.hash = '#/main/cam';
const replies = watchReplies('/cam/getCamDetailById');
const state = { userSlice: { workPath: 'D:\\\\Work', userPathsConfig: [], toothType: 'FDI' } };
const store = { getState: () => state, subscribe: () => () => undefined, dispatch: (a) => a };
const wrap = (child) => h(Provider, { store }, h(App, null, child));
function box() { const el = document.createElement('div'); el.style.cssText = 'position:absolute;left:0;top:0;width:1400px;height:900px'; document.body.appendChild(el); return el; }
const rows = (el) => el.querySelectorAll('tr.ant-table-row').length;

// the antd Table side: the same rows and columns, plain text cells
const text = (field) => ({ title: field, dataIndex: field, key: field });
const modelColumns = ['tooth', 'camStyleType', 'camStatus', 'cadModelHeight', 'toothNum', 'colorName', 'boxNum', 'labOrderNum', 'cadModelScreenshots', 'id'].map(text);
const ncColumns = ['id', 'name', 'equipmentName', 'gmtCreate', 'ncStatus', 'completeTime', 'localPath'].map(text);
let show;
function Plain() {
  const [view, set] = useState({ job: null, tab: 1 });
  show = set;
  const job = view.job;
  return h('div', { style: { display: 'flex' } }, h('div', { style: { width: '20%' } }), h('div', { style: { flex: 1 } },
    view.tab === 1
      ? h(Table, { rowKey: 'id', columns: modelColumns, dataSource: job ? job.modelDtos : [], pagination: false, scroll: { y: 636 }, size: 'small' })
      : h(Table, { rowKey: 'id', columns: ncColumns, dataSource: job ? job.ncFileDtos : [], pagination: false, scroll: { y: 636 }, size: 'small', expandable: { expandedRowRender: (r) => String(r.name) } })));
}

window.camJobsBench = {
  async run(kind, jobId) {
    const el = box();
    const root = createRoot(el);
    let first;
    let toNc;
    if (kind === 'ours') {
      const reply = replies.next();
      root.render(wrap(h(OrderCamJobs, { orderInfo: { id: jobId, type: 1 } })));
      await reply;
      const at = replies.last();
      first = (await painted(() => rows(el) === ${MODELS})) - at;
      const tab = el.querySelector('[data-testid="cam-job-tab-2"]');
      const t = performance.now();
      tab.click();
      toNc = (await painted(() => rows(el) === ${NC_ROWS} && !!el.querySelector('[data-testid="cam-job-nc-rows"]'))) - t;
    } else {
      show = undefined;
      root.render(wrap(h(Plain)));
      await painted(() => show !== undefined);
      const reply = await getCamDetailById(jobId);
      const at = replies.last();
      show({ job: reply.data.data, tab: 1 });
      first = (await painted(() => rows(el) === ${MODELS})) - at;
      const t = performance.now();
      show((v) => ({ ...v, tab: 2 }));
      toNc = (await painted(() => rows(el) === ${NC_ROWS})) - t;
    }
    root.unmount(); el.remove();
    return { first, toNc };
  },
};
`;

/** A job of kind 1 with 200 models and 50 NC programs of 4 models each; answers its id. */
async function seedJob(store: Store, config: PlatformConfig): Promise<number> {
  const models = store.transaction(() =>
    Array.from({ length: MODELS }, (_, i) =>
      seedCamModel(store, { fileName: `b-${i}.stl`, ossPath: `models/b-${i}.stl`, tooth: i % 7 ? '21,11' : '-1', toothNum: 2, camStatus: 2, cadModelHeight: 9 + (i % 5), colorName: 'A2', boxNum: `B${i}`, labOrderNum: `CASE-${i}`, camStyleType: 1, sort: i }),
    ),
  );
  const job = seedTray(store, { camName: 'BENCH-JOB', type: 1, materialName: 'Zirconia', area: 40, modelIds: models });
  const g = new TextEncoder().encode('G0 X0 Y0\nM30\n');
  await seedTrayResults(config, store, job, Array.from({ length: NC_ROWS }, (_, n) => ({ fileName: `BENCH-${n + 1}.nc`, bytes: g, modelIds: models.slice(n * 4, n * 4 + 4) })));
  return job;
}

/** The figures of OrderCamJobs beside an antd Table, on a benchmark page signed in to the server of `store`. */
export async function orderCamJobsBench(page: Page, store: Store, config: PlatformConfig, runs = Number(process.env.BENCH_RUNS ?? 10)): Promise<string[]> {
  const job = await seedJob(store, config);
  await page.addScriptTag({ type: 'module', content: await bundlePage(entry) });
  await page.waitForFunction(() => 'camJobsBench' in window, undefined, { timeout: 60000 });
  type Run = { first: number; toNc: number };
  const out: Record<'ours' | 'table', Run[]> = { ours: [], table: [] };
  for (let r = -1; r < runs; r++) {
    for (const kind of r % 2 ? (['table', 'ours'] as const) : (['ours', 'table'] as const)) {
      const res = await page.evaluate(([k, id]) => (window as unknown as { camJobsBench: { run(k: string, id: number): Promise<Run> } }).camJobsBench.run(k, id), [kind, job] as const);
      if (r >= 0) out[kind].push(res);
    }
  }
  const mid = (k: 'ours' | 'table', f: keyof Run) => median(out[k].map((x) => x[f]));
  return [
    `OrderCamJobs, a job of ${MODELS} models and ${NC_ROWS} NC rows, ${runs} rounds a side, sides taking turns (load ${load()})`,
    `   first paint (reply to ${MODELS} rows), median: OrderCamJobs ${ms(mid('ours', 'first'))}, antd Table ${ms(mid('table', 'first'))} = ${verdict(mid('ours', 'first') / mid('table', 'first'), TARGET)}`,
    `   switch to the NC tab (click to ${NC_ROWS} rows), median: OrderCamJobs ${ms(mid('ours', 'toNc'))}, antd Table ${ms(mid('table', 'toNc'))} = ${verdict(mid('ours', 'toNc') / mid('table', 'toNc'), TARGET)}`,
  ];
}

/** The half on a server of its own and an empty benchmark page signed in to it; answers the lines to print. */
export async function runOrderCamJobsBench(): Promise<string[]> {
  const config = tempConfig();
  const app = await startAppServer(config, { port: 0 });
  const base = `http://127.0.0.1:${app.port}`;
  const token = await login(base);
  const { tab, errors, close } = await openBenchPage({ script: 'window.benchReady = true;' }, { lanServerUrl: base, token, fw_language: 'en' });
  try {
    const lines = await orderCamJobsBench(tab, app.store, config);
    return errors.length ? [...lines, `page errors: ${errors.join('\n')}`] : lines;
  } finally {
    await close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) for (const line of await runOrderCamJobsBench()) console.log(line);
