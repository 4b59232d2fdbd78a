/*
 * Sculpting levels benchmark (Node), on a quad sphere and a triangle sphere of about 250 k faces, and
 * the triangle sphere with its faces shuffled (the order a file brings them in is no promise):
 * - `addLevel` to about 1 M faces: time and heap growth (JS heap plus array buffers, after a GC),
 *   beside a bare pass writing the same V + E + Q positions (edge midpoints found through the
 *   face-edge table, quad centres) and 4F faces into preallocated arrays (the floor); the heap
 *   growth beside the new level's own arrays;
 * - `partialSubdivision` of the same level beside `fullSubdivision` of it;
 * - `lowerLevel` then `higherLevel` on the 1 M level;
 * - `computeReverse` of the 1 M level, on a copy of its finest level alone;
 * - undo then redo of a geometry state holding 20 k vertices of the 1 M level, beside a bare copy of
 *   those triples plus `updateGeometry` of their faces (the floor).
 * Each measured step and its floor take turns, five rounds, medians printed.
 * Targets: `addLevel` ≤ 3× its floor, heap growth ≤ 1.2× the new level's arrays;
 * `partialSubdivision` ≤ 0.7× `fullSubdivision`; undo ≤ 1.5× its floor.
 *
 *   npx tsx scripts/bench/sculpt-levels.ts
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { uvSphere, random } from '../../app/public/html/geometryCore/testing/meshFixtures';
import { Multimesh } from '../../app/public/html/resources/ductiva/src/mesh/multiresolution/Multimesh';
import { MeshResolution } from '../../app/public/html/resources/ductiva/src/mesh/multiresolution/MeshResolution';
import { Subdivision, finerVertexCount } from '../../app/public/html/resources/ductiva/src/editing/Subdivision';
import { StateManager } from '../../app/public/html/resources/ductiva/src/states/StateManager';
import type { Mesh } from '../../app/public/html/resources/ductiva/src/mesh/Mesh';
import { FakeGL, meshFrom } from '../../app/public/html/resources/ductiva/testing/TestMesh';
import { FakeStateScene } from '../../app/public/html/resources/ductiva/testing/StateScene';

const T = 4294967295;
const ROUNDS = 5;
const STATE_VERTICES = 20_000;

type Shape = 'quads' | 'triangles' | 'triangles, shuffled';
interface Arrays { positions: Float32Array; faces: Uint32Array }

/** A cube's six faces cut into n × n quads and pushed onto the sphere; shared vertices merged. */
function quadSphere(n: number, radius = 10): Arrays {
  const index = new Map<string, number>();
  const pos: number[] = [];
  const faces: number[] = [];
  const vertex = (x: number, y: number, z: number) => {
    const key = `${x},${y},${z}`;
    let id = index.get(key);
    if (id === undefined) {
      id = pos.length / 3;
      index.set(key, id);
      const l = Math.hypot(x, y, z);
      pos.push((radius * x) / l, (radius * y) / l, (radius * z) / l);
    }
    return id;
  };
  // integer grid coordinates from −n to n on each cube face, so shared edges give equal keys
  const sides: Array<(a: number, b: number) => [number, number, number]> = [
    (a, b) => [n, a, b], (a, b) => [-n, b, a], (a, b) => [b, n, a],
    (a, b) => [a, -n, b], (a, b) => [a, b, n], (a, b) => [b, a, -n],
  ];
  for (const side of sides)
    for (let i = 0; i < n; i++)
      for (let j = 0; j < n; j++) {
        const at = (di: number, dj: number) => vertex(...side(-n + 2 * (i + di), -n + 2 * (j + dj)));
        faces.push(at(0, 0), at(1, 0), at(1, 1), at(0, 1));
      }
  return { positions: Float32Array.from(pos), faces: Uint32Array.from(faces) };
}

function triangleSphere(rings: number, segments: number): Arrays {
  const s = uvSphere(rings, segments, 10);
  const nb = s.indices.length / 3;
  const faces = new Uint32Array(4 * nb);
  for (let i = 0; i < nb; i++) faces.set([s.indices[3 * i], s.indices[3 * i + 1], s.indices[3 * i + 2], T], 4 * i);
  return { positions: s.positions, faces };
}

function shuffledFaces(a: Arrays, seed: number): Arrays {
  const rnd = random(seed);
  const n = a.faces.length / 4;
  const order = Uint32Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const faces = new Uint32Array(a.faces.length);
  for (let i = 0; i < n; i++) faces.set(a.faces.subarray(4 * order[i], 4 * order[i] + 4), 4 * i);
  return { positions: a.positions, faces };
}

