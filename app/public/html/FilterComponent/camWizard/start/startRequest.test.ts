/*
 * Checks the pure rules that turn a blank choice and the wizard's choices into start requests,
 * from the scale text up to the whole request. The builders at the top return a fresh fixture on
 * each call and spread the override last, so a case states just what differs. That spread is
 * shallow: passing `formData` replaces the whole default form. No station takes part; the cases
 * compare returned values.
 */
import { describe, expect, it } from 'vitest';
import { blankRecords, configOverrides, historyBlankRequest, mergedConfigJson, newTrayRequest, scaleText, shadeName } from './startRequest';
import type { StartChoice, StartWizard } from './startInput';
import type { JigRecord } from '../wizardState';

/**
 * A zirconia disc by default. `materialName` picks the default scale while
 * `currentMaterial.materialType` decides about the hardness override, so a case that changes one
 * must think of the other.
 */
const wizard = (over: Partial<StartWizard> = {}): StartWizard => ({
  materialName: 'Zirconia', shape: 1, jigId: 7, strategyMachineId: 3, currentMachine: { id: 3, name: 'M', type: 'Kv22', jigs: [] },
  currentJigItem: null, currentMaterial: { shape: 1, materialType: 'Zirconia' }, currentBrand: null, plane: ['2'], ...over,
});
/**
 * Two records on purpose: a block without slots uses both, the other paths just the first. Record
 * 12 has no `configJson`, so its configuration is built from the overrides alone.
 */
const choice = (over: Partial<StartChoice> = {}): StartChoice => ({
  specification: [{ id: 11, height: 14, configJson: JSON.stringify({ enlargeScale: { key: 'enlargeScale', unit: 'mm', value: '1.0' }, toolSet: { key: 'toolSet', unit: '', value: 'A' } }) }, { id: 12, height: 18 }],
  formData: { colorId: 2, batch: 'B1', lotNumber: 'L1', camName: 'job', silo: 4, enlargeScale: 1.3, isUniformScaling: true, stepType: 0, printOffsetExpand: 0.1 },
  // the chosen size, its product under `brand`
  currentSp: { id: 11, height: 14, brand: { id: 50, userMaterialName: 'Zir HT', brand: 'Nord', category: 'HT' } },
  ...over,
});
/**
 * With neither a head count nor a head list this jig has no slot pages; a case adds the name,
 * count or heads that select its path.
 */
const jig = (over: Partial<JigRecord> & { jigHeadList?: Array<{ sort: number }> } = {}) => ({ id: 7, name: 'Plain', materialAnRepairs: [], ...over });

