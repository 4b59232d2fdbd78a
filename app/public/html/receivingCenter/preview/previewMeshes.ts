// The meshes of the received-order preview: a package model loaded into the
// viewer with a viewer material in place of the loader's, and a margin line
// drawn as a tube along a smooth curve through its points.
import { CatmullRomCurve3, DoubleSide, Mesh, MeshBasicMaterial, TubeGeometry, Vector3, type BufferGeometry, type Material, type ShaderMaterial } from 'three';
import { createModelMaterial, loadModel, ModelLoadOptions, ModelMaterialKind, type SceneViewer } from '../../modelViewer';
import type { GeneralMaterial } from '../../modelViewer';

const KIND_BY_NAME: Record<string, string> = {
  GeneralMaterial: ModelMaterialKind.General,
  ColorMaterial: ModelMaterialKind.General,
  TextureMaterial: ModelMaterialKind.Texture,
  PhongMaterial: ModelMaterialKind.PhongColor,
  PBRMaterial: ModelMaterialKind.CeramicPBR,
};

const COPIED_SETTINGS = [
  'side', 'transparent', 'opacity', 'depthTest', 'depthWrite', 'colorWrite', 'polygonOffset', 'polygonOffsetFactor',
  'polygonOffsetUnits', 'alphaTest', 'blending', 'blendSrc', 'blendDst', 'blendEquation', 'toneMapped',
] as const;

type Uniforms = Record<string, { value: unknown }>;
const uniformsOf = (m: Material) => (m as { uniforms?: Uniforms }).uniforms;

/** The viewer material kind that stands in for a loaded material. */
export function viewerMaterialKind(material: Material, geometry: BufferGeometry): string {
  if (uniformsOf(material)?.map?.value) return ModelMaterialKind.Texture;
  const byName = KIND_BY_NAME[material.name];
  if (byName) return byName;
  return geometry.getAttribute('color') ? ModelMaterialKind.General : ModelMaterialKind.PhongColor;
}

function copyValue(value: unknown): unknown {
  if ((value as { isTexture?: boolean }).isTexture) return value;
  if (typeof (value as { clone?: unknown }).clone === 'function') return (value as { clone(): unknown }).clone();
  if (Array.isArray(value)) return value.slice();
  return value;
}

/** A fresh viewer material with the loaded material's uniform values and settings; the loaded one is freed. */
export function toViewerMaterial(material: Material, geometry: BufferGeometry): ShaderMaterial {
  const fresh = createModelMaterial(viewerMaterialKind(material, geometry));
  const old = uniformsOf(material);
  if (old) {
    for (const [name, uniform] of Object.entries(fresh.uniforms)) {
      const value = old[name]?.value;
      if (value !== undefined && value !== null) uniform.value = copyValue(value);
    }
  }
  const from = material as unknown as Record<string, unknown>;
  const to = fresh as unknown as Record<string, unknown>;
  for (const key of COPIED_SETTINGS) if (from[key] !== undefined) to[key] = from[key];
  fresh.needsUpdate = true;
  material.dispose();
  return fresh;
}

/** A package model as the preview hands it to `addOrderModel`. */
export interface OrderModelItem {
  id: number;
  name: string;
  fileName?: string;
  url?: string;
  file?: unknown;
  modelBuffer?: ArrayBuffer;
  /** The texture picture. */
  picture?: File;
  type?: string;
  modelType?: string;
  groupType?: number;
  opacityNum?: number;
  multiNormalType?: string;
  mergeDuplicateVertices?: boolean;
  ini?: string;
  matrix?: number[];
}

const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

/** Loads a model into the viewer and gives the mesh a viewer material; a failed load is passed on. */
export async function addOrderModel(item: OrderModelItem, viewer: SceneViewer): Promise<Mesh> {
  const options = new ModelLoadOptions();
  options.useGeneralMaterial = true;
  options.textureFile = item.picture;
  options.multiNormalType = item.multiNormalType ?? 'None';
  options.mergeDuplicateVertices = item.mergeDuplicateVertices ?? false;
  options.iniUrl = item.ini;
  options.matrices = item.matrix;
  let fileName = item.fileName ?? item.name;
  if (item.url) fileName = item.url.split('/').pop() ?? fileName;
  const source = item.file ?? item.modelBuffer ?? item;
  const loaded = await loadModel(source, { ...options, modelType: item.type ?? item.modelType ?? extensionOf(fileName) });
  if (!loaded) throw new Error('不支持的模型文件格式: ' + fileName);
  const { geometry } = loaded;
  const material = toViewerMaterial(loaded.material as Material, geometry);
  const mesh = viewer.addMesh(geometry, material);
  mesh.name = item.name;
  viewer.setModelTransparency(mesh, item.opacityNum ? item.opacityNum / 100 : 1);
  const general = material as unknown as Partial<GeneralMaterial>;
  if (typeof general.setGeneralType === 'function') general.setGeneralType(geometry.getAttribute('color') ? 'ColorDentalArch' : 'NoColorDentalArch');
  return mesh;
}

export const MARGIN_LINE_COLOUR = 0x00ff85;

/** A margin line as a tube: closed through more than two points, open through two; none with fewer than two usable points. */
export function createMarginLineMesh(
  points: ReadonlyArray<{ x: unknown; y: unknown; z: unknown }>,
  meshName: string,
  fileName: string,
  modelType: unknown,
  shown: boolean,
  opacity: number,
): Mesh | null {
  if (!points || points.length < 2) return null;
  const usable = points.map((p) => new Vector3(Number(p.x), Number(p.y), Number(p.z))).filter((v) => Number.isFinite(v.x) && Number.isFinite(v.y) && Number.isFinite(v.z));
  if (usable.length < 2) return null;
  const closed = usable.length > 2;
  const curve = new CatmullRomCurve3(usable, closed, 'catmullrom', 0.01);
  const geometry = new TubeGeometry(curve, Math.max(8 * usable.length, 64), 0.1, 12, closed);
  const material = new MeshBasicMaterial({ color: MARGIN_LINE_COLOUR, side: DoubleSide, opacity, transparent: opacity < 1 });
  const mesh = new Mesh(geometry, material) as Mesh & { meshType?: string; modelType?: unknown };
  mesh.name = meshName;
  mesh.visible = shown;
  mesh.meshType = 'neckLine';
  mesh.modelType = modelType;
  mesh.userData.fileName = fileName;
  return mesh;
}
