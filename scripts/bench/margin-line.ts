/*
 * Margin-line drag benchmark, one headless-Chromium run (Debian's, WebGL through SwiftShader), in a
 * bare page with the margin-line view's `SceneViewer` and two fixture jaws of about 300 k triangles
 * each (prepared teeth, `platform/appserver/fixtures/preparedJaw.ts`), the upper one also with its
 * triangles shuffled:
 *  - one drag of 200 samples around the stump of 16: the main-thread time of the view's drag sample
 *    (`dragSample`: pick on the jaw, the depth rule, one segment written into the preview line)
 *    beside three's `Raycaster` with three-mesh-bvh's accelerated raycast on the same mesh from the
 *    same points; the view's pick alone (as a drag makes it) beside the same; each side runs the
 *    whole drag as one timed block (the page clock is coarse next to one sample), the three blocks
 *    alternating for 60 rounds after one unmeasured round of each (target ≤ 1.5×);
 *  - the longest main-thread task while the same drag runs as one task per sample with the render
 *    loop going (target: none over 50 ms), with every long task's start and attribution beside
 *    each frame's render time and the shader programs it compiled. The page prepares the wide-line
 *    program when its viewer opens, as the margin-line view does.
 * Not measured here: the press-to-line time of a crown tooth (cut, server, treatment), which needs
 * the host's bridge and the application server.
 *
 *   npx tsx scripts/bench/margin-line.ts
 */
import { openBenchPage } from './pageBundle';

const SAMPLES = 200;
const ROUNDS = 60;

