/**
 * The shade catalogue: the lab's custom shades with their colour zones, the
 * three standard guides whose shades the lab switches on and off, and the
 * colour history of the shade editor's picker.
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import type { Doc } from '../db/orders';
import { builtInShadeName, type ShadeStandard } from '../db/catalogue';
import type { Store } from '../db/store';
import { bool, idParams, idValue, object, toId } from '../schemas';

/** Comma-joined red, green and blue, each 0 to 255. */
const rgbText = { type: 'string', pattern: '^(25[0-5]|2[0-4][0-9]|1?[0-9]{1,2}),(25[0-5]|2[0-4][0-9]|1?[0-9]{1,2}),(25[0-5]|2[0-4][0-9]|1?[0-9]{1,2})$' } as const;
const text = { type: 'string', maxLength: 64 } as const;

/**
 * Only the percentage is required. The zone number and the gradual-change flag may also be an
 * empty string, so an unfilled field passes, and colour ids may be text or integers.
 */
const zoneSchema = object(
  {
    zone: { anyOf: [{ type: 'integer', minimum: 1 }, { const: '' }] },
    startColorId: { anyOf: [text, { type: 'integer' }] },
    startColorName: text,
    startColorRgb: text,
    endColorId: { anyOf: [text, { type: 'integer' }] },
    endColorName: text,
    endColorRgb: text,
    isGradualChange: { anyOf: [bool, { const: '' }] },
    percentage: { type: 'integer', minimum: 0, maximum: 100 },
  },
  ['percentage'],
);

/**
 * The id's schema is a parameter because the two routes differ: adding demands an empty string,
 * updating a real id. Name and zone rules stay the same for both.
 */
const shadeBody = (id: object) =>
  object({ id, colorName: { type: 'string', minLength: 1, maxLength: 64 }, colors: { type: 'array', items: zoneSchema, minItems: 1, maxItems: 20 } }, ['id', 'colorName', 'colors']);

type ShadeBody = { id: string | number; colorName: string; colors: Doc[] };

/**
 * Hands the same list back so that a caller can check and store in one expression. The schema has
 * made each percentage an integer, so the exact comparison holds: 60 + 40 passes, 33 + 33 + 33 =
 * 99 is refused.
 */
function checkedZones(zones: Doc[]): Doc[] {
  const total = zones.reduce((n, z) => n + (z.percentage as number), 0);
  if (total !== 100) throw new AppError(codes.badRequest, `the zones of a shade add up to 100 percent, not ${total}`);
  return zones;
}

/**
 * The common gate for updating and deleting: an unknown id is answered as not found, a shade of a
 * standard guide as a bad request. Switching a shade on or off does not pass through here.
 */
function customShade(store: Store, id: number) {
  const shade = store.colors.get(id);
  if (!shade) throw new AppError(codes.notFound, `no shade with id ${id}`);
  if (shade.standard !== 'CUSTOM') throw new AppError(codes.badRequest, `the shade ${shade.name} is a standard shade`);
  return shade;
}

/**
 * The shade being edited passes its own id as exceptId, so saving it under its present name does
 * not clash with itself. A new shade has no id yet and passes 0.
 */
function checkName(store: Store, name: string, exceptId: number): void {
  if (name === builtInShadeName || store.colors.nameTaken(name, exceptId)) throw new AppError(codes.badRequest, `a shade named ${name} exists already`);
}

export function shadeRoutes(r: Router): void {
  r.get('/color/list', {}, ({ store }) => store.colors.groups());

  r.post<ShadeBody>('/color/add', { body: shadeBody({ const: '' }) }, ({ store, body }) => {
    const name = body.colorName.trim();
    checkName(store, name, 0);
    // Arguments are evaluated first, so zones that do not add up throw before addCustom is called
    // and nothing is stored.
    return store.colors.addCustom(name, checkedZones(body.colors));
  });

  r.post<ShadeBody>('/color/update', { body: shadeBody(idValue) }, ({ store, body }) => {
    const shade = customShade(store, toId(body.id));
    // The built-in shade is recognised by its name, not by its standard, so customShade alone
    // would not protect it. This works because checkName refuses that name to a shade being added
    // or renamed here.
    if (shade.name === builtInShadeName) throw new AppError(codes.badRequest, `the shade ${builtInShadeName} cannot be changed`);
    const name = body.colorName.trim();
    checkName(store, name, shade.id);
    store.colors.updateCustom(shade.id, name, checkedZones(body.colors));
    return null;
  });

  r.post<{ id: string | number; standard: '' | ShadeStandard; enable: boolean }>(
    '/color/updateEnable',
    { body: object({ id: { anyOf: [idValue, { const: '' }] }, standard: { enum: ['', 'CUSTOM', 'VITA16', 'VITA26', 'Bleach'] }, enable: bool }, ['id', 'standard', 'enable']) },
    ({ store, body }) => {
      // An empty id together with a standard switches a whole group: { id: '', standard: 'VITA16',
      // enable: false } turns that guide off.
      if (body.id === '' && body.standard !== '') {
        if (!store.colors.setGroupEnabled(body.standard, body.enable)) throw new AppError(codes.badRequest, `the group ${body.standard} has no shades`);
        return null;
      }
      // Two mixtures are left to refuse: both fields empty, which names nothing, and both filled,
      // which could mean the shade or the group. Past this line the id is filled and the standard
      // is empty.
      if (body.id === '' || body.standard !== '') throw new AppError(codes.badRequest, 'name either a shade by its id or a group by its standard');
      const id = toId(body.id);
      // Looked up directly and not through customShade, because shades of the standard guides may
      // be switched one by one too.
      if (!store.colors.get(id)) throw new AppError(codes.notFound, `no shade with id ${id}`);
      store.colors.setEnabled(id, body.enable);
      return null;
    },
  );

  r.del<unknown, unknown, { id: string }>('/color/delete/:id', { params: idParams }, ({ store, params }) => {
    const shade = customShade(store, toId(params.id));
    if (shade.name === builtInShadeName) throw new AppError(codes.badRequest, `the shade ${builtInShadeName} cannot be deleted`);
    // a blank keeps its shade by id: one deleted under it would leave the blank with none, and its edit refused
    const blank = store.blanks.ofShade(shade.id);
    if (blank !== undefined) throw new AppError(codes.badRequest, `the blank ${blank} in stock is of the shade ${shade.name}; it keeps that shade while the blank is there`);
    store.colors.delete(shade.id);
    return null;
  });

  // A GET that writes: each accepted call adds to the history. The pattern takes '255,0,12' but
  // refuses '256,0,0' and any blanks around the commas.
  r.get<{ rgb: string }>('/color/appendColorHistory', { query: object({ rgb: rgbText }, ['rgb']) }, ({ store, query }) => {
    store.colors.appendHistory(query.rgb);
    return null;
  });

  // The query value arrives as text. The pattern allows 1 to 999 without a leading zero, so Number
  // yields a positive integer, while '0' and '1000' are refused.
  r.get<{ count: string }>('/color/getColorHistory', { query: object({ count: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' } }, ['count']) }, ({ store, query }) =>
    store.colors.history(Number(query.count)),
  );
}
