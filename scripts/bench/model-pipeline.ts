/*
 * Model pipeline benchmark: synthetic scans of about one million triangles (binary STL, binary
 * PLY with vertex colours, binary PLY with a `layer` property), each loaded by `loadModel` with
 * the options the screens pass and by the same steps built from the engine's own utilities.
 * Every measurement runs in a fresh process, so peak memory is that run's alone.
 *
 *   npx tsx scripts/bench/model-pipeline.ts [grid]      (grid 707 ≈ 1 M triangles; smaller for a quick look)
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BufferGeometry } from 'three';
import { buildPly, heightField, type PlyContent } from '../../app/public/html/modelViewer/testing/modelFixtures';

const self = fileURLToPath(import.meta.url);

interface Measurement {
  bestMs: number;
  firstMs: number;
  peakBytes: number;
  meshBytes: number;
  triangles: number;
}

// ------------------------------------------------------------------ pipelines (run in a child)

type Pipeline = (bytes: ArrayBuffer) => Promise<BufferGeometry[]>;

async function pipelines(): Promise<Record<string, Pipeline>> {
  const { loadModel } = await import('../../app/public/html/modelViewer/load/loadModel');
  const { LayeredPlyLoader } = await import('../../app/public/html/modelViewer/ply/LayeredPlyLoader');
  const { STLLoader } = await import('three/examples/jsm/loaders/STLLoader.js');
  const { PLYLoader } = await import('three/examples/jsm/loaders/PLYLoader.js');
  const utils = await import('three/examples/jsm/utils/BufferGeometryUtils.js');
  const load = async (bytes: ArrayBuffer, options: Record<string, unknown>) => {
    const r = await loadModel(bytes, options);
    const manager = (r!.geometry as { multiNormalManager?: { originalGeometry: BufferGeometry } }).multiNormalManager;
    return manager && manager.originalGeometry !== r!.geometry ? [r!.geometry, manager.originalGeometry] : [r!.geometry];
  };
  return {
    // Merging on, smoothing off: the pipeline's defaults for STL (the export's load).
    'stl:loadModel': (bytes) => load(bytes, { modelType: 'stl' }),
    'stl:three': async (bytes) => {
      let g = new STLLoader().parse(bytes);
      g = utils.mergeVertices(g);
      g.computeVertexNormals();
      return [g];
    },
    // The model viewer's options: the General material, the reader spreading the triangles.
    'ply:loadModel': (bytes) => load(bytes, { modelType: 'ply', useGeneralMaterial: true }),
    'ply:three': async (bytes) => {
      const g = new PLYLoader().parse(bytes).toNonIndexed();
      g.computeVertexNormals();
      return [g];
    },
    'layered-reader:LayeredPlyLoader': async (bytes) => [new LayeredPlyLoader().parse(bytes)],
    'layered-reader:three': async (bytes) => {
      const loader = new PLYLoader();
      loader.setCustomPropertyNameMapping({ layer: ['layer'] });
      return [loader.parse(bytes)];
    },
    // A layered crown result: layers, Mapper normals at 60 degrees on the inner layer, kept indexed so the split has edges to work on.
    'layered:loadModel': (bytes) =>
      load(bytes, { modelType: 'ply', readLayer: true, multiNormalType: 'Mapper', featureAngle: 60, computeInnerLayerMultiNormal: true, useGeneralMaterial: true, isToNonIndexed: false }),
    'layered:three': async (bytes) => {
      const loader = new PLYLoader();
      loader.setCustomPropertyNameMapping({ layer: ['layer'] });
      const g = loader.parse(bytes);
      g.computeVertexNormals();
      return [g, utils.toCreasedNormals(g, Math.PI / 3)];
    },
  };
}

function rssBytes(key: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync('/proc/self/status', 'utf8').split('\n').find((l) => l.startsWith(key + ':'))!;
  return Number(/(\d+)/.exec(line)![1]) * 1024;
}

function byteLength(g: BufferGeometry): number {
  let n = g.index ? (g.index.array as ArrayLike<number> & { byteLength: number }).byteLength : 0;
  for (const a of Object.values(g.attributes)) n += (a.array as unknown as { byteLength: number }).byteLength;
  return n;
}

async function child(name: string, file: string): Promise<void> {
  const run = (await pipelines())[name];
  const original = console.log;
  const buf = readFileSync(file);
  let bytes: ArrayBuffer | null = buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
  const gc = (globalThis as { gc?: () => void }).gc!;
  gc();
  const before = rssBytes('VmRSS');
  writeFileSync('/proc/self/clear_refs', '5');
  console.log = () => {};
  let t = performance.now();
  let result: BufferGeometry[] | null = await run(bytes);
  const firstMs = performance.now() - t;
  const peakBytes = rssBytes('VmHWM') - before;
  const meshBytes = result.reduce((s, g) => s + byteLength(g), 0);
  const triangles = (result[0].index ? result[0].index.count : result[0].getAttribute('position').count) / 3;
  result = null;
  let bestMs = firstMs;
  for (let i = 0; i < 4; i++) {
    gc();
    t = performance.now();
    await run(bytes);
    bestMs = Math.min(bestMs, performance.now() - t);
  }
  bytes = null;
  console.log = original;
  process.stdout.write(JSON.stringify({ bestMs, firstMs, peakBytes, meshBytes, triangles } satisfies Measurement));
}

// ------------------------------------------------------------------ files and the table (parent)

function writeFiles(dir: string, grid: number): Record<string, string> {
  const { positions, index } = heightField(grid, 40, 7);
  const vertexCount = positions.length / 3;
  const faces = index.length / 3;
  const stl = new ArrayBuffer(84 + faces * 50);
  const view = new DataView(stl);
  view.setUint32(80, faces, true);
  for (let f = 0; f < faces; f++) {
    for (let c = 0; c < 3; c++) {
      const v = index[f * 3 + c] * 3;
      for (let k = 0; k < 3; k++) view.setFloat32(84 + f * 50 + 12 + c * 12 + k * 4, positions[v + k], true);
    }
  }
  const vertices = (withLayer: boolean) =>
    Array.from({ length: vertexCount }, (_, v) => {
      const x = positions[v * 3];
      const row = [x, positions[v * 3 + 1], positions[v * 3 + 2], Math.round(x * 6) % 256, 180, Math.round(positions[v * 3 + 1] * 6) % 256];
      if (withLayer) row.push(x < 40 / 3 ? 1 : 0);
      return row;
    });
  const faceLists = Array.from({ length: faces }, (_, f) => [index[f * 3], index[f * 3 + 1], index[f * 3 + 2]]);
  const props: PlyContent['vertexProperties'] = [['float', 'x'], ['float', 'y'], ['float', 'z'], ['uchar', 'red'], ['uchar', 'green'], ['uchar', 'blue']];
  const files = { stl: join(dir, 'scan.stl'), ply: join(dir, 'scan-color.ply'), layered: join(dir, 'crown-layer.ply') };
  writeFileSync(files.stl, new Uint8Array(stl));
  writeFileSync(files.ply, new Uint8Array(buildPly({ vertexProperties: props, vertices: vertices(false), faces: faceLists })));
  writeFileSync(files.layered, new Uint8Array(buildPly({ vertexProperties: [...props, ['uchar', 'layer']], vertices: vertices(true), faces: faceLists })));
  return files;
}

function measure(name: string, file: string): Measurement {
  const out = execFileSync(process.execPath, ['--expose-gc', '--max-old-space-size=8192', '--import', 'tsx', self, '--child', name, file], { encoding: 'utf8', maxBuffer: 1 << 20 });
  return JSON.parse(out) as Measurement;
}

const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

function main(): void {
  const grid = Number(process.argv[2] ?? 707);
  const dir = mkdtempSync(join(tmpdir(), 'model-bench-'));
  try {
    const files = writeFiles(dir, grid);
    const rows: string[][] = [];
    const cases: Array<[string, string, string, string]> = [
      ['binary STL, merge (loadModel defaults)', files.stl, 'stl:loadModel', 'stl:three'],
      ['binary PLY + colours (viewer options)', files.ply, 'ply:loadModel', 'ply:three'],
      ['layered PLY, reader only', files.layered, 'layered-reader:LayeredPlyLoader', 'layered-reader:three'],
      ['layered PLY, crown options (Mapper 60°)', files.layered, 'layered:loadModel', 'layered:three'],
    ];
    for (const [label, file, ours, theirs] of cases) {
      const a = measure(ours, file);
      const b = measure(theirs, file);
      rows.push([label, `${(a.triangles / 1e6).toFixed(2)} M`, ms(a.bestMs), ms(b.bestMs), `${(b.bestMs / a.bestMs).toFixed(1)}×`, mb(a.peakBytes), mb(a.meshBytes), `${(a.peakBytes / a.meshBytes).toFixed(2)}`, mb(b.peakBytes)]);
    }
    const head = ['file and options', 'triangles', 'ours', 'three.js', 'speed-up', 'our peak', 'mesh buffers', 'peak / mesh', 'three.js peak'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
    console.log(line(head));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const r of rows) console.log(line(r));
    console.log('\ntimes: best of five runs in one process; peak: resident memory above the start of the first run; mesh buffers: the result geometry\'s arrays (with the unsplit copy of a Mapper load).');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') await child(process.argv[3], process.argv[4]);
else main();
