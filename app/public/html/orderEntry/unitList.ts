// The operations on an order's unit list: applying the choice panel's
// records, deleting, the chart's bridge requests, rebuilding a stored order,
// and the product options. Every operation returns a new list in row order.
import { sortTeethByNotation } from '../src/utils/teeth';
import {
  findBridgeWithMissingTooth, findEnclosingBridge, missingTeethText, sortByUniversal, sortUnitsByArch, splitTeethByJaw, type BridgeMerge,
} from './bridgeRules';
import { restorationTypeOf, type RestorationType } from './restorationCatalogue';
import { isMultiKind, teethOf, type ProductOption, type ProductRecord, type StyleUnit } from './styleUnit';

/** Kinds that may share a tooth: a crown kind over an abutment or screw-retained part. */
const sharingKinds = [1, 2, 3, 10, 11, 13, 15, 16, 19];

/** Brand options: the first product of each brand, unless a later one of it is the default; first-seen order. */
export function brandOptions(products: readonly ProductRecord[]): ProductOption[] {
  const byBrand = new Map<string, ProductRecord>();
  for (const p of products) {
    const brand = String(p.brand ?? '');
    if (!byBrand.has(brand) || (p.isDefault && !byBrand.get(brand)!.isDefault)) byBrand.set(brand, p);
  }
  return [...byBrand.values()].map((p) => ({ ...p, label: String(p.brand ?? ''), text: String(p.brand ?? '') }));
}

/** Every product as a brand option, without merging brands (the wax kinds). */
export const productOptions = (products: readonly ProductRecord[]): ProductOption[] =>
  products.map((p) => ({ ...p, label: String(p.brand ?? ''), text: String(p.brand ?? '') }));

export const categoryOptions = (products: readonly ProductRecord[]): ProductOption[] =>
  products.map((p) => ({ ...p, label: String(p.category ?? ''), value: String(p.category ?? ''), text: String(p.category ?? '') }));

export const defaultOption = (options: readonly ProductOption[] | undefined) => options?.find((o) => o.isDefault);

/** The chosen records (with `tooth` and the chosen fields) merged into the list. */
export function applyChosenRecords(units: readonly StyleUnit[], records: readonly StyleUnit[], merge: BridgeMerge | undefined): StyleUnit[] {
  let list = units.map((u) => ({ ...u }));
  if (records.length === 0) return sortUnitsByArch(list);
  if (records.every((r) => isMultiKind(r.styleType))) {
    const first = records[0];
    const kind = first.styleType;
    const { tooth: _t, ...fields } = first;
    const touched = merge?.newCorrelatedToothBridge ?? [];
    if (touched.length > 0) {
      const target = list.find((u) => u.tooth === touched[0] && isMultiKind(u.styleType));
      if (target) {
        Object.assign(target, fields, { tooth: merge!.newBridgeTooths.join(','), missingTooths: target.missingTooths ?? [] });
        list = list.filter((u) => u === target || !(touched.includes(u.tooth) && isMultiKind(u.styleType)));
      }
      return sortUnitsByArch(list);
    }
    const chosen = records.map((r) => r.tooth);
    const gaps = missingTeethText(chosen);
    const filled = gaps.filter((g) => list.some((u) => u.tooth === g));
    const stillMissing = gaps.filter((g) => !filled.includes(g));
    const tooth = sortTeethByNotation([...chosen, ...filled].join(','), 'FDI');
    const same = list.find((u) => isMultiKind(u.styleType) && u.tooth === tooth);
    const enclosingText = same ? undefined : findEnclosingBridge(list, teethOf({ tooth }), kind as number, true);
    const enclosing = same ?? (typeof enclosingText === 'string' ? list.find((u) => u.tooth === enclosingText) : undefined);
    if (enclosing) Object.assign(enclosing, fields, { tooth: enclosing.tooth });
    else list.push({ ...first, tooth, missingTooths: stillMissing, materialName: null });
    return sortUnitsByArch(list);
  }
  for (const record of records) {
    const on = list.filter((u) => u.tooth === record.tooth);
    if (on.length === 0) {
      list.push({ ...record });
    } else if (record.styleType == null) {
      // a material, brand, category or shade: the tooth's crown-side unit takes it when there are two
      const target = on.find((u) => u.repairType === 0) ?? on[0];
      Object.assign(target, record);
    } else if (sharingKinds.includes(record.styleType)) {
      const same = on.find((u) => u.repairType === record.repairType);
      if (same) Object.assign(same, record);
      else {
        const other = on[0];
        if (sharingKinds.includes(other.styleType as number)) list.push({ ...record, materialName: null });
        else Object.assign(other, record, { className: null });
      }
    } else if (on.length === 1) {
      Object.assign(on[0], record);
    } else {
      list = list.filter((u) => u.tooth !== record.tooth);
      list.push({ ...record });
    }
    for (const kind of [0, 14]) {
      const hit = findBridgeWithMissingTooth(record.tooth, list, kind);
      if (hit && hit.status) {
        const bridge = list.find((u) => u.styleType === kind && (u.missingTooths ?? []).includes(record.tooth))!;
        bridge.tooth = sortByUniversal([...teethOf(bridge), record.tooth]).join(',');
        bridge.missingTooths = (bridge.missingTooths ?? []).filter((t) => t !== record.tooth);
      }
    }
  }
  return sortUnitsByArch(list);
}

