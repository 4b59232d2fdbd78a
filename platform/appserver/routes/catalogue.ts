/**
 * Material classes, the lab's material products, shades, the lab's machine
 * definitions and its linked mills (none until a later stand-in links one).
 */
import { randomUUID } from 'node:crypto';
import type { Router } from '../router';
import { AppError, codes, Paged } from '../envelope';
import type { Doc } from '../db/orders';
import type { UserMaterialColumns } from '../db/catalogue';
import type { Store } from '../db/store';
import { sortTerms } from '../paging';
import { bool, boolOrNull, idParams, idValue, intOrNull, object, pageQuery, strOrNull, toId } from '../schemas';
import { blankRoutes } from './blanks';
import { shadeRoutes } from './shades';
import { given } from '../records';

/**
 * A size or factor as the forms send it: a number, or its text in plain
 * decimal notation ("19", "12.5"); exponents, signs and blanks are refused.
 */
export const decimalNumber = { anyOf: [{ type: 'number', minimum: 0 }, { type: 'string', pattern: '^[0-9]{1,9}(\\.[0-9]{1,6})?$' }] } as const;
/**
 * Adds null and the empty text, so a cleared form field passes validation. Whoever reads such a
 * value has to test for its presence before converting it, because Number('') and Number(null)
 * both give 0.
 */
const decimalOrNull = { anyOf: [...decimalNumber.anyOf, { type: 'null' }, { const: '' }] } as const;

const specificationSchema = object({
  id: { type: ['integer', 'null'] },
  alias: strOrNull,
  width: decimalOrNull,
  length: decimalOrNull,
  height: decimalOrNull,
  diameter: decimalOrNull,
  holeDiameter: decimalOrNull,
  holePosition: decimalOrNull,
  isCenterHole: boolOrNull,
  isDefault: boolOrNull,
});

/**
 * Shared by the save and update routes. Save takes them with `shapeType` and `materialName` as
 * they stand; update overrides those two to admit null, since there the class may come from the
 * stored product or from `sysId`.
 */
export const materialFields = {
  shapeType: { enum: [1, 2, 4, 5] },
  materialName: { type: 'string', minLength: 1 },
  materialClassId: intOrNull,
  sysId: { anyOf: [idValue, { type: 'null' }] },
  brand: strOrNull,
  category: strOrNull,
  userMaterialName: strOrNull,
  isCommonUse: boolOrNull,
  specificationList: { type: ['array', 'null'], items: specificationSchema },
  enlargeScale: decimalOrNull,
  isUniformScaling: boolOrNull,
  enlargeScaleX: decimalOrNull,
  enlargeScaleY: decimalOrNull,
  enlargeScaleZ: decimalOrNull,
  hasSteps: boolOrNull,
  heightList: { type: ['array', 'null'], items: decimalNumber },
  hardness: { type: ['number', 'null'], minimum: 0, maximum: 10000 },
  density: { anyOf: [{ type: 'string', maxLength: 5, pattern: '^$|^[0-9]{1,4}(\\.[0-9]{0,3})?$' }, { type: 'number', minimum: 0 }, { type: 'null' }] },
};

export type MaterialBody = Doc & { shapeType?: number | null; materialName?: string | null; materialClassId?: number | null; sysId?: string | number | null; isCommonUse?: boolean | null };

/**
 * Going through Number makes equal values print alike: "12.50" and 12.5 both give "12.5". Null
 * would print as "0", so callers test the value first.
 */
const fmt = (n: unknown) => String(Number(n));

/** The display text of a size, made from its dimensions ("19" and 19 give the same text). */
export function sizeText(s: Doc): string {
  // The dimensions present choose the form, not the shape type. Diameter 98 and height 14 give
  // "Ø98*14", and a hole of 20 makes it "Ø98*14-Ø20".
  if (given(s.diameter) && given(s.height)) {
    const hole = given(s.holeDiameter) ? `-Ø${fmt(s.holeDiameter)}` : '';
    return `Ø${fmt(s.diameter)}*${fmt(s.height)}${hole}`;
  }
  // Dimensions that were not given drop out without leaving a gap: length 40, width 19 and height
  // 15 give "40*19*15", without the width "40*15". With none given the text is empty.
  return [s.length, s.width, s.height].filter(given).map(fmt).join('*');
}

