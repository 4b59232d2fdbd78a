/*
 * CAM lists benchmark, one run, headless:
 *  1. the model list of the CAM pages against the application server
 *     stand-in seeded with 5,000 models (their creation times shuffled), 20
 *     a page: from each appended page's reply to its cards painted, over 50
 *     pages, and the JS heap after those 50 pages and a GC, beside an antd
 *     List of the same model cards fed the same replies through the same
 *     client (targets ≤ 1.5×); the sides take turns, both see their cards by
 *     a DOM observer;
 *  2. the export of 100 model archives (the flow of the model list's Export
 *     with the host's own unzip, delete, listing and zip: every archive
 *     unpacked into one folder, the archives and the files of other kinds
 *     removed, the folder zipped and removed), beside bsdtar doing the same
 *     unzip, delete and zip on copies of the same archives (target ≤ 1.5×);
 *     the downloads are not in it on either side (the archives lie in the
 *     folder already), nor the page's calls into the host;
 *  3. `exportCamJob` of a CAM order whose process archive holds 50 MB, on
 *     the headless workstation with this station's services: time from the
 *     call to the package's bytes in the page, and the page's peak JS heap
 *     with its array buffers' storage, where bytes live outside the heap
 *     (sampled over the protocol every 5 ms), beside `zip -r` of the same
 *     job folder (targets ≤ 1.5× the time, peak heap ≤ 2.5× the package).
 * Each comparison alternates the sides, each going first in turn; the
 * archives are taken in their own order and as a shuffled copy.
 *
 *   npx tsx scripts/bench/cam-lists.ts
 *   BENCH_PARTS=3 npx tsx scripts/bench/cam-lists.ts   (only the parts named, e.g. "1,3")
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import type { Plugin } from 'esbuild';
import { bundlePage, openBenchPage } from './pageBundle';
import { startAppServer } from '../../platform/appserver/server';
import { login, seedMachine, seedTray, tempConfig } from '../../platform/appserver/testing';
import { toLinux } from '../../platform/winfs/paths';
import { exportSelectedModels, createExportGate, type ModelExportOps } from '../../app/public/html/camStart/modelList/exportModels';
import { compressDir, fileDecompression } from '../../app/host/bridge/localServerApi/fileOperations/zip';
import { childFileInfo } from '../../app/host/bridge/localServerApi/fileOperations/fileInfo';
import { mkdirsSync } from '../../app/host/bridge/localServerApi/fileOperations/files';
import { removeFileOrDir } from '../../app/host/bridge/localServerApi/diskCleanup';
import { startCamStation } from './camStation';
import { loginAs001 } from '../../test/e2e/login';
import { withServerStore } from '../../test/e2e/camPageHelpers';

const MB = 1024 * 1024;
const MODELS = Number(process.env.BENCH_MODELS ?? 5_000);
const PAGE = 20;
const PAGES = Number(process.env.BENCH_PAGES ?? 50);
const RUNS = Number(process.env.BENCH_RUNS ?? 2);
const ARCHIVES = 100;
const PARTS = new Set((process.env.BENCH_PARTS ?? '1,2,3').split(',').map((p) => p.trim()));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const ms = (n: number) => `${n.toFixed(1)} ms`;
const mib = (n: number) => `${(n / MB).toFixed(1)} MiB`;
const verdict = (ratio: number, target: number) => `${ratio.toFixed(2)}× (target ≤ ${target}×) ${ratio <= target ? 'met' : 'MISSED'}`;
const load = () => loadavg().map((n) => n.toFixed(1)).join(' / ');
const run = (cmd: string, args: string[], cwd?: string) =>
  new Promise<void>((resolve, reject) => spawn(cmd, args, { cwd, stdio: 'ignore' }).on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited ${code}`)))));
const shuffled = <T,>(xs: readonly T[]) => {
  const out = [...xs];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
};

// ---------------------------------------------------------------- 1. model list pages

const entry = /* ts */ `
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { App, List } from 'antd';
import { CamModelList } from './app/public/html/camStart/modelList/CamModelList';
import { ModelListCard } from './app/public/html/camStart/modelList/ModelListCard';
import { modelPageRequest } from './app/public/html/camStart/modelList/modelListRules';
import { toCamModelPage } from './app/public/html/src/orderApi/camView';

import { painted, watchReplies } from './scripts/bench/pageWatch';

const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
const replies = watchReplies('/cam/toCamModelPage');

const state = { userSlice: { workPath: '' }, autoCamProcessSlice: { autoNestqueueLists: [] }, nestNcSlice: { ncQueueLists: [] } };
const store = { getState: () => state, subscribe: () => () => undefined, dispatch: (a) => a };
const query = (current) => ({ current, size: ${PAGE}, filter: { camType: true } });
function box() { const el = document.createElement('div'); el.style.cssText = 'position:absolute;left:0;top:0;width:1200px;height:800px'; document.body.appendChild(el); return el; }
const cards = (el) => el.querySelectorAll('[data-testid="cam-model-card"]').length;
const heap = async () => { for (let i = 0; i < 3; i++) { window.gc(); await frame(); } return performance.memory.usedJSHeapSize; };
const wrap = (child) => h(Provider, { store }, h(MemoryRouter, null, h(App, null, child)));

let next = () => undefined;
function Ours() {
  const [params, setParams] = useState(query(1));
  next = () => setParams((q) => ({ ...q, current: q.current + 1 }));
  return h('div', { style: { height: 800 } }, h(CamModelList, { type: 1, params, setParams, getNextOrder: next }));
}

// the same stable handlers for every card, so this side redraws no more than it must
const ignore = () => undefined;
let setRows;
function Plain() {
  const [rows, set] = useState([]);
  setRows = set;
  return h('div', { style: { height: 800, overflowY: 'auto' } },
    h(List, { grid: { gutter: 12 }, dataSource: rows, renderItem: (m) => h(ModelListCard, { key: String(m.id), model: m, type: 1, chosen: false, onToggle: ignore, onPreview: ignore, onDetail: ignore, onEdit: ignore, onDelete: ignore }) }));
}

window.bench = {
  async run(kind, pageCount) {
    const before = await heap();
    const el = box();
    const root = createRoot(el);
    const pages = [];
    if (kind === 'ours') {
      const first = replies.next();
      root.render(wrap(h(Ours)));
      await first;
      await painted(() => cards(el) === ${PAGE});
      for (let p = 2; p <= pageCount; p++) {
        const reply = replies.next();
        next();
        await reply;
        const at = replies.last();
        pages.push((await painted(() => cards(el) === p * ${PAGE})) - at);
      }
    } else {
      setRows = undefined;
      root.render(wrap(h(Plain)));
      await painted(() => setRows !== undefined);
      for (let p = 1; p <= pageCount; p++) {
        const reply = await toCamModelPage(modelPageRequest(query(p), 1));
        const at = replies.last();
        const rows = reply.data.data;
        setRows((had) => [...had, ...rows]);
        const done = await painted(() => cards(el) === p * ${PAGE});
        if (p > 1) pages.push(done - at);
      }
    }
    const after = await heap();
    root.unmount(); el.remove();
    await heap();
    return { pages, heap: after, grown: after - before };
  },
};
window.benchReady = true;
`;

