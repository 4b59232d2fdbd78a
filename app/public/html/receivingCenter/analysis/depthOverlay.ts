import { Triangle, Vector3, type BufferAttribute, type BufferGeometry, type Camera, type InterleavedBufferAttribute, type Material, type Mesh } from 'three';
import { DepthMode, uniformsOf } from '../../modelViewer/depth/uniforms';
import { sceneMeshes, type AnalysisModelEntry, type AnalysisSceneRecord, type AnalysisViewer } from './analysisScene';
import { applySnapshot, endJawAnimation, findMeshByFileName, removeDirectionMarker, savedTransform } from './jawScene';

type Attribute = BufferAttribute | InterleavedBufferAttribute;
const OVERLAY_ATTRIBUTES = ['aDepth', 'aDepthValid', 'analysisValue'] as const;
const EMPTY_TOLERANCE = 1e-6;
const HOVER_MODES = new Set(['undercut', 'bite', 'occlusion']);

export type HoverMode = 'undercut' | 'bite';

/** The record the analyses keep on an analysed mesh under `userData.analysis`. */
export interface MeshAnalysisRecord {
  mode?: string;
  emptyValue?: number;
  actualMaxDepth?: number;
  rawDepthData?: ArrayLike<number>;
  depths?: ArrayLike<number>;
  [key: string]: unknown;
}

export function analysisRecordOf(mesh: Mesh | null | undefined): MeshAnalysisRecord | undefined {
  return mesh?.userData?.analysis as MeshAnalysisRecord | undefined;
}

/** An attribute with exactly one entry per vertex, else none. */
function perVertex(geometry: BufferGeometry | null | undefined, name: string): Attribute | undefined {
  const attribute = geometry?.getAttribute(name) as Attribute | undefined;
  const position = geometry?.getAttribute('position');
  return attribute && position && attribute.count === position.count ? attribute : undefined;
}

/** The mesh's value attribute: `aDepth`, else `analysisValue`, each only with one entry per vertex. */
export function getDepthAttribute(mesh: Mesh | null | undefined): Attribute | undefined {
  return perVertex(mesh?.geometry, 'aDepth') ?? perVertex(mesh?.geometry, 'analysisValue');
}

function largestFinite(values: ArrayLike<number> | undefined): number | undefined {
  if (!values || values.length === 0) return undefined;
  let best = -Infinity;
  for (let i = 0; i < values.length; i++) if (Number.isFinite(values[i]) && values[i] > best) best = values[i];
  return best === -Infinity ? undefined : best;
}

/** The largest undercut depth the soft display maximum leads to: at least 1. */
export function getActualMaxDepth(mesh: Mesh | null | undefined): number {
  const record = analysisRecordOf(mesh);
  const given = record?.actualMaxDepth;
  const actual = typeof given === 'number' && Number.isFinite(given) && given > 0 ? given : (largestFinite(record?.rawDepthData) ?? largestFinite(record?.depths) ?? 0);
  return Math.max(actual, 1);
}

/** What the pointer is over: the value there and the nearest usable corner. */
export interface DepthSample {
  mode: HoverMode;
  depth: number;
  nearestDepth: number;
  nearestIndex: number;
  worldPoint: Vector3;
}

const readMode = (mode: unknown): HoverMode | null => (mode === 'undercut' ? 'undercut' : mode === 'bite' || mode === 'occlusion' ? 'bite' : null);

const scratch = { triangle: new Triangle(), local: new Vector3(), bary: new Vector3(), corner: new Vector3() };

