/*
 * Model pipeline benchmark. Generated spheres of about 100 k, 1 M and 3 M triangles, as binary
 * STL in generator order, the same triangles shuffled, and a sphere whose bands crowd towards one
 * pole (triangle areas over four orders of magnitude); meshes in the orders scanners write them
 * (a subdivided icosphere, a jaw-like height field of bumps and a ridge), each also shuffled, since
 * the rings of the generated spheres suit a local pass; as binary PLY with vertex colours, with an
 * int `layer` and with both. Each path runs beside the engine's standard recipe for the same
 * result, in this one process, the two sides alternating, best of N runs each. Peak memory is
 * measured apart, in a fresh process per file that holds nothing but the file's bytes: the resident
 * set's high-water mark during one run of ours above the resident set before it (in the timing
 * process freed buffers stay resident and are reused, which hides the peak).
 *
 *   npx tsx scripts/bench/model-pipeline.ts [runs] [n,n,n]   (runs per side, default 3; sphere sizes, default 224,708,1225)
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BufferGeometry } from 'three';
import { PLYLoader } from 'three/examples/jsm/loaders/PLYLoader.js';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import { mergeVertices } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { quiet, readBytes, rss } from './modelBenchIo';
import { loadModel } from '../../app/public/html/modelViewer/load/loadModel';
import { LayeredPlyLoader } from '../../app/public/html/modelViewer/ply/LayeredPlyLoader';
import { binaryStlOfMesh, buildPly, heightField, icosphere, shuffledTriangles, sphereMesh, type FlatMesh } from '../../app/public/html/modelViewer/testing/modelFixtures';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) {
  // Measuring memory needs a collection before each run; restart with the flag, in one process still.
  execFileSync(process.execPath, ['--expose-gc', '--max-old-space-size=12288', '--import', 'tsx', fileURLToPath(import.meta.url), ...process.argv.slice(2)], { stdio: 'inherit' });
  process.exit(0);
}

const RUNS = Math.max(1, Number(process.argv[2] ?? 3));
/** Rings = segments of the spheres: 2·n·(n − 1) triangles. */
const SIZES = process.argv[3] ? process.argv[3].split(',').map(Number) : [224, 708, 1225];

type Run = (bytes: ArrayBuffer) => Promise<BufferGeometry>;

interface Side {
  bestMs: number;
  peakBytes: number;
  meshBytes: number;
  vertices: number;
}


function meshBytes(g: BufferGeometry): number {
  let n = g.index ? g.index.array.byteLength : 0;
  for (const a of Object.values(g.attributes)) n += (a.array as unknown as { byteLength: number }).byteLength;
  return n;
}

async function once(run: Run, bytes: ArrayBuffer): Promise<{ ms: number; geometry: BufferGeometry }> {
  gc!();
  const t = performance.now();
  const geometry = await run(bytes);
  return { ms: performance.now() - t, geometry };
}

/** Peak of one run in this process, which holds only the file: the high-water mark above the resident set before it. */
async function peakOnce(run: Run, bytes: ArrayBuffer): Promise<{ peak: number; mesh: number }> {
  gc!();
  const before = rss('VmRSS');
  writeFileSync('/proc/self/clear_refs', '5');
  const geometry = await run(bytes);
  return { peak: rss('VmHWM') - before, mesh: meshBytes(geometry) };
}

