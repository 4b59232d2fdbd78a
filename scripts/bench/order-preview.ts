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
 *    in a bare loop and setting them on the same geometry; alternating, median of seven (≤ 2×); both
 *    sides start in a frame at the display's pace, no drawing pending (see `settled`).
 * The object store's answers are served by the benchmark itself; shuffled copies of the packages
 * (their triangles in another order) serve the switches.
 *
 *   npx tsx scripts/bench/order-preview.ts
 *   BENCH_ROUNDS=7 …              rounds of the loading figure (default 3)
 *   BENCH_OTHER=<checkout> …      also mounts that checkout's preview, alternating with this one
 *   BENCH_PROFILE=1 (or total) …  one more mount traced: its steps in time order, then the page's
 *                                 and the host's functions by own (or total) time
 *   BENCH_ONLY=map …              the collision-map figure alone (one order mounted)
 *   BENCH_MAP_ROUNDS=n …          rounds of the map figure (default 7); with BENCH_OTHER, blocks of
 *                                 them on each checkout's preview (BENCH_MAP_BLOCKS, default 3)
 *   BENCH_PROFILE=map …           the page thread over the map rounds, then BENCH_TRACES rounds of
 *                                 each side step by step (without BENCH_OTHER)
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

/**
 * First path segment of each object address. The bare side's addresses are built with it and the
 * store's handler strips it again, because `objects` is keyed by the path alone.
 */
const BUCKET = 'lab-ostrova';

/**
 * The page's source, held in a template literal, so a backtick or a dollar sign before a brace
 * inside it would end or fill the string. Node reaches it solely through `window.bench`, and
 * arguments and results cross as serialised values. A mount or switch puts its resolver in
 * `passEnded` before it renders, and the patched `console.log` calls that resolver when the pass's
 * closing line is logged; set after the render, it could miss the line and wait for ever.
 * `benchReady` comes last, when the methods are in place.
 */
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
import { eventBus as otherBus } from 'bench-other-bus';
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
// A frame that draws holds the next one back until the GPU has finished it (on a software GL a
// good part of a second for these scenes); that next frame then runs whenever the GPU is done, at
// any point of the display's interval, and the one after it at the display's pace again. Both sides
// of the map figure start in a frame that came at that pace after one that did, so neither starts
// with a drawing still pending nor part way into an interval.
const settled = async () => {
  let last = await nextFrame();
  mark('settle frame', last, last);
  for (let i = 0; i < 120; i++) {
    const now = await nextFrame();
    mark('settle frame', now, now);
    // a gap of about one display interval: both frames came at the display's pace
    if (i > 0 && now - last > 12 && now - last < 21) return;
    last = now;
  }
};
const loadedWith = (count) => new Promise((done) => {
  const check = () => (viewer()?.getAttribute('data-loaded') === 'true' ? done() : setTimeout(check, 5));
  check();
});

