// The field tables every design parameter template form is built from: the
// values for each CAD kind, their labels, ranges and units, the empty
// template, the CAD-kind names and the configuration guide.
import type { EditionKey } from '../../src/edition/editionTypes';

export type CadType = 1 | 2;

export interface Range {
  min: string;
  max: string;
}

export interface DesignParamField {
  txt: string;
  key: string;
  require: true;
  placeHolder?: string;
  length?: number;
  isSelect?: boolean;
  1?: Range;
  2?: Range;
  cad?: CadType[];
  isDegrees?: boolean;
}

export interface GuideGroup {
  title: string;
  id: number;
  children: Array<{ txt: string; img: string; id: number }>;
}

type ValueRow = [key: string, tz: [string, string] | null, exo: [string, string] | null, isDegrees?: boolean];

/** Rows 1 to 20 in display order: key, TzCAD range, EXOCAD range. */
export const VALUE_ROWS: readonly ValueRow[] = [
  ['frontTooth', ['0.10', '2.00'], ['0.30', '1.00']],
  ['backTooth', ['0.10', '2.00'], ['0.40', '1.00']],
  ['occluCutting', ['-0.50', '0.50'], ['-0.50', '2.50']],
  ['adjacentToothCutting', ['-0.50', '0.50'], ['-1.00', '1.00']],
  ['ponticCutting', ['-0.50', '0.50'], ['-2.00', '4.00']],
  ['gap', ['-0.150', '0.150'], ['0.000', '0.200']],
  ['theShoulderAreaGap', ['-0.150', '0.150'], null],
  ['occlusalAreaGap', ['-0.150', '0.150'], null],
  ['occlusalAreaSkewing', ['0', '99'], null],
  ['clearanceSmoothingDistance', ['0', '0.500'], null],
  ['radiusOfDrillHole', ['0', '2.00'], null],
  ['edgeCompensation', ['0', '5.00'], null],
  ['edgeAdhesiveWidth', null, ['0.00', '3.00']],
  ['extraGapZaxis', null, ['-0.500', '0.500']],
  ['extraGapXaxis', null, ['-0.500', '0.500']],
  ['theEdgeLevelWidth', null, ['0.00', '0.50']],
  ['edgeOfTheTilt', null, ['0.00', '2.00']],
  ['verticalEdgeAngle', null, ['0', '90'], true],
  ['theDefaultMilling', null, ['0.00', '1.50']],
  ['distanceFromTheEdgeLine', ['0.00', '0.50'], null],
];

const UNSET_FIELDS = ['toothShape', 'designLike', 'extraGap', 'adhesiveGap', 'extraAdhesiveGap', 'smoothDistance', 'needleRadius', 'needleCompensationSpacing'];

export interface GuidePictures {
  tzcad2: string;
  tzcad3: string;
  /** Index 0 to 4: steps 1 to 5, for Chinese languages and the others. */
  exoZh: readonly string[];
  exoEn: readonly string[];
}

export function buildDesignParamTables(t: (key: string) => string, edition: EditionKey, language: string, pictures: GuidePictures) {
  const rowOf = ([key, tz, exo, isDegrees]: ValueRow, index: number): DesignParamField => ({
    txt: t(`toothModule.designParameter${index + 1}`),
    key,
    require: true,
    ...(tz && { 1: { min: tz[0], max: tz[1] } }),
    ...(exo && { 2: { min: exo[0], max: exo[1] } }),
    ...(isDegrees && { isDegrees: true }),
  });
  const rows = VALUE_ROWS.map(rowOf);
  const designCadParams = rows.slice(5).map((row, i) => {
    const [, tz, exo] = VALUE_ROWS[i + 5];
    return { ...row, cad: [...(tz ? [1 as const] : []), ...(exo ? [2 as const] : [])] };
  });
  const chinese = language === 'zh-cn' || language === 'zh-tw';
  const exo = chinese ? pictures.exoZh : pictures.exoEn;
  return {
    designParamBaseFields: [
      { txt: t('materialModule.paramterName'), key: 'designParamName', require: true, placeHolder: t('common.designparamterInput'), length: 20 },
      { txt: t('common.designSoftware'), key: 'cadType', require: true, placeHolder: t('modalModule.designSoftware'), isSelect: true },
    ] as DesignParamField[],
    designCadTypeOptions: [
      { label: 'TzCAD', value: 1 as CadType, show: edition !== 'Brevolt' },
      { label: 'EXOCAD', value: 2 as CadType, show: true },
    ],
    designCommonParams: rows.slice(0, 5),
    designCadParams,
    emptyDesignParam: {
      id: null,
      designParamName: null,
      cadType: 1 as CadType,
      materialNames: [] as string[],
      ...Object.fromEntries([...VALUE_ROWS.map((r) => r[0]), ...UNSET_FIELDS].map((k) => [k, null])),
    } as Record<string, unknown>,
    cadTypeLabels: { 1: 'TzCAD', 2: 'EXOCAD' } as Record<CadType, string>,
    designParamGuide: [
      { title: t('tooltip.tzcadDpm'), id: 1, children: [{ txt: t('tooltip.tzcadTip2'), img: pictures.tzcad2, id: 12 }, { txt: t('tooltip.tzcadTip3'), img: pictures.tzcad3, id: 13 }] },
      { title: t('tooltip.exoDpm'), id: 2, children: exo.map((img, i) => ({ txt: String(i + 1), img, id: 21 + i })) },
    ] as GuideGroup[],
  };
}

export type DesignParamTables = ReturnType<typeof buildDesignParamTables>;