describe('the start request', () => {
  // Only a missing field falls back to the material's default. The number 1.3 gets four decimals,
  // whereas the text 1.25 is passed on without padding.
  it.each([
    [{ enlargeScale: 1.3 }, 'PMMA', '1.3000'],
    [{ enlargeScale: '1.25' }, 'PMMA', '1.25'],
    [{}, 'PMMA', '1.0000'],
    [{}, 'Zirconia', '1.2500'],
  ])('the scale of %o for %s is %s', (form, material, text) => expect(scaleText(form, material)).toBe(text));

  // Ids are compared as text, so the string 1 finds the shade stored under the number 1.
  it('names the shade of the form, empty for none', () => {
    const colors = [{ value: 1, label: 'A1' }, { value: 2, label: 'A2' }];
    expect([shadeName(colors, 2), shadeName(colors, '1'), shadeName(colors, 9), shadeName(colors, null)]).toEqual(['A2', 'A1', '', '']);
  });

  // `hasSteps` is derived: step type 2 gives true, 0 and a missing one give false. The form has a
  // single X/Y field, so 1.2 must turn up under both X and Y.
  it.each([
    ['Zirconia', { stepType: 2, isUniformScaling: true }, { hasSteps: true, stepType: 2, isUniformScaling: true, enlargeScale: 'E' }],
    ['CompositedPMMA', { stepType: 0, hardness: 3 }, { hasSteps: false, stepType: 0, hardness: 3, isUniformScaling: true, enlargeScale: 'E' }],
    ['Glass', { hardness: 2 }, { hasSteps: false, stepType: undefined, hardness: 2, isUniformScaling: true, enlargeScale: 'E' }],
    ['PMMA', { isUniformScaling: false, enlargeScaleX: 1.2, enlargeScaleZ: 1.3 }, { hasSteps: false, stepType: undefined, isUniformScaling: false, enlargeScaleX: 1.2, enlargeScaleY: 1.2, enlargeScaleZ: 1.3 }],
  ])('the overrides of %s with %o', (material, form, values) => {
    const overrides = configOverrides(form, material, 'E');
    expect(Object.fromEntries(overrides.map((o) => [o.key, o.value]))).toEqual(values);
    // A key missing from this map, such as `hardness` or a scale, has to carry mm.
    expect(overrides.every((o) => o.unit === ({ hasSteps: 'Boolean', isUniformScaling: 'Boolean', stepType: 'Integer' } as Record<string, string>)[o.key] || o.unit === 'mm')).toBe(true);
  });

  it('merges the overrides into the configuration, the own scale entry keeping its fields with the scale text', () => {
    // An override replaces an entry as a whole, so step type 3 becomes 1, and `other` passes
    // through. The scale is written last from the record's own entry, which is why `min` survives
    // next to the new value.
    const merged = JSON.parse(mergedConfigJson(JSON.stringify({ enlargeScale: { key: 'enlargeScale', unit: 'mm', value: '1', min: 1 }, stepType: { key: 'stepType', unit: 'Integer', value: 3 }, other: { value: 1 } }), configOverrides({ stepType: 1 }, 'PMMA', '1.3000'), '1.3000'));
    expect(merged).toEqual({
      enlargeScale: { key: 'enlargeScale', unit: 'mm', value: '1.3000', min: 1 }, stepType: { key: 'stepType', unit: 'Integer', value: 1 }, other: { value: 1 },
      hasSteps: { key: 'hasSteps', unit: 'Boolean', value: true }, isUniformScaling: { key: 'isUniformScaling', unit: 'Boolean', value: true },
    });
    // no configuration, or no scale entry: one with only the value; text that is not JSON starts empty
    expect(JSON.parse(mergedConfigJson(undefined, [], '1.0000'))).toEqual({ enlargeScale: { value: '1.0000' } });
    expect(JSON.parse(mergedConfigJson('{oops', [], '1.0000'))).toEqual({ enlargeScale: { value: '1.0000' } });
  });

  // Shapes 1 and 5 share this path. The default form has no height, so record 11 supplies 14; in
  // the last check the form's 16 wins over it.
  it('gives a disc one record: the first of the choice with the form, the shade, the product and the form height', () => {
    const { specification } = blankRecords(choice(), wizard(), 'A2') as { specification: Record<string, any> };
    expect(specification).toMatchObject({ id: 11, batch: 'B1', lotNumber: 'L1', colorName: 'A2', jigId: 7, strategyMachineId: 3, printOffsetExpand: 0.1, brand: 'Nord', category: 'HT', height: 14 });
    expect(JSON.parse(specification.configJson).enlargeScale).toEqual({ key: 'enlargeScale', unit: 'mm', value: '1.3000' });
    expect((blankRecords(choice({ formData: { height: 16 } }), wizard({ shape: 5 }), '') as { specification: Record<string, any> }).specification.height).toBe(16);
  });

  // Slots are copies of the first record, numbered from the slot text. With a plain jig the chosen
  // slots merely have to be present: two heads sorted 5 and 6 give collets 5 and 6, not 3 and 1.
  it.each([
    ['a silo-list jig: one per slot in the order chosen', jig({ name: 'Kv22-Multi-X' }), ['3', '1'], [[11, 3], [11, 1]]],
    ['a jig with heads: one per slot', jig({ jigHeadCount: 4 }), ['2', '4'], [[11, 2], [11, 4]]],
    ['a jig without slot pages: one per head', jig({ jigHeadList: [{ sort: 5 }, { sort: 6 }] }), ['3', '1'], [[11, 5], [11, 6]]],
    ['no slots: every record of the choice on collet 1', jig({ name: 'Kv22-Multi-X' }), [], [[11, 1], [12, 1]]],
  ])('gives a block %s', (_case, j, plane, expected) => {
    const { specifications } = blankRecords(choice(), wizard({ shape: 2, currentJigItem: j, plane }), 'A2') as { specifications: Array<Record<string, any>> };
    expect(specifications.map((s) => [s.id, s.colletId])).toEqual(expected);
    // The material id is that of the product under `brand`, 50, not the id 11 of the chosen size.
    expect(specifications.every((s) => s.userMaterialId === 50 && s.userMaterialName === 'Zir HT' && s.brand === 'Nord' && s.category === 'HT' && s.colorName === 'A2')).toBe(true);
  });

  it('builds the new tray request, without model ids for an empty list', () => {
    const request = newTrayRequest(choice(), wizard(), 'A2', [8, 9]);
    expect(request).toMatchObject({
      dummy: true, enlargeScale: '1.3000', equipmentId: null, equipmentName: null, equipmentModel: null, machineConfigId: null, isCadCam: false, fileModelIds: [8, 9],
      materialName: 'Zirconia', jigId: 7, silo: 4, camName: 'job', userMaterialId: 50, userMaterialName: 'Zir HT', strategyMachineId: 3,
    });
    expect(request.specification).toBeDefined();
    // A null list leaves the key out altogether instead of sending null.
    expect('fileModelIds' in newTrayRequest(choice(), wizard(), 'A2', null)).toBe(false);
  });

  it('builds the history request from the picked blank', () => {
    // The fixed fields are spread after the picked record, so its `equipmentId` 9 ends as null.
    // Unlike the new tray, an empty model list is still sent.
    expect(historyBlankRequest({ id: 40, equipmentId: 9, batch: 'B' }, [], 3)).toEqual({
      id: 40, batch: 'B', dummy: true, isCadCam: false, equipmentName: null, equipmentId: null, machineConfigId: null, isAutocamDiff: false, fileModelIds: [], strategyMachineId: 3,
    });
  });
});
