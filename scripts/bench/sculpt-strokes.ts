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
 * 2. Drag on the dynamic form (the model as loaded), refining at every step, with the same split,
 *    beside its floor: the same displacement arithmetic and normals over the same touched vertices
 *    plus a three.js update of every stream the dynamic mesh uploads (positions, normals, colours,
 *    materials, indices), same bytes; then Move's five-pass end refinement.
 * 3. Undo of the 200-step Drag stroke on the dynamic form (`StateDynamic`, which refreshes the whole
 *    mesh) beside the same stroke's `StateGeometry` undo on the static form, and beside one full
 *    `updateTopology`, `updateGeometry` and upload.
 * 4. Bytes per vertex of the mesh's own typed arrays (positions to rings, not the GPU copies): static,
 *    right after the dynamic switch, and after 1,000 dynamic steps.
 * 5. For information, no target: the same sphere made afresh in the geometry core's sculpt tool on
 *    a three.js view of its own on the same page, seen through the sculpting view's camera, and the
 *    same 200 pointer positions with the same radius (50 px at the stroke's start, as the sculpting
 *    view's picking turns it into mesh units): the Smooth brush's plain Laplacian mode (the one that
 *    leaves the triangles as they are, like the static Smooth stroke) and the Drag brush. Each step
 *    is the pick, the brush's stroke (which writes the whole mesh back into the engine geometry) and
 *    the upload of that geometry (a three.js render drawing one triangle, GPU finished); the release
 *    (compact and mesh state) on its own.
 *
 *   npx tsx scripts/bench/sculpt-strokes.ts [--no-core]    (or BENCH_NO_CORE=1: leaves out section 5)
 */
import { loadavg } from 'node:os';
import { sphereMesh } from '../../app/public/html/modelViewer/testing/modelFixtures';
import { startSculptHost } from '../../test/e2e/sculptHost';
import type { Page } from 'playwright-core';
import { bundlePage } from './pageBundle';
import { plyOf } from './plyOf';
import { mountBenchSphere } from './sculptBenchSphere';

const STEPS = 200;
const WITH_CORE = !process.argv.includes('--no-core') && !process.env.BENCH_NO_CORE;
const load = () => loadavg().map((x) => x.toFixed(1)).join(' ');

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const fmt = (xs: number[]) => `median ${median(xs).toFixed(3)} ms, p95 ${p95(xs).toFixed(3)} ms`;

type Split = { parts: Record<string, number[]>; floors: Record<string, number[]>; touched: number };

/** The page's entry for the geometry core's run: its tool, three.js of the same bundle and the sphere maker. */
const CORE_ENTRY = `import * as THREE from 'three';
import { RezeraVuvo, BrushType, ModifierKey } from './app/public/html/geometryCore';
import { surfaceObject } from './app/public/html/geometryCore/testing/meshFixtures';
import { sphereMesh } from './app/public/html/modelViewer/testing/modelFixtures';
(window as unknown as { benchCore: unknown }).benchCore = { THREE, RezeraVuvo, BrushType, ModifierKey, surfaceObject, sphereMesh };
`;

/**
 * The same sphere and the same stroke in the geometry core's sculpt tool, printed beside the
 * sculpting view's figures of this run, for information.
 */
async function coreStrokes(page: Page, ours: { smooth: Split; drag: Split }): Promise<void> {
  // a function of its own: the page already ran a bundle whose minified top-level names would collide with these
  await page.evaluate(`(() => {\n${await bundlePage(CORE_ENTRY)}\n})()`);
  const core = await page.evaluate((steps) => {
    type Core = {
      THREE: typeof import('three');
      RezeraVuvo: typeof import('../../app/public/html/geometryCore').RezeraVuvo;
      BrushType: typeof import('../../app/public/html/geometryCore').BrushType;
      ModifierKey: typeof import('../../app/public/html/geometryCore').ModifierKey;
      surfaceObject: typeof import('../../app/public/html/geometryCore/testing/meshFixtures').surfaceObject;
      sphereMesh: typeof import('../../app/public/html/modelViewer/testing/modelFixtures').sphereMesh;
    };
    const { THREE, RezeraVuvo, BrushType, ModifierKey, surfaceObject, sphereMesh } = (window as unknown as { benchCore: Core }).benchCore;
    const s = window.ostrovaTestMounts!.sculptView!.scene;
    const w = s.getCanvasWidth();
    const h = s.getCanvasHeight();
    const at = (k: number, n: number) => [w / 2 - 150 + (300 * (k % n)) / n, h / 2 + 40 * Math.sin(((k % n) / n) * Math.PI * 2)];
    // 50 px at the stroke's start, in mesh units, as the sculpting view's picking has it
    const [x0, y0] = at(0, steps);
    s.getPicking().intersectionMouseMesh(s.getMesh()!, x0, y0);
    const radius = Math.sqrt(s.getPicking().getLocalRadius2());
    const theirStart = Array.from(s.getPicking().getIntersectionPoint());
    // the sculpting view's camera on the sphere's own frame: view times the mesh's matrix, and its projection
    const cam = s.getCamera() as unknown as { getView(): Float32Array; getProjection(): Float32Array; isOrthographic(): boolean };
    const projection = cam.isOrthographic() ? 'orthographic' : 'perspective';
    const meshMatrix = (s.getMesh() as unknown as { getMatrix(): Float32Array }).getMatrix();
    const modelView = new THREE.Matrix4().fromArray(cam.getView()).multiply(new THREE.Matrix4().fromArray(meshMatrix));
    // the tool takes a perspective camera by type; its rays come from `Raycaster.setFromCamera`, which reads either kind
    const camera = (cam.isOrthographic() ? new THREE.OrthographicCamera() : new THREE.PerspectiveCamera()) as import('three').PerspectiveCamera;
    camera.matrixAutoUpdate = false;
    camera.matrixWorldAutoUpdate = false;
    camera.matrixWorldInverse.copy(modelView);
    camera.matrixWorld.copy(modelView).invert();
    camera.projectionMatrix.fromArray(cam.getProjection());
    camera.projectionMatrixInverse.copy(camera.projectionMatrix).invert();

    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    Object.assign(canvas.style, { position: 'fixed', left: '0px', top: '0px', width: `${w}px`, height: `${h}px`, visibility: 'hidden' });
    document.body.append(canvas);
    const renderer = new THREE.WebGLRenderer({ canvas });
    const gl = renderer.getContext();
    const scene = new THREE.Scene();
    const { positions, index } = sphereMesh(501, 1000, 10);
    const object = surfaceObject({ positions, indices: index });
    object.geometry.computeVertexNormals();
    object.material = new THREE.MeshNormalMaterial();
    object.frustumCulled = false;
    scene.add(object);
    let t = performance.now();
    const tool = new RezeraVuvo(scene, camera, canvas);
    tool.setRadiusRange([0, 1e9]);
    const mesh = tool.addMesh(object, { fileId: 'sphere' })!;
    const setupMs = performance.now() - t;
    const picker = tool.mesh_data.get(mesh)!;
    const manager = tool.brush_manager!;
    // every step's buffers go up whole; one triangle drawn, so that the figure is the upload
    object.geometry.setDrawRange(0, 3);
    renderer.render(scene, camera);
    gl.finish();

    let startOffset = NaN;
    const stroke = (brush: number, modifiers: number) => {
      manager.setBrush(brush);
      manager.setRadius(radius);
      if (!tool.queryAll(x0, y0, true) || !picker.query(x0, y0)) throw new Error('the core\'s stroke did not start on the sphere');
      startOffset = Math.hypot(picker.point_inv.x - theirStart[0], picker.point_inv.y - theirStart[1], picker.point_inv.z - theirStart[2]);
      manager.preStroke(picker, modifiers);
      const parts: Record<string, number[]> = { pick: [], brush: [], upload: [], step: [] };
      for (let k = 1; k <= steps; k++) {
        const [x, y] = at(k, steps);
        const t0 = performance.now();
        const hit = picker.query(x, y);
        const t1 = performance.now();
        if (hit) manager.stroke(picker, modifiers);
        const t2 = performance.now();
        object.geometry.setDrawRange(0, 3);
        renderer.render(scene, camera);
        gl.finish();
        const t3 = performance.now();
        parts.pick.push(t1 - t0);
        parts.brush.push(t2 - t1);
        parts.upload.push(t3 - t2);
        parts.step.push(t3 - t0);
      }
      const r = performance.now();
      manager.postStroke(picker, modifiers);
      return { parts, release: performance.now() - r, faces: mesh.nFaces() };
    };
    const facesBefore = mesh.nFaces();
    const smooth = stroke(BrushType.SMOOTH, ModifierKey.ALT);
    t = performance.now();
    tool.globalUndo();
    const smoothUndo = performance.now() - t;
    const drag = stroke(BrushType.DRAG, ModifierKey.NONE);
    t = performance.now();
    tool.globalUndo();
    const dragUndo = performance.now() - t;
    tool.dispose();
    renderer.dispose();
    canvas.remove();
    return { startOffset, projection, radius, setupMs, vertices: mesh.nVertices(), facesBefore, smooth, drag, smoothUndo, dragUndo };
  }, STEPS);
  console.log(`for information, no target: the geometry core's sculpt tool on the same sphere (${core.vertices} vertices, ${core.facesBefore} faces; conversion, tree and first state ${core.setupMs.toFixed(0)} ms), seen through the sculpting view's ${core.projection} camera, the same ${STEPS} pointer positions, radius 50 px = ${core.radius.toFixed(3)} mesh units; the stroke starts ${core.startOffset.toFixed(4)} mesh units from where the sculpting view's starts):`);
  const show = (name: string, r: { parts: Record<string, number[]>; release: number; faces: number }, mine: Split, undo: number) => {
    console.log(`  ${name} (faces after ${r.faces}; release ${r.release.toFixed(1)} ms, undo ${undo.toFixed(1)} ms):`);
    for (const [k, xs] of Object.entries(r.parts)) console.log(`    step ${k.padEnd(8)} ${fmt(xs)}`);
    console.log(`    beside the sculpting view's step of this run: ${fmt(mine.parts.step)}; core / sculpting view: median ${(median(r.parts.step) / median(mine.parts.step)).toFixed(2)}×, p95 ${(p95(r.parts.step) / p95(mine.parts.step)).toFixed(2)}×`);
  };
  show('Smooth brush, plain Laplacian (Alt), beside Smooth on the static form', core.smooth, ours.smooth, core.smoothUndo);
  show('Drag brush, beside Drag on the dynamic form', core.drag, ours.drag, core.dragUndo);
}

async function main() {
  console.log(`machine load at start (1/5/15 min): ${load()}`);
  const { positions, index } = sphereMesh(501, 1000, 10);
  const ply = plyOf(positions, index);
  const host = await startSculptHost('sculpt-strokes');
  try {
    const page = host.page;
    await mountBenchSphere(host, page, ply);

    const run = await page.evaluate((steps) => {
      const handle = window.ostrovaTestMounts!.sculptView!;
      const s = handle.scene;
      const gl = s._gl!;
      type AnyMesh = ReturnType<typeof s.getMeshes>[number];
      type Tool = {
        _radius: number;
        start(ctrl: boolean): boolean;
        dynamicTopology(p: unknown): Uint32Array;
        stroke(p: unknown, m: boolean): void;
        sculptStroke(): void;
        updateMeshBuffers(): void;
        updateDragDir(p: unknown, x: number, y: number, m: boolean): void;
        _dragDir: Float32Array;
        end(): void;
      };
      const manager = s.getSculptManager() as unknown as { getCurrentTool(): Tool };
      const picking = s.getPicking();
      const w = s.getCanvasWidth();
      const h = s.getCanvasHeight();
      const at = (k: number, n: number) => [w / 2 - 150 + (300 * (k % n)) / n, h / 2 + 40 * Math.sin(((k % n) / n) * Math.PI * 2)];
      /** Bytes of the mesh's own typed arrays per vertex (each buffer once; GPU copies left out). */
      const bytesPerVertex = (mesh: AnyMesh) => {
        const seen = new Set<ArrayBufferLike>();
        let bytes = 0;
        const m = mesh as unknown as Record<string, unknown> & { ringVert?(): object; ringFace?(): object };
        const holders: unknown[] = [m._meshData, m.ringVert?.(), m.ringFace?.()];
        for (const holder of holders)
          for (const v of Object.values((holder ?? {}) as Record<string, unknown>))
            if (ArrayBuffer.isView(v) && !seen.has(v.buffer)) {
              seen.add(v.buffer);
              bytes += v.buffer.byteLength;
            }
        return bytes / mesh.getNbVertices();
      };
      // the floor's upload through three.js on its own canvas
      const THREE = (window as unknown as { benchThree: typeof import('three') }).benchThree;
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const renderer = new THREE.WebGLRenderer({ canvas });
      const tgl = renderer.getContext();
      const tcam = new THREE.OrthographicCamera();
      /** A three.js geometry with streams of these lengths (floats, then indices). */
      const floorGeometry = (floats: number[], indices: number) => {
        const geo = new THREE.BufferGeometry();
        const attrs = floats.map((n, i) => {
          const a = new THREE.BufferAttribute(new Float32Array(n), 3);
          geo.setAttribute(['position', 'normal', 'color', 'uv1'][i], a);
          return a;
        });
        const idx = indices ? new THREE.BufferAttribute(new Uint32Array(indices), 1) : null;
        if (idx) geo.setIndex(idx);
        geo.setDrawRange(0, 3);
        const scene = new THREE.Scene();
        scene.add(new THREE.Mesh(geo, new THREE.MeshNormalMaterial()));
        renderer.render(scene, tcam);
        return { attrs, idx, scene };
      };
      /** Uploads the first elements of each source into the three.js streams: the same bytes as the step. */
      const floorUpload = (g: ReturnType<typeof floorGeometry>, sources: ArrayLike<number>[], n3: number, index?: ArrayLike<number>, nIndex = 0) => {
        g.attrs.forEach((a, i) => {
          (a.array as Float32Array).set((sources[i] as Float32Array).subarray(0, n3));
          a.clearUpdateRanges();
          a.addUpdateRange(0, n3);
          a.needsUpdate = true;
        });
        if (g.idx && index) {
          (g.idx.array as Uint32Array).set((index as Uint32Array).subarray(0, nIndex));
          g.idx.clearUpdateRanges();
          g.idx.addUpdateRange(0, nIndex);
          g.idx.needsUpdate = true;
        }
        renderer.render(g.scene, tcam);
        tgl.finish();
      };
      /** The floor's arithmetic over the touched vertices: the step's own per-vertex move, then face and vertex normals around them. */
      const floorArithmetic = (mesh: AnyMesh, iv: Uint32Array, move: (j: number, vAr: Float32Array) => void) => {
        const vAr = mesh.getVertices();
        const fAr = mesh.getFaces();
        const fsc = mesh.getVerticesRingFaceStartCount();
        const fring = mesh.getVerticesRingFace();
        const copy = scratch(vAr.length);
        for (let i = 0; i < iv.length; i++) move(3 * iv[i], copy);
        stamp++;
        const fn = scratchFn(3 * mesh.getNbFaces());
        for (let i = 0; i < iv.length; i++) {
          const v = iv[i];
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
        const nn = copy;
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
          nn[3 * v] += x / c;
          nn[3 * v + 1] += y / c;
          nn[3 * v + 2] += z / c;
        }
      };
      let scratchArr = new Float32Array(0);
      let fnArr = new Float32Array(0);
      let faceStamp = new Int32Array(0);
      let stamp = 0;
      const scratch = (n: number) => (scratchArr.length >= n ? scratchArr : (scratchArr = new Float32Array(2 * n)));
      const scratchFn = (n: number) => {
        if (faceStamp.length < n / 3) faceStamp = new Int32Array((2 * n) / 3);
        return fnArr.length >= n ? fnArr : (fnArr = new Float32Array(2 * n));
      };

      /**
       * A scripted stroke of `steps` steps with the tool of that index, each step split and timed;
       * with `floor`, the floor beside each step (alternating which goes first).
       */
      const stroke = (toolIndex: number, steps: number, floor: ((iv: Uint32Array, mesh: AnyMesh) => { arithmetic: number; upload: number }) | null) => {
        handle.setToolIndex(toolIndex);
        const tool = manager.getCurrentTool();
        tool._radius = 50;
        const mesh = s.getMesh()!;
        [s._mouseX, s._mouseY] = at(0, 200);
        if (!tool.start(false)) throw new Error('the stroke did not start on the sphere');
        s._action = 2;
        const parts: Record<string, number[]> = { pick: [], dynamic: [], geometry: [], upload: [], step: [] };
        const floors: Record<string, number[]> = { arithmetic: [], upload: [], step: [] };
        let touched = 0;
        const real = (x: number, y: number) => {
          const t0 = performance.now();
          if (toolIndex === 7) tool.updateDragDir(picking, x, y, false);
          else picking.intersectionMouseMesh(mesh, x, y);
          picking.pickVerticesInSphere(picking.getLocalRadius2());
          picking.computePickedNormal();
          const t1 = performance.now();
          if (toolIndex === 7) {
            // Drag's stroke: record, refine, move, update; the refinement timed on its own
            s.getStateManager().pushVertices(picking.getPickedVertices());
            const iv = tool.dynamicTopology(picking);
            const t2 = performance.now();
            picking.updateAlpha(false);
            (tool as unknown as { drag(v: Uint32Array, c: unknown, r2: number, m: boolean, p: unknown): void }).drag(iv, picking.getIntersectionPoint(), picking.getLocalRadius2(), false, picking);
            mesh.updateGeometry(mesh.getFacesFromVertices(iv), iv);
            const t3 = performance.now();
            parts.dynamic.push(t2 - t1);
            parts.geometry.push(t3 - t2);
          } else {
            tool.dynamicTopology(picking);
            const t2 = performance.now();
            tool.stroke(picking, false);
            parts.dynamic.push(t2 - t1);
            parts.geometry.push(performance.now() - t2);
          }
          const t3 = performance.now();
          tool.updateMeshBuffers();
          gl.finish();
          const t4 = performance.now();
          parts.pick.push(t1 - t0);
          parts.upload.push(t4 - t3);
          parts.step.push(t4 - t0);
          touched += picking.getPickedVertices().length;
        };
        for (let k = 1; k <= steps; k++) {
          const [x, y] = at(k, 200);
          if (!floor) {
            real(x, y);
            continue;
          }
          // the vertices this step touches, picked for the floor (not timed)
          const keep = Array.from(picking.getIntersectionPoint());
          if (toolIndex !== 7) picking.intersectionMouseMesh(mesh, x, y);
          const iv = picking.pickVerticesInSphere(picking.getLocalRadius2()).slice();
          picking.setIntersectionPoint(keep);
          const f = () => {
            const r = floor(iv, mesh);
            floors.arithmetic.push(r.arithmetic);
            floors.upload.push(r.upload);
            floors.step.push(r.arithmetic + r.upload);
          };
          if (k % 2 === 0) {
            real(x, y);
            f();
          } else {
            f();
            real(x, y);
          }
        }
        s._action = 0;
        return { parts, floors, touched: touched / steps, mesh };
      };
      const timeUndo = () => {
        const t = performance.now();
        handle.undo();
        return performance.now() - t;
      };
      const toggle = () => {
        s.getGui().dynamicToggleActivate();
        return s.getMesh()!;
      };

      const out: Record<string, unknown> = {};
      const loaded = s.getMesh()!;
      out.vertices = loaded.getNbVertices();
      out.loadedDynamic = loaded.isDynamic;
      out.bytesDynamicAtSwitch = bytesPerVertex(loaded);
      // static form
      const staticMesh = toggle();
      out.bytesStatic = bytesPerVertex(staticMesh);
      const n3 = 3 * staticMesh.getNbVertices();
      const gStatic = floorGeometry([n3, n3], 0);
      const smooth = stroke(3, steps, (iv, mesh) => {
        const t0 = performance.now();
        const vAr = mesh.getVertices();
        const sc = mesh.getVerticesRingVertStartCount();
        const ring = mesh.getVerticesRingVert();
        floorArithmetic(mesh, iv, (j, copy) => {
          let x = 0, y = 0, z = 0;
          const v = j / 3;
          const st = sc[2 * v], c = sc[2 * v + 1];
          for (let r = st; r < st + c; r++) {
            const id = 3 * ring[r];
            x += vAr[id];
            y += vAr[id + 1];
            z += vAr[id + 2];
          }
          const k = c > 0 ? 1 / c : 0;
          copy[j] = vAr[j] * 0.25 + x * k * 0.75;
          copy[j + 1] = vAr[j + 1] * 0.25 + y * k * 0.75;
          copy[j + 2] = vAr[j + 2] * 0.25 + z * k * 0.75;
        });
        const t1 = performance.now();
        floorUpload(gStatic, [vAr, mesh.getNormals()], n3);
        return { arithmetic: t1 - t0, upload: performance.now() - t1 };
      });
      manager.getCurrentTool().end();
      out.smooth = { parts: smooth.parts, floors: smooth.floors, touched: smooth.touched };
      out.smoothUndoStatic = timeUndo();
      stroke(7, steps, null);
      manager.getCurrentTool().end();
      out.dragUndoStatic = timeUndo();
      // dynamic form
      const dyn = toggle();
      // room for the growth of the stroke's refinement, made once
      const gDynamic = floorGeometry(Array(4).fill(2 * 3 * dyn.getNbVertices()), 2 * 3 * dyn.getNbTriangles());
      const drag = stroke(7, steps, (iv, mesh) => {
        const t0 = performance.now();
        const dir = manager.getCurrentTool()._dragDir;
        floorArithmetic(mesh, iv, (j, copy) => {
          const vAr = mesh.getVertices();
          copy[j] = vAr[j] + dir[0] * 0.5;
          copy[j + 1] = vAr[j + 1] + dir[1] * 0.5;
          copy[j + 2] = vAr[j + 2] + dir[2] * 0.5;
        });
        const t1 = performance.now();
        const d = mesh.getMeshData() as unknown as { _trianglesABC: Uint32Array };
        floorUpload(gDynamic, [mesh.getVertices(), mesh.getNormals(), mesh.getColors(), mesh.getMaterials()], 3 * mesh.getNbVertices(), d._trianglesABC, 3 * mesh.getNbTriangles());
        return { arithmetic: t1 - t0, upload: performance.now() - t1 };
      });
      manager.getCurrentTool().end();
      out.drag = { parts: drag.parts, floors: drag.floors, touched: drag.touched, faces: dyn.getNbFaces() };
      out.dragUndoDynamic = timeUndo();
      // one full refresh of the dynamic mesh, the unit of the dynamic undo's target
      const dm = s.getMesh()! as unknown as { updateTopology(): void; updateGeometry(): void; updateBuffers(): void };
      let t = performance.now();
      dm.updateTopology();
      dm.updateGeometry();
      dm.updateBuffers();
      gl.finish();
      out.fullRefresh = performance.now() - t;
      // Move's end refinement
      handle.setToolIndex(9);
      const move = manager.getCurrentTool();
      move._radius = 50;
      [s._mouseX, s._mouseY] = at(100, 200);
      move.start(false);
      s._action = 2;
      s._mouseY += 30;
      move.sculptStroke();
      s._action = 0;
      t = performance.now();
      move.end();
      gl.finish();
      out.moveEnd = performance.now() - t;
      handle.undo();
      // 1,000 dynamic steps, then the bytes again
      stroke(7, 1000, null);
      manager.getCurrentTool().end();
      out.bytesDynamicAfter = bytesPerVertex(s.getMesh()!);
      out.verticesAfter = s.getMesh()!.getNbVertices();
      renderer.dispose();
      return out;
    }, STEPS);

    const show = (name: string, r: Split, target: number) => {
      console.log(`${name} (${STEPS} steps, radius 50 px, ${r.touched.toFixed(0)} vertices touched a step on average; pointer throttle 16.6 ms):`);
      for (const [k, xs] of Object.entries(r.parts)) console.log(`  step ${k.padEnd(9)} ${fmt(xs)}`);
      for (const [k, xs] of Object.entries(r.floors)) console.log(`  floor ${k.padEnd(10)} ${fmt(xs)}`);
      console.log(`  step / floor: median ${(median(r.parts.step) / median(r.floors.step)).toFixed(2)}×, p95 ${(p95(r.parts.step) / p95(r.floors.step)).toFixed(2)}× (target ≤ ${target}×)`);
    };
    const r = run as Record<string, number> & { smooth: Split; drag: Split & { faces: number } };
    console.log(`sphere: ${r.vertices} vertices, 1,000,000 triangles, loaded ${r.loadedDynamic ? 'dynamic' : 'static'}`);
    show('Smooth on the static form', r.smooth, 2);
    show('Drag on the dynamic form, refining at every step', r.drag, 3);
    console.log(`Move's five-pass end refinement (one stroke, radius 50 px): ${r.moveEnd.toFixed(1)} ms`);
    console.log(`undo of the ${STEPS}-step Drag stroke: dynamic form (StateDynamic) ${r.dragUndoDynamic.toFixed(1)} ms | static form (StateGeometry) ${r.dragUndoStatic.toFixed(1)} ms | one full updateTopology + updateGeometry + upload ${r.fullRefresh.toFixed(1)} ms | dynamic undo / full refresh ${(r.dragUndoDynamic / r.fullRefresh).toFixed(2)}× (target ≤ 3×)`);
    console.log(`undo of the ${STEPS}-step Smooth stroke on the static form: ${r.smoothUndoStatic.toFixed(1)} ms`);
    console.log(`bytes per vertex of the mesh's arrays: static ${r.bytesStatic.toFixed(1)} | right after the dynamic switch ${r.bytesDynamicAtSwitch.toFixed(1)} (${(r.bytesDynamicAtSwitch / r.bytesStatic).toFixed(2)}×, target ≤ 2.5×) | after 1,000 dynamic steps ${r.bytesDynamicAfter.toFixed(1)} (${r.verticesAfter} vertices)`);
    if (WITH_CORE) await coreStrokes(page, r);
  } finally {
    await host.stop();
  }
  console.log(`machine load at end (1/5/15 min): ${load()}`);
}

void main();
