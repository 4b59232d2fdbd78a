/*
 * GPU batch queries of the bounding-volume tree, in headless Chromium started with the shell's
 * switches (WebGPU on its CPU adapter, SwiftShader), the page bundled and served from 127.0.0.1.
 * The bumpy sphere at 100 k and 1 M faces; batches of 1 k, 64 k and 1 M rays and points, each in
 * grid order (neighbouring queries neighbouring on the mesh) and as a shuffled copy; one run:
 *  - rays and nearest (modes 0 and 1): the first batch after the GPU state was dropped (set-up
 *    and upload) and the second on the clean tree, beside the CPU loop of `traverse` /
 *    `queryNearest` on the same queries in the same page, and beside the bare floor: the same
 *    buffers, uploads and read-back through a kernel that only writes its result words; the
 *    second batch, the floor and the CPU loop take turns at going first;
 *  - `syncToGPU` of the 1 M-face tree beside one `writeBuffer` of the same bytes.
 * Every GPU answer is checked against the CPU's (single-precision edge grazes told apart).
 *
 *   npx tsx scripts/bench/geometry-gpu.ts
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../platform/shell/chromium';

const repoRoot = resolve(import.meta.dirname, '..', '..');

/**
 * Source text of the page script. It reaches into the tree by field names such as gpuDevice_ and
 * isDirty_, so a rename there fails only at run time. In batch, disposeGPU comes before the first
 * timed call so that set-up falls into it. The floor run swaps its own pipeline into the tree's
 * field and puts the real one back in a finally; otherwise a failed run would leave later queries
 * answering with the floor's constants. The floor kernels must keep to the bind group layouts of
 * the real ones, as they share them.
 */
