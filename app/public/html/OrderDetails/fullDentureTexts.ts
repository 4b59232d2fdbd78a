// The production-process lines of a full-denture order, as text keys.

interface FullMouthOrder {
  occlusalMode?: number | null;
  processType?: number | null;
  productionProcess?: number | null;
  cuttingProcessType?: number | null;
  printingProcessType?: number | null;
  processingMethod?: number | null;
  designMethod?: number | null;
  orthoItem?: number | null;
}

const occlusal: Record<number, string> = { 1: 'toothModule.occlusal', 2: 'fullTeeth.wax' };
const processTypes: Record<number, string> = { 0: 'fullTeeth.cutpiece', 1: 'fullTeeth.threeDprint' };
const plainProcess: Record<number, string> = { 1: 'fullTeeth.generalProcess', 2: 'fullTeeth.corrugatedDisc', 3: 'fullTeeth.finishedTeeth', 4: 'fullTeeth.modelTraceProcess' };
const productionNoType: Record<number, string> = { 1: 'common.generalProcess', 2: 'fullTeeth.corrugatedDisc', 3: 'fullTeeth.finishTeeth' };
const cutting: Record<number, string> = {
  0: 'fullTeeth.generalProcess', 1: 'fullTeeth.finishedTeeth', 2: 'fullTeeth.toothSideCut', 3: 'fullTeeth.gingivalSideCut', 4: 'fullTeeth.dualColorTray', 5: 'fullTeeth.bondingRefine',
};
const printing: Record<number, string> = {
  0: 'fullTeeth.generalProcessPrint', 1: 'fullTeeth.finishedTeethGuide', 2: 'fullTeeth.finishedTeethBox', 3: 'fullTeeth.finishedTeethLocateCut', 4: 'fullTeeth.customTray',
};
const processing: Record<number, string> = { 1: 'fullTeeth.onePiece', 2: 'fullTeeth.separate' };
const design: Record<number, string> = { 1: 'fullTeeth.single', 3: 'fullTeeth.fullBridge', 2: 'fullTeeth.segmentation' };

const pick = (table: Record<number, string>, v: unknown) => (v === null || v === undefined ? undefined : table[Number(v)]);

/** The lines shown: label key and value key (none when the list lacks the value). */
export function fullDentureLines(order: FullMouthOrder | null | undefined): Array<{ label: string; value?: string }> {
  const o = order ?? {};
  const lines: Array<{ label: string; value?: string }> = [{ label: 'fullTeeth.fullTooth7', value: pick(occlusal, o.occlusalMode) }];
  const type = o.processType;
  if (type !== null && type !== undefined) lines.push({ label: 'tooltip.processType', value: pick(processTypes, type) ?? pick(plainProcess, o.productionProcess) });
  const production =
    type === null || type === undefined ? pick(productionNoType, o.productionProcess) : type === 0 ? pick(cutting, o.cuttingProcessType) : type === 1 ? pick(printing, o.printingProcessType) : undefined;
  lines.push({ label: 'fullTeeth.fullTooth8', value: production });
  lines.push({ label: 'fullTeeth.fullTooth9', value: pick(processing, o.processingMethod) });
  lines.push({ label: 'fullTeeth.fullTooth10', value: pick(design, o.designMethod) });
  return lines;
}
