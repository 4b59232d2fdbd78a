// Row edits of the restoration table view: a change on a bridge or bar (or a
// member of one) is carried to its group; a change on a unit outside every
// group fills the same values into the units that have none yet.
import { findBridgeOfTooth } from './bridgeRules';
import { isMultiKind, teethOf, type ProductOption, type StyleUnit } from './styleUnit';
import { brandOptions, categoryOptions, defaultOption, type MaterialClassOption, type ProductQuery } from './unitList';

/**
 * Each name is also a key of `StyleUnit`, which lets the fill steps of `editRow` read and write
 * the edited field by name.
 */
export type RowField = 'materialClassId' | 'brand' | 'category' | 'colorName';

export interface EditContext {
  materials: readonly MaterialClassOption[];
  /**
   * Must resolve to undefined when the call fails, since that cancels the whole edit. An empty
   * array is a valid answer meaning no products.
   */
  query: ProductQuery;
  orderId?: number | string;
}

/**
 * Zero and false count as values; only null, undefined, an empty text and an empty array may be
 * filled.
 */
const empty = (v: unknown) => v == null || v === '' || (Array.isArray(v) && v.length === 0);

/** The list after one edit of row `index`; undefined when a product call failed (nothing applied). */
export async function editRow(units: readonly StyleUnit[], index: number, field: RowField, value: unknown, ctx: EditContext): Promise<StyleUnit[] | undefined> {
  // The caller's units stay unchanged because the edit works on copies. The copies are shallow,
  // and option lists are later shared between units, so replace an array and don't modify it in
  // place.
  const list = units.map((u) => ({ ...u }));
  const row = list[index];
  if (!row) return undefined;
  const rt = row.repairType;
  let group: StyleUnit | undefined;
  if (isMultiKind(row.styleType)) group = row;
  else {
    const found = findBridgeOfTooth(row.tooth, list, [0, 14], true) as false | { tooth: string; styleType: number };
    // The hit is looked up again by tooth text and kind, so that `group` is the copy inside `list`
    // and changes to it reach the result.
    if (found) group = list.find((u) => u.tooth === found.tooth && u.styleType === found.styleType);
  }
  // Matches the whole tooth text, so a bridge "12,11" is not its own member; it has to be handled
  // beside its members.
  const members = group ? list.filter((u) => teethOf(group).includes(u.tooth)) : [];
  const sameRt = (u: StyleUnit) => u.repairType === rt;
  // The set removes the double entry of a row that is also a member. Without a group this is just
  // the row.
  const targets = () => [...new Set([row, ...members.filter(sameRt), ...(group && group !== row && sameRt(group) ? [group] : [])])];
  let chosenBrand: ProductOption | undefined;

  if (field === 'materialClassId') {
    const cls = ctx.materials.find((m) => m.id === value);
    if (!cls) return undefined;
    const all = await ctx.query({ materialName: cls.material, shapeType: cls.shapeType, orderId: ctx.orderId });
    if (!all) return undefined;
    const brands = brandOptions(all);
    const def = defaultOption(brands);
    let categories: ProductOption[] | undefined;
    if (def) {
      // A second query is needed because the categories offered must be those of the default
      // brand, not of the whole material.
      const ofBrand = await ctx.query({ materialName: cls.material, shapeType: cls.shapeType, brand: def.brand, orderId: ctx.orderId });
      if (!ofBrand) return undefined;
      categories = categoryOptions(ofBrand);
    }
    const take = (u: StyleUnit) => {
      Object.assign(u, { materialName: cls.material, materialClassId: cls.id, shapeType: cls.shapeType, userMaterialNames: brands });
      if (def) Object.assign(u, { brand: def.brand, category: def.category, userMaterialId: def.id, categoryList: categories });
      else Object.assign(u, { brand: null, category: null, categoryList: [] });
    };
    for (const u of targets()) take(u);
  } else if (field === 'brand') {
    // The option supplies material and shape for the query, and its class is compared again in the
    // group step below. If the brand is not among the options, the row's own values are used.
    chosenBrand = (row.userMaterialNames ?? []).find((o) => o.brand === value);
    const ofBrand = await ctx.query({ materialName: String(chosenBrand?.materialName ?? row.materialName), shapeType: chosenBrand?.shapeType ?? row.shapeType, brand: value as string, orderId: ctx.orderId });
    if (!ofBrand) return undefined;
    const categories = categoryOptions(ofBrand);
    // Falls back from the default category to the first one, and to null when the brand has no
    // products.
    const category = (defaultOption(categories) ?? categories[0])?.category ?? null;
    for (const u of group ? targets() : [row]) Object.assign(u, { brand: value, categoryList: categories, category });
  } else if (field === 'category') {
    for (const u of group ? targets() : [row]) Object.assign(u, { category: value, categoryList: row.categoryList });
  } else {
    row.colorName = value as string;
    // A shade set on the bridge or bar itself overwrites its members. One set on a member changes
    // only that row here; the steps below fill the units still without a shade.
    if (group === row) for (const u of members.filter(sameRt)) u.colorName = value as string;
  }

  // An abutment in a bridge is filled from as if it stood alone, while one in a bar, kind 14,
  // stays with its group.
  const abutmentInBridge = row.styleType === 13 && group?.styleType === 0;
  if (group && !abutmentInBridge) {
    const isBar = group.styleType === 14;
    for (const u of [...teethOf(group).flatMap((t) => list.filter((x) => x.tooth === t)), group]) {
      // The abutment of a bridge keeps its own material, brand and category; only a shade passes
      // through to it.
      if (u.styleType === 13 && !isBar && field !== 'colorName') continue;
      // A unit of another repair type fails this test and falls to the last branch, where it takes
      // the brand only if it has none.
      if (field === 'brand' && sameRt(u)) {
        u.brand = value as string;
        if (chosenBrand && chosenBrand.materialClassId === row.materialClassId) Object.assign(u, { materialClassId: chosenBrand.materialClassId, userMaterialNames: row.userMaterialNames });
      } else if (field === 'materialClassId') {
        if (sameRt(u) && u.materialClassId == null) u.materialClassId = value as number;
      } else if (empty(u[field])) {
        (u as Record<string, unknown>)[field] = value;
      }
    }
  } else if (!group || abutmentInBridge) {
    // `brand` must come first, because the mismatch below is worked out anew for every field. A
    // unit with brand Gone and Aurelia among its options first takes Aurelia from the row; it then
    // matches, so its shade stays.
    const order = ['brand', 'colorName', 'category', 'materialName', 'materialClassId', 'userMaterialNames', 'categoryList', 'userMaterialId'] as const;
    for (const u of list) {
      if (u === row) continue;
      for (const f of order) {
        // A unit whose brand is not among its own options is treated as having no values, so even
        // filled fields are replaced.
        const mismatched = !empty(u.userMaterialNames) && !(u.userMaterialNames ?? []).some((o) => o.brand === u.brand);
        if (empty(u[f]) || mismatched) (u as Record<string, unknown>)[f] = row[f];
      }
    }
  }
  return list;
}

/** Runs the work with the count of edits under way raised until it has ended, however it ends. */
export async function whileCounted<T>(count: { current: number } | undefined, work: () => Promise<T>): Promise<T> {
  if (count) count.current += 1;
  try {
    // The `await` matters: returning the bare promise would run `finally`, and lower the count,
    // before the work has ended.
    return await work();
  } finally {
    if (count) count.current -= 1;
  }
}
