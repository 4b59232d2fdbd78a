// The blank edit form's rules: the classes of its group row, what choosing a
// class or a brand sets, the size options of a brand, the request a save
// sends per shape, what "Add next" keeps, and why the form cannot open.
import { cadModelHeightOptions } from '../orderTable/listIcons';
import { hasEditableScale, shownName, type MaterialClass, type MaterialSpecification, type UserMaterialRecord } from '../Repairtype_nor/materialRecords';
import type { BlankRow } from './trayListModel';

/** The form's fields, named as the request names them. */
export interface TrayFormValues {
  shapeType: number;
  userMaterialId: number | null;
  batch: string | null;
  count: number;
  colorId: number | null;
  height: string | number | null;
  enlargeScale: string;
  hasSteps: boolean;
  hardness: number | string;
  specification: string | null;
  strategyMachineId: number | null;
  silo: number | null;
  jigId: number | null;
  colletId: number | null;
}

export const trayFormStart: Readonly<TrayFormValues> = Object.freeze({
  shapeType: 1,
  userMaterialId: null,
  batch: null,
  count: 1,
  colorId: 1,
  height: null,
  enlargeScale: '1.2500',
  hasSteps: true,
  hardness: 5700,
  specification: null,
  strategyMachineId: null,
  silo: null,
  jigId: null,
  colletId: null,
});

export const blankCountLimits = Object.freeze({ min: 1, max: 1000 });

/** The group row: usable classes of a disc, block or Ti-bar shape, in the list's order. */
export const groupRowClasses = (classes: readonly MaterialClass[]): MaterialClass[] =>
  classes.filter((c) => c.usable && (c.shapeType === 1 || c.shapeType === 2 || c.shapeType === 4));

/** Only a Zirconia disc's scale is typed; other discs show theirs disabled. */
export const scaleEditable = (cls: Pick<MaterialClass, 'shapeType' | 'material'> | null | undefined): boolean =>
  cls != null && hasEditableScale({ shapeType: cls.shapeType, materialName: cls.material });

/** The fields a class chosen without the edit flag sets; count, machine, silo, jig and collet keep theirs. */
export function classChosenValues(cls: Pick<MaterialClass, 'shapeType' | 'material'>): Partial<TrayFormValues> {
  const cleared = { batch: null, userMaterialId: null, height: null, specification: null, colorId: 1, shapeType: cls.shapeType };
  if (cls.shapeType === 1 && cls.material !== 'Zirconia') return { ...cleared, enlargeScale: '1.0000', hasSteps: true };
  return { ...cleared, enlargeScale: '1.2500', hasSteps: true, hardness: 5700 };
}

export interface Option<V = string | number> {
  value: V;
  label: string;
}

/** The brands of a class: each product's shown name, valued by its id. */
export const brandOptions = (products: readonly UserMaterialRecord[]): Option<number>[] =>
  products.filter((p) => p.id != null).map((p) => ({ value: p.id as number, label: shownName(String(p.userMaterialName ?? '')) }));

/** A size option: a height for a disc, a size row (its text as value and label) otherwise. */
export type SizeOption = Option<string> & { row?: MaterialSpecification };

/** The sizes a brand offers on a layout: its heights (or the nine defaults) for a disc, its size rows otherwise. */
export function sizeOptionsOf(shapeType: number, brand: Pick<UserMaterialRecord, 'heightList' | 'specificationList'> | null | undefined): SizeOption[] {
  if (shapeType === 1) {
    const heights = brand?.heightList?.length ? brand.heightList.map(String) : cadModelHeightOptions.map((o) => o.value);
    return heights.map((h) => ({ value: h, label: `${h}mm` }));
  }
  return (brand?.specificationList ?? []).map((row) => ({ value: String(row.specification ?? ''), label: String(row.specification ?? ''), row }));
}

/** The chosen size as its option's value when the options still hold it (a number and its text are equal), else null. */
export const keptSize = (chosen: string | number | null | undefined, options: readonly SizeOption[]): string | null =>
  chosen == null ? null : (options.find((o) => o.value === String(chosen))?.value ?? null);

