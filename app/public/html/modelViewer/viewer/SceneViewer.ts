/*
 * Runs a 3D view inside one HTML element. `init` has to come first, because it creates the scene,
 * renderer, camera and controls that the other methods share, and the methods that add objects
 * rely on the scene being there. `animate` starts a loop that draws when `needRender` is set and
 * then clears it, so a change stays unseen until the flag is raised, by a method here, by a
 * pointer event or by the caller. Objects leave through `removeModel`, which also frees their
 * geometry, materials and textures. `destroy` ends the loop and releases the rest.
 */
import {
  AxesHelper,
  BufferGeometry,
  CanvasTexture,
  Float32BufferAttribute,
  LineBasicMaterial,
  LineSegments,
  Mesh,
  OrthographicCamera,
  Points,
  PointsMaterial,
  Scene,
  Sprite,
  SpriteMaterial,
  Vector3,
  WireframeGeometry,
  type Material,
  type Object3D,
  type ShaderMaterial,
  type WebGLRenderer,
} from 'three';
import { TrackballControls } from 'three/examples/jsm/controls/TrackballControls.js';
import { VertexNormalsHelper } from 'three/examples/jsm/helpers/VertexNormalsHelper.js';
import { createModelMaterial, ModelMaterialKind } from '../materials/createModelMaterial';
import { disposeOwnTextures } from '../materials/materialTextures';
import { applyColorMode, type ColorModeMesh } from './colorMode';
import { collectMeshes, fitOrthographicToObject, fitOrthographicToScene, frameBox, resetOrthographicCamera, unionMeshBounds, type ViewerCamera } from './framing';
import { createViewerRenderer, releaseRenderer } from './rendererFactory';

export interface SceneViewerOptions {
  clearColor?: { Color?: number; Alpha?: number };
  [other: string]: unknown;
}

/** Options of `addAxesHelper`. */
export interface AxesOptions {
  labels?: { x?: string; y?: string; z?: string };
  labelColor?: string;
  labelSize?: number;
  /**
   * Left out, the camera goes to z = 700; null keeps it where it is.
   */
  cameraZ?: number | null;
}

type ViewerMesh = ColorModeMesh & { multiNormalManager?: unknown };

const POINTER_EVENTS = ['mousemove', 'click', 'wheel', 'pointerdown', 'pointermove'] as const;

/** Trackball controls as every model view sets them: the left button stays free for the screens' own tools. */
export function createViewerControls(camera: OrthographicCamera, element: HTMLElement): TrackballControls {
  const controls = new TrackballControls(camera, element);
  controls.rotateSpeed = 8;
  controls.zoomSpeed = 3;
  controls.panSpeed = 10;
  // Without inertia the camera stops with the pointer. A view drawn on demand needs this, as no
  // events would ask for the frames of a movement that runs on.
  controls.staticMoving = true;
  controls.dynamicDampingFactor = 0.05;
  controls.minZoom = 0.7;
  controls.maxZoom = 12;
  // The numbers are three.js mouse actions: 2 pans and 0 rotates. −1 matches none of them, so a
  // left drag leaves the camera alone.
  controls.mouseButtons = { LEFT: -1 as never, MIDDLE: 2 as never, RIGHT: 0 as never };
  controls.target.set(0, 0, 0);
  return controls;
}

/** The 3D view of a model screen: one scene, an orthographic camera along −Z, drawn only when asked. */
export class SceneViewer {
  camera: ViewerCamera | null = null;
  controls: TrackballControls | null = null;
  scene: Scene | null = null;
  renderer: WebGLRenderer | null = null;
  animationId: number | null = null;
  trueColor = true;
  options: SceneViewerOptions;
  needRender = true;
  element: HTMLElement | null = null;
  readonly cameraConfig = { nearPlane: 0.1, farPlane: 10000, frustumMultiplier: 1.4 };
  private observer: ResizeObserver | null = null;
  /**
   * An arrow function in a field keeps one identity, which `removeEventListener` needs. Raising
   * the flag also lets the controls act, since the loop calls their `update` only in frames that
   * draw.
   */
  private readonly onPointer = () => {
    this.needRender = true;
  };

