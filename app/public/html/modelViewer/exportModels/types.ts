/** Model export format codes, in their order of definition. */
export const ExportModelFormat = {
  PLY_VERTEX_COLOR: 1,
  PLY_TEXTURE: 4,
  PLY_DEFAULT: 5,
  OBJ_VERTEX_COLOR: 3,
  OBJ_DEFAULT: 6,
  STL: 2,
} as const;
/**
 * The union of the codes 1 to 6, taken from the object's values, so a code added there widens it.
 */
export type ExportModelFormat = (typeof ExportModelFormat)[keyof typeof ExportModelFormat];
/**
 * Follows the order of definition, not of number: 1, 4, 5, 3, 6, 2.
 */
export const allExportModelFormats: ExportModelFormat[] = Object.values(ExportModelFormat);

/** The dialog's formats in its order: code, writer preset name, label key. */
export const exportFormatRows: ReadonlyArray<{ value: ExportModelFormat; exportModelTypeName: string; labelKey: string }> = [
  { value: 1, exportModelTypeName: 'plyColor', labelKey: 'exportsModel.formatLabel1' },
  { value: 4, exportModelTypeName: 'plyUV', labelKey: 'exportsModel.formatLabel2' },
  { value: 5, exportModelTypeName: 'plyDefault', labelKey: 'exportsModel.formatLabel3' },
  { value: 3, exportModelTypeName: 'objColor', labelKey: 'exportsModel.formatLabel4' },
  { value: 6, exportModelTypeName: 'objDefault', labelKey: 'exportsModel.formatLabel5' },
  { value: 2, exportModelTypeName: 'stl', labelKey: 'exportsModel.formatLabel6' },
];

export interface ExportFormatOption {
  label: string;
  value: ExportModelFormat;
  exportModelTypeName: string;
}

export interface ModelExportPreset {
  kind: 'ply' | 'obj';
  /**
   * Listing 'uv' also keeps exportModelFile from writing the texture picture beside the model.
   */
  excludeAttributes: Array<'color' | 'uv' | 'normal'>;
}

/** Writer settings per format name; a name without a row ("stl", or none) excludes nothing. */
export const modelExportPresets: Record<string, ModelExportPreset> = {
  plyUV: { kind: 'ply', excludeAttributes: ['color'] },
  plyColor: { kind: 'ply', excludeAttributes: ['uv'] },
  plyDefault: { kind: 'ply', excludeAttributes: ['color', 'uv'] },
  objUV: { kind: 'obj', excludeAttributes: ['color', 'normal'] },
  objColor: { kind: 'obj', excludeAttributes: ['uv', 'normal'] },
  objDefault: { kind: 'obj', excludeAttributes: ['color', 'uv', 'normal'] },
};

export interface ModelExportTask {
  /**
   * Any value but 'copy' and 'marginLine', or none, runs as a model export.
   */
  taskType?: 'model' | 'marginLine' | 'copy';
  /**
   * Tasks of one name share a folder and its taken names; empty or absent falls back to
   * 'exportModel'.
   */
  outputGroupName?: string;
  sourceName?: string;
  fileName?: string;
  name?: string;
  /** The entry's bytes. */
  path?: Uint8Array | ArrayBuffer | string;
  /**
   * Read without its point and in lower case (".PLY" gives "ply"); it is also the output kind when
   * exportModelTypeName has no preset and is not 'stl'.
   */
  modelType?: string;
  exportModelTypeName?: string;
  textureFileName?: string;
  textureFileContent?: Uint8Array | ArrayBuffer;
  /**
   * Multiplied on the left of the target matrix, so points take the target conversion first;
   * absent means identity.
   */
  matrix?: ArrayLike<number>;
}

export interface ExportTreeNode {
  key: string;
  label?: string;
  labelKey?: string;
  /**
   * Absent or empty makes the node a leaf for collectTreeLeaves, even a root that found no models.
   */
  children?: ExportTreeNode[];
  path?: string;
  modelType?: string;
  hasVertexColor?: boolean;
  hasTexture?: boolean;
}
