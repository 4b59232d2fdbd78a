// The lab's material records as the catalogue screens hold them, and the
// rules every screen applies to them: how stored names are shown and put
// back, the default disc heights, the time format and the Ti-bar size check.
import { translateOrKey } from '../src/utils/text';
import { formatDateTime } from '../src/utilities/timeAndText';
import { cadModelHeightOptions } from '../orderTable/listIcons';

/** 1 disc, 2 block, 4 Ti bar, 5 retention ring; there is no 3. */
export type ShapeType = 1 | 2 | 4 | 5;

export interface MaterialClass {
  id: number;
  material: string;
  shapeType: number;
  usable: boolean;
}

export interface MaterialSpecification {
  id: number | null;
  userMaterialId: number | null;
  specification?: string;
  alias?: string | null;
  width?: string | number;
  length?: string | number;
  height?: string | number;
  diameter?: string | number;
  holeDiameter?: string | number;
  isCenterHole?: boolean;
  holePosition?: string | number;
  isDefault?: boolean;
  currentNewobjLists?: unknown[];
}

export interface UserMaterialRecord {
  id?: number;
  key?: number;
  shapeType?: number;
  materialName?: string;
  userMaterialName?: string;
  brand?: string | null;
  category?: string | null;
  enlargeScale?: string;
  isUniformScaling?: boolean;
  enlargeScaleX?: number | string;
  enlargeScaleY?: number | string;
  enlargeScaleZ?: number | string;
  hasSteps?: boolean;
  heightList?: Array<string | number>;
  hardness?: number;
  density?: string;
  specificationList?: MaterialSpecification[];
  isCommonUse?: boolean;
  isDefault?: boolean;
  sysId?: number | null;
  isSys?: boolean;
  materialClassId?: number;
  gmtCreate?: number;
  gmtModified?: number;
}

export interface WavySheetRecord {
  id?: number;
  userMaterialId: number;
  diameter: number;
  height: number;
  modelName: string;
  /** 0 upper and lower picture, 1 upper jaw only, 2 lower jaw only. */
  wavyType: 0 | 1 | 2;
  minioPath?: string;
  upperWavePicturePath?: string;
  lowerWavePicturePath?: string;
}

export interface UserMaterialPageQuery {
  current: number;
  size: number;
  filter: { shapeType?: number; materialName?: string; isCommonUse?: boolean };
  sort: Array<{ field: string; asc: boolean }>;
}

/** A stored name (class code, product name, brand, category) as shown: its "materials" text, else as stored. */
export const shownName = (stored: string): string => translateOrKey('materials', stored);

/**
 * The name to save from an edit field that was filled with `shownName(stored)`:
 * while the user left the shown text as it was, the stored name (a text key
 * of a built-in product) is kept, so it goes on showing in every language.
 */
export function nameToSave(edited: string, stored: string | null | undefined): string {
  return stored != null && stored !== '' && edited === shownName(stored) ? stored : edited;
}

/** The nine heights a disc product without a list of its own counts as having. */
export const defaultDiscHeights: readonly string[] = Object.freeze(cadModelHeightOptions.map((o) => o.value));

/** A disc product's heights as texts: its own list, or the nine defaults. */
export function discHeightsOf(record: Pick<UserMaterialRecord, 'heightList'>): string[] {
  return record.heightList ? record.heightList.map(String) : [...defaultDiscHeights];
}

/** "10/12/…/30mm" */
export const discHeightsText = (record: Pick<UserMaterialRecord, 'heightList'>): string => `${discHeightsOf(record).join('/')}mm`;

/** The density a product opens with when it has none. */
export const defaultDensity = '5.5';

/** A server time (seconds since 1970) in local time: "yyyy/MM/dd hh:mm", the settings table "yyyy-MM-dd hh:mm". */
export function materialTime(seconds: number, pattern: 'yyyy/MM/dd hh:mm' | 'yyyy-MM-dd hh:mm' = 'yyyy/MM/dd hh:mm'): string {
  return formatDateTime(new Date(seconds * 1000), pattern);
}

/** A Ti-bar size is valid when its hole is narrower than the bar, compared as numbers. */
export function tiBarSizeValid(size: Pick<MaterialSpecification, 'diameter' | 'holeDiameter'>): boolean {
  return Number(size.holeDiameter) < Number(size.diameter);
}

/** The first size row of the brand-and-category forms. */
export const defaultSpecificationRow = Object.freeze({
  id: null,
  alias: null,
  userMaterialId: null,
  length: '',
  width: '',
  holePosition: '',
  holeDiameter: '3',
  isCenterHole: false,
});

// Density and the editable scale follow the class code and shape, never a
// place in a list the server sends.
export interface MaterialEntry {
  shapeType: number;
  materialName: string;
}

/** Density belongs to Zirconia discs and CompositedPMMA blocks, never to Ti bars. */
export const hasDensity = (entry: MaterialEntry): boolean =>
  (entry.shapeType === 1 && entry.materialName === 'Zirconia') || (entry.shapeType === 2 && entry.materialName === 'CompositedPMMA');

/** Only a Zirconia disc's scale is edited; other discs stay at "1.0000". */
export const hasEditableScale = (entry: MaterialEntry): boolean => entry.shapeType === 1 && entry.materialName === 'Zirconia';

/** The scale fields of a product or a blank: one uniform scale, or one for each axis. */
export type ScaleField = 'enlargeScale' | 'enlargeScaleX' | 'enlargeScaleY' | 'enlargeScaleZ';

/**
 * Whether a scale field must be given: only a scale the user types (one not typed shows its class's
 * value), the uniform one while scaling is uniform, else the XY and the Z one; Y always takes the XY
 * value and is never typed. A typed scale left empty would go out as 0.0000 or as nothing and leave the
 * models on the blank without their shrinkage.
 */
export function scaleRequired(field: ScaleField, { typed = true, uniform = true }: { typed?: boolean; uniform?: boolean } = {}): boolean {
  if (!typed) return false;
  return uniform ? field === 'enlargeScale' : field === 'enlargeScaleX' || field === 'enlargeScaleZ';
}

/** The scale a new product of the entry starts with. */
export const startScale = (entry: MaterialEntry): string => (hasEditableScale(entry) ? '1.2500' : '1.0000');

/** A save body without `density` unless the entry carries one. */
export function withDensityRule<T extends { density?: unknown }>(body: T, entry: MaterialEntry): T {
  if (hasDensity(entry)) return body;
  const { density: _d, ...rest } = body;
  return rest as T;
}
