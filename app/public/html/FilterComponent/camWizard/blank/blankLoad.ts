// The blank page's loads over what it asks of the server and the
// workstation: the product list with its history counts, the recommended
// height and the size it chooses, the blank records of a size and the check
// of a blank number. Each answers a record; a refused call changes nothing.
import type { BatchCheck } from '../../../src/utils/batchCheck';
import { catalogueNameAllowed, noSymbolSuffix } from '../../../catalogue/blanks/blankRecords';
import {
  firstDefaultSpecification, fullHeightsAsked, groupMaterialsByBrand, modelHeights, nearestHigherSpecification, productsOfGroups, specificationListed,
  type BrandGroup, type HeightModel, type HistoryCount, type Recommendation, type SizeOfProduct,
} from './blankRules';
import type { BlankSpecRecord, ChosenSpecification, MaterialSpecification, UserMaterialRecord } from './saveInfo';
import type { Id } from '../wizardState';

/** Whether the load a read belongs to still applies: its failure is told only while it does. */
export type InForce = () => boolean;
const always: InForce = () => true;

/** What the page asks of the server and the workstation. A read's failure is told once, and not once its `inForce` no longer holds. */
export interface BlankHost {
  /** One page of the lab's common products of a shape and material, least recently changed first; null when refused. */
  productPage(current: number, size: number, filter: { shapeType: number; materialName: string; isCommonUse: true }, inForce?: InForce): Promise<{ rows: UserMaterialRecord[]; total: number } | null>;
  /** The history blank counts of the machine and jig; empty when refused. */
  historyCounts(body: { material: string; strategyMachineId: Id | null; jigId: Id | null }, inForce?: InForce): Promise<HistoryCount[]>;
  /** The recommended height of the heights at the scale; null when refused or when the reply holds no height. */
  recommendHeight(heights: number[], scale: string, inForce?: InForce): Promise<number | null>;
  /** The blank records of a size; null when refused. */
  blanksOfSize(specificationId: Id, inForce?: InForce): Promise<BlankSpecRecord[] | null>;
  /** Marks a size the default recommendation or not; whether the server took it. */
  setDefault(specificationId: Id, isDefault: boolean): Promise<boolean>;
  checkBatch(batch: string): Promise<BatchCheck>;
  /** The attributes of `AUTO_ADJUST` in the CAM program's user settings, null when the file or element is not there. */
  autoAdjust(installPath: string): Promise<Record<string, unknown> | null>;
}

export const PRODUCT_PAGE_SIZE = 30;

/** Every common product of the shape and material, page after page; null when a page is refused. */
export async function loadProducts(host: BlankHost, filter: { shapeType: number; materialName: string }, inForce: InForce = always): Promise<UserMaterialRecord[] | null> {
  const rows: UserMaterialRecord[] = [];
  for (let current = 1; ; current++) {
    const page = await host.productPage(current, PRODUCT_PAGE_SIZE, { ...filter, isCommonUse: true }, inForce);
    if (!page) return null;
    rows.push(...page.rows);
    if (page.rows.length === 0 || rows.length >= page.total) return rows;
  }
}

export interface BrandRequest {
  shape: number;
  materialName: string;
  jigName: unknown;
  strategyMachineId: Id | null;
  jigId: Id | null;
  keep: SizeOfProduct | null;
}

export interface BrandList {
  groups: BrandGroup[];
  /** The products kept in the groups, in their order. */
  products: UserMaterialRecord[];
}

/** The product list grouped by brand with its history counts; null when the product list is refused (the page keeps what it shows). */
export async function loadBrandList(host: BlankHost, r: BrandRequest, inForce: InForce = always): Promise<BrandList | null> {
  const products = await loadProducts(host, { shapeType: r.shape, materialName: r.materialName }, inForce);
  if (!products) return null;
  const counts = await host.historyCounts({ material: r.materialName, strategyMachineId: r.strategyMachineId, jigId: r.jigId }, inForce).catch(() => []);
  if (products.length === 0) return { groups: [], products: [] };
  const groups = groupMaterialsByBrand(products, counts, r.keep, { shape: r.shape, jigName: r.jigName });
  return { groups, products: productsOfGroups(groups) };
}

/**
 * What a first load of a block or bar does with the choice: the default size, else the present choice
 * while listed, else none. A choice the technician made while the list loaded (`byHand`) is not replaced
 * by the default: it stays while listed.
 */
export function defaultChoiceOnLoad(products: readonly UserMaterialRecord[], current: ChosenSpecification | null, byHand = false): { choose: SizeOfProduct } | { keep: true } | { clear: true } {
  const found = byHand ? null : firstDefaultSpecification(products);
  if (found) return { choose: found };
  return current && specificationListed(products, current.id) ? { keep: true } : { clear: true };
}

export interface RecommendRequest {
  installPath: string;
  models: readonly HeightModel[];
  scale: string;
  products: readonly UserMaterialRecord[];
}

/** The recommended height and the size it chooses (none when no size is higher); null when the server refused it or named no height. */
export async function requestRecommendedHeight(host: BlankHost, r: RecommendRequest, inForce: InForce = always): Promise<{ recommendation: Recommendation; nearest: SizeOfProduct | null } | null> {
  const full = r.installPath ? fullHeightsAsked(await host.autoAdjust(r.installPath).catch(() => null)) : false;
  const heights = modelHeights(r.models, full);
  const height = await host.recommendHeight(heights, r.scale, inForce);
  if (height === null) return null;
  return { recommendation: { height, tallest: heights.length ? Math.max(...heights) : 0, scale: r.scale }, nearest: nearestHigherSpecification(r.products, height) };
}

/** The blank records of a size: the server's records of it, or for a disc size without id the disc size entry of its height (else label). */
export async function loadSpecificationBlanks(host: BlankHost, spec: MaterialSpecification, shape: number, roundList: readonly BlankSpecRecord[], inForce: InForce = always): Promise<BlankSpecRecord[]> {
  const round = shape === 1 || shape === 5;
  if (!round || (spec.id !== null && spec.id !== undefined)) {
    if (spec.id === null || spec.id === undefined) return [];
    const records = await host.blanksOfSize(spec.id, inForce);
    return (records ?? []).filter((b) => String(b.userMaterialSpecificationId) === String(spec.id));
  }
  const byHeight = spec.height !== null && spec.height !== undefined && spec.height !== '';
  const entry = roundList.find((e) => (byHeight ? String(e.height) === String(spec.height) : e.specification === spec.specification));
  return entry ? [entry] : [];
}

/** Why a blank number is refused: no text of its own when empty (the required rule speaks), a text key with a suffix, or the server's message. */
export type BlankNumberRefusal = { empty: true } | { key: string; suffix?: string } | { message: string };

/** The blank number's check: allowed characters only, then free on the server; a check that failed refuses too. */
export async function validateBlankNumber(host: BlankHost, value: string): Promise<BlankNumberRefusal | null> {
  if (!value) return { empty: true };
  if (!catalogueNameAllowed(value)) return { key: 'tooltip.nosymbolInput', suffix: noSymbolSuffix };
  const check = await host.checkBatch(value).catch((): BatchCheck => ({ free: false, taken: false, message: null }));
  if (check.free) return null;
  if (check.taken) return { key: 'trayNest.batchRepeat' };
  // a number never passes unchecked: a duplicate would go through
  return check.message ? { message: check.message } : { key: 'trayManage.batchCheckFailed' };
}
