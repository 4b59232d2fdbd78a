/**
 * The tables of the outside CAD's project document: tooth numbering, the
 * CAD's reconstruction and preparation types per restoration kind, implant
 * words, the design parameter rows, the order of a tooth's elements, the
 * restoration codes of the CAM import, and the fixed work-parameter block
 * with its digest.
 */
import { createHash } from 'node:crypto';

/** Link tooth number (1 to 32) to FDI: 1–8 → 28…21, 9–16 → 11…18. */
export const createFdi18 = (n: number): number => (n <= 8 ? 29 - n : n + 2);
/** Link tooth number 17–24 → 48…41, 25–32 → 31…38. */
export const createFdi38 = (n: number): number => (n <= 24 ? 65 - n : n + 6);
export const linkToFdi = (n: number): number => (n <= 16 ? createFdi18(n) : createFdi38(n));

/** FDI number back to its link number; NaN for a number outside the permanent teeth. */
export function fdiToLink(fdi: number): number {
  for (let n = 1; n <= 32; n++) if (linkToFdi(n) === fdi) return n;
  return NaN;
}

export const upperFdiNumer = [11, 12, 13, 14, 15, 16, 17, 18, 21, 22, 23, 24, 25, 26, 27, 28];
export const lowerFdiNumber = [31, 32, 33, 34, 35, 36, 37, 38, 41, 42, 43, 44, 45, 46, 47, 48];

/** The restoration kinds that are one tooth each, in the order the project's passes take them. */
export const RepairType = [
  'onlyAbutment', 'coping', 'crown', 'reduceCoping', 'inlay', 'onlay', 'veneer', 'crownPontic', 'copingPontic',
  'waxPontic', 'waxCrown', 'waxReduceCoping', 'reduceCopingPontic',
] as const;
export type UnitKind = (typeof RepairType)[number];

/** The kinds as the result reading takes the design info's lists. */
export const resultKindOrder = [...RepairType, 'bridge', 'bar'] as const;

export const exoDesignType: Record<UnitKind, { ReconstructionType: string; PreparationType: string }> = {
  onlyAbutment: { ReconstructionType: 'AnatomicCrown', PreparationType: 'Crown' },
  coping: { ReconstructionType: 'OffsetCoping', PreparationType: 'Crown' },
  crown: { ReconstructionType: 'AnatomicCrown', PreparationType: 'Crown' },
  reduceCoping: { ReconstructionType: 'Coping', PreparationType: 'Crown' },
  inlay: { ReconstructionType: 'OffsetInlay', PreparationType: 'Crown' },
  onlay: { ReconstructionType: 'AnatomicInlay', PreparationType: 'Inlay' },
  veneer: { ReconstructionType: 'Veneer', PreparationType: 'Veneer' },
  crownPontic: { ReconstructionType: 'AnatomicPontic', PreparationType: 'AnatomicPontic' },
  copingPontic: { ReconstructionType: 'ReducedPontic', PreparationType: 'Pontic' },
  waxPontic: { ReconstructionType: 'WaxupPontic', PreparationType: 'Pontic' },
  waxCrown: { ReconstructionType: 'AnatomicWaxup', PreparationType: 'Crown' },
  waxReduceCoping: { ReconstructionType: 'ReducedWaxup', PreparationType: 'Crown' },
  reduceCopingPontic: { ReconstructionType: 'ReducedPontic', PreparationType: 'Pontic' },
};

export const implantTypeJson: Record<string, string> = {
  0: 'none',
  1: 'CustomAbutment',
  2: 'CustomAbutmentManual',
  3: 'WithoutAbutment',
  4: 'WithoutAbutmentManual',
};

export interface ParameterRow {
  Type: string;
  Value: string;
  MinValue: string;
  MaxValue: string;
  StepSize?: string;
  /** The design parameter set's key that overrides `Value`; "MinThickness" picks front or back tooth. */
  key?: string;
}

const row = (Type: string, Value: string, MinValue: string, MaxValue: string, StepSize?: string, key?: string): ParameterRow => ({
  Type, Value, MinValue, MaxValue, ...(StepSize !== undefined && { StepSize }), ...(key && { key }),
});

