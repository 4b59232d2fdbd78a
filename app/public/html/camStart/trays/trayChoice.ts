// Plain rules of the tray a start goes into: the checks of a new tray, the
// blank a new disc or ring tray copies, the block panel's result per collet,
// the used-up request of a card and the outcome of the tray-number check.
export { batchCheckOutcome, batchRefusalText, type BatchCheck } from '../../src/utils/batchCheck';

type AnyRecord = Record<string, any>;

const empty = (v: unknown) => v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0);

/** The empty fields that refuse a new disc or ring tray (its height first), or none. */
export function missingNewTrayFields(data: AnyRecord): string[] {
  const spec = data.specification ?? {};
  if (empty(spec.height)) return ['height'];
  const top = (['enlargeScale', 'userMaterialId', 'silo'] as const).filter((f) => empty(data[f]));
  const inner = (['colorName', 'batch', 'lotNumber', 'jigId', 'strategyMachineId'] as const).filter((f) => empty(spec[f]));
  return [...top, ...inner];
}

/** The empty fields that refuse a new block tray, or none. */
export function missingBlockTrayFields(spec: AnyRecord): string[] {
  return ['brand', 'category', 'strategyMachineId', 'specification', 'jigId', 'batch', 'colletId'].filter((f) => empty(spec[f]));
}

/** The `userMaterialSpecificationId` of a new disc tray: the category's size of the tray's height, or "". */
export function specificationIdFor(category: { userMaterialId?: unknown; specificationList?: AnyRecord[] } | null | undefined, data: AnyRecord): string | number {
  if (!category || String(category.userMaterialId) !== String(data.userMaterialId)) return '';
  const size = (category.specificationList ?? []).find((s) => String(s.height) === String(data.specification?.height));
  return size?.id ?? '';
}

interface ConfigEntry {
  key: string;
  unit: string;
  value: unknown;
}

const entry = (key: string, unit: string, value: unknown): [string, ConfigEntry] => [key, { key, unit, value }];

/** A new disc ("1") or ring ("5") tray: the blank of its height or size it copies, or why there is none. */
export type NewTrayBlank = { ok: true; data: AnyRecord } | { ok: false; kind: '1' | '5'; value: string };

/**
 * Completes a new tray from the blank of its kind that has its height (disc)
 * or size name (ring): the blank's fields under the tray's own, and the step,
 * uniform-scale and scale entries written into the blank's configuration.
 * A height or size no blank has leaves nothing to copy and is refused.
 */
export function newTrayFromBlank(kind: '1' | '5', data: AnyRecord, blankList: readonly AnyRecord[], panelSpecId: unknown): NewTrayBlank {
  const spec = data.specification ?? {};
  const field = kind === '1' ? 'height' : 'specification';
  const wanted = String(spec[field] ?? '');
  const blank = blankList.find((b) => String(b[field] ?? '') === wanted);
  if (!blank) return { ok: false, kind, value: wanted };
  const { height: _height, ...copied } = blank;
  const config: Record<string, ConfigEntry> = copied.configJson ? JSON.parse(copied.configJson) : {};
  Object.assign(
    config,
    Object.fromEntries([
      entry('hasSteps', 'Boolean', !!spec.stepType && Number(spec.stepType) !== 0),
      entry('stepType', 'Integer', spec.stepType),
      entry('isUniformScaling', 'Boolean', spec.isUniformScaling),
      entry('enlargeScale', 'mm', data.enlargeScale),
      ...(spec.isUniformScaling ? [] : (['enlargeScaleX', 'enlargeScaleY', 'enlargeScaleZ'] as const).map((k) => entry(k, 'mm', spec[k]))),
    ]),
  );
  copied.configJson = JSON.stringify(config);
  const userMaterialSpecificationId = empty(panelSpecId) ? (copied.userMaterialSpecificationId ?? spec.userMaterialSpecificationId) : panelSpecId;
  return { ok: true, data: { ...data, specification: { ...copied, ...spec, userMaterialSpecificationId } } };
}

/** One block size record per collet; with `withHardness`, the form's hardness is written into a configuration that has a `hardness` entry. */
export function colletSpecifications(
  spec: AnyRecord,
  collets: readonly number[],
  category: { id?: unknown; category?: string | null; userMaterialName?: string | null },
  withHardness: boolean,
): AnyRecord[] {
  return collets.map((colletId) => {
    const one: AnyRecord = { ...spec, colletId, category: category.category, userMaterialId: category.id, userMaterialName: category.userMaterialName };
    // a size without a configuration goes without one
    if (withHardness && typeof spec.configJson === 'string' && spec.configJson !== '') {
      const config = JSON.parse(spec.configJson);
      // the size's own entry holds its default: the hardness chosen in the form replaces it (5699 when none was chosen)
      if (config?.hardness && typeof config.hardness === 'object') config.hardness = { ...config.hardness, value: empty(spec.hardness) ? 5699 : spec.hardness };
      one.configJson = JSON.stringify(config);
    }
    return one;
  });
}

/** The result of a new block tray: unbound, with the scale the form holds and one specification per collet. */
export function newBlockTrayData(record: AnyRecord, category: { id?: unknown; category?: string | null; userMaterialName?: string | null }): AnyRecord {
  const spec = record.specifications ?? {};
  return {
    equipmentName: null,
    machineConfigId: null,
    equipmentId: null,
    dummy: false,
    silo: record.silo ?? null,
    enlargeScale: record.enlargeScale ?? null,
    materialName: spec.materialName ?? null,
    userMaterialId: category.id ?? null,
    userMaterialName: category.userMaterialName ?? null,
    specifications: colletSpecifications(spec, spec.colletId ?? [], category, true),
  };
}

/** The request that sets a card's blank used up: its CAM job by `id`, a blank never nested by its `blankId`. */
export function exhaustRequest(card: { id?: unknown; blankId?: unknown }): { path: '/cam/updateIsExhausted' | '/blank/exhaust'; body: AnyRecord } | null {
  if (!empty(card.id)) return { path: '/cam/updateIsExhausted', body: { id: card.id, isExhausted: 0 } };
  if (!empty(card.blankId)) return { path: '/blank/exhaust', body: { id: card.blankId, isExhausted: 0 } };
  return null;
}

/**
 * Whether two tray records are the same blank: the same blank, or for a tray
 * made without a blank record the same CAM order (two such trays are not one
 * blank for lacking one).
 */
export function sameBlank(a: { id?: unknown; blankId?: unknown }, b: { id?: unknown; blankId?: unknown }): boolean {
  const given = (v: unknown) => v !== null && v !== undefined && v !== '';
  if (given(a.blankId) || given(b.blankId)) return String(a.blankId) === String(b.blankId);
  return given(a.id) && String(a.id) === String(b.id);
}
