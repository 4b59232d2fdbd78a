// The order form's restoration kinds, the shade swatch colours and the kind
// colours of the primary chart. Units store a kind by its `num`.
import { restorationIcons as i } from './restorationIcons';

export interface RestorationType {
  id: number;
  num: number;
  /** Text key; `text` is its text in the page's language. */
  key: string;
  text: string;
  icon: string;
  bgColor: string;
  className?: string;
  /** 1 on the implant parts. */
  type?: 1;
}

type Row = [id: number, num: number, key: string, bgColor: string, className: string | undefined, type: 1 | undefined, icon: (c: string) => string];

const rows: Row[] = [
  [2, 2, 'toothModule.Crown', '#911CA1', 'full_crown', undefined, i.crown],
  [1, 1, 'toothModule.Coping', '#377E22', 'inner_crown', undefined, i.coping],
  [3, 3, 'toothModule.ReducedCrown', '#45736B', 'retangential_crown', undefined, i.reducedCrown],
  [10, 10, 'toothModule.WaxUpCrown', '#494A49', 'crown_wax', undefined, i.waxCrown],
  [23, 11, 'toothModule.WaxUpCrownPontic', '#FD8726', 'wax_retangential_crown', undefined, i.reducedCrown],
  [7, 7, 'toothModule.Inlay', '#448597', 'inlay', undefined, i.inlay],
  [8, 8, 'toothModule.Onlay', '#3D5B21', 'high_inlay', undefined, i.onlay],
  [9, 9, 'toothModule.Veneer', '#2553B6', 'veneering', undefined, i.veneer],
  [5, 5, 'toothModule.CrownLess', '#FFC60A', 'pontic', undefined, i.pontic],
  [4, 4, 'toothModule.copingLess', '#FFC60A', 'pontic', undefined, i.copingPontic],
  [6, 6, 'toothModule.ReducedCrownLess', '#FFC60A', 'pontic', undefined, i.reducedPontic],
  [11, 12, 'toothModule.WaxUpLess', '#3E398E', 'wax_bridge', undefined, i.waxPontic],
  [12, 0, 'scan.DentalBridge', '#DF6E2A', undefined, undefined, i.bridge],
  [14, 13, 'toothModule.CustomizedAbutment', '#065FF9', undefined, 1, i.abutment],
  [15, 19, 'toothModule.CustomizedAbutment_positioning', '#065FF9', undefined, 1, i.abutment],
  [16, 15, 'toothModule.ScrewRetained', '#065FF9', undefined, 1, i.screwRetained],
  [17, 16, 'toothModule.ScrewRetained_positioning1', '#065FF9', undefined, 1, i.screwRetained],
  [13, 14, 'toothModule.BarAttachment', '#F1B144', undefined, 1, i.bar],
];

export function buildRestorationTypes(translate: (key: string) => string): readonly RestorationType[] {
  return Object.freeze(
    rows.map(([id, num, key, bgColor, className, type, icon]) =>
      Object.freeze({ id, num, key, text: translate(key), icon: icon(bgColor), bgColor, ...(className && { className }), ...(type && { type }) }),
    ),
  );
}

/** The first entry of a kind code. */
export const restorationTypeOf = (list: readonly RestorationType[], num: unknown) => list.find((t) => t.num === num);

export const BRIDGE = 0;
export const BAR = 14;
export const implantKinds: readonly number[] = [13, 14, 15, 16, 19];
/** Kinds that may share a tooth with an implant part. */
export const crownKinds: readonly number[] = [1, 2, 3, 10, 11];
/** Implant parts that may carry a crown kind on their tooth. */
export const crownCarryingImplantKinds: readonly number[] = [13, 15, 16, 19];
export const ponticKinds: readonly number[] = [4, 5, 6, 12];
/** Wax kinds take the material "Wax". */
export const waxKinds: readonly number[] = [10, 11, 12];
export const abutmentMarkerKinds: readonly number[] = [13, 19];
export const screwMarkerKinds: readonly number[] = [15, 16];

export const repairTypeOfKind = (num: number): 0 | 1 => (implantKinds.includes(num) ? 1 : 0);

