// One restoration unit of an order, as the restoration section keeps it.

export interface ProductRecord {
  id: number;
  materialName: string;
  materialClassId?: number | null;
  shapeType?: number | null;
  brand?: string | null;
  category?: string | null;
  userMaterialName?: string | null;
  isDefault?: boolean;
  sysId?: number | null;
  [field: string]: unknown;
}

/**
 * The order categories are offered in while typing: by `sysId`, those without
 * one after the others, ties by product id.
 */
export function categoryOrder(a: { [field: string]: unknown } | undefined, b: { [field: string]: unknown } | undefined): number {
  const rank = (o: typeof a) => (o?.sysId == null ? Infinity : Number(o.sysId));
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  return Number(a?.id ?? 0) - Number(b?.id ?? 0);
}

/** A product as a brand or category option: `label` and `text` (and `value`) set to its brand or category. */
export type ProductOption = ProductRecord & { label: string; text: string; value?: string };

export interface StyleUnit {
  id?: number | null;
  orderId?: number | string | null;
  /** One FDI number, or the FDI numbers of a bridge or bar joined by "," in Universal order (13,12,11,21). */
  tooth: string;
  styleType?: number | null;
  styleTypeName?: string | null;
  className?: string | null;
  repairType?: 0 | 1;
  materialName?: string | null;
  materialClassId?: number | null;
  shapeType?: number | null;
  brand?: string | null;
  category?: string | null;
  userMaterialId?: number | null;
  userMaterialName?: string | null;
  userMaterialNames?: ProductOption[];
  categoryList?: ProductOption[];
  colorName?: string | null;
  missingTooths?: string[];
  identification?: string;
  implantSystemId?: unknown;
  plantBrandName?: string | null;
  plantModelName?: string | null;
  key?: string;
  sortNum?: number;
  [field: string]: unknown;
}

/** The teeth of a unit's `tooth` text. */
export const teethOf = (unit: Pick<StyleUnit, 'tooth'> | undefined): string[] =>
  String(unit?.tooth ?? '').split(',').filter((t) => t !== '');

export const isMultiKind = (kind: unknown) => kind === 0 || kind === 14;
