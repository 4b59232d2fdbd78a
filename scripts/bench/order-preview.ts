/*
 * Order model preview benchmark, in a page of the shell (headless Debian Chromium, WebGL through
 * SwiftShader, the real bridge of the host), one run:
 *  - five packages of 300 k faces in all (two jaw STLs, a bite STL, one enciphered .oskr scan and
 *    a design package with its .ini and .png) from mount to the last mesh ("【总加载耗时】"),
 *    beside a bare page step that fetches the same objects, unzips them with fflate, deciphers the
 *    .oskr through the same bridge call and parses with three's `STLLoader`/`PLYLoader`; the two
 *    alternate, best of three (target ≤ 1.5×); the pass's own logged time is printed beside it, since
 *    the preview waits 500 ms after a model list arrives before it starts;
 *  - the JS heap after 10 order switches and a garbage collection beside the heap after the first
 *    (target within 1.2×);
 *  - `renderToModel` on a 100 k-vertex crown to the next frame beside filling the same attributes
 *    in a bare loop and setting them on the same geometry; alternating, median of seven (≤ 2×).
 * The object store's answers are served by the benchmark itself; shuffled copies of the packages
 * (their triangles in another order) serve the switches.
 *
 *   npx tsx scripts/bench/order-preview.ts
 *   BENCH_ROUNDS=7 …              rounds of the loading figure (default 3)
 *   BENCH_OTHER=<checkout> …      also mounts that checkout's preview, alternating with this one
 *   BENCH_PROFILE=1 (or total) …  one more mount traced: its steps in time order, then the page's
 *                                 and the host's functions by own (or total) time
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { Session } from 'node:inspector';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import { testBridgeManifest } from '../../app/shared/bridge/manifest';
import { hostModules } from '../../app/host/bridge/hostModules';
import { loadPlatformConfig } from '../../platform/common/config';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { ShellApp } from '../../platform/shell/app';
import { encodeOskr } from '../../platform/native/pavic/oskrFormat';
import { installSandrelApp } from '../../platform/native/sandrel/install';
import { binaryStlOfMesh, buildPly, shuffledTriangles, sphereMesh, type FlatMesh } from '../../app/public/html/modelViewer/testing/modelFixtures';
import type { Plugin } from 'esbuild';
import { bundlePage } from './pageBundle';
import { profilePage } from './pageProfile';

const BUCKET = 'lab-ostrova';

const entry = /* ts */ `
import { BufferAttribute, WebGLRenderer } from 'three';
import { bridgeDisk } from './app/public/html/crownDesign/modelPreview/recordFiles';
import { useRendererFactory } from './app/public/html/modelViewer/viewer/rendererFactory';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import { PLYLoader } from 'three/examples/jsm/loaders/PLYLoader.js';
import { unzipSync } from 'fflate';
import { createElement, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { App } from 'antd';
import { ModulePreview } from './app/public/html/crownDesign/modelPreview/ModulePreview';
import { ModulePreview as OtherPreview } from 'bench-other-preview';
import { eventBus } from './app/public/html/src/eventBus';

let passEnded = null;
let passMs = 0;
// BENCH_PROFILE: every disk step, fetch, log line and drawn frame of one mount, on the page's clock
let timeline = null;
const mark = (name, t0, t1 = performance.now()) => timeline?.push({ name, t0, t1 });
// three sets a renderer's methods in its constructor: the frames are timed on each renderer made
useRendererFactory((parameters) => {
  const renderer = new WebGLRenderer(parameters);
  const draw = renderer.render.bind(renderer);
  renderer.render = (...args) => {
    const t0 = performance.now();
    try { return draw(...args); } finally { mark('frame drawn', t0); }
  };
  return renderer;
});
const fetched = window.fetch;
window.fetch = async (...args) => {
  const t0 = performance.now();
  const r = await fetched(...args);
  if (!timeline) return r;
  const body = await r.arrayBuffer();
  mark('fetch ' + String(args[0]).split('/').pop(), t0);
  return new Response(body, { status: r.status, headers: r.headers });
};
const timedDisk = () => {
  const disk = bridgeDisk();
  return Object.fromEntries(Object.entries(disk).map(([k, f]) => [k, (...a) => {
    const t0 = performance.now();
    const out = f(...a);
    const label = k + ' ' + (typeof a[0] === 'string' ? a[0].split(/[\\/]/).pop() : '');
    if (out && typeof out.then === 'function') return out.finally(() => mark('disk ' + label, t0));
    mark('disk ' + label + ' (sync)', t0);
    return out;
  }]));
};
const log = console.log;
console.log = (...args) => {
  if (timeline && typeof args[0] === 'string') mark('log ' + args.join(' ').slice(0, 90), performance.now(), performance.now());
  if (typeof args[0] === 'string' && args[0].startsWith('【总加载耗时】')) {
    passMs = parseFloat(args[0].slice('【总加载耗时】'.length));
    passEnded?.(performance.now());
  }
  if (typeof args[0] === 'string' && (args[0].startsWith('【') || args[0].startsWith('[ModelPreviewByWebRender]'))) log(...args);
};
console.warn = () => {};

const el = document.createElement('div');
el.style.cssText = 'width:1000px;height:700px;position:relative';
document.body.appendChild(el);
let root = null;
const viewer = () => document.querySelector('[data-testid="order-model-viewer"]');
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
// a frame drawn in one animation frame is read back from the GPU at the start of the next: two
// frames with nothing asked leave no drawing pending, so neither side's clock starts on the other's
const settled = async () => {
  await nextFrame();
  await nextFrame();
};
const loadedWith = (count) => new Promise((done) => {
  const check = () => (viewer()?.getAttribute('data-loaded') === 'true' ? done() : setTimeout(check, 5));
  check();
});

window.bench = {
  async mountPreview(records, workPath, other = false) {
    root?.unmount();
    root = createRoot(el);
    const ended = new Promise((r) => (passEnded = r));
    const t0 = performance.now();
    flushSync(() => root.render(createElement(App, null, createElement(other ? OtherPreview : ModulePreview, { orderModels: records, orderId: records[0].orderId, workPath }))));
    const at = await ended;
    await loadedWith();
    const meshes = Number(viewer().getAttribute('data-mesh-count'));
    return { ms: at - t0, meshes, passMs };
  },
  async switchTo(records, workPath) {
    const ended = new Promise((r) => (passEnded = r));
    root.render(createElement(App, null, createElement(ModulePreview, { orderModels: records, orderId: records[0].orderId, workPath })));
    await ended;
    await loadedWith();
    return Number(viewer().getAttribute('data-mesh-count'));
  },
  async traceMount(records, workPath) {
    root?.unmount();
    root = createRoot(el);
    await settled();
    timeline = [];
    const ended = new Promise((r) => (passEnded = r));
    const t0 = performance.now();
    flushSync(() => root.render(createElement(App, null, createElement(ModulePreview, { orderModels: records, orderId: records[0].orderId, workPath, disk: timedDisk() }))));
    mark('mounted', t0);
    const at = await ended;
    mark('pass logged', at, at);
    await loadedWith();
    mark('list built', performance.now(), performance.now());
    const out = timeline.map((e) => ({ ...e, t0: e.t0 - t0, t1: e.t1 - t0 }));
    timeline = null;
    const v = [...(window.ostrovaPreviewScenes?.values() ?? [])].at(-1);
    const programs = (v?.renderer?.info.programs ?? []).map((p) => p.name + ' ×' + p.usedTimes);
    return { ms: at - t0, events: out, programs };
  },
  unmount() {
    root?.unmount();
    root = null;
  },
  async peer(addresses, key) {
    const t0 = performance.now();
    let faces = 0;
    await Promise.all(addresses.map(async (address) => {
      const files = unzipSync(new Uint8Array(await (await fetch(address)).arrayBuffer()));
      for (const [name, bytes] of Object.entries(files)) {
        const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
        if (name.endsWith('.stl')) faces += new STLLoader().parse(buffer).getAttribute('position').count / 3;
        else if (name.endsWith('.ply')) faces += (new PLYLoader().parse(buffer).index?.count ?? 0) / 3;
        else if (name.endsWith('.oskr')) {
          const t0 = performance.now();
          const plain = await new Promise((r) => window.designApi.uintAes([bytes, key], r));
          mark('peer decipher', t0);
          const p = plain instanceof Uint8Array ? plain : new Uint8Array(plain);
          faces += (new PLYLoader().parse(p.buffer.slice(p.byteOffset, p.byteOffset + p.byteLength)).index?.count ?? 0) / 3;
        }
      }
    }));
    return { ms: performance.now() - t0, faces };
  },
  async tracePeer(addresses, key) {
    await settled();
    timeline = [];
    const t0 = performance.now();
    const r = await window.bench.peer(addresses, key);
    const out = timeline.map((e) => ({ ...e, t0: e.t0 - t0, t1: e.t1 - t0 }));
    timeline = null;
    return { ms: r.ms, events: out };
  },
  heap() {
    return performance.memory.usedJSHeapSize;
  },
  crownVertices() {
    const scenes = window.ostrovaPreviewScenes;
    const v = [...(scenes?.values() ?? [])].at(-1);
    const crown = v?.scene.children.find((o) => o.modelType === 3 && o.isMesh);
    if (!crown) return { render: 0, sources: 0 };
    const original = crown.geometry.getAttribute('originalVertexIndex');
    const render = crown.geometry.getAttribute('position').count;
    return { render, sources: original ? Math.max(...Array.from(original.array)) + 1 : render };
  },
  async renderMap(data) {
    eventBus.emit('closeRenderToModel');
    await settled();
    const t0 = performance.now();
    eventBus.emit('renderToModel', { data, type: 'occlusionCollision' });
    const at = await nextFrame();
    return at - t0;
  },
  async bareFill(data) {
    const v = [...window.ostrovaPreviewScenes.values()].at(-1);
    const crown = v.scene.children.find((o) => o.modelType === 3 && o.isMesh);
    const g = crown.geometry;
    await settled();
    const t0 = performance.now();
    const points = data[0].data;
    const n = g.getAttribute('position').count;
    const layer = g.getAttribute('layer');
    const original = g.getAttribute('originalVertexIndex');
    // the values by source vertex, then each render vertex takes its source's
    const sources = original ? Math.max(...Array.from(original.array)) + 1 : n;
    const bySource = new Float32Array(sources).fill(NaN);
    for (const raw of points.indexQueue) {
      const i = parseInt(String(raw), 10);
      const value = Number(points[String(i)]);
      if (i >= 0 && i < sources && Number.isFinite(value)) bySource[i] = value;
    }
    const c = new Float32Array(n).fill(1000);
    const d = new Float32Array(n).fill(1000);
    const ok = new Float32Array(n);
    for (let r = 0; r < n; r++) {
      const value = bySource[original ? original.getX(r) : r];
      if (Number.isNaN(value) || (layer && layer.getX(r) !== 0)) continue;
      c[r] = d[r] = value;
      ok[r] = 1;
    }
    g.setAttribute('collisionData', new BufferAttribute(c, 1));
    g.setAttribute('aDepth', new BufferAttribute(d, 1));
    g.setAttribute('aDepthValid', new BufferAttribute(ok, 1));
    v.needRender = true;
    const at = await nextFrame();
    return at - t0;
  },
};
window.__OSTROVA_TEST_MOUNTS__ = true;
window.benchReady = true;
`;

