// The material products' dialog and card rules, shared by the material
// manager of the blank list and the settings material editor: the form's
// start values per class, what add, edit and "Add next" put in it, the save
// request per shape with the Ti-bar check, the body of an edit, the product
// name rule, the card's size and height lines, and the paged card list in
// which only the latest load's reply is applied.
import { catalogueNameAllowed } from '../catalogue/blanks/blankRecords';
import {
  defaultDensity, defaultDiscHeights, discHeightsOf, nameToSave, shownName, tiBarSizeValid, withDensityRule,
  type MaterialSpecification, type UserMaterialPageQuery, type UserMaterialRecord,
} from '../Repairtype_nor/materialRecords';

/** A class as these screens take it: its code and shape (a server class, or a settings material-list group). */
export interface ProductClass {
  shapeType: number;
  material: string;
}

export interface ProductForm {
  shapeType: number;
  materialName: string | null;
  userMaterialName: string | null;
  hardness: number | string;
  enlargeScale: string;
  hasSteps: boolean;
  specificationList: MaterialSpecification[];
  isCommonUse: boolean;
  density: string;
  heightList: string[];
}

export const emptySizeRow = (): MaterialSpecification => ({ id: null, userMaterialId: null, length: '', width: '', height: '', diameter: '', holeDiameter: '' });

export const productFormStart = (): ProductForm => ({
  shapeType: 1,
  materialName: null,
  userMaterialName: null,
  hardness: 5700,
  enlargeScale: '1.2500',
  hasSteps: true,
  specificationList: [emptySizeRow()],
  isCommonUse: true,
  density: defaultDensity,
  heightList: [...defaultDiscHeights],
});

const isDiscOther = (cls: ProductClass) => cls.shapeType === 1 && cls.material !== 'Zirconia';

/** The start values and form after a class is chosen. */
export function classStartValues(cls: ProductClass): Partial<ProductForm> {
  const common = { shapeType: cls.shapeType, hasSteps: true, isCommonUse: true, userMaterialName: null };
  if (isDiscOther(cls)) return { ...common, enlargeScale: '1.0000' };
  return { ...common, enlargeScale: '1.2500', hardness: 5700, specificationList: [emptySizeRow()], density: defaultDensity };
}

/** What the add tile puts into the form. */
export function addValues(cls: ProductClass): Partial<ProductForm> {
  const values: Partial<ProductForm> = {
    shapeType: cls.shapeType,
    hasSteps: true,
    isCommonUse: true,
    heightList: [...defaultDiscHeights],
    enlargeScale: isDiscOther(cls) ? '1.0000' : '1.2500',
  };
  if (cls.material === 'Zirconia' && (cls.shapeType === 1 || cls.shapeType === 2)) values.density = defaultDensity;
  return values;
}

/** What a product opened for editing puts into the form, by layout; its name as shown. */
export function editValues(product: UserMaterialRecord, layout: number): Partial<ProductForm> {
  const values: Partial<ProductForm> = { shapeType: product.shapeType ?? layout, userMaterialName: shownName(String(product.userMaterialName ?? '')) };
  if (layout === 1) {
    Object.assign(values, {
      enlargeScale: Number(product.enlargeScale ?? 0).toFixed(4),
      hasSteps: product.hasSteps ?? true,
      isCommonUse: product.isCommonUse ?? true,
      heightList: discHeightsOf(product),
    });
  } else {
    const sizes = product.specificationList?.length ? product.specificationList : [emptySizeRow()];
    Object.assign(values, { specificationList: sizes.map((s) => ({ ...s })), isCommonUse: product.isCommonUse ?? true });
    if (layout === 2) values.hardness = product.hardness ?? 5700;
  }
  values.density = product.density ?? defaultDensity;
  return values;
}

/** After a successful "Add next": only the name is emptied; steps and common use on again. */
export const addNextValues = (values: ProductForm): ProductForm => ({ ...values, userMaterialName: '', hasSteps: true, isCommonUse: true });

/** The product name rule: the refusal's text key, or nothing. */
export function productNameFailure(name: unknown): 'tooltip.brandCatInput' | 'tooltip.nosymbolInput' | undefined {
  const text = name == null ? '' : String(name);
  if (text === '') return 'tooltip.brandCatInput';
  return catalogueNameAllowed(text) ? undefined : 'tooltip.nosymbolInput';
}

export type ProductRequest = { error: 'optHandle.taiSaveErr' } | { body: Record<string, unknown> };

/**
 * The save request of a class's product: the fields of its shape, density
 * where the class carries one, `isCommonUse` as given (true on the material
 * manager, the form's value in the settings editor). A Ti bar with a hole not
 * narrower than the bar is refused.
 */
