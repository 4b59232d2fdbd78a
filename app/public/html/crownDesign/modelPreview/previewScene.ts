// The order model preview's scene work: a mesh for each file a record hands
// over (load options and material by file kind and model type), the ini
// placement of design models, the margin lines of an AI crown result, true
// colour, the view switch and the opacity of one model.
import { Box3, Matrix4, Mesh, Vector3, type BufferGeometry, type Camera, type Material, type Object3D, type Scene, type ShaderMaterial, type WebGLRenderer } from 'three';
import { prepareMaterialPrograms } from '../../modelViewer/viewer/preparePrograms';
import { Line2 } from 'three/examples/jsm/lines/Line2.js';
import { createModelMaterial, loadModel, ModelMaterialKind, type GeneralMaterial, type SceneViewer } from '../../modelViewer';
import { matrixFromRows, parseModelIni } from '../../modelViewer/transform/modelIni';
import { extensionOf, isDesignType, stemOf, type ModelFileMessage } from './recordFiles';
import { displayOfPackageFile } from './scanModelKinds';
import { wideLine } from '../marginLine/wideLine';

export type PreviewObject = Object3D & {
  realName?: string;
  tempName?: string;
  modelType?: number;
  rootId?: unknown;
  sortWeight?: number;
  meshType?: string;
  isGenetateBase?: boolean;
  isLow?: boolean;
  isUp?: boolean;
};

const CROWN_MODEL_TYPES = new Set([27, 71, 72]);
const FEATURE_TYPES = new Set([27, 71, 72, 87, 88]);

const multiNormalOf = (type: number) => (CROWN_MODEL_TYPES.has(type) ? 'Mapper' : type === 87 || type === 88 ? 'Render' : 'None');

/** The 4 × 4 placement of a design model by its ini text: the rotation, then the move by minus the translation; fails without a usable MATRIX section. */
export function iniPlacement(text: string): Matrix4 {
  const section = parseModelIni(text).MATRIX;
  if (!section) throw new Error('transform file has no section [MATRIX]');
  const numbers = (key: string) => {
    const list = String(section[key] ?? '').split(',').map((n) => parseFloat(n));
    if (list.length !== 16 || list.some((n) => !Number.isFinite(n))) throw new Error(`transform file: ${key} must hold 16 numbers`);
    return list;
  };
  const rotate = numbers('TransFormRotateMatrix');
  const translate = numbers('TransFormTranMatrix');
  return new Matrix4().makeTranslation(-translate[3], -translate[7], -translate[11]).multiply(matrixFromRows(rotate));
}

/**
 * The programs of the preview's model materials (crowns share one, arches without and with
 * colours have one each), bound on the viewer's renderer before the first model arrives.
 */
export function preparePreviewPrograms(renderer: WebGLRenderer, camera: Camera): void {
  prepareMaterialPrograms(renderer, camera, ['NoColorCrown', 'NoColorDentalArch', 'ColorDentalArch'].map((type) => ({ key: `General:${type}`, make: () => generalMaterial(type) })));
}

function generalMaterial(type: string): ShaderMaterial {
  const material = createModelMaterial(ModelMaterialKind.General) as unknown as GeneralMaterial;
  material.setGeneralType(type);
  return material as unknown as ShaderMaterial;
}

/** The plain bytes of a deciphered scan: a PLY when it starts so, else glTF. */
const decipheredKind = (bytes: Uint8Array) => (bytes[0] === 0x70 && bytes[1] === 0x6c && bytes[2] === 0x79 ? 'ply' : 'gltf');

const exactBuffer = (bytes: Uint8Array) => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;

/**
 * The mesh of one file message, tagged, placed by its ini, hidden when its
 * record is not shown at load; null for a file that does not load.
 */