function shape(name: Shape): Arrays {
  if (name === 'quads') return quadSphere(204);
  const tris = triangleSphere(251, 500);
  return name === 'triangles' ? tris : shuffledFaces(tris, 7);
}

function multimesh(a: Arrays): Multimesh {
  const mm = new Multimesh(meshFrom(a.positions, a.faces, { gl: new FakeGL(), optimize: false }));
  mm.initRender();
  return mm;
}

const gc = () => (globalThis as { gc?: () => void }).gc?.();
const heapNow = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};
const timeOf = (fn: () => void) => {
  const t = performance.now();
  fn();
  return performance.now() - t;
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;
const mib = (x: number) => `${(x / 2 ** 20).toFixed(1)} MiB`;
const ratio = (a: number, b: number, target: number) => `${(a / b).toFixed(2)}× (target ≤ ${target}×${a / b <= target ? ', met' : ', missed'})`;

/** The floor of one subdivision step: V + E + Q positions and 4F faces written into preallocated arrays. */
function bareLevel(mesh: Mesh): void {
  const nv = mesh.getNbVertices();
  const ne = mesh.getNbEdges();
  const nf = mesh.getNbFaces();
  const v = mesh.getVertices();
  const faces = mesh.getFaces();
  const fe = mesh.getFaceEdges();
  const out = new Float32Array(3 * finerVertexCount(mesh));
  const outFaces = new Uint32Array(16 * nf);
  out.set(v.subarray(0, 3 * nv));
  let quad = nv + ne;
  for (let f = 0; f < nf; f++) {
    const isQuad = faces[4 * f + 3] !== T;
    const corners = isQuad ? 4 : 3;
    for (let k = 0; k < corners; k++) {
      const a = faces[4 * f + k];
      const b = faces[4 * f + ((k + 1) % corners)];
      const e = 3 * (nv + fe[4 * f + k]);
      out[e] = 0.5 * (v[3 * a] + v[3 * b]);
      out[e + 1] = 0.5 * (v[3 * a + 1] + v[3 * b + 1]);
      out[e + 2] = 0.5 * (v[3 * a + 2] + v[3 * b + 2]);
    }
    const o = 16 * f;
    if (isQuad) {
      const c = quad++;
      for (let k = 0; k < 4; k++) {
        const prev = nv + fe[4 * f + ((k + 3) % 4)];
        const next = nv + fe[4 * f + k];
        outFaces.set([faces[4 * f + k], next, c, prev], o + 4 * k);
      }
      let x = 0, y = 0, z = 0;
      for (let k = 0; k < 4; k++) {
        const id = faces[4 * f + k];
        x += v[3 * id];
        y += v[3 * id + 1];
        z += v[3 * id + 2];
      }
      out.set([x / 4, y / 4, z / 4], 3 * c);
    } else {
      const [e0, e1, e2] = [nv + fe[4 * f], nv + fe[4 * f + 1], nv + fe[4 * f + 2]];
      outFaces.set([faces[4 * f], e0, e2, T, e0, faces[4 * f + 1], e1, T, e2, e1, faces[4 * f + 2], T, e0, e1, e2, T], o);
    }
  }
  if (out[0] !== out[0] || outFaces[0] === T) throw new Error('unreachable: keeps the arrays alive');
}

/** The arrays a level owns, in bytes: every typed array found on its mesh data. */
function levelBytes(level: MeshResolution): number {
  const seen = new Set<ArrayBufferLike>();
  let total = 0;
  const data = level.getMeshData() as unknown as Record<string, unknown>;
  for (const value of Object.values(data)) {
    if (!ArrayBuffer.isView(value) || seen.has(value.buffer)) continue;
    seen.add(value.buffer);
    total += value.buffer.byteLength;
  }
  return total;
}

function addLevelFigures(name: Shape) {
  const a = shape(name);
  const ours: number[] = [];
  const floor: number[] = [];
  const growth: number[] = [];
  let arrays = 0;
  let faces = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const mm = multimesh(a);
    gc();
    const before = heapNow();
    ours.push(timeOf(() => mm.addLevel()));
    gc();
    growth.push(heapNow() - before);
    arrays = levelBytes(mm.getCurrentMesh());
    faces = mm.getNbFaces();
    const base = mm._meshes[0];
    floor.push(timeOf(() => bareLevel(base)));
  }
  console.log(`  addLevel ${a.faces.length / 4} → ${faces} faces: ${ms(median(ours))}, floor ${ms(median(floor))}: ${ratio(median(ours), median(floor), 3)}`);
  console.log(`    heap growth ${mib(median(growth))} beside the level's arrays ${mib(arrays)}: ${ratio(median(growth), arrays, 1.2)}`);
}

