/*
 * Shows a list of models in one canvas, with a renderer pool doing the drawing. Mounting builds a
 * scene, an orthographic camera and trackball controls, keeps them in `stage` and registers them
 * with the pool under a random id. The second effect then has `loadModelList` fill that scene
 * through callbacks, and the view is framed once the list is complete. Changes to the scene or the
 * camera mark the view dirty, which tells the pool to draw it again. A null `stage` stands for a
 * tile that is not mounted.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type CSSProperties } from 'react';
import { createLatestReplies } from '../../src/utils/latestReplies';
import { AxesHelper, Box3, Mesh, OrthographicCamera, Scene, Vector3, type Object3D } from 'three';
import type { TrackballControls } from 'three/examples/jsm/controls/TrackballControls.js';
import { applyColorMode } from './colorMode';
import type { ViewerCamera } from './framing';
import { disposeMesh, listKey, loadModelList } from './modelList';
import { createViewerControls, type AxesOptions } from './SceneViewer';
import { loadViewerModelAlt, type ViewerModelEntry } from './viewerModels';
import { viewerRendererPool } from './ViewerRendererPool';

export interface ModelViewerProps {
  models?: ViewerModelEntry[];
  clearColor?: { Color?: number; Alpha?: number };
  /** Axis options: the scene viewer's for `ModelViewerBasic`; `size` (default 50) for pooled tiles. */
  axesHelper?: AxesOptions & { size?: number };
  style?: CSSProperties;
  onLoad?: () => void;
  onProgress?: (mesh: Mesh, index: number, count: number) => void;
}

export interface ModelViewerHandle {
  clearScene(): void;
  reloadModels(): void;
  setColorMode(trueColor: boolean): void;
  resetView(): void;
  getMeshList(): Mesh[];
}

interface Stage {
  scene: Scene;
  camera: ViewerCamera;
  controls: TrackballControls;
}

/**
 * Looks at direct children only, so a mesh inside a group is not listed. The result is a new
 * array, which lets callers remove meshes from the scene while looping over it.
 */
const meshesOf = (scene: Scene | undefined) => (scene ? (scene.children.filter((o) => (o as Mesh).isMesh) as Mesh[]) : []);

