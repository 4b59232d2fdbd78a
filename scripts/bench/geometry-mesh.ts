/*
 * Half-edge mesh benchmark: triangle grids of about 200 k and 1 M faces, and a non-manifold variant
 * of each (a fin of a third face on an edge every 1,000 triangles, which sends `fromGeometry` down
 * the builder path), each in row order and as a shuffled copy (vertices renumbered, triangles in
 * random order). Ours beside the peer, which copies the same geometry's index and position
 * arrays; the copy, `fromGeometry` and `toGeometry` take turns, round after round. Each case runs
 * in a fresh process, so its memory figures are its own.
 *
 *   npx tsx scripts/bench/geometry-mesh.ts
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { BufferAttribute } from 'three';
import { HalfedgeMesh } from '../../app/public/html/geometryCore';
import { surfaceObject, triangleGrid, withFins, type Surface } from '../../app/public/html/geometryCore/testing/meshFixtures';
import { load, shuffledMesh } from './figures';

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

const ROUNDS = 10;

function timed(work: () => void): number {
  const t = performance.now();
  work();
  return performance.now() - t;
}

function caseSurface(size: Size, nonManifold: boolean, shuffle: boolean): Surface {
  const grid = triangleGrid(SIZES[size], SIZES[size]);
  const surface = nonManifold ? withFins(grid, 1000) : grid;
  return shuffle ? shuffledMesh(surface.positions, surface.indices) : surface;
}

/** An engine object of the surface, with normals, on arrays of its own. */
function caseObject(surface: Surface) {
  const vertices = surface.positions.length / 3;
  const normals = new Float32Array(vertices * 3);
  for (let i = 0; i < vertices; i++) normals[3 * i + 2] = 1;
  return surfaceObject(surface, { normals });
}

function child(size: Size, nonManifold: boolean, shuffle: boolean): Figures {
  const surface = caseSurface(size, nonManifold, shuffle);
  const object = caseObject(surface);
  const geometry = object.geometry;
  const index = geometry.getIndex()!.array as Uint32Array;
  const position = geometry.getAttribute('position').array as Float32Array;
  const faces = index.length / 3;

  // The first conversion in this process: the blocks it keeps, counted by their byte lengths.
  const mesh = HalfedgeMesh.fromGeometry(object);
  const builtIns = [mesh.pointStore_, mesh.vconnStore_, mesh.hfaceStore_, mesh.hvertexStore_, mesh.hnextStore_, mesh.hprevStore_, mesh.fconnStore_, mesh.vdeletedStore_, mesh.edeletedStore_, mesh.fdeletedStore_];
  const meshBytes = builtIns.reduce((sum, s) => sum + s.data_.byteLength, 0);
  const path = mesh.hasVertexProperty('v:locked') ? 'builder' : 'plain';

  // The sculpt step's write: positions, normals and the index, into the arrays already there. It
  // writes into its own object's geometry (the builder path may lay it out anew), so that the
  // conversions timed beside it keep reading the case as it was given.
  const written = HalfedgeMesh.fromGeometry(caseObject(surface));
  written.toGeometry();

  let sink = 0;
  const copy: number[] = [];
  const from: number[] = [];
  const to: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    copy.push(
      timed(() => {
        const i = new Uint32Array(index);
        const p = new Float32Array(position);
        sink += i[0] + p[0];
      }),
    );
    from.push(timed(() => void (sink += HalfedgeMesh.fromGeometry(object).nFaces())));
    to.push(timed(() => void written.toGeometry({ updateColor: false, updateUv: false })));
  }
  if (sink < 0 || !(geometry.getIndex() instanceof BufferAttribute)) throw new Error('unreachable');
  return {
    faces,
    path,
    copyMs: Math.min(...copy),
    fromFirstMs: from[0],
    fromBestMs: Math.min(...from),
    toBestMs: Math.min(...to),
    copyBytesPerFace: (index.byteLength + position.byteLength) / faces,
    meshBytesPerFace: meshBytes / faces,
  };
}

function main(): void {
  const rows: { label: string; order: string; f: Figures }[] = [];
  for (const size of Object.keys(SIZES) as Size[]) {
    for (const shuffle of [false, true])
      for (const nonManifold of [false, true]) {
        const out = execFileSync(process.execPath, ['--import', 'tsx', self, '--child', size, String(nonManifold), String(shuffle)], { encoding: 'utf8', maxBuffer: 1 << 20 });
        const f = JSON.parse(out.trim().split('\n').pop()!) as Figures;
        rows.push({ label: `${size}${nonManifold ? ' non-manifold' : ''}${shuffle ? ' shuffled' : ''}`, order: `${size}${shuffle ? ' shuffled' : ''}`, f });
      }
  }
  const per100k = (ms: number, faces: number) => (ms * 100000) / faces;
  const fmt = (x: number) => x.toFixed(1).padStart(8);
  console.log('ms per 100 k faces (best of several runs; first run in brackets); bytes per face: the copy\'s index and positions,');
  console.log('the mesh\'s positions, connectivity and marks (attribute properties apart), room allocated included');
  console.log(`load ${load()}`);
  console.log('case                          faces   path     copy  fromGeometry        toGeometry  to/copy   copy B/f  mesh B/f  mesh/copy');
  const plain = new Map<string, number>();
  for (const { label, order, f } of rows) {
    const copy = per100k(f.copyMs, f.faces);
    const from = per100k(f.fromBestMs, f.faces);
    const to = per100k(f.toBestMs, f.faces);
    if (f.path === 'plain') plain.set(order, from);
    console.log(
      `${label.padEnd(26)} ${String(f.faces).padStart(8)}   ${f.path.padEnd(7)} ${fmt(copy)} ${fmt(from)} (${per100k(f.fromFirstMs, f.faces).toFixed(1)}) ${fmt(to)} ${fmt(to / copy)}x ${fmt(f.copyBytesPerFace)} ${fmt(f.meshBytesPerFace)} ${fmt(f.meshBytesPerFace / f.copyBytesPerFace)}x`,
    );
  }
  console.log('\ntargets: toGeometry <= 10x the copy; fromGeometry <= 100 ms per 100 k faces, builder path <= 3x the plain path; mesh bytes <= 4x the copy');
  for (const { label, order, f } of rows) {
    const from = per100k(f.fromBestMs, f.faces);
    const to = per100k(f.toBestMs, f.faces) / per100k(f.copyMs, f.faces);
    const ratio = f.path === 'builder' ? from / plain.get(order)! : NaN;
    const verdicts = [
      `toGeometry ${to.toFixed(1)}x copy ${to <= 10 ? 'met' : 'MISSED'}`,
      f.path === 'plain' ? `fromGeometry ${from.toFixed(0)} ms ${from <= 100 ? 'met' : 'MISSED'}` : `builder ${ratio.toFixed(2)}x plain ${ratio <= 3 ? 'met' : 'MISSED'}`,
      `bytes ${(f.meshBytesPerFace / f.copyBytesPerFace).toFixed(2)}x copy ${f.meshBytesPerFace <= 4 * f.copyBytesPerFace ? 'met' : 'MISSED'}`,
    ];
    console.log(`${label.padEnd(26)} ${verdicts.join('; ')}; on ${f.faces} faces toGeometry takes ${f.toBestMs.toFixed(1)} ms`);
  }
}

const at = process.argv.indexOf('--child');
if (at >= 0) console.log(JSON.stringify(child(process.argv[at + 1] as Size, process.argv[at + 2] === 'true', process.argv[at + 3] === 'true')));
else main();
