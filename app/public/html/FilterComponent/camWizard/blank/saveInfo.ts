// What the blank page hands the wizard's start: the blank records of the
// chosen size, the form's values and the chosen size with its product.
import type { Id } from '../wizardState';

/** A size of a product, with the two marks the page adds: its list identity and its history blank count. */
export interface MaterialSpecification {
  id?: Id | null;
  userMaterialId?: Id | null;
  /** The size label. */
  specification?: string | null;
  alias?: string | null;
  height?: number | string | null;
  isDefault?: boolean | null;
  isCenterHole?: boolean | null;
  holeDiameter?: unknown;
  holePosition?: unknown;
  /** The item's identity in the list; kept across reloads for the chosen size. */
  uniqueIdOriginValue?: string;
  /** Partly used blanks of this size on the chosen machine and jig; absent when the product has no counts. */
  historyBlankCount?: number;
  [field: string]: unknown;
}

/** A product of the lab (brand and category) with its sizes. */
export interface UserMaterialRecord {
  id: Id;
  brand?: string | null;
  category?: string | null;
  materialClassId?: Id | null;
  enlargeScale?: unknown;
  shapeType?: number | null;
  userMaterialName?: string | null;
  specificationList?: MaterialSpecification[] | null;
  [field: string]: unknown;
}

/** The chosen size, with its product under `brand`. */
export type ChosenSpecification = MaterialSpecification & { brand: UserMaterialRecord };

/** A blank record of the chosen size (the server's record, or the disc size entry): `configJson` holds its CAM parameters as JSON text. */
export interface BlankSpecRecord {
  userMaterialSpecificationId?: Id | null;
  height?: number | string | null;
  configJson?: string | null;
  [field: string]: unknown;
}

/** The form's values: only the fields the material, shape, jig and machine offer are present. */
export interface BlankFormData {
  camName: string;
  batch: string;
  lotNumber: string;
  silo?: number | null;
  colorId?: Id | null;
  height?: string | null;
  hardness?: number | null;
  isUniformScaling?: boolean;
  enlargeScale?: string | number | null;
  enlargeScaleX?: string | number | null;
  enlargeScaleY?: string | number | null;
  enlargeScaleZ?: string | number | null;
  stepType?: number | null;
  printOffsetExpand?: string | number | null;
}

/** The page's result: the blank records of the chosen size (always a list), the form values and the chosen size. */
export interface BlankChoice {
  specification: BlankSpecRecord[];
  formData: BlankFormData;
  currentSp: ChosenSpecification | null;
}

/** The handle the blank page gives the wizard. */
export interface BlankStepHandle {
  /** With the checks (the default): null after the page showed why (no size chosen, a field refused); with `skipChecks` the values as they stand. */
  getSaveInfo(skipChecks?: boolean): Promise<BlankChoice | null>;
  formInfo(): BlankFormData;
  currentSpecification(): BlankSpecRecord[];
}
