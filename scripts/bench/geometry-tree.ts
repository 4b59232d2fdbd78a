/*
 * Bounding-volume tree benchmark: a bumpy closed sphere (an indexed mesh like a scanned crown) at
 * about 100 k, 500 k and 1 M faces, each in the order it is made and as a shuffled copy (vertices
 * renumbered, faces in random order). Ours (`FastDynamicTree` with the `fromGeometry` conversion it
 * needs, also shown apart) beside three-mesh-bvh with its default settings (`new MeshBVH(geometry)`,
 * on its own copy of the geometry, since it reorders the index): build time from the same geometry,
 * and rays per second of `traverse`
 * against `raycastFirst` with `DoubleSide` on the same 100 k random rays, first-hit distances
 * checked equal; nearest surface points (`queryNearest` against `closestPointToPoint`) of the
 * same 100 k points, distances checked equal. For information: `queryBoundingSphere` at a brush radius, and `update` per 1 k
 * faces moved. Builds are the best of three runs after five untimed ones on each side; ours and the
 * peer's take turns, in builds and in chunks of rays, so that the machine's changing load falls on both alike.
 *
 *   npx tsx scripts/bench/geometry-tree.ts
 */
import { DoubleSide, Ray, Vector3 } from 'three';
import { MeshBVH } from 'three-mesh-bvh';
import { collectVertexNeighbourhood, FastDynamicTree, HalfedgeMesh } from '../../app/public/html/geometryCore';
import { bumpySphere, random, surfaceObject } from '../../app/public/html/geometryCore/testing/meshFixtures';
import { shuffledMesh } from './figures';

const SIZES = [
  ['100k', 224],
  ['500k', 500],
  ['1M', 708],
] as const;
const RADIUS = 10;
const RAYS = 100_000;
const BRUSH = 0.3;
const NEAREST = 100_000;
/** Untimed builds of each side before the timed ones, at every size (see `run`). */
const WARMUP = 5;

function bestOf<T>(runs: number, work: () => T): { ms: number; value: T } {
  let ms = Infinity;
  let value!: T;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    value = work();
    ms = Math.min(ms, performance.now() - t);
  }
  return { ms, value };
}

function rays(count: number, rnd: () => number): Float64Array {
  const out = new Float64Array(6 * count);
  for (let k = 0; k < count; k++) {
    const o = new Vector3(rnd() - 0.5, rnd() - 0.5, rnd() - 0.5).normalize().multiplyScalar(2 * RADIUS);
    const target = new Vector3(rnd() - 0.5, rnd() - 0.5, rnd() - 0.5).multiplyScalar(RADIUS);
    const d = target.sub(o).normalize();
    out.set([o.x, o.y, o.z, d.x, d.y, d.z], 6 * k);
  }
  return out;
}

interface Row {
  label: string;
  faces: number;
  convertMs: number;
  oursMs: number;
  peerMs: number;
  oursRays: number;
  peerRays: number;
  mismatches: number;
  oursNearest: number;
  peerNearest: number;
  nearMismatches: number;
  sphereUs: number;
  sphereFaces: number;
  updateMs: number;
}

