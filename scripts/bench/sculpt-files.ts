/*
 * Sculpting file benchmark. One generated sphere of about 1 M vertices and 2 M triangles, with
 * vertex colours, as binary PLY, binary STL in generator order and shuffled, a text STL of about
 * 50 MB, and the module's dtv file. Reads run beside the viewer library's readers as
 * `model-pipeline.ts` runs them (the dtv read beside our own PLY read), writes beside a bare copy
 * of the same bytes into one pre-sized buffer, and the OBJ writer beside line-by-line string
 * concatenation of the same lines. Both sides alternate in this one process, best of N runs each.
 * Peak memory is measured apart, in a fresh process per read holding only the file: the resident
 * high-water mark during one read above the resident set before it, over the mesh arrays read.
 *
 *   npx tsx scripts/bench/sculpt-files.ts [runs] [rings]   (runs per side, default 3; sphere rings = segments, default 1001)
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { quiet, readBytes, rss } from './modelBenchIo';
import { loadModel } from '../../app/public/html/modelViewer/load/loadModel';
import { binaryStlOfMesh, shuffledTriangles, sphereMesh, type FlatMesh } from '../../app/public/html/modelViewer/testing/modelFixtures';
import { Mesh } from '../../app/public/html/resources/ductiva/src/mesh/Mesh';
import { MeshStatic } from '../../app/public/html/resources/ductiva/src/mesh/meshStatic/MeshStatic';
import { readPLY } from '../../app/public/html/resources/ductiva/src/files/importPLY';
import { readSTL } from '../../app/public/html/resources/ductiva/src/files/importSTL';
import { importDTV } from '../../app/public/html/resources/ductiva/src/files/importDTV';
import { writeDTV } from '../../app/public/html/resources/ductiva/src/files/exportDTV';
import { writeBinaryPLY } from '../../app/public/html/resources/ductiva/src/files/exportPLY';
import { writeAsciiSTL, writeBinarySTL } from '../../app/public/html/resources/ductiva/src/files/exportSTL';
import { writeOBJ } from '../../app/public/html/resources/ductiva/src/files/exportOBJ';
import { FakeGL } from '../../app/public/html/resources/ductiva/testing/fakeGL';
import { FileScene } from '../../app/public/html/resources/ductiva/testing/FileScene';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) {
  execFileSync(process.execPath, ['--expose-gc', '--max-old-space-size=12288', '--import', 'tsx', fileURLToPath(import.meta.url), ...process.argv.slice(2)], { stdio: 'inherit' });
  process.exit(0);
}

const RUNS = Math.max(1, Number(process.argv[2] ?? 3));
const RINGS = Number(process.argv[3] ?? 1001);

/** A read gives back the bytes of the mesh arrays it made. */
type Read = (bytes: ArrayBuffer) => Promise<number>;

const arraysBytes = (...arrays: Array<{ byteLength: number } | null | undefined>) => arrays.reduce((s, a) => s + (a ? a.byteLength : 0), 0);
const geometryBytes = (g: { index: { array: { byteLength: number } } | null; attributes: Record<string, { array: unknown }> }) =>
  (g.index ? g.index.array.byteLength : 0) + Object.values(g.attributes).reduce((s, a) => s + (a.array as { byteLength: number }).byteLength, 0);


const READS: Record<string, Read> = {
  plyOurs: async (b) => {
    const { geometry: g } = readPLY(b);
    return arraysBytes(g.vertices, g.colors, g.faces);
  },
  plyViewer: async (b) => geometryBytes((await quiet(() => loadModel(b, { modelType: 'ply', useGeneralMaterial: true, mergeDuplicateVertices: false, computeSmoothNormal: false })))!.geometry),
  stlOurs: async (b) => {
    const g = readSTL(b);
    return arraysBytes(g.vertices, g.colors, g.faces);
  },
  stlViewer: async (b) => geometryBytes((await quiet(() => loadModel(b, { modelType: 'stl' })))!.geometry),
  dtvOurs: async (b) => {
    const [m] = importDTV(b, undefined, new FileScene());
    return arraysBytes(m.getVertices(), m.getMeshData()._colorsRGB, m.getMeshData()._materialsPBR, m.getFaces());
  },
};



