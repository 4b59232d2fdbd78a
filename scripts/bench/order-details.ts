/*
 * Order details benchmark, in headless Chromium (Debian's, WebGL through SwiftShader), one run:
 *  - double-click to the first paint of an order drawer with 40 flow records and 6 pictures
 *    beside the same drawer with none (target ≤ 1.5×); the pictures are served 2 s late, so a
 *    paint that waited for them would show;
 *  - a 50 MB zipped binary STL package in the model pop-up: time to the framed mesh and the peak
 *    memory of the page's process (JS heap, typed-array stores and workers alike), beside three.js
 *    `STLLoader` with a plain renderer; both sides fetch the same package with the same
 *    `fetch(...).arrayBuffer()` (the peer unpacks it with fflate's `unzipSync`), each in a fresh
 *    page, alternating, best of three (targets ≤ 1.5× the time, memory ≤ 2.5× the file size).
 * The application server's and object store's answers are served by the benchmark itself.
 *
 *   npx tsx scripts/bench/order-details.ts
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { zipSync } from 'fflate';
import { chromium } from 'playwright-core';

/**
 * The root is found from this script's own folder, two levels up, so the benchmark runs the same
 * from whatever directory it is started in.
 */
const repoRoot = resolve(import.meta.dirname, '..', '..');

/**
 * This text is the page's program, and its functions run in the browser, not in Node. One level of
 * escapes is used up here, so the doubled pairs in workPath reach the page as C:\\work in source
 * and C:\work as a value; a bare backtick or dollar-brace would end or alter the string. The popup
 * timing waits two animation frames after data-loaded so that the mesh has been drawn, and the
 * peer reads one pixel back so that its drawing is finished before the clock stops. The peer
 * slices the unzipped bytes because STLLoader gets a whole ArrayBuffer, without a view's offset.
 */
const entry = /* ts */ `
import * as THREE from 'three';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import { unzipSync } from 'fflate';
import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { OrderDetailDrawer } from './app/public/html/OrderDetails/OrderDetailDrawer';
import { ModelPreviewPopup } from './app/public/html/OrderDetails/ModelPreviewPopup';

const store = configureStore({ reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { toothType: 'FDI', workPath: 'C:\\\\work', userPathsConfig: [], raroLoginInfo: null }, reducers: {} }).reducer } });
localStorage.setItem('lanAddress', '127.0.0.1');
localStorage.setItem('lanServerUrl', 'http://127.0.0.1:10600');
localStorage.setItem('token', 'bench');
window.location.hash = '#/main/cad';

const rowOf = (id) => ({ id, labOrderNum: 'B-' + id, tech: 'design', scanStatus: 1, toothList: [{ tooth: '11' }], orderType: 0 });

function Host() {
  const [open, setOpen] = useState(false);
  const [row, setRow] = useState(rowOf(2));
  window.__host = { setRow: (id) => setRow(rowOf(id)), close: () => setOpen(false) };
  return createElement('div', null,
    createElement('button', { id: 'row', onDoubleClick: () => { window.__clicked = performance.now(); setOpen(true); } }, 'order'),
    // the page keeps the drawer mounted and shows it by its flag
    createElement(OrderDetailDrawer, { key: row.id + ':' + String(open), showDetails: open, currentRowInfo: row, pageType: 1, close: () => setOpen(false) }));
}

/** Resolves at the first frame after the drawer shows its title and the expected records. */
function painted(records) {
  return new Promise((done) => {
    const check = () => {
      const title = document.querySelector('[data-testid="drawer-title"]');
      const count = document.querySelectorAll('[data-testid="flow-record"]').length;
      if (title && count >= records) requestAnimationFrame(() => done(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  });
}

const hostElement = document.createElement('div');
document.body.appendChild(hostElement);
createRoot(hostElement).render(createElement(Provider, { store }, createElement(Host)));
window.bench = {
  mountDrawer(id) {
    window.__host.setRow(id);
  },
  async drawerPaint(records) {
    const at = await painted(records);
    const ms = at - window.__clicked;
    window.__host.close();
    await new Promise((r) => setTimeout(r, 800));
    return ms;
  },
  async popup(path) {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const root = createRoot(el);
    let peak = 0;
    const sample = setInterval(() => (peak = Math.max(peak, performance.memory.usedJSHeapSize)), 5);
    globalThis.gc?.();
    const base = performance.memory.usedJSHeapSize;
    const t0 = performance.now();
    root.render(createElement(Provider, { store }, createElement(ModelPreviewPopup, { orderInfo: { path }, close: () => {} })));
    await new Promise((done) => {
      const check = () => {
        const area = document.querySelector('[data-testid="model-preview-area"]');
        if (area && area.getAttribute('data-loaded') === 'true') requestAnimationFrame(() => requestAnimationFrame(done));
        else setTimeout(check, 5);
      };
      check();
    });
    const ms = performance.now() - t0;
    clearInterval(sample);
    const meshes = document.querySelector('[data-testid="model-preview-area"]').getAttribute('data-mesh-count');
    const error = document.querySelector('[data-testid="model-preview-error"]')?.textContent ?? null;
    root.unmount();
    el.remove();
    return { ms, peak: peak - base, meshes, error };
  },
  async peer(url) {
    let peak = 0;
    const sample = setInterval(() => (peak = Math.max(peak, performance.memory.usedJSHeapSize)), 5);
    globalThis.gc?.();
    const base = performance.memory.usedJSHeapSize;
    const t0 = performance.now();
    // the same package fetched the same way, unpacked the plain way
    const files = unzipSync(new Uint8Array(await (await fetch(url)).arrayBuffer()));
    const stl = files['low.stl'];
    const geometry = new STLLoader().parse(stl.buffer.slice(stl.byteOffset, stl.byteOffset + stl.byteLength));
    geometry.computeVertexNormals();
    const el = document.createElement('div');
    el.style.cssText = 'width:1000px;height:700px';
    document.body.appendChild(el);
    const renderer = new THREE.WebGLRenderer({ antialias: true });
    renderer.setSize(1000, 700);
    el.appendChild(renderer.domElement);
    const scene = new THREE.Scene();
    scene.add(new THREE.Mesh(geometry, new THREE.MeshPhongMaterial()));
    const camera = new THREE.OrthographicCamera(-50, 50, 35, -35, 0.1, 10000);
    camera.position.set(0, 0, 120);
    renderer.render(scene, camera);
    const px = new Uint8Array(4);
    renderer.getContext().readPixels(0, 0, 1, 1, 0x1908, 0x1401, px);
    const ms = performance.now() - t0;
    clearInterval(sample);
    renderer.dispose();
    renderer.forceContextLoss();
    el.remove();
    return { ms, peak: peak - base };
  },
};
window.benchReady = true;
`;

