/*
 * Viewer screens benchmark, in headless Chromium (Debian's, WebGL through SwiftShader):
 *  - first frame of a 1 M-triangle binary STL in `SceneViewer` (loaded with the model viewer's own
 *    options, so without merging, and drawn) beside three's
 *    `STLLoader` + `computeVertexNormals` + a plain renderer;
 *  - main-thread time per idle frame with 24 pooled model tiles beside a bare display-frame loop;
 *  - a 100 MB package through each scan-package worker beside fflate's `unzipSync` on the page's
 *    thread: time to the last answer, and the page thread's longest task meanwhile.
 *
 *   npx tsx scripts/bench/viewer-screens.ts
 */
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

/**
 * This script lies two folders below the root. The relative imports in `entry` and in the worker
 * stubs are resolved from here, so moving the script means changing the number of steps up.
 */
const repoRoot = resolve(import.meta.dirname, '..', '..');

/**
 * The page's half of the benchmark is kept as text because esbuild bundles it for the browser,
 * while this process stays in Node. Inside it a backtick would end the string and a dollar sign
 * with a brace would be filled in here, which is why it joins strings with plus signs. `finish`
 * reads one pixel back so that a first-frame time includes the drawing itself: `readPixels` has to
 * wait for the queued GL commands, whereas `render` may return before they are done. `benchReady`
 * must stay the last statement, as `main` takes it to mean that `window.bench` is in place.
 */
