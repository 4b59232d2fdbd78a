/*
 * Margin-line drag benchmark, one headless-Chromium run (Debian's, WebGL through SwiftShader), in a
 * bare page with the margin-line view's `SceneViewer` and two fixture jaws of about 300 k triangles
 * each (prepared teeth, `platform/appserver/fixtures/preparedJaw.ts`), the upper one also with its
 * triangles shuffled:
 *  - one drag of 200 samples around the stump of 16: the main-thread time of the view's drag sample
 *    (`dragSample`: pick on the jaw, the depth rule, one segment written into the preview line;
 *    each drag's release takes the preview out as the view does, so the next press reuses it)
 *    beside three's `Raycaster` with three-mesh-bvh's accelerated raycast on the same mesh from the
 *    same points; the view's pick alone (as a drag makes it) beside the same; each side runs the
 *    whole drag as one timed block (the page clock is coarse next to one sample), the three blocks
 *    alternating for 60 rounds after ten unmeasured rounds of each (target ≤ 1.5×); the measured
 *    passes follow one whole pass on the in-order jaws that is printed but not counted: in a page's
 *    first pass the engine is still optimising, both sides ran slower and the view, with more code
 *    of its own (its once-per-press part, the preview line made and the jaw's targets read, had
 *    run only ten times), more so: its ratio came out above every later pass of the run;
 *  - the longest main-thread task while the same drag runs as one task per sample with the render
 *    loop going (target: none over 50 ms), with every long task's start and attribution beside
 *    each frame's render time and the shader programs it compiled. The page prepares the line and
 *    label programs when its viewer opens, as the margin-line view does.
 *  - press to drawn line on crown 16: from the press, the view's pick, cut range, server and
 *    treatment (`identifyWithCutRange`, the map written twice), the line and label added, until
 *    the frame holding them is drawn; beside the same three calls with the same requests in a bare
 *    page loop, alternating, each started from a settled view (target ≤ 1.2×). The crown library stand-in's tool and the server
 *    stand-in's ring method run in the benchmark's process behind page bindings (standing in for
 *    the host's bridge and the server's HTTP), on the same jaw as the page, in order and shuffled.
 *
 *   npx tsx scripts/bench/margin-line.ts          (BENCH_PRESS_ONLY=1: the press part alone)
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { openBenchPage } from './pageBundle';
import { loadPlatformConfig } from '../../platform/common/config';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { toLinux } from '../../platform/winfs/paths';
import { preparedJaw } from '../../platform/appserver/fixtures/preparedJaw';
import { stlBytes, type IndexedMesh } from '../../platform/native/corvella/mesh';
import { curvatureOf, marginToolTable, sharpestRing } from '../../platform/native/corvella/marginTool';

const SAMPLES = 200;
const ROUNDS = 60;
const PRESS_ROUNDS = 8;

const entry = /* ts */ `
import { BufferAttribute, BufferGeometry, Mesh, MeshBasicMaterial, Raycaster, Vector2, Vector3 } from 'three';
import { acceleratedRaycast, MeshBVH } from 'three-mesh-bvh';
import { SceneViewer } from './app/public/html/modelViewer';
import { dragSample } from './app/public/html/crownDesign/marginLine/dragStroke';
import { prepareViewPrograms } from './app/public/html/crownDesign/marginLine/viewPrograms';
import { cameraForJaw, jawTargets, meshName, pickOnJaw, pickOnTargets, PREVIEW_LINE, detachPreviewLine, removeObjects, toothLabel, toothLine } from './app/public/html/crownDesign/marginLine/sceneObjects';
import { identifyWithCutRange } from './app/public/html/crownDesign/marginLine/marginLineTool';
import { cutRangeRequest, treatmentRequest } from './app/public/html/crownDesign/marginLine/toolRequests';
import { preparedJaw, toothCentre } from './platform/appserver/fixtures/preparedJaw';

const SAMPLES = ${SAMPLES};
const el = document.createElement('div');
el.style.cssText = 'width:1000px;height:700px;position:relative';
document.body.appendChild(el);
const viewer = new SceneViewer({ clearColor: { Color: 0xffffff, Alpha: 1 } });
viewer.init(el);
// as the margin-line view does when it opens
prepareViewPrograms(viewer.renderer, viewer.camera);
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
  // the jaws of the last run go as the view removes models, their buffers freed
  for (const o of [...viewer.scene.children]) viewer.removeModel(o);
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
    // a release takes the preview out as the view does, kept for the next press
    detachPreviewLine(viewer);
  };
  const runBare = () => { let h = 0; const t = performance.now(); for (const p of pts) h += bare(p) ? 1 : 0; theirs += performance.now() - t; bareHits = h; };
  // the pick as a drag makes it: the canvas rectangle and the jaw's meshes read once per press
  const runPick = () => { const t = performance.now(); const targets = jawTargets(viewer, 1); for (const p of pts) pickOnTargets(viewer, targets, p.x, p.y); pick += performance.now() - t; };
  // ten rounds of each unmeasured first, so that neither side is timed while the engine warms it up
  for (let r = 0; r < 10; r++) { runOurs(); runBare(); runPick(); }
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

// Press to drawn line on crown 16: the view's steps from the press (pick, cut range, server,
// treatment, the map entered and written, the line and its label added) until the frame holding
// them is drawn, beside the same three calls in a bare loop. The crown library's tool and the
// server's ring method answer from the benchmark's process through page bindings, as the host's
// bridge and the server answer the view.
const tool = (fn, request, jaw) => window.benchTool(fn, request, jaw);
const server = async (body) => ({ data: { code: 200, data: JSON.parse(await window.benchServer(JSON.stringify(body))) } });
/** Resolves once the next frame is drawn, with when its drawing began and ended. */
const drawn = () => new Promise((resolve) => {
  const render = viewer.renderer.render;
  viewer.renderer.render = (scene, camera) => {
    const start = performance.now();
    render.call(viewer.renderer, scene, camera);
    viewer.renderer.render = render;
    resolve({ start, end: performance.now() });
  };
});
window.pressToLine = async ({ shuffled, rounds }) => {
  show(shuffled);
  viewer.needRender = true;
  await drawn();
  const c = toothCentre(16);
  const rect = viewer.renderer.domElement.getBoundingClientRect();
  const s = new Vector3(c.x, c.y, 5.5).project(viewer.camera);
  const at = { x: rect.left + (s.x * 0.5 + 0.5) * rect.width, y: rect.top + (-s.y * 0.5 + 0.5) * rect.height };
  const point = pickOnJaw(viewer, at.x, at.y, 1);
  const design = {
    doCutMarginRangeFn: (r, j) => tool('cutRange', r, j),
    doTreatmentFn: (r, j) => tool('treatment', r, j),
    identifyMarginLineV1Fn: (r, j) => tool('identify', r, j),
  };
  const programs = () => viewer.renderer.info.programs?.length ?? 0;
  const press = async () => {
    const before = programs();
    const t = performance.now();
    const hit = pickOnJaw(viewer, at.x, at.y, 1);
    const session = { edit: { tooth: '16', point: hit, editing: [] }, map: { teethId: [] }, busy: true };
    const ctx = {
      design, orderId: 1, requirement: [{ tooth: '16', styleType: 2 }], isLocked: () => false, warnLocked() {},
      writeMap: (map) => window.benchWrite(JSON.stringify(map)), identifyOnServer: server,
    };
    const found = await identifyWithCutRange(session, 1, ctx);
    const identified = performance.now();
    const line = session.map['16'];
    if (!found || !Array.isArray(line) || !line.length) throw new Error('no line for 16');
    viewer.scene.add(toothLine(line, 1, '16', true));
    viewer.scene.add(toothLabel('16', { x: hit[0], y: hit[1], z: hit[2] }, 1, '16'));
    viewer.needRender = true;
    const added = performance.now();
    const frame = await drawn();
    const ms = performance.now() - t;
    // counted before the removal, which frees the programs no other object uses
    const compiled = programs() - before;
    removeObjects(viewer, (o) => o.name === 'Line-1-16' || o.name === 'group-1-16');
    return { ms, points: line.length, identify: identified - t, add: added - identified, wait: frame.start - added, render: frame.end - frame.start, compiled };
  };
  const bare = async () => {
    const t = performance.now();
    await tool('cutRange', cutRangeRequest('16', point), 1);
    const reply = await server({ tooth: 16, editing: [], point, orderId: 1 });
    const line = reply.data.data['16'];
    const treated = await tool('treatment', treatmentRequest('16', line), 1);
    if (!treated) throw new Error('no treated line');
    return performance.now() - t;
  };
  // the first press draws the page's first margin line; it is shown apart and not counted
  const first = (await press()).ms;
  const firstBare = await bare();
  const ours = [], theirs = [], parts = { identify: 0, add: 0, wait: 0, render: 0, compiled: 0 };
  let points = 0;
  const take = (p) => { ours.push(p.ms); points = p.points; for (const k of Object.keys(parts)) parts[k] += p[k] / rounds; };
  // each side starts from a settled view: two frames go by, so the GPU has finished the frame that
  // took the last line away (a frame is begun only once the one before it is shown)
  const settled = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  for (let r = 0; r < rounds; r++) {
    if (r % 2) { await settled(); take(await press()); await settled(); theirs.push(await bare()); }
    else { await settled(); theirs.push(await bare()); await settled(); take(await press()); }
  }
  return { ours, theirs, points, first, firstBare, parts };
};

window.benchReady = true;
`;