  constructor(options: SceneViewerOptions = {}) {
    // The default value covers a missing argument, and `??` a null from untyped callers.
    this.options = options ?? {};
  }

  init(element: HTMLElement): void {
    this.element = element;
    const rect = element.getBoundingClientRect();
    const width = rect.width;
    const height = rect.height;
    this.scene = new Scene();
    while (element.lastChild) element.removeChild(element.lastChild);
    // `preserveDrawingBuffer` keeps the last picture readable after the frame that drew it, for
    // instance for a copy of the canvas.
    const renderer = createViewerRenderer({ antialias: true, preserveDrawingBuffer: true });
    // A colour or alpha of 0 counts as not given.
    renderer.setClearColor(this.options.clearColor?.Color || 16777215, this.options.clearColor?.Alpha || 0);
    renderer.setSize(width, height);
    renderer.sortObjects = true;
    element.appendChild(renderer.domElement);
    this.renderer = renderer;
    console.log('[SceneViewer] options', this.options);
    // An element without height would give an infinite or undefined ratio, so the camera starts
    // with 1. A box of 800 × 400 gives 2 and a frustum from −100 to 100 across.
    const a = height > 0 ? width / height : 1;
    const camera = new OrthographicCamera(-50 * a, 50 * a, 50, -50, this.cameraConfig.nearPlane, this.cameraConfig.farPlane) as ViewerCamera;
    camera.aspect = a;
    camera.position.set(0, 0, 120);
    camera.up.set(0, 1, 0);
    camera.lookAt(0, 0, 0);
    this.camera = camera;
    this.controls = createViewerControls(camera, renderer.domElement);
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver(() => {
        const r = element.getBoundingClientRect();
        this.resizeEvent(r.width, r.height);
      });
      this.observer.observe(element);
    }
    for (const type of POINTER_EVENTS) element.addEventListener(type, this.onPointer);
  }

  animate(): void {
    const frame = () => {
      // The next frame is requested before the check below, so the loop goes on while there is
      // nothing to draw, and `animationId` holds the request that `destroy` must cancel.
      this.animationId = requestAnimationFrame(frame);
      if (!this.needRender || !this.renderer || !this.scene || !this.camera) return;
      this.controls?.update();
      this.renderer.render(this.scene, this.camera);
      this.needRender = false;
    };
    frame();
  }

  clearScene(callback?: () => void): void {
    if (!this.scene) return;
    // Removing objects inside `traverse` would change the children it is walking, so they are
    // collected first. The list starts with the scene itself and includes nested objects: two
    // plain meshes give a logged count of 3.
    const all: Object3D[] = [];
    this.scene.traverse((o) => all.push(o));
    for (const o of all) this.removeModel(o);
    console.log('[SceneViewer] cleared objects:', all.length);
    callback?.();
  }

  addMesh(geometry: BufferGeometry & { multiNormalManager?: unknown }, material?: Material): Mesh {
    if (material) {
      const mesh = new Mesh(geometry, material) as ViewerMesh;
      if (geometry.multiNormalManager) mesh.multiNormalManager = geometry.multiNormalManager;
      this.scene!.add(mesh);
      this.needRender = true;
      return mesh;
    }
    let own: ShaderMaterial;
    // Texture coordinates win over vertex colours: a geometry with both gets the `PhongColor`
    // material, and the colours are used only when there is no `uv`.
    if (geometry.getAttribute('uv')) own = createModelMaterial(ModelMaterialKind.PhongColor);
    else if (geometry.getAttribute('color')) {
      own = createModelMaterial(ModelMaterialKind.Color);
      own.vertexColors = true;
    } else own = createModelMaterial(ModelMaterialKind.PhongColor);
    const mesh = new Mesh(geometry, own);
    // `needRender` is left alone on this path, so the mesh appears with the next draw that
    // something else asks for.
    this.scene!.add(mesh);
    return mesh;
  }

  addNormalHelper(mesh: unknown, size = 1.5, color = 255): VertexNormalsHelper | undefined {
    if (!(mesh as Mesh)?.isMesh) return undefined;
    const helper = new VertexNormalsHelper(mesh as Mesh, size, color);
    // The helper computes its lines in world space, so it belongs to the scene and not to the
    // mesh. It follows a moved mesh only after its own `update`.
    this.scene!.add(helper);
    return helper;
  }

  addWireframeHelper(mesh: unknown, color = 255): LineSegments | undefined {
    if (!(mesh as Mesh)?.isMesh) return undefined;
    const lines = new LineSegments(new WireframeGeometry((mesh as Mesh).geometry), new LineBasicMaterial({ color }));
    // As a child, the wireframe moves and hides with the mesh, and `disposeModelParts` reaches it
    // when the mesh is freed.
    (mesh as Mesh).add(lines);
    return lines;
  }

  _createTextSprite(text: string, color = '#333', fontSize = 35, scale = 25): Sprite {
    const canvas = document.createElement('canvas');
    canvas.width = 256;
    canvas.height = 64;
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.font = `${fontSize}px bold`;
      ctx.fillStyle = color;
      ctx.lineWidth = 2;
      // The y value is the text's baseline, so one font size down puts the line at the top of the
      // canvas. Text wider than the 256 pixels is cut off.
      ctx.fillText(text, 4, fontSize);
    }
    const texture = new CanvasTexture(canvas);
    const material = new SpriteMaterial({ map: texture });
    // the label's picture is made for it alone, so it is freed with the label's material
    material.addEventListener('dispose', () => texture.dispose());
    const sprite = new Sprite(material);
    // The canvas is four times as wide as it is high, so the sprite needs the same ratio to keep
    // the letters undistorted: a scale of 16 gives 16 × 4 units.
    sprite.scale.set(scale, scale / 4, 1);
    sprite.renderOrder = 1;
    if (this.camera) sprite.lookAt(this.camera.position);
    return sprite;
  }

  addAxesHelper(options: AxesOptions | null = {}): void {
    if (!options || !this.scene) return;
    const old: Object3D[] = [];
    this.scene.traverse((o) => {
      if (o.userData.isAxesHelper) old.push(o);
    });
    for (const o of old) {
      o.removeFromParent();
      this.disposeModel(o);
    }
    const { labels, labelColor = '#333', labelSize = 35 } = options;
    // `in` tells a missing key from one set to null or undefined, which a default in the
    // destructuring could not do for undefined.
    const cameraZ = 'cameraZ' in options ? options.cameraZ : 700;
    const meshes = collectMeshes(this.scene);
    // Without meshes the axes stand at the origin with a length of 1.
    const box = meshes.length ? unionMeshBounds(meshes) : null;
    const corner = box ? box.min.clone() : new Vector3();
    const size = box ? box.getSize(new Vector3()) : new Vector3(1, 1, 1);
    // For bounds of 10 × 20 × 5 all three axes are 20 long, and the labels, at 0.8 × `L`, 16 wide.
    // `|| 1` covers meshes with no extent at all.
    const L = Math.max(size.x, size.y, size.z) || 1;
    const axes = new AxesHelper(L);
    axes.position.copy(corner);
    axes.userData.isAxesHelper = true;
    this.scene.add(axes);
    const dirs = { x: new Vector3(L, 0, 0), y: new Vector3(0, L, 0), z: new Vector3(0, 0, L) };
    for (const axis of ['x', 'y', 'z'] as const) {
      const text = labels?.[axis];
      if (!text) continue;
      const sprite = this._createTextSprite(text, labelColor, labelSize, 0.8 * L);
      sprite.position.copy(corner).add(dirs[axis]);
      sprite.userData.isAxesHelper = true;
      this.scene.add(sprite);
    }
    if (cameraZ !== null && cameraZ !== undefined && this.camera) {
      this.camera.position.set(0, 0, cameraZ);
      this.camera.updateProjectionMatrix();
    }
    this.needRender = true;
  }

  addLine(points: ReadonlyArray<readonly [number, number, number]>, lineWidth = 30, color = 255): LineSegments {
    const positions: number[] = [];
    // The modulo joins the last point to the first: three points give the pairs 0–1, 1–2 and 2–0.
    // An empty list gives an empty geometry.
    for (let i = 0; i < points.length; i++) positions.push(...points[i], ...points[(i + 1) % points.length]);
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
    const line = new LineSegments(geometry, new LineBasicMaterial({ color, linewidth: lineWidth, transparent: false, opacity: 1 }));
    this.scene!.add(line);
    return line;
  }

  addPoint(points: ReadonlyArray<{ x: number; y: number; z: number }>, options: { color?: number; size?: number; transparent?: boolean; opacity?: number; sizeAttenuation?: boolean } = {}): Points {
    const { color = 255, size = 3, transparent = false, opacity = 1, sizeAttenuation = true } = options;
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new Float32BufferAttribute(points.flatMap((p) => [p.x, p.y, p.z]), 3));
    const cloud = new Points(geometry, new PointsMaterial({ color, size, transparent, opacity, sizeAttenuation }));
    this.scene!.add(cloud);
    return cloud;
  }

  removeModel(object: Object3D | null | undefined): void {
    if (!object || !this.scene) return;
    // The object goes out before it is freed, because `disposeOwnTextures` is handed the scene and
    // has to find there only the models that stay and may still read a shared texture.
    this.scene.remove(object);
    this.disposeModel(object);
  }

  disposeModel(object: Object3D | null | undefined): void {
    if (!object) return;
    // the textures go first, while the materials that read them can still be looked at
    disposeOwnTextures(object, this.scene);
    this.disposeModelParts(object);
  }

  private disposeModelParts(object: Object3D): void {
    const o = object as Object3D & { geometry?: BufferGeometry; material?: Material | Material[]; material1?: Material; castShadow?: boolean; shadow?: { map?: { dispose(): void } | null } };
    o.geometry?.dispose();
    if (Array.isArray(o.material)) o.material.forEach((m) => m.dispose());
    else o.material?.dispose?.();
    // `material1` is the copy kept by the colour mode. It may not be the one on show, so freeing
    // `material` alone would leave it behind. When both are the same object, the second `dispose`
    // does no harm.
    if (o.material1) {
      o.material1.dispose();
      delete o.material1;
    }
    for (const child of [...object.children]) this.disposeModelParts(child);
    if ((o as { isLight?: boolean }).isLight && o.castShadow) o.shadow?.map?.dispose();
  }

  setModelVisible(object: Object3D, visible: boolean): void {
    object.visible = visible;
    const o = object as Object3D & { material?: Material; material1?: Material };
    if (o.material) o.material.needsUpdate = true;
    if (o.material1) o.material1.needsUpdate = true;
  }

  setModelTransparency(mesh: unknown, opacity: number): void {
    if (!(mesh as Mesh)?.isMesh) return;
    (mesh as Mesh).traverse((o) => {
      const m = (o as Mesh).material as (Material & { uniforms?: Record<string, { value: unknown }> }) | undefined;
      if (!m || Array.isArray(m)) return;
      // Only an opacity below 1 makes the material transparent: 0.4 does, while 1 returns it to
      // the opaque pass. Objects with a list of materials are passed over by the line above.
      m.transparent = opacity < 1;
      m.opacity = opacity;
      if (m.uniforms?.opacity) m.uniforms.opacity.value = opacity;
      m.needsUpdate = true;
    });
  }

  setModelPolygonOffset(mesh: unknown, factor: number, units: number): void {
    if (!(mesh as Mesh)?.isMesh) return;
    (mesh as Mesh).traverse((o) => {
      const list = (o as Mesh).material;
      for (const m of Array.isArray(list) ? list : list ? [list] : []) {
        // Both values must differ from 0: a factor of 1 with units of 0 is stored, but the offset
        // stays off.
        m.polygonOffset = factor !== 0 && units !== 0;
        m.polygonOffsetFactor = factor;
        m.polygonOffsetUnits = units;
        m.needsUpdate = true;
      }
    });
  }

  setModelDepthBias(mesh: unknown, bias: number): void {
    if (!(mesh as Mesh)?.isMesh) return;
    (mesh as Mesh).traverse((o) => {
      const list = (o as Mesh).material;
      for (const m of (Array.isArray(list) ? list : list ? [list] : []) as Array<Material & { uniforms?: Record<string, { value: unknown }>; depthBias?: number }>) {
        // Only a shader that declares the uniform receives the value; the property is set on every
        // material in either case.
        if (m.uniforms?.depthBias) m.uniforms.depthBias.value = bias;
        m.depthBias = bias;
        m.needsUpdate = true;
      }
    });
  }

  setColorMode(trueColor: boolean): void {
    // Remembered even when there is no scene, so `toggleColorMode` has a state to flip. Meshes
    // added later keep the material they come with until this runs again.
    this.trueColor = trueColor;
    this.scene?.traverse((o) => {
      if (o.type === 'Mesh') this.setModelColorMode(o, trueColor);
    });
  }

  setModelColorMode(mesh: unknown, trueColor: boolean): void {
    if (!(mesh as Mesh)?.isMesh) return;
    console.log('[SceneViewer] colour mode', mesh, trueColor);
    applyColorMode(mesh as ViewerMesh, trueColor);
    console.log('显示隐藏的model', mesh);
  }

  toggleColorMode(): void {
    this.setColorMode(!this.trueColor);
  }

  resetView(resetCamera = true): void {
    if (!this.scene) return;
    if (resetCamera) resetOrthographicCamera(this);
    const visible: Mesh[] = [];
    this.scene.traverse((o) => {
      // Only the mesh's own flag is read, so one inside a hidden group still counts as visible.
      if (o.type === 'Mesh' && o.visible) visible.push(o as Mesh);
    });
    // With every mesh hidden the whole scene is fitted instead, so the view is already right when
    // one is shown again.
    if (visible.length === 0) {
      fitOrthographicToScene(this);
      return;
    }
    frameBox(unionMeshBounds(visible), this);
  }

  resetModelView(object: Object3D, resetCamera = true): void {
    if (resetCamera) resetOrthographicCamera(this);
    fitOrthographicToObject(object, this);
  }

  resizeEvent(width: number, height: number): void {
    console.log('处理窗口大小变化');
    // Raised before the size check, and needed because `setSize` below blanks the canvas.
    this.needRender = true;
    if (!this.camera || height <= 0 || width <= 0) return;
    const ratio = width / height;
    this.camera.aspect = ratio;
    // Keeps the framed height and fits the width to it: a height of 28 in a box of 800 × 400 gives
    // −28 to 28.
    const h = this.camera.top - this.camera.bottom;
    this.camera.left = (-h * ratio) / 2;
    this.camera.right = (h * ratio) / 2;
    this.camera.updateProjectionMatrix();
    this.renderer?.setSize(width, height);
    this.controls?.handleResize();
  }

  /** Stops the loop and listeners, and frees the renderer with its context and canvas: a page holds only a few contexts. */
  destroy(): void {
    // Comes first, while the renderer still exists: three.js frees GPU memory through listeners
    // that the renderer has put on geometries, materials and textures.
    this.clearScene();
    this.observer?.disconnect();
    this.observer = null;
    if (this.animationId !== null) cancelAnimationFrame(this.animationId);
    this.animationId = null;
    if (this.element) for (const type of POINTER_EVENTS) this.element.removeEventListener(type, this.onPointer);
    this.controls?.dispose();
    releaseRenderer(this.renderer);
    // Without a renderer a late `resizeEvent` skips `setSize`, and a frame would return before
    // drawing.
    this.renderer = null;
  }
}
