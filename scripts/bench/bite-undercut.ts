/*
 * Bite and undercut analysis benchmark, one run, on generated jaws: two arches facing each other
 * with gaps of 0.2 to 2 between them (about 150 k vertices each) and a bumpy closed jaw of about
 * 300 k vertices for the undercut, each also as a shuffled copy (vertices renumbered at random).
 *  - In headless Chromium, as generated and shuffled: `OcclusionPairDetector` (two occlusion
 *    workers side by side, one pass each) wall time beside one worker answering DETECT (both
 *    passes one after the other), taking turns; target ≤ 0.6×.
 *  - In Node, per pass: `detectOcclusion` beside a bare loop of `closestPointToPoint` over the same
 *    candidates on a tree built the same way (tree build counted on both sides); target ≤ 1.3×.
 *  - Undercut in Node: the ray phase (tree build and rays) beside a bare `raycastFirst` loop over
 *    the vertices on a tree built the same way; target ≤ 1.3×. The depth phase is shown apart.
 *  - For information, in Chromium: handing the position arrays to a worker by transfer against
 *    copying them.
 * Every ratio is the median of per-round ratios, both sides measured back to back in each round.
 *
 *   npx tsx scripts/bench/bite-undercut.ts [--only=chromium]
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { BufferAttribute, BufferGeometry, DoubleSide, Ray, Vector3 } from 'three';
import { MeshBVH, type HitPointInfo } from 'three-mesh-bvh';
import { chromiumArgs, findChromium } from '../../platform/shell/chromium';
import { bumpySphere } from '../../app/public/html/geometryCore/testing/meshFixtures';
import { facingArches, shuffledSurface as shuffled, type Surface } from '../../app/public/html/receivingCenter/testing/jawFixtures';
import { detectOcclusion, OCCLUSION_MAX_DISTANCE } from '../../app/public/html/receivingCenter/workers/occlusionDetection';
import { detectUndercut, type UndercutTimings } from '../../app/public/html/receivingCenter/workers/undercutDetection';

const repoRoot = resolve(import.meta.dirname, '..', '..');
const ALONG = 750;
const ACROSS = 199;
const SPHERE = 548;
// Rounds per figure. Each round runs both sides back to back (the first side taking turns), and
// the figure is the median of the per-round ratios: a load change on the shared machine then
// lands on both sides of one ratio instead of on one side's median only. The spread of the
// ratios is printed beside it.
const ROUNDS = 9;

function treeOf(surface: Surface): MeshBVH {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(Float32Array.from(surface.positions), 3));
  geometry.setIndex(new BufferAttribute(Uint32Array.from(surface.indices), 1));
  return new MeshBVH(geometry, { targetLeafSize: 10 });
}

/** The bare closest-point loop: tree, candidates in the grown box, one bounded query each. */
function bareClosest(source: Surface, target: Surface): number {
  const tree = treeOf(target);
  tree.geometry.computeBoundingBox();
  const box = tree.geometry.boundingBox!.clone().expandByScalar(OCCLUSION_MAX_DISTANCE);
  const p = new Vector3();
  const info: HitPointInfo = { point: new Vector3(), distance: 0, faceIndex: 0 };
  let hits = 0;
  for (let i = 0; i < source.positions.length; i += 3) {
    p.fromArray(source.positions, i);
    if (!box.containsPoint(p)) continue;
    if (tree.closestPointToPoint(p, info, 0, OCCLUSION_MAX_DISTANCE)) hits++;
  }
  return hits;
}

function bareRays(surface: Surface, d: Vector3): number {
  const tree = treeOf(surface);
  const ray = new Ray(new Vector3(), d);
  let hits = 0;
  for (let i = 0; i < surface.positions.length; i += 3) {
    ray.origin.fromArray(surface.positions, i).addScaledVector(d, 0.005);
    if (tree.raycastFirst(ray, DoubleSide, 0.005, Infinity)) hits++;
  }
  return hits;
}

