// A blank in stock as the blank form writes it, and the rules the form
// applies: which shapes take which fields, the allowed characters of a
// typed name, the collet count of a jig and the body of a save.
import type { MaterialClass, MaterialSpecification, UserMaterialRecord } from '../../Repairtype_nor/materialRecords';

/** 1 disc and 5 retention ring (treated alike), 2 block, 4 titanium rod. */
export const blankShapeKinds = Object.freeze({ disc: 1, block: 2, rod: 4, ring: 5 } as const);

export const isDiscLike = (shapeType: number | undefined): boolean => shapeType === 1 || shapeType === 5;

/** A blank in stock, as `/blank/page` lists it and `/blank/save` takes it. */
export interface BlankRecord {
  id?: number;
  userMaterialId: number | null;
  userMaterialSpecificationId?: number | null;
  colorId: number | null;
  batch: string;
  lotNumber: string;
  shapeType: number;
  /** The class code of its product. */
  material?: string;
  materialName?: string;
  count: number;
  strategyMachineId?: number | null;
  silo?: number | null;
  jigId?: number | string | null;
  colletId?: number | null;
  isUniformScaling: boolean;
  brand: string;
  category: number | string | null;
  hasSteps?: boolean;
  stepType?: StepType;
  hardness?: Hardness;
  enlargeScale?: string | null;
  enlargeScaleX?: number;
  enlargeScaleY?: number;
  enlargeScaleZ?: number;
  specification?: string;
  height?: string | number;
  diameter?: string | number;
  length?: string | number;
  width?: string | number;
  holeDiameter?: string | number;
}

/** 3 middle step, 1 front steps, 2 back steps, 0 none. */
export type StepType = 0 | 1 | 2 | 3;
/** 5699 default, 5700 low, 5701 high. */
export type Hardness = 5699 | 5700 | 5701;

/** A blank to copy when adding, as an automatic layout that found no blank sends it. */
export interface BlankTrayObj {
  shapeType: number;
  material: string;
  brand: string;
  userMaterialId: number;
  colorName: string;
  height: string | number;
}

/** A machine that can mill a class, as `/strategy/getListByShapeAndMaterial` lists it. */
export interface BlankMachineChoice {
  id: number;
  name: string;
  isBlankAuto?: boolean;
  siloCount?: number | null;
  jigs?: Array<{ id: number; name: string; jigHeadCount?: number | null }>;
}

/** Whether the class offers the isotropic-shrinkage switch and its per-axis inputs. */
export function hasScaleSwitch(cls: Pick<MaterialClass, 'shapeType' | 'material'>): boolean {
  if (isDiscLike(cls.shapeType)) return cls.material === 'Zirconia' || cls.material === 'Sintering-Metal';
  return cls.shapeType === 2 && cls.material === 'Zirconia';
}

/** Whether the class sends scaling fields at all (a single disabled input for other discs). */
export const sendsScaling = (cls: Pick<MaterialClass, 'shapeType' | 'material'>): boolean => isDiscLike(cls.shapeType) || hasScaleSwitch(cls);

/** The class's own scaling and step values when it is chosen for a new blank. */
export function classDefaults(cls: Pick<MaterialClass, 'shapeType' | 'material'>): Partial<BlankRecord> {
  if (isDiscLike(cls.shapeType) && cls.material !== 'Zirconia') {
    return { enlargeScale: '1.0000', enlargeScaleX: 1, enlargeScaleY: 1, enlargeScaleZ: 1, hasSteps: true, stepType: 3 };
  }
  return { enlargeScale: '1.2500', hasSteps: true, stepType: 3, hardness: 5699 };
}

const allowedName = /^[A-Za-z0-9\u4e00-\u9fa5\u3040-\u30ff\-_.()\s\u3000]+$/;

/** Names typed into the catalogue forms (blank number, lot number, brand, category). */
export const catalogueNameAllowed = (text: string): boolean => allowedName.test(text);

/** What follows the no-symbol message: the characters refused, as the lab knows them. */
export const noSymbolSuffix = '(\\/:*!?"< >  |)';

/** The collet choices a jig gives: discs only on a jig with several heads; other shapes at least one. */
export function colletCount(shapeType: number, jigHeadCount: number | null | undefined): number {
  const heads = Number(jigHeadCount) || 0;
  if (isDiscLike(shapeType)) return heads > 1 ? heads : 0;
  return heads || 1;
}

/** The form's values of a blank, as the fields hold them. */
export type BlankFormValues = Omit<BlankRecord, 'id' | 'material' | 'materialName' | 'userMaterialSpecificationId'>;

/** Uniform scale as decimal text with four decimals. */
export const scaleText = (value: string | number | null | undefined): string => Number(value ?? 0).toFixed(4);

/** The body of `/blank/save` (with `id`, of `/blank/update`) for the form's values. */
export function blankSaveBody(
  values: BlankFormValues,
  cls: Pick<MaterialClass, 'shapeType' | 'material'>,
  product: Pick<UserMaterialRecord, 'id'> | null,
  size: MaterialSpecification | undefined,
): Record<string, unknown> {
  const common = {
    userMaterialId: product?.id ?? null,
    colorId: values.colorId,
    batch: values.batch,
    lotNumber: values.lotNumber,
    shapeType: cls.shapeType,
    count: values.count ?? 1,
    strategyMachineId: values.strategyMachineId ?? null,
    silo: values.silo ?? null,
    jigId: values.jigId ?? null,
    colletId: values.colletId ?? null,
    isUniformScaling: values.isUniformScaling,
    brand: values.brand,
    category: values.category,
  };
  const scaling = () => ({
    enlargeScale: values.isUniformScaling ? scaleText(values.enlargeScale) : null,
    ...(!values.isUniformScaling && { enlargeScaleX: values.enlargeScaleX, enlargeScaleY: values.enlargeScaleX, enlargeScaleZ: values.enlargeScaleZ }),
  });
  if (isDiscLike(cls.shapeType)) {
    return {
      ...common,
      hasSteps: values.stepType !== 0,
      stepType: values.stepType,
      ...scaling(),
      height: size?.height, diameter: size?.diameter, specification: size?.specification, userMaterialSpecificationId: size?.id ?? null,
    };
  }
  if (cls.shapeType === 2) {
    return {
      ...common,
      hardness: values.hardness,
      length: size?.length, width: size?.width, height: size?.height, userMaterialSpecificationId: size?.id ?? null,
      ...(cls.material === 'Zirconia' && scaling()),
    };
  }
  return { ...common, diameter: size?.diameter, height: size?.height, holeDiameter: size?.holeDiameter, userMaterialSpecificationId: size?.id ?? null };
}
