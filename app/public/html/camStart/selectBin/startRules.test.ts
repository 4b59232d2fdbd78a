/*
 * Pins the plain rules of a nesting start as tables of inputs and expected results, without
 * rendering or requests. The suites follow a start in order: the models chosen first, the question
 * about mixed models, the machine modal's check, then the record, its mode and the hand-over. The
 * `model` helper and the `options` and `choice` constants are shared read-only input, so the cases
 * do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import {
  existingTrayRecord,
  handOverParams,
  initialChoice,
  machineChoiceFailure,
  mixQuestionKey,
  plainRecord,
  siloOptions,
  startModeOf,
  startShapeOf,
  stockBlankFields,
  stockBlankRecord,
  unboundRecord,
  type ModelGroup,
} from './startRules';

/**
 * Without `extra` a model has an empty `camIds` and so counts as not yet nested; two plain models
 * agree in material and colour.
 */
const model = (id: number, extra: Record<string, unknown> = {}) => ({ id, materialName: 'Zirconia', colorName: 'A2', camIds: [], ...extra });

describe('models chosen when the drawer opens', () => {
  // Model 1 already has a CAM order, so among these three only models 2 and 3 are left to nest.
  const zirconia: ModelGroup = { materialName: 'Zirconia', list: [model(1, { camIds: [9] }), model(2), model(3)] };
  const pmma: ModelGroup = { materialName: 'PMMA', list: [model(4, { materialName: 'PMMA' })] };

  it('chooses every model not yet nested of every group of the order', () => {
    const one = initialChoice('1', [zirconia]);
    expect(one.chosen.map((m) => m.id)).toEqual([2, 3]);
    expect(one.groupChecked).toEqual([true]);
    // A second group leaves both boxes unticked, although every model of the PMMA group is chosen.
    const two = initialChoice('1', [zirconia, pmma]);
    expect(two.chosen.map((m) => m.id)).toEqual([2, 3, 4]);
    expect(two.groupChecked).toEqual([false, false]);
  });

  it('chooses only the first model not yet nested of a full-teeth order', () => {
    // Order type 1 stops at the first free model over all groups: model 1 is nested, so model 2 at
    // index 1 is taken and PMMA's model 4 is not.
    expect(initialChoice('1', [zirconia, pmma], 1)).toEqual({ chosen: [zirconia.list[1]], groupChecked: [false, false] });
    const allNested: ModelGroup = { materialName: 'Zirconia', list: [model(1, { camIds: [9] })] };
    expect(initialChoice('1', [allNested], 1).chosen).toEqual([]);
  });

  it('chooses every model, nested ones too, on the CAM pages', () => {
    expect(initialChoice('2', [zirconia, pmma]).chosen.map((m) => m.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('mix question', () => {
  // When both differ the combined question must win, so that row would fail if the single checks
  // ran first.
  it.each([
    [[model(1), model(2, { materialName: 'PMMA', colorName: 'A3' })], 'typeseting.typetip3'],
    [[model(1), model(2, { materialName: 'PMMA' })], 'typeseting.typetip1'],
    [[model(1), model(2, { colorName: 'A3' })], 'typeseting.typetip2'],
    [[model(1), model(2)], null],
  ])('%#', (models, key) => {
    expect(mixQuestionKey(models)).toBe(key);
  });
});

describe('machine modal', () => {
  // Each row fills one more field, because the check names only the first one missing, in the
  // order machine, jig, silo.
  it.each([
    [{}, 'process.machineSelect'],
    [{ strategyMachineId: 3, silo: 1 }, 'process.jigSelect'],
    [{ strategyMachineId: 3, jigId: 4 }, 'tooltip.traySelect'],
    [{ strategyMachineId: 3, jigId: 4, silo: 1 }, null],
  ])('%j refuses with %s', (choice, key) => {
    expect(machineChoiceFailure(choice)).toBe(key);
  });

  it('offers the silos of the machine, or the single silo 1', () => {
    // A count of 0 and a missing machine both fall back to silo 1, so the choice is never empty.
    expect(siloOptions({ siloCount: 3 })).toEqual([1, 2, 3]);
    expect(siloOptions({ siloCount: 0 })).toEqual([1]);
    expect(siloOptions(null)).toEqual([1]);
  });
});

describe('start record', () => {
  const options = { isAutocamDiff: false };
  const choice = { jigId: 7, strategyMachineId: 8, silo: 2 };

  // A `blankId` makes a stock blank only while the tray has no `id`. For a block the mill decides:
  // Kv22-DC with an `id` is unbound, while Kv22 stays plain.
  it.each([
    ['1', { blankId: 5 }, false, 'stockBlank'],
    ['5', { blankId: 5 }, false, 'stockBlank'],
    ['2', { blankId: 5, equipmentModel: 'Kv22-DC' }, false, 'stockBlank'],
    ['1', {}, true, 'unbound'],
    ['1', { id: 3, isReSelect: true }, false, 'checkInUse'],
    ['2', { id: 3, equipmentModel: 'Kv22-DC' }, false, 'unbound'],
    ['1', { id: 3 }, false, 'existing'],
    ['2', { id: 3, equipmentModel: 'Kv22' }, false, 'plain'],
    ['3', { isContinue: true }, false, 'plain'],
  ] as const)('kind %s, tray %j, new %s: %s', (kind, tray, isAdd, shape) => {
    expect(startShapeOf(kind, tray, isAdd)).toBe(shape);
  });

  // `extra` is not among the kept fields and must vanish; `dummy`, `isCadCam` and the equipment
  // values differ from what a disc record ends with, so the overwriting shows.
  const addCamReq = { enlargeScale: '1.2500', specification: { height: 14 }, materialName: 'Zirconia', userMaterialId: 11, userMaterialName: 'Z1', equipmentName: 'M1', silo: 3, dummy: false, equipmentId: 'E', isCadCam: true, machineConfigId: 'C', extra: 'dropped' };

  it('gives a disc stock blank exactly thirteen fields and the options, unbound', () => {
    // The tray's `strategyMachineId` is dropped as well, since without a modal choice only the
    // listed fields and the options remain.
    const record = stockBlankRecord('1', { blankId: 5, strategyMachineId: 2 }, addCamReq, [1, 2], options);
    expect(Object.keys(record).sort()).toEqual([...stockBlankFields, 'isAutocamDiff'].sort());
    expect(record).toMatchObject({ blankId: 5, fileModelIds: [1, 2], silo: 3, dummy: true, isCadCam: false, equipmentName: null, equipmentId: null, machineConfigId: null });
  });

  it('keeps the add-CAM reply\'s flags for a Kv22-DC block, and adds the modal\'s choice', () => {
    // The modal's choice is spread last, so its silo 2 replaces the reply's silo 3.
    const record = stockBlankRecord('2', { blankId: 5 }, addCamReq, [1], options, choice);
    expect(record).toMatchObject({ dummy: false, isCadCam: true, equipmentId: null, jigId: 7, strategyMachineId: 8, silo: 2 });
    // A field that neither the tray nor the reply has is present as null, not left out.
    expect(stockBlankRecord('1', { blankId: 5 }, {}, [1], options).userMaterialId).toBeNull();
  });

  it('builds the unbound, existing and plain shapes', () => {
    expect(unboundRecord({ id: 3, batch: 'B', fileModelIds: [1], equipmentId: 'E' }, options)).toEqual({ id: 3, batch: 'B', fileModelIds: [1], dummy: true, isCadCam: false, equipmentName: null, equipmentId: null, machineConfigId: null, isAutocamDiff: false });
    expect(existingTrayRecord({ id: 3, batch: 'B' }, [1], options, choice)).toEqual({ camOrderId: 3, type: 1, fileModelIds: [1], id: 3, isAutocamDiff: false, ...choice });
    expect(plainRecord({ isContinue: true, fileModelIds: [1] }, { isAutocamDiff: true })).toEqual({ isContinue: true, fileModelIds: [1], isAutocamDiff: true });
  });

  // The new-tray flag counts for disc kinds and continued records only; a block that is not
  // continued is a new tray even with the flag false.
  it.each([
    ['1', {}, true, 'newTray'],
    ['1', {}, false, 'historyTray'],
    ['5', {}, false, 'historyTray'],
    ['2', { isContinue: true }, false, 'historyTray'],
    ['2', {}, true, 'newTray'],
    ['2', {}, false, 'newTray'],
    ['3', { isContinue: true }, true, 'newTray'],
  ] as const)('kind %s, record %j, new %s prepares as %s', (kind, record, isNew, mode) => {
    expect(startModeOf(kind, record, isNew)).toBe(mode);
  });

  it('hands over the machine choice where the preparation gave no CAM request', () => {
    expect(handOverParams({ id: 40 }, { isAutocamDiff: false }, choice)).toEqual({ id: 40, isAutocamDiff: false, updateCamReq: { ...choice, camOrderId: 40 } });
    const own = { camOrderId: 40, jigId: 1 };
    // `toBe` asks for the same object: a CAM request the preparation already made is passed on
    // untouched, without the modal's jig 7.
    expect(handOverParams({ id: 40, updateCamReq: own }, { isAutocamDiff: true }, choice).updateCamReq).toBe(own);
  });
});
