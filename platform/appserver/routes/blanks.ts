/**
 * Blanks in stock: registering, editing, the paged list by use state with
 * its counts and filter options, the used-up mark and deleting.
 */
import type { Router } from '../router';
import { AppError, codes, Paged } from '../envelope';
import type { Doc } from '../db/orders';
import type { BlankColumns, BlankFilter, BlankSortColumn } from '../db/catalogue';
import type { Store } from '../db/store';
import { sortTerms } from '../paging';
import { bool, idParams, idValue, intOrNull, object, pageQuery, strOrNull, toId } from '../schemas';
import { existingMaterial, findSize, sizeText } from './catalogue';

/** The most blanks one registration makes: as many as the blank form lets its count reach. */
export const maxBlanksAtOnce = 1000;

/**
 * Shared by save and update, which each add their own `id` rule and required list. Null is
 * accepted for the size, the shade and the number, so a blank may go without them. An update may
 * carry `count`, but it has no effect there: `columnsOf` does not read it and `docOf` drops it.
 */
const blankFields = {
  userMaterialId: idValue,
  userMaterialSpecificationId: { anyOf: [idValue, { type: 'null' }] },
  colorId: { anyOf: [idValue, { type: 'null' }] },
  batch: { type: ['string', 'null'], maxLength: 64 },
  shapeType: { enum: [1, 2, 4, 5] },
  count: { type: 'integer', minimum: 1, maximum: maxBlanksAtOnce },
};

/**
 * Nested under `filter` for the page and the counts, but spread flat into the body of the two used
 * lists; `filterOf` reads both forms.
 */
const filterSchema = object({
  useType: { enum: [1, 2, 3, null] },
  userMaterialId: { anyOf: [idValue, { type: 'null' }] },
  shapeType: intOrNull,
  specification: strOrNull,
});

/**
 * Request field names on the left, the store's qualified columns on the right; a new sortable
 * field needs an entry here.
 */
const sortColumns: Record<string, BlankSortColumn> = {
  gmtModified: 'b.gmt_modified',
  lastUseTime: 'b.last_use_time',
  gmtCreate: 'b.gmt_create',
  batch: 'b.batch',
};

/**
 * The named fields become columns or steer the request; whatever else the body carries travels on
 * through `docOf`.
 */
type BlankBody = Doc & { userMaterialId: string | number; userMaterialSpecificationId?: string | number | null; colorId?: string | number | null; batch?: string | null; shapeType: number; count?: number };

/** The columns of a blank request, its product, size and shade checked. */
function columnsOf(store: Store, body: BlankBody): BlankColumns {
  const product = existingMaterial(store, toId(body.userMaterialId));
  // The shape is sent by the client but must agree with the product's: a body with shape 2 for a
  // product of shape 1 is refused before size or shade are looked at.
  if (product.shapeType !== body.shapeType) {
    throw new AppError(codes.badRequest, `the material product ${String(product.id)} has shape type ${String(product.shapeType)}, not ${body.shapeType}`);
  }
  let specification: string | null = null;
  let sizeId: number | null = null;
  if (body.userMaterialSpecificationId != null) {
    sizeId = toId(body.userMaterialSpecificationId);
    const found = findSize(store, sizeId);
    // A size is looked up by its id alone, so its owner has to be compared too: size 12 of product
    // 3 is refused for a blank of product 5.
    if (!found || found.product.id !== product.id) throw new AppError(codes.badRequest, `the material product ${String(product.id)} has no size ${sizeId}`);
    // The size's stored text wins; only a size without one gets a text built from its measures.
    specification = (found.size.specification as string | undefined) ?? sizeText(found.size);
  } else if (body.shapeType === 1 || body.shapeType === 5) {
    // Shapes 1 and 5 may come without a listed size and are then described by the measures in the
    // body itself. Shapes 2 and 4 without a size keep a null specification.
    specification = sizeText(body);
  }
  const colorId = body.colorId == null ? null : toId(body.colorId);
  // Checked here so that a blank is not stored with a shade id that has no record.
  if (colorId !== null && !store.colors.get(colorId)) throw new AppError(codes.badRequest, `there is no shade ${colorId}`);
  return {
    userMaterialId: product.id as number,
    userMaterialSpecificationId: sizeId,
    shapeType: body.shapeType,
    materialName: product.materialName as string,
    specification: specification || null,
    batch: body.batch ?? null,
    colorId,
  };
}

/** What the columns do not hold. */
function docOf(body: BlankBody): Doc {
  // Takes out the fields held as columns, the id and count, and the state and time fields, so a
  // client that sends back a whole listed row does not store second copies of them. For example `{
  // id: 5, batch: 'A1', shapeType: 1, height: 14 }` leaves `{ height: 14 }`.
  const { id: _i, count: _c, userMaterialId: _u, userMaterialSpecificationId: _s, colorId: _k, batch: _b, shapeType: _t, isExhausted: _e, isUsed: _d, gmtCreate: _g, gmtModified: _m, lastUseTime: _l, areaPercent: _a, ...doc } = body;
  return doc;
}

/**
 * A missing filter and a missing field both come out as null, so the store gets all four keys
 * every time.
 */
const filterOf = (f: Record<string, unknown> | null | undefined): BlankFilter => ({
  useType: (f?.useType as number | null | undefined) ?? null,
  userMaterialId: f?.userMaterialId == null ? null : toId(f.userMaterialId as string | number),
  shapeType: (f?.shapeType as number | null | undefined) ?? null,
  specification: (f?.specification as string | null | undefined) ?? null,
});

