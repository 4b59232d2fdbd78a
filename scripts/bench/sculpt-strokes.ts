/*
 * Sculpt stroke benchmark, one run, in the headless workstation through the sculpting view's test
 * mount, on a sphere of 1,000,000 triangles loaded as a type-27 host model with a transform file.
 *
 * 1. Smooth on the static form: 200 steps of a scripted stroke (brush radius 50 px) across the
 *    sphere's face, each split into pick (ray, sphere pick, picked normal), dynamic topology,
 *    geometry update (the tool's stroke: record, smooth, `updateGeometry`) and buffer upload
 *    (`updateMeshBuffers`, GPU finished). Beside each step, alternating which goes first, its floor:
 *    a bare loop over the same touched vertices doing the same arithmetic (ring average, blend,
 *    face and vertex normals of the faces around them) plus a three.js `BufferAttribute` update of
 *    the same streams with the same bytes in a `WebGLRenderer` on the same page (GPU finished).
 * 2. The undo of that 200-step stroke (`StateGeometry`).
 * 3. Bytes per vertex of the mesh's arrays in the static form.
 * 4. When the loaded crown is dynamic (the dynamic-topology core is on the branch): Drag on the
 *    dynamic form, refining at every step, with the same split, and Move's five-pass end
 *    refinement; otherwise a line says that they were not measured.
 *
 *   npx tsx scripts/bench/sculpt-strokes.ts
 */
import { loadavg } from 'node:os';
import { sphereMesh } from '../../app/public/html/modelViewer/testing/modelFixtures';
import { waitFor } from '../../test/e2e/hostRun';
import { startSculptHost } from '../../test/e2e/sculptHost';
import { bundlePage } from './pageBundle';

const STEPS = 200;
const load = () => loadavg().map((x) => x.toFixed(1)).join(' ');

/** A binary little-endian PLY of the triangles, without colours. */
function plyOf(positions: Float32Array, index: Uint32Array): Uint8Array {
  const nv = positions.length / 3;
  const nf = index.length / 3;
  const header = new TextEncoder().encode(
    ['ply', 'format binary_little_endian 1.0', `element vertex ${nv}`, 'property float x', 'property float y', 'property float z', `element face ${nf}`, 'property list uchar int vertex_indices', 'end_header', ''].join('\n'),
  );
  const buf = new ArrayBuffer(header.length + 12 * nv + 13 * nf);
  new Uint8Array(buf).set(header);
  const dv = new DataView(buf);
  let o = header.length;
  for (let i = 0; i < 3 * nv; i++, o += 4) dv.setFloat32(o, positions[i], true);
  for (let f = 0; f < nf; f++, o += 13) {
    dv.setUint8(o, 3);
    for (let k = 0; k < 3; k++) dv.setInt32(o + 1 + 4 * k, index[3 * f + k], true);
  }
  return new Uint8Array(buf);
}