// the bare side of the map figure: the same attributes filled in one loop and set on the crown's geometry
const fillBare = (data) => {
  const v = [...window.ostrovaPreviewScenes.values()].at(-1);
  const crown = v.scene.children.find((o) => o.modelType === 3 && o.isMesh);
  const g = crown.geometry;
  const points = data[0].data;
  const n = g.getAttribute('position').count;
  const layer = g.getAttribute('layer');
  const original = g.getAttribute('originalVertexIndex');
  // the values by source vertex, then each render vertex takes its source's
  // as the preview counts the source vertices of a geometry without a multi-normal manager
  const sources = n;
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
};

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
  async renderMap(data, other = false) {
    const bus = other ? otherBus : eventBus;
    bus.emit('closeRenderToModel');
    await settled();
    const t0 = performance.now();
    bus.emit('renderToModel', { data, type: 'occlusionCollision' });
    const at = await nextFrame();
    return at - t0;
  },
  async bareFill(data) {
    await settled();
    const t0 = performance.now();
    fillBare(data);
    const at = await nextFrame();
    return at - t0;
  },
  // BENCH_PROFILE=map: the frames after a plain redraw, a map taken off, a map shown, a bare fill (ms after each)
  async frameTimes(data) {
    const v = [...window.ostrovaPreviewScenes.values()].at(-1);
    const out = {};
    const watch = async (name, act) => {
      for (let i = 0; i < 4; i++) await nextFrame();
      const t0 = performance.now();
      act();
      const times = [];
      for (let i = 0; i < 6; i++) times.push((await nextFrame()) - t0);
      out[name] = times.map((t) => t.toFixed(1)).join(' ');
    };
    await watch('redraw', () => (v.needRender = true));
    await watch('redraw', () => (v.needRender = true));
    await watch('close', () => eventBus.emit('closeRenderToModel'));
    await watch('map', () => eventBus.emit('renderToModel', { data, type: 'occlusionCollision' }));
    await watch('redraw after map', () => (v.needRender = true));
    await watch('bare', () => fillBare(data));
    await watch('close', () => eventBus.emit('closeRenderToModel'));
    await watch('redraw after close', () => (v.needRender = true));
    await watch('bare', () => fillBare(data));
    return { out, programs: v.renderer.info.programs.length };
  },
  // BENCH_PROFILE=map: one map or bare fill with its steps on the page's clock (ms after the call)
  async traceMap(data, bare) {
    timeline = [];
    if (!bare) eventBus.emit('closeRenderToModel');
    await settled();
    const seen = new MutationObserver(() => mark('legend committed', performance.now(), performance.now()));
    seen.observe(viewer(), { attributes: true, attributeFilter: ['data-collision'] });
    const t0 = performance.now();
    if (bare) fillBare(data);
    else eventBus.emit('renderToModel', { data, type: 'occlusionCollision' });
    mark(bare ? 'bare fill' : 'handler', t0);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => mark('first task after', performance.now(), performance.now());
    channel.port2.postMessage(0);
    const at = await nextFrame();
    mark('next frame', at, at);
    await nextFrame();
    seen.disconnect();
    channel.port1.close();
    const out = timeline.map((e) => ({ ...e, t0: e.t0 - t0, t1: e.t1 - t0 }));
    timeline = null;
    return { ms: at - t0, events: out };
  },
};
window.__OSTROVA_TEST_MOUNTS__ = true;
window.benchReady = true;
`;

/**
 * Turns the flat arrays into the row lists `buildPly` takes. With `withLayer` each vertex row
 * gains a fourth number, so a point (1, 2, -3) becomes [1, 2, -3, 1]; the crown is written this
 * way and the enciphered scan without it.
 */
const plyOf = ({ positions, index }: FlatMesh, withLayer: boolean) => {
  const vertices: number[][] = [];
  for (let i = 0; i < positions.length / 3; i++) {
    const v = [positions[i * 3], positions[i * 3 + 1], positions[i * 3 + 2]];
    // The sign of z picks the layer: 0 from zero upwards, 1 below. The bare fill skips vertices
    // whose layer is not 0, so this split decides how many crown vertices receive a value and how
    // many keep the 1000 they start with.
    vertices.push(withLayer ? [...v, positions[i * 3 + 2] >= 0 ? 0 : 1] : v);
  }
  // Three consecutive indices make one face, so entries 3, 4 and 5 of `index` are face 1.
  const faces: number[][] = [];
  for (let f = 0; f < index.length / 3; f++) faces.push([index[f * 3], index[f * 3 + 1], index[f * 3 + 2]]);
  // The properties must stand in the same order as the numbers of a vertex row, which is why the
  // layer is appended last in both places.
  const props: Array<[string, string]> = [['float', 'x'], ['float', 'y'], ['float', 'z']];
  if (withLayer) props.push(['uchar', 'layer']);
  return new Uint8Array(buildPly({ format: 'binary_little_endian', vertexProperties: props, vertices, faces }));
};
/**
 * Only the order of the triangles changes: the positions array is shared with the input, not
 * copied, so the shape and the face count stay while the file's bytes differ. Nothing may write to
 * the positions of either mesh afterwards.
 */
const shuffled = (m: FlatMesh, seed: number): FlatMesh => ({ positions: m.positions, index: shuffledTriangles(m.index, seed) });
/**
 * Shifts the mesh along z by adding `dz` to entries 2, 5, 8 and so on. The positions are a new
 * array and the index is shared, so the four scans can all start from one base mesh without
 * disturbing it.
 */
const moved = (m: FlatMesh, dz: number): FlatMesh => ({ positions: m.positions.map((v, i) => (i % 3 === 2 ? v + dz : v)), index: m.index });
/**
 * Both matrices are the identity, sixteen numbers in a row, so applying either leaves the crown's
 * points where the file has them.
 */
const INI = '[MATRIX]\nTransFormRotateMatrix=1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1\nTransFormTranMatrix=1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1\n';
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/** The five packages of an order, 300 k faces in all, their triangles in the order of `seed`. */
function packages(orderId: number, seed: number, key: string): Record<string, Uint8Array> {
  // 2 · segments · (rings − 1) faces: four scans of 66 600, a crown of 33 600 (100 800 drawn vertices)
  const base = sphereMesh(112, 300, 10);
  // 2 · 300 · 56 = 33 600 faces. With the four scans, 4 · 66 600 = 266 400, that makes the 300 000
  // of the loading figure, so changing a ring or segment count here changes the load both sides
  // are measured on.
  const crown = sphereMesh(57, 300, 5);
  // Seed 0 leaves the triangles as built. Any other seed gives each package a number of its own:
  // seed 1 yields 11 to 15 for `k` 1 to 5, and as `k` stays below 10 no two packages of different
  // orders share one.
  const s = (m: FlatMesh, k: number) => (seed === 0 ? m : shuffled(m, seed * 10 + k));
  // `zipSync` takes byte arrays as entries, hence the wrapping.
  const stl = (m: FlatMesh) => new Uint8Array(binaryStlOfMesh(m));
  // The keys double as object paths and are read again later: the `order/` prefix sets the
  // record's type in `recordsOf`, and the order number between slashes picks the bare side's
  // addresses. The two jaw packages name their STL in a `ScanResult.json`; the bite and the
  // enciphered scan go without one. The offsets 20, -20, 0 and 40 keep the four scans apart along
  // z.
  return {
    [`scan/${orderId}/up.zip`]: zipSync({ 'ScanResult.json': strToU8(JSON.stringify({ up_model: 'up.stl' })), 'up.stl': stl(s(moved(base, 20), 1)) }),
    [`scan/${orderId}/low.zip`]: zipSync({ 'ScanResult.json': strToU8(JSON.stringify({ low_model: 'low.stl' })), 'low.stl': stl(s(moved(base, -20), 2)) }),
    [`scan/${orderId}/bite.zip`]: zipSync({ 'bite.stl': stl(s(moved(base, 0), 3)) }),
    [`scan/${orderId}/intraoral.zip`]: zipSync({ 'intraoral.oskr': encodeOskr(plyOf(s(moved(base, 40), 4), false), key) }),
    [`order/${orderId}/crown_36.zip`]: zipSync({ 'crown_36.ply': plyOf(s(crown, 5), true), 'crown_36.ini': strToU8(INI), 'crown_36.png': PNG }),
  };
}

/**
 * Records follow the insertion order of `packages`, so the crown comes last:
 * `order/101/crown_36.zip` gives id 5, name `crown_36.zip` and type 3, the model type by which the
 * page later finds the crown mesh. Each record carries the key, though just the `.oskr` entry is
 * enciphered with it; it has to be the key given to `packages`.
 */
const recordsOf = (orderId: number, objects: Record<string, Uint8Array>, key: string) =>
  Object.keys(objects).map((path, i) => ({ id: i + 1, orderId, path, name: path.split('/').pop(), type: path.startsWith('order/') ? 3 : 1, display: 1, encryptionKey: key }));

/** The functions of a CPU profile by own time, as lines. */
function ownTop(profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>; samples: number[] }, top: number): string[] {
  // The samples hold node ids alone, so the nodes are indexed first to find each sample's function
  // without a search.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Counts of samples by function. One function reached through different callers has several
  // nodes, and the shared text key adds them together.
  const own = new Map<string, number>();
  // A sample names the node on top of the stack at that moment, so counting samples gives own
  // time; the callers below it get nothing.
  for (const id of profile.samples) {
    const n = byId.get(id)!;
    // The profile counts lines from 0, hence the + 1. The address is cut to its last two parts:
    // `/a/b/c.ts` with line number 41 reads `b/c.ts:42`.
    const key = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').slice(-2).join('/')}:${n.callFrame.lineNumber + 1}`;
    own.set(key, (own.get(key) ?? 0) + 1);
  }
  // The fallback to 1 keeps the division defined for a profile without samples; the list is empty
  // in that case anyway.
  const total = profile.samples.length || 1;
  // Each figure is a share of the samples, not milliseconds: 250 of 1000 samples print as 25.0 %.
  return [...own].sort((a, b) => b[1] - a[1]).slice(0, top).map(([key, n]) => `${((100 * n) / total).toFixed(1).padStart(5)} %  ${key}`);
}