const time = <T>(work: () => T): [number, T] => {
  const t = performance.now();
  const value = work();
  return [performance.now() - t, value];
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** The median of the per-round ratios ours[r] / other[r] against the limit, with their range. */
function verdict(ours: number[], other: number[], limit: number): string {
  const ratios = ours.map((t, r) => t / other[r]);
  const ratio = median(ratios);
  const range = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
  return `${ratio.toFixed(2)}× (≤ ${limit}×, ${ratios.length} rounds, range ${range}) ${ratio <= limit ? 'met' : 'MISSED'}`;
}

function nodeFigures(): void {
  const arches = facingArches(17, ALONG, ACROSS);
  const sphere = bumpySphere(SPHERE);
  const d = new Vector3(0, 1, 0);
  for (const [label, upper, lower] of [['as generated', arches.upper, arches.lower], ['shuffled', shuffled(arches.upper, 1), shuffled(arches.lower, 2)]] as const) {
    console.log(`\nbite pass in Node, ${label}: ${upper.positions.length / 3} upper and ${lower.positions.length / 3} lower vertices`);
    const ours: number[] = [];
    const bare: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const first = r % 2 === 0;
      const runOurs = () => ours.push(time(() => detectOcclusion(upper, lower, d, 1, () => {}))[0]);
      const runBare = () => bare.push(time(() => bareClosest(upper, lower))[0]);
      if (first) (runOurs(), runBare());
      else (runBare(), runOurs());
    }
    console.log(`  detectOcclusion ${median(ours).toFixed(0)} ms, bare closestPointToPoint loop ${median(bare).toFixed(0)} ms: ${verdict(ours, bare, 1.3)}`);
  }
  for (const [label, jaw] of [['as generated', sphere], ['shuffled', shuffled(sphere, 3)]] as const) {
    console.log(`\nundercut in Node, ${label}: ${jaw.positions.length / 3} vertices, ${jaw.indices.length / 3} triangles`);
    const dir = new Vector3(0.3, 1, 0.2).normalize();
    const rays: number[] = [];
    const depths: number[] = [];
    const bare: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const runOurs = () => {
        const t: UndercutTimings = {};
        const result = detectUndercut({ positions: jaw.positions, indices: jaw.indices, insertionDir: { x: dir.x, y: dir.y, z: dir.z } }, () => {}, t);
        rays.push(t.prepareMs! + t.rayMs!);
        depths.push(t.depthMs!);
        return result.undercutCount;
      };
      const runBare = () => bare.push(time(() => bareRays(jaw, dir))[0]);
      if (r % 2 === 0) (runOurs(), runBare());
      else (runBare(), runOurs());
    }
    console.log(`  ray phase (tree and rays) ${median(rays).toFixed(0)} ms, bare raycastFirst loop ${median(bare).toFixed(0)} ms: ${verdict(rays, bare, 1.3)}; depth phase ${median(depths).toFixed(0)} ms`);
  }
}

const entry = /* ts */ `
import { BufferAttribute, BufferGeometry, Mesh } from 'three';
import { facingArches, shuffledSurface } from './app/public/html/receivingCenter/testing/jawFixtures';
import { OcclusionPairDetector } from './app/public/html/receivingCenter/analysis/OcclusionPairDetector';

// every worker the pair starts notes when its answer came, so each side's time shows
let answered = [];
const start = () => {
  const w = new Worker('/occlusion-worker.js', { type: 'module' });
  w.addEventListener('message', (e) => { if (e.data.type === 'DONE') answered.push(performance.now()); });
  return w;
};
// jaws as the preview holds them: with vertex normals beside the positions
function mesh(s) {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(s.positions, 3));
  g.setIndex(new BufferAttribute(s.indices, 1));
  g.computeVertexNormals();
  return new Mesh(g);
}
let jaws;
window.bench = {
  async make(along, across, shuffle) {
    const a = facingArches(17, along, across);
    const pair = shuffle ? [shuffledSurface(a.upper, 1), shuffledSurface(a.lower, 2)] : [a.upper, a.lower];
    jaws = pair.map(mesh);
    return pair.map((s) => s.positions.length / 3);
  },
  pair() {
    answered = [];
    return new Promise((ok, fail) => {
      const t = performance.now();
      let posted = 0;
      const onDone = (r) => ok({ ms: performance.now() - t, hits: r.first.hitCount + r.second.hitCount, posted, parts: answered.map((a) => a - t) });
      new OcclusionPairDetector(start).detect(jaws[0], jaws[1], { direction: { x: 0, y: 1, z: 0 }, onDone, onError: fail });
      posted = performance.now() - t;
    });
  },
  single() {
    return new Promise((ok, fail) => {
      const t = performance.now();
      const w = start();
      const arrays = jaws.map((m) => [m.geometry.getAttribute('position').array.slice(), m.geometry.index.array.slice()]);
      // the first pass ends with progress 50
      let half = 0;
      w.onmessage = (e) => {
        if (e.data.type === 'PROGRESS' && !half && e.data.payload.percent >= 50) half = performance.now() - t;
        if (e.data.type === 'DONE') { w.terminate(); const ms = performance.now() - t; ok({ ms, hits: e.data.payload.first.hitCount + e.data.payload.second.hitCount, parts: [half, ms - half] }); }
        if (e.data.type === 'ERROR') fail(e.data.payload.message);
      };
      w.postMessage({ type: 'DETECT', payload: { firstPositions: arrays[0][0], firstIndices: arrays[0][1], secondPositions: arrays[1][0], secondIndices: arrays[1][1], direction: { x: 0, y: 1, z: 0 } } }, arrays.flat().map((a) => a.buffer));
    });
  },
  async handOver(transfer) {
    const echo = new Worker(URL.createObjectURL(new Blob(['onmessage = (e) => postMessage(e.data.length)'], { type: 'text/javascript' })));
    const arrays = jaws.map((m) => m.geometry.getAttribute('position').array.slice());
    const t = performance.now();
    for (const a of arrays) {
      await new Promise((ok) => { echo.onmessage = ok; echo.postMessage(a, transfer ? [a.buffer] : []); });
    }
    const ms = performance.now() - t;
    echo.terminate();
    return ms;
  },
};
window.benchReady = true;
`;