/** The depth under a ray hit: blended over the face when all corners hold values, else the nearest usable corner's. */
export function sampleDepthAtHit(hit: { object: Mesh; face?: { a: number; b: number; c: number } | null; point: Vector3 }, activeMode: string | null): DepthSample | null {
  const mesh = hit.object;
  const record = analysisRecordOf(mesh);
  const mode = readMode(record?.mode ?? activeMode);
  const empty = typeof record?.emptyValue === 'number' ? record.emptyValue : undefined;
  const values = getDepthAttribute(mesh);
  const position = mesh?.geometry?.getAttribute('position');
  if (!values || !position || !hit.face || !mode) return null;
  const valid = perVertex(mesh.geometry, 'aDepthValid');
  const isEmpty = (v: number) => empty !== undefined && Math.abs(v - empty) <= EMPTY_TOLERANCE;
  const corners = [hit.face.a, hit.face.b, hit.face.c];
  const cornerValues = corners.map((v) => values.getX(v));
  const usable = corners.map((v, k) => Number.isFinite(cornerValues[k]) && !isEmpty(cornerValues[k]) && (!valid || valid.getX(v) > 0.5));
  if (!usable.some(Boolean)) return null;
  const { triangle, local, bary, corner } = scratch;
  mesh.updateWorldMatrix(true, false);
  local.copy(hit.point).applyMatrix4(mesh.matrixWorld.clone().invert());
  triangle.a.fromBufferAttribute(position, corners[0]);
  triangle.b.fromBufferAttribute(position, corners[1]);
  triangle.c.fromBufferAttribute(position, corners[2]);
  const hasBary = triangle.getBarycoord(local, bary) !== null;
  const weights = [bary.x, bary.y, bary.z];
  const blended = hasBary && usable.every(Boolean) ? cornerValues[0] * weights[0] + cornerValues[1] * weights[1] + cornerValues[2] * weights[2] : Number.NaN;
  let nearest = -1;
  let nearestDistance = Infinity;
  for (let k = 0; k < 3; k++) {
    if (!usable[k]) continue;
    const d = corner.fromBufferAttribute(position, corners[k]).distanceTo(local);
    if (d < nearestDistance) {
      nearestDistance = d;
      nearest = k;
    }
  }
  if (nearest < 0) return null;
  const shown = (v: number) => Number.isFinite(v) && !isEmpty(v) && (mode !== 'undercut' || v > 0);
  const nearestDepth = cornerValues[nearest];
  if (!shown(nearestDepth)) return null;
  const depth = !Number.isFinite(blended) || isEmpty(blended) || weights.some((w) => w < -EMPTY_TOLERANCE) ? nearestDepth : blended;
  if (!shown(depth)) return null;
  return { mode, depth, nearestDepth, nearestIndex: corners[nearest], worldPoint: hit.point.clone() };
}

export const LABEL_SIZE = { width: 104, height: 42 } as const;

/** The callout bubble beside the anchor: right and up, to the left near the right edge, kept 12 pixels inside. */
export function placeLabel(anchor: { x: number; y: number }, width: number, height: number): { x: number; y: number; width: number; height: number } {
  let x = anchor.x + 88;
  if (x + LABEL_SIZE.width > width - 12) x = anchor.x - 88 - LABEL_SIZE.width;
  const y = Math.min(Math.max(anchor.y - 72, 12), height - LABEL_SIZE.height - 12);
  return { x, y, ...LABEL_SIZE };
}

/** The drawing-area pixel under a world point. */
export function anchorOf(point: Vector3, camera: Camera, width: number, height: number): { x: number; y: number } {
  const p = point.clone().project(camera);
  return { x: ((p.x + 1) / 2) * width, y: ((1 - p.y) / 2) * height };
}

/** Where a legend mark stands, in percent from the top. */
export function legendMarkPercent(value: number, min: number, max: number): number {
  if (max <= min) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min))) * 100;
}

/** A number with at most 2 decimals and " mm". */
export function millimetres(value: number): string {
  return `${Number(value.toFixed(2))} mm`;
}

export function isHoverMode(mode: unknown): boolean {
  return HOVER_MODES.has(String(mode));
}

/**
 * Frees the drawing buffers of the overlay values a mesh holds, before they are replaced or removed:
 * the renderer frees an attribute's buffer only when the geometry holding it is disposed, and one
 * replaced or deleted before that keeps its video memory until the garbage collector comes by.
 * Disposing frees every buffer of the geometry; its own attributes are uploaded again when it is
 * next drawn. A mesh without overlay values is left as it is.
 */
export function freeOverlayBuffers(mesh: Mesh): void {
  const geometry = mesh?.geometry;
  if (geometry && OVERLAY_ATTRIBUTES.some((name) => geometry.getAttribute(name))) geometry.dispose();
}

