// @vitest-environment jsdom
import { renderHook, waitFor } from '@testing-library/react';
import { BoxGeometry, Mesh, Texture, type WebGLRenderer } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../src/eventBus';
import { createModelMaterial } from '../materials/createModelMaterial';
import { ModelScenePreview, previewModelPath } from './ModelScenePreview';
import { SceneViewer } from './SceneViewer';
import { useRendererFactory } from './rendererFactory';

/**
 * The mock below calls this through an arrow function because vi.mock is hoisted above this line;
 * the constant is read only once a load happens.
 */
const loadModel = vi.fn();
vi.mock('../load/loadModel', () => ({ loadModel: (...a: unknown[]) => loadModel(...a) }));

/**
 * Fakes in the order they were created, so a test can tell which viewer's renderer was disposed.
 */
let renderers: Array<{ dispose: ReturnType<typeof vi.fn>; domElement: HTMLCanvasElement }>;
beforeEach(() => {
  renderers = [];
  // jsdom has no WebGL, so each viewer gets a fake with just a canvas and empty methods.
  useRendererFactory(() => {
    const r = { domElement: document.createElement('canvas'), setClearColor() {}, setSize() {}, render() {}, dispose: vi.fn(), forceContextLoss() {} };
    renderers.push(r);
    return r as unknown as WebGLRenderer;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Clears results and recorded calls, without which the unsupported extension test could see
  // loads from earlier tests.
  loadModel.mockReset();
});
afterEach(() => vi.restoreAllMocks());

/**
 * jsdom does no layout and reports every box as zero, so a size of 300 by 200 is fixed here. The
 * result has the shape of a React ref.
 */
function element() {
  const el = document.createElement('div');
  el.getBoundingClientRect = () => ({ width: 300, height: 200, left: 0, top: 0, right: 300, bottom: 200, x: 0, y: 0, toJSON() {} }) as DOMRect;
  return { current: el };
}

describe('ModelScenePreview', () => {
  it('shows the model scaled so its largest side is 15, and removeScene drops the viewer with its renderer', async () => {
    loadModel.mockResolvedValue({ geometry: new BoxGeometry(30, 10, 5), material: createModelMaterial('PhongMaterial') });
    const ref = element();
    // The upper-case ending is deliberate: the extension is lowered before it is checked and
    // passed on as modelType.
    renderHook(() => ModelScenePreview({ localPath: 'C:\\m\\up.STL' }, ref));
    await waitFor(() => expect(ref.current.querySelector('canvas')).not.toBeNull());
    expect(loadModel).toHaveBeenCalledWith('C:\\m\\up.STL', expect.objectContaining({ modelType: 'stl' }));
    eventBus.emit('removeScene');
    expect(renderers[0].dispose).toHaveBeenCalled();
    // The hook returns no mesh, so a second viewer calls previewModelPath directly. The longest
    // side is 30, hence a scale of 15 / 30 = 0.5.
    const viewer = new SceneViewer();
    viewer.init(element().current);
    const mesh = (await previewModelPath(viewer, 'C:\\m\\up.stl', () => true)) as Mesh;
    expect(mesh.scale.toArray()).toEqual([0.5, 0.5, 0.5]);
    expect((mesh.material as { name: string }).name).toBe('GeneralMaterial');
    expect(viewer.scene!.children).toContain(mesh);
    // a preview replaced meanwhile keeps nothing
    expect(await previewModelPath(viewer, 'C:\\m\\up.stl', () => false)).toBeNull();
  });

  it('frees the picture a textured model brings, whether it is shown or dropped as stale', async () => {
    const viewer = new SceneViewer();
    viewer.init(element().current);
    // The two passes take different ways out: true swaps the material and frees the replaced
    // textures, false disposes a temporary mesh made from the loaded parts.
    for (const current of [true, false]) {
      // A new texture and material per pass keep the first pass's dispose call from satisfying the
      // second.
      const texture = new Texture();
      const dispose = vi.spyOn(texture, 'dispose');
      const material = createModelMaterial('PhongMaterial') as unknown as { uniforms: Record<string, { value: unknown }> };
      material.uniforms.map = { value: texture };
      loadModel.mockResolvedValue({ geometry: new BoxGeometry(1, 1, 1), material });
      await previewModelPath(viewer, 'C:\\m\\up.ply', () => current);
      expect(dispose).toHaveBeenCalled();
    }
  });

  it('refuses an unsupported extension without loading', async () => {
    const ref = element();
    // The query is cut off before the extension is taken, so the warning names glb and not
    // glb?x=1.
    renderHook(() => ModelScenePreview({ localPath: 'C:\\m\\up.glb?x=1' }, ref));
    await waitFor(() => expect(console.warn).toHaveBeenCalledWith('[ModelPreview] 不支持的格式：', 'glb'));
    expect(loadModel).not.toHaveBeenCalled();
  });
});