const plyOf = ({ positions, index }: FlatMesh, withLayer: boolean) => {
  const vertices: number[][] = [];
  for (let i = 0; i < positions.length / 3; i++) {
    const v = [positions[i * 3], positions[i * 3 + 1], positions[i * 3 + 2]];
    vertices.push(withLayer ? [...v, positions[i * 3 + 2] >= 0 ? 0 : 1] : v);
  }
  const faces: number[][] = [];
  for (let f = 0; f < index.length / 3; f++) faces.push([index[f * 3], index[f * 3 + 1], index[f * 3 + 2]]);
  const props: Array<[string, string]> = [['float', 'x'], ['float', 'y'], ['float', 'z']];
  if (withLayer) props.push(['uchar', 'layer']);
  return new Uint8Array(buildPly({ format: 'binary_little_endian', vertexProperties: props, vertices, faces }));
};
const shuffled = (m: FlatMesh, seed: number): FlatMesh => ({ positions: m.positions, index: shuffledTriangles(m.index, seed) });
const moved = (m: FlatMesh, dz: number): FlatMesh => ({ positions: m.positions.map((v, i) => (i % 3 === 2 ? v + dz : v)), index: m.index });
const INI = '[MATRIX]\nTransFormRotateMatrix=1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1\nTransFormTranMatrix=1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1\n';
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/** The five packages of an order, 300 k faces in all, their triangles in the order of `seed`. */
function packages(orderId: number, seed: number, key: string): Record<string, Uint8Array> {
  // 2 · segments · (rings − 1) faces: four scans of 66 600, a crown of 33 600 (100 800 drawn vertices)
  const base = sphereMesh(112, 300, 10);
  const crown = sphereMesh(57, 300, 5);
  const s = (m: FlatMesh, k: number) => (seed === 0 ? m : shuffled(m, seed * 10 + k));
  const stl = (m: FlatMesh) => new Uint8Array(binaryStlOfMesh(m));
  return {
    [`scan/${orderId}/up.zip`]: zipSync({ 'ScanResult.json': strToU8(JSON.stringify({ up_model: 'up.stl' })), 'up.stl': stl(s(moved(base, 20), 1)) }),
    [`scan/${orderId}/low.zip`]: zipSync({ 'ScanResult.json': strToU8(JSON.stringify({ low_model: 'low.stl' })), 'low.stl': stl(s(moved(base, -20), 2)) }),
    [`scan/${orderId}/bite.zip`]: zipSync({ 'bite.stl': stl(s(moved(base, 0), 3)) }),
    [`scan/${orderId}/intraoral.zip`]: zipSync({ 'intraoral.oskr': encodeOskr(plyOf(s(moved(base, 40), 4), false), key) }),
    [`order/${orderId}/crown_36.zip`]: zipSync({ 'crown_36.ply': plyOf(s(crown, 5), true), 'crown_36.ini': strToU8(INI), 'crown_36.png': PNG }),
  };
}