/** The design parameters of a tooth in document order, defaults written exactly so. */
export const parameters: ParameterRow[] = [
  row('VirtualGingivaDesignMode', '2', '2', '2'),
  row('AdditionalBlockOutAngleAfterCementGap', '-1', '-1', '1', '1'),
  row('CementGapEnd', '0', '0', '3', '0.1'),
  row('CementGapStart', '1.00', '0.00', '3.00', '0.01', 'edgeAdhesiveWidth'),
  row('CementGapThickness', '0.080', '0.000', '0.200', '0.001', 'gap'),
  row('ConnectorArea', '9', '6', '30', '0.1'),
  // the CAD's X spacing takes the set's Z gap and its Z spacing the X gap
  row('CrownAdditionalSpacingX', '0.020', '-0.500', '0.500', '0.001', 'extraGapZaxis'),
  row('CrownAdditionalSpacingZ', '0.020', '-0.500', '0.500', '0.001', 'extraGapXaxis'),
  row('CrownBorderAngle', '60', '0', '90', '1', 'verticalEdgeAngle'),
  row('CrownBorderAngledSize', '0.30', '0.00', '2.00', '0.01', 'edgeOfTheTilt'),
  row('CrownBorderHorizontalSize', '0.20', '0.00', '0.50', '0.01', 'theEdgeLevelWidth'),
  row('CrownBorderVerticalSize', '0', '0', '2', '0.01'),
  row('DistanceToAntagonist', '0.08', '-0.50', '2.50', '0.01', 'occluCutting'),
  row('DistanceToGingiva', '2.5', '-2.0', '4.0', '0.01'),
  row('DistanceToNeighbor', '0.05', '-1.00', '1.00', '0.01', 'adjacentToothCutting'),
  row('MillingDiameter', '1.40', '0.00', '1.50', '0.01', 'theDefaultMilling'),
  row('MillingMachineAxes', '5', '0', '5', '1'),
  row('MinThickness', '0.50', '0.40', '1.00', '0.01', 'minThickness'),
  row('MinThicknessGingivaDesign', '0.4', '0.2', '1', '0.01', 'ponticCutting'),
  row('UntouchableZoneNearPreparationMargin', '0', '0', '5', '0.01'),
];

/** FDI numbers of front teeth, whose minimal thickness is the set's `frontTooth`. */
export const frontTeeth = new Set([11, 12, 13, 21, 22, 23, 31, 32, 33, 41, 42, 43]);

/** The children of a `Tooth` element in order (`Parameters` goes in fourth, after `MesialConnector`). */
export const toothChildren = [
  'Number', 'ReconstructionType', 'MesialConnector', 'MaterialName', 'Material', 'SeparateGingivaScan', 'ImplantType',
  'SituScan', 'PreparationType', 'Color', 'SeparateWaxupScan',
] as const;

/** Restoration codes of design-unit kinds for CAM; a kind not listed (`bar` among them) has none. */
export const PartTypeRepairTrace: Record<string, number> = {
  bridge: 0, coping: 1, crown: 2, reduceCoping: 3, inlay: 7, onlay: 8, veneer: 9, abutment: 13, without_abutment: 15,
};

/**
 * The work-parameter block the CAD checks, and its digest: 4,035 bytes of
 * this station's milling set-up (5,380 characters in base64) and their SHA-1
 * in base64 (28 characters). The outside CAD refuses a project whose digest
 * does not match its block.
 */
function workParameterBlock(): Buffer {
  const lines = [
    '<WorkParameters>',
    '<Machine axes="5" millingDiameter="1.40" />',
    '<Material name="ZI_3ax" colour="---" />',
    '<Practice id="00001" name="Default" />',
  ];
  const text = lines.join('\n');
  const block = Buffer.alloc(4035, 0x20);
  block.write(text, 'utf8');
  block.write('</WorkParameters>', 4035 - '</WorkParameters>'.length, 'utf8');
  return block;
}

const block = workParameterBlock();
export const workParams = {
  WorkParams: block.toString('base64'),
  WorkParamsSHA: createHash('sha1').update(block).digest('base64'),
};

/** The fixed header texts of the project document. */
export const projectHeader = {
  DateTime: '2021-09-07T20:08:21',
  PracticeId: '00001',
  PracticeName: 'Default',
  DentalDBBuildDate: '2015-07-16',
  DentalDBProductName: 'DentalDB 2015.07 [Engine build 5675]',
  ToothColor: 'A1',
};
