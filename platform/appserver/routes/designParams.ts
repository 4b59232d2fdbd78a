/**
 * Design parameter templates for the two CAD kinds (1 the maker's CAD, 2
 * EXOCAD). Values are kept exactly as sent ("0.150" stays "0.150"), each
 * checked against its kind's range; values of the other kind are not kept.
 * The default template "default_design_parameters" is made on first use.
 */
import type { Router } from '../router';
import { AppError, Paged, codes } from '../envelope';
import { pageWindow, sortTerms } from '../paging';
import type { Store } from '../db/store';
import { idQuery, maxSortTerms, object, pageQuery, str, toId } from '../schemas';

/** Inclusive ranges per CAD kind: [kind 1, kind 2]; null where the value does not apply. */
const RANGES: Record<string, [[number, number] | null, [number, number] | null]> = {
  frontTooth: [[0.1, 2], [0.3, 1]],
  backTooth: [[0.1, 2], [0.4, 1]],
  occluCutting: [[-0.5, 0.5], [-0.5, 2.5]],
  adjacentToothCutting: [[-0.5, 0.5], [-1, 1]],
  ponticCutting: [[-0.5, 0.5], [-2, 4]],
  gap: [[-0.15, 0.15], [0, 0.2]],
  theShoulderAreaGap: [[-0.15, 0.15], null],
  occlusalAreaGap: [[-0.15, 0.15], null],
  occlusalAreaSkewing: [[0, 99], null],
  clearanceSmoothingDistance: [[0, 0.5], null],
  radiusOfDrillHole: [[0, 2], null],
  edgeCompensation: [[0, 5], null],
  edgeAdhesiveWidth: [null, [0, 3]],
  extraGapZaxis: [null, [-0.5, 0.5]],
  extraGapXaxis: [null, [-0.5, 0.5]],
  theEdgeLevelWidth: [null, [0, 0.5]],
  edgeOfTheTilt: [null, [0, 2]],
  verticalEdgeAngle: [null, [0, 90]],
  theDefaultMilling: [null, [0, 1.5]],
  distanceFromTheEdgeLine: [[0, 0.5], null],
};

/** Fields no screen sets; kept as sent. */
const FREE_FIELDS = ['materialNames', 'toothShape', 'designLike', 'extraGap', 'adhesiveGap', 'extraAdhesiveGap', 'smoothDistance', 'needleRadius', 'needleCompensationSpacing'];

export const DEFAULT_TEMPLATE_NAME = 'default_design_parameters';

const DEFAULT_VALUES: Record<string, string> = {
  frontTooth: '0.50', backTooth: '0.60', occluCutting: '0.00', adjacentToothCutting: '0.00', ponticCutting: '0.00', gap: '0.050',
  theShoulderAreaGap: '0.030', occlusalAreaGap: '0.080', occlusalAreaSkewing: '0', clearanceSmoothingDistance: '0.200',
  radiusOfDrillHole: '0.50', edgeCompensation: '0.00', distanceFromTheEdgeLine: '0.20',
};

interface TemplateFields {
  designParamName: string;
  cadType: 1 | 2;
  [field: string]: unknown;
}
type Template = TemplateFields & { id: number; gmtCreate: number };

/** Half-width characters count one, others two; a name is at most 20 units. */
const nameUnits = (name: string) => [...name].reduce((n, ch) => n + (ch.codePointAt(0)! > 0xff ? 2 : 1), 0);

/** The template as it will be stored, or a refusal naming the first value out of range. */
/** `builtIn`: the server's own default, whose name is a text key of the page and may be longer. */
function checkedTemplate(body: Record<string, unknown>, builtIn = false): TemplateFields {
  const name = typeof body.designParamName === 'string' ? body.designParamName.trim() : '';
  if (!name) throw new AppError(codes.badRequest, 'designParamName is required');
  if (!builtIn && nameUnits(name) > 20) throw new AppError(codes.badRequest, 'designParamName is longer than 20 units');
  const cadType = body.cadType;
  if (cadType !== 1 && cadType !== 2) throw new AppError(codes.badRequest, 'cadType must be 1 or 2');
  const out: Record<string, unknown> = { designParamName: name, cadType };
  for (const [key, ranges] of Object.entries(RANGES)) {
    const range = ranges[cadType - 1];
    if (!range) continue;
    const raw = body[key];
    const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
    const value = Number(text);
    if (text === '' || !Number.isFinite(value)) throw new AppError(codes.badRequest, `${key} is required as a decimal number`);
    if (value < range[0] || value > range[1]) throw new AppError(codes.badRequest, `${key} ${text} lies outside ${range[0]} to ${range[1]}`);
    out[key] = text;
  }
  for (const key of FREE_FIELDS) out[key] = body[key] ?? (key === 'materialNames' ? [] : null);
  return out as TemplateFields;
}

