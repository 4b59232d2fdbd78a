/*
 * Sculpt tools benchmark, one run, in the headless workstation through the sculpting view's test
 * mount, on the 1,000,000-triangle sphere of the stroke benchmark loaded as a type-27 host model
 * (so dynamic after loading).
 *
 * 1. Brush in clay mode with accumulate on: 200 steps of a scripted stroke (radius 50 px) across
 *    the sphere's face, each split into pick, stroke (record, refinement, plane pull, geometry
 *    update) and upload (GPU finished). Beside each step, alternating which goes first, its floor:
 *    a bare loop over the same touched vertices doing the plane pull's arithmetic (mask-weighted
 *    normal and centre, then the pull) plus a three.js `BufferAttribute` update of the streams the
 *    dynamic mesh uploads (positions, normals, colours, materials, indices), same bytes.
 * 2. The remesh section (its own module, `sculptToolsRemesh.ts`, run in a Node process of its own).
 * 3. Extraction at thickness 1 of a masked region of 100,000 vertices, five times, each beside its
 *    floor (alternating): a static mesh initialised (`init`) from the same shell's arrays, ready
 *    made; and, for like with like, the same without the vertex-cache reordering the extraction
 *    leaves out.
 *
 *   npx tsx scripts/bench/sculpt-tools.ts
 */
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { sphereMesh } from '../../app/public/html/modelViewer/testing/modelFixtures';
import { startSculptHost } from '../../test/e2e/sculptHost';
import { plyOf } from './plyOf';
import { mountBenchSphere } from './sculptBenchSphere';

const STEPS = 200;
const REGION = 100000;
const load = () => loadavg().map((x) => x.toFixed(1)).join(' ');
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const fmt = (xs: number[]) => `median ${median(xs).toFixed(3)} ms, p95 ${p95(xs).toFixed(3)} ms`;

/** The remesh section: its own module, run in a Node process of its own with a collector to call (it measures memory). */
function remeshSection() {
  execFileSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'sculptToolsRemesh.ts')], { stdio: 'inherit' });
}

