// Material records of the material files re-keyed into the page's names.
type AnyRecord = Record<string, any>;

export const materialFieldMap: Record<string, string> = {
  Brand: 'brand',
  Category: 'category',
  IsCommonUse: 'isCommonUse',
  MaterialName: 'materialName',
  ShapeType: 'shapeType',
  SpecificationList: 'specificationList',
  Alias: 'alias',
  Length: 'length',
  Width: 'width',
  Height: 'height',
  Diameter: 'diameter',
  HoleDiameter: 'holeDiameter',
  IsCenterHole: 'isCenterHole',
  HolePosition: 'holePosition',
};

/** Empty, zero and false values become null. */
const orNull = (v: unknown) => (v === '' || v === 0 || v === false || v === undefined ? null : v);

/**
 * Names listed here repeat entries of `materialFieldMap`, so a renamed specification field has to
 * change in both. Fields not listed are dropped from a specification, whereas `remap` keeps
 * unknown keys.
 */
const SPECIFICATION_FIELDS: Array<[string, string]> = [
  ['Alias', 'alias'], ['Length', 'length'], ['Width', 'width'], ['Height', 'height'], ['Diameter', 'diameter'],
  ['HoleDiameter', 'holeDiameter'], ['IsCenterHole', 'isCenterHole'], ['HolePosition', 'holePosition'],
];

/** The specifications of a material file's `SpecificationList` (`Specification`: one record or a list). */
export function mapMachineSpecifications(value: unknown): AnyRecord[] {
  const spec = (value as AnyRecord | null)?.Specification;
  if (spec === undefined || spec === null) return [];
  // Each result has all eight fields: { Length: 98, Width: 0 } gives length 98 and null for the
  // other seven, width included.
  return (Array.isArray(spec) ? spec : [spec]).map((s: AnyRecord) => Object.fromEntries(SPECIFICATION_FIELDS.map(([from, to]) => [to, orNull(s?.[from])])));
}

function remap(record: AnyRecord, map: Record<string, string>): AnyRecord {
  const out: AnyRecord = {};
  for (const [key, value] of Object.entries(record ?? {})) {
    // A key the map lacks keeps its own name, at nested levels too.
    const name = map[key] ?? key;
    // This has to come before the object branch, which would turn the wrapper record into another
    // record instead of a list. A caller's own map can rename the list but does not reach the
    // fields inside it.
    if (key === 'SpecificationList') out[name] = mapMachineSpecifications(value);
    else if (value && typeof value === 'object' && !Array.isArray(value)) out[name] = remap(value, map);
    else out[name] = orNull(value);
  }
  return out;
}

export function mapMaterialFields(list: AnyRecord[], map: Record<string, string> = materialFieldMap): AnyRecord[] {
  // A null list gives an empty one, and a null record in it becomes an empty record.
  return (list ?? []).map((r) => remap(r, map));
}
