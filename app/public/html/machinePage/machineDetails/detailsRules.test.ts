/*
 * Checks the pure rules of the machine details drawer and the re-mill silo choice, mostly as
 * tables of input and expected result. Nothing is rendered or mocked: each case passes plain
 * values to a rule and compares what it returns. The lamp cases share one status list and one mill
 * factory, while the other groups use literals of their own.
 */
import { describe, expect, it } from 'vitest';
import type { MillEquipment } from '../../src/machine/millRecords';
import { accumulatedHours, closeRefused, detailLamps, filterMillName, mergeDefinitionOptions, shownMillName } from './detailsRules';
import { offersSiloTiles, reprocessSilo } from './reprocessSilo';

const statusList = [
  { id: 1, txt: 'process.equipment', field: 'runStatus' }, { id: 2, txt: 'process.safetyDoor', field: 'saveDoor' },
  { id: 3, txt: 'process.dustCollector', field: 'cleaner' }, { id: 4, txt: 'process.gaslamp', field: 'pressure' },
  { id: 5, txt: 'process.traysafetyDoor', field: 'binDoor' },
];
/**
 * Online and running with the door flag false; cleaner, pressure and binDoor stay unset unless
 * given in extra, which is spread last and so wins.
 */
const mill = (type: number, extra: Partial<MillEquipment> = {}): MillEquipment => ({ id: 1, type, onlineStatus: 0, runStatus: true, saveDoor: false, ...extra });

describe('details lamps', () => {
  // Type 5 has no entry in the lamp table, so it falls back to an empty list.
  it.each([[1, [1, 2, 3, 4]], [2, [1, 2, 3, 4, 5]], [3, [1, 2, 4]], [5, []]])('type %i shows lamps %j', (type, ids) => {
    expect(detailLamps(mill(type), statusList).map((l) => l.id)).toEqual(ids);
  });
  it('colours by field, grey while offline', () => {
    // Type 3 skips lamp 3, so the last colour is that of lamp 4, whose unset pressure is coloured
    // like a false value.
    expect(detailLamps(mill(3), statusList).map((l) => l.color)).toEqual(['#34D98A', '#FF4930', '#FF4930']);
    expect(detailLamps(mill(3, { onlineStatus: 1 }), statusList).map((l) => l.color)).toEqual(['#86909C', '#86909C', '#86909C']);
  });
});

describe('details values', () => {
  // 5400 / 3600 is 1.5 and rounds up to 2; one second less stays below the half and gives 1.
  it.each([[5400, 2], [5399, 1], [0, 0], [undefined, 0], [7200, 2]])('%s s gives %i hours', (s, h) => {
    expect(accumulatedHours(s)).toBe(h);
  });
  it.each([['a/b:c?', 'abc'], ['\\*"<>|x', 'x'], ['Mill 1', 'Mill 1'], ['x'.repeat(120), 'x'.repeat(100)]])('typing %s keeps %s', (typed, kept) => {
    expect(filterMillName(typed)).toBe(kept);
  });
  it('shown name falls back to serial then ---', () => {
    expect([shownMillName({ name: 'A', serial: 'S' }), shownMillName({ name: '', serial: 'S' }), shownMillName({})]).toEqual(['A', 'S', '---']);
  });
  // An id of 0 counts as bound, so a plain falsy check would wrongly refuse closing here.
  it.each<[string | number | null | undefined, boolean]>([[null, true], [undefined, true], ['', true], [0, false], [7, false]])('bound %s: close refused %s', (id, refused) => {
    expect(closeRefused(id)).toBe(refused);
  });
});

describe('definition options', () => {
  // Id 1 comes twice on purpose: the merge keeps its first place but takes the later name, A2.
  const fitting = [{ id: 1, name: 'A' }, { id: 2, name: 'B' }, { id: 1, name: 'A2' }];
  it.each([
    ['bound one appended, duplicates keep first place and last name', { strategyMachineConfigId: 2, strategyMachineName: 'B-bound' }, undefined, [{ id: 1, name: 'A2' }, { id: 2, name: 'B-bound' }]],
    ['a new bound one at the end', { strategyMachineConfigId: 9, strategyMachineName: 'Z' }, undefined, [{ id: 1, name: 'A2' }, { id: 2, name: 'B' }, { id: 9, name: 'Z' }]],
    ['unbound takes the handed-in one', {}, { strategyMachineConfigId: 8, strategyMachineName: 'H' }, [{ id: 1, name: 'A2' }, { id: 2, name: 'B' }, { id: 8, name: 'H' }]],
    ['nothing bound anywhere', {}, {}, [{ id: 1, name: 'A2' }, { id: 2, name: 'B' }]],
  ])('%s', (_case, record, handedIn, options) => {
    expect(mergeDefinitionOptions(fitting, record, handedIn)).toEqual(options);
  });
});

describe('re-mill silo', () => {
  // Types 1 and 3 send silo 1 whatever was chosen; other types pass the choice on unconverted, so
  // '3' stays a string.
  it.each<[number, string | number | null, string | number | null]>([[1, 5, 1], [3, 7, 1], [2, 7, 7], [2, '3', '3'], [4, 5, 5], [0, null, null]])(
    'target type %i, chosen %s sends %s', (type, chosen, sent) => {
      expect(reprocessSilo({ type }, chosen)).toBe(sent);
    },
  );
  it('tiles only for type 2 with a mill chosen', () => {
    expect([offersSiloTiles({ type: 2 }, true), offersSiloTiles({ type: 2 }, false), offersSiloTiles({ type: 1 }, true)]).toEqual([true, false, false]);
  });
});
