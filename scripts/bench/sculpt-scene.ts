/*
 * Sculpting scene benchmark, one run.
 *
 * 1. Hover pick (in this process): the scene's main picking at a pointer position on a sphere of
 *    about 1 M triangles, through the real orthographic camera framed on it, beside three-mesh-bvh
 *    `raycastFirst` with the same world ray on the same triangles (its unprojects included); then
 *    the walk alone (`nearestRayFace`) beside `raycastFirst` alone on the same local rays. The mesh
 *    is made as the scene makes a loaded one (vertex-cache ordering on); its faces in generator
 *    order, shuffled, and shuffled with the ordering off. Both sides alternate in blocks over the
 *    same pointer positions.
 * 2. The view in the headless workstation through the test mount (two coloured arches of about
 *    300 k triangles and four crowns with transform files): start to the first frame that shows
 *    all six beside the order model preview showing the same files, alternating; the page heap and
 *    live contexts after 10 mounts and unmounts; hover moves (pick plus overlay-only frame) over a
 *    mesh of about 1 M triangles.
 *
 *   npx tsx scripts/bench/sculpt-scene.ts [moves] [skipPage]   (pointer positions, default 4000)
 */
import { loadavg } from 'node:os';
import { mat4, vec3 } from 'gl-matrix';
import { BufferAttribute, BufferGeometry, DoubleSide, Ray } from 'three';
import { MeshBVH } from 'three-mesh-bvh';
import { seededRandom as random, shuffledTriangles, sphereMesh } from '../../app/public/html/modelViewer/testing/modelFixtures';
import { Camera } from '../../app/public/html/resources/ductiva/src/math3d/Camera';
import { Picking, type PickingScene } from '../../app/public/html/resources/ductiva/src/math3d/Picking';
import { nearestRayFace } from '../../app/public/html/resources/ductiva/src/math3d/rayNearestFace';
import type { Mesh } from '../../app/public/html/resources/ductiva/src/mesh/Mesh';
import { meshFrom } from '../../app/public/html/resources/ductiva/testing/TestMesh';
import { pageBench } from './sculptScenePage';

const MOVES = Math.max(100, Number(process.argv[2] ?? 4000));
const SKIP_PAGE = process.argv[3] === 'skipPage';
const W = 1200;
const H = 900;

