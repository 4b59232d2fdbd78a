/**
 * What every paged list shares: the bounds of `current` and `size`, the
 * look-up of sort fields among the list's own sortable columns, and the
 * LIMIT/OFFSET window. A list route takes `pageQuery` (in `schemas.ts`) as
 * its body schema and passes its `sort` through `sortTerms`.
 */
import { AppError, codes } from './envelope';

/** Largest page number: keeps (current - 1) × size a safe whole number for SQLite. */
export const maxPageNumber = 2_147_483_647;
export const maxPageSize = 1000;

export interface SortRequest {
  field: string;
  asc?: boolean | null;
}

export interface SortTerm<C extends string = string> {
  column: C;
  asc: boolean;
}

/**
 * The sort terms of a request, mapped to the list's columns. A field name
 * that the list does not sort on is skipped; a name of the object prototype
 * ("constructor", "__proto__", "toString", …) is a malformed request.
 */
export function sortTerms<C extends string>(sort: readonly SortRequest[] | null | undefined, columns: Readonly<Record<string, C>>): SortTerm<C>[] {
  const terms: SortTerm<C>[] = [];
  for (const s of sort ?? []) {
    if (s.field in Object.prototype) throw new AppError(codes.badRequest, `invalid request: "${s.field}" is not a sort field`);
    if (Object.hasOwn(columns, s.field)) terms.push({ column: columns[s.field], asc: s.asc === true });
  }
  return terms;
}

/** LIMIT and OFFSET of a page; bounds are checked again here for callers that skip the schema. */
export function pageWindow(current: number, size: number): { limit: number; offset: number } {
  const ok = (n: number, max: number) => Number.isSafeInteger(n) && n >= 1 && n <= max;
  if (!ok(current, maxPageNumber) || !ok(size, maxPageSize)) {
    throw new AppError(codes.badRequest, `invalid request: current must be 1 to ${maxPageNumber} and size 1 to ${maxPageSize}`);
  }
  return { limit: size, offset: (current - 1) * size };
}
