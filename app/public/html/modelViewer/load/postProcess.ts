import type { BufferGeometry, ShaderMaterial } from 'three';
import { computeBoundingBox } from '../geometry/bounds';
import { createModelMaterial, ModelMaterialKind } from '../materials/createModelMaterial';
import { mergeDuplicateVertices } from '../normals/mergeDuplicateVertices';
import { createMultiNormalManager } from '../normals/MultiNormalManager';
import { smoothCoincidentNormals } from '../normals/smoothCoincidentNormals';
import { splitSharpEdgeNormals } from '../normals/splitSharpEdgeNormals';
import { computeVertexNormals } from '../normals/vertexNormals';
import { applyGeometryMatrix } from '../transform/geometryMatrix';
import { applyIniTransform } from '../transform/modelIni';
import { getLayerVertexIndices } from './layers';
import { featureAngleDegrees, LayerType, MultiNormalType, type LoadState } from './options';

export const UNSUPPORTED_FORMAT = '不支持的模型文件格式';

export interface ModelLoadResult {
  geometry: BufferGeometry;
  material: ShaderMaterial;
}

/** Post-processing of one load; `premerged` tells that the reader already merged an STL's duplicate vertices and computed their normals. */
export interface PostProcessHints {
  premerged?: boolean;
}

/**
 * Bounds and normals, then by kind: for STL optional smoothing, duplicate merge, transform file,
 * matrix and dropping all-black colours; for PLY and OBJ transform file and matrix; for glTF the
 * matrix only. Ends with the finishing step.
 */
export async function postProcessGeometry(geometry: BufferGeometry, options: LoadState, hints: PostProcessHints = {}): Promise<ModelLoadResult | undefined> {
  if (!options.modelType) {
    console.log(UNSUPPORTED_FORMAT);
    return undefined;
  }
  const kind = options.modelType.toLowerCase();
  if (!['stl', 'ply', 'obj', 'glb', 'gltf'].includes(kind)) return undefined;
  computeBoundingBox(geometry);
  if (!hints.premerged) computeVertexNormals(geometry);
  if (kind === 'stl') {
    if (options.computeSmoothNormal) {
      console.log('load=stl, compute.smooth.normal');
      smoothCoincidentNormals(geometry);
    }
    if (options.mergeDuplicateVertices) {
      console.log('load=stl, merge.dup.vertices');
      if (!hints.premerged) mergeDuplicateVertices(geometry);
    }
  }
  if (kind !== 'glb' && kind !== 'gltf' && options.iniUrl) await applyIniTransform(geometry, options);
  if (options.matrices) applyGeometryMatrix(geometry, options.matrices);
  if (kind === 'stl') dropBlackColors(geometry);
  return finishModelGeometry(geometry, options);
}

/** Deletes a colour attribute whose values are all exactly 0 (STL readers give black for "no colour"). */
export function dropBlackColors(geometry: BufferGeometry): void {
  const color = geometry.getAttribute('color');
  if (!color || color.array.length === 0) return;
  const values = color.array as ArrayLike<number>;
  for (let i = 0; i < values.length; i++) if (values[i] !== 0) return;
  geometry.deleteAttribute('color');
  const marks = geometry as BufferGeometry & { hasColors?: boolean; alpha?: number };
  delete marks.hasColors;
  delete marks.alpha;
  console.log('load=stl, ignore.black.vertex.colors');
}

/** Normals by `multiNormalType`, then the material. The material follows the colours the geometry had before any split. */
export function finishModelGeometry(geometry: BufferGeometry, options: LoadState): ModelLoadResult {
  const hadColors = !!geometry.getAttribute('color');
  const angle = featureAngleDegrees(options.featureAngle);
  let inner: number[] | undefined;
  if (options.multiNormalType === MultiNormalType.Mapper && options.readLayer && options.computeInnerLayerMultiNormal) {
    inner = getLayerVertexIndices(geometry, LayerType.Inner);
  }
  if (options.multiNormalType === MultiNormalType.Render) {
    const split = splitSharpEdgeNormals(geometry, angle);
    console.log('compute.multi.normal=render, has=', split.hasSharpEdges, 'feature=', angle);
    if (split.hasSharpEdges) geometry = split.geometry;
  } else if (options.multiNormalType === MultiNormalType.Mapper) {
    console.log('compute.multi.normal=mapper');
    geometry = createMultiNormalManager(geometry, angle, inner).renderGeometry;
  }
  let kind: string;
  if (options.useCeramicPBR) {
    console.log('clone.material=ceramic.pbr');
    kind = ModelMaterialKind.CeramicPBR;
  } else if (options.useGeneralMaterial) {
    console.log('clone.material=General');
    kind = ModelMaterialKind.General;
  } else if (hadColors) {
    kind = ModelMaterialKind.Color;
  } else {
    console.log('clone.material=phong');
    kind = ModelMaterialKind.PhongColor;
  }
  return { geometry, material: createModelMaterial(kind) };
}