/** A Ti bar's hole must be narrower than the bar. */
function checkSizes(shapeType: number, sizes: Doc[]): void {
  // Sizes of the other shape types pass unchecked, whatever hole they carry.
  if (shapeType !== 4) return;
  for (const s of sizes) {
    // A size lacking either measure passes. Equal measures are refused too: a hole of 10 in a bar
    // of 10 fails. Number() matters here, since as texts "9" would compare greater than "10".
    if (given(s.holeDiameter) && given(s.diameter) && !(Number(s.holeDiameter) < Number(s.diameter))) {
      throw new AppError(codes.badRequest, `the hole diameter ${String(s.holeDiameter)} is not smaller than the diameter ${String(s.diameter)}`);
    }
  }
}

/**
 * The class and columns of a product. The class is the one named by its id, or
 * by code and shape; a body naming neither (the settings table's) takes the
 * class of the material-list entry `sysId`, whose ids are the classes' own.
 */
export function columnsOf(store: Store, body: MaterialBody): UserMaterialColumns {
  // The body may carry this id as text or number; converting it here lets the lookup and the
  // returned column use the same form.
  const sysId = body.sysId == null ? null : toId(body.sysId);
  // One of the three fields is enough to switch off the lookup by `sysId`. A body with `sysId` 7
  // and shape type 1 but no class name therefore finds no class and is refused, rather than
  // falling back to entry 7.
  const named = body.materialClassId != null || body.materialName != null || body.shapeType != null;
  let cls;
  if (body.materialClassId != null) cls = store.materialClasses.get(body.materialClassId);
  else if (named) cls = body.materialName != null && body.shapeType != null ? store.materialClasses.find(body.materialName, body.shapeType) : undefined;
  else if (sysId != null) cls = store.materialClasses.get(sysId);
  if (!named && sysId == null) throw new AppError(codes.badRequest, 'a product needs a material: a class code with its shape type, or a material-list entry');
  // A class found by its id must still agree with a name or shape sent along with it, so a
  // contradictory body is refused instead of one field quietly winning. Null fields are not
  // compared.
  if (!cls || (named && body.materialName != null && cls.material !== body.materialName) || (named && body.shapeType != null && cls.shapeType !== body.shapeType)) {
    throw new AppError(codes.badRequest, named ? `there is no material class ${String(body.materialName)} of shape type ${String(body.shapeType)}` : `there is no material-list entry ${String(sysId)}`);
  }
  // Id, name and shape are copied from the class found, not from the body, so the three agree in
  // what gets stored. `sysId` is passed on even when the class was found another way.
  return {
    materialClassId: cls.id,
    materialName: cls.material,
    shapeType: cls.shapeType,
    brand: (body.brand as string | null | undefined) ?? null,
    category: (body.category as string | null | undefined) ?? null,
    userMaterialName: (body.userMaterialName as string | null | undefined) ?? null,
    sysId,
  };
}

/**
 * Gives every size an id and its display text. A size sent with an id the
 * product holds keeps it, once; one sent without (or with an id the product
 * does not hold, such as another product's) that the product holds already
 * (by its display text) keeps the stored id, once: blanks in stock name their
 * size by it, and no two sizes share one.
 */
