/*
 * Pins the rules that turn a process type and a production process into processing and connection
 * methods, and the record saved from them. Settings start from the shipped configuration, pass
 * through the choose functions as user clicks would, and are checked either directly or through
 * savedProcess. The rule functions return new settings instead of changing their input, so the
 * cases can share one configuration. Type 0 is cutting and type 1 is printing throughout.
 */
import { describe, expect, it } from 'vitest';
import { initialProcessingTypes } from '../../src/store/slices/configCacheSlice';
import {
  chooseProcess, chooseProcessingMethod, chooseType, designMethodOptions, loadedValues, methodDefaults, processingMethodOptions, savedProcess,
  startProcessSettings, startValues, type ProcessSettings,
} from './processRules';

const shipped = initialProcessingTypes();
/**
 * Builds a configuration in which one more production process of one type is checked, leaving the
 * shipped ticks as they are. It works on a fresh result of initialProcessingTypes and copies the
 * entries it changes, so shipped stays untouched.
 */
const ticked = (type: number, process: number) =>
  initialProcessingTypes().map((t) => (t.value === type ? { ...t, productionProcess: t.productionProcess.map((p) => (p.value === process ? { ...p, checked: true } : p)) } : t));
/**
 * The bare start settings hold methods 1 and 1. startValues replaces them with the defaults of
 * cutting process 0, so a new order begins with processing 2 and connection 3.
 */
const newOrder = () => startValues(startProcessSettings(), shipped);

describe('full-arch process choices', () => {
  // Columns are process, type, processing method and connection. The last two rows are
  // combinations without defaults: printing process 4, and a type that has no rules.
  it.each([
    [0, 0, 2, 3], [1, 0, 2, 1], [2, 0, 1, 1], [3, 0, 1, 1], [4, 0, 1, 1], [5, 0, 2, 3],
    [0, 1, 1, 1], [3, 1, 1, 1], [4, 1, undefined, undefined], [0, 7, undefined, undefined],
  ])('defaults of process %s of type %s: processing %s, connection %s', (p, t, m, d) => {
    expect(methodDefaults(p, t)).toEqual({ processingMethod: m, designMethod: d });
  });

  it('a new order with the shipped configuration saves cutting, general process, separate parts and a bridge', () => {
    // toEqual makes the absence of printingProcessType part of the check: the settings carry both
    // process codes, and saving drops the one of the other type.
    expect(savedProcess(newOrder())).toEqual({ occlusalMode: 1, processType: 0, productionProcess: 0, processingMethod: 2, designMethod: 3, cuttingProcessType: 0, machiningProcess: 'Common' });
  });

  it('3D printing starts with universal printing, one piece and single teeth', () => {
    expect(savedProcess(chooseType(newOrder(), 1, shipped))).toEqual({ occlusalMode: 1, processType: 1, productionProcess: 0, processingMethod: 1, designMethod: 1, printingProcessType: 0, machiningProcess: 'Common' });
  });

  // Columns are process, processing options, connection options and machining name. The connection
  // options depend on the processing method that the process has just set: process 5 defaults to
  // method 2, which narrows its connections to 3, while process 2 defaults to method 1 and leaves
  // 1.
  it.each([
    [1, [2], [1], 'Common'],
    [2, [1], [1], 'ToothFilling'],
    [3, [1], [1], 'GingivaFilling'],
    [4, [1], [1], undefined],
    [5, [2], [3], undefined],
  ])('cutting process %s offers processing %j and connection %j, machining %s', (p, methods, designs, machining) => {
    // chooseType first lands on the first checked process of the type, then chooseProcess moves to
    // p and resets both methods to the defaults of p.
    const s = chooseProcess(chooseType(newOrder(), 0, ticked(0, p)), p);
    expect(processingMethodOptions(s)).toEqual(methods);
    expect(designMethodOptions(s)).toEqual(designs);
    expect(savedProcess(s).machiningProcess).toBe(machining);
  });

  // Printing process 4 has no default methods, so both become undefined. Undefined matches neither
  // option and leaves the full lists on offer, and savedProcess drops unset keys from the record.
  it('a personalised tray offers everything, marks nothing and sends no method', () => {
    const s = chooseProcess(chooseType(newOrder(), 1, shipped), 4);
    expect([processingMethodOptions(s), designMethodOptions(s)]).toEqual([[1, 2], [1, 3]]);
    expect(savedProcess(s)).not.toHaveProperty('processingMethod');
    expect(savedProcess(s)).not.toHaveProperty('designMethod');
  });

  it('with the general process, one piece sets single teeth and separate parts a bridge', () => {
    expect(chooseProcessingMethod(newOrder(), 1).designMethod).toBe(1);
    // The method goes to 1 and back to 2, showing that the connection is derived anew at each
    // choice: 1 after the first step, 3 after the second.
    expect(chooseProcessingMethod(chooseProcessingMethod(newOrder(), 1), 2).designMethod).toBe(3);
  });

  // Method 2 normally sets connection 3; production process 3 is the exception and keeps single
  // teeth.
  it.each([[2, 3], [3, 1], [4, 3]])('separate parts with cutting process %s set connection %s', (p, d) => {
    const s = chooseProcess(chooseType(newOrder(), 0, ticked(0, p)), p);
    expect(chooseProcessingMethod(s, 2).designMethod).toBe(d);
  });

  it.each([[0, 'Common'], [1, undefined], [2, undefined], [3, undefined]])('printing process %s names machining %s', (p, machining) => {
    const s = chooseProcess(chooseType(newOrder(), 1, ticked(1, p)), p);
    expect(savedProcess(s).machiningProcess).toBe(machining);
    expect(savedProcess(s)).not.toHaveProperty('cuttingProcessType');
  });

  it('with cutting disabled a new order starts with 3D printing; with no type enabled nothing changes', () => {
    // Type 0 is what the start settings ask for. With it disabled, startValues takes the first
    // enabled type and that type's first checked process.
    const noCutting = shipped.map((t) => (t.value === 0 ? { ...t, enabled: false } : t));
    expect(startValues(startProcessSettings(), noCutting)).toMatchObject({ processType: 1, productionProcess: 0, processingMethod: 1, designMethod: 1 });
    const none = shipped.map((t) => ({ ...t, enabled: false }));
    expect(startValues(startProcessSettings(), none)).toEqual(startProcessSettings());
  });

  it('an edited printing order keeps a still ticked process and falls back to 0 once it is unticked', () => {
    // Both process codes are 2, but with processType 1 only printingProcessType is looked up in
    // the configuration.
    const stored = { occlusalMode: 2, processType: 1, printingProcessType: 2, cuttingProcessType: 2, processingMethod: 1, designMethod: 1 };
    const kept: ProcessSettings = loadedValues(startProcessSettings(), stored, ticked(1, 2));
    expect(kept).toMatchObject({ occlusalMode: 2, processType: 1, productionProcess: 2, printingProcessType: 2, processingMethod: 1, designMethod: 1 });
    // In the shipped configuration printing process 2 is not checked, so all three process codes
    // become 0. The methods are still taken from the stored order, not from the defaults of
    // process 0.
    expect(loadedValues(startProcessSettings(), stored, shipped)).toMatchObject({ productionProcess: 0, printingProcessType: 0, cuttingProcessType: 0, processingMethod: 1, designMethod: 1 });
  });
});
