// The order's units as the read-only tooth chart and the unit lists take
// them: a bridge's missing teeth, chart order, and the kind's look.
import { computeMissingTeeth, unitSortNum } from '../orderEntry/bridgeRules';
import { restorationTypeOf, type RestorationType } from '../orderEntry/restorationCatalogue';
import type { StyleUnit } from '../orderEntry/styleUnit';

/** The teeth a bridge spans but does not list (12 and 11 for 13,21; 15 for 14,16; none for one tooth), as texts. */
export const missingBridgeTeeth = (teeth: readonly (string | number)[]): string[] => computeMissingTeeth(teeth).map(String);

/** Units in chart order (upper 18…11, 21…28, lower 38…31, 41…48; several teeth right after their last); units without a tooth keep their order at the end. */
export function sortUnitsByChart<T extends StyleUnit>(units: readonly T[]): T[] {
  return units
    .map((u, i) => ({ u, i, k: unitSortNum(u) ?? Number.POSITIVE_INFINITY }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map(({ u }) => u);
}

const deciduous = /^(5[1-5]|6[1-5]|7[1-5]|8[1-5])$/;

/** Whether the chart shows the deciduous dentition: some entry is one deciduous tooth. */
export const showsDeciduous = (units: readonly StyleUnit[]): boolean => units.some((u) => deciduous.test(String(u.tooth ?? '')));

/** The entries the read-only chart draws, one per unit, in chart order. */
export function chartEntries(units: readonly StyleUnit[], kinds: readonly RestorationType[], kindLabel: (styleType: unknown) => string | undefined): StyleUnit[] {
  const entries = units.map((u) => {
    const kind = restorationTypeOf(kinds, u.styleType);
    const teeth = String(u.tooth ?? '').split(',').filter((t) => t !== '');
    return {
      ...u,
      tooth: u.tooth,
      styleType: u.styleType,
      repairType: u.repairType,
      styleTypeName: kindLabel(u.styleType),
      key: u.tooth,
      id: '',
      brandName: (u as Record<string, unknown>).plantBrandName,
      modeName: (u as Record<string, unknown>).plantModelName,
      className: kind?.className ?? '',
      missingTooths: missingBridgeTeeth(teeth),
    } as unknown as StyleUnit;
  });
  return sortUnitsByChart(entries);
}
