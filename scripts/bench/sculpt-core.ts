/*
 * Sculpting core benchmark, on indexed closed spheres of about 100 k and 1 M triangles:
 * - `init` (rings, edges, vertex-cache order, normals, octree), and the vertex-cache step apart
 *   beside meshoptimizer's `MeshoptEncoder.reorderMesh` (optsize false): time and ACMR (FIFO 32),
 *   on the fixture's own face order and on shuffled copies;
 * - ray picks (`intersectRay` plus the triangle tests) beside three-mesh-bvh `raycastFirst` on the
 *   same 10 k rays, first hits checked equal;
 * - a sphere query of about 2 k vertices (`intersectSphere`, the faces' vertices, their distances)
 *   beside a bare loop testing the distances of those same vertices;
 * - heap bytes per vertex of an initialised mesh, measured in a fresh process, beside the sum of
 *   the mesh's arrays.
 * Ours and the peer's take turns (builds and chunks of rays), so the machine's load falls on both.
 *
 *   npx tsx scripts/bench/sculpt-core.ts
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { MeshoptEncoder } from 'meshoptimizer';
import { BufferAttribute, BufferGeometry, DoubleSide, Ray } from 'three';
import { MeshBVH } from 'three-mesh-bvh';
import { uvSphere } from '../../app/public/html/geometryCore/testing/meshFixtures';
import { Geometry, Mesh, MeshData, Utils } from '../../app/public/html/resources/ductiva';
import { TestMesh } from '../../app/public/html/resources/ductiva/testing/TestMesh';

/**
 * The largest value a Uint32 holds. It fills the fourth slot of a face record here, and the code
 * below that reads corners takes just the first three slots.
 */
const T = 4294967295;
/**
 * The number is passed to `uvSphere` for both directions, and triangles grow as about 2n²: 224
 * gives about 100,000 and 708 about 1,000,000.
 */
const SIZES = [
  ['100k', 224],
  ['1M', 708],
] as const;
/**
 * Keep this a multiple of 1000: the timing loop fills whole chunks of 1000 rays, and the candidate
 * average divides by a tenth of it.
 */
const RAYS = 10_000;
const RADIUS = 10;

/**
 * A seeded generator of numbers from 0 up to but not including 1, with its own state per call of
 * `random`. The same seed repeats the same shuffles and rays on each run, which `Math.random`
 * could not do. `Math.imul` keeps the multiplications in exact 32-bit arithmetic, and `>>> 0`
 * makes the result unsigned before the division.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function sphereArrays(n: number): { positions: Float32Array; faces: Uint32Array } {
  const s = uvSphere(n, n, RADIUS);
  const nb = s.indices.length / 3;
  const faces = new Uint32Array(4 * nb);
  // Widens a triangle from three indices to a four-slot record: [a, b, c] becomes [a, b, c, T].
  for (let i = 0; i < nb; i++) faces.set([s.indices[3 * i], s.indices[3 * i + 1], s.indices[3 * i + 2], T], 4 * i);
  return { positions: s.positions, faces };
}

function shuffled(faces: Uint32Array, rnd: () => number): Uint32Array {
  const n = faces.length / 4;
  const order = Uint32Array.from({ length: n }, (_, i) => i);
  // A Fisher-Yates shuffle of the face numbers. Position i is swapped with one from 0 to i, itself
  // included, which is what gives every order the same chance.
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    const t = order[i];
    order[i] = order[j];
    order[j] = t;
  }
  const out = new Uint32Array(faces.length);
  // Moves whole four-slot records, so a triangle keeps its corners and winding and only its place
  // changes. If order[0] is 2, slots 8 to 11 land in 0 to 3. The input array is left as it was.
  for (let i = 0; i < n; i++) out.set(faces.subarray(4 * order[i], 4 * order[i] + 4), 4 * i);
  return out;
}

function makeMesh(positions: Float32Array, faces: Uint32Array): TestMesh {
  const m = new TestMesh();
  // The copies give a mesh arrays of its own, so whatever it does to them can't reach the input of
  // the next run.
  m.setVertices(positions.slice());
  m.setFaces(faces.slice());
  return m;
}

/** FIFO-32 misses per triangle of a 3-per-triangle index list (the same measure as `computeCacheScore`). */
function acmr3(indices: Uint32Array, nbVerts: number): number {
  // `inCache` holds a vertex's slot in the FIFO, or -1 when it isn't cached. Just the sign is
  // read.
  const inCache = new Int32Array(nbVerts).fill(-1);
  const fifo = new Int32Array(32).fill(-1);
  let head = 0;
  let misses = 0;
  for (let i = 0; i < indices.length; i++) {
    const v = indices[i];
    // A hit leaves the queue as it is: in a FIFO, using a vertex again doesn't make it stay
    // longer.
    if (inCache[v] >= 0) continue;
    misses++;
    const out = fifo[head];
    // The vertex pushed out has to be marked absent before its slot is reused, or a later use of
    // it would wrongly count as a hit.
    if (out >= 0) inCache[out] = -1;
    fifo[head] = v;
    inCache[v] = head;
    // The mask wraps slot 31 back to 0, which works because the cache size is a power of two.
    head = (head + 1) & 31;
  }
  // For the indices 0, 1, 2, 2, 1, 3 there are four misses over two triangles, so the result is 2.
  // A lone triangle gives 3, the worst value for triangles with distinct corners.
  return misses / (indices.length / 3);
}