export function withSizes(store: Store, doc: Doc, userMaterialId: number, shapeType: number): Doc {
  // `specificationList` and `specification` are the material record's field names
  const held = ((store.userMaterials.get(userMaterialId)?.specificationList as Doc[] | undefined) ?? []);
  // The stored ids nobody has claimed yet. Set.delete answers true just the first time, so when
  // two sent sizes both carry id 5, the first keeps it and the second goes on with a null id.
  const free = new Set<unknown>(held.map((s) => s.id));
  // Claims by id are settled for the whole list before any matching by text. Otherwise a size
  // without an id could take the stored id that a later entry names explicitly.
  const sizes = ((doc.specificationList as Doc[] | null | undefined) ?? []).map((s) => (s.id != null && free.delete(s.id) ? s : { ...s, id: null }));
  // Refuses bad sizes before the id sequence below is advanced.
  checkSizes(shapeType, sizes);
  // Has to follow the claiming above: `free` now holds just the ids left over, and these are what
  // matching by text may hand out.
  const stored = held.filter((s) => free.has(s.id));
  // Finds a leftover stored size with the same display text and removes it from the list as it
  // hands out its id, so a second identical size gets a new number.
  const storedId = (s: Doc) => {
    const i = stored.findIndex((k) => sizeText(k) === sizeText(s));
    return i < 0 ? undefined : stored.splice(i, 1)[0].id;
  };
  // One sequence serves the sizes of all products, which is why findSize can look for a size by
  // its id alone.
  let next = store.settings.get<number>('specificationSeq') ?? 0;
  // The order of the fallbacks matters, as `++next` runs only when the other two give nothing.
  // With the sequence at 7 and a stored size 5 of "Ø98*14", sending 98 by 14 and 98 by 16 without
  // ids yields ids 5 and 8, and the sequence ends at 8.
  const numbered = sizes.map((s) => ({ ...s, id: s.id ?? storedId(s) ?? ++next, userMaterialId, specification: sizeText(s) }));
  store.settings.put('specificationSeq', next);
  // The numbered sizes are returned, not stored; the caller has to write them with its own update.
  return { ...doc, specificationList: numbered };
}

/**
 * Turns an unknown id into a "not found" refusal. Routes call it ahead of their writes, so that
 * the code after it can rely on a stored record.
 */
export function existingMaterial(store: Store, id: number): Doc {
  const m = store.userMaterials.get(id);
  if (!m) throw new AppError(codes.notFound, `no material product with id ${id}`);
  return m;
}

