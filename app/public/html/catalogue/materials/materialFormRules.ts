// The material form's rules: the size columns of each shape with their
// limits, cleaning and checks, the values a form opens with, the brand
// suggestions, and the request a save sends. The CAM catalogue keeps its
// own limits (they are not those of the settings' material screens).
import { rangeFailure, cleanNumberText } from '../../MaterialModal/numericRange';
import { defaultDensity, defaultDiscHeights, defaultSpecificationRow, nameToSave, shownName, tiBarSizeValid } from '../../Repairtype_nor/materialRecords';
import type { MaterialClass, MaterialSpecification, UserMaterialRecord } from '../../Repairtype_nor/materialRecords';
import { catalogueNameAllowed } from '../blanks/blankRecords';

export type SizeField = 'alias' | 'diameter' | 'height' | 'width' | 'length' | 'holeDiameter' | 'holePosition';

export interface SizeColumn {
  field: SizeField;
  /** Text key of the column title. */
  title: string;
  /** Text key of the message of an empty value; absent: the field may stay empty (no number rule). */
  required?: string;
  limits?: { min: number; max: number };
  /** Part of the key that no two rows may share. */
  key?: boolean;
  unit?: 'mm';
}

/** A size row as the form holds it. */
export type SizeRow = Partial<MaterialSpecification> & { lengthnum?: string; currentNewobjLists?: unknown[] };

export const hardnessCodes = Object.freeze([
  { value: 5699, label: 'common.default' },
  { value: 5700, label: 'trayNest.hardnessLow' },
  { value: 5701, label: 'trayNest.hardnessHigth' },
] as const);

const alias: SizeColumn = { field: 'alias', title: 'tooltip.specificationName' };

/** The columns of a shape's size list; cubes add the hole columns while the switch is on. */
export function sizeColumns(shapeType: number, holeSwitch = false): SizeColumn[] {
  if (shapeType === 2) {
    return [
      alias,
      { field: 'width', title: 'tooltip.width', required: 'tooltip.widthIpt', limits: { min: 1, max: 20 }, key: true, unit: 'mm' },
      { field: 'length', title: 'tooltip.length', required: 'tooltip.lengthIpt', limits: { min: 1, max: 40 }, key: true, unit: 'mm' },
      { field: 'height', title: 'tooltip.height', required: 'tooltip.heightIpt', limits: { min: 1, max: 20 }, key: true, unit: 'mm' },
      ...(holeSwitch
        ? [
            { field: 'holeDiameter', title: 'tooltip.length2', required: 'tooltip.length2Ipt' } as SizeColumn,
            { field: 'holePosition', title: 'tooltip.holePit', required: 'tooltip.holePitIpt' } as SizeColumn,
          ]
        : []),
    ];
  }
  if (shapeType === 4) {
    return [
      alias,
      { field: 'diameter', title: 'tooltip.length1', required: 'tooltip.length1Ipt', limits: { min: 0, max: 40 }, key: true, unit: 'mm' },
      { field: 'height', title: 'tableColumn.lengthStr', required: 'tableColumn.lengthInput', limits: { min: 0, max: 40 }, key: true, unit: 'mm' },
    ];
  }
  return [
    alias,
    { field: 'diameter', title: 'tooltip.length1', required: 'tooltip.length1Ipt', limits: { min: 0, max: 100 }, key: true, unit: 'mm' },
    { field: 'height', title: 'tooltip.height', required: 'tooltip.heightIpt', limits: { min: 0, max: 38 }, key: true, unit: 'mm' },
  ];
}

/** A size field or the density as typed, cleaned: blanks removed, leading zeros dropped ("0100" is "100"). */
export const cleanSizeText = (typed: unknown): string => cleanNumberText(typed == null ? '' : String(typed));

/** A failed check: a text key, and the limit that follows its text directly. */
export interface FieldFailure {
  key: string;
  limit?: number;
}

/** Why a number field fails: required, a number, within its limits. */
export function numberFailure(value: unknown, requiredKey: string, limits?: { min: number; max: number }): FieldFailure | undefined {
  const failure = rangeFailure(value, limits);
  if (!failure) return undefined;
  if (failure.kind === 'empty') return { key: requiredKey };
  if (failure.kind === 'notNumber') return { key: failure.key };
  return { key: failure.key, limit: failure.limit };
}

/** The size column's check of one value (an optional column passes anything). */
export function sizeFieldFailure(value: unknown, column: SizeColumn): FieldFailure | undefined {
  return column.required ? numberFailure(value, column.required, column.limits) : undefined;
}

/** Why a brand or category fails: empty, or a character outside the catalogue names. */
export function nameFailure(value: unknown, requiredKey: 'tooltip.brandInput' | 'tooltip.categoryInput'): FieldFailure | undefined {
  const text = value == null ? '' : String(value);
  if (text === '') return { key: requiredKey };
  return catalogueNameAllowed(text) ? undefined : { key: 'tooltip.nosymbolInput' };
}