/** The page's build lists a folder of pictures for `import.meta.glob`; the bench's bundler gets the same list as imports. */
const folderGlobs: Plugin = {
  name: 'folder-globs',
  setup(b) {
    b.onLoad({ filter: /\.tsx?$/ }, (args) => {
      const text = readFileSync(args.path, 'utf8');
      if (!text.includes('import.meta.glob(')) return undefined;
      let n = 0;
      const imports: string[] = [];
      const contents = text.replace(/import\.meta\.glob\(\s*'([^']+)\/\*\.(\w+)'[^)]*\)/g, (_all, folder: string, ext: string) => {
        const entries = readdirSync(join(dirname(args.path), folder)).filter((f) => f.endsWith(`.${ext}`)).map((f) => {
          imports.push(`import glob${n} from ${JSON.stringify(`${folder}/${f}`)};`);
          return `${JSON.stringify(`${folder}/${f}`)}: glob${n++}`;
        });
        return `({ ${entries.join(', ')} })`;
      });
      return { contents: `${imports.join('\n')}\n${contents}`, loader: args.path.endsWith('x') ? 'tsx' : 'ts' };
    });
  },
};

async function modelListPages(): Promise<string[]> {
  const config = tempConfig();
  const app = await startAppServer(config, { port: 0 });
  const base = `http://127.0.0.1:${app.port}`;
  const now = Math.floor(Date.now() / 1000);
  const shades = ['A1', 'A2', 'A3', 'B1', 'C2'];
  const order = shuffled(Array.from({ length: MODELS }, (_, i) => i));
  app.store.transaction(() => {
    for (let i = 0; i < MODELS; i++) {
      app.store.cadUploads.insert({
        fileName: `model-${i + 1}.stl`, ossPath: `models/model-${i + 1}.stl`, orderId: -1, labOrderNum: `LAB-${i + 1}`, colorName: shades[i % shades.length],
        materialName: 'Zirconia', userMaterialName: 'Z1', brand: 'Acme', category: 'ST', toothNum: 1 + (i % 3), recommendHeight: 14, gmtCreate: now - order[i],
      });
    }
  });
  const token = await login(base);
  const script = await bundlePage(entry, { plugins: [folderGlobs] });
  const { tab, errors, close } = await openBenchPage({ script }, { lanServerUrl: base, token, fw_language: 'en' }, ['--js-flags=--expose-gc', '--enable-precise-memory-info']);
  if (process.env.BENCH_DEBUG) tab.on('console', (m) => console.log('page:', m.text().slice(0, 200)));
  type Run = { pages: number[]; heap: number; grown: number };
  const out: Record<'ours' | 'list', Run[]> = { ours: [], list: [] };
  try {
    // a first short round of each side warms the page (styles, code) and is not counted
    for (let r = -1; r < RUNS; r++) {
      for (const kind of r % 2 ? (['list', 'ours'] as const) : (['ours', 'list'] as const)) {
        const t = performance.now();
        const res = await tab.evaluate(([k, n]) => (window as unknown as { bench: { run(k: string, n: number): Promise<Run> } }).bench.run(k, n), [kind, r < 0 ? 3 : PAGES] as const);
        if (process.env.BENCH_DEBUG) console.log(kind, `${(performance.now() - t).toFixed(0)} ms`, res.pages.map((x) => x.toFixed(0)).join(' '));
        if (r >= 0) out[kind].push(res);
      }
    }
  } finally {
    await close();
    await app.close();
  }
  if (errors.length) console.log(`page errors: ${errors.join('\n')}`);
  const side = (k: 'ours' | 'list') => ({ pages: out[k].flatMap((x) => x.pages), heap: median(out[k].map((x) => x.heap)), grown: median(out[k].map((x) => x.grown)) });
  const ours = side('ours');
  const list = side('list');
  return [
    `1. model list, ${MODELS} seeded models, ${PAGE} a page, ${PAGES} pages, ${RUNS} runs a side, sides taking turns (load ${load()})`,
    `   reply to paint, appended page, median: model list ${ms(median(ours.pages))}, antd List ${ms(median(list.pages))} = ${verdict(median(ours.pages) / median(list.pages), 1.5)}`,
    `   reply to paint, appended page, p95: model list ${ms(p95(ours.pages))}, antd List ${ms(p95(list.pages))} = ${(p95(ours.pages) / p95(list.pages)).toFixed(2)}×`,
    `   JS heap after ${PAGES} pages: model list ${mib(ours.heap)} (grown ${mib(ours.grown)}), antd List ${mib(list.heap)} (grown ${mib(list.grown)}) = ${verdict(ours.heap / list.heap, 1.5)}`,
  ];
}