export function productRequest(cls: ProductClass, values: ProductForm, isCommonUse = true): ProductRequest {
  const common = { shapeType: cls.shapeType, materialName: cls.material, userMaterialName: values.userMaterialName, isCommonUse };
  const entry = { shapeType: cls.shapeType, materialName: cls.material };
  if (cls.shapeType === 1) {
    return { body: withDensityRule({ ...common, enlargeScale: values.enlargeScale, hasSteps: values.hasSteps, heightList: values.heightList, density: values.density }, entry) };
  }
  if (cls.shapeType === 4 && values.specificationList.some((s) => !tiBarSizeValid(s))) return { error: 'optHandle.taiSaveErr' };
  const sized = { ...common, specificationList: values.specificationList };
  if (cls.shapeType === 2) return { body: withDensityRule({ ...sized, hardness: values.hardness, density: values.density }, entry) };
  return { body: sized };
}

/**
 * The body of an edit: the product with the request laid over it and its own
 * id; no density unless the class carries one; a built-in name left as shown
 * goes back as its stored key.
 */
export function editedProductBody(product: UserMaterialRecord, request: Record<string, unknown>, cls: ProductClass): Record<string, unknown> {
  const name = nameToSave(String(request.userMaterialName ?? ''), product.userMaterialName);
  const body = { ...product, ...request, userMaterialName: name, id: product.id } as Record<string, unknown> & { density?: unknown };
  return withDensityRule(body, { shapeType: cls.shapeType, materialName: cls.material });
}

/** A card's size line: the first size's text, "More +n" with two or more, and every size for the hover. */
export function sizeSummary(product: Pick<UserMaterialRecord, 'specificationList'>, more: string): { text: string; hover: string[] } | undefined {
  const sizes = product.specificationList ?? [];
  if (sizes.length === 0) return undefined;
  const first = String(sizes[0].specification ?? '');
  return { text: sizes.length > 1 ? `${first} ${more} +${sizes.length}` : first, hover: sizes.map((s) => String(s.specification ?? '')) };
}

/** A card's heights: its own, the nine defaults on a disc class, else nothing. */
export function heightsLine(product: Pick<UserMaterialRecord, 'heightList'>, discClass: boolean): string {
  if (product.heightList?.length) return `${product.heightList.map(String).join('/')}mm`;
  return discClass ? `${defaultDiscHeights.join('/')}mm` : '';
}

export const productPageSize = 30;

/** The first page of a class's products, common ones only unless `commonOnly` is false. */
export function productQuery(cls: ProductClass, commonOnly = true): UserMaterialPageQuery {
  return {
    current: 1,
    size: productPageSize,
    filter: { shapeType: cls.shapeType, materialName: cls.material, ...(commonOnly && { isCommonUse: true }) },
    sort: [{ field: 'gmtModified', asc: true }],
  };
}

export interface ProductListState {
  query: UserMaterialPageQuery | null;
  rows: UserMaterialRecord[];
  total: number;
  loading: boolean;
  /** The latest load; replies of any other are dropped. */
  load: number;
  /** The last page of the query whose products are shown (0 before its first): the next scroll asks for the one after it. */
  shownPage: number;
}

export const productListStart = (): ProductListState => ({ query: null, rows: [], total: 0, loading: false, load: 0, shownPage: 0 });

/** A load of the state's query begins; a first page (another class, a reload) shows no page of it yet. */
export const productLoadStarted = (state: ProductListState): ProductListState =>
  ({ ...state, loading: true, load: state.load + 1, shownPage: state.query?.current === 1 ? 0 : state.shownPage });

/**
 * The page reply of load `load`, for the query it was sent with: page 1 sets
 * the rows, a later page appends the products not yet shown (with `key`);
 * a reply without data empties the list. A failed call ends the loading.
 */
export function productPageReplied(state: ProductListState, load: number, page: number, reply: { code?: number; data?: unknown; total?: number } | undefined): ProductListState {
  if (load !== state.load) return state;
  if (reply?.code !== 200) return { ...state, loading: false };
  if (!Array.isArray(reply.data)) return { ...state, rows: [], total: 0, loading: false, shownPage: 0 };
  const incoming = reply.data as UserMaterialRecord[];
  if (page === 1) return { ...state, rows: incoming, total: Number(reply.total ?? 0), loading: false, shownPage: 1 };
  const seen = new Set(state.rows.map((r) => r.id));
  const added = incoming.filter((r) => !seen.has(r.id)).map((r) => ({ ...r, key: r.id }));
  return { ...state, rows: [...state.rows, ...added], total: Number(reply.total ?? 0), loading: false, shownPage: page };
}

/**
 * The page after the last one shown when the end is reached, or nothing while
 * loading or with every row loaded. A page whose load failed is so asked for
 * again, rather than passed over with its products never shown.
 */
export function nextProductPage(state: ProductListState): UserMaterialPageQuery | undefined {
  if (state.loading || !state.query) return undefined;
  if (state.shownPage * state.query.size >= state.total) return undefined;
  return { ...state.query, current: state.shownPage + 1 };
}
