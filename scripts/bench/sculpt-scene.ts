/*
 * Sculpting scene benchmark, one run.
 *
 * 1. Hover pick (in this process): the scene's main picking among its meshes at a pointer position
 *    on a sphere of about 1 M triangles, through the real orthographic camera framed on it, beside
 *    three-mesh-bvh `raycastFirst` with the same world ray on the same geometry; the faces in
 *    generator order and shuffled. Both sides alternate in blocks over the same pointer positions.
 * 2. The view in the headless workstation through the test mount (two coloured arches of about
 *    300 k triangles and four crowns with transform files): start to the first frame that shows
 *    all six, a hover move (pick plus overlay-only frame), and the page heap and live contexts
 *    after 10 mounts and unmounts.
 *
 *   npx tsx scripts/bench/sculpt-scene.ts [moves] [skipPage]   (pointer positions, default 4000)
 */
import { mat4, vec3 } from 'gl-matrix';
import { BufferAttribute, BufferGeometry, DoubleSide, Ray } from 'three';
import { MeshBVH } from 'three-mesh-bvh';
import { seededRandom as random, shuffledTriangles, sphereMesh } from '../../app/public/html/modelViewer/testing/modelFixtures';
import { Camera } from '../../app/public/html/resources/ductiva/src/math3d/Camera';
import { Picking, type PickingScene } from '../../app/public/html/resources/ductiva/src/math3d/Picking';
import type { Mesh } from '../../app/public/html/resources/ductiva/src/mesh/Mesh';
import { meshFrom } from '../../app/public/html/resources/ductiva/testing/TestMesh';
import { pageBench } from './sculptScenePage';

const MOVES = Math.max(100, Number(process.argv[2] ?? 4000));
const SKIP_PAGE = process.argv[3] === 'skipPage';
const W = 1200;
const H = 900;

function hoverPick(label: string, positions: Float32Array, index: Uint32Array): string {
  const mesh = meshFrom(positions, index, { perFace: 3, optimize: false });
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
  const BLOCK = 200;
  const inv = mat4.invert(mat4.create(), mesh.getMatrix())!;
  for (let from = 0; from < MOVES; from += BLOCK) {
    const to = Math.min(MOVES, from + BLOCK);
    let t = performance.now();
    for (let k = from; k < to; k++) if (picking.intersectionMouseMeshes([mesh], mouse[2 * k], mouse[2 * k + 1])) ours.set(picking.getIntersectionPoint(), 3 * k);
    oursMs += performance.now() - t;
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
    peerMs += performance.now() - t;
  }
  let differing = 0;
  for (let k = 0; k < MOVES; k++) {
    const a = ours.subarray(3 * k, 3 * k + 3);
    const b = peer.subarray(3 * k, 3 * k + 3);
    const bothMiss = Number.isNaN(a[0]) && Number.isNaN(b[0]);
    if (!bothMiss && !(Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) < 1e-3)) differing++;
  }
  const o = (oursMs / MOVES) * 1000;
  const p = (peerMs / MOVES) * 1000;
  return `${label} (${index.length / 3} triangles): pick ${o.toFixed(1)} µs | three-mesh-bvh ${p.toFixed(1)} µs (its unproject included) | ratio ${(o / p).toFixed(2)} | hit points differing ${differing}/${MOVES}`;
}

const sphere = sphereMesh(708, 708);
console.log('hover pick, one pointer position each, mean:');
console.log('  ' + hoverPick('sphere, generator order', sphere.positions, sphere.index));
console.log('  ' + hoverPick('sphere, shuffled', sphere.positions, shuffledTriangles(sphere.index)));

if (!SKIP_PAGE) {
  for (const line of await pageBench()) console.log('  ' + line);
}
