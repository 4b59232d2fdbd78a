// The change dialog of a CAM model: the material tree it offers, the path a
// record opens on, and the change request from the chosen product.
type AnyRecord = Record<string, any>;

export interface MaterialNode {
  value: string | number;
  label: string;
  children?: MaterialNode[];
  product?: AnyRecord;
}

/** Material (material name + shape), brand, product; retention-ring materials (shape 5) are left out. */
export function buildMaterialTree(entries: readonly AnyRecord[], label: (key: string) => string): MaterialNode[] {
  return entries
    .filter((e) => Number(e.shapeType) !== 5)
    .map((e) => ({
      value: `${e.materialName}${e.shapeType}`,
      label: label(String(e.materialName)),
      children: Object.entries((e.brandMap ?? {}) as Record<string, AnyRecord[]>).map(([brand, products]) => ({
        value: brand,
        label: label(brand),
        children: (products ?? []).map((p) => ({ value: p.id, label: label(String(p.category)), product: p })),
      })),
    }));
}

/** The record's path in the tree, only when every step of it is there. */
export function recordPath(tree: readonly MaterialNode[], r: AnyRecord): Array<string | number> | undefined {
  const material = tree.find((n) => n.value === `${r.materialName}${r.shapeType}`);
  const brand = material?.children?.find((n) => n.value === r.brand);
  const product = brand?.children?.find((n) => String(n.value) === String(r.userMaterialId));
  return product ? [material!.value, brand!.value, product.value] : undefined;
}

/** The chosen product node of a path, or undefined for an incomplete one. */
export function productOf(tree: readonly MaterialNode[], path: readonly unknown[] | undefined): AnyRecord | undefined {
  if (!path || path.length < 3) return undefined;
  const material = tree.find((n) => n.value === path[0]);
  const brand = material?.children?.find((n) => n.value === path[1]);
  return brand?.children?.find((n) => String(n.value) === String(path[2]))?.product;
}

export function modelChangeRequest(form: AnyRecord, product: AnyRecord) {
  return {
    id: form.id,
    camStyleType: form.camStyleType,
    colorName: form.colorName,
    machiningProcess: form.machiningProcess,
    materialName: product.materialName,
    userMaterialId: product.id,
    category: product.category,
    userMaterialName: product.userMaterialName,
    brand: product.brand,
  };
}

/** The cascader's search: a path is kept when one of its nodes has a child whose label holds the text, case aside. */
export const pathMatches = (text: string, path: readonly { label?: unknown; children?: { label?: unknown }[] }[]) =>
  path.some((n) => (n.children ?? []).some((c) => String(c.label ?? '').toLowerCase().includes(text.toLowerCase())));
