/*
 * Half-edge mesh benchmark: triangle grids of about 200 k and 1 M faces, and a non-manifold variant
 * of each (a fin of a third face on an edge every 1,000 triangles, which sends `fromGeometry` down
 * the builder path). Ours beside the peer, which copies the same geometry's index and position
 * arrays. Each case runs in a fresh process, so its memory figures are its own.
 *
 *   npx tsx scripts/bench/geometry-mesh.ts
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { BufferAttribute } from 'three';
import { HalfedgeMesh } from '../../app/public/html/geometryCore';
import { surfaceObject, triangleGrid, withFins } from '../../app/public/html/geometryCore/testing/meshFixtures';

const self = fileURLToPath(import.meta.url);
const SIZES = { '200k': 316, '1M': 707 } as const;
type Size = keyof typeof SIZES;

interface Figures {
  faces: number;
  path: string;
  copyMs: number;
  fromFirstMs: number;
  fromBestMs: number;
  toBestMs: number;
  copyBytesPerFace: number;
  meshBytesPerFace: number;
}

function best(runs: number, work: () => void): { first: number; best: number } {
  let first = 0;
  let min = Infinity;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    work();
    const ms = performance.now() - t;
    if (i === 0) first = ms;
    min = Math.min(min, ms);
  }
  return { first, best: min };
}

/** The case's engine object, with normals; the fixture's own arrays are garbage once it returns. */
function caseObject(size: Size, nonManifold: boolean) {
  const grid = triangleGrid(SIZES[size], SIZES[size]);
  const surface = nonManifold ? withFins(grid, 1000) : grid;
  const vertices = surface.positions.length / 3;
  const normals = new Float32Array(vertices * 3);
  for (let i = 0; i < vertices; i++) normals[3 * i + 2] = 1;
  return surfaceObject(surface, { normals });
}

function child(size: Size, nonManifold: boolean): Figures {
  const object = caseObject(size, nonManifold);
  const geometry = object.geometry;
  const index = geometry.getIndex()!.array as Uint32Array;
  const position = geometry.getAttribute('position').array as Float32Array;
  const faces = index.length / 3;

  // The first conversion in this process: the blocks it keeps, counted by their byte lengths.
  const mesh = HalfedgeMesh.fromGeometry(object);
  const builtIns = [mesh.pointStore_, mesh.vconnStore_, mesh.hfaceStore_, mesh.hvertexStore_, mesh.hnextStore_, mesh.hprevStore_, mesh.fconnStore_, mesh.vdeletedStore_, mesh.edeletedStore_, mesh.fdeletedStore_];
  const meshBytes = builtIns.reduce((sum, s) => sum + s.data_.byteLength, 0);
  const path = mesh.hasVertexProperty('v:locked') ? 'builder' : 'plain';

  let sink = 0;
  const copy = best(15, () => {
    const i = new Uint32Array(index);
    const p = new Float32Array(position);
    sink += i[0] + p[0];
  });
  const from = best(10, () => {
    sink += HalfedgeMesh.fromGeometry(object).nFaces();
  });
  // The sculpt step's write: positions, normals and the index, into the arrays already there.
  mesh.toGeometry();
  const to = best(7, () => {
    mesh.toGeometry({ updateColor: false, updateUv: false });
  });
  if (sink < 0 || !(geometry.getIndex() instanceof BufferAttribute)) throw new Error('unreachable');
  return {
    faces,
    path,
    copyMs: copy.best,
    fromFirstMs: from.first,
    fromBestMs: from.best,
    toBestMs: to.best,
    copyBytesPerFace: (index.byteLength + position.byteLength) / faces,
    meshBytesPerFace: meshBytes / faces,
  };
}

function main(): void {
  const rows: { label: string; f: Figures }[] = [];
  for (const size of Object.keys(SIZES) as Size[]) {
    for (const nonManifold of [false, true]) {
      const out = execFileSync(process.execPath, ['--import', 'tsx', self, '--child', size, String(nonManifold)], { encoding: 'utf8', maxBuffer: 1 << 20 });
      rows.push({ label: `${size}${nonManifold ? ' non-manifold' : ''}`, f: JSON.parse(out.trim().split('\n').pop()!) as Figures });
    }
  }
  const per100k = (ms: number, faces: number) => (ms * 100000) / faces;
  const fmt = (x: number) => x.toFixed(1).padStart(8);
  console.log('ms per 100 k faces (best of several runs; first run in brackets); bytes per face: the copy\'s index and positions,');
  console.log('the mesh\'s positions, connectivity and marks (attribute properties apart), room allocated included');
  console.log('case                  faces   path     copy  fromGeometry        toGeometry  to/copy   copy B/f  mesh B/f  mesh/copy');
  const plain = new Map<string, number>();
  for (const { label, f } of rows) {
    const copy = per100k(f.copyMs, f.faces);
    const from = per100k(f.fromBestMs, f.faces);
    const to = per100k(f.toBestMs, f.faces);
    if (f.path === 'plain') plain.set(label.split(' ')[0], from);
    console.log(
      `${label.padEnd(18)} ${String(f.faces).padStart(8)}   ${f.path.padEnd(7)} ${fmt(copy)} ${fmt(from)} (${per100k(f.fromFirstMs, f.faces).toFixed(1)}) ${fmt(to)} ${fmt(to / copy)}x ${fmt(f.copyBytesPerFace)} ${fmt(f.meshBytesPerFace)} ${fmt(f.meshBytesPerFace / f.copyBytesPerFace)}x`,
    );
  }
  console.log('\ntargets: toGeometry <= 10x the copy; fromGeometry <= 100 ms per 100 k faces, builder path <= 3x the plain path; mesh bytes <= 4x the copy');
  for (const { label, f } of rows) {
    const from = per100k(f.fromBestMs, f.faces);
    const to = per100k(f.toBestMs, f.faces) / per100k(f.copyMs, f.faces);
    const ratio = f.path === 'builder' ? from / plain.get(label.split(' ')[0])! : NaN;
    const verdicts = [
      `toGeometry ${to.toFixed(1)}x copy ${to <= 10 ? 'met' : 'MISSED'}`,
      f.path === 'plain' ? `fromGeometry ${from.toFixed(0)} ms ${from <= 100 ? 'met' : 'MISSED'}` : `builder ${ratio.toFixed(2)}x plain ${ratio <= 3 ? 'met' : 'MISSED'}`,
      `bytes ${(f.meshBytesPerFace / f.copyBytesPerFace).toFixed(2)}x copy ${f.meshBytesPerFace <= 4 * f.copyBytesPerFace ? 'met' : 'MISSED'}`,
    ];
    console.log(`${label.padEnd(18)} ${verdicts.join('; ')}; on ${f.faces} faces toGeometry takes ${f.toBestMs.toFixed(1)} ms`);
  }
}

const at = process.argv.indexOf('--child');
if (at >= 0) console.log(JSON.stringify(child(process.argv[at + 1] as Size, process.argv[at + 2] === 'true')));
else main();