const entry = /* ts */ `
import { BufferAttribute, BufferGeometry, Mesh, MeshBasicMaterial, Raycaster, Vector2, Vector3 } from 'three';
import { acceleratedRaycast, MeshBVH } from 'three-mesh-bvh';
import { SceneViewer } from './app/public/html/modelViewer';
import { dragSample } from './app/public/html/crownDesign/marginLine/dragStroke';
import { prepareWideLines } from './app/public/html/crownDesign/marginLine/wideLine';
import { cameraForJaw, jawTargets, meshName, pickOnTargets, PREVIEW_LINE } from './app/public/html/crownDesign/marginLine/sceneObjects';
import { preparedJaw, toothCentre } from './platform/appserver/fixtures/preparedJaw';

const SAMPLES = ${SAMPLES};
const el = document.createElement('div');
el.style.cssText = 'width:1000px;height:700px;position:relative';
document.body.appendChild(el);
const viewer = new SceneViewer({ clearColor: { Color: 0xffffff, Alpha: 1 } });
viewer.init(el);
// as the margin-line view does when it opens
prepareWideLines(viewer.renderer, viewer.camera);
viewer.animate();

function meshOf(jaw, shuffled) {
  const m = preparedJaw({ jaw, prepared: jaw === 'upper' ? [16, 15, 24] : [], step: 0.164 });
  let tri = m.triangles;
  if (shuffled) {
    const n = tri.length / 3, order = Array.from({ length: n }, (_, i) => i);
    let seed = 7;
    for (let i = n - 1; i > 0; i--) { seed = (seed * 16807) % 2147483647; const j = seed % (i + 1); [order[i], order[j]] = [order[j], order[i]]; }
    const out = new Uint32Array(tri.length);
    order.forEach((f, i) => out.set(tri.subarray(f * 3, f * 3 + 3), i * 3));
    tri = out;
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(m.positions, 3));
  g.setIndex(new BufferAttribute(tri, 1));
  g.computeVertexNormals();
  const mesh = new Mesh(g, new MeshBasicMaterial({ color: 0xdddddd }));
  g.boundsTree = new MeshBVH(g);
  mesh.raycast = acceleratedRaycast;
  return mesh;
}

const frame = { occDir: [0, 0, 1], occCenter: [0, 10, 8], labialDir: [0, 1, 0] };

function dragPoints() {
  const c = toothCentre(16);
  const rect = viewer.renderer.domElement.getBoundingClientRect();
  const pts = [];
  for (let i = 0; i < SAMPLES; i++) {
    const a = (2 * Math.PI * i) / SAMPLES;
    const s = new Vector3(c.x + 3 * Math.cos(a), c.y + 3 * Math.sin(a), 9).project(viewer.camera);
    pts.push({ x: rect.left + (s.x * 0.5 + 0.5) * rect.width + 0.5, y: rect.top + (-s.y * 0.5 + 0.5) * rect.height + 0.5 });
  }
  return pts;
}

function show(shuffled) {
  for (const o of [...viewer.scene.children]) viewer.scene.remove(o);
  const upper = meshOf('upper', shuffled);
  upper.name = meshName(1, 'u', 'upper.stl');
  const lower = meshOf('lower', shuffled);
  lower.name = meshName(5, 'l', 'lower.stl');
  viewer.scene.add(upper, lower);
  cameraForJaw(viewer, 1, frame);
  viewer.camera.updateMatrixWorld();
  return upper;
}

const ROUNDS = ${ROUNDS};

window.timeDrag = (shuffled) => {
  const upper = show(shuffled);
  const pts = dragPoints();
  const ray = new Raycaster();
  ray.firstHitOnly = true;
  const rect = viewer.renderer.domElement.getBoundingClientRect();
  const ndc = new Vector2();
  const bare = (p) => {
    ndc.set(((p.x - rect.left) / rect.width) * 2 - 1, -((p.y - rect.top) / rect.height) * 2 + 1);
    ray.setFromCamera(ndc, viewer.camera);
    return ray.intersectObject(upper, false).length;
  };
  // The page's clock is coarse next to one sample, so each side runs the whole drag as one timed
  // block; the three blocks alternate (order turned round every round) for ROUNDS rounds.
  let ours = 0, theirs = 0, pick = 0, hits = 0, bareHits = 0, strokeLength = 0;
  const runOurs = () => {
    const drag = { press: { x: pts[0].x - 3, y: pts[0].y - 3 }, reference: null, preview: [] };
    const stroke = [];
    let h = 0;
    const t = performance.now();
    for (const p of pts) h += dragSample(viewer, drag, stroke, p.x, p.y, 1) ? 1 : 0;
    ours += performance.now() - t;
    hits = h;
    strokeLength = stroke.length;
    const preview = viewer.scene.getObjectByName(PREVIEW_LINE);
    if (preview) viewer.removeModel(preview);
  };
  const runBare = () => { let h = 0; const t = performance.now(); for (const p of pts) h += bare(p) ? 1 : 0; theirs += performance.now() - t; bareHits = h; };
  // the pick as a drag makes it: the canvas rectangle and the jaw's meshes read once per press
  const runPick = () => { const t = performance.now(); const targets = jawTargets(viewer, 1); for (const p of pts) pickOnTargets(viewer, targets, p.x, p.y); pick += performance.now() - t; };
  // one round of each unmeasured first, so that neither side is timed while the engine warms it up
  runOurs(); runBare(); runPick();
  ours = theirs = pick = 0;
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2) { runOurs(); runBare(); runPick(); } else { runPick(); runBare(); runOurs(); }
  }
  const n = pts.length * ROUNDS;
  return { ours: ours / n, theirs: theirs / n, pick: pick / n, hits, bareHits, stroke: strokeLength };
};

window.longestTask = async () => {
  // every long task from here on, with when it began beside the drag's phases
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration, name: e.name, attribution: (e.attribution ?? []).map((a) => a.containerType + ':' + a.name).join(',') });
  });
  observer.observe({ type: 'longtask' });
  // each frame's render time and whether it compiled a new shader program
  const render = viewer.renderer.render.bind(viewer.renderer);
  const frames = [];
  const programs = () => viewer.renderer.info.programs?.length ?? 0;
  viewer.renderer.render = (scene, camera) => { const p = programs(); const t = performance.now(); render(scene, camera); frames.push({ at: t, ms: performance.now() - t, compiled: programs() - p }); };
  const t0 = performance.now();
  show(false);
  const shown = performance.now();
  await new Promise((r) => setTimeout(r, 0));
  await new Promise((r) => requestAnimationFrame(() => r()));
  await new Promise((r) => setTimeout(r, 0));
  const dragStart = performance.now();
  const pts = dragPoints();
  const drag = { press: { x: pts[0].x - 3, y: pts[0].y - 3 }, reference: null, preview: [] };
  const stroke = [];
  let worst = 0;
  for (const p of pts) {
    await new Promise((r) => setTimeout(() => {
      const t = performance.now();
      dragSample(viewer, drag, stroke, p.x, p.y, 1);
      worst = Math.max(worst, performance.now() - t);
      r();
    }, 0));
    await new Promise((r) => requestAnimationFrame(() => r()));
  }
  const dragEnd = performance.now();
  await new Promise((r) => setTimeout(r, 100));
  viewer.renderer.render = render;
  observer.disconnect();
  const preview = viewer.scene.getObjectByName(PREVIEW_LINE);
  if (preview) viewer.removeModel(preview);
  const during = tasks.filter((x) => x.start + x.duration > dragStart && x.start < dragEnd);
  const dragFrames = frames.filter((f) => f.at >= dragStart);
  const setUpFrames = frames.filter((f) => f.at < dragStart);
  const firstDragFrame = dragFrames[0];
  return {
    setUp: { showMs: shown - t0, tasks: tasks.filter((x) => x.start + x.duration <= dragStart).map((x) => ({ ...x, start: x.start - dragStart })) },
    during: during.map((x) => ({ ...x, start: x.start - dragStart })),
    longestTask: Math.max(0, ...during.map((x) => x.duration)),
    worstSample: worst,
    setUpFrames: setUpFrames.map((f) => f.ms.toFixed(1) + ' ms' + (f.compiled ? ' (' + f.compiled + ' programs compiled)' : '')).join(', ') || 'none',
    frames: dragFrames.length,
    firstFrame: firstDragFrame ? firstDragFrame.ms.toFixed(1) + ' ms' + (firstDragFrame.compiled ? ' (' + firstDragFrame.compiled + ' programs compiled)' : '') : 'none',
    longestLaterFrameMs: Math.max(0, ...dragFrames.slice(1).map((f) => f.ms)),
  };
};

window.benchReady = true;
`;