/** A model tile that draws through the page's shared renderer into its own 2D canvas. */
export const ModelViewer = forwardRef<ModelViewerHandle, ModelViewerProps>(function ModelViewer(props, ref) {
  const { models = [], style } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const stage = useRef<Stage | null>(null);
  const viewId = useRef<string>(crypto.randomUUID());
  const [generation] = useState(createLatestReplies);
  // Loads and handle calls read the props from here, so a load begun before a render still calls
  // the callbacks passed in that render.
  const latest = useRef(props);
  latest.current = props;

  const dirty = () => viewerRendererPool.markDirty(viewId.current);

  const resetView = () => {
    const s = stage.current;
    const meshes = meshesOf(s?.scene);
    // An empty box has size 0 and would collapse the frustum, so without meshes the view stays as
    // it is.
    if (!s || meshes.length === 0) return;
    const box = new Box3();
    for (const m of meshes) box.expandByObject(m);
    const size = box.getSize(new Vector3());
    const center = box.getCenter(new Vector3());
    const m = Math.max(size.x, size.y, size.z);
    // For a box of 10 × 20 × 5 and an aspect of 2, `m` is 20 and the frustum 36 high and 72 wide.
    // The camera then stands 40 in front of the centre, well outside the box.
    const h = 1.8 * m;
    const a = s.camera.aspect;
    s.camera.left = (-h * a) / 2;
    s.camera.right = (h * a) / 2;
    s.camera.top = h / 2;
    s.camera.bottom = -h / 2;
    s.camera.position.set(center.x, center.y, center.z + 2 * m);
    s.camera.lookAt(center);
    s.camera.updateProjectionMatrix();
    s.controls.target.copy(center);
    s.controls.update();
    dirty();
  };

  const load = () => {
    const list = latest.current.models ?? [];
    void loadModelList(list, loadViewerModelAlt, generation, {
      alive: () => stage.current !== null,
      meshes: () => meshesOf(stage.current?.scene),
      add: (mesh) => {
        stage.current!.scene.add(mesh);
        dirty();
      },
      remove: (o) => {
        stage.current?.scene.remove(o);
        disposeMesh(o, stage.current?.scene);
        dirty();
      },
      complete: () => {
        const s = stage.current!;
        const axes = latest.current.axesHelper;
        if (axes) {
          // Without this, each reload would leave one more helper behind. The helper is made of
          // lines, not a mesh, so it neither counts in `resetView` nor goes with `clearScene`.
          for (const o of s.scene.children.filter((c) => c.userData.isAxesHelper)) {
            s.scene.remove(o);
            disposeMesh(o, s.scene);
          }
          const helper = new AxesHelper(axes.size ?? 50);
          helper.userData.isAxesHelper = true;
          s.scene.add(helper);
          dirty();
        }
        resetView();
        latest.current.onLoad?.();
      },
    }, (mesh, index, count) => latest.current.onProgress?.(mesh, index, count));
  };

  useImperativeHandle(ref, () => ({
    clearScene() {
      const s = stage.current;
      if (!s) return;
      for (const m of meshesOf(s.scene)) {
        s.scene.remove(m);
        disposeMesh(m, s.scene);
      }
      dirty();
    },
    reloadModels: load,
    setColorMode(trueColor: boolean) {
      stage.current?.scene.traverse((o: Object3D) => {
        if ((o as Mesh).isMesh) applyColorMode(o as Mesh, trueColor);
      });
      dirty();
    },
    resetView,
    getMeshList: () => meshesOf(stage.current?.scene),
  }));

  // React runs effects in the order of their declaration, so `stage` is set before the load effect
  // below needs it.
  useEffect(() => {
    const canvas = canvasRef.current!;
    const width = canvas.clientWidth || 200;
    const height = canvas.clientHeight || 200;
    const aspect = width / height;
    const scene = new Scene();
    const camera = new OrthographicCamera(-50 * aspect, 50 * aspect, 50, -50, 0.1, 10000) as ViewerCamera;
    camera.aspect = aspect;
    camera.position.set(0, 0, 120);
    camera.up.set(0, 1, 0);
    camera.lookAt(0, 0, 0);
    const controls = createViewerControls(camera, canvas);
    controls.addEventListener('change', dirty);
    stage.current = { scene, camera, controls };
    const id = viewId.current;
    const observer =
      typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(() => {
            const w = canvas.clientWidth;
            const h = canvas.clientHeight;
            if (w === 0 || h === 0) return;
            // The height of the frustum is kept and the width follows the canvas: a height of 36
            // on 300 × 100 pixels gives −54 to 54.
            const fh = camera.top - camera.bottom;
            camera.aspect = w / h;
            camera.left = (-fh * camera.aspect) / 2;
            camera.right = (fh * camera.aspect) / 2;
            camera.updateProjectionMatrix();
            controls.handleResize();
            dirty();
          })
        : null;
    observer?.observe(canvas);
    // `??` lets a colour or alpha of 0 through as given. Both are read at mount, so a later
    // `clearColor` prop does not reach the pool from here.
    viewerRendererPool.register(id, { canvas, scene, camera, controls, clearColor: latest.current.clearColor?.Color ?? 16777215, clearAlpha: latest.current.clearColor?.Alpha ?? 0 });
    return () => {
      generation.begin(); // the loads under way are dropped
      observer?.disconnect();
      controls.dispose();
      viewerRendererPool.unregister(id);
      scene.traverse((o) => disposeMesh(o));
      stage.current = null;
    };
  }, []);

  // A list written inline is a new array on every render, so the effect depends on a key made from
  // the list instead.
  const key = listKey(models);
  useEffect(() => {
    if (models.length > 0) load();
    // a change of names or types alone does not reload
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return <canvas ref={canvasRef} style={{ width: '100%', height: '100%', display: 'block', ...style }} />;
});
