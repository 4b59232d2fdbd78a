/*
 * Sculpting render benchmark, one headless-Chromium run (Debian's, WebGL through SwiftShader), on
 * UV spheres of about 10 k and 1 M triangles drawn with the matcap and the crown shader:
 *  - a full frame (mask, opaque, transparent, merge, FXAA) and an overlay-only frame, beside
 *    three.js drawing the same mesh three times into a render target plus one screen pass (the
 *    three mesh draws a frame makes); targets: overlay-only at 1 M within 1.2× of 10 k, full frame
 *    at 1 M ≤ 1.3× three.js;
 *  - `Buffer.update` of positions and normals after a change of 2 k vertices, beside three.js's
 *    own attribute upload (`WebGLAttributes.update`) of the same arrays in a `WebGLRenderer` on the
 *    same page (the floor; target ≤ 1.1×);
 *  - first-draw compile and link time of all sixteen programs.
 * Each figure is the median of alternating runs; every timed step ends with a one-pixel read, so
 * the GPU work is inside the time on both sides.
 *
 *   npx tsx scripts/bench/sculpt-render.ts
 */
import { openBenchPage } from './pageBundle';

/**
 * Width and height are written into the page program as literals and size both canvases, the
 * three.js render target and the camera aspect there, so both renderers fill the same number of
 * pixels. Changing them here keeps the two sides comparable.
 */
const WIDTH = 800;
const HEIGHT = 600;
/**
 * Rounds per timed step. An odd count gives the page's `median` a true middle: nine sorted times
 * have index 9 >> 1 = 4, with four on either side. An even count would return the upper of the two
 * middle values.
 */
const RUNS = 9;

/**
 * Page program as text: the size and run count are filled in here, the rest runs in the browser,
 * and type checking of this script does not reach inside it. It sets `run` and `compileAll` on
 * `window` for `main` to call, and `benchReady` last, once the setup has gone through without
 * throwing. In `run`, the three.js attributes are views onto the mesh's own vertex and normal
 * arrays, so `move` needs no copy to reach them. Every frame and upload function is called once
 * untimed, which keeps first-use work out of the medians.
 */
