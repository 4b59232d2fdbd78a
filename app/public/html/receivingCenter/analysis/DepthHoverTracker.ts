/*
 * Turns pointer moves over the preview into the depth callout. A move only stores its position and
 * asks for a frame; the evaluation in that frame reads the inputs afresh, casts a ray at the
 * meshes that carry depths, samples the depth at the nearest hit and hands the result to the
 * changed callback. The last hit face and a short-lived list of meshes save work between frames.
 * The owner has to forward the pointer events, drop the mesh list when the scene's meshes change,
 * and call dispose at the end.
 */
import { Raycaster, Vector2, type Mesh } from 'three';
import { sceneMeshes, type AnalysisViewer } from './analysisScene';
import { anchorOf, getDepthAttribute, hoverDebug, isHoverMode, placeLabel, sampleDepthAtHit, summarizeMeshForLog, type HoverMode } from './depthOverlay';
import { pageFrames, type FrameClock } from './jawScene';

/**
 * The longest a found mesh list is reused before the scene is walked again.
 */
const CACHE_MS = 1000;

/** What the depth callout draws. */
export interface DepthHoverInfo {
  /**
   * Anchor and label are computed from the size of the preview's box without its page position, so
   * they count from the preview's own top left corner.
   */
  anchor: { x: number; y: number };
  label: { x: number; y: number; width: number; height: number };
  mode: HoverMode;
  depth: number;
  nearestDepth: number;
  nearestIndex: number;
}

/**
 * Fetched through a function at each use and not kept, so the tracker sees the current mode,
 * viewer and meshes. The nullable parts may be missing for a while; no depth is read until they
 * are there.
 */
export interface HoverInputs {
  activeMode: string | null;
  isAnalysisLoading: boolean;
  viewer: AnalysisViewer | null;
  element: HTMLElement | null;
  meshes: Map<string, Mesh>;
}

/**
 * Reads the depth under the pointer once per animation frame and places the callout; ignores
 * moves while a button is held on the preview and stays put while the pointer is over one face.
 */
export class DepthHoverTracker {
  hoverInfo: DepthHoverInfo | null = null;
  /**
   * The newest pointer position. Moves that arrive before the frame overwrite it, so the older
   * ones are never evaluated.
   */
  private pending: { clientX: number; clientY: number } | null = null;
  /**
   * Not null while a frame is requested, which keeps a second one from being requested.
   */
  private frame: number | null = null;
  private navigating = false;
  private lastHit: { mesh: Mesh; face: number } | null = null;
  private cache: { meshes: Mesh[]; at: number } | null = null;
  private readonly raycaster = new Raycaster();
  /**
   * A field holding an arrow function, so that adding and removing the listener use the same
   * reference.
   */
  private readonly endNavigating = () => {
    this.navigating = false;
  };

  constructor(
    private readonly inputs: () => HoverInputs,
    private readonly changed: (info: DepthHoverInfo | null) => void,
    private readonly clock: FrameClock = pageFrames,
  ) {
    // Listens on the window because the button may be released outside the preview; blur covers a
    // release that the page never gets to see. The check lets the class also be built where there
    // is no window.
    if (typeof window !== 'undefined') {
      window.addEventListener('pointerup', this.endNavigating);
      window.addEventListener('blur', this.endNavigating);
    }
  }

  /**
   * Without this call the window's listeners would keep the tracker alive, and a requested frame
   * could still report a depth to an owner that is gone.
   */
  dispose(): void {
    if (typeof window !== 'undefined') {
      window.removeEventListener('pointerup', this.endNavigating);
      window.removeEventListener('blur', this.endNavigating);
    }
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  }

  /**
   * The field is set before the callback, so a listener that reads hoverInfo already finds the new
   * value.
   */
  private show(info: DepthHoverInfo | null): void {
    this.hoverInfo = info;
    this.changed(info);
  }

  /** Hides the callout and forgets the last hit. */
  clearHoverState = (): void => {
    this.lastHit = null;
    // Notifies only when something was shown, so repeated clearing causes no needless updates.
    if (this.hoverInfo) this.show(null);
  };

  /**
   * Makes the next evaluation look for the meshes again. With clear set to false the callout on
   * show stays.
   */
  invalidateHoverMeshCache = (clear = true): void => {
    this.cache = null;
    if (clear) this.clearHoverState();
  };

  handleViewportPointerMove = (event: { clientX: number; clientY: number }): void => {
    const { activeMode } = this.inputs();
    if (!isHoverMode(activeMode)) {
      // A frame that was already requested then finds no position to evaluate.
      this.pending = null;
      this.clearHoverState();
      return;
    }
    hoverDebug('entered', { mode: activeMode, x: event.clientX, y: event.clientY });
    if (this.navigating) {
      hoverDebug('navigating');
      return;
    }
    this.pending = { clientX: event.clientX, clientY: event.clientY };
    // One frame serves all moves up to it: of three moves in a row, the first requests the frame
    // and the third supplies the position.
    if (this.frame !== null) return;
    if (!this.clock.request) this.evaluate();
    else this.frame = this.clock.request(() => this.evaluate());
  };