function run(label: string, n: number, shuffle: boolean): Row {
  const sphere = bumpySphere(n);
  const object = surfaceObject(shuffle ? shuffledMesh(sphere.positions, sphere.indices) : sphere);
  const peerGeometry = object.geometry.clone();
  const faces = object.geometry.getIndex()!.count / 3;
  // The two builds take turns, so that a change in the machine's load falls on both alike. Each
  // side first builds WARMUP times untimed, so that neither side's timed runs include the
  // compiler still working on its code: the first size runs first, with both sides' code new, and
  // on a busy machine ours (more functions: the conversion and the tree) was still getting faster
  // over its first five builds, the peer over its first three.
  let oursMs = Infinity;
  let peerMs = Infinity;
  let tree!: FastDynamicTree;
  let mesh!: HalfedgeMesh;
  for (let run = 0; run < WARMUP; run++) {
    new FastDynamicTree(HalfedgeMesh.fromGeometry(object));
    new MeshBVH(peerGeometry.clone());
  }
  for (let run = 0; run < 3; run++) {
    // both sides start from the engine's geometry; which goes first changes from run to run
    const oursRun = () => {
      const ours = bestOf(1, () => new FastDynamicTree(HalfedgeMesh.fromGeometry(object)));
      tree = ours.value;
      mesh = tree.getMesh();
      oursMs = Math.min(oursMs, ours.ms);
    };
    const peerRun = () => {
      const copy = peerGeometry.clone();
      peerMs = Math.min(peerMs, bestOf(1, () => new MeshBVH(copy)).ms);
    };
    if (run % 2) (peerRun(), oursRun());
    else (oursRun(), peerRun());
  }
  const bvh = new MeshBVH(peerGeometry);
  // fromGeometry alone, for information, after the timed builds (it warms our side only)
  const convert = bestOf(3, () => HalfedgeMesh.fromGeometry(object));

  const rnd = random(32);
  const r = rays(RAYS, rnd);
  const ourT = new Float64Array(RAYS);
  const peerT = new Float64Array(RAYS);
  const origin = [0, 0, 0];
  const direction = [0, 0, 0];
  const ray = new Ray();
  // The two casts take turns over chunks of the rays, so that a change in the machine's load
  // falls on both alike.
  const CHUNK = 5000;
  let oursRayMs = 0;
  let peerRayMs = 0;
  for (let from = 0; from < RAYS; from += CHUNK) {
    const to = Math.min(RAYS, from + CHUNK);
    let t = performance.now();
    for (let k = from; k < to; k++) {
      origin[0] = r[6 * k];
      origin[1] = r[6 * k + 1];
      origin[2] = r[6 * k + 2];
      direction[0] = r[6 * k + 3];
      direction[1] = r[6 * k + 4];
      direction[2] = r[6 * k + 5];
      ourT[k] = tree.traverse(origin, direction).t;
    }
    oursRayMs += performance.now() - t;
    t = performance.now();
    for (let k = from; k < to; k++) {
      ray.origin.set(r[6 * k], r[6 * k + 1], r[6 * k + 2]);
      ray.direction.set(r[6 * k + 3], r[6 * k + 4], r[6 * k + 5]);
      const hit = bvh.raycastFirst(ray, DoubleSide);
      peerT[k] = hit ? hit.distance : Infinity;
    }
    peerRayMs += performance.now() - t;
  }
  let mismatches = 0;
  for (let k = 0; k < RAYS; k++) {
    const a = ourT[k];
    const b = peerT[k];
    if (a === b) continue;
    if (!(Math.abs(a - b) <= 1e-6 * RADIUS)) mismatches++;
  }

  // Nearest surface points: query points near the surface (as a brush or a distance map asks)
  // and inside and outside it; ours signs its distance by the faces' normals, the peer's is unsigned.
  const points = new Float64Array(3 * NEAREST);
  for (let k = 0; k < NEAREST; k++) {
    const u = new Vector3(rnd() - 0.5, rnd() - 0.5, rnd() - 0.5).normalize().multiplyScalar(RADIUS * (0.6 + 0.8 * rnd()));
    points.set([u.x, u.y, u.z], 3 * k);
  }
  const ourD = new Float64Array(NEAREST);
  const peerD = new Float64Array(NEAREST);
  const q = new Vector3();
  const target = { point: new Vector3(), distance: 0, faceIndex: 0 };
  let oursNearMs = 0;
  let peerNearMs = 0;
  for (let from = 0, turn = 0; from < NEAREST; from += CHUNK, turn++) {
    const to = Math.min(NEAREST, from + CHUNK);
    const oursChunk = () => {
      const t0 = performance.now();
      for (let k = from; k < to; k++) ourD[k] = Math.abs(tree.queryNearest(points[3 * k], points[3 * k + 1], points[3 * k + 2]).distance);
      oursNearMs += performance.now() - t0;
    };
    const peerChunk = () => {
      const t0 = performance.now();
      for (let k = from; k < to; k++) {
        q.set(points[3 * k], points[3 * k + 1], points[3 * k + 2]);
        peerD[k] = bvh.closestPointToPoint(q, target)!.distance;
      }
      peerNearMs += performance.now() - t0;
    };
    if (turn % 2) (peerChunk(), oursChunk());
    else (oursChunk(), peerChunk());
  }
  let nearMismatches = 0;
  for (let k = 0; k < NEAREST; k++) if (!(Math.abs(ourD[k] - peerD[k]) <= 1e-6 * RADIUS)) nearMismatches++;

  // Brush regions around random surface points.
  const centres: number[][] = [];
  for (let k = 0; k < 2000; k++) {
    const hit = tree.traverse([r[6 * k], r[6 * k + 1], r[6 * k + 2]], [r[6 * k + 3], r[6 * k + 4], r[6 * k + 5]]);
    if (hit.isValid()) {
      const p = { x: 0, y: 0, z: 0 };
      hit.getHitPosition([r[6 * k], r[6 * k + 1], r[6 * k + 2]], [r[6 * k + 3], r[6 * k + 4], r[6 * k + 5]], p);
      centres.push([p.x, p.y, p.z]);
    }
  }
  let found = 0;
  let t = performance.now();
  for (const c of centres) found += tree.queryBoundingSphere(c, BRUSH).length;
  const sphereUs = ((performance.now() - t) * 1000) / centres.length;

  // Refits of about 1 k faces each: a patch of vertices pushed outwards, as a brush step does.
  let updateMs = 0;
  let updated = 0;
  for (let k = 0; k < 20; k++) {
    const c = centres[k];
    const patch = tree.queryBoundingSphere(c, Math.sqrt(1000 / (faces / (4 * Math.PI * RADIUS * RADIUS)) / Math.PI));
    const vertices = new Set<number>();
    for (const f of patch) for (const v of mesh.verticesOfFace(f)) vertices.add(v);
    for (const v of vertices) {
      const p = mesh.position(v);
      mesh.setPosition(v, { x: p.x * 1.01, y: p.y * 1.01, z: p.z * 1.01 });
    }
    const list = collectVertexNeighbourhood(mesh, [...vertices]);
    t = performance.now();
    tree.update(list);
    updateMs += performance.now() - t;
    updated += list.length;
  }
  return {
    label,
    faces,
    convertMs: convert.ms,
    oursMs,
    peerMs,
    oursRays: RAYS / (oursRayMs / 1000),
    peerRays: RAYS / (peerRayMs / 1000),
    mismatches,
    oursNearest: NEAREST / (oursNearMs / 1000),
    peerNearest: NEAREST / (peerNearMs / 1000),
    nearMismatches,
    sphereUs,
    sphereFaces: found / centres.length,
    updateMs: (updateMs * 1000) / updated,
  };
}

