/**
 * The look-ups and saves of the watched-folder import: material templates
 * saved by brand and category (sizes added to a product that exists), a
 * product found by its class, brand and category, one of its sizes found by
 * its dimensions, and a shade found by its name. A look-up that finds
 * nothing answers null.
 */
import type { Router } from '../router';
import type { Doc } from '../db/orders';
import { idValue, intOrNull, object, strOrNull, toId } from '../schemas';
import { columnsOf, decimalNumber, existingMaterial, materialFields, sizeText, stripColumns, withSizes, type MaterialBody } from './catalogue';
import { given, sameText } from '../records';

const decimalOrNull = { anyOf: [...decimalNumber.anyOf, { type: 'null' }, { const: '' }] };

const productQuery = object({ shapeType: intOrNull, materialName: strOrNull, brand: strOrNull, category: strOrNull }, ['shapeType', 'materialName']);
const sizeQuery = object(
  {
    userMaterialId: idValue, length: decimalOrNull, width: decimalOrNull, height: decimalOrNull, diameter: decimalOrNull, holeDiameter: decimalOrNull,
    isCenterHole: { type: ['boolean', 'null'] }, holePosition: decimalOrNull, alias: { type: ['string', 'number', 'null'] },
  },
  ['userMaterialId'],
);

/** The given dimensions of a query all equal the size's; an alias, when asked, too. */
function sizeMatches(size: Doc, q: Doc): boolean {
  for (const key of ['length', 'width', 'height', 'diameter', 'holeDiameter']) {
    if (given(q[key]) && !(given(size[key]) && Number(size[key]) === Number(q[key]))) return false;
  }
  return !given(q.alias) || sameText(size.alias, q.alias);
}

export function materialImportRoutes(r: Router): void {
  r.post<MaterialBody>('/userMaterial/saveMaterialBv', { body: object({ ...materialFields, id: { type: 'null' } }, ['shapeType', 'materialName']) }, ({ store, body }) => {
    const columns = columnsOf(store, body);
    const sizes = (body.specificationList as Doc[] | null | undefined) ?? [];
    const existing = store.userMaterials
      .list({})
      .find((p) => p.materialClassId === columns.materialClassId && sameText(p.brand, columns.brand) && sameText(p.category, columns.category) && !given(p.userMaterialName));
    if (!existing) {
      const id = store.userMaterials.insert(columns, body.isCommonUse === true, {});
      store.userMaterials.update(id, columns, body.isCommonUse === true, withSizes(store, stripColumns(body), id, columns.shapeType));
      return id;
    }
    const id = existing.id as number;
    const kept = (existing.specificationList as Doc[] | undefined) ?? [];
    const known = new Set(kept.map((s) => sizeText(s)));
    const added = sizes.filter((s) => !known.has(sizeText(s)));
    store.userMaterials.update(id, columns, existing.isCommonUse === true || body.isCommonUse === true, withSizes(store, { ...stripColumns(existing), specificationList: [...kept, ...added] }, id, columns.shapeType));
    return id;
  });

  // the product the templates made (no name of its own) before one the lab named: its sizes are the templates'
  r.post<{ shapeType: number | null; materialName: string | null; brand?: string | null; category?: string | null }>('/userMaterial/getUserMaterialId', { body: productQuery }, ({ store, body }) => {
    const found = store.userMaterials
      .list({})
      .filter((p) => p.materialName === body.materialName && p.shapeType === body.shapeType && sameText(p.brand, body.brand) && sameText(p.category, body.category));
    return found.find((p) => !given(p.userMaterialName)) ?? found[0] ?? null;
  });

  r.post<Doc & { userMaterialId: string | number }>('/userMaterial/getUserMaterialSpecification', { body: sizeQuery }, ({ store, body }) => {
    const product = existingMaterial(store, toId(body.userMaterialId));
    const size = ((product.specificationList as Doc[] | undefined) ?? []).find((s) => sizeMatches(s, body));
    return size ? { ...size, userMaterialId: product.id } : null;
  });

  r.get<{ name: string }>('/common/getColorByName', { query: object({ name: { type: 'string', minLength: 1, maxLength: 64 } }, ['name']) }, ({ store, query }) => {
    return store.colors.list().find((c) => c.name === query.name) ?? null;
  });
}