async function main() {
  console.log(`machine load at start (1/5/15 min): ${load()}`);
  const { positions, index } = sphereMesh(501, 1000, 10);
  const host = await startSculptHost('sculpt-tools');
  try {
    const page = host.page;
    await mountBenchSphere(host, page, plyOf(positions, index));

    const brush = await page.evaluate((steps) => {
      const handle = window.ostrovaTestMounts!.sculptView!;
      const s = handle.scene;
      const gl = s._gl!;
      type Tool = { _radius: number; _clay: boolean; _accumulate: boolean; start(ctrl: boolean): boolean; stroke(p: unknown, m: boolean): void; updateMeshBuffers(): void; end(): void };
      handle.setToolIndex(0);
      const tool = s.getSculptManager().getCurrentTool() as unknown as Tool;
      tool._radius = 50;
      tool._clay = true;
      tool._accumulate = true;
      const mesh = s.getMesh()!;
      const picking = s.getPicking();
      const w = s.getCanvasWidth();
      const h = s.getCanvasHeight();
      const at = (k: number) => [w / 2 - 150 + (300 * k) / steps, h / 2 + 40 * Math.sin((k / steps) * Math.PI * 2)];
      const THREE = (window as unknown as { benchThree: typeof import('three') }).benchThree;
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const renderer = new THREE.WebGLRenderer({ canvas });
      const tgl = renderer.getContext();
      const tcam = new THREE.OrthographicCamera();
      // room for the stroke's refinement, made once
      const room = 2 * 3 * mesh.getNbVertices();
      const geo = new THREE.BufferGeometry();
      const attrs = ['position', 'normal', 'color', 'uv1'].map((name) => {
        const a = new THREE.BufferAttribute(new Float32Array(room), 3);
        geo.setAttribute(name, a);
        return a;
      });
      const idx = new THREE.BufferAttribute(new Uint32Array(2 * 3 * mesh.getNbTriangles()), 1);
      geo.setIndex(idx);
      geo.setDrawRange(0, 3);
      const tscene = new THREE.Scene();
      tscene.add(new THREE.Mesh(geo, new THREE.MeshNormalMaterial()));
      renderer.render(tscene, tcam);
      let moved = new Float32Array(0);

      /** The floor: the plane pull's arithmetic over the touched vertices, then the same streams' upload. */
      const floor = (iv: Uint32Array, center: ArrayLike<number>, r2: number) => {
        const t0 = performance.now();
        const vAr = mesh.getVertices();
        const nAr = mesh.getNormals();
        const mAr = mesh.getMaterials();
        if (moved.length < 3 * iv.length) moved = new Float32Array(6 * iv.length);
        let ax = 0, ay = 0, az = 0, cx = 0, cy = 0, cz = 0, wsum = 0;
        for (let i = 0; i < iv.length; i++) {
          const j = 3 * iv[i];
          const m = mAr[j + 2];
          ax += nAr[j] * m;
          ay += nAr[j + 1] * m;
          az += nAr[j + 2] * m;
          cx += vAr[j] * m;
          cy += vAr[j + 1] * m;
          cz += vAr[j + 2] * m;
          wsum += m;
        }
        const len = Math.hypot(ax, ay, az) || 1;
        ax /= len;
        ay /= len;
        az /= len;
        const r = Math.sqrt(r2);
        const qx = cx / wsum + ax * 0.1 * r, qy = cy / wsum + ay * 0.1 * r, qz = cz / wsum + az * 0.1 * r;
        for (let i = 0; i < iv.length; i++) {
          const j = 3 * iv[i];
          const hgt = (vAr[j] - qx) * ax + (vAr[j + 1] - qy) * ay + (vAr[j + 2] - qz) * az;
          const d = Math.hypot(vAr[j] - center[0], vAr[j + 1] - center[1], vAr[j + 2] - center[2]) / r;
          const f = 3 * d ** 4 - 4 * d ** 3 + 1;
          const k = hgt > 0 || d >= 1 ? 0 : -f * hgt * 0.5 * mAr[j + 2];
          moved[3 * i] = vAr[j] + ax * k;
          moved[3 * i + 1] = vAr[j + 1] + ay * k;
          moved[3 * i + 2] = vAr[j + 2] + az * k;
        }
        const t1 = performance.now();
        const n3 = 3 * mesh.getNbVertices();
        const sources = [vAr, nAr, mesh.getColors(), mAr];
        attrs.forEach((a, i) => {
          (a.array as Float32Array).set(sources[i].subarray(0, n3));
          a.clearUpdateRanges();
          a.addUpdateRange(0, n3);
          a.needsUpdate = true;
        });
        const tri = (mesh.getMeshData() as unknown as { _trianglesABC: Uint32Array })._trianglesABC;
        const nIndex = 3 * mesh.getNbTriangles();
        (idx.array as Uint32Array).set(tri.subarray(0, nIndex));
        idx.clearUpdateRanges();
        idx.addUpdateRange(0, nIndex);
        idx.needsUpdate = true;
        renderer.render(tscene, tcam);
        tgl.finish();
        return { arithmetic: t1 - t0, upload: performance.now() - t1 };
      };

      [s._mouseX, s._mouseY] = at(0);
      if (!tool.start(false)) throw new Error('the stroke did not start on the sphere');
      s._action = 2;
      const parts: Record<string, number[]> = { pick: [], stroke: [], upload: [], step: [] };
      const floors: Record<string, number[]> = { arithmetic: [], upload: [], step: [] };
      let touched = 0;
      for (let k = 1; k <= steps; k++) {
        const [x, y] = at(k);
        const real = () => {
          const t0 = performance.now();
          picking.intersectionMouseMesh(mesh, x, y);
          picking.pickVerticesInSphere(picking.getLocalRadius2());
          picking.computePickedNormal();
          const t1 = performance.now();
          tool.stroke(picking, false);
          const t2 = performance.now();
          tool.updateMeshBuffers();
          gl.finish();
          const t3 = performance.now();
          parts.pick.push(t1 - t0);
          parts.stroke.push(t2 - t1);
          parts.upload.push(t3 - t2);
          parts.step.push(t3 - t0);
          touched += picking.getPickedVertices().length;
        };
        const fl = () => {
          // the vertices this step touches, picked for the floor (not timed)
          picking.intersectionMouseMesh(mesh, x, y);
          const iv = picking.pickVerticesInSphere(picking.getLocalRadius2()).slice();
          const r = floor(iv, picking.getIntersectionPoint(), picking.getLocalRadius2());
          floors.arithmetic.push(r.arithmetic);
          floors.upload.push(r.upload);
          floors.step.push(r.arithmetic + r.upload);
        };
        if (k % 2 === 0) {
          real();
          fl();
        } else {
          fl();
          real();
        }
      }
      s._action = 0;
      tool.end();
      s.getStateManager().cleanNoop();
      renderer.dispose();
      return { parts, floors, touched: touched / steps, faces: mesh.getNbFaces() };
    }, STEPS);

    console.log(`Brush, clay mode, accumulate on, on the dynamic sphere (${STEPS} steps, radius 50 px, ${brush.touched.toFixed(0)} vertices touched a step on average, ${brush.faces} faces after):`);
    for (const [k, xs] of Object.entries(brush.parts)) console.log(`  step ${k.padEnd(9)} ${fmt(xs)}`);
    for (const [k, xs] of Object.entries(brush.floors)) console.log(`  floor ${k.padEnd(10)} ${fmt(xs)}`);
    console.log(`  step / floor: median ${(median(brush.parts.step) / median(brush.floors.step)).toFixed(2)}×, p95 ${(p95(brush.parts.step) / p95(brush.floors.step)).toFixed(2)}× (target ≤ 3×)`);

    remeshSection();

    const extraction = await page.evaluate((region) => {
      const handle = window.ostrovaTestMounts!.sculptView!;
      const s = handle.scene;
      const mesh = s.getMesh()!;
      const n = mesh.getNbVertices();
      const vAr = mesh.getVertices();
      const mAr = mesh.getMaterials();
      // the region: the `region` vertices with the largest z
      const zs = Float32Array.from({ length: n }, (_, i) => vAr[3 * i + 2]).sort();
      const cut = zs[n - region];
      let count = 0;
      for (let i = 0; i < n; i++) {
        const inside = vAr[3 * i + 2] >= cut;
        mAr[3 * i + 2] = inside ? 0 : 1;
        if (inside) count++;
      }
      handle.setToolIndex(10);
      handle.setMaskThickness(1);
      type Made = ReturnType<typeof s.getMeshes>[number] & { init(): void; initInOrder(): void; initRender(): void; release(): void };
      let ShellClass: (new (gl: unknown) => Made) | null = null;
      const times: Record<string, number[]> = { extract: [], init: [], initInOrder: [] };
      let shellInfo = { vertices: 0, faces: 0 };
      let arrays = { v: new Float32Array(0), f: new Uint32Array(0) };
      const run = () => {
        const t0 = performance.now();
        handle.maskAction('extract');
        times.extract.push(performance.now() - t0);
        const shell = s.getMeshes()[s.getMeshes().length - 1];
        ShellClass = shell.constructor as new (gl: unknown) => Made;
        shellInfo = { vertices: shell.getNbVertices(), faces: shell.getNbFaces() };
        arrays = { v: shell.getVertices().slice(0, 3 * shell.getNbVertices()), f: shell.getFaces().slice(0, 4 * shell.getNbFaces()) };
        handle.undo();
      };
      /** The same shell's arrays, ready made, initialised as a static mesh. */
      const floor = () => {
        for (const kind of ['init', 'initInOrder'] as const) {
          const m = new ShellClass!(s._gl);
          m.setVertices(arrays.v.slice());
          m.setFaces(arrays.f.slice());
          const t0 = performance.now();
          m[kind]();
          m.initRender();
          times[kind].push(performance.now() - t0);
          m.release();
        }
      };
      run();
      times.extract.length = 0;
      for (let k = 0; k < 5; k++) {
        if (k % 2 === 0) {
          run();
          floor();
        } else {
          floor();
          run();
        }
      }
      return { count, times, shellInfo };
    }, REGION);
    const { times } = extraction;
    console.log(`extraction at thickness 1 of ${extraction.count} masked vertices (shell: ${extraction.shellInfo.vertices} vertices, ${extraction.shellInfo.faces} faces), 5 runs:`);
    console.log(`  extract                ${fmt(times.extract)}`);
    console.log(`  floor init             ${fmt(times.init)}  → extract / floor ${(median(times.extract) / median(times.init)).toFixed(2)}× (target ≤ 1.5×)`);
    console.log(`  floor init, no reorder ${fmt(times.initInOrder)}  → extract / floor ${(median(times.extract) / median(times.initInOrder)).toFixed(2)}×`);
  } finally {
    await host.stop();
  }
  console.log(`machine load at end (1/5/15 min): ${load()}`);
}

void main();