export function catalogueRoutes(r: Router): void {
  r.get('/materialClass/list', {}, ({ store }) => store.materialClasses.list());
  r.get('/materialClass/usableMaterialClassList', {}, ({ store }) => store.materialClasses.list().filter((c) => c.usable));
  r.post<{ id: string | number; usable: boolean }>(
    '/materialClass/updateMaterialClassUsable',
    { body: object({ id: idValue, usable: bool }, ['id', 'usable']) },
    ({ store, body }) => {
      const id = toId(body.id);
      if (!store.materialClasses.get(id)) throw new AppError(codes.notFound, `no material class with id ${id}`);
      store.materialClasses.setUsable(id, body.usable);
      return null;
    },
  );

  r.post<{ shapeType?: number | null; materialName?: string | null; brand?: string | null }>(
    '/userMaterial/userMaterialList',
    { body: object({ shapeType: intOrNull, materialName: strOrNull, brand: strOrNull }) },
    ({ store, body }) => store.userMaterials.list(body),
  );

  r.post<{ current: number; size: number; filter?: { shapeType?: number | null; materialName?: string | null; isCommonUse?: boolean | null } | null; sort?: Array<{ field: string; asc?: boolean | null }> | null }>(
    '/userMaterial/userMaterialPage',
    { body: pageQuery },
    ({ store, body }) => {
      // Only the change time sorts this list; it runs oldest first unless asked otherwise.
      sortTerms(body.sort, { gmtModified: 'gmt_modified' });
      // A missing or null `asc` counts as ascending; an entry of { field: 'gmtModified', asc:
      // false } puts the newest first.
      const asc = body.sort?.find((s) => s.field === 'gmtModified')?.asc ?? true;
      const page = store.userMaterials.page(body.filter ?? {}, asc === true, body.current, body.size);
      return new Paged(page.rows, page.total);
    },
  );

  r.get('/userMaterial/list', {}, ({ store }) => store.userMaterials.list({}));
  r.get('/userMaterial/getUserMaterials', {}, ({ store }) => userMaterialTree(store.userMaterials.list({}) as Doc[]));

  r.post<MaterialBody>(
    '/userMaterial/saveUserMaterial',
    { body: object({ ...materialFields, id: { type: 'null' } }) },
    ({ store, body }) => {
      const columns = columnsOf(store, body);
      // The 0 stands where the update route passes the product's own id, because a new product has
      // none yet.
      if (store.userMaterials.nameTaken(columns, 0)) throw new AppError(codes.materialNameRepeat, 'a material of that brand and category exists already');
      // withSizes makes the same check, but it runs after the insert. Checking here refuses a bad
      // size before a row for the product exists.
      checkSizes(columns.shapeType, (body.specificationList as Doc[] | null | undefined) ?? []);
      // Two steps, because the sizes carry the product's id: the insert yields that id with an
      // empty document, then the update fills in the document with its numbered sizes.
      const id = store.userMaterials.insert(columns, body.isCommonUse === true, {});
      store.userMaterials.update(id, columns, body.isCommonUse === true, withSizes(store, stripColumns(body), id, columns.shapeType));
      return id;
    },
  );

  r.post<Doc & { id: string | number }>(
    '/userMaterial/updateUserMaterial',
    { body: object({ ...materialFields, shapeType: { enum: [1, 2, 4, 5, null] }, materialName: strOrNull, id: idValue }, ['id']) },
    ({ store, body }) => {
      const id = toId(body.id);
      const stored = existingMaterial(store, id);
      // Fields left out of the body keep their stored value, while a field sent as null overwrites
      // it: { id: 3, brand: null } clears the brand and leaves the rest.
      let merged = { ...stored, ...body, id } as unknown as MaterialBody;
      // another material-list entry, sent without a class: the product takes that entry's class
      const retyped = body.sysId != null && toId(body.sysId as string | number) !== stored.sysId && body.materialClassId == null && body.materialName == null && body.shapeType == null;
      // The merge has brought in the stored class, which columnsOf would prefer over `sysId`.
      // Emptying all three fields makes it look up the new entry.
      if (retyped) merged = { ...merged, materialClassId: null, materialName: null, shapeType: null };
      const columns = columnsOf(store, merged);
      // the blanks in stock keep the product's material and shape
      if ((columns.materialClassId !== stored.materialClassId || columns.shapeType !== stored.shapeType) && store.blanks.usesMaterial(id)) {
        throw new AppError(codes.badRequest, `blanks in stock are of the material product ${id}; it keeps its material while they are there`);
      }
      if (store.userMaterials.nameTaken(columns, id)) throw new AppError(codes.materialNameRepeat, 'a material of that brand and category exists already');
      // Works on the merged record, so a body without `specificationList` passes the stored sizes
      // through and they keep their ids. A null list means no sizes at all.
      const doc = withSizes(store, stripColumns(merged), id, columns.shapeType);
      // the blanks in stock keep their size
      const kept = new Set((doc.specificationList as Doc[]).map((s) => s.id));
      // A stored size may go if no blank is of it. Sizes resent without ids have regained theirs
      // by display text in withSizes, so they do not count as dropped.
      const dropped = ((stored.specificationList as Doc[] | undefined) ?? []).filter((s) => !kept.has(s.id) && store.blanks.bySpecification(s.id as number).length > 0);
      if (dropped.length > 0) {
        throw new AppError(codes.badRequest, `blanks in stock are of the size ${dropped.map((s) => sizeText(s)).join(', ')} of the material product ${id}; it keeps that size while they are there`);
      }
      // `isCommonUse` is read from the merged record: left out it keeps the stored flag, sent as
      // null it becomes false.
      store.userMaterials.update(id, columns, merged.isCommonUse === true, doc);
      return id;
    },
  );

  r.del<unknown, unknown, { id: string }>('/userMaterial/delete/:id', { params: idParams }, ({ store, params }) => {
    const id = existingMaterial(store, toId(params.id)).id as number;
    if (store.blanks.usesMaterial(id)) throw new AppError(codes.badRequest, `blanks in stock are of the material product ${id}; delete them first`);
    store.userMaterials.delete(id);
    return null;
  });

  // Changes the store although it is a GET; the class id goes along with the product's id to
  // makeDefault.
  r.get<{ userMaterialId: string }>(
    '/userMaterial/updateMaterialDefault',
    { query: object({ userMaterialId: idParams.properties.id }, ['userMaterialId']) },
    ({ store, query }) => {
      const m = existingMaterial(store, toId(query.userMaterialId));
      store.userMaterials.makeDefault(m.id as number, m.materialClassId as number);
      return null;
    },
  );

  r.post<{ userMaterialIds: Array<string | number> }>(
    '/userMaterial/sort',
    { body: object({ userMaterialIds: { type: 'array', items: idValue } }, ['userMaterialIds']) },
    ({ store, body }) => {
      const ids = body.userMaterialIds.map(toId);
      // Every id is checked before the order is written, so one unknown id refuses the request
      // with the old order intact.
      for (const id of ids) existingMaterial(store, id);
      store.userMaterials.setOrder(ids);
      return null;
    },
  );

  // Custom colours are listed only while enabled; those of other standards appear whatever their
  // flag says.
  r.get('/common/colorList', {}, ({ store }) => store.colors.list().filter((c) => c.standard !== 'CUSTOM' || c.isEnable));
  // The entries carry the classes' own ids, which is what lets columnsOf look up a `sysId` among
  // the classes.
  r.get('/common/materialListV2', {}, ({ store }) => store.materialClasses.list().map((c) => ({ id: c.id, shapeType: c.shapeType, materialName: c.material })));

  sizeRoutes(r);
  wavySheetRoutes(r);
  blankRoutes(r);
  shadeRoutes(r);

}