/** The positions of rows sharing all key fields of the shape with another row, compared as texts. */
export function duplicateRows(rows: readonly (SizeRow | undefined)[], shapeType: number): Set<number> {
  const keys = sizeColumns(shapeType).filter((c) => c.key).map((c) => c.field);
  const keyOf = (r: SizeRow | undefined) => JSON.stringify(keys.map((k) => String(r?.[k] ?? '')));
  const seen = new Map<string, number[]>();
  rows.forEach((r, i) => {
    if (!r) return;
    const k = keyOf(r);
    seen.set(k, [...(seen.get(k) ?? []), i]);
  });
  return new Set([...seen.values()].filter((at) => at.length > 1).flat());
}

/** Refused when any row's hole is at least as wide as the rod (rows without a hole pass). */
export function rodHoleRefused(rows: readonly SizeRow[]): boolean {
  return rows.some((r) => r.holeDiameter != null && r.holeDiameter !== '' && !tiBarSizeValid(r));
}

/** A loaded hardness as one of the three codes: anything else is the default code. */
export function hardnessCode(hardness: unknown): number {
  const n = Number(hardness);
  return n === 5700 || n === 5701 ? n : 5699;
}

export const isDiscShape = (shapeType: number | undefined): boolean => shapeType === 1 || shapeType === 5;

/** The first row the form offers for a shape. */
export function firstSizeRow(shapeType: number): SizeRow {
  return { ...defaultSpecificationRow, height: '', diameter: isDiscShape(shapeType) ? 98 : '' };
}

/** A row of the add link: at the top of the list, without a hole diameter. */
export function addedSizeRow(shapeType: number): SizeRow {
  return { id: null, userMaterialId: null, alias: null, width: '', height: '', lengthnum: '', ...(isDiscShape(shapeType) && { diameter: 98 }) };
}

/** The values the form holds. */
export interface MaterialFormValues {
  shapeType: number;
  materialName?: string;
  userMaterialName?: string;
  brand?: string;
  category?: string;
  hardness: number;
  enlargeScale: string;
  hasSteps: boolean;
  isCenterHole: boolean;
  specificationList: SizeRow[];
  isCommonUse: boolean;
  density: string;
  heightList: string[];
  isUniformScaling: boolean;
  enlargeScaleX: string | number;
  enlargeScaleY: string | number;
  enlargeScaleZ: string | number;
}

const scaleOf = (shapeType: number, material: string) => (isDiscShape(shapeType) && material !== 'Zirconia' ? '1.0000' : '1.2500');

/** The values of a form before any class was chosen. */
export function blankFormValues(): MaterialFormValues {
  return {
    shapeType: 1, hardness: 5699, enlargeScale: '1.2500', hasSteps: true, isCenterHole: false, specificationList: [firstSizeRow(1)],
    isCommonUse: true, density: defaultDensity, heightList: [...defaultDiscHeights], isUniformScaling: true, enlargeScaleX: '1', enlargeScaleY: '1', enlargeScaleZ: '1',
  };
}

/** The form's values once a class is chosen in the manager; they are also its reset values. */
export function preparedFor(cls: Pick<MaterialClass, 'shapeType' | 'material'>): MaterialFormValues {
  const base = { ...blankFormValues(), shapeType: cls.shapeType, specificationList: [firstSizeRow(cls.shapeType)], brand: undefined, category: undefined };
  return isDiscShape(cls.shapeType) && cls.material !== 'Zirconia'
    ? { ...base, enlargeScale: '1.0000' }
    : { ...base, enlargeScale: '1.2500', hardness: 5699, density: defaultDensity };
}

/** The values the form opens with to add a product of the class. */
export function addingValues(prepared: MaterialFormValues, cls: Pick<MaterialClass, 'shapeType' | 'material'>, shapeType: number): MaterialFormValues {
  return {
    ...prepared, shapeType, hasSteps: true, isCommonUse: true, heightList: [...defaultDiscHeights], isUniformScaling: true,
    enlargeScale: scaleOf(shapeType, cls.material),
    ...(cls.material === 'Zirconia' && [1, 2, 5].includes(shapeType) && { density: defaultDensity }),
  };
}

