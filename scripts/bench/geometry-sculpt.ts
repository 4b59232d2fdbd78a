/*
 * Sculpt benchmark on the bumpy closed sphere of `geometry-tree.ts` (radius 10, about 200 k and
 * 1 M faces), in its real order and as a shuffled copy (vertices and faces in random order).
 *
 * One `stroke` call of the sculpt brush (the pick at the pointer, the steps over one radius of
 * travel with their picks, patch queries, displacement, smoothing and refits, then `dirtyRender`)
 * at radii 0.5 and 2, with and without the patch remeshing, beside three-mesh-bvh doing the same
 * number of steps of the same kind of work on its own copy of the geometry: `raycastFirst` for each
 * pick, `shapecast` gathering the vertices within the radius, the same displacement, a `refit` of
 * the nodes met and the normals of the moved vertices. Ours and the peer's take turns call by call.
 * Then the release (`poststroke`: compact, mesh state, the tool's global state), the bytes a global
 * state adds, and the heap after 200 strokes with their releases (at 200 k faces).
 *
 *   npx tsx scripts/bench/geometry-sculpt.ts
 */
import { BufferAttribute, DoubleSide, Mesh, MeshBasicMaterial, PerspectiveCamera, Ray, Sphere, Vector3, type BufferGeometry } from 'three';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { MeshBVH } from 'three-mesh-bvh';
import { GlobalHistory, HalfedgeMesh, HISTORY_BYTE_BUDGET, MESH_STATE_SAVED, Picker, SculptBrush, serializeHalfedgeMesh, serializeTreeSnapshot } from '../../app/public/html/geometryCore';
import { bumpySphere, random, surfaceObject, type Surface } from '../../app/public/html/geometryCore/testing/meshFixtures';

const SIZES = [
  ['200k', 316],
  ['1M', 708],
] as const;
const RADIUS = 10;
const VIEW = 1000;
const CALLS = 10;
const HEAP_STROKES = 200;
const INTENSITY = 0.5;