// ---------------------------------------------------------------- 2. model export

/** 100 model archives as the server hands them out: a model file, its construction info and a file the export drops. */
function modelArchives(folder: string): string[] {
  mkdirSync(folder, { recursive: true });
  return Array.from({ length: ARCHIVES }, (_, i) => {
    const name = `${i + 1}-crown-${i + 1}.zip`;
    writeFileSync(join(folder, name), zipSync({
      [`crown-${i + 1}.stl`]: randomBytes(400 * 1024),
      [`crown-${i + 1}.constructionInfo`]: strToU8(`<ConstructionInfo id="${i + 1}"/>`.repeat(40)),
      [`crown-${i + 1}.png`]: randomBytes(60 * 1024),
    }, { level: 1 }));
    return name;
  });
}

async function modelExport(winRoot: string): Promise<string[]> {
  const linuxRoot = toLinux(winRoot);
  const source = join(linuxRoot, 'archives');
  const names = modelArchives(source);
  const folderWin = `${winRoot}\\export`;
  const folder = join(linuxRoot, 'export');
  const lay = (list: string[]) => {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
    for (const n of list) copyFileSync(join(source, n), join(folder, n));
  };
  let stamp = 0;
  const ours = async (list: string[]) => {
    lay(list);
    const ops: ModelExportOps = {
      requestItems: async () => ({ code: 200, data: list.map((n) => ({ ossPath: `models/${n}`, localPath: `${folderWin}\\${n}` })) }),
      download: async () => undefined,
      makeFolder: (p) => mkdirsSync(p),
      unzip: (zip, to) => fileDecompression(zip, to),
      remove: (p) => removeFileOrDir(p),
      files: async (f) => (((await childFileInfo([f])) ?? [])[0]?.Files ?? []).filter((x) => x.Valid).map((x) => String(x.AbsPath)),
      pack: (f, target) => compressDir(f, target),
      open: () => undefined,
      // a fresh name each run, a second apart, as two exports by hand would be
      now: () => new Date(Date.UTC(2026, 0, 1, 8, 0, stamp++)),
    };
    const t0 = performance.now();
    const outcome = await exportSelectedModels(list.map((_, i) => i + 1), folderWin, ops, createExportGate(), () => undefined);
    const took = performance.now() - t0;
    if (!outcome.ok || !outcome.archive) throw new Error(`the model export failed: ${JSON.stringify(outcome)}`);
    return took;
  };
  const theirs = async (list: string[]) => {
    lay(list);
    const gathered = join(folder, `gathered-${stamp++}`);
    const t0 = performance.now();
    mkdirSync(gathered);
    for (const n of list) {
      await run('bsdtar', ['-xf', join(folder, n), '-C', gathered]);
      rmSync(join(folder, n));
    }
    for (const f of readdirSync(gathered)) if (!/\.(stl|raroExtension|constructionInfo|pts)$/i.test(f)) rmSync(join(gathered, f));
    await run('bsdtar', ['-a', '-cf', `${gathered}.zip`, '-C', gathered, '.']);
    rmSync(gathered, { recursive: true });
    return performance.now() - t0;
  };
  const times = { ours: [] as number[], bsdtar: [] as number[] };
  for (let r = 0; r < 2 * RUNS; r++) {
    const list = r % 2 ? shuffled(names) : names;
    const first = r % 2 ? theirs : ours;
    const second = r % 2 ? ours : theirs;
    const a = await first(list);
    const b = await second(list);
    times[r % 2 ? 'bsdtar' : 'ours'].push(a);
    times[r % 2 ? 'ours' : 'bsdtar'].push(b);
  }
  const size = names.reduce((n, f) => n + statSync(join(source, f)).size, 0);
  rmSync(linuxRoot, { recursive: true, force: true });
  return [
    `2. model export, ${ARCHIVES} archives (${mib(size)}), ${2 * RUNS} runs a side (their order and shuffled), sides taking turns (load ${load()})`,
    `   unzip, delete and zip: export flow ${ms(median(times.ours))}, bsdtar ${ms(median(times.bsdtar))} = ${verdict(median(times.ours) / median(times.bsdtar), 1.5)}`,
  ];
}