function main(): void {
  const rows = SIZES.flatMap(([label, n]) => [run(label, n, false), run(`${label} shuffled`, n, true)]);
  const f1 = (x: number) => x.toFixed(1).padStart(8);
  console.log(`build in ms (best of 3 after ${WARMUP} untimed on each side, taking turns), both from the same geometry: fromGeometry alone, then ours (fromGeometry + tree) beside three-mesh-bvh; rays per second on 100 k rays`);
  console.log('size             faces    fromGeom   ours build  three-mesh-bvh  ratio    ours rays/s  peer rays/s  ratio  distance mismatches');
  for (const row of rows) {
    console.log(
      `${row.label.padEnd(13)} ${String(row.faces).padStart(8)} ${f1(row.convertMs)}    ${f1(row.oursMs)}     ${f1(row.peerMs)}    ${(row.oursMs / row.peerMs).toFixed(2)}x  ${row.oursRays.toFixed(0).padStart(11)}  ${row.peerRays.toFixed(0).padStart(11)}  ${(row.oursRays / row.peerRays).toFixed(2)}x  ${row.mismatches}`,
    );
  }
  console.log(`\nnearest surface point of ${NEAREST / 1000} k points (0.6 to 1.4 radii from the centre): ours queryNearest (signed by the normals) beside closestPointToPoint, chunks taking turns; distances compared unsigned`);
  for (const row of rows) {
    console.log(`${row.label.padEnd(13)} ours ${row.oursNearest.toFixed(0).padStart(9)}/s  peer ${row.peerNearest.toFixed(0).padStart(9)}/s  ratio ${(row.oursNearest / row.peerNearest).toFixed(2)}x  distance mismatches ${row.nearMismatches}`);
  }
  console.log(`\nfor information: queryBoundingSphere at radius ${BRUSH} (of a sphere of radius ${RADIUS}), update per 1 k faces`);
  for (const row of rows) {
    console.log(`${row.label.padEnd(13)} sphere query ${row.sphereUs.toFixed(1)} µs for ${row.sphereFaces.toFixed(0)} faces; update ${row.updateMs.toFixed(2)} ms per 1 k faces`);
  }
  console.log('\ntargets: build within 1.5x of three-mesh-bvh; rays and nearest points at least as fast');
  for (const row of rows) {
    const build = row.oursMs / row.peerMs;
    const rays = row.oursRays / row.peerRays;
    const near = row.oursNearest / row.peerNearest;
    console.log(
      `${row.label.padEnd(13)} build ${build.toFixed(2)}x ${build <= 1.5 ? 'met' : 'MISSED'}; rays ${rays.toFixed(2)}x ${rays >= 1 ? 'met' : 'MISSED'}; nearest ${near.toFixed(2)}x ${near >= 1 ? 'met' : 'MISSED'}; distances ${row.mismatches + row.nearMismatches === 0 ? 'equal' : `${row.mismatches} ray and ${row.nearMismatches} nearest differ`}`,
    );
  }
}

main();