function switchOverlayOff(mesh: Mesh): void {
  for (const material of (Array.isArray(mesh.material) ? mesh.material : [mesh.material]) as Material[]) {
    const u = uniformsOf(material);
    if (u?.useDepth) {
      u.useDepth.value = DepthMode.None;
      material.needsUpdate = true;
    }
  }
  freeOverlayBuffers(mesh);
  for (const name of OVERLAY_ATTRIBUTES) if (mesh.geometry?.getAttribute(name)) mesh.geometry.deleteAttribute(name);
  delete mesh.userData.analysis;
}

/** Removes the direction marker and every undercut overlay of the scene. */
export function clearUndercutOverlay(viewer: AnalysisViewer | null | undefined): void {
  if (!viewer?.scene) return;
  removeDirectionMarker(viewer);
  for (const mesh of sceneMeshes(viewer.scene)) if (analysisRecordOf(mesh)?.mode === 'undercut') switchOverlayOff(mesh);
  viewer.needRender = true;
}

function setOpacity(mesh: Mesh, opacity: number): void {
  for (const material of (Array.isArray(mesh.material) ? mesh.material : [mesh.material]) as Material[]) {
    if (!material) continue;
    material.opacity = opacity;
    material.needsUpdate = true;
  }
}

/**
 * Takes every analysis off the scene: ends the jaw animation, removes the marker and all overlays,
 * puts the jaws back, restores the saved model list with its visibility and opacity, zoom 1.
 */
export function resetAnalysisScene<E extends AnalysisModelEntry>(scene: AnalysisSceneRecord<E>, savedEntries: E[]): void {
  const { viewer } = scene;
  if (!viewer?.scene) return;
  endJawAnimation(viewer);
  removeDirectionMarker(viewer);
  for (const mesh of sceneMeshes(viewer.scene)) {
    switchOverlayOff(mesh);
    const saved = savedTransform(mesh);
    if (saved) applySnapshot(mesh, saved);
    setOpacity(mesh, 1);
    mesh.visible = true;
  }
  if (savedEntries.length > 0) {
    const entries = savedEntries.map((e) => ({ ...e }));
    scene.setEntries(entries);
    for (const entry of entries) {
      const mesh = findMeshByFileName({ ...scene, entries }, entry.url || entry.fileName || entry.meshName);
      if (!mesh) continue;
      const shown = entry.isShow !== false && (entry.opacity ?? 1) > 0;
      const opacity = typeof entry.opacity === 'number' ? entry.opacity : entry.opacityNum !== undefined ? entry.opacityNum / 100 : shown ? 1 : 0;
      mesh.visible = shown;
      setOpacity(mesh, opacity);
    }
  }
  if (typeof viewer.camera?.zoom === 'number') {
    viewer.camera.zoom = 1;
    viewer.camera.updateProjectionMatrix?.();
  }
  viewer.needRender = true;
}

/** True when the page address asks for the hover debug log (`analysisHoverDebug=1`). */
export function hoverDebugOn(search: string = typeof location !== 'undefined' ? location.search : ''): boolean {
  return new URLSearchParams(search).get('analysisHoverDebug') === '1';
}

/** Writes one hover debug event, only with the debug switch on. */
export function hoverDebug(event: string, data?: unknown, search?: string): void {
  if (hoverDebugOn(search)) console.warn(`[analysis-hover] ${event}`, data);
}

/** What the hover debug log says of a mesh. */
export function summarizeMeshForLog(mesh: Mesh | null | undefined) {
  const geometry = mesh?.geometry;
  return {
    name: mesh?.name,
    fileName: mesh?.userData?.fileName,
    visible: mesh?.visible,
    analysisMode: analysisRecordOf(mesh)?.mode ?? null,
    hasADepth: !!geometry?.getAttribute('aDepth'),
    hasADepthValid: !!geometry?.getAttribute('aDepthValid'),
    hasAnalysisValue: !!geometry?.getAttribute('analysisValue'),
    positionCount: geometry?.getAttribute('position')?.count ?? 0,
    depthCount: (geometry?.getAttribute('aDepth') ?? geometry?.getAttribute('analysisValue'))?.count ?? 0,
  };
}