async function browserFigures(): Promise<void> {
  const bundle = async (options: Parameters<typeof build>[0]) => (await build({ bundle: true, write: false, format: 'esm', platform: 'browser', logLevel: 'silent', minify: true, ...options })).outputFiles![0].text;
  const page = await bundle({ stdin: { contents: entry, resolveDir: repoRoot, loader: 'ts', sourcefile: 'bench.ts' } });
  const worker = await bundle({ entryPoints: [resolve(repoRoot, 'app/public/html/receivingCenter/workers/occlusionWorker.worker.ts')] });
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(page);
    else if (req.url === '/occlusion-worker.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(worker);
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><body><script type="module" src="/bench.js"></script></body>');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs, '--disable-gpu'] });
  try {
    const tab = await browser.newPage();
    tab.setDefaultTimeout(1800000);
    const errors: string[] = [];
    tab.on('pageerror', (e) => errors.push(String(e)));
    tab.on('console', () => {});
    await tab.goto(origin + '/');
    await tab.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, undefined, { timeout: 60000 }).catch((e) => {
      throw new Error(`bench page did not start: ${errors.join('\n') || e}`);
    });
    const call = <T>(fn: string, ...args: unknown[]) => tab.evaluate(([f, a]) => (window as unknown as { bench: Record<string, (...x: unknown[]) => Promise<unknown>> }).bench[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;
    for (const [label, shuffle] of [['as generated', false], ['shuffled', true]] as const) {
      const counts = await call<number[]>('make', ALONG, ACROSS, shuffle);
      console.log(`\nbite pair in headless Chromium, ${label}: ${counts[0]} upper and ${counts[1]} lower vertices`);
      const pair: number[] = [];
      const single: number[] = [];
      const posted: number[] = [];
      const sides: number[][] = [[], []];
      const passes: number[][] = [[], []];
      let hits: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        const order = r % 2 === 0 ? ['pair', 'single'] : ['single', 'pair'];
        for (const kind of order) {
          const got = await call<{ ms: number; hits: number; posted?: number; parts: number[] }>(kind);
          (kind === 'pair' ? pair : single).push(got.ms);
          if (kind === 'pair') posted.push(got.posted!);
          got.parts.forEach((ms, k) => (kind === 'pair' ? sides : passes)[k].push(ms));
          hits.push(got.hits);
        }
      }
      hits = [...new Set(hits)];
      console.log(`  OcclusionPairDetector ${median(pair).toFixed(0)} ms, one worker with DETECT ${median(single).toFixed(0)} ms: ${verdict(pair, single, 0.6)}; hit counts ${hits.length === 1 ? 'equal' : 'DIFFER ' + hits.join(', ')}`);
      // Where the pair's time goes: the page's own work before both requests are posted, each
      // worker's answer from the start; the one worker's two passes. Two workers of one pass each
      // cannot finish before the longer pass, so the longer pass over both is the lowest ratio the
      // pair can reach on these jaws.
      const bound = passes[0].map((a, r) => Math.max(a, passes[1][r]) / (a + passes[1][r]));
      console.log(`  pair: requests posted after ${median(posted).toFixed(0)} ms, answers after ${median(sides[0]).toFixed(0)} and ${median(sides[1]).toFixed(0)} ms; one worker: first pass ${median(passes[0]).toFixed(0)} ms (with its start), second ${median(passes[1]).toFixed(0)} ms; longer pass over both ${median(bound).toFixed(2)}`);
    }
    const transfer: number[] = [];
    const copy: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 === 0 ? [true, false] : [false, true];
      for (const t of order) (t ? transfer : copy).push(await call<number>('handOver', t));
    }
    console.log(`  for information: handing both position arrays to a worker and back an answer: transfer ${median(transfer).toFixed(2)} ms, copy ${median(copy).toFixed(2)} ms`);
  } finally {
    await browser.close();
    server.close();
  }
}

// the detections log their stages; the figures are what this prints
console.debug = () => {};
console.info = () => {};
// `--only=chromium` prints the headless Chromium figures alone
if (!process.argv.includes('--only=chromium')) nodeFigures();
await browserFigures();