/**
 * What a brand picked by the user sets: its scale when it has one, and the
 * thickness (disc) or size (block, Ti bar) kept only when the brand offers it.
 * Brand initialisation in edit mode passes `keepScale` and the stored values.
 */
export function brandChosenValues(
  shapeType: number,
  brand: UserMaterialRecord,
  chosen: Pick<TrayFormValues, 'height' | 'specification'>,
  keepScale = false,
): { values: Partial<TrayFormValues>; options: SizeOption[] } {
  const options = sizeOptionsOf(shapeType, brand);
  const values: Partial<TrayFormValues> = { userMaterialId: brand.id ?? null };
  if (!keepScale && brand.enlargeScale != null && brand.enlargeScale !== '') values.enlargeScale = String(brand.enlargeScale);
  if (shapeType === 1) values.height = keptSize(chosen.height, options);
  else values.specification = keptSize(chosen.specification, options);
  return { values, options };
}

/** A scale as the server takes it: a number written with exactly four decimals. */
export const fourDecimals = (value: string | number | null | undefined): string => Number(value ?? 0).toFixed(4);

/** Every disc blank is 98 wide. */
export const discDiameter = 98;

/**
 * The body of `/blank/save` (with `id`, `/blank/update`): the fields every
 * blank carries, then the shape's own; a sized blank copies its size row's
 * dimensions and names it. The page variant sends no machine fields.
 */
export function blankRequest(values: TrayFormValues, cls: Pick<MaterialClass, 'shapeType'>, sizes: readonly SizeOption[], withMachines: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {
    userMaterialId: values.userMaterialId,
    colorId: values.colorId,
    batch: values.batch,
    shapeType: cls.shapeType,
    count: values.count,
  };
  if (withMachines) Object.assign(body, { strategyMachineId: values.strategyMachineId ?? null, silo: values.silo ?? null, jigId: values.jigId ?? null, colletId: values.colletId ?? null });
  if (cls.shapeType === 1) return { ...body, hasSteps: values.hasSteps, enlargeScale: fourDecimals(values.enlargeScale), height: values.height, diameter: discDiameter };
  const row = sizes.find((o) => o.value === values.specification)?.row;
  const sized = { userMaterialSpecificationId: row?.id ?? null };
  if (cls.shapeType === 2) return { ...body, hardness: Number(values.hardness), length: row?.length, width: row?.width, height: row?.height, ...sized };
  return { ...body, diameter: row?.diameter, height: row?.height, holeDiameter: row?.holeDiameter, ...sized };
}

/** After "Add next": only the blank number is cleared and the steps switched on again. */
export const addNextValues = (values: TrayFormValues): TrayFormValues => ({ ...values, batch: null, hasSteps: true });

/** The class an edited blank opens on: the usable class of its code and shape. */
export const editClassOf = (classes: readonly MaterialClass[], row: Pick<BlankRow, 'material' | 'shapeType'>): MaterialClass | undefined =>
  classes.find((c) => c.usable && c.material === row.material && c.shapeType === row.shapeType);

/**
 * Why the form cannot open, or nothing: adding needs a class to start on,
 * editing the blank's own class still in use.
 */
export function trayFormProblem(classes: readonly MaterialClass[], row: BlankRow | null): 'trayManage.noMaterialClass' | 'trayManage.blankClassDisabled' | undefined {
  if (row) return editClassOf(classes, row) ? undefined : 'trayManage.blankClassDisabled';
  return classes.length === 0 ? 'trayManage.noMaterialClass' : undefined;
}

/** The machine block: silos of a machine with a blank changer, and its jigs. */
export interface FormMachine {
  id: number;
  name: string;
  isBlankAuto?: boolean;
  siloCount?: number | null;
  jigs?: Array<{ id: number; name: string; jigHeadCount?: number | null }>;
}

export const siloOptions = (machine: FormMachine | null | undefined): Option<number>[] =>
  machine?.isBlankAuto ? Array.from({ length: Math.max(0, Number(machine.siloCount) || 0) }, (_, i) => ({ value: i + 1, label: String(i + 1) })) : [];

export const jigOptions = (machine: FormMachine | null | undefined): Option<number>[] => (machine?.jigs ?? []).map((j) => ({ value: j.id, label: j.name }));