async function main() {
  const bench = await openBenchPage(entry, {}, ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist']);
  try {
    type Drag = { ours: number; theirs: number; pick: number; hits: number; bareHits: number; stroke: number };
    const call = <T>(name: string, arg?: unknown) => bench.tab.evaluate(([n, a]) => (window as unknown as Record<string, (x: unknown) => T>)[n as string](a), [name, arg] as const);
    console.log(`margin-line drag, ${ROUNDS} rounds of ${SAMPLES} samples around the stump of 16, jaws of about 300 k triangles`);
    const drags = process.env.BENCH_PRESS_ONLY ? [] : [false, true, false, true];
    for (const [i, shuffled] of [...(drags.length ? [false] : []), ...drags].entries()) {
      const r = await call<Drag>('timeDrag', shuffled);
      console.log(
        `${i === 0 ? '(warm-up pass, not counted) ' : ''}${shuffled ? 'shuffled' : 'in order'}: view sample ${r.ours.toFixed(3)} ms, bare BVH raycast ${r.theirs.toFixed(3)} ms per sample, ratio ${(r.ours / r.theirs).toFixed(2)} (target ≤ 1.5); the view's pick alone ${r.pick.toFixed(3)} ms (ratio ${(r.pick / r.theirs).toFixed(2)}); hits ${r.hits}/${r.bareHits}, stroke ${r.stroke}`,
      );
    }
    type Task = { start: number; duration: number; name: string; attribution: string };
    const t = await call<{ setUp: { showMs: number; tasks: Task[] }; during: Task[]; longestTask: number; worstSample: number; setUpFrames: string; frames: number; firstFrame: string; longestLaterFrameMs: number }>('longestTask');
    const list = (tasks: Task[]) => tasks.map((x) => `${x.duration.toFixed(0)} ms at ${x.start.toFixed(0)} ms (${x.name}; ${x.attribution || 'no attribution'})`).join(', ') || 'none';
    console.log(`set-up before the drag (two jaws shown, their trees built): ${t.setUp.showMs.toFixed(0)} ms; long tasks: ${list(t.setUp.tasks)}; frames rendered: ${t.setUpFrames}`);
    console.log(
      `one task per sample with the render loop: longest main-thread task during the drag ${t.longestTask.toFixed(1)} ms (0 = none over 50 ms; target none); long tasks (times from the drag's start): ${list(t.during)}; slowest sample ${t.worstSample.toFixed(2)} ms; ${t.frames} frames, the first ${t.firstFrame}, the longest of the rest ${t.longestLaterFrameMs.toFixed(1)} ms`,
    );
    await pressBench(bench.tab);
    if (bench.errors.length) console.log('page errors:', bench.errors);
  } finally {
    await bench.close();
  }
}

/** The page's upper jaw (the same fixture, and the same shuffle of its triangles). */
function upperJaw(shuffled: boolean): IndexedMesh {
  const m = preparedJaw({ jaw: 'upper', prepared: [16, 15, 24], step: 0.164 });
  if (!shuffled) return m;
  const tri = m.triangles;
  const n = tri.length / 3;
  const order = Array.from({ length: n }, (_, i) => i);
  let seed = 7;
  for (let i = n - 1; i > 0; i--) {
    seed = (seed * 16807) % 2147483647;
    const j = seed % (i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  const out = new Uint32Array(tri.length);
  order.forEach((f, i) => out.set(tri.subarray(f * 3, f * 3 + 3), i * 3));
  return { positions: m.positions, triangles: out };
}

/** Press to drawn line against the crown library stand-in's tool and the server's ring method on the same jaw. */
async function pressBench(tab: import('playwright-core').Page): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'margin-press-'));
  setPlatformConfig(loadPlatformConfig({ dataRoot: root }));
  try {
    const tools = marginToolTable() as unknown as Record<string, (handle: number | null, request: string) => string> & { create(r: string): number };
    const jaws = new Map<boolean, { handle: number; mesh: IndexedMesh; curvature: Float64Array }>();
    for (const shuffled of [false, true]) {
      const win = `C:\\bench\\upper-${shuffled ? 'shuffled' : 'in-order'}.stl`;
      const file = toLinux(win);
      mkdirSync(dirname(file), { recursive: true });
      const mesh = upperJaw(shuffled);
      writeFileSync(file, stlBytes(mesh));
      jaws.set(shuffled, { handle: tools.create(JSON.stringify({ jawFile: win })), mesh, curvature: curvatureOf(mesh) });
    }
    let current = jaws.get(false)!;
    const mapFile = join(root, 'marginLine.json');
    await tab.exposeFunction('benchTool', (fn: string, request: string) => tools[fn](current.handle, request));
    await tab.exposeFunction('benchServer', (body: string) => {
      const { tooth, point } = JSON.parse(body) as { tooth: number; point: [number, number, number] };
      const ring = sharpestRing(current.mesh, current.curvature, point);
      if (ring.length < 3) throw new Error(`no margin line found around the point on tooth ${tooth}`);
      return JSON.stringify({ [String(tooth)]: ring });
    });
    await tab.exposeFunction('benchWrite', (text: string) => writeFileSync(mapFile, text));
    console.log(`press to drawn line on crown 16 (cut range, server, treatment; the crown library stand-in and the ring method in the benchmark's process), ${PRESS_ROUNDS} rounds alternating`);
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    for (const shuffled of [false, true]) {
      current = jaws.get(shuffled)!;
      const r = (await tab.evaluate((arg) => (window as unknown as { pressToLine(a: unknown): Promise<{ ours: number[]; theirs: number[]; points: number; first: number; firstBare: number; parts: { identify: number; add: number; wait: number; render: number; compiled: number } }> }).pressToLine(arg), { shuffled, rounds: PRESS_ROUNDS }));
      const sum = (v: number[]) => v.reduce((a, b) => a + b, 0);
      console.log(
        `${shuffled ? 'shuffled' : 'in order'}: press to drawn line ${(sum(r.ours) / r.ours.length).toFixed(1)} ms (median ${median(r.ours).toFixed(1)}), the three calls in a bare loop ${(sum(r.theirs) / r.theirs.length).toFixed(1)} ms (median ${median(r.theirs).toFixed(1)}), ratio ${(sum(r.ours) / sum(r.theirs)).toFixed(2)} (target ≤ 1.2); line of ${r.points} points; the press's mean parts: identification ${r.parts.identify.toFixed(1)} ms, line and label made ${r.parts.add.toFixed(1)} ms, wait for the frame ${r.parts.wait.toFixed(1)} ms, its drawing ${r.parts.render.toFixed(1)} ms, shader programs compiled ${(r.parts.compiled * PRESS_ROUNDS).toFixed(0)}; the first press of the page (not counted) ${r.first.toFixed(1)} ms beside ${r.firstBare.toFixed(1)} ms`,
      );
    }
  } finally {
    setPlatformConfig();
    rmSync(root, { recursive: true, force: true });
  }
}

void main();
