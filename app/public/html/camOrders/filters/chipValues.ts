// The values the CAM list chips report and the option lists they offer:
// time presets, the material groups of a model list, and the material tree
// whose categories are chosen by user-material id.
import dayjs from 'dayjs';

type AnyRecord = Record<string, any>;

export interface ChipOption {
  label: string;
  value: unknown;
  count?: number;
  [field: string]: unknown;
}

/** Presets of the time chips (single choice): 1 is no limit, 0 and below a day offset from today. */
export const listTimePresets = [
  ['public.all', 1],
  ['public.today', 0],
  ['toothModule.sevenDay', -7],
  ['toothModule.thirstyDay', -30],
] as const;
export const nestTimePresets = [
  ['public.all', 1],
  ['public.today', 0],
  ['public.yestoday', -1],
  ['public.beforeYestoday', -2],
] as const;

/** The label of a picked day range, from the [first day, last day] the time list reports in seconds: "YYYY/MM/DD-YYYY/MM/DD". */
export const rangeLabel = ([first, last]: readonly [number, number]): string => `${dayjs.unix(first).format('YYYY/MM/DD')}-${dayjs.unix(last).format('YYYY/MM/DD')}`;

/** What a title chip shows for a list's report: the chosen options, one entry for a picked day range, nothing for null or a text. */
export function chipChoice(value: unknown): ChipOption[] {
  if (!Array.isArray(value)) return [];
  if (value.length === 2 && value.every((v) => typeof v === 'number')) {
    const label = rangeLabel(value as [number, number]);
    return [{ label, value: label, isRange: true }];
  }
  return value.every((v) => v && typeof v === 'object') ? (value as ChipOption[]) : [];
}

export const layoutStatusOptions = [
  ['process.IN_PROGRESS', 0],
  ['automaticLayout.status1', 1],
  ['automaticLayout.status2', 2],
] as const;

/** One option list per material group of a model list's reply, options valued by user-material id. */
export function materialGroupLists(reply: readonly AnyRecord[], label: (name: string) => string) {
  return reply.map((g) => ({
    key: `${g.materialName}${g.shapeType}`,
    title: label(String(g.materialName)),
    shapeType: g.shapeType,
    options: ((g.userMaterialCounts ?? []) as AnyRecord[]).map((u) => ({ ...u, label: label(String(u.userMaterialName)), value: u.userMaterialId }) as ChipOption),
  }));
}

/** The "materialNames" value over every group's choice: ids where an option has one, names where not; null for none. */
export function materialNamesValue(chosenByGroup: readonly (readonly ChipOption[])[]): { userMaterialIds: unknown[]; userMaterialName: unknown[] } | null {
  const all = chosenByGroup.flat();
  if (all.length === 0) return null;
  return {
    userMaterialIds: all.filter((o) => o.userMaterialId !== undefined && o.userMaterialId !== null).map((o) => o.userMaterialId),
    userMaterialName: all.filter((o) => o.userMaterialId === undefined || o.userMaterialId === null).map((o) => o.userMaterialName),
  };
}

export interface TreeCategory {
  id: string;
  name: string;
}
export interface TreeBrand {
  key: string;
  name: string;
  categories: TreeCategory[];
}
export interface TreeGroup {
  key: string;
  name: string;
  shapeType: unknown;
  brands: TreeBrand[];
}

/** The tree of a model list (`/cam/getModelMaterialGroupCondition`). */
export const treeFromModelGroups = (reply: readonly AnyRecord[]): TreeGroup[] =>
  reply.map((g) => ({
    key: `${g.materialName}${g.shapeType}`,
    name: String(g.materialName),
    shapeType: g.shapeType,
    brands: ((g.userMaterialBrandCounts ?? []) as AnyRecord[]).map((b) => ({
      key: `${g.materialName}${g.shapeType}:${b.brand}`,
      name: String(b.brand),
      categories: ((b.userMaterialCounts ?? []) as AnyRecord[]).map((c) => ({ id: String(c.userMaterialId), name: String(c.category) })),
    })),
  }));

/** The tree of the CAM orders or blanks (`materialMaps` / `blankMaterialMaps` of `/cam/getHistoryUserMaterial`); entries without brands left out. */
export const treeFromMaterialMaps = (maps: readonly AnyRecord[]): TreeGroup[] =>
  maps
    .filter((g) => g && g.brandMap)
    .map((g) => ({
      key: `${g.materialName}${g.shapeType}`,
      name: String(g.materialName),
      shapeType: g.shapeType,
      brands: Object.entries(g.brandMap as Record<string, AnyRecord[]>).map(([brand, list]) => ({
        key: `${g.materialName}${g.shapeType}:${brand}`,
        name: brand,
        categories: (list ?? []).map((c) => ({ id: String(c.id), name: String(c.category) })),
      })),
    }));

/** A brand's mark under the chosen category ids. */
export function brandMark(brand: TreeBrand, chosen: readonly string[]): 'full' | 'half' | null {
  const n = brand.categories.filter((c) => chosen.includes(c.id)).length;
  return n === 0 ? null : n === brand.categories.length ? 'full' : 'half';
}

/** A click on a category toggles it; ids stay in the order chosen. */
export const clickTreeCategory = (chosen: readonly string[], id: string): string[] => (chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id]);

/** A click on a full brand unchooses its categories; on any other brand chooses all of them, each once. */
export function clickTreeBrand(chosen: readonly string[], brand: TreeBrand): string[] {
  const ids = brand.categories.map((c) => c.id);
  if (brandMark(brand, chosen) === 'full') return chosen.filter((c) => !ids.includes(c));
  return [...chosen, ...ids.filter((id) => !chosen.includes(id))];
}
