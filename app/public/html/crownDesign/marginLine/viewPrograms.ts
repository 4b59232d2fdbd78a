// The shader programs of the margin-line view's lines and labels, made ready
// when the view opens. The first draw with a new program asks the GPU for its
// link status and uniforms and waits for the answer, which comes only once
// the GPU has finished every frame queued before it: the first line or label
// drawn over two freshly shown jaws held the page for a third of a second.
// The materials made here stay with the renderer, so their programs stay in
// its cache when the last line or label of the scene is removed.
import { CanvasTexture, Scene, Sprite, SpriteMaterial, type Camera, type Material, type WebGLRenderer } from 'three';
import { Line2 } from 'three/examples/jsm/lines/Line2.js';
import { LineGeometry } from 'three/examples/jsm/lines/LineGeometry.js';
import { wideLineMaterial } from './wideLine';

const held = new WeakMap<WebGLRenderer, Material[]>();

/**
 * Draws nothing, but binds (and so first uses) the wide-line program on the renderer, and the
 * label program unless `labels` is false (a view that shows margin lines without tooth labels).
 */
export function prepareViewPrograms(renderer: WebGLRenderer, camera: Camera, { labels = true }: { labels?: boolean } = {}): void {
  if (held.has(renderer)) return;
  const lineMaterial = wideLineMaterial({ color: 0xffffff, width: 1, resolution: { width: 1, height: 1 } });
  const geometry = new LineGeometry();
  geometry.setPositions([0, 0, 0, 0, 0, 0]);
  // the program is bound before the count is read, so no segment is drawn
  geometry.instanceCount = 0;
  const line = new Line2(geometry, lineMaterial);
  line.frustumCulled = false;
  const scene = new Scene();
  scene.add(line);
  const materials: Material[] = [lineMaterial];
  if (labels) {
    // as the tooth labels: a canvas texture, always in front; a blank canvas a millionth of a unit wide
    const labelMaterial = new SpriteMaterial({ map: new CanvasTexture(document.createElement('canvas')), depthTest: false });
    const label = new Sprite(labelMaterial);
    label.scale.setScalar(1e-6);
    label.frustumCulled = false;
    scene.add(label);
    materials.push(labelMaterial);
  }
  renderer.render(scene, camera);
  geometry.dispose();
  held.set(renderer, materials);
}
