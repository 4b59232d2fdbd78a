// The query of the tray lists and the plain rules of the tray form around it:
// the default and reset queries, the tab the models choose, the material
// tree of a blank shape, and the pre-fill from the chosen models.
import { translateOrKey } from '../../src/utils/text';
import { bucketRecommendedHeight, largestRecommendedHeight } from './trayRules';

type AnyRecord = Record<string, any>;

/** A material, brand or category name as the lab reads it. */
export const materialText = (name: unknown) => translateOrKey('materials', String(name ?? ''));

/** Tab keys: "1" disc, "2" block, "3" premill, "5" retention ring (no tab of its own). */
export type TrayTab = '1' | '2' | '3' | '5';

export interface TrayListFilter {
  [field: string]: unknown;
  cadModelHeights: unknown[];
  colorNames: unknown[];
  userMaterialIds: unknown[];
  batch: string | null;
  type: number;
  isExhausted: boolean;
  recommendHeight?: number | null;
  strategyMachineIds: unknown[];
}

export interface TrayListQuery {
  current: number;
  size: number;
  filter: TrayListFilter;
}

export const trayPageSize = 50;

export const defaultTrayQuery = (): TrayListQuery => ({
  current: 1,
  size: trayPageSize,
  filter: { cadModelHeights: [], colorNames: [], userMaterialIds: [], batch: null, type: 1, isExhausted: true, recommendHeight: null, strategyMachineIds: [] },
});

/** The query after "clear the filter": the default without a recommended height. */
export const resetTrayQuery = (): TrayListQuery => {
  const q = defaultTrayQuery();
  delete q.filter.recommendHeight;
  return q;
};

/** The blank shape of a tab. */
export const embTypeOfTab = (tab: TrayTab): number => ({ '1': 1, '2': 2, '3': 4, '5': 5 })[tab];

/** The tab the model groups choose: their one common type (4 as "3"), else the disc tab. */
export function tabForGroups(groups: readonly { type?: unknown }[]): TrayTab {
  const types = [...new Set(groups.map((g) => String(g.type ?? '')))];
  if (types.length !== 1) return '1';
  const key = types[0] === '4' ? '3' : types[0];
  return (['1', '2', '3', '5'] as const).includes(key as TrayTab) ? (key as TrayTab) : '1';
}

export interface MaterialNode {
  value: unknown;
  label: string;
  materialName?: string;
  children?: MaterialNode[];
  [field: string]: unknown;
}

/** The material tree of a shape from `/userMaterial/getUserMaterials`: material, brand, product. */
export function materialTree(entries: readonly AnyRecord[], shape: number): MaterialNode[] {
  return entries
    .filter((e) => Number(e.shapeType) === shape)
    .map((e) => ({
      value: e.materialName,
      materialName: e.materialName,
      label: materialText(e.materialName),
      children: Object.entries((e.brandMap ?? {}) as Record<string, AnyRecord[]>).map(([brand, products]) => ({
        value: brand,
        label: materialText(brand),
        children: (products ?? []).map((p) => ({ ...p, value: p.id, label: materialText(p.category) })),
      })),
    }));
}

/** The material choice of a path, when the tree holds it. */
export function findProductPath(tree: readonly MaterialNode[], materialName: unknown, brand: unknown, productId: unknown): AnyRecord | null {
  const material = tree.find((n) => n.value === materialName);
  const b = material?.children?.find((n) => n.value === brand);
  const product = b?.children?.find((n) => String(n.value) === String(productId));
  return product ? { materialName, brand, id: product.value } : null;
}

/**
 * The query pre-filled from the chosen models: page 1, the recommended height
 * of the tallest model, the first model's product when the tree holds it,
 * and their shade (the first shade of the list when they differ).
 */
export function prefilledQuery(query: TrayListQuery, models: readonly AnyRecord[], tree: readonly MaterialNode[], shades: readonly { name?: unknown; value?: unknown }[]): { query: TrayListQuery; choice: AnyRecord | null } {
  if (models.length === 0) return { query: resetTrayQuery(), choice: null };
  const first = models[0];
  const choice = findProductPath(tree, first.materialName, first.brand, first.userMaterialId);
  const colours = new Set(models.map((m) => m.colorName));
  let colorNames: unknown[] = [];
  if (colours.size === 1) {
    const only = [...colours][0];
    if (only && only !== 'None') colorNames = [only];
  } else {
    const firstShade = shades[0]?.value ?? shades[0]?.name;
    if (firstShade && firstShade !== 'None') colorNames = [firstShade];
  }
  return {
    query: {
      ...query,
      current: 1,
      filter: {
        ...query.filter,
        colorNames,
        recommendHeight: bucketRecommendedHeight(largestRecommendedHeight(models)),
        userMaterialIds: choice ? [choice.id] : [],
      },
    },
    choice,
  };
}

/** The machine for the chosen models: the first whose materials hold every model's, else the first; none without machines. */
export function machineForModels(models: readonly AnyRecord[], machines: readonly AnyRecord[]): AnyRecord | null {
  const wanted = models.map((m) => m.materialName);
  return machines.find((m) => wanted.every((w) => ((m.materials ?? []) as unknown[]).includes(w))) ?? machines[0] ?? null;
}

/**
 * The materials a blank shape offers: a block's those of its machine (given,
 * current, or the one for the models), another shape's those of the shape;
 * each with only the products of that shape.
 */
export function childMaterials(
  nodes: readonly AnyRecord[], shape: number, entry: AnyRecord | undefined, machine: AnyRecord | null, models: readonly AnyRecord[],
): { required: string[]; children: AnyRecord[] } {
  const picked = shape === 2 ? machine ?? machineForModels(models, (entry?.strategyMachines ?? []) as AnyRecord[]) : null;
  const required = ((shape === 2 ? picked?.materials : entry?.materials) ?? []) as string[];
  const children = nodes
    .filter((n) => required.includes(n.value) && Number(n.shapeType) === shape)
    .map((n) => ({ ...n, children: ((n.children ?? []) as AnyRecord[]).filter((c) => Number(c.shapeType) === shape) }));
  return { required, children };
}

/** The material nodes of the equipment reply: one per material, its products as children. */
export function materialNodes(userMaterialDtos: readonly AnyRecord[]): AnyRecord[] {
  return userMaterialDtos.map((d) => ({
    value: d.materialName,
    label: materialText(d.materialName),
    shapeType: d.shapeType,
    children: ((d.userMaterials ?? []) as AnyRecord[]).map((p) => ({ ...p, label: materialText(p.userMaterialName), value: p.id })),
  }));
}
