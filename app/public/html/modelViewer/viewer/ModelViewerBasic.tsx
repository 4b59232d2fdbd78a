/*
 * Shows a list of models in a div through a `SceneViewer` that is built for it on mount and
 * destroyed on unmount. `loadModelList` works on that viewer through callbacks, and a null ref
 * tells it that the view is gone. The viewer draws only on demand, so the callbacks set
 * `needRender` after a change. The effect that builds the viewer has to stay ahead of the one that
 * loads.
 */
import { forwardRef, useEffect, useId, useImperativeHandle, useRef, useState } from 'react';
import { createLatestReplies } from '../../src/utils/latestReplies';
import type { Mesh } from 'three';
import { collectMeshes } from './framing';
import { listKey, loadModelList } from './modelList';
import type { ModelViewerHandle, ModelViewerProps } from './ModelViewer';
import { SceneViewer } from './SceneViewer';
import { loadViewerModel } from './viewerModels';

/** A model view with a scene viewer of its own (and so its own renderer, freed when it unmounts). */
export const ModelViewerBasic = forwardRef<ModelViewerHandle, ModelViewerProps>(function ModelViewerBasic(props, ref) {
  const { models = [], style } = props;
  const reactId = useId();
  // Keeps only letters, digits, `_` and `-` of React's id: `:r1:` becomes `model-viewer-r1`.
  const viewId = useRef('model-viewer-' + reactId.replace(/[^a-zA-Z0-9_-]/g, ''));
  const viewer = useRef<SceneViewer | null>(null);
  const [generation] = useState(createLatestReplies);
  const latest = useRef(props);
  latest.current = props;

  const load = () => {
    const list = latest.current.models ?? [];
    void loadModelList(list, loadViewerModel, generation, {
      alive: () => viewer.current !== null,
      meshes: () => (viewer.current?.scene ? viewer.current.scene.children.filter((o) => (o as Mesh).isMesh) : []),
      add: (mesh) => {
        viewer.current!.scene!.add(mesh);
        viewer.current!.needRender = true;
      },
      remove: (o) => {
        viewer.current?.removeModel(o);
        if (viewer.current) viewer.current.needRender = true;
      },
      complete: () => {
        const v = viewer.current!;
        // The axes take their length from the loaded meshes and may move the camera to `cameraZ`,
        // so they come before `resetView`, which has the last word on the framing.
        if (latest.current.axesHelper) v.addAxesHelper(latest.current.axesHelper);
        v.resetView();
        v.needRender = true;
        latest.current.onLoad?.();
      },
    }, (mesh, index, count) => latest.current.onProgress?.(mesh, index, count));
  };

  useImperativeHandle(ref, () => ({
    clearScene: () => viewer.current?.clearScene(),
    reloadModels() {
      viewer.current?.clearScene();
      load();
    },
    setColorMode: (trueColor: boolean) => viewer.current?.setColorMode(trueColor),
    resetView: () => viewer.current?.resetView(),
    getMeshList: () => (viewer.current?.scene ? collectMeshes(viewer.current.scene) : []),
  }));

  useEffect(() => {
    const box = document.getElementById(viewId.current);
    if (!box) return;
    const v = new SceneViewer({ clearColor: latest.current.clearColor });
    v.init(box);
    v.animate();
    viewer.current = v;
    return () => {
      // Cleared before `destroy`, so nothing reaches the viewer through the ref while it is being
      // taken apart.
      viewer.current = null;
      generation.begin(); // the loads under way are dropped
      v.destroy();
    };
  }, []);

  const key = listKey(models);
  useEffect(() => {
    if (models.length > 0) load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return <div id={viewId.current} style={{ width: '100%', height: '100%', ...style }} />;
});