export interface DeleteEntry {
  tooth: string;
  repairType?: 0 | 1;
  isAll?: boolean;
}

export function deleteUnits(units: readonly StyleUnit[], entries: readonly DeleteEntry[]): StyleUnit[] {
  return units.filter((u) => !entries.some((e) => u.tooth === e.tooth && (e.isAll || u.repairType === e.repairType)));
}

export interface BridgeConnectionRequest {
  type: 1 | 2 | 3;
  tooth: string[];
  num: 0;
  newBridges?: StyleUnit[];
}

/** Requests of type 2 and 3; type 1 goes through the choice panel's bridge rules. */
export function applyBridgeRequest(units: readonly StyleUnit[], request: BridgeConnectionRequest): StyleUnit[] {
  const text = request.tooth.join(',');
  const rest = units.filter((u) => u.tooth !== text);
  return sortUnitsByArch(request.type === 2 ? [...rest, ...(request.newBridges ?? [])] : rest);
}

/** The pre-scan choices the list leaves: "1" needs a unit on an upper permanent tooth, "2" one on a lower. */
export function preScanChoicesFor(units: readonly StyleUnit[], current: readonly string[]): string[] {
  const singles = units.map((u) => u.tooth).filter((t) => !t.includes(','));
  const { isUp, isDown } = splitTeethByJaw(singles);
  return current.filter((c) => (c === '1' ? isUp : c === '2' ? isDown : true));
}

export interface MaterialClassOption {
  id: number;
  material: string;
  shapeType: number;
  icon?: string;
  label: string;
  value: string;
  materialName: string;
}

/**
 * The material classes a restoration may take: the usable classes without
 * retention rings (shape 5), each material once (a unit chooses by the
 * material's code, so a disc and a block class of one material are one
 * choice; the first listed stands for it), with its text.
 */
export function materialClassOptions(
  classes: ReadonlyArray<{ id: number; material: string; shapeType: number; icon?: string }>,
  text: (key: string) => string,
): MaterialClassOption[] {
  const seen = new Set<string>();
  return classes
    .filter((c) => c.shapeType !== 5 && !seen.has(c.material) && !!seen.add(c.material))
    .map((c) => ({ ...c, label: text(`materials.${c.material}`), value: c.material, materialName: c.material }));
}

export type ProductQuery = (request: { materialName: string; orderId?: number | string; shapeType?: number | null; brand?: string | null }) => Promise<ProductRecord[] | undefined>;

/**
 * A stored order's units, rebuilt with their kind texts, classes and product
 * options. Units whose class is unknown (or when the lab has no usable
 * class) keep their data with `materialClassId` null. Undefined when a
 * product call failed.
 */
export async function rebuildStoredUnits(
  stored: readonly StyleUnit[],
  orderId: number | string | undefined,
  classes: readonly MaterialClassOption[],
  catalogue: readonly RestorationType[],
  designTypeLabel: (styleType: unknown) => string,
  query: ProductQuery,
): Promise<StyleUnit[] | undefined> {
  const out: StyleUnit[] = [];
  for (const unit of stored) {
    const cls = classes.find((c) => c.id === unit.materialClassId) ?? classes.find((c) => c.materialName === unit.materialName);
    let brands: ProductOption[] = [];
    let categories: ProductOption[] = [];
    if (cls) {
      const all = await query({ materialName: cls.material, orderId, shapeType: cls.shapeType });
      if (!all) return undefined;
      brands = brandOptions(all);
      const ofBrand = await query({ materialName: cls.material, orderId, shapeType: cls.shapeType, brand: unit.brand ?? null });
      if (!ofBrand) return undefined;
      categories = categoryOptions(ofBrand);
    }
    out.push({
      ...unit,
      key: unit.tooth,
      id: null,
      styleTypeName: designTypeLabel(unit.styleType),
      brandName: unit.plantBrandName,
      modeName: unit.plantModelName,
      className: restorationTypeOf(catalogue, unit.styleType)?.className ?? null,
      missingTooths: missingTeethText(teethOf(unit)),
      userMaterialNames: brands,
      categoryList: categories,
      materialClassId: cls?.id ?? null,
      userMaterialId: unit.userMaterialId,
    });
  }
  return sortUnitsByArch(out);
}