/** Our peak for a file, measured in a fresh process (this script with `--peak`). */
function measurePeak(path: string, bytes: ArrayBuffer): { peak: number; mesh: number } {
  const dir = mkdtempSync(join(tmpdir(), 'model-bench-'));
  try {
    const file = join(dir, 'model');
    writeFileSync(file, new Uint8Array(bytes));
    const out = execFileSync(process.execPath, ['--expose-gc', '--max-old-space-size=12288', '--import', 'tsx', fileURLToPath(import.meta.url), '--peak', path, file], { encoding: 'utf8' });
    return JSON.parse(out.trim().split('\n').pop()!);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}


/** Both sides, alternating, best time of `RUNS` each. */
async function compare(ours: Run, theirs: Run, bytes: ArrayBuffer): Promise<[Side, Side]> {
  const sides: [Side, Side] = [
    { bestMs: Infinity, peakBytes: 0, meshBytes: 0, vertices: 0 },
    { bestMs: Infinity, peakBytes: 0, meshBytes: 0, vertices: 0 },
  ];
  const runs: [Run, Run] = [ours, theirs];
  for (let i = 0; i < RUNS; i++) {
    for (const k of [0, 1] as const) {
      const r = await once(runs[k], bytes);
      const s = sides[k];
      s.bestMs = Math.min(s.bestMs, r.ms);
      s.meshBytes = meshBytes(r.geometry);
      s.vertices = r.geometry.getAttribute('position').count;
    }
  }
  return sides;
}


// ------------------------------------------------------------------ the paths

const stlOurs: Run = async (bytes) => (await quiet(() => loadModel(bytes, { modelType: 'stl' })))!.geometry;
const stlRecipe: Run = async (bytes) => {
  const read = new STLLoader().parse(bytes);
  read.deleteAttribute('normal');
  const merged = mergeVertices(read);
  merged.computeVertexNormals();
  return merged;
};
// The model viewer's options: the General material, no merging or smoothing, the reader spreading the triangles.
const plyViewerOurs: Run = async (bytes) => (await quiet(() => loadModel(bytes, { modelType: 'ply', useGeneralMaterial: true, mergeDuplicateVertices: false, computeSmoothNormal: false })))!.geometry;
const plyViewerPeer: Run = async (bytes) => {
  const g = new PLYLoader().parse(bytes).toNonIndexed();
  g.computeVertexNormals();
  return g;
};
const layeredOurs: Run = async (bytes) => new LayeredPlyLoader().parse(bytes);
const layeredPeer: Run = async (bytes) => {
  const loader = new PLYLoader();
  loader.setCustomPropertyNameMapping({ layer: ['layer'] });
  return loader.parse(bytes);
};

/** Our side of each path, by the path's name (the peak process is told the name). */
const OURS: Record<string, Run> = { 'STL load': stlOurs, 'PLY viewer': plyViewerOurs, 'layered reader': layeredOurs };

// ------------------------------------------------------------------ the files

function plyOf(mesh: FlatMesh, colours: boolean, layer: boolean): ArrayBuffer {
  const { positions, index } = mesh;
  const props: Array<[string, string]> = [['float', 'x'], ['float', 'y'], ['float', 'z']];
  if (colours) props.push(['uchar', 'red'], ['uchar', 'green'], ['uchar', 'blue']);
  if (layer) props.push(['int', 'layer']);
  const vertices = Array.from({ length: positions.length / 3 }, (_, v) => {
    const [x, y, z] = [positions[v * 3], positions[v * 3 + 1], positions[v * 3 + 2]];
    const row = [x, y, z];
    if (colours) row.push(Math.round(x * 12.7 + 127), 180, Math.round(y * 12.7 + 127));
    if (layer) row.push(z > 0 ? 1 : 0);
    return row;
  });
  const faces = Array.from({ length: index.length / 3 }, (_, f) => [index[f * 3], index[f * 3 + 1], index[f * 3 + 2]]);
  return buildPly({ vertexProperties: props, vertices, faces });
}

// ------------------------------------------------------------------ the table

interface Row {
  path: string;
  file: string;
  n: number;
  triangles: number;
  ours: Side;
  theirs: Side;
}

const rows: Row[] = [];

async function measure(path: string, file: string, n: number, triangles: number, bytes: ArrayBuffer, theirs: Run): Promise<void> {
  const [a, b] = await compare(OURS[path], theirs, bytes);
  const { peak, mesh } = measurePeak(path, bytes);
  a.peakBytes = peak;
  if (mesh !== a.meshBytes) throw new Error(`${path}, ${file}: the peak process made a mesh of ${mesh} bytes, the timed runs ${a.meshBytes}`);
  rows.push({ path, file, n, triangles, ours: a, theirs: b });
  const nsA = (a.bestMs * 1e6) / triangles;
  const nsB = (b.bestMs * 1e6) / triangles;
  console.log(
    [
      path.padEnd(16),
      file.padEnd(23),
      `${(triangles / 1e6).toFixed(2)} M`.padStart(7),
      `${a.bestMs.toFixed(0)} ms`.padStart(9),
      `${b.bestMs.toFixed(0)} ms`.padStart(9),
      `${(b.bestMs / a.bestMs).toFixed(2)}×`.padStart(7),
      `${nsA.toFixed(0)}`.padStart(7),
      `${nsB.toFixed(0)}`.padStart(7),
      `${(a.peakBytes / a.meshBytes).toFixed(2)}`.padStart(6),
      `${a.vertices}/${b.vertices}`.padStart(19),
    ].join('  '),
  );
}

async function main(): Promise<void> {
  const started = performance.now();
  console.log(`best of ${RUNS} runs per side, alternating; ns per triangle; peak = our resident high-water mark above the start of one run in a fresh process holding only the file, over our mesh buffers\n`);
  console.log(['path'.padEnd(16), 'file'.padEnd(23), 'tris'.padStart(7), 'ours'.padStart(9), 'peer'.padStart(9), 'ratio'.padStart(7), 'ns ours'.padStart(7), 'ns peer'.padStart(7), 'peak'.padStart(6), 'vertices ours/peer'.padStart(19)].join('  '));
  for (const n of SIZES) {
    const sphere = sphereMesh(n, n);
    const triangles = sphere.index.length / 3;
    // Bands each a little narrower than the last: the widest is 100 times the narrowest.
    const graded = sphereMesh(n, n, 10, Math.pow(100, 1 / n));
    const stl: Array<[string, () => ArrayBuffer]> = [
      ['sphere, generator order', () => binaryStlOfMesh(sphere)],
      ['sphere, shuffled', () => binaryStlOfMesh({ positions: sphere.positions, index: shuffledTriangles(sphere.index, n) })],
      ['unequal areas', () => binaryStlOfMesh(graded)],
    ];
    for (const [file, make] of stl) await measure('STL load', file, n, triangles, make(), stlRecipe);
    // about as many triangles in the orders scanners leave, and the same shuffled
    const scanLike: Array<[string, FlatMesh]> = [
      ['icosphere', icosphere(Math.max(1, Math.round(Math.log(triangles / 20) / Math.log(4))))],
      ['height field', heightField(Math.round(Math.sqrt(triangles / 2)))],
    ];
    for (const [name, mesh] of scanLike) {
      const count = mesh.index.length / 3;
      await measure('STL load', `${name}, own order`, n, count, binaryStlOfMesh(mesh), stlRecipe);
      await measure('STL load', `${name}, shuffled`, n, count, binaryStlOfMesh({ positions: mesh.positions, index: shuffledTriangles(mesh.index, n) }), stlRecipe);
    }
    await measure('PLY viewer', 'colours', n, triangles, plyOf(sphere, true, false), plyViewerPeer);
    await measure('layered reader', 'int layer', n, triangles, plyOf(sphere, false, true), layeredPeer);
    await measure('layered reader', 'int layer + colours', n, triangles, plyOf(sphere, true, true), layeredPeer);
  }
  summary();
  console.log(`\npeers: STL — STLLoader, its normal attribute deleted, mergeVertices, computeVertexNormals; PLY viewer — PLYLoader, toNonIndexed, computeVertexNormals; layered reader — PLYLoader with a custom mapping for layer.`);
  console.log(`total ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

const millions = (r: Row) => `${(r.triangles / 1e6).toFixed(2)} M`;

function summary(): void {
  const largest = SIZES[SIZES.length - 1];
  const smallest = SIZES[0];
  const pick = (path: string, file: string, n: number) => rows.find((r) => r.path === path && r.file === file && r.n === n)!;
  const ns = (r: Row) => (r.ours.bestMs * 1e6) / r.triangles;
  const lines: Array<[string, number, string, boolean]> = [];
  const atLeast = (label: string, value: number, target: number) => lines.push([label, value, `≥ ${target}`, value >= target]);
  const atMost = (label: string, value: number, target: number) => lines.push([label, value, `≤ ${target}`, value <= target]);
  const orders: Array<[string, string]> = [['sphere, generator order', 'sphere, shuffled'], ['icosphere, own order', 'icosphere, shuffled'], ['height field, own order', 'height field, shuffled']];
  for (const file of orders.flat()) {
    const r = pick('STL load', file, largest);
    atLeast(`STL load ÷ recipe, ${file}, ${millions(r)}`, r.theirs.bestMs / r.ours.bestMs, 5);
  }
  for (const n of SIZES) {
    for (const [own, shuffled] of orders) {
      const ordered = pick('STL load', own, n);
      atMost(`STL shuffled ÷ ordered, ${own.split(',')[0]}, ${millions(ordered)}`, pick('STL load', shuffled, n).ours.bestMs / ordered.ours.bestMs, 1.3);
    }
  }
  const paths = [...new Set(rows.map((r) => `${r.path}|${r.file}`))];
  for (const key of paths) {
    const [path, file] = key.split('|');
    atMost(`ns per triangle at ${millions(pick(path, file, largest))} ÷ at ${millions(pick(path, file, smallest))}, ${path}, ${file}`, ns(pick(path, file, largest)) / ns(pick(path, file, smallest)), 1.3);
  }
  for (const file of ['int layer', 'int layer + colours']) {
    const r = pick('layered reader', file, largest);
    atLeast(`layered reader ÷ PLYLoader, ${file}`, r.theirs.bestMs / r.ours.bestMs, 10);
  }
  const viewer = pick('PLY viewer', 'colours', largest);
  atLeast('PLY viewer path ÷ PLYLoader + toNonIndexed', viewer.theirs.bestMs / viewer.ours.bestMs, 5);
  // Resident memory moves in pages and compiled code; only the largest files say something.
  const worst = rows.filter((r) => r.n === largest).reduce((w, r) => (r.ours.peakBytes / r.ours.meshBytes > w.ours.peakBytes / w.ours.meshBytes ? r : w));
  atMost(`peak memory ÷ mesh buffers, worst at ${millions(worst)} (${worst.path}, ${worst.file})`, worst.ours.peakBytes / worst.ours.meshBytes, 2);
  console.log('\ntargets');
  const width = Math.max(...lines.map((l) => l[0].length));
  for (const [label, value, target, met] of lines) console.log(`  ${label.padEnd(width)}  ${value.toFixed(2).padStart(6)}  ${target.padEnd(6)}  ${met ? 'met' : 'MISSED'}`);
}

if (process.argv[2] === '--peak') {
  const { peak, mesh } = await peakOnce(OURS[process.argv[3]], readBytes(process.argv[4]));
  console.log(JSON.stringify({ peak, mesh }));
} else {
  await main();
}
