/**
 * The weight sorting page's search: sintered teeth whose weight lies within
 * a tolerance of a weighed one, paged, in creation order of their orders.
 */
import type { Router } from '../router';
import { AppError, codes, Paged } from '../envelope';
import { pageWindow, sortTerms } from '../paging';
import { object, pageQuery } from '../schemas';

/**
 * The object schema is spread and its type widened, so that an explicit null filter passes as well
 * as a missing one. The handler treats both as an empty filter.
 */
const matchFilter = { ...object({ weight: { type: ['string', 'number', 'null'], maxLength: 20 }, diff: { type: ['string', 'number', 'null'], maxLength: 20 }, dayCount: { type: ['integer', 'null'], minimum: 1, maximum: 36500 } }), type: ['object', 'null'] };

interface MatchBody {
  current: number;
  size: number;
  filter?: { weight?: string | number | null; diff?: string | number | null; dayCount?: number | null } | null;
  sort?: Array<{ field: string; asc?: boolean | null }> | null;
}

/**
 * Accepts a number or its plain decimal text, with blanks around it allowed. '12.5' becomes 12.5;
 * '1e3', '.5' and '-2' fail the pattern, become NaN and are refused. The n < 0 test is for
 * negative values sent as numbers.
 */
function grams(value: unknown, name: string): number {
  const n = typeof value === 'number' ? value : /^\s*\d+(\.\d+)?\s*$/.test(String(value)) ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < 0) throw new AppError(codes.badRequest, `invalid request: ${name} must be a weight in grams`);
  return n;
}

export function sinterRoutes(r: Router): void {
  r.post<MatchBody>(
    '/sinter/matchTeeth',
    { body: { ...pageQuery, properties: { ...pageQuery.properties, filter: matchFilter } } },
    ({ store, body }) => {
      // Without a sort term the value is undefined, which is not false, so the order is ascending.
      // Only an explicit false turns it round.
      const asc = sortTerms(body.sort, { gmtCreate: 'gmtCreate' })[0]?.asc !== false;
      const { limit, offset } = pageWindow(body.current, body.size);
      const f = body.filter ?? {};
      // no weight typed: nothing to match
      if (f.weight === undefined || f.weight === null || f.weight === '') return new Paged([], 0);
      const weight = grams(f.weight, 'weight');
      // A blank tolerance means 1 gram. Blanks are compared one by one because a typed 0 must stay
      // 0 and ask for an exact match.
      const diff = f.diff === null || f.diff === undefined || f.diff === '' ? 1 : grams(f.diff, 'diff');
      // The cut-off is in seconds: a dayCount of 7 gives the present time less 604800. Null means
      // no limit on age.
      const since = f.dayCount ? Math.floor(Date.now() / 1000) - f.dayCount * 86400 : null;
      const page = store.toothWeights.match({ weight, diff, since, asc }, limit, offset);
      return new Paged(page.rows, page.total);
    },
  );
}