/** Peak over mesh arrays of one read in a fresh process holding only the file. */
function measurePeak(read: string, bytes: ArrayBuffer): { peak: number; mesh: number } {
  const dir = mkdtempSync(join(tmpdir(), 'sculpt-files-'));
  try {
    const file = join(dir, 'model');
    writeFileSync(file, new Uint8Array(bytes));
    const out = execFileSync(process.execPath, ['--expose-gc', '--max-old-space-size=12288', '--import', 'tsx', fileURLToPath(import.meta.url), '--peak', read, file], { encoding: 'utf8' });
    return JSON.parse(out.trim().split('\n').pop()!);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Best times of two sides, alternating. */
async function alternate(a: () => Promise<unknown> | unknown, b: () => Promise<unknown> | unknown): Promise<[number, number]> {
  const best: [number, number] = [Infinity, Infinity];
  for (let i = 0; i < RUNS; i++) {
    for (const k of [0, 1] as const) {
      gc!();
      const t = performance.now();
      await (k === 0 ? a() : b());
      best[k] = Math.min(best[k], performance.now() - t);
    }
  }
  return best;
}

function plyOf(mesh: FlatMesh): ArrayBuffer {
  const V = mesh.positions.length / 3;
  const F = mesh.index.length / 3;
  const head = new TextEncoder().encode(['ply', 'format binary_little_endian 1.0', `element vertex ${V}`, 'property float x', 'property float y', 'property float z', 'property uchar red', 'property uchar green', 'property uchar blue', `element face ${F}`, 'property list uchar int vertex_indices', 'end_header', ''].join('\n'));
  const out = new ArrayBuffer(head.length + 15 * V + 13 * F);
  const bytes = new Uint8Array(out);
  const view = new DataView(out);
  bytes.set(head);
  let at = head.length;
  for (let v = 0; v < V; v++, at += 15) {
    for (let k = 0; k < 3; k++) view.setFloat32(at + 4 * k, mesh.positions[3 * v + k], true);
    bytes[at + 12] = Math.round(mesh.positions[3 * v] * 12.7 + 127);
    bytes[at + 13] = 180;
    bytes[at + 14] = Math.round(mesh.positions[3 * v + 1] * 12.7 + 127);
  }
  for (let f = 0; f < F; f++, at += 13) {
    bytes[at] = 3;
    for (let k = 0; k < 3; k++) view.setInt32(at + 1 + 4 * k, mesh.index[3 * f + k], true);
  }
  return out;
}

function textStlOf(mesh: FlatMesh, bytes: number): ArrayBuffer {
  // About 250 bytes a facet: as many triangles as fit in the size asked for.
  const triangles = Math.min(mesh.index.length / 3, Math.floor(bytes / 250));
  const m = new MeshStatic();
  m.setVertices(mesh.positions);
  const faces = new Uint32Array(4 * triangles);
  for (let t = 0; t < triangles; t++) faces.set([mesh.index[3 * t], mesh.index[3 * t + 1], mesh.index[3 * t + 2], 4294967295], 4 * t);
  m.setFaces(faces);
  m.init();
  return new TextEncoder().encode(writeAsciiSTL([m])).buffer as ArrayBuffer;
}

/** The OBJ lines of the mesh by appending to one string, as a writer without a byte buffer does. */
function concatenatedOBJ(m: Mesh): string {
  const v = m.getVertices();
  const f = m.getFaces();
  let s = 's 0\no mesh_0\n';
  for (let i = 0; i < m.getNbVertices(); i++) s += 'v ' + v[3 * i] + ' ' + v[3 * i + 1] + ' ' + v[3 * i + 2] + '\n';
  for (let i = 0; i < 4 * m.getNbFaces(); i += 4) s += 'f ' + (f[i] + 1) + ' ' + (f[i + 1] + 1) + ' ' + (f[i + 2] + 1) + '\n';
  return s;
}

const mb = (n: number) => (n / 2 ** 20).toFixed(0).padStart(5) + ' MB';

async function main(): Promise<void> {
  const sphere = sphereMesh(RINGS, RINGS - 1 || 1);
  const V = sphere.positions.length / 3;
  const T = sphere.index.length / 3;
  console.log(`sphere of ${V} vertices and ${T} triangles; best of ${RUNS} runs per side, alternating\n`);

  Mesh.OPTIMIZE = false;
  const mesh = new MeshStatic(new FakeGL());
  mesh.setVertices(sphere.positions.slice());
  const faces = new Uint32Array(4 * T);
  for (let t = 0; t < T; t++) faces.set([sphere.index[3 * t], sphere.index[3 * t + 1], sphere.index[3 * t + 2], 4294967295], 4 * t);
  mesh.setFaces(faces);
  mesh.init();
  const colors = mesh.getColors();
  for (let i = 0; i < colors.length; i++) colors[i] = (i % 7) / 7;

  const files: Array<[string, string, string, ArrayBuffer]> = [
    ['binary PLY, colours', 'plyOurs', 'plyViewer', plyOf(sphere)],
    ['binary STL, file order', 'stlOurs', 'stlViewer', binaryStlOfMesh(sphere)],
    ['binary STL, shuffled', 'stlOurs', 'stlViewer', binaryStlOfMesh({ positions: sphere.positions, index: shuffledTriangles(sphere.index) })],
    ['text STL', 'stlOurs', 'stlViewer', textStlOf(sphere, 50 * 2 ** 20)],
    ['dtv (beside our PLY)', 'dtvOurs', 'plyOurs', writeDTV([mesh], new FileScene())],
  ];
  console.log('read'.padEnd(24), 'size'.padStart(8), 'ours ms'.padStart(9), 'peer ms'.padStart(9), 'ratio'.padStart(6), 'peak/mesh'.padStart(10));
  const ratios: Record<string, number> = {};
  for (const [name, ours, peer, bytes] of files) {
    const [a, b] = await alternate(() => READS[ours](bytes), () => READS[peer](name.startsWith('dtv') ? files[0][3] : bytes));
    const { peak, mesh: meshSize } = measurePeak(ours, bytes);
    ratios[name] = a / b;
    console.log(name.padEnd(24), mb(bytes.byteLength).padStart(8), a.toFixed(0).padStart(9), b.toFixed(0).padStart(9), (a / b).toFixed(2).padStart(6), (peak / meshSize).toFixed(2).padStart(10));
  }

  console.log('\nwrite'.padEnd(25), 'size'.padStart(8), 'ours ms'.padStart(9), 'peer ms'.padStart(9), 'ratio'.padStart(6));
  const writes: Array<[string, () => ArrayBuffer]> = [
    ['binary PLY', () => writeBinaryPLY([mesh])],
    ['binary STL', () => writeBinarySTL([mesh])],
    ['dtv', () => writeDTV([mesh], new FileScene())],
  ];
  for (const [name, write] of writes) {
    const bytes = new Uint8Array(write());
    const [a, b] = await alternate(write, () => new Uint8Array(bytes.length).set(bytes));
    console.log(name.padEnd(24), mb(bytes.length).padStart(8), a.toFixed(0).padStart(9), b.toFixed(0).padStart(9), (a / b).toFixed(2).padStart(6), '  (peer: bare copy into a pre-sized buffer)');
  }
  const objLength = writeOBJ([mesh], false).length;
  const [o, c] = await alternate(() => writeOBJ([mesh], false).length, () => concatenatedOBJ(mesh).length);
  console.log('OBJ'.padEnd(24), mb(objLength).padStart(8), o.toFixed(0).padStart(9), c.toFixed(0).padStart(9), (o / c).toFixed(2).padStart(6), '  (peer: line-by-line string concatenation)');
}

if (process.argv[2] === '--peak') {
  const bytes = readBytes(process.argv[4]);
  gc();
  const before = rss('VmRSS');
  writeFileSync('/proc/self/clear_refs', '5');
  const mesh = await READS[process.argv[3]](bytes);
  console.log(JSON.stringify({ peak: rss('VmHWM') - before, mesh }));
} else {
  await main();
}