/** The same surface with its vertices and its faces in random order. */
function shuffled(surface: Surface, rnd: () => number): Surface {
  const nv = surface.positions.length / 3;
  const order = Array.from({ length: nv }, (_, i) => i);
  for (let i = nv - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const where = new Uint32Array(nv);
  const positions = new Float32Array(surface.positions.length);
  order.forEach((old, i) => {
    where[old] = i;
    positions.set(surface.positions.subarray(3 * old, 3 * old + 3), 3 * i);
  });
  const nf = surface.indices.length / 3;
  const faces = Array.from({ length: nf }, (_, i) => i);
  for (let i = nf - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [faces[i], faces[j]] = [faces[j], faces[i]];
  }
  const indices = new Uint32Array(surface.indices.length);
  faces.forEach((f, k) => {
    for (let c = 0; c < 3; c++) indices[3 * k + c] = where[surface.indices[3 * f + c]];
  });
  return { positions, indices };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Where call k of a configuration starts and ends: a move of one radius across the front of the sphere. */
function path(k: number, radius: number): [Vector3, Vector3] {
  const rnd = random(1000 + k);
  const theta = 0.15 + 0.5 * rnd();
  const phi = 2 * Math.PI * rnd();
  const a = new Vector3(Math.sin(theta) * Math.cos(phi), Math.sin(theta) * Math.sin(phi), Math.cos(theta)).multiplyScalar(RADIUS);
  const tangent = new Vector3(-Math.sin(phi), Math.cos(phi), 0);
  return [a, a.clone().addScaledVector(tangent, radius)];
}

function pixel(p: Vector3, camera: PerspectiveCamera): { x: number; y: number } {
  const ndc = p.clone().project(camera);
  return { x: ((ndc.x + 1) / 2) * VIEW, y: ((1 - ndc.y) / 2) * VIEW };
}

/** The peer: three-mesh-bvh on its own copy of the geometry, with a vertex-to-triangle table made once. */
class Peer {
  bvh: MeshBVH;
  mesh: Mesh;
  geometry: BufferGeometry;
  trianglesOf: { start: Uint32Array; list: Uint32Array };
  constructor(object: Mesh<BufferGeometry>) {
    this.geometry = object.geometry.clone();
    this.geometry.computeVertexNormals();
    this.bvh = new MeshBVH(this.geometry);
    this.mesh = new Mesh(this.geometry, new MeshBasicMaterial({ side: DoubleSide }));
    const index = this.geometry.getIndex()!.array as Uint32Array;
    const nv = this.geometry.getAttribute('position').count;
    const start = new Uint32Array(nv + 1);
    for (const v of index) start[v + 1]++;
    for (let v = 0; v < nv; v++) start[v + 1] += start[v];
    const fill = start.slice(0, nv);
    const list = new Uint32Array(index.length);
    for (let i = 0; i < index.length; i++) list[fill[index[i]]++] = Math.floor(i / 3);
    this.trianglesOf = { start, list };
  }

  /** One call: the pick at the pointer, then `steps` steps along the segment, then refit and normals. */
  stroke(ray: Ray, from: Vector3, to: Vector3, steps: number, radius: number): void {
    this.bvh.raycastFirst(ray, DoubleSide);
    const position = this.geometry.getAttribute('position') as BufferAttribute;
    const normal = this.geometry.getAttribute('normal') as BufferAttribute;
    const index = this.geometry.getIndex()!.array as Uint32Array;
    const p = position.array as Float32Array;
    const nodes = new Set<number>();
    const moved = new Set<number>();
    const sphere = new Sphere(new Vector3(), radius);
    const step = new Vector3();
    const dir = ray.direction;
    for (let k = 0; k < Math.max(1, steps); k++) {
      step.lerpVectors(from, to, steps > 1 ? k / (steps - 1) : 1);
      const hit = this.bvh.raycastFirst(new Ray(step.clone().addScaledVector(dir, -100), dir), DoubleSide);
      if (!hit) break;
      sphere.center.copy(hit.point);
      const gathered = new Set<number>();
      const n = new Vector3();
      this.bvh.shapecast({
        intersectsBounds: (box, _leaf, _score, _depth, nodeIndex) => {
          if (!sphere.intersectsBox(box)) return 0;
          nodes.add(nodeIndex);
          return 1;
        },
        intersectsTriangle: (tri, t) => {
          if (!tri.intersectsSphere(sphere)) return false;
          for (let c = 0; c < 3; c++) gathered.add(index[3 * t + c]);
          n.x += normal.getX(index[3 * t]);
          n.y += normal.getY(index[3 * t]);
          n.z += normal.getZ(index[3 * t]);
          return false;
        },
      });
      n.normalize();
      const height = INTENSITY * radius * 0.15;
      for (const v of gathered) {
        const d = Math.hypot(p[3 * v] - sphere.center.x, p[3 * v + 1] - sphere.center.y, p[3 * v + 2] - sphere.center.z) / radius;
        if (d > 1) continue;
        const u = 1 - d;
        const lift = (4 * u ** 3 - 3 * u ** 4) * height;
        p[3 * v] += n.x * lift;
        p[3 * v + 1] += n.y * lift;
        p[3 * v + 2] += n.z * lift;
        moved.add(v);
      }
    }
    this.bvh.refit(nodes);
    this.updateNormals(moved, p, normal.array as Float32Array, index);
    position.needsUpdate = true;
    normal.needsUpdate = true;
  }

  private updateNormals(moved: Set<number>, p: Float32Array, out: Float32Array, index: Uint32Array): void {
    const { start, list } = this.trianglesOf;
    const e1 = new Vector3();
    const e2 = new Vector3();
    const acc = new Vector3();
    for (const v of moved) {
      acc.set(0, 0, 0);
      for (let k = start[v]; k < start[v + 1]; k++) {
        const t = list[k];
        const a = index[3 * t], b = index[3 * t + 1], c = index[3 * t + 2];
        e1.set(p[3 * b] - p[3 * a], p[3 * b + 1] - p[3 * a + 1], p[3 * b + 2] - p[3 * a + 2]);
        e2.set(p[3 * c] - p[3 * a], p[3 * c + 1] - p[3 * a + 1], p[3 * c + 2] - p[3 * a + 2]);
        acc.add(e1.cross(e2));
      }
      acc.normalize();
      out.set([acc.x, acc.y, acc.z], 3 * v);
    }
  }
}

interface Ours {
  picker: Picker;
  history: GlobalHistory;
}

function ours(object: Mesh<BufferGeometry>, camera: PerspectiveCamera): Ours {
  const picker = new Picker(HalfedgeMesh.fromGeometry(object), camera, VIEW, VIEW);
  const history = new GlobalHistory();
  // as the sculpt tool does on every stored mesh state
  picker.state_manager.target.addEventListener(MESH_STATE_SAVED, () => history.save([picker]));
  history.save([picker]);
  return { picker, history };
}

function run(label: string, surface: Surface): void {
  const camera = new PerspectiveCamera(45, 1, 1, 1000);
  camera.position.set(0, 0, 40);
  camera.lookAt(0, 0, 0);
  camera.updateMatrixWorld();
  const object = surfaceObject(surface);
  const faces = surface.indices.length / 3;
  const t0 = performance.now();
  const us = ours(object, camera);
  const setupMs = performance.now() - t0;
  const peer = new Peer(surfaceObject(surface));
  console.log(`\n${label}: ${faces} faces (conversion, tree and first state ${setupMs.toFixed(0)} ms)`);
  console.log('radius  remesh  steps  ours ms  peer ms  ratio  release ms');
  let k = 0;
  for (const radius of [0.5, 2]) {
    for (const remesh of [false, true]) {
      const brush = new SculptBrush();
      brush.setRadius(radius);
      brush.setIntensity(INTENSITY);
      brush.remesh_patch = remesh;
      let steps = 0;
      const once = brush.strokeOnce.bind(brush);
      brush.strokeOnce = (...args) => {
        steps++;
        once(...args);
      };
      const mine: number[] = [];
      const theirs: number[] = [];
      const releases: number[] = [];
      const stepCounts: number[] = [];
      for (let c = 0; c < CALLS; c++, k++) {
        const [from, to] = path(k, radius);
        const a = pixel(from, camera);
        const b = pixel(to, camera);
        const doOurs = () => {
          us.picker.query(a.x, a.y);
          brush.prestroke(us.picker, 0);
          steps = 0;
          const t = performance.now();
          us.picker.query(b.x, b.y);
          brush.stroke(us.picker, 0);
          mine.push(performance.now() - t);
          stepCounts.push(steps);
          const r = performance.now();
          brush.poststroke(us.picker, 0);
          releases.push(performance.now() - r);
        };
        const doPeer = () => {
          const ray = new Ray(camera.position.clone(), to.clone().sub(camera.position).normalize());
          const t = performance.now();
          peer.stroke(ray, from, to, stepCounts[stepCounts.length - 1] ?? 4, radius);
          theirs.push(performance.now() - t);
        };
        if (c % 2 === 0) {
          doOurs();
          doPeer();
        } else {
          // the peer first needs our step count: take last call's
          doPeer();
          doOurs();
        }
      }
      const o = median(mine);
      const p = median(theirs);
      console.log(
        `${radius.toFixed(1).padStart(6)}  ${String(remesh).padEnd(6)}  ${String(median(stepCounts)).padStart(5)}  ${o.toFixed(2).padStart(7)}  ${p.toFixed(2).padStart(7)}  ${(o / p).toFixed(2).padStart(5)}  ${median(releases).toFixed(1).padStart(10)}`,
      );
    }
  }
  const last = us.history.states[us.history.states.length - 1][0].meshState;
  const [meshBytes, treeBytes] = last.buffers().map((b) => b.byteLength);
  const part = (work: () => unknown) => {
    const t = performance.now();
    work();
    return (performance.now() - t).toFixed(1);
  };
  console.log(`release parts: mesh buffer ${part(() => serializeHalfedgeMesh(us.picker.mesh))} ms, tree snapshot text ${part(() => serializeTreeSnapshot(us.picker.tree))} ms`);
  console.log(`bytes per global state after a stroke: ${(meshBytes + treeBytes).toLocaleString('en')} (mesh ${meshBytes.toLocaleString('en')}, tree ${treeBytes.toLocaleString('en')})`);
}

function heap(label: string, surface: Surface): void {
  const camera = new PerspectiveCamera(45, 1, 1, 1000);
  camera.position.set(0, 0, 40);
  camera.lookAt(0, 0, 0);
  camera.updateMatrixWorld();
  const us = ours(surfaceObject(surface), camera);
  const brush = new SculptBrush();
  brush.setRadius(0.5);
  const t = performance.now();
  for (let k = 0; k < HEAP_STROKES; k++) {
    const [from, to] = path(5000 + k, 0.5);
    const a = pixel(from, camera);
    const b = pixel(to, camera);
    us.picker.query(a.x, a.y);
    brush.prestroke(us.picker, 0);
    us.picker.query(b.x, b.y);
    brush.stroke(us.picker, 0);
    brush.poststroke(us.picker, 0);
  }
  // a full collection first, so that the heap holds what is kept, not what waits to be collected
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  const m = process.memoryUsage();
  const mb = (n: number) => (n / 2 ** 20).toFixed(0);
  console.log(
    `${label}: after ${HEAP_STROKES} strokes (${((performance.now() - t) / 1000).toFixed(1)} s): heap ${mb(m.heapUsed)} MiB + array buffers ${mb(m.arrayBuffers)} MiB; global history ${mb(us.history.getByteSize())} MiB in ${us.history.states.length} states, mesh history ${mb(us.picker.state_manager.getByteSize())} MiB in ${us.picker.state_manager.getTotalStates()} (budget ${mb(HISTORY_BYTE_BUDGET)} MiB each, shared buffers counted once)`,
  );
}

function main(): void {
  console.log(`Sculpt brush stroke call, ours beside three-mesh-bvh; medians of ${CALLS} calls each`);
  const surfaces = SIZES.map(([label, n]) => ({ label, surface: bumpySphere(n, RADIUS) }));
  for (const { label, surface } of surfaces) {
    run(`${label}, real order`, surface);
    run(`${label}, shuffled`, shuffled(surface, random(7)));
  }
  console.log('\nHeap (radius 0.5, remeshing on)');
  heap(surfaces[0].label, surfaces[0].surface);
}

main();