/** A binary STL of about `bytes` bytes: a height field with shared corners, as scans have. */
function gridStl(bytes: number): Uint8Array {
  // The size is rounded down twice, to whole triangles and then to a square grid with two
  // triangles in each cell. For 52,428,800 bytes that gives 1,048,574 triangles, a side of 724, a
  // count of 1,048,352 and a file of 52,417,684 bytes, so the result never exceeds the request.
  const tris = Math.floor((bytes - 84) / 50);
  const side = Math.floor(Math.sqrt(tris / 2));
  const count = side * side * 2;
  const out = new ArrayBuffer(84 + count * 50);
  const v = new DataView(out);
  // Binary STL keeps its triangle count at offset 80, little-endian, after an 80-byte header that
  // stays zero here. The records start right behind it, at 84.
  v.setUint32(80, count, true);
  // The height depends only on x and y, so a corner used by several triangles gets bit-identical
  // coordinates each time it is written. That is what lets a reader recognise it as one shared
  // corner.
  const h = (x: number, y: number) => Math.sin(x * 0.05) * Math.cos(y * 0.07) * 3;
  let at = 84;
  // Writes one corner at the shared cursor and moves it 12 bytes on, so the calls must come in
  // file order.
  const put = (x: number, y: number) => {
    v.setFloat32(at, x * 0.05, true);
    v.setFloat32(at + 4, y * 0.05, true);
    v.setFloat32(at + 8, h(x, y), true);
    at += 12;
  };
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // A record is 50 bytes: 12 for the normal, three corners of 12, and 2 attribute bytes. The
      // normal and attribute are skipped and stay zero, leaving normals to be computed by the
      // reader. Both triangles of a cell run counter-clockwise seen from above, so they face the
      // same way.
      at += 12; put(x, y); put(x + 1, y); put(x + 1, y + 1); at += 2;
      at += 12; put(x, y); put(x + 1, y + 1); put(x, y + 1); at += 2;
    }
  return new Uint8Array(out);
}