function existingBlank(store: Store, id: number): Doc {
  const b = store.blanks.get(id);
  if (!b) throw new AppError(codes.notFound, `no blank with id ${id}`);
  return b;
}

export function blankRoutes(r: Router): void {
  // `id` may be absent or null but nothing else, so a request that names an existing blank cannot
  // register new ones through this route.
  r.post<BlankBody>('/blank/save', { body: object({ ...blankFields, id: { type: 'null' } }, ['userMaterialId', 'shapeType', 'count']) }, ({ store, body }) => {
    const columns = columnsOf(store, body);
    // Checked once for the whole registration, before any insert, since its blanks all get this
    // one number. The 0 is passed where an update passes its own id: there is no blank yet to
    // leave out.
    if (columns.batch && store.blanks.batchTaken(columns.batch, 0)) throw new AppError(codes.badRequest, `a blank with the number ${columns.batch} exists already`);
    return store.blanks.insert(columns, docOf(body), body.count ?? 1);
  });

  r.post<BlankBody & { id: string | number }>('/blank/update', { body: object({ ...blankFields, id: idValue }, ['id', 'userMaterialId', 'shapeType']) }, ({ store, body }) => {
    const id = toId(body.id);
    const present = existingBlank(store, id);
    // This yields the full set of columns, so an update that omits `batch` or `colorId` passes
    // null for it, not the present value.
    const columns = columnsOf(store, body);
    // the blanks of one registration share its number: a blank keeping its own is not refused for its siblings
    if (columns.batch && columns.batch !== present.batch && store.blanks.batchTaken(columns.batch, id)) throw new AppError(codes.badRequest, `a blank with the number ${columns.batch} exists already`);
    store.blanks.update(id, columns, docOf(body));
    return id;
  });

  // Answers true when the number is free. A form for a new blank can send `id` empty or leave it
  // out, and both are asked as 0, as in save.
  r.get<{ batch: string; id?: string }>(
    '/blank/judgeBatch',
    { query: object({ batch: { type: 'string', maxLength: 64 }, id: { anyOf: [idParams.properties.id, { const: '' }] } }, ['batch']) },
    ({ store, query }) => !store.blanks.batchTaken(query.batch, query.id ? toId(query.id) : 0),
  );

  const pageBody = { body: object({ ...pageQuery.properties, filter: { anyOf: [filterSchema, { type: 'null' }] } }, ['current', 'size']) };
  r.post<{ current: number; size: number; filter?: Record<string, unknown> | null; sort?: Array<{ field: string; asc?: boolean | null }> | null }>('/blank/page', pageBody, ({ store, body }) => {
    const page = store.blanks.page(filterOf(body.filter), sortTerms(body.sort, sortColumns), body.current, body.size);
    return new Paged(page.rows, page.total);
  });
  // the list's own query: its window and sort do not change the counts
  const countBody = { body: object({ filter: pageBody.body.properties.filter, sort: pageQuery.properties.sort }) };
  r.post<{ filter?: Record<string, unknown> | null; sort?: Array<{ field: string }> | null }>('/blank/blankNum', countBody, ({ store, body }) => {
    sortTerms(body.sort, sortColumns);
    return store.blanks.counts(filterOf(body.filter));
  });

  const usedBody = { body: object({ ...filterSchema.properties, blankUseType: { enum: [1, 2, 3, null] } }) };
  // `blankUseType` goes before `useType`, and null counts as not given: 2 with `useType` 1 filters
  // by 2, while null with `useType` 3 filters by 3.
  const usedFilter = (body: Record<string, unknown>) => filterOf({ ...body, useType: body.blankUseType ?? body.useType });
  r.post<Record<string, unknown>>('/blank/usedUserMaterialList', usedBody, ({ store, body }) => store.blanks.usedUserMaterials(usedFilter(body)));
  r.post<Record<string, unknown>>('/blank/usedSpecificationList', usedBody, ({ store, body }) => store.blanks.usedSpecifications(usedFilter(body)));

  // `isExhausted`: true or 1 the blank is usable again, false or 0 it is used up
  r.post<{ id: string | number; isExhausted: boolean | number }>(
    '/blank/exhaust',
    { body: object({ id: idValue, isExhausted: { anyOf: [bool, { enum: [0, 1] }] } }, ['id', 'isExhausted']) },
    ({ store, body }) => {
      const id = toId(body.id);
      existingBlank(store, id);
      // Folds the two accepted forms into one boolean: true and 1 pass true, false and 0 pass
      // false.
      store.blanks.setExhausted(id, body.isExhausted === true || body.isExhausted === 1);
      return null;
    },
  );

  r.del<unknown, unknown, { id: string }>('/blank/delete/:id', { params: idParams }, ({ store, params }) => {
    const id = toId(params.id);
    // Read before the deletion, both to refuse an unknown id and to name the blank by its number
    // in the refusal below.
    const blank = existingBlank(store, id);
    // a CAM order's tray reads its number, shade, height and material from its blank: that blank stays while the order does, in the recycle bin too
    const job = store.camJobs.holdingBlank(id);
    if (job) {
      // An order in the recycle bin still holds its blank, so the message tells the user which
      // kind of deletion frees it.
      const where = job.isDelete ? ' (in the recycle bin): delete that order for good first' : ': delete that order first';
      throw new AppError(codes.badRequest, `the blank ${String(blank.batch ?? id)} is the tray of the CAM order ${String(job.id)}${where}`);
    }
    store.blanks.delete(id);
    return null;
  });
}
