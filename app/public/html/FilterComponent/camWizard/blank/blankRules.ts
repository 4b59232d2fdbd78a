// Plain rules of the blank page: the product list grouped by brand, the size
// a recommended height chooses, the default size, the heights sent for the
// recommendation, the texts of the page and the characters a name keeps.
import dayjs from 'dayjs';
import type { ChosenSpecification, MaterialSpecification, UserMaterialRecord } from './saveInfo';
import type { Id } from '../wizardState';

/** One category entry of a brand: its product. */
export interface CategoryEntry {
  category: string;
  /** The category and the product's id joined by "-". */
  id: string;
  categoryObj: UserMaterialRecord;
}

/** One brand of the list, in the order brands first occur. */
export interface BrandGroup {
  brand: string;
  /** The brand and its first product's id joined by "-". */
  id: string;
  children: CategoryEntry[];
}

/** History blank counts of a product: size label → count. */
export interface HistoryCount {
  userMaterialId: Id;
  map: Record<string, number>;
}

/** A size and the product it belongs to. */
export interface SizeOfProduct {
  spec: MaterialSpecification;
  product: UserMaterialRecord;
}

const MEDENTIKA = 'Medentika';
const same = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);
const sizes = (p: UserMaterialRecord): MaterialSpecification[] => (Array.isArray(p.specificationList) ? p.specificationList : []);

/** Whether a brand is listed: premilled bars (shape 4) of a "-ME" jig only of Medentika, of any other jig every brand but Medentika; other shapes every brand. */
export function brandListed(brand: unknown, shape: number, jigName: unknown): boolean {
  if (shape !== 4) return true;
  const medentikaJig = typeof jigName === 'string' && jigName.endsWith('-ME');
  return medentikaJig === (brand === MEDENTIKA);
}

/**
 * The products grouped by brand: each size gets its list identity (the kept
 * choice's for the same size of the kept product) and its history count; the
 * products of brands not listed are dropped.
 */
export function groupMaterialsByBrand(
  products: readonly UserMaterialRecord[],
  counts: readonly HistoryCount[],
  keep: SizeOfProduct | null,
  where: { shape: number; jigName: unknown },
  newId: () => string = () => crypto.randomUUID(),
): BrandGroup[] {
  const groups = new Map<string, BrandGroup>();
  for (const product of products) {
    const count = counts.find((c) => same(c.userMaterialId, product.id));
    const keptProduct = !!keep && same(keep.product.id, product.id) && String(keep.product.materialClassId ?? '') === String(product.materialClassId ?? '');
    const specificationList = sizes(product).map((s) => {
      const kept = keptProduct && s.specification === keep!.spec.specification && s.alias === keep!.spec.alias;
      const uniqueIdOriginValue = (kept ? keep!.spec.uniqueIdOriginValue : undefined) ?? s.uniqueIdOriginValue ?? newId();
      const marked: MaterialSpecification = { ...s, uniqueIdOriginValue };
      if (count) marked.historyBlankCount = Number(count.map?.[String(s.specification ?? '')] ?? 0);
      return marked;
    });
    const brand = String(product.brand ?? '');
    if (!brandListed(product.brand, where.shape, where.jigName)) continue;
    let group = groups.get(brand);
    if (!group) groups.set(brand, (group = { brand, id: `${brand}-${String(product.id)}`, children: [] }));
    const category = String(product.category ?? '');
    group.children.push({ category, id: `${category}-${String(product.id)}`, categoryObj: { ...product, specificationList } });
  }
  return [...groups.values()];
}

/** The products kept in the groups, brand by brand and category by category. */
export const productsOfGroups = (groups: readonly BrandGroup[]): UserMaterialRecord[] => groups.flatMap((g) => g.children.map((c) => c.categoryObj));

/** The size whose height is above the recommended height by the least; the first of equals wins; null when none is higher. */
export function nearestHigherSpecification(products: readonly UserMaterialRecord[], recommended: number): SizeOfProduct | null {
  let best: SizeOfProduct | null = null;
  let gap = Infinity;
  for (const product of products) {
    for (const spec of sizes(product)) {
      const h = Number(spec.height);
      if (spec.height === null || spec.height === undefined || spec.height === '' || !Number.isFinite(h) || !(h > recommended)) continue;
      if (h - recommended < gap) {
        gap = h - recommended;
        best = { spec, product };
      }
    }
  }
  return best;
}

/** The first size marked as default recommendation, in list order, with the product its `userMaterialId` names. */
export function firstDefaultSpecification(products: readonly UserMaterialRecord[]): SizeOfProduct | null {
  for (const p of products) {
    const spec = sizes(p).find((s) => s.isDefault === true);
    if (spec) return { spec, product: products.find((x) => same(x.id, spec.userMaterialId)) ?? p };
  }
  return null;
}