/** Resident bytes of this run's Chromium renderers (page, its workers, its typed-array stores). */
function rendererRss(): number {
  // Every process goes into the parent map, not only renderers, because the way from a renderer up
  // to this script passes through other browser processes.
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    // Entries of /proc that are not process numbers turn into NaN and are skipped.
    if (!pid) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so the
      // split begins after the last closing one. What follows is the state at index 0 and the
      // parent's number at index 1: "42 (a b) S 7" gives 7.
      parents.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) renderers.push(pid);
    } catch {
      // the process ended meanwhile
    }
  }
  // Climbs from a renderer to its parents until it meets this script, which keeps other Chromium
  // instances on the machine out of the sum. A parent missing from the map counts as 0 and ends
  // the climb, and the ten-hop limit ends it even if reused process numbers formed a loop.
  const ours = (pid: number): boolean => {
    for (let p = pid, hops = 0; p > 1 && hops < 10; p = parents.get(p) ?? 0, hops++) if (p === process.pid) return true;
    return false;
  };
  let total = 0;
  for (const pid of renderers.filter(ours)) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      // The kernel reports kB, which are turned into bytes here. A process whose status has no
      // VmRSS line, such as one that has exited but not been reaped, adds nothing.
      total += rss ? Number(rss[1]) * 1024 : 0;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

/**
 * Wraps data in the envelope that all the order server's answers below share.
 */
const json = (data: unknown) => JSON.stringify({ code: 200, data, msg: '' });