function ourOrder(positions: Float32Array, faces: Uint32Array): { ms: number; acmr: number } {
  const m = makeMesh(positions, faces);
  // These preparation steps run before the clock starts, so that the time covers `optimize` alone.
  m.initColorsAndMaterials();
  m.allocateArrays();
  m.initFaceRings();
  const t = performance.now();
  m.optimize();
  const ms = performance.now() - t;
  const f = m.getFaces();
  // The fourth slot is dropped so that `acmr3` measures both sides on the same kind of list.
  const tri = new Uint32Array(3 * m.getNbFaces());
  for (let i = 0; i < m.getNbFaces(); i++) tri.set(f.subarray(4 * i, 4 * i + 3), 3 * i);
  return { ms, acmr: acmr3(tri, m.getNbVertices()) };
}

function peerOrder(faces: Uint32Array, nbVerts: number): { ms: number; acmr: number } {
  const tri = new Uint32Array((faces.length / 4) * 3);
  for (let i = 0; i < faces.length / 4; i++) tri.set(faces.subarray(4 * i, 4 * i + 3), 3 * i);
  const t = performance.now();
  // Reorders `tri` in place, which is why it is a fresh copy of the faces. The returned remap
  // would be needed to rearrange vertex data. The miss count depends just on the index list, so it
  // isn't used here.
  const [remap] = MeshoptEncoder.reorderMesh(tri, true, false);
  const ms = performance.now() - t;
  void remap;
  return { ms, acmr: acmr3(tri, nbVerts) };
}

function pickFirst(m: Mesh, o: number[], d: number[], v1: number[], v2: number[], v3: number[]): number {
  // These are candidates from the octree, not hits, so the loop below tests the triangles
  // themselves.
  const cand = m.intersectRay(o, d);
  const faces = m.getFaces();
  const v = m.getVertices();
  let best = Infinity;
  for (let i = 0; i < cand.length; i++) {
    const f = 4 * cand[i];
    const a = 3 * faces[f], b = 3 * faces[f + 1], c = 3 * faces[f + 2];
    v1[0] = v[a]; v1[1] = v[a + 1]; v1[2] = v[a + 2];
    v2[0] = v[b]; v2[1] = v[b + 1]; v2[2] = v[b + 2];
    v3[0] = v[c]; v3[1] = v[c + 1]; v3[2] = v[c + 2];
    const t = Geometry.intersectionRayTriangle(o, d, v1, v2, v3);
    // Negative results are skipped and the nearest of the rest is kept. Infinity is returned when
    // nothing was hit. The ray directions are unit length, so t is a distance and can be compared
    // with the peer's.
    if (t >= 0 && t < best) best = t;
  }
  return best;
}

function heapChild(n: number): void {
  // Exists only when node was started with `--expose-gc`, as `heapOf` does.
  const gc = (globalThis as { gc?: () => void }).gc!;
  gc();
  const before = process.memoryUsage();
  const { positions, faces } = sphereArrays(n);
  // The arrays are handed over without the copies `makeMesh` takes, so the benchmark adds no
  // second set to the measured memory.
  const m = new TestMesh();
  m.setVertices(positions);
  m.setFaces(faces);
  m.init();
  gc();
  const after = process.memoryUsage();
  // Typed array storage lies outside V8's own heap, so `arrayBuffers` has to be added to
  // `heapUsed`. The mesh is used again below, which keeps it from being collected before this
  // reading.
  const used = after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers;
  const d: MeshData = m.getMeshData();
  let arrays = 0;
  // Adds up the typed arrays among the mesh data's fields and skips values of other kinds.
  for (const value of Object.values(d)) if (ArrayBuffer.isView(value)) arrays += value.byteLength;
  const nv = m.getNbVertices();
  console.log(JSON.stringify({ perVertex: used / nv, arraysPerVertex: arrays / nv, scratchPerVertex: Utils.getMemory(0).byteLength / nv, vertices: nv }));
}