/** Outline colour of each chart class (the fill and stroke of a tooth's first path). */
export const chartClassColors: Readonly<Record<string, { fill: string; stroke: string }>> = Object.freeze(
  Object.fromEntries(
    ([
      ['full_crown', '#911ca1'], ['inner_crown', '#377e22'], ['retangential_crown', '#45736b'], ['crown_wax', '#494a49'],
      ['wax_retangential_crown', '#fd8726'], ['inlay', '#448597', '#448699'], ['high_inlay', '#3d5b21'], ['veneering', '#2553b6'],
      ['pontic', '#ffc60a'], ['wax_bridge', '#3e398e'],
    ] as Array<[string, string, string?]>).map(([c, fill, stroke]) => [c, { fill, stroke: stroke ?? fill }]),
  ),
);

/** Fill colours of the primary chart by kind; lower codes take precedence. */
export const primaryToothKindColors: Readonly<Record<number, string>> = Object.freeze({
  1: '#377e22', 2: '#911ca1', 3: '#45736b', 4: '#ffc60a', 5: '#ffc60a', 6: '#ffc60a', 7: '#448597', 8: '#3d5b21', 9: '#2553b6',
  10: '#494a49', 11: '#C367B1', 12: '#3e398e',
});

export const primaryChart = Object.freeze({
  defaultFill: '#ffffff99',
  mirroredTeeth: Object.freeze([61, 62, 63, 64, 65, 71, 72, 73, 74, 75]),
  width: 474,
  height: 760,
  sideMargin: 16,
});

/** Swatch colours (r, g, b) of the standard shade codes. */
export const shadeColorTable: Readonly<Record<string, readonly [number, number, number]>> = Object.freeze({
  A1: [223, 220, 202], A2: [225, 216, 189], A3: [225, 214, 179], 'A3.5': [212, 199, 154], A4: [228, 205, 151],
  B1: [225, 226, 210], B2: [225, 222, 195], B3: [229, 216, 172], B4: [227, 210, 157],
  C1: [220, 218, 198], C2: [220, 213, 176], C3: [222, 210, 174], C4: [218, 203, 168],
  D2: [228, 223, 205], D3: [223, 209, 174], D4: [225, 216, 175],
  '1M1': [172, 162, 137], '1M2': [151, 137, 110], '2L1.5': [149, 135, 106], '2L2.5': [153, 136, 106], '2M1': [168, 152, 129],
  '2M2': [159, 139, 106], '2M3': [156, 140, 104], '2R1.5': [164, 149, 120], '2R2.5': [152, 131, 100], '3L1.5': [161, 142, 109],
  '3L2.5': [145, 123, 86], '3M1': [156, 135, 108], '3M2': [154, 131, 99], '3M3': [133, 111, 72], '4L1.5': [137, 113, 79],
  '4L2.5': [140, 116, 80], '4M1': [136, 115, 88], '4M2': [142, 118, 84], '4M3': [133, 104, 62], '4R1.5': [136, 112, 86],
  '4R2.5': [128, 104, 68], '5M1': [111, 94, 68], '5M2': [109, 86, 52], '5M3': [116, 89, 46], W: [222, 222, 222],
  '3R1.5': [230, 210, 175], '3R2.5': [239, 212, 156],
});

/** The swatch colour of a shade: the table's, else the record's own "r,g,b", else none. */
export function shadeSwatch(name: string, rgb?: string | null): string | undefined {
  const c = shadeColorTable[name];
  if (c) return `rgb(${c[0]},${c[1]},${c[2]})`;
  const own = String(rgb ?? '').split(',').map((v) => Number(v.trim()));
  return own.length === 3 && own.every((v) => Number.isInteger(v) && v >= 0 && v <= 255) ? `rgb(${own.join(',')})` : undefined;
}

/**
 * The shade tab's four groups, each in list order and shown even when empty:
 * "VITA16", "VITA26", "BLEACH" and the user-defined shades ("CUSTOM", under
 * the given title). Standards are compared without letter case, since the
 * server writes the bleach standard "Bleach"; other standards are left out.
 */
export function shadeGroups<T extends { standard?: unknown }>(shades: readonly T[], customTitle: string): Array<{ title: string; items: T[] }> {
  const of = (standard: string) => shades.filter((s) => String(s.standard ?? '').toUpperCase() === standard);
  return [
    { title: 'VITA16', items: of('VITA16') },
    { title: 'VITA26', items: of('VITA26') },
    { title: 'BLEACH', items: of('BLEACH') },
    { title: customTitle, items: of('CUSTOM') },
  ];
}
