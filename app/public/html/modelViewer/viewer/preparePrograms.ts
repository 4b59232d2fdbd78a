// Shader programs made ready before a view needs them. The first draw with a
// new program asks the GPU for its link status and uniforms and waits for the
// answer, which comes only once the GPU has finished every frame queued
// before it; on a software GL a frame of a few hundred thousand triangles
// takes a good part of a second. A view that knows the materials it will
// draw binds their programs while it has nothing else to do.
import { BufferGeometry, Float32BufferAttribute, Mesh, Scene, type Camera, type Material, type WebGLRenderer } from 'three';

const held = new WeakMap<WebGLRenderer, Map<string, Material>>();

/**
 * Draws nothing, but binds (and so first uses) the program of each material on the renderer; a
 * material whose key the renderer has bound before is skipped. The materials stay with the
 * renderer, so their programs stay in its cache when the last mesh using one is removed.
 */
export function prepareMaterialPrograms(renderer: WebGLRenderer, camera: Camera, materials: Array<{ key: string; make: () => Material }>): void {
  const done = held.get(renderer) ?? new Map<string, Material>();
  held.set(renderer, done);
  const scene = new Scene();
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute([0, 0, 0, 0, 0, 0, 0, 0, 0], 3));
  geometry.setAttribute('normal', new Float32BufferAttribute([0, 0, 1, 0, 0, 1, 0, 0, 1], 3));
  geometry.setAttribute('color', new Float32BufferAttribute([1, 1, 1, 1, 1, 1, 1, 1, 1], 3));
  // the program is bound before the draw range is read, so no triangle is drawn
  geometry.setDrawRange(0, 0);
  const made: Material[] = [];
  for (const { key, make } of materials) {
    if (done.has(key)) continue;
    const material = make();
    done.set(key, material);
    made.push(material);
    const mesh = new Mesh(geometry, material);
    mesh.frustumCulled = false;
    scene.add(mesh);
  }
  if (made.length) renderer.render(scene, camera);
  geometry.dispose();
}