/** The document part of a product: what the columns do not hold. */
export function stripColumns(body: Doc): Doc {
  // Takes out what is stored as columns or passed separately, such as `isCommonUse`, so that the
  // document keeps no second copy that could go stale. A field newly made a column has to be added
  // here too.
  const { id: _id, materialClassId: _c, materialName: _m, shapeType: _s, brand: _b, category: _k, userMaterialName: _u, sysId: _y, isSys: _ys, isDefault: _d, isCommonUse: _i, gmtCreate: _g, gmtModified: _gm, ...doc } = body;
  return doc;
}

/** The size with that id, and the product that holds it. */
export function findSize(store: Store, specificationId: number): { product: Doc; size: Doc } | undefined {
  // Scans the products until one holds the size. The ids are compared strictly, so a text id would
  // match nothing; the callers here convert theirs with toId first.
  for (const product of store.userMaterials.list({})) {
    const size = ((product.specificationList as Doc[] | undefined) ?? []).find((s) => s.id === specificationId);
    if (size) return { product, size };
  }
  return undefined;
}

const specificationIdQuery = object({ specificationId: idParams.properties.id }, ['specificationId']);
const userMaterialIdQuery = object({ userMaterialId: idParams.properties.id }, ['userMaterialId']);

function sizeRoutes(r: Router): void {
  // Builds the handler for both routes below, which differ just in the flag they set.
  const setDefault = (isDefault: boolean) => ({ store, body }: { store: Store; body: { specificationId: string | number } }) => {
    const id = toId(body.specificationId);
    const found = findSize(store, id);
    if (!found) throw new AppError(codes.notFound, `no size with id ${id}`);
    const { product } = found;
    // Setting a default clears the flag on the product's other sizes; unsetting touches the named
    // size alone. With 5 as default, setting 6 leaves 6 as the default, and unsetting 6 then
    // leaves none.
    const sizes = (product.specificationList as Doc[]).map((s) => (s.id === id ? { ...s, isDefault } : isDefault ? { ...s, isDefault: false } : s));
    const columns = columnsOf(store, product as MaterialBody);
    // The whole record is written back, so its columns and common-use flag are passed again
    // unchanged. The sizes skip withSizes, as their ids and dimensions stay the same.
    store.userMaterials.update(product.id as number, columns, product.isCommonUse === true, { ...stripColumns(product), specificationList: sizes });
    return null;
  };
  const body = { body: object({ specificationId: idValue }, ['specificationId']) };
  r.post<{ specificationId: string | number }>('/userMaterial/setDefaultSpecification', body, setDefault(true));
  r.post<{ specificationId: string | number }>('/userMaterial/unsetDefaultSpecification', body, setDefault(false));

  // Flattens the sizes of shape types 1 and 5 into one list, adding to each the product id and
  // material name it would otherwise lose.
  r.get('/userMaterial/getRoundSpecificationList', {}, ({ store }) =>
    store.userMaterials
      .list({})
      .filter((p) => p.shapeType === 1 || p.shapeType === 5)
      .flatMap((p) => ((p.specificationList as Doc[] | undefined) ?? []).map((s) => ({ ...s, userMaterialId: p.id, materialName: p.materialName }))),
  );

  r.get<{ specificationId: string }>('/userMaterial/getBySpecificationId', { query: specificationIdQuery }, ({ store, query }) => {
    const id = toId(query.specificationId);
    // Tells an unknown size, which is refused, from a known one without blanks in stock, whose
    // answer is an empty list.
    if (!findSize(store, id)) throw new AppError(codes.notFound, `no size with id ${id}`);
    return store.blanks.bySpecification(id);
  });
}

