import { useEffect, type RefObject } from 'react';
import { Box3, Mesh, Vector3 } from 'three';
import { eventBus } from '../../src/eventBus';
import { loadModel } from '../load/loadModel';
import { createModelMaterial, ModelMaterialKind } from '../materials/createModelMaterial';
import type { GeneralMaterial } from '../materials/GeneralMaterial';
import { disposeReplacedTextures } from '../materials/materialTextures';
import { disposeMesh } from './modelList';
import { resolveArchColorKind } from './modelPaths';
import { SceneViewer } from './SceneViewer';

/** Shows one model path on the element, scaled so its largest side is 15 units. */
export async function previewModelPath(viewer: SceneViewer, path: string, isCurrent: () => boolean): Promise<Mesh | null> {
  const ext = path.split('?')[0].split('.').pop()?.toLowerCase() ?? '';
  if (ext !== 'stl' && ext !== 'ply' && ext !== 'obj') {
    console.warn('[ModelPreview] 不支持的格式：', ext);
    return null;
  }
  try {
    const result = await loadModel(path, { modelType: ext, useGeneralMaterial: true });
    if (!result) return null;
    if (!isCurrent()) {
      // the picture a textured model brings goes with it
      disposeMesh(new Mesh(result.geometry, result.material));
      return null;
    }
    const material = createModelMaterial(ModelMaterialKind.General) as unknown as GeneralMaterial;
    disposeReplacedTextures(result.material, material as never);
    result.material.dispose();
    material.setGeneralType(resolveArchColorKind(result.geometry));
    const mesh = new Mesh(result.geometry, material as never);
    const size = new Box3().setFromObject(mesh).getSize(new Vector3());
    const largest = Math.max(size.x, size.y, size.z);
    if (largest > 0) mesh.scale.setScalar(15 / largest);
    viewer.scene!.add(mesh);
    viewer.resetView();
    viewer.needRender = true;
    return mesh;
  } catch (e) {
    console.error('[ModelPreview] 加载失败：', e);
    return null;
  }
}

/** The upload dialog's preview of the clicked row; `removeScene` drops it at once. */
export function ModelScenePreview(item: { localPath?: string } | null | undefined, elementRef: RefObject<HTMLElement | null>): void {
  // keyed by the path: a fresh record of the same row must not build a new viewer (and context)
  const path = item ? (item.localPath ?? '') : null;
  useEffect(() => {
    const element = elementRef.current;
    if (path === null || !element) return;
    let viewer: SceneViewer | null = new SceneViewer({ clearColor: { Color: 0, Alpha: 0 } });
    viewer.init(element);
    viewer.animate();
    const drop = () => {
      try {
        viewer?.destroy();
      } catch {
        // a half-built viewer may fail to tear down; it is gone either way
      }
      viewer = null;
    };
    eventBus.on('removeScene', drop);
    const shown = viewer;
    if (path) void previewModelPath(shown, path, () => viewer === shown);
    return () => {
      eventBus.off('removeScene', drop);
      drop();
    };
  }, [path, elementRef]);
}