/** The values the form opens with to edit a stored product. */
export function editingValues(prepared: MaterialFormValues, record: UserMaterialRecord): MaterialFormValues {
  const shapeType = record.shapeType ?? prepared.shapeType;
  const sizes = (record.specificationList ?? []).map((s) => ({ ...s })) as SizeRow[];
  const out: MaterialFormValues = {
    ...prepared,
    shapeType,
    isUniformScaling: record.isUniformScaling !== false,
    ...(record.isUniformScaling === false && { enlargeScaleX: record.enlargeScaleX ?? '1', enlargeScaleY: record.enlargeScaleY ?? '1', enlargeScaleZ: record.enlargeScaleZ ?? '1' }),
    isCenterHole: sizes[0]?.isCenterHole === true,
    brand: record.brand ? shownName(record.brand) : undefined,
    category: record.category ? shownName(record.category) : undefined,
    density: record.density != null && record.density !== '' ? String(record.density) : defaultDensity,
    isCommonUse: record.isCommonUse !== false,
    specificationList: sizes,
  };
  if (isDiscShape(shapeType)) {
    out.enlargeScale = Number(record.enlargeScale ?? 1).toFixed(4);
    out.hasSteps = record.hasSteps !== false;
    out.heightList = record.heightList ? record.heightList.map(String) : [...defaultDiscHeights];
  } else if (shapeType === 2) {
    out.hardness = hardnessCode(record.hardness);
  }
  return out;
}

/** One suggestion per brand of the class's products: the stored brand, shown through the materials table. */
export interface BrandSuggestion {
  value: string;
  stored: string;
}

export function brandSuggestions(records: readonly Pick<UserMaterialRecord, 'brand'>[]): BrandSuggestion[] {
  const seen = new Set<string>();
  const out: BrandSuggestion[] = [];
  for (const r of records) {
    if (!r.brand || seen.has(r.brand)) continue;
    seen.add(r.brand);
    out.push({ value: shownName(r.brand), stored: r.brand });
  }
  return out;
}

/** The brand to store: a suggestion's stored brand when its shown text was entered, else the edited record's rule. */
export function brandToSave(entered: string, suggestions: readonly BrandSuggestion[], editing?: Pick<UserMaterialRecord, 'brand'> | null): string {
  return suggestions.find((s) => s.value === entered)?.stored ?? nameToSave(entered, editing?.brand);
}

/** The category to store: a built-in category left as shown keeps its stored key. */
export const categoryToSave = (entered: string, editing?: Pick<UserMaterialRecord, 'category'> | null): string => nameToSave(entered, editing?.category);

/** The save request of the form, by shape. */
export function materialRequest(
  values: MaterialFormValues,
  cls: Pick<MaterialClass, 'shapeType' | 'material'>,
  suggestions: readonly BrandSuggestion[],
  editing?: UserMaterialRecord | null,
): Record<string, unknown> {
  const shapeType = cls.shapeType;
  const rows = values.specificationList.filter(Boolean);
  const body: Record<string, unknown> = {
    shapeType,
    materialName: cls.material,
    brand: brandToSave(values.brand ?? '', suggestions, editing),
    category: categoryToSave(values.category ?? '', editing),
    isCommonUse: true,
  };
  if (isDiscShape(shapeType)) {
    Object.assign(body, { enlargeScale: values.enlargeScale, hasSteps: values.hasSteps, heightList: values.heightList, specificationList: rows.map((r) => ({ ...r, holeDiameter: null })) });
    if (cls.material === 'Zirconia') body.density = values.density;
  } else if (shapeType === 2) {
    const hole = values.isCenterHole;
    Object.assign(body, { hardness: values.hardness, specificationList: rows.map((r) => ({ ...r, isCenterHole: hole, holeDiameter: hole ? r.holeDiameter : null })) });
    if (cls.material === 'CompositedPMMA') body.density = values.density;
  } else {
    body.specificationList = rows;
  }
  if ((cls.material === 'Sintering-Metal' || cls.material === 'Zirconia') && !values.isUniformScaling) {
    Object.assign(body, { isUniformScaling: false, enlargeScaleX: values.enlargeScaleX, enlargeScaleY: values.enlargeScaleY, enlargeScaleZ: values.enlargeScaleZ });
  }
  return body;
}

/** The update body: the edited record with the request laid over it. */
export function updateRequest(editing: UserMaterialRecord, request: Record<string, unknown>, cls: Pick<MaterialClass, 'shapeType' | 'material'>): Record<string, unknown> {
  const body: Record<string, unknown> = { ...editing, ...request, id: editing.id };
  const keepsDensity = (isDiscShape(cls.shapeType) && cls.material === 'Zirconia') || (cls.shapeType === 2 && cls.material === 'CompositedPMMA');
  if (!keepsDensity) delete body.density;
  if (cls.material === 'BicolorPMMA') body.specificationList = ((body.specificationList as SizeRow[]) ?? []).map((r) => ({ ...r, id: null }));
  return body;
}

/** Brand and category of a built-in Medentika product stay as they are. */
export const namesLocked = (editing: Pick<UserMaterialRecord, 'brand' | 'sysId'> | null | undefined): boolean => editing?.brand === 'Medentika' && editing.sysId != null;