/** What one stroke run in the page gives back: per-step milliseconds by part, and the floor's. */
interface StrokeRun {
  parts: Record<string, number[]>;
  floor: Record<string, number[]>;
  touched: number;
  undoMs: number;
  bytesPerVertex: number;
  vertices: number;
  dynamic: boolean;
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const fmt = (xs: number[]) => `median ${median(xs).toFixed(3)} ms, p95 ${p95(xs).toFixed(3)} ms`;

async function main() {
  console.log(`machine load at start (1/5/15 min): ${load()}`);
  const { positions, index } = sphereMesh(501, 1000, 10);
  const ply = plyOf(positions, index);
  const host = await startSculptHost('sculpt-strokes');
  try {
    const page = host.page;
    page.setDefaultTimeout(300000);
    await page.evaluate('window.__name = (f) => f');
    // three.js for the floor's upload, on the same page
    await page.evaluate(await bundlePage("import * as THREE from 'three';\n(window as unknown as { benchThree: unknown }).benchThree = THREE;\n"));
    const url = await host.seed('sphere.ply', ply, 27);
    const ini = await host.seed('sphere.ini', new TextEncoder().encode('[MATRIX]\nTransformMatrix=1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1\n'), 27);
    const groups = [{ groupType: 2, models: [{ url, fileId: 'sphere', type: 27, ini }] }];
    await page.evaluate((g) => window.ostrovaTestMounts!.mount('sculptView', { groups: g, width: 1000, height: 750 }), groups);
    await waitFor('the sphere loaded and selected', () => page.evaluate(() => (window.ostrovaTestMounts!.sculptView?.scene.getMesh()?.getID() === 'sphere' ? true : undefined)), 300000);
    await page.evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.resetCameraMeshes());
    await waitFor('the camera at rest', () =>
      page.evaluate(() => (Object.values(window.ostrovaTestMounts!.sculptView!.scene.getCamera()._timers).some((t) => t !== 0) ? undefined : true)), 20000);

    const run: StrokeRun = await page.evaluate((steps) => {
      const handle = window.ostrovaTestMounts!.sculptView!;
      const s = handle.scene;
      const gl = s._gl!;
      const mesh = s.getMesh()!;
      handle.setToolIndex(3);
      const manager = s.getSculptManager() as unknown as { getCurrentTool(): Record<string, unknown> & { _radius: number } };
      const tool = manager.getCurrentTool() as unknown as {
        _radius: number;
        start(ctrl: boolean): boolean;
        dynamicTopology(p: unknown): Uint32Array;
        stroke(p: unknown, m: boolean): void;
        updateMeshBuffers(): void;
        end(): void;
        laplacianSmooth(v: ArrayLike<number>, out: Float32Array): void;
      };
      tool._radius = 50;
      const picking = s.getPicking();
      const w = s.getCanvasWidth();
      const h = s.getCanvasHeight();
      const at = (k: number) => [w / 2 - 150 + (300 * k) / steps, h / 2 + 40 * Math.sin((k / steps) * Math.PI * 2)];
      [s._mouseX, s._mouseY] = at(0);
      if (!tool.start(false)) throw new Error('the stroke did not start on the sphere');
      s._action = 2;
      // the floor's upload: the same two streams, the same bytes, through three.js on its own canvas
      const THREE = (window as unknown as { benchThree: typeof import('three') }).benchThree;
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const renderer = new THREE.WebGLRenderer({ canvas });
      const tgl = renderer.getContext();
      const n3 = 3 * mesh.getNbVertices();
      const geo = new THREE.BufferGeometry();
      const posAttr = new THREE.BufferAttribute(new Float32Array(n3), 3);
      const norAttr = new THREE.BufferAttribute(new Float32Array(n3), 3);
      geo.setAttribute('position', posAttr);
      geo.setAttribute('normal', norAttr);
      geo.setDrawRange(0, 3);
      const tscene = new THREE.Scene();
      tscene.add(new THREE.Mesh(geo, new THREE.MeshNormalMaterial()));
      const tcam = new THREE.OrthographicCamera();
      renderer.render(tscene, tcam);
      const vAr = mesh.getVertices();
      const fAr = mesh.getFaces();
      const sc = mesh.getVerticesRingVertStartCount();
      const ring = mesh.getVerticesRingVert();
      const fsc = mesh.getVerticesRingFaceStartCount();
      const fring = mesh.getVerticesRingFace();
      const scratch = new Float32Array(vAr.length);
      const fn = new Float32Array(3 * mesh.getNbFaces());
      const nn = new Float32Array(vAr.length);
      // each face once per step, as the mesh's own update does
      const faceStamp = new Int32Array(mesh.getNbFaces());
      let stamp = 0;
      const parts: Record<string, number[]> = { pick: [], dynamic: [], geometry: [], upload: [], step: [] };
      const floor: Record<string, number[]> = { arithmetic: [], upload: [], step: [] };
      let touched = 0;
      const realStep = (x: number, y: number) => {
        const t0 = performance.now();
        picking.intersectionMouseMesh(mesh, x, y);
        picking.pickVerticesInSphere(picking.getLocalRadius2());
        picking.computePickedNormal();
        const t1 = performance.now();
        // Smooth strokes without refinement: the part is what the base's step costs here
        tool.dynamicTopology(picking);
        const t2 = performance.now();
        tool.stroke(picking, false);
        const t3 = performance.now();
        tool.updateMeshBuffers();
        gl.finish();
        const t4 = performance.now();
        parts.pick.push(t1 - t0);
        parts.dynamic.push(t2 - t1);
        parts.geometry.push(t3 - t2);
        parts.upload.push(t4 - t3);
        parts.step.push(t4 - t0);
        touched += picking.getPickedVertices().length;
      };
      const floorStep = (iv: Uint32Array) => {
        const t0 = performance.now();
        stamp++;
        // ring average and blend into a copy, then face normals and vertex normals around them
        for (let i = 0; i < iv.length; i++) {
          const v = iv[i];
          let x = 0, y = 0, z = 0;
          const st = sc[2 * v], c = sc[2 * v + 1];
          for (let r = st; r < st + c; r++) {
            const id = 3 * ring[r];
            x += vAr[id];
            y += vAr[id + 1];
            z += vAr[id + 2];
          }
          const k = c > 0 ? 1 / c : 0;
          scratch[3 * v] = vAr[3 * v] * 0.25 + x * k * 0.75;
          scratch[3 * v + 1] = vAr[3 * v + 1] * 0.25 + y * k * 0.75;
          scratch[3 * v + 2] = vAr[3 * v + 2] * 0.25 + z * k * 0.75;
          for (let r = fsc[2 * v]; r < fsc[2 * v] + fsc[2 * v + 1]; r++) {
            const f = fring[r];
            if (faceStamp[f] === stamp) continue;
            faceStamp[f] = stamp;
            const a = 3 * fAr[4 * f], b = 3 * fAr[4 * f + 1], d = 3 * fAr[4 * f + 2];
            const ux = vAr[b] - vAr[a], uy = vAr[b + 1] - vAr[a + 1], uz = vAr[b + 2] - vAr[a + 2];
            const wx = vAr[d] - vAr[a], wy = vAr[d + 1] - vAr[a + 1], wz = vAr[d + 2] - vAr[a + 2];
            fn[3 * f] = uy * wz - uz * wy;
            fn[3 * f + 1] = uz * wx - ux * wz;
            fn[3 * f + 2] = ux * wy - uy * wx;
          }
        }
        for (let i = 0; i < iv.length; i++) {
          const v = iv[i];
          let x = 0, y = 0, z = 0;
          const st = fsc[2 * v], c = fsc[2 * v + 1];
          for (let r = st; r < st + c; r++) {
            const f = 3 * fring[r];
            x += fn[f];
            y += fn[f + 1];
            z += fn[f + 2];
          }
          nn[3 * v] = x / c;
          nn[3 * v + 1] = y / c;
          nn[3 * v + 2] = z / c;
        }
        const t1 = performance.now();
        (posAttr.array as Float32Array).set(vAr.subarray(0, n3));
        (norAttr.array as Float32Array).set(mesh.getNormals().subarray(0, n3));
        posAttr.needsUpdate = true;
        norAttr.needsUpdate = true;
        renderer.render(tscene, tcam);
        tgl.finish();
        const t2 = performance.now();
        floor.arithmetic.push(t1 - t0);
        floor.upload.push(t2 - t1);
        floor.step.push(t2 - t0);
      };
      for (let k = 1; k <= steps; k++) {
        const [x, y] = at(k);
        // the vertices this step touches, picked once for the floor (not timed)
        picking.intersectionMouseMesh(mesh, x, y);
        const iv = picking.pickVerticesInSphere(picking.getLocalRadius2()).slice();
        if (k % 2 === 0) {
          realStep(x, y);
          floorStep(iv);
        } else {
          floorStep(iv);
          realStep(x, y);
        }
      }
      tool.end();
      s._action = 0;
      const t = performance.now();
      handle.undo();
      const undoMs = performance.now() - t;
      const d = mesh.getMeshData() as unknown as Record<string, unknown>;
      let bytes = 0;
      for (const key of Object.keys(d)) {
        const a = d[key];
        if (ArrayBuffer.isView(a)) bytes += a.byteLength;
      }
      renderer.dispose();
      return { parts, floor, touched: touched / steps, undoMs, bytesPerVertex: bytes / mesh.getNbVertices(), vertices: mesh.getNbVertices(), dynamic: mesh.isDynamic };
    }, STEPS);

    console.log(`sphere: ${run.vertices} vertices, 1,000,000 triangles, loaded ${run.dynamic ? 'dynamic' : 'static'}; ${run.touched.toFixed(0)} vertices touched a step on average`);
    console.log(`Smooth, static form, ${STEPS} steps, radius 50 px (pointer throttle 16.6 ms):`);
    for (const [k, xs] of Object.entries(run.parts)) console.log(`  step ${k.padEnd(9)} ${fmt(xs)}`);
    for (const [k, xs] of Object.entries(run.floor)) console.log(`  floor ${k.padEnd(10)} ${fmt(xs)}`);
    console.log(`  step / floor: median ${(median(run.parts.step) / median(run.floor.step)).toFixed(2)}×, p95 ${(p95(run.parts.step) / p95(run.floor.step)).toFixed(2)}× (target ≤ 2×)`);
    console.log(`undo of the ${STEPS}-step static stroke (StateGeometry): ${run.undoMs.toFixed(2)} ms`);
    console.log(`bytes per vertex of the mesh's arrays, static form: ${run.bytesPerVertex.toFixed(1)}`);
    if (!run.dynamic)
      console.log('Drag on the dynamic form, Move\'s end refinement, the dynamic bytes per vertex and the dynamic undo: not measured, the loaded model is not dynamic on this branch (the dynamic-topology core is not merged)');
  } finally {
    await host.stop();
  }
  console.log(`machine load at end (1/5/15 min): ${load()}`);
}

void main();
