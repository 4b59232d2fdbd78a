import { ClampToEdgeWrapping, LinearFilter, type MagnificationTextureFilter, type MinificationTextureFilter, type Texture, type Wrapping } from 'three';

/** What the finishing step does with normals: nothing, split them for drawing, or split them and keep a map to the unsplit model. */
export const MultiNormalType = { None: 'None', Render: 'Render', Mapper: 'Mapper' } as const;
export type MultiNormalType = (typeof MultiNormalType)[keyof typeof MultiNormalType];

/** `layer` values of a layered crown model. */
export const LayerType = { Inner: 1 } as const;

export type Vector2Like = readonly [number, number] | { x: number; y: number };

/** A picked file: a name and its bytes. */
export interface PickedFile {
  name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Options of `loadModel`. A plain record with some of these fields works as well as an instance. */
export class ModelLoadOptions {
  computeSmoothNormal = false;
  mergeDuplicateVertices = true;
  multiNormalType: MultiNormalType | string = MultiNormalType.None;
  featureAngle: number | string | null | undefined = 30;
  useCeramicPBR = false;
  readLayer = false;
  computeInnerLayerMultiNormal = false;
  textureFile?: string | PickedFile;
  textureRepeat: Vector2Like = [1, 1];
  textureOffset: Vector2Like = [0, 0];
  textureWrapS: Wrapping = ClampToEdgeWrapping;
  textureWrapT: Wrapping = ClampToEdgeWrapping;
  textureMinFilter: MinificationTextureFilter = LinearFilter;
  textureMagFilter: MagnificationTextureFilter = LinearFilter;
  useGeneralMaterial = false;
  iniUrl?: string;
  isToNonIndexed = true;
  matrices?: ArrayLike<number> | null;
  preserveSourceUrl = false;
  /** Read only to resolve a byte-buffer source. */
  modelType?: string;
}

export type ModelLoadOptionsInput = Partial<ModelLoadOptions>;

/** The options copy of one load, with the resolved source beside them. */
export interface LoadState extends Omit<ModelLoadOptions, 'modelType'> {
  type?: string;
  url?: string;
  name?: string;
  data?: unknown;
  modelType?: string;
  /** The texture found in a glTF file. */
  map?: Texture;
}

const TAKEN_WHEN_PRESENT = ['computeSmoothNormal', 'mergeDuplicateVertices', 'multiNormalType', 'featureAngle', 'useCeramicPBR', 'readLayer', 'computeInnerLayerMultiNormal', 'isToNonIndexed'] as const;
const TAKEN_WHEN_SET = ['textureFile', 'textureRepeat', 'textureOffset', 'textureWrapS', 'textureWrapT', 'textureMinFilter', 'textureMagFilter', 'useGeneralMaterial', 'preserveSourceUrl'] as const;
const TAKEN_ALWAYS = ['iniUrl', 'matrices'] as const;

/**
 * The load's own copy: a field is taken when present (even false, 0 or empty), when set (false, 0,
 * empty text and empty values fall back to the default), or always, as each field's rule says.
 * Other fields are not copied.
 */
export function buildLoadState(given: ModelLoadOptionsInput | null | undefined): LoadState {
  const defaults = new ModelLoadOptions();
  const source = (given ?? {}) as Record<string, unknown>;
  const state = { ...defaults } as unknown as Record<string, unknown>;
  delete state.modelType;
  for (const key of TAKEN_WHEN_PRESENT) if (key in source) state[key] = source[key];
  for (const key of TAKEN_WHEN_SET) if (source[key]) state[key] = source[key];
  for (const key of TAKEN_ALWAYS) state[key] = source[key];
  return state as unknown as LoadState;
}

/** The feature angle in degrees; an empty value counts as 0. */
export function featureAngleDegrees(value: unknown): number {
  const n = typeof value === 'number' ? value : value === null || value === undefined || value === '' ? 0 : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function vector2(value: Vector2Like): [number, number] {
  return Array.isArray(value) ? [value[0], value[1]] : [(value as { x: number }).x, (value as { y: number }).y];
}