const recordsOf = (orderId: number, objects: Record<string, Uint8Array>, key: string) =>
  Object.keys(objects).map((path, i) => ({ id: i + 1, orderId, path, name: path.split('/').pop(), type: path.startsWith('order/') ? 3 : 1, display: 1, encryptionKey: key }));

/** The functions of a CPU profile by own time, as lines. */
function ownTop(profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>; samples: number[] }, top: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const own = new Map<string, number>();
  for (const id of profile.samples) {
    const n = byId.get(id)!;
    const key = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').slice(-2).join('/')}:${n.callFrame.lineNumber + 1}`;
    own.set(key, (own.get(key) ?? 0) + 1);
  }
  const total = profile.samples.length || 1;
  return [...own].sort((a, b) => b[1] - a[1]).slice(0, top).map(([key, n]) => `${((100 * n) / total).toFixed(1).padStart(5)} %  ${key}`);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'order-preview-bench-'));
  const objects: Record<string, Uint8Array> = {};
  const KEY = 'bench-key';
  const orders = [101, 102].map((id, n) => {
    const pack = packages(id, n, KEY);
    Object.assign(objects, pack);
    return recordsOf(id, pack, KEY);
  });
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '').split('?')[0]).replace(`/${BUCKET}/`, '');
    const body = objects[path];
    res.setHeader('access-control-allow-origin', '*');
    if (!body) res.writeHead(404).end();
    else res.writeHead(200, { 'content-type': 'application/zip' }).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const storePort = (server.address() as AddressInfo).port;

  mkdirSync(join(dir, 'page'), { recursive: true });
  writeFileSync(join(dir, 'page', 'index.html'), '<!doctype html><title>order preview bench</title><body style="margin:0"><script type="module" src="bench.js"></script></body>');
  // BENCH_OTHER=<folder>: the preview of another checkout of this repository (its own sources, these
  // packages) is mounted too, alternating with this one, for before/after figures in one sitting
  const otherDir = process.env.BENCH_OTHER;
  const other: Plugin = {
    name: 'bench-other-preview',
    setup(build) {
      build.onResolve({ filter: /^bench-other-preview$/ }, () =>
        otherDir ? { path: join(otherDir, 'app/public/html/crownDesign/modelPreview/ModulePreview.tsx') } : { path: 'none', namespace: 'bench-other-preview' },
      );
      build.onLoad({ filter: /.*/, namespace: 'bench-other-preview' }, () => ({ contents: 'export const ModulePreview = null;', loader: 'js' }));
    },
  };
  writeFileSync(join(dir, 'page', 'bench.js'), await bundlePage(entry, { plugins: [other] }));
  for (const d of ['C', 'D']) mkdirSync(join(dir, d), { recursive: true });
  // the host's worker threads (the scan decipher) load their settings from the environment
  writeFileSync(join(dir, 'platform.json'), JSON.stringify({ drives: { C: 'C', D: 'D' }, ports: { objectStore: storePort } }));
  process.env.OSTROVA_DATA_ROOT = dir;
  const base = loadPlatformConfig({ dataRoot: dir });
  const config = { ...base, ports: { ...base.ports, objectStore: storePort } };
  setPlatformConfig(config);
  installSandrelApp();
  const shell = new ShellApp({
    mounts: [{ prefix: '/bench/', dir: join(dir, 'page') }],
    manifest: testBridgeManifest,
    modules: hostModules,
    preload: fileURLToPath(new URL('../../app/host/bridge/preloadModules.ts', import.meta.url)),
    config,
    userDataDir: join(dir, 'user-data'),
    headless: true,
    exitProcess: false,
  });
  try {
    console.error('[bench] packages ready, starting the shell');
    const win = await shell.createWindow({ bridge: true });
    win.page.on('pageerror', (e) => console.error('[page error]', e));
    if (process.env.BENCH_VERBOSE) win.page.on('console', (m) => console.error('[page]', m.text()));
    const page = win.page;
    await page.addInitScript(() => localStorage.setItem('lanAddress', '127.0.0.1'));
    await win.loadURL(win.pageUrl('bench/index.html'));
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, undefined, { timeout: 60000 });
    const cdp = await page.context().newCDPSession(page);
    const gc = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
    };
    const workPath = 'D:\\OstrovaPath\\work';
    const addresses = Object.keys(objects).filter((p) => p.includes('/101/')).map((p) => `http://127.0.0.1:${storePort}/${BUCKET}/${p}`);
    const b = (name: string, ...args: unknown[]) => page.evaluate(([n, a]) => (window as any).bench[n as string](...(a as unknown[])), [name, args] as const) as Promise<any>;

    // 1. loading, alternating with the bare page step, best of three
    const preview: number[] = [];
    const otherPreview: number[] = [];
    const otherPass: number[] = [];
    const pass: number[] = [];
    const peer: number[] = [];
    let meshes = 0;
    let faces = 0;
    for (let round = 0; round < (process.env.BENCH_ROUNDS ? Number(process.env.BENCH_ROUNDS) : 3); round++) {
      await gc();
      console.error(`[bench] round ${round + 1}`);
      if (otherDir) {
        const o = await b('mountPreview', orders[0], workPath, true);
        otherPreview.push(o.ms);
        otherPass.push(o.passMs);
        b('unmount');
        await gc();
      }
      const r = await b('mountPreview', orders[0], workPath);
      preview.push(r.ms);
      pass.push(r.passMs);
      meshes = r.meshes;
      b('unmount');
      await gc();
      const p = await b('peer', addresses, KEY);
      peer.push(p.ms);
      faces = p.faces;
    }
    const best = (xs: number[]) => Math.min(...xs);
    console.log(`order model preview, ${Object.keys(objects).length / 2} packages, ${faces} faces, ${meshes} meshes shown`);
    console.log(`  mount to the last mesh  preview ${preview.map((x) => x.toFixed(0)).join(' / ')} ms, bare page ${peer.map((x) => x.toFixed(0)).join(' / ')} ms`);
    console.log(`  best of ${preview.length}: ${best(preview).toFixed(0)} ms vs ${best(peer).toFixed(0)} ms = ${(best(preview) / best(peer)).toFixed(2)}× (target ≤ 1.5×)`);
    // for reading the figure above: the preview starts its pass 500 ms after the model list arrives, a wait its rules fix
    console.log(`  of which the pass itself (as the preview logs it): ${pass.map((x) => x.toFixed(0)).join(' / ')} ms, best ${best(pass).toFixed(0)} ms = ${(best(pass) / best(peer)).toFixed(2)}× the bare page`);
    if (otherDir) {
      console.log(`  the preview of ${otherDir}, alternating: ${otherPreview.map((x) => x.toFixed(0)).join(' / ')} ms, best ${best(otherPreview).toFixed(0)} ms = ${(best(otherPreview) / best(peer)).toFixed(2)}×; its pass ${otherPass.map((x) => x.toFixed(0)).join(' / ')} ms`);
      const med = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
      console.log(`  medians: this ${med(preview).toFixed(0)} ms (pass ${med(pass).toFixed(0)}), other ${med(otherPreview).toFixed(0)} ms (pass ${med(otherPass).toFixed(0)}), bare page ${med(peer).toFixed(0)} ms`);
    }

    if (process.env.BENCH_PROFILE) {
      // one more mount, traced: the steps in time order, then the page's functions by own time
      await b('unmount');
      await gc();
      const stop = await profilePage(page);
      const host = new Session();
      host.connect();
      const post = (method: string, params?: object) => new Promise<any>((resolve, reject) => host.post(method, params ?? {}, (e, r) => (e ? reject(e) : resolve(r))));
      await post('Profiler.enable');
      await post('Profiler.setSamplingInterval', { interval: 200 });
      await post('Profiler.start');
      const t = await b('traceMount', orders[0], workPath);
      const { profile: hostProfile } = await post('Profiler.stop');
      host.disconnect();
      const top = await stop(40, process.env.BENCH_PROFILE === 'total' ? 'total' : 'own');
      console.log(`  traced mount: ${t.ms.toFixed(0)} ms to the pass's end (start, end ms after the mount)`);
      for (const e of t.events as Array<{ name: string; t0: number; t1: number }>) console.log(`   ${e.t0.toFixed(0).padStart(6)} ${e.t1.toFixed(0).padStart(6)}  ${e.name}`);
      console.log(`  programs on the renderer after the pass (name ×users): ${(t.programs as string[]).join(', ')}`);
      const tp = await b('tracePeer', addresses, KEY);
      console.log(`  traced bare page: ${tp.ms.toFixed(0)} ms`);
      for (const e of tp.events as Array<{ name: string; t0: number; t1: number }>) console.log(`   ${e.t0.toFixed(0).padStart(6)} ${e.t1.toFixed(0).padStart(6)}  ${e.name}`);
      console.log('  the page thread over the mount, by own time:');
      for (const line of top) console.log(`   ${line}`);
      console.log("  the host's main thread (the bridge, the object store's answers) over the mount, by own time:");
      for (const line of ownTop(hostProfile, 30)) console.log(`   ${line}`);
    }

    // 2. heap after 10 order switches
    await b('mountPreview', orders[0], workPath);
    await gc();
    const first = await b('heap');
    for (let i = 1; i <= 10; i++) {
      await b('switchTo', orders[i % 2], workPath);
    }
    // the tenth switch lands on the first order again
    await gc();
    const after = await b('heap');
    console.log(`  heap after the first order ${(first / 1048576).toFixed(1)} MB, after 10 switches and a GC ${(after / 1048576).toFixed(1)} MB = ${(after / first).toFixed(2)}× (target ≤ 1.2×)`);

    // 3. renderToModel on the crown beside a bare fill of the same attributes
    const { render: n, sources } = await b('crownVertices');
    const indexQueue = Array.from({ length: sources }, (_, i) => i);
    const data = [{ type: 'occlusionCollision', tooth: '36', data: Object.assign({ indexQueue }, Object.fromEntries(indexQueue.map((i) => [String(i), ((i % 150) - 100) / 100]))) }];
    await page.evaluate((d) => ((window as any).__map = d), data);
    const mapped: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < 7; i++) {
      mapped.push(await page.evaluate(() => (window as any).bench.renderMap((window as any).__map)));
      bare.push(await page.evaluate(() => (window as any).bench.bareFill((window as any).__map)));
    }
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
    console.log(`  renderToModel on a crown of ${n} drawn vertices (${sources} in the file) to the next frame: median ${median(mapped).toFixed(1)} ms, bare fill ${median(bare).toFixed(1)} ms = ${(median(mapped) / median(bare)).toFixed(2)}× (target ≤ 2×)`);
  } finally {
    await shell.exit(0);
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