const entry = /* ts */ `
import * as THREE from 'three';
import { WebGLAttributes } from 'three/src/renderers/webgl/WebGLAttributes.js';
import { Scene } from './app/public/html/resources/ductiva/testing/Scene';
import { Camera } from './app/public/html/resources/ductiva/testing/Camera';
import { meshFrom } from './app/public/html/resources/ductiva/testing/TestMesh';
import { renderServices } from './app/public/html/resources/ductiva/src/render/renderServices';
import { readOptions } from './app/public/html/resources/ductiva/src/misc/getOptionsURL';
import { ShaderLib } from './app/public/html/resources/ductiva/src/render/ShaderLib';
import { ShaderMatcap } from './app/public/html/resources/ductiva/src/render/shaders/ShaderMatcap';
import { forgetShaderPrograms } from './app/public/html/resources/ductiva/src/render/shaders/ShaderBase';

const W = ${WIDTH}, H = ${HEIGHT}, RUNS = ${RUNS};
const median = (a) => { const s = [...a].sort((x, y) => x - y); return s[s.length >> 1]; };
const px = new Uint8Array(4);
const sync = (gl) => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);

function sphere(n) {
  const pos = new Float32Array(3 * (n + 1) * (n + 1));
  const tri = new Uint32Array(6 * n * n);
  let k = 0;
  for (let i = 0; i <= n; i++) for (let j = 0; j <= n; j++) {
    const t = (i / n) * Math.PI, p = (j / n) * 2 * Math.PI;
    pos.set([Math.sin(t) * Math.cos(p), Math.cos(t), Math.sin(t) * Math.sin(p)], k); k += 3;
  }
  k = 0;
  for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) {
    const a = i * (n + 1) + j, b = a + n + 1;
    tri.set([a, a + 1, b, a + 1, b + 1, b], k); k += 6;
  }
  return { pos, tri };
}

function canvas() {
  const c = document.createElement('canvas');
  c.width = W; c.height = H;
  document.body.appendChild(c);
  return c;
}

// ours
const scene = new Scene(canvas(), new Camera({ distance: 3, fov: 45, aspect: W / H }));
const gl = scene._gl;
{
  const c = document.createElement('canvas'); c.width = c.height = 64;
  const x = c.getContext('2d'); x.fillStyle = '#b0a090'; x.fillRect(0, 0, 64, 64);
  ShaderMatcap.createTexture(gl, c, 0);
}

// three.js on its own canvas of the same size
const renderer = new THREE.WebGLRenderer({ canvas: canvas(), antialias: false });
renderer.setPixelRatio(1);
renderer.setSize(W, H, false);
const tgl = renderer.getContext();
const target = new THREE.WebGLRenderTarget(W, H, { type: THREE.HalfFloatType });
const tcam = new THREE.PerspectiveCamera(45, W / H, 0.1, 100);
tcam.position.set(0, 0, 3);
const screenScene = new THREE.Scene();
const screenCam = new THREE.OrthographicCamera(-1, 1, 1, -1, 0, 1);
screenScene.add(new THREE.Mesh(new THREE.PlaneGeometry(2, 2), new THREE.MeshBasicMaterial({ map: target.texture })));
const threeAttributes = new WebGLAttributes(tgl);
const matcapTex = new THREE.CanvasTexture((() => { const c = document.createElement('canvas'); c.width = c.height = 64; const x = c.getContext('2d'); x.fillStyle = '#b0a090'; x.fillRect(0, 0, 64, 64); return c; })());

function time(f) { const t = performance.now(); f(); return performance.now() - t; }

window.run = async (n) => {
  const { pos, tri } = sphere(n);
  const m = meshFrom(pos, tri, { perFace: 3, gl, services: renderServices, options: readOptions(''), optimize: true });
  m.setMatcap(0);
  m.initRender();
  scene._meshes = [m];
  scene._mesh = m;
  const nv = m.getNbVertices();
  const geometry = new THREE.BufferGeometry();
  const position = new THREE.BufferAttribute(m.getVertices().subarray(0, 3 * nv), 3);
  const normal = new THREE.BufferAttribute(m.getNormals().subarray(0, 3 * nv), 3);
  position.setUsage(THREE.DynamicDrawUsage);
  normal.setUsage(THREE.DynamicDrawUsage);
  geometry.setAttribute('position', position);
  geometry.setAttribute('normal', normal);
  geometry.setIndex(new THREE.BufferAttribute(m.getTriangles().subarray(0, 3 * m.getNbTriangles()), 1));
  const out = { triangles: m.getNbTriangles(), vertices: nv };
  for (const [label, kind, material] of [['matcap', 5, new THREE.MeshMatcapMaterial({ matcap: matcapTex })], ['crown', 14, new THREE.MeshPhongMaterial({ color: 0xffffff, shininess: 180 })]]) {
    m.setShaderType(kind);
    const tscene = new THREE.Scene();
    tscene.add(new THREE.AmbientLight(0xffffff, 0.2));
    const light = new THREE.DirectionalLight(0xffffff, 0.5); light.position.set(0, 0.2, 0.8); tscene.add(light);
    for (let i = 0; i < 3; i++) tscene.add(new THREE.Mesh(geometry, material));
    const threeFrame = () => { renderer.setRenderTarget(target); renderer.render(tscene, tcam); renderer.setRenderTarget(null); renderer.render(screenScene, screenCam); sync(tgl); };
    const full = () => { scene.applyRender(true); sync(gl); };
    const overlay = () => { scene.applyRender(false); sync(gl); };
    full(); overlay(); threeFrame();
    const f = [], o = [], t = [];
    for (let r = 0; r < RUNS; r++) { f.push(time(full)); t.push(time(threeFrame)); o.push(time(overlay)); }
    out[label] = { full: median(f), overlay: median(o), three: median(t) };
  }
  // 2 k vertices moved, then the positions and normals uploaded
  const move = () => { const v = m.getVertices(); for (let i = 0; i < 2000; i++) v[3 * ((i * 7919) % nv)] += 1e-4; };
  threeAttributes.update(position, tgl.ARRAY_BUFFER);
  threeAttributes.update(normal, tgl.ARRAY_BUFFER);
  const ours = () => { move(); m.updateGeometryBuffers(); sync(gl); };
  const theirs = () => { move(); position.needsUpdate = true; normal.needsUpdate = true; threeAttributes.update(position, tgl.ARRAY_BUFFER); threeAttributes.update(normal, tgl.ARRAY_BUFFER); sync(tgl); };
  ours(); theirs();
  const u = [], v = [];
  for (let r = 0; r < RUNS; r++) { u.push(time(ours)); v.push(time(theirs)); }
  out.upload = { ours: median(u), three: median(v) };
  m.release();
  geometry.dispose();
  return out;
};

window.compileAll = () => {
  forgetShaderPrograms();
  const t = performance.now();
  for (const s of ShaderLib) s.getOrCreate(gl);
  sync(gl);
  return performance.now() - t;
};

window.benchReady = true;
`;