const entry = /* ts */ `
import * as THREE from 'three';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { zipSync, unzipSync } from 'fflate';
import { loadModel } from './app/public/html/modelViewer/load/loadModel';
import { loadOptions } from './app/public/html/modelViewer/viewer/viewerModels';
import { SceneViewer } from './app/public/html/modelViewer/viewer/SceneViewer';
import { ModelViewer } from './app/public/html/modelViewer/viewer/ModelViewer';
import { viewerRendererPool } from './app/public/html/modelViewer/viewer/ViewerRendererPool';
import { startScanWorker } from './app/public/html/modelViewer/workers/startScanWorker';

/** A closed height-field surface of about n triangles as binary STL (shared corners, as scans have). */
function gridStl(n) {
  const side = Math.floor(Math.sqrt(n / 2));
  const tris = side * side * 2;
  const out = new ArrayBuffer(84 + tris * 50);
  const v = new DataView(out);
  v.setUint32(80, tris, true);
  const h = (x, y) => Math.sin(x * 0.05) * Math.cos(y * 0.07) * 3;
  let at = 84;
  const put = (x, y) => { v.setFloat32(at, x * 0.1, true); v.setFloat32(at + 4, y * 0.1, true); v.setFloat32(at + 8, h(x, y), true); at += 12; };
  for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) {
    at += 12; put(x, y); put(x + 1, y); put(x + 1, y + 1); at += 2;
    at += 12; put(x, y); put(x + 1, y + 1); put(x, y + 1); at += 2;
  }
  return { bytes: out, triangles: tris };
}

function box(w, h) {
  const el = document.createElement('div');
  el.style.cssText = 'width:' + w + 'px;height:' + h + 'px';
  document.body.appendChild(el);
  return el;
}

function finish(renderer) {
  const gl = renderer.getContext();
  const px = new Uint8Array(4);
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
}

window.bench = {
  async firstFrame() {
    const { bytes, triangles } = gridStl(1000000);
    const ours = [], peer = [];
    const quiet = console.log;
    console.log = () => {};
    const oursOnce = async () => {
      const el = box(800, 600);
      const t0 = performance.now();
      // loaded as the model viewer loads its entries
      const result = await loadModel(bytes.slice(0), loadOptions('stl', { url: '' }));
      const viewer = new SceneViewer();
      viewer.init(el);
      viewer.addMesh(result.geometry, result.material);
      viewer.resetView();
      viewer.renderer.render(viewer.scene, viewer.camera);
      finish(viewer.renderer);
      ours.push(performance.now() - t0);
      viewer.destroy();
      result.geometry.dispose();
      el.remove();
    };
    const peerOnce = async () => {
      const el = box(800, 600);
      const t0 = performance.now();
      const geometry = new STLLoader().parse(bytes.slice(0));
      geometry.computeVertexNormals();
      const renderer = new THREE.WebGLRenderer({ antialias: true });
      renderer.setSize(800, 600);
      el.appendChild(renderer.domElement);
      const scene = new THREE.Scene();
      scene.add(new THREE.Mesh(geometry, new THREE.MeshPhongMaterial()));
      scene.add(new THREE.DirectionalLight(0xffffff, 1));
      const camera = new THREE.OrthographicCamera(-60, 60, 45, -45, 0.1, 10000);
      camera.position.set(50, 50, 200);
      renderer.render(scene, camera);
      finish(renderer);
      peer.push(performance.now() - t0);
      renderer.dispose();
      renderer.forceContextLoss();
      geometry.dispose();
      el.remove();
    };
    // the two take turns at going first
    for (let run = 0; run < 4; run++) {
      if (run % 2 === 0) {
        await oursOnce();
        await peerOnce();
      } else {
        await peerOnce();
        await oursOnce();
      }
    }
    console.log = quiet;
    return { triangles, ours, peer };
  },

  /** Main-thread time spent in display-frame callbacks per frame, over the given time. */
  async frameCost(ms) {
    const original = window.requestAnimationFrame;
    let busy = 0, frames = 0, last = -1;
    window.requestAnimationFrame = (cb) => original((t) => {
      const s = performance.now();
      cb(t);
      busy += performance.now() - s;
      if (t !== last) { frames++; last = t; }
    });
    await new Promise((r) => setTimeout(r, ms));
    window.requestAnimationFrame = original;
    return { perFrame: busy / Math.max(frames, 1), frames };
  },

  async idleFrames() {
    // bare loop
    let stop = false;
    const loop = () => { if (!stop) requestAnimationFrame(loop); };
    const bareRun = this.frameCost(3000);
    requestAnimationFrame(loop);
    const bare = await bareRun;
    stop = true;
    // 24 tiles, loaded and drawn once, then idle
    const models = [];
    for (let i = 0; i < 24; i++) {
      const { bytes } = gridStl(20000);
      models.push(URL.createObjectURL(new Blob([bytes])) + '#virtual.stl');
    }
    const host = box(900, 700);
    host.style.display = 'flex';
    host.style.flexWrap = 'wrap';
    const root = createRoot(host);
    const quiet = console.log; console.log = () => {};
    root.render(models.map((url, i) => createElement('div', { key: i, style: { width: '140px', height: '140px' } }, createElement(ModelViewer, { models: [{ url, modelType: 'stl', generalType: 'NoColorCrown' }] }))));
    const start = performance.now();
    while ([...viewerRendererPool.drawCount.values()].filter((c) => c >= 2).length < 24 && performance.now() - start < 60000) await new Promise((r) => setTimeout(r, 100));
    console.log = quiet;
    await new Promise((r) => setTimeout(r, 500));
    // the pool's loop is already running: wrap it by re-registering its frame through a fresh request
    const tilesRun = this.frameCost(3000);
    const tiles = await tilesRun;
    return { bare, tiles, drawn: viewerRendererPool.drawCount.size };
  },

  async workers(workerUrls) {
    // about 100 MB packed: four scan models of 32 MB that deflate as poorly as float data does, and their ScanResult
    const files = { 'ScanResult.json': new TextEncoder().encode(JSON.stringify({ up_model: 'up.stl', low_model: 'low.stl' })) };
    const names = ['up.stl', 'low.stl', 'up_mark.stl', 'low_mark.stl'];
    let x = 2463534242;
    for (const n of names) {
      const b = new Uint8Array(32 * 1024 * 1024);
      for (let i = 0; i < b.length; i += 4) {
        x ^= x << 13; x ^= x >>> 17; x ^= x << 5;
        b[i] = x & 255; b[i + 1] = (x >>> 8) & 255; b[i + 2] = (x >>> 16) & 63;
      }
      files[n] = b;
    }
    const pkg = zipSync(files, { level: 1 });
    const out = { packageBytes: pkg.length };
    let t0 = performance.now();
    unzipSync(pkg);
    out.unzipSync = performance.now() - t0;
    const longTasks = [];
    const observer = new PerformanceObserver((l) => { for (const e of l.getEntries()) longTasks.push(e.duration); });
    observer.observe({ entryTypes: ['longtask'] });
    const url = URL.createObjectURL(new Blob([pkg]));
    // screens start their workers with the screen: the worker is up before the package arrives
    const run = (kind, message, transfer, ends) => new Promise((done) => {
      let started = 0;
      const handle = startScanWorker(kind, (m) => {
        if (ends.includes(m.type)) {
          const ms = performance.now() - started;
          setTimeout(() => { handle.release(); done({ ms, last: m.type, longest: Math.max(0, ...longTasks) }); }, 200);
        }
      }, (k) => new Worker(workerUrls[k], { type: 'module' }));
      // each run starts from a collected heap, so one run's garbage is not charged to the next
      globalThis.gc?.();
      setTimeout(() => {
        longTasks.length = 0;
        started = performance.now();
        handle.post(message, transfer);
      }, 500);
    });
    const copy = () => pkg.slice().buffer;
    const b1 = copy();
    out.receivedOrderZipWorker = await run('receivedOrderZipWorker', { arrayBuffer: b1, modelItem: { path: 'order.zip', modelTypes: 1 } }, [b1], ['zipDone', 'error']);
    const b2 = copy();
    // handed over, as the received-order package is: copying 100 MB into the message alone blocks the page for longer than a task may take
    out.scanPackageWorker = await run('scanPackageWorker', { arrayBuffer: b2, modelItem: { name: 'p', path: 'p.zip', type: 1 } }, [b2], ['zipDone', 'error']);
    out.fileWorker = await run('fileWorker', { type: 'modelList', params: [{ name: 'p', ossPath: url, sourceType: 1, type: 1, isZip: true }] }, [], ['modelInit', 'error']);
    observer.disconnect();
    return out;
  },
};
window.benchReady = true;
`;