  handleViewportPointerLeave = (): void => this.clearHoverState();

  handleViewportPointerDown = (): void => {
    this.navigating = true;
    this.clearHoverState();
  };

  /**
   * Collects the visible meshes with a depth attribute, the registered ones first and then those
   * of the scene.
   */
  private depthMeshes(inputs: HoverInputs): Mesh[] {
    const now = this.clock.now();
    // The list is reused only while it is younger than CACHE_MS, is not empty, and each of its
    // meshes is still visible and still has depths. At an age of 999 it may serve again, at 1000
    // the search is repeated; an empty result is searched again each time.
    if (this.cache && now - this.cache.at < CACHE_MS && this.cache.meshes.length > 0 && this.cache.meshes.every((m) => m.visible && getDepthAttribute(m))) return this.cache.meshes;
    // A registered mesh usually hangs in the scene as well; its uuid keeps it from being tested
    // twice.
    const seen = new Set<string>();
    const found: Mesh[] = [];
    const roots = [...inputs.meshes.values()];
    for (const mesh of [...roots.flatMap((r) => sceneMeshes(r)), ...sceneMeshes(inputs.viewer?.scene)]) {
      if (seen.has(mesh.uuid)) continue;
      seen.add(mesh.uuid);
      if (mesh.visible && getDepthAttribute(mesh)) found.push(mesh);
    }
    if (found.length) hoverDebug('depth-meshes-found', { mode: inputs.activeMode, count: found.length, meshes: found.slice(0, 12).map(summarizeMeshForLog) });
    else hoverDebug('no-depth-meshes-found', { mode: inputs.activeMode, roots: roots.length, first: roots.slice(0, 12).map(summarizeMeshForLog) });
    this.cache = { meshes: found, at: now };
    return found;
  }

  private evaluate(): void {
    // Released before anything can return, so that the next move may request a frame again
    // whatever happens below.
    this.frame = null;
    const inputs = this.inputs();
    const { element, viewer, activeMode } = inputs;
    const pointer = this.pending;
    if (!element || !viewer?.camera || !viewer.scene || !activeMode || !pointer) {
      hoverDebug('missing-runtime', { element: !!element, camera: !!viewer?.camera, scene: !!viewer?.scene, mode: activeMode, pointer: !!pointer });
      if (this.hoverInfo) this.show(null);
      return;
    }
    if (inputs.isAnalysisLoading) {
      hoverDebug('loading');
      if (this.hoverInfo) this.show(null);
      return;
    }
    const box = element.getBoundingClientRect();
    if (pointer.clientX < box.left || pointer.clientX > box.right || pointer.clientY < box.top || pointer.clientY > box.bottom) {
      this.clearHoverState();
      return;
    }
    // Maps the pointer to the range -1 to 1 with y pointing up. In a 400 × 400 box at the page's
    // origin, (300, 150) gives 0.75 × 2 - 1 = 0.5 and -(0.375 × 2) + 1 = 0.25.
    const ndc = new Vector2(((pointer.clientX - box.left) / box.width) * 2 - 1, -((pointer.clientY - box.top) / box.height) * 2 + 1);
    this.raycaster.setFromCamera(ndc, viewer.camera);
    const meshes = this.depthMeshes(inputs);
    if (meshes.length === 0) {
      hoverDebug('no-depth-meshes');
      this.clearHoverState();
      return;
    }
    // The ray test returns its hits sorted by distance, so the first is the surface the user sees
    // in front.
    const hit = this.raycaster.intersectObjects(meshes, true)[0];
    if (!hit) {
      hoverDebug('no-raycast-hit', { meshes: meshes.length, pointer: ndc.toArray() });
      this.clearHoverState();
      return;
    }
    const mesh = hit.object as Mesh;
    // Within one face the callout keeps the point and depth of its first hit, which stops it from
    // trembling with the pointer.
    if (this.lastHit && this.lastHit.mesh === mesh && this.lastHit.face === hit.faceIndex) return;
    const sample = sampleDepthAtHit({ object: mesh, face: hit.face, point: hit.point }, activeMode);
    if (!sample) {
      hoverDebug('no-depth-at-hit', { ...summarizeMeshForLog(mesh), face: hit.faceIndex });
      this.clearHoverState();
      return;
    }
    const anchor = anchorOf(hit.point, viewer.camera, box.width, box.height);
    // A hit without a face index is stored as -1, which matches no later hit, so such a hit is
    // sampled anew.
    this.lastHit = { mesh, face: hit.faceIndex ?? -1 };
    this.show({ anchor, label: placeLabel(anchor, box.width, box.height), mode: sample.mode, depth: sample.depth, nearestDepth: sample.nearestDepth, nearestIndex: sample.nearestIndex });
    hoverDebug('show', sample);
  }
}