async function main(): Promise<void> {
  // The entry has no file of its own, so resolveDir makes its relative imports start at the
  // repository root. The production setting selects React's production build, which keeps
  // development checks out of the timings. Stylesheets become empty modules and images are
  // inlined, so the bundle stays a single script.
  const bundled = await build({ stdin: { contents: entry, resolveDir: repoRoot, loader: 'tsx', sourcefile: 'bench.tsx' }, bundle: true, write: false, format: 'esm', platform: 'browser', logLevel: 'silent', define: { 'process.env.NODE_ENV': '"production"', 'import.meta.env': '{}' }, minify: true, loader: { '.css': 'empty', '.module.css': 'empty', '.png': 'dataurl', '.svg': 'dataurl' } });
  const script = bundled.outputFiles[0].text;
  // the pop-up unpacks in the scan-package worker, which the page starts from its own address
  const workerBuilt = await build({ entryPoints: [resolve(repoRoot, 'app/public/html/modelViewer/workers/scanPackageWorker.worker.ts')], bundle: true, write: false, format: 'esm', platform: 'browser', logLevel: 'silent', minify: true });
  const workerScript = workerBuilt.outputFiles[0].text;
  const stl = gridStl(50 * 1024 * 1024);
  // The JSON entry names low.stl as the model for the pop-up, while the peer looks that entry up
  // by name; renaming it means changing both.
  const pkg = zipSync({ 'ScanResult.json': new TextEncoder().encode('{"low_model":"low.stl"}'), 'low.stl': stl }, { level: 6 });
  // Any path the server does not match gets this page with status 200, which is how the root
  // address opens the bench.
  const page404 = '<!doctype html><body style="margin:0"><script type="module" src="/bench.js"></script></body>';
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else if (req.url === '/scanPackageWorker.worker.ts') res.writeHead(200, { 'content-type': 'text/javascript' }).end(workerScript);
    else if (req.url === '/low.stl') res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.from(stl));
    else res.writeHead(200, { 'content-type': 'text/html' }).end(page404);
  });
  // Port 0 lets the system choose a free port, so the origin can only be read once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The lookup goes through a shell because command is a shell builtin. If Chromium is not on the
  // path, the call throws and the run ends here, before the try block.
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  // Precise memory info makes usedJSHeapSize report fine-grained current values instead of coarse
  // ones, and expose-gc provides the gc call the page makes before taking its baseline.
  const browser = await chromium.launch({ executablePath, args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--enable-precise-memory-info', '--no-first-run', '--js-flags=--max-old-space-size=4096 --expose-gc'] });
  // Shared by all bench pages, so that a page which fails to start can be reported with the script
  // errors behind it.
  const errors: string[] = [];
  const picture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  // Only order 1 has a history. The six operation types repeat over its 40 records, so the first
  // four occur seven times and the last two six times, and the drawer has to render every kind.
  const records = (id: number) =>
    id === 1
      ? Array.from({ length: 40 }, (_, i) => ({ id: i + 1, gmtCreate: 1735600000 + i * 60, staffName: 'Staff ' + i, jobNumber: String(100 + i), operateType: ['order_create', 'order_update', 'scan_end', 'cad_start', 'order_cam_fail', 'tech_go_back'][i % 6], tooth: ['11', '21'], isAutoCam: true, autoCamErrorOpts: [{ errorCode: ['position.outBlank'], tooth: '11' }], goBackReason: 'remake' }))
      : [];
  /** A fresh page of the bench, with the server's and the object store's answers. */
  const benchPage = async () => {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
    page.setDefaultTimeout(120000);
    page.on('pageerror', (e) => (errors.push(String(e)), console.error('[page error]', String(e))));
    // Both routes are set before the page is opened, so requests made while it starts are answered
    // as well. They belong to the page and survive a reload.
    await page.route('http://127.0.0.1:10600/**', async (route) => {
      const url = new URL(route.request().url());
      // The order's id is the last path segment, so /order/detail/1 gives 1. Other addresses may
      // give NaN, which does no harm since only the id-based branches use it.
      const id = Number(url.pathname.split('/').pop());
      if (url.pathname.startsWith('/order/optList/')) return route.fulfill({ contentType: 'application/json', body: json(records(id)) });
      if (url.pathname.startsWith('/order/detail/')) {
        return route.fulfill({ contentType: 'application/json', body: json({ id, labOrderNum: 'B-' + id, tech: 'design', customerName: 'Clinic', deliverTime: 1735600000, orderPictureList: id === 1 ? Array.from({ length: 6 }, (_, i) => `pictures/${i}.png`) : [], styleUnitList: [{ tooth: '11', styleType: 2 }] }) });
      }
      if (url.pathname.startsWith('/order/getStyleUnitList/')) return route.fulfill({ contentType: 'application/json', body: json([{ tooth: '11', styleType: 2, materialName: 'Zirconia' }]) });
      // Any other request to the order server succeeds with an empty list.
      return route.fulfill({ contentType: 'application/json', body: json([]) });
    });
    await page.route('http://127.0.0.1:9650/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path.endsWith('.png')) {
        await new Promise((r) => setTimeout(r, 2000));
        // The page may have been closed or reloaded during the two seconds, and answering then can
        // reject. The catch keeps that from becoming an unhandled rejection that would stop the
        // run.
        return route.fulfill({ contentType: 'image/png', body: picture }).catch(() => {});
      }
      // Matching by the end of the path serves the pop-up and the peer the same bytes, whatever
      // folder the pop-up puts in front.
      if (path.endsWith('/package.zip')) return route.fulfill({ contentType: 'application/zip', body: Buffer.from(pkg) });
      return route.fulfill({ status: 404, body: '' });
    });
    await page.goto(origin + '/');
    // The entry sets benchReady as its last statement, so once it is true window.bench is
    // complete.
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, undefined, { timeout: 60000 }).catch((e) => {
      throw new Error(`bench page did not start: ${errors.join('\n') || e}`);
    });
    type B = Record<string, (...a: unknown[]) => Promise<never>>;
    // Runs a function of window.bench by name and waits for its promise. The callback executes in
    // the page and cannot see Node variables, so name and arguments travel as one serialisable
    // value, and the result must be serialisable too.
    const call = <T>(fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => ((window as unknown as { bench: B }).bench[f as string] as (...x: unknown[]) => Promise<unknown>)(...(a as unknown[])), [fn, args] as const) as Promise<T>;
    return { page, call };
  };
  const f = (n: number) => n.toFixed(1);
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB';
  try {
    // each opening in a page of its own, after a warm-up opening of another order there, so both find the drawer's code loaded
    const paint = async (id: number, count: number) => {
      const { page, call } = await benchPage();
      const step = (text: string) => process.env.BENCH_DEBUG && console.log('[bench]', id, text);
      step('page');
      // Order 3 gets an empty history, so the warm-up waits for the title alone. drawerPaint also
      // closes the drawer and gives it 800 ms before the page goes on.
      await call('mountDrawer', 3);
      await page.dblclick('#row');
      step('clicked');
      await call('drawerPaint', 0);
      step('warmed up');
      await page.reload();
      // The reload discards window.bench and the mounted drawer, so both have to be set up again
      // before the measured double-click.
      await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
      await call('mountDrawer', id);
      await page.dblclick('#row');
      if (process.env.BENCH_DEBUG) {
        await page.waitForTimeout(3000);
        step('records ' + (await page.locator('[data-testid="flow-record"]').count()) + ' title ' + (await page.locator('[data-testid="drawer-title"]').count()));
      }
      // The start time is stamped by the double-click itself, so this must follow the click. It
      // ends on the frame after the title and at least count records are present; with a count of
      // 0 the title is enough.
      const ms = await call<number>('drawerPaint', count);
      await page.close();
      return ms;
    };
    const empty = await paint(2, 0);
    const full = await paint(1, 40);
    const ratio = full / empty;
    // The verdict uses the unrounded ratio, so 1.504 prints as 1.50× and still counts as missed. A
    // paint that needed the pictures could not finish in under 2000 ms, which is what the last
    // check relies on.
    console.log(`drawer first paint after a double-click: 40 flow records and 6 pictures ${f(full)} ms, empty drawer ${f(empty)} ms = ${ratio.toFixed(2)}× (target ≤ 1.5×) ${ratio <= 1.5 ? 'met' : 'MISSED'}; pictures arrive after 2000 ms ${full < 2000 ? '(the paint did not wait for them)' : '(the paint WAITED for them)'}`);

    // one fresh page per opening, so neither side finds the other's memory resident
    const opening = async (side: 'ours' | 'peer') => {
      const { page, call } = await benchPage();
      // A short pause lets start-up allocations settle before the baseline is read.
      await new Promise((r) => setTimeout(r, 300));
      const base = rendererRss();
      let peak = base;
      // Memory is sampled from Node, outside the page, so a busy page thread does not stop it. The
      // sum covers all renderers of this run, so only one bench page may be open at a time.
      const sampler = setInterval(() => (peak = Math.max(peak, rendererRss())), 10);
      type Opened = { ms: number; peak: number; meshes?: string; error?: string | null };
      const result = side === 'ours' ? await call<Opened>('popup', 'package.zip') : await call<Opened>('peer', 'http://127.0.0.1:9650/work/package.zip');
      clearInterval(sampler);
      // One last reading catches growth since the final timer tick.
      peak = Math.max(peak, rendererRss());
      await page.close();
      // The package holds a single model, so anything but one mesh means the load went wrong.
      // Throwing keeps a quick failure from being taken for a fast time. The count is an
      // attribute, hence the comparison with a string.
      if (side === 'ours' && (result.error || result.meshes !== '1')) throw new Error(`the pop-up did not load the package: ${result.error ?? result.meshes + ' meshes'}`);
      return { ms: result.ms, memory: peak - base, jsHeap: result.peak };
    };
    const best = { ours: { ms: Infinity, memory: Infinity, jsHeap: Infinity }, peer: { ms: Infinity, memory: Infinity, jsHeap: Infinity } };
    for (let round = 0; round < 3; round++) {
      // Rounds 0 and 2 begin with ours and round 1 with the peer, so a machine that slows down or
      // warms up does not always favour the same side.
      for (const side of round % 2 === 0 ? (['ours', 'peer'] as const) : (['peer', 'ours'] as const)) {
        const r = await opening(side);
        // Each figure takes its own minimum, so the printed time and memory may come from
        // different rounds. Starting at Infinity lets the first round replace every value.
        best[side] = { ms: Math.min(best[side].ms, r.ms), memory: Math.min(best[side].memory, r.memory), jsHeap: Math.min(best[side].jsHeap, r.jsHeap) };
      }
    }
    const t = best.ours.ms / best.peer.ms;
    // The base is the unpacked STL, not the zip, and the memory is the whole process's growth, not
    // the JS heap alone. With 52,417,684 bytes of STL, the 2.5× limit is about 125 MB.
    const heap = best.ours.memory / stl.length;
    console.log(`model pop-up, ${mb(pkg.length)} zipped binary STL package (${mb(stl.length)} STL), best of 3, alternating:`);
    console.log(`  ours: ${f(best.ours.ms)} ms, peak process memory +${mb(best.ours.memory)} (JS heap alone +${mb(best.ours.jsHeap)})`);
    console.log(`  the same package fetched alike, fflate unzipSync, three.js STLLoader + renderer: ${f(best.peer.ms)} ms, peak process memory +${mb(best.peer.memory)} (JS heap alone +${mb(best.peer.jsHeap)})`);
    console.log(`  time ${t.toFixed(2)}× (target ≤ 1.5×) ${t <= 1.5 ? 'met' : 'MISSED'}; memory ${heap.toFixed(2)}× the file (target ≤ 2.5×) ${heap <= 2.5 ? 'met' : 'MISSED'}; peer's memory ${(best.peer.memory / stl.length).toFixed(2)}× the file`);
  } finally {
    // Runs after a failure too. An open browser or a listening server would otherwise keep the
    // script from ending.
    await browser.close();
    server.close();
  }
}
await main();
