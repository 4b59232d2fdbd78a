// The Generate Base screen's choices and the request it hands the mesh tool:
// one entry per jaw (upper before lower), the base files below the order
// folder, and the jaws' placement in the view written out row by row.
import { Matrix4, type Object3D } from 'three';
import { isInsideWorkArea, isPlainFileName } from '../../src/utils/paths';
import { translate } from '../../src/language/pageTexts';

export interface BaseHeight { id: 1 | 2 | 3; labelKey: string; value: number; icon: string }
export interface BaseKind { id: 1 | 2 | 3 | 4; labelKey: string; icon: string }

/** The base heights in screen order. */
export const baseHeights: readonly BaseHeight[] = [
  { id: 1, labelKey: 'tooltip.height', value: 20, icon: 'icon/tall.svg' },
  { id: 2, labelKey: 'tooltip.middle', value: 15, icon: 'icon/tall.svg' },
  { id: 3, labelKey: 'tooltip.low', value: 10, icon: 'icon/low.svg' },
];

/** The base types in screen order; the id is what the mesh tool gets. */
export const baseKinds: readonly BaseKind[] = [
  { id: 1, labelKey: 'tooltip.solid', icon: 'icon/solid.svg' },
  { id: 3, labelKey: 'tooltip.hollow', icon: 'icon/hollow.svg' },
  { id: 2, labelKey: 'tooltip.shellExtration', icon: 'icon/Shell.svg' },
  { id: 4, labelKey: 'tooltip.honeyComb', icon: 'icon/honeycomb.svg' },
];

/** One jaw scan of the order's scan result. */
export interface JawModelItem {
  localUrl: string;
  name: string;
  id: string | number;
  isUp: boolean;
  isLow: boolean;
  path?: string;
  cloudUrl?: string;
  extension?: 'stl';
  orderId?: string | number;
}

/** The jaw items of a scan result read from `folder`: its `up_model`, then its `low_model`; a name that is not one plain file name is left out. */
export function jawModelItems(scanResult: { up_model?: unknown; low_model?: unknown } | null | undefined, folder: string, id: string | number): JawModelItem[] {
  const base = folder.replace(/\\/g, '/').replace(/\/+$/, '');
  const items: JawModelItem[] = [];
  for (const [name, isUp] of [[scanResult?.up_model, true], [scanResult?.low_model, false]] as const) {
    if (isPlainFileName(name)) items.push({ localUrl: `${base}/${name}`, name, id, isUp, isLow: !isUp });
  }
  return items;
}

export interface BaseChoices {
  baseSizeNum: number;
  baseType: number;
  isAvailable: boolean;
}

export interface MeshParameters {
  gumPath: string;
  gumThick: number;
  gumBasetype: number;
  localPath: string;
  overFlowHole: 0 | 1;
  dentalArchType: 1 | 2;
  text: '';
  font: '';
  fontHeight: 2;
  fontThickness: 0.5;
  lineDistance: 20;
}

export interface GenerateBaseRequest {
  meshParmers: MeshParameters[];
  sourceDirection: [0, 1, 0];
  transformMatrix: number[];
}

/** The folder the bases are written to: `orderPath` joined with "exportBaseModel" by one separator. */
export function exportBaseFolder(orderPath: string): string {
  return `${orderPath.replace(/[\\/]+$/, '')}\\exportBaseModel`;
}

/** The i-th base file of an order. */
export function baseFilePath(orderPath: string, position: number): string {
  return `${exportBaseFolder(orderPath)}\\base${position}.stl`;
}

/**
 * The 16 numbers of a placement given as a rotation (3 × 3, row by row) and
 * a translation: row by row, the translation in the fourth column and
 * 0, 0, 0, 1 as the last row.
 */
export function placementRows(rotation: ArrayLike<number>, translation: ArrayLike<number>): number[] {
  const r = rotation;
  const t = translation;
  return [r[0], r[1], r[2], t[0], r[3], r[4], r[5], t[1], r[6], r[7], r[8], t[2], 0, 0, 0, 1];
}

/** The placement the technician gave the jaws' group: its rotation and position, row by row (three keeps its matrices by columns). */
export function groupPlacementRows(group: Object3D): number[] {
  group.updateMatrix();
  const e = new Matrix4().extractRotation(group.matrix).elements;
  return placementRows([e[0], e[4], e[8], e[1], e[5], e[9], e[2], e[6], e[10]], group.position.toArray());
}

/**
 * The request of one generation and the items given their base files. Fails,
 * writing nothing, when the export folder does not lie inside the work areas.
 */
export function buildGenerateBaseRequest(items: readonly JawModelItem[], orderPath: string, workAreas: readonly string[], choices: BaseChoices, transformMatrix: number[]): { request: GenerateBaseRequest; items: JawModelItem[] } {
  // the export folder is emptied before the mesh tool writes: it must lie inside a work area, never be one
  if (!isInsideWorkArea(exportBaseFolder(orderPath), workAreas)) throw new Error(translate('tooltip.baseOrderFolderOutside', { path: orderPath }));
  const placed = items.map((item, i): JawModelItem => ({ ...item, path: baseFilePath(orderPath, i), cloudUrl: baseFilePath(orderPath, i), extension: 'stl', orderId: item.id }));
  const meshParmers = placed.map((item): MeshParameters => {
    const localPath = item.path as string;
    return {
      gumPath: item.localUrl,
      gumThick: choices.baseSizeNum,
      gumBasetype: choices.baseType,
      localPath,
      overFlowHole: choices.isAvailable ? 1 : 0,
      dentalArchType: item.isUp ? 1 : 2,
      text: '',
      font: '',
      fontHeight: 2,
      fontThickness: 0.5,
      lineDistance: 20,
    };
  });
  return { request: { meshParmers, sourceDirection: [0, 1, 0], transformMatrix }, items: placed };
}