export function templates(store: Store): Template[] {
  let list = store.settings.get<Template[]>('designParams');
  if (!list) {
    const now = Math.floor(Date.now() / 1000);
    list = [{ ...checkedTemplate({ designParamName: DEFAULT_TEMPLATE_NAME, cadType: 1, ...DEFAULT_VALUES }, true), id: 1, gmtCreate: now }];
    store.settings.put('designParams', list);
    store.settings.put('designParamsNextId', 2);
  }
  return list ?? [];
}

const SORT_COLUMNS = { gmtCreate: 'gmtCreate', designParamName: 'designParamName', cadType: 'cadType', id: 'id' } as const;

/** `asc` comes as a boolean or as its text ("false"). */
const ascending = (asc: unknown) => asc === true || asc === 'true';

export function designParamRoutes(r: Router): void {
  r.post<{ current: number; size: number; filter?: { cadType?: number | null } | null; sort?: Array<{ field: string; asc: unknown }> | null }>(
    '/cad/pageDesignParam',
    {
      body: {
        ...pageQuery,
        properties: {
          ...pageQuery.properties,
          sort: { type: ['array', 'null'], items: object({ field: str, asc: { type: ['boolean', 'string', 'null'] } }), maxItems: maxSortTerms },
        },
      },
    },
    ({ store, body }) => {
      const kind = body.filter?.cadType;
      let list = templates(store).filter((t) => kind === undefined || kind === null || t.cadType === kind);
      const terms = sortTerms(
        (body.sort ?? []).map((s) => ({ field: s.field, asc: ascending(s.asc) })),
        SORT_COLUMNS,
      );
      // rows equal in every term (templates made in the same second) keep the order they were made in, in the first term's direction
      const firstAsc = terms.length > 0 ? terms[0].asc : true;
      list = [...list].sort((a, b) => {
        for (const { column, asc } of terms) {
          const [x, y] = [a[column] as number | string, b[column] as number | string];
          if (x !== y) return (x < y ? -1 : 1) * (asc ? 1 : -1);
        }
        return (a.id - b.id) * (firstAsc ? 1 : -1);
      });
      const { limit, offset } = pageWindow(body.current, body.size);
      return new Paged(list.slice(offset, offset + limit), list.length);
    },
  );

  r.get<{ id: string }>('/cad/getDesignParamById', { query: idQuery }, ({ store, query }) => {
    const found = templates(store).find((t) => t.id === toId(query.id));
    if (!found) throw new AppError(codes.notFound, `no design parameter template with id ${query.id}`);
    return found;
  });

  r.post<Record<string, unknown>>('/cad/saveDesignParam', { body: { type: 'object' } }, ({ store, body }) => {
    const list = templates(store);
    const checked = checkedTemplate(body);
    if (body.id !== undefined && body.id !== null) {
      const id = toId(body.id as number);
      const at = list.findIndex((t) => t.id === id);
      if (at < 0) throw new AppError(codes.notFound, `no design parameter template with id ${String(body.id)}`);
      list[at] = { ...checked, id, gmtCreate: list[at].gmtCreate };
      store.settings.put('designParams', list);
      return list[at];
    }
    const id = store.settings.get<number>('designParamsNextId') ?? list.length + 1;
    const saved = { ...checked, id, gmtCreate: Math.floor(Date.now() / 1000) };
    store.settings.put('designParams', [...list, saved]);
    store.settings.put('designParamsNextId', id + 1);
    return saved;
  });

  r.get<{ id: string }>('/cad/deleteDesignParamById', { query: idQuery }, ({ store, query }) => {
    const list = templates(store);
    const id = toId(query.id);
    if (!list.some((t) => t.id === id)) throw new AppError(codes.notFound, `no design parameter template with id ${query.id}`);
    store.settings.put('designParams', list.filter((t) => t.id !== id));
    return null;
  });
}
