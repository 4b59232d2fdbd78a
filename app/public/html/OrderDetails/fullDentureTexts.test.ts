/*
 * Checks which text each full-denture process field is turned into. Tables and lines are built
 * with a translator that returns its key, so the expected values are text keys and no language
 * data is needed. Each case passes a partial order and compares all resulting lines by label,
 * including those that must stay empty.
 */
import { describe, expect, it } from 'vitest';
import { buildFullDentureTables } from '../homepageFilter/fullDentureTables';
import { fullDentureLines } from './fullDentureTexts';

// with the key as its own text, the lines show which text each value takes
const t = (key: string) => key;
const tables = buildFullDentureTables(t);
/**
 * Keying by label drops the order of the lines, and of two lines with one label only the last
 * would remain.
 */
const lines = (order: Record<string, unknown>) => Object.fromEntries(fullDentureLines(order, tables, t).map((l) => [l.label, l.value]));

describe('the full-denture production-process lines', () => {
  // The process type decides which field names the production process: null reads
  // productionProcess (3 gives finishTeeth), 1 reads printingProcessType (4 gives customTray), 0
  // reads cuttingProcessType (5 gives bondingRefine). Type 7 leaves it empty although
  // productionProcess is 4. Zero is a real type here and must not be treated like null.
  it.each<[string, Record<string, unknown>, Record<string, string | undefined>]>([
    [
      'no process type: no process-type line, the production process of the plain list',
      { occlusalMode: 1, processType: null, productionProcess: 3, processingMethod: 1, designMethod: 3 },
      { 'fullTeeth.fullTooth7': 'toothModule.occlusal', 'fullTeeth.fullTooth8': 'fullTeeth.finishTeeth', 'fullTeeth.fullTooth9': 'fullTeeth.onePiece', 'fullTeeth.fullTooth10': 'fullTeeth.fullBridge' },
    ],
    [
      'printing with a personalised tray',
      { occlusalMode: 2, processType: 1, printingProcessType: 4, processingMethod: 2, designMethod: 2 },
      { 'fullTeeth.fullTooth7': 'fullTeeth.wax', 'tooltip.processType': 'fullTeeth.threeDprint', 'fullTeeth.fullTooth8': 'fullTeeth.customTray', 'fullTeeth.fullTooth9': 'fullTeeth.separate', 'fullTeeth.fullTooth10': 'fullTeeth.segmentation' },
    ],
    [
      'cutting with bonding finishing',
      { processType: 0, cuttingProcessType: 5, designMethod: 1 },
      { 'fullTeeth.fullTooth7': undefined, 'tooltip.processType': 'fullTeeth.cutpiece', 'fullTeeth.fullTooth8': 'fullTeeth.bondingRefine', 'fullTeeth.fullTooth9': undefined, 'fullTeeth.fullTooth10': 'fullTeeth.single' },
    ],
    [
      'another process type: the plain list names it, the production process is empty',
      { processType: 7, productionProcess: 4 },
      { 'fullTeeth.fullTooth7': undefined, 'tooltip.processType': 'fullTeeth.modelTraceProcess', 'fullTeeth.fullTooth8': undefined, 'fullTeeth.fullTooth9': undefined, 'fullTeeth.fullTooth10': undefined },
    ],
    [
      'values no list holds show nothing',
      { occlusalMode: 9, processType: 0, cuttingProcessType: 9, processingMethod: 9, designMethod: 9 },
      { 'fullTeeth.fullTooth7': undefined, 'tooltip.processType': 'fullTeeth.cutpiece', 'fullTeeth.fullTooth8': undefined, 'fullTeeth.fullTooth9': undefined, 'fullTeeth.fullTooth10': undefined },
    ],
  ])('%s', (_name, order, expected) => {
    // toEqual treats an undefined property and an absent one alike, so an undefined entry states
    // that no text is shown, whether or not the line exists.
    expect(lines(order)).toEqual(expected);
  });
});
