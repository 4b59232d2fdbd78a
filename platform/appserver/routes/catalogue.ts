/**
 * Material classes, the lab's material products, shades, the lab's machine
 * definitions and its linked mills (none until a later stand-in links one).
 */
import type { Router } from '../router';
import { AppError, codes, Paged } from '../envelope';
import type { Doc } from '../db/orders';
import type { UserMaterialColumns } from '../db/catalogue';
import type { Store } from '../db/store';
import { sortTerms } from '../paging';
import { bool, boolOrNull, idParams, idValue, intOrNull, object, pageQuery, strOrNull, toId } from '../schemas';

const specificationSchema = object({
  id: { type: ['integer', 'null'] },
  alias: strOrNull,
  width: { type: ['number', 'null'] },
  length: { type: ['number', 'null'] },
  height: { type: ['number', 'null'] },
  diameter: { type: ['number', 'null'] },
  holeDiameter: { type: ['number', 'null'] },
  isCenterHole: boolOrNull,
  isDefault: boolOrNull,
});

const materialFields = {
  shapeType: { enum: [1, 2, 4, 5] },
  materialName: { type: 'string', minLength: 1 },
  materialClassId: intOrNull,
  brand: strOrNull,
  category: strOrNull,
  userMaterialName: strOrNull,
  isCommonUse: boolOrNull,
  specificationList: { type: ['array', 'null'], items: specificationSchema },
};

type MaterialBody = Doc & { shapeType: number; materialName: string; materialClassId?: number | null; isCommonUse?: boolean | null };

const fmt = (n: unknown) => String(n);

/** The display text of a size, made from its dimensions. */
export function sizeText(s: Doc): string {
  if (s.diameter != null && s.height != null) {
    const hole = s.holeDiameter != null ? `-Ø${fmt(s.holeDiameter)}` : '';
    return `Ø${fmt(s.diameter)}*${fmt(s.height)}${hole}`;
  }
  return [s.length, s.width, s.height].filter((v) => v != null).map(fmt).join('*');
}

function columnsOf(store: Store, body: MaterialBody): UserMaterialColumns {
  const cls = body.materialClassId != null ? store.materialClasses.get(body.materialClassId) : store.materialClasses.find(body.materialName, body.shapeType);
  if (!cls || cls.material !== body.materialName || cls.shapeType !== body.shapeType) {
    throw new AppError(codes.badRequest, `there is no material class ${body.materialName} of shape type ${body.shapeType}`);
  }
  return {
    materialClassId: cls.id,
    materialName: cls.material,
    shapeType: cls.shapeType,
    brand: (body.brand as string | null | undefined) ?? null,
    category: (body.category as string | null | undefined) ?? null,
    userMaterialName: (body.userMaterialName as string | null | undefined) ?? null,
  };
}

/** Gives every size an id and its display text. */
function withSizes(store: Store, doc: Doc, userMaterialId: number): Doc {
  // `specificationList` and `specification` are the material record's field names
  const sizes = ((doc.specificationList as Doc[] | null | undefined) ?? []).slice();
  let next = store.settings.get<number>('specificationSeq') ?? 0;
  const numbered = sizes.map((s) => ({ ...s, id: s.id ?? ++next, userMaterialId, specification: sizeText(s) }));
  store.settings.put('specificationSeq', next);
  return { ...doc, specificationList: numbered };
}

function existingMaterial(store: Store, id: number): Doc {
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
      const asc = body.sort?.find((s) => s.field === 'gmtModified')?.asc ?? true;
      const page = store.userMaterials.page(body.filter ?? {}, asc === true, body.current, body.size);
      return new Paged(page.rows, page.total);
    },
  );

  r.get('/userMaterial/list', {}, ({ store }) => store.userMaterials.list({}));

  r.post<MaterialBody>(
    '/userMaterial/saveUserMaterial',
    { body: object({ ...materialFields, id: { type: 'null' } }, ['shapeType', 'materialName']) },
    ({ store, body }) => {
      const columns = columnsOf(store, body);
      if (store.userMaterials.nameTaken(columns, 0)) throw new AppError(codes.materialNameRepeat, 'a material of that brand and category exists already');
      const id = store.userMaterials.insert(columns, body.isCommonUse === true, {});
      store.userMaterials.update(id, columns, body.isCommonUse === true, withSizes(store, stripColumns(body), id));
      return id;
    },
  );

  r.post<Doc & { id: string | number }>(
    '/userMaterial/updateUserMaterial',
    { body: object({ id: idValue, brand: strOrNull, category: strOrNull, userMaterialName: strOrNull, isCommonUse: boolOrNull, specificationList: materialFields.specificationList }, ['id']) },
    ({ store, body }) => {
      const id = toId(body.id);
      const merged = { ...existingMaterial(store, id), ...body, id } as unknown as MaterialBody;
      const columns = columnsOf(store, merged);
      if (store.userMaterials.nameTaken(columns, id)) throw new AppError(codes.materialNameRepeat, 'a material of that brand and category exists already');
      store.userMaterials.update(id, columns, merged.isCommonUse === true, withSizes(store, stripColumns(merged), id));
      return id;
    },
  );

  r.del<unknown, unknown, { id: string }>('/userMaterial/delete/:id', { params: idParams }, ({ store, params }) => {
    store.userMaterials.delete(toId(existingMaterial(store, toId(params.id)).id as number));
    return null;
  });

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
      for (const id of ids) existingMaterial(store, id);
      store.userMaterials.setOrder(ids);
      return null;
    },
  );

  r.get('/common/colorList', {}, ({ store }) => store.colors.list());

  r.get('/strategy/getList', {}, ({ store }) => store.machines.strategyMachines());
}

/** The document part of a product: what the columns do not hold. */
function stripColumns(body: Doc): Doc {
  const { id: _id, materialClassId: _c, materialName: _m, shapeType: _s, brand: _b, category: _k, userMaterialName: _u, isDefault: _d, isCommonUse: _i, gmtCreate: _g, gmtModified: _gm, ...doc } = body;
  return doc;
}
