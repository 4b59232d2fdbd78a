/*
 * Builds the full-denture tables once from the real English texts and checks their order, labels
 * and lookups. A second test compares the processing types with the store's initial settings, so
 * that the display copy and the store cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import en from '../../resource/lang/en';
import { buildFullDentureTables, optionLabel, subProcessKey } from './fullDentureTables';
import { initialProcessingTypes } from '../src/store/slices/configCacheSlice';

/**
 * Splits a key such as fullTeeth.wax into group and name. A missing text comes back as the key
 * itself, so it shows up as a wrong label instead of failing the build.
 */
const enText = (key: string) => ((en as unknown as Record<string, Record<string, string>>)[key.split('.')[0]]?.[key.split('.')[1]]) ?? key;
const t = buildFullDentureTables(enText);

describe('full-denture option tables', () => {
  // Orders are deliberate: design method 3 is listed before 2, and GingivaFilling takes text 6
  // while Product takes text 5. Sub-process codes are positions in the list, so cutting code 2 is
  // the third entry; the printing code in the same order is ignored.
  it.each<[string, unknown, unknown]>([
    ['design methods in their order', t.fullDentureOptions.designMethod.map((e) => [e.value, e.label]), [[1, 'Single'], [3, 'Full-toothed bridge'], [2, 'Segmentation']]],
    ['process label without a processing type', [1, 2, 3, 4].map((c) => t.processLabel[c]), ['General process', 'Corrugated disc', 'Finished teeth', undefined]],
    ['production process code 4', optionLabel(t.fullDentureOptions.productionProcess, 4), 'Mold taking process'],
    ['machining processes: GingivaFilling before Product', t.processTypeOptions.map((o) => o.value), ['Common', 'Bonding', 'CutBack', 'ToothFilling', 'GingivaFilling', 'Product']],
    ['their labels', [t.processTypeLabels.GingivaFilling, t.processTypeLabels.Product], [enText('tooltip.processType6'), enText('tooltip.processType5')]],
    ['only cutting\'s first sub-process is checked', t.ProcessingTypeConfig.flatMap((c) => c.productionProcess.filter((p) => p.checked).map((p) => p.labelKey)), ['fullTeeth.generalProcess']],
    ['cutting sub-process of an order', subProcessKey(t.ProcessingTypeConfig, { processType: 0, cuttingProcessType: 2, printingProcessType: 1 }), 'fullTeeth.toothSideCut'],
    ['printing sub-process of an order', subProcessKey(t.ProcessingTypeConfig, { processType: 1, cuttingProcessType: 2, printingProcessType: 4 }), 'fullTeeth.customTray'],
    ['a processing type without an entry', subProcessKey(t.ProcessingTypeConfig, { processType: 7 }), undefined],
    ['occlusal mode', optionLabel(t.fullDentureOptions.occlusalMode, 2), 'Wax lift'],
  ])('%s', (_n, got, expected) => expect(got).toEqual(expected));

  it('has the same entries as the store\'s processing-type settings', () => {
    // Only values and label keys are compared, in order; the checked flags are left out.
    expect(t.ProcessingTypeConfig.map((c) => [c.value, c.productionProcess.map((p) => p.labelKey)])).toEqual(
      initialProcessingTypes().map((c) => [c.value, c.productionProcess.map((p) => p.labelKey)]),
    );
  });
});