export async function meshOfFile(message: ModelFileMessage, translate: (key: string) => string): Promise<PreviewObject | null> {
  const record = message.modelItem;
  const type = Number(record.type);
  const design = isDesignType(type);
  const kind = message.type;
  const bytes = message.fileContent as Uint8Array;
  const shown = message.single ? { name: message.fileName, weight: 0 } : displayOfPackageFile(message.fileName, message.scanResultCon, translate);
  const texture = message.matCaptemp || undefined;
  const options: Record<string, unknown> = { useGeneralMaterial: true, readLayer: design, modelType: kind === 'oskr' ? decipheredKind(bytes) : kind };
  if (texture) options.textureFile = texture;
  if (kind === 'stl') Object.assign(options, { mergeDuplicateVertices: false, computeSmoothNormal: false });
  else if (kind === 'ply') Object.assign(options, { featureAngle: FEATURE_TYPES.has(type) ? 60 : null, multiNormalType: multiNormalOf(type) });
  else if (kind === 'oskr') Object.assign(options, { featureAngle: 60, multiNormalType: 'Render' });
  else if (kind === 'obj') Object.assign(options, { mergeDuplicateVertices: true, computeSmoothNormal: false, featureAngle: 30 });
  else return null;
  const started = performance.now();
  const result = await loadModel(exactBuffer(bytes), options);
  console.log(`[ModelPreviewByWebRender] ${message.fileName} loaded in ${(performance.now() - started).toFixed(0)} ms`);
  if (!result) return null;
  const geometry = result.geometry as BufferGeometry & { multiNormalManager?: unknown };
  const colored = !!geometry.getAttribute('color');
  let material: Material = result.material;
  if (!(geometry.getAttribute('uv') && texture)) {
    result.material.dispose();
    const general = kind === 'oskr' ? 'ColorDentalArch' : design || CROWN_MODEL_TYPES.has(type) ? (colored ? 'ColorCrown' : 'NoColorCrown') : colored ? 'ColorDentalArch' : 'NoColorDentalArch';
    material = generalMaterial(kind === 'stl' && message.single ? (design ? 'NoColorCrown' : 'NoColorDentalArch') : general);
  }
  if (message.ini) {
    try {
      geometry.applyMatrix4(iniPlacement(message.ini));
    } catch (e) {
      // a model that cannot be placed is not shown: what was made for it goes
      geometry.dispose();
      material.dispose();
      throw e;
    }
  }
  const mesh = new Mesh(geometry, material) as Mesh & PreviewObject;
  mesh.name = shown.name;
  mesh.realName = message.fileName;
  mesh.tempName = message.fileType ?? '';
  mesh.modelType = type;
  mesh.rootId = record.id;
  mesh.sortWeight = shown.weight;
  if (message.single && kind !== 'ply') {
    mesh.isGenetateBase = record.isLow !== undefined || record.isUp !== undefined;
    mesh.isLow = !!record.isLow;
    mesh.isUp = !!record.isUp;
  }
  if (geometry.multiNormalManager) (mesh as unknown as { multiNormalManager: unknown }).multiNormalManager = geometry.multiNormalManager;
  return mesh;
}

/**
 * Takes an object out of the scene and frees it: the viewer's removal frees its geometry, materials and
 * the textures nothing else in the scene reads (a picture another model shares stays).
 */
export function freeObject(viewer: SceneViewer, object: Object3D): void {
  viewer.removeModel(object);
}

/** Removes and frees every scene object of that name (the model a new file of the same name replaces). */
export function removeNamed(viewer: SceneViewer, name: string, filter: (o: PreviewObject) => boolean = () => true): void {
  for (const o of [...(viewer.scene?.children ?? [])] as PreviewObject[]) if (o.name === name && filter(o)) freeObject(viewer, o);
}