const entry = /* ts */ `
import { FastDynamicTree } from './app/public/html/geometryCore/tree/FastDynamicTree';
import { WebGPUDeviceManager } from './app/public/html/geometryCore/gpu/WebGPUDeviceManager';
import { intersectionLayoutEntries, nearestLayoutEntries } from './app/public/html/geometryCore/gpu/layout';
import { buildFaceIndexArray, packNodeAABBs, packNodeInfo, packPrimitivePool, packVertexPositions } from './app/public/html/geometryCore/gpu/packing';
import { bumpySphere, cpuNearest, cpuRays, meshOf, random, RADIUS, nearestMismatchesBeyondGrazes, rayMismatchesBeyondGrazes } from './app/public/html/geometryCore/gpu/testing/gpuChecks';

const floorRay = \`
@group(0) @binding(5) var<uniform> params: vec4<u32>;
@group(0) @binding(8) var<storage, read_write> results: array<u32>;
@compute @workgroup_size(256)
fn main(@builtin(global_invocation_id) gid: vec3<u32>) {
  if (gid.x >= params.x) { return; }
  results[2u * gid.x] = bitcast<u32>(1e10);
  results[2u * gid.x + 1u] = 0u;
}\`;
const floorNearest = \`
@group(0) @binding(5) var<uniform> params: vec4<u32>;
@group(0) @binding(7) var<storage, read_write> results: array<u32>;
@compute @workgroup_size(256)
fn main(@builtin(global_invocation_id) gid: vec3<u32>) {
  if (gid.x >= params.x) { return; }
  for (var w = 0u; w < 8u; w = w + 1u) { results[8u * gid.x + w] = 0u; }
}\`;

/** Rays from a latitude-longitude grid around the mesh towards its middle, and points on a grid, in grid order. */
function gridQueries(count) {
  const side = Math.ceil(Math.sqrt(count));
  const rnd = random(5);
  const origins = new Float32Array(3 * count), directions = new Float32Array(3 * count), points = new Float32Array(3 * count);
  for (let k = 0; k < count; k++) {
    const i = Math.floor(k / side), j = k % side;
    const th = Math.PI * (i + 0.5) / side, ph = 2 * Math.PI * (j + 0.5) / side;
    const o = [2 * RADIUS * Math.sin(th) * Math.cos(ph), 2 * RADIUS * Math.sin(th) * Math.sin(ph), 2 * RADIUS * Math.cos(th)];
    const t = [(rnd() - 0.5) * RADIUS * 0.5, (rnd() - 0.5) * RADIUS * 0.5, (rnd() - 0.5) * RADIUS * 0.5];
    const l = Math.hypot(t[0] - o[0], t[1] - o[1], t[2] - o[2]);
    origins.set(o, 3 * k);
    directions.set([(t[0] - o[0]) / l, (t[1] - o[1]) / l, (t[2] - o[2]) / l], 3 * k);
    const r = RADIUS * (0.7 + 0.6 * rnd());
    points.set([r * Math.sin(th) * Math.cos(ph), r * Math.sin(th) * Math.sin(ph), r * Math.cos(th)], 3 * k);
  }
  return { origins, directions, points };
}

function shuffled(q) {
  const n = q.origins.length / 3;
  const order = Array.from({ length: n }, (_, k) => k);
  const rnd = random(9);
  for (let k = n - 1; k > 0; k--) { const j = Math.floor(rnd() * (k + 1)); [order[k], order[j]] = [order[j], order[k]]; }
  const pick = (a) => { const out = new Float32Array(a.length); order.forEach((from, to) => out.set(a.subarray(3 * from, 3 * from + 3), 3 * to)); return out; };
  return { origins: pick(q.origins), directions: pick(q.directions), points: pick(q.points) };
}

const time = async (work) => { const t = performance.now(); const value = await work(); return { ms: performance.now() - t, value }; };

let tree = null;
let faces = 0;

window.bench = {
  async makeTree(n) {
    tree?.dispose();
    tree = new FastDynamicTree(meshOf(bumpySphere(n)));
    faces = tree.getMesh().nFaces();
    return faces;
  },

  /** One kind of query on one batch: first, second, floor and CPU, checked equal. */
  async batch(kind, count, order, turn) {
    const base = gridQueries(count);
    const q = order === 'shuffled' ? shuffled(base) : base;
    const mode = kind === 'mode1' ? 1 : 0;
    const gpu = () => kind === 'rays' ? tree.queryIntersectionAllAsync(q.origins, q.directions) : tree.queryNearestAllAsync(q.points, 1e10, null, mode);
    tree.disposeGPU();
    const first = await time(gpu);
    const manager = tree.gpuDevice_;
    const floorPipeline = kind === 'rays'
      ? manager.getOrCreateComputePipeline('floor:intersection', floorRay, manager.getOrCreateBindGroupLayout('intersectionBatch', intersectionLayoutEntries()))
      : manager.getOrCreateComputePipeline('floor:nearest', floorNearest, manager.getOrCreateBindGroupLayout('nearestBatch', nearestLayoutEntries()));
    const field = kind === 'rays' ? 'gpuIntersectionPipeline_' : 'gpuNearestBatchPipeline_';
    const floor = async () => {
      const real = tree[field];
      tree[field] = floorPipeline;
      try { return await gpu(); } finally { tree[field] = real; }
    };
    const cpu = () => kind === 'rays' ? cpuRays(tree, q.origins, q.directions) : cpuNearest(tree, q.points, 1e10, mode);
    const sides = { second: gpu, floor, cpu };
    const names = ['second', 'floor', 'cpu'];
    const runs = {};
    for (let k = 0; k < 3; k++) { const name = names[(k + turn) % 3]; runs[name] = await time(sides[name]); }
    const grazes = [];
    const bad = kind === 'rays'
      ? rayMismatchesBeyondGrazes(tree, q.origins, q.directions, runs.second.value, runs.cpu.value, grazes)
      : nearestMismatchesBeyondGrazes(tree, q.points, runs.second.value, runs.cpu.value, mode, grazes);
    const firstBad = kind === 'rays' ? rayMismatchesBeyondGrazes(tree, q.origins, q.directions, first.value, runs.cpu.value, []) : nearestMismatchesBeyondGrazes(tree, q.points, first.value, runs.cpu.value, mode, []);
    return { first: first.ms, second: runs.second.ms, floor: runs.floor.ms, cpu: runs.cpu.ms, mismatches: bad.length + firstBad.length, examples: [...bad, ...firstBad].filter((m) => typeof m === 'object').slice(0, 3), grazes: grazes.length };
  },

  /** syncToGPU of the current tree beside one writeBuffer of the same bytes, best of three each, taking turns. */
  async sync() {
    await tree.initGPUResources();
    const device = tree.gpuDevice_.device;
    const mesh = tree.getMesh();
    const bytes = packNodeAABBs(tree).byteLength + packNodeInfo(tree).byteLength + packPrimitivePool(tree).byteLength + packVertexPositions(mesh).byteLength + buildFaceIndexArray(mesh).byteLength;
    const data = new Uint8Array(bytes);
    for (let i = 0; i < bytes; i++) data[i] = i & 255;
    const target = device.createBuffer({ size: bytes, usage: 0x80 | 0x08 });
    let syncMs = Infinity, writeMs = Infinity;
    for (let k = 0; k < 6; k++) {
      if (k % 2 === 0) {
        tree.isDirty_ = true;
        const r = await time(async () => { tree.syncToGPU(); await device.queue.onSubmittedWorkDone(); });
        syncMs = Math.min(syncMs, r.ms);
      } else {
        const r = await time(async () => { device.queue.writeBuffer(target, 0, data); await device.queue.onSubmittedWorkDone(); });
        writeMs = Math.min(writeMs, r.ms);
      }
    }
    target.destroy();
    return { bytes, syncMs, writeMs };
  },

  async adapter() {
    const m = await WebGPUDeviceManager.getInstance();
    if (!m) return null;
    const info = m.adapter.info ?? {};
    return { vendor: info.vendor, architecture: info.architecture, description: info.description };
  },
};
window.benchReady = true;
`;