async function main() {
  const bench = await openBenchPage(entry, {}, ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist']);
  try {
    type Drag = { ours: number; theirs: number; pick: number; hits: number; bareHits: number; stroke: number };
    const call = <T>(name: string, arg?: unknown) => bench.tab.evaluate(([n, a]) => (window as unknown as Record<string, (x: unknown) => T>)[n as string](a), [name, arg] as const);
    console.log(`margin-line drag, ${ROUNDS} rounds of ${SAMPLES} samples around the stump of 16, jaws of about 300 k triangles`);
    for (const shuffled of [false, true, false, true]) {
      const r = await call<Drag>('timeDrag', shuffled);
      console.log(
        `${shuffled ? 'shuffled' : 'in order'}: view sample ${r.ours.toFixed(3)} ms, bare BVH raycast ${r.theirs.toFixed(3)} ms per sample, ratio ${(r.ours / r.theirs).toFixed(2)} (target ≤ 1.5); the view's pick alone ${r.pick.toFixed(3)} ms (ratio ${(r.pick / r.theirs).toFixed(2)}); hits ${r.hits}/${r.bareHits}, stroke ${r.stroke}`,
      );
    }
    type Task = { start: number; duration: number; name: string; attribution: string };
    const t = await call<{ setUp: { showMs: number; tasks: Task[] }; during: Task[]; longestTask: number; worstSample: number; setUpFrames: string; frames: number; firstFrame: string; longestLaterFrameMs: number }>('longestTask');
    const list = (tasks: Task[]) => tasks.map((x) => `${x.duration.toFixed(0)} ms at ${x.start.toFixed(0)} ms (${x.name}; ${x.attribution || 'no attribution'})`).join(', ') || 'none';
    console.log(`set-up before the drag (two jaws shown, their trees built): ${t.setUp.showMs.toFixed(0)} ms; long tasks: ${list(t.setUp.tasks)}; frames rendered: ${t.setUpFrames}`);
    console.log(
      `one task per sample with the render loop: longest main-thread task during the drag ${t.longestTask.toFixed(1)} ms (0 = none over 50 ms; target none); long tasks (times from the drag's start): ${list(t.during)}; slowest sample ${t.worstSample.toFixed(2)} ms; ${t.frames} frames, the first ${t.firstFrame}, the longest of the rest ${t.longestLaterFrameMs.toFixed(1)} ms`,
    );
    if (bench.errors.length) console.log('page errors:', bench.errors);
  } finally {
    await bench.close();
  }
}

void main();