function hoverPick(label: string, positions: Float32Array, index: Uint32Array, optimize = true): string[] {
  const mesh = meshFrom(positions, index, { perFace: 3, optimize });
  const scene: PickingScene & { camera: Camera<Mesh> } = {
    camera: undefined as unknown as Camera<Mesh>,
    getCamera: () => scene.camera,
    getMeshes: () => [mesh],
    getMesh: () => mesh,
    getSculptManager: () => ({ getCurrentTool: () => ({ getScreenRadius: () => 50 }) }),
    _mouseX: 0,
    _mouseY: 0,
  };
  const picking = new Picking(scene);
  const camera = new Camera<Mesh>({ render() {}, getCanvas: () => ({ clientWidth: W }), getMeshes: () => [mesh], getPicking: () => picking }, { fov: 45, pivot: true });
  scene.camera = camera;
  camera.clearTimers();
  camera.onResize(W, H);
  camera.setTrans([0, 0, 40]);
  camera.optimizeNearFar(mesh.computeWorldBound());

  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions.slice(), 3));
  geometry.setIndex(new BufferAttribute(index.slice(), 1));
  const bvh = new MeshBVH(geometry);
  const ray = new Ray();

  const r = random(11);
  const mouse = Float64Array.from({ length: 2 * MOVES }, (_, i) => (i % 2 === 0 ? W * (0.1 + 0.8 * r()) : H * (0.1 + 0.8 * r())));
  // hit points (local space), NaN for a miss; three-mesh-bvh reorders its triangles, so faces are not compared
  const ours = new Float64Array(3 * MOVES).fill(NaN);
  const peer = new Float64Array(3 * MOVES).fill(NaN);
  let oursMs = 0;
  let peerMs = 0;
  // per block: our time over theirs, whose median a load spike on one side moves little
  const pickRatios: number[] = [];
  const walkRatios: number[] = [];
  const BLOCK = 200;
  const inv = mat4.invert(mat4.create(), mesh.getMatrix())!;
  // a first round over all positions warms both sides up; the second is counted
  for (const counted of [false, true]) {
    for (let from = 0; from < MOVES; from += BLOCK) {
      const to = Math.min(MOVES, from + BLOCK);
      let t = performance.now();
      for (let k = from; k < to; k++) if (picking.intersectionMouseMeshes([mesh], mouse[2 * k], mouse[2 * k + 1])) ours.set(picking.getIntersectionPoint(), 3 * k);
      const oursBlock = performance.now() - t;
      if (counted) oursMs += oursBlock;
      t = performance.now();
      for (let k = from; k < to; k++) {
        // the same ray as the picking casts: depth 0 to depth 0.1, into the mesh's space
        const a = vec3.transformMat4(vec3.create(), camera.unproject(mouse[2 * k], mouse[2 * k + 1], 0), inv);
        const b = vec3.transformMat4(vec3.create(), camera.unproject(mouse[2 * k], mouse[2 * k + 1], 0.1), inv);
        ray.origin.set(a[0], a[1], a[2]);
        ray.direction.set(b[0] - a[0], b[1] - a[1], b[2] - a[2]).normalize();
        const hit = bvh.raycastFirst(ray, DoubleSide);
        if (hit) peer.set([hit.point.x, hit.point.y, hit.point.z], 3 * k);
      }
      const peerBlock = performance.now() - t;
      if (counted) {
        peerMs += peerBlock;
        pickRatios.push(oursBlock / peerBlock);
      }
    }
  }
  // the walk alone on the rays in the mesh's space, beside raycastFirst alone on the same rays
  const rays = new Float64Array(6 * MOVES);
  for (let k = 0; k < MOVES; k++) {
    const a = vec3.transformMat4(vec3.create(), camera.unproject(mouse[2 * k], mouse[2 * k + 1], 0), inv);
    const b = vec3.transformMat4(vec3.create(), camera.unproject(mouse[2 * k], mouse[2 * k + 1], 0.1), inv);
    const d = vec3.normalize(vec3.create(), vec3.sub(vec3.create(), b, a));
    rays.set([a[0], a[1], a[2], d[0], d[1], d[2]], 6 * k);
  }
  const hit = { face: -1, t: Infinity };
  // single-precision vectors, as the picking hands the walk
  const origin = new Float32Array(3);
  const dir = new Float32Array(3);
  let walkMs = 0;
  let castMs = 0;
  let walkSum = 0;
  let castSum = 0;
  for (const counted of [false, true]) {
    for (let from = 0; from < MOVES; from += BLOCK) {
      const to = Math.min(MOVES, from + BLOCK);
      let t = performance.now();
      for (let k = from; k < to; k++) {
        for (let j = 0; j < 3; j++) {
          origin[j] = rays[6 * k + j];
          dir[j] = rays[6 * k + 3 + j];
        }
        if (nearestRayFace(mesh.getOctree(), origin, dir, mesh.getVertices(), mesh.getFaces(), mesh.getFaceBoxes(), hit) && counted) walkSum += hit.t;
      }
      const walkBlock = performance.now() - t;
      if (counted) walkMs += walkBlock;
      t = performance.now();
      for (let k = from; k < to; k++) {
        ray.origin.set(rays[6 * k], rays[6 * k + 1], rays[6 * k + 2]);
        ray.direction.set(rays[6 * k + 3], rays[6 * k + 4], rays[6 * k + 5]);
        const h = bvh.raycastFirst(ray, DoubleSide);
        if (h && counted) castSum += h.distance;
      }
      const castBlock = performance.now() - t;
      if (counted) {
        castMs += castBlock;
        walkRatios.push(walkBlock / castBlock);
      }
    }
  }
  let differing = 0;
  for (let k = 0; k < MOVES; k++) {
    const a = ours.subarray(3 * k, 3 * k + 3);
    const b = peer.subarray(3 * k, 3 * k + 3);
    const bothMiss = Number.isNaN(a[0]) && Number.isNaN(b[0]);
    if (!bothMiss && !(Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) < 1e-3)) differing++;
  }
  const us = (ms: number) => (ms / MOVES) * 1000;
  const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[xs.length >> 1];
  return [
    `${label} (${index.length / 3} triangles): pick from the pointer ${us(oursMs).toFixed(2)} µs | three-mesh-bvh with its unprojects ${us(peerMs).toFixed(2)} µs | ratio ${(oursMs / peerMs).toFixed(2)} (median over blocks of ${BLOCK} ${median(pickRatios).toFixed(2)}) | hit points differing ${differing}/${MOVES}`,
    `    the walk alone ${us(walkMs).toFixed(2)} µs | raycastFirst alone ${us(castMs).toFixed(2)} µs | ratio ${(walkMs / castMs).toFixed(2)} (median over blocks ${median(walkRatios).toFixed(2)}) | summed hit distances differ by ${Math.abs(walkSum - castSum).toExponential(1)}`,
  ];
}

const sphere = sphereMesh(708, 708);
const load = () => loadavg().map((x) => x.toFixed(1)).join(' / ');
console.log(`machine load (1, 5, 15 min) at the start: ${load()}`);
console.log('hover pick, one pointer position each, mean:');
const shuffled = shuffledTriangles(sphere.index);
for (const line of [
  ...hoverPick('sphere, generator order', sphere.positions, sphere.index),
  ...hoverPick('sphere, shuffled', sphere.positions, shuffled),
  ...hoverPick('sphere, shuffled, vertex-cache ordering off', sphere.positions, shuffled, false),
])
  console.log('  ' + line);
console.log(`machine load after the pick: ${load()}`);

if (!SKIP_PAGE) {
  console.log('in the workstation:');
  for (const line of await pageBench()) console.log('  ' + line);
  console.log(`machine load at the end: ${load()}`);
}