const wavySheetSchema = object({
  id: { anyOf: [idValue, { type: 'null' }] },
  userMaterialId: idValue,
  diameter: decimalOrNull,
  height: decimalOrNull,
  modelName: strOrNull,
  wavyType: { enum: [0, 1, 2] },
  minioPath: strOrNull,
  upperWavePicturePath: strOrNull,
  lowerWavePicturePath: strOrNull,
}, ['userMaterialId']);

function wavySheetRoutes(r: Router): void {
  r.get<{ userMaterialId: string }>('/userMaterial/getWavySheetCloudPathRes', { query: userMaterialIdQuery }, ({ store, query }) => {
    const id = existingMaterial(store, toId(query.userMaterialId)).id as number;
    // a fresh folder at every call, so that a sheet uploaded now never lands on one stored before
    const folder = `wavySheet/${id}/${randomUUID()}`;
    return { upperWavePictureCloudPath: `${folder}/upper/`, lowerWavePictureCloudPath: `${folder}/lower/`, waveSheetCloudPath: `${folder}/sheet/` };
  });
  r.get<{ userMaterialId: string }>('/userMaterial/getWavyByUserMaterialId', { query: userMaterialIdQuery }, ({ store, query }) =>
    store.wavySheets.list(existingMaterial(store, toId(query.userMaterialId)).id as number),
  );
  r.post<Doc[]>('/userMaterial/saveWavySheets', { body: { type: 'array', items: wavySheetSchema } }, ({ store, body }) => {
    for (const sheet of body) {
      const product = existingMaterial(store, toId(sheet.userMaterialId as number));
      const owner = product.id as number;
      if (product.materialName !== 'BicolorPMMA') throw new AppError(codes.badRequest, `the material product ${owner} is not of the class BicolorPMMA`);
      // Id and owner are split off because the store takes them as separate arguments; the rest is
      // the sheet's document.
      const { id, userMaterialId: _u, ...doc } = sheet;
      // A sheet with no id, or a null one, is new; one with an id must exist already and is
      // replaced.
      if (id == null) store.wavySheets.insert(owner, doc);
      else {
        const sheetId = toId(id as number);
        if (!store.wavySheets.get(sheetId)) throw new AppError(codes.notFound, `no wavy sheet with id ${sheetId}`);
        store.wavySheets.replace(sheetId, owner, doc);
      }
    }
    return null;
  });
  r.post<Array<string | number>>('/userMaterial/deleteWaveSheetByIds', { body: { type: 'array', items: idValue } }, ({ store, body }) => {
    const ids = body.map(toId);
    // Looks up all the ids before the first deletion, so a request with one unknown id deletes
    // nothing.
    const missing = ids.find((id) => !store.wavySheets.get(id));
    if (missing !== undefined) throw new AppError(codes.notFound, `no wavy sheet with id ${missing}`);
    for (const id of ids) store.wavySheets.delete(id);
    return null;
  });
}

/** The material products as the CAM choices want them: one entry per material and shape, its products by brand. */
export function userMaterialTree(products: readonly Doc[]): Doc[] {
  const entries = new Map<string, { materialName: unknown; shapeType: unknown; brandMap: Record<string, Doc[]> }>();
  for (const product of products) {
    // The null character keeps name and shape apart. Joined directly, name "A1" with shape 2 and
    // name "A" with shape 12 would share the key "A12".
    const key = `${String(product.materialName)}\u0000${String(product.shapeType)}`;
    if (!entries.has(key)) entries.set(key, { materialName: product.materialName, shapeType: product.shapeType, brandMap: {} });
    const brands = entries.get(key)!.brandMap;
    // Products without a brand are grouped under the empty text.
    const brand = String(product.brand ?? '');
    (brands[brand] ??= []).push(product);
  }
  // A Map keeps insertion order, so the entries follow the first appearance of each material and
  // shape in the list passed in.
  return [...entries.values()];
}