async function main(): Promise<void> {
  // Minifying shortens local names but by default leaves property names alone, so the underscored
  // tree fields and window.bench stay reachable under the names used in the text.
  const r = await build({ stdin: { contents: entry, resolveDir: repoRoot, loader: 'ts', sourcefile: 'bench.ts' }, bundle: true, write: false, format: 'esm', platform: 'browser', logLevel: 'silent', minify: true });
  const script = r.outputFiles[0].text;
  const server = createServer((req, res) => {
    // The script is served from memory; any other path, the root included, gets the small HTML
    // page that loads it.
    if (req.url === '/bench.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><body><script type="module" src="/bench.js"></script></body>');
  });
  // Port 0 takes any free port. The page is served over HTTP from the loopback address because
  // browsers offer WebGPU there without TLS.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // the shell's switches, headless as the shell starts it headless
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs, '--disable-gpu', '--js-flags=--max-old-space-size=8192'] });
  try {
    const page = await browser.newPage();
    // 1,800,000 ms is 30 minutes, for page operations that take a timeout. The wait for benchReady
    // sets its own limit of 60 seconds.
    page.setDefaultTimeout(1800000);
    const errors: string[] = [];
    // Collected from before the page loads, so an exception thrown while the script starts can be
    // quoted in the error below instead of a bare timeout.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(origin + '/');
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, undefined, { timeout: 60000 }).catch((e) => {
      throw new Error(`bench page did not start: ${errors.join('\n') || e}`);
    });
    type B = Record<string, (...a: unknown[]) => Promise<never>>;
    // Calls a window.bench method by name and awaits its promise. Arguments and results are
    // serialised between the processes, which is why batch returns times and counts and leaves the
    // query arrays in the page. The clocks run inside the page, so this round trip is not part of
    // any figure.
    const call = <T>(fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => ((window as unknown as { bench: B }).bench[f as string] as (...x: unknown[]) => Promise<unknown>)(...(a as unknown[])), [fn, args] as const) as Promise<T>;
    const f = (n: number) => n.toFixed(1);
    const adapter = await call<unknown>('adapter');
    // The page returns null when no device manager could be made. Stopping here gives a clear
    // message before a large mesh is built.
    if (!adapter) throw new Error('no WebGPU adapter in the page');
    console.log('adapter:', JSON.stringify(adapter));
    // Runs on across both meshes and is never reset; its remainder by 3 tells batch which side
    // starts.
    let turn = 0;
    // The second value is the argument of bumpySphere, not a face count. The real number of faces
    // comes back from makeTree and is printed.
    const sizes = [['100k', 224], ['1M', 708]] as const;
    // The labels are binary sizes: 64k is 65,536 and 1M is 1 << 20 = 1,048,576 queries.
    const counts = [['1k', 1024], ['64k', 65536], ['1M', 1 << 20]] as const;
    for (const [label, n] of sizes) {
      // Disposes of the previous tree and leaves the new one in the page, where the batch and sync
      // calls that follow use it. These calls therefore have to come after makeTree and run one at
      // a time.
      const faces = await call<number>('makeTree', n);
      console.log(`\nbumpy sphere ${label}: ${faces} faces`);
      for (const [cl, count] of counts) {
        for (const order of ['grid', 'shuffled']) {
          for (const kind of ['rays', 'mode0', 'mode1']) {
            // With turn 0 the sides run as second, floor, CPU; with turn 1 as floor, CPU, second;
            // with turn 2 as CPU, second, floor. The first run always precedes all three. The
            // mismatches add up those of the first and the second GPU answer against the same CPU
            // answer, while grazes come from the second alone.
            const b = await call<{ first: number; second: number; floor: number; cpu: number; mismatches: number; examples: unknown[]; grazes: number }>('batch', kind, count, order, turn++ % 3);
            // Both ratios use the second run, when the tree is already uploaded, so the cost of
            // set-up shows only in the printed first time. For example, 30 ms against a floor of
            // 12 ms is 2.50× and meets the limit of 3.
            const overFloor = b.second / b.floor;
            const vsCpu = b.second / b.cpu;
            const targets = [`second/floor ${overFloor.toFixed(2)}× (≤ 3×) ${overFloor <= 3 ? 'met' : 'MISSED'}`];
            // The comparison with the CPU loop is judged only for the largest batch; smaller ones
            // print both times without a verdict. The test repeats the value from counts, so
            // changing that entry alone would silently drop this target.
            if (count === 1 << 20) targets.push(`second/CPU ${vsCpu.toFixed(2)}× (≤ 1×) ${vsCpu <= 1 ? 'met' : 'MISSED'}`);
            console.log(
              `  ${cl.padStart(3)} ${order.padEnd(8)} ${kind.padEnd(5)} first ${f(b.first)} ms, second ${f(b.second)} ms, floor ${f(b.floor)} ms, CPU ${f(b.cpu)} ms; ${targets.join('; ')}; ` +
                `answers ${b.mismatches === 0 ? 'equal' : b.mismatches + ' DIFFER'}${b.grazes ? ` (${b.grazes} single-precision edge grazes)` : ''}`,
            );
            // Holds at most three entries, taken from the second run's differences first. Only
            // mismatches reported as objects are included, so the list can be empty although the
            // count above is not zero.
            if (b.examples.length) console.log(`      differing: ${JSON.stringify(b.examples)}`);
          }
        }
      }
      // The label is compared as text, so it has to stay the same as in sizes. By now the batches
      // are done and the tree in the page is the large one.
      if (label === '1M') {
        // Each side keeps its fastest of three runs, alternating. The tree is marked dirty before
        // each sync, since a clean one would have nothing to send, and both sides wait until the
        // queue reports the work done, so the time covers more than handing over the bytes.
        const s = await call<{ bytes: number; syncMs: number; writeMs: number }>('sync');
        const x = s.syncMs / s.writeMs;
        // Megabytes here are decimal, 1e6 bytes. As an example, 50 ms against 40 ms prints 1.25×
        // and meets the limit of 2.
        console.log(`  syncToGPU of ${(s.bytes / 1e6).toFixed(1)} MB: ${f(s.syncMs)} ms vs one writeBuffer of the same bytes ${f(s.writeMs)} ms = ${x.toFixed(2)}× (≤ 2×) ${x <= 2 ? 'met' : 'MISSED'}`);
      }
    }
  } finally {
    // Runs after a failure too, so neither the browser process nor the listening server is left
    // behind to keep Node alive.
    await browser.close();
    server.close();
  }
}

// A rejection from main surfaces at this top-level await and ends the process with an error code,
// after the finally block has done its work.
await main();