function heapOf(n: number): { perVertex: number; arraysPerVertex: number; scratchPerVertex: number } {
  const script = fileURLToPath(import.meta.url);
  // Starts this same script in a new process with `--heap`, so memory left by the earlier measures
  // isn't counted. The call blocks until the child ends, and throws if it fails.
  const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', script, '--heap', String(n)], { encoding: 'utf8' });
  // Takes the last line, so other output printed before the JSON does no harm.
  return JSON.parse(out.trim().split('\n').pop()!);
}

async function main(): Promise<void> {
  // The encoder is WebAssembly and can't be called until it has loaded.
  await MeshoptEncoder.ready;
  const rows: string[] = [];
  for (const [label, n] of SIZES) {
    const { positions, faces } = sphereArrays(n);
    const nbFaces = faces.length / 4;
    const nbVerts = positions.length / 3;

    let initMs = Infinity;
    for (let r = 0; r < 2; r++) {
      const m = makeMesh(positions, faces);
      const t = performance.now();
      m.init();
      // The better of two runs. Building the mesh and copying its arrays stay outside the clock.
      initMs = Math.min(initMs, performance.now() - t);
    }

    const rnd = random(67);
    // Both shuffles draw on one generator in turn, so they differ from each other but are the same
    // on each run.
    const orders = [['fixture order', faces], ['shuffled 1', shuffled(faces, rnd)], ['shuffled 2', shuffled(faces, rnd)]] as const;
    for (const [name, input] of orders) {
      const ours = ourOrder(positions, input);
      const peer = peerOrder(input, nbVerts);
      // The second pair only improves the times. The miss ratios are taken from the first pair.
      const ours2 = ourOrder(positions, input);
      const peer2 = peerOrder(input, nbVerts);
      rows.push(
        `${label} ${name}: vertex-cache ours ${Math.min(ours.ms, ours2.ms).toFixed(0)} ms ACMR ${ours.acmr.toFixed(3)} | meshoptimizer ${Math.min(peer.ms, peer2.ms).toFixed(0)} ms ACMR ${peer.acmr.toFixed(3)} | ratio ${(ours.acmr / peer.acmr).toFixed(3)}`,
      );
    }

    // Rays
    const mesh = makeMesh(positions, faces);
    mesh.init();
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(positions.slice(), 3));
    const tri = new Uint32Array(3 * nbFaces);
    for (let i = 0; i < nbFaces; i++) tri.set(faces.subarray(4 * i, 4 * i + 3), 3 * i);
    // The BVH build rearranges the geometry's index, so it gets its own `tri` and the shared
    // `faces` stay untouched.
    geometry.setIndex(new BufferAttribute(tri, 1));
    const bvh = new MeshBVH(geometry);
    const rr = random(32);
    const rays = new Float64Array(6 * RAYS);
    for (let k = 0; k < RAYS; k++) {
      const o = [rr() - 0.5, rr() - 0.5, rr() - 0.5];
      const lo = Math.hypot(o[0], o[1], o[2]);
      const target = [(rr() - 0.5) * RADIUS, (rr() - 0.5) * RADIUS, (rr() - 0.5) * RADIUS];
      // Pushes the start out to twice the radius, 20, so it lies outside the sphere. Target
      // coordinates stay within ±5, at most about 8.66 from the centre and so inside the radius of
      // 10, so the rays are aimed through the surface.
      const oo = o.map((x) => (x / lo) * 2 * RADIUS);
      const d = target.map((x, i) => x - oo[i]);
      const ld = Math.hypot(d[0], d[1], d[2]);
      rays.set([...oo, ...d.map((x) => x / ld)], 6 * k);
    }
    const oursT = new Float64Array(RAYS);
    const peerT = new Float64Array(RAYS);
    const o = [0, 0, 0], d = [0, 0, 0], v1 = [0, 0, 0], v2 = [0, 0, 0], v3 = [0, 0, 0];
    const ray = new Ray();
    let oursRayMs = 0;
    let peerRayMs = 0;
    for (let from = 0; from < RAYS; from += 1000) {
      let t = performance.now();
      for (let k = from; k < from + 1000; k++) {
        for (let i = 0; i < 3; i++) {
          o[i] = rays[6 * k + i];
          d[i] = rays[6 * k + 3 + i];
        }
        oursT[k] = pickFirst(mesh, o, d, v1, v2, v3);
      }
      oursRayMs += performance.now() - t;
      t = performance.now();
      for (let k = from; k < from + 1000; k++) {
        ray.origin.set(rays[6 * k], rays[6 * k + 1], rays[6 * k + 2]);
        ray.direction.set(rays[6 * k + 3], rays[6 * k + 4], rays[6 * k + 5]);
        // `DoubleSide` lets a face count whichever way it is wound.
        const hit = bvh.raycastFirst(ray, DoubleSide);
        // A miss is stored as Infinity, the same value `pickFirst` returns.
        peerT[k] = hit ? hit.distance : Infinity;
      }
      peerRayMs += performance.now() - t;
    }
    let candidates = 0;
    // Averages over every tenth ray, outside the clock.
    for (let k = 0; k < RAYS; k += 10) candidates += mesh.intersectRay([rays[6 * k], rays[6 * k + 1], rays[6 * k + 2]], [rays[6 * k + 3], rays[6 * k + 4], rays[6 * k + 5]]).length;
    let mismatches = 0;
    // When just one side hits, the difference is Infinity and counts as a mismatch. Two misses
    // don't count.
    for (let k = 0; k < RAYS; k++) if (Math.abs(oursT[k] - peerT[k]) > 1e-4 && !(oursT[k] === Infinity && peerT[k] === Infinity)) mismatches++;
    // A rate, so here a ratio above 1 means ours is faster, the reverse of the time ratios.
    const oursRate = RAYS / (oursRayMs / 1000);
    const peerRate = RAYS / (peerRayMs / 1000);
    rows.push(`${label} rays: ours ${oursRate.toFixed(0)}/s | three-mesh-bvh ${peerRate.toFixed(0)}/s | ratio ${(oursRate / peerRate).toFixed(2)} | first hits differing ${mismatches}/${RAYS} | ${(candidates / (RAYS / 10)).toFixed(0)} candidate faces per ray`);

    // Sphere query of about 2 k vertices: area 2k/nbVerts of the sphere's surface.
    const r = RADIUS * 2.5 * Math.sqrt(2000 / nbVerts);
    const center = [RADIUS, 0, 0];
    // `intersectSphere` and the distance tests take the squared radius, which avoids square roots.
    const r2 = r * r;
    const v = mesh.getVertices();
    let queryMs = Infinity;
    let loopMs = Infinity;
    let inside = 0;
    let picked: Uint32Array = new Uint32Array(0);
    for (let run = 0; run < 20; run++) {
      let t = performance.now();
      const cand = mesh.intersectSphere(center, r2);
      const verts = mesh.getVerticesFromFaces(cand);
      let n = 0;
      for (let i = 0; i < verts.length; i++) {
        const j = 3 * verts[i];
        const dx = v[j] - center[0], dy = v[j + 1] - center[1], dz = v[j + 2] - center[2];
        if (dx * dx + dy * dy + dz * dz < r2) n++;
      }
      queryMs = Math.min(queryMs, performance.now() - t);
      inside = n;
      // Hands the same vertices to the bare loop, so the time difference is the cost of finding
      // them.
      picked = verts;
      t = performance.now();
      let m2 = 0;
      for (let i = 0; i < picked.length; i++) {
        const j = 3 * picked[i];
        const dx = v[j] - center[0], dy = v[j + 1] - center[1], dz = v[j + 2] - center[2];
        if (dx * dx + dy * dy + dz * dz < r2) m2++;
      }
      loopMs = Math.min(loopMs, performance.now() - t);
      // Both loops apply the same test to the same list, so differing counts would mean the
      // comparison is broken.
      if (m2 !== n) throw new Error('the bare loop counted differently');
    }
    rows.push(`${label} sphere: ${inside} vertices inside (${picked.length} tested) | query ${(queryMs * 1000).toFixed(0)} µs | bare loop ${(loopMs * 1000).toFixed(0)} µs | ratio ${(queryMs / loopMs).toFixed(1)}`);

    const heap = heapOf(n);
    rows.push(`${label} init ${initMs.toFixed(0)} ms (${nbFaces} triangles, ${nbVerts} vertices) | heap ${heap.perVertex.toFixed(0)} B/vertex | arrays ${heap.arraysPerVertex.toFixed(0)} B/vertex | ratio ${(heap.perVertex / heap.arraysPerVertex).toFixed(2)} | of it the shared scratch buffer ${heap.scratchPerVertex.toFixed(0)} B/vertex`);
    // `splice(0)` empties the list while handing over its rows, so the next size doesn't print
    // them again.
    for (const row of rows.splice(0)) console.log(row);
  }
}

const heapArg = process.argv.indexOf('--heap');
// The child process must end up here and not in `main`, which would start another child for the
// heap figure.
if (heapArg >= 0) heapChild(Number(process.argv[heapArg + 1]));
else await main();