// ---------------------------------------------------------------- 3. job package

async function jobPackage(station: Awaited<ReturnType<typeof startCamStation>>): Promise<string[]> {
  const { config, host, bucket, objects } = station;
  const page = host.page;
  const withStore = <T,>(fn: Parameters<typeof withServerStore<T>>[1]): T => withServerStore(config, fn);
  const cdp = await page.context().newCDPSession(page);
  try {
    // the job: 50 MB of process files (NC programs and pictures do not shrink), its order_info.xml and marker
    const jobFolder = mkdtempSync(join(tmpdir(), 'cam-job-bench-'));
    const files: Record<string, Uint8Array> = { 'order_info.xml': strToU8('<Config><ID VALUE="7"/></Config>'), 'CacheUuid.txt': strToU8('u-bench') };
    for (let i = 0; i < 10; i++) files[`nc/program-${i + 1}.nc`] = randomBytes(5 * MB);
    for (const [name, bytes] of Object.entries(files)) {
      mkdirSync(join(jobFolder, name, '..'), { recursive: true });
      writeFileSync(join(jobFolder, name), bytes);
    }
    const archive = zipSync(files, { level: 1 });
    await objects.putObject(bucket, 'cam/process/bench.zip', Buffer.from(archive), archive.length);
    const job = withStore((s) => {
      const machine = seedMachine(s, { name: 'Bench mill', cloudId: 101, type: 'Kv22', jigCloudIds: [1011], strategyConfig: { id: 1, cloudId: 5001, name: 'Kv22 Standard', version: '1' } });
      return { id: seedTray(s, { camName: 'bench job', strategyMachineId: machine, jigId: 1011, processArchive: 'cam/process/bench.zip' }), machine };
    });
    const ours = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const heapNow = async () => {
        const h = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
        return h.usedSize + (h.backingStorageSize ?? 0);
      };
      const base = await heapNow();
      let peak = base;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heapNow());
          await new Promise((r) => setTimeout(r, 5));
        }
      })();
      const t0 = performance.now();
      const size = await page.evaluate(async ([id, machine]) => {
        const shell = window.ostrovaShell as unknown as { pageUtils: { neighbour(name: string): (input: unknown) => Promise<{ fileInfo: Blob }> } };
        const r = await shell.pageUtils.neighbour('exportCamJob')({ camOrderId: id, strategyMachineId: machine });
        return r.fileInfo.size;
      }, [job.id, job.machine] as const);
      const took = performance.now() - t0;
      sampling = false;
      await sampler;
      return { took, peak, grown: peak - base, size };
    };
    const theirs = async () => {
      const out = join(tmpdir(), `cam-job-bench-${Date.now()}.zip`);
      const t0 = performance.now();
      await run('zip', ['-r', '-q', out, '.'], jobFolder);
      const took = performance.now() - t0;
      const size = statSync(out).size;
      rmSync(out);
      return { took, size };
    };
    const mine: Array<Awaited<ReturnType<typeof ours>>> = [];
    const zips: Array<Awaited<ReturnType<typeof theirs>>> = [];
    // one unmeasured export first: the page's modules and the strategy archive's first download
    await ours();
    for (let r = 0; r < RUNS; r++) {
      if (r % 2) {
        zips.push(await theirs());
        mine.push(await ours());
      } else {
        mine.push(await ours());
        zips.push(await theirs());
      }
    }
    rmSync(jobFolder, { recursive: true, force: true });
    const took = median(mine.map((m) => m.took));
    const zipTook = median(zips.map((z) => z.took));
    const size = median(mine.map((m) => m.size));
    const grown = median(mine.map((m) => m.grown));
    return [
      `3. exportCamJob of a 50 MB job, ${RUNS} runs a side, sides taking turns (load ${load()})`,
      `   time: exportCamJob ${ms(took)} (package ${mib(size)}), zip -r of the job folder ${ms(zipTook)} (${mib(median(zips.map((z) => z.size)))}) = ${verdict(took / zipTook, 1.5)}`,
      `   page heap with array buffers at its peak: ${mib(median(mine.map((m) => m.peak)))}, grown ${mib(grown)} over the start = ${verdict(grown / size, 2.5)} the package`,
    ];
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

async function main(): Promise<void> {
  console.log(`CAM lists benchmark, load at start ${load()} (15 cores, shared)`);
  if (PARTS.has('1')) console.log((await modelListPages()).join('\n'));
  if (!PARTS.has('2') && !PARTS.has('3')) return;
  // parts 2 and 3 run on the station: the host's file functions read Windows paths through its platform folders
  const station = await startCamStation();
  try {
    await loginAs001(station.host.page);
    const workPath = await station.host.page.evaluate(() => String(window.ostrovaShell.appStore.getState().userSlice.workPath ?? ''));
    if (PARTS.has('2')) console.log((await modelExport(`${workPath}\\cam-lists-bench`)).join('\n'));
    if (PARTS.has('3')) console.log((await jobPackage(station)).join('\n'));
  } finally {
    await station.stop();
  }
}

void main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
