/** JSON-schema pieces for request validation; types are checked strictly (no coercion). */
import { maxPageNumber, maxPageSize } from './paging';

export const str = { type: 'string' } as const;
export const nonEmpty = { type: 'string', minLength: 1 } as const;
export const strOrNull = { type: ['string', 'null'] } as const;
export const int = { type: 'integer' } as const;
export const intOrNull = { type: ['integer', 'null'] } as const;
export const bool = { type: 'boolean' } as const;
export const boolOrNull = { type: ['boolean', 'null'] } as const;
/** A search text: an order number or a name, never more (the database refuses very long patterns). */
export const searchText = { type: ['string', 'null'], maxLength: 256 } as const;

/** The most entries a request array may hold where its schema names no bound of its own. */
export const maxListItems = 1000;
/** The most sort terms a list takes. */
export const maxSortTerms = 16;

/** An id as the page sends it: a positive whole number, or its text. */
export const idValue = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[1-9][0-9]{0,14}$' }] } as const;
export const idText = { type: 'string', pattern: '^-?[1-9][0-9]{0,14}$' } as const;

/**
 * A plain file name as the page sends one: not "." or "..", and none of the
 * characters Windows refuses in a name, the yen sign and the fullwidth
 * backslash among them (they separate folders as "\" does).
 */
export const plainFileNamePattern = '^(?!\\.\\.?$)[^\\\\/:*?"<>|\u00A5\uFF3C]+$';
export const plainFileName = { type: 'string', pattern: plainFileNamePattern, maxLength: 255 } as const;

export function object(properties: Record<string, unknown>, required: string[] = [], additional = true) {
  return { type: 'object', properties, required, additionalProperties: additional } as const;
}

/** Path with one id: `/area/action/{id}`. */
export const idParams = object({ id: idText }, ['id']);
/** Query with one id: `?id=`. */
export const idQuery = object({ id: idText }, ['id']);

/** Body of every paged list; sort fields go through `sortTerms` of `paging.ts`. */
export const pageQuery = object(
  {
    current: { type: 'integer', minimum: 1, maximum: maxPageNumber },
    size: { type: 'integer', minimum: 1, maximum: maxPageSize },
    filter: { type: ['object', 'null'] },
    sort: { type: ['array', 'null'], items: object({ field: str, asc: boolOrNull }), maxItems: maxSortTerms },
  },
  ['current', 'size'],
);

/**
 * The schema with a bound on every array that has none of its own: a
 * request of tens of thousands of entries would only run into the
 * database's limits. Leaves the given schema as it is.
 */
export function withBoundedArrays<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map((s) => withBoundedArrays(s)) as T;
  if (!schema || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(schema)) out[k] = k === 'enum' || k === 'const' ? v : withBoundedArrays(v);
  const types = ([] as unknown[]).concat(out.type ?? []);
  if (types.includes('array') && out.maxItems === undefined) out.maxItems = maxListItems;
  return out as T;
}

export function toId(value: string | number): number {
  return typeof value === 'number' ? value : Number(value);
}