/**
 * The setup runs in a fixed order: the store has to listen before its port can go into
 * `platform.json` and the configuration, and the page has to be bundled before the shell loads it.
 * The loading, heap and map figures then share one page, each relying on the order the step before
 * left mounted.
 */
async function main(): Promise<void> {
  // Holds everything the run writes: the page, the two drive folders, the settings and the
  // browser's user data. The `finally` block removes it as a whole.
  const dir = mkdtempSync(join(tmpdir(), 'order-preview-bench-'));
  // Packages of both orders by object path, kept in memory. The store's handler reads this object
  // on each request, so serving costs no disk access.
  const objects: Record<string, Uint8Array> = {};
  const KEY = 'bench-key';
  // The position in the list is the seed: order 101 keeps its triangles as built, and order 102
  // has the same shapes shuffled with the numbers 11 to 15. The switches thus meet different bytes
  // but equal amounts of geometry, which keeps the two heap readings comparable.
  const orders = [101, 102].map((id, n) => {
    const pack = packages(id, n, KEY);
    Object.assign(objects, pack);
    return recordsOf(id, pack, KEY);
  });
  // Stands in for the object store for both sides, so the preview and the bare page download
  // identical bytes from the same place.
  const server = createServer((req, res) => {
    // Drops the query, decodes the rest and removes the bucket: `/lab-ostrova/scan/101/up.zip?x=1`
    // looks up `scan/101/up.zip`.
    const path = decodeURIComponent((req.url ?? '').split('?')[0]).replace(`/${BUCKET}/`, '');
    const body = objects[path];
    // The page is served from another origin than this port, and a browser lets a script read such
    // an answer when this header is present. It is set before the branch, so the 404 carries it
    // too.
    res.setHeader('access-control-allow-origin', '*');
    if (!body) res.writeHead(404).end();
    else res.writeHead(200, { 'content-type': 'application/zip' }).end(body);
  });
  // Port 0 lets the system choose a free one, which is known once the server listens; hence the
  // wait before the address is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const storePort = (server.address() as AddressInfo).port;

  mkdirSync(join(dir, 'page'), { recursive: true });
  // A module script runs after the document is parsed, so `document.body` exists when the bundle
  // appends its container to it.
  writeFileSync(join(dir, 'page', 'index.html'), '<!doctype html><title>order preview bench</title><body style="margin:0"><script type="module" src="bench.js"></script></body>');
  // BENCH_OTHER=<folder>: the preview of another checkout of this repository (its own sources, these
  // packages) is mounted too, alternating with this one, for before/after figures in one sitting
  const otherDir = process.env.BENCH_OTHER;
  // The page imports the two `bench-other` names whether or not another checkout is given, so both
  // have to resolve for the bundle to build.
  const other: Plugin = {
    name: 'bench-other-preview',
    setup(build) {
      // With a folder given, the name leads to that checkout's component; without one, to an
      // invented path in a private namespace. esbuild wants absolute paths from a resolver for
      // real files, and `join` does not make one, so `BENCH_OTHER` has to be absolute.
      build.onResolve({ filter: /^bench-other-preview$/ }, () =>
        otherDir ? { path: join(otherDir, 'app/public/html/crownDesign/modelPreview/ModulePreview.tsx') } : { path: 'none', namespace: 'bench-other-preview' },
      );
      // the other preview hears the events of its own checkout's bus
      build.onResolve({ filter: /^bench-other-bus$/ }, () =>
        otherDir ? { path: join(otherDir, 'app/public/html/src/eventBus.ts') } : { path: 'none', namespace: 'bench-other-preview' },
      );
      build.onLoad({ filter: /.*/, namespace: 'bench-other-preview' }, () => ({ contents: 'export const ModulePreview = null; export const eventBus = null;', loader: 'js' }));
    },
  };
  writeFileSync(join(dir, 'page', 'bench.js'), await bundlePage(entry, { plugins: [other] }));
  // These folders back the drive letters that `platform.json` maps, relative to the data root.
  for (const d of ['C', 'D']) mkdirSync(join(dir, d), { recursive: true });
  // the host's worker threads (the scan decipher) load their settings from the environment
  writeFileSync(join(dir, 'platform.json'), JSON.stringify({ drives: { C: 'C', D: 'D' }, ports: { objectStore: storePort } }));
  process.env.OSTROVA_DATA_ROOT = dir;
  const base = loadPlatformConfig({ dataRoot: dir });
  // A copy with one port replaced; `base` stays as loaded. This thread uses the object, while the
  // worker threads read the same port from `platform.json`.
  const config = { ...base, ports: { ...base.ports, objectStore: storePort } };
  setPlatformConfig(config);
  installSandrelApp();
  // The host modules run in this process, which is why the inspector session further down can
  // profile them. The shell is told not to end the process, because the store and the temporary
  // folder are still to be cleared after its exit.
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
    // Progress and page errors go to standard error, so standard output holds the figures alone
    // and can be redirected.
    console.error('[bench] packages ready, starting the shell');
    const win = await shell.createWindow({ bridge: true });
    win.page.on('pageerror', (e) => console.error('[page error]', e));
    if (process.env.BENCH_VERBOSE) win.page.on('console', (m) => console.error('[page]', m.text()));
    const page = win.page;
    // Must precede `loadURL`: an init script runs before the page's own scripts, so the address is
    // already in local storage when the bundle's modules are evaluated.
    await page.addInitScript(() => localStorage.setItem('lanAddress', '127.0.0.1'));
    await win.loadURL(win.pageUrl('bench/index.html'));
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, undefined, { timeout: 60000 });
    const cdp = await page.context().newCDPSession(page);
    // Collects twice, since the first pass can release objects that just the next one is able to
    // reclaim.
    const gc = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
    };
    // The doubled backslashes give `D:\OstrovaPath\work`, whose drive is the `D` folder under the
    // temporary directory.
    const workPath = 'D:\\OstrovaPath\\work';
    // The five packages of order 101 alone, matching `orders[0]`, which the preview mounts in the
    // loading rounds. Including order 102 would double the bare side's work and flatter the ratio.
    const addresses = Object.keys(objects).filter((p) => p.includes('/101/')).map((p) => `http://127.0.0.1:${storePort}/${BUCKET}/${p}`);
    // Calls a method of the page's `bench` by name. `evaluate` hands over a single argument, so
    // the name and the argument list travel as one pair; all of it has to be serialisable, and a
    // promise returned in the page is awaited.
    const b = (name: string, ...args: unknown[]) => page.evaluate(([n, a]) => (window as any).bench[n as string](...(a as unknown[])), [name, args] as const) as Promise<any>;

    // BENCH_ONLY=map: the map figure alone, on one mounted order
    const mapOnly = process.env.BENCH_ONLY === 'map';
    // The map figure needs a mounted order whichever way this goes: here the heap section leaves
    // order 101 on the page, and the other branch mounts it directly.
    if (!mapOnly) {
      // 1. loading, alternating with the bare page step, best of three
      const preview: number[] = [];
      const otherPreview: number[] = [];
      const otherPass: number[] = [];
      const pass: number[] = [];
      const peer: number[] = [];
      let meshes = 0;
      let faces = 0;
      // Each round runs the other checkout if given, then this preview, then the bare page, so a
      // slow spell of the machine tends to fall on all of them rather than on one.
      for (let round = 0; round < (process.env.BENCH_ROUNDS ? Number(process.env.BENCH_ROUNDS) : 3); round++) {
        // Collecting before each side keeps the garbage of the previous one from being cleared on
        // its clock.
        await gc();
        console.error(`[bench] round ${round + 1}`);
        if (otherDir) {
          const o = await b('mountPreview', orders[0], workPath, true);
          otherPreview.push(o.ms);
          otherPass.push(o.passMs);
          b('unmount');
          await gc();
        }
        // `ms` runs from just before the render to the pass's closing log line, while `passMs` is
        // the number printed in that line; the difference includes the preview's wait before it
        // starts.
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
      // The minimum is used because interference from the machine adds time and does not take it
      // away.
      const best = (xs: number[]) => Math.min(...xs);
      // `objects` holds both orders, so its ten entries are halved to five packages. The face
      // count comes from the bare side's parsing and the mesh count from the viewer's attribute,
      // which lets a reader see that both sides did load the models.
      console.log(`order model preview, ${Object.keys(objects).length / 2} packages, ${faces} faces, ${meshes} meshes shown`);
      console.log(`  mount to the last mesh  preview ${preview.map((x) => x.toFixed(0)).join(' / ')} ms, bare page ${peer.map((x) => x.toFixed(0)).join(' / ')} ms`);
      console.log(`  best of ${preview.length}: ${best(preview).toFixed(0)} ms vs ${best(peer).toFixed(0)} ms = ${(best(preview) / best(peer)).toFixed(2)}× (target ≤ 1.5×)`);
      // for reading the figure above: the preview starts its pass 500 ms after the model list arrives, a wait its rules fix
      console.log(`  of which the pass itself (as the preview logs it): ${pass.map((x) => x.toFixed(0)).join(' / ')} ms, best ${best(pass).toFixed(0)} ms = ${(best(pass) / best(peer)).toFixed(2)}× the bare page`);
      if (otherDir) {
        console.log(`  the preview of ${otherDir}, alternating: ${otherPreview.map((x) => x.toFixed(0)).join(' / ')} ms, best ${best(otherPreview).toFixed(0)} ms = ${(best(otherPreview) / best(peer)).toFixed(2)}×; its pass ${otherPass.map((x) => x.toFixed(0)).join(' / ')} ms`);
        // Sorts a copy, leaving the rounds in the order they are printed. With an even number of
        // rounds it takes the upper of the two middle values: index 2 of four.
        const med = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
        console.log(`  medians: this ${med(preview).toFixed(0)} ms (pass ${med(pass).toFixed(0)}), other ${med(otherPreview).toFixed(0)} ms (pass ${med(otherPass).toFixed(0)}), bare page ${med(peer).toFixed(0)} ms`);
      }

      // The value `map` is left to the last section. The traced mount comes after the loading
      // figures are printed, so the cost of profiling does not enter them.
      if (process.env.BENCH_PROFILE && process.env.BENCH_PROFILE !== 'map') {
        // one more mount, traced: the steps in time order, then the page's functions by own time
        await b('unmount');
        await gc();
        const stop = await profilePage(page);
        // A session connected this way profiles the thread it is opened on, here the host's main
        // thread; worker threads do not appear in it.
        const host = new Session();
        host.connect();
        const post = (method: string, params?: object) => new Promise<any>((resolve, reject) => host.post(method, params ?? {}, (e, r) => (e ? reject(e) : resolve(r))));
        await post('Profiler.enable');
        // The interval is in microseconds, so 200 gives about five samples a millisecond. It has
        // to be set before the profiler starts.
        await post('Profiler.setSamplingInterval', { interval: 200 });
        await post('Profiler.start');
        const t = await b('traceMount', orders[0], workPath);
        // The host's profile is stopped before the page's, so that collecting and summing the
        // page's profile is not counted as host work.
        const { profile: hostProfile } = await post('Profiler.stop');
        host.disconnect();
        const top = await stop(40, process.env.BENCH_PROFILE === 'total' ? 'total' : 'own');
        console.log(`  traced mount: ${t.ms.toFixed(0)} ms to the pass's end (start, end ms after the mount)`);
        // A step is recorded when it ends, so a long one is listed after shorter ones that began
        // later; compare the start column to see overlaps.
        for (const e of t.events as Array<{ name: string; t0: number; t1: number }>) console.log(`   ${e.t0.toFixed(0).padStart(6)} ${e.t1.toFixed(0).padStart(6)}  ${e.name}`);
        console.log(`  programs on the renderer after the pass (name ×users): ${(t.programs as string[]).join(', ')}`);
        // With the timeline on, the wrapped `fetch` reads the whole body before it returns, so a
        // fetch line covers the full download here as in the traced mount.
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
      // The baseline is read with one order already mounted, so code, shared caches and one set of
      // geometry are in it and the ratio shows what the switches add.
      const first = await b('heap');
      // Odd steps show order 102 and even ones order 101, so step 10 ends on the order of the
      // baseline. `switchTo` renders into the same root without unmounting, so the component
      // itself has to let go of the previous order's models.
      for (let i = 1; i <= 10; i++) {
        await b('switchTo', orders[i % 2], workPath);
      }
      // the tenth switch lands on the first order again
      await gc();
      const after = await b('heap');
      console.log(`  heap after the first order ${(first / 1048576).toFixed(1)} MB, after 10 switches and a GC ${(after / 1048576).toFixed(1)} MB = ${(after / first).toFixed(2)}× (target ≤ 1.2×)`);
    } else await b('mountPreview', orders[0], workPath);

    // 3. renderToModel on the crown beside a bare fill of the same attributes
    const { render: n, sources } = await b('crownVertices');
    // One entry for each vertex of the file, from 0 up, so no source vertex goes without a value
    // and the fill has its full size.
    const indexQueue = Array.from({ length: sources }, (_, i) => i);
    // The values climb from -1 in steps of 0.01 and repeat every 150 vertices: 0 gives -1, 100
    // gives 0, 149 gives 0.49 and 150 gives -1 again. They are keyed by the index as text, the way
    // the bare fill looks them up.
    const data = [{ type: 'occlusionCollision', tooth: '36', data: Object.assign({ indexQueue }, Object.fromEntries(indexQueue.map((i) => [String(i), ((i % 150) - 100) / 100]))) }];
    // Stored on the page once, so the rounds pass a reference instead of sending tens of thousands
    // of entries each time. It outlasts the unmounts below because the page itself is not
    // reloaded.
    await page.evaluate((d) => ((window as any).__map = d), data);
    // alternating round by round with the bare fill; with BENCH_OTHER, blocks of rounds on that
    // checkout's preview alternate with blocks on this one, each side beside its own bare rounds
    const mapRounds = Number(process.env.BENCH_MAP_ROUNDS ?? 7);
    // The flag is handed on to `mountPreview` and `renderMap`, where it selects the component and
    // the event bus; the two must agree, since a preview listens to its own checkout's bus.
    const sides = otherDir ? [false, true] : [false];
    const mapped: Record<string, number[]> = { this: [], other: [] };
    const bare: Record<string, number[]> = { this: [], other: [] };
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
    // Without another checkout there is a single block on the order already mounted. With one,
    // three blocks a side of seven rounds each give 21 values for each median by default.
    for (let block = 0; block < (otherDir ? Number(process.env.BENCH_MAP_BLOCKS ?? 3) : 1); block++) {
      for (const other of sides) {
        if (otherDir) {
          // The previous preview is removed and collected first, so that two scenes do not share
          // the heap and the newest scene, which the bare fill works on, belongs to the side being
          // measured.
          await b('unmount');
          await gc();
          await b('mountPreview', orders[0], workPath, other);
        }
        const side = other ? 'other' : 'this';
        for (let i = 0; i < mapRounds; i++) {
          // `renderMap` takes off the earlier map and waits for quiet frames before its clock
          // starts, so each round shows a map anew rather than replacing one.
          mapped[side].push(await page.evaluate((o) => (window as any).bench.renderMap((window as any).__map, o), other));
          // Runs on the same crown right after the map round, replacing the attributes that round
          // set. Its filling loop and the wait for the next frame are timed, the settling before
          // it is not.
          bare[side].push(await page.evaluate(() => (window as any).bench.bareFill((window as any).__map)));
        }
      }
    }
    for (const side of otherDir ? ['this', 'other'] : ['this']) {
      // Each side is divided by its own bare rounds, so a difference between the blocks, such as a
      // busier machine, weighs on both parts of the ratio.
      const m = median(mapped[side]);
      const p = median(bare[side]);
      const whose = side === 'other' ? ` (the preview of ${otherDir})` : '';
      console.log(`  renderToModel${whose} on a crown of ${n} drawn vertices (${sources} in the file) to the next frame: median ${m.toFixed(1)} ms, bare fill ${p.toFixed(1)} ms = ${(m / p).toFixed(2)}× (target ≤ 2×)`);
      if (process.env.BENCH_VERBOSE) console.log(`   rounds: map ${mapped[side].map((x) => x.toFixed(1)).join(' ')}; bare ${bare[side].map((x) => x.toFixed(1)).join(' ')}`);
    }
    // BENCH_PROFILE=map: the page thread over more rounds, then single rounds traced step by step
    const stopMap = process.env.BENCH_PROFILE === 'map' ? await profilePage(page) : null;
    if (stopMap) {
      // These rounds exist for the profiler and their times are dropped; the medians were printed
      // before it started.
      for (let i = 0; i < mapRounds; i++) {
        await page.evaluate(() => (window as any).bench.renderMap((window as any).__map));
        await page.evaluate(() => (window as any).bench.bareFill((window as any).__map));
      }
      // The first profile is closed before the next one opens on the same page, so the second
      // holds map rounds without the bare fills.
      const top = await stopMap(40, 'own');
      const total = await (async () => {
        const again = await profilePage(page);
        for (let i = 0; i < mapRounds; i++) await page.evaluate(() => (window as any).bench.renderMap((window as any).__map));
        return again(Number(process.env.BENCH_TOP ?? 40), 'total');
      })();
      // Run twice, so the frame times of a first pass can be compared with those of a repeat on
      // the same scene.
      for (let i = 0; i < 2; i++) console.log('  frames after', JSON.stringify(await page.evaluate(() => (window as any).bench.frameTimes((window as any).__map)), null, 1));
      // False traces the event the preview handles, true the bare fill; the flag goes straight to
      // `traceMap` as its `bare` argument.
      for (const side of [false, true]) {
        console.log(`  traced ${side ? 'bare fill' : 'renderToModel'}, one line a round: ms after the call of each step's start-end (the settle frames before it)`);
        for (let i = 0; i < Number(process.env.BENCH_TRACES ?? 3); i++) {
          const t = await page.evaluate((bareSide) => (window as any).bench.traceMap((window as any).__map, bareSide), side);
          // A settle frame is a single moment before the call, so it prints as one negative
          // number, such as -17, while the other steps print their start and end with a decimal.
          const steps = (t.events as Array<{ name: string; t0: number; t1: number }>).map((e) => (e.name === 'settle frame' ? `${e.t0.toFixed(0)}` : `${e.name} ${e.t0.toFixed(1)}-${e.t1.toFixed(1)}`));
          console.log(`   ${t.ms.toFixed(1).padStart(5)} ms: ${steps.join(', ')}`);
        }
      }
      // The profiles were taken before the single traces but are printed after them, and they do
      // not include those traces.
      console.log('  the page thread over the map and bare rounds, by own time:');
      for (const line of top) console.log(`   ${line}`);
      console.log('  the page thread over the map rounds alone, by total time:');
      for (const line of total) console.log(`   ${line}`);
    }
  } finally {
    // The shell goes first, while the store still answers requests it may have open and the folder
    // with its user data still exists. Removing the folder comes last for the same reason.
    await shell.exit(0);
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// A failure arrives here after the `finally` block of `main` has run. Exiting with 1 marks the run
// as failed and does not wait for handles that are still open.
void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