function stepFigures(name: Shape) {
  const a = shape(name);
  const mm = multimesh(a);
  mm.addLevel();
  const base = mm._meshes[0];
  const n = finerVertexCount(base);
  const full: number[] = [];
  const partial: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const out = new MeshResolution(base, false);
    full.push(timeOf(() => Subdivision.fullSubdivision(base, out)));
    const [v, c, m] = [new Float32Array(3 * n), new Float32Array(3 * n), new Float32Array(3 * n)];
    partial.push(timeOf(() => Subdivision.partialSubdivision(base, v, c, m)));
  }
  console.log(`  partialSubdivision ${ms(median(partial))} beside fullSubdivision ${ms(median(full))}: ${ratio(median(partial), median(full), 0.7)}`);

  const down: number[] = [];
  const up: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    down.push(timeOf(() => mm.lowerLevel()));
    up.push(timeOf(() => mm.higherLevel()));
  }
  console.log(`  lowerLevel ${ms(median(down))}, higherLevel ${ms(median(up))} on the ${mm.getNbFaces()}-face level`);

  // the finest level alone, as a mesh whose coarser level must be found
  const reversed: number[] = [];
  let found = true;
  for (let r = 0; r < ROUNDS; r++) {
    const fine = mm.getCurrentMesh();
    const alone = multimesh({ positions: fine.getVertices().slice(0, 3 * fine.getNbVertices()), faces: fine.getFaces().slice(0, 4 * fine.getNbFaces()) });
    reversed.push(timeOf(() => (found = !!alone.computeReverse() && found)));
  }
  console.log(`  computeReverse of the ${mm.getNbFaces()}-face level: ${ms(median(reversed))}${found ? '' : ' (no coarser level found)'}`);

  const scene = new FakeStateScene([mm]);
  const manager = new StateManager(scene);
  const rnd = random(11);
  const picked = new Set<number>();
  while (picked.size < STATE_VERTICES) picked.add(Math.floor(rnd() * mm.getNbVertices()));
  const ids = Uint32Array.from(picked);
  manager.pushStateGeometry(mm);
  manager.pushVertices(ids);
  const v = mm.getVertices();
  for (const id of ids) v[3 * id + 2] += 0.01;
  mm.updateGeometry(mm.getFacesFromVertices(ids), ids);
  const undo: number[] = [];
  const redo: number[] = [];
  const bare: number[] = [];
  const saved = new Float32Array(3 * ids.length);
  for (let i = 0; i < ids.length; i++) saved.set(v.subarray(3 * ids[i], 3 * ids[i] + 3), 3 * i);
  for (let r = 0; r < ROUNDS; r++) {
    undo.push(timeOf(() => manager.undo()));
    redo.push(timeOf(() => manager.redo()));
    bare.push(
      timeOf(() => {
        for (let i = 0; i < ids.length; i++) {
          const j = 3 * ids[i];
          v[j] = saved[3 * i];
          v[j + 1] = saved[3 * i + 1];
          v[j + 2] = saved[3 * i + 2];
        }
        mm.updateGeometry(mm.getFacesFromVertices(ids), ids);
      }),
    );
  }
  console.log(`  undo of ${STATE_VERTICES} vertices ${ms(median(undo))}, redo ${ms(median(redo))}, floor ${ms(median(bare))}: undo ${ratio(median(undo), median(bare), 1.5)}`);
}

const SHAPES: Shape[] = ['quads', 'triangles', 'triangles, shuffled'];

if (process.argv[2] === '--child') {
  // one shape per fresh process: the heap figures see no other shape's garbage
  const name = process.argv[3] as Shape;
  const quiet = console.debug;
  console.debug = () => {};
  addLevelFigures(name);
  stepFigures(name);
  console.debug = quiet;
} else {
  const script = fileURLToPath(import.meta.url);
  console.log(`sculpting levels, ${ROUNDS} rounds each, medians (ours and the floor take turns)`);
  for (const name of SHAPES) {
    console.log(`\n${name} sphere`);
    const out = execFileSync(process.execPath, ['--expose-gc', '--max-old-space-size=8192', '--import', 'tsx', script, '--child', name], { encoding: 'utf8', maxBuffer: 1 << 24 });
    process.stdout.write(out);
  }
}