/** Whether a listed size has the id. */
export const specificationListed = (products: readonly UserMaterialRecord[], id: unknown): boolean =>
  id !== null && id !== undefined && products.some((p) => sizes(p).some((s) => same(s.id, id)));

/** The choice as a recommendation that chose nothing leaves it: kept while its product still lists its size, else cleared. */
export function choiceAfterRecommendation(choice: ChosenSpecification | null, products: readonly UserMaterialRecord[]): ChosenSpecification | null {
  if (!choice) return null;
  const product = products.find((p) => same(p.id, choice.brand.id));
  if (!product) return null;
  const listed = sizes(product).some((s) => (choice.id !== null && choice.id !== undefined ? same(s.id, choice.id) : s.specification === choice.specification && s.alias === choice.alias));
  return listed ? choice : null;
}

/** A model as the recommendation reads it. */
export interface HeightModel {
  cadModelHeight?: unknown;
  cadModelMinHeight?: unknown;
  camStyleType?: unknown;
  extendedFilePaths?: unknown;
}

const hasSideFiles = (v: unknown) => (Array.isArray(v) ? v.length > 0 : v !== null && v !== undefined && v !== '');

/** The heights sent for the recommendation: full heights for veneers and inlays without side files (and for all with `fullHeights`), else the heights along the main direction; missing and zero dropped. */
export function modelHeights(models: readonly HeightModel[], fullHeights: boolean): number[] {
  return models
    .map((m) => {
      const thin = (m.camStyleType === 'Veneer' || m.camStyleType === 'Inlay') && !hasSideFiles(m.extendedFilePaths);
      return Number(thin || fullHeights ? m.cadModelHeight : m.cadModelMinHeight);
    })
    .filter((h) => Number.isFinite(h) && h !== 0);
}

/** Whether the CAM program's `AUTO_ADJUST` attributes ask for full heights: its `value` is 0. */
export const fullHeightsAsked = (attributes: Record<string, unknown> | null | undefined): boolean =>
  !!attributes && attributes.value !== undefined && attributes.value !== null && String(attributes.value).trim() !== '' && Number(attributes.value) === 0;

/** A recommendation: the recommended height, the greatest model height sent and the scale. */
export interface Recommendation {
  height: number;
  tallest: number;
  scale: string;
}

/** The recommendation line after its label: "14.2mm (11.36*1.2500)", or the zero line with the form's scale. */
export function recommendationText(label: string, r: Recommendation | null, enlargeScale: unknown): string {
  if (!r || !r.height) return `${label}: 0.0000mm (0.0000 *${String(enlargeScale ?? '')})`;
  return `${label}: ${r.height}mm (${r.tallest}*${r.scale})`;
}

/** The history badge's count text. */
export const historyBadgeText = (count: number): string => (count > 99 ? '99+' : String(count));

/** Whether a list item is the choice: by list identity when the choice has one, else by label and alias. */
export function isChosenItem(item: MaterialSpecification, choice: ChosenSpecification | null): boolean {
  if (!choice) return false;
  if (choice.uniqueIdOriginValue) return item.uniqueIdOriginValue === choice.uniqueIdOriginValue;
  return item.specification === choice.specification && item.alias === choice.alias;
}

/** The entry time text of job name, blank and lot number. */
export const entryTimeText = (at: Date | number): string => dayjs(at).format('YYYY-MM-DD-HHmmss');

/** The shade preselected: "Default" when it is enabled, else the first; none without shades. */
export function defaultShadeId(colors: ReadonlyArray<{ value: unknown; label: string; isEnable?: unknown }>): unknown {
  if (colors.length === 0) return undefined;
  const named = colors.find((c) => c.label === 'Default');
  return named?.isEnable ? named.value : colors[0].value;
}

const typedRefused = /[\\/:*?"<>|]/g;

/** A job, blank or lot number as typed, with the characters a file name cannot hold removed. */
export const withoutFileNameCharacters = (text: string): string => text.replace(typedRefused, '');

/** The step type kept under `STEPTYPECACHEVALUE`: a number 0 to 3, else 3. */
export const storedStepType = (v: unknown): number => (typeof v === 'number' && [0, 1, 2, 3].includes(v) ? v : 3);

/** The scale the list loads: 1.25 for "Zirconia", else the first product's. */
export const loadedScale = (materialName: unknown, reference: UserMaterialRecord | undefined): unknown => (materialName === 'Zirconia' ? 1.25 : reference?.enlargeScale);

/** The scale text sent for the recommendation. */
export const recommendationScale = (materialName: unknown): string => (materialName === 'Zirconia' ? '1.2500' : '1.0000');
