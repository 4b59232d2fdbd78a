import { describe, expect, it } from 'vitest';
import { actionOfPage, buildWizardPages, isSiloJig, wizardPageReducer } from './wizardTables';

const pages = buildWizardPages((key) => `<${key}>`);
const reduce = wizardPageReducer(pages);

describe('the wizard pages', () => {
  it.each([
    ['SETP1', 1, 1, '<trayNest.selectRawMaterialMachineType>'],
    ['SETP2', 2, 2, '<trayNest.modelImport>'],
    ['SETP2.5', 2.5, 2, '<trayNest.modelImport>'],
    ['SETP2.6', 2.6, 2, '<trayNest.modelImport>'],
    ['SETP3', 3, 3, '<trayNest.selectRawMaterialSpecification>'],
  ])('%s shows page %s of step %s', (type, value, step, title) => {
    expect(reduce(pages.PAGE2, { type })).toEqual({ value, step, title });
  });

  it.each(['SETP4', 'setp1', '', 'toString'])('keeps the page on the action %j', (type) => {
    expect(reduce(pages.PAGE25, { type })).toBe(pages.PAGE25);
  });

  it('moves by page value', () => {
    for (const page of Object.values(pages)) expect(reduce(pages.PAGE1, actionOfPage(page.value))).toBe(page);
  });

  it.each([
    ['Kv70-G', true],
    ['Kv4ax-G', true],
    ['kv70-g', false],
    ['Kv70-G ', false],
    ['BRONSA i5-RetentionRing', false],
    [undefined, false],
  ])('%j is a silo jig: %s', (name, silo) => expect(isSiloJig(name)).toBe(silo));
});