/**
 * Both the page script and the worker scripts go through here. The source comes in as text and the
 * result stays in memory, so nothing is written to disk. A build error rejects the promise and
 * stops the benchmark before a browser is started.
 */
async function bundle(contents: string, name: string): Promise<string> {
  // Setting NODE_ENV to production selects React's production build; with the development build
  // its extra checks would be part of the measured times. The format is ESM because the page loads
  // its script as a module and `workers` creates its workers with type module.
  const r = await build({ stdin: { contents, resolveDir: repoRoot, loader: 'ts', sourcefile: name }, bundle: true, write: false, format: 'esm', platform: 'browser', logLevel: 'silent', define: { 'process.env.NODE_ENV': '"production"' }, minify: true });
  return r.outputFiles[0].text;
}

/**
 * The order is fixed by what each step needs: bundles first, then the server that hands them out,
 * then the browser, then the three measurements one after another so that they don't compete for
 * the processor.
 */
async function main(): Promise<void> {
  // The keys are request paths, compared exactly with `req.url` below.
  const scripts: Record<string, string> = { '/bench.js': await bundle(entry, 'bench.ts') };
  // These names appear again as the keys of `workerUrls` and as the kinds passed to
  // `startScanWorker` in the page, so a change to one must be made in all three places.
  for (const w of ['fileWorker', 'receivedOrderZipWorker', 'scanPackageWorker']) {
    // A worker has its own global scope and shares no modules with the page, so each gets a
    // complete bundle. The entry is a single import that runs the worker module for its side
    // effects.
    scripts[`/${w}.js`] = await bundle(`import './app/public/html/modelViewer/workers/${w}.worker';`, `${w}.ts`);
  }
  // A request that matches no bundle gets the HTML page, so `/` needs no entry of its own.
  const server = createServer((req, res) => {
    const body = scripts[req.url ?? ''];
    // The content type matters: browsers refuse to run a module script that is not served with a
    // JavaScript type.
    if (body) res.writeHead(200, { 'content-type': 'text/javascript' }).end(body);
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><body style="margin:0"><script type="module" src="/bench.js"></script></body>');
  });
  // Port 0 lets the system pick a free port, so runs don't collide with other servers. The wait is
  // needed because `address()` returns null until the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // For a TCP server `address()` gives an object, not a string, which is what the cast relies on.
  // The page and the worker scripts share this origin, as the `Worker` constructor demands.
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // `command -v` is built into the shell, hence the call through `sh`. If chromium is not on the
  // path the shell ends with a non-zero code and `execFileSync` throws. The trim removes the
  // newline after the path.
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  // `--expose-gc` is what gives the page `globalThis.gc`. Without it the optional call in
  // `workers` would be skipped silently, and garbage from one worker run could be collected during
  // the next one's timing.
  const browser = await chromium.launch({ executablePath, args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-background-networking', '--no-first-run', '--js-flags=--max-old-space-size=4096 --expose-gc'] });
  try {
    // The viewport has room for the 800 by 600 box of the first-frame runs and for the 900 by 700
    // tile host. In that host 24 tiles of 140 px wrap into four rows of six, so the whole set is
    // on screen.
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    page.setDefaultTimeout(600000);
    const errors: string[] = [];
    // The listener is attached before `goto` so that an exception thrown while the page script
    // loads is recorded too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(origin + '/');
    // The predicate runs inside the page. The `undefined` fills the place of its argument, so that
    // the options with the shorter limit of 60 s come third.
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, undefined, { timeout: 60000 }).catch((e) => {
      // Errors thrown in the page say more than a timeout does, so they come first. With none
      // recorded the join gives an empty string and the message falls back to the wait's own
      // error.
      throw new Error(`bench page did not start: ${errors.join('\n') || e}`);
    });
    type B = Record<string, (...a: unknown[]) => Promise<never>>;
    // Playwright sends the function to the page as source text, so it can't see `fn` or `args`
    // from here; they travel as its one argument. The method must be called as a member of
    // `bench`: `idleFrames` uses `this.frameCost`, and taking the method out into a variable first
    // would lose `this`. Answers are serialised on the way back, so bench methods return plain
    // data.
    const call = <T>(fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => ((window as unknown as { bench: B }).bench[f as string] as (...x: unknown[]) => Promise<unknown>)(...(a as unknown[])), [fn, args] as const) as Promise<T>;
    const f = (n: number) => n.toFixed(1);

    // This runs before `idleFrames`, which leaves its tiles mounted. The triangle count is the
    // real one, not the round million asked for: the grid side is floor(sqrt(500000)) = 707, and
    // 707 × 707 × 2 = 999698.
    const first = await call<{ triangles: number; ours: number[]; peer: number[] }>('firstFrame');
    // Other work on the machine can only add time, so the fastest of the four runs is the least
    // disturbed figure for either side. Best times of 900 ms and 600 ms give 1.50, which still
    // counts as met. The verdict uses the unrounded ratio, so 1.504 prints as 1.50 and is missed.
    const ratio = Math.min(...first.ours) / Math.min(...first.peer);
    console.log(`first frame, ${first.triangles} triangles, loaded as the model viewer does (best of 4, taking turns): SceneViewer ${f(Math.min(...first.ours))} ms, STLLoader + computeVertexNormals + renderer ${f(Math.min(...first.peer))} ms = ${ratio.toFixed(2)}× (target ≤ 1.5×) ${ratio <= 1.5 ? 'met' : 'MISSED'}`);
    // The single runs are listed in the order they were made, which shows warm-up and spread that
    // the minimum hides.
    console.log(`  runs: ours ${first.ours.map(f).join(', ')}; peer ${first.peer.map(f).join(', ')}`);

    // `drawn` is the size of the pool's `drawCount`, not a fixed 24, because the wait in
    // `idleFrames` gives up after 60 s and measures anyway. Frames are counted by distinct
    // timestamps, so several callbacks in one display frame add up to one frame's cost.
    const idle = await call<{ bare: { perFrame: number; frames: number }; tiles: { perFrame: number; frames: number }; drawn: number }>('idleFrames');
    // Both figures contain the cost of the timing wrapper, so subtracting the bare loop removes
    // it. Noise can make the difference slightly negative, which counts as met.
    const extra = idle.tiles.perFrame - idle.bare.perFrame;
    // A frame at 60 Hz lasts about 16.7 ms, so the budget is 0.501 ms. For example 0.300 ms with
    // tiles against 0.020 ms bare is 0.280 ms extra, or 1.68 %, and passes.
    const budget = 0.03 * 16.7;
    console.log(`idle frame, ${idle.drawn} tiles: ${idle.tiles.perFrame.toFixed(3)} ms per frame (${idle.tiles.frames} frames) vs bare loop ${idle.bare.perFrame.toFixed(3)} ms (${idle.bare.frames} frames): +${extra.toFixed(3)} ms = ${((extra / 16.7) * 100).toFixed(2)} % of a 16.7 ms frame (target ≤ 3 %, ${budget.toFixed(2)} ms) ${extra <= budget ? 'met' : 'MISSED'}`);

    const workerUrls = { fileWorker: origin + '/fileWorker.js', receivedOrderZipWorker: origin + '/receivedOrderZipWorker.js', scanPackageWorker: origin + '/scanPackageWorker.js' };
    // The answer mixes two plain numbers, `packageBytes` and `unzipSync`, with one result object
    // per worker, which is why the values are cast where they are read.
    const w = await call<Record<string, number | { ms: number; last: string; longest: number }>>('workers', workerUrls);
    console.log(`package of ${((w.packageBytes as number) / 1e6).toFixed(1)} MB: fflate unzipSync on the page thread ${f(w.unzipSync as number)} ms`);
    for (const k of ['receivedOrderZipWorker', 'scanPackageWorker', 'fileWorker']) {
      // A run ends on an `error` message as well as on the expected answer. `last` tells which it
      // was, so it has to be printed beside the time.
      const r = w[k] as { ms: number; last: string; longest: number };
      // The divisor is one `unzipSync` run over the same package bytes, made earlier in the same
      // call.
      const x = r.ms / (w.unzipSync as number);
      // The browser reports long tasks only above 50 ms, so a `longest` of 0 means that none was
      // recorded, not that the page was idle. The page waits 200 ms after the last answer before
      // reading the list, which gives late entries time to arrive.
      console.log(`  ${k}: last answer "${r.last}" after ${f(r.ms)} ms = ${x.toFixed(2)}× (target ≤ 1.3×) ${x <= 1.3 ? 'met' : 'MISSED'}; longest page task ${r.longest ? f(r.longest) + ' ms' : 'none over 50 ms'} (target ≤ 50 ms) ${r.longest <= 50 ? 'met' : 'MISSED'}`);
    }
  } finally {
    // The browser goes first, because `server.close` stops new connections but waits for open ones
    // to end. Left listening, the server would keep this process alive.
    await browser.close();
    server.close();
  }
}

// A missed target is only printed. The exit code changes only when something throws.
await main();