/**
 * One decimal, padded on the left to eight characters: 12.34 becomes four spaces and 12.3. A
 * longer number is not cut, it widens its column.
 */
const fmt = (x: number) => x.toFixed(1).padStart(8);

async function main() {
  // These switches have WebGL rasterized in software by SwiftShader and keep the browser's GPU
  // blocklist from refusing it. The times therefore depend on the processor, and the ratios say
  // more than the milliseconds.
  const bench = await openBenchPage(entry, {}, ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist']);
  try {
    // Compiling comes before the sphere runs: `compileAll` forgets the cached programs and creates
    // each one again, so called between runs it would throw away programs already warmed up. The
    // cast is needed because the function exists only in the page.
    const compile = await bench.tab.evaluate(() => (window as unknown as { compileAll(): number }).compileAll());
    // Medians in milliseconds, under the names `run` gives them in the page. Nothing checks the
    // two against each other, so a renamed field must change in both places.
    type Row = { full: number; overlay: number; three: number };
    type Out = { triangles: number; vertices: number; matcap: Row; crown: Row; upload: { ours: number; three: number } };
    const results: Out[] = [];
    // A grid of n × n cells gives 2n² triangles: 71 makes 10,082 and 707 makes 999,698. The sizes
    // run one after the other, since they share the page's scene and `run` puts its own mesh
    // there. `n` goes in as an argument because the callback is evaluated in the browser, where
    // this scope does not exist.
    for (const n of [71, 707]) results.push(await bench.tab.evaluate((k) => (window as unknown as { run(n: number): Promise<Out> }).run(k), n));
    console.log(`sculpting render, ${WIDTH}×${HEIGHT}, median of ${RUNS} alternating runs (ms)`);
    console.log('triangles   shader      full  overlay  three.js 3 draws+pass  full÷three');
    // Two rows per sphere, one for each shader. The last column is our full frame over the
    // three.js frame, so below 1 means ours took less time: 90 ms against 100 ms prints 0.90.
    for (const r of results)
      for (const s of ['matcap', 'crown'] as const)
        console.log(`${String(r.triangles).padStart(9)}   ${s.padEnd(7)}${fmt(r[s].full)}${fmt(r[s].overlay)}${fmt(r[s].three)}              ${(r[s].full / r[s].three).toFixed(2)}`);
    // Relies on the order of the size list above, smaller sphere first; swapping the sizes would
    // turn the ratios below upside down.
    const [small, big] = results;
    // Near 1 means the overlay-only frame hardly depends on the triangle count: 6 ms on the large
    // sphere over 5 ms on the small one prints 1.20, just on target.
    for (const s of ['matcap', 'crown'] as const) console.log(`overlay-only frame 1 M ÷ 10 k (${s}): ${(big[s].overlay / small[s].overlay).toFixed(2)} (target ≤ 1.2)`);
    // Both times include the same vertex move and the closing one-pixel read, so the ratio
    // compares the whole steps, not the buffer calls alone.
    for (const r of results)
      console.log(`upload of positions and normals, 2 k vertices moved, ${r.vertices} vertices: Buffer.update ${r.upload.ours.toFixed(2)} ms, three.js ${r.upload.three.toFixed(2)} ms, ratio ${(r.upload.ours / r.upload.three).toFixed(2)} (target ≤ 1.1)`);
    // A single measurement, unlike the medians above, so expect it to vary more between runs.
    console.log(`first-draw compile and link of all sixteen programs: ${compile.toFixed(1)} ms`);
    // Page errors are listed after the figures and do not fail the run, so look here before
    // relying on the numbers.
    if (bench.errors.length) console.log('page errors:', bench.errors);
  } finally {
    // Runs also when an evaluation in the page throws; the error then carries on out of `main`.
    // Opening the page stays outside the `try`, because without it there is no `bench` to close.
    await bench.close();
  }
}

// Nothing waits for this promise or catches its failure, so an error surfaces as Node's unhandled
// rejection.
void main();
