/*
 * The order preview's first margin line, one headless-Chromium run (Debian's, WebGL through
 * SwiftShader): a preview viewer as `ModulePreview` opens it, two fixture jaws of about 300 k
 * triangles each shown and two frames drawn, then an AI crown result's margin line of 16 added
 * (`marginLines`); the figure is that frame's render time and the shader programs it compiled.
 * Each trial opens a new viewer (a new renderer, so no program is cached); trials alternate
 * between a viewer that prepares the wide-line program when it opens (`prepareViewPrograms`, as
 * the preview does; its own time is printed too) and one that does not.
 *
 *   npx tsx scripts/bench/preview-margin-lines.ts
 */
import { openBenchPage } from './pageBundle';
const entry = /* ts */ `
import { BufferAttribute, BufferGeometry, Mesh, MeshBasicMaterial } from 'three';
import { SceneViewer } from './app/public/html/modelViewer';
import { prepareViewPrograms } from './app/public/html/crownDesign/marginLine/viewPrograms';
import { marginLines } from './app/public/html/crownDesign/modelPreview/previewScene';
import { preparedJaw, toothCentre } from './platform/appserver/fixtures/preparedJaw';
function meshOf(jaw) {
  const m = preparedJaw({ jaw, prepared: jaw === 'upper' ? [16, 15, 24] : [], step: 0.164 });
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(m.positions, 3));
  g.setIndex(new BufferAttribute(m.triangles, 1));
  g.computeVertexNormals();
  return new Mesh(g, new MeshBasicMaterial({ color: 0xdddddd }));
}
const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
window.trial = async (prepare) => {
  const el = document.createElement('div');
  el.style.cssText = 'width:1000px;height:700px;position:relative';
  document.body.appendChild(el);
  const v = new SceneViewer({ clearColor: { Color: 0xffffff, Alpha: 0.01 } });
  v.init(el);
  const t0 = performance.now();
  if (prepare) prepareViewPrograms(v.renderer, v.camera, { labels: false });
  const prepareMs = performance.now() - t0;
  v.animate();
  const up = meshOf('upper'), low = meshOf('lower');
  v.scene.add(up, low);
  v.camera.position.set(0, 0, 120); v.camera.lookAt(0, 10, 0); v.camera.updateMatrixWorld();
  v.needRender = true;
  await frame(); await frame();
  const c = toothCentre(16);
  const ring = Array.from({ length: 120 }, (_, i) => [c.x + 4 * Math.cos(i / 19.1), c.y + 4 * Math.sin(i / 19.1), 5]);
  const render = v.renderer.render.bind(v.renderer);
  let ms = -1, compiled = 0;
  v.renderer.render = (s, cam) => { const p = v.renderer.info.programs.length; const t = performance.now(); render(s, cam); if (ms < 0) { ms = performance.now() - t; compiled = v.renderer.info.programs.length - p; } };
  for (const l of marginLines({ teethId: [16], 16: ring }, { width: 1000, height: 700 }, 'line')) v.scene.add(l);
  v.needRender = true;
  while (ms < 0) await frame();
  v.renderer.render = render;
  for (const o of [...v.scene.children]) v.removeModel(o);
  v.renderer.dispose(); v.renderer.forceContextLoss?.();
  el.remove();
  return { ms, compiled, prepareMs };
};
window.benchReady = true;
`;
async function main() {
  const bench = await openBenchPage(entry, {}, ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist']);
  try {
    console.log('order preview: first frame drawing a margin line over two freshly shown 300 k-triangle jaws');
    for (let i = 0; i < 8; i++) {
      const prepare = i % 2 === 1;
      const r = await bench.tab.evaluate((p) => (window as unknown as { trial(p: boolean): Promise<{ ms: number; compiled: number; prepareMs: number }> }).trial(p), prepare);
      console.log(`${prepare ? 'prepared on opening' : 'not prepared'}: first frame with the margin line ${r.ms.toFixed(1)} ms, programs compiled in it ${r.compiled}${prepare ? `; the preparation itself ${r.prepareMs.toFixed(1)} ms` : ''}`);
    }
    if (bench.errors.length) console.log('page errors', bench.errors);
  } finally { await bench.close(); }
}
void main();