/** The margin lines of an AI crown result: one closed green line per tooth with two points or more. */
export function marginLines(data: unknown, resolution: { width: number; height: number }, label: string): PreviewObject[] {
  const record = (data ?? {}) as Record<string, unknown> & { teethId?: unknown };
  const teeth = Array.isArray(record.teethId) ? record.teethId : [];
  const lines: PreviewObject[] = [];
  for (const tooth of teeth) {
    const points = record[String(tooth)];
    if (!Array.isArray(points) || points.length < 2) continue;
    try {
      const line = wideLine(points as number[][], { color: 0x00ff85, width: 2, resolution, closed: true }) as Line2 & PreviewObject;
      line.name = `${label}-${String(tooth)}`;
      line.meshType = 'neckLine';
      line.modelType = 13;
      lines.push(line);
    } catch (e) {
      console.warn('[ModelPreviewByWebRender] margin line dropped:', tooth, e);
    }
  }
  return lines;
}

const isMargin = (o: PreviewObject) => o.meshType === 'neckLine';

/** True colour on or off for every scan mesh (design models, margin lines and black meshes keep theirs). */
export function switchTrueColor(viewer: SceneViewer, trueColor: boolean): void {
  for (const o of (viewer.scene?.children ?? []) as PreviewObject[]) {
    if (!(o as Mesh).isMesh || isMargin(o) || isDesignType(o.modelType) || o.name.includes('blackMesh')) continue;
    viewer.setModelColorMode(o, trueColor);
  }
  viewer.needRender = true;
}

const UPPER = new Set([1, 2, 3, 4, 11, 15, 71, 32]);
const LOWER = new Set([5, 6, 7, 8, 12, 72, 33]);
const opacityOf = (o: Object3D) => {
  const m = (o as Mesh).material as (Material & { uniforms?: Record<string, { value: unknown }> }) | undefined;
  if (!m || Array.isArray(m)) return 1;
  return Number(m.uniforms?.opacity?.value ?? m.opacity ?? 1);
};

/** The view switch: 1 upper jaw only, 7 lower jaw only, 4 both. Objects it does not name keep their visibility. */
export function applyViewSwitch(scene: Scene, id: 1 | 4 | 7): void {
  for (const o of scene.children as PreviewObject[]) {
    const tag = Number(o.tempName);
    const visibleIfOpaque = () => (o.visible = opacityOf(o) > 0);
    if (o.isGenetateBase) {
      if (id === 1) o.visible = !o.isLow;
      else if (id === 7) o.visible = !!o.isLow;
      else if (o.isLow || o.isUp) o.visible = true;
      continue;
    }
    if (id === 1) {
      if (UPPER.has(tag) || tag === 87) visibleIfOpaque();
      else if (LOWER.has(tag) || tag === 88) o.visible = false;
    } else if (id === 7) {
      if (UPPER.has(tag)) o.visible = false;
      else if (LOWER.has(tag)) visibleIfOpaque();
    } else {
      const parts = o.name.split('-');
      const code = Number(parts[4]);
      if (parts.length > 4 && (UPPER.has(code) || LOWER.has(code))) visibleIfOpaque();
    }
  }
}

/** The opacity (0..100) of every material of an object. */
export function setObjectOpacity(object: Object3D, percent: number): void {
  const value = percent / 100;
  object.traverse((o) => {
    const list = (o as Mesh).material;
    for (const m of (Array.isArray(list) ? list : list ? [list] : []) as Array<Material & { uniforms?: Record<string, { value: unknown }>; setOpacity?: (v: number) => void }>) {
      if (m.uniforms?.opacity) m.uniforms.opacity.value = value;
      else if (typeof m.setOpacity === 'function') m.setOpacity(value);
      else m.opacity = value;
      m.transparent = percent < 100;
      m.depthWrite = percent >= 100;
      m.needsUpdate = true;
    }
  });
}

/** The centre of an object's world bounding box. */
export const worldCentre = (o: Object3D) => {
  const c = new Box3().setFromObject(o).getCenter(new Vector3());
  return { x: c.x, y: c.y, z: c.z };
};

export { stemOf, extensionOf };
